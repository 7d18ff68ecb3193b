// How the report and record pages write figures: money with two decimals, grouped by thousands
// on most report pages and plain on the order and return records and the shift hand-over; "￥"
// right before the number where a sign stands; costs hidden as "****" from staff without the
// cost right; and the fixed texts of empty cells.
import { formatMoney, formatYuan } from '@/core/money';

export const WALK_IN = '散客';
export const NO_GUIDE = '无导购';
export const NO_CODE_GOODS = '无码商品';
export const EMPTY_CELL = '-';
export const HIDDEN_FIGURE = '****';
export const YUAN_SIGN = '￥';

/** Two decimals without grouping: 1234.5 → "1234.50"; nothing or no number → "0.00". */
export const plainYuan = (x: unknown): string => formatYuan(x, { fixed: true });

/** Two decimals grouped by thousands: 1234.5 → "1,234.50". */
export const groupedYuan = (x: unknown): string => formatMoney(x);

/** "￥" and the amount in the page's form. */
export const withYuanSign = (x: unknown, form: (x: unknown) => string = plainYuan): string => `${YUAN_SIGN}${form(x)}`;

/** A cost, profit or margin: "****" unless the staff member may see costs. */
export const costFigure = (x: unknown, mayView: boolean, form: (x: unknown) => string = plainYuan): string => (mayView ? form(x) : HIDDEN_FIGURE);

/** A figure as the server sent it, a missing one as 0. */
export const asSent = (x: unknown): string => (x === undefined || x === null || x === '' ? '0' : String(x));

/** The text of a cell: the value, or its fixed text when empty ("-" by default). */
export const cellText = (x: unknown, empty: string = EMPTY_CELL): string => (x === undefined || x === null || x === '' ? empty : String(x));
