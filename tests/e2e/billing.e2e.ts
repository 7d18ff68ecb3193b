/*
 * Drives the till's billing page in a real browser and checks what reaches the cart by scanning,
 * by the colour and size popup and by the scan button, along with the member card, the cover for
 * staff without the billing right and the narrow layout. Goods are picked from the seeded database
 * by stock, and the screen is compared with the row found. Most checks poll, because the page
 * answers after a request. The last test serves the page set a second time, with the back-office's
 * own address, to see which channel carries a lookup.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAt, openPages, servePageSet, topPage } from './support/app';
import { signInToTill, submitSignIn } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The specification is the colour and the size in one string, with a comma between them.
 */
interface SeededVariant {
  name: string;
  skuSpec: string;
  barcode: string;
  stock: number;
}

/** A variant of the seed in the cashier's store, with or without stock. */
function variant(inStock: boolean, where = '1 = 1'): SeededVariant {
  // The left join with coalesce counts a variant without a stock row as having 0, so it can be
  // found as sold out. In stock means at least 2, because tests put two pieces of a variant into
  // the cart. The extra condition is pasted into the SQL as it stands, and its default of 1 = 1
  // keeps the AND valid.
  return backoffice.app.db.one<SeededVariant>(
    `SELECT g.name, s.sku_spec AS skuSpec, s.sku_no AS barcode, coalesce(st.quantity, 0) AS stock
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.status = 'A' AND coalesce(st.quantity, 0) ${inStock ? '> 1' : '<= 0'} AND ${where}
      ORDER BY s.id LIMIT 1`,
  )!;
}

/**
 * The default size is wide enough for the goods column. The helper waits for a visible goods card,
 * so it does not suit the narrow window, where that column is hidden.
 */
async function signInAsCashier(size = { width: 1200, height: 800 }) {
  const opened = await signInToTill(browser, served, backoffice, 'cashier', { size });
  const { page } = opened;
  await topPage(page).locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
  return opened;
}

// The back-office groups almost every cart by a campaign: the rows are the plain table's or the grouped view's.
const rows = (page: Page) => topPage(page).locator('.cart-row');
/**
 * A row's name ends with its specification in brackets, which is cut off here: 外套[黑色，L] becomes
 * 外套, ready to compare with the name in the database.
 */
const rowNames = async (page: Page) =>
  (await topPage(page).locator('.cart-row__name').allInnerTexts()).map((name) => name.replace(/\[.*\]$/, '').trim());
/**
 * The cart shows the specification with full-width commas where the database has plain ones: 黑色,L
 * is shown as 黑色，L.
 */
const inGroupedText = (skuSpec: string) => skuSpec.replace(/,/g, '，');
const searchBoxFocused = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('till-search__keyword') ?? false);

