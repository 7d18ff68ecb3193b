/*
 * Checks the refund rules as plain function calls: buildRefundLines turns an order's goods into
 * lines, the toggles and the stepper return new lines, and the amount or the request body is
 * worked out from the result. The `order` helper gives a settled sale paid in cash, and a case
 * overrides single fields through `extra`. As the 248 paid differs from the price sum of 260, an
 * expected amount shows which of the two ways of working it out was taken.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrder } from '@/core/api/cartApi';
import {
  buildRefundLines,
  changeRefundQty,
  defaultRefundPayType,
  getPayText,
  isRefundAllSelected,
  payListFor,
  REFUND_PAY_LIST,
  refundComputedAmount,
  refundRequest,
  refundSelectedCount,
  toggleRefundAll,
  toggleRefundGoods,
} from './refund';

// Two lines whose prices come to 260; the order was paid 248 after its discounts.
const order = (extra: Partial<SaleOrder> = {}): SaleOrder => ({
  orderId: 31,
  orderSn: 'XS31',
  status: 'I',
  payAmount: 248,
  paymentList: [{ payType: 'cash', payTypeName: '现金', payAmount: 248 }],
  goodsList: [
    { id: 101, price: 99, num: 2 },
    { id: 102, price: '62.00', num: 1 },
  ],
  ...extra,
});

describe('the refund amount', () => {
  // The third column changes the freshly built lines before the amount is read; `(l) => l` leaves
  // them as they are at opening. After the earlier refund the second line has 1 - 1 = 0 pieces
  // left, so the sum is 2 × 99 = 198.00.
  it.each<[string, SaleOrder, (lines: ReturnType<typeof buildRefundLines>) => ReturnType<typeof buildRefundLines>, string]>([
    ['an untouched order back whole: what was paid', order(), (l) => l, '248.00'],
    ['one line off: the sum of what is left', order(), (l) => toggleRefundGoods(l, 1), '198.00'],
    ['one piece fewer: the sum of the pieces', order(), (l) => changeRefundQty(l, 0, -1), '161.00'],
    ['after an earlier refund: never what was paid', order({ totalRefundAmount: 62, status: 'J', goodsList: [{ id: 101, price: 99, num: 2 }, { id: 102, price: 62, num: 1, refundNum: 1 }] }), (l) => l, '198.00'],
    ['nothing chosen', order(), (l) => toggleRefundAll(l), '0.00'],
  ])('%s', (_case, o, change, amount) => {
    expect(refundComputedAmount(o, change(buildRefundLines(o)))).toBe(amount);
  });
});

describe('choosing lines', () => {
  // One piece of two is left on the first line and none on the second, so the cases below see an
  // open line beside an exhausted one.
  const returned = order({ status: 'J', goodsList: [{ id: 101, price: 99, num: 2, refundNum: 1 }, { id: 102, price: 62, num: 1, refundNum: 1 }] });

  it('offers a fully returned line with 0 pieces, not chosen and not to be chosen', () => {
    const lines = buildRefundLines(returned);
    expect(lines.map((l) => [l.maxRefundQty, l.selected, l.refundQty])).toEqual([
      [1, true, 1],
      [0, false, 0],
    ]);
    expect(toggleRefundGoods(lines, 1)).toEqual(lines);
    // Lines with nothing left are skipped here; if they counted, this order could not read as all
    // chosen.
    expect(isRefundAllSelected(lines)).toBe(true);
    expect(refundRequest(returned, lines, 'cash', 'k')).toEqual({
      body: { order_id: 31, pay_type: 'cash', goods_list: [{ order_goods_id: 101, num: 1 }], submitKey: 'k' },
    });
  });

  it('keeps the stepper between 1 and what is left, and does nothing on a line not chosen', () => {
    let lines = buildRefundLines(order());
    expect(changeRefundQty(lines, 0, 1)[0].refundQty).toBe(2);
    lines = changeRefundQty(lines, 0, -1);
    // 1 - 1 = 0 is below the lower bound, so the line comes back as it was; only a toggle takes a
    // line out.
    expect(changeRefundQty(lines, 0, -1)[0].refundQty).toBe(1);
    const off = toggleRefundGoods(lines, 0);
    expect(changeRefundQty(off, 0, 1)).toEqual(off);
    // Chosen again, the line gets back its earlier pieces.
    expect(toggleRefundGoods(off, 0)[0]).toMatchObject({ selected: true, refundQty: 1 });
  });

  it('toggles all: everything left at its most, then nothing, and back', () => {
    const lines = changeRefundQty(buildRefundLines(order()), 0, -1);
    const none = toggleRefundAll(lines);
    // Unchoosing keeps refundQty, so both lines still hold 1 piece; the count below is 0 because
    // it goes by `selected`.
    expect(none.map((l) => [l.selected, l.refundQty])).toEqual([
      [false, 1],
      [false, 1],
    ]);
    expect(refundSelectedCount(none)).toBe(0);
    // Choosing all resets each line to its maximum, so the first goes from 1 back to 2, unlike the
    // single toggle, which restores the earlier pieces.
    expect(toggleRefundAll(none).map((l) => [l.selected, l.refundQty])).toEqual([
      [true, 2],
      [true, 1],
    ]);
    // `every` is true on an empty list, so the separate length check is what makes this false.
    expect(isRefundAllSelected(buildRefundLines(order({ goodsList: [] })))).toBe(false);
  });
});

describe('the pay type', () => {
  const paid = (payType: string) => order({ paymentList: [{ payType, payTypeName: payType, payAmount: 248 }] });

  it('lists "扫码" once for orders first paid by scan pay, however often opened, and drops it for the next', () => {
    let list = payListFor(REFUND_PAY_LIST, paid('suixingpay'));
    // The list passed in already ends with "扫码"; payListFor takes it out before adding it again,
    // which prevents a duplicate.
    list = payListFor(list, paid('suixingpay'));
    expect(list.map((c) => c.label)).toEqual(['现金', '支付宝', '余额', '微信', '扫码']);
    expect(defaultRefundPayType(paid('suixingpay'))).toBe('suixingpay');
    expect(payListFor(list, paid('cash')).map((c) => c.value)).toEqual(['cash', 'alipay', 'balance', 'wechatpay']);
  });

  it.each([
    ['bonus', 'balance', '余额'],
    ['wechatpay', 'wechatpay', '微信'],
    ['coupon', 'coupon', 'coupon'],
  ])('a first payment in "%s" defaults to "%s", shown as "%s"', (first, key, text) => {
    // "coupon" matches no listed choice, so its key serves as the label.
    const o = paid(first);
    expect(defaultRefundPayType(o)).toBe(key);
    expect(getPayText(defaultRefundPayType(o), payListFor(REFUND_PAY_LIST, o))).toBe(text);
  });

  it('has none for an order without payments, shown as "请选择"', () => {
    const o = order({ paymentList: undefined });
    expect(defaultRefundPayType(o)).toBe('');
    expect(getPayText('', REFUND_PAY_LIST)).toBe('请选择');
  });
});

describe('sending', () => {
  // An explicit `orderId: undefined` replaces the helper's 31, because the spread copies the key;
  // the request then falls back to `id`, and the text '31' goes out as a number.
  it.each<[string, Partial<SaleOrder>, (l: ReturnType<typeof buildRefundLines>) => ReturnType<typeof buildRefundLines>, string, unknown]>([
    ['nothing chosen', {}, (l) => toggleRefundAll(l), 'cash', { refusal: '请先选择退货商品' }],
    ['no pay type', {}, (l) => l, '', { refusal: '请选择退款方式' }],
    ['an order without an id', { orderId: undefined }, (l) => l, 'cash', { refusal: '订单信息不完整' }],
    [
      'an order named by `id` only, one line off',
      { orderId: undefined, id: '31' },
      (l) => toggleRefundGoods(l, 0),
      'balance',
      { body: { order_id: 31, pay_type: 'balance', goods_list: [{ order_goods_id: 102, num: 1 }], submitKey: 'key-1' } },
    ],
  ])('%s', (_case, extra, change, payType, outcome) => {
    const o = order(extra);
    expect(refundRequest(o, change(buildRefundLines(o)), payType, 'key-1')).toEqual(outcome);
  });
});
