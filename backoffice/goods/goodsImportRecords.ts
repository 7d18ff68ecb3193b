// The store's goods import records: filtered by the texts the page sends (each found anywhere
// in its column, wildcards taken literally), the task and the status; newest first.
import type { Db, SqlValue } from '../server/db';
import { Refusal } from '../server/envelope';
import { addContainsFilters, offsetOf, pageResult, type PageResult } from '../server/paging';

/**
 * Reads import records for one store, as a filtered page or as a single record. Both paths use the
 * same SELECT and pass their rows through withText, which adds the display text of the status. The
 * list builds its conditions and their values side by side, then uses them twice, for the total
 * and for the page. A bad status or an absent record ends in a Refusal.
 */
export const importStatusTexts = { success: '成功', error: '失败', skip: '跳过', warning: '警告' } as const;
export type ImportStatus = keyof typeof importStatusTexts;

export interface GoodsImportRecord {
  id: number;
  taskId: number;
  rowNum: number;
  goodsName: string;
  goodsNo: string;
  skuNo: string;
  cateName: string;
  supplierName: string;
  status: ImportStatus;
  statusText: string;
  message: string;
  goodsId: number;
  skuId: number;
  cateId: number;
  supplierId: number;
  operatorName: string;
  createTime: number;
}

export interface ImportRecordFilters {
  storeId: number;
  goodsName?: string;
  goodsNo?: string;
  skuNo?: string;
  cateName?: string;
  supplierName?: string;
  status?: string;
  taskId?: number;
  page: number;
  pageSize: number;
}

/**
 * Maps filter fields to columns. The column names become part of the SQL text, so they are fixed
 * here and only the values come from the filters.
 */
const textColumns = {
  goodsName: 'goods_name',
  goodsNo: 'goods_no',
  skuNo: 'sku_no',
  cateName: 'cate_name',
  supplierName: 'supplier_name',
} as const;

const SELECT = `SELECT id, task_id AS taskId, row_num AS rowNum, goods_name AS goodsName, goods_no AS goodsNo, sku_no AS skuNo,
                       cate_name AS cateName, supplier_name AS supplierName, status, message, goods_id AS goodsId,
                       sku_id AS skuId, cate_id AS cateId, supplier_id AS supplierId, operator_name AS operatorName,
                       created_at AS createTime
                  FROM goods_import_records`;

/**
 * statusText is no column: it is looked up from status, which is why the row type leaves it out. A
 * status 'skip' gives '跳过'.
 */
const withText = (row: Omit<GoodsImportRecord, 'statusText'>): GoodsImportRecord => ({ ...row, statusText: importStatusTexts[row.status] });

export function listImportRecords(db: Db, filters: ImportRecordFilters): PageResult<GoodsImportRecord> {
  // Placeholders are positional, so each condition must be pushed together with its value, in the
  // same order.
  const where = ['store_id = ?'];
  const params: SqlValue[] = [filters.storeId];
  addContainsFilters(
    where,
    params,
    (Object.entries(textColumns) as [keyof typeof textColumns, string][]).map(([field, column]) => [column, filters[field]] as const),
  );
  // An absent or blank status means no status filter.
  const status = (filters.status ?? '').trim();
  if (status) {
    if (!(status in importStatusTexts)) throw new Refusal('导入状态不正确');
    where.push('status = ?');
    params.push(status);
  }
  // Only undefined drops this filter; a taskId of 0 still narrows the list.
  if (filters.taskId !== undefined) {
    where.push('task_id = ?');
    params.push(filters.taskId);
  }
  const clause = where.join(' AND ');
  // A count without GROUP BY yields one row even when nothing matches, so the non-null assertion
  // holds.
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM goods_import_records WHERE ${clause}`, params)!.n;
  const rows = db.all<Omit<GoodsImportRecord, 'statusText'>>(`${SELECT} WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`, [
    ...params,
    filters.pageSize,
    offsetOf(filters.page, filters.pageSize),
  ]);
  return pageResult(rows.map(withText), total, filters.page, filters.pageSize);
}

/**
 * A record of another store gets the same refusal as an id that does not exist.
 */
export function readImportRecord(db: Db, storeId: number, id: number): GoodsImportRecord {
  const row = db.one<Omit<GoodsImportRecord, 'statusText'>>(`${SELECT} WHERE id = ? AND store_id = ?`, [id, storeId]);
  if (!row) throw new Refusal('导入记录不存在');
  return withText(row);
}
