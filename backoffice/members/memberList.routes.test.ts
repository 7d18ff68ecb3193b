/*
 * Drives the member list route over HTTP-style calls to a seeded test server, checking its order,
 * store totals, search and access rules. One server and three signed-in tokens are shared by all
 * tests, which works because they only read. Expected totals are summed from the database, while
 * row counts and names rely on the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRecord, StoreMemberStat } from './members';
import type { PageResult } from '../server/paging';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

interface ListData {
  paginationResponse: PageResult<MemberRecord>;
  storeMemberStat: StoreMemberStat;
  groupList: { name: string }[];
}
/**
 * The caller's query is spread last, so a test can replace the store, page or page size. The
 * default caller is the cashier, who may use store 1 but not store 2.
 */
const list = (query: Record<string, string | number>, token = cashierToken) =>
  call<ListData>(server.app, 'GET', '/backendApi/member/list', { token, query: { storeId: 1, page: 1, pageSize: 20, ...query } });

/**
 * Collects the rows of all pages. The page count comes from the reply, so the first page is always
 * asked for, and an empty list ends after it.
 */
async function everyRow(query: Record<string, string | number>, token = cashierToken) {
  const rows: MemberRecord[] = [];
  for (let page = 1; ; page++) {
    const reply = await list({ ...query, page }, token);
    rows.push(...reply.data.paginationResponse.content);
    if (page >= reply.data.paginationResponse.totalPages) return rows;
  }
}

describe('the member list', () => {
  it('lists the store’s members by gift balance, high to low then low to high, with ties by id', async () => {
    const first = await list({});
    expect(first.data.paginationResponse).toMatchObject({ totalElements: 78, totalPages: 4, page: 1, pageSize: 20 });
    const desc = await everyRow({ sortType: 1 });
    const asc = await everyRow({ sortType: 2 });
    expect(desc).toHaveLength(78);
    const key = (m: MemberRecord) => [m.persentBalance, m.id];
    // Neighbours must fall in gift balance or, when that is equal, strictly in id. A row repeated
    // across two pages would fail this check.
    for (let i = 1; i < desc.length; i++) {
      const [g0, id0] = key(desc[i - 1]);
      const [g1, id1] = key(desc[i]);
      expect(g0 > g1 || (g0 === g1 && id0 > id1)).toBe(true);
    }
    // An exact reversal means ties turn round too: equal gift balances come by falling id in one
    // direction and by rising id in the other.
    expect(asc.map((m) => m.id)).toEqual(desc.map((m) => m.id).reverse());
  });

  it('totals the whole store, whatever the search, and never lists another store’s members', async () => {
    // Membership of a store is read from member_stores, not from the store_id on the member. The
    // sums are in cents, hence the division by 100 for the two money totals, while points stay as
    // they are.
    const sums = server.app.db.one<{ n: number; balance: number; point: number; gift: number }>(
      `SELECT count(*) AS n, sum(m.balance) AS balance, sum(m.point) AS point, sum(m.present_balance) AS gift
         FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1`,
    )!;
    const expected = { memberCount: sums.n, totalBalance: sums.balance / 100, totalPoint: sums.point, persentBalance: sums.gift / 100 };
    expect((await list({})).data.storeMemberStat).toEqual(expected);
    expect((await list({ fuzzyKeyword: '张晓雯' })).data.storeMemberStat).toEqual(expected);
    // The 136 mobiles belong to store 2, as the admin's list below shows, so none may turn up in
    // store 1.
    expect((await everyRow({})).some((m) => m.mobile.startsWith('136'))).toBe(false);
    const second = await everyRow({ storeId: 2 }, adminToken);
    expect(second.map((m) => m.mobile).sort()).toEqual(['13600000001', '13600000002', '13600000003', '13600000004', '13600000005']);
    expect((await list({})).data.groupList.map((g) => g.name)).toEqual(['普通会员', '银卡会员', '金卡会员', '黑金会员', '铂金会员', '黑卡会员']);
  });

  // Used as a raw LIKE pattern, % or _ would match all 78 members; a count of 0 shows that they
  // are searched for as plain characters.
  it.each([
    ['part of a mobile', '1350000000', 9],
    ['part of a name', '晓雯', 1],
    ['a whole mobile', '13800000005', 1],
    ['a wildcard taken literally', '%', 0],
    ['an underscore taken literally', '_', 0],
    ['a member code, which the list does not search', 'VK000005', 0],
  ])('searches %s', async (_case, fuzzyKeyword, count) => {
    expect((await list({ fuzzyKeyword })).data.paginationResponse.totalElements).toBe(count);
  });

  it('needs a member grant and a store the caller may use', async () => {
    // Two separate refusals: stock fails on the grant even in store 1, whereas the cashier has the
    // grant but not store 2.
    expect(await list({}, stockToken)).toMatchObject({ status: 5000, message: '没有查看会员的权限' });
    expect(await list({ storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});
