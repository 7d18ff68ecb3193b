/*
 * Exercises the two refusals of a stock document: the one asked while a single count is typed, and
 * the one asked of the whole document before saving. Both are compared by their exact wording,
 * with null for an accepted value.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINE_QTY as BACKOFFICE_MAX_LINE_QTY } from '@/backoffice/stock/stockDocuments';
import { countChangeRefusal, documentBoundRefusal, MAX_LINE_QTY } from './bounds';
import type { StockPickProduct } from './types';

const bounds = { count: '入库数量', amount: '入库金额' };

/**
 * Each [cost, count] pair becomes one product with a single variant, so variant index 0 is the
 * only one. Ids follow position: the second pair yields product 2 with variant 11.
 */
function lines(...counts: [cost: number | string, count: number][]): StockPickProduct[] {
  return counts.map(([cost, count], i) => ({ id: i + 1, name: `商品${i + 1}`, costPrice: cost, skuList: [{ id: 10 + i, goodsId: i + 1, skuSpec: '红,M', count }] }) as StockPickProduct);
}

describe('stock document bounds', () => {
  it('holds the count to the bound the back-office refuses past', () => {
    expect(MAX_LINE_QTY).toBe(BACKOFFICE_MAX_LINE_QTY);
  });

  it.each([
    ['a count at the bound', lines([1, 1]), 999_999, null],
    ['a count typed past the bound', lines([60, 1]), 99_999_999_999, '入库数量不能超过999999'],
    ['a count that takes the amount past 9999999.99', lines([60, 1]), 200_000, '入库金额不能超过9999999.99元'],
    ['a count that brings the amount exactly to the bound', lines([9_999_999.99, 0]), 1, null],
    ['the other lines count in the amount', lines([5_000_000, 1], [5_000_000, 0]), 1, '入库金额不能超过9999999.99元'],
    ['lowering a count on a document over its amount is allowed', lines([5_000_000, 3]), 2, null],
    ['a goods without cost takes any count within the bound', lines(['', 0]), 999_999, null],
  ])('%s', (_case, products, value, refusal) => {
    // The last line is the one edited, so earlier pairs play the other lines: 5,000,000 × 1 plus a
    // typed 1 × 5,000,000 makes 10,000,000, over the bound. Lowering 3 to 2 leaves that same
    // total, yet passes because a lowered count returns before the amount is summed.
    const at = products.length - 1;
    expect(countChangeRefusal(products, at, 0, value, bounds)).toBe(refusal);
  });

  it('names the stock-out fields and leaves the amount alone where the page has none', () => {
    expect(countChangeRefusal(lines([1, 1]), 0, 0, MAX_LINE_QTY + 1, { count: '出库数量', amount: '出库金额' })).toBe('出库数量不能超过999999');
    // Without an amount label the sum is never made, so 5 × 10,000,000 passes.
    expect(countChangeRefusal(lines([10_000_000, 0]), 0, 0, 5, { count: '实盘数量' })).toBeNull();
  });

  it.each([
    ['within both', lines([100, 3], [2, 999_999]), null],
    ['a line over the count (from the picker)', lines([1, 1_000_000]), '入库数量不能超过999999'],
    ['an amount over the bound', lines([5_000_000, 2]), '入库金额不能超过9999999.99元'],
  ])('refuses to save a document %s', (_case, products, refusal) => {
    expect(documentBoundRefusal(products, bounds)).toBe(refusal);
  });
});
