/*
 * Checks the member tab's query, sort toggle, total cards and row texts, then runs the query
 * through the shared paged list. The paging cases use two transports: one answers at once from a
 * fixed set of members, the other holds its replies so that the test can settle them out of order.
 * Both build their filters with memberListQuery, so the sort in force when a request starts
 * decides what is sent.
 */
import { describe, expect, it } from 'vitest';
import { memberListFigures } from '@/core/members/memberFigures';
import { createPagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { memberListQuery, sortLabel, statCards, toggleSort, type SortKey } from './member-list';

describe('the list query', () => {
  it.each([
    ['gift high to low, no keyword', '', 'giftDesc', { fuzzyKeyword: '', sortType: 1 }],
    ['gift low to high, no keyword', '', 'giftAsc', { fuzzyKeyword: '', sortType: 2 }],
    ['a typed keyword keeps the sort', '138', 'giftAsc', { fuzzyKeyword: '138', sortType: 2 }],
  ] as const)('%s', (_case, keyword, sort, sent) => {
    // toEqual makes this the complete body: no page field is present, since the paged list adds
    // it.
    expect(memberListQuery(7, keyword, sort)).toEqual({ pageSize: 20, storeId: 7, ...sent });
  });

  it('toggles the sort and names it', () => {
    const once = toggleSort('giftDesc');
    expect([once, sortLabel(once)]).toEqual(['giftAsc', '赠送金升序']);
    expect(toggleSort(once)).toBe('giftDesc');
    expect(sortLabel('giftDesc')).toBe('赠送金降序');
  });
});

describe('what the list shows', () => {
  it('shows the totals with their fallbacks', () => {
    // Counts fall back to "0" and money to "0.00" behind the currency sign, even when the whole
    // stat object is undefined.
    expect(statCards(undefined).map((c) => c.value)).toEqual(['0', '¥0.00', '0', '¥0.00']);
    expect(statCards({ memberCount: 72, totalBalance: 9876.5, totalPoint: 12, persentBalance: 3 }).map((c) => `${c.label}${c.value}`)).toEqual([
      '总用户数72',
      '总余额¥9876.5',
      '总积分12',
      '总赠送金¥3',
    ]);
  });

  // A missing name has two results: the table shows a placeholder while cardName stays empty.
  it.each([
    ['a row without anything', {}, { tableName: '未命名', cardName: '', mobile: '未绑定', point: '0', balance: '0.00', gift: '0.00', grade: '非会员' }],
    ['a full row', { name: '王一', mobile: '1', point: 5, balance: 2, persentBalance: 1, gradeName: '金卡会员' }, { tableName: '王一', cardName: '王一', mobile: '1', point: '5', balance: '2', gift: '1', grade: '金卡会员' }],
  ])('falls back for %s', (_case, row, shown) => {
    expect(memberListFigures(row)).toMatchObject(shown);
  });
});

describe('paging the list', () => {
  // With 20 a page, 45 members make pages of 20, 20 and 5, hence the fixed totalPages of 3 below.
  const members = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `会员${i + 1}` }));
  const reply = (query: { page: number; pageSize: number }): ApiResponse<unknown> => ({
    code: 200,
    message: '',
    data: {
      paginationResponse: { content: members.slice((query.page - 1) * query.pageSize, query.page * query.pageSize), totalPages: 3 },
      storeMemberStat: { memberCount: 45 },
    },
  });

  it('takes 45 members in pages 1 to 3 and asks nothing after the last', async () => {
    const asked: number[] = [];
    const list = createPagedList({
      // The comma expression notes the page number before returning the reply, so asked records
      // each request in order.
      load: (query: { page: number; pageSize: number }) => (asked.push(query.page), Promise.resolve(reply(query))),
      query: () => memberListQuery(1, '', 'giftDesc'),
      pageSize: 20,
      pageAt: 'paginationResponse',
    });
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 3, finished: true });
    expect(list.state.rows).toHaveLength(45);
    // The list is finished at page 3, so this call must leave asked at 1, 2, 3.
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('drops a slow reply of an older search that lands after the new one', async () => {
    let sort: SortKey = 'giftDesc';
    const pending: ((value: ApiResponse<unknown>) => void)[] = [];
    const list = createPagedList({
      // Stores only the resolvers; pending[0] belongs to the older refresh and pending[1] to the
      // newer.
      load: () => new Promise<ApiResponse<unknown>>((resolve) => pending.push(resolve)),
      // Reads sort when the query is built, so the toggle between the two refreshes affects only
      // the second.
      query: () => memberListQuery(1, '', sort),
      pageSize: 20,
      pageAt: 'paginationResponse',
    });
    const older = list.refresh();
    sort = toggleSort(sort);
    const newer = list.refresh();
    pending[1]({ code: 200, message: '', data: { paginationResponse: { content: [{ id: 45 }], totalPages: 1 } } });
    await newer;
    pending[0]({ code: 200, message: '', data: { paginationResponse: { content: [{ id: 1 }], totalPages: 1 } } });
    // The older refresh must still settle although its reply is dropped, or this await would hang.
    await older;
    expect(list.state.rows).toEqual([{ id: 45 }]);
  });
});
