/*
 * Exercises stock-ins, the inbound document list and the stocktaking list and delete calls against
 * one test backoffice. Setup signs in three accounts, picks two variants of a seeded style and
 * adds a single-variant style plus a supplier of another store. The first group saves stock-ins
 * and checks the reply, the stock and the written rows; the second writes documents at chosen
 * times for store 2 and reads them through the list. The database is shared by all tests, so rows
 * one test adds or deletes stay that way for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stockOf } from './stock';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
/** Two variants of one seeded style and the only variant of a style made here. */
let skuA: { id: number; goodsId: number; cost: number };
let skuB: { id: number; goodsId: number };
let single: { id: number; goodsId: number };
let foreignSupplier: number;
let ownSupplier: number;

const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  // Both variants must come from one goods, so that leaving the variant empty is ambiguous. The
  // subquery takes the lowest goods id with a costed active variant; that goods needs two of them,
  // or `skuB` stays undefined.
  const [a, b] = db().all<{ id: number; goodsId: number; cost: number }>(
    `SELECT id, goods_id AS goodsId, cost_price AS cost FROM goods_skus
      WHERE status = 'A' AND cost_price > 0 AND goods_id = (SELECT min(goods_id) FROM goods_skus WHERE status = 'A' AND cost_price > 0)
      ORDER BY id LIMIT 2`,
  );
  skuA = a;
  skuB = b;
  const goodsId = db().run("INSERT INTO goods (merchant_id, name, goods_no, cost_price, created_at, updated_at) VALUES (1, '单色围巾', 'WJ01', 2500, 0, 0)").lastInsertRowid;
  const skuId = db().run(
    "INSERT INTO goods_skus (goods_id, merchant_id, sku_spec, sku_no, cost_price, created_at, updated_at) VALUES (?, 1, '', 'WJ01-1', 2500, 0, 0)",
    [goodsId],
  ).lastInsertRowid;
  // Without this row store 1 would not carry the new goods, and its stock-in lines would be
  // refused.
  db().run("INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (1, ?, 'N', 0, 0)", [goodsId]);
  single = { id: skuId, goodsId };
  // Same merchant but store 2, so a refusal shows that suppliers are matched by store and not by
  // merchant alone.
  foreignSupplier = db().run("INSERT INTO suppliers (merchant_id, store_id, company_name, created_at, updated_at) VALUES (1, 2, '外店供应商', 0, 0)").lastInsertRowid;
  ownSupplier = db().one<{ id: number }>("SELECT id FROM suppliers WHERE store_id = 1 AND status = 'A' ORDER BY id")!.id;
});
afterAll(() => server.app.close());

const save = (body: Record<string, unknown>, token = adminToken) =>
  call<{ id: number; orderNo: string } | null>(server.app, 'POST', '/merchantApi/stock/inbound/save', { token, body: { submitKey: newSubmitKey(), ...body } });

/**
 * A complete body for store 1; `extra` is spread last and so overrides any field, the store
 * included.
 */
const stockIn = (goodsList: unknown[], extra: Record<string, unknown> = {}) => ({
  description: '',
  supplierId: '',
  orderNo: '',
  labelTemplateId: 0,
  goodsList,
  storeId: 1,
  payType: 'cash',
  ...extra,
});

/**
 * Whole tables are compared, so a refused save that left a stray document, line or log behind
 * would show.
 */
const snapshot = () => ['stock_documents', 'stock_document_lines', 'goods_stock', 'stock_logs'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));

