// A scanned or typed code at the till: which variant of the one goods found it names, and
// whether one more of it may go into the cart.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { defaultVariant, stockOf } from '@/core/widgets/GoodsGrid/gridGoods';
import { findCartLine, wholeCount } from './lines';
import type { CartLine } from './types';

export const CODE_MESSAGES = {
  notFound: '未找到商品',
  overStock: '商品数量不能超过库存',
  noStock: '库存不足',
  failed: '查询商品失败',
  added: '添加成功',
} as const;

const codeText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** Whether any of the variant's codes is the code. */
export function variantHasCode(variant: GoodsSku, code: string): boolean {
  return [variant.skuNo, variant.barcode, variant.barCode, variant.goodsNo].some((c) => codeText(c) === code);
}

/**
 * The variant a code names within the one goods found: the first whose code equals it; else
 * the only variant of a goods that has one; else none. Goods without variants stand for their
 * default variant.
 */
export function chooseScannedVariant(goods: Goods, code: string): GoodsSku | null {
  const variants = goods.skuList;
  if (!Array.isArray(variants) || variants.length === 0) return defaultVariant(goods);
  return variants.find((variant) => variantHasCode(variant, code)) ?? (variants.length === 1 ? variants[0] : null);
}

/** The cart line a scanned variant goes to, and the stock it is held to. */
export interface ScanKey {
  productId: number | string;
  skuId: number | string;
  stock: number;
}

export function scanKey(goods: Goods, variant: GoodsSku): ScanKey {
  const goodsId = variant.goodsId;
  const skuId = variant.id;
  return {
    productId: goodsId === undefined || goodsId === null || goodsId === '' ? goods.id : goodsId,
    skuId: skuId === undefined || skuId === null ? '' : skuId,
    stock: stockOf(variant.stock),
  };
}

export type ScanStep =
  | { kind: 'increase'; line: CartLine; count: number }
  | { kind: 'append' }
  | { kind: 'refuse'; message: string };

/**
 * One more of a scanned variant: its line goes up by one, or a new line is started. Unless
 * selling beyond stock is on, neither may go past the stock.
 */
export function scanStep(cart: readonly CartLine[], key: ScanKey, zeroStockOrder: boolean): ScanStep {
  const line = findCartLine(cart, key.productId, key.skuId);
  if (line) {
    const count = wholeCount(line.count) + 1;
    if (!zeroStockOrder && count > key.stock) return { kind: 'refuse', message: CODE_MESSAGES.overStock };
    return { kind: 'increase', line, count };
  }
  if (!zeroStockOrder && key.stock <= 0) return { kind: 'refuse', message: CODE_MESSAGES.noStock };
  return { kind: 'append' };
}
