// A member's stored balance: the store's recharge gift rule, recharges at the counter and the
// points they earn, and a recorded recharge's guide change and reversal.

import apiRequest from '../request';
import type { Id, LooseRecord } from './types';

/** One fixed tier of the recharge rule; amounts in yuan, as text or number. */
export interface RechargeTier {
  rechargeAmount: string | number;
  giveAmount: string | number;
  /** Sent back only when the loaded tier carried one. */
  giveCouponIds?: string;
}

/** The store's recharge gift rule as the rule page sends it. */
export interface RechargeRule {
  storeId: Id;
  status: string;
  rechargeItem: RechargeTier[];
  /** 0..100, as typed. */
  givePercent: string;
  /** 1: the proportional gift is on. */
  proportionalEnabled: number;
  remark: string;
  ratioType?: string;
}

/** The body of a recharge; the gift and the points are the back-office's to work out. */
export interface RechargeRequest {
  storeId: number;
  memberId: number;
  rechargeType: 'FIXED' | 'PROPORTIONAL';
  rechargeAmount?: string;
  customAmount?: string;
  staffId?: number;
  payType?: string;
  authCode?: string;
  /** One key per recharge, so a repeated request recharges once. */
  submitKey?: string;
}

export interface DepositPointQuery {
  storeId: Id;
  money: string;
  userId: number;
}

export function queryRechargeRule(query: { storeId: Id }) {
  return apiRequest.get<LooseRecord | null>('merchantApi/balance/rechargeRule', query);
}

export function saveRechargeRule(body: RechargeRule) {
  return apiRequest.put<LooseRecord | null>('merchantApi/balance/rechargeRule', body);
}

export function calcDepositPoint(query: DepositPointQuery) {
  return apiRequest.get<{ giftPoint?: number | string } | null>('clientApi/cart/calcDepositPoint', query);
}

export function doRecharge(body: RechargeRequest) {
  return apiRequest.post('merchantApi/balance/doRecharge', body);
}

export function changeRechargeStaff(body: { staffId: number; orderId?: number; orderSn?: string }) {
  return apiRequest.post('merchantApi/balance/changeRechargeStaff', body);
}

export function reverseRecharge(body: { orderId?: number; orderSn?: string; remark?: string }) {
  return apiRequest.post('merchantApi/balance/reverseRecharge', body);
}

export function rechargeList(body: LooseRecord) {
  return apiRequest.post('merchantApi/balance/rechargeList', body);
}
