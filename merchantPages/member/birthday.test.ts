/*
 * Checks the day text and the birthday range at their edges: both limits, one day beyond each, and
 * malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { isBirthdayWithin, localDay } from './birthday';

describe('localDay', () => {
  it('pads month and day and uses the local calendar', () => {
    // Month 0 is January; times near midnight would show a day taken from UTC.
    expect(localDay(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(localDay(new Date(2024, 11, 31, 0, 1))).toBe('2024-12-31');
  });
});

describe('isBirthdayWithin', () => {
  it.each([
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2024-06-01', true],
    ['2024-06-02', false],
    ['', false],
    ['2024-6-1', false],
    ['2024/06/01', false],
  ])('%s up to 2024-06-01: %s', (day, taken) => {
    expect(isBirthdayWithin(day, '2024-06-01')).toBe(taken);
  });
});
