/*
 * Follows gift coupons from the admin's settings to their effect. In the first test a spending
 * ladder is edited, saved and reopened, and a sale at the till then shows which coupons the member
 * receives; the second makes a birthday coupon and looks for it in the coupon list and the
 * database. Helpers that change pages end by waiting for the expected route, because the next
 * locator is taken from whichever page is on top. The sale depends on the saved ladder, so the
 * steps of the first test must keep their order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { chooseGuide, ordersOf, signInAtTill, startSale } from './support/sale';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const LIST = 'merchantPages/operation/coupon_mgmt';
const AUTO = 'merchantPages/operation/coupon_auto';
const SETTING = 'merchantPages/operation/coupon_setting';
const PICKER = 'merchantPages/operation/coupon_select';

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * The last open page is the top one. With no page open this gives undefined, which a polling check
 * simply tries again.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route);
const tiers = (page: Page) => topPage(page).locator('.gift-tier');
/**
 * Renders a tier as strings such as 9折券×2, in the order shown. evaluateAll does not wait for rows,
 * so a tier without coupons gives an empty array and the caller must know that the page is ready.
 */
const tierCoupons = (page: Page, index: number) =>
  tiers(page)
    .nth(index)
    .locator('.gift-coupon')
    .evaluateAll((rows) => rows.map((row) => `${row.querySelector('.gift-coupon__name')?.textContent}×${row.querySelector('.gift-coupon__count')?.textContent}`));

/**
 * Goes through the list page instead of opening the gift page directly, which leaves LIST beneath
 * AUTO; the birthday test checks that stack and steps back through it.
 */
async function openAutoGifts() {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await topPage(opened.page).locator('.coupon-mgmt__button', { hasText: '自动发放设置' }).click();
  await expect.poll(() => topRoute(opened.page)).toBe(AUTO);
  return opened;
}

