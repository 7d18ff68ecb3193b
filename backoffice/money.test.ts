/*
 * Pins down the conversion between yuan and cents: rounding on the decimal as written, refusal of
 * malformed or oversized amounts, and a lossless round trip from cents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromCents, roundYuan, toCents } from './money';

describe('money', () => {
  // 1.005 * 100 falls just below 100.5 in binary, so 101 needs the decimal text. Negative halves
  // round away from zero, and toBe tells 0 from -0, so -0.001 must give plain 0.
  it.each([
    [1.005, 101],
    ['1.005', 101],
    [1.004, 100],
    [0.125, 13],
    [2.675, 268],
    [999.995, 100000],
    [0.1 + 0.2, 30],
    [12, 1200],
    ['12.5', 1250],
    [' 8.80 ', 880],
    ['.5', 50],
    ['5.', 500],
    [1e-7, 0],
    ['1.5e3', 150000],
    [-1.005, -101],
    [-0.001, 0],
    [0, 0],
  ])('toCents(%s) is %i', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
  });

  it.each(['', '.', 'abc', '1,5', '1.2.3', '--1', Number.NaN, Infinity, '1e400'])('refuses %s', (yuan) => {
    expect(() => toCents(yuan)).toThrow(/金额/);
  });

  it('reads back every whole number of cents unchanged', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        expect(toCents(fromCents(cents))).toBe(cents);
        expect(toCents(String(fromCents(cents)))).toBe(cents);
      }),
    );
  });

  it('rounds yuan to the cent and refuses cents that are not whole', () => {
    expect(roundYuan(1.005)).toBe(1.01);
    expect(roundYuan('19.999')).toBe(20);
    expect(() => fromCents(1.5)).toThrow(RangeError);
  });
});
