/*
 * Exercises the recharge rule, the points a recharge earns, the recharge itself and the member
 * detail record through their routes, then reads the database to see what was stored. All tests
 * share one server, so balances, orders and grade settings carry over from test to test; only the
 * scan-pay switch and the points rule are reset before each. That is why the tests compare with
 * values read just before the call instead of fixed totals. Requests carry yuan, while the stored
 * amounts are in cents.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
/**
 * The payment code that goes through in the scan-pay test; an empty code and '42' are refused
 * there.
 */
const wechatCode = '134567890123456789';

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());
// Puts back the two settings that single tests switch: scan pay is off in every store and the
// points rule of store 1 is on. Without this, a test's result would depend on which one ran before
// it.
beforeEach(() => {
  db().run("UPDATE cashier_rules SET sign_status = '0'");
  db().run("UPDATE points_rules SET status = 'A' WHERE store_id = 1");
});

/**
 * A function rather than a constant, because server is only assigned in beforeAll, after this line
 * has run.
 */
const db = () => server.app.db;
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
const staffId = (username: string) =>
  db().one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;
/**
 * Balance and gift are in cents, points are whole numbers.
 */
const accounts = (id: number) => db().one<{ balance: number; gift: number; point: number }>('SELECT balance, present_balance AS gift, point FROM members WHERE id = ?', [id])!;

/**
 * A snapshot to compare before and after a refused request: the row counts of orders, ledger and
 * scan-pay trades, plus the sum of all members' balances, gifts and points. A stray row or a
 * credited amount makes the two differ.
 */
function written() {
  const count = (table: string) => db().one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)!.n;
  return [...['recharge_orders', 'member_ledger', 'scan_pay_trades'].map(count), db().one('SELECT sum(balance) + sum(present_balance) + sum(point) AS s FROM members')];
}

/**
 * Sends a cash recharge for one fixed member unless body says otherwise, since body is spread
 * last. Each call makes a new submit key, so two calls are two recharges unless a test passes the
 * same key. No recharge type is preset; the caller has to name one.
 */
const recharge = (body: Record<string, unknown>, token = cashierToken) =>
  call<{ orderSn: string } | null>(server.app, 'POST', '/merchantApi/balance/doRecharge', {
    token,
    body: { storeId: 1, memberId: memberId('13800000004'), payType: 'cash', submitKey: newSubmitKey(), ...body },
  });

describe('the recharge rule', () => {
  it('answers the rule with its tiers in yuan', async () => {
    const reply = await call(server.app, 'GET', '/merchantApi/balance/rechargeRule', { token: cashierToken, query: { storeId: 1 } });
    expect(reply.data).toEqual({
      rule: { storeId: 1, status: 'A', givePercent: 10, proportionalEnabled: 1, remark: '', ratioType: '' },
      tiers: [
        { rechargeAmount: 100, giveAmount: 20, giveCouponIds: '' },
        { rechargeAmount: 200, giveAmount: 50, giveCouponIds: '' },
        { rechargeAmount: 500, giveAmount: 150, giveCouponIds: '' },
      ],
    });
    // Store 2 has neither tiers nor a proportional gift; the refusal of a custom amount further
    // down relies on that.
    const second = await call(server.app, 'GET', '/merchantApi/balance/rechargeRule', { token: adminToken, query: { storeId: 2 } });
    expect(second.data).toMatchObject({ rule: { givePercent: 0, proportionalEnabled: 0 }, tiers: [] });
  });
});

describe('the points of a recharge', () => {
  const points = async (money: string, userId = memberId('13800000001')) =>
    (await call<{ giftPoint: number }>(server.app, 'GET', '/clientApi/cart/calcDepositPoint', { token: cashierToken, query: { storeId: 1, money, userId } })).data
      .giftPoint;

  // The store rule gives one point for each full yuan: 10.99 earns 10 and 0.5 earns nothing. The
  // route counts 'abc' as 0 cents, so it answers 0 points instead of an error.
  it.each([
    ['whole yuan by the store rule', '200', 200],
    ['whole steps only', '10.99', 10],
    ['below one step', '0.5', 0],
    ['no amount', 'abc', 0],
  ])('earns %s', async (_case, money, earned) => {
    expect(await points(money)).toBe(earned);
  });

  it('earns by the member’s grade while the store-wide rule is off', async () => {
    db().run("UPDATE points_rules SET status = 'D' WHERE store_id = 1");
    // Three points for each full 1000 cents: 95 yuan are 9500 cents, which hold 9 full steps, so
    // 27 points. This grade setting is not undone afterwards, but the store-wide rule is switched
    // on again before the next test.
    db().run("UPDATE member_grades SET point_func_status = 'A', deposit_point_amount = 1000, deposit_gain_point = 3 WHERE store_id = 1 AND name = '金卡会员'");
    expect(await points('95')).toBe(27);
    // A member of another grade, whose own points are off, and a member without a grade.
    expect(await points('95', memberId('13800000002'))).toBe(0);
    expect(await points('95', memberId('13900000001'))).toBe(0);
    // A userId of 0 means no member is chosen; the route then passes null on to the points
    // calculation.
    expect(await points('95', 0)).toBe(0);
  });
});

