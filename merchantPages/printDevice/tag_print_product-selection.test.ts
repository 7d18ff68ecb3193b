/*
 * Checks the label picker's rules on a plain selection object that the functions change in place.
 * Rows go into `goodsList` before counts are set, because a variant neither shown nor held is
 * ignored; results are then read from the list and from `selectedGoods`, which must agree. The
 * query key travels with the count and whole-query calls, since the all-selected mark is stored
 * under it. Loads are mocked by a function that updates the same state and returns rows.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyCount,
  cancelAllByCurrentQuery,
  changePrintCount,
  handlePrintCountInput,
  initialSelection,
  isAllSelected,
  listRequest,
  nextSort,
  printListOf,
  queryKey,
  replyTotal,
  selectAllByCurrentQuery,
  setPrintCount,
  sortParams,
  type PickerQuery,
  type PickerSelection,
  type SkuStockRow,
} from './tag_print_product-selection';

/**
 * Three variants share one goods id: n = 4, 5 and 6 all get id 2, so only `skuId` tells them
 * apart.
 */
const variant = (n: number, stock: unknown = 5): SkuStockRow => ({ id: Math.ceil(n / 3), skuId: n, name: `款${n}`, stock });
/**
 * Copies the rows and fills each count from the selection, 0 when not chosen. It matches on
 * `skuId` alone, so the variants within one test need distinct ones.
 */
const shown = (state: PickerSelection, rows: SkuStockRow[]) => {
  state.goodsList = rows.map((row) => ({ ...row, printCount: state.selectedGoods.find((e) => e.skuId === row.skuId)?.printCount ?? 0 }));
};
const query: PickerQuery = { keyword: '', hideZeroStock: true, field: 'default', order: 'desc' };
const KEY = queryKey(query);

describe('counts', () => {
  // A stock that is not above 0 still gives one label, while 20000 is cut to the limit by
  // `Math.min(20000, 9999)`.
  it.each([
    ['stock 12', 12, 12],
    ['stock 0', 0, 1],
    ['stock -3', -3, 1],
    ['stock 20000', 20000, 9999],
  ])('"添加" with %s gives %s', (_case, stock, count) => {
    const state = initialSelection();
    shown(state, [variant(1, stock)]);
    // This row is a new object, not the one shown; `applyCount` finds the shown one by its key,
    // "1-1".
    setPrintCount(state, variant(1, stock), KEY);
    expect(state.selectedGoods.map((e) => e.printCount)).toEqual([count]);
    expect(state.goodsList[0].printCount).toBe(count);
  });

  it('steps, clears and types counts, removing the variant at 0', () => {
    const state = initialSelection();
    shown(state, [variant(1), variant(2)]);
    changePrintCount(state, variant(1), 1, KEY);
    expect(printListOf(state).map((e) => [e.skuId, e.printCount])).toEqual([[1, 1]]);
    changePrintCount(state, variant(1), -1, KEY);
    expect(state.selectedGoods).toEqual([]);
    handlePrintCountInput(state, variant(2), '30', KEY);
    expect(state.selectedGoods.map((e) => e.printCount)).toEqual([30]);
    expect(handlePrintCountInput(state, variant(2), '12000', KEY)).toEqual({ capped: true });
    expect(state.selectedGoods.map((e) => e.printCount)).toEqual([9999]);
    // Empty text is read as 0, so emptying the field removes the variant just as 'clear' does.
    handlePrintCountInput(state, variant(2), '', KEY);
    expect(state.selectedGoods).toEqual([]);
    handlePrintCountInput(state, variant(2), '4', KEY);
    changePrintCount(state, variant(2), 'clear', KEY);
    expect(state.selectedGoods).toEqual([]);
    handlePrintCountInput(state, variant(2), '0', KEY);
    expect(state.goodsList[1].printCount).toBe(0);
  });

  it('keeps the selection order, keys variants by goods and variant id, and closes an emptied panel', () => {
    const state = initialSelection();
    // With the same goods id the keys are "7-1" and "7-2"; a key made of the goods id alone would
    // merge the two.
    const a = { id: 7, skuId: 1, stock: 2 };
    const b = { id: 7, skuId: 2, stock: 3 };
    shown(state, [a, b]);
    setPrintCount(state, b, KEY);
    setPrintCount(state, a, KEY);
    expect(printListOf(state).map((e) => e.skuId)).toEqual([2, 1]);
    state.popupOpen = true;
    changePrintCount(state, a, 'clear', KEY);
    // After the line above one variant is still chosen, so it is this removal that empties the
    // selection and closes the panel.
    changePrintCount(state, b, 'clear', KEY);
    expect(state.popupOpen).toBe(false);
  });
});

