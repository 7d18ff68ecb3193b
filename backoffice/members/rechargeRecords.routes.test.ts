/*
 * Exercises the recharge records over HTTP against one test server: listing, detail, changing the
 * guide and reversal. Test orders come from `recharge`, which goes through the real recharge
 * route, so balance, gift, points and ledger move as they do in use; the results are then read
 * from the replies and straight from the database. All tests share that database and nothing is
 * reset between them, so orders pile up. Tests that compare exact lists or totals therefore search
 * by a mobile or order number of their own, or compute the expected figures from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const db = () => server.app.db;
/**
 * The `!` means a mobile or username missing from the test data fails at once with a TypeError,
 * not as a wrong id later on.
 */
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
const staffId = (username: string) =>
  db().one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;
/**
 * Balance and gift are raw cents here, while the list and detail replies give yuan: 200 yuan
 * recharged shows as 20000 in the balance.
 */
const accounts = (id: number) => db().one<{ balance: number; gift: number; point: number }>('SELECT balance, present_balance AS gift, point FROM members WHERE id = ?', [id])!;
const orderOf = (orderSn: string) =>
  db().one<{ id: number; status: string; staffId: number | null; remark: string; reversedAt: number | null }>(
    'SELECT id, status, staff_id AS staffId, reverse_remark AS remark, reversed_at AS reversedAt FROM recharge_orders WHERE order_sn = ?',
    [orderSn],
  )!;

/**
 * The amount is in yuan, as typed. Every order gets the cashier as its guide, which later tests
 * rely on when they check that a refused change left the guide alone.
 */
async function recharge(mobile: string, amount: string) {
  const reply = await call<{ orderSn: string }>(server.app, 'POST', '/merchantApi/balance/doRecharge', {
    token: adminToken,
    body: { storeId: 1, memberId: memberId(mobile), payType: 'cash', rechargeType: 'FIXED', rechargeAmount: amount, staffId: staffId('cashier'), submitKey: newSubmitKey() },
  });
  // Stops with the server's own message when a recharge is refused, before a missing order number
  // can confuse the checks that follow.
  if (reply.code !== 200) throw new Error(reply.message);
  return reply.data.orderSn;
}

/**
 * `totalCount` and the two amounts cover standing orders (status "B") only, whereas `content` also
 * lists reversed ones.
 */
type ListReply = { paginationResponse: { content: Record<string, unknown>[]; totalElements: number }; totalCount: number; totalAmount: number; totalGiftAmount: number };
/**
 * `query` is spread last, so a test can override the default store, page or page size.
 */
const list = (query: Record<string, string | number>, token = adminToken) =>
  call<ListReply>(server.app, 'GET', '/backendApi/order/rechargeList', { token, query: { storeId: 1, page: 1, pageSize: 10, ...query } });
const post = (url: string, body: unknown, token = adminToken) => call(server.app, 'POST', url, { token, body });

