// The report, record and hand-over pages at the two widths a store meets, 1200 px and 767 px:
// every page has a way back, and no sum or number is cut off by its box.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';
import { call, signIn } from '@/backoffice/server/test-helpers';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const WIDE = { width: 1200, height: 800 };
/**
 * One pixel below 768, the width from which the side menu counts as a way back.
 */
const NARROW = { width: 767, height: 800 };
const HUB = 'pages/merchant/statistics';

/** The duty handed over for the hand-over pages, made once. */
let dutyId: number | undefined;
/**
 * Both hand-over pages at both widths share this duty. The id is stored only after both calls
 * succeed, so a failed attempt leaves it undefined and the next caller tries again. Calls must
 * follow one another: two overlapping ones would both find it undefined and both start a duty.
 */
async function handedOverDuty(): Promise<number> {
  if (dutyId !== undefined) return dutyId;
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  expect((await call(backoffice.app, 'POST', '/backendApi/shiftDuty/start', { token, body: { storeId: 1, submitKey: 'report-layout-start' } })).code).toBe(200);
  const closed = await call<{ duty: { id: number } }>(backoffice.app, 'POST', '/backendApi/shiftDuty/handover', {
    token,
    body: { storeId: 1, remark: '钱箱已清点 62.33', submitKey: 'report-layout-end' },
  });
  expect(closed.code).toBe(200);
  dutyId = closed.data.duty.id;
  return dutyId;
}

/** A sale of today refunded today, so the return records list a row. */
let refunded = false;
/**
 * The flag is set only once the refund is accepted, so later callers return early and a failed
 * attempt is not taken for a finished one. One unit of the line is refunded, which is enough for a
 * row.
 */
async function refundToday(): Promise<void> {
  if (refunded) return;
  const sale = db().one<{ id: number; lineId: number }>(
    `SELECT o.id, l.id AS lineId FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE o.store_id = 1 AND o.status = 'I' AND o.member_id IS NULL ORDER BY o.created_at DESC, l.line_no LIMIT 1`,
  )!;
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const refund = await call(backoffice.app, 'POST', '/backendApi/orderRefund/doRefund', {
    token,
    body: { storeId: 1, order_id: sale.id, pay_type: 'cash', goods_list: [{ order_goods_id: sale.lineId, num: 1 }], submitKey: 'report-layout-refund' },
  });
  expect(refund.code).toBe(200);
  refunded = true;
}

/**
 * The sums and numbers under `root` that their boxes cut: a cell that hides its overflow (or
 * ends it with "…") while its text is wider than the cell, or text pushed out of an ancestor that
 * hides what lies beyond it. Text in a box that scrolls can be scrolled to and counts as shown.
 */
function cutNumbers(root: Locator, selector: string): Promise<string[]> {
  // An empty list also results when nothing matched the selector, so the caller must have waited
  // for the numbers first.
  return measureNumbers(root, selector).then((m) => m.cut);
}

/**
 * The callback runs inside the browser, where nothing of this module is in reach. Its helper is
 * therefore defined within it and the selector is handed over as an argument. `measured` lets a
 * caller tell "nothing was cut" from "nothing was looked at".
 */
