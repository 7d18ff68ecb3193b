// The keypad of no-code goods: digits, "00", the point and four amount keys build the amount
// text; at most two digits after the point.

import { amountBoundRefusal, toCents } from '@/core/money';

export const NO_CODE_KEYS = [
  ['1', '2', '3', '¥100'],
  ['4', '5', '6', '¥50'],
  ['7', '8', '9', '¥20'],
  ['0', '00', '.', '¥10'],
] as const;

export const INVALID_AMOUNT = '请输入有效金额';

const AMOUNT_KEYS: Record<string, string> = { '¥100': '100', '¥50': '50', '¥20': '20', '¥10': '10' };

/** The amount text after a key press; the first rule that applies wins. */
export function noCodeKeyClick(amount: string, key: string): string {
  const point = amount.indexOf('.');
  if (point >= 0 && amount.length - point - 1 >= 2) return amount;
  if (key === '.' && point >= 0) return amount;
  if (key === '00' && amount === '') return '0';
  if (key === '.' && amount === '') return '0.';
  if (key in AMOUNT_KEYS) return AMOUNT_KEYS[key];
  return amount + key;
}

export function noCodeBackspace(amount: string): string {
  return amount.slice(0, -1);
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** The amount a text stands for, or null when it is no amount of at least one cent. */
export function noCodeAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return toCents(value) > 0 ? value : null;
}

export const NO_CODE_LABEL = '无码商品金额';

/** A typed no-code amount: the amount, or the message saying why it is refused. */
export function readNoCodeAmount(text: string): { amount: number } | { message: string } {
  const amount = noCodeAmount(text);
  if (amount === null) return { message: INVALID_AMOUNT };
  const over = amountBoundRefusal(amount, NO_CODE_LABEL);
  return over ? { message: over } : { amount };
}
