/*
 * Runs whole errands on the till's pages and checks them on both sides: what the screen shows and
 * what the back-office then holds. Tests first read the goods, members or counts they need from
 * the database, or create them there or through the back-office's own calls, then work the pages
 * and compare the result with those starting values. Expected figures are therefore mostly worked
 * out from current data instead of fixed, which matters because the tests share one back-office
 * and change its stock, points and hung carts. Page changes are awaited through the page stack
 * before the next page is touched.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Returns once the till is alone on the stack, so a test can start clicking at once. Only the
 * window size varies, since some controls are used in a narrow window.
 */
const signInAsCashier = (size = { width: 1200, height: 800 }) => signInToTill(browser, served, backoffice, 'cashier', { size });

/**
 * Gives undefined for an empty stack instead of throwing, so it can be polled while pages change.
 */
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;

interface MemberRow {
  id: number;
  name: string;
  point: number;
}

/**
 * Queries afresh on each call, which lets a test compare a member's points before and after an
 * exchange.
 */
const memberNamed = (name: string) => backoffice.app.db.one<MemberRow>('SELECT id, name, point FROM members WHERE name = ? AND store_id = 1', [name])!;

/** A variant of the first store with at least `least` pieces in stock. */
function stockedVariant(where: string, least = 2) {
  // The condition is pasted into the SQL as text and may use the aliases g, s and st, so it must
  // be a literal written in the test; only the minimum stock is bound. Dividing by 100.0 keeps the
  // fraction: 19950 gives 199.5, where integer division would give 199. The lowest variant id
  // wins, and no match surfaces as an error at the first field read.
  return backoffice.app.db.one<{ goodsId: number; skuId: number; name: string; skuSpec: string; stock: number; price: number; exchangePoints: number }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.sku_spec AS skuSpec, st.quantity AS stock, g.price / 100.0 AS price, g.exchange_points AS exchangePoints
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.status = 'A' AND st.quantity >= ? AND ${where}
      ORDER BY s.id LIMIT 1`,
    [least],
  )!;
}

describe('the hung-order list against the back-office', () => {
  it('finds a hung cart by its customer, deletes another, and hands the one taken back to the till', async () => {
    // The two carts are hung through the back-office's own call, so the test starts at the list
    // without ringing up sales on the till.
    const token = await signIn(backoffice.app, 'cashier', backoffice.passwords.cashier);
    const line = stockedVariant('1 = 1');
    // Hung-order number by customer name, used later to tell the two carts apart.
    const hung: Record<string, string> = {};
    for (const name of ['张晓雯', '李明轩']) {
      const reply = await call<{ hangNo: string }>(backoffice.app, 'POST', '/clientApi/cart/save', {
        token,
        body: {
          userId: memberNamed(name).id,
          store_id: 1,
          hangNo: '',
          goods_list: [{ name: line.name, skuSpec: line.skuSpec, price: line.price, buyNum: 2, productId: line.goodsId, skuId: line.skuId }],
        },
      });
      hung[name] = reply.data.hangNo;
    }

    const { page, context, errors } = await signInAsCashier();
    await topPage(page).locator('.bottom-bar__button--pending').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/pending_order');
    const list = topPage(page);
    // At least two, not exactly two, as carts hung by other tests may be in the list.
    await expect.poll(() => list.locator('.pending-row').count()).toBeGreaterThanOrEqual(2);

    // Part of the name must be enough to find the customer. This search is sent with Enter, the
    // next one with the button, so both ways are used.
    await list.locator('input[name="customerName"]').fill('晓雯');
    await list.locator('input[name="customerName"]').press('Enter');
    await expect.poll(() => list.locator('.pending-row .pending-row__name').allInnerTexts()).toEqual(['张晓雯']);
    expect(await list.locator('.pending-row').getAttribute('data-hang-no')).toBe(hung['张晓雯']);
    // Two pieces at the unit price. The number is printed without padding, so 199 each is expected
    // as ￥398 and not ￥398.00.
    expect(await list.locator('.pending-row .pending-row__amount').innerText()).toBe(`￥${line.price * 2}`);

    // Deleting names only the number; the back-office takes the store from the request.
    await list.locator('input[name="customerName"]').fill('李明轩');
    await list.locator('.pending__search').click();
    await expect.poll(() => list.locator('.pending-row .pending-row__name').allInnerTexts()).toEqual(['李明轩']);
    await list.locator('.pending-row .pending-row__delete').click();
    await page.locator('.pu-modal .pu-modal-confirm').click();
    // The filter is still set to the deleted cart's customer, so the empty-list text speaks for
    // that customer only.
    await expect.poll(() => list.innerText()).toContain('暂无符合条件的挂单');
    expect(backoffice.app.db.one('SELECT 1 AS found FROM hung_carts WHERE hang_no = ?', [hung['李明轩']])).toBeUndefined();

    // Resetting drops the filter, and the first customer's cart must be listed again.
    await list.locator('.pending__reset').click();
    await expect.poll(() => list.locator('.pending-row .pending-row__name').allInnerTexts()).toContain('张晓雯');
    // Found by its number, because a customer may have more than one hung cart.
    await list.locator(`.pending-row[data-hang-no="${hung['张晓雯']}"] .pending-row__take`).click();
    // The till must be the only page left and carry no options: the list returns to it instead of
    // opening a second one, and the number does not travel in the address.
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    // The till takes the number once and resumes the hung cart; later shows leave the cart as the cashier changed it.
    const till = topPage(page);
    // Comparing the whole array also fixes the number of rows at one.
    await expect.poll(() => till.locator('.cart-row').allInnerTexts()).toEqual([expect.stringContaining(line.name)]);
    expect(await page.evaluate(() => (window as unknown as { __e2e: { store: { state: { app: { hangNo: unknown } } } } }).__e2e.store.state.app.hangNo)).toBe('');
    // Taking a cart back leaves it hung until the till sells or clears it.
    expect(backoffice.app.db.one('SELECT 1 AS found FROM hung_carts WHERE hang_no = ?', [hung['张晓雯']])).toEqual({ found: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the points-exchange counter against the back-office', () => {
  it('exchanges goods for a member’s points, which the back-office takes off with the stock', async () => {
    // The default minimum of two pieces in stock is just what the exchange below takes.
    const exchanged = stockedVariant(`g.is_points_exchange = 'Y' AND g.exchange_points > 0 AND g.goods_no = 'VK5001'`);
    const before = memberNamed('陈嘉怡');
    const { page, context, errors } = await signInAsCashier();
    await topPage(page).locator('.nav-menu-item', { hasText: '兑换' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/points_redeem');
    const counter = topPage(page);
    await counter.locator('.goods-card', { hasText: exchanged.name }).click();
    // The second step button is the plus; the popup starts at one piece, so one press makes two.
    await page.locator('.spec-popup__box .spec-quantity__step').nth(1).click();
    await page.locator('.spec-popup__button--primary').click();
    await expect.poll(() => counter.locator('.cart-row .cart-row__count').allInnerTexts()).toEqual(['2']);
    // The bar shows points instead of money: goods at 500 points would read 积分1000 for two.
    expect(await counter.locator('.bottom-bar__amount').innerText()).toBe(`积分${exchanged.exchangePoints * 2}`);

    await counter.locator('.member-card__button').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-select__keyword').fill(before.name);
    await picker.locator('.member-select__keyword').press('Enter');
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    await picker.locator('.member-row').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/points_redeem');
    await expect.poll(() => counter.locator('.member-card__name').innerText()).toBe(before.name);

    await counter.locator('.redeem__submit').click();
    // The success message has to come first, since the database reads below are made once and not
    // retried.
    await expect.poll(() => page.locator('.pu-toast').innerText()).toContain('兑换成功');
    // Worked from the balance read at the start: 3000 points less two pieces at 500 would leave
    // 2000.
    expect(memberNamed(before.name).point).toBe(before.point - exchanged.exchangePoints * 2);
    const stock = backoffice.app.db.one<{ quantity: number }>('SELECT quantity FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [exchanged.skuId])!;
    expect(stock.quantity).toBe(exchanged.stock - 2);
    // A finished exchange clears both the lines and the member, so the next customer starts with
    // an empty counter.
    expect(await counter.locator('.cart-row').count()).toBe(0);
    expect(await counter.locator('.member-card__name').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the points-exchange counter across a reload', () => {
  it('brings back the same lines and member after a reload, and nothing once cleared', async () => {
    // Two different goods, so that the cart ends with two lines rather than one line of two.
    const offered = backoffice.app.db.all<{ name: string }>(
      `SELECT DISTINCT g.name FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
        WHERE g.status = 'A' AND g.is_points_exchange = 'Y' AND g.exchange_points > 0 AND st.quantity >= 2 ORDER BY g.id LIMIT 2`,
    );
    expect(offered).toHaveLength(2);
    const { page, context, errors } = await signInAsCashier();
    await topPage(page).locator('.nav-menu-item', { hasText: '兑换' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/points_redeem');
    // A function, so that each use looks up the page on top again, also after the reloads.
    const counter = () => topPage(page);
    // Runs of whitespace are collapsed, so a different line break in the layout does not count as
    // a different line.
    const lines = async () => (await counter().locator('.cart-row').allInnerTexts()).map((text) => text.replace(/\s+/g, ' '));
    for (const [index, { name }] of offered.entries()) {
      // The text filter matches substrings, so a name contained in another could find several
      // cards; the first one is taken.
      await counter().locator('.goods-card', { hasText: name }).first().click();
      await page.locator('.spec-popup__button--primary').click();
      await expect.poll(() => counter().locator('.cart-row').count()).toBe(index + 1);
    }
    await counter().locator('.member-card__button').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-select__keyword').fill('陈嘉怡');
    await picker.locator('.member-select__keyword').press('Enter');
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    await picker.locator('.member-row').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/points_redeem');
    await expect.poll(() => counter().locator('.member-card__name').innerText()).toBe('陈嘉怡');
    const before = await lines();

    await page.reload();
    // The counter itself has to be on top again, not the till that signing in leads to.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('merchantPages/member/points_redeem');
    await expect.poll(() => lines(), { timeout: 10_000 }).toEqual(before);
    expect(await counter().locator('.member-card__name').innerText()).toBe('陈嘉怡');

    await counter().locator('.bottom-bar__tool').click();
    await page.locator('.pu-modal .pu-modal-confirm').click();
    await expect.poll(() => counter().locator('.cart-row').count()).toBe(0);
    // The second reload shows that clearing also emptied what is kept for a reload, not just the
    // screen.
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('merchantPages/member/points_redeem');
    // Without waiting for the goods, the zero counts below would also hold on a page that has not
    // loaded yet.
    await counter().locator('.goods-card').first().waitFor();
    expect(await counter().locator('.cart-row').count()).toBe(0);
    expect(await counter().locator('.member-card__name').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the cashier goods picker in a narrow window', () => {
  it('puts the goods picked in the picker into the billing cart', async () => {
    // One piece more than the two that will be picked.
    const picked = stockedVariant(`g.goods_no = 'VK1103'`, 3);
    const { page, context, errors } = await signInAsCashier({ width: 700, height: 800 });
    const till = topPage(page);
    await till.locator('.till-head__button', { hasText: '选择商品' }).click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/operation/select_product');
    const picker = topPage(page);
    await picker.locator('.till-search__keyword').fill(picked.name);
    await picker.locator('.till-search__button').click();
    // The card is found by the goods' name and the row by its specification, since variants of one
    // style share a card.
    const row = picker.locator(`.variant-card:has-text("${picked.name}") .variant-row`, { hasText: picked.skuSpec });
    // The stepper starts at zero, so two presses pick two pieces.
    await row.locator('.variant-stepper__step[aria-label="增加"]').click();
    await row.locator('.variant-stepper__step[aria-label="增加"]').click();
    await expect.poll(() => picker.locator('.picker__total').innerText()).toBe('已选2件');
    await picker.locator('.picker__submit').click();

    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    // With a store-wide campaign the line may stand in the grouped view.
    const rows = till.locator('.cart-row');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.innerText()).toContain(picked.name);
    // The specification is split at plain and full-width commas and each part looked for by
    // itself: "黑色,M" is checked as 黑色 and as M, however the row sets them apart.
    for (const part of picked.skuSpec.split(/[,，]/)) expect(await rows.innerText()).toContain(part);
    expect(await rows.locator('.cart-row__count').innerText()).toBe('2');
    expect(await till.locator('.bottom-bar__count').innerText()).toBe('共:2件');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the old workbench against the back-office', () => {
  it('opens by switch tab in place of the pages open, and hangs up a cart built with its steppers', async () => {
    const goods = stockedVariant(`g.goods_no = 'VK5005'`);
    const { page, context, errors } = await signInAsCashier();
    // Switching tab replaces the whole stack, so the till opened by signing in must be gone and
    // the workbench alone.
    await navigate(page, 'switchTab', '/pages/merchant/index');
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/merchant/index', options: {} }]);
    const bench = topPage(page);
    await bench.locator('.till-search__keyword').fill('VK5005');
    await bench.locator('.till-search__keyword').press('Enter');
    await expect.poll(() => bench.locator('.variant-card .variant-card__name').allInnerTexts()).toEqual([goods.name]);
    const row = bench.locator('.variant-row', { hasText: goods.skuSpec });
    await row.locator('.variant-stepper__step[aria-label="增加"]').click();
    await row.locator('.variant-stepper__step[aria-label="增加"]').click();
    await expect.poll(() => bench.locator('.line-card .line-card__count').allInnerTexts()).toEqual(['2']);
    // The store-wide campaign takes 20 off for every full 200.
    const gross = goods.price * 2;
    // Goods at 259 make 518 for two, which holds two full 200s, so 40 comes off and the bar reads
    // ￥478.00.
    await expect.poll(() => bench.locator('.bottom-bar__amount').innerText()).toBe(`￥${(gross - Math.floor(gross / 200) * 20).toFixed(2)}`);

    // Counted beforehand because earlier tests may have left carts hung; the test then expects
    // exactly one more.
    const hungBefore = backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM hung_carts WHERE store_id = 1')!.n;
    await bench.locator('.bottom-bar__button--pending').click();
    await page.locator('.pu-modal .pu-modal-confirm').click();
    await expect.poll(() => bench.locator('.line-card').count()).toBe(0);
    // Read after the workbench has emptied, so the newest cart is the one just hung. It holds a
    // single line, which makes one joined row enough.
    const newest = backoffice.app.db.one<{ skuId: number; count: number; n: number }>(
      `SELECT l.sku_id AS skuId, l.count, (SELECT count(*) FROM hung_carts WHERE store_id = 1) AS n
         FROM hung_carts h JOIN hung_cart_lines l ON l.cart_id = h.id WHERE h.store_id = 1 ORDER BY h.id DESC LIMIT 1`,
    )!;
    expect(newest).toEqual({ skuId: goods.skuId, count: 2, n: hungBefore + 1 });
    // The badge counts the store's hung carts, not just those hung in this session.
    await expect.poll(() => bench.locator('.bottom-bar__badge').innerText()).toBe(String(hungBefore + 1));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the member picker against a store of many members', () => {
  it('reaches every member at 1200×800, though the first page does not fill the list', async () => {
    const token = await signIn(backoffice.app, 'cashier', backoffice.passwords.cashier);
    // Asks for a page of one member, as only the total is wanted.
    const total = async () =>
      (await call<{ paginationResponse: { totalElements: number } }>(backoffice.app, 'POST', '/backendApi/pointRedemption/storeMemberList', {
        token,
        body: { storeId: 1, page: 1, pageSize: 1 },
      })).data.paginationResponse.totalElements;
    const now = Date.now();
    // Tops the store up to 30 members and adds none if it has them: starting from 12, it inserts
    // 18, with i running from 0 to 17.
    for (let n = await total(), i = 0; n < 30; n += 1, i += 1) {
      // Padding the counter to four digits keeps each mobile number distinct and 11 digits long: 7
      // becomes 13900000007.
      const id = backoffice.app.db.run(
        `INSERT INTO members (merchant_id, store_id, name, mobile, created_at, updated_at) VALUES (1, 1, ?, ?, ?, ?)`,
        [`翻页会员${i}`, `1390000${String(i).padStart(4, '0')}`, now, now],
      ).lastInsertRowid;
      backoffice.app.db.run('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, 1, ?)', [id, now]);
    }
    // Asked again through the back-office call, so the inserted members must be counted there
    // before the picker is held to that number.
    const members = await total();
    expect(members).toBeGreaterThanOrEqual(30);

    const { page, context, errors } = await signInAsCashier();
    await topPage(page).locator('.member-card__button').click();
    await expect.poll(() => topRoute(page)).toBe('merchantPages/member/select');
    const picker = topPage(page);
    // Without any scrolling: each page that leaves the list short asks for the next.
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 10000 }).toBeGreaterThan(10);
    const list = picker.locator('.member-select__list');
    // Scrolls to the end until all members are loaded, with a pause for the next page to arrive.
    // The limit of 20 rounds lets a list that stops growing fail at the count below instead of
    // looping on.
    for (let round = 0; round < 20 && (await picker.locator('.member-row').count()) < members; round += 1) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => picker.locator('.member-row').count()).toBe(members);
    expect(await picker.locator('.member-select__count').innerText()).toBe(`共 ${members} 位会员`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
