// The card centre: the store's cards of a type, taking one, and a card's record.

import apiRequest, { type RequestOptions } from '../request';
import type { CardDetail } from './myCouponApi';

export type CardType = 'C' | 'P' | 'T';

export interface CouponCard {
  id: number;
  type: CardType | string;
  userCouponId?: number;
  image: string;
  name: string;
  sellingPoint: string;
  gotNum: number;
  /** Cards left; "不限" for coupons without a quantity. */
  leftNum: number | string;
  /** Every card of a limited quantity is taken. */
  soldOut?: boolean;
  /** "1" amount off, "2" discount. */
  content: string;
  /** Yuan off, or the per cent still paid. */
  amount: number;
  point?: number;
  isReceive?: boolean;
}

export interface CardListQuery {
  sortType: 'all' | 'sales' | 'price';
  sortPrice: number;
  type: string;
  needPoint: string;
  name: string;
  pageNumber: number;
}

export interface CouponReceiveRequest {
  couponId: number;
  receiveCode: string;
  /** One per receive: a retry after a lost reply takes the card once. */
  submitKey: string;
}

export interface CardPage {
  coupon: { content: CouponCard[]; totalElements: number };
}

export function list(query: CardListQuery, options: RequestOptions = {}) {
  return apiRequest.post<CardPage>('clientApi/coupon/list', query, { isPrompt: true, load: true, ...options });
}

export function receive(request: CouponReceiveRequest) {
  return apiRequest.post<{ userCouponId: number; couponId: number } | null>('clientApi/coupon/receive', request);
}

export function detail(couponId: number) {
  return apiRequest.post<CardDetail>('clientApi/coupon/detail', { couponId });
}
