/*
 * Follows a photographed receipt from recognition to stock: a record is put into the database,
 * corrected on the review page, confirmed, and then looked up again in the stock tables and the
 * lists. The second test opens the same review page without a record and expects an empty state
 * that asks the server for none. Quantities and prices are followed from the screen into the
 * database, so the numbers typed early in the first test decide the totals checked near its end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_FOLDER, sha256 } from '@/backoffice/stock/photoRecognition';
import { navigate, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
/**
 * Gives undefined when no page is open, which a poll simply treats as not there yet.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;

/** A record of store 1 for the phone-screen receipt sample, recognised when it is next read. */
function screenReceipt(): number {
  // The ticket is built from the hash of the sample's bytes, so it follows the image: replace the
  // file and the ticket changes with it.
  const ticket = `local:${sha256(readFileSync(path.join(SAMPLE_FOLDER, 'receipt-screen.jpg')))}:0`;
  // The row id is returned because the list marks its cards with it and the final checks find the
  // record by it.
  return db().run("INSERT INTO photo_recognitions (store_id, stored_name, ticket, created_at) VALUES (1, 'screen.jpg', ?, ?)", [ticket, Date.now()]).lastInsertRowid;
}

/**
 * Gives 0 for a variant that exists without a stock row in store 1, but undefined when the variant
 * itself does not exist.
 */
const stockOf = (color: string, size: string) =>
  db().one<{ q: number }>(
    `SELECT coalesce(st.quantity, 0) AS q FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.goods_no = 'YR5208' AND s.color = ? AND s.size = ?`,
    [color, size],
  )?.q;

