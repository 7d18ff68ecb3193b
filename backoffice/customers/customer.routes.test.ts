// The member centre's routes: the customer's own records, and buying a grade once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openCustomerToken } from './customerTokens';
import { gradesForSale } from '../seed/memberCentre';
import { settlementMessages } from './settlements';
import { call, newSubmitKey, payLocally, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Runs the customer routes against one test backoffice shared by the whole file, so rows one test
 * writes are still there for the next. Requests go through `call` with a token opened straight
 * from the database, and results are checked both in the reply and in the tables behind it. The
 * record tests lean on seeded members, while the purchase tests first reset the buyer with
 * `setBalance`, because a grade left from an earlier case would change the outcome.
 */
let server: TestBackoffice;
/**
 * A function, not a constant: `server` is assigned only in `beforeAll`, so reading `server.app`
 * while the module loads would fail.
 */
const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

const memberOf = (mobile: string) => db().one<{ id: number; merchantId: number }>('SELECT id, merchant_id AS merchantId FROM members WHERE mobile = ?', [mobile])!;
/**
 * Opens the token directly for the member's row, so these tests do not depend on the SMS sign-in.
 */
const tokenOf = (mobile: string) => {
  const member = memberOf(mobile);
  return openCustomerToken(db(), { memberId: member.id, merchantId: member.merchantId });
};
const gradeId = (name: string) => db().one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = 1 AND name = ?', [name])!.id;
/**
 * Reads the row as stored: the balance in cents, the grade's end in milliseconds, and null for no
 * grade or no end.
 */
const accounts = (mobile: string) =>
  db().one<{ balance: number; gradeId: number | null; gradeEndAt: number | null }>('SELECT balance, grade_id AS gradeId, grade_end_at AS gradeEndAt FROM members WHERE mobile = ?', [mobile])!;

interface Answer {
  payType: string;
  tradeNo: string;
  payAmount: string;
  payment: Record<string, string> | null;
}
const as = (token: string) => ({ headers: { 'customer-token': token } });
/**
 * `body` is spread last, so a case can override any default. A call without its own `submitKey`
 * gets a new one and counts as a separate purchase; a retry has to pass the same key again.
 */
const submit = (token: string, body: Record<string, unknown>) =>
  call<Answer>(server.app, 'POST', '/clientApi/settlement/submit', { ...as(token), body: { type: 'member', couponId: 0, payType: 'JSAPI', submitKey: newSubmitKey(), ...body } });

// A 10-yuan cash coupon without threshold, held by the member.
function giveCoupon(mobile: string, amount = 1000): number {
  const member = memberOf(mobile);
  const now = Date.now();
  const definition = db().run(
    `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, threshold, total, created_at, updated_at) VALUES (1, 1, '无门槛券', 1, ?, 0, 10, ?, ?)`,
    [amount, now, now],
  ).lastInsertRowid;
  // Returns the id of the member's holding, not of the coupon definition, since the holding is
  // what `couponId` in a purchase refers to. `valid_from` lies one second back so the holding has
  // already begun when a request reads the clock.
  return Number(
    db().run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, issued_at) VALUES (?, ?, 1, ?, ?)', [definition, member.id, now - 1000, now - 1000])
      .lastInsertRowid,
  );
}

/**
 * Takes cents and also clears the grade, because buying a grade the member already holds is
 * refused.
 */
const setBalance = (mobile: string, cents: number) => db().run('UPDATE members SET balance = ?, grade_id = NULL, grade_end_at = NULL WHERE mobile = ?', [cents, mobile]);

