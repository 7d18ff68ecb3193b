// Three months of sales in each store, made as the till makes them (`createSale`) at past times,
// so the order records have something to find: two guides per store (cashier role, no password
// anyone holds), walk-in customers, cash, WeChat, Alipay and combined payments, a few scan-pay
// orders still unpaid, a few closed ("C") or voided ("G") orders and a few returned in part or
// whole (refunds.ts). Stock stays as other seeds left it: each sale's pieces are put in first,
// less those its refund brings back. The sales are to walk-in customers, so no
// member's points, balance or coupons move (members' sales come from memberSales.ts).
// Runs inside the seed's transaction, before the first store's stock history is written.
import type { Db } from '../server/db';
import { refreshOrders } from '../sale/orders';
import { refundSale } from '../sale/refunds';
import { moveStock, stockOf } from '../stock/stock';
import type { PayChannel } from '../sale/payChannel';
import { createSale, type OrderInput, type SaleActor } from '../sale/sale';
import type { StoreRoles } from './roles';
import { addStaff, bindStore } from './rows';

export interface OrderRecordsSeed {
  merchantId: number;
  storeIds: number[];
  roles: StoreRoles[];
  /** The cashier recorded on the orders. */
  staffId: number;
  /** The guides' password hash: of a password nobody is given, so they never sign in. */
  passwordHash: string;
  now: number;
  /** Orders per store; 300 by default. */
  orders?: number;
  days?: number;
}

const DAY = 86_400_000;

/** Guide names per store position; each store gets its own two. */
export const seededGuides: readonly (readonly [string, string])[] = [
  ['林小雨', '周子涵'],
  ['陈思远', '吴佳怡'],
];

// Scan-pay charges of the seed never complete: the channel knows none of them, so they stay unpaid.
const pendingChannel: PayChannel = {
  charge: (charge) => ({ accepted: true, tradeNo: `SEED${charge.orderSn}` }),
  trade: () => ({ state: 'pending' }),
  reverse: () => undefined,
  refund: () => ({ accepted: false, message: '扫码支付未完成' }),
  openWechat: () => ({ accepted: false, message: '扫码支付未完成' }),
  readNotice: () => null,
};

interface SeedVariant {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
  threshold: number;
}

