/*
 * Walks through the older merchant pages as an admin and compares what they show with figures
 * taken from the back-office tables by separate SQL. The first test follows one path down the page
 * stack, from home to member search, member detail and coupon issue. The second writes an order
 * off, which changes the shared database, and then checks that a second attempt is refused and
 * that the order has left the list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

async function openAsAdmin(route: string) {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', route);
  await expect.poll(() => topRoute(opened.page)).toBe(route.slice(1).split('?')[0]);
  return opened;
}

const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();

/** Today in the first store, counted straight from the tables. */
function todayInStore() {
  const start = new Date();
  // Midnight is taken in the time zone of the test process. BETWEEN includes both ends, so one
  // millisecond is taken off to keep the next midnight out of today.
  start.setHours(0, 0, 0, 0);
  const from = start.getTime();
  const to = from + 24 * 60 * 60 * 1000 - 1;
  const db = backoffice.app.db;
  // Refunds are subtracted from what was payable, and coalesce turns the NULL sum of a day without
  // orders into 0.
  const orders = db.one<{ pay: number; n: number }>(
    `SELECT coalesce(sum(payable_amount - refund_amount), 0) AS pay, count(*) AS n FROM orders
      WHERE store_id = 1 AND created_at BETWEEN ? AND ? AND status IN ('B', 'I', 'J', 'H')`,
    [from, to],
  )!;
  const members = db.one<{ n: number }>("SELECT count(*) AS n FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1 AND m.status = 'A'")!.n;
  // UNION drops duplicates, so a member who both ordered and has a ledger entry today counts once.
  const active = db.one<{ n: number }>(
    `SELECT count(*) AS n FROM (SELECT member_id FROM orders WHERE store_id = 1 AND member_id IS NOT NULL AND created_at BETWEEN @from AND @to
                               UNION SELECT member_id FROM member_ledger WHERE store_id = 1 AND created_at BETWEEN @from AND @to)`,
    { from, to },
  )!.n;
  // All figures become strings because they are compared with page text. Money is held in
  // hundredths: 12345 would read '123.45'.
  return { payMoney: (orders.pay / 100).toFixed(2), orders: String(orders.n), members: String(members), active: String(active) };
}

describe('the older merchant pages', () => {
  it('shows today’s figures, finds a member by mobile and opens the member’s services', async () => {
    const { page } = await openAsAdmin('/merchantPages/index');
    const home = topPage(page);
    const expected = todayInStore();
    await expect.poll(() => home.locator('.home__pay').innerText()).toBe(expected.payMoney);
    // Without this, a page showing zeros against an empty day would pass as well.
    expect(Number(expected.orders)).toBeGreaterThan(0);
    expect(await home.locator('.home__place').innerText()).toBe('Veskora服装 人民路店');
    const figure = (label: string) => home.locator(`[data-figure="${label}"] .home__figure-value`).innerText();
    expect([await figure('总会员'), await figure('今日活跃'), await figure('今日订单')]).toEqual([expected.members, expected.active, expected.orders]);

    await home.locator('[data-figure="总会员"]').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/index');
    const search = topPage(page);
    expect(await search.locator('.members__tab--on').innerText()).toBe('全部');
    // The unfiltered list has to be filled first, so that the single row awaited below is a result
    // of the search.
    await expect.poll(() => search.locator('.member-row').count()).toBeGreaterThan(0);
    await search.getByPlaceholder('请输入会员手机号 / 会员号').fill('13800000001');
    await search.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => search.locator('.member-row').count()).toBe(1);
    expect(await search.locator('.member-row__figures').innerText()).toContain('余额：￥1288.50');

    await search.locator('.member-row').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/detail');
    const detail = topPage(page);
    const memberId = backoffice.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000001'")!.id;
    // Counts the coupons the page should count: unused, of type 'C', with an active definition in
    // the first store and not yet expired. A NULL valid_to means no end date, so such a coupon is
    // counted too.
    const held = backoffice.app.db.one<{ n: number }>(
      `SELECT count(*) AS n FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
        WHERE mc.member_id = ? AND mc.status = 'unused' AND d.type = 'C' AND d.status = 'A' AND d.store_id = 1 AND (mc.valid_to IS NULL OR mc.valid_to >= ?)`,
      [memberId, Date.now()],
    )!.n;
    await expect.poll(() => detail.locator('[data-field="balance"]').innerText()).toBe('1288.50');
    expect(await detail.locator('[data-counter="coupon"] .member-detail__count').innerText()).toBe(String(held));
    expect(held).toBeGreaterThan(0);
    expect(await detail.locator('[data-counter="timer"] .member-detail__count').innerText()).toBe('0');

    await detail.getByRole('button', { name: '卡券发放' }).click();
    // The options come from the page address, so the member id is compared as a string.
    await expect.poll(async () => (await openPages(page)).at(-1)).toMatchObject({
      route: 'merchantPages/coupon/receive',
      options: { memberId: String(memberId) },
    });
  });

  it('writes a seeded order off with its code once, then refuses it', async () => {
    const { page } = await openAsAdmin('/merchantPages/order/index?dataType=todo');
    const list = topPage(page);
    await expect.poll(() => list.locator('.order-row').count()).toBeGreaterThan(0);
    // The order number is noted before anything is written off. It is the key for reading the code
    // from the table now and for looking for the row at the end.
    const orderSn = (await list.locator('.order-row').first().getAttribute('data-order'))!;
    const { code } = backoffice.app.db.one<{ code: string }>('SELECT write_off_code AS code FROM orders WHERE order_sn = ?', [orderSn])!;
    await list.locator('.order-row').first().getByRole('button', { name: '核销' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/order/confirm');

    const confirm = topPage(page);
    const field = confirm.getByPlaceholder('请输入订单核销码...');
    await field.fill(code);
    await confirm.getByRole('button', { name: '确定核销' }).click();
    await expect.poll(() => toastText(page)).toBe('核销成功！');
    // The field is emptied after a success, which is why the same code is typed again for the
    // second attempt.
    expect(await field.inputValue()).toBe('');
    // SQLite gives a comparison back as 1 or 0, hence done: 1 and not true.
    expect(backoffice.app.db.one('SELECT written_off_at IS NOT NULL AS done FROM orders WHERE order_sn = ?', [orderSn])).toEqual({ done: 1 });

    await field.fill(code);
    await confirm.getByRole('button', { name: '确定核销' }).click();
    // The earlier success toast may still be showing, so this polls until the refusal has taken
    // its place.
    await expect.poll(() => toastText(page)).toBe('该订单已核销');

    await confirm.locator('.plain-page__back').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/order/index');
    // The list is the same page that was opened at the start, now back on top. Polling gives it
    // time to drop the order that no longer waits.
    await expect.poll(async () => (await list.locator('.order-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-order')))).includes(orderSn)).toBe(false);
  });
});
