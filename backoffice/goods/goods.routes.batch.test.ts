/*
 * Covers the two bulk actions of the goods archive: changing one column on many styles, and
 * copying styles to another store. Requests go through the routes, while results are mostly read
 * back by SQL. A refusal is proved by comparing a snapshot of four tables taken before and after.
 * The tests share the fixtures from `beforeAll` and run in order, so those that remove or add a
 * store link restore what later ones need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsListing } from './catalogue';
import type { PageResult } from '../server/paging';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;

// Two styles only the first store carries (8001 with variants of 79.00 and 89.00), a deleted
// category, and a supplier of the second store.
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  const { db } = server.app;
  for (const [id, name] of [
    [8001, '批量外套'],
    [8002, '批量长裤'],
  ] as const) {
    db.run(`INSERT INTO goods (id, merchant_id, name, goods_no, price, created_at, updated_at) VALUES (?, 1, ?, ?, 7900, 0, 0)`, [id, name, `B${id}`]);
    db.run(`INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'A', 0, 0)`, [id]);
  }
  db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, price, created_at, updated_at) VALUES (80011, 8001, 1, 'B80011', 7900, 0, 0)`);
  db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, price, created_at, updated_at) VALUES (80012, 8001, 1, 'B80012', 8900, 0, 0)`);
  // The member price of 1 is a marker: 85% of 9900 would be 8415, so an update that also reached
  // deleted variants would show at once.
  db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, price, vip_price, status, created_at, updated_at) VALUES (80013, 8001, 1, 'B80013', 9900, 1, 'D', 0, 0)`);
  db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, price, created_at, updated_at) VALUES (80021, 8002, 1, 'B80021', 5000, 0, 0)`);
  db.run("INSERT INTO goods_categories (id, merchant_id, name, status, created_at, updated_at) VALUES (990, 1, '停用分类', 'D', 0, 0)");
  db.run("INSERT INTO suppliers (id, merchant_id, store_id, company_name, created_at, updated_at) VALUES (991, 1, 2, '二店供应商', 0, 0)");
});
afterAll(() => server.app.close());

/**
 * A function, because `server` is assigned only in `beforeAll`; reading `server.app` while the
 * module loads would throw.
 */
const db = () => server.app.db;
/**
 * Aims at both fixture styles in store 1 unless the test overrides it. The data may be null, as a
 * refusal need not carry a count.
 */
const batch = (body: Record<string, unknown>, token = adminToken) =>
  call<{ changed: number } | null>(server.app, 'POST', '/merchantApi/goods/batchUpdate', { token, body: { storeId: 1, goodsids: '8001,8002', ...body } });
const sync = (body: Record<string, unknown>, token = adminToken) =>
  call<{ synced: number; skipped: number; skippedSku: number } | null>(server.app, 'POST', '/merchantApi/goods/batchSyncToStore', {
    token,
    body: { storeId: 1, ...body },
  });
/**
 * Sorting by column position lets one query serve four tables with different column names, and a
 * steady row order keeps `toEqual` from reporting a difference where only the order changed.
 */
const snapshot = () => ['goods', 'goods_skus', 'store_goods', 'goods_stock'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));
const style = (id: number) =>
  db().one<{ cateId: number | null; supplierId: number | null; point: string; discount: string }>(
    'SELECT cate_id AS cateId, supplier_id AS supplierId, can_use_point AS point, is_member_discount AS discount FROM goods WHERE id = ?',
    [id],
  )!;
/**
 * Gives undefined when the store has no row for the style, which is how the tests tell a style
 * that was removed from one that is merely off the shelf.
 */
const storeStatus = (storeId: number, goodsId: number) =>
  db().one<{ status: string }>('SELECT status FROM store_goods WHERE store_id = ? AND goods_id = ?', [storeId, goodsId])?.status;
const vipPrices = () => db().all<{ id: number; vip: number }>('SELECT id, vip_price AS vip FROM goods_skus WHERE goods_id = 8001 ORDER BY id');
/**
 * Picks the lowest live id from the seeded data, so the test does not depend on a fixed number. It
 * throws if there is none.
 */
