// Numbers as the goods pages read what was typed: from the start of the text, leading blanks
// skipped, up to the first character that cannot continue a decimal ("12.5元" reads 12.5).

/** The number at the start of the value; NaN when it starts with none. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return NaN;
  return Number.parseFloat(String(value));
}

/** The number at the start of the value, 0 when there is none. */
export function readNumberOrZero(value: unknown): number {
  const n = readNumber(value);
  return Number.isNaN(n) ? 0 : n;
}
