// The staff accounts page's rules: the account form from an info reply, the store rights the
// store sheet edits, the checks before a save and the save body, and how a row reads.

import type { Id } from '@/core/api/types';

export const FORM_INCOMPLETE = '请完善表单信息';
export const BAD_MOBILE = '请输入正确的手机号';
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/;

export interface StaffFormState {
  accountId?: Id;
  realName: string;
  accountName: string;
  password: string;
  mobile: string;
  category: Id | '';
  categoryText: string;
  store_ids: Id[];
  store_idsText: string;
}

export interface BoundStore {
  id: Id;
  name: string;
  [field: string]: unknown;
}

export interface SheetStore {
  id: Id;
  name: string;
  checked: boolean;
}

export interface StaffStoreEntry {
  storeId: Id;
  storeName: string;
}

export interface StaffListRow {
  accountId?: Id;
  realName?: string;
  accountName?: string;
  isAdmin?: number | boolean;
  categoryText?: string;
  locked?: unknown;
  [field: string]: unknown;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const str = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function emptyStaffForm(): StaffFormState {
  return { realName: '', accountName: '', password: '', mobile: '', category: '', categoryText: '', store_ids: [], store_idsText: '' };
}

/** A new account's store rights: the current store, when it is among the bound ones. */
export function rightsForNew(stores: readonly BoundStore[], currentStoreId: Id | ''): Pick<StaffFormState, 'store_ids' | 'store_idsText'> {
  const current = stores.find((store) => sameId(store.id, currentStoreId));
  return current ? { store_ids: [current.id], store_idsText: current.name } : { store_ids: [], store_idsText: '' };
}

/** The form of an edited account: never a password, whatever the reply holds. */
export function formFromInfo(staffInfo: Record<string, unknown> | null | undefined, staffStores: unknown): StaffFormState {
  const info = staffInfo ?? {};
  const entries = storeEntries(staffStores);
  return {
    ...(info.accountId === undefined || info.accountId === null ? {} : { accountId: info.accountId as Id }),
    realName: str(info.realName),
    accountName: str(info.accountName),
    password: '',
    mobile: str(info.mobile),
    category: (info.category as Id | undefined) ?? '',
    categoryText: str(info.categoryText),
    store_ids: entries.map((entry) => entry.storeId),
    store_idsText: entries.map((entry) => entry.storeName).join(','),
  };
}

export function storeEntries(staffStores: unknown): StaffStoreEntry[] {
  if (!Array.isArray(staffStores)) return [];
  return staffStores
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .map((entry) => ({ storeId: entry.storeId as Id, storeName: str(entry.storeName) }));
}

/** The sheet: the bound stores, ticked where the form holds them. */
export function storeSheet(stores: readonly BoundStore[], storeIds: unknown): SheetStore[] {
  const ids = Array.isArray(storeIds) ? storeIds : [];
  return stores.map((store) => ({ id: store.id, name: store.name, checked: ids.some((id) => sameId(id, store.id)) }));
}

/**
 * The rights after a tick in the sheet: the ticked stores in list order, then the stores the
 * account already had that the sheet does not list. Those are stores the editor cannot see,
 * and rebuilding the rights from the sheet alone would take them away.
 */
export function rightsAfterTick(
  sheet: readonly SheetStore[],
  previous: readonly Id[],
  knownNames: readonly StaffStoreEntry[] = [],
): Pick<StaffFormState, 'store_ids' | 'store_idsText'> {
  const ticked = sheet.filter((store) => store.checked);
  const unlisted = previous.filter((id) => !sheet.some((store) => sameId(store.id, id)));
  const nameOf = (id: Id) => knownNames.find((entry) => sameId(entry.storeId, id))?.storeName ?? String(id);
  return {
    store_ids: [...ticked.map((store) => store.id), ...unlisted],
    store_idsText: [...ticked.map((store) => store.name), ...unlisted.map(nameOf)].join(','),
  };
}

export function toggleSheetStore(sheet: readonly SheetStore[], index: number): SheetStore[] {
  return sheet.map((store, i) => (i === index ? { ...store, checked: !store.checked } : store));
}

/** The first reason the form cannot be saved, or null. A new account's login name is its mobile. */
export function saveProblem(form: StaffFormState, isEdit: boolean): string | null {
  const accountName = isEdit ? form.accountName : form.mobile;
  if (!form.realName || !accountName || !form.mobile || (!isEdit && !form.password)) return FORM_INCOMPLETE;
  if (!MOBILE_PATTERN.test(form.mobile)) return BAD_MOBILE;
  return null;
}

/**
 * The save body: only the fields the form edits, never a password left empty. The info record
 * the edit began from is not sent back as a whole.
 */
export function saveBody(form: StaffFormState, isEdit: boolean, storeId: Id): Record<string, unknown> {
  return {
    ...(isEdit && form.accountId !== undefined ? { accountId: form.accountId } : {}),
    realName: form.realName,
    accountName: isEdit ? form.accountName : form.mobile,
    ...(form.password ? { password: form.password } : {}),
    mobile: form.mobile,
    category: form.category,
    categoryText: form.categoryText,
    store_ids: [...form.store_ids],
    store_idsText: form.store_idsText,
    storeId,
  };
}

export const isAdminRow = (row: StaffListRow) => Number(row.isAdmin) === 1 || row.isAdmin === true;

export const isLockedRow = (row: StaffListRow) => Boolean(row.locked) && row.locked !== '0';

/** The role column: "超级管理员", the role's name, or "普通用户". */
export function roleText(row: StaffListRow): string {
  if (isAdminRow(row)) return '超级管理员';
  return str(row.categoryText) || '普通用户';
}
