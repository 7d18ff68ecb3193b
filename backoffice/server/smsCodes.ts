// SMS verification codes. The outbox stands in for the SMS gateway: the plain code is written
// there and printed on the output, as a gateway would deliver it; the code table keeps a keyed
// hash of it, so a copy of the database does not give the codes away. Sends are limited per number (one a minute, five an hour), and
// the codes sent for one merchant by the minute and by the day (settings), so that nobody can
// pump codes to many numbers. A send does the same work and writes the same rows whoever the
// number belongs to: whether it is a member's is learnt only by signing in with the code.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { serverSecret } from './secrets';
import { printSms } from './smsOutbox';

export type SmsPurpose = 'register' | 'dataClean' | 'customerSignIn';

export const smsCodeLifetimeMs = 10 * 60 * 1000;
export const smsResendIntervalMs = 60 * 1000;
export const smsHourlyLimit = 5;
/** Wrong codes typed before a code is voided. */
export const smsMaxFailedChecks = 5;

const hourMs = 60 * 60 * 1000;
const keepRowsMs = 24 * hourMs;

const texts: Record<SmsPurpose, (code: string) => string> = {
  register: (code) => `【Veskora】您的注册验证码为${code}，${smsCodeLifetimeMs / 60000}分钟内有效。如非本人操作，请忽略本短信。`,
  customerSignIn: (code) => `【Veskora】您的登录验证码为${code}，${smsCodeLifetimeMs / 60000}分钟内有效。如非本人操作，请忽略本短信。`,
  dataClean: (code) => `【Veskora】您正在清除店铺数据，验证码为${code}，${smsCodeLifetimeMs / 60000}分钟内有效。如非本人操作，请立即修改密码。`,
};

export type SendOutcome = { sent: true; expiresAt: number } | { sent: false; message: string };

/** Who a code is sent for, and how many codes that merchant may send. */
export interface SmsSender {
  /** Null for a sign-up, which has no merchant yet: such sends share one bound. */
  merchantId: number | null;
  perMinute: number;
  perDay: number;
}

export const smsBoundMessages = {
  minute: '短信发送繁忙，请1分钟后再试',
  day: '今日短信发送已达上限，请明天再试',
} as const;

/** The sender for a merchant, with the bounds the settings give. */
export function smsSender(settings: { smsPerMinute: number; smsPerDay: number }, merchantId: number | null): SmsSender {
  return { merchantId, perMinute: settings.smsPerMinute, perDay: settings.smsPerDay };
}

/**
 * Issues a new code for the number (voiding any earlier one) and sends it, unless a limit of
 * the number or a bound of the merchant says wait.
 */
export function sendSmsCode(db: Db, mobile: string, purpose: SmsPurpose, now: number, sender: SmsSender): SendOutcome {
  return db.transaction(() => {
    db.run('DELETE FROM sms_codes WHERE created_at <= ?', [now - keepRowsMs]);
    const recent = db.all<{ createdAt: number }>(
      `SELECT created_at AS createdAt FROM sms_codes
        WHERE mobile = ? AND purpose = ? AND created_at > ? ORDER BY created_at DESC`,
      [mobile, purpose, now - hourMs],
    );
    const last = recent[0]?.createdAt;
    if (last !== undefined && now - last < smsResendIntervalMs) {
      const wait = Math.ceil((last + smsResendIntervalMs - now) / 1000);
      return { sent: false, message: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    if (recent.length >= smsHourlyLimit) return { sent: false, message: '该手机号获取验证码次数过多，请1小时后再试' };
    const sentFor = (since: number) =>
      db.one<{ n: number }>('SELECT count(*) AS n FROM sms_outbox WHERE merchant_id IS ? AND created_at > ?', [sender.merchantId, since])!.n;
    if (sentFor(now - smsResendIntervalMs) >= sender.perMinute) return { sent: false, message: smsBoundMessages.minute };
    if (sentFor(now - keepRowsMs) >= sender.perDay) return { sent: false, message: smsBoundMessages.day };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + smsCodeLifetimeMs;
    db.run(
      'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [mobile, purpose, codeHash(db, mobile, purpose, code), now, expiresAt],
    );
    db.run('INSERT INTO sms_outbox (mobile, purpose, code, content, created_at, merchant_id) VALUES (?, ?, ?, ?, ?, ?)', [
      mobile,
      purpose,
      code,
      texts[purpose](code),
      now,
      sender.merchantId,
    ]);
    // …and printed on the output, where the stand-in's reader looks (smsOutbox.ts).
    printSms(mobile, texts[purpose](code));
    return { sent: true, expiresAt };
  });
}

export type CodeCheck = 'right' | 'wrong' | 'expired';

/**
 * Checks a typed code against the number's latest code. A right code is spent; a wrong one
 * counts towards voiding it. Call it inside the transaction that acts on a right code, so the
 * code is spent only when that work is kept.
 */
export function checkSmsCode(db: Db, mobile: string, purpose: SmsPurpose, typed: string, now = Date.now()): CodeCheck {
  const row = db.one<{ id: number; codeHash: string; expiresAt: number; failedChecks: number; usedAt: number | null }>(
    `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_checks AS failedChecks, used_at AS usedAt
       FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    [mobile, purpose],
  );
  if (!row || row.usedAt !== null || row.expiresAt <= now || row.failedChecks >= smsMaxFailedChecks) return 'expired';
  const expected = Buffer.from(row.codeHash, 'hex');
  const actual = Buffer.from(codeHash(db, mobile, purpose, typed.trim()), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    db.run('UPDATE sms_codes SET failed_checks = failed_checks + 1 WHERE id = ?', [row.id]);
    return 'wrong';
  }
  db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [now, row.id]);
  return 'right';
}

function codeHash(db: Db, mobile: string, purpose: SmsPurpose, code: string): string {
  return createHmac('sha256', serverSecret(db, 'sms-code')).update(`${purpose}:${mobile}:${code}`).digest('hex');
}
