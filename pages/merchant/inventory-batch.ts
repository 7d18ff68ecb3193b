// The goods tab's batch mode: the actions offered by grants, the selection and its select-all,
// the entry checks of the dialogs and the texts of the confirmation and the sync result.

import type { MenuGrant } from '@/core/api/staffApi';
import { GOODS_PAGE_SIZE } from './inventory-list';

export type BatchColumn = 'STATUS' | 'IS_MEMBER_DISCOUNT' | 'CAN_USE_POINT' | 'CATE_ID' | 'SUPPLIER_ID' | 'VIP_PRICE_DISCOUNT' | 'STOCK_ALERT_THRESHOLD';

export interface BatchAction {
  label: string;
  value: string;
  permission: string;
  /** The column and value set after the confirmation modal; none for actions with a dialog or a page. */
  update?: { column: BatchColumn; value: string };
}

export const BATCH_ACTIONS: readonly BatchAction[] = [
  { label: '批量上架', value: 'batch_online', permission: '254', update: { column: 'STATUS', value: 'A' } },
  { label: '批量下架', value: 'batch_offline', permission: '254', update: { column: 'STATUS', value: 'N' } },
  { label: '批量删除', value: 'batch_delete', permission: '213', update: { column: 'STATUS', value: 'D' } },
  { label: '批量修改供应商', value: 'batch_supplier', permission: '212' },
  { label: '批量修改会员价', value: 'batch_vip_price', permission: '212' },
  { label: '批量分类', value: 'batch_cate', permission: '212' },
  { label: '批量开启积分', value: 'batch_enable_point', permission: '212', update: { column: 'CAN_USE_POINT', value: 'Y' } },
  { label: '批量关闭积分', value: 'batch_disable_point', permission: '212', update: { column: 'CAN_USE_POINT', value: 'N' } },
  { label: '批量同步分店', value: 'batch_sync_branch', permission: '212' },
  { label: '批量设置库存预警', value: 'batch_stock_alert', permission: '248' },
  { label: '批量开启参与折扣', value: 'batch_enable_discount', permission: '212', update: { column: 'IS_MEMBER_DISCOUNT', value: 'Y' } },
  { label: '批量关闭参与折扣', value: 'batch_disable_discount', permission: '212', update: { column: 'IS_MEMBER_DISCOUNT', value: 'N' } },
];

export const CATEGORY_PAGE = '/merchantPages/product/category';
export const SUPPLIER_PICKER = '/merchantPages/operation/supplier?mode=picker';

export const BATCH_MESSAGES = {
  noGoods: '请先选择商品',
  noAction: '请选择批量操作项',
  noThreshold: '请输入库存预警值',
  badThreshold: '预警值需为非负整数',
  noDiscount: '请输入会员价折扣',
  badDiscount: '折扣须为 0 到 100 的数字',
  noCategory: '请选择分类',
  noSupplier: '请选择供应商',
  noBranch: '暂无可同步的分店',
  branchFailed: '加载分店失败',
  noTarget: '请选择要同步的分店',
  updateFailed: '操作失败',
  syncFailed: '同步失败',
} as const;

/** The actions offered, in table order: those whose id the staff member holds (none until the grants arrive). */
export function batchActionOptions(menus: readonly MenuGrant[] | null): BatchAction[] {
  if (!menus) return [];
  const ids = new Set(menus.map((menu) => String(menu.id)));
  return BATCH_ACTIONS.filter((action) => action.permission === '-1' || ids.has(String(action.permission)));
}

/** Adds an id to the list, or takes it out when present (the order chosen is kept). */
export function toggleId<T extends string | number>(list: readonly T[], id: T): T[] {
  const key = String(id);
  return list.some((item) => String(item) === key) ? list.filter((item) => String(item) !== key) : [...list, id];
}

export type Checked = { ok: true; value: string } | { ok: false; message: string };

/** "确认设置": digits only, sent as entered (leading zeros included). */
export function checkThreshold(entry: string): Checked {
  const text = entry.trim();
  if (text === '') return { ok: false, message: BATCH_MESSAGES.noThreshold };
  if (!/^\d+$/.test(text)) return { ok: false, message: BATCH_MESSAGES.badThreshold };
  return { ok: true, value: text };
}

/** "确认修改": a number from 0 to 100, sent in its shortest decimal form (85.50 → 85.5, 090 → 90). */
export function checkDiscount(entry: string): Checked {
  const text = entry.trim();
  if (text === '') return { ok: false, message: BATCH_MESSAGES.noDiscount };
  const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value) || value < 0 || value > 100) return { ok: false, message: BATCH_MESSAGES.badDiscount };
  return { ok: true, value: String(value + 0) };
}

export function confirmText(count: number, action: BatchAction): string {
  return `确定要对选中的 ${count} 个商品执行【${action.label}】吗？`;
}

export function successText(action: BatchAction | null): string {
  return `${action ? action.label : '批量操作'}成功`;
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The text of the "同步完成" modal; the SKU part only when variants were skipped. */
export function syncResultText(data: unknown): string {
  const reply = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const skippedSku = count(reply.skippedSku);
  const sku = skippedSku > 0 ? `，跳过 ${skippedSku} 个 SKU` : '';
  return `同步完成：成功 ${count(reply.synced)} 款，跳过 ${count(reply.skipped)} 款${sku}`;
}

export interface BranchStore {
  id: number | string;
  name: string;
}

/** The other bound stores, in the server's order. */
export function branchStores(list: unknown, currentStoreId: number | string): BranchStore[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (store): store is BranchStore =>
      !!store && store.id !== undefined && store.id !== null && store.id !== '' && Number(store.id) !== Number(currentStoreId),
  );
}

export function categoryIdOf(record: unknown): string | null {
  const id = (record as { selCategory?: { id?: unknown } } | null)?.selCategory?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function supplierIdOf(supplier: unknown): string | null {
  const id = (supplier as { id?: unknown } | null)?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

// ---- select-all ----

export interface SelectAllState {
  selectedIds: string[];
  pageSize: number;
  selectAllLoading: boolean;
}

/** Whether the list has rows and every one is chosen (the select-all box is ticked). */
export function allListedChosen(rows: readonly { id: number | string }[], selectedIds: readonly string[]): boolean {
  if (rows.length === 0) return false;
  const chosen = new Set(selectedIds);
  return rows.every((row) => chosen.has(String(row.id)));
}

/**
 * A click on "全选": the step to take. 'clear' takes the listed goods out and sets the page size
 * back; 'load' asks page 1 sized by the last total; 'none' when a select-all runs or nothing is counted.
 */
export function selectAllStep(
  state: SelectAllState,
  rows: readonly { id: number | string }[],
  totalNumber: number | undefined,
): { kind: 'none' } | { kind: 'clear' } | { kind: 'load'; pageSize: number } {
  if (state.selectAllLoading) return { kind: 'none' };
  if (allListedChosen(rows, state.selectedIds)) return { kind: 'clear' };
  const total = Number(totalNumber);
  if (!Number.isFinite(total) || total <= 0) return { kind: 'none' };
  return { kind: 'load', pageSize: total };
}

export function clearListed(state: SelectAllState, rows: readonly { id: number | string }[]): void {
  const listed = new Set(rows.map((row) => String(row.id)));
  state.selectedIds = state.selectedIds.filter((id) => !listed.has(id));
  state.pageSize = GOODS_PAGE_SIZE;
}
