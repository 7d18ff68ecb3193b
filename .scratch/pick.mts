/*
 * Times five builds of the till's goods reply for a page of 9,999 goods and prints each duration
 * with the reply's length.
 */
import { fillLargeCatalogue } from '/work/wt/i85/backoffice/seed/largeCatalogue';
import { startTestBackoffice } from '/work/wt/i85/backoffice/test-helpers';
import { tillGoodsReply } from '/work/wt/i85/backoffice/catalogue';
const { app } = await startTestBackoffice();
const onShelf = app.db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
// Tops the shelf up to the page size: with 40 goods already there, 9,959 styles are added.
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 9999 - onShelf, variantsPerStyle: 6 });
const q = { merchantId: 1, storeId: 1, sellable: true, keyword: '', page: 1, pageSize: 9999, withCostPrice: true, baseUrl: 'http://x/' } as any;
for (let i = 0; i < 5; i++) { const t = performance.now(); const b = tillGoodsReply(app.db, q); console.log((performance.now() - t).toFixed(0), 'ms', b.length); }
await app.close();
