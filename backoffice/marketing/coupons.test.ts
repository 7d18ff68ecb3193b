/*
 * Checks how coupons are judged against a cart and how a grade's gift list is read, without a
 * database. The judging cases share one cart of 570.50 yuan and one base coupon, and change just
 * the fields they are about. Amounts are in cents.
 */
import { describe, expect, it } from 'vitest';
import { judgeCoupon, parseCouponGifts, type CouponCartLine, type CouponDefinition } from './coupons';

const coupon = (change: Partial<CouponDefinition>): CouponDefinition => ({
  id: 1,
  name: '券',
  contentType: 1,
  amount: 3000,
  threshold: 20000,
  applyGoods: 'allGoods',
  goodsIds: [],
  expireType: 'forever',
  ...change,
});

// A scarf (goods 5) of 109 and a coat (goods 9) of 449.
const cart: CouponCartLine[] = [
  { goodsId: 5, amount: 10900 },
  { goodsId: 9, amount: 44900 },
  { goodsId: null, amount: 1250 },
];

describe('judging a coupon against the cart', () => {
  // The cart comes to 57050 cents. The threshold of 20000 fits in it twice, so 2 of 5 held coupons
  // count; two of 40000 stop at 57050, and a rate of 9000 takes off 57050 − 51345 = 5705 however
  // many are named.
  it.each([
    ['a cash coupon with its threshold twice reached', coupon({}), 5, 2, [[1, 3000], [2, 6000]]],
    ['as many as held, at most', coupon({}), 1, 1, [[1, 3000]]],
    ['no more than would still take something off', coupon({ amount: 40000, threshold: 0 }), 5, 2, [[2, 57050]]],
    ['a discount coupon, once', coupon({ contentType: 2, amount: 9000, threshold: 0 }), 3, 1, [[1, 5705], [3, 5705]]],
    ['a listed-goods coupon on its goods alone', coupon({ applyGoods: 'parkGoods', goodsIds: [5], amount: 1500, threshold: 10000 }), 2, 1, [[1, 1500]]],
  ] as const)('%s', (_case, definition, held, maxUse, deductions) => {
    const judged = judgeCoupon(definition, cart, held);
    expect(judged.usable).toBe(true);
    // Narrows the union for TypeScript, as `maxUse` and `deduction` exist only on a usable
    // judgement.
    if (!judged.usable) return;
    expect(judged.maxUse).toBe(maxUse);
    for (const [count, off] of deductions) expect(judged.deduction(count)).toBe(off);
  });

  // Goods 5 alone makes 10900, under 20000. Rates run from 100 to 10000, and 10000 passes that
  // check but takes nothing off.
  it.each([
    ['below its threshold', coupon({ threshold: 60000 }), '未达到「券」的使用门槛（满600元）'],
    ['for goods not in the cart', coupon({ applyGoods: 'parkGoods', goodsIds: [77] }), '「券」不适用于本单商品'],
    ['listing no goods', coupon({ applyGoods: 'parkGoods', goodsIds: [] }), '「券」不适用于本单商品'],
    ['whose listed goods miss the threshold', coupon({ applyGoods: 'parkGoods', goodsIds: [5], threshold: 20000 }), '未达到「券」的使用门槛（满200元）'],
    ['with a rate above 100', coupon({ contentType: 2, amount: 12000, threshold: 0 }), '「券」的折扣不正确'],
    ['with a rate below 1', coupon({ contentType: 2, amount: 50, threshold: 0 }), '「券」的折扣不正确'],
    ['of a full rate', coupon({ contentType: 2, amount: 10000, threshold: 0 }), '「券」对本单没有优惠'],
  ])('is not usable %s', (_case, definition, reason) => {
    expect(judgeCoupon(definition, cart, 1)).toEqual({ usable: false, reason });
  });
});

// An id of 0 or a count of 0 is dropped, and '7:-1' does not match the pattern.
describe('the coupons a grade gives', () => {
  it.each([
    ['pairs of id and count', '12:2,15:1', [{ couponId: 12, count: 2 }, { couponId: 15, count: 1 }]],
    ['a bare id as one coupon, blanks around', ' 12 , 15 : 3 ', [{ couponId: 12, count: 1 }, { couponId: 15, count: 3 }]],
    ['nothing', '', []],
    ['bad entries left out, the good kept', '12:0,abc,0:2,7:-1,9:2', [{ couponId: 9, count: 2 }]],
  ])('reads %s', (_case, text, gifts) => {
    expect(parseCouponGifts(text)).toEqual(gifts);
  });
});
