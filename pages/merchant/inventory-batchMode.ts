// The goods tab's batch mode as page state: the selection, the chosen action, the dialogs and the
// requests they send. Rules and texts in inventory-batch.ts.

import { reactive } from 'vue';
import { hideLoading, nav, showLoading, showModal } from '@/platform';
import * as goodsApi from '@/core/api/goodsApi';
import * as systemApi from '@/core/api/systemApi';
import type { MenuGrant } from '@/core/api/staffApi';
import { error, toast } from '@/core/helpers/componentUtils';
import {
  BATCH_MESSAGES,
  batchActionOptions,
  branchStores,
  categoryIdOf,
  CATEGORY_PAGE,
  checkDiscount,
  checkThreshold,
  clearListed,
  confirmText,
  selectAllStep,
  successText,
  SUPPLIER_PICKER,
  supplierIdOf,
  syncResultText,
  toggleId,
  type BatchAction,
  type BatchColumn,
  type BranchStore,
} from './inventory-batch';
import { GOODS_PAGE_SIZE } from './inventory-list';

/**
 * What batch mode needs from the page, given as functions so that each step reads the rows, total
 * and grants of that moment rather than those at set-up.
 */
export interface BatchModeDeps {
  storeId: () => number | string;
  rows: () => readonly { id: number | string }[];
  totalNumber: () => number | undefined;
  /** Grants as they arrived, or null while they have not (or failed). */
  menus: () => readonly MenuGrant[] | null;
  /** Reloads page 1 with the page size given, not emptying the list first. */
  reload: (pageSize: number) => Promise<unknown>;
  /** Every style id the list's query finds, or null when they could not be had. */
  queryIds: () => Promise<readonly (number | string)[] | null>;
  /**
   * Asked on entering and on leaving batch mode; when it is false, both leave the state untouched.
   */
  signedIn: () => boolean;
}

/**
 * The usual path is enterBatchMode, a selection, selectActionItem, then confirmBatchAction, which
 * asks for confirmation, opens a dialog or opens a page. All column changes meet in
 * submitBatchUpdate; the branch sync has its own request. After code 200 the list is reloaded and
 * batch mode is left. After a refusal or a failed request the mode, selection and action stay, so
 * the user can try again.
 */
