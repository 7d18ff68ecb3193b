// What leaves the billing page: a cart hung up on the server, and a cart handed to the
// collection page, with its member, coupons, campaign switch, hung-order number and remark.

import { toRaw } from 'vue';
import type { HangRequest } from '@/core/api/cartApi';
import { wholeCount } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import type { Coupon } from '@/core/checkout/types';
import { appConfig } from '@/core/config';
import type { QueryRecord } from '@/core/route';

export const COLLECTION_PAGE = 'merchantPages/operation/collection';
export const PENDING_ORDERS = 'merchantPages/operation/pending_order';

export const HANDOVER_MESSAGES = {
  emptyCart: '请添加商品',
  hangFailed: '加入购物车失败',
  clearAsk: '确定要清空已选商品吗？',
  cleared: '已清空',
  remarkTitle: '订单备注',
  remarkPlaceholder: '请输入备注信息',
  remarkSaved: '备注已保存',
} as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export interface HangContext {
  memberId: number | string;
  storeId: number | string;
  hangNo: string;
  remark: string;
}

/**
 * Body of the hang-up: every line with its gift flag and the price it had before an edit or a
 * gift, so the resumed cart is the cart that was hung up.
 */
export function buildHangRequest(lines: readonly CartLine[], ctx: HangContext): HangRequest {
  return {
    userId: ctx.memberId || 0,
    store_id: ctx.storeId,
    goods_list: lines.map((line) => {
      const stock = Number(line.stock);
      return {
        name: line.name,
        goodsNo: line.goodsNo ?? '',
        logo: line.logo ?? '',
        skuSpec: line.skuSpec ?? '',
        price: line.price,
        buyNum: wholeCount(line.count),
        stock: Number.isInteger(stock) ? stock : 0,
        productId: line.productId,
        skuId: line.skuId,
        ...(present(line.vipPrice) ? { vipPrice: line.vipPrice } : {}),
        goodsId: line.productId,
        is_give: line.is_give ? 1 : 0,
        ...(present(line.originalPrice) ? { originalPrice: line.originalPrice } : {}),
      };
    }),
    hangNo: ctx.hangNo,
    merchantNo: appConfig.merchantNo,
    remark: ctx.remark,
  };
}

/** Copies of the lines as plain data, so the next page's edits never reach the till's cart. */
export function handOverLines(lines: readonly CartLine[]): CartLine[] {
  return lines.map((line) => ({ ...toRaw(line) }));
}

export interface CollectionHandOver {
  isActivity: boolean;
  hangNo: string;
  selectedCoupons: readonly Coupon[];
  remark: string;
}

/** The collection page's query, in its order; the page address builder encodes every value. */
export function collectionQuery(handOver: CollectionHandOver): QueryRecord {
  return {
    isJoinActivity: handOver.isActivity ? 1 : 0,
    hangNo: handOver.hangNo,
    selectedCoupons: JSON.stringify(handOver.selectedCoupons.map((coupon) => ({ ...toRaw(coupon) }))),
    remark: handOver.remark,
  };
}
