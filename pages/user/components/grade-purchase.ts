// A grade purchase of the sheet: the pre-payment query, then the submit and the payment. Presses
// while one runs are ignored, and the purchase keeps its submit key across retries, so a double
// press or a retry after a failed payment never buys twice. What the grade becomes is the
// back-office's: a paid purchase only reloads the page.
import type { PrePayCoupon, SettlementReply } from '@/core/api/settlementApi';
import type { ApiResponse } from '@/core/request';
import { createKeyHolder } from '@/core/forms/submitKeys';
import { gradeSubmitArgs, PAY_CODES, type GradeOfferLike } from '../index-grade';

export interface PurchaseServices {
  prePay(query: Record<string, unknown>): Promise<ApiResponse<{ canUseCouponInfo?: PrePayCoupon }>>;
  submit(args: readonly unknown[], submitKey: string): Promise<ApiResponse<SettlementReply>>;
  wxPayment(payment: Record<string, unknown>): Promise<unknown>;
  isPending(result: unknown): boolean;
  /** The balance paid it. */
  paidFromBalance(): void;
  /** WeChat Pay paid it (the back-office said so). */
  paidByWechat(): void;
  paymentFailed(): void;
}

export function createGradePurchase(services: PurchaseServices) {
  const keys = createKeyHolder();
  let busy = false;

  async function guarded<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy) return undefined;
    busy = true;
    try {
      return await work();
    } finally {
      busy = false;
    }
  }

  return {
    get busy() {
      return busy;
    },
    /** The coupon offered, when the reply has one; undefined when the query failed. */
    prePay: () =>
      guarded(async () => {
        const reply = await services.prePay({ type: 'memberGrade' }).catch(() => null);
        if (!reply?.data) return undefined;
        return { coupon: reply.data.canUseCouponInfo };
      }),
    buy: (grade: GradeOfferLike, useCoupon: boolean, offered: PrePayCoupon | undefined) =>
      guarded(async () => {
        const args = gradeSubmitArgs(grade, useCoupon, offered);
        const reply = await services.submit(args, keys.keyFor(args)).catch(() => null);
        const data = reply?.code === 200 ? reply.data : undefined;
        if (!data) return;
        if (data.payType === PAY_CODES.balance) return services.paidFromBalance();
        if (data.payType !== PAY_CODES.wechat || !data.payment) return;
        let result: unknown;
        try {
          result = await services.wxPayment(data.payment);
        } catch {
          return services.paymentFailed();
        }
        if (!services.isPending(result)) services.paidByWechat();
      }),
  };
}
