// Sign-in and registration.

import apiRequest, { type RequestOptions } from '../request';
import type { LooseRecord } from './types';

export interface MerchantLoginRequest {
  username: string;
  password: string;
  captchaCode: string;
  /** The id of the image captcha the code was read from. */
  uuid: string;
  /** The token this device was handed at an earlier sign-in. */
  deviceToken?: string;
}

export interface RegisterRequest {
  mobile: string;
  password: string;
  verifyCode: string;
  [field: string]: unknown;
}

export interface CaptchaData {
  /** The captcha picture's image source. */
  code: string;
  uuid: string;
}

export interface MerchantSession {
  token: string;
  userId?: string | number;
  [field: string]: unknown;
}

/** A new captcha; `clientId`, the page's own id, has the back-office count it as that page's. */
export function captcha(clientId?: string) {
  if (clientId === undefined) return apiRequest.get<CaptchaData>('clientApi/captcha/getCode');
  return apiRequest.get<CaptchaData>('clientApi/captcha/getCode', { clientId });
}

export function merchantLogin(body: MerchantLoginRequest) {
  return apiRequest.post<MerchantSession | null>('merchantApi/account/doLogin', body);
}

/** Ends the sign-in on the server, with the store tokens it handed out. */
export function merchantLogout() {
  return apiRequest.post('merchantApi/account/logout', {}, { load: false, isPrompt: false, signingOut: true });
}

export function registerStore(body: RegisterRequest) {
  return apiRequest.post('merchantApi/account/register', body);
}

/** Success is a present `data`; `message` is shown either way. */
export function sendRegisterCaptcha(body: { mobile: string }) {
  return apiRequest.post('merchantApi/account/sendRegisterVerifyCode', body);
}

// The customer and mini-program sign-ins of the session store; no screen reaches them.

export function login(body: LooseRecord) {
  return apiRequest.post<MerchantSession | null>('clientApi/sign/signIn', body);
}

export function register(body: LooseRecord) {
  return apiRequest.post<MerchantSession | null>('clientApi/sign/register', body);
}

export function mpWxAuth(body: LooseRecord, options?: RequestOptions) {
  return apiRequest.post('clientApi/sign/mpWxAuth', body, options);
}

export function authLoginConfig() {
  return apiRequest.get('clientApi/sign/authLoginConfig');
}

export function merchantLoginBySms(body: LooseRecord) {
  return apiRequest.post<MerchantSession | null>('merchantApi/account/doLogin', body);
}

export function staffLogin(body: LooseRecord) {
  return apiRequest.post<MerchantSession | null>('merchantApi/account/doLogin', body);
}

export function mpWxLogin(body: LooseRecord, options?: RequestOptions) {
  return apiRequest.post('clientApi/sign/mpWxLogin', body, options);
}

export function sendLoginSmsCode(body: LooseRecord) {
  return apiRequest.post('merchantApi/account/sendLoginVerifyCode', body);
}

export function sendSmsCaptcha(body: LooseRecord) {
  return apiRequest.post('clientApi/sms/sendVerifyCode', body);
}

// The signed-in customer, by the customer token the request layer sends.

export interface CurrentCustomer {
  userId: number;
  name: string;
  /** Masked: "138****0001". */
  mobile: string;
}

/** Answers status 1001 (see `isSignInEnded`) when no customer is signed in. */
export function currentCustomer(options?: RequestOptions) {
  return apiRequest.get<CurrentCustomer | null>('clientApi/sign/customer', {}, options);
}

export function customerSignOut() {
  return apiRequest.post('clientApi/sign/signOut', {}, { load: false });
}