describe('the recharge records', () => {
  it('lists recharges, not opening fees, newest first, searched by number, name or mobile, with totals of the standing ones', async () => {
    const first = await recharge('13800000007', '100');
    const second = await recharge('13800000007', '200');
    const other = await recharge('13800000008', '500');
    const all = (await list({})).data;
    // Orders made within the same millisecond still come out newest first, because the list sorts
    // by id after the creation time.
    expect(all.paginationResponse.content.slice(0, 3).map((row) => row.orderSn)).toEqual([other, second, first]);
    expect(all.paginationResponse.content.every((row) => String(row.orderSn).startsWith('CZ'))).toBe(true);

    const byMobile = (await list({ keyword: '13800000007' })).data;
    expect(byMobile.paginationResponse.content.map((row) => row.orderSn)).toEqual([second, first]);
    // 100 + 200 yuan paid, with gifts of 20 and 50 yuan, gives 300 and 70. This holds only while
    // no earlier test recharges this mobile.
    expect(byMobile).toMatchObject({ totalCount: 2, totalAmount: 300, totalGiftAmount: 70 });
    expect(byMobile.paginationResponse.content[0]).toMatchObject({ status: 'B', statusText: '正常', payAmount: 200, rechargeRecord: { giftAmount: 50 }, staffName: '收银员' });
    expect((await list({ keyword: other })).data.paginationResponse.content).toHaveLength(1);

    const today = new Date().toISOString().slice(0, 10);
    expect((await list({ keyword: '13800000007', startTime: today, endTime: today })).data.totalCount).toBe(2);
    expect((await list({ keyword: '13800000007', startTime: '2000-01-01', endTime: '2000-01-31' })).data.totalCount).toBe(0);
    expect(await list({ startTime: '昨天' })).toMatchObject({ message: '开始时间格式不正确' });
  });

  it('answers an order’s detail in a store the account may use, also without the store', async () => {
    const orderSn = await recharge('13800000009', '100');
    const { id } = orderOf(orderSn);
    const reply = await call<{ orderInfo: Record<string, unknown>; payTypeList: unknown[] }>(server.app, 'GET', `/backendApi/order/info/${id}`, { token: adminToken });
    expect(reply.data.orderInfo).toMatchObject({ orderSn, status: 'B', payType: 'cash', amount: 100, giveAmount: 20, staffInfo: { realName: '收银员' } });
    expect(reply.data.payTypeList).toContainEqual({ key: 'cash', name: '现金' });
    // The order belongs to store 1. Naming store 2 gets the same answer as an order that does not
    // exist.
    expect(await call(server.app, 'GET', `/backendApi/order/info/${id}`, { token: adminToken, query: { storeId: 2 } })).toMatchObject({ message: '充值订单不存在' });
  });

  it('refuses the cashier, who holds none of the order grants', async () => {
    const orderSn = await recharge('13800000009', '200');
    const { id } = orderOf(orderSn);
    expect((await list({}, cashierToken)).code).not.toBe(200);
    expect((await call(server.app, 'GET', `/backendApi/order/info/${id}`, { token: cashierToken })).code).not.toBe(200);
    expect((await post('/merchantApi/balance/changeRechargeStaff', { orderId: id, staffId: 0 }, cashierToken)).code).not.toBe(200);
    expect((await post('/merchantApi/balance/reverseRecharge', { orderId: id }, cashierToken)).code).not.toBe(200);
    // The refused calls must also have changed nothing: the order still stands and keeps the guide
    // it was made with.
    expect(orderOf(orderSn)).toMatchObject({ status: 'B', staffId: staffId('cashier') });
  });
});

describe('changing the guide of a recharge', () => {
  // The ids are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has started the server. Guide 0 is stored as null.
  it.each([
    ['to nobody', () => 0, null],
    ['to the same one', () => staffId('cashier'), () => staffId('cashier')],
    ['to another', () => staffId('admin'), () => staffId('admin')],
  ])('%s', async (_case, to, stored) => {
    const orderSn = await recharge('13800000010', '100');
    expect(await post('/merchantApi/balance/changeRechargeStaff', { orderSn, staffId: to() })).toMatchObject({ code: 200 });
    expect(orderOf(orderSn).staffId).toBe(typeof stored === 'function' ? stored() : stored);
  });

  it('refuses a guide of no staff, and a reversed order', async () => {
    const orderSn = await recharge('13800000010', '100');
    expect(await post('/merchantApi/balance/changeRechargeStaff', { orderSn, staffId: 99999 })).toMatchObject({ message: '导购不是本店员工' });
    await post('/merchantApi/balance/reverseRecharge', { orderSn });
    // Status is checked before the guide, so even clearing the guide with 0 is refused once the
    // order is reversed.
    expect(await post('/merchantApi/balance/changeRechargeStaff', { orderSn, staffId: 0 })).toMatchObject({ message: '该充值已撤销，不能修改导购' });
    expect(orderOf(orderSn).staffId).toBe(staffId('cashier'));
  });
});

