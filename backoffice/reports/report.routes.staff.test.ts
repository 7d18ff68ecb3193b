/*
 * Checks the staff performance and pay figures of a store, the updates of task amount and base
 * salary, and the calculations behind them. Setup writes January 2020 orders, a refund and
 * recharges for two guides, and the route tests compare replies with sums done by hand. Updates
 * stay in the database from one test to the next: the first test reads guideB's seeded task before
 * a later one overwrites it, so their order matters. The last two groups call the commission,
 * percentage and date-span functions directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import { seededCommission } from '../seed/staffFigures';
import { commissionCents, percentOf, spanOf } from './staffFigures';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
const db = () => server.app.db;
/**
 * Finds the staff id through the login account. A username without a staff row ends in a TypeError
 * here instead of a wrong fixture.
 */
const staffOf = (username: string) =>
  db().one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;

// January 2020: no seeded sale is that old, so the store's figures are the fixture's alone.
const jan = (day: number, hour = 12) => new Date(2020, 0, day, hour).getTime();
/**
 * Shared by orders and recharges; the prefixes SF and SR keep their numbers apart.
 */
let orderNo = 0;

/** An order of store 1 with one line per count, each line `cents` / lines. */
function addOrder(staffId: number | null, status: string, at: number, cents: number, counts: number[]): number[] {
  orderNo += 1;
  const orderId = db().run(
    `INSERT INTO orders (merchant_id, store_id, order_sn, staff_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at)
     VALUES (1, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [`SF${orderNo}`, staffId, status, cents, cents, cents, cents, at],
  ).lastInsertRowid;
  // The amount is split evenly, so cents should divide by the number of lines: 30,000 over two
  // lines gives 15,000 each. Prices are stored as 0, so the expected figures rest on the line
  // amounts.
  return counts.map((count, k) =>
    Number(
      db().run(
        `INSERT INTO order_lines (order_id, line_no, name, count, retail_price, sale_price, amount, net_amount) VALUES (?, ?, '款', ?, 0, 0, ?, ?)`,
        [orderId, k + 1, count, cents / counts.length, cents / counts.length],
      ).lastInsertRowid,
    ),
  );
}

function addRefund(lineId: number, pieces: number, cents: number, at: number) {
  const orderId = db().one<{ id: number }>('SELECT order_id AS id FROM order_lines WHERE id = ?', [lineId])!.id;
  const refundId = db().run("INSERT INTO order_refunds (store_id, order_id, pay_type, cents, created_at) VALUES (1, ?, 'cash', ?, ?)", [orderId, cents, at]).lastInsertRowid;
  db().run('INSERT INTO order_refund_lines (refund_id, order_line_id, pieces, cents) VALUES (?, ?, ?, ?)', [refundId, lineId, pieces, cents]);
}

function addRecharge(staffId: number, status: string, at: number, cents: number) {
  orderNo += 1;
  // Which member recharges does not matter to the figures, so the first one is taken.
  const memberId = db().one<{ id: number }>('SELECT id FROM members ORDER BY id LIMIT 1')!.id;
  db().run(
    `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, staff_id, created_at)
     VALUES (1, 1, ?, 'recharge', ?, 'cash', ?, ?, ?, ?)`,
    [memberId, `SR${orderNo}`, cents, status, staffId, at],
  );
}

let guideA: number;
let guideB: number;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  guideA = staffOf('guide11');
  guideB = staffOf('guide12');
  // Two lines of 1 and 2 pieces at 15,000 cents each; a1 is the line with one piece, partly
  // refunded below.
  const [a1] = addOrder(guideA, 'I', jan(5), 30_000, [1, 2]);
  // 23:00 on the last day, so it counts only if the end date is taken whole.
  addOrder(guideA, 'B', jan(31, 23), 20_000, [1]);
  addOrder(guideA, 'A', jan(6), 99_900, [5]); // unpaid: not sold
  addOrder(guideA, 'C', jan(7), 88_800, [4]); // closed: not sold
  addOrder(guideB, 'G', jan(8), 66_600, [3]); // voided: not sold
  // One hour, in milliseconds, before midnight on 1 January: 23:00 on 31 December 2019.
  addOrder(guideA, 'I', jan(1, 0) - 3_600_000, 77_700, [7]); // the day before
  addOrder(guideB, 'J', jan(10), 10_000, [2]);
  addOrder(null, 'I', jan(11), 5_000, [1]); // no guide: the store's only
  // Takes back the piece but just 5,000 of the line's 15,000 cents, so pieces and money must be
  // reduced separately.
  addRefund(a1, 1, 5_000, jan(20));
  addRecharge(guideA, 'B', jan(15), 100_000);
  addRecharge(guideA, 'H', jan(16), 50_000); // reversed
});
afterAll(() => server.app.close());

const range = { storeId: 1, startTime: '2020-01-01', endTime: '2020-01-31' };
type Row = Record<string, unknown>;
/**
 * The two views share the query and the staffList; summary is optional in the type and is read
 * from the list view alone.
 */
const figures = async (view: 'list' | 'commission', token = adminToken) =>
  call<{ summary?: Row; staffList: Row[] }>(server.app, 'GET', `/backendApi/staff/performance/${view}`, { token, query: range });
const update = (action: string, body: Record<string, unknown>, token = adminToken) =>
  call(server.app, 'POST', `/backendApi/staff/performance/${action}`, { token, body: { storeId: 1, ...body } });

describe('staff figures of a store over whole days', () => {
  it('sales less refunds in the span, guided recharges, store share and achievement', async () => {
    // Has to come before the figures are read. With a task of 600, guideA's achievement is 450 /
    // 600 = 75 %; the store share is also 75 % because the store's sales happen to be 600 as well.
    expect((await update('updateTaskAmount', { staffId: guideA, taskAmount: 600 })).code).toBe(200);
    const reply = await figures('list');
    expect(reply.code).toBe(200);
    // A: 300 + 200 − 50 refunded; B: 100; unguided 50. Pieces 3 + 1 − 1, 2, 1.
    expect(reply.data.summary).toEqual({ totalSalesQuantity: 6, totalSalesAmount: 600, totalRechargeAmount: 1000 });
    const a = reply.data.staffList.find((row) => row.staffId === guideA);
    const b = reply.data.staffList.find((row) => row.staffId === guideB);
    expect(a).toEqual({
      staffId: guideA,
      realName: '林小雨',
      mobile: '',
      dutyNames: ['收银员'],
      salesQuantity: 3,
      salesAmount: 450,
      rechargeAmount: 1000,
      storeRatio: 75,
      taskAmount: 600,
      achievementRate: 75,
    });
    // Seeded task 30,000: 100 / 30,000 → 0.33 %; share 100 / 600 → 16.7 %.
    expect(b).toMatchObject({ salesQuantity: 2, salesAmount: 100, rechargeAmount: 0, storeRatio: 16.7, taskAmount: 30_000, achievementRate: 0.33 });
    // Every active staff member of the store is listed; the disabled account is not.
    const names = reply.data.staffList.map((row) => row.realName);
    // Other names may be in the list too, and the order is left open.
    expect(names).toEqual(expect.arrayContaining(['店长', '收银员', '林小雨', '周子涵']));
    // Pay stays out of the list view; it appears in the commission view.
    expect(reply.data.staffList.every((row) => !('baseSalary' in row))).toBe(true);
  });

  it('pay by the role rules: own sales, own recharges, the whole store', async () => {
    // The amount is sent as text and must come back as the number 3000.5.
    expect((await update('updateBaseSalary', { staffId: guideA, baseSalary: '3000.5' })).code).toBe(200);
    const reply = await figures('commission');
    const a = reply.data.staffList.find((row) => row.staffId === guideA);
    // 450 at 1 %, 1,000 at 1.5 %, the store's 600 at 0.5 %.
    expect(a).toEqual({
      staffId: guideA,
      realName: '林小雨',
      mobile: '',
      dutyNames: ['收银员'],
      baseSalary: 3000.5,
      salesCommission: 4.5,
      rechargeCommission: 15,
      storeSalesCommission: 3,
      totalSalary: 3023,
    });
    // The manager's role has no rules: pay is the base salary alone (none set: null, 0 in the total).
    const manager = reply.data.staffList.find((row) => row.realName === '店长');
    expect(manager).toMatchObject({ baseSalary: null, salesCommission: 0, storeSalesCommission: 0, totalSalary: 0 });
  });

  it('a repeated update sets the same value', async () => {
    // Sent twice on purpose: the amount is set, not added, so the result is 12.3 and not 24.6.
    await update('updateTaskAmount', { staffId: guideB, taskAmount: 12.3 });
    await update('updateTaskAmount', { staffId: guideB, taskAmount: 12.3 });
    const b = (await figures('list')).data.staffList.find((row) => row.staffId === guideB);
    expect(b?.taskAmount).toBe(12.3);
  });

  // Bodies and tokens are functions because the table is built before setup has assigned the ids
  // and tokens.
  it.each([
    ['without 271', 'updateTaskAmount', () => ({ staffId: guideA, taskAmount: 1 }), () => cashierToken, noGrantMessage],
    ['a negative amount', 'updateTaskAmount', () => ({ staffId: guideA, taskAmount: -1 }), () => adminToken, '任务额不能为负数'],
    ['three decimals', 'updateBaseSalary', () => ({ staffId: guideA, baseSalary: 12.345 }), () => adminToken, '基本工资最多两位小数'],
    ['above the bound', 'updateBaseSalary', () => ({ staffId: guideA, baseSalary: '10000000' }), () => adminToken, '基本工资'],
    ['another store’s staff', 'updateBaseSalary', () => ({ staffId: staffOf('guide21'), baseSalary: 1 }), () => adminToken, '员工不是本店在职员工'],
  ])('an update is refused: %s', async (_name, action, body, token, message) => {
    // The whole pay table is compared before and after, in a fixed order, so a refused update may
    // not leave a partial write for any staff member.
    const before = db().all('SELECT * FROM staff_pay ORDER BY store_id, staff_id');
    const reply = await update(action, body(), token());
    expect(reply.code).not.toBe(200);
    // A partial match, since the case above the bound gives just the beginning of its message.
    expect(reply.message).toContain(message);
    expect(db().all('SELECT * FROM staff_pay ORDER BY store_id, staff_id')).toEqual(before);
  });

  it('the figures ask for 271 too', async () => {
    const reply = await figures('list', cashierToken);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe(noGrantMessage);
  });
});

describe('commission bands', () => {
  // A band holds the amounts above its minimum up to and including its maximum; the first any above 0.
  const bands = seededCommission.sales; // 0–10,000 at 1 %, –50,000 at 2 %, –1,000,000 at 3 %
  // Amounts are in cents, and one band's rate applies to the whole amount, not just to the part
  // above its edge. So 1,000,000 at 1 % gives 10,000, while 1,000,001 at 2 % gives 20,000.02,
  // rounded to 20,000. Half a cent rounds up: 50 at 1 % is 0.5 and becomes 1. Past the last
  // maximum the last rate still holds.
  it.each([
    ['nothing sold', 0, 0],
    ['below every band', -5_000, 0],
    ['one cent: the first band', 1, 0],
    ['half a cent goes up', 50, 1],
    ['just under the first edge', 999_999, 10_000],
    ['on the first edge: the first band', 1_000_000, 10_000],
    ['just over the first edge: the second band', 1_000_001, 20_000],
    ['just under the second edge', 4_999_999, 100_000],
    ['on the second edge: the second band', 5_000_000, 100_000],
    ['just over the second edge: the third band', 5_000_001, 150_000],
    ['on the last edge: the last band', 100_000_000, 3_000_000],
    ['just over the last edge: the last band still', 100_000_001, 3_000_000],
    ['far above the last band: its rate', 150_000_000, 4_500_000],
  ])('%s', (_name, cents, commission) => {
    expect(commissionCents(bands, cents)).toBe(commission);
  });
  it('¥336 under 0–336 at 3 % and 336–2,000 at 5.5 % takes 3 %', () => {
    const shown = [
      { minAmount: 0, maxAmount: 33_600, rate: 300 },
      { minAmount: 33_600, maxAmount: 200_000, rate: 550 },
    ];
    expect(commissionCents(shown, 33_600)).toBe(1_008);
    expect(commissionCents(shown, 33_601)).toBe(1_848);
  });
  it('no rule, no commission', () => expect(commissionCents([], 1_000_000)).toBe(0));
  // A whole of 0 gives 0 instead of a division by zero, and a negative part keeps its sign: −1 / 8
  // = −12.5 %.
  it.each([
    [1, 3, 1, 33.3],
    [2, 3, 1, 66.7],
    [1, 0, 2, 0],
    [-1, 8, 1, -12.5],
  ])('%i of %i in per cent to %i decimals', (part, whole, decimals, shown) => expect(percentOf(part, whole, decimals)).toBe(shown));
});

describe('the span', () => {
  // 14 February 2026, local time; months count from 0. With both dates empty the span becomes the
  // whole of that February.
  const now = new Date(2026, 1, 14, 9).getTime();
  // Both ends are inclusive, so the last moment is one millisecond before the next day or month
  // starts. The second case drops 10:00 and 08:00 and runs from 2 January 00:00 to the end of 3
  // January.
  it.each([
    ['none: this month', '', '', new Date(2026, 1, 1).getTime(), new Date(2026, 2, 1).getTime() - 1],
    ['whole days, times ignored', '2026-01-02 10:00:00', '2026-01-03 08:00:00', new Date(2026, 0, 2).getTime(), new Date(2026, 0, 4).getTime() - 1],
  ])('%s', (_name, start, end, from, to) => expect(spanOf(start, end, now)).toEqual({ from, to }));
  // Month 13 has the shape of a date but is none; it must throw, not roll over into the next year.
  it('refuses a text that is no date', () => expect(() => spanOf('2026-13-01', '', now)).toThrow('开始时间格式不正确'));
});
