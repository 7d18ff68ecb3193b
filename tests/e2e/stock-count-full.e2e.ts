/*
 * Drives the whole-store stock count in a real browser and checks the result in the back-office
 * database. Stock is first set to known values through SQL and moveStock, then the page is worked
 * by button name, and the outcome is read back with stockOf. Steps wait by polling the route on
 * top of the page stack, because page changes and toasts arrive after the click that causes them.
 * Both tests sign in afresh but take browser, server and back-office from one fixture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moveStock, stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const FULL = 'merchantPages/stockManage/stock_count_full';
/**
 * Gives the route of the page on top of the stack, without a leading slash, or undefined while no
 * page is open; polling with it simply goes on until a page appears.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

/** Variants of distinct styles the first store has on sale, each with a code. */
function variantsOnSale() {
  // With min(s.id) in a grouped query SQLite takes the bare sku_no from the same row, so the id
  // and the code belong to one variant.
  return backoffice.app.db.all<{ goodsId: number; skuId: number; skuNo: string }>(
    `SELECT min(s.id) AS skuId, s.goods_id AS goodsId, s.sku_no AS skuNo
       FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND s.sku_no <> '' GROUP BY s.goods_id ORDER BY s.goods_id LIMIT 3`,
  );
}

/**
 * Waits until the field is empty again before returning. A second scan fills the same field, so
 * without the wait it could overwrite a code still being handled.
 */
async function scan(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入/扫描商品条码');
  await field.fill(code);
  await field.press('Enter');
  await expect.poll(() => field.inputValue()).toBe('');
}

describe('counting the whole store', () => {
  it('keeps a scanned count as a draft, re-opens it and submits it, clearing positive uncounted stock only', async () => {
    const [counted, positive, negative] = variantsOnSale();
    const db = backoffice.app.db;
    db.run('UPDATE goods_stock SET quantity = 7 WHERE store_id = 1 AND sku_id = ?', [positive.skuId]);
    // An oversold variant that nobody counts: it must still stand at -2 after the submit, whereas
    // the 7 above must drop to 0.
    db.run('UPDATE goods_stock SET quantity = -2 WHERE store_id = 1 AND sku_id = ?', [negative.skuId]);
    // A style taken off sale that still holds stock is counted too, and cleared when uncounted.
    const offSale = db.one<{ goodsId: number; skuId: number }>(
      `SELECT s.goods_id AS goodsId, min(s.id) AS skuId FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
        WHERE s.status = 'A' AND s.goods_id NOT IN (?, ?, ?) GROUP BY s.goods_id ORDER BY s.goods_id DESC LIMIT 1`,
      [counted.goodsId, positive.goodsId, negative.goodsId],
    )!;
    // Comes after the query that chose this style, since that query accepts styles with status 'A'
    // alone.
    db.run("UPDATE store_goods SET status = 'N' WHERE store_id = 1 AND goods_id = ?", [offSale.goodsId]);
    // The change is the distance to 15, so the stock ends there whatever it was: from 4 the change
    // is 11, from 20 it is -5.
    moveStock(db, { storeId: 1, skuId: offSale.skuId, change: 15 - stockOf(db, 1, offSale.skuId), kind: 'adjust', allowNegative: true });
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/stock_count');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    await topPage(page).getByRole('button', { name: '整店盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);

    const editor = topPage(page);
    await scan(page, counted.skuNo);
    await scan(page, counted.skuNo);
    // Two scans of one code add up on one line instead of making a second line.
    await expect.poll(() => editor.getByRole('textbox', { name: /实盘数量$/ }).first().inputValue()).toBe('2');
    expect(await editor.locator('[data-test="total-pieces"]').innerText()).toBe('2');
    // A line leaves only by unticking it in the picker: the cards offer no removal.
    expect(await editor.getByRole('button', { name: '删除', exact: true }).count()).toBe(0);
    await editor.getByRole('button', { name: '存草稿' }).click();
    await expect.poll(() => toastText(page)).toContain('存草稿成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    // A draft_flag of 0 marks a draft and 1 a submitted count. The highest id is the draft just
    // saved, which is why this is read after the success toast.
    const saved = db.one<{ id: number; orderNo: string }>('SELECT id, order_no AS orderNo FROM stock_checks WHERE draft_flag = 0 ORDER BY id DESC LIMIT 1')!;

    const list = topPage(page);
    await list.getByRole('button', { name: '盘点草稿' }).click();
    await list.locator(`.count-list__row[data-order-no="${saved.orderNo}"]`).getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    const reopened = topPage(page);
    await expect.poll(() => reopened.locator('[data-test="total-pieces"]').innerText()).toBe('2');
    const submit = reopened.getByRole('button', { name: '提交盘点' });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    const modal = page.locator('.pu-modal');
    // The number of uncounted pieces depends on the seeded stock, so the pattern leaves it open.
    await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toMatch(/^还有\d+件商品未盘点/);
    await modal.locator('.pu-modal-confirm').click();
    await expect.poll(() => toastText(page)).toContain('盘点成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');

    // Looked up by the draft's id: submitting has to turn that same row into the finished count.
    expect(db.one('SELECT draft_flag AS draftFlag FROM stock_checks WHERE id = ?', [saved.id])).toEqual({ draftFlag: 1 });
    // Counted goes to its 2 scans, the uncounted 7 and the off-sale 15 go to 0, and -2 is left
    // alone.
    expect([stockOf(db, 1, counted.skuId), stockOf(db, 1, positive.skuId), stockOf(db, 1, negative.skuId), stockOf(db, 1, offSale.skuId)]).toEqual([2, 0, -2, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back by its back control in a 767 px window, its title hidden', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await page.setViewportSize({ width: 767, height: 800 });
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/stock_count');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    await topPage(page).getByRole('button', { name: '整店盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    const back = topPage(page).getByRole('button', { name: '返回商品盘点' });
    await expect.poll(() => back.isVisible()).toBe(true);
    // isVisible answers at once without waiting, so the poll on the back control has to come
    // first, when the page is known to be drawn.
    expect(await topPage(page).locator('.working-page__title').isVisible()).toBe(false);
    await back.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    expect(errors).toEqual([]);
    await context.close();
  });
});
