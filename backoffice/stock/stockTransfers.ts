// Transfers between two stores of one merchant: one document, written by the stock document
// writer in the sending store, moves each variant out of it and into the receiving store in the
// same transaction. Both stores list and open it.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf, pageResult } from '../server/paging';
import { moveStock } from './stock';
import { documentOfKey, readStockLine, writeStockDocument, type DocumentLine, type StockLineInput } from './stockDocuments';
import { formatDateTime } from '../server/time';

export interface NewTransfer {
  merchantId: number;
  fromStoreId: number;
  /** Already checked: a store the caller may use, other than the source. */
  toStoreId: number;
  staffId: number | null;
  items: StockLineInput[];
  submitKey?: string;
}

/** Writes the transfer; a style the receiving store does not carry is added to it as the source carries it. */
export function saveTransfer(db: Db, transfer: NewTransfer): { id: number; orderNo: string } {
  return db.transaction(() => {
    // A retried save answers the transfer it wrote, whatever changed since.
    const earlier = documentOfKey(db, transfer.fromStoreId, transfer.submitKey);
    if (earlier) return { id: earlier.id, orderNo: earlier.orderNo };
    const lines: DocumentLine[] = transfer.items.map((item) => {
      const line = readStockLine(db, transfer.merchantId, transfer.fromStoreId, item, '调拨数量');
      if (line.qty < 1) throw new Refusal('调拨数量必须大于0');
      return { ...line, unitCents: 0 };
    });
    if (lines.length === 0) throw new Refusal('请先添加商品');
    const written = writeStockDocument(db, {
      merchantId: transfer.merchantId,
      storeId: transfer.fromStoreId,
      toStoreId: transfer.toStoreId,
      kind: 'transfer',
      bizType: 'stock_transfer',
      prefix: 'DB',
      // Goods already on their way may leave more than the books say the store has.
      move: { kind: 'transferOut', sign: -1, allowNegative: true },
      lines,
      staffId: transfer.staffId,
      submitKey: transfer.submitKey,
    });
    const now = Date.now();
    for (const line of lines) {
      db.run(
        `INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at)
         SELECT ?, goods_id, status, ?, ? FROM store_goods WHERE store_id = ? AND goods_id = ?
         ON CONFLICT (store_id, goods_id) DO NOTHING`,
        [transfer.toStoreId, now, now, transfer.fromStoreId, line.goodsId],
      );
      moveStock(db, { storeId: transfer.toStoreId, skuId: line.skuId, change: line.qty, kind: 'transferIn', reference: written.orderNo, staffId: transfer.staffId, now });
    }
    return { id: written.id, orderNo: written.orderNo };
  });
}

export interface TransferListQuery {
  storeId: number;
  from: number | null;
  to: number | null;
  page: number;
  pageSize: number;
}

const sentOrReceived = `d.kind = 'transfer' AND (d.store_id = @storeId OR d.to_store_id = @storeId)`;

/** The transfers the store sent or received, newest first. */
export function listTransfers(db: Db, query: TransferListQuery) {
  const params = { storeId: query.storeId, from: query.from, to: query.to, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) };
  // Two index ranges (sent, received) rather than one scan over every transfer.
  const matching = `SELECT id FROM stock_documents WHERE kind = 'transfer' AND store_id = @storeId
                    UNION SELECT id FROM stock_documents WHERE kind = 'transfer' AND to_store_id = @storeId`;
  const where = `d.id IN (${matching}) AND (@from IS NULL OR d.created_at >= @from) AND (@to IS NULL OR d.created_at <= @to)`;
  const { n } = db.one<{ n: number }>(`SELECT count(*) AS n FROM stock_documents d WHERE ${where}`, params)!;
  const rows = db.all<{ id: number; orderNo: string; createdAt: number; fromStoreName: string | null; toStoreName: string | null; totalQty: number; operator: string | null }>(
    `SELECT d.id, d.order_no AS orderNo, d.created_at AS createdAt, fs.name AS fromStoreName, ts.name AS toStoreName,
            d.total_qty AS totalQty, st.real_name AS operator
       FROM stock_documents d
       LEFT JOIN stores fs ON fs.id = d.store_id
       LEFT JOIN stores ts ON ts.id = d.to_store_id
       LEFT JOIN staff st ON st.id = d.staff_id
      WHERE ${where}
      ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    params,
  );
  const page = pageResult(
    rows.map((row) => ({
      id: row.id,
      orderNo: row.orderNo,
      createTime: formatDateTime(row.createdAt),
      fromStoreName: row.fromStoreName ?? '',
      toStoreName: row.toStoreName ?? '',
      totalQty: row.totalQty,
      operator: row.operator ?? '',
    })),
    n,
    query.page,
    query.pageSize,
  );
  return { ...page, totalPage: page.totalPages };
}

/** One transfer, for the sending or the receiving store only. */
export function readTransfer(db: Db, storeId: number, id: number) {
  const head = db.one<{ orderNo: string; createdAt: number; totalQty: number; operator: string | null; fromStoreName: string | null; toStoreName: string | null }>(
    `SELECT d.order_no AS orderNo, d.created_at AS createdAt, d.total_qty AS totalQty, st.real_name AS operator,
            fs.name AS fromStoreName, ts.name AS toStoreName
       FROM stock_documents d
       LEFT JOIN stores fs ON fs.id = d.store_id
       LEFT JOIN stores ts ON ts.id = d.to_store_id
       LEFT JOIN staff st ON st.id = d.staff_id
      WHERE d.id = @id AND ${sentOrReceived}`,
    { id, storeId },
  );
  if (!head) throw new Refusal('调拨单不存在');
  const items = db.all<{ goodsId: number; skuId: number; goodsNo: string; logo: string | null; goodsName: string; skuSpec: string; num: number }>(
    `SELECT l.goods_id AS goodsId, l.sku_id AS skuId, l.goods_no AS goodsNo, g.logo, l.name AS goodsName, l.sku_spec AS skuSpec, l.qty AS num
       FROM stock_document_lines l LEFT JOIN goods g ON g.id = l.goods_id
      WHERE l.document_id = ? ORDER BY l.id`,
    [id],
  );
  return {
    transfer: { id, orderNo: head.orderNo, operator: head.operator ?? '', createTime: head.createdAt, totalQty: head.totalQty },
    items: items.map((item) => ({ ...item, logo: item.logo ?? '' })),
    fromStoreName: head.fromStoreName ?? '',
    toStoreName: head.toStoreName ?? '',
  };
}
