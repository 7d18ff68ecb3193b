/*
 * Checks the stock query table in the browser: alert thresholds set from it, the barcode search,
 * masked costs and the fit of long figures. A row is addressed by its `data-key`, the goods id and
 * the SKU id joined by an underscore, and the second half leads to the threshold stored in the
 * database. The last test overwrites the quantities of store 1, so a test that needs the earlier
 * ones has to run before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const PAGE = '/merchantPages/stockManage/stock_query';
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
/**
 * Takes the SKU id as text because callers cut it out of a row key, and converts it for the query.
 */
const thresholdOf = (skuId: string) => db().one<{ t: number }>('SELECT stock_alert_threshold AS t FROM goods_skus WHERE id = ?', [Number(skuId)])!.t;

async function openAs(account: Account) {
  const opened = await signInToTill(browser, served, backoffice, account);
  // Checks the store's id and not just its presence, as the SQL in these tests is written for
  // store 1. While nothing is stored, the fallback text 'null' parses to null and the poll goes
  // on.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'open', PAGE);
  const top = topPage(opened.page);
  await top.locator('.stock-row[data-key]').first().waitFor();
  // The strip shows once the grants are in; the cost cells follow the same reply.
  await top.locator('.frame-tab-strip').waitFor();
  return { ...opened, top };
}

describe('the stock query', () => {
  it('sets a threshold on one row, then one value on two selected rows, and finds a barcode', async () => {
    const { page, context, errors, top } = await openAs('admin');
    const rows = top.locator('.stock-row[data-key]');
    // The position is turned into a key once, and later lookups use the key, so they stay on the
    // same row even if the order changes.
    const keyOf = async (i: number) => (await rows.nth(i).getAttribute('data-key'))!;
    const cell = (key: string, col: string) => top.locator(`.stock-row[data-key="${key}"] [data-col="${col}"]`);
    // Serves the single and the batch dialog alike, as both use the same input and primary button.
    const confirm = async (value: string) => {
      const input = page.locator('.stock-alert-dialog__input');
      await input.waitFor();
      await input.fill(value);
      await page.locator('.stock-alert-dialog__button--primary').click();
      await expect.poll(() => toastText(page)).toBe('预警值设置成功');
    };

    const first = await keyOf(0);
    expect(await cell(first, 'cost').innerText()).toMatch(/^\d+\.\d{2}$/);
    await top.locator(`.stock-row[data-key="${first}"] .stock-row__link`).click();
    await confirm('15');
    await expect.poll(() => cell(first, 'threshold').innerText()).toBe('15');
    // A key of 12_34 stands for goods 12 and SKU 34, so the part after the underscore is the id to
    // look up.
    expect(thresholdOf(first.split('_')[1])).toBe(15);

    const [second, third] = [await keyOf(1), await keyOf(2)];
    // A click on the spec cell selects the row, whereas the link used above opens the dialog for
    // that row alone.
    await top.locator(`.stock-row[data-key="${second}"] .stock-row__cell--spec`).click();
    await top.locator(`.stock-row[data-key="${third}"] .stock-row__cell--spec`).click();
    await expect.poll(() => top.locator('.stock-row--selected').count()).toBe(2);
    await top.getByRole('button', { name: '批量修改预警值' }).click();
    await expect.poll(() => page.locator('.stock-alert-dialog__description').innerText()).toBe('已选 2 个商品，请输入统一预警值');
    await confirm('8');
    await expect.poll(() => cell(second, 'threshold').innerText()).toBe('8');
    await expect.poll(() => cell(third, 'threshold').innerText()).toBe('8');
    // The selection is dropped after the batch save, so the next batch starts empty.
    await expect.poll(() => top.locator('.stock-row--selected').count()).toBe(0);
    expect([thresholdOf(second.split('_')[1]), thresholdOf(third.split('_')[1])]).toEqual([8, 8]);

    // Builds the key in the same form as `data-key`, so the row found can be compared directly.
    // The descending order takes the SKU with the highest id.
    const found = db().one<{ skuNo: string; key: string }>(
      `SELECT s.sku_no AS skuNo, s.goods_id || '_' || s.id AS key FROM goods_skus s
        JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1
        WHERE s.sku_no <> '' AND s.status = 'A' ORDER BY s.id DESC`,
    )!;
    await top.locator('.stock-query__search').fill(found.skuNo);
    await top.getByRole('button', { name: '查询', exact: true }).click();
    // One row means the barcode narrowed the table to a single SKU and not to all variants of its
    // style.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-key')).toBe(found.key);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('masks every cost figure for staff without the cost grant, and shows the sale figures', async () => {
    const { context, errors, top } = await openAs('stock');
    const row = top.locator('.stock-row[data-key]').first();
    expect(await row.locator('[data-col="cost"]').innerText()).toBe('****');
    expect(await row.locator('[data-col="costTotal"]').innerText()).toBe('****');
    expect(await row.locator('[data-col="price"]').innerText()).toMatch(/^\d+\.\d{2}$/);
    // The optional minus lets a row with a negative total pass.
    expect(await row.locator('[data-col="saleTotal"]').innerText()).toMatch(/^￥-?\d+\.\d{2}$/);
    const card = (label: string) => top.locator('.stock-query__card', { hasText: label }).locator('.stock-query__card-value');
    expect(await card('采购价值').innerText()).toBe('****');
    // The card has its own format, with a unit after the number and no fixed decimals: both 1200 元
    // and 1200.5 元 pass.
    expect(await card('销售价值').innerText()).toMatch(/^\d+(\.\d+)? 元$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows whole figures and the threshold link in a 767 px window', async () => {
    // A large stock gives the longest totals the first row can show.
    db().run('UPDATE goods_stock SET quantity = 99999 WHERE store_id = 1');
    // Opened after the update, so the rows load with the new quantity.
    const { page, context, errors, top } = await openAs('admin');
    await page.setViewportSize({ width: 767, height: 800 });
    const row = top.locator('.stock-row[data-key]').first();
    // Six digits show that the large stock has arrived: at 99999 pieces a price of 1.01 already
    // gives 100998.99.
    await expect.poll(() => row.locator('[data-col="saleTotal"]').innerText()).toMatch(/^￥\d{6,}\.\d{2}$/);
    // Text counts as cut when it is wider than its box, and also when the cell is styled to
    // shorten it, even if the present figure happens to fit.
    const cut = (selector: string) => row.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth || getComputedStyle(el).textOverflow === 'ellipsis');
    // The selector passed as the second argument names the failing cell in the message.
    for (const selector of ['[data-col="costTotal"]', '[data-col="saleTotal"]', '.stock-row__link']) expect(await cut(selector), selector).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
