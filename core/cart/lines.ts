// Finding and counting the lines of a cashier's cart. A line and a goods variant belong together
// when their goods ids and variant ids are equal as texts, a missing id counting as "".

import { wholeCount } from '@/core/checkout/coupons';
import type { CartLine } from './types';

export { wholeCount };

/** An id as the cart compares it. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

export function sameIds(goodsA: unknown, skuA: unknown, goodsB: unknown, skuB: unknown): boolean {
  return idText(goodsA) === idText(goodsB) && idText(skuA) === idText(skuB);
}

/** The line of that goods and variant. */
export function findCartLine(cart: readonly CartLine[], goodsId: unknown, skuId: unknown): CartLine | undefined {
  return cart.find((line) => sameIds(line.productId, line.skuId, goodsId, skuId));
}

/** The number of pieces in the cart, each count read as a whole number. */
export function cartCount(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + wholeCount(line.count), 0);
}
