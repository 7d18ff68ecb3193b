// The tills' start-up rules and goods grid: the bound store, the cashier rule's switches, the
// cashier permissions, the hung-order badge, and the grid's pages of goods (28 on the billing
// page), made ready against the cart as each page arrives.

import { computed, ref } from 'vue';
import * as cartApi from '@/core/api/cartApi';
import * as goodsApi from '@/core/api/goodsApi';
import type { Goods, GoodsCategory } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { ExchangeGoodsQuery } from '@/core/api/pointRedemptionApi';
import type { MenuGrant } from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import type { CashierRule } from '@/core/api/storeSettingApi';
import * as systemApi from '@/core/api/systemApi';
import type { CartLine } from '@/core/cart/types';
import { readCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import type { PageFrame } from '@/core/frame/usePageFrame';
import { usePagedList, type PagedList } from '@/core/helpers/pagedList';
import { hasPermissionKey } from '@/core/store/permissions';
import { categoryQuery, type CategoryChoice } from '@/core/widgets/CategoryBar';
import { prepareGridGoods, type GridGoods } from '@/core/widgets/GoodsGrid';

export const GRID_PAGE_SIZE = 28;
export const GRID_LOAD_FAILED = '加载商品列表失败';
export const NO_BOUND_STORE = '请先绑定门店';
export const HANG_LIST_FAILED = '加载挂单列表失败';

export const CASHIER_KEYS = {
  billing: 'merchantCashier:billing',
  changePrice: 'merchantCashier:changePrice',
  gift: 'merchantCashier:gift',
} as const;

export interface CashierSettings {
  noCodeGoods: boolean;
  zeroStockOrder: boolean;
  amountDecimal: unknown;
}

export const DEFAULT_SETTINGS: Readonly<CashierSettings> = Object.freeze({ noCodeGoods: false, zeroStockOrder: false, amountDecimal: '' });

/** A switch of the cashier rule is on only for "A". */
export function cashierSettings(rule: CashierRule | null | undefined): CashierSettings {
  return {
    noCodeGoods: rule?.noCodeGoods === 'A',
    zeroStockOrder: rule?.zeroStockOrder === 'A',
    amountDecimal: rule?.amountDecimal ?? '',
  };
}

export interface CashierPermissions {
  billing: boolean;
  changePrice: boolean;
  giftPrice: boolean;
}

export function cashierPermissions(menus: readonly MenuGrant[]): CashierPermissions {
  return {
    billing: hasPermissionKey(menus, CASHIER_KEYS.billing),
    changePrice: hasPermissionKey(menus, CASHIER_KEYS.changePrice),
    giftPrice: hasPermissionKey(menus, CASHIER_KEYS.gift),
  };
}

/** The hung-order badge: the number, or "99+" above 99. */
export function pendingBadgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

const isOk = (code: unknown) => code === 200 || code === '200';

/**
 * The store on show: the stored one wins, else the first bound store is stored, and the frame
 * loads for it. Only an answered empty list means the account has no store; a refusal keeps the
 * stored one.
 */
export async function chooseBoundStore(frame: Pick<PageFrame, 'currentStore' | 'currentStoreId' | 'reload'>, notify: (text: string) => void): Promise<void> {
  let reply;
  try {
    reply = await systemApi.myStoreList();
  } catch (err) {
    console.log(err);
    return;
  }
  if (!isOk(reply.code)) {
    notify(reply.message);
    return;
  }
  const stores = Array.isArray(reply.data?.storeList) ? reply.data.storeList : [];
  if (stores.length === 0) {
    frame.currentStore.value = null;
    frame.currentStoreId.value = 0;
    notify(NO_BOUND_STORE);
    saveCurrentStore(null);
    return;
  }
  if (!readCurrentStore()) saveCurrentStore(stores[0]);
  await frame.reload();
}

/** The store's cashier rule, or null when it could not be had (the settings then stay). */
export async function loadCashierSettings(storeId: number | string): Promise<CashierSettings | null> {
  try {
    const reply = await storeSettingApi.getCashierRule({ storeId });
    return isOk(reply.code) && reply.data ? cashierSettings(reply.data) : null;
  } catch (err) {
    console.log(err);
    return null;
  }
}

/** The store's goods categories for the category bar, or null when they could not be had. */
export async function loadCategories(storeId: number | string): Promise<GoodsCategory[] | null> {
  if (!storeId) return null;
  try {
    const reply = await goodsApi.goodsCategoryList({ storeId, page: 1, pageSize: 200 });
    const content = reply.data?.paginationResponse?.content;
    return isOk(reply.code) && Array.isArray(content) ? content : null;
  } catch (err) {
    console.log(err);
    return null;
  }
}

/** The list's next page once its end is reached, unless the first is not in yet, one is on its way, or there is none. */
export function loadNextPage(list: Pick<PagedList<unknown>, 'state' | 'loadMore'>): void {
  if (list.state.page > 0 && !list.state.loading && !list.state.finished) void list.loadMore();
}

/** The cashier rule and the hung-order badge of a till, loaded again for each store. */
export function useTillRule(notify: (text: string) => void) {
  const settings = ref<CashierSettings>({ ...DEFAULT_SETTINGS });
  const pendingOrderNum = ref(0);
  const pendingText = computed(() => pendingBadgeText(pendingOrderNum.value));

  async function loadRule(storeId: number | string): Promise<void> {
    const rule = await loadCashierSettings(storeId);
    if (rule) settings.value = rule;
  }

  async function loadPending(storeId: number | string): Promise<void> {
    const count = await loadHangCount(storeId, notify);
    if (count !== null) pendingOrderNum.value = count;
  }

  return { settings, pendingText, loadRule, loadPending };
}

/** How many carts the store has hung up, or null when the list could not be had (the badge then stays). */
export async function loadHangCount(storeId: number | string, notify: (text: string) => void): Promise<number | null> {
  let reply;
  try {
    reply = await cartApi.getHangList({ storeId, startTime: '', endTime: '' });
  } catch {
    notify(HANG_LIST_FAILED);
    return null;
  }
  if (!isOk(reply.code)) {
    notify(reply.message);
    return null;
  }
  return Array.isArray(reply.data) ? reply.data.length : 0;
}

export interface GridFilters {
  storeId(): number | string;
  keyword(): string;
  /** The chosen category; a till without a category bar asks for none. */
  category?(): CategoryChoice;
  /** The cart as it is when a page arrives. */
  cart(): CartLine[];
  zeroStockOrder(): boolean;
  /** Cart lines were lowered to their stock (the billing tills say so). */
  onCapped?(lowered: CartLine[]): void;
  onError(message: string): void;
  /** The goods offered for points only (the points exchange), rather than every sellable goods. */
  pointsGoods?: boolean;
}

export type GoodsGridList = PagedList<GridGoods>;

/** The grid's paged list: type 1 (every sellable goods) or the points goods, the box's text, the chosen category. */
export function useGoodsGridList(filters: GridFilters, pageSize = GRID_PAGE_SIZE): GoodsGridList {
  return usePagedList<GridGoods, ExchangeGoodsQuery>({
    // A failed request is told apart from a refused one by its own message.
    load: (query) => pointRedemptionApi.list(query).catch(() => ({ code: 'failed', message: GRID_LOAD_FAILED, data: null })),
    query: () => ({
      storeId: filters.storeId(),
      keyword: filters.keyword(),
      // Without `type` the list holds only the goods offered for points.
      ...(filters.pointsGoods ? {} : { type: 1 }),
      ...(filters.category ? categoryQuery(filters.category()) : {}),
    }),
    pageSize,
    pageParam: 'page',
    pageAt: 'data',
    mapRows: (rows) => {
      const page = prepareGridGoods(rows as Goods[], filters.cart(), filters.zeroStockOrder());
      if (!filters.zeroStockOrder()) filters.onCapped?.(page.lowered);
      return page.goods;
    },
    onError: (message) => filters.onError(message),
  });
}
