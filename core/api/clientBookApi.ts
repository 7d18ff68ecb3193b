// The customer's service bookings: items, dates and slots, and the customer's own bookings.
import apiRequest from '../request';
import type { Id, LooseRecord } from './types';

export interface BookItem {
  id: Id;
  logo?: string;
  name?: string;
  description?: string;
  dateList?: { week: string; date: string; enable: boolean }[];
  timeList?: { time: string }[];
  serviceDates?: string;
}

/**
 * Serves both as a row of `myBookList` and as the `bookInfo` of `myBookDetail`; only `id` is
 * certain, so a reader has to allow for every other field being absent.
 */
export interface BookingRecord {
  id: Id;
  bookName?: string;
  contact?: string;
  serviceDate?: string;
  serviceTime?: string;
  createTime?: string;
  status?: string;
  statusName?: string;
  storeInfo?: { name?: string } | null;
  code?: string;
  qrCode?: string;
  remark?: string;
}

export interface StatusTab {
  key: string;
  name: string;
}

export interface BookingSubmitRequest {
  bookId: Id;
  orderGoodsId?: Id;
  remark: string;
  mobile: string;
  contact: string;
  date: string;
  time: string;
  /**
   * Passed through exactly as given: nothing here creates a key, so the caller has to supply it.
   */
  submitKey: string;
}

interface Page<Row> {
  content: Row[];
  totalElements: number;
}

export function list(query: { cateId: Id; page: number }) {
  return apiRequest.post<Page<BookItem>>('clientApi/book/list', query);
}

export function detail(bookId: Id) {
  return apiRequest.post<{ bookInfo?: BookItem }>('clientApi/book/detail', { bookId });
}

export function cateList(query: LooseRecord = {}) {
  return apiRequest.get<{ cateList?: { id: Id; name: string }[] }>('clientApi/book/cateList', query);
}

/**
 * The reply is typed as possibly null, so check it before looping over the strings.
 */
export function bookable(body: { bookId: Id; date: string; time: string }) {
  return apiRequest.post<string[] | null>('clientApi/book/bookable', body);
}

export function submit(body: BookingSubmitRequest) {
  return apiRequest.post<{ bookId?: Id } | null>('clientApi/book/submit', body);
}

/**
 * `statusList` arrives beside `content` and `totalElements` in the same reply, and may be absent.
 */
export function myBookList(query: { status: string; page: number }) {
  return apiRequest.get<Page<BookingRecord> & { statusList?: StatusTab[] }>('clientApi/book/myBook', query);
}

/**
 * Takes the same parameter name as `detail`, but the reply holds a `BookingRecord`, not a
 * `BookItem`.
 */
export function myBookDetail(bookId: Id) {
  return apiRequest.post<{ bookInfo?: BookingRecord }>('clientApi/book/myBookDetail', { bookId });
}

/**
 * `extra` is spread last, so its keys win: `cancel(5, { bookId: 7 })` sends 7.
 */
export function cancel(bookId: Id, extra: LooseRecord = {}) {
  return apiRequest.get<null>('clientApi/book/cancel', { bookId, ...extra });
}
