/*
 * Checks the money helpers with tables of worked amounts and with properties over generated cents.
 * The cases centre on decimals that binary floating point cannot hold exactly, on halves, on
 * negative amounts and on input that is no number. Calculations come first, then the two text
 * formats, which build on the same rounding to cents. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  floorMoney,
  floorYuan,
  formatMoney,
  formatYuan,
  fromCents,
  mulMoney,
  percentOf,
  percentOfYuan,
  prorate,
  roundMoney,
  subMoney,
  sumMoney,
  toCents,
  toNumber,
} from './money';

describe('roundMoney', () => {
  // 1.005 is stored slightly below its written value, so Math.round(1.005 * 100) / 100 would give
  // 1; reading the decimal text gives 1.01. The row 1e-7 covers a number whose text has an
  // exponent.
  it.each([
    [1.005, 1.01],
    [5.005, 5.01],
    [-1.005, -1.01],
    [1.0049, 1],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [8.345, 8.35],
    [99.995, 100],
    [1e-7, 0],
    [-0.001, 0],
    [123456789.125, 123456789.13],
    ['12.345', 12.35],
    ['12.50', 12.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s → %s', (x, expected) => {
    // toBe compares with Object.is, so a result of -0 would fail the rows that expect 0.
    expect(roundMoney(x)).toBe(expected);
  });

  it('never gives -0', () => {
    // -0.001 becomes 0 while it is a bigint, which has no negative zero.
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(Object.is(floorYuan(-0), 0)).toBe(true);
  });
});

describe('cents', () => {
  it('converts both ways without drift', () => {
    expect(toCents(1.005)).toBe(101);
    expect(toCents(-1.005)).toBe(-101);
    expect(toCents(19.99)).toBe(1999);
    expect(fromCents(1999)).toBe(19.99);
    // The range reaches a billion yuan either way, beyond MAX_ORDER_CENTS. The property fails as
    // soon as one generated value comes back different.
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (c) => toCents(fromCents(c)) === c),
    );
  });

  it('reads numbers the way the pages hand them over', () => {
    expect(toNumber('  12.5 ')).toBe(12.5);
    // The whole text must be a number; parseFloat would have accepted the leading 12.
    expect(toNumber('12abc')).toBe(0);
    expect(toNumber(true)).toBe(1);
    expect(toNumber({})).toBe(0);
  });
});

describe('arithmetic in cents', () => {
  // The middle column is computed while the table is built, so a helper that throws breaks the
  // collecting of tests, not one named case. Half of 0.99 is 0.495, which rounds straight to 0
  // yuan; going through cents first would give 0.50 and then 1.
  it.each([
    ['sum 0.1 + 0.2', sumMoney(0.1, 0.2), 0.3],
    ['sum of texts and numbers', sumMoney('10.10', 20.2, null, 'x'), 30.3],
    ['sum of nothing', sumMoney(), 0],
    ['difference 0.3 − 0.1', subMoney(0.3, 0.1), 0.2],
    ['difference 100 − 99.99', subMoney(100, 99.99), 0.01],
    ['19.99 × 3', mulMoney(19.99, 3), 59.97],
    ['1.005 × 1', mulMoney(1.005, 1), 1.01],
    ['0.1 × 3', mulMoney(0.1, 3), 0.3],
    ['33.335 × 1 rounds half up', mulMoney(33.335, 1), 33.34],
    ['85 % of 200', percentOf(200, 85), 170],
    ['85.5 % of 200', percentOf(200, 85.5), 171],
    ['33.3 % of 10.05', percentOf(10.05, 33.3), 3.35],
    ['80 % of 0.05', percentOf(0.05, 80), 0.04],
    ['1 % of 200', percentOf(200, 1), 2],
    ['10 % of 982 in whole yuan', percentOfYuan(982, 10), 98],
    ['12.5 % of 100 in whole yuan, half up', percentOfYuan(100, 12.5), 13],
    ['50 % of 0.99 in whole yuan, rounded once', percentOfYuan(0.99, 50), 0],
    ['the share 60 of 100 of 70', prorate(70, 60, 100), 42],
    ['the share 1 of 3 of 100', prorate(100, 1, 3), 33.33],
    ['the share 2 of 3 of 100', prorate(100, 2, 3), 66.67],
    ['a share of a zero whole', prorate(100, 1, 0), 0],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('cuts down exactly where 100·x in binary is just below the cent', () => {
    // 0.29 * 100 is 28.999999999999996 in binary, so a plain Math.floor would lose a cent.
    expect(floorMoney(0.29)).toBe(0.29);
    expect(floorMoney(1.13)).toBe(1.13);
    expect(floorMoney(1.019)).toBe(1.01);
    // The cut goes towards minus infinity, not towards zero: -101.1 cents becomes -102.
    expect(floorMoney(-1.011)).toBe(-1.02);
    expect(floorYuan(99.99)).toBe(99);
    expect(floorYuan(100)).toBe(100);
    expect(floorYuan(0)).toBe(0);
  });

  it('keeps sums of cents exact however many there are', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1_000_000 }), { maxLength: 50 }), (cents) => {
        // The expected total is added up in integers, well within the exact range of a number.
        const total = cents.reduce((a, b) => a + b, 0);
        return toCents(sumMoney(...cents.map(fromCents))) === total;
      }),
    );
  });
});

describe('formatYuan', () => {
  // 12.05 needs its zero padded back, since 5 cents alone would read as 12.5. For -0.05 the whole
  // part is 0 and carries no sign, so the minus must come from the cents.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [12.05, '12.05'],
    [0.3, '0.3'],
    ['12.50', '12.5'],
    [0, '0'],
    [1.005, '1.01'],
    [-2.5, '-2.5'],
    [-0.05, '-0.05'],
    ['abc', '0'],
  ])('%s → %s', (x, text) => {
    expect(formatYuan(x)).toBe(text);
  });

  it.each([
    [12, '12.00'],
    [2.5, '2.50'],
    [-0.05, '-0.05'],
    [1.005, '1.01'],
    ['', '0.00'],
  ])('fixed: %s → %s', (x, text) => {
    expect(formatYuan(x, { fixed: true })).toBe(text);
  });
});

describe('formatMoney', () => {
  // 999.995 shows that rounding comes before grouping: it only gains a thousands comma once it has
  // become 1000.00. The %j in the title keeps the text "88" distinct from a number.
  it.each([
    [1234.5, '1,234.50'],
    [-1234.5, '-1,234.50'],
    [1000, '1,000.00'],
    [999.995, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    ['88', '88.00'],
    [0.5, '0.50'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('%j → %s', (x, text) => {
    expect(formatMoney(x)).toBe(text);
  });
});
