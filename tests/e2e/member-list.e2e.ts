/*
 * Drives the member list tab in a real browser against a back office whose database the tests read
 * and change directly. Each test signs in, presses the 会员 menu item and waits for the list route
 * before it reads the top page. Names and totals to compare come from SQL run on that same
 * database, so they follow whatever data the fixture holds. Polls cover what loads after a step,
 * and plain reads follow once a poll has shown that the data is there.
 */
import { describe, expect, it } from 'vitest';
import { openPages, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const LIST_PAGE = 'pages/merchant/member';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The id is the second sort key, in the same direction as the balance, so members with equal gift
 * balances still give one definite first row. The list has to break ties the same way for the
 * comparisons below to hold.
 */
const byGift = (order: 'DESC' | 'ASC') =>
  backoffice.app.db.one<{ name: string }>(
    `SELECT m.name FROM members m JOIN member_stores ms ON ms.member_id = m.id AND ms.store_id = 1
      ORDER BY m.present_balance ${order}, m.id ${order} LIMIT 1`,
  )!.name;

describe('the member list tab', () => {
  it('lists, sorts and searches the store’s members, and starts a sale for one', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
    await waitForRoute(page, LIST_PAGE);
    const list = topPage(page);
    // Counts only store 1's members with status 'A'. The card's text is its label, a line break
    // and this number.
    const stored = backoffice.app.db.one<{ n: number }>(
      "SELECT count(*) AS n FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1 AND m.status = 'A'",
    )!.n;
    await expect.poll(() => list.locator('.member-stats__card').first().innerText()).toBe(`总用户数\n${stored}`);
    expect(await list.locator('.frame-tab-strip__tab--own').innerText()).toBe('会员列表');
    await expect.poll(() => list.locator('.member-table__name').first().innerText()).toBe(byGift('DESC'));
    // Read once without a poll, because the poll on the first name has already waited for the
    // rows.
    expect(await list.locator('.member-table__row').count()).toBe(20);

    await list.locator('.member-search__sort').click();
    expect(await list.locator('.member-search__sort').innerText()).toContain('赠送金升序');
    await expect.poll(() => list.locator('.member-table__name').first().innerText()).toBe(byGift('ASC'));

    await list.locator('.member-search__field').fill('张晓雯');
    await list.locator('.member-search__field').press('Enter');
    // The name must match a single member: the row locator below has no first(), and Playwright
    // refuses to read or click a locator that matches several elements.
    await expect.poll(() => list.locator('.member-table__row').count()).toBe(1);
    const row = list.locator('.member-table__row');
    expect(await row.locator('.member-table__gift').innerText()).toBe('￥120.5');

    await row.locator('.member-link--bill').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/operation/billing');
    await expect.poll(() => topPage(page).locator('.member-card__name').innerText()).toBe('张晓雯');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no "开单" to a member of staff without the billing grant', async () => {
    // Both role changes come before the sign-in, so the session starts with them. The delete
    // covers each role the cashier holds, whichever store it is for.
    backoffice.app.db.run(
      `DELETE FROM role_menus WHERE menu_id = 250 AND role_id IN (SELECT ss.role_id FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
         JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier')`,
    );
    backoffice.app.db.run(
      `INSERT OR IGNORE INTO role_menus (role_id, menu_id) SELECT ss.role_id, 257 FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
         JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier'`,
    );
    const { page, context } = await signInAtTill(browser, served, backoffice, 'cashier');
    await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
    await waitForRoute(page, LIST_PAGE);
    const list = topPage(page);
    // Waiting for the full 20 rows gives the zero below its meaning, since a table still empty
    // would have no billing links either.
    await expect.poll(() => list.locator('.member-table__row').count()).toBe(20);
    expect(await list.locator('.member-table .member-link--recharge').count()).toBe(20);
    expect(await list.locator('.member-link--bill').count()).toBe(0);
    await context.close();
  });

  it('keeps the action buttons in a bar fixed above the tab bar in a 767 px window', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
    await waitForRoute(page, LIST_PAGE);
    // The window shrinks while the list is already open, so the page has to change from table rows
    // to cards without a reload.
    await page.setViewportSize({ width: 767, height: 700 });
    const list = topPage(page);
    await expect.poll(() => list.locator('.member-card-row').count()).toBeGreaterThan(5);
    const bar = list.locator('.member-actions');
    const tabBar = list.locator('.merchant-tabbar');
    // Gives the gap in pixels between the bar's lower edge and the tab bar's upper edge. A bar at
    // y 600 with height 50 above a tab bar at y 650 gives 0, and an overlap gives a negative
    // number. If either element has no box the result is null, which also fails the check for 0.
    const placed = async () => {
      const [b, t] = [await bar.boundingBox(), await tabBar.boundingBox()];
      return b && t ? Math.round(t.y - (b.y + b.height)) : null;
    };
    expect(await placed()).toBe(0);
    // Scrolling the cards leaves the bar where it is.
    await list.locator('.member-cards').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await placed()).toBe(0);
    expect(await bar.getByRole('button', { name: '＋ 新增会员' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
