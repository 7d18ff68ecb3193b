/*
 * Runs the shift duty routes on a test server, with a cashier signed in once for the file. Duties
 * are started, read and handed over through the API, and refunds go through their route, while
 * sales, recharges and members are put straight into the same database. Server and helpers share
 * one hand-moved clock, `time`, which decides what falls inside a duty. The tests share their data
 * and must run in order: the first counts the duties opened so far, and the last takes a grant
 * away from the cashier role.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../server/db';
import { noGrantMessage } from '../server/auth';
import { createSale } from '../sale/sale';
import { dutyMessages, listClosedDuties, readDuty } from './shiftDuty';
import { submissionMessages } from '../server/submissions';
import { call, signIn, saleInput, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let cashier: string;
/**
 * The server gets a function that reads this variable, so moving it changes the server's time at
 * once.
 */
let time = Date.parse('2031-03-01T09:00:00');
/**
 * One counter feeds submit keys, recharge order numbers and member mobiles, so none of them
 * repeats within the file.
 */
let keys = 0;
const key = () => `duty-key-${++keys}`;

beforeAll(async () => {
  server = await startTestBackoffice({}, () => time);
  db = server.app.db;
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());
// Keeps each test's events from sharing a timestamp with those of the test before.
beforeEach(() => {
  time += 60_000;
});

type Duty = Record<string, number | string>;
/**
 * Defaults are evaluated at each call: `cashier` is read after `beforeAll` has set it, and in the
 * two helpers below an omitted submit key means a fresh one.
 */
const status = (token = cashier) => call<{ onDuty: boolean; currentDuty: Duty | null }>(server.app, 'GET', '/backendApi/shiftDuty/status', { token, query: { storeId: 1 } });
const start = (submitKey = key(), token = cashier) =>
  call<{ duty: Duty }>(server.app, 'POST', '/backendApi/shiftDuty/start', { token, body: { storeId: 1, submitKey } });
const handover = (remark: string, submitKey = key(), token = cashier) =>
  call<{ duty: Duty }>(server.app, 'POST', '/backendApi/shiftDuty/handover', { token, body: { storeId: 1, remark, submitKey } });

/** A cash sale of the first store, settled at once; its payments split as asked. */
function sale(payTypes: Array<[string, string]>) {
  // Takes the first SKU with at least five in stock in store 1, so the helper does not depend on
  // particular seeded goods.
  const v = db.one<{ goodsId: number; skuId: number; name: string }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE st.quantity >= 5 ORDER BY s.id LIMIT 1`,
  )!;
  // The single line is priced at the sum of the payments, so the two agree: 100.00 and 50.00 give
  // a price of 150.00.
  const total = payTypes.reduce((sum, [, amount]) => sum + Number(amount), 0).toFixed(2);
  const input = saleInput([{ goodsId: v.goodsId, skuId: v.skuId, name: v.name, logo: '', price: total, count: 1, isGive: false }], {
    payTypes,
    authCode: payTypes.some(([type]) => type === 'suixingpay') ? '134567890123456789' : '',
    submitKey: key(),
  });
  // The price comes from the payments and not from the goods, hence an actor who may change
  // prices.
  const actor = { merchantId: 1, cashierId: 1, cashierName: '店长', mayChangePrice: true, mayGive: false };
  const { orderId } = createSale(db, actor, input, server.app.payChannel, time);
  return orderId;
}

async function refundWhole(orderId: number, payType = 'cash') {
  const admin = await signIn(server.app, 'admin', server.passwords.admin);
  // Each line is sent back with its full count, which makes the refund a whole one. The route
  // stamps it by the server's clock, so the current `time` decides which duty it belongs to.
  const lines = db.all<{ id: number; count: number }>('SELECT id, count FROM order_lines WHERE order_id = ?', [orderId]);
  const reply = await call(server.app, 'POST', '/backendApi/orderRefund/doRefund', {
    token: admin,
    body: { storeId: 1, order_id: orderId, pay_type: payType, goods_list: lines.map((l) => ({ order_goods_id: l.id, num: l.count })), submitKey: key() },
  });
  expect(reply.code).toBe(200);
}

/**
 * Amounts are in cents, as the table stores them: 20000 with a gift of 3000 shows up in the duty
 * as 200 and 30.
 */
function recharge(payType: string, cents: number, gift: number) {
  const member = db.one<{ id: number }>('SELECT member_id AS id FROM member_stores WHERE store_id = 1 LIMIT 1')!;
  db.run(
    `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, give_amount, status, created_at)
     VALUES (1, 1, ?, 'recharge', ?, ?, ?, ?, 'B', ?)`,
    [member.id, `CZTEST${++keys}`, payType, cents, gift, time],
  );
}

/**
 * Writes both the member and its registration in store 1, at the current time. Padding the counter
 * to four digits keeps the mobile at eleven.
 */
function newMember() {
  const { lastInsertRowid } = db.run('INSERT INTO members (merchant_id, store_id, name, mobile, created_at, updated_at) VALUES (1, 1, ?, ?, ?, ?)', [
    '新会员',
    `1390000${String(++keys).padStart(4, '0')}`,
    time,
    time,
  ]);
  db.run('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, 1, ?)', [lastInsertRowid, time]);
}

describe('shift duty', () => {
  it('opens one duty at a time, hands it over once, and answers retries with the duty of their key', async () => {
    expect((await status()).data).toEqual({ onDuty: false, currentDuty: null });
    // With no duty open there is nothing to hand over. Refusals are told by the `status` and
    // `message` of the body.
    expect(await handover('')).toMatchObject({ status: 5000, message: dutyMessages.noneOpen });

    const startKey = key();
    const opened = await start(startKey);
    expect(opened).toMatchObject({ code: 200, message: '开始当班成功' });
    expect(opened.data.duty).toMatchObject({ staffName: '收银员', endTime: '', totalIncome: 0, newMemberCount: 0 });
    expect(opened.data.duty.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await start()).toMatchObject({ status: 5000, message: dutyMessages.alreadyOpen });
    // A retry of the start that opened it, after its reply was lost: the same duty, no second one.
    expect((await start(startKey)).data.duty.id).toBe(opened.data.duty.id);
    expect((await status()).data).toMatchObject({ onDuty: true, currentDuty: { id: opened.data.duty.id } });

    time += 60_000;
    const endKey = key();
    const closed = await handover('  钱箱已清点 ', endKey);
    expect(closed).toMatchObject({ code: 200, message: '交班成功' });
    expect(closed.data.duty).toMatchObject({ id: opened.data.duty.id, remark: '钱箱已清点', operator: '收银员' });
    expect(closed.data.duty.endTime).not.toBe('');
    // The duty is already closed, so a new key would be told that none is open; the key of the
    // first hand-over gets its answer again, unchanged.
    expect((await handover('  钱箱已清点 ', endKey)).data.duty).toEqual(closed.data.duty);
    // A key stands for one submission with its content: the same key with another remark is
    // refused instead of answered with the earlier duty.
    expect(await handover('别的备注', endKey)).toMatchObject({ status: 5000, message: submissionMessages.keyReused });
    expect(await handover('')).toMatchObject({ status: 5000, message: dutyMessages.noneOpen });
    expect(await call(server.app, 'POST', '/backendApi/shiftDuty/start', { token: cashier, body: { storeId: 1 } })).toMatchObject({
      status: 5000,
      message: submissionMessages.missingKey,
    });
    expect((await status()).data.onDuty).toBe(false);
    // The seeded duties are all before this file's times.
    expect(db.one<{ n: number }>('SELECT count(*) AS n FROM shift_duties WHERE store_id = 1 AND start_at >= ?', [Date.parse('2031-03-01T09:00:00')])!.n).toBe(1);
  });

  it('adds up the span: sales, refunds, recharges and members inside it, none from before it', async () => {
    // Sold a minute before the duty opens, so its 40.00 must stay out of the sales figures.
    const before = sale([['cash', '40.00']]);
    time += 60_000;
    const opened = await start();
    const dutyId = Number(opened.data.duty.id);
    time += 60_000;
    sale([['cash', '100.00'], ['wechatpay', '50.00']]);
    sale([['alipay', '30.00']]);
    sale([['suixingpay', '20.00']]);
    const refunded = sale([['cash', '25.50']]);
    await refundWhole(refunded);
    // A sale made before the duty, refunded during it: the refund counts, its sale does not.
    await refundWhole(before);
    recharge('cash', 20000, 3000);
    recharge('wechatpay', 10000, 0);
    newMember();
    // The sales, refunds, recharges and the new member above all share one timestamp; a second
    // more puts the reading clearly after them.
    time += 1000;

    const running = (await status()).data.currentDuty!;
    // Sales are counted before refunds: cash is 100 + 25.50 = 125.50, and refunds are 25.50 + 40 =
    // 65.50. Income is sales less refunds plus recharges, so cash gives 125.50 - 65.50 + 200 = 260
    // and the total 225.50 - 65.50 + 300 = 460. The gift of 30 is no income. The channels add up
    // to 440; the other 20 is the scan payment.
    const expected = {
      consumeCash: 125.5,
      consumeWechat: 50,
      consumeAlipay: 30,
      consumeBalance: 0,
      consumeAmount: 225.5,
      refundCash: 65.5,
      refundAmount: 65.5,
      rechargeCash: 200,
      rechargeWechat: 100,
      rechargeBalance: 0,
      rechargeAmount: 300,
      rechargeGiftAmount: 30,
      incomeCash: 260,
      incomeWechat: 150,
      incomeAlipay: 30,
      incomeBalance: 0,
      // Scan pay counts in the totals, in no channel row.
      totalIncome: 460,
      newMemberCount: 1,
    };
    expect(running).toMatchObject(expected);

    // No time passes between the last reading and the hand-over, so the closed duty must carry the
    // very same figures.
    const closed = (await handover('')).data.duty;
    expect(closed).toMatchObject({ ...expected, id: dutyId });

    // After the hand-over: a refund of a sale of the duty, or a reversed recharge, changes nothing of the closed duty.
    time += 60_000;
    // Sold and refunded after the hand-over, so neither side may reach the closed duty.
    const late = sale([['cash', '10.00']]);
    await refundWhole(late);
    await refundWhole(db.one<{ id: number }>("SELECT id FROM orders WHERE store_id = 1 AND status = 'I' ORDER BY id DESC LIMIT 1 OFFSET 1")!.id);
    // A recharge of the span reversed later, as a reversal marks it.
    db.run("UPDATE recharge_orders SET status = 'H', reversed_at = ? WHERE store_id = 1 AND order_sn LIKE 'CZTEST%'", [time]);
    // Read at a later time than the hand-over, yet it must equal that reply field for field.
    expect(readDuty(db, 1, dutyId, time)).toEqual(closed);
    const listed = listClosedDuties(db, { storeId: 1, from: null, to: null, page: 1, pageSize: 10 });
    // The latest closed duty comes first, in the same shape as the hand-over's reply.
    expect(listed.content[0]).toEqual(closed);
  });

  it('refuses a caller without the hand-over right', async () => {
    const cashierRoles = "SELECT id FROM roles WHERE name = '收银员'";
    // Takes menu 270 from the roles of this name in the shared database and does not put it back,
    // so a test placed after this one would find the cashier without the right.
    db.run(`DELETE FROM role_menus WHERE menu_id = 270 AND role_id IN (${cashierRoles})`);
    const token = await signIn(server.app, 'cashier', server.passwords.cashier);
    // Reading the status needs the right as well, not just starting and handing over.
    for (const reply of [await status(token), await start(key(), token), await handover('', key(), token)]) {
      expect(reply).toMatchObject({ status: 5000, message: noGrantMessage });
    }
  });
});
