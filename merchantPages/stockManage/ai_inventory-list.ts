// The photo stock-in list's rules: what a record's card shows by its statuses, the one progress
// figure of the records still under recognition, and the record's time as the card writes it.

export const AI_PAGE_SIZE = 10;
export const INITIAL_PROGRESS = 50;
export const RECOGNISING_TEXT = '识别中';
export const DELETE_CONFIRM = { title: '确认删除', content: '确定删除吗？' } as const;
export const EMPTY_TEXT = '暂无识别记录，请开始拍照';
export const AMOUNT_WITHHELD = '****';

export interface RecordStatuses {
  recognizeStatus?: unknown;
  inboundStatus?: unknown;
  inboundStatusText?: unknown;
}

export interface CardState {
  /** "review": the button "点货入库"; "stamp": a round stamp with `stamp` (empty for an unknown status). */
  action: 'review' | 'stamp';
  stamp: string;
  /** How far the bar is filled, in per cent, and the text inside it. */
  percent: number;
  percentText: string;
  /** The check mark after the bar. */
  checked: boolean;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The card of a record; statuses are compared as text, so 0 and "0" are alike. */
export function cardState(record: RecordStatuses, progress: number): CardState {
  const status = text(record.recognizeStatus);
  if (status === '0') return { action: 'stamp', stamp: RECOGNISING_TEXT, percent: progress, percentText: `${progress}%`, checked: false };
  if (status === '1') {
    return text(record.inboundStatus) === 'N'
      ? { action: 'review', stamp: '', percent: 100, percentText: '100%', checked: true }
      : { action: 'stamp', stamp: text(record.inboundStatusText), percent: 100, percentText: '100%', checked: true };
  }
  return { action: 'stamp', stamp: '', percent: 100, percentText: '100%', checked: false };
}

/** Where the progress figure is drawn from; tests put a fixed source here. */
export const progressSource = { random: Math.random };

/** The progress shown after an upload: a whole number from 0 to 50, evenly drawn. */
export function drawProgress(random: () => number = () => progressSource.random()): number {
  return Math.min(50, Math.floor(random() * 51));
}

const pad = (n: number) => String(n).padStart(2, '0');
const serverTime = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/**
 * The record's creation time in local time as "YYYY-MM-DD HH:mm:ss". Takes milliseconds, a
 * date, or the server's local text; text that is no time is shown as it came.
 */
export function createTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  let date: Date;
  if (typeof value === 'string') {
    const match = serverTime.exec(value.trim());
    if (match) {
      const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
      date = new Date(y, mo - 1, d, h, mi, s);
    } else date = /^\d+$/.test(value.trim()) ? new Date(Number(value)) : new Date(value);
  } else date = value instanceof Date ? value : new Date(Number(value));
  if (Number.isNaN(date.getTime())) return String(value);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The stock-in amount after "￥": as the server sends it, or "****" where it was withheld. */
export function amountText(totalAmount: unknown): string {
  return totalAmount === undefined || totalAmount === null ? AMOUNT_WITHHELD : String(totalAmount);
}
