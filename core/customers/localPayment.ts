// The local WeChat Pay stand-in's sheet: a modal with the amount; confirming hands the payment
// the back-office opened back to its stand-in channel, and the payment counts as made only when
// the back-office answers paid. The customer's cancel, or a refusal, is a failed payment.

import { setPaymentProvider, showModal, type PaymentOptions } from '@/platform';
import { localConfirm } from '../api/settlementApi';

export const localPaymentTitle = (amount: unknown) => `微信支付 ￥${typeof amount === 'string' || typeof amount === 'number' ? amount : ''}`;

export async function payLocally(options: PaymentOptions): Promise<{ errMsg: string; tradeNo: string }> {
  const tradeNo = typeof options.tradeNo === 'string' ? options.tradeNo : '';
  const choice = await showModal({ title: localPaymentTitle(options.amount), content: '本地支付（演示）', confirmText: '确认支付' });
  if (!choice.confirm || !tradeNo) throw { errMsg: 'requestPayment:fail cancel' };
  const reply = await localConfirm({ tradeNo, amount: options.amount, nonceStr: options.nonceStr, paySign: options.paySign }).catch(() => null);
  if (reply?.data?.state !== 'paid') throw { errMsg: 'requestPayment:fail not paid' };
  return { errMsg: 'requestPayment:ok', tradeNo };
}

/** Makes the local stand-in the page set's payment provider. */
export function useLocalPayment(): void {
  setPaymentProvider(payLocally);
}
