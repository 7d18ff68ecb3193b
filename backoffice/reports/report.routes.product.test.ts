/*
 * Checks the product sales reports: the summary with its categories, the paged category shares and
 * the paged goods list. Setup writes goods, orders and refunds straight into the database for
 * March 2020, with some just outside that month, and the tests compare the replies with sums
 * worked out by hand. The tests share this data and one server. The last test grants the cashier
 * the report, so it has to stay after the one that expects the cashier to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DistDetail, GoodsSalesRow, ProductAnalysis } from './productReports';
import type { PageResult } from '../server/paging';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { productReportsKey } from './report.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
/**
 * A function, since the server exists only once setup has run.
 */
const db = () => server.app.db;
/**
 * Local time on the full hour. The hour is padded because the ISO form needs two digits: 0 becomes
 * 00:00:00.
 */
const at = (day: string, hour = 12) => new Date(`${day}T${String(hour).padStart(2, '0')}:00:00`).getTime();
let orderNo = 0;

function addGoods(name: string, cateId: number | null): number {
  return Number(
    db().run(`INSERT INTO goods (merchant_id, name, goods_no, cate_id, price, created_at, updated_at) VALUES (1, ?, ?, ?, 100, 0, 0)`, [name, `P-${name}`, cateId])
      .lastInsertRowid,
  );
}

/** An order of store 1 with its lines: [goods or null for no code, pieces, amount cents, unit cost cents]. */
function addOrder(status: string, createdAt: number, lines: [number | null, number, number, number][]): number[] {
  orderNo += 1;
  // The order total is the sum of its lines and fills the four amount columns alike, so no
  // discount or part payment enters the figures. The first order below comes to 30,000 + 50,000 =
  // 80,000 cents.
  const total = lines.reduce((n, l) => n + l[2], 0);
  const orderId = Number(
    db().run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, paid_amount, platform, created_at)
       VALUES (1, 1, ?, ?, ?, ?, ?, ?, 'PC', ?)`,
      [`PR${orderNo}`, status, total, total, total, total, createdAt],
    ).lastInsertRowid,
  );
  // Line ids come back in the order of the input, which lets a caller pick the line to refund by
  // position. Unit prices are derived from the amount: 30,000 cents for 3 pieces gives 10,000
  // each.
  return lines.map(([goodsId, count, amount, cost], k) =>
    Number(
      db().run(
        `INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, cost_price, amount, net_amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [orderId, k + 1, goodsId, goodsId === null ? '手输' : '款', count, amount / count, amount / count, cost, amount, amount],
      ).lastInsertRowid,
    ),
  );
}

function addRefund(lineId: number, pieces: number, cents: number, createdAt: number) {
  // The refund belongs to the order of its line, so the line must already exist.
  const orderId = db().one<{ id: number }>('SELECT order_id AS id FROM order_lines WHERE id = ?', [lineId])!.id;
  const refundId = Number(
    db().run(`INSERT INTO order_refunds (store_id, order_id, pay_type, cents, created_at) VALUES (1, ?, 'cash', ?, ?)`, [orderId, cents, createdAt]).lastInsertRowid,
  );
  // Written second because it needs the id of the refund above; both rows carry the same cents, as
  // a refund here has one line.
  db().run('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, ?, ?)', [refundId, lineId, pieces, cents]);
}

/**
 * Both days count whole: the fixtures place a sale at 00:00 on the first day and one at 23:00 on
 * the last.
 */
