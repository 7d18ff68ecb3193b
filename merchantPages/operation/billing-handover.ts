// What passes between a till (the billing page, the old workbench) and the other pages: a cart
// hung up on the server, a cart handed to the collection page with its member, coupons,
// campaign switch, hung-order number and remark, the member and the goods picker's lines that
// come back through the state store, and what a paid sale leaves there.

import { toRaw } from 'vue';
import type { Commit } from 'vuex';
import * as cartApi from '@/core/api/cartApi';
import type { HangRequest } from '@/core/api/cartApi';
import type { Member } from '@/core/api/memberApi';
import { wholeCount } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import type { Coupon } from '@/core/checkout/types';
import { cartTotal } from '@/core/checkout/amounts';
import { appConfig } from '@/core/config';
import { amountBoundRefusal, MAX_ORDER_CENTS } from '@/core/money';
import { isAnsweredFailure } from '@/core/request';
import type { QueryRecord } from '@/core/route';

export const COLLECTION_PAGE = 'merchantPages/operation/collection';
export const PENDING_ORDERS = 'merchantPages/operation/pending_order';
export const MEMBER_PICKER = 'merchantPages/member/select';
export const GOODS_PICKER = 'merchantPages/operation/select_product';
export const LOGIN_PAGE = 'pages/login/merchant';

export const HANDOVER_MESSAGES = {
  emptyCart: '请添加商品',
  hangFailed: '加入购物车失败',
  clearAsk: '确定要清空已选商品吗？',
  cleared: '已清空',
  remarkTitle: '订单备注',
  remarkPlaceholder: '请输入备注信息',
  remarkSaved: '备注已保存',
  openFailed: '跳转失败，请重新编译项目',
  scanCancelled: '已取消',
} as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const isOk = (code: unknown) => code === 200 || code === '200';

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

/** Why "立即支付" hands nothing over: an empty cart, or one above what an order may come to. */
export function handOverRefusal(lines: readonly CartLine[]): string | null {
  if (lines.length === 0) return HANDOVER_MESSAGES.emptyCart;
  return amountBoundRefusal(cartTotal(lines), '订单金额', MAX_ORDER_CENTS);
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

/**
 * Hangs the lines up. Resolves with the hung order's number as the back-office gave it, or null
 * when it was refused or failed (the reason already shown; the request layer shows the refusals
 * it answers itself).
 */
export async function hangUp(lines: readonly CartLine[], ctx: HangContext, notify: (text: string) => void): Promise<{ hangNo: unknown } | null> {
  let reply;
  try {
    reply = await cartApi.addCart(buildHangRequest(lines, ctx));
  } catch (failure) {
    if (!isAnsweredFailure(failure)) notify(HANDOVER_MESSAGES.hangFailed);
    return null;
  }
  if (!isOk(reply.code)) {
    notify(reply.message);
    return null;
  }
  return { hangNo: (reply.data as { hangNo?: unknown } | null)?.hangNo };
}

/** After a sale, or when a till empties its cart: nothing of the cart stays in the state store, the clear flag included. */
export function forgetSale(commit: Commit): void {
  commit('SET_ORDER_INFO', '');
  commit('SET_CART_LIST', []);
  commit('SET_MEMBER_INFO', '');
  commit('SET_HANG_NO', '');
  commit('SET_CLEAR_DATA', false);
}

export interface HandBackStore {
  state: { app: { memberInfo: unknown; cartList: unknown } };
  commit: Commit;
}

export interface HandBackCart {
  state: { goods: CartLine[] };
  takeMember(member: Member): void;
  replaceLines(lines: readonly CartLine[]): void;
}

/**
 * What other pages hand back to a till through the state store: the member picked (each record
 * once, so a later show does not bring it back over a member the cart has since), and the lines
 * of the goods picker, taken on the first show after the picker was opened from this till.
 */
export function createHandBack(store: HandBackStore, cart: HandBackCart) {
  let handedToPicker: CartLine[] | null = null;
  let takenMemberInfo: unknown = null;

  function takeMember(): void {
    const member = toRaw(store.state.app.memberInfo);
    if (member === takenMemberInfo) return;
    takenMemberInfo = member;
    if (member && typeof member === 'object' && Object.keys(member).length > 0) cart.takeMember({ ...member } as Member);
  }

  /** The cart goes to the state store for the goods picker to start from. */
  function toPicker(): void {
    const handed = handOverLines(cart.state.goods);
    store.commit('SET_CART_LIST', handed);
    handedToPicker = handed;
  }

  /** The picker did not open, or its answer is no longer wanted. */
  function forgetPicker(): void {
    handedToPicker = null;
  }

  /**
   * The picker's answer is the whole new cart; leaving the picker otherwise (the list as handed
   * over) changes nothing. True when the lines were taken.
   */
  function takePicked(): boolean {
    const handed = handedToPicker;
    handedToPicker = null;
    const picked = toRaw(store.state.app.cartList);
    if (!handed || picked === handed || !Array.isArray(picked)) return false;
    cart.replaceLines(picked.filter((line): line is CartLine => typeof line === 'object' && line !== null).map((line) => ({ ...toRaw(line) })));
    return true;
  }

  return { takeMember, toPicker, forgetPicker, takePicked };
}

export interface SaleCart {
  goods: readonly CartLine[];
  selectedMember: Member | null;
  isActivity: boolean;
  hangNo: string;
  selectedCoupons: readonly Coupon[];
}

/**
 * The hand-over to the collection page: the member and copies of the lines go into the state
 * store; gives the collection page's query.
 */
export function handOverSale(commit: Commit, cart: SaleCart, remark: string): QueryRecord {
  const member = cart.selectedMember;
  commit('SET_ORDER_INFO', { selectedMember: member ? { ...toRaw(member) } : null });
  commit('SET_CART_LIST', handOverLines(cart.goods));
  return collectionQuery({ isActivity: cart.isActivity, hangNo: cart.hangNo, selectedCoupons: cart.selectedCoupons, remark });
}
