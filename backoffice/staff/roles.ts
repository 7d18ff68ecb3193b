// The roles of a store and the menus each grants. A role belongs to one store; the menus are
// the two-level tree of `menus` (groups and their entries).
import type { AuthContext } from '../server/auth';
import { grantsOf } from '../server/auth';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf, pageResult, type PageResult } from '../server/paging';

/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
export const ROLE_NAME_MAX = 20;
export const roleNameMissing = '请输入角色名称';
export const roleNameTooLong = `角色名称不能超过${ROLE_NAME_MAX}个字`;
export const noMenuChosen = '请选择菜单或权限';
export const roleNotFound = '角色不存在';
export const roleStillHeld = '该角色下还有账号，请先为这些账号更换角色后再删除';

/**
 * Field names match the aliases in `roleColumns`; a column added to one has to be added to the
 * other, since the query result is typed but not checked.
 */
export interface RoleRow {
  id: number;
  storeId: number;
  name: string;
  description: string;
  roleType: number;
  status: number;
  createTime: number;
  updateTime: number;
}

/**
 * The type nests without limit, but `menuTree` fills two levels: an entry's own `childrens` is
 * always empty.
 */
export interface MenuTreeNode {
  id: number;
  name: string;
  permission: string;
  childrens: MenuTreeNode[];
}

/** What an add or update may set. */
export interface RoleChange {
  name: string;
  /**
   * May mix numbers and digit text; `checkedMenuIds` settles them into numbers.
   */
  menuIds: Array<number | string>;
  description?: string;
  roleType?: number;
  status?: number;
}

const roleColumns = `id, store_id AS storeId, name, description, role_type AS roleType, status,
  created_at AS createTime, updated_at AS updateTime`;

export function listRoles(db: Db, storeId: number, page: number, pageSize: number): PageResult<RoleRow> {
  const { total } = db.one<{ total: number }>('SELECT count(*) AS total FROM roles WHERE store_id = ?', [storeId])!;
  // Ordering by the unique id keeps pages from overlapping or skipping rows while the roles stay
  // the same.
  const rows = db.all<RoleRow>(`SELECT ${roleColumns} FROM roles WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?`, [
    storeId,
    pageSize,
    offsetOf(page, pageSize),
  ]);
  return pageResult(rows, total, page, pageSize);
}

/** The menu tree as groups with their entries, each level in its own order. */
export function menuTree(db: Db): MenuTreeNode[] {
  // Sorted once here; the filter and the pushes below keep this order, so groups and the entries
  // inside each need no sorting of their own.
  const menus = db.all<{ id: number; parentId: number | null; name: string; permission: string }>(
    'SELECT id, parent_id AS parentId, name, permission FROM menus ORDER BY sort, id',
  );
  const groups = menus.filter((menu) => menu.parentId === null).map((menu) => ({ id: menu.id, name: menu.name, permission: menu.permission, childrens: [] as MenuTreeNode[] }));
  const byId = new Map(groups.map((group) => [group.id, group]));
  for (const menu of menus) {
    if (menu.parentId === null) continue;
    // An entry is attached only when its parent is a top-level group. One whose parent is itself
    // an entry, or is absent, is left out of the tree without an error.
    byId.get(menu.parentId)?.childrens.push({ id: menu.id, name: menu.name, permission: menu.permission, childrens: [] });
  }
  return groups;
}

/** The store's role, or a refusal: a role of another store is not found either. */
export function roleOfStore(db: Db, storeId: number, roleId: number): RoleRow {
  const role = db.one<RoleRow>(`SELECT ${roleColumns} FROM roles WHERE id = ? AND store_id = ?`, [roleId, storeId]);
  if (!role) throw new Refusal(roleNotFound);
  return role;
}

/**
 * The join leaves out grants whose menu no longer exists. `updateRole` also takes `checkedKeys`
 * from here as the set of menus the role may keep.
 */
export function roleInfo(db: Db, storeId: number, roleId: number): { roleInfo: RoleRow; checkedKeys: number[] } {
  const role = roleOfStore(db, storeId, roleId);
  const checkedKeys = db
    .all<{ menuId: number }>(
      `SELECT rm.menu_id AS menuId FROM role_menus rm JOIN menus m ON m.id = rm.menu_id
        WHERE rm.role_id = ? ORDER BY m.sort, m.id`,
      [roleId],
    )
    .map((row) => row.menuId);
  return { roleInfo: role, checkedKeys };
}

/**
 * Takes unknown input: anything that is not text is refused as a missing name, the same as blank
 * text.
 */
function checkedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) throw new Refusal(roleNameMissing);
  // Spreading splits by code point, so a character stored as a surrogate pair counts once: 20 such
  // characters pass, though their `length` is 40.
  if ([...trimmed].length > ROLE_NAME_MAX) throw new Refusal(roleNameTooLong);
  return trimmed;
}

