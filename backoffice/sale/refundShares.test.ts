/*
 * Checks how refundSale divides what an order was paid among its pieces, down to the cent. Each
 * test opens its own in-memory database, writes one merchant, one store and settled orders whose
 * net line amounts come from netAmounts, then refunds them in cash. Returned piece by piece or all
 * at once, an order must give back exactly what was paid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db';
import type { PayChannel } from './payChannel';
import { refundSale } from './refunds';
import { netAmounts } from './salePricing';

// Cash refunds never reach the channel.
const noChannel = {} as PayChannel;

/**
 * Stays undefined until a test opens it, so the close after each test is optional.
 */
let db: Db | undefined;
afterEach(() => db?.close());

let keys = 0;
/** A settled order of no-code lines [amount cents, pieces], paid `payable`; its line ids. */
function settledOrder(d: Db, lines: [number, number][], payable: number): { orderId: number; lineIds: number[] } {
  const total = lines.reduce((n, [amount]) => n + amount, 0);
  const orderId = Number(
    d.run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, paid_amount, created_at)
       VALUES (1, 1, ?, 'I', ?, ?, ?, ?, 0)`,
      [`RS${++keys}`, total, total, payable, payable],
    ).lastInsertRowid,
  );
  // Spreads the paid amount over the lines by their amounts. For 13,900 and 17,800 paid with
  // 28,500 the nets are 12,497 and 16,003.
  const nets = netAmounts(
    lines.map(([amount]) => amount),
    payable,
  );
  // No sku is set, so refundSale skips the stock move and the database needs no goods. The prices
  // can be 0 because the shares are worked out from net_amount and count alone.
  const lineIds = lines.map(([amount, count], k) =>
    Number(
      d.run('INSERT INTO order_lines (order_id, line_no, name, count, retail_price, sale_price, amount, net_amount) VALUES (?, ?, ?, ?, 0, 0, ?, ?)', [
        orderId,
        k + 1,
        '款',
        count,
        amount,
        nets[k],
      ]).lastInsertRowid,
    ),
  );
  return { orderId, lineIds };
}

describe('refund shares', () => {
  // Each piece but a line's last gets its share rounded half up, and the last gets the rest. With
  // 199 cents over 4 pieces the share of 49.75 becomes 50 three times, which leaves 49.
  it.each([
    // [lines (amount, pieces), paid, each one-piece refund in turn, line by line]
    ['2 × 89 sold together for 170', [[17_800, 2]], 17_000, [8_500, 8_500]],
    ['3 pieces of 100 in full', [[10_000, 3]], 10_000, [3_333, 3_333, 3_334]],
    ['2 pieces of 160.03: half up, the last the rest', [[17_800, 2]], 16_003, [8_002, 8_001]],
    ['a 9折 coupon and the whole-yuan cut over two lines', [[13_900, 1], [17_800, 2]], 28_500, [12_497, 8_002, 8_001]],
    ['4 pieces of 2.00 with 1.99 left', [[200, 4]], 199, [50, 50, 50, 49]],
    ['a line the order reduction took a third off', [[9_000, 3], [3_000, 1]], 8_000, [2_000, 2_000, 2_000, 2_000]],
  ] as [string, [number, number][], number, number[]][])('%s', (_name, lines, payable, expected) => {
    // The constant copy keeps its type inside the callbacks below, where TypeScript no longer
    // narrows the outer variable.
    db = openDatabase(':memory:');
    const d = db;
    d.raw.exec(`INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0);
                INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0);`);
    const { orderId, lineIds } = settledOrder(d, lines, payable);
    const given: number[] = [];
    lines.forEach(([, count], k) => {
      for (let piece = 0; piece < count; piece++) {
        // Each piece has its own submit key. With a repeated key the call would be taken for a
        // retry and not for the next piece.
        const input = { storeId: 1, orderId, payType: 'cash', lines: [{ orderGoodsId: lineIds[k], num: 1 }], submitKey: `rs-${++keys}`, staffId: null };
        given.push(refundSale(d, input, noChannel, 1000 + given.length).cents);
      }
    });
    expect(given).toEqual(expected);
    expect(given.reduce((a, b) => a + b, 0)).toBe(payable);
    // The refund lines carry what the refunds paid back, and every piece is back.
    expect(d.one<{ n: number }>('SELECT sum(cents) AS n FROM order_refund_lines')!.n).toBe(payable);
    expect(d.one('SELECT status, refund_amount AS refunded FROM orders WHERE id = ?', [orderId])).toEqual({ status: 'H', refunded: payable });
  });

  it('gives a whole order back at once as it was paid, and one line of it its share', () => {
    db = openDatabase(':memory:');
    const d = db;
    d.raw.exec(`INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0);
                INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0);`);
    const whole = settledOrder(d, [[13_900, 1], [17_800, 2]], 28_500);
    // The counts must match the order's lines, 1 and 2 pieces, so that each line is fully returned
    // and gives back its whole net amount.
    const all = whole.lineIds.map((id, k) => ({ orderGoodsId: id, num: k === 0 ? 1 : 2 }));
    expect(refundSale(d, { storeId: 1, orderId: whole.orderId, payType: 'cash', lines: all, submitKey: `rs-${++keys}`, staffId: null }, noChannel, 1).cents).toBe(28_500);
    // A second order of the same make in the same database, since the first has nothing left to
    // refund.
    const part = settledOrder(d, [[13_900, 1], [17_800, 2]], 28_500);
    const one = [{ orderGoodsId: part.lineIds[1], num: 2 }];
    // 16,003 is the line's net share, not its 17,800 before the reduction.
    expect(refundSale(d, { storeId: 1, orderId: part.orderId, payType: 'cash', lines: one, submitKey: `rs-${++keys}`, staffId: null }, noChannel, 2).cents).toBe(16_003);
  });
});