const range = { startTime: '2020-03-01', endTime: '2020-03-31' };

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  const tops = Number(db().run(`INSERT INTO goods_categories (merchant_id, name, created_at, updated_at) VALUES (1, '报表上衣', 0, 0)`).lastInsertRowid);
  // Status D marks the category as deleted. The coat keeps pointing to it, yet its sales are
  // expected under 未分类.
  const gone = Number(db().run(`INSERT INTO goods_categories (merchant_id, name, status, created_at, updated_at) VALUES (1, '已删分类', 'D', 0, 0)`).lastInsertRowid);
  const shirt = addGoods('报表衬衫', tops);
  const coat = addGoods('报表外套', gone);
  // In the range: 3 shirts for 300.00 at cost 60.00 each, a coat (deleted category), a no-code line.
  const [shirtLine] = addOrder('I', at('2020-03-01', 0), [
    [shirt, 3, 30_000, 6_000],
    [coat, 1, 50_000, 20_000],
  ]);
  addOrder('B', at('2020-03-31', 23), [[null, 2, 1_000, 0]]);
  // Not counted: an unpaid, a closed and a voided order, and a sale the day after the range.
  addOrder('A', at('2020-03-10'), [[shirt, 9, 90_000, 6_000]]);
  addOrder('C', at('2020-03-10'), [[shirt, 2, 20_000, 6_000]]);
  addOrder('G', at('2020-03-11'), [[null, 1, 5_000, 0]]);
  // Midnight after the last day, the first moment that must no longer count.
  const [lateLine] = addOrder('I', at('2020-04-01', 0), [[shirt, 1, 10_000, 6_000]]);
  // Returns made in the range count, whenever sold; a return the day after does not.
  addRefund(shirtLine, 1, 10_000, at('2020-03-05'));
  addRefund(lateLine, 1, 10_000, at('2020-04-02'));
});
afterAll(() => server.app.close());

/**
 * A query given here replaces the whole range, so a caller passing just a start sends no end. The
 * two helpers below merge theirs over the range instead.
 */
const analysis = (query: Record<string, string> = range, token = adminToken) =>
  call<ProductAnalysis>(server.app, 'GET', '/backendApi/goods/goods/analysis', { token, query: { storeId: 1, ...query } });
const distribution = (query: Record<string, string | number>, token = adminToken) =>
  call<DistDetail>(server.app, 'GET', '/backendApi/goods/goods/salesDistributionDetail', { token, query: { storeId: 1, ...range, pageNum: 1, pageSize: 20, ...query } });
const goodsDetail = (query: Record<string, string | number>, token = adminToken) =>
  call<{ paginationResponse: PageResult<GoodsSalesRow> }>(server.app, 'GET', '/backendApi/goods/goods/salesStatisticsDetail', {
    token,
    query: { storeId: 1, ...range, pageNum: 1, pageSize: 20, ...query },
  });

