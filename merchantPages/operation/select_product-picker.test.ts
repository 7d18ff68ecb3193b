/*
 * Follows picked goods through the picker functions: a handed-over cart becomes a selection,
 * listed goods take their counts from it, changed counts are synced back, and the result is a list
 * of cart lines. The selection holds its own copies, so a change in the list has no effect on it
 * until a sync. The zeroStockOrder flag, passed as the last argument or as `zero` in the case
 * tables, lifts the stock limit. The kind, cashier or points, decides whether variants carry
 * prices of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import type { CartLine } from '@/core/cart/types';
import {
  buildResult,
  clearProd,
  handleCountChange,
  manualAmount,
  pickedTotal,
  prepareListedGoods,
  preselect,
  submitRefusal,
  syncListed,
  syncSelectedProduct,
  type PickerGoods,
} from './select_product-picker';

/**
 * The second variant has empty prices, so the result tests can show the fallback to the goods' own
 * 899 and 799.
 */
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  goodsNo: 'VK4002',
  price: 899,
  vipPrice: 799,
  stock: 5,
  exchangePoints: 9000,
  skuList: [
    { id: 201, goodsId: 20, skuSpec: '驼色,M', stock: 3, price: 899, vipPrice: 799 },
    { id: 202, goodsId: 20, skuSpec: '驼色,XL', stock: 2, price: '', vipPrice: '' },
  ],
};
const scarf: Goods = { id: 30, name: '羊毛围巾', goodsNo: 'VK5001', price: 129, vipPrice: 109, stock: 4, exchangePoints: 1200, skuList: [] };

const line = (extra: Partial<CartLine>): CartLine => ({ productId: 20, skuId: 201, name: '双面呢大衣', price: 899, count: 1, stock: 3, ...extra });
/**
 * Product id 0 counts as no goods id, which keeps this line out of the selection and out of the
 * stock check.
 */
const noCode: CartLine = { productId: 0, skuId: 0, name: '无码商品', skuSpec: '-,-', price: '20.00', count: 2, stock: 0 };

const counts = (goods: PickerGoods) => goods.skuList.map((variant) => variant.count);

describe('the preselection from the handed-over cart', () => {
  it('makes one goods of the lines of one goods, and keeps the no-code lines apart, unchanged', () => {
    const cart = [
      line({ skuSpec: '驼色,M', count: 2, goodsNo: 'VK4002', vipPrice: 799, exchangePoints: 9000 }),
      noCode,
      line({ skuId: 202, skuSpec: '驼色,XL', count: '1' as never, price: 850 }),
      line({ productId: 0, skuId: '', name: '旧商品' }),
    ];
    // The last cart line has neither a goods id nor the no-code name, so it lands in neither list.
    const cashier = preselect(cart, 'cashier');
    expect(cashier.selection).toHaveLength(1);
    expect(cashier.selection[0]).toMatchObject({ id: 20, name: '双面呢大衣', goodsNo: 'VK4002', price: 899, stock: 3 });
    // Each variant takes its price and stock from its own line, here 850 for the second, while the
    // goods' fields come from the first line.
    expect(cashier.selection[0].skuList).toEqual([
      { id: 201, goodsId: 20, skuSpec: '驼色,M', stock: 3, count: 2, price: 899, vipPrice: 799 },
      { id: 202, goodsId: 20, skuSpec: '驼色,XL', stock: 3, count: 1, price: 850, vipPrice: undefined },
    ]);
    expect(cashier.noCodeLines).toEqual([noCode]);
    expect(cashier.noCodeLines[0]).not.toBe(noCode);
    // Two and one picked pieces plus the no-code line's count of 2 make 5; the text count "1" is
    // added as a number.
    expect(pickedTotal(cashier.selection, cashier.noCodeLines)).toBe(5);

    const points = preselect(cart, 'points');
    expect(points.selection[0].exchangePoints).toBe(9000);
    // Points variants carry no price key, and buildResult takes the goods' price for that kind.
    expect(points.selection[0].skuList[0]).not.toHaveProperty('price');
  });
});

