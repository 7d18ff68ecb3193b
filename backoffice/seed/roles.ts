// The seeded roles of each store and the stock clerk who holds one of them:
//   manager      every menu;
//   cashier      the till: billing with price changes and gifts, points exchange, looking up
//                members for a sale, shift hand-over;
//   stock clerk  goods and stock, without cost prices and pricing.
import type { Db } from '../server/db';
import { addRole, addStaff, bindStore } from './rows';

export const CASHIER_MENU_IDS: readonly number[] = [250, 251, 252, 244, 245, 270];
/** The groups whose entries the stock clerk holds, less the withheld keys. */
export const STOCK_CLERK_GROUP_IDS: readonly number[] = [2, 4];
export const STOCK_CLERK_WITHHELD_KEYS: readonly string[] = ['merchantGoods:viewCostPrice', 'merchantGoods:pricing'];

/** The stock clerk's account; its password comes from this setting or is generated. */
export const stockClerkAccount = { username: 'stock', setting: 'SEED_STOCK_PASSWORD', realName: '库管员' } as const;

export interface StoreRoles {
  manager: number;
  cashier: number;
  stockClerk: number;
}

/** The entries and the groups they sit in, so a role's grants read as a tree. */
function withTheirGroups(db: Db, entryIds: readonly number[]): number[] {
  const ids = new Set(entryIds);
  for (const id of entryIds) {
    const row = db.one<{ parentId: number | null }>('SELECT parent_id AS parentId FROM menus WHERE id = ?', [id]);
    if (!row) throw new Error(`the menu tree has no menu ${id}`);
    if (row.parentId !== null) ids.add(row.parentId);
  }
  return [...ids].sort((a, b) => a - b);
}

function stockClerkMenus(db: Db): number[] {
  const entries = db
    .all<{ id: number; permission: string }>(
      `SELECT id, permission FROM menus WHERE parent_id IN (${STOCK_CLERK_GROUP_IDS.map(() => '?').join(', ')})`,
      [...STOCK_CLERK_GROUP_IDS],
    )
    .filter((menu) => !STOCK_CLERK_WITHHELD_KEYS.includes(menu.permission))
    .map((menu) => menu.id);
  return withTheirGroups(db, entries);
}

/** The three roles in every store, in the order of `storeIds`. */
export function seedRoles(db: Db, merchantId: number, storeIds: readonly number[], now: number): StoreRoles[] {
  const everyMenu = db.all<{ id: number }>('SELECT id FROM menus ORDER BY id').map((menu) => menu.id);
  const cashierMenus = withTheirGroups(db, CASHIER_MENU_IDS);
  const clerkMenus = stockClerkMenus(db);
  return storeIds.map((storeId) => ({
    manager: addRole(db, merchantId, storeId, '店长', everyMenu, now),
    cashier: addRole(db, merchantId, storeId, '收银员', cashierMenus, now),
    stockClerk: addRole(db, merchantId, storeId, '库管员', clerkMenus, now),
  }));
}

/** The stock clerk `stock`, in the first store. */
export function seedStockClerk(
  db: Db,
  seeded: { merchantId: number; storeIds: readonly number[]; roles: readonly StoreRoles[]; passwordHash: string; now: number },
): number {
  const staffId = addStaff(db, seeded.merchantId, stockClerkAccount.username, seeded.passwordHash, false, stockClerkAccount.realName, seeded.now);
  bindStore(db, staffId, seeded.storeIds[0], seeded.roles[0].stockClerk);
  return staffId;
}
