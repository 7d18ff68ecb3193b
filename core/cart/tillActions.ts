// What a till does to a finished or interrupted cart: give a line away or change its price,
// hang the cart up, hand it to the collection page, and forget what a sale left in the state
// store. Plain functions over the cart's lines, for every till page.

import type { Commit } from 'vuex';
import type { HangRequest } from '@/core/api/cartApi';
import type { Coupon } from '@/core/checkout/types';
import { roundMoney } from '@/core/money';
import type { CartLine } from './types';

export const TILL_MESSAGES = {
  noGiftRight: '您没有赠送商品权限',
  badPrice: '请输入正确价格',
  hangFailed: '加入购物车失败',
  emptyCart: '请添加商品',
  clearAsk: '确定要清空已选商品吗？',
  cleared: '已清空',
  remarkSaved: '备注已保存',
} as const;

export const MERCHANT_NO = '10001';
export const COLLECTION_PAGE = 'merchantPages/operation/collection';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * "赠送" / "取消赠送": a gift goes back to the price it had before; another line becomes a gift
 * at 0, which needs the gift right. Gives the refusal, or null once the line has changed.
 */
export function toggleGift(line: CartLine, mayGive: boolean): string | null {
  if (line.is_give) {
    line.is_give = 0;
    if (present(line.originalPrice)) line.price = line.originalPrice!;
    return null;
  }
  if (!mayGive) return TILL_MESSAGES.noGiftRight;
  line.originalPrice = line.price;
  line.is_give = 1;
  line.price = 0;
  return null;
}

/**
 * The price popup's "确定": a number of 0 or more, to cents; 0 makes the line a gift, which needs
 * the gift right. Gives the refusal, or null once the line has its new price.
 */
export function confirmPriceChange(line: CartLine, typed: string, mayGive: boolean): string | null {
  const text = String(typed ?? '').trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || value < 0) return TILL_MESSAGES.badPrice;
  if (value === 0 && !mayGive) return TILL_MESSAGES.noGiftRight;
  line.originalPrice = line.price;
  line.price = roundMoney(value);
  line.is_give = value === 0 ? 1 : 0;
  return null;
}

/** The cart as it is hung up; gift flags do not travel with it. */
export function hangRequest(lines: readonly CartLine[], cart: { memberId: unknown; storeId: unknown; hangNo: string }): HangRequest {
  return {
    userId: (cart.memberId as number | string) || 0,
    store_id: cart.storeId as number | string,
    goods_list: lines.map((line) => ({
      name: line.name,
      goodsNo: line.goodsNo,
      logo: line.logo,
      skuSpec: line.skuSpec,
      price: line.price,
      buyNum: line.count,
      stock: line.stock,
      productId: line.productId,
      skuId: line.skuId,
      vipPrice: line.vipPrice,
      goodsId: line.productId,
    })),
    hangNo: cart.hangNo,
    merchantNo: MERCHANT_NO,
  };
}

/** The collection page's query, in its order. */
export function handOverQuery(handOver: { isActivity: boolean; hangNo: string; selectedCoupons: readonly Coupon[]; remark: string }) {
  return {
    isJoinActivity: handOver.isActivity ? 1 : 0,
    hangNo: handOver.hangNo,
    selectedCoupons: JSON.stringify(handOver.selectedCoupons),
    remark: handOver.remark,
  };
}

/** After a sale: nothing of it stays in the state store, the clear flag included. */
export function forgetHandOver(commit: Commit): void {
  commit('SET_ORDER_INFO', '');
  commit('SET_CART_LIST', []);
  commit('SET_MEMBER_INFO', '');
  commit('SET_HANG_NO', '');
  commit('SET_CLEAR_DATA', false);
}
