/*
 * Checks entering stock-outs and reading them back, with calls to the routes of one test
 * backoffice shared by all tests here. Setup signs in three accounts with differing rights and
 * picks two costed variants of store 1; small helpers turn counts into request lines and post
 * them. Results are checked in the replies and straight in the database. Stock moved by one test
 * stays moved for the next, so current stock is read just before the call that needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockOf } from './stock';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
let skus: { id: number; goodsId: number; cost: number }[];

const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  // A cost above 0 matters: a stored unit price equal to the catalogue cost can then be told from
  // the 0 a test sends. Ordering by id fixes which variant comes first.
  skus = db().all(
    `SELECT k.id, k.goods_id AS goodsId, k.cost_price AS cost FROM goods_skus k
       JOIN store_goods sg ON sg.goods_id = k.goods_id AND sg.store_id = 1
      WHERE k.status = 'A' AND k.cost_price > 0 ORDER BY k.id LIMIT 2`,
  );
});
afterAll(() => server.app.close());

/**
 * The body is spread last, so one with its own `submitKey` replaces the fresh key. With a shared
 * key a later post could be answered as a retry of an earlier one.
 */
const post = <T>(path: string, body: Record<string, unknown>, token = adminToken) =>
  call<T>(server.app, 'POST', path, { token, body: { submitKey: newSubmitKey(), ...body } });
const stockOut = (body: Record<string, unknown>, token = adminToken) =>
  post<{ id: number; orderNo: string } | null>('/backendApi/stock/returnOutbound', { storeId: 1, description: '', outboundType: 'damage', ...body }, token);
/**
 * Counts pair with `skus` by position. The unit price is in whole currency units: 4 is stored as
 * 400 cents.
 */
const lines = (counts: number[], unitPrice = 4) => skus.map((sku, i) => ({ goodsId: sku.goodsId, skuId: sku.id, num: counts[i], unitPrice }));
const stocks = () => skus.map((sku) => stockOf(db(), 1, sku.id));
const snapshot = () => ['stock_documents', 'stock_document_lines', 'goods_stock', 'stock_logs'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));

describe('backendApi/stock/returnOutbound', () => {
  it('lowers the stock of every line above 0, beyond the stock too, logged under its number', async () => {
    const before = stocks();
    // With 5 in stock the first line takes 7 and leaves -2, for a total of 7 × 400 = 2800 cents;
    // the second, at 0, must leave neither a log nor a stock change.
    const reply = await stockOut({ goodsList: lines([before[0] + 2, 0]), description: '水渍' });
    expect(reply).toMatchObject({ code: 200, message: '出库成功' });
    const { id, orderNo } = reply.data!;
    expect(stocks()).toEqual([-2, before[1]]);
    expect(db().all('SELECT sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE reference = ?', [orderNo])).toEqual([
      { skuId: skus[0].id, change: -(before[0] + 2), kind: 'stockOut' },
    ]);
    expect(db().one('SELECT kind, biz_type AS bizType, description, total_amount AS cents FROM stock_documents WHERE id = ?', [id])).toEqual({
      kind: 'out',
      bizType: 'damage',
      description: '水渍',
      cents: 400 * (before[0] + 2),
    });
  });

  it('takes unit costs only from staff who may see them', async () => {
    // This account may not see cost prices, so the 0 it sends is ignored and the catalogue cost,
    // already in cents, is stored.
    const { id } = (await stockOut({ goodsList: lines([1, 0], 0) }, stockToken)).data!;
    expect(db().one<{ unit: number }>('SELECT unit_price AS unit FROM stock_document_lines WHERE document_id = ?', [id])!.unit).toBe(skus[0].cost);
  });

  // Bodies and tokens are functions because this table is built while tests are collected, before
  // setup has filled `skus` and the tokens.
  it.each([
    ['an unknown type', () => ({ outboundType: 'gift', goodsList: lines([1, 1]) }), () => adminToken, '请选择出库类型'],
    ['a store the caller may not use', () => ({ storeId: 99, goodsList: lines([1, 1]) }), () => adminToken, ''],
    ['staff without the stock-out right', () => ({ goodsList: lines([1, 1]) }), () => cashierToken, '没有操作权限'],
    ['an emptied document', () => ({ goodsList: lines([0, 0]) }), () => adminToken, '请先添加商品'],
    ['no lines', () => ({ goodsList: [] }), () => adminToken, '请先添加商品'],
  ])('refuses %s and changes nothing', async (_, body, token, message) => {
    const before = snapshot();
    const reply = await stockOut(body(), token());
    expect(reply.code).not.toBe(200);
    // The text is compared only where a row names one; the code and the tables are checked for
    // every row.
    if (message) expect(reply.message).toBe(message);
    expect(snapshot()).toEqual(before);
  });
});

describe('the stock-out list and detail', () => {
  it('list and open the store’s stock-outs; money only with the cost key, points always', async () => {
    // 1 + 2 units at 10 give 30, a total the list and the detail must both return.
    const { id, orderNo } = (await stockOut({ outboundType: 'purchase_return', goodsList: lines([1, 2], 10) })).data!;
    type Row = { id: number; orderNo: string; totalAmount: number | null; totalPoints: number; userName: string; operator: string };
    const listed = (token: string) => post<{ content: Row[] }>('/merchantApi/stock/outbound/list', { storeId: 1, page: 1, pageSize: 10 }, token);
    const full = (await listed(adminToken)).data.content.find((row) => row.id === id)!;
    expect(full).toMatchObject({ orderNo, totalAmount: 30, totalPoints: 0, userName: '' });
    const masked = (await listed(stockToken)).data.content.find((row) => row.id === id)!;
    expect(masked.totalAmount).toBeNull();
    expect((await listed(cashierToken)).message).toBe('没有操作权限');

    type Detail = { stockInfo: Record<string, unknown>; goodsList: Record<string, unknown>[] };
    const detail = await post<Detail>('/merchantApi/stock/outbound/detail', { storeId: 1, id });
    expect(detail.data.stockInfo).toMatchObject({ orderNo, bizType: 'purchase_return', totalQty: 3, totalAmount: 30, totalPoints: 0 });
    expect(detail.data.goodsList.map((line) => [line.num, line.costPrice, line.amount, line.points])).toEqual([[1, 10, 10, 0], [2, 10, 20, 0]]);
    const hidden = await post<Detail>('/merchantApi/stock/outbound/detail', { storeId: 1, id }, stockToken);
    expect(hidden.data.goodsList.map((line) => [line.costPrice, line.amount])).toEqual([[null, null], [null, null]]);
    expect((await post('/merchantApi/stock/outbound/detail', { storeId: 2, id })).message).toBe('单据不存在');
    // A stock-in of the same store is not found here either, as the outbound route asks for
    // documents of kind `out`.
    const stockIn = db().one<{ id: number }>("SELECT id FROM stock_documents WHERE store_id = 1 AND kind = 'in'")!;
    expect((await post('/merchantApi/stock/outbound/detail', { storeId: 1, id: stockIn.id })).message).toBe('单据不存在');
  });
});
