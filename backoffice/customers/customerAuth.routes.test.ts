// The customer sign-in by SMS code, and its token kept apart from the staff sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerTokenLifetimeMs } from './customerTokens';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Drives the SMS sign-in from end to end: a code is requested, read back from the `sms_outbox`
 * table, exchanged for a token, and the token is tried on customer and staff routes. All but the
 * rate cap share one backoffice, so sent codes, tokens and changes to members carry over between
 * tests. Cases therefore clear the stored codes before asking for a new one, or the resend limit
 * would refuse it.
 */
let server: TestBackoffice;
let staffToken: string;
const member = '13800000001';
const stranger = '13912345678';

beforeAll(async () => {
  server = await startTestBackoffice();
  staffToken = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

const sendCode = (mobile: string, headers: Record<string, string> = {}) =>
  call(server.app, 'POST', '/clientApi/sms/sendVerifyCode', { body: { mobile }, headers });
const signInAs = (mobile: string, verifyCode: string) =>
  call<{ token: string; userId: number } | null>(server.app, 'POST', '/clientApi/sign/signIn', { body: { mobile, verifyCode } });
/**
 * Oldest first, so `.at(-1)` is the code sent last. Clearing `sms_codes` leaves these rows in
 * place.
 */
const outbox = (mobile: string) =>
  server.app.db.all<{ code: string }>("SELECT code FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn' ORDER BY id", [mobile]);
const whoIs = (headers: Record<string, string>) => call(server.app, 'GET', '/clientApi/sign/customer', { headers });
// Each case its own number: one code a minute per number.
const clearCodes = () => server.app.db.run("DELETE FROM sms_codes WHERE purpose = 'customerSignIn'");

/**
 * Goes through the real sign-in, unlike a token opened in the database. It clears the codes first,
 * so it can be called again for the same mobile within a minute.
 */
async function signedInCustomer(mobile = member): Promise<{ token: string; userId: number }> {
  clearCodes();
  expect((await sendCode(mobile)).code).toBe(200);
  const reply = await signInAs(mobile, outbox(mobile).at(-1)!.code);
  expect(reply.code).toBe(200);
  return reply.data!;
}

describe('the SMS code', () => {
  it('is sent alike to a member and a stranger: the same answer, the same rows, the same limits', async () => {
    clearCodes();
    // Describes the rows without what must differ: the hash and the code by length, the lifetime
    // as a difference, and the text with the code cut out. The outbox is limited to the last
    // minute, and the length check below expects exactly one message there, so this case has to
    // run before others that send to the member.
    const rowsOf = (mobile: string) => ({
      codes: server.app.db.all('SELECT purpose, length(code_hash) AS hash, expires_at - created_at AS life, failed_checks, used_at FROM sms_codes WHERE mobile = ?', [mobile]),
      sent: server.app.db.all(
        "SELECT purpose, merchant_id AS merchantId, length(code) AS digits, replace(content, code, '') AS text FROM sms_outbox WHERE mobile = ? AND created_at > ?",
        [mobile, Date.now() - 60_000],
      ),
    });
    const toMember = await sendCode(member);
    const toStranger = await sendCode(stranger);
    expect(toMember).toMatchObject({ code: 200, message: '验证码已发送，请注意查收' });
    // The answer echoes the mobile, so that field is replaced before the rest is compared.
    expect({ ...toStranger, data: { mobile: member } }).toEqual(toMember);
    expect(rowsOf(member).codes).toHaveLength(1);
    expect(rowsOf(member).sent).toHaveLength(1);
    expect(rowsOf(stranger)).toEqual(rowsOf(member));
    // The resend limit reads the same for both, too.
    const again = [await sendCode(member), await sendCode(stranger)];
    expect(again[0].message).toMatch(/验证码发送过于频繁/);
    expect(again[1]).toEqual(again[0]);
  });

  // In turn: ten digits only, a first digit other than 1, a second digit below 3, and nothing at
  // all.
  it.each([['1380000000'], ['23800000001'], ['12800000001'], ['']])('refuses the number %j', async (mobile) => {
    expect(await sendCode(mobile)).toMatchObject({ code: 500, message: '请输入正确的手机号' });
  });

  it('is for the merchant the call names: an unknown one sends nothing', async () => {
    // Cleared so that the resend limit cannot be the reason why the outbox stays the same.
    clearCodes();
    const before = outbox(member).length;
    expect(await sendCode(member, { merchantNo: '99999' })).toMatchObject({ code: 500, message: '商户不存在' });
    expect(outbox(member)).toHaveLength(before);
  });
});

describe('signing in', () => {
  it('takes the right code once: a wrong one is refused, a spent one has expired', async () => {
    clearCodes();
    await sendCode(member);
    const code = outbox(member).at(-1)!.code;
    // Picks a code that is sure to differ from the random one: 000000, unless that happens to be
    // the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await signInAs(member, wrong)).toMatchObject({ code: 500, message: '验证码错误', data: null });
    // Succeeds after the failed try above, so one wrong attempt does not spend the code.
    const right = await signInAs(member, code);
    expect(right).toMatchObject({ code: 200, data: { userId: expect.any(Number), token: expect.any(String) } });
    const memberId = server.app.db.one<{ id: number }>('SELECT id FROM members WHERE mobile = ? AND merchant_id = 1', [member])!.id;
    expect(right.data!.userId).toBe(memberId);
    expect(await signInAs(member, code)).toMatchObject({ code: 500, message: '验证码已失效，请重新获取' });
    // Only the hash of the token is kept.
    expect(server.app.db.one('SELECT 1 FROM customer_tokens WHERE token_hash = ?', [right.data!.token])).toBeUndefined();
  });

  it('never signs a stranger in, not even with the code sent', async () => {
    clearCodes();
    await sendCode(stranger);
    // The code is correct here, but no member has this number, so the answer is the same as for a
    // wrong code. The number on the next line was never sent a code and gets the expired answer
    // instead.
    expect(await signInAs(stranger, outbox(stranger).at(-1)!.code)).toMatchObject({ code: 500, message: '验证码错误' });
    expect(await signInAs('13700000000', '123456')).toMatchObject({ code: 500, message: '验证码已失效，请重新获取' });
  });
});

describe('the customer token', () => {
  it('names its member on a customer route', async () => {
    const customer = await signedInCustomer();
    // The mask keeps the first three digits and those from index 7 on, so 13800000001 becomes
    // 138****0001.
    expect(await whoIs({ 'customer-token': customer.token })).toMatchObject({
      code: 200,
      data: { userId: customer.userId, mobile: '138****0001' },
    });
  });

  // The headers come from functions because the table is built before `beforeAll` runs, when
  // neither `server` nor `staffToken` has a value yet.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no token', async () => ({})],
    ['an unknown token', async () => ({ 'customer-token': 'not-a-token' })],
    [
      'a signed-out token',
      async () => {
        const { token } = await signedInCustomer();
        await call(server.app, 'POST', '/clientApi/sign/signOut', { headers: { 'customer-token': token } });
        return { 'customer-token': token };
      },
    ],
    [
      'an expired token',
      async () => {
        const { token } = await signedInCustomer();
        // Expires every stored token, not just this one. Later cases sign in again, so they are
        // not affected.
        server.app.db.run('UPDATE customer_tokens SET expires_at = ?', [Date.now() - 1]);
        return { 'customer-token': token };
      },
    ],
    [
      "a disabled member's token",
      async () => {
        // Uses a second member because it stays disabled for the rest of the file, while the other
        // cases keep signing in as the first.
        const { token } = await signedInCustomer('13800000002');
        server.app.db.run("UPDATE members SET status = 'D' WHERE mobile = '13800000002'");
        return { 'customer-token': token };
      },
    ],
    ['a staff token as the customer token', async () => ({ 'customer-token': staffToken })],
    ['a staff token in its own header', async () => ({ 'access-token': staffToken })],
  ])('with %s a customer route answers status 1001, never code 1001', async (_case, headers) => {
    expect(await whoIs(await headers())).toEqual({ code: 500, status: 1001, message: '请先登录', data: null });
  });

  it('does not reach a staff route, in either header', async () => {
    const { token } = await signedInCustomer();
    for (const headers of [{ 'customer-token': token }, { 'access-token': token }] as Record<string, string>[]) {
      // A staff route reports the missing sign-in in `code`, whereas a customer route reports it
      // in `status` beside code 500.
      expect(await call(server.app, 'GET', '/backendApi/store/getBoundStoreList', { headers })).toMatchObject({ code: 1001 });
    }
    // And a staff route still answers its own token with a customer token beside it.
    const both = await call(server.app, 'GET', '/backendApi/store/getBoundStoreList', { token: staffToken, headers: { 'customer-token': token } });
    expect(both.code).toBe(200);
  });

  it('lives 30 days', async () => {
    await signedInCustomer();
    const row = server.app.db.one<{ life: number }>('SELECT expires_at - created_at AS life FROM customer_tokens ORDER BY id DESC LIMIT 1')!;
    expect(row.life).toBe(customerTokenLifetimeMs);
    // The literal pins the length itself, 2,592,000,000 ms; the check against the constant alone
    // would still pass if the constant changed.
    expect(row.life).toBe(30 * 24 * 60 * 60 * 1000);
  });
});

describe('the sign-in cap', () => {
  it('refuses more attempts a second for one mobile than the staff sign-in allows', async () => {
    // A backoffice of its own, so the low cap does not slow the sign-ins of the other tests. It is
    // closed in `finally` even when the check fails.
    const capped = await startTestBackoffice({ signInRatePerSecond: 2 });
    try {
      const answers = [];
      // With a cap of 2, the first two attempts are refused for their code and the third for its
      // rate. All three must fall within the same second.
      for (let i = 0; i < 3; i++) {
        answers.push((await call(capped.app, 'POST', '/clientApi/sign/signIn', { body: { mobile: stranger, verifyCode: '1' } })).message);
      }
      expect(answers[2]).toBe('操作过于频繁，请稍后再试');
    } finally {
      await capped.app.close();
    }
  });
});
