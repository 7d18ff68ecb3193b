/*
 * Checks how grid goods take their counts and gift flags from cart lines, and how stock limits
 * them. The cases start from prepareGridGoods, which may write to the cart it is given, so both
 * the returned goods and the cart lines are looked at afterwards. Later count changes run on goods
 * prepared earlier, since syncing and setting alter them in place. The stock limit and the stock
 * marks are tested on their own at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import type { CartLine } from '@/core/cart/types';
import { isPicked, prepareGridGoods, setGridCount, skuCountLimit, stockLevel, syncGridCounts } from './gridGoods';

/**
 * The variants have stock above, at and below 0, one for each way the cap can go. The goods' own
 * stock of 5 plays no part while variants are listed.
 */
const coat: Goods = {
  id: 1,
  name: '大衣',
  price: 899,
  stock: 5,
  skuList: [
    { id: 11, goodsId: 1, skuSpec: '驼色,M', stock: 2 },
    { id: 12, goodsId: 1, skuSpec: '驼色,L', stock: 0 },
    { id: 13, goodsId: 1, skuSpec: '黑色,M', stock: -1 },
  ],
};
const scarf: Goods = { id: 2, name: '围巾', price: 129, stock: 4, skuList: [] };

const line = (productId: number, skuId: number | string, count: number, is_give = 0): CartLine => ({
  productId,
  skuId,
  name: 'x',
  price: 1,
  count,
  is_give,
});

describe('the grid made ready against the cart', () => {
  it('gives goods without variants one default variant that follows their cart line', () => {
    const cart = [line(2, '', 3, 1)];
    const [goods] = prepareGridGoods([scarf], cart, false).goods;
    expect(goods.expanded).toBe(true);
    expect(goods.skuList).toEqual([{ id: '', goodsId: 2, skuSpec: '均色,均码', stock: 4, count: 3, is_give: 1 }]);
  });

  it('counts each variant from its own line, ids compared as texts', () => {
    // The text '11' has to match the numeric variant id 11. The line for 99 fits no listed
    // variant, so its 4 shows up nowhere.
    const cart = [line(1, '11', 1), line(1, 99, 4)];
    const [goods] = prepareGridGoods([coat], cart, true).goods;
    expect(goods.skuList.map((v) => v.count)).toEqual([1, 0, 0]);
  });

  it.each([
    {
      name: 'selling beyond stock off: a line above the stock comes down to it, in the grid and the cart',
      zero: false,
      cart: [line(1, 11, 5)],
      counts: [2, 0, 0],
      lineCounts: [2],
      lowered: 1,
    },
    {
      name: 'off: a variant without stock shows no count; its line stays',
      zero: false,
      cart: [line(1, 12, 3, 1), line(1, 13, 2)],
      counts: [0, 0, 0],
      lineCounts: [3, 2],
      lowered: 0,
    },
    {
      name: 'on: nothing is capped',
      zero: true,
      cart: [line(1, 11, 5), line(1, 12, 3)],
      counts: [5, 3, 0],
      lineCounts: [5, 3],
      lowered: 0,
    },
  ])('$name', ({ zero, cart, counts, lineCounts, lowered }) => {
    const page = prepareGridGoods([coat], cart, zero);
    expect(page.goods[0].skuList.map((v) => v.count)).toEqual(counts);
    // Read after the call because capping writes to the cart's own lines: in the first case the 5
    // becomes 2.
    expect(cart.map((l) => l.count)).toEqual(lineCounts);
    expect(page.lowered).toHaveLength(lowered);
    // toBe compares identity, so the lowered list must hold the cart's line itself and not a copy.
    if (lowered) expect(page.lowered[0]).toBe(cart[0]);
  });

  it('clears the gift flag of a variant without stock while selling beyond stock is off', () => {
    const [goods] = prepareGridGoods([coat], [line(1, 12, 1, 1)], false).goods;
    expect(goods.skuList[1].is_give).toBe(0);
  });

  it('syncs and sets grid counts, and marks a card while any variant is in the cart', () => {
    const { goods } = prepareGridGoods([coat, scarf], [], false);
    expect(goods.map(isPicked)).toEqual([false, false]);
    setGridCount(goods, '2', '', 2);
    expect(goods[1].skuList[0].count).toBe(2);
    expect(goods.map(isPicked)).toEqual([false, true]);
    // The scarf's 2 set above falls back to 0, as the new cart has no line for it.
    syncGridCounts(goods, [line(1, 11, 1)]);
    expect(goods.map((g) => g.skuList.map((v) => v.count))).toEqual([[1, 0, 0], [0]]);
  });
});

describe('stock limits and marks', () => {
  it.each([
    [5, false, 5],
    [0, false, 0],
    [-3, false, 0],
    [undefined, false, 0],
    ['7', false, 7],
    [0, true, 99999],
    [-3, true, 99999],
    [12, true, 99999],
  ])('stock %s, selling beyond stock %s: at most %s', (stock, zero, limit) => {
    expect(skuCountLimit(stock, zero)).toBe(limit);
  });

  // 5 and 6 lie on either side of the edge between low and plain.
  it.each([
    [0, 'out'],
    [-1, 'out'],
    [1, 'low'],
    [5, 'low'],
    [6, 'plain'],
  ])('stock %s is marked %s', (stock, level) => {
    expect(stockLevel(stock)).toBe(level);
  });
});
