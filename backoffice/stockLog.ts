// A style's stock change log in one store, newest first, as the goods detail page shows it.
import type { Db, SqlValue } from './db';
import { Refusal } from './envelope';
import { offsetOf, pageResult, type PageResult } from './paging';
import { stockChangeKinds } from './stock';
import { rangeBound } from './time';

export interface StockLogEntry {
  id: number;
  changeTypeName: string;
  /**
   * The entry's remark, or the name of its change kind when the remark is empty.
   */
  sourceName: string;
  changeQty: number;
  /** The document that caused the change. */
  orderNo: string;
  skuSpec: string;
  afterStock: number;
  /**
   * Empty when the entry has no matching staff row.
   */
  operator: string;
  createTime: number;
}

export interface StockLogQuery {
  merchantId: number;
  storeId: number;
  goodsId: number;
  beginTime?: string;
  endTime?: string;
  page: number;
  pageSize: number;
}

/**
 * A kind that stockChangeKinds does not list is shown as its raw code rather than left blank.
 */
const kindName = (kind: string) => (stockChangeKinds as Record<string, string>)[kind] ?? kind;

export function listStockLog(db: Db, query: StockLogQuery): PageResult<StockLogEntry> {
  // The log conditions below name only the store and the style, so this check is what ties the
  // style to the merchant; it must run before the log is read.
  if (!db.one('SELECT 1 AS found FROM goods WHERE id = ? AND merchant_id = ?', [query.goodsId, query.merchantId])) {
    throw new Refusal('商品不存在');
  }
  const from = rangeBound(query.beginTime, false, '开始时间');
  const to = rangeBound(query.endTime, true, '结束时间');
  const where = ['l.store_id = ?', 'l.goods_id = ?'];
  const params: SqlValue[] = [query.storeId, query.goodsId];
  // A null bound adds no condition, so either end of the range may stay open. Each condition is
  // pushed together with its value because the placeholders are matched by position.
  if (from !== null) {
    where.push('l.created_at >= ?');
    params.push(from);
  }
  if (to !== null) {
    where.push('l.created_at <= ?');
    params.push(to);
  }
  const clause = where.join(' AND ');
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM stock_logs l WHERE ${clause}`, params)!.n;
  // Entries with the same created_at are ordered by id, which keeps pages from repeating or
  // skipping them. The staff join is a LEFT JOIN so that an entry without a staff row still
  // appears. Limit and offset follow the shared params, as their placeholders come last.
  const rows = db.all<{ id: number; kind: string; remark: string; changeQty: number; reference: string; skuSpec: string; afterStock: number; operator: string | null; createdAt: number }>(
    `SELECT l.id, l.kind, l.remark, l.change_qty AS changeQty, l.reference, s.sku_spec AS skuSpec, l.after_qty AS afterStock,
            st.real_name AS operator, l.created_at AS createdAt
       FROM stock_logs l JOIN goods_skus s ON s.id = l.sku_id LEFT JOIN staff st ON st.id = l.staff_id
      WHERE ${clause}
      ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    [...params, query.pageSize, offsetOf(query.page, query.pageSize)],
  );
  const content = rows.map((row) => ({
    id: row.id,
    changeTypeName: kindName(row.kind),
    sourceName: row.remark || kindName(row.kind),
    changeQty: row.changeQty,
    orderNo: row.reference,
    skuSpec: row.skuSpec,
    afterStock: row.afterStock,
    operator: row.operator ?? '',
    createTime: row.createdAt,
  }));
  return pageResult(content, total, query.page, query.pageSize);
}
