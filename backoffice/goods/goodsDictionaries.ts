// The lists a store describes its goods with: its colours and sizes, the merchant's two-level
// category tree, and the store's values of the seven goods attributes. Every refusal changes
// nothing and says why.
import { GOODS_TAG_KEYS, SPEC_COLOR, SPEC_SIZE } from '../../core/goods/types';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';

/**
 * Serves twice: its order fixes the order of the groups `specList` returns, and `specName` accepts
 * no name outside it.
 */
export const SPEC_NAMES = [SPEC_COLOR, SPEC_SIZE] as const;
/**
 * The limits count UTF-16 units of the trimmed text, inclusively: 20 pass, 21 are refused.
 */
const maxSpecLength = 20;
const maxCategoryName = 20;
const maxTagLength = 50;

// ---- colours and sizes ----

/** The store's colours, then its sizes, each in the order they were added. */
export function specList(db: Db, storeId: number): Record<string, string[]>[] {
  const rows = db.all<{ name: string; value: string }>('SELECT name, value FROM store_specs WHERE store_id = ? ORDER BY id', [storeId]);
  // Each name gets its own single-key object even when the store has no such values, so the result
  // keeps its shape with empty arrays.
  return SPEC_NAMES.map((name) => ({ [name]: rows.filter((row) => row.name === name).map((row) => row.value) }));
}

function specName(name: unknown): string {
  if (typeof name !== 'string' || !(SPEC_NAMES as readonly string[]).includes(name)) throw new Refusal('规格名称不正确');
  return name;
}

export function addSpec(db: Db, storeId: number, name: unknown, value: unknown, now: number): void {
  const group = specName(name);
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new Refusal(`请输入${group}名称`);
  if (text.length > maxSpecLength) throw new Refusal(`${group}名称不能超过${maxSpecLength}个字`);
  // The insert itself detects a duplicate: on a conflict nothing is written and `changes` is 0.
  // This needs a unique index over store, name and value.
  const { changes } = db.run(
    'INSERT INTO store_specs (store_id, name, value, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (store_id, name, value) DO NOTHING',
    [storeId, group, text, now],
  );
  if (changes === 0) throw new Refusal('该规格已存在');
}

/** Removes a value from the list; variants named with it keep their names. */
export function deleteSpec(db: Db, storeId: number, name: unknown, value: unknown): void {
  const group = specName(name);
  // The match is exact and the value is not trimmed here, while `addSpec` stores trimmed text. A
  // missing value becomes '', which `addSpec` refuses to store.
  const { changes } = db.run('DELETE FROM store_specs WHERE store_id = ? AND name = ? AND value = ?', [storeId, group, String(value ?? '')]);
  if (changes === 0) throw new Refusal('该规格不存在');
}

// ---- categories ----

export interface CategoryInput {
  /**
   * A missing id, '' and 0 all mean a new category; `parentId` treats the same values as top
   * level.
   */
  id?: number | '';
  name?: string;
  sort?: number;
  parentId?: number | '';
}

interface CategoryRow {
  id: number;
  parentId: number | null;
  status: string;
}

/**
 * Gives undefined alike for an unknown id, a deleted category and another merchant's, so callers
 * can't tell these apart.
 */
function liveCategory(db: Db, merchantId: number, id: number): CategoryRow | undefined {
  return db.one<CategoryRow>(
    "SELECT id, parent_id AS parentId, status FROM goods_categories WHERE id = ? AND merchant_id = ? AND status = 'A'",
    [id, merchantId],
  );
}

