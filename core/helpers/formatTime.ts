// The time of a record as the record pages show it: year-month-day hour:minute:second in local
// time. Milliseconds (a number or a text of digits) and date texts are read; "-" for none.

const pad = (n: number) => String(n).padStart(2, '0');

function written(date: Date): string {
  if (Number.isNaN(date.getTime())) return '-';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

// "2024/05/01 10:20:30" and its shorter forms, read as local time.
const LOCAL_TEXT = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

export function formatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  if (typeof value === 'number') return written(new Date(value));
  if (value instanceof Date) return written(value);
  if (typeof value !== 'string') return '-';
  if (/^\d+$/.test(value)) return written(new Date(Number(value)));
  const spaced = value.replace('T', ' ');
  const m = LOCAL_TEXT.exec(spaced.replace(/-/g, '/').trim());
  if (!m) return spaced.slice(0, 19);
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return written(date);
}
