// The customer's own cards: one card or holding, the list, and removing one.

import apiRequest, { type RequestOptions } from '../request';
import { detailRequest } from './paths';
import type { LooseRecord } from './types';

/** One card as the detail endpoints give it; `code`, `qrCode` and `status` only on a holding. */
export interface CardDetail {
  id: number;
  couponId?: number;
  type?: string;
  image?: string;
  name?: string;
  content?: string;
  amount?: number;
  point?: number;
  effectiveDate?: string;
  storeNames?: string;
  code?: string;
  qrCode?: string;
  status?: string;
  isGive?: boolean;
  isReceive?: boolean;
  /** Nothing left to receive. */
  soldOut?: boolean;
  needReceiveCode?: boolean;
  description?: string;
  /** Stored-value cards: the deposit rules ("100_110,200_230"), places left, depositors. */
  inRule?: string;
  limitNum?: number;
  gotNum?: number;
  /** A stored-value holding's balance in yuan. */
  balance?: number;
  /** Count cards: the uses granted, and a holding's uses written off. */
  useRule?: number;
  confirmLogs?: { createTime?: string }[];
}

export function detail(couponId: unknown, userCouponId: unknown, userCouponCode: string) {
  const sent = detailRequest(couponId, userCouponId, userCouponCode);
  return sent.method === 'GET' ? apiRequest.get<CardDetail>(sent.url, sent.data) : apiRequest.post<CardDetail>(sent.url, sent.data);
}

export function list(query: LooseRecord = {}, options: RequestOptions = {}) {
  return apiRequest.get('clientApi/myCoupon/list', query, { isPrompt: true, load: true, ...options });
}

export function remove(userCouponId: number) {
  return apiRequest.post('clientApi/myCoupon/remove', { userCouponId });
}
