/*
 * Tests moving stock between stores through the transfer endpoints, with one test backoffice for
 * the whole run. Setup adds a store of another merchant and a third store of the same merchant,
 * next to stores 1 and 2 between which the goods move. Requests go through small helpers, and
 * results are checked against stock quantities, log rows and what each store can list. Quantities
 * are compared with values read just before, since earlier transfers stay in the database. The day
 * range test relies on the first test having already written a transfer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockOf } from './stock';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let skuA: { id: number; goodsId: number };
let skuB: { id: number; goodsId: number };
let foreignStore: number;
let thirdStore: number;

/**
 * A function, because server is assigned only in beforeAll, after this line has run.
 */
const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Takes two active variants of one goods, the one with the lowest id carried by store 1. With
  // fewer than two, skuB would be undefined.
  [skuA, skuB] = db().all<{ id: number; goodsId: number }>(
    `SELECT s.id, s.goods_id AS goodsId FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1
      WHERE s.status = 'A' AND s.goods_id = (SELECT min(goods_id) FROM store_goods WHERE store_id = 1)
      ORDER BY s.id LIMIT 2`,
  );
  const merchant = db().run("INSERT INTO merchants (merchant_no, name, created_at) VALUES ('20002', '别家', 0)").lastInsertRowid;
  // Belongs to the merchant just inserted, so an account of merchant 1 has no right to it.
  foreignStore = db().run("INSERT INTO stores (merchant_id, name, created_at) VALUES (?, '别家店', 0)", [merchant]).lastInsertRowid;
  // Same merchant as stores 1 and 2 but never part of a transfer, which makes it the outsider when
  // checking who can see one.
  thirdStore = db().run("INSERT INTO stores (merchant_id, name, created_at) VALUES (1, '第三店', 0)").lastInsertRowid;
});
afterAll(() => server.app.close());

/**
 * Gives each save a fresh submitKey. The body is spread after it, so a test can supply its own key
 * to imitate a retry.
 */
const save = (body: Record<string, unknown>, token = adminToken) =>
  call<{ id: number; orderNo: string } | null>(server.app, 'POST', '/merchantApi/stock/transfer/save', { token, body: { submitKey: newSubmitKey(), ...body } });
/**
 * Builds a transfer from store 1 to store 2 unless told otherwise. toStoreId is unknown so that a
 * blank target can be sent as well.
 */
const transfer = (items: unknown[], toStoreId: unknown = 2, storeId = 1) => ({ description: '', orderNo: '', toStoreId, items, storeId });
const list = (storeId: number, extra: Record<string, unknown> = {}) =>
  call<{ content: { id: number; orderNo: string; fromStoreName: string; toStoreName: string; totalQty: number }[]; totalPage: number }>(
    server.app, 'POST', '/merchantApi/stock/transfer/list', { token: adminToken, body: { storeId, page: 1, pageSize: 10, beginTime: '', endTime: '', bizType: '', ...extra } },
  );
const detail = (storeId: number, id: number) =>
  call<{ transfer: { orderNo: string; totalQty: number }; items: { goodsName: string; num: number; skuSpec: string }[]; fromStoreName: string; toStoreName: string } | null>(
    server.app, 'POST', '/merchantApi/stock/transfer/detail', { token: adminToken, body: { storeId, id } },
  );
/**
 * Reads whole tables that a transfer may write to, in a fixed order, so that two snapshots are
 * equal only if no row in them was added, removed or changed.
 */
const snapshot = () => ['stock_documents', 'stock_document_lines', 'goods_stock', 'stock_logs', 'store_goods'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));
const storeName = (id: number) => db().one<{ name: string }>('SELECT name FROM stores WHERE id = ?', [id])!.name;

