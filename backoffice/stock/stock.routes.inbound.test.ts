/*
 * Tests the detail, revoke and list routes of stock-in documents. Most tests create their own
 * document through newStockIn, which also raises the stock of two fixed variants, and then read or
 * revoke it by id. Quantities carry over between tests, so expectations are taken relative to a
 * reading made just before the step under test. For refusals a snapshot of three tables is
 * compared before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRevoke } from '@/core/stock/detail';
import { isRevoked } from '@/core/stock/docList';
import { moveStock, stockOf } from './stock';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
let skus: { id: number; goodsId: number; cost: number; skuNo: string }[];
let supplierId: number;

const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  // The join keeps to goods that store 1 carries, and the ORDER BY fixes which variant is index 0
  // and which is index 1 in the counts.
  skus = db().all(
    `SELECT k.id, k.goods_id AS goodsId, k.cost_price AS cost, k.sku_no AS skuNo FROM goods_skus k
       JOIN store_goods sg ON sg.goods_id = k.goods_id AND sg.store_id = 1
      WHERE k.status = 'A' AND k.cost_price > 0 ORDER BY k.id LIMIT 2`,
  );
  supplierId = db().one<{ id: number }>("SELECT id FROM suppliers WHERE store_id = 1 AND status = 'A' ORDER BY id")!.id;
});
afterAll(() => server.app.close());

/**
 * Adds a fresh submitKey to each request, reads included, so two revokes of one document are two
 * separate submissions and the second is judged by the document's state.
 */
const post = <T>(path: string, body: Record<string, unknown>, token = adminToken) =>
  call<T>(server.app, 'POST', path, { token, body: { submitKey: newSubmitKey(), ...body } });

/**
 * Books counts[i] pieces of variant i at 12.5 each, so [3, 1] gives line amounts of 37.5 and 12.5
 * and a total of 50. The description holds a line break and markup to show that the text comes
 * back unchanged.
 */
async function newStockIn(counts: [number, number]): Promise<{ id: number; orderNo: string }> {
  const reply = await post<{ id: number; orderNo: string }>('/merchantApi/stock/inbound/save', {
    storeId: 1,
    payType: 'cash',
    supplierId,
    description: '第一行\n<b>第二行</b>',
    goodsList: skus.map((sku, i) => ({ goodsId: sku.goodsId, skuId: sku.id, num: counts[i], unitPrice: 12.5 })),
  });
  // Checked here so that a failed setup shows up at once and not as a puzzling result in the
  // calling test.
  expect(reply.code).toBe(200);
  return reply.data;
}

const stocks = () => skus.map((sku) => stockOf(db(), 1, sku.id));
/**
 * Covers documents, quantities and logs together, because a revoke touches all three; the fixed
 * sort order makes two snapshots comparable.
 */
const snapshot = () => ['stock_documents', 'goods_stock', 'stock_logs'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));

interface Detail {
  stockInfo: Record<string, unknown>;
  goodsList: Record<string, unknown>[];
  supplier: Record<string, unknown> | null;
  storeName: string;
  skuCount: number;
}

describe('merchantApi/stock/inbound/detail', () => {
  it('answers the document with its supplier, store, style count and the label fields of each line', async () => {
    const { id, orderNo } = await newStockIn([3, 1]);
    const reply = await post<Detail>('/merchantApi/stock/inbound/detail', { storeId: 1, id });
    expect(reply.code).toBe(200);
    const { stockInfo, goodsList, supplier, storeName, skuCount } = reply.data;
    expect(stockInfo).toMatchObject({ orderNo, bizType: 'goods_inbound', description: '第一行\n<b>第二行</b>', totalQty: 4, totalAmount: 50 });
    expect(typeof stockInfo.createTime).toBe('number');
    expect(supplier).toMatchObject({ id: supplierId });
    expect(storeName).toBe(db().one<{ name: string }>('SELECT name FROM stores WHERE id = 1')!.name);
    // Counts styles and not variants, so two variants of one goods would give 1.
    expect(skuCount).toBe(new Set(skus.map((s) => s.goodsId)).size);
    expect(goodsList.map((line) => [line.skuId, line.num, line.unitPrice, line.amount, line.skuNo, line.barcode])).toEqual([
      [skus[0].id, 3, 12.5, 37.5, skus[0].skuNo, skus[0].skuNo],
      [skus[1].id, 1, 12.5, 12.5, skus[1].skuNo, skus[1].skuNo],
    ]);
    for (const field of ['price', 'vipPrice', 'cateId', 'tag', 'supplierName', 'logo', 'goodsNo', 'name']) expect(goodsList[0]).toHaveProperty(field);
  });

  it('withholds costs from staff without the cost key and never answers another store', async () => {
    const { id } = await newStockIn([1, 1]);
    const masked = await post<Detail>('/merchantApi/stock/inbound/detail', { storeId: 1, id }, stockToken);
    expect(masked.code).toBe(200);
    // Costs are masked with null while the quantities stay visible, so the caller can tell a
    // hidden amount from a real 0.
    expect(masked.data.stockInfo.totalAmount).toBeNull();
    expect(masked.data.goodsList.map((line) => [line.num, line.unitPrice, line.amount])).toEqual([[1, null, null], [1, null, null]]);
    // Another store's document is reported as missing, whereas lacking the right gets a different
    // message.
    expect((await post('/merchantApi/stock/inbound/detail', { storeId: 2, id })).message).toBe('单据不存在');
    expect((await post('/merchantApi/stock/inbound/detail', { storeId: 1, id }, cashierToken)).message).toBe('没有操作权限');
  });
});

