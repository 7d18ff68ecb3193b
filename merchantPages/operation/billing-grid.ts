// The billing page's start-up rules and goods grid: the cashier rule's switches, the cashier
// permissions, the hung-order badge, and the grid's pages of 28 goods, made ready against the
// cart as each page arrives.

import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { ExchangeGoodsQuery } from '@/core/api/pointRedemptionApi';
import type { MenuGrant } from '@/core/api/staffApi';
import type { CashierRule } from '@/core/api/storeSettingApi';
import type { CartLine } from '@/core/cart/types';
import { usePagedList, type PagedList } from '@/core/pagedList';
import { hasPermissionKey } from '@/core/permissions';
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

export interface GridFilters {
  storeId(): number | string;
  keyword(): string;
  category(): CategoryChoice;
  /** The cart as it is when a page arrives. */
  cart(): CartLine[];
  zeroStockOrder(): boolean;
  /** Cart lines were lowered to their stock. */
  onCapped(lowered: CartLine[]): void;
  onError(message: string): void;
}

export type GoodsGridList = PagedList<GridGoods>;

/** The grid's paged list: type 1 (every sellable goods), the box's text, the chosen category. */
export function useGoodsGridList(filters: GridFilters): GoodsGridList {
  return usePagedList<GridGoods, ExchangeGoodsQuery>({
    // A failed request is told apart from a refused one by its own message.
    load: (query) => pointRedemptionApi.list(query).catch(() => ({ code: 'failed', message: GRID_LOAD_FAILED, data: null })),
    query: () => ({
      storeId: filters.storeId(),
      keyword: filters.keyword(),
      type: 1,
      ...categoryQuery(filters.category()),
    }),
    pageSize: GRID_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'data',
    mapRows: (rows) => {
      const page = prepareGridGoods(rows as Goods[], filters.cart(), filters.zeroStockOrder());
      if (!filters.zeroStockOrder()) filters.onCapped(page.lowered);
      return page.goods;
    },
    onError: (message) => filters.onError(message),
  });
}
