/*
 * Builds two days of trade in one test store and checks how the business figures endpoint adds
 * them up. The set-up moves a shared clock, which the server and the direct sale calls both read,
 * and writes the day before first, then the main day in steps of a minute. The tests afterwards
 * only read, so they do not depend on each other's order, but every expected sum rests on the
 * exact records of the set-up. A sale, recharge or refund added there changes the totals below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusinessStatistics } from './businessReport';
import type { Db } from '../server/db';
import { createSale } from '../sale/sale';
import { saveCashierRule } from '../sale/cashierRule';
import { call, newSubmitKey, signIn, saleInput, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

// One fixture day after the seed's own sales, and the day before it.
const DAY_TEXT = '2031-03-05';
/**
 * Text without a zone is parsed as local time. Starting at nine leaves ample room: the set-up
 * advances the clock by six minutes in all, so each record stays inside the day.
 */
const DAY = Date.parse(`${DAY_TEXT}T09:00:00`);
/**
 * The server gets a function reading this variable, so an assignment here moves its clock at once.
 * It starts at the real time, under which the server starts up.
 */
let time = Date.now();
let server: TestBackoffice;
let db: Db;
let admin: string;
let cashier: string;

/**
 * The stock bound leaves enough for the sales below, which ask for one or two pieces each.
 */