describe('photo stock-in review', () => {
  it('corrects, prices by the store rule and confirms a recognised receipt once into stock', async () => {
    const id = screenReceipt();
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    // Signing in stores the current store in the browser. The stock pages are opened only once it
    // is there.
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/ai_inventory');
    const list = topPage(page);
    await list.locator(`.ai-card[data-record="${id}"] .ai-card__review`).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/ai_inventory_detail');

    const review = topPage(page);
    const card = review.locator('.ai-goods[data-card="0"]');
    await expect.poll(() => card.locator('.ai-line').count()).toBe(2);
    expect(await card.locator('.ai-goods__badge').innerText()).toBe('新品');
    expect(await card.locator('input[name="productName"]').inputValue()).toBe('羽绒马甲');
    // Prices as recognised: the rule is not applied on load.
    expect(await card.locator('.ai-line[data-line="0"] input[name="sellingPrice"]').inputValue()).toBe('0');
    expect(await card.locator('.ai-goods__amount').innerText()).toBe('￥602.50');

    // The seeded rule: a 40 % margin rounded up to whole yuan.
    const firstCost = card.locator('.ai-line[data-line="0"] input[name="purchasePrice"]');
    await firstCost.fill('60');
    // The selling price is worked out after the cost field is left, so the blur is needed as well
    // as the typing.
    await firstCost.blur();
    // With a 40 % margin the cost is 60 % of the price: 60 / 0.6 = 100, already a whole yuan, so
    // the rounding adds nothing.
    await expect.poll(() => card.locator('.ai-line[data-line="0"] input[name="sellingPrice"]').inputValue()).toBe('100.00');

    await card.getByRole('button', { name: '新增' }).click();
    const added = card.locator('.ai-line[data-line="2"]');
    // The new line shows the selling price of 100.00 before its colour or size is filled in.
    await expect.poll(() => added.locator('input[name="sellingPrice"]').inputValue()).toBe('100.00');
    await added.locator('input[name="color"]').fill('灰色');
    await added.locator('input[name="size"]').fill('M');
    await added.getByRole('button', { name: '增加' }).click();
    // A new line starts at 1, so one press makes 2. With the 5 pieces recognised on the other two
    // lines, the card comes to 7.
    expect(await added.locator('.ai-line__qty').innerText()).toBe('2');
    expect(await card.locator('.ai-goods__qty').innerText()).toBe('7');

    await card.locator('[data-row="category"]').click();
    // The category is chosen on a page of its own, parent first and then child, so the top page is
    // looked up again for each step.
    await topPage(page).locator('.category-row[data-category="上衣"] > .category-row__main > .category-row__pick').click();
    await topPage(page).locator('.category-child[data-category="衬衫"] .category-row__pick').click();
    await topPage(page).locator('.category-page__confirm').click();
    await expect.poll(() => card.locator('[data-row="category"]').innerText()).toContain('衬衫');

    await review.locator('[data-row="supplier"]').click();
    // Picking a supplier returns at once; unlike the category page, this one has no confirm step.
    await topPage(page).locator('.supplier-row[data-supplier="广州牛仔制衣厂"]').click();
    await expect.poll(() => review.locator('[data-row="supplier"]').innerText()).toContain('广州牛仔制衣厂');
    await review.locator('input[name="description"]').fill('手机小票');
    // The attribute popup takes the focus and closes on Escape.
    await review.locator('[data-row="tags"]').click();
    await expect.poll(() => page.locator('.ai-tags__entry').count()).toBe(7);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.ai-tags') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.ai-tags').count()).toBe(0);

    const confirms: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('aiPhotoInbound/confirm')) confirms.push(request.postData() ?? '');
    });
    // Two presses before the page repaints: the second finds the confirmation under way.
    await review.getByRole('button', { name: '全部保存入库' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('保存成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/report/inventory');
    // Read after the page has moved on, so a second request sent by the second press would already
    // have been recorded.
    expect(confirms).toHaveLength(1);

    // The record keeps the number of the stock-in document it produced, which leads to the next
    // query.
    const record = db().one<{ status: string; no: string }>('SELECT inbound_status AS status, stock_in_no AS no FROM photo_recognitions WHERE id = ?', [id])!;
    expect(record.status).toBe('Y');
    const doc = db().one<Record<string, unknown>>(
      `SELECT d.biz_type AS bizType, s.company_name AS supplier, d.description, d.total_qty AS qty FROM stock_documents d
         LEFT JOIN suppliers s ON s.id = d.supplier_id WHERE d.order_no = ?`,
      [record.no],
    );
    // Supplier and note come from the review page, and the quantity is 3 + 2 + 2 = 7.
    expect(doc).toEqual({ bizType: 'ai_photo_inbound', supplier: '广州牛仔制衣厂', description: '手机小票', qty: 7 });
    expect([stockOf('黑色', 'L'), stockOf('藏青', 'XL'), stockOf('灰色', 'M')]).toEqual([3, 2, 2]);
    // Prices are stored in hundredths of a yuan: 100.00 becomes 10000 and the typed cost of 60
    // becomes 6000.
    expect(db().one("SELECT s.price, s.cost_price AS cost FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'YR5208' AND s.color = '黑色'")).toEqual({
      price: 10000,
      cost: 6000,
    });

    // The photo list below was told to reload; the stock-in list shows the document.
    await navigate(page, 'back');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/ai_inventory');
    await expect.poll(() => topPage(page).locator(`.ai-card[data-record="${id}"] .ai-card__stamp`).innerText()).toBe('已入库');
    await navigate(page, 'open', '/merchantPages/stockManage/stock_in_list');
    // The newest document is expected at the top of the list, so only the first line is read.
    await expect.poll(() => topPage(page).locator('.doc-list__line').first().innerText()).toContain(record.no);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened without a record shows the empty picture and nothing to confirm', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'stock');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    // Collects requests for a record's detail from before the page opens; the list has to stay
    // empty.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('aiPhotoInbound/record/detail')) asked.push(request.url());
    });
    // The record would be asked for beside the store's pricing rule.
    const rule = page.waitForResponse((response) => response.url().includes('pricingSetting/info'));
    await navigate(page, 'open', '/merchantPages/stockManage/ai_inventory_detail');
    await rule;
    const review = topPage(page);
    await expect.poll(() => review.locator('.ai-review__empty').innerText()).toContain('暂无识别记录，请开始拍照');
    expect(await review.getByRole('button', { name: '全部保存入库' }).count()).toBe(0);
    // Checked only after the pricing rule has been answered, when a record request sent beside it
    // would already be in the list.
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
