// The count card's stamp grid: one cell per use the card grants, four a row, a used cell
// stamped with the time of its use.

export interface StampCell {
  used: boolean;
  /** "2024.03.03 09:05", empty when none. */
  time: string;
}

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : 0;
};

/** The uses written off: the number of logs, 0 when there are none. */
export const usedCount = (confirmLogs: unknown): number => (Array.isArray(confirmLogs) ? confirmLogs.length : 0);

/** Columns of 24 one cell spans: the cells fill the row up to 3 uses, then four a row; none for no uses. */
export function getRowCount(useRule: unknown): number {
  const n = whole(useRule);
  if (n <= 0) return 0;
  return n <= 3 ? 24 / n : 6;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A use's time as "YYYY.MM.DD HH:mm" in local time; empty when it is no time. */
export function timeStamp(time: unknown): string {
  let date: Date | null = null;
  if (typeof time === 'string') {
    // The back-office's "YYYY-MM-DD HH:mm:ss" is local time, which Date would not read alike everywhere.
    const match = localTime.exec(time.trim());
    if (match) {
      const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
      date = new Date(year, month - 1, day, hour, minute, second);
    } else if (time.trim() !== '') {
      date = new Date(time);
    }
  } else if (typeof time === 'number') {
    date = new Date(time);
  }
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The grid's rows: n cells four a row, the first k stamped with the times of the first k logs. */
export function getDataList(useRule: unknown, confirmLogs: unknown): StampCell[][] {
  const n = whole(useRule);
  if (n <= 0) return [];
  const logs: { createTime?: unknown }[] = Array.isArray(confirmLogs) ? confirmLogs : [];
  const rows: StampCell[][] = [];
  for (let i = 0; i < n; i++) {
    if (i % 4 === 0) rows.push([]);
    const used = i < logs.length;
    rows[rows.length - 1].push({ used, time: used ? timeStamp(logs[i]?.createTime) : '' });
  }
  return rows;
}

export const gridHeading = (confirmLogs: unknown, useRule: unknown) => `核销记录(${usedCount(confirmLogs)}/${whole(useRule)})`;
