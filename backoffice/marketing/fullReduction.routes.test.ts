/*
 * Checks which goods the campaign form and the goods pickers are offered, by calling both routes
 * on one started test backoffice. The setup writes goods straight into the database: one on shelf
 * in store 1, one taken off it and one of another merchant. The tests share these rows, the server
 * and the admin token, and compare replies with them; none changes goods, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let token: string;

interface Row {
  id: number;
  name: string;
  goodsNo: string;
  logo: string;
  price: number;
  stock: number;
}
type Page = { content: Row[]; totalElements: number; totalPages: number };

let onShelf: number;
let offShelfId: number;
let otherMerchantId: number;
let percentId: number;

beforeAll(async () => {
  server = await startTestBackoffice();
  token = await signIn(server.app, 'admin', server.passwords.admin);
  const { db } = server.app;
  // The price is in cents, so 29900 is answered as 299. No SKU or stock rows are added, which
  // makes the expected stock 0. The percent sign in the name is there for the literal search.
  percentId = db.run(
    "INSERT INTO goods (merchant_id, name, goods_no, logo, price, created_at, updated_at) VALUES (1, '100%羊毛衫', 'VK9100', 'uploads/wool.png', 29900, 0, 0)",
  ).lastInsertRowid;
  db.run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'A', 0, 0)", [percentId]);
  offShelfId = db.one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1002'")!.id;
  db.run("UPDATE store_goods SET status = 'N' WHERE store_id = 1 AND goods_id = ?", [offShelfId]);
  const merchant = db.run("INSERT INTO merchants (merchant_no, name, created_at) VALUES ('20002', '别家', 0)").lastInsertRowid;
  // These goods get no row in store_goods, and their name shares 羊毛衫 with the goods above, so a
  // search that ignored merchant and store would return both.
  otherMerchantId = db.run(
    "INSERT INTO goods (merchant_id, name, goods_no, created_at, updated_at) VALUES (?, '别家羊毛衫', 'VK9101', 0, 0)",
    [merchant],
  ).lastInsertRowid;
  // Counted after the insert and the switch to 'N'; taken earlier, the number would not match what
  // the route lists.
  onShelf = db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
});
afterAll(() => server.app.close());

const available = (query: Record<string, string | number>) =>
  call<Page>(server.app, 'GET', '/backendApi/fullReduction/availableGoods', { token, query: { storeId: 1, ...query } });

describe('goods a campaign may take', () => {
  it('pages the store’s goods on shelf, newest first, and counts them', async () => {
    const first = await available({ currentPage: 1, pageSize: 20, goods_name: '' });
    expect(first.code).toBe(200);
    expect(first.data.totalElements).toBe(onShelf);
    expect(first.data.totalPages).toBe(Math.ceil(onShelf / 20));
    // Holds only while the store has at least 20 goods on shelf.
    expect(first.data.content).toHaveLength(20);
    const ids = first.data.content.map((row) => row.id);
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself
    // in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const all = await available({ currentPage: 1, pageSize: onShelf, goods_name: '' });
    expect(all.data.totalPages).toBe(1);
    const listed = all.data.content.map((row) => row.id);
    expect(listed).toHaveLength(onShelf);
    expect(listed).not.toContain(offShelfId);
    expect(listed).not.toContain(otherMerchantId);

    // Page 2 must continue the one-page list at index 20, so goods repeated or skipped between
    // pages show up. Leaving out goods_name also exercises its default.
    const second = await available({ currentPage: 2, pageSize: 20 });
    expect(second.data.content.map((row) => row.id)).toEqual(listed.slice(20, 40));
  });

  it('answers each goods with its logo as stored and the store’s stock', async () => {
    const [wool] = (await available({ currentPage: 1, pageSize: 20, goods_name: 'VK9100' })).data.content;
    expect(wool).toEqual({ id: percentId, name: '100%羊毛衫', goodsNo: 'VK9100', logo: 'uploads/wool.png', price: 299, stock: 0 });
    const { db } = server.app;
    const goods = db.one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1001'")!;
    // Works out the expected stock independently: the quantities in store 1 over the goods' active
    // SKUs, or 0 when there are none.
    const stock = db.one<{ n: number }>(
      'SELECT coalesce(sum(st.quantity), 0) AS n FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id WHERE st.store_id = 1 AND s.goods_id = ? AND s.status = ?',
      [goods.id, 'A'],
    )!.n;
    const [row] = (await available({ currentPage: 1, pageSize: 20, goods_name: 'VK1001' })).data.content;
    expect(row).toMatchObject({ id: goods.id, stock });
  });

  // As SQL wildcards, % and _ would match nearly everything; taken literally, % finds one name and
  // _ finds none. VK1002 exists but is off shelf, so it stays out.
  it.each([
    ['%', ['100%羊毛衫']],
    ['_', []],
    ['羊毛衫', ['100%羊毛衫']],
    ['VK1002', []],
  ])('finds the goods whose name or number contains %j, literally', async (text, names) => {
    const reply = await available({ currentPage: 1, pageSize: 50, goods_name: text });
    expect(reply.data.content.map((row) => row.name)).toEqual(names);
    expect(reply.data.totalElements).toBe(names.length);
  });

  it('answers only stores the caller may use', async () => {
    const cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
    const reply = await call(server.app, 'GET', '/backendApi/fullReduction/availableGoods', {
      token: cashier,
      query: { storeId: 2, currentPage: 1, pageSize: 20 },
    });
    expect(reply).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });
});

describe('goods list of the pickers', () => {
  it('pages the goods on shelf with full picture addresses', async () => {
    const reply = await call<{ paginationResponse: Page }>(server.app, 'POST', '/merchantApi/goods/list', {
      token,
      body: { page: 1, pageSize: 20, storeId: 1, keyword: '羊毛衫', sortType: 'default', orderBy: 'desc' },
    });
    expect(reply.code).toBe(200);
    expect(reply.data.paginationResponse).toMatchObject({ totalElements: 1, totalPages: 1 });
    expect(reply.data.paginationResponse.content[0]).toMatchObject({ id: percentId, price: 299 });
    // Accepts any host and port; only the scheme and the stored path after it are fixed.
    expect(reply.data.paginationResponse.content[0].logo).toMatch(/^http:\/\/[^/]+\/uploads\/wool\.png$/);
  });
});
