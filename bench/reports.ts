// The order records against a busy store: 100,000 sales of the first store over a year, a tenth
// of them refunded (`fillLargeSales`), timed through `inject` for page 1 with its totals over one month and for a
// search by a member's phone, each round read afresh (staff sign in first, a write like any
// other); then, in headless Chromium, opening the order records until the first rows are painted.
// Aims: medians under 100 ms (server side) and 1 s (painted). Later report pages add their rounds here:
// the product analysis and its two details over the same 200,000 lines, under 300 ms each, and
// 商品分析 painted within 1 s.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fillLargeSales } from '../backoffice/seed/largeSales';
import { signIn } from '../backoffice/test-helpers';
import { staleBuild } from '../scripts/sources';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { startBackoffice } from '../tests/e2e/support/backoffice';
import { launchBrowser } from '../tests/e2e/support/browser';
import { submitSignIn } from '../tests/e2e/support/session';
import { signInAfresh } from './support/afresh';
import { median, timed } from './support/paint';

const ORDERS = 100_000;
const ROUNDS = 20;
const AIMS = { list: 100, search: 100, painted: 1000, product: 300 };
const DAY = 86_400_000;

if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const backoffice = await startBackoffice();
const { app } = backoffice;
let missed = 0;
const report = (label: string, ms: number, aim: number) => {
  if (!(ms < aim)) missed++;
  console.log(`  ${label}: median ${ms.toFixed(1)} ms (aim under ${aim} ms)${ms < aim ? '' : '  MISSED'}`);
};

try {
  const now = Date.now();
  const fillStart = performance.now();
  const filled = fillLargeSales(app.db, { merchantId: 1, storeId: 1, orders: ORDERS, days: 365, now });
  console.log(`order records over ${filled.orders} orders (${filled.lines} lines, ${filled.refunds} refunded), filled in ${(performance.now() - fillStart).toFixed(0)} ms:`);
  const dateText = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  const listOnce = async (token: string, query: Record<string, string>) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: '/backendApi/orderDetail/list',
      headers: { 'access-token': token },
      query: { storeId: '1', keyword: '', startTime: '', endTime: '', page: '1', pageSize: '10', ...query },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { pagination: { totalElements: number; content: unknown[] }; statistics: object } }>();
    if (envelope.code !== 200 || !envelope.data.statistics) throw new Error(`order list refused: ${reply.body}`);
    return { ms, total: envelope.data.pagination.totalElements };
  };
  const rounds = async (query: (i: number) => Record<string, string>) => {
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const token = await signInAfresh(app, 'admin', backoffice.passwords.admin);
      const round = await listOnce(token, query(i));
      times.push(round.ms);
      total = round.total;
    }
    return { median: median(times), total };
  };
  await listOnce(await signIn(app, 'admin', backoffice.passwords.admin), {});

  const month = await rounds((i) => ({ startTime: `${dateText(now - (40 + i) * DAY)} 00:00:00`, endTime: `${dateText(now - (10 + i) * DAY)} 23:59:59` }));
  report(`page 1 with totals, one month (${month.total} orders)`, month.median, AIMS.list);
  const phone = await rounds((i) => ({ keyword: filled.sampleMobiles[i % filled.sampleMobiles.length] }));
  report(`search by phone (last found ${phone.total})`, phone.median, AIMS.search);

  // The product analysis over the same sales: the figures for a month and for the year, and page 1 of each detail.
  const productOnce = async (token: string, url: string, query: Record<string, string>) => {
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url, headers: { 'access-token': token }, query: { storeId: '1', ...query } });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number }>();
    if (envelope.code !== 200) throw new Error(`${url} refused: ${reply.body}`);
    return ms;
  };
  const productRounds = async (url: string, query: (i: number) => Record<string, string>) => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await productOnce(await signInAfresh(app, 'admin', backoffice.passwords.admin), url, query(i)));
    return median(times);
  };
  const monthRange = (i: number) => ({ startTime: dateText(now - (40 + i) * DAY), endTime: dateText(now - (10 + i) * DAY) });
  const yearRange = () => ({ startTime: dateText(now - 365 * DAY), endTime: dateText(now) });
  report(`product analysis, one month (${filled.lines} lines in the store)`, await productRounds('/backendApi/goods/goods/analysis', monthRange), AIMS.product);
  report('product analysis, the year', await productRounds('/backendApi/goods/goods/analysis', yearRange), AIMS.product);
  report(
    'sales distribution detail, page 1 of the year',
    await productRounds('/backendApi/goods/goods/salesDistributionDetail', () => ({ ...yearRange(), pageNum: '1', pageSize: '20' })),
    AIMS.product,
  );
  report(
    'sales statistics detail, page 1 of the year',
    await productRounds('/backendApi/goods/goods/salesStatisticsDetail', () => ({ ...yearRange(), pageNum: '1', pageSize: '20' })),
    AIMS.product,
  );

  const served = await servePageSet('web', { apiUrl: backoffice.url });
  const browser = await launchBrowser();
  try {
    // The wait conditions are script texts, which the page set's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${served.url}index.html`);
    await page.locator('input[name="account"]').waitFor();
    await submitSignIn(page, backoffice, 'admin');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    const shown = '.platform-page:not([style*="display: none"])';
    const painted: number[] = [];
    for (let i = 0; i < 7; i++) {
      await page.goto(`${served.url}index.html#/merchantPages/operation/billing`);
      await page.locator(`${shown}`).first().waitFor();
      painted.push(
        await timed(
          page,
          `location.hash = '#/merchantPages/report/order_records'`,
          `document.querySelectorAll('${shown} .order-table [data-order]').length > 0`,
        ),
      );
    }
    report('order records opened → first rows painted', median(painted), AIMS.painted);

    // 商品分析 for the year: the cards filled and the bars painted.
    const productPainted: number[] = [];
    for (let i = 0; i < 7; i++) {
      await page.goto(`${served.url}index.html#/merchantPages/operation/billing`);
      await page.locator(`${shown}`).first().waitFor();
      productPainted.push(
        await timed(
          page,
          `location.hash = '#/merchantPages/report/product'`,
          `document.querySelector('${shown} [data-card="salesCount"] .product-card__value')?.textContent.trim() !== '0' && document.querySelector('${shown} .grouped-bar-chart[data-drawn="true"]') !== null`,
        ),
      );
    }
    report('product analysis opened → cards and bars painted', median(productPainted), AIMS.painted);
  } finally {
    await browser.close();
    await served.close();
  }
} finally {
  await backoffice.close();
}
console.log(`  ${missed === 0 ? 'every aim met' : `${missed} aim(s) missed`}`);
if (missed) process.exitCode = 1;
