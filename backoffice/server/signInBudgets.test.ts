// Sign-in budgets are a person's own: a flood from one client spends its own budget, never
// another person's sign-in; a guesser never keeps the owner's known device out; SMS codes are
// bounded per merchant.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, type BackofficeSettings } from './settings';
import { smsBoundMessages } from './smsCodes';
import { call, newCaptchaId, startTestBackoffice, testCaptcha, type TestBackoffice } from './test-helpers';

// The budgets as shipped, not the tests' generous ones.
const shipped: Partial<BackofficeSettings> = {
  signInRatePerSecond: defaultSettings.signInRatePerSecond,
  signInAddressRate: defaultSettings.signInAddressRate,
  signInServerRate: defaultSettings.signInServerRate,
  smsPerMinute: defaultSettings.smsPerMinute,
  smsPerDay: defaultSettings.smsPerDay,
};

/**
 * The back-office of the running test, kept outside it so that the hook below closes it even when
 * an expectation has thrown. It is cleared after the close, so a start that fails in the next test
 * does not close the old one again.
 */
let server: TestBackoffice | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await server?.app.close();
  server = undefined;
});

/**
 * Steps the faked clock on by `ms`. Date is the only thing faked, and it stands still between
 * these steps, while the real timers go on running, so awaited calls still finish.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

const staffSignIn = (app: TestBackoffice['app'], body: Record<string, unknown>) =>
  call<{ token: string; deviceToken: string } | null>(app, 'POST', '/merchantApi/account/doLogin', { body });

/**
 * The reply code is checked here, so a flood that used up this client's captchas fails the test at
 * this step instead of as a puzzling sign-in refusal later.
 */
async function captchaFor(app: TestBackoffice['app'], clientId: string): Promise<string> {
  const reply = await call<{ uuid: string }>(app, 'GET', '/clientApi/captcha/getCode', { query: { clientId } });
  expect(reply.code).toBe(200);
  return reply.data.uuid;
}

const sendCode = (app: TestBackoffice['app'], mobile: string) => call(app, 'POST', '/clientApi/sms/sendVerifyCode', { body: { mobile } });
/**
 * The plain code can be read only from the outbox, since `sms_codes` keeps a hash. The highest id
 * is the newest send; the `!` makes the test throw when nothing was sent to the number.
 */
const lastCode = (app: TestBackoffice['app'], mobile: string) =>
  app.db.one<{ code: string }>("SELECT code FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1", [mobile])!.code;
/**
 * Eleven digits for any small `i`: 1 gives 13910000001. The numbers cannot meet the customers'
 * own, such as 13900000001.
 */
const strangerMobile = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

/**
 * Sends one request of a flood; `i` is its running number, from which a flood may make a new
 * account, captcha id or mobile.
 */
type Flood = (app: TestBackoffice['app'], i: number) => Promise<unknown>;

