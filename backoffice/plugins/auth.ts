// authApi: the sign-in captcha and the sign-in itself.
//
// Sign-in refusals answer with code 500 but not status 5000: the sign-in page then shows the
// message and fetches a fresh captcha, which it must, since the one it sent is spent.
import type { FastifyInstance } from 'fastify';
import { TEXT_LIMITS } from '../../core/textLimits';
import type { Db } from '../db';
import { checkCaptcha, issueCaptcha } from '../captcha';
import { decline, ok, refuse } from '../envelope';
import { perSecondLimiter } from '../rateLimit';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { objectSchema } from '../schemas';
import { openSession, sessionLifetimeMs } from '../sessions';

/**
 * After this many failed password checks of one account from one client address within the
 * window, that address waits until one ages out; other addresses sign in as before.
 */
export const maxLoginFailures = 5;
export const loginFailureWindowMs = 15 * 60 * 1000;

interface LoginBody {
  username: string;
  password: string;
  captchaCode: string;
  uuid: string;
}

const loginSchema = objectSchema(
  {
    username: { type: 'string', maxLength: TEXT_LIMITS.username },
    password: { type: 'string', maxLength: TEXT_LIMITS.password },
    captchaCode: { type: 'string', maxLength: TEXT_LIMITS.code },
    uuid: { type: 'string', maxLength: 64 },
  },
  ['username', 'password', 'captchaCode', 'uuid'],
);

export const tooFastMessage = '操作过于频繁，请稍后再试';

export default async function authPlugin(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const captchaFits = perSecondLimiter(settings.signInRatePerSecond);
  const attemptFits = perSecondLimiter(settings.signInRatePerSecond);

  app.get('/clientApi/captcha/getCode', { config: { grant: 'public' } }, async (request) => {
    if (!captchaFits(request.ip)) return refuse(tooFastMessage);
    return ok(issueCaptcha(db, settings.testCaptcha));
  });

  app.post<{ Body: LoginBody }>(
    '/merchantApi/account/doLogin',
    { config: { grant: 'public' }, schema: { body: loginSchema } },
    async (request) => {
      const { username, password, captchaCode, uuid } = request.body;
      const address = request.ip;
      if (!attemptFits(address)) return decline(tooFastMessage);
      const captcha = checkCaptcha(db, uuid, captchaCode);
      if (captcha === 'spent') return decline('验证码已失效，请点击图片刷新');
      if (captcha === 'wrong') return decline('验证码错误');

      const now = Date.now();
      const wait = lockedFor(db, username, address, now);
      if (wait > 0) return decline(lockMessage(wait));

      // Counted as a failure before the (slow) check, so parallel guesses all see it.
      db.run('INSERT INTO login_failures (username, address, failed_at) VALUES (?, ?, ?)', [username, address, now]);
      const account = db.one<{ id: number; passwordHash: string; status: string; staffId: number | null; merchantNo: string }>(
        `SELECT a.id, a.password_hash AS passwordHash, a.status, st.id AS staffId, m.merchant_no AS merchantNo
           FROM accounts a JOIN merchants m ON m.id = a.merchant_id LEFT JOIN staff st ON st.account_id = a.id
          WHERE a.username = ?`,
        [username],
      );
      const valid = account ? await verifyPassword(password, account.passwordHash) : await verifyAgainstDecoy(password);
      if (!account || !valid) {
        const after = lockedFor(db, username, address, now);
        return decline(after > 0 ? lockMessage(after) : '账号或密码错误');
      }
      db.run('DELETE FROM login_failures WHERE username = ? AND address = ?', [username, address]);
      if (account.status !== 'A') return decline('账号已停用，请联系管理员');

      const token = openSession(db, account.id);
      return ok(
        {
          token,
          userId: account.id,
          accountId: account.id,
          staffId: account.staffId,
          merchantNo: account.merchantNo,
          expiresIn: sessionLifetimeMs / 1000,
        },
        '登录成功',
      );
    },
  );
}

/** Milliseconds until `username` may try again from `address`; 0 when it may now. */
function lockedFor(db: Db, username: string, address: string, now: number): number {
  const since = now - loginFailureWindowMs;
  db.run('DELETE FROM login_failures WHERE failed_at <= ?', [since]);
  const failures = db.all<{ failedAt: number }>(
    `SELECT failed_at AS failedAt FROM login_failures
      WHERE username = ? AND address = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?`,
    [username, address, since, maxLoginFailures],
  );
  if (failures.length < maxLoginFailures) return 0;
  return failures[maxLoginFailures - 1].failedAt + loginFailureWindowMs - now;
}

function lockMessage(waitMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / 60000))}分钟后再试`;
}
