import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readCashierRule } from '@/backoffice/sale/cashierRule';
import { topPage } from './support/app';
import { chooseGuide, ordersOf, PAY_RESULT_PAGE, signInAtTill, startSale, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();

describe('the cashier against the back-office', () => {
  it('finds no cashier settings in the side bar, is refused a forged save of them, and still sells', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice);
    const top = topPage(page);

    // "设置" leads the cashier to the download centre only: the cashier settings are not granted.
    const setting = top.locator('.nav-menu-item[data-menu-id="setting"]');
    await setting.waitFor();
    await setting.click();
    await waitForRoute(page, 'merchantPages/store/download');

    const ruleBefore = readCashierRule(backoffice.app.db, 1);
    const forged = await page.evaluate(async () => {
      const api = (window as unknown as { __e2e: { api: { post(url: string, body: unknown): Promise<unknown> } } }).__e2e.api;
      try {
        return { answered: await api.post('backendApi/paySetting/saveSetting', { storeId: 1, modifyDiscountedPrice: 'A' }) };
      } catch (failure) {
        return { failed: JSON.stringify(failure) };
      }
    });
    expect(forged).toEqual({ failed: expect.stringContaining('没有操作权限') });
    await expect.poll(() => toastText(page)).toBe('没有操作权限');
    expect(readCashierRule(backoffice.app.db, 1)).toEqual(ruleBefore);

    const before = ordersOf(backoffice).length;
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001' }] });
    await topPage(page).locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(page, '收银员');
    await topPage(page).locator('.totals .collection__pay').click();
    await waitForRoute(page, PAY_RESULT_PAGE);
    await expect.poll(() => topPage(page).locator('.pay-result__heading').innerText(), { timeout: 10_000 }).toBe('收款成功');
    expect(ordersOf(backoffice)).toHaveLength(before + 1);
    await context.close();
  });
});
