/*
 * Builds one large till goods reply, counts its non-ASCII bytes and then times asciiJsonBytes on
 * its content, first together with parsing and serialising, then alone.
 */
import { fillLargeCatalogue } from '/work/wt/i85/backoffice/seed/largeCatalogue';
import { startTestBackoffice } from '/work/wt/i85/backoffice/test-helpers';
import { tillGoodsReply } from '/work/wt/i85/backoffice/catalogue';
import { asciiJsonBytes } from '/work/wt/i85/backoffice/envelope';
const { app } = await startTestBackoffice();
const onShelf = app.db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 9999 - onShelf, variantsPerStyle: 6 });
const q = { merchantId: 1, storeId: 1, sellable: true, keyword: '', page: 1, pageSize: 9999, withCostPrice: true, baseUrl: 'http://x/' } as any;
const b = tillGoodsReply(app.db, q);
/**
 * Latin-1 turns every byte into one character, so codes above 127 count bytes, not characters.
 */
const s = b.toString('latin1'); let hi = 0; for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 127) hi++;
console.log('high bytes', hi);
const raw = Buffer.from(JSON.stringify(JSON.parse(b.toString())));
for (let i = 0; i < 3; i++) { const t = performance.now(); asciiJsonBytes(Buffer.from(JSON.stringify(JSON.parse(b.toString()).data.content))); console.log('escape+', (performance.now() - t).toFixed(0)); }
/**
 * Prepared outside the timer; the difference between the two loops is the cost of the JSON round
 * trip.
 */
const utf = Buffer.from(JSON.stringify(JSON.parse(b.toString()).data.content));
for (let i = 0; i < 3; i++) { const t = performance.now(); asciiJsonBytes(utf); console.log('escape', (performance.now() - t).toFixed(0)); }
await app.close();
