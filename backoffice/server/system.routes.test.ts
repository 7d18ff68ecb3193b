/*
 * Drives one started back-office through its routes to check store tokens and their lifetime, the
 * newest desktop version and the agreements. The server, its database and the admin's sign-in are
 * shared, so rows written by one test are still there for the next. Tests that move the clock or
 * end a session sign in afresh, which leaves the shared admin session out of it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from './auth';
import { endSession, hashToken } from './sessions';
import { defaultSettings } from './settings';
import { call, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';

type BoundStore = StoreRecord & { token: string };

let server: TestBackoffice;
let adminToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

const boundStores = async (token: string) =>
  (await call<{ storeList: BoundStore[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', { token })).data
    .storeList;
/**
 * The probe used for whether a token works: the token says who calls, the query which store is
 * meant. Here 200 is let in, status 5000 is the wrong store and code 1001 is a session that has
 * ended.
 */
const menusOf = (token: string, storeId: number) =>
  call<{ menus: unknown[] }>(server.app, 'GET', '/merchantApi/role/myMenuIds', { token, query: { storeId } });

describe('bound stores', () => {
  it('lists the stores of each account with a store token apiece', async () => {
    const adminStores = await boundStores(adminToken);
    // Tokens differ from run to run, so they are left out here and compared on their own below.
    expect(adminStores.map(({ id, name, address, logo, merchantId }) => ({ id, name, address, logo, merchantId }))).toEqual([
      { id: 1, name: 'Veskora服装 人民路店', address: '人民路88号', logo: '', merchantId: 1 },
      { id: 2, name: 'Veskora服装 滨江店', address: '滨江大道16号', logo: '', merchantId: 1 },
    ]);
    const tokens = adminStores.map((store) => store.token);
    // Two store tokens and the sign-in token make three values only if no two are alike.
    expect(new Set([...tokens, adminToken]).size).toBe(3);

    const cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
    expect((await boundStores(cashierToken)).map((store) => store.id)).toEqual([1]);
  });

  it('binds a store token to its store', async () => {
    const [first, second] = await boundStores(adminToken);
    expect((await menusOf(second.token, 2)).code).toBe(200);
    expect(await menusOf(second.token, 1)).toMatchObject({
      status: 5000,
      message: '当前登录不能操作该店铺，请重新选择店铺',
    });
    expect((await menusOf(first.token, 1)).code).toBe(200);
    // The sign-in token itself stays valid for both.
    expect((await menusOf(adminToken, 1)).code).toBe(200);
    expect((await menusOf(adminToken, 2)).code).toBe(200);
  });

  it('hands out the same tokens when listed again, also from a store token', async () => {
    const listed = await boundStores(adminToken);
    expect(await boundStores(adminToken)).toEqual(listed);
    // The token of the second store still lists both stores: the list follows the account, not the
    // store the token is bound to.
    expect(await boundStores(listed[1].token)).toEqual(listed);
    // Listing again must reuse the rows, so there is one per store. The count takes in every
    // sign-in of the account, so it holds only while no other admin sign-in has listed its stores;
    // the tests that do so come later.
    const storeSessions = server.app.db.one<{ count: number }>(
      'SELECT count(*) AS count FROM sessions WHERE store_id IS NOT NULL AND account_id = 1',
    )!;
    expect(storeSessions.count).toBe(2);
  });

  it('gives each sign-in its own store tokens', async () => {
    const again = await signIn(server.app, 'admin', server.passwords.admin);
    const [ours, theirs] = [await boundStores(adminToken), await boundStores(again)];
    expect(ours[0].token).not.toBe(theirs[0].token);
  });

  describe('a store token lives no longer than its sign-in', () => {
    // The faked clock would otherwise carry over into the tests that follow, even when an
    // expectation fails halfway.
    afterEach(() => vi.useRealTimers());

    it('is kept alive with its sign-in by calls through it, and ends with it', async () => {
      const idle = defaultSettings.sessionIdleMs;
      const signInToken = await signIn(server.app, 'admin', server.passwords.admin);
      const [store] = await boundStores(signInToken);
      // Only Date is faked, so real timers keep running and requests can finish. The faked clock
      // stands still between settings, and each step below adds to the one before.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Calls through the store token alone keep the sign-in it came from alive too.
      vi.setSystemTime(Date.now() + idle - 1000);
      expect((await menusOf(store.token, 1)).code).toBe(200);
      // Now almost two idle spans after the sign-in: with a span of 60 s this is 118 s, past the
      // first end at 60 s. The calls pass only because the one at 59 s renewed both sessions.
      vi.setSystemTime(Date.now() + idle - 1000);
      expect((await boundStores(store.token))[0].token).toBe(store.token);
      expect((await menusOf(signInToken, 1)).code).toBe(200);
      // Exactly one idle span after the last calls is already too late, for both tokens.
      vi.setSystemTime(Date.now() + idle);
      expect((await menusOf(store.token, 1)).code).toBe(1001);
      expect((await menusOf(signInToken, 1)).code).toBe(1001);
    });

    it('ends when its sign-in ends, even if it was used later', async () => {
      const idle = defaultSettings.sessionIdleMs;
      const signInToken = await signIn(server.app, 'admin', server.passwords.admin);
      const [store] = await boundStores(signInToken);
      // Sessions are looked up by the hash of their token, so the plain token has to be hashed
      // first to find the row.
      const { id } = server.app.db.one<{ id: number }>('SELECT id FROM sessions WHERE token_hash = ?', [hashToken(signInToken)])!;
      vi.useFakeTimers({ toFake: ['Date'] });
      // Half a span on, the store token is used and renewed, so its own idle time cannot be what
      // ends it below.
      vi.setSystemTime(Date.now() + idle / 2);
      expect((await menusOf(store.token, 1)).code).toBe(200);
      // The sign-in's own end is what the store token answers to.
      server.app.db.run('UPDATE sessions SET expires_at = ? WHERE id = ?', [Date.now() - 1, id]);
      expect((await menusOf(store.token, 1)).code).toBe(1001);
    });

    it('ends when the sign-in is ended', async () => {
      const signInToken = await signIn(server.app, 'admin', server.passwords.admin);
      const [store] = await boundStores(signInToken);
      const { id } = server.app.db.one<{ id: number }>('SELECT id FROM sessions WHERE token_hash = ?', [hashToken(signInToken)])!;
      endSession(server.app.db, id);
      expect(await menusOf(store.token, 1)).toMatchObject({ code: 1001 });
      // Its row is gone with it, so nothing keeps it.
      expect(server.app.db.one('SELECT count(*) AS n FROM sessions WHERE origin_id = ?', [id])).toEqual({ n: 0 });
    });
  });
});

