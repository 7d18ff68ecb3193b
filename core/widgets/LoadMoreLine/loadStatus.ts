// The state of a list's foot line: more to load, loading, or nothing more.
import type { PagedListState } from '@/core/helpers/pagedList';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loadmore: '上拉加载更多',
  loading: '加载中…',
  nomore: '没有更多了',
};

/** The foot line of a `usePagedList` list: "nomore" once the last page is in. */
export function loadStatusOf(state: Pick<PagedListState<unknown>, 'loading' | 'finished' | 'page'>): LoadStatus {
  if (state.page > 0 && state.finished) return 'nomore';
  return state.loading ? 'loading' : 'loadmore';
}
