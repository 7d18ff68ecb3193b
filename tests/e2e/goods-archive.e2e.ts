/*
 * Follows the goods tab of the merchant app from its card list to the detail page, editor, import
 * records and label picker, and checks its layout in wide and narrow windows. openTab brings a
 * test to the loaded tab with store 1 chosen. Expected counts and totals are worked out from the
 * database, and test data or grants are changed there before the sign-in that should see them. The
 * absence of a button or tab is checked only after something else shows that loading has finished,
 * since an unfinished page would lack it too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * A function, so backoffice.app is read at each call and not while the module is loading.
 */
const db = () => backoffice.app.db;
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route);

/**
 * Waits for store 1 before switching to the tab, because the database queries in these tests count
 * that store's goods. The first card then shows that the list has arrived. Unlike open, switchTab
 * leaves the tab alone in the stack, as the route checks below expect.
 */
async function openTab(account: Account) {
  const opened = await signInToTill(browser, served, backoffice, account);
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'switchTab', '/pages/merchant/inventory');
  await topPage(opened.page).locator('.goods-card').first().waitFor();
  return opened;
}

const cardNames = (page: Page) => topPage(page).locator('.goods-card__name').allInnerTexts();

describe('the goods tab', () => {
  it('searches, filters by a sub-category and loads the next page on scrolling', async () => {
    const { page, context, errors } = await openTab('admin');
    const top = topPage(page);
    // Counts what the store carries whatever its status, which is also what the tab's 款号 figure
    // shows.
    const carried = db().all('SELECT goods_id FROM store_goods WHERE store_id = 1').length;
    // A page holds 28 cards; with no more goods than that, scrolling would have nothing to load.
    expect(carried).toBeGreaterThan(28);
    await expect.poll(() => top.locator('.goods-card').count()).toBe(28);
    await expect.poll(() => top.locator('[data-figure="款号"] b').innerText()).toBe(`${carried} 款`);
    await top.locator('.goods-grid').evaluate((grid) => grid.scrollTo(0, grid.scrollHeight));
    // One scroll has to bring the rest, so this holds as long as the remaining goods fit on the
    // second page.
    await expect.poll(() => top.locator('.goods-card').count()).toBe(carried);

    await top.locator('input[name="goodsKeyword"]').fill('VK1102');
    await top.locator('input[name="goodsKeyword"]').press('Enter');
    await expect.poll(() => cardNames(page)).toEqual(['法式亚麻衬衫']);

    // Clears the keyword without pressing Enter, so the filter's confirm has to search with the
    // empty text. If the old keyword stayed in force, only one shirt would be found.
    await top.locator('input[name="goodsKeyword"]').fill('');
    await top.locator('.inventory__filter').click();
    await page.locator('.inventory-filter .chip[data-cate="上衣"]').click();
    await page.locator('.inventory-filter__sub .chip[data-cate="衬衫"]').click();
    await page.locator('.inventory-filter__confirm').click();
    // Both sides are sorted because only the set of names matters here, not the order of the
    // cards.
    await expect.poll(async () => (await cardNames(page)).sort()).toEqual(['格纹休闲衬衫', '法式亚麻衬衫', '牛津纺衬衫'].sort());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a card: the variants with their total, the log by dates, and back from the editor with a new price', async () => {
    const shirt = db().one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1102'")!;
    const sku = db().one<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY id LIMIT 1", [shirt.id])!;
    // Every earlier entry of the style 40 days back, one new entry now: "today" finds it alone.
    const longAgo = Date.now() - 40 * 86_400_000;
    // Moves the seeded entries out of today's range, so that they cannot match the date filter
    // used below.
    db().run('UPDATE stock_logs SET created_at = ? WHERE goods_id = ?', [longAgo, shirt.id]);
    for (const [ref, time] of [
      ['RK-OLD', longAgo],
      ['RK-NEW', Date.now()],
    ] as const) {
      // Writes log entries only and leaves goods_stock alone, so the stock total compared later is
      // not affected.
      db().run(
        "INSERT INTO stock_logs (store_id, sku_id, goods_id, change_qty, after_qty, kind, reference, created_at) VALUES (1, ?, ?, 2, 9, 'stockIn', ?, ?)",
        [sku.id, shirt.id, ref, time],
      );
    }
    const { page, context, errors } = await openTab('admin');
    const top = topPage(page);
    await top.locator('input[name="goodsKeyword"]').fill('VK1102');
    await top.locator('input[name="goodsKeyword"]').press('Enter');
    await expect.poll(() => cardNames(page)).toEqual(['法式亚麻衬衫']);
    await top.locator('.goods-card').first().click();
    await expect.poll(() => routes(page)).toEqual(['pages/merchant/inventory', 'merchantPages/product/detail']);

    const detail = topPage(page);
    await detail.getByRole('tab', { name: '规格/库存' }).click();
    // Sums the quantities in store 1 over active variants, as the page's total row does. coalesce
    // turns the NULL of an empty sum into 0.
    const stock = db().one<{ total: number }>(
      "SELECT coalesce(sum(st.quantity), 0) AS total FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id WHERE st.store_id = 1 AND s.goods_id = ? AND s.status = 'A'",
      [shirt.id],
    )!.total;
    // innerText puts a tab between the cells of a table row, hence the \t.
    await expect.poll(() => detail.locator('.goods-detail__total').innerText()).toBe(`合计\t${stock}`);

    await detail.getByRole('tab', { name: '库存变动记录' }).click();
    // Both inserted entries must be listed before a range is chosen; otherwise finding one
    // afterwards would not show that the filter works.
    await expect.poll(() => detail.locator('.log-card').count()).toBeGreaterThanOrEqual(2);
    await detail.locator('.goods-detail__range').click();
    // Takes the last day that can be chosen as today, which holds only while the calendar disables
    // later days.
    const today = page.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)').last();
    // The first tap sets the start of the range and the second its end, giving a range of one day.
    await today.click();
    await today.click();
    await page.locator('.van-calendar__confirm').click();
    await expect.poll(() => detail.locator('.log-card').allInnerTexts()).toEqual([expect.stringContaining('单号：RK-NEW')]);
    // Built from local date parts, since toISOString gives the UTC day, which can differ from the
    // local one. Months count from 0, hence the + 1.
    const day = new Date();
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(await detail.locator('.goods-detail__range').innerText()).toBe(`${text} 至 ${text}`);

    await detail.locator('.goods-detail__edit').click();
    const editor = topPage(page);
    await expect.poll(() => editor.locator('input[name="name"]').inputValue()).toBe('法式亚麻衬衫');
    await editor.locator('input[name="retailPrice"]').fill('219');
    await editor.locator('.goods-editor__publish').click();
    // Publishing closes the editor and returns to the detail page already in the stack, without
    // opening another. That page must then show the new price, so it has to refresh on return.
    await expect.poll(() => routes(page)).toEqual(['pages/merchant/inventory', 'merchantPages/product/detail']);
    await expect.poll(() => topPage(page).locator('.goods-detail__caption b').innerText()).toBe('￥219');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the import records by status and reaches the label picker', async () => {
    const { page, context, errors } = await openTab('admin');
    await topPage(page).locator('[data-action="imports"]').click();
    const records = topPage(page);
    // Polled because the records page may still be opening when the locator is made.
    await expect.poll(() => records.locator('tbody tr').count()).toBe(5);
    await records.locator('.import-page__status .dropdown-select__trigger').click();
    await records.locator('.dropdown-select__option', { hasText: '失败' }).click();
    await expect.poll(() => records.locator('tbody tr').allInnerTexts()).toEqual([expect.stringContaining('商品名称不能为空')]);
    await navigate(page, 'back');
    await expect.poll(() => routes(page)).toEqual(['pages/merchant/inventory']);
    await topPage(page).locator('[data-action="label"]').click();
    await expect.poll(() => routes(page)).toEqual(['pages/merchant/inventory', 'merchantPages/printDevice/tag_print_product']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the stock clerk no cost figure and no pricing tab, and no "新增商品" without menu 211', async () => {
    const { page, context } = await openTab('stock');
    const top = topPage(page);
    await expect.poll(() => top.locator('[data-figure="采购价值"] b').innerText()).toBe('**** 元');
    // Counted once, without polling: the masked figure above has already shown that the page
    // reacts to this clerk's grants.
    expect(await top.locator('.inventory__tab', { hasText: '定价设置' }).count()).toBe(0);
    await expect.poll(() => top.locator('[data-action="add"]').count()).toBe(1);
    await context.close();

    // Takes the menu entry from the role after the first session has closed. The second sign-in
    // then loads the reduced grants.
    db().run('DELETE FROM role_menus WHERE role_id = 3 AND menu_id = 211');
    const again = await openTab('stock');
    // Before the grants arrive a missing button would mean nothing, so the count of 0 is read only
    // once they are marked as loaded.
    await topPage(again.page).locator('.inventory[data-grants="loaded"]').waitFor();
    expect(await topPage(again.page).locator('[data-action="add"]').count()).toBe(0);
    await again.context.close();
  });

  it('orders the panel’s buttons, keeps the batch panel inside an 800 px window and styles the narrow bar', async () => {
    const { page, context, errors } = await openTab('admin');
    const top = topPage(page);
    await top.locator('.inventory[data-grants="loaded"]').waitFor();
    expect(await top.locator('.inventory__panel .inventory__action').allInnerTexts()).toEqual(['新增商品', '批量操作', '标签打印', '下载模板', '模板导入', '导入记录']);
    // The stock badge sits with its icon in the price row.
    const card = top.locator('.goods-card').first();
    expect(await card.locator('.goods-card__price .goods-card__stock img').count()).toBe(1);
    expect(await card.locator('.goods-card__picture .goods-card__stock').count()).toBe(0);

    await top.locator('[data-action="batch"]').click();
    const panel = top.locator('[data-batch="panel"]');
    await panel.waitFor();
    await expect.poll(() => panel.locator('.batch-action').count()).toBe(12);
    // The batch tick in the picture's top right corner.
    const [picture, tick] = await Promise.all([card.locator('.goods-card__picture').boundingBox(), card.locator('.goods-card__mark').boundingBox()]);
    // Compares right edges, each being x plus width. With a picture ending at 300 and a tick
    // ending at 294 the gap is 6, which passes; the tops are compared in the same way below.
    expect(picture!.x + picture!.width - (tick!.x + tick!.width)).toBeLessThan(8);
    expect(tick!.y - picture!.y).toBeLessThan(8);
    // Zero or less means the content fits and the page body does not scroll, even with the batch
    // panel open.
    const laid = await top.locator('.working-page__body').evaluate((body) => ({ overflow: body.scrollHeight - body.clientHeight }));
    expect(laid.overflow).toBeLessThanOrEqual(0);
    const strip = await top.locator('.inventory__tab--own').boundingBox();
    expect(strip!.y).toBeGreaterThanOrEqual(0);
    const run = await panel.locator('.batch-panel__run').boundingBox();
    // The run button's lower edge must lie within the window's 800 px, so that it can be reached
    // without scrolling.
    expect(run!.y + run!.height).toBeLessThanOrEqual(800);
    // The list of actions is the part that gives way: it holds more than it can show and scrolls
    // by itself, which keeps the run button in place.
    const actions = await panel.locator('.batch-panel__actions').evaluate((list) => list.scrollHeight > list.clientHeight);
    expect(actions).toBe(true);
    await panel.locator('button', { hasText: '取消批量' }).click();

    // 767 px is a narrow window, where the bottom bar takes over with two of the panel's six
    // actions.
    await page.setViewportSize({ width: 767, height: 800 });
    const bar = top.locator('.inventory__bottom');
    expect(await bar.locator('.inventory__bar-action').allInnerTexts()).toEqual(['批量操作', '标签打印']);
    // getComputedStyle reports colours in rgb form, whatever notation the stylesheet uses.
    expect(await bar.locator('.inventory__bar-action').first().evaluate((button) => getComputedStyle(button).borderTopColor)).toBe('rgb(255, 133, 162)');
    expect(errors).toEqual([]);
    await context.close();
  });
});
