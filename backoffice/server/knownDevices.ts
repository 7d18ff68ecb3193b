// Devices an account has signed in from. The page set keeps the device token it was handed at
// a sign-in, as it keeps the session token, and sends it with the next sign-in; only a keyed
// hash of it is stored. A known device counts its failed sign-ins apart from everyone else.
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { serverSecret } from './secrets';

/** The devices kept per account; the longest unseen go first. */
export const knownDevicesPerAccount = 20;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function tokenHash(db: Db, token: string): string {
  return createHmac('sha256', serverSecret(db, 'device-token')).update(token).digest('hex');
}

/** The hash of `token` when it is a device the account `username` signed in from; else null. */
export function knownDevice(db: Db, username: string, token: unknown): string | null {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  const hash = tokenHash(db, token);
  const row = db.one<{ one: number }>(
    'SELECT 1 AS one FROM known_devices d JOIN accounts a ON a.id = d.account_id WHERE d.token_hash = ? AND a.username = ?',
    [hash, username],
  );
  return row ? hash : null;
}

/**
 * Records a sign-in to the account from this device and answers the token the device keeps: the
 * one it sent when this server handed it out, else a new one.
 */
export function rememberDevice(db: Db, accountId: number, token: unknown, now: number): string {
  let kept = typeof token === 'string' && tokenPattern.test(token) ? token : null;
  if (kept && !db.one('SELECT 1 AS one FROM known_devices WHERE token_hash = ? LIMIT 1', [tokenHash(db, kept)])) kept = null;
  const deviceToken = kept ?? randomBytes(32).toString('base64url');
  db.run(
    `INSERT INTO known_devices (token_hash, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash, account_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    [tokenHash(db, deviceToken), accountId, now, now],
  );
  db.run(
    `DELETE FROM known_devices WHERE account_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM known_devices WHERE account_id = ? ORDER BY last_seen_at DESC LIMIT ?)`,
    [accountId, accountId, knownDevicesPerAccount],
  );
  return deviceToken;
}
