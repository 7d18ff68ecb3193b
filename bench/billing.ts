// The till in headless Chromium against a back-office of its own: how long after signing in the
// first goods page is painted, and how long a scanned code's Enter takes to paint its cart line
// (the code typed key by key into the focused search box, as a keyboard-wedge scanner does).
// Measured on the demo catalogue, then again after filling 20,000 styles / 100,000 variants.
// The back-office runs in a process of its own, as `npm start` runs it: in this process it would
// share its thread with the browser driver, which is busy exactly while a scan is answered.
// Aim: grid under 300 ms, scan to line under 50 ms median and 25 ms p95, whatever the catalogue's size.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { staleBuild } from '../scripts/sources';
import { openDatabase } from '../backoffice/server/db';
import { benchCaptcha, prepareSaleDatabase, startServer } from './support/saleServer';
import { KEY_RESPONSE_SWITCHES } from '../app/main/browser';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { aim } from './support/aims';

const SIGN_INS = 9;
const SCANS = 50;
const GRID_AIM_MS = 300;
const SCAN_AIM_MS = 50;
const SCAN_P95_AIM_MS = 25;
// A cart line is a plain row, or a row inside a campaign's group when the store's campaigns
// group the cart (the demo store's store-wide campaign does).
const CART_LINES = '.cart-row';

if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

const dir = mkdtempSync(path.join(tmpdir(), 'bench-billing-'));
const file = path.join(dir, 'backoffice.db');
const password = randomBytes(12).toString('base64url');
await prepareSaleDatabase(file, password);
const server = await startServer(file);
// The bench's own connection to the same file: the codes to scan, the counts, the large catalogue.
const db = openDatabase(file);
// The page set is served as the shell serves it, told this back-office's address at start.
const served = await servePageSet('web', { apiUrl: server.base.toString() });
// Started as the desktop shell starts it, where that changes when a key press's answer is handled.
const browser = await launchBrowser([...KEY_RESPONSE_SWITCHES]);

