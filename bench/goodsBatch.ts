// The goods tab's batch mode on 20,000 more styles (`fillLargeCatalogue`), in headless Chromium
// against a back-office of its own: "全选" from the click until every card is listed, painted and
// chosen (the query's ids from the back-office; cards listed a page at a time); then one batch update of every style in-process.
// Aims: 2 s each. Medians of 5 runs.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { applyBatchUpdate } from '../backoffice/goods/goodsBatch';
import { staleBuild } from '../scripts/sources';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { startBackoffice } from '../tests/e2e/support/backoffice';
import { submitSignIn } from '../tests/e2e/support/session';
import { aim } from './support/aims';

const RUNS = 5;
const AIM_MS = 2000;

if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const backoffice = await startBackoffice();
const served = await servePageSet('web', { apiUrl: backoffice.url });
const browser = await launchBrowser();
const shown = '.platform-page:not([style*="display: none"])';
const median = (times: number[]) => Number([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)].toFixed(1));

try {
  fillLargeCatalogue(backoffice.app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
  const total = backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM store_goods WHERE store_id = 1')!.n;
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').waitFor();
  await submitSignIn(page, backoffice, 'admin');
  await page.locator('.till-search__keyword').waitFor({ timeout: 20000 });
  await page.locator(`${shown} .nav-menu-item[data-menu-id="inventory"]`).click();
  await page.locator(`${shown} .goods-card`).first().waitFor();
  await page.locator(`${shown} [data-action="batch"]`).click();

  const selectAll = page.locator(`${shown} .batch-panel__all input`);
  const count = page.locator(`${shown} .batch-panel__count b`);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = await page.evaluate(() => performance.now());
    await selectAll.click();
    // Every row is chosen once the count says so; the cards are drawn a few pages at a time.
    await count.filter({ hasText: String(total) }).waitFor({ timeout: 60000 });
    await page.locator(`${shown} .goods-card`).first().waitFor();
    times.push((await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - t0);
    // A second click clears the choice (the list stays); the next run asks the whole query again.
    await selectAll.click();
    await count.filter({ hasText: /^0$/ }).waitFor();
  }
  await context.close();

  const ids = backoffice.app.db.all<{ id: number }>('SELECT goods_id AS id FROM store_goods WHERE store_id = 1').map((row) => row.id);
  const updates: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    applyBatchUpdate(backoffice.app.db, { merchantId: 1, storeId: 1, goodsIds: ids, column: 'VIP_PRICE_DISCOUNT', value: String(80 + i), now: Date.now() });
    updates.push(performance.now() - t0);
  }

  const results = { selectAll: median(times), update: median(updates) };
  console.log(`"全选" of ${total} styles listed, painted and chosen: median ${results.selectAll} ms (aim < ${AIM_MS} ms)`);
  console.log(`member price batch of ${ids.length} styles (every live variant): median ${results.update} ms (aim < ${AIM_MS} ms)`);
  aim(`"全选" of ${total} styles listed, painted and chosen, median`, results.selectAll, AIM_MS);
  aim(`member price batch of ${ids.length} styles, median`, results.update, AIM_MS);
} finally {
  await browser.close();
  await served.close();
  await backoffice.close();
}
