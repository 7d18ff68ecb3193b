// The member detail's rules: the birthday and card opener taken from a loaded member, the edit
// popup's checks and save body, the points entry, the figures of the asset cards, the held
// coupons as the popup shows them, and the member handed to the till.
import type { Id } from '@/core/api/types';
import type { Member, MemberCoupon, MemberGrade, MemberSaveRequest } from '@/core/api/memberApi';
import type { PointModify } from '@/core/api/pointRedemptionApi';
import type { StaffRow } from '@/core/api/staffApi';

/** The remark a points change carries when none was typed. */
export const DEFAULT_POINT_REMARK = '后台修改积分';

/** The pay types of the opening fee here: no scan pay, no payment code. */
export const DETAIL_PAY_OPTIONS = [
  { label: '现金', value: 'cash' },
  { label: '支付宝', value: 'alipay' },
  { label: '微信', value: 'wechatpay' },
] as const;

export interface EditForm {
  gradeId: Id | '';
  gradeName: string;
  /** The chosen grade's opening fee as the grade list gave it. */
  openFee: number | string;
  payType: string;
  /** "YYYY-MM-DD" or "". */
  birthday: string;
  /** What was typed in "手机号"; undefined until something is typed. */
  mobile?: string;
}

export interface Opener {
  realName: string;
  staffId: Id | '';
}

export function emptyEditForm(): EditForm {
  return { gradeId: '', gradeName: '', openFee: 0, payType: '', birthday: '' };
}

const blank = (value: unknown) => value === undefined || value === null || value === '';
// Ids start at 1: a grade id of 0 is no grade.
const noId = (value: unknown) => blank(value) || Number(value) === 0;
const text = (value: unknown) => (blank(value) ? '' : String(value));

/** A stored birthday as the form shows and sends it: the leading date alone, else the text trimmed. */
export function normalizeBirthday(value: unknown): string {
  if (blank(value)) return '';
  const trimmed = String(value).trim();
  const date = /^\d{4}-\d{2}-\d{2}/.exec(trimmed);
  return date ? date[0] : trimmed;
}

/**
 * The card opener of a loaded member: the staff row with the member's `cardStaffId` (same value
 * and type) when the staff list holds one, else the member's own id and name.
 */
export function cardOpener(member: Member, staffList: readonly StaffRow[]): Opener {
  const row = staffList.find((staff) => staff.staffId === member.cardStaffId);
  if (row) return { ...row, realName: text(row.realName), staffId: (row.staffId ?? '') as Id | '' };
  return { realName: text(member.cardStaffName), staffId: text(member.cardStaffId) === '' ? '' : (member.cardStaffId as Id) };
}

/** Refills what a member load refills; the mobile, pay type and fee typed stay as they are. */
export function refillEditForm(form: EditForm, member: Member): void {
  form.gradeId = noId(member.gradeId) ? '' : (member.gradeId as Id);
  form.gradeName = text(member.gradeName);
  form.birthday = normalizeBirthday(member.birthday);
}

export function pickGrade(form: EditForm, grade: MemberGrade): void {
  form.gradeId = grade.id ?? '';
  form.gradeName = text(grade.name);
  form.openFee = blank(grade.openFee) ? 0 : (grade.openFee as number | string);
}

/** A member without a grade pays the opening fee when given one. */
export const holdsNoGrade = (member: Member | null) => noId(member?.gradeId);

/** The first fault before a save; null when the edit may be sent. */
export function editProblem(form: EditForm, member: Member | null): string | null {
  const noGrade = holdsNoGrade(member);
  if (form.gradeId === '' && noGrade) return '请选择会员等级！';
  if (form.payType === '' && noGrade) return '请选择支付方式！';
  return null;
}

/**
 * The save body of an edit. An empty "手机号" is left out (it would erase the mobile), and the
 * fee is sent only while the member holds no grade, so a pay type chosen once cannot pay twice.
 */
export function memberEditBody(
  form: EditForm,
  member: Member,
  opener: Opener,
  store: { id: Id; merchantId?: Id },
  memberId: string,
): MemberSaveRequest {
  const body: MemberSaveRequest = {
    name: text(member.name),
    sex: typeof member.sex === 'number' ? member.sex : Number(member.sex ?? 1),
    birthday: form.birthday,
    gradeId: form.gradeId,
    staffId: opener.staffId === '' ? null : opener.staffId,
    storeId: store.id,
    merchantId: store.merchantId,
    id: memberId,
  };
  const mobile = form.mobile?.trim() ?? '';
  if (mobile !== '') body.mobile = mobile;
  if (holdsNoGrade(member) && form.payType !== '') {
    body.payType = form.payType;
    body.payAmount = form.openFee;
  }
  return body;
}

/** After a successful save the pay type is spent. */
export function afterSavedEdit(form: EditForm): void {
  form.payType = '';
}

/** The points entry read as a base-10 whole number (blanks and a sign first, digits up to the first other character); null when none or below 0. */
export function parsePointEntry(entry: string): number | null {
  const value = Number.parseInt(entry, 10);
  return Number.isNaN(value) || value < 0 ? null : value;
}

export type PointSubmit = { problem: string } | { body: PointModify };

export function pointModifyBody(entry: { point: string; remark: string }, memberId: string, storeId: Id): PointSubmit {
  const point = parsePointEntry(entry.point);
  if (point === null) return { problem: '请输入有效的积分' };
  return { body: { userId: Number(memberId), storeId: Number(storeId), point, remark: entry.remark.trim() || DEFAULT_POINT_REMARK } };
}

/** The points popup's starting entry: the member's points as text ("0" when none). */
export function pointEntryFor(member: Member | null): { point: string; remark: string } {
  const point = member?.point;
  return { point: blank(point) || Number(point) === 0 ? '0' : String(point), remark: DEFAULT_POINT_REMARK };
}

const orZero = (value: unknown, zero: string) => (blank(value) || Number(value) === 0 ? zero : String(value));

/** The asset cards' values: as received, with "0.00" / "0" for a missing or zero value. */
export function assetFigures(member: Member) {
  return {
    balance: orZero(member.balance, '0.00'),
    gift: orZero(member.presentBalance, '0.00'),
    totalConsume: orZero(member.totalConsume, '0.00'),
    point: orZero(member.point, '0'),
    couponCount: orZero(member.couponCount, '0'),
  };
}

/** One card of the held-coupons popup. */
export function couponCard(coupon: MemberCoupon) {
  const discount = Number(coupon.contentType) === 2;
  return {
    tag: discount ? '折扣券' : '优惠券',
    name: text(coupon.name),
    rule: `满${blank(coupon.outRule) ? 0 : coupon.outRule}元可用`,
    quantity: `持有：${text(coupon.quantity)}`,
    amount: Number(coupon.contentType) === 1 ? `￥${text(coupon.amount)}` : discount ? `${text(coupon.amount)}%` : text(coupon.amount),
    expiry: coupon.expireType === 'forever' ? '永久有效' : `有效期至${text(coupon.expireTime)}`,
  };
}

/** The detail record as the till takes it: the gift balance under the till's own name. */
export function billingMember(member: Member): Member {
  return { ...member, persentBalance: member.presentBalance };
}
