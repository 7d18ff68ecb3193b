/*
 * Takes the goods editor through its whole round in a browser: setting a pricing rule, creating a
 * style, being refused, editing, and working with restricted rights. openAs puts the wanted page
 * on top of the billing page, and fillNewStyle fills the form by going into the category and
 * variant pages and coming back. Each trip to a sub-page ends with backOnEditor, since the next
 * step needs the editor on top. A successful save closes the editor, so the tests wait for the
 * billing page alone and then compare the stored rows with what was typed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * The page stack after sign-in, and again after a page opened on it has saved and closed itself.
 * Comparing the full stack also shows that nothing else was left open.
 */
const BILLING = [{ route: 'merchantPages/operation/billing', options: {} }];
/**
 * Keeps the routes and drops the options, for checks where only the order of the open pages
 * matters.
 */
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route);

/** The manager on the till, then the page on top of it. */
async function openAs(fragment: string, ready: string, account: Account = 'admin') {
  const opened = await signInToTill(browser, served, backoffice, account);
  // The current store has to be in localStorage before the page opens, because the tests go on to
  // read rows of store 1. The 'null' fallback keeps JSON.parse from failing while the key is still
  // absent.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'open', fragment);
  // The page counts as open once an element of its own is visible. Each caller names one, such as
  // the publish button for the editor.
  await topPage(opened.page).locator(ready).first().waitFor();
  return opened;
}

/** Waits until the editor is on top again. */
async function backOnEditor(page: Page) {
  // Compares routes without options, bottom page first, so it passes only when the sub-page has
  // been removed and not just covered.
  await expect.poll(() => routes(page)).toEqual(['merchantPages/operation/billing', 'merchantPages/product/add']);
}

/** Fills a new style up to the variant settings: number, name, 衬衫, three variants, cost 50. */
async function fillNewStyle(page: Page, name: string) {
  const top = topPage(page);
  await top.getByRole('button', { name: '生成' }).click();
  await top.locator('input[name="name"]').fill(name);

  await top.locator('[data-row="category"]').click();
  // The child combinators keep the click on the pick mark of the 上衣 row itself. A plain descendant
  // selector would also match marks nested deeper in it, and Playwright refuses to click when a
  // locator matches several elements.
  await topPage(page).locator('.category-row[data-category="上衣"] > .category-row__main > .category-row__pick').click();
  await topPage(page).locator('.category-child[data-category="衬衫"] .category-row__pick').click();
  await topPage(page).locator('.category-page__confirm').click();
  await backOnEditor(page);

  await top.locator('[data-row="spec"]').click();
  const spec = topPage(page);
  // The pattern is anchored at both ends and allows only whitespace around the value. A plain
  // string would match any card containing it, so S would also pick a card such as XS.
  const tick = (group: string, value: string) => spec.locator(`.spec-group[data-group="${group}"] .spec-card`, { hasText: new RegExp(`^\\s*${value}\\s*$`) }).click();
  await tick('颜色', '黑色');
  await tick('尺码', 'S');
  await tick('尺码', 'M');
  // Adds the ticked values as combinations: one colour with two sizes gives 2 variants here, and
  // 白色 with M below adds 1, which makes the 3 shown in the editor's row.
  await spec.locator('.spec-page__combo').click();
  await tick('颜色', '白色');
  await tick('尺码', 'M');
  await spec.locator('.spec-page__combo').click();
  await spec.locator('.spec-page__confirm').click();
  await backOnEditor(page);
  await expect.poll(() => top.locator('[data-row="spec"] .editor-row__value').innerText()).toBe('已选3个');

  await top.locator('input[name="costPrice"]').fill('50');
  // Retail and VIP prices are derived when the cost field loses focus, so without the blur a new
  // style would keep the prices it had.
  await top.locator('input[name="costPrice"]').blur();
}

