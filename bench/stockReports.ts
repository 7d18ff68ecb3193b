// The inventory analysis over a large catalogue: 20,000 styles of five variants (100,000
// variants, stock in the first store), the styles spread over 60 suppliers. Timed through
// `inject`: the statistics and page 1 of the supplier detail by amount, each read afresh (staff
// sign in before each round, a write like any other, so nothing kept answers); aim a median
// under 300 ms each. In headless Chromium: opening the analysis page until its four rings are
// painted, aim a median under 1 s.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { call, startTestBackoffice, testCaptcha } from '../backoffice/server/test-helpers';
import { staleBuild } from '../scripts/sources';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { routeBackoffice } from '../tests/e2e/support/backoffice';
import { launchBrowser } from '../tests/e2e/support/browser';
import { signInAfresh } from './support/afresh';
import { median, timed } from './support/paint';
import { aim } from './support/aims';

/**
 * Also part of the modulus that spreads the styles below.
 */
const SUPPLIERS = 60;
const ROUNDS = 15;
const PAINT_ROUNDS = 5;
/**
 * Milliseconds, each compared as strictly below: a median of exactly 300 misses its aim.
 */
const AIMS = { statistics: 300, detail: 300, rings: 1000 };

// A failed build throws here, before the server or the browser has been opened.
if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const { app, passwords } = await startTestBackoffice();
const filled = fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
// The modulus is 63 while the suppliers' indexes run from 0 to 59, so styles whose id leaves 60,
// 61 or 62 are not touched. Style id 130 leaves 4 and goes to the fifth supplier, 供应商5.
app.db.transaction(() => {
  const ids: number[] = [];
  for (let i = 1; i <= SUPPLIERS; i++) {
    ids.push(
      Number(
        app.db.run(`INSERT INTO suppliers (merchant_id, store_id, company_name, created_at, updated_at) VALUES (1, 1, ?, 0, 0)`, [`供应商${i}`]).lastInsertRowid,
      ),
    );
  }
  // Every few styles keep no supplier.
  ids.forEach((id, i) => app.db.run(`UPDATE goods SET supplier_id = ? WHERE goods_no LIKE 'BK%' AND id % ? = ?`, [id, SUPPLIERS + 3, i]));
});

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the result.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });
/**
 * The replacement leaves exactly one slash at the end, whether or not the address came with one.
 */
const backoffice = { app, url: address.replace(/\/?$/, '/'), passwords, captcha: testCaptcha, close: () => app.close() };
const served = await servePageSet('web');
const browser = await launchBrowser();

/**
 * Both requests run in every round, each after its own sign-in and with the token that sign-in
 * returned. The clock starts after the sign-in, so its cost stays out of the figures.
 */
async function replyTimes() {
  const times = { statistics: [] as number[], detail: [] as number[] };
  let groups = 0;
  for (let i = 0; i < ROUNDS; i++) {
    let admin = await signInAfresh(app, 'admin', passwords.admin);
    let start = performance.now();
    const stats = await call<{ supplierStock: { total: number } }>(app, 'GET', '/backendApi/stock/statistics', { token: admin, query: { storeId: 1 } });
    times.statistics.push(performance.now() - start);
    // A refusal ends the run, so a quick error reply cannot lower the median.
    if (stats.code !== 200) throw new Error(`statistics refused: ${stats.message}`);
    // Without this second write, the detail could be answered from what the statistics request had
    // just caused to be kept.
    admin = await signInAfresh(app, 'admin', passwords.admin);
    start = performance.now();
    const detail = await call<{ paginationResponse: { totalElements: number } }>(app, 'GET', '/backendApi/stock/detail', {
      token: admin,
      query: { storeId: 1, groupType: 'supplier', sortField: 'saleAmount', sortOrder: 'desc', page: 1, pageSize: 20 },
    });
    times.detail.push(performance.now() - start);
    if (detail.code !== 200) throw new Error(`detail refused: ${detail.message}`);
    groups = detail.data.paginationResponse.totalElements;
  }
  return { times, groups };
}

/**
 * One signed-in page serves all rounds; signing in and the first page shown are over before any
 * timing starts.
 */
async function paintTimes(): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  // Set before the page exists, so that its first load already goes through these routes.
  await routeBackoffice(context, backoffice);
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').fill('admin');
  await page.locator('input[autocomplete="current-password"]').fill(passwords.admin);
  await page.locator('input[name="captcha"]').fill(testCaptcha);
  await page.locator('.card__submit').click();
  await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await page.locator('.platform-page:visible').first().waitFor();
  const times: number[] = [];
  // Rings of earlier rounds stay in the document, so the awaited count grows: 4 in round 0, 20 in
  // round 4. Were the older copies removed, the count would not be reached and `timed` would
  // reject after its limit.
  for (let i = 0; i < PAINT_ROUNDS; i++) {
    // Each round opens a fresh copy of the page on top, with figures built afresh.
    await signInAfresh(app, 'cashier', passwords.cashier);
    // The round number makes each hash differ from the last; setting an equal hash would navigate
    // nowhere.
    times.push(
      await timed(
        page,
        `location.hash = '#/merchantPages/report/inventory?round=${i}'`,
        `document.querySelectorAll('.ring-chart[data-drawn="true"] canvas').length === ${4 * (i + 1)}`,
      ),
    );
  }
  await context.close();
  return times;
}

// The replies are timed before any page opens, so no page loads the server meanwhile.
try {
  const { times, groups } = await replyTimes();
  const rings = await paintTimes();
  // Of 15 sorted times the eighth counts, of 5 the third. `median` rounds to one decimal before
  // the comparison: 299.96 becomes 300 and misses the aim.
  const figures = { statistics: median(times.statistics), detail: median(times.detail), rings: median(rings) };
  console.log(
    `inventory analysis over ${filled.variants} variants of ${filled.styles} styles, ${groups} supplier groups (medians):\n` +
      `  stock/statistics, read afresh: ${figures.statistics} ms (aim < ${AIMS.statistics} ms)\n` +
      `  stock/detail page 1 of the suppliers by amount, read afresh: ${figures.detail} ms (aim < ${AIMS.detail} ms)\n` +
      `  open → four rings painted: ${figures.rings} ms of ${rings.map((t) => t.toFixed(0)).join(', ')} (aim < ${AIMS.rings} ms)`,
  );
  // A missed aim sets the exit code without throwing, so the later aims are still reported and
  // everything is closed.
  aim('stock/statistics read afresh, median', figures.statistics, AIMS.statistics);
  aim('stock/detail page 1 read afresh, median', figures.detail, AIMS.detail);
  aim('open → four rings painted, median', figures.rings, AIMS.rings);
} finally {
  // The browser goes first, so no page is left asking servers that are closing.
  await browser.close();
  await served.close();
  await app.close();
}
