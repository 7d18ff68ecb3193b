// After-sale requests of the store for the older merchant pages: the list, one request, and
// moving one on (keyed: a retry answers the first result).
import apiRequest, { type RequestOptions } from '../request';
import type { Id, LooseRecord } from './types';

export interface RefundGoods {
  goodsId?: Id;
  image?: string;
  name?: string;
  specList?: Array<{ specName?: string }>;
  num?: number;
}

export interface RefundRecord {
  id: Id;
  status?: string;
  statusText?: string;
  type?: string;
  /** Yuan. */
  amount?: number | string;
  createTime?: string;
  /** The customer's reason. */
  remark?: string;
  imageList?: string[];
  refundMoney?: number | string;
  orderInfo?: { orderSn?: string; amount?: number | string; goods?: RefundGoods[] };
  address?: { name?: string; mobile?: string; region?: string[]; detail?: string };
  [field: string]: unknown;
}

export interface RefundPage {
  content?: RefundRecord[];
  totalElements?: number;
  [field: string]: unknown;
}

export interface RefundListBody {
  /**
   * A number here, while `status` on a record and in the update body is a string, so the two never
   * match under `===` unless one is converted first.
   */
  status: number;
  keyword: string;
  page: number;
  [field: string]: unknown;
}

export interface RefundUpdateBody {
  refundId: Id;
  status: string;
  remark: string;
  submitKey: string;
  storeId?: Id;
}

export function list(body: RefundListBody, options: RequestOptions = {}) {
  return apiRequest.post<RefundPage>('merchantApi/refund/list', body, options);
}

/**
 * `query` is spread after `refundId`, so a `refundId` key inside it replaces the argument:
 * `detail(7, { refundId: 9 })` asks for 9.
 */
export function detail(refundId: Id, query: LooseRecord = {}) {
  return apiRequest.get<RefundRecord>('merchantApi/refund/detail', { refundId, ...query });
}

/**
 * No key is made here: the caller keeps one `submitKey` while repeating the same update and needs
 * a fresh one for the next.
 */
export function update(body: RefundUpdateBody) {
  return apiRequest.post<{ status: string; refundMoney: number }>('merchantApi/refund/update', body);
}
