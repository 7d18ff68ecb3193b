// The stock change records of a store, one goods at a time, as the stock change log reads them.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf } from '../server/paging';
import { stockChangeKinds, type StockChangeKind } from './stock';
import { rangeBound } from '../server/time';

/** Where each kind of change comes from, as the records name it. */
const sourceNames: Record<StockChangeKind, string> = {
  initial: '商品资料',
  adjust: '商品资料',
  sale: '收银台',
  saleRefund: '收银台',
  saleReverse: '收银台',
  pointsExchange: '积分兑换',
  stockIn: '入库单',
  stockInRevoke: '入库单',
  stockOut: '出库单',
  transferIn: '调拨单',
  transferOut: '调拨单',
  check: '盘点单',
  checkRevoke: '盘点单',
};

/**
 * What to list. merchantId is matched only against the goods, while the records are selected by
 * storeId alone, so the caller must pass a store the account may use.
 */
export interface StockLogQuery {
  merchantId: number;
  storeId: number;
  /** A goods of the merchant, or none for every goods. */
  goodsId: number | null;
  beginTime?: string;
  endTime?: string;
  /**
   * pageSize must be above 0, as the page count divides by it.
   */
  page: number;
  pageSize: number;
}

/**
 * One row as the SELECT below names its columns; the aliases there must match these fields.
 */
interface LogRow {
  id: number;
  kind: StockChangeKind;
  changeQty: number;
  orderNo: string;
  skuSpec: string;
  afterStock: number;
  operator: string | null;
  createTime: number;
}

/** The store's records, newest first; a range covers its first and last days whole. */
export function listStockLog(db: Db, query: StockLogQuery) {
  let goods: { name: string; goodsNo: string } | undefined;
  if (query.goodsId !== null) {
    // Matching the merchant too makes another merchant's goods look like one that does not exist,
    // and the refusal comes before any record is read.
    goods = db.one<{ name: string; goodsNo: string }>('SELECT name, goods_no AS goodsNo FROM goods WHERE id = ? AND merchant_id = ?', [
      query.goodsId,
      query.merchantId,
    ]);
    if (!goods) throw new Refusal('商品不存在');
  }
  // A bound that comes back null sets no limit on its side.
  const from = rangeBound(query.beginTime, false, '开始时间');
  const to = rangeBound(query.endTime, true, '结束时间');
  // Only fixed text is joined into the condition; the values are bound by name. Count and page
  // share it, so the total fits the rows listed.
  let where = 'l.store_id = @storeId';
  if (query.goodsId !== null) where += ' AND l.goods_id = @goodsId';
  if (from !== null) where += ' AND l.created_at >= @from';
  if (to !== null) where += ' AND l.created_at <= @to';
  const params = { storeId: query.storeId, goodsId: query.goodsId, from, to };
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM stock_logs l WHERE ${where}`, params)!.n;
  // The left join keeps records without a staff member, and a blank name becomes null. The id
  // settles the order of records with equal times, so pages do not overlap.
  const rows = db.all<LogRow>(
    `SELECT l.id, l.kind, l.change_qty AS changeQty, l.reference AS orderNo, s.sku_spec AS skuSpec,
            l.after_qty AS afterStock, nullif(st.real_name, '') AS operator, l.created_at AS createTime
       FROM stock_logs l
       JOIN goods_skus s ON s.id = l.sku_id
       LEFT JOIN staff st ON st.id = l.staff_id
      WHERE ${where}
      ORDER BY l.created_at DESC, l.id DESC
      LIMIT @limit OFFSET @offset`,
    { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
  );
  // A kind without a label is shown by its raw name, and its source stays blank.
  const content = rows.map((row) => ({
    id: row.id,
    changeTypeName: stockChangeKinds[row.kind] ?? row.kind,
    sourceName: sourceNames[row.kind] ?? '',
    changeQty: row.changeQty,
    orderNo: row.orderNo,
    skuSpec: row.skuSpec,
    afterStock: row.afterStock,
    operator: row.operator ?? '',
    createTime: row.createTime,
  }));
  // 25 records at 10 a page give 3 pages, none give 0. The goods key is present only when one
  // goods was asked for.
  return {
    content,
    totalElements: total,
    totalPage: Math.ceil(total / query.pageSize),
    ...(goods ? { goods } : {}),
  };
}
