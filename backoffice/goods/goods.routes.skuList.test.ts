/*
 * Drives the variant list route against one test backoffice, started once and shared by the tests.
 * Requests go through skuList, or rowsOf when just the page matters, while variantsOf reads the
 * expected ids straight from the database. setStock and sold write the stock and sales that the
 * sorts are checked on. What a test writes stays for the later ones, so stock is set on VK1003
 * alone and sales on VK1004, and the cashier gets the cost grant in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageResult } from '../server/paging';
import type { VariantRowListing } from './catalogue';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * The given body is spread last, so a test overrides just the fields it names. The data type
 * allows null, which the tests of successful replies have to rule out.
 */
const skuList = (body: Record<string, unknown>, token = adminToken) =>
  call<{ paginationResponse: PageResult<VariantRowListing> } | null>(server.app, 'POST', '/merchantApi/goods/skuList', {
    token,
    body: { storeId: 1, page: 1, pageSize: 10, keyword: '', sortType: '', orderBy: '', ...body },
  });
/**
 * An omitted token arrives as undefined, which makes skuList fall back to the admin's. The
 * non-null assertion means a reply without data throws here rather than at a later expectation.
 */
const rowsOf = async (body: Record<string, unknown>, token?: string) => (await skuList(body, token)).data!.paginationResponse;

/**
 * Ordering by id matters: the tests pick variants by position and expect the same ones on each
 * call.
 */
function variantsOf(goodsNo: string) {
  return server.app.db.all<{ id: number; goodsId: number; skuNo: string }>(
    `SELECT s.id, s.goods_id AS goodsId, s.sku_no AS skuNo FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE g.goods_no = ? AND s.status = 'A' ORDER BY s.id`,
    [goodsNo],
  );
}

/**
 * Sets an absolute quantity rather than adding a change; the upsert makes it work whether or not
 * the store already has a row for the variant.
 */
function setStock(skuId: number, quantity: number, storeId = 1) {
  server.app.db.run(
    `INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (?, ?, ?, 0)
     ON CONFLICT (store_id, sku_id) DO UPDATE SET quantity = excluded.quantity`,
    [storeId, skuId, quantity],
  );
}

/**
 * Gives each order its own number: T1, T2 and so on.
 */
let orderNo = 0;
/**
 * Writes one order with a single line. The order goes in first because the line needs its id;
 * amounts stay 0 since only pieces, status and store matter to the sales sort.
 */
function sold(skuId: number, goodsId: number, count: number, status: string, refunded = 0, storeId = 1) {
  orderNo += 1;
  const orderId = server.app.db.run(
    `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, created_at)
     VALUES (1, ?, ?, ?, 0, 0, 0, 0)`,
    [storeId, `T${orderNo}`, status],
  ).lastInsertRowid;
  server.app.db.run(
    `INSERT INTO order_lines (order_id, line_no, goods_id, sku_id, name, count, retail_price, sale_price, amount, refund_num)
     VALUES (?, 1, ?, ?, 'x', ?, 0, 0, 0, ?)`,
    [orderId, goodsId, skuId, count, refunded],
  );
}

