/*
 * Holds the kept day sums per store, UTC day and goods against the same sums worked out directly
 * from the order lines. KEPT and FRESH return the same columns in the same order, so one equality
 * check compares the two. The tests write orders, lines and refunds by plain SQL and never touch
 * `goods_day_sales`, so what it holds comes from the database's own upkeep or from an upgrade.
 * They go through single changes, upgrades of older databases, and reports over ranges that mix
 * kept days with lines. Each test opens its own database in the shared `db`, which is closed after
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../server/migrate';
import { openDatabase, type Db } from '../server/db';
import { databaseBefore } from '../server/test-helpers';
import { salesSpans } from './daySpans';
import { salesStatisticsDetail } from './productReports';
import { listOrders } from '../sale/orders';
import { netAmounts } from '../sale/salePricing';

/**
 * Also written into FRESH, where SQLite's integer division drops the time of day: 20,000 days plus
 * 1,000 ms is day 20000. Lines without goods fall under key 0 there.
 */
const DAY = 86_400_000;

// The day sums worked out afresh from the lines, as the kept ones must always read.
const FRESH = `SELECT o.store_id AS storeId, o.created_at / ${DAY} AS day, coalesce(l.goods_id, 0) AS goodsKey,
                      sum(l.count) AS pieces, sum(l.net_amount) AS cents, sum(l.cost_price * l.count) AS costCents
                 FROM orders o JOIN order_lines l ON l.order_id = o.id
                WHERE o.status IN ('B', 'I', 'J', 'H') GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`;
/**
 * A row that has gone back to zeros counts as no row, since FRESH has no group for a day and goods
 * without sales.
 */
const KEPT = `SELECT store_id AS storeId, day, goods_key AS goodsKey, pieces, cents, cost_cents AS costCents
                FROM goods_day_sales WHERE pieces <> 0 OR cents <> 0 OR cost_cents <> 0 ORDER BY 1, 2, 3`;

/**
 * Goods 1 to 3 are numbered A1 to A3, so the range test can build a goods number from a goods key.
 * The second store is there to show that sums of different stores stay apart.
 */
const FIXTURE = `
  INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0);
  INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0), (2, 1, '二店', 0);
  INSERT INTO goods (id, merchant_id, name, goods_no, price, created_at, updated_at) VALUES
    (1, 1, '衬衫', 'A1', 100, 0, 0), (2, 1, '长裤', 'A2', 100, 0, 0), (3, 1, '外套', 'A3', 100, 0, 0);`;

/**
 * Never reset between tests, so each order gets its own order number.
 */
let orderNo = 0;
/**
 * An order with its lines: [goods or null for no code, pieces, amount cents, unit cost cents],
 * each line paid a tenth less than its amount (its net amount), as after an order-level
 * reduction. `payable` instead writes the lines without net amounts (a database before they
 * were kept) and the order as paid that.
 */
