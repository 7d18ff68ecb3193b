/*
 * Drives the captcha, sign-in and sign-out routes with requests to a test app, and now and then
 * reads the tables behind them. The usual path is to fetch a captcha id, post it with a username
 * and password, then compare the code and message of the reply. Failure counts, spent captchas and
 * sessions live on the server, so a new one is started before each test; the request limits
 * instead share one server with low rates. Where time matters, only `Date` is faked and the test
 * moves it by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captchaLifetimeMs } from './captcha';
import { captchaAlphabet } from './captchaPicture';
import { buildBackoffice } from './app';
import { call, newCaptchaId, startTestBackoffice, testCaptcha, tryLogin, type TestBackoffice } from './test-helpers';
import { loginDelayAfter, loginFailureWindowMs, signedOutMessage, tooFastMessage } from './auth.routes';

let server: TestBackoffice;
beforeEach(async () => {
  server = await startTestBackoffice();
});
// Real time is restored here and not at the end of each test, so a test that fails halfway can't
// leave a faked `Date` behind.
afterEach(async () => {
  vi.useRealTimers();
  await server.app.close();
});

/**
 * The captcha id is the caller's to supply, so a test can send one twice, too late or with a wrong
 * code.
 */
const login = (uuid: string, captchaCode: string, username = 'admin', password = server.passwords.admin) =>
  call<{ token: string } | null>(server.app, 'POST', '/merchantApi/account/doLogin', {
    body: { username, password, captchaCode, uuid },
  });

describe('captcha', () => {
  it('draws its code as paths in an SVG data URL and keeps it for one check', async () => {
    // Built without a test captcha setting, so the code is one drawn from the alphabet and not the
    // fixed one every other test relies on.
    const app = await buildBackoffice({ db: ':memory:', settings: { seedAdminPassword: 'x', seedCashierPassword: 'y', seedStockPassword: 'z' } });
    try {
      const reply = await call<{ code: string; uuid: string }>(app, 'GET', '/clientApi/captcha/getCode');
      expect(reply.code).toBe(200);
      const [prefix, base64] = reply.data.code.split(',');
      expect(prefix).toBe('data:image/svg+xml;base64');
      const svg = Buffer.from(base64, 'base64').toString('utf8');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/);
      // The reply holds the code only as a picture, so the plain code has to come from the table.
      const { code } = app.db.one<{ code: string }>('SELECT code FROM captchas WHERE uuid = ?', [reply.data.uuid])!;
      expect(code).toMatch(new RegExp(`^[${captchaAlphabet}]{4}$`));
      // Neither a text element nor the code itself may stand in the markup, or a script could read
      // the answer without solving the picture.
      expect(svg).not.toContain('<text');
      expect(svg).not.toContain(code);
    } finally {
      await app.close();
    }
  });

  it('answers every test captcha with the test setting', async () => {
    const first = await newCaptchaId(server.app);
    const second = await newCaptchaId(server.app);
    expect(first).not.toBe(second);
    // The exact match on two rows needs a server that has issued no other captcha.
    const rows = server.app.db.all<{ code: string }>('SELECT code FROM captchas');
    expect(rows.map((row) => row.code)).toEqual([testCaptcha, testCaptcha]);
  });
});

