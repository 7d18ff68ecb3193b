/*
 * Drives the batch mode state from card clicks to the requests sent, with the two API modules
 * mocked and the page replaced by the small fake that setUp builds. Each test changes the fake
 * list or the mocked replies, calls the returned methods in the order a user would, then checks
 * the state, the toast, the modals and the request bodies. The platform's uiState is shared by the
 * tests, so it has to be emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast, nav } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as goodsApi from '@/core/api/goodsApi';
import * as systemApi from '@/core/api/systemApi';
import { BATCH_ACTIONS } from './inventory-batch';
import { useBatchMode, type BatchModeDeps } from './inventory-batchMode';

// Vitest hoists these mocks above the imports, so useBatchMode receives the stubs and no request
// leaves the test.
vi.mock('@/core/api/goodsApi', () => ({ updateGoodsInfo: vi.fn(), batchSyncToStore: vi.fn() }));
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn() }));

const action = (value: string) => BATCH_ACTIONS.find((entry) => entry.value === value)!;
const toastText = () => uiState.toast?.title;

/**
 * The list object is read through closures, so a test can change its rows or queryIds after setUp
 * and the next call sees it. By default two of three goods are listed, as with a partly paged
 * list. Leaving queryIds undefined answers with ids 1 to total; null stands for ids that could not
 * be had.
 */
function setUp(total = 3) {
  const list = { rows: [{ id: 1 }, { id: 2 }] as { id: number }[], total, queryIds: undefined as number[] | null | undefined };
  const reloads: number[] = [];
  const asked: number[] = [];
  const deps: BatchModeDeps = {
    storeId: () => 1,
    rows: () => list.rows,
    totalNumber: () => list.total,
    menus: () => [],
    // Acts like the page's own reload: it notes the size asked, fills the rows up to the total and
    // reports the first page. It may name batch before the declaration below because it runs only
    // once batch is set.
    reload: async (pageSize) => {
      reloads.push(pageSize);
      list.rows = Array.from({ length: Math.min(pageSize, list.total) }, (_, i) => ({ id: i + 1 }));
      batch.onFirstPage();
    },
    queryIds: async () => {
      asked.push(list.total);
      return list.queryIds === undefined ? Array.from({ length: list.total }, (_, i) => i + 1) : list.queryIds;
    },
    signedIn: () => true,
  };
  const batch = useBatchMode(deps);
  batch.enterBatchMode();
  return { batch, list, reloads, asked };
}

beforeEach(() => {
  hideToast();
  // Emptied in place, so the platform keeps working on the same array.
  uiState.modals.splice(0);
  // A reset drops both the recorded calls and the replies of the test before, which the call
  // checks below depend on.
  vi.mocked(goodsApi.updateGoodsInfo).mockReset();
  vi.mocked(goodsApi.batchSyncToStore).mockReset();
  vi.mocked(systemApi.myStoreList).mockReset();
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
});

