// Customer sign-ins: random tokens handed to a member of a merchant, of which only the SHA-256
// is stored, living 30 days (as the page set keeps them). They are a table of their own, so a
// customer token is never a staff session and a staff token is never a customer's.
import { randomBytes } from 'node:crypto';
import type { Db } from '../server/db';
import { hashToken } from '../server/sessions';

export const customerTokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** The signed-in customer of a request: the member and the merchant whose member it is. */
export interface CustomerContext {
  tokenId: number;
  memberId: number;
  merchantId: number;
}

/** Opens a sign-in for the member; returns its token. */
export function openCustomerToken(db: Db, member: { memberId: number; merchantId: number }, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.run('DELETE FROM customer_tokens WHERE expires_at <= ?', [now]);
  db.run('INSERT INTO customer_tokens (token_hash, member_id, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    hashToken(token),
    member.memberId,
    member.merchantId,
    now,
    now + customerTokenLifetimeMs,
  ]);
  return token;
}

/**
 * The customer of a token while it is live and its member active (and still the merchant's);
 * undefined otherwise. An expired token is deleted on sight.
 */
export function findCustomer(db: Db, token: unknown, now = Date.now()): CustomerContext | undefined {
  const text = typeof token === 'string' ? token.trim() : '';
  if (!text) return undefined;
  const row = db.one<CustomerContext & { expiresAt: number; memberStatus: string; memberMerchantId: number }>(
    `SELECT t.id AS tokenId, t.member_id AS memberId, t.merchant_id AS merchantId, t.expires_at AS expiresAt,
            m.status AS memberStatus, m.merchant_id AS memberMerchantId
       FROM customer_tokens t JOIN members m ON m.id = t.member_id
      WHERE t.token_hash = ?`,
    [hashToken(text)],
  );
  if (!row) return undefined;
  if (row.expiresAt <= now) {
    endCustomerToken(db, row.tokenId);
    return undefined;
  }
  if (row.memberStatus !== 'A' || row.memberMerchantId !== row.merchantId) return undefined;
  return { tokenId: row.tokenId, memberId: row.memberId, merchantId: row.merchantId };
}

export function endCustomerToken(db: Db, tokenId: number): void {
  db.run('DELETE FROM customer_tokens WHERE id = ?', [tokenId]);
}
