// The stock query's rows: their key, how their figures read, and who a threshold is set on.

import type { GoodsBatchUpdate, SkuStockRow } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { goodsPictureUrl } from '@/core/goods/picture';
import { formatYuan, mulMoney, toNumber } from '@/core/money';

export const MASKED = '****';
export const NO_SPEC = '均色|均码';
export const THRESHOLD_COLUMN = 'STOCK_ALERT_THRESHOLD';
/** The longest threshold the input takes. */
export const THRESHOLD_MAX_LENGTH = 6;

export const MESSAGES = {
  loadFailed: '商品加载失败',
  reset: '已重置日期筛选',
  badRow: '商品信息异常',
  noSelection: '请先选择商品',
  emptyValue: '请输入库存预警值',
  notDigits: '预警值需为非负整数',
  sending: '正在处理...',
  saved: '预警值设置成功',
  sendFailed: '操作失败',
} as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const idText = (value: unknown) => (present(value) ? String(value) : '');

/** Goods id and variant id, each "0" when empty: 15_88, or 15_0 for goods without variants. */
export function rowKey(row: SkuStockRow): string {
  return `${idText(row.id) || '0'}_${idText(row.skuId) || '0'}`;
}

/** Money with two decimals; empty counts as 0. */
export function moneyText(value: unknown): string {
  return formatYuan(value, { fixed: true });
}

/** A whole quantity plainly (12, -3), any other with two decimals (2.50); empty counts as 0. */
export function quantityText(value: unknown): string {
  const n = toNumber(value);
  return Number.isInteger(n) ? String(n + 0) : n.toFixed(2);
}

/** A row amount: price × stock as money. */
export function rowAmountText(price: unknown, stock: unknown): string {
  return moneyText(mulMoney(price, stock));
}

export function pictureOf(row: SkuStockRow, baseUrl?: string): string {
  return goodsPictureUrl(row.logo, baseUrl);
}

/** The line under the name: goods number, else barcode fields, else "-". */
export function codeLine(row: SkuStockRow): string {
  for (const field of ['goodsNo', 'skuNo', 'barcode'] as const) {
    if (present(row[field])) return String(row[field]);
  }
  return '-';
}

/** A cost figure, or the mask for staff who may not see costs. */
export function costCell(viewCostPrice: boolean, text: string): string {
  return viewCostPrice ? text : MASKED;
}

export interface ThresholdTargets {
  skuIds: Id[];
  goodsIds: Id[];
}

/** A row's own target: its variant, else its goods; null for a row with neither. */
export function singleTargets(row: SkuStockRow): ThresholdTargets | null {
  if (present(row.skuId)) return { skuIds: [row.skuId as Id], goodsIds: [] };
  if (present(row.id)) return { skuIds: [], goodsIds: [row.id as Id] };
  return null;
}

/** The targets of the selected rows that are loaded, in list order, each id once. */
export function batchTargets(rows: readonly SkuStockRow[], selected: ReadonlySet<string>): ThresholdTargets {
  const skuIds: Id[] = [];
  const goodsIds: Id[] = [];
  for (const row of rows) {
    if (!selected.has(rowKey(row))) continue;
    const own = singleTargets(row);
    if (!own) continue;
    for (const id of own.skuIds) if (!skuIds.some((known) => String(known) === String(id))) skuIds.push(id);
    for (const id of own.goodsIds) if (!goodsIds.some((known) => String(known) === String(id))) goodsIds.push(id);
  }
  return { skuIds, goodsIds };
}

export function targetCount(targets: ThresholdTargets): number {
  return targets.skuIds.length + targets.goodsIds.length;
}

export function targetDescription(targets: ThresholdTargets): string {
  const count = targetCount(targets);
  return count > 1 ? `已选 ${count} 个商品，请输入统一预警值` : '请输入该商品的库存预警值';
}

/** What the input starts with for one row: the threshold's integer part, or empty for none. */
export function dialogStartValue(threshold: unknown): string {
  if (threshold === null || threshold === undefined || threshold === '') return '';
  const digits = /^\s*([+-]?\d+)/.exec(String(threshold));
  return digits ? String(Number.parseInt(digits[1], 10)) : '0';
}

/** The input as it takes typing: at most six characters. */
export function cutEntry(text: string): string {
  return text.slice(0, THRESHOLD_MAX_LENGTH);
}

export type ThresholdCheck = { ok: true; value: string } | { ok: false; message: string };

/** The entered threshold, trimmed, as decimal digits (leading zeros kept). */
export function checkThreshold(entered: string): ThresholdCheck {
  const value = entered.trim();
  if (!value) return { ok: false, message: MESSAGES.emptyValue };
  if (!/^\d+$/.test(value)) return { ok: false, message: MESSAGES.notDigits };
  return { ok: true, value };
}

/** The batch body: each id list only when it holds ids. */
export function thresholdBody(storeId: Id, value: string, targets: ThresholdTargets): GoodsBatchUpdate {
  return {
    column: THRESHOLD_COLUMN,
    values: value,
    storeId,
    ...(targets.skuIds.length > 0 ? { skuids: targets.skuIds.join(',') } : {}),
    ...(targets.goodsIds.length > 0 ? { goodsids: targets.goodsIds.join(',') } : {}),
  };
}

/** All loaded rows count as selected: at least one row, every key in the selection. */
export function allSelected(rows: readonly SkuStockRow[], selected: ReadonlySet<string>): boolean {
  return rows.length > 0 && rows.every((row) => selected.has(rowKey(row)));
}

/** The selection after a click on the header box. */
export function toggleAll(rows: readonly SkuStockRow[], selected: ReadonlySet<string>): Set<string> {
  const next = new Set(selected);
  const all = allSelected(rows, selected);
  for (const row of rows) {
    if (all) next.delete(rowKey(row));
    else next.add(rowKey(row));
  }
  return next;
}

/** The selection after a click on a row. */
export function toggleRow(row: SkuStockRow, selected: ReadonlySet<string>): Set<string> {
  const next = new Set(selected);
  const key = rowKey(row);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
