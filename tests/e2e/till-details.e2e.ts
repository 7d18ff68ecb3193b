/*
 * Drives the till in a real browser through details that need several pages, a reload, the
 * keyboard or a measured layout to show. Each test signs in through the sign-in page, acts on the
 * page on top of the stack, polls the screen until it settles and closes its own browser context.
 * The back-office database is the second channel: tests read barcodes, hung-order numbers and
 * members from it and write a rule or a hung cart into it. Because one back-office serves every
 * test here, what a test writes there can outlast its browser context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInAtTill, startSale, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Only the part of the page's state store that is called here. The type is erased at compile time,
 * so a function sent into the browser may mention it.
 */
type E2EStore = { commit(type: string, payload: unknown): void };

/**
 * Picks the lowest matching variant id, so repeated calls give the same barcode while the stock
 * stays above 2. A goods number with no such variant ends in a TypeError, as the row is asserted
 * to exist.
 */
function barcodeOf(goodsNo: string): string {
  return backoffice.app.db.one<{ barcode: string }>(
    `SELECT s.sku_no AS barcode FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.goods_no = ? AND s.size <> 'XL' AND st.quantity > 2 ORDER BY s.id LIMIT 1`,
    [goodsNo],
  )!.barcode;
}

/**
 * Waiting until the dialog is detached, not just clicked, keeps it from covering the next click or
 * being taken for a later dialog.
 */
async function confirmModal(page: Page) {
  const modal = page.locator('.pu-modal');
  await modal.waitFor();
  await modal.locator('.pu-modal-confirm').click();
  await modal.waitFor({ state: 'detached' });
}

