/*
 * Runs refunds end to end against one in-process back-office with a hand-moved clock, checking
 * money, stock, member balance and order status after each. Most tests ring up an order with
 * `sale`, send a request built by `body` through `refund`, then compare `state` before and after
 * or read the order back through the list route. Server, database, clock and key counter are
 * shared and not reset between tests, so stock, ledger rows and refunds add up. Expectations are
 * therefore relative to a reading taken within the test, or limited to its own order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import type { Db } from '../server/db';
import { changeMember } from '../members/memberLedger';
import { refreshOrders, type SaleOrderRecord } from './orders';
import { refundMessages } from './refunds';
import { createSale } from './sale';
import { submissionMessages } from '../server/submissions';
import { call, signIn, saleInput, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let admin: string;
let cashier: string;
/**
 * The server reads this variable as its clock, so time passes only where a test or `sale` adds to
 * it. It starts mid-morning, which keeps the minutes added along the way from crossing midnight in
 * the tests that compare calendar days.
 */
let time = Date.parse('2026-05-01T10:00:00');
/**
 * Feeds the submit keys of both sales and refunds. It only counts up, so two requests share a key
 * only when a test sends the same key on purpose.
 */
let keys = 0;
const SETTLE = 10_000;

beforeAll(async () => {
  server = await startTestBackoffice({ scanPayDelayMs: 1000, settleDelayMs: SETTLE }, () => time);
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());
beforeEach(() => {
  time += 60_000;
});

/**
 * Both prices are in cents. `memberPrice` equals `price` for goods that have no member price
 * switched on.
 */
interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
  memberPrice: number;
}
/**
 * Queried afresh for each sale, because earlier sales use up stock: a variant below 5 pieces drops
 * out and the next one takes its place. Tests should therefore take sku ids from the returned
 * lines, not assume them. With fewer than two variants left, `b` in `sale` would be undefined and
 * the fixture would throw.
 */
