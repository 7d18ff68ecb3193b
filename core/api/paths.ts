// Endpoint paths with an id segment. An id from a scanned code or a page query may hold "/",
// "?" or "..": it is sent as one encoded segment, never as part of the path, and an empty one
// is refused instead of asking for the bare "path/".

import type { RequestFailure } from '../request';

export type RecordId = string | number;

export const MISSING_ID = '缺少记录编号';
export const INVALID_ID = '记录编号不正确';

function refusal(errMsg: string): RequestFailure {
  return { statusCode: 0, errMsg };
}

function isEmptyId(id: unknown): boolean {
  if (id === undefined || id === null) return true;
  if (typeof id === 'number') return !Number.isFinite(id);
  return typeof id !== 'string' || id.trim() === '';
}

/**
 * `path` + "/" + the id as one percent-encoded segment. Throws a RequestFailure for an empty
 * id and for "." or "..", which an address parser would read as a step within the path.
 */
export function withId(path: string, id: unknown): string {
  if (isEmptyId(id)) throw refusal(MISSING_ID);
  const text = String(id);
  if (text === '.' || text === '..') throw refusal(INVALID_ID);
  return `${path}/${encodeURIComponent(text)}`;
}

/** Sends to `path`/id; a refused id rejects like any failed request, and nothing is sent. */
export function sendWithId<T>(path: string, id: unknown, send: (address: string) => Promise<T>): Promise<T> {
  let address: string;
  try {
    address = withId(path, id);
  } catch (failure) {
    return Promise.reject(failure);
  }
  return send(address);
}

/** Which endpoint a detail asks: the holding (by id or code) or the card. */
export function detailRequest(couponId: unknown, userCouponId: unknown, userCouponCode: string) {
  const holdingId = Number.parseInt(String(userCouponId ?? ''), 10);
  if ((Number.isFinite(holdingId) && holdingId > 0) || userCouponCode !== '') {
    return { method: 'GET' as const, url: 'clientApi/userCouponApi/detail', data: { userCouponId: holdingId > 0 ? holdingId : 0, userCouponCode } };
  }
  const cardId = Number.parseInt(String(couponId ?? ''), 10);
  return { method: 'POST' as const, url: 'clientApi/coupon/detail', data: { couponId: Number.isFinite(cardId) && cardId > 0 ? cardId : 0 } };
}
