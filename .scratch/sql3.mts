/*
 * Compares ways of building the sku JSON of 9,999 goods inside SQLite. The candidates share one
 * FROM clause and differ only in the expression they select, so the plain count shows what the
 * join and grouping cost without any JSON.
 */
import { fillLargeCatalogue } from '/work/wt/i85/backoffice/seed/largeCatalogue';
import { startTestBackoffice } from '/work/wt/i85/backoffice/test-helpers';
const { app } = await startTestBackoffice();
const onShelf = app.db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 9999 - onShelf, variantsPerStyle: 6 });
const T = (name: string, sql: string) => { const st = app.db.raw.prepare(sql); st.raw(true); st.all(); const ts: number[] = []; for (let i = 0; i < 7; i++) { const t = performance.now(); st.all(); ts.push(performance.now() - t); } ts.sort((a, b) => a - b); console.log(ts[3].toFixed(0), name); };
/**
 * Pages the goods first, newest id on top, and joins afterwards, so the limit counts goods and not
 * skus. Goods without an active sku stay as a row of nulls because of the left joins.
 */
const from = `FROM (SELECT g.id, row_number() OVER (ORDER BY g.id DESC) AS rank FROM goods g WHERE g.status='A' ORDER BY rank LIMIT 9999) page JOIN goods g ON g.id = page.id LEFT JOIN goods_skus s INDEXED BY goods_skus_goods ON s.goods_id = g.id AND s.status = 'A' LEFT JOIN goods_stock st ON st.store_id = 1 AND st.sku_id = s.id GROUP BY page.rank`;
/**
 * Whole amounts stay integers and others become decimals: 1200 gives 12, 1250 gives 12.5.
 */
const y = (c: string) => `CASE WHEN ${c} % 100 = 0 THEN ${c} / 100 ELSE ${c} / 100.0 END`;
const obj = `json_object('id', s.id, 'goodsId', s.goods_id, 'skuSpec', s.sku_spec, 'skuNo', s.sku_no, 'barcode', s.sku_no, 'barCode', s.sku_no, 'goodsNo', g.goods_no, 'stock', coalesce(st.quantity, 0), 'price', ${y('s.price')}, 'vipPrice', ${y('s.vip_price')}, 'costPrice', ${y('s.cost_price')})`;
/**
 * In SQLite, joining text with a null gives null and group_concat skips nulls, so goods without a
 * sku add nothing here, while json_object still yields an object filled with nulls.
 */
const cat = `'{"id":' || s.id || ',"goodsId":' || s.goods_id || ',"skuSpec":' || json_quote(s.sku_spec) || ',"skuNo":' || json_quote(s.sku_no) || ',"barcode":' || json_quote(s.sku_no) || ',"barCode":' || json_quote(s.sku_no) || ',"goodsNo":' || json_quote(g.goods_no) || ',"stock":' || coalesce(st.quantity, 0) || ',"price":' || ${y('s.price')} || ',"vipPrice":' || ${y('s.vip_price')} || ',"costPrice":' || ${y('s.cost_price')} || '}'`;
for (let r = 0; r < 3; r++) {
  T('count', `SELECT count(s.id) ${from}`);
  T('json_object+json_group_array', `SELECT json_group_array(${obj}) ${from}`);
  T('json_object+group_concat', `SELECT group_concat(${obj}, ',') ${from}`);
  T('concat+group_concat', `SELECT group_concat(${cat}, ',') ${from}`);
  // Leaves the prices undivided, which isolates the cost of the CASE expressions.
  T('no yuan obj+group_concat', `SELECT group_concat(json_object('id', s.id, 'goodsId', s.goods_id, 'skuSpec', s.sku_spec, 'skuNo', s.sku_no, 'barcode', s.sku_no, 'barCode', s.sku_no, 'goodsNo', g.goods_no, 'stock', coalesce(st.quantity, 0), 'price', s.price, 'vipPrice', s.vip_price, 'costPrice', s.cost_price), ',') ${from}`);
}
await app.close();
