/*
 * Checks the product analysis and its two detail pages against the back office's own reply, then
 * what an account without the cost right sees and receives, and last the geometry of the painted
 * bar chart. The first two groups read one seeded order dated just before now, so that it falls
 * into today's range. Listeners on the page collect requests and replies, which are compared with
 * what is shown. The chart cases answer the analysis request themselves, so their rows come from
 * made data and not from the seed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';
import { waitForRoute } from './support/sale';
import { call, grantPermission, signIn } from '@/backoffice/server/test-helpers';
import type { ProductAnalysis } from '@/backoffice/reports/productReports';

const ANALYSIS = 'merchantPages/report/product';
const DIST = 'merchantPages/report/product_dist_detail';
const SALES = 'merchantPages/report/product_sales_detail';
/**
 * More than the 20 rows of a first page, so the sales detail has to load a second. Being a
 * multiple of 3, it also gives each seeded category 8 goods.
 */
const GOODS = 24;
const CATES = ['报表裙装', '报表裤装', '报表外套'];

const { browser, served, backoffice } = usePageSetFixture();
const db = () => backoffice.app.db;
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Built from the local calendar date, where getMonth counts from 0. toISOString would give the UTC
 * date, which can be a day off.
 */
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

// Today: one order of 24 goods over three categories, enough for a second page of goods.
beforeAll(() => {
  // The ids keep the order of CATES, because the goods below choose their category by index.
  const cateIds = CATES.map((name) => Number(db().run(`INSERT INTO goods_categories (merchant_id, name, created_at, updated_at) VALUES (1, ?, 0, 0)`, [name]).lastInsertRowid));
  const orderId = Number(
    db().run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, paid_amount, platform, created_at)
       VALUES (1, 1, 'PRODUCT-E2E', 'I', 0, 0, 0, 0, 'PC', ?)`,
      [Date.now() - 1000],
    ).lastInsertRowid,
  );
  // Line i sells i pieces, so the three categories end with different counts: 108 for index 0 (3,
  // 6 ... 24), 92 for index 1 and 100 for index 2. Sorting by count therefore has one right order
  // among them.
  for (let i = 1; i <= GOODS; i++) {
    const goodsId = Number(
      db().run(`INSERT INTO goods (merchant_id, name, goods_no, cate_id, price, created_at, updated_at) VALUES (1, ?, ?, ?, 100, 0, 0)`, [
        `分析款${i}`,
        `AN${i}`,
        cateIds[i % 3],
      ]).lastInsertRowid,
    );
    // Each third line counts five times: i = 3 gives 3 * 100 * 5 = 1500, while i = 4 gives 400.
    // Those lines all fall to index 0, which totals 54000 against 9200 and 10000 for the other
    // two.
    const amount = i * 100 * (i % 3 === 0 ? 5 : 1);
    db().run(
      `INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, cost_price, amount, net_amount) VALUES (?, ?, ?, ?, ?, 100, 100, 40, ?, ?)`,
      [orderId, i, goodsId, `分析款${i}`, i, amount, amount],
    );
  }
});

async function pickToday(page: Page) {
  // Chooses a range of one day by clicking the same day twice, first as start and then as end. It
  // relies on later days being disabled, which makes the last enabled one today.
  await topPage(page).locator('[data-range="start"]').click();
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
  await days.last().click();
  await days.last().click();
  await page.locator('.van-calendar__confirm').click();
}

describe('the product analysis', () => {
  it('shows the cards and a bar row per category for a range, and drills into both details', async () => {
    // The expected figures are asked from the back office for the same store and dates, so sales
    // that were there before this seed do no harm.
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const figures = (await call<ProductAnalysis>(backoffice.app, 'GET', '/backendApi/goods/goods/analysis', { token, query: { storeId: 1, startTime: today, endTime: today } }))
      .data;
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    // Keeps the report requests in the order sent, so asked.at(-1) is the latest. The listener is
    // set before the page opens and so misses none of them.
    const asked: URL[] = [];
    page.on('request', (request) => {
      if (request.url().includes('backendApi/goods/goods/')) asked.push(new URL(request.url()));
    });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    // Set again after each change of route, since the next page lies on top then. The card helper
    // below reads the variable when it is called.
    let top = topPage(page);
    await pickToday(page);
    // Waits for the request that carries the chosen day; before it, the cards could still show the
    // range the page opened with.
    await expect.poll(() => asked.at(-1)?.searchParams.get('startTime')).toBe(today);
    const card = (key: string) => top.locator(`[data-card="${key}"] .product-card__value`).innerText();
    // Thousands are grouped and at least two decimals shown, so 1234.5 reads 1,234.50. It is
    // polled because the request seen above may not have been answered yet.
    await expect.poll(() => card('salesAmount')).toBe(new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2 }).format(figures.summary.salesAmount));
    expect(await card('costAmount')).toBe(new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2 }).format(figures.summary.costAmount!));
    await expect.poll(() => top.locator('.grouped-bar-chart[data-drawn="true"] canvas').count(), { timeout: 5000 }).toBe(1);
    expect(Number(await top.locator('.grouped-bar-chart').getAttribute('data-categories'))).toBe(figures.cateDistribution.length);
    // The seeded categories have to be among the rows, but others may stand beside them.
    expect(figures.cateDistribution.map((c) => c.cateName)).toEqual(expect.arrayContaining(CATES));

    await top.locator('[data-detail="dist"]').click();
    await waitForRoute(page, DIST);
    top = topPage(page);
    await expect.poll(() => top.locator('[data-row]').count()).toBe(figures.cateDistribution.length);
    // The detail has to take over the range picked on the analysis page and start with the highest
    // amount. Query values are text, hence '1'.
    expect(Object.fromEntries(asked.at(-1)!.searchParams)).toMatchObject({ startTime: today, endTime: today, sortField: 'salesAmount', sortOrder: 'desc', pageNum: '1' });
    await top.locator('[data-sort="salesCount"]').click();
    await expect.poll(() => asked.at(-1)!.searchParams.get('sortField')).toBe('salesCount');
    await expect.poll(() => top.locator('[data-sort="salesCount"] .dist-detail__arrow').innerText()).toBe('↓');
    const counts = (await top.locator('[data-row] [data-col="count"]').allInnerTexts()).map(Number);
    // Sorting works on a copy. Sorting counts itself would compare the array with itself, and the
    // check could not fail.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await top.locator('.working-page__back').click();
    await waitForRoute(page, ANALYSIS);

    await topPage(page).locator('[data-detail="sales"]').click();
    await waitForRoute(page, SALES);
    top = topPage(page);
    const rows = top.locator('[data-row]');
    // The first page holds 20 rows, which leaves at least 4 of the 24 goods for the next.
    await expect.poll(() => rows.count()).toBe(20);
    // The list scrolls inside its own element, so that element is moved to its end, not the
    // window. Reaching the end is what asks for page 2.
    await top.locator('.sales-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked.at(-1)!.searchParams.get('pageNum')).toBe('2');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(GOODS);
    expect(await rows.first().locator('[data-col="cost"]').innerText()).toMatch(/^￥[\d,]+\.\d\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "****" for cost, profit and margin to staff without the cost right, and sends them none', async () => {
    // Grants the right to the report and nothing more, so the cashier opens the page but stays
    // without the cost figures.
    grantPermission(backoffice.app, 'cashier', 1, 'merchantReport:product');
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'cashier');
    const replies: string[] = [];
    // Bodies are read as the replies come in, while the page is open. Each is added once its text
    // has arrived, so the list may lag a little behind the page.
    page.on('response', async (response) => {
      if (response.url().includes('backendApi/goods/goods/')) replies.push(await response.text());
    });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    const top = topPage(page);
    await expect.poll(() => top.locator('[data-card="salesCount"] .product-card__value').innerText()).not.toBe('0');
    // The cards are compared in page order: the third to fifth are masked, and the rest may hold
    // any text.
    expect(await top.locator('[data-card] .product-card__value').allInnerTexts()).toEqual([expect.any(String), expect.any(String), '****', '****', '****', expect.any(String), expect.any(String)]);
    await top.locator('[data-detail="sales"]').click();
    await waitForRoute(page, SALES);
    const first = topPage(page).locator('[data-row]').first();
    await expect.poll(() => first.locator('[data-col="profit"]').innerText()).toBe('****');
    expect([await first.locator('[data-col="cost"]').innerText(), await first.locator('[data-col="margin"]').innerText()]).toEqual(['****', '****']);
    // The analysis and the sales detail must both have answered. With no replies the loop below
    // would prove nothing.
    expect(replies.length).toBeGreaterThanOrEqual(2);
    // Searches the raw text for the field names, so a figure that the page masks but the back
    // office still sends makes the case fail.
    for (const body of replies) expect(body).not.toMatch(/costAmount|profitAmount|profitRate|grossProfit/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The painted chart, read from its canvas: the category axis line, which runs the plot's height
 * that the rows share evenly, and the bars, found by their colours where they start at the axis.
 * Canvas pixels, top to bottom.
 */
function paintedRows(canvas: HTMLCanvasElement) {
  // Playwright sends this function's source into the page and runs it there, so it can use browser
  // globals but no constant, import or helper of this module.
  const ctx = canvas.getContext('2d')!;
  const { width, height } = canvas;
  const px = ctx.getImageData(0, 0, width, height).data;
  const dpr = window.devicePixelRatio || 1;
  // The image data holds four bytes a pixel, row after row. In a canvas 1000 wide, pixel (3, 2)
  // starts at byte (2 * 1000 + 3) * 4 = 8012. subarray gives a view, so nothing is copied for each
  // pixel.
  const at = (x: number, y: number) => px.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
  const pink = ([r, g, b, a]: Uint8ClampedArray) => a > 200 && r > 230 && g > 110 && g < 200 && b > 140 && b < 215;
  // Each channel has to lie within 30 of (90, 216, 166): a red of 119 passes, 120 does not. The
  // alpha test leaves out the clear background and faint edges.
  const green = ([r, g, b, a]: Uint8ClampedArray) => a > 200 && Math.abs(r - 90) < 30 && Math.abs(g - 216) < 30 && Math.abs(b - 166) < 30;
  // Runs of a column's pixels that pass.
  const runs = (x: number, is: (p: Uint8ClampedArray) => boolean) => {
    const found: [number, number][] = [];
    for (let y = 0; y < height; y++) {
      if (!is(at(x, y))) continue;
      // Both ends of a run are inclusive, and a pixel joins the last run only when it lies
      // directly below it. Rows 5, 6, 7 and 10 give [5, 7] and [10, 10].
      const last = found.at(-1);
      if (last && last[1] === y - 1) last[1] = y;
      else found.push([y, y]);
    }
    return found;
  };
  // The category axis line: the longest unbroken run of painted pixels in a column of the left
  // half (the bars that start over it painted too; the background is clear).
  let axisX = 0;
  // An empty run, with a difference of -1, so that even a run of one pixel, whose difference is 0,
  // replaces it.
  let axis: [number, number] = [0, -1];
  for (let x = 0; x < width / 2; x++) {
    // The strict comparison keeps the first column among equals, so for an axis line several
    // pixels wide axisX is its left edge.
    for (const run of runs(x, (p) => p[3] > 200)) if (run[1] - run[0] > axis[1] - axis[0]) [axisX, axis] = [x, run];
  }
  // Four CSS pixels right of the axis, or 8 canvas pixels at a ratio of 2. The column has to be
  // clear of the line and still inside the shortest bar.
  const probe = axisX + Math.round(4 * dpr);
  return { dpr, axis, pink: runs(probe, pink), green: runs(probe, green) };
}

describe('the category chart', () => {
  // Pairs each count with each width, which makes 3 * 2 = 6 cases.
  const cases = [1, 6, 20].flatMap((n) => [1200, 767].map((width) => ({ n, width })));
  it.each(cases)('$n categories at $width px: each category’s two bars lie side by side within its row', async ({ n, width }) => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    // Set before the page opens, so the chart is laid out at this width from the start.
    await page.setViewportSize({ width, height: 900 });
    // Amounts and pieces of like size, so that both bars of every row reach past the axis.
    const cateDistribution = Array.from({ length: n }, (_, k) => ({ cateName: `类${k + 1}`, salesAmount: 200 - 5 * k, salesCount: 150 - 5 * k }));
    // Has to be in place before the page asks, or the real figures would be drawn. At k = 19 the
    // made data still has 200 - 95 = 105 and 150 - 95 = 55, so the last row keeps two clearly
    // visible bars.
    await page.route('**/backendApi/goods/goods/analysis**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: { summary: {}, cateDistribution } }) }),
    );
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    const canvas = topPage(page).locator('.grouped-bar-chart[data-drawn="true"] canvas').first();
    await canvas.waitFor({ state: 'attached' });
    // The bars grow out from the axis; their rows are where they stay.
    const read = () => canvas.evaluate(paintedRows);
    // A bar is counted once it reaches the probe column, so both colours having n runs means that
    // each bar has grown past the axis. Positions are read after that.
    await expect.poll(async () => {
      const rows = await read();
      return [rows.pink.length, rows.green.length];
    }, { timeout: 10_000 }).toEqual([n, n]);
    const { dpr, axis, pink, green } = await read();
    // Both ends of the axis count, hence the + 1: pixels 10 to 381 are 372, which gives six
    // categories 62 each.
    const pitch = (axis[1] - axis[0] + 1) / n;
    // 62 is the room two bars of 30 and a gap of 2 need, in CSS pixels.
    expect(pitch / dpr).toBeGreaterThanOrEqual(62);
    const thickness = (run: [number, number]) => (run[1] - run[0] + 1) / dpr;
    for (let k = 0; k < n; k++) {
      const [top, bottom] = [axis[0] + k * pitch, axis[0] + (k + 1) * pitch];
      // Runs are listed from top to bottom, so index k is the same row in both colours. Sorting by
      // the upper edge leaves open which colour comes first.
      const [first, second] = [pink[k], green[k]].sort((a, b) => a[0] - b[0]);
      const where = `row ${k + 1} of ${n} at ${width} px: [${top}, ${bottom}], bars ${JSON.stringify([first, second])}`;
      expect(first[0], where).toBeGreaterThanOrEqual(top);
      expect(second[1], where).toBeLessThanOrEqual(bottom);
      // Side by side: the first bar, a gap of about 2, the second, both 30 thick.
      expect(second[0] - first[1] - 1, where).toBeGreaterThanOrEqual(0);
      // The - 1 counts just the pixels between the bars: an end at 100 and a start at 103 leave 2.
      expect((second[0] - first[1] - 1) / dpr, where).toBeLessThanOrEqual(4);
      // With -0.5 digits toBeCloseTo accepts a difference below 10^0.5 / 2, about 1.58, so 29 and
      // 31 pass and 28 does not.
      expect(thickness(first), where).toBeCloseTo(30, -0.5);
      expect(thickness(second), where).toBeCloseTo(30, -0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
