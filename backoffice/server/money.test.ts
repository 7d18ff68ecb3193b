/*
 * Pins the conversions between yuan and cents: fixed tables hold the edge cases and the exact
 * refusal texts, and generated values check the rules that must hold over a whole range. Two of
 * those rules tie functions together: `unitPriceFor` must give a price that `lineCents` turns back
 * into the same cents, and `percentCents` must agree with the base module's `percentOf`. No server
 * or database is needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { percentOf } from '../../base/money';
import { amountCents, exactCents, fromCents, lineCents, moneyCents, type MoneyRule, percentCents, priceText, roundYuan, storedYuan, toCents, unitPriceFor } from './money';

describe('money', () => {
  // The double nearest 1.005 lies just below it, so multiplying by 100 and rounding would give
  // 100, not 101. Halves go away from zero, as -1.005 shows. `toBe` tells 0 from -0, so -0.001
  // must come out as a plain 0.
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
    [-1.005, -101],
    [-0.001, 0],
    [0, 0],
  ])('toCents(%s) is %i', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
  });

  // NaN and Infinity become an empty text before the pattern sees them; 1e-7 and 1e21 are refused
  // because JavaScript writes those numbers with an exponent.
  it.each(['', '.', 'abc', '1,5', '1.2.3', '--1', Number.NaN, Infinity, '1e400', '1e3', '1.5e3', '1e-308', 1e-7, 1e21, '0x10', 'true'])(
    'refuses %s',
    (yuan) => {
      expect(() => toCents(yuan)).toThrow(/金额/);
    },
  );

  // The type of the second value picks the check: a number is the cents expected, a text the
  // refusal. '1e3' is no plain decimal, so it gets the format message and not the one about
  // decimals.
  it.each<[number | string, number | string]>([
    ['12.34', 1234],
    [12.3, 1230],
    ['0', 0],
    ['-5.5', -550],
    ['1.005', '金额最多两位小数'],
    [0.001, '金额最多两位小数'],
    ['1e3', '金额格式不正确'],
  ])('takes the sum of money %s as %s', (yuan, want) => {
    if (typeof want === 'number') expect(amountCents(yuan)).toBe(want);
    else expect(() => amountCents(yuan)).toThrow(want);
  });

  it('reads back every whole number of cents unchanged', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        expect(toCents(fromCents(cents))).toBe(cents);
        expect(toCents(String(fromCents(cents)))).toBe(cents);
      }),
    );
  });

  // A fraction of a cent is a caller's mistake, so it raises a RangeError and not a Refusal.
  it('rounds yuan to the cent and refuses cents that are not whole', () => {
    expect(roundYuan(1.005)).toBe(1.01);
    expect(roundYuan('19.999')).toBe(20);
    expect(() => fromCents(1.5)).toThrow(RangeError);
  });

  it.each([
    [79, '79'],
    ['83.233', '83.233'],
    [' 12.50 ', '12.5'],
    ['0', '0'],
    [-0, '0'],
  ])('reads the till price %s as %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    ['-1', '商品价格不能为负数'],
    ['1,5', '金额格式不正确'],
    ['', '金额格式不正确'],
    ['1e400', '金额格式不正确'],
    ['2e-3', '金额格式不正确'],
  ])('refuses the till price %s', (price, message) => {
    expect(() => priceText(price)).toThrow(message);
  });

  // Decimals are those of the mantissa less the exponent: '1.5e3' has 1 - 3 = -2 and passes,
  // '1e-7' has 0 + 7 = 7 and gives null.
  it.each([
    ['79', 7900],
    ['79.5', 7950],
    ['1.5e3', 150000],
    ['83.233', null],
    ['79.001', null],
    ['1e-7', null],
  ])('takes %s as whole cents only with at most two decimals', (price, cents) => {
    expect(exactCents(price)).toBe(cents);
  });

  // 83.23 × 3 is 249.69, a cent short, so a third decimal is tried: 83.233 × 3 = 249.699 rounds to
  // 249.70.
  it('finds the shortest unit price whose line comes to the cents exactly', () => {
    expect(unitPriceFor(24970, 3)).toBe(83.233);
    expect(unitPriceFor(18700, 3)).toBe(62.333);
    expect(unitPriceFor(39900, 1)).toBe(399);
    expect(unitPriceFor(1, 3)).toBe(0.003);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e9 }), fc.integer({ min: 1, max: 99999 }), (cents, count) => {
        const price = unitPriceFor(cents, count);
        expect(lineCents(String(price), count)).toBe(cents);
        // When the count divides the cents, two decimals are already exact and the search stops at
        // its first step.
        if (cents % count === 0) expect(price).toBe(fromCents(cents / count));
      }),
    );
  });

  // Half a cent goes up: 50% of 1 cent is (2 × 1 × 5000 + 10000) / 20000 = 1.
  it('takes a percentage of cents as the page set does, halves up', () => {
    expect(percentCents(20000, 8500)).toBe(17000);
    expect(percentCents(1, 5000)).toBe(1);
    expect(percentCents(3, 5000)).toBe(2);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e10 }), fc.integer({ min: 0, max: 10000 }), (cents, hundredths) => {
        expect(percentCents(cents, hundredths)).toBe(toCents(percentOf(fromCents(cents), hundredths / 100)));
      }),
    );
  });
});

describe('a typed amount', () => {
  // An empty rule means the default bound, at most two decimals and no blank; each other rule
  // loosens or tightens one of these.
  it.each<[string, unknown, MoneyRule, number | string]>([
    ['at the bound', '999999.99', {}, 99_999_999],
    ['a cent over', '1000000.00', {}, '进价不能超过999999.99元'],
    ['far over, never read into unsafe cents', '100000000000000000000', {}, '进价不能超过999999.99元'],
    ['a number', 12.5, {}, 1250],
    ['an exponent', '1e3', {}, '进价格式不正确'],
    ['a switch', true, {}, '进价格式不正确'],
    ['negative', '-1', {}, '进价不能为负数'],
    ['a minus zero', '-0', {}, 0],
    ['three decimals', '0.001', {}, '进价最多两位小数'],
    ['three decimals where a unit price takes them', '83.233', { anyDecimals: true }, 8323],
    ['empty, counted as 0', ' ', { blank: 0 }, 0],
    ['empty where it must be filled in', '', {}, '请填写进价'],
    ['0 where it must be above 0', '0', { positive: true }, '进价必须大于0'],
    ['within a larger bound', '5000000', { maxCents: 999_999_999 }, 500_000_000],
  ])('%s: %j', (_case, value, rule, expected) => {
    if (typeof expected === 'number') expect(moneyCents(value, '进价', rule)).toBe(expected);
    else expect(() => moneyCents(value, '进价', rule)).toThrow(expected);
  });

  // 1e20 is past the safe integers, so `storedYuan` divides it by 100 where `fromCents` throws.
  it('reads stored cents past any whole number as they stand', () => {
    expect(storedYuan(12345)).toBe(123.45);
    expect(storedYuan(1e20)).toBe(1e18);
    expect(() => fromCents(1e20)).toThrow(RangeError);
  });
});
