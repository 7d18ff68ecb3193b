/*
 * Runs formatTime over tables of inputs, first with results that hold in whatever zone the tests
 * run, then with the zone set to Asia/Shanghai for results that depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from './formatTime';

describe('formatTime', () => {
  // Months count from 0, so 4 is May.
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

describe('formatTime in a fixed time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined", so a zone that was unset has to be
    // deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // At eight hours ahead of UTC, 0 reads 08:00:00 and 02:20:30 reads 10:20:30. The long digit text
  // gives an invalid date, hence "-".
  it.each([
    ['the number 0, the start of 1970 in UTC', 0, '1970-01-01 08:00:00'],
    ['digits of 0', '0', '1970-01-01 08:00:00'],
    ['digits past any valid time', '99999999999999999999', '-'],
    ['a UTC instant as milliseconds', Date.UTC(2024, 5, 1, 2, 20, 30), '2024-06-01 10:20:30'],
  ])('%s', (_case, value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});
