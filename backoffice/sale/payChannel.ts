// The pay channel: charges a customer's payment code at the till and later tells whether the
// charge went through, and opens the WeChat payments customers make on their own pages, whose
// outcome only the channel's signed notice tells. The back-office talks to it only through
// `PayChannel`; nothing else grants a payment. The payment code is handed to `charge` and used
// there; nothing keeps it, writes it down or logs it.
//
// The local channel stands in for the outside service and takes no money: it accepts a
// well-formed code, keeps the charge pending for a while (the scan-pay delay) and then reports
// it paid, so that the payment-result page's poll sees an unpaid order turn paid; a WeChat
// payment it opened is paid when its own payment sheet is confirmed, and it then sends its
// notice as an outside channel would.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { serverSecret } from '../server/secrets';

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
  /**
   * Opens a customer's WeChat payment for a trade: what the page hands to its payment, or a
   * refusal. Runs inside the purchase's transaction, so a refusal leaves no purchase behind.
   */
  openWechat(order: WechatOrder, now: number): WechatOpening;
  /**
   * Reads a payment notice: the trade it pays when the notice carries the channel's own
   * signature, else null. The only way a WeChat payment becomes paid.
   */
  readNotice(notice: unknown): PaidNotice | null;
}

export interface WechatOrder {
  tradeNo: string;
  /** Cents. */
  amount: number;
  description: string;
}

export type WechatOpening = { accepted: true; payment: Record<string, string> } | { accepted: false; message: string };

export interface PaidNotice {
  tradeNo: string;
  /** Cents. */
  amount: number;
  paidAt: number;
}

export type RefundAnswer = { accepted: true } | { accepted: false; message: string };

// WeChat Pay codes: 18 digits from 10 to 15; Alipay codes: 16 to 24 digits from 25 to 30.
const paymentCode = /^(?:1[0-5]\d{16}|(?:2[5-9]|30)\d{14,22})$/;

export function isWellFormedPaymentCode(code: string): boolean {
  return paymentCode.test(code);
}

/** The values of BACKOFFICE_PAY_CHANNEL this build knows; only the local stand-in is connected. */
export const LOCAL_PAY_CHANNEL = 'local';

export const payChannelMessages = {
  wechatUnavailable: '暂未接入微信支付，请使用余额支付',
  scanPayUnavailable: '暂未接入扫码支付，请使用其他支付方式',
  refundUnavailable: '暂未接入扫码支付，无法原路退款',
  badPayment: '支付信息无效',
} as const;

/** What the back-office prints at start about the channel it pays through. */
export function payChannelBanner(name: string): string {
  return name === LOCAL_PAY_CHANNEL ? '支付通道：本地模拟，不实际收款' : `支付通道：${name}（未接入），微信支付与扫码支付不可用`;
}

/**
 * The channel of any name but the local one: not connected here, it refuses every charge and
 * reads no notice. A real channel plugs in where the app picks its channel.
 */
export function unconnectedPayChannel(): PayChannel {
  return {
    charge: () => ({ accepted: false, message: payChannelMessages.scanPayUnavailable }),
    trade: () => ({ state: 'pending' }),
    reverse: () => undefined,
    refund: () => ({ accepted: false, message: payChannelMessages.refundUnavailable }),
    openWechat: () => ({ accepted: false, message: payChannelMessages.wechatUnavailable }),
    readNotice: () => null,
  };
}

/** The local stand-in's WeChat payment sheet, confirmed: the payment as the page holds it. */
export interface LocalWechatConfirmation {
  tradeNo: unknown;
  amount: unknown;
  nonceStr: unknown;
  paySign: unknown;
}

export interface LocalPayChannel extends PayChannel {
  /**
   * The stand-in's payment sheet confirmed: for a payment it opened itself (its signature on the
   * trade, amount and nonce), the signed notice it sends; null for anything else.
   */
  confirmWechat(confirmation: LocalWechatConfirmation, now: number): LocalNotice | null;
}

export interface LocalNotice {
  tradeNo: string;
  amount: number;
  paidAt: number;
  sign: string;
}

const signWith = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest('hex');

function sameSign(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(expected), Buffer.from(given));
}

/** The local channel: a charge is paid `delayMs` after it started. */
export function localPayChannel(db: Db, delayMs: number): LocalPayChannel {
  const paymentKey = () => serverSecret(db, 'local-pay-payment');
  const noticeKey = () => serverSecret(db, 'local-pay-notice');
  const paymentSign = (tradeNo: string, amount: number, nonce: string) => signWith(paymentKey(), `${tradeNo}|${amount}|${nonce}`);
  const noticeSign = (tradeNo: string, amount: number, paidAt: number) => signWith(noticeKey(), `${tradeNo}|${amount}|${paidAt}`);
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
    // Nothing to keep: the payment carries the stand-in's signature, checked when it is confirmed.
    openWechat(order, now) {
      const nonceStr = randomBytes(12).toString('hex');
      return {
        accepted: true,
        payment: {
          tradeNo: order.tradeNo,
          amount: (order.amount / 100).toFixed(2),
          description: order.description,
          timeStamp: String(Math.floor(now / 1000)),
          nonceStr,
          package: `prepay_id=${order.tradeNo}`,
          paySign: paymentSign(order.tradeNo, order.amount, nonceStr),
        },
      };
    },
    confirmWechat(confirmation, now) {
      const { tradeNo, amount, nonceStr, paySign } = confirmation;
      if (typeof tradeNo !== 'string' || typeof nonceStr !== 'string' || typeof amount !== 'string' || !/^\d{1,13}\.\d{2}$/.test(amount)) return null;
      const cents = Math.round(Number(amount) * 100);
      if (!sameSign(paymentSign(tradeNo, cents, nonceStr), paySign)) return null;
      return { tradeNo, amount: cents, paidAt: now, sign: noticeSign(tradeNo, cents, now) };
    },
    readNotice(notice) {
      if (typeof notice !== 'object' || notice === null) return null;
      const { tradeNo, amount, paidAt, sign } = notice as Partial<Record<keyof LocalNotice, unknown>>;
      if (typeof tradeNo !== 'string' || !Number.isSafeInteger(amount) || !Number.isSafeInteger(paidAt)) return null;
      if (!sameSign(noticeSign(tradeNo, amount as number, paidAt as number), sign)) return null;
      return { tradeNo, amount: amount as number, paidAt: paidAt as number };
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