const variants = () =>
  db.all<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price, CASE WHEN g.enable_vip_price = 'Y' THEN s.vip_price ELSE s.price END AS memberPrice FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE g.goods_no IN ('VK1001', 'VK1002') AND st.quantity >= 5 ORDER BY s.id LIMIT 2`,
  );
const memberId = () => db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000005'")!.id;

/** A sale of the first store: 2 of the first variant and 1 of the second, settled unless asked. */
function sale(options: { payType?: string; member?: boolean; settled?: boolean; storeId?: number } = {}) {
  // For a member the member price replaces `price` here, once, so the lines and the payable total
  // below are built from the same figure.
  const [a, b] = variants().map((v) => (options.member ? { ...v, price: v.memberPrice } : v));
  const payable = a.price * 2 + b.price;
  const payType = options.payType ?? 'cash';
  const sold = [
    { goodsId: a.goodsId, skuId: a.skuId, name: a.name, logo: '', price: (a.price / 100).toFixed(2), count: 2, isGive: false },
    { goodsId: b.goodsId, skuId: b.skuId, name: b.name, logo: '', price: (b.price / 100).toFixed(2), count: 1, isGive: false },
  ];
  // Amounts go in as yuan strings while `payable` stays in cents. The single payment covers the
  // whole total: prices of 10000 and 5000 cents give 2 × 10000 + 5000 = 25000, sent as "250.00".
  const input = saleInput(sold, {
    storeId: options.storeId ?? 1,
    memberId: options.member ? memberId() : null,
    payTypes: [[payType, (payable / 100).toFixed(2)]],
    authCode: payType === 'suixingpay' ? '134567890123456789' : '',
    submitKey: `refund-fixture-${++keys}`,
  });
  // This actor may neither change prices nor give goods away, so the fixture sells at the stored
  // prices with no gift lines.
  const actor = { merchantId: 1, cashierId: 1, cashierName: '店长', mayChangePrice: false, mayGive: false };
  const { orderId } = createSale(db, actor, input, server.app.payChannel, time);
  if (options.settled !== false) {
    // The extra 2 seconds make room for scan pay: the charge is paid 1,000 ms after the sale and
    // can settle 10,000 ms after that, at 11,000, which the 12,000 added here covers.
    // `refreshOrders` marks the payment paid and settles the order in the same call, so one call
    // is enough. Note that each settled sale moves the shared clock.
    time += SETTLE + 2000;
    refreshOrders(db, input.storeId, { channel: server.app.payChannel, settleDelayMs: SETTLE }, time);
  }
  // In the order sold, so `lines[0]` is the line of 2 pieces and `lines[1]` the single piece.
  // `amount` is the cents for the whole line, not for one piece.
  const lines = db.all<{ id: number; skuId: number; amount: number; count: number }>('SELECT id, sku_id AS skuId, amount, count FROM order_lines WHERE order_id = ? ORDER BY line_no', [orderId]);
  return { orderId, lines, payable };
}

/**
 * The default token is read on each call, so a test that signs `admin` in again has its later
 * refunds sent with the new token. `body` is spread last and could override the store.
 */
const refund = (body: Record<string, unknown>, token = admin) =>
  call<{ refundId: number; refundAmount: number } | null>(server.app, 'POST', '/backendApi/orderRefund/doRefund', { token, body: { storeId: 1, ...body } });
/**
 * Each call takes a new submit key, so two calls are two separate refunds even with equal lines.
 * To send a retry, keep the returned object and post it twice.
 */
const body = (orderId: number, goods: Array<[number, number]>, payType = 'cash', submitKey = `k${++keys}`) => ({
  order_id: orderId,
  pay_type: payType,
  goods_list: goods.map(([id, num]) => ({ order_goods_id: id, num })),
  submitKey,
});

/** What a refund may change. */
function state(orderId: number) {
  return {
    order: db.one('SELECT status, refund_amount, refunded_at FROM orders WHERE id = ?', [orderId]),
    lines: db.all('SELECT refund_num FROM order_lines WHERE order_id = ? ORDER BY line_no', [orderId]),
    stock: db.all('SELECT sku_id, quantity FROM goods_stock WHERE store_id = 1 ORDER BY sku_id'),
    member: db.one('SELECT balance, total_consume FROM members WHERE id = ?', [memberId()]),
    refunds: db.one('SELECT count(*) AS n FROM order_refunds'),
    scan: db.one('SELECT count(*) AS n FROM scan_pay_refunds'),
  };
}
const stockOf = (skuId: number) => db.one<{ q: number }>('SELECT quantity AS q FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [skuId])!.q;
/**
 * Looks the order up by its number. The list puts an exact number match first, so row 0 is this
 * order even if other numbers contain the same digits.
 */
const listed = async (orderId: number) => {
  const sn = db.one<{ sn: string }>('SELECT order_sn AS sn FROM orders WHERE id = ?', [orderId])!.sn;
  const reply = await call<{ pagination: { content: SaleOrderRecord[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
    token: admin,
    query: { storeId: 1, keyword: sn, startTime: '', endTime: '', page: 1, pageSize: 10 },
  });
  return reply.data.pagination.content[0];
};

describe('refunding a sale', () => {
  it('refuses an order not yet settled, then moves it from "I" to "J" to "H", stock back each time', async () => {
    const { orderId, lines, payable } = sale({ settled: false });
    const [a, b] = lines;
    const before = state(orderId);
    expect(await refund(body(orderId, [[a.id, 1]]))).toMatchObject({ code: 500, message: refundMessages.notSettled });
    expect(state(orderId)).toEqual(before);

    // Nothing here calls `refreshOrders`: the refund request itself has to move the order on to
    // settled before judging it.
    time += SETTLE + 1;
    // Read after the sale has already taken its 2 pieces, so the returns below must bring stock to
    // this figure plus 1, then plus 2.
    const stockA = stockOf(a.skuId);
    const first = await refund(body(orderId, [[a.id, 1]]));
    // One of two pieces gives back half the line's cents, rounded. A line of 1999 would return
    // 1000 now and leave 999 for the last piece.
    expect(first).toMatchObject({ code: 200, message: refundMessages.done, data: { refundAmount: Math.round(a.amount / 2) / 100 } });
    expect(await listed(orderId)).toMatchObject({
      status: 'J',
      totalRefundAmount: Math.round(a.amount / 2) / 100,
      refundPaymentList: [{ payType: 'cash', payTypeName: '现金', payAmount: Math.round(a.amount / 2) / 100 }],
      goodsList: [{ refundNum: 1 }, { refundNum: 0 }],
    });
    expect(stockOf(a.skuId)).toBe(stockA + 1);

    // The last piece of a line takes the rest of its amount.
    const rest = await refund(body(orderId, [[a.id, 1], [b.id, 1]], 'wechatpay'));
    expect(rest.data!.refundAmount).toBe((payable - Math.round(a.amount / 2)) / 100);
    expect(await listed(orderId)).toMatchObject({ status: 'H', totalRefundAmount: payable / 100, goodsList: [{ refundNum: 2 }, { refundNum: 1 }] });
    expect(stockOf(a.skuId)).toBe(stockA + 2);
    expect(await refund(body(orderId, [[b.id, 1]]))).toMatchObject({ code: 500, message: refundMessages.notRefundable });
  });

  it('gives back what was paid when an untouched order comes back whole, and never more than is left', async () => {
    const whole = sale();
    // As a whole-order discount leaves it: paid a yuan less than its lines.
    db.run('UPDATE orders SET payable_amount = payable_amount - 100, paid_amount = paid_amount - 100 WHERE id = ?', [whole.orderId]);
    const done = await refund(body(whole.orderId, whole.lines.map((l) => [l.id, l.count])));
    expect(done.data!.refundAmount).toBe((whole.payable - 100) / 100);

    const parts = sale();
    db.run('UPDATE orders SET payable_amount = payable_amount - 100, paid_amount = paid_amount - 100 WHERE id = ?', [parts.orderId]);
    // Taking the dearer path in two steps: with lines of 20000 and 5000 cents and 24900 paid, this
    // returns the full 20000, so the second refund is capped at the 4900 left rather than its
    // line's 5000.
    await refund(body(parts.orderId, [[parts.lines[0].id, 2]]));
    const last = await refund(body(parts.orderId, [[parts.lines[1].id, 1]]));
    expect(last.data!.refundAmount).toBe((parts.payable - 100 - parts.lines[0].amount) / 100);
    expect(db.one('SELECT refund_amount = payable_amount AS even, status FROM orders WHERE id = ?', [parts.orderId])).toEqual({ even: 1, status: 'H' });
  });

  it('answers a retry with the same key and body with the first refund, and refuses the key for another', async () => {
    const { orderId, lines } = sale();
    const sent = body(orderId, [[lines[0].id, 1]]);
    const first = await refund(sent);
    const again = await refund(sent);
    expect(again).toMatchObject({ code: 200, message: refundMessages.replayed, data: first.data });
    expect(db.one('SELECT count(*) AS n FROM order_refunds WHERE order_id = ?', [orderId])).toEqual({ n: 1 });
    const before = state(orderId);
    // The same key with other lines is neither replayed nor carried out; replay needs the body to
    // match as well.
    expect(await refund({ ...sent, goods_list: [{ order_goods_id: lines[1].id, num: 1 }] })).toMatchObject({ code: 500, message: submissionMessages.keyReused });
    expect(await refund({ ...sent, submitKey: '' })).toMatchObject({ code: 500, message: submissionMessages.missingKey });
    expect(state(orderId)).toEqual(before);
  });

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` has started the server; each runs inside its own test with that test's sale.
  it.each<[string, (o: ReturnType<typeof sale>) => Record<string, unknown>, string, (() => void)?]>([
    ['another store’s order', () => body(sale({ storeId: 2 }).orderId, [[1, 1]]), refundMessages.noOrder],
    ['a line of another order', (o) => body(o.orderId, [[sale().lines[0].id, 1]]), refundMessages.badLine],
    ['a line twice', (o) => body(o.orderId, [[o.lines[0].id, 1], [o.lines[0].id, 1]]), refundMessages.lineTwice],
    ['no lines', (o) => body(o.orderId, []), refundMessages.noLines],
    ['no pieces', (o) => body(o.orderId, [[o.lines[0].id, 0]]), '退货数量应在1到2件之间'],
    ['more pieces than are left', (o) => body(o.orderId, [[o.lines[0].id, 3]]), '退货数量应在1到2件之间'],
    ['the gift balance', (o) => body(o.orderId, [[o.lines[0].id, 1]], 'bonus'), refundMessages.badPayType],
    ['the balance of a walk-in sale', (o) => body(o.orderId, [[o.lines[0].id, 1]], 'balance'), refundMessages.balanceWalkIn],
    ['scan pay on a cash sale', (o) => body(o.orderId, [[o.lines[0].id, 1]], 'suixingpay'), refundMessages.noScanPay],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    const made = sale();
    const sent = make(made);
    // Taken after `make`, since a case may ring up a second sale, whose stock movement would
    // otherwise look like a change made by the refused refund.
    const before = state(made.orderId);
    expect(await refund(sent)).toMatchObject({ code: 500, message });
    expect(state(made.orderId)).toEqual(before);
  });

  it.each([
    ['A', false],
    ['C', false],
    ['G', false],
    ['I', true],
  ])('refuses an order in "%s" (reversed: %s) and changes nothing', async (status, reversed) => {
    const { orderId, lines } = sale();
    // Writes the columns directly, so only the refund's own check is exercised. The "I" row has a
    // refundable status and is refused purely because `reversed_at` is set.
    db.run('UPDATE orders SET status = ?, reversed_at = ? WHERE id = ?', [status, reversed ? time : null, orderId]);
    const before = state(orderId);
    expect(await refund(body(orderId, [[lines[0].id, 1]]))).toMatchObject({ code: 500, message: reversed ? refundMessages.reversed : refundMessages.notRefundable });
    expect(state(orderId)).toEqual(before);
  });

  it('refuses staff without the refund right, whatever the page shows', async () => {
    const { orderId, lines } = sale();
    const before = state(orderId);
    // A missing right is answered with `status` 5000, unlike the refusals by refund rules, which
    // carry `code` 500.
    expect(await refund(body(orderId, [[lines[0].id, 1]]), cashier)).toMatchObject({ status: 5000, message: noGrantMessage });
    expect(state(orderId)).toEqual(before);
  });

  it('pays a balance refund back into the ledger and lowers what the member spent', async () => {
    const id = memberId();
    // Tops up 100,000 cents first so the member can pay the sale below from the balance.
    changeMember(db, { memberId: id, storeId: 1, kind: 'recharge', balance: 100_000, now: time });
    const { orderId, lines } = sale({ payType: 'balance', member: true });
    const before = db.one<{ balance: number; spent: number }>('SELECT balance, total_consume AS spent FROM members WHERE id = ?', [id])!;
    const done = await refund(body(orderId, [[lines[1].id, 1]], 'balance'));
    // Rounded because yuan times 100 can miss the whole cent in floating point: 0.29 * 100 gives
    // 28.999999999999996.
    const cents = Math.round(done.data!.refundAmount * 100);
    expect(cents).toBe(lines[1].amount);
    expect(db.one('SELECT balance, total_consume AS spent FROM members WHERE id = ?', [id])).toEqual({ balance: before.balance + cents, spent: before.spent - cents });
    expect(db.one("SELECT change, after FROM member_ledger WHERE member_id = ? AND kind = 'refund' ORDER BY id DESC LIMIT 1", [id])).toEqual({
      change: cents,
      after: before.balance + cents,
    });
  });

  it('bounds a scan-pay refund by its charge, and undoes the refund when the channel refuses', async () => {
    db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
    // Paid after the channel's delay, settled after that.
    const { orderId, lines } = sale({ payType: 'suixingpay' });
    expect(db.one("SELECT status, (SELECT status FROM order_payments WHERE order_id = o.id) AS paid FROM orders o WHERE id = ?", [orderId])).toEqual({ status: 'I', paid: 'paid' });

    const ok = await refund(body(orderId, [[lines[0].id, 1]], 'suixingpay'));
    expect(ok.code).toBe(200);
    // Sums the whole table, so it holds only while no earlier test in this database completes a
    // scan-pay refund.
    expect(db.one('SELECT sum(amount) AS n FROM scan_pay_refunds')).toEqual({ n: Math.round(ok.data!.refundAmount * 100) });

    const before = state(orderId);
    // Leaves one cent of the charge unrefunded: after a refund of 5000 the charge becomes 5001, so
    // the second line goes over it. `state` does not read payment amounts, so these edits do not
    // disturb the final comparison.
    db.run("UPDATE order_payments SET amount = ? WHERE order_id = ? AND pay_type = 'suixingpay'", [Math.round(ok.data!.refundAmount * 100) + 1, orderId]);
    expect(await refund(body(orderId, [[lines[1].id, 1]], 'suixingpay'))).toMatchObject({ code: 500, message: refundMessages.overScanPay });
    // Lifts the recorded charge out of the way, so that the next refusal comes from the channel,
    // whose own trade is cut to what was already refunded.
    db.run("UPDATE order_payments SET amount = 10000000 WHERE order_id = ? AND pay_type = 'suixingpay'", [orderId]);
    const trade = db.one<{ tradeNo: string }>("SELECT trade_no AS tradeNo FROM order_payments WHERE order_id = ? AND pay_type = 'suixingpay'", [orderId])!;
    db.run('UPDATE scan_pay_trades SET amount = ? WHERE trade_no = ?', [Math.round(ok.data!.refundAmount * 100), trade.tradeNo]);
    expect(await refund(body(orderId, [[lines[1].id, 1]], 'suixingpay'))).toMatchObject({ code: 500, message: '退款金额超过扫码支付金额' });
    expect(state(orderId)).toEqual(before);
  });
});

