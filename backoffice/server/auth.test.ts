/*
 * Checks how a token becomes a signed-in caller and which stores and permission keys that caller
 * may use. The session tests send requests and read the code and message of the reply, while the
 * store and permission tests call `requireStore` and `hasGrant` on a hand-made request. One server
 * and two sign-ins serve all the tests, so a test that disables an account, a store or a role puts
 * it back in a `finally` block.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authenticate, hasGrant, requireStore } from './auth';
import { hashToken } from './sessions';
import { defaultSettings } from './settings';
import { call, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());
afterEach(() => {
  vi.useRealTimers();
});

const getInfo = (token?: string, storeId: number | string = 1) =>
  call(server.app, 'GET', '/backendApi/login/getInfo', { token, query: { storeId } });

/** A request as a later plugin's handler sees it. */
const requestOf = (token: string) =>
  ({ server: server.app, auth: authenticate(server.app.db, token) }) as unknown as FastifyRequest;

describe('sessions', () => {
  // A missing or empty token is asked to sign in, an unknown one to sign in again; all three share
  // code 1001.
  it.each([
    ['no token', undefined, '请先登录'],
    ['an empty token', '', '请先登录'],
    ['an unknown token', 'made-up-token', '登录已失效，请重新登录'],
  ])('ends the session for %s with code 1001', async (_case, token, message) => {
    expect(await getInfo(token)).toEqual({ code: 1001, status: 1001, message, data: null });
  });

  it('ends a session 12 hours after its last call; each call moves the end on', async () => {
    const idle = defaultSettings.sessionIdleMs;
    expect(idle).toBe(12 * 60 * 60 * 1000);
    // This test lets its session expire, so it signs in afresh and leaves `adminToken` usable for
    // the tests after it.
    const token = await signIn(server.app, 'admin', server.passwords.admin);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each call comes one second before the session would end. After three rounds almost 36 hours
    // have passed since the sign-in, so the limit must run from the last call.
    for (let day = 0; day < 3; day++) {
      vi.setSystemTime(Date.now() + idle - 1000);
      expect((await getInfo(token)).code).toBe(200);
    }
    // Exactly the idle time after the last call already counts as expired.
    vi.setSystemTime(Date.now() + idle);
    expect(await getInfo(token)).toMatchObject({ code: 1001, message: '登录已过期，请重新登录' });
    // Back in real time the session's end would lie in the future again, so a row still in the
    // table would be accepted. The message for an unknown token shows that the row was deleted.
    vi.useRealTimers();
    // The expired session is gone for good.
    expect((await getInfo(token)).message).toBe('登录已失效，请重新登录');
  });

  it('ends the sessions of an account that is disabled', async () => {
    // Signed in while the account is still active, so the refusal must come from the check made on
    // the later call and not from the sign-in.
    const token = await signIn(server.app, 'cashier', server.passwords.cashier);
    server.app.db.run("UPDATE accounts SET status = 'D' WHERE username = 'cashier'");
    try {
      expect(await getInfo(token)).toMatchObject({ code: 1001, message: '账号已停用，请联系管理员' });
    } finally {
      server.app.db.run("UPDATE accounts SET status = 'A' WHERE username = 'cashier'");
    }
  });

  it('keeps only the hash of a token and only a salted scrypt hash of a password', () => {
    const hashes = server.app.db.all<{ tokenHash: string }>('SELECT token_hash AS tokenHash FROM sessions');
    expect(hashes.map((row) => row.tokenHash)).toContain(hashToken(adminToken));
    expect(hashes.some((row) => row.tokenHash === adminToken)).toBe(false);

    // Ordered by id because the plain-text check below takes the first row to be the admin's.
    const stored = server.app.db.all<{ hash: string }>('SELECT password_hash AS hash FROM accounts ORDER BY id');
    // The first part of a stored hash names its algorithm. The length is exact, so adding or
    // removing a seeded account means changing the 8.
    expect(stored.map((row) => row.hash.split('$')[0])).toEqual(Array(8).fill('scrypt'));
    expect(stored[0].hash).not.toContain(server.passwords.admin);
    // Salted: the same cost, different salts.
    expect(stored[0].hash.split('$')[4]).not.toBe(stored[1].hash.split('$')[4]);
  });

  it('lets public routes through without a token', async () => {
    expect((await call(server.app, 'GET', '/clientApi/captcha/getCode')).code).toBe(200);
    expect((await call(server.app, 'GET', '/health')).code).toBe(200);
  });
});

