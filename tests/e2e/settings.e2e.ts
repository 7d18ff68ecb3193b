/*
 * Works the cashier settings and roles pages as a user would and checks the effect in the page
 * stack, the database and the till. A shared helper signs in, waits until a store is chosen and
 * opens the settings page over the till. The roles tests cover a role's whole life and then a
 * grant, whose effect is seen by signing in again as a cashier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Returns only when the settings page is on top and its frame is shown. The caller closes the
 * context.
 */
async function signedInAt(account: Account, fragment: string) {
  const opened = await signInToTill(browser, served, backoffice, account);
  // The till chooses the store as it opens; the settings pages need it.
  await expect.poll(() => opened.page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
  await navigate(opened.page, 'open', fragment);
  await topPage(opened.page).locator('.working-page').waitFor();
  return opened;
}

const tabTexts = (page: Page) => topPage(page).locator('.frame-tab-strip__tab').allInnerTexts();
/**
 * Lists the open pages from the bottom of the stack to the top, so the last entry is the one in
 * view.
 */
const routes = async (page: Page) => (await openPages(page)).map((open) => open.route);

async function confirmModal(page: Page, content: string) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  // The wording is checked before confirming, so a dialog about another role is not accepted by
  // mistake.
  expect(await modal.innerText()).toContain(content);
  await modal.locator('.pu-modal-confirm').click();
  // Waiting until the dialog is gone keeps it from covering the next step.
  await modal.waitFor({ state: 'detached' });
}

describe('the cashier settings page', () => {
  it('turns no-code goods off for the till, and opens afresh from its own tab', async () => {
    const { page, context, errors } = await signedInAt('admin', '/merchantPages/store/setting');
    const top = topPage(page);
    await expect.poll(() => tabTexts(page)).toEqual(['账户信息', '角色管理', '用户管理', '小票设置', '标签设置', '收银设置', '提成设置', '下载中心']);
    expect(await top.locator('.frame-tab-strip__tab--own').innerText()).toBe('收银设置');

    await top.locator('.frame-tab-strip__tab--own').click();
    // The page's own tab puts a second copy on the stack instead of reusing the open one; going
    // back then removes just that copy.
    await expect.poll(() => routes(page)).toEqual(['merchantPages/operation/billing', 'merchantPages/store/setting', 'merchantPages/store/setting']);
    await navigate(page, 'back');
    await expect.poll(() => routes(page)).toEqual(['merchantPages/operation/billing', 'merchantPages/store/setting']);

    const noCode = topPage(page).locator('[data-switch="noCodeGoods"]');
    // Waits until the switch shows the stored rule as on, so the tap starts from a known state and
    // turns it off.
    await expect.poll(() => noCode.getAttribute('aria-checked')).toBe('true');
    await noCode.click();
    expect(await noCode.getAttribute('aria-checked')).toBe('false');
    await topPage(page).locator('.save-button').click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('保存成功');
    // Saving closes the settings page by itself and leaves the till on top, which may take longer
    // than the default polling time.
    await expect.poll(() => routes(page), { timeout: 10000 }).toEqual(['merchantPages/operation/billing']);
    expect(backoffice.app.db.one("SELECT no_code_goods AS noCode FROM cashier_rules WHERE store_id = 1")).toEqual({ noCode: 'D' });

    // The till reads the rule as it shows again: no no-code tile before the goods.
    await topPage(page).locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
    // Zero tiles would also be true of a grid still empty, which is why an ordinary goods card is
    // awaited first.
    await expect.poll(() => topPage(page).locator('.goods-card--no-code').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the roles page', () => {
  it('creates, renames and deletes a role', async () => {
    const { page, context, errors } = await signedInAt('admin', '/merchantPages/store/role_setting');
    const top = topPage(page);
    const rows = top.locator('.role-row__name');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['店长', '收银员', '库管员']);
    await expect.poll(() => top.locator('.role-row--active').innerText()).toBe('店长');

    await top.getByText('+ 新建').click();
    const name = top.locator('input[name="roleName"]');
    // The empty name shows that the form has left the role selected before; filling it earlier
    // could rename that one.
    expect(await name.inputValue()).toBe('');
    await name.fill('导购');
    await top.locator('[data-menu="1"]').click();
    await top.locator('.save-button').click();
    await expect.poll(() => rows.allInnerTexts()).toEqual(['店长', '收银员', '库管员', '导购']);
    // The new role has to be the active one, because the next save acts on it: the list keeps four
    // names and only the last changes.
    await expect.poll(() => top.locator('.role-row--active').innerText()).toBe('导购');

    await name.fill('资深导购');
    await top.locator('.save-button').click();
    await expect.poll(() => rows.allInnerTexts()).toEqual(['店长', '收银员', '库管员', '资深导购']);
    const saved = backoffice.app.db.one<{ id: number }>("SELECT id FROM roles WHERE store_id = 1 AND name = '资深导购'")!;
    // Only one menu was tapped, yet more than one grant is expected to be stored for the role.
    expect(backoffice.app.db.all('SELECT menu_id AS id FROM role_menus WHERE role_id = ? ORDER BY menu_id', [saved.id]).length).toBeGreaterThan(1);

    await top.locator('.role-row', { hasText: '资深导购' }).locator('.role-row__delete').click();
    await confirmModal(page, '确认要删除角色【资深导购】？');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['店长', '收银员', '库管员']);
    // With the active role deleted, the selection falls back to the first in the list.
    await expect.poll(() => top.locator('.role-row--active').innerText()).toBe('店长');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('grants the cashier settings to the cashiers, who then see the tab', async () => {
    const admin = await signedInAt('admin', '/merchantPages/store/role_setting');
    const top = topPage(admin.page);
    await top.locator('.role-row__name', { hasText: '收银员' }).click();
    // The form must show the cashier role before a menu is switched, or the change could land on
    // the role selected when the page opened.
    await expect.poll(() => top.locator('input[name="roleName"]').inputValue()).toBe('收银员');
    // A menu this role already holds serves as the sign that its grants have loaded. Only then
    // does an unticked 279 mean "not granted" and not "not yet known".
    await expect.poll(() => top.locator('[data-menu="250"]').getAttribute('aria-checked')).toBe('true');
    expect(await top.locator('[data-menu="279"]').getAttribute('aria-checked')).toBe('false');
    await top.locator('[data-menu="279"]').click();
    await top.locator('.save-button').click();
    // The admin's context is closed only after the save is confirmed, so closing it cannot cut the
    // request short.
    await expect.poll(() => admin.page.locator('.pu-toast-text').innerText()).toBe('保存成功');
    await admin.context.close();

    // The cashier signs in after the grant is stored and reaches the settings through the side
    // menu, so the menu entry is tested along with the tabs.
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'cashier');
    await topPage(page).locator('.nav-menu-item', { hasText: '设置' }).click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('merchantPages/store/setting');
    await expect.poll(() => tabTexts(page)).toEqual(['收银设置', '下载中心']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
