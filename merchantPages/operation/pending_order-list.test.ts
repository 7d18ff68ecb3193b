/*
 * Checks the pure rules behind the hung-order list through tables of inputs and expected results,
 * without mounting a page or calling an API. The cases concentrate on the edges: months of unequal
 * length, empty filters, amounts that are missing or unreadable, and members with no name.
 */
import { describe, expect, it } from 'vitest';
import { customerOf, defaultDateRange, formatAmount, hangListQuery } from './pending_order-list';

describe('the default date range', () => {
  it.each([
    { today: [2025, 3, 31], start: '2025-03-03', end: '2025-03-31' },
    { today: [2024, 3, 31], start: '2024-03-02', end: '2024-03-31' },
    { today: [2025, 1, 15], start: '2024-12-15', end: '2025-01-15' },
    { today: [2025, 5, 31], start: '2025-05-01', end: '2025-05-31' },
    { today: [2025, 4, 3], start: '2025-03-03', end: '2025-04-03' },
  ])('ending $end starts on $start', ({ today: [y, m, d], start, end }) => {
    // The table counts months from 1 and Date from 0, hence m - 1. For January the function asks
    // for month -1, which Date reads as December of the year before. The late hour must not shift
    // either date.
    expect(defaultDateRange(new Date(y, m - 1, d, 23, 59))).toEqual({ startDate: start, endDate: end });
  });
});

describe('the list query', () => {
  it('sends the keyword as typed and bounds whole days', () => {
    expect(hangListQuery(1, { keyword: ' 张晓雯 ', startDate: '2025-04-03', endDate: '2025-04-05' })).toEqual({
      storeId: 1,
      userName: ' 张晓雯 ',
      startTime: '2025-04-03 00:00:00',
      endTime: '2025-04-05 23:59:59',
    });
  });

  it('sends empty times for empty dates', () => {
    expect(hangListQuery(2, { keyword: '', startDate: '', endDate: '' })).toEqual({ storeId: 2, userName: '', startTime: '', endTime: '' });
  });
});

describe('a row', () => {
  it.each([
    [120, '120'],
    ['120.0', '120'],
    [99.5, '99.5'],
    ['99.50', '99.5'],
    [19.999, '20'],
    [0.001, '0'],
    [1.005, '1.01'],
    [undefined, '0'],
    ['abc', '0'],
  ])('shows the amount %j as %s', (amount, shown) => {
    // 1.005 must give 1.01 although its binary value lies slightly below the half cent.
    expect(formatAmount(amount)).toBe(shown);
  });

  it.each([
    { memberInfo: null, name: '散客', grade: '' },
    { memberInfo: { name: '', gradeName: '金卡会员' }, name: '散客', grade: '金卡会员' },
    { memberInfo: { name: '张晓雯', gradeName: '' }, name: '张晓雯', grade: '' },
    { memberInfo: { name: '李明轩', gradeName: '银卡会员' }, name: '李明轩', grade: '银卡会员' },
  ])('names the customer $name with the grade "$grade"', ({ memberInfo, name, grade }) => {
    // Name and grade are settled separately, so a nameless member shows as a walk-in yet keeps the
    // grade.
    expect(customerOf({ hangNo: 'GD1', memberInfo })).toEqual({ name, grade });
  });
});
