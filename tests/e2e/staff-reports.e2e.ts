/*
 * Checks that the staff report pages show the same figures as the back-office computes. A sale is
 * written straight into the database first, so that the guide has turnover to measure; the tests
 * then edit a task amount and a base salary in the browser and compare the cells with rows fetched
 * separately from the server. The last test opens the combined analysis page at a narrow width and
 * switches between its two views. Dates are picked as today throughout the first test, because the
 * sale and the server query both use the current day.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';
import { waitForRoute } from './support/sale';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { formatAchievementRate, formatMoney } from '@/merchantPages/report/staff-forms';

const PERFORMANCE = 'merchantPages/report/staff_performance';
const COMMISSION = 'merchantPages/report/staff_commission';
const ANALYSIS = 'merchantPages/report/staff';
const GUIDE = '林小雨';

const { browser, served, backoffice } = usePageSetFixture();
/**
 * A function, so that backoffice.app is read when a test needs it and not while the module loads.
 */
const db = () => backoffice.app.db;
let guideId: number;

/**
 * Uses the local calendar day, which toISOString would not give near midnight because it works in
 * UTC. Months count from 0, so March is 2 and becomes "03" after adding 1 and padding.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// A sale of 1,000 yuan by the guide today, so a task amount moves the achievement.
beforeAll(() => {
  guideId = db().one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'guide11'")!.id;
  const now = Date.now();
  // Amounts are stored in hundredths of a yuan: 100000 is 1,000 yuan, sold as two pieces of 50000.
  // The new row's id then ties the order line to this order.
  const orderId = db().run(
    `INSERT INTO orders (merchant_id, store_id, order_sn, staff_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at, paid_at)
     VALUES (1, 1, 'STAFFE2E1', ?, 'I', 100000, 100000, 100000, 100000, ?, ?)`,
    [guideId, now, now],
  ).lastInsertRowid;
  db().run(`INSERT INTO order_lines (order_id, line_no, name, count, retail_price, sale_price, amount, net_amount) VALUES (?, 1, '款', 2, 50000, 50000, 100000, 100000)`, [orderId]);
});

/**
 * Fetches the expected figures independently of the page, for today alone. Both views answer with
 * a staffList, so one helper serves both reports. It signs in anew at each call, and the caller
 * has to wait for a save to arrive before trusting the row.
 */
async function serverRow(view: 'list' | 'commission') {
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const reply = await call<{ staffList: Record<string, unknown>[] }>(backoffice.app, 'GET', `/backendApi/staff/performance/${view}`, {
    token,
    query: { storeId: 1, startTime: today(), endTime: today() },
  });
  return reply.data.staffList.find((row) => row.staffId === guideId)!;
}

/** The pages step back without a store: wait until sign-in has stored one. */
const storeChosen = (page: import('playwright-core').Page) =>
  expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });

async function pickToday(page: import('playwright-core').Page) {
  // The calendar of a page below stays in the document, hidden.
  const calendar = page.locator('.van-calendar:visible');
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)');
  // The first click sets the start of the range and the second its end, giving a single day. The
  // last day that is neither disabled nor empty has to be today, which the callers confirm from
  // the end field.
  await days.last().click();
  await days.last().click();
  await calendar.locator('.van-calendar__confirm').click();
}

describe('the staff reports', () => {
  it('a new task amount shows the back-office’s achievement; a new base salary its total pay', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await storeChosen(page);
    await navigate(page, 'open', `/${PERFORMANCE}`);
    await waitForRoute(page, PERFORMANCE);
    // Reassigned when the second report opens. The row helper reads this variable at each call, so
    // it follows to the new page without being redefined.
    let top = topPage(page);
    const row = () => top.locator(`tr[data-staff="${GUIDE}"]`);
    await row().waitFor();
    await top.locator('[data-range="start"]').click();
    await pickToday(page);
    await expect.poll(() => top.locator('[data-range="end"]').innerText()).toBe(today());

    await row().locator('[data-edit="target"]').click();
    // A locator is resolved anew at each use, so this one also finds the salary editor on the
    // commission page later; :visible passes over editors on hidden pages.
    const entry = page.locator('[data-staff-edit]:visible');
    await entry.fill('2500');
    await entry.press('Enter');
    // Waiting for the saved amount first means that the row read next carries a rate computed from
    // 2500 and not from the former task amount.
    await expect.poll(async () => (await serverRow('list')).taskAmount).toBe(2500);
    const shown = await serverRow('list');
    // A rate of 0 would mean that the inserted sale was not counted, and matching it on the page
    // would then prove little.
    expect(Number(shown.achievementRate)).toBeGreaterThan(0);
    await expect.poll(() => row().locator('[data-cell="rate"]').innerText()).toBe(`${formatAchievementRate(shown.achievementRate)}%`);
    await expect.poll(() => row().locator('[data-edit="target"]').innerText()).toContain('￥2,500.00');

    await navigate(page, 'open', `/${COMMISSION}`);
    await waitForRoute(page, COMMISSION);
    top = topPage(page);
    await row().waitFor();
    await top.locator('[data-range="start"]').click();
    await pickToday(page);
    await expect.poll(() => top.locator('[data-range="end"]').innerText()).toBe(today());
    // Taken before the edit, so that the last comparison can show that the total really moved and
    // did not merely agree with the server.
    const before = await row().locator('[data-cell="total"]').innerText();
    await row().locator('[data-edit="salary"]').click();
    await entry.fill('4321.5');
    await entry.press('Enter');
    await expect.poll(async () => (await serverRow('commission')).baseSalary).toBe(4321.5);
    const pay = await serverRow('commission');
    await expect.poll(() => row().locator('[data-cell="total"]').innerText()).toBe(`￥${formatMoney(pay.totalSalary)}`);
    expect(await row().locator('[data-cell="total"]').innerText()).not.toBe(before);
    // The store column names the store read at opening.
    expect(await row().locator('td').last().innerText()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 767 px the staff analysis shows both views as cards', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin', { size: { width: 767, height: 800 } });
    await storeChosen(page);
    await navigate(page, 'open', `/${ANALYSIS}`);
    await waitForRoute(page, ANALYSIS);
    const top = topPage(page);
    // Both views can hold a card for the same guide, so the view name is part of the selector.
    const card = (view: string) => top.locator(`.staff-card[data-view="${view}"][data-staff="${GUIDE}"]`);
    await card('performance').waitFor();
    expect(await card('performance').locator('.staff-card__tag').innerText()).toBe('收银员');
    await top.locator('.staff-segments__item', { hasText: '员工提成' }).click();
    await card('commission').waitFor();
    // Checks the form and not the figure: a yuan sign, digits with optional commas and exactly two
    // decimals, as in ￥4,321.50.
    expect(await card('commission').locator('[data-cell="total"]').innerText()).toMatch(/^￥[\d,]+\.\d\d$/);
    await expect.poll(() => top.locator('.staff-setting').isVisible()).toBe(true);
    await top.locator('.staff-segments__item', { hasText: '人员业绩' }).click();
    await card('performance').waitFor();
    // A count of 0 is stricter than being invisible: the settings panel shown with the commission
    // view has to be gone from the document.
    expect(await top.locator('.staff-setting').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
