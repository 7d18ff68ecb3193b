/*
 * Drives the stocktaking list through injected load, remove and confirm functions, so no real
 * request or dialog is involved. The remove mock stays pending until a test releases it, which
 * lets a test look at the list while a deletion is running. Timers are fake because a successful
 * deletion reloads the list only after a delay. The remaining cases cover the query, paging after
 * a failure and a declined prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/request';
import { entryButtons, useStockCheckList, type CheckListDeps } from './stock_count-list';

const reply = (code: number, data: unknown = null, message = '') => ({ code, status: code, message, data }) as ApiResponse<unknown>;
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the one-second reload
 * timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the stocktaking list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers edit and delete on drafts only', () => {
    expect(entryButtons(0)).toEqual(['编辑', '删除', '详情']);
    expect(entryButtons(1)).toEqual(['详情']);
  });

  function setUp() {
    // Does nothing until remove is called, which stores the resolver of its promise here. The
    // returned release reads this variable when it is called, so it reaches the current resolver
    // and not this placeholder.
    let releaseDelete: (r: ApiResponse<unknown>) => void = () => {};
    const deps: CheckListDeps = {
      load: vi.fn(async () => reply(200, { content: [{ id: 5, orderNo: 'PD1', status: 'A', draftFlag: 0 }], totalPage: 1 })),
      remove: vi.fn(() => new Promise<ApiResponse<unknown>>((resolve) => (releaseDelete = resolve))),
      confirm: vi.fn(async () => true),
    };
    const page = useStockCheckList(() => 1, deps);
    return { deps, page, release: (r: ApiResponse<unknown>) => releaseDelete(r) };
  }

  it('sends the tab and the number, and lists page 1 again on a tab change', async () => {
    const { deps, page } = setUp();
    // The spaces around the number must be gone from the query: ' PD2 ' is sent as 'PD2'.
    page.keyword.value = ' PD2 ';
    await page.clickTab(0);
    expect(deps.load).toHaveBeenLastCalledWith({ storeId: 1, orderNo: 'PD2', draftFlag: 0, page: 1, pageSize: 20 });
    expect(page.state.rows).toHaveLength(1);
  });

  it('deletes one draft at a time and reloads page 1 a second later', async () => {
    const { deps, page, release } = setUp();
    await page.clickTab(0);
    const row = page.state.rows[0];
    // Not awaited: the call cannot finish before release answers the deletion, so awaiting it here
    // would hang the test.
    void page.handleDeleteOrder(row);
    await flush();
    expect(page.acting.value).toBe(true);
    // This second call returns at the acting check, so the prompt and the request counts both stay
    // at 1.
    await page.handleDeleteOrder(row);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.remove).toHaveBeenCalledTimes(1);

    release(reply(200));
    await flush();
    expect(page.acting.value).toBe(false);
    const loads = vi.mocked(deps.load).mock.calls.length;
    // 999 ms is one short of RELOAD_AFTER_DELETE_MS; the next single millisecond completes the
    // 1000 and fires the reload.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.load).toHaveBeenCalledTimes(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.load).toHaveBeenCalledTimes(loads + 1);
    expect(vi.mocked(deps.load).mock.calls.at(-1)![0]).toMatchObject({ page: 1, draftFlag: 0 });
  });

  it('keeps the list and allows the next delete after a refusal', async () => {
    const { deps, page, release } = setUp();
    await page.clickTab(0);
    void page.handleDeleteOrder(page.state.rows[0]);
    await flush();
    release(reply(500, null, '已提交的盘点单不能删除'));
    await flush();
    expect(page.acting.value).toBe(false);
    const loads = vi.mocked(deps.load).mock.calls.length;
    // Twice the reload delay, so a reload wrongly scheduled after a refusal would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.load).toHaveBeenCalledTimes(loads);
  });

  it('asks for a failed page 2 again', async () => {
    const { deps, page } = setUp();
    const pageOf = (id: number) => reply(200, { content: [{ id }], totalPage: 2 });
    // The answers are used in order: page 1 succeeds, page 2 fails, page 2 succeeds. The failure
    // must not move the page on, hence the requested pages 1, 2, 2 and no gap in the rows.
    vi.mocked(deps.load).mockResolvedValueOnce(pageOf(1)).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(pageOf(2));
    await page.refreshQuery();
    await page.loadMore();
    await page.loadMore();
    expect(vi.mocked(deps.load).mock.calls.map(([body]) => body.page)).toEqual([1, 2, 2]);
    expect(page.state.rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it('does nothing when the prompt is declined', async () => {
    const { deps, page } = setUp();
    vi.mocked(deps.confirm).mockResolvedValueOnce(false);
    await page.handleDeleteOrder({ id: 5 });
    expect(deps.remove).not.toHaveBeenCalled();
  });
});
