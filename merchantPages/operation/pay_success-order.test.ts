/*
 * Drives the payment result page's logic with scripted order replies and fake timers. Each case
 * opens a result on a query, loads the order once and then advances the clock to see whether
 * further reads follow. A waiting order starts the poll, while a paid, refunded or missing one
 * does not. Closing must end the poll even when a reply is still on its way, so several cases hold
 * a read open and release it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPaymentResult,
  findOrder,
  hasGoodsLines,
  LOG,
  payResultView,
  POLL_INTERVAL_MS,
  type OrderReadReply,
} from './pay_success-order';

const SN = 'XS20250601100000123456';
/**
 * Carries the order number under both names the search accepts. Extra fields are spread last, so a
 * case can override any default, including both numbers.
 */
const row = (status: string, extra: Record<string, unknown> = {}) => ({
  orderSn: SN,
  order_sn: SN,
  status,
  statusDesc: { A: '待支付', B: '已支付', I: '已完成', H: '已退款' }[status] ?? status,
  payAmount: 88.5,
  goodsList: [{ goodsName: 'T恤', price: 88.5, num: 1 }],
  ...extra,
});
const found = (...rows: unknown[]): OrderReadReply => ({ code: 200, message: '', data: { pagination: { content: rows } } });

/**
 * A promise settled from outside, for holding a read open across ticks. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the "!" marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function open(replies: Array<OrderReadReply | Promise<OrderReadReply> | Error>, query: Record<string, unknown> = { amount: '88.50', order_sn: SN }) {
  const log: unknown[][] = [];
  const errors: string[] = [];
  const read = vi.fn(async (orderSn: string) => {
    void orderSn;
    // Replies are used up in order, but the last one stays and answers every later read. Surplus
    // reads therefore do not fail by themselves; the cases catch them by counting calls.
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const result = createPaymentResult(query, { read, error: (text) => errors.push(text), log: (...args) => log.push(args) });
  return { result, read, log, errors };
}

// Fake timers have to be in place before a result is opened, or its poll would run on the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the order of the search', () => {
  it('is the row with the order number asked for, under either name', () => {
    // The decoy's number is the wanted one with a 9 added, so a search by prefix or substring
    // would wrongly pick it.
    const other = { orderSn: `${SN}9`, status: 'B' };
    expect(findOrder([other, { order_sn: SN, status: 'A' }], SN)).toEqual({ order_sn: SN, status: 'A' });
    expect(findOrder([other], SN)).toBeNull();
    expect(findOrder(undefined, SN)).toBeNull();
    expect(findOrder([other], '')).toBeNull();
  });

  // Having the field under one of its three names is what counts: an empty list still gives true.
  it.each([
    [{ goodsList: [] }, true],
    [{ goods_list: [{}] }, true],
    [{ goods: [] }, true],
    [{}, false],
  ])('has goods lines to print: %o', (order, has) => {
    expect(hasGoodsLines(order)).toBe(has);
  });
});

describe('what the page says', () => {
  it.each<[Parameters<typeof payResultView>[0], string, string, string]>([
    ['paid', '收款成功', 'paid', '实收金额'],
    ['waiting', '等待支付', 'waiting', '应收金额'],
    ['loading', '正在查询订单', 'waiting', '应收金额'],
    ['notFound', '未找到订单', 'failed', '应收金额'],
    ['failed', '订单查询失败', 'failed', '应收金额'],
    ['unpaid', '收款未完成', 'failed', '应收金额'],
  ])('%s: "%s"', (kind, heading, mark, amountLabel) => {
    const view = payResultView(kind);
    expect([view.heading, view.mark, view.amountLabel]).toEqual([heading, mark, amountLabel]);
    expect(view.title === '收款成功').toBe(kind === 'paid');
  });
});

describe('reading the order', () => {
  // The amount comes from the order only when it is paid, as with 90. The refunded row holds the
  // number 88.5, yet the page keeps the query's text "88.50".
  it.each<[string, OrderReadReply, { kind: string; amount: unknown; statusDesc: string }]>([
    ['a paid order', found(row('B', { payAmount: 90 })), { kind: 'paid', amount: 90, statusDesc: '已支付' }],
    ['a settled order', found(row('I', { payAmount: 90 })), { kind: 'paid', amount: 90, statusDesc: '已完成' }],
    ['a refunded order', found(row('H')), { kind: 'unpaid', amount: '88.50', statusDesc: '已退款' }],
    ['another order only', found(row('B', { orderSn: 'XS1', order_sn: 'XS1' })), { kind: 'notFound', amount: '88.50', statusDesc: '' }],
    ['no order', found(), { kind: 'notFound', amount: '88.50', statusDesc: '' }],
  ])('shows %s and does not poll', async (_name, reply, expected) => {
    const { result, read } = open([reply]);
    await result.loadOrderDetail();
    expect(result.state).toMatchObject({ ...expected, polling: false });
    // Three intervals pass so that a poll started by mistake would show up as extra reads.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows 0.00 until a read finds the order paid when opened without an amount', async () => {
    // The waiting row has its own payAmount of 88.5, which must not replace 0.00; the paid row's
    // 12 does.
    const { result } = open([found(row('A')), found(row('B', { payAmount: 12 }))], { order_sn: SN });
    expect(result.state.amount).toBe('0.00');
    await result.loadOrderDetail();
    expect(result.state.amount).toBe('0.00');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(result.state.amount).toBe(12);
  });

  // A refusal shows the server's own message, while a thrown error shows a fixed text. Either one
  // on the first read ends in the failed state with no poll.
  it.each<[string, OrderReadReply | Error, string]>([
    ['a refusal', { code: 500, message: '没有该店铺的操作权限', data: null }, '没有该店铺的操作权限'],
    ['a failed read', new Error('offline'), '加载订单失败'],
  ])('after %s on the first read shows the failure and does not try again', async (_name, reply, message) => {
    const { result, read, errors } = open([reply]);
    await result.loadOrderDetail();
    expect([result.state.kind, result.state.statusDesc, result.state.amount]).toEqual(['failed', '', '88.50']);
    expect(errors).toEqual([message]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the poll', () => {
  it('reads an unpaid order every 2 s until it is paid, then stops', async () => {
    const { result, read, log } = open([found(row('A')), found(row('A')), found(row('B', { payAmount: 88.5 }))]);
    await result.loadOrderDetail();
    expect([result.state.kind, result.state.polling]).toEqual(['waiting', true]);
    expect(log).toEqual([[LOG.started]]);
    // Stopping 1 ms short and then adding it pins the first tick to exactly one interval.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([read.mock.calls.length, result.state.kind]).toEqual([2, 'waiting']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([read.mock.calls.length, result.state.kind, result.state.amount, result.state.polling]).toEqual([3, 'paid', 88.5, false]);
    // The first load is not logged as a tick, and the second waiting reply does not start another
    // poll: one start, two ticks, one stop.
    expect(log).toEqual([[LOG.started], [LOG.tick], [LOG.tick], [LOG.stopped]]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('keeps going after a failed tick, the page keeping what it showed', async () => {
    // The same error that ends a first read only reports itself here, since the page already shows
    // a waiting order and the next tick can still succeed.
    const { result, read, errors } = open([found(row('A')), new Error('offline'), found(row('B'))]);
    await result.loadOrderDetail();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([result.state.kind, result.state.polling, errors]).toEqual(['waiting', true, ['加载订单失败']]);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([read.mock.calls.length, result.state.kind, result.state.polling]).toEqual([3, 'paid', false]);
  });

  it('passes over a tick while the read before it is still out', async () => {
    const slow = deferred<OrderReadReply>();
    const { result, read } = open([found(row('A')), slow.promise, found(row('A'))]);
    await result.loadOrderDetail();
    // The first of these three ticks sends the slow read; the other two find it unanswered and
    // send nothing, so the count stays at 2.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(read).toHaveBeenCalledTimes(2);
    slow.resolve(found(row('A')));
    // Once the slow read has settled, the next tick reads again, so a skipped tick does not end
    // the poll.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('stops when the page closes, and a late "A" starts nothing', async () => {
    const late = deferred<OrderReadReply>();
    const { result, read, log, errors } = open([found(row('A')), late.promise]);
    await result.loadOrderDetail();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(read).toHaveBeenCalledTimes(2);
    result.close();
    expect(log.at(-1)).toEqual([LOG.stopped]);
    // This reply would normally keep the page polling. After the close it must leave no timer and
    // report no error.
    late.resolve(found(row('A')));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect([read.mock.calls.length, result.state.polling, vi.getTimerCount()]).toEqual([2, false, 0]);
    expect(errors).toEqual([]);
  });

  it('starts nothing when the first read answers "A" after the page closed', async () => {
    const late = deferred<OrderReadReply>();
    const { result, read } = open([late.promise]);
    // Not awaited, so that the page can close while its first read is still out.
    const first = result.loadOrderDetail();
    result.close();
    late.resolve(found(row('A')));
    await first;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // The kind stays at loading because a reply that arrives after the close is dropped rather
    // than shown.
    expect([read.mock.calls.length, result.state.kind, vi.getTimerCount()]).toEqual([1, 'loading', 0]);
  });
});
