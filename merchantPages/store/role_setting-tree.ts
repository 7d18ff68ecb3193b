// The roles page's rules: the two-level permission tree with its ticks, the ids a role grants,
// the body of an add or update, and which role the editor shows after a change.

import type { RoleForm } from '@/core/api/staffApi';
import type { Id } from '@/core/api/types';

export interface TickNode {
  id: Id;
  name: string;
  checked: boolean;
  childrens: TickNode[];
}

interface ServerNode {
  id?: unknown;
  name?: unknown;
  childrens?: unknown;
}

export type EditorMode = 'edit' | 'create';

export interface RoleRow {
  id: Id;
  name: string;
  [field: string]: unknown;
}

// Both lists come from the same server; ids compare as text so 250 and "250" are one menu.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

function isChecked(id: unknown, checkedKeys: readonly unknown[]): boolean {
  return checkedKeys.some((key) => sameId(key, id));
}

function nodesOf(value: unknown): ServerNode[] {
  return Array.isArray(value) ? (value.filter((node) => node && typeof node === 'object') as ServerNode[]) : [];
}

/** The server's tree, two levels deep (deeper nodes are neither shown nor sent), all unticked. */
export function buildTree(nodes: unknown): TickNode[] {
  return nodesOf(nodes).map((node) => ({
    id: node.id as Id,
    name: String(node.name ?? ''),
    checked: false,
    childrens: nodesOf(node.childrens).map((child) => ({ id: child.id as Id, name: String(child.name ?? ''), checked: false, childrens: [] })),
  }));
}

/**
 * Each node ticked exactly when its own id is granted: a module keeps its own tick even when
 * not all its children are granted.
 */
export function applyChecked(tree: readonly TickNode[], checkedKeys: unknown): TickNode[] {
  const keys = Array.isArray(checkedKeys) ? checkedKeys : [];
  return tree.map((node) => ({
    ...node,
    checked: isChecked(node.id, keys),
    childrens: node.childrens.map((child) => ({ ...child, checked: isChecked(child.id, keys) })),
  }));
}

export function resetChecked(tree: readonly TickNode[]): TickNode[] {
  return applyChecked(tree, []);
}

/** A module's tick flips and all its children follow it. */
export function toggleSection(tree: readonly TickNode[], index: number): TickNode[] {
  return tree.map((node, i) => {
    if (i !== index) return node;
    const checked = !node.checked;
    return { ...node, checked, childrens: node.childrens.map((child) => ({ ...child, checked })) };
  });
}

/** A child's tick flips; its module is then ticked exactly when every child is. */
export function togglePermission(tree: readonly TickNode[], index: number, childIndex: number): TickNode[] {
  return tree.map((node, i) => {
    if (i !== index || !node.childrens[childIndex]) return node;
    const childrens = node.childrens.map((child, c) => (c === childIndex ? { ...child, checked: !child.checked } : child));
    return { ...node, childrens, checked: childrens.every((child) => child.checked) };
  });
}

/** The ticked ids in tree order: each module's own id when ticked, then its ticked children. */
export function menuIds(tree: readonly TickNode[]): Id[] {
  return tree.flatMap((node) => [...(node.checked ? [node.id] : []), ...node.childrens.filter((child) => child.checked).map((child) => child.id)]);
}

export const ROLE_NAME_MISSING = '请输入角色名称';
export const NO_MENU_TICKED = '请选择菜单或权限';

export type SavePlan =
  | { problem: string }
  | { action: 'add'; body: RoleForm }
  | { action: 'update'; body: RoleForm & { id: Id } }
  | { action: 'none' };

/**
 * What "保存" does. An editor in "edit" mode without a role (the first role list failed) has
 * nothing to update, so it adds the role instead of posting an update without an id.
 */
export function planSave(editor: { mode: string; id: Id | ''; name: string; storeId: Id; tree: readonly TickNode[] }): SavePlan {
  if (editor.name.trim() === '') return { problem: ROLE_NAME_MISSING };
  const ids = menuIds(editor.tree);
  if (ids.length === 0) return { problem: NO_MENU_TICKED };
  const body: RoleForm = { storeId: editor.storeId, name: editor.name, menuIds: ids, roleType: 0, status: 1, description: editor.name };
  const hasId = editor.id !== '' && editor.id !== undefined && editor.id !== null;
  if (editor.mode === 'create' || (editor.mode === 'edit' && !hasId)) return { action: 'add', body };
  if (editor.mode === 'edit') return { action: 'update', body: { ...body, id: editor.id as Id } };
  return { action: 'none' };
}

/** After an add: the first listed role of the name typed, or else the last role listed. */
export function roleAfterAdd(roles: readonly RoleRow[], name: string): RoleRow | undefined {
  return roles.find((role) => role.name === name) ?? roles.at(-1);
}

/** The editor's state once the first role list is in (only while no role was chosen). */
export function editorAfterList(editor: { mode: string; id: Id | '' }, roles: readonly RoleRow[]): { mode: string; id: Id | '' } {
  if (editor.id !== '' || editor.mode === 'create') return editor;
  return roles.length > 0 ? { mode: 'edit', id: roles[0].id } : { mode: 'create', id: '' };
}

export function isSameRole(a: unknown, b: unknown): boolean {
  return sameId(a, b);
}

/**
 * Role details asked for one after another: each request is tagged with its role, and a reply
 * for a role that is no longer in the editor is dropped (it would put one role's name and ticks
 * under another's id).
 */
export function createDetailLoader<T>(fetch: (roleId: Id) => Promise<T>, editorRoleId: () => Id | '') {
  return async function loadDetail(roleId: Id): Promise<{ current: true; reply: T } | { current: false }> {
    const reply = await fetch(roleId);
    return sameId(editorRoleId(), roleId) ? { current: true, reply } : { current: false };
  };
}
