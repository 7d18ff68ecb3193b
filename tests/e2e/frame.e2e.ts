/*
 * Checks the frame around the merchant pages: side navigation, tab bar and staff header, as they
 * follow the grants, the window width and the chosen store. The tests sign in for real and then
 * open small fixture pages on top of the till, so what shows comes from the back-office's answers.
 * Switching store and signing out are followed through screen, page stack, localStorage and state
 * store together, because a session that changed in just one of them would be inconsistent. Values
 * that arrive after loading are polled first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/** Signs in on the sign-in page, then opens a page of the frame on top of the till. */
async function signedInAt(account: Account, fragment = '/e2e/frame', size = { width: 1200, height: 800 }) {
  // The window size is set at sign-in, so the frame is laid out at that width from the start.
  const opened = await signInToTill(browser, served, backoffice, account, { size });
  const { page } = opened;
  await navigate(page, 'open', fragment);
  await topPage(page).locator('.working-page').waitFor();
  return opened;
}

/**
 * allInnerTexts does not wait and gives an empty list while the bar is still loading, so callers
 * poll it.
 */
const sideEntries = (page: Page) => topPage(page).locator('.nav-menu-item .label').allInnerTexts();

/**
 * The token in the state store and the app's own api client are reached through the page's test
 * hook. beforeReload is a marker that the tests put on the window themselves.
 */
type E2EWindow = Window & {
  __e2e: { store: { getters: { token: string } }; api: { get(u: string): Promise<{ data: { storeList: { id: number; name: string; token: string }[] } }> } };
  beforeReload?: boolean;
};

/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. A key that is absent gives null, which the sign-out test relies on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

