/*
 * Checks the customer side of the app in two parts: the home page of a chosen store, opened
 * without a sign-in, and a member's sign-in by SMS code. Expected values come from the back-office
 * database where they depend on the seed, such as the number of goods on sale or the code just
 * sent. The sign-in test starts from a staff session on purpose, so that both sign-ins share one
 * browser storage and any overwriting would show.
 */
import { describe, expect, it } from 'vitest';
import { navigate, openAt, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

describe('the customer home', () => {
  it('serves the chosen store: its name, its own slides, the navigation and its goods, page after page', async () => {
    const { db } = backoffice.app;
    // Goods count only if they are on sale both in store 2 and at the merchant.
    const onSale = db.one<{ n: number }>(
      "SELECT count(*) AS n FROM store_goods sg JOIN goods g ON g.id = sg.goods_id WHERE sg.store_id = 2 AND sg.status = 'A' AND g.status = 'A'",
    )!.n;
    // With ten goods or fewer the scroll below could not bring a second page, and the paging check
    // would prove nothing.
    expect(onSale).toBeGreaterThan(10);
    const { page, errors } = await openAt(browser, served, '/pages/index/index?storeId=2', { backoffice });
    const home = topPage(page);
    await expect.poll(() => home.locator('.home-location__store').innerText()).toBe('Veskora服装 滨江店');
    expect(await home.locator('.home-location__switch').innerText()).toBe('[切换店铺]');
    expect(await home.locator('.home-banner__slide').count()).toBe(3);
    expect(await home.locator('.home-nav__title').allInnerTexts()).toEqual(['领券中心', '预约服务', '会员中心', '卡券兑换']);
    await expect.poll(() => home.locator('.home-goods__cell').count()).toBe(10);
    expect(await home.locator('.home-goods__title').innerText()).toBe('为您推荐');
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe('2');

    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Pages hold ten cells, so two pages show at most 20. With 14 goods on sale the count would
    // stop at 14, with 26 at 20.
    await expect.poll(() => home.locator('.home-goods__cell').count()).toBe(Math.min(20, onSale));
    // A navigation entry opens its page of the table.
    await home.locator('.home-nav__entry', { hasText: '领券中心' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('subPages/coupon/list');
    expect(errors).toEqual([]);
  });
});

describe('the customer sign-in', () => {
  it('signs a seeded member in by SMS code, kept over a reload, with the staff sign-in untouched', async () => {
    const { page } = await signInToTill(browser, served, backoffice, 'admin');
    const staffToken = await page.evaluate(() => localStorage.getItem('AccessToken'));
    // Without this check a missing token would go unnoticed, since the later comparison would find
    // null equal to null.
    expect(staffToken).toBeTruthy();
    await navigate(page, 'open', '/e2e/customer');
    const customer = topPage(page);
    await expect.poll(() => customer.locator('.customer-fixture__who').innerText()).toBe('未登录');

    await customer.locator('.customer-fixture__sign-in').click();
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.locator('.customer-sign-in__send').click();
    // The countdown on the button shows that the request for a code went through; only then is the
    // outbox read.
    await expect.poll(() => page.locator('.customer-sign-in__send').innerText()).toMatch(/秒后重新获取/);
    // Takes the newest code for this number and purpose, as earlier ones may be in the table too.
    const { code } = backoffice.app.db.one<{ code: string }>(
      "SELECT code FROM sms_outbox WHERE mobile = '13800000001' AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1",
    )!;
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The number is shown masked, with its first three and last four digits.
    await expect.poll(() => customer.locator('.customer-fixture__who').innerText()).toBe('138****0001');

    // A reload drops whatever is held in memory, so the member's number can only come back from
    // something stored.
    await page.reload();
    await expect.poll(() => topPage(page).locator('.customer-fixture__who').innerText()).toBe('138****0001');
    expect(await page.evaluate(() => localStorage.getItem('AccessToken'))).toBe(staffToken);
    // The staff calls still go through as before.
    await navigate(page, 'redirect', '/merchantPages/operation/billing');
    // The redirect replaces the customer page, so the till must be the one page open.
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['merchantPages/operation/billing']);
  });
});
