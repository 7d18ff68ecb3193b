/*
 * Calls the merchant summary, the older member search and the order write-off through their routes
 * and checks the replies against rows written by SQL. One server and one database serve the whole
 * run, with the clock fixed at 15:00 on the fixture day, so times in replies can be compared
 * exactly. The groups run in order and add to the same data: the summary is read before the later
 * groups add orders, and a submit key used in the write-off group is used again by a later case
 * there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import { submissionMessages } from '../server/submissions';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { awaitWriteOff, writeOffRefusals } from '../sale/writeOff';

// A fixed afternoon, years after the seed's own day, so only this file's rows fall on it.
const fixtureDay = new Date(2030, 4, 6, 15, 0, 0).getTime();
/**
 * Times below are given as hours before 15:00, so up to 15 of them stay on the fixture day.
 */
const hour = 60 * 60 * 1000;

let server: TestBackoffice;
let admin: string;
let cashier: string;
let stock: string;
/**
 * Makes each order number different across the groups, which all write to one database.
 */
let orderSeq = 0;

beforeAll(async () => {
  // The server takes its time from this function, so what it counts as today is the fixture day
  // and a write-off is stamped with exactly this moment.
  server = await startTestBackoffice({}, () => fixtureDay);
  // Three sign-ins with different grants: the admin reads the reports, the cashier sells but is
  // refused the summary, and the stock account is refused a write-off.
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  stock = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

/**
 * A function and not a constant, because the server exists only once the hook above has run, while
 * the bodies of the groups are read before that.
 */
const db = () => server.app.db;
/**
 * A mobile without a member throws here, so a wrong fixture stops at once and does not turn into a
 * misleading count.
 */
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;

/** An order row of the store: amounts in cents. */
function addOrder(o: { storeId?: number; memberId?: number | null; status: string; payable: number; refund?: number; at: number }): number {
  orderSeq += 1;
  // An unpaid order, status A, gets no paid amount and no payment time. In any other status it
  // counts as paid in full at its creation time, with a refund noted beside it and not taken off.
  return db().run(
    `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, status, goods_amount, total_amount, payable_amount,
                         paid_amount, refund_amount, created_at, paid_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [o.storeId ?? 1, `WO-FIXTURE-${orderSeq}`, o.memberId ?? null, o.status, o.payable, o.payable, o.payable, o.status === 'A' ? 0 : o.payable, o.refund ?? 0, o.at, o.status === 'A' ? null : o.at],
  ).lastInsertRowid;
}

describe('the merchant summary', () => {
  let figures: Record<string, unknown>;
  beforeAll(async () => {
    const buyer = memberId('13500000010');
    // The three counted orders bring in 10,000, 5,000 − 5,000 and 8,000 − 3,000 cents, together
    // 150.00.
    addOrder({ memberId: buyer, status: 'B', payable: 10_000, at: fixtureDay - 2 * hour });
    addOrder({ status: 'H', payable: 5000, refund: 5000, at: fixtureDay - hour });
    addOrder({ status: 'J', payable: 8000, refund: 3000, at: fixtureDay - hour });
    // Not counted: unpaid, yesterday's, another store's.
    addOrder({ memberId: memberId('13500000011'), status: 'A', payable: 2000, at: fixtureDay - hour });
    // Twenty hours before 15:00 is 19:00 the day before. The large amount would stand out if that
    // day were counted in.
    addOrder({ memberId: memberId('13500000012'), status: 'B', payable: 99_900, at: fixtureDay - 20 * hour });
    addOrder({ storeId: 2, status: 'B', payable: 7700, at: fixtureDay - hour });
    // Active through a ledger row today; registered today without any activity is not.
    db().run(`INSERT INTO member_ledger (member_id, store_id, account, kind, change, after, created_at) VALUES (?, 1, 'point', 'manual', 5, 5, ?)`, [
      memberId('13500000013'),
      fixtureDay - 3 * hour,
    ]);
    // This member has neither an order nor a ledger row on the day, so counting registrations as
    // activity would give one active member too many.
    db().run('UPDATE member_stores SET registered_at = ? WHERE member_id = ? AND store_id = 1', [fixtureDay - hour, memberId('13500000014')]);
    // Read once, before the later groups add orders of their own on the same day. The tests below
    // that check `figures` rely on that.
    figures = (await call<Record<string, unknown>>(server.app, 'GET', '/merchantApi/merchant/info', { token: admin, headers: { storeid: '1' } })).data;
  });

  it('counts today’s paid takings less refunds, the store’s members, those active today and today’s paid orders', () => {
    // The member count is taken from the database, so the test does not depend on how many members
    // the store starts with.
    const members = db().one<{ n: number }>(
      `SELECT count(*) AS n FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1 AND m.status = 'A'`,
    )!.n;
    // The unpaid order's member ordered today, so is active too.
    expect(figures).toMatchObject({ payMoney: 150, orderCount: 3, userCount: members, todayUser: 3 });
  });

  it('names the signed-in staff member and the store', () => {
    expect(figures.confirmInfo).toEqual({ realName: '店长', storeInfo: { id: 1, name: 'Veskora服装 人民路店' }, merchantInfo: { id: 1, name: 'Veskora服装' } });
  });

  it('is refused without the order records or the business report in the store', async () => {
    // A refusal is told by the code and message in the reply's body, so that is what is compared.
    const reply = await call(server.app, 'GET', '/merchantApi/merchant/info', { token: cashier, headers: { storeid: '1' } });
    expect(reply).toMatchObject({ code: 500, message: noGrantMessage });
  });
});

describe('the older member search', () => {
  type Row = { id: number; mobile: string; lastLoginTime: string };
  // Searches as the cashier unless told otherwise, and returns the page of results directly.
  const search = async (query: Record<string, string | number>, token = cashier) =>
    (await call<{ paginationResponse: { content: Row[]; totalElements: number } }>(server.app, 'GET', '/backendApi/member/list', { token, headers: { storeid: '1' }, query }))
      .data.paginationResponse;

  // Gives one member an order and another a registration on the day, so each of the two filters
  // has a member that the other must not return.
  beforeAll(() => {
    const active = memberId('13500000020');
    addOrder({ memberId: active, status: 'B', payable: 100, at: fixtureDay - hour });
    db().run('UPDATE member_stores SET registered_at = ? WHERE member_id = ? AND store_id = 1', [fixtureDay - 4 * hour, memberId('13500000021')]);
  });

  // The same mobile is found as active but not as registered today, which shows that the filter
  // and the keyword both apply. A mobile may be given in part, a member number only whole, so its
  // first characters find nothing.
  it.each([
    ['today’s activity', 'todayActive', '13500000020', 1],
    ['today’s registration', 'todayRegister', '13500000021', 1],
    ['no registration today by that mobile', 'todayRegister', '13500000020', 0],
    ['every member by part of a mobile', 'all', '1350000000', 9],
    ['only part of a member number', 'all', 'VK00000', 0],
  ])('finds by %s', async (_case, dataType, keyword, found) => {
    const page = await search({ dataType, keyword, page: 1, pageSize: 15 });
    expect(page.totalElements).toBe(found);
    // A whole mobile has 11 digits and can name one member, so the row itself is checked. The
    // shorter keyword is checked by its count alone.
    if (found && keyword.length === 11) expect(page.content.map((row) => row.mobile)).toEqual([keyword]);
  });

  // The last activity is the order made an hour before the fixed clock, so it reads 14:00:00.
  it('finds a member by its whole member number and tells its last activity', async () => {
    const userNo = db().one<{ userNo: string }>("SELECT user_no AS userNo FROM members WHERE mobile = '13500000020'")!.userNo;
    const [row] = (await search({ dataType: 'all', keyword: userNo, page: 1, pageSize: 15 })).content;
    expect(row.mobile).toBe('13500000020');
    expect(row.lastLoginTime).toBe('2030-05-06 14:00:00');
  });

  it('lists members active today against the same rule the summary counts', async () => {
    const active = await search({ dataType: 'todayActive', page: 1, pageSize: 100 });
    // Asked for again and not taken from the first group, since this group's own order has added
    // an active member in the meantime.
    const figures = (await call<{ todayUser: number }>(server.app, 'GET', '/merchantApi/merchant/info', { token: admin, headers: { storeid: '1' } })).data;
    expect(active.totalElements).toBe(figures.todayUser);
  });

  it('answers a member’s detail with its grade and usable holdings by kind', async () => {
    const id = memberId('13800000001');
    const reply = await call<{ gradeInfo: { name: string }; asset: Record<string, number> }>(server.app, 'GET', `/backendApi/member/info/${id}`, {
      token: admin,
      headers: { storeid: '1' },
    });
    // Usable means unused, of an active definition, and either without an end or not yet past it
    // at the server's fixed time. The expected number is counted from the rows by that rule.
    const held = db().one<{ c: number }>(
      `SELECT count(*) AS c FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
        WHERE mc.member_id = ? AND mc.status = 'unused' AND d.type = 'C' AND d.status = 'A' AND (mc.valid_to IS NULL OR mc.valid_to >= ?)`,
      [id, fixtureDay],
    )!.c;
    expect(reply.data.gradeInfo.name).toBe('金卡会员');
    expect(reply.data.asset).toEqual({ coupon: held, prestore: 0, timer: 0 });
  });
});

describe('the order write-off', () => {
  // Sends a write-off as the cashier in store 1 unless a case says otherwise.
  const writeOff = (body: Record<string, unknown>, token = cashier, storeid = '1') =>
    call(server.app, 'POST', '/backendApi/orderDetail/writeOff', { token, headers: { storeid }, body });
  // Read from the order itself, so a refusal is checked by what was stored and not just by its
  // message.
  const state = (orderId: number) =>
    db().one<{ at: number | null; by: number | null }>('SELECT written_off_at AS at, written_off_by AS by FROM orders WHERE id = ?', [orderId])!;

  it('writes a paid order off once with its code, and a retry of the same key answers the first result', async () => {
    const orderId = addOrder({ status: 'I', payable: 3000, at: fixtureDay - hour });
    // Marks the order as waiting to be collected and returns the code that the customer would
    // show.
    const code = awaitWriteOff(db(), 1, orderId);
    // The ids of the orders still waiting. The order has to be in this list before the write-off
    // and gone from it afterwards.
    const todo = async () =>
      (await call<{ pagination: { content: { orderId: number; writeOff: string }[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
        token: admin,
        query: { storeId: 1, writeOff: 'todo', page: 1, pageSize: 100 },
      })).data.pagination.content.map((row) => row.orderId);
    expect(await todo()).toContain(orderId);

    const first = await writeOff({ orderId, code, submitKey: 'wo-1' });
    expect(first).toMatchObject({ code: 200, message: '核销成功' });
    expect(state(orderId)).toEqual({ at: fixtureDay, by: expect.any(Number) });
    // A repeat with the same key succeeds although the order is already written off, because it is
    // answered as the first submission. With a new key it is a second attempt and is refused as
    // done.
    expect(await writeOff({ orderId, code, submitKey: 'wo-1' })).toMatchObject({ code: 200 });
    expect(await writeOff({ orderId, code, submitKey: 'wo-2' })).toMatchObject({ code: 500, message: writeOffRefusals.done });
    expect(await todo()).not.toContain(orderId);
    // The code itself never reaches the list.
    expect(JSON.stringify((await call(server.app, 'GET', '/backendApi/orderDetail/list', { token: admin, query: { storeId: 1, keyword: '', page: 1, pageSize: 100 } })).data)).not.toContain(`"${code}"`);
  });

  // `due` says whether the order is marked for collection at all. The function beside each case
  // turns the real code into the one typed in.
  type Case = { status: string; due: boolean; storeId?: number };
  // The wrong code has to differ from the real one, so if that happens to be 000000 the case types
  // 000001. The other cases send a code that is not itself the reason for the refusal.
  it.each<[string, Case, (code: string) => string, string]>([
    ['a wrong code', { status: 'B', due: true }, (code: string) => (code === '000000' ? '000001' : '000000'), writeOffRefusals.wrongCode],
    ['an unpaid order', { status: 'A', due: true }, (code: string) => code, writeOffRefusals.unpaid],
    ['a refunded order', { status: 'H', due: true }, (code: string) => code, writeOffRefusals.refunded],
    ['an order not to be collected', { status: 'B', due: false }, () => '123456', writeOffRefusals.notDue],
    ['another store’s order', { status: 'B', due: true, storeId: 2 }, (code: string) => code, writeOffRefusals.missing],
  ])('refuses %s and changes nothing', async (_case, order, typed, message) => {
    // Marked to collect while paid; then it stands as the case says.
    const orderId = addOrder({ status: 'B', storeId: order.storeId, payable: 1000, at: fixtureDay - hour });
    // Without the mark there is no code to return. The case for an order not to be collected
    // ignores the empty text and types a code of its own.
    const code = order.due ? awaitWriteOff(db(), order.storeId ?? 1, orderId) : '';
    db().run('UPDATE orders SET status = ? WHERE id = ?', [order.status, orderId]);
    // Declined, not refused: the page shows the message and empties its field.
    expect(await writeOff({ orderId, code: typed(code), submitKey: `refused-${orderId}` }, admin)).toMatchObject({ code: 500, status: 500, message });
    // Both columns must still be null: a refusal may not leave a time or a staff member behind.
    expect(state(orderId)).toEqual({ at: null, by: null });
  });

  // The second order belongs to another member at the same hour, so the member filter is the one
  // thing that keeps it out of the list.
  it('lists one member’s orders only, collected ones marked so', async () => {
    const member = memberId('13500000030');
    const mine = addOrder({ memberId: member, status: 'B', payable: 500, at: fixtureDay - hour });
    addOrder({ memberId: memberId('13500000031'), status: 'B', payable: 500, at: fixtureDay - hour });
    const code = awaitWriteOff(db(), 1, mine);
    expect(await writeOff({ orderId: mine, code, submitKey: `member-${mine}` })).toMatchObject({ code: 200 });
    const listed = await call<{ pagination: { content: { orderId: number; writeOff: string; writeOffTime: string }[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
      token: admin,
      query: { storeId: 1, memberId: member, page: 1, pageSize: 100 },
    });
    // The collection time is the server's fixed 15:00:00, not the order's own time an hour
    // earlier.
    expect(listed.data.pagination.content.map((row) => [row.orderId, row.writeOff, row.writeOffTime])).toEqual([[mine, 'done', '2030-05-06 15:00:00']]);
  });

  // The second case needs the key `wo-1` to have been used for another order, which the first test
  // of this group does as the same cashier. Run alone, it would find the key unused.
  it.each([
    ['without a submit key', 'cashier', {}, submissionMessages.missingKey],
    ['a key used for another order', 'cashier', { submitKey: 'wo-1' }, submissionMessages.keyReused],
    ['without selling or order records', 'stock', { submitKey: 'wo-stock' }, noGrantMessage],
  ])('refuses a write-off %s', async (_case, who, extra, message) => {
    // A paid order with its right code, so what is refused is the missing key, the used key or the
    // missing grant, and not the order.
    const orderId = addOrder({ status: 'B', payable: 1000, at: fixtureDay - hour });
    const code = awaitWriteOff(db(), 1, orderId);
    expect(await writeOff({ orderId, code, ...extra }, who === 'stock' ? stock : cashier)).toMatchObject({ code: 500, message });
    expect(state(orderId)).toEqual({ at: null, by: null });
  });
});
