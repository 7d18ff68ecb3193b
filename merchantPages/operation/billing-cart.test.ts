/*
 * Pins down how the billing cart behaves, both its pure helpers for lines, totals, grouping and
 * price entry and the stateful cart built by createBillingCart. The network module is mocked, so a
 * test decides what the back-office answers and when. A change to the cart shows in its lines and
 * totals at once; the grouping answer that follows may replace those lines with rebuilt ones,
 * which is why many tests wait before reading the state again. Later groups cover late answers,
 * the coupon chosen while the campaign switch is off, and hung orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as cartApi from '@/core/api/cartApi';
import type { ActivityGroup, CartCalcRequest } from '@/core/api/cartApi';
import type { Goods } from '@/core/api/goodsApi';
import type { CartLine } from '@/core/cart/types';
import type { Coupon } from '@/core/checkout/types';
import {
  activityBlocksView,
  bestCoupon,
  buildCartCalcRequest,
  cartTotals,
  createBillingCart,
  lineFromScan,
  lineView,
  noCodeLine,
  readPriceEntry,
  rebuildFromGroups,
  ungiftPrice,
  type BillingCartHooks,
} from './billing-cart';
import { answerLine, cartHooks, echoGrouping, neverAnswered } from './billingFakes';

// Vitest hoists this call above the imports, so the cart module under test gets the same three
// mocks that the tests configure.
vi.mock('@/core/api/cartApi', () => ({ calculateCartPrice: vi.fn(), getOrderInfo: vi.fn(), cartList: vi.fn() }));

beforeEach(() => {
  // mockReset drops the calls and answers of the previous test before the default goes in. With
  // that default a test that sets no answer sees only what the cart does by itself, without a
  // grouping coming in between.
  vi.mocked(cartApi.calculateCartPrice).mockReset().mockImplementation(() => neverAnswered());
  vi.mocked(cartApi.getOrderInfo).mockReset().mockImplementation(() => neverAnswered());
  vi.mocked(cartApi.cartList).mockReset().mockImplementation(() => neverAnswered());
});
afterEach(() => {
  // One coupon test switches to fake timers. Left on, they would keep the plain setTimeout pauses
  // in other tests from ever ending.
  vi.useRealTimers();
});

// A coat whose XL costs more than the style; the cost prices are what the stock clerk may not see.
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  goodsNo: 'VK4002',
  logo: 'c.png',
  price: 899,
  vipPrice: 799,
  costPrice: 380,
  stock: 4,
  skuList: [
    { id: 201, goodsId: 20, skuSpec: '驼色,M', skuNo: 'C-M', stock: 1, price: 899, vipPrice: 799, costPrice: 380 },
    { id: 202, goodsId: 20, skuSpec: '驼色,XL', skuNo: 'C-XL', stock: 3, price: 919, vipPrice: 819, costPrice: 390 },
  ],
};
const plain: Goods = { id: 30, name: '围巾', goodsNo: 'VK5001', price: 129, vipPrice: 109, costPrice: 45, stock: 2 };

/**
 * `confirmed` is the reply to the cart's confirmation question. `hooks` is spread last and so wins
 * over the spies; a test that passes its own confirm, onLineCount or error must not check the
 * returned spy of that name.
 */
function cartWith(confirmed = true, hooks: Partial<BillingCartHooks> = {}) {
  const confirm = vi.fn().mockResolvedValue(confirmed);
  const onLineCount = vi.fn();
  const error = vi.fn();
  return { cart: createBillingCart(cartHooks({ confirm, onLineCount, error, ...hooks })), confirm, onLineCount, error };
}

describe('a scanned line', () => {
  it('takes its regular price from the selling price, never from the purchase price', () => {
    // The expected object is complete, so a costPrice slipping into the line would fail here. The
    // regular price is 899 and not the 380 the goods cost.
    const line = lineFromScan(coat, coat.skuList![0]);
    expect(line).toEqual({
      name: '双面呢大衣',
      goodsNo: 'VK4002',
      logo: 'c.png',
      price: 899,
      vipPrice: 799,
      salePrice: 899,
      skuSpec: '驼色,M',
      count: 1,
      stock: 1,
      productId: 20,
      skuId: 201,
      is_give: 0,
    });
    // Price and regular price are both 899, so the row has no second price to show and the view
    // gives null.
    expect(lineView(line).salePrice).toBeNull();
  });

  it('is priced at the variant’s own price where it has one', () => {
    // The style costs 899 and its XL 919. Taking the style's price here would undercharge by 20.
    const line = lineFromScan(coat, coat.skuList![1]);
    expect([line.price, line.vipPrice, line.salePrice]).toEqual([919, 819, 919]);
  });

  it('of goods without variants is the default variant at the goods’ price', () => {
    // This variant has no prices of its own, so 129 and 109 come from the goods. Its skuId is kept
    // as it was given.
    const line = lineFromScan(plain, { id: '', goodsId: 30, skuSpec: '均色,均码', stock: 2 });
    expect(line).toMatchObject({ productId: 30, skuId: '', price: 129, salePrice: 129, vipPrice: 109, skuSpec: '均色,均码' });
  });
});

