// The coupon list's rules: its state filters, the buttons each row offers and the id a row
// may send to end or delete it.

import { isEnded, isNormalCoupon } from '@/core/marketing/coupons';

export const COUPON_TABS = [
  { label: '进行中', status: 'A' },
  { label: '已发完', status: 'sendOut' },
  { label: '已结束', status: 'Z' },
] as const;

export const COUPON_PAGE_SIZE = 20;

export const CONFIRM = {
  end: { title: '提示', content: '您确定要结束优惠券吗?', done: '结束成功！' },
  delete: { title: '提示', content: '您确定要删除优惠券吗?', done: '删除成功！' },
} as const;

export type CouponAction = 'issue' | 'end' | 'delete';

/** "发放" for a normal coupon, "结束" until it has ended, "删除" always, in that order. */
export function rowActions(row: { kind?: unknown; status?: unknown }): CouponAction[] {
  const actions: CouponAction[] = [];
  if (isNormalCoupon(row.kind)) actions.push('issue');
  if (!isEnded(row.status)) actions.push('end');
  actions.push('delete');
  return actions;
}

/** A row's id when it is a positive whole number (as number or digits), else null. */
export function wholeRecordId(id: unknown): number | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
