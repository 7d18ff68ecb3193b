// The rows the seed writes, one helper each.
import type { Db } from '../server/db';

/**
 * Hands back the generated row id, which callers store as the foreign key of the rows they write
 * next.
 */
export function insert(db: Db, sql: string, params: (string | number | null)[]): number {
  return db.run(sql, params).lastInsertRowid;
}

/**
 * Grants exactly the ids in `menuIds`, adding no parent groups, so callers pass those too; `name`
 * also fills the description.
 */
export function addRole(db: Db, merchantId: number, storeId: number, name: string, menuIds: number[], now: number): number {
  const roleId = insert(
    db,
    'INSERT INTO roles (merchant_id, store_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [merchantId, storeId, name, name, now, now],
  );
  for (const menuId of menuIds) db.run('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [roleId, menuId]);
  return roleId;
}

/**
 * Returns the staff id, not the account id; code needing the account goes through
 * `staff.account_id`.
 */
export function addStaff(
  db: Db,
  merchantId: number,
  username: string,
  passwordHash: string,
  superAdmin: boolean,
  realName: string,
  now: number,
): number {
  // The account goes in first because the staff row refers to its id.
  const accountId = insert(
    db,
    `INSERT INTO accounts (merchant_id, username, password_hash, is_super_admin, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [merchantId, username, passwordHash, superAdmin ? 1 : 0, now, now],
  );
  return insert(
    db,
    'INSERT INTO staff (merchant_id, account_id, real_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [merchantId, accountId, realName, now, now],
  );
}

/**
 * `roleId` should come from an `addRole` call for the same store, since each role row belongs to
 * one store.
 */
export function bindStore(db: Db, staffId: number, storeId: number, roleId: number): void {
  db.run('INSERT INTO staff_stores (staff_id, store_id, role_id) VALUES (?, ?, ?)', [staffId, storeId, roleId]);
}
