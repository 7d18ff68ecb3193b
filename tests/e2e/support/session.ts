// Signing in through the sign-in page, as staff do: every sign-in lands on the till.
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { navigate, openAt, openPages, topPage, type OpenOptions, type Served } from './app';
import type { E2EBackoffice } from './backoffice';

export type Account = keyof E2EBackoffice['passwords'];

/** Fills the sign-in form of the page on top with a seeded account and sends it. */
export async function submitSignIn(page: Page, backoffice: E2EBackoffice, account: Account): Promise<void> {
  await page.locator('input[name="account"]').fill(account);
  await page.locator('input[autocomplete="current-password"]').fill(backoffice.passwords[account]);
  await page.locator('input[name="captcha"]').fill(backoffice.captcha);
  await page.locator('.card__submit').click();
}

/** Opens the sign-in page, signs in with a seeded account and waits for the till alone on the stack. */
export async function signInToTill(browser: Browser, served: Served, backoffice: E2EBackoffice, account: Account, options: Omit<OpenOptions, 'backoffice'> = {}) {
  const opened = await openAt(browser, served, '/pages/login/merchant', { backoffice, ...options });
  await submitSignIn(opened.page, backoffice, account);
  await expect.poll(() => openPages(opened.page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
  return opened;
}

/**
 * Records every address the page asks for and every session token it sends in a header, to
 * find the addresses that carry a session: a `token` field or a token itself.
 */
export function watchSessionInAddresses(page: Page) {
  const addresses: string[] = [];
  const tokens = new Set<string>();
  page.on('request', (request) => {
    addresses.push(request.url());
    const sent = request.headers()['access-token'];
    if (sent) tokens.add(sent);
  });
  return {
    tokens,
    leaking: () => addresses.filter((address) => /[?&]token=/.test(address) || [...tokens].some((token) => address.includes(token))),
  };
}

/**
 * Signs a seeded member in on the customer sign-in, reading the code from the SMS outbox; the
 * fixture customer page it signs in on stays open.
 */
export async function signInAsCustomer(page: Page, backoffice: E2EBackoffice, mobile: string): Promise<void> {
  await navigate(page, 'open', '/e2e/customer');
  const customer = topPage(page);
  await customer.locator('.customer-fixture__sign-in').click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.locator('.customer-sign-in__send').click();
  await expect.poll(() => page.locator('.customer-sign-in__send').innerText()).toMatch(/秒后重新获取/);
  const { code } = backoffice.app.db.one<{ code: string }>(
    "SELECT code FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1",
    [mobile],
  )!;
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => customer.locator('.customer-fixture__who').innerText()).not.toBe('未登录');
}
