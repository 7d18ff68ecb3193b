// The grade settings form: the gift coupons as "12:2,15:1", the form filled from a stored grade,
// the checks before a save and the save body built over the record it came from.

import type { MemberGrade } from '@/core/api/memberApi';
import type { Id } from '@/core/api/types';
import { isNumber } from '@/core/forms/validators';

export type GradeMode = 'add' | 'edit' | 'view';

/** One chosen gift coupon. */
export interface GiftCoupon {
  id: Id;
  count: number;
}

type Field = string | number;

export interface GradeForm {
  name: string;
  giveBalance: Field;
  openFee: Field;
  discount: Field;
  givePoint: Field;
  /** "赠券功能": while off the grade gives no coupons, the chosen ones are kept for switching on. */
  giveCoupons: boolean;
  gifts: GiftCoupon[];
  excludeCoupon: boolean;
  earnOn: boolean;
  consumePointAmount: Field;
  consumeGainPoint: Field;
  depositPointAmount: Field;
  depositGainPoint: Field;
  useOn: boolean;
  pointUsePoint: Field;
  pointUseAmount: Field;
  pointUseRate: Field;
}

export const GRADE_LOAD_FAILED = '读取等级失败，请返回重试';

export function gradeModeOf(query: Record<string, unknown>): GradeMode {
  return query.mode === 'edit' || query.mode === 'view' ? query.mode : 'add';
}

/** What a grade with nothing but its name is saved with. */
export function newGradeRecord(storeId: Id, merchantId: Id | undefined): MemberGrade {
  return {
    id: '',
    storeId,
    merchantId: merchantId ?? '',
    name: '',
    grade: 1,
    discount: 100,
    openFee: '0',
    giveBalance: '0',
    givePoint: 0,
    giveCouponIds: '',
    canUsePoint: 'Y',
    pointFuncStatus: 'N',
    consumePointAmount: 0,
    consumeGainPoint: 0,
    depositPointAmount: 0,
    depositGainPoint: 0,
    pointUseStatus: 'N',
    pointUsePoint: 0,
    pointUseAmount: 0,
    pointUseRate: 0,
    pointUseExcludeCoupon: 'N',
    status: 'A',
    catchType: 1,
    catchCondition: '无',
    catchValue: 0,
    rebate: 0,
    speedPoint: 0,
    validDay: 0,
    userPrivilege: 'string',
  };
}

export function emptyGradeForm(): GradeForm {
  return {
    name: '',
    giveBalance: '0',
    openFee: '0',
    discount: 100,
    givePoint: 0,
    giveCoupons: false,
    gifts: [],
    excludeCoupon: false,
    earnOn: false,
    consumePointAmount: '',
    consumeGainPoint: '',
    depositPointAmount: '',
    depositGainPoint: '',
    useOn: false,
    pointUsePoint: '',
    pointUseAmount: '',
    pointUseRate: '',
  };
}

/** "12:2,15" → coupon 12 twice and coupon 15 once; ids stay text. */
export function parseGiveCouponIds(text: unknown): GiftCoupon[] {
  const raw = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  if (raw.trim() === '') return [];
  return raw.split(',').flatMap((piece) => {
    const at = piece.indexOf(':');
    const id = (at < 0 ? piece : piece.slice(0, at)).trim();
    if (id === '') return [];
    const rest = at < 0 ? '' : piece.slice(at + 1).trim();
    const count = rest === '' ? 1 : Math.trunc(Number(rest));
    return [{ id, count: Number.isFinite(count) ? count : 0 }];
  });
}

export function giveCouponIdsText(gifts: readonly GiftCoupon[]): string {
  return gifts.map((gift) => `${gift.id}:${gift.count}`).join(',');
}

export function giftTotal(gifts: readonly GiftCoupon[]): number {
  return gifts.reduce((sum, gift) => sum + gift.count, 0);
}

export function giftLinkText(gifts: readonly GiftCoupon[]): string {
  return `指定优惠券 (${giftTotal(gifts)}张)`;
}

/** The picker's `selectedCoupon`: ids and counts only. */
export function pickerSelection(gifts: readonly GiftCoupon[]): string {
  return JSON.stringify(gifts.map((gift) => ({ id: gift.id, count: gift.count })));
}

/** What the picker handed back: the rows' ids and counts, in its order. */
export function giftsFromPicker(rows: unknown): GiftCoupon[] {
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const { id, count } = (row ?? {}) as { id?: Id; count?: unknown };
    const n = Number(count);
    return id === undefined || id === null || !(n > 0) ? [] : [{ id, count: n }];
  });
}

const blank = (value: unknown) => value === undefined || value === null || value === '';
const storedOrZero = (value: unknown): Field => (blank(value) ? 0 : (value as Field));

