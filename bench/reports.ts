// The order records against a busy store: 100,000 sales of the first store over a year, a tenth
// of them refunded (`fillLargeSales`), timed through `inject` for page 1 with its totals over one month and for a
// search by a member's phone, each round read afresh (staff sign in first, a write like any
// other); then, in headless Chromium, opening the order records until the first rows are painted.
// Aims: medians under 100 ms (server side) and 1 s (painted). Later report pages add their rounds here.
// The business figures: 20,000 recharges beside the sales; a month and the whole year through
// `inject` (aim 300 ms median each), and the business report's cards painted in Chromium (1 s).
// The product analysis and its two details over the same 200,000 lines, under 300 ms each, and
// 商品分析 painted within 1 s.
// The return records (refunds of a month) and the hand-over records over three years of duties:
// page 1 through `inject` (300 ms median) and first rows painted in Chromium (1 s).
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { fillLargeSales } from '../backoffice/seed/largeSales';
import { addStaff, bindStore } from '../backoffice/seed/rows';
import { signIn } from '../backoffice/server/test-helpers';
import { staleBuild } from '../scripts/sources';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { startBackoffice } from '../tests/e2e/support/backoffice';
import { launchBrowser } from '../tests/e2e/support/browser';
import { submitSignIn } from '../tests/e2e/support/session';
import { signInAfresh } from './support/afresh';
import { median, timed } from './support/paint';
import { aim } from './support/aims';

/** Opens a page from the till seven times: the median time until `ready` holds. */
async function openedFromTill(page: Page, url: string, act: string, ready: string): Promise<number> {
  // `act` and `ready` are script texts: `act` starts the opening inside the page and `ready` is
  // the condition that ends the timing.
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    // This address differs from the one already open only in its hash, so the document isn't
    // reloaded and code fetched by an earlier opening stays loaded. The seven times are therefore
    // openings within a running app, not cold starts.
    await page.goto(`${url}index.html#/merchantPages/operation/billing`);
    // Waits for a visible page before the clock starts, so the till's own opening isn't timed.
    // Hidden pages stay in the document with display: none, hence the selector.
    await page.locator('.platform-page:not([style*="display: none"])').first().waitFor();
    times.push(await timed(page, act, ready));
  }
  return median(times);
}

/**
 * Shared by both halves of the run: the year of sales here and the hand-over store at the end.
 */
const ORDERS = 100_000;
const ROUNDS = 20;
const AIMS = { list: 100, search: 100, painted: 1000, business: 300, product: 300 };
const RECHARGES = 20_000;
const STAFF_AIMS = { view: 300, painted: 1000 };
const DAY = 86_400_000;
const RECORD_AIMS = { list: 300, painted: 1000 };

// Done before anything is started or timed, because the painted figures further down are taken
// from the build in the 'web' page set.
if (staleBuild(repoRoot)) {
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
}

const backoffice = await startBackoffice();
const { app } = backoffice;
/**
 * Prints the median and passes it to `aim`. The printed mark is strict: a median exactly equal to
 * its target shows as MISSED.
 */
const report = (label: string, ms: number, target: number) => {
  console.log(`  ${label}: median ${ms.toFixed(1)} ms (aim under ${target} ms)${ms < target ? '' : '  MISSED'}`);
  aim(`${label}, median`, ms, target);
};

