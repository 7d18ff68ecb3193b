/*
 * Checks the import records page from the shown texts through the filter query to the paged list
 * and the detail popup. The value and filter cases are direct calls. The list and popup cases use
 * fake loaders, and the popup ones hold replies back so that closing or reopening can happen
 * before an answer arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagedList } from '@/core/helpers/pagedList';
import { createDetail, displayId, emptyImportFilters, importListOptions, importQuery, statusText, type GoodsImportRecord } from './import_record-list';

describe('shown values', () => {
  it.each([
    [undefined, '-'],
    ['', '-'],
    [0, '-'],
    ['0', '-'],
    [42, '42'],
    ['0042', '0042'],
  ])('displayId(%j) is %j', (value, shown) => {
    // Only a bare zero counts as no id; '0042' is passed through as text and keeps its leading
    // zeros.
    expect(displayId(value)).toBe(shown);
  });

  it.each([
    [{ status: 'error', statusText: '行错误' }, '行错误'],
    [{ status: 'warning' }, '警告'],
    [{ status: 'queued' }, 'queued'],
    [{}, '-'],
  ])('statusText(%j) is %j', (record, text) => {
    // The record's own text wins, then the label of a known status, then the raw status, and a
    // dash when there is nothing.
    expect(statusText(record)).toBe(text);
  });
});

describe('the list body', () => {
  it.each([
    ['a task id with spaces and leading zeros, as a number', { taskId: ' 0042 ' }, { query: { taskId: 42 } }],
    ['a task id that is no digits, refused', { taskId: '12a' }, { refusal: '任务ID需为数字' }],
    ['blank filters left out, the others trimmed', { goodsName: '  ', goodsNo: ' VK1 ', status: '' }, { query: { goodsNo: 'VK1' } }],
    ['a status choice', { status: 'skip' }, { query: { status: 'skip' } }],
  ])('%s', (_case, change, outcome) => {
    // Strict equality also proves that blank filters add no keys: two spaces as a goods name leave
    // only goodsNo in the query.
    expect(importQuery({ ...emptyImportFilters(), ...change })).toEqual(outcome);
  });

  it('asks 20 a page with the store, and says "加载失败" for a failure without words', async () => {
    // The rejection carries no message, which forces the fallback wording.
    const load = vi.fn(() => Promise.reject({ statusCode: 0 }));
    const showError = vi.fn();
    const list = createPagedList(importListOptions({ load, storeId: () => 1, query: () => ({ taskId: 42 }), showError }));
    await list.refresh();
    expect(load).toHaveBeenCalledWith({ storeId: 1, taskId: 42, page: 1, pageSize: 20 });
    expect(showError).toHaveBeenCalledWith('加载失败');
  });
});

describe('the detail popup', () => {
  /** A detail whose replies the test gives in any order. */
  function held() {
    // Replies are indexed by the order of open calls that reached the loader, not by record id.
    const answers: Array<(record: GoodsImportRecord) => Promise<void>> = [];
    const showError = vi.fn();
    const detail = createDetail({
      load: () =>
        new Promise((resolve) =>
          answers.push(async (record) => {
            resolve({ code: 200, message: '', data: { record } });
            await new Promise((r) => setTimeout(r, 0));
          }),
        ),
      showError,
    });
    return { answers, detail, showError };
  }

  it('shows the row at once, then the server’s record', async () => {
    const { answers, detail } = held();
    void detail.open({ id: 1, goodsName: '行' });
    // open is not awaited on purpose: it fills the state before its first await, so the row's copy
    // can be checked while the request is still pending.
    expect(detail.state).toMatchObject({ show: true, record: { id: 1, goodsName: '行' } });
    await answers[0]({ id: 1, goodsName: '服务器' });
    expect(detail.state.record).toMatchObject({ goodsName: '服务器' });
  });

  it('drops a reply for a popup since closed, or opened on another record', async () => {
    const { answers, detail } = held();
    void detail.open({ id: 1 });
    detail.close();
    await answers[0]({ id: 1, goodsName: '迟到' });
    // Closing raises the counter from 1 to 2, so the reply belonging to opening 1 no longer
    // matches and leaves the state cleared.
    expect(detail.state).toEqual({ show: false, record: null });

    void detail.open({ id: 2 });
    void detail.open({ id: 3 });
    await answers[2]({ id: 3, goodsName: '三' });
    // Record 2 took number 3 and record 3 took number 4, so this late answer compares 3 with 4 and
    // is dropped. answers[0] was used by the first popup, hence the indexes 1 and 2.
    await answers[1]({ id: 2, goodsName: '二' });
    expect(detail.state.record).toMatchObject({ id: 3, goodsName: '三' });
  });

  it('refuses a row without an id', async () => {
    const { detail, showError } = held();
    await detail.open({ goodsName: '无编号' });
    expect(showError).toHaveBeenCalledWith('缺少记录ID');
    // The missing id is refused before the popup is shown or the loader is called.
    expect(detail.state.show).toBe(false);
  });
});
