// The hung-order list: its default date range, the list query built from the filters, and how
// a row shows its customer and its amount.

import type { HangListQuery, HangOrder } from '@/core/api/cartApi';
import { roundMoney, toNumber } from '@/core/money';
import { timestampToTime } from '@/core/helpers/tools';

export const DELETE_ASK = '您确定要删除挂单吗?';
export const DELETED = '删除成功！';
export const WALK_IN = '散客';

export interface HangFilters {
  /** The customer name as typed, blanks and all. */
  keyword: string;
  /** "YYYY-MM-DD", or "". */
  startDate: string;
  endDate: string;
}

/** A calendar date of the computer's own calendar as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return timestampToTime(date).slice(0, 10);
}

/**
 * Today back to the same day of the month before. A day the earlier month lacks runs on into
 * the month after it, so 31 March starts on 3 March (2 March in a leap year).
 */
export function defaultDateRange(today: Date = new Date()): { startDate: string; endDate: string } {
  const start = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate());
  return { startDate: dateText(start), endDate: dateText(today) };
}

export function hangListQuery(storeId: number | string, filters: HangFilters): HangListQuery {
  return {
    storeId,
    userName: filters.keyword,
    startTime: filters.startDate ? `${filters.startDate} 00:00:00` : '',
    endTime: filters.endDate ? `${filters.endDate} 23:59:59` : '',
  };
}

/** A whole amount without decimals, any other to cents without trailing zeros; unreadable is 0. */
export function formatAmount(value: unknown): string {
  return String(roundMoney(toNumber(value)));
}

/** Who the row is for: the member's name and grade, or a walk-in customer. */
export function customerOf(row: HangOrder): { name: string; grade: string } {
  const member = row.memberInfo && typeof row.memberInfo === 'object' ? row.memberInfo : null;
  const name = member?.name ? String(member.name) : '';
  return { name: name || WALK_IN, grade: member?.gradeName ? String(member.gradeName) : '' };
}
