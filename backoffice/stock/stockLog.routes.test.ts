/*
 * Tests stock alerts, the alert message endpoints and the stock change records against one test
 * backoffice shared by the whole run. Stock is changed through real till orders or by calling
 * moveStock directly, and the outcome is read back from the tables or through the endpoints.
 * Variants are handed out once each, so messages and counts left by one test do not disturb the
 * next. Messages do accumulate in store 1, and the order of the tests matters there: the listing
 * test needs unread messages, which the mark-all test later clears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulMoney } from '../../base/money';
import type { Db } from '../server/db';
import { moveStock } from './stock';
import { call, signIn, startTestBackoffice, tillOrderBody, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let admin: string;
let cashier: string;
let stock: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  // The same database handle the server works on, so rows written here directly are seen by the
  // next request.
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  stock = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

/**
 * One sellable variant as picked by variants(). Its stock is the quantity at that moment and does
 * not follow later sales, so expectations can be computed from it.
 */
interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
  stock: number;
}

// Each test takes variants no earlier test has touched.
const used: number[] = [];
/** Variants of the first store with stock. */
function variants(count: number, minStock = 6): Variant[] {
  // Prices are stored in hundredths and divided by 100.0 to get a decimal, so 19900 becomes 199.
  // The used ids go in as one JSON array, which lets a list of any length bind to a single
  // placeholder. A variant whose size is NULL is left out too, since NULL <> 'XL' is not true in
  // SQL.
  const rows = db.all<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price, st.quantity AS stock
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND st.quantity >= ? AND s.size <> 'XL' AND s.price > 0
        AND s.id NOT IN (SELECT value FROM json_each(?))
      ORDER BY s.id DESC LIMIT ?`,
    [minStock, JSON.stringify(used), count],
  );
  // Fails here with a clear message instead of leaving a destructured variant undefined further
  // on.
  if (rows.length < count) throw new Error('not enough variants in stock');
  used.push(...rows.map((row) => row.skuId));
  return rows;
}
/**
 * The threshold sits on the variant itself, while the quantity it is compared with belongs to a
 * store.
 */
const setThreshold = (v: Variant, t: number) => db.run('UPDATE goods_skus SET stock_alert_threshold = ? WHERE id = ?', [t, v.skuId]);
const stockOf = (v: Variant) => db.one<{ q: number }>('SELECT quantity AS q FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [v.skuId])!.q;
const messagesOf = (v: Variant) =>
  db.all<{ title: string; content: string; isRead: string }>(
    'SELECT title, content, is_read AS isRead FROM stock_alert_messages WHERE sku_id = ? ORDER BY id',
    [v.skuId],
  );

/**
 * Finds the staff row linked to the cashier account, because an order takes a staff id and not an
 * account id.
 */
const guide = () =>
  db.one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier'")!.id;
let keys = 0;
/**
 * Places a till order as the cashier for the given variants and counts, paid in cash to the exact
 * total. The total is summed line by line with mulMoney from the same prices the lines carry. The
 * counter gives each call its own submitKey, so two equal sales in a row stay two orders. The
 * reply is returned unchecked, as some callers expect a refusal.
 */
function sell(lines: [Variant, number][]) {
  const goods_list = lines.map(([v, num]) => ({ goods_id: v.goodsId, name: v.name, logo: '', price: v.price, skuId: v.skuId, hangNo: '', num, user_id: 0, is_give: 0 }));
  const total = lines.reduce((sum, [v, num]) => sum + mulMoney(v.price, num), 0);
  return call(server.app, 'POST', '/clientApi/cart/createOrder', {
    token: cashier,
    body: tillOrderBody(goods_list, { staff_id: guide(), pay_type: { cash: String(total) }, submitKey: `alert-${++keys}` }),
  });
}

describe('stock alerts raised by stock changes', () => {
  it('a sale down to the threshold raises one message; the next sale, a refused sale and a store with alerts off none', async () => {
    const [a, b, c] = variants(3);
    setThreshold(c, 0);
    // With a stock of 6 the threshold is 4. The first sale leaves 5 and raises nothing, the second
    // leaves 4 and raises the message, and the third leaves 3 without a second one, because the
    // stock was already at the threshold.
    setThreshold(a, a.stock - 2);
    expect((await sell([[a, 1]])).code).toBe(200);
    expect(messagesOf(a)).toEqual([]);
    expect((await sell([[a, 1]])).code).toBe(200);
    const raised = messagesOf(a);
    expect(raised).toHaveLength(1);
    expect(raised[0].isRead).toBe('N');
    expect(raised[0].title).toContain(a.name);
    expect(raised[0].content).toContain(`${a.stock - 2}件`);
    expect((await sell([[a, 1]])).code).toBe(200);
    expect(messagesOf(a)).toHaveLength(1);

    // The second line is refused for want of stock: the first line's change and its alert go too.
    setThreshold(b, b.stock - 1);
    // The line for b alone would bring it exactly to its threshold, so a message left behind would
    // show that the refused order was not undone as a whole.
    const refused = await sell([
      [b, 1],
      [c, c.stock + 100],
    ]);
    expect(refused.code).not.toBe(200);
    expect(stockOf(b)).toBe(b.stock);
    expect(messagesOf(b)).toEqual([]);

    // Turns alerts off for store 1. The refused order left b untouched, so this sale does reach
    // the threshold and only the setting keeps the message away.
    db.run("INSERT INTO stock_alert_settings (store_id, alert_enabled, updated_at) VALUES (1, 'N', 0)");
    try {
      expect((await sell([[b, 1]])).code).toBe(200);
      expect(messagesOf(b)).toEqual([]);
    } finally {
      // Without a settings row alerts are on, as the sales above show. The row has to go even when
      // an expectation fails, or the cases below would raise nothing.
      db.run('DELETE FROM stock_alert_settings WHERE store_id = 1');
    }
  });

  // Columns are the label, threshold, starting quantity, change and number of messages expected. A
  // message needs a move from above the threshold to it or below: 5 - 2 = 3 and 5 - 4 = 1 both
  // cross 3, while 3 - 1 = 2 starts at the threshold already. In the first case 5 - 5 = 0 equals
  // the threshold, yet 0 means no alert.
  it.each([
    ['a threshold of 0 is none', 0, 5, -5, 0],
    ['reaching the threshold from above', 3, 5, -2, 1],
    ['going from above to below it', 3, 5, -4, 1],
    ['already at it', 3, 3, -1, 0],
    ['putting stock in', 3, 2, 4, 0],
  ])('any stock change: %s', (_label, threshold, start, change, raised) => {
    // A minimum of 0 is enough, since the next statement overwrites the quantity with the starting
    // value of the case.
    const [v] = variants(1, 0);
    db.run('UPDATE goods_stock SET quantity = ? WHERE store_id = 1 AND sku_id = ?', [start, v.skuId]);
    setThreshold(v, threshold);
    moveStock(db, { storeId: 1, skuId: v.skuId, change, kind: 'adjust', allowNegative: true });
    expect(messagesOf(v)).toHaveLength(raised);
  });
});

describe('alert messages', () => {
  const list = (query: Record<string, string | number>, token = admin) =>
    call<{ paginationResponse: { content: { id: number; isRead: string }[]; totalPage: number } }>(server.app, 'GET', '/backendApi/stock/alertMessage/list', {
      token,
      query: { storeId: 1, page: 1, pageSize: 10, ...query },
    });
  const read = (query: Record<string, string | number>, token = admin) =>
    call(server.app, 'POST', '/backendApi/stock/alertMessage/read', { token, query, body: {} });
  const readAll = (query: Record<string, string | number>, token = admin) =>
    call(server.app, 'POST', '/backendApi/stock/alertMessage/readAll', { token, query, body: {} });
  // Writes a message straight into the table, without any stock change, and returns its id. Any
  // active variant will do, because these tests look only at the store and the read state.
  const add = (storeId: number, isRead = 'N') => {
    const sku = db.one<{ id: number; goodsId: number }>("SELECT id, goods_id AS goodsId FROM goods_skus WHERE status = 'A' LIMIT 1")!;
    return Number(
      db.run("INSERT INTO stock_alert_messages (store_id, sku_id, goods_id, title, content, is_read, created_at) VALUES (?, ?, ?, 't', 'c', ?, 0)", [
        storeId,
        sku.id,
        sku.goodsId,
        isRead,
      ]).lastInsertRowid,
    );
  };
  const isRead = (id: number) => db.one<{ r: string }>('SELECT is_read AS r FROM stock_alert_messages WHERE id = ?', [id])!.r;

  it('lists the store’s messages by state, seeded ones of both states included', async () => {
    const unread = await list({ isRead: 'N' }, stock);
    const readOnes = await list({ isRead: 'Y' }, stock);
    expect(unread.code).toBe(200);
    // The length is checked first because every() is true for an empty list.
    expect(unread.data.paginationResponse.content.length).toBeGreaterThan(0);
    expect(unread.data.paginationResponse.content.every((m) => m.isRead === 'N')).toBe(true);
    expect(readOnes.data.paginationResponse.content.length).toBeGreaterThan(0);
    expect(readOnes.data.paginationResponse.content.every((m) => m.isRead === 'Y')).toBe(true);
    expect(unread.data.paginationResponse.totalPage).toBeGreaterThanOrEqual(1);
  });

  it('marks one message of the store, refusing another store’s and ids that are no integer', async () => {
    const own = add(1);
    const other = add(2);
    // Number() would read 1e3 as the integer 1000, so that id shows that the text itself has to be
    // plain digits. The id of our own message with a parameter appended must not pass as that id
    // either. The id is given to expect so a failure names the case.
    for (const msgId of ['1.5', 'abc', '', '1e3', `${own}&store_id=2`]) {
      const reply = await read({ msgId, store_id: 1 });
      expect(reply.code, msgId).not.toBe(200);
    }
    // The message exists but belongs to store 2, so naming store 1 must neither succeed nor change
    // it.
    expect((await read({ msgId: other, store_id: 1 })).code).not.toBe(200);
    expect(isRead(other)).toBe('N');
    // The stock clerk may not use store 2 at all.
    expect((await read({ msgId: other, store_id: 2 }, stock)).code).not.toBe(200);
    expect(isRead(other)).toBe('N');
    expect((await read({ msgId: own, store_id: 1 }, stock)).code).toBe(200);
    expect(isRead(own)).toBe('Y');
  });

  it('marks every unread message of the store and only of that store', async () => {
    const ours = [add(1), add(1)];
    const theirs = add(2);
    const reply = await readAll({ store_id: 1 }, cashier);
    expect(reply.code).toBe(200);
    expect(ours.map(isRead)).toEqual(['Y', 'Y']);
    expect(isRead(theirs)).toBe('N');
    // Covers more than the two messages added here: seeded ones and those raised by earlier tests
    // in store 1 must be read as well.
    expect((await list({ isRead: 'N' })).data.paginationResponse.content).toEqual([]);
  });
});

describe('stock change records', () => {
  // Asks for the first page of store 1 as admin with no time limits; a test overrides just the
  // fields it is about.
  const records = (body: Record<string, unknown>) =>
    call<{ content: { changeQty: number; createTime: number; orderNo: string; changeTypeName: string }[]; totalPage: number; goods?: { name: string; goodsNo: string } }>(
      server.app,
      'POST',
      '/merchantApi/stock/changeRecord/list',
      { token: admin, body: { storeId: 1, page: 1, pageSize: 10, beginTime: '', endTime: '', ...body } },
    );

  it('covers the range’s days whole, newest first, with the goods', async () => {
    const [v] = variants(1, 10);
    setThreshold(v, 0);
    // Months count from 0 in Date, so 0 is January, and the time is local.
    const at = (day: number, h: number, m: number, s: number) => new Date(2026, 0, day, h, m, s).getTime();
    // The first and last moments lie one second outside 10 January, the middle three on its first
    // second, at noon and on its last second.
    const times = [at(9, 23, 59, 59), at(10, 0, 0, 0), at(10, 12, 0, 0), at(10, 23, 59, 59), at(11, 0, 0, 0)];
    // Five moves of -1 fit in the minimum stock of 10 asked for above, and passing now sets the
    // time each record carries.
    for (const now of times) moveStock(db, { storeId: 1, skuId: v.skuId, change: -1, kind: 'adjust', now });
    const day = await records({ goodsId: v.goodsId, beginTime: '2026-01-10 00:00:00', endTime: '2026-01-10 23:59:59' });
    expect(day.code).toBe(200);
    expect(day.data.content.map((r) => r.createTime)).toEqual([times[3], times[2], times[1]]);
    expect(day.data.totalPage).toBe(1);
    const goods = db.one<{ name: string; goodsNo: string }>('SELECT name, goods_no AS goodsNo FROM goods WHERE id = ?', [v.goodsId])!;
    expect(day.data.goods).toEqual(goods);

    // No range this time: at least the five records above exist, so pages of 3 make two or more.
    const all = await records({ goodsId: v.goodsId, pageSize: 3 });
    const created = all.data.content.map((r) => r.createTime);
    expect(created).toHaveLength(3);
    // Sorts a copy, because sort() works in place and would otherwise compare the array with
    // itself.
    expect([...created].sort((x, y) => y - x)).toEqual(created);
    expect(all.data.totalPage).toBeGreaterThan(1);
  });

  it('names the sale with its order number', async () => {
    const [v] = variants(1);
    expect((await sell([[v, 1]])).code).toBe(200);
    const latest = (await records({ goodsId: v.goodsId })).data.content[0];
    // Tests here run one after another, so the order with the highest id is the one just sold.
    const orderNo = db.one<{ n: string }>('SELECT order_sn AS n FROM orders ORDER BY id DESC LIMIT 1')!.n;
    expect(latest).toMatchObject({ changeQty: -1, changeTypeName: '销售出库', orderNo });
  });

  it('refuses a goods of another merchant and a time that is no time', async () => {
    // Fixed ids with OR IGNORE make the two inserts harmless if the rows already exist.
    db.run("INSERT OR IGNORE INTO merchants (id, merchant_no, name, created_at) VALUES (91, '19091', '别家', 0)");
    db.run("INSERT OR IGNORE INTO goods (id, merchant_id, name, created_at, updated_at) VALUES (9100, 91, '别家外套', 0, 0)");
    expect((await records({ goodsId: 9100 })).code).not.toBe(200);
    expect((await records({ beginTime: '2026-13-01 00:00:00' })).code).not.toBe(200);
  });
});
