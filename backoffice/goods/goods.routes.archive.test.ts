/*
 * Checks the goods archive list, its store totals and the id list behind "全选" over HTTP routes of
 * one test back office, started once and shared by the whole file. Expected figures are worked out
 * by SQL straight from the same database, or by comparing one route's reply with another's.
 * Because the database is shared, the tests that write to it undo their change in a `finally`
 * block, so a failed assertion does not spoil the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsListing, GoodsSummary } from './catalogue';
import type { PageResult } from '../server/paging';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

type ListData = { paginationResponse: PageResult<GoodsListing>; summary: GoodsSummary };
/**
 * The caller's fields are spread last, so they replace the defaults; a test names just the filters
 * it cares about and gets the first page of store 1 for the rest.
 */
const list = (body: Record<string, unknown>, token = adminToken) =>
  call<ListData>(server.app, 'POST', '/merchantApi/goods/list', {
    token,
    body: { page: 1, pageSize: 28, storeId: 1, keyword: '', sortType: '', orderBy: '', ...body },
  });

describe('the ids "全选" chooses', () => {
  it.each([
    ['the whole archive', {}],
    ['a keyword', { keyword: '衬衫' }],
    ['a code that matches nothing', { keyword: 'NO-SUCH-CODE-9' }],
    ['sorted by price, low first', { sortType: 'price', orderBy: 'asc' }],
    ['sorted by stock', { sortType: 'stock', orderBy: 'desc' }],
  ])('are exactly the styles the list shows for %s, in its order', async (_, filters) => {
    const listed = (await list({ ...filters, pageSize: 500 })).data.paginationResponse;
    const reply = await call<{ ids: number[]; total: number }>(server.app, 'POST', '/merchantApi/goods/listIds', {
      token: adminToken,
      body: { storeId: 1, keyword: '', sortType: '', orderBy: '', ...filters },
    });
    // Proves that 500 rows were enough to hold the full result. With a cut-off page the ids below
    // would be compared against a partial list.
    expect(listed.content.length).toBe(listed.totalElements);
    expect(reply.code).toBe(200);
    // `toEqual` compares arrays position by position, so the sorted cases also fail when the right
    // ids come in another order.
    expect(reply.data).toEqual({ ids: listed.content.map((goods) => goods.id), total: listed.totalElements });
  });

  it("refuses another merchant's store", async () => {
    const reply = await call(server.app, 'POST', '/merchantApi/goods/listIds', { token: adminToken, body: { storeId: 999 } });
    expect(reply.code).not.toBe(200);
  });
});