describe('the member centre records', () => {
  it('answer the customer, the grades on sale, the staff flag and only their own holdings', async () => {
    const token = tokenOf('13800000001');
    const info = await call<Record<string, unknown>>(server.app, 'GET', '/clientApi/user/info', as(token));
    expect(info.data).toMatchObject({ userInfo: { name: '张晓雯', mobile: '13800000001', balance: 1288.5 }, gradeInfo: { name: '金卡会员' }, isMerchant: 1 });
    expect((info.data!.memberGrade as { name: string; catchValue: number; discount: number }[]).map((g) => [g.name, g.catchValue, g.discount])).toEqual([
      ['铂金会员', 99, 8.5],
      ['黑卡会员', 1999, 8],
    ]);
    const other = await call<Record<string, unknown>>(server.app, 'GET', '/clientApi/user/info', as(tokenOf('13800000002')));
    expect(other.data).toMatchObject({ isMerchant: 0 });
    // Asks as the second member but passes the first member's id in the query. The answers can
    // only differ if the two seeded members hold different counts, so the seed must keep them
    // apart.
    const own = await call(server.app, 'GET', '/clientApi/user/asset', { ...as(tokenOf('13800000002')), query: { userId: memberOf('13800000001').id } });
    const first = await call(server.app, 'GET', '/clientApi/user/asset', as(token));
    expect(own.data).not.toEqual(first.data);
    expect(first.data).toMatchObject({ asset: { coupon: expect.any(String), prestore: expect.any(String), timer: expect.any(String) } });
  });

  it('counts as paid the orders paid, settled or partly refunded that the customer has not yet collected', async () => {
    const member = memberOf('13800000003');
    const token = tokenOf('13800000003');
    const paid = async () => (await call<{ paid: number }>(server.app, 'GET', '/clientApi/order/todoCounts', as(token))).data.paid;
    // Counted before and after, so orders already in the database for this member do not disturb
    // the result.
    const before = await paid();
    let n = 0;
    for (const [status, writtenOff] of [['A', null], ['B', null], ['I', null], ['J', null], ['H', null], ['C', null], ['G', null], ['I', 1000]] as const) {
      db().run(
        `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at, written_off_at)
         VALUES (?, 1, ?, ?, ?, 100, 100, 100, 100, 0, ?)`,
        [member.merchantId, `TODO${++n}`, member.id, status, writtenOff],
      );
    }
    expect((await paid()) - before).toBe(3);
  });

  it.each([
    ['GET', '/clientApi/user/info'],
    ['GET', '/clientApi/user/asset'],
    ['GET', '/clientApi/order/todoCounts'],
    ['GET', '/clientApi/pay/prePay'],
    ['POST', '/clientApi/settlement/submit'],
  ] as const)('%s %s without a customer token answers status 1001', async (method, url) => {
    // The POST body leaves out `targetId` and `type`, which the route's schema requires, so status
    // 1001 also shows that the sign-in is checked before the body.
    const reply = await call(server.app, method, url, method === 'POST' ? { body: { submitKey: 'k', tradeNo: 'x' } } : {});
    expect(reply).toMatchObject({ code: 500, status: 1001 });
  });
});