const variant = () =>
  db.one<{ goodsId: number; skuId: number; name: string; price: number }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE st.quantity >= 10 ORDER BY s.id LIMIT 1`,
  )!;
const memberId = () => db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000001'")!.id;

/** A sale of `count` pieces of one variant at 100 yuan each, paid as given. */
function sale(payTypes: Array<[string, string]>, options: { member?: boolean; count?: number } = {}) {
  // The line price is 100 whatever the goods' own price, so the payments passed in must add up to
  // 100 times the count: two pieces go with 200 in cash.
  const v = variant();
  const input = saleInput([{ goodsId: v.goodsId, skuId: v.skuId, name: v.name, logo: '', price: '100', count: options.count ?? 1, isGive: false }], {
    memberId: options.member ? memberId() : null,
    payTypes,
    authCode: payTypes.some(([t]) => t === 'suixingpay') ? '134567890123456789' : '',
  });
  const actor = { merchantId: 1, cashierId: 1, cashierName: '店长', mayChangePrice: true, mayGive: false };
  // Passing the shared time dates the order on the fixture day being built.
  return createSale(db, actor, input, server.app.payChannel, time).orderId;
}

const post = (url: string, body: Record<string, unknown>) => call<Record<string, unknown>>(server.app, 'POST', url, { token: admin, body: { storeId: 1, ...body } });

/**
 * A refused recharge throws, so a broken fixture stops the set-up and does not surface later as a
 * wrong sum. The order number is returned for the reversal.
 */
async function recharge(payType: string, amount: string): Promise<string> {
  const reply = await call<{ orderSn: string }>(server.app, 'POST', '/merchantApi/balance/doRecharge', {
    token: admin,
    body: { storeId: 1, memberId: memberId(), payType, rechargeType: 'FIXED', rechargeAmount: amount, staffId: 1, submitKey: newSubmitKey() },
  });
  if (reply.code !== 200) throw new Error(reply.message);
  return reply.data.orderSn;
}

/**
 * The query is spread last, so a case can replace one bound or the store and keep the other
 * defaults. The default token is read at each call, after the set-up has signed in.
 */
const figures = (query: Record<string, string | number>, token = admin) =>
  call<BusinessStatistics>(server.app, 'GET', '/backendApi/order/salesStatisticsNew', {
    token,
    query: { store_id: 1, page: 1, pageSize: 10, startTime: `${DAY_TEXT} 00:00:00`, endTime: `${DAY_TEXT} 23:59:59`, ...query },
  });

beforeAll(async () => {
  // Scan-pay charges never complete here: the scan-pay order stays unpaid.
  server = await startTestBackoffice({ scanPayDelayMs: 10 * 365 * 86_400_000 }, () => time);
  db = server.app.db;
  saveCashierRule(db, 1, { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: '10' });
  // Balances are in cents: 1000 yuan of principal and 100 of gift, ample for the one balance sale
  // of 100.
  db.run('UPDATE members SET balance = 100000, present_balance = 10000 WHERE id = ?', [memberId()]);

  // Sessions end when the clock jumps on: sign in on each day.
  time = DAY - 86_400_000;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  sale([['cash', '100']]); // the day before: left out
  await recharge('cash', '500');

  time = DAY;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Two pieces, so that one can be refunded later and the order still keeps the other.
  const cashSale = sale([['cash', '200']], { count: 2 });
  time += 60_000;
  sale([['balance', '100']], { member: true }); // 10 yuan of it from the gift balance
  time += 60_000;
  sale([['suixingpay', '100']]); // never paid: left out
  time += 60_000;
  sale([['wechatpay', '100']]);
  time += 60_000;
  await recharge('alipay', '200');
  // This recharge is reversed at once and must count nowhere: the 500 in cash is missing from the
  // expected recharges, which hold only the 200 by alipay.
  const reversed = await recharge('cash', '500');
  const reverse = await post('/merchantApi/balance/reverseRecharge', { orderSn: reversed, remark: '录错' });
  if (reverse.code !== 200) throw new Error(String(reverse.message));
  // A card opening fee as member registration writes it.
  db.run(
    `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, created_at, paid_at)
     VALUES (1, 1, ?, 'openFee', 'KK-FIXTURE', 'wechatpay', 9900, 'B', ?, ?)`,
    [memberId(), time, time],
  );
  time += 60_000;
  // The sale was made with a single line, so the order id alone finds it. The refund goes out by
  // alipay though the sale was paid in cash, which shows that refunds are split by their own
  // channel.
  const line = db.one<{ id: number }>('SELECT id FROM order_lines WHERE order_id = ?', [cashSale])!;
  const refund = await post('/backendApi/orderRefund/doRefund', {
    order_id: cashSale,
    pay_type: 'alipay',
    goods_list: [{ order_goods_id: line.id, num: 1 }],
    submitKey: newSubmitKey(),
  });
  if (refund.code !== 200) throw new Error(String(refund.message));
  time += 60_000;
});
afterAll(() => server.app.close());

/**
 * The rows are compared with toEqual, so each channel must be present even at 0; the expectations
 * override just those that had money.
 */
const zero = { actualAmount: 0, cashAmount: 0, wechatAmount: 0, alipayAmount: 0, scanAmount: 0, balanceAmount: 0 };

describe('the business figures', () => {
  it('split a day’s sales, recharges, card openings and refunds by pay channel', async () => {
    const reply = await figures({});
    expect(reply.code).toBe(200);
    expect(reply.data.paginationResponse).toMatchObject({ totalPages: 1 });
    // Sales are 200 cash, 100 balance and 100 wechat, 400 in all; the refund does not lower them.
    expect(reply.data.paginationResponse.content).toEqual([
      {
        sales: { ...zero, actualAmount: 400, cashAmount: 200, wechatAmount: 100, balanceAmount: 100 },
        recharge: { ...zero, actualAmount: 200, alipayAmount: 200 },
        openCard: { ...zero, actualAmount: 99, wechatAmount: 99 },
        refund: { ...zero, actualAmount: 100, alipayAmount: 100 },
      },
    ]);
    // The actual amount is 400 less the 100 refunded. The card fee of 99 enters neither the sales
    // nor the recharge total.
    expect(reply.data.summary).toEqual({ totalSalesAmount: 400, actualSalesAmount: 300, totalRechargeAmount: 200, totalRefundAmount: 100 });
    // The balance sale is recorded as principal and gift; both count as balance.
    expect(db.all("SELECT pay_type AS t, amount FROM order_payments WHERE pay_type IN ('balance', 'bonus') AND created_at >= ? ORDER BY pay_type", [DAY])).toEqual([
      { t: 'balance', amount: 9000 },
      { t: 'bonus', amount: 1000 },
    ]);
  });

  // The two days together give 100 + 400 in sales and 500 + 200 in recharges. With bare dates the
  // end day counts too, since its records are from nine o'clock on.
  it.each([
    ['the day before alone', { startTime: '2031-03-04 00:00:00', endTime: '2031-03-04 23:59:59' }, { totalSalesAmount: 100, totalRechargeAmount: 500 }],
    ['both days, as bare dates', { startTime: '2031-03-04', endTime: DAY_TEXT }, { totalSalesAmount: 500, totalRechargeAmount: 700 }],
    ['a later day', { startTime: '2031-03-06 00:00:00', endTime: '2031-03-06 23:59:59' }, { totalSalesAmount: 0, totalRechargeAmount: 0, totalRefundAmount: 0 }],
  ])('count only the days asked for: %s', async (_case, range, summary) => {
    const reply = await figures(range);
    expect(reply.code).toBe(200);
    expect(reply.data.summary).toMatchObject(summary);
  });

  // The second case replaces only the start, so the valid default end stays. For the foreign store
  // no message is fixed, only that the call fails.
  it.each([
    ['a reversed range', { startTime: `${DAY_TEXT} 00:00:00`, endTime: '2031-03-04 23:59:59' }, '开始时间不能晚于结束时间'],
    ['a start that is no time', { startTime: '昨天' }, '开始时间格式不正确'],
    ['another merchant’s store', { store_id: 999 }, undefined],
  ])('refuse %s', async (_case, query, message) => {
    const reply = await figures(query);
    expect(reply.code).not.toBe(200);
    if (message) expect(reply.message).toBe(message);
  });

  it('are refused to staff without the business report', async () => {
    const reply = await figures({}, cashier);
    expect(reply).toMatchObject({ code: 500, data: null });
    expect(reply.message).toBe('没有操作权限');
  });
});
