/*
 * Drives batch mode on the goods tab in a real browser and checks each outcome twice: in what the
 * page shows and in the rows of the back office database. The batch tests sign in through openTab,
 * select cards and an action through choose, and then finish whatever page or dialog that action
 * opens. Cards are addressed by goods id, so ids read or inserted with SQL lead straight to the
 * cards to click. The last test filters a list page of sample rows and needs no sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openAt, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * A function rather than a constant, so backoffice.app is read when a test asks for it and not
 * while the module loads.
 */
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

async function openTab() {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  // The goods tab is opened only once store 1 is the current store in localStorage. A missing key
  // is parsed as 'null' and gives null, which fails the match and makes the poll try again instead
  // of throwing on bad JSON.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'switchTab', '/pages/merchant/inventory');
  await topPage(opened.page).locator('.goods-card').first().waitFor();
  return opened;
}

/**
 * Enter submits the keyword. An empty keyword lifts the filter, which the sync test relies on to
 * get the full grid back.
 */
async function search(page: Page, keyword: string) {
  const field = topPage(page).locator('input[name="goodsKeyword"]');
  await field.fill(keyword);
  await field.press('Enter');
}

/** Batch mode with the cards of the ids chosen and an action picked in the panel. */
async function choose(page: Page, ids: number[], action: string) {
  const top = topPage(page);
  await top.locator('[data-action="batch"]').click();
  for (const id of ids) await top.locator(`.goods-card[data-goods-id="${id}"]`).click();
  // The panel's count has to reach the number of ids before an action is picked; otherwise the
  // action could run while the last card click is still being handled.
  await expect.poll(() => top.locator('.batch-panel__count b').innerText()).toBe(String(ids.length));
  await top.locator(`.batch-action[data-action="${action}"]`).click();
  await top.getByRole('button', { name: '确认执行' }).click();
}

/**
 * Takes the goods with the highest ids among those on sale in the store, so a test needs no fixed
 * ids from the seed data.
 */
const carriedIds = (storeId: number, limit: number) =>
  db()
    .all<{ id: number }>('SELECT goods_id AS id FROM store_goods WHERE store_id = ? AND status = ? ORDER BY goods_id DESC LIMIT ?', [storeId, 'A', limit])
    .map((row) => row.id);