describe('merchantApi/stock/transfer', () => {
  it('moves exactly its counts from the source to the target, logged in both stores, and both stores list and open it', async () => {
    // The order is A and B in store 1, then A and B in store 2; the expectation below uses the
    // same positions.
    const before = [stockOf(db(), 1, skuA.id), stockOf(db(), 1, skuB.id), stockOf(db(), 2, skuA.id), stockOf(db(), 2, skuB.id)];
    // The second count is sent as text, which must be taken as the number 1.
    const reply = await save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 2 }, { goodsId: skuB.goodsId, skuId: skuB.id, num: '1' }]));
    expect(reply).toMatchObject({ code: 200, message: '调拨成功' });
    const { id, orderNo } = reply.data!;
    expect([stockOf(db(), 1, skuA.id), stockOf(db(), 1, skuB.id), stockOf(db(), 2, skuA.id), stockOf(db(), 2, skuB.id)]).toEqual([
      before[0] - 2, before[1] - 1, before[2] + 2, before[3] + 1,
    ]);
    // The order number ties the log rows to the transfer. Sorting by id also pins the order of
    // writing: both outgoing rows first, then both incoming.
    const logs = db().all('SELECT store_id AS storeId, sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE reference = ? ORDER BY id', [orderNo]);
    expect(logs).toEqual([
      { storeId: 1, skuId: skuA.id, change: -2, kind: 'transferOut' },
      { storeId: 1, skuId: skuB.id, change: -1, kind: 'transferOut' },
      { storeId: 2, skuId: skuA.id, change: 2, kind: 'transferIn' },
      { storeId: 2, skuId: skuB.id, change: 1, kind: 'transferIn' },
    ]);
    // Source and target must see the same document with the same direction, and a total of 2 + 1 =
    // 3.
    for (const storeId of [1, 2]) {
      const listed = await list(storeId);
      expect(listed.data.content[0]).toMatchObject({ id, orderNo, fromStoreName: storeName(1), toStoreName: storeName(2), totalQty: 3 });
      const opened = await detail(storeId, id);
      expect(opened.code).toBe(200);
      expect(opened.data).toMatchObject({ transfer: { orderNo, totalQty: 3 }, fromStoreName: storeName(1), toStoreName: storeName(2) });
      expect(opened.data!.items.map((item) => item.num)).toEqual([2, 1]);
      // Searches the whole reply as text, so a price or amount at any depth, in a key or a value,
      // would be found.
      expect(JSON.stringify(opened.data)).not.toMatch(/price|amount/i);
    }
    // Being of the same merchant is not enough: a store that is neither source nor target gets no
    // data and lists nothing.
    expect(await detail(thirdStore, id)).toMatchObject({ code: expect.not.stringMatching(/^200$/), data: null });
    expect((await list(thirdStore)).data.content).toEqual([]);
  });

  it('lists by day range, both days included', async () => {
    const today = new Date();
    // Pads month and day to two digits, as in 2026-01-05, and uses local date parts rather than
    // UTC, which could name a neighbouring day.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const all = (await list(2)).data.content.length;
    expect(all).toBeGreaterThan(0);
    // Transfers made moments ago must all fall within today, while the range in 2000 must hold
    // none.
    expect((await list(2, { beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })).data.content).toHaveLength(all);
    expect((await list(2, { beginTime: '2000-01-01 00:00:00', endTime: '2000-01-02 23:59:59' })).data.content).toEqual([]);
  });

  // Each case holds a function instead of a request, because this table is built while tests are
  // being collected, before beforeAll has set the variants, stores and tokens.
  const refusals: [string, () => Promise<unknown>, string][] = [
    ['no target', () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }], '')), '请选择调入店铺'],
    ['the source as target', () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }], 1)), '调入店铺不能与调出店铺相同'],
    ["another merchant's store", () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }], foreignStore)), '调入店铺不存在或无权使用'],
    ['no items', () => save(transfer([])), '请先添加商品'],
    ['a count of 0', () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }, { goodsId: skuB.goodsId, skuId: skuB.id, num: 0 }])), '调拨数量必须大于0'],
    ['a count that is no whole number', () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1.5 }])), '调拨数量必须是不小于0的整数'],
    ['staff without the transfer right', () => save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }]), cashierToken), '没有操作权限'],
  ];
  // The message tells the cases apart, so a refusal for some other reason does not pass. In the
  // case with a count of 0 the first item is valid, and the equal snapshots show that it was not
  // moved on its own.
  it.each(refusals)('refuses %s and changes nothing', async (_, send, message) => {
    const before = snapshot();
    expect(await send()).toMatchObject({ code: expect.not.stringMatching(/^200$/), message });
    expect(snapshot()).toEqual(before);
  });

  it("accepts, with the source store's own token, a target the account may use", async () => {
    const stores = await call<{ storeList: { id: number; token: string }[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', { token: adminToken });
    // The token handed out for store 1, used here in place of the admin's sign-in token. The
    // target is store 2, so the token's own store must not limit where goods may go.
    const storeToken = stores.data.storeList.find((s) => s.id === 1)!.token;
    const before = stockOf(db(), 2, skuA.id);
    expect(await save(transfer([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1 }]), storeToken)).toMatchObject({ code: 200 });
    expect(stockOf(db(), 2, skuA.id)).toBe(before + 1);
  });

  it('answers a retried save with the transfer it wrote, moving the stock once', async () => {
    const before = [stockOf(db(), 1, skuB.id), stockOf(db(), 2, skuB.id)];
    // A fixed submitKey makes both saves the same submission. The second must answer with the id
    // and order number of the first, and stock moves by 2, not 4.
    const body = { ...transfer([{ goodsId: skuB.goodsId, skuId: skuB.id, num: 2 }]), submitKey: 'transfer-retry-1' };
    const first = await save(body);
    const again = await save(body);
    expect(again).toMatchObject({ code: 200, data: first.data });
    expect([stockOf(db(), 1, skuB.id), stockOf(db(), 2, skuB.id)]).toEqual([before[0] - 2, before[1] + 2]);
  });

  it('adds a style the target did not carry to its till list, with its only variant for an empty skuId', async () => {
    // Creates a goods with a single variant that only store 1 carries, and writes no stock row for
    // it.
    const goodsId = db().run("INSERT INTO goods (merchant_id, name, goods_no, created_at, updated_at) VALUES (1, '调拨围巾', 'DB01', 0, 0)").lastInsertRowid;
    const skuId = db().run("INSERT INTO goods_skus (goods_id, merchant_id, sku_spec, sku_no, created_at, updated_at) VALUES (?, 1, '', 'DB01-1', 0, 0)", [goodsId]).lastInsertRowid;
    db().run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'A', 0, 0)", [goodsId]);
    // Searches store 2's goods list by the goods number and returns the reply as text, so the name
    // can be looked for without relying on its structure.
    const till = async () =>
      JSON.stringify(
        (await call(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', { token: adminToken, body: { storeId: 2, type: 1, keyword: 'DB01', page: 1, pageSize: 20 } })).data,
      );
    // Absent before the transfer, so finding it afterwards is due to the transfer alone.
    expect(await till()).not.toContain('调拨围巾');
    // The blank skuId must resolve to the variant, which is possible because the goods has just
    // one.
    expect(await save(transfer([{ goodsId, skuId: '', num: 4 }]))).toMatchObject({ code: 200 });
    expect(db().one('SELECT status FROM store_goods WHERE store_id = 2 AND goods_id = ?', [goodsId])).toEqual({ status: 'A' });
    // Starting from nothing, the source ends at -4 and the target at 4: a transfer may take the
    // source below zero.
    expect([stockOf(db(), 1, skuId), stockOf(db(), 2, skuId)]).toEqual([-4, 4]);
    expect(await till()).toContain('调拨围巾');
  });
});
