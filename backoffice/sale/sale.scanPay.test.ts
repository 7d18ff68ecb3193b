// Scan pay charges the customer last: a sale refused by any check charges nothing, and a sale
// that fails after its charge gives the charge back through the channel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../server/db';
import type { PayChannel } from './payChannel';
import { createSale, type OrderInput, type SaleActor } from './sale';
import { saleInput, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  db.run("UPDATE cashier_rules SET sign_status = '1', zero_stock_order = 'D' WHERE store_id = 1");
});
afterAll(() => server.app.close());

/** A channel that accepts every charge and notes what it was asked. */
function recordingChannel() {
  const calls: string[] = [];
  // Counted per channel, so the first charge in each test is "T1" whatever ran before.
  let trades = 0;
  const channel: PayChannel = {
    charge: (charge) => {
      calls.push(`charge ${charge.amount}`);
      return { accepted: true, tradeNo: `T${++trades}` };
    },
    trade: () => ({ state: 'pending' }),
    reverse: (tradeNo) => {
      calls.push(`reverse ${tradeNo}`);
    },
    refund: (tradeNo, cents) => {
      calls.push(`refund ${tradeNo} ${cents}`);
      return { accepted: true };
    },
    openWechat: () => ({ accepted: false, message: 'not used' }),
    readNotice: () => null,
  };
  return { channel, calls };
}

const actor: SaleActor = { merchantId: 1, cashierId: 1, cashierName: '店长', mayChangePrice: true, mayGive: true };

/**
 * Takes the first sku by id with enough stock in store 1 and a price above zero, so there is
 * something to charge. The stock is read afresh on each call, as earlier sales may have lowered
 * it.
 */
function goods(minStock: number) {
  return db.one<{ goodsId: number; skuId: number; name: string; price: number; stock: number }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price AS price, st.quantity AS stock
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE st.quantity >= ? AND s.price > 0 ORDER BY s.id LIMIT 1`,
    [minStock],
  )!;
}

let keys = 0;
/**
 * The default item is looked up at each call. Prices are stored in cents and sent as yuan text:
 * two pieces at 1,250 cents give a price of "12.5" and a payment of "25.00". The one scan payment
 * covers the whole sale.
 */
function scanPaySale(count: number, item = goods(1)): OrderInput {
  const yuan = ((item.price * count) / 100).toFixed(2);
  return saleInput([{ goodsId: item.goodsId, skuId: item.skuId, name: item.name, logo: '', price: String(item.price / 100), count, isGive: false }], {
    modifyOrderAmount: '0',
    payTypes: [['suixingpay', yuan]],
    platform: 'H5',
    authCode: '134567890123456789',
    submitKey: `scan-${++keys}`,
  });
}

/**
 * Counts every order in the database, so an order left behind by a failed sale shows up.
 */
const orderCount = () => db.one<{ n: number }>('SELECT count(*) AS n FROM orders')!.n;

describe('scan pay', () => {
  it('charges a sale once everything else held', () => {
    const { channel, calls } = recordingChannel();
    const { orderId } = createSale(db, actor, scanPaySale(1), channel, Date.now());
    expect(calls).toHaveLength(1);
    // The trade number the channel answered must be on the payment row, because a later scan-pay
    // refund reads it from there.
    expect(db.one("SELECT trade_no AS tradeNo FROM order_payments WHERE order_id = ? AND pay_type = 'suixingpay'", [orderId])).toEqual({ tradeNo: 'T1' });
  });

  it('charges nothing for a sale refused for want of stock', () => {
    const { channel, calls } = recordingChannel();
    // Read once and handed on, so that the count is one above the stock of the very item sold.
    const item = goods(1);
    const before = orderCount();
    expect(() => createSale(db, actor, scanPaySale(item.stock + 1, item), channel, Date.now())).toThrow(/库存不足/);
    // The sale was to be paid by scan, so an empty list shows that the stock check came before the
    // charge.
    expect(calls).toEqual([]);
    expect(orderCount()).toBe(before);
  });

  it('gives the charge back when the sale fails after it, and keeps nothing of the sale', () => {
    const { channel, calls } = recordingChannel();
    const before = orderCount();
    // Makes the write of the trade number fail. That number exists only once the channel has
    // accepted, so the failure falls after the charge, when the customer has already paid.
    db.run("CREATE TEMP TRIGGER fail_after_charge BEFORE UPDATE OF trade_no ON order_payments BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      expect(() => createSale(db, actor, scanPaySale(1), channel, Date.now())).toThrow('disk full');
    } finally {
      // The other tests share this connection, and the trigger would break any later scan-pay
      // sale, so it goes even when the expectation fails.
      db.run('DROP TRIGGER fail_after_charge');
    }
    // The order counts: first the charge, then the reversal of that same trade, and nothing more.
    expect(calls).toEqual([expect.stringMatching(/^charge /), 'reverse T1']);
    expect(orderCount()).toBe(before);
  });
});
