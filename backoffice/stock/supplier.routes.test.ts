/*
 * Drives the supplier list, add, edit and delete routes over HTTP-style calls and compares the
 * replies with rows read straight from the database. One backoffice, started once, serves the
 * whole file, so rows written by one test are visible to the next. The list tests count on exactly
 * three live seeded suppliers in store 1 and remove what they add. The write tests leave a live
 * supplier behind, so they have to run after the list tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupplierRow } from './suppliers';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

interface ListData {
  content: SupplierRow[];
  totalPage: number;
  totalPages: number;
  totalElements: number;
}

/**
 * The defaults stand before the spread, so a test overrides just what it is about, such as the
 * page or the keyword.
 */
const list = (body: Record<string, unknown>, token = adminToken) =>
  call<ListData>(server.app, 'POST', '/merchantApi/supplier/list', { token, body: { page: 1, pageSize: 10, keyword: '', ...body } });

/**
 * Inserts past the routes, which lets a test place a row that is already deleted or belongs to
 * another store.
 */
function addSupplier(storeId: number, companyName: string, status = 'A') {
  const now = Date.now();
  server.app.db.run(
    'INSERT INTO suppliers (merchant_id, store_id, company_name, status, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)',
    [storeId, companyName, status, now, now],
  );
}

describe('the supplier list', () => {
  it("lists the store's seeded suppliers with their purchases in force, and none for the second store", async () => {
    const reply = await list({ storeId: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data.content.map((s) => s.companyName)).toEqual(['杭州织造服饰有限公司', '广州牛仔制衣厂', '义乌配饰批发行']);
    expect(reply.data.content[0]).toMatchObject({ storeId: 1, contactName: '陈经理', mobile: '13900000001' });
    // The expected figures are summed afresh from the stock-ins in force; documents hold cents and
    // the list answers yuan, hence the division by 100.
    for (const row of reply.data.content) {
      const bought = server.app.db.one<{ qty: number; cents: number }>(
        "SELECT coalesce(sum(total_qty), 0) AS qty, coalesce(sum(total_amount), 0) AS cents FROM stock_documents WHERE supplier_id = ? AND kind = 'in' AND status = 'A'",
        [row.id],
      )!;
      expect([row.purchaseQty, row.purchaseAmount]).toEqual([bought.qty, bought.cents / 100]);
    }
    // Without a supplier that has purchases, the loop above could pass by comparing zeros with
    // zeros.
    expect(reply.data.content.some((row) => row.purchaseQty > 0)).toBe(true);
    expect(reply.data).toMatchObject({ totalPage: 1, totalPages: 1, totalElements: 3 });
    expect((await list({ storeId: 2 })).data).toMatchObject({ content: [], totalPage: 0 });
  });

  it('leaves the purchase amount out for staff without the cost grant', async () => {
    const rows = (await list({ storeId: 1 }, stockToken)).data.content;
    const full = (await list({ storeId: 1 })).data.content;
    // An empty list would skip the loop and prove nothing, so the length is fixed first. Both
    // lists come in id order, which lets the rows be compared by index.
    expect(rows).toHaveLength(3);
    for (const [i, row] of rows.entries()) {
      expect(row.purchaseQty).toBe(full[i].purchaseQty);
      expect(row).not.toHaveProperty('purchaseAmount');
    }
  });

  it('gives the contacts only to staff of the supplier pages; the pickers get the names', async () => {
    const cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
    const full = (await list({ storeId: 1 }, stockToken)).data.content;
    // Blank contacts for the cashier mean something only if the seeded rows have contacts to hide.
    expect(full.some((row) => row.mobile !== '' && row.contactName !== '')).toBe(true);
    const picked = (await list({ storeId: 1 }, cashierToken)).data.content;
    expect(picked.map((row) => row.companyName)).toEqual(full.map((row) => row.companyName));
    expect(picked.map((row) => [row.contactName, row.mobile, row.address])).toEqual(full.map(() => ['', '', '']));
  });

  // The padded keyword shows that blanks are trimmed before matching. As a LIKE wildcard, % or _
  // would match all five names present during a case; taken literally, each finds the one name
  // that contains it.
  it.each([
    ['牛仔', ['广州牛仔制衣厂']],
    ['  义乌 ', ['义乌配饰批发行']],
    ['%', ['100%棉业']],
    ['_', ['A_B贸易']],
  ])('finds %j in the name, wildcards taken literally', async (keyword, names) => {
    addSupplier(1, '100%棉业');
    addSupplier(1, 'A_B贸易');
    try {
      expect((await list({ storeId: 1, keyword })).data.content.map((s) => s.companyName)).toEqual(names);
    } finally {
      // Runs even when the expectation fails, so the next case starts again from the three seeded
      // suppliers.
      server.app.db.run("DELETE FROM suppliers WHERE company_name IN ('100%棉业', 'A_B贸易')");
    }
  });

  // Three seeded and eight added suppliers make 11 live rows: ten on page 1 and one on page 2. The
  // order is by id, so that last one is 供应商8. The deleted row and the one of store 2 would raise
  // the total to 13 if they were counted.
  it('pages by 10, leaves deleted suppliers and other stores out', async () => {
    for (let i = 1; i <= 8; i++) addSupplier(1, `供应商${i}`);
    addSupplier(1, '已删除供应商', 'D');
    addSupplier(2, '二店供应商');
    try {
      const first = await list({ storeId: 1 });
      expect(first.data).toMatchObject({ totalPage: 2, totalElements: 11 });
      expect(first.data.content).toHaveLength(10);
      const second = await list({ storeId: 1, page: 2 });
      expect(second.data.content.map((s) => s.companyName)).toEqual(['供应商8']);
    } finally {
      // The pattern catches all ten added rows, including the deleted one and the one in store 2;
      // no seeded name contains the word.
      server.app.db.run("DELETE FROM suppliers WHERE company_name LIKE '%供应商%'");
    }
  });

  it('refuses a store the caller may not use', async () => {
    const reply = await list({ storeId: 99 });
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeFalsy();
  });
});

describe('supplier writes', () => {
  let cashierToken: string;
  beforeAll(async () => {
    cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  });
  const write = (path: string, body: Record<string, unknown>, token = adminToken) => call<{ id: number } | null>(server.app, 'POST', `/merchantApi/supplier/${path}`, { token, body });
  // The add route accepts status but addSupplier does not store it; the new row gets its "A" from
  // the table itself.
  const form = { storeId: 1, companyName: '新供应商', contactName: '', mobile: '', address: '', status: 1 };
  // Reads by id whatever the status, so a deleted supplier can still be inspected.
  const rowOf = (id: number) => server.app.db.one<Record<string, unknown>>('SELECT store_id AS storeId, company_name AS companyName, contact_name AS contactName, mobile, address, status FROM suppliers WHERE id = ?', [id]);

  it('adds, edits and deletes a supplier of the store; a deleted one leaves the list but stays named', async () => {
    // A name of two blanks is accepted and stored untrimmed, since only the empty string is
    // refused.
    const added = await write('add', { ...form, companyName: '  ' });
    expect(added).toMatchObject({ code: 200, message: '保存成功' });
    const id = added.data!.id;
    expect(rowOf(id)).toMatchObject({ storeId: 1, companyName: '  ', status: 'A' });
    expect(await write('edit', { ...form, id, companyName: '改名供应商', mobile: '021-1234' })).toMatchObject({ code: 200 });
    expect(rowOf(id)).toMatchObject({ companyName: '改名供应商', mobile: '021-1234', contactName: '' });

    // The stock-in needs goods that store 1 carries and a live variant of them; the first by id
    // will do.
    const goodsId = server.app.db.one<{ id: number }>('SELECT goods_id AS id FROM store_goods WHERE store_id = 1 ORDER BY goods_id')!.id;
    const skuId = server.app.db.one<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY id", [goodsId])!.id;
    const saved = await call<{ id: number }>(server.app, 'POST', '/merchantApi/stock/inbound/save', {
      token: adminToken,
      body: { storeId: 1, payType: 'cash', supplierId: id, goodsList: [{ goodsId, skuId, num: 2, unitPrice: 3 }], submitKey: newSubmitKey() },
    });
    expect(saved.code).toBe(200);
    // Two pieces at 3 yuan make a quantity of 2 and an amount of 6 yuan, summed from the stock-in
    // just saved.
    expect((await list({ storeId: 1, keyword: '改名' })).data.content).toMatchObject([{ id, purchaseQty: 2, purchaseAmount: 6 }]);

    expect(await write('delete', { storeId: 1, id })).toMatchObject({ code: 200, message: '删除成功' });
    expect(rowOf(id)).toMatchObject({ status: 'D' });
    expect((await list({ storeId: 1, keyword: '改名' })).data.content).toEqual([]);
    // Deleting only sets the status to "D", and the stock-in saved earlier must still show the
    // supplier's name.
    const detail = await call<{ supplier: { companyName: string } }>(server.app, 'POST', '/merchantApi/stock/inbound/detail', { token: adminToken, body: { storeId: 1, id: saved.data.id } });
    expect(detail.data.supplier.companyName).toBe('改名供应商');
    // Edit and delete both look for a live row first, so a deleted supplier can be neither deleted
    // again nor revived by an edit.
    expect((await write('delete', { storeId: 1, id })).message).toBe('供应商不存在或已删除');
    expect((await write('edit', { ...form, id })).message).toBe('供应商不存在或已删除');
  });

  it('refuses an empty name, another store and staff without the matching right, changing nothing', async () => {
    // The supplier must exist and be live, so that the refusals for store 2 below come from the
    // wrong store and not from an unknown id.
    const id = (await write('add', form)).data!.id;
    const before = server.app.db.all('SELECT * FROM suppliers ORDER BY id');
    // Each case gives the path, body, token and expected message; an empty message means that only
    // the code is checked. The admin may use store 2, so those cases get past the store check and
    // fail on the supplier lookup.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['add', { ...form, companyName: '' }, adminToken, '请输入公司名称'],
      ['add', { ...form, companyName: true }, adminToken, '公司名称不正确'],
      ['edit', { ...form, id, address: false }, adminToken, '详细地址不正确'],
      ['add', { ...form, storeId: 99 }, adminToken, ''],
      ['edit', { ...form, storeId: 2, id }, adminToken, '供应商不存在或已删除'],
      ['delete', { storeId: 2, id }, adminToken, '供应商不存在或已删除'],
      ['add', form, cashierToken, '没有操作权限'],
      ['edit', { ...form, id }, cashierToken, '没有操作权限'],
      ['delete', { storeId: 1, id }, cashierToken, '没有操作权限'],
    ];
    for (const [path, body, token, message] of cases) {
      const reply = await write(path, body, token);
      // The second argument names the failing case, which the loop would otherwise hide.
      expect(reply.code, `${path} ${JSON.stringify(body)}`).not.toBe(200);
      if (message) expect(reply.message).toBe(message);
    }
    // Whole rows are compared, updated_at included, so even a write that changed nothing but the
    // time would show.
    expect(server.app.db.all('SELECT * FROM suppliers ORDER BY id')).toEqual(before);
  });
});