describe('a flood from one client at 30 a second', () => {
  // Each kind of request comes with one fixed key and with a new key every time where both make
  // sense, so neither a limit per key nor one that trusts the key is enough to pass.
  const floods: [string, Flood][] = [
    ['staff sign-ins for one account', (app, i) => staffSignIn(app, { username: 'stock', password: `guess ${i}`, captchaCode: 'NOPE', uuid: `u${i}` })],
    ['staff sign-ins for many accounts', (app, i) => staffSignIn(app, { username: `ghost${i}`, password: 'guess', captchaCode: 'NOPE', uuid: `u${i}` })],
    ['captchas without a client id', (app) => call(app, 'GET', '/clientApi/captcha/getCode')],
    ['captchas under made-up client ids', (app, i) => call(app, 'GET', '/clientApi/captcha/getCode', { query: { clientId: `flood-${Math.random().toString(36).slice(2)}-${i}` } })],
    ['customer sign-ins for one mobile', (app) => call(app, 'POST', '/clientApi/sign/signIn', { body: { mobile: '13800000099', verifyCode: '000000' } })],
    ['customer sign-ins for many mobiles', (app, i) => call(app, 'POST', '/clientApi/sign/signIn', { body: { mobile: strangerMobile(i), verifyCode: '000000' } })],
    ['SMS sends to many mobiles', (app, i) => sendCode(app, strangerMobile(i))],
  ];

  it.each(floods)("%s: another person's sign-in, once a second, always gets in", async (_name, flood) => {
    server = await startTestBackoffice(shipped);
    const { app } = server;
    // The clock is frozen once the server is up, so a second passes only where `later` says so,
    // however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three customers holding fresh codes, sent before the flood starts.
    const customers = ['13800000001', '13800000003', '13900000001'];
    // Sent ahead because sends are also counted per merchant: the SMS flood could use that count
    // up. The codes live ten minutes, far longer than the three seconds that follow.
    for (const mobile of customers) expect((await sendCode(app, mobile)).code).toBe(200);
    const codes = customers.map((mobile) => lastCode(app, mobile));

    // Runs on across the rounds, 0 to 29, then 30 to 59, then 60 to 89, so a flood that makes its
    // keys from it never repeats one.
    let floodSent = 0;
    for (const [round, mobile] of customers.entries()) {
      later(1000);
      // The thirty requests are started before the person's first one and are not awaited here, so
      // the person arrives behind them within the same faked second.
      const burst = Array.from({ length: 30 }, () => flood(app, floodSent++));
      // The cashier's page: its captcha by its client id, then the sign-in; a customer signs in by code.
      const person = (async () => {
        const uuid = await captchaFor(app, 'cashier-page-0001');
        const staff = await staffSignIn(app, { username: 'cashier', password: server!.passwords.cashier, captchaCode: testCaptcha, uuid });
        // Each round takes another customer, since a right code is spent by its first use.
        const customer = await call(app, 'POST', '/clientApi/sign/signIn', { body: { mobile, verifyCode: codes[round] } });
        return [staff.message, customer.message];
      })();
      // The burst is awaited too, so none of its requests is still running when the clock moves or
      // the server closes. What the flood is answered does not matter here.
      const [signedIn] = await Promise.all([person, ...burst]);
      expect(signedIn).toEqual(['登录成功', '登录成功']);
    }
  }, 30_000);
});

describe('a known device', () => {
  // The seconds a refusal asks for: "请8秒后再试" gives 8. A message that names no wait gives 0, and
  // the guesser tries again at the next second.
  const waitOf = (message: string) => Number(/请(\d+)秒后再试/.exec(message)?.[1] ?? 0);

  it("signs its owner in at once while a guesser fails as each wait ends; unknown devices are slowed as before", async () => {
    server = await startTestBackoffice();
    const { app, passwords } = server;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a token the owner counts as an unknown device. Both helpers take a new captcha and
    // answer it rightly, so a guess fails by its password and not by the captcha.
    const owner = (deviceToken?: string) => newCaptchaId(app).then((uuid) => staffSignIn(app, { username: 'stock', password: passwords.stock, captchaCode: testCaptcha, uuid, deviceToken }));
    const guess = (i: number) => newCaptchaId(app).then((uuid) => staffSignIn(app, { username: 'stock', password: `guess ${i}`, captchaCode: testCaptcha, uuid }));

    const first = await owner();
    expect(first.code).toBe(200);
    const deviceToken = first.data!.deviceToken;
    // The made-up token at the end of this test has the same length and alphabet, so it is refused
    // for being unknown and not for its shape.
    expect(deviceToken).toMatch(/^[\w-]{43}$/);
    // The token is kept as a hash only.
    expect(app.db.one('SELECT 1 FROM known_devices WHERE token_hash = ?', [deviceToken])).toBeUndefined();

    // The guesser sends a wrong password each time the wait ends; the owner tries every 3 s.
    let nextGuessAt = Date.now();
    let guesses = 0;
    const ownerAnswers: string[] = [];
    for (let second = 0; second < 45; second++) {
      // The guess goes first in its second, so the owner's try in that second comes right after a
      // fresh failure.
      if (Date.now() >= nextGuessAt) {
        const message = (await guess(guesses++)).message;
        nextGuessAt = Date.now() + waitOf(message) * 1000;
      }
      if (second % 3 === 0) {
        const reply = await owner(deviceToken);
        ownerAnswers.push(reply.message);
        // The device keeps its token.
        expect(reply.data?.deviceToken).toBe(deviceToken);
      }
      later(1000);
    }
    // Shows that the guesser really kept failing through the 45 seconds; with few guesses the
    // owner's success would prove little.
    expect(guesses).toBeGreaterThan(8);
    // Tries at seconds 0, 3, 6 and so on to 42 make 15.
    expect(ownerAnswers).toEqual(Array(15).fill('登录成功'));

    // An unknown device, and a token the server never handed out, share the guesser's wait.
    expect((await owner()).message).toMatch(/^登录失败次数过多/);
    expect((await owner('x'.repeat(43))).message).toMatch(/^登录失败次数过多/);
  }, 30_000);

  it("is known only to the account it signed in to", async () => {
    server = await startTestBackoffice();
    const { app, passwords } = server;
    vi.useFakeTimers({ toFake: ['Date'] });
    const { deviceToken } = (await staffSignIn(app, { username: 'cashier', password: passwords.cashier, captchaCode: testCaptcha, uuid: await newCaptchaId(app) })).data!;
    // Five failures put the account `stock` under a wait. The token used next is real but was
    // earned by `cashier`, so the right password of `stock` must still be refused.
    for (let i = 0; i < 5; i++) await staffSignIn(app, { username: 'stock', password: `guess ${i}`, captchaCode: testCaptcha, uuid: await newCaptchaId(app) });
    const reply = await staffSignIn(app, { username: 'stock', password: passwords.stock, captchaCode: testCaptcha, uuid: await newCaptchaId(app), deviceToken });
    expect(reply.message).toMatch(/^登录失败次数过多/);
  });
});

