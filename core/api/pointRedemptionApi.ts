// The goods list of the till and of points exchange, redemption orders and manual points.

import apiRequest, { type RequestOptions } from '../request';
import type { Goods } from './goodsApi';
import { sendWithId } from './paths';
import type { Id, LooseRecord, Page } from './types';

/**
 * `type` 1 lists every sellable goods; without it only the points-exchange goods. The stock
 * editors look a code up in `barcode`, the till in `keyword` (and in `barcode` while it is
 * still being typed). Full stocktaking pages with
 * `pageNum`.
 */
export interface ExchangeGoodsQuery {
  storeId: Id;
  keyword?: string;
  barcode?: string;
  page?: number;
  pageNum?: number;
  pageSize: number;
  cateId?: Id;
  type?: number;
  [field: string]: unknown;
}

export interface PointsRedeemItem {
  goodsId: Id;
  /** "" for goods without variants. */
  skuId: Id;
  num: number;
}

export interface PointsRedeemOrder {
  userId: Id;
  storeId: Id;
  items: PointsRedeemItem[];
  /** Made once per exchange and kept across its retries. */
  submitKey?: string;
  [field: string]: unknown;
}

export interface RedemptionOrderQuery {
  storeId: Id;
  keyword: string;
  /** Date + " 00:00:00", or "". */
  startTime: string;
  /** Date + " 23:59:59", or "". */
  endTime: string;
  pageNum: number;
  pageSize: number;
  [field: string]: unknown;
}

export interface PointModify {
  userId: number;
  storeId: number;
  point: number | string;
  remark: string;
  [field: string]: unknown;
}

/** The till's code lookup raises a mask of its own: it passes `{ load: false }`. */
export function list(body: ExchangeGoodsQuery, options?: RequestOptions) {
  return apiRequest.post<Page<Goods>>('backendApi/pointRedemption/exchangeGoodsList', body, options);
}

export function createOrder(body: PointsRedeemOrder) {
  return apiRequest.post('backendApi/pointRedemption/submit', body);
}

export function orderList(body: RedemptionOrderQuery) {
  return apiRequest.post<{ orderList?: Page; salesCount?: number; salesPoints?: number }>('backendApi/pointRedemption/orderList', body);
}

export function orderDetail(orderId: Id) {
  return sendWithId('backendApi/pointRedemption/orderDetail', orderId, (path) => apiRequest.get<LooseRecord>(path));
}

export function doModify(body: PointModify) {
  return apiRequest.post('backendApi/point/doModify', body);
}

export function selectGoods(body: LooseRecord) {
  return apiRequest.post('backendApi/pointRedemption/settle', body);
}