export function seedOrderRecords(db: Db, seed: OrderRecordsSeed): void {
  const perStore = seed.orders ?? 300;
  const days = seed.days ?? 90;
  seed.storeIds.forEach((storeId, position) => {
    const guides = (seededGuides[position] ?? seededGuides[0]).map((realName, k) => {
      const staffId = addStaff(db, seed.merchantId, `guide${storeId}${k + 1}`, seed.passwordHash, false, realName, seed.now);
      bindStore(db, staffId, storeId, seed.roles[position].cashier);
      return staffId;
    });
    // Only variants whose stock stays above their alert threshold as each sale puts its pieces in
    // and takes them out again, so no alert is raised; none sold below zero elsewhere either.
    const variants = db.all<SeedVariant>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price, s.stock_alert_threshold AS threshold
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = ? AND sg.status = 'A'
         LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = sg.store_id
        WHERE g.merchant_id = ? AND g.status = 'A' AND s.status = 'A'
          AND coalesce(st.quantity, 0) >= 0 AND (s.stock_alert_threshold <= 0 OR coalesce(st.quantity, 0) > s.stock_alert_threshold)
        ORDER BY s.id`,
      [storeId, seed.merchantId],
    );
    if (variants.length === 0) throw new Error(`store ${storeId} carries no goods to sell`);
    const scanPay = db.one<{ sign: string }>('SELECT sign_status AS sign FROM cashier_rules WHERE store_id = ?', [storeId])?.sign === '1';
    const actor: SaleActor = { merchantId: seed.merchantId, cashierId: seed.staffId, cashierName: '店长', mayChangePrice: false, mayGive: false };

    // Pieces the seed's refunds will bring back, per variant: their stock-in is smaller by as
    // much, so the stock ends as it began.
    const returning = new Map<number, number>();
    const refunds: Array<{ orderId: number; at: number; payType: string; lines: Array<{ index: number; num: number }> }> = [];
    for (let i = 0; i < perStore; i++) {
      // The newest a few minutes old, so today has sales whatever the hour; then spread back.
      const at = seed.now - (i < 3 ? (i + 1) * 60_000 : Math.floor((i * days * DAY) / perStore));
      const unpaidScan = scanPay && i % 97 === 50;
      const closed = i % 61 === 30;
      const refund = unpaidScan || closed ? null : i % 71 === 13 ? 'whole' : i % 47 === 7 ? 'part' : null;
      const planned = [0, 1].slice(0, 1 + (i % 2)).map((k) => {
        const variant = variants[(i * 7 + k * 13) % variants.length];
        const count = 1 + ((i + k) % 3 === 0 ? 1 : 0);
        return { variant, count, price: variant.price, back: refund === 'whole' ? count : refund === 'part' && k === 0 ? 1 : 0 };
      });
      // A refund whose pieces would leave a variant short, or at its alert threshold, is not made.
      const fits = planned.every(({ variant, back }) => {
        const left = stockOf(db, storeId, variant.skuId) - (returning.get(variant.skuId) ?? 0) - back;
        return back === 0 || (left >= 0 && (variant.threshold <= 0 || left > variant.threshold));
      });
      const lines = planned.map((line) => ({ ...line, back: fits ? line.back : 0 }));
      for (const { variant, count, back } of lines) {
        if (back > 0) returning.set(variant.skuId, (returning.get(variant.skuId) ?? 0) + back);
        if (count - back > 0) moveStock(db, { storeId, skuId: variant.skuId, change: count - back, kind: 'stockIn', reference: 'SEED', now: at - 1 });
      }
      const payable = lines.reduce((sum, line) => sum + line.price * line.count, 0);
      const yuan = (cents: number) => (cents / 100).toFixed(2);
      const payTypes: [string, string][] = unpaidScan
        ? [['suixingpay', yuan(payable)]]
        : i % 11 === 4
          ? [['cash', yuan(payable - Math.floor(payable / 2))], ['wechatpay', yuan(Math.floor(payable / 2))]]
          : [[['cash', 'wechatpay', 'alipay'][i % 3], yuan(payable)]];
      const input: OrderInput = {
        storeId,
        lines: lines.map(({ variant, count, price }) => ({
          goodsId: variant.goodsId,
          skuId: variant.skuId,
          name: variant.name,
          logo: '',
          price: yuan(price),
          count,
          isGive: false,
        })),
        memberId: null,
        useCoupon: false,
        couponIds: '',
        couponCount: 0,
        usePoints: false,
        modify: false,
        modifyOrderAmount: '',
        staffId: i % 5 === 0 ? seed.staffId : guides[i % 2],
        payTypes,
        platform: 'PC',
        joinActivity: false,
        remark: '',
        hangNo: '',
        authCode: unpaidScan ? '134567890123456789' : '',
        submitKey: `seed-order-${storeId}-${i}`,
      };
      const { orderId } = createSale(db, actor, input, pendingChannel, at);
      if (closed) db.run("UPDATE orders SET status = ? WHERE id = ? AND status = 'B'", [i % 2 ? 'G' : 'C', orderId]);
      const back = lines.flatMap((line, index) => (line.back > 0 ? [{ index, num: line.back }] : []));
      if (back.length) refunds.push({ orderId, at, payType: payTypes[0][0], lines: back });
    }
    // Paid sales are settled, then some come back in part or whole, an hour after the sale.
    refreshOrders(db, storeId, { channel: pendingChannel, settleDelayMs: 0 }, seed.now);
    for (const [n, refund] of refunds.entries()) {
      const lineIds = db.all<{ id: number }>('SELECT id FROM order_lines WHERE order_id = ? ORDER BY line_no', [refund.orderId]).map((row) => row.id);
      refundSale(
        db,
        {
          storeId,
          orderId: refund.orderId,
          payType: refund.payType,
          lines: refund.lines.map(({ index, num }) => ({ orderGoodsId: lineIds[index], num })),
          submitKey: `seed-refund-${storeId}-${n}`,
          staffId: seed.staffId,
        },
        pendingChannel,
        Math.min(refund.at + 3_600_000, seed.now),
      );
    }
  });
}
