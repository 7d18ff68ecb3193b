// The till's goods list against a large catalogue: fills an in-memory back-office with 20,000
// styles of five variants (100,000 variants, stock in the first store), then times through
// `inject` what the billing page asks: a scanned code (200 different barcodes), the first grid
// page and a search by name; also the full stocktaking's one-page list of everything. Aims: a
// code search in well under 50 ms at the 95th percentile, and the customer home's first goods
// page (`clientApi/goods/list`) under 30 ms median.
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

const styles = 20_000;
const variantsPerStyle = 5;
const lookups = 200;
const codeSearchTarget = 50;
const shopPageTarget = 30;

const { app, passwords } = await startTestBackoffice();
try {
  const fillStart = performance.now();
  const filled = fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles, variantsPerStyle });
  const fillMs = performance.now() - fillStart;
  const token = await signIn(app, 'admin', passwords.admin);

  const goodsList = async (body: Record<string, unknown>) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'POST',
      url: '/backendApi/pointRedemption/exchangeGoodsList',
      headers: { 'access-token': token },
      payload: { storeId: 1, type: 1, ...body },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { content: unknown[]; totalElements: number } }>();
    if (envelope.code !== 200) throw new Error(`goods list refused: ${reply.body}`);
    return { ms, data: envelope.data, bytes: reply.rawPayload.length };
  };

  // Warm the statement cache the way a till's first scans would.
  await goodsList({ keyword: filled.sampleBarcodes[0], page: 1, pageSize: 20 });

  const codeTimes: number[] = [];
  for (let i = 0; i < lookups; i++) {
    const code = filled.sampleBarcodes[Math.floor((i * 7919) % filled.sampleBarcodes.length)];
    const { ms, data } = await goodsList({ keyword: code, page: 1, pageSize: 20 });
    if (data.content.length !== 1) throw new Error(`code ${code} found ${data.content.length} goods`);
    codeTimes.push(ms);
  }
  const pageTimes: number[] = [];
  let firstPage = { totalElements: 0 };
  for (let i = 0; i < 20; i++) {
    const { ms, data } = await goodsList({ keyword: '', page: 1, pageSize: 28 });
    pageTimes.push(ms);
    firstPage = data;
  }
  const textTimes: number[] = [];
  for (let i = 0; i < 20; i++) textTimes.push((await goodsList({ keyword: '衬衫', page: 1, pageSize: 28 })).ms);
  const everything = await goodsList({ pageNum: 1, pageSize: firstPage.totalElements });

  // The customer home asks without any sign-in, for the store its "storeId" header names.
  const shopTimes: number[] = [];
  let shopTotal = 0;
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    const reply = await app.inject({ method: 'POST', url: '/clientApi/goods/list', headers: { storeId: '1' }, payload: { page: 1, pageSize: 10 } });
    shopTimes.push(performance.now() - started);
    const envelope = reply.json<{ code: number; data: { content: unknown[]; totalElements: number } }>();
    if (envelope.code !== 200 || envelope.data.content.length !== 10) throw new Error(`shop goods list refused: ${reply.body}`);
    shopTotal = envelope.data.totalElements;
  }

  const code = summary(codeTimes);
  const page = summary(pageTimes);
  const text = summary(textTimes);
  const shop = summary(shopTimes.slice(5));
  console.log(
    `catalogue: filled ${filled.styles} styles / ${filled.variants} variants with stock in ${(fillMs / 1000).toFixed(2)} s\n` +
      `  code search (${lookups} barcodes): median ${code.median} ms, p95 ${code.p95} ms, max ${code.max} ms (aim p95 under ${codeSearchTarget} ms)\n` +
      `  first grid page (28 of ${firstPage.totalElements}): median ${page.median} ms, p95 ${page.p95} ms\n` +
      `  name search, first page: median ${text.median} ms, p95 ${text.p95} ms\n` +
      `  whole list in one page (${everything.data.content.length} goods): ${everything.ms.toFixed(0)} ms, ${(everything.bytes / 1e6).toFixed(1)} MB\n` +
      `  customer home goods, page 1 (10 of ${shopTotal}): median ${shop.median} ms, p95 ${shop.p95} ms (aim median under ${shopPageTarget} ms)`,
  );
  aim('code search, p95', code.p95, codeSearchTarget);
  aim('customer home goods page 1, median', shop.median, shopPageTarget);
} finally {
  await app.close();
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2));
  return { median: at(0.5), p95: at(0.95), max: Number(sorted[sorted.length - 1].toFixed(2)) };
}