// Installed before the page set's own code: when the first goods card and each new cart line
// reach the screen, and when each Enter was pressed.
const PROBE = `(() => {
  const CART_LINES = ${JSON.stringify(CART_LINES)};
  performance.setResourceTimingBufferSize(10000);
  const probe = (window.__probe = { gridPainted: 0, enters: [], linesPainted: [], lines: 0, linesShown: [], framesStarted: [] });
  const painted = (record, frame) => requestAnimationFrame(() => { frame?.(performance.now()); setTimeout(() => record(performance.now()), 0); });
  addEventListener('keydown', (e) => { if (e.key === 'Enter') probe.enters.push(performance.now()); }, true);
  new MutationObserver(() => {
    if (!probe.gridPainted && document.querySelector('.goods-card:not(.goods-card--no-code)')) {
      probe.gridPainted = -1;
      painted((t) => (probe.gridPainted = t));
    }
    const lines = document.querySelectorAll(CART_LINES).length;
    if (lines > probe.lines) {
      probe.lines = lines;
      probe.linesShown.push(performance.now());
      painted((t) => probe.linesPainted.push(t), (t) => probe.framesStarted.push(t));
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  gridPainted: number;
  enters: number[];
  linesPainted: number[];
  lines: number;
  /** When each new line was found in the page, and when the frame that shows it began. */
  linesShown: number[];
  framesStarted: number[];
}
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function signedIn(b: Browser): Promise<{ context: BrowserContext; page: Page; fromReply: number; fromClick: number }> {
  const context = await b.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(`${served.url}index.html`);
  await page.locator('input[name="account"]').waitFor();
  await page.locator('input[name="account"]').fill('cashier');
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await page.locator('input[name="captcha"]').fill(benchCaptcha);
  const clicked = await page.evaluate(() => performance.now());
  await page.locator('.card__submit').click();
  await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.gridPainted > 0, null, { timeout: 20000 });
  const grid = (await probe(page)).gridPainted;
  const reply = await page.evaluate(() => {
    const signIn = performance.getEntriesByType('resource').find((e) => e.name.includes('merchantApi/account/doLogin'));
    return signIn ? (signIn as PerformanceResourceTiming).responseEnd : NaN;
  });
  return { context, page, fromReply: grid - reply, fromClick: grid - clicked };
}

/** Barcodes of variants with stock in the cashier's store, one per style, newest styles first. */
function scannableCodes(count: number): string[] {
  return db
    .all<{ code: string }>(
      `SELECT (SELECT s.sku_no FROM goods_skus s JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
                WHERE s.goods_id = g.id AND s.status = 'A' AND st.quantity > 0 ORDER BY s.id LIMIT 1) AS code
         FROM goods g WHERE g.status = 'A' ORDER BY g.id DESC LIMIT ?`,
      [count * 3],
    )
    .map((row) => row.code)
    .filter(Boolean)
    .slice(0, count);
}

async function measure(label: string) {
  const grids: number[] = [];
  const clicks: number[] = [];
  let last: Awaited<ReturnType<typeof signedIn>> | undefined;
  for (let i = 0; i < SIGN_INS; i++) {
    await last?.context.close();
    last = await signedIn(browser);
    grids.push(last.fromReply);
    clicks.push(last.fromClick);
  }
  const { times, parts } = await scans(label, last!.page).finally(() => last!.context.close());
  const styles = db.one<{ n: number }>("SELECT count(*) AS n FROM goods WHERE status = 'A'")!.n;
  const variants = db.one<{ n: number }>("SELECT count(*) AS n FROM goods_skus WHERE status = 'A'")!.n;
  const grid = summary(grids);
  const scan = summary(times);
  console.log(
    `${label} (${styles} styles / ${variants} variants):\n` +
      `  first grid page painted after the sign-in reply: median ${grid.median} ms, max ${grid.max} ms of ${SIGN_INS} sign-ins (aim < ${GRID_AIM_MS} ms)\n` +
      `    from the click on 立即登录: median ${summary(clicks).median} ms\n` +
      `  scan (Enter) to cart line painted: median ${scan.median} ms, p95 ${scan.p95} ms, max ${scan.max} ms over ${times.length} scans (aim median < ${SCAN_AIM_MS} ms, p95 < ${SCAN_P95_AIM_MS} ms)\n` +
      `   where the time went:\n${breakdown(parts)}`,
  );
  aim(`${label}: first grid page painted, median`, grid.median, GRID_AIM_MS);
  aim(`${label}: scan to cart line painted, median`, scan.median, SCAN_AIM_MS);
  aim(`${label}: scan to cart line painted, p95`, scan.p95, SCAN_P95_AIM_MS);
}

/** Where one scan's time went, each part in ms (the parts add up to the scan's figure). */
interface ScanParts {
  /** Enter to the line in the page: the lookup and the render. */
  toLine: number;
  /** The line in the page to the start of the next frame. */
  toFrame: number;
  /** That frame's work (style, layout, paint) and what runs before the next task. */
  frame: number;
  /** Over HTTP only (a socket's messages leave no timing entry): Enter to the request leaving, its round trip, the reply to the line. */
  http?: { toRequest: number; lookup: number; toLine: number };
}
const PARTS: Array<[(p: ScanParts) => number | undefined, string]> = [
  [(p) => p.toLine, 'Enter → line in page'],
  [(p) => p.toFrame, 'line → next frame'],
  [(p) => p.frame, 'frame → painted'],
  [(p) => p.http?.toRequest, 'over HTTP: Enter → lookup sent'],
  [(p) => p.http?.lookup, 'over HTTP: lookup round trip'],
  [(p) => p.http?.toLine, 'over HTTP: reply → line in page'],
];

/** Scans one code after another into the signed-in till: Enter to painted line, each. */
async function scans(label: string, page: Page): Promise<{ times: number[]; parts: ScanParts[] }> {
  const codes = scannableCodes(SCANS);
  const box = page.locator('.till-search__keyword');
  const times: number[] = [];
  const parts: ScanParts[] = [];
  for (const code of codes) {
    await box.focus();
    const before = await probe(page);
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await page.waitForFunction((n) => (window as unknown as { __probe: Probe }).__probe.linesPainted.length > n, before.linesPainted.length, {
      timeout: 10000,
    });
    const after = await probe(page);
    const enter = after.enters[after.enters.length - 1];
    const painted = after.linesPainted[after.linesPainted.length - 1];
    times.push(painted - enter);
    const lookup = await page.evaluate(
      (from) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes('exchangeGoodsList') && e.startTime >= from)
          .map((e) => ({ start: e.startTime, end: e.responseEnd }))[0],
      enter,
    );
    const shown = after.linesShown[after.linesShown.length - 1];
    const frame = after.framesStarted[after.framesStarted.length - 1];
    parts.push({
      toLine: shown - enter,
      toFrame: frame - shown,
      frame: painted - frame,
      ...(lookup ? { http: { toRequest: lookup.start - enter, lookup: lookup.end - lookup.start, toLine: shown - lookup.end } } : {}),
    });
    // A scanner's codes come a moment apart; the toasts of one scan are gone by the next.
    await page.waitForTimeout(150);
  }
  const lines = await page.locator(CART_LINES).count();
  if (lines !== codes.length) throw new Error(`${label}: ${codes.length} scans gave ${lines} lines`);
  return { times, parts };
}

/** Each part's median and p95 over the scans, one line; how many lookups went over HTTP. */
function breakdown(parts: ScanParts[]): string {
  const overHttp = parts.filter((p) => p.http).length;
  const lines = PARTS.flatMap(([value, name]) => {
    const values = parts.map(value).filter((v): v is number => v !== undefined);
    if (values.length === 0) return [];
    const part = summary(values);
    return [`    ${name}: median ${part.median} ms, p95 ${part.p95} ms`];
  });
  return [...lines, `    looked up over the standing socket: ${parts.length - overHttp} of ${parts.length} scans (the rest over HTTP)`].join('\n');
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1));
  return { median: at(0.5), p95: at(0.95), max: Number(sorted[sorted.length - 1].toFixed(1)) };
}

try {
  console.log(`back-office at ${server.base}`);
  await measure('demo catalogue');
  const fillStart = performance.now();
  fillLargeCatalogue(db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
  console.log(`filled the large catalogue in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);
  await measure('large catalogue');
} finally {
  await browser.close();
  await served.close();
  db.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
