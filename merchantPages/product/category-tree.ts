// The category page's rules: the search over the loaded tree, which row is chosen or open, the
// category handed back, and the add form.

import type { GoodsCategory } from '@/core/api/goodsApi';

/** Every top-level category in one page, as the goods archive asks. */
export const CATEGORY_PAGE_SIZE = 200;

export const CATEGORY_MESSAGES = {
  chooseFirst: '请选择分类',
  nameFirst: '请输入分类名称',
  added: '分类添加成功',
  addFailed: '添加分类失败',
  deleted: '分类删除成功',
  deleteFailed: '删除分类失败',
  loadFailed: '加载分类失败',
  deleteTitle: '确认删除',
} as const;

export interface CategoryNode extends GoodsCategory {
  children?: { id: number | string; name: string; [field: string]: unknown }[];
}

export interface CategoryChoice {
  /** The chosen category's id, or null. */
  chosenId: number | string | null;
  /** The open group's id, or null. */
  openId: number | string | null;
}

export const isGroup = (node: CategoryNode) => Array.isArray(node.children) && node.children.length > 0;

/** The rows the keyword shows: a matching group with all its children, else with its matching children only. */
export function filterCategories(list: readonly CategoryNode[], keyword: string): CategoryNode[] {
  const word = keyword.trim();
  if (!word) return [...list];
  const shown: CategoryNode[] = [];
  for (const node of list) {
    if (node.name.includes(word)) shown.push(node);
    else {
      const children = (node.children ?? []).filter((child) => child.name.includes(word));
      if (children.length) shown.push({ ...node, children });
    }
  }
  return shown;
}

/** Whether a group shows open: while searching every group does. */
export function isOpen(choice: CategoryChoice, node: CategoryNode, keyword: string): boolean {
  return isGroup(node) && (keyword.trim() !== '' || choice.openId === node.id);
}

/** A tap on a top-level row: a category of its own is chosen (closing any group), a group opens or closes. */
export function tapTopLevel(choice: CategoryChoice, node: CategoryNode): void {
  if (isGroup(node)) choice.openId = choice.openId === node.id ? null : node.id;
  else {
    choice.chosenId = node.id;
    choice.openId = null;
  }
}

export function tapChild(choice: CategoryChoice, group: CategoryNode, childId: number | string): void {
  choice.chosenId = childId;
  choice.openId = group.id;
}

/** The chosen category as handed back: a child with its group's id and name. */
export function selectedCategory(list: readonly CategoryNode[], chosenId: CategoryChoice['chosenId']): Record<string, unknown> | null {
  if (chosenId === null) return null;
  const top = list.find((node) => node.id === chosenId);
  if (top) return top;
  for (const node of list) {
    const child = node.children?.find((c) => c.id === chosenId);
    if (child) return { ...child, parentId: node.id, parentName: node.name };
  }
  return null;
}

/** After a delete: a choice or open group that was the deleted row (or a deleted child's group) is cleared. */
export function afterDelete(choice: CategoryChoice, deletedId: number | string, groupId: number | string | null): void {
  if (choice.chosenId === deletedId || (groupId !== null && choice.chosenId === groupId)) choice.chosenId = null;
  if (choice.openId === deletedId || (groupId !== null && choice.openId === groupId)) choice.openId = null;
}

export function deleteQuestion(name: string): string {
  return `确定删除分类“${name}”吗？`;
}

export interface CategoryForm {
  parentId: number | string | '';
  parentName: string;
  name: string;
  sort: number;
}

export function emptyCategoryForm(): CategoryForm {
  return { parentId: '', parentName: '', name: '', sort: 0 };
}

export function stepSort(sort: number, step: 1 | -1): number {
  return Math.max(0, sort + step);
}

/** The body of a new category, or the message that refuses it. */
export function categorySaveBody(form: CategoryForm, storeId: number | string): { body?: Record<string, unknown>; message?: string } {
  const name = form.name.trim();
  if (!name) return { message: CATEGORY_MESSAGES.nameFirst };
  return { body: { name, sort: form.sort, parentId: form.parentId === '' ? '' : form.parentId, storeId, id: 0 } };
}