export function useBatchMode(deps: BatchModeDeps) {
  // Goods ids are kept as strings whatever type the rows use, because the select-all rules look up
  // String(row.id) among them. Store ids keep the type they came with, since they are sent as they
  // are.
  const state = reactive({
    isBatchMode: false,
    selectedIds: [] as string[],
    selectedAction: null as BatchAction | null,
    selectAllLoading: false,
    pageSize: GOODS_PAGE_SIZE,
    sheet: false,
    stockAlert: false,
    stockAlertEntry: '',
    vipPrice: false,
    vipPriceEntry: '',
    sync: false,
    branchStoreList: [] as BranchStore[],
    selectedSyncStoreIds: [] as (number | string)[],
  });

  // Computed on each call, so actions appear once the grants have arrived.
  const options = () => batchActionOptions(deps.menus());

  // Goes through the close functions because they also empty the entries and the chosen stores.
  function closeAll() {
    state.sheet = false;
    closeStockAlert();
    closeVipPrice();
    closeSync();
  }

  function enterBatchMode() {
    if (!deps.signedIn()) return;
    state.isBatchMode = true;
    state.selectedIds = [];
    state.selectedAction = null;
  }

  function exitBatchMode() {
    if (!deps.signedIn()) return;
    state.isBatchMode = false;
    state.selectedIds = [];
    state.selectedAction = null;
    closeAll();
  }

  function handleCardClick(id: number | string) {
    state.selectedIds = toggleId(state.selectedIds, String(id));
  }

  // What the last "全选" chose: a second click takes these out with the listed goods.
  let chosenByQuery: Set<string> | null = null;

  // The query's ids come from the server; the list keeps paging and draws only what is seen.
  async function toggleSelectAll() {
    // Judged on the rows listed now: if all of them are chosen, this click clears, even when more
    // goods are chosen out of sight.
    const step = selectAllStep(state, deps.rows(), deps.totalNumber());
    if (step.kind === 'clear') {
      const chosen = chosenByQuery;
      // Takes out chosen goods that are not listed. With rows 1 and 2 listed and 1, 2 and 3 chosen
      // by the query, clearListed alone would leave 3 behind. Cards picked by hand outside both
      // sets stay chosen.
      if (chosen) state.selectedIds = state.selectedIds.filter((id) => !chosen.has(id));
      chosenByQuery = null;
      clearListed(state, deps.rows());
    }
    if (step.kind !== 'load') return;
    // While this is set, selectAllStep answers 'none', so a second click cannot start another
    // query. The finally block resets it even when queryIds throws.
    state.selectAllLoading = true;
    try {
      const ids = await deps.queryIds();
      // Null means the ids could not be had; the selection and the remembered set then stay as
      // they were.
      if (ids) {
        // Replaces the selection instead of adding to it, so a card chosen earlier that the query
        // does not find is dropped.
        state.selectedIds = ids.map(String);
        chosenByQuery = new Set(state.selectedIds);
      }
    } finally {
      state.selectAllLoading = false;
    }
  }

  /** Each accepted page-1 reply: while a select-all runs, the selection becomes every listed row. */
  function onFirstPage() {
    if (state.selectAllLoading) state.selectedIds = deps.rows().map((row) => String(row.id));
  }

  function selectActionItem(action: BatchAction) {
    // Choosing only records the action; nothing is sent before confirmBatchAction.
    state.selectedAction = action;
    state.sheet = false;
    toast(`已选择: ${action.label}`);
  }

  // A failed navigation ends in a toast, so callers do not have to handle a rejection.
  async function open(path: string) {
    try {
      await nav.open(path);
    } catch {
      toast('跳转失败，请重新编译以加载新页面');
    }
  }

  // Checks the goods before the action, so with neither chosen the user is told about the goods.
  // Actions with a dialog or a page return from the switch; the others go on to the confirmation
  // modal.
  async function confirmBatchAction() {
    const action = state.selectedAction;
    if (state.selectedIds.length === 0) return toast(BATCH_MESSAGES.noGoods);
    if (!action) return toast(BATCH_MESSAGES.noAction);
    switch (action.value) {
      case 'batch_stock_alert':
        // Emptied on opening, so the dialog never starts with an earlier entry.
        state.stockAlertEntry = '';
        state.stockAlert = true;
        return;
      case 'batch_vip_price':
        state.vipPriceEntry = '';
        state.vipPrice = true;
        return;
      case 'batch_cate':
        return open(CATEGORY_PAGE);
      case 'batch_supplier':
        return open(SUPPLIER_PICKER);
      case 'batch_sync_branch':
        return openSyncStorePopup();
    }
    if (!action.update) return;
    const answer = await showModal({ title: '提示', content: confirmText(state.selectedIds.length, action) });
    // On cancel nothing is sent, and the selection and action stay.
    if (answer.confirm) await submitBatchUpdate(action.update.column, action.update.value);
  }

  async function submitBatchUpdate(column: BatchColumn, value: string) {
    showLoading({ title: '正在处理...' });
    try {
      // The goods go as one comma-separated string in the order chosen: ['2', '1'] becomes '2,1'.
      const reply = await goodsApi.updateGoodsInfo({ goodsids: state.selectedIds.join(','), column, values: value, storeId: deps.storeId() });
      hideLoading();
      if (reply.code === 200) {
        // Must come before exitBatchMode, which sets selectedAction to null; the toast would
        // otherwise lose the action's name.
        toast(successText(state.selectedAction));
        // Not awaited, so batch mode is left at once, and the outcome of the reload does not reach
        // the catch below.
        void deps.reload(state.pageSize);
        exitBatchMode();
      } else {
        // The server answered but refused: its own message is shown and batch mode stays on.
        error(String(reply.message ?? ''));
      }
    } catch {
      hideLoading();
      toast(BATCH_MESSAGES.updateFailed);
    }
  }

  // An empty threshold is sent as '0'. Entries from the dialog are never empty here, since
  // checkThreshold refuses them first.
  const stockAletThreshold = (threshold: string) => submitBatchUpdate('STOCK_ALERT_THRESHOLD', threshold === '' ? '0' : threshold);

  function closeStockAlert() {
    state.stockAlert = false;
    state.stockAlertEntry = '';
  }

  function submitStockAlertValue() {
    const checked = checkThreshold(state.stockAlertEntry);
    // Returns before closing, so the dialog stays open with the entry as typed.
    if (!checked.ok) return toast(checked.message);
    // Closing empties the entry, so the value sent is the one already held in checked.
    closeStockAlert();
    return stockAletThreshold(checked.value);
  }

  function closeVipPrice() {
    state.vipPrice = false;
    state.vipPriceEntry = '';
  }

  function submitVipPriceDiscount() {
    const checked = checkDiscount(state.vipPriceEntry);
    if (!checked.ok) return toast(checked.message);
    closeVipPrice();
    // Sends the normalised number and not the text typed: '85.50' goes out as '85.5'.
    return submitBatchUpdate('VIP_PRICE_DISCOUNT', checked.value);
  }

  // Takes the record handed back by the category page. An id is enough to send the update at once,
  // without a confirmation modal; a record without one sends nothing.
  function selectCategoryBack(record: unknown) {
    const id = categoryIdOf(record);
    if (id === null) return toast(BATCH_MESSAGES.noCategory);
    return submitBatchUpdate('CATE_ID', id);
  }

  function supplierPickerBack(supplier: unknown) {
    const id = supplierIdOf(supplier);
    if (id === null) return toast(BATCH_MESSAGES.noSupplier);
    return submitBatchUpdate('SUPPLIER_ID', id);
  }

  // Drops the chosen stores but not the store list, which openSyncStorePopup empties on the next
  // opening.
  function closeSync() {
    state.sync = false;
    state.selectedSyncStoreIds = [];
  }

  // The popup opens before the request, with the list and the choice emptied first, so stores from
  // an earlier opening are not shown while the new ones load.
  async function openSyncStorePopup() {
    state.selectedSyncStoreIds = [];
    state.branchStoreList = [];
    state.sync = true;
    try {
      const reply = await systemApi.myStoreList();
      // A reply without a store list gives an empty array, which leads to the same toast as having
      // no other store.
      state.branchStoreList = branchStores(reply.data?.storeList, deps.storeId());
      if (state.branchStoreList.length === 0) toast(BATCH_MESSAGES.noBranch);
    } catch {
      toast(BATCH_MESSAGES.branchFailed);
    }
  }

  function toggleSyncStore(id: number | string) {
    state.selectedSyncStoreIds = toggleId(state.selectedSyncStoreIds, id);
  }

  async function submitSyncToStore() {
    // The popup stays open here, so a store can still be chosen.
    if (state.selectedSyncStoreIds.length === 0) return toast(BATCH_MESSAGES.noTarget);
    showLoading({ title: '正在同步...' });
    try {
      const reply = await goodsApi.batchSyncToStore({
        goodsids: state.selectedIds.join(','),
        targetStoreIds: [...state.selectedSyncStoreIds],
        storeId: deps.storeId(),
      });
      hideLoading();
      if (reply.code === 200) {
        // Not awaited, so the popup closes and the reload starts while the result is still on
        // screen.
        void showModal({ title: '同步完成', content: syncResultText(reply.data), showCancel: false });
        // Called directly because exitBatchMode closes the popup only when signedIn() is true.
        closeSync();
        void deps.reload(state.pageSize);
        exitBatchMode();
      } else {
        // On a refusal the popup and the chosen stores are kept for another try.
        error(String(reply.message ?? ''));
      }
    } catch {
      hideLoading();
      toast(BATCH_MESSAGES.syncFailed);
    }
  }

  return {
    state,
    options,
    enterBatchMode,
    exitBatchMode,
    handleCardClick,
    toggleSelectAll,
    onFirstPage,
    selectActionItem,
    confirmBatchAction,
    submitBatchUpdate,
    stockAletThreshold,
    submitStockAlertValue,
    closeStockAlert,
    submitVipPriceDiscount,
    closeVipPrice,
    selectCategoryBack,
    supplierPickerBack,
    openSyncStorePopup,
    toggleSyncStore,
    submitSyncToStore,
    closeSync,
  };
}

/**
 * Derived from the returned object, so the type follows whenever a member is added or removed
 * there.
 */
export type BatchMode = ReturnType<typeof useBatchMode>;
