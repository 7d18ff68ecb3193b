// Sessions: random tokens handed to the client, of which only the SHA-256 is stored.
//
// A sign-in opens a session for the account, valid for every store the account may use.
// A store token is a session of the same account bound to one store: store-scoped calls made
// with it may name only that store. It is derived from the sign-in session and the store with a
// server-held key, so listing the stores again hands out the same token (a token in use is never
// replaced) and no sessions pile up. A session ends after a while without a call (the
// `sessionIdleMs` setting, 12 hours by default): each call moves its end on. A store token lives
// no longer than the sign-in it came from, a call with it moves both on, and it ends with it.
import { createHmac, hash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { serverSecret } from './secrets';

/** How long a session lives without a call, unless the settings say otherwise. */
export const defaultSessionIdleMs = 12 * 60 * 60 * 1000;
/** A call moves a session's end on only when it would move by more than this (or a tenth of the idle time): not a write per call. */
export const sessionRenewStepMs = 60 * 1000;

export interface SessionRow {
  sessionId: number;
  originId: number;
  accountId: number;
  storeId: number | null;
  expiresAt: number;
  merchantId: number;
  isSuperAdmin: 0 | 1;
  accountStatus: string;
  staffId: number | null;
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Opens a sign-in session; returns its token. */
export function openSession(db: Db, accountId: number, now = Date.now(), idleMs = defaultSessionIdleMs): string {
  const token = randomBytes(32).toString('base64url');
  db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  db.run('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    accountId,
    now,
    now + idleMs,
  ]);
  return token;
}

/** Moves the end of a session in use (and of the sign-in it came from) to `idleMs` from now. */
export function renewSession(db: Db, session: Pick<SessionRow, 'sessionId' | 'originId' | 'expiresAt'>, now: number, idleMs: number): void {
  const until = now + idleMs;
  if (until - session.expiresAt < Math.min(sessionRenewStepMs, idleMs / 10)) return;
  db.run('UPDATE sessions SET expires_at = ? WHERE id IN (?, ?) AND expires_at < ?', [until, session.sessionId, session.originId, until]);
}

/** The session of a token, with what the account is now (its state may have changed since). */
export function findSession(db: Db, token: string): SessionRow | undefined {
  // A store token whose sign-in is gone is no session at all.
  return db.one<SessionRow>(
    `SELECT s.id AS sessionId, coalesce(s.origin_id, s.id) AS originId, s.account_id AS accountId,
            s.store_id AS storeId, min(s.expires_at, coalesce(o.expires_at, s.expires_at)) AS expiresAt,
            a.merchant_id AS merchantId, a.is_super_admin AS isSuperAdmin, a.status AS accountStatus,
            st.id AS staffId
       FROM sessions s
       JOIN accounts a ON a.id = s.account_id
       LEFT JOIN sessions o ON o.id = s.origin_id
       LEFT JOIN staff st ON st.account_id = a.id
      WHERE s.token_hash = ? AND (s.origin_id IS NULL OR o.id IS NOT NULL)`,
    [hashToken(token)],
  );
}

/** Ends a session and, for a sign-in, the store tokens that came from it. */
export function endSession(db: Db, sessionId: number): void {
  db.run('DELETE FROM sessions WHERE id = ? OR origin_id = ?', [sessionId, sessionId]);
}

/** The store token of `storeId` for the sign-in `originId` descends from, living as long as that sign-in. */
export function issueStoreToken(
  db: Db,
  session: { originId: number; accountId: number },
  storeId: number,
  now = Date.now(),
): string {
  const origin = db.one<{ expiresAt: number }>('SELECT expires_at AS expiresAt FROM sessions WHERE id = ? AND origin_id IS NULL', [session.originId]);
  if (!origin || origin.expiresAt <= now) throw new Error('store token for a sign-in that has ended');
  const token = createHmac('sha256', serverSecret(db, 'store-token')).update(`${session.originId}:${session.accountId}:${storeId}`).digest('base64url');
  const { changes } = db.run(
    `INSERT INTO sessions (token_hash, account_id, store_id, origin_id, created_at, expires_at)
     VALUES (@hash, @accountId, @storeId, @originId, @now, @expiresAt)
     ON CONFLICT (token_hash) DO UPDATE SET expires_at = excluded.expires_at
       WHERE account_id = excluded.account_id`,
    {
      hash: hashToken(token),
      accountId: session.accountId,
      storeId,
      originId: session.originId,
      now,
      expiresAt: origin.expiresAt,
    },
  );
  // Never hand out a token that already belongs to another account.
  if (changes === 0) throw new Error('store token clash');
  return token;
}

/** Ends every session of the account, store tokens included. */
export function endAccountSessions(db: Db, accountId: number): number {
  return db.run('DELETE FROM sessions WHERE account_id = ?', [accountId]).changes;
}
