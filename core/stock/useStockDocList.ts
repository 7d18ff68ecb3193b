// The working state of a stock document list: the day range, pages of ten through the shared
// paged list (a failed page is asked for again, a superseded filter's reply dropped), the totals
// of the whole filter, and the ways to a document's detail and to a new document.

import { computed, ref } from 'vue';
import { nav, showToast } from '@/platform';
import type { Id } from '@/core/api/types';
import { error, toast } from '@/core/helpers/componentUtils';
import { usePagedList } from '@/core/helpers/pagedList';
import { dayText } from '@/core/widgets/DateRangeBar/range';
import { pageUrl } from '@/core/route';
import { readSummary, STOCK_DOC_PAGE_SIZE, stockDocListQuery, type StockDocListQuery, type StockDocListRow, type StockDocListSource, type StockDocSummary } from './docList';

export { dayText };

/**
 * storeId is a function, so the store is read whenever a query is built, not once at setup.
 */
export function useStockDocList(settings: StockDocListSource, storeId: () => Id) {
  const startDate = ref('');
  const endDate = ref('');
  const summary = ref<StockDocSummary>({ totalQty: 0, totalAmount: 0 });
  const showCalendar = ref(false);

  const list = usePagedList<StockDocListRow, StockDocListQuery>({
    load: settings.load,
    // Reads the dates at call time, so they must be set before a refresh is started.
    query: () => stockDocListQuery(storeId(), startDate.value, endDate.value, settings),
    pageSize: STOCK_DOC_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'data',
    // The totals come with the page replies, so no separate request is made for them.
    onPage: (reply) => (summary.value = readSummary(reply.data)),
    // A refusal shows the message it came with. Other failures are logged, and staff see a notice
    // only if the settings supply a loadFailed text.
    onError: (message, { refused }) => {
      if (refused) return error(message);
      console.log('[stock list] load failed', message);
      if (settings.loadFailed) showToast({ title: settings.loadFailed, icon: 'error' });
    },
  });
  const loadStatus = computed(() => (list.state.finished ? 'nomore' : 'loadmore'));

  const refreshQuery = () => list.refresh({ clear: true });
  const loadMore = () => list.loadMore();

  // One picked day serves as both start and end; an empty range clears both. The dates are written
  // before refreshQuery, whose query reads them.
  function onCalendarChange(range: Date[]) {
    showCalendar.value = false;
    startDate.value = range[0] ? dayText(range[0]) : '';
    endDate.value = range[1] ? dayText(range[1]) : startDate.value;
    return refreshQuery();
  }

  // The notice is skipped with quietReset; the list is reloaded either way.
  function resetDateFilter() {
    startDate.value = '';
    endDate.value = '';
    if (!settings.quietReset) toast('已重置日期筛选');
    return refreshQuery();
  }

  // The await matters: without it a rejected navigation would slip past the catch and show no
  // message.
  async function handleDetail(id: Id) {
    try {
      await nav.open(pageUrl(settings.detailPage, { id }));
    } catch (err) {
      console.log(err);
      toast('跳转失败，请重新编译以加载新页面');
    }
  }

  // Does nothing for a list whose settings have no add entry.
  async function handleAddNew() {
    if (!settings.add) return;
    try {
      await nav.open(settings.add.page);
    } catch (err) {
      console.log(err);
      toast('跳转失败');
    }
  }

  return { state: list.state, startDate, endDate, summary, showCalendar, loadStatus, refreshQuery, loadMore, onCalendarChange, resetDateFilter, handleDetail, handleAddNew };
}

export type StockDocList = ReturnType<typeof useStockDocList>;
