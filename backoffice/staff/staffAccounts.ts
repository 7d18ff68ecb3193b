// The accounts that sign in, as a store's manager keeps them: the person's name and mobile,
// the login name and password, the role in the manager's store and the stores the account may
// use. The merchant's super administrator is never edited or disabled here.
import type { AuthContext } from '../server/auth';
import { mayUseStore } from '../server/auth';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { hashPassword, NO_PASSWORD, passwordProblem } from '../server/passwords';
import { endAccountSessions } from '../server/sessions';

export const formIncomplete = '请完善表单信息';
export const badMobile = '请输入正确的手机号';
export const usernameTaken = '该登录账号已存在';
export const accountNotFound = '用户不存在';
export const superAdminNotEdited = '超级管理员不能修改';
export const superAdminNotDisabled = '超级管理员不能禁用';
export const roleNotInStore = '所属角色不存在';
export const storeNotUsable = '没有该店铺的操作权限';

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/;
const NAME_MAX = 20;
const USERNAME_MAX = 32;

export interface AccountRef {
  id: number;
  staffId: number;
  isSuperAdmin: number;
  status: string;
}

/** An account of the caller's merchant that is bound to the store, or a refusal. */
export function accountInStore(db: Db, auth: AuthContext, storeId: number, accountId: number): AccountRef {
  const account = db.one<AccountRef>(
    `SELECT a.id, st.id AS staffId, a.is_super_admin AS isSuperAdmin, a.status
       FROM accounts a
       JOIN staff st ON st.account_id = a.id
       JOIN staff_stores ss ON ss.staff_id = st.id AND ss.store_id = @storeId
      WHERE a.id = @accountId AND a.merchant_id = @merchantId`,
    { accountId, storeId, merchantId: auth.merchantId },
  );
  if (!account) throw new Refusal(accountNotFound);
  return account;
}

/** The account of a staff record (`staff.id`) bound to the store, or the same refusal as for an unknown account. */
export function staffAccountInStore(db: Db, auth: AuthContext, storeId: number, staffId: number): AccountRef {
  const staff = db.one<{ accountId: number }>('SELECT account_id AS accountId FROM staff WHERE id = ? AND merchant_id = ?', [staffId, auth.merchantId]);
  if (!staff) throw new Refusal(accountNotFound);
  return accountInStore(db, auth, storeId, staff.accountId);
}

export interface StaffDetail {
  staffInfo: {
    accountId: number;
    staffId: number;
    realName: string;
    accountName: string;
    mobile: string;
    category: number | '';
    categoryText: string;
    isAdmin: number;
    locked: boolean;
  };
  staffStores: Array<{ storeId: number; storeName: string }>;
}

/** The account as the editor shows it: never its password or hash. */
export function staffDetail(db: Db, auth: AuthContext, storeId: number, accountId: number): StaffDetail {
  const account = accountInStore(db, auth, storeId, accountId);
  const row = db.one<{ realName: string; accountName: string; mobile: string; roleId: number | null; roleName: string | null; staffStatus: string }>(
    `SELECT st.real_name AS realName, a.username AS accountName, st.mobile, r.id AS roleId, r.name AS roleName,
            st.status AS staffStatus
       FROM accounts a
       JOIN staff st ON st.account_id = a.id
       LEFT JOIN staff_stores ss ON ss.staff_id = st.id AND ss.store_id = ?
       LEFT JOIN roles r ON r.id = ss.role_id
      WHERE a.id = ?`,
    [storeId, accountId],
  )!;
  const staffStores = db.all<{ storeId: number; storeName: string }>(
    `SELECT s.id AS storeId, s.name AS storeName
       FROM staff_stores ss JOIN stores s ON s.id = ss.store_id
      WHERE ss.staff_id = ? AND ss.status = 'A' ORDER BY s.id`,
    [account.staffId],
  );
  return {
    staffInfo: {
      accountId,
      staffId: account.staffId,
      realName: row.realName,
      accountName: row.accountName,
      mobile: row.mobile,
      category: row.roleId ?? '',
      categoryText: row.roleName ?? '',
      isAdmin: account.isSuperAdmin,
      locked: account.status !== 'A' || row.staffStatus !== 'A',
    },
    staffStores,
  };
}

/** A staff member as the older add and edit pages show it: "A" enabled, "N" disabled. */
export interface LegacyStaffRecord {
  id: number;
  storeId: number;
  realName: string;
  mobile: string;
  auditedStatus: 'A' | 'N';
}

export function legacyStaffRecord(db: Db, auth: AuthContext, storeId: number, accountId: number): LegacyStaffRecord {
  const { staffInfo } = staffDetail(db, auth, storeId, accountId);
  return { id: staffInfo.staffId, storeId, realName: staffInfo.realName, mobile: staffInfo.mobile, auditedStatus: staffInfo.locked ? 'N' : 'A' };
}

/** The fields a save may change; anything else the form carries is ignored. */
export interface StaffChange {
  accountId?: number;
  realName?: string;
  accountName?: string;
  password?: string;
  mobile?: string;
  category?: number | string;
  store_ids?: Array<number | string>;
}

export interface SaveStaffOptions {
  /**
   * A new account without a password: nobody can sign in with it until a manager sets one on
   * the accounts page.
   */
  passwordless?: boolean;
}