describe('sign-in', () => {
  it('signs in with the captcha in any letter case and answers a working token', async () => {
    const reply = await login(await newCaptchaId(server.app), testCaptcha.toLowerCase());
    expect(reply).toMatchObject({ code: 200, message: '登录成功' });
    // A 200 from the sign-in alone doesn't show that the token was registered; a route that needs
    // a signed-in caller does.
    const info = await call(server.app, 'GET', '/backendApi/login/getInfo', { token: reply.data!.token });
    expect(info.code).toBe(200);
  });

  // A wrong password and an unknown account must answer with the same text, or the reply would
  // tell which usernames exist.
  it.each([
    ['a wrong captcha', { captchaCode: 'NOPE' }, '验证码错误'],
    ['an unknown captcha id', { uuid: 'not-issued' }, '验证码已失效，请点击图片刷新'],
    ['a wrong password', { password: 'wrong password' }, '账号或密码错误'],
    ['an unknown account', { username: 'nobody' }, '账号或密码错误'],
  ])('refuses %s with a message for the page to show', async (_case, change, message) => {
    // Each row spoils one field of an otherwise right request, so the message can only come from
    // that field.
    const body = { username: 'admin', password: server.passwords.admin, captchaCode: testCaptcha, ...change };
    const uuid = 'uuid' in change ? change.uuid : await newCaptchaId(server.app);
    const reply = await call(server.app, 'POST', '/merchantApi/account/doLogin', { body: { ...body, uuid } });
    // Not status 5000: the sign-in page then loads a fresh captcha itself.
    expect(reply).toEqual({ code: 500, status: 500, message, data: null });
  });

  it('spends a captcha on its first check, right or wrong', async () => {
    const used = await newCaptchaId(server.app);
    expect((await login(used, testCaptcha)).code).toBe(200);
    expect((await login(used, testCaptcha)).message).toBe('验证码已失效，请点击图片刷新');

    // A miss spends the captcha as well, or one picture could be guessed at until the code fits.
    // The second try sends the right code and is still refused.
    const missed = await newCaptchaId(server.app);
    expect((await login(missed, 'NOPE')).message).toBe('验证码错误');
    expect((await login(missed, testCaptcha)).message).toBe('验证码已失效，请点击图片刷新');
  });

  it('refuses a captcha older than its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const uuid = await newCaptchaId(server.app);
    // One millisecond past the lifetime, so the test doesn't depend on how the exact limit is
    // treated.
    vi.setSystemTime(Date.now() + captchaLifetimeMs + 1);
    expect((await login(uuid, testCaptcha)).message).toBe('验证码已失效，请点击图片刷新');
  });

  it('refuses a disabled account once its password is right', async () => {
    server.app.db.run("UPDATE accounts SET status = 'D' WHERE username = 'cashier'");
    // The status is looked at only after the password has been verified, so a guesser gets the
    // ordinary message and doesn't learn that the account is disabled.
    expect((await tryLogin(server.app, 'cashier', 'wrong')).message).toBe('账号或密码错误');
    expect((await tryLogin(server.app, 'cashier', server.passwords.cashier)).message).toBe('账号已停用，请联系管理员');
  });

  it('refuses a body without its fields as bad input', async () => {
    // The schema turns this body away before the handler runs, hence status 5000, where the
    // handler's own refusals carry 500.
    const reply = await call(server.app, 'POST', '/merchantApi/account/doLogin', { body: { password: 'x' } });
    expect(reply).toMatchObject({ code: 500, status: 5000, message: '请填写账号' });
  });
});

describe('requests per person', () => {
  let capped: TestBackoffice;
  beforeAll(async () => {
    // Three requests per person and eight per address. The server-wide rate is far above what
    // these tests send, so a refusal comes from one of the other two. Both tests share this server
    // and keep to different addresses, so neither uses up the other's budget.
    capped = await startTestBackoffice({ signInRatePerSecond: 3, signInAddressRate: 8, signInServerRate: 1000 });
  });
  afterAll(() => capped.app.close());
  afterEach(() => vi.useRealTimers());

  it('answers a page a few captchas a second, by its client id or else its address, and an account a few attempts', async () => {
    // With the clock standing still, all requests fall into the same second however slowly the
    // test runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A client id counts only if it has 8 to 64 letters, digits, `_` or `-`; otherwise the route
    // goes by the address. 'page-one-0001' has 13 characters and so gets a budget of its own.
    const captcha = (remoteAddress: string, clientId?: string) =>
      call(capped.app, 'GET', '/clientApi/captcha/getCode', { remoteAddress, query: clientId ? { clientId } : {} });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await captcha('10.1.1.1')).code);
    expect(codes).toEqual([200, 200, 200, 500]);
    expect(await captcha('10.1.1.1')).toMatchObject({ status: 5000, message: tooFastMessage });
    // Another page at the same address, by its client id, and another address.
    expect((await captcha('10.1.1.1', 'page-one-0001')).code).toBe(200);
    expect((await captcha('10.1.1.2')).code).toBe(200);

    vi.setSystemTime(Date.now() + 1001);
    // Five captchas from five addresses, because one address without a client id gets only three a
    // second.
    const uuids = await Promise.all(Array.from({ length: 5 }, (_, i) => newCaptchaId(capped.app, `10.3.0.${i}`)));
    const attempt = (username: string, uuid: string) =>
      call(capped.app, 'POST', '/merchantApi/account/doLogin', { body: { username, password: 'guess', captchaCode: testCaptcha, uuid }, remoteAddress: '10.3.1.1' });
    const sameAccount = [];
    // Three wrong guesses stay below the five failures that start a wait, so the fourth refusal
    // comes from the rate budget, which the route asks before it looks at the captcha or the
    // password.
    for (const uuid of uuids.slice(0, 4)) sameAccount.push((await attempt('stock', uuid)).message);
    expect(sameAccount).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', tooFastMessage]);
    // Another account from the same address goes on.
    expect((await attempt('cashier', uuids[4])).message).toBe('账号或密码错误');
  });

  it('keeps a ceiling per address, far above one person, counting only what its people may send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const captcha = (clientId: string) => call(capped.app, 'GET', '/clientApi/captcha/getCode', { remoteAddress: '10.5.5.5', query: { clientId } });
    // One page's refused flood leaves the address's ceiling untouched.
    for (let i = 0; i < 20; i++) await captcha('flooding-page');
    const others = [];
    for (let i = 0; i < 9; i++) others.push((await captcha(`other-page-${i}`)).code);
    // The flooding page had 3 requests let through, and its 17 refused ones don't count. That
    // leaves 8 - 3 = 5 for the nine other pages, and the last four are refused.
    expect(others).toEqual([...Array(8 - 3).fill(200), 500, 500, 500, 500]);
  });
});

