/*
 * Compares the stock summary page with sums taken directly from the stock documents. The first
 * test saves a document of known size, reads the expected figures for all time and for today, and
 * then walks the page from its first cards through a one-day range to that document's labels and
 * detail. The second looks at the masked amounts of a staff account. The expected figures are read
 * after the save and before the page opens, so no stock-in may be saved in between.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

const ROUTE = 'merchantPages/stockManage/stockSummaryManage';
const db = () => backoffice.app.db;
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;

async function openAs(account: 'admin' | 'stock') {
  const opened = await signInToTill(browser, served, backoffice, account);
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${ROUTE}`);
  await expect.poll(() => topRoute(opened.page)).toBe(ROUTE);
  return opened;
}

/** The store's stock-ins from `since` on: how many, and the pieces and cents of those not revoked. */
function stockIns(since = 0) {
  // For a revoked document the CASE gives null, which sum skips while count(*) still counts it. If
  // no valid document is left, sum itself is null and coalesce makes it 0.
  return db().one<{ n: number; qty: number; cents: number }>(
    `SELECT count(*) AS n, coalesce(sum(CASE WHEN status = 'A' THEN total_qty END), 0) AS qty,
            coalesce(sum(CASE WHEN status = 'A' THEN total_amount END), 0) AS cents
       FROM stock_documents WHERE store_id = 1 AND kind = 'in' AND created_at >= ?`,
    [since],
  )!;
}

describe('the stock summary page', () => {
  it('lists a day of stock-ins with its totals, hands a document’s labels over and opens its detail', async () => {
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const skus = db().all<{ id: number; goodsId: number }>(
      `SELECT k.id, k.goods_id AS goodsId FROM goods_skus k JOIN store_goods sg ON sg.goods_id = k.goods_id AND sg.store_id = 1 AND sg.status = 'A'
        WHERE k.status = 'A' ORDER BY k.id LIMIT 2`,
    );
    // 3 and 5 pieces at 10 each give the 8 件 and ￥80 expected on the card. Two SKUs have to be
    // found, because the label page is checked for two quantities.
    const saved = await call<{ id: number; orderNo: string }>(backoffice.app, 'POST', '/merchantApi/stock/inbound/save', {
      token,
      body: { storeId: 1, payType: 'cash', goodsList: skus.map((sku, i) => ({ goodsId: sku.goodsId, skuId: sku.id, num: [3, 5][i], unitPrice: 10 })), submitKey: 'e2e-summary-1' },
    });
    expect(saved.code).toBe(200);
    const all = stockIns();
    const midnight = new Date();
    // Midnight is taken in the time zone of the test process, so the browser's idea of today has
    // to agree for the figures to match.
    midnight.setHours(0, 0, 0, 0);
    const today = stockIns(midnight.getTime());

    const { page, context, errors } = await openAs('admin');
    const summary = topPage(page);
    const cards = summary.locator('[data-test="doc-card"]');
    // The first load brings 10 cards, or all of them when there are fewer; revoked documents are
    // included, as `n` counts them too.
    await expect.poll(() => cards.count()).toBe(Math.min(all.n, 10));
    expect(await cards.first().innerText()).toContain(`单号：${saved.data.orderNo}`);
    expect(await summary.locator('[data-test="summary-qty"]').innerText()).toBe(`${all.qty} 件`);
    // 重置 is missing while no range is set; the same count is 1 after a day has been chosen.
    expect(await summary.getByRole('button', { name: '重置' }).count()).toBe(0);

    await summary.locator('.stock-summary__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Reaching the end of the list loads the next 10, so 25 documents show 20 cards here and 13
    // show 13.
    await expect.poll(() => cards.count()).toBe(Math.min(all.n, 20));

    // Today alone: the day chosen twice in the range calendar.
    await summary.locator('[data-test="range"]').click();
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
    // The last enabled cell is taken as today, which holds as long as the calendar offers no later
    // day.
    await days.last().click();
    await days.last().click();
    await page.locator('.van-calendar__confirm').click();
    await expect.poll(() => cards.count()).toBe(Math.min(today.n, 10));
    expect(await summary.locator('[data-test="summary-qty"]').innerText()).toBe(`${today.qty} 件`);
    // The sum is in cents, and plain division leaves no trailing zeros: 8000 gives ￥80 and 8750
    // gives ￥87.5.
    expect(await summary.locator('[data-test="summary-amount"]').innerText()).toBe(`￥${today.cents / 100}`);
    expect(await summary.getByRole('button', { name: '重置' }).count()).toBe(1);

    // Found by its order number, since other stock-ins may fall on the same day.
    const card = cards.filter({ hasText: saved.data.orderNo });
    expect(await card.innerText()).toContain('数量：8 件');
    expect(await card.innerText()).toContain('总额：￥80');
    await card.getByRole('button', { name: '打印标签' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/print_tag_action');
    const copies = topPage(page).locator('input[name="printQty"]');
    // The number of labels follows the pieces received, one field for each SKU, in the order the
    // goods were saved.
    await expect.poll(() => copies.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['3', '5']);
    // The detail step uses the same card locator, so the document must still be listed after the
    // return.
    await navigate(page, 'back');
    await expect.poll(() => topRoute(page)).toBe(ROUTE);

    await card.getByRole('button', { name: '查看详情' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_detail');
    await expect.poll(() => topPage(page).locator('[data-test="order-no"]').innerText()).toBe(saved.data.orderNo);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows "****" for the amounts the back-office withholds from staff without the cost key', async () => {
    const { page, context } = await openAs('stock');
    const summary = topPage(page);
    // A card on screen means the documents have been loaded, so the masks read next stand for real
    // figures and not for an empty page.
    await expect.poll(() => summary.locator('[data-test="doc-card"]').count()).toBeGreaterThan(0);
    expect(await summary.locator('[data-test="summary-amount"]').innerText()).toBe('****');
    expect(await summary.locator('[data-test="doc-card"]').first().innerText()).toContain('总额：****');
    await context.close();
  });
});
