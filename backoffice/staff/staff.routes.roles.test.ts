/*
 * Drives the role routes of a started test backoffice as three signed-in users: the super
 * administrator, a cashier without the role grant and a stock clerk who is given it. Some helpers
 * send the calls and others query the database directly, so a test can check both what a route
 * answers and what it leaves in the tables. One server and database serve the whole run, and roles
 * added by one test stay for the next. The exact role list is therefore checked before any test
 * adds a role to store 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noMenuChosen, roleNameMissing, roleNameTooLong, roleNotFound, roleStillHeld } from './roles';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { noRoleGrant } from './staff.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;

interface Role {
  id: number;
  name: string;
  storeId: number;
}

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // The stock clerk manages roles too, but holds no till menus.
  grantPermission(server.app, 'stock', 1, 'merchantSetting:role');
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

const listRoles = (token: string, storeId: number) =>
  call<{ content: Role[]; totalElements: number }>(server.app, 'GET', '/merchantApi/role/list', { token, query: { storeId, page: 1, pageSize: 100 } });
const roleInfo = (token: string, id: number, storeId: number) =>
  call<{ roleInfo: Role; checkedKeys: number[] }>(server.app, 'GET', `/merchantApi/role/info/${id}`, { token, query: { storeId } });
/**
 * Refusals carry no role, hence the null. A delete answers `true` as its data, so tests of that
 * route look at the code and message only.
 */
const post = (token: string, url: string, body: unknown) => call<Role | null>(server.app, 'POST', url, { token, body });
/**
 * Role names repeat between stores (收银员 exists in 1 and 2), so the name alone would not pick one
 * row. A name that is not there makes the test throw here.
 */
const roleIdOf = (storeId: number, name: string) =>
  server.app.db.one<{ id: number }>('SELECT id FROM roles WHERE store_id = ? AND name = ?', [storeId, name])!.id;
const roleCount = () => server.app.db.one<{ n: number }>('SELECT count(*) AS n FROM roles')!.n;
/**
 * Sorted by menu id, so expectations do not depend on the order the menus were ticked: sending [1,
 * 250, 210] is checked as [1, 210, 250].
 */
const menusOf = (roleId: number) =>
  server.app.db.all<{ menuId: number }>('SELECT menu_id AS menuId FROM role_menus WHERE role_id = ? ORDER BY menu_id', [roleId]).map((r) => r.menuId);
/**
 * A role body for store 1. The given fields are spread last and win, which lets a test name
 * another store with `storeId: 2`.
 */
const form = (fields: Record<string, unknown>) => ({ storeId: 1, roleType: 0, status: 1, ...fields });

describe('role list, tree and detail', () => {
  it("lists the store's own roles, to holders of the role or the staff grant", async () => {
    const first = await listRoles(adminToken, 1);
    expect(first.code).toBe(200);
    expect(first.data.content.map((role) => role.name)).toEqual(['店长', '收银员', '库管员']);
    expect(first.data.content.every((role) => role.storeId === 1)).toBe(true);
    const second = await listRoles(adminToken, 2);
    // Compares ids, because the same role names occur in both stores and would not show a leak
    // between them.
    expect(second.data.content.map((role) => role.id)).not.toContain(first.data.content[0].id);

    expect(await listRoles(cashierToken, 1)).toMatchObject({ code: 500, message: noRoleGrant });
    expect((await listRoles(stockToken, 1)).code).toBe(200);
  });

  it('answers the menu tree as groups with their entries, in menu order', async () => {
    const reply = await call<Array<{ id: number; name: string; childrens: Array<{ id: number; childrens: unknown[] }> }>>(
      server.app,
      'GET',
      '/merchantApi/role/sourceTree',
      { token: adminToken, query: { storeId: 1 } },
    );
    expect(reply.data.map((group) => group.name)).toEqual(['收银', '商品', '会员', '库存', '订单', '报表', '营销', '设置']);
    const settings = reply.data.find((group) => group.id === 8)!;
    // Menu order is not id order: 279 stands between 276 and 277, so sorting the entries by id
    // would fail here.
    expect(settings.childrens.map((entry) => entry.id)).toEqual([274, 275, 276, 279, 277, 278, 280]);
    expect(settings.childrens.every((entry) => entry.childrens.length === 0)).toBe(true);
    expect(
      await call(server.app, 'GET', '/merchantApi/role/sourceTree', { token: cashierToken, query: { storeId: 1 } }),
    ).toMatchObject({ code: 500, message: noRoleGrant });
  });

  it("gives a role's name and granted ids, and no role of another store", async () => {
    const cashierRole = roleIdOf(1, '收银员');
    const info = await roleInfo(adminToken, cashierRole, 1);
    expect(info.data.roleInfo.name).toBe('收银员');
    // The copy is sorted because the order of the ticked ids is not part of the check. Without the
    // numeric comparator, 244 would sort before 3 as text.
    expect([...info.data.checkedKeys].sort((a, b) => a - b)).toEqual([1, 3, 244, 245, 250, 251, 252, 270]);
    expect(await roleInfo(adminToken, roleIdOf(2, '收银员'), 1)).toMatchObject({ code: 500, message: roleNotFound });
  });
});

