/*
 * Drives the sign-in page in a real browser against a running back-office and follows one session
 * from refusal and sign-in to reload, sign-out and expiry. The tests read the page's own state
 * through window.__e2e and the page stack, and check the server's side by injecting requests or
 * changing its database directly. The account's token links the two: it is read from the page
 * while signed in, then presented to the server after the page has dropped it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAt, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Fills the form and submits without waiting for the outcome, because the same steps serve both
 * refused and accepted attempts. The caller has to poll for the toast, title or route it expects.
 */
async function signIn(page: Page, account: string, password: string, captcha = backoffice.captcha) {
  await page.locator('input[name="account"]').fill(account);
  await page.locator('.field__input[type="password"], input[autocomplete="current-password"]').first().fill(password);
  await page.locator('input[name="captcha"]').fill(captcha);
  await page.locator('.card__submit').click();
}

/**
 * Reads the token from the running page's store; the tests below take an empty string to mean
 * signed out.
 */
const token = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2e: { store: { getters: { token: string } } } }).__e2e.store.getters.token);

describe('sign-in against the back-office', () => {
  it('refuses a wrong password with a new captcha, signs in, and keeps the session across a reload', async () => {
    const { page, context, errors } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await page.locator('img.captcha-row__picture[src^="data:"]').waitFor();
    // Kept so that the picture shown after the refusal can be told from this one.
    const firstCaptcha = await page.locator('img.captcha-row__picture').getAttribute('src');

    await signIn(page, 'admin', 'not the password');
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('账号或密码错误');
    await expect.poll(() => page.locator('img.captcha-row__picture').getAttribute('src')).not.toBe(firstCaptcha);
    expect(await token(page)).toBe('');

    await signIn(page, 'admin', backoffice.passwords.admin);
    await expect.poll(() => page.title()).toBe('商家工作台');
    // The exact list also shows that the sign-in page no longer lies beneath the billing page.
    expect(await openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    const signedIn = await token(page);
    expect(signedIn).toMatch(/\S{20,}/);

    await page.reload();
    await page.locator('.platform-page:visible').waitFor();
    // Equality, not mere presence, shows that the session was carried over the reload rather than
    // replaced by a new one.
    expect(await token(page)).toBe(signedIn);
    const info = await page.evaluate(async () => {
      const w = window as unknown as { __e2e: { api: { get(u: string): Promise<{ code: number; data: { staffInfo: { name: string } } }> } } };
      return w.__e2e.api.get('backendApi/login/getInfo');
    });
    expect(info.code).toBe(200);
    expect(info.data.staffInfo.name).toBe('admin');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"退出登录" ends the session on the server: the old token and its store tokens answer 1001', async () => {
    const { page, context, errors } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await signIn(page, 'admin', backoffice.passwords.admin);
    await expect.poll(() => page.title()).toBe('商家工作台');
    const signedIn = await token(page);
    // Injecting into the server bypasses the browser, so a token can still be tried after the page
    // has forgotten it.
    const ask = async (accessToken: string, url = '/backendApi/login/getInfo') =>
      (await backoffice.app.inject({ method: 'GET', url, headers: { 'access-token': accessToken }, query: { storeId: '1' } })).json<{
        code: number;
        data: { storeList?: { token: string }[] };
      }>();
    // The store tokens have to be collected while the session is alive; after sign-out this same
    // request would be refused.
    const storeTokens = (await ask(signedIn, '/backendApi/store/getBoundStoreList')).data.storeList!.map((store) => store.token);
    expect((await ask(signedIn)).code).toBe(200);

    await topPage(page).locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('退出登录').click();
    await page.locator('.pu-modal-layer .pu-modal-confirm').click();
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/merchant', options: {} }]);
    expect(await token(page)).toBe('');
    // The page can clear its token before the server has ended the session, so this check polls.
    await expect.poll(async () => (await ask(signedIn)).code).toBe(1001);
    for (const storeToken of storeTokens) expect((await ask(storeToken)).code).toBe(1001);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends the user to the sign-in page once when the session ends, however many calls see it', async () => {
    const { page, context } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await signIn(page, 'cashier', backoffice.passwords.cashier);
    await expect.poll(() => page.title()).toBe('商家工作台');
    // The server forgets every session: the next calls all answer code 1001.
    backoffice.app.db.run('DELETE FROM sessions');
    const outcomes = await page.evaluate(async () => {
      const w = window as unknown as { __e2e: { api: { get(u: string): Promise<unknown> } } };
      // The three calls start together, before any reply can arrive. Success and failure both
      // become strings, so Promise.all waits for all three instead of rejecting at the first
      // failure.
      const calls = [1, 2, 3].map(() => w.__e2e.api.get('backendApi/login/getInfo').then(() => 'ok', (e: { statusCode: number }) => `fail ${e.statusCode}`));
      return Promise.all(calls);
    });
    expect(outcomes).toEqual(['fail 0', 'fail 0', 'fail 0']);
    // The exact list fails if a second sign-in page is stacked by another of the three refusals.
    await expect.poll(() => openPages(page)).toEqual([
      { route: 'merchantPages/operation/billing', options: {} },
      { route: 'pages/login/merchant', options: {} },
    ]);
    expect(await token(page)).toBe('');
    await context.close();
  });
});