async function openCard(page: Page, title: string, route: string) {
  await topPage(page).locator('.auto-card', { hasText: title }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * Starts and ends on the ladder page. Each key of counts must be a coupon's full name, since the
 * match is anchored, and it is used as a regular expression without escaping. The add button is
 * clicked once per coupon, so a count of 2 means two clicks.
 */
async function pick(page: Page, tierIndex: number, counts: Record<string, number>) {
  await tiers(page).nth(tierIndex).locator('.gift-tier__choose').click();
  await expect.poll(() => topRoute(page)).toBe(PICKER);
  const picker = topPage(page);
  await expect.poll(() => picker.locator('.picker-coupon').count()).toBeGreaterThan(0);
  for (const [name, count] of Object.entries(counts)) {
    const card = picker.locator('.picker-coupon', { has: page.locator('.picker-coupon__name', { hasText: new RegExp(`^${name}$`) }) });
    for (let i = 0; i < count; i++) await card.getByRole('button', { name: '增加一张' }).click();
  }
  await picker.locator('.coupon-picker__confirm').click();
  await expect.poll(() => topRoute(page)).toBe(SETTING);
}

describe('gift coupons set up from the automatic gift page', () => {
  it('saves a consumption ladder whose top tier a member’s sale at the till reaches', async () => {
    // Puts the switch in a known off position, so that the single click further down turns the
    // gifts on. This has to happen before the page is opened and reads the state.
    backoffice.app.db.run("UPDATE coupon_gift_configs SET status = 'D' WHERE store_id = 1 AND type = '1'");
    const { page, context, errors } = await openAutoGifts();
    await expect.poll(() => topPage(page).locator('.auto-card__title').allInnerTexts()).toEqual(['生日券', '新人券', '消费送券', '充值送券']);
    await openCard(page, '消费送券', SETTING);
    const setting = topPage(page);
    expect(await setting.locator('.working-page__title').innerText()).toBe('消费送券');
    await expect.poll(() => tiers(page).count()).toBe(2);
    const enabled = setting.getByRole('switch', { name: '是否启用' });
    expect(await enabled.getAttribute('aria-checked')).toBe('false');

    // The stored tiers make way for two new ones.
    await tiers(page).nth(0).locator('.gift-tier__remove').click();
    // Index 0 again: once the first tier is gone, the second has moved into its place.
    await tiers(page).nth(0).locator('.gift-tier__remove').click();
    await enabled.click();
    await setting.locator('.coupon-setting__add').click();
    await setting.locator('.coupon-setting__add').click();
    expect(await setting.locator('.gift-tier__title').allInnerTexts()).toEqual(['第一档', '第二档']);
    await tiers(page).nth(0).locator('.gift-tier__amount').fill('300');
    await tiers(page).nth(1).locator('.gift-tier__amount').fill('600');

    await pick(page, 0, { '9折券': 2 });
    expect(await tierCoupons(page, 0)).toEqual(['9折券×2']);
    await pick(page, 1, { 满200减30: 1, '9折券': 1 });
    // In the list's order, newest coupon first.
    expect(await tierCoupons(page, 1)).toEqual(['9折券×1', '满200减30×1']);
    // The first tier kept its pick and its amount.
    expect(await tierCoupons(page, 0)).toEqual(['9折券×2']);
    expect(await tiers(page).nth(0).locator('.gift-tier__amount').inputValue()).toBe('300');
    // Row 0 is 9折券, which goes from 1 to 2; with one 满200减30 the tier then holds 3.
    await tiers(page).nth(1).locator('.gift-coupon').nth(0).getByRole('button', { name: '增加一张' }).click();
    expect(await tiers(page).nth(1).locator('.gift-tier__foot').innerText()).toContain('共3张');

    await setting.locator('.coupon-setting__save').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => topRoute(page)).toBe(AUTO);

    // Reopening the card shows what was saved, not what the earlier form still held.
    await openCard(page, '消费送券', SETTING);
    await expect.poll(() => tiers(page).count()).toBe(2);
    expect(await topPage(page).getByRole('switch', { name: '是否启用' }).getAttribute('aria-checked')).toBe('true');
    expect(await tiers(page).nth(1).locator('.gift-tier__amount').inputValue()).toBe('600');
    expect(await tierCoupons(page, 0)).toEqual(['9折券×2']);
    expect(await tierCoupons(page, 1)).toEqual(['9折券×2', '满200减30×1']);
    expect(errors).toEqual([]);
    await context.close();

    // A member's sale of 799 yuan reaches the second tier.
    const till = await signInAtTill(browser, served, backoffice);
    const member = backoffice.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000003'")!.id;
    // The member may already hold coupons, so the final count is compared with this one.
    const heldBefore = backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ?', [member])!.n;
    await startSale(till.page, backoffice, { lines: [{ goodsNo: 'VK4002' }], member: '13800000003' });
    await topPage(till.page).locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(till.page, '收银员');
    await topPage(till.page).locator('.totals .collection__pay').click();
    await expect.poll(() => topPage(till.page).locator('.pay-result__heading').innerText(), { timeout: 10_000 }).toBe('收款成功');
    const order = ordersOf(backoffice).at(-1)!;
    expect(order.memberId).toBe(member);
    // Payable is in cents: the second tier's 600 yuan is 60000, and a lower sum would not test
    // that tier.
    expect(order.payable).toBeGreaterThanOrEqual(60000);
    // Only coupons issued at or after the order's creation count, which leaves out those issued
    // earlier.
    const given = backoffice.app.db.all<{ name: string; n: number }>(
      `SELECT d.name, count(*) AS n FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
        WHERE mc.member_id = ? AND mc.issued_at >= (SELECT created_at FROM orders WHERE id = ?) GROUP BY d.name ORDER BY d.name`,
      [member, order.id],
    );
    // The tiers do not add up: the sale also passes 300 yuan, yet the first tier's two 9折券 are not
    // given on top, which would make 4.
    expect(given).toEqual([
      { name: '9折券', n: 2 },
      { name: '满200减30', n: 1 },
    ]);
    expect(backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ?', [member])!.n).toBe(heldBefore + 3);
    expect(till.errors).toEqual([]);
    await till.context.close();
  });

  it('makes a birthday coupon that shows in the coupon list below, also after a reload', async () => {
    const { page, context, errors } = await openAutoGifts();
    // Without a gift type there is no ladder to edit: the page says so and steps back.
    await navigate(page, 'open', `/${SETTING}`);
    await expect.poll(() => toastText(page)).toBe('送券类型不正确');
    await expect.poll(() => topRoute(page)).toBe(AUTO);
    // Still a single row for all stores, so the refused page has stored no additional
    // configuration.
    expect(backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM coupon_gift_configs')!.n).toBe(1);

    await openCard(page, '生日券', 'merchantPages/operation/coupon_create');
    const form = topPage(page).locator('.coupon-create');
    await form.locator('input[name="couponName"]').fill('会员生日满减20');
    await form.locator('input[name="amount"]').fill('20');
    await form.locator('input[name="kindBirthday"]').fill('5');
    await form.locator('input[name="expireTime"]').fill('30');
    await form.locator('.coupon-create__button').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The create page must be gone from the stack after saving, so that the back button leads from
    // AUTO to LIST.
    await expect.poll(() => routes(page)).toEqual(['merchantPages/operation/billing', LIST, AUTO]);
    await topPage(page).locator('.working-page__back').click();
    await expect.poll(() => topRoute(page)).toBe(LIST);
    const row = topPage(page).locator('.coupon-row', { hasText: '会员生日满减20' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.coupon-row__op').allInnerTexts()).toEqual(['结束', '删除']);
    expect(backoffice.app.db.one("SELECT kind, kind_birthday AS days FROM coupon_definitions WHERE name = '会员生日满减20'")).toEqual({ kind: 1, days: 5 });

    await page.reload();
    // Waits until the reloaded app shows a page again before navigating.
    await page.locator('.platform-page:visible').first().waitFor();
    await navigate(page, 'open', `/${LIST}`);
    await expect.poll(() => topPage(page).locator('.coupon-row', { hasText: '会员生日满减20' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
