// The kept day sums (`goods_day_sales`) are per UTC day; a range of local days is read from them
// for its whole UTC days and from the lines for the times at its two ends.
export const DAY_MS = 86_400_000;

/**
 * The range's whole UTC days, [fromDay, toDay), which the kept day sums answer, and the times at
 * its two ends outside them (head and tail, both bounds included), which the lines answer. A
 * range without a whole UTC day is all head.
 */
export function salesSpans(from: number | null, to: number | null) {
  const lo = from ?? Number.MIN_SAFE_INTEGER;
  const hi = to ?? Number.MAX_SAFE_INTEGER;
  const fromDay = Math.ceil(lo / DAY_MS);
  const toDay = Math.floor((hi + 1) / DAY_MS);
  if (fromDay >= toDay) return { fromDay: 0, toDay: 0, headFrom: lo, headTo: hi, tailFrom: 1, tailTo: 0 };
  return { fromDay, toDay, headFrom: lo, headTo: fromDay * DAY_MS - 1, tailFrom: toDay * DAY_MS, tailTo: hi };
}
