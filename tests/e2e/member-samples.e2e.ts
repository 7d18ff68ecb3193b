/*
 * Opens the sample member list by its route, checks sorting and search by the order of the names,
 * then presses each action of the one row left. Requests are recorded during those presses to show
 * that a sample never reaches the back office.
 */
import { describe, expect, it } from 'vitest';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

describe('the sample member list', () => {
  it('searches and sorts its rows, and never leads a sample to a recharge or a sale', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await navigate(page, 'open', '/merchantPages/member/vip_list');
    const top = topPage(page);
    const names = () => top.locator('.member__name').allInnerTexts();
    // The name element holds more text after a space, so only the part before the first space is
    // compared.
    await expect.poll(async () => (await names()).map((name) => name.split(' ')[0])).toEqual(['示例·周二', '示例·林一', '示例·吴三']);
    await top.getByRole('button', { name: /赠送金降序/ }).click();
    await expect.poll(async () => (await names()).map((name) => name.split(' ')[0])).toEqual(['示例·林一', '示例·吴三', '示例·周二']);
    await top.locator('input[name="keyword"]').fill('0002');
    await expect.poll(async () => (await names()).length).toBe(1);
    // The total still counts all three samples while the search shows one.
    expect(await top.locator('[data-total="count"]').innerText()).toBe('3');

    // Recording starts after the page has loaded, so its own start-up calls stay out of the list.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    for (const action of ['充值', '开单']) {
      await top.locator('.member__action', { hasText: action }).click();
      await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('示例会员仅供展示');
    }
    await top.locator('.member__open').click();
    // The same two pages are open as before the presses, so none of them led anywhere.
    expect((await openPages(page)).map((open) => open.route)).toEqual(['merchantPages/operation/billing', 'merchantPages/member/vip_list']);
    expect(requests.filter((url) => url.includes('backendApi'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
