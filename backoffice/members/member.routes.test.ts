/*
 * Drives the member list endpoint over one backoffice server that the whole suite shares, through
 * the `members` helper, which posts a search and hands back the reply. The cases check order,
 * paging, keyword matching, store scope and the refusal for a store outside the caller's rights.
 * They run in the order written and share one database, so a case that changes rows affects the
 * ones after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRecord } from './members';
import type { PageResult } from '../server/paging';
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
 * `body` is spread last, so a case overrides just the fields it names; the rest stay at store 1,
 * no keyword, page 1 of 10.
 */
const members = (body: Record<string, unknown>, token = cashierToken) =>
  call<{ paginationResponse: PageResult<MemberRecord> }>(server.app, 'POST', '/backendApi/pointRedemption/storeMemberList', {
    token,
    body: { storeId: 1, keyword: '', page: 1, pageSize: 10, ...body },
  });
const names = (reply: Awaited<ReturnType<typeof members>>) => reply.data.paginationResponse.content.map((member) => member.name);

describe('store members', () => {
  it('lists the store’s members, latest registration first, with grade, points and balances in yuan', async () => {
    const reply = await members({ pageSize: 4 });
    expect(reply.code).toBe(200);
    // 78 members at 4 a page fill 19 pages and leave 2 over, hence 20.
    expect(reply.data.paginationResponse).toMatchObject({ totalElements: 78, totalPages: 20, page: 1, pageSize: 4 });
    expect(names(reply)).toEqual(['今日新客乙', '今日新客甲', '吴若曦', '周俊杰']);
    const first = (await members({ keyword: '13800000001' })).data.paginationResponse.content[0];
    expect(first).toMatchObject({
      name: '张晓雯',
      mobile: '13800000001',
      avatar: '',
      gradeName: '金卡会员',
      point: 8800,
      balance: 1288.5,
      persentBalance: 120.5,
    });
    expect(first.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Page 3 at 4 a page skips 8 rows and shows the 9th to 12th.
    expect(names(await members({ page: 3, pageSize: 4 }))).toEqual(['刘子涵', '王思琪', '李明轩', '张晓雯']);
  });

  it.each([
    ['part of a name', '晓', ['张晓雯']],
    ['part of a mobile number', '1380000000', ['周俊杰', '黄梓萱', '赵雨桐', '杨浩然', '陈嘉怡', '刘子涵', '王思琪', '李明轩', '张晓雯']],
    ['a whole member code', 'VK000005', ['陈嘉怡']],
    ['part of a member code, which finds nothing', 'VK0000', []],
    ['blanks around the text', '  李明轩 ', ['李明轩']],
  ])('finds members by %s', async (_case, keyword, found) => {
    expect(names(await members({ keyword, pageSize: 20 }))).toEqual(found);
  });

  it('lists only members of the store asked, and only active ones', async () => {
    // Needs the admin's token: the cashier is refused store 2, as the last case shows.
    const second = (await members({ storeId: 2, pageSize: 20 }, adminToken)).data.paginationResponse.content;
    expect(second.map((member) => member.mobile)).toEqual(['13600000001', '13600000002', '13600000003', '13600000004', '13600000005']);
    // This stays in the shared database; the cases above still expect this member, so they must
    // run first.
    server.app.db.run("UPDATE members SET status = 'D' WHERE name = '周俊杰'");
    expect(names(await members({ pageSize: 20 }))).not.toContain('周俊杰');
  });

  it('refuses a store the caller may not use', async () => {
    expect(await members({ storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});
