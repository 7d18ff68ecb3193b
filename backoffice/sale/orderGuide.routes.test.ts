/*
 * Checks the endpoint that sets or removes the guide of a sale order. The cases borrow an existing
 * order, put it into the state they need directly in the database, call the endpoint and compare
 * the guide before and after. All of them share one server and its data, so each borrowed order
 * has to be restored before the next case picks one. Results are read either from the order list,
 * as a user sees them, or straight from the orders table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../server/db';
import { noGrantMessage } from '../server/auth';
import type { SaleOrderRecord } from './orders';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let admin: string;
let cashier: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * Goes from the login name to the staff id, which is what the endpoint takes. The `!` relies on
 * the account being in the test data.
 */
const staffOf = (username: string) =>
  db.one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;

/** A paid order of the store, put into `status` (and reversed when asked) for one case. */
function orderIn(storeId: number, status = 'I', reversed = false) {
  // Takes the lowest id that is still open to change, so repeated calls get the same order as long
  // as the earlier case restored it.
  const order = db.one<{ id: number; orderSn: string }>(
    "SELECT id, order_sn AS orderSn FROM orders WHERE store_id = ? AND status IN ('B', 'I') AND reversed_at IS NULL ORDER BY id LIMIT 1",
    [storeId],
  )!;
  // Kept for `restore`, which puts back the status and the reversal time but not the guide. Cases
  // therefore compare with a guide read at their own start.
  const before = db.one<{ status: string; reversed_at: number | null }>('SELECT status, reversed_at FROM orders WHERE id = ?', [order.id])!;
  db.run('UPDATE orders SET status = ?, reversed_at = ? WHERE id = ?', [status, reversed ? Date.now() : null, order.id]);
  return { ...order, restore: () => db.run('UPDATE orders SET status = ?, reversed_at = ? WHERE id = ?', [before.status, before.reversed_at, order.id]) };
}

/**
 * Reads the column itself, so a refused call can be shown to have left it alone.
 */
const guideOf = (orderId: number) => db.one<{ staffId: number | null }>('SELECT staff_id AS staffId FROM orders WHERE id = ?', [orderId])!.staffId;

/**
 * The store travels as a header, not in the body, and header values are text, hence `String`.
 */
const change = (body: Record<string, unknown>, token = admin, storeId = 1) =>
  call(server.app, 'POST', '/backendApi/orderDetail/changeStaff', { token, body, headers: { storeId: String(storeId) } });

/**
 * Searches by order number without time limits and takes the first hit, which shows the guide's
 * name as well as the id.
 */
const listed = async (orderSn: string) =>
  (
    await call<{ pagination: { content: SaleOrderRecord[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
      token: admin,
      query: { storeId: 1, keyword: orderSn, startTime: '', endTime: '', page: 1, pageSize: 10 },
    })
  ).data.pagination.content[0];

describe('changing the guide of an order', () => {
  it('sets a guide of the store by id or by number, again without harm, and removes it', async () => {
    const order = orderIn(1);
    const guide = staffOf('guide11');
    expect(await change({ staffId: guide, orderId: order.id })).toMatchObject({ code: 200 });
    expect(await listed(order.orderSn)).toMatchObject({ staffId: guide, staffName: '林小雨' });
    // A repeat (a lost reply, say) sets the same guide once more.
    expect(await change({ staffId: guide, orderId: order.id })).toMatchObject({ code: 200 });
    // Names the order by number alone, and replaces a guide that is already set.
    expect(await change({ staffId: staffOf('guide12'), orderSn: order.orderSn })).toMatchObject({ code: 200 });
    expect(guideOf(order.id)).toBe(staffOf('guide12'));
    // A `staffId` of 0 removes the guide; the list then shows 0 and an empty name.
    expect(await change({ staffId: 0, orderId: order.id })).toMatchObject({ code: 200 });
    expect(await listed(order.orderSn)).toMatchObject({ staffId: 0, staffName: '' });
    order.restore();
  });

  // Each case holds a function because the table is built before `beforeAll` has opened the
  // database. The order of store 2 is still asked for under store 1, which is the default of
  // `change`, so it counts as not found.
  it.each([
    ['an order of another store', () => ({ order: orderIn(2), staff: 'guide11' }), '订单不存在'],
    ['a fully refunded order', () => ({ order: orderIn(1, 'H'), staff: 'guide11' }), '该订单已退款，不能修改导购'],
    ['a closed order', () => ({ order: orderIn(1, 'C'), staff: 'guide11' }), '该订单已关闭，不能修改导购'],
    ['a voided order', () => ({ order: orderIn(1, 'G'), staff: 'guide11' }), '该订单已作废，不能修改导购'],
    ['a reversed order', () => ({ order: orderIn(1, 'I', true), staff: 'guide11' }), '该订单已撤单，不能修改导购'],
    ['a guide of another store', () => ({ order: orderIn(1), staff: 'guide21' }), '导购不是本店员工'],
    ['a disabled account', () => ({ order: orderIn(1), staff: '13800000099' }), '导购不是本店员工'],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    const { order, staff } = make();
    const before = guideOf(order.id);
    // A failed `expect` throws, so the restore sits in `finally`. Without it the order would keep
    // its refused status, and `orderIn` would pick a different one for the next case.
    try {
      expect(await change({ staffId: staffOf(staff), orderId: order.id })).toMatchObject({ code: 500, message });
      // The same refusal must come when the order is named by number, so neither way of naming it
      // gets past the checks.
      expect(await change({ staffId: staffOf(staff), orderSn: order.orderSn })).toMatchObject({ code: 500, message });
      expect(guideOf(order.id)).toBe(before);
    } finally {
      order.restore();
    }
  });

  it('refuses an order named by neither id nor number, and a caller without the right', async () => {
    expect(await change({ staffId: 0 })).toMatchObject({ code: 500, message: '订单不存在' });
    // An unknown number gets the same answer as no number at all.
    expect(await change({ staffId: 0, orderSn: 'XS000' })).toMatchObject({ code: 500, message: '订单不存在' });
    const order = orderIn(1);
    const before = guideOf(order.id);
    // The same call with the admin's token succeeds on such an order, so here the refusal comes
    // from the cashier's missing right and not from the order.
    expect(await change({ staffId: 0, orderId: order.id }, cashier)).toMatchObject({ status: 5000, message: noGrantMessage });
    expect(guideOf(order.id)).toBe(before);
    order.restore();
  });
});
