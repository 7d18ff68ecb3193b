// The store information form: the store record → the form and its region, the checks before a
// save and the save body. The body is an explicit list of fields: whatever else the record
// carries (a password, say) never goes back.

import type { Id } from '@/core/api/types';
import { regionFields, regionFromRecord, type RegionValue } from './components/region';

export const STORE_NAME_MISSING = '请输入店铺名称';

export interface StoreForm {
  name: string;
  contact: string;
  phone: string;
  regionName: string;
  provinceId: string;
  cityId: string;
  districtId: string;
  address: string;
  logo: string;
}

const FORM_FIELDS: ReadonlyArray<keyof StoreForm> = ['name', 'contact', 'phone', 'regionName', 'provinceId', 'cityId', 'districtId', 'address', 'logo'];

export function emptyStoreForm(): StoreForm {
  return { name: '', contact: '', phone: '', regionName: '', provinceId: '', cityId: '', districtId: '', address: '', logo: '' };
}

/** Each of `fields` the record has is copied as text into `form`; the others keep their values. */
export function copyRecordFields<Form>(form: Form, fields: ReadonlyArray<keyof Form & string>, record: Record<string, unknown> | null | undefined): Form {
  const source = record ?? {};
  for (const field of fields) {
    const value = source[field];
    if (value !== undefined && value !== null) form[field] = String(value) as Form[keyof Form & string];
  }
  return form;
}

/** Each form field the record has takes its value; the others stay empty. */
export function formFromStore(record: Record<string, unknown> | null | undefined): { form: StoreForm; region: RegionValue } {
  const form = copyRecordFields(emptyStoreForm(), FORM_FIELDS, record);
  return { form, region: regionFromRecord(form) };
}

export function saveProblem(form: StoreForm): string | null {
  return form.name.trim() === '' ? STORE_NAME_MISSING : null;
}

export type StoreSaveBody = StoreForm & { id: Id; [field: string]: unknown };

/** The save body: the store id and the nine form fields, the chosen region over the record's. */
export function saveBody(form: StoreForm, region: RegionValue, storeId: Id): StoreSaveBody {
  const body: StoreSaveBody = { id: storeId, ...Object.fromEntries(FORM_FIELDS.map((field) => [field, form[field]])) } as StoreSaveBody;
  return region.length > 0 ? { ...body, ...regionFields(region) } : body;
}

/** The logo as the page shows it: under the back-office's address, or the default picture. */
export function logoAddress(logo: string, baseUrl: string, fallback: string): string {
  return logo ? `${baseUrl}${logo}` : fallback;
}