describe('batch mode', () => {
  it("chooses the query's ids from the server without listing them, and a second click takes them out", async () => {
    const { batch, list, reloads, asked } = setUp(3);
    batch.handleCardClick(2);
    batch.handleCardClick(9);
    await batch.toggleSelectAll();
    expect(asked).toEqual([3]);
    expect(reloads).toEqual([]);
    // The query's ids replace the earlier choice: 9 was clicked by hand but is not in the query,
    // so it is gone.
    expect(batch.state.selectedIds).toEqual(['1', '2', '3']);
    expect(batch.state.selectAllLoading).toBe(false);
    expect(batch.state.pageSize).toBe(28);
    // Two cards listed, the third chosen unseen: the second click clears all three.
    expect(list.rows).toHaveLength(2);
    // Rows 1 and 2 are both chosen, so the step is 'clear'. Id 3 is not listed and is taken out
    // through the ids remembered from the first click.
    await batch.toggleSelectAll();
    expect(batch.state.selectedIds).toEqual([]);
    expect(batch.state.pageSize).toBe(28);
    // Clearing needs no server call, so the ids were asked for just once.
    expect(asked).toEqual([3]);
  });

  it('keeps the choice as it was when the ids could not be had', async () => {
    const { batch, list } = setUp(3);
    list.queryIds = null;
    batch.handleCardClick(2);
    await batch.toggleSelectAll();
    expect(batch.state.selectedIds).toEqual(['2']);
    expect(batch.state.selectAllLoading).toBe(false);
  });

  it('does nothing on select-all with an empty result', async () => {
    const { batch, list, asked } = setUp(0);
    list.rows = [];
    await batch.toggleSelectAll();
    // With no rows and a total of 0 the step is 'none', which ends before queryIds is called.
    expect(asked).toEqual([]);
    expect(batch.state.selectedIds).toEqual([]);
  });

  it('checks goods, then action, before anything runs', async () => {
    const { batch } = setUp();
    await batch.confirmBatchAction();
    expect(toastText()).toBe('请先选择商品');
    batch.handleCardClick(1);
    await batch.confirmBatchAction();
    expect(toastText()).toBe('请选择批量操作项');
    expect(goodsApi.updateGoodsInfo).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation modal, then reloads and leaves batch mode', async () => {
    vi.mocked(goodsApi.updateGoodsInfo).mockResolvedValue({ code: 200, status: 200, message: '', data: null });
    const { batch, reloads } = setUp();
    batch.handleCardClick(2);
    batch.handleCardClick(1);
    batch.selectActionItem(action('batch_delete'));
    expect(toastText()).toBe('已选择: 批量删除');
    // Not awaited here: the call stays pending until the modal is answered, so awaiting it at this
    // point would hang the test.
    const running = batch.confirmBatchAction();
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1));
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '确定要对选中的 2 个商品执行【批量删除】吗？' });
    // The test plays the user: it takes the modal off the queue and resolves the promise that
    // confirmBatchAction waits on.
    uiState.modals.shift()!.resolve({ confirm: true, cancel: false });
    await running;
    // The ids are joined in the order they were clicked, 2 before 1.
    expect(goodsApi.updateGoodsInfo).toHaveBeenCalledWith({ goodsids: '2,1', column: 'STATUS', values: 'D', storeId: 1 });
    expect(toastText()).toBe('批量删除成功');
    expect(reloads).toEqual([28]);
    expect(batch.state).toMatchObject({ isBatchMode: false, selectedIds: [], selectedAction: null });
  });

  it('keeps mode, selection and action when the server refuses or the request fails', async () => {
    const { batch } = setUp();
    batch.handleCardClick(1);
    batch.selectActionItem(action('batch_stock_alert'));
    // The second round starts from what the first one left, so it passes only if the refusal kept
    // the selection and the action. The replies are functions so that the rejected promise is
    // created when the request is made.
    for (const [reply, message] of [
      [() => Promise.resolve({ code: 5000, status: 5000, message: '所选商品不属于当前店铺', data: null }), '所选商品不属于当前店铺'],
      [() => Promise.reject(new Error('offline')), '操作失败'],
    ] as const) {
      vi.mocked(goodsApi.updateGoodsInfo).mockImplementationOnce(reply);
      await batch.confirmBatchAction();
      expect(batch.state.stockAlert).toBe(true);
      // The entry is trimmed before it is checked, so ' 0 ' is sent as '0'; zero is a valid
      // threshold.
      batch.state.stockAlertEntry = ' 0 ';
      await batch.submitStockAlertValue();
      expect(toastText()).toBe(message);
      expect(batch.state).toMatchObject({ isBatchMode: true, selectedIds: ['1'], selectedAction: { value: 'batch_stock_alert' }, stockAlert: false });
    }
    expect(vi.mocked(goodsApi.updateGoodsInfo).mock.calls.map(([body]) => body.values)).toEqual(['0', '0']);
  });

  it('keeps the dialog open on a refused entry', async () => {
    const { batch } = setUp();
    batch.handleCardClick(1);
    batch.selectActionItem(action('batch_vip_price'));
    await batch.confirmBatchAction();
    batch.state.vipPriceEntry = '100.5';
    await batch.submitVipPriceDiscount();
    expect(toastText()).toBe('折扣须为 0 到 100 的数字');
    // A refused entry returns before the dialog is closed, so the user can correct it.
    expect(batch.state.vipPrice).toBe(true);
    expect(goodsApi.updateGoodsInfo).not.toHaveBeenCalled();
  });

  it('runs the category and supplier hand-backs as column updates', async () => {
    // A refusal keeps batch mode and the selection, which lets the second hand-back run on the
    // same goods.
    vi.mocked(goodsApi.updateGoodsInfo).mockResolvedValue({ code: 5000, status: 5000, message: '不行', data: null });
    const { batch } = setUp();
    batch.handleCardClick(1);
    await batch.selectCategoryBack({ selCategory: { id: 12, name: '外套' } });
    await batch.supplierPickerBack({ id: 4, companyName: '面料行' });
    // A supplier without an id ends in a toast and sends nothing, hence two requests for three
    // hand-backs.
    await batch.supplierPickerBack({ companyName: '面料行' });
    expect(toastText()).toBe('请选择供应商');
    expect(vi.mocked(goodsApi.updateGoodsInfo).mock.calls.map(([body]) => [body.column, body.values])).toEqual([
      ['CATE_ID', '12'],
      ['SUPPLIER_ID', '4'],
    ]);
  });

  it('syncs to the chosen stores and reports the counts', async () => {
    vi.mocked(systemApi.myStoreList).mockResolvedValue({
      code: 200,
      status: 200,
      message: '',
      data: { storeList: [{ id: 1, name: '本店' }, { id: 2, name: '二店' }] as never },
    });
    vi.mocked(goodsApi.batchSyncToStore).mockResolvedValue({ code: 200, status: 200, message: '', data: { synced: 2, skipped: 1, skippedSku: 0 } });
    const { batch, reloads } = setUp();
    batch.handleCardClick(1);
    batch.selectActionItem(action('batch_sync_branch'));
    await batch.confirmBatchAction();
    // Store 1 is the current store and is left out of the targets.
    expect(batch.state.branchStoreList.map((store) => store.name)).toEqual(['二店']);
    await batch.submitSyncToStore();
    expect(toastText()).toBe('请选择要同步的分店');
    batch.toggleSyncStore(2);
    await batch.submitSyncToStore();
    // The target id stays the number that was toggled, while the goods ids are sent as one joined
    // string.
    expect(goodsApi.batchSyncToStore).toHaveBeenCalledWith({ goodsids: '1', targetStoreIds: [2], storeId: 1 });
    // The result modal is still unanswered here, which shows that the sync finishes without
    // waiting for it.
    expect(uiState.modals[0]).toMatchObject({ title: '同步完成', content: '同步完成：成功 2 款，跳过 1 款', showCancel: false });
    expect(reloads).toEqual([28]);
    expect(batch.state).toMatchObject({ isBatchMode: false, sync: false, selectedSyncStoreIds: [] });
  });

  it('says so when no other store is bound', async () => {
    vi.mocked(systemApi.myStoreList).mockResolvedValue({ code: 200, status: 200, message: '', data: { storeList: [{ id: 1, name: '本店' }] as never } });
    const { batch } = setUp();
    await batch.openSyncStorePopup();
    expect(toastText()).toBe('暂无可同步的分店');
    expect(batch.state.branchStoreList).toEqual([]);
  });
});
