// The inventory analysis's rules: reading the four groups of the statistics reply leniently, the
// shown items and ring segments, the number formats, the staggered redraw of the rings, the
// chart box size, and the query the detail page is opened with (and takes only from the fixed
// choices).
import { formatMoney } from '@/core/money';
import { pageUrl } from '@/core/route';
import type { RingSegment } from '@/core/widgets/ReportChart/ringOption';
import { detailTotals, figureOf, firstPresent, formatMoney as detailMoney, formatQty, wholeShare } from './detail-readers';

export type RingKey = 'cateStock' | 'cateSale' | 'supStock' | 'supSale';
export type StockGroupType = 'cate' | 'supplier';
export type StockSortField = 'stockQty' | 'saleAmount';
export type SortOrder = 'desc' | 'asc';

export interface ShownItem {
  label: string;
  /** The share in percent as the server sent it. */
  p: unknown;
  value: unknown;
}

export interface StockGroupFigures {
  total: number;
  items: ShownItem[];
}

export interface InventoryCard {
  ring: RingKey;
  /** The reply's key of the group, and the other name it may come under. */
  keys: readonly [string, string];
  title: string;
  /** The summary's label, also the ring's centre title. */
  label: '库存总计' | '金额总计';
  kind: 'stock' | 'amount';
  groupType: StockGroupType;
  sortField: StockSortField;
  icon: string;
  /** The ring's drawing surface. */
  canvasId: string;
}

/** The four cards, in screen order. */
export const INVENTORY_CARDS: readonly InventoryCard[] = [
  { ring: 'cateStock', keys: ['cateStock', 'cate_stock'], title: '商品分类存量分析-TOP8', label: '库存总计', kind: 'stock', groupType: 'cate', sortField: 'stockQty', icon: 'package', canvasId: 'inventoryCateStock' },
  { ring: 'cateSale', keys: ['cateSaleAmount', 'cate_sale_amount'], title: '商品分类可销售金额分析-TOP8', label: '金额总计', kind: 'amount', groupType: 'cate', sortField: 'saleAmount', icon: 'coupon', canvasId: 'inventoryCateSale' },
  { ring: 'supStock', keys: ['supplierStock', 'supplier_stock'], title: '供应商存量分析-TOP8', label: '库存总计', kind: 'stock', groupType: 'supplier', sortField: 'stockQty', icon: 'car', canvasId: 'inventorySupStock' },
  { ring: 'supSale', keys: ['supplierSaleAmount', 'supplier_sale_amount'], title: '供应商可销售金额分析-TOP8', label: '金额总计', kind: 'amount', groupType: 'supplier', sortField: 'saleAmount', icon: 'bag', canvasId: 'inventorySupSale' },
];

export const INVENTORY_MESSAGES = {
  loadFailed: '加载库存分析失败',
  empty: '暂无数据',
  unnamed: '未命名',
} as const;

export const INVENTORY_DETAIL_PAGE = '/merchantPages/report/inventory_detail';

/** Wait after new figures before the rings are shown, and between two rings' redraws. */
export const FIRST_DRAW_DELAY = 300;
export const REDRAW_STEP = 120;

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

