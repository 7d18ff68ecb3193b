// Stocktaking documents of a store: listing them by tab and number, and deleting a draft.
import type { Db } from './db';
import { Refusal } from './envelope';
import { containsPattern, offsetOf, pageResult, type PageResult } from './paging';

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