describe('merchantApi/stock/inbound/save', () => {
  it('raises the stock of every line above 0, each logged under the document number', async () => {
    const before = [stockOf(db(), 1, skuA.id), stockOf(db(), 1, skuB.id), stockOf(db(), 1, single.id)];
    // The three lines cover ids sent as numbers and as strings, a count of 0, and an empty variant
    // on a goods that has just one, which the save fills in itself.
    const reply = await save(
      stockIn(
        [
          { goodsId: skuA.goodsId, skuId: skuA.id, num: 3, unitPrice: 0.1, amount: 0.30000000000000004 },
          { goodsId: String(skuB.goodsId), skuId: String(skuB.id), num: 0, unitPrice: 50, amount: 0 },
          { goodsId: single.goodsId, skuId: '', num: 2, unitPrice: '12.5', amount: 25 },
        ],
        { supplierId: ownSupplier, payType: 'alipay', description: '春季到货' },
      ),
    );
    expect(reply).toMatchObject({ code: 200, message: '入库成功' });
    const { orderNo, id } = reply.data!;
    expect([stockOf(db(), 1, skuA.id), stockOf(db(), 1, skuB.id), stockOf(db(), 1, single.id)]).toEqual([before[0] + 3, before[1], before[2] + 2]);
    expect(db().all('SELECT sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE reference = ? ORDER BY id', [orderNo])).toEqual([
      { skuId: skuA.id, change: 3, kind: 'stockIn' },
      { skuId: single.id, change: 2, kind: 'stockIn' },
    ]);
    // Three at 0.1 make 30 cents and two at 12.5 make 2500; the total comes out exact despite the
    // float noise in the `amount` sent with the first line.
    expect(db().one('SELECT biz_type AS bizType, supplier_id AS supplierId, pay_type AS payType, total_qty AS qty, total_amount AS amount, description FROM stock_documents WHERE id = ?', [id])).toEqual({
      bizType: 'goods_inbound',
      supplierId: ownSupplier,
      payType: 'alipay',
      qty: 5,
      amount: 30 + 2500,
      description: '春季到货',
    });
    expect(db().all('SELECT sku_id AS skuId, qty, unit_price AS unit, amount FROM stock_document_lines WHERE document_id = ? ORDER BY id', [id])).toEqual([
      { skuId: skuA.id, qty: 3, unit: 10, amount: 30 },
      { skuId: single.id, qty: 2, unit: 1250, amount: 2500 },
    ]);
  });

  it('answers a retried save with the document it wrote, raising the stock once', async () => {
    // `save` spreads the body after its own fresh key, so both calls below carry `retry-key-1`.
    const body = stockIn([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 1, unitPrice: 1 }], { submitKey: 'retry-key-1' });
    const before = stockOf(db(), 1, skuA.id);
    const first = await save(body);
    const second = await save(body);
    expect(first.code).toBe(200);
    // Equal data means the same id and number, so the second answer names the first document.
    expect(second.data).toEqual(first.data);
    expect(stockOf(db(), 1, skuA.id)).toBe(before + 1);
  });

  it('takes unit costs only from staff who may see them, else the catalogue cost', async () => {
    // The stock account sends 0 as the cost; for two units the line must hold twice the catalogue
    // cost instead.
    const reply = await save(stockIn([{ goodsId: skuA.goodsId, skuId: skuA.id, num: 2, unitPrice: 0, amount: 0 }]), stockToken);
    expect(reply.code).toBe(200);
    expect(db().one('SELECT unit_price AS unit, amount FROM stock_document_lines WHERE document_id = ?', [reply.data!.id])).toEqual({
      unit: skuA.cost,
      amount: skuA.cost * 2,
    });
    // The document keeps the staff id, not the account id, hence the join from the user name.
    const doc = db().one<{ staffId: number }>('SELECT staff_id AS staffId FROM stock_documents WHERE id = ?', [reply.data!.id])!;
    expect(doc.staffId).toBe(db().one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'stock'")!.id);
  });

  // A function, since `skuA` is still unset while the table below is being built.
  const line = () => ({ goodsId: skuA.goodsId, skuId: skuA.id, num: 1, unitPrice: 1 });
  // Each row spoils one thing in an otherwise valid request, so the message shows which check
  // refused it. The fractional count follows a good line, which must not be saved on its own.
  it.each([
    ['a store the caller may not use', () => [stockIn([line()], { storeId: 2 }), stockToken], '没有该店铺的操作权限'],
    ['staff without the stock-in right', () => [stockIn([line()]), cashierToken], '没有操作权限'],
    ['an unknown variant', () => [stockIn([{ ...line(), skuId: 999999 }])], '没有这个规格'],
    ['a variant of another goods', () => [stockIn([{ ...line(), skuId: single.id }])], '没有这个规格'],
    ['an empty variant on a goods with several', () => [stockIn([{ ...line(), skuId: '' }])], '的规格'],
    ['every line at 0', () => [stockIn([{ ...line(), num: 0 }])], '请先添加商品'],
    ['no lines', () => [stockIn([])], '请先添加商品'],
    ['a count that is not whole', () => [stockIn([line(), { ...line(), num: 1.5 }])], '入库数量必须是不小于0的整数'],
    ['a negative count', () => [stockIn([{ ...line(), num: -1 }])], '入库数量必须是不小于0的整数'],
    ['a negative unit cost', () => [stockIn([{ ...line(), unitPrice: -1 }])], '进价不能为负数'],
    ['an unknown pay type', () => [stockIn([line()], { payType: 'card' })], '请先选择支付方式'],
    ['a supplier of another store', () => [stockIn([line()], { supplierId: foreignSupplier })], '供应商不存在'],
    ['a remark over 200 characters', () => [stockIn([line()], { description: '备'.repeat(201) })], '备注不能超过200个字'],
  ] as const)('refuses %s and changes nothing', async (_case, args, message) => {
    // A row that names no token is sent as admin.
    const [body, token] = args() as [Record<string, unknown>, string | undefined];
    const before = snapshot();
    const reply = await save(body, token ?? adminToken);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toContain(message);
    expect(snapshot()).toEqual(before);
  });

  it('refuses a goods the store does not carry', async () => {
    // The row is not put back, so store 2 lacks this goods for the rest of the run.
    db().run('DELETE FROM store_goods WHERE store_id = 2 AND goods_id = ?', [skuA.goodsId]);
    const before = snapshot();
    const reply = await save(stockIn([line()], { storeId: 2 }));
    expect(reply.message).toBe('商品不存在或本店未经营该商品');
    expect(snapshot()).toEqual(before);
  });
});

