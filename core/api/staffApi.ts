// Staff accounts, roles, granted menus and shift duty.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { Id, LooseRecord, Page, StorePageQuery, StoreQuery } from './types';

type Amount = number | string | null | undefined;

/** One shift duty as the shift-duty endpoints answer it; amounts in yuan, times as sent. */
export interface DutyRecord {
  id?: number | string;
  storeName?: string;
  staffName?: string;
  /** Read where `staffName` is empty. */
  operator?: string;
  startTime?: string;
  /** Empty while the duty is open. */
  endTime?: string;
  remark?: string;
  newMemberCount?: number | string;
  totalIncome?: Amount;
  rechargeAmount?: Amount;
  rechargeGiftAmount?: Amount;
  consumeAmount?: Amount;
  refundAmount?: Amount;
  incomeCash?: Amount;
  incomeBalance?: Amount;
  incomeAlipay?: Amount;
  incomeWechat?: Amount;
  rechargeCash?: Amount;
  rechargeBalance?: Amount;
  rechargeAlipay?: Amount;
  rechargeWechat?: Amount;
  consumeCash?: Amount;
  consumeBalance?: Amount;
  consumeAlipay?: Amount;
  consumeWechat?: Amount;
  refundCash?: Amount;
  refundBalance?: Amount;
  refundAlipay?: Amount;
  refundWechat?: Amount;
  /** The alternative keys of the channel amounts (`cashAmount`, `wechatRechargeAmount` …). */
  [alternative: string]: unknown;
}

/** One granted menu of the signed-in staff member. */
export interface MenuGrant {
  id: number | string;
  permission?: string;
  [field: string]: unknown;
}

export interface StaffListQuery extends StorePageQuery {
  keyword?: string;
  /** "Y": disabled accounts too (the accounts page; honoured for holders of the staff grant). */
  withDisabled?: string;
}

export interface StaffRow {
  staffId?: Id;
  accountId?: Id;
  realName?: string;
  [field: string]: unknown;
}

/** A staff account as the account editor sends it; it never carries a password back. */
export interface StaffForm {
  storeId: Id;
  [field: string]: unknown;
}

/** A staff member as the older add and edit pages keep it: "A" enabled, "N" disabled, "" not chosen. */
export interface LegacyStaffRecord {
  id?: Id;
  storeId?: Id;
  realName: string;
  mobile: string;
  auditedStatus: '' | 'A' | 'N' | string;
}

/** A new staff member (`storeId` 0: the page set's store), or with `id` a staff member's changes. */
export interface LegacyStaffSave {
  storeId: Id;
  id?: Id;
  realName: string;
  mobile: string;
  auditedStatus: string;
}

export interface StaffAccountRef {
  accountId: Id;
  storeId: Id;
}

export interface RoleForm {
  id?: Id;
  storeId: Id;
  name: string;
  menuIds: Id[];
  roleType: number;
  status: number;
  description: string;
  [field: string]: unknown;
}

export interface MenuNode {
  id: Id;
  childrens?: MenuNode[];
  [field: string]: unknown;
}

export function staffSettingInfo(query: { storeId: number | string; id: number | string | undefined }) {
  return apiRequest.get<{ menus: MenuGrant[] }>('merchantApi/role/myMenuIds', query);
}

export function getStaffList(query: StaffListQuery) {
  return apiRequest.get<Page<StaffRow>>('merchantApi/staff/staffList', query);
}

export function staffInfo(body: StaffAccountRef) {
  return apiRequest.post<{ staffInfo?: LooseRecord; staffStores?: Array<{ storeId: Id; storeName: string }> }>(
    'merchantApi/staff/info',
    body,
  );
}

export function saveStaff(body: StaffForm) {
  return apiRequest.post('merchantApi/staff/saveStaff', body);
}

export function legacyStaffSave(body: LegacyStaffSave) {
  return apiRequest.post<LegacyStaffRecord | null>('merchantApi/staff/legacySave', body);
}

export function legacyStaffInfo(body: { staffId: Id; storeId: Id }) {
  return apiRequest.post<{ staffInfo?: LegacyStaffRecord | null } | null>('merchantApi/staff/legacyInfo', body);
}

export function disableStaff(body: StaffAccountRef) {
  return apiRequest.post('merchantApi/staff/disable', body);
}

export function enableStaff(body: StaffAccountRef) {
  return apiRequest.post('merchantApi/staff/enable', body);
}

export function roleList(query: StorePageQuery) {
  return apiRequest.get<Page<{ id: Id; name: string; [field: string]: unknown }>>('merchantApi/role/list', query);
}

export function menuList(query: StoreQuery) {
  return apiRequest.get<MenuNode[]>('merchantApi/role/sourceTree', query);
}

export function roleInfo(roleId: Id, query: StoreQuery) {
  return sendWithId('merchantApi/role/info', roleId, (path) =>
    apiRequest.get<{ roleInfo?: { name?: string; [field: string]: unknown }; checkedKeys?: Id[] }>(path, query),
  );
}

export function addRole(body: RoleForm) {
  return apiRequest.post('merchantApi/role/add', body);
}

export function updateRole(body: RoleForm & { id: Id }) {
  return apiRequest.post('merchantApi/role/update', body);
}

export function deleteRole(roleId: Id, body: StoreQuery) {
  return sendWithId('merchantApi/role/delete', roleId, (path) => apiRequest.post(path, body));
}

export function updateRoleStatus(body: LooseRecord) {
  return apiRequest.post('merchantApi/role/changeStatus', body);
}

export function getDutyStatus(query: StoreQuery) {
  return apiRequest.get<{ currentDuty?: DutyRecord | null; onDuty?: boolean }>('backendApi/shiftDuty/status', query);
}

/** Opens a duty; `submitKey` is kept while the same start is retried. */
export function startDuty(body: StoreQuery & { submitKey: string }) {
  return apiRequest.post<{ duty?: DutyRecord }>('backendApi/shiftDuty/start', body);
}

/** Hands the open duty over; `submitKey` is kept while the same hand-over is retried. */
export function endDuty(body: StoreQuery & { remark: string; submitKey: string }) {
  return apiRequest.post<{ duty?: DutyRecord }>('backendApi/shiftDuty/handover', body);
}
