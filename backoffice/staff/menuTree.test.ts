/*
 * Checks the menus that the migrations put in the database against what the pages and roles rely
 * on. The first suite reads the tree once from an in-memory database and compares it with the
 * navigation tables and the hand-kept id and permission lists. The second builds a database file
 * from the core migration alone, gives it roles, then reopens it with the full set to see what the
 * upgrade does to their grants.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupTables, reportHubIds, sideNavs, tabList } from '@/core/nav/tables';
import { defaultMigrationsDir } from '../server/migrate';
import { openDatabase, type Db } from '../server/db';
import { addRole, addStaff, bindStore, insert } from '../seed/rows';
import { grantsOf, type AuthContext } from '../server/auth';

interface MenuRow {
  id: number;
  parentId: number | null;
  name: string;
  permission: string;
}

const menusOf = (db: Db) => db.all<MenuRow>('SELECT id, parent_id AS parentId, name, permission FROM menus ORDER BY id');

// Ids that page buttons and entries test besides the tables: goods batch actions, suppliers,
// the old workbench's price change, the "my" tab, the tab bar and the printer settings.
const buttonIds = ['206', '207', '208', '211', '212', '213', '248', '254', '251', '252', '270', '271', '274', '275', '276', '279', '245', '247', '277', '278', '280'];
/**
 * Order matters for the first three: they are compared, in this order, with menus 250, 251 and 252
 * sorted by id.
 */
const permissionKeys = [
  'merchantCashier:billing',
  'merchantCashier:changePrice',
  'merchantCashier:gift',
  'merchantGoods:viewCostPrice',
  'merchantGoods:pricing',
  'merchantOrder:changeStaff',
  'merchantOrder:reverse',
  'merchantOrder:refund',
];

describe('menu tree', () => {
  // Opened while the suite is being collected and shared by its tests, which only read from it.
  const db = openDatabase(':memory:');
  const menus = menusOf(db);

  it('holds every menu id the pages test', () => {
    const tableIds = [
      ...sideNavs.map((entry) => entry.permissionId),
      ...Object.values(groupTables).flatMap((table) => table.map((entry) => entry.permissionId)),
      ...tabList.map((tab) => tab.permissionId),
      ...reportHubIds,
      ...buttonIds,
    ].filter((id) => /^\d+$/.test(id));
    // The navigation tables carry ids as text, so the numeric menu ids are turned into text before
    // the comparison.
    const ids = new Set(menus.map((menu) => String(menu.id)));
    // Comparing the leftover ids with an empty list, rather than testing a boolean, makes a
    // failure print the ids that have no menu.
    expect([...new Set(tableIds)].filter((id) => !ids.has(id))).toEqual([]);
  });

  it('holds each permission key the pages test on exactly one menu', () => {
    for (const key of permissionKeys) expect(menus.filter((menu) => menu.permission === key)).toHaveLength(1);
    // The core menus kept their ids.
    expect(menus.filter((menu) => [250, 251, 252].includes(menu.id)).map((menu) => menu.permission)).toEqual(permissionKeys.slice(0, 3));
  });

  it('has two levels: named groups, each with named entries', () => {
    const groups = menus.filter((menu) => menu.parentId === null);
    expect(groups.map((group) => group.name)).toEqual(['收银', '商品', '会员', '库存', '订单', '报表', '营销', '设置']);
    for (const menu of menus) {
      expect(menu.name).not.toBe('');
      if (menu.parentId !== null) expect(groups.map((group) => group.id)).toContain(menu.parentId);
    }
    for (const group of groups) expect(menus.some((menu) => menu.parentId === group.id)).toBe(true);
    // A set as large as the list means no two menus share a permission, groups included.
    expect(new Set(menus.map((menu) => menu.permission)).size).toBe(menus.length);
  });
});

describe('the menu tree on a database of the core schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'backoffice-menu-tree-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the grants a role had, and a role that held every menu holds every menu after', () => {
    const file = path.join(dir, 'backoffice.db');
    const coreOnly = path.join(dir, 'core');
    mkdirSync(coreOnly);
    copyFileSync(path.join(defaultMigrationsDir, '0001_core.sql'), path.join(coreOnly, '0001_core.sql'));

    // With a directory holding just the first migration, the database stops at the core schema, as
    // an installation that has not been upgraded would.
    const old = openDatabase(file, coreOnly);
    const merchantId = insert(old, "INSERT INTO merchants (merchant_no, name, created_at) VALUES ('10001', 'm', 0)", []);
    const storeId = insert(old, "INSERT INTO stores (merchant_id, name, created_at) VALUES (?, 's', 0)", [merchantId]);
    const everyOldMenu = menusOf(old).map((menu) => menu.id);
    // Holds all the menus there are at this point, which is the condition for receiving the later
    // ones too.
    const manager = addRole(old, merchantId, storeId, '店长', everyOldMenu, 0);
    const cashier = addRole(old, merchantId, storeId, '收银员', [1, 250, 251, 252, 244, 270], 0);
    const staffId = addStaff(old, merchantId, 'cashier', 'x', false, '', 0);
    bindStore(old, staffId, storeId, cashier);
    // Closed so that the next open starts afresh on the same file and applies the remaining
    // migrations to the rows written above.
    old.close();

    const db = openDatabase(file);
    const roleMenus = (roleId: number) =>
      db.all<{ id: number }>('SELECT menu_id AS id FROM role_menus WHERE role_id = ? ORDER BY menu_id', [roleId]).map((row) => row.id);
    // Compared with the menus after the upgrade, so the manager must also have gained those that
    // later migrations added.
    expect(roleMenus(manager)).toEqual(menusOf(db).map((menu) => menu.id));
    // The same six ids as given above, in id order: a partial role neither loses nor gains a menu.
    expect(roleMenus(cashier)).toEqual([1, 244, 250, 251, 252, 270]);

    const auth = (isSuperAdmin: boolean, id: number | null): AuthContext => ({
      sessionId: 1,
      originId: 1,
      accountId: 1,
      staffId: id,
      merchantId,
      isSuperAdmin,
    });
    // The super administrator here has no staff record and no role, yet is granted the whole tree;
    // the cashier's grants come through the role bound to the staff member in this store.
    expect(grantsOf(db, auth(true, null), storeId)).toHaveLength(menusOf(db).length);
    expect(grantsOf(db, auth(false, staffId), storeId).map((grant) => grant.id)).toEqual([1, 244, 250, 251, 252, 270]);
    db.close();
  });
});
