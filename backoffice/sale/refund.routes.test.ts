/*
 * Exercises the after-sale routes against one test backoffice and checks what they leave in the
 * database. The tests that move a request on write a settled order and an after-sale row straight
 * into the tables, post to the update route, then read the order, its refunds, its lines and the
 * stock back. The list and detail tests work on the seeded requests instead. The database is
 * shared and not reset between tests, so rows are picked out by id, phone or reason, never by
 * assuming an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { afterSaleMessages } from './afterSales';
import { noGrantMessage } from '../server/auth';
import type { Db } from '../server/db';
import { refundSale } from './refunds';
import { seedCashSale } from '../seed/memberSales';
import { seededAfterSales } from '../seed/afterSales';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let admin: string;
let cashier: string;
/**
 * Shared by the fixture, till and submit keys, so no two of them collide within the run.
 */
let keys = 0;
const time = Date.parse('2026-06-01T10:00:00');

beforeAll(async () => {
  // The clock stands still at `time`, so orders dated an hour before it lie in the past for the
  // server too.
  server = await startTestBackoffice({}, () => time);
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const headers = { storeid: '1' };
const post = <T = unknown>(url: string, body: object, token = admin) => call<T>(server.app, 'POST', url, { token, headers, body });
/**
 * The default key is new on each call, so each update counts as its own submission. The body is
 * spread after it, so a test that passes its own submitKey overrides the default and can play a
 * retry.
 */
const update = (body: { refundId: number; status: string; remark?: string; submitKey?: string }, token = admin) =>
  post<{ status: string; refundMoney: number }>('/merchantApi/refund/update', { submitKey: `k${++keys}`, ...body }, token);

/** A settled cash sale to a member in the first store: two of one goods, one of another. */
function order(storeId = 1) {
  const orderId = seedCashSale(db, { merchantId: 1, storeId, staffId: 1 }, '13800000005', [['VK1001', 2], ['VK2101', 1]], time - 3600_000, `fixture-${++keys}`);
  // refundSale takes only orders in status "I" or "J" and refuses "B" as not settled, so the order
  // is put in "I" by hand.
  db.run("UPDATE orders SET status = 'I', settled_at = paid_at WHERE id = ?", [orderId]);
  // Sorted by line number, so lines[0] is the goods sold twice and lines[1] the single piece.
  const lines = db.all<{ id: number; skuId: number; amount: number }>('SELECT id, sku_id AS skuId, amount FROM order_lines WHERE order_id = ? ORDER BY line_no', [orderId]);
  return { orderId, lines };
}

/**
 * Writes the row directly, past any checks, so a test can start from any status, type or store.
 * The amount is in cents and is the asked amount, which need not match what the lines were paid.
 */
function request(o: { orderId: number; storeId?: number; type?: string; status?: string; amount: number; lines: { orderLineId: number; num: number }[] }): number {
  return db.run(
    'INSERT INTO after_sales (store_id, order_id, type, status, amount, lines_json, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [o.storeId ?? 1, o.orderId, o.type ?? 'A', o.status ?? 'A', o.amount, JSON.stringify(o.lines), '顾客的原因', time],
  ).lastInsertRowid;
}

const requestRow = (id: number) => db.one('SELECT * FROM after_sales WHERE id = ?', [id]);
/**
 * Takes in all that a refund changes on the order side: status, refunded amount, refund rows and
 * returned pieces per line. Comparing it before and after shows that a refused move left nothing
 * half done.
 */
const orderState = (orderId: number) => ({
  order: db.one<{ status: string; refund: number }>('SELECT status, refund_amount AS refund FROM orders WHERE id = ?', [orderId]),
  refunds: db.all('SELECT cents FROM order_refunds WHERE order_id = ?', [orderId]),
  lines: db.all('SELECT refund_num FROM order_lines WHERE order_id = ? ORDER BY line_no', [orderId]),
});
const stockOf = (skuId: number) => db.one<{ q: number }>('SELECT quantity AS q FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [skuId])!.q;

describe('moving an after-sale request on', () => {
  // The route's schema only limits the status to one character, so "X" gets past it and must be
  // refused by the move itself. The refusal's remark is two spaces: a blank counts as no reason.
  it.each([
    ['an agreed request refused', 'B', 'C', '不行', afterSaleMessages.badMove],
    ['a done request moved again', 'E', 'A', '', afterSaleMessages.badMove],
    ['an unknown status', 'A', 'X', '', afterSaleMessages.badMove],
    ['a refusal without its reason', 'A', 'C', '  ', afterSaleMessages.needReason],
  ])('%s changes nothing', async (_case, from, to, remark, message) => {
    const o = order();
    const id = request({ orderId: o.orderId, status: from, amount: 100, lines: [{ orderLineId: o.lines[0].id, num: 1 }] });
    const before = { row: requestRow(id), ...orderState(o.orderId) };
    // A refusal is told by the code in the reply's body, here 500, together with its message.
    expect(await update({ refundId: id, status: to, remark })).toMatchObject({ code: 500, message });
    expect({ row: requestRow(id), ...orderState(o.orderId) }).toEqual(before);
  });

  it('does not find another store’s request, and a cashier without the refund right gets nothing', async () => {
    const o = order();
    // The row carries store 2 while the calls name store 1 in their header, so even the admin must
    // not find it.
    const other = request({ orderId: o.orderId, storeId: 2, amount: 100, lines: [{ orderLineId: o.lines[0].id, num: 1 }] });
    const own = request({ orderId: o.orderId, amount: 100, lines: [{ orderLineId: o.lines[0].id, num: 1 }] });
    const before = [requestRow(other), requestRow(own), orderState(o.orderId)];
    expect(await update({ refundId: other, status: 'B' })).toMatchObject({ code: 500, message: afterSaleMessages.notFound });
    expect(await call(server.app, 'GET', '/merchantApi/refund/detail', { token: admin, headers, query: { refundId: other } })).toMatchObject({ code: 500, message: afterSaleMessages.notFound });
    // This request is in the right store and still waiting, so the missing grant is the only thing
    // that stops the cashier.
    expect(await update({ refundId: own, status: 'B' }, cashier)).toMatchObject({ code: 500, message: noGrantMessage });
    expect(await post('/merchantApi/refund/list', { status: 0 }, cashier)).toMatchObject({ code: 500, message: noGrantMessage });
    expect([requestRow(other), requestRow(own), orderState(o.orderId)]).toEqual(before);
  });

  it('refunds an agreed return’s lines once; a retry with the same key refunds nothing more', async () => {
    const o = order();
    const [a, b] = o.lines;
    const stock = [stockOf(a.skuId), stockOf(b.skuId)];
    // Asks for both lines with all their pieces, so the order should end in "H" and not in "J".
    const id = request({ orderId: o.orderId, amount: a.amount + b.amount, lines: [{ orderLineId: a.id, num: 2 }, { orderLineId: b.id, num: 1 }] });
    const body = { refundId: id, status: 'B', remark: '同意退货', submitKey: `agree-${id}` };
    const first = await update(body);
    // Amounts are cents in the tables but yuan in the reply, hence the division by 100.
    expect(first).toMatchObject({ code: 200, message: '提交成功', data: { status: 'B', refundMoney: (a.amount + b.amount) / 100 } });
    // The same key and the same body: the whole first reply comes back, and the state checked
    // below must still show a single refund.
    expect(await update(body)).toEqual(first);
    expect(orderState(o.orderId)).toEqual({ order: { status: 'H', refund: a.amount + b.amount }, refunds: [{ cents: a.amount + b.amount }], lines: [{ refund_num: 2 }, { refund_num: 1 }] });
    // Two and one pieces return to stock. Had the retry been carried out as well, the counts would
    // have gone up twice.
    expect([stockOf(a.skuId), stockOf(b.skuId)]).toEqual([stock[0] + 2, stock[1] + 1]);
    // The store's remark is its own: the customer's reason stays.
    expect(requestRow(id)).toMatchObject({ reason: '顾客的原因', remark: '同意退货', status: 'B' });
    // Moved on to done, nothing is refunded again.
    expect(await update({ refundId: id, status: 'E' })).toMatchObject({ code: 200 });
    // The move to "E" went out under a fresh key, so it was really carried out and not answered as
    // a retry.
    expect(orderState(o.orderId).refunds).toHaveLength(1);
  });

  // The first case returns both pieces but asks 50 cents less than the line, so the asked amount
  // is the bound. In the second the asked amount is ten times the line and bounds nothing: for a
  // line of 101 cents the till gave back 51 (half up), which leaves 50 for the last piece.
  it.each([
    ['to the asked amount, below the lines', false, (amount: number) => amount - 50, (amount: number) => amount - 50],
    ['to what is left unrefunded, the asked amount above it', true, (amount: number) => amount * 10, (amount: number) => amount - Math.round(amount / 2)],
  ])('cuts the refund %s', async (_case, refundedBefore, asked, refunded) => {
    const o = order();
    const line = o.lines[0];
    // One of the line's two pieces already refunded at the till.
    if (refundedBefore) {
      // Leaves the order in "J", from which a further refund is still allowed.
      refundSale(db, { storeId: 1, orderId: o.orderId, payType: 'cash', lines: [{ orderGoodsId: line.id, num: 1 }], submitKey: `till-${++keys}`, staffId: null }, server.app.payChannel, time);
    }
    // Names only the pieces still out: asking for two after one went back would be refused for its
    // count.
    const id = request({ orderId: o.orderId, amount: asked(line.amount), lines: [{ orderLineId: line.id, num: refundedBefore ? 1 : 2 }] });
    expect(await update({ refundId: id, status: 'B' })).toMatchObject({ code: 200, data: { refundMoney: refunded(line.amount) / 100 } });
    // Reads the newest refund, as the second case has the till's refund before it. The sum over
    // its lines must equal its own amount, so a cut has to reach the lines as well.
    const made = db.one<{ cents: number; lineCents: number }>(
      'SELECT r.cents, (SELECT sum(rl.cents) FROM order_refund_lines rl WHERE rl.refund_id = r.id) AS lineCents FROM order_refunds r WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1',
      [o.orderId],
    );
    expect(made).toEqual({ cents: refunded(line.amount), lineCents: refunded(line.amount) });
    // The second line was never returned, so the order stays partly refunded even when the first
    // line is fully back.
    expect(orderState(o.orderId).order!.status).toBe('J');
  });

  it('agrees an exchange without a refund', async () => {
    const o = order();
    // Type "B" is the exchange. Its asked amount of 100 cents must not lead to a payment.
    const id = request({ orderId: o.orderId, type: 'B', amount: 100, lines: [{ orderLineId: o.lines[0].id, num: 1 }] });
    expect(await update({ refundId: id, status: 'B' })).toMatchObject({ code: 200, data: { refundMoney: 0 } });
    expect(orderState(o.orderId).refunds).toEqual([]);
  });
});

describe('the request list and one request', () => {
  type Row = { id: number; status: string; statusText: string; orderInfo: { orderSn: string; goods: unknown[] } };
  const list = async (body: object) => (await post<{ content: Row[]; totalElements: number }>('/merchantApi/refund/list', body)).data;

  /** The phone of the seeded waiting return's member. */
  const waitingPhone = () =>
    db.one<{ mobile: string }>("SELECT m.mobile FROM after_sales r JOIN members m ON m.id = r.member_id WHERE r.reason = ?", [seededAfterSales[0].reason])!.mobile;

  it('finds the seeded requests by phone or part of the order number, 处理中 only waiting and agreed ones', async () => {
    const all = await list({ status: 0, keyword: '', page: 1 });
    // Requests made by the tests above are in the list too, so the seeded ones are picked out by
    // their reason.
    const seeded = all.content.filter((r) => seededAfterSales.some((s) => s.reason === (r as unknown as { reason: string }).reason));
    // Both sides are sorted, so the check is for one request in each of the five states, whatever
    // order the list has.
    expect(seeded.map((r) => r.statusText).sort()).toEqual(['已取消', '已同意', '已完成', '已拒绝', '待审核'].sort());
    const open = await list({ status: 1 });
    expect(open.content.every((r) => r.status === 'A' || r.status === 'B')).toBe(true);
    expect(open.totalElements).toBeLessThan(all.totalElements);
    const byPhone = await list({ status: 1, keyword: waitingPhone() });
    // Status 1 and the phone together must leave just the waiting request of that member.
    expect(byPhone.content.map((r) => r.statusText)).toEqual(['待审核']);
    const sn = byPhone.content[0].orderInfo.orderSn;
    // Cuts two characters off each end, so the match must work inside the order number and not
    // just from its start. Other orders may match the same part, hence toContain.
    expect((await list({ status: 0, keyword: sn.slice(2, -2) })).content.map((r) => r.id)).toContain(byPhone.content[0].id);
    expect(byPhone.content[0].orderInfo.goods).toEqual([expect.objectContaining({ num: 1, name: expect.any(String) })]);
  });

  it('gives a request’s pictures as the page can load them, and its return address', async () => {
    const row = (await list({ status: 1, keyword: waitingPhone() })).content[0];
    const detail = await call<{ imageList: string[]; remark: string; address: { region: string[] }; refundMoney: number }>(server.app, 'GET', '/merchantApi/refund/detail', {
      token: admin,
      headers,
      query: { refundId: row.id },
    });
    // Inline pictures reach the page as they are: no server address in front, no file behind.
    expect(detail.data.imageList).toEqual(seededAfterSales[0].pictures);
    // Pins the form as well as the content: exactly two inline SVG pictures, so the comparison
    // with the seed cannot pass on an empty list.
    expect(detail.data.imageList).toEqual([expect.stringMatching(/^data:image\/svg\+xml,/), expect.stringMatching(/^data:image\/svg\+xml,/)]);
    // The remark shown here is the customer's reason, and the refunded money is 0 because the
    // request is still waiting.
    expect(detail.data).toMatchObject({ remark: seededAfterSales[0].reason, refundMoney: 0, address: { region: ['上海市', '上海市', '黄浦区'] } });
  });
});
