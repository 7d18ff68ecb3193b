/*
 * Follows one booking through a single browser page: the slot is chosen, the contact form filled
 * in, the customer signed in by text message, and the store then confirms and completes the
 * booking. The database supplies what the screen does not show, such as the item's id, the sign-in
 * code and the final status. The booking's id, read after submission, finds the same row in the
 * customer's and the store's list. The steps depend on their order, since each status decides
 * which buttons are offered next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();
/**
 * Serves as the contact's phone and as the number the customer signs in with.
 */
const member = '13800000001';

/**
 * The text is checked before confirming, so a different question cannot be accepted by mistake.
 * Waiting for the modal to go keeps it out of the way of the next click.
 */
async function confirmModal(page: Page, content: string) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  expect(await modal.innerText()).toContain(content);
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

/**
 * The page stack names routes without the leading slash and the query, so
 * /subPages/book/detail?bookId=3 is expected as subPages/book/detail.
 */
async function openRoute(page: Page, route: string) {
  await navigate(page, 'open', route);
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(route.slice(1).split('?')[0]);
  return topPage(page);
}

describe('a booking', () => {
  it('goes from the customer’s choice to the store’s confirmation and completion; a full slot cannot be chosen', async () => {
    const { db } = backoffice.app;
    const { page, errors } = await signInToTill(browser, served, backoffice, 'admin');
    // The current store is written after the sign-in, and the booking page names a store, so the
    // test waits for it before opening that page.
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    const item = db.one<{ id: number }>("SELECT id FROM book_items WHERE name = '精致修身'")!;

    const picker = await openRoute(page, `/subPages/book/detail?bookId=${item.id}`);
    await expect.poll(() => picker.locator('.book__store').innerText()).toContain('预约【');
    // Tomorrow is the second date; its 14:00 slot is full (one booking, room for one).
    await picker.locator('[data-date="1"]').click();
    await expect.poll(() => picker.locator('[data-slot="14:00-15:00"]').getAttribute('class')).toContain('book__cell--off');
    // With force, Playwright skips its own checks and sends the click even to a cell that is
    // switched off. The message about a missing time then proves that the click chose nothing.
    await picker.locator('[data-slot="14:00-15:00"]').click({ force: true });
    await picker.getByRole('button', { name: '确定预约' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('请选择预约时间！');
    // The slot has to be seen as available first; a click on a cell still switched off would
    // choose nothing.
    await expect.poll(() => picker.locator('[data-slot="10:00-11:00"]').getAttribute('class')).not.toContain('book__cell--off');
    await picker.locator('[data-slot="10:00-11:00"]').click();
    await picker.getByRole('button', { name: '确定预约' }).click();
    await confirmModal(page, '确定预约【');

    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('subPages/book/submit');
    const form = topPage(page);
    // The form shows date, weekday and slot; the dot in the pattern stands for the one character
    // that names the weekday.
    await expect.poll(() => form.locator('[data-pending]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} 周. 10:00-11:00$/);
    await form.getByPlaceholder('请输入联系人姓名').fill('王小明');
    // A malformed phone has its own message, not the one of a missing contact.
    for (const typed of ['abc', '138']) {
      await form.getByPlaceholder('请输入联系人电话').fill(typed);
      await form.getByRole('button', { name: '确认提交' }).click();
      await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('请输入正确的联系电话');
      // Both rounds expect the same message, so the first toast must be gone or the second round
      // would pass on the old one.
      await page.locator('.pu-toast').waitFor({ state: 'detached' });
    }
    await form.getByPlaceholder('请输入联系人电话').fill(member);
    // The remark carries markup that would set a field on the window if it ran. The detail page is
    // later checked for the attribute and for that field.
    await form.getByPlaceholder('请填写备注信息').fill('<img src=x onerror="window.__hacked=1">改裤长');
    await form.getByRole('button', { name: '确认提交' }).click();
    // Not signed in as a customer: the sign-in opens, then the same booking goes through.
    await page.getByPlaceholder('请输入手机号').fill(member);
    await page.locator('.customer-sign-in__send').click();
    // The message is written after the click returns, so its row is awaited before the code is
    // read.
    await expect.poll(() => db.one("SELECT 1 AS x FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn'", [member])).toBeTruthy();
    // The highest id is the latest message, in case the same number was sent more than one.
    const { code } = db.one<{ code: string }>("SELECT code FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1", [member])!;
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.customer-sign-in__send').waitFor({ state: 'hidden' });
    // The form has kept its entries through the sign-in, so pressing submit again is enough.
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('提交预约成功，请等待确认！');
    await expect.poll(async () => (await openPages(page)).at(-1)?.route, { timeout: 6000 }).toBe('subPages/book/detail');
    // The stored choice is gone once the booking has been accepted, so it cannot be submitted
    // again from there.
    expect(await page.evaluate(() => localStorage.getItem('bookData'))).toBeNull();
    const booked = db.one<{ id: number; code: string }>("SELECT id, code FROM bookings WHERE contact = '王小明'")!;

    const mine = await openRoute(page, '/subPages/book/my');
    const row = mine.locator(`[data-booking="${booked.id}"]`);
    await expect.poll(() => row.innerText()).toContain('状态：待确认');
    // The customer may cancel as long as the booking awaits confirmation; after it the button is
    // gone, as the detail page shows below.
    expect(await row.getByRole('button', { name: '取消' }).count()).toBe(1);

    // The manager's session is still valid beside the customer's, so the store's page opens
    // without signing in again.
    const store = await openRoute(page, '/merchantPages/book/index');
    const card = store.locator(`[data-booking="${booked.id}"]`);
    // The list of buttons stands for the status: three while waiting, then complete and details,
    // and finally details alone.
    await expect.poll(() => card.locator('.book__button').allInnerTexts()).toEqual(['确认', '取消', '详情']);
    await card.getByRole('button', { name: '确认' }).click();
    await confirmModal(page, '您确认操作该预约状态吗?');
    // Page 1 comes again 1500 ms after the action.
    await expect.poll(() => card.locator('.book__button').allInnerTexts(), { timeout: 4000 }).toEqual(['完成', '详情']);
    await card.getByRole('button', { name: '详情' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('subPages/book/bookDetail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-status]').innerText()).toBe('状态：已确认');
    expect(await detail.locator('.book__code').innerText()).toBe(`预约码：${booked.code}`);
    // The code is drawn as an image inside the page itself, as a data address, so there is no
    // picture to fetch.
    expect(await detail.locator('.book__qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await detail.getByRole('button', { name: '取消预约' }).count()).toBe(0);
    expect(await detail.locator('.rich-text img[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

    // The card can be used again after coming back, because a locator looks its element up anew at
    // each use.
    await navigate(page, 'back');
    await card.getByRole('button', { name: '完成' }).click();
    await confirmModal(page, '您确认操作该预约状态吗?');
    await expect.poll(() => card.locator('.book__button').allInnerTexts(), { timeout: 4000 }).toEqual(['详情']);
    // The database has the last word: completing the booking must have stored E, not just changed
    // the buttons.
    expect(db.one<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [booked.id])!.status).toBe('E');
    expect(errors).toEqual([]);
  });
});
