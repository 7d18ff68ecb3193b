// A store's day as the older merchant home counts it: the local calendar day of the
// back-office's clock. Members are active on a day when they ordered in the store or one of
// their accounts there changed (recharge, points, a registration's opening fee).
import type { Db } from '../server/db';
import { fromCents } from '../server/money';

/** Statuses of an order that was paid (refunded ones included: their refunds are subtracted). */
export const PAID_STATUSES = ['B', 'I', 'J', 'H'] as const;

/** The first and last millisecond of the local day holding `now`. */
export function dayRange(now: number): { dayFrom: number; dayTo: number } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const next = new Date(start);
  next.setDate(next.getDate() + 1);
  return { dayFrom: start.getTime(), dayTo: next.getTime() - 1 };
}

/** The ids of the members active in `@storeId` between `@dayFrom` and `@dayTo`. */
export const activeMemberIds = `
  SELECT o.member_id FROM orders o
   WHERE o.store_id = @storeId AND o.member_id IS NOT NULL AND o.created_at BETWEEN @dayFrom AND @dayTo
  UNION
  SELECT l.member_id FROM member_ledger l
   WHERE l.store_id = @storeId AND l.created_at BETWEEN @dayFrom AND @dayTo`;

export interface StoreTodayFigures {
  /** Paid today, less what was refunded of those orders; yuan. */
  payMoney: number;
  userCount: number;
  todayUser: number;
  orderCount: number;
}

export function storeTodayFigures(db: Db, merchantId: number, storeId: number, now: number): StoreTodayFigures {
  const params = { merchantId, storeId, ...dayRange(now), paid: JSON.stringify(PAID_STATUSES) };
  const orders = db.one<{ pay: number; n: number }>(
    `SELECT coalesce(sum(payable_amount - refund_amount), 0) AS pay, count(*) AS n
       FROM orders
      WHERE store_id = @storeId AND created_at BETWEEN @dayFrom AND @dayTo
        AND status IN (SELECT value FROM json_each(@paid))`,
    params,
  )!;
  const members = db.one<{ all: number; active: number }>(
    `SELECT count(*) AS "all", coalesce(sum(ms.member_id IN (${activeMemberIds})), 0) AS active
       FROM member_stores ms JOIN members m ON m.id = ms.member_id
      WHERE ms.store_id = @storeId AND m.merchant_id = @merchantId AND m.status = 'A'`,
    params,
  )!;
  return { payMoney: fromCents(orders.pay), userCount: members.all, todayUser: members.active, orderCount: orders.n };
}
