// What the staff header shows of the signed-in staff member, and how it reads the bound store
// list for its store picker.

import type { StaffInfo } from '../api/storeSettingApi';
import type { ApiResponse } from '../request';
import type { BoundStore } from '../store/currentStore';

export const DEFAULT_AVATAR = '/static/default-avatar.png';
export const DEFAULT_STAFF_NAME = '收银员';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function staffDisplayName(user: StaffInfo | null | undefined): string {
  return text(user?.realName) || text(user?.name) || DEFAULT_STAFF_NAME;
}

/** The avatar picture; empty means the default picture. */
export function staffAvatar(user: StaffInfo | null | undefined): string {
  return text(user?.avatar);
}

export function staffRoleName(user: StaffInfo | null | undefined): string {
  return text(user?.roleName);
}

export type StorePickerOutcome =
  | { kind: 'open'; stores: BoundStore[]; currentStoreId: number | string }
  | { kind: 'toast'; text: string };

/**
 * What a bound-store reply means for the picker: open it with the stores, marking the stored
 * store (else the first) as current, or say why not.
 */
export function storePickerOutcome(
  reply: ApiResponse<{ storeList?: BoundStore[] } | null | undefined>,
  storedStoreId: number | string | undefined,
): StorePickerOutcome {
  const ok = reply.code === 200 || reply.code === '200';
  const list = reply.data?.storeList;
  if (!ok || !Array.isArray(list)) return { kind: 'toast', text: '加载店铺列表失败' };
  if (list.length === 0) return { kind: 'toast', text: '没有找到关联的店铺' };
  return { kind: 'open', stores: list, currentStoreId: storedStoreId ?? list[0].id };
}

export const STORE_LIST_FAILED = '加载店铺列表出错';

/** The same store: ids compare as text, as the stored record and the list may differ in type. */
export function sameStore(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
