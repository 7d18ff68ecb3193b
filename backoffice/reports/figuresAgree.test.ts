// One small day of the first store, made as the till makes it, read by every figure: the business
// report, product analysis with its two details, the staff figures and the order records must
// agree with each other and with the figures worked out by hand below.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../server/db';
import { orderMoves, refreshOrders } from '../sale/orders';
import { refundSale } from '../sale/refunds';
import { createSale, type OrderInput } from '../sale/sale';
import { priceCart, recordCampaignQuotes, type SaleLineInput } from '../sale/salePricing';
import { call, signIn, saleInput, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * The setup hook below fills these once and the tests share them. The tests only read, so one day
 * of sales serves each range.
 */
let server: TestBackoffice;
let db: Db;
let admin: string;

const DAY = 86_400_000;
/**
 * setHours returns a timestamp, which the outer Date turns back into local midnight.
 */
const today = new Date(new Date().setHours(0, 0, 0, 0));
/**
 * Built from the local date parts. An ISO string would give the UTC date, which for a local
 * midnight east of UTC is the day before.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Counted back by calendar day, not by 24 hours: day 0 of a month rolls to the last day of the
 * month before, and a change of clocks in between still leaves local midnight.
 */
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
/**
 * A local hour of the given day in milliseconds, so a sale at 10 and a refund at 18 stay inside
 * the local day that dayText names.
 */
const at = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).getTime();

interface Sku {
  goodsId: number;
  skuId: number;
  name: string;
}
let coat: Sku; // ¥200, cost 80, in the campaign 满300减50
let tee: Sku; // ¥89, cost 30
let shirt: Sku; // ¥139, cost 50
const MEMBER = 1;
const COUPON_90 = 5; // the member's 9折券

/**
 * Counted up by both sell and giveBack, so no two submissions of this setup share a key and none
 * can be taken for a repeat of another.
 */
let keys = 0;
/**
 * Prices go in as yuan text, as the till sends them, while the database rows and the expected net
 * amounts below are in cents.
 */
const item = (sku: Sku, price: string, count: number): SaleLineInput => ({ goodsId: sku.goodsId, skuId: sku.skuId, name: sku.name, logo: '', price, count, isGive: false });
/**
 * A line without goods or SKU. It still has to count in the sales and pieces of the reports, which
 * is why the points order carries one.
 */
const noCode = (price: string): SaleLineInput => ({ goodsId: null, skuId: null, name: '手写', logo: '', price, count: 1, isGive: false });

/**
 * Makes one cash sale at a chosen time and returns its order id. The fields in `change` are spread
 * last, so a caller can add a member, points or a coupon, or override a default. The same `when`
 * goes to the sale and to the refresh after it, which keeps both on the day being built.
 */
function sell(when: number, guide: number, lines: SaleLineInput[], pay: string, change: Partial<OrderInput> = {}): number {
  const input = saleInput(lines, { staffId: guide, payTypes: [['cash', pay]], joinActivity: true, submitKey: `figures-${++keys}`, ...change });
  const actor = { merchantId: 1, cashierId: 1, cashierName: '店长', mayChangePrice: true, mayGive: false };
  const { orderId } = createSale(db, actor, input, server.app.payChannel, when);
  refreshOrders(db, 1, orderMoves(server.app), when);
  return orderId;
}

const lineOf = (orderId: number, lineNo: number) => db.one<{ id: number }>('SELECT id FROM order_lines WHERE order_id = ? AND line_no = ?', [orderId, lineNo])!.id;
/**
 * Refunds some pieces of one line in cash and returns the cents given back. The orders are
 * refreshed up to the refund's time first, so the refund meets them as they stand at that moment
 * and not as they stood at the sale.
 */
function giveBack(when: number, orderId: number, lineNo: number, pieces: number): number {
  refreshOrders(db, 1, orderMoves(server.app), when);
  return refundSale(db, { storeId: 1, orderId, payType: 'cash', lines: [{ orderGoodsId: lineOf(orderId, lineNo), num: pieces }], submitKey: `figures-${++keys}`, staffId: 1 }, server.app.payChannel, when)
    .cents;
}

