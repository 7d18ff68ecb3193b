/*
 * Follows a stock alert from its cause to its reading. A variant's threshold is set just below its
 * stock, a sale made at the till brings the stock down to it, and the resulting message is opened
 * and marked in the message centre. A second alert is then raised by moving stock directly on the
 * server, and the stock log is searched for the sale. The steps build on one another: thresholds
 * are worked out from the current stock, and alerts are told apart by their ids.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moveStock } from '@/backoffice/stock/stock';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, topPage } from './support/app';
import { chooseGuide, handOverSale, ordersOf, PAY_RESULT_PAGE, prepareSale, signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * Reads store 1, the store that the thresholds and stock moves below also use. A variant without a
 * stock row there throws instead of counting as 0.
 */
const stockOf = (skuId: number) => db().one<{ q: number }>('SELECT quantity AS q FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [skuId])!.q;
/**
 * The highest id is taken as the newest message. The result is undefined when the variant has
 * none, which is why the polling below falls back to 0.
 */
const newestAlert = (skuId: number) =>
  db().one<{ id: number; title: string }>('SELECT id, title FROM stock_alert_messages WHERE sku_id = ? ORDER BY id DESC', [skuId]);

/** Sets the variant's threshold through the back-office, as the stock query does. */
async function setThreshold(skuId: number, value: number) {
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const reply = await call(backoffice.app, 'POST', '/merchantApi/goods/batchUpdate', {
    token,
    body: { storeId: 1, column: 'STOCK_ALERT_THRESHOLD', values: String(value), skuids: String(skuId) },
  });
  // Stops here if the update is refused, instead of failing later with an alert that never comes.
  expect(reply.code).toBe(200);
}

describe('stock alerts', () => {
  it('a sale down to the threshold raises an alert that is read and marked in 消息中心; the log lists the sale', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const sale = await prepareSale(backoffice, { lines: [{ goodsNo: 'VK1001', count: 1 }] }, 'admin');
    const skuId = Number(sale.lines[0].skuId);
    const goodsId = db().one<{ g: number }>('SELECT goods_id AS g FROM goods_skus WHERE id = ?', [skuId])!.g;
    // With 10 in stock the threshold becomes 9, and selling one leaves exactly 9. The test
    // therefore also fixes the boundary: reaching the threshold is enough, without falling below
    // it.
    await setThreshold(skuId, stockOf(skuId) - 1);
    // Read after the threshold is set and before the sale, so that messages already present are
    // not mistaken for the sale's own.
    const seeded = newestAlert(skuId)?.id ?? 0;

    await handOverSale(page, sale);
    const collection = topPage(page);
    await collection.locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(page, '收银员');
    await collection.locator('.totals .collection__pay').click();
    await waitForRoute(page, PAY_RESULT_PAGE);
    await expect.poll(() => newestAlert(skuId)?.id ?? 0).toBeGreaterThan(seeded);
    const first = newestAlert(skuId)!;
    // The polling above proves that an alert came; this proves that one sale raised it just once.
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM stock_alert_messages WHERE sku_id = ? AND id > ?', [skuId, seeded])!.n).toBe(1);
    // The order number is kept to find this sale among the entries of the stock log.
    const orderSn = ordersOf(backoffice).at(-1)!.orderSn;

    // Written straight to the table, so the message centre receives a title and content that
    // contain tags. Its id is needed to find the row.
    const markup = Number(
      db().run(
        "INSERT INTO stock_alert_messages (store_id, sku_id, goods_id, title, content, is_read, created_at) VALUES (1, ?, ?, '<b>加粗</b>', '<img src=x>', 'N', ?)",
        [skuId, goodsId, Date.now() - 60_000],
      ).lastInsertRowid,
    );
    await navigate(page, 'open', '/pages/merchant/message');
    const centre = topPage(page);
    // Rows are found by message id, since titles may repeat and positions shift when a message is
    // marked.
    const row = (id: number) => centre.locator(`.message-row[data-id="${id}"]`);
    await row(first.id).waitFor();
    expect(await row(first.id).locator('.message-row__title').innerText()).toBe(first.title);
    expect(await row(first.id).locator('.message-row__dot').count()).toBe(1);
    // The server's texts show as text, never as markup.
    expect(await row(markup).locator('.message-row__title').innerText()).toBe('<b>加粗</b>');
    expect(await row(markup).locator('.message-row__content').innerText()).toBe('<img src=x>');
    expect(await row(markup).locator('b, img').count()).toBe(0);
    await row(first.id).getByRole('button', { name: '标记已读' }).click();
    await expect.poll(() => toastText(page)).toBe('标记已读成功');
    // The list is still on unread messages, so marking one has to take it out of view; it is
    // looked for under 已读 next.
    await expect.poll(() => row(first.id).count()).toBe(0);
    await centre.getByRole('tab', { name: '已读' }).click();
    await row(first.id).waitFor();
    expect(await row(first.id).locator('.message-row__status').innerText()).toBe('已读');
    expect(await centre.getByRole('button', { name: '全部已读' }).count()).toBe(0);

    // A second alert, from a stock change of another kind.
    await setThreshold(skuId, stockOf(skuId) - 1);
    // The stock is now one lower than at the start, so the same arithmetic applies again: from 9,
    // a threshold of 8 is met by this change of -1. Calling the server's function directly needs
    // no page action.
    moveStock(db(), { storeId: 1, skuId, change: -1, kind: 'adjust' });
    // No polling is needed here, unlike after the sale: the message is expected to be in the table
    // when moveStock returns.
    const second = newestAlert(skuId)!;
    expect(second.id).not.toBe(first.id);
    // The message was written while this page was open, so returning to the unread tab has to
    // bring in a row that was not there before.
    await centre.getByRole('tab', { name: '未读' }).click();
    await row(second.id).waitFor();
    await centre.getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => toastText(page)).toBe('标记已读成功');
    await expect.poll(() => centre.locator('.message-centre__empty-text').innerText()).toBe('暂无未读消息');
    // Counts the whole store and not just this variant, so the markup message and any seeded ones
    // must be marked as well.
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM stock_alert_messages WHERE store_id = 1 AND is_read = 'N'")!.n).toBe(0);

    // The log is opened by goods id, not by variant id.
    await navigate(page, 'open', `/merchantPages/stockManage/stock_log?id=${goodsId}`);
    const log = topPage(page);
    // Matched by order number, because the adjustment made above also changed the stock by -1 and
    // could be confused with the sale.
    const saleCard = log.locator('.stock-log__card', { hasText: orderSn });
    await saleCard.waitFor();
    expect(await saleCard.locator('.stock-log__kind').innerText()).toBe('销售出库');
    expect(await saleCard.locator('.stock-log__change').innerText()).toBe('-1');
    expect(await log.locator('.stock-log__name').innerText()).toBe(db().one<{ n: string }>('SELECT name AS n FROM goods WHERE id = ?', [goodsId])!.n);

    // Today only: the calendar's last day, chosen as start and end.
    await log.locator('.stock-log__dates').click();
    const today = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').last();
    await today.click();
    await today.click();
    await page.locator('.van-calendar__confirm').click();
    const day = new Date();
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await expect.poll(() => log.locator('.stock-log__range').innerText()).toBe(`${text} 至 ${text}`);
    // The sale was made during this test, so it has to remain in the list when the range is
    // narrowed to today.
    await saleCard.waitFor();
    await log.locator('.stock-log__reset').click();
    await expect.poll(() => toastText(page)).toBe('已重置时间筛选');
    // The prompt returning in place of the dates shows that the range itself was cleared, not
    // merely that a toast appeared.
    await expect.poll(() => log.locator('.stock-log__range').innerText()).toBe('点击选择时间范围筛选变动记录');
    await saleCard.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
