/*
 * Runs the checkout arithmetic through tables of named cases, from the cart to the amount to pay.
 * The order of deductions is what most combined rows pin down: coupons come first, then the
 * whole-order discount, then points, then the cut to whole yuan, each working on what the step
 * before left. Further tables check the discount step alone, the reading of the panel's text and
 * the condition for offering the panel. The small factories at the top build the inputs, and
 * compute fills in neutral values for whatever a row leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/core/cart/types';
import {
  calculatePrice,
  getOrderDiscountedAmount,
  isOrderDiscountOffered,
  readOrderDiscountEntry,
  type PriceInputs,
} from './amounts';
import type { CheckoutAmounts, Coupon, OrderDiscount } from './types';

/**
 * The count may be a text so that rows can pass values such as '2 pcs'; the cast only quiets the
 * type, and the text reaches the calculation unchanged.
 */
const line = (price: number | string, count: number | string, productId = 1): CartLine => ({
  productId,
  skuId: 0,
  name: 'goods',
  price,
  count: count as number,
});
/**
 * Kind 0 matches neither discount branch, so the 100 in discountRange is not read.
 */
const none: OrderDiscount = { modify: 0, modify_order_amount: 0, discountRange: 100 };
/**
 * Fills only the field its kind is calculated from: the entered price for kind 1, the percentage
 * still to pay for kind 2. The other field stays 0 and must not affect the result.
 */
const price = (kind: 1 | 2, value: number): OrderDiscount =>
  kind === 1 ? { modify: 1, modify_order_amount: value, discountRange: 0 } : { modify: 2, modify_order_amount: 0, discountRange: value };
const cashCoupon = (amount: number): Coupon => ({ couponId: 1, contentType: 1, amount, count: 1 });
const points = (amount: number, used: number) => ({ point_amount: amount, actual_use_point: used });

function compute(input: Partial<PriceInputs>): CheckoutAmounts {
  // The input is spread last, so a row's explicit null cart replaces the empty default and really
  // reaches calculatePrice.
  return calculatePrice({
    cartList: [],
    selectedCoupons: [],
    discount: none,
    isUsePoints: false,
    pointInfo: {},
    amountDecimal: 0,
    ...input,
  });
}

const zero: CheckoutAmounts = {
  totalAmount: 0,
  couponAmount: 0,
  discountAmount: 0,
  modifyOrderAmount: 0,
  pointDiscountAmount: 0,
  usePoint: 0,
  zeroAmount: 0,
  finalAmount: 0,
  totalDiscountAmount: 0,
};

