/*
 * Drives the paged list with a loader whose replies are held until the test releases them, so that
 * late replies, failures and overlapping searches can be played in a chosen order. The usual
 * course is to start a load without awaiting it, look at the recorded query, answer it by its
 * index in calls, flush, and then read the state. The first group covers the list in general, the
 * second the byTotalElements rule with 20 rows a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ApiResponse } from '../request';
import { byTotalElements, createPagedList, locatePage, pageCount, usePagedList, type PagedListOptions } from './pagedList';

/** A loader whose replies the test releases one by one. */
function heldLoader() {
  // Entries stand in the order of the requests, so calls[1] is the second request even when it is
  // answered first.
  const calls: Array<{ query: Record<string, unknown>; answer: (reply: Partial<ApiResponse>) => Promise<void>; fail: (err: unknown) => Promise<void> }> = [];
  const load = vi.fn(
    (query: Record<string, unknown>) =>
      new Promise<ApiResponse<unknown>>((resolve, reject) => {
        calls.push({
          query,
          answer: async (reply) => {
            // An answer counts as a success with code 200 unless the test overrides the code; 500
            // turns it into a refusal.
            resolve({ code: 200, message: '', data: null, ...reply });
            // This gives way for one microtask, which may be too short for the list to settle; the
            // tests call flush for the rest.
            await Promise.resolve();
          },
          fail: async (err) => {
            reject(err);
            await Promise.resolve();
          },
        });
      }),
  );
  return { calls, load };
}

/**
 * Three pages by default, so a first reply leaves the list unfinished and loadMore still has a
 * page to ask for.
 */
