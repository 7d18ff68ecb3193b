// The label goods picker's rules: the variants chosen for labels with a count each, kept in the
// order they were first chosen and keyed "goodsId-skuId"; the sorts and the query key; and
// selecting or clearing every variant of the current query.
import { sortOptions, type SortOption } from '@/core/goods/sortOptions';
import type { LabelPrintItem } from '@/printing/labels/printRows';
import { MAX_PRINT_COUNT } from '@/merchantPages/operation/print_tag_action-run';

/** One variant of the server's variant list. */
export interface SkuStockRow {
  id: string | number;
  skuId?: string | number;
  name?: string;
  goodsNo?: string;
  skuSpec?: string;
  price?: unknown;
  stock?: unknown;
  logo?: string;
  [field: string]: unknown;
}

export type PickerRow = SkuStockRow & { printCount: number };
export type PickedItem = SkuStockRow & LabelPrintItem & { printCount: number };

export interface PickerSelection {
  goodsList: PickerRow[];
  selectedGoods: PickedItem[];
  fullySelectedQueryKeys: Set<string>;
  fullySelectedQueryTotalMap: Map<string, number>;
  totalNumber: number;
  popupOpen: boolean;
}

export function initialSelection(): PickerSelection {
  return {
    goodsList: [],
    selectedGoods: [],
    fullySelectedQueryKeys: new Set(),
    fullySelectedQueryTotalMap: new Map(),
    totalNumber: 0,
    popupOpen: false,
  };
}

export const variantKey = (row: Pick<SkuStockRow, 'id' | 'skuId'>) => `${row.id}-${row.skuId ?? ''}`;
const sameVariant = (a: SkuStockRow, b: SkuStockRow) => variantKey(a) === variantKey(b);

// ---- sorts and the query ----

export type SortField = 'default' | 'sales' | 'stock' | 'price';
export type SortOrder = 'desc' | 'asc';

export const filterTabs: readonly { label: string; field: SortField }[] = [
  { label: '默认', field: 'default' },
  { label: '销量', field: 'sales' },
  { label: '库存', field: 'stock' },
  { label: '价格', field: 'price' },
];

/** The sort a load sends: one of `sortOptions`. */
export function sortParams(field: SortField, order: SortOrder | ''): Pick<SortOption, 'sortType' | 'orderBy'> {
  if (field === 'default') return { sortType: '', orderBy: '' };
  const chosen = sortOptions.find((option) => option.sortType === field && option.orderBy === (order || 'desc'))!;
  return { sortType: chosen.sortType, orderBy: chosen.orderBy };
}

/** A sort tab pressed: the current field flips its order, another field starts descending. */
export function nextSort(field: SortField, order: SortOrder, tab: SortField): { field: SortField; order: SortOrder } {
  if (tab === 'default') return { field: 'default', order };
  if (tab === field) return { field, order: order === 'desc' ? 'asc' : 'desc' };
  return { field: tab, order: 'desc' };
}

export interface PickerQuery {
  keyword: string;
  hideZeroStock: boolean;
  field: SortField;
  order: SortOrder;
}

/** Equal filters give equal keys; a keyword typed but not confirmed already counts. */
export function queryKey(query: PickerQuery): string {
  const { sortType, orderBy } = sortParams(query.field, query.order);
  return JSON.stringify([query.keyword ?? '', query.hideZeroStock, sortType, orderBy]);
}

/** The body of one `skuList` request. */
export function listRequest(query: PickerQuery, storeId: string | number, page: number, pageSize: number) {
  return {
    page,
    pageSize,
    storeId,
    keyword: query.keyword,
    ...sortParams(query.field, query.order),
    ...(query.hideZeroStock ? { zeroStock: 'N' } : {}),
  };
}