/** Adds a category (id 0) or changes one; two levels at most, names unique among their siblings. */
export function saveCategory(db: Db, merchantId: number, input: CategoryInput, now: number): number {
  const name = (input.name ?? '').trim();
  if (!name) throw new Refusal('请输入分类名称');
  if (name.length > maxCategoryName) throw new Refusal(`分类名称不能超过${maxCategoryName}个字`);
  const id = input.id ? input.id : null;
  const parentId = input.parentId ? input.parentId : null;
  const sort = input.sort ?? 0;

  // The checks and the write share one transaction, so the tree that was checked is the tree that
  // gets changed.
  return db.transaction(() => {
    if (id !== null && !liveCategory(db, merchantId, id)) throw new Refusal('分类不存在或已删除');
    if (parentId !== null) {
      if (parentId === id) throw new Refusal('上级分类不能是它自己');
      const parent = liveCategory(db, merchantId, parentId);
      if (!parent) throw new Refusal('上级分类不存在或已删除');
      // Guards the depth from above: with A > B, choosing B as parent would put this category on a
      // third level.
      if (parent.parentId !== null) throw new Refusal('分类最多两级，请选择一级分类作为上级');
      // Guards the depth from below: moving a category that has live children under another would
      // push those children to a third level.
      if (id !== null && db.one("SELECT 1 AS found FROM goods_categories WHERE parent_id = ? AND status = 'A'", [id])) {
        throw new Refusal('该分类下有二级分类，不能再设上级分类');
      }
    }
    // `IS` is needed because both parameters may be null. `parent_id = NULL` matches no row, so
    // top-level duplicates would slip through; `id IS NOT NULL` matches every row for a new
    // category, while a real id leaves out the category being edited, which may keep its own name.
    const twin = db.one(
      `SELECT 1 AS found FROM goods_categories
        WHERE merchant_id = ? AND status = 'A' AND parent_id IS ? AND name = ? AND id IS NOT ?`,
      [merchantId, parentId, name, id],
    );
    if (twin) throw new Refusal('分类已存在');
    if (id === null) {
      return db.run(
        'INSERT INTO goods_categories (merchant_id, parent_id, name, sort, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [merchantId, parentId, name, sort, now, now],
      ).lastInsertRowid;
    }
    // Overwrites all three fields: an edit sent without `sort` resets it to 0, and one without
    // `parentId` moves the category to the top level. The merchant was already checked through
    // `liveCategory`.
    db.run('UPDATE goods_categories SET parent_id = ?, name = ?, sort = ?, updated_at = ? WHERE id = ?', [parentId, name, sort, now, id]);
    return id;
  });
}

/** Deletes ("D") a category and, for a top-level one, its children; or restores ("A") one. */
export function setCategoryStatus(db: Db, merchantId: number, id: number, status: 'A' | 'D', now: number): void {
  db.transaction(() => {
    // Reads without a status filter, unlike `liveCategory`, since a restore has to find a deleted
    // row.
    const row = db.one<CategoryRow>('SELECT id, parent_id AS parentId, status FROM goods_categories WHERE id = ? AND merchant_id = ?', [
      id,
      merchantId,
    ]);
    if (!row) throw new Refusal('分类不存在');
    // A child comes back only under a live parent, so the parent has to be restored first.
    if (status === 'A' && row.parentId !== null && !liveCategory(db, merchantId, row.parentId)) throw new Refusal('上级分类已删除');
    db.run('UPDATE goods_categories SET status = ?, updated_at = ? WHERE id = ?', [status, now, id]);
    // Restoring has no counterpart to this: children deleted along with their parent stay deleted
    // until each is restored by its own id.
    if (status === 'D') db.run("UPDATE goods_categories SET status = 'D', updated_at = ? WHERE parent_id = ? AND status = 'A'", [now, id]);
  });
}

// ---- attribute values ----

export interface TagValue {
  id: number;
  name: string;
  value: string;
}

const isTagKind = (name: unknown): name is string => typeof name === 'string' && (GOODS_TAG_KEYS as readonly string[]).includes(name);

/** The store's values of one attribute kind; an unknown kind has none. */
export function tagValues(db: Db, storeId: number, name: unknown): TagValue[] {
  // Reading tolerates an unknown kind, whereas `addTagValue` refuses it.
  if (!isTagKind(name)) return [];
  return db.all<TagValue>('SELECT id, name, value FROM goods_tag_values WHERE store_id = ? AND name = ? ORDER BY id', [storeId, name]);
}

export function addTagValue(db: Db, storeId: number, name: unknown, value: unknown, now: number): number {
  if (!isTagKind(name)) throw new Refusal('标签类型不正确');
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new Refusal('请输入标签名称');
  if (text.length > maxTagLength) throw new Refusal(`标签名称不能超过${maxTagLength}个字`);
  // On a conflict `RETURNING` yields no row, so an undefined result means the value already
  // exists; otherwise the new id comes from the same statement.
  const inserted = db.one<{ id: number }>(
    `INSERT INTO goods_tag_values (store_id, name, value, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (store_id, name, value) DO NOTHING RETURNING id`,
    [storeId, name, text, now],
  );
  if (!inserted) throw new Refusal('标签已存在');
  return inserted.id;
}

/** Removes a value from the store's list; goods that carry it keep it. */
export function deleteTagValue(db: Db, storeId: number, id: number, name: unknown): void {
  // Id, store and kind must all match, so an id from another store or under another kind is
  // refused as not existing.
  const { changes } = db.run('DELETE FROM goods_tag_values WHERE id = ? AND store_id = ? AND name = ?', [id, storeId, String(name ?? '')]);
  if (changes === 0) throw new Refusal('标签不存在');
}
