// What a customer buys for themself: the pre-payment query and the order submit.

import apiRequest from '../request';

export interface PrePayCoupon {
  /** Yuan taken off. */
  amount: number;
  userCouponId: number | string;
}

export interface SettlementReply {
  payType: string;
  payment: Record<string, unknown> | null;
  tradeNo?: string;
}

/** The 13 fields in order, and the page's key for the purchase (kept across retries). */
export function submit(
  targetId: unknown,
  selectNum: unknown,
  type: string,
  remark: string,
  payAmount: unknown,
  usePoint: unknown,
  couponId: unknown,
  cartIds: unknown,
  goodsId: unknown,
  skuId: unknown,
  buyNum: unknown,
  orderMode: unknown,
  payType: string,
  submitKey: string,
) {
  return apiRequest.post<SettlementReply>('clientApi/settlement/submit', {
    targetId,
    selectNum,
    type,
    remark,
    payAmount,
    usePoint,
    couponId,
    cartIds,
    goodsId,
    skuId,
    buyNum,
    orderMode,
    payType,
    submitKey,
  });
}

export function prePay(query: Record<string, unknown>) {
  return apiRequest.get<{ canUseCouponInfo?: PrePayCoupon }>('clientApi/pay/prePay', query);
}

/**
 * Confirms a payment on the local WeChat Pay stand-in's sheet: the payment as the back-office
 * opened it. The stand-in, not the customer, then tells the back-office it is paid.
 */
export function localConfirm(payment: { tradeNo: unknown; amount: unknown; nonceStr: unknown; paySign: unknown }) {
  return apiRequest.post<{ tradeNo: string; state: string }>('payApi/local/confirm', {
    tradeNo: payment.tradeNo,
    amount: payment.amount,
    nonceStr: payment.nonceStr,
    paySign: payment.paySign,
  });
}
