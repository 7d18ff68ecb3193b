/*
 * Runs the stock query page's logic over scripted load and save answers, with mocks for its
 * messages and loading indicator. The first group follows the list: what is sent, which rows and
 * selections survive a reset, a new query or a failure. The second follows the threshold dialog
 * from opening through the entry check to the save. Selections are kept by keys rather than by
 * rows, and a successful batch save clears them and reloads the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoodsListQuery } from '@/core/api/goodsApi';
import { useStockQuery, type StockQueryDeps } from './stock_query-list';

/**
 * skuId defaults to ten times the id, so row(1) has the selection key '1_10'. Passing '' makes a
 * row without a variant, which is then addressed by its goods id.
 */
const row = (id: number, skuId: number | '' = id * 10, threshold: unknown = null) => ({ id, skuId, stockAlertThreshold: threshold });
/**
 * Two pages by default, so a list that has loaded page 1 still has more to ask for.
 */
const reply = (rows: unknown[], totalPages = 2, summary: unknown = { goodsCount: 3 }) => ({
  code: 200,
  message: '',
  data: { paginationResponse: { content: rows, totalPages }, summary },
});

/** A stock query over a scripted transport: each call takes the next answer. */
function setup(answers: Array<unknown | Error>, saveAnswers: Array<unknown | Error> = []) {
  const queries: GoodsListQuery[] = [];
  // Checked with satisfies instead of being annotated, so the functions keep their mock types for
  // the assertions.
  const deps = {
    load: vi.fn(async (query: GoodsListQuery) => {
      queries.push(query);
      const next = answers.shift();
      // A script that has run out rejects as well, so an unplanned request behaves like a failed
      // load instead of returning undefined.
      if (next instanceof Error || next === undefined) throw next ?? new Error('no answer');
      return next as never;
    }),
    save: vi.fn(async () => {
      const next = saveAnswers.shift();
      if (next instanceof Error || next === undefined) throw next ?? new Error('no answer');
      return next as never;
    }),
    storeId: () => 7,
    toast: vi.fn(),
    error: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies StockQueryDeps;
  return { page: useStockQuery(deps), deps, queries };
}

const keys = (selected: Set<string>) => [...selected].sort();

describe('stock query list', () => {
  it('asks for the page with the keyword as typed and takes the summary of the reply', async () => {
    const { page, queries } = setup([reply([row(1)], 1, { goodsCount: 9, stockTotal: 4 })]);
    // The leading space is deliberate: this list sends the keyword untrimmed.
    page.keyword.value = ' 衬衫';
    await page.refreshQuery();
    expect(queries[0]).toEqual({ storeId: 7, keyword: ' 衬衫', sortType: '', orderBy: '', page: 1, pageSize: 10 });
    expect(page.summary.value).toEqual({ goodsCount: 9, stockTotal: 4 });
    expect(page.list.state.finished).toBe(true);
  });

  it('keeps the selection across 重置 and empties it on 查询', async () => {
    const { page, deps } = setup([reply([row(1), row(2)]), reply([row(1), row(3)]), reply([row(1)])]);
    await page.refreshQuery();
    page.clickRow(page.list.state.rows[0]);
    // Only row 1 is selected at this point, so selecting all adds row 2 and keeps row 1.
    page.clickAll();
    expect(keys(page.selected.value)).toEqual(['1_10', '2_20']);
    await page.resetQuery();
    expect(deps.toast).toHaveBeenCalledWith('已重置日期筛选');
    expect(keys(page.selected.value)).toEqual(['1_10', '2_20']);
    // Row 2 is no longer loaded: not every loaded row is selected, so the box adds row 3.
    page.clickAll();
    // Row 2's key stays although its row is no longer in the table; the box only adds the missing
    // '3_30'.
    expect(keys(page.selected.value)).toEqual(['1_10', '2_20', '3_30']);
    await page.refreshQuery();
    expect(page.selected.value.size).toBe(0);
  });

  it('a failed later page keeps the rows and is asked for again; a failed page 1 empties the table', async () => {
    // In order: page 1 loads, page 2 fails, page 2 loads, and the new query for page 1 fails. With
    // three pages in total, the list never reaches its end here.
    const { page, deps, queries } = setup([reply([row(1)], 3), new Error('offline'), reply([row(2)], 3), new Error('offline')]);
    await page.refreshQuery();
    await page.loadMore();
    expect(page.list.state.rows).toHaveLength(1);
    expect(deps.error).toHaveBeenCalledWith('商品加载失败');
    await page.loadMore();
    expect(queries.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(page.list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    await page.refreshQuery();
    expect(page.list.state.rows).toEqual([]);
    expect(deps.error).toHaveBeenCalledTimes(2);
  });

  it('a reply of another code shows nothing', async () => {
    // Unlike a thrown error, this answer resolves with code 500; the rows stay, and its message is
    // passed to neither error nor toast.
    const { page, deps } = setup([reply([row(1)], 3), { code: 500, message: '出错了', data: null }]);
    await page.refreshQuery();
    await page.loadMore();
    expect(page.list.state.rows).toHaveLength(1);
    expect(deps.error).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('threshold dialog', () => {
  it('opens for one row with its stored threshold, refuses a bad entry and stays open', async () => {
    // Three kinds of row: one with a variant and a threshold, one with only a goods id, and one
    // with no usable id.
    const { page, deps } = setup([reply([row(1, 10, 12.7), row(2, '', null), { id: '', skuId: '' }])]);
    await page.refreshQuery();
    const [variant, goods, broken] = page.list.state.rows;
    page.openSingle(variant);
    // The stored 12.7 is offered as '12', without its fraction, since an entry has to be a
    // non-negative integer.
    expect(page.dialog).toMatchObject({ open: true, title: '设置库存预警', entered: '12', targets: { skuIds: [10], goodsIds: [] } });
    page.dialog.entered = '1.5';
    await page.confirmDialog();
    expect(deps.toast).toHaveBeenLastCalledWith('预警值需为非负整数');
    expect(page.dialog.open).toBe(true);
    expect(deps.save).not.toHaveBeenCalled();
    page.closeDialog();
    // Closing also clears the entry and the targets, so the next row does not start with those of
    // the last one.
    expect(page.dialog).toMatchObject({ open: false, entered: '', targets: { skuIds: [], goodsIds: [] } });
    page.openSingle(goods);
    // With an empty skuId the target moves to goodsIds, and a null threshold leaves the entry
    // blank.
    expect(page.dialog).toMatchObject({ entered: '', targets: { skuIds: [], goodsIds: [2] }, description: '请输入该商品的库存预警值' });
    page.closeDialog();
    page.openSingle(broken);
    expect(deps.toast).toHaveBeenLastCalledWith('商品信息异常');
    expect(page.dialog.open).toBe(false);
  });

  it('a saved batch reloads page 1 with the selection emptied', async () => {
    const { page, deps, queries } = setup([reply([row(1), row(2, '')]), reply([row(1)])], [{ code: 200, message: '' }]);
    await page.refreshQuery();
    page.openBatch();
    expect(deps.toast).toHaveBeenLastCalledWith('请先选择商品');
    expect(page.dialog.open).toBe(false);
    page.clickAll();
    page.openBatch();
    expect(page.dialog).toMatchObject({ title: '批量设置库存预警', entered: '', description: '已选 2 个商品，请输入统一预警值' });
    // Trimmed but not turned into a number: ' 007 ' is saved as '007'.
    page.dialog.entered = ' 007 ';
    await page.confirmDialog();
    // Each selected row appears in one list only: row 1 by its variant, '10', and row 2, which has
    // none, by its goods id, '2'.
    expect(deps.save).toHaveBeenCalledWith({ column: 'STOCK_ALERT_THRESHOLD', values: '007', storeId: 7, skuids: '10', goodsids: '2' });
    expect(deps.showLoading).toHaveBeenCalledWith('正在处理...');
    expect(deps.hideLoading).toHaveBeenCalled();
    expect(deps.toast).toHaveBeenLastCalledWith('预警值设置成功');
    // The first query is the opening load, the second the reload after the save.
    expect(queries).toHaveLength(2);
    expect(page.selected.value.size).toBe(0);
    expect(page.dialog.open).toBe(false);
  });

  // The third column names the mock expected to show the text: a refusal goes to error with its
  // own message, a thrown error to toast with a fixed one.
  it.each([
    ['refused', { code: 500, message: '您没有设置库存预警的权限' }, 'error', '您没有设置库存预警的权限'],
    ['failed', new Error('offline'), 'toast', '操作失败'],
  ] as const)('a %s save leaves the dialog hidden, the list and the selection as they were', async (_label, answer, shown, text) => {
    const { page, deps, queries } = setup([reply([row(1)])], [answer]);
    await page.refreshQuery();
    page.clickAll();
    page.openBatch();
    page.dialog.entered = '5';
    await page.confirmDialog();
    expect(deps[shown]).toHaveBeenLastCalledWith(text);
    expect(page.dialog.open).toBe(false);
    // Still only the opening load: neither kind of failure triggers a reload, and the kept
    // selection lets the batch be opened again.
    expect(queries).toHaveLength(1);
    expect(keys(page.selected.value)).toEqual(['1_10']);
    expect(deps.hideLoading).toHaveBeenCalled();
  });
});
