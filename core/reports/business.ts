// The business report's rules: the quick filters and the dates they set, the query of one
// reload, how a reply is read (a reply without its first row is a failed load) and the cells,
// which show the amounts as the server sent them.
import type { StatisticsQuery } from '@/core/api/reportApi';
import { dayText } from '@/core/widgets/DateRangeBar/range';
import { YUAN_SIGN } from './format';

export type QuickFilter = 'today' | 'yesterday' | 'three_days';

export const typeList: ReadonlyArray<{ value: QuickFilter; label: string }> = Object.freeze([
  { value: 'today', label: '今天' },
  { value: 'yesterday', label: '昨天' },
  { value: 'three_days', label: '最近三天' },
]);

export const BUSINESS_PAGE_SIZE = 10;
export const BUSINESS_LOAD_FAILED = '加载销售记录失败';

const daysBack = (now: Date, days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);

/** The range a quick filter sets on the local calendar; "最近三天" starts three days back. */
export function quickFilterRange(filter: QuickFilter, now: Date = new Date()): { startDate: string; endDate: string } {
  const today = dayText(now);
  if (filter === 'yesterday') {
    const day = dayText(daysBack(now, 1));
    return { startDate: day, endDate: day };
  }
  if (filter === 'three_days') return { startDate: dayText(daysBack(now, 3)), endDate: today };
  return { startDate: today, endDate: today };
}

/** One reload's query without its page fields: whole days from the first second to the last. */
export function businessQuery(storeId: StatisticsQuery['store_id'], startDate: string, endDate: string): Omit<StatisticsQuery, 'page' | 'pageSize'> {
  return { store_id: storeId, startTime: `${startDate} 00:00:00`, endTime: `${endDate} 23:59:59` };
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const recordOr = (v: unknown): Loose => (isRecord(v) ? v : {});

export interface BusinessFigures {
  summary: Loose;
  sales: Loose;
  recharge: Loose;
  openCard: Loose;
  refund: Loose;
}

export const emptyFigures = (): BusinessFigures => ({ summary: {}, sales: {}, recharge: {}, openCard: {}, refund: {} });

/** The figures of a reply's `data`, or null when it holds no first row. */
export function readBusinessFigures(data: unknown): BusinessFigures | null {
  const page = isRecord(data) ? data.paginationResponse : undefined;
  const first = isRecord(page) && Array.isArray(page.content) ? page.content[0] : undefined;
  if (!isRecord(first)) return null;
  return {
    summary: recordOr(isRecord(data) ? data.summary : undefined),
    sales: recordOr(first.sales),
    recharge: recordOr(first.recharge),
    openCard: recordOr(first.openCard),
    refund: recordOr(first.refund),
  };
}

/** The detail table's columns and rows, in page order. */
export const BUSINESS_COLUMNS = Object.freeze([
  { key: 'sales', label: '销售' },
  { key: 'recharge', label: '充值' },
  { key: 'openCard', label: '开卡' },
  { key: 'refund', label: '退款' },
] as const);

export const BUSINESS_ROWS = Object.freeze([
  { field: 'actualAmount', label: '合计' },
  { field: 'cashAmount', label: '现金' },
  { field: 'wechatAmount', label: '微信' },
  { field: 'alipayAmount', label: '支付宝' },
  { field: 'scanAmount', label: '扫码' },
  { field: 'balanceAmount', label: '余额' },
] as const);

/** A detail cell: "￥" and the amount as sent; 0, "" or nothing shows "￥0". */
export function amountCell(value: unknown): string {
  const missing = value === undefined || value === null || value === '' || value === 0 || value === '0';
  return `${YUAN_SIGN}${missing ? 0 : String(value)}`;
}

/** A card's figure as sent; nothing shows nothing. */
export const cardFigure = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
