/*
 * Exercises the grade list and the registration route end to end, reading the tables afterwards to
 * see what a save wrote. The tests share one server and database, and registrations pile up from
 * test to test, so refusals are checked by comparing row counts before and after instead of
 * expecting fixed totals. Requests start from a valid registration on the paid grade, and a test
 * alters just the fields it is about. Amounts go in and out in yuan but are stored in cents.
 */
import { submissionMessages } from '../server/submissions';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from './members';
import { PAID_GRADE } from '../seed/registration';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
const day = 24 * 60 * 60 * 1000;
/**
 * Accepted as a pay code once the store has scan pay, unlike the short '123' tried further down.
 */
const wechatCode = '134567890123456789';

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());
// The scan-pay test switches sign_status on for store 1. Setting it back for all stores keeps the
// "store has none" case independent of the order in which tests run. Nothing else is reset here.
beforeEach(() => {
  server.app.db.run("UPDATE cashier_rules SET sign_status = '0'");
});

/**
 * A function, because the server exists only after beforeAll has run; the lookups below are
 * functions for the same reason.
 */
const db = () => server.app.db;
/**
 * Grade names repeat between stores (金卡会员 is looked up in store 2 below), so a name identifies a
 * grade only together with its store.
 */
const gradeId = (name: string, storeId = 1) =>
  db().one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = ? AND name = ?', [storeId, name])!.id;
const staffId = (username: string) =>
  db().one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;

/**
 * Mobiles must not repeat, since a held one is refused. The first is 13700000001: seven fixed
 * digits plus a four-digit counter make the required 11, which holds up to 9999 calls.
 */
let mobileSeq = 0;
const freshMobile = () => `1370000${String(++mobileSeq).padStart(4, '0')}`;

/** A registration on the paid grade in cash, changed by `change`. */
function body(change: Record<string, unknown> = {}) {
  // The amount of 99 has to match the grade's opening fee, so a test that picks another grade must
  // change payAmount as well. The change is spread last and wins over these defaults.
  return {
    name: '新会员',
    mobile: freshMobile(),
    sex: 0,
    birthday: '1990-06-01',
    gradeId: gradeId(PAID_GRADE.name),
    payType: 'cash',
    payAmount: 99,
    staffId: staffId('cashier'),
    storeId: 1,
    authCode: '',
    merchantId: 1,
    ...change,
  };
}

/**
 * Gives each call a new submit key, so that two saves are not taken for one submission. A key in
 * the payload replaces it, which the test of repeated keys uses.
 */
const save = (payload: Record<string, unknown>, token = adminToken) =>
  call<MemberRecord | null>(server.app, 'POST', '/backendApi/member/save', { token, body: { submitKey: newSubmitKey(), ...payload } });

/** Rows of every table a registration writes. */
function written() {
  // The counts keep the order of the table list; index 5, scan_pay_trades, is read by position in
  // the scan-pay test.
  const count = (table: string) => db().one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)!.n;
  return ['members', 'member_stores', 'recharge_orders', 'member_ledger', 'member_coupons', 'scan_pay_trades'].map(count);
}

