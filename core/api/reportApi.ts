// Sales, income and business statistics, goods analysis, stock statistics, recharge orders,
// staff performance and commission rules, shift duty records.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { DutyRecord } from './staffApi';
import type { Id, LooseRecord, Page, PaginationResponse, StorePageQuery, StoreQuery } from './types';

/** The statistics pages name the store `store_id`. */
export interface StatisticsQuery {
  page: number;
  pageSize: number;
  store_id: Id;
  startTime: string;
  endTime: string;
  [field: string]: unknown;
}

/** Bare dates ("YYYY-MM-DD") or "". */
export interface DateRangeQuery extends StoreQuery {
  /**
   * Unlike the redemption order query, no time of day is appended to either end of the range.
   */
  startTime: string;
  endTime: string;
}

/**
 * Pages with `pageNum`, whereas `StatisticsQuery` and `RechargeListQuery` page with `page`; a
 * pager shared between these lists has to map the name.
 */
export interface DetailPageQuery extends DateRangeQuery {
  pageNum: number;
  pageSize: number;
}

export interface BusinessStatistics {
  openCard?: unknown;
  recharge?: unknown;
  sales?: unknown;
  refund?: unknown;
  [field: string]: unknown;
}

/** The page in `data.paginationResponse` or in `data` itself; rows in `content`, else `list`. */
export type FlexiblePageReply<Extra = LooseRecord> = Partial<PaginationResponse> & Partial<Page> & { list?: LooseRecord[] } & Extra;

/**
 * Each figure group is declared under a camelCase and a snake_case key, all optional, so a reader
 * has to try both spellings before treating a group as absent.
 */
export interface StockStatistics {
  cateStock?: unknown;
  cate_stock?: unknown;
  cateSaleAmount?: unknown;
  cate_sale_amount?: unknown;
  supplierStock?: unknown;
  supplier_stock?: unknown;
  supplierSaleAmount?: unknown;
  supplier_sale_amount?: unknown;
  [field: string]: unknown;
}

export interface RechargeListQuery extends DateRangeQuery {
  keyword: string;
  orderStatus: unknown;
  staffId: Id;
  page: number;
  pageSize: number;
}

export type RechargeOrder = LooseRecord;

/**
 * Neighbouring bands share a boundary without overlapping: with bands 0 to 1000 and 1000 to 5000,
 * an amount of exactly 1000 belongs to the first and 1000.01 to the second.
 */
export interface CommissionTier {
  minAmount: number;
  maxAmount: number;
  rate: number;
}

/** One band of a rule: above `minAmount` up to and including `maxAmount` (yuan), `rate` in per cent. */
export interface DutyCommissionTier extends CommissionTier {
  /** Read for the order; never sent. */
  sortOrder?: number;
}

/** A tiered commission rule for one role and one commission type. */
export interface DutyCommissionRule {
  id?: Id;
  storeId?: Id;
  dutyId: Id;
  dutyName?: string;
  commissionType: string;
  commissionTypeName?: string;
  tiers: DutyCommissionTier[];
  /** Epoch milliseconds. */
  createTime?: number;
  [field: string]: unknown;
}

/** The choices a rule may name. */
export interface DutyCommissionMeta {
  /**
   * A rule's `commissionType` takes a `key` from `typeList` and its `dutyId` an `id` from
   * `dutyList`; the names are labels. Either list may be absent.
   */
  typeList?: { key: string; name: string }[];
  dutyList?: { id: Id; name: string }[];
}

/** The save body: the bands in screen order, without `sortOrder`; `id` only for an existing rule. */
export interface DutyCommissionSaveBody {
  id?: number;
  storeId: Id;
  dutyId: Id;
  commissionType: string;
  /**
   * TypeScript also accepts `DutyCommissionTier[]` here and strips nothing at run time, so the
   * caller has to copy out the three fields to keep `sortOrder` from being sent.
   */
  tiers: CommissionTier[];
}

export interface StaffPerformanceRow {
  staffId?: Id;
  [field: string]: unknown;
}

/**
 * Takes the same query as `salesStatistics` but asks a different endpoint, and its rows have their
 * own type. `summary` sits beside the page, not inside it, and may be missing.
 */
export function businessStatistics(query: StatisticsQuery) {
  return apiRequest.get<PaginationResponse<BusinessStatistics> & { summary?: LooseRecord }>('backendApi/order/salesStatisticsNew', query);
}

export function salesStatistics(query: StatisticsQuery) {
  return apiRequest.get<PaginationResponse & { summary?: LooseRecord }>('backendApi/order/salesStatistics', query);
}

export function incomeStatistics(query: StatisticsQuery) {
  return apiRequest.get<PaginationResponse & { summary?: LooseRecord }>('backendApi/order/incomeStatistics', query);
}

/**
 * Not paged: the range is answered by one summary and one distribution. The rows behind such
 * figures come page by page from the two detail calls below.
 */
export function productAnalysis(query: DateRangeQuery) {
  return apiRequest.get<{ summary?: LooseRecord; cateDistribution?: unknown }>('backendApi/goods/goods/analysis', query);
}

export function salesStatisticsDetail(query: DetailPageQuery) {
  return apiRequest.get<PaginationResponse>('backendApi/goods/goods/salesStatisticsDetail', query);
}

