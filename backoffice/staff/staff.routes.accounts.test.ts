/*
 * Drives the staff account endpoints through one running test back office and checks both the
 * replies and the rows they leave in the database. Three sign-ins made at the start stand for
 * three levels of rights: the administrator, a cashier without the account grant, and a stock
 * clerk who holds it at the first store. The database is not reset between tests, so accounts
 * added by one are still there for the next; the exact list in the first test therefore has to run
 * before the others add staff to store 1. Later tests each use a login name of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weakPasswordMessage } from '../server/passwords';
import {
  accountNotFound,
  badMobile,
  formIncomplete,
  roleNotInStore,
  storeNotUsable,
  superAdminNotDisabled,
  superAdminNotEdited,
  usernameTaken,
} from './staffAccounts';
import { call, grantPermission, signIn, startTestBackoffice, tryLogin, type TestBackoffice } from '../server/test-helpers';
import { noStaffGrant } from './staff.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let clerkToken: string;

/**
 * The fields of a list row that the tests read. `isAdmin` is a number, 0 or 1, while `locked` is a
 * real boolean, so expectations must not mix the two forms.
 */
interface Row {
  accountId: number;
  realName: string;
  accountName: string;
  isAdmin: number;
  categoryText: string;
  locked: boolean;
}

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // The stock clerk keeps the accounts of the first store, the only one it works in.
  grantPermission(server.app, 'stock', 1, 'merchantSetting:staff');
  // The clerk signs in after the grant is written, so the tests do not depend on whether rights
  // are read at sign-in or at each request.
  clerkToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

/**
 * A function, because `server` is assigned only in `beforeAll`; reading `server.app` while the
 * module loads would throw.
 */
const db = () => server.app.db;
/**
 * The caller's query is spread last and can override the paging. A page of 100 keeps the short
 * test list on one page, so a missing row means it was left out, not that it fell on page two.
 */
const list = (token: string, query: Record<string, string | number>) =>
  call<{ content: Row[] }>(server.app, 'GET', '/merchantApi/staff/staffList', { token, query: { page: 1, pageSize: 100, ...query } });
const post = <T = unknown>(token: string, url: string, body: unknown) => call<T>(server.app, 'POST', url, { token, body });
/**
 * Saves from the first store unless the body names another `storeId`. That is the store the caller
 * manages from; `store_ids` lists the stores the account is to work in. A body with `accountId`
 * edits that account, one without it adds a new one.
 */
const save = (token: string, body: Record<string, unknown>) => post<{ accountId: number } | null>(token, '/merchantApi/staff/saveStaff', { storeId: 1, ...body });
/**
 * Role ids belong to a store: '收银员' exists at stores 1 and 2 as two rows, so the name alone does
 * not pick one. A role that is not there fails the test at `.id`.
 */
const roleId = (storeId: number, name: string) => db().one<{ id: number }>('SELECT id FROM roles WHERE store_id = ? AND name = ?', [storeId, name])!.id;
const accountId = (username: string) => db().one<{ id: number }>('SELECT id FROM accounts WHERE username = ?', [username])!.id;
/**
 * The stores an account works in, with the role at each. The left join keeps a store bound without
 * a role, as `role: null`, and the ordering by store makes the result fit for an exact comparison.
 */
const bindings = (username: string) =>
  db().all<{ storeId: number; role: string | null }>(
    `SELECT ss.store_id AS storeId, r.name AS role FROM accounts a JOIN staff st ON st.account_id = a.id
       JOIN staff_stores ss ON ss.staff_id = st.id LEFT JOIN roles r ON r.id = ss.role_id
      WHERE a.username = ? ORDER BY ss.store_id`,
    [username],
  );
const accountCount = () => db().one<{ n: number }>('SELECT count(*) AS n FROM accounts')!.n;