describe('recharging a member', () => {
  it('credits a tier with its stored gift and the points, and records the order', async () => {
    const id = memberId('13800000004');
    const before = accounts(id);
    // The giveAmount of 999 must have no effect: the gift is the 50 yuan stored with the 200 tier.
    const reply = await recharge({ rechargeType: 'FIXED', rechargeAmount: '200', staffId: staffId('cashier'), giveAmount: 999 });
    expect(reply).toMatchObject({ code: 200, message: '充值成功' });
    expect(accounts(id)).toEqual({ balance: before.balance + 20000, gift: before.gift + 5000, point: before.point + 200 });
    const order = db().one<Record<string, unknown>>('SELECT * FROM recharge_orders WHERE order_sn = ?', [reply.data!.orderSn])!;
    // The order keeps the guide and the operator separately; here both are the cashier. The
    // balance_after covers the paid balance only, without the gift of 5000.
    expect(order).toMatchObject({
      kind: 'recharge',
      recharge_type: 'FIXED',
      pay_type: 'cash',
      amount: 20000,
      give_amount: 5000,
      gift_point: 200,
      status: 'B',
      staff_id: staffId('cashier'),
      operator_id: staffId('cashier'),
      balance_after: before.balance + 20000,
    });
    // Each account that changes gets its own ledger row under the order number, in the order
    // balance, gift, points.
    expect(db().all('SELECT account, change FROM member_ledger WHERE reference = ? ORDER BY id', [reply.data!.orderSn])).toEqual([
      { account: 'balance', change: 20000 },
      { account: 'gift', change: 5000 },
      { account: 'point', change: 200 },
    ]);
  });

  // The gift is rounded to whole yuan, halves up: 10 % of 982 is 98.2 and gives 98, of 1005 is
  // 100.5 and gives 101, of 10.5 is 1.05 and gives 1. The expected values are these in cents.
  it.each([
    ['982 at 10 %', '982', 9800],
    ['1005 at 10 %, halves up', '1005', 10100],
    ['10.5 at 10 %', '10.5', 100],
  ])('gives a custom amount its proportional gift: %s', async (_case, customAmount, gift) => {
    const reply = await recharge({ rechargeType: 'PROPORTIONAL', customAmount });
    expect(reply.code).toBe(200);
    expect(db().one('SELECT give_amount AS gift FROM recharge_orders WHERE order_sn = ?', [reply.data!.orderSn])).toEqual({ gift });
  });

  // Each row overrides the defaults of recharge with one faulty part, so the message shows which
  // check refused it. The last row depends on scan pay being off, as the reset before each test
  // leaves it.
  it.each([
    ['no recharge type', { rechargeType: '' }, '请选择固定档位或输入自定义金额'],
    ['a tier amount that is no tier', { rechargeType: 'FIXED', rechargeAmount: '150' }, '请选择有效的固定充值档位'],
    ['a tier amount that is no amount', { rechargeType: 'FIXED', rechargeAmount: '1.2.' }, '请选择有效的固定充值档位'],
    ['a custom amount of 0', { rechargeType: 'PROPORTIONAL', customAmount: '0' }, '请输入自定义充值金额'],
    ['a negative custom amount', { rechargeType: 'PROPORTIONAL', customAmount: '-5' }, '请输入自定义充值金额'],
    ['three decimals', { rechargeType: 'PROPORTIONAL', customAmount: '1.234' }, '请输入自定义充值金额'],
    ['a custom amount that is no number', { rechargeType: 'PROPORTIONAL', customAmount: '.' }, '请输入自定义充值金额'],
    ['an unknown member', { rechargeType: 'FIXED', rechargeAmount: '100', memberId: 99999 }, '会员不存在'],
    ['a guide off the store’s staff', { rechargeType: 'FIXED', rechargeAmount: '100', staffId: 9999 }, '导购不是本店员工'],
    ['no pay type', { rechargeType: 'FIXED', rechargeAmount: '100', payType: '' }, '请选择支付方式'],
    ['a pay type outside the four', { rechargeType: 'FIXED', rechargeAmount: '100', payType: 'balance' }, '请选择支付方式'],
    ['scan pay while the store has none', { rechargeType: 'FIXED', rechargeAmount: '100', payType: 'suixingpay', authCode: wechatCode }, '扫码支付未开通，请联系销售开通'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const before = written();
    expect(await recharge(change)).toMatchObject({ status: 5000, message });
    expect(written()).toEqual(before);
  });

  it('refuses a custom amount where the store has no proportional gift, and another store’s member', async () => {
    // Registers the member in store 2 as well, so the first request gets past the member check and
    // is refused for the missing proportional gift. The other member is not registered there and
    // is refused as unknown.
    db().run('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, 2, 0)', [memberId('13800000004')]);
    const before = written();
    const inSecond = { storeId: 2, rechargeType: 'PROPORTIONAL', customAmount: '100' };
    // Signed in as admin, because the cashier may not use store 2 and would be stopped by the
    // store check.
    expect(await recharge(inSecond, adminToken)).toMatchObject({ status: 5000, message: '当前店铺未开启按比例充值' });
    expect(await recharge({ ...inSecond, memberId: memberId('13800000005') }, adminToken)).toMatchObject({ message: '会员不存在' });
    expect(written()).toEqual(before);
  });

  it('charges scan pay first: a refused code changes nothing, a paid one is recorded with its trade', async () => {
    db().run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
    const before = written();
    // Neither refused code may leave a trade row behind, since written also counts
    // scan_pay_trades.
    expect(await recharge({ rechargeType: 'FIXED', rechargeAmount: '100', payType: 'suixingpay', authCode: '' })).toMatchObject({ message: '请输入付款码' });
    expect(await recharge({ rechargeType: 'FIXED', rechargeAmount: '100', payType: 'suixingpay', authCode: '42' })).toMatchObject({ message: '付款码无效，请重新扫描' });
    expect(written()).toEqual(before);
    const paid = await recharge({ rechargeType: 'PROPORTIONAL', customAmount: '982', payType: 'suixingpay', authCode: wechatCode });
    expect(paid.code).toBe(200);
    const order = db().one<{ tradeNo: string }>('SELECT trade_no AS tradeNo FROM recharge_orders WHERE order_sn = ?', [paid.data!.orderSn])!;
    // The order leads to its trade through the trade number. The trade holds what was paid, 982
    // yuan as 98200 cents, without the gift.
    expect(db().one('SELECT amount FROM scan_pay_trades WHERE trade_no = ?', [order.tradeNo])).toEqual({ amount: 98200 });
  });

  it('recharges once for a key sent twice', async () => {
    // The second request repeats key and content, so it gets the first answer back, order number
    // included, and no second order is written.
    const first = await recharge({ rechargeType: 'FIXED', rechargeAmount: '100', submitKey: 'cz-key-1' });
    const again = await recharge({ rechargeType: 'FIXED', rechargeAmount: '100', submitKey: 'cz-key-1' });
    expect(again).toEqual(first);
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM recharge_orders WHERE submit_key = 'cz-key-1'")!.n).toBe(1);
  });

  it('needs a member grant', async () => {
    const before = written();
    expect(await recharge({ rechargeType: 'FIXED', rechargeAmount: '100' }, stockToken)).toMatchObject({ status: 5000, message: '没有会员充值的权限' });
    expect(written()).toEqual(before);
  });
});

describe('a member’s detail record', () => {
  // The store goes into the query here; the test of the header store makes its own call without
  // one.
  const info = (id: number | string, token = cashierToken, storeId = 1) =>
    call<{ memberInfo: Record<string, unknown>; userInfo: Record<string, unknown> }>(server.app, 'GET', `/backendApi/member/info/${id}`, { token, query: { storeId } });

  it('answers a member of the store, under both names, with the gift balance as presentBalance', async () => {
    const reply = await info(memberId('13800000001'));
    expect(reply.data.memberInfo).toMatchObject({ name: '张晓雯', mobile: '13800000001', sex: 0, birthday: '1992-03-18', gradeName: '金卡会员' });
    // The reply carries the gift balance under both spellings, and the two must stay equal.
    expect(reply.data.memberInfo.presentBalance).toBe(reply.data.memberInfo.persentBalance);
    expect(reply.data.userInfo).toEqual(reply.data.memberInfo);
  });

  it('refuses a member of another store, an unknown one and the stock clerk', async () => {
    expect(await info(99999)).toMatchObject({ status: 5000, message: '会员不存在' });
    // The member exists and admin may use store 2, but the member is not registered there, so the
    // answer is the same as for an unknown id.
    expect(await info(memberId('13800000001'), adminToken, 2)).toMatchObject({ status: 5000, message: '会员不存在' });
    expect(await info(memberId('13800000001'), stockToken)).toMatchObject({ status: 5000, message: '没有查看会员的权限' });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['the header store the account works in', '1', { code: 200 }],
    ['a header store the account does not work in', '2', { code: 500, message: '没有该店铺的操作权限' }],
    ['a header store whose member it is not', '2', { code: 500, message: '会员不存在' }],
  ])('without a store in the query takes %s', async (_case, header, answer) => {
    // The cashier would be refused store 2 before the member is looked up, so the case about the
    // member needs admin; the expected message decides which token is used.
    const token = answer.message === '会员不存在' ? adminToken : cashierToken;
    const reply = await call<{ memberInfo?: { mobile: string } }>(server.app, 'GET', `/backendApi/member/info/${memberId('13800000001')}`, {
      token,
      headers: { storeId: header },
    });
    expect(reply).toMatchObject(answer);
    // Only a successful answer carries a member, so the refused cases stop at the code and
    // message.
    if (answer.code === 200) expect(reply.data.memberInfo?.mobile).toBe('13800000001');
  });
});
