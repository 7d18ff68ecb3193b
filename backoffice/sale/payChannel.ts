// The scan-pay channel: charges a customer's payment code and later tells whether the charge
// went through. The back-office talks to it only through `PayChannel`. The payment code is
// handed to `charge` and used there; nothing keeps it, writes it down or logs it.
//
// The local channel stands in for the outside service: it accepts a well-formed code, keeps
// the charge pending for a while (the scan-pay delay) and then reports it paid, so that the
// payment-result page's poll sees an unpaid order turn paid.
import { randomBytes } from 'node:crypto';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';

export interface ScanPayCharge {
  storeId: number;
  orderSn: string;
  /** Cents. */
  amount: number;
  /** The customer's payment code; used for this call only. */
  authCode: string;
}

export type ChargeAnswer = { accepted: true; tradeNo: string } | { accepted: false; message: string };

export type TradeState = { state: 'pending' } | { state: 'paid'; paidAt: number };

export interface PayChannel {
  /**
   * Starts a charge. Runs inside the sale's transaction: a channel that records its charges in
   * the back-office's database writes them there, so a refused sale leaves none behind.
   */
  charge(charge: ScanPayCharge, now: number): ChargeAnswer;
  /** Where a charge started earlier stands at `now`. */
  trade(tradeNo: string, now: number): TradeState;
  /**
   * Gives a charge back: called when the sale it was for failed after the charge was accepted.
   * Called outside the sale's transaction, which has been rolled back.
   */
  reverse(tradeNo: string, now: number): void;
  /**
   * Pays `cents` of a paid charge back (a sale's refund). Runs inside the refund's transaction,
   * last: a refusal undoes the refund.
   */
  refund(tradeNo: string, cents: number, now: number): RefundAnswer;
}

export type RefundAnswer = { accepted: true } | { accepted: false; message: string };

// WeChat Pay codes: 18 digits from 10 to 15; Alipay codes: 16 to 24 digits from 25 to 30.
const paymentCode = /^(?:1[0-5]\d{16}|(?:2[5-9]|30)\d{14,22})$/;

export function isWellFormedPaymentCode(code: string): boolean {
  return paymentCode.test(code);
}

/** The local channel: a charge is paid `delayMs` after it started. */
export function localPayChannel(db: Db, delayMs: number): PayChannel {
  return {
    charge(charge, now) {
      if (!isWellFormedPaymentCode(charge.authCode.trim())) return { accepted: false, message: '付款码无效，请重新扫描' };
      const tradeNo = `SP${now}${randomBytes(6).toString('hex')}`;
      db.run(
        'INSERT INTO scan_pay_trades (trade_no, store_id, order_sn, amount, created_at, completes_at) VALUES (?, ?, ?, ?, ?, ?)',
        [tradeNo, charge.storeId, charge.orderSn, charge.amount, now, now + Math.max(delayMs, 0)],
      );
      return { accepted: true, tradeNo };
    },
    trade(tradeNo, now) {
      const row = db.one<{ completesAt: number }>('SELECT completes_at AS completesAt FROM scan_pay_trades WHERE trade_no = ?', [tradeNo]);
      if (!row || row.completesAt > now) return { state: 'pending' };
      return { state: 'paid', paidAt: row.completesAt };
    },
    // Its charges live in the sale's transaction, so a rolled-back sale has taken one back already.
    reverse(tradeNo) {
      db.run('DELETE FROM scan_pay_trades WHERE trade_no = ?', [tradeNo]);
    },
    // Recorded in the refund's transaction: a refund undone takes its record with it.
    refund(tradeNo, cents, now) {
      const trade = db.one<{ amount: number }>('SELECT amount FROM scan_pay_trades WHERE trade_no = ?', [tradeNo]);
      if (!trade) return { accepted: false, message: '扫码支付交易不存在' };
      const back = db.one<{ n: number }>('SELECT coalesce(sum(amount), 0) AS n FROM scan_pay_refunds WHERE trade_no = ?', [tradeNo])!.n;
      if (cents <= 0 || back + cents > trade.amount) return { accepted: false, message: '退款金额超过扫码支付金额' };
      db.run('INSERT INTO scan_pay_refunds (trade_no, amount, created_at) VALUES (?, ?, ?)', [tradeNo, cents, now]);
      return { accepted: true };
    },
  };
}

export interface PaidWait {
  /** The time source the channel is asked with. */
  clock: () => number;
  /** Give up after this long (real time). */
  timeoutMs: number;
  /** Ask again this often. */
  pollMs: number;
}

/** The longest a charging reply waits for the customer to pay: well inside the page's 60 s. */
export const SCAN_PAY_WAIT: Omit<PaidWait, 'clock'> = { timeoutMs: 30_000, pollMs: 250 };

/**
 * Waits until the charge is paid; answers the time it was paid, or null when it still is not
 * after `timeoutMs`. For replies that write only once the money is in.
 */
export async function awaitPaid(channel: PayChannel, tradeNo: string, wait: PaidWait): Promise<number | null> {
  const giveUpAt = Date.now() + wait.timeoutMs;
  for (;;) {
    const state = channel.trade(tradeNo, wait.clock());
    if (state.state === 'paid') return state.paidAt;
    if (Date.now() >= giveUpAt) return null;
    await new Promise((resolve) => setTimeout(resolve, wait.pollMs));
  }
}

/**
 * Charges the code and waits until the charge is paid: answers the trade and when it was paid.
 * Refuses a refused code, and a charge still unpaid when the wait is over.
 */
export async function paidScanCharge(channel: PayChannel, charge: ScanPayCharge, clock: () => number): Promise<{ tradeNo: string; paidAt: number }> {
  if (charge.authCode.trim() === '') throw new Refusal('请输入付款码');
  const answer = channel.charge({ ...charge, authCode: charge.authCode.trim() }, clock());
  if (!answer.accepted) throw new Refusal(answer.message);
  const paidAt = await awaitPaid(channel, answer.tradeNo, { ...SCAN_PAY_WAIT, clock });
  if (paidAt === null) throw new Refusal('顾客尚未完成支付，请确认支付后重试');
  return { tradeNo: answer.tradeNo, paidAt };
}