describe('app version', () => {
  it('answers the newest published desktop version, also before sign-in', async () => {
    const reply = await call(server.app, 'GET', '/clientApi/public/appVersion');
    expect(reply).toMatchObject({ code: 200, data: { pcVersion: '1.1.2', pcDownloadUrl: '' } });
    // Published a second ahead, so it sorts before the version already there; the route orders by
    // publishing time and does not hold back future ones. The row stays, so the check of the
    // earlier version has to come first.
    server.app.db.run(
      "INSERT INTO app_versions (pc_version, pc_description, pc_download_url, published_at) VALUES ('1.2.0', '新增积分兑换', 'https://download.example.com/veskora-1.2.0.exe', ?)",
      [Date.now() + 1000],
    );
    expect((await call(server.app, 'GET', '/clientApi/public/appVersion')).data).toEqual({
      pcVersion: '1.2.0',
      pcDescription: '新增积分兑换',
      pcDownloadUrl: 'https://download.example.com/veskora-1.2.0.exe',
    });
  });

  it('keeps only https download addresses', () => {
    // The database itself refuses the row, and the call is wrapped in a function so that the
    // matcher can catch what it throws.
    expect(() =>
      server.app.db.run("INSERT INTO app_versions (pc_version, pc_download_url, published_at) VALUES ('9', 'http://example.com/x.exe', 0)"),
    ).toThrow(/CHECK constraint/);
  });
});

describe('agreements', () => {
  const agreement = (type: string) =>
    call<{ agreement: { type: string; title: string; content: string } } | null>(server.app, 'GET', `/clientApi/agreement/info/${type}`);

  it('answers both agreements as HTML without a session', async () => {
    const user = await agreement('1');
    const privacy = await agreement('2');
    expect(user.data?.agreement).toMatchObject({ type: '1', title: '用户协议' });
    expect(privacy.data?.agreement).toMatchObject({ type: '2', title: '隐私政策' });
    for (const reply of [user, privacy]) {
      expect(reply.data!.agreement.content).toMatch(/^<h2>[^<]+<\/h2>/);
      // With no section heading at all, match gives null and the test fails on reading its length.
      expect(reply.data!.agreement.content.match(/<h3>/g)!.length).toBeGreaterThanOrEqual(4);
    }
  });

  it('refuses a type it does not keep', async () => {
    // The refusal comes in the reply body with null data, which is why the helper's type allows
    // null.
    expect(await agreement('3')).toMatchObject({ code: 500, status: 5000, message: '协议不存在', data: null });
  });
});