describe('adding and updating a role', () => {
  it('keeps the name trimmed and the ticked menus, and refuses a bad name or menu list with nothing written', async () => {
    // The menu id sent as the text '251' is accepted like a number and stored as 251.
    const added = await post(adminToken, '/merchantApi/role/add', form({ name: '  导购  ', description: '  导购  ', menuIds: [1, 250, '251'] }));
    expect(added).toMatchObject({ code: 200, data: { name: '导购', storeId: 1 } });
    expect(menusOf(added.data!.id)).toEqual([1, 250, 251]);

    const before = roleCount();
    // Fields that break one rule each, with the message expected. The long name has 21 characters,
    // one over the limit; the body schema allows 100, so the refusal comes from the role code. In
    // [250, 99999] one unknown menu refuses the whole list.
    const refusals: Array<[Record<string, unknown>, string]> = [
      [{ name: '   ', menuIds: [1] }, roleNameMissing],
      [{ name: '一二三四五六七八九十一二三四五六七八九十一', menuIds: [1] }, roleNameTooLong],
      [{ name: '空的', menuIds: [] }, noMenuChosen],
      [{ name: '乱的', menuIds: [250, 99999] }, '菜单 99999 不存在'],
      [{ name: '乱的', menuIds: ['abc'] }, '菜单 abc 不存在'],
    ];
    for (const [fields, message] of refusals) {
      expect(await post(adminToken, '/merchantApi/role/add', form(fields))).toMatchObject({ code: 500, message });
    }
    // Counted after 导购 was added, so an unchanged number means that none of the five refusals left
    // a role behind.
    expect(roleCount()).toBe(before);
    // Exactly 20 characters still pass. This call writes a role, so it has to follow the count
    // check.
    expect((await post(adminToken, '/merchantApi/role/add', form({ name: '一二三四五六七八九十一二三四五六七八九十', menuIds: [1] }))).code).toBe(200);
  });

  it('updates the role of the store named, and no role of another store or without an id', async () => {
    const roleId = (await post(adminToken, '/merchantApi/role/add', form({ name: '临时', menuIds: [2, 210] }))).data!.id;
    const updated = await post(adminToken, '/merchantApi/role/update', form({ id: roleId, name: '临时工', menuIds: [3, 257] }));
    expect(updated).toMatchObject({ code: 200, data: { name: '临时工' } });
    // An update replaces the menus and does not add to them: 2 and 210 are gone.
    expect(menusOf(roleId)).toEqual([3, 257]);

    const otherStore = roleIdOf(2, '收银员');
    const otherMenus = menusOf(otherStore);
    // The administrator may use both stores, so what refuses this is the role not belonging to
    // store 1, which `form` names.
    expect(await post(adminToken, '/merchantApi/role/update', form({ id: otherStore, name: '改名', menuIds: [1] }))).toMatchObject({
      code: 500,
      message: roleNotFound,
    });
    expect(menusOf(otherStore)).toEqual(otherMenus);
    // Add and update share one body schema in which `id` is optional, so the update route checks
    // for it itself, after the store and grant.
    expect(await post(adminToken, '/merchantApi/role/update', form({ name: '无编号', menuIds: [1] }))).toMatchObject({ code: 500, message: '缺少角色编号' });
    // A store the caller cannot use is refused before anything else.
    expect(await post(stockToken, '/merchantApi/role/update', form({ storeId: 2, id: otherStore, name: 'x', menuIds: [1] }))).toMatchObject({
      code: 500,
      message: '没有该店铺的操作权限',
    });
  });

  it('lets anyone but the super administrator grant only menus they hold, keeping what the role had', async () => {
    // The stock clerk holds goods, stock and role management, not the till.
    expect(await post(stockToken, '/merchantApi/role/add', form({ name: '越权', menuIds: [2, 210, 250] }))).toMatchObject({
      code: 500,
      message: '不能授予您自己没有的权限：收银开单',
    });
    const own = await post(stockToken, '/merchantApi/role/add', form({ name: '理货', menuIds: [2, 210, 276] }));
    expect(own.code).toBe(200);

    // A role that already grants the till keeps it through the clerk's edit, and gains nothing more.
    const tillRole = (await post(adminToken, '/merchantApi/role/add', form({ name: '前台', menuIds: [1, 250] }))).data!.id;
    // 1 and 250 pass because the role already had them, 210 because the clerk holds it.
    expect((await post(stockToken, '/merchantApi/role/update', form({ id: tillRole, name: '前台', menuIds: [1, 250, 210] }))).code).toBe(200);
    expect(menusOf(tillRole)).toEqual([1, 210, 250]);
    // 251 is neither in the role nor held by the clerk. The refusal covers the whole edit, so the
    // menus stay as the previous update left them.
    expect(await post(stockToken, '/merchantApi/role/update', form({ id: tillRole, name: '前台', menuIds: [1, 250, 251] }))).toMatchObject({
      code: 500,
      message: '不能授予您自己没有的权限：改价',
    });
    expect(menusOf(tillRole)).toEqual([1, 210, 250]);
    expect(await post(cashierToken, '/merchantApi/role/add', form({ name: '收银二', menuIds: [250] }))).toMatchObject({ code: 500, message: noRoleGrant });
  });
});