function measureNumbers(root: Locator, selector: string): Promise<{ measured: number; cut: string[] }> {
  return root.evaluate((top, sel) => {
    const hides = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowX === 'clip';
    const found: string[] = [];
    let measured = 0;
    // The selectors overlap, so one figure may be measured more than once: a `strong` inside a
    // `td` counts as two.
    for (const el of Array.from(top.querySelectorAll<HTMLElement>(sel))) {
      const text = (el.textContent ?? '').trim();
      // Only visible text with a digit counts. Labels, placeholders without a figure and hidden
      // elements neither raise the count nor get reported.
      if (!/\d/.test(text) || !el.checkVisibility()) continue;
      measured += 1;
      const style = getComputedStyle(el);
      // Both widths are whole pixels, so one pixel of slack absorbs rounding: 121 px of text in a
      // 120 px cell passes, 122 px is reported.
      if ((hides(style) || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${text} (${el.scrollWidth} px in ${el.clientWidth} px)`);
        // Already reported, so the ancestors are not searched for a second entry on the same text.
        continue;
      }
      const box = el.getBoundingClientRect();
      // Climbs from the parent up to and including the root; whatever lies outside the root is not
      // examined.
      for (let up = el.parentElement; up && up !== top.parentElement; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // This has to come before the clipping test. Past a scrolling box the element's position
        // depends on how far it is scrolled, so a clipping ancestor further out proves nothing.
        if (upStyle.overflowX === 'auto' || upStyle.overflowX === 'scroll') break;
        if (!hides(upStyle)) continue;
        const outer = up.getBoundingClientRect();
        // The same slack on either side: with an outer right edge at 400, a right edge of 401
        // passes and 401.5 is reported.
        if (box.right > outer.right + 1 || box.left < outer.left - 1) {
          found.push(`${text} (out of ${up.className || up.tagName})`);
          // The nearest ancestor that cuts the text is enough; going on would list the same figure
          // again.
          break;
        }
      }
    }
    return { measured, cut: found };
  }, selector);
}

// Every figure of these pages: totals, cards, cells, table rows and the popups' sums.
const NUMBER_CELLS = [
  '[data-total]',
  '[data-card]',
  '[data-cell]',
  '[data-col]',
  '.order-table__row > span',
  '.refund-popup__sum > *',
  'td',
  'strong',
  '.duty-detail *',
].join(', ');

interface Report {
  /**
   * Written without a leading slash, as `waitForRoute` is given it; `openReport` adds the slash
   * for navigation.
   */
  route: string;
  /**
   * Runs before navigation, so it can also create the data the page will list. It returns the
   * query string with its "?", or an empty string.
   */
  query?: () => Promise<string>;
  /** Waits for the page's figures. */
  ready?: (top: Locator) => Promise<unknown>;
}

/**
 * Other tests look entries up by the end of the route and take the first match, so a new route
 * must not end like one they search for.
 */
const REPORTS: Report[] = [
  { route: 'merchantPages/report/business' },
  { route: 'merchantPages/report/product' },
  { route: 'merchantPages/report/product_dist_detail' },
  { route: 'merchantPages/report/product_sales_detail' },
  { route: 'merchantPages/report/inventory' },
  { route: 'merchantPages/report/inventory_detail', query: async () => '?groupType=cate&sortField=stockQuantity' },
  { route: 'merchantPages/report/order_records', ready: (top) => top.locator('.order-table__row[data-order]').first().waitFor() },
  {
    route: 'merchantPages/report/return_records',
    // Called for its effect: the refund has to exist before the page asks for its list. The route
    // itself takes no query.
    query: async () => {
      await refundToday();
      return '';
    },
    ready: (top) => top.locator('.order-table__row[data-order]').first().waitFor(),
  },
  { route: 'merchantPages/report/handover_records', query: async () => (await handedOverDuty(), ''), ready: (top) => top.locator('[data-row]').first().waitFor() },
  {
    route: 'merchantPages/report/handover_detail',
    query: async () => `?id=${await handedOverDuty()}`,
    // The element can be there before the record is, so the wait is for a digit in its text.
    ready: (top) => expect.poll(() => top.locator('[data-info="span"]').innerText()).toMatch(/\d/),
  },
  { route: 'merchantPages/report/staff_performance', ready: (top) => top.locator('[data-staff]').first().waitFor() },
  { route: 'merchantPages/report/staff_commission' },
  { route: 'merchantPages/report/staff' },
  { route: 'merchantPages/report/staff_commission_setting' },
  { route: 'merchantPages/report/staff_commission_rule_edit' },
];

/**
 * The order matters: data first, then navigation, then the route, then the page's own `ready`. The
 * locator of the top page is taken only after the route has arrived, so it is not looked up while
 * the earlier page is still on top.
 */
async function openReport(page: Page, report: Report): Promise<Locator> {
  const query = report.query ? await report.query() : '';
  await navigate(page, 'open', `/${report.route}${query}`);
  await waitForRoute(page, report.route);
  const top = topPage(page);
  // Entries without `ready` skip this and rely on the pause below alone.
  await report.ready?.(top);
  // Replies that fill the figures after the first rows.
  await page.waitForTimeout(400);
  return top;
}

/** What leads back from the page on top: the back control, or from 768 px the side menu. */
async function wayBack(page: Page, narrow: boolean): Promise<string> {
  const top = topPage(page);
  // Looked at first, so a page that offers both is reported as having the back control.
  if (await top.locator('.working-page__back').isVisible()) return 'back control';
  // When `narrow` is set the menu is not even looked at, so a page at 767 px with only a menu
  // yields "none" and fails.
  if (!narrow && (await top.locator('.side-navigation-bar .nav-menu-item').first().isVisible())) return 'side menu';
  return 'none';
}

describe.each([
  ['1200 px', WIDE, false],
  ['767 px', NARROW, true],
] as const)('the report pages at %s', (_name, size, narrow) => {
  it('each has a way back and shows every sum and number whole', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin', { size });
    // Results are gathered by route and compared once at the end, so a failure lists every
    // offending page and its cut texts instead of stopping at the first.
    const found: Record<string, { back: string; cut: string[] }> = {};
    let measured = 0;
    for (const report of REPORTS) {
      const top = await openReport(page, report);
      const numbers = await measureNumbers(top, NUMBER_CELLS);
      measured += numbers.measured;
      found[report.route] = { back: await wayBack(page, narrow), cut: numbers.cut };
    }
    // The figures were there to measure: the order and return rows, the cards, the tables.
    expect(measured).toBeGreaterThan(100);
    // At 767 px only the back control will do, while at 1200 px either way back is accepted. The
    // empty `cut` makes any clipped text appear in the failure message.
    const expected = Object.fromEntries(
      REPORTS.map((r) => [r.route, { back: narrow ? 'back control' : expect.stringMatching(/^(back control|side menu)$/), cut: [] }]),
    );
    expect(found).toEqual(expected);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the refund popup shows its count and amount whole', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size });
    const top = await openReport(page, REPORTS.find((r) => r.route.endsWith('order_records'))!);
    await top.locator('.order-table__row[data-order]').first().click();
    await page.locator('.order-detail__box .order-detail__button', { hasText: '退货' }).click();
    const popup = page.locator('.refund-popup__box');
    await popup.waitFor();
    // Measuring waits for the amount, because `measureNumbers` passes over text without a digit
    // and would find nothing cut in an unfilled popup.
    await expect.poll(() => popup.locator('[data-refund="amount"]').innerText()).toMatch(/^￥\d/);
    expect(await cutNumbers(popup, '.refund-popup__sum, .refund-popup__sum > *')).toEqual([]);
    // `cutNumbers` reports overflow only where a box hides it. Comparing the widest sum row with
    // the popup's inner width also catches a row that sticks out of a popup that hides nothing.
    const [box, widest] = await popup.evaluate((el) => [el.clientWidth, Math.max(...Array.from(el.querySelectorAll<HTMLElement>('.refund-popup__sum'), (s) => s.offsetWidth))]);
    expect(widest).toBeLessThanOrEqual(box);
    await context.close();
  });
});

describe.each([
  ['1200 px', WIDE],
  ['767 px', NARROW],
] as const)('the smaller marks of the report pages at %s', (_name, size) => {
  it('own strip tab filled, product calendar in the accent naming the month in view, calendar icons, button order, four cards in a row', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size });
    // The leading slash in the argument makes the whole last segment match: "/product" finds the
    // product report and not a route that merely ends in those letters.
    const report = (route: string) => REPORTS.find((r) => r.route.endsWith(route))!;

    let top = await openReport(page, report('/business'));
    const own = top.locator('.frame-tab-strip__tab--own');
    expect(await own.innerText()).toBe('营业统计');
    expect(await own.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(255, 133, 162)', 'rgb(255, 255, 255)']);
    // Rounded tops tell whether the cards share a row: 119.8 and 120.2 both become 120 and leave
    // one value in the set, while a card wrapped to a second row adds another.
    const cardTops = await top.locator('.business-report__card').evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
    expect(new Set(cardTops).size).toBe(1);
    expect(cardTops).toHaveLength(4);

    top = await openReport(page, report('/product'));
    await top.locator('[data-range="start"]').click();
    const calendar = page.locator('.van-calendar:visible');
    await calendar.waitFor();
    const now = new Date();
    // `getMonth` counts from 0, hence the added 1.
    await expect.poll(() => calendar.locator('[data-calendar-month]').innerText()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
    expect(await calendar.locator('.van-calendar__confirm').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 133, 162)');
    // Scrolled a month up, the header follows.
    await calendar.locator('.van-calendar__body').evaluate((body) => body.scrollBy(0, -body.clientHeight));
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    // Day 1 exists in every month, so the result cannot spill over into the next one as a 31st
    // could.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await expect.poll(() => calendar.locator('[data-calendar-month]').innerText()).toBe(`${before.getFullYear()}年${before.getMonth() + 1}月`);
    await page.locator('.van-calendar__popup .van-popup__close-icon:visible').click();

    for (const route of ['/handover_records', '/staff_performance', '/staff_commission']) {
      top = await openReport(page, report(route));
      expect(await top.locator('[data-range="start"] [data-range-icon]').isVisible()).toBe(true);
    }
    // `top` still holds the last page of the loop, so these are the buttons of the staff
    // commission page. Another route at the end of that list would change what is compared here.
    const buttons = await top.locator('.date-range-bar button:not([data-range])').allInnerTexts();
    expect(buttons.map((text) => text.trim())).toEqual(['查询', '重置', '提成设置']);
    await context.close();
  });
});

describe('the staff member and the grants', () => {
  it('are asked once per show of a report page, and not at all by the hub on a wide window', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size: WIDE });
    // Holds the matched part of each request's address in the order the requests were issued, so
    // repeats and order both show.
    const asked: string[] = [];
    page.on('request', (request) => {
      const found = /backendApi\/login\/getInfo|merchantApi\/role\/myMenuIds|salesStatisticsNew/.exec(request.url());
      if (found) asked.push(found[0]);
    });
    // The till's own loads first, till they are quiet.
    for (let seen = -1; seen !== asked.length; ) {
      // The loop ends after 600 ms without a new request. With 3 recorded at first and 5 after the
      // pause it goes round again; with 5 still there after the next pause it stops. The start
      // value of -1 guarantees a first round.
      seen = asked.length;
      await page.waitForTimeout(600);
    }
    // Emptied in place, because the listener goes on pushing into this same array.
    asked.length = 0;
    await navigate(page, 'switchTab', `/${HUB}`);
    // On the wide window the switch to the hub ends on the business report, so that is the route
    // to wait for.
    await waitForRoute(page, 'merchantPages/report/business');
    await topPage(page).locator('[data-card="sales"]').waitFor();
    // The card can show before the last request goes out; the extra time lets a late or repeated
    // one be recorded.
    await page.waitForTimeout(800);
    // The report's own loads, one each; nothing asked for the hub before it.
    expect(asked).toEqual(['backendApi/login/getInfo', 'salesStatisticsNew', 'merchantApi/role/myMenuIds']);
    await context.close();
  });
});

describe('getting back at 767 px', () => {
  it('the back control of a record page reached from the hub leads back to the hub; the order numbers wrap, never cut', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size: NARROW });
    await navigate(page, 'switchTab', `/${HUB}`);
    // Unlike on the wide window, the hub itself stays on top at this width and can be tapped.
    await waitForRoute(page, HUB);
    await topPage(page).locator('[data-hub="/merchantPages/report/order_records"]').click();
    await waitForRoute(page, 'merchantPages/report/order_records');
    const number = topPage(page).locator('.order-table__row[data-order] > span').first();
    await number.waitFor();
    expect(await number.evaluate((el) => getComputedStyle(el).textOverflow)).not.toBe('ellipsis');
    await topPage(page).locator('.working-page__back').click();
    // Going back takes a moment, so the last open page is polled until it is the hub again.
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(HUB);
    await context.close();
  });
});

describe('the commission rule editor at 1200 px', () => {
  it('keeps "<金额≤" on one line and draws "保存" as a live button', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin', { size: WIDE });
    const top = await openReport(page, REPORTS.find((r) => r.route.endsWith('staff_commission_rule_edit'))!);
    const between = top.locator('.rule-tier__between').first();
    // 1.6 times the font size is the limit for a single line. At 16 px that is 25.6 px, which one
    // line at a line height of 1.5 (24 px) stays under and two lines (48 px) exceed.
    const [height, lineHeight] = await between.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).fontSize) * 1.6]);
    expect(height).toBeLessThan(lineHeight);
    const save = top.locator('.rule-edit__save');
    expect(await save.isEnabled()).toBe(true);
    // Being enabled says nothing about looks: a button can accept taps and still be drawn faded,
    // so the opacity is checked too.
    expect(await save.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await context.close();
  });
});