describe('the staff list', () => {
  it('lists disabled accounts, with role, admin flag and lock, only to account managers who ask', async () => {
    const all = (await list(adminToken, { storeId: 1, withDisabled: 'Y' })).data.content;
    // An exact comparison: it fixes the order and the number of rows as well as their values. The
    // one disabled account shows as `locked: true`.
    expect(all.map((row) => [row.accountName, row.isAdmin, row.categoryText, row.locked])).toEqual([
      ['admin', 1, '店长', false],
      ['cashier', 0, '收银员', false],
      ['stock', 0, '库管员', false],
      ['13800000099', 0, '收银员', true],
      ['guide11', 0, '收银员', false],
      ['guide12', 0, '收银员', false],
    ]);
    // The guide pickers ask without the flag; the cashier holds no account grant.
    expect((await list(adminToken, { storeId: 1 })).data.content.map((row) => row.accountName)).not.toContain('13800000099');
    // The cashier's flag is ignored, not refused: a list still comes back, just without the
    // disabled account.
    expect((await list(cashierToken, { storeId: 1, withDisabled: 'Y' })).data.content.map((row) => row.accountName)).not.toContain('13800000099');
  });
});

describe('account details', () => {
  it('never carries a password or its hash, and names every store of the account', async () => {
    const reply = await post<{ staffInfo: Record<string, unknown>; staffStores: unknown[] }>(adminToken, '/merchantApi/staff/info', {
      accountId: accountId('cashier'),
      storeId: 1,
    });
    expect(reply.data.staffInfo).toMatchObject({ realName: '收银员', accountName: 'cashier', category: roleId(1, '收银员'), categoryText: '收银员', isAdmin: 0 });
    expect(reply.data.staffStores).toEqual([{ storeId: 1, storeName: 'Veskora服装 人民路店' }]);
    // The whole reply is searched as text, so a leak is caught at any depth, as a field name or as
    // a hash that names its scheme, and in upper or lower case.
    const text = JSON.stringify(reply);
    expect(text).not.toMatch(/password|scrypt/i);
  });

  it('refuses an account of another store, and callers without the account grant', async () => {
    // The administrator has the grant, but the cashier's account is not bound to store 2, so
    // asking from there finds nothing.
    expect(await post(adminToken, '/merchantApi/staff/info', { accountId: accountId('cashier'), storeId: 2 })).toMatchObject({ code: 500, message: accountNotFound });
    // The cashier asks for its own account here; without the grant even that is refused.
    expect(await post(cashierToken, '/merchantApi/staff/info', { accountId: accountId('cashier'), storeId: 1 })).toMatchObject({ code: 500, message: noStaffGrant });
  });
});

