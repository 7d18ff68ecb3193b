/*
 * Follows stock-outs from the list page to their detail page in the browser. The first test makes
 * one in the editor and checks the stock and the document type in the database. The second creates
 * a points exchange through the API and looks at it as a staff account whose money figures are
 * masked. After each move the top route is awaited before a locator for the new page is built,
 * since topPage depends on what is on top.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stockOf } from '@/backoffice/stock/stock';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
/**
 * Written as openPages reports it, without a leading slash; openList adds the slash for navigate.
 */
const LIST = 'merchantPages/stockManage/stock_out_list';
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

async function openList(account: 'admin' | 'stock') {
  const opened = await signInToTill(browser, served, backoffice, account);
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await expect.poll(() => topRoute(opened.page)).toBe(LIST);
  return opened;
}

describe('stock-outs against the back-office', () => {
  it('writes off damaged goods, lists the document and opens it', async () => {
    // The variant needs a barcode because it is entered by scanning, and its goods must be on sale
    // in store 1, where the piece is taken from.
    const variant = db().one<{ skuId: number; skuNo: string }>(
      `SELECT s.id AS skuId, s.sku_no AS skuNo FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
        WHERE s.status = 'A' AND s.sku_no <> '' ORDER BY s.id LIMIT 1`,
    )!;
    const before = stockOf(db(), 1, variant.skuId);
    const { page, context, errors } = await openList('admin');
    const list = topPage(page);
    await list.getByRole('button', { name: '退货出库' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_out');
    const editor = topPage(page);
    const code = editor.getByPlaceholder('请输入/扫描商品条码');
    await code.fill(variant.skuNo);
    await code.press('Enter');
    await expect.poll(() => editor.locator('.stock-line').count()).toBe(1);
    // Read after the line has appeared, so a count of 0 means that even an editor with goods in it
    // offers no 清空 button.
    expect(await editor.getByRole('button', { name: '清空' }).count()).toBe(0);
    // The editor starts on 采购退货, so the type has to be changed for the document to be saved as
    // damage.
    expect(await editor.locator('[data-test="out-type"]').innerText()).toBe('采购退货');
    await editor.getByRole('button', { name: /出库类型/ }).click();
    await page.getByRole('option', { name: '商品报损' }).click();
    await page.locator('.pay-type-popup').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor.locator('[data-test="out-type"]').innerText()).toBe('商品报损');
    await editor.getByRole('button', { name: '确认出库' }).click();
    await expect.poll(() => toastText(page)).toContain('出库成功');
    await expect.poll(() => topRoute(page)).toBe(LIST);
    // One scan puts one piece on the line, so the stock falls by exactly 1. The return to the list
    // shows that the save is over.
    expect(stockOf(db(), 1, variant.skuId)).toBe(before - 1);
    // The highest id is the document just made, provided nothing else writes a stock-out in
    // between.
    const doc = db().one<{ id: number; orderNo: string; bizType: string }>("SELECT id, order_no AS orderNo, biz_type AS bizType FROM stock_documents WHERE kind = 'out' ORDER BY id DESC LIMIT 1")!;
    expect(doc.bizType).toBe('damage');

    // This list was opened before the document existed, so it is queried again before its line is
    // looked for.
    await list.getByRole('button', { name: '查询', exact: true }).click();
    await list.locator('.doc-list__line', { hasText: doc.orderNo }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_out_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-test="order-no"]').innerText()).toBe(doc.orderNo);
    expect(await detail.locator('[data-test="doc-line"]').count()).toBe(1);
    expect(await detail.locator('[data-test="total-qty"]').innerText()).toBe('1');
    // The amount depends on the variant found, so only its form is checked: ￥12.50 passes, ￥12.5
    // and a mask do not.
    expect(await detail.locator('[data-test="total-amount"]').innerText()).toMatch(/^￥\d+\.\d\d$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a points exchange in points and other money masked to staff without the cost key', async () => {
    // The exchange itself is the points counter's (its own browser test); here it is made by the back-office call it sends.
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const goodsId = db().one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK5001'")!.id;
    // The member must hold enough points for the one piece ordered, which the checks below expect
    // to cost 1200.
    const member = db().one<{ id: number; name: string }>("SELECT id, name FROM members WHERE point >= 1200 ORDER BY id LIMIT 1")!;
    const reply = await call<{ orderNo: string }>(backoffice.app, 'POST', '/backendApi/pointRedemption/submit', {
      token,
      body: { storeId: 1, userId: member.id, items: [{ goodsId, skuId: '', num: 1 }], submitKey: 'e2e-exchange' },
    });
    // Stops at a refused exchange here, before the browser searches for an order number that was
    // never given.
    expect(reply.code).toBe(200);

    // The exchange was made as admin but is viewed as `stock`, the account whose money is masked.
    const { page, context } = await openList('stock');
    const list = topPage(page);
    const exchange = list.locator('.doc-list__line', { hasText: reply.data.orderNo });
    await expect.poll(() => exchange.innerText()).toContain('积分1200');
    expect(await exchange.innerText()).toContain(member.name);
    expect(await list.locator('[data-test="summary-amount"]').innerText()).toBe('****');
    // A line other than the exchange carries money, so its amount must be masked; this needs at
    // least one more stock-out in the list.
    const other = list.locator('.doc-list__line').filter({ hasNotText: reply.data.orderNo }).first();
    expect(await other.innerText()).toContain('****');
    await exchange.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_out_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-test="head-amount"]').innerText()).toBe('积分1200');
    expect(await detail.locator('[data-test="user-name"]').innerText()).toBe(member.name);
    // Points stay readable at the head while the money on the line is masked behind its ￥ sign.
    // Playwright refuses to read a locator with several matches, so this also requires a single
    // line.
    expect(await detail.locator('[data-test="doc-line"]').innerText()).toContain('￥****');
    await context.close();
  });
});