describe('a page of listed goods', () => {
  // Shared by the tests of this block, which works because prepareListedGoods and syncListed leave
  // the selection they are given unchanged.
  const selection = preselect([line({ count: 2 }), line({ productId: 30, skuId: '', name: '羊毛围巾', count: 3, stock: 4 })], 'cashier').selection;

  it('shows the picked counts, and gives goods without variants their default variant', () => {
    const [listedCoat, listedScarf] = prepareListedGoods([coat, scarf], selection, 'cashier', false);
    expect(counts(listedCoat)).toEqual([2, 0]);
    expect(listedCoat.expanded).toBe(true);
    // With no variants listed, the count is taken from the first selected variant, whatever its
    // id, and the stock from the goods.
    expect(listedScarf.skuList).toEqual([{ id: '', goodsId: 30, skuSpec: '均色,均码', stock: 4, count: 3, price: 129, vipPrice: 109 }]);
    expect(prepareListedGoods([scarf], selection, 'points', false)[0].skuList[0]).not.toHaveProperty('price');
  });

  it.each([
    { name: 'lowers a count above the stock to it', stock: 1, zero: false, count: 1 },
    { name: 'shows 0 without stock', stock: 0, zero: false, count: 0 },
    { name: 'shows 0 with a negative stock', stock: -2, zero: false, count: 0 },
    { name: 'keeps the count when selling beyond stock', stock: 0, zero: true, count: 2 },
  ])('$name', ({ stock, zero, count }) => {
    const listed = prepareListedGoods([{ ...coat, skuList: [{ ...coat.skuList![0], stock }] }], selection, 'cashier', zero);
    // The picked count is 2 in each case, so stock 1 cuts it to 1, and selling beyond stock leaves
    // it at 2.
    expect(counts(listed[0])).toEqual([count]);
  });

  it('takes the listed counts into the selection, but keeps a preselected goods that lists without stock', () => {
    const soldOut = prepareListedGoods([{ ...coat, skuList: [{ ...coat.skuList![0], stock: 0 }] }, scarf], selection, 'cashier', false);
    // The coat lists with count 0, so syncListed passes over it and its entry stays; the scarf
    // still has 3 picked and is replaced in its place.
    const next = syncListed(soldOut, selection, false);
    expect(next.map((g) => g.id)).toEqual([20, 30]);
    expect(counts(next[0])).toEqual([2]);
    expect(next[0]).toBe(selection[0]);

    const lowered = prepareListedGoods([{ ...coat, skuList: [{ ...coat.skuList![0], stock: 1 }] }], selection, 'cashier', false);
    // Here the count was lowered to 1, which is still a pick, so the listed goods does replace the
    // entry that held 2.
    expect(counts(syncListed(lowered, selection, false)[0])).toEqual([1]);
  });
});

describe('the number boxes', () => {
  // Built anew for each use, since handleCountChange and clearProd change the variants in place.
  const listed = () => prepareListedGoods([coat], [], 'cashier', false)[0];

  it.each([
    { name: 'a count within the stock', value: 2, zero: false, count: 2, message: null },
    { name: 'typed text of a number', value: '3', zero: false, count: 3, message: null },
    { name: 'a count above the stock', value: 5, zero: false, count: 3, message: '商品数量不能超过库存' },
    { name: 'above the stock while selling beyond it', value: 500, zero: true, count: 500, message: null },
    { name: 'above 99999 while selling beyond stock', value: '123456', zero: true, count: 99999, message: null },
    { name: 'a negative count', value: -1, zero: false, count: 0, message: null },
    { name: 'a text that is no number keeps the count', value: 'x', zero: false, count: 1, message: null },
    { name: 'an emptied box keeps the count', value: '', zero: false, count: 1, message: null },
    { name: 'a fraction is cut to a whole number', value: '2.7', zero: false, count: 2, message: null },
  ])('$name', ({ value, zero, count, message }) => {
    const goods = listed();
    goods.skuList[0].count = 1;
    // The message depends on the value before it is limited: 5 against a stock of 3 gives the
    // message and leaves 3 in the box. Selling beyond stock gives no message, even when 123456 is
    // cut to 99999.
    expect(handleCountChange(goods.skuList[0], value, zero)).toBe(message);
    expect(goods.skuList[0].count).toBe(count);
  });

  it('puts a newly picked goods first, replaces it in place, and takes it out when nothing is left', () => {
    const first = prepareListedGoods([scarf], [], 'cashier', false)[0];
    const second = listed();
    first.skuList[0].count = 1;
    let selection = syncSelectedProduct([], first);
    second.skuList[1].count = 2;
    selection = syncSelectedProduct(selection, second);
    // The coat was added second but goes to the front, because new goods are put first.
    expect(selection.map((g) => g.id)).toEqual([20, 30]);

    first.skuList[0].count = 4;
    // The scarf is already in the selection, so its entry at index 1 is replaced and the order
    // holds.
    selection = syncSelectedProduct(selection, first);
    expect(selection.map((g) => g.id)).toEqual([20, 30]);
    expect(counts(selection[1])).toEqual([4]);
    // The selection holds copies: later changes in the list do not reach it.
    first.skuList[0].count = 0;
    expect(counts(selection[1])).toEqual([4]);

    clearProd(second);
    // Clearing sets the counts on the listed goods only; this sync is what removes the entry, as
    // no variant has a count above 0.
    selection = syncSelectedProduct(selection, second);
    expect(selection.map((g) => g.id)).toEqual([30]);
  });
});

