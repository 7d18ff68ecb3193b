// The registration form: what must be filled in before the SMS code or the registration is
// asked for, the bodies sent, and what the send control reads.

import type { RegisterRequest } from '@/core/api/authApi';
import type { ApiResponse } from '@/core/request';
import { isEmpty } from '@/core/forms/validators';

export interface RegisterForm {
  account: string;
  password: string;
  smsCode: string;
}

export function emptyRegisterForm(): RegisterForm {
  return { account: '', password: '', smsCode: '' };
}

export const CONSENT_MISSING = '请仔细阅读《用户协议》和《隐私协议》，点击同意代表您已认上述协议内容！';
export const MOBILE_MISSING = '请填写手机号';

/** A refusal before anything is sent: the consent one is an error, the others plain toasts. */
export interface FormProblem {
  text: string;
  as: 'error' | 'toast';
}

/** The agreements the consent covers, as the registration page links them. */
export const AGREEMENT_LINKS = [
  { text: '《隐私协议》', id: 'user_privacy' },
  { text: '《用户协议》', id: 'user_protocol' },
] as const;

/** '' when the SMS code may be asked for. Blanks alone are empty. */
export function smsProblem(form: RegisterForm): string {
  return isEmpty(form.account) ? MOBILE_MISSING : '';
}

/** The first reason not to register yet, in the order the user is told, or null. */
export function registerProblem(form: RegisterForm, agreed: boolean): FormProblem | null {
  if (!agreed) return { text: CONSENT_MISSING, as: 'error' };
  if (isEmpty(form.account)) return { text: MOBILE_MISSING, as: 'toast' };
  if (isEmpty(form.password)) return { text: '请填写密码', as: 'toast' };
  if (isEmpty(form.smsCode)) return { text: '请填写短信验证码', as: 'toast' };
  return null;
}

/** The body exactly as typed: nothing is trimmed. */
export function registerRequest(form: RegisterForm): RegisterRequest {
  return { mobile: form.account, password: form.password, verifyCode: form.smsCode };
}

/** The code went out when the reply carries `data` (not false, 0 or ''), whatever its code. */
export function smsSent(reply: Pick<ApiResponse, 'data'>): boolean {
  const data = reply.data;
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

export function sendControlText(counting: boolean, secondsLeft: number): string {
  return counting ? `重新发送(${secondsLeft})秒` : '获取验证码';
}
