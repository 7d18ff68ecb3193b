// Refunds of sales: some or all pieces of a settled order go back through one pay type, in one
// transaction: the refund and its lines, the lines' returned pieces, the order's refunded amount
// and status ("J", "H" once every piece is back), the stock, and a balance refund in the member's
// ledger. Points earned and coupons used stay. A scan-pay refund goes through the channel last.
// The amount is the server's: each line gives back its pieces' share of its net amount (what
// the line was paid of the order), its last pieces the rest of it, so an order returned whole,
// at once or piece by piece, gives back what was paid.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { changeMember } from '../members/memberLedger';
import { fromCents } from '../server/money';
import type { PayChannel } from './payChannel';
import { moveStock } from '../stock/stock';
import { answersRetry, fingerprint, requiredKey } from '../server/submissions';

export const refundPayTypes = ['cash', 'alipay', 'wechatpay', 'balance', 'suixingpay'] as const;
export type RefundPayType = (typeof refundPayTypes)[number];

export const refundMessages = {
  noOrder: '订单不存在',
  notSettled: '订单尚未结算，暂不能退货',
  notRefundable: '该订单不能退货',
  reversed: '该订单已撤单，不能退货',
  noLines: '请先选择退货商品',
  badLine: '退货商品不属于该订单',
  lineTwice: '同一商品不能重复退货',
  badPayType: '不支持的退款方式',
  balanceWalkIn: '散客订单不能退回余额',
  noScanPay: '该订单没有扫码支付，不能退回扫码',
  overScanPay: '退款金额超过扫码支付可退金额',
  nothingToRefund: '退货金额为0，无需退款',
  done: '退货成功',
  replayed: '退货已提交',
} as const;

export interface RefundInput {
  storeId: number;
  orderId: number;
  payType: string;
  lines: Array<{ orderGoodsId: number; num: number }>;
  submitKey: string;
  staffId: number | null;
  /** Cents the refund may not go above (an after-sale request's asked amount). */
  atMost?: number;
}

interface OrderState {
  id: number;
  orderSn: string;
  status: string;
  memberId: number | null;
  payable: number;
  refunded: number;
  reversedAt: number | null;
}

interface LineState {
  id: number;
  skuId: number | null;
  count: number;
  refundNum: number;
  /** Cents the line was paid of the order. */
  net: number;
  /** Cents of this line refunded so far. */
  back: number;
}

/** Half up, whole cents. */
const share = (amount: number, pieces: number, count: number) => Math.floor((amount * pieces * 2 + count) / (2 * count));

