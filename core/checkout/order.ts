// The order as the server receives it, the validation that brings back the points deduction,
// and the creation on "立即收款" with its checks, the payment-code step and the hand-over to the
// payment-result page.

import type { CartLine } from '@/core/cart/types';
import { amountBoundRefusal, MAX_ORDER_CENTS, roundMoney, toNumber } from '@/core/money';
import { pageUrl } from '@/core/route';
import { selectedCouponCount, selectedCouponIds, wholeCount } from './coupons';
import { getActivePayTypeIndexes, isScanPaySelected, payTypeMap, selectedAmount, SCAN_PAY_ID } from './payTypes';
import type { CheckoutDeps, CheckoutState, OrderRequest } from './types';

export const PLATFORM = 'H5';
export const PAY_RESULT_PAGE = '/merchantPages/operation/pay_success';
/** How long the success stays on the collection page before the payment-result page opens. */
export const HAND_OVER_DELAY_MS = 800;

/** The order built from the page state, in its validation or its creation form. */
export function buildOrderRequest(
  state: CheckoutState,
  cartList: readonly CartLine[] | null | undefined,
  form: 'validation' | 'creation',
): OrderRequest {
  const userId = state.member?.id ?? 0;
  const couponCount = selectedCouponCount(state.selectedCoupons);
  const staffId = guideStaffId(state);
  return {
    goods_list: (Array.isArray(cartList) ? cartList : []).map((l) => ({
      goods_id: l.productId,
      name: l.name,
      logo: l.logo ?? '',
      price: toNumber(l.price),
      skuId: l.skuId,
      hangNo: state.hangNo,
      num: wholeCount(l.count),
      user_id: userId,
      is_give: toNumber(l.is_give),
    })),
    store_id: state.storeId,
    is_use_coupon: couponCount > 0 ? 1 : 0,
    coupon_id: selectedCouponIds(state.selectedCoupons),
    coupon_num: couponCount,
    is_use_point: form === 'validation' || state.isUsePoints ? 1 : 0,
    modify: state.modify === 0 ? 0 : 1,
    // What the amounts were worked out with, not the price as typed: a price above the amount
    // after coupons is held to that amount.
    modify_order_amount: state.modify === 0 ? 0 : state.amounts.modifyOrderAmount,
    ...(staffId === '' ? {} : { staff_id: staffId }),
    pay_type: payTypeMap(state),
    platform: PLATFORM,
    isJoinActivity: state.isJoinActivity,
    remark: state.remark,
    hangNo: state.hangNo,
    ...(form === 'creation'
      ? { authCode: isScanPaySelected(state) ? state.authCode : '', submitKey: state.submitKey }
      : { validate_only: 1 as const }),
  };
}

/** The chosen guide's staff id, or "" while none is chosen. */
export function guideStaffId(state: CheckoutState): number | string {
  const id = state.guide?.staffId;
  return id == null ? '' : id;
}

/** Why "立即收款" cannot go ahead now, or null. The checks run in this order. */
export function checkoutRefusal(
  state: CheckoutState,
  cartList: readonly CartLine[] | null | undefined,
  pricesSettled = true,
): string | null {
  const cart = Array.isArray(cartList) ? cartList : [];
  if (cart.length === 0) return '请先选择商品';
  const over = amountBoundRefusal(state.amounts.totalAmount, '订单金额', MAX_ORDER_CENTS);
  if (over) return over;
  if (!pricesSettled || state.pricedCart !== cartKey(cart)) return '金额计算中，请稍候';
  if (guideStaffId(state) === '') return '请先选择导购';
  if (state.combination && getActivePayTypeIndexes(state).length === 0) return '请选择至少一种支付方式';
  const due = state.amounts.finalAmount;
  if (roundMoney(selectedAmount(state)) !== roundMoney(due)) return `金额不匹配，请确保支付金额总和等于￥${due}`;
  return null;
}

/** Scan pay is in the order and no payment code is held. */
export function needsPaymentCode(state: CheckoutState): boolean {
  const value = payTypeMap(state)[SCAN_PAY_ID];
  return value !== undefined && value !== 0 && state.authCode === '';
}

/** What identifies the cart the amounts were computed for. */
export function cartKey(cartList: readonly CartLine[]): string {
  return JSON.stringify(cartList.map((l) => [l.productId, l.skuId, l.price, l.count, l.is_give ?? 0]));
}

/** A fresh idempotency key for one checkout attempt. */
export function createSubmitKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Asks the server what the member's points take off the current order. Only the answer to the
 * latest validation is taken, and it is kept with the member it was given for.
 */
export async function validateOrder(state: CheckoutState, deps: CheckoutDeps): Promise<void> {
  const member = state.member;
  if (!member || deps.pricesSettled?.() === false) return;
  const seq = ++state.validationSeq;
  const body = buildOrderRequest(state, deps.getCartList(), 'validation');
  try {
    const reply = await deps.validateOrder(body);
    if (seq !== state.validationSeq) return;
    if (reply.code === 200) {
      state.pointInfo = { ...(reply.data ?? {}) };
      state.pointInfoMemberId = member.id;
    } else {
      deps.error(reply.message ?? '');
    }
  } catch {
    if (seq === state.validationSeq) deps.error('获取订单信息失败');
  }
}

/**
 * "立即收款": checks, the payment code when scan pay needs one, then the creation. One creation
 * at a time; the payment code goes with one attempt only.
 */
export async function handleCheckout(state: CheckoutState, deps: CheckoutDeps): Promise<void> {
  if (state.submitting) return;
  const cart = deps.getCartList();
  const refusal = checkoutRefusal(state, cart, deps.pricesSettled?.() ?? true);
  if (refusal) {
    deps.toast(refusal);
    return;
  }
  if (needsPaymentCode(state)) {
    doScanMember(state);
    return;
  }

  const body = buildOrderRequest(state, cart, 'creation');
  state.authCode = '';
  state.submitting = true;
  deps.showLoading('正在提交...');
  let reply;
  try {
    reply = await deps.createOrder(body);
  } catch {
    state.submitting = false;
    deps.hideLoading();
    deps.error('订单提交失败，请重试');
    return;
  }
  if (reply.code !== 200) {
    state.submitting = false;
    deps.hideLoading();
    deps.error(reply.message ?? '订单提交失败，请重试');
    return;
  }

  const order = reply.data ?? { order_sn: '' };
  const amount = state.amounts.finalAmount;
  deps.setOrderInfo({ orderInfo: order });
  deps.setCartList([]);
  deps.setTimeout(() => {
    deps.hideLoading();
    deps.navigateTo(pageUrl(PAY_RESULT_PAGE, { amount, order_sn: String(order.order_sn ?? '') }));
    // The sale is done: whatever is submitted from this page next is a new one.
    state.submitKey = createSubmitKey();
    state.submitting = false;
  }, HAND_OVER_DELAY_MS);
}

/** Opens the payment-code popup. */
export function doScanMember(state: CheckoutState): void {
  state.showAuthCode = true;
}

/** The popup confirmed a payment code: the checkout runs again with it. */
export async function onScanInputConfirm(state: CheckoutState, code: string, deps: CheckoutDeps): Promise<void> {
  const trimmed = String(code ?? '').trim();
  if (trimmed === '') {
    deps.toast('请输入付款码');
    return;
  }
  state.authCode = trimmed;
  state.showAuthCode = false;
  await handleCheckout(state, deps);
}

/** The popup was cancelled or dismissed. */
export function closeScanPopup(state: CheckoutState): void {
  state.showAuthCode = false;
}
