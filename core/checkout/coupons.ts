// Coupon rules shared by the billing page and the collection page: which part of the cart a
// coupon reduces, how much the chosen coupons take off, the picker's stepper, and how a new offer
// is reconciled with the selection.

import type { CartLine } from '@/core/cart/types';
import { mulMoney, percentOf, prorate, roundMoney, subMoney, sumMoney, toCents, toNumber } from '@/core/money';
import type { CheckoutNotifier, Coupon, CouponCart, SubmitInfoRequest } from './types';

/** A discount coupon: the text of `contentType` is "2". */
export function isDiscountCoupon(coupon: Coupon | null | undefined): boolean {
  return String(coupon?.contentType ?? '') === '2';
}

/** How many of the coupon may be used; null when there is no cap. */
export function getCouponMaxCount(coupon: Coupon): number | null {
  const cap = Number(coupon.maxUseQuantity);
  return Number.isNaN(cap) || cap < 0 ? null : cap;
}

/** The chosen count of an entry: a whole number, 0 when missing or not a number. */
export function couponCount(coupon: Coupon): number {
  const n = Number(coupon.count);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Copies of the entries with `count` as a number. */
export function cloneCouponList(list: readonly Coupon[] | null | undefined): Coupon[] {
  return (Array.isArray(list) ? list : []).map((c) => ({ ...c, count: couponCount(c) }));
}

/** Sum of the counts. */
export function selectedCouponCount(list: readonly Coupon[] | null | undefined): number {
  return (Array.isArray(list) ? list : []).reduce((n, c) => n + couponCount(c), 0);
}

/** Ids of the entries with a count above 0, joined by ",". */
export function selectedCouponIds(list: readonly Coupon[] | null | undefined): string {
  return (Array.isArray(list) ? list : [])
    .filter((c) => couponCount(c) > 0)
    .map((c) => String(c.couponId))
    .join(',');
}

/** Text of the "优惠券" row. */
export function couponDisplayText(offer: readonly Coupon[], selected: readonly Coupon[]): string {
  if (offer.length === 0) return '无可用';
  const n = selectedCouponCount(selected);
  return n > 0 ? `已选${n}张` : '请选择';
}

/** Goods ids of a "parkGoods" coupon, from a list, a JSON list text or a comma-separated text. */
export function parseCouponGoodsIds(value: unknown): string[] {
  const fromList = (list: unknown[]) =>
    list.map((x) => (x == null ? '' : String(x).trim())).filter((x) => x !== '');
  if (Array.isArray(value)) return fromList(value);
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return fromList(parsed);
    } catch {
      // not JSON after all: read it as a comma-separated text
    }
  }
  const text = value == null || value === 0 || value === false ? '' : String(value);
  return fromList(text.split(','));
}

/** Line price × count, the count read as a whole number (leading digits only). */
export function lineSubtotal(line: CartLine): number {
  return mulMoney(toNumber(line.price), wholeCount(line.count));
}

