/*
 * Fills a fresh in-memory database with bulk sales and checks them from two sides. Plain SQL over
 * the order tables supplies the expected figures, which `listOrders` and `businessStatistics` must
 * then reproduce. The tables hold cents and the reports answer yuan, so SQL sums are divided by
 * 100 before comparing. The second store never receives sales and serves to show that both reports
 * keep stores apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db';
import { businessStatistics } from '../reports/businessReport';
import { listOrders } from '../sale/orders';
import { seedCatalogue } from './catalogue';
import { fillLargeSales } from './largeSales';

let db: Db;
// The fixed ids 1 and 2 are what the tests pass on as merchant, stores and staff. The catalogue
// has to be seeded before any fill, because `fillLargeSales` throws when the merchant has no
// active variants.
beforeEach(() => {
  db = openDatabase(':memory:');
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0), (2, 1, '二店', 0)");
  db.run("INSERT INTO accounts (id, merchant_id, username, password_hash, created_at, updated_at) VALUES (1, 1, 'admin', '-', 0, 0)");
  db.run('INSERT INTO staff (id, merchant_id, account_id, created_at, updated_at) VALUES (1, 1, 1, 0, 0)');
  seedCatalogue(db, { merchantId: 1, storeIds: [1, 2], staffId: 1, now: 0 });
});
afterEach(() => db.close());

const DAY = 86_400_000;
const query = { storeId: 1, keyword: '', from: null, to: null, statuses: [], byRefundTime: false, page: 1, pageSize: 10, withCost: true, baseUrl: '' };

describe('fillLargeSales', () => {
  it('writes settled orders over the days asked, whose lines, payments and totals add up', () => {
    const now = Date.UTC(2026, 5, 30, 12);
    const filled = fillLargeSales(db, { merchantId: 1, storeId: 1, orders: 600, days: 30, now, staffIds: [1] });
    // Orders take one, two or three lines in turn, so 600 orders give 200 × (1 + 2 + 3) = 1200
    // lines.
    expect(filled).toMatchObject({ orders: 600, lines: 1200, refunds: 60 });
    expect(db.one('SELECT count(*) AS n, min(created_at) >= ? AS inRange, max(created_at) < ? AS beforeNow FROM orders WHERE store_id = 1', [now - 30 * DAY, now])).toEqual({
      n: 600,
      inRange: 1,
      beforeNow: 1,
    });
    // Every order's lines and payment come to what it cost.
    expect(
      db.one(
        `SELECT count(*) AS n FROM orders o
          WHERE o.payable_amount <> (SELECT sum(amount) FROM order_lines WHERE order_id = o.id)
             OR o.payable_amount <> (SELECT sum(amount) FROM order_payments WHERE order_id = o.id)`,
      ),
    ).toEqual({ n: 0 });

    // A tenth refunded: the refunds, their lines and the orders agree.
    expect(
      db.one(
        `SELECT count(*) AS n FROM orders o
          WHERE o.refund_amount <> coalesce((SELECT sum(cents) FROM order_refunds WHERE order_id = o.id), 0)
             OR (SELECT sum(refund_num) FROM order_lines WHERE order_id = o.id) <> coalesce((SELECT sum(rl.pieces) FROM order_refunds r JOIN order_refund_lines rl ON rl.refund_id = r.id WHERE r.order_id = o.id), 0)`,
      ),
    ).toEqual({ n: 0 });
    // A refunded order ends as "H" if the returned line was its only one, otherwise as "J": 20 and
    // 40 of the 60 here.
    expect(db.one("SELECT count(*) AS n FROM orders WHERE status IN ('H', 'J')")).toEqual({ n: 60 });
    const all = listOrders(db, query);
    // The total counts every match, not just the ten rows of the page.
    expect(all.pagination.totalElements).toBe(600);
    const sums = db.one<{ pay: number; num: number }>('SELECT sum(payable_amount) AS pay, (SELECT sum(count) FROM order_lines) AS num FROM orders')!;
    const refunded = db.one<{ n: number }>('SELECT sum(cents) AS n FROM order_refunds')!.n;
    expect(all.statistics).toMatchObject({ totalPayAmount: sums.pay / 100, totalNum: sums.num, totalRefundAmount: refunded / 100 });
    const refundedRow = listOrders(db, { ...query, statuses: ['J'], pageSize: 1 }).pagination.content[0];
    // Refunds are paid in cash however the order itself was paid.
    expect(refundedRow.refundPaymentList).toEqual([{ payType: 'cash', payTypeName: '现金', payAmount: refundedRow.totalRefundAmount, status: 'paid' }]);

    // 600 orders over 30 days lie 72 minutes apart, so seven days hold about 140; the bounds leave
    // room at the edges.
    const week = listOrders(db, { ...query, from: now - 7 * DAY, to: now });
    expect(week.pagination.totalElements).toBeGreaterThan(130);
    expect(week.pagination.totalElements).toBeLessThan(150);

    const byPhone = listOrders(db, { ...query, keyword: filled.sampleMobiles[0], pageSize: 100 });
    // Guards the next check, since `every` also passes on an empty list. The 600 orders get 30
    // members, and the sampled first one buys on every 30th order, 20 in all, which fit on one
    // page of 100.
    expect(byPhone.pagination.totalElements).toBeGreaterThan(0);
    expect(byPhone.pagination.content.every((order) => order.phone === filled.sampleMobiles[0])).toBe(true);
    expect(listOrders(db, { ...query, keyword: filled.sampleOrderSns[0] }).pagination.content[0].orderSn).toBe(filled.sampleOrderSns[0]);
    expect(listOrders(db, { ...query, storeId: 2 }).pagination.totalElements).toBe(0);
  });

  it('writes recharges beside the sales that the business figures count, reversed ones and other stores left out', () => {
    const now = Date.UTC(2026, 5, 30, 12);
    const filled = fillLargeSales(db, { merchantId: 1, storeId: 1, orders: 300, days: 30, now, staffIds: [1], recharges: 200 });
    expect(filled.recharges).toBe(200);
    const sum = (sql: string) => db.one<{ n: number }>(sql)!.n / 100;
    // Starts a day before the 30 filled days, so the oldest sales and recharges fall inside.
    const figures = businessStatistics(db, { storeId: 1, from: now - 31 * 86_400_000, to: now, page: 1, pageSize: 10 });
    expect(figures.summary).toEqual({
      totalSalesAmount: sum('SELECT sum(amount) AS n FROM order_payments'),
      actualSalesAmount: sum('SELECT (SELECT sum(amount) FROM order_payments) - (SELECT sum(cents) FROM order_refunds) AS n'),
      totalRechargeAmount: sum("SELECT sum(amount) AS n FROM recharge_orders WHERE kind = 'recharge' AND status = 'B'"),
      totalRefundAmount: sum('SELECT sum(cents) AS n FROM order_refunds'),
    });
    // Every twentieth of the 200 recharges is reversed, and none of those is an opening fee, so
    // the fee sum below needs no status filter.
    expect(db.one("SELECT count(*) AS n FROM recharge_orders WHERE status = 'H'")).toEqual({ n: 10 });
    expect(figures.paginationResponse.content[0].openCard.actualAmount).toBe(sum("SELECT sum(amount) AS n FROM recharge_orders WHERE kind = 'openFee'"));
    expect(businessStatistics(db, { storeId: 2, from: null, to: null, page: 1, pageSize: 10 }).summary.totalSalesAmount).toBe(0);
  });
});
