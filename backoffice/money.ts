// Amounts are decimal yuan on the wire and integer cents in the database. Rounding is the
// page set's own (core/money.ts), so client and server agree to the cent; the server is only
// stricter about what it accepts as an amount.
import { fromCents as coreFromCents, toCents as coreToCents } from '../core/money';
import { Refusal } from './envelope';

const AMOUNT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Yuan (a number or its text) to cents, half up on the decimal value as written (1.005 → 101). */
export function toCents(yuan: number | string): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim();
  if (!AMOUNT.test(text)) throw new Refusal('金额格式不正确');
  const cents = coreToCents(text);
  if (!Number.isSafeInteger(cents) || Math.abs(Number(text)) > Number.MAX_SAFE_INTEGER / 100) throw new Refusal('金额超出范围');
  return cents;
}

/** Cents to yuan, the nearest number to the exact decimal (101 → 1.01). */
export function fromCents(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  return coreFromCents(cents);
}

/** Yuan rounded to whole cents, half up. */
export function roundYuan(yuan: number | string): number {
  return fromCents(toCents(yuan));
}
