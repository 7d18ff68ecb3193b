/** A length in the responsive unit (750 = the window width) as a CSS length, for bound styles. */
export function rpx(value: number): string {
  return `${Number((value / 7.5).toFixed(5))}vw`;
}