describe('the side navigation against the back-office', () => {
  it('shows the manager every entry, the staff member in the header and the till granted', async () => {
    const { page, context, errors } = await signedInAt('admin');
    await expect
      .poll(() => sideEntries(page))
      .toEqual(['收银', '兑换', '商品', '会员', '订单', '报表', '库存', '营销', '设置', '交接班']);
    const header = topPage(page).locator('.staff-profile');
    await expect.poll(() => header.locator('.name').innerText()).toBe('店长');
    expect(await header.locator('.role').innerText()).toBe('店长');
    expect(await topPage(page).locator('.nav-menu-item.active').innerText()).toBe('收银');
    // The fixture page prints the outcome of the billing check, so the grant is tested as pages
    // receive it and not just through the menu.
    await expect.poll(() => topPage(page).locator('.fixture-frame__billing').innerText()).toBe('可以开单');
    expect(await topPage(page).locator('.fixture-frame__store').innerText()).toBe('Veskora服装 人民路店');
    expect((await stored(page, 'currentUser')).realName).toBe('店长');

    await topPage(page).locator('.nav-menu-item', { hasText: '库存' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/stockManage/stock_query');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the cashier only the till, with reports leading to the hand-over records', async () => {
    const { page, context, errors } = await signedInAt('cashier');
    await expect.poll(() => sideEntries(page)).toEqual(['收银', '兑换', '报表', '库存', '营销', '设置', '交接班']);
    expect(await topPage(page).locator('.staff-profile .name').innerText()).toBe('收银员');

    await topPage(page).locator('.nav-menu-item', { hasText: '报表' }).click();
    // For the cashier the reports entry leads to the hand-over records.
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/report/handover_records');
    // Goes back to the frame page before the next entry is clicked, so that topPage finds the
    // navigation there again.
    await navigate(page, 'back');
    await topPage(page).locator('.nav-menu-item', { hasText: '设置' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/store/download');
    await navigate(page, 'back');
    await topPage(page).locator('.nav-menu-item', { hasText: '收银' }).click();
    // The till already lies beneath the frame page, so its entry must return to it: one till in
    // the stack, not a second one on top.
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the stock clerk goods and stock, without the cost prices', async () => {
    const { page, context } = await signedInAt('stock');
    await expect.poll(() => sideEntries(page)).toEqual(['商品', '报表', '库存', '营销', '设置']);
    // The missing 收银 entry and the page's own billing check must agree.
    await expect.poll(() => topPage(page).locator('.fixture-frame__billing').innerText()).toBe('不能开单');
    await context.close();
  });
});

describe('narrow windows', () => {
  it('at 767 px hide the side bar and show the tab bar; at 768 px the other way round', async () => {
    const { page, context } = await signedInAt('admin', '/e2e/frame', { width: 767, height: 700 });
    // The store has to be chosen before the second page opens, so that it does not start without
    // one.
    await expect.poll(() => stored(page, 'currentStore')).toMatchObject({ id: 1 });
    await navigate(page, 'open', '/e2e/frame-tabs');
    const top = topPage(page);
    await top.locator('.fixture-tabs').waitFor();
    expect(await top.locator('.side-navigation-bar').isVisible()).toBe(false);
    const tabs = top.locator('.merchant-tabbar');
    await expect.poll(() => tabs.locator('.merchant-tabbar__text').allInnerTexts()).toEqual(['首页', '会员', '商品', '报表', '我的']);
    expect(await tabs.isVisible()).toBe(true);
    // The page takes the full 767 px, which shows that the hidden side bar leaves no gap.
    expect(await top.locator('.fixture-tabs').evaluate((el) => el.getBoundingClientRect().width)).toBe(767);

    // One pixel more crosses the breakpoint. The page is not reloaded, so the layout has to react
    // to the resize alone.
    await page.setViewportSize({ width: 768, height: 700 });
    await expect.poll(() => tabs.isVisible()).toBe(false);
    expect(await top.locator('.side-navigation-bar').evaluate((el) => el.getBoundingClientRect().width)).toBe(180);
    await context.close();
  });
});

describe('the staff header', () => {
  it('switches the store: writes it, its id and token, and reloads the page set on the new store', async () => {
    const { page, context, errors } = await signedInAt('admin');
    const top = topPage(page);
    await expect.poll(() => top.locator('.fixture-frame__store').innerText()).toBe('Veskora服装 人民路店');
    // Read before the switch, to be compared with the store's token afterwards.
    const signInToken = await page.evaluate(() => (window as unknown as E2EWindow).__e2e.store.getters.token);
    // Fetched through the app's own client, inside the page, so the request uses the current
    // sign-in. The list gives the token that belongs to each store.
    const stores = await page.evaluate(async () => (await (window as unknown as E2EWindow).__e2e.api.get('backendApi/store/getBoundStoreList')).data.storeList);
    // A reload creates a new window object, so this marker disappears with it. That tells a real
    // reload from a page that merely redraws.
    await page.evaluate(() => ((window as unknown as E2EWindow).beforeReload = true));

    await top.locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('切换店铺').click();
    const entries = page.locator('.store-picker__item');
    // Fixes the order as well: the second entry is clicked below and stores[1] is read for its
    // token, so both must mean the same store.
    await expect.poll(() => entries.locator('.store-picker__address').allInnerTexts()).toEqual(['人民路88号', '滨江大道16号']);
    expect(await entries.nth(0).locator('.store-picker__tag').innerText()).toBe('当前');
    await entries.nth(1).click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toBe('已切换至「Veskora服装 滨江店」');

    // Stays true until the reload has happened. Without this wait the checks below could still
    // read the old page.
    await expect.poll(() => page.evaluate(() => (window as unknown as E2EWindow).beforeReload ?? false)).toBe(false);
    await topPage(page).locator('.working-page').waitFor();
    await expect.poll(() => topPage(page).locator('.fixture-frame__store').innerText()).toBe('Veskora服装 滨江店');
    // The reload leaves the frame page alone in the stack; the till that was under it is gone.
    expect(await openPages(page)).toEqual([{ route: 'e2e/frame', options: {} }]);
    // An exact match, so the stored store must not carry its token along; the token is kept under
    // its own key.
    expect(await stored(page, 'currentStore')).toEqual({ id: 2, name: 'Veskora服装 滨江店', address: '滨江大道16号', logo: '', merchantId: 1 });
    expect(await stored(page, 'storeId')).toBe(2);
    const storeToken = stores[1].token;
    // If the two tokens were equal, the next two checks would pass without any switch.
    expect(storeToken).not.toBe(signInToken);
    expect(await stored(page, 'AccessToken')).toBe(storeToken);
    expect(await page.evaluate(() => (window as unknown as E2EWindow).__e2e.store.getters.token)).toBe(storeToken);
    // The store's token serves the new store: the header and the grants load for it.
    await expect.poll(() => topPage(page).locator('.staff-profile .name').innerText()).toBe('店长');
    await expect.poll(() => sideEntries(page)).toHaveLength(10);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out: the session and the store choice go, and the sign-in page opens alone', async () => {
    const { page, context } = await signedInAt('cashier');
    const top = topPage(page);
    // Makes sure there is a stored store to remove, or the null check at the end could pass for
    // the wrong reason.
    await expect.poll(() => stored(page, 'currentStore')).toMatchObject({ id: 1 });
    await top.locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('退出登录').click();
    await page.locator('.pu-modal-layer .pu-modal-confirm').click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('退出成功');
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/merchant', options: {} }]);
    // The state store goes back to an empty string, while localStorage loses the key altogether.
    expect(await page.evaluate(() => (window as unknown as E2EWindow).__e2e.store.getters.token)).toBe('');
    for (const key of ['AccessToken', 'currentStore', 'storeId']) expect(await stored(page, key)).toBeNull();
    // The user's record outlives the sign-out, unlike the token and the store.
    expect((await stored(page, 'currentUser')).realName).toBe('收银员');
    await context.close();
  });
});
