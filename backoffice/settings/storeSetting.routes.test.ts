/*
 * Exercises the login info, cashier rule, password reset and points rule routes through signed-in
 * calls. The login info and the two rule groups share one server and its admin and cashier tokens,
 * and what they save in store 2 stays for the tests after them, so their order matters. The
 * password tests start a fresh server each time, because a reset ends sessions. Refused rule saves
 * are checked by reading the rule before and after.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { weakPasswordMessage } from '../server/passwords';
import { call, signIn, startTestBackoffice, tryLogin, type TestBackoffice } from '../server/test-helpers';
import { notOwnAccountMessage } from './storeSetting.routes';

interface Info {
  staffInfo: Record<string, unknown> | null;
  accountInfo: Record<string, unknown>;
}

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * With the default empty query no `storeId` is sent, so the answer depends on the store the token
 * itself carries, if it has one.
 */
const getInfo = (token: string, query: Record<string, string | number> = {}) =>
  call<Info>(server.app, 'GET', '/backendApi/login/getInfo', { token, query });

describe('login/getInfo', () => {
  it('answers the staff member and account with the role in the store asked', async () => {
    const reply = await getInfo(cashierToken, { storeId: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data.staffInfo).toMatchObject({
      staffId: 2,
      id: 2,
      realName: '收银员',
      name: 'cashier',
      avatar: '',
      roleName: '收银员',
    });
    expect(reply.data.accountInfo).toMatchObject({ id: 2, name: 'cashier', isSuperAdmin: false });
  });

  it('names the role of the token store, or none, when no store is sent', async () => {
    // The cashier's login token carries no store, hence the empty role and null `storeId`. A
    // `storeId` of 0 is not refused as an unknown store: the admin still gets a role name.
    expect((await getInfo(cashierToken)).data.staffInfo).toMatchObject({ roleName: '', storeId: null });
    expect((await getInfo(adminToken, { storeId: 0 })).data.staffInfo).toMatchObject({ roleName: '超级管理员' });

    const stores = await call<{ storeList: { id: number; token: string }[] }>(
      server.app,
      'GET',
      '/backendApi/store/getBoundStoreList',
      { token: adminToken },
    );
    // The token of a listed store is bound to that store, so no `storeId` is needed. The same
    // admin account is 超级管理员 above and 店长 here, which shows that the role follows the store. The
    // index relies on store 2 being listed second.
    const second = stores.data.storeList[1];
    expect((await getInfo(second.token)).data.staffInfo).toMatchObject({ roleName: '店长', storeId: 2 });
  });

  it('refuses a store the account may not use', async () => {
    expect(await getInfo(cashierToken, { storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});

describe('cashier rule', () => {
  // `storeId` may be a string because a query carries text anyway; the first test passes '1'. The
  // default caller is the cashier, who may read store 1 but not store 2.
  const getRule = (storeId: number | string, token = cashierToken) =>
    call<Record<string, unknown> | null>(server.app, 'GET', '/backendApi/paySetting/getSetting', { token, query: { storeId } });
  // Saves go to store 2 as the admin unless told otherwise, which leaves the demo rule of store 1
  // as the first test expects it.
  const saveRule = (body: Record<string, unknown>, token = adminToken) =>
    call<Record<string, unknown> | null>(server.app, 'POST', '/backendApi/paySetting/saveSetting', { token, body: { storeId: 2, ...body } });

  it("answers the store's rule, and the defaults for a store that never saved one", async () => {
    // The demo store: scan pay opened and a tenth of a balance payment drawn from the gift balance.
    expect((await getRule('1')).data).toMatchObject({
      noCodeGoods: 'A',
      zeroStockOrder: 'D',
      amountDecimal: 0,
      signStatus: '1',
      bonusPayment: 'A',
      bonusPaymentType: '1',
      bonusPaymentNum: 10,
    });
    // Inserted straight into the table, so no rule has been saved for this store and the route has
    // only defaults to answer. `toEqual` checks the whole reply: `bonusPaymentNum` is absent from
    // the defaults, and a reply that carried a number or null for it would fail.
    const storeId = server.app.db.run("INSERT INTO stores (merchant_id, name, created_at) VALUES (1, '新店', 0)").lastInsertRowid;
    expect((await getRule(storeId, adminToken)).data).toEqual({
      storeId,
      memberDefaultPaymentMethod: '',
      walkInCustomerDefaultPaymentMethod: '',
      amountDecimal: 0,
      pointDecimal: 0,
      bonusPayment: 'D',
      bonusPaymentType: '',
      modifyDiscountedPrice: 'D',
      noCodeGoods: 'D',
      zeroStockOrder: 'D',
      defaultSalesman: 'D',
      signStatus: '0',
      payWay: ['cash', 'wechatpay', 'unionpay', 'scan', 'alipay'],
      clearPoints: 'D',
      quickCheckout: 'A',
      defaultPaymentMethod: 'A',
      description: '默认收银设置',
    });
  });

  it('saves what the settings page sends, keeps what it leaves out, and never opens scan pay', async () => {
    // Numbers are sent both as text and as numbers to pin the stored types: `pointDecimal` '1'
    // comes back as 1, `bonusPaymentNum` '30' as 30, and `bonusPaymentType` 1 as the string '1'.
    // `signStatus` '1' is sent as well but comes back '0', since a save cannot open scan pay.
    const saved = await saveRule({
      payWay: ['cash', 'wechatpay', 'unionpay', 'scan', 'alipay'],
      modifyDiscountedPrice: 'A',
      noCodeGoods: 'D',
      zeroStockOrder: 'A',
      defaultSalesman: 'A',
      memberDefaultPaymentMethod: 'balance',
      walkInCustomerDefaultPaymentMethod: 'cash',
      amountDecimal: 1,
      pointDecimal: '1',
      bonusPayment: 'A',
      bonusPaymentType: 1,
      bonusPaymentNum: '30',
      clearPoints: 'D',
      quickCheckout: 'A',
      defaultPaymentMethod: 'A',
      description: '默认收银设置',
      signStatus: '1',
    });
    expect(saved).toMatchObject({ code: 200, message: '保存成功' });
    const expected = {
      zeroStockOrder: 'A',
      memberDefaultPaymentMethod: 'balance',
      amountDecimal: 1,
      pointDecimal: 1,
      bonusPaymentType: '1',
      bonusPaymentNum: 30,
      signStatus: '0',
    };
    expect(saved.data).toMatchObject(expected);
    // Read again, so that the reply of the save is shown to match what was stored.
    expect((await getRule(2, adminToken)).data).toMatchObject(expected);

    // One field alone: the others must keep the values of the save before, not fall back to the
    // defaults.
    await saveRule({ zeroStockOrder: 'D' });
    expect((await getRule(2, adminToken)).data).toMatchObject({ ...expected, zeroStockOrder: 'D' });
  });

  // These cases start from the rule saved above, where scan pay is closed, so 'suixingpay' is
  // refused. 'balance' was accepted for members but is refused for walk-in customers. Type '1'
  // takes a percentage, so 101 is just past its range of 1 to 100; type '2' takes an amount, which
  // may not be negative.
  it.each([
    [{ zeroStockOrder: 'Y' }, '零库存销售不正确'],
    [{ amountDecimal: 2 }, '抹零设置不正确'],
    [{ walkInCustomerDefaultPaymentMethod: 'balance' }, '散客默认支付方式不正确'],
    [{ memberDefaultPaymentMethod: 'suixingpay' }, '扫码支付未开通，请联系销售开通'],
    [{ bonusPaymentType: '1', bonusPaymentNum: 101 }, '抵扣比例1-100之间'],
    [{ bonusPaymentType: '2', bonusPaymentNum: '-5' }, '抵扣金额不能为负数'],
  ])('refuses %o and changes nothing', async (change, message) => {
    const before = (await getRule(2, adminToken)).data;
    // `noCodeGoods` is flipped to its other valid value along with the bad field. Had the save
    // written the good field before refusing the bad one, the comparison below would show it.
    expect(await saveRule({ noCodeGoods: before!.noCodeGoods === 'A' ? 'D' : 'A', ...change })).toMatchObject({ status: 5000, message });
    expect((await getRule(2, adminToken)).data).toEqual(before);
  });

  it('accepts scan pay as a default once the channel is open', async () => {
    // Set by SQL because a save leaves `signStatus` closed. This has to run after the refusals
    // above, which need the channel of store 2 still shut.
    server.app.db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 2");
    expect((await saveRule({ memberDefaultPaymentMethod: 'suixingpay' })).data).toMatchObject({ memberDefaultPaymentMethod: 'suixingpay' });
  });

  it('refuses a store the caller may not use', async () => {
    expect(await getRule(2)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await saveRule({ zeroStockOrder: 'A' }, cashierToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});

describe('account/resetPwd', () => {
  // A server of its own: these tests change passwords and end sessions.
  let own: TestBackoffice;
  beforeEach(async () => {
    own = await startTestBackoffice();
  });
  afterEach(() => own.app.close());

  const resetPwd = (token: string, body: Record<string, unknown>) =>
    call<unknown>(own.app, 'POST', '/backendApi/account/resetPwd', { token, body });
  // A reset must name the caller's own account, so the id is taken from the login info of the same
  // token.
  const accountIdOf = async (token: string) =>
    (await call<Info>(own.app, 'GET', '/backendApi/login/getInfo', { token })).data.accountInfo.id as number;
  // Code 1001 is the answer to a call without a valid session; any other code, even a refusal,
  // counts as signed in.
  const stillSignedIn = async (token: string) =>
    (await call(own.app, 'GET', '/backendApi/login/getInfo', { token })).code !== 1001;

  it("changes the caller's own password and ends every session of the account, this one and store tokens too", async () => {
    const token = await signIn(own.app, 'admin', own.passwords.admin);
    // Three admin tokens are at stake: two separate logins and a store token got through the
    // first. The cashier's session is the control that must survive.
    const otherSession = await signIn(own.app, 'admin', own.passwords.admin);
    const stores = await call<{ storeList: { token: string }[] }>(own.app, 'GET', '/backendApi/store/getBoundStoreList', { token });
    const storeToken = stores.data.storeList[0].token;
    const cashier = await signIn(own.app, 'cashier', own.passwords.cashier);

    // Sent with the store token, to show that a reset made from inside a store also ends the login
    // sessions. The empty `captchaCode` does not stop it.
    const reply = await resetPwd(storeToken, { userId: await accountIdOf(token), captchaCode: '', password: 'new password 1' });
    expect(reply.code).toBe(200);
    for (const ended of [token, otherSession, storeToken]) expect(await stillSignedIn(ended)).toBe(false);
    expect(await stillSignedIn(cashier)).toBe(true);
    // The old password must fail as well; ended sessions alone would not prove that the password
    // changed.
    expect((await tryLogin(own.app, 'admin', own.passwords.admin)).message).toBe('账号或密码错误');
    await signIn(own.app, 'admin', 'new password 1');
  });

  // Each body is a function because the account ids are known only after the sign-ins inside the
  // test. Another's account and one that does not exist get the same message, so the answer does
  // not tell which ids are in use.
  it.each([
    ['another account, named by its id', (ids: { cashier: number }) => ({ userId: ids.cashier, password: 'new password 1' }), notOwnAccountMessage],
    ['an account that does not exist', () => ({ userId: 999, password: 'new password 1' }), notOwnAccountMessage],
    ['a weak password', (ids: { admin: number }) => ({ userId: ids.admin, password: '12345678' }), weakPasswordMessage],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const token = await signIn(own.app, 'admin', own.passwords.admin);
    const cashierToken = await signIn(own.app, 'cashier', own.passwords.cashier);
    const ids = { admin: await accountIdOf(token), cashier: await accountIdOf(cashierToken) };
    // `toEqual` pins the whole envelope, with `code` and `status` both 500, where the rule routes
    // answer status 5000. The cast to `never` lets one `ids` object go to builders whose parameter
    // types differ.
    expect(await resetPwd(token, { captchaCode: '', ...body(ids as never) })).toEqual({ code: 500, status: 500, message, data: null });
    expect(await stillSignedIn(token)).toBe(true);
    expect(await stillSignedIn(cashierToken)).toBe(true);
    // Signing in again with the old passwords shows that neither account's password was changed,
    // the cashier's included, since one case names that account.
    await signIn(own.app, 'admin', own.passwords.admin);
    await signIn(own.app, 'cashier', own.passwords.cashier);
  });

  it('needs a session', async () => {
    // The body is filled in but no token is sent, so the 1001 speaks for the missing session.
    expect((await call(own.app, 'POST', '/backendApi/account/resetPwd', { body: { userId: 1, password: 'new password 1' } })).code).toBe(1001);
  });
});

describe('points rule', () => {
  const getPoints = (storeId: number, token = adminToken) =>
    call<Record<string, unknown> | null>(server.app, 'GET', '/backendApi/pointSetting/getSetting', { token, query: { storeId } });
  // Store 2 again, so the seeded rule of store 1 stays as the test below compares it in full.
  const savePoints = (body: Record<string, unknown>, token = adminToken) =>
    call<Record<string, unknown> | null>(server.app, 'POST', '/backendApi/pointSetting/saveSetting', { token, body: { storeId: 2, ...body } });

  it('answers the store rule the seed set', async () => {
    expect((await getPoints(1, cashierToken)).data).toEqual({
      storeId: 1,
      status: 'A',
      consumeStatus: 'A',
      consumeAmount: 1,
      consumeGainPoint: 1,
      depositStatus: 'A',
      depositAmount: 1,
      depositGainPoint: 1,
      useStatus: 'A',
      usePoint: 100,
      useAmount: 1,
      useRate: 50,
    });
  });

  it('saves the whole rule as the page sends it, and keeps the fields it is not sent', async () => {
    // Amounts and points typed as text come back as numbers, but an empty `useRate` stays an empty
    // string and does not become 0. `consumeStatus` takes 'B' here, while 'D' is refused for it
    // further down.
    const saved = await savePoints({
      status: 'A',
      consumeStatus: 'B',
      consumeAmount: '10',
      consumeGainPoint: 2,
      depositStatus: 'A',
      depositAmount: '100',
      depositGainPoint: '5',
      useStatus: 'A',
      usePoint: '200',
      useAmount: 2,
      useRate: '',
    });
    const expected = { consumeStatus: 'B', consumeAmount: 10, consumeGainPoint: 2, depositStatus: 'A', depositAmount: 100, depositGainPoint: 5, usePoint: 200, useAmount: 2, useRate: '' };
    expect(saved).toMatchObject({ code: 200, message: '保存成功', data: expected });
    // Only the rate is sent, so the other fields must survive. A rate may have decimals, as 30.5
    // does; points may not, as the refusal of 1.5 shows.
    await savePoints({ useRate: '30.5' });
    expect((await getPoints(2)).data).toMatchObject({ ...expected, useRate: 30.5 });
  });

  // The last two cases switch a part on with a figure missing: an empty `consumeAmount`, or a
  // `usePoint` of 0, which counts as not filled in. The save before left `consumeStatus` at 'B',
  // so the first of them has to send 'A' itself.
  it.each([
    [{ consumeStatus: 'D' }, '消费积分开关不正确'],
    [{ status: 'Y' }, '状态不正确'],
    [{ consumeAmount: '-1' }, '积分规则的金额不能为负数'],
    [{ usePoint: '1.5' }, '积分必须是不小于0的整数'],
    [{ useRate: '101' }, '单笔抵扣上限必须在0-100%之间'],
    [{ consumeStatus: 'A', consumeAmount: '' }, '请填写消费产生积分的金额和积分'],
    [{ useStatus: 'A', usePoint: 0 }, '请填写积分抵扣的积分和金额'],
  ])('refuses %o and changes nothing', async (change, message) => {
    const before = (await getPoints(2)).data;
    // Each change is laid over the rule already stored for store 2, so only the named fields can
    // be what is refused.
    expect(await savePoints(change)).toMatchObject({ status: 5000, message });
    expect((await getPoints(2)).data).toEqual(before);
  });

  it('refuses a store the caller may not use', async () => {
    // The cashier could read the rule of store 1, so this refusal is about the store, and it holds
    // for reading as well as saving.
    expect(await getPoints(2, cashierToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await savePoints({ status: 'D' }, cashierToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});
