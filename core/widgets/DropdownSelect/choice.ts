// The rules of the dropdown select: entry texts and values, the loose match of a value, the
// trigger text, the sizes, and the numbering shared by every widget of the page set.

import { rpx } from '@/platform';

export type ChoiceValue = string | number | boolean;
export type ChoiceEntry = Record<string, unknown>;

export const OPEN_EVENT = 'dropdown-select-open';
export const CLOSE_ALL_EVENT = 'dropdown-select-close-all';

let lastInstanceId = 0;

/** The next widget number: 1 for the first widget, never reused. */
export function nextInstanceId(): number {
  lastInstanceId += 1;
  return lastInstanceId;
}

export function entryLabel(entry: ChoiceEntry, labelKey: string): string {
  const value = entry?.[labelKey];
  return value === undefined || value === null ? '' : String(value);
}

export function entryValue(entry: ChoiceEntry, valueKey: string): unknown {
  return entry?.[valueKey];
}

type Primitive = string | number | boolean;
const isPrimitive = (v: unknown): v is Primitive => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/**
 * Loose equality of a chosen value and an entry's value: a number and a text are equal when the
 * text reads as that number (7 and "7"; "" reads as 0), a boolean counts as 1 or 0; anything
 * else is equal only when of one type and equal.
 */
export function looseMatch(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (!isPrimitive(a) || !isPrimitive(b)) return false;
  const asNumber = (v: Primitive) => (typeof v === 'boolean' ? (v ? 1 : 0) : Number(v));
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return asNumber(a) === asNumber(b);
}

/** `label` when set; else the text of the first entry that matches `value`; else "". */
export function displayText(label: string, value: unknown, options: readonly ChoiceEntry[], labelKey: string, valueKey: string): string {
  if (label) return label;
  const match = options.find((entry) => looseMatch(entryValue(entry, valueKey), value));
  return match ? entryLabel(match, labelKey) : '';
}

/** A size as a CSS length: a number counts in rpx, a text is the length it names, empty is none. */
export function cssLength(size: string | number | null | undefined): string | undefined {
  if (size === undefined || size === null || size === '') return undefined;
  if (typeof size === 'number') return Number.isFinite(size) ? rpx(size) : undefined;
  const text = size.trim();
  if (!text) return undefined;
  return /^-?\d+(\.\d+)?$/.test(text) ? rpx(Number(text)) : text;
}