describe('store scope', () => {
  it('answers the stores and ids the account may use, refusing the rest', () => {
    const admin = requestOf(adminToken);
    const cashier = requestOf(cashierToken);
    expect(requireStore(admin, 2)).toBe(2);
    // An id may arrive as text, as it does from a query string, and comes back as a number.
    expect(requireStore(cashier, '1')).toBe(1);
    expect(() => requireStore(cashier, 2)).toThrow('没有该店铺的操作权限');
    expect(() => requireStore(admin, 3)).toThrow('没有该店铺的操作权限');
    // None of these is a positive whole number, so they count as no store chosen and get a
    // different message from a store that is out of reach.
    for (const missing of [undefined, 0, '', 'abc', -1, 1.5]) {
      expect(() => requireStore(admin, missing)).toThrow('请先选择店铺');
    }
  });

  it('refuses a store once it is closed, even to the super administrator', () => {
    server.app.db.run("UPDATE stores SET status = 'D' WHERE id = 2");
    try {
      // The request is built after the update, so the token is authenticated against the closed
      // store.
      expect(() => requireStore(requestOf(adminToken), 2)).toThrow('没有该店铺的操作权限');
    } finally {
      server.app.db.run("UPDATE stores SET status = 'A' WHERE id = 2");
    }
  });

  it('checks permission keys against the role in the store asked', () => {
    // Keys are compared by exact letter case, and a role in store 1 grants nothing in store 2. The
    // admin passes with even a made-up key, but only in a store the account may use, so store 3 is
    // still refused.
    const cases: [token: string, storeId: number, key: string, granted: boolean][] = [
      [cashierToken, 1, 'merchantCashier:billing', true],
      [cashierToken, 1, 'merchantCashier:changePrice', true],
      [cashierToken, 1, 'merchantGoods:add', false],
      [cashierToken, 1, 'merchantcashier:billing', false],
      [cashierToken, 2, 'merchantCashier:billing', false],
      [adminToken, 2, 'merchantGoods:add', true],
      [adminToken, 2, 'anything:at-all', true],
      [adminToken, 3, 'merchantGoods:add', false],
    ];
    for (const [token, storeId, key, granted] of cases) {
      // Store and key stand on both sides so that a failing row shows which case it was.
      expect([storeId, key, hasGrant(requestOf(token), storeId, key)]).toEqual([storeId, key, granted]);
    }
  });

  it('follows a role whose grants change or that is disabled', () => {
    const db = server.app.db;
    const roleId = db.one<{ id: number }>("SELECT id FROM roles WHERE store_id = 1 AND name = '收银员'")!.id;
    // The cashier's token stays the same throughout, so the lost grant has to take effect without
    // a new sign-in.
    db.run('DELETE FROM role_menus WHERE role_id = ? AND menu_id = 251', [roleId]);
    try {
      expect(hasGrant(requestOf(cashierToken), 1, 'merchantCashier:changePrice')).toBe(false);
      // The role keeps its grant for billing; disabling the role alone must take it away.
      db.run('UPDATE roles SET status = 0 WHERE id = ?', [roleId]);
      expect(hasGrant(requestOf(cashierToken), 1, 'merchantCashier:billing')).toBe(false);
    } finally {
      db.run('UPDATE roles SET status = 1 WHERE id = ?', [roleId]);
      db.run('INSERT INTO role_menus (role_id, menu_id) VALUES (?, 251)', [roleId]);
    }
  });
});