describe('product analysis', () => {
  it('sums the sales of whole days, returns apart, the cost of the pieces kept, by category', async () => {
    const { code, data } = await analysis();
    expect(code).toBe(200);
    // Kept: 2 shirts at 60 and the coat at 200; profit 810 − 100 − 320 on 710 kept.
    expect(data.summary).toEqual({
      salesCount: 6,
      salesAmount: 810,
      costAmount: 320,
      profitAmount: 390,
      profitRate: 54.93,
      refundCount: 1,
      refundAmount: 100,
    });
    // The coat and the no-code line share the first group: 500 + 10 = 510 and 1 + 2 = 3 pieces.
    // The shirt return is not taken off here, so its category still shows 300 and 3.
    expect(data.cateDistribution).toEqual([
      { cateName: '未分类', salesAmount: 510, salesCount: 3 },
      { cateName: '报表上衣', salesAmount: 300, salesCount: 3 },
    ]);
  });

  it('pages the categories by either figure, with shares as fractions of the whole', async () => {
    // With no sort sent, the larger amount comes first. The shares are 510 / 810 = 0.6296 and 300
    // / 810 = 0.3704, not per cent as in the profit rate.
    const byAmount = await distribution({});
    expect(byAmount.data.totalSalesAmount).toBe(810);
    expect(byAmount.data.paginationResponse.content.map((r) => [r.cateName, r.amountRatio])).toEqual([
      ['未分类', 0.6296],
      ['报表上衣', 0.3704],
    ]);
    const cases: [Record<string, string | number>, string[]][] = [
      [{ sortField: 'salesAmount', sortOrder: 'asc' }, ['报表上衣', '未分类']],
      // Equal pieces: by the category key, the group without one first.
      [{ sortField: 'salesCount', sortOrder: 'desc' }, ['未分类', '报表上衣']],
      [{ pageSize: 1, pageNum: 2 }, ['报表上衣']],
      [{ pageSize: 1, pageNum: 3 }, []],
    ];
    for (const [query, names] of cases) {
      const { data } = await distribution(query);
      // The query is the failure message, so a failing case can be told from the others in the
      // loop.
      expect(data.paginationResponse.content.map((r) => r.cateName), JSON.stringify(query)).toEqual(names);
      expect(data.paginationResponse.totalElements).toBe(2);
    }
  });

  it('lists each goods with its returns, the no-code lines as one', async () => {
    const { data } = await goodsDetail({});
    // Largest sales amount first. For the shirt, cost covers the 2 pieces kept, 2 × 60 = 120;
    // profit is 300 − 100 − 120 = 80, and the rate is taken on the 200 kept, giving 40 %. The
    // no-code line has no cost, so its rate is 100 %.
    expect(data.paginationResponse.content).toEqual([
      { goodsName: '报表外套', goodsNo: 'P-报表外套', salesCount: 1, salesAmount: 500, costAmount: 200, grossProfit: 300, profitRate: 60, returnQuantity: 0, returnAmount: 0 },
      { goodsName: '报表衬衫', goodsNo: 'P-报表衬衫', salesCount: 3, salesAmount: 300, costAmount: 120, grossProfit: 80, profitRate: 40, returnQuantity: 1, returnAmount: 100 },
      { goodsName: '无码商品', goodsNo: '', salesCount: 2, salesAmount: 10, costAmount: 0, grossProfit: 10, profitRate: 100, returnQuantity: 0, returnAmount: 0 },
    ]);
    const second = await goodsDetail({ pageSize: 2, pageNum: 2 });
    expect(second.data.paginationResponse).toMatchObject({ totalElements: 3, totalPages: 2 });
    expect(second.data.paginationResponse.content.map((r) => r.goodsName)).toEqual(['无码商品']);
  });

  it('refuses a sort it does not offer, a date that is none, and callers without the report', async () => {
    // cost_price is a real column of the order lines, yet it is refused: a sort field must be one
    // the report offers, not merely one that exists.
    const bad: Record<string, string>[] = [{ sortField: 'cost_price' }, { sortOrder: 'desc; DROP TABLE goods' }];
    for (const query of bad) {
      expect((await distribution(query)).code, JSON.stringify(query)).toBe(500);
    }
    expect((await analysis({ startTime: '2020-13-45' })).code).toBe(500);
    for (const reply of [await analysis(range, cashierToken), await distribution({}, cashierToken), await goodsDetail({}, cashierToken)]) {
      expect(reply).toMatchObject({ code: 500, message: '没有操作权限' });
    }
  });

  it('leaves every cost field out for a caller without the cost right', async () => {
    grantPermission(server.app, 'cashier', 1, productReportsKey);
    // Signs in after the grant, so the token belongs to a cashier who may open the report but
    // still lacks the cost right.
    const token = await signIn(server.app, 'cashier', server.passwords.cashier);
    const summary = (await analysis(range, token)).data.summary;
    expect(summary).toEqual({ salesCount: 6, salesAmount: 810, refundCount: 1, refundAmount: 100 });
    const rows = (await goodsDetail({}, token)).data.paginationResponse.content;
    // The loop below would prove nothing on an empty list, hence the length first.
    expect(rows).toHaveLength(3);
    // Names from the summary and from the goods rows together. The keys themselves must be
    // missing, so a cost sent as null or 0 would fail too.
    const costKeys = ['costAmount', 'profitAmount', 'profitRate', 'grossProfit'];
    for (const row of rows) expect(Object.keys(row).filter((key) => costKeys.includes(key))).toEqual([]);
  });
});
