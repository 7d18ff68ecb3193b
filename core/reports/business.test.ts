/*
 * Pins the business report's pure rules with literal inputs: filter name and clock to dates, dates
 * to query, raw amounts to cell text, reply to figures. Nothing is mocked, since the clock is
 * passed in as an argument. Together the cases fix where a missing value shows as "￥0", as
 * nothing, or makes the load count as failed.
 */
import { describe, expect, it } from 'vitest';
import { amountCell, businessQuery, cardFigure, quickFilterRange, readBusinessFigures, type QuickFilter } from './business';

describe('the quick filters', () => {
  // The dates sit on month, leap-year and year edges: from 2024-03-02, three days back is day -1
  // of March, which `Date` rolls over to 2024-02-28. That range spans four calendar days, as today
  // is included.
  it.each<[string, QuickFilter, string, string]>([
    ['2024-03-02T10:00:00', 'three_days', '2024-02-28', '2024-03-02'],
    ['2024-03-01T00:30:00', 'yesterday', '2024-02-29', '2024-02-29'],
    ['2023-03-01T23:59:00', 'yesterday', '2023-02-28', '2023-02-28'],
    ['2025-01-01T08:00:00', 'yesterday', '2024-12-31', '2024-12-31'],
    ['2025-01-02T08:00:00', 'three_days', '2024-12-30', '2025-01-02'],
    ['2024-03-02T10:00:00', 'today', '2024-03-02', '2024-03-02'],
  ])('on %s, %s covers %s to %s', (now, filter, startDate, endDate) => {
    // A date-time without an offset parses as local time, matching the local getters behind the
    // range, so the result holds in any ordinary time zone.
    expect(quickFilterRange(filter, new Date(now))).toEqual({ startDate, endDate });
  });

  it('ask for the whole days of the range', () => {
    expect(businessQuery(7, '2024-02-28', '2024-03-02')).toEqual({ store_id: 7, startTime: '2024-02-28 00:00:00', endTime: '2024-03-02 23:59:59' });
  });
});

describe('the business figures on screen', () => {
  it.each([
    [0, '￥0'],
    ['0', '￥0'],
    ['', '￥0'],
    [undefined, '￥0'],
    [null, '￥0'],
    ['12.50', '￥12.50'],
    [1234.5, '￥1234.5'],
  ])('show the amount %j as %s', (value, cell) => {
    expect(amountCell(value)).toBe(cell);
  });

  it('show a missing card figure as nothing, others as sent', () => {
    // Unlike an amount cell, a missing card figure gets no "￥0"; a real 0 must still show as "0".
    expect([cardFigure(undefined), cardFigure('12.50'), cardFigure(0)]).toEqual(['', '12.50', '0']);
  });

  it.each([
    ['no first row', { paginationResponse: { content: [] }, summary: {} }],
    ['no page', { summary: {} }],
    ['a first row that is no record', { paginationResponse: { content: ['x'] } }],
    ['no data', null],
  ])('take a reply with %s for a failed load', (_case, data) => {
    // Null is the signal for a failed load, so an empty page must not turn into empty figures.
    expect(readBusinessFigures(data)).toBeNull();
  });

  it('read a missing record of the row, or a missing summary, as empty', () => {
    expect(readBusinessFigures({ paginationResponse: { content: [{ sales: { cashAmount: '5.00' } }] } })).toEqual({
      summary: {},
      sales: { cashAmount: '5.00' },
      recharge: {},
      openCard: {},
      refund: {},
    });
  });
});