describe('deleting a role', () => {
  it('refuses a role an account holds, or one of another store, and deletes a free one with its grants', async () => {
    const held = roleIdOf(1, '收银员');
    expect(await post(adminToken, `/merchantApi/role/delete/${held}`, { storeId: 1 })).toMatchObject({ code: 500, message: roleStillHeld });
    expect(await post(adminToken, `/merchantApi/role/delete/${roleIdOf(2, '库管员')}`, { storeId: 1 })).toMatchObject({
      code: 500,
      message: roleNotFound,
    });
    // A disabled binding still names the role.
    server.app.db.run("UPDATE staff_stores SET status = 'D' WHERE role_id = ?", [held]);
    expect((await post(adminToken, `/merchantApi/role/delete/${held}`, { storeId: 1 })).message).toBe(roleStillHeld);
    // Makes the bindings active again, as the database is shared with the rest of the run.
    server.app.db.run("UPDATE staff_stores SET status = 'A' WHERE role_id = ?", [held]);
    // The refused deletes must not have stripped the role of its menus.
    expect(menusOf(held).length).toBeGreaterThan(0);

    const free = (await post(adminToken, '/merchantApi/role/add', form({ name: '待删', menuIds: [1, 250] }))).data!.id;
    expect(await post(adminToken, `/merchantApi/role/delete/${free}`, { storeId: 1 })).toMatchObject({ code: 200, message: '删除成功' });
    expect(server.app.db.one('SELECT id FROM roles WHERE id = ?', [free])).toBeUndefined();
    expect(menusOf(free)).toEqual([]);
    // The role is already gone, yet the cashier is told of the missing grant and not of a missing
    // role: the grant is checked before the role is looked up.
    expect((await post(cashierToken, `/merchantApi/role/delete/${free}`, { storeId: 1 })).message).toBe(noRoleGrant);
  });
});
