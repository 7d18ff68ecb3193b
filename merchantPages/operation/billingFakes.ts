// Fakes of the back-office's cart answers, for the billing page's tests.

import type { ActivityGroup, ActivityGroupLine, CartCalcRequest } from '@/core/api/cartApi';
import type { BillingCartHooks } from './billing-cart';

export interface ShelfInfo {
  name?: string;
  goodsNo?: string;
  price?: number | string;
  salePrice?: number | string;
  vipPrice?: number | string;
  stock?: number;
}

/** A line of an answer: the goods and variant, the count, the gift flag and what the shelf says of the goods. */
export function answerLine(goodsId: number | string, skuId: number | string, num: number, info: ShelfInfo & { is_give?: number; unit?: string; spec?: string[]; originalPrice?: number }): ActivityGroupLine {
  const { is_give, unit, spec, originalPrice, ...goodsInfo } = info;
  return {
    goodsId,
    skuId,
    num,
    is_give: is_give ?? 0,
    ...(unit === undefined ? {} : { unit }),
    ...(originalPrice === undefined ? {} : { originalPrice }),
    specList: (spec ?? []).map((specValue) => ({ specValue })),
    goodsInfo,
  };
}

/**
 * The back-office grouping no campaign: every line sent comes back in one group at the price it
 * was sent with, a gift at 0, the shelf's details filled in by `shelf`.
 */
export function echoGrouping(body: CartCalcRequest, shelf: (goodsId: unknown, skuId: unknown) => ShelfInfo = () => ({})): { code: number; message: string; data: { list: ActivityGroup[] } } {
  const goodsList = body.goodsList.map((sent) => {
    const info = shelf(sent.goods_id, sent.skuId);
    const price = sent.is_give ? 0 : sent.price;
    return answerLine(sent.goods_id, sent.skuId, sent.num, { name: sent.name, ...info, price, is_give: sent.is_give });
  });
  return { code: 200, message: '', data: { list: [{ fullReductionId: '', fullReductionTips: '', goodsList }] } };
}

/** A reply that never comes: the cart keeps its own lines. */
export const neverAnswered = () => new Promise<never>(() => {});

export function cartHooks(overrides: Partial<BillingCartHooks> = {}): BillingCartHooks {
  return {
    confirm: () => Promise.resolve(true),
    storeId: () => 1,
    amountDecimal: () => '',
    error: () => {},
    ...overrides,
  };
}
