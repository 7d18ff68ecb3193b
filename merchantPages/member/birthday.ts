// A member's birthday as the member pages take it: a calendar day from 1900-01-01 to today,
// today being the till's own day.

export const EARLIEST_BIRTHDAY = '1900-01-01';
export const BIRTHDAY_RANGE_MESSAGE = '请选择1900-01-01至今天的日期';

/** The local calendar day of `date` as YYYY-MM-DD. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Whether `day` is a YYYY-MM-DD day from the earliest birthday up to `latest`. */
export function isBirthdayWithin(day: string, latest: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= EARLIEST_BIRTHDAY && day <= latest;
}
