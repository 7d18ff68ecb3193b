// The goods detail page's rules: the stock change log of the style (10 a page, by whole days),
// the change as shown, and the record's attributes.

import type { StockLogQuery } from '@/core/api/stockApi';
import { readGoodsTags, type GoodsTags } from '@/core/goods';
import type { PagedListOptions } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';

export const LOG_PAGE_SIZE = 10;

export const DETAIL_MESSAGES = {
  logFailed: '加载库存变动记录失败',
  reset: '已重置时间筛选',
  noLog: '该时间范围内无库存变动记录',
  openFailed: '跳转失败，请重新编译以加载新页面',
  rangeOrder: '开始日期不能晚于结束日期',
} as const;

export interface StockLogEntry {
  id?: number | string;
  changeTypeName?: string;
  sourceName?: string;
  changeQty?: number | string;
  orderNo?: string;
  skuSpec?: string;
  afterStock?: number | string;
  operator?: string;
  createTime?: number | string;
  [field: string]: unknown;
}

export interface DateRange {
  start: string;
  end: string;
}

/** The log body: whole days from the start's first second to the end's last. */
export function logQuery(range: DateRange, goodsId: string | number, storeId: string | number): Omit<StockLogQuery, 'page' | 'pageSize'> {
  return {
    storeId,
    beginTime: range.start ? `${range.start} 00:00:00` : '',
    endTime: range.end ? `${range.end} 23:59:59` : '',
    goodsId,
  };
}

/** A change as the card shows it: "+5" for a gain, the plain number otherwise. */
export function changeText(qty: unknown): { text: string; gain: boolean } {
  const n = Number(qty);
  if (Number.isFinite(n) && n > 0) return { text: `+${n}`, gain: true };
  return { text: String(qty ?? 0), gain: false };
}

export function logListOptions(deps: {
  load: (query: StockLogQuery) => Promise<ApiResponse<unknown>>;
  query: () => Omit<StockLogQuery, 'page' | 'pageSize'>;
  showError: (message: string) => void;
}): PagedListOptions<StockLogEntry, StockLogQuery> {
  return {
    load: deps.load,
    query: deps.query,
    pageSize: LOG_PAGE_SIZE,
    pageAt: 'data',
    onError: (message, { refused }) => deps.showError(refused ? message : DETAIL_MESSAGES.logFailed),
  };
}

/** The attributes of a fetched record: its `tag` when it holds some, else those shown so far. */
export function recordTags(tag: unknown, shown: GoodsTags): GoodsTags {
  if (typeof tag !== 'string' || tag === '') return shown;
  try {
    const parsed: unknown = JSON.parse(tag);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return shown;
  } catch {
    return shown;
  }
  return readGoodsTags(tag);
}
