// The goods of a till's grid: every listed goods with its variants, each variant carrying how
// many of it the cart holds. Goods without variants get one default variant. While selling
// beyond stock is off, a grid load brings the counts (and the cart lines above the stock) down
// to the stock.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { findCartLine, idText, sameIds } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';

/** The variant text of the default variant of goods listed without variants. */
export const DEFAULT_SKU_SPEC = '均色,均码';

/** The most of one variant a cart may hold while selling beyond stock is on. */
export const UNLIMITED_COUNT = 99999;

export interface GridVariant extends GoodsSku {
  /** How many of this variant the cart holds. */
  count: number;
  /** The cart line's gift flag, 0 or 1. */
  is_give: number;
}

export interface GridGoods extends Goods {
  expanded: boolean;
  skuList: GridVariant[];
}

/** A stock figure as a number; anything unreadable is 0. */
export function stockOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** How a stock figure is marked: out of stock, low (1 to 5), or plain. */
export function stockLevel(stock: unknown): 'out' | 'low' | 'plain' {
  const n = stockOf(stock);
  if (n <= 0) return 'out';
  return n <= 5 ? 'low' : 'plain';
}

/** The largest count that may be chosen for a variant of this stock. */
export function skuCountLimit(stock: unknown, zeroStockOrder: boolean): number {
  return zeroStockOrder ? UNLIMITED_COUNT : Math.max(0, stockOf(stock));
}

/** The one variant that stands for goods listed without variants. */
export function defaultVariant(goods: Goods): GoodsSku {
  return { id: '', goodsId: goods.id, skuSpec: DEFAULT_SKU_SPEC, stock: goods.stock };
}

/** The goods' variants, or its default variant when it lists none. */
export function variantsOf(goods: Goods): GoodsSku[] {
  return Array.isArray(goods.skuList) && goods.skuList.length > 0 ? goods.skuList : [defaultVariant(goods)];
}

const giftFlag = (line: CartLine | undefined) => (line?.is_give ? 1 : 0);
const countOf = (line: CartLine | undefined) => (line ? Number(line.count) || 0 : 0);

export interface GridPage {
  goods: GridGoods[];
  /** Cart lines whose count was lowered to their stock. */
  lowered: CartLine[];
}

/**
 * A reply's goods made ready for the grid, against the cart as it is now. Unless selling beyond
 * stock is on, a variant without stock shows no count (its cart line stays), and a count above
 * the stock is lowered to it, in the grid and in the cart line.
 */
export function prepareGridGoods(list: readonly Goods[], cart: CartLine[], zeroStockOrder: boolean): GridPage {
  const lowered: CartLine[] = [];
  const goods = list.map((item): GridGoods => {
    const listed = Array.isArray(item.skuList) && item.skuList.length > 0;
    const variants = listed
      ? item.skuList!.map((sku): GridVariant => {
          const line = findCartLine(cart, item.id, sku.id);
          return { ...sku, count: countOf(line), is_give: giftFlag(line) };
        })
      : [withLine(defaultVariant(item), cart.find((line) => idText(line.productId) === idText(item.id)))];
    if (!zeroStockOrder) {
      for (const variant of variants) {
        const stock = stockOf(variant.stock);
        if (stock <= 0) {
          variant.count = 0;
          variant.is_give = 0;
        } else if (variant.count > stock) {
          variant.count = stock;
          const line = findCartLine(cart, item.id, variant.id);
          if (line && Number(line.count) > stock) {
            line.count = stock;
            lowered.push(line);
          }
        }
      }
    }
    return { ...item, expanded: true, skuList: variants };
  });
  return { goods, lowered };
}

function withLine(sku: GoodsSku, line: CartLine | undefined): GridVariant {
  return { ...sku, count: countOf(line), is_give: giftFlag(line) };
}

/** Every variant's count follows its cart line, or 0 without one. */
export function syncGridCounts(grid: GridGoods[], cart: readonly CartLine[]): void {
  for (const goods of grid) {
    for (const variant of goods.skuList) variant.count = countOf(findCartLine(cart, goods.id, variant.id));
  }
}

/** The grid variant of a line's goods and variant takes the count. */
export function setGridCount(grid: GridGoods[], goodsId: unknown, skuId: unknown, count: number): void {
  for (const goods of grid) {
    for (const variant of goods.skuList) {
      if (sameIds(goods.id, variant.id, goodsId, skuId)) variant.count = count;
    }
  }
}

/** A card is marked while the cart holds any of its variants. */
export function isPicked(goods: GridGoods): boolean {
  return goods.skuList.some((variant) => variant.count > 0);
}
