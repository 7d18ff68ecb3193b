/*
 * Covers giving out a coupon and switching off an SMS template, both as the admin, and checks the
 * pages as well as the database. The coupon is inserted by SQL, given to three members, then
 * looked up in the list, under the issued tab and on its detail page, which must agree with one
 * another: two coupons for each of three members. Page changes are confirmed by polling the stack
 * of open pages before the test goes on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const LIST = 'merchantPages/operation/coupon_mgmt';
// A name with "%", "&" and a space must reach the issue page intact.
const COUPON = '春&夏 95%券';

/**
 * The list is opened only once a current store is in local storage, and the caller gets the page
 * when the list is visible.
 */
async function openCouponList() {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await topPage(opened.page).locator('.coupon-mgmt').waitFor();
  return opened;
}

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
/**
 * The fourth cell reads like 6/0/14: the first figure is the number given out, the last what is
 * left of the total of 20.
 */
const usage = (page: Page) => topPage(page).locator('.coupon-row', { hasText: COUPON }).locator('td').nth(3).innerText();

describe('issuing a coupon, its detail and the SMS templates', () => {
  it('gives a coupon to three members, shows them under 已发 and in its detail', async () => {
    const now = Date.now();
    // Amounts are in cents, so 500 appears as 5元 on the detail page; a threshold of 0 shows as 无门槛
    // and forever as 永久有效. The row goes in before the list opens, so it is there on the first
    // load.
    backoffice.app.db.run(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, threshold, expire_type, kind, total, created_at, updated_at)
       VALUES (1, 1, ?, 1, 500, 0, 'forever', 0, 20, ?, ?)`,
      [COUPON, now, now],
    );
    const { page, context, errors } = await openCouponList();
    await expect.poll(() => usage(page)).toBe('0/0/20');

    await topPage(page).locator('.coupon-row', { hasText: COUPON }).locator('.coupon-row__op', { hasText: '发放' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/coupon_issue');
    const issue = topPage(page);
    expect(await issue.locator('.working-page__title').innerText()).toBe(`${COUPON} - 发放`);
    const members = backoffice.app.db.one<{ n: number }>(
      "SELECT count(*) AS n FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1 AND m.status = 'A'",
    )!.n;
    // With ten members or fewer, the checks for more than ten rows below could not be met.
    expect(members).toBeGreaterThan(10);
    // Ten rows in two columns do not fill the list: the next page comes by itself.
    await expect.poll(() => issue.locator('.issue-member').count()).toBeGreaterThan(10);
    // The rest by the button, until every member is listed and the button goes.
    for (let round = 0; round < 20 && (await issue.locator('.issue-member').count()) < members; round += 1) {
      // The button is looked for first because a click on a missing one would wait until it times
      // out. The pause lets new rows arrive; after 20 rounds the loop gives up, and the check
      // below fails if rows are still short.
      if (await issue.locator('.coupon-issue__more').count()) await issue.locator('.coupon-issue__more').click();
      await page.waitForTimeout(200);
    }
    await expect.poll(() => issue.locator('.issue-member').count()).toBe(members);
    expect(await issue.locator('.coupon-issue__more').count()).toBe(0);

    // The names of the picked rows are kept for comparison with the issued tab later.
    const picked: string[] = [];
    for (const index of [0, 4, 8]) {
      const row = issue.locator('.issue-member').nth(index);
      picked.push(await row.locator('.issue-member__name').innerText());
      await row.click();
    }
    // The count applies to each picked member: 2 coupons for 3 members make 6.
    await issue.getByRole('button', { name: '增加一张' }).click();
    expect(await issue.locator('.coupon-issue__count-input').inputValue()).toBe('2');
    // A double press sends once.
    await issue.locator('.coupon-issue__save').dblclick();
    await expect.poll(() => toastText(page)).toBe('发放成功');
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['merchantPages/operation/billing', LIST]);
    // 20 less 6 leaves 14; had the double press sent twice, 12 coupons would have gone out.
    await expect.poll(() => usage(page)).toBe('6/0/14');
    const held = backoffice.app.db.one<{ n: number }>(
      'SELECT count(*) AS n FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE d.name = ?',
      [COUPON],
    )!;
    expect(held.n).toBe(6);

    await topPage(page).locator('.coupon-row', { hasText: COUPON }).locator('.coupon-row__op', { hasText: '发放' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/coupon_issue');
    await topPage(page).locator('.coupon-issue__tab', { hasText: '已发' }).click();
    // Both sides are sorted, so the tab may list the members in another order than they were
    // picked; the copy leaves picked unchanged.
    await expect.poll(async () => (await topPage(page).locator('.issue-member__name').allInnerTexts()).sort()).toEqual([...picked].sort());
    await topPage(page).locator('.working-page__back').click();
    await expect.poll(() => topRoute(page)).toBe(LIST);

    await topPage(page).locator('.coupon-row__detail', { hasText: COUPON }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/coupon_detail');
    const detail = topPage(page);
    const rowValue = (label: string) => detail.locator(`[data-row="${label}"] .coupon-detail__value`).innerText();
    await expect.poll(() => rowValue('优惠券名称')).toBe(COUPON);
    expect(await rowValue('优惠券类型')).toBe('满减');
    expect(await rowValue('订单金额')).toBe('无门槛');
    expect(await rowValue('优惠金额')).toBe('5元');
    expect(await rowValue('使用日期')).toBe('永久有效');
    expect(await rowValue('参与货品')).toBe('全部商品');
    expect(await rowValue('发放客户')).toBe('3人 ›');
    await detail.locator('[data-row="发放客户"]').click();
    const receivers = detail.locator('.coupon-detail__popup .coupon-detail__popup-list .coupon-detail__receiver');
    await expect.poll(() => receivers.count()).toBe(3);
    // The first piece is the member's name and is dropped, which works only for names without
    // spaces. The three figures after it must be the same for each receiver.
    for (const text of await receivers.allInnerTexts()) expect(text.split(/\s+/).slice(1)).toEqual(['2', '0', '2']);
    await page.keyboard.press('Escape');
    await expect.poll(() => detail.locator('.coupon-detail__popup').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches an SMS template off and finds it off when the page opens again', async () => {
    const { page, context, errors } = await openCouponList();
    await topPage(page).locator('.frame-tab-strip__tab', { hasText: '短信发送' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/sms_send');
    const sms = topPage(page);
    await expect.poll(() => sms.locator('.sms-send__quota-count').innerText()).toBe('1000');
    const birthday = sms.locator('.sms-template[data-uname="user-birthday"] .sms-template__switch');
    // The switch must be seen on before the click, or the click might turn it on instead of off.
    await expect.poll(() => birthday.getAttribute('aria-checked')).toBe('true');
    expect(await sms.locator('.sms-template[data-uname="user-birthday"] .sms-template__sample').innerText()).not.toContain('{$message}');
    await birthday.click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => birthday.getAttribute('aria-checked')).toBe('false');

    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/operation/sms_send');
    const again = topPage(page).locator('.sms-template[data-uname="user-birthday"] .sms-template__switch');
    await expect.poll(() => again.getAttribute('aria-checked')).toBe('false');
    // The word on is an SQL keyword, hence the alias on_. The stored N shows that the change
    // reached the database and not only the page.
    expect(backoffice.app.db.one("SELECT is_enabled AS on_ FROM sms_templates WHERE store_id = 1 AND uname = 'user-birthday'")).toEqual({ on_: 'N' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
