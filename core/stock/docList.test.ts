/*
 * Pins down what the stock document lists send and show, then how the list's working state behaves
 * while replies arrive late, fail or come out of order. The first group calls the pure helpers and
 * runs the column cells of both settings objects directly on sample rows. The second group drives
 * the list state through a fake `load` whose promises stay open until the test settles them. Each
 * paging test therefore starts a request without awaiting it, settles it through the recorded call
 * and only then reads the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/request';
import { moneyText, readSummary, STOCK_IN_LIST, STOCK_OUT_LIST, stockDocListQuery, type StockDocListQuery } from './docList';
import { useStockDocList } from './useStockDocList';

describe('the stock document list query and cells', () => {
  it.each([
    ['no range', '', '', { beginTime: '', endTime: '' }],
    ['one day', '2026-03-01', '2026-03-01', { beginTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59' }],
    ['a range', '2026-02-01', '2026-03-31', { beginTime: '2026-02-01 00:00:00', endTime: '2026-03-31 23:59:59' }],
    ['one month', '2024-05-01', '2024-05-31', { beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59' }],
  ])('%s', (_case, start, end, bounds) => {
    // `toStrictEqual` matters in the second check: `toEqual` would also accept a `bizType` key
    // holding undefined, while here the key has to be absent.
    expect(stockDocListQuery(1, start, end)).toEqual({ storeId: 1, ...bounds, bizType: '' });
    expect(stockDocListQuery(1, start, end, { withoutBizType: true })).toStrictEqual({ storeId: 1, ...bounds });
  });

  it('reads the totals and masks money without the key or without an amount', () => {
    expect(readSummary({})).toEqual({ totalQty: 0, totalAmount: 0 });
    // A null amount stays null so that `moneyText` can mask it, whereas a missing amount becomes 0
    // as in the check above.
    expect(readSummary({ summary: { totalQty: 12, totalAmount: null } })).toEqual({ totalQty: 12, totalAmount: null });
    expect([moneyText(12.5, true), moneyText(12.5, false), moneyText(null, true), moneyText(0, true)]).toEqual(['￥12.5', '****', '****', '￥0']);
  });

  it('shows "-" for a missing supplier and operator and the store on every line', () => {
    const cells = STOCK_IN_LIST.columns.map((c) => c.cell({ id: 1, orderNo: 'RK1', totalQty: 3, totalAmount: 9 }, { storeName: '总店', showMoney: false }));
    expect(cells).toEqual(['RK1', '-', '3', '****', '总店', '-']);
  });

  // Points win only when they are a number other than 0. With 30 points the cost key makes no
  // difference; with 0 or none the cell falls through to `moneyText` and its masking.
  it.each([
    ['points for everyone', { totalPoints: 30, totalAmount: 0 }, false, '积分30'],
    ['points with the key', { totalPoints: 30, totalAmount: 0 }, true, '积分30'],
    ['0 points: the money', { totalPoints: 0, totalAmount: 12 }, true, '￥12'],
    ['no points: the money', { totalAmount: 12 }, true, '￥12'],
    ['0 points without the key', { totalPoints: 0, totalAmount: 12 }, false, '****'],
    ['no points, amount withheld', { totalAmount: null }, true, '****'],
  ])('a stock-out line shows %s', (_case, row, showMoney, amount) => {
    const cells = STOCK_OUT_LIST.columns.map((c) => c.cell({ id: 1, orderNo: 'CK1', totalQty: 2, ...row }, { storeName: '总店', showMoney }));
    expect(cells).toEqual(['CK1', '-', '2', amount, '总店', '-']);
  });
});

interface Call {
  query: StockDocListQuery;
  answer(reply: unknown): Promise<void>;
  fail(): Promise<void>;
}

function fakeList() {
  const calls: Call[] = [];
  const load = vi.fn(
    (query: StockDocListQuery) =>
      new Promise<ApiResponse<unknown>>((resolve, reject) => {
        // The executor runs synchronously, so the call is recorded as soon as `load` is invoked
        // and a test can read `calls[0]` straight after starting the request.
        calls.push({
          query,
          answer: async (reply) => {
            resolve(reply as ApiResponse<unknown>);
            // A zero timeout fires after the pending promise callbacks, so the list has processed
            // the reply before the test goes on.
            await new Promise((r) => setTimeout(r, 0));
          },
          fail: async () => {
            reject({ statusCode: 0, errMsg: 'request:fail' });
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  );
  const page = (ids: number[], extra: Record<string, unknown> = {}) => ({ code: 200, data: { content: ids.map((id) => ({ id })), ...extra } });
  // `load` must follow the spread, otherwise the real request of the settings would replace the
  // fake.
  return { calls, list: useStockDocList({ ...STOCK_IN_LIST, load }, () => 1), page };
}

describe('the stock document list over paging', () => {
  it('takes a reply without totalPage as the only page', async () => {
    const { calls, list, page } = fakeList();
    void list.refreshQuery();
    await calls[0].answer(page([1, 2], { summary: { totalQty: 5, totalAmount: 8 } }));
    expect(list.loadStatus.value).toBe('nomore');
    expect(list.summary.value).toEqual({ totalQty: 5, totalAmount: 8 });
    await list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('asks for a failed page 2 again and appends it', async () => {
    const { calls, list, page } = fakeList();
    void list.refreshQuery();
    await calls[0].answer(page([1], { totalPage: 2 }));
    void list.loadMore();
    await calls[1].fail();
    void list.loadMore();
    await calls[2].answer(page([2], { totalPage: 2 }));
    // The failure must not advance the page: the second `loadMore` asks for page 2 again, not page
    // 3.
    expect(calls.map((c) => c.query.page)).toEqual([1, 2, 2]);
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(list.loadStatus.value).toBe('nomore');
  });

  it("drops the reply of a superseded range", async () => {
    const { calls, list, page } = fakeList();
    void list.refreshQuery();
    // Months count from 0 in `Date`, so 2 is March. This request goes out while the first is still
    // unanswered.
    void list.onCalendarChange([new Date(2026, 2, 1), new Date(2026, 2, 1)]);
    expect(calls[1].query).toMatchObject({ beginTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59', page: 1, pageSize: 10 });
    await calls[1].answer(page([7], { summary: { totalQty: 1, totalAmount: 2 } }));
    // The older request is answered last; its three rows and total of 9 must not overwrite row 7
    // and total 1.
    await calls[0].answer(page([1, 2, 3], { summary: { totalQty: 9, totalAmount: 9 } }));
    expect(list.state.rows.map((r) => r.id)).toEqual([7]);
    expect(list.summary.value.totalQty).toBe(1);
  });
});
