// The store's booking management (grant "merchantOrder:book" in the store). The pages add the
// stored store's id (`extra`), as the older staff pages do with every call.
import apiRequest from '../request';
import type { BookingRecord, StatusTab } from './clientBookApi';
import type { Id, LooseRecord } from './types';

export function bookList(query: { status: string; page: number; storeId?: Id }) {
  return apiRequest.post<{ content: BookingRecord[]; totalElements: number; statusList?: StatusTab[] }>('merchantApi/book/list', query);
}

export function bookDetail(bookId: Id, extra: LooseRecord = {}) {
  return apiRequest.post<{ bookInfo?: BookingRecord }>('merchantApi/book/detail', { bookId, ...extra });
}

export function cancel(bookId: Id, extra: LooseRecord = {}) {
  return apiRequest.post<null>('merchantApi/book/cancel', { bookId, ...extra });
}

export function confirm(bookId: Id, status: 'B' | 'E', extra: LooseRecord = {}) {
  return apiRequest.post<null>('merchantApi/book/confirm', { bookId, status, ...extra });
}
