/*
 * Drives the older staff page's save and read endpoints and checks that they work on the same
 * accounts as the newer accounts page. The older page goes by staff id and sends its status as
 * `auditedStatus`, where 'A' and 'N' become the account statuses 'A' and 'D'. All tests share one
 * database and run in order: the last table relies on the login name that the first test creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, tryLogin, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  // Signed in before any test disables the cashier, so the edit test can show this very token
  // losing its access.
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const db = () => server.app.db;

/**
 * The trailing underscore keeps the name apart from TypeScript's built-in `Record`, which the
 * helpers below use.
 */
interface Record_ {
  id: number;
  storeId: number;
  realName: string;
  mobile: string;
  auditedStatus: string;
}

/**
 * Without an `id` in the body this adds staff, with one it edits. The header carries the store the
 * page is set to, apart from the `storeId` chosen in the form, so a test can let the two differ.
 */
const legacySave = (body: Record<string, unknown>, token = adminToken, storeHeader = '1') =>
  call<Record_ | null>(server.app, 'POST', '/merchantApi/staff/legacySave', { token, body, headers: { storeid: storeHeader } });
const legacyInfo = (staffId: number, storeId = 1, token = adminToken) =>
  call<{ staffInfo: Record_ } | null>(server.app, 'POST', '/merchantApi/staff/legacyInfo', { token, body: { staffId, storeId } });

/** The account behind a staff id, as the accounts page keeps it. */
const account = (staffId: number) =>
  db().one<{ username: string; status: string; passwordHash: string; realName: string; mobile: string }>(
    `SELECT a.username, a.status, a.password_hash AS passwordHash, st.real_name AS realName, st.mobile
       FROM staff st JOIN accounts a ON a.id = st.account_id WHERE st.id = ?`,
    [staffId],
  )!;
/**
 * Role ids are read as stored, so a store bound without a role shows as null.
 */
const bindings = (staffId: number) =>
  db().all<{ storeId: number; roleId: number | null }>('SELECT store_id AS storeId, role_id AS roleId FROM staff_stores WHERE staff_id = ? ORDER BY store_id', [
    staffId,
  ]);

describe('adding staff on the older page', () => {
  it('makes an account named by the mobile, in the chosen store, without role or usable password', async () => {
    const reply = await legacySave({ storeId: 2, realName: '旧页新增', mobile: '13911110001', auditedStatus: 'N' });
    expect(reply).toMatchObject({ code: 200, message: '新增成功', data: { storeId: 2, realName: '旧页新增', mobile: '13911110001', auditedStatus: 'N' } });
    const staffId = reply.data!.id;
    // The 'N' that was sent is stored as 'D', and the mobile has become the login name.
    expect(account(staffId)).toMatchObject({ username: '13911110001', status: 'D' });
    expect(bindings(staffId)).toEqual([{ storeId: 2, roleId: null }]);
    expect(await legacyInfo(staffId, 2)).toMatchObject({ code: 200, data: { staffInfo: reply.data } });

    // Enabled, nobody can sign in with it until a password is set on the accounts page.
    await legacySave({ id: staffId, storeId: 2, realName: '旧页新增', mobile: '13911110001', auditedStatus: 'A' });
    // The account is enabled by now, so these refusals cannot come from its status. Only success
    // is ruled out; the code of the refusal is left open.
    expect((await tryLogin(server.app, '13911110001', '')).code).not.toBe(200);
    expect((await tryLogin(server.app, '13911110001', '!')).code).not.toBe(200);
    // The accounts page goes by account id while the older page returned a staff id, so the one is
    // looked up from the other.
    const accountId = db().one<{ id: number }>('SELECT account_id AS id FROM staff WHERE id = ?', [staffId])!.id;
    const set = await call(server.app, 'POST', '/merchantApi/staff/saveStaff', {
      token: adminToken,
      body: { storeId: 2, accountId, realName: '旧页新增', accountName: '13911110001', mobile: '13911110001', password: 'newpass88', store_ids: [2] },
    });
    expect(set.code).toBe(200);
    expect((await tryLogin(server.app, '13911110001', 'newpass88')).code).toBe(200);
  });

  it('puts staff sent without a store into the page set’s store, enabled when no status was chosen', async () => {
    const reply = await legacySave({ storeId: 0, realName: '无店新增', mobile: '13911110002', auditedStatus: '' });
    // Store 0 in the body gives way to the 1 in the header, and the empty status becomes 'A'.
    expect(reply).toMatchObject({ code: 200, data: { storeId: 1, auditedStatus: 'A' } });
    expect(bindings(reply.data!.id).map((b) => b.storeId)).toEqual([1]);
  });
});

