/*
 * Exercises the supplier list route through a test server: seeded rows, cost visibility, keyword
 * search, paging and store access. One server and its database serve the whole run, with an admin
 * and a stock login made once up front. Tests that need more suppliers write rows straight to the
 * table and delete them in a finally block, because other tests expect exactly three suppliers in
 * store 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupplierRow } from '../suppliers';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../test-helpers';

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
 * The given body is spread last, so a test names only what differs, such as page: 2, and otherwise
 * gets the first ten rows with no keyword.
 */
const list = (body: Record<string, unknown>, token = adminToken) =>
  call<ListData>(server.app, 'POST', '/merchantApi/supplier/list', { token, body: { page: 1, pageSize: 10, keyword: '', ...body } });

/**
 * Writes the row without the add route and its checks, which lets a test create a supplier already
 * in status 'D'.
 */
function addSupplier(storeId: number, companyName: string, status = 'A') {
  const now = Date.now();
  server.app.db.run(
    'INSERT INTO suppliers (merchant_id, store_id, company_name, status, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)',
    [storeId, companyName, status, now, now],
  );
}

describe('the supplier list', () => {
  it("lists the store's seeded suppliers with zero purchases, and none for the second store", async () => {
    const reply = await list({ storeId: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data.content.map((s) => s.companyName)).toEqual(['杭州织造服饰有限公司', '广州牛仔制衣厂', '义乌配饰批发行']);
    expect(reply.data.content[0]).toMatchObject({ storeId: 1, contactName: '陈经理', mobile: '13900000001', purchaseQty: 0, purchaseAmount: 0 });
    expect(reply.data).toMatchObject({ totalPage: 1, totalPages: 1, totalElements: 3 });
    expect((await list({ storeId: 2 })).data).toMatchObject({ content: [], totalPage: 0 });
  });

  it('leaves the purchase amount out for staff without the cost grant', async () => {
    const rows = (await list({ storeId: 1 }, stockToken)).data.content;
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.purchaseQty).toBe(0);
      // The key itself must be absent; a zero or null amount would fail here.
      expect(row).not.toHaveProperty('purchaseAmount');
    }
  });

  it.each([
    ['牛仔', ['广州牛仔制衣厂']],
    ['  义乌 ', ['义乌配饰批发行']],
    ['%', ['100%棉业']],
    ['_', ['A_B贸易']],
  ])('finds %j in the name, wildcards taken literally', async (keyword, names) => {
    // A live % or _ wildcard would match the seeded names too, so getting back one name shows the
    // character was searched for as text.
    addSupplier(1, '100%棉业');
    addSupplier(1, 'A_B贸易');
    try {
      expect((await list({ storeId: 1, keyword })).data.content.map((s) => s.companyName)).toEqual(names);
    } finally {
      server.app.db.run("DELETE FROM suppliers WHERE company_name IN ('100%棉业', 'A_B贸易')");
    }
  });

  it('pages by 10, leaves deleted suppliers and other stores out', async () => {
    for (let i = 1; i <= 8; i++) addSupplier(1, `供应商${i}`);
    addSupplier(1, '已删除供应商', 'D');
    addSupplier(2, '二店供应商');
    try {
      const first = await list({ storeId: 1 });
      // Three seeded and eight new suppliers make 11: ten on page one, 供应商8 alone on page two.
      // Counting the deleted row and the store 2 row would give 13.
      expect(first.data).toMatchObject({ totalPage: 2, totalElements: 11 });
      expect(first.data.content).toHaveLength(10);
      const second = await list({ storeId: 1, page: 2 });
      expect(second.data.content.map((s) => s.companyName)).toEqual(['供应商8']);
    } finally {
      // No seeded name contains 供应商, so the pattern removes just the ten rows added above.
      server.app.db.run("DELETE FROM suppliers WHERE company_name LIKE '%供应商%'");
    }
  });

  it('refuses a store the caller may not use', async () => {
    const reply = await list({ storeId: 99 });
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeFalsy();
  });
});
