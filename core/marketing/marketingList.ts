// A marketing list page's working parts: the frame, the rows of the chosen state filter, paged
// as the view scrolls, and ending or deleting a row after a confirm. The coupon and campaign
// lists differ only in what they load and send.
import { ref } from 'vue';
import type { Id } from '../api/types';
import type { ApiResponse } from '../request';
import { usePageFrame, type PageFrameOptions } from '../frame';
import { usePagedList, type PagedListOptions } from '../helpers/pagedList';
import { confirmStateChange, type StateChangeTexts } from './stateChange';

export type StateChange = 'end' | 'delete';

export interface MarketingListOptions<Row, Query extends { storeId: Id; status: string }> {
  frame: Omit<PageFrameOptions, 'onStore' | 'refreshQuery'>;
  firstTab: string;
  list: Omit<PagedListOptions<Row, Query>, 'query'>;
  confirm: Record<StateChange, StateChangeTexts>;
  /** Nothing when the row cannot be sent; it has said why itself. */
  send: (kind: StateChange, row: Row, storeId: number | string) => Promise<ApiResponse> | undefined;
  /** The row's other buttons ("发放", "详情"), by their action. */
  others: Record<string, (row: Row) => void>;
}

export function useMarketingList<Row, Query extends { storeId: Id; status: string }>(options: MarketingListOptions<Row, Query>) {
  const currentTab = ref(options.firstTab);

  const frame = usePageFrame({ ...options.frame, onStore: () => refreshQuery(), refreshQuery: () => refreshQuery() });

  const list = usePagedList<Row, Query>({
    ...options.list,
    query: () => ({ storeId: frame.currentStoreId.value, status: currentTab.value }) as Partial<Query>,
  });

  function refreshQuery() {
    if (frame.currentStoreId.value === '') return;
    void list.refresh({ clear: true });
  }

  function chooseTab(status: string) {
    currentTab.value = status;
    refreshQuery();
  }

  function loadMore() {
    list.loadNext();
  }

  function changeState(row: Row, kind: StateChange) {
    void confirmStateChange(options.confirm[kind], () => options.send(kind, row, frame.currentStoreId.value), refreshQuery);
  }

  /** A row button: "end" and "delete" change its state, the others do what the page says. */
  function act(row: Row, action: string) {
    if (action === 'end' || action === 'delete') changeState(row, action);
    else options.others[action]?.(row);
  }

  return { frame, list, currentTab, refreshQuery, chooseTab, loadMore, changeState, act };
}

export type MarketingList = Pick<ReturnType<typeof useMarketingList>, 'frame' | 'currentTab' | 'chooseTab' | 'loadMore'> & {
  list: { state: { rows: readonly unknown[]; finished: boolean } };
};
