// Amounts are decimal yuan on the wire and integer cents in the database.
import { Refusal } from './envelope';

/**
 * Yuan (a number or its text) to cents, rounding half up on the decimal value as written:
 * 1.005 → 101, although the binary number 1.005 lies just below it. Negative amounts round
 * the same way as their size (-1.005 → -101).
 */
export function toCents(yuan: number | string): number {
  const text = typeof yuan === 'number' ? numberText(yuan) : yuan.trim();
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!match || (match[2] === '' && !match[3])) throw new Refusal('金额格式不正确');
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  let point = digits.length - fraction.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + 3, '0');
  const kept = digits.slice(0, point + 2) || '0';
  const roundUp = digits[point + 2] >= '5';
  const cents = Number(kept) + (roundUp ? 1 : 0);
  if (!Number.isSafeInteger(cents)) throw new Refusal('金额超出范围');
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Cents to yuan, the nearest number to the exact decimal (101 → 1.01). */
export function fromCents(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  return cents / 100;
}

/** Yuan rounded to whole cents, half up. */
export function roundYuan(yuan: number | string): number {
  return fromCents(toCents(yuan));
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new Refusal('金额格式不正确');
  // The shortest text that reads back as this number: what the amount was written as.
  return String(value);
}
