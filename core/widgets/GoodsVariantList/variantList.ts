// The goods of a till's variant list: one card per style with a number box on every colour/size
// variant, as the goods pickers and the old workbench list them.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { toCents } from '@/core/money';
import { stockOf } from '@/core/widgets/GoodsGrid/gridGoods';

export interface ListedVariant extends GoodsSku {
  /** How many of this variant are picked. */
  count: number;
}

export interface ListedGoods extends Goods {
  /** The variant table shows. */
  expanded?: boolean;
  skuList: ListedVariant[];
}

export { DEFAULT_PRODUCT_PICTURE } from '@/core/goods/pictures';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A card is marked while any of its variants is picked. */
export function isListedPicked(goods: ListedGoods): boolean {
  return goods.skuList.some((variant) => variant.count > 0);
}

/** A stock below 0 is marked. */
export function isNegativeStock(stock: unknown): boolean {
  return stockOf(stock) < 0;
}

/** A variant's price with two decimals: its own, else the goods', else 0. */
export function formatSkuPrice(variant: GoodsSku, goods: Goods): string {
  const price = present(variant.price) ? variant.price : present(goods.price) ? goods.price : 0;
  return (toCents(price) / 100).toFixed(2);
}
