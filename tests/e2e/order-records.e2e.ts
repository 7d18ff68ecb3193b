/*
 * Checks the order records page from the till: its filters and totals, a guide change, a reprint,
 * what a cashier may see, and a partial cash return. Each test signs in, opens the page, acts
 * through the screen and then compares the result with the database or with the bytes sent to the
 * printer. Expected figures are queried from the database when the test runs, not written down.
 * The tests share one back office, and some of them change its orders, so each looks up the sale
 * it needs for itself.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';
import { grantPermission } from '@/backoffice/server/test-helpers';

/**
 * Kept without a leading slash, the form waitForRoute is given; navigate gets the slash added.
 */
const RECORDS = 'merchantPages/report/order_records';
const PRINTER = '前台小票机';
// A member of the seeded sales of the first store.
const PHONE = '13500000001';

const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { filePrinters: [PRINTER] } });

/**
 * The app is looked up at each call, not when the module loads.
 */
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
const rowsOf = (page: Page) => topPage(page).locator('.order-table__row[data-order]');
/**
 * Local midnight in milliseconds, the unit the created_at column is compared in.
 */
const startOfToday = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();

/**
 * The caller owns the returned context and has to close it.
 */
async function openRecords(account: 'admin' | 'cashier') {
  const opened = await signInAtTill(browser, served, backoffice, account, { printService });
  await navigate(opened.page, 'open', `/${RECORDS}`);
  await waitForRoute(opened.page, RECORDS);
  return opened;
}

