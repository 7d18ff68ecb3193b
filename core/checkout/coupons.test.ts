/*
 * Checks the coupon rules from the offer to the deduction: what a selection takes off an order,
 * how the stepper changes counts, and which chosen coupons survive a changed cart or a new offer.
 * The groups share one cart of 200 whose three goods have different subtotals, so a coupon limited
 * to some goods gives a different figure from one on the whole order. Coupons are built by two
 * factories, cash for a fixed amount and rate for a percentage. Ids, counts, caps and amounts are
 * often passed as texts or broken values, because the functions are expected to cope with them
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/core/cart/types';
import {
  buildSubmitInfoRequest,
  changeCouponCount,
  cloneCouponList,
  couponDisplayText,
  getCouponApplicableAmount,
  getCouponMaxCount,
  getSelectedCouponDiscountAmount,
  keepFittingCoupons,
  parseCouponGoodsIds,
  parseSelectedCoupons,
  reconcileCouponOffer,
  selectedCouponCount,
  selectedCouponIds,
} from './coupons';
import type { Coupon } from './types';

const line = (productId: number, price: number | string, count: number, extra: Partial<CartLine> = {}): CartLine => ({
  productId,
  skuId: productId * 10,
  name: `goods ${productId}`,
  price,
  count,
  ...extra,
});

// 200 in all: goods 12 for 60, goods 7 for 40, goods 5 for 100.
const cart = [line(12, 30, 2), line(7, 40, 1), line(5, 50, 2)];
/**
 * The total is passed in separately and not derived from the lines, so a case can make the two
 * disagree, such as a full cart with a total of 0.
 */
const cartOf = (cartList: CartLine[], totalAmount: number) => ({ cartList, totalAmount });
const cash = (couponId: number, amount: number | string, count: number, extra: Partial<Coupon> = {}): Coupon => ({
  couponId,
  contentType: 1,
  amount,
  count,
  ...extra,
});
/**
 * The amount is the percentage still to be paid, so 80 on an order of 200 takes off 40. The type
 * is the text '2' while cash coupons use the number 1, so the code has to accept a text here.
 */
const rate = (couponId: number, amount: unknown, count = 1, extra: Partial<Coupon> = {}): Coupon => ({
  couponId,
  contentType: '2',
  amount: amount as number,
  count,
  ...extra,
});