describe('buying a grade', () => {
  const mobile = '13800000003';
  let token: string;
  beforeEach(() => {
    token = tokenOf(mobile);
  });

  it('from the balance takes the server price less the coupon, once per key, and grants the grade with its end', async () => {
    setBalance(mobile, 20000);
    const coupon = giveCoupon(mobile);
    const prePay = await call(server.app, 'GET', '/clientApi/pay/prePay', { ...as(token), query: { type: 'memberGrade' } });
    expect(prePay.data).toEqual({ canUseCouponInfo: { amount: 10, userCouponId: coupon } });
    // The client's `payAmount` of 0.01 must have no effect: the grade costs 99 yuan and the coupon
    // takes off 10, so 89.00 is charged.
    const body = { targetId: gradeId('铂金会员'), couponId: coupon, payAmount: '0.01', submitKey: newSubmitKey() };
    const first = await submit(token, body);
    // The same body with the same key is a retry. It must return the first answer and leave the
    // balance at 20000 - 8900 = 11100 cents, not charge a second time.
    const again = await submit(token, body);
    // The request asks for JSAPI, yet the answer is `balance`, because the member's 200 yuan cover
    // the 89.
    expect(first).toMatchObject({ code: 200, data: { payType: 'balance', payAmount: '89.00', payment: null } });
    expect(again.data).toEqual(first.data);
    const after = accounts(mobile);
    expect(after).toMatchObject({ balance: 20000 - 8900, gradeId: gradeId('铂金会员') });
    // Rounding to whole days absorbs the moment that passes between the purchase and this check.
    // It relies on the first entry of `gradesForSale` being the grade bought here.
    expect(Math.round((after.gradeEndAt! - Date.now()) / 86_400_000)).toBe(gradesForSale[0].validDay);
    expect(db().one('SELECT status, purchase_id AS purchaseId FROM member_coupons WHERE id = ?', [coupon])).toMatchObject({ status: 'used' });
    // No key is given, so `submit` makes a new one and the purchase is judged afresh instead of
    // replaying the first answer.
    const held = await submit(token, { targetId: gradeId('铂金会员') });
    expect(held).toMatchObject({ code: 500, message: settlementMessages.heldGrade });
  });

  it('refuses a short balance, another member\'s coupon, a grade not on sale and an unknown kind, changing nothing', async () => {
    setBalance(mobile, 500);
    const purchases = () => db().one('SELECT COUNT(*) AS n FROM purchases WHERE member_id = ?', [memberOf(mobile).id]);
    const before = purchases();
    const others = giveCoupon('13800000004');
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [{ targetId: gradeId('铂金会员'), payType: 'BALANCE' }, /会员余额不足/],
      [{ targetId: gradeId('铂金会员'), couponId: others }, settlementMessages.badCoupon],
      [{ targetId: gradeId('普通会员') }, settlementMessages.noGrade],
      [{ targetId: gradeId('铂金会员'), type: 'goods' }, settlementMessages.unknownType],
    ];
    // `toMatch` accepts both a pattern and a plain string, and a plain string only has to occur
    // within the message.
    for (const [body, message] of cases) {
      const reply = await submit(token, body);
      expect(reply.code).toBe(500);
      expect(reply.message).toMatch(message);
    }
    expect(accounts(mobile)).toMatchObject({ balance: 500, gradeId: null });
    expect(purchases()).toEqual(before);
    expect(db().one('SELECT status FROM member_coupons WHERE id = ?', [others])).toEqual({ status: 'unused' });
  });

  it('by WeChat Pay waits for the pay channel to confirm the payment it opened, and grants once', async () => {
    setBalance(mobile, 500);
    const coupon = giveCoupon(mobile, 2000);
    // The price is 1999 less 20, so 1979.00 is due. The balance holds only 5 yuan, so the purchase
    // goes to WeChat Pay and stays pending.
    const reply = await submit(token, { targetId: gradeId('黑卡会员'), couponId: coupon });
    expect(reply.data).toMatchObject({ payType: 'wxpay', payAmount: '1979.00', payment: { amount: '1979.00' } });
    const payment = reply.data!.payment;
    expect(accounts(mobile).gradeId).toBeNull();
    expect((await call(server.app, 'GET', '/clientApi/order/todoCounts', as(token))).data).toMatchObject({ toPay: 1 });

    // A payment the channel did not open (a smaller amount) is refused.
    expect(await payLocally(server.app, payment, { amount: '0.01' })).toMatchObject({ code: 500, message: '支付信息无效' });
    expect(accounts(mobile).gradeId).toBeNull();

    expect(await payLocally(server.app, payment)).toMatchObject({ code: 200, data: { state: 'paid' } });
    const granted = accounts(mobile);
    expect(granted).toMatchObject({ balance: 500, gradeId: gradeId('黑卡会员'), gradeEndAt: null });
    // The grade is cleared by hand so that a second grant would show. Without this, the repeated
    // notice would leave the same grade in place whether or not it granted again.
    db().run('UPDATE members SET grade_id = NULL WHERE mobile = ?', [mobile]);
    expect(await payLocally(server.app, payment)).toMatchObject({ code: 200, data: { state: 'paid' } });
    // The second notice grants nothing again.
    expect(accounts(mobile).gradeId).toBeNull();
    expect(db().one('SELECT status FROM member_coupons WHERE id = ?', [coupon])).toEqual({ status: 'used' });
  });
});