describe('editing staff on the older page', () => {
  it('changes the name, the mobile and the status, and keeps login name, role and stores', async () => {
    const cashier = db().one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier'")!.id;
    // Taken before the save, as the stores and role ids are compared with their own earlier state
    // and not with fixed values.
    const before = { login: account(cashier).username, stores: bindings(cashier) };
    const reply = await legacySave({ id: cashier, storeId: 1, realName: '改名收银', mobile: '13911110003', auditedStatus: 'N' });
    expect(reply).toMatchObject({ code: 200, message: '保存成功', data: { id: cashier, realName: '改名收银', mobile: '13911110003', auditedStatus: 'N' } });
    // On an edit the new mobile does not become the login name, unlike when staff are added.
    expect(account(cashier)).toMatchObject({ username: before.login, realName: '改名收银', mobile: '13911110003', status: 'D' });
    expect(bindings(cashier)).toEqual(before.stores);
    // Disabled means signed out at once.
    expect((await call(server.app, 'GET', '/backendApi/login/getInfo', { token: cashierToken, query: { storeId: 1 } })).code).not.toBe(200);
    // Enables the cashier again, since the database is shared with the tests that follow; the new
    // name and mobile stay.
    await legacySave({ id: cashier, storeId: 1, realName: '改名收银', mobile: '13911110003', auditedStatus: 'A' });
    expect(account(cashier).status).toBe('A');
  });

  // The ids are given as functions because the table is built before the server starts. The first
  // one adds its own person at store 2 when the test runs.
  it.each([
    ['another store’s staff id', async () => (await legacySave({ storeId: 2, realName: '二店员工', mobile: '13911110004', auditedStatus: 'A' })).data!.id, '用户不存在'],
    ['an unknown staff id', async () => 999999, '用户不存在'],
    ['the super administrator', async () => db().one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'admin'")!.id, '超级管理员不能修改'],
  ])('refuses %s and changes nothing', async (_case, staffOf, message) => {
    const staffId = await staffOf();
    // The whole row is kept, so a change to any column would show. For the unknown id there is no
    // row before or after, and the comparison still holds.
    const before = db().one('SELECT * FROM staff WHERE id = ?', [staffId]);
    expect(await legacySave({ id: staffId, storeId: 1, realName: '不该改', mobile: '13911119999', auditedStatus: 'N' })).toMatchObject({ code: 500, message });
    expect(db().one('SELECT * FROM staff WHERE id = ?', [staffId])).toEqual(before);
    // Reading must refuse the same two ids as saving does. The super administrator is left out, as
    // only the edit is barred there.
    if (message === '用户不存在') expect((await legacyInfo(staffId)).message).toBe('用户不存在');
  });

  it('needs the staff grant in the store', async () => {
    // The clerk is given no extra grant on this file's server, which makes it the caller without
    // rights.
    const clerkToken = await signIn(server.app, 'stock', server.passwords.stock);
    const count = () => db().one<{ n: number }>('SELECT count(*) AS n FROM staff')!.n;
    const before = count();
    expect(await legacySave({ storeId: 1, realName: '越权', mobile: '13911110005', auditedStatus: 'A' }, clerkToken)).toMatchObject({
      code: 500,
      message: '没有操作权限',
    });
    expect(await legacyInfo(1, 1, clerkToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(count()).toBe(before);
  });

  // The last row needs the account added by the first test of this file, so it does not hold when
  // run alone.
  it.each([
    ['no name', { realName: '', mobile: '13911110006' }, '请完善表单信息'],
    ['a mobile of the wrong form', { realName: '格式', mobile: '123' }, '请输入正确的手机号'],
    ['a mobile already a login name', { realName: '重名', mobile: '13911110001' }, '该登录账号已存在'],
  ])('refuses a new account with %s', async (_case, fields, message) => {
    expect(await legacySave({ storeId: 1, auditedStatus: 'A', ...fields })).toMatchObject({ code: 500, message });
  });
});
