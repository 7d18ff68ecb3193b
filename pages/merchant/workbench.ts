// The old workbench's own rules: its two line rights by menu id, its list of styles paged by
// ten, the value a variant's stepper stands for, and clearing one style from the cart.

import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { ExchangeGoodsQuery } from '@/core/api/pointRedemptionApi';
import type { MenuGrant } from '@/core/api/staffApi';
import { sameIds } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { usePagedList, type PagedList } from '@/core/pagedList';
import { hasPermission } from '@/core/permissions';
import { prepareGridGoods, type GridGoods } from '@/core/widgets/GoodsGrid';
import { GRID_LOAD_FAILED } from '@/merchantPages/operation/billing-grid';

export const WORKBENCH_PAGE_SIZE = 10;

/** The menu ids of the price change and of giving a line away. */
export const WORKBENCH_MENU_IDS = { changePrice: '251', gift: '252' } as const;

export interface WorkbenchRights {
  changePrice: boolean;
  giftPrice: boolean;
}

export function workbenchRights(menus: readonly MenuGrant[]): WorkbenchRights {
  return {
    changePrice: hasPermission(menus as MenuGrant[], WORKBENCH_MENU_IDS.changePrice),
    giftPrice: hasPermission(menus as MenuGrant[], WORKBENCH_MENU_IDS.gift),
  };
}

/** A stepper's value as a whole number from 0 to the cap; anything that is not a number is 0. */
export function stepperValue(value: unknown, cap: number): number {
  const text = String(value ?? '').trim();
  const n = text === '' ? NaN : Math.trunc(Number(text));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, cap);
}

/** The cart without any line of the style's variants. */
export function withoutStyle(cart: readonly CartLine[], goods: GridGoods): CartLine[] {
  return cart.filter((line) => !goods.skuList.some((variant) => sameIds(line.productId, line.skuId, goods.id, variant.id)));
}

export interface WorkbenchListFilters {
  storeId(): number | string;
  keyword(): string;
  cart(): CartLine[];
  zeroStockOrder(): boolean;
  onCapped(lowered: CartLine[]): void;
  onError(message: string): void;
}

/** The list of styles: every sellable goods, ten a page, the box's text as keyword, no category. */
export function useWorkbenchList(filters: WorkbenchListFilters): PagedList<GridGoods> {
  return usePagedList<GridGoods, ExchangeGoodsQuery>({
    load: (query) => pointRedemptionApi.list(query).catch(() => ({ code: 'failed', message: GRID_LOAD_FAILED, data: null })),
    query: () => ({ storeId: filters.storeId(), keyword: filters.keyword(), type: 1 }),
    pageSize: WORKBENCH_PAGE_SIZE,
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
