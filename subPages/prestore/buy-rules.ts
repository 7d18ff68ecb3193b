// The stored-value card purchase: the card's deposit rules as the page reads them, the counts
// the popup offers, and the purchase itself. The back-office prices it from the card's own
// rules; the page sends only which card and how many of each rule.
import type { SettlementReply } from '@/core/api/settlementApi';
import type { ApiResponse } from '@/core/request';
import { createKeyHolder } from '@/core/forms/submitKeys';

/** One deposit rule: the amount paid and the amount credited, in yuan, as text. */
export interface DepositRule {
  store: string;
  upStore: string;
}

/**
 * "100_110,200_230" → pay 100 get 110, pay 200 get 230. A rule without "_" or with an empty
 * side says nothing a customer can buy, so it is left out rather than shown as "undefined".
 */
export function parseInRule(inRule: unknown): DepositRule[] {
  if (typeof inRule !== 'string') return [];
  const rules: DepositRule[] = [];
  for (const piece of inRule.split(',')) {
    const [store, upStore] = piece.split('_').map((part) => part.trim());
    if (!store || !upStore) continue;
    rules.push({ store, upStore });
  }
  return rules;
}

export const ruleLabel = (rule: DepositRule) => `预存￥${rule.store} 到账 ￥${rule.upStore}`;

export const NO_CHOICE = '请选择预存金额、数量';

/** The places left, read from the card (`limitNum`); 0 when none or unreadable. */
export function placesLeft(card: { limitNum?: unknown } | null | undefined): number {
  const n = Number(card?.limitNum);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Each count runs from 0 to the places left in steps of 1. */
export function countBounds(card: { limitNum?: unknown } | null | undefined) {
  return { minBuyNum: 0, maxBuyNum: placesLeft(card), stepBuyNum: 1 };
}

/** Counts that start at 0, one per rule; kept where the rules stay the same. */
export function startCounts(rules: readonly DepositRule[], kept: readonly number[] = []): number[] {
  return rules.map((_, i) => (Number.isSafeInteger(kept[i]) && kept[i] > 0 ? kept[i] : 0));
}

export const hasChoice = (counts: readonly number[]) => counts.some((n) => n > 0);

export type PrestorePayType = 'WECHAT' | 'BALANCE';

/** The settlement submit's values in order: the card, the counts, and how it is paid. */
export function prestoreSubmitArgs(couponId: number, counts: readonly number[], payType: PrestorePayType) {
  return [couponId, [...counts], 'prestore', '', '', 0, 0, '', 0, 0, 0, '', payType] as const;
}

export interface PrestoreServices {
  submit(args: readonly unknown[], submitKey: string): Promise<ApiResponse<SettlementReply>>;
  wxPayment(payment: Record<string, unknown>): Promise<unknown>;
  isPending(result: unknown): boolean;
  /** Whether the reply or failure says the customer's sign-in has ended. */
  signInEnded(replyOrFailure: unknown): boolean;
  /** Asks the customer to sign in again. */
  signIn(): void;
  /** The back-office refused the submit; its message. */
  refused(message: string): void;
  /** The payment is confirmed (from the balance, or the provider's notice accepted). */
  paid(): void;
  paymentFailed(): void;
}

export type PrestoreOutcome = 'noChoice' | 'busy' | 'signIn' | 'refused' | 'paid' | 'pending' | 'failed';

/**
 * One purchase at a time; presses while one runs are ignored. A submit is sent again with the
 * same key until a payment is confirmed, so a retry answers the first purchase instead of
 * buying twice; the next purchase gets a new key.
 */
export function createPrestorePurchase(services: PrestoreServices) {
  let keys = createKeyHolder();
  let busy = false;

  async function buy(couponId: number, counts: readonly number[], payType: PrestorePayType): Promise<PrestoreOutcome> {
    if (!hasChoice(counts)) return 'noChoice';
    if (busy) return 'busy';
    busy = true;
    try {
      const args = prestoreSubmitArgs(couponId, counts, payType);
      let reply: Awaited<ReturnType<PrestoreServices['submit']>>;
      try {
        reply = await services.submit(args, keys.keyFor(args));
      } catch (failure) {
        if (!services.signInEnded(failure)) return 'failed';
        services.signIn();
        return 'signIn';
      }
      if (services.signInEnded(reply)) {
        services.signIn();
        return 'signIn';
      }
      if (Number(reply.code) !== 200 || !reply.data) {
        services.refused(reply.message ?? '');
        return 'refused';
      }
      const data = reply.data;
      if (data.payType === 'balance') {
        keys = createKeyHolder();
        services.paid();
        return 'paid';
      }
      if (data.payType !== 'wxpay' || !data.payment) return 'failed';
      let result: unknown;
      try {
        result = await services.wxPayment(data.payment);
      } catch {
        services.paymentFailed();
        return 'failed';
      }
      if (services.isPending(result)) return 'pending';
      keys = createKeyHolder();
      services.paid();
      return 'paid';
    } finally {
      busy = false;
    }
  }

  return {
    get busy() {
      return busy;
    },
    buy,
  };
}
