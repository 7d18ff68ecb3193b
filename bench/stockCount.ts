// The whole-store count in headless Chromium over a catalogue of 9,000 styles on sale × 5 variants
// (`fillLargeCatalogue`): opening a new count until the store's goods have loaded ("未盘点" shows
// them all), a count typed on a count of 500 cards until the totals and "未盘点" are repainted,
// opening the stocktaking picker from that count until its cards are painted, and a keystroke
// in the picker's filter until its cards are painted again. Medians; aims 2 s, 50 ms, 2 s, 100 ms.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { call, signIn } from '../backoffice/server/test-helpers';
import { saveStockCheck } from '../backoffice/stock/stockChecks';
import { staleBuild } from '../scripts/sources';
import { launchBrowser } from '../tests/e2e/support/browser';
import { median, timed } from './support/paint';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { startBackoffice } from '../tests/e2e/support/backoffice';
import { submitSignIn } from '../tests/e2e/support/session';
import { aim } from './support/aims';

const STYLES = 9000;
const CARDS = 500;
const ROUNDS = 7;
const AIMS = { load: 2000, count: 50, picker: 2000, filter: 100 };

if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const backoffice = await startBackoffice();
const served = await servePageSet('web', { apiUrl: backoffice.url });
const browser = await launchBrowser();
const db = backoffice.app.db;

/** The number of goods the whole-store count's list holds, as the back-office gives it to the page. */
async function wholeStoreGoods(): Promise<number> {
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const reply = await call<{ totalElements: number }>(backoffice.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
    token,
    body: { storeId: 1, pageNum: 1, page: 1, pageSize: 1, type: 1, withOffShelfStock: true },
  });
  if (reply.code !== 200) throw new Error(`the goods list refused: ${reply.message}`);
  return reply.data.totalElements;
}

const shown = '.platform-page:not([style*="display: none"])';

const click = (text: string) => `[...document.querySelectorAll('${shown} button')].find((b) => b.textContent.trim().startsWith('${text}')).click()`;
const figure = (test: string) => `document.querySelector('${shown} [data-test="${test}"]')?.textContent.trim()`;
const uncountedIs = (n: number) => `document.querySelector('${shown} [data-test="uncounted"] b')?.textContent.trim() === '${n}'`;

try {
  const onShelf = db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
  fillLargeCatalogue(db, { merchantId: 1, storeId: 1, styles: STYLES - onShelf, variantsPerStyle: 5 });
  // The count lists the styles on sale and those taken off sale that still hold stock: asked of
  // the list the page reads, so "未盘点" is awaited at the figure the page counts.
  const goods = await wholeStoreGoods();
  const counted = db.all<{ goodsId: number; skuId: number }>(
    "SELECT g.id AS goodsId, min(s.id) AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.status = 'A' WHERE g.goods_no LIKE 'BK%' GROUP BY g.id ORDER BY g.id LIMIT ?",
    [CARDS],
  );
  const draft = saveStockCheck(db, {
    merchantId: 1,
    storeId: 1,
    staffId: null,
    draft: null,
    draftFlag: 0,
    description: '',
    items: counted.map((line) => ({ ...line, actualQty: 1 })),
  });

  // The wait conditions below are script texts, which the page set's policy would refuse.
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').waitFor();
  await submitSignIn(page, backoffice, 'admin');
  await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await page.goto(`${served.url}index.html#/merchantPages/stockManage/stock_count`);
  await page.locator(`${shown} .count-list, ${shown} button:has-text("整店盘点")`).first().waitFor();

  const load: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    load.push(await timed(page, click('整店盘点'), uncountedIs(goods)));
    await page.locator(`${shown} button:has-text("返回商品盘点")`).click();
    await page.locator(`${shown} button:has-text("整店盘点")`).waitFor();
  }

  await page.goto(`${served.url}index.html#/merchantPages/stockManage/stock_count_full?id=${draft.id}`);
  await page.waitForFunction(`${figure('total-pieces')} === '${CARDS}' && ${uncountedIs(goods - CARDS)}`, undefined, { timeout: 60000 });
  await page.locator(`${shown} button:has-text("全部展开")`).click();
  const count: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The first card's count goes from 1 to 2 and back, the total with it.
    const [to, total] = i % 2 === 0 ? [2, CARDS + 1] : [1, CARDS];
    count.push(
      await timed(
        page,
        `const box = document.querySelector('${shown} .stock-line input[inputmode="numeric"]'); box.value = '${to}'; box.dispatchEvent(new Event('change'));`,
        `${figure('total-pieces')} === '${total}' && ${uncountedIs(goods - CARDS)}`,
      ),
    );
  }

  const picker: number[] = [];
  const filter: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    picker.push(await timed(page, click('从商品导入'), `!!document.querySelector('${shown} .pick-card')`));
    const field = page.locator(`${shown} .pick-page__search`);
    // One keystroke more on a typed goods number: 100 cards become 10.
    await field.fill('BK0099');
    await page.waitForFunction(`[...document.querySelectorAll('${shown} .pick-card')].every((c) => c.textContent.includes('BK0099'))`);
    filter.push(
      await timed(
        page,
        `const f = document.querySelector('${shown} .pick-page__search'); f.value = 'BK0099${i}'; f.dispatchEvent(new Event('input'));`,
        `[...document.querySelectorAll('${shown} .pick-card')].every((c) => c.textContent.includes('BK0099${i}'))`,
      ),
    );
    await page.locator(`${shown} button:has-text("返回上级")`).click();
    await page.locator(`${shown} .stock-line`).first().waitFor();
  }
  await context.close();

  const figures = { load: median(load), count: median(count), picker: median(picker), filter: median(filter) };
  console.log(
    `whole-store count over ${goods} styles × 5 variants (${ROUNDS} rounds, medians):\n` +
      `  goods loaded ("未盘点" ${goods}): ${figures.load} ms (aim < ${AIMS.load} ms)\n` +
      `  a count typed on ${CARDS} cards → totals and "未盘点" repainted: ${figures.count} ms (aim < ${AIMS.count} ms)\n` +
      `  stocktaking picker opened from those ${CARDS} cards → cards painted: ${figures.picker} ms (aim < ${AIMS.picker} ms)\n` +
      `  filter keystroke → cards repainted: ${figures.filter} ms (aim < ${AIMS.filter} ms)`,
  );
  aim('goods loaded, median', figures.load, AIMS.load);
  aim('a count typed → totals repainted, median', figures.count, AIMS.count);
  aim('stocktaking picker opened, median', figures.picker, AIMS.picker);
  aim('picker filter keystroke, median', figures.filter, AIMS.filter);
} finally {
  await browser.close();
  await served.close();
  await backoffice.close();
}
