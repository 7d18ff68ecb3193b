// The goods tab's rules: the list query and its paging (28 a page; a page-1 load that started
// last wins; repeated goods of a later page dropped), the summary figures, the filter dialog's
// working copy and the grant flags.

import type { ApiResponse } from '@/core/request';
import type { Goods, GoodsListQuery } from '@/core/api/goodsApi';
import type { MenuGrant } from '@/core/api/staffApi';
import { sortParams, type GoodsSortField, type SortOption, type SortOrder } from '@/core/goods';
import type { PagedListOptions } from '@/core/helpers/pagedList';

export const GOODS_PAGE_SIZE = 28;
export const CATEGORY_PAGE_SIZE = 200;
/** The category id the pages send for goods without a category. */
export const UNCATEGORISED = '999999';

export const INVENTORY_MESSAGES = {
  loadFailed: '商品加载失败',
  empty: '没有找到符合条件的商品',
  noDetail: '您没有查看商品详情的权限',
  noAdd: '您没有新增商品的权限',
  openFailed: '跳转失败，请重新编译以加载新页面',
  labelOpenFailed: '跳转新页面失败，请重启小程序编译器以加载新路由',
} as const;

/** The applied filters of the list. */
export interface GoodsFilters {
  keyword: string;
  /** '' all categories, "999999" none, else a category id as text. */
  cateId: string;
  sortField: GoodsSortField;
  sortOrder: SortOrder;
}

export function initialFilters(): GoodsFilters {
  return { keyword: '', cateId: '', sortField: 'default', sortOrder: 'desc' };
}

/** The body of one list request, fields in the order they are sent; `cateId` only when one is chosen. */
export function goodsListQuery(filters: GoodsFilters, storeId: number | string): Omit<GoodsListQuery, 'page' | 'pageSize'> {
  const query: Omit<GoodsListQuery, 'page' | 'pageSize'> = {
    storeId,
    keyword: filters.keyword,
    ...sortParams(filters.sortField, filters.sortOrder),
  };
  if (filters.cateId !== '') query.cateId = filters.cateId;
  return query;
}

export interface GoodsSummaryFigures {
  goodsCount?: number | string;
  stockTotal?: number | string;
  purchaseValueTotal?: number | string;
  saleValueTotal?: number | string;
}

const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value));

/** The four figures with their units ("" between number and unit on a narrow window). */
export function summaryFigures(summary: GoodsSummaryFigures, viewCostPrice: boolean, gap = ' ') {
  return [
    { label: '款号', text: `${shown(summary.goodsCount)}${gap}款` },
    { label: '总库存', text: `${shown(summary.stockTotal)}${gap}件` },
    { label: '采购价值', text: viewCostPrice ? `${shown(summary.purchaseValueTotal)}${gap}元` : `****${gap}元` },
    { label: '销售价值', text: `${shown(summary.saleValueTotal)}${gap}元` },
  ];
}

export interface GoodsListDeps {
  load: (query: GoodsListQuery) => Promise<ApiResponse<unknown>>;
  filters: () => GoodsFilters;
  storeId: () => number | string;
  /** Each accepted reply's summary (empty when it has none). */
  onSummary: (summary: GoodsSummaryFigures) => void;
  /** A failed request of the latest query: the grid is emptied and this is shown. */
  onFailed: (message: string) => void;
  /** Each accepted page 1, once its rows are listed. */
  onFirstPage?: () => void;
}

/** `getGoodsList`: the paged list of the goods tab. */
export function goodsListOptions(deps: GoodsListDeps): PagedListOptions<Goods, GoodsListQuery> {
  return {
    load: deps.load,
    query: () => goodsListQuery(deps.filters(), deps.storeId()),
    pageSize: GOODS_PAGE_SIZE,
    pageAt: 'paginationResponse',
    mapRows: (rows, _reply, { page, listed }) => {
      const goods = rows as Goods[];
      if (page === 1) return goods;
      const seen = new Set(listed.map((row) => String(row.id)));
      return goods.filter((row) => !seen.has(String(row.id)));
    },
    onPage: (reply, page) => {
      const summary = (reply.data as { summary?: unknown } | null)?.summary;
      deps.onSummary(summary && typeof summary === 'object' ? (summary as GoodsSummaryFigures) : {});
      if (page === 1) deps.onFirstPage?.();
    },
    onError: (_message: string, { refused }: { refused: boolean }) => {
      if (!refused) deps.onFailed(INVENTORY_MESSAGES.loadFailed);
    },
  };
}