describe('variant list of the label goods picker', () => {
  it('lists one row per live variant with the fields a label needs, and the total', async () => {
    const [first] = variantsOf('VK1001');
    const page = await rowsOf({ keyword: 'VK1001' });
    // The total counts all 12 matches although the page stops at 10.
    expect(page.totalElements).toBe(12);
    expect(page.content).toHaveLength(10);
    expect(page.content.find((row) => row.skuId === first.id)).toMatchObject({
      id: first.goodsId,
      name: '纯棉圆领T恤',
      goodsNo: 'VK1001',
      skuNo: first.skuNo,
      price: 79,
      vipPrice: expect.any(Number),
      tag: expect.any(String),
      // The style's supplier, by its name.
      supplierName: server.app.db.one<{ name: string }>(
        'SELECT sp.company_name AS name FROM goods g JOIN suppliers sp ON sp.id = g.supplier_id WHERE g.id = ?',
        [first.goodsId],
      )!.name,
    });
    // With all 12 on one page, distinct variant ids show that no row is repeated or missing.
    const all = await rowsOf({ keyword: 'VK1001', pageSize: 12 });
    expect(all.content).toHaveLength(12);
    expect(new Set(all.content.map((row) => row.skuId)).size).toBe(12);
  });

  it('finds by name, goods number and barcode, taking wildcards literally', async () => {
    const [first] = variantsOf('VK1002');
    expect((await rowsOf({ keyword: '条纹短袖' })).totalElements).toBe(8);
    expect((await rowsOf({ keyword: 'VK1002' })).totalElements).toBe(8);
    // A full barcode must give its own variant alone, not the others of the same style.
    expect((await rowsOf({ keyword: first.skuNo })).content.map((row) => row.skuId)).toEqual([first.id]);
    // As a live LIKE wildcard, a percent sign would match every name.
    expect((await rowsOf({ keyword: '%' })).totalElements).toBe(0);
  });

  it('leaves out variants without stock while zero stock is hidden, and sorts by stock with ties by id', async () => {
    const variants = variantsOf('VK1003');
    // Positions 0 to 2 get 0, positions 3 and 4 get -2, the rest 7. Hiding zero stock must
    // therefore drop five variants, the negative ones included.
    variants.forEach((variant, i) => setStock(variant.id, i < 3 ? 0 : i < 5 ? -2 : 7));
    // One variant at 40 gives the descending sort a single possible first row.
    setStock(variants.at(-1)!.id, 40);
    const hidden = await rowsOf({ keyword: 'VK1003', zeroStock: 'N', pageSize: 100 });
    expect(hidden.totalElements).toBe(variants.length - 5);
    expect(hidden.content.every((row) => row.stock > 0)).toBe(true);

    const asc = (await rowsOf({ keyword: 'VK1003', sortType: 'stock', orderBy: 'asc', pageSize: 100 })).content;
    // The copy keeps sort from reordering the list it is compared with, and the comparator is
    // needed because the default sort compares numbers as text.
    expect(asc.map((row) => row.stock)).toEqual([...asc.map((row) => row.stock)].sort((a, b) => a - b));
    // The three variants at 0 are the tie: their ids must come out ascending.
    const zeros = asc.filter((row) => row.stock === 0).map((row) => row.skuId);
    expect(zeros).toEqual([...zeros].sort((a, b) => a - b));
    const desc = (await rowsOf({ keyword: 'VK1003', sortType: 'stock', orderBy: 'desc', pageSize: 100 })).content;
    expect(desc[0].skuId).toBe(variants.at(-1)!.id);
  });

  it("sorts by the pieces sold in the store's paid orders, less refunds", async () => {
    const [a, b, c, d] = variantsOf('VK1004');
    // Only this test's sales count: the seeded sales of these goods are returned in full.
    server.app.db.run('UPDATE order_lines SET refund_num = count WHERE goods_id = ?', [a.goodsId]);
    // Variant a sells 5 + 3 = 8 over two orders and b keeps 20 - 18 = 2. The 50 of c are in an
    // order with status A and the 40 of d in store 2, so both count 0 although their numbers are
    // the largest.
    sold(a.id, a.goodsId, 5, 'B');
    sold(a.id, a.goodsId, 3, 'I');
    sold(b.id, b.goodsId, 20, 'J', 18);
    sold(c.id, c.goodsId, 50, 'A');
    sold(d.id, d.goodsId, 40, 'B', 0, 2);
    const desc = await rowsOf({ keyword: 'VK1004', sortType: 'sales', orderBy: 'desc', pageSize: 100 });
    expect(desc.content.slice(0, 2).map((row) => [row.skuId, row.sales])).toEqual([
      [a.id, 8],
      [b.id, 2],
    ]);
    expect(desc.content.find((row) => row.skuId === c.id)!.sales).toBe(0);
    expect(desc.content.find((row) => row.skuId === d.id)!.sales).toBe(0);
    const asc = await rowsOf({ keyword: 'VK1004', sortType: 'sales', orderBy: 'asc', pageSize: 100 });
    expect(asc.content.at(-1)!.skuId).toBe(a.id);
  });

  it('sorts by price', async () => {
    // No keyword is sent, so prices of different styles are compared as well.
    const desc = (await rowsOf({ sortType: 'price', orderBy: 'desc', pageSize: 500 })).content;
    expect(desc.map((row) => row.price)).toEqual([...desc.map((row) => row.price)].sort((x, y) => y - x));
  });

  it('answers the cost price only with the grant to see it, and only for a store the caller works in', async () => {
    // Searching the serialised page finds the key at any depth. This has to run before the grant
    // below.
    expect(JSON.stringify(await rowsOf({ keyword: 'VK1001' }, cashierToken))).not.toContain('costPrice');
    grantPermission(server.app, 'cashier', 1, 'merchantGoods:viewCostPrice');
    // The token from before the grant is used again, so the new right must apply without another
    // sign-in.
    expect((await rowsOf({ keyword: 'VK1001' }, cashierToken)).content[0].costPrice).toBe(32);
    expect(await skuList({ storeId: 2 }, cashierToken)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });
});
