/*
 * Checks which variant a code picks and what one more of that variant does to a cart. The shared
 * goods feed chooseScannedVariant and scanKey, while the scanStep cases write their key by hand,
 * so the two halves fail independently. The functions return values and cases that need other
 * goods spread the fixtures into copies, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import type { CartLine } from './types';
import { chooseScannedVariant, scanKey, scanStep } from './codeLookup';

/**
 * The two variants share the goods number but differ in which code of their own is filled: `skuNo`
 * here, `barcode` on the blue one.
 */
const red = { id: 11, goodsId: 1, skuSpec: '红色,M', skuNo: 'R-M', barcode: '', barCode: '', goodsNo: 'VK1', stock: 3 };
const blue = { id: 12, goodsId: 1, skuSpec: '蓝色,M', skuNo: '', barcode: '6900000000012', barCode: '', goodsNo: 'VK1', stock: 3 };
const shirt: Goods = { id: 1, name: '衬衫', goodsNo: 'VK1', price: 99, stock: 6, skuList: [red, blue] };

describe('the variant a code names', () => {
  it.each([
    { name: 'the barcode of the second variant', goods: shirt, code: '6900000000012', id: 12 },
    { name: 'the skuNo of the first variant', goods: shirt, code: 'R-M', id: 11 },
    { name: 'the goods number: the first variant that carries it', goods: shirt, code: 'VK1', id: 11 },
    { name: 'a variant code written with blanks around it', goods: { ...shirt, skuList: [red, { ...blue, barCode: ' B2 ' }] }, code: 'B2', id: 12 },
    { name: 'no match among two variants: none', goods: shirt, code: 'nothing', id: null },
    { name: 'no match, but the only variant', goods: { ...shirt, skuList: [red] }, code: 'nothing', id: 11 },
    { name: 'a code equal only up to case: none', goods: shirt, code: 'r-m', id: null },
  ])('$name', ({ goods, code, id }) => {
    // A null variant gives undefined through `?.id`; `?? null` turns that into the null the table
    // expects.
    expect(chooseScannedVariant(goods, code)?.id ?? null).toBe(id);
  });

  it.each([null, undefined, []])('goods listed with skuList %s stand for their default variant', (skuList) => {
    const plain: Goods = { id: 7, name: '围巾', stock: 4, skuList };
    // The default variant takes the goods' own id and stock and has an empty id.
    expect(chooseScannedVariant(plain, 'any')).toEqual({ id: '', goodsId: 7, skuSpec: '均色,均码', stock: 4 });
  });

  it('keys the line by the variant’s goods id, else the goods id, and reads the stock as a number', () => {
    expect(scanKey(shirt, blue)).toEqual({ productId: 1, skuId: 12, stock: 3 });
    // An absent variant goods id falls back to 7, and missing stock counts as 0.
    expect(scanKey({ id: 7 }, { id: '', stock: undefined })).toEqual({ productId: 7, skuId: '', stock: 0 });
    // An empty goods id falls back as well. The cast lets text stock past the type, to show that
    // it becomes a number.
    expect(scanKey({ id: 7 }, { id: 5, goodsId: '', stock: '2' as never })).toEqual({ productId: 7, skuId: 5, stock: 2 });
  });
});

/**
 * The cast allows a count held as text: joined as text, "2" and 1 would make "21", not 3.
 */
const line = (count: number | string, skuId: number | string = 12): CartLine => ({ productId: 1, skuId, name: '衬衫', price: 99, count: count as number });

describe('one more of a scanned variant', () => {
  // The edge is exact: 2 + 1 = 3 fits a stock of 3, while 1 + 1 = 2 exceeds a stock of 1.
  it.each([
    { name: 'a new line within stock', cart: [], stock: 3, zero: false, kind: 'append' },
    { name: 'a new line without stock', cart: [], stock: 0, zero: false, kind: 'refuse', message: '库存不足' },
    { name: 'a new line with negative stock', cart: [], stock: -2, zero: false, kind: 'refuse', message: '库存不足' },
    { name: 'a new line without stock, selling beyond stock', cart: [], stock: 0, zero: true, kind: 'append' },
    { name: 'the line up to its stock', cart: [line(2)], stock: 3, zero: false, kind: 'increase', count: 3 },
    { name: 'the line past its stock', cart: [line(1)], stock: 1, zero: false, kind: 'refuse', message: '商品数量不能超过库存' },
    { name: 'the line past its stock, selling beyond stock', cart: [line(1)], stock: 1, zero: true, kind: 'increase', count: 2 },
    { name: 'a count held as text', cart: [line('2')], stock: 5, zero: false, kind: 'increase', count: 3 },
    { name: 'another variant of the goods is another line', cart: [line(1, 11)], stock: 0, zero: false, kind: 'refuse', message: '库存不足' },
    { name: 'ids compare as texts', cart: [line(1, '12')], stock: 9, zero: false, kind: 'increase', count: 2 },
  ])('$name', ({ cart, stock, zero, kind, message, count }) => {
    const step = scanStep(cart, { productId: 1, skuId: 12, stock }, zero);
    // This assertion catches a wrong kind; the conditions below merely narrow the type and would
    // skip silently.
    expect(step.kind).toBe(kind);
    if (step.kind === 'refuse') expect(step.message).toBe(message);
    if (step.kind === 'increase') {
      expect(step.count).toBe(count);
      // Compares identity: the step must hold the cart's own line, not a copy.
      expect(step.line).toBe(cart[0]);
    }
  });
});
