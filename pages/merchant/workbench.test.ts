/*
 * Checks the workbench's pure rules: line rights from menu ids, stepper values held between 0 and
 * a cap, and removing one style from a cart. Ids are mixed as numbers and strings on purpose,
 * since both forms must match.
 */
import { describe, expect, it } from 'vitest';
import { prepareGridGoods } from '@/core/widgets/GoodsGrid';
import { stepperValue, withoutStyle, workbenchRights } from './workbench';

describe('the old workbench', () => {
  // The last row carries a matching permission name under a foreign id and still grants nothing.
  it.each([
    [{ id: 251 }, { changePrice: true, giftPrice: false }],
    [{ id: '252' }, { changePrice: false, giftPrice: true }],
    [{ id: 9, permission: 'merchantCashier:changePrice' }, { changePrice: false, giftPrice: false }],
  ])('takes the line rights of the menu %o by its id', (menu, rights) => {
    expect(workbenchRights([menu])).toEqual(rights);
  });

  // Fractions are cut, not rounded: '2.6' gives 2.
  it.each([
    [3, 5, 3],
    ['4', 5, 4],
    [9, 5, 5],
    [-1, 5, 0],
    ['x', 5, 0],
    ['', 5, 0],
    ['2.6', 5, 2],
  ])('reads the stepper value %j with a cap of %i as %i', (value, cap, count) => {
    expect(stepperValue(value, cap)).toBe(count);
  });

  // Style 15 loses both its lines, including the one whose ids are strings.
  it('clears every line of a style and only those', () => {
    const [belt] = prepareGridGoods([{ id: 15, skuList: [{ id: 151, stock: 3 }, { id: 152, stock: 3 }] }], [], false).goods;
    const cart = [
      { productId: 15, skuId: 151, name: 'a', price: 1, count: 1 },
      { productId: '16', skuId: '', name: 'b', price: 1, count: 1 },
      { productId: '15', skuId: '152', name: 'c', price: 1, count: 1 },
      { productId: 0, skuId: 0, name: '无码商品', price: '5.00', count: 1 },
    ];
    expect(withoutStyle(cart, belt).map((line) => line.name)).toEqual(['b', '无码商品']);
  });
});
