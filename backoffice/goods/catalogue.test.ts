/*
 * Checks the goods listings of the catalogue against each other on awkward fixture rows. The
 * till's list, which arrives as ready JSON bytes from tillGoodsReply, must equal what listGoods
 * builds for the same query, and the shorter list for the stock pages must be a cut of the till's.
 * The last group compares the totals of listVariants with one plain reference query. All groups
 * share one database, and the last adds its rows in its own beforeAll, after the earlier groups
 * have run, so their figures are not disturbed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carriedVariants, listGoods, listVariants, tillGoodsReply, type GoodsListing, type GoodsQuery } from './catalogue';
import type { Db } from '../server/db';
import { asciiJson, okJson, type Envelope } from '../server/envelope';
import type { PageResult } from '../server/paging';
import { startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;

// Goods whose fields the SQL-written list must render exactly as the JS-built archive list does:
// cents of every shape, member prices on and off, each kind of picture address, no category,
// text that JSON must escape, variants sorted against their ids, a variant off sale, a goods
// without variants and a variant without a stock row.
beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  // Inside this template literal the double backslash stores a single one, and the line break and
  // tab are real characters in the name. 9002 has a member price of 1 cent that is switched off,
  // so the price must be shown in its place.
  db.run(`INSERT INTO goods (id, merchant_id, name, goods_no, cate_id, unit, logo, price, vip_price, cost_price, enable_vip_price,
                             is_points_exchange, exchange_points, created_at, updated_at)
          VALUES (9001, 1, '引号"反斜杠\\ 换行
制表	👕', 'Q-9001', NULL, '条', 'HTTPS://cdn.example/a.png', 1999, 1899, 30, 'Y', 'Y', 120, 0, 0),
                 (9002, 1, 'café', 'Q-9002', 1, '件', '//uploads/b.png', 500, 1, 0, 'N', 'N', 0, 0, 0),
                 (9003, 1, '无规格', 'Q-9003', NULL, '件', '', 0, 0, 12345678901, 'N', 'N', 0, 0, 0)`);
  db.run("INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (1, 9001, 0, 0), (1, 9002, 0, 0), (1, 9003, 0, 0)");
  // The sort values run against the ids, so 99002 must come before 99001. 99003 would lead with
  // sort 0 but is off sale. char(127) lies just outside printable ASCII, which a writer that
  // escapes only from 128 upwards would miss.
  db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_spec, sku_no, price, vip_price, cost_price, sort, status, created_at, updated_at)
          VALUES (99001, 9001, 1, '黑色,XL', 'Q9001-XL', 1999, 1850, 1, 2, 'A', 0, 0),
                 (99002, 9001, 1, '黑色,S', 'Q9001-S', 10, 5, 99, 1, 'A', 0, 0),
                 (99003, 9001, 1, '停售', 'Q9001-X', 100, 100, 100, 0, 'D', 0, 0),
                 (99004, 9002, 1, 'DEL' || char(127), 'Q9002-1', 5000, 4000, 2550, 0, 'A', 0, 0)`);
  // The goods total is the sum of its variants, negative ones included: 7 and -2 make 5 for goods
  // 9001. 99004 gets no row here and must read as 0.
  db.run('INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, 99001, 7, 0), (1, 99002, -2, 0)');
});
afterAll(() => server.app.close());

/**
 * "Q-900" begins the goods numbers of the three fixture styles, which keeps the seeded goods out
 * of the page.
 */
const query = (withCostPrice: boolean, keyword = 'Q-900'): GoodsQuery => ({
  merchantId: 1,
  storeId: 1,
  sellable: true,
  keyword,
  page: 1,
  pageSize: 50,
  withCostPrice,
  baseUrl: 'http://127.0.0.1:9/',
});
const tillPage = (q: GoodsQuery) => {
  const bytes = tillGoodsReply(db, q);
  // Decoding as latin1 gives one character per byte, so this proves the reply is printable ASCII
  // throughout, with everything else escaped. The JSON is parsed afterwards to show that the
  // escapes read back properly.
  expect(bytes.toString('latin1')).toMatch(/^[\x20-\x7e]*$/);
  return (JSON.parse(bytes.toString()) as Envelope<PageResult<GoodsListing>>).data;
};
/**
 * The order counts as well as the names: the tests compare the key order and the written bytes.
 */
const tillVariantKeys = ['id', 'goodsId', 'skuSpec', 'skuNo', 'barcode', 'barCode', 'goodsNo', 'stock', 'price', 'vipPrice', 'costPrice'];

