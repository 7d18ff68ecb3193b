/*
 * Checks the texts built for the stock summary page and the requests its list sends. The first
 * group puts plain rows and replies through the text functions and compares whole results, so one
 * wrong or missing field fails the case. The second group runs the real list composable over a
 * mocked load, and the recorded queries show how the page's list settings shape a request. The
 * toast lives in shared UI state, so it is hidden after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import type { ApiResponse } from '@/core/request';
import { readSummary } from '@/core/stock/docList';
import { useStockDocList } from '@/core/stock/useStockDocList';
import { timestampToTime } from '@/core/helpers/tools';
import { RANGE_PLACEHOLDER, rangeText, STOCK_SUMMARY_LIST, summaryCard, summaryTexts } from './stockSummaryManage-cards';

afterEach(() => hideToast());

describe('the stock summary texts', () => {
  // Months count from 0, so this is 3 May 2024, 09:05:07 local time.
  const at = new Date(2024, 4, 3, 9, 5, 7).getTime();

  // The expected values come without their labels; the sixth, the revoked mark, may be left out
  // and then counts as ''. A missing amount and a null one differ: RK2 reads ￥0, RK4 reads ****.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every field', { orderNo: 'RK1', createTime: at, totalQty: 8, supplierName: '杭州织造', operator: '王店长', totalAmount: 96.5 }, ['RK1', '8', '杭州织造', '王店长', '￥96.5']],
    ['no supplier, operator or amount', { orderNo: 'RK2', createTime: at, totalQty: 2 }, ['RK2', '2', '-', '-', '￥0']],
    ['empty supplier and operator, 0 received', { orderNo: 'RK3', totalQty: 0, supplierName: '', operator: '', totalAmount: 0 }, ['RK3', '0', '-', '-', '￥0']],
    ['an amount the back-office withheld', { orderNo: 'RK4', totalQty: 1, totalAmount: null }, ['RK4', '1', '-', '-', '****']],
    ['a revoked document', { orderNo: 'RK5', totalQty: 3, totalAmount: 9, status: 'C' }, ['RK5', '3', '-', '-', '￥9', '已撤销']],
    ['a document in force', { orderNo: 'RK6', totalQty: 3, totalAmount: 9, status: 'A' }, ['RK6', '3', '-', '-', '￥9', '']],
  ])('a card with %s', (_case, row, [no, qty, supplier, operator, amount, revoked = '']) => {
    const card = summaryCard({ id: 1, ...row });
    expect(card).toEqual({
      orderNo: `单号：${no}`,
      time: row.createTime ? timestampToTime(at) : '',
      qty: `数量：${qty} 件`,
      supplier: `供应商：${supplier}`,
      operator: `操作员：${operator}`,
      amount: `总额：${amount}`,
      revoked,
    });
  });

  it('reads the totals: 0 when missing, "****" when withheld', () => {
    expect(summaryTexts(readSummary({}))).toEqual({ qty: '0 件', amount: '￥0' });
    expect(summaryTexts(readSummary({ summary: { totalQty: 12, totalAmount: 340.5 } }))).toEqual({ qty: '12 件', amount: '￥340.5' });
    expect(summaryTexts(readSummary({ summary: { totalQty: 12, totalAmount: null } }))).toEqual({ qty: '12 件', amount: '****' });
  });

  it.each([
    ['', '', RANGE_PLACEHOLDER],
    ['2024-05-01', '', RANGE_PLACEHOLDER],
    ['2024-05-01', '2024-05-31', '2024-05-01 至 2024-05-31'],
  ])('the range bar of %j to %j', (start, end, text) => expect(rangeText(start, end)).toBe(text));
});

describe('the stock summary list', () => {
  it('names no kind and clears the range without a toast', async () => {
    const load = vi.fn(async (_query: unknown) => ({ code: 200, message: '', data: { content: [] } }) as ApiResponse<unknown>);
    const list = useStockDocList({ ...STOCK_SUMMARY_LIST, load }, () => 3);
    await list.onCalendarChange([new Date(2024, 4, 1), new Date(2024, 4, 31)]);
    await list.resetDateFilter();
    // toStrictEqual also rejects keys that are present but undefined, so the query may not carry a
    // kind in either form. The chosen days widen to 00:00:00 and 23:59:59, while the reset sends
    // both times as empty strings.
    expect(load.mock.calls.map(([query]) => query)).toStrictEqual([
      { storeId: 3, beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59', page: 1, pageSize: 10 },
      { storeId: 3, beginTime: '', endTime: '', page: 1, pageSize: 10 },
    ]);
    // quietReset is set in STOCK_SUMMARY_LIST, so the reset must leave no toast behind.
    expect(uiState.toast).toBeNull();
  });
});