describe('the cart', () => {
  it('asks for one grouping of the scans that come before its `later` runs, carrying them all; none once closed', () => {
    // Work handed to `later` is collected here instead of being run, so the test chooses the
    // moment at which the grouping is sent.
    const waiting: Array<() => void> = [];
    const { cart } = cartWith(true, { later: (work) => waiting.push(work) });
    cart.addScanned(coat, coat.skuList![0], true);
    cart.addScanned(plain, { id: '', goodsId: 30, skuSpec: '均色,均码', stock: 2 }, true);
    expect(cartApi.calculateCartPrice).not.toHaveBeenCalled();
    // Two scans left one piece of work. Its request is built when the work runs, not when it was
    // queued, which is how goods 30 from the second scan is in it too.
    expect(waiting).toHaveLength(1);
    waiting.shift()!();
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(1);
    expect(vi.mocked(cartApi.calculateCartPrice).mock.lastCall![0].goodsList.map((l) => l.goods_id)).toEqual([20, 30]);
    // The earlier work has run, so this scan queues a new one. The cart is disposed before that
    // runs, and the work must then send nothing: the count stays at 1.
    cart.addScanned(coat, coat.skuList![0], true);
    cart.dispose();
    waiting.shift()!();
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(1);
  });

  it('puts the same scanned variant on one line, and holds it to its stock', () => {
    const { cart } = cartWith();
    const m = coat.skuList![0];
    expect(cart.addScanned(coat, m, false)).toMatchObject({ added: true });
    // Stock of this variant is 1. With false as the last argument a second scan is refused with a
    // message and the line keeps its count; with true, as below, the count may pass the stock and
    // becomes 2, for 2 × 899 = 1798.
    expect(cart.addScanned(coat, m, false)).toEqual({ added: false, message: '商品数量不能超过库存' });
    expect(cart.state.goods).toHaveLength(1);
    expect(cart.addScanned(coat, m, true)).toMatchObject({ added: true });
    expect(cart.state.goods.map((l) => l.count)).toEqual([2]);
    expect(cart.totals.value).toEqual({ totalCount: 2, totalAmount: 1798, couponAmount: 0, finalAmount: 1798 });
  });

  it('sets the popup’s quantity instead of adding it, and takes the line out at 0', () => {
    const { cart } = cartWith();
    const xl = coat.skuList![1];
    cart.writeQuantity(coat, xl, 5);
    // The popup hands over the wanted quantity, so 5 followed by 3 must leave 3 and not 8.
    cart.writeQuantity(coat, xl, 3);
    expect(cart.state.goods).toEqual([expect.objectContaining({ skuId: 202, count: 3, price: 919, productId: 20, stock: 3 })]);
    // A line written by the popup carries no regular price, unlike a scanned one. Only a grouping
    // answer can fill it in later.
    expect(cart.state.goods[0].salePrice).toBeUndefined();
    cart.writeQuantity(coat, xl, 0);
    expect(cart.state.goods).toEqual([]);
    expect(cart.totals.value.finalAmount).toBe(0);
  });

  it('never merges no-code lines', () => {
    const { cart } = cartWith();
    // No-code lines share productId 0 and skuId 0, so matching by goods and variant would put them
    // together. They have to stay two lines, and the number 10 and the text '10' both become
    // '10.00'.
    cart.addNoCode(10);
    cart.addNoCode('10');
    expect(cart.state.goods.map((l) => l.price)).toEqual(['10.00', '10.00']);
    expect(cart.totals.value).toMatchObject({ totalCount: 2, finalAmount: 20 });
    // In binary 1.005 lies slightly below its written value, so a bare toFixed(2) would give
    // '1.00'. The expected '1.01' needs rounding that allows for this.
    expect(noCodeLine(1.005)).toEqual({
      name: '无码商品',
      skuSpec: '-,-',
      price: '1.01',
      count: 1,
      goodsNo: '',
      logo: '',
      stock: 0,
      productId: 0,
      skuId: 0,
      is_give: 0,
    });
  });

  it('asks before a count goes below 1 and keeps the line when dismissed', async () => {
    const { cart, confirm, onLineCount } = cartWith(false);
    cart.writeQuantity(coat, coat.skuList![1], 1);
    // The same line object is used throughout, because changeQty changes its count in place.
    const [line] = cart.state.goods;
    // The count is 1, so going down would empty the line and the question comes first. It is
    // answered with no here: the line stays and the goods grid hears nothing.
    await cart.changeQty(line, -1);
    expect(confirm).toHaveBeenCalledWith('确定移除该商品吗？');
    expect(cart.state.goods).toHaveLength(1);
    expect(onLineCount).not.toHaveBeenCalled();
    await cart.changeQty(line, 1);
    await cart.changeQty(line, 1);
    expect(line.count).toBe(3);
    // The hook gets the goods id, the variant id and the new count, not the step. The total
    // follows as 3 × 919 = 2757.
    expect(onLineCount).toHaveBeenLastCalledWith(20, 202, 3);
    expect(cart.totals.value.finalAmount).toBe(2757);
  });

  it('removes a line once confirmed and sets its grid count to 0', async () => {
    const { cart, confirm, onLineCount } = cartWith(true);
    cart.writeQuantity(coat, coat.skuList![1], 2);
    cart.addNoCode(5);
    await cart.removeGoods(cart.state.goods[0]);
    expect(confirm).toHaveBeenCalledWith('确定删除该商品吗？');
    // The grid keeps its own count per variant, so it has to be told 0 when the line is deleted;
    // otherwise it would go on showing 2.
    expect(onLineCount).toHaveBeenCalledWith(20, 202, 0);
    expect(cart.state.goods.map((l) => l.name)).toEqual(['无码商品']);
    expect(cart.totals.value).toMatchObject({ totalCount: 1, finalAmount: 5 });
    // Lowering a count of 1 takes the same way out as deleting: confirmed, the line goes and the
    // total falls to 0.
    await cart.changeQty(cart.state.goods[0], -1);
    expect(cart.state.goods).toEqual([]);
    expect(cart.totals.value.finalAmount).toBe(0);
  });
});

describe('what a row shows', () => {
  const base: CartLine = { productId: 1, skuId: 2, name: 'T恤', goodsNo: 'VK1', skuSpec: '白色,M', price: 79, count: 2, stock: 6 };
  // Cases after the first name only the fields they are about, since the check below uses
  // toMatchObject. Regular prices are compared as numbers: '79.00' against 79 counts as equal and
  // is hidden, '99' is shown as '99.00'. A no-code line holds stock 0, but its view gives null, as
  // there is no stock to speak of.
  it.each([
    { name: 'a plain line', line: base, view: { goodsNo: 'VK1', spec: '白色,M', gift: false, stock: 6, price: '79.00', salePrice: null, subtotal: '158.00' } },
    { name: 'a regular price that differs', line: { ...base, salePrice: '99' }, view: { salePrice: '99.00' } },
    { name: 'a regular price equal as a number', line: { ...base, salePrice: '79.00' }, view: { salePrice: null } },
    { name: 'a gift line', line: { ...base, is_give: 1, price: 0 }, view: { gift: true, price: '0.00', subtotal: '0.00' } },
    { name: 'a line without goods number or variant text', line: { ...base, goodsNo: '', skuSpec: '' }, view: { goodsNo: '-', spec: '' } },
    { name: 'a no-code line', line: noCodeLine('12.5'), view: { goodsNo: '-', spec: '', stock: null, price: '12.50', subtotal: '12.50' } },
  ])('$name', ({ line, view }) => {
    expect(lineView(line)).toMatchObject(view);
  });

});

