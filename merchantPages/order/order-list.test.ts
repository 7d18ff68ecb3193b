/*
 * Checks the order list's pure helpers with plain values: the filters sent for each data type, the
 * texts of a row, and the result drawn from a write-off reply. Nothing is mounted or mocked, and
 * the current time is passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrder } from '@/core/api/cartApi';
import { orderListQuery, orderRow, writeOffOutcome } from './order-list';

describe('the older order list', () => {
  // Months count from 0, so 4 is May and the expected day reads 2030-05-06.
  const now = new Date(2030, 4, 6, 15, 0, 0);
  it.each([
    ['today', { startTime: '2030-05-06 00:00:00', endTime: '2030-05-06 23:59:59', status: 'b,i,j,h' }, ['writeOff']],
    ['todo', { startTime: '', endTime: '', writeOff: 'todo' }, ['status']],
    ['all', { startTime: '', endTime: '' }, ['status', 'writeOff']],
  ] as const)('asks for %s', (dataType, expected, absent) => {
    const query = orderListQuery(dataType, 1, 0, now);
    expect(query).toMatchObject({ storeId: 1, ...expected });
    // An unused filter must be missing as a key, not sent empty. Member 0 means no member, so
    // memberId is left out too.
    for (const field of [...absent, 'memberId']) expect(query).not.toHaveProperty(field);
    expect(orderListQuery(dataType, 1, 7, now)).toMatchObject({ memberId: 7 });
  });

  it.each([
    ['one to collect', { orderId: 3, orderSn: 'S1', payAmount: 79, statusDesc: '已完成', writeOff: 'todo' }, { amount: '￥79.00', state: '已完成 · 待核销', canWriteOff: true }],
    ['one collected', { orderId: 4, orderSn: 'S2', payAmount: 12.5, statusDesc: '已支付', writeOff: 'done' }, { amount: '￥12.50', state: '已支付 · 已核销', canWriteOff: false }],
    ['a plain order', { orderId: 5, orderSn: 'S3', payAmount: 0, statusDesc: '已退款', writeOff: '' }, { state: '已退款', canWriteOff: false }],
  ])('shows %s', (_case, order, expected) => {
    // The status code "I" never shows in these rows, because statusDesc takes precedence over it.
    expect(orderRow({ status: 'I', goodsList: [], ...order } as SaleOrder)).toMatchObject(expected);
  });
});

describe('write-off outcomes', () => {
  it.each([
    ['code 200', { code: 200, message: '' }, { ok: true, toast: '核销成功！' }],
    ['code "200"', { code: '200', message: '' }, { ok: true, toast: '核销成功！' }],
    ['another code with a message', { code: 500, message: '核销码错误' }, { ok: false, toast: '核销码错误' }],
    ['another code without one', { code: 400, message: '' }, { ok: false, toast: '抱歉，核销失败！' }],
    ['no reply', undefined, { ok: false, toast: '抱歉，核销失败！' }],
  ])('%s', (_case, reply, expected) => {
    expect(writeOffOutcome(reply)).toEqual(expected);
  });
});
