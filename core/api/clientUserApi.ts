// The signed-in customer: their record, their card counts, their member code and settings.

import apiRequest, { type RequestOptions } from '../request';
import type { Id, LooseRecord } from './types';

/** A member's card counts, shown as the server gives them. */
export interface MemberAssets {
  coupon?: number | string;
  prestore?: number | string;
  timer?: number | string;
}

export function info() {
  return apiRequest.get<{ userInfo?: LooseRecord | null; gradeInfo?: LooseRecord | null; [field: string]: unknown }>('clientApi/user/info');
}

export function assets(query: LooseRecord = {}) {
  return apiRequest.get<{ asset?: MemberAssets }>('clientApi/user/asset', query);
}

/** Server messages shown and the loading mask on, unless the caller says otherwise. */
export function qrCode(query: LooseRecord = {}, options: RequestOptions = {}) {
  return apiRequest.get('clientApi/user/qrCode', query, { isPrompt: true, load: true, ...options });
}

export function setting(query: LooseRecord = {}) {
  return apiRequest.get('clientApi/user/setting', query);
}

export function defaultStore(storeId: Id) {
  return apiRequest.get('clientApi/user/defaultStore', { storeId });
}

export function save(body: LooseRecord) {
  return apiRequest.post('clientApi/user/saveInfo', body);
}