describe('the stock document and stocktaking lists', () => {
  // A date-time without an offset is read as local time, so these moments follow the machine's own
  // time zone.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
  const list = (body: Record<string, unknown>, token = adminToken) =>
    call<{ content: { orderNo: string; totalQty: number; totalAmount: number | null; supplierName: string; operator: string }[]; totalPage: number; summary: { totalQty: number; totalAmount: number | null } }>(
      server.app,
      'POST',
      '/merchantApi/stock/inbound/list',
      { token, body: { page: 1, pageSize: 10, beginTime: '', endTime: '', bizType: '', ...body } },
    );
  const numbers: Record<string, string> = {};

  // Written through the document writer directly, because the save route takes no time while `now`
  // can be set here. The four times stand exactly on the first and last second of 1 March and one
  // second outside each, with quantities 1 to 4 to tell them apart.
  beforeAll(async () => {
    const { writeStockDocument } = await import('./stockDocuments');
    // Looked up after the earlier group has run its deletion, so this finds a goods store 2 still
    // carries.
    const skuOfStore2 = db().one<{ skuId: number; goodsId: number }>(
      "SELECT s.id AS skuId, s.goods_id AS goodsId FROM goods_skus s JOIN store_goods sg ON sg.goods_id = s.goods_id AND sg.store_id = 2 WHERE s.status = 'A' ORDER BY s.id",
    )!;
    const line = (qty: number) => ({ ...skuOfStore2, name: 'x', goodsNo: '', skuSpec: '', skuNo: '', qty, costCents: 0, unitCents: 150 });
    for (const [key, time, qty] of [
      ['before', '2026-02-28 23:59:59', 1],
      ['first', '2026-03-01 00:00:00', 2],
      ['last', '2026-03-01 23:59:59', 3],
      ['after', '2026-03-02 00:00:00', 4],
    ] as const) {
      numbers[key] = writeStockDocument(db(), {
        merchantId: 1,
        storeId: 2,
        kind: 'in',
        bizType: 'goods_inbound',
        prefix: 'RK',
        move: { kind: 'stockIn', sign: 1 },
        lines: [line(qty)],
        staffId: null,
        now: at(time),
      }).orderNo;
    }
  });

  it('lists a day range with both days included, newest first, and totals over every page', async () => {
    const day = await list({ storeId: 2, beginTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59' });
    expect(day.data.content.map((row) => row.orderNo)).toEqual([numbers.last, numbers.first]);
    // One row a page puts `first` on page 2, while the summary still covers both documents: 2 + 3
    // = 5 units, and 5 × 1.5 = 7.5.
    const paged = await list({ storeId: 2, beginTime: '2026-03-01 00:00:00', endTime: '2026-03-01 23:59:59', pageSize: 1, page: 2 });
    expect(paged.data.content.map((row) => row.orderNo)).toEqual([numbers.first]);
    expect(paged.data).toMatchObject({ totalPage: 2, summary: { totalQty: 5, totalAmount: 7.5 } });
    const all = await list({ storeId: 2 });
    expect(all.data.content).toHaveLength(4);
    // 4 units × 150 cents are 600 cents, shown as 6. The document has neither supplier nor staff
    // id, so both names come back empty.
    expect(all.data.content[0]).toMatchObject({ orderNo: numbers.after, totalQty: 4, totalAmount: 6, supplierName: '', operator: '' });
  });

  it("never lists another store's documents and withholds amounts without the cost key", async () => {
    // Store 1 must have documents of its own, or the checks on its rows below would pass on an
    // empty list.
    const first = await list({ storeId: 1 });
    expect(first.data.content.length).toBeGreaterThan(0);
    expect(first.data.content.map((row) => row.orderNo)).not.toEqual(expect.arrayContaining([numbers.first]));
    const clerk = await list({ storeId: 1 }, stockToken);
    expect(clerk.data.content.every((row) => row.totalAmount === null)).toBe(true);
    expect(clerk.data.summary).toMatchObject({ totalAmount: null });
    // Quantities are not money: both accounts must get the same sum.
    expect(clerk.data.summary.totalQty).toBe(first.data.summary.totalQty);
    expect((await list({ storeId: 2 }, stockToken)).message).toBe('没有该店铺的操作权限');
    expect((await list({ storeId: 1 }, cashierToken)).message).toBe('没有操作权限');
    expect((await list({ storeId: 1, beginTime: '昨天' })).message).toBe('开始时间格式不正确');
  });

  const checks = (body: Record<string, unknown>, token = adminToken) =>
    call<{ content: { id: number; orderNo: string; draftFlag: number; status: string }[]; totalPage: number }>(server.app, 'POST', '/merchantApi/stock/check/list', {
      token,
      body: { storeId: 1, page: 1, pageSize: 20, orderNo: '', draftFlag: 1, ...body },
    });
  const remove = (id: number, storeId = 1, token = adminToken) => call(server.app, 'POST', '/merchantApi/stock/check/delete', { token, body: { storeId, id } });
  // Inserted directly, so a test can choose the store, the draft flag and the status freely.
  const addCheck = (storeId: number, orderNo: string, draftFlag: number, status = 'A') =>
    db().run(
      'INSERT INTO stock_checks (merchant_id, store_id, order_no, status, draft_flag, check_time, created_at, updated_at) VALUES (1, ?, ?, ?, ?, 0, 0, 0)',
      [storeId, orderNo, status, draftFlag],
    ).lastInsertRowid;

  it('lists counts by tab and by a number taken literally', async () => {
    // Both numbers hold a LIKE wildcard. Searching for `%` must find only the one that contains
    // it; read as a pattern it would match every number.
    const percent = addCheck(1, 'PD%2026', 1);
    addCheck(1, 'PD_2026', 1);
    const submitted = await checks({});
    expect(submitted.data.content.every((row) => row.draftFlag === 1)).toBe(true);
    expect((await checks({ draftFlag: '0' })).data.content.every((row) => row.draftFlag === 0)).toBe(true);
    expect((await checks({ orderNo: '%' })).data.content.map((row) => row.id)).toEqual([percent]);
    expect((await checks({}, cashierToken)).message).toBe('没有操作权限');
  });

  it('deletes only an active draft of the store', async () => {
    const draft = addCheck(1, 'PD-DRAFT-1', 0);
    const submitted = addCheck(1, 'PD-DONE-1', 1);
    // A draft in all but its status `C`, so the refusal comes from the status and not from the
    // flag.
    const voided = addCheck(1, 'PD-VOID-1', 0, 'C');
    const foreign = addCheck(2, 'PD-OTHER-1', 0);
    const exists = (id: number) => db().one('SELECT 1 AS found FROM stock_checks WHERE id = ?', [id]) !== undefined;
    expect((await remove(submitted)).message).toBe('已提交的盘点单不能删除');
    expect((await remove(voided)).message).toBe('已作废的盘点单不能删除');
    expect((await remove(foreign)).message).toBe('盘点单不存在');
    expect((await remove(draft, 1, cashierToken)).message).toBe('没有操作权限');
    // Checked before the one allowed delete, so a refused call that still removed its row is
    // caught.
    expect([submitted, voided, foreign, draft].every(exists)).toBe(true);
    expect(await remove(draft)).toMatchObject({ code: 200, message: '删除盘点成功' });
    expect(exists(draft)).toBe(false);
  });
});
