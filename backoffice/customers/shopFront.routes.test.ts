// The shop front: which store a call is shown, its carousel and navigation, its goods on sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * The tests in this file share this one server and its database, and they run in order, so a test
 * that switches a store or a style off has to switch it back before the next one reads it.
 */
let server: TestBackoffice;

beforeAll(async () => {
  server = await startTestBackoffice();
  const { db } = server.app;
  // A second merchant with one store of its own.
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (7, '20002', '别家', 0)");
  // Store 70 is open but belongs to merchant 7, so a call that names it under merchant 10001 tests
  // the ownership rule and not merely an unknown id.
  db.run("INSERT INTO stores (id, merchant_id, name, address, created_at) VALUES (70, 7, '别家店', '别处', 0)");
});
afterAll(() => server.app.close());

/**
 * The headers are written in camel case here and read in lower case by the route, because Node
 * lowers the names of incoming headers.
 */
const config = (headers: Record<string, string>) =>
  call<{ storeInfo: { id: number; merchantNo: string; name: string; single: string } | null }>(server.app, 'GET', '/clientApi/system/config', { headers });

describe('the store a call is shown', () => {
  // A store is looked for only among the open stores of the merchant already chosen, and the first
  // by id stands in when none matches. "x" is not all digits, so it becomes 0, which matches no
  // store, and store 1 is shown. Merchant 20002 asking for store 2 has only store 70 in its list,
  // so it gets 70, and a list of one gives single "Y".
  it.each<[string, Record<string, string>, { id: number; merchantNo: string; single: string } | null]>([
    ['no headers: the default merchant, its first store', {}, { id: 1, merchantNo: '10001', single: 'N' }],
    ['a store of the merchant', { merchantNo: '10001', storeId: '2' }, { id: 2, merchantNo: '10001', single: 'N' }],
    ["another merchant's store: the merchant's first instead", { merchantNo: '10001', storeId: '70' }, { id: 1, merchantNo: '10001', single: 'N' }],
    ['a store id that is no number', { storeId: 'x' }, { id: 1, merchantNo: '10001', single: 'N' }],
    ['a merchant with one store', { merchantNo: '20002', storeId: '2' }, { id: 70, merchantNo: '20002', single: 'Y' }],
    ['an unknown merchant: no store', { merchantNo: '55555' }, null],
  ])('%s', async (_case, headers, want) => {
    const reply = await config(headers);
    expect(reply.code).toBe(200);
    // toMatchObject needs an object to compare with, so the null case has its own check. In the
    // other cases the fields left out of the table, such as the name, are not compared.
    if (want === null) expect(reply.data.storeInfo).toBeNull();
    else expect(reply.data.storeInfo).toMatchObject(want);
  });

  it('skips a closed store', async () => {
    // The default merchant has two open stores, so closing store 2 has two effects: the id asked
    // for is no longer found and store 1 is served, and the list shrinks to one, which turns
    // single from "N" to "Y".
    server.app.db.run("UPDATE stores SET status = 'D' WHERE id = 2");
    try {
      expect((await config({ storeId: '2' })).data.storeInfo).toMatchObject({ id: 1, single: 'Y' });
    } finally {
      // Put back even when the expectation fails, since the home record test below asks for store
      // 2 again.
      server.app.db.run("UPDATE stores SET status = 'A' WHERE id = 2");
    }
  });
});

describe('the home record', () => {
  const home = (storeId: string) =>
    call<{ banner: { image: string; url: string }[]; navigation: { title: string; url: string }[] }>(server.app, 'GET', '/clientApi/page/home', {
      headers: { storeId },
    });

  it("shows a store's own slides, else the merchant's, with the merchant's navigation", async () => {
    // Two stores of the default merchant, then merchant 20002, which resolves to store 70 but has
    // no front items of its own.
    const [first, second, other] = [await home('1'), await home('2'), await call(server.app, 'GET', '/clientApi/page/home', { headers: { merchantNo: '20002' } })];
    // The differing counts show that the two stores do not share one set of slides: a store with a
    // slide of its own gets its own rows alone, never mixed with the merchant's default ones.
    expect(first.data.banner).toHaveLength(2);
    expect(second.data.banner).toHaveLength(3);
    expect(second.data.banner[0].image).toMatch(/^data:image\/svg\+xml,/);
    expect(first.data.navigation.map((entry) => entry.title)).toEqual(['领券中心', '预约服务', '会员中心', '卡券兑换']);
    // Slides and navigation fall back separately, so a store with its own slides still gets the
    // merchant's navigation.
    expect(second.data.navigation).toEqual(first.data.navigation);
    // Nothing is borrowed from the default merchant. This reply comes from the query finding no
    // rows, not from the route's early answer, because a store was found.
    expect(other.data).toEqual({ banner: [], navigation: [] });
  });
});