describe('the totals', () => {
  // Count and price vary by case. The goods id matters only for coupons that are limited to listed
  // goods, so it defaults to 1.
  const line = (price: number | string, count: number, productId: number | string = 1): CartLine => ({ productId, skuId: 1, name: 'x', price, count });
  // A coupon of contentType 1 takes off a sum of money. `extra` is spread last, so a case can turn
  // it into a discount coupon or limit its goods.
  const cash = (amount: number, extra: Partial<Coupon> = {}): Coupon => ({ couponId: 1, contentType: 1, amount, count: 1, ...extra });
  // 99.9 × 3 is not exactly 299.7 in floating point, so sums are rounded to cents; whole yuan then
  // cuts 299.7 to 299 and does not round it up. The sum is rounded, not the unit price: 83.233 × 3
  // = 249.699 gives 249.7, while 83.23 × 3 would give 249.69. A discount amount is the percentage
  // still paid: 90 on 99.9 takes off 9.99, leaving 89.91, then 89. With 80 on goods 7 only, 20
  // comes off its 100 and the other 100 stays whole.
  it.each([
    { name: '99.9 × 3', lines: [line(99.9, 3)], amountDecimal: '', coupons: [], totals: { totalCount: 3, totalAmount: 299.7, couponAmount: 0, finalAmount: 299.7 } },
    { name: '99.9 × 3 in whole yuan ("1")', lines: [line(99.9, 3)], amountDecimal: '1', coupons: [], totals: { finalAmount: 299 } },
    { name: 'whole yuan as the number 1', lines: [line(99.9, 3)], amountDecimal: 1, coupons: [], totals: { finalAmount: 299 } },
    { name: 'another setting leaves the cents', lines: [line(99.9, 3)], amountDecimal: 0, coupons: [], totals: { finalAmount: 299.7 } },
    { name: 'a campaign price of more than two decimals', lines: [line(83.233, 3)], amountDecimal: '', coupons: [], totals: { totalAmount: 249.7, finalAmount: 249.7 } },
    { name: 'a cash coupon', lines: [line(120, 2)], amountDecimal: '', coupons: [cash(30)], totals: { couponAmount: 30, finalAmount: 210 } },
    { name: 'a coupon never takes the total below 0', lines: [line(20, 1)], amountDecimal: '', coupons: [cash(30)], totals: { couponAmount: 20, finalAmount: 0 } },
    { name: 'a discount coupon, then whole yuan', lines: [line(99.9, 1)], amountDecimal: '1', coupons: [cash(90, { contentType: '2' })], totals: { couponAmount: 9.99, finalAmount: 89 } },
    {
      name: 'a coupon of listed goods reduces only their share',
      lines: [line(100, 1, 7), line(50, 2, 8)],
      amountDecimal: '',
      coupons: [cash(100, { contentType: '2', amount: 80, applyGoods: 'parkGoods', goodsIds: '7' })],
      totals: { totalAmount: 200, couponAmount: 20, finalAmount: 180 },
    },
  ])('$name', ({ lines, amountDecimal, coupons, totals }) => {
    expect(cartTotals(lines, coupons, amountDecimal)).toMatchObject(totals);
  });
});