/**
 * Order ids by the name the tests use. `refunds` holds cents in the order they were made: no-code
 * line, tee, coat.
 */
const orders: Record<string, number> = {};
const refunds: number[] = [];

// The steps depend on their order: the old sales go first, then prices, stock and the campaign are
// set, then come the sales, and last the refunds that need those sales.
beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  // The store's own sales only: the seeded ones go, as do its campaigns.
  const storeOrders = 'SELECT id FROM orders WHERE store_id = 1';
  // Both deletes find their rows through the store's orders, so they must run before the orders
  // themselves are deleted. Afterwards the subquery would return nothing.
  db.run(`DELETE FROM coupon_redemptions WHERE order_id IN (${storeOrders})`);
  db.run(`DELETE FROM member_coupons WHERE order_id IN (${storeOrders})`);
  db.run('DELETE FROM orders WHERE store_id = 1');
  // With the store's existing campaigns out of the way, the one inserted below is what decides the
  // coats' reduction.
  db.run("UPDATE full_reductions SET status = 'Z' WHERE store_id = 1");
  db.run("UPDATE cashier_rules SET amount_decimal = 1, modify_discounted_price = 'A' WHERE store_id = 1");
  // A known balance for the points order, where 500 points take off 5.00.
  db.run('UPDATE members SET point = 500 WHERE id = ?', [MEMBER]);
  // Takes the first active SKU of a goods number and gives it known figures in cents, so 20_000 is
  // ¥200.00. The hand calculation rests on these prices and costs, whatever the rows held before.
  const skuOf = (goodsNo: string, price: number, cost: number): Sku => {
    const sku = db.one<Sku>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name FROM goods g JOIN goods_skus s ON s.goods_id = g.id
        WHERE g.goods_no = ? AND s.status = 'A' ORDER BY s.id LIMIT 1`,
      [goodsNo],
    )!;
    // The member price equals the plain price. Otherwise the two member orders could be priced
    // below the 139 and 89 that the hand figures start from.
    db.run('UPDATE goods_skus SET price = ?, vip_price = ?, cost_price = ? WHERE id = ?', [price, price, cost, sku.skuId]);
    db.run('UPDATE goods_stock SET quantity = 100 WHERE store_id = 1 AND sku_id = ?', [sku.skuId]);
    return sku;
  };
  coat = skuOf('VK4001', 20_000, 8_000);
  tee = skuOf('VK1001', 8_900, 3_000);
  shirt = skuOf('VK1002', 13_900, 5_000);
  // Begins at 0 and ends 30 days ahead, so it covers yesterday's quote and sale as well as
  // today's.
  const campaign = db.run(
    `INSERT INTO full_reductions (merchant_id, store_id, name, begin_at, end_at, threshold_type, discount_type, activity_type, created_at, updated_at)
     VALUES (1, 1, '满300减50', 0, ?, 1, 1, 1, 0, 0)`,
    [Date.now() + 30 * DAY],
  ).lastInsertRowid;
  // In cents: 300.00 reached takes 50.00 off. Two coats at 400.00 reach it, while one at 200.00
  // would not.
  db.run('INSERT INTO full_reduction_tiers (campaign_id, tier_no, full, reduction) VALUES (?, 1, 30000, 5000)', [campaign]);
  // Just the coat belongs to the campaign, so the tee in the same cart keeps its 89.00 and adds
  // nothing to the coats' reduction.
  db.run('INSERT INTO full_reduction_goods (campaign_id, goods_id) VALUES (?, ?)', [campaign, coat.goodsId]);

  // Yesterday.
  // 2 coats 400 − 50 campaign = 350, a tee 89: 439, reduced to 420 on the whole order. The till
  // sends the campaign price it was quoted.
  const cart = [item(coat, '200.00', 2), item(tee, '89.00', 1)];
  // Quoted for the same time as the sale below, because the campaign is looked up by time.
  const quoted = priceCart(db, { merchantId: 1, storeId: 1, withMember: false, joinActivity: true, now: at(yesterday, 10) }, cart);
  // The quote has to be recorded before the sale, which sends the reduced coat price back as its
  // line price.
  recordCampaignQuotes(db, 1, quoted, at(yesterday, 10));
  // In cents, amount after the campaign and the campaign's part: 40,000 − 5,000 = 35,000 for the
  // coats and an untouched 8,900 for the tee.
  expect(quoted.lines.map((l) => [l.amount, l.campaignAmount])).toEqual([
    [35_000, 5_000],
    [8_900, 0],
  ]);
  orders.campaign = sell(at(yesterday, 10), 5, [item(coat, String(quoted.lines[0].price), 2), cart[1]], '420.00', { modify: true, modifyOrderAmount: '420' });
  // The member: a shirt 139 and a no-code line 20.50; 500 points take 5.00 off, the whole-yuan cut 0.50: 154.
  orders.points = sell(at(yesterday, 11), 6, [item(shirt, '139.00', 1), noCode('20.50')], '154.00', { memberId: MEMBER, usePoints: true });
  // This order and the next are sold in the normal way and given their end states by SQL
  // afterwards. Their lines stay in the database, so a report that forgot to look at the status
  // would show 89 or 139 too much.
  orders.closed = sell(at(yesterday, 12), 5, [item(tee, '89.00', 1)], '89.00');
  orders.voided = sell(at(yesterday, 13), 6, [item(shirt, '139.00', 1)], '139.00');
  db.run("UPDATE orders SET status = 'C' WHERE id = ?", [orders.closed]);
  db.run("UPDATE orders SET status = 'G' WHERE id = ?", [orders.voided]);
  // The one refund made on the day of its own sale. It sets yesterday's refunds at 19.79 with one
  // piece returned.
  refunds.push(giveBack(at(yesterday, 18), orders.points, 2, 1)); // the no-code line, whole
  // Today: the member with the 9折 coupon: a shirt 139 and 2 tees 178, 317 − 31.70 = 285.30, cut to 285.
  orders.coupon = sell(at(today, 10), 5, [item(shirt, '139.00', 1), item(tee, '89.00', 2)], '285.00', {
    memberId: MEMBER,
    useCoupon: true,
    couponIds: String(COUPON_90),
    couponCount: 1,
  });
  refunds.push(giveBack(at(today, 15), orders.coupon, 2, 1)); // one of the two tees
  // Sold yesterday and refunded today. This splits the two ways of counting: reports by refund
  // time put 167.43 on today, the order records by sale time put it on yesterday.
  refunds.push(giveBack(at(today, 16), orders.campaign, 1, 1)); // one of yesterday's two coats
});
afterAll(() => server.app.close());

describe('a day of sales, read by every figure', () => {
  // An order-level reduction is spread over the lines by amount. Of 1,900 cents the coats' share
  // is 1,514.8 and the tee's 385.2; rounded down they make 1,899, and the missing cent goes to the
  // coats. That leaves 35,000 − 1,515 = 33,485 and 8,900 − 385 = 8,515, which add up to the 420.00
  // paid.
  it('stores each line at its share of what the order was paid, and refunds a piece its share of that', () => {
    const nets = (orderId: number) => db.all<{ n: number }>('SELECT net_amount AS n FROM order_lines WHERE order_id = ? ORDER BY line_no', [orderId]).map((r) => r.n);
    // 19.00 off 350 and 89: 15.148… and 3.851…, the cent left to the larger remainder.
    expect(nets(orders.campaign)).toEqual([33_485, 8_515]);
    // 5.50 off 139 and 20.50: 4.793… and 0.706…
    expect(nets(orders.points)).toEqual([13_421, 1_979]);
    // 32.00 off 139 and 178: 14.031… and 17.968…
    expect(nets(orders.coupon)).toEqual([12_497, 16_003]);
    // The no-code line whole; half of 160.03, half up; half of 334.85, half up.
    expect(refunds).toEqual([1_979, 8_002, 16_743]);
  });

  // By hand. Yesterday: sales 420 + 154, 5 pieces at cost 160 + 30 + 50; refunded 19.79 (1 no-code piece).
  // Today: sales 285, 3 pieces at cost 50 + 60; refunded 80.02 + 167.43, a tee (30) and a coat (80).
  // The closed and the voided order count nowhere.
  const cases = [
    {
      name: 'yesterday',
      from: yesterday,
      to: yesterday,
      sales: 574,
      pieces: 5,
      refunds: 19.79,
      returned: 1,
      cost: 240,
      margin: 56.7, // 314.21 of 554.21
      ordersListed: 4,
      // Order records by sale time: what those orders have had refunded so far, the cost of the pieces they still keep.
      ordersRefunded: 187.22,
      ordersProfit: 226.78, // 574 − 187.22 − (80 + 30 + 50)
    },
    { name: 'today', from: today, to: today, sales: 285, pieces: 3, refunds: 247.45, returned: 2, cost: 0, margin: 100, ordersListed: 1, ordersRefunded: 80.02, ordersProfit: 124.98 },
    { name: 'both days', from: yesterday, to: today, sales: 859, pieces: 8, refunds: 267.24, returned: 3, cost: 240, margin: 59.44, ordersListed: 5, ordersRefunded: 267.24, ordersProfit: 351.76 },
  ];
  // Each range goes through the reports in turn. Today's cost is 0 because the returned tee and
  // coat (30 + 80) cancel the cost of the pieces sold (110), so its margin is 37.55 of 37.55. Both
  // days give 351.76 of 591.76, which is 59.44%.
  it.each(cases)('$name', async (c) => {
    const range = { startTime: dayText(c.from), endTime: dayText(c.to) };
    // Puts the same range on each request and checks the reply's code, with the URL as the failure
    // message, before its data is used.
    const get = async <T>(url: string, query: Record<string, string | number>) => {
      const reply = await call<T>(server.app, 'GET', url, { token: admin, query: { ...range, ...query } });
      expect(reply.code, url).toBe(200);
      return reply.data;
    };
    // The replies are in yuan with fractions, so sums and differences pick up floating-point dust.
    // They are brought back to whole cents before an exact comparison.
    const round = (n: number) => Math.round(n * 100) / 100;
    const sum = (values: number[]) => round(values.reduce((a, b) => a + b, 0));

    const business = await get<{ summary: Record<string, number> }>('/backendApi/order/salesStatisticsNew', { store_id: 1, page: 1, pageSize: 10 });
    // Actual sales are sales less the refunds made in the range: 574 − 19.79 = 554.21 for
    // yesterday, 285 − 247.45 = 37.55 for today.
    expect(business.summary).toMatchObject({ totalSalesAmount: c.sales, totalRefundAmount: c.refunds, actualSalesAmount: round(c.sales - c.refunds) });

    const analysis = await get<{ summary: Record<string, number>; cateDistribution: { salesAmount: number; salesCount: number }[] }>('/backendApi/goods/goods/analysis', {
      storeId: 1,
    });
    // Cost here is already net of returned pieces, so yesterday gives 574 − 19.79 − 240 = 314.21.
    const profit = round(c.sales - c.refunds - c.cost);
    // Compared whole, so a field added to or missing from the summary fails as well.
    expect(analysis.summary).toEqual({
      salesCount: c.pieces,
      salesAmount: c.sales,
      costAmount: c.cost,
      profitAmount: profit,
      profitRate: c.margin,
      refundCount: c.returned,
      refundAmount: c.refunds,
    });
    // The categories carry sales before refunds. The no-code line has to appear among them too, or
    // yesterday's sum would fall 19.79 short of 574.
    expect(sum(analysis.cateDistribution.map((r) => r.salesAmount))).toBe(c.sales);
    expect(analysis.cateDistribution.reduce((n, r) => n + r.salesCount, 0)).toBe(c.pieces);

    const dist = await get<{ totalSalesAmount: number; totalSalesCount: number; paginationResponse: { content: { salesAmount: number }[] } }>(
      '/backendApi/goods/goods/salesDistributionDetail',
      { storeId: 1, sortField: 'salesAmount', sortOrder: 'desc', pageNum: 1, pageSize: 20 },
    );
    // Adding up the page's rows equals the total only while all of them fit on one page. The day
    // has three goods and a no-code line, well within the 20 asked for.
    expect([dist.totalSalesAmount, dist.totalSalesCount, sum(dist.paginationResponse.content.map((r) => r.salesAmount))]).toEqual([c.sales, c.pieces, c.sales]);

    const goods = await get<{ paginationResponse: { content: { salesAmount: number; salesCount: number; returnAmount: number; returnQuantity: number; costAmount: number; grossProfit: number }[] } }>(
      '/backendApi/goods/goods/salesStatisticsDetail',
      { storeId: 1, pageNum: 1, pageSize: 20 },
    );
    const rows = goods.paginationResponse.content;
    // The goods rows are added up and held against the figures of the analysis summary, so the
    // detail cannot drift from its total.
    expect({
      sales: sum(rows.map((r) => r.salesAmount)),
      pieces: rows.reduce((n, r) => n + r.salesCount, 0),
      refunds: sum(rows.map((r) => r.returnAmount)),
      returned: rows.reduce((n, r) => n + r.returnQuantity, 0),
      cost: sum(rows.map((r) => r.costAmount)),
      profit: sum(rows.map((r) => r.grossProfit)),
    }).toEqual({ sales: c.sales, pieces: c.pieces, refunds: c.refunds, returned: c.returned, cost: c.cost, profit });

    const staff = await get<{ summary: Record<string, number> }>('/backendApi/staff/performance/list', { storeId: 1 });
    // Staff figures are net in money and in pieces: yesterday 554.21 with 5 − 1 = 4 pieces, today
    // 37.55 with 3 − 2 = 1.
    expect(staff.summary).toMatchObject({ totalSalesAmount: round(c.sales - c.refunds), totalSalesQuantity: c.pieces - c.returned });

    const records = await get<{ pagination: { totalElements: number; content: { status: string }[] }; statistics: Record<string, number> }>(
      '/backendApi/orderDetail/list',
      { storeId: 1, keyword: '', page: 1, pageSize: 20 },
    );
    // Listed with their state, the closed and voided orders count in no total.
    expect(records.pagination.totalElements).toBe(c.ordersListed);
    // These totals follow the sale time. Yesterday's refunded amount is 19.79 + 167.43 = 187.22,
    // although the coat came back today, while the piece count stays at the 5 sold.
    expect(records.statistics).toEqual({ totalPayAmount: c.sales, totalNum: c.pieces, totalRefundAmount: c.ordersRefunded, totalGrossProfit: c.ordersProfit });
    // The return records: the refunds made in the range, as the business report counts them.
    const returns = await get<{ statistics: Record<string, number> }>('/backendApi/orderDetail/list', { storeId: 1, keyword: '', page: 1, pageSize: 20, timeType: 'refund' });
    // With the time type set to refund, the same list counts by when the money went back, so
    // yesterday reads 19.79 again.
    expect(returns.statistics.totalRefundAmount).toBe(c.refunds);
  });

  it('lists the closed and voided orders with their state', async () => {
    const reply = await call<{ pagination: { content: { orderId: number; status: string; statusDesc: string }[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
      token: admin,
      query: { storeId: 1, keyword: '', startTime: dayText(yesterday), endTime: dayText(yesterday), page: 1, pageSize: 20 },
    });
    // The other orders of the day are filtered out, and the pairs are sorted before comparing, so
    // the test does not depend on the order of the list.
    const shown = reply.data.pagination.content.filter((o) => o.orderId === orders.closed || o.orderId === orders.voided).map((o) => [o.status, o.statusDesc]);
    expect(shown.sort()).toEqual([
      ['C', '已关闭'],
      ['G', '已作废'],
    ]);
  });
});
