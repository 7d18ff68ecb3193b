/*
 * Drives the merchant's coupon pages and goods pickers in a real browser, and compares what they
 * show with what the back-office stored. A test signs in through openCouponList, works on whatever
 * page topPage returns, and follows moves between pages by polling the stack that openPages
 * reports. Results are then read where they end up: on screen, in the coupon tables, or in the
 * app's state store. Pages and lists change after a click returns, so the first check after an
 * action polls, and plain one-time reads come only after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { grantPermission } from '@/backoffice/server/test-helpers';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Kept without a leading slash because openPages reports routes in that form; navigate gets the
 * slash added where it is called.
 */
const LIST = 'merchantPages/operation/coupon_mgmt';

/**
 * Waits until currentStore is in localStorage before opening the list, so the list never starts
 * without a chosen store. The second wait makes sure the list is on top before a test builds
 * locators from topPage. The browser context is handed back open, and the caller has to close it.
 */
async function openCouponList(account: Account) {
  const opened = await signInToTill(browser, served, backoffice, account);
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await topPage(opened.page).locator('.coupon-mgmt').waitFor();
  return opened;
}

/**
 * Looks on the whole page, not inside topPage, so a toast is found whichever page is on top. An
 * earlier toast may still be showing when this runs, which is why callers poll for the text they
 * expect.
 */
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * Matches by substring over the row's whole text. Playwright runs a locator again on each use, so
 * one held row can count 1, then 0, then 1 as filters and status change.
 */
const rowNamed = (page: Page, name: string) => topPage(page).locator('.coupon-row', { hasText: name });
const stripTabs = (page: Page) => topPage(page).locator('.frame-tab-strip__tab').allInnerTexts();

/**
 * Returns only once the modal has left the DOM. Otherwise it could still cover the next click, or
 * a second call could press the button of the modal that is closing.
 */
async function confirmModal(page: Page) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

/**
 * Only clicks; the list may still hold the old rows when this returns, so callers poll the rows
 * afterwards.
 */
async function showFilter(page: Page, label: string) {
  await topPage(page).locator('.coupon-mgmt__filter', { hasText: label }).click();
}

