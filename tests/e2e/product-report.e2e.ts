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
const GOODS = 24;
const CATES = ['报表裙装', '报表裤装', '报表外套'];

const { browser, served, backoffice } = usePageSetFixture();
const db = () => backoffice.app.db;
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

// Today: one order of 24 goods over three categories, enough for a second page of goods.
beforeAll(() => {
  const cateIds = CATES.map((name) => Number(db().run(`INSERT INTO goods_categories (merchant_id, name, created_at, updated_at) VALUES (1, ?, 0, 0)`, [name]).lastInsertRowid));
  const orderId = Number(
    db().run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, paid_amount, platform, created_at)
       VALUES (1, 1, 'PRODUCT-E2E', 'I', 0, 0, 0, 0, 'PC', ?)`,
      [Date.now() - 1000],
    ).lastInsertRowid,
  );
  for (let i = 1; i <= GOODS; i++) {
    const goodsId = Number(
      db().run(`INSERT INTO goods (merchant_id, name, goods_no, cate_id, price, created_at, updated_at) VALUES (1, ?, ?, ?, 100, 0, 0)`, [
        `分析款${i}`,
        `AN${i}`,
        cateIds[i % 3],
      ]).lastInsertRowid,
    );
    db().run(`INSERT INTO order_lines (order_id, line_no, goods_id, name, count, retail_price, sale_price, cost_price, amount) VALUES (?, ?, ?, ?, ?, 100, 100, 40, ?)`, [
      orderId,
      i,
      goodsId,
      `分析款${i}`,
      i,
      i * 100 * (i % 3 === 0 ? 5 : 1),
    ]);
  }
});

async function pickToday(page: Page) {
  await topPage(page).locator('[data-range="start"]').click();
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
  await days.last().click();
  await days.last().click();
  await page.locator('.van-calendar__confirm').click();
}

describe('the product analysis', () => {
  it('shows the cards and a bar row per category for a range, and drills into both details', async () => {
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const figures = (await call<ProductAnalysis>(backoffice.app, 'GET', '/backendApi/goods/goods/analysis', { token, query: { storeId: 1, startTime: today, endTime: today } }))
      .data;
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    const asked: URL[] = [];
    page.on('request', (request) => {
      if (request.url().includes('backendApi/goods/goods/')) asked.push(new URL(request.url()));
    });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    let top = topPage(page);
    await pickToday(page);
    await expect.poll(() => asked.at(-1)?.searchParams.get('startTime')).toBe(today);
    const card = (key: string) => top.locator(`[data-card="${key}"] .product-card__value`).innerText();
    await expect.poll(() => card('salesAmount')).toBe(new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2 }).format(figures.summary.salesAmount));
    expect(await card('costAmount')).toBe(new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2 }).format(figures.summary.costAmount!));
    await expect.poll(() => top.locator('.grouped-bar-chart[data-drawn="true"] canvas').count(), { timeout: 5000 }).toBe(1);
    expect(Number(await top.locator('.grouped-bar-chart').getAttribute('data-categories'))).toBe(figures.cateDistribution.length);
    expect(figures.cateDistribution.map((c) => c.cateName)).toEqual(expect.arrayContaining(CATES));

    await top.locator('[data-detail="dist"]').click();
    await waitForRoute(page, DIST);
    top = topPage(page);
    await expect.poll(() => top.locator('[data-row]').count()).toBe(figures.cateDistribution.length);
    expect(Object.fromEntries(asked.at(-1)!.searchParams)).toMatchObject({ startTime: today, endTime: today, sortField: 'salesAmount', sortOrder: 'desc', pageNum: '1' });
    await top.locator('[data-sort="salesCount"]').click();
    await expect.poll(() => asked.at(-1)!.searchParams.get('sortField')).toBe('salesCount');
    await expect.poll(() => top.locator('[data-sort="salesCount"] .dist-detail__arrow').innerText()).toBe('↓');
    const counts = (await top.locator('[data-row] [data-col="count"]').allInnerTexts()).map(Number);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await top.locator('.working-page__back').click();
    await waitForRoute(page, ANALYSIS);

    await topPage(page).locator('[data-detail="sales"]').click();
    await waitForRoute(page, SALES);
    top = topPage(page);
    const rows = top.locator('[data-row]');
    await expect.poll(() => rows.count()).toBe(20);
    await top.locator('.sales-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked.at(-1)!.searchParams.get('pageNum')).toBe('2');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(GOODS);
    expect(await rows.first().locator('[data-col="cost"]').innerText()).toMatch(/^￥[\d,]+\.\d\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "****" for cost, profit and margin to staff without the cost right, and sends them none', async () => {
    grantPermission(backoffice.app, 'cashier', 1, 'merchantReport:product');
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'cashier');
    const replies: string[] = [];
    page.on('response', async (response) => {
      if (response.url().includes('backendApi/goods/goods/')) replies.push(await response.text());
    });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    const top = topPage(page);
    await expect.poll(() => top.locator('[data-card="salesCount"] .product-card__value').innerText()).not.toBe('0');
    expect(await top.locator('[data-card] .product-card__value').allInnerTexts()).toEqual([expect.any(String), expect.any(String), '****', '****', '****', expect.any(String), expect.any(String)]);
    await top.locator('[data-detail="sales"]').click();
    await waitForRoute(page, SALES);
    const first = topPage(page).locator('[data-row]').first();
    await expect.poll(() => first.locator('[data-col="profit"]').innerText()).toBe('****');
    expect([await first.locator('[data-col="cost"]').innerText(), await first.locator('[data-col="margin"]').innerText()]).toEqual(['****', '****']);
    expect(replies.length).toBeGreaterThanOrEqual(2);
    for (const body of replies) expect(body).not.toMatch(/costAmount|profitAmount|profitRate|grossProfit/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
