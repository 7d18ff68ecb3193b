/*
 * Plays one sale in a real browser from the first scan to the collection page, then checks what a
 * cashier without the gift right can do. Names, barcodes and prices are read from the database
 * behind the back-office, so the expected totals follow the seed. The sign-in helper returns only
 * when goods are shown and the search box has focus. In the first test each step needs the one
 * before: the hang number read from the database resumes the cart and must arrive in the
 * collection page's options. Both tests share one back-office, so the second puts back the right
 * it removes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The price is in yuan, as the till prints it; the database keeps hundredths, so checks against
 * its rows multiply by 100.
 */
interface SeededVariant {
  name: string;
  barcode: string;
  price: number;
}

/** A variant of the goods in stock in the first store, not an XL (which costs more). */
function variant(goodsNo: string): SeededVariant {
  // Dividing by 100.0 forces a fractional result: 39950 gives 399.5, where dividing by the integer
  // 100 would give 399. The closing ! only quiets the type checker, so a goods number with no
  // matching row fails where the result is first used.
  return backoffice.app.db.one<SeededVariant>(
    `SELECT g.name, s.sku_no AS barcode, s.price / 100.0 AS price
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.goods_no = ? AND s.size <> 'XL' AND st.quantity > 2 ORDER BY s.id LIMIT 1`,
    [goodsNo],
  )!;
}

async function signIn(account: 'admin' | 'cashier') {
  const opened = await signInToTill(browser, served, backoffice, account);
  const { page } = opened;
  await topPage(page).locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
  // The keyboard types into whatever has focus, so a test may go on only once the search box holds
  // it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('till-search__keyword') ?? false)).toBe(true);
  return opened;
}

/**
 * The last parameter is the number of cart rows expected after the scan, not the number of pieces.
 * Waiting for it keeps the next scan from starting before this one has reached the cart.
 */
async function scan(page: Page, code: string, lines: number) {
  await topPage(page).locator('.till-search__keyword').focus();
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await expect.poll(() => topPage(page).locator('.cart-row').count()).toBe(lines);
}

/**
 * Gives the text as shown, currency sign and two decimals included, such as ￥778.00 for 828 less
 * 50.
 */
const total = (page: Page) => topPage(page).locator('.bottom-bar__amount').innerText();
const toastText = (page: Page) => page.locator('.pu-toast').innerText();

/**
 * Without a text the modal is just confirmed. The wait for its removal at the end keeps a
 * following call from finding the same modal again.
 */
async function confirmModal(page: Page, text?: string) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  if (text !== undefined) {
    // The modal writes its starting value into the field once it is up: type after that.
    const input = modal.locator('.pu-modal-input');
    // Filling and reading back are repeated together, so a text overwritten by the modal's
    // starting value is simply entered again.
    await expect.poll(async () => {
      await input.fill(text);
      return input.inputValue();
    }).toBe(text);
  }
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

/**
 * Just the parts of the page's state store that the tests reach through the window; the cart lines
 * stay unknown here and are typed where they are read.
 */
type E2EStore = { commit(type: string, payload: unknown): void; state: { app: { cartList: unknown[]; orderInfo: unknown } } };

