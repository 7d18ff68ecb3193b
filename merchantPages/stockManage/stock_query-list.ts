// The stock query's state: the rows page by page with the totals of the last reply, the
// selection by row key, and the threshold dialog from opening to the saved value.

import { reactive, ref, shallowRef } from 'vue';
import type { GoodsBatchUpdate, GoodsListQuery, SkuStockRow } from '@/core/api/goodsApi';
import type { Id, LooseRecord } from '@/core/api/types';
import { usePagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import {
  MESSAGES,
  batchTargets,
  checkThreshold,
  dialogStartValue,
  singleTargets,
  targetCount,
  targetDescription,
  thresholdBody,
  toggleAll,
  toggleRow,
  type ThresholdTargets,
} from './stock_query-rows';

export const STOCK_PAGE_SIZE = 10;

export interface StockQueryDeps {
  load: (query: GoodsListQuery) => Promise<ApiResponse<unknown>>;
  save: (body: GoodsBatchUpdate) => Promise<ApiResponse<unknown>>;
  storeId: () => Id;
  toast: (text: string) => void;
  /** The shared error toast. */
  error: (text: string) => void;
  showLoading: (title: string) => void;
  hideLoading: () => void;
}

/**
 * Accepts the code as a number or as text; any other value, 201 included, takes the failure path
 * in confirmDialog.
 */
const isOk = (code: unknown) => code === 200 || code === '200';

/**
 * Each call makes its own state. The selection holds row keys rather than rows, so it can outlive
 * the rows it was made from; the row objects themselves live in list.state.
 */
export function useStockQuery(deps: StockQueryDeps) {
  const keyword = ref('');
  const summary = shallowRef<LooseRecord>({});
  // Shallow refs notice only a new value, so each click must assign the fresh Set that toggleRow
  // or toggleAll returns; adding to this one in place would not redraw anything.
  const selected = shallowRef<Set<string>>(new Set());
  const list = usePagedList<SkuStockRow, GoodsListQuery>({
    load: deps.load,
    query: () => ({ storeId: deps.storeId(), keyword: keyword.value, sortType: '', orderBy: '' }),
    pageSize: STOCK_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'paginationResponse',
    // The totals come with the page reply. A reply without a summary sets an empty record, so the
    // totals of an earlier query do not stay on screen.
    onPage: (reply) => {
      const data = reply.data as LooseRecord | null;
      const found = data?.summary;
      summary.value = found && typeof found === 'object' ? (found as LooseRecord) : {};
    },
    onError: (_message, { refused }) => {
      // Refusals change nothing and show nothing. A failed page 1 leaves the table empty; a
      // failed later page keeps the rows, and the next scroll asks that page again.
      if (refused) return;
      // The callback reads list itself, so it can only run once usePagedList has returned.
      if (list.state.page === 0) list.state.rows = [];
      deps.error(MESSAGES.loadFailed);
    },
  });

  function refreshQuery() {
    selected.value = new Set();
    return list.refresh({ clear: true });
  }

  function resetQuery() {
    deps.toast(MESSAGES.reset);
    return list.refresh({ clear: true });
  }

  function loadMore() {
    // Page 0 means no first page is in yet, so a scroll then asks for nothing and gets a settled
    // promise.
    if (list.state.page > 0 && !list.state.finished) return list.loadMore();
    return Promise.resolve();
  }

  function clickRow(row: SkuStockRow) {
    selected.value = toggleRow(row, selected.value);
  }

  function clickAll() {
    selected.value = toggleAll(list.state.rows, selected.value);
  }

  const dialog = reactive({ open: false, title: '', entered: '', description: '', targets: { skuIds: [], goodsIds: [] } as ThresholdTargets });

  function openDialog(title: string, targets: ThresholdTargets, entered: string) {
    Object.assign(dialog, { open: true, title, entered, targets, description: targetDescription(targets) });
  }

  function openSingle(row: SkuStockRow) {
    const targets = singleTargets(row);
    if (!targets) {
      deps.toast(MESSAGES.badRow);
      return;
    }
    // The input opens on the row's present threshold cut to its integer part: a stored 12.7 starts
    // it at "12".
    openDialog('设置库存预警', targets, dialogStartValue(row.stockAlertThreshold));
  }

  function openBatch() {
    // Only loaded rows can give targets. A selection whose keys match none of them counts 0 and
    // ends in the toast, even though the Set is not empty.
    const targets = batchTargets(list.state.rows, selected.value);
    if (targetCount(targets) === 0) {
      deps.toast(MESSAGES.noSelection);
      return;
    }
    openDialog('批量设置库存预警', targets, '');
  }

  function closeDialog() {
    Object.assign(dialog, { open: false, entered: '', targets: { skuIds: [], goodsIds: [] } });
  }

  async function confirmDialog() {
    // A rejected entry returns before the dialog is hidden, so the text stays there to be
    // corrected.
    const checked = checkThreshold(dialog.entered);
    if (!checked.ok) {
      deps.toast(checked.message);
      return;
    }
    // Hidden at once, so a second press cannot send twice.
    dialog.open = false;
    deps.showLoading(MESSAGES.sending);
    try {
      const reply = await deps.save(thresholdBody(deps.storeId(), checked.value, dialog.targets));
      if (isOk(reply.code)) {
        // Not awaited: the success toast and the end of the loading sign do not wait for the
        // reloaded rows. The selection is emptied at once.
        void refreshQuery();
        closeDialog();
        deps.toast(MESSAGES.saved);
      } else deps.error(String(reply.message ?? ''));
    } catch {
      deps.toast(MESSAGES.sendFailed);
    } finally {
      // Runs after a success, a refusal and a thrown error alike, so the loading sign cannot stay
      // up.
      deps.hideLoading();
    }
  }

  return { keyword, summary, selected, list, refreshQuery, resetQuery, loadMore, clickRow, clickAll, dialog, openSingle, openBatch, closeDialog, confirmDialog };
}

export type StockQuery = ReturnType<typeof useStockQuery>;