describe('a hung order taken back', () => {
  // The typed price of 50 lies under the campaign's threshold of 300, so nothing comes off when
  // campaigns apply again and the bar must show the typed price itself.
  it('comes back at the price the cashier typed, with campaigns on again', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const top = topPage(page);
    await top.locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
    await top.locator('.till-search__keyword').focus();
    // Outerwear, in the store's "满300减50" campaign.
    await page.keyboard.type(barcodeOf('VK4001'));
    // Keys followed by Enter are what a barcode scanner acting as a keyboard sends. The line then
    // appears in the grouped table, the view used while campaigns are on.
    await page.keyboard.press('Enter');
    await expect.poll(() => top.locator('.cart-table--grouped .cart-row').count()).toBe(1);

    // Switching campaigns off moves the line from the grouped table to the plain one. The price is
    // clicked only after that move has been seen.
    await top.locator('.billing__activity-switch').click();
    await expect.poll(() => top.locator('.cart-table--plain .cart-row').count()).toBe(1);
    await top.locator('.cart-row__price--editable').click();
    await page.locator('.price-edit__input').fill('50');
    await page.locator('.price-edit__button--primary').click();
    await expect.poll(() => top.locator('.bottom-bar__amount').innerText()).toBe('￥50.00');

    // This button does two jobs: with lines in the cart it asks for confirmation and hangs them,
    // with an empty cart it opens the hung-order list, which the second click below relies on.
    await top.locator('.bottom-bar__button--pending').click();
    await confirmModal(page);
    await expect.poll(() => top.locator('.cart-row').count()).toBe(0);
    // Read only after the cart has emptied, so the highest id belongs to the cart just hung.
    const { hangNo } = backoffice.app.db.one<{ hangNo: string }>('SELECT hang_no AS hangNo FROM hung_carts ORDER BY id DESC LIMIT 1')!;

    // What "取单" on the hung-order list does: the number through the state store, one page back.
    await top.locator('.bottom-bar__button--pending').click();
    await waitForRoute(page, 'merchantPages/operation/pending_order');
    // The number has to be in the store before the page goes back, since the till picks it up on
    // its return. It is passed as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await page.evaluate((no) => (window as unknown as { __e2e: { store: E2EStore } }).__e2e.store.commit('SET_HANG_NO', no), hangNo);
    await navigate(page, 'back');
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/billing');
    const back = topPage(page);
    await expect.poll(() => back.locator('.cart-row').count()).toBe(1);
    await expect.poll(() => back.locator('.bottom-bar__amount').innerText()).toBe('￥50.00');
    // The total could reach 50.00 through a discount as well; the row shows that the price itself
    // came back.
    expect(await back.locator('.cart-row').innerText()).toContain('50.00');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the sale in progress', () => {
  it('survives a reload of the window: the same six lines and the member come back', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'cashier');
    const top = topPage(page);
    await top.locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
    // Grouping by goods gives one barcode for each of six styles, so every scan adds a row instead
    // of raising the count of an earlier one.
    const codes = backoffice.app.db.all<{ barcode: string }>(
      `SELECT min(s.sku_no) AS barcode FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
        WHERE g.status = 'A' AND s.status = 'A' AND s.size <> 'XL' AND st.quantity > 2 GROUP BY g.id ORDER BY g.id LIMIT 6`,
    );
    expect(codes).toHaveLength(6);
    // Each scan is awaited before the next is typed, so two barcodes cannot run together: the
    // third code, index 2, must bring the table to 3 rows.
    for (const [index, { barcode }] of codes.entries()) {
      await top.locator('.till-search__keyword').focus();
      await page.keyboard.type(barcode);
      await page.keyboard.press('Enter');
      await expect.poll(() => top.locator('.cart-row').count()).toBe(index + 1);
    }
    await top.locator('.member-card__button').click();
    await waitForRoute(page, 'merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-select__keyword').fill('13800000005');
    await picker.locator('.member-select__keyword').press('Enter');
    // The search has to narrow the list to one row first; Playwright refuses a click on a locator
    // that matches several.
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    await picker.locator('.member-row').click();
    await waitForRoute(page, 'merchantPages/operation/billing');
    await expect.poll(() => topPage(page).locator('.member-card__name').innerText()).toBe('陈嘉怡');
    const names = () => topPage(page).locator('.cart-row__name').allInnerTexts();
    await expect.poll(async () => (await names()).length).toBe(6);
    // Sorted here and after the reload, so the comparison is about which lines return and not
    // about their order.
    const before = (await names()).sort();

    // A reload throws away the page's memory, so whatever reappears was kept outside it.
    await page.reload();
    await topPage(page).locator('.till-search__keyword').waitFor();
    await expect.poll(async () => (await names()).sort(), { timeout: 10_000 }).toEqual(before);
    await expect.poll(() => topPage(page).locator('.member-card__name').innerText()).toBe('陈嘉怡');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('popups from the keyboard', () => {
  it('the colour/size popup takes the focus, keeps Tab inside, closes on Escape, and the next scan lands in the cart', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'cashier');
    const top = topPage(page);
    await top.locator('.goods-card:not(.goods-card--no-code)').first().click();
    const popup = page.locator('.spec-popup__box');
    await popup.waitFor();
    await expect.poll(() => popup.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    // As long as the popup has fewer than 25 stops, this many presses run past its last control
    // and must wrap round. Shift+Tab then tries the other direction.
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    expect(await popup.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await popup.evaluate((box) => box.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    // Focus must return to the search field by itself: the barcode below is typed without focusing
    // anything, as a scanner would do it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('till-search__keyword') ?? false)).toBe(true);
    await page.keyboard.type(barcodeOf('VK1001'));
    await page.keyboard.press('Enter');
    await expect.poll(() => top.locator('.cart-row').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('layouts at the widths a till meets', () => {
  it('keeps "立即支付" on one line and the total in its bar at ￥9,999,999.99, and refuses a cent more', async () => {
    // Set before signing in, so the till already finds the rule on when it loads and shows the
    // card for goods without a code.
    backoffice.app.db.run("UPDATE cashier_rules SET no_code_goods = 'A' WHERE store_id = 1");
    const { page, context } = await signInAtTill(browser, served, backoffice, 'cashier');
    const top = topPage(page);
    const addNoCode = async (amount: string) => {
      await top.locator('.goods-card--no-code').click();
      await page.locator('.no-code__input').fill(amount);
      await page.locator('.no-code__key--confirm').click();
      await page.locator('.no-code').waitFor({ state: 'hidden' });
    };
    // Ten pieces at 999999.99 make 9999999.90, and the line of 0.09 added afterwards brings the
    // total to exactly 9999999.99.
    await addNoCode('999999.99');
    await expect.poll(() => top.locator('.cart-row').count()).toBe(1);
    // Starts at 2 because the new line already counts one piece. Waiting for each count keeps
    // clicks from outrunning the cart.
    for (let count = 2; count <= 10; count++) {
      await top.locator('.cart-row__step[aria-label="增加"]').first().click();
      await expect.poll(() => top.locator('.cart-row__count').first().innerText()).toBe(String(count));
    }
    await addNoCode('0.09');
    await expect.poll(() => top.locator('.bottom-bar__amount').innerText()).toBe('￥9999999.99');

    const pay = top.locator('.billing__pay');
    // The desktop window and a narrow one, where the bar's buttons take a row of their own.
    for (const width of [1200, 400]) {
      await page.setViewportSize({ width, height: 800 });
      // Takes the padding off the button's height and allows one and a half lines: with a 24 px
      // line, one line of text (24) is under 36 and two lines (48) are not. A line height of
      // "normal" parses to NaN, hence the estimate from the font size.
      const oneLine = await pay.evaluate((button) => {
        const height = button.getBoundingClientRect().height;
        const style = getComputedStyle(button);
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
        return height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom) < line * 1.5;
      });
      expect(oneLine, `at ${width} px`).toBe(true);
      // Compares left and right edges only, with half a pixel of tolerance for fractional layout
      // positions.
      const inside = await top.locator('.bottom-bar').evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        return [...bar.querySelectorAll('.bottom-bar__amount, button')].every((el) => {
          const r = el.getBoundingClientRect();
          return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        });
      });
      expect(inside, `at ${width} px`).toBe(true);
    }
    await page.setViewportSize({ width: 1200, height: 800 });

    // One cent more makes 10000000.00, so paying must end in a message with the till still on top.
    await addNoCode('0.01');
    await pay.click();
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('订单金额不能超过9999999.99元');
    expect((await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/billing');
    await context.close();
  });

  it('keeps the collection form labels and the member line whole at 768 px', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'cashier', { size: { width: 768, height: 800 } });
    // Looked up by name because the sale helper finds its member by mobile number.
    const mobile = backoffice.app.db.one<{ mobile: string }>("SELECT mobile FROM members WHERE name = '刘子涵'")!.mobile;
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001' }], member: mobile });
    const top = topPage(page);
    expect(await top.locator('.member-block__figures').innerText()).toBe('积分 0 · 余额 ￥0.00 · 赠金 ￥0.00');
    // Returns the texts of the offending elements rather than a yes or no, so a failure names the
    // labels that do not fit.
    const clipped = await top.locator('.form-rows').evaluate((card) => {
      const bounds = card.getBoundingClientRect();
      return [...card.querySelectorAll<HTMLElement>('.form-row__label, .form-row__value')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const oneLine = parseFloat(getComputedStyle(el).lineHeight) || 24;
          // Catches text wider than its box, a box beyond the card's edges, and wrapping: at a 24
          // px line the limit is 38.4 px, which two lines exceed.
          return el.scrollWidth > el.clientWidth || box.left < bounds.left || box.right > bounds.right + 0.5 || box.height > oneLine * 1.6;
        })
        .map((el) => el.textContent);
    });
    expect(clipped).toEqual([]);
    await context.close();
  });

  it('gives the hung-order columns their widths, and the receipt settings their title in a narrow window', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size: { width: 1200, height: 800 } });
    // Written straight into the table, without lines or a member, so the list has a row to show
    // without a sale being hung first.
    backoffice.app.db.run(
      `INSERT INTO hung_carts (store_id, hang_no, member_id, staff_id, customer_name, customer_mobile, remark, created_at, hung_at)
       VALUES (1, 'GD-LAYOUT', NULL, NULL, '', '', '', ?, ?)`,
      [Date.now(), Date.now()],
    );
    await navigate(page, 'open', '/merchantPages/operation/pending_order');
    const head = topPage(page).locator('.pending-table th');
    await expect.poll(() => head.count()).toBe(5);
    // The first column is not held to a width; the other four are rounded to whole pixels and
    // compared in order.
    const widths = await head.evaluateAll((cells) => cells.slice(1).map((cell) => Math.round(cell.getBoundingClientRect().width)));
    expect(widths).toEqual([180, 140, 80, 180]);
    await context.close();

    const narrow = await signInAtTill(browser, served, backoffice, 'admin', { size: { width: 700, height: 800 } });
    await navigate(narrow.page, 'open', '/merchantPages/operation/print_ticket_setting');
    const title = topPage(narrow.page).locator('.ticket-setting__titlebar');
    await title.waitFor();
    expect(await title.innerText()).toBe('小票打印设置');
    // The same page is widened without a reload, so the title has to follow the window's width as
    // it changes, disappearing somewhere between 700 and 1000 px.
    await narrow.page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(() => title.isVisible()).toBe(false);
    await narrow.context.close();
  });
});
