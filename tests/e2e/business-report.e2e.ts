/*
 * Opens the merchant report hub and the business report in a browser and holds what the page shows
 * against the figures the back-office API gives for the same days. One side of a comparison comes
 * from `figures`, which calls the API directly; the other comes from small readers that take text
 * off the top page. Expected amounts are thus taken at run time, and the sale case works with the
 * difference before and after its own sale. The API side has to be read while nothing else is
 * being sold, or the two sides drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { chooseGuide, ordersOf, PAY_RESULT_PAGE, signInAtTill, startSale, waitForRoute } from './support/sale';
import { call, newSubmitKey, signIn } from '@/backoffice/server/test-helpers';
import type { BusinessStatistics } from '@/backoffice/reports/businessReport';
import { reportHubApps } from '@/core/nav/tables';

/**
 * Routes are kept without the leading slash, the form waitForRoute is given; navigate gets the
 * slash added at the call.
 */
const HUB = 'pages/merchant/statistics';
const BUSINESS = 'merchantPages/report/business';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Builds the day from local parts, because toISOString would give the UTC day, which differs
 * around midnight. Months count from zero, so March is 2 + 1, padded to "03".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The Date constructor carries an out-of-range day over: on the 1st with n = 1 the day is 0, which
 * becomes the last day of the month before.
 */
const daysBack = (n: number) => dayText(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - n));

/**
 * Both ends are whole days, 00:00:00 to 23:59:59, so passing one date twice covers exactly that
 * day. It signs in for itself and does not depend on the browser's session. The store is fixed to
 * 1.
 */
async function figures(startDate: string, endDate: string): Promise<BusinessStatistics> {
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const reply = await call<BusinessStatistics>(backoffice.app, 'GET', '/backendApi/order/salesStatisticsNew', {
    token,
    query: { store_id: 1, page: 1, pageSize: 10, startTime: `${startDate} 00:00:00`, endTime: `${endDate} 23:59:59` },
  });
  // Checked here so that a refused request fails at its cause and not later on a missing summary.
  expect(reply.code).toBe(200);
  return reply.data;
}

/**
 * innerText waits for the element but not for its figures to load, so callers poll the first card
 * before they read others.
 */
const card = (page: Page, name: string) => topPage(page).locator(`.business-report [data-card="${name}"]`).innerText();
const cell = (page: Page, name: string) => topPage(page).locator(`.business-report [data-cell="${name}"]`).innerText();
/**
 * allInnerTexts does not wait and gives an empty list while the hub is still loading, so it has to
 * be polled.
 */
const hubNames = (page: Page) => topPage(page).locator('.report-hub__name').allInnerTexts();