/** The menu ids as numbers, each a menu of the tree, without repeats. */
function checkedMenuIds(db: Db, menuIds: RoleChange['menuIds']): number[] {
  // Converting before the set is built is what removes mixed repeats: ['7', 7, ' 7 '] becomes [7].
  // Without it `writeMenus` would insert the same pair more than once. Text that is not all digits
  // passes through unchanged and is refused below.
  const ids = [...new Set(menuIds.map((id) => (typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id)))];
  if (ids.length === 0) throw new Refusal(noMenuChosen);
  const known = new Set(db.all<{ id: number }>('SELECT id FROM menus').map((menu) => menu.id));
  for (const id of ids) {
    if (typeof id !== 'number' || !known.has(id)) throw new Refusal(`菜单 ${String(id)} 不存在`);
  }
  return ids as number[];
}

/**
 * Anyone but the super administrator grants only menus they hold in the store themselves; what
 * the role already granted may stay, so editing a role never hands out more than was there.
 */
function checkGrantable(db: Db, auth: AuthContext, storeId: number, menuIds: number[], already: readonly number[]): void {
  if (auth.isSuperAdmin) return;
  const held = new Set(grantsOf(db, auth, storeId).map((menu) => menu.id));
  const kept = new Set(already);
  const names = new Map(db.all<{ id: number; name: string }>('SELECT id, name FROM menus').map((menu) => [menu.id, menu.name]));
  // Example: an editor holding 1 and 2 edits a role that has 5. Sending [1, 5] passes, because 5
  // was there already; sending [1, 6] is refused and names menu 6.
  const beyond = menuIds.filter((id) => !held.has(id) && !kept.has(id));
  if (beyond.length > 0) throw new Refusal(`不能授予您自己没有的权限：${beyond.map((id) => names.get(id) ?? id).join('、')}`);
}

/**
 * Replaces the whole set instead of working out a difference. Call it inside a transaction, as
 * both callers do, or a failed insert could leave the role with part of its menus.
 */
function writeMenus(db: Db, roleId: number, menuIds: number[]): void {
  db.run('DELETE FROM role_menus WHERE role_id = ?', [roleId]);
  for (const menuId of menuIds) db.run('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [roleId, menuId]);
}

/**
 * A value other than 0 or 1 is ignored, not refused: a new role then gets 1, an edited one keeps
 * its stored status.
 */
function roleStatus(status: number | undefined, fallback: number): number {
  return status === 0 || status === 1 ? status : fallback;
}

/**
 * All checks come before the first write. With no role yet, the list of already granted menus is
 * empty, so a caller who is not super administrator can give only what they hold.
 */
export function addRole(db: Db, auth: AuthContext, storeId: number, change: RoleChange, now = Date.now()): RoleRow {
  return db.transaction(() => {
    const name = checkedName(change.name);
    const menuIds = checkedMenuIds(db, change.menuIds);
    checkGrantable(db, auth, storeId, menuIds, []);
    // The merchant is copied from the store's own row, so the role's merchant and store cannot
    // disagree. A blank or absent description becomes the role name.
    const roleId = db.run(
      `INSERT INTO roles (merchant_id, store_id, name, description, role_type, status, created_at, updated_at)
       SELECT merchant_id, id, ?, ?, ?, ?, ?, ? FROM stores WHERE id = ?`,
      [name, change.description?.trim() || name, change.roleType ?? 0, roleStatus(change.status, 1), now, now, storeId],
    ).lastInsertRowid;
    writeMenus(db, roleId, menuIds);
    return roleOfStore(db, storeId, roleId);
  });
}

/**
 * Type and status left out keep their stored values, but a description left out or blank is set to
 * the new name, and the menu list always replaces the old one.
 */
export function updateRole(db: Db, auth: AuthContext, storeId: number, roleId: number, change: RoleChange, now = Date.now()): RoleRow {
  return db.transaction(() => {
    const role = roleOfStore(db, storeId, roleId);
    const name = checkedName(change.name);
    const menuIds = checkedMenuIds(db, change.menuIds);
    // Has to run before `writeMenus`, while the table still holds the role's old grants.
    checkGrantable(db, auth, storeId, menuIds, roleInfo(db, storeId, roleId).checkedKeys);
    db.run('UPDATE roles SET name = ?, description = ?, role_type = ?, status = ?, updated_at = ? WHERE id = ?', [
      name,
      change.description?.trim() || name,
      change.roleType ?? role.roleType,
      roleStatus(change.status, role.status),
      now,
      roleId,
    ]);
    writeMenus(db, roleId, menuIds);
    return roleOfStore(db, storeId, roleId);
  });
}

/** Deletes a role no account holds any more, with its grants. */
export function deleteRole(db: Db, storeId: number, roleId: number): void {
  db.transaction(() => {
    // Called for its refusal alone: the deletes below go by role id without naming the store.
    roleOfStore(db, storeId, roleId);
    // Counts bindings whatever their status, so a staff member's inactive binding also keeps the
    // role from being deleted.
    const holders = db.one<{ count: number }>('SELECT count(*) AS count FROM staff_stores WHERE role_id = ?', [roleId])!;
    if (holders.count > 0) throw new Refusal(roleStillHeld);
    // Grants go before the role, so no grant row is left naming a role that is gone.
    db.run('DELETE FROM role_menus WHERE role_id = ?', [roleId]);
    db.run('DELETE FROM roles WHERE id = ?', [roleId]);
  });
}
