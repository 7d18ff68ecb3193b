// Stocktaking documents of a store: listing them by tab and number, saving a count or a draft,
// reading one, revoking a submitted count and deleting a draft.
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { Refusal } from '../server/envelope';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { moveStock, stockOf } from './stock';
import { readStockLine } from './stockDocuments';

export interface StockCheckRow {
  id: number;
  orderNo: string;
  status: string;
  draftFlag: number;
  checkTime: number;
  goodsCount: number;
  diffQty: number;
  operator: string;
}

export interface CheckListQuery {
  storeId: number;
  draftFlag: 0 | 1;
  /** Part of a document number, taken literally. */
  orderNo: string;
  page: number;
  pageSize: number;
}

/** One page of the store's counts of one tab, newest first. */
export function listStockChecks(db: Db, query: CheckListQuery): PageResult<StockCheckRow> & { totalPage: number } {
  const params = {
    storeId: query.storeId,
    draftFlag: query.draftFlag,
    like: containsPattern(query.orderNo.trim()),
    limit: query.pageSize,
    offset: offsetOf(query.page, query.pageSize),
  };
  const where = "c.store_id = @storeId AND c.draft_flag = @draftFlag AND c.order_no LIKE @like ESCAPE '\\'";
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM stock_checks c WHERE ${where}`, params)!.n;
  const rows = db.all<StockCheckRow & { operator: string | null }>(
    `SELECT c.id, c.order_no AS orderNo, c.status, c.draft_flag AS draftFlag, c.check_time AS checkTime,
            c.goods_count AS goodsCount, c.diff_qty AS diffQty, st.real_name AS operator
       FROM stock_checks c LEFT JOIN staff st ON st.id = c.staff_id
      WHERE ${where}
      ORDER BY c.check_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    params,
  );
  const page = pageResult(
    rows.map((row) => ({ ...row, operator: row.operator ?? '' })),
    total,
    query.page,
    query.pageSize,
  );
  return { ...page, totalPage: page.totalPages };
}

/** Deletes a draft of the store that was never submitted; anything else is refused. */
export function deleteStockCheckDraft(db: Db, storeId: number, id: number): void {
  db.transaction(() => {
    const check = db.one<{ status: string; draftFlag: number }>('SELECT status, draft_flag AS draftFlag FROM stock_checks WHERE id = ? AND store_id = ?', [id, storeId]);
    if (!check) throw new Refusal('盘点单不存在');
    if (check.draftFlag !== 0) throw new Refusal('已提交的盘点单不能删除');
    if (check.status !== 'A') throw new Refusal('已作废的盘点单不能删除');
    db.run('DELETE FROM stock_check_lines WHERE check_id = ?', [id]);
    db.run('DELETE FROM stock_checks WHERE id = ?', [id]);
  });
}

export interface CheckItemInput {
  goodsId: number;
  skuId: number | '';
  actualQty: unknown;
}

export interface SaveCheckInput {
  merchantId: number;
  storeId: number;
  staffId: number | null;
  /** A draft of the store to replace or submit, named by id and number; null for a new count. */
  draft: { id: number; orderNo: string } | null;
  items: CheckItemInput[];
  draftFlag: 0 | 1;
  description: string;
  now?: number;
}

/**
 * Saves a count. Submitted (`draftFlag` 1), each variant is set to its count through the stock
 * movement and its line keeps the stock it replaced and the difference applied; as a draft the
 * lines are stored against the stock as it is and nothing moves. One transaction.
 */