describe('the report tab and the business report', () => {
  // The widths 767 and 768 sit on the two sides of the layout switch: the same tab shows the list
  // on one and lands on the report on the other.
  it('lists the granted reports below 768 px and opens the business report from 768 px', async () => {
    const narrow = await signInAtTill(browser, served, backoffice, 'cashier', { size: { width: 767, height: 800 } });
    // The expected list follows the menus granted to the cashier's role in store 1. The ids are
    // turned into strings because permissionId is compared as one.
    const granted = backoffice.app.db
      .all<{ id: number }>(
        `SELECT rm.menu_id AS id FROM role_menus rm JOIN staff_stores ss ON ss.role_id = rm.role_id
           JOIN staff st ON st.id = ss.staff_id JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier' AND ss.store_id = 1`,
      )
      .map((row) => String(row.id));
    await navigate(narrow.page, 'switchTab', `/${HUB}`);
    await waitForRoute(narrow.page, HUB);
    // Filtering keeps the order of reportHubApps, so toEqual checks the order of the entries as
    // well as their presence.
    await expect.poll(() => hubNames(narrow.page)).toEqual(reportHubApps.filter((entry) => granted.includes(entry.permissionId)).map((entry) => entry.name));
    await narrow.context.close();

    const admin = await signInAtTill(browser, served, backoffice, 'admin', { size: { width: 767, height: 800 } });
    await navigate(admin.page, 'switchTab', `/${HUB}`);
    await expect.poll(() => hubNames(admin.page)).toEqual(reportHubApps.map((entry) => entry.name));
    await topPage(admin.page).locator('.report-hub__entry', { hasText: '营业统计' }).click();
    await waitForRoute(admin.page, BUSINESS);
    expect(admin.errors).toEqual([]);
    await admin.context.close();

    const wide = await signInAtTill(browser, served, backoffice, 'admin', { size: { width: 768, height: 800 } });
    await navigate(wide.page, 'switchTab', `/${HUB}`);
    await waitForRoute(wide.page, BUSINESS);
    // Without a store the hub sends the manager to the home tab instead of to the report.
    await wide.page.evaluate(() => localStorage.removeItem('currentStore'));
    await navigate(wide.page, 'switchTab', `/${HUB}`);
    await expect.poll(() => wide.page.locator('.pu-toast .pu-toast-text').innerText()).toBe('请先选择店铺');
    await waitForRoute(wide.page, 'pages/merchant/index');
    expect(wide.errors).toEqual([]);
    await wide.context.close();
  });

  // Measures growth between two readings, so sales already made today do not disturb the result.
  it('shows a sale made at the till and its refund in today’s figures', async () => {
    const today = daysBack(0);
    const before = await figures(today, today);
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001', count: 2 }] });
    await topPage(page).locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(page, '收银员');
    await topPage(page).locator('.totals .collection__pay').click();
    await waitForRoute(page, PAY_RESULT_PAGE);
    // Order amounts are in cents and the report's are in yuan: a payable of 15800 counts as 158.
    const order = ordersOf(backoffice).at(-1)!;
    const paid = order.payable / 100;
    // The order settles when read; then one piece goes back in cash.
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    await call(backoffice.app, 'GET', '/backendApi/orderDetail/list', { token, query: { storeId: 1, keyword: order.orderSn, startTime: '', endTime: '', page: 1, pageSize: 10 } });
    // One of the two pieces goes back, so the refund total is expected to grow by a single sale
    // price, not by the paid sum.
    const line = backoffice.app.db.one<{ id: number; price: number }>('SELECT id, sale_price AS price FROM order_lines WHERE order_id = ?', [order.id])!;
    const refund = await call(backoffice.app, 'POST', '/backendApi/orderRefund/doRefund', {
      token,
      body: { storeId: 1, order_id: order.id, pay_type: 'cash', goods_list: [{ order_goods_id: line.id, num: 1 }], submitKey: newSubmitKey() },
    });
    expect(refund.code).toBe(200);

    await navigate(page, 'open', `/${BUSINESS}`);
    await waitForRoute(page, BUSINESS);
    const after = await figures(today, today);
    const sales = after.paginationResponse.content[0].sales;
    // The sales total grows by the full payment although a piece was refunded; the refund is
    // counted in its own total. Closeness to two decimals absorbs floating-point error in the yuan
    // sums.
    expect(after.summary.totalSalesAmount).toBeCloseTo(before.summary.totalSalesAmount + paid, 2);
    expect(after.summary.totalRefundAmount).toBeCloseTo(before.summary.totalRefundAmount + line.price / 100, 2);
    // Polled because the page loads its figures on its own. This card has no ￥ in front, unlike
    // the ones read after it.
    await expect.poll(() => card(page, 'sales')).toBe(String(after.summary.totalSalesAmount));
    expect(await card(page, 'refund')).toBe(`￥${after.summary.totalRefundAmount}`);
    expect(await card(page, 'actual')).toBe(`￥${after.summary.actualSalesAmount}`);
    expect(await cell(page, 'sales.cashAmount')).toBe(`￥${sales.cashAmount}`);
    expect(await cell(page, 'refund.cashAmount')).toBe(`￥${after.paginationResponse.content[0].refund.cashAmount}`);
    expect(await topPage(page).locator('[data-range="start"]').innerText()).toBe(today);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Covers two overlapping requests whose replies come back in the opposite order: the later
  // choice has to stay on the page.
  it('shows the quick filter’s figures when it is picked right after a calendar range', async () => {
    const yesterday = daysBack(1);
    const shown = await figures(yesterday, yesterday);
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    let calendarReplied = false;
    // The calendar's request is answered late, after the quick filter's.
    await page.route('**/backendApi/order/salesStatisticsNew**', async (route) => {
      // Of the ranges used here, the calendar's is the one starting two days back, so the first
      // load and the quick filter pass without delay.
      const startTime = new URL(route.request().url()).searchParams.get('startTime') ?? '';
      if (startTime.startsWith(daysBack(2))) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        calendarReplied = true;
      }
      // fallback hands the request on to handlers registered earlier, if there are some, where
      // continue would skip them.
      await route.fallback();
    });
    await navigate(page, 'open', `/${BUSINESS}`);
    await waitForRoute(page, BUSINESS);
    const top = topPage(page);
    await expect.poll(() => card(page, 'sales')).not.toBe('');

    await top.locator('[data-range="start"]').click();
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    // count does not wait, so the days have to be rendered before they are counted.
    await days.last().waitFor();
    const count = await days.count();
    // The last selectable day is today, so with 40 selectable days the clicks hit indexes 37 and
    // 39: the day before yesterday and today.
    await days.nth(count - 3).click();
    await days.nth(count - 1).click();
    await page.locator('.van-calendar__confirm').click();
    await expect.poll(() => top.locator('[data-range="start"]').innerText()).toBe(daysBack(2));

    // From here to the apply click has to fit into the 1500 ms hold, otherwise the replies arrive
    // in their normal order and the case proves nothing.
    await top.locator('.business-report__open-filter').click();
    await page.locator('.business-filter__tag[data-filter="yesterday"]').click();
    await page.locator('.business-filter__apply').click();
    await expect.poll(() => calendarReplied, { timeout: 5000 }).toBe(true);
    // The flag is set before the held request is passed on. The pause gives its reply time to
    // arrive and overwrite the page, if it were going to.
    await page.waitForTimeout(300);
    expect(await top.locator('[data-range="start"]').innerText()).toBe(yesterday);
    expect(await top.locator('[data-range="end"]').innerText()).toBe(yesterday);
    expect(await card(page, 'sales')).toBe(String(shown.summary.totalSalesAmount));
    // A day without sales can leave the amount empty, and the page then shows ￥0.
    expect(await cell(page, 'sales.actualAmount')).toBe(`￥${shown.paginationResponse.content[0].sales.actualAmount || 0}`);

    // "重置" goes back to today and marks 今天 in the sheet.
    await top.locator('.date-range-bar__reset').click();
    await expect.poll(() => top.locator('[data-range="start"]').innerText()).toBe(daysBack(0));
    expect(await top.locator('[data-range="end"]').innerText()).toBe(daysBack(0));
    const today = await figures(daysBack(0), daysBack(0));
    await expect.poll(() => card(page, 'sales')).toBe(String(today.summary.totalSalesAmount));
    await top.locator('.business-report__open-filter').click();
    await expect.poll(() => page.locator('.business-filter__tag.is-marked').getAttribute('data-filter')).toBe('today');
    expect(errors).toEqual([]);
    await context.close();
  });
});
