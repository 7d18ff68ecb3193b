/*
 * Checks how a sale is queried, judged and listed. The first part calls the rules directly on
 * small orders. The second runs saleOrderListOptions inside a real paged list whose `load` hands
 * out promises the test settles by hand, so replies can arrive in any order. What counts there is
 * the path of a reply: it is checked for shape first, and only a usable one changes the rows and
 * reports its totals.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrder, SaleOrderQuery } from '@/core/api/cartApi';
import { createPagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import {
  guideChangeAllowed,
  guideIdOf,
  hadRefund,
  readStatistics,
  refundableNum,
  refundOffered,
  returnedLines,
  saleOrderListOptions,
  saleOrderQuery,
  totalNum,
  UNREADABLE_ORDERS,
} from './saleOrder';

/**
 * The id doubles as the piece count, and `refundNum` is left out when not given, so the
 * missing-field path is covered as well.
 */
const line = (num: number, refundNum?: number) => ({ id: num, price: 10, num, ...(refundNum === undefined ? {} : { refundNum }) });
const order = (status: string, extra: Partial<SaleOrder> = {}): SaleOrder => ({ orderSn: 'XS1', status, goodsList: [line(2), line(3, 1)], ...extra });

describe('the query of a page', () => {
  it('sends whole days, and no bound for an empty day', () => {
    expect(saleOrderQuery(7, { keyword: '张', startDate: '2026-03-01', endDate: '2026-03-31' }, 2)).toEqual({
      storeId: 7,
      keyword: '张',
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-31 23:59:59',
      page: 2,
      pageSize: 10,
    });
    // An empty date must stay an empty text; adding the time to it would send " 00:00:00" as a
    // bound.
    expect(saleOrderQuery(7, { keyword: '', startDate: '', endDate: '' }, 1)).toMatchObject({ startTime: '', endTime: '' });
  });
});

describe('rules of one order', () => {
  // The guide rule names the statuses it locks, while the refund rule names the two it accepts, so
  // the unknown letter "X" passes the first and fails the second. A reverse time locks the guide
  // but has no say in the refund.
  it.each<[string, string, string, boolean, boolean]>([
    // status, reverseTime, guide change, refund offered
    ['paid', 'B', '', true, false],
    ['unpaid', 'A', '', true, false],
    ['settled', 'I', '', true, true],
    ['partly refunded', 'J', '', true, true],
    ['settled but reversed', 'I', '2026-03-01 10:00:00', false, true],
    ['fully refunded', 'H', '', false, false],
    ['closed', 'C', '', false, false],
    ['voided', 'G', '', false, false],
    ['an unknown letter', 'X', '', true, false],
  ])('%s: guide change and refund', (_case, status, reverseTime, guide, refund) => {
    expect(guideChangeAllowed(order(status, { reverseTime }))).toBe(guide);
    expect(refundOffered(order(status, { reverseTime }))).toBe(refund);
  });

  it.each([
    [{ num: 3 }, 3],
    [{ num: 3, refundNum: 1 }, 2],
    [{ num: 3, refundNum: 3 }, 0],
    [{ num: 3, refundNum: 5 }, 0],
  ])('refundable pieces of %o: %i', (l, n) => expect(refundableNum(l)).toBe(n));

  it('lists returned lines at their place in the whole order, only for "H" and "J"', () => {
    const lines = [line(2), line(3, 1), line(1), line(4, 4)];
    // Positions count from 1 over the whole order, lines without returns included, hence 2 and 4
    // and not 1 and 2.
    expect(returnedLines(order('J', { goodsList: lines })).map((r) => [r.position, r.line.num])).toEqual([
      [2, 3],
      [4, 4],
    ]);
    expect(returnedLines(order('H', { goodsList: lines }))).toHaveLength(2);
    // The lines still carry returned pieces; the status alone empties the result.
    expect(returnedLines(order('I', { goodsList: lines }))).toEqual([]);
  });

  it.each<[SaleOrder['staffId'], number]>([
    [5, 5],
    ['5', 5],
    [0, 0],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    [-2, 0],
  ])('guide id of %o is %i', (staffId, id) => expect(guideIdOf({ staffId })).toBe(id));

  it('counts the pieces of the lines, an empty order as 0, and tells an earlier refund', () => {
    // 2 + 3 = 5: the piece already returned on the second line still counts as sold.
    expect(totalNum(order('I'))).toBe(5);
    expect(totalNum(order('I', { goodsList: [] }))).toBe(0);
    expect(totalNum(order('I', { goodsList: [{ id: 1, price: 1 } as never] }))).toBe(0);
    expect(hadRefund(order('J', { totalRefundAmount: '12.50' }))).toBe(true);
    expect(hadRefund(order('I', { totalRefundAmount: 0 }))).toBe(false);
  });

  it('reads missing totals as 0, and no totals as none', () => {
    // A value that is present passes through as it came, here as text; only the missing ones
    // become the number 0.
    expect(readStatistics({ statistics: { totalPayAmount: '88.00' } })).toEqual({ totalPayAmount: '88.00', totalNum: 0, totalRefundAmount: 0, totalGrossProfit: 0 });
    expect(readStatistics({ pagination: {} })).toBeNull();
  });
});