describe('coupon deduction', () => {
  const whole = cartOf(cart, 200);
  // The columns are the selection, the order amount and the expected deduction. Cash coupons
  // multiply by their count and stop at the order: 2 × 20 on an order of 30 takes 30. A discount
  // coupon counts once, and while its count is above 0 it replaces the cash coupons instead of
  // adding to them: 50 % of 200 gives 100, with the 15 ignored. Rates below 1 or above 100 take
  // nothing.
  it.each<[string, Coupon[], number, number]>([
    ['no selection', [], 200, 0],
    ['a selection of zero counts takes nothing of a zero order', [cash(1, 20, 0)], 0, 0],
    ['one cash coupon', [cash(1, 20, 1)], 200, 20],
    ['two cash coupons of 20 on an order of 30 are capped at the order', [cash(1, 20, 2)], 30, 30],
    ['a cash coupon above the order takes the order', [cash(1, 500, 1)], 200, 200],
    ['a cash coupon as text', [cash(1, '12.5', 2)], 200, 25],
    ['a cash coupon whose amount is not a number', [cash(1, 'x', 2)], 200, 0],
    ['a negative cash coupon takes nothing, it never adds', [cash(1, -20, 1)], 200, 0],
    ['a discount coupon paying 80 % of 200', [rate(1, 80)], 200, 40],
    ['a discount coupon as text, rate 85.5', [rate(1, '85.5')], 200, 29],
    ['a discount coupon counts once whatever its count', [rate(1, 80, 3)], 200, 40],
    ['a discount coupon paying 1 %', [rate(1, 1)], 200, 198],
    ['a discount coupon paying 100 % takes nothing', [rate(1, 100)], 200, 0],
    ['a discount coupon rate of 120 is broken: nothing', [rate(1, 120)], 200, 0],
    ['a discount coupon rate of −5 is broken: nothing', [rate(1, -5)], 200, 0],
    ['a discount coupon rate of 0 is broken: nothing', [rate(1, 0)], 200, 0],
    ['a discount coupon rate of 0.5 is broken: nothing', [rate(1, 0.5)], 200, 0],
    ['a discount coupon rate that is not a number: nothing', [rate(1, 'abc')], 200, 0],
    ['a discount coupon with count 0 leaves the cash coupon', [rate(1, 80, 0), cash(2, 15, 1)], 200, 15],
    ['the discount coupon wins over a cash coupon', [cash(2, 15, 1), rate(1, 50)], 200, 100],
    ['a discount coupon on an order of 0', [rate(1, 80)], 0, 0],
  ])('%s', (_name, selected, base, expected) => {
    // The cart's total is set to the row's order amount, so the two agree even though the lines
    // still add up to 200.
    expect(getSelectedCouponDiscountAmount(base, selected, { ...whole, totalAmount: base })).toBe(expected);
  });

  describe('on listed goods ("parkGoods")', () => {
    const park = (goodsIds: unknown): Partial<Coupon> => ({ applyGoods: 'parkGoods', goodsIds });
    // Goods 12 and 7 come to 60 + 40 = 100, which caps a coupon of 150 at 100. Missing or empty
    // goods ids mean that no goods qualify, not that all do. The ids are ignored under any other
    // scope, so the 'allGoods' coupon still takes 30 although goods 99 are not in the cart.
    it.each<[string, Coupon[], number]>([
      ['cash coupon on goods 12 and 7 (100 of them)', [cash(1, 30, 1, park([12, 7]))], 30],
      ['cash coupon above the listed goods is held to them', [cash(1, 150, 1, park('12,7'))], 100],
      ['discount coupon on goods 5 (100 of them)', [rate(1, 80, 1, park('[5]'))], 20],
      ['goods not in the cart', [cash(1, 30, 1, park([99]))], 0],
      ['empty goods ids', [cash(1, 30, 1, park(''))], 0],
      ['missing goods ids', [cash(1, 30, 1, park(undefined))], 0],
      ['another scope applies to the whole order', [cash(1, 30, 1, { applyGoods: 'allGoods', goodsIds: [99] })], 30],
    ])('%s', (_name, selected, expected) => {
      expect(getSelectedCouponDiscountAmount(200, selected, whole)).toBe(expected);
    });

    it('takes the listed goods’ share of a base smaller than the order', () => {
      // The listed goods are 100 of 200, so half of any base applies: 150 gives 75, and 100.01
      // gives 50.005, rounded to 50.01. An order total of 0 must give 0 and not a division by
      // zero. Without a coupon the whole base applies, rounded to cents.
      const coupon = cash(1, 0, 1, park([12, 7]));
      expect(getCouponApplicableAmount(coupon, 200, whole)).toBe(100);
      expect(getCouponApplicableAmount(coupon, 150, whole)).toBe(75);
      expect(getCouponApplicableAmount(coupon, 100.01, whole)).toBe(50.01);
      expect(getCouponApplicableAmount(coupon, 0, whole)).toBe(0);
      expect(getCouponApplicableAmount(coupon, 100, cartOf(cart, 0))).toBe(0);
      expect(getCouponApplicableAmount(null, 123.456, whole)).toBe(123.46);
    });

    it('reads the lines’ prices and counts as the cart carries them', () => {
      // The listed lines give 19.90 × 3 = 59.7, then 0 for the unreadable price, then 10 × 2 = 20
      // because '2abc' counts as 2. Base and total are both 100, so the sum of 79.7 comes back
      // unscaled.
      const lines = [line(12, '19.90', 3), line(7, 'x', 2), line(8, 10, '2abc' as unknown as number)];
      const coupon = cash(1, 0, 1, park('12, 7 ,8'));
      expect(getCouponApplicableAmount(coupon, 100, cartOf(lines, 100))).toBe(79.7);
    });
  });
});

