/*
 * Runs the till's hung-cart list against a started test backoffice. The setup signs in as the
 * cashier and saves three carts through the save endpoint at fixed times; the cases then only read
 * them back through the list endpoint. The hang numbers are made by the server, so they are kept
 * in `hung` under short keys and expected results are written in those keys. Whole lists are
 * compared, so one more cart hung in store 1 during setup would change several expectations.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

interface HangOrder {
  hangNo: string;
  memberInfo: { name: string; gradeName: string } | null;
  dateTime: string;
  amount: number;
  num: number;
}

let server: TestBackoffice;
let cashierToken: string;
/**
 * The case tables are built before `beforeAll` has run, so they can only hold these keys; the
 * numbers are looked up inside the tests.
 */
const hung: Record<'walkIn' | 'xiaowen' | 'mingxuan', string> = { walkIn: '', xiaowen: '', mingxuan: '' };

beforeAll(async () => {
  server = await startTestBackoffice();
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  const tee = server.app.db.one<{ goodsId: number; skuId: number }>(
    "SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.goods_no = 'VK1001' LIMIT 1",
  )!;
  const line = { name: '纯棉圆领T恤', skuSpec: '黑色,S', price: 79, buyNum: 2, productId: tee.goodsId, skuId: tee.skuId };
  const noCode = { name: '无码商品', skuSpec: '-,-', price: '12.50', buyNum: 1, productId: 0, skuId: 0 };
  // Only `Date` is faked. Timers stay real, so the awaited calls below can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  for (const [key, at, userId, goods] of [
    ['walkIn', '2025-04-01T10:00:00', 0, [line, noCode]],
    ['xiaowen', '2025-04-02T15:30:00', 1, [line]],
    ['mingxuan', '2025-04-03T09:00:00', 2, [noCode]],
  ] as const) {
    // A date-time string without an offset is read as local time, so the list can be expected to
    // show the same clock time, such as 15:30:00.
    vi.setSystemTime(new Date(at));
    const reply = await call<{ hangNo: string }>(server.app, 'POST', '/clientApi/cart/save', {
      token: cashierToken,
      body: { userId, store_id: 1, hangNo: '', goods_list: goods },
    });
    hung[key] = reply.data.hangNo;
  }
  vi.useRealTimers();
});
afterAll(() => server.app.close());

/**
 * `query` is spread last, so a case can override any default, even `storeId`.
 */
const hangList = (query: Record<string, string | number>, token = cashierToken) =>
  call<HangOrder[] | null>(server.app, 'GET', '/backendApi/cashier/getHangUpList', {
    token,
    query: { storeId: 1, startTime: '', endTime: '', userName: '', ...query },
  });
/**
 * Null data is turned into an empty list here, so refusals are checked on the whole reply through
 * `hangList` instead.
 */
const found = async (query: Record<string, string | number>) => ((await hangList(query)).data ?? []).map((row) => row.hangNo);

describe('hung-order list', () => {
  it("lists the store's hung carts, newest first, with customer, time, amount and pieces", async () => {
    const reply = await hangList({});
    expect(reply.code).toBe(200);
    // The walk-in cart holds two pieces at 79 and one at 12.50, which gives 170.5 and 3 pieces.
    expect(reply.data).toEqual([
      expect.objectContaining({ hangNo: hung.mingxuan, memberInfo: expect.objectContaining({ name: '李明轩', gradeName: '银卡会员' }), amount: 12.5, num: 1 }),
      expect.objectContaining({ hangNo: hung.xiaowen, dateTime: '2025-04-02 15:30:00', amount: 158, num: 2 }),
      expect.objectContaining({ hangNo: hung.walkIn, memberInfo: null, dateTime: '2025-04-01 10:00:00', amount: 170.5, num: 3 }),
    ]);
  });

  // Both bounds are inclusive: a start of 15:30:00 keeps the cart hung at that second. An end
  // given as a bare date covers that whole day. The name and range together find nothing because
  // the matching cart was hung on 3 April, after the end.
  it.each([
    ['part of a customer name', { userName: '晓雯' }, ['xiaowen']],
    ['a mobile number', { userName: '13800000002' }, ['mingxuan']],
    ['a name with blanks around it', { userName: ' 李明轩 ' }, ['mingxuan']],
    ['one day', { startTime: '2025-04-02 00:00:00', endTime: '2025-04-02 23:59:59' }, ['xiaowen']],
    ['an end only', { endTime: '2025-04-01 23:59:59' }, ['walkIn']],
    ['a start only', { startTime: '2025-04-02 15:30:00' }, ['mingxuan', 'xiaowen']],
    ['an end given as a bare date', { endTime: '2025-04-02' }, ['xiaowen', 'walkIn']],
    ['a name and a range together', { userName: '李', startTime: '2025-04-01 00:00:00', endTime: '2025-04-02 23:59:59' }, []],
    ['one page of two', { page: 1, pageSize: 2 }, ['mingxuan', 'xiaowen']],
    ['the page after it', { page: 2, pageSize: 2 }, ['walkIn']],
  ] as const)('narrows the list by %s', async (_case, query, keys) => {
    // `toEqual` on arrays checks the order too, so each case also proves newest first.
    expect(await found(query)).toEqual(keys.map((key) => hung[key]));
  });

  it.each([
    [{ startTime: '2025-02-30 00:00:00' }, '开始时间格式不正确'],
    [{ endTime: 'yesterday' }, '结束时间格式不正确'],
    [{ storeId: 2 }, '没有该店铺的操作权限'],
  ])('refuses %o', async (query, message) => {
    // 30 February has the right shape but is no real day, and it is refused like plain text.
    expect(await hangList(query)).toEqual({ code: 500, status: 5000, message, data: null });
  });
});
