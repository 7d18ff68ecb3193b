/*
 * Drives the account pages in a real browser: registering a merchant, reading the agreements and
 * resetting a password. Each test acts through the page and then checks toasts, the open page
 * stack and the store's token, reaching into the back-office database where the page alone can't
 * supply or prove something. One fixture serves all the tests, so a row changed for one test has
 * to be put back for the others.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAt, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * Read from the running app's store through its __e2e handle; an empty string is what the tests
 * take as signed out.
 */
const token = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2e: { store: { getters: { token: string } } } }).__e2e.store.getters.token);

/**
 * Only fills and submits the form, so the caller must wait for the outcome, whether a new page or
 * a refusal. Since fill replaces what a field holds, it can be called again on the same form after
 * a failed attempt.
 */
async function signIn(page: Page, account: string, password: string) {
  const top = topPage(page);
  await top.locator('input[name="account"]').fill(account);
  await top.locator('input[name="password"]').fill(password);
  await top.locator('input[name="captcha"]').fill(backoffice.captcha);
  await top.locator('.card__submit').click();
}

describe('merchant registration', () => {
  it('registers with an SMS code from the outbox, goes back to sign-in, and the new account signs in', async () => {
    const mobile = '13800138000';
    const password = 'spring2025';
    const { page, context, errors } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await topPage(page).locator('.card__register').click();
    const form = topPage(page);
    await form.locator('input[name="mobile"]').waitFor();
    expect(await page.title()).toBe('商家注册');

    await form.locator('input[name="mobile"]').fill(mobile);
    await form.locator('input[name="password"]').fill(password);
    await form.locator('.sms-row__send').click();
    await expect.poll(() => toastText(page)).toBe('验证码已发送，请注意查收');
    // The countdown may already have ticked once by the time the button is read, so 60 and 59 both
    // pass.
    expect(await form.locator('.sms-row__send').innerText()).toMatch(/^重新发送\((60|59)\)秒$/);
    // The newest outbox row for this number holds the code just sent. The success toast has been
    // awaited by now, so the query doesn't run ahead of the request.
    const sent = backoffice.app.db.one<{ code: string }>('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC', [mobile]);
    await form.locator('input[name="smsCode"]').fill(sent!.code);

    // The first submit leaves the consent box unticked on purpose and must be stopped by the
    // toast; the same form goes through once consent is given.
    await form.locator('.card__submit').click();
    await expect.poll(() => toastText(page)).toBe('请仔细阅读《用户协议》和《隐私协议》，点击同意代表您已认上述协议内容！');
    await form.locator('.consent__agree').click();
    await form.locator('.card__submit').click();
    await expect.poll(() => toastText(page)).toBe('注册成功');
    // Expecting exactly one entry proves that the registration page has left the stack, not merely
    // that sign-in is on top. The longer timeout leaves room for the return after the success
    // toast.
    await expect.poll(() => openPages(page), { timeout: 5000 }).toEqual([{ route: 'pages/login/merchant', options: {} }]);
    // Registering must not sign the customer in: the token stays empty until the form below is
    // submitted.
    expect(await token(page)).toBe('');

    await signIn(page, mobile, password);
    await expect.poll(() => page.title()).toBe('商家工作台');
    // Asked through the app's own api object, so the request runs as the account that has just
    // signed in. The new account is named after its mobile number and is a super admin.
    const info = await page.evaluate(async () => {
      const w = window as unknown as { __e2e: { api: { get(u: string): Promise<{ data: { accountInfo: { name: string; isSuperAdmin: boolean } } }> } } };
      return (await w.__e2e.api.get('backendApi/login/getInfo')).data.accountInfo;
    });
    expect(info).toMatchObject({ name: mobile, isSuperAdmin: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('agreements', () => {
  it('opens both from the registration page, runs nothing of a hostile agreement, and steps back', async () => {
    // Three ways for agreement text to run code: a script element, an error handler on an image
    // that fails to load, and a javascript: link. Each would set window.__ran to a different word,
    // so a failure shows which one ran. The heading and bold text must survive.
    const hostile = [
      '<h3>条款</h3><p>正文<strong>加粗</strong></p>',
      '<script>window.__ran = "script"</' + 'script>',
      '<img src="missing.png" onerror="window.__ran = \'onerror\'">',
      '<a class="js-link" href="javascript:window.__ran=\'link\'">点我</a>',
    ].join('');
    // Kept so the finally block can restore the seeded text even when an expectation fails midway;
    // the database outlives this test.
    const seeded = backoffice.app.db.one<{ content: string }>("SELECT content FROM agreements WHERE type = '1'")!.content;
    backoffice.app.db.run("UPDATE agreements SET content = ? WHERE type = '1'", [hostile]);
    try {
      const { page, context, errors } = await openAt(browser, served, '/pages/login/merchant_register', { backoffice });
      await topPage(page).locator('.consent__doc', { hasText: '《用户协议》' }).click();
      const box = topPage(page).locator('.rich-text');
      await box.locator('h3').waitFor();
      expect(await openPages(page)).toEqual([
        { route: 'pages/login/merchant_register', options: {} },
        { route: 'pages/public/richtext', options: { id: 'user_protocol' } },
      ]);
      expect(await page.title()).toBe('用户协议');
      await box.locator('.js-link').click();
      // Nothing visible marks a handler that did not run, and the check below would pass at once,
      // so the image error and the click get 300 ms to take effect first.
      await page.waitForTimeout(300);
      // The fallback to null turns an unset property into the value toBeNull accepts, as undefined
      // would fail it.
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
      expect(await box.innerText()).toContain('条款');
      expect(await box.innerText()).not.toContain('__ran');
      expect(await box.locator('strong').innerText()).toBe('加粗');
      expect(await box.locator('script, [onerror]').count()).toBe(0);
      // The link element itself stays on the page; only its href is gone.
      expect(await box.locator('.js-link').getAttribute('href')).toBeNull();

      await topPage(page).locator('.working-page__back', { hasText: '返回上一页' }).click();
      await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/merchant_register', options: {} }]);
      // Opening an agreement and coming back must not count as agreeing to it.
      expect(await topPage(page).locator('input[name="agreePrivacy"]').isChecked()).toBe(false);

      await topPage(page).locator('.consent__doc', { hasText: '《隐私协议》' }).click();
      await expect.poll(() => page.title()).toBe('隐私政策');
      await expect.poll(() => topPage(page).locator('.rich-text h2').innerText()).toBe('Veskora服装店收银系统隐私政策');
      expect(await topPage(page).locator('.rich-text h3').count()).toBeGreaterThanOrEqual(4);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      backoffice.app.db.run("UPDATE agreements SET content = ? WHERE type = '1'", [seeded]);
    }
  });
});

describe('password reset', () => {
  it('changes the password, signs out to the sign-in page, and only the new password works', async () => {
    const { page, context, errors } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    await signIn(page, 'cashier', backoffice.passwords.cashier);
    await expect.poll(() => page.title()).toBe('商家工作台');

    // Changing only the hash moves the app to the reset page without reloading the document, so
    // the signed-in state in memory is kept.
    await page.evaluate(() => (location.hash = '#/merchantPages/store/resetPwd'));
    const reset = topPage(page);
    await reset.locator('input[name="newPassword"]').waitFor();
    await expect.poll(() => reset.locator('.staff-profile .name').innerText()).toBe('收银员');
    await reset.locator('input[name="newPassword"]').fill('new password 1');
    // The two entries differ in their last character, so this submit must be refused; correcting
    // the confirmation alone then lets it through.
    await reset.locator('input[name="newPasswordConfirm"]').fill('new password 2');
    await reset.locator('.reset__submit').click();
    await expect.poll(() => toastText(page)).toBe('两次输入密码不一致');

    await reset.locator('input[name="newPasswordConfirm"]').fill('new password 1');
    await reset.locator('.reset__submit').click();
    await expect.poll(() => toastText(page)).toBe('重置密码成功！');
    await expect.poll(() => openPages(page), { timeout: 5000 }).toEqual([{ route: 'pages/login/merchant', options: {} }]);
    expect(await token(page)).toBe('');

    // The old password is tried first, while signed out: its error toast and the empty token show
    // it no longer works before the new one is used.
    await signIn(page, 'cashier', backoffice.passwords.cashier);
    await expect.poll(() => toastText(page)).toBe('账号或密码错误');
    expect(await token(page)).toBe('');
    await signIn(page, 'cashier', 'new password 1');
    await expect.poll(() => page.title()).toBe('商家工作台');
    expect(errors).toEqual([]);
    await context.close();
  });
});
