// The takings of a store over whole days, by pay channel: sales (payments of the sales taken in
// the range: unpaid scan-pay orders, closed and voided orders left out), refunds made in the range, balance recharges
// and card opening fees that stand (a reversed recharge counts not). Summed in cents in SQL,
// answered in yuan. Definitions in docs/reports.md.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents } from '../server/money';
import { SALE_STATES } from '../sale/orders';

export interface ChannelAmounts {
  actualAmount: number;
  cashAmount: number;
  wechatAmount: number;
  alipayAmount: number;
  scanAmount: number;
  balanceAmount: number;
}

export interface BusinessRow {
  sales: ChannelAmounts;
  recharge: ChannelAmounts;
  openCard: ChannelAmounts;
  refund: ChannelAmounts;
}

export interface BusinessSummary {
  totalSalesAmount: number;
  actualSalesAmount: number;
  totalRechargeAmount: number;
  totalRefundAmount: number;
}

export interface BusinessStatistics {
  paginationResponse: { content: BusinessRow[]; totalElements: number; totalPages: number; currentPage: number; pageSize: number };
  summary: BusinessSummary;
}

/** Bounds in milliseconds, both included; null for none. */
export interface BusinessQuery {
  storeId: number;
  from: number | null;
  to: number | null;
  page: number;
  pageSize: number;
}

export const REVERSED_RANGE = '开始时间不能晚于结束时间';

// The channel each stored pay type counts under; the gift part of a balance payment is balance.
const CHANNEL_OF = `CASE pay_type
    WHEN 'cash' THEN 'cashAmount'
    WHEN 'wechatpay' THEN 'wechatAmount'
    WHEN 'alipay' THEN 'alipayAmount'
    WHEN 'suixingpay' THEN 'scanAmount'
    WHEN 'balance' THEN 'balanceAmount'
    WHEN 'bonus' THEN 'balanceAmount'
  END`;

const CHANNELS = ['cashAmount', 'wechatAmount', 'alipayAmount', 'scanAmount', 'balanceAmount'] as const;

function amounts(rows: ReadonlyArray<{ channel: string | null; cents: number }>): ChannelAmounts {
  const cents: Record<string, number> = Object.fromEntries(CHANNELS.map((c) => [c, 0]));
  for (const row of rows) if (row.channel && row.channel in cents) cents[row.channel] += row.cents;
  const total = CHANNELS.reduce((sum, c) => sum + cents[c], 0);
  return {
    actualAmount: fromCents(total),
    cashAmount: fromCents(cents.cashAmount),
    wechatAmount: fromCents(cents.wechatAmount),
    alipayAmount: fromCents(cents.alipayAmount),
    scanAmount: fromCents(cents.scanAmount),
    balanceAmount: fromCents(cents.balanceAmount),
  };
}

/** The first and last millisecond of the days the bounds fall in. */
export function wholeDays(from: number | null, to: number | null): { from: number | null; to: number | null } {
  const start = from === null ? null : new Date(from).setHours(0, 0, 0, 0);
  const end = to === null ? null : new Date(to).setHours(23, 59, 59, 999);
  if (start !== null && end !== null && start > end) throw new Refusal(REVERSED_RANGE);
  return { from: start, to: end };
}

export function businessStatistics(db: Db, query: BusinessQuery): BusinessStatistics {
  const { from, to } = wholeDays(query.from, query.to);
  const params = { storeId: query.storeId, from: from ?? Number.MIN_SAFE_INTEGER, to: to ?? Number.MAX_SAFE_INTEGER };
  const sales = db.all<{ channel: string | null; cents: number }>(
    `SELECT ${CHANNEL_OF} AS channel, sum(p.amount) AS cents
       FROM orders o JOIN order_payments p ON p.order_id = o.id
      WHERE o.store_id = @storeId AND o.created_at BETWEEN @from AND @to AND o.status IN ${SALE_STATES}
      GROUP BY channel`,
    params,
  );
  const refund = db.all<{ channel: string | null; cents: number }>(
    `SELECT ${CHANNEL_OF} AS channel, sum(cents) AS cents
       FROM order_refunds WHERE store_id = @storeId AND created_at BETWEEN @from AND @to
      GROUP BY channel`,
    params,
  );
  const ofKind = (kind: 'recharge' | 'openFee') =>
    db.all<{ channel: string | null; cents: number }>(
      `SELECT ${CHANNEL_OF} AS channel, sum(amount) AS cents
         FROM recharge_orders
        WHERE store_id = @storeId AND kind = @kind AND created_at BETWEEN @from AND @to AND status = 'B'
        GROUP BY channel`,
      { ...params, kind },
    );
  const row: BusinessRow = { sales: amounts(sales), recharge: amounts(ofKind('recharge')), openCard: amounts(ofKind('openFee')), refund: amounts(refund) };
  const cents = (rows: typeof sales) => rows.reduce((sum, r) => sum + (r.channel ? r.cents : 0), 0);
  const salesCents = cents(sales);
  const refundCents = cents(refund);
  return {
    // The period is one row: page 1 holds it, a later page nothing.
    paginationResponse: { content: query.page === 1 ? [row] : [], totalElements: 1, totalPages: 1, currentPage: query.page, pageSize: query.pageSize },
    summary: {
      totalSalesAmount: fromCents(salesCents),
      actualSalesAmount: fromCents(salesCents - refundCents),
      totalRechargeAmount: row.recharge.actualAmount,
      totalRefundAmount: fromCents(refundCents),
    },
  };
}