// ---- the filter dialog ----

export interface CategoryRow {
  id: number | string;
  name: string;
  children?: CategoryRow[];
}

export interface FilterWork {
  cateId: string;
  /** The top category whose sub-categories show; '' for none. */
  expanded: string;
  sortField: GoodsSortField;
  sortOrder: SortOrder;
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id));
const hasChildren = (row: CategoryRow) => Array.isArray(row.children) && row.children.length > 0;

/** Opening: the applied choice, with the top category of a chosen sub-category (or a chosen group) expanded. */
export function openFilter(applied: GoodsFilters, categories: readonly CategoryRow[]): FilterWork {
  const cateId = applied.cateId;
  let expanded = '';
  if (cateId) {
    const parent = categories.find((top) => (top.children ?? []).some((child) => idText(child.id) === cateId));
    if (parent) expanded = idText(parent.id);
    else if (categories.some((top) => idText(top.id) === cateId && hasChildren(top))) expanded = cateId;
  }
  return { cateId, expanded, sortField: applied.sortField || 'default', sortOrder: applied.sortOrder || 'desc' };
}

export function tapTopCategory(work: FilterWork, row: CategoryRow): void {
  const id = idText(row.id);
  if (hasChildren(row)) {
    work.cateId = id;
    work.expanded = work.expanded === id ? '' : id;
  } else {
    work.expanded = '';
    work.cateId = id;
  }
}

export function tapAllCategories(work: FilterWork): void {
  work.cateId = '';
  work.expanded = '';
}

export function tapUncategorised(work: FilterWork): void {
  work.cateId = UNCATEGORISED;
  work.expanded = '';
}

export function tapChildCategory(work: FilterWork, child: CategoryRow | null, top: CategoryRow): void {
  work.cateId = child ? idText(child.id) : idText(top.id);
}

export function tapSort(work: FilterWork, option: SortOption): void {
  work.sortField = option.sortType;
  work.sortOrder = option.sortType === 'default' ? 'desc' : (option.orderBy as SortOrder) || 'desc';
}

export function resetFilter(work: FilterWork): void {
  Object.assign(work, { cateId: '', expanded: '', sortField: 'default', sortOrder: 'desc' });
}

/** "确定": applies the working copy; tells whether anything changed (only then the list reloads). */
export function confirmFilter(applied: GoodsFilters, work: FilterWork): boolean {
  const sortField = work.sortField || 'default';
  const sortOrder: SortOrder = sortField === 'default' ? 'desc' : work.sortOrder || 'desc';
  const changed = applied.cateId !== work.cateId || applied.sortField !== sortField || applied.sortOrder !== sortOrder;
  Object.assign(applied, { cateId: work.cateId, sortField, sortOrder });
  return changed;
}

/** Whether a top chip is drawn chosen: it or one of its sub-categories is the working choice. */
export function topChosen(work: FilterWork, row: CategoryRow): boolean {
  return idText(row.id) === work.cateId || (row.children ?? []).some((child) => idText(child.id) === work.cateId);
}

export function sortChosen(work: FilterWork, option: SortOption): boolean {
  if (option.sortType === 'default') return work.sortField === 'default';
  return work.sortField === option.sortType && work.sortOrder === option.orderBy;
}

/** "筛选" is drawn highlighted while a category or a sort other than the default is applied. */
export function filterActive(applied: GoodsFilters): boolean {
  return applied.cateId !== '' || applied.sortField !== 'default';
}

// ---- grants ----

export interface InventoryFlags {
  goodsDetail: boolean;
  goodsAdd: boolean;
  goodsEdit: boolean;
  viewCostPrice: boolean;
  pricePermission: boolean;
}

export function inventoryFlags(menus: readonly MenuGrant[]): InventoryFlags {
  const ids = new Set(menus.map((menu) => String(menu.id)));
  const keys = new Set(menus.map((menu) => String(menu.permission ?? '')));
  return {
    goodsDetail: ids.has('210'),
    goodsAdd: ids.has('211'),
    goodsEdit: ids.has('212'),
    viewCostPrice: keys.has('merchantGoods:viewCostPrice'),
    pricePermission: keys.has('merchantGoods:pricing'),
  };
}