describe('the result', () => {
  it('gives the cashier picker the variant prices, else those of the goods, then the no-code lines', () => {
    const goods = prepareListedGoods([coat], [], 'cashier', false)[0];
    goods.skuList[0].count = 1;
    goods.skuList[1].count = 2;
    const result = buildResult(syncSelectedProduct([], goods), [noCode], 'cashier');
    expect(result).toEqual([
      { name: '双面呢大衣', goodsNo: 'VK4002', logo: undefined, skuSpec: '驼色,M', count: 1, stock: 3, productId: 20, skuId: 201, price: 899, vipPrice: 799 },
      { name: '双面呢大衣', goodsNo: 'VK4002', logo: undefined, skuSpec: '驼色,XL', count: 2, stock: 2, productId: 20, skuId: 202, price: 899, vipPrice: 799 },
      noCode,
    ]);
  });

  it('gives the points picker the goods’ prices and exchange points, also for goods never listed', () => {
    // The selection goes straight to buildResult without a listing, so the price 850 and the
    // points are those the cart line brought along.
    const fromCart = preselect([line({ count: 2, price: 850, exchangePoints: 9000 })], 'points').selection;
    const [picked] = buildResult(fromCart, [], 'points');
    expect(picked).toMatchObject({ productId: 20, skuId: 201, count: 2, price: 850, exchangePoints: 9000 });
  });

  it('keeps a gift, and a price the cashier set, on the lines handed back', () => {
    // A line counts as given away or re-priced by its is_give or originalPrice; without either,
    // the listed price would be used.
    const handed = [line({ count: 1, price: 0, is_give: 1, originalPrice: 899 }), line({ skuId: 202, count: 1, price: 700, originalPrice: 899 })];
    const goods = prepareListedGoods([coat], preselect(handed, 'cashier').selection, 'cashier', false)[0];
    goods.skuList[0].count = 2;
    // Without the handed lines both variants would come back at 899. With them the prices 0 and
    // 700 return, while the gift's count is the newly picked 2.
    const result = buildResult(syncSelectedProduct([], goods), [], 'cashier', handed);
    expect(result.map(({ price, is_give, originalPrice, count }) => ({ price, is_give, originalPrice, count }))).toEqual([
      { price: 0, is_give: 1, originalPrice: 899, count: 2 },
      { price: 700, is_give: 0, originalPrice: 899, count: 1 },
    ]);
  });

  it.each([
    { name: 'a count above the stock recorded on the line', result: [line({ count: 4 })], zero: false, message: '商品数量不能超过库存' },
    { name: 'a count on a negative stock', result: [line({ count: 1, stock: -1 })], zero: false, message: '商品数量不能超过库存' },
    { name: 'over the stock while selling beyond it', result: [line({ count: 4 })], zero: true, message: null },
    { name: 'a no-code line, which has no stock', result: [noCode], zero: false, message: null },
    { name: 'nothing picked', result: [], zero: false, message: '请先选择商品' },
  ])('refuses or accepts $name', ({ result, zero, message }) => {
    // A negative stock is treated as 0, so a count of 1 is already too many. The no-code line
    // passes with count 2 and stock 0 because it has no goods id.
    expect(submitRefusal(result, zero)).toBe(message);
  });
});

describe('the quick no-code box', () => {
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['0', '请输入有效金额'],
    ['-5', '请输入有效金额'],
    ['abc', '请输入有效金额'],
  ])('refuses %j with "%s"', (text, message) => {
    // manualAmount answers blank text itself, after trimming; the other texts go on to
    // readNoCodeAmount. The exact match also proves that a refusal carries no amount.
    expect(manualAmount(text)).toEqual({ message });
  });

  it('takes 12.5', () => {
    expect(manualAmount('12.5')).toEqual({ amount: 12.5 });
  });
});
