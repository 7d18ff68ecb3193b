// How a coupon definition is shown on the marketing pages: its kind and state, its rate in 折
// or per cent, its threshold, what was given out and its validity. `content`, `kind` and
// `status` arrive as numbers or text alike, so they are compared as text.

import type { CouponDefinition } from '../api/couponApi';

const same = (value: unknown, expected: string | number) => value !== undefined && value !== null && String(value) === String(expected);

/** "1" amount off, "2" discount. */
export function isAmountOff(content: unknown): boolean {
  return same(content, 1);
}

/** The list's name for the kind of benefit. */
export function couponTypeText(content: unknown): string {
  return isAmountOff(content) ? '满减券' : '折扣券';
}

/** A normal coupon (issued by hand), as against a birthday or newcomer coupon. */
export function isNormalCoupon(kind: unknown): boolean {
  return same(kind, 0);
}

/** "A" running, "Z" ended; any other state means every coupon was given out. */
export function couponStatusText(status: unknown): string {
  if (same(status, 'A')) return '进行中';
  if (same(status, 'Z')) return '已结束';
  return '已发完';
}

export function isEnded(status: unknown): boolean {
  return same(status, 'Z');
}

/** The rate in 折: the whole-number part of the percentage paid, over ten (85 → 8.5, 90 → 9). */
export function rateInZhe(amount: unknown): string {
  const n = Math.trunc(Number(amount));
  return Number.isFinite(n) ? String(n / 10) : '';
}

/** The rate in per cent, as it comes (85 → "85%"). */
export function rateInPercent(amount: unknown): string {
  return `${amount ?? ''}%`;
}

/** "满" + threshold + "可用". */
export function thresholdText(row: Pick<CouponDefinition, 'thresholdAmount'>): string {
  return `满${row.thresholdAmount ?? 0}可用`;
}

/** Received / used / left. */
export function usageText(row: Pick<CouponDefinition, 'sendTotal' | 'usedTotal' | 'remainTotal'>): string {
  return `${row.sendTotal ?? 0}/${row.usedTotal ?? 0}/${row.remainTotal ?? 0}`;
}

export function couponNameText(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  return text.trim() ? text : '-';
}

const filled = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : String(value));

/** The detail's short name for the kind of benefit. */
export function benefitText(content: unknown): string {
  return isAmountOff(content) ? '满减' : '折扣';
}

export function isBirthdayCoupon(kind: unknown): boolean {
  return same(kind, 1);
}

/** The threshold: "无门槛" for 0, else the yuan with "元" (an empty value reads 0). */
export function orderAmountText(outRule: unknown): string {
  if (same(outRule, 0)) return '无门槛';
  return `${filled(outRule) || '0'}元`;
}

/** The amount off in yuan with "元" (an empty value reads 0). */
export function amountOffText(amount: unknown): string {
  return `${filled(amount) || '0'}元`;
}

/** The validity by its kind; a fixed period's two ends written by `formatTime`. */
export function validityText(
  coupon: Pick<CouponDefinition, 'expireType' | 'expireTime' | 'beginTime' | 'endTime'>,
  formatTime: (value: string) => string,
): string {
  switch (coupon.expireType) {
    case 'forever':
      return '永久有效';
    case 'flex':
      return `领券后${filled(coupon.expireTime)}天有效`;
    case 'fix':
      return `${formatTime(filled(coupon.beginTime))}至${formatTime(filled(coupon.endTime))}`;
    default:
      return '';
  }
}

/** A birthday coupon's rule: how many days before the birthday it is sent. */
export function birthdayRuleText(kindBirthday: unknown): string {
  return `生日前${filled(kindBirthday)}天发放`;
}
