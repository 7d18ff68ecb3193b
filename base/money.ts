// Money in decimal yuan, as the wire and the screen carry it. Every rounding goes through here so
// that the pages and the back-office agree to the cent: amounts are read as the decimal they are
// written as (1.005 is one yuan and half a cent, not the binary number just below it), rounded
// half away from zero, and sums are built in integer cents.
//
// No browser or framework imports: the back-office uses this module too.

/**
 * The one bound for amounts, far above anything a clothing store sells, so that a slip of the
 * keyboard or a client's stray value never becomes a paid order: one line, a typed price, a
 * no-code amount or one payment at most 999,999.99 yuan; one order at most 9,999,999.99.
 */
export const MAX_LINE_CENTS = 99_999_999;
export const MAX_ORDER_CENTS = 999_999_999;

/** "超过上限" in the words the pages and the back-office use: "售价不能超过999999.99元". */
export function overBoundMessage(label: string, maxCents: number): string {
  return `${label}不能超过${(maxCents / 100).toFixed(2)}元`;
}

/** The message when an amount is above its bound, else null. */
export function amountBoundRefusal(amount: unknown, label: string, maxCents = MAX_LINE_CENTS): string | null {
  return toCents(amount) > maxCents ? overBoundMessage(label, maxCents) : null;
}

/** A value taken as a number: anything that is not a finite number (or a text of one) is 0. */
export function toNumber(x: unknown): number {
  const n = typeof x === 'number' ? x : x == null || x === '' ? 0 : Number(x);
  return Number.isFinite(n) ? n : 0;
}

/** The amount in whole cents, halves away from zero (1.005 → 101, -1.005 → -101). */
export function toCents(x: unknown): number {
  return Number(scaled(decimalOf(toNumber(x)), 2, 'half-up'));
}

/** Whole cents back to yuan. */
export function fromCents(cents: number): number {
  return cents / 100 + 0;
}

/** The amount rounded to cents, halves away from zero: 1.005 → 1.01, 5.005 → 5.01. */
export function roundMoney(x: unknown): number {
  return fromCents(toCents(x));
}

/** The amount cut down to whole cents: 0.29 → 0.29, 1.019 → 1.01. */
export function floorMoney(x: unknown): number {
  return fromCents(Number(scaled(decimalOf(toNumber(x)), 2, 'floor')));
}

/** The amount cut down to whole yuan: 99.99 → 99. */
export function floorYuan(x: unknown): number {
  return Number(scaled(decimalOf(toNumber(x)), 0, 'floor')) + 0;
}

/** The sum of the amounts, each rounded to cents first. */
export function sumMoney(...amounts: unknown[]): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/** a − b, both rounded to cents first. */
export function subMoney(a: unknown, b: unknown): number {
  return fromCents(toCents(a) - toCents(b));
}

/** The exact product of an amount and a factor (a count, a rate), rounded to cents. */
export function mulMoney(amount: unknown, factor: unknown): number {
  const a = decimalOf(toNumber(amount));
  const f = decimalOf(toNumber(factor));
  return fromCents(Number(scaled({ units: a.units * f.units, scale: a.scale + f.scale }, 2, 'half-up')));
}

/** `percent` % of the amount, exactly, rounded to cents: percentOf(200, 85) → 170. */
export function percentOf(amount: unknown, percent: unknown): number {
  const a = decimalOf(toNumber(amount));
  const p = decimalOf(toNumber(percent));
  return fromCents(Number(scaled({ units: a.units * p.units, scale: a.scale + p.scale + 2 }, 2, 'half-up')));
}

/** `percent` % of the amount, exactly, rounded to whole yuan, halves up: percentOfYuan(982, 10) → 98. */
export function percentOfYuan(amount: unknown, percent: unknown): number {
  const a = decimalOf(toNumber(amount));
  const p = decimalOf(toNumber(percent));
  return Number(scaled({ units: a.units * p.units, scale: a.scale + p.scale + 2 }, 0, 'half-up')) + 0;
}

/**
 * amount × part / whole, exactly, rounded to cents: the share of `amount` that `part` is of
 * `whole`. A whole of 0 gives 0.
 */
export function prorate(amount: unknown, part: unknown, whole: unknown): number {
  let w = BigInt(toCents(whole));
  if (w === 0n) return 0;
  let numerator = BigInt(toCents(amount)) * BigInt(toCents(part));
  if (w < 0n) {
    w = -w;
    numerator = -numerator;
  }
  return fromCents(Number(divide(numerator, w, 'half-up')));
}

/**
 * The amount as the screen writes it: rounded to cents, whole amounts without a point, trailing
 * zeros dropped (12, 12.5, 12.05, 0.3); with `fixed`, always two decimals (12.00, 12.50).
 */
export function formatYuan(x: unknown, options: { fixed?: boolean } = {}): string {
  const cents = toCents(x);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.trunc(abs / 100);
  const frac = abs % 100;
  if (options.fixed) return `${sign}${whole}.${String(frac).padStart(2, '0')}`;
  if (frac === 0) return `${sign}${whole}`;
  if (frac % 10 === 0) return `${sign}${whole}.${frac / 10}`;
  return `${sign}${whole}.${String(frac).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------

/** An exact decimal: units / 10^scale. */
interface Decimal {
  units: bigint;
  scale: number;
}

/** The decimal a finite number is written as (its shortest round-trip text). */
function decimalOf(x: number): Decimal {
  const [mantissa, exponent = '0'] = String(x).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

/** The decimal times 10^digits, brought to a whole number. */
function scaled(d: Decimal, digits: number, mode: 'half-up' | 'floor'): bigint {
  const shift = digits - d.scale;
  if (shift >= 0) return d.units * 10n ** BigInt(shift);
  return divide(d.units, 10n ** BigInt(-shift), mode);
}

/** n / d for d > 0, halves away from zero or towards minus infinity. */
function divide(n: bigint, d: bigint, mode: 'half-up' | 'floor'): bigint {
  const q = n / d;
  const r = n % d;
  if (r === 0n) return q;
  if (mode === 'floor') return n < 0n ? q - 1n : q;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

/**
 * The amount with two decimals and its whole yuan grouped by thousands: 1234.5 → "1,234.50",
 * -1234.5 → "-1,234.50"; missing, empty or no number → "0.00".
 */
export function formatMoney(x: unknown): string {
  const [whole, frac] = formatYuan(x, { fixed: true }).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}