function addOrder(db: Db, storeId: number, status: string, createdAt: number, lines: [number | null, number, number, number][], payable?: number): number {
  orderNo += 1;
  const total = lines.reduce((n, l) => n + l[2], 0);
  // A tenth off, rounded down to a cent: 2000 becomes 1800 and 55 becomes 50. Net and amount
  // differ for amounts from 10 cents up, so a sum taken from the wrong column shows.
  const net = (amount: number) => amount - Math.floor(amount / 10);
  // A `payable` of 0 is a real value, an order paid with nothing, so it is told from a missing one
  // by `??` here and by the comparison with undefined below.
  const paid = payable ?? lines.reduce((n, l) => n + net(l[2]), 0);
  const orderId = db.run(
    `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, paid_amount, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [storeId, `DS${orderNo}`, status, total, total, paid, paid, createdAt],
  ).lastInsertRowid;
  // The second insert does not name `net_amount` at all, so it also works on a database that does
  // not have the column yet and leaves the value for the upgrade to fill.
  lines.forEach(([goodsId, count, amount, cost], k) =>
    payable === undefined
      ? db.run(
          'INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, cost_price, amount, net_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [orderId, k + 1, goodsId, '款', count, 0, 0, cost, amount, net(amount)],
        )
      : db.run(
          'INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, cost_price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [orderId, k + 1, goodsId, '款', count, 0, 0, cost, amount],
        ),
  );
  return orderId;
}

let db: Db | undefined;
// The call is optional because a test that fails while opening its database leaves nothing to
// close.
afterEach(() => db?.close());

describe("the goods' kept day sums", () => {
  it('follow every change to a line and to an order', () => {
    db = openDatabase(':memory:');
    const d = db;
    d.raw.exec(FIXTURE);
    // The step's name becomes the failure message, which tells which change the sums did not
    // follow.
    const check = (step: string) => expect(d.all(KEPT), step).toEqual(d.all(FRESH));
    const day = 20_000 * DAY;
    // Gives two kept rows: goods 1 with 2 pieces, 1800 cents and 1200 cost, and key 0 with 1
    // piece, 450 cents and no cost.
    const paid = addOrder(d, 1, 'B', day + 1000, [[1, 2, 2000, 600], [null, 1, 500, 0]]);
    const unpaid = addOrder(d, 1, 'A', day + 2000, [[1, 1, 1000, 300], [2, 3, 900, 100]]);
    // The last millisecond of the day, in the other store: still day 20000, but a row of its own.
    addOrder(d, 2, 'I', day + DAY - 1, [[2, 1, 800, 200]]);
    check('orders paid and unpaid');
    // Two rows from the paid order and one from the second store; the unpaid order adds none. The
    // count also shows that the check above did not compare two empty results.
    expect(d.all(KEPT)).toHaveLength(3);
    // The steps build on each other and must keep this order. For example, the goods 3 line added
    // to the paid order is the one moved to the other order three steps later. The names `paid`
    // and `unpaid` tell how the orders began, not how they stand at a later step.
    const steps: Array<[string, () => void]> = [
      ['an unpaid order is paid', () => d.run("UPDATE orders SET status = 'B' WHERE id = ?", [unpaid])],
      ['a paid order is refunded in part', () => d.run("UPDATE orders SET status = 'J', refund_amount = 100 WHERE id = ?", [paid])],
      [
        'a line to an order past payment',
        () => d.run("INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, amount, net_amount) VALUES (?, 9, 3, '款', 1, 0, 0, 700, 650)", [paid]),
      ],
      ["a line's pieces and net amount", () => d.run('UPDATE order_lines SET count = 4, amount = 3600, net_amount = 3500 WHERE order_id = ? AND goods_id = 1', [paid])],
      ["a line's goods", () => d.run('UPDATE order_lines SET goods_id = 2 WHERE order_id = ? AND goods_id IS NULL', [paid])],
      ['a line moves to another order', () => d.run('UPDATE order_lines SET order_id = ? WHERE order_id = ? AND goods_id = 3', [unpaid, paid])],
      ['an order moves to the next day', () => d.run('UPDATE orders SET created_at = created_at + ? WHERE id = ?', [DAY, unpaid])],
      ['an order moves to another store', () => d.run('UPDATE orders SET store_id = 2 WHERE id = ?', [paid])],
      ['an order goes back to unpaid', () => d.run("UPDATE orders SET status = 'A' WHERE id = ?", [paid])],
      ['and is paid again', () => d.run("UPDATE orders SET status = 'B' WHERE id = ?", [paid])],
      ['an order is closed', () => d.run("UPDATE orders SET status = 'C' WHERE id = ?", [paid])],
      ['then voided', () => d.run("UPDATE orders SET status = 'G' WHERE id = ?", [paid])],
      ['and counts again once settled', () => d.run("UPDATE orders SET status = 'I' WHERE id = ?", [paid])],
      ['a line goes', () => d.run('DELETE FROM order_lines WHERE order_id = ? AND line_no = 2', [unpaid])],
      ['an order is deleted with its lines', () => d.run('DELETE FROM orders WHERE id = ?', [paid])],
      ['an unpaid order is deleted', () => d.run('DELETE FROM orders WHERE id = ?', [addOrder(d, 1, 'A', day, [[1, 1, 100, 0]])])],
    ];
    // Checked after each single change. A later step could otherwise cancel an earlier error, as
    // when an order is taken back to unpaid and then paid again.
    for (const [step, change] of steps) {
      change();
      check(step);
    }
  });

  it('are filled from the orders there are when the database is upgraded', () => {
    // Opened at an earlier schema and filled before migrating, so the sums can come only from the
    // upgrade itself and not from upkeep during the inserts.
    db = databaseBefore(117);
    db.raw.exec(FIXTURE);
    // Two lines of the same goods must end in one row. The lines come to 3050 and 2950 was paid,
    // so the reduction has to be spread before the sums are taken.
    addOrder(db, 1, 'B', 5 * DAY, [[1, 2, 2000, 600], [1, 1, 1000, 600], [null, 1, 50, 0]], 2950);
    addOrder(db, 1, 'A', 5 * DAY, [[2, 1, 1000, 0]], 1000);
    addOrder(db, 1, 'C', 5 * DAY, [[2, 1, 1000, 0]], 1000);
    addOrder(db, 2, 'H', 6 * DAY, [[3, 1, 300, 10]], 300);
    migrate(db.raw);
    expect(db.all(KEPT)).toEqual(db.all(FRESH));
    // Store 1 on day 5 has goods 1 and key 0, store 2 on day 6 has goods 3. The unpaid and the
    // closed order leave no row.
    expect(db.all(KEPT)).toHaveLength(3);
  });
});

describe("the lines' net amounts on upgrade", () => {
  it('are filled by the rule a sale uses, and earlier refunds carry what they paid back on their lines', () => {
    db = databaseBefore(119);
    const d = db;
    d.raw.exec(FIXTURE);
    // Lines of varied amounts (a gift among them), orders paid from all to nothing of them.
    const made: Array<{ id: number; amounts: number[]; payable: number }> = [];
    // Forty orders of one to four lines, with amounts computed from `k`, so a failure comes back
    // the same on each run. A third line is a gift at 0 whenever `k` is a multiple of 3.
    for (let k = 0; k < 40; k++) {
      const amounts = Array.from({ length: 1 + (k % 4) }, (_, j) => (j === 2 && k % 3 === 0 ? 0 : 100 + ((k * 7919 + j * 104_729) % 50_000)));
      const total = amounts.reduce((a, b) => a + b, 0);
      // Orders ending in 0 are paid in full and those ending in 1 not at all; the rest pay at
      // least 1 cent. For k = 2 the lines are 15,938, 20,667 and 25,396, together 62,001, and
      // 62,001 − 7,142 = 54,859 is paid.
      const payable = k % 10 === 0 ? total : k % 10 === 1 ? 0 : total - ((k * 3571) % Math.max(total, 1));
      // Some orders are closed. They must get net amounts like the others, although the day sums
      // leave them out.
      const id = addOrder(d, 1, k % 9 === 4 ? 'C' : 'I', 5 * DAY + k, amounts.map((a, j) => [(j % 3) + 1, 1 + (j % 2), a, 10]), payable);
      made.push({ id, amounts, payable });
    }
    // A whole order once given back its lines' undiscounted amounts; two lines of 120.00 and 80.00 for 150.00.
    const back = addOrder(d, 1, 'H', 6 * DAY, [[1, 1, 12_000, 10], [2, 1, 8_000, 10]], 15_000);
    // The refund itself says 15,000 cents, but the lines recorded under it add up to 12,000 +
    // 8,000 = 20,000. The upgrade has to bring the lines down to what was really paid back.
    const refund = d.run("INSERT INTO order_refunds (store_id, order_id, pay_type, cents, created_at) VALUES (1, ?, 'cash', 15000, ?)", [back, 6 * DAY]).lastInsertRowid;
    for (const line of d.all<{ id: number; amount: number }>('SELECT id, amount FROM order_lines WHERE order_id = ? ORDER BY line_no', [back])) {
      d.run('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, 1, ?)', [refund, line.id, line.amount]);
    }
    migrate(d.raw);
    for (const order of made) {
      const nets = d.all<{ n: number }>('SELECT net_amount AS n FROM order_lines WHERE order_id = ? ORDER BY line_no', [order.id]).map((r) => r.n);
      // Checked against the function a sale uses, so upgraded and new orders follow one rounding
      // rule. The order is printed on failure, as its figures are computed.
      expect(nets, JSON.stringify(order)).toEqual(netAmounts(order.amounts, order.payable));
      // The net amounts must add up to the payment to the cent, also for a payment of 0 and for
      // orders with a gift line.
      expect(nets.reduce((a, b) => a + b, 0)).toBe(order.payable);
    }
    // Each line's share of 15,000: 15,000 × 12,000 / 20,000 = 9,000 and 15,000 × 8,000 / 20,000 =
    // 6,000.
    expect(d.all<{ cents: number }>('SELECT cents FROM order_refund_lines WHERE refund_id = ? ORDER BY order_line_id', [refund]).map((r) => r.cents)).toEqual([9_000, 6_000]);
    expect(d.all(KEPT)).toEqual(d.all(FRESH));
  });
});

describe('sales over a range', () => {
  // The cases cover each way a range can be split. Eight hours off UTC it runs from 9 days 16 h to
  // just before 11 days 16 h: day 10 is whole, with 8 hours before it and 16 after. The ranges
  // within a day and across one midnight hold no whole day and come from the lines alone. The
  // empty one ends before it starts and must give nothing.
  it.each([
    ['no bounds', null, null],
    ['whole UTC days', 10 * DAY, 12 * DAY - 1],
    ['local days eight hours off UTC', 10 * DAY - 8 * 3_600_000, 12 * DAY - 8 * 3_600_000 - 1],
    ['within one day', 11 * DAY + 3_600_000, 11 * DAY + 5 * 3_600_000],
    ['across one midnight', 11 * DAY - 1, 11 * DAY],
    ['open at the start', null, 11 * DAY + 43_200_000],
    ['open at the end', 11 * DAY + 43_200_000, null],
    ['empty', 12 * DAY, 11 * DAY],
  ])('%s: from the kept sums and the lines at its ends, as from the lines alone', (_case, from, to) => {
    db = openDatabase(':memory:');
    const d = db;
    d.raw.exec(FIXTURE);
    // Sales every five hours over four days, one unpaid in three, one closed in seven.
    for (let t = 9 * DAY, k = 0; t < 13 * DAY; t += 5 * 3_600_000, k++) {
      // Twenty sales, each with a different amount, spread over goods 1 to 3. Every fourth also
      // has a no-code line, so key 0 occurs in the ranges as well.
      addOrder(d, 1, k % 3 === 2 ? 'A' : k % 7 === 4 ? 'C' : 'B', t, [[(k % 3) + 1, 1 + (k % 2), 100 * (k + 1), 40], ...(k % 4 === 0 ? [[null, 1, 10, 0] as [null, number, number, number]] : [])]);
    }
    // At the very ends of a day, and in another store.
    addOrder(d, 1, 'B', 10 * DAY, [[3, 3, 3000, 100]]);
    // One millisecond before the next order's day begins. A bound that is off by one would move
    // its 5 pieces into the wrong part or count them twice.
    addOrder(d, 1, 'B', 11 * DAY - 1, [[1, 5, 5000, 100]]);
    addOrder(d, 1, 'B', 11 * DAY, [[2, 7, 7000, 100]]);
    // Must not show in the report, which asks for store 1.
    addOrder(d, 2, 'B', 11 * DAY, [[3, 9, 9000, 100]]);
    // The expected answer, with nothing read from the kept sums. A null bound leaves its side
    // open. Rows are compared in order, so this sorts as the report does: largest net sales first,
    // then by goods key.
    const fromLines = d.all<{ goodsKey: number; pieces: number; cents: number; costCents: number }>(
      `SELECT coalesce(l.goods_id, 0) AS goodsKey, sum(l.count) AS pieces, sum(l.net_amount) AS cents, sum(l.cost_price * l.count) AS costCents
         FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE o.store_id = 1 AND o.status IN ('B', 'I', 'J', 'H') AND (@from IS NULL OR o.created_at >= @from) AND (@to IS NULL OR o.created_at <= @to)
        GROUP BY 1 ORDER BY cents DESC, 1`,
      { from, to },
    );
    // There can be at most four rows, goods 1 to 3 and the no-code row, so one page holds them
    // all.
    const page = salesStatisticsDetail(d, { merchantId: 1, storeId: 1, from, to, withCost: true, page: 1, pageSize: 50 }).paginationResponse;
    expect(page.content.map((row) => [row.goodsNo, row.salesCount, row.salesAmount, row.costAmount])).toEqual(
      fromLines.map((row) => [row.goodsKey === 0 ? '' : `A${row.goodsKey}`, row.pieces, row.cents / 100, row.costCents / 100]),
    );
    // An agreement between two empty lists would prove nothing. Open ranges and the deliberately
    // empty one are left out of this check.
    if (from !== null && to !== null && from <= to) expect(fromLines.length).toBeGreaterThan(0);

    // Pieces of some come back an hour after their sale. The order records' totals over a plain
    // range read the kept sums; with a status filter they walk the lines: both must agree.
    const sold = d.all<{ lineId: number; orderId: number; at: number; storeId: number }>(
      "SELECT l.id AS lineId, o.id AS orderId, o.created_at AS at, o.store_id AS storeId FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status = 'B' AND l.id % 3 = 0",
    );
    expect(sold.length).toBeGreaterThan(3);
    for (const line of sold) {
      // One hour later can fall past the range's end or into the next UTC day: the sale at 23:00
      // on day 12 has its refund at the start of day 13. Totals by sale time must still keep the
      // two together.
      const refundId = d.run("INSERT INTO order_refunds (store_id, order_id, pay_type, cents, created_at) VALUES (?, ?, 'cash', 1, ?)", [line.storeId, line.orderId, line.at + 3_600_000]).lastInsertRowid;
      d.run('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, 1, 1)', [refundId, line.lineId]);
      // The refund is written by hand, so the line's returned pieces and the order's state and
      // amount have to be brought into line with it here.
      d.run('UPDATE order_lines SET refund_num = refund_num + 1 WHERE id = ?', [line.lineId]);
      d.run("UPDATE orders SET status = 'J', refund_amount = refund_amount + 1 WHERE id = ?", [line.orderId]);
    }
    const totals = (statuses: string[]) =>
      listOrders(d, { storeId: 1, keyword: '', from, to, statuses, byRefundTime: false, page: 1, pageSize: 5, withCost: true, baseUrl: '' }).statistics;
    // Naming each status that occurs excludes no order, so the filtered totals must equal the
    // unfiltered ones although they are reached another way.
    const everyStatus = d.all<{ status: string }>('SELECT DISTINCT status FROM orders').map((row) => row.status);
    expect(totals([])).toEqual(totals(everyStatus));
  });

  // In the first case both ends are empty, as the head would stop a millisecond before it starts.
  // In the second, day 10 has lost its first millisecond and goes to the head, and the tail is the
  // single millisecond at 12 days. In the third, the start rounds up to day 11 and the end rounds
  // down to day 11, so no whole day is left.
  it.each([
    [10 * DAY, 12 * DAY - 1, { fromDay: 10, toDay: 12, headTo: 10 * DAY - 1, tailFrom: 12 * DAY }],
    [10 * DAY + 1, 12 * DAY, { fromDay: 11, toDay: 12, headTo: 11 * DAY - 1, tailFrom: 12 * DAY }],
    [10 * DAY + 1, 11 * DAY + 5, { fromDay: 0, toDay: 0, headTo: 11 * DAY + 5, tailFrom: 1 }],
  ])('%s to %s: whole days and ends', (from, to, spans) => {
    expect(salesSpans(from, to)).toMatchObject({ ...spans, headFrom: from });
  });
});