export interface SavedStaff {
  accountId: number;
  /** Stores newly bound without a role: they have no role of the chosen role's name. */
  withoutRole: string[];
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Adds an account (without `accountId`) or updates one, in one transaction. The role is set in
 * the page's store; another store that is newly ticked takes its role of the same name. Rights
 * at stores the caller may not use are kept as they are: the caller cannot see them.
 */
export async function saveStaff(
  db: Db,
  auth: AuthContext,
  storeId: number,
  change: StaffChange,
  now = Date.now(),
  options: SaveStaffOptions = {},
): Promise<SavedStaff> {
  const realName = text(change.realName);
  const accountName = text(change.accountName);
  const mobile = text(change.mobile);
  const password = options.passwordless ? '' : typeof change.password === 'string' ? change.password : '';
  const isNew = change.accountId === undefined || change.accountId === null || change.accountId === 0;
  if (!realName || !accountName || !mobile || (isNew && !password && !options.passwordless)) throw new Refusal(formIncomplete);
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(badMobile);
  if ([...realName].length > NAME_MAX) throw new Refusal(`用户姓名不能超过${NAME_MAX}个字`);
  if ([...accountName].length > USERNAME_MAX) throw new Refusal(`登录账号不能超过${USERNAME_MAX}个字`);
  if (password) {
    const weak = passwordProblem(password);
    if (weak) throw new Refusal(weak);
  }
  // Hashing is slow; it runs before the transaction, which must not wait.
  const passwordHash = password ? await hashPassword(password) : null;

  return db.transaction(() => {
    const existing = isNew ? null : accountInStore(db, auth, storeId, change.accountId!);
    if (existing?.isSuperAdmin) throw new Refusal(superAdminNotEdited);
    const clash = db.one<{ id: number }>('SELECT id FROM accounts WHERE username = ? AND id != ?', [accountName, existing?.id ?? 0]);
    if (clash) throw new Refusal(usernameTaken);

    const roleId = change.category === undefined || change.category === '' ? null : idOf(change.category);
    if (change.category !== undefined && change.category !== '' && roleId === null) throw new Refusal(roleNotInStore);
    const role =
      roleId === null ? null : db.one<{ id: number; name: string }>('SELECT id, name FROM roles WHERE id = ? AND store_id = ?', [roleId, storeId]);
    if (roleId !== null && !role) throw new Refusal(roleNotInStore);

    const ticked = new Set<number>();
    for (const value of change.store_ids ?? []) {
      const id = idOf(value);
      if (id === null) throw new Refusal(storeNotUsable);
      ticked.add(id);
    }

    let accountId: number;
    let staffId: number;
    if (existing) {
      accountId = existing.id;
      staffId = existing.staffId;
      db.run('UPDATE accounts SET username = ?, updated_at = ? WHERE id = ?', [accountName, now, accountId]);
      if (passwordHash) {
        db.run('UPDATE accounts SET password_hash = ? WHERE id = ?', [passwordHash, accountId]);
        // Whoever held the old password is out.
        endAccountSessions(db, accountId);
      }
      db.run('UPDATE staff SET real_name = ?, mobile = ?, updated_at = ? WHERE id = ?', [realName, mobile, now, staffId]);
    } else {
      accountId = db.run(
        `INSERT INTO accounts (merchant_id, username, password_hash, is_super_admin, created_at, updated_at)
         VALUES (?, ?, ?, 0, ?, ?)`,
        [auth.merchantId, accountName, passwordHash ?? NO_PASSWORD, now, now],
      ).lastInsertRowid;
      staffId = db.run(
        'INSERT INTO staff (merchant_id, account_id, real_name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [auth.merchantId, accountId, realName, mobile, now, now],
      ).lastInsertRowid;
    }

    const bound = new Map(
      db
        .all<{ storeId: number; roleId: number | null }>('SELECT store_id AS storeId, role_id AS roleId FROM staff_stores WHERE staff_id = ?', [staffId])
        .map((row) => [row.storeId, row]),
    );
    for (const id of ticked) {
      if (!bound.has(id) && !mayUseStore(db, auth, id)) throw new Refusal(storeNotUsable);
    }
    const withoutRole: string[] = [];
    const merchantStores = db.all<{ id: number; name: string }>('SELECT id, name FROM stores WHERE merchant_id = ? ORDER BY id', [auth.merchantId]);
    for (const store of merchantStores) {
      // What the caller cannot see stays as it is.
      if (!mayUseStore(db, auth, store.id)) continue;
      const binding = bound.get(store.id);
      if (!ticked.has(store.id)) {
        if (binding) db.run('DELETE FROM staff_stores WHERE staff_id = ? AND store_id = ?', [staffId, store.id]);
        continue;
      }
      let storeRole: number | null;
      if (store.id === storeId) storeRole = role?.id ?? null;
      else if (binding) storeRole = binding.roleId;
      else {
        const same = role ? db.one<{ id: number }>('SELECT id FROM roles WHERE store_id = ? AND name = ? ORDER BY id', [store.id, role.name]) : undefined;
        storeRole = same?.id ?? null;
        if (role && !same) withoutRole.push(store.name);
      }
      if (binding) db.run("UPDATE staff_stores SET role_id = ?, status = 'A' WHERE staff_id = ? AND store_id = ?", [storeRole, staffId, store.id]);
      else db.run('INSERT INTO staff_stores (staff_id, store_id, role_id) VALUES (?, ?, ?)', [staffId, store.id, storeRole]);
    }
    return { accountId, withoutRole };
  });
}

/** Disables or enables the account; a disabled one is signed out everywhere at once. */
export function setAccountStatus(db: Db, auth: AuthContext, storeId: number, accountId: number, enabled: boolean, now = Date.now()): void {
  db.transaction(() => {
    const account = accountInStore(db, auth, storeId, accountId);
    if (!enabled && account.isSuperAdmin) throw new Refusal(superAdminNotDisabled);
    db.run('UPDATE accounts SET status = ?, updated_at = ? WHERE id = ?', [enabled ? 'A' : 'D', now, accountId]);
    if (enabled) db.run("UPDATE staff SET status = 'A', updated_at = ? WHERE id = ?", [now, account.staffId]);
    else endAccountSessions(db, accountId);
  });
}
