// The merchant summary of the older merchant home, and the merchant settings record.

import apiRequest, { type RequestOptions } from '../request';
import type { LooseRecord } from './types';

/** The signed-in staff member as the summary names them. */
export interface ConfirmInfo {
  realName?: string;
  storeInfo?: { name?: string; [field: string]: unknown } | null;
  merchantInfo?: { name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface MerchantSummary {
  confirmInfo?: ConfirmInfo;
  /** Today's takings in yuan. */
  payMoney?: number | string;
  userCount?: number;
  todayUser?: number;
  orderCount?: number;
  [field: string]: unknown;
}

/** Server messages shown and the loading mask on, unless the caller says otherwise. */
export function info(query: LooseRecord = {}, options: RequestOptions = {}) {
  return apiRequest.get<MerchantSummary>('merchantApi/merchant/info', query, { isPrompt: true, load: true, ...options });
}

export function settingInfo() {
  return apiRequest.get<LooseRecord>('merchantApi/merchantSetting/settingInfo');
}

export function saveSetting(body: LooseRecord) {
  return apiRequest.post('merchantApi/merchantSetting/saveSetting', body);
}
