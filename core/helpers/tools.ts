// The page tools, `$tools` on every component: step back and reach the page below, format a
// time, copy a text, check a date range, build a query text, dial a number, keep a value.

import {
  hideKeyboard,
  makePhoneCall,
  nav,
  setClipboardData,
  showToast as platformToast,
  storage,
  type OpenPage,
} from '@/platform';
import { queryText, type QueryRecord } from '../route';

/** Where `back` goes when no page lies below: the billing tab page. */
export const HOME_TAB_PAGE = '/merchantPages/operation/billing';

export const COPY_DONE = '复制成功';
export const COPY_FAILED = '复制失败';
export const DATE_RANGE_MESSAGES = {
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  startAfterEnd: '开始时间不能大于结束时间',
} as const;

export interface ToolToast {
  title?: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  position?: 'center' | 'top' | 'bottom';
}

/** The tools' own toast: at the bottom and without icon unless asked, always 1500 ms. */
export function showToast(options: ToolToast = {}): void {
  platformToast({
    title: options.title ?? '',
    icon: options.icon ?? 'none',
    position: options.position ?? 'bottom',
    duration: 1500,
  });
}

/** Calls `fn` once calls have paused for `wait` ms, with the arguments of the last call. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, wait);
  };
}

/**
 * Steps back `steps` pages and returns the page that then shows, so the caller can call its
 * `refreshQuery` or picker callback. With no page below it returns nothing and shows the billing
 * tab page instead; callers test the returned page before calling into it.
 */
export function back(steps = 1): OpenPage | undefined {
  const pages = nav.pages();
  if (pages.length > 1) {
    const count = Math.max(1, Math.min(Math.floor(steps) || 1, pages.length - 1));
    const below = pages[pages.length - 1 - count];
    void nav.back(count);
    return below;
  }
  if (`/${pages[0]?.route ?? ''}` !== HOME_TAB_PAGE) void nav.switchTab(HOME_TAB_PAGE);
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

// Date texts are read in local time ("2024-03-05" alone would otherwise be read as UTC).
const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^\s*\d+\s*$/.test(value) && value.trim().length > 8) return new Date(Number(value));
  const m = DATE_TEXT.exec(value);
  const date = m
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "YYYY-MM-DD hh:mm:ss" in local time; "" for a missing or unreadable time. */
export function timestampToTime(value: number | string | Date | null | undefined): string {
  const d = toDate(value);
  if (!d) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Puts the text on the clipboard, closes the keyboard, says so, then calls `callback`. */
export async function copy(text: string, callback?: () => void): Promise<void> {
  try {
    await setClipboardData(String(text ?? ''));
  } catch {
    showToast({ title: COPY_FAILED });
    return;
  }
  hideKeyboard();
  showToast({ title: COPY_DONE });
  callback?.();
}

/**
 * Checks a start and an end date of the same form (texts compare as times). Both empty pass
 * unless `allowEmpty` is false; otherwise a missing or reversed date is toasted and fails.
 */
export function validateDateRange(
  start: string | null | undefined,
  end: string | null | undefined,
  options: { allowEmpty?: boolean } = {},
): boolean {
  const from = String(start ?? '').trim();
  const to = String(end ?? '').trim();
  if (!from && !to) return options.allowEmpty ?? true;
  if (!from) {
    showToast({ title: DATE_RANGE_MESSAGES.noStart });
    return false;
  }
  if (!to) {
    showToast({ title: DATE_RANGE_MESSAGES.noEnd });
    return false;
  }
  if (from > to) {
    showToast({ title: DATE_RANGE_MESSAGES.startAfterEnd });
    return false;
  }
  return true;
}

/** A query text of the record, every name and value percent-encoded; "" when it cannot be built. */
export function parseParams(record: QueryRecord): string {
  try {
    return queryText(record);
  } catch {
    return '';
  }
}

/** Dials the digits of the number; the outcome is only logged. */
export function callPhone(phoneNumber: string): void {
  const digits = String(phoneNumber ?? '').replace(/\D/g, '');
  makePhoneCall(digits).then(
    () => console.log('callPhone: ok'),
    (err) => console.log('callPhone: fail', err),
  );
}

/** Keeps the value under the key in plain storage, without a lifetime. */
export function saveStorage(key: string, value: unknown): void {
  storage.set(key, value);
}

/** The value kept under the key ("" when none). */
export function getStorage<T = unknown>(key: string): T | '' {
  return storage.get<T>(key);
}

export const tools = {
  back,
  timestampToTime,
  copy,
  validateDateRange,
  parseParams,
  callPhone,
  saveStorage,
  getStorage,
  showToast,
  debounce,
};

export type PageTools = typeof tools;