/** Carries out a refund, or answers the refund an earlier post with the same key made. */
export function refundSale(db: Db, input: RefundInput, channel: PayChannel, now: number): { refundId: number; cents: number; replayed: boolean } {
  const submitKey = requiredKey(input.submitKey);
  const submitHash = fingerprint({ ...input, submitKey: undefined, staffId: undefined });
  return db.transaction(() => {
    const earlier = db.one<{ id: number; cents: number; submitHash: string }>(
      "SELECT id, cents, submit_hash AS submitHash FROM order_refunds WHERE store_id = ? AND submit_key = ? AND submit_key <> ''",
      [input.storeId, submitKey],
    );
    if (answersRetry(earlier, submitHash)) return { refundId: earlier!.id, cents: earlier!.cents, replayed: true };

    const order = db.one<OrderState>(
      `SELECT id, order_sn AS orderSn, status, member_id AS memberId, payable_amount AS payable, refund_amount AS refunded,
              reversed_at AS reversedAt
         FROM orders WHERE id = ? AND store_id = ?`,
      [input.orderId, input.storeId],
    );
    if (!order) throw new Refusal(refundMessages.noOrder);
    if (order.reversedAt !== null) throw new Refusal(refundMessages.reversed);
    if (order.status === 'B') throw new Refusal(refundMessages.notSettled);
    if (order.status !== 'I' && order.status !== 'J') throw new Refusal(refundMessages.notRefundable);

    const lines = db.all<LineState>(
      `SELECT l.id, l.sku_id AS skuId, l.count, l.refund_num AS refundNum, l.net_amount AS net,
              coalesce((SELECT sum(rl.cents) FROM order_refund_lines rl WHERE rl.order_line_id = l.id), 0) AS back
         FROM order_lines l WHERE l.order_id = ? ORDER BY l.line_no`,
      [order.id],
    );
    if (input.lines.length === 0) throw new Refusal(refundMessages.noLines);
    const seen = new Set<number>();
    const taken = input.lines.map(({ orderGoodsId, num }) => {
      const line = lines.find((l) => l.id === orderGoodsId);
      if (!line) throw new Refusal(refundMessages.badLine);
      if (seen.has(line.id)) throw new Refusal(refundMessages.lineTwice);
      seen.add(line.id);
      const left = line.count - line.refundNum;
      if (!Number.isInteger(num) || num < 1 || num > left) throw new Refusal(`退货数量应在1到${left}件之间`);
      return { line, pieces: num };
    });

    if (!(refundPayTypes as readonly string[]).includes(input.payType)) throw new Refusal(refundMessages.badPayType);
    const payType = input.payType as RefundPayType;
    if (payType === 'balance' && order.memberId === null) throw new Refusal(refundMessages.balanceWalkIn);

    // A piece's share, never past what is left of the line; the last pieces take the rest.
    const lineCents = taken.map(({ line, pieces }) => {
      const left = Math.max(line.net - line.back, 0);
      return line.refundNum + pieces === line.count ? left : Math.min(share(line.net, pieces, line.count), left);
    });
    let cents = lineCents.reduce((sum, c) => sum + c, 0);
    // Within what the order has left to give back and an after-sale's asked amount: cut down, the
    // lines keeping their order, what is left of the bound going to each in turn.
    const bound = Math.max(Math.min(order.payable - order.refunded, input.atMost ?? Number.MAX_SAFE_INTEGER), 0);
    if (cents > bound) {
      cents = bound;
      let left = cents;
      lineCents.forEach((c, k) => {
        lineCents[k] = Math.min(c, left);
        left -= lineCents[k];
      });
    }
    if (cents <= 0) throw new Refusal(refundMessages.nothingToRefund);

    let scanTrade: string | null = null;
    if (payType === 'suixingpay') {
      const scan = db.one<{ tradeNo: string; amount: number }>(
        "SELECT trade_no AS tradeNo, amount FROM order_payments WHERE order_id = ? AND pay_type = 'suixingpay' AND status = 'paid' ORDER BY id LIMIT 1",
        [order.id],
      );
      if (!scan) throw new Refusal(refundMessages.noScanPay);
      const back = db.one<{ n: number }>("SELECT coalesce(sum(cents), 0) AS n FROM order_refunds WHERE order_id = ? AND pay_type = 'suixingpay'", [order.id])!.n;
      if (cents > scan.amount - back) throw new Refusal(refundMessages.overScanPay);
      scanTrade = scan.tradeNo;
    }

    const refundId = db.run(
      `INSERT INTO order_refunds (store_id, order_id, pay_type, cents, staff_id, submit_key, submit_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [input.storeId, order.id, payType, cents, input.staffId, submitKey, submitHash, now],
    ).lastInsertRowid;
    taken.forEach(({ line, pieces }, k) => {
      db.run('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, ?, ?)', [refundId, line.id, pieces, lineCents[k]]);
      db.run('UPDATE order_lines SET refund_num = refund_num + ? WHERE id = ?', [pieces, line.id]);
      if (line.skuId !== null) {
        moveStock(db, { storeId: input.storeId, skuId: line.skuId, change: pieces, kind: 'saleRefund', reference: order.orderSn, staffId: input.staffId, now });
      }
    });
    const allBack = lines.every((l) => l.count - l.refundNum === (taken.find((t) => t.line.id === l.id)?.pieces ?? 0));
    db.run('UPDATE orders SET refund_amount = refund_amount + ?, refunded_at = ?, status = ? WHERE id = ?', [cents, now, allBack ? 'H' : 'J', order.id]);

    if (order.memberId !== null) {
      if (payType === 'balance') {
        changeMember(db, { memberId: order.memberId, storeId: input.storeId, kind: 'refund', balance: cents, reference: order.orderSn, staffId: input.staffId, now });
      }
      db.run('UPDATE members SET total_consume = max(total_consume - ?, 0) WHERE id = ?', [cents, order.memberId]);
    }
    // Last: once the channel has paid back, nothing here may refuse any more.
    if (scanTrade !== null) {
      const answer = channel.refund(scanTrade, cents, now);
      if (!answer.accepted) throw new Refusal(answer.message);
    }
    return { refundId, cents, replayed: false };
  });
}

/** The refund payments of the orders, by order id: one entry per pay type, in yuan. */
export function refundPayments(db: Db, orderIds: readonly number[], names: Readonly<Record<string, string>>) {
  const rows = db.all<{ orderId: number; payType: string; cents: number }>(
    `SELECT order_id AS orderId, pay_type AS payType, sum(cents) AS cents FROM order_refunds
      WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id, pay_type ORDER BY order_id, min(id)`,
    [JSON.stringify(orderIds)],
  );
  const byOrder = new Map<number, Array<{ payType: string; payTypeName: string; payAmount: number; status: string }>>();
  for (const row of rows) {
    const list = byOrder.get(row.orderId) ?? [];
    list.push({ payType: row.payType, payTypeName: names[row.payType] ?? row.payType, payAmount: fromCents(row.cents), status: 'paid' });
    byOrder.set(row.orderId, list);
  }
  return byOrder;
}
