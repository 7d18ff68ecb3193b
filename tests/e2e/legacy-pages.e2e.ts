/*
 * Exercises the older card and staff pages as an admin, confirming what was saved either in the
 * database or on the page that lists it. The tests share one back-office, and what one of them
 * stores remains for the next. They therefore use mobile numbers of their own for new staff, and
 * the card test that expects 50 left relies on the seeded quantity being untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

// Seeded in the first store.
const COUNT_CARD = '精洗护理计次卡（10次）';

/**
 * Opens a route only when a store has been chosen, and returns when the route is on top. The stack
 * reports routes without slash and query, so '/merchantPages/coupon/receive?memberId=3' is awaited
 * as 'merchantPages/coupon/receive'.
 */
async function openAsAdmin(route: string) {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', route);
  await expect.poll(async () => (await openPages(opened.page)).at(-1)?.route).toBe(route.slice(1).split('?')[0]);
  return opened;
}

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();

/**
 * Checks the question before agreeing to it, then waits until the dialog has left the document. A
 * dialog found after this call is therefore a second one, which the double press test relies on.
 */
async function confirmModal(page: Page, content: string) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  expect(await modal.innerText()).toContain(content);
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

describe('the older card and staff pages', () => {
  it('edits a card’s quantity, seen in the card list on the way back', async () => {
    const { page } = await openAsAdmin('/merchantPages/coupon/list');
    // A function, so that the row is looked up on whichever page is on top at the time: once
    // before the edit and again after coming back.
    const row = () => topPage(page).locator('.card-row', { hasText: COUNT_CARD });
    await expect.poll(() => row().locator('.card-row__counter').innerText()).toBe('已领取0，剩余50');
    // Stored-value cards count the members who prepaid; neither kind shows a face value.
    expect(await topPage(page).locator('.card-row', { hasText: '储值卡·充500元' }).locator('.card-row__counter').innerText()).toBe('已有0人预存');
    expect(await row().locator('.card-row__value').count()).toBe(0);

    await row().click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/coupon/edit');
    const edit = topPage(page);
    // Waits for the stored card to fill the form. Typing earlier could be overwritten by the
    // values still loading.
    await expect.poll(() => edit.locator('[data-field="name"]').inputValue()).toBe(COUNT_CARD);
    await edit.locator('[data-field="total"]').fill('60');
    await edit.getByRole('button', { name: '保存信息' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    expect(backoffice.app.db.one('SELECT total, status FROM coupon_definitions WHERE name = ?', [COUNT_CARD])).toEqual({ total: 60, status: 'A' });

    await edit.locator('.plain-page__back').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/coupon/list');
    // The list has to show the new quantity without being opened anew: 60 in total with 0 taken
    // leaves 60.
    await expect.poll(() => row().locator('.card-row__counter').innerText()).toBe('已领取0，剩余60');
  });

  it('issues two count cards to a member, once for a double press, held in the back-office', async () => {
    const member = backoffice.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000003'")!.id;
    const { page } = await openAsAdmin(`/merchantPages/coupon/receive?memberId=${member}`);
    const send = topPage(page);
    const search = send.getByPlaceholder('请输入卡券名称或ID...');
    await search.fill('计次卡');
    await search.press('Enter');
    // Only part of the name was typed, so the full name appearing in the field shows that the
    // search has found and picked the card.
    await expect.poll(() => search.inputValue()).toBe(COUNT_CARD);
    // One press of plus takes the number to issue from 1 to 2.
    await send.locator('.van-stepper__plus').click();
    await send.getByRole('button', { name: '确定发放' }).dblclick();
    await confirmModal(page, '您确定要发放卡券吗?');
    await expect.poll(() => toastText(page)).toBe('发放成功！');
    const held = () =>
      backoffice.app.db.one<{ n: number }>(
        'SELECT count(*) AS n FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE d.name = ? AND mc.member_id = ?',
        [COUNT_CARD, member],
      )!.n;
    // Each issued card is a row of its own. Two rows mean one issue of two cards; a second run for
    // the double press would have made four.
    expect(held()).toBe(2);
    // The second press must not leave another question waiting behind the one already answered.
    expect(await page.locator('.pu-modal').count()).toBe(0);
  });

  it('adds a disabled staff member, listed as "已禁用" on the accounts page', async () => {
    const { page } = await openAsAdmin('/merchantPages/staff/add');
    const add = topPage(page);
    await add.locator('[data-field="store"]').click();
    await page.locator('.pu-sheet-item').first().click();
    // The chosen store has to arrive in the field before the form is sent, so the refusal below
    // can only be about the missing name.
    await expect.poll(() => add.locator('[data-field="store"]').inputValue()).not.toBe('');
    // Sent without a name on purpose: the page answers with a message, and the same form is then
    // completed and sent again.
    await add.getByRole('button', { name: '新增员工' }).click();
    await expect.poll(() => toastText(page)).toBe('姓名不能为空！');
    await add.locator('[data-field="realName"]').fill('旧页员工');
    await add.locator('[data-field="mobile"]').fill('13922223333');
    await add.getByLabel('禁用').check();
    await add.getByRole('button', { name: '新增员工' }).click();
    await expect.poll(() => toastText(page)).toBe('新增成功！');

    await navigate(page, 'open', '/merchantPages/store/user');
    const row = topPage(page).locator('.staff-row', { hasText: '13922223333' });
    // The state is read from the fourth column of the row, so a change in the order of columns
    // breaks this check.
    await expect.poll(() => row.locator('td:nth-child(4)').innerText()).toBe('已禁用');
  });

  it('adds a staff member without a store picked, into the caller’s store, and takes the shared text limits', async () => {
    const { page } = await openAsAdmin('/merchantPages/staff/add');
    const add = topPage(page);
    // As when no store was selected in the page set yet.
    await page.evaluate(() => {
      localStorage.removeItem('currentStore');
      localStorage.removeItem('storeId');
    });
    expect(await add.locator('[data-field="realName"]').getAttribute('maxlength')).toBe('100');
    expect(await add.locator('[data-field="mobile"]').getAttribute('maxlength')).toBe('32');
    await add.locator('[data-field="realName"]').fill('无店旧页员工');
    await add.locator('[data-field="mobile"]').fill('13922224444');
    await add.getByRole('button', { name: '新增员工' }).click();
    await expect.poll(() => toastText(page)).toBe('新增成功！');
    // The page lists no stores, so the link is read from staff_stores. The join gives one row for
    // each store of this staff member, and exactly one is expected.
    const stores = backoffice.app.db.all<{ storeId: number }>(
      'SELECT ss.store_id AS storeId FROM staff st JOIN staff_stores ss ON ss.staff_id = st.id WHERE st.mobile = ?',
      ['13922224444'],
    );
    expect(stores).toHaveLength(1);
  });
});
