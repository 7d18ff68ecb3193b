// The coupon picker's rules: the preselection an opener sends, the running coupons with the
// counts chosen, the keyword filter, the stepper and what is handed back.

import type { CouponDefinition } from '@/core/api/couponApi';
import { isAmountOff, rateInZhe } from '@/core/marketing/coupons';

export interface Preselection {
  id: string;
  count: number;
}

/** A coupon row as loaded, with its chosen `count`. */
export interface PickerCoupon extends CouponDefinition {
  count: number;
}

export const PICKER_PAGE_SIZE = 999;

const isDiscount = (content: unknown) => content !== undefined && content !== null && String(content) === '2';
export const AT_LIMIT = '已达到可用上限';
export const NOTHING_PICKED = '请选择优惠券';

/**
 * The `selectedCoupon` of the address: JSON text of entries with `id` and `count`, of which
 * only those two are read. Text that is no JSON list, and entries without an id, give nothing.
 */
export function parsePreselection(raw: unknown): Preselection[] {
  if (typeof raw !== 'string' || raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { id, count } = entry as { id?: unknown; count?: unknown };
    if (id === undefined || id === null || id === '') return [];
    const n = Math.trunc(Number(count));
    return [{ id: String(id), count: Number.isFinite(n) && n > 0 ? n : 0 }];
  });
}

/** Rows of a reply: each with the preselected count (ids matched by value) and a discount in 折. */
export function loadedRows(content: unknown[], preselection: readonly Preselection[]): PickerCoupon[] {
  const counts = new Map(preselection.map((entry) => [entry.id, entry.count]));
  return content.map((raw) => {
    const row = { ...(raw as CouponDefinition) };
    const amount = row.amount;
    if (isDiscount(row.content) && amount !== undefined && amount !== null && amount !== '') {
      row.amount = Number(rateInZhe(amount));
    }
    return { ...row, count: counts.get(String(row.id ?? '')) ?? 0 };
  });
}

/** The rows whose name holds the keyword (trimmed, any letter case); all for an empty keyword. */
export function visibleRows(rows: readonly PickerCoupon[], keyword: string): PickerCoupon[] {
  const wanted = keyword.trim().toLowerCase();
  if (!wanted) return [...rows];
  return rows.filter((row) => String(row.name ?? '').toLowerCase().includes(wanted));
}

/** One step of a row's count: never below 0, never above its `stock` (none: no bound). */
export function stepCount(row: Pick<PickerCoupon, 'count' | 'stock'>, delta: -1 | 1): { count: number; refused?: string } {
  if (delta < 0) return { count: Math.max(0, row.count - 1) };
  const next = row.count + 1;
  const stock = row.stock === undefined || row.stock === null ? Infinity : Number(row.stock);
  if (Number.isFinite(stock) && next > stock) return { count: row.count, refused: AT_LIMIT };
  return { count: next };
}

export function totalCount(rows: readonly PickerCoupon[]): number {
  return rows.reduce((sum, row) => sum + row.count, 0);
}

/** "确认(N)", or "确认" while nothing is chosen; hidden rows count too. */
export function confirmLabel(rows: readonly PickerCoupon[]): string {
  const total = totalCount(rows);
  return total === 0 ? '确认' : `确认(${total})`;
}

/** Every loaded row with a count, hidden ones included, in list order. */
export function pickedRows(rows: readonly PickerCoupon[]): PickerCoupon[] {
  return rows.filter((row) => row.count > 0).map((row) => ({ ...row }));
}

/** The card's value: "￥" and the amount off, or the rate followed by "折". */
export function cardValue(row: PickerCoupon): { sign: string; amount: string; unit: string } {
  const amount = row.amount === undefined || row.amount === null ? '' : String(row.amount);
  return isAmountOff(row.content) ? { sign: '￥', amount, unit: '' } : { sign: '', amount, unit: '折' };
}

export function kindTag(row: PickerCoupon): string {
  return isDiscount(row.content) ? '折扣券' : '优惠券';
}
