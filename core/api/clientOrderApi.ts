// The customer's own orders: counts of orders waiting on them, the list, one order, cancelling,
// paying and confirming receipt.

import apiRequest from '../request';
import type { Id, LooseRecord } from './types';

/** Counts keyed by the member centre's entry ids. */
export function todoCounts() {
  return apiRequest.get<Record<string, number | string>>('clientApi/order/todoCounts');
}

export function list(query: LooseRecord = {}) {
  return apiRequest.get('clientApi/order/list', query);
}

export function detail(query: LooseRecord = {}) {
  return apiRequest.get('clientApi/order/detail', query);
}

export function cancel(orderId: Id, extra: LooseRecord = {}) {
  return apiRequest.get('clientApi/order/cancel', { orderId, ...extra });
}

export function pay(body: LooseRecord) {
  return apiRequest.post('clientApi/pay/doPay', body);
}

export function receipt(orderId: Id, extra: LooseRecord = {}) {
  return apiRequest.get('clientApi/order/receipt', { orderId, ...extra });
}
