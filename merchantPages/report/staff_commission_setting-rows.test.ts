/*
 * Checks the text a commission rule row shows: amounts, the bands joined into one line, and the
 * creation time, along with what each gives for missing or non-numeric input.
 */
import { describe, expect, it } from 'vitest';
import { createTimeText, formatAmount, tierText } from './staff_commission_setting-rows';

describe('the commission rule rows', () => {
  it.each([
    [2000, '2,000'],
    [1234.5, '1,234.5'],
    ['1234567.1234', '1,234,567.123'],
    [0, '0'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('formatAmount(%j)', (value, text) => expect(formatAmount(value)).toBe(text));

  // The bands come in reversed, so the expected text appears only if `tierText` sorts by
  // `sortOrder` first.
  it.each([
    [
      'in sortOrder',
      [
        { minAmount: 500, maxAmount: 2000, rate: 5.5, sortOrder: 1 },
        { minAmount: 0, maxAmount: 500, rate: 3, sortOrder: 0 },
      ],
      '0至500(3%)、500至2,000(5.5%)',
    ],
    ['no tiers', [], ''],
    ['missing', undefined, ''],
  ])('tierText: %s', (_name, tiers, text) => expect(tierText(tiers)).toBe(text));

  it.each([
    ['missing', undefined, ''],
    ['0', 0, ''],
    ['no number', 'soon', ''],
    ['a time', new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
  ])('createTimeText: %s', (_name, ms, text) => expect(createTimeText(ms)).toBe(text));
});
