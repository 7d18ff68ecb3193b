// authApi: the sign-in captcha, the sign-in itself and the sign-out.
//
// Sign-in refusals answer with code 500 but not status 5000: the sign-in page then shows the
// message and fetches a fresh captcha, which it must, since the one it sent is spent.
import type { FastifyInstance } from 'fastify';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import type { Db } from './db';
import { checkCaptcha, issueCaptcha } from './captcha';
import { decline, ok, refuse } from './envelope';
import { personBudget, signInLimits } from './rateLimit';
import { knownDevice, rememberDevice } from './knownDevices';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { objectSchema } from './schemas';
import { endSession, openSession } from './sessions';

/**
 * Failed password checks slow an account down rather than lock it: after this many, each further
 * attempt for the account waits a delay that doubles with every failure (1 s, 2 s, 4 s … at most
 * `maxLoginDelayMs`) after the last one. An attempt that comes too early is answered with the
 * wait and not checked; a right password after the wait signs in. Every till calls from the
 * loopback address, so the count is not kept per address: a device that signed in to the account
 * before (its device token) keeps a count of its own, and every other device shares one. A
 * guesser therefore slows down the unknown devices, never the owner's own.
 */
export const maxLoginFailures = 5;
export const firstLoginDelayMs = 1000;
export const maxLoginDelayMs = 60 * 1000;
/** Failures older than this no longer count. */
export const loginFailureWindowMs = 15 * 60 * 1000;

interface LoginBody {
  username: string;
  password: string;
  captchaCode: string;
  uuid: string;
  /** The token the device was handed at an earlier sign-in, if any. */
  deviceToken?: string;
}

const loginSchema = objectSchema(
  {
    username: { type: 'string', maxLength: TEXT_LIMITS.username },
    password: { type: 'string', maxLength: TEXT_LIMITS.password },
    captchaCode: { type: 'string', maxLength: TEXT_LIMITS.code },
    uuid: { type: 'string', maxLength: 64 },
    deviceToken: { type: 'string', maxLength: 64 },
  },
  ['username', 'password', 'captchaCode', 'uuid'],
);

export const tooFastMessage = '操作过于频繁，请稍后再试';

/** A page's own id for its captchas. */
const clientIdPattern = /^[A-Za-z0-9_-]{8,64}$/;

export default async function authPlugin(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Captchas per page (the client id it sends, else its address), attempts per account and device.
  const captchaFits = personBudget(signInLimits(settings));
  const attemptFits = personBudget(signInLimits(settings));

  app.get<{ Querystring: { clientId?: string } }>('/clientApi/captcha/getCode', { config: { grant: 'public' } }, async (request) => {
    const clientId = request.query.clientId;
    const person = typeof clientId === 'string' && clientIdPattern.test(clientId) ? `client:${clientId}` : `address:${request.ip}`;
    if (!captchaFits(person, request.ip)) return refuse(tooFastMessage);
    return ok(issueCaptcha(db, settings.testCaptcha));
  });

  app.post<{ Body: LoginBody }>(
    '/merchantApi/account/doLogin',
    { config: { grant: 'public' }, schema: { body: loginSchema } },
    async (request) => {
      const { username, password, captchaCode, uuid } = request.body;
      const address = request.ip;
      const device = knownDevice(db, username, request.body.deviceToken);
      if (!attemptFits(`account:${username}:${device ?? ''}`, address)) return decline(tooFastMessage);
      const captcha = checkCaptcha(db, uuid, captchaCode);
      if (captcha === 'spent') return decline('验证码已失效，请点击图片刷新');
      if (captcha === 'wrong') return decline('验证码错误');

      const now = app.clock();
      const wait = waitFor(db, username, device, now);
      if (wait > 0) return decline(waitMessage(wait));

      // Counted as a failure before the (slow) check, so parallel guesses all see it.
      db.run('INSERT INTO login_failures (username, address, device, failed_at) VALUES (?, ?, ?, ?)', [username, address, device, now]);
      const account = db.one<{ id: number; passwordHash: string; status: string; staffId: number | null; merchantNo: string }>(
        `SELECT a.id, a.password_hash AS passwordHash, a.status, st.id AS staffId, m.merchant_no AS merchantNo
           FROM accounts a JOIN merchants m ON m.id = a.merchant_id LEFT JOIN staff st ON st.account_id = a.id
          WHERE a.username = ?`,
        [username],
      );
      const valid = account ? await verifyPassword(password, account.passwordHash) : await verifyAgainstDecoy(password);
      if (!account || !valid) {
        const after = waitFor(db, username, device, now);
        return decline(after > 0 ? waitMessage(after) : '账号或密码错误');
      }
      // Only this device's count (or the unknown devices' one) is forgotten.
      db.run('DELETE FROM login_failures WHERE username = ? AND device IS ?', [username, device]);
      if (account.status !== 'A') return decline('账号已停用，请联系管理员');

      const token = openSession(db, account.id, now, settings.sessionIdleMs);
      const deviceToken = rememberDevice(db, account.id, request.body.deviceToken, now);
      return ok(
        {
          token,
          userId: account.id,
          accountId: account.id,
          staffId: account.staffId,
          merchantNo: account.merchantNo,
          expiresIn: settings.sessionIdleMs / 1000,
          deviceToken,
        },
        '登录成功',
      );
    },
  );

  // Ends the sign-in the token belongs to, and with it every store token it handed out.
  app.post('/merchantApi/account/logout', { config: { grant: 'signedIn' } }, async (request) => {
    endSession(db, request.auth.originId);
    return ok(null, signedOutMessage);
  });
}

export const signedOutMessage = '退出成功';

/** The wait after `failures` failed attempts in the window: none below the threshold. */
export function loginDelayAfter(failures: number): number {
  if (failures < maxLoginFailures) return 0;
  return Math.min(maxLoginDelayMs, firstLoginDelayMs * 2 ** Math.min(failures - maxLoginFailures, 16));
}

/**
 * Milliseconds until `username` may try again from this known device (its hash), or from any
 * unknown one (null); 0 when it may now.
 */
function waitFor(db: Db, username: string, device: string | null, now: number): number {
  const since = now - loginFailureWindowMs;
  db.run('DELETE FROM login_failures WHERE failed_at <= ?', [since]);
  const failures = db.one<{ n: number; last: number | null }>(
    'SELECT count(*) AS n, max(failed_at) AS last FROM login_failures WHERE username = ? AND device IS ? AND failed_at > ?',
    [username, device, since],
  )!;
  if (failures.last === null) return 0;
  return Math.max(0, failures.last + loginDelayAfter(failures.n) - now);
}

function waitMessage(waitMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`;
}