describe('the goods on sale', () => {
  type Goods = { id: number; name: string; salePoint: string; initSale: number; price: number; linePrice: number; logo: string };
  const goods = (body: Record<string, unknown>, storeId = '1') =>
    call<{ content: Goods[]; totalElements: number }>(server.app, 'POST', '/clientApi/goods/list', { body, headers: { storeId } });

  it("lists only the store's goods on sale, a page at a time", async () => {
    const { db } = server.app;
    // Both statuses must be "A": the store's own row for the style and the style itself. This
    // repeats the condition in shopGoodsPage, so the two have to change together.
    const onSale = db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods sg JOIN goods g ON g.id = sg.goods_id WHERE sg.store_id = 1 AND sg.status = 'A' AND g.status = 'A'")!.n;
    const first = await goods({ page: 1, pageSize: 10 });
    expect(first.data.totalElements).toBe(onSale);
    expect(first.data.content).toHaveLength(Math.min(10, onSale));
    const second = await goods({ page: 2, pageSize: 10 });
    expect(second.data.content.map((g) => g.id)).not.toContain(first.data.content[0].id);

    // Taken from the top of page 1. Removing a style moves the others up, so if this one were
    // still listed it would be on page 1 again, which is the page read below.
    const off = first.data.content[0].id;
    // Only the store's row changes while goods.status stays "A", so this shows that the store's
    // own status is enough to hide a style.
    db.run("UPDATE store_goods SET status = 'N' WHERE store_id = 1 AND goods_id = ?", [off]);
    try {
      const after = await goods({ page: 1, pageSize: 10 });
      expect(after.data.totalElements).toBe(onSale - 1);
      expect(after.data.content.map((g) => g.id)).not.toContain(off);
    } finally {
      db.run("UPDATE store_goods SET status = 'A' WHERE store_id = 1 AND goods_id = ?", [off]);
    }
  });

  it('gives each cell its yuan prices, selling point and units sold in this store', async () => {
    const { db } = server.app;
    // The style on sale in store 1 that sold most there, so the count is not a plain 0.
    const row = db.one<{ id: number; price: number }>(
      `SELECT g.id, g.price FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1 AND sg.status = 'A'
         LEFT JOIN order_lines l ON l.goods_id = g.id LEFT JOIN orders o ON o.id = l.order_id AND o.store_id = 1 AND o.status IN ('B', 'I', 'J')
        WHERE g.status = 'A' GROUP BY g.id ORDER BY sum(CASE WHEN o.id IS NULL THEN 0 ELSE l.count END) DESC LIMIT 1`,
    )!;
    // 1050 cents puts the line price 10.50 yuan above the price, so a cell that mixed up the two
    // columns would fail. A price of 1999 must come out as 19.99 with a line price of 30.49.
    db.run("UPDATE goods SET sale_point = '好穿', line_price = price + 1050 WHERE id = ?", [row.id]);
    // Sum over no rows is NULL in SQL, hence the fallback to 0. The status list is the same as
    // soldStatuses in shopFront.ts and must follow it.
    const sold = db.one<{ n: number | null }>(
      "SELECT sum(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.goods_id = ? AND o.store_id = 1 AND o.status IN ('B', 'I', 'J')",
      [row.id],
    )!.n ?? 0;
    // 50 is the largest page the route accepts, so two calls reach the first 100 styles. A style
    // further down would leave cell undefined and fail the match.
    const all = [...(await goods({ page: 1, pageSize: 50 })).data.content, ...(await goods({ page: 2, pageSize: 50 })).data.content];
    const cell = all.find((g) => g.id === row.id);
    // Without this the comparison could pass on 0 against 0, which a page that never counted sales
    // would also give.
    expect(sold).toBeGreaterThan(0);
    expect(cell).toMatchObject({ salePoint: '好穿', price: row.price / 100, linePrice: (row.price + 1050) / 100, initSale: sold });
  });

  // 51 is one above the largest page size and the zeros are one below the smallest values, so each
  // body breaks a single bound.
  it.each([[{ pageSize: 51 }], [{ page: 0 }], [{ pageSize: 0 }]])('refuses %j', async (body) => {
    expect((await goods(body)).code).toBe(500);
  });
});