const liveCategory = () => db().one<{ id: number }>("SELECT id FROM goods_categories WHERE merchant_id = 1 AND status = 'A' ORDER BY id")!.id;
const liveSupplier = () => db().one<{ id: number }>("SELECT id FROM suppliers WHERE store_id = 1 AND status = 'A' ORDER BY id")!.id;

describe('batch update', () => {
  it('sets each column on every chosen style', async () => {
    // The third entry is a function so that the values are read after the batch call; a plain
    // array would hold what was stored before it.
    const cases: [string, string, () => unknown][] = [
      ['STATUS', 'N', () => [storeStatus(1, 8001), storeStatus(1, 8002)]],
      ['IS_MEMBER_DISCOUNT', 'N', () => [style(8001).discount, style(8002).discount]],
      ['CAN_USE_POINT', 'N', () => [style(8001).point, style(8002).point]],
    ];
    for (const [column, values, read] of cases) {
      expect(await batch({ column, values })).toMatchObject({ code: 200 });
      expect(read()).toEqual([values, values]);
    }
    // Puts the styles back on sale, which tries the switch in the other direction as well.
    expect(await batch({ column: 'STATUS', values: 'A' })).toMatchObject({ code: 200 });
    expect(storeStatus(1, 8001)).toBe('A');
    const cateId = liveCategory();
    // The value travels as text whatever the column, yet the id must come back from the table as a
    // number for the next line to match.
    expect(await batch({ column: 'CATE_ID', values: String(cateId) })).toMatchObject({ code: 200 });
    expect([style(8001).cateId, style(8002).cateId]).toEqual([cateId, cateId]);
    const supplierId = liveSupplier();
    expect(await batch({ column: 'SUPPLIER_ID', values: String(supplierId) })).toMatchObject({ code: 200 });
    expect([style(8001).supplierId, style(8002).supplierId]).toEqual([supplierId, supplierId]);
  });

  it('prices members from each live variant’s own sale price', async () => {
    // The value is the share a member still pays, not the cut: 85 turns 7900 into 6715, not 1185.
    // The base is the variant's own price; taken from the style's 7900, the second variant would
    // also get 6715.
    expect(await batch({ goodsids: '8001', column: 'VIP_PRICE_DISCOUNT', values: '85' })).toMatchObject({ code: 200 });
    // 79.00 × 85% = 67.15, 89.00 × 85% = 75.65; the deleted variant keeps its price.
    expect(vipPrices()).toEqual([
      { id: 80011, vip: 6715 },
      { id: 80012, vip: 7565 },
      { id: 80013, vip: 1 },
    ]);
  });

  // Each body overrides the defaults of `batch`, and the exact message shows which check stopped
  // the request. In the store 2 case style 1 is carried there and 8001 is not, so one stray id is
  // enough for a refusal. The discount cases sit just outside the range of 0 to 100.
  it.each([
    ['an unknown column', { column: 'PRICE', values: '1' }, '不支持修改该项'],
    ['a column written as SQL', { column: 'STATUS = \'A\' --', values: 'A' }, '不支持修改该项'],
    ['a style the store does not carry', { goodsids: '8001,1', column: 'CAN_USE_POINT', values: 'Y', storeId: 2 }, '所选商品不属于当前店铺'],
    ['a goods id that is no number', { goodsids: '8001,1 OR 1=1', column: 'CAN_USE_POINT', values: 'Y' }, '商品编号不正确'],
    ['a status out of its list', { column: 'STATUS', values: 'X' }, '商品状态不正确'],
    ['a switch out of Y/N', { column: 'IS_MEMBER_DISCOUNT', values: 'yes' }, '开关值须为 Y 或 N'],
    ['a discount above 100', { column: 'VIP_PRICE_DISCOUNT', values: '100.5' }, '折扣须为 0 到 100 的数字'],
    ['a negative discount', { column: 'VIP_PRICE_DISCOUNT', values: '-1' }, '折扣须为 0 到 100 的数字'],
    ['a deleted category', { column: 'CATE_ID', values: '990' }, '商品分类不存在或已删除'],
    ['another store’s supplier', { column: 'SUPPLIER_ID', values: '991' }, '供应商不存在或已删除'],
    ['a threshold with decimals', { column: 'STOCK_ALERT_THRESHOLD', values: '12.5' }, '预警值需为不超过6位的非负整数'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    // Taken anew for each case, since earlier tests have already changed these tables.
    const before = snapshot();
    expect(await batch(body)).toMatchObject({ status: 5000, message });
    expect(snapshot()).toEqual(before);
  });

  it('refuses a batch with one style of the store missing as a whole', async () => {
    // 8001 is carried by the first store, the seeded style 1 by both; 8002 is not in the second.
    db().run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (2, 8001, 'A', 0, 0)");
    // Must come after the insert above, or the added row itself would count as a change.
    const before = snapshot();
    expect(await batch({ storeId: 2, goodsids: '8001,8002', column: 'STATUS', values: 'N' })).toMatchObject({ status: 5000 });
    expect(snapshot()).toEqual(before);
    // The sync test below expects 8001 to be new to the second store; left in place, this row
    // would make it skipped there instead of copied.
    db().run('DELETE FROM store_goods WHERE store_id = 2 AND goods_id = 8001');
  });

  it('asks each column’s own grant', async () => {
    // The cashier starts with none of the goods archive's batch rights; each grant added opens
    // only its own columns.
    const cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
    // Tries four changes in a fixed order and reports each as "ok" or as the refusal message.
    // Deleting comes last because, once it succeeds, the store no longer carries 8001 and any
    // further change to it would be refused for that reason.
    const outcome = async () => {
      const codes: string[] = [];
      for (const [column, values] of [
        ['STATUS', 'N'],
        ['CAN_USE_POINT', 'Y'],
        ['STOCK_ALERT_THRESHOLD', '0'],
        ['STATUS', 'D'],
      ]) {
        const reply = await batch({ goodsids: '8001', column, values }, cashierToken);
        codes.push(`${column}=${values}:${reply.code === 200 ? 'ok' : reply.message}`);
      }
      // Restores the link after a successful delete. When the delete was refused the row is still
      // there, and `OR IGNORE` leaves it as it is.
      db().run("INSERT OR IGNORE INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, 8001, 'A', 0, 0)");
      return codes;
    };
    const none = '您没有该批量操作的权限';
    expect(await outcome()).toEqual([`STATUS=N:${none}`, `CAN_USE_POINT=Y:${none}`, 'STOCK_ALERT_THRESHOLD=0:您没有设置库存预警的权限', `STATUS=D:${none}`]);
    // The cashier keeps the token from before the grants, so a new grant has to take effect
    // without signing in again.
    grantPermission(server.app, 'cashier', 1, 'merchantGoods:stockAlert');
    grantPermission(server.app, 'cashier', 1, 'merchantGoods:onShelf');
    // Both 'N' and 'D' go through the STATUS column, yet here only 'N' is open: taking a style off
    // the shelf and deleting it ask for different grants.
    expect(await outcome()).toEqual(['STATUS=N:ok', `CAN_USE_POINT=Y:${none}`, 'STOCK_ALERT_THRESHOLD=0:ok', `STATUS=D:${none}`]);
    grantPermission(server.app, 'cashier', 1, 'merchantGoods:batchDelete');
    grantPermission(server.app, 'cashier', 1, 'merchantGoods:batchUpdate');
    expect(await outcome()).toEqual(['STATUS=N:ok', 'CAN_USE_POINT=Y:ok', 'STOCK_ALERT_THRESHOLD=0:ok', 'STATUS=D:ok']);
    db().run("UPDATE store_goods SET status = 'A' WHERE store_id = 1 AND goods_id = 8001");
  });

  it('takes deleted styles out of the store, keeping their stock rows', async () => {
    db().run('INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, 80021, 4, 0)');
    expect(await batch({ goodsids: '8002', column: 'STATUS', values: 'D' })).toMatchObject({ code: 200 });
    // The store's link row is gone, not marked. The stock row and the style itself stay, so other
    // stores that carry the style are not affected.
    expect(storeStatus(1, 8002)).toBeUndefined();
    expect(db().one('SELECT quantity FROM goods_stock WHERE store_id = 1 AND sku_id = 80021')).toEqual({ quantity: 4 });
    expect(db().one('SELECT status FROM goods WHERE id = 8002')).toEqual({ status: 'A' });
    // The sync test copies 8002 out of the first store, so the link has to exist again.
    db().run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, 8002, 'A', 0, 0)");
  });
});