describe('merchantApi/stock/inbound/revoke', () => {
  const revoke = (id: number, token = adminToken, storeId = 1) => post<null>('/merchantApi/stock/inbound/revoke', { storeId, id }, token);

  it('lowers the stock by the lines once, logged under the number; a second revoke is refused', async () => {
    const { id, orderNo } = await newStockIn([3, 1]);
    // Read after the stock-in, so the expected result is this reading minus the document's own
    // lines, 3 and 1.
    const before = stocks();
    expect(await revoke(id)).toMatchObject({ code: 200, message: '撤销入库成功' });
    expect(stocks()).toEqual([before[0] - 3, before[1] - 1]);
    expect(db().all("SELECT change_qty AS change FROM stock_logs WHERE reference = ? AND kind = 'stockInRevoke' ORDER BY id", [orderNo])).toEqual([{ change: -3 }, { change: -1 }]);
    expect(db().one<{ status: string }>('SELECT status FROM stock_documents WHERE id = ?', [id])!.status).toBe('C');
    // Taken after the first revoke; the second must leave documents, quantities and logs exactly
    // as they are here.
    const after = snapshot();
    expect(await revoke(id)).toMatchObject({ code: 500, message: '该入库单已撤销' });
    expect(snapshot()).toEqual(after);
  });

  it('marks a revoked stock-in in its list row and detail, and its totals count only the rows in force', async () => {
    // Moves the store's existing documents to 1970, before the list's begin time of 2000, so that
    // the two created next are the only rows and the summary can be compared exactly.
    db().run('UPDATE stock_documents SET created_at = 0 WHERE store_id = 1');
    const kept = await newStockIn([2, 2]);
    const revoked = await newStockIn([5, 1]);
    expect((await revoke(revoked.id)).code).toBe(200);
    type Row = { id: number; status: string; totalQty: number; totalAmount: number; bizType: string };
    const listed = await post<{ content: Row[]; summary: { totalQty: number; totalAmount: number } }>('/merchantApi/stock/inbound/list', {
      storeId: 1, page: 1, pageSize: 10, bizType: '', beginTime: '2000-01-01 00:00:00', endTime: '2999-12-31 23:59:59',
    });
    const rows = listed.data.content;
    expect(rows.map((row) => [row.id, row.status])).toEqual([[revoked.id, 'C'], [kept.id, 'A']]);
    // The kept document has 4 pieces worth 50 and the revoked one 6 worth 75; both are listed, but
    // the summary must come to 4 and 50.
    const inForce = rows.filter((row) => !isRevoked(row));
    expect(listed.data.summary).toEqual({
      totalQty: inForce.reduce((sum, row) => sum + row.totalQty, 0),
      totalAmount: inForce.reduce((sum, row) => sum + row.totalAmount, 0),
    });
    const detail = await post<Detail>('/merchantApi/stock/inbound/detail', { storeId: 1, id: revoked.id });
    // The client's own rule decides on the fields the server sends, so this also holds the two
    // sides to the same status and type values.
    expect(canRevoke(detail.data.stockInfo.bizType, detail.data.stockInfo.status)).toBe(false);
    const live = await post<Detail>('/merchantApi/stock/inbound/detail', { storeId: 1, id: kept.id });
    expect(canRevoke(live.data.stockInfo.bizType, live.data.stockInfo.status)).toBe(true);
  });

  it('refuses the whole revoke when a sale has taken a line below its count', async () => {
    const { id } = await newStockIn([2, 2]);
    // Sells the second variant down to exactly 1, whatever it held before, while the document
    // needs to take back 2.
    moveStock(db(), { storeId: 1, skuId: skus[1].id, change: -stockOf(db(), 1, skus[1].id) + 1, kind: 'sale', allowNegative: true });
    const before = snapshot();
    const reply = await revoke(id);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toContain('库存不足，当前库存1');
    // The first line alone could have been taken back, so an unchanged snapshot proves that the
    // revoke applies to all lines or to none.
    expect(snapshot()).toEqual(before);
  });

  // The tokens are read through functions because they are still undefined when this table is
  // built.
  it.each([
    ['staff without the stock-in right', () => cashierToken, 1, '没有操作权限'],
    ['another store', () => adminToken, 2, '单据不存在'],
  ])('refuses %s and changes nothing', async (_, token, storeId, message) => {
    const { id } = await newStockIn([1, 1]);
    const before = snapshot();
    expect((await revoke(id, token(), storeId)).message).toBe(message);
    expect(snapshot()).toEqual(before);
  });

  it('refuses kinds that may not be revoked', async () => {
    const opening = db().one<{ id: number }>("SELECT id FROM stock_documents WHERE store_id = 1 AND biz_type = 'initial_inbound'");
    // Makes sure the test data holds an opening document, as the check below would otherwise have
    // nothing to act on.
    expect(opening).toBeDefined();
    const before = snapshot();
    expect((await revoke(opening!.id)).message).toBe('该入库单不能撤销');
    expect(snapshot()).toEqual(before);
  });
});
