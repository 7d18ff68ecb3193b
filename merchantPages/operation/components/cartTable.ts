// The rows of the tills' one cart table (CartTable.vue): what the billing cart, its campaign
// groups, the points-exchange cart and the old workbench's cards show of a line, in which order,
// under which group.
import { computed, isReactive, toRaw, type ComputedRef } from 'vue';
import { idText } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { activityBlocksView, isNoCodeLine, lineView, type ActivityBlock } from '../billing-cart';

export interface CartTableRow<L extends CartLine = CartLine> {
  key: string | number;
  /** The number in the first column, counted from the top of the table. */
  index: number;
  line: L;
  view: ReturnType<typeof lineView>;
  /** The line's fields as they are now: a row whose line and text are unchanged is not drawn again. */
  shown: string;
  /** The row's sum as shown: money, or points on the exchange cart. */
  subtotal: string;
  /** The goods' unit, on campaign groups only. */
  unit?: string;
  noCode: boolean;
}

export interface CartTableSection<L extends CartLine = CartLine> {
  /** The campaign's tip over a group; none on a plain cart. */
  title?: string;
  rows: CartTableRow<L>[];
}

/** What the table's rows tell their page: a quantity step, a removal, a price to edit, a gift to turn. */
export interface CartTableEvents<L extends CartLine = CartLine> {
  changeQty: [line: L, step: number];
  remove: [line: L];
  editPrice: [line: L];
  toggleGift: [line: L];
}

/** A column of the page's own between the quantity and the sum. */
export interface CartTableColumn {
  key: string;
  label: string;
  /** Its width in pixels, and in narrow windows. */
  width: number;
  narrow?: number;
}

interface KeptView {
  shown: string;
  view: ReturnType<typeof lineView>;
  noCode: boolean;
}

const freshView = (line: CartLine): KeptView => ({ shown: JSON.stringify(line), view: lineView(line), noCode: isNoCodeLine(line) });

// Each reactive line's view is worked out again only when one of its fields changes, so a scan
// that adds one line reads only that line; a plain line's is compared by its text.
const reactiveViews = new WeakMap<CartLine, ComputedRef<KeptView>>();
const plainViews = new WeakMap<CartLine, KeptView>();

function viewOf(line: CartLine): KeptView {
  const raw = toRaw(line);
  if (isReactive(line)) {
    let kept = reactiveViews.get(raw);
    if (!kept) reactiveViews.set(raw, (kept = computed(() => freshView(line))));
    return kept.value;
  }
  const kept = plainViews.get(raw);
  if (kept && kept.shown === JSON.stringify(line)) return kept;
  const fresh = freshView(line);
  plainViews.set(raw, fresh);
  return fresh;
}

function cartTableRow<L extends CartLine>(line: L, index: number, extra: { key?: string | number; subtotal?: string; unit?: string } = {}): CartTableRow<L> {
  const { shown, view, noCode } = viewOf(line);
  return { key: extra.key ?? index, index, line, view, shown, subtotal: extra.subtotal ?? view.subtotal, unit: extra.unit, noCode };
}

// One style object per column: a new one on every render would set each cell's widths again.
const widths = new WeakMap<CartTableColumn, Record<string, string>>();

/** The column's widths as its cells' style, the same object every time. */
export function columnWidth(column: CartTableColumn): Record<string, string> {
  let style = widths.get(column);
  if (!style) widths.set(column, (style = { '--cell': `${column.width}px`, '--cell-narrow': `${column.narrow ?? column.width}px` }));
  return style;
}

/** The billing till's own columns: the price, and the unit beside it while grouped. */
export const TILL_COLUMNS: Record<'plain' | 'grouped', CartTableColumn[]> = {
  plain: [{ key: 'price', label: '售价', width: 76, narrow: 64 }],
  grouped: [
    { key: 'price', label: '售价', width: 72, narrow: 64 },
    { key: 'unit', label: '单位', width: 36 },
  ],
};

export interface CartSectionsOptions<L extends CartLine> {
  /** The campaign groups to show the lines in; none for one plain section. */
  blocks?: readonly ActivityBlock[] | null;
  /** The newest line on top (the billing till), or the cart's own order. */
  newestFirst?: boolean;
  /** The row's sum as shown, where it is not the line's money. */
  subtotal?: (line: L) => string;
}

/** The table's sections for a till's lines: one plain one, or one per campaign group. */
export function cartSections<L extends CartLine>(lines: readonly L[], options: CartSectionsOptions<L> = {}): CartTableSection<L>[] {
  const keys = lineKeys(lines);
  const row = (line: L, index: number, unit?: string) =>
    cartTableRow(line, index, { key: keys.get(toRaw(line)), subtotal: options.subtotal?.(line), unit });
  if (options.blocks) {
    return activityBlocksView(options.blocks, lines, options.newestFirst ? 'newestFirst' : 'asAnswered').map((block) => ({
      title: block.title,
      rows: block.rows.map((shown) => row(shown.line as L, shown.index, shown.unit)),
    }));
  }
  const ordered = options.newestFirst ? [...lines].reverse() : lines;
  return [{ rows: ordered.map((line, index) => row(line, index + 1)) }];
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
