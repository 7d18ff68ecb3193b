// The checkout amounts: order amount, coupon deduction, whole-order discount, points deduction,
// the whole-yuan rule and the amount to pay. Pure: the collection page keeps the result.

import type { CartLine } from '@/core/cart/types';
import { floorYuan, percentOf, roundMoney, subMoney, sumMoney, toCents, toNumber } from '@/core/money';
import { getSelectedCouponDiscountAmount, lineSubtotal } from './coupons';
import type { CheckoutAmounts, Coupon, OrderDiscount, PermissionGrant, PointInfo } from './types';

export interface PriceInputs {
  cartList: readonly CartLine[] | null | undefined;
  selectedCoupons: readonly Coupon[];
  discount: OrderDiscount;
  isUsePoints: boolean;
  /** The latest validation answer for this member (an empty record when none). */
  pointInfo: PointInfo | null | undefined;
  /** 1 (number or text): the amount to pay is cut to whole yuan. */
  amountDecimal: unknown;
}

export interface OrderDiscountResult {
  /** The amount after the whole-order discount. */
  amount: number;
  discountAmount: number;
  /** The target applied: kind 1 the entered price limited to the amount, kind 2 the payable amount. */
  modifyOrderAmount: number;
}

export const ZERO_AMOUNTS: Readonly<CheckoutAmounts> = Object.freeze({
  totalAmount: 0,
  couponAmount: 0,
  discountAmount: 0,
  modifyOrderAmount: 0,
  pointDiscountAmount: 0,
  usePoint: 0,
  zeroAmount: 0,
  finalAmount: 0,
  totalDiscountAmount: 0,
});

/** Order amount: the sum of the lines' price × count, in cents. */
export function cartTotal(cartList: readonly CartLine[] | null | undefined): number {
  return sumMoney(...(Array.isArray(cartList) ? cartList : []).map(lineSubtotal));
}

/** Every amount of the checkout, from the cart and the cashier's choices. */
export function calculatePrice(input: PriceInputs): CheckoutAmounts {
  const cart = Array.isArray(input.cartList) ? input.cartList : [];
  const totalAmount = cartTotal(cart);
  const couponAmount = getSelectedCouponDiscountAmount(totalAmount, input.selectedCoupons, {
    cartList: cart,
    totalAmount,
  });
  const afterCoupons = Math.max(subMoney(totalAmount, couponAmount), 0);
  const discounted = getOrderDiscountedAmount(afterCoupons, input.discount);

  const points = pointsDeduction(input.isUsePoints ? input.pointInfo : null, discounted.amount);
  const afterPoints = subMoney(discounted.amount, points.amount);

  const wholeYuan = String(input.amountDecimal ?? '') === '1';
  const finalAmount = wholeYuan ? floorYuan(afterPoints) : afterPoints;
  const zeroAmount = subMoney(afterPoints, finalAmount);

  return {
    totalAmount,
    couponAmount,
    discountAmount: discounted.discountAmount,
    modifyOrderAmount: discounted.modifyOrderAmount,
    pointDiscountAmount: points.amount,
    usePoint: points.used,
    zeroAmount,
    finalAmount,
    totalDiscountAmount: sumMoney(couponAmount, discounted.discountAmount, points.amount, zeroAmount),
  };
}

/** The amount after the whole-order discount of `discount`. */
export function getOrderDiscountedAmount(amount: number, discount?: OrderDiscount | null): OrderDiscountResult {
  const t = roundMoney(amount);
  if (discount?.modify === 1) {
    const o = Math.min(Math.max(roundMoney(discount.modify_order_amount), 0), t);
    return { amount: o, discountAmount: subMoney(t, o), modifyOrderAmount: o };
  }
  if (discount?.modify === 2) {
    const rate = Math.min(Math.max(toNumber(discount.discountRange), 0), 100);
    const a = percentOf(t, rate);
    return { amount: a, discountAmount: subMoney(t, a), modifyOrderAmount: a };
  }
  return { amount: t, discountAmount: 0, modifyOrderAmount: 0 };
}

/**
 * The points deduction, held within what is left to pay. When it is held, the points used shrink
 * in proportion, rounded up so that the points spent always cover the deduction.
 */
export function pointsDeduction(
  pointInfo: PointInfo | null | undefined,
  leftToPay: number,
): { amount: number; used: number } {
  const offered = Math.max(roundMoney(pointInfo?.point_amount), 0);
  const points = Math.max(toNumber(pointInfo?.actual_use_point), 0);
  const amount = Math.min(offered, Math.max(roundMoney(leftToPay), 0));
  if (amount === offered) return { amount, used: points };
  // Cents and point counts stay far below 2^53, so this product is exact.
  const used = Math.min(points, Math.ceil((points * toCents(amount)) / toCents(offered)));
  return { amount, used };
}

/** The whole-order discount panel is offered when the store allows it and the staff member may change prices. */
export function isOrderDiscountOffered(
  modifyDiscountedPrice: boolean,
  grants: readonly PermissionGrant[] | null | undefined,
): boolean {
  return (
    modifyDiscountedPrice &&
    (Array.isArray(grants) ? grants : []).some((g) => g?.permission === 'merchantCashier:changePrice')
  );
}

export type OrderDiscountEntry =
  | { kind: 'clear' }
  | { kind: 'refused'; message: string }
  | { kind: 'apply'; discount: OrderDiscount };

/** Reads the panel's value for the selected kind against the order amount. */
export function readOrderDiscountEntry(kind: 1 | 2, text: string, totalAmount: number): OrderDiscountEntry {
  const trimmed = String(text ?? '').trim();
  const e = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(e) || e === 0) return { kind: 'clear' };
  if (kind === 1) {
    if (e < 0 || e > totalAmount) return { kind: 'refused', message: '价格不能大于订单原价' };
    return { kind: 'apply', discount: { modify: 1, modify_order_amount: roundMoney(e), discountRange: 0 } };
  }
  if (e < 1 || e > 100) return { kind: 'refused', message: '折扣必须在1-100之间' };
  return { kind: 'apply', discount: { modify: 2, modify_order_amount: percentOf(totalAmount, e), discountRange: e } };
}