describe('the till list written by SQLite', () => {
  it.each([
    ['with cost prices', true],
    ['without cost prices', false],
  ])('reads as the goods archive lists the same page, %s', (_, withCostPrice) => {
    const archive = listGoods(db, query(withCostPrice));
    const till = tillPage(query(withCostPrice));
    // Without the right to cost prices the key is left out altogether, not sent as null or 0.
    const keys = withCostPrice ? tillVariantKeys : tillVariantKeys.filter((key) => key !== 'costPrice');
    // Cuts the archive's variants to the till's keys, in the till's order, while the fields of the
    // goods itself stay as they are.
    const asTill = archive.content.map(({ skuList, ...own }) => ({
      ...own,
      skuList: skuList.map((variant) => Object.fromEntries(keys.map((key) => [key, variant[key as keyof typeof variant]]))),
    }));
    // toEqual ignores the order of keys, which is why the bytes and the key lists are compared
    // separately below.
    expect(till).toEqual({ ...archive, content: asTill });
    // Byte for byte as the archive's values would be written: number texts and key order too.
    expect(tillGoodsReply(db, query(withCostPrice)).toString()).toBe(asciiJson(okJson(JSON.stringify({ ...archive, content: asTill }))));
    // Highest id first. The next test takes the three goods apart by position and depends on this
    // order.
    expect(till.content.map((goods) => goods.id)).toEqual([9003, 9002, 9001]);
    for (const [i, goods] of till.content.entries()) {
      expect(Object.keys(goods)).toEqual(Object.keys(asTill[i]));
      for (const variant of goods.skuList) expect(Object.keys(variant)).toEqual(keys);
    }
  });

  it('renders the tricky values themselves as expected', () => {
    const [none, cafe, tee] = tillPage(query(true)).content;
    // A goods without a category reads as id 0 and an empty name, not null. The address with an
    // upper-case scheme is already complete and stays untouched. Cents become yuan without stray
    // digits: 30 gives 0.3 and 1999 gives 19.99.
    expect(tee).toMatchObject({ name: '引号"反斜杠\\ 换行\n制表\t👕', logo: 'HTTPS://cdn.example/a.png', cateId: 0, cateName: '', price: 19.99, vipPrice: 18.99, costPrice: 0.3, stock: 5 });
    expect(tee.skuList.map((variant) => [variant.id, variant.price, variant.vipPrice, variant.costPrice, variant.stock])).toEqual([
      [99002, 0.1, 0.05, 0.99, -2],
      [99001, 19.99, 18.5, 0.01, 7],
    ]);
    // The stored path starts with two slashes and the base address ends with one, yet exactly one
    // may stand between them. The member price is off, so 500 cents show as 5 in both price
    // fields.
    expect(cafe).toMatchObject({ name: 'café', logo: 'http://127.0.0.1:9/uploads/b.png', price: 5, vipPrice: 5, costPrice: 0, stock: 0 });
    // The same holds for the variant: its stored member price of 4000 is passed over for the price
    // of 5000, so both read 50.
    expect(cafe.skuList[0]).toMatchObject({ price: 50, vipPrice: 50, costPrice: 25.5, stock: 0 });
    // 12345678901 cents is more than a 32-bit integer can hold, and the cents must survive the
    // division. A style without variants is still listed, with an empty list and stock 0.
    expect(none).toMatchObject({ logo: '', costPrice: 123456789.01, skuList: [], stock: 0 });
  });

  // The stock pages' whole-catalogue reply keeps, of the till's, the fields they read.
  const stockGoodsKeys = ['id', 'name', 'goodsNo', 'logo', 'price', 'vipPrice', 'costPrice', 'stock', 'exchangePoints'];
  const stockVariantKeys = ['id', 'goodsId', 'skuSpec', 'skuNo', 'stock', 'price', 'costPrice'];
  it.each([
    ['with cost prices', true],
    ['without cost prices', false],
  ])('the stock pages get the till list cut to the fields they read, value for value, %s', (_, withCostPrice) => {
    const till = tillPage(query(withCostPrice));
    // The same query with one more flag, so any difference in a value comes from the shorter form
    // alone.
    const stock = tillPage({ ...query(withCostPrice), stockFields: true });
    const kept = (keys: string[]) => (withCostPrice ? keys : keys.filter((key) => key !== 'costPrice'));
    const pick = (record: object, keys: string[]) => Object.fromEntries(keys.map((key) => [key, record[key as keyof typeof record]]));
    const expected = till.content.map((goods) => ({
      ...pick(goods, kept(stockGoodsKeys)),
      skuList: goods.skuList.map((variant) => pick(variant, kept(stockVariantKeys))),
    }));
    expect(stock).toEqual({ ...till, content: expected });
    for (const [i, goods] of stock.content.entries()) {
      // skuList comes last, after the goods' own fields, and the cost price is left out under the
      // same rule as in the till's list.
      expect(Object.keys(goods)).toEqual([...kept(stockGoodsKeys), 'skuList']);
      expect(goods.skuList.map((variant) => Object.keys(variant))).toEqual(expected[i].skuList.map(() => kept(stockVariantKeys)));
    }
  });

  it('answers a page past the end, and no match, with the page figures', () => {
    // Three goods at two a page make two pages, so page 3 is empty. The totals must still be right
    // there, although no row is left to carry them, and the page number comes back as asked.
    expect(tillPage({ ...query(true), page: 3, pageSize: 2 })).toEqual({ content: [], totalElements: 3, totalPages: 2, totalPage: 2, page: 3, pageSize: 2 });
    expect(tillPage(query(true, 'no such goods'))).toEqual(listGoods(db, query(true, 'no such goods')));
  });
});