/** A number as the analysis pages read one: missing or non-numeric counts as 0. */
export function leniently(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A group's total and items: a bare list counts its entries; a present `total` wins, 0 included. */
export function parseStockGroup(group: unknown): { total: number; items: unknown[] } {
  if (Array.isArray(group)) return { total: group.length, items: group };
  if (!isRecord(group)) return { total: 0, items: [] };
  const total = present(group.total)
    ? leniently(group.total)
    : leniently(group.totalQty) !== 0
      ? leniently(group.totalQty)
      : leniently(group.totalAmount);
  const list = [group.items, group.itemList, group.list, group.content].find(present);
  return { total, items: Array.isArray(list) ? list : [] };
}

export function mapItems(items: readonly unknown[]): ShownItem[] {
  return items.map((raw) => {
    const item = isRecord(raw) ? raw : {};
    const name = [item.name, item.groupName, item.cateName, item.supplierName, item.label].find((v) => present(v) && String(v) !== '');
    const p = present(item.percent) ? item.percent : present(item.ratio) ? item.ratio : present(item.p) ? item.p : 0;
    const value = present(item.value) ? item.value : present(item.stockQty) ? item.stockQty : present(item.saleAmount) ? item.saleAmount : 0;
    return { label: name === undefined ? '' : String(name), p, value };
  });
}

const numeric = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** The segment's size: the item's value when numeric, else its share when numeric, else 0. */
export function getRingValue(item: ShownItem): number {
  if (numeric(item.value)) return Number(item.value);
  if (numeric(item.p)) return Number(item.p);
  return 0;
}

export function buildRingChartData(items: readonly ShownItem[]): RingSegment[] {
  return items.map((item) => ({ name: item.label || INVENTORY_MESSAGES.unnamed, value: getRingValue(item) }));
}

const countFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** Grouped by thousands, at most three decimals; never in "万". */
export function formatCount(value: unknown): string {
  return countFormat.format(leniently(value));
}

/** From 10000 in "万" with two decimals, below in the count format with "元". */
export function formatAmount(value: unknown): { value: string; unit: '元' | '万' } {
  const n = leniently(value);
  if (n >= 10000) return { value: formatMoney(n / 10000), unit: '万' };
  return { value: formatCount(n), unit: '元' };
}

export function legendPercent(item: ShownItem): string {
  return `${String(item.p)}%`;
}

/** The four groups of a statistics reply, by ring. */
export function readStockStatistics(data: unknown): Record<RingKey, StockGroupFigures> {
  const record = isRecord(data) ? data : {};
  const read = (card: InventoryCard): StockGroupFigures => {
    const group = parseStockGroup(present(record[card.keys[0]]) ? record[card.keys[0]] : record[card.keys[1]]);
    return { total: group.total, items: mapItems(group.items) };
  };
  return Object.fromEntries(INVENTORY_CARDS.map((card) => [card.ring, read(card)])) as Record<RingKey, StockGroupFigures>;
}

/** The ring's centre figure: the count, or the amount joined to its unit. */
export function ringCentre(card: InventoryCard, total: number): string {
  if (card.kind === 'stock') return formatCount(total);
  const amount = formatAmount(total);
  return `${amount.value}${amount.unit}`;
}

export interface Timers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Asks the rings with items to redraw, in card order: the first at once, each further one
 * `REDRAW_STEP` ms after the one before. Returns what cancels the redraws still waiting.
 */
export function refreshCharts(lists: Readonly<Record<RingKey, readonly unknown[]>>, refreshChart: (ring: RingKey) => void, timers: Timers = browserTimers): () => void {
  const handles: unknown[] = [];
  INVENTORY_CARDS.filter((card) => lists[card.ring].length > 0).forEach((card, i) => {
    if (i === 0) refreshChart(card.ring);
    else handles.push(timers.set(() => refreshChart(card.ring), i * REDRAW_STEP));
  });
  return () => handles.forEach((h) => timers.clear(h));
}

/** A chart box's height in px: 240 from 768 px wide, else 48 % of the width (375 when unknown). */
export function chartBoxHeight(windowWidth: unknown): number {
  const width = typeof windowWidth === 'number' && Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 375;
  return width >= 768 ? 240 : Math.round(width * 0.48);
}

export function inventoryDetailUrl(card: Pick<InventoryCard, 'groupType' | 'sortField'>): string {
  return pageUrl(INVENTORY_DETAIL_PAGE, { groupType: card.groupType, sortField: card.sortField });
}

// --- the detail page's query and sort ---------------------------------------------------------

export interface StockDetailChoice {
  groupType: StockGroupType;
  sortField: StockSortField;
}

/** Only the fixed choices are taken from the address; anything else gives the default. */
export function readDetailChoice(query: Readonly<Record<string, unknown>>): StockDetailChoice {
  return {
    groupType: query.groupType === 'supplier' ? 'supplier' : 'cate',
    sortField: query.sortField === 'saleAmount' ? 'saleAmount' : 'stockQty',
  };
}

/** The page title, and the title of its header bar. */
export function detailTitles(groupType: StockGroupType): { page: string; header: string } {
  return groupType === 'supplier' ? { page: '供应商库存明细', header: '供应商明细' } : { page: '分类库存明细', header: '分类明细' };
}

/** A tap on a sort header: the marked one turns the order over, the other starts descending. */
export function toggledSort(current: { sortField: StockSortField; sortOrder: SortOrder }, field: StockSortField): { sortField: StockSortField; sortOrder: SortOrder } {
  if (field === current.sortField) return { sortField: field, sortOrder: current.sortOrder === 'desc' ? 'asc' : 'desc' };
  return { sortField: field, sortOrder: 'desc' };
}

export interface StockDetailTotals {
  totalStockQty: number;
  totalSaleAmount: number;
}

export interface ShownDetailRow {
  label: string;
  qty: string;
  amount: string;
  /** The share in percent: as sent, else worked out from the reply's totals. */
  p: unknown;
}

export function readDetailTotals(data: unknown): StockDetailTotals {
  return detailTotals(data, ['totalStockQty', 'totalSaleAmount']);
}

/**
 * A row of the detail list. A share the server left out is the row's part of the reply's total:
 * of the amount while sorted by it (and that total is not 0), else of the stock, else 0.
 */
export function mapDetailItem(row: unknown, sortField: StockSortField, totals: StockDetailTotals): ShownDetailRow {
  const name = firstPresent(row, ['name']);
  const qty = figureOf(row, 'stockQty', ['stock_qty', 'qty']);
  const amount = figureOf(row, 'saleAmount', ['sale_amount', 'amount']);
  const sent = firstPresent(row, ['percent', 'ratio']);
  const worked =
    sortField === 'saleAmount' && totals.totalSaleAmount !== 0
      ? wholeShare(amount, totals.totalSaleAmount)
      : totals.totalStockQty !== 0
        ? wholeShare(qty, totals.totalStockQty)
        : 0;
  return {
    label: name === undefined ? '' : String(name),
    qty: formatQty(qty),
    amount: detailMoney(amount),
    p: sent === undefined ? worked : sent === '' ? 0 : sent,
  };
}
