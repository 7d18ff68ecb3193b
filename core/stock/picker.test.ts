/*
 * Checks how an editor's stock lines travel into the picker and back. The lines become
 * preselection entries, these seed the counts of the loaded goods, and the prepared list is then
 * totalled, filtered or turned back into picked lines. The two fixtures overlap only in part, so
 * goods 9, held by the editor alone, shows whether the merge loses a line.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import { filterProducts, pickedProducts, prepareProducts, preselect, totalCountOf } from './picker';
import type { StockPickProduct } from './types';

/**
 * Goods 1 is matched by goods id and variant id together. Goods 2 has an empty variant list, so it
 * gets one built variant and its count is looked up by goods id alone.
 */
const listed: Goods[] = [
  { id: 1, name: '羊毛大衣', goodsNo: 'DY01', price: 599, costPrice: 300, stock: 5, skuList: [{ id: 11, goodsId: 1, skuSpec: '驼色,M', skuNo: '690011' }, { id: 12, goodsId: 1, skuSpec: '驼色,L', skuNo: '690012' }] },
  { id: 2, name: '帆布包', goodsNo: 'BB02', price: 89, costPrice: 30, stock: 7, skuList: [] },
];

/** The editor's lines: a variant of goods 1 (ids as text), goods 2 and a goods 9 the list lacks. */
const editorLines = (): StockPickProduct[] => [
  { id: '1', name: '羊毛大衣', costPrice: 300, skuList: [{ id: '12', goodsId: '1', count: 2, costPrice: 280 }, { id: 11, goodsId: 1, count: 0 }] },
  { id: 2, name: '帆布包', skuList: [{ id: '', goodsId: 2, count: 4, isChecked: true }] },
  { id: 9, name: '旧款T恤', costPrice: 20, skuList: [{ id: 91, goodsId: 9, count: 3, costPrice: 18 }] },
];

describe('the stock goods picker', () => {
  it("starts from the editor's counts above 0, ids matched loosely", () => {
    const products = prepareProducts(listed, preselect(editorLines()));
    expect(products[0].skuList.map((v) => [v.skuId, v.count])).toEqual([
      [11, 0],
      [12, 2],
    ]);
    expect(products[1]).toMatchObject({ count: 4, isChecked: true, goodsId: 2 });
    expect(products[1].skuList).toEqual([expect.objectContaining({ id: '', skuId: '', skuSpec: '均色,均码', count: 4, price: 89, costPrice: 30 })]);
    // 0 + 2 + 4; the 3 pieces of goods 9 do not count, as the loaded list lacks it.
    expect(totalCountOf(products)).toBe(6);
  });

  it('filters the loaded goods by name, goods number or a variant code', () => {
    const products = prepareProducts(listed, []);
    expect(filterProducts(products, ' 大衣 ').map((g) => g.id)).toEqual([1]);
    expect(filterProducts(products, 'BB').map((g) => g.id)).toEqual([2]);
    expect(filterProducts(products, '690012').map((g) => g.id)).toEqual([1]);
    expect(filterProducts(products, 'bb')).toEqual([]);
    expect(filterProducts(products, '')).toHaveLength(2);
  });

  it('hands back goods hidden by the keyword and the lines of goods not loaded', () => {
    const products = prepareProducts(listed, preselect(editorLines()));
    expect(filterProducts(products, '大衣').map((g) => g.id)).toEqual([1]);
    // Takes the full list, not the filtered one, so goods 2 keeps its 4 pieces while the keyword
    // hides it.
    const picked = pickedProducts(products, editorLines());
    expect(picked.map((g) => [g.id, g.skuList.map((v) => [v.id, v.count])])).toEqual([
      [1, [[12, 2]]],
      [2, [['', 4]]],
      [9, [[91, 3]]],
    ]);
    expect(picked[2].skuList[0].costPrice).toBe(18);
  });

  it("keeps the editor's lines after a reload by keyword that lists only some goods", () => {
    const afterKeyword = prepareProducts([listed[1]], preselect(editorLines()));
    const picked = pickedProducts(afterKeyword, editorLines());
    // Loaded goods come first, then the editor's own; goods 1 returns with its text id, hence the
    // String().
    expect(picked.map((g) => String(g.id))).toEqual(['2', '1', '9']);
    // The editor's line for variant 11 is dropped here, since its count is 0.
    expect(picked[1].skuList).toEqual([expect.objectContaining({ id: '12', count: 2, costPrice: 280 })]);
  });

  it('hands back nothing when no count is above 0', () => {
    expect(pickedProducts(prepareProducts(listed, []), [])).toEqual([]);
  });
});