describe('saving an account', () => {
  // Each row gives a label, the body sent and the refusal expected. The last row mixes a usable
  // store with an unknown one, 1 and 999: one bad store refuses the whole save, not just that
  // binding.
  it.each<[string, Record<string, unknown>, string]>([
    ['a new account without a password', { realName: '甲', accountName: '13900000001', mobile: '13900000001' }, formIncomplete],
    ['an empty name', { realName: ' ', accountName: '13900000001', mobile: '13900000001', password: 'goodpass1' }, formIncomplete],
    ['a ten-digit mobile', { realName: '甲', accountName: '1390000000', mobile: '1390000000', password: 'goodpass1' }, badMobile],
    ['a second digit of 2', { realName: '甲', accountName: '12900000001', mobile: '12900000001', password: 'goodpass1' }, badMobile],
    ['a weak password', { realName: '甲', accountName: '13900000001', mobile: '13900000001', password: '12345678' }, weakPasswordMessage],
    ['a login name taken', { realName: '甲', accountName: 'admin', mobile: '13900000001', password: 'goodpass1' }, usernameTaken],
    ['a role of another store', { realName: '甲', accountName: '13900000001', mobile: '13900000001', password: 'goodpass1', category: 'R2' }, roleNotInStore],
    ['a store of no use to the caller', { realName: '甲', accountName: '13900000001', mobile: '13900000001', password: 'goodpass1', store_ids: [1, 999] }, storeNotUsable],
  ])('refuses %s and writes nothing', async (_case, body, message) => {
    // Counting before and after shows that a refusal comes before any account is written. The rows
    // also lean on this, as several reuse one login name: an account left by an earlier row could
    // turn a later refusal into "name taken".
    const before = accountCount();
    // The table is built while tests are collected, before the server runs, so no role id can be
    // looked up there. 'R2' marks the place and is exchanged here for the id of store 2's role.
    const fields = { ...body, category: body.category === 'R2' ? roleId(2, '收银员') : body.category };
    expect(await save(adminToken, fields)).toMatchObject({ code: 500, message });
    expect(accountCount()).toBe(before);
  });

  it('adds an account with its role here and the role of the same name at the other store, ignoring protected fields', async () => {
    // `store_ids` mixes a number with a numeric string, and both must bind. The last four fields
    // are ones the caller may not set.
    const reply = await save(adminToken, {
      realName: '李导购',
      accountName: '13900000002',
      mobile: '13900000002',
      password: 'goodpass2',
      category: roleId(1, '收银员'),
      categoryText: '收银员',
      store_ids: [1, '2'],
      store_idsText: '人民路店,滨江店',
      isAdmin: 1,
      is_super_admin: 1,
      locked: true,
      merchantId: 99,
    });
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    // Read from the database, not the reply: the account is an ordinary, enabled one of merchant
    // 1, although the body asked for administrator rights, a lock and merchant 99.
    expect(db().one('SELECT is_super_admin AS admin, status, merchant_id AS merchant FROM accounts WHERE username = ?', ['13900000002'])).toEqual({
      admin: 0,
      status: 'A',
      merchant: 1,
    });
    expect(bindings('13900000002')).toEqual([
      { storeId: 1, role: '收银员' },
      { storeId: 2, role: '收银员' },
    ]);
    expect((await tryLogin(server.app, '13900000002', 'goodpass2')).code).toBe(200);

    // A role the other store has no namesake of: the account is bound there without one, and told so.
    const own = await post<{ id: number }>(adminToken, '/merchantApi/role/add', { storeId: 1, name: '店助', menuIds: [1, 250], roleType: 0, status: 1 });
    // The role was added at store 1 only, so store 2 has nothing of that name to match. The save
    // still goes through, and its message names the store left without a role.
    const alone = await save(adminToken, { realName: '王店助', accountName: '13900000003', mobile: '13900000003', password: 'goodpass3', category: own.data.id, store_ids: [1, 2] });
    expect(alone.message).toBe('保存成功；Veskora服装 滨江店没有同名角色，未设置角色');
    expect(bindings('13900000003')).toEqual([
      { storeId: 1, role: '店助' },
      { storeId: 2, role: null },
    ]);
  });

  it('edits an account: no password change unless one is typed, and a typed one ends its sign-ins', async () => {
    await save(adminToken, { realName: '赵', accountName: '13900000004', mobile: '13900000004', password: 'goodpass4', store_ids: [1] });
    const id = accountId('13900000004');
    // Taken before both edits, so the same sign-in can be seen to outlive the first one and end
    // with the second.
    const token = await signIn(server.app, '13900000004', 'goodpass4');
    const hash = () => db().one<{ hash: string }>('SELECT password_hash AS hash FROM accounts WHERE id = ?', [id])!.hash;
    const before = hash();

    expect((await save(adminToken, { accountId: id, realName: '赵六', accountName: '13900000004', mobile: '13700000004', store_ids: [1] })).code).toBe(200);
    // An equal hash shows that leaving the password out keeps the stored one, not merely that the
    // save succeeded.
    expect(hash()).toBe(before);
    // The mobile is changed while the login name stays: on an edit the two are separate fields,
    // even if they began with the same digits.
    expect(db().one('SELECT real_name AS name, mobile FROM staff WHERE account_id = ?', [id])).toEqual({ name: '赵六', mobile: '13700000004' });
    expect((await list(token, { storeId: 1 })).code).toBe(200);

    expect((await save(adminToken, { accountId: id, realName: '赵六', accountName: '13900000004', mobile: '13700000004', password: 'newpass44', store_ids: [1] })).code).toBe(200);
    expect(hash()).not.toBe(before);
    // The same request with the same token gave 200 after the first edit, so the 1001 comes from
    // the new password having ended the sign-in.
    expect((await list(token, { storeId: 1 })).code).toBe(1001);
    expect((await tryLogin(server.app, '13900000004', 'newpass44')).code).toBe(200);
  });

  it('never edits the super administrator', async () => {
    expect(await save(adminToken, { accountId: accountId('admin'), realName: '改', accountName: 'admin', mobile: '13900000009' })).toMatchObject({
      code: 500,
      message: superAdminNotEdited,
    });
  });

  it('keeps rights at stores the caller cannot see, and lets it grant only stores it works in', async () => {
    await save(adminToken, { realName: '两店', accountName: '13900000005', mobile: '13900000005', password: 'goodpass5', category: roleId(1, '收银员'), store_ids: [1, 2] });
    const id = accountId('13900000005');
    // The clerk sees only the first store; the account keeps the second.
    expect((await save(clerkToken, { accountId: id, realName: '两店', accountName: '13900000005', mobile: '13900000005', category: roleId(1, '库管员'), store_ids: [1] })).code).toBe(200);
    // Store 2 was missing from the clerk's `store_ids`, yet its binding and role remain: a save
    // replaces only the bindings at stores the caller works in.
    expect(bindings('13900000005')).toEqual([
      { storeId: 1, role: '库管员' },
      { storeId: 2, role: '收银员' },
    ]);
    // Unticking the first store leaves the second alone too.
    expect((await save(clerkToken, { accountId: id, realName: '两店', accountName: '13900000005', mobile: '13900000005', store_ids: [2] })).code).toBe(200);
    // Here the clerk did send store 2 and was not refused, because the account already held it.
    // The given list only took store 1 away.
    expect(bindings('13900000005')).toEqual([{ storeId: 2, role: '收银员' }]);

    await save(adminToken, { realName: '一店', accountName: '13900000006', mobile: '13900000006', password: 'goodpass6', store_ids: [1] });
    // The contrast to the case above: this account does not hold store 2, so sending it would
    // grant a store the clerk does not work in, and the save is refused.
    expect(
      await save(clerkToken, { accountId: accountId('13900000006'), realName: '一店', accountName: '13900000006', mobile: '13900000006', store_ids: [1, 2] }),
    ).toMatchObject({ code: 500, message: storeNotUsable });
    expect(bindings('13900000006')).toEqual([{ storeId: 1, role: null }]);
  });
});

