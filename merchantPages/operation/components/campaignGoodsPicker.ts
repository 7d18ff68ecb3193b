// The goods pickers of coupons and campaigns as data: the table's pages, the working selection
// and its invariant, select-all, unselect-all, clear, the selected-goods sheet and the hand-over
// to the state store. The two pickers are one design; `kind` holds their differences.
//
// Invariant after every change: the selection holds first its entries whose goods are not among
// the loaded rows (in their earlier order), then the loaded rows that are ticked (in loading
// order). Goods are the same when their ids are equal without conversion.

import { computed, reactive } from 'vue';
import type { Id } from '@/core/api/types';
import { DEFAULT_GOODS_PICTURE, goodsPictureUrl } from '@/core/goods/picture';
import { createPagedList, type PagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { toCents } from '@/core/money';
import { staticUrl } from '@/core/helpers/staticUrl';

export type PickerKind = 'coupon' | 'campaign';

/** One goods row as the list gave it, with its tick. */
export interface CampaignGoodsEntry {
  id: unknown;
  name?: unknown;
  goodsNo?: unknown;
  logo?: unknown;
  price?: unknown;
  stock?: unknown;
  selected: boolean;
  [field: string]: unknown;
}

export const PICKER_TEXTS: Record<PickerKind, { back: string; placeholder: string }> = {
  coupon: { back: '返回创建优惠券', placeholder: '商品名称、货号' },
  campaign: { back: '返回满减活动设置', placeholder: '请输入商品名称' },
};

export const SEARCH_PAGE_SIZE = 20;
export const SMALL_PAGE_SIZE = 10;
export const NOTHING_SELECTED = '当前没有已选商品';

type Loose = Record<string, unknown>;

// ---- the selection ----

const idIn = (entries: readonly { id: unknown }[], id: unknown) => entries.some((entry) => entry.id === id);

/** The selection re-derived from the loaded rows. */
export function deriveSelection(products: readonly CampaignGoodsEntry[], selected: readonly CampaignGoodsEntry[]): CampaignGoodsEntry[] {
  return [...selected.filter((entry) => !idIn(products, entry.id)), ...products.filter((row) => row.selected)];
}

/** The stored selection as the picker starts from it: copies, each ticked. */
export function openingSelection(stored: unknown): CampaignGoodsEntry[] {
  return Array.isArray(stored) ? stored.map((entry) => ({ ...(entry as Loose), selected: true }) as CampaignGoodsEntry) : [];
}

export function isAllSelected(products: readonly CampaignGoodsEntry[]): boolean {
  return products.length > 0 && products.every((row) => row.selected);
}

/** The table's order: price as a number, highest first. */
export function displayedProducts(products: readonly CampaignGoodsEntry[]): CampaignGoodsEntry[] {
  const price = (row: CampaignGoodsEntry) => {
    const n = Number(row.price);
    return Number.isFinite(n) ? n : 0;
  };
  return [...products].sort((a, b) => price(b) - price(a));
}

// ---- what a row shows ----

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** Coupon picker: two decimals; a price that is no number as it came; none 0.00. */
export function couponPriceText(price: unknown): string {
  if (missing(price)) return '0.00';
  if (!Number.isFinite(Number(price))) return String(price);
  return (toCents(price) / 100).toFixed(2);
}

/** Campaign picker: the price as it came; none or zero 0. */
export function campaignPriceText(price: unknown): string {
  if (missing(price) || Number(price) === 0) return '0';
  return String(price);
}

export function priceText(kind: PickerKind, price: unknown): string {
  return `￥${kind === 'coupon' ? couponPriceText(price) : campaignPriceText(price)}`;
}

/** The coupon picker keeps a complete address; the campaign picker's goods carry paths only. */
export function thumbnail(kind: PickerKind, logo: unknown, baseUrl: string): string {
  if (kind === 'coupon') return goodsPictureUrl(logo, baseUrl);
  return missing(logo) ? staticUrl(DEFAULT_GOODS_PICTURE) : baseUrl + String(logo);
}

export function goodsNoText(goodsNo: unknown): string {
  return missing(goodsNo) ? '-' : String(goodsNo);
}

// ---- paging ----

const positive = (value: unknown) => {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : 0;
};

/** The coupon picker's last page: `totalPages`, else 1. */
export function couponLastPage(page: Loose | null): number {
  return Math.floor(positive(page?.totalPages)) || 1;
}

/**
 * The campaign picker's last page: `totalPages`, else `totalPage`; else from `totalElements`
 * over the page size; else this page when it came short, the next when it came full.
 */
export function campaignLastPage(page: Loose | null, rows: readonly unknown[], pageNumber: number, pageSize: number): number {
  const count = positive(page?.totalPages) || positive(page?.totalPage);
  if (count) return Math.floor(count);
  const total = positive(page?.totalElements);
  if (total) return Math.max(1, Math.ceil(total / pageSize));
  return rows.length < pageSize ? pageNumber : pageNumber + 1;
}

// ---- the picker ----

export interface PickerOptions {
  kind: PickerKind;
  /** One page of the picker's list request. */
  load: (query: Loose) => Promise<ApiResponse<unknown>>;
  storeId: () => Id;
  /** The stored selection to start from. */
  stored: unknown;
  /** Hands the choice to the state store. */
  commit: (list: CampaignGoodsEntry[]) => void;
  back: () => void;
  toast: (message: string) => void;
}

export interface GoodsPicker {
  state: { keyword: string; selectedProducts: CampaignGoodsEntry[]; showSelectedPopup: boolean; totalNumber: number };
  list: PagedList<CampaignGoodsEntry>;
  displayed: { readonly value: CampaignGoodsEntry[] };
  allSelected: { readonly value: boolean };
  /** Page 1 at 20 rows (opening, "查询"). */
  doSearch(): Promise<void>;
  resetSearch(): Promise<void>;
  loadMore(): Promise<void>;
  toggleItem(id: unknown): void;
  toggleSelectedItem(id: unknown): void;
  toggleAll(): Promise<void>;
  openSelectedPopup(): void;
  closeSelectedPopup(): void;
  clearSelection(): Promise<void>;
  handleConfirm(): void;
  handleBack(): void;
}

export function createGoodsPicker(options: PickerOptions): GoodsPicker {
  const { kind } = options;
  const state = reactive({
    keyword: '',
    selectedProducts: openingSelection(options.stored),
    showSelectedPopup: false,
    totalNumber: 0,
  });

  const list: PagedList<CampaignGoodsEntry> = createPagedList<CampaignGoodsEntry>({
    load: options.load,
    query: () =>
      kind === 'coupon'
        ? { storeId: options.storeId(), keyword: state.keyword.trim(), sortType: 'default', orderBy: 'desc' }
        : { storeId: options.storeId(), goods_name: state.keyword },
    pageSize: SEARCH_PAGE_SIZE,
    pageParam: kind === 'coupon' ? 'page' : 'currentPage',
    pageAt: kind === 'coupon' ? 'paginationResponse' : 'data',
    lastPage: kind === 'coupon' ? couponLastPage : campaignLastPage,
    mapRows: (rows) => rows.map((row) => ({ ...(row as Loose), selected: idIn(state.selectedProducts, (row as Loose).id) }) as CampaignGoodsEntry),
    onPage: () => {
      state.totalNumber = list.state.totalElements ?? 0;
      state.selectedProducts = deriveSelection(list.state.rows, state.selectedProducts);
    },
  });

  const products = () => list.state.rows;
  const derive = () => (state.selectedProducts = deriveSelection(products(), state.selectedProducts));

  /** A new query from page 1; the campaign picker asks for nothing while a request is out. */
  function reload(pageSize: number): Promise<boolean> | null {
    if (kind === 'campaign' && list.state.loading) return null;
    return list.refresh({ pageSize });
  }

  function setItemSelected(id: unknown, flag: boolean) {
    const rows = products();
    const index = rows.findIndex((row) => row.id === id);
    if (index >= 0) {
      const copy = { ...rows[index], selected: flag };
      rows.splice(index, 1, copy);
      if (flag && !idIn(state.selectedProducts, id)) state.selectedProducts = [...state.selectedProducts, copy];
    }
    if (!flag) state.selectedProducts = state.selectedProducts.filter((entry) => entry.id !== id);
    derive();
  }

  function tickAll(flag: boolean) {
    list.state.rows = products().map((row) => ({ ...row, selected: flag }));
  }

  async function selectAll() {
    const load = reload(state.totalNumber || SMALL_PAGE_SIZE);
    if (!load || !(await load)) return;
    tickAll(true);
    derive();
  }

  async function unselectAll() {
    tickAll(false);
    state.selectedProducts = [];
    await reload(SMALL_PAGE_SIZE);
  }

  return {
    state,
    list,
    displayed: computed(() => displayedProducts(products())),
    allSelected: computed(() => isAllSelected(products())),
    async doSearch() {
      await reload(SEARCH_PAGE_SIZE);
    },
    async resetSearch() {
      state.keyword = '';
      await reload(SEARCH_PAGE_SIZE);
    },
    async loadMore() {
      if (list.state.page === 0 || list.state.finished) return;
      if (kind === 'campaign' && list.state.loading) return;
      await list.loadMore();
    },
    toggleItem(id) {
      const row = products().find((r) => r.id === id);
      if (row) setItemSelected(id, !row.selected);
    },
    toggleSelectedItem(id) {
      if (idIn(state.selectedProducts, id)) setItemSelected(id, false);
    },
    toggleAll: () => (isAllSelected(products()) ? unselectAll() : selectAll()),
    openSelectedPopup() {
      if (state.selectedProducts.length === 0) options.toast(NOTHING_SELECTED);
      else state.showSelectedPopup = true;
    },
    closeSelectedPopup() {
      state.showSelectedPopup = false;
    },
    async clearSelection() {
      tickAll(false);
      state.selectedProducts = [];
      state.showSelectedPopup = false;
      if (list.state.pageSize !== SMALL_PAGE_SIZE) await reload(SMALL_PAGE_SIZE);
    },
    handleConfirm() {
      state.showSelectedPopup = false;
      options.commit(state.selectedProducts.map((entry) => ({ ...entry })));
      options.back();
    },
    handleBack() {
      options.back();
    },
  };
}
