// Sign-in and registration.

import apiRequest from '../request';

export interface MerchantLoginRequest {
  username: string;
  password: string;
  captchaCode: string;
  /** The id of the image captcha the code was read from. */
  uuid: string;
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

export function captcha() {
  return apiRequest.get<CaptchaData>('clientApi/captcha/getCode');
}

export function merchantLogin(body: MerchantLoginRequest) {
  return apiRequest.post<MerchantSession | null>('merchantApi/account/doLogin', body);
}
