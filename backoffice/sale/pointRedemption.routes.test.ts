/*
 * Exercises the points-exchange routes over HTTP against one test back-office: the goods list the
 * till and stock pages read, and the submit that trades a member's points for goods. One server,
 * its database and two sign-in tokens are set up before the first test and shared by every test
 * after it, so stock moves, grants and orders made by one test are still there for the next. Most
 * checks send a request through a small helper and then compare the reply with rows read straight
 * from the database. The exchange tests put the points, stock and stock rule they rely on back to
 * known values before each run, and measure orders as a difference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsListing } from '../goods/catalogue';
import { Db, type SqlParams } from '../server/db';
import type { PageResult } from '../server/paging';
import { moveStock, stockOf } from '../stock/stock';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { submissionMessages } from '../server/submissions';
import { maxGoodsPageSize, viewCostPriceKey } from './pointRedemption.routes';

/**
 * Filled in `beforeAll`, so they are still undefined while vitest collects the tests. Code in a
 * `describe` body or an `it.each` table must not read them directly; it has to wrap the read in a
 * function that runs inside a test.
 */
let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let db: Db;
beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Goods without a category, and goods whose category was deleted: both are "uncategorised".
  db.run("INSERT INTO goods_categories (id, merchant_id, name, status, created_at, updated_at) VALUES (90, 1, '旧分类', 'D', 0, 0)");
  db.run(
    `INSERT INTO goods (id, merchant_id, name, goods_no, cate_id, created_at, updated_at)
     VALUES (90, 1, '样衣甲', 'SY90', NULL, 0, 0), (91, 1, '样衣乙', 'SY91', 90, 0, 0)`,
  );
  // Both goods are put in store 1 alone. They count towards that store's 31 goods on shelf, so
  // adding or removing goods here changes the fixed totals in the category test.
  db.run('INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (1, 90, 0, 0), (1, 91, 0, 0)');
});
afterAll(() => server.app.close());

type Body = Record<string, unknown>;
/**
 * The caller's body is spread last, so a test can replace the default store, as `list({ storeId:
 * 2, ... })` does.
 */
const list = (body: Body, token = adminToken) =>
  call<PageResult<GoodsListing>>(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
    token,
    body: { storeId: 1, ...body },
  });
const names = (page: PageResult<GoodsListing>) => page.content.map((goods) => goods.name);
const goodsNo = (no: string) => db.one<{ id: number }>('SELECT id FROM goods WHERE goods_no = ?', [no])!.id;
/**
 * A spec is unique only within its goods, so the goods number is resolved first. The `!` hides a
 * missing row from the type checker: a misspelt number or spec shows up as a TypeError on `.id` or
 * `.skuNo`, not as a failed expectation.
 */
const sku = (no: string, spec: string) =>
  db.one<{ id: number; skuNo: string }>('SELECT id, sku_no AS skuNo FROM goods_skus WHERE goods_id = ? AND sku_spec = ?', [goodsNo(no), spec])!;
/**
 * Counted afresh on each call, so the paging checks follow the seed data: with 31 goods and 28 to
 * a page, the expected page count is ceil(31 / 28) = 2.
 */
const onShelf = () => db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;