describe('rebuilding the cart from an answer', () => {
  // Price and regular price differ on purpose, so a mix-up of 849 and 899 shows in the rebuilt
  // line.
  const coatLine = answerLine(20, 202, 1, { name: '双面呢大衣', goodsNo: 'VK4002', price: 849, salePrice: 899, vipPrice: 799, stock: 3, spec: ['驼色', 'XL'], unit: '件' });
  const teeLine = answerLine(30, 301, 2, { name: 'T恤', price: 79, stock: 6 });

  // A group counts as a campaign only when it has both an id and a tip; one without a tip gets the
  // title 无活动. The answer comes from outside and may be malformed, so a missing list, null or a
  // bare string must not throw. In the last case the group does name a campaign, hence true, but
  // it has no lines and therefore no title in the view.
  it.each([
    {
      name: 'a campaign group and one without a campaign',
      list: [
        { fullReductionId: 5, fullReductionTips: '满300减50：满300元减50元', goodsList: [coatLine] },
        { fullReductionId: '', fullReductionTips: '', goodsList: [teeLine] },
      ],
      titles: ['满300减50：满300元减50元', '无活动'],
      hasCampaign: true,
    },
    { name: 'groups without a campaign', list: [{ goodsList: [coatLine, teeLine] }], titles: ['无活动'], hasCampaign: false },
    { name: 'a tip without a campaign id is no campaign', list: [{ fullReductionId: '', fullReductionTips: '满减', goodsList: [teeLine] }], titles: ['满减'], hasCampaign: false },
    { name: 'an id without a tip is no campaign', list: [{ fullReductionId: 5, goodsList: [teeLine] }], titles: ['无活动'], hasCampaign: false },
    { name: 'no list', list: undefined, titles: [], hasCampaign: false },
    { name: 'a group without lines and entries that are not groups', list: [{ fullReductionId: 5, fullReductionTips: 'x' }, null, 'x'], titles: [], hasCampaign: true },
  ])('$name', ({ list, titles, hasCampaign }) => {
    const rebuilt = rebuildFromGroups(list);
    expect(rebuilt.hasCampaign).toBe(hasCampaign);
    expect(activityBlocksView(rebuilt.blocks, rebuilt.lines).map((block) => block.title)).toEqual(titles);
    // The flat lines follow the groups in order, and row by row inside a group. Cart and grouped
    // view rely on the two agreeing.
    expect(rebuilt.lines).toEqual(rebuilt.blocks.flatMap((block) => block.rows.map((row) => row.line)));
  });

  it('takes each line’s goods, variant, count, prices and gift flag from the answer', () => {
    // The second entry has hardly any details, to show what fills the gaps: the regular price
    // falls back to the price, 129, and missing variant text becomes 均码，均色. The given parts of the
    // variant are joined with a full-width comma.
    const { lines, blocks } = rebuildFromGroups([{ fullReductionId: 5, fullReductionTips: 't', goodsList: [{ ...coatLine, cartId: 9 }, { goodsId: 30, skuId: '', num: 1, goodsInfo: { name: '围巾', price: 129 } }] }]);
    expect(lines).toEqual([
      { productId: 20, skuId: 202, name: '双面呢大衣', goodsNo: 'VK4002', logo: '', skuSpec: '驼色，XL', price: 849, salePrice: 899, vipPrice: 799, count: 1, stock: 3, cartId: 9, is_give: 0 },
      { productId: 30, skuId: '', name: '围巾', goodsNo: '', logo: '', skuSpec: '均码，均色', price: 129, salePrice: 129, count: 1, is_give: 0 },
    ]);
    // The unit belongs to the row of the group, not to the cart line.
    expect(blocks[0].rows.map((row) => row.unit)).toEqual(['件', '']);
  });

  it('keeps a no-code line recognisable as one', () => {
    // Goods id 0 marks the line, so its variant text is set back to '-,-', as noCodeLine writes
    // it. Without that the row would show the default variant text after a grouping.
    const { lines } = rebuildFromGroups([{ goodsList: [answerLine(0, 0, 1, { name: '无码商品', price: 20, spec: [''] })] }]);
    expect(lines[0]).toMatchObject({ productId: 0, skuId: 0, skuSpec: '-,-' });
    expect(lineView(lines[0])).toMatchObject({ goodsNo: '-', spec: '', stock: null });
  });

  it('carries the price before a gift or an edit over by goods and variant, a line of the same gift flag first', () => {
    // The same coat is in the cart twice, as a gift and as a paid line, and the gift stands first
    // here while the answer lists the paid one first. Matching by goods and variant alone would
    // hand 899 to the paid line.
    const previous: CartLine[] = [
      { productId: 20, skuId: 202, name: 'a', price: 0, count: 1, is_give: 1, originalPrice: 899 },
      { productId: 20, skuId: 202, name: 'a', price: 800, count: 1, is_give: 0, originalPrice: 849 },
      { productId: 0, skuId: 0, name: '无码商品', price: 0, count: 1, is_give: 1, originalPrice: '15.00' },
    ];
    const answer = [
      {
        goodsList: [
          answerLine(20, 202, 1, { price: 800 }),
          answerLine(20, 202, 1, { price: 0, is_give: 1 }),
          answerLine(0, 0, 1, { price: 0, is_give: 1 }),
          answerLine(30, 301, 1, { price: 79 }),
        ],
      },
    ];
    // The paid coat gets 849 and the gift 899. Goods 30 was not in the cart before, so it has no
    // earlier price.
    expect(rebuildFromGroups(answer, previous).lines.map((line) => line.originalPrice)).toEqual([849, 899, '15.00', undefined]);
    // A hung order's answer names the price itself.
    expect(rebuildFromGroups([{ goodsList: [answerLine(20, 202, 1, { price: 0, is_give: 1, originalPrice: 899 })] }]).lines[0].originalPrice).toBe(899);
  });
});

describe('the grouped view', () => {
  it('shows each group newest first, numbered from the top, without the lines that left, with new lines waiting at the end', () => {
    const rebuilt = rebuildFromGroups([
      { fullReductionId: 5, fullReductionTips: '满300减50', goodsList: [answerLine(1, 1, 1, { name: 'A' }), answerLine(2, 2, 1, { name: 'B' })] },
      { fullReductionId: 6, fullReductionTips: '每满200减20', goodsList: [answerLine(3, 3, 1, { name: 'C' })] },
    ]);
    // These very line objects are passed back in below, standing for what is still in the cart.
    const [a, b, c] = rebuilt.lines;
    const added: CartLine = { productId: 4, skuId: 4, name: 'D', price: 1, count: 1 };
    const view = activityBlocksView(rebuilt.blocks, [a, b, added]);
    // C has left, so its group goes with it. Inside a group the order is reversed, B before A,
    // while the numbers run 1, 2, 3 across the groups. D belongs to no group yet and waits under
    // 无活动.
    expect(view.map((block) => [block.title, block.rows.map((row) => `${row.index}${row.line.name}`)])).toEqual([
      ['满300减50', ['1B', '2A']],
      ['无活动', ['3D']],
    ]);
    // With only C left, the emptied first group disappears and numbering starts at 1 again.
    expect(activityBlocksView(rebuilt.blocks, [c])).toEqual([{ title: '每满200减20', rows: [expect.objectContaining({ index: 1, line: c })] }]);
    expect(activityBlocksView(rebuilt.blocks, [])).toEqual([]);
  });
});

