// The rows of the till's cart table (CartTable.vue): what each of the three carts (the billing
// cart, its campaign groups, the points-exchange cart) shows of a line.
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
