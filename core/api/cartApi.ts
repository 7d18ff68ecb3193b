// The server cart, campaign pricing, hung orders, order creation, sales orders and refunds.

import apiRequest from '../request';
import type { Coupon, CreatedOrder, OrderRequest, SubmitInfoRequest } from '../checkout/types';
import type { Id, LooseRecord, Page } from './types';

export type { SubmitInfoRequest, OrderRequest };

/** One line of the re-grouping request. */
export interface CartCalcGoods {
  goods_id: Id;
  name: string;
  logo: string;
  price: number | string;
  skuId: Id;
  hangNo: string;
  num: number;
  user_id: Id;
  is_give: number;
  [field: string]: unknown;
}

export interface CartCalcRequest {
  user_id: Id;
  store_id: Id;
  goodsList: CartCalcGoods[];
  hangNo: string;
  merchantNo: string;
  isJoinActivity: number;
  [field: string]: unknown;
}

/** One line of a campaign group. */
export interface ActivityGroupLine {
  goodsId: Id;
  skuId: Id;
  num: number;
  cartId?: Id;
  is_give?: number;
  /** On a hung order's line: the price before the last price edit or gift. */
  originalPrice?: number | string;
  unit?: unknown;
  specList?: Array<{ specValue?: string; [field: string]: unknown }>;
  goodsInfo?: {
    name?: string;
    goodsNo?: string;
    logo?: string;
    price?: number | string;
    salePrice?: number | string;
    stock?: number;
    vipPrice?: number | string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The lines of one full-reduction campaign (or of none). */
export interface ActivityGroup {
  fullReductionId?: Id;
  fullReductionTips?: string;
  goodsList: ActivityGroupLine[];
  [field: string]: unknown;
}

/** One line of a hung cart. */
export interface HangGoods {
  name: string;
  goodsNo?: string;
  logo?: string;
  skuSpec?: string;
  price: number | string;
  buyNum: number;
  stock?: number;
  productId: Id;
  skuId: Id;
  vipPrice?: number | string;
  goodsId: Id;
  /** 1 when the line is given away. */
  is_give?: number;
  /** The price before the last price edit or gift. */
  originalPrice?: number | string;
  [field: string]: unknown;
}

export interface HangRequest {
  /** The member id, or 0. */
  userId: Id;
  store_id: Id;
  goods_list: HangGoods[];
  hangNo: string;
  merchantNo: string;
  /** The order remark, kept with the hung cart. */
  remark?: string;
  [field: string]: unknown;
}

/** A row of the hung-order list. */
export interface HangOrder {
  hangNo: string;
  memberInfo?: { name?: string; gradeName?: string; [field: string]: unknown } | null;
  dateTime?: string;
  amount?: number | string;
  num?: number;
  [field: string]: unknown;
}

export interface HangListQuery {
  storeId: Id;
  startTime: string;
  endTime: string;
  userName?: string;
  [field: string]: unknown;
}

export interface SaleOrderQuery {
  storeId: Id;
  keyword: string;
  startTime: string;
  endTime: string;
  page: number;
  pageSize: number;
  status?: unknown;
  timeType?: string;
  /** "todo": only the orders the customer still collects. */
  writeOff?: 'todo';
  memberId?: Id;
  [field: string]: unknown;
}

/** One payment, or one refund payment, of a sale. */
export interface OrderPayment {
  /** "cash", "alipay", "wechatpay", "balance", "suixingpay", or "bonus" (the gift balance). */
  payType: string;
  payTypeName: string;
  /** Yuan, as sent. */
  payAmount: number | string;
  [field: string]: unknown;
}

/** One goods line of a sale; amounts in yuan as sent. */
export interface SaleOrderLine {
  /** The order goods id (`order_goods_id` of a refund). */
  id: Id;
  /** Empty for no-code goods. */
  goodsName?: string;
  goodsNo?: string;
  /** A full address, or a path under the API address. */
  goodsImage?: string;
  skuInfo?: string;
  /** The list price; absent: `price` stands in. */
  retailPrice?: number | string;
  price: number | string;
  num: number;
  /** Pieces returned so far; absent reads as 0. */
  refundNum?: number;
  /** Absent: `price` × `num`. */
  subtotal?: number | string;
  [field: string]: unknown;
}

/** Totals over the whole filter of an order list; a missing value reads as 0. */
export interface SaleOrderStatistics {
  totalPayAmount?: number | string;
  totalNum?: number | string;
  totalRefundAmount?: number | string;
  /** Only for staff who may see costs. */
  totalGrossProfit?: number | string;
}

/** A sale as `backendApi/orderDetail/list` lists it; extra fields travel with it to the receipt. */
export interface SaleOrder {
  orderId?: Id;
  id?: Id;
  orderSn: string;
  /** One capital letter; the label is always `statusDesc`. */
  status: string;
  statusDesc?: string;
  createTime?: string;
  /** Empty for a walk-in customer. */
  userName?: string;
  phone?: string;
  payAmount?: number | string;
  discount?: number | string;
  paymentList?: OrderPayment[];
  refundPaymentList?: OrderPayment[];
  totalRefundAmount?: number | string;
  /** 0, "" or absent: no guide. */
  staffId?: Id | '';
  staffName?: string;
  operator?: string;
  /** Set once the order has been reversed. */
  reverseTime?: string;
  canReverse?: boolean;
  /** "todo": the customer still collects it; "done": collected; "": neither. */
  writeOff?: '' | 'todo' | 'done';
  writeOffTime?: string;
  goodsList: SaleOrderLine[];
  [field: string]: unknown;
}

export interface RefundOrderRequest {
  order_id: Id;
  pay_type: unknown;
  goods_list: Array<{ order_goods_id: Id; num: number }>;
  /** One per opening of the refund popup, kept across its retries: a repeat is the first refund. */
  submitKey: string;
  [field: string]: unknown;
}

export function cartList(body: { hangNo: string; isJoinActivity: number; [field: string]: unknown }) {
  return apiRequest.post<{ list?: ActivityGroup[]; userInfo?: LooseRecord; remark?: string }>('clientApi/cart/list', body);
}

export function addCart(body: HangRequest) {
  return apiRequest.post<{ hangNo?: string; goodsList?: Array<{ goodsId?: Id; productId?: Id; skuId: Id; cartId: Id }> }>('clientApi/cart/save', body);
}

export function calculateCartPrice(body: CartCalcRequest) {
  return apiRequest.post<{ list?: ActivityGroup[] }>('clientApi/cart/calculateFullReduction', body);
}

export function getOrderInfo(body: SubmitInfoRequest) {
  return apiRequest.post<{ couponList?: Coupon[]; [field: string]: unknown }>('clientApi/cart/getSubmitInfo', body);
}

export function validateOrder(body: OrderRequest) {
  return apiRequest.post('clientApi/cart/validateOrder', body);
}

export function createOrder(body: OrderRequest) {
  return apiRequest.post<CreatedOrder>('clientApi/cart/createOrder', body);
}

/** The whole list, unpaged. */
export function getHangList(query: HangListQuery) {
  return apiRequest.get<HangOrder[]>('backendApi/cashier/getHangUpList', query);
}

export function deleteHangOrder(body: { hangNo: string }) {
  return apiRequest.post('clientApi/cart/clear', body);
}

export function orderList(query: SaleOrderQuery) {
  return apiRequest.get<{ pagination?: Page<SaleOrder>; statistics?: SaleOrderStatistics }>('backendApi/orderDetail/list', query);
}

/** Hands over an order the customer collects, against the code they show; one key per action. */
export interface WriteOffRequest {
  /** The stored store; the server takes the "storeId" header's when left out. */
  storeId?: Id;
  orderId: Id;
  code: string;
  submitKey: string;
}

export function writeOffOrder(body: WriteOffRequest) {
  return apiRequest.post<{ orderId?: Id }>('backendApi/orderDetail/writeOff', body);
}

/** The store goes along in the body: the header's store may be none on the record pages. */
export function changeOrderStaff(body: { staffId: Id; orderId?: number; orderSn?: string; storeId?: Id }) {
  return apiRequest.post('backendApi/orderDetail/changeStaff', body);
}

export function reverseSaleOrder(body: { orderId: number; orderSn: string; remark: string }) {
  return apiRequest.post('backendApi/orderDetail/reverse', body);
}

export function refundOrder(body: RefundOrderRequest) {
  return apiRequest.post('backendApi/orderRefund/doRefund', body);
}

export function executeHangOrder(body: LooseRecord) {
  return apiRequest.post('backendApi/cashier/doHangUp', body);
}

export function updateCartPrice(body: LooseRecord) {
  return apiRequest.post('clientApi/cart/modifyPrice', body);
}