describe('SMS codes per merchant', () => {
  it('are sent up to the bound a minute and a day, then refused with the reason; sign-ups are bounded apart', async () => {
    server = await startTestBackoffice({ smsPerMinute: 3, smsPerDay: 5 });
    const { app } = server;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Counts what was sent for merchant 1 alone; a sign-up's send is stored with no merchant and
    // stays out.
    const sent = () => app.db.one<{ n: number }>('SELECT count(*) AS n FROM sms_outbox WHERE merchant_id = 1')!.n;
    // Members and strangers alike.
    const mobiles = ['13800000001', strangerMobile(1), '13800000003', strangerMobile(2), strangerMobile(3), strangerMobile(4), strangerMobile(5)];
    const answers = [];
    for (const mobile of mobiles.slice(0, 4)) answers.push((await sendCode(app, mobile)).message);
    // All four sends fall on the same faked instant: three fill the minute's bound and the fourth
    // is refused.
    expect(answers).toEqual([...Array(3).fill('验证码已发送，请注意查收'), smsBoundMessages.minute]);
    expect(sent()).toBe(3);
    // The refused number may try again at once: the refusal was not a send.
    later(60_001);
    // The three sends are now older than a minute and no longer count towards it, but they still
    // count for the day: this send and the next are the day's fourth and fifth.
    expect((await sendCode(app, mobiles[3])).code).toBe(200);
    expect((await sendCode(app, mobiles[4])).code).toBe(200);
    // Only two sends lie in the current minute, under its bound of 3, so the check of the minute
    // passes and the day's reason is given.
    expect(await sendCode(app, mobiles[5])).toMatchObject({ code: 500, message: smsBoundMessages.day });
    expect(sent()).toBe(5);
    const signUp = await call(app, 'POST', '/merchantApi/account/sendRegisterVerifyCode', { body: { mobile: strangerMobile(9) } });
    expect(signUp.code).toBe(200);
    // The last two sends are now exactly 24 hours old. The count takes only rows created after
    // that edge, so the whole day's bound is free again.
    later(24 * 60 * 60 * 1000);
    expect((await sendCode(app, mobiles[6])).code).toBe(200);
  });
});
