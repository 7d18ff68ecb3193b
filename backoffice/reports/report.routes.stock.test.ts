/*
 * Checks the stock statistics and the grouped stock detail, using the totals of the separate stock
 * query as the reference. Setup adds two styles to the seeded stock: one without category whose
 * supplier is deleted, and one with negative stock. Since the seeded amounts are not written out
 * here, most expectations are derived from other replies. The first test adds another style for
 * good, so its fixed figures for the group without a category hold only before that step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StockDetail, StockStatistics } from './stockReports';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;
let cashierToken: string;

const db = () => server.app.db;
let styleNo = 0;

/** A style carried by store 1, one variant per stock figure, at `priceCents` each. */
function addStyle(cateId: number | null, supplierId: number | null, priceCents: number, stocks: number[]) {
  styleNo += 1;
  const goodsId = Number(
    db().run(
      `INSERT INTO goods (merchant_id, name, goods_no, cate_id, supplier_id, price, created_at, updated_at)
       VALUES (1, ?, ?, ?, ?, ?, 0, 0)`,
      [`报表款${styleNo}`, `RPT${styleNo}`, cateId, supplierId, priceCents],
    ).lastInsertRowid,
  );
  db().run('INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (1, ?, 0, 0)', [goodsId]);
  stocks.forEach((quantity, k) => {
    const skuId = Number(
      db().run(`INSERT INTO goods_skus (goods_id, merchant_id, sku_no, price, sort, created_at, updated_at) VALUES (?, 1, ?, ?, ?, 0, 0)`, [
        goodsId,
        `RPT${styleNo}-${k}`,
        priceCents,
        k,
      ]).lastInsertRowid,
    );
    db().run('INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, ?, ?, 0)', [skuId, quantity]);
  });
  return goodsId;
}

let deletedSupplier: number;
let shortCategory: number;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Status D marks the supplier as deleted; its goods still point to it.
  deletedSupplier = Number(
    db().run(`INSERT INTO suppliers (merchant_id, store_id, company_name, status, created_at, updated_at) VALUES (1, 1, '已删供应商', 'D', 0, 0)`)
      .lastInsertRowid,
  );
  shortCategory = Number(db().run(`INSERT INTO goods_categories (merchant_id, name, created_at, updated_at) VALUES (1, '欠货分类', 0, 0)`).lastInsertRowid);
  // No category, a deleted supplier: counted under "未分类" and "无供应商".
  addStyle(null, deletedSupplier, 12_345, [4, 6]);
  // A category whose stock is below zero: in the totals, never a ring segment.
  addStyle(shortCategory, null, 1_000, [-3]);
});
afterAll(() => server.app.close());

const statistics = (token = adminToken) => call<StockStatistics>(server.app, 'GET', '/backendApi/stock/statistics', { token, query: { storeId: 1 } });
/**
 * Fields passed in override these defaults, so a test names just what it varies.
 */
const detail = (query: Record<string, string | number>, token = adminToken) =>
  call<StockDetail>(server.app, 'GET', '/backendApi/stock/detail', {
    token,
    query: { storeId: 1, groupType: 'cate', sortField: 'stockQty', sortOrder: 'desc', page: 1, pageSize: 20, ...query },
  });
/**
 * One row a page is enough, because the summary is expected to cover the whole stock and not the
 * page.
 */
const stockQuerySummary = async () =>
  (
    await call<{ summary: { stockTotal: number; saleValueTotal: number } }>(server.app, 'POST', '/merchantApi/goods/skuList', {
      token: adminToken,
      body: { storeId: 1, page: 1, pageSize: 1, keyword: '', sortType: '', orderBy: '' },
    })
  ).data.summary;

/**
 * Holds both reports to the stock query at the present moment: the statistics totals, the detail
 * totals and the sum of the detail rows, by category and by supplier. Returns what it read so that
 * a caller can compare before and after a change.
 */
async function expectFiguresOfTheStockQuery() {
  const summary = await stockQuerySummary();
  const { data: figures } = await statistics();
  expect([figures.cateStock.total, figures.supplierStock.total]).toEqual([summary.stockTotal, summary.stockTotal]);
  expect([figures.cateSaleAmount.total, figures.supplierSaleAmount.total]).toEqual([summary.saleValueTotal, summary.saleValueTotal]);
  for (const groupType of ['cate', 'supplier']) {
    // 100 is the largest page allowed. The row sums below match the totals only while the groups
    // fit on that one page.
    const { data } = await detail({ groupType, pageSize: 100 });
    expect({ qty: data.totalStockQty, amount: data.totalSaleAmount }).toEqual({ qty: summary.stockTotal, amount: summary.saleValueTotal });
    const rows = data.paginationResponse.content;
    expect(rows.reduce((n, row) => n + row.stockQty, 0)).toBe(summary.stockTotal);
    // Amounts are decimal numbers whose sum can drift by tiny fractions, so both sides are rounded
    // to whole cents before comparing.
    expect(Math.round(rows.reduce((n, row) => n + row.saleAmount * 100, 0))).toBe(Math.round(summary.saleValueTotal * 100));
  }
  return { summary, figures };
}

