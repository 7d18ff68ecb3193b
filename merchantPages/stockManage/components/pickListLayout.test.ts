/*
 * Checks card heights and the range of cards to draw in exact pixels, with the overscan set to 0
 * where the edges matter.
 */
import { describe, expect, it } from 'vitest';
import type { StockPickProduct } from '@/core/stock/types';
import { cardHeight, cardOffsets, visibleRange } from './pickListLayout';

const goods = (expanded: boolean, variants: number) =>
  ({ id: 1, expanded, skuList: Array.from({ length: variants }, (_, i) => ({ id: i, count: 0 })) }) as StockPickProduct;

describe('picker card layout', () => {
  it('grows a card by its variant table only while expanded', () => {
    expect(cardHeight(goods(false, 6))).toBe(128);
    // 36 for the table head and 40 for each of the six lines, on top of the closed card's 2 + 84 +
    // 32 + 10 = 128.
    expect(cardHeight(goods(true, 6))).toBe(128 + 36 + 6 * 40);
  });

  it('draws only the cards near the viewport of a long list', () => {
    const list = Array.from({ length: 9999 }, (_, i) => goods(i === 3, 6));
    const offsets = cardOffsets(list);
    expect(offsets[4] - offsets[3]).toBe(128 + 276);
    const [from, to] = visibleRange(offsets, 128 * 5000, 800, 0);
    // The range must start on the card that contains the scroll position: its top at or above it,
    // the next top below.
    expect(offsets[from]).toBeLessThanOrEqual(128 * 5000);
    expect(offsets[from + 1]).toBeGreaterThan(128 * 5000);
    expect(offsets[to - 1]).toBeLessThan(128 * 5000 + 800);
    expect(to - from).toBeLessThan(10);
    expect(visibleRange(offsets, 0, 800, 0)[0]).toBe(0);
    expect(visibleRange(cardOffsets([]), 0, 800)).toEqual([0, 0]);
  });
});
