// The my tab's rules: which rows the grants show, the customer-service picture's address, and
// which store is current after the bound store list arrives.

import type { MenuGrant } from '@/core/api/staffApi';
import type { BoundStore, CurrentStore } from '@/core/store/currentStore';
import { hasPermission } from '@/core/store/permissions';

export interface MyRow {
  label: string;
  path: string;
  icon: string;
}

/** The rows granted by permission id, in order. */
const grantedRows: ReadonlyArray<MyRow & { permissionId: string }> = [
  { label: '账户信息', path: '/merchantPages/store/account', permissionId: '274', icon: '/static/icons/house.svg' },
  { label: '角色管理', path: '/merchantPages/store/role_setting', permissionId: '276', icon: '/static/icons/users.svg' },
  { label: '用户管理', path: '/merchantPages/store/user', permissionId: '275', icon: '/static/icons/user.svg' },
  { label: '提成设置', path: '/merchantPages/report/staff_commission_setting', permissionId: '271', icon: '/static/icons/chart-pie.svg' },
  { label: '收银设置', path: '/merchantPages/store/setting', permissionId: '279', icon: '/static/icons/wallet.svg' },
  { label: '交接班', path: '/merchantPages/store/handover', permissionId: '270', icon: '/static/icons/clock.svg' },
];

export const CLEAR_ROW: MyRow = { label: '数据清除', path: '/merchantPages/store/clear', icon: '/static/icons/trash.svg' };

/** The ids of the granted rows; kept by the page until a later grants reply replaces them. */
export function grantedRowIds(menus: readonly MenuGrant[]): string[] {
  return grantedRows.filter((row) => hasPermission(menus, row.permissionId)).map((row) => row.permissionId);
}

/**
 * The rows shown. Data clearing is the super administrator's alone (the back-office refuses
 * anyone else), so only that account sees its row.
 */
export function shownRows(grantedIds: readonly string[], isSuperAdmin: boolean): MyRow[] {
  const rows: MyRow[] = grantedRows.filter((row) => grantedIds.includes(row.permissionId)).map(({ label, path, icon }) => ({ label, path, icon }));
  return isSuperAdmin ? [...rows, CLEAR_ROW] : rows;
}

const absoluteWeb = /^https?:\/\//i;

/** The picture's address: an absolute web address as it is, a path under the back-office's. */
export function serviceQrcodeUrl(serviceQrcode: unknown, apiUrl: string): string {
  const picture = typeof serviceQrcode === 'string' ? serviceQrcode : '';
  if (!picture) return '';
  return absoluteWeb.test(picture) ? picture : `${apiUrl}${picture}`;
}

export type StoreListOutcome =
  | { kind: 'unchanged' }
  | { kind: 'none' }
  | { kind: 'stores'; stores: BoundStore[]; current: CurrentStore; store: boolean };

/**
 * After the bound store list: the stored store stays current (even when no longer bound);
 * without one the first bound store becomes current and is stored.
 */
export function storeListOutcome(storeList: unknown, stored: CurrentStore | null): StoreListOutcome {
  if (!Array.isArray(storeList)) return { kind: 'unchanged' };
  if (storeList.length === 0) return { kind: 'none' };
  const stores = storeList as BoundStore[];
  return stored ? { kind: 'stores', stores, current: stored, store: false } : { kind: 'stores', stores, current: stores[0], store: true };
}