describe('price edits and gifts', () => {
  // The text is trimmed and rounded to cents before the price is judged: 0.001 becomes 0 and so
  // needs the right to give goods away, 9.999 becomes 10. The upper limit itself, 999999.99, is
  // accepted. '1e3' is refused although Number() would read it as 1000, so only plain decimal
  // writing passes.
  it.each([
    { text: '', mayGive: true, entry: { ok: false, message: '请输入正确价格' } },
    { text: '  ', mayGive: true, entry: { ok: false, message: '请输入正确价格' } },
    { text: 'abc', mayGive: true, entry: { ok: false, message: '请输入正确价格' } },
    { text: '-1', mayGive: true, entry: { ok: false, message: '请输入正确价格' } },
    { text: 'Infinity', mayGive: true, entry: { ok: false, message: '请输入正确价格' } },
    { text: '0', mayGive: false, entry: { ok: false, message: '您没有赠送商品权限' } },
    { text: '0.001', mayGive: false, entry: { ok: false, message: '您没有赠送商品权限' } },
    { text: '0', mayGive: true, entry: { ok: true, price: 0 } },
    { text: '9.999', mayGive: false, entry: { ok: true, price: 10 } },
    { text: ' 59.9 ', mayGive: false, entry: { ok: true, price: 59.9 } },
    { text: '999999.99', mayGive: false, entry: { ok: true, price: 999999.99 } },
    { text: '1000000.00', mayGive: false, entry: { ok: false, message: '价格不能超过999999.99元' } },
    { text: '99999999999', mayGive: false, entry: { ok: false, message: '价格不能超过999999.99元' } },
    { text: '1e3', mayGive: false, entry: { ok: false, message: '请输入正确价格' } },
  ])('the price "$text" (gift right: $mayGive)', ({ text, mayGive, entry }) => {
    expect(readPriceEntry(text, mayGive)).toEqual(entry);
  });

  // The original price comes first, the regular price second, and 0 counts as missing in the first
  // place. The price is returned as it was stored, so the text '99' stays text. null tells the
  // caller that nothing can be restored.
  it.each([
    { name: 'the price before the gift', line: { originalPrice: 79, salePrice: 99 }, price: 79 },
    { name: 'else the regular price', line: { salePrice: 99 }, price: 99 },
    { name: 'an original price of 0 is no price to go back to', line: { originalPrice: 0, salePrice: '99' }, price: '99' },
    { name: 'nothing to go back to', line: { originalPrice: 0 }, price: null },
  ])('un-gifting goes back to $name', ({ line, price }) => {
    expect(ungiftPrice({ productId: 1, skuId: 1, name: 'x', price: 0, count: 1, is_give: 1, ...line })).toBe(price);
  });

  it('edits a price: the old price is kept, a price of 0 gives the line away', () => {
    const { cart } = cartWith();
    cart.writeQuantity(coat, coat.skuList![1], 2);
    const [line] = cart.state.goods;
    // confirmPriceChange returns a message when it refuses and null when it has changed the line.
    // After both refusals the price is still 919.
    expect(cart.confirmPriceChange(line, '', true)).toBe('请输入正确价格');
    expect(cart.confirmPriceChange(line, '0', false)).toBe('您没有赠送商品权限');
    expect(line).toMatchObject({ price: 919, is_give: 0 });
    expect(cart.confirmPriceChange(line, '9.999', false)).toBeNull();
    // The typed 9.999 is stored as 10, and 919 moves into originalPrice.
    expect(line).toMatchObject({ price: 10, originalPrice: 919, is_give: 0 });
    expect(cart.confirmPriceChange(line, '0', true)).toBeNull();
    // Going to 0 sets the gift flag and stores the price held just before, 10, over the older 919.
    // Taking the gift back therefore returns to 10, and two pieces make 20.
    expect(line).toMatchObject({ price: 0, originalPrice: 10, is_give: 1 });
    expect(cart.toggleGift(line, true)).toBeNull();
    expect(line).toMatchObject({ price: 10, is_give: 0 });
    expect(cart.totals.value.finalAmount).toBe(20);
  });

  it('refuses a gift without the right, and un-gifts after a re-grouping to the price before the gift', async () => {
    const { cart } = cartWith();
    // The reply echoes the request's lines and adds a regular price of 919, which the popup's line
    // did not have. Its appearance is the sign that the answer has been applied.
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => echoGrouping(body, () => ({ salePrice: 919 })) as never);
    cart.writeQuantity(coat, coat.skuList![1], 1);
    await vi.waitFor(() => expect(cart.state.goods[0].salePrice).toBe(919));
    // Grouping answers rebuild the lines, so goods[0] is read from the state again each time and
    // not kept in a variable.
    expect(cart.toggleGift(cart.state.goods[0], false)).toBe('您没有赠送商品权限');
    // Editing to 800 first makes the price before the gift differ from the regular 919, so the end
    // of the test can tell which of the two was restored.
    cart.confirmPriceChange(cart.state.goods[0], '800', true);
    expect(cart.toggleGift(cart.state.goods[0], true)).toBeNull();
    expect(cart.state.goods[0]).toMatchObject({ price: 0, is_give: 1, originalPrice: 800 });

    cart.addNoCode(5);
    await vi.waitFor(() => expect(cart.state.goods).toHaveLength(2));
    await vi.waitFor(() => expect(cart.state.goods[0].cartId).toBeUndefined());
    // After the no-code line has triggered another grouping, the coat is looked up by goods id.
    // The original price of 800 must have been carried over from the old line; if it were lost,
    // un-gifting would fall back to 919.
    const gift = cart.state.goods.find((line) => line.productId === 20)!;
    expect(gift).toMatchObject({ price: 0, is_give: 1, originalPrice: 800 });
    expect(cart.toggleGift(gift, true)).toBeNull();
    expect(gift).toMatchObject({ price: 800, is_give: 0 });
  });

  it('keeps a gift that has no price to go back to a gift', () => {
    const { cart } = cartWith();
    cart.addNoCode(5);
    const [line] = cart.state.goods;
    // The flag and the price are set by hand, past toggleGift, so no original price is recorded,
    // and a no-code line has no regular price either. The toggle must then refuse and leave both
    // fields alone.
    line.is_give = 1;
    line.price = 0;
    expect(cart.toggleGift(line, true)).toBe('无法恢复原价，请修改价格');
    expect(line).toMatchObject({ price: 0, is_give: 1 });
  });
});

