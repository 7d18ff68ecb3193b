// The old workbench's own rules: its two line rights by menu id, its list of styles paged by
// ten, the value a variant's stepper stands for, and clearing one style from the cart.

import type { MenuGrant } from '@/core/api/staffApi';
import { sameIds } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { hasPermission } from '@/core/store/permissions';
import type { GridGoods } from '@/core/widgets/GoodsGrid';
import { useGoodsGridList, type GoodsGridList, type GridFilters } from '@/merchantPages/operation/billing-grid';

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

export type WorkbenchListFilters = Omit<GridFilters, 'category'>;

/** The list of styles: the billing page's grid list, ten a page and without a category. */
export function useWorkbenchList(filters: WorkbenchListFilters): GoodsGridList {
  return useGoodsGridList(filters, WORKBENCH_PAGE_SIZE);
}
