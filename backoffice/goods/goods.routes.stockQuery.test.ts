/*
 * Checks the stock query's list with its totals, and the setting of stock alert thresholds,
 * against one backoffice shared by both groups of tests. The totals expected of the list are
 * recomputed from the tables by carriedVariants, so they follow the seed and whatever earlier
 * tests changed. thresholdOf and thresholds read back what a batch wrote or left alone. Order
 * matters in the second group: the switched-off variant 8001 that the first test inserts is named
 * again by the refusal test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageResult } from '../server/paging';
import type { VariantRowListing, VariantSummary } from './catalogue';
import { moveStock } from '../stock/stock';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  // A style of another merchant, which no batch of this one may name.
  const { db } = server.app;
  // Parents go in first, as each later row names the id of the one before. The refusal cases below
  // use style 9000 and variant 9001.
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (90, '19090', '别家', 0)");
  db.run("INSERT INTO goods (id, merchant_id, name, created_at, updated_at) VALUES (9000, 90, '别家外套', 0, 0)");
  db.run("INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, created_at, updated_at) VALUES (9001, 9000, 90, 'X9001', 0, 0)");
});
afterAll(() => server.app.close());

/**
 * A function, because server is assigned only in beforeAll; reading it while the module loads
 * would find undefined.
 */
const db = () => server.app.db;

type SkuListData = { paginationResponse: PageResult<VariantRowListing>; summary: VariantSummary };
const skuList = (body: Record<string, unknown>, token = adminToken) =>
  call<SkuListData>(server.app, 'POST', '/merchantApi/goods/skuList', { token, body: { storeId: 1, page: 1, pageSize: 10, ...body } });
/**
 * The column is a default that the spread body can replace, which the case for another column
 * relies on.
 */
const batch = (body: Record<string, unknown>, token = adminToken) =>
  call(server.app, 'POST', '/merchantApi/goods/batchUpdate', {
    token,
    body: { storeId: 1, column: 'STOCK_ALERT_THRESHOLD', ...body },
  });

/** The store's live variants of carried styles, with stock and prices in cents. */
function carriedVariants(keyword = '') {
  // The left join keeps variants that have no stock row and counts them as 0. EXISTS tests that
  // the store carries the style without multiplying rows. The keyword is matched in JavaScript,
  // which keeps this expectation independent of the route's own search.
  return db().all<{ goodsId: number; skuId: number; stock: number; price: number; cost: number; name: string; goodsNo: string; skuNo: string }>(
    `SELECT s.goods_id AS goodsId, s.id AS skuId, coalesce(st.quantity, 0) AS stock, s.price, s.cost_price AS cost,
            g.name, g.goods_no AS goodsNo, s.sku_no AS skuNo
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       LEFT JOIN goods_stock st ON st.store_id = 1 AND st.sku_id = s.id
      WHERE s.merchant_id = 1 AND s.status = 'A' AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = 1 AND sg.goods_id = s.goods_id)`,
  ).filter((v) => !keyword || [v.name, v.goodsNo, v.skuNo].some((text) => text.includes(keyword)));
}
const thresholdOf = (skuId: number) => db().one<{ t: number }>('SELECT stock_alert_threshold AS t FROM goods_skus WHERE id = ?', [skuId])!.t;
/**
 * Takes in every merchant's variants and the switched-off ones, in id order, so two snapshots can
 * be compared whole.
 */
const thresholds = () => db().all('SELECT id, stock_alert_threshold FROM goods_skus ORDER BY id');