describe('repeated failures', () => {
  const waitMessage = /^登录失败次数过多，请(\d+)秒后再试$/;
  // Gives NaN for any message that isn't about waiting, so comparing it with a number of seconds
  // fails.
  const waitOf = (message: string) => Number(waitMessage.exec(message)?.[1]);
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // The delay is 1000 ms doubled for each failure past the fifth: 10 failures give 1000 * 2^5 =
  // 32000, while 11 would give 64000 and are cut to 60000.
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [10, 32000],
    [11, 60000],
    [500, 60000],
  ])('after %i failures an attempt waits %i ms', (failures, wait) => {
    expect(loginDelayAfter(failures)).toBe(wait);
  });

  it('slows the account down after 5 failures; the right password after the wait signs in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const messages: string[] = [];
    // The fifth guess already answers with the wait, because its own failure is stored before the
    // password check and counted again afterwards.
    for (let i = 0; i < 5; i++) messages.push((await tryLogin(server.app, 'admin', `guess ${i}`)).message);
    expect(messages).toEqual([...Array(4).fill('账号或密码错误'), '登录失败次数过多，请1秒后再试']);

    // Too early: not even the right password is checked, and the early try costs nothing.
    later(500);
    expect((await tryLogin(server.app, 'admin', server.passwords.admin)).message).toMatch(waitMessage);
    // Now exactly 1000 ms have passed and the attempt is checked again. It is the sixth failure,
    // so the next wait is 2 seconds.
    later(500);
    expect(waitOf((await tryLogin(server.app, 'admin', 'guess 5')).message)).toBe(2);
    // Of the 2000 ms, 1 is left; the message rounds it up to a whole second and so never says 0.
    later(1999);
    expect(waitOf((await tryLogin(server.app, 'admin', server.passwords.admin)).message)).toBe(1);
    // Another account is unaffected meanwhile.
    expect((await tryLogin(server.app, 'cashier', server.passwords.cashier)).code).toBe(200);
    later(1);
    expect(await tryLogin(server.app, 'admin', server.passwords.admin)).toMatchObject({ code: 200, message: '登录成功' });
    // Signed in: the failures are forgotten.
    expect((await tryLogin(server.app, 'admin', 'guess')).message).toBe('账号或密码错误');
  });

  it('never makes the account wait more than a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let message = '';
    // A minute between guesses outlasts the longest delay, so each guess is really checked. All
    // twelve fall within 11 minutes, inside the 15-minute window, so none drops out of the count.
    for (let i = 0; i < 12; i++) {
      message = (await tryLogin(server.app, 'admin', `guess ${i}`)).message;
      later(60_000);
    }
    // Takes back the minute added after the last guess. The clock is at the twelfth failure again,
    // and the next step lands exactly on the end of its wait.
    later(-60_000);
    expect(waitOf(message)).toBe(60);
    later(60_000);
    expect((await tryLogin(server.app, 'admin', server.passwords.admin)).code).toBe(200);
  });

  it('slows the account down from every address alike', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One guess from each of five addresses; a sixth address then has to wait too, as the count
    // goes by username.
    for (let i = 0; i < 5; i++) await tryLogin(server.app, 'admin', `guess ${i}`, testCaptcha, `10.9.8.${i}`);
    expect((await tryLogin(server.app, 'admin', server.passwords.admin, testCaptcha, '127.0.0.2')).message).toMatch(waitMessage);
    later(1000);
    expect((await tryLogin(server.app, 'admin', server.passwords.admin, testCaptcha, '127.0.0.2')).code).toBe(200);
  });

  it('forgets the failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await tryLogin(server.app, 'admin', 'guess');
    expect((await tryLogin(server.app, 'admin', server.passwords.admin)).code).toBe(200);
    // Four failures before the sign-in and four after would make eight, well past the threshold,
    // if the first four were still counted.
    for (let i = 0; i < 4; i++) expect((await tryLogin(server.app, 'admin', 'guess')).message).toBe('账号或密码错误');
  });

  it('counts failures of unknown accounts too', async () => {
    // The failure is stored under the name as typed, before the account is looked up, so a made-up
    // name slows down just like a real one.
    for (let i = 0; i < 4; i++) await tryLogin(server.app, 'ghost', 'guess');
    expect((await tryLogin(server.app, 'ghost', 'guess')).message).toMatch(waitMessage);
  });

  it('cannot be outrun by guesses sent all at once', async () => {
    // Each attempt needs its own captcha, since one is spent by its first check.
    const uuids = await Promise.all(Array.from({ length: 8 }, () => newCaptchaId(server.app)));
    const replies = await Promise.all(
      uuids.map((uuid, i) => login(uuid, testCaptcha, 'admin', i === 6 ? server.passwords.admin : `guess ${i}`)),
    );
    expect(replies.every((reply) => reply.code === 500)).toBe(true);
    // Five were checked; the rest, the right password among them, were told to wait unchecked.
    expect(replies[6].message).toMatch(waitMessage);
    // An attempt stores its failure before it awaits the slow password check, so the sixth request
    // already finds five rows and is refused without adding one. Stored after the check, the
    // failures would come too late to stop the other guesses.
    expect(server.app.db.one("SELECT count(*) AS n FROM login_failures WHERE username = 'admin'")).toEqual({ n: 5 });
  });

  it('lets the window slide: failures older than 15 minutes no longer count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 4; i++) await tryLogin(server.app, 'admin', 'guess');
    vi.setSystemTime(Date.now() + loginFailureWindowMs + 1);
    // Were the first four still counted, this guess would be the fifth and would answer with a
    // wait.
    expect((await tryLogin(server.app, 'admin', 'guess')).message).toBe('账号或密码错误');
  });
});

