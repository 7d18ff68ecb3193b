// The stock document lists (stock-in now; stock-out and transfer are further settings of the
// same list): what each list sets, the query it sends and the cells of its lines.

import type { ApiResponse } from '@/core/request';
import * as stockApi from '@/core/api/stockApi';
import type { StockDocListQuery } from '@/core/api/stockApi';
import type { Id } from '@/core/api/types';
import { timestampToTime } from '@/core/helpers/tools';

export type { StockDocListQuery };

/** One listed document as the lists receive it. */
export interface StockDocListRow {
  id: Id;
  orderNo?: string;
  createTime?: number | string;
  supplierName?: string;
  userName?: string;
  fromStoreName?: string;
  toStoreName?: string;
  totalQty?: number;
  totalAmount?: number | string | null;
  totalPoints?: number;
  operator?: string;
  /** "A" in force, "C" revoked (its stock taken back, left out of the totals). */
  status?: string;
  [field: string]: unknown;
}

export const REVOKED_TEXT = '已撤销';
export const REVOKED_TOTALS_NOTE = '已撤销的单据不计入统计';

/** A document revoked by the back-office: marked so, never offered for revoking again. */
export function isRevoked(document: { status?: unknown } | null | undefined): boolean {
  return document?.status === 'C';
}

/** The list query's filters; the page fields are the paged list's. */
export type StockDocListFilters = Pick<StockDocListQuery, 'storeId' | 'beginTime' | 'endTime' | 'bizType'>;

/** What a cell shows, given the line, the store's name and whether money may show. */
export type StockDocCell = (row: StockDocListRow, ctx: { storeName: string; showMoney: boolean }) => string;

export interface StockDocColumn {
  title: string;
  cell: StockDocCell;
  /** Under the main text (the creation time under the number). */
  sub?: StockDocCell;
}

/** What the list's working state needs: where pages come from and where a document opens. */
export interface StockDocListSource {
  load: (query: StockDocListQuery) => Promise<ApiResponse<unknown>>;
  /** The detail page; the line's `id` follows. */
  detailPage: string;
  /** The toast of a failed request; none: the console only. */
  loadFailed: string | null;
  /** The page that starts a new document, where the list offers one. */
  add?: { label: string; page: string };
  /** Sends no `bizType` at all (documents of every kind without naming it). */
  withoutBizType?: boolean;
  /** "重置" clears the range without a toast. */
  quietReset?: boolean;
}

export interface StockDocListSettings extends StockDocListSource {
  /** The page's own tab of the stock strip. */
  ownTab: string;
  add: { label: string; page: string };
  /** The totals block, or none (the transfer list reads no totals). */
  summary: { title: string; qty: string; amount: string } | null;
  columns: StockDocColumn[];
}

export const STOCK_DOC_PAGE_SIZE = 10;
export const MASKED = '****';

export const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '-' : String(value));

/**
 * The day range as the lists send it: a day from its first to its last second, or no bound.
 * `bizType` is empty (every kind) unless left out altogether.
 */
export function stockDocListQuery(storeId: Id, startDate: string, endDate: string, { withoutBizType = false } = {}): StockDocListFilters {
  const query: StockDocListFilters = {
    storeId,
    beginTime: startDate ? `${startDate} 00:00:00` : '',
    endTime: endDate ? `${endDate} 23:59:59` : '',
  };
  return withoutBizType ? query : { ...query, bizType: '' };
}

/** "￥" and the amount as the server gives it; "****" without the cost key or without an amount. */
export function moneyText(amount: unknown, showMoney: boolean): string {
  if (!showMoney || amount === undefined || amount === null || amount === '') return MASKED;
  return `￥${String(amount)}`;
}

export interface StockDocSummary {
  totalQty: number;
  totalAmount: number | string | null;
}

/** The totals of a reply: 0 for what is missing; an amount the server withheld stays null. */
export function readSummary(data: unknown): StockDocSummary {
  const summary = (data as { summary?: Record<string, unknown> } | null)?.summary ?? {};
  const qty = Number(summary.totalQty);
  const amount = summary.totalAmount;
  return {
    totalQty: Number.isFinite(qty) ? qty : 0,
    totalAmount: amount === null ? null : amount === undefined ? 0 : (amount as number | string),
  };
}

export const STOCK_IN_LIST: StockDocListSettings = {
  ownTab: 'in',
  load: stockApi.stockInList,
  add: { label: '新增入库单', page: '/merchantPages/stockManage/stock_in' },
  summary: { title: '入库统计', qty: '入库总数(件)', amount: '入库总额(元)' },
  columns: [
    { title: '订单编号', cell: (row) => orDash(row.orderNo), sub: (row) => (row.createTime ? timestampToTime(row.createTime) : '') },
    { title: '供应商', cell: (row) => orDash(row.supplierName) },
    { title: '入库总数量', cell: (row) => String(row.totalQty ?? 0) },
    { title: '金额', cell: (row, ctx) => moneyText(row.totalAmount, ctx.showMoney) },
    { title: '所属店铺', cell: (_row, ctx) => orDash(ctx.storeName) },
    { title: '操作员', cell: (row) => orDash(row.operator) },
  ],
  detailPage: '/merchantPages/stockManage/stock_in_detail',
  loadFailed: '加载入库记录失败',
};

/** A stock-out valued in points (a points exchange) shows its points to everyone; else its money. */
export function outAmountText(row: StockDocListRow, showMoney: boolean): string {
  const points = Number(row.totalPoints);
  if (row.totalPoints !== undefined && row.totalPoints !== null && Number.isFinite(points) && points !== 0) return `积分${row.totalPoints}`;
  return moneyText(row.totalAmount, showMoney);
}

export const STOCK_OUT_LIST: StockDocListSettings = {
  ownTab: 'out',
  load: stockApi.stockOutList,
  add: { label: '退货出库', page: '/merchantPages/stockManage/stock_out' },
  summary: { title: '出库统计', qty: '出库总数(件)', amount: '出库总额(元)' },
  columns: [
    { title: '订单编号', cell: (row) => orDash(row.orderNo), sub: (row) => (row.createTime ? timestampToTime(row.createTime) : '') },
    { title: '调往/客户', cell: (row) => orDash(row.userName) },
    { title: '出库总数量', cell: (row) => String(row.totalQty ?? 0) },
    { title: '金额', cell: (row, ctx) => outAmountText(row, ctx.showMoney) },
    { title: '所属店铺', cell: (_row, ctx) => orDash(ctx.storeName) },
    { title: '操作员', cell: (row) => orDash(row.operator) },
  ],
  detailPage: '/merchantPages/stockManage/stock_out_detail',
  loadFailed: null,
};
