// Lenient readers of the report detail lists: where a reply's page lies, its rows and totals, a
// figure that may come under several names, and the number forms of the detail tables.
import { formatMoney as moneyText } from '@/core/money';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

/** A number leniently: missing or non-numeric counts as 0. */
export function toFigure(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The value of the first of `keys` the record holds. */
export function firstPresent(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

/** The first of `keys` that reads as a number other than 0, else 0. */
export function firstNonZero(record: unknown, keys: readonly string[]): number {
  if (!isRecord(record)) return 0;
  for (const key of keys) {
    const n = toFigure(record[key]);
    if (n !== 0) return n;
  }
  return 0;
}

/** The page record of a reply's `data`: `paginationResponse` when present, else `data` itself. */
export function detailPage(data: unknown): Loose | null {
  if (!isRecord(data)) return null;
  return isRecord(data.paginationResponse) ? data.paginationResponse : data;
}

/** The rows: the page record's `content`, else `data.content`, else `data.list`, else none. */
export function detailRows(data: unknown): unknown[] {
  const page = detailPage(data);
  if (!page || !isRecord(data)) return [];
  const rows = [page.content, data.content, data.list].find(present);
  return Array.isArray(rows) ? rows : [];
}

/** Totals taken from `data` itself (never from the page record), 0 when missing or non-numeric. */
export function detailTotals<K extends string>(data: unknown, keys: readonly K[]): Record<K, number> {
  const record = isRecord(data) ? data : {};
  return Object.fromEntries(keys.map((key) => [key, toFigure(record[key])])) as Record<K, number>;
}

/** A figure: `first` when present, else the first non-zero of `others`, else 0. */
export function figureOf(row: unknown, first: string, others: readonly string[]): number {
  const given = firstPresent(row, [first]);
  return given !== undefined ? toFigure(given) : firstNonZero(row, others);
}

/** A whole number unchanged and ungrouped, any other with one decimal: 1200, 3.1, 2.5. */
export function formatQty(value: unknown): string {
  const n = toFigure(value);
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** Two decimals, thousands grouped: 1,234.50. */
export function formatMoney(value: unknown): string {
  return moneyText(toFigure(value));
}

/** `part` of `whole` in whole percent, 0 when the whole is 0. */
export function wholeShare(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 100);
}

const DETAIL_LIST_KEYS = ['cateDistribution', 'distributionList', 'list', 'records', 'items'] as const;

/**
 * The rows of any reply shape: a bare list; else the first list of the named fields; else the
 * `content` of `paginationResponse` (when present) or of `data`; else none.
 */
export function extractDetailList(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const key of DETAIL_LIST_KEYS) if (Array.isArray(data[key])) return data[key];
  const page = isRecord(data.paginationResponse) ? data.paginationResponse : data;
  const rows = page.content ?? data.content;
  return Array.isArray(rows) ? rows : [];
}

/** The page count of `paginationResponse` (when present) or `data`: `totalPages`, `totalPage`, `last_page`, else 1. */
export function detailPageCount(data: unknown): number {
  const page = detailPage(data);
  const raw = firstPresent(page, ['totalPages', 'totalPage', 'last_page']);
  const n = Number(raw);
  return raw === undefined || raw === '' || !Number.isFinite(n) ? 1 : Math.max(0, Math.floor(n));
}

/** The highlight of the product pages' range calendar. */
export const PRODUCT_CALENDAR_COLOR = '#FF85A2';
