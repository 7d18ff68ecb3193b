import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/** The manager on the till, then the page on top of it. */
async function openAs(fragment: string, ready: string) {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  // The till keeps the store it works in; the pages above read it.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'open', fragment);
  await topPage(opened.page).locator(ready).first().waitFor();
  return opened;
}

const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
const confirmModal = (page: Page) => page.locator('.pu-modal-confirm').click();
const db = () => backoffice.app.db;

describe('the category page', () => {
  it('adds a child under 上衣, finds it by search and deletes it', async () => {
    const { page, context, errors } = await openAs('/merchantPages/product/category', '.category-row');
    const top = topPage(page);
    await top.locator('.category-page__add').click();
    await page.locator('select[name="parentId"]').selectOption({ label: '上衣' });
    await page.locator('input[name="categoryName"]').fill(' 背心 ');
    await page.locator('.form-popup__button--primary').click();
    await expect.poll(() => toastText(page)).toBe('分类添加成功');

    await top.locator('input[name="keyword"]').fill('背心');
    await expect.poll(() => top.locator('.category-row').count()).toBe(1);
    const row = top.locator('.category-child[data-category="背心"]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await top.locator('.category-child').allInnerTexts()).toHaveLength(1);

    await row.locator('.category-row__delete').click();
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('分类删除成功');
    await expect.poll(() => top.locator('.category-row').count()).toBe(0);
    expect(db().one<{ status: string }>("SELECT status FROM goods_categories WHERE name = '背心'")!.status).toBe('D');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists every top-level category, so the twelfth can be chosen', async () => {
    const now = Date.now();
    for (let i = 6; i <= 12; i++) {
      db().run('INSERT INTO goods_categories (merchant_id, name, sort, created_at, updated_at) VALUES (1, ?, ?, ?, ?)', [`第${i}类`, 100 + i, now, now]);
    }
    const { page, context, errors } = await openAs('/merchantPages/product/category', '.category-row');
    const top = topPage(page);
    await expect.poll(() => top.locator('.category-row').count()).toBe(12);
    const twelfth = top.locator('.category-row[data-category="第12类"] .category-row__pick');
    await twelfth.click();
    await expect.poll(() => twelfth.getAttribute('class')).toContain('category-row__pick--chosen');
    await top.locator('.category-page__confirm').click();
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the colour and size selector', () => {
  it('adds a colour to the store and deletes it by a long press', async () => {
    const { page, context, errors } = await openAs('/merchantPages/product/spec', '.spec-card');
    const colours = topPage(page).locator('.spec-group[data-group="颜色"]');
    await colours.locator('.spec-card--add').click();
    await page.locator('input[name="specValue"]').fill('薄荷绿');
    await page.locator('input[name="specValue"]').press('Enter');
    await expect.poll(() => toastText(page)).toBe('添加成功');
    const card = colours.locator('.spec-card', { hasText: '薄荷绿' });
    await card.waitFor();
    // The popup's mask fades out before the cards take a press again.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });

    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('确定删除「颜色：薄荷绿」吗？');
    await confirmModal(page);
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await expect.poll(() => card.count()).toBe(0);
    // The long press did not also tick the card.
    expect(await colours.locator('.spec-card--checked').count()).toBe(0);
    expect(db().one("SELECT 1 AS found FROM store_specs WHERE value = '薄荷绿'")).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the attribute tags page', () => {
  it('adds " 棉 " as a material, stored as 棉, and refuses it a second time', async () => {
    const { page, context, errors } = await openAs('/merchantPages/product/tags?type=material', '.tag-card');
    const top = topPage(page);
    expect(await top.locator('.back-bar, .working-page__work').first().innerText()).toContain('选择材质');
    const add = async () => {
      await top.locator('.tag-card--add').click();
      await page.locator('input[name="tagValue"]').fill(' 棉 ');
      await page.locator('.form-popup__button--primary').click();
    };
    await add();
    await expect.poll(() => top.locator('.tag-card[data-tag="棉"]').count()).toBe(1);
    expect(db().all("SELECT value FROM goods_tag_values WHERE store_id = 1 AND name = 'material' AND value LIKE '%棉%'")).toEqual([{ value: '棉' }]);

    await add();
    await expect.poll(() => toastText(page)).toBe('标签已存在');
    expect(await page.locator('input[name="tagValue"]').isVisible()).toBe(true);
    expect(db().all("SELECT value FROM goods_tag_values WHERE store_id = 1 AND name = 'material' AND value LIKE '%棉%'")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the variant settings page', () => {
  type StoreWindow = { __e2e: { store: { commit(type: string, payload: unknown): void; getters: { skuData: Record<string, unknown>[] } } } };
  const variant = (name: string, skuNo: string) => ({ name, skuNo, costPrice: 32, price: 79, vipPrice: 69, stock: 5, stockAlertThreshold: 2, logo: '', isMain: false, specIds: '' });

  it('draws the missing barcodes, keeps shared prices locked, and hands the list back to the state store', async () => {
    const opened = await signInToTill(browser, served, backoffice, 'admin');
    const { page, context, errors } = opened;
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await page.evaluate(
      (list) => (window as unknown as StoreWindow).__e2e.store.commit('SET_SKU_DATA', list),
      [variant('黑色，S', ''), variant('黑色，M', ' '), variant('白色，S', '')],
    );
    await navigate(page, 'open', '/merchantPages/product/single_setting');
    const top = topPage(page);
    await top.locator('.sku-card').first().waitFor();

    const barcodes = await top.locator('input[name="skuNo"]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(barcodes).toHaveLength(3);
    for (const code of barcodes) expect(code).toMatch(/^\d{8}$/);
    expect(new Set(barcodes).size).toBe(3);

    // The first store's rule shares the prices among the variants: they cannot be changed here.
    await expect.poll(() => top.locator('.sku-page__tip').innerText()).toBe('当前为多规格同价，进价/售价/会员价不可单独修改');
    expect(await top.locator('input[name="price"]').first().isDisabled()).toBe(true);

    await top.locator('.sku-page__batch').click();
    await page.locator('input[name="batchStock"]').fill('9');
    await page.locator('.form-popup__button--primary').click();
    await top.locator('.sku-page__save').click();
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);

    const handed = await page.evaluate(() => (window as unknown as StoreWindow).__e2e.store.getters.skuData);
    expect(handed.map((sku) => [sku.name, sku.skuNo, sku.stock, sku.stockAlertThreshold])).toEqual([
      ['黑色，S', barcodes[0], '9', 2],
      ['黑色，M', barcodes[1], '9', 2],
      ['白色，S', barcodes[2], '9', 2],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
