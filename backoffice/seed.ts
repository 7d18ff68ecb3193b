// The demo merchant, written once into an empty database: merchant "10001" with two stores, the
// manager `admin` (super administrator, every grant, both stores) and the cashier `cashier`
// (the till's grants, first store). Their passwords come from the settings; one that is not set
// is generated and printed once, here, since it is never shown again. Each area's demo data
// comes from a function in seed/.
import type { Db } from './db';
import { generatePassword, hashPassword } from './passwords';
import { seedCatalogue } from './seed/catalogue';
import type { BackofficeSettings } from './settings';

/** The menu group whose entries make up the till's grants. */
export const tillMenuGroupId = 1;

/**
 * Resolves to true only when this call wrote the data. Passwords are chosen and hashed first, then
 * all rows go in within one transaction, and generated passwords are printed last.
 */
export async function seedIfEmpty(
  db: Db,
  settings: Pick<BackofficeSettings, 'seedAdminPassword' | 'seedCashierPassword'>,
  now = Date.now(),
): Promise<boolean> {
  // Spares an ordinary start the cost of hashing passwords it would not use.
  if (isSeeded(db)) return false;
  // Only a missing setting is replaced by a generated password; an empty text counts as given, and
  // the printing loop below draws the same line.
  const accounts = [
    { username: 'admin', setting: 'SEED_ADMIN_PASSWORD', given: settings.seedAdminPassword },
    { username: 'cashier', setting: 'SEED_CASHIER_PASSWORD', given: settings.seedCashierPassword },
  ].map((account) => ({ ...account, password: account.given ?? generatePassword() }));
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // beforehand. They come back in the order of `accounts`, which the destructuring relies on.
  const [adminHash, cashierHash] = await Promise.all(accounts.map((account) => hashPassword(account.password)));

  const seeded = db.transaction(() => {
    // Asked again because another start on the same database may have seeded it while this one
    // awaited the hashes.
    if (isSeeded(db)) return false;
    const merchantId = insert(db, 'INSERT INTO merchants (merchant_no, name, created_at) VALUES (?, ?, ?)', [
      '10001',
      'Veskora服装',
      now,
    ]);
    // The order matters: the first id is the store that gets the cashier, and `roles` below is
    // indexed the same way.
    const storeIds = [
      ['Veskora服装 人民路店', '人民路88号'],
      ['Veskora服装 滨江店', '滨江大道16号'],
    ].map(([name, address]) =>
      insert(db, 'INSERT INTO stores (merchant_id, name, address, created_at) VALUES (?, ?, ?, ?)', [
        merchantId,
        name,
        address,
        now,
      ]),
    );

    // Reads the menus present now, so they must be in the table before seeding; with none, the
    // roles would be created without grants.
    const everyMenu = db.all<{ id: number }>('SELECT id FROM menus').map((menu) => menu.id);
    // Takes the group itself and its direct children, not entries nested deeper.
    const tillMenus = db
      .all<{ id: number }>('SELECT id FROM menus WHERE id = ? OR parent_id = ?', [tillMenuGroupId, tillMenuGroupId])
      .map((menu) => menu.id);
    // Roles belong to one store, so each store gets its own pair, and a staff member is bound to a
    // store with that store's role.
    const roles = storeIds.map((storeId) => ({
      manager: addRole(db, merchantId, storeId, '店长', everyMenu, now),
      cashier: addRole(db, merchantId, storeId, '收银员', tillMenus, now),
    }));

    const admin = addStaff(db, merchantId, 'admin', adminHash, true, '店长', now);
    storeIds.forEach((storeId, index) => bindStore(db, admin, storeId, roles[index].manager));
    const cashier = addStaff(db, merchantId, 'cashier', cashierHash, false, '收银员', now);
    bindStore(db, cashier, storeIds[0], roles[0].cashier);
    seedCatalogue(db, { merchantId, storeIds, staffId: admin, now });
    return true;
  });

  // Printed after the transaction has returned, so a seed that failed and rolled back announces no
  // password.
  if (seeded) {
    for (const account of accounts) {
      if (account.given !== undefined) continue;
      console.log(
        `back-office: generated the password of account "${account.username}": ${account.password}\n` +
          `  (shown only this once; set ${account.setting} before the first start to choose it)`,
      );
    }
  }
  return seeded;
}

/**
 * One merchant row is the sign of a seeded database; it is written in the same transaction as the
 * rest, so it cannot stand there alone.
 */
function isSeeded(db: Db): boolean {
  return db.one('SELECT 1 AS seeded FROM merchants LIMIT 1') !== undefined;
}

function insert(db: Db, sql: string, params: (string | number | null)[]): number {
  return db.run(sql, params).lastInsertRowid;
}

function addRole(db: Db, merchantId: number, storeId: number, name: string, menuIds: number[], now: number): number {
  const roleId = insert(
    db,
    'INSERT INTO roles (merchant_id, store_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [merchantId, storeId, name, name, now, now],
  );
  for (const menuId of menuIds) db.run('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [roleId, menuId]);
  return roleId;
}

/**
 * Writes the account used to sign in, then the staff row pointing to it. Returns the staff id, not
 * the account id, as `bindStore` and the catalogue expect.
 */
function addStaff(
  db: Db,
  merchantId: number,
  username: string,
  passwordHash: string,
  superAdmin: boolean,
  realName: string,
  now: number,
): number {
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

function bindStore(db: Db, staffId: number, storeId: number, roleId: number): void {
  db.run('INSERT INTO staff_stores (staff_id, store_id, role_id) VALUES (?, ?, ?)', [staffId, storeId, roleId]);
}