describe('stock query list', () => {
  it('starts with seeded thresholds in the first store, some at or above their stock and some below', () => {
    // A threshold of 0 is left out here; otherwise a variant with 0 in both would already satisfy
    // the first check.
    const seeded = carriedVariants()
      .map((v) => ({ ...v, threshold: thresholdOf(v.skuId) }))
      .filter((v) => v.threshold > 0);
    expect(seeded.some((v) => v.threshold >= v.stock)).toBe(true);
    expect(seeded.some((v) => v.threshold < v.stock)).toBe(true);
  });

  it('totals the whole filtered set, not the page', async () => {
    // The empty keyword covers everything the store carries, the other a part of it.
    for (const keyword of ['', '衬衫']) {
      const expected = carriedVariants(keyword);
      // With two variants or fewer, the page would be the whole set and page-only totals would
      // pass unnoticed.
      expect(expected.length).toBeGreaterThan(2);
      const reply = await skuList({ keyword, pageSize: 2 });
      expect(reply.code).toBe(200);
      const { paginationResponse: page, summary } = reply.data;
      expect(page.content).toHaveLength(2);
      expect(page.totalElements).toBe(expected.length);
      expect(page.totalPages).toBe(Math.ceil(expected.length / 2));
      // Cents are summed as integers and divided by 100 once, so no rounding error builds up: 3
      // pieces at 3200 cents make 9600, sent as 96. Styles are counted once however many variants
      // they have.
      expect(summary).toEqual({
        goodsCount: new Set(expected.map((v) => v.goodsId)).size,
        stockTotal: expected.reduce((sum, v) => sum + v.stock, 0),
        purchaseValueTotal: expected.reduce((sum, v) => sum + v.cost * v.stock, 0) / 100,
        saleValueTotal: expected.reduce((sum, v) => sum + v.price * v.stock, 0) / 100,
      });
    }
  });

  it('totals each filter apart, and follows stock moved between two pages', async () => {
    const all = (await skuList({ pageSize: 2 })).data.summary;
    const inStock = (await skuList({ pageSize: 2, zeroStock: 'N' })).data;
    const sum = (variants: { stock: number }[]) => variants.reduce((total, v) => total + v.stock, 0);
    expect(inStock.paginationResponse.totalElements).toBe(carriedVariants().filter((v) => v.stock > 0).length);
    // The seed holds negative stock too, which only the unfiltered total counts.
    expect(all.stockTotal).toBe(sum(carriedVariants()));
    expect(inStock.summary.stockTotal).toBe(sum(carriedVariants().filter((v) => v.stock > 0)));

    // A variant at exactly 0 is outside the in-stock set, so moving 4 pieces in must raise that
    // set's row count by 1 and its stock by 4.
    const empty = carriedVariants().find((v) => v.stock === 0)!;
    moveStock(db(), { storeId: 1, skuId: empty.skuId, change: 4, kind: 'initial' });
    // Asking for page 2 also shows that the totals do not depend on the page requested.
    const next = (await skuList({ page: 2, pageSize: 2, zeroStock: 'N' })).data;
    expect(next.summary.stockTotal).toBe(inStock.summary.stockTotal + 4);
    expect(next.paginationResponse.totalElements).toBe(inStock.paginationResponse.totalElements + 1);
  });

  it('finds a variant by its barcode, with its threshold and a variant id on every row', async () => {
    const target = carriedVariants()[3];
    // Written straight to the table, so this test does not depend on the batch route.
    db().run('UPDATE goods_skus SET stock_alert_threshold = 7 WHERE id = ?', [target.skuId]);
    const rows = (await skuList({ keyword: target.skuNo })).data.paginationResponse.content;
    expect(rows.map((row) => row.skuId)).toEqual([target.skuId]);
    // The row's id is the style's, while skuId names the variant; the barcode is the variant's
    // skuNo.
    expect(rows[0]).toMatchObject({ id: target.goodsId, barcode: target.skuNo, stockAlertThreshold: 7, stock: target.stock });
  });

  it('sends no cost figures to staff without the cost grant', async () => {
    const reply = await skuList({}, stockToken);
    expect(reply.code).toBe(200);
    // The key itself must be absent; a null or 0 would still fail.
    expect(reply.data.summary).not.toHaveProperty('purchaseValueTotal');
    expect(reply.data.summary.saleValueTotal).toBeGreaterThan(0);
    for (const row of reply.data.paginationResponse.content) {
      expect(row).not.toHaveProperty('costPrice');
      expect(row).toHaveProperty('price');
    }
    // Catches a cost figure at any depth and under any key containing either word, beyond the two
    // named above.
    expect(JSON.stringify(reply.data)).not.toMatch(/cost|purchase/i);
  });

  it('refuses a store the caller may not use', async () => {
    expect((await skuList({ storeId: 2 }, stockToken)).code).not.toBe(200);
  });
});

