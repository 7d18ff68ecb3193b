// The goods tab in headless Chromium against a back-office of its own holding 20,000 more styles
// (`fillLargeCatalogue`): how long after opening the tab its first page of cards is painted, how
// long a search takes to paint its page 1, and how long the next page takes to be appended after
// scrolling to the end. Medians of 20 runs each. Aims: 300, 200 and 100 ms.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { staleBuild } from '../scripts/sources';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { startBackoffice } from '../tests/e2e/support/backoffice';
import { submitSignIn } from '../tests/e2e/support/session';
import { aim } from './support/aims';

const RUNS = 20;
const AIMS = { open: 300, search: 200, next: 100 };

if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const backoffice = await startBackoffice();
// The page set as the shell serves it, told this back-office's address at start (no routing).
const served = await servePageSet('web', { apiUrl: backoffice.url });
const browser = await launchBrowser();

const cards = '.platform-page:not([style*="display: none"]) .goods-card';
const median = (times: number[]) => Number([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)].toFixed(1));

/** Waits until the shown cards number `n` (or at least `n`). */
const cardCount = (page: Page, n: number, atLeast: boolean) =>
  page.waitForFunction(
    ({ selector, count, orMore }) => {
      const shown = document.querySelectorAll(selector).length;
      return orMore ? shown >= count : shown === count;
    },
    { selector: cards, count: n, orMore: atLeast },
    { polling: 'raf', timeout: 20000 },
  );

/** Milliseconds from `start` until the shown cards number `n` (or more), in a painted frame. */
async function timed(page: Page, start: () => Promise<unknown>, n: number, atLeast = true): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await start();
  await cardCount(page, n, atLeast);
  return (await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))))) - t0;
}

/** Milliseconds from scrolling the grid to its end until `n` cards show, in a painted frame. */
function scrolledToEnd(page: Page, n: number): Promise<number> {
  // A script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const grid = document.querySelector('.platform-page:not([style*="display: none"]) .goods-grid');
    const start = performance.now();
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(cards)}).length >= ${n}) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > 20000) reject(new Error('${n} cards not shown within 20 s'));
      else requestAnimationFrame(check);
    };
    grid.scrollTo(0, grid.scrollHeight);
    check();
  })`) as Promise<number>;
}

try {
  const fillStart = performance.now();
  fillLargeCatalogue(backoffice.app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
  console.log(`filled 20,000 styles in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').waitFor();
  await submitSignIn(page, backoffice, 'admin');
  await page.locator('.till-search__keyword').waitFor({ timeout: 20000 });

  // Opened from the side menu each time; every show of the tab loads its first page anew.
  const menu = (id: string) => page.locator(`.platform-page:not([style*="display: none"]) .nav-menu-item[data-menu-id="${id}"]`);
  const opens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i > 0) {
      await menu('billing').click();
      await page.locator('.till-search__keyword').waitFor();
    }
    opens.push(await timed(page, () => menu('inventory').click(), 28));
  }

  const box = page.locator('input[name="goodsKeyword"]');
  const searches: number[] = [];
  const names = backoffice.app.db.all<{ goods_no: string }>("SELECT goods_no FROM goods WHERE goods_no <> '' ORDER BY id DESC LIMIT ?", [RUNS]);
  for (const { goods_no: goodsNo } of names) {
    await box.fill(goodsNo);
    searches.push(await timed(page, () => box.press('Enter'), 1, false));
  }

  await box.fill('');
  await box.press('Enter');
  await cardCount(page, 28, false);
  const nexts: number[] = [];
  const grid = page.locator('.platform-page:not([style*="display: none"]) .goods-grid');
  for (let i = 0; i < RUNS; i++) {
    const before = await page.locator(cards).count();
    // Up a little first, as a hand scrolling down does, so the end is reached anew.
    await grid.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Timed from the scroll itself, in the page: a round trip of this driver is no part of it.
    nexts.push(await scrolledToEnd(page, before + 28));
  }
  await context.close();

  const results = { open: median(opens), search: median(searches), next: median(nexts) };
  console.log(`goods tab opened to its first page painted: median ${results.open} ms (aim < ${AIMS.open} ms)`);
  console.log(`a search's page 1 painted: median ${results.search} ms (aim < ${AIMS.search} ms)`);
  console.log(`the next page appended after scrolling: median ${results.next} ms (aim < ${AIMS.next} ms)`);
  aim('goods tab open to first page painted, median', results.open, AIMS.open);
  aim("a search's page 1 painted, median", results.search, AIMS.search);
  aim('next page appended, median', results.next, AIMS.next);
} finally {
  await browser.close();
  await served.close();
  await backoffice.close();
}
