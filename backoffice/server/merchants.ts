// A merchant that registers itself: a new merchant number, its first store with the standard
// roles (the manager's holding every menu), and the registering account as the merchant's
// super administrator, signing in with its mobile number.
import type { Db } from './db';
import { seedRoles } from '../seed/roles';
import { addStaff, bindStore, insert } from '../seed/rows';

export const firstStoreName = '总店';

export interface NewMerchant {
  merchantId: number;
  merchantNo: string;
  storeId: number;
  accountId: number;
  staffId: number;
}

/** Whether an account already signs in with this name. */
export function accountNameTaken(db: Db, username: string): boolean {
  return db.one('SELECT 1 AS taken FROM accounts WHERE username = ?', [username]) !== undefined;
}

/** Writes the whole merchant; call it inside a transaction so nothing is kept half made. */
export function createMerchant(db: Db, mobile: string, passwordHash: string, now = Date.now()): NewMerchant {
  const merchantNo = nextMerchantNo(db);
  const merchantId = insert(db, 'INSERT INTO merchants (merchant_no, name, created_at) VALUES (?, ?, ?)', [
    merchantNo,
    `商户${mobile}`,
    now,
  ]);
  const storeId = insert(db, 'INSERT INTO stores (merchant_id, name, created_at) VALUES (?, ?, ?)', [merchantId, firstStoreName, now]);
  const [roles] = seedRoles(db, merchantId, [storeId], now);
  const staffId = addStaff(db, merchantId, mobile, passwordHash, true, '', now);
  db.run('UPDATE staff SET mobile = ? WHERE id = ?', [mobile, staffId]);
  bindStore(db, staffId, storeId, roles.manager);
  const { accountId } = db.one<{ accountId: number }>('SELECT account_id AS accountId FROM staff WHERE id = ?', [staffId])!;
  return { merchantId, merchantNo, storeId, accountId, staffId };
}

/** One more than the largest numeric merchant number (the demo merchant is "10001"). */
function nextMerchantNo(db: Db): string {
  const row = db.one<{ last: number | null }>(
    "SELECT max(CAST(merchant_no AS INTEGER)) AS last FROM merchants WHERE merchant_no GLOB '[0-9]*' AND merchant_no NOT GLOB '*[^0-9]*'",
  );
  return String(Math.max(row?.last ?? 0, 10000) + 1);
}
