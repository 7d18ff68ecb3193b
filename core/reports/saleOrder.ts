// A sale as the order lists read it: the query they send, how a page of the reply is read (a
// row without goods lines or a reply without totals cannot be laid out and is a failed load),
// and the rules the pages take from one record. The order records, the return records and the
// refund popup share them.
import type { SaleOrder, SaleOrderLine, SaleOrderQuery, SaleOrderStatistics } from '@/core/api/cartApi';
import type { PagedListOptions } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { toNumber } from '@/core/money';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A listed order with the pieces it holds, as the list pages show it. */
export type SaleOrderRow = SaleOrder & { totalNum: number };

export const ORDERS_PAGE_SIZE = 10;
export const UNREADABLE_ORDERS = '订单数据不完整';

export interface SaleOrderFilter {
  keyword: string;
  /** "YYYY-MM-DD"; empty: no bound. */
  startDate: string;
  endDate: string;
}

/** The query of one page: whole days, from the first second of the first to the last of the last. */
export function saleOrderQuery(storeId: SaleOrderQuery['storeId'], filter: SaleOrderFilter, page: number, pageSize = ORDERS_PAGE_SIZE): SaleOrderQuery {
  return {
    storeId,
    keyword: filter.keyword,
    startTime: filter.startDate ? `${filter.startDate} 00:00:00` : '',
    endTime: filter.endDate ? `${filter.endDate} 23:59:59` : '',
    page,
    pageSize,
  };
}

/** The four totals of a reply, a missing value as 0; null when the reply holds none. */
export function readStatistics(data: unknown): Required<SaleOrderStatistics> | null {
  const raw = isRecord(data) ? data.statistics : undefined;
  if (!isRecord(raw)) return null;
  const value = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : (v as number | string));
  return {
    totalPayAmount: value(raw.totalPayAmount),
    totalNum: value(raw.totalNum),
    totalRefundAmount: value(raw.totalRefundAmount),
    totalGrossProfit: value(raw.totalGrossProfit),
  };
}

/** Why a reply of code 200 cannot be laid out, or null when it can. */
export function unreadableOrders(data: unknown): string | null {
  if (readStatistics(data) === null) return UNREADABLE_ORDERS;
  const page = isRecord(data) && isRecord(data.pagination) ? data.pagination : null;
  const rows = page && Array.isArray(page.content) ? page.content : [];
  return rows.every((row) => isRecord(row) && Array.isArray(row.goodsList)) ? null : UNREADABLE_ORDERS;
}

/** Pieces sold on the order: the sum of `num` over its lines, a missing `num` as 0. */
export function totalNum(order: Pick<SaleOrder, 'goodsList'>): number {
  return (order.goodsList ?? []).reduce((sum, line) => sum + (Number.isFinite(Number(line.num)) ? Number(line.num) : 0), 0);
}

export const withTotalNum = (order: SaleOrder): SaleOrderRow => ({ ...order, totalNum: totalNum(order) });

/** The guide's staff id: a number above 0, else 0 for none ("0", "" and absent included). */
export function guideIdOf(order: Pick<SaleOrder, 'staffId'>): number {
  const id = Number(order.staffId);
  return order.staffId !== '' && Number.isInteger(id) && id > 0 ? id : 0;
}

const GUIDE_LOCKED = ['H', 'C', 'G'];

/** The guide may change: not reversed, and not fully refunded or closed. */
export const guideChangeAllowed = (order: Pick<SaleOrder, 'status' | 'reverseTime'>) => !order.reverseTime && !GUIDE_LOCKED.includes(order.status);

/** A refund may be offered (the staff member's right is asked apart). */
export const refundOffered = (order: Pick<SaleOrder, 'status'>) => order.status === 'I' || order.status === 'J';

/** Pieces of the line that may still be returned, never below 0. */
export function refundableNum(line: Pick<SaleOrderLine, 'num' | 'refundNum'>): number {
  return Math.max(0, toNumber(line.num) - toNumber(line.refundNum ?? 0));
}

/** The lines returned so far with their position in the whole order; shown for "H" and "J". */
export function returnedLines(order: Pick<SaleOrder, 'status' | 'goodsList'>): Array<{ position: number; line: SaleOrderLine }> {
  if (order.status !== 'H' && order.status !== 'J') return [];
  return (order.goodsList ?? []).flatMap((line, index) => (toNumber(line.refundNum ?? 0) > 0 ? [{ position: index + 1, line }] : []));
}

/** The order has had a refund already. */
export const hadRefund = (order: Pick<SaleOrder, 'totalRefundAmount'>) => toNumber(order.totalRefundAmount ?? 0) > 0;

export interface SaleOrderListDeps {
  load: (query: SaleOrderQuery) => Promise<ApiResponse<unknown>>;
  storeId: () => SaleOrderQuery['storeId'];
  filter: () => SaleOrderFilter;
  /** Extra query fields (`status`, `timeType` of the return records). */
  extra?: () => Partial<SaleOrderQuery>;
  onTotals: (totals: Required<SaleOrderStatistics>) => void;
  onError: (message: string, failure: { refused: boolean }) => void;
}

/** The paged list of `usePagedList` over `orderDetail/list`: ten a page, rows with `totalNum`. */
export function saleOrderListOptions(deps: SaleOrderListDeps): PagedListOptions<SaleOrderRow, SaleOrderQuery> {
  return {
    load: deps.load,
    pageParam: 'page',
    pageAt: 'pagination',
    pageSize: ORDERS_PAGE_SIZE,
    query: () => {
      const { page: _page, pageSize: _size, ...query } = saleOrderQuery(deps.storeId(), deps.filter(), 1);
      return { ...query, ...deps.extra?.() };
    },
    unusable: (reply) => unreadableOrders(reply.data),
    mapRows: (rows) => (rows as SaleOrder[]).map(withTotalNum),
    onPage: (reply) => deps.onTotals(readStatistics(reply.data)!),
    onError: deps.onError,
  };
}