describe('the order records', () => {
  it('shows today’s sales, all of them after "重置", finds a sale by phone, changes its guide and reprints it', async () => {
    const today = db().one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE store_id = 1 AND created_at >= ?', [startOfToday()])!.n;
    const all = db().one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE store_id = 1')!.n;
    expect(today).toBeGreaterThan(0);
    const { page, context, errors } = await openRecords('admin');
    const top = topPage(page);
    // The list shows at most ten rows at first: 4 sales today give 4 rows, 25 give 10.
    await expect.poll(() => rowsOf(page).count()).toBe(Math.min(today, 10));
    expect(await top.locator('[data-range="start"]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The admin sees a real figure; "****" is what an account without the cost right gets, as the
    // next test checks.
    expect(await top.locator('[data-total="profit"]').innerText()).not.toBe('****');

    await top.locator('.date-range-bar__reset').click();
    await expect.poll(() => toastText(page)).toBe('已重置日期筛选');
    expect(await top.locator('[data-range="start"]').innerText()).toBe('起始日期');
    await expect.poll(() => rowsOf(page).count()).toBe(10);
    // The pieces of the sales: neither unpaid nor closed or voided orders count.
    const paidPieces = db().one<{ n: number }>(
      "SELECT sum(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.store_id = 1 AND o.status IN ('B', 'I', 'J', 'H')",
    )!.n;
    await expect.poll(() => top.locator('[data-total="num"]').innerText()).toBe(String(paidPieces));
    // Makes sure that the store has sales from before today. Without them, clearing the dates
    // would have nothing to add and the check would prove little.
    expect(all).toBeGreaterThan(today);

    // Newest first, because the rows are compared with this list in order as well as in content.
    const mine = db().all<{ orderSn: string }>(
      'SELECT o.order_sn AS orderSn FROM orders o JOIN members m ON m.id = o.member_id WHERE o.store_id = 1 AND m.mobile = ? ORDER BY o.created_at DESC',
      [PHONE],
    );
    await top.locator('input[name="orderKeyword"]').fill(PHONE);
    await top.locator('input[name="orderKeyword"]').press('Enter');
    await expect.poll(() => rowsOf(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-order')))).toEqual(mine.map((o) => o.orderSn));
    const orderSn = mine[0].orderSn;
    const row = top.locator(`.order-table__row[data-order="${orderSn}"]`);
    await row.click();
    const detail = page.locator('.order-detail__box');
    await expect.poll(() => detail.locator('[data-detail="orderSn"]').innerText()).toBe(orderSn);

    const select = detail.locator('[data-detail="guide-select"]');
    await select.locator('.dropdown-select__trigger').click();
    await select.locator('.dropdown-select__option', { hasText: '林小雨' }).click();
    await expect.poll(() => toastText(page)).toBe('更换导购成功');
    // Read once, without polling: the row behind the detail must already carry the new name by the
    // time the toast is up.
    expect(await row.locator('[data-guide]').innerText()).toBe('林小雨');
    const guide = db().one<{ name: string }>('SELECT st.real_name AS name FROM orders o JOIN staff st ON st.id = o.staff_id WHERE o.order_sn = ?', [orderSn]);
    expect(guide).toEqual({ name: '林小雨' });

    // Counted before the press, so that the wait below is for one more job than there was and
    // at(-1) is the new one.
    const printed = (await printService.jobs()).length;
    await detail.locator('.order-detail__button', { hasText: '打印' }).click();
    const jobs = await printService.waitForJobs(printed + 1);
    // The job is raw printer bytes with its Chinese text in GBK; read as UTF-8, the guide's name
    // would not match.
    const text = iconv.decode(jobs.at(-1)!.bytes, 'gbk');
    expect(text).toContain(orderSn);
    expect(text).toContain('林小雨');
    await page.keyboard.press('Escape');
    await expect.poll(() => detail.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without the cost right shows "****" for gross profit, and the reply holds none', async () => {
    // Granted before the sign-in, so the session starts with access to the records but still
    // without the cost right.
    grantPermission(backoffice.app, 'cashier', 1, 'merchantOrder:index');
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'cashier', { printService });
    const replies: Record<string, unknown>[] = [];
    // Attached before the page is opened, so that the first list reply is not missed.
    page.on('response', async (response) => {
      if (response.url().includes('orderDetail/list')) replies.push((await response.json()).data?.statistics ?? {});
    });
    await navigate(page, 'open', `/${RECORDS}`);
    await waitForRoute(page, RECORDS);
    await expect.poll(() => rowsOf(page).count()).toBeGreaterThan(0);
    // The body is read asynchronously, so a reply can reach the array after its rows are on
    // screen.
    await expect.poll(() => replies.length).toBeGreaterThan(0);
    // Guards the next check: a reply without statistics is stored as {}, which would lack the
    // profit key too and pass for the wrong reason.
    expect(replies[0]).toHaveProperty('totalPayAmount');
    expect(replies[0]).not.toHaveProperty('totalGrossProfit');
    expect(await topPage(page).locator('[data-total="profit"]').innerText()).toBe('****');
    // The cashier may neither change guides nor refund: the guide shows as text, no "退货".
    const settled = db().one<{ sn: string }>("SELECT order_sn AS sn FROM orders WHERE store_id = 1 AND status = 'I' AND created_at >= ? LIMIT 1", [startOfToday()])!.sn;
    await topPage(page).locator(`.order-table__row[data-order="${settled}"]`).click();
    // Waits until the detail has drawn its guide. The zero counts below would otherwise also hold
    // for a popup that is still empty.
    await expect.poll(() => page.locator('.order-detail__box [data-detail="guide"]').count()).toBe(1);
    expect(await page.locator('.order-detail__box [data-detail="guide-select"]').count()).toBe(0);
    expect(await page.locator('.order-detail__button', { hasText: '打印' }).count()).toBe(1);
    expect(await page.locator('.order-detail__button', { hasText: '退货' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('returns one of two lines in cash once for a double click, and shows the returned line', async () => {
    // Picks the newest settled sale that has exactly two lines and no member, so one line can go
    // back while the other stays.
    const sale = db().one<{ id: number; sn: string }>(
      `SELECT o.id, o.order_sn AS sn FROM orders o WHERE o.store_id = 1 AND o.status = 'I' AND o.member_id IS NULL
          AND (SELECT count(*) FROM order_lines WHERE order_id = o.id) = 2 ORDER BY o.created_at DESC LIMIT 1`,
    )!;
    const { page, context, errors } = await openRecords('admin');
    const top = topPage(page);
    // Opened with only today's sales listed, the page could hide this order if it is older, so the
    // dates are cleared first.
    await top.locator('.date-range-bar__reset').click();
    await top.locator('input[name="orderKeyword"]').fill(sale.sn);
    await top.locator('input[name="orderKeyword"]').press('Enter');
    // Waits for the search to narrow the list to one row; clicking earlier could open a different
    // order.
    await expect.poll(() => rowsOf(page).count()).toBe(1);
    await rowsOf(page).first().click();
    await page.locator('.order-detail__button', { hasText: '退货' }).click();
    const popup = page.locator('.refund-popup__box');
    await popup.waitFor();
    // The second line stays: one line goes back, in cash.
    await popup.locator('[data-refund="line"]').nth(1).locator('.refund-popup__check').click();
    // The lines start out ticked, so one click on the second takes it out and the first is still
    // counted.
    expect(await popup.locator('[data-refund="count"]').innerText()).not.toBe('0');
    await popup.locator('[data-refund="pay"]').click();
    await page.locator('.refund-pay__item[data-pay="cash"]').click();
    // Both clicks run in one step inside the page, with no repaint or reply between them. Two
    // Playwright clicks would leave time for the button to change.
    await popup.locator('[data-refund="submit"]').evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => toastText(page)).toBe('退货成功');
    // The whole result is compared, so a second refund row from the second click would fail here.
    expect(db().all('SELECT pay_type AS payType FROM order_refunds WHERE order_id = ?', [sale.id])).toEqual([{ payType: 'cash' }]);
    expect(db().one('SELECT status FROM orders WHERE id = ?', [sale.id])).toEqual({ status: 'J' });

    // The list reloaded: the order shows its new status and its returned line.
    await expect.poll(() => rowsOf(page).first().locator('[data-status]').innerText()).toBe('部分退款');
    await rowsOf(page).first().click();
    const detail = page.locator('.order-detail__box');
    await expect.poll(() => detail.locator('[data-detail="status"]').getAttribute('class')).toContain('tone-amber');
    expect(await detail.locator('[data-detail="returned"]').count()).toBe(1);
    expect(await detail.locator('[data-detail="returned"] td').first().innerText()).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });
});