describe('the till goods list', () => {
  it('lists the goods on shelf, newest first, each with its variants and the store’s stock', async () => {
    const reply = await list({ type: 1, page: 1, pageSize: 28, keyword: '' });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ totalElements: onShelf(), totalPages: Math.ceil(onShelf() / 28), page: 1, pageSize: 28 });
    expect(reply.data.content).toHaveLength(28);
    const ids = reply.data.content.map((goods) => goods.id);
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in whatever order the goods came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(names(reply.data)).not.toContain('真丝方巾'); // off shelf

    const [tee] = (await list({ type: 1, page: 1, pageSize: 28, keyword: 'VK1001' })).data.content;
    expect(tee).toMatchObject({ name: '纯棉圆领T恤', price: 79, vipPrice: 69, exchangePoints: 800, cateName: 'T恤', logo: '' });
    expect(tee.skuList).toHaveLength(12);
    const second = tee.skuList[1];
    expect(second).toMatchObject({ goodsId: tee.id, skuSpec: '黑色，M', goodsNo: 'VK1001', price: 79, vipPrice: 69 });
    // The reply carries the variant's number under both spellings, `barcode` and `barCode`, and
    // each must hold the same value as `skuNo`.
    expect(second.barcode).toBe(second.skuNo);
    expect(second.barCode).toBe(second.skuNo);
    expect(second.stock).toBe(stockOf(db, 1, second.id));
    expect(tee.stock).toBe(tee.skuList.reduce((sum, variant) => sum + variant.stock, 0));

    // The same variant in the other store has that store's stock.
    const [inSecondStore] = (await list({ storeId: 2, type: 1, keyword: second.skuNo })).data.content;
    // Searching by one variant's number answers the whole goods with its full variant list, which
    // is why index 1 is still the variant picked above.
    expect(inSecondStore.skuList[1].stock).toBe(stockOf(db, 2, second.id));
  });

  it('pages by `page` or `pageNum`, and gives everything in one page of any size', async () => {
    const byPage = await list({ type: 1, page: 2, pageSize: 10 });
    const byPageNum = await list({ type: 1, pageNum: 2, pageSize: 10 });
    expect(byPageNum.data).toEqual(byPage.data);
    const first = await list({ type: 1, page: 1, pageSize: 10 });
    // Goods 1 to 10 and 11 to 20 must not overlap. The comparison is by name, so it relies on no
    // two goods of these pages sharing one.
    expect(names(first.data).some((name) => names(byPage.data).includes(name))).toBe(false);

    // The full stocktaking asks for one goods to learn the total, then for all of them.
    const probe = await list({ type: 1, pageNum: 1, pageSize: 1 });
    expect(probe.data.content).toHaveLength(1);
    // The first size equals the total exactly, which would expose an off-by-one in the page count;
    // the last is the largest size allowed. The refusal below uses that limit plus one, so both
    // sides of the boundary are pinned.
    for (const pageSize of [probe.data.totalElements, 9999, 20000, maxGoodsPageSize]) {
      const all = await list({ type: 1, pageNum: 1, pageSize });
      expect(all.data).toMatchObject({ totalPages: 1 });
      expect(all.data.content).toHaveLength(onShelf());
    }
    expect(await list({ type: 1, page: 1, pageSize: maxGoodsPageSize + 1 })).toMatchObject({ status: 5000, message: `每页条数不能大于${maxGoodsPageSize}` });
  });

  it('lists only the goods offered for points without `type` 1', async () => {
    const points = (await list({ page: 1, pageSize: 28 })).data;
    // Both sides are sorted because this test is about which goods are offered, not their order.
    expect(names(points).sort()).toEqual(['帆布托特包', '棒球帽', '纯棉圆领T恤', '纯棉袜子（三双装）', '羊毛围巾', '针织手套'].sort());
    expect(points.content.every((goods) => goods.exchangePoints > 0)).toBe(true);
    // An empty `type` has to behave like a missing one and give the same 6 goods.
    expect((await list({ type: '', page: 1, pageSize: 28 })).data.totalElements).toBe(6);
  });

  // The category arrives as a number or as text, and both must work. '999999' is the value that
  // asks for uncategorised goods, here the two inserted in `beforeAll`, while an empty value means
  // no filter and gives all 31.
  it.each([
    ['a top category, with its sub-categories', { cateId: 1 }, 9],
    ['a sub-category', { cateId: '3' }, 3],
    ['the uncategorised goods', { cateId: '999999' }, 2],
    ['no category', { cateId: '' }, 31],
  ])('filters by %s', async (_case, filter, count) => {
    const reply = await list({ type: 1, page: 1, pageSize: 100, ...filter });
    expect(reply.data.totalElements).toBe(count);
    if (filter.cateId === '999999') expect(names(reply.data).sort()).toEqual(['样衣乙', '样衣甲']);
  });

  // The expected names are left unsorted, so these cases also check the newest-first order. The
  // '%' case guards the escaping of the search text: taken as a LIKE wildcard it would match every
  // goods instead of none.
  it.each([
    ['part of a name', '衬衫', ['格纹休闲衬衫', '法式亚麻衬衫', '牛津纺衬衫']],
    ['part of a goods number', 'VK10', ['长袖打底T恤', '印花宽松T恤', '条纹短袖T恤', '纯棉圆领T恤']],
    ['a whole goods number, exactly', 'VK1001', ['纯棉圆领T恤']],
    ['a wildcard, as a plain character', '%', []],
  ])('searches by %s', async (_case, keyword, found) => {
    expect(names((await list({ type: 1, page: 1, pageSize: 28, keyword })).data)).toEqual(found);
  });
});

