// Giving a held card to a friend by mobile number.

import apiRequest from '../request';
import type { LooseRecord } from './types';

export interface CouponGiveRequest {
  mobile: string;
  /** The holding given, not the card. */
  couponId: number;
  message: string;
  /** One per give: a retry after a lost reply gives once. */
  submitKey: string;
}

export function doGive(request: CouponGiveRequest) {
  return apiRequest.post('clientApi/give/doGive', request);
}

export function giveLog(query: LooseRecord = {}) {
  return apiRequest.post('clientApi/give/giveLog', query);
}
