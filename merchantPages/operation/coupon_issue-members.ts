// The issue page's rules: the coupon's name from the address, the titles, the selection of
// loaded members (each change a fresh copy of the rows), the per-member count and the send.

import type { CouponSendRequest } from '@/core/api/couponApi';
import type { Id } from '@/core/api/types';
import { createGuardedSave, type GuardedSaveSteps } from '@/core/forms/guardedSave';
import { createKeyHolder } from '@/core/forms/submitKeys';

export interface IssueMember {
  id?: Id;
  name?: string;
  mobile?: string;
  checked?: boolean;
  [field: string]: unknown;
}

export type IssueTab = 'pending' | 'sent';

export const ISSUE_TABS: readonly { tab: IssueTab; label: string }[] = [
  { tab: 'pending', label: '未发' },
  { tab: 'sent', label: '已发' },
];

export const ISSUE_PAGE_SIZE = 10;
export const MIN_PER_MEMBER = 1;
export const MAX_PER_MEMBER = 99;
export const NO_MEMBER = '请选择会员';
export const SENT = '发放成功';

/** 0 lists the members not yet given the coupon, 1 those given it. */
export function tabType(tab: IssueTab): 0 | 1 {
  return tab === 'sent' ? 1 : 0;
}

/**
 * The coupon's name as the list sent it: URI-encoded before the address was built, so it is
 * decoded once more here. A value that is no valid encoding (a name with a bare "%") is kept.
 */
export function decodeCouponName(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : String(raw);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The header's title: the name, then " - 发放". */
export function headerTitle(name: string): string {
  return `${name} - 发放`;
}

/** The page title, set only when there is a name. */
export function pageTitle(name: string): string | null {
  return name ? `${name} · 发放` : null;
}

const copyOf = (rows: readonly IssueMember[]): IssueMember[] => JSON.parse(JSON.stringify(rows)) as IssueMember[];

/** Rows as they arrive: unselected. */
export function arrivedRows(rows: unknown[]): IssueMember[] {
  return rows.map((row) => ({ ...(row as IssueMember), checked: false }));
}

export function everyChecked(rows: readonly IssueMember[]): boolean {
  return rows.length > 0 && rows.every((row) => row.checked === true);
}

/** A row clicked: a copy with that row flipped; "全选" on exactly when every row is selected. */
export function toggleRow(rows: readonly IssueMember[], index: number): { rows: IssueMember[]; allChecked: boolean } {
  const next = copyOf(rows);
  if (next[index]) next[index].checked = !next[index].checked;
  return { rows: next, allChecked: everyChecked(next) };
}

/** "全选" clicked: the mark flips and every loaded row takes it (with none loaded, only the mark). */
export function toggleAll(rows: readonly IssueMember[], allChecked: boolean): { rows: IssueMember[]; allChecked: boolean } {
  const mark = !allChecked;
  const next = copyOf(rows).map((row) => ({ ...row, checked: mark }));
  return { rows: next, allChecked: mark };
}

/** The number box's value, whole and within 1..99 (an empty or unreadable entry is 1). */
export function boundedCount(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n < MIN_PER_MEMBER) return MIN_PER_MEMBER;
  return Math.min(n, MAX_PER_MEMBER);
}

export interface IssueForm {
  rows: readonly IssueMember[];
  perCount: unknown;
  couponId: Id;
  storeId: Id;
}

/** The send body: the selected members' ids in list order, or null when none is selected. */
export function sendBody(form: IssueForm): CouponSendRequest | null {
  const ids = form.rows.filter((row) => row.checked === true).map((row) => String(row.id ?? ''));
  if (ids.length === 0) return null;
  return { couponId: form.couponId, userIds: ids.join(','), num: boundedCount(form.perCount), storeId: form.storeId };
}

/**
 * "保存": one send at a time, and none after a success until the page has gone. A send tried
 * again as it was keeps its key, so a retry after a lost reply cannot issue twice.
 */
export function createIssueSend(steps: Omit<GuardedSaveSteps<IssueForm, CouponSendRequest>, 'prepare'>, makeKey?: () => string) {
  const keys = createKeyHolder(makeKey);
  return createGuardedSave<IssueForm, CouponSendRequest>({
    ...steps,
    prepare: (form) => {
      const body = sendBody(form);
      return body ? { body: { ...body, submitKey: keys.keyFor(body) } } : { refusal: NO_MEMBER };
    },
  });
}
