/*
 * Covers the my tab, data clearing, the download centre and the about page as an admin signed in
 * through signedIn. The store tests follow the values kept in localStorage, above all the token,
 * through two kinds of store switch and a sign-out. The clearing test takes its code from the back
 * office's SMS outbox and compares the member links of both stores before and after. The last test
 * watches for new windows and walks the open pages forwards and back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const routes = async (page: Page) => (await openPages(page)).map((open) => open.route);
const rowLabels = (page: Page) => topPage(page).locator('.my-row__label').allInnerTexts();
/**
 * The function runs inside the browser and can't see the test's variables, so the key is passed as
 * an argument. A missing key reads as null. A stored value must be JSON, or the parse throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

async function signedIn() {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  // The sign-in counts as finished only when the page has stored its current store, which reads as
  // null until then.
  await expect.poll(() => stored(opened.page, 'currentStore')).not.toBeNull();
  return opened;
}

describe('the my tab', () => {
  it('switches stores after a staff-header switch, opens customer service and signs out', async () => {
    const { page, context, errors } = await signedIn();
    // The staff header's switch makes the second store's token the sign-in, and reloads.
    await page.evaluate(() => ((window as unknown as { beforeReload?: boolean }).beforeReload = true));
    await topPage(page).locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('切换店铺').click();
    await page.locator('.store-picker__item').nth(1).click();
    // The flag lives on the window object, so a reload loses it. Reading false means that a new
    // document has replaced the old one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false);
    await topPage(page).locator('.working-page').waitFor();
    expect(await stored(page, 'storeId')).toBe(2);
    // Kept so that the switch on the my tab can be shown to replace it.
    const headerToken = await stored(page, 'AccessToken');

    await page.setViewportSize({ width: 767, height: 760 });
    await navigate(page, 'switchTab', '/pages/merchant/my');
    const top = topPage(page);
    // The tab must first show the second store, which proves that it follows the switch made in
    // the staff header.
    await expect.poll(() => top.locator('.my-header__store').innerText()).toContain('Veskora服装 滨江店');
    await expect.poll(() => rowLabels(page)).toContain('数据清除');
    expect(await top.locator('.merchant-tabbar__text').allInnerTexts()).toEqual(['首页', '我的']);

    await top.locator('.my-header').click();
    await page.locator('.store-sheet__item', { hasText: '人民路店' }).click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toBe('已切换至「Veskora服装 人民路店」');
    // Calls for the chosen store go through: the rows and the greeting load for it.
    await expect.poll(() => top.locator('.my-header__greeting').innerText()).toBe('欢迎回来，店长');
    await expect.poll(() => rowLabels(page)).toEqual(['账户信息', '角色管理', '用户管理', '提成设置', '收银设置', '交接班', '数据清除', '关于我们', '我的客服']);
    // The two switches keep different records: the one in the staff header set storeId to 2, and
    // the one on this tab changes currentStore and the token but leaves storeId alone.
    expect(await stored(page, 'storeId')).toBe(2);
    expect(await stored(page, 'currentStore')).toMatchObject({ id: 1 });
    // The second store's token may name only that store: the first store's own token took over.
    const storeList = await page.evaluate(async () => {
      // Uses the page's own API client, so the call goes out with the session the page holds at
      // this moment.
      const w = window as unknown as { __e2e: { api: { get(u: string): Promise<{ data: { storeList: Array<{ id: number; token: string }> } }> } } };
      return (await w.__e2e.api.get('backendApi/store/getBoundStoreList')).data.storeList;
    });
    expect(await stored(page, 'AccessToken')).not.toBe(headerToken);
    // If the first store were missing from the list this would compare with undefined, which fails
    // as well.
    expect(await stored(page, 'AccessToken')).toBe(storeList.find((entry) => entry.id === 1)?.token);

    await top.getByText('我的客服').click();
    const service = page.locator('.service');
    await expect.poll(() => service.locator('.service__hotline').innerText()).toContain('400-820-8820');
    // Only the end of the address is matched, as the host and port depend on where the app is
    // served.
    expect(await service.locator('.service__qrcode').getAttribute('src')).toMatch(/clientApi\/public\/serviceQrcode\/10001$/);
    // The service panel is closed first so that it can't cover the sign-out button.
    await service.getByText('取消').click();

    await top.getByText('退出登录').click();
    await page.locator('.pu-modal-layer .pu-modal-confirm').click();
    await expect.poll(() => top.locator('.wide-button').innerText()).toBe('去登录');
    // Signing out leaves the my tab as the only open page, with nothing from the old session
    // beneath it.
    expect(await routes(page)).toEqual(['pages/merchant/my']);
    expect(await stored(page, 'AccessToken')).toBeNull();
    await top.getByText('关于我们').click();
    // Without a session, a row leads to the sign-in page instead of its own page.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('pages/login/merchant');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('data clearing', () => {
  it("clears the first store's members with the code sent, and keeps the other store's", async () => {
    const { db } = backoffice.app;
    // Picks a member who is not yet in the second store. The insert below links that member to it,
    // so clearing the first store has someone it must not delete.
    const [kept] = db.all<{ id: number }>('SELECT id FROM members WHERE id NOT IN (SELECT member_id FROM member_stores WHERE store_id = 2) ORDER BY id LIMIT 1');
    // Read before the insert, so the kept member is not in this list and is added to the expected
    // rows by hand.
    const secondStore = db.all<{ id: number }>('SELECT member_id AS id FROM member_stores WHERE store_id = 2 ORDER BY member_id');
    db.run('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, 2, 0)', [kept.id]);
    const { page, context, errors } = await signedIn();
    await navigate(page, 'open', '/merchantPages/store/clear');
    const top = topPage(page);
    await top.locator('[data-kind="member"]').click();
    await top.getByText('获取验证码').click();
    // The countdown is taken as the sign that the code has been sent, so the outbox is read only
    // after it shows.
    await expect.poll(() => top.locator('.code-row__send').innerText()).toMatch(/重新发送\(\d+\)秒/);
    // The newest entry for this purpose is the one just requested.
    const { code } = db.one<{ code: string }>("SELECT code FROM sms_outbox WHERE purpose = 'dataClean' ORDER BY id DESC LIMIT 1")!;
    await top.locator('input[name="smsCode"]').fill(code);
    await top.locator('.confirm-bar__button').click();
    const modal = page.locator('.pu-modal');
    await modal.waitFor();
    expect(await modal.innerText()).toContain('确定要清除该项数据吗？此操作无法恢复！');
    await modal.locator('.pu-modal-confirm').click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('清理成功');
    expect(db.one('SELECT count(*) AS n FROM member_stores WHERE store_id = 1')).toEqual({ n: 0 });
    // The kept member's id can fall anywhere among the others, so the expected rows are sorted by
    // id to match the query's order.
    expect(db.all('SELECT member_id AS id FROM member_stores WHERE store_id = 2 ORDER BY member_id')).toEqual(
      [...secondStore, { id: kept.id }].sort((a, b) => a.id - b.id),
    );
    // The member's own row survives too, not just the link to the second store.
    expect(db.all<{ id: number }>('SELECT id FROM members').map((m) => m.id)).toContain(kept.id);
    // The page leaves for billing by itself some time after the toast, hence the longer limit.
    await expect.poll(() => routes(page), { timeout: 10000 }).toEqual(['merchantPages/operation/billing']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the download centre and the about page', () => {
  it('never replaces the window with a download, and the about rows open both agreements', async () => {
    // Every version row gets an address, yet the press below is still expected to answer with the
    // toast, keep the page's address and open no window.
    backoffice.app.db.run("UPDATE app_versions SET pc_download_url = 'https://dl.example.com/client.exe'");
    const { page, context, errors } = await signedIn();
    const popups: string[] = [];
    // Fires for each window opened from here on. The test's own page is already open, so it is not
    // counted.
    context.on('page', (opened) => popups.push(opened.url()));
    await navigate(page, 'open', '/merchantPages/store/download');
    const top = topPage(page);
    const before = page.url();
    await top.locator('[data-download="pcInstaller"] .card__button').click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toBe('下载链接暂未配置');
    expect(page.url()).toBe(before);
    expect(popups).toEqual([]);

    await navigate(page, 'open', '/merchantPages/store/about');
    for (const [id, title] of [
      ['user_privacy', '隐私政策'],
      ['user_protocol', '用户协议'],
    ]) {
      await topPage(page).locator(`[data-agreement="${id}"]`).click();
      // The id from the pressed row has to arrive as the page's option, which decides the
      // agreement shown.
      await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/public/richtext', options: { id } });
      await expect.poll(() => page.title()).toBe(title);
      await navigate(page, 'back');
      // The about page must be on top again before the next round looks for its row there.
      await expect.poll(async () => (await routes(page)).at(-1)).toBe('merchantPages/store/about');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