export function wholeCount(count: unknown): number {
  const n = parseInt(String(count ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The part of `base` that the coupon may reduce. */
export function getCouponApplicableAmount(coupon: Coupon | null | undefined, base: number, cart: CouponCart): number {
  const b = roundMoney(base);
  if (!coupon || String(coupon.applyGoods ?? '') !== 'parkGoods') return b;
  const ids = new Set(parseCouponGoodsIds(coupon.goodsIds));
  if (ids.size === 0) return 0;
  const total = roundMoney(cart.totalAmount);
  if (total <= 0 || b <= 0) return 0;
  const lines = (Array.isArray(cart.cartList) ? cart.cartList : []).filter((l) => ids.has(String(l.productId)));
  const listed = sumMoney(...lines.map(lineSubtotal));
  if (listed <= 0) return 0;
  return Math.min(prorate(listed, b, total), b);
}

/**
 * What the chosen coupons take off `base`. A discount coupon whose rate is not a percentage
 * from 1 to 100 is broken data and takes nothing off.
 */
export function getSelectedCouponDiscountAmount(
  base: number,
  selected: readonly Coupon[] | null | undefined,
  cart: CouponCart,
): number {
  const list = Array.isArray(selected) ? selected : [];
  if (list.length === 0) return 0;

  const discount = list.find((c) => isDiscountCoupon(c) && couponCount(c) > 0);
  if (discount) {
    const applicable = getCouponApplicableAmount(discount, base, cart);
    if (applicable <= 0) return 0;
    const rate = Number(discount.amount);
    if (!Number.isFinite(rate) || rate < 1 || rate > 100) return 0;
    return Math.max(subMoney(applicable, percentOf(applicable, rate)), 0);
  }

  const first = list.find((c) => couponCount(c) > 0);
  const applicable = first ? getCouponApplicableAmount(first, base, cart) : roundMoney(base);
  if (applicable <= 0) return 0;
  // A negative amount would raise the price: count it as nothing.
  const off = sumMoney(...list.map((c) => mulMoney(Math.max(toNumber(c.amount), 0), couponCount(c))));
  return Math.min(off, applicable);
}

/**
 * The chosen coupons that the cart still reaches, after a change nobody asked the back-office
 * about: a coupon whose goods left the cart or whose threshold ("outRule") is no longer met
 * goes; a cash coupon keeps as many as the threshold still allows.
 */
export function keepFittingCoupons(selected: readonly Coupon[], cart: CouponCart): Coupon[] {
  const kept: Coupon[] = [];
  for (const coupon of selected) {
    const count = couponCount(coupon);
    const applicable = toCents(getCouponApplicableAmount(coupon, cart.totalAmount, cart));
    if (count === 0 || applicable <= 0) continue;
    const threshold = Math.max(toCents(coupon.outRule), 0);
    const reached = threshold > 0 ? Math.floor(applicable / threshold) : Infinity;
    const fits = Math.min(count, reached, isDiscountCoupon(coupon) ? 1 : Infinity);
    if (fits >= 1) kept.push(fits === count ? coupon : { ...coupon, count: fits });
  }
  return kept;
}

/** The count an entry may carry: within its cap, and at most one of a discount coupon. */
export function clampCouponCount(coupon: Coupon, count: number): number {
  const cap = getCouponMaxCount(coupon);
  let n = Math.max(count, 0);
  if (cap !== null) n = Math.min(n, cap);
  if (isDiscountCoupon(coupon)) n = Math.min(n, 1);
  return n;
}

/** The picker's stepper on one entry of the working copy; delta is +1 or −1. */
export function changeCouponCount(draft: Coupon[], index: number, delta: number, notify: CheckoutNotifier): void {
  const entry = draft[index];
  if (!entry) return;
  const next = couponCount(entry) + delta;
  if (next < 0) return;
  if (delta > 0) {
    const cap = getCouponMaxCount(entry);
    if (cap !== null && next > cap) {
      notify.toast('已达到可用上限');
      return;
    }
    if (draft.some((c, i) => i !== index && couponCount(c) > 0)) {
      draft.forEach((c, i) => {
        if (i !== index) c.count = 0;
      });
      notify.toast('已切换优惠券');
    }
    entry.count = isDiscountCoupon(entry) ? Math.min(next, 1) : next;
    return;
  }
  entry.count = next;
}

/** The selection after a confirm of the picker: the entries with a count above 0. */
export function pickedCoupons(list: readonly Coupon[]): Coupon[] {
  return list.filter((c) => couponCount(c) > 0);
}

/**
 * A new offer against the current selection. Only coupons the offer still contains stay
 * selected (the member may have changed), each with its count held within the offer's cap;
 * the offered entry replaces the selected one, so the deduction uses the server's latest terms.
 */
export function reconcileCouponOffer(
  selected: readonly Coupon[],
  offer: readonly Coupon[] | null | undefined,
): { couponList: Coupon[]; selectedCoupons: Coupon[] } {
  const wanted = new Map<string, number>();
  for (const c of selected) if (couponCount(c) > 0) wanted.set(String(c.couponId), couponCount(c));
  const couponList = cloneCouponList(offer).map((c) => {
    const key = String(c.couponId);
    const count = wanted.get(key) ?? 0;
    wanted.delete(key);
    return { ...c, count: clampCouponCount(c, count) };
  });
  return { couponList, selectedCoupons: pickedCoupons(couponList) };
}

/** The selection handed over in the page query (JSON text); anything unreadable is no selection. */
export function parseSelectedCoupons(text: unknown): Coupon[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return cloneCouponList(parsed.filter((c): c is Coupon => typeof c === 'object' && c !== null && 'couponId' in c)).map(
    (c) => ({ ...c, count: clampCouponCount(c, couponCount(c)) }),
  );
}

/** Body of the coupon offer request. */
export function buildSubmitInfoRequest(
  cartList: readonly CartLine[] | null | undefined,
  storeId: number | string,
  memberId: number | string | null | undefined,
  hangNo: string,
): SubmitInfoRequest {
  const userId = memberId ?? 0;
  return {
    goods_list: (Array.isArray(cartList) ? cartList : []).map((l) => ({
      goods_id: l.productId,
      name: l.name,
      logo: l.logo ?? '',
      price: toNumber(l.price),
      skuId: l.skuId,
      hangNo,
      buyNum: wholeCount(l.count),
      user_id: userId,
    })),
    store_id: storeId,
  };
}
