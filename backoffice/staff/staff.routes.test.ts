/*
 * Checks what a signed-in member may read about grants and staff: their own menu grants in a
 * store, and the list of people who work there. The calls go to one shared test server, mostly as
 * the administrator, who may use both stores, or the cashier, who is bound to store 1 only. Some
 * tests change staff rows directly in the database to set up a case. A binding switched off that
 * way is switched on again, because later tests read the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuGrant } from '../server/auth';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * The query type admits text and a stray `id`, so tests can send what pages send, such as '2' or
 * an empty string.
 */
const myMenuIds = (token: string, query: Record<string, string | number>) =>
  call<{ menus: MenuGrant[] }>(server.app, 'GET', '/merchantApi/role/myMenuIds', { token, query });

describe('myMenuIds', () => {
  // Compared with `toEqual`, so an extra grant, a missing one or another order fails.
  const tillGrants = [
    { id: 1, permission: 'merchantCashier' },
    { id: 3, permission: 'merchantMember' },
    { id: 244, permission: 'merchantCashier:pointsRedeem' },
    { id: 245, permission: 'merchantMember:query' },
    { id: 250, permission: 'merchantCashier:billing' },
    { id: 251, permission: 'merchantCashier:changePrice' },
    { id: 252, permission: 'merchantCashier:gift' },
    { id: 270, permission: 'merchantCashier:handover' },
  ];

  it("answers the caller's own grants whatever id is sent", async () => {
    // Read from the table and not written out, so the administrator's expected grants follow the
    // menus that exist.
    const everyMenu = server.app.db.all<{ id: number }>('SELECT id FROM menus ORDER BY id').map((menu) => menu.id);
    const stockToken = await signIn(server.app, 'stock', server.passwords.stock);
    // The clerk's answer without any `id` is the baseline that each `id` in the loop must
    // reproduce.
    const clerkGrants = (await myMenuIds(stockToken, { storeId: 1 })).data.menus;
    // 1 is the manager's staff id, 2 the cashier's, 3 the stock clerk's; pages may also send
    // account ids or nothing.
    for (const id of [1, 2, '2', 3, 999, '']) {
      const cashier = await myMenuIds(cashierToken, { storeId: 1, id });
      expect(cashier.code).toBe(200);
      // Keeps only the two fields listed in `tillGrants`; others, such as `parentId`, would break
      // the exact comparison.
      expect(cashier.data.menus.map(({ id, permission }) => ({ id, permission }))).toEqual(tillGrants);

      const admin = await myMenuIds(adminToken, { storeId: '2', id });
      expect(admin.data.menus.map((menu) => menu.id)).toEqual(everyMenu);

      expect((await myMenuIds(stockToken, { storeId: 1, id })).data.menus).toEqual(clerkGrants);
    }
    // Shows that the table really holds these menus, so the administrator's comparison above
    // cannot pass on an empty list.
    expect(everyMenu).toEqual(expect.arrayContaining([210, 257, 274, 214, 216, 285]));
  });

  it('gives the stock clerk goods and stock, without cost prices and pricing', async () => {
    const stockToken = await signIn(server.app, 'stock', server.passwords.stock);
    const menus = (await myMenuIds(stockToken, { storeId: 1 })).data.menus;
    const keys = menus.map((menu) => menu.permission);
    expect(keys).toEqual(expect.arrayContaining(['merchantGoods:index', 'merchantGoods:add', 'merchantStock:stockIn', 'merchantStock:query']));
    expect(keys).not.toContain('merchantGoods:viewCostPrice');
    expect(keys).not.toContain('merchantGoods:pricing');
    expect(keys.filter((key) => key.startsWith('merchantCashier'))).toEqual([]);
    // An entry counts as its parent group and a top-level menu, which has no parent, as itself.
    // The grants thus reduce to the groups they lie in, here 2 and 4.
    expect(new Set(menus.map((menu) => menu.parentId ?? menu.id))).toEqual(new Set([2, 4]));
    // Bound to the first store only.
    expect(await myMenuIds(stockToken, { storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });

  // Store 2 exists and store 99 does not, yet both get the same message. A missing store, a store
  // that is no number and store 0 each have their own.
  it.each([
    ['a store the account may not use', { storeId: 2 }, '没有该店铺的操作权限'],
    ['a store that does not exist', { storeId: 99 }, '没有该店铺的操作权限'],
    ['no store', { id: 2 }, '请选择店铺'],
    ['a store id that is no number', { storeId: 'first' }, '店铺不正确'],
    ['store 0', { storeId: 0 }, '请先选择店铺'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await myMenuIds(cashierToken, query)).toEqual({ code: 500, status: 5000, message, data: null });
  });
});

describe('staffList', () => {
  interface StaffPage {
    content: { staffId: number; id: number; realName: string; accountName: string; roleName: string }[];
    totalPage: number;
    totalElements: number;
  }
  // Asks as the cashier for one page of 1000 unless told otherwise; the given query is spread
  // last, so it can override the paging.
  const staffList = (query: Record<string, string | number>, token = cashierToken) =>
    call<StaffPage | null>(server.app, 'GET', '/merchantApi/staff/staffList', { token, query: { page: 1, pageSize: 1000, ...query } });
  const names = (reply: Awaited<ReturnType<typeof staffList>>) => reply.data!.content.map((row) => row.realName);

  it('lists the staff who work in the store, all on one page for the guide pickers', async () => {
    const reply = await staffList({ storeId: 1 }, adminToken);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ totalPage: 1, totalElements: 5 });
    // The array is matched in order and length. The route sorts by staff id, so the manager comes
    // first.
    expect(reply.data!.content).toEqual([
      expect.objectContaining({ staffId: 1, id: 1, realName: '店长', accountName: 'admin', roleName: '店长' }),
      expect.objectContaining({ staffId: 2, id: 2, realName: '收银员', accountName: 'cashier', roleName: '收银员' }),
      expect.objectContaining({ accountName: 'stock', roleName: '库管员' }),
      expect.objectContaining({ realName: '林小雨', accountName: 'guide11', roleName: '收银员' }),
      expect.objectContaining({ realName: '周子涵', accountName: 'guide12', roleName: '收银员' }),
    ]);
    // 店长 is bound to both stores and so appears in both lists.
    expect(names(await staffList({ storeId: 2 }, adminToken))).toEqual(['店长', '陈思远', '吴佳怡']);
  });

  it('gives the guide pickers names, and mobiles and accounts only to who manages the staff', async () => {
    // Gives the cashier a known mobile, so the blank in the same row further down proves that the
    // number is withheld and not just absent.
    server.app.db.run("UPDATE staff SET mobile = '13900000002' WHERE id = 2");
    const managed = (await staffList({ storeId: 1 }, adminToken)).data!.content as unknown as Record<string, unknown>[];
    expect(managed[1]).toMatchObject({ realName: '收银员', accountName: 'cashier', mobile: '13900000002' });
    const picked = (await staffList({ storeId: 1 })).data!.content as unknown as Record<string, unknown>[];
    expect(picked.map((row) => [row.realName, row.accountName, row.mobile])).toEqual([
      ['店长', '', ''],
      ['收银员', '', ''],
      ['库管员', '', ''],
      ['林小雨', '', ''],
      ['周子涵', '', ''],
    ]);
  });

  it('pages, finds by name or account, and leaves out staff who may not work now', async () => {
    // With one row to a page, five staff make five pages, and page 2 skips one row to reach 收银员.
    expect(await staffList({ storeId: 1, page: 2, pageSize: 1 })).toMatchObject({ data: { totalPage: 5, content: [{ realName: '收银员' }] } });
    // 'cash' matches the login name `cashier`, while '店' below matches a real name.
    expect(names(await staffList({ storeId: 1, keyword: 'cash' }))).toEqual(['收银员']);
    expect(names(await staffList({ storeId: 1, keyword: '店' }))).toEqual(['店长']);
    // Only the binding to store 1 is disabled; the staff record and account stay active, and that
    // alone removes the manager from the list.
    server.app.db.run("UPDATE staff_stores SET status = 'D' WHERE staff_id = 1 AND store_id = 1");
    expect(names(await staffList({ storeId: 1 }))).toEqual(['收银员', '库管员', '林小雨', '周子涵']);
    server.app.db.run("UPDATE staff_stores SET status = 'A' WHERE staff_id = 1 AND store_id = 1");
  });

  // 1001 is one over the largest page allowed; the helper's default of 1000 is the limit itself.
  it.each([
    [{ storeId: 1, pageSize: 1001 }, '每页条数不能大于1000'],
    [{ storeId: 2 }, '没有该店铺的操作权限'],
  ])('refuses %o', async (query, message) => {
    expect(await staffList(query)).toMatchObject({ status: 5000, message });
  });
});