describe('the whole catalogue in one page', () => {
  const whole = (token = adminToken) => list({ type: 1, page: 1, pageSize: 9999, keyword: '' }, token);
  const teeIn = (page: PageResult<GoodsListing>) => page.content.find((goods) => goods.goodsNo === 'VK1001')!;

  it('lists each goods as a page of a few does, with only the fields the stock pages read', async () => {
    const tee = teeIn((await whole()).data);
    const [alone] = (await list({ type: 1, page: 1, pageSize: 5, keyword: 'VK1001' })).data.content;
    const { id, name, goodsNo, logo, price, vipPrice, costPrice, stock, exchangePoints, skuList } = alone;
    // The expected value is built from the small page's reply, so the two ways of listing cannot
    // drift apart. `toEqual` also fails on an extra field, such as a `cateName` left in the large
    // reply.
    expect(tee).toEqual({
      id, name, goodsNo, logo, price, vipPrice, costPrice, stock, exchangePoints,
      skuList: skuList.map(({ id, goodsId, skuSpec, skuNo, stock, price, costPrice }) => ({ id, goodsId, skuSpec, skuNo, stock, price, costPrice })),
    });
    // `toEqual` ignores the order of keys, so the field order is checked separately.
    expect(Object.keys(tee.skuList[0])).toEqual(['id', 'goodsId', 'skuSpec', 'skuNo', 'stock', 'price', 'costPrice']);
  });

  // The order of requests is the point: the list is read, stock is moved by 3, and the same list
  // is read again, so a reply kept from the first read would show the old stock. The cashier then
  // asks for the same list right after the manager, which would expose a kept reply shared between
  // staff with different rights.
  it('follows every write, and keeps cost prices from staff without the grant', async () => {
    const before = teeIn((await whole()).data);
    const variant = before.skuList[0];
    moveStock(db, { storeId: 1, skuId: variant.id, change: 3, kind: 'initial' });
    const after = teeIn((await whole()).data);
    expect(after.skuList[0].stock).toBe(variant.stock + 3);
    expect(after.stock).toBe(before.stock + 3);

    // Straight after the manager's reply, with nothing written between.
    const hidden = (await whole(cashierToken)).data;
    // Searching the whole serialised reply covers every goods and variant, not just the one looked
    // at below.
    expect(JSON.stringify(hidden)).not.toContain('costPrice');
    expect(teeIn(hidden).skuList[0].stock).toBe(variant.stock + 3);
  });
});

