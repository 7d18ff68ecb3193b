/*
 * Checks the list route for stock change records against four log rows written straight into the
 * database, three for store 1 and one for store 2. Because the rows are inserted by hand, their
 * times, order and resulting stock are fixed, and the tests can name exact results. The tests read
 * without altering the rows, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let token: string;
let goodsId: number;

/**
 * A date and time without a zone is parsed as local time, so the stored milliseconds follow the
 * time zone of the machine running the tests.
 */
const at = (text: string) => new Date(text).getTime();

beforeAll(async () => {
  server = await startTestBackoffice();
  token = await signIn(server.app, 'admin', server.passwords.admin);
  const { db } = server.app;
  goodsId = db.one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1001'")!.id;
  const sku = db.one<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY id LIMIT 1", [goodsId])!.id;
  const staff = db.one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'admin'")!.id;
  // Existing entries of this style would change the page counts and the exact lists expected
  // below, so they go first.
  db.run('DELETE FROM stock_logs WHERE goods_id = ?', [goodsId]);
  const log = (store: number, kind: string, qty: number, after: number, ref: string, time: string, who: number | null) =>
    db.run(
      'INSERT INTO stock_logs (store_id, sku_id, goods_id, change_qty, after_qty, kind, reference, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [store, sku, goodsId, qty, after, kind, ref, who, at(time)],
    );
  log(1, 'stockIn', 5, 5, 'RK001', '2026-03-01T09:00:00', staff);
  // An entry without a staff member must come back with an empty operator.
  log(1, 'sale', -2, 3, 'SO001', '2026-03-02T10:00:00', null);
  // This time equals the end bound of the one-day case below, which shows that the end of the
  // range is inclusive.
  log(1, 'adjust', 1, 4, '', '2026-03-03T23:59:59', staff);
  // Belongs to store 2 and lies within the two-day range, so it would surface there if the store
  // filter failed.
  log(2, 'sale', -1, 9, 'SO900', '2026-03-02T11:00:00', staff);
});
afterAll(() => server.app.close());

/**
 * Empty begin and end times mean no time limit; a test's own fields are spread last and override
 * these defaults.
 */
const list = (body: Record<string, unknown>) =>
  call<{ content: Record<string, unknown>[]; totalPage: number }>(server.app, 'POST', '/merchantApi/stock/changeRecord/list', {
    token,
    body: { page: 1, pageSize: 10, storeId: 1, goodsId, beginTime: '', endTime: '', ...body },
  });

describe('the stock change log of a style', () => {
  it("lists the store's entries newest first with their kind, document and operator", async () => {
    const { data } = await list({});
    expect(data.totalPage).toBe(1);
    expect(data.content.map((e) => [e.changeTypeName, e.changeQty, e.orderNo, e.afterStock, e.operator !== ''])).toEqual([
      ['库存调整', 1, '', 4, true],
      ['销售出库', -2, 'SO001', 3, false],
      ['采购入库', 5, 'RK001', 5, true],
    ]);
    expect(data.content[0].skuSpec).toBe('黑色，S');
  });

  it.each([
    ['one whole day', '2026-03-03 00:00:00', '2026-03-03 23:59:59', ['库存调整']],
    ['two days', '2026-03-01 00:00:00', '2026-03-02 23:59:59', ['销售出库', '采购入库']],
    ['a day without changes', '2026-04-01 00:00:00', '2026-04-01 23:59:59', []],
  ])('keeps %s', async (_case, beginTime, endTime, kinds) => {
    expect((await list({ beginTime, endTime })).data.content.map((e) => e.changeTypeName)).toEqual(kinds);
  });

  it('pages by the size asked', async () => {
    // Three entries at two per page make two pages, and the second holds just the oldest entry,
    // RK001.
    const { data } = await list({ pageSize: 2, page: 2 });
    expect(data).toMatchObject({ totalPage: 2 });
    expect(data.content.map((e) => e.orderNo)).toEqual(['RK001']);
  });

  it.each([
    ['a time that is none', { beginTime: 'yesterday' }],
    ['goods of no merchant', { goodsId: 999999 }],
    ['a store the caller may not use', { storeId: 99 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await list(body);
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeFalsy();
  });
});
