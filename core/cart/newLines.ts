// New cart lines from the goods list: one scanned piece, or a quantity chosen by colour and size.
// Kept free of server calls, so anything that builds a cart as a till does can use them.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { scanKey } from './codeLookup';
import type { CartLine } from './types';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A variant's own price where it has one, else the goods' price. */
function priceOf(variant: GoodsSku, goods: Goods, field: 'price' | 'vipPrice'): number | string {
  if (present(variant[field])) return variant[field] as number | string;
  return (goods[field] as number | string | undefined) ?? 0;
}

/** A new line for one scanned piece. Its regular price is the selling price, never the purchase price. */
export function lineFromScan(goods: Goods, variant: GoodsSku): CartLine {
  const key = scanKey(goods, variant);
  const price = priceOf(variant, goods, 'price');
  return {
    name: String(goods.name ?? ''),
    goodsNo: goods.goodsNo ?? '',
    logo: goods.logo ?? '',
    price,
    vipPrice: priceOf(variant, goods, 'vipPrice'),
    salePrice: price,
    skuSpec: variant.skuSpec ?? '',
    count: 1,
    stock: key.stock,
    productId: key.productId,
    skuId: key.skuId,
    is_give: 0,
  };
}

/** A new line for a quantity chosen in the colour/size popup. */
export function lineFromChoice(goods: Goods, variant: GoodsSku & { is_give?: number }, quantity: number): CartLine {
  return {
    name: String(goods.name ?? ''),
    goodsNo: goods.goodsNo ?? '',
    logo: goods.logo ?? '',
    price: priceOf(variant, goods, 'price'),
    vipPrice: priceOf(variant, goods, 'vipPrice'),
    skuSpec: variant.skuSpec ?? '',
    stock: Number(variant.stock) || 0,
    productId: goods.id,
    skuId: variant.id ?? '',
    count: quantity,
    is_give: variant.is_give ? 1 : 0,
  };
}
