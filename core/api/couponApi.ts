// Coupon definitions of the store: list, create, end, delete, issue, the members to issue to,
// the gift-coupon settings and one coupon's detail. Operations on one coupon put its id in the
// path as one encoded segment; end and delete are GET requests.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { CouponType } from './types';
import type { Id, LooseRecord, Page, PageQuery, StoreQuery } from './types';

/** A coupon as the store defines it, as a list row or as the detail's `couponInfo`. */
export interface CouponDefinition {
  id?: Id;
  name?: string;
  /** "1" amount off, "2" discount; may come back as a number. */
  content?: string | number;
  /** Yuan off, or the whole percentage still paid (90 = 9折). */
  amount?: number | string;
  /** The threshold in yuan; "0" none. */
  outRule?: number | string;
  thresholdAmount?: number | string;
  expireType?: 'forever' | 'flex' | 'fix' | string;
  expireTime?: number | string;
  beginTime?: string;
  endTime?: string;
  expireDesc?: string;
  /** 0 normal, 1 birthday, 2 newcomer; may come back as text. */
  kind?: number | string;
  kindBirthday?: number | string;
  /** "A" running, "Z" ended, any other letter sold out. */
  status?: string;
  sendTotal?: number;
  usedTotal?: number;
  remainTotal?: number | string;
  stock?: number;
  storeName?: string;
  sendList?: LooseRecord[];
  total?: number | string;
  /** "C" coupon, "P" stored-value card, "T" count card. */
  type?: CouponType | string;
  /** A picture address, "" none. */
  image?: string;
  sellingPoint?: string;
  [field: string]: unknown;
}

/** The create form's request. */
export interface CouponSaveRequest {
  storeId: Id;
  type: 'C';
  content: string;
  name: string;
  entryBarrier: string;
  amount: string | number;
  discount: string | number;
  expireType: string;
  beginTime: string;
  endTime: string;
  outRule: string | number;
  applyGoods: 'allGoods' | 'parkGoods';
  total: string | number;
  kind: number;
  expireTime: string | number;
  goodsIds: string;
  kindBirthday: string | number;
}

export interface CouponListQuery extends PageQuery {
  storeId: Id;
  /** "A" running, "sendOut" sold out, "Z" ended, "all" any but deleted. */
  status: string;
  /** A part of the name or the whole id. */
  keyword?: string;
  /** One kind of card, "" every kind; coupons only when not sent. */
  type?: CouponType | '';
}

/** The older card edit page's save: a card's name, quantity and state. */
export interface CouponBasicsRequest extends StoreQuery {
  id: Id;
  name: string;
  total: string | number;
  /** "A" running; "C" expired and "N" disabled both end the card. */
  status: string;
  submitKey?: string;
}

export interface CouponSendRequest extends StoreQuery {
  couponId: Id;
  /** Member ids joined by ",". */
  userIds: string;
  num: number | string;
  /** One per send, kept while the same send is tried again. */
  submitKey?: string;
}

export interface CouponUserQuery extends StoreQuery {
  currentPage: number;
  pageSize: number;
  /** 0 members who have not received the coupon, 1 those who have. */
  type: number;
  keyword: string;
  couponId: Id;
}

/** A consumption ("1") or recharge ("2") gift ladder of the store: "A" on, "D" off. */
export interface CouponActivityConfig {
  storeId: Id;
  type: string;
  status: string;
  conf: { sort: number; amount: number; coupon_list: { id: Id | undefined; num: number; name: string }[] }[];
}

export function couponList(query: CouponListQuery) {
  return apiRequest.get<{ pageData?: Page<CouponDefinition> }>('backendApi/coupon/list', query);
}

/** Creates a coupon from the create form, or, with an `id`, changes a card's basics. */
export function saveCoupon(body: CouponSaveRequest | CouponBasicsRequest) {
  return apiRequest.post('backendApi/coupon/save', body);
}

export function sendCoupon(body: CouponSendRequest) {
  return apiRequest.post('backendApi/coupon/sendCoupon', body);
}

export function endCoupon(id: Id, query: StoreQuery) {
  return sendWithId('backendApi/coupon/finish', id, (path) => apiRequest.get(path, query));
}

export function deleteCoupon(id: Id, query: StoreQuery) {
  return sendWithId('backendApi/coupon/delete', id, (path) => apiRequest.get(path, query));
}

export function sendCouponUserList(query: CouponUserQuery) {
  return apiRequest.get<Page>('backendApi/coupon/availableUsers', query);
}

export function couponSettingInfo(body: StoreQuery & { type: string }) {
  return apiRequest.post<LooseRecord[]>('backendApi/coupon/queryActivity', body);
}

export function couponSettingUpdate(body: CouponActivityConfig) {
  return apiRequest.post('backendApi/coupon/configActivity', body);
}

/** The store travels only in the request header; with no query nothing else is sent. */
export function couponDetail(id: Id, query?: LooseRecord) {
  return sendWithId('backendApi/coupon/info', id, (path) =>
    apiRequest.get<{ couponInfo?: CouponDefinition; goodsList?: LooseRecord[] }>(path, query),
  );
}