describe('re-grouping', () => {
  // Parks each grouping request in the order sent, so pending[0] is the oldest. A test can then
  // answer or fail them in another order.
  function deferredReplies() {
    const pending: Array<{ body: CartCalcRequest; answer: (list: ActivityGroup[]) => void; fail: () => void }> = [];
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(
      (body) =>
        new Promise((resolve, reject) => {
          pending.push({ body, answer: (list) => resolve({ code: 200, message: '', data: { list } } as never), fail: () => reject(new Error('offline')) });
        }) as never,
    );
    return pending;
  }
  // Puts the lines of the request, as echoed, into one campaign group. The tip can be changed to
  // tell two answers apart.
  const grouped = (body: CartCalcRequest, tips = '满300减50') => [
    { fullReductionId: 5, fullReductionTips: tips, goodsList: echoGrouping(body).data.list[0].goodsList },
  ];

  it('sends the lines with the member, the store, the hung order and the switch', () => {
    const line: CartLine = { productId: 20, skuId: 202, name: '大衣', logo: 'c.png', price: '899.00', count: 2, is_give: 1 };
    // The price '899.00' goes out as the number 899, and the switch as 0 or 1. Hung order number
    // and member id stand on the request and are repeated on its lines.
    expect(buildCartCalcRequest([line, noCodeLine(5)], { memberId: 7, storeId: 1, hangNo: 'GD1', joinActivity: false })).toEqual({
      user_id: 7,
      store_id: 1,
      goodsList: [
        { goods_id: 20, name: '大衣', logo: 'c.png', price: 899, skuId: 202, hangNo: 'GD1', num: 2, user_id: 7, is_give: 1 },
        { goods_id: 0, name: '无码商品', logo: '', price: 5, skuId: 0, hangNo: 'GD1', num: 1, user_id: 7, is_give: 0 },
      ],
      hangNo: 'GD1',
      merchantNo: '10001',
      isJoinActivity: 0,
    });
  });

  it('shows the grouped view for an answer with a campaign, and drops an older answer that arrives last', async () => {
    const pending = deferredReplies();
    const { cart } = cartWith();
    cart.writeQuantity(coat, coat.skuList![0], 1);
    cart.writeQuantity(coat, coat.skuList![1], 1);
    expect(pending).toHaveLength(2);
    // The newer request is answered first. When the older answer arrives below, with its single
    // line and the tip 'older', neither may reach the cart.
    pending[1].answer(grouped(pending[1].body));
    await vi.waitFor(() => expect(cart.state.ishasActivityshow).toBe(true));
    expect(cart.state).toMatchObject({ ishasActivity: true });
    expect(cart.state.goods.map((line) => line.skuId)).toEqual([201, 202]);
    pending[0].answer(grouped(pending[0].body, 'older'));
    // Two turns of the microtask queue give the late answer time to be handled; without them the
    // checks would run before it could do harm.
    await Promise.resolve();
    await Promise.resolve();
    expect(cart.state.activityGoods[0].fullReductionTips).toBe('满300减50');
    expect(cart.state.goods.map((line) => line.skuId)).toEqual([201, 202]);
  });

  it('asks again when the cart changed while the answer was on its way, and never brings a deleted line back', async () => {
    const pending = deferredReplies();
    const { cart } = cartWith();
    cart.writeQuantity(coat, coat.skuList![0], 1);
    cart.addNoCode(5);
    // The request in pending[1] went out before this deletion, so its answer still contains the
    // no-code line.
    await cart.removeGoods(cart.state.goods[1]);
    pending[1].answer(grouped(pending[1].body));
    // The cart no longer matches what was priced, so that answer is not put into the cart and a
    // third request carries the coat alone.
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    expect(cart.state.goods.map((line) => line.name)).toEqual(['双面呢大衣']);
    expect(pending[2].body.goodsList.map((line) => line.name)).toEqual(['双面呢大衣']);
    pending[2].answer(grouped(pending[2].body));
    await vi.waitFor(() => expect(cart.state.ishasActivityshow).toBe(true));
  });

  it('keeps the cart on a refusal or a failure, telling only of the latest request', async () => {
    const pending = deferredReplies();
    const { cart, error } = cartWith();
    cart.writeQuantity(coat, coat.skuList![0], 1);
    cart.writeQuantity(coat, coat.skuList![0], 2);
    // Both requests fail, but the first one had already been replaced by the second. One message
    // appears, not two.
    pending[0].fail();
    pending[1].fail();
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error).toHaveBeenCalledWith('活动价格计算失败');
    // A reply with another code than 200 counts as a refusal, and its own message is shown in
    // place of the general one. The cart keeps its 3 × 899 = 2697.
    vi.mocked(cartApi.calculateCartPrice).mockResolvedValue({ code: 500, message: '「大衣」已下架', data: null } as never);
    cart.writeQuantity(coat, coat.skuList![0], 3);
    await vi.waitFor(() => expect(error).toHaveBeenLastCalledWith('「大衣」已下架'));
    expect(cart.state.goods).toEqual([expect.objectContaining({ skuId: 201, count: 3 })]);
    expect(cart.totals.value.finalAmount).toBe(2697);
  });

  it('re-groups quantity changes only while the switch is on, and removes the line’s group with its last line', async () => {
    const { cart } = cartWith();
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => ({ code: 200, message: '', data: { list: grouped(body) } }) as never);
    cart.writeQuantity(coat, coat.skuList![0], 1);
    await vi.waitFor(() => expect(cart.state.ishasActivityshow).toBe(true));
    await cart.changeQty(cart.state.goods[0], 1);
    // One request for the new line and one for the raised count. Turning the switch off sends a
    // third, since the lines have to be priced without campaigns.
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(2);
    cart.handleActivityChange(false);
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(3);
    expect(vi.mocked(cartApi.calculateCartPrice).mock.lastCall![0].isJoinActivity).toBe(0);
    await vi.waitFor(() => expect(cart.state.goods[0].count).toBe(2));
    // Lets the answer to the third request be dealt with first. A count changed while it was still
    // on its way could cause another request and spoil the check that follows.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await cart.changeQty(cart.state.goods[0], 1);
    // With the switch off a count change is worked out locally, so the number of requests stays at
    // 3.
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(3);
    await cart.removeActivityGoods(cart.state.goods[0]);
    expect(cart.state.goods).toEqual([]);
    expect(cart.totals.value.finalAmount).toBe(0);
    expect(activityBlocksView(cart.state.activityGoods, cart.state.goods)).toEqual([]);
  });

  it('keeps the switch row once the switch is off, though the answer then names no campaign', async () => {
    const { cart } = cartWith();
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) =>
      body.isJoinActivity ? ({ code: 200, message: '', data: { list: grouped(body) } } as never) : (echoGrouping(body) as never),
    );
    cart.writeQuantity(coat, coat.skuList![0], 1);
    await vi.waitFor(() => expect(cart.state.ishasActivity).toBe(true));
    cart.handleActivityChange(false);
    await vi.waitFor(() => expect(cart.state.ishasActivityshow).toBe(false));
    expect(cart.state.ishasActivity).toBe(true);
    cart.handleActivityChange(true);
    await vi.waitFor(() => expect(cart.state.ishasActivityshow).toBe(true));
  });
});

