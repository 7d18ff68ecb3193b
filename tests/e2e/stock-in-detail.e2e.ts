/*
 * Takes a stock-in document through its life in the browser, from scanning and choosing a supplier
 * to labels and revocation, and separately tests the upkeep of suppliers and what a restricted
 * cashier sees of it. Every test enters through openAs, which signs in and opens one page. What
 * the screen claims is checked against the database: stock before and after, the document's status
 * and the supplier's row. Revoked documents and deleted suppliers stay in their tables with a
 * status letter, so the checks look for that and not for a missing row.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stockOf } from '@/backoffice/stock/stock';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

/**
 * Returns the sign-in result once the wanted page is on top. The route is passed without its
 * leading slash, because it is compared with the page stack in that form and the slash is added
 * just for navigating.
 */
async function openAs(account: 'admin' | 'cashier', route: string) {
  const opened = await signInToTill(browser, served, backoffice, account);
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${route}`);
  await expect.poll(() => topRoute(opened.page)).toBe(route);
  return opened;
}

describe('a stock-in with a picked supplier', () => {
  it('is saved, opened with its supplier, printed one label per piece and revoked', async () => {
    const variant = db().one<{ skuId: number; skuNo: string }>(
      `SELECT s.id AS skuId, s.sku_no AS skuNo FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 1 AND sg.status = 'A'
        WHERE s.status = 'A' AND s.sku_no <> '' ORDER BY s.id LIMIT 1`,
    )!;
    // The seeded stock isn't fixed here, so later checks are relative to this figure: +3 after the
    // stock-in, the same again after revoking.
    const stockBefore = stockOf(db(), 1, variant.skuId);
    const { page, context, errors } = await openAs('admin', 'merchantPages/stockManage/stock_in_list');
    const list = topPage(page);
    await list.getByRole('button', { name: '新增入库单' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    const editor = topPage(page);
    const code = editor.getByPlaceholder('请输入/扫描商品条码');
    for (let i = 0; i < 3; i++) {
      await code.fill(variant.skuNo);
      await code.press('Enter');
      // Waiting for the field to empty keeps the next round from overwriting a code not yet taken.
      // Three rounds end in one line with quantity 3.
      await expect.poll(() => code.inputValue()).toBe('');
    }
    await expect.poll(() => editor.getByRole('textbox', { name: /入库数量$/ }).first().inputValue()).toBe('3');

    await editor.getByRole('button', { name: /供应商/ }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/supplier');
    const picker = topPage(page);
    await picker.getByRole('button', { name: '新增供应商' }).click();
    // The dialog is looked up on the whole page, not inside the picker, as are the payment popup
    // and the confirming modal further down.
    const dialog = page.getByRole('dialog', { name: '新增供应商' });
    await dialog.getByPlaceholder('请输入公司全称').fill('苏州丝绸贸易行');
    await dialog.getByPlaceholder('请输入联系电话').fill('0512-6000');
    await dialog.getByRole('button', { name: '确认保存' }).click();
    await expect.poll(() => toastText(page)).toContain('保存成功');
    // Choosing the supplier closes the picker and hands the name back to the editor, which was
    // waiting beneath it.
    await picker.locator('[data-supplier="苏州丝绸贸易行"]').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in');
    expect(await editor.getByRole('button', { name: /供应商/ }).innerText()).toContain('苏州丝绸贸易行');

    await editor.getByRole('button', { name: /支付方式/ }).click();
    await page.getByRole('option', { name: '现金' }).click();
    await page.locator('.pay-type-popup').getByRole('button', { name: '确定' }).click();
    // Without the exact match the name would also fit other buttons that contain 入库.
    await editor.getByRole('button', { name: '入库', exact: true }).click();
    await expect.poll(() => toastText(page)).toContain('入库成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_list');
    // If the variant held 4 before, it must hold 7 now.
    expect(stockOf(db(), 1, variant.skuId)).toBe(stockBefore + 3);
    // The newest document of kind 'in' is the one just saved; the success toast and the return to
    // the list have already been awaited.
    const doc = db().one<{ id: number; orderNo: string }>("SELECT id, order_no AS orderNo FROM stock_documents WHERE kind = 'in' ORDER BY id DESC LIMIT 1")!;

    // The list was opened before this document existed, so it is queried again before the line is
    // looked up.
    await list.getByRole('button', { name: '查询', exact: true }).click();
    await list.locator('.doc-list__line', { hasText: doc.orderNo }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_detail');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('[data-test="order-no"]').innerText()).toBe(doc.orderNo);
    expect(await detail.locator('[data-test="supplier"]').innerText()).toBe('苏州丝绸贸易行');
    expect(await detail.locator('[data-test="total-qty"]').innerText()).toBe('3');
    // Three pieces but one line, as they are the same variant.
    expect(await detail.locator('[data-test="doc-line"]').count()).toBe(1);

    await detail.getByRole('button', { name: '打印标签' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/print_tag_action');
    // The label quantity is taken over from the document: 3 pieces, 3 labels.
    await expect.poll(() => topPage(page).locator('input[name="printQty"]').first().inputValue()).toBe('3');
    // Going back uncovers the detail page opened before, so the detail locator can be used again
    // for revoking.
    await navigate(page, 'back');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_detail');

    await detail.getByRole('button', { name: '撤销入库' }).click();
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toContain('撤销入库成功');
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_list');
    // Revoking takes the 3 pieces out again.
    expect(stockOf(db(), 1, variant.skuId)).toBe(stockBefore);
    // The document isn't deleted: its row remains with status 'C', which is what lets the list and
    // the detail go on showing it.
    expect(db().one<{ status: string }>('SELECT status FROM stock_documents WHERE id = ?', [doc.id])!.status).toBe('C');
    await expect.poll(() => list.locator('.doc-list__line').first().innerText()).toContain(doc.orderNo);
    // The revoked document says so in the list and in its detail, which offers no second revoke.
    const revokedRow = list.locator('.doc-list__line', { hasText: doc.orderNo });
    expect(await revokedRow.locator('[data-test="revoked"]').innerText()).toBe('已撤销');
    await revokedRow.click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/stockManage/stock_in_detail');
    const again = topPage(page);
    await expect.poll(() => again.locator('[data-test="revoked"]').innerText()).toBe('已撤销');
    // count() doesn't wait, so the revoked mark is awaited first; by then the page has loaded its
    // document and a missing button means something.
    expect(await again.getByRole('button', { name: '撤销入库' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('supplier management', () => {
  it('lets the manager add, edit and delete a supplier', async () => {
    const { page, context } = await openAs('admin', 'merchantPages/stockManage/supplier_mgmt');
    const mgmt = topPage(page);
    await mgmt.getByRole('button', { name: '新增供应商' }).click();
    // The company name alone is enough to save; contact and telephone stay blank.
    await page.getByRole('dialog', { name: '新增供应商' }).getByPlaceholder('请输入公司全称').fill('宁波针织厂');
    await page.getByRole('dialog', { name: '新增供应商' }).getByRole('button', { name: '确认保存' }).click();
    // Found by company name, which the edit below leaves unchanged, so the same locator serves
    // until the row is gone.
    const row = mgmt.locator('[data-supplier="宁波针织厂"]');
    await row.waitFor();

    await row.getByRole('button', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑供应商' });
    await edit.getByPlaceholder('请输入联系人姓名').fill('周经理');
    await edit.getByRole('button', { name: '确认保存' }).click();
    await expect.poll(() => row.innerText()).toContain('周经理');
    expect(db().one('SELECT contact_name AS contact FROM suppliers WHERE company_name = ?', ['宁波针织厂'])).toEqual({ contact: '周经理' });

    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toContain('删除成功');
    await expect.poll(() => row.count()).toBe(0);
    // Deletion hides the supplier from the list but keeps the row, marked 'D'.
    expect(db().one('SELECT status FROM suppliers WHERE company_name = ?', ['宁波针织厂'])).toEqual({ status: 'D' });
    await context.close();
  });

  it('shows the cashier granted "205" alone the list without a way to change it', async () => {
    // The role hangs on the pairing of staff member and store, so the cashier's role is looked up
    // for store 1, where the page is opened.
    const role = db().one<{ roleId: number }>(
      `SELECT ss.role_id AS roleId FROM staff_stores ss JOIN staff s ON s.id = ss.staff_id JOIN accounts a ON a.id = s.account_id
        WHERE a.username = 'cashier' AND ss.store_id = 1`,
    )!;
    // OR IGNORE lets this pass when the role already has the menu. The grant is in place before
    // the cashier signs in, so the session starts with it.
    db().run('INSERT OR IGNORE INTO role_menus (role_id, menu_id) VALUES (?, 205)', [role.roleId]);
    const { page, context } = await openAs('cashier', 'merchantPages/stockManage/supplier_mgmt');
    const mgmt = topPage(page);
    // The three counts of 0 below don't wait. Without a supplier row on screen first, they would
    // pass on a page that had not yet drawn its buttons.
    await mgmt.locator('[data-supplier]').first().waitFor();
    await expect.poll(() => mgmt.locator('.frame-tab-strip').innerText()).toContain('供应商');
    expect(await mgmt.getByRole('button', { name: '新增供应商' }).count()).toBe(0);
    expect(await mgmt.getByRole('button', { name: '编辑' }).count()).toBe(0);
    expect(await mgmt.getByRole('button', { name: '删除' }).count()).toBe(0);
    await context.close();
  });
});