describe('disabling and enabling', () => {
  it('ends the sign-ins of a disabled account and refuses its sign-in, until it is enabled', async () => {
    await save(adminToken, { realName: '孙', accountName: '13900000007', mobile: '13900000007', password: 'goodpass7', store_ids: [1] });
    const id = accountId('13900000007');
    const token = await signIn(server.app, '13900000007', 'goodpass7');

    expect(await post(adminToken, '/merchantApi/staff/disable', { accountId: id, storeId: 1 })).toMatchObject({ code: 200, message: '禁用成功' });
    expect((await list(token, { storeId: 1 })).code).toBe(1001);
    expect(await tryLogin(server.app, '13900000007', 'goodpass7')).toMatchObject({ code: 500, message: '账号已停用，请联系管理员' });
    // If the row were missing, `?.` would give undefined and the check would fail, so this proves
    // both that the account is still listed and that it is locked.
    expect((await list(adminToken, { storeId: 1, withDisabled: 'Y' })).data.content.find((row) => row.accountId === id)?.locked).toBe(true);

    expect(await post(adminToken, '/merchantApi/staff/enable', { accountId: id, storeId: 1 })).toMatchObject({ code: 200, message: '启用成功' });
    expect((await tryLogin(server.app, '13900000007', 'goodpass7')).code).toBe(200);
  });

  it('never disables the super administrator, nor an account of another store', async () => {
    expect(await post(adminToken, '/merchantApi/staff/disable', { accountId: accountId('admin'), storeId: 1 })).toMatchObject({ code: 500, message: superAdminNotDisabled });
    expect(await post(adminToken, '/merchantApi/staff/disable', { accountId: accountId('stock'), storeId: 2 })).toMatchObject({ code: 500, message: accountNotFound });
    expect(await post(cashierToken, '/merchantApi/staff/disable', { accountId: accountId('stock'), storeId: 1 })).toMatchObject({ code: 500, message: noStaffGrant });
    // Status 'D' is a disabled account. The empty result shows that none of the three refused
    // calls had changed a status before answering.
    expect(db().all("SELECT username FROM accounts WHERE status = 'D' AND username IN ('admin', 'stock')")).toEqual([]);
  });
});