describe('parseCouponGoodsIds', () => {
  // Ids come back as trimmed texts whatever form they arrive in, so they compare equal to each
  // other. Broken JSON is not an error: it is split at the commas, which leaves '[12' as an id
  // that matches no numeric goods id. A bare 0 or false counts as no ids.
  it.each<[string, unknown, string[]]>([
    ['a list with blanks', [12, ' 7 '], ['12', '7']],
    ['a list with empty and missing entries', ['', null, 3, '  '], ['3']],
    ['a JSON list', '[12, 7]', ['12', '7']],
    ['a JSON list of texts with blanks', ' ["12", " 7"] ', ['12', '7']],
    ['comma-separated with blanks and a trailing comma', ' 12 , 7, ', ['12', '7']],
    ['a single number', 12, ['12']],
    ['broken JSON falls back to the comma split', '[12,7', ['[12', '7']],
    ['an empty JSON list', '[]', []],
    ['missing', undefined, []],
    ['0', 0, []],
    ['false', false, []],
    ['empty text', '', []],
  ])('%s', (_name, value, ids) => {
    expect(parseCouponGoodsIds(value)).toEqual(ids);
  });
});

describe('the stepper', () => {
  const toasts: string[] = [];
  const notify = { toast: (t: string) => toasts.push(t), error: (t: string) => toasts.push(`error:${t}`) };
  const step = (list: Coupon[], index: number, delta: number) => {
    // The array is shared with notify, so it is emptied in place before each step and returned as
    // a copy; otherwise a later step would alter an earlier result. Errors get a prefix, so an
    // error in place of a toast fails the comparison.
    toasts.length = 0;
    changeCouponCount(list, index, delta, notify);
    return { counts: list.map((c) => c.count), toasts: [...toasts] };
  };

  // A cap that is missing, not a number or negative sets no limit. Zero, empty text and null are
  // all a cap of 0, so even the first piece is refused.
  it.each<[string, unknown, number, number | 'same']>([
    ['no cap field', undefined, 5, 6],
    ['a cap that is not a number', 'many', 5, 6],
    ['a negative cap', -1, 5, 6],
    ['cap 0', 0, 0, 'same'],
    ['cap of empty text', '', 0, 'same'],
    ['cap of null', null, 0, 'same'],
    ['cap 2 reached', 2, 2, 'same'],
    ['cap 2 not reached', '2', 1, 2],
  ])('"+" with %s', (_name, cap, from, to) => {
    const list = [cash(1, 10, from, { maxUseQuantity: cap as number })];
    const r = step(list, 0, +1);
    if (to === 'same') expect(r).toEqual({ counts: [from], toasts: ['已达到可用上限'] });
    else expect(r).toEqual({ counts: [to], toasts: [] });
  });

  it('switches to the coupon raised, and only raising says so', () => {
    // Only one coupon can be chosen at a time: raising the second clears the two pieces of the
    // first. Lowering at 0 stays at 0, and an index beyond the list changes nothing.
    const list = [cash(1, 10, 2), cash(2, 5, 0)];
    expect(step(list, 1, +1)).toEqual({ counts: [0, 1], toasts: ['已切换优惠券'] });
    expect(step(list, 1, -1)).toEqual({ counts: [0, 0], toasts: [] });
    expect(step(list, 1, -1)).toEqual({ counts: [0, 0], toasts: [] });
    expect(step(list, 5, +1)).toEqual({ counts: [0, 0], toasts: [] });
  });

  it('keeps a discount coupon at 1 without a toast, whatever its cap', () => {
    const list = [rate(1, 80, 1, { maxUseQuantity: 3 })];
    expect(step(list, 0, +1)).toEqual({ counts: [1], toasts: [] });
  });

  it('counts what the picker shows', () => {
    // An unreadable count is copied as 0, so it adds nothing to the sum. The label's number is
    // pieces, not different coupons: one coupon taken twice shows 2. With an empty offer the label
    // says none are available, even if a selection is passed.
    const list = cloneCouponList([cash(1, 10, 0), { couponId: 2, count: 'x' as unknown as number }, cash(3, 5, 2)]);
    expect(list.map((c) => c.count)).toEqual([0, 0, 2]);
    expect(selectedCouponCount(list)).toBe(2);
    expect(selectedCouponIds(list)).toBe('3');
    expect(couponDisplayText([], list)).toBe('无可用');
    expect(couponDisplayText(list, list)).toBe('已选2张');
    expect(couponDisplayText(list, [])).toBe('请选择');
  });
});