type Reply = ApiResponse<unknown>;
/**
 * Passing null for `statistics` drops the key altogether, which makes a reply of code 200 that
 * still cannot be laid out.
 */
const page = (rows: Partial<SaleOrder>[], totalPages = 2, statistics: object | null = { totalPayAmount: 1 }): Reply => ({
  code: 200,
  message: '',
  data: { pagination: { content: rows, totalPages }, ...(statistics ? { statistics } : {}) },
});
const sale = (orderSn: string): Partial<SaleOrder> => ({ orderSn, status: 'I', goodsList: [line(2)] });

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each load adds one query and one open reply, so `sent[i]` belongs to `replies[i]`. The filter
 * reads `keyword` when it is called, so a search affects later queries only.
 */
function list() {
  const sent: SaleOrderQuery[] = [];
  const replies: Array<ReturnType<typeof deferred<Reply>>> = [];
  const errors: string[] = [];
  const totals: unknown[] = [];
  let keyword = '';
  const paged = createPagedList(
    saleOrderListOptions({
      load: (query) => {
        sent.push(query);
        const reply = deferred<Reply>();
        replies.push(reply);
        return reply.promise;
      },
      storeId: () => 3,
      filter: () => ({ keyword, startDate: '2026-03-01', endDate: '2026-03-02' }),
      onTotals: (t) => totals.push(t),
      onError: (message) => errors.push(message),
    }),
  );
  return { paged, sent, replies, errors, totals, search: (k: string) => (keyword = k) };
}

describe('the order list', () => {
  it('shows only the new rows when a search starts while page 2 is on its way', async () => {
    const l = list();
    const first = l.paged.refresh({ clear: true });
    l.replies[0].resolve(page([sale('A1'), sale('A2')]));
    await first;
    const second = l.paged.loadMore();
    l.search('13500000001');
    const searched = l.paged.refresh({ clear: true });
    expect(l.paged.state.rows).toEqual([]);
    // The search, request 2, is answered before the older page 2, request 1. The late "A3" must
    // then neither join the rows nor replace the totals.
    l.replies[2].resolve(page([sale('B1')], 1, { totalPayAmount: 9 }));
    await searched;
    l.replies[1].resolve(page([sale('A3')]));
    await second;
    // B1 has one line of 2 pieces, which mapRows turned into totalNum 2. The totalNum of 0 further
    // down is another figure: the reply's own total, missing there.
    expect(l.paged.state.rows.map((r) => [r.orderSn, r.totalNum])).toEqual([['B1', 2]]);
    expect(l.paged.state.finished).toBe(true);
    expect(l.sent.map((q) => [q.keyword, q.page, q.startTime, q.endTime])).toEqual([
      ['', 1, '2026-03-01 00:00:00', '2026-03-02 23:59:59'],
      ['', 2, '2026-03-01 00:00:00', '2026-03-02 23:59:59'],
      ['13500000001', 1, '2026-03-01 00:00:00', '2026-03-02 23:59:59'],
    ]);
    expect(l.totals.at(-1)).toMatchObject({ totalPayAmount: 9, totalNum: 0 });
  });

  // The first bad reply has totals but a row without goodsList; the second has a good row but no
  // totals. Either one alone is enough to fail the load.
  it.each([
    ['a row without goods lines', page([{ orderSn: 'A1', status: 'I' }])],
    ['no totals', page([sale('A1')], 1, null)],
  ])('takes a reply with %s as a failed load and keeps what it showed', async (_case, bad) => {
    const l = list();
    const first = l.paged.refresh();
    l.replies[0].resolve(page([sale('A0')]));
    await first;
    const again = l.paged.refresh();
    l.replies[1].resolve(bad);
    // The refresh resolves to false and does not reject, so a caller has to look at the result.
    expect(await again).toBe(false);
    expect(l.paged.state.rows.map((r) => r.orderSn)).toEqual(['A0']);
    expect(l.errors).toEqual([UNREADABLE_ORDERS]);
    // The one entry comes from the first good reply; a failed load reports no totals.
    expect(l.totals).toHaveLength(1);
  });
});
