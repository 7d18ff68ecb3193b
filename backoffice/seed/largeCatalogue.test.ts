/*
 * Checks the bulk catalogue filler against a fresh in-memory database that already holds the demo
 * catalogue. Starting from that catalogue lets the test catch clashes between the two sets of
 * codes. It then compares stock with its log and looks one barcode up through the goods list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listGoods } from '../goods/catalogue';
import { openDatabase, type Db } from '../server/db';
import { seedCatalogue } from './catalogue';
import { fillLargeCatalogue } from './largeCatalogue';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0), (2, 1, '二店', 0)");
  db.run("INSERT INTO accounts (id, merchant_id, username, password_hash, created_at, updated_at) VALUES (1, 1, 'admin', '-', 0, 0)");
  db.run('INSERT INTO staff (id, merchant_id, account_id, created_at, updated_at) VALUES (1, 1, 1, 0, 0)');
  // Runs last because it is given the ids of the merchant, stores and staff member inserted above.
  seedCatalogue(db, { merchantId: 1, storeIds: [1, 2], staffId: 1, now: 0 });
});
afterEach(() => db.close());

describe('fillLargeCatalogue', () => {
  it('adds styles with distinct variants and barcodes beside the demo catalogue, stock logged', () => {
    const before = db.one<{ n: number }>('SELECT count(*) AS n FROM goods_skus')!.n;
    const filled = fillLargeCatalogue(db, { merchantId: 1, storeId: 1, styles: 40, variantsPerStyle: 5 });
    expect(filled).toMatchObject({ styles: 40, variants: 200 });
    // 40 styles of 5 variants add 200 rows; an equal distinct count means no new code repeats
    // another or a demo one.
    expect(db.one('SELECT count(*) AS n, count(DISTINCT sku_no) AS codes FROM goods_skus')).toEqual({ n: before + 200, codes: before + 200 });
    expect(db.one("SELECT count(*) AS n FROM (SELECT goods_id FROM goods_skus GROUP BY goods_id HAVING count(DISTINCT sku_spec) <> count(*))")).toEqual({ n: 0 });
    expect(
      db.one<{ n: number }>(
        `SELECT count(*) AS n FROM goods_stock st
          WHERE st.quantity <> (SELECT sum(change_qty) FROM stock_logs l WHERE l.store_id = st.store_id AND l.sku_id = st.sku_id)`,
      )!.n,
    ).toBe(0);

    // Samples are in style order, so index 17 is style 18, and each is its style's last variant,
    // hence `at(-1)` below. That variant's quantity is (18 * 7 + 4 * 3) % 23 = 0, so the lookup
    // covers one filled without stock.
    const code = filled.sampleBarcodes[17];
    const found = listGoods(db, { merchantId: 1, storeId: 1, sellable: true, keyword: code, page: 1, pageSize: 20, withCostPrice: false, baseUrl: '' });
    expect(found.content.map((goods) => goods.goodsNo)).toEqual(['BK000018']);
    expect(found.content[0].skuList.at(-1)!.skuNo).toBe(code);
  });
});
