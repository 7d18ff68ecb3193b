// The grade list's figures for the table and the cards, and the device test that decides
// whether the swipe buttons answer a click or the end of a touch.

import type { MemberGrade } from '@/core/api/memberApi';

export const GRADE_PAGE_SIZE = 10;

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** "￥" and the fee; "0.00" for a fee of 0 or none. */
export function feeText(grade: MemberGrade): string {
  const fee = grade.openFee;
  return `￥${missing(fee) || Number(fee) === 0 ? '0.00' : String(fee)}`;
}

/** The table shows 0 for missing initial points, the card shows what came. */
export function pointsText(grade: MemberGrade, where: 'table' | 'card'): string {
  const points = grade.givePoint;
  if (missing(points)) return where === 'table' ? '0' : '';
  return String(points);
}

export function discountText(grade: MemberGrade): string {
  return `${grade.discount ?? ''}%`;
}

/** What the device test reads of the browser; each may be missing. */
export interface DeviceProbe {
  /** The platform's device type, when it gives one. */
  deviceType?: string;
  userAgent?: string;
  maxTouchPoints?: number;
  hasTouchStart?: boolean;
  matchMedia?: (query: string) => boolean;
}

const MOBILE_MARKS = ['android', 'iphone', 'symbianos', 'windows phone', 'ipad', 'ipod', 'mobile', 'harmony', 'harmonyos'];

/** True for a desktop pointer device, false for a touch device. */
export function isPC(probe: DeviceProbe): boolean {
  if (probe.deviceType === 'pc') return true;
  if (probe.deviceType === 'phone' || probe.deviceType === 'pad') return false;
  const agent = (probe.userAgent ?? '').toLowerCase();
  if (MOBILE_MARKS.some((mark) => agent.includes(mark))) return false;
  const canTouch = typeof probe.maxTouchPoints === 'number' ? probe.maxTouchPoints > 0 : probe.hasTouchStart === true;
  if (canTouch && probe.matchMedia) return probe.matchMedia('(pointer: fine)') || probe.matchMedia('(hover: hover)');
  return !canTouch;
}

/** The browser's answers for `isPC`. The platform's system information names no device type. */
export function browserProbe(): DeviceProbe {
  if (typeof window === 'undefined') return {};
  const nav = window.navigator as Navigator | undefined;
  return {
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: typeof nav?.maxTouchPoints === 'number' ? nav.maxTouchPoints : undefined,
    hasTouchStart: 'ontouchstart' in window,
    matchMedia: typeof window.matchMedia === 'function' ? (query) => window.matchMedia(query).matches : undefined,
  };
}