describe('reversing a recharge', () => {
  it('takes back the amount, the gift and the points, marks it "H", and refuses a second reversal', async () => {
    const member = memberId('13800000003');
    const before = accounts(member);
    const orderSn = await recharge('13800000003', '200');
    // The spaces around the remark are there to show that it is stored trimmed.
    expect(await post('/merchantApi/balance/reverseRecharge', { orderSn, remark: '  顾客退款  ' })).toMatchObject({ code: 200 });
    expect(accounts(member)).toEqual(before);
    expect(orderOf(orderSn)).toMatchObject({ status: 'H', remark: '顾客退款' });
    expect(orderOf(orderSn).reversedAt).not.toBeNull();
    // One ledger row per account, in cents for balance and gift: 200 yuan paid is -20000, the 50
    // yuan gift -5000, and the points -200. Sorting by account fixes the order for the comparison.
    expect(db().all("SELECT account, change FROM member_ledger WHERE reference = ? AND kind = 'rechargeRevoke' ORDER BY account", [orderSn])).toEqual([
      { account: 'balance', change: -20000 },
      { account: 'gift', change: -5000 },
      { account: 'point', change: -200 },
    ]);
    // Counts the whole ledger, so a second reversal that wrote any row, for whichever member,
    // would show.
    const ledger = db().one<{ n: number }>('SELECT count(*) AS n FROM member_ledger')!.n;
    expect(await post('/merchantApi/balance/reverseRecharge', { orderSn })).toMatchObject({ message: '该充值已撤销，不能重复撤销' });
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM member_ledger')!.n).toBe(ledger);
    // The reversed order is still found and listed, but it no longer adds to the totals.
    const standing = (await list({ keyword: orderSn })).data;
    expect(standing).toMatchObject({ totalCount: 0, totalAmount: 0 });
    expect(standing.paginationResponse.content[0]).toMatchObject({ status: 'H', statusText: '已撤销' });
  });

  it('refuses a member who has spent the balance, and a long remark, changing nothing', async () => {
    const member = memberId('13800000002');
    const orderSn = await recharge('13800000002', '100');
    const spent = accounts(member).balance;
    // Empties the balance directly, without a ledger row, so the 100 yuan can't be taken back.
    // `before` is read after this, since it must describe the state the refusals leave untouched.
    db().run('UPDATE members SET balance = balance - ? WHERE id = ?', [spent, member]);
    const before = accounts(member);
    const reply = await post('/merchantApi/balance/reverseRecharge', { orderSn });
    expect(reply.message).toMatch(/^会员余额不足/);
    // 101 characters is one over the limit. The length is checked before the balance, so this
    // message appears although the balance is still short.
    expect(await post('/merchantApi/balance/reverseRecharge', { orderSn, remark: '长'.repeat(101) })).toMatchObject({ message: '撤销原因最多100个字' });
    expect(accounts(member)).toEqual(before);
    expect(orderOf(orderSn).status).toBe('B');
  });

  it('takes back the points only as far as the member holds them', async () => {
    const member = memberId('13800000001');
    const orderSn = await recharge('13800000001', '100');
    // With 30 points left, fewer than the recharge earned, the reversal takes min(earned, 30) = 30
    // and the account ends at 0, not below.
    db().run('UPDATE members SET point = 30 WHERE id = ?', [member]);
    expect(await post('/merchantApi/balance/reverseRecharge', { orderSn })).toMatchObject({ code: 200 });
    expect(accounts(member).point).toBe(0);
  });

  it('refuses an order of no store the account may use', async () => {
    expect(await post('/merchantApi/balance/reverseRecharge', { orderSn: 'CZ-NONE' })).toMatchObject({ message: '充值订单不存在' });
    // With neither id nor number there is nothing to look up, and the answer is the same as for an
    // unknown number.
    expect(await post('/merchantApi/balance/reverseRecharge', {})).toMatchObject({ message: '充值订单不存在' });
  });
});

describe('the seeded recharges', () => {
  it('hold reversed and standing ones, the totals over the standing ones as the database holds them', async () => {
    const statuses = db().all<{ status: string }>(`SELECT DISTINCT status FROM recharge_orders WHERE store_id = 1 AND kind = 'recharge'`);
    expect(statuses.map((r) => r.status).sort()).toEqual(['B', 'H']);
    // Expected totals are read from the table because orders of the tests above count here too.
    const standing = db().one<{ count: number; amount: number; gift: number }>(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(give_amount), 0) AS gift
         FROM recharge_orders WHERE store_id = 1 AND kind = 'recharge' AND status = 'B'`,
    )!;
    // The totals must cover every matching order, not just the ten on this page.
    const reply = await list({ pageSize: 10 });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ totalCount: standing.count, totalAmount: standing.amount / 100, totalGiftAmount: standing.gift / 100 });
  });
});