describe('the till against the back-office', () => {
  it('adds a scanned barcode typed into the focused search box, and refuses a sold-out one', async () => {
    const { page, context, errors } = await signInAsCashier();
    const scanned = variant(true);
    // Counts just the cards that carry a code, the same ones the sign-in helper waits for.
    const gridCards = () => topPage(page).locator('.goods-card:not(.goods-card--no-code)').count();
    const shownBefore = await gridCards();
    await expect.poll(() => searchBoxFocused(page)).toBe(true);
    await page.keyboard.type(scanned.barcode);
    await page.keyboard.press('Enter');
    await expect.poll(() => rowNames(page)).toEqual([scanned.name]);
    const row = rows(page).first();
    await expect.poll(() => row.innerText()).toContain(inGroupedText(scanned.skuSpec));
    // An accepted code is cleared from the box, so the next one can be typed at once without
    // touching the field.
    expect(await topPage(page).locator('.till-search__keyword').inputValue()).toBe('');
    // The grid goes on showing the category's goods.
    expect(await gridCards()).toBeGreaterThanOrEqual(Math.max(shownBefore, 1));
    expect(await topPage(page).locator('.goods-grid__note').count()).toBe(0);

    await page.keyboard.type(scanned.barcode);
    await page.keyboard.press('Enter');
    // The same code again raises the count of the existing row from 1 to 2 and adds no second row.
    await expect.poll(() => row.locator('.cart-row__count').innerText()).toBe('2');
    expect(await topPage(page).locator('.bottom-bar__count').innerText()).toBe('共:2件');

    const soldOut = variant(false);
    await page.keyboard.type(soldOut.barcode);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('库存不足');
    expect(await rowNames(page)).toEqual([scanned.name]);
    // A refused code stays in the box, unlike an accepted one, and the cart keeps its single row.
    expect(await topPage(page).locator('.till-search__keyword').inputValue()).toBe(soldOut.barcode);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('puts the colour and size chosen in the popup into the cart', async () => {
    const { page, context, errors } = await signInAsCashier();
    const chosen = variant(true, `g.goods_no = 'VK1103'`);
    // Accepts either kind of comma, so 黑色,L gives 黑色 and L.
    const [colour, size] = chosen.skuSpec.split(/[,，]/);
    await topPage(page).locator('.goods-card', { hasText: chosen.name }).click();
    const popup = page.locator('.spec-popup__box');
    await popup.waitFor();
    for (const option of [colour, size]) {
      // The anchors demand the whole text of the chip: a plain search for L would also match XL.
      const chip = popup.locator('.spec-chip', { hasText: new RegExp(`^\\s*${option}\\s*$`) });
      // A chip that is already active is left alone, so the loop works whichever choice the popup
      // opens with.
      if (!(await chip.getAttribute('class'))!.includes('spec-chip--active')) await chip.click();
    }
    await expect.poll(() => popup.locator('.spec-popup__current-text').innerText()).toBe(`${colour}/${size}`);
    // The second step control raises the quantity from 1 to 2, which the cart row has to show
    // below.
    await popup.locator('.spec-quantity__step').nth(1).click();
    await popup.locator('.spec-popup__button--primary').click();
    await expect.poll(() => rowNames(page)).toEqual([chosen.name]);
    const row = rows(page).first();
    await expect.poll(() => row.locator('.cart-row__name').innerText()).toContain(`[${inGroupedText(chosen.skuSpec)}]`);
    expect(await row.locator('.cart-row__count').innerText()).toBe('2');
    expect(await topPage(page).locator('.goods-card--picked').innerText()).toContain(chosen.name);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('attaches the member picked in the member picker', async () => {
    const { page, context, errors } = await signInAsCashier();
    await topPage(page).locator('.member-card__button').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-row').first().waitFor();
    // The full phone number narrows the list to one member, so the row clicked afterwards is
    // certain.
    await picker.locator('.member-select__keyword').fill('13800000005');
    await picker.locator('.member-select__keyword').press('Enter');
    // A typed search waits a second before it asks.
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    expect(await picker.locator('.member-row__name').innerText()).toBe('陈嘉怡');
    await picker.locator('.member-row').click();

    // The whole stack is compared: the picker must be gone, and the billing page must be the one
    // underneath, not a second copy on top.
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    const card = topPage(page).locator('.member-card');
    await expect.poll(() => card.locator('.member-card__name').innerText()).toBe('陈嘉怡');
    expect(await card.locator('.member-card__figures').innerText()).toBe('积分 15300 · 余额 ￥3000 · 赠金 ￥300');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('covers the till for staff without the billing right, leaving the side navigation usable', async () => {
    const { page, context } = await openAt(browser, served, '/pages/login/merchant', { backoffice });
    // This account lacks the billing right. The cashier helper is no use here, as it waits for
    // goods to show up on the till.
    await submitSignIn(page, backoffice, 'stock');
    const overlay = topPage(page).locator('.billing-permission');
    await expect.poll(() => overlay.innerText()).toContain('您没有开单权限操作');
    expect(await overlay.innerText()).toContain('请联系管理员开启开单权限');
    // The search box must not hold the focus behind the cover, or typed codes would still go into
    // it.
    expect(await searchBoxFocused(page)).toBe(false);
    // Playwright clicks only an element that really receives the pointer, so this step fails if
    // the cover lies over the navigation.
    await topPage(page).locator('.nav-menu-item', { hasText: '库存' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/stockManage/stock_query');
    await context.close();
  });

  it('shows the cart without the goods column in a narrow window, and takes a code from the scan button', async () => {
    const { page, context } = await openAt(browser, served, '/pages/login/merchant', { backoffice, size: { width: 700, height: 800 } });
    await page.locator('input[name="account"]').fill('cashier');
    await page.locator('input[autocomplete="current-password"]').fill(backoffice.passwords.cashier);
    await page.locator('input[name="captcha"]').fill(backoffice.captcha);
    await page.locator('.card__submit').click();
    const top = topPage(page);
    await top.locator('.till-head').waitFor();
    expect(await top.locator('.till__goods').isVisible()).toBe(false);
    expect(await top.locator('.side-navigation-bar').isVisible()).toBe(false);
    // The bar's top plus its height must equal the window's height of 800, so it ends exactly at
    // the lower edge, neither cut off nor floating above it.
    const bar = await top.locator('.till__bottom').boundingBox();
    expect(bar!.y + bar!.height).toBe(800);

    const scanned = variant(true);
    // In the browser this button asks for the code in a modal, and Enter there takes the place of
    // the confirm button.
    await top.locator('.till-head__button', { hasText: '手机扫码' }).click();
    await page.locator('.pu-modal input').fill(scanned.barcode);
    await page.locator('.pu-modal input').press('Enter');
    await expect.poll(() => rowNames(page)).toEqual([scanned.name]);
    await context.close();
  });

  it('looks scanned codes up over the standing socket, as the desktop shell serves the page set', async () => {
    // Served with the back-office's own address and the policy that names it: no routing here.
    const direct = await servePageSet('e2e-web', { apiUrl: backoffice.url });
    try {
      const { page, context, errors } = await openAt(browser, direct, '/pages/login/merchant');
      // The wait is set up before the sign-in and awaited after it; a socket opened during the
      // sign-in would otherwise be missed.
      const socket = page.waitForEvent('websocket', (ws) => ws.url().includes('backendApi/requestSocket'));
      await submitSignIn(page, backoffice, 'cashier');
      await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
      const sentOverSocket: string[] = [];
      // Frames sent before this point are not recorded, which does no harm: the barcodes are typed
      // later.
      (await socket).on('framesent', (frame) => sentOverSocket.push(String(frame.payload)));
      const sentOverHttp: string[] = [];
      page.on('request', (request) => {
        // A request without a body counts as an empty text, so the search through the bodies below
        // needs no null check.
        if (request.url().includes('exchangeGoodsList')) sentOverHttp.push(request.postData() ?? '');
      });
      await topPage(page).locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
      await expect.poll(() => searchBoxFocused(page)).toBe(true);
      // Two different variants are needed, since a repeated one would raise a count and not add a
      // row.
      const [first, second] = backoffice.app.db
        .all<SeededVariant>(
          `SELECT g.name, s.sku_no AS barcode FROM goods_skus s JOIN goods g ON g.id = s.goods_id
             JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
            WHERE g.status = 'A' AND s.status = 'A' AND st.quantity > 1 AND s.sku_no <> '' ORDER BY s.id LIMIT 2`,
        );
      // Each round waits for its own row, 1 and then 2, so the second lookup starts after the
      // first has been answered.
      for (const [index, scanned] of [first, second].entries()) {
        await page.keyboard.type(scanned.barcode);
        await page.keyboard.press('Enter');
        await expect.poll(() => rows(page).count()).toBe(index + 1);
      }
      // Just the second code is held to the socket: exactly one frame carries it and no HTTP body
      // does. The way the first one took is left open.
      expect(sentOverSocket.filter((message) => message.includes(second.barcode))).toHaveLength(1);
      expect(sentOverHttp.filter((body) => body.includes(second.barcode))).toEqual([]);
      // The order is ignored, because campaign grouping may arrange the rows differently from the
      // scans.
      expect(await rowNames(page)).toEqual(expect.arrayContaining([first.name, second.name]));
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // This server belongs to this test alone, so it is closed here even when a check fails.
      await direct.close();
    }
  });
});
