/*
 * Exercises the goods picker as it is reached from a whole-store count and from a partial count,
 * checking that lines survive the trips between editor and picker. Helpers choose styles from the
 * seeded data and force their stock to known figures, so the piece totals on screen can be worked
 * out beforehand. The first test carries one count through scan, pick, draft, re-opening and
 * submit; the second covers search text with a special character, a draft that can't be read and a
 * partial count. Final stock is read straight from the back-office database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moveStock, stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

const LIST = 'merchantPages/stockManage/stock_count';
const FULL = 'merchantPages/stockManage/stock_count_full';
const PICKER = 'merchantPages/stockManage/stock_count_product';
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();
/**
 * A function, so backoffice.app is read when a test asks for it and not while the module loads.
 */
const db = () => backoffice.app.db;
/**
 * Moves stock by the difference to the wanted figure: from 2 to 6 is a change of 4, from 5 to -2
 * is -7. allowNegative is needed for targets below 0.
 */
const setStock = (skuId: number, to: number) => moveStock(db(), { storeId: 1, skuId, change: to - stockOf(db(), 1, skuId), kind: 'adjust', allowNegative: true });

interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  skuNo: string;
}

/** The variants of styles on sale in the first store with two variants or more, a style's first variant first. */
function stylesOnSale(): Variant[][] {
  const rows = db().all<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, g.goods_no AS goodsNo, s.sku_spec AS skuSpec, s.sku_no AS skuNo
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND g.goods_no <> '' AND s.sku_no <> ''
        AND (SELECT count(*) FROM goods_skus o WHERE o.goods_id = g.id AND o.status = 'A') >= 2
      ORDER BY g.id, s.sort, s.id`,
  );
  const styles = new Map<number, Variant[]>();
  // A Map keeps insertion order and the rows come sorted by goods id, so the styles stay in that
  // order and each list keeps its variants in sort order.
  for (const row of rows) styles.set(row.goodsId, [...(styles.get(row.goodsId) ?? []), row]);
  return [...styles.values()];
}

/** The seeded style with a variant in stock, one sold out and one oversold. */
function mixedStyle() {
  // Finds the style by its lowest stock being below 0, so it must be called while a variant is
  // still oversold; otherwise the result is empty. Callers name the rows by position, which relies
  // on the variants' sort order. The stock figures are a snapshot: call again after changing them.
  return db().all<{ skuId: number; stock: number; goodsNo: string; name: string }>(
    `SELECT s.id AS skuId, st.quantity AS stock, g.goods_no AS goodsNo, g.name
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE s.status = 'A' AND s.goods_id = (SELECT s2.goods_id FROM goods_skus s2 JOIN goods_stock t ON t.sku_id = s2.id AND t.store_id = 1
                                              WHERE s2.status = 'A' GROUP BY s2.goods_id HAVING min(t.quantity) < 0 LIMIT 1)
      ORDER BY s.sort, s.id`,
  );
}

/**
 * Leaves the count list on top of the stack. The page is opened after currentStore has been
 * stored, so a store is already chosen by then.
 */
async function openCountList(account: 'admin') {
  const opened = await signInToTill(browser, served, backoffice, account);
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await expect.poll(() => topRoute(opened.page)).toBe(LIST);
  return opened;
}

/**
 * Doesn't wait for an outcome, because there are two: a known code empties the field, while other
 * text opens the picker. The caller polls for the one it expects.
 */
async function scan(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入/扫描商品条码');
  await field.fill(code);
  await field.press('Enter');
}

describe('the stocktaking goods picker', () => {
  it('counts the store by scanning and picking, keeps a draft, re-opens it and submits it', async () => {
    // Leaves out the mixed style, so it stays uncounted and can show at the end what the submit
    // does to uncounted goods.
    const [scanned, picked] = stylesOnSale().filter((style) => !mixedStyle().some((v) => v.goodsNo === style[0].goodsNo));
    // Starting stocks that differ from the counts to come: 3 will be counted as 2, and 4 as 3. The
    // 6 belongs to a second variant of the scanned style, which is never counted.
    setStock(scanned[0].skuId, 3);
    setStock(scanned[1].skuId, 6);
    setStock(picked[0].skuId, 4);
    const [inStock, soldOut, oversold] = mixedStyle();
    const { page, context, errors } = await openCountList('admin');
    await topPage(page).getByRole('button', { name: '整店盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);

    // Taken while the editor is on top and used again after the picker has closed over it, so the
    // total and the lines are read from the same editor.
    const count = topPage(page);
    const pieces = count.locator('[data-test="total-pieces"]');
    const field = count.getByPlaceholder('请输入/扫描商品条码');
    for (let i = 0; i < 2; i++) {
      await scan(page, scanned[0].skuNo);
      // The second scan has to wait for the first to be taken, since both type into the same
      // field.
      await expect.poll(() => field.inputValue()).toBe('');
    }
    await expect.poll(() => pieces.innerText()).toBe('2');

    await count.getByRole('button', { name: '从商品导入' }).click();
    await expect.poll(() => topRoute(page)).toBe(PICKER);
    const picker = topPage(page);
    // The picker opens with the two scanned pieces already counted as picked.
    await expect.poll(() => picker.locator('[data-test="picked-count"]').innerText()).toBe('2');
    // Asked of the server by goods number: the list then lacks the scanned goods, whose line still goes back.
    await picker.getByPlaceholder('商品名称、货号').fill(picked[0].goodsNo);
    await picker.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => picker.locator('.pick-card').count()).toBe(1);
    const card = picker.locator(`.pick-card[data-goods-id="${picked[0].goodsId}"]`);
    await card.getByRole('button', { name: '展开' }).click();
    await card.getByRole('checkbox', { name: `${picked[0].name} ${picked[0].skuSpec}` }).click();
    // The figure is the 4 in stock for the newly ticked variant; the 2 scanned pieces are not in
    // it, as their goods are no longer listed. They are back in the editor's total, 2 + 4 = 6.
    await expect.poll(() => picker.locator('[data-test="picked-count"]').innerText()).toBe('4');
    await picker.getByRole('button', { name: '确定选择' }).click();

    await expect.poll(() => topRoute(page)).toBe(FULL);
    await expect.poll(() => count.locator('.stock-line').count()).toBe(2);
    expect(await pieces.innerText()).toBe('6');
    const pickedLine = count.locator(`.stock-line[data-goods-id="${picked[0].goodsId}"]`);
    // The line has to be unfolded before the quantity box of its variant can be filled.
    await pickedLine.getByRole('button', { name: '展开' }).click();
    const box = pickedLine.getByRole('textbox', { name: /实盘数量$/ });
    await box.fill('3');
    await box.press('Enter');
    // The typed 3 replaces the 4 taken from stock, so the total is 2 + 3 = 5.
    await expect.poll(() => pieces.innerText()).toBe('5');
    await count.getByRole('button', { name: '存草稿' }).click();
    await expect.poll(() => toastText(page)).toContain('存草稿成功');
    await expect.poll(() => topRoute(page)).toBe(LIST);

    const saved = db().one<{ id: number; orderNo: string }>('SELECT id, order_no AS orderNo FROM stock_checks WHERE draft_flag = 0 ORDER BY id DESC LIMIT 1')!;
    const list = topPage(page);
    await list.getByRole('button', { name: '盘点草稿' }).click();
    await list.locator(`.count-list__row[data-order-no="${saved.orderNo}"]`).getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    const reopened = topPage(page);
    await expect.poll(() => reopened.locator('[data-test="total-pieces"]').innerText()).toBe('5');
    // Through the picker and straight back: the draft's lines come back ticked, each once.
    await reopened.getByRole('button', { name: '从商品导入' }).click();
    await expect.poll(() => topRoute(page)).toBe(PICKER);
    // The draft's own counts, 2 + 3, and not the stock of those variants, which is still 3 and 4
    // because a draft moves nothing.
    await expect.poll(() => topPage(page).locator('[data-test="picked-count"]').innerText()).toBe('5');
    await topPage(page).getByRole('button', { name: '确定选择' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    await expect.poll(() => reopened.locator('.stock-line').count()).toBe(2);
    expect(await reopened.locator('[data-test="total-pieces"]').innerText()).toBe('5');

    const submit = reopened.getByRole('button', { name: '提交盘点' });
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.click();
    const modal = page.locator('.pu-modal');
    // Uncounted goods remain in the store, so the submit asks first; the number varies with the
    // seeded stock.
    await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toMatch(/^还有\d+件商品未盘点/);
    await modal.locator('.pu-modal-confirm').click();
    await expect.poll(() => toastText(page)).toContain('盘点成功');
    await expect.poll(() => topRoute(page)).toBe(LIST);

    expect(db().one('SELECT draft_flag AS draftFlag FROM stock_checks WHERE id = ?', [saved.id])).toEqual({ draftFlag: 1 });
    // Counted lines at their counts; an uncounted variant of a counted goods as it was; uncounted goods cleared above 0 only.
    expect([scanned[0], scanned[1], picked[0]].map((v) => stockOf(db(), 1, v.skuId))).toEqual([2, 6, 3]);
    // None of this style was counted: the variant in stock is cleared to 0 and the oversold one
    // keeps its -2.
    expect([inStock, soldOut, oversold].map((v) => stockOf(db(), 1, v.skuId))).toEqual([0, 0, -2]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens with a code carrying "&" intact, refuses to save over an unread draft, and counts picked goods in a partial count', async () => {
    const [first, second] = stylesOnSale();
    // Gives exactly the goods of these two styles a searchable prefix, which is why the search
    // further down expects two cards. Any variant of a style carries the same goodsId, so the
    // first will do.
    for (const style of [first, second]) db().run("UPDATE goods SET name = '联名&款 ' || name WHERE id = ?", [style[0].goodsId]);
    const { page, context, errors } = await openCountList('admin');

    await topPage(page).getByRole('button', { name: '整店盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    await scan(page, '联名&款');
    await expect.poll(() => topRoute(page)).toBe(PICKER);
    // The options are compared as a whole. Were the "&" not escaped in the page address, barcode
    // would end at 联名 and the rest would turn into a further option.
    expect((await openPages(page)).at(-1)?.options).toEqual({ from: 'stock_count', barcode: '联名&款' });
    const picker = topPage(page);
    expect(await picker.getByPlaceholder('商品名称、货号').inputValue()).toBe('联名&款');
    await expect.poll(() => picker.locator('.pick-card').count()).toBe(2);
    await picker.getByRole('button', { name: '返回上级' }).click();
    await expect.poll(() => topRoute(page)).toBe(FULL);
    await topPage(page).getByRole('button', { name: '返回商品盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(LIST);

    // An id no saved count has, so the editor opens without a draft it could show.
    await navigate(page, 'open', `/${FULL}?id=999999`);
    await expect.poll(() => topRoute(page)).toBe(FULL);
    const unread = topPage(page);
    await expect.poll(() => unread.getByRole('alert').innerText()).toContain('盘点草稿未能读取');
    // With the draft unread the editor holds no lines of it, and saving or submitting would
    // replace the draft's content with nothing. Both ways out are therefore shut.
    expect(await unread.getByRole('button', { name: '存草稿' }).isDisabled()).toBe(true);
    expect(await unread.getByRole('button', { name: '提交盘点' }).isDisabled()).toBe(true);
    await unread.getByRole('button', { name: '返回商品盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(LIST);

    const [inStock, soldOut, oversold] = mixedStyle();
    // Sets the three stocks anew, whatever an earlier count left behind: a whole-store submit
    // clears the first one to 0.
    setStock(inStock.skuId, 5);
    setStock(soldOut.skuId, 0);
    setStock(oversold.skuId, -2);
    // Read again because the rows from the call above still hold the stock from before the three
    // changes.
    const mixed = mixedStyle();
    await topPage(page).getByRole('button', { name: '部分盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe(`${LIST}_create`);
    const partial = topPage(page);
    await partial.getByRole('button', { name: '从商品导入' }).click();
    await expect.poll(() => topRoute(page)).toBe(PICKER);
    const pick = topPage(page);
    await pick.getByPlaceholder('商品名称、货号').fill(mixed[0].goodsNo);
    // Typing the goods number is enough to narrow the list here; 查询 is not pressed.
    await expect.poll(() => pick.locator('.pick-card').count()).toBe(1);
    await pick.getByRole('checkbox', { name: `选择 ${mixed[0].name}` }).click();
    // Stock below 0 counts as 0: 5, 0 and -2 add up to 5, not 3.
    const positive = mixed.reduce((sum, v) => sum + Math.max(0, v.stock), 0);
    await expect.poll(() => pick.locator('[data-test="picked-count"]').innerText()).toBe(String(positive));
    await pick.getByRole('button', { name: '确定选择' }).click();
    await expect.poll(() => topRoute(page)).toBe(`${LIST}_create`);
    await expect.poll(() => partial.locator('[data-test="total-pieces"]').innerText()).toBe(String(positive));
    // The exact match keeps out buttons whose names merely contain 盘点.
    await partial.getByRole('button', { name: '盘点', exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('盘点成功');
    await expect.poll(() => topRoute(page)).toBe(LIST);
    // Ticked in the picker, each variant was counted at its stock above 0, else at 0.
    expect(mixed.map((v) => stockOf(db(), 1, v.skuId))).toEqual(mixed.map((v) => Math.max(0, v.stock)));
    expect(errors).toEqual([]);
    await context.close();
  });
});
