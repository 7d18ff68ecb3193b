// The member card settings form: the store record → the form, the grade the dropdown shows, the
// checks before a save and the save body (the store's fields as loaded, the four the page edits).

import type { MemberCardStoreForm } from '@/core/api/supplierApi';
import type { Id } from '@/core/api/types';
import { copyRecordFields, emptyStoreForm, STORE_NAME_MISSING, type StoreForm } from '../store/account-form';
import { regionFields, type RegionValue } from '../store/components/region';

export const GRADE_MISSING = '请选择会员等级';
export { STORE_NAME_MISSING } from '../store/account-form';

export interface CardForm extends StoreForm {
  memberCardGradeId: string;
  gradeName: string;
  openMemberCard: boolean;
}

const RECORD_FIELDS = ['name', 'contact', 'phone', 'regionName', 'provinceId', 'cityId', 'districtId', 'address', 'logo', 'memberCardGradeId'] as const;

export function emptyCardForm(): CardForm {
  return { ...emptyStoreForm(), memberCardGradeId: '', gradeName: '', openMemberCard: false };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The region of the loaded record, only when its name has exactly three parts, each named and
 * with its code; anything else is no region, and the save sends the loaded values back.
 */
export function cardRegion(form: Pick<CardForm, 'regionName' | 'provinceId' | 'cityId' | 'districtId'>): RegionValue {
  const names = form.regionName.split('/');
  const codes = [form.provinceId, form.cityId, form.districtId];
  if (names.length !== 3 || names.some((name) => name === '')) return [];
  return names.map((label, index) => ({ label, value: codes[index] }));
}

/** Each field the record carries is copied; the others keep their start values. */
export function cardFormFromRecord(record: Record<string, unknown> | null | undefined): { form: CardForm; region: RegionValue } {
  const form = copyRecordFields(emptyCardForm(), RECORD_FIELDS, record);
  const source = record ?? {};
  form.openMemberCard = source.openMemberCard === 'Y';
  const info = source.memberCardGradeInfo as { name?: unknown } | null | undefined;
  form.gradeName = text(info?.name);
  return { form, region: cardRegion(form) };
}

export interface GradeChoice {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

/** The grade the dropdown shows: the picked or loaded name, else the listed grade of the id. */
export function shownGradeName(form: Pick<CardForm, 'gradeName' | 'memberCardGradeId'>, grades: readonly GradeChoice[]): string {
  if (form.gradeName) return form.gradeName;
  if (form.memberCardGradeId === '') return '';
  return text(grades.find((grade) => text(grade.id) === form.memberCardGradeId)?.name);
}

export function pickGrade(form: CardForm, grade: GradeChoice): CardForm {
  return { ...form, memberCardGradeId: text(grade.id), gradeName: text(grade.name) };
}

export function cardSaveProblem(form: CardForm): string | null {
  if (form.memberCardGradeId === '') return GRADE_MISSING;
  if (form.name.trim() === '') return STORE_NAME_MISSING;
  return null;
}

/** The save body, in the order sent: the chosen region when it has its three entries. */
export function cardSaveBody(form: CardForm, region: RegionValue, storeId: Id): MemberCardStoreForm {
  const loadedRegion = { regionName: form.regionName, provinceId: form.provinceId, cityId: form.cityId, districtId: form.districtId };
  const regionPart = region.length === 3 ? regionFields(region) : loadedRegion;
  const gradeId = Number(form.memberCardGradeId);
  return {
    id: storeId,
    name: form.name,
    contact: form.contact,
    phone: form.phone,
    address: form.address,
    ...regionPart,
    logo: form.logo,
    openMemberCard: form.openMemberCard ? 'Y' : 'N',
    memberCardGradeId: Number.isSafeInteger(gradeId) ? gradeId : form.memberCardGradeId,
  };
}
