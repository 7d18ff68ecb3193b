// The category chips of the tills: all goods, goods without a category, then the categories.

import type { GoodsCategory } from '@/core/api/goodsApi';

/** The chosen category: "" for all goods, "999999" for goods without one, else a category id. */
export type CategoryChoice = string;

export const ALL_GOODS: CategoryChoice = '';
export const UNCATEGORISED: CategoryChoice = '999999';

/** How far one press of an arrow scrolls the chips. */
export const CATEGORY_SCROLL_STEP = 160;

export interface CategoryChip {
  id: CategoryChoice;
  name: string;
}

export function categoryChips(categories: readonly GoodsCategory[]): CategoryChip[] {
  return [
    { id: ALL_GOODS, name: '全部' },
    { id: UNCATEGORISED, name: '未分类' },
    ...categories.map((category) => ({ id: String(category.id), name: String(category.name ?? '') })),
  ];
}

/** The chips' scroll position after an arrow press; never before their start. */
export function scrolledTo(current: number, direction: -1 | 1, step = CATEGORY_SCROLL_STEP): number {
  return Math.max(0, current + direction * step);
}

/** The goods list's `cateId` of a choice: none for all goods. */
export function categoryQuery(choice: CategoryChoice): { cateId?: string } {
  return choice === ALL_GOODS ? {} : { cateId: choice };
}