describe('the sale at the till against the back-office', () => {
  it('groups a campaign, gives a line away, hangs the cart up, resumes it and hands it to the collection page', async () => {
    const { page, context, errors } = await signIn('admin');
    const jacket = variant('VK4001');
    const workwear = variant('VK4003');
    const top = topPage(page);

    await scan(page, jacket.barcode, 1);
    await scan(page, workwear.barcode, 2);
    // Both are outerwear: "满300减50" takes 50 off their 828.
    await expect.poll(() => top.locator('.cart-block__title').allInnerTexts()).toEqual([expect.stringContaining('满300减50')]);
    expect(await top.locator('.cart-block__title').innerText()).toContain('已优惠50元');
    await expect.poll(() => total(page)).toBe(`￥${(jacket.price + workwear.price - 50).toFixed(2)}`);
    expect(await top.locator('.billing__activity').innerText()).toContain('参与活动');

    // Out of campaigns the plain table is back, with prices the manager may change and lines to give away.
    await top.locator('.billing__activity-switch').click();
    await expect.poll(() => top.locator('.cart-table--plain .cart-row').count()).toBe(2);
    await expect.poll(() => total(page)).toBe(`￥${(jacket.price + workwear.price).toFixed(2)}`);
    const workwearRow = top.locator('.cart-table--plain .cart-row', { hasText: workwear.name });
    // The same control gives the line away and takes the gift back, which is why its title
    // changes. The line stays in the cart but no longer counts, leaving the jacket's price as the
    // total.
    await workwearRow.locator('.cart-row__gift').click();
    await expect.poll(() => workwearRow.innerText()).toContain('[赠] 赠送商品');
    expect(await workwearRow.locator('.cart-row__gift').getAttribute('title')).toBe('取消赠送');
    await expect.poll(() => total(page)).toBe(`￥${jacket.price.toFixed(2)}`);

    await top.locator('.bottom-bar__tool[title="添加备注"]').click();
    // The remark ends in the beginning of a character reference. It has to come back character for
    // character, both from the database and in the collection page's options.
    await confirmModal(page, '明天取&#1');
    await expect.poll(() => toastText(page)).toContain('备注已保存');

    await top.locator('.bottom-bar__button--pending').click();
    // Hanging needs a plain confirmation, with nothing to type.
    await confirmModal(page);
    await expect.poll(() => top.locator('.cart-table--plain .cart-row').count()).toBe(0);
    await expect.poll(() => top.locator('.bottom-bar__badge').innerText()).toBe('1');
    // The query has no filter on the cart, so it relies on this being the only one hung, as the
    // badge of 1 has just shown. Ordering by line number gives the lines in the order they were
    // scanned.
    const hung = backoffice.app.db.all<{ hangNo: string; name: string; isGive: number; price: number; originalPrice: number | null; remark: string }>(
      `SELECT c.hang_no AS hangNo, c.remark, l.name, l.is_give AS isGive, l.price, l.original_price AS originalPrice
         FROM hung_carts c JOIN hung_cart_lines l ON l.cart_id = c.id ORDER BY l.line_no`,
    );
    // Prices are stored in hundredths. The gift is kept with price 0 and its former price beside
    // it, while an ordinary line has no original price.
    expect(hung.map(({ name, isGive, price, originalPrice, remark }) => ({ name, isGive, price, originalPrice, remark }))).toEqual([
      { name: jacket.name, isGive: 0, price: jacket.price * 100, originalPrice: null, remark: '明天取&#1' },
      { name: workwear.name, isGive: 1, price: 0, originalPrice: workwear.price * 100, remark: '明天取&#1' },
    ]);
    const { hangNo } = hung[0];

    // The empty cart's button opens the hung-order list; taking an order there hands its number
    // back through the state store and steps back, as done here.
    await top.locator('.bottom-bar__button--pending').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/pending_order');
    // The function runs inside the browser and cannot see variables of the test, so the hang
    // number is passed as an argument.
    await page.evaluate((no) => (window as unknown as { __e2e: { store: E2EStore } }).__e2e.store.commit('SET_HANG_NO', no), hangNo);
    await navigate(page, 'back');
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    // Campaigns are on again after clearing: the resumed cart is priced by them, its gift kept.
    await expect.poll(() => topPage(page).locator('.cart-table--grouped .cart-row').count()).toBe(2);
    const giftRow = topPage(page).locator('.cart-table--grouped .cart-row', { hasText: workwear.name });
    expect(await giftRow.innerText()).toContain('[赠] 赠送商品');
    // The gift adds nothing to the sum, yet the campaign's 50 still comes off the jacket.
    await expect.poll(() => total(page)).toBe(`￥${(jacket.price - 50).toFixed(2)}`);
    // The number is emptied in the store once the cart is back, although the page still knows it:
    // the collection page gets it in its options below.
    expect(await page.evaluate(() => (window as unknown as { __e2e: { store: { state: { app: { hangNo: unknown } } } } }).__e2e.store.state.app.hangNo)).toBe('');

    await topPage(page).locator('.billing__pay').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/collection');
    const collection = (await openPages(page)).at(-1)!;
    expect(collection.options).toEqual({ isJoinActivity: '1', hangNo, selectedCoupons: '[]', remark: '明天取&#1' });
    // The trip through JSON turns the store's objects into plain data that can be handed from the
    // browser to the test.
    const handed = await page.evaluate(() => {
      const app = (window as unknown as { __e2e: { store: E2EStore } }).__e2e.store.state.app;
      return { cartList: JSON.parse(JSON.stringify(app.cartList)), orderInfo: JSON.parse(JSON.stringify(app.orderInfo)) };
    });
    expect(handed.orderInfo).toEqual({ selectedMember: null });
    // The gift comes first here, although the jacket was scanned first; the check holds this order
    // too.
    expect(handed.cartList.map((line: { name: string; is_give: number; count: number }) => [line.name, line.is_give, line.count])).toEqual([
      [workwear.name, 1, 1],
      [jacket.name, 0, 1],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a gift to a cashier without the gift right', async () => {
    const db = backoffice.app.db;
    const cashierRoles = "SELECT id FROM roles WHERE name = '收银员'";
    // The right is taken away before the sign-in, so the cashier's session begins without it.
    db.run(`DELETE FROM role_menus WHERE menu_id = 252 AND role_id IN (${cashierRoles})`);
    try {
      const { page, context } = await signIn('cashier');
      const top = topPage(page);
      await scan(page, variant('VK1001').barcode, 1);
      await top.locator('.billing__activity-switch').click();
      await expect.poll(() => top.locator('.cart-table--plain .cart-row').count()).toBe(1);
      // Without the right the row has no gift control at all, which leaves the price editor as the
      // other way to a free line.
      expect(await top.locator('.cart-row__gift').count()).toBe(0);

      await top.locator('.cart-row__price--editable').click();
      const field = page.locator('.price-edit__input');
      // A price of 0 would amount to a gift, so it is refused for the missing right, while an
      // empty field is refused as not being a price. The two messages show that the cases are told
      // apart.
      await field.fill('0');
      await page.locator('.price-edit__button--primary').click();
      await expect.poll(() => toastText(page)).toContain('您没有赠送商品权限');
      await field.fill('');
      await page.locator('.price-edit__button--primary').click();
      await expect.poll(() => toastText(page)).toContain('请输入正确价格');
      expect(await top.locator('.cart-table--plain .cart-row').innerText()).not.toContain('[赠]');
      await context.close();
    } finally {
      // Runs when a check fails as well, since the database outlives this test. OR IGNORE leaves a
      // row alone if it is already there.
      db.run(`INSERT OR IGNORE INTO role_menus (role_id, menu_id) SELECT id, 252 FROM roles WHERE name = '收银员'`);
    }
  });
});
