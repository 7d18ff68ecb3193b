/*
 * Drives a stock transfer from store 1 to store 2 through the page set in a real browser, checking
 * the pages and the back-office database side by side. The test makes the transfer, opens it from
 * the first store's list, then switches store and opens the same order there. Its steps build on
 * each other: the stock read at the start is the base of the later comparisons, and the order
 * number read after saving finds the row in both lists.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

/**
 * These are proxies that look up the real object on each property access, so they can be taken
 * apart here, but reading a property before `beforeAll` has run throws.
 */
const { browser, served, backoffice } = usePageSetFixture();

const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();
const storeName = (id: number) => backoffice.app.db.one<{ name: string }>('SELECT name FROM stores WHERE id = ?', [id])!.name;

/** A variant with a code of a style the first store has on sale. */
function variantOnSale() {
  // The lowest id wins, so the same data gives the same variant.
  return backoffice.app.db.one<{ goodsId: number; skuId: number; skuNo: string }>(
    `SELECT s.goods_id AS goodsId, s.id AS skuId, s.sku_no AS skuNo
       FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND s.sku_no <> '' ORDER BY s.id LIMIT 1`,
  )!;
}

async function scan(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入/扫描商品条码');
  await field.fill(code);
  await field.press('Enter');
  // The page empties the field once it has taken the code; without this wait a second scan could
  // overwrite the first.
  await expect.poll(() => field.inputValue()).toBe('');
}

describe('a transfer between the two stores of the account', () => {
  it('moves the scanned stock to the second store, and both stores list and open it', async () => {
    const variant = variantOnSale();
    // Later checks are differences from these: 10 and 4 must become 8 and 6.
    const before = [stockOf(backoffice.app.db, 1, variant.skuId), stockOf(backoffice.app.db, 2, variant.skuId)];
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/transfer_list');
    // The navigator's routes carry no leading slash, unlike the address given to `navigate`.
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/transfer_list');

    await topPage(page).getByRole('button', { name: '新增调拨单' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_transfer');
    // A locator is resolved anew at each use, so `editor` means whichever page is visible then;
    // use it only while the editor is on top.
    const editor = topPage(page);
    expect(await editor.locator('[data-test="source-store"]').innerText()).toBe(storeName(1));
    // The code field waits for a tap: the page opens with the focus elsewhere.
    expect(await editor.getByPlaceholder('请输入/扫描商品条码').evaluate((field) => field === document.activeElement)).toBe(false);
    await editor.locator('[data-test="target-store"]').click();
    await page.locator('.pu-sheet-item', { hasText: storeName(2) }).click();
    await expect.poll(() => editor.locator('[data-test="target-store"]').innerText()).toContain(storeName(2));

    await scan(page, variant.skuNo);
    await scan(page, variant.skuNo);
    // Two scans of one code must add up in a single line; with the total also 2, no other line
    // holds a quantity.
    await expect.poll(() => editor.getByRole('textbox', { name: /调拨数量$/ }).first().inputValue()).toBe('2');
    expect(await editor.locator('[data-test="total-count"]').innerText()).toBe('2');
    expect(await editor.locator('[data-test="unit-cost"], [data-test="total-amount"]').count()).toBe(0);

    // Button names match by substring unless `exact` is set.
    await editor.getByRole('button', { name: '调拨', exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('调拨成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/transfer_list');
    expect([stockOf(backoffice.app.db, 1, variant.skuId), stockOf(backoffice.app.db, 2, variant.skuId)]).toEqual([before[0] - 2, before[1] + 2]);
    // The back-office belongs to this test file, so the newest transfer is the one just saved.
    const { orderNo } = backoffice.app.db.one<{ orderNo: string }>("SELECT order_no AS orderNo FROM stock_documents WHERE kind = 'transfer' ORDER BY id DESC LIMIT 1")!;

    const list = topPage(page);
    await list.getByRole('button', { name: '查询', exact: true }).click();
    const line = list.locator('.doc-list__line', { hasText: orderNo });
    await expect.poll(() => line.innerText()).toContain(storeName(2));
    await line.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_transfer_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-test="order-no"]').innerText()).toBe(orderNo);
    expect(await detail.locator('[data-test="to-store"]').innerText()).toBe(storeName(2));
    expect(await detail.locator('[data-test="total-qty"]').innerText()).toBe('2');
    await detail.getByRole('button', { name: /返回商品调拨/ }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/transfer_list');

    // The receiving store: the header's switch reloads the page set on it.
    await page.evaluate(() => ((window as unknown as { beforeReload?: boolean }).beforeReload = true));
    await topPage(page).locator('.staff-profile').click();
    await page.locator('.staff-popup').getByText('切换店铺').click();
    await page.locator('.store-picker__item', { hasText: '滨江' }).click();
    // A reload makes a new window without the flag. The old page was already on the transfer list,
    // so the route alone would not prove the reload.
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('storeId') ?? 'null'))).toBe(2);
    // `openPages` does not wait for the navigator as `navigate` does, so the page must be up
    // first.
    await topPage(page).locator('.working-page').waitFor();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/transfer_list');
    const received = topPage(page).locator('.doc-list__line', { hasText: orderNo });
    await expect.poll(() => received.innerText()).toContain(storeName(1));
    await received.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_transfer_detail');
    await expect.poll(() => topPage(page).locator('[data-test="from-store"]').innerText()).toBe(storeName(1));
    expect(await topPage(page).locator('[data-test="transfer-line"]').innerText()).toContain('2');
    // Opening the order in the receiving store must not add the stock again.
    expect(stockOf(backoffice.app.db, 2, variant.skuId)).toBe(before[1] + 2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
