/*
 * Checks the stock-in list and the stocktaking list in the browser against rows of the same
 * back-office database. The first test saves a document through the API, then follows the list
 * from its first page to a single day and on to the editor and back. The stocktaking test deletes
 * an existing draft through the page and confirms that its row has left the table. Order matters
 * in the first test: the expected totals are queried after the save, so they include the new
 * document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();
const db = () => backoffice.app.db;

/**
 * `route` comes without a leading slash, the form openPages reports; the slash is added only for
 * navigate.
 */
async function openAs(account: 'admin' | 'stock', route: string, size = { width: 1200, height: 800 }) {
  const opened = await signInToTill(browser, served, backoffice, account, { size });
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${route}`);
  await expect.poll(() => topRoute(opened.page)).toBe(route);
  return opened;
}

describe('the stock-in list against the back-office', () => {
  it('pages through the documents with their totals, narrows them to a day and starts a new stock-in', async () => {
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const sku = db().one<{ id: number; goodsId: number }>("SELECT id, goods_id AS goodsId FROM goods_skus WHERE status = 'A' ORDER BY id")!;
    // Gives today one document with known figures: 7 pieces at 12.5 make the 87.5 expected once
    // the list is narrowed to the day.
    const saved = await call<{ orderNo: string }>(backoffice.app, 'POST', '/merchantApi/stock/inbound/save', {
      token,
      body: { storeId: 1, payType: 'cash', goodsList: [{ goodsId: sku.goodsId, skuId: sku.id, num: 7, unitPrice: 12.5 }], submitKey: 'e2e-lists-1' },
    });
    const all = db().one<{ n: number; qty: number }>("SELECT count(*) AS n, sum(total_qty) AS qty FROM stock_documents WHERE store_id = 1 AND kind = 'in'")!;
    // With 10 documents or fewer the scroll step below would have no further page to load and
    // would prove nothing.
    expect(all.n).toBeGreaterThan(10);

    const { page, context, errors } = await openAs('admin', 'merchantPages/stockManage/stock_in_list');
    const list = topPage(page);
    // A first page that leaves the box short brings the next one by itself.
    await expect.poll(() => list.locator('.doc-list__line').count()).toBeGreaterThanOrEqual(10);
    // The summary covers all the store's stock-ins, not just the lines loaded so far.
    expect(await list.locator('[data-test="summary-qty"]').innerText()).toBe(String(all.qty));
    // The document just saved must head the list, so the order is newest first.
    expect(await list.locator('.doc-list__line').first().innerText()).toContain(saved.data.orderNo);
    expect(await list.locator('.frame-tab-strip').innerText()).toContain('商品盘点');

    await list.locator('.doc-list__lines').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Scrolling to the end brings the list to 20 lines, or to all of them when there are fewer: 14
    // documents give 14.
    await expect.poll(() => list.locator('.doc-list__line').count()).toBe(Math.min(all.n, 20));

    // Today alone: the day chosen twice in the range calendar.
    await list.locator('[data-test="start-date"]').click();
    // Leaving out disabled and blank cells makes the last remaining one today, as long as the
    // calendar offers no later day.
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
    await days.last().click();
    await days.last().click();
    await page.locator('.van-calendar__confirm').click();
    // A single line also requires that the other stock-ins of the store are dated before today.
    await expect.poll(() => list.locator('.doc-list__line').count()).toBe(1);
    expect(await list.locator('[data-test="summary-qty"]').innerText()).toBe('7');
    expect(await list.locator('[data-test="summary-amount"]').innerText()).toBe('￥87.5');
    expect(await list.locator('.doc-list__line').innerText()).toContain('￥87.5');

    await list.getByRole('button', { name: '新增入库单' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    await topPage(page).getByRole('button', { name: /返回商品入库/ }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_list');
    // The chosen day has to survive the trip to the editor; a list that had dropped it would show
    // more than one line.
    expect(await topPage(page).locator('.doc-list__line').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('masks the amounts for staff without the cost key and hides the tab strip in a narrow window', async () => {
    const { page, context } = await openAs('stock', 'merchantPages/stockManage/stock_in_list');
    const list = topPage(page);
    await expect.poll(() => list.locator('.doc-list__line').count()).toBeGreaterThan(0);
    expect(await list.locator('[data-test="summary-amount"]').innerText()).toBe('****');
    expect(await list.locator('.doc-list__line').first().innerText()).toContain('****');
    // The strip is seen at full width first, so its absence afterwards comes from the narrower
    // window and not from a page still loading.
    await expect.poll(() => list.locator('.frame-tab-strip').isVisible()).toBe(true);
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(() => list.locator('.frame-tab-strip').isVisible()).toBe(false);
    await context.close();
  });
});

describe('the stocktaking list against the back-office', () => {
  it('lists the drafts and deletes one', async () => {
    // Note the sense of the flag: a row with `draft_flag` 0 is the one expected under the drafts
    // button below.
    const draft = db().one<{ orderNo: string }>("SELECT order_no AS orderNo FROM stock_checks WHERE store_id = 1 AND draft_flag = 0 AND status = 'A'")!;
    const { page, context } = await openAs('admin', 'merchantPages/stockManage/stock_count');
    const list = topPage(page);
    await expect.poll(() => list.locator('.count-list__row[data-order-no]').count()).toBeGreaterThan(0);
    expect(await list.locator('.count-list__row[data-order-no]').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('作废')]));
    // With one item listed, this fails as soon as a single row offers 删除. With two items it would
    // fail only if both were present, so further labels need checks of their own.
    expect(await list.locator('.count-list__link').allInnerTexts()).toEqual(expect.not.arrayContaining(['删除']));

    await list.getByRole('button', { name: '盘点草稿' }).click();
    const row = list.locator(`.count-list__row[data-order-no="${draft.orderNo}"]`);
    await expect.poll(() => row.locator('.count-list__link').allInnerTexts()).toEqual(['编辑', '删除', '详情']);
    await row.getByRole('button', { name: '删除' }).click();
    // Waiting for this exact question makes sure the confirm button pressed next belongs to the
    // draft's deletion.
    await page.locator('.pu-modal').getByText('确认删除该盘点草稿？').waitFor();
    await page.locator('.pu-modal-confirm').click();
    await expect.poll(() => toastText(page)).toContain('删除盘点成功');
    // The locator is looked up afresh at each poll, so it reaches 0 once the list has been redrawn
    // without the draft.
    await expect.poll(() => row.count()).toBe(0);
    // The query has no status condition, so it passes only if the row itself is gone and not
    // merely marked.
    expect(db().one('SELECT 1 AS found FROM stock_checks WHERE order_no = ?', [draft.orderNo])).toBeUndefined();
    await context.close();
  });
});
