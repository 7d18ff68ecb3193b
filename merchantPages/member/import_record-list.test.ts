/*
 * Checks the rules of the import records list on plain values, with no page mounted. Filters
 * become a request query, menu entries become filter values and rows become shown text. The list
 * options are built with mocks, and their error callback is called by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED } from '@/core/helpers/pagedList';
import { emptyFilters, hasFailedRows, importRecordListOptions, importRecordQuery, RECORDS_LOAD_FAILED, statusMenu, statusOfEntry, statusShown } from './import_record-list';

describe('the import records query', () => {
  it.each([
    ['no filters: only the store', {}, { store_id: 3, storeId: 3 }],
    ['each filter that is not empty', { name: '张', status: 'fail' }, { store_id: 3, storeId: 3, name: '张', status: 'fail' }],
    ['a filter of blanks, as typed', { mobile: '  ' }, { store_id: 3, storeId: 3, mobile: '  ' }],
  ])('%s', (_case, typed, query) => {
    // Only an empty string drops a filter. Nothing is trimmed, so two blanks in `mobile` still
    // reach the query.
    expect(importRecordQuery(3, { ...emptyFilters(), ...typed })).toEqual(query);
  });
});

describe('the status menu', () => {
  it('sets no filter for "全部状态" and the status of each other entry', () => {
    expect(statusMenu.map((entry) => [entry.text, statusOfEntry(entry)])).toEqual([
      ['全部状态', ''],
      ['成功', 'success'],
      ['失败', 'fail'],
      ['跳过', 'skip'],
    ]);
  });
});

describe('a record row', () => {
  it.each([
    [{ status: 'fail', statusText: '失败' }, '失败', true],
    [{ status: 'skip' }, 'skip', true],
    [{ status: 'success', statusText: '' }, 'success', false],
    [{}, '-', false],
  ])('%j shows %s; leads to failed rows: %s', (row, shown, failed) => {
    // An empty `statusText` counts as missing, so the second and third rows show the raw status.
    expect(statusShown(row)).toBe(shown);
    expect(hasFailedRows(row)).toBe(failed);
  });
});

describe('the list options', () => {
  it('reads the page from data and shows the server’s words, else "加载失败"', () => {
    const showError = vi.fn();
    const options = importRecordListOptions({ load: vi.fn(), query: () => ({ store_id: 1, storeId: 1 }), showError });
    expect([options.pageAt, options.pageSize]).toEqual(['data', 20]);
    // A message other than LOAD_FAILED passes through as it is, while LOAD_FAILED itself is
    // replaced by the page's own text.
    options.onError!('没有操作权限', { refused: true });
    options.onError!(LOAD_FAILED, { refused: false });
    expect(showError.mock.calls).toEqual([['没有操作权限'], [RECORDS_LOAD_FAILED]]);
  });
});
