// The stocktaking list: counts and drafts by tab and number in pages of 20, and the deletion of
// a draft (one at a time, the list reloaded a second after).

import { ref } from 'vue';
import { showModal, showToast } from '@/platform';
import * as stockApi from '@/core/api/stockApi';
import type { StockCheckRecord } from '@/core/api/stockApi';
import type { Id } from '@/core/api/types';
import { error, success, toast } from '@/core/helpers/componentUtils';
import { usePagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';

export const CHECK_PAGE_SIZE = 20;
export const RELOAD_AFTER_DELETE_MS = 1000;
export const CHECK_TABS = [
  { flag: 1, label: '盘点记录' },
  { flag: 0, label: '盘点草稿' },
] as const;
/**
 * Derived from CHECK_TABS, so it is 0 | 1; a new tab there widens this type as well. The same
 * number is sent as draftFlag.
 */
export type CheckTab = (typeof CHECK_TABS)[number]['flag'];

export type EntryButton = '编辑' | '删除' | '详情';

/** The entry buttons follow the tab, not the entry: every draft may be edited and deleted. */
export function entryButtons(tab: CheckTab): EntryButton[] {
  return tab === 0 ? ['编辑', '删除', '详情'] : ['详情'];
}

export const isVoided = (row: StockCheckRecord) => row.status === 'C';

export interface CheckListDeps {
  load: (body: stockApi.StockCheckListQuery) => Promise<ApiResponse<unknown>>;
  remove: (body: { storeId: Id; id: Id }) => Promise<ApiResponse<unknown>>;
  confirm: (content: string) => Promise<boolean>;
}

/**
 * Used when the caller passes no deps; the tests pass their own to avoid real requests and
 * dialogs.
 */
const defaultDeps: CheckListDeps = {
  load: stockApi.checkStockList,
  remove: stockApi.deleteCheckStock,
  confirm: async (content) => (await showModal({ title: '提示', content })).confirm,
};

/**
 * Accepts the code as a number or as a string, so '200' counts as success too.
 */
const isOk = (code: unknown) => code === 200 || code === '200';

export function useStockCheckList(storeId: () => Id, deps: CheckListDeps = defaultDeps) {
  const currentTab = ref<CheckTab>(1);
  const keyword = ref('');
  const acting = ref(false);

  const list = usePagedList<StockCheckRecord, stockApi.StockCheckListQuery>({
    load: deps.load,
    // Reads the refs when a query is built, so tab and keyword must be set before a refresh is
    // started.
    query: () => ({ storeId: storeId(), orderNo: keyword.value.trim(), draftFlag: currentTab.value }),
    pageSize: CHECK_PAGE_SIZE,
    pageParam: 'page',
    pageAt: 'data',
    // A refusal shows the message it came with; any other failure logs its message and shows a
    // fixed text instead.
    onError: (message, { refused }) => {
      if (refused) return error(message);
      console.log('[stock count] load failed', message);
      showToast({ title: '加载盘点记录失败', icon: 'error' });
    },
  });

  const refreshQuery = () => list.refresh({ clear: true });

  function clickTab(tab: CheckTab) {
    // Must come before the refresh, or the query would still ask for the previous tab.
    currentTab.value = tab;
    return refreshQuery();
  }

  function resetDateFilter() {
    toast('已重置日期筛选');
    return refreshQuery();
  }

  async function handleDeleteOrder(row: StockCheckRecord) {
    if (acting.value) return;
    if (!(await deps.confirm('确认删除该盘点草稿？'))) return;
    // Checked again because acting is set only after the prompt: two calls can both pass the first
    // check and wait on their prompts. The one confirmed while the other's request is running
    // stops here.
    if (acting.value) return;
    acting.value = true;
    let reply: ApiResponse<unknown>;
    try {
      reply = await deps.remove({ storeId: storeId(), id: row.id as Id });
    } catch {
      acting.value = false;
      return;
    }
    // Released before the reply is judged, so a refused deletion can be tried again at once.
    acting.value = false;
    if (!isOk(reply.code)) return error(reply.message);
    success('删除盘点成功');
    // Runs after this function has returned; the query is built then, so it follows the tab and
    // keyword of that moment, not those at the time of the deletion.
    setTimeout(() => void refreshQuery(), RELOAD_AFTER_DELETE_MS);
  }

  return { state: list.state, currentTab, keyword, acting, refreshQuery, loadMore: () => list.loadMore(), clickTab, resetDateFilter, handleDeleteOrder };
}