describe('the goods editor', () => {
  it('prices, builds and publishes a style with three variants from the pricing rule the manager sets', async () => {
    // Without an earlier row for the store, the settings read further down can only come from this
    // save.
    db().run('DELETE FROM pricing_settings WHERE store_id = 1');
    const { page, context, errors } = await openAs('/merchantPages/product/pricing_setting', '.pricing-page__save');
    const settings = topPage(page);
    await settings.locator('input[name="pricingMode"][value="margin"]').check();
    await settings.locator('input[name="marginPct"]').fill('40');
    await settings.locator('input[name="marginPct"]').blur();
    await settings.locator('input[name="roundRule"][value="1"]').check();
    await settings.locator('[data-switch="vipEnabled"]').click();
    await settings.locator('input[name="vipPercent"]').fill('90');
    await settings.locator('.pricing-page__save').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => openPages(page)).toEqual(BILLING);
    // The form's choices are stored as text codes: margin becomes '2', the VIP switch 'Y', and the
    // percentages stay strings, so numbers would not match here.
    expect(db().one('SELECT pricing_type, profit_rate, rounding_rule, enable_vip_price, vip_price_percent FROM pricing_settings WHERE store_id = 1')).toEqual({
      pricing_type: '2',
      profit_rate: '40',
      rounding_rule: '1',
      enable_vip_price: 'Y',
      vip_price_percent: '90',
    });

    await navigate(page, 'open', '/merchantPages/product/add');
    const top = topPage(page);
    await top.locator('.goods-editor__publish').waitFor();
    expect(await top.innerText()).toContain('新增商品');
    await fillNewStyle(page, '测试衬衫');
    const goodsNo = Number(await top.locator('input[name="goodsNo"]').inputValue());
    const year = new Date().getFullYear();
    // The generated number lies in a six-digit range shifted by the year. For the year 2000 the
    // bounds would be 102000 and 1001999, so a seven-digit number is possible.
    expect(goodsNo).toBeGreaterThanOrEqual(100000 + year);
    expect(goodsNo).toBeLessThanOrEqual(999999 + year);
    // Cost 50 at a 40 percent margin is 50 / (1 - 0.4) = 83.33, which the chosen rounding rule
    // takes up to 84. Adding 40 percent to the cost would give 70 instead.
    await expect.poll(() => top.locator('input[name="retailPrice"]').inputValue()).toBe('84.00');
    // 90 percent of the rounded retail price: 84.00 × 0.9 = 75.60. Taken from the unrounded 83.33
    // it would be 75.00.
    await expect.poll(() => top.locator('input[name="vipPrice"]').inputValue()).toBe('75.60');

    await top.locator('[data-row="sku"]').click();
    const skus = topPage(page);
    await skus.locator('.sku-card').first().waitFor();
    // The barcodes are read before the variant page closes, because they are compared with the
    // stored variants after publishing.
    const barcodes = await skus.locator('input[name="skuNo"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(barcodes).toHaveLength(3);
    for (const code of barcodes) expect(code).toMatch(/^\d{8}$/);
    await skus.locator('.sku-page__save').click();
    await backOnEditor(page);

    await top.locator('[data-row="supplier"]').click();
    await topPage(page).locator('.supplier-row[data-supplier="广州牛仔制衣厂"]').click();
    await backOnEditor(page);
    await expect.poll(() => top.locator('[data-row="supplier"] .editor-row__value').innerText()).toBe('广州牛仔制衣厂');

    await top.locator('[data-row="more"]').click();
    await top.locator('[data-tag="brand"]').click();
    await topPage(page).locator('.tag-card__value', { hasText: /^Veskora$/ }).click();
    await topPage(page).locator('.tags-page__confirm').click();
    await backOnEditor(page);
    await expect.poll(() => top.locator('[data-tag="brand"] .editor-row__value').innerText()).toBe('Veskora');

    // The server would refuse a second style of the same number anyway; the page must not even ask twice.
    const saves: string[] = [];
    // The listener is attached before the clicks, so no save request can pass uncounted.
    page.on('request', (request) => {
      if (request.url().endsWith('/merchantApi/goods/save')) saves.push(request.url());
    });
    // Two clicks in one task, before the page can redraw the button as disabled.
    await top.locator('.goods-editor__publish').evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => openPages(page)).toEqual(BILLING);
    // Counted after the toast and after the editor has closed, when a second request from the same
    // double click would already have been recorded.
    expect(saves).toHaveLength(1);

    const styles = db().all<{ id: number; goods_no: string; supplier_id: number; tag: string }>(
      "SELECT id, goods_no, supplier_id, tag FROM goods WHERE name = '测试衬衫'",
    );
    expect(styles).toHaveLength(1);
    const [style] = styles;
    expect(style.goods_no).toBe(String(goodsNo));
    expect(style.supplier_id).toBe(db().one<{ id: number }>("SELECT id FROM suppliers WHERE company_name = '广州牛仔制衣厂'")!.id);
    // The tag column holds JSON. The exact match shows that only the chosen brand was stored, with
    // no empty entries for the other tags.
    expect(JSON.parse(style.tag)).toEqual({ brand: 'Veskora' });
    const variants = db().all<{ sku_no: string }>("SELECT sku_no FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY sku_no", [style.id]);
    // The barcodes are copied before sorting, since sort changes an array in place. The query
    // sorts too, so the order in which variants were stored does not matter.
    expect(variants.map((v) => v.sku_no)).toEqual([...barcodes].sort());
    // A new style is put on sale at once, and only in the store where it was made.
    expect(db().all('SELECT store_id, status FROM store_goods WHERE goods_id = ?', [style.id])).toEqual([{ store_id: 1, status: 'A' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the server's message for a barcode another style has, and keeps the form", async () => {
    // Any active variant of VK1001 with a non-empty barcode will do. The style's name is fetched
    // as well, because the server's message quotes both.
    const seeded = db().one<{ sku_no: string; name: string }>(
      "SELECT s.sku_no, g.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'VK1001' AND s.status = 'A' AND s.sku_no <> '' LIMIT 1",
    )!;
    const { page, context, errors } = await openAs('/merchantPages/product/add', '.goods-editor__publish');
    const top = topPage(page);
    await fillNewStyle(page, '条码冲突衬衫');
    await top.locator('[data-row="sku"]').click();
    const skus = topPage(page);
    await skus.locator('input[name="skuNo"]').first().fill(seeded.sku_no);
    // The variant page accepts the duplicate and closes; the clash comes to light only when the
    // style is published.
    await skus.locator('.sku-page__save').click();
    await backOnEditor(page);

    await top.locator('.goods-editor__publish').click();
    await expect.poll(() => toastText(page)).toBe(`商品条码「${seeded.sku_no}」已被商品「${seeded.name}」使用`);
    expect(await routes(page)).toEqual(['merchantPages/operation/billing', 'merchantPages/product/add']);
    expect(await top.locator('input[name="name"]').inputValue()).toBe('条码冲突衬衫');
    // The publish button is usable again after the refusal, so the user can correct the barcode
    // and retry.
    expect(await top.locator('.goods-editor__publish').isDisabled()).toBe(false);
    // The refused save leaves no goods row behind, not even one without variants.
    expect(db().one("SELECT 1 AS found FROM goods WHERE name = '条码冲突衬衫'")).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps an off-sale style off sale when it is edited', async () => {
    const scarf = db().one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK5007'")!;
    // Confirms the starting point: if the scarf were on sale already, the same check after the
    // save would say nothing about keeping its status.
    expect(db().one('SELECT status FROM store_goods WHERE store_id = 1 AND goods_id = ?', [scarf.id])).toEqual({ status: 'N' });
    const { page, context, errors } = await openAs(`/merchantPages/product/add?id=${scarf.id}`, '.goods-editor__publish');
    const top = topPage(page);
    // Waits for the stored style to load, since values typed earlier could be overwritten when it
    // arrives.
    await expect.poll(() => top.locator('input[name="name"]').inputValue()).toBe('真丝方巾');
    expect(await top.innerText()).toContain('编辑商品');
    // Leaving the cost field of a stored style derives nothing.
    const retail = await top.locator('input[name="retailPrice"]').inputValue();
    await top.locator('input[name="costPrice"]').fill('10');
    await top.locator('input[name="costPrice"]').blur();
    expect(await top.locator('input[name="retailPrice"]').inputValue()).toBe(retail);
    // This is the cost that gets saved. The 10 above served only to show that the retail price
    // stays put.
    await top.locator('input[name="costPrice"]').fill('70');

    await top.locator('.goods-editor__publish').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => openPages(page)).toEqual(BILLING);
    expect(db().one('SELECT status FROM store_goods WHERE store_id = 1 AND goods_id = ?', [scarf.id])).toEqual({ status: 'N' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('masks the cost for the stock clerk, and a save of theirs keeps the stored costs', async () => {
    const tee = db().one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1003'")!;
    // The style's own cost first, then those of its active variants by id, so two calls can be
    // compared position by position.
    const costs = () => [
      db().one<{ c: number }>('SELECT cost_price AS c FROM goods WHERE id = ?', [tee.id])!.c,
      ...db().all<{ c: number }>("SELECT cost_price AS c FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY id", [tee.id]).map((row) => row.c),
    ];
    const before = costs();
    // With a cost of zero, a save that wiped it would look the same as one that kept it.
    expect(before[0]).toBeGreaterThan(0);
    const { page, context, errors } = await openAs(`/merchantPages/product/add?id=${tee.id}`, '.goods-editor__publish', 'stock');
    const top = topPage(page);
    await expect.poll(() => top.locator('input[name="name"]').inputValue()).not.toBe('');
    const cost = top.locator('input[name="costPrice"]');
    // The clerk's form holds the mask instead of a number, so whatever the save sends for cost
    // cannot be the real one.
    expect([await cost.inputValue(), await cost.isDisabled()]).toEqual(['****', true]);

    await top.locator('input[name="retailPrice"]').fill('88');
    await top.locator('.goods-editor__publish').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The price is typed in yuan and stored in hundredths: 88 becomes 8800. It also shows that the
    // save took effect, so the unchanged costs below are not due to a save that did nothing.
    expect(db().one<{ p: number }>('SELECT price AS p FROM goods WHERE id = ?', [tee.id])!.p).toBe(8800);
    expect(costs()).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays every row’s label alike in a 767 px window: one line, the same left edge', async () => {
    const { page, context } = await openAs('/merchantPages/product/add', '.goods-editor__publish');
    await page.setViewportSize({ width: 767, height: 800 });
    // Left edges are rounded to whole pixels, so fractions from layout do not count as a shift.
    // Heights stay exact, as a wrapped label differs by a whole line.
    const labels = await topPage(page)
      .locator('.editor-row__label')
      .evaluateAll((spans) => spans.map((span) => ({ text: span.textContent, left: Math.round(span.getBoundingClientRect().left), height: span.getBoundingClientRect().height })));
    const cost = labels.find((label) => label.text === '商品进价（元）')!;
    const name = labels.find((label) => label.text === '商品名称')!;
    // The cost label is longer than the name label, so if it wrapped onto a second line it would
    // be the taller of the two.
    expect(cost.height).toBe(name.height);
    // As sets, equal edges fold into one value, so a single row with a different indent adds a
    // member and fails.
    expect(new Set(labels.map((label) => label.left))).toEqual(new Set([name.left]));
    await context.close();
  });
});