export function saveStockCheck(db: Db, input: SaveCheckInput): { id: number; orderNo: string } {
  const { storeId, staffId } = input;
  const now = input.now ?? Date.now();
  return db.transaction(() => {
    if (input.items.length === 0) throw new Refusal('请先添加盘点商品');
    const seen = new Set<number>();
    const lines = input.items.map((item) => {
      const line = readStockLine(db, input.merchantId, storeId, { goodsId: item.goodsId, skuId: item.skuId, num: item.actualQty }, '实盘数量');
      if (seen.has(line.skuId)) throw new Refusal(`「${line.name}」${line.skuSpec ? `（${line.skuSpec}）` : ''}重复盘点`);
      seen.add(line.skuId);
      return line;
    });

    let id: number;
    let orderNo: string;
    if (input.draft) {
      const draft = db.one<{ id: number; orderNo: string }>(
        "SELECT id, order_no AS orderNo FROM stock_checks WHERE id = ? AND order_no = ? AND store_id = ? AND status = 'A' AND draft_flag = 0",
        [input.draft.id, input.draft.orderNo, storeId],
      );
      if (!draft) throw new Refusal('盘点草稿不存在或已提交');
      ({ id, orderNo } = draft);
      db.run('DELETE FROM stock_check_lines WHERE check_id = ?', [id]);
    } else {
      orderNo = newDocumentNo('PD', (no) => db.one('SELECT 1 AS taken FROM stock_checks WHERE order_no = ?', [no]) !== undefined, now);
      id = db.run(
        `INSERT INTO stock_checks (merchant_id, store_id, order_no, draft_flag, check_time, staff_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [input.merchantId, storeId, orderNo, input.draftFlag, now, staffId, now, now],
      ).lastInsertRowid;
    }

    let diffQty = 0;
    for (const line of lines) {
      const book = stockOf(db, storeId, line.skuId);
      const diff = line.qty - book;
      if (input.draftFlag === 1 && diff !== 0) {
        moveStock(db, { storeId, skuId: line.skuId, change: diff, kind: 'check', reference: orderNo, staffId, now });
      }
      diffQty += diff;
      const variant = db.one<{ color: string; size: string }>('SELECT color, size FROM goods_skus WHERE id = ?', [line.skuId])!;
      const logo = db.one<{ logo: string }>('SELECT logo FROM goods WHERE id = ?', [line.goodsId])!.logo;
      db.run(
        `INSERT INTO stock_check_lines (check_id, goods_id, sku_id, goods_name, goods_no, color, size, logo, book_stock, actual_qty, diff_qty)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, line.goodsId, line.skuId, line.name, line.goodsNo, variant.color, variant.size, logo, book, line.qty, diff],
      );
    }
    db.run(
      `UPDATE stock_checks SET draft_flag = ?, check_time = ?, staff_id = ?, goods_count = ?, diff_qty = ?, description = ?, updated_at = ?
        WHERE id = ?`,
      [input.draftFlag, now, staffId, new Set(lines.map((l) => l.goodsId)).size, diffQty, input.description, now, id],
    );
    return { id, orderNo };
  });
}

export interface CheckLineRow {
  goodsId: number;
  skuId: number;
  goodsName: string;
  goodsNo: string;
  logo: string;
  color: string;
  size: string;
  bookStock: number;
  actualQty: number;
  diffQty: number;
}

/** A count of the store with its lines; a refusal when the store has no such count. */
export function readStockCheck(db: Db, storeId: number, id: number): { check: StockCheckRow; items: CheckLineRow[] } {
  const check = db.one<StockCheckRow & { operator: string | null }>(
    `SELECT c.id, c.order_no AS orderNo, c.status, c.draft_flag AS draftFlag, c.check_time AS checkTime,
            c.goods_count AS goodsCount, c.diff_qty AS diffQty, st.real_name AS operator
       FROM stock_checks c LEFT JOIN staff st ON st.id = c.staff_id
      WHERE c.id = ? AND c.store_id = ?`,
    [id, storeId],
  );
  if (!check) throw new Refusal('盘点单不存在');
  const items = db.all<CheckLineRow>(
    `SELECT goods_id AS goodsId, sku_id AS skuId, goods_name AS goodsName, goods_no AS goodsNo, logo, color, size,
            book_stock AS bookStock, actual_qty AS actualQty, diff_qty AS diffQty
       FROM stock_check_lines WHERE check_id = ? ORDER BY id`,
    [id],
  );
  return { check: { ...check, operator: check.operator ?? '' }, items };
}

function revocable(db: Db, storeId: number, id: number) {
  const { check, items } = readStockCheck(db, storeId, id);
  if (check.draftFlag !== 1) throw new Refusal('盘点草稿不能撤销');
  if (check.status !== 'A') throw new Refusal('该盘点已作废');
  // Undoing takes each applied difference back out of the stock as it stands now.
  const negativeStock = items.some((line) => stockOf(db, storeId, line.skuId) - line.diffQty < 0);
  return { check, items, negativeStock };
}

export function previewCheckRevoke(db: Db, storeId: number, id: number): { negativeStock: boolean } {
  return { negativeStock: revocable(db, storeId, id).negativeStock };
}

/**
 * Undoes the differences a submitted count applied and voids it. Where that would leave a
 * variant below 0 it changes nothing and answers `negativeStock` until the staff member allows it.
 */
export function revokeStockCheck(db: Db, input: { storeId: number; id: number; allowNegative: boolean; staffId: number | null; now?: number }): { negativeStock: boolean } {
  return db.transaction(() => {
    const { check, items, negativeStock } = revocable(db, input.storeId, input.id);
    if (negativeStock && !input.allowNegative) return { negativeStock: true };
    const now = input.now ?? Date.now();
    for (const line of items) {
      if (line.diffQty === 0) continue;
      moveStock(db, { storeId: input.storeId, skuId: line.skuId, change: -line.diffQty, kind: 'checkRevoke', reference: check.orderNo, staffId: input.staffId, allowNegative: true, now });
    }
    db.run("UPDATE stock_checks SET status = 'C', updated_at = ? WHERE id = ?", [now, check.id]);
    return { negativeStock: false };
  });
}
