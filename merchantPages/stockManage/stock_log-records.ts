// The stock change log of one goods: its query by range of days, how each record and the goods
// header read, and the records page by page (one request at a time, pages in order).

import { ref, shallowRef } from 'vue';
import type { StockLogEntry, StockLogQuery } from '@/core/api/stockApi';
import type { Id, LooseRecord } from '@/core/api/types';
import { usePagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';

export const LOG_PAGE_SIZE = 10;
export const LOG_TEXTS = {
  loadFailed: '加载库存变动记录失败',
  reset: '已重置时间筛选',
  empty: '该时间范围内无库存变动记录',
  placeholder: '点击选择时间范围筛选变动记录',
} as const;

/** The filters of the query: the goods and the whole days of the range, or none. */
export function logFilters(storeId: Id, productId: Id, startDate: string, endDate: string): Omit<StockLogQuery, 'page' | 'pageSize'> {
  const ranged = Boolean(startDate && endDate);
  return {
    storeId,
    beginTime: ranged ? `${startDate} 00:00:00` : '',
    endTime: ranged ? `${endDate} 23:59:59` : '',
    goodsId: productId,
  };
}

/** The change: "+" before a rise, the bare number otherwise. */
export function changeText(changeQty: unknown): { text: string; rise: boolean } {
  const n = Number(changeQty);
  const rise = Number.isFinite(n) && n > 0;
  return { text: rise ? `+${changeQty}` : String(changeQty ?? ''), rise };
}

/** The goods card: badge, name and goods number, with stand-ins when the reply has none. */
export function goodsCard(goods: LooseRecord) {
  const name = typeof goods.name === 'string' && goods.name ? goods.name : '';
  const goodsNo = goods.goodsNo === undefined || goods.goodsNo === null || goods.goodsNo === '' ? 'N/A' : String(goods.goodsNo);
  return { badge: name ? name.charAt(0) : '_', name: name || 'N/A', goodsNo: `货号: ${goodsNo}` };
}

export function operatorText(operator: unknown): string {
  return operator === undefined || operator === null || operator === '' ? '_' : String(operator);
}

/** The range shown in the date bar, or the placeholder. */
export function rangeText(startDate: string, endDate: string): string {
  return startDate && endDate ? `${startDate} 至 ${endDate}` : LOG_TEXTS.placeholder;
}

/** A day as the calendar gives it, written YYYY-MM-DD in local time. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export interface StockLogDeps {
  load: (query: StockLogQuery) => Promise<ApiResponse<unknown>>;
  storeId: () => Id;
  toast: (text: string) => void;
  error: (text: string) => void;
}

export function useStockLog(deps: StockLogDeps) {
  const productId = ref<Id>('');
  const startDate = ref('');
  const endDate = ref('');
  const goods = shallowRef<LooseRecord>({});

  const list = usePagedList<StockLogEntry, StockLogQuery>({
    load: deps.load,
    query: () => logFilters(deps.storeId(), productId.value, startDate.value, endDate.value),
    pageSize: LOG_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'data',
    onPage: (reply) => {
      const found = (reply.data as LooseRecord | null)?.goods;
      goods.value = found && typeof found === 'object' ? (found as LooseRecord) : {};
    },
    onError: (message, { refused }) => deps.error(refused ? message : LOG_TEXTS.loadFailed),
  });

  function refreshQuery() {
    return list.refresh({ clear: true });
  }

  function loadMore() {
    if (list.state.page > 0 && !list.state.finished) return list.loadMore();
    return Promise.resolve();
  }

  function chooseRange(start: string, end: string) {
    startDate.value = start;
    endDate.value = end;
    return refreshQuery();
  }

  function resetRange() {
    startDate.value = '';
    endDate.value = '';
    deps.toast(LOG_TEXTS.reset);
    return refreshQuery();
  }

  return { productId, startDate, endDate, goods, list, refreshQuery, loadMore, chooseRange, resetRange };
}