describe('the automatic coupon', () => {
  const offer = [
    { couponId: 1, name: '9折券', contentType: 2, amount: 90, maxUseQuantity: 1 },
    { couponId: 2, name: '满200减30', contentType: 1, amount: 30, maxUseQuantity: 2, isBestCoupon: true },
    { couponId: 3, name: '满100减10', contentType: 1, amount: 10, maxUseQuantity: 1, isBestCoupon: true },
  ];
  const offered = (couponList: unknown = offer) => ({ code: 200, message: '', data: { couponList } }) as never;

  it('chooses the first coupon marked best, with the count it allows', () => {
    // Two coupons are marked best and the first of them wins; the unmarked one ahead of it is
    // passed over. The count is taken from maxUseQuantity, here 2, and null means 1. The mark may
    // be the number 1 as well as true.
    expect(bestCoupon(offer)).toMatchObject({ couponId: 2, count: 2 });
    expect(bestCoupon([{ couponId: 4, isBestCoupon: 1, maxUseQuantity: null }])).toMatchObject({ count: 1 });
    expect(bestCoupon([{ couponId: 4, isBestCoupon: false }])).toBeNull();
  });

  // Switch off: a scarf and two coats (1967), the member's best coupon 满1500减100 chosen.
  type Cart = ReturnType<typeof cartWith>['cart'];
  // Looked up when the change runs, because a grouping or a resumed order may have replaced the
  // line objects by then.
  const coatLine = (cart: Cart) => cart.state.goods.find((l) => l.productId === 20)!;
  const scarfLine = (cart: Cart) => cart.state.goods.find((l) => l.productId === 30)!;
  // Columns: name, change, whether a new offer is asked for, and the coupon ids left chosen. The
  // coupon needs 1500. Deleting the scarf leaves 1838 and keeps it; one coat less leaves 129 + 919
  // = 1048 and drops it, as do coats at 400 with 129 + 800 = 929. Without the member it goes
  // whatever the total. Setting a gift and resuming an order are the two changes here that fetch a
  // new offer.
  const changes: Array<[string, (cart: Cart) => unknown, boolean, number[]]> = [
    ['a scan', (cart) => cart.addScanned(coat, coat.skuList![0], true), false, [2]],
    ['a count raised', (cart) => cart.changeQty(coatLine(cart), 1), false, [2]],
    ['a count lowered below the threshold', (cart) => cart.changeQty(coatLine(cart), -1), false, []],
    ['the scarf deleted', (cart) => cart.removeGoods(scarfLine(cart)), false, [2]],
    ['the coats deleted', (cart) => cart.removeGoods(coatLine(cart)), false, []],
    ['the scarf price edited', (cart) => cart.confirmPriceChange(scarfLine(cart), '100', true), false, [2]],
    ['the coat price edited below the threshold', (cart) => cart.confirmPriceChange(coatLine(cart), '400', true), false, []],
    ['the member removed', (cart) => cart.removeMember(), false, []],
    ['a gift set', (cart) => cart.toggleGift(scarfLine(cart), true), true, [9]],
    ['a hung order resumed', (cart) => cart.resumeHangOrder('GD1'), true, [9]],
  ];
  it.each(changes)('with the switch off, %s', async (_name, change, asked, chosen) => {
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => echoGrouping(body) as never);
    // The resumed order holds one XL coat, built with the real request builder and echoed back as
    // an answer.
    vi.mocked(cartApi.cartList).mockImplementation(async () => echoGrouping(buildCartCalcRequest([lineFromScan(coat, coat.skuList![1])], { memberId: 7, storeId: 1, hangNo: 'GD1', joinActivity: false })) as never);
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue(offered([{ couponId: 2, name: '满1500减100', contentType: 1, amount: 100, outRule: 1500, maxUseQuantity: 1, isBestCoupon: true }]));
    const { cart } = cartWith();
    cart.handleActivityChange(false);
    cart.takeMember({ id: 7, name: '张晓雯' } as never);
    cart.writeQuantity(plain, { id: '', goodsId: 30, skuSpec: '', stock: 2 }, 1);
    cart.writeQuantity(coat, coat.skuList![1], 2);
    // The offer is fetched by hand, since adding lines does not ask for it. The threshold is met,
    // so 1967 − 100 = 1867.
    await cart.getOrderInfo();
    expect(cart.state.selectedCoupons.map((c) => c.couponId)).toEqual([2]);
    expect(cart.totals.value.finalAmount).toBe(1867);
    // What the back-office offers from now on: another coupon, so a new request shows.
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue(offered([{ couponId: 9, name: '无门槛5元', contentType: 1, amount: 5, maxUseQuantity: 1, isBestCoupon: true }]));
    // mockClear resets the call count but keeps the answer set just above; mockReset would remove
    // that too.
    vi.mocked(cartApi.getOrderInfo).mockClear();

    await change(cart);
    await vi.waitFor(() => expect(cart.state.selectedCoupons.map((c) => c.couponId)).toEqual(chosen));
    // Where the choice should not change, the wait above passes at once. This pause gives a
    // request that should not be sent time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cartApi.getOrderInfo).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(cart.state.selectedCoupons.map((c) => c.couponId)).toEqual(chosen);
  });

  it('is never asked for while the switch is on, and turning the switch on drops the choice and an answer on its way', async () => {
    vi.useFakeTimers();
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => echoGrouping(body) as never);
    // Filled in when getOrderInfo is called, because a promise runs its executor straight away. It
    // must not be used before the gift below has sent the request.
    let answer!: (reply: unknown) => void;
    vi.mocked(cartApi.getOrderInfo).mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const { cart } = cartWith();
    cart.writeQuantity(coat, coat.skuList![1], 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(cartApi.getOrderInfo).not.toHaveBeenCalled();
    // Turning the switch off does not fetch an offer by itself, not even 600 ms later. Setting the
    // gift does, at once.
    cart.handleActivityChange(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(cartApi.getOrderInfo).not.toHaveBeenCalled();
    expect(cart.toggleGift(cart.state.goods[0], true)).toBeNull();
    expect(cartApi.getOrderInfo).toHaveBeenCalledTimes(1);
    // The switch goes on while the offer is still under way. Its answer arrives afterwards and
    // must leave both the list and the choice empty.
    cart.handleActivityChange(true);
    answer(offered());
    await vi.advanceTimersByTimeAsync(600);
    expect(cart.state.selectedCoupons).toEqual([]);
    expect(cart.state.couponList).toEqual([]);
  });

  it('leaves no coupon chosen when the offer is refused or fails', async () => {
    const { cart, error } = cartWith();
    cart.handleActivityChange(false);
    cart.addNoCode(50);
    // The first attempt throws and gives the general message; the second is refused and passes on
    // the reply's own message. Neither may leave a coupon chosen.
    vi.mocked(cartApi.getOrderInfo).mockRejectedValueOnce(new Error('offline'));
    await cart.getOrderInfo();
    expect(error).toHaveBeenLastCalledWith('获取订单信息失败');
    vi.mocked(cartApi.getOrderInfo).mockResolvedValueOnce({ code: 500, message: '会员不存在', data: null } as never);
    await cart.getOrderInfo();
    expect(error).toHaveBeenLastCalledWith('会员不存在');
    expect(cart.state.selectedCoupons).toEqual([]);
  });
});

