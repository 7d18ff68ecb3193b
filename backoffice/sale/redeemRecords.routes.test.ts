/*
 * Books points exchanges through the submit route of a test backoffice and reads them back through
 * the list and detail routes. One server is started for the whole run and shared by both tests, so
 * exchanges made earlier stay in the store. The assertions therefore look at the newest rows or
 * narrow by mobile, order number or id. The database is touched directly only to find ids, top up
 * points and set a picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function rather than a constant, because `server` is assigned only once `beforeAll` has run.
 */
const db = () => server.app.db;
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
const goodsId = (goodsNo: string) => db().one<{ id: number }>('SELECT id FROM goods WHERE goods_no = ?', [goodsNo])!.id;

/**
 * Gives each exchange its own `submitKey` (redeem-1, redeem-2); a repeated key with the same
 * exchange would answer the earlier order and book nothing.
 */
let exchanges = 0;
async function exchange(mobile: string, goodsNo: string, num: number) {
  // The top-up must come before the submit, which refuses a total above the member's points. The
  // empty `skuId` sent below works only for goods with exactly one active variant.
  db().run('UPDATE members SET point = point + 100000 WHERE id = ?', [memberId(mobile)]);
  const reply = await call<{ orderNo: string; orderId: number }>(server.app, 'POST', '/backendApi/pointRedemption/submit', {
    token: adminToken,
    body: { storeId: 1, userId: memberId(mobile), items: [{ goodsId: goodsId(goodsNo), skuId: '', num }], submitKey: `redeem-${++exchanges}` },
  });
  // Stops at a refused setup with the server's own message, instead of failing later on missing
  // data.
  if (reply.code !== 200) throw new Error(reply.message);
  return reply.data;
}

type ListReply = { orderList: { content: Record<string, unknown>[]; totalPages: number }; salesCount: number; salesPoints: number };
const list = (body: Record<string, unknown>, token = adminToken) =>
  call<ListReply>(server.app, 'POST', '/backendApi/pointRedemption/orderList', { token, body: { storeId: 1, pageNum: 1, pageSize: 10, ...body } });

describe('the redemption records', () => {
  it('lists the store’s exchanges newest first with their goods and totals, searched and by whole days', async () => {
    const first = await exchange('13800000001', 'VK5001', 2);
    const second = await exchange('13800000002', 'VK5001', 1);
    const all = (await list({})).data;
    // Holds even when both exchanges fall in the same millisecond, since the higher id then comes
    // first.
    expect(all.orderList.content.slice(0, 2).map((row) => row.orderSn)).toEqual([second.orderNo, first.orderNo]);
    const row = all.orderList.content[1];
    expect(row).toMatchObject({ status: 'A', statusDesc: '已兑换', userName: '张晓雯', phone: '13800000001', operator: '店长', totalNum: 2 });
    const [item] = row.items as Record<string, unknown>[];
    // The order has a single line of 2 pieces, so the line's points equal the order's total and
    // one piece is worth half of it.
    expect(item).toMatchObject({ goodsNo: 'VK5001', num: 2, linePoints: Number(row.totalPoint), unitPoints: Number(row.totalPoint) / 2 });

    const byMobile = (await list({ keyword: '13800000002' })).data;
    expect(byMobile.orderList.content.map((r) => r.orderSn)).toEqual([second.orderNo]);
    expect(byMobile).toMatchObject({ salesCount: 1, salesPoints: byMobile.orderList.content[0].totalPoint });
    // The order number matches but the dates do not, so a count of 0 shows that both filters must
    // hold together.
    expect((await list({ keyword: first.orderNo, startTime: '2000-01-01', endTime: '2000-01-02' })).data.salesCount).toBe(0);
  });

  it('answers one exchange of a store the account may use, and refuses the cashier', async () => {
    const made = await exchange('13800000003', 'VK5001', 1);
    const stored = 'uploads/scarf.jpg';
    db().run("UPDATE goods SET logo = ? WHERE goods_no = 'VK5001'", [stored]);
    const reply = await call<Record<string, unknown>>(server.app, 'GET', `/backendApi/pointRedemption/orderDetail/${made.orderId}`, { token: adminToken });
    expect(reply.data).toMatchObject({ orderSn: made.orderNo, totalNum: 1, userName: expect.any(String), mobile: '13800000003' });
    const [line] = reply.data.items as { logo: string }[];
    expect(line.logo).toMatch(/^https?:\/\//);
    expect(line.logo.endsWith(stored.replace(/^\/+/, ''))).toBe(true);
    expect(await call(server.app, 'GET', '/backendApi/pointRedemption/orderDetail/999999', { token: adminToken })).toMatchObject({ message: '兑换单不存在' });
    // Only a code other than 200 is asked for here, so the test does not tell which check turned
    // the cashier away.
    expect((await call(server.app, 'GET', `/backendApi/pointRedemption/orderDetail/${made.orderId}`, { token: cashierToken })).code).not.toBe(200);
    expect((await list({}, cashierToken)).code).not.toBe(200);
  });
});