describe('the goods archive list', () => {
  it("sums the store's stock and its value over every style it carries, on sale and off", async () => {
    // Counts live variants only, and only of styles the store still carries, since stock rows
    // outlive a style's removal from the store. There is no filter on the store status, so styles
    // off the shelf count too.
    const rows = server.app.db.all<{ quantity: number; cost: number; price: number }>(
      `SELECT st.quantity, s.cost_price AS cost, s.price FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id
        WHERE st.store_id = 1 AND s.status = 'A'
          AND s.goods_id IN (SELECT goods_id FROM store_goods WHERE store_id = 1)`,
    );
    // Counted from `store_goods` and not from the rows above, because a style without any stock
    // row would be missing there.
    const styles = server.app.db.all('SELECT goods_id FROM store_goods WHERE store_id = 1').length;
    let stock = 0;
    let cost = 0;
    let sale = 0;
    for (const row of rows) {
      stock += row.quantity;
      cost += row.quantity * row.cost;
      sale += row.quantity * row.price;
    }
    // Without stock the expected sums would be 0 and the comparison below would show little.
    expect(stock).toBeGreaterThan(0);
    const reply = await list({});
    expect(reply.code).toBe(200);
    // The tables hold prices in hundredths and the reply in whole units: 3 pieces at 7900 add
    // 23700 to the sum, which is sent as 237.
    expect(reply.data.summary).toEqual({ goodsCount: styles, stockTotal: stock, purchaseValueTotal: cost / 100, saleValueTotal: sale / 100 });
    expect(reply.data.paginationResponse.totalElements).toBe(styles);
  });

  it('sends the same store totals with every page, and totals that follow a change made between pages', async () => {
    const first = (await list({ page: 1, pageSize: 2 })).data.summary;
    expect((await list({ page: 2, pageSize: 2 })).data.summary).toEqual(first);
    const sku = server.app.db.one<{ skuId: number; price: number }>(
      `SELECT st.sku_id AS skuId, s.price FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id
        WHERE st.store_id = 1 AND s.status = 'A' AND s.goods_id IN (SELECT goods_id FROM store_goods WHERE store_id = 1) LIMIT 1`,
    )!;
    // Written straight to the table, past the routes, so totals remembered from the first page
    // would fail the check below.
    server.app.db.run('UPDATE goods_stock SET quantity = quantity + 5 WHERE store_id = 1 AND sku_id = ?', [sku.skuId]);
    try {
      const after = (await list({ page: 2, pageSize: 2 })).data.summary;
      expect(after.stockTotal).toBe(first.stockTotal + 5);
      // Compared to two decimals because adding fractions can leave a tiny rounding error. At a
      // price of 7900 the five pieces add 395.
      expect(after.saleValueTotal).toBeCloseTo(first.saleValueTotal + (5 * sku.price) / 100, 2);
    } finally {
      server.app.db.run('UPDATE goods_stock SET quantity = quantity - 5 WHERE store_id = 1 AND sku_id = ?', [sku.skuId]);
    }
    expect((await list({ page: 3, pageSize: 2 })).data.summary).toEqual(first);
  });

  it('lists a style taken off the shelf with "N"', async () => {
    const found = (await list({ keyword: '真丝方巾' })).data.paginationResponse.content;
    expect(found.map((g) => [g.name, g.status])).toEqual([['真丝方巾', 'N']]);
  });

  it('sends no cost figure, and no cost price, to staff without the cost grant', async () => {
    const { data } = await list({}, stockToken);
    expect(data.summary).not.toHaveProperty('purchaseValueTotal');
    // Shows that the summary is really filled for this user and that the cost value alone is held
    // back.
    expect(data.summary.saleValueTotal).toBeGreaterThan(0);
    for (const goods of data.paginationResponse.content) expect(goods).not.toHaveProperty('costPrice');
  });

  // Both characters are wildcards in SQL `LIKE`: unescaped, `%` would match any name and `_` any
  // name of at least one character, so more than the one style would come back.
  it.each(['%', '_'])('takes %j in a keyword literally', async (keyword) => {
    const now = Date.now();
    // The goods number spells the character as P or U, so the keyword can only match through the
    // name.
    const id = Number(
      server.app.db.run(`INSERT INTO goods (merchant_id, name, goods_no, created_at, updated_at) VALUES (1, ?, ?, ?, ?)`, [
        `百分${keyword}款`,
        `LIT${keyword === '%' ? 'P' : 'U'}`,
        now,
        now,
      ]).lastInsertRowid,
    );
    server.app.db.run(`INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'A', ?, ?)`, [id, now, now]);
    try {
      expect((await list({ keyword })).data.paginationResponse.content.map((g) => g.name)).toEqual([`百分${keyword}款`]);
    } finally {
      server.app.db.run('DELETE FROM store_goods WHERE goods_id = ?', [id]);
      server.app.db.run('DELETE FROM goods WHERE id = ?', [id]);
    }
  });

  it.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ])('sorts by price %s', async (orderBy, inOrder) => {
    const prices = (await list({ sortType: 'price', orderBy })).data.paginationResponse.content.map((g) => g.price);
    // At least three prices give the loop two neighbouring pairs to compare. Equal neighbours pass
    // in both directions, as styles may share a price.
    expect(prices.length).toBeGreaterThan(2);
    for (let i = 1; i < prices.length; i++) expect(inOrder(prices[i - 1], prices[i])).toBe(true);
  });
});
