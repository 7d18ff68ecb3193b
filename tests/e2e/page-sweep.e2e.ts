// The older merchant pages, the customer pages and the report, record and hand-over pages, each
// opened from the till at a wide and a narrow width: every picture loads, no emoji is drawn, and
// (the older and customer pages) each has a way back and shows its numbers whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SqlValue } from '@/backoffice/server/db';
import { navigate, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { brokenPictures, cutNumbers, drawnEmoji, goBackByPage, watchContext, type ContextWatch } from './support/pageChecks';
import { signInAtTill, waitForRoute } from './support/sale';
import { signInAsCustomer } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();
const db = () => backoffice.app.db;
const idOf = (sql: string, params: SqlValue[] = []) => {
  const row = db().one<{ id: number }>(sql, params);
  if (!row) throw new Error(`no seeded row for ${sql}`);
  return row.id;
};

// Seeded members of the first store with bookings; one for each width, as a number may ask for
// one sign-in code a minute.
const CUSTOMERS: Record<number, string> = { 1200: '13800000001', 767: '13800000002' };

// A page to open (the query names a seeded record): with what it expects to find in storage, and
// the pictures it must show. The pages of a `full` group are also held to a way back and whole
// numbers.
type Visit = string | { url: string; storage?: Record<string, unknown>; pictures?: string };
type Group = { name: string; full: boolean; customer?: boolean; pages: (memberId: number) => Visit[] };
const groups: Group[] = [
  {
    name: 'the older merchant pages',
    full: true,
    pages: (memberId) => [
      '/merchantPages/staff/add',
      `/merchantPages/staff/edit?staffId=${idOf("SELECT s.id FROM staff s JOIN accounts a ON a.id = s.account_id WHERE a.username = 'cashier'")}`,
      '/merchantPages/order/index',
      `/merchantPages/order/confirm?orderId=${idOf('SELECT id FROM orders ORDER BY id LIMIT 1')}`,
      '/merchantPages/coupon/list',
      `/merchantPages/coupon/edit?couponId=${idOf("SELECT id FROM coupon_definitions WHERE type = 'T' ORDER BY id LIMIT 1")}`,
      `/merchantPages/coupon/receive?memberId=${memberId}`,
      '/merchantPages/member/index',
      { url: `/merchantPages/member/detail?memberId=${memberId}`, pictures: '.member-detail__avatar' },
      '/merchantPages/member/vip_list',
    ],
  },
  {
    name: 'the customer pages',
    full: true,
    customer: true,
    pages: (memberId) => [
      { url: '/pages/user/index', pictures: '.user-avatar, .user-qr' },
      '/subPages/book/index',
      `/subPages/book/detail?bookId=${idOf("SELECT id FROM book_items WHERE name = '精致修身'")}`,
      // The time chosen on the item page, as it hands it on.
      { url: '/subPages/book/submit', storage: { bookData: { bookId: idOf('SELECT id FROM book_items ORDER BY id LIMIT 1'), week: '周三', date: '2026-12-30', time: '10:00-11:00' } } },
      '/subPages/book/my',
      { url: `/subPages/book/bookDetail?myBookId=${idOf('SELECT id FROM bookings WHERE member_id = ? ORDER BY id LIMIT 1', [memberId])}`, pictures: '.book__qr' },
      '/subPages/coupon/list',
      '/subPages/coupon/receive',
      `/subPages/coupon/detail?couponId=${idOf("SELECT id FROM coupon_definitions WHERE type = 'C' ORDER BY id LIMIT 1")}`,
      `/subPages/timer/detail?couponId=${idOf("SELECT id FROM coupon_definitions WHERE type = 'T' ORDER BY id LIMIT 1")}`,
    ],
  },
  {
    name: 'the report, record and hand-over pages',
    full: false,
    pages: () => [
      '/merchantPages/report/business',
      '/merchantPages/report/product',
      '/merchantPages/report/product_sales_detail',
      '/merchantPages/report/product_dist_detail',
      '/merchantPages/report/inventory',
      '/merchantPages/report/inventory_detail',
      '/merchantPages/report/order_records',
      '/merchantPages/report/return_records',
      '/merchantPages/report/recharge_records',
      '/merchantPages/report/handover_records',
      `/merchantPages/report/handover_detail?id=${idOf('SELECT id FROM shift_duties ORDER BY id DESC LIMIT 1')}`,
      '/merchantPages/store/handover',
      '/merchantPages/report/staff_performance',
      '/merchantPages/report/staff_commission',
      '/merchantPages/report/staff_commission_setting',
      '/merchantPages/report/staff_commission_rule_edit',
      '/merchantPages/refund/index',
      { url: `/merchantPages/refund/update?refundId=${idOf("SELECT id FROM after_sales WHERE pictures_json <> '[]' ORDER BY id LIMIT 1")}`, pictures: '.refund-update__thumb img' },
    ],
  },
];

async function visit(page: Page, watch: ContextWatch, to: Visit) {
  const { url, storage = {}, pictures } = typeof to === 'string' ? { url: to } : to;
  await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value))), Object.entries(storage));
  const route = url.slice(1).split('?')[0];
  await navigate(page, 'open', url);
  await waitForRoute(page, route);
  await watch.settle(page);
  const missing: string[] = [];
  if (pictures) {
    const shown = await shownPictures(page, pictures);
    if (shown.length === 0 || !shown.every(Boolean)) missing.push(`${pictures} not shown: ${JSON.stringify(shown)}`);
  }
  return { route, missing };
}

/** Whether each picture of the selector on the page on top is shown with something in it. */
function shownPictures(page: Page, selector: string): Promise<boolean[]> {
  return topPage(page)
    .locator(selector)
    .evaluateAll((imgs) => imgs.map((img) => img instanceof HTMLImageElement && img.getClientRects().length > 0 && img.naturalWidth > 0));
}

describe('every page of the older, customer and report pages', () => {
  it.each(groups.flatMap((group) => [1200, 767].map((width) => [group.name, width, group] as const)))('%s at %i px', async (_name, width, group) => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin', { size: { width, height: 800 } });
    const watch = watchContext(context);
    const mobile = CUSTOMERS[width];
    if (group.customer) await signInAsCustomer(page, backoffice, mobile);
    const memberId = idOf('SELECT id FROM members WHERE mobile = ? ORDER BY id LIMIT 1', [mobile]);
    const below = (await openPages(page)).at(-1)!.route;
    const found: Record<string, string[]> = {};
    for (const to of group.pages(memberId)) {
      const { route, missing } = await visit(page, watch, to);
      const problems = [
        ...missing,
        ...watch.failedPictures.splice(0).map((p) => `picture ${p}`),
        ...(await brokenPictures(page)).map((src) => `empty picture ${src}`),
        ...(await drawnEmoji(page)).map((line) => `emoji in "${line}"`),
      ];
      if (group.full) problems.push(...(await cutNumbers(page)).map((text) => `cut "${text}"`));
      const wentBack = group.full && (await goBackByPage(page));
      if (group.full && !wentBack) problems.push('no way back');
      if (problems.length > 0) found[route] = problems;
      if (!wentBack) await navigate(page, 'back');
      await expect.poll(async () => (await openPages(page)).at(-1)?.route, { message: `back from ${route}` }).toBe(below);
    }
    expect(found).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });
});