try {
  const now = Date.now();
  const fillStart = performance.now();
  const filled = fillLargeSales(app.db, { merchantId: 1, storeId: 1, orders: ORDERS, days: 365, now, recharges: RECHARGES });
  console.log(`order records over ${filled.orders} orders (${filled.lines} lines, ${filled.refunds} refunded), filled in ${(performance.now() - fillStart).toFixed(0)} ms:`);
  // Builds the date from local parts; `toISOString` would give the UTC date, which is a different
  // day for some hours wherever local time isn't UTC.
  const dateText = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Takes the token from outside so that signing in stays out of the measured time. A reply
  // without `statistics` is refused as well, since the totals are part of the work being timed.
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
  // Signs in again before each request, and the sign-in has finished before `listOnce` starts its
  // clock. The total kept is the last round's and serves only the printed label.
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
  // One uncounted request, so the first round doesn't pay for preparing statements and loading
  // code.
  await listOnce(await signIn(app, 'admin', backoffice.passwords.admin), {});

  // Each round moves the window back a day: round 0 runs from 40 to 10 days ago, round 19 from 59
  // to 29. Whole days are asked for, from 00:00:00 to 23:59:59.
  const month = await rounds((i) => ({ startTime: `${dateText(now - (40 + i) * DAY)} 00:00:00`, endTime: `${dateText(now - (10 + i) * DAY)} 23:59:59` }));
  report(`page 1 with totals, one month (${month.total} orders)`, month.median, AIMS.list);
  // The modulo lets the rounds go on when there are fewer sample mobiles than rounds; numbers then
  // repeat.
  const phone = await rounds((i) => ({ keyword: filled.sampleMobiles[i % filled.sampleMobiles.length] }));
  report(`search by phone (last found ${phone.total})`, phone.median, AIMS.search);
  // The return records come from the same route as the order list, so `rounds` serves them too;
  // only the filters and the aim differ.
  const returns = await rounds((i) => ({
    status: 'h,j',
    timeType: 'refund',
    startTime: `${dateText(now - (40 + i) * DAY)} 00:00:00`,
    endTime: `${dateText(now - (10 + i) * DAY)} 23:59:59`,
  }));
  report(`return records page 1 with totals, one month (${returns.total} orders)`, returns.median, RECORD_AIMS.list);

  // This route takes `store_id` where the order list takes `storeId`. The sales figure is handed
  // back for the label only.
  const businessOnce = async (token: string, startTime: string, endTime: string) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: '/backendApi/order/salesStatisticsNew',
      headers: { 'access-token': token },
      query: { store_id: '1', page: '1', pageSize: '10', startTime, endTime },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { summary: { totalSalesAmount: number } } }>();
    if (envelope.code !== 200) throw new Error(`business figures refused: ${reply.body}`);
    return { ms, sales: envelope.data.summary.totalSalesAmount };
  };
  // The window keeps its length and slides back a day each round. For 365 days, round 19 runs from
  // 384 to 19 days ago, so it starts before the oldest sale, and the sales printed, being the last
  // round's, leave out the most recent days.
  const businessRounds = async (days: number) => {
    const times: number[] = [];
    let sales = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const token = await signInAfresh(app, 'admin', backoffice.passwords.admin);
      const round = await businessOnce(token, `${dateText(now - (days + i) * DAY)} 00:00:00`, `${dateText(now - i * DAY)} 23:59:59`);
      times.push(round.ms);
      sales = round.sales;
    }
    return { median: median(times), sales };
  };
  console.log(`business figures beside ${filled.recharges} recharges:`);
  const businessMonth = await businessRounds(30);
  report(`business figures, one month (sales ${businessMonth.sales} yuan)`, businessMonth.median, AIMS.business);
  const businessYear = await businessRounds(365);
  report(`business figures, the year (sales ${businessYear.sales} yuan)`, businessYear.median, AIMS.business);
  // Staff figures: the orders' guides become ten guides of the store (its cashier role, so the
  // seeded commission rules apply), then both views for a month.
  const cashierRole = app.db.one<{ id: number }>("SELECT id FROM roles WHERE store_id = 1 AND name = '收银员'")!.id;
  const guides = Array.from({ length: 10 }, (_, k) => {
    const staffId = addStaff(app.db, 1, `benchguide${k}`, 'x', false, `导购${k}`, now);
    bindStore(app.db, staffId, 1, cashierRole);
    return staffId;
  });
  // Deals the orders out to the ten guides in a single statement. `json_each` turns the array into
  // rows whose key is the index and whose value is the staff id, so order 37 goes to `guides[7]`.
  // It must run before the staff rounds, which read the orders by guide.
  app.db.run('UPDATE orders SET staff_id = (SELECT value FROM json_each(?) WHERE key = orders.id % 10) WHERE store_id = 1', [JSON.stringify(guides)]);
  // Serves both views, whose replies share a `staffList`. Fewer than ten entries throws, so a
  // reply that left guides out can't count as a fast one. The clock starts after the sign-in.
  const staffView = async (view: 'list' | 'commission', i: number) => {
    const token = await signInAfresh(app, 'admin', backoffice.passwords.admin);
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: `/backendApi/staff/performance/${view}`,
      headers: { 'access-token': token },
      query: { storeId: '1', startTime: dateText(now - (40 + i) * DAY), endTime: dateText(now - (10 + i) * DAY) },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { staffList: unknown[] } }>();
    if (envelope.code !== 200 || envelope.data.staffList.length < 10) throw new Error(`staff figures refused: ${reply.body}`);
    return ms;
  };
  for (const view of ['list', 'commission'] as const) {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await staffView(view, i));
    report(`staff ${view === 'list' ? 'performance' : 'commission'}, one month, ten guides`, median(times), STAFF_AIMS.view);
  }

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
    // The token is an argument, so the sign-in is awaited before `productOnce` is entered and its
    // time stays out of the figure.
    for (let i = 0; i < ROUNDS; i++) times.push(await productOnce(await signInAfresh(app, 'admin', backoffice.passwords.admin), url, query(i)));
    return median(times);
  };
  const monthRange = (i: number) => ({ startTime: dateText(now - (40 + i) * DAY), endTime: dateText(now - (10 + i) * DAY) });
  // Takes no round number: every round asks for the same year, and only the sign-in before it
  // comes between two identical requests.
  const yearRange = () => ({ startTime: dateText(now - 365 * DAY), endTime: dateText(now) });
  report(`product analysis, one month (${filled.lines} lines in the store)`, await productRounds('/backendApi/goods/goods/analysis', monthRange), AIMS.product);
  report('product analysis, the year', await productRounds('/backendApi/goods/goods/analysis', yearRange), AIMS.product);
  // The detail routes page by `pageNum`, not by `page` as the lists above do.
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

  // The page set and the browser start only now, after the `inject` rounds, so Chromium takes no
  // processor time from the server-side figures. The pages talk to the same back-office that was
  // filled above.
  const served = await servePageSet('web', { apiUrl: backoffice.url });
  const browser = await launchBrowser();
  try {
    // The wait conditions are script texts, which the page set's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${served.url}index.html`);
    await page.locator('input[name="account"]').waitFor();
    await submitSignIn(page, backoffice, 'admin');
    // The stored current store shows that the sign-in has gone through; without this wait the
    // first timed opening could begin while it is still running.
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    // Limits the conditions below to the visible page. Without it, rows left in a hidden page
    // could satisfy a condition at once and the time would come out near zero.
    const shown = '.platform-page:not([style*="display: none"])';
    report('order records opened → first rows painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/order_records'`, `document.querySelectorAll('${shown} .order-table [data-order]').length > 0`), AIMS.painted);
    // Order records and return records are recognised by the same table and row selectors, so here
    // it is `shown` alone that keeps the order rows of the page opened before from counting.
    report('return records opened → first rows painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/return_records'`, `document.querySelectorAll('${shown} .order-table [data-order]').length > 0`), RECORD_AIMS.painted);

    // A card that isn't there yet reads as empty text, so the condition stays false until the
    // sales card exists and has something in it.
    report('business report opened → cards painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/business'`, `(document.querySelector('${shown} .business-report [data-card="sales"]')?.textContent ?? '').trim() !== ''`), AIMS.painted);
    report('人员业绩 opened → table painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/staff_performance'`, `document.querySelectorAll('${shown} .staff-table tr[data-staff]').length > 0`), STAFF_AIMS.painted);

    // 商品分析 for the year: the cards filled and the bars painted.
    report('product analysis opened → cards and bars painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/product'`, `document.querySelector('${shown} [data-card="salesCount"] .product-card__value')?.textContent.trim() !== '0' && document.querySelector('${shown} .grouped-bar-chart[data-drawn="true"]') !== null`), AIMS.painted);
  } finally {
    // The browser goes first, then the page server; the back-office they both rely on is closed
    // last, in the outer `finally`.
    await browser.close();
    await served.close();
  }
} finally {
  await backoffice.close();
}
// The shift hand-over: the status of an open 12-hour duty in a store of 100,000 orders, 3,000 of
// them in its span (the sales spread over the last 50/3 days), through `inject`; then the
// hand-over page opened until its figures are painted.
{
  const HANDOVER_AIMS = { status: 50, painted: 1000 };
  // A second back-office, started after the first is closed, so the year of sales and the
  // recharges don't weigh on these figures. The enclosing block gives it its own `now`, `filled`
  // and `served`.
  const dutyOffice = await startBackoffice();
  try {
    const now = Date.now();
    // The span sets the density: 100,000 orders over 50/3 days are 6,000 a day, so the last twelve
    // hours hold about 3,000.
    const filled = fillLargeSales(dutyOffice.app.db, { merchantId: 1, storeId: 1, orders: ORDERS, days: 50 / 3, now });
    // The duty starts half a day ago and gets no end, which leaves it open.
    dutyOffice.app.db.run("INSERT INTO shift_duties (store_id, opener_name, start_at, start_key) VALUES (1, '店长', ?, 'bench-duty')", [now - DAY / 2]);
    // Counts the orders really inside the duty for the printed line instead of trusting the
    // arithmetic. `count(*)` returns a row even when nothing matches, so the non-null mark holds.
    const inSpan = dutyOffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE store_id = 1 AND created_at >= ?', [now - DAY / 2])!.n;
    console.log(`shift hand-over over ${filled.orders} orders, ${inSpan} in the open duty:`);
    // One token serves all the requests of this half; unlike the rounds above, no sign-in comes
    // between them.
    const token = await signIn(dutyOffice.app, 'admin', dutyOffice.passwords.admin);
    const times: number[] = [];
    // One request more than is counted: 21 are sent and the last 20 go into the median.
    for (let i = 0; i < ROUNDS + 1; i++) {
      const started = performance.now();
      const reply = await dutyOffice.app.inject({ method: 'GET', url: '/backendApi/shiftDuty/status', headers: { 'access-token': token }, query: { storeId: '1' } });
      const ms = performance.now() - started;
      const envelope = reply.json<{ code: number; data: { onDuty: boolean; currentDuty: { totalIncome: number } | null } }>();
      // The duty must be open and its income above zero, so a reply that skipped adding up the
      // sales can't be timed as a good one. `onDuty` is tested first, because `currentDuty` may be
      // null when nobody is on duty.
      if (envelope.code !== 200 || !envelope.data.onDuty || !(envelope.data.currentDuty!.totalIncome > 0)) throw new Error(`duty status refused: ${reply.body}`);
      // The first read warms the statements up.
      if (i > 0) times.push(ms);
    }
    report('status of the open duty with its figures', median(times), HANDOVER_AIMS.status);

    // Three years of handed-over duties, one a day, before the open one.
    const insertDuty = dutyOffice.app.db.raw.prepare(
      "INSERT INTO shift_duties (store_id, opener_name, operator_name, start_at, end_at, consume_cash, refund_cash, start_key, end_key) VALUES (1, '店长', '店长', ?, ?, ?, ?, ?, ?)",
    );
    dutyOffice.app.db.transaction(() => {
      // Writes 1,095 twelve-hour duties, oldest first, so later duties get later rows. None
      // overlap: the last, d = 1, runs from 24 to 12 hours ago and ends exactly where the open
      // duty starts. The day number in both keys keeps them distinct, and the cash sums differ
      // from duty to duty.
      for (let d = 3 * 365; d >= 1; d--) insertDuty.run(now - d * DAY, now - d * DAY + DAY / 2, 100_000 + d, d, `bench-s${d}`, `bench-e${d}`);
    });
    // The history is filled in only after the status rounds, so those ran with the open duty
    // alone, while these page through the three years.
    const listTimes: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const started = performance.now();
      const reply = await dutyOffice.app.inject({
        method: 'GET',
        url: '/backendApi/shiftDuty/list',
        headers: { 'access-token': token },
        query: { storeId: '1', startTime: '', endTime: '', page: '1', pageSize: '20' },
      });
      const ms = performance.now() - started;
      const envelope = reply.json<{ code: number; data: { paginationResponse: { content: unknown[]; totalElements: number } } }>();
      // With over a thousand duties on file, page 1 must be full; anything other than 20 rows
      // means the list wasn't really read.
      if (envelope.code !== 200 || envelope.data.paginationResponse.content.length !== 20) throw new Error(`duty list refused: ${reply.body}`);
      if (i > 0) listTimes.push(ms);
    }
    report('hand-over records page 1 over three years of duties', median(listTimes), RECORD_AIMS.list);

    const served = await servePageSet('web', { apiUrl: dutyOffice.url });
    const browser = await launchBrowser();
    try {
      // The policy is bypassed here too, because the sign-in wait and the two openings evaluate
      // script texts in the page.
      const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, bypassCSP: true });
      const page = await context.newPage();
      await page.goto(`${served.url}index.html`);
      await page.locator('input[name="account"]').waitFor();
      await submitSignIn(page, dutyOffice, 'admin');
      await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
      const shown = '.platform-page:not([style*="display: none"])';
      // A missing element and the initial zero both count as not ready, so the time ends when a
      // real sum appears. This works only because the open duty has income, which the status
      // rounds have already checked; with no sales the wait would never be met.
      report('hand-over page opened → figures painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/store/handover'`, `(document.querySelector('${shown} [data-total="totalIncome"]')?.textContent ?? '￥0.00') !== '￥0.00'`), HANDOVER_AIMS.painted);
      report('hand-over records opened → first rows painted', await openedFromTill(page, served.url, `location.hash = '#/merchantPages/report/handover_records'`, `document.querySelectorAll('${shown} .handover-records__row[data-row]').length > 0`), RECORD_AIMS.painted);
    } finally {
      await browser.close();
      await served.close();
    }
  } finally {
    // Closed even when a check above throws, after the inner `finally` has shut the browser and
    // the page server.
    await dutyOffice.close();
  }
}
