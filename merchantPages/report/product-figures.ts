// The rules of the product analysis and its two detail lists: the seven headline cards, the
// category chart's input and sizing, the dates and sort taken from the address, the category
// rows with their shares and the goods rows with their fallbacks. Figures come leniently: a
// missing or non-numeric number counts as 0.
import { HIDDEN_FIGURE } from '@/core/reports/format';
import { groupedBarOption, type GroupedBarInput, type GroupedBarLayout, type GroupedBarOption } from '@/core/widgets/ReportChart/groupedBarOption';
import { pageUrl } from '@/core/route';
import { firstPresent, formatMoney, toFigure } from './detail-readers';

export { formatMoney };

export const PRODUCT_MESSAGES = {
  loadFailed: '加载商品分析失败',
  noCategories: '暂无分类分布数据',
  distLoadFailed: '加载分布明细失败',
  salesLoadFailed: '加载销售明细失败',
  noSales: '暂无销售明细',
} as const;

export const VIEW_COST_KEY = 'merchantGoods:viewCostPrice';
export const NO_CATEGORY = '未分类';
export const REDRAW_PULSE_MS = 300;

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

export type SummaryKey = 'salesCount' | 'salesAmount' | 'costAmount' | 'profitAmount' | 'profitRate' | 'refundCount' | 'refundAmount';

export const SUMMARY_CARDS: readonly { key: SummaryKey; label: string; masked: boolean }[] = [
  { key: 'salesCount', label: '销售件数(件)', masked: false },
  { key: 'salesAmount', label: '销售金额(元)', masked: false },
  { key: 'costAmount', label: '销售成本(元)', masked: true },
  { key: 'profitAmount', label: '销售利润(元)', masked: true },
  { key: 'profitRate', label: '毛利率(%)', masked: true },
  { key: 'refundCount', label: '退货数量(件)', masked: false },
  { key: 'refundAmount', label: '退货金额(元)', masked: false },
];

export type SummarySales = Record<SummaryKey, string | number>;

/** The seven cards' values: counts as sent (0 when missing), amounts and the margin with two decimals. */
export function mapSummary(summary: unknown): SummarySales {
  const s = isRecord(summary) ? summary : {};
  const count = (v: unknown) => (isAbsent(v) ? 0 : (v as string | number));
  return {
    salesCount: count(s.salesCount),
    salesAmount: formatMoney(s.salesAmount),
    costAmount: formatMoney(s.costAmount),
    profitAmount: formatMoney(s.profitAmount),
    profitRate: toFigure(s.profitRate).toFixed(2),
    refundCount: count(s.refundCount),
    refundAmount: formatMoney(s.refundAmount),
  };
}

/** A card's text: "****" on a cost card until the cost right is known to be held. */
export function cardText(card: (typeof SUMMARY_CARDS)[number], summary: SummarySales, viewCostPrice: boolean): string {
  return card.masked && !viewCostPrice ? HIDDEN_FIGURE : String(summary[card.key]);
}

export const BAR_SERIES = [
  { name: '销售额', color: '#FF85A2', fadeTo: '#FFB8CC' },
  { name: '销量', color: '#5AD8A6', fadeTo: '#5AD8A6' },
] as const;

/** The chart's input: the categories by sales amount, largest first, equal ones in the server's order. */
export function buildCateChart(list: unknown): GroupedBarInput {
  const rows = (Array.isArray(list) ? [...list] : []).map((row, i) => ({ row: isRecord(row) ? row : {}, i }));
  rows.sort((a, b) => toFigure(b.row.salesAmount) - toFigure(a.row.salesAmount) || a.i - b.i);
  return {
    categories: rows.map(({ row }) => (isAbsent(row.cateName) ? NO_CATEGORY : String(row.cateName))),
    series: [
      { ...BAR_SERIES[0], data: rows.map(({ row }) => toFigure(row.salesAmount)) },
      { ...BAR_SERIES[1], data: rows.map(({ row }) => toFigure(row.salesCount)) },
    ],
  };
}

export interface ChartSizing extends GroupedBarLayout {
  /** In the page's responsive length unit. */
  boxHeight: number;
}

export const INITIAL_SIZING: ChartSizing = { boxHeight: 500, grid: { top: 15, right: 35, bottom: 60, left: 10 }, scroll: false };

/** Box height, right margin for the longest value label, and scrolling above six categories. */
export function updateCateChartOpts(n: number, chart: GroupedBarInput): ChartSizing {
  const values = chart.series.flatMap((s) => s.data);
  const largest = values.length ? Math.max(...values) : 0;
  const digits = String(Math.round(largest)).length;
  return {
    boxHeight: Math.max(500, 72 * n + 100),
    grid: { top: 15, right: Math.max(35, 8 * digits + 16), bottom: 60, left: 10 },
    scroll: n > 6,
  };
}

export function cateChartOption(chart: GroupedBarInput, sizing: ChartSizing): GroupedBarOption {
  return groupedBarOption(chart, sizing);
}

/** The responsive unit in px: 750 units span a narrow window; from 750 px on, a unit is a pixel. */
export const unitPx = (units: number, windowWidth: number) => Math.round((units * Math.min(Math.max(windowWidth, 1), 750)) / 750);

export type DetailKind = 'sales' | 'dist';

export function detailUrl(kind: DetailKind, startTime: string, endTime: string): string {
  const path = kind === 'sales' ? '/merchantPages/report/product_sales_detail' : '/merchantPages/report/product_dist_detail';
  return pageUrl(path, { startTime, endTime });
}

