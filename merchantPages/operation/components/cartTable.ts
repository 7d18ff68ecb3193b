// The rows of the till's cart table (CartTable.vue): what each of the three carts (the billing
// cart, its campaign groups, the points-exchange cart) shows of a line.
import { toRaw } from 'vue';
import { idText } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { lineView } from '../billing-cart';

export interface CartTableRow<L extends CartLine = CartLine> {
  key: string | number;
  /** The number in the first column, counted from the top of the table. */
  index: number;
  line: L;
  view: ReturnType<typeof lineView>;
  /** The row's sum as shown: money, or points on the exchange cart. */
  subtotal: string;
  /** The goods' unit, on campaign groups only. */
  unit?: string;
}

export interface CartTableSection<L extends CartLine = CartLine> {
  /** The campaign's tip over a group; none on a plain cart. */
  title?: string;
  rows: CartTableRow<L>[];
}

/** A column of the page's own between the quantity and the sum. */
export interface CartTableColumn {
  key: string;
  label: string;
  /** Its width in pixels, and in narrow windows. */
  width: number;
  narrow?: number;
}

export function cartTableRow<L extends CartLine>(line: L, index: number, extra: { key?: string | number; subtotal?: string; unit?: string } = {}): CartTableRow<L> {
  const view = lineView(line);
  return { key: extra.key ?? index, index, line, view, subtotal: extra.subtotal ?? view.subtotal, unit: extra.unit };
}

/**
 * A key per line that stays with it while lines come and go, and across a re-grouping that
 * rebuilds the lines: its goods, variant and gift flag, and which of the cart's lines with all
 * three it is, counted from the oldest (no-code lines share all three). A new line then adds one
 * row, rather than every row taking the content of the one before it.
 */
export function lineKeys(lines: readonly CartLine[]): Map<CartLine, string> {
  const seen = new Map<string, number>();
  const keys = new Map<CartLine, string>();
  for (const line of lines) {
    const base = `${idText(line.productId)}#${idText(line.skuId)}#${line.is_give ? 1 : 0}`;
    const nth = seen.get(base) ?? 0;
    seen.set(base, nth + 1);
    keys.set(toRaw(line), `${base}#${nth}`);
  }
  return keys;
}
