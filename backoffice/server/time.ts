// Times on the wire: "YYYY-MM-DD HH:mm:ss" in the local time of the computer the back-office
// runs on, which is the till's own (the stand-in runs beside the page set).
import { Refusal } from './envelope';

const dateTime = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Milliseconds since 1970 as local "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" (local time) to milliseconds; null when it is no such time. */
export function parseDateTime(text: string): number | null {
  const match = dateTime.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const d = new Date(year, month - 1, day, hour, minute, second);
  // Reject dates that Date rolls over (2025-02-30) and hours beyond the day.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  if (d.getHours() !== hour || d.getMinutes() !== minute || d.getSeconds() !== second) return null;
  return d.getTime();
}

/**
 * The bounds of a time range as the pages send them ("2025-04-03 00:00:00" to "2025-04-03
 * 23:59:59", or bare dates), in milliseconds, both included; an empty text is no bound.
 * Refuses a text that is no time, naming it by `label`.
 */
export function rangeBound(text: string | undefined, end: boolean, label: string): number | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const ms = parseDateTime(trimmed);
  if (ms === null) throw new Refusal(`${label}格式不正确`);
  if (!end) return ms;
  // An end given as a date takes in the whole day; one given to the second, that whole second.
  if (!trimmed.includes(':')) return new Date(ms).setDate(new Date(ms).getDate() + 1) - 1;
  return ms + 999;
}

/** A compact local stamp for document numbers: "YYYYMMDDHHmmss". */
export function compactStamp(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '');
}
