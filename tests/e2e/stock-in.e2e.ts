/*
 * Drives the stock-in editor in a browser page against a back-office whose database the tests also
 * read directly. Each test signs in, waits for a current store, opens a page by its route and
 * works on whatever page is then on top. The first test carries one document from scanning through
 * the picker and the payment choice to the save, so its steps build on each other's counts. The
 * tests use the same back-office, so stock and document numbers are compared with readings taken
 * beforehand instead of fixed figures.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const STOCK_IN = '/merchantPages/stockManage/stock_in';
/**
 * The last of the open pages counts as the top one; with none open the result is undefined instead
 * of an error.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  skuNo: string;
}

/** A variant with a barcode of a style of the first store on sale with at least two variants; not of `other`. */
function variantOfStyle(other = 0): Variant {
  // The lowest SKU id wins, so repeated calls return the same variant, and passing the first
  // result's goodsId as `other` moves on to another style. The `!` relies on the data holding such
  // a row; without one the caller fails on its first property access.
  return backoffice.app.db.one<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.sku_no AS skuNo
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND s.sku_no <> '' AND g.id <> ?
        AND (SELECT count(*) FROM goods_skus o WHERE o.goods_id = g.id AND o.status = 'A') >= 2
      ORDER BY s.id LIMIT 1`,
    [other],
  )!;
}

async function openStockIn(account: 'admin' | 'stock') {
  const opened = await signInToTill(browser, served, backoffice, account);
  // The editor is opened only once a current store has been written to localStorage, so it does
  // not start without one.
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', STOCK_IN);
  // Callers build their topPage locators as soon as this returns, so the new route has to be on
  // top first.
  await expect.poll(() => topRoute(opened.page)).toBe('merchantPages/stockManage/stock_in');
  return opened;
}

async function scan(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入/扫描商品条码');
  await field.fill(code);
  await field.press('Enter');
  // The emptied field is the sign that the code was taken; without this wait a second scan could
  // replace one still being handled.
  await expect.poll(() => field.inputValue()).toBe('');
}

describe('the stock-in editor against the back-office', () => {
  it('receives scanned and picked goods in one save, sent once, and raises the stock', async () => {
    const scanned = variantOfStyle();
    const picked = variantOfStyle(scanned.goodsId);
    // Read before any goods are received, so the end of the test can check the rise, 2 for the
    // scanned SKU and 1 for the picked one, whatever stock there was.
    const before = { scanned: stockOf(backoffice.app.db, 1, scanned.skuId), picked: stockOf(backoffice.app.db, 1, picked.skuId) };
    const documents = () => backoffice.app.db.one<{ n: number }>("SELECT count(*) AS n FROM stock_documents WHERE kind = 'in'")!.n;
    const documentsBefore = documents();

    const { page, context, errors } = await openStockIn('admin');
    const editor = topPage(page);
    await scan(page, scanned.skuNo);
    await scan(page, scanned.skuNo);
    // Two scans of one barcode must give one line with a count of 2, not two lines.
    await expect.poll(() => editor.locator('.stock-line').count()).toBe(1);
    await expect.poll(() => editor.getByRole('textbox', { name: /入库数量$/ }).first().inputValue()).toBe('2');
    expect(await editor.locator('[data-test="unit-cost"]').first().innerText()).toMatch(/^￥\d+\.\d\d$/);

    // A count typed past the bound is refused in the field's words, and nothing changes.
    const amountBefore = await editor.locator('[data-test="total-amount"]').innerText();
    const countBox = editor.getByRole('textbox', { name: /入库数量$/ }).first();
    await countBox.fill('99999999999');
    await countBox.press('Enter');
    await expect.poll(() => toastText(page)).toContain('入库数量不能超过999999');
    // The box falls back to its earlier count and both totals stay, so a refused number never
    // reaches the sums.
    expect(await countBox.inputValue()).toBe('2');
    expect(await editor.locator('[data-test="total-count"]').innerText()).toBe('2');
    expect(await editor.locator('[data-test="total-amount"]').innerText()).toBe(amountBefore);

    await editor.getByRole('button', { name: '选择商品入库' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/pick_product');
    const picker = topPage(page);
    await picker.getByPlaceholder('商品名称、货号').fill(picked.name);
    // Tied to the goods id because the keyword may match several styles.
    const card = picker.locator(`.pick-card[data-goods-id="${picked.goodsId}"]`);
    await card.getByRole('button', { name: '展开' }).click();
    // Adds one piece of the first variant listed; the stock check at the end relies on that being
    // the SKU variantOfStyle returned.
    await card.getByRole('button', { name: '增加' }).first().click();
    // The scanned goods is hidden by the keyword and still handed back with its count.
    await expect.poll(() => picker.locator('[data-test="picked-count"]').innerText()).toBe('3');
    await picker.getByRole('button', { name: '确定选择' }).click();

    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    // Two lines and 3 pieces: the scanned variant kept its 2 and the picked one came in with 1.
    await expect.poll(() => editor.locator('.stock-line').count()).toBe(2);
    expect(await editor.locator('[data-test="total-count"]').innerText()).toBe('3');

    // A tap marks an option; only "确定" takes it, "取消" leaves the field as it was.
    const payField = editor.getByRole('button', { name: /支付方式/ });
    await payField.click();
    await page.getByRole('option', { name: '支付宝' }).click();
    await page.locator('.pay-type-popup').getByRole('button', { name: '取消' }).click();
    // The field is clicked again next, and a popup still closing could cover it.
    await expect.poll(() => page.locator('.pay-type-popup').isVisible()).toBe(false);
    expect(await payField.innerText()).not.toContain('支付宝');
    await payField.click();
    await page.getByRole('option', { name: '支付宝' }).click();
    expect(await page.getByRole('option', { name: '支付宝' }).getAttribute('aria-selected')).toBe('true');
    await page.locator('.pay-type-popup').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => payField.innerText()).toContain('支付宝');

    // Listening starts before the button is pressed, so a duplicate request would be recorded too.
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('stock/inbound/save')) saves.push(request.postData() ?? '');
    });
    // Two presses before the page has repainted: the second finds the save under way.
    await editor.getByRole('button', { name: '入库', exact: true }).evaluate((button: HTMLButtonElement) => {
      // Clicking from inside the page keeps both presses in one task; two Playwright clicks would
      // each wait for the button and could find it already disabled.
      button.click();
      button.click();
    });
    await expect.poll(() => toastText(page)).toContain('入库成功');
    // The toast appears while the editor is still on top and the move to billing follows, hence
    // one direct check and then a poll.
    expect(await topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/billing');
    // Counted after the page has moved on, which gives a second request time to show up.
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0])).toMatchObject({ payType: 'alipay', storeId: 1 });
    expect(documents()).toBe(documentsBefore + 1);
    expect(stockOf(backoffice.app.db, 1, scanned.skuId)).toBe(before.scanned + 2);
    expect(stockOf(backoffice.app.db, 1, picked.skuId)).toBe(before.picked + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('masks unit costs and the amount for staff without the cost key', async () => {
    const { page, context } = await openStockIn('stock');
    const editor = topPage(page);
    await scan(page, variantOfStyle().skuNo);
    await expect.poll(() => editor.locator('[data-test="unit-cost"]').first().innerText()).toBe('****');
    expect(await editor.locator('[data-test="total-amount"]').innerText()).toBe('****');
    await context.close();
  });

  it('goes back by its back control in a 767 px window, its title hidden', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    // Resized before any stock page opens, so the list and the editor are both laid out narrow
    // from the start.
    await page.setViewportSize({ width: 767, height: 800 });
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/stock_in_list');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_list');
    // The editor is reached through the list, not by its route, so that the back control has this
    // list to return to.
    await topPage(page).getByRole('button', { name: '新增入库单' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    const editor = topPage(page);
    const back = editor.getByRole('button', { name: '返回商品入库' });
    await expect.poll(() => back.isVisible()).toBe(true);
    // Read only once the back button is visible, since a title not yet rendered would also count
    // as hidden.
    expect(await editor.locator('.working-page__title').isVisible()).toBe(false);
    await back.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_list');
    expect(errors).toEqual([]);
    await context.close();
  });
});
