/*
 * Exercises two settings pages from the browser down to the database. The first test has an
 * administrator create a cashier for two stores, signs that cashier in beside the administrator,
 * then disables the account and watches the session end. The second edits a store's name, region
 * and logo, and looks for the saved values in the database, the store picker and the reopened
 * form. Both wait for the current store to be saved in localStorage before opening a merchant
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openAt, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';
import { onePixelPng } from './support/pictures';

const { browser, served, backoffice } = usePageSetFixture();

const mobile = '13900001111';
const password = 'goodpass11';

/**
 * Submits and returns at once, since the same account is expected to be accepted first and refused
 * later; the caller waits for whichever result applies.
 */
async function signInAs(page: Page, username: string, secret: string) {
  await page.locator('input[name="account"]').fill(username);
  await page.locator('input[autocomplete="current-password"]').fill(secret);
  await page.locator('input[name="captcha"]').fill(backoffice.captcha);
  await page.locator('.card__submit').click();
}

/**
 * Checks the question before agreeing to it, so a different dialog fails the test instead of being
 * confirmed. Waiting for the dialog to leave the document keeps it from covering later clicks or
 * matching a later lookup.
 */
async function confirmModal(page: Page, content: string) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  expect(await modal.innerText()).toContain(content);
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

describe('the staff accounts page', () => {
  it('adds a cashier at both stores who signs in to the till only, and disables it', async () => {
    const admin = await signInToTill(browser, served, backoffice, 'admin');
    await expect.poll(() => admin.page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
    await navigate(admin.page, 'open', '/merchantPages/staff/index');
    // The path opened above ends at another route, so the check is made on the resulting page
    // stack.
    await expect.poll(async () => (await openPages(admin.page)).map((open) => open.route)).toEqual([
      'merchantPages/operation/billing',
      'merchantPages/store/user',
    ]);
    const top = topPage(admin.page);
    const rows = top.locator('.staff-row');
    // The order matters as well as the names, because the next two checks pick rows by position:
    // index 0 is the administrator and index 3 the disabled account.
    await expect.poll(() => rows.locator('td:nth-child(2)').allInnerTexts()).toEqual(['admin', 'cashier', 'stock', '13800000099', 'guide11', 'guide12']);
    expect(await rows.nth(0).locator('td:nth-child(3)').innerText()).toBe('超级管理员');
    expect(await rows.nth(3).locator('td:nth-child(4)').innerText()).toBe('已禁用');

    await top.getByText('新增用户').click();
    const popup = admin.page.locator('.staff-form');
    await popup.locator('input[name="realName"]').fill('周敏');
    await popup.locator('input[name="mobile"]').fill(mobile);
    await popup.locator('input[name="password"]').fill(password);
    await popup.locator('.dropdown-select__trigger').click();
    await popup.locator('.dropdown-select__option', { hasText: '收银员' }).click();
    // The form starts with the current store already chosen. Picking 滨江店 therefore adds a second
    // store, and the field then lists both, joined by a comma.
    expect(await popup.locator('.field__picker').innerText()).toBe('Veskora服装 人民路店');
    await popup.locator('.field__picker').click();
    await popup.locator('.store-sheet__item', { hasText: '滨江店' }).click();
    await popup.getByText('确定').click();
    expect(await popup.locator('.field__picker').innerText()).toBe('Veskora服装 人民路店,Veskora服装 滨江店');
    await popup.getByText('确认保存').click();
    await expect.poll(() => rows.locator('td:nth-child(2)').allInnerTexts()).toContain(mobile);
    // The role was chosen once in the form but is kept per store, so two rows are expected.
    // Sorting by store id makes the comparison independent of the order in which they were
    // inserted.
    expect(
      backoffice.app.db.all(
        `SELECT ss.store_id AS storeId, r.name AS role FROM accounts a JOIN staff st ON st.account_id = a.id
           JOIN staff_stores ss ON ss.staff_id = st.id JOIN roles r ON r.id = ss.role_id WHERE a.username = ? ORDER BY ss.store_id`,
        [mobile],
      ),
    ).toEqual([
      { storeId: 1, role: '收银员' },
      { storeId: 2, role: '收银员' },
    ]);

    // The cashier gets a browser context of its own, so its storage is separate and the
    // administrator stays signed in on the other page.
    const staff = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await signInAs(staff.page, mobile, password);
    await expect.poll(() => openPages(staff.page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    // The full list is compared, so an extra menu entry for a cashier fails the test just as a
    // missing one does.
    await expect
      .poll(() => topPage(staff.page).locator('.nav-menu-item .label').allInnerTexts())
      .toEqual(['收银', '兑换', '报表', '库存', '营销', '设置', '交接班']);

    // Found by mobile number and not by position, so the lookup does not depend on where the new
    // account is listed.
    const row = rows.filter({ hasText: mobile });
    await row.getByText('禁用').click();
    await confirmModal(admin.page, '确定要禁用该用户吗？');
    await expect.poll(() => row.locator('td:nth-child(4)').innerText()).toBe('已禁用');

    // Its session is over: the next call sends it to the sign-in page, where it is refused.
    await staff.page.evaluate(() => (window as unknown as { __e2e: { api: { get(u: string): Promise<unknown> } } }).__e2e.api.get('backendApi/login/getInfo').catch(() => null));
    // Looks at the top page alone, because the billing page may still lie beneath it.
    await expect.poll(async () => (await openPages(staff.page)).at(-1)?.route).toBe('pages/login/merchant');
    await signInAs(staff.page, mobile, password);
    // The password is still correct here, so the message has to come from the disabled state and
    // not from a failed password check.
    await expect.poll(() => staff.page.locator('.pu-toast').innerText()).toContain('账号已停用，请联系管理员');

    expect(admin.errors).toEqual([]);
    await staff.context.close();
    await admin.context.close();
  });
});


// This test saves a new name for store 1 in the fixture's back-office, while the staff test
// expects the seeded name; keep this block after it.
describe('the store information page', () => {
  it('keeps the edited name, region and logo across a reload, and the store picker shows the name', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
    await navigate(page, 'open', '/merchantPages/setting');
    await expect.poll(async () => (await openPages(page)).map((open) => open.route)).toEqual(['merchantPages/operation/billing', 'merchantPages/store/account']);
    const top = topPage(page);
    const name = top.locator('input[name="storeName"]');
    await expect.poll(() => name.inputValue()).toBe('Veskora服装 人民路店');
    await name.fill('Veskora服装 人民路旗舰店');

    await top.locator('.region-modal__field').click();
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '上海市' }).click();
    // The district column follows the province. Confirming before 黄浦区 appears could take a
    // district from the list shown earlier, so the test waits for the third column to catch up.
    await expect.poll(() => page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().innerText()).toBe('黄浦区');
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => top.locator('.region-modal__field').innerText()).toBe('上海市 / 上海市 / 黄浦区');

    // The wait has to begin before the click, otherwise the file chooser event could fire with
    // nobody listening. It is left without await here because it settles after the click.
    const chooser = page.waitForEvent('filechooser');
    await top.getByText('上传图片').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: onePixelPng });
    // The preview address changes to an uploaded file once the server has stored the picture.
    // Saving earlier could send the form without the new logo.
    await expect.poll(() => top.locator('.logo-panel__preview img').getAttribute('src')).toMatch(/uploads\/[\w-]+\.png$/);

    await top.getByText('保存修改').click();
    // A successful save closes the page, which leaves the billing page alone on the stack; the
    // longer limit allows for that delay.
    await expect.poll(async () => (await openPages(page)).map((open) => open.route), { timeout: 10000 }).toEqual(['merchantPages/operation/billing']);
    const saved = backoffice.app.db.one<{ logo: string }>("SELECT name, region_name AS regionName, district_id AS districtId, logo FROM stores WHERE id = 1")!;
    // The region is stored with bare slashes although the field shows spaces around them, and the
    // district is kept as a code beside the names.
    expect(saved).toMatchObject({ name: 'Veskora服装 人民路旗舰店', regionName: '上海市/上海市/黄浦区', districtId: '310101' });

    // Reloading discards what the form held in memory, so the values checked from here on had to
    // be saved somewhere.
    await page.reload();
    await topPage(page).locator('.working-page').waitFor();
    await topPage(page).locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('切换店铺').click();
    await expect.poll(() => page.locator('.store-picker__name').first().innerText()).toContain('Veskora服装 人民路旗舰店');
    await page.locator('.store-picker__close').click();

    await navigate(page, 'open', '/merchantPages/store/account');
    await expect.poll(() => topPage(page).locator('input[name="storeName"]').inputValue()).toBe('Veskora服装 人民路旗舰店');
    await expect.poll(() => topPage(page).locator('.region-modal__field').innerText()).toBe('上海市 / 上海市 / 黄浦区');
    // The image address may carry a server prefix before the stored path, hence a partial match.
    expect(await topPage(page).locator('.logo-panel__preview img').getAttribute('src')).toContain(saved.logo);
    expect(errors).toEqual([]);
    await context.close();
  });
});
