/*
 * Feeds partial server rows to the functions that derive what the records panel shows, and checks
 * the fallbacks for missing, empty and zero fields. The row functions spread the raw row into
 * their result, so their cases compare the derived fields alone.
 */
import { describe, expect, it } from 'vitest';
import { formatPayInfo, goodsRow, historyRow, pointRow, balanceRow, skuSpec } from './member-records';

describe('the rows of the records panel', () => {
  // A zero count or an empty number passes to the next field: `totalNum` 0 gives way to
  // `totalCount` 3.
  it.each([
    ['the first set number and count', { orderSn: '', orderNo: 'XS1', billNo: 'B1', totalNum: 0, totalCount: 3 }, { orderNo: 'XS1', goodsCount: 3 }],
    ['nothing set', {}, { orderNo: '', goodsCount: 0, amount: 0, staffName: '', payInfo: [] }],
    ['payments', { payInfo: { payType: [{ payTypeName: '现金', payAmount: 10 }] } }, { payInfo: [{ payTypeName: '现金', payAmount: 10 }] }],
    ['a payInfo without its list', { payInfo: {} }, { payInfo: [] }],
  ])('history: %s', (_case, row, derived) => {
    expect(historyRow(row)).toMatchObject(derived);
  });

  // With price 59, base price 80 and count 2 the row shows 80 but amounts to 59 × 2 = 118.
  it.each([
    ['no spec list, price times count', { name: '衬衫', price: 59, num: 2 }, { goodsName: '衬衫', skuSpec: '均码，均色', price: 59, num: 2, amount: 118 }],
    ['a base price shown, the amount still from the price', { price: 59, basePrice: 80, goodsCount: 2 }, { goodsName: '商品', price: 80, num: 2, amount: 118 }],
    ['the amount received', { goodsName: 'T恤', price: 59, num: 2, amount: 100 }, { amount: 100 }],
    ['no count, no price', {}, { num: 1, price: 0, amount: 0 }],
  ])('purchased goods: %s', (_case, row, derived) => {
    expect(goodsRow(row)).toMatchObject(derived);
  });

  it.each([
    [undefined, '均码，均色'],
    [[], '均码，均色'],
    [[{ specValue: '' }], '均码，均色'],
    [[{ specValue: '红色' }, { specValue: 'XL' }], '红色，XL'],
  ])('joins spec values %j', (list, text) => {
    expect(skuSpec(list)).toBe(text);
  });

  // Zeros are skipped but negative values are kept, so the last case ends at `amount` -5.
  it.each([
    [{}, { description: '积分变动', points: 0 }],
    [{ reason: '活动', point: 12 }, { description: '活动', points: 12 }],
    [{ description: '消费积分', points: 0, point: 0, amount: -5 }, { description: '消费积分', points: -5 }],
  ])('points %#', (row, derived) => {
    expect(pointRow(row)).toMatchObject(derived);
  });

  it('gives a balance row without a gift amount 0', () => {
    expect(balanceRow({ amount: 10 })).toMatchObject({ amount: 10, presentAmount: 0 });
  });

  // An entry without name or amount still yields a text, with nothing before 元.
  it.each([
    [undefined, '无支付信息'],
    [[], '无支付信息'],
    [[{}], '支付（元）'],
    [[{ payTypeName: '现金', payAmount: 100 }, { payTypeName: '余额', payAmount: '20.5' }], '现金（100元）,余额（20.5元）'],
  ])('the payment text of %j', (payments, text) => {
    expect(formatPayInfo(payments)).toBe(text);
  });
});