describe('sorts and the query', () => {
  it('walks the sort tabs as the sort bar does', () => {
    let sort = { field: 'default' as const, order: 'desc' as const } as { field: 'default' | 'sales' | 'stock' | 'price'; order: 'desc' | 'asc' };
    const sent: unknown[] = [];
    // The second 'sales' flips desc to asc, 'price' starts again at desc, and 'default' sends
    // empty values whatever order it carries.
    for (const tab of ['sales', 'sales', 'price', 'default'] as const) {
      sort = nextSort(sort.field, sort.order, tab);
      sent.push(sortParams(sort.field, sort.order));
    }
    expect(sent).toEqual([
      { sortType: 'sales', orderBy: 'desc' },
      { sortType: 'sales', orderBy: 'asc' },
      { sortType: 'price', orderBy: 'desc' },
      { sortType: '', orderBy: '' },
    ]);
  });

  it('sends zeroStock only while zero stock is hidden', () => {
    expect(listRequest(query, 1, 1, 10)).toEqual({ page: 1, pageSize: 10, storeId: 1, keyword: '', sortType: '', orderBy: '', zeroStock: 'N' });
    expect(listRequest({ ...query, hideZeroStock: false }, 1, 1, 10)).not.toHaveProperty('zeroStock');
  });

  it('changes the query key with an unconfirmed keyword, not with the order of the default sort', () => {
    expect(queryKey({ ...query, keyword: '衬' })).not.toBe(KEY);
    expect(queryKey({ ...query, order: 'asc' })).toBe(KEY);
  });

  // A count of 0 is skipped, so 0 followed by 7 gives 7; without any count the 5 rows received are
  // the total.
  it.each([
    [{ totalElements: 23 }, 5, 23],
    [{ totalElements: 0, totalNumber: 7 }, 5, 7],
    [{}, 5, 5],
  ])('reads the total of %j', (page, rows, total) => {
    expect(replyTotal(page, rows)).toBe(total);
  });
});

describe('the whole query', () => {
  // Stocks repeat 0, 1, 2, 3, so the default counts repeat 1, 1, 2, 3.
  const all = Array.from({ length: 23 }, (_, i) => variant(i + 1, i % 4));

  // Sets `totalNumber` and the shown rows before it resolves, because `selectAllByCurrentQuery`
  // records the total after its first load. With null rows it leaves the state alone, as a failed
  // load.
  function loader(state: PickerSelection, rows: SkuStockRow[] | null) {
    return vi.fn(async (pageSize: number) => {
      if (!rows) return null;
      const page = rows.slice(0, pageSize);
      state.totalNumber = rows.length;
      shown(state, page);
      return page;
    });
  }

  it('selects 23 variants in one request, keeping counts set, then shows page 1 of 10', async () => {
    const state = initialSelection();
    state.totalNumber = 23;
    shown(state, all.slice(0, 10));
    handlePrintCountInput(state, all[4], '8', KEY);
    const load = loader(state, all);
    await selectAllByCurrentQuery(state, KEY, load);
    // The first size is max(23, 10) = 23; the second load brings the list back to ten rows.
    expect(load.mock.calls).toEqual([[23], [10]]);
    expect(state.selectedGoods).toHaveLength(23);
    expect(state.selectedGoods[0]).toMatchObject({ skuId: 5, printCount: 8 });
    expect(state.selectedGoods.find((e) => e.skuId === 1)?.printCount).toBe(1);
    // Stocks 0, 1, 2, 3 give 1, 1, 2, 3. The fifth variant also has stock 0, but its typed 8 is
    // kept.
    expect(state.goodsList.map((row) => row.printCount).slice(0, 5)).toEqual([1, 1, 2, 3, 8]);
    expect(isAllSelected(state, KEY)).toBe(true);

    // Lowering one to 0 clears the mark; the other 22 stay.
    changePrintCount(state, all[0], 'clear', KEY);
    expect(isAllSelected(state, KEY)).toBe(false);
    expect(state.selectedGoods).toHaveLength(22);
  });

  it('asks for 10 when the total is 4, and marks nothing for an empty query or a failed load', async () => {
    const state = initialSelection();
    state.totalNumber = 4;
    const load = loader(state, all.slice(0, 4));
    await selectAllByCurrentQuery(state, KEY, load);
    expect(load.mock.calls[0]).toEqual([10]);

    const empty = initialSelection();
    // An empty array is a successful load, so it passes the null check; the mark is withheld
    // because no rows came.
    await selectAllByCurrentQuery(empty, KEY, loader(empty, []));
    expect(isAllSelected(empty, KEY)).toBe(false);

    const failed = initialSelection();
    failed.totalNumber = 23;
    await selectAllByCurrentQuery(failed, KEY, loader(failed, null));
    expect(failed.fullySelectedQueryKeys.size).toBe(0);
    expect(failed.selectedGoods).toEqual([]);
  });

  it("cancel all removes only the current query's variants", async () => {
    const state = initialSelection();
    const other = { id: 99, skuId: 990, stock: 1 };
    shown(state, [other]);
    setPrintCount(state, other, queryKey({ ...query, keyword: '别的' }));
    state.totalNumber = 23;
    await selectAllByCurrentQuery(state, KEY, loader(state, all));
    // The total is still 23, so this load fetches the whole query again and its keys decide which
    // of the 24 entries leave.
    await cancelAllByCurrentQuery(state, KEY, loader(state, all));
    expect(state.selectedGoods.map((e) => e.skuId)).toEqual([990]);
    expect(isAllSelected(state, KEY)).toBe(false);
  });

  it('ignores a count for a variant it neither shows nor holds', () => {
    const state = initialSelection();
    expect(applyCount(state, variant(50), 3, KEY)).toEqual({ capped: false });
    expect(state.selectedGoods).toEqual([]);
  });
});
