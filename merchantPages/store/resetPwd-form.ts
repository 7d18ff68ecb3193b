// The password reset form: what is refused before anything is sent, whose password it is, and
// the body sent.

import type { ResetPasswordRequest } from '@/core/api/storeSettingApi';
import { isEmpty } from '@/core/forms/validators';

export interface ResetForm {
  newPassword: string;
  newPasswordConfirm: string;
}

export function emptyResetForm(): ResetForm {
  return { newPassword: '', newPasswordConfirm: '' };
}

export const ACCOUNT_NOT_LOADED = '用户信息加载失败，请稍后重试';
export const RESET_DONE = '重置密码成功！';
export const RESET_FAILED = '重置密码失败！';

type AccountId = number | string;
type Rec = Record<string, unknown> | null | undefined;

const present = (value: unknown): value is AccountId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The account whose password is set: the account record's id, else the staff record's, else ''. */
export function resetAccountId(accountInfo: Rec, staffInfo: Rec): AccountId | '' {
  if (present(accountInfo?.id)) return accountInfo.id;
  if (present(staffInfo?.id)) return staffInfo.id;
  return '';
}

/** Why the form cannot be sent yet, or ''. The two passwords must match exactly, blanks too. */
export function resetProblem(form: ResetForm, accountId: AccountId | ''): string {
  if (isEmpty(form.newPassword)) return '请输入新密码';
  if (isEmpty(form.newPasswordConfirm)) return '请输入确认新密码';
  if (form.newPassword !== form.newPasswordConfirm) return '两次输入密码不一致';
  if (accountId === '') return ACCOUNT_NOT_LOADED;
  return '';
}

/** The page has no captcha field: the code is always sent empty. */
export function resetPasswordRequest(accountId: AccountId, password: string): ResetPasswordRequest {
  return { userId: accountId, captchaCode: '', password };
}
