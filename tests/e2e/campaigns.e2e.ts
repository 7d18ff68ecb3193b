/*
 * Takes one full-reduction campaign through its whole life in the browser: created in the form,
 * read in the list and the detail page, applied at the till, then ended and deleted. The steps
 * build on each other and on the page stack, since going back has to uncover the till with its
 * cart still there. The campaign's name ties the steps together, as both the list row and the
 * database queries find it by that text. The database supplies scannable barcodes and confirms
 * what was stored.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const LIST = 'merchantPages/operation/full_reduction_mgmt';
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * Gives the route of the uppermost open page, or undefined when the stack is empty.
 */
const route = async (page: Page) => (await openPages(page)).at(-1)?.route;

/** A variant in stock in the first store. */
const barcodeOf = (goodsNo: string) =>
  backoffice.app.db.one<{ barcode: string }>(
    `SELECT s.sku_no AS barcode FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.goods_no = ? AND st.quantity > 2 ORDER BY s.id LIMIT 1`,
    [goodsNo],
  )!.barcode;

/**
 * setDate carries over month ends: 20 January plus 30 becomes 19 February. The result is a local
 * day in the form a date input accepts.
 */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Waits until the modal has left the DOM, so that the next click or toast check does not meet it
 * halfway through closing.
 */
async function confirmModal(page: Page) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

/**
 * Imitates a barcode scanner, which types the code and ends with Enter. It returns before the cart
 * has changed, so callers poll the cart.
 */
