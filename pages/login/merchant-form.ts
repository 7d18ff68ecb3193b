// The sign-in form: what must be filled in, and the body sent to the server.

import type { MerchantLoginRequest } from '@/core/api/authApi';

export interface MerchantLoginForm {
  account: string;
  password: string;
  captcha: string;
}

export function emptyLoginForm(): MerchantLoginForm {
  return { account: '', password: '', captcha: '' };
}

/** The message for an incomplete form, or '' when it can be sent. Blanks count as content. */
export function loginFormProblem(form: MerchantLoginForm): string {
  if (!form.account || !form.password) return '请填写账号和密码';
  if (!form.captcha) return '请填写验证码';
  return '';
}

/** The body exactly as typed: nothing is trimmed. */
export function merchantLoginRequest(form: MerchantLoginForm, captchaUuid: string): MerchantLoginRequest {
  return { username: form.account, password: form.password, captchaCode: form.captcha, uuid: captchaUuid };
}
