/*
 * Runs the backoffice's reads through the reader pool and checks that they answer as the same
 * reads do inline on the main connection. The first group records each read the routes hand over
 * and repeats it inline; the second moves a clock of its own past the settle delay to show that
 * reads treat a due order as settled without writing it. The last group builds small pools with an
 * extra stalling reader, to see what happens when a worker dies, runs over its time limit or has
 * to wait for the database log. Tests within a group share one server and build on the rows left
 * by earlier ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveOrdersOn, orderMoves, type SaleOrderRecord } from '../sale/orders';
import { refundMessages } from '../sale/refunds';
import type { Db } from './db';
import { Refusal, unexpectedErrorMessage } from './envelope';
import { LONG_LOG_PAGES, ReaderPool, readerPoolSize, readTimedOutMessage } from './readerPool';
import { readers, type ReadKind } from './readers';
import { call, newSubmitKey, signIn, startTestBackoffice, tillOrderBody, type CallOptions, type TestBackoffice } from './test-helpers';

/**
 * The day the first two groups set their clock to, and the one their report ranges cover.
 */
const DAY = '2031-04-10';
/**
 * Settle delay in milliseconds. The tests step their clock over it and never wait it out.
 */
const SETTLE = 10_000;

interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
}

/**
 * Picks a variant on sale in store 1 with at least 10 pieces, so the small sales here do not run
 * out of stock. It is looked up afresh for each sale. Prices are stored in cents; dividing by
 * 100.0 keeps the decimals, which an integer division in SQLite would drop.
 */