describe('code search', () => {
  it('finds the goods whose second variant carries the scanned barcode, exactly', async () => {
    const code = sku('VK1002', '白色，M').skuNo;
    const reply = await list({ type: 1, page: 1, pageSize: 20, keyword: code });
    expect(names(reply.data)).toEqual(['条纹短袖T恤']);
    const variants = reply.data.content[0].skuList;
    expect(variants.findIndex((variant) => variant.skuNo === code)).toBe(1);

    // Part of a barcode is no code; with blanks around it, it still is.
    expect((await list({ type: 1, page: 1, pageSize: 20, keyword: code.slice(0, -1) })).data.content).toEqual([]);
    // Blanks and a line break around the code are dropped before matching.
    expect(names((await list({ type: 1, page: 1, pageSize: 20, keyword: ` ${code}\n` })).data)).toEqual(['条纹短袖T恤']);
  });

  // A variant's number and a goods number both count as codes here. '牛仔' is part of this goods'
  // name and would match as a `keyword`, but as a `barcode` it must find nothing.
  it('takes the stock editors’ `barcode` as a code only', async () => {
    expect(names((await list({ type: 1, page: 1, pageSize: 20, barcode: sku('VK2001', '深蓝，L').skuNo })).data)).toEqual(['直筒牛仔裤']);
    expect(names((await list({ type: 1, page: 1, pageSize: 20, barcode: 'VK2001' })).data)).toEqual(['直筒牛仔裤']);
    expect((await list({ type: 1, page: 1, pageSize: 20, barcode: '牛仔' })).data.content).toEqual([]);
  });

  // Records each statement the request runs, then asks SQLite how it would execute them. The code
  // is looked up before the spies go in, because the `sku` helper reads the goods tables too and
  // its queries would otherwise be recorded.
  it('looks the code up through indexes, not by reading the catalogue', async () => {
    const code = sku('VK4002', '驼色，S').skuNo;
    const statements: { sql: string; params: SqlParams }[] = [];
    for (const method of ['one', 'all', 'rows'] as const) {
      // Taken before the spy replaces the method, so the wrapper calls the real one and not
      // itself; `call(this, ...)` keeps the database instance it was invoked on.
      const original = Db.prototype[method];
      vi.spyOn(Db.prototype, method).mockImplementation(function (this: Db, sql: string, params: SqlParams = []) {
        statements.push({ sql, params });
        return original.call(this, sql, params);
      } as typeof original);
    }
    const found = await list({ type: 1, page: 1, pageSize: 20, keyword: code });
    vi.restoreAllMocks();
    expect(names(found.data)).toEqual(['双面呢大衣']);

    const goodsStatements = statements.filter(({ sql }) => /FROM goods/.test(sql));
    // The count, and the page written in one statement.
    expect(goodsStatements.length).toBeGreaterThanOrEqual(2);
    for (const { sql, params } of goodsStatements) {
      // EXPLAIN QUERY PLAN describes the statement without running it. Positional parameters are
      // spread into separate arguments, while named ones go in as a single object.
      const plan = db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(Array.isArray(params) ? params : [params])) as { detail: string }[];
      // A scan of a subquery's own rows (the chosen page) reads no table.
      const scans = plan.map((step) => step.detail).filter((detail) => /^SCAN (?!json_each|page$|\(subquery-\d+\)$)/.test(detail));
      // SQLite writes SEARCH for an index lookup and SCAN for a full read, even a full read of an
      // index, so a step such as `SCAN goods` fails the test. The SQL is passed as the message to
      // show which statement it was.
      expect(scans, sql).toEqual([]);
    }
  });
});

describe('cost prices', () => {
  const costs = (page: PageResult<GoodsListing>) => [page.content[0].costPrice, page.content[0].skuList[0].costPrice];

  it('leave the server only for staff granted to see them', async () => {
    const query = { type: 1, page: 1, pageSize: 1, keyword: 'VK1001' };
    const hidden = (await list(query, cashierToken)).data;
    expect(costs(hidden)).toEqual([undefined, undefined]);
    expect(JSON.stringify(hidden)).not.toContain('costPrice');
    expect(costs((await list(query, adminToken)).data)).toEqual([32, 32]);

    // The grant stays for the rest of the run, so tests that expect the cashier to see no cost
    // prices have to come before this one. The token is the one from `beforeAll`: the grant takes
    // effect without signing in again.
    grantPermission(server.app, 'cashier', 1, viewCostPriceKey);
    expect(costs((await list(query, cashierToken)).data)).toEqual([32, 32]);
  });
});