describe('setting thresholds', () => {
  it('sets the variants named and every live variant of the goods named, in one request', async () => {
    const variants = carriedVariants();
    const single = variants[0];
    // Taken from a different style than the single variant, so naming variants and naming goods
    // are each proved by their own rows.
    const goodsId = variants.find((v) => v.goodsId !== single.goodsId)!.goodsId;
    const ofGoods = variants.filter((v) => v.goodsId === goodsId);
    // With one variant only, this could not show that the whole style is covered.
    expect(ofGoods.length).toBeGreaterThan(1);
    // A variant switched off keeps its threshold.
    db().run(
      "INSERT INTO goods_skus (id, goods_id, merchant_id, sku_no, status, stock_alert_threshold, created_at, updated_at) VALUES (8001, ?, 1, '', 'D', 3, 0, 0)",
      [goodsId],
    );
    // The leading zero checks that the value is read as a decimal number, 12, and the repeated id
    // that duplicates are accepted.
    const reply = await batch({ values: '012', skuids: `${single.skuId},${single.skuId}`, goodsids: String(goodsId) });
    expect(reply.code).toBe(200);
    expect(thresholdOf(single.skuId)).toBe(12);
    for (const v of ofGoods) expect(thresholdOf(v.skuId)).toBe(12);
    expect(thresholdOf(8001)).toBe(3);
  });

  it('refuses the whole batch for an id that is not the store’s, or a bad value, changing nothing', async () => {
    const [first] = carriedVariants();
    // Several cases put a valid variant beside the bad id, so a batch that wrote before checking
    // everything would show up in the snapshot. The last case names only variants, while columns
    // other than the threshold go by goodsids alone.
    const cases: [string, Record<string, unknown>][] = [
      ['a variant of another merchant', { values: '5', skuids: `${first.skuId},9001` }],
      ['a goods of another merchant', { values: '5', skuids: String(first.skuId), goodsids: '9000' }],
      ['a variant switched off', { values: '5', skuids: '8001' }],
      ['an id that is no number', { values: '5', skuids: `${first.skuId},1;2` }],
      ['no ids', { values: '5' }],
      ['empty id lists', { values: '5', skuids: '', goodsids: '' }],
      ['a sign', { values: '-1', skuids: String(first.skuId) }],
      ['a decimal point', { values: '1.5', skuids: String(first.skuId) }],
      ['seven digits', { values: '1234567', skuids: String(first.skuId) }],
      ['an empty value', { values: '', skuids: String(first.skuId) }],
      ['another column', { column: 'STATUS', values: 'N', skuids: String(first.skuId) }],
    ];
    // Compared once after the loop, so a change made by any of the cases is caught.
    const before = thresholds();
    for (const [label, body] of cases) {
      const reply = await batch(body);
      // The label tells which case failed, as they share one test.
      expect(reply.code, label).not.toBe(200);
      // The message must contain at least one Chinese character, which a bare English error text
      // would not.
      expect(reply.message, label).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(thresholds()).toEqual(before);
  });

  it('lets the stock clerk set thresholds and refuses the cashier', async () => {
    const [first] = carriedVariants();
    // 999999 is the largest six-digit value; seven digits are refused above.
    expect((await batch({ values: '999999', skuids: String(first.skuId) }, stockToken)).code).toBe(200);
    expect(thresholdOf(first.skuId)).toBe(999999);
    const refused = await batch({ values: '4', skuids: String(first.skuId) }, cashierToken);
    expect(refused.code).not.toBe(200);
    expect(refused.message).toMatch(/权限/);
    // Still the clerk's value, so the refused call wrote nothing.
    expect(thresholdOf(first.skuId)).toBe(999999);
  });
});
