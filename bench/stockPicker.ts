// The stock goods picker in headless Chromium over a catalogue of 9,999 styles × 6 variants:
// the goods list reply of 9,999 goods, opening the picker from the stock-in editor until its
// cards are painted, a keystroke in its filter until the cards are painted again, and
// "确定选择" until the editor shows its lines. Aims (medians): 400 ms, 1 s, 100 ms, 300 ms.
// The reply and the opening are measured after a write, which drops what the back-office kept:
// a till selling in another window writes all the time. The kept reply is told apart.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice, testCaptcha } from '../backoffice/server/test-helpers';
import { staleBuild } from '../scripts/sources';
import { launchBrowser } from '../tests/e2e/support/browser';
import { signInAfresh } from './support/afresh';
import { median, timed } from './support/paint';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { aim } from './support/aims';

const STYLES = 9999;
const ROUNDS = 7;
const AIMS = { reply: 400, open: 1000, filter: 100, submit: 300 };

// The page set is measured as these sources build it.
if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const { app, passwords } = await startTestBackoffice();
const onShelf = app.db.one<{ n: number }>("SELECT count(*) AS n FROM store_goods WHERE store_id = 1 AND status = 'A'")!.n;
fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: STYLES - onShelf, variantsPerStyle: 6 });

// A free port, told to the page set at start as the shell tells it.
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const backoffice = { url: address.replace(/\/?$/, '/') };
const served = await servePageSet('web', { apiUrl: backoffice.url });
const browser = await launchBrowser();

/**
 * The reply built afresh (cold) and then again at once, when the back-office may answer from
 * what it kept (warm). Before each cold round staff sign in, a write like any other, so nothing
 * kept from the round before can answer.
 */
async function replyTimes(): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  // Timed until the reply's bytes are in; reading them back into values is this side's work.
  const list = async (token: string, into: number[]) => {
    const start = performance.now();
    const reply = await app.inject({
      method: 'POST',
      url: '/backendApi/pointRedemption/exchangeGoodsList',
      headers: { 'access-token': token },
      payload: { storeId: 1, keyword: '', page: 1, pageSize: 9999, type: 1 },
    });
    const bytes = reply.rawPayload;
    into.push(performance.now() - start);
    const content = (JSON.parse(bytes.toString()) as { data: { content: unknown[] } }).data.content;
    if (content.length !== STYLES) throw new Error(`the list held ${content.length} goods`);
  };
  for (let i = 0; i < ROUNDS; i++) {
    const token = await signInAfresh(app, 'admin', passwords.admin);
    await list(token, cold);
    await list(token, warm);
  }
  return { cold, warm };
}

async function pageTimes() {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').fill('admin');
  await page.locator('input[autocomplete="current-password"]').fill(passwords.admin);
  await page.locator('input[name="captcha"]').fill(testCaptcha);
  await page.locator('.card__submit').click();
  await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await page.goto(`${served.url}index.html#/merchantPages/stockManage/stock_in`);
  await page.locator('.stock-editor').waitFor();

  const open: number[] = [];
  const filter: number[] = [];
  const submit: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await signIn(app, 'cashier', passwords.cashier);
    open.push(
      await timed(page, `[...document.querySelectorAll('.stock-editor button')].find((b) => b.textContent.trim() === '选择商品入库').click()`, `!!document.querySelector('.pick-card')`),
    );
    await page.locator('.pick-card').first().waitFor();
    const field = page.getByPlaceholder('商品名称、货号');
    // One keystroke more on a typed goods number: 100 cards become 10.
    await field.fill('BK0099');
    await page.waitForFunction(`[...document.querySelectorAll('.pick-card')].every((c) => c.textContent.includes('BK0099'))`);
    filter.push(
      await timed(
        page,
        `const f = document.querySelector('.pick-page__search'); f.value = 'BK0099${i}'; f.dispatchEvent(new Event('input'));`,
        `[...document.querySelectorAll('.pick-card')].every((c) => c.textContent.includes('BK0099${i}'))`,
      ),
    );
    await field.fill('');
    await page.locator('.pick-card').first().getByRole('button', { name: '展开' }).click();
    await page.locator('.pick-card').first().getByRole('button', { name: '增加' }).first().click();
    submit.push(
      await timed(page, `[...document.querySelectorAll('.stock-bottom-bar button')].find((b) => b.textContent.trim() === '确定选择').click()`, `!document.querySelector('.pick-page') && document.querySelectorAll('.stock-line').length > 0`),
    );
    await page.locator('.stock-line').first().waitFor();
  }
  await context.close();
  return { open, filter, submit };
}

try {
  const replies = await replyTimes();
  const { open, filter, submit } = await pageTimes();
  const figures = { reply: median(replies.cold), open: median(open), filter: median(filter), submit: median(submit) };
  console.log(
    `stock goods picker over ${STYLES} styles × 6 variants (${ROUNDS} rounds, medians):\n` +
      `  goods list reply of 9999 goods, built afresh: ${figures.reply} ms (aim < ${AIMS.reply} ms)\n` +
      `  the same reply again at once (kept): ${median(replies.warm)} ms\n` +
      `  open → cards painted: ${figures.open} ms (aim < ${AIMS.open} ms)\n` +
      `  filter keystroke → cards repainted: ${figures.filter} ms (aim < ${AIMS.filter} ms)\n` +
      `  确定选择 → editor painted: ${figures.submit} ms (aim < ${AIMS.submit} ms)`,
  );
  aim('goods list reply of 9999 goods built afresh, median', figures.reply, AIMS.reply);
  aim('open → cards painted, median', figures.open, AIMS.open);
  aim('filter keystroke → cards repainted, median', figures.filter, AIMS.filter);
  aim('确定选择 → editor painted, median', figures.submit, AIMS.submit);
} finally {
  await browser.close();
  await served.close();
  await app.close();
}