/** A date handed in the address: the text before the first blank, then before the first "%20". */
export function formatDateParam(value: unknown): string {
  if (isAbsent(value)) return '';
  return String(value).split(' ')[0].split('%20')[0];
}

export const DIST_SORT_FIELDS = ['salesAmount', 'salesCount'] as const;
export type DistSortField = (typeof DIST_SORT_FIELDS)[number];
export type SortOrder = 'desc' | 'asc';
export interface DistSort {
  sortField: DistSortField;
  sortOrder: SortOrder;
}

/** The sort from the address: only the listed values, else the defaults. */
export function readDistSort(query: Readonly<Record<string, unknown>>): DistSort {
  return {
    sortField: query.sortField === 'salesCount' ? 'salesCount' : 'salesAmount',
    sortOrder: query.sortOrder === 'asc' ? 'asc' : 'desc',
  };
}

/** A tap on a sort header: the active one turns over, another starts descending. */
export function toggledDistSort(current: DistSort, field: DistSortField): DistSort {
  if (field === current.sortField) return { sortField: field, sortOrder: current.sortOrder === 'desc' ? 'asc' : 'desc' };
  return { sortField: field, sortOrder: 'desc' };
}

/** The whole sales amount: the server's when a non-zero number, else the sum of the rows given. */
export function detailTotal(data: unknown, rows: readonly unknown[]): number {
  const sent = toFigure(isRecord(data) ? data.totalSalesAmount : undefined);
  if (sent !== 0) return sent;
  return rows.reduce<number>((n, row) => n + toFigure(isRecord(row) ? row.salesAmount : undefined), 0);
}

const SHARE_KEYS = ['amountRatio', 'salesAmountRatio', 'ratio', 'percent', 'shareRate'];

export interface DistRow {
  name: string;
  amount: string;
  count: number;
  /** In percent: a number, or the server's value as sent. */
  share: unknown;
}

export function mapDetailItem(row: unknown, total: number): DistRow {
  const amountSent = firstPresent(row, ['salesAmount']);
  const a = toFigure(amountSent !== undefined ? amountSent : firstPresent(row, ['amount']));
  const count = toFigure(firstPresent(row, ['salesCount', 'salesVolume', 'qty']));
  const sent = firstPresent(row, SHARE_KEYS);
  let share: unknown;
  if (sent !== undefined) {
    const n = typeof sent === 'string' && sent.trim() === '' ? NaN : Number(sent);
    // A fraction to four places is a percentage to two, rounded once from the whole ten-thousandths
    // (0.3905 × 100 would read 39.050000000000004).
    share = Number.isFinite(n) && n > 0 && n <= 1 ? Math.round(n * 10_000) / 100 : sent;
  } else if (total !== 0) {
    share = Math.round((a * 1000) / total) / 10;
  }
  const r = isRecord(row) ? row : {};
  const name = !isAbsent(r.cateName) ? String(r.cateName) : !isAbsent(r.name) ? String(r.name) : NO_CATEGORY;
  return { name, amount: formatMoney(a), count, share };
}

/** The shown share: 0 when missing, 0 or empty. */
export function shownShare(share: unknown): string | number {
  return isAbsent(share) || share === 0 || share === '0' ? 0 : (share as string | number);
}

/** The width of a share's bar in percent of its track, kept within 0 to 100. */
export function shareBarWidth(share: unknown): number {
  const n = toFigure(share);
  return Math.min(100, Math.max(0, n));
}

export interface GoodsRow {
  name: string;
  goodsNo: string;
  salesCount: unknown;
  salesAmount: number;
  costAmount: number;
  profitAmount: number;
  profitRate: unknown;
  returnCount: unknown;
  returnAmount: number;
}

const textOf = (row: unknown, keys: readonly string[]) => {
  const r = isRecord(row) ? row : {};
  const key = keys.find((k) => !isAbsent(r[k]));
  return key ? String(r[key]) : '';
};

/** A goods row, each value from the first key present; cost without one is sales less profit. */
export function mapProductItem(row: unknown): GoodsRow {
  const salesAmount = toFigure(firstPresent(row, ['salesAmount']));
  const profitAmount = toFigure(firstPresent(row, ['grossProfit', 'profitAmount']));
  const cost = firstPresent(row, ['costAmount']);
  return {
    name: textOf(row, ['goodsName', 'name']),
    goodsNo: textOf(row, ['goodsNo', 'skuSn', 'sku']),
    salesCount: firstPresent(row, ['salesVolume', 'salesCount']) ?? 0,
    salesAmount,
    costAmount: cost !== undefined ? toFigure(cost) : salesAmount - profitAmount,
    profitAmount,
    profitRate: firstPresent(row, ['profitRate']),
    returnCount: firstPresent(row, ['returnQuantity', 'refundCount']) ?? 0,
    returnAmount: toFigure(firstPresent(row, ['returnAmount'])),
  };
}

/** "--" when missing, as sent when not a number, else one decimal and "%". */
export function formatMargin(value: unknown): string {
  if (isAbsent(value)) return '--';
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && typeof value !== 'boolean' ? `${n.toFixed(1)}%` : String(value);
}

/** The dates a detail page is opened with: time parts dropped; an incomplete or reversed pair (toasted by `check`) gives none. */
export function readDetailDates(
  query: Readonly<Record<string, unknown>>,
  check: (start: string, end: string) => boolean,
): { startDate: string; endDate: string } {
  const startDate = formatDateParam(query.startTime);
  const endDate = formatDateParam(query.endTime);
  if ((startDate || endDate) && !check(startDate, endDate)) return { startDate: '', endDate: '' };
  return { startDate, endDate };
}