const page = (rows: unknown[], totalPages = 3) => ({ data: { content: rows, totalPages } });
/**
 * A zero timeout fires after the pending microtasks, so the promise steps that follow a released
 * reply have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function list<Row = unknown>(extra: Partial<PagedListOptions<Row>> = {}) {
  const loader = heldLoader();
  // The test holds this same object while the query callback copies it when called, so changing
  // keyword between loads shows which value a request took.
  const filters = { keyword: 'a' };
  const paged = createPagedList<Row>({ load: loader.load, query: () => ({ ...filters }), pageSize: 2, ...extra });
  return { ...loader, filters, paged, state: paged.state };
}

describe('paged list', () => {
  it('drops the reply of an older query, whichever arrives first', async () => {
    // The older reply arrives first in one round and last in the other; both rounds must end with
    // the rows of the newer query.
    for (const order of [[0, 1], [1, 0]]) {
      const { calls, filters, paged, state } = list();
      void paged.refresh();
      filters.keyword = 'b';
      void paged.refresh();
      expect(calls.map((c) => c.query)).toEqual([
        { keyword: 'a', page: 1, pageSize: 2 },
        { keyword: 'b', page: 1, pageSize: 2 },
      ]);
      // The newer reply has a page count of 1 and the older one 3, so the final pageCount also
      // shows whose reply was taken.
      const replies = [page(['a1', 'a2']), page(['b1'], 1)];
      for (const i of order) {
        await calls[i].answer(replies[i]);
        await flush();
        // The older reply neither fills the list nor ends the newer query's loading.
        if (i === 0 && order[0] === 0) expect(state).toMatchObject({ rows: [], loading: true });
      }
      expect(state.rows).toEqual(['b1']);
      expect(state).toMatchObject({ page: 1, pageCount: 1, finished: true, loading: false });
    }
  });

  it('runs one load at a time and appends later pages', async () => {
    const { calls, paged, state } = list();
    void paged.refresh();
    // The refresh is still under way, so neither call may start a request; otherwise a page could
    // be asked for twice and its rows doubled.
    void paged.loadMore();
    void paged.loadMore();
    expect(calls).toHaveLength(1);
    await calls[0].answer(page(['r1', 'r2']));
    await flush();
    void paged.loadMore();
    void paged.loadMore();
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toEqual({ keyword: 'a', page: 2, pageSize: 2 });
    await calls[1].answer(page(['r3', 'r4']));
    await flush();
    expect(state.rows).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(state.finished).toBe(false);
  });

  it('keeps the new list when page 2 of the old query answers after a new search', async () => {
    const { calls, filters, paged, state } = list();
    void paged.refresh();
    await calls[0].answer(page(['a1', 'a2']));
    await flush();
    // Page 2 of the old search stays open as calls[1] while the new search goes out as calls[2]
    // and is answered first. Appending the late rows would mix two searches.
    void paged.loadMore();
    filters.keyword = 'b';
    void paged.refresh({ clear: true });
    await calls[2].answer(page(['b1'], 1));
    await flush();
    await calls[1].answer(page(['a3', 'a4']));
    await flush();
    expect(state.rows).toEqual(['b1']);
    expect(state).toMatchObject({ page: 1, finished: true, loading: false });
  });

  it('sizes one query by its refresh, and goes back to its own size with the next', async () => {
    const { calls, paged } = list();
    // The size belongs to the query, not to the one request. Page 2 at size 23 starts at row 24;
    // at size 2 it would start at row 3 and repeat rows.
    void paged.refresh({ pageSize: 23 });
    await calls[0].answer(page(['r1'], 2));
    await flush();
    void paged.loadMore();
    // A refresh does not wait for the load under way: it goes out at once as the third request,
    // back at the list's own size of 2.
    void paged.refresh({ clear: true });
    expect(calls.map((c) => c.query)).toEqual([
      { keyword: 'a', page: 1, pageSize: 23 },
      { keyword: 'a', page: 2, pageSize: 23 },
      { keyword: 'a', page: 1, pageSize: 2 },
    ]);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    const onError = vi.fn();
    const { calls, paged, state } = list({ onError });
    void paged.refresh();
    await calls[0].answer(page(['r1', 'r2']));
    await flush();

    void paged.loadMore();
    await calls[1].fail({ statusCode: 0, errMsg: 'request:fail timeout' });
    await flush();
    // The failed page 2 is not counted, so page stays 1 and the next loadMore asks for page 2
    // again.
    expect(state).toMatchObject({ page: 1, error: 'request:fail timeout', loading: false });

    void paged.loadMore();
    // This promise resolves, unlike the rejected one before, yet code 500 makes it a failure as
    // well. The error handler can tell the two apart by refused: false for the rejection, true for
    // the reply.
    await calls[2].answer({ code: 500, message: '系统繁忙' });
    await flush();
    expect(state.error).toBe('系统繁忙');

    void paged.loadMore();
    await calls[3].answer(page(['r3']));
    await flush();
    expect(calls.map((c) => c.query.page)).toEqual([1, 2, 2, 2]);
    expect(state.rows).toEqual(['r1', 'r2', 'r3']);
    expect(state.error).toBe('');
    expect(onError.mock.calls).toEqual([['request:fail timeout', { refused: false }], ['系统繁忙', { refused: true }]]);
  });

  it('keeps the rows it shows when page 1 of a new query fails, and asks for page 1 again', async () => {
    const { calls, filters, paged, state } = list();
    void paged.refresh();
    await calls[0].answer(page(['a1', 'a2']));
    await flush();
    void paged.loadMore();
    await calls[1].answer(page(['a3', 'a4']));
    await flush();

    filters.keyword = 'b';
    void paged.refresh();
    await calls[2].fail({ errMsg: 'request:fail' });
    await flush();
    expect(state.rows).toEqual(['a1', 'a2', 'a3', 'a4']);
    // Two pages were loaded, yet the request after the failed refresh is for page 1, not 3.
    // Continuing at 3 would append rows of "b" to those of "a".
    void paged.loadMore();
    expect(calls[3].query).toEqual({ keyword: 'b', page: 1, pageSize: 2 });
    await calls[3].answer(page(['b1'], 1));
    await flush();
    // The old rows stay visible until page 1 of the new query arrives, which then replaces them
    // rather than being appended.
    expect(state.rows).toEqual(['b1']);
  });

  it('sends later pages with the filters of their query, and refresh with the current ones', async () => {
    const { calls, filters, paged } = list();
    void paged.refresh();
    await calls[0].answer(page(['r1', 'r2']));
    await flush();
    filters.keyword = 'changed';
    // The changed keyword has to wait for a refresh: page 2 must continue the query that page 1
    // answered, or rows would be skipped or repeated.
    void paged.loadMore();
    expect(calls[1].query.keyword).toBe('a');
    await calls[1].answer(page(['r3']));
    await flush();
    void paged.refresh({ clear: true });
    // With clear, the rows are gone as soon as refresh is called, before the reply.
    expect(paged.state.rows).toEqual([]);
    expect(calls[2].query).toEqual({ keyword: 'changed', page: 1, pageSize: 2 });
  });

  it.each(['page', 'pageNum', 'currentPage'] as const)('names the page number %s', async (pageParam) => {
    const { calls, paged } = list({ pageParam });
    // On a list with nothing loaded, loadMore asks for page 1, so it can serve as the first load
    // too.
    void paged.loadMore();
    expect(calls[0].query).toEqual({ keyword: 'a', [pageParam]: 1, pageSize: 2 });
  });

  // A missing or unreadable count is taken as a single page, which ends the list after page 1,
  // while a count of 0 stays 0 and ends it as well.
  it.each([
    ['totalPages', { totalPages: 2 }, 2],
    ['totalPage', { totalPage: 3 }, 3],
    ['last_page', { last_page: 4 }, 4],
    ['a count as text', { totalPage: '5' }, 5],
    ['no count', {}, 1],
    ['an unreadable count', { totalPages: 'many' }, 1],
    ['no rows at all', { totalPages: 0 }, 0],
  ])('reads the page count from %s', async (_case, fields, count) => {
    expect(pageCount(fields)).toBe(count);
    const { calls, paged, state } = list();
    void paged.refresh();
    await calls[0].answer({ data: { content: ['r'], ...fields } });
    await flush();
    expect(state.finished).toBe(count <= 1);
  });

  // With "auto" the page is found in data or in one of two nested fields. A named field is looked
  // up by its name, and orData lets data itself stand in when that field is missing.
  it.each([
    ['data itself', 'auto', { content: [1], totalPage: 2, totalElements: 30 }],
    ['data.paginationResponse', 'auto', { paginationResponse: { content: [1], last_page: 2, totalElements: 30 }, summary: {} }],
    ['data.pagination', 'auto', { pagination: { content: [1], totalPages: 2, totalElements: 30 }, statistics: {} }],
    ['a named field', { field: 'orderList' }, { orderList: { content: [1], totalPages: 2, totalElements: 30 }, salesCount: 3 }],
    ['rows under list', 'data', { list: [1], totalPages: 2, totalElements: 30 }],
    ['a named field, found', { field: 'pageData', orData: true }, { pageData: { content: [1], totalPages: 2, totalElements: 30 } }],
    ['data itself, the named field missing', { field: 'pageData', orData: true }, { content: [1], last_page: 2, totalElements: 30 }],
  ] as const)('finds the page in %s', async (_case, pageAt, data) => {
    const onPage = vi.fn();
    const { calls, paged, state } = list({ pageAt, onPage });
    void paged.refresh();
    await calls[0].answer({ data });
    await flush();
    expect(state).toMatchObject({ rows: [1], pageCount: 2, totalElements: 30, finished: false });
    // The callback gets the whole reply, not just the page found in it, so a caller can also read
    // neighbours such as salesCount; the second argument is the page number.
    expect(onPage).toHaveBeenCalledWith(expect.objectContaining({ data }), 1);
  });

  it('treats a reply without a page as an empty last page', async () => {
    expect(locatePage(null)).toBeNull();
    const { calls, paged, state } = list({ pageAt: 'paginationResponse' });
    void paged.refresh();
    // The rows lie directly under data while the list was told to look in paginationResponse.
    // There is no fallback here, so the reply counts as empty and ends the list.
    await calls[0].answer({ data: { content: [1] } });
    await flush();
    expect(state).toMatchObject({ rows: [], finished: true });
  });

  it('ends the list at an empty later page whatever the count says', async () => {
    const { calls, paged, state } = list();
    void paged.refresh();
    await calls[0].answer(page(['r1', 'r2'], 9));
    await flush();
    void paged.loadMore();
    // The count of 9 promises more pages, but an empty page 2 ends the list, so a wrong count
    // cannot keep it asking.
    await calls[1].answer(page([], 9));
    await flush();
    expect(state.finished).toBe(true);
    void paged.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('maps the rows of each page', async () => {
    const { calls, paged, state } = list<{ id: number; expanded: boolean }>({
      mapRows: (rows) => (rows as Array<{ id: number }>).map((r) => ({ ...r, expanded: true })),
    });
    void paged.refresh();
    await calls[0].answer(page([{ id: 1 }]));
    await flush();
    expect(state.rows).toEqual([{ id: 1, expanded: true }]);
  });

  it('empties on reset, drops the reply on its way, and starts again at page 1', async () => {
    const { calls, paged, state } = list();
    void paged.refresh();
    await calls[0].answer(page(['a1', 'a2']));
    await flush();
    void paged.loadMore();
    // Page 2 is still on its way here. Loading turns false at once, and the late reply below must
    // not fill the emptied list.
    paged.reset();
    expect(state).toMatchObject({ rows: [], page: 0, loading: false, finished: false });
    await calls[1].answer(page(['a3', 'a4']));
    await flush();
    expect(state.rows).toEqual([]);
    // Emptied again, the empty list is the same array: nothing that draws it is told of a change.
    const emptied = state.rows;
    paged.reset();
    expect(state.rows).toBe(emptied);
    void paged.loadMore();
    // After a reset page is 0, so the next load is for page 1, sent as the third request.
    expect(calls[2].query).toMatchObject({ page: 1 });
  });

  it('asks with the page size of its refresh, for later pages too, and the list’s own after a plain refresh', async () => {
    const { calls, paged, state } = list();
    void paged.refresh({ pageSize: 35 });
    await calls[0].answer(page(['r1'], 2));
    await flush();
    void paged.loadMore();
    expect(calls[1].query).toMatchObject({ page: 2, pageSize: 35 });
    expect(state.pageSize).toBe(35);
    void paged.refresh();
    expect(calls[2].query).toMatchObject({ page: 1, pageSize: 2 });
  });

  it('ends the list by the caller’s last-page rule', async () => {
    // Without page counts: a full page lets the next one load, a short one ends the list.
    const lastPage = (_found: unknown, rows: unknown[], n: number, size: number) => (rows.length < size ? n : n + 1);
    // With size 2, the two rows of page 1 give a last page of 1 + 1 = 2, so the list goes on. The
    // single row of page 2 gives 2, the page itself, and the list ends.
    const { calls, paged, state } = list({ lastPage });
    void paged.refresh();
    await calls[0].answer({ data: { content: ['r1', 'r2'] } });
    await flush();
    expect(state).toMatchObject({ pageCount: 2, finished: false });
    void paged.loadMore();
    await calls[1].answer({ data: { content: ['r3'] } });
    await flush();
    expect(state).toMatchObject({ rows: ['r1', 'r2', 'r3'], pageCount: 2, finished: true });
    void paged.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('tells whether a refresh landed: an overtaken one does not, nor does its reply', async () => {
    const { calls, filters, paged, state } = list();
    const selectAll = paged.refresh({ pageSize: 35 });
    filters.keyword = 'b';
    const search = paged.refresh({ pageSize: 20 });
    await calls[1].answer(page(['b1'], 1));
    await calls[0].answer(page(['a1', 'a2'], 1));
    // The overtaken refresh still settles, with false, so a caller waiting for its 35 rows learns
    // that they are not in the list.
    expect(await selectAll).toBe(false);
    expect(await search).toBe(true);
    expect(state.rows).toEqual(['b1']);
    const failed = paged.refresh();
    await calls[2].answer({ code: 500, message: 'x' });
    // A refused reply gives false too, so true stands for rows that really arrived.
    expect(await failed).toBe(false);
  });

  it('asks for the next page at the list\'s end only once a page is in, one at a time, until the last', async () => {
    const { calls, paged } = list();
    // Unlike loadMore, loadNext does nothing before a first page is in, so reaching the end of a
    // still empty list sends no request.
    paged.loadNext();
    expect(calls).toHaveLength(0);
    void paged.refresh();
    paged.loadNext();
    expect(calls).toHaveLength(1);
    await calls[0].answer(page(['a', 'b'], 2));
    await flush();
    paged.loadNext();
    paged.loadNext();
    expect(calls.map((c) => c.query.page)).toEqual([1, 2]);
    await calls[1].answer(page(['c'], 2));
    await flush();
    paged.loadNext();
    expect(calls).toHaveLength(2);
  });

  it('drops what arrives after the component is gone', async () => {
    const loader = heldLoader();
    const scope = effectScope();
    // Running the list in an effect scope lets the test end it by stopping the scope, which is
    // what Vue does when a component unmounts.
    const paged = scope.run(() => usePagedList({ load: loader.load }))!;
    void paged.refresh();
    scope.stop();
    await loader.calls[0].answer(page(['late']));
    await flush();
    expect(paged.state.rows).toEqual([]);
    // Loading has to be false even though the reply was dropped, or the stopped list would look
    // busy for good.
    expect(paged.state.loading).toBe(false);
  });
});

describe('the last page by totalElements, 20 a page', () => {
  /** A list over `total` rows answering full pages (or `short` rows on the page named) and no page count. */
  function served(total: number | undefined, short?: { page: number; rows: number }) {
    const loader = heldLoader();
    const paged = createPagedList<number>({ load: loader.load, pageSize: 20, pageParam: 'pageNumber', lastPage: byTotalElements });
    const answer = async (index: number) => {
      const call = loader.calls[index];
      const page = Number(call.query.pageNumber);
      // Rows left from this page on: with 41 rows, page 3 has 41 - 40 = 1. An unknown total is
      // taken as 1000, enough to keep the pages of these tests full.
      const left = Math.max(0, (total ?? 1000) - (page - 1) * 20);
      const count = short?.page === page ? short.rows : Math.min(20, left);
      const content = Array.from({ length: count }, (_, i) => (page - 1) * 20 + i);
      // Without a total the field is left out altogether, so the rule has just the number of rows
      // to go by.
      await call.answer({ data: { content, ...(total === undefined ? {} : { totalElements: total }) } });
      await flush();
    };
    return { ...loader, paged, answer };
  }

  it.each([
    ['40 rows end after two pages', 40, undefined, 2],
    ['41 rows after three', 41, undefined, 3],
    ['a short page ends it whatever the total', 100, { page: 2, rows: 7 }, 2],
    ['no total: full pages go on, a short one ends it', undefined, { page: 3, rows: 5 }, 3],
  ] as const)('%s', async (_case, total, short, pages) => {
    const { calls, paged, answer } = served(total, short);
    for (let i = 0; !paged.state.finished; i++) {
      void paged.loadMore();
      expect(calls[i].query).toMatchObject({ pageNumber: i + 1, pageSize: 20 });
      await answer(i);
      // Besides checking the count, this stops the loop when a list fails to finish in the
      // expected number of pages.
      expect(i).toBeLessThan(pages);
    }
    expect(calls).toHaveLength(pages);
    await paged.loadMore();
    expect(calls).toHaveLength(pages);
    // A short page sets the sum: 20 + 7 = 27 rows for the total of 100, and 40 + 5 = 45 without a
    // total.
    expect(paged.state.rows).toHaveLength(total === undefined || short ? (pages - 1) * 20 + short!.rows : total);
  });

  it('asks for a failed page again, then goes on', async () => {
    const { calls, paged, answer } = served(41);
    void paged.loadMore();
    await answer(0);
    void paged.loadMore();
    await calls[1].fail({ errMsg: 'timeout' });
    await flush();
    expect(paged.state).toMatchObject({ error: 'timeout', finished: false, page: 1 });
    void paged.loadMore();
    expect(calls[2].query).toMatchObject({ pageNumber: 2 });
    // The second try of page 2 is calls[2], as calls[1] failed. With 41 rows it brings the list to
    // 40, one row short, so the list is not finished.
    await answer(2);
    expect(paged.state).toMatchObject({ page: 2, finished: false, error: '' });
    expect(paged.state.rows).toHaveLength(40);
  });

  it('drops page 2 still on its way when the list is refreshed', async () => {
    const { calls, paged, answer } = served(60);
    void paged.loadMore();
    await answer(0);
    void paged.loadMore();
    void paged.refresh();
    // The refresh was made without clear, so the 20 old rows stay while it runs, and the late page
    // 2 must not be added to them.
    await answer(1);
    expect(paged.state.rows).toHaveLength(20);
    await answer(2);
    expect(paged.state).toMatchObject({ page: 1, finished: false });
    expect(paged.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(calls[2].query).toMatchObject({ pageNumber: 1 });
  });

  it('reads a total given as text, and none that is no number', () => {
    // 41 rows at 20 a page round up to 3 pages. With an unreadable total the full page of 20 rows
    // decides, giving 1 + 1 = 2.
    expect(byTotalElements({ totalElements: '41' }, new Array(20), 1, 20)).toBe(3);
    expect(byTotalElements({ totalElements: 'many' }, new Array(20), 1, 20)).toBe(2);
  });
});
