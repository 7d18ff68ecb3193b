/*
 * Takes registration through its two steps, asking for a code and registering with it, and reads
 * the code back from the sms_outbox table in place of a phone. Each test gets a fresh server,
 * because sent codes, send limits and accounts build up in the database. Expectations cover the
 * replies as well as the rows left behind, so a refusal that still writes something fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smsCodeLifetimeMs, smsMaxFailedChecks } from './smsCodes';
import { weakPasswordMessage } from './passwords';
import { call, signIn, startTestBackoffice, tryLogin, type TestBackoffice } from './test-helpers';
import { registerMessages } from './account.routes';

let server: TestBackoffice;
beforeEach(async () => {
  server = await startTestBackoffice();
});
// Real time comes back even when a test fails halfway, so a moved clock does not reach the next
// test's server.
afterEach(async () => {
  vi.useRealTimers();
  await server.app.close();
});

const mobile = '13800138000';
const password = 'spring2025';

const sendCode = (number: string) =>
  call<{ mobile: string } | null>(server.app, 'POST', '/merchantApi/account/sendRegisterVerifyCode', { body: { mobile: number } });
const register = (body: { mobile: string; password: string; verifyCode: string }) =>
  call<{ merchantNo: string; accountName: string } | null>(server.app, 'POST', '/merchantApi/account/register', { body });
/** The latest code the outbox holds for the number. */
const outboxCode = (number: string) =>
  server.app.db.one<{ code: string; content: string }>('SELECT code, content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC', [number]);
/**
 * Starts from the current time, which may already have been moved, so calls add up: 20 seconds and
 * then 61 make 81.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

const takenMobile = '13700137000';
/** An account of the demo merchant that signs in with `takenMobile`. */
function addTakenAccount() {
  // merchant_id is copied from the row of admin, so without that account nothing would be
  // inserted. No test signs in with this account, so its password hash can be a plain 'x'.
  server.app.db.run(
    `INSERT INTO accounts (merchant_id, username, password_hash, created_at, updated_at)
     SELECT merchant_id, ?, 'x', 0, 0 FROM accounts WHERE username = 'admin'`,
    [takenMobile],
  );
}

describe('register verify code', () => {
  it('puts the code in the outbox only: the code table keeps a keyed hash', async () => {
    const reply = await sendCode(mobile);
    expect(reply).toMatchObject({ code: 200, message: '验证码已发送，请注意查收' });
    expect(reply.data).toBeTruthy();
    const sent = outboxCode(mobile)!;
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(sent.content).toContain(sent.code);
    const stored = server.app.db.all<Record<string, unknown>>('SELECT * FROM sms_codes');
    expect(stored).toHaveLength(1);
    // The whole row is turned into text, so the code fails the test whichever column it shows up
    // in.
    expect(JSON.stringify(stored)).not.toContain(sent.code);
  });

  it('sends at most one a minute and five an hour per number', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await sendCode(mobile)).code).toBe(200);
    later(20_000);
    // 20 of the 60 seconds have passed, so the message must name the 40 that are left.
    expect(await sendCode(mobile)).toEqual({ code: 500, status: 500, message: '验证码发送过于频繁，请40秒后再试', data: null });
    // The limits are kept per number, so another number can get a code at once.
    expect((await sendCode('13900139000')).code).toBe(200);
    // These four sends and the first make five. The steps of 61 seconds clear the one-minute
    // limit, so the next request, about 325 seconds after the first, can only meet the hourly one.
    for (let i = 0; i < 4; i++) {
      later(61_000);
      expect((await sendCode(mobile)).code).toBe(200);
    }
    later(61_000);
    expect((await sendCode(mobile)).message).toBe('该手机号获取验证码次数过多，请1小时后再试');
    expect(server.app.db.all('SELECT 1 FROM sms_outbox WHERE mobile = ?', [mobile])).toHaveLength(5);
    // An hour after the refused request, all five sends are more than an hour old.
    later(60 * 60 * 1000);
    expect((await sendCode(mobile)).code).toBe(200);
  });

  it.each([
    ['a malformed number', '1380013800', registerMessages.badMobile],
    ['letters', 'abc', registerMessages.badMobile],
    ['a number that already signs in', takenMobile, registerMessages.taken],
  ])('refuses %s and sends nothing', async (_case, number, message) => {
    addTakenAccount();
    expect(await sendCode(number)).toEqual({ code: 500, status: 500, message, data: null });
    expect(server.app.db.all('SELECT 1 FROM sms_outbox')).toEqual([]);
  });
});

