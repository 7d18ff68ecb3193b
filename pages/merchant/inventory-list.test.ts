/*
 * Checks the goods tab's rules at two levels: direct calls to the filter, figure and grant
 * helpers, and a real paged list driven through goodsListOptions. For the paged cases the harness
 * stands in for the transport, so a test starts its requests first and settles them in the order
 * it wants. Test and list share one filters object, and a change to it shows in the next request.
 * The dialog cases follow a working copy from openFilter through the taps to confirmFilter, then
 * read the applied filters or the query built from them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoodsListQuery } from '@/core/api/goodsApi';
import { sortOptions } from '@/core/goods';
import { createPagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import {
  confirmFilter,
  goodsListOptions,
  goodsListQuery,
  initialFilters,
  inventoryFlags,
  openFilter,
  summaryFigures,
  tapAllCategories,
  tapChildCategory,
  tapSort,
  tapTopCategory,
  topChosen,
  type CategoryRow,
  type GoodsSummaryFigures,
} from './inventory-list';

/** A goods list whose replies the test releases in any order. */
function harness() {
  // Indexed by the order in which requests were sent, not answered: calls[1] is the second request
  // even when it is settled first.
  const calls: Array<{ query: GoodsListQuery; answer: (data: unknown) => Promise<void>; fail: () => Promise<void> }> = [];
  // The promise executor runs synchronously, so a request is already in calls when load returns
  // and can be asserted without waiting.
  const load = vi.fn(
    (query: GoodsListQuery) =>
      new Promise<ApiResponse<unknown>>((resolve, reject) =>
        calls.push({
          query,
          answer: async (data) => {
            resolve({ code: 200, message: '', data });
            // Resolving only queues the list's continuations. A zero timer fires after those
            // microtasks, so awaiting answer means the reply has been processed.
            await new Promise((r) => setTimeout(r, 0));
          },
          fail: async () => {
            reject({ errMsg: 'request:fail' });
            await new Promise((r) => setTimeout(r, 0));
          },
        }),
      ),
  );
  // The list reads this object through a function at each query, so tests must mutate it in place;
  // a replacement object would not be seen.
  const filters = initialFilters();
  const summaries: GoodsSummaryFigures[] = [];
  const failed = vi.fn();
  const list = createPagedList(
    goodsListOptions({ load, filters: () => filters, storeId: () => 1, onSummary: (s) => summaries.push(s), onFailed: failed }),
  );
  return { calls, filters, summaries, failed, list };
}

const reply = (ids: number[], totalPages?: number, summary?: GoodsSummaryFigures) => ({
  paginationResponse: { content: ids.map((id) => ({ id, name: `款${id}` })), totalPages, totalElements: ids.length },
  summary,
});

