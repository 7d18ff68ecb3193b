// Image captchas: each one is checked once (right or wrong, it is spent) and lives 5 minutes.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { captchaDataUrl, randomCaptchaText } from './captchaPicture';

export const captchaLifetimeMs = 5 * 60 * 1000;

export interface IssuedCaptcha {
  /** The picture, as a data: URL. */
  code: string;
  uuid: string;
}

/** `fixedText` replaces the random characters (the test-only setting). */
export function issueCaptcha(db: Db, fixedText?: string, now = Date.now()): IssuedCaptcha {
  const text = fixedText ?? randomCaptchaText();
  const uuid = randomUUID();
  db.run('DELETE FROM captchas WHERE expires_at <= ?', [now]);
  db.run('INSERT INTO captchas (uuid, code, expires_at) VALUES (?, ?, ?)', [uuid, text, now + captchaLifetimeMs]);
  return { code: captchaDataUrl(text), uuid };
}

export type CaptchaCheck = 'right' | 'wrong' | 'spent';

/** Spends the captcha and tells whether `typed` matched it (letter case does not count). */
export function checkCaptcha(db: Db, uuid: string, typed: string, now = Date.now()): CaptchaCheck {
  const row = db.one<{ code: string; expiresAt: number }>(
    'DELETE FROM captchas WHERE uuid = ? RETURNING code, expires_at AS expiresAt',
    [uuid],
  );
  if (!row || row.expiresAt <= now) return 'spent';
  return typed.trim().toUpperCase() === row.code.toUpperCase() ? 'right' : 'wrong';
}
