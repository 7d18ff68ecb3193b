// Amounts are decimal yuan on the wire and integer cents in the database. Rounding is the
// page set's own (core/money.ts), so client and server agree to the cent; the server is only
// stricter about what it accepts as an amount.
import { fromCents as coreFromCents, MAX_LINE_CENTS, MAX_ORDER_CENTS, mulMoney, overBoundMessage, toCents as coreToCents } from '../../base/money';
import { Refusal } from './envelope';

export { MAX_LINE_CENTS, MAX_ORDER_CENTS };

/**
 * Refuses an amount above the system's bound, whatever a client sends: a price or a payment
 * above 999,999.99 yuan, an order above 9,999,999.99 (the bound is core/money.ts's).
 */
export function withinBound(cents: number, label: string, maxCents: number = MAX_LINE_CENTS): number {
  if (cents > maxCents) throw new Refusal(overBoundMessage(label, maxCents));
  return cents;
}

// Plain decimals only: "1e3" and "1e-308" are no amounts a person types.
const AMOUNT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const TWO_DECIMALS = /^[+-]?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** Yuan (a number or its text) to cents, half up on the decimal value as written (1.005 → 101). */
export function toCents(yuan: number | string): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim();
  if (!AMOUNT.test(text)) throw new Refusal('金额格式不正确');
  const cents = coreToCents(text);
  if (!Number.isSafeInteger(cents) || Math.abs(Number(text)) > Number.MAX_SAFE_INTEGER / 100) throw new Refusal('金额超出范围');
  return cents;
}

/** A sum of money (not a unit price): yuan with at most two decimals, to cents. */
export function amountCents(yuan: number | string): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim();
  if (AMOUNT.test(text) && !TWO_DECIMALS.test(text)) throw new Refusal('金额最多两位小数');
  return toCents(text);
}

export interface MoneyRule {
  /** The bound in cents; the one for a line or a price by default. */
  maxCents?: number;
  /** What an empty field counts as; without it an empty field is refused as not filled in. */
  blank?: number;
  /** Takes more than two decimals, rounded to the cent (a unit price); else refused. */
  anyDecimals?: boolean;
  /** Refuses 0. */
  positive?: boolean;
}

/**
 * A typed or sent amount of money, read strictly and named by its label in every refusal: a
 * plain decimal ("1e3", `true` and "0x10" are none), not negative, at most two decimals unless
 * the rule takes more, and within the bound; in cents.
 */
export function moneyCents(value: unknown, label: string, rule: MoneyRule = {}): number {
  const maxCents = rule.maxCents ?? MAX_LINE_CENTS;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (value === undefined || value === null || text === '') {
    if (rule.blank === undefined) throw new Refusal(`请填写${label}`);
    return rule.blank;
  }
  if (text === null || !AMOUNT.test(text)) throw new Refusal(`${label}格式不正确`);
  if (text.startsWith('-') && Number(text) !== 0) throw new Refusal(`${label}不能为负数`);
  if (!rule.anyDecimals && !TWO_DECIMALS.test(text)) throw new Refusal(`${label}最多两位小数`);
  // Far past the bound before any rounding, so no digit count reaches unsafe cents.
  if (Number(text) > maxCents / 100 + 1) throw new Refusal(overBoundMessage(label, maxCents));
  const cents = coreToCents(text) + 0;
  if (rule.positive && cents <= 0) throw new Refusal(`${label}必须大于0`);
  return withinBound(cents, label, maxCents);
}

/**
 * Stored cents as yuan for a reader: a document written before amounts were bounded may hold
 * a sum no whole number of cents can be read from; it is shown as it stands instead of failing
 * the whole list.
 */
export function storedYuan(cents: number): number {
  return Number.isSafeInteger(cents) ? fromCents(cents) : cents / 100;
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

/**
 * A unit price as the till sends it (a number or its text), checked and written as the decimal
 * the till holds: the shortest text of the number, as the page set reads it too.
 */
export function priceText(yuan: number | string): string {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan.trim();
  if (!AMOUNT.test(text)) throw new Refusal('金额格式不正确');
  const value = Number(text);
  if (!Number.isFinite(value) || value > Number.MAX_SAFE_INTEGER / 100) throw new Refusal('金额超出范围');
  if (value < 0) throw new Refusal('商品价格不能为负数');
  withinBound(coreToCents(value), '商品价格');
  return String(value + 0);
}

/** Cents of `count` units at `price` (a text of `priceText`), rounded once, as the till rounds a line. */
export function lineCents(price: string, count: number): number {
  return coreToCents(mulMoney(Number(price), count));
}

/** The whole cents of a price that has at most two decimals; null for one that has more. */
export function exactCents(price: string): number | null {
  const [mantissa, exponent = '0'] = price.toLowerCase().split('e');
  const decimals = (mantissa.split('.')[1] ?? '').length - Number(exponent);
  return decimals <= 2 ? coreToCents(price) : null;
}

/**
 * The shortest unit price whose line of `count` comes to exactly `cents`, as the till works a
 * line out (price × count rounded to the cent): 249.70 over 3 units is 83.233.
 */
export function unitPriceFor(cents: number, count: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0 || !Number.isSafeInteger(count) || count <= 0) {
    throw new RangeError(`no unit price for ${cents} cents over ${count}`);
  }
  for (let decimals = 2; decimals <= 12; decimals++) {
    const scale = 10n ** BigInt(decimals - 2);
    const scaled = BigInt(cents) * scale;
    const n = BigInt(count);
    const units = (scaled * 2n + n) / (2n * n);
    const price = Number(`${units}e-${decimals}`);
    if (lineCents(String(price), count) === cents) return price;
  }
  throw new RangeError(`no unit price for ${cents} cents over ${count}`);
}

/** `hundredths` / 100 per cent of `cents`, halves up: percentCents(20000, 8500) is 17000. */
export function percentCents(cents: number, hundredths: number): number {
  return Math.floor((2 * cents * hundredths + 10000) / 20000);
}