describe('calculatePrice', () => {
  // The combined row runs 99.99 less a coupon of 10 = 89.99; 90 % of that is 80.99, a discount of
  // 9; less 0.5 of points = 80.49; cut to 80 with 0.49 wiped off. The total discount is 10 + 9 +
  // 0.5 + 0.49 = 19.99. Where points are worth more than what is left, fewer are spent, rounded
  // up: 3 yuan left of 10 offered for 7 points is 2.1, so 3 points. The whole-yuan rule applies
  // only to 1, as number or text; 2 keeps the cents.
  it.each<[string, Partial<PriceInputs>, Partial<CheckoutAmounts>]>([
    ['an empty cart', { amountDecimal: 1 }, zero],
    ['no cart at all', { cartList: null }, zero],
    ['lines in cents, prices as texts, counts read as whole numbers', { cartList: [line('19.90', 3), line(0.1, '2 pcs'), line(5, 'x')] }, { totalAmount: 59.9, finalAmount: 59.9 }],
    ['whole yuan: 99.99 pays 99 and wipes 0.99 off', { cartList: [line(33.33, 3)], amountDecimal: 1 }, { finalAmount: 99, zeroAmount: 0.99, totalDiscountAmount: 0.99 }],
    ['whole yuan as text', { cartList: [line(33.33, 3)], amountDecimal: '1' }, { finalAmount: 99, zeroAmount: 0.99 }],
    ['whole yuan: 100.00 pays 100', { cartList: [line(50, 2)], amountDecimal: 1 }, { finalAmount: 100, zeroAmount: 0, totalDiscountAmount: 0 }],
    ['whole yuan after points: 120 less 20.01 of points pays 99', { cartList: [line(120, 1)], amountDecimal: 1, isUsePoints: true, pointInfo: points(20.01, 2001) }, { pointDiscountAmount: 20.01, finalAmount: 99, zeroAmount: 0.99, totalDiscountAmount: 21 }],
    ['cents kept with amountDecimal 0', { cartList: [line(33.33, 3)], amountDecimal: 0 }, { finalAmount: 99.99, zeroAmount: 0 }],
    ['cents kept with amountDecimal empty', { cartList: [line(33.33, 3)], amountDecimal: '' }, { finalAmount: 99.99 }],
    ['cents kept with amountDecimal 2', { cartList: [line(33.33, 3)], amountDecimal: 2 }, { finalAmount: 99.99 }],
    ['a cash coupon', { cartList: [line(100, 1)], selectedCoupons: [cashCoupon(30)] }, { couponAmount: 30, finalAmount: 70, totalDiscountAmount: 30 }],
    ['custom price 60 of 100', { cartList: [line(100, 1)], discount: price(1, 60) }, { discountAmount: 40, modifyOrderAmount: 60, finalAmount: 60, totalDiscountAmount: 40 }],
    ['custom price 80 after a coupon of 30 on 100 is held to 70', { cartList: [line(100, 1)], selectedCoupons: [cashCoupon(30)], discount: price(1, 80) }, { couponAmount: 30, discountAmount: 0, modifyOrderAmount: 70, finalAmount: 70, totalDiscountAmount: 30 }],
    ['85 % of 200', { cartList: [line(200, 1)], discount: price(2, 85) }, { discountAmount: 30, modifyOrderAmount: 170, finalAmount: 170 }],
    ['100 % of 200 grants nothing', { cartList: [line(200, 1)], discount: price(2, 100) }, { discountAmount: 0, finalAmount: 200 }],
    ['1 % of 200 leaves 2', { cartList: [line(200, 1)], discount: price(2, 1) }, { discountAmount: 198, finalAmount: 2 }],
    ['the percentage works on the amount after coupons', { cartList: [line(200, 1)], selectedCoupons: [cashCoupon(100)], discount: price(2, 85) }, { couponAmount: 100, discountAmount: 15, modifyOrderAmount: 85, finalAmount: 85 }],
    ['points deduct what the last answer says', { cartList: [line(200, 1)], isUsePoints: true, pointInfo: points(30, 3000) }, { pointDiscountAmount: 30, usePoint: 3000, finalAmount: 170, totalDiscountAmount: 30 }],
    ['points with the switch off deduct nothing', { cartList: [line(200, 1)], isUsePoints: false, pointInfo: points(30, 3000) }, { pointDiscountAmount: 0, usePoint: 0, finalAmount: 200 }],
    ['points above what is left are held to it, and fewer points are used', { cartList: [line(200, 1)], discount: price(1, 50), isUsePoints: true, pointInfo: points(80, 8000) }, { pointDiscountAmount: 50, usePoint: 5000, finalAmount: 0, totalDiscountAmount: 200 }],
    ['points held to what is left round the points used up', { cartList: [line(3, 1)], isUsePoints: true, pointInfo: points(10, 7) }, { pointDiscountAmount: 3, usePoint: 3, finalAmount: 0 }],
    ['a points answer that is missing or negative deducts nothing', { cartList: [line(3, 1)], isUsePoints: true, pointInfo: points(-5, -1) }, { pointDiscountAmount: 0, usePoint: 0, finalAmount: 3 }],
    [
      'coupon, percentage, points and whole yuan together',
      { cartList: [line(33.33, 3)], selectedCoupons: [cashCoupon(10)], discount: price(2, 90), isUsePoints: true, pointInfo: points(0.5, 50), amountDecimal: 1 },
      { totalAmount: 99.99, couponAmount: 10, discountAmount: 9, modifyOrderAmount: 80.99, pointDiscountAmount: 0.5, zeroAmount: 0.49, finalAmount: 80, totalDiscountAmount: 19.99 },
    ],
  ])('%s', (_name, input, expected) => {
    // Only the fields a row names are compared, so a change to any other amount passes unnoticed;
    // the two empty-cart rows use zero and so check all nine.
    expect(compute(input)).toMatchObject(expected);
  });
});

