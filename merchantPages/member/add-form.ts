// The registration form's rules: its starting values, the checks before a save, the default
// grade, the choices that change what is sent, and the save body.
import type { Id } from '@/core/api/types';
import type { MemberGrade, MemberSaveRequest } from '@/core/api/memberApi';
import type { StaffRow } from '@/core/api/staffApi';
import { SCAN_PAY_ID } from '@/core/checkout/payTypes';

export const SEX_OPTIONS = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
] as const;

export interface RegistrationForm {
  mobile: string;
  name: string;
  sex: number;
  /** "YYYY-MM-DD" or "". */
  birthday: string;
  gradeId: Id | '';
  gradeName: string;
  /** The chosen grade's opening fee as the grade list gave it. */
  openFee: number | string;
  payType: string;
  opener: { realName: string; staffId: Id | '' };
  /** The customer's payment code, held for scan pay only. */
  authCode: string;
}

export function emptyRegistrationForm(): RegistrationForm {
  return {
    mobile: '',
    name: '',
    sex: 1,
    birthday: '',
    gradeId: '',
    gradeName: '',
    openFee: 0,
    payType: 'wechatpay',
    opener: { realName: '', staffId: '' },
    authCode: '',
  };
}

/** The first fault of the form, in the order of the form; null when it may be sent. Text is not trimmed. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (form.mobile === '') return '手机号不能为空！';
  if (form.name === '') return '姓名不能为空！';
  if (form.gradeId === '') return '请选择会员等级！';
  if (!form.payType) return '请选择支付方式！';
  return null;
}

/** The store's default grade: the first one marked "Y". */
export function defaultGrade(grades: readonly MemberGrade[]): MemberGrade | undefined {
  return grades.find((grade) => grade.isDefault === 'Y');
}

export function chooseGrade(form: RegistrationForm, grade: MemberGrade): void {
  form.gradeId = grade.id ?? '';
  form.gradeName = grade.name ?? '';
  form.openFee = grade.openFee ?? 0;
}

/** A payment code belongs to the scan pay it was taken for: another pay type drops it. */
export function choosePayType(form: RegistrationForm, payType: string): void {
  if (payType !== form.payType) form.authCode = '';
  form.payType = payType;
}

export function chooseOpener(form: RegistrationForm, staff: StaffRow): void {
  form.opener = { realName: staff.realName ?? '', staffId: staff.staffId ?? '' };
}

/** Scan pay without a held code asks for the code first (whatever the fee). */
export function needsPaymentCode(form: RegistrationForm): boolean {
  return form.payType === SCAN_PAY_ID && form.authCode === '';
}

/**
 * After the server refused a save: a payment code goes with one attempt, as at checkout, so a
 * code the channel refused is never sent again and the next save asks for a fresh one.
 */
export function afterRefusedSave(form: RegistrationForm): void {
  form.authCode = '';
}

/** A date as the save sends it: four-digit year, two-digit month and day. */
export function birthdayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface RegistrationStore {
  id: Id;
  merchantId?: Id;
}

export function memberSaveRequest(form: RegistrationForm, store: RegistrationStore, submitKey: string): MemberSaveRequest {
  return {
    name: form.name,
    mobile: form.mobile,
    sex: form.sex,
    birthday: form.birthday,
    gradeId: form.gradeId,
    payType: form.payType,
    payAmount: form.openFee === '' || form.openFee == null ? 0 : form.openFee,
    staffId: form.opener.staffId === '' ? null : form.opener.staffId,
    storeId: store.id,
    authCode: form.payType === SCAN_PAY_ID ? form.authCode : '',
    merchantId: store.merchantId ?? '',
    submitKey,
  };
}