// The threshold must be met once for each piece: with 150 on an order of 200, two pieces would
// need 300, so one stays. For listed goods only their own subtotal counts, so goods 7 at 40 meet a
// threshold of 40 but not 50. A coupon without threshold still needs something to pay, which is
// why the empty cart and the cart of gifts drop it.
describe('a chosen coupon after a change of the cart', () => {
  // The cart above: 200 in all, goods 7 for 40.
  it.each([
    ['a cash coupon whose threshold is still met', cash(1, 30, 1, { outRule: 200 }), cart, [1]],
    ['a cash coupon whose threshold is missed by a cent', cash(1, 30, 1, { outRule: 200.01 }), cart, []],
    ['two cash coupons where the threshold allows one', cash(1, 30, 2, { outRule: 150 }), cart, [1]],
    ['two cash coupons where it allows both', cash(1, 30, 2, { outRule: 100 }), cart, [2]],
    ['a coupon without threshold on any cart', cash(1, 30, 1), cart, [1]],
    ['a coupon without threshold on an empty cart', cash(1, 30, 1), [], []],
    ['a listed-goods coupon whose goods are in the cart', cash(1, 10, 1, { applyGoods: 'parkGoods', goodsIds: '7', outRule: 40 }), cart, [1]],
    ['a listed-goods coupon whose goods fall short of its threshold', cash(1, 10, 1, { applyGoods: 'parkGoods', goodsIds: '7', outRule: 50 }), cart, []],
    ['a listed-goods coupon whose goods left the cart', cash(1, 10, 1, { applyGoods: 'parkGoods', goodsIds: [99] }), cart, []],
    ['a discount coupon above its threshold', rate(1, 90, 1, { outRule: '100' }), cart, [1]],
    ['a discount coupon below its threshold', rate(1, 90, 1, { outRule: '300' }), cart, []],
    ['a cart of gifts only', cash(1, 10, 1), [line(5, 0, 2, { is_give: 1 })], []],
  ])('%s', (_name, coupon, lines, counts) => {
    const total = lines.reduce((sum, l) => sum + Number(l.price) * l.count, 0);
    // A coupon that no longer fits leaves the list altogether, so the expected value is an empty
    // list and not a count of 0.
    expect(keepFittingCoupons([coupon], cartOf(lines, total)).map((c) => c.count)).toEqual(counts);
  });
});

