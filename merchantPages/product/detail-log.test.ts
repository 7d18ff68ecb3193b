/*
 * Covers the stock change log's query, change text and error messages, and the choice between a
 * record's own attributes and those already shown. The paging cases run the options through the
 * real paged list with a fake loader, so they also depend on how that list orders replies and
 * reports failures. The remaining cases call the pure functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { emptyTags } from '@/core/goods';
import { createPagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { changeText, logListOptions, logQuery, recordTags } from './detail-log';

describe('the stock change log', () => {
  it.each([
    [5, '+5', true],
    [-3, '-3', false],
    [0, '0', false],
  ])('shows a change of %j as %j', (qty, text, gain) => {
    // Zero is no gain, so it gets neither a plus sign nor the gain flag.
    expect(changeText(qty)).toEqual({ text, gain });
  });

  it('asks whole days, or no bound without dates', () => {
    expect(logQuery({ start: '2026-03-01', end: '2026-03-02' }, 7, 1)).toEqual({
      storeId: 1,
      beginTime: '2026-03-01 00:00:00',
      endTime: '2026-03-02 23:59:59',
      goodsId: 7,
    });
    expect(logQuery({ start: '', end: '' }, 7, 1)).toMatchObject({ beginTime: '', endTime: '' });
  });

  it('drops a reply asked for before the dates changed', async () => {
    // Holds one resolver per request, in the order the requests were made, so the test can answer
    // them out of order.
    const answers: Array<(rows: unknown[]) => Promise<void>> = [];
    const range = { start: '', end: '' };
    const load = vi.fn(
      () =>
        new Promise<ApiResponse<unknown>>((resolve) =>
          answers.push(async (rows) => {
            resolve({ code: 200, message: '', data: { content: rows, totalPage: 1 } });
            // Waiting for a zero timer lets the promise callbacks behind the reply run before the
            // test goes on.
            await new Promise((r) => setTimeout(r, 0));
          }),
        ),
    );
    const list = createPagedList(logListOptions({ load, query: () => logQuery(range, 7, 1), showError: vi.fn() }));
    void list.refresh({ clear: true });
    // The query callback reads this same object at each refresh, so changing it in place is enough
    // for the second request to ask for the new dates.
    Object.assign(range, { start: '2026-03-01', end: '2026-03-01' });
    void list.refresh({ clear: true });
    await answers[1]([{ orderNo: '新' }]);
    // The older request is answered last; if its rows were accepted, they would replace the newer
    // ones.
    await answers[0]([{ orderNo: '旧' }]);
    expect(list.state.rows).toEqual([{ orderNo: '新' }]);
  });

  it.each([
    ['a refusal shows its message', () => Promise.resolve({ code: 500, message: '商品不存在', data: null }), '商品不存在'],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' }), '加载库存变动记录失败'],
  ])('%s', async (_case, load, shown) => {
    const showError = vi.fn();
    const list = createPagedList(logListOptions({ load, query: () => logQuery({ start: '', end: '' }, 7, 1), showError }));
    expect(await list.refresh()).toBe(false);
    // A refusal passes the server's words on, while a failed request gets the fixed text, so
    // 'request:fail' is not what the user sees.
    expect(showError).toHaveBeenCalledWith(shown);
  });
});

describe('the attributes of a record', () => {
  const shown = { ...emptyTags(), brand: '旧' };
  it.each([
    ['a tag text replaces them', '{"brand":"Veskora","material":"棉"}', { brand: 'Veskora', material: '棉' }],
    ['an empty tag keeps them', '', { brand: '旧' }],
    ['a tag that is no JSON keeps them', '{oops', { brand: '旧' }],
  ])('%s', (_case, tag, tags) => {
    expect(recordTags(tag, shown)).toMatchObject(tags);
  });
});