/**
 * The totals are declared at the top level of the reply, so they are read from the same place
 * whether the page is nested or not.
 */
export function salesDistributionDetail(query: DetailPageQuery & { sortField: unknown; sortOrder: unknown }) {
  return apiRequest.get<FlexiblePageReply<{ totalSalesAmount?: unknown; totalSalesCount?: unknown }>>(
    'backendApi/goods/goods/salesDistributionDetail',
    query,
  );
}

export function stockStatistics(query: StoreQuery) {
  return apiRequest.get<StockStatistics>('backendApi/stock/statistics', query);
}

/**
 * Filters by store and page only, with no date range; `groupType`, `sortField` and `sortOrder` are
 * required by the type but their values are not checked here.
 */
export function stockDetail(query: StorePageQuery & { groupType: unknown; sortField: unknown; sortOrder: unknown }) {
  return apiRequest.get<FlexiblePageReply<{ totalStockQty?: unknown; totalSaleAmount?: unknown }>>('backendApi/stock/detail', query);
}

export function rechargeList(query: RechargeListQuery) {
  return apiRequest.get<PaginationResponse<RechargeOrder> & { totalAmount?: unknown; totalCount?: unknown; totalGiftAmount?: unknown }>(
    'backendApi/order/rechargeList',
    query,
  );
}

/**
 * `sendWithId` puts the order id in the path as one encoded segment; an empty id gives a rejected
 * promise and no request, so callers handle it like a failed call.
 */
export function orderInfo(orderId: Id, query?: Partial<StoreQuery>) {
  return sendWithId('backendApi/order/info', orderId, (path) => apiRequest.get<RechargeOrder>(path, query));
}

export function dutyCommissionList(query: StorePageQuery) {
  return apiRequest.get<PaginationResponse<DutyCommissionRule>>('backendApi/dutyCommission/list', query);
}

export function dutyCommissionMeta(query: StoreQuery) {
  return apiRequest.get<DutyCommissionMeta>('backendApi/dutyCommission/meta', query);
}

/**
 * The rule comes wrapped in an optional `rule`, so a successful reply can still lack one and has
 * to be checked before an editor is filled.
 */
export function dutyCommissionInfo(ruleId: Id, query: StoreQuery) {
  return sendWithId('backendApi/dutyCommission/info', ruleId, (path) => apiRequest.get<{ rule?: DutyCommissionRule }>(path, query));
}

/**
 * Creating and changing share this endpoint, and only the presence of `id` in the body tells them
 * apart; dropping it from an edit turns the request into one for a new rule.
 */
export function dutyCommissionSave(body: DutyCommissionSaveBody) {
  return apiRequest.post('backendApi/dutyCommission/save', body);
}

/**
 * The rule id travels in the path and the store in the POST body. A blank id is refused before
 * sending, so the bare delete path is never posted to.
 */
export function dutyCommissionDelete(ruleId: Id, body: StoreQuery) {
  return sendWithId('backendApi/dutyCommission/delete', ruleId, (path) => apiRequest.post(path, body));
}

export function staffPerformanceList(query: DateRangeQuery) {
  return apiRequest.get<{ summary?: LooseRecord; staffList?: StaffPerformanceRow[] }>('backendApi/staff/performance/list', query);
}

/**
 * Rows have the same type as those of `staffPerformanceList`, where `staffId` is the only named
 * field and is optional; matching the two lists by it must allow for rows without one.
 */
export function staffPerformanceCommission(query: DateRangeQuery) {
  return apiRequest.get<{ staffList?: StaffPerformanceRow[] }>('backendApi/staff/performance/commission', query);
}

/**
 * `taskAmount` is typed `unknown` and sent as given, so parsing and range checks on the entered
 * amount belong to the caller; `baseSalary` below is handled alike.
 */
export function staffPerformanceUpdateTaskAmount(body: StoreQuery & { staffId: Id; taskAmount: unknown }) {
  return apiRequest.post('backendApi/staff/performance/updateTaskAmount', body);
}

export function staffPerformanceUpdateBaseSalary(body: StoreQuery & { staffId: Id; baseSalary: unknown }) {
  return apiRequest.post('backendApi/staff/performance/updateBaseSalary', body);
}

export function shiftDutyList(query: DateRangeQuery & { page: number; pageSize: number }) {
  return apiRequest.get<PaginationResponse<DutyRecord>>('backendApi/shiftDuty/list', query);
}

/** The record in `data.duty`, else `data` itself. */
export function shiftDutyInfo(dutyId: Id, query?: Partial<StoreQuery>) {
  // The id is encoded before it joins the path: "12/3" is requested as
  // `backendApi/shiftDuty/info/12%2F3`, not as a further path step.
  return sendWithId('backendApi/shiftDuty/info', dutyId, (path) => apiRequest.get<DutyRecord & { duty?: DutyRecord }>(path, query));
}

/**
 * No reply type is given and the query is a loose record, so the compiler checks neither the
 * filter names nor the shape of the result.
 */
export function exportSalesStatistics(query: LooseRecord) {
  return apiRequest.get('backendApi/order/salesStatistics/export', query);
}