describe('points exchange', () => {
  // Gives each submit its own key, `exchange-1`, `exchange-2` and so on. With a shared key, a
  // second exchange would be answered as a repeat of the first or refused. A body with its own
  // `submitKey` overrides it.
  let keys = 0;
  const submit = (body: Body, token = adminToken) =>
    call<{ orderNo: string; totalPoints: number; point: number } | null>(server.app, 'POST', '/backendApi/pointRedemption/submit', {
      token,
      body: { storeId: 1, submitKey: `exchange-${++keys}`, ...body },
    });
  const points = (memberId: number) => db.one<{ point: number }>('SELECT point FROM members WHERE id = ?', [memberId])!.point;
  const orders = () => db.one<{ n: number }>('SELECT count(*) AS n FROM points_orders')!.n;
  const scarf = () => sku('VK5001', '均色，均码');
  const cap = () => sku('VK5002', '黑色，均码');
  // Sets an absolute quantity whether or not the variant has a stock row yet, so it can run before
  // every test.
  const setStock = (skuId: number, quantity: number) =>
    db.run(
      `INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, ?, ?, 0)
       ON CONFLICT (store_id, sku_id) DO UPDATE SET quantity = excluded.quantity`,
      [skuId, quantity],
    );

  // 'D' makes the store refuse to sell beyond its stock and 'A' allows it. Orders and stock
  // documents are not cleared here, so tests count them before and after or look them up by order
  // number.
  beforeEach(() => {
    db.run("UPDATE cashier_rules SET zero_stock_order = 'D' WHERE store_id = 1");
    db.run('UPDATE members SET point = 10000 WHERE id = 2');
    setStock(scarf().id, 5);
    setStock(cap().id, 5);
  });

  it('values the goods at their own points and takes points and stock in one go', async () => {
    const before = orders();
    // Covers the accepted shapes together: ids as text or number, and an empty `skuId` for goods
    // with a single variant, which is then chosen for the caller.
    const reply = await submit({ userId: '2', items: [{ goodsId: String(goodsNo('VK5001')), skuId: '', num: 2 }, { goodsId: goodsNo('VK5002'), skuId: cap().id, num: 1 }] });
    expect(reply).toMatchObject({ code: 200, message: '兑换成功', data: { totalPoints: 2 * 1200 + 600, point: 10000 - 3000 } });
    const orderNo = reply.data!.orderNo;
    expect(points(2)).toBe(7000);
    expect([stockOf(db, 1, scarf().id), stockOf(db, 1, cap().id)]).toEqual([3, 4]);
    expect(orders()).toBe(before + 1);
    expect(db.all('SELECT sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE reference = ? ORDER BY id', [orderNo])).toEqual([
      { skuId: scarf().id, change: -2, kind: 'pointsExchange' },
      { skuId: cap().id, change: -1, kind: 'pointsExchange' },
    ]);
    expect(db.all('SELECT member_id AS memberId, account, change, after FROM member_ledger WHERE reference = ?', [orderNo])).toEqual([
      { memberId: 2, account: 'point', change: -3000, after: 7000 },
    ]);
    // Reads the two newest lines, newest first, so the cap submitted second comes before the
    // scarf.
    expect(db.all('SELECT name, sku_spec AS skuSpec, exchange_points AS each, num, points FROM points_order_lines ORDER BY id DESC LIMIT 2')).toEqual([
      { name: '棒球帽', skuSpec: '黑色，均码', each: 600, num: 1, points: 600 },
      { name: '羊毛围巾', skuSpec: '均色，均码', each: 1200, num: 2, points: 2400 },
    ]);
    // One stock-out under the same number, in points, naming the member.
    const member = db.one<{ name: string }>('SELECT name FROM members WHERE id = 2')!;
    const docs = db.all<{ id: number }>("SELECT id FROM stock_documents WHERE order_no = ? AND kind = 'out'", [orderNo]);
    expect(docs).toHaveLength(1);
    expect(db.one('SELECT biz_type AS bizType, user_name AS userName, total_points AS totalPoints, total_qty AS qty FROM stock_documents WHERE id = ?', [docs[0].id])).toEqual({
      bizType: 'points_exchange',
      userName: member.name,
      totalPoints: 3000,
      qty: 3,
    });
    expect(db.all('SELECT sku_id AS skuId, qty, points FROM stock_document_lines WHERE document_id = ? ORDER BY id', [docs[0].id])).toEqual([
      { skuId: scarf().id, qty: 2, points: 2400 },
      { skuId: cap().id, qty: 1, points: 600 },
    ]);
  });

  it('lets the exchange take stock below 0 where the store sells beyond stock', async () => {
    db.run("UPDATE cashier_rules SET zero_stock_order = 'A' WHERE store_id = 1");
    // Seven scarves cost 8400 of the 10000 points, so stock is the only thing that runs short: 5 -
    // 7 = -2.
    expect((await submit({ userId: 2, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 7 }] })).code).toBe(200);
    expect(stockOf(db, 1, scarf().id)).toBe(-2);
  });

  it('makes one exchange of 20 parallel submits with one key, and refuses the key with another exchange', async () => {
    const before = orders();
    const body = { userId: 2, submitKey: 'one-exchange', items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 1 }] };
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit(body)));
    expect(replies.every((reply) => reply.code === 200)).toBe(true);
    expect(new Set(replies.map((reply) => reply.data!.orderNo)).size).toBe(1);
    // All 20 replies succeed with the same order number, but just the one that made the exchange
    // carries this message; the repeats are answered with another.
    expect(replies.filter((reply) => reply.message === '兑换成功')).toHaveLength(1);
    expect(orders()).toBe(before + 1);
    expect(points(2)).toBe(10000 - 1200);
    expect(stockOf(db, 1, scarf().id)).toBe(4);

    // Two scarves would be affordable and in stock at this point, so the refusal can come only
    // from the key having been used with different goods.
    const other = await submit({ ...body, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 2 }] });
    expect(other).toMatchObject({ code: 500, status: 5000, message: submissionMessages.keyReused });
    expect([orders(), points(2), stockOf(db, 1, scarf().id)]).toEqual([before + 1, 10000 - 1200, 4]);
  });

  // Each body is a function because the goods and variant ids come from the database, which does
  // not exist yet when the table is built. Nine scarves (10800 points) also exceed the stock of 5,
  // so that case fixes that points are reported first. In the stock case the total of 7800 points
  // is affordable; the first scarf line leaves 5 - 3 = 2, and the second fails on that remainder,
  // after which the cap and the first three scarves must be back in stock.
  it.each([
    ['not enough points', () => ({ userId: 2, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 9 }] }), '积分不足，本次兑换需要10800积分，会员当前积分10000'],
    [
      'not enough stock of a later line',
      () => ({ userId: 2, items: [{ goodsId: goodsNo('VK5002'), skuId: cap().id, num: 1 }, { goodsId: goodsNo('VK5001'), skuId: '', num: 3 }, { goodsId: goodsNo('VK5001'), skuId: '', num: 3 }] }),
      '羊毛围巾（均色，均码）库存不足，当前库存2',
    ],
    ['unknown goods', () => ({ userId: 2, items: [{ goodsId: 9999, skuId: '', num: 1 }] }), '商品不存在'],
    ['goods not offered for points', () => ({ userId: 2, items: [{ goodsId: goodsNo('VK2001'), skuId: '', num: 1 }] }), '「直筒牛仔裤」不能用积分兑换'],
    ['a variant of other goods', () => ({ userId: 2, items: [{ goodsId: goodsNo('VK5001'), skuId: cap().id, num: 1 }] }), '「羊毛围巾」没有这个规格'],
    ['goods of several variants without one', () => ({ userId: 2, items: [{ goodsId: goodsNo('VK5002'), skuId: '', num: 1 }] }), '请选择「棒球帽」的规格'],
    ['a member of another store', () => ({ storeId: 2, userId: 2, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 1 }] }), '会员不存在'],
    ['no member', () => ({ userId: 0, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 1 }] }), '请先选择会员'],
    ['no goods', () => ({ userId: 2, items: [] }), '请添加兑换商品'],
    ['no key', () => ({ userId: 2, submitKey: ' ', items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 1 }] }), submissionMessages.missingKey],
    ['a count of 0', () => ({ userId: 2, items: [{ goodsId: goodsNo('VK5001'), skuId: '', num: 0 }] }), '数量不能小于1'],
  ])('refuses %s and leaves points and stock as they were', async (_case, body, message) => {
    const before = orders();
    const stockOuts = () => db.one<{ n: number }>("SELECT count(*) AS n FROM stock_documents WHERE kind = 'out'")!.n;
    const stockOutsBefore = stockOuts();
    expect(await submit(body())).toEqual({ code: 500, status: 5000, message, data: null });
    expect(stockOuts()).toBe(stockOutsBefore);
    expect(points(2)).toBe(10000);
    expect([stockOf(db, 1, scarf().id), stockOf(db, 1, cap().id)]).toEqual([5, 5]);
    expect(orders()).toBe(before);
  });
});

// The cashier may not use store 2. The submit body has no `submitKey`, yet the store refusal is
// what comes back, so the store is checked before the rest of the request. Store 0 counts as no
// store chosen and has its own message.
describe('store scoping', () => {
  it.each([
    ['/backendApi/pointRedemption/exchangeGoodsList', { storeId: 2, type: 1, page: 1, pageSize: 10 }],
    ['/backendApi/pointRedemption/submit', { storeId: 2, userId: 1, items: [{ goodsId: 24, skuId: '', num: 1 }] }],
  ])('refuses %s for a store the caller may not use', async (url, body) => {
    expect(await call(server.app, 'POST', url, { token: cashierToken, body })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await call(server.app, 'POST', url, { token: cashierToken, body: { ...body, storeId: 0 } })).toMatchObject({ message: '请先选择店铺' });
  });
});
