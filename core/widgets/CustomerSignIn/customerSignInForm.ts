// The rules of the customer sign-in form: what is checked before a call, and what a sign-in
// keeps. The staff sign-in is never touched: no store action runs here.

import * as authApi from '../../api/authApi';
import { keepCustomerSignIn, type CustomerSession } from '../../customers/customerSignIn';
import type { ApiResponse } from '../../request';

export const CUSTOMER_MOBILE = /^1[3-9]\d{9}$/;

export const customerSignInTexts = {
  badMobile: '请输入正确的手机号',
  noCode: '请输入短信验证码',
  failed: '登录失败，请稍后再试',
} as const;

export interface CustomerSignInForm {
  mobile: string;
  verifyCode: string;
}

/** What keeps the code from being asked for, or ''. */
export function sendProblem(form: CustomerSignInForm): string {
  return CUSTOMER_MOBILE.test(form.mobile.trim()) ? '' : customerSignInTexts.badMobile;
}

/** What keeps the sign-in from being tried, or ''. */
export function signInProblem(form: CustomerSignInForm): string {
  return sendProblem(form) || (form.verifyCode.trim() ? '' : customerSignInTexts.noCode);
}

export function sendButtonText(counting: boolean, secondsLeft: number): string {
  return counting ? `${secondsLeft}秒后重新获取` : '获取验证码';
}

export type Outcome<T> = { ok: true; value: T; message: string } | { ok: false; message: string };

const isOk = (reply: Pick<ApiResponse, 'code'>) => reply.code === 200 || reply.code === '200';

/** A failed call: an empty message when the request layer has shown it already (status 5000). */
function failed(err: unknown): { ok: false; message: string } {
  const failure = err as { errMsg?: unknown; result?: unknown };
  return { ok: false, message: failure?.result ? '' : typeof failure?.errMsg === 'string' && failure.errMsg ? failure.errMsg : customerSignInTexts.failed };
}

export async function sendCode(form: CustomerSignInForm): Promise<Outcome<null>> {
  try {
    const reply = await authApi.sendSmsCaptcha({ mobile: form.mobile.trim() });
    return isOk(reply) ? { ok: true, value: null, message: reply.message } : { ok: false, message: reply.message || customerSignInTexts.failed };
  } catch (err) {
    return failed(err);
  }
}

/** Signs the customer in and keeps the sign-in (30 days) on success. */
export async function signIn(form: CustomerSignInForm): Promise<Outcome<CustomerSession>> {
  try {
    const reply = await authApi.login({ mobile: form.mobile.trim(), verifyCode: form.verifyCode.trim() });
    const token = typeof reply.data?.token === 'string' ? reply.data.token : '';
    if (!isOk(reply) || !token) return { ok: false, message: reply.message || customerSignInTexts.failed };
    const session: CustomerSession = { token, userId: reply.data?.userId ?? '' };
    keepCustomerSignIn(session);
    return { ok: true, value: session, message: reply.message };
  } catch (err) {
    return failed(err);
  }
}
