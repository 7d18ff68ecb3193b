/*
 * Runs formatTime over a table of inputs: dates in several forms give one padded local date and
 * time, unreadable text is cut, and empty, invalid or other values give '-'.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './formatTime';

describe('formatTime', () => {
  // Months count from 0, so 4 is May; building it from local parts keeps the expected texts
  // independent of the machine's time zone.
  const local = new Date(2024, 4, 1, 10, 20, 30);
  it.each([
    ['a date text with T', '2024-05-01T10:20:30', '2024-05-01 10:20:30'],
    ['a date text with a space', '2024-05-01 10:20:30', '2024-05-01 10:20:30'],
    ['a date alone', '2024-5-1', '2024-05-01 00:00:00'],
    ['milliseconds', local.getTime(), '2024-05-01 10:20:30'],
    ['milliseconds as digits', String(local.getTime()), '2024-05-01 10:20:30'],
    ['a date value', local, '2024-05-01 10:20:30'],
    ['unreadable text, cut to 19 characters with its T as a space', 'soonTish, some day in the future', 'soon ish, some day '],
    ['an empty text', '', '-'],
    ['nothing', undefined, '-'],
    ['an invalid date', new Date(NaN), '-'],
    ['a value of another kind', { at: 1 }, '-'],
  ])('%s', (_case, value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});