describe('the store’s grades', () => {
  it('lists the active grades by grade number, amounts in yuan, with the last page', async () => {
    // Grade number 0 would put this row first if inactive grades were listed, so the six names
    // expected below also show that it is filtered out. It stays in the database for the tests
    // that follow.
    db().run("INSERT INTO member_grades (merchant_id, store_id, name, grade, status, created_at, updated_at) VALUES (1, 1, '停用等级', 0, 'D', 0, 0)");
    const reply = await call<{ content: Record<string, unknown>[]; last_page: number; totalElements: number }>(
      server.app,
      'GET',
      '/backendApi/userGrade/list',
      { token: cashierToken, query: { storeId: 1, page: 1, pageSize: 999 } },
    );
    expect(reply.code).toBe(200);
    expect(reply.data.content.map((grade) => grade.name)).toEqual(['普通会员', '银卡会员', '金卡会员', PAID_GRADE.name, '铂金会员', '黑卡会员']);
    expect(reply.data).toMatchObject({ totalElements: 6, last_page: 1 });
    expect(reply.data.content[0]).toMatchObject({ isDefault: 'Y', openFee: 0 });
    expect(reply.data.content[3]).toMatchObject({ openFee: 99, giveBalance: 50, givePoint: 500, discount: 85, isDefault: 'N' });
    const other = await call(server.app, 'GET', '/backendApi/userGrade/list', { token: cashierToken, query: { storeId: 2 } });
    expect(other).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});

describe('registering a member', () => {
  it('writes the member, the opening-fee record, the opening balance and points, and the gift coupon', async () => {
    const mobile = freshMobile();
    const before = Date.now();
    // The merchant 999 sent here is ignored: the member is stored under merchant 1. The blanks in
    // the name are kept as typed, although a name made only of blanks is refused.
    const reply = await save(body({ mobile, merchantId: 999, name: ' 陈 一 ' }));
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    expect(reply.data).toMatchObject({ name: ' 陈 一 ', mobile, gradeName: PAID_GRADE.name, balance: 50, point: 500, persentBalance: 0 });

    const member = db().one<Record<string, unknown> & { id: number }>('SELECT * FROM members WHERE mobile = ?', [mobile])!;
    expect(member).toMatchObject({ merchant_id: 1, store_id: 1, sex: 0, birthday: '1990-06-01', card_staff_id: staffId('cashier') });
    expect(member.user_no).toMatch(/^VK\d{6}/);
    expect(db().one('SELECT store_id AS storeId, staff_id AS staffId FROM member_stores WHERE member_id = ?', [member.id])).toEqual({
      storeId: 1,
      staffId: staffId('cashier'),
    });
    const fee = db().one<Record<string, unknown> & { order_sn: string }>('SELECT * FROM recharge_orders WHERE member_id = ?', [member.id])!;
    // Two staff members are recorded: the operator is the admin whose token made the call, while
    // the card opener on the member is the cashier named in the body.
    expect(fee).toMatchObject({ kind: 'openFee', pay_type: 'cash', amount: 9900, status: 'B', trade_no: '', operator_id: staffId('admin'), operator_name: '店长' });
    expect(fee.order_sn).toMatch(/^KK\d+/);
    // Only what the grade gives reaches the ledger: 50 yuan as 5000 cents, and 500 points. The 99
    // yuan fee is kept in recharge_orders alone, and both ledger rows point to it through its
    // order number.
    expect(db().all('SELECT account, kind, change, after, reference FROM member_ledger WHERE member_id = ? ORDER BY id', [member.id])).toEqual([
      { account: 'balance', kind: 'register', change: 5000, after: 5000, reference: fee.order_sn },
      { account: 'point', kind: 'register', change: 500, after: 500, reference: fee.order_sn },
    ]);
    const coupons = db().all<{ name: string; validFrom: number; validTo: number }>(
      `SELECT d.name, mc.valid_from AS validFrom, mc.valid_to AS validTo FROM member_coupons mc
         JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE mc.member_id = ?`,
      [member.id],
    );
    // The grade's coupon, and the store's running newcomer coupon every new member gets.
    expect(coupons.map((c) => c.name)).toEqual([PAID_GRADE.coupon, '新人无门槛10元']);
    // "满200减30" is valid 90 days from its issue.
    expect(coupons[0].validFrom).toBeGreaterThanOrEqual(before);
    expect(coupons[0].validTo - coupons[0].validFrom).toBe(90 * day);
  });

  it('registers on a free grade without birthday or card opener', async () => {
    const mobile = freshMobile();
    const reply = await save(body({ mobile, gradeId: gradeId('普通会员'), payAmount: 0, birthday: '', staffId: null, payType: 'wechatpay' }), cashierToken);
    expect(reply.code).toBe(200);
    const member = db().one<{ id: number; birthday: string; card_staff_id: number | null }>('SELECT id, birthday, card_staff_id FROM members WHERE mobile = ?', [mobile])!;
    expect(member).toMatchObject({ birthday: '', card_staff_id: null });
    // A free registration still writes a fee record, with amount 0 and the pay type that was sent.
    expect(db().one('SELECT amount, pay_type AS payType FROM recharge_orders WHERE member_id = ?', [member.id])).toEqual({ amount: 0, payType: 'wechatpay' });
    // Nothing is given by this grade, and zero changes leave no ledger rows.
    expect(db().all('SELECT account FROM member_ledger WHERE member_id = ?', [member.id])).toEqual([]);
  });

  // Each case spoils one part of an otherwise valid body. '9.9e1' equals 99 as a number and is
  // refused for how it is written. '1990-02-30' has the shape of a date, but February has no such
  // day, so checking the format alone would let it pass.
  it.each([
    ['an empty name', { name: '' }, '会员姓名不能为空'],
    ['a name of blanks', { name: '   ' }, '会员姓名不能为空'],
    ['a mobile of 10 digits', { mobile: '1380000000' }, '会员手机号应为11位数字'],
    ['a mobile with letters', { mobile: '1380000000a' }, '会员手机号应为11位数字'],
    ['a mobile a member holds', { mobile: '13800000001' }, '该手机号已是会员'],
    ['no grade', { gradeId: '' }, '请选择本店的会员等级'],
    ['another store’s grade', { gradeId: 'store 2' }, '请选择本店的会员等级'],
    ['a pay type outside the four', { payType: 'balance' }, '不支持的支付方式'],
    ['scan pay while the store has none', { payType: 'suixingpay', authCode: wechatCode }, '扫码支付未开通，请联系销售开通'],
    ['a fee below the grade’s', { payAmount: 0 }, '开卡费用应为99元'],
    ['a fee above the grade’s', { payAmount: '99.01' }, '开卡费用应为99元'],
    ['a fee that is no amount', { payAmount: 'abc' }, '开卡费用格式不正确'],
    ['a fee with a tenth of a cent', { payAmount: '99.001' }, '开卡费用最多两位小数'],
    ['a fee written with an exponent', { payAmount: '9.9e1' }, '开卡费用格式不正确'],
    ['a birthday that is no date', { birthday: '1990-02-30' }, '会员生日不正确'],
    ['a birthday after today', { birthday: '2999-01-01' }, '会员生日不正确'],
    ['a card opener off the store’s staff', { staffId: 9999 }, '开卡人不是本店员工'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    const patched: Record<string, unknown> = { ...change };
    // The table is built before the server starts, when no grade id can be looked up yet, so
    // 'store 2' stands in until the test runs. The swap is made on a copy, leaving the table's own
    // object unchanged.
    if (patched.gradeId === 'store 2') patched.gradeId = gradeId('金卡会员', 2);
    const before = written();
    expect(await save(body(patched))).toMatchObject({ status: 5000, message });
    expect(written()).toEqual(before);
  });

  it('refuses a mobile a member of another of the merchant’s stores holds', async () => {
    const mobile = freshMobile();
    expect((await save(body({ mobile, storeId: 2, gradeId: gradeId('普通会员', 2), payAmount: 0, staffId: null }))).code).toBe(200);
    // Counted after the store 2 registration, so that the comparison covers the refused one alone.
    const before = written();
    expect(await save(body({ mobile }))).toMatchObject({ status: 5000, message: '该手机号已是会员' });
    expect(written()).toEqual(before);
  });

  it('charges scan pay first: a refused code writes nothing, a paid one writes the trade', async () => {
    db().run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
    const mobile = freshMobile();
    let before = written();
    // The same mobile serves all three attempts. The last one succeeding confirms that the refused
    // ones left no member holding it.
    expect(await save(body({ mobile, payType: 'suixingpay', authCode: '' }))).toMatchObject({ status: 5000, message: '请输入付款码' });
    expect(await save(body({ mobile, payType: 'suixingpay', authCode: '123' }))).toMatchObject({ status: 5000, message: '付款码无效，请重新扫描' });
    expect(written()).toEqual(before);

    expect((await save(body({ mobile, payType: 'suixingpay', authCode: wechatCode }))).code).toBe(200);
    const fee = db().one<{ tradeNo: string; payType: string; amount: number; orderSn: string }>(
      `SELECT r.trade_no AS tradeNo, r.pay_type AS payType, r.amount, r.order_sn AS orderSn
         FROM recharge_orders r JOIN members m ON m.id = r.member_id WHERE m.mobile = ?`,
      [mobile],
    )!;
    expect(fee).toMatchObject({ payType: 'suixingpay', amount: 9900 });
    // The fee record and the trade refer to each other: trade_no leads to the trade, which carries
    // the fee's order number and the same 9900 cents.
    expect(db().one('SELECT amount, order_sn AS orderSn FROM scan_pay_trades WHERE trade_no = ?', [fee.tradeNo])).toEqual({ amount: 9900, orderSn: fee.orderSn });

    // A fee of 0 has nothing to charge.
    before = written();
    const free = await save(body({ gradeId: gradeId('普通会员'), payAmount: 0, payType: 'suixingpay', authCode: wechatCode }));
    expect(free.code).toBe(200);
    // The registration adds rows to other tables, so only the trade count is compared.
    expect(written()[5]).toBe(before[5]);
  });

  it('gives a grade’s coupons while their quantity lasts, within the member limit, of running definitions of the store', async () => {
    // Defines a coupon with a total quantity and, optionally, a limit per member; without extras
    // it is running and has no member limit.
    const define = (storeId: number, name: string, total: number, extra: { limit?: number; status?: string } = {}) =>
      db().run(
        `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, total, per_member_limit, status, created_at, updated_at)
         VALUES (1, ?, ?, 1, 500, ?, ?, ?, 0, 0)`,
        [storeId, name, total, extra.limit ?? null, extra.status ?? 'A'],
      ).lastInsertRowid;
    const scarce = define(1, '限量券', 3, { limit: 2 });
    const ended = define(1, '已结束券', 10, { status: 'Z' });
    const foreign = define(2, '别店券', 10);
    // give_coupon_ids is a comma-separated list of id:count pairs. Of these four, only the first
    // can yield coupons: the second has ended, 'x:y' is not a pair of numbers, and the last
    // belongs to store 2. The unusable entries are passed over without failing the registration.
    const grade = db().run(
      `INSERT INTO member_grades (merchant_id, store_id, name, grade, give_coupon_ids, created_at, updated_at) VALUES (1, 1, '送券等级', 5, ?, 0, 0)`,
      [`${scarce}:5,${ended}:1,x:y,${foreign}:1`],
    ).lastInsertRowid;
    const held = async () => {
      const mobile = freshMobile();
      expect((await save(body({ mobile, gradeId: grade, payAmount: 0 }))).code).toBe(200);
      // The kind condition leaves out the newcomer coupon, which would otherwise appear for each
      // new member.
      return db().all(
        `SELECT coupon_id AS couponId FROM member_coupons mc JOIN members m ON m.id = mc.member_id
          JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE m.mobile = ? AND d.kind <> 2`,
        [mobile],
      );
    };
    // The grade asks for 5, but the member limit is 2 and the total is 3. The first member gets 2,
    // the second the 1 that remains, and the third none, while still being registered.
    expect(await held()).toEqual([{ couponId: scarce }, { couponId: scarce }]);
    expect(await held()).toEqual([{ couponId: scarce }]);
    expect(await held()).toEqual([]);
  });

  it('registers once for a key sent twice', async () => {
    // Built once, so both sends carry the same key and the same mobile. Handled as a new
    // registration, the second would be refused because the mobile is already held; instead it
    // gets the first reply again.
    const payload = body({ submitKey: 'reg-key-1' });
    const first = await save(payload);
    const again = await save(payload);
    expect(first.code).toBe(200);
    expect(again).toEqual(first);
    // A known key with different content is an error, not a repeat. It answers with code 500,
    // unlike the status 5000 of the other refusals here.
    expect(await save({ ...payload, mobile: freshMobile() })).toMatchObject({ code: 500, message: submissionMessages.keyReused });
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM recharge_orders WHERE submit_key = 'reg-key-1'")!.n).toBe(1);
  });

  it('takes the merchant and store from the session and asks for a member grant', async () => {
    const before = written();
    expect(await save(body(), stockToken)).toMatchObject({ status: 5000, message: '没有登记会员的权限' });
    // The grade, fee and card opener all suit store 2, which leaves the cashier's missing right to
    // that store as the reason for the refusal.
    expect(await save(body({ storeId: 2, gradeId: gradeId('普通会员', 2), payAmount: 0, staffId: null }), cashierToken)).toMatchObject({
      status: 5000,
      message: '没有该店铺的操作权限',
    });
    expect(written()).toEqual(before);
  });
});
