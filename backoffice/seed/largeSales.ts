// Many paid sales of one store for the report benchmarks: orders spread evenly over the last
// `days` days, one to three lines each of the merchant's variants at their prices, paid in cash,
// WeChat or Alipay, a third of them by members made for them (mobiles "151" + eight digits);
// every tenth order has its first line returned in cash (a refund row as refunds.ts writes it).
// With `recharges`, that many member recharges too, every tenth a card opening fee and every
// twentieth reversed.
// Written straight into the order tables with prepared statements in one transaction: the sales
// are figures to report on, so stock, points and the member ledger are left as they were.
import type { Db } from '../server/db';

export interface LargeSales {
  merchantId: number;
  storeId: number;
  orders: number;
  days: number;
  now?: number;
  /** Members buying; 1 in 3 orders is theirs. Default: one per 20 orders, at least one. */
  members?: number;
  /** Guides recorded on the orders in turn; default: the store's staff. */
  staffIds?: number[];
  /** Recharges of those members over the same days; default none. */
  recharges?: number;
}

export interface FilledSales {
  orders: number;
  lines: number;
  /** Orders with a refund: every tenth. */
  refunds: number;
  recharges: number;
  /** Mobiles of every 100th member, for searches. */
  sampleMobiles: string[];
  /** Order numbers of every 1000th order, for lookups. */
  sampleOrderSns: string[];
}

const payTypes = ['cash', 'wechatpay', 'alipay'] as const;
const DAY = 86_400_000;

export function fillLargeSales(db: Db, options: LargeSales): FilledSales {
  const now = options.now ?? Date.now();
  const memberCount = options.members ?? Math.max(1, Math.floor(options.orders / 20));
  const variants = db.all<{ goodsId: number; skuId: number; name: string; goodsNo: string; color: string; size: string; skuSpec: string; price: number; cost: number }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, g.goods_no AS goodsNo, s.color, s.size, s.sku_spec AS skuSpec,
            s.price, s.cost_price AS cost
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE g.merchant_id = ? AND s.status = 'A' ORDER BY s.id LIMIT 500`,
    [options.merchantId],
  );
  if (variants.length === 0) throw new Error('the merchant has no variants to sell');
  const staffIds =
    options.staffIds ??
    db.all<{ id: number }>("SELECT staff_id AS id FROM staff_stores WHERE store_id = ? AND status = 'A' ORDER BY staff_id", [options.storeId]).map((row) => row.id);

  const insertMember = db.raw.prepare(
    'INSERT INTO members (merchant_id, store_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMemberStore = db.raw.prepare('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, ?, ?)');
  const insertOrder = db.raw.prepare(
    `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, staff_id, cashier_id, cashier_name, status, goods_amount,
                         total_amount, payable_amount, paid_amount, platform, created_at, paid_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, '店长', ?, ?, ?, ?, ?, 'PC', ?, ?, ?)`,
  );
  const insertLine = db.raw.prepare(
    `INSERT INTO order_lines (order_id, line_no, goods_id, sku_id, name, goods_no, sku_spec, color, size, count,
                              retail_price, sale_price, cost_price, amount, net_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.raw.prepare(
    "INSERT INTO order_payments (order_id, pay_type, amount, status, created_at, paid_at) VALUES (?, ?, ?, 'paid', ?, ?)",
  );
  const insertRefund = db.raw.prepare(
    "INSERT INTO order_refunds (store_id, order_id, pay_type, cents, staff_id, created_at) VALUES (?, ?, 'cash', ?, ?, ?)",
  );
  const insertRefundLine = db.raw.prepare('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, ?, ?)');
  const markRefunded = db.raw.prepare('UPDATE orders SET refund_amount = ?, refunded_at = ?, status = ? WHERE id = ?');
  const markLine = db.raw.prepare('UPDATE order_lines SET refund_num = count WHERE id = ?');
  const insertRecharge = db.raw.prepare(
    `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, created_at, paid_at, reversed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rechargePayTypes = ['cash', 'wechatpay', 'alipay', 'suixingpay'] as const;

  return db.transaction(() => {
    const sampleMobiles: string[] = [];
    const memberIds: number[] = [];
    for (let i = 0; i < memberCount; i++) {
      const mobile = `151${String(i).padStart(8, '0')}`;
      const at = now - options.days * DAY - i * 1000;
      const id = Number(insertMember.run(options.merchantId, options.storeId, `顾客${i}`, mobile, at, at).lastInsertRowid);
      insertMemberStore.run(id, options.storeId, at);
      memberIds.push(id);
      if (i % 100 === 0) sampleMobiles.push(mobile);
    }
    const sampleOrderSns: string[] = [];
    let lines = 0;
    let refunds = 0;
    const span = options.days * DAY;
    for (let i = 0; i < options.orders; i++) {
      const at = now - Math.floor((i * span) / options.orders) - 1000;
      const orderSn = `XL${options.storeId}${String(i).padStart(9, '0')}`;
      const count = 1 + (i % 3);
      const picks = Array.from({ length: count }, (_, k) => variants[(i * 31 + k * 7) % variants.length]);
      const amounts = picks.map((v, k) => v.price * (1 + ((i + k) % 2)));
      const payable = amounts.reduce((sum, a) => sum + a, 0);
      const memberId = i % 3 === 0 ? memberIds[(i * 7919) % memberIds.length] : null;
      const staffId = staffIds.length ? staffIds[i % staffIds.length] : null;
      const orderId = Number(
        insertOrder.run(options.merchantId, options.storeId, orderSn, memberId, staffId, staffId, 'I', payable, payable, payable, payable, at, at, at)
          .lastInsertRowid,
      );
      const lineIds = picks.map((v, k) => {
        const pieces = 1 + ((i + k) % 2);
        return Number(
          insertLine.run(orderId, k + 1, v.goodsId, v.skuId, v.name, v.goodsNo, v.skuSpec, v.color, v.size, pieces, v.price, v.price, v.cost, amounts[k], amounts[k]).lastInsertRowid,
        );
      });
      lines += count;
      if (i % 10 === 5) {
        const refundAt = at + 3_600_000;
        const refundId = Number(insertRefund.run(options.storeId, orderId, amounts[0], staffId, refundAt).lastInsertRowid);
        insertRefundLine.run(refundId, lineIds[0], 1 + (i % 2), amounts[0]);
        markLine.run(lineIds[0]);
        markRefunded.run(amounts[0], refundAt, count === 1 ? 'H' : 'J', orderId);
        refunds += 1;
      }
      insertPayment.run(orderId, payTypes[i % payTypes.length], payable, at, at);
      if (i % 1000 === 0) sampleOrderSns.push(orderSn);
    }
    const recharges = options.recharges ?? 0;
    for (let i = 0; i < recharges; i++) {
      const at = now - Math.floor((i * span) / recharges) - 2000;
      const kind = i % 10 === 0 ? 'openFee' : 'recharge';
      const reversed = i % 20 === 7;
      insertRecharge.run(
        options.merchantId,
        options.storeId,
        memberIds[(i * 7919) % memberIds.length],
        kind,
        `XR${options.storeId}${String(i).padStart(9, '0')}`,
        rechargePayTypes[i % rechargePayTypes.length],
        kind === 'openFee' ? 9900 : 10_000 * (1 + (i % 5)),
        reversed ? 'H' : 'B',
        at,
        at,
        reversed ? at + 60_000 : null,
      );
    }
    return { orders: options.orders, lines, refunds, recharges, sampleMobiles, sampleOrderSns };
  });
}