const variantOf = (db: Db) =>
  db.one<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE g.status = 'A' AND s.status = 'A' AND s.price > 0 AND st.quantity >= 10
      ORDER BY s.id LIMIT 1`,
  )!;

/** A cash sale of `count` pieces through the till's route. */
function saleBody(v: Variant, count = 1) {
  const line = { goods_id: v.goodsId, name: v.name, logo: '', price: v.price, skuId: v.skuId, hangNo: '', num: count, user_id: 0, is_give: 0 };
  // The cash handed over equals the total, written with two decimals: 2 pieces at 79.5 are paid
  // with '159.00'.
  return tillOrderBody([line], { staff_id: 1, pay_type: { cash: (v.price * count).toFixed(2) } });
}

/**
 * Fails at once with the server's own message if the sale is refused, so callers can rely on the
 * order they get back.
 */
async function sell(server: TestBackoffice, token: string, count = 1): Promise<SaleOrderRecord> {
  const reply = await call<SaleOrderRecord>(server.app, 'POST', '/clientApi/cart/createOrder', { token, body: saleBody(variantOf(server.app.db), count) });
  expect(reply.code, reply.message).toBe(200);
  return reply.data;
}

describe('reads beside the sale, on a database file', () => {
  // Made while the tests are being collected, and removed in `afterAll` once the server is closed.
  const dir = mkdtempSync(path.join(tmpdir(), 'reader-pool-'));
  let server: TestBackoffice;
  let admin: string;
  // The server is given `() => time`, so assigning to this variable moves its clock. The text has
  // no zone and is read as local time.
  let time = Date.parse(`${DAY}T10:00:00`);
  // Zero until `beforeAll` fills them in. The route table below is built before that, which is why
  // it takes its URLs, and the bodies that need an id, as functions.
  const ids = { duty: 0, recharge: 0, stockIn: 0, transfer: 0 };
  /** Every read the routes handed over, with its answer. */
  const handed: { kind: ReadKind; args: unknown[]; answer?: unknown; refusal?: string; asJson: boolean }[] = [];

  beforeAll(async () => {
    server = await startTestBackoffice({ db: path.join(dir, 'backoffice.db'), settleDelayMs: SETTLE, readerThreads: 2 }, () => time);
    const { app } = server;
    admin = await signIn(app, 'admin', server.passwords.admin);
    // Each call gets a submit key of its own; `body` is spread last and may override the defaults.
    const post = async (url: string, body: Record<string, unknown>) => {
      const reply = await call<Record<string, unknown>>(app, 'POST', url, { token: admin, body: { storeId: 1, submitKey: newSubmitKey(), ...body } });
      expect(reply.code, `${url}: ${reply.message}`).toBe(200);
      return reply.data;
    };
    // The fixture: a duty with sales, a recharge and a refund in it, handed over; a stock-in and a transfer.
    await post('/backendApi/shiftDuty/start', {});
    // Two pieces, so that the refund below can take back one and leave the other sold.
    const sold = await sell(server, admin, 2);
    await sell(server, admin);
    await sell(server, admin, 3);
    const memberId = app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000004'")!.id;
    await post('/merchantApi/balance/doRecharge', { memberId, payType: 'cash', rechargeType: 'PROPORTIONAL', customAmount: '100' });
    ids.recharge = app.db.one<{ id: number }>("SELECT max(id) AS id FROM recharge_orders WHERE kind = 'recharge'")!.id;
    // A refund is refused until the order has settled, so the clock has to pass the delay first.
    time += SETTLE + 1;
    await post('/backendApi/orderRefund/doRefund', { order_id: sold.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: sold.goodsList[0].id, num: 1 }] });
    // The hand-over comes after the sales, the recharge and the refund, so the closed duty covers
    // them all.
    ids.duty = ((await post('/backendApi/shiftDuty/handover', { remark: '' })).duty as { id: number }).id;
    const v = variantOf(app.db);
    ids.stockIn = (await post('/merchantApi/stock/inbound/save', { payType: 'cash', goodsList: [{ goodsId: v.goodsId, skuId: v.skuId, num: 5, unitPrice: '10' }] })).id as number;
    ids.transfer = (await post('/merchantApi/stock/transfer/save', { toStoreId: 2, items: [{ goodsId: v.goodsId, skuId: v.skuId, num: 1, unitPrice: '10' }] })).id as number;

    // Wrapped only after the fixture is in place, so `handed` holds just the reads the tests
    // cause. Both ways in are covered, since a route may use either.
    for (const way of ['read', 'readJson'] as const) {
      // The original is taken before it is replaced, or the wrapper would call itself, and bound
      // because a method taken off its object loses `this`.
      const read = (app.readers[way] as (k: ReadKind, ...a: unknown[]) => Promise<unknown>).bind(app.readers);
      const asJson = way === 'readJson';
      app.readers[way] = (async (kind: ReadKind, ...args: unknown[]) => {
        try {
          const answer = await read(kind, ...args);
          // Parsed for the comparison only; the route still receives the text it asked for.
          handed.push({ kind, args, answer: asJson ? JSON.parse(answer as string) : answer, asJson });
          return answer;
        } catch (error) {
          // The refusal is noted and thrown on, so the route replies just as it would without the
          // wrapper.
          handed.push({ kind, args, refusal: error instanceof Refusal ? error.message : String(error), asJson });
          throw error;
        }
      }) as never;
    }
  });
  // `server` is still undefined if starting it failed, and the directory must go even then.
  afterAll(async () => {
    await server?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const range = { startTime: DAY, endTime: DAY };
  // Name, method, URL, call options and the kind of read the route must hand over. Several routes
  // share a kind, such as the stock-in and stock-out lists.
  const routes: [string, 'GET' | 'POST', () => string, CallOptions | (() => CallOptions), ReadKind][] = [
    ['business report', 'GET', () => '/backendApi/order/salesStatisticsNew', { query: { store_id: 1, ...range } }, 'businessStatistics'],
    ['order records', 'GET', () => '/backendApi/orderDetail/list', { query: { storeId: 1, ...range, page: 1, pageSize: 10 } }, 'listOrders'],
    ['order records by status', 'GET', () => '/backendApi/orderDetail/list', { query: { storeId: 1, status: 'i,j', page: 1, pageSize: 10 } }, 'listOrders'],
    ['return records', 'GET', () => '/backendApi/orderDetail/list', { query: { storeId: 1, timeType: 'refund', ...range, page: 1, pageSize: 10 } }, 'listOrders'],
    ['after-sale list', 'POST', () => '/merchantApi/refund/list', { body: { storeId: 1 } }, 'listAfterSales'],
    ['after-sale detail', 'GET', () => '/merchantApi/refund/detail', { query: { refundId: 1, storeId: 1 } }, 'afterSaleDetail'],
    ['product analysis', 'GET', () => '/backendApi/goods/goods/analysis', { query: { storeId: 1, ...range } }, 'productAnalysis'],
    ['sales distribution', 'GET', () => '/backendApi/goods/goods/salesDistributionDetail', { query: { storeId: 1, ...range } }, 'salesDistribution'],
    ['sales statistics detail', 'GET', () => '/backendApi/goods/goods/salesStatisticsDetail', { query: { storeId: 1, ...range } }, 'salesStatisticsDetail'],
    ['inventory analysis', 'GET', () => '/backendApi/stock/statistics', { query: { storeId: 1 } }, 'stockStatistics'],
    ['inventory detail', 'GET', () => '/backendApi/stock/detail', { query: { storeId: 1, groupType: 'supplier' } }, 'stockDetail'],
    ['staff figures', 'GET', () => '/backendApi/staff/performance/list', { query: { storeId: 1, ...range } }, 'staffPerformance'],
    ['commission', 'GET', () => '/backendApi/staff/performance/commission', { query: { storeId: 1, ...range } }, 'staffCommission'],
    ['hand-over records', 'GET', () => '/backendApi/shiftDuty/list', { query: { storeId: 1, ...range } }, 'listClosedDuties'],
    ['hand-over record', 'GET', () => `/backendApi/shiftDuty/info/${ids.duty}`, {}, 'readDuty'],
    ['duty status', 'GET', () => '/backendApi/shiftDuty/status', { query: { storeId: 1 } }, 'dutyStatus'],
    ['recharge records', 'GET', () => '/backendApi/order/rechargeList', { query: { storeId: 1, ...range } }, 'listRecharges'],
    ['recharge record', 'GET', () => `/backendApi/order/info/${ids.recharge}`, {}, 'rechargeDetail'],
    ['points exchange records', 'POST', () => '/backendApi/pointRedemption/orderList', { body: { storeId: 1 } }, 'listRedemptions'],
    ['stock query', 'POST', () => '/merchantApi/goods/skuList', { body: { storeId: 1, page: 1, pageSize: 10, keyword: '' } }, 'listVariants'],
    ['stock change log', 'POST', () => '/merchantApi/stock/changeRecord/list', { body: { storeId: 1 } }, 'listStockLog'],
    ['stock-in list', 'POST', () => '/merchantApi/stock/inbound/list', { body: { storeId: 1 } }, 'listStockDocuments'],
    ['stock-in document', 'POST', () => '/merchantApi/stock/inbound/detail', () => ({ body: { storeId: 1, id: ids.stockIn } }), 'readStockDocument'],
    ['stock-out list', 'POST', () => '/merchantApi/stock/outbound/list', { body: { storeId: 1 } }, 'listStockDocuments'],
    ['stock count list', 'POST', () => '/merchantApi/stock/check/list', { body: { storeId: 1, draftFlag: 0 } }, 'listStockChecks'],
    ['transfer list', 'POST', () => '/merchantApi/stock/transfer/list', { body: { storeId: 1 } }, 'listTransfers'],
    ['transfer document', 'POST', () => '/merchantApi/stock/transfer/detail', () => ({ body: { storeId: 1, id: ids.transfer } }), 'readTransfer'],
    ['merchant home', 'GET', () => '/merchantApi/merchant/info', { headers: { storeId: '1' } }, 'storeTodayFigures'],
  ];

  it('reads in workers', () => {
    expect(server.app.readers.inWorkers).toBe(true);
    expect(server.app.readers.workers).toHaveLength(2);
  });

  // Each route must hand over exactly one read, of the kind listed. That read is then run again on
  // the main connection with the recorded arguments, and both outcomes must be equal.
  it.each(routes)('%s: the worker answers what the same read answers inline', async (_name, method, url, options, kind) => {
    const before = handed.length;
    const reply = await call<unknown>(server.app, method, url(), { token: admin, ...(typeof options === 'function' ? options() : options) });
    expect(handed.slice(before).map((h) => h.kind)).toEqual([kind]);
    const read = handed[before];
    let inline: { answer?: unknown; refusal?: string };
    try {
      const answer = (readers[kind] as (db: Db, ...args: unknown[]) => unknown)(server.app.db, ...read.args);
      // An answer that came as JSON has lost its undefined fields and turned dates into text, so
      // the inline answer makes the same round trip before the two are compared.
      inline = { answer: read.asJson ? JSON.parse(JSON.stringify(answer)) : answer };
    } catch (error) {
      inline = { refusal: error instanceof Refusal ? error.message : String(error) };
    }
    // A refusal is a valid outcome too, as long as both ways refuse in the same words and the
    // route passes them on.
    expect({ answer: read.answer, refusal: read.refusal }).toEqual({ answer: inline.answer, refusal: inline.refusal });
    if (read.refusal === undefined) expect(reply.code, reply.message).toBe(200);
    else expect(reply.message).toBe(read.refusal);
  });

  // Equal answers could both be empty, so this looks for the fixture's own rows. It reads what the
  // route tests above recorded and fails when run without them.
  it('shows the fixture in the answers: figures not empty', () => {
    const answerOf = (kind: ReadKind) => JSON.stringify(handed.find((h) => h.kind === kind)?.answer ?? null);
    // The first order list recorded is the one for the whole day: the three sales of the fixture.
    expect(JSON.parse(answerOf('listOrders')).pagination.totalElements).toBe(3);
    expect(answerOf('listClosedDuties')).toContain(`"id":${ids.duty}`);
    expect(JSON.parse(answerOf('listRecharges')).totalCount).toBe(1);
    expect(answerOf('readStockDocument')).toContain(String(ids.stockIn));
    expect(answerOf('readTransfer')).not.toBe('null');
  });

  // The sale is written on the main connection and must be visible to the very next read; one row
  // per page is enough because the newest order comes first.
  it('answers a sale just made in the next read', async () => {
    const made = await sell(server, admin);
    const listed = await call<{ pagination: { content: SaleOrderRecord[] } }>(server.app, 'GET', '/backendApi/orderDetail/list', {
      token: admin,
      query: { storeId: 1, page: 1, pageSize: 1 },
    });
    expect(listed.data.pagination.content[0].orderSn).toBe(made.orderSn);
  });
});

describe('settling without a read that writes', () => {
  let server: TestBackoffice;
  let admin: string;
  // Shared by both tests of this group and only moved forward, so the second starts where the
  // first left off.
  let time = Date.parse(`${DAY}T10:00:00`);

  beforeAll(async () => {
    server = await startTestBackoffice({ settleDelayMs: SETTLE }, () => time);
    admin = await signIn(server.app, 'admin', server.passwords.admin);
  });
  afterAll(() => server.app.close());

  // An empty status means no filter. The day holds far fewer than 50 orders, so one page shows
  // them all.
  const orders = async (status = '') =>
    (
      await call<{ pagination: { content: SaleOrderRecord[] }; statistics: unknown }>(server.app, 'GET', '/backendApi/orderDetail/list', {
        token: admin,
        query: { storeId: 1, startTime: DAY, endTime: DAY, status, page: 1, pageSize: 50 },
      })
    ).data;
  // The replies keep the order of this list, so two results can be compared as a whole. The
  // merchant home takes its store from a header, which is sent to every route here.
  const reports = async () =>
    Promise.all(
      [
        ['/backendApi/order/salesStatisticsNew', { store_id: 1, startTime: DAY, endTime: DAY }],
        ['/backendApi/goods/goods/analysis', { storeId: 1, startTime: DAY, endTime: DAY }],
        ['/backendApi/staff/performance/list', { storeId: 1, startTime: DAY, endTime: DAY }],
        ['/backendApi/staff/performance/commission', { storeId: 1, startTime: DAY, endTime: DAY }],
        ['/merchantApi/merchant/info', {}],
      ].map(async ([url, query]) => (await call(server.app, 'GET', url as string, { token: admin, query: query as Record<string, number>, headers: { storeId: '1' } })).data),
    );

  it('shows an order paid at t settled from t + the delay on, with the figures settlement gives, and refunds it then', async () => {
    const sold = await sell(server, admin);
    const paidAt = time;
    // One millisecond short of the delay the order still reads as paid; at paid time + 10,000 it
    // reads as settled, so the bound itself counts.
    time = paidAt + SETTLE - 1;
    expect((await orders()).pagination.content.find((o) => o.orderId === sold.orderId)?.status).toBe('B');
    time = paidAt + SETTLE;
    const listed = await orders();
    expect(listed.pagination.content.find((o) => o.orderId === sold.orderId)).toMatchObject({ status: 'I', statusDesc: '已完成' });
    // The status filter must go by the status shown, not the one stored: the row still holds 'B'
    // here, yet it is found under 'i' and missing under 'b'.
    expect((await orders('i')).pagination.content.map((o) => o.orderId)).toContain(sold.orderId);
    expect((await orders('b')).pagination.content.map((o) => o.orderId)).not.toContain(sold.orderId);
    // No read wrote it: the timer has not come round in the test's time.
    const figures = await reports();
    // Proves that the lists and reports above worked the settlement out without writing it.
    expect(server.app.db.one<{ status: string }>('SELECT status FROM orders WHERE id = ?', [sold.orderId])!.status).toBe('B');
    // Now the row is really moved on, at the same moment in time. The list and the five reports
    // must not change, or a figure would jump when the timer comes round.
    moveOrdersOn(server.app.db, orderMoves(server.app), time);
    expect(server.app.db.one<{ status: string }>('SELECT status FROM orders WHERE id = ?', [sold.orderId])!.status).toBe('I');
    expect(await orders()).toEqual(listed);
    expect(await reports()).toEqual(figures);
  });

  it('refunds an order right after the delay, with no read before', async () => {
    const sold = await sell(server, admin);
    // Every attempt carries a new submit key, so the second is a request of its own and not a
    // repeat of the refused one.
    const refund = () =>
      call<{ refundId: number }>(server.app, 'POST', '/backendApi/orderRefund/doRefund', {
        token: admin,
        body: { storeId: 1, order_id: sold.orderId, pay_type: 'cash', goods_list: [{ order_goods_id: sold.goodsList[0].id, num: 1 }], submitKey: newSubmitKey() },
      });
    // Just short of the delay the refund is refused; one more millisecond and it goes through,
    // though no list was read in between to notice the change.
    time += SETTLE - 1;
    expect((await refund()).message).toBe(refundMessages.notSettled);
    time += 1;
    expect(await refund()).toMatchObject({ code: 200, message: refundMessages.done });
  });
});

describe('reader workers that fail', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'reader-pool-fail-'));
  let server: TestBackoffice;
  // The pools below are given this module as their registry, which adds `stall` to the server's
  // readers.
  const registry = new URL('./readerPool.fixture.ts', import.meta.url);
  // `stall` is not among the kinds the pool's own type knows, so the pool is cast to this looser
  // one.
  type Stalling = { read: (kind: string, ...args: unknown[]) => Promise<unknown> };

  beforeAll(async () => {
    server = await startTestBackoffice({ db: path.join(dir, 'backoffice.db'), readerThreads: 1 });
  });
  afterAll(async () => {
    await server?.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A cheap read that succeeds on an empty list too. It serves to wait until a worker is up, and
  // later to show that the pool still answers.
  const listed = (pool: Stalling) => pool.read('listClosedDuties', { storeId: 1, from: null, to: null, page: 1, pageSize: 5 });

  it('answers a read whose worker ended mid-query as busy, and the next read is answered', async () => {
    const pool = new ReaderPool(server.app.db, { size: 1, timeoutMs: 30_000, registry });
    try {
      // Once the worker has answered a first read, the next one starts at once.
      await listed(pool as unknown as Stalling);
      const stuck = (pool as unknown as Stalling).read('stall', 3000);
      // Gives the stall time to start, so that the worker ends in the middle of the read and not
      // before it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const [worker] = pool.workers;
      // Not awaited: what matters is how the pool settles the read that was under way.
      void worker.terminate();
      await expect(stuck).rejects.toThrow(unexpectedErrorMessage);
      // The pool keeps its size by putting a new worker in place of the dead one, and the next
      // read runs on it.
      expect(pool.workers).toHaveLength(1);
      expect(pool.workers[0]).not.toBe(worker);
      await expect(listed(pool as unknown as Stalling)).resolves.toMatchObject({ content: expect.any(Array) });
    } finally {
      await pool.close();
    }
  });

  // The stall would last 3,000 ms and the limit is 300, so an answer within 2,500 can only come
  // from the limit. The read after it must not be stuck behind the stalled one.
  it('ends a read past the time limit with its message, and the next read is answered', async () => {
    const pool = new ReaderPool(server.app.db, { size: 1, timeoutMs: 300, registry });
    try {
      await listed(pool as unknown as Stalling);
      const started = performance.now();
      await expect((pool as unknown as Stalling).read('stall', 3000)).rejects.toThrow(readTimedOutMessage);
      expect(performance.now() - started).toBeLessThan(2500);
      await expect(listed(pool as unknown as Stalling)).resolves.toMatchObject({ content: expect.any(Array) });
    } finally {
      await pool.close();
    }
  });

  // Follows one hold from start to end. A long log stops new reads from starting, the read under
  // way is left to finish, the log is then moved, and the waiting read goes on only once the log
  // is reported short.
  it('holds new reads while a long log starts over: the log is moved once no read is under way, and reads go on once it is short', async () => {
    const moved: number[] = [];
    // `moveLog` just notes that it was called. The hold may last up to 10 seconds, so it cannot
    // run out during the test and release the read by itself.
    const pool = new ReaderPool(server.app.db, { size: 1, timeoutMs: 30_000, registry, moveLog: () => moved.push(Date.now()), mostLogHoldMs: 10_000 });
    const stalling = pool as unknown as Stalling;
    try {
      await listed(stalling);
      const underWay = stalling.read('stall', 200);
      // Exactly at the threshold the hold begins, but the log is not moved yet because the stall
      // is still running.
      pool.logLength(LONG_LOG_PAGES);
      expect(pool.holdingForLog).toBe(true);
      expect(moved).toHaveLength(0);
      let answered = false;
      // Asked for during the hold, so it must wait; `answered` shows whether it was let through
      // too early.
      const held = listed(stalling).then(() => (answered = true));
      await underWay;
      expect(moved).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Moving the log does not end the hold by itself; the pool waits for a report of a short
      // log.
      expect(answered).toBe(false);
      // The log started over.
      pool.logLength(12);
      await held;
      expect(pool.holdingForLog).toBe(false);
      // Reads run a while before the next hold.
      pool.logLength(LONG_LOG_PAGES);
      // A second long report right after a hold starts no new one, so a log that stays long cannot
      // keep reads waiting without a break.
      expect(pool.holdingForLog).toBe(false);
    } finally {
      await pool.close();
    }
  });

  // The log is never reported short here, so only the pool's default time bound can end the hold.
  // One page over the threshold starts it, and the waiting read must be answered within two
  // seconds.
  it('lets held reads go within a bound when the log does not start over', async () => {
    const pool = new ReaderPool(server.app.db, { size: 1, timeoutMs: 30_000, registry, moveLog: () => {} });
    try {
      await listed(pool as unknown as Stalling);
      pool.logLength(LONG_LOG_PAGES + 1);
      expect(pool.holdingForLog).toBe(true);
      const started = performance.now();
      await expect(listed(pool as unknown as Stalling)).resolves.toMatchObject({ content: expect.any(Array) });
      expect(performance.now() - started).toBeLessThan(2000);
      expect(pool.holdingForLog).toBe(false);
    } finally {
      await pool.close();
    }
  });

  // An error copied between threads loses its class, so a refusal from a worker has to be a
  // Refusal again on this side for callers that test with `instanceof`.
  it('passes a refusal of the read on as it is', async () => {
    await expect(server.app.readers.read('readDuty', 1, 999_999, Date.now())).rejects.toBeInstanceOf(Refusal);
  });

  // The first argument is the setting, the second the cores. 0 lets the cores decide, with at
  // least one worker: 1, 2 and 16 cores give 1, 1 and 4. A set number is kept, but not above the
  // cores: 8 on 2 cores gives 2.
  it('sizes the pool from the cores and the setting', () => {
    expect([readerPoolSize(0, 1), readerPoolSize(0, 2), readerPoolSize(0, 16), readerPoolSize(3, 16), readerPoolSize(8, 2)]).toEqual([1, 1, 4, 3, 2]);
  });
});