describe('listing by refund time', () => {
  it('lists an order refunded on two days in each day, with that day\'s refund only', async () => {
    // Days of their own, away from the other refunds of this file.
    time += 10 * 86_400_000;
    admin = await signIn(server.app, 'admin', server.passwords.admin);
    const { orderId, lines } = sale();
    const [a, b] = lines;
    // Gives the local calendar date: `toISOString` prints UTC, so the offset is taken off first.
    // At UTC+8 the offset is -480, and 02:00 on the 12th, which is 18:00 UTC on the 11th, is
    // shifted to print the 12th.
    const day = (at: number) => new Date(at - new Date(at).getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
    const first = await refund(body(orderId, [[a.id, 1]]));
    const firstDay = day(time);
    time += 86_400_000;
    admin = await signIn(server.app, 'admin', server.passwords.admin);
    const other = sale();
    const second = await refund(body(orderId, [[b.id, 1]]));
    const later = await refund(body(other.orderId, [[other.lines[0].id, 1]]));
    const secondDay = day(time);
    const byRefund = async (date: string) => {
      const reply = await call<{ pagination: { content: SaleOrderRecord[]; totalElements: number }; statistics: { totalRefundAmount: number } }>(
        server.app,
        'GET',
        '/backendApi/orderDetail/list',
        { token: admin, query: { storeId: 1, status: 'h,j', timeType: 'refund', startTime: `${date} 00:00:00`, endTime: `${date} 23:59:59`, page: 1, pageSize: 10 } },
      );
      expect(reply.code, reply.message).toBe(200);
      return { ids: reply.data.pagination.content.map((row) => row.orderId), total: reply.data.pagination.totalElements, refunded: reply.data.statistics.totalRefundAmount };
    };
    // Checked after the second day's refund exists, so a total taken from the order's overall
    // refunded amount would come out too high here.
    expect(await byRefund(firstDay)).toMatchObject({ ids: [orderId], refunded: first.data!.refundAmount });
    // Newest refund first; the first order's earlier refund does not count on this day.
    expect(await byRefund(secondDay)).toEqual({
      ids: [other.orderId, orderId],
      total: 2,
      refunded: Math.round((second.data!.refundAmount + later.data!.refundAmount) * 100) / 100,
    });
  });
});
