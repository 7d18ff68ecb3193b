/*
 * Follows one partial count from scanning to its revocation and compares the stock in the database
 * after each stage. Two variants start at 1 and 4, are counted as 3 and 0, and one of them then
 * sells before the count is undone. That sale makes the revocation lead to negative stock, so the
 * confirming question has to appear. The figures build on one another, so the order of the steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moveStock, stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();
const db = () => backoffice.app.db;

/** Two variants with barcodes of two styles the first store has on sale. */
function twoVariants() {
  // Grouping by style gives two different goods, hence two separate lines; sku_no comes from the
  // row with the lowest id, as SQLite does for a bare column beside min().
  return db().all<{ skuId: number; skuNo: string; goodsId: number }>(
    `SELECT min(s.id) AS skuId, s.sku_no AS skuNo, s.goods_id AS goodsId
       FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
      WHERE s.status = 'A' AND s.sku_no <> '' GROUP BY s.goods_id ORDER BY s.goods_id LIMIT 2`,
  );
}

async function scan(page: Page, code: string) {
  const field = topPage(page).getByPlaceholder('请输入/扫描商品条码');
  await field.fill(code);
  await field.press('Enter');
  // An empty field shows the code was taken; the three scans in a row below rely on it, as they
  // share this field.
  await expect.poll(() => field.inputValue()).toBe('');
}

describe('stocktaking against the back-office', () => {
  it('counts scanned goods, submits, and revokes the count after the negative-stock question', async () => {
    const [a, b] = twoVariants();
    // Turns a target into a change: from 9 to 4 is -5. It runs before the page opens, since the
    // difference shown there is reckoned from these stocks.
    const adjust = (skuId: number, to: number) => moveStock(db(), { storeId: 1, skuId, change: to - stockOf(db(), 1, skuId), kind: 'adjust', allowNegative: true });
    adjust(a.skuId, 1);
    adjust(b.skuId, 4);

    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    await navigate(page, 'open', '/merchantPages/stockManage/stock_count');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    await topPage(page).getByRole('button', { name: '部分盘点' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count_create');

    const counting = topPage(page);
    for (let i = 0; i < 3; i++) await scan(page, a.skuNo);
    await scan(page, b.skuNo);
    const boxes = counting.getByRole('textbox', { name: /实盘数量$/ });
    // The values are read together and polled, so the check passes once both lines have settled,
    // a's before b's.
    await expect.poll(() => boxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(['3', '1']);
    // Lowering 1 to 0 keeps the line in the count. A line at 0 says that nothing is there, so b's
    // stock of 4 will be cleared.
    await counting.locator(`.stock-line[data-goods-id="${b.goodsId}"]`).getByRole('button', { name: '减少' }).click();
    await expect.poll(() => boxes.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(['3', '0']);
    // 1 → 3 is +2, 4 → 0 is −4.
    expect(await counting.locator('[data-test="net-diff"]').innerText()).toBe('-2');
    await counting.getByRole('button', { name: '盘点', exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('盘点成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    expect([stockOf(db(), 1, a.skuId), stockOf(db(), 1, b.skuId)]).toEqual([3, 0]);

    const counted = db().one<{ orderNo: string }>('SELECT order_no AS orderNo FROM stock_checks ORDER BY id DESC LIMIT 1')!;
    const list = topPage(page);
    // The locator is resolved anew at each use, so the same variable later shows the row's state
    // after revoking.
    const row = list.locator(`.count-list__row[data-order-no="${counted.orderNo}"]`);
    await expect.poll(() => list.locator('.count-list__row[data-order-no]').first().getAttribute('data-order-no')).toBe(counted.orderNo);

    // Two of the counted pieces sell: undoing the +2 would leave −1.
    moveStock(db(), { storeId: 1, skuId: a.skuId, change: -2, kind: 'sale' });
    await row.getByRole('button', { name: '详情' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-test="order-no"]').innerText()).toBe(counted.orderNo);
    // The heading row has the same class as the lines and must be left out to get 2.
    expect(await detail.locator('.check-line:not(.check-line--head)').count()).toBe(2);
    await detail.getByRole('button', { name: '撤销盘点' }).click();
    const modal = page.locator('.pu-modal');
    // Asked because a now stands at 3 - 2 = 1, and taking back +2 leaves -1. Without the sale it
    // would return to 1.
    await modal.getByText('撤销当前盘点，部分商品会出现负库存，是否继续？').waitFor();
    await modal.getByRole('button', { name: '是' }).click();
    await expect.poll(() => toastText(page)).toContain('撤销盘点成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_count');
    await expect.poll(() => row.innerText()).toContain('作废');
    // Revoking reverses the count's differences and doesn't restore the old figures: a is 1 - 2 =
    // -1, b is 0 + 4 = 4.
    expect([stockOf(db(), 1, a.skuId), stockOf(db(), 1, b.skuId)]).toEqual([-1, 4]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
