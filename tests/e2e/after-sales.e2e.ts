/*
 * Follows an after-sale return from the till's list to its refund, then checks that a cashier
 * lacking the right is turned away. The page is used to act, while the database supplies the
 * request to look for and proves what money moved. Both tests share one back-office, so the second
 * compares the table with its own earlier snapshot instead of fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The last entry of the page stack is the page on top; with no page open the result is undefined,
 * which a poll simply retries.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;

describe('after-sale requests', () => {
  it('finds the waiting return by phone under 处理中, agrees it and refunds its order once', async () => {
    const db = backoffice.app.db;
    // Picks the lowest-numbered waiting return of store 1. Its mobile is typed into the search,
    // and its order id ties the page's result to the refund rows checked later.
    const waiting = db.one<{ id: number; orderId: number; mobile: string }>(
      "SELECT r.id, r.order_id AS orderId, m.mobile FROM after_sales r JOIN members m ON m.id = r.member_id WHERE r.store_id = 1 AND r.status = 'A' AND r.type = 'A' ORDER BY r.id LIMIT 1",
    )!;
    const opened = await signInToTill(browser, served, backoffice, 'admin');
    const { page } = opened;
    // The list is opened only after the till has stored its current store in the browser.
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    // The status in the query selects the tab, which is confirmed by its label before searching.
    await navigate(page, 'open', '/merchantPages/refund/index?status=1');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/refund/index');
    const list = topPage(page);
    expect(await list.locator('.refunds__tab--on').innerText()).toBe('处理中');
    await list.getByPlaceholder('请输入订单号 / 手机号').fill(waiting.mobile);
    await list.getByRole('button', { name: '搜索' }).click();
    // Waiting for a single card also makes the later clicks unambiguous, since a Playwright click
    // fails when its locator matches several buttons.
    await expect.poll(() => list.locator('.refund-card').count()).toBe(1);
    expect(await list.locator('.refund-card__state').innerText()).toBe('待审核');

    await list.getByRole('button', { name: '更新' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/refund/update');
    const update = topPage(page);
    await expect.poll(() => update.locator('.refund-update__header').innerText()).toBe('待审核');
    expect(await update.locator('.refund-update__thumb').count()).toBe(2);
    await update.getByLabel('状态').selectOption({ label: '已同意' });
    await update.getByRole('button', { name: '确认更新' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('提交成功');

    // Back on the list, which reloads: the request is agreed.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('merchantPages/refund/index');
    await expect.poll(() => topPage(page).locator('.refund-card__state').innerText()).toBe('已同意');
    // Agreeing must write one refund row for the order, and the order's refunded amount must equal
    // that row, both in cents.
    const refunds = db.all<{ cents: number }>('SELECT cents FROM order_refunds WHERE order_id = ?', [waiting.orderId]);
    expect(refunds).toHaveLength(1);
    const order = db.one<{ status: string; refund: number }>('SELECT status, refund_amount AS refund FROM orders WHERE id = ?', [waiting.orderId])!;
    expect(['J', 'H']).toContain(order.status);
    expect(order.refund).toBe(refunds[0].cents);

    await topPage(page).getByRole('button', { name: '更新' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/refund/update');
    // The page shows yuan where the row holds cents, hence the division: 12900 cents would read
    // ￥129.
    await expect.poll(() => topPage(page).locator('[data-refunded]').innerText()).toMatch(new RegExp(`^已退款金额：\\s*￥${refunds[0].cents / 100}$`));
    expect(await topPage(page).locator('.refund-update__title').innerText()).toBe('退货地址');
  });

  it('gives a cashier without the refund right "没有操作权限" and moves nothing', async () => {
    const db = backoffice.app.db;
    // Ids, states and refunded cents of every request, taken before the cashier signs in, so any
    // change made by the refused visit would show.
    const before = db.all('SELECT id, status, refund_cents FROM after_sales ORDER BY id');
    const { page } = await signInToTill(browser, served, backoffice, 'cashier');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/refund/index');
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('没有操作权限');
    // Counted after the refusal toast has appeared, so an empty list is not just one that hasn't
    // loaded yet.
    expect(await topPage(page).locator('.refund-card').count()).toBe(0);
    expect(db.all('SELECT id, status, refund_cents FROM after_sales ORDER BY id')).toEqual(before);
  });
});
