// A customer's WeChat payment is granted only by the pay channel's own notice: never by what the
// customer sends, and not at all while no channel is connected.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCustomerToken } from './customerTokens';
import { payChannelBanner, payChannelMessages } from '../sale/payChannel';
import { call, newSubmitKey, payLocally, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Drives customer purchases through the server's routes, first with the local channel and then
 * with `wechat` configured, and checks what the member ends up holding. `customerOf` binds one
 * member's token to a snapshot function and two purchases, a card deposit and a grade. Tests that
 * compare snapshots take the first one after any direct UPDATE, so rows left by earlier tests do
 * not matter. Each group starts its own server, which its tests share.
 */
interface Answer {
  payType: string;
  tradeNo: string;
  payment: Record<string, string> | null;
}

/**
 * Needs the member, the card and store 1's grade in the test data: a missing row makes `.id` fail
 * here, before any purchase. `holds` queries afresh on each call, so its results are independent
 * snapshots.
 */
function customerOf(server: TestBackoffice, mobile: string) {
  const db = server.app.db;
  const member = db.one<{ id: number; merchantId: number }>('SELECT id, merchant_id AS merchantId FROM members WHERE mobile = ?', [mobile])!;
  const headers = { 'customer-token': openCustomerToken(db, { memberId: member.id, merchantId: member.merchantId }) };
  const card = db.one<{ id: number }>("SELECT id FROM coupon_definitions WHERE name = '滨江店储值卡'")!.id;
  const grade = db.one<{ id: number }>("SELECT id FROM member_grades WHERE store_id = 1 AND name = '黑卡会员'")!.id;
  return {
    headers,
    // Held by the member: the stored-value card's balance, the grade, the balance and the purchases.
    holds: () => ({
      card: db.one<{ balance: number }>('SELECT balance FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [member.id, card])?.balance ?? null,
      gradeId: db.one<{ gradeId: number | null }>('SELECT grade_id AS gradeId FROM members WHERE id = ?', [member.id])!.gradeId,
      balance: db.one<{ balance: number }>('SELECT balance FROM members WHERE id = ?', [member.id])!.balance,
      paid: db.one<{ n: number }>("SELECT count(*) AS n FROM purchases WHERE member_id = ? AND state = 'paid'", [member.id])!.n,
      purchases: db.one<{ n: number }>('SELECT count(*) AS n FROM purchases WHERE member_id = ?', [member.id])!.n,
    }),
    // '0,1' chooses none of the card's first deposit rule and one of its second. The fresh submit
    // key makes each call a new purchase; a reused key would return the earlier one.
    buyDeposit: () =>
      call<Answer>(server.app, 'POST', '/clientApi/settlement/submit', {
        headers,
        body: { type: 'prestore', targetId: card, selectNum: '0,1', couponId: 0, payType: 'WECHAT', submitKey: newSubmitKey() },
      }),
    // "JSAPI" pays by WeChat when the balance is short.
    buyGrade: () =>
      call<Answer>(server.app, 'POST', '/clientApi/settlement/submit', {
        headers,
        body: { type: 'member', targetId: grade, couponId: 0, payType: 'JSAPI', submitKey: newSubmitKey() },
      }),
    grade,
  };
}

describe('with the local channel', () => {
  let server: TestBackoffice;
  beforeAll(async () => {
    server = await startTestBackoffice();
  });
  afterAll(() => server.app.close());

  it('is announced at start as taking no money', () => {
    expect(server.app.settings.payChannel).toBe('local');
    expect(payChannelBanner('local')).toBe('支付通道：本地模拟，不实际收款');
  });

  it('grants nothing on what the customer sends: their token, the old confirmation or a notice of their own', async () => {
    const customer = customerOf(server, '13800000002');
    const before = customer.holds();
    const { tradeNo, payment } = (await customer.buyDeposit()).data!;
    // The second attempt repeats the sheet's real amount and nonce, and its 64 characters fit the
    // route's limit of 128, so the made-up `paySign` is what must get it refused. The calls start
    // together and are awaited below.
    const attempts = [
      call(server.app, 'POST', '/clientApi/pay/localConfirm', { headers: customer.headers, body: { tradeNo } }),
      call(server.app, 'POST', '/payApi/local/confirm', { headers: customer.headers, body: { tradeNo, amount: payment!.amount, nonceStr: payment!.nonceStr, paySign: 'x'.repeat(64) } }),
      call(server.app, 'POST', '/payApi/notify', { headers: customer.headers, body: { tradeNo, amount: 20000, paidAt: Date.now(), sign: 'forged' } }),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply.code).not.toBe(200);
    // The extra purchase is the pending one from the submit itself.
    expect(customer.holds()).toEqual({ ...before, purchases: before.purchases + 1 });
  });

  it('completes a stored-value purchase and a grade purchase once its sheet is confirmed, crediting once', async () => {
    const customer = customerOf(server, '13800000003');
    // 100 cents cannot cover the grade's 199900, which sends 'JSAPI' to WeChat, and clearing the
    // grade avoids the refusal for a grade already held.
    server.app.db.run("UPDATE members SET balance = 100, grade_id = NULL WHERE mobile = '13800000003'");
    const before = customer.holds();
    const deposit = (await customer.buyDeposit()).data!;
    const grade = (await customer.buyGrade()).data!;
    expect([deposit.payType, grade.payType]).toEqual(['wxpay', 'wxpay']);
    expect(customer.holds()).toEqual({ ...before, purchases: before.purchases + 2 });

    // The second round repeats both confirmations: `grantPaidTrade` finds the state 'paid', skips
    // delivery and still answers with success.
    for (let i = 0; i < 2; i++) {
      for (const { payment } of [deposit, grade]) expect(await payLocally(server.app, payment)).toMatchObject({ code: 200, message: '支付成功', data: { state: 'paid' } });
    }
    // 23000 rather than 46000 shows a single credit. The balance stays at 100 because a purchase
    // paid by WeChat does not debit it.
    expect(customer.holds()).toEqual({ card: 23000, gradeId: customer.grade, balance: 100, paid: before.paid + 2, purchases: before.purchases + 2 });
  });
});

describe('with another channel', () => {
  let server: TestBackoffice;
  beforeAll(async () => {
    server = await startTestBackoffice({ payChannel: 'wechat' });
  });
  afterAll(() => server.app.close());

  it('refuses a WeChat payment with the reason and keeps no purchase; the stand-in is not there', async () => {
    const customer = customerOf(server, '13800000003');
    server.app.db.run("UPDATE members SET balance = 100, grade_id = NULL WHERE mobile = '13800000003'");
    const before = customer.holds();
    // `answerOf` opens the payment after the purchase row is inserted, so the refusal has to roll
    // the transaction back for the unchanged snapshot below to hold.
    for (const reply of [await customer.buyDeposit(), await customer.buyGrade()]) {
      expect(reply).toMatchObject({ code: 500, message: payChannelMessages.wechatUnavailable });
    }
    expect(customer.holds()).toEqual(before);
    // The body has every required field, so the 404 comes from the route not being registered: the
    // plugin returns before adding it when it gets no local channel.
    expect(await call(server.app, 'POST', '/payApi/local/confirm', { body: { tradeNo: 'P1', amount: '1.00', nonceStr: 'n', paySign: 's' } })).toMatchObject({ code: 404 });
    expect(payChannelBanner('wechat')).toBe('支付通道：wechat（未接入），微信支付与扫码支付不可用');
    // The till's scan pay goes through the same channel.
    const charge = { storeId: 1, orderSn: 'S1', amount: 100, authCode: '134567890123456789' };
    expect(server.app.payChannel.charge(charge, Date.now())).toEqual({ accepted: false, message: payChannelMessages.scanPayUnavailable });
  });

  it('still sells from the balance', async () => {
    const customer = customerOf(server, '13800000003');
    // 500000 covers 199900, so 'JSAPI' takes the balance and the channel is not asked to open a
    // payment.
    server.app.db.run("UPDATE members SET balance = 500000, grade_id = NULL WHERE mobile = '13800000003'");
    expect((await customer.buyGrade()).data).toMatchObject({ payType: 'balance', payment: null });
    expect(customer.holds()).toMatchObject({ gradeId: customer.grade, balance: 500000 - 199900 });
  });
});
