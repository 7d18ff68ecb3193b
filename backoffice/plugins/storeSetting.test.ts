/*
 * Tests the account information route and the password reset through real requests to a test back
 * office. The first group only reads, so it shares one server and two tokens made at the start.
 * The reset tests change passwords and end sessions, so each starts a server of its own. They
 * judge the outcome from outside: whether old tokens still get an answer, and whether old and new
 * passwords still sign in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { weakPasswordMessage } from '../passwords';
import { call, signIn, startTestBackoffice, tryLogin, type TestBackoffice } from '../test-helpers';
import { notOwnAccountMessage } from './storeSetting';

/**
 * Only the parts of the answer that the tests look at. `staffInfo` may be null by this type; the
 * accounts used here both have one.
 */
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
 * Without `query` no store is sent, which leaves the choice of store to the token.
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
    // A token from a plain sign-in carries no store, so the cashier gets an empty role name and a
    // null `storeId`.
    expect((await getInfo(cashierToken)).data.staffInfo).toMatchObject({ roleName: '', storeId: null });
    // A `storeId` of 0 is accepted and not treated as a store to check.
    expect((await getInfo(adminToken, { storeId: 0 })).data.staffInfo).toMatchObject({ roleName: '超级管理员' });

    const stores = await call<{ storeList: { id: number; token: string }[] }>(
      server.app,
      'GET',
      '/backendApi/store/getBoundStoreList',
      { token: adminToken },
    );
    // Each listed store comes with a token of its own. The second one is bound to store 2, where
    // the same admin holds a different role, so the role must come from the token's store.
    const second = stores.data.storeList[1];
    expect((await getInfo(second.token)).data.staffInfo).toMatchObject({ roleName: '店长', storeId: 2 });
  });

  it('refuses a store the account may not use', async () => {
    // This refusal is checked by its `status` of 5000, where a refused reset below answers 500.
    expect(await getInfo(cashierToken, { storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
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
  // Reads the id from the account the token belongs to, so the tests need not assume how accounts
  // are numbered.
  const accountIdOf = async (token: string) =>
    (await call<Info>(own.app, 'GET', '/backendApi/login/getInfo', { token })).data.accountInfo.id as number;
  // Code 1001 is the answer to a call without a valid session; any other code counts as still
  // signed in.
  const stillSignedIn = async (token: string) =>
    (await call(own.app, 'GET', '/backendApi/login/getInfo', { token })).code !== 1001;

  it("changes the caller's own password and ends every session of the account, this one and store tokens too", async () => {
    // Three tokens of one account are gathered before the reset: two separate sign-ins and a store
    // token. The cashier's session is the control that must survive.
    const token = await signIn(own.app, 'admin', own.passwords.admin);
    const otherSession = await signIn(own.app, 'admin', own.passwords.admin);
    const stores = await call<{ storeList: { token: string }[] }>(own.app, 'GET', '/backendApi/store/getBoundStoreList', { token });
    const storeToken = stores.data.storeList[0].token;
    const cashier = await signIn(own.app, 'cashier', own.passwords.cashier);

    // The reset is sent with the store token, so that token has to end its own session as well.
    const reply = await resetPwd(storeToken, { userId: await accountIdOf(token), captchaCode: '', password: 'new password 1' });
    expect(reply.code).toBe(200);
    for (const ended of [token, otherSession, storeToken]) expect(await stillSignedIn(ended)).toBe(false);
    expect(await stillSignedIn(cashier)).toBe(true);
    // The old password must fail and the new one work; either check alone would miss half of the
    // change.
    expect((await tryLogin(own.app, 'admin', own.passwords.admin)).message).toBe('账号或密码错误');
    await signIn(own.app, 'admin', 'new password 1');
  });

  // The first two rows expect the same message, so the answer does not tell whether another
  // account exists. The weak password is sent with the caller's own id, so that it gets past the
  // ownership check and reaches the password rule.
  it.each([
    ['another account, named by its id', (ids: { cashier: number }) => ({ userId: ids.cashier, password: 'new password 1' }), notOwnAccountMessage],
    ['an account that does not exist', () => ({ userId: 999, password: 'new password 1' }), notOwnAccountMessage],
    ['a weak password', (ids: { admin: number }) => ({ userId: ids.admin, password: '12345678' }), weakPasswordMessage],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const token = await signIn(own.app, 'admin', own.passwords.admin);
    // Hides the outer `cashierToken` on purpose of scope: this one belongs to the server started
    // for this test.
    const cashierToken = await signIn(own.app, 'cashier', own.passwords.cashier);
    const ids = { admin: await accountIdOf(token), cashier: await accountIdOf(cashierToken) };
    // The rows take different id shapes, so `as never` lets one call fit them all. `toEqual`
    // compares the whole reply, including the null `data`.
    expect(await resetPwd(token, { captchaCode: '', ...body(ids as never) })).toEqual({ code: 500, status: 500, message, data: null });
    expect(await stillSignedIn(token)).toBe(true);
    expect(await stillSignedIn(cashierToken)).toBe(true);
    // Signing in again with the old passwords checks that the stored passwords were left alone,
    // which the live sessions above would not show.
    await signIn(own.app, 'admin', own.passwords.admin);
    await signIn(own.app, 'cashier', own.passwords.cashier);
  });

  it('needs a session', async () => {
    // No token is sent, and the otherwise complete body must not change the answer.
    expect((await call(own.app, 'POST', '/backendApi/account/resetPwd', { body: { userId: 1, password: 'new password 1' } })).code).toBe(1001);
  });
});