describe('stock statistics', () => {
  it('sum to the stock query’s totals, name the groups without a category or supplier, and follow a stock change', async () => {
    const { summary, figures } = await expectFiguresOfTheStockQuery();
    const named = (group: StockStatistics['cateStock'], name: string) => group.items.find((item) => item.name === name);
    const noSupplier = named(figures.supplierStock, '无供应商')!;
    // Per cent with two decimals: a value of 1 in a total of 3 gives round(3333.33) / 100 = 33.33.
    expect(noSupplier.percent).toBe(Math.round((noSupplier.value * 10000) / summary.stockTotal) / 100);
    expect(named(figures.cateStock, '欠货分类')).toBeUndefined();
    for (const group of Object.values(figures) as StockStatistics['cateStock'][]) {
      expect(group.items.length).toBeLessThanOrEqual(8);
      expect(group.items.every((item) => item.value > 0)).toBe(true);
      const values = group.items.map((item) => item.value);
      // Largest first. The copy matters, as sort() changes its array in place and would otherwise
      // compare the list with itself.
      expect(values).toEqual([...values].sort((a, b) => b - a));
    }
    const { data: cates } = await detail({ pageSize: 100 });
    const cate = (name: string) => cates.paginationResponse.content.find((row) => row.name === name);
    // Exact figures: 4 + 6 pieces at 123.45. They must be read before the style below puts 5 more
    // pieces into this group.
    expect(cate('未分类')).toMatchObject({ stockQty: 10, saleAmount: 1234.5 });
    // The detail keeps the negative group that the statistics leave out of their items.
    expect(cate('欠货分类')).toMatchObject({ stockQty: -3, saleAmount: -30 });

    // A write drops what was kept: the next reply counts the new stock.
    addStyle(null, null, 100, [5]);
    const after = await expectFiguresOfTheStockQuery();
    expect(after.summary.stockTotal).toBe(summary.stockTotal + 5);
    expect(after.figures.cateStock.total).toBe(figures.cateStock.total + 5);
  });

  it('are open to the stock right (273) and refused without it', async () => {
    expect((await statistics(stockToken)).code).toBe(200);
    expect((await detail({}, stockToken)).code).toBe(200);
    for (const reply of [await statistics(cashierToken), await detail({}, cashierToken)]) expect(reply).toMatchObject({ code: 500, message: '没有操作权限' });
  });
});

describe('stock detail', () => {
  it('sorts by either figure both ways and pages without overlap', async () => {
    for (const groupType of ['cate', 'supplier']) {
      const whole = (await detail({ groupType, pageSize: 100 })).data.paginationResponse;
      // More than two groups are needed for pages of two to show anything about paging.
      expect(whole.content.length).toBeGreaterThan(2);
      // Pairs the field sent to the server with the row property to compare; as const keeps the
      // literal types, so row[key] is a number.
      for (const [sortField, key] of [
        ['stockQty', 'stockQty'],
        ['saleAmount', 'saleAmount'],
      ] as const) {
        for (const sortOrder of ['desc', 'asc']) {
          const pages = [];
          // No condition in the loop head: it ends once the page reaches the totalPages of the
          // reply.
          for (let page = 1; ; page++) {
            const { data } = await detail({ groupType, sortField, sortOrder, page, pageSize: 2 });
            expect(data.paginationResponse).toMatchObject({ totalElements: whole.totalElements, totalPages: Math.ceil(whole.totalElements / 2) });
            pages.push(...data.paginationResponse.content);
            if (page >= data.paginationResponse.totalPages) break;
          }
          // With names sorted on both sides, a row repeated on two pages or lost between them
          // shows up, whatever the order.
          expect(pages.map((row) => row.name).sort()).toEqual(whole.content.map((row) => row.name).sort());
          const values = pages.map((row) => row[key]);
          // Compares figures, not names, so groups with equal figures may stand in either order.
          expect(values).toEqual([...values].sort((a, b) => (sortOrder === 'desc' ? b - a : a - b)));
        }
      }
    }
  });

  it('keeps the totals on a page past the end', async () => {
    const whole = (await detail({ groupType: 'supplier', pageSize: 100 })).data;
    // Page 50 of 20 would start at row 981, past the groups the whole list returned.
    const past = (await detail({ groupType: 'supplier', page: 50, pageSize: 20 })).data;
    expect(past.paginationResponse.content).toEqual([]);
    expect(past).toMatchObject({ totalStockQty: whole.totalStockQty, totalSaleAmount: whole.totalSaleAmount });
    expect(past.paginationResponse.totalElements).toBe(whole.paginationResponse.totalElements);
  });

  it('gives each row its share of the sorted figure', async () => {
    const byAmount = (await detail({ sortField: 'saleAmount', pageSize: 100 })).data;
    const row = byAmount.paginationResponse.content.find((r) => r.name === '未分类')!;
    // The share is worked out in cents and follows the sort field: sorted by amount, it is the
    // row's part of the total amount.
    expect(row.percent).toBe(Math.round((row.saleAmount * 100 * 10000) / Math.round(byAmount.totalSaleAmount * 100)) / 100);
    const byQty = (await detail({ sortField: 'stockQty', pageSize: 100 })).data;
    // The same group now shows its part of the pieces. The quantity may come from the earlier
    // reply, since no stock changes in between.
    expect(byQty.paginationResponse.content.find((r) => r.name === '未分类')!.percent).toBe(Math.round((row.stockQty * 10000) / byQty.totalStockQty) / 100);
  });

  // Sort field, grouping and order must match known words exactly, so a known field followed by
  // more text is refused as well. A page size of 101 is one above the limit that the other tests
  // use.
  it.each([
    ['a sort field it does not know', { sortField: 'price' }, '排序字段不正确'],
    ['SQL as the sort field', { sortField: 'stockQty; DROP TABLE goods' }, '排序字段不正确'],
    ['a grouping it does not know', { groupType: 'brand' }, '分组方式不正确'],
    ['an order it does not know', { sortOrder: 'up' }, '排序方式不正确'],
    ['a page size over 100', { pageSize: 101 }, '每页条数不能大于100'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await detail(query)).toMatchObject({ code: 500, message });
  });
});