describe('the stock query totals of the whole store', () => {
  // Beside the fixture above: an off-sale variant that still holds stock, a style the store does
  // not carry with stock there, another store's stock, and another merchant's variant.
  beforeAll(() => {
    db.run("INSERT OR IGNORE INTO merchants (id, merchant_no, name, created_at) VALUES (77, '77077', '别家', 0)");
    db.run(`INSERT INTO goods (id, merchant_id, name, goods_no, unit, logo, price, vip_price, cost_price, created_at, updated_at)
            VALUES (9101, 1, '未上店', 'Z-9101', '件', '', 100, 100, 50, 0, 0), (9102, 77, '别家款', 'Z-9102', '件', '', 100, 100, 50, 0, 0)`);
    // Each row isolates one condition: 9101 belongs to merchant 1 but is carried by store 2 alone,
    // while 9102 is carried by store 1 but belongs to merchant 77.
    db.run("INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (2, 9101, 0, 0), (1, 9102, 0, 0)");
    db.run(`INSERT INTO goods_skus (id, goods_id, merchant_id, sku_spec, sku_no, price, vip_price, cost_price, sort, status, created_at, updated_at)
            VALUES (99101, 9101, 1, '', 'Z9101', 300, 300, 120, 0, 'A', 0, 0), (99102, 9102, 77, '', 'Z9102', 300, 300, 120, 0, 'A', 0, 0)`);
    // The quantities that could be counted by mistake differ from one another, so a wrong total
    // hints at the row that slipped in. 99004 has 0 in store 1 and 11 in store 2, which would show
    // if the store were not part of the join.
    db.run(`INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at)
            VALUES (1, 99003, 4, 0), (1, 99101, 9, 0), (1, 99102, 6, 0), (2, 99004, 11, 0), (1, 99004, 0, 0)`);
  });

  it('are the figures of the one query that serves every filter', () => {
    // The store condition sits in the join and not in the WHERE, so variants without a stock row
    // stay in the count with quantity 0. Negative stock counts as it stands: -2 pieces at a cost
    // of 99 cents add -198 cents.
    const reference = db.one<{ total: number; goodsCount: number; stockTotal: number; costCents: number; saleCents: number }>(
      `SELECT count(*) AS total, count(DISTINCT s.goods_id) AS goodsCount, coalesce(sum(coalesce(st.quantity, 0)), 0) AS stockTotal,
              coalesce(sum(s.cost_price * coalesce(st.quantity, 0)), 0) AS costCents, coalesce(sum(s.price * coalesce(st.quantity, 0)), 0) AS saleCents
         FROM goods_skus s LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id WHERE ${carriedVariants}`,
      { merchantId: 1, storeId: 1 },
    )!;
    // With no keyword or other filter and a page of 5, the total and the summary must still cover
    // the whole store and not the rows of the page.
    const { page, summary } = listVariants(db, { merchantId: 1, storeId: 1, keyword: '', inStockOnly: false, sortType: '', orderBy: 'desc', page: 1, pageSize: 5, withCostPrice: true, baseUrl: 'http://x/' });
    expect(page.totalElements).toBe(reference.total);
    expect(summary).toEqual({
      goodsCount: reference.goodsCount,
      stockTotal: reference.stockTotal,
      purchaseValueTotal: reference.costCents / 100,
      saleValueTotal: reference.saleCents / 100,
    });
    // The fixture's own rows are in it: not a figure that happens to be zero everywhere.
    expect(reference.stockTotal).toBeGreaterThan(0);
  });
});