/** The form of a stored grade; amounts as stored, so a save sends back what was loaded. */
export function formFromGrade(grade: MemberGrade): GradeForm {
  const gifts = parseGiveCouponIds(grade.giveCouponIds);
  return {
    name: String(grade.name ?? ''),
    giveBalance: (grade.giveBalance as Field | undefined) ?? '',
    openFee: storedOrZero(grade.openFee),
    discount: storedOrZero(grade.discount),
    givePoint: storedOrZero(grade.givePoint),
    giveCoupons: !blank(grade.giveCouponIds),
    gifts,
    excludeCoupon: grade.pointUseExcludeCoupon === 'Y',
    earnOn: grade.pointFuncStatus === 'A',
    consumePointAmount: storedOrZero(grade.consumePointAmount),
    consumeGainPoint: storedOrZero(grade.consumeGainPoint),
    depositPointAmount: storedOrZero(grade.depositPointAmount),
    depositGainPoint: storedOrZero(grade.depositGainPoint),
    useOn: grade.pointUseStatus === 'A',
    pointUsePoint: storedOrZero(grade.pointUsePoint),
    pointUseAmount: storedOrZero(grade.pointUseAmount),
    pointUseRate: storedOrZero(grade.pointUseRate),
  };
}

const text = (value: Field) => String(value ?? '').trim();

/** The first check that fails, in the page's order, or null. */
export function gradeProblem(form: GradeForm): string | null {
  if (text(form.name) === '') return '请输入等级名称';
  if (!isNumber(text(form.giveBalance))) return '请输入初始余额';
  if (!isNumber(text(form.openFee))) return '请输入开卡费用';
  const discount = text(form.discount);
  if (!isNumber(discount) || Number(discount) < 1 || Number(discount) > 100) return '请输入折扣（%）,1-100';
  return null;
}

const orZero = (value: Field): Field => (text(value) === '' ? 0 : value);

/**
 * The save body: the record the form came from (a new grade's values in add mode) with the
 * form written over it. The default mark is the server's and never goes out.
 */
export function gradeSaveBody(base: MemberGrade, form: GradeForm, target: { id: string; storeId: Id }): MemberGrade {
  const body: MemberGrade = {
    ...base,
    name: form.name,
    discount: form.discount,
    giveBalance: form.giveBalance,
    openFee: form.openFee,
    giveCouponIds: form.giveCoupons ? giveCouponIdsText(form.gifts) : '',
    canUsePoint: 'Y',
    id: target.id,
    storeId: target.storeId,
    givePoint: orZero(form.givePoint),
    consumePointAmount: orZero(form.consumePointAmount),
    consumeGainPoint: orZero(form.consumeGainPoint),
    depositPointAmount: orZero(form.depositPointAmount),
    depositGainPoint: orZero(form.depositGainPoint),
    pointUsePoint: orZero(form.pointUsePoint),
    pointUseAmount: orZero(form.pointUseAmount),
    pointUseRate: orZero(form.pointUseRate),
    pointFuncStatus: form.earnOn ? 'A' : 'N',
    pointUseStatus: form.useOn ? 'A' : 'N',
    pointUseExcludeCoupon: form.excludeCoupon ? 'Y' : 'N',
  };
  delete body.isDefault;
  return body;
}

/**
 * With the store-wide rule on the points cards are hidden: their fields go out as the base
 * record holds them, whatever the hidden form says.
 */
export function gradeSaveBodyFor(base: MemberGrade, form: GradeForm, target: { id: string; storeId: Id }, storeRuleOn: boolean): MemberGrade {
  const body = gradeSaveBody(base, form, target);
  if (!storeRuleOn) return body;
  for (const field of HIDDEN_WITH_STORE_RULE) body[field] = base[field] ?? newGradeRecord('', '')[field];
  return body;
}

const HIDDEN_WITH_STORE_RULE = [
  'givePoint',
  'pointFuncStatus',
  'consumePointAmount',
  'consumeGainPoint',
  'depositPointAmount',
  'depositGainPoint',
  'pointUseStatus',
  'pointUsePoint',
  'pointUseAmount',
  'pointUseRate',
  'pointUseExcludeCoupon',
] as const;

/**
 * Saving is open in add mode, and in edit mode only once the grade has loaded: the defaults of
 * a new grade must never be written over a stored one.
 */
export function maySave(mode: GradeMode, loaded: boolean): boolean {
  if (mode === 'view') return false;
  return mode === 'add' || loaded;
}

/** One gift coupon card of the view popup. */
export function giftCardView(row: Record<string, unknown>) {
  const discount = String(row.content ?? '') === '2';
  const amount = String(row.amount ?? '');
  return {
    tag: discount ? '折扣券' : '优惠券',
    name: String(row.name ?? ''),
    threshold: `满${row.thresholdAmount ?? ''}可用`,
    given: ` 赠送：${row.num ?? ''}张`,
    amount: String(row.content ?? '') === '1' ? `￥${amount}` : discount ? `${amount}%` : amount,
    footer: row.expireType === 'forever' ? '永久有效' : String(row.expireDesc ?? ''),
  };
}
