// Where each card of the stock goods picker sits, from its data alone: the card's parts have
// fixed heights (see StockPickList.vue), so a list of 9999 goods is placed without drawing it.

import type { StockPickProduct } from '@/core/stock/types';

export const CARD_HEIGHTS = { border: 2, head: 84, toggle: 32, tableHead: 36, row: 40, gap: 10 } as const;
/** How far beyond the viewport cards are drawn, so a scroll shows no gap. */
export const OVERSCAN_PX = 600;

export function cardHeight(goods: StockPickProduct): number {
  const h = CARD_HEIGHTS;
  const table = goods.expanded ? h.tableHead + h.row * goods.skuList.length : 0;
  return h.border + h.head + h.toggle + table + h.gap;
}

/** The top of every card, and the height of them all at the end. */
export function cardOffsets(list: readonly StockPickProduct[]): number[] {
  const offsets = new Array<number>(list.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < list.length; i++) offsets[i + 1] = offsets[i] + cardHeight(list[i]);
  return offsets;
}

/** The first card whose bottom lies below `y`. */
function firstBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The cards [from, to) that meet the viewport, widened by the overscan. */
export function visibleRange(offsets: readonly number[], scrollTop: number, viewport: number, overscan = OVERSCAN_PX): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const from = firstBelow(offsets, Math.max(0, scrollTop - overscan));
  let to = from;
  const bottom = scrollTop + viewport + overscan;
  while (to < count && offsets[to] < bottom) to++;
  return [from, to];
}
