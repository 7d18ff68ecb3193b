// What a coupon card shows of one coupon of an offer.

import type { Coupon } from '@/core/checkout/types';

export interface CouponCardView {
  /** The corner tag. */
  tag: string;
  name: string;
  /** "满…元可用". */
  rule: string;
  quantity: string;
  maxUseQuantity: string;
  /** The amount with its sign: "￥30" for a cash coupon, "90%" for a discount coupon. */
  value: string;
  validity: string;
  count: number;
}

const text = (value: unknown, empty = '') => (value === undefined || value === null || value === '' ? empty : String(value));

export function couponCardView(coupon: Coupon): CouponCardView {
  const kind = text(coupon.contentType);
  const amount = text(coupon.amount);
  const count = Number(coupon.count);
  return {
    tag: kind === '2' ? '折扣券' : '优惠券',
    name: text(coupon.name),
    rule: `满${text(coupon.outRule, '0')}元可用`,
    quantity: text(coupon.quantity),
    maxUseQuantity: text(coupon.maxUseQuantity),
    value: kind === '1' ? `￥${amount}` : kind === '2' ? `${amount}%` : amount,
    validity: coupon.expireType === 'forever' ? '永久有效' : `有效期至${text(coupon.expireTime)}`,
    count: Number.isFinite(count) && count > 0 ? count : 0,
  };
}
