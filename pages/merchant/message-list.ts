// The stock alert message centre: the store's messages under "未读" or "已读", marked read one
// by one or all at once. The list pages through the shared paged list, so a late reply of the
// other filter, or of the list before a marking, never lands in the list shown.

import { ref } from 'vue';
import type { StockAlertMessage } from '@/core/api/stockApi';
import type { Id } from '@/core/api/types';
import { usePagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';

export type MessageFilter = 'N' | 'Y';

export const MESSAGE_PAGE_SIZE = 10;
export const MESSAGE_TEXTS = {
  loadFailed: '加载消息失败',
  marked: '标记已读成功',
  markFailed: '标记已读失败',
} as const;

/** How a row shows its state: "N" unread; "Y" read; anything else reads "未读" but offers nothing. */
export function messageRowView(isRead: unknown) {
  return {
    dot: isRead === 'N',
    tinted: isRead === 'N',
    status: isRead === 'Y' ? '已读' : '未读',
    canMark: isRead === 'N',
  };
}

/** The empty list's text, with the hint under the unread filter only. */
export function emptyText(filter: MessageFilter): { text: string; hint: string } {
  return filter === 'N' ? { text: '暂无未读消息', hint: '可切换到「已读」查看历史消息' } : { text: '暂无已读消息', hint: '' };
}

export interface MessageCentreDeps {
  list: (query: { page: number; pageSize: number; storeId: Id; isRead: string }) => Promise<ApiResponse<unknown>>;
  markOne: (msgId: Id, storeId: Id) => Promise<ApiResponse<unknown>>;
  markAll: (storeId: Id) => Promise<ApiResponse<unknown>>;
  storeId: () => Id;
  toast: (text: string) => void;
  error: (text: string) => void;
}

const isOk = (code: unknown) => code === 200 || code === '200';

export function useMessageCentre(deps: MessageCentreDeps) {
  const filter = ref<MessageFilter>('N');

  const list = usePagedList<StockAlertMessage, Parameters<MessageCentreDeps['list']>[0]>({
    load: deps.list,
    query: () => ({ storeId: deps.storeId(), isRead: filter.value }),
    pageSize: MESSAGE_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'auto',
    onError: (message, { refused }) => deps.error(refused ? message : MESSAGE_TEXTS.loadFailed),
  });

  function refreshQuery() {
    return list.refresh({ clear: true });
  }

  function selectFilter(next: MessageFilter) {
    if (next === filter.value) return Promise.resolve(false);
    filter.value = next;
    return refreshQuery();
  }

  function loadMore() {
    if (list.state.page > 0 && !list.state.finished) return list.loadMore();
    return Promise.resolve();
  }

  async function settleMarking(sent: Promise<ApiResponse<unknown>>) {
    try {
      const reply = await sent;
      if (isOk(reply.code)) {
        deps.toast(MESSAGE_TEXTS.marked);
        await refreshQuery();
      } else deps.error(String(reply.message ?? ''));
    } catch {
      deps.error(MESSAGE_TEXTS.markFailed);
    }
  }

  function markRead(row: StockAlertMessage) {
    return settleMarking(deps.markOne(row.id as Id, deps.storeId()));
  }

  function markAllRead() {
    return settleMarking(deps.markAll(deps.storeId()));
  }

  return { filter, list, refreshQuery, selectFilter, loadMore, markRead, markAllRead };
}