describe('a hung order', () => {
  // A gift coat with its earlier price and two T-shirts. `extra` is spread last, so a test can
  // replace the member with null.
  const hung = (extra: Record<string, unknown> = {}) =>
    ({
      code: 200,
      message: '',
      data: {
        list: [{ fullReductionId: '', fullReductionTips: '', goodsList: [answerLine(20, 202, 1, { name: '双面呢大衣', price: 0, is_give: 1, originalPrice: 919 }), answerLine(30, 301, 2, { name: 'T恤', price: 79 })] }],
        userInfo: { id: 7, name: '张晓雯' },
        remark: '周五来取',
        ...extra,
      },
    }) as never;

  it('becomes the cart with its member, gifts and remark; with the switch off the best coupon is chosen', async () => {
    vi.mocked(cartApi.cartList).mockResolvedValue(hung());
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue({ code: 200, message: '', data: { couponList: [{ couponId: 2, amount: 30, isBestCoupon: true, maxUseQuantity: 1 }] } } as never);
    const { cart } = cartWith();
    cart.handleActivityChange(false);
    // The remark is handed back to the caller, whereas member, lines and order number go into the
    // cart's state.
    expect(await cart.resumeHangOrder('GD1')).toEqual({ remark: '周五来取' });
    expect(cartApi.cartList).toHaveBeenCalledWith({ hangNo: 'GD1', isJoinActivity: 0, store_id: 1 });
    expect(cart.state).toMatchObject({ hangNo: 'GD1', selectedMember: { id: 7, name: '张晓雯' } });
    expect(cart.state.goods.map((line) => [line.name, line.is_give, line.originalPrice])).toEqual([
      ['双面呢大衣', 1, 919],
      ['T恤', 0, undefined],
    ]);
    // The best coupon arrives after resumeHangOrder has already returned, so the choice is waited
    // for.
    await vi.waitFor(() => expect(cart.state.selectedCoupons).toEqual([expect.objectContaining({ couponId: 2, count: 1 })]));
    // The gift counts 0 and the T-shirts 2 × 79 = 158; the coupon takes off 30 and leaves 128.
    expect(cart.totals.value).toMatchObject({ totalAmount: 158, finalAmount: 128 });
    // No price was edited in this cart, so the 919 can only come from the original price in the
    // hung order's answer.
    expect(cart.toggleGift(cart.state.goods[0], true)).toBeNull();
    expect(cart.state.goods[0]).toMatchObject({ price: 919, is_give: 0 });
  });

  it('is priced again while the switch is on, and an answer for the cart before it is dropped', async () => {
    let older!: (reply: unknown) => void;
    // Only the first request is held back for the test; the one sent on resuming gets the default
    // from beforeEach.
    vi.mocked(cartApi.calculateCartPrice).mockImplementationOnce(() => new Promise((resolve) => (older = resolve)) as never);
    const { cart } = cartWith();
    cart.addNoCode(5);
    const sentBefore = vi.mocked(cartApi.calculateCartPrice).mock.calls[0][0];
    vi.mocked(cartApi.cartList).mockResolvedValue(hung({ userInfo: null }));
    await cart.resumeHangOrder('GD1');
    expect(cart.state.selectedMember).toBeNull();
    // The prices of the hung order are not taken as final while the switch is on: a new request
    // goes out under its number.
    expect(vi.mocked(cartApi.calculateCartPrice).mock.lastCall![0]).toMatchObject({ hangNo: 'GD1', isJoinActivity: 1 });
    // This answer belongs to the no-code line that was in the cart before. Applied now, it would
    // overwrite the resumed order.
    older(echoGrouping(sentBefore));
    await Promise.resolve();
    await Promise.resolve();
    expect(cart.state.goods.map((line) => line.name)).toEqual(['双面呢大衣', 'T恤']);
  });

  it('leaves the cart as it was when it cannot be loaded', async () => {
    const { cart, error } = cartWith();
    cart.addNoCode(5);
    vi.mocked(cartApi.cartList).mockResolvedValueOnce({ code: 500, message: '挂单不存在或已被删除', data: null } as never);
    // null tells the caller that nothing was resumed. The order number is not stored either, or
    // later requests would be sent under an order that was not loaded.
    expect(await cart.resumeHangOrder('GD9')).toBeNull();
    expect(error).toHaveBeenLastCalledWith('挂单不存在或已被删除');
    vi.mocked(cartApi.cartList).mockRejectedValueOnce(new Error('offline'));
    expect(await cart.resumeHangOrder('GD9')).toBeNull();
    expect(error).toHaveBeenLastCalledWith('加载挂单信息失败');
    expect(cart.state).toMatchObject({ hangNo: '', goods: [expect.objectContaining({ name: '无码商品' })] });
  });

  it('is forgotten by clearing, with the member, the coupons and the groups; the switch goes back on', async () => {
    vi.mocked(cartApi.cartList).mockResolvedValue(hung());
    const { cart } = cartWith();
    // Turned off beforehand, so that isActivity being true after clear() shows a real reset and
    // not just the starting value.
    cart.handleActivityChange(false);
    await cart.resumeHangOrder('GD1');
    cart.clear();
    expect(cart.state).toMatchObject({
      goods: [],
      activityGoods: [],
      selectedMember: null,
      couponList: [],
      selectedCoupons: [],
      isActivity: true,
      ishasActivity: false,
      ishasActivityshow: false,
      hangNo: '',
    });
    cart.addNoCode(5);
    // The next sale must start on its own: its request carries neither the old order number nor
    // the switch setting of the sale before.
    expect(vi.mocked(cartApi.calculateCartPrice).mock.lastCall![0]).toMatchObject({ hangNo: '', isJoinActivity: 1 });
  });
});
