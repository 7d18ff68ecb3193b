/*
 * Times four in-process requests for the whole goods list of store 1, after filling it with 20,000
 * styles of five variants. The row count serves as page size, so a single page can hold
 * everything.
 */
import { fillLargeCatalogue } from '/work/wt/i85/backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice } from '/work/wt/i85/backoffice/test-helpers';
const { app, passwords } = await startTestBackoffice();
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
const total = app.db.one<{ n: number }>('SELECT count(*) AS n FROM store_goods WHERE store_id = 1')!.n;
for (let i = 0; i < 4; i++) {
  // Signing in happens before the clock starts.
  const token = await signIn(app, 'admin', passwords.admin);
  const t = performance.now();
  const r = await app.inject({ method: 'POST', url: '/merchantApi/goods/list', headers: { 'access-token': token }, payload: { storeId: 1, page: 1, pageSize: total, keyword: '' } });
  const ms = performance.now() - t; console.log(ms.toFixed(0), 'ms', r.rawPayload.length, r.statusCode, r.rawPayload.subarray(0, 80).toString());
}
await app.close();