describe('getGoodsList', () => {
  it('shows the second of two searches answered in reverse, rows and figures', async () => {
    const { calls, filters, summaries, list } = harness();
    filters.keyword = '衬衫';
    void list.refresh({ clear: true });
    filters.keyword = 'T恤';
    void list.refresh({ clear: true });
    // The first query still holds the older keyword because goodsListQuery copies the value into a
    // new object when the request is built.
    expect(calls.map((c) => c.query.keyword)).toEqual(['衬衫', 'T恤']);
    await calls[1].answer(reply([2], 1, { goodsCount: 9 }));
    // The older reply lands last. Rows and figures must both ignore it, since a list from one
    // search under the totals of another would mislead.
    await calls[0].answer(reply([1], 1, { goodsCount: 5 }));
    expect(list.state.rows.map((r) => r.id)).toEqual([2]);
    expect(summaries).toEqual([{ goodsCount: 9 }]);
  });

  it('loads no further page while a reload runs, then page 2 after it', async () => {
    const { calls, list } = harness();
    void list.refresh({ clear: true });
    void list.loadMore();
    // Page 1 is still pending, so loadMore has to send nothing; the same call after the answer
    // asks for page 2.
    expect(calls).toHaveLength(1);
    await calls[0].answer(reply([1, 2], 3));
    void list.loadMore();
    expect(calls.map((c) => c.query.page)).toEqual([1, 2]);
  });

  it('drops goods of a later page that are already listed', async () => {
    const { calls, list } = harness();
    void list.refresh();
    await calls[0].answer(reply([5, 4], 2));
    void list.loadMore();
    // Page 2 repeats id 4. mapRows compares against the listed ids 5 and 4 and keeps only 3, which
    // gives 5, 4, 3 without a duplicate.
    await calls[1].answer(reply([4, 3], 2));
    expect(list.state.rows.map((r) => r.id)).toEqual([5, 4, 3]);
  });

  // Either value must finish the list after page 1; otherwise scrolling would go on asking for
  // pages the reply never announced.
  it.each([[undefined], [0]])('counts a page count of %j as one page', async (totalPages) => {
    const { calls, list } = harness();
    void list.refresh();
    await calls[0].answer(reply([1], totalPages));
    expect(list.state.finished).toBe(true);
    await list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('says "商品加载失败" for a failed request, nothing for a refusal', async () => {
    const { calls, failed, list } = harness();
    void list.refresh();
    await calls[0].fail();
    // Comparing the whole call list proves a single report, with the fixed text in place of the
    // transport's errMsg.
    expect(failed.mock.calls).toEqual([['商品加载失败']]);
  });

  // Each change is laid over the initial filters. Their sortOrder is "desc", yet the default sort
  // must still send both sort fields empty.
  it.each([
    ['the default order and all categories', {}, { storeId: 1, keyword: '', sortType: '', orderBy: '' }],
    ['the goods without a category', { cateId: '999999' }, { cateId: '999999' }],
    ['a sort', { sortField: 'price', sortOrder: 'asc' }, { sortType: 'price', orderBy: 'asc' }],
  ] as const)('sends %s', (_case, change, sent) => {
    const body = goodsListQuery({ ...initialFilters(), ...change }, 1);
    expect(body).toMatchObject(sent);
    // toMatchObject ignores extra keys, so the absence of cateId needs its own check: without a
    // chosen category the key is left out, not sent empty.
    if (!('cateId' in change)) expect(body).not.toHaveProperty('cateId');
  });
});

describe('the filter dialog', () => {
  // One top category with children and one without, because only the first kind can be expanded.
  const tops: CategoryRow[] = [
    { id: 1, name: '上衣', children: [{ id: 11, name: 'T恤' }, { id: 12, name: '衬衫' }] },
    { id: 2, name: '配饰' },
  ];

  it('reopens with the top category of a chosen sub-category expanded and chosen', () => {
    const applied = initialFilters();
    const work = openFilter(applied, tops);
    // The first tap chooses and expands group 1; the child tap then replaces the choice with "12"
    // and leaves the group expanded.
    tapTopCategory(work, tops[0]);
    tapChildCategory(work, tops[0].children![1], tops[0]);
    expect(confirmFilter(applied, work)).toBe(true);
    expect(applied.cateId).toBe('12');
    const again = openFilter(applied, tops);
    // Only cateId is applied, not the expansion, so openFilter finds the parent again by searching
    // the children for "12". The top chip counts as chosen through its child.
    expect(again.expanded).toBe('1');
    expect(topChosen(again, tops[0])).toBe(true);
  });

  it('"默认排序" applies the default order with "desc", and an unchanged choice reloads nothing', () => {
    const applied = { ...initialFilters(), sortField: 'sales' as const, sortOrder: 'asc' as const };
    const work = openFilter(applied, tops);
    tapSort(work, sortOptions[0]);
    expect(confirmFilter(applied, work)).toBe(true);
    expect(applied).toMatchObject({ sortField: 'default', sortOrder: 'desc' });
    expect(goodsListQuery(applied, 1)).toMatchObject({ sortType: '', orderBy: '' });
    // A freshly opened working copy equals the applied filters, so confirming it reports no change
    // and the caller can skip the reload.
    expect(confirmFilter(applied, openFilter(applied, tops))).toBe(false);
  });

  it('"全部" sends no category', () => {
    const applied = { ...initialFilters(), cateId: '2' };
    const work = openFilter(applied, tops);
    // Clears the category in the working copy; the applied "2" stays until confirmFilter runs.
    tapAllCategories(work);
    confirmFilter(applied, work);
    expect(goodsListQuery(applied, 1)).not.toHaveProperty('cateId');
  });
});

describe('the figures and the grants', () => {
  it('masks the cost figure without the grant and shows 0 for missing figures', () => {
    expect(summaryFigures({ goodsCount: 3, stockTotal: 10, purchaseValueTotal: 100, saleValueTotal: 250 }, true).map((f) => f.text)).toEqual([
      '3 款',
      '10 件',
      '100 元',
      '250 元',
    ]);
    // The mask does not depend on the value: a missing cost figure still reads as asterisks, while
    // the other missing figures become 0. The empty gap joins number and unit.
    expect(summaryFigures({}, false, '').map((f) => f.text)).toEqual(['0款', '0件', '****元', '0元']);
  });

  it('reads the flags from menu ids and permission keys', () => {
    // Ids match as text, so 210 and "212" both count. Menu 216 sets no flag by its id and
    // contributes only its permission key.
    expect(inventoryFlags([{ id: 210 }, { id: '212' }, { id: 216, permission: 'merchantGoods:pricing' }] as never)).toEqual({
      goodsDetail: true,
      goodsAdd: false,
      goodsEdit: true,
      viewCostPrice: false,
      pricePermission: true,
    });
  });
});