describe('getOrderDiscountedAmount', () => {
  // The three expected numbers are the amount after the discount, the discount and the applied
  // target. Without a discount the target is 0, not the amount, while a percentage of 120 is held
  // to 100 and gives 200 as target with nothing taken off. Prices are rounded before they are
  // limited: 79.995 becomes 80, and -5 is raised to 0, which makes the order free.
  it.each<[string, number, OrderDiscount | undefined, [number, number, number]]>([
    ['no discount (the billing page)', 123.456, undefined, [123.46, 0, 0]],
    ['kind 0', 100, none, [100, 0, 0]],
    ['a custom price', 100, price(1, 79.995), [80, 20, 80]],
    ['a custom price above the amount', 70, price(1, 80), [70, 0, 70]],
    ['a custom price below 0', 70, price(1, -5), [0, 70, 0]],
    ['a percentage', 200, price(2, 85), [170, 30, 170]],
    ['a percentage as text', 99.99, { modify: 2, modify_order_amount: 0, discountRange: '90' as unknown as number }, [89.99, 10, 89.99]],
    ['a percentage above 100 grants nothing, never adds', 200, price(2, 120), [200, 0, 200]],
  ])('%s', (_name, amount, discount, [after, discountAmount, applied]) => {
    // In each row the first two numbers add up to the rounded input, for example 89.99 + 10 =
    // 99.99, because the discount is the difference and not a separately rounded percentage.
    expect(getOrderDiscountedAmount(amount, discount)).toEqual({ amount: after, discountAmount, modifyOrderAmount: applied });
  });
});

describe('the whole-order discount panel value', () => {
  // All entries are read against an order of 200. Zero clears the discount, but 0.5 as a
  // percentage is refused, since the zero check comes before the range check. For a percentage,
  // modify_order_amount is the price it gives on the whole order, 85.5 % of 200 = 171;
  // calculatePrice does not use that figure but applies discountRange again to the amount left
  // after coupons.
  it.each<[string, 1 | 2, string, ReturnType<typeof readOrderDiscountEntry>]>([
    ['an empty field clears', 1, '', { kind: 'clear' }],
    ['blanks clear', 2, '  ', { kind: 'clear' }],
    ['0 clears', 1, '0', { kind: 'clear' }],
    ['a percentage of 0 clears', 2, '0', { kind: 'clear' }],
    ['text that is not a number clears', 1, 'abc', { kind: 'clear' }],
    ['a price above the order is refused', 1, '200.01', { kind: 'refused', message: '价格不能大于订单原价' }],
    ['a price below 0 is refused', 1, '-1', { kind: 'refused', message: '价格不能大于订单原价' }],
    ['the order amount itself is a price', 1, '200', { kind: 'apply', discount: { modify: 1, modify_order_amount: 200, discountRange: 0 } }],
    ['a price is taken to cents', 1, '80.555', { kind: 'apply', discount: { modify: 1, modify_order_amount: 80.56, discountRange: 0 } }],
    ['0.5 % is refused', 2, '0.5', { kind: 'refused', message: '折扣必须在1-100之间' }],
    ['101 % is refused', 2, '101', { kind: 'refused', message: '折扣必须在1-100之间' }],
    ['1 %', 2, '1', { kind: 'apply', discount: { modify: 2, modify_order_amount: 2, discountRange: 1 } }],
    ['85.5 %', 2, '85.5', { kind: 'apply', discount: { modify: 2, modify_order_amount: 171, discountRange: 85.5 } }],
    ['100 %', 2, '100', { kind: 'apply', discount: { modify: 2, modify_order_amount: 200, discountRange: 100 } }],
  ])('%s', (_name, kind, text, expected) => {
    expect(readOrderDiscountEntry(kind, text, 200)).toEqual(expected);
  });
});

describe('isOrderDiscountOffered', () => {
  const grant = { id: 9, permission: 'merchantCashier:changePrice' };
  // Both conditions are needed, and grants that are still null count as none, so the panel stays
  // hidden until they are loaded.
  it.each<[string, boolean, Array<{ id?: number; permission?: string | null }> | null, boolean]>([
    ['store switch on and the grant held', true, [{ id: 1, permission: 'merchantCashier:billing' }, grant], true],
    ['store switch on, no grant', true, [{ id: 1, permission: 'merchantCashier:billing' }], false],
    ['store switch on, grants not loaded', true, null, false],
    ['store switch off, grant held', false, [grant], false],
  ])('%s', (_name, storeSwitch, grants, offered) => {
    expect(isOrderDiscountOffered(storeSwitch, grants)).toBe(offered);
  });
});