/** The total of a reply's page: the first non-zero of its counts, else the rows received. */
export function replyTotal(page: Record<string, unknown> | null | undefined, rows: number): number {
  for (const field of ['totalElements', 'totalNumber', 'numberOfElements']) {
    const n = Number(page?.[field]);
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return rows;
}

// ---- counts ----

export interface CountChange {
  /** The count asked for was above 9999 and was lowered. */
  capped: boolean;
}

/** The count "添加" gives: the stock when above 0 (at most 9999), else 1. */
export function defaultPrintCount(row: SkuStockRow): number {
  const stock = Number(row.stock);
  return Number.isFinite(stock) && stock > 0 ? Math.min(stock, MAX_PRINT_COUNT) : 1;
}

function countOf(state: PickerSelection, row: SkuStockRow): number {
  const shown = state.goodsList.find((item) => sameVariant(item, row));
  if (shown) return shown.printCount;
  return state.selectedGoods.find((item) => sameVariant(item, row))?.printCount ?? 0;
}

/** Gives the variant its count (0 or less removes it); the query's all-selected mark goes with a 0. */
export function applyCount(state: PickerSelection, row: SkuStockRow, asked: number, key: string): CountChange {
  const source = state.goodsList.find((item) => sameVariant(item, row)) ?? state.selectedGoods.find((item) => sameVariant(item, row));
  if (!source) return { capped: false };
  const capped = asked > MAX_PRINT_COUNT;
  const count = capped ? MAX_PRINT_COUNT : asked;
  const at = state.selectedGoods.findIndex((item) => sameVariant(item, row));
  if (count > 0) {
    const entry = { ...(at >= 0 ? state.selectedGoods[at] : {}), ...source, printCount: count } as PickedItem;
    if (at >= 0) state.selectedGoods.splice(at, 1, entry);
    else state.selectedGoods.push(entry);
  } else {
    if (at >= 0) state.selectedGoods.splice(at, 1);
    unmark(state, key);
  }
  for (const shown of state.goodsList) if (sameVariant(shown, row)) shown.printCount = Math.max(0, count);
  if (state.popupOpen && state.selectedGoods.length === 0) state.popupOpen = false;
  return { capped };
}

export function setPrintCount(state: PickerSelection, row: SkuStockRow, key: string): CountChange {
  return applyCount(state, row, defaultPrintCount(row), key);
}

/** "−" / "+" (a step) or "清除" ('clear'). */
export function changePrintCount(state: PickerSelection, row: SkuStockRow, change: -1 | 1 | 'clear', key: string): CountChange {
  const count = change === 'clear' ? 0 : Math.max(0, countOf(state, row) + change);
  return applyCount(state, row, count, key);
}

export function handlePrintCountInput(state: PickerSelection, row: SkuStockRow, text: string, key: string): CountChange {
  const n = text.trim() === '' ? 0 : Number(text);
  return applyCount(state, row, Number.isFinite(n) ? n : 0, key);
}

// ---- the whole query ----

function unmark(state: PickerSelection, key: string) {
  state.fullySelectedQueryKeys.delete(key);
  state.fullySelectedQueryTotalMap.delete(key);
}

export function isAllSelected(state: PickerSelection, key: string): boolean {
  return state.totalNumber > 0 && state.fullySelectedQueryKeys.has(key) && state.fullySelectedQueryTotalMap.get(key) === state.totalNumber;
}

/** A new query: nothing selected, no marks, the panel closed. */
export function resetSelectionState(state: PickerSelection): void {
  state.selectedGoods.splice(0);
  state.fullySelectedQueryKeys.clear();
  state.fullySelectedQueryTotalMap.clear();
  state.popupOpen = false;
  for (const row of state.goodsList) row.printCount = 0;
}

/** Loads page 1 of the current query with the given size, replacing the list; null when it failed. */
export type QueryLoad = (pageSize: number) => Promise<SkuStockRow[] | null>;

/**
 * "全选" when not all are selected: the whole query in one request, every variant selected (a
 * count already set is kept), then page 1 of ten again. The query is marked only after the full
 * load succeeded, so a failed load leaves the check mark empty.
 */
export async function selectAllByCurrentQuery(state: PickerSelection, key: string, load: QueryLoad): Promise<void> {
  const rows = await load(Math.max(Number(state.totalNumber) || 0, 10));
  if (!rows) return;
  // One pass with an index: a query may hold tens of thousands of variants.
  const selected = [...state.selectedGoods];
  const at = new Map(selected.map((entry, i) => [variantKey(entry), i]));
  for (const row of rows) {
    const rowKey = variantKey(row);
    const i = at.get(rowKey);
    if (i === undefined) {
      at.set(rowKey, selected.length);
      selected.push({ ...row, printCount: defaultPrintCount(row) } as PickedItem);
    } else {
      const existing = selected[i];
      selected[i] = { ...existing, ...row, printCount: existing.printCount > 0 ? existing.printCount : defaultPrintCount(row) } as PickedItem;
    }
  }
  state.selectedGoods = selected;
  syncShownCounts(state);
  if (rows.length > 0) {
    state.fullySelectedQueryKeys.add(key);
    state.fullySelectedQueryTotalMap.set(key, state.totalNumber);
  }
  await load(10);
}

/** "全选" when all are selected: the query's variants leave the selection, the others stay. */
export async function cancelAllByCurrentQuery(state: PickerSelection, key: string, load: QueryLoad): Promise<void> {
  const rows = await load(Math.max(Number(state.totalNumber) || 0, 10));
  if (!rows) return;
  const keys = new Set(rows.map(variantKey));
  state.selectedGoods = state.selectedGoods.filter((entry) => !keys.has(variantKey(entry)));
  syncShownCounts(state);
  unmark(state, key);
  await load(10);
}

/** The counts of the selection by variant key, for rows about to be shown. */
export function countsByVariant(state: PickerSelection): Map<string, number> {
  return new Map(state.selectedGoods.map((entry) => [variantKey(entry), entry.printCount]));
}

function syncShownCounts(state: PickerSelection): void {
  const counts = countsByVariant(state);
  for (const row of state.goodsList) row.printCount = counts.get(variantKey(row)) ?? 0;
}

/** What "确定" hands to the print page: the chosen variants in the order they were chosen. */
export function printListOf(state: PickerSelection): PickedItem[] {
  return state.selectedGoods.filter((item) => item.printCount > 0);
}