describe('a new coupon offer against the selection', () => {
  it('restores the count of the selected coupon only, by whole id', () => {
    // Ids 12 and 3 are both contained in the text 123, so a match on part of the id would wrongly
    // restore them as well.
    const r = reconcileCouponOffer([cash(123, 10, 2)], [cash(12, 10, 0), cash(3, 10, 0), cash(123, 10, 0)]);
    expect(r.couponList.map((c) => [c.couponId, c.count])).toEqual([
      [12, 0],
      [3, 0],
      [123, 2],
    ]);
    expect(r.selectedCoupons.map((c) => [c.couponId, c.count])).toEqual([[123, 2]]);
  });

  it('drops a selected coupon the new offer no longer holds (another member)', () => {
    const r = reconcileCouponOffer([cash(123, 10, 2)], [cash(456, 10, 0)]);
    expect(r.selectedCoupons).toEqual([]);
    // A coupon left over from the previous member would otherwise go on lowering the amount to
    // pay.
    expect(getSelectedCouponDiscountAmount(200, r.selectedCoupons, cartOf(cart, 200))).toBe(0);
    expect(reconcileCouponOffer([cash(123, 10, 2)], undefined)).toEqual({ couponList: [], selectedCoupons: [] });
  });

  it('holds the count within the new offer’s cap, and takes the offer’s terms', () => {
    const r = reconcileCouponOffer(
      [cash(1, 10, 3, { maxUseQuantity: 3 })],
      [cash(1, 8, 0, { maxUseQuantity: 2, server: 'latest' })],
    );
    // Three pieces are cut to the new cap of 2, and the amount becomes 8: only the count comes
    // from the old selection, everything else from the offer.
    expect(r.selectedCoupons).toEqual([cash(1, 8, 2, { maxUseQuantity: 2, server: 'latest' })]);
    expect(reconcileCouponOffer([cash(1, 10, 3)], [cash(1, 10, 0, { maxUseQuantity: 0 })]).selectedCoupons).toEqual([]);
  });

  it('keeps one discount coupon where more were handed over', () => {
    // The cap of 2 would allow both pieces; the limit of one for discount coupons is stricter and
    // wins.
    const r = reconcileCouponOffer([rate(1, 80, 2)], [rate(1, 80, 0, { maxUseQuantity: 2 })]);
    expect(r.selectedCoupons.map((c) => c.count)).toEqual([1]);
  });
});

describe('the selection handed over in the query', () => {
  // Anything that cannot be read gives an empty selection instead of an exception, so a damaged
  // query does not stop the page. Entries that are not coupons are dropped one by one, while a
  // coupon with count 0 stays in the list.
  it.each<[string, unknown, Array<[number | string, number]>]>([
    ['a JSON list', JSON.stringify([cash(1, 10, 2), cash(2, 5, 0)]), [[1, 2], [2, 0]]],
    ['a discount coupon held to 1', JSON.stringify([rate(1, 80, 3, { maxUseQuantity: 3 })]), [[1, 1]]],
    ['text that is not JSON', '[{"couponId":1', []],
    ['JSON that is not a list', '{"couponId":1}', []],
    ['entries that are not coupons', '[1, null, "x", {"couponId": 4, "count": 1}]', [[4, 1]]],
    ['nothing', undefined, []],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(parseSelectedCoupons(text).map((c) => [c.couponId, c.count])).toEqual(expected);
  });
});

describe('the offer request', () => {
  it('lists the lines with the member and the hung-order number', () => {
    // The hung-order number and the member go onto every line, not onto the request itself, and
    // the text price '30.00' is sent as the number 30.
    const body = buildSubmitInfoRequest([line(12, '30.00', 2, { logo: 'a.png' })], 8, 55, 'H1');
    expect(body).toEqual({
      goods_list: [{ goods_id: 12, name: 'goods 12', logo: 'a.png', price: 30, skuId: 120, hangNo: 'H1', buyNum: 2, user_id: 55 }],
      store_id: 8,
    });
    // Without a member the line still carries a user id, as 0.
    expect(buildSubmitInfoRequest([line(1, 1, 1)], 8, null, '').goods_list[0].user_id).toBe(0);
  });
});

describe('getCouponMaxCount', () => {
  // A null result means no limit, whereas 0 means none may be used. A cap of null therefore
  // differs from a missing one: it gives 0 and blocks the coupon.
  it.each<[unknown, number | null]>([
    [undefined, null],
    ['abc', null],
    [-1, null],
    [0, 0],
    ['', 0],
    [null, 0],
    ['3', 3],
  ])('%s → %s', (cap, expected) => {
    expect(getCouponMaxCount({ couponId: 1, maxUseQuantity: cap as number })).toBe(expected);
  });
});
