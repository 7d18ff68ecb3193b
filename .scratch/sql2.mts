/*
 * Splits the cost of the till goods query into parts by timing the full statement, its inner
 * select, the same select reduced to a length sum, and the page ids alone. All share one filter
 * and one set of parameters.
 */
import { fillLargeCatalogue } from '/work/wt/i85/backoffice/seed/largeCatalogue';
import { startTestBackoffice } from '/work/wt/i85/backoffice/test-helpers';
import { tillGoodsSql, goodsFilter } from '/work/wt/i85/backoffice/catalogue';
const { app } = await startTestBackoffice();
const onShelf = app.db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 9999 - onShelf, variantsPerStyle: 6 });
const q = { merchantId: 1, storeId: 1, sellable: true, keyword: '', page: 1, pageSize: 9999, withCostPrice: true, baseUrl: 'http://x/' } as any;
const { where, params } = (goodsFilter as any)(app.db, q);
const full = (tillGoodsSql as any)(where, q) as string;
const p = { ...params, baseUrl: q.baseUrl, limit: 9999, offset: 0 };
/**
 * Cuts out what lies between the first "FROM (" and the last closing bracket; the 6 is the length
 * of that opening text.
 */
const inner = full.slice(full.indexOf('FROM (') + 6, full.lastIndexOf(')'));
/**
 * After one untimed run, seven timed ones are sorted and the fourth, the median, is printed, so a
 * single slow run does not count.
 */
const T = (name: string, sql: string) => { const st = app.db.raw.prepare(sql); st.raw(true); st.all(p); const ts: number[] = []; for (let i = 0; i < 7; i++) { const t = performance.now(); st.all(p); ts.push(performance.now() - t); } ts.sort((a, b) => a - b); console.log(ts[3].toFixed(0), name); };
for (let r = 0; r < 2; r++) {
T('full', full);
T('inner rows', inner);
T('inner length only', `SELECT sum(length(goods)) FROM (${inner})`);
T('page ids', `SELECT count(*) FROM (SELECT g.id, row_number() OVER (ORDER BY g.id DESC) AS rank FROM goods g WHERE ${where} ORDER BY rank LIMIT @limit OFFSET @offset)`);
}
console.log(full.slice(0, 300));
await app.close();