describe('coupons in the marketing area', () => {
  it('creates a coupon with a threshold and days of validity, ends it and deletes it', async () => {
    const { page, context, errors } = await openCouponList('admin');
    const top = topPage(page);
    await expect.poll(() => stripTabs(page)).toEqual(['优惠券', '满减活动', '短信发送', '会员卡']);
    await expect.poll(() => rowNamed(page, '满200减30').count()).toBe(1);

    await top.locator('.coupon-mgmt__button', { hasText: '创建新优惠券' }).click();
    // The form has to be on top before topPage is asked for it on the next line, or the locator
    // could be built on the list.
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/coupon_create');
    const form = topPage(page).locator('.coupon-create');
    await form.locator('input[name="couponName"]').fill('周年庆满150减20');
    await form.locator('.coupon-choice', { hasText: '有门槛' }).click();
    await form.locator('input[name="outRule"]').fill('150');
    await form.locator('input[name="amount"]').fill('20');
    await form.locator('.coupon-choice', { hasText: '领券后' }).click();
    await form.locator('input[name="expireTime"]').fill('15');
    await form.locator('input[name="total"]').fill('30');
    // A double tap creates one coupon.
    await form.locator('.coupon-create__button').dblclick();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // Compares the whole stack, not just its top: the form must be gone, with one list above the
    // till.
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['merchantPages/operation/billing', LIST]);

    const created = backoffice.app.db.all<{ id: number; threshold: number; amount: number; expireDays: number; total: number }>(
      "SELECT id, threshold, amount, expire_days AS expireDays, total FROM coupon_definitions WHERE name = '周年庆满150减20'",
    );
    // Money is stored in hundredths: the 150 typed in becomes 15000 and the 20 becomes 2000. The
    // id is not known beforehand, so it is taken from the row itself; the real checks are the
    // other columns and the array length of one, which rules out a second coupon from the double
    // tap.
    expect(created).toEqual([{ id: created[0].id, threshold: 15000, amount: 2000, expireDays: 15, total: 30 }]);

    const row = rowNamed(page, '周年庆满150减20');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('满150可用');
    expect(await row.innerText()).toContain('领取后15天内有效');
    expect(await row.locator('.coupon-row__status').innerText()).toBe('进行中');

    await row.locator('.coupon-row__op', { hasText: '结束' }).click();
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('结束成功！');
    // An ended coupon leaves the filter on show, so the row drops to 0 here and is found again
    // under 已结束.
    await expect.poll(() => row.count()).toBe(0);
    await showFilter(page, '已结束');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.coupon-row__status').innerText()).toBe('已结束');
    // Ending takes away the 结束 operation but still leaves the coupon open to issuing and deleting.
    expect(await row.locator('.coupon-row__op').allInnerTexts()).toEqual(['发放', '删除']);

    await row.locator('.coupon-row__op', { hasText: '删除' }).click();
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('删除成功！');
    await expect.poll(() => row.count()).toBe(0);
    // Looked up by the id saved before the deletion: deleting marks the row 'D' and keeps it in
    // the table, while the list stops showing it.
    const { status } = backoffice.app.db.one<{ status: string }>('SELECT status FROM coupon_definitions WHERE id = ?', [created[0].id])!;
    expect(status).toBe('D');

    await showFilter(page, '已发完');
    // The whole list is compared, so the seeded sold-out coupon must be the one row under this
    // filter.
    await expect.poll(() => top.locator('.coupon-row').allInnerTexts()).toEqual([expect.stringContaining('限量满500减100')]);
    expect(await rowNamed(page, '限量满500减100').locator('.coupon-row__status').innerText()).toBe('已发完');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows staff only the strip entries they are granted', async () => {
    // Granted before the sign-in, so the grant is already there when the cashier's pages load.
    // Nothing grants the coupon entry, and the strip leaves 优惠券 out even though the coupon list
    // itself opens.
    grantPermission(backoffice.app, 'cashier', 1, 'merchantMarketing:fullReduction');
    const { page, context, errors } = await openCouponList('cashier');
    await expect.poll(() => stripTabs(page)).toEqual(['满减活动', '短信发送', '会员卡']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Describes just the part of the page's test hook that is read here. Window has no such property
 * for the compiler, hence the casts through unknown inside page.evaluate.
 */
type E2EWindow = Window & { __e2e: { store: { getters: { selectFullReductionProducts: Array<{ id: number; selected: boolean }> } } } };

/**
 * Takes one parameter, so it can be passed straight to map, which also supplies an index and the
 * array. The goods number must exist in the seed.
 */
const goodsIdOf = (goodsNo: string) => backoffice.app.db.one<{ id: number }>('SELECT id FROM goods WHERE goods_no = ?', [goodsNo])!.id;
const goodsRow = (page: Page, goodsNo: string) => topPage(page).locator('.goods-row', { hasText: goodsNo });

describe('the goods pickers of coupons and campaigns', () => {
  it('limits a new coupon to goods picked in the coupon goods picker', async () => {
    const { page, context, errors } = await openCouponList('admin');
    await topPage(page).locator('.coupon-mgmt__button', { hasText: '创建新优惠券' }).click();
    const form = topPage(page).locator('.coupon-create');
    await form.waitFor();
    // A new coupon covers all goods until the picker has been used, so this is the starting point
    // for the change checked further down.
    expect(await form.locator('button[name="goodsScope"]').innerText()).toContain('全部商品');
    await form.locator('button[name="goodsScope"]').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/coupon_product');

    const picker = topPage(page).locator('.goods-picker');
    await picker.locator('input[name="goodsKeyword"]').fill('VK');
    await picker.locator('.goods-picker__button', { hasText: '查询' }).click();
    // The first page holds 20 rows; scrolling adds to them instead of replacing them, giving 30
    // below.
    await expect.poll(() => picker.locator('.goods-row').count()).toBe(20);
    await goodsRow(page, 'VK5001').click();
    await goodsRow(page, 'VK4002').click();
    // The second page comes with the end of the table's scroll. The goods list holds the store's
    // styles on sale and off (the goods tab's list), so the off-shelf 真丝方巾 is the 30th.
    await picker.locator('.goods-picker__table').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => picker.locator('.goods-row').count()).toBe(30);
    // Clicks the tick itself, where the two choices above clicked the row. The count of 3 shows
    // that both ways select exactly once and that choices from the first page survive loading the
    // second.
    await goodsRow(page, 'VK1001').locator('.goods-tick').click();
    expect(await picker.locator('.goods-picker__chosen').innerText()).toBe('查看已选(3)');

    await picker.locator('.goods-picker__chosen').click();
    const sheet = picker.locator('.goods-sheet');
    // Clicking an entry in the sheet removes it from the choice, so 3 becomes 2.
    await sheet.locator('.goods-sheet__entry', { hasText: 'VK4002' }).click();
    expect(await sheet.locator('.goods-sheet__title').innerText()).toBe('已选(2)');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before a row beneath it can be clicked.
    await sheet.waitFor({ state: 'detached' });
    // Brings the choice back to three, 3 - 1 + 1, now with VK3001 in place of VK4002. The next
    // check shows that the removal in the sheet also cleared the table's tick.
    await goodsRow(page, 'VK3001').click();
    expect(await goodsRow(page, 'VK4002').getAttribute('aria-checked')).toBe('false');
    await picker.locator('.goods-picker__bottom .goods-picker__confirm').click();

    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/coupon_create');
    // The form located before the picker opened is used again here, and it must show the choice
    // handed back by the picker.
    await expect.poll(() => form.locator('button[name="chosenGoods"]').innerText()).toContain('指定商品 (3件)');
    expect(await form.locator('button[name="goodsScope"]').innerText()).toContain('指定商品');
    await form.locator('input[name="couponName"]').fill('精选三款减15');
    await form.locator('input[name="amount"]').fill('15');
    await form.locator('input[name="total"]').fill('10');
    await form.locator('.coupon-create__button').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(LIST);

    const coupon = backoffice.app.db.one<{ id: number; applyGoods: string }>(
      "SELECT id, apply_goods AS applyGoods FROM coupon_definitions WHERE name = '精选三款减15'",
    )!;
    expect(coupon.applyGoods).toBe('parkGoods');
    const limited = backoffice.app.db.all<{ goodsId: number }>('SELECT goods_id AS goodsId FROM coupon_goods WHERE coupon_id = ? ORDER BY goods_id', [coupon.id]);
    // Both sides are in ascending id order. The comparator is needed because the default sort
    // compares numbers as text and would put 10 before 9. An exact match also shows that the
    // removed VK4002 was not saved.
    expect(limited.map((row) => row.goodsId)).toEqual(['VK5001', 'VK1001', 'VK3001'].map(goodsIdOf).sort((a, b) => a - b));
    // The saved form emptied the choice.
    expect(await page.evaluate(() => (window as unknown as E2EWindow).__e2e.store.getters.selectFullReductionProducts.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands every goods of the campaign goods picker’s result to the state store', async () => {
    const { page, context, errors } = await openCouponList('admin');
    // Opened straight on top of the coupon list, so confirming has to lead back to that list.
    await navigate(page, 'open', '/merchantPages/operation/full_reduction_product');
    const picker = topPage(page).locator('.goods-picker');
    await expect.poll(() => picker.locator('.goods-row').count()).toBe(20);
    await picker.locator('.goods-picker__head .goods-tick').click();
    // Ticking the head selects the whole result and not just the 20 rows loaded so far: 29 rows
    // end up checked. The query below, limited to status 'A', describes the same set.
    await expect.poll(() => picker.locator('.goods-row[aria-checked="true"]').count()).toBe(29);
    await picker.locator('.goods-picker__bottom .goods-picker__confirm').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(LIST);

    // Reduced to plain pairs inside the page, because only serialisable values come back from
    // evaluate. The order is kept and must match the query's descending ids.
    const handed = await page.evaluate(() => (window as unknown as E2EWindow).__e2e.store.getters.selectFullReductionProducts.map((e) => [e.id, e.selected]));
    const onShelf = backoffice.app.db.all<{ id: number }>("SELECT id FROM goods WHERE merchant_id = 1 AND status = 'A' ORDER BY id DESC");
    expect(handed).toEqual(onShelf.map((row) => [row.id, true]));
    expect(errors).toEqual([]);
    await context.close();
  });
});