describe('goods tab batch mode', () => {
  it('takes three goods off the shelf, then sets their category and supplier, and refuses a wrong threshold', async () => {
    const { page, context, errors } = await openTab();
    const top = topPage(page);
    const ids = carriedIds(1, 3);
    await choose(page, ids, 'batch_offline');
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('确定要对选中的 3 个商品执行【批量下架】吗？');
    await page.locator('.pu-modal-buttons button', { hasText: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('批量下架成功');
    // Each chosen card must show its off-shelf mark, so the grid has caught up before the database
    // is read.
    for (const id of ids) await top.locator(`.goods-card[data-goods-id="${id}"] .goods-card__off-shelf`).waitFor();
    // DISTINCT folds three equal rows into one, so a single { status: 'N' } means the goods agree.
    // One still at 'A' would add a second row and fail the comparison.
    expect(db().all('SELECT DISTINCT status FROM store_goods WHERE store_id = 1 AND goods_id IN (?, ?, ?)', ids)).toEqual([{ status: 'N' }]);
    // The panel has to be gone before choose runs again, because choose starts by clicking the
    // batch button to enter the mode afresh.
    await top.locator('.batch-panel').waitFor({ state: 'detached' });

    await choose(page, ids, 'batch_cate');
    await topPage(page).locator('.category-row[data-category="上衣"] > .category-row__main > .category-row__pick').click();
    await topPage(page).locator('.category-child[data-category="衬衫"] .category-row__pick').click();
    await topPage(page).locator('.category-page__confirm').click();
    await expect.poll(() => toastText(page)).toBe('批量分类成功');
    // The expected id is looked up by name, so the check holds whatever id the seed gave this
    // category.
    const shirts = db().one<{ id: number }>("SELECT id FROM goods_categories WHERE name = '衬衫'")!.id;
    expect(db().all('SELECT DISTINCT cate_id AS cateId FROM goods WHERE id IN (?, ?, ?)', ids)).toEqual([{ cateId: shirts }]);

    await choose(page, ids, 'batch_supplier');
    await topPage(page).locator('.supplier-row[data-supplier="广州牛仔制衣厂"]').click();
    await expect.poll(() => toastText(page)).toBe('批量修改供应商成功');
    const supplier = db().one<{ id: number }>("SELECT id FROM suppliers WHERE company_name = '广州牛仔制衣厂'")!.id;
    expect(db().all('SELECT DISTINCT supplier_id AS supplierId FROM goods WHERE id IN (?, ?, ?)', ids)).toEqual([{ supplierId: supplier }]);

    // A snapshot of every variant's threshold, ordered by id so that the later comparison is row
    // by row. It would also reveal a change to goods that were not selected.
    const before = db().all('SELECT id, stock_alert_threshold FROM goods_skus ORDER BY id');
    await choose(page, ids.slice(0, 1), 'batch_stock_alert');
    const entry = page.locator('input[name="stockAlertEntry"]');
    await entry.fill('12.5');
    await page.getByRole('button', { name: '确认设置' }).click();
    await expect.poll(() => toastText(page)).toBe('预警值需为非负整数');
    // The refusal leaves the entry field open, so the user can correct 12.5 without selecting the
    // goods again.
    expect(await entry.isVisible()).toBe(true);
    expect(db().all('SELECT id, stock_alert_threshold FROM goods_skus ORDER BY id')).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('syncs two new styles and a seeded one to the second store', async () => {
    const now = Date.now();
    const made: number[] = [];
    // Each style gets a goods row, one variant and an on-sale row in store 1, but no row in store
    // 2. That gap is what the sync has to fill. The prices are in hundredths, so 9900 is 99.00.
    for (const name of ['同步外套', '同步长裤']) {
      const id = db().run('INSERT INTO goods (merchant_id, name, goods_no, price, created_at, updated_at) VALUES (1, ?, ?, 9900, ?, ?)', [name, `SYNC-${name}`, now, now]).lastInsertRowid;
      db().run('INSERT INTO goods_skus (goods_id, merchant_id, sku_no, price, created_at, updated_at) VALUES (?, 1, ?, 9900, ?, ?)', [id, `SYNC${id}`, now, now]);
      db().run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'A', ?, ?)", [id, now, now]);
      made.push(id);
    }
    // A style on sale in store 1 that store 2 already carries: the one the sync is expected to
    // skip.
    const seeded = db().one<{ id: number }>(
      "SELECT goods_id AS id FROM store_goods WHERE store_id = 1 AND status = 'A' AND goods_id IN (SELECT goods_id FROM store_goods WHERE store_id = 2) ORDER BY goods_id DESC",
    )!.id;
    const { page, context, errors } = await openTab();
    await search(page, '同步');
    await expect.poll(() => topPage(page).locator('.goods-card').count()).toBe(2);
    // The keyword filter hides the seeded style, whose card must be clickable in the same
    // selection as the two new ones, so it is cleared first.
    await search(page, '');
    await topPage(page).locator(`.goods-card[data-goods-id="${seeded}"]`).waitFor();
    await choose(page, [...made, seeded], 'batch_sync_branch');
    const second = db().one<{ name: string }>('SELECT name FROM stores WHERE id = 2')!.name;
    await page.locator(`.batch-dialog__store[data-store="${second}"]`).click();
    await page.getByRole('button', { name: '确认同步' }).click();
    // Three styles go in: the two made above are new to store 2 and count as 成功, while the seeded
    // one is already there and counts as 跳过, giving 2 and 1.
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('同步完成：成功 2 款，跳过 1 款');
    await page.locator('.pu-modal-buttons button').click();
    await context.close();

    // The second store's goods tab lists them, at stock 0.
    const there = await signInToTill(browser, served, backoffice, 'admin');
    const stores = await there.page.evaluate(async () =>
      (await (window as unknown as { __e2e: { api: { get(url: string): Promise<{ data: { storeList: unknown[] } }> } } }).__e2e.api.get('backendApi/store/getBoundStoreList')).data.storeList,
    );
    expect(stores).toHaveLength(2);
    await topPage(there.page).locator('.staff-profile').click();
    await there.page.locator('.staff-popup').getByText('切换店铺').click();
    // The switch reloads the window a moment later: a mark on the old window tells when it has.
    await there.page.evaluate(() => ((window as unknown as { beforeSwitch?: boolean }).beforeSwitch = true));
    // nth counts from zero, so this is the second of the two stores asserted above.
    await there.page.locator('.store-picker__item').nth(1).click();
    // localStorage outlives a reload, so this value shows that the choice was stored but not that
    // the window has restarted. The next poll covers that.
    await expect.poll(() => there.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null')?.id)).toBe(2);
    // While the window reloads, evaluate can reject because its page context is destroyed. The
    // catch turns that into false, so the poll goes on until a fresh window without the mark
    // answers.
    const reloaded = () => there.page.evaluate(() => (window as unknown as { beforeSwitch?: boolean }).beforeSwitch === undefined).catch(() => false);
    await expect.poll(reloaded).toBe(true);
    await topPage(there.page).locator('.working-page').waitFor();
    await navigate(there.page, 'switchTab', '/pages/merchant/inventory');
    await topPage(there.page).locator('.goods-card').first().waitFor();
    await search(there.page, '同步');
    // Both sides are sorted, so the order of the cards in the grid plays no part.
    await expect.poll(async () => (await topPage(there.page).locator('.goods-card__name').allInnerTexts()).sort()).toEqual(['同步外套', '同步长裤'].sort());
    expect(await topPage(there.page).locator('.goods-card__stock').allInnerTexts()).toEqual(['0', '0']);
    // The first session's errors are still readable after its context closed, so both sessions are
    // checked together here.
    expect([...errors, ...there.errors]).toEqual([]);
    await there.context.close();
  });
});

describe('static goods list', () => {
  it('filters the sample rows by keyword', async () => {
    const { page, context, errors } = await openAt(browser, served, '/merchantPages/product/archive_list');
    const top = topPage(page);
    // All eight rows must be present before filtering, or a short list could come from a page
    // still loading.
    await expect.poll(() => top.locator('[data-row]').count()).toBe(8);
    await top.locator('input[name="archiveKeyword"]').fill('白');
    // 针织开衫 has no 白 in its name, so the keyword is matched against more of a row than the name.
    await expect.poll(() => top.locator('[data-row] b').allInnerTexts()).toEqual(['极简小白鞋', '针织开衫']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