async function scan(page: Page, code: string) {
  await topPage(page).locator('.till-search__keyword').focus();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const blockTitles = (page: Page) => topPage(page).locator('.cart-block__title').allInnerTexts();

describe('full-reduction campaigns', () => {
  it('creates a ladder for two picked trousers, groups them at the till, ends and deletes it', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    // The campaign list is opened after the current store has been written to localStorage, so the
    // page does not start without one.
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', `/${LIST}`);
    // Locators are resolved anew at each use, so `list`, and `row` built on it, still work after
    // leaving the list and opening it again.
    const list = topPage(page).locator('.campaign-mgmt');
    // Two campaigns exist beforehand; reaching that count also shows that the list has loaded.
    await expect.poll(() => list.locator('.campaign-row').count()).toBe(2);
    expect(await list.locator('.frame-tab-strip__tab--own').innerText()).toBe('满减活动');

    await list.locator('.campaign-mgmt__button', { hasText: '创建新活动' }).click();
    await expect.poll(() => route(page)).toBe('merchantPages/operation/full_reduction');
    const form = topPage(page).locator('.campaign-form');
    await form.locator('input[name="campaignName"]').fill('裤装满300减40');
    // The day fields show the form's own words until a day is chosen.
    expect(await form.locator('[data-test="date-placeholder"]').allInnerTexts()).toEqual(['请选择日期', '请选择日期']);
    // Starting today makes the campaign run at once, which the status 进行中 and the grouping at the
    // till depend on.
    await form.locator('input[name="beginTime"]').fill(day(0));
    await form.locator('input[name="endTime"]').fill(day(30));
    expect(await form.locator('[data-test="date-placeholder"]').count()).toBe(0);
    await form.locator('input[name="tierFull1"]').fill('300');
    await form.locator('input[name="tierReduction1"]').fill('40');
    await form.locator('button[name="campaignGoods"]').click();

    await expect.poll(() => route(page)).toBe('merchantPages/operation/full_reduction_product');
    const picker = topPage(page).locator('.goods-picker');
    await picker.locator('input[name="goodsKeyword"]').fill('牛仔裤');
    await picker.locator('.goods-picker__button', { hasText: '查询' }).click();
    await expect.poll(() => picker.locator('.goods-row').count()).toBe(2);
    // The tick in the head selects both found rows in one click.
    await picker.locator('.goods-picker__head .goods-tick').click();
    await expect.poll(() => picker.locator('.goods-row[aria-checked="true"]').count()).toBe(2);
    await picker.locator('.goods-picker__bottom .goods-picker__confirm').click();

    await expect.poll(() => route(page)).toBe('merchantPages/operation/full_reduction');
    await expect.poll(() => form.locator('button[name="campaignGoods"]').innerText()).toContain('指定商品 (2件)');
    // The double click tries to save twice; the query below expects a single campaign of this
    // name.
    await form.locator('.campaign-form__button').dblclick();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => route(page)).toBe(LIST);
    expect(backoffice.app.db.all("SELECT id FROM full_reductions WHERE name = '裤装满300减40'")).toHaveLength(1);

    const row = list.locator('.campaign-row', { hasText: '裤装满300减40' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.campaign-row__chip').allInnerTexts()).toEqual(['300元减40元']);
    expect(await row.locator('.campaign-row__status').innerText()).toBe('进行中');

    await row.locator('.campaign-row__op', { hasText: '详情' }).click();
    await expect.poll(() => route(page)).toBe('merchantPages/operation/full_reduction_detail');
    const detail = topPage(page).locator('.campaign-detail');
    await expect.poll(() => detail.locator('[data-field="name"]').innerText()).toBe('裤装满300减40');
    expect(await detail.locator('.campaign-detail__tag').allInnerTexts()).toEqual(['300元减40元']);
    await detail.locator('.campaign-detail__goods').click();
    // The popup names the goods picked earlier, so the choice has survived the way from picker
    // through form to storage.
    expect(await detail.locator('.campaign-detail__popup-name').allInnerTexts()).toEqual(['修身牛仔裤', '直筒牛仔裤']);
    await detail.locator('.campaign-detail__confirm').click();

    // At the till both trousers group under the new campaign.
    await navigate(page, 'back', 2);
    // Two steps back leave the detail page and the list and uncover the till, where signing in had
    // started.
    await expect.poll(() => route(page)).toBe('merchantPages/operation/billing');
    await scan(page, barcodeOf('VK2001'));
    await scan(page, barcodeOf('VK2002'));
    await expect.poll(() => topPage(page).locator('.cart-table--grouped .cart-row').count()).toBe(2);
    // Two rows under a single title mean that both trousers fell into one block. The title carries
    // more text than the name, hence the partial match.
    await expect.poll(() => blockTitles(page)).toEqual([expect.stringContaining('裤装满300减40')]);

    // Ended, it groups no more: the store-wide "每满200减20" takes the trousers.
    await navigate(page, 'open', `/${LIST}`);
    await expect.poll(() => row.count()).toBe(1);
    await row.locator('.campaign-row__op', { hasText: '结束' }).click();
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('结束成功！');
    // An ended campaign leaves the list's initial view and has to be looked up under 已结束.
    await expect.poll(() => row.count()).toBe(0);
    await list.locator('.campaign-mgmt__filter', { hasText: '已结束' }).click();
    await expect.poll(() => row.count()).toBe(1);
    // The exact list also proves that 结束 is no longer offered.
    expect(await row.locator('.campaign-row__op').allInnerTexts()).toEqual(['详情', '删除']);

    await navigate(page, 'back');
    // Scanning once more changes the cart, and the titles are then polled until the store-wide
    // campaign stands there alone.
    await scan(page, barcodeOf('VK2001'));
    await expect.poll(() => blockTitles(page)).toEqual([expect.stringContaining('每满200减20')]);

    await navigate(page, 'open', `/${LIST}`);
    // The list was opened afresh, so the filter has to be chosen again before the ended row can be
    // found.
    await list.locator('.campaign-mgmt__filter', { hasText: '已结束' }).click();
    await expect.poll(() => row.count()).toBe(1);
    await row.locator('.campaign-row__op', { hasText: '删除' }).click();
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('删除成功！');
    await expect.poll(() => row.count()).toBe(0);
    // Deleting keeps the row and marks it with status D, so the query still finds it although the
    // list does not.
    expect(backoffice.app.db.one<{ status: string }>("SELECT status FROM full_reductions WHERE name = '裤装满300减40'")!.status).toBe('D');
    expect(errors).toEqual([]);
    await context.close();
  });
});