describe('register', () => {
  // Requests a code and returns the newest one. The number is sent as given but looked up trimmed,
  // because the server trims it before storing, so callers can pass one with blanks around it.
  async function codeFor(number: string) {
    expect((await sendCode(number)).code).toBe(200);
    return outboxCode(number.trim())!.code;
  }

  it('creates a merchant with its first store; the account signs in with its mobile number as super administrator', async () => {
    // The blanks in both requests must not reach the account: the name in the reply and the
    // sign-in below use the bare number.
    const verifyCode = await codeFor(` ${mobile} `);
    const reply = await register({ mobile: ` ${mobile} `, password, verifyCode });
    expect(reply).toMatchObject({ code: 200, message: '注册成功', data: { merchantNo: '10002', accountName: mobile } });

    const token = await signIn(server.app, mobile, password);
    const stores = await call<{ storeList: { id: number; name: string; merchantId: number }[] }>(
      server.app,
      'GET',
      '/backendApi/store/getBoundStoreList',
      { token },
    );
    expect(stores.data.storeList.map(({ name }) => name)).toEqual(['总店']);
    const [store] = stores.data.storeList;
    const info = await call<{ staffInfo: Record<string, unknown>; accountInfo: Record<string, unknown> }>(
      server.app,
      'GET',
      '/backendApi/login/getInfo',
      { token, query: { storeId: store.id } },
    );
    expect(info.data.accountInfo).toMatchObject({ name: mobile, merchantNo: '10002', isSuperAdmin: true });
    expect(info.data.staffInfo).toMatchObject({ name: mobile, mobile, roleName: '店长' });

    const menus = await call<{ menus: { id: number }[] }>(server.app, 'GET', '/merchantApi/role/myMenuIds', {
      token,
      query: { storeId: store.id },
    });
    const everyMenu = server.app.db.all<{ id: number }>('SELECT id FROM menus ORDER BY id');
    expect(menus.data.menus.map(({ id }) => id)).toEqual(everyMenu.map(({ id }) => id));
    // Counted in role_menus too, so that the manager role of the new store holds every menu
    // itself, whatever the super administrator is shown.
    const managerMenus = server.app.db.one<{ n: number }>(
      "SELECT count(*) AS n FROM role_menus rm JOIN roles r ON r.id = rm.role_id WHERE r.store_id = ? AND r.name = '店长'",
      [store.id],
    );
    expect(managerMenus!.n).toBe(everyMenu.length);

    // The demo merchant's stores stay out of reach.
    const other = await call(server.app, 'GET', '/backendApi/login/getInfo', { token, query: { storeId: 1 } });
    expect(other.code).toBe(500);
    // The code is spent, and the number is now taken.
    expect((await register({ mobile, password, verifyCode })).message).toBe(registerMessages.taken);
    expect((await sendCode(mobile)).message).toBe(registerMessages.taken);
  });

  // The first registration on a fresh database gets 10002, so the second must get 10003.
  it('numbers each new merchant after the last', async () => {
    await register({ mobile, password, verifyCode: await codeFor(mobile) });
    const second = await register({ mobile: '13900139000', password, verifyCode: await codeFor('13900139000') });
    expect(second.data?.merchantNo).toBe('10003');
  });

  // Each row replaces one field of an otherwise valid registration, so the message can only come
  // from that field. The short password mixes letters and digits and fails on its 7 characters
  // alone.
  it.each([
    ['a taken account name', { mobile: takenMobile }, registerMessages.taken],
    ['a short password', { password: 'ab12cd3' }, weakPasswordMessage],
    ['a password of digits only', { password: '1234567890' }, weakPasswordMessage],
    ['a password of blanks', { password: '          ' }, weakPasswordMessage],
    ['a wrong code', { verifyCode: 'wrong' }, registerMessages.wrongCode],
    ['a malformed number', { mobile: '2380013800' }, registerMessages.badMobile],
  ])('refuses %s with a clear message and creates nothing', async (_case, change, message) => {
    addTakenAccount();
    const verifyCode = await codeFor(mobile);
    // Merchants are counted along with accounts, so a merchant left behind without an account
    // would show.
    const counts = () => server.app.db.one<{ m: number; a: number }>('SELECT (SELECT count(*) FROM merchants) AS m, (SELECT count(*) FROM accounts) AS a');
    const before = counts();
    expect(await register({ mobile, password, verifyCode, ...change })).toEqual({ code: 500, status: 500, message, data: null });
    expect(counts()).toEqual(before);
  });

  it('keeps the code through a refused password, so the user can correct it', async () => {
    const verifyCode = await codeFor(mobile);
    expect((await register({ mobile, password: 'short', verifyCode })).message).toBe(weakPasswordMessage);
    expect((await register({ mobile, password, verifyCode })).code).toBe(200);
  });

  it('refuses an expired code, a code sent to another number and a code replaced by a newer one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await codeFor(mobile);
    // Past the one-minute limit, or the second code would be refused.
    later(61_000);
    const second = await codeFor(mobile);
    expect((await register({ mobile, password, verifyCode: first })).message).toBe(registerMessages.wrongCode);
    const elsewhere = await codeFor('13900139000');
    // The newest code of this number is still valid here, so the refusal shows that a code counts
    // only for the number it was sent to.
    expect((await register({ mobile, password, verifyCode: elsewhere })).message).toBe(registerMessages.wrongCode);
    later(smsCodeLifetimeMs + 1);
    expect((await register({ mobile, password, verifyCode: second })).message).toBe(registerMessages.expiredCode);
    // A number that never asked for a code gets the expired message too, not the wrong-code one.
    expect((await register({ mobile: '13600136000', password, verifyCode: '123456' })).message).toBe(registerMessages.expiredCode);
  });

  it('voids a code after too many wrong ones, even if the right one comes next', async () => {
    const verifyCode = await codeFor(mobile);
    // The real code could happen to be 000000, and then the wrong one has to be something else.
    const wrong = verifyCode === '000000' ? '111111' : '000000';
    for (let i = 0; i < smsMaxFailedChecks; i++) expect((await register({ mobile, password, verifyCode: wrong })).message).toBe(registerMessages.wrongCode);
    // A voided code is reported as expired, which tells the user to request a new one.
    expect((await register({ mobile, password, verifyCode })).message).toBe(registerMessages.expiredCode);
    expect((await tryLogin(server.app, mobile, password)).message).toBe('账号或密码错误');
  });

  it('registers one account when the same number registers twice at once', async () => {
    const verifyCode = await codeFor(mobile);
    // Both requests can pass the first account check while the passwords are being hashed. The
    // second check, inside the transaction, is what lets only one through.
    const replies = await Promise.all([register({ mobile, password, verifyCode }), register({ mobile, password, verifyCode })]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500]);
    expect(server.app.db.all('SELECT 1 FROM accounts WHERE username = ?', [mobile])).toHaveLength(1);
  });
});