describe('branch sync', () => {
  // Looks at a store through a second route, to show what a copied style looks like outside the
  // archive. The keyword matches the names of both fixture styles.
  const tillList = async (storeId: number) =>
    (
      await call<PageResult<GoodsListing>>(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
        token: adminToken,
        body: { storeId, type: 1, page: 1, pageSize: 100, keyword: '批量' },
      })
    ).data.content.map((goods) => ({ name: goods.name, stock: goods.stock }));
  // The lowest id carried by both stores, used as the style a sync has to skip.
  const seededShared = () =>
    db().one<{ id: number }>('SELECT goods_id AS id FROM store_goods WHERE store_id = 1 AND goods_id IN (SELECT goods_id FROM store_goods WHERE store_id = 2) ORDER BY goods_id')!.id;

  it('refuses a target the caller may not use, and goods the source does not carry', async () => {
    // One snapshot serves all three refusals, because none of them may write anything.
    const before = snapshot();
    // The stock clerk is bound to the first store only.
    expect(await sync({ goodsids: '8001', targetStoreIds: [2] }, stockToken)).toMatchObject({ status: 5000 });
    expect(await sync({ goodsids: '8001', targetStoreIds: [99] })).toMatchObject({ status: 5000, message: '无权同步到该分店' });
    // 8001 alone could be copied, but one unknown id refuses the whole request.
    expect(await sync({ goodsids: '8001,999999', targetStoreIds: [2] })).toMatchObject({ status: 5000, message: '所选商品不属于当前店铺' });
    expect(snapshot()).toEqual(before);
  });

  it('copies new styles with the source’s status, skips those the target carries, and starts at stock 0', async () => {
    // Gives the two styles different statuses, so a copy that always wrote 'A' would fail.
    db().run('UPDATE store_goods SET status = ? WHERE store_id = 1 AND goods_id = 8002', ['N']);
    // Puts 7 pieces in the source store, so that stock copied along by mistake would show up in
    // the target. The conflict clause covers a row that already exists.
    db().run('INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, 80011, 7, 0) ON CONFLICT DO UPDATE SET quantity = 7');
    const shared = seededShared();
    // The store id is sent as text here and as a number in the second run below; both forms have
    // to work.
    const reply = await sync({ goodsids: `8001,8002,${shared}`, targetStoreIds: ['2'] });
    // Three styles for one target: 8001 and 8002 are new there and counted as synced, the shared
    // one as skipped.
    expect(reply).toMatchObject({ code: 200, data: { synced: 2, skipped: 1, skippedSku: 0 } });
    expect([storeStatus(2, 8001), storeStatus(2, 8002)]).toEqual(['A', 'N']);
    // Starting at stock 0 means that no stock row is written at all; the list below still has to
    // show 0 for such a style. 8002 does not appear in it, having been copied with 'N'.
    expect(db().all('SELECT * FROM goods_stock WHERE store_id = 2 AND sku_id IN (80011, 80012, 80021)')).toEqual([]);
    expect(await tillList(2)).toEqual([{ name: '批量外套', stock: 0 }]);
    // A second run finds everything there.
    expect((await sync({ goodsids: '8001,8002', targetStoreIds: [2] })).data).toEqual({ synced: 0, skipped: 2, skippedSku: 0 });
  });
});