describe('sign-out', () => {
  const bound = async (token: string) =>
    (await call<{ storeList: { id: number; token: string }[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', { token })).data.storeList;
  const getInfo = (token: string) => call(server.app, 'GET', '/backendApi/login/getInfo', { token, query: { storeId: 1 } });
  const logout = (token?: string) => call(server.app, 'POST', '/merchantApi/account/logout', { token, body: {} });

  it.each([
    ['the sign-in token', 0],
    ['one of its store tokens', 1],
  ])('with %s ends the sign-in and every store token it handed out', async (_case, which) => {
    const token = (await tryLogin(server.app, 'admin', server.passwords.admin)).data!.token;
    const other = (await tryLogin(server.app, 'admin', server.passwords.admin)).data!.token;
    const stores = await bound(token);
    // The sign-in token comes first and the store tokens follow; `which` picks from this order, so
    // the second row needs an account with at least one bound store.
    const tokens = [token, ...stores.map((store) => store.token)];
    // The route ends the session named by the caller's origin id, so signing out with a store
    // token must reach the sign-in it came from and its sibling tokens.
    expect(await logout(tokens[which])).toEqual({ code: 200, status: 200, message: signedOutMessage, data: null });
    for (const ended of tokens) expect(await getInfo(ended)).toMatchObject({ code: 1001 });
    // Another sign-in of the same account goes on.
    expect((await getInfo(other)).code).toBe(200);
  });

  it('answers 1001 to a token already ended, or none', async () => {
    const token = (await tryLogin(server.app, 'admin', server.passwords.admin)).data!.token;
    expect((await logout(token)).code).toBe(200);
    // The route asks for a signed-in caller, which an ended token no longer is, so a repeated
    // sign-out is not reported as a success.
    expect((await logout(token)).code).toBe(1001);
    expect((await logout()).code).toBe(1001);
  });
});
