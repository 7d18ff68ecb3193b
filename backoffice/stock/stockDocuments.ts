// Stock documents (stock-ins, and the stock-outs and transfers that follow them): one way of
// reading a document's lines against the catalogue and one writer that numbers the document,
// stores it with its lines and moves the stock of every line, all in one transaction.
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { Refusal } from '../server/envelope';
import { MAX_ORDER_CENTS, moneyCents, storedYuan, withinBound } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { pictureAddress } from '../server/pictures';
import { moveStock, type StockChangeKind } from './stock';
import { formatDateTime } from '../server/time';

export type StockDocumentKind = 'in' | 'out' | 'transfer';

/** The most units one line may carry. */
export const MAX_LINE_QTY = 999_999;

/** One line as a page sends it: a goods, its variant ("" for a goods' only variant) and a count. */
export interface StockLineInput {
  goodsId: number;
  skuId: number | '';
  num: unknown;
}

/** A line checked against the catalogue and the store. */
export interface StockLine {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  skuNo: string;
  qty: number;
  /** The catalogue's cost of the variant, in cents. */
  costCents: number;
}

/**
 * A document line read as every stock document reads it: a goods the store carries (on the
 * shelf or off it), a live variant of that goods, or the goods' only live variant for an empty
 * `skuId`; the count a whole number from 0. `label` names the count as the page shows it.
 */
export function readStockLine(db: Db, merchantId: number, storeId: number, item: StockLineInput, label: string): StockLine {
  // Whole decimal digits only: "1e3" and "0x10" are no count a person types.
  const qty = typeof item.num === 'string' && /^\s*\d{1,15}\s*$/.test(item.num) ? Number(item.num) : item.num;
  if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 0) throw new Refusal(`${label}必须是不小于0的整数`);
  if (qty > MAX_LINE_QTY) throw new Refusal(`${label}不能超过${MAX_LINE_QTY}`);

  const goods = db.one<{ id: number; name: string; goodsNo: string }>(
    `SELECT g.id, g.name, g.goods_no AS goodsNo
       FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = ?
      WHERE g.id = ? AND g.merchant_id = ?`,
    [storeId, item.goodsId, merchantId],
  );
  if (!goods) throw new Refusal('商品不存在或本店未经营该商品');
  const variants = db.all<{ id: number; skuSpec: string; skuNo: string; costCents: number }>(
    `SELECT id, sku_spec AS skuSpec, sku_no AS skuNo, cost_price AS costCents
       FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY sort, id`,
    [goods.id],
  );
  const wholeGoods = item.skuId === '' || item.skuId === 0;
  const sku = wholeGoods ? (variants.length === 1 ? variants[0] : undefined) : variants.find((v) => v.id === item.skuId);
  if (!sku) throw new Refusal(wholeGoods ? `请选择「${goods.name}」的规格` : `「${goods.name}」没有这个规格`);
  return { goodsId: goods.id, skuId: sku.id, name: goods.name, goodsNo: goods.goodsNo, skuSpec: sku.skuSpec, skuNo: sku.skuNo, qty, costCents: sku.costCents };
}

/** A unit price as a page sends it, in cents; empty is 0. */
export function unitPriceCents(value: unknown): number {
  return moneyCents(value, '进价', { blank: 0, anyDecimals: true });
}

/** The most one document may come to, as one order may. */
export const MAX_DOCUMENT_CENTS = MAX_ORDER_CENTS;

export interface DocumentLine extends StockLine {
  unitCents: number;
  /** Points of the line, for documents valued in points. */
  points?: number;
}

export interface NewStockDocument {
  merchantId: number;
  storeId: number;
  kind: StockDocumentKind;
  bizType: string;
  /** The number's prefix ("RK" for a stock-in …). */
  prefix: string;
  /** The stock movement of each line, and its sign: +1 puts stock in, −1 takes it out. */
  move: { kind: StockChangeKind; sign: 1 | -1; allowNegative?: boolean };
  lines: DocumentLine[];
  staffId: number | null;
  supplierId?: number | null;
  toStoreId?: number | null;
  payType?: string;
  description?: string;
  submitKey?: string;
  /** The party the goods went to (a stock-out). */
  userName?: string;
  /** A document written for another record (a points exchange) carries that record's number. */
  orderNo?: string;
  now?: number;
}

export interface WrittenDocument {
  id: number;
  orderNo: string;
  /** false when an earlier save with the same key had written it. */
  created: boolean;
}

/** The document a save with this key wrote already, if any. */
export function documentOfKey(db: Db, storeId: number, submitKey: string | undefined): WrittenDocument | undefined {
  if (!submitKey) return undefined;
  const row = db.one<{ id: number; orderNo: string }>(
    'SELECT id, order_no AS orderNo FROM stock_documents WHERE store_id = ? AND submit_key = ?',
    [storeId, submitKey],
  );
  return row && { ...row, created: false };
}

/**
 * Numbers and writes the document with its lines and moves the stock of each line, referenced
 * by the number. Lines at 0 are the caller's to drop. Runs in (or as) one transaction, so a
 * refused movement leaves no document behind.
 */
export function writeStockDocument(db: Db, doc: NewStockDocument): WrittenDocument {
  return db.transaction(() => {
    const earlier = documentOfKey(db, doc.storeId, doc.submitKey);
    if (earlier) return earlier;
    const now = doc.now ?? Date.now();
    const orderNo = doc.orderNo ?? newDocumentNo(doc.prefix, (no) => db.one('SELECT 1 AS taken FROM stock_documents WHERE order_no = ?', [no]) !== undefined, now);
    // Whole cents throughout, each step bounded, so no sum leaves the safe integers.
    const amounts = doc.lines.map((line) => withinBound(line.unitCents * line.qty, `「${line.name}」金额`, MAX_DOCUMENT_CENTS));
    const totalQty = doc.lines.reduce((sum, line) => sum + line.qty, 0);
    const totalAmount = amounts.reduce((sum, cents) => withinBound(sum + cents, '合计金额', MAX_DOCUMENT_CENTS), 0);
    const totalPoints = doc.lines.reduce((sum, line) => sum + (line.points ?? 0), 0);
    const id = db.run(
      `INSERT INTO stock_documents (merchant_id, store_id, kind, biz_type, order_no, supplier_id, to_store_id, pay_type,
                                    total_qty, total_amount, description, staff_id, submit_key, created_at, user_name, total_points)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        doc.merchantId,
        doc.storeId,
        doc.kind,
        doc.bizType,
        orderNo,
        doc.supplierId ?? null,
        doc.toStoreId ?? null,
        doc.payType ?? '',
        totalQty,
        totalAmount,
        doc.description ?? '',
        doc.staffId,
        doc.submitKey ?? '',
        now,
        doc.userName ?? '',
        totalPoints,
      ],
    ).lastInsertRowid;
    doc.lines.forEach((line, index) => {
      db.run(
        `INSERT INTO stock_document_lines (document_id, goods_id, sku_id, name, goods_no, sku_spec, sku_no, qty, unit_price, amount, points)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, line.goodsId, line.skuId, line.name, line.goodsNo, line.skuSpec, line.skuNo, line.qty, line.unitCents, amounts[index], line.points ?? 0],
      );
      moveStock(db, {
        storeId: doc.storeId,
        skuId: line.skuId,
        change: doc.move.sign * line.qty,
        kind: doc.move.kind,
        reference: orderNo,
        staffId: doc.staffId,
        allowNegative: doc.move.allowNegative,
        now,
      });
    });
    return { id, orderNo, created: true };
  });
}

/** A live supplier of the store, or a refusal. */
export function requireSupplier(db: Db, storeId: number, supplierId: number): number {
  const row = db.one<{ id: number }>("SELECT id FROM suppliers WHERE id = ? AND store_id = ? AND status = 'A'", [supplierId, storeId]);
  if (!row) throw new Refusal('供应商不存在');
  return row.id;
}

export interface DocumentListQuery {
  storeId: number;
  kind: StockDocumentKind;
  /** Inclusive bounds in milliseconds; null for none. */
  from: number | null;
  to: number | null;
  bizType?: string;
  page: number;
  pageSize: number;
  /** Amounts leave the server only for staff who may see cost prices. */
  withAmounts: boolean;
}

export interface DocumentListRow {
  id: number;
  orderNo: string;
  bizType: string;
  status: string;
  createTime: string;
  supplierName: string;
  toStoreName: string;
  totalQty: number;
  totalAmount: number | null;
  operator: string;
  userName: string;
  /** Points of a document valued in points (a points exchange), else 0; shown to everyone. */
  totalPoints: number;
}

export interface DocumentListPage extends PageResult<DocumentListRow> {
  totalPage: number;
  /** Over every document of the filter in force (revoked ones left out). */
  summary: { totalQty: number; totalAmount: number | null };
}

/** One page of a store's documents of one kind, newest first, with the totals of the whole filter. */
export function listStockDocuments(db: Db, query: DocumentListQuery): DocumentListPage {
  const params = {
    storeId: query.storeId,
    kind: query.kind,
    from: query.from,
    to: query.to,
    bizType: query.bizType ?? '',
    limit: query.pageSize,
    offset: offsetOf(query.page, query.pageSize),
  };
  const where = `d.store_id = @storeId AND d.kind = @kind
                 AND (@from IS NULL OR d.created_at >= @from) AND (@to IS NULL OR d.created_at <= @to)
                 AND (@bizType = '' OR d.biz_type = @bizType)`;
  const totals = db.one<{ n: number; qty: number; amount: number }>(
    `SELECT count(*) AS n,
            coalesce(sum(CASE WHEN d.status = 'A' THEN d.total_qty END), 0) AS qty,
            total(CASE WHEN d.status = 'A' THEN d.total_amount END) AS amount
       FROM stock_documents d WHERE ${where}`,
    params,
  )!;
  const rows = db.all<{ id: number; orderNo: string; bizType: string; status: string; createdAt: number; supplierName: string | null; toStoreName: string | null; totalQty: number; totalAmount: number; operator: string | null; userName: string; totalPoints: number }>(
    `SELECT d.id, d.order_no AS orderNo, d.biz_type AS bizType, d.status, d.created_at AS createdAt,
            sp.company_name AS supplierName, ts.name AS toStoreName, d.total_qty AS totalQty, d.total_amount AS totalAmount,
            st.real_name AS operator, d.user_name AS userName, d.total_points AS totalPoints
       FROM stock_documents d
       LEFT JOIN suppliers sp ON sp.id = d.supplier_id
       LEFT JOIN stores ts ON ts.id = d.to_store_id
       LEFT JOIN staff st ON st.id = d.staff_id
      WHERE ${where}
      ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    params,
  );
  const amount = (cents: number) => (query.withAmounts ? storedYuan(cents) : null);
  const page = pageResult(
    rows.map((row) => ({
      id: row.id,
      orderNo: row.orderNo,
      bizType: row.bizType,
      status: row.status,
      createTime: formatDateTime(row.createdAt),
      supplierName: row.supplierName ?? '',
      toStoreName: row.toStoreName ?? '',
      totalQty: row.totalQty,
      totalAmount: amount(row.totalAmount),
      operator: row.operator ?? '',
      userName: row.userName,
      totalPoints: row.totalPoints,
    })),
    totals.n,
    query.page,
    query.pageSize,
  );
  return { ...page, totalPage: page.totalPages, summary: { totalQty: totals.qty, totalAmount: amount(totals.amount) } };
}

/** A store's document of one kind, or a refusal. */
function requireDocument(db: Db, storeId: number, kind: StockDocumentKind, id: number) {
  const doc = db.one<{ id: number; orderNo: string; bizType: string; status: string; staffId: number | null }>(
    'SELECT id, order_no AS orderNo, biz_type AS bizType, status, staff_id AS staffId FROM stock_documents WHERE id = ? AND store_id = ? AND kind = ?',
    [id, storeId, kind],
  );
  if (!doc) throw new Refusal('单据不存在');
  return doc;
}

export interface DocumentDetailQuery {
  storeId: number;
  kind: StockDocumentKind;
  id: number;
  baseUrl: string;
  /** Unit costs and amounts leave the server only for staff who may see cost prices. */
  withAmounts: boolean;
}

/**
 * One document of the store with its lines, each carrying what label printing needs of the
 * catalogue (codes, sale prices, category, attributes, the goods' supplier and picture).
 */
export function readStockDocument(db: Db, query: DocumentDetailQuery) {
  requireDocument(db, query.storeId, query.kind, query.id);
  const head = db.one<{ id: number; orderNo: string; bizType: string; status: string; createdAt: number; description: string; totalQty: number; totalAmount: number; operator: string | null; supplierId: number | null; storeName: string; userName: string; totalPoints: number }>(
    `SELECT d.id, d.order_no AS orderNo, d.biz_type AS bizType, d.status, d.created_at AS createdAt, d.description,
            d.user_name AS userName, d.total_points AS totalPoints,
            d.total_qty AS totalQty, d.total_amount AS totalAmount, st.real_name AS operator, d.supplier_id AS supplierId,
            s.name AS storeName
       FROM stock_documents d JOIN stores s ON s.id = d.store_id LEFT JOIN staff st ON st.id = d.staff_id
      WHERE d.id = ?`,
    [query.id],
  )!;
  const lines = db.all<{ id: number; goodsId: number; skuId: number; name: string; goodsNo: string; skuSpec: string; skuNo: string; qty: number; unitPrice: number; amount: number; price: number; vipPrice: number; cateId: number | null; tag: string; supplierName: string | null; logo: string; points: number }>(
    `SELECT l.id, l.points, l.goods_id AS goodsId, l.sku_id AS skuId, l.name, l.goods_no AS goodsNo, l.sku_spec AS skuSpec, l.sku_no AS skuNo,
            l.qty, l.unit_price AS unitPrice, l.amount, k.price, k.vip_price AS vipPrice, g.cate_id AS cateId, g.tag,
            gs.company_name AS supplierName, coalesce(nullif(k.logo, ''), g.logo) AS logo
       FROM stock_document_lines l
       JOIN goods g ON g.id = l.goods_id
       JOIN goods_skus k ON k.id = l.sku_id
       LEFT JOIN suppliers gs ON gs.id = g.supplier_id
      WHERE l.document_id = ? ORDER BY l.id`,
    [query.id],
  );
  const money = (cents: number) => (query.withAmounts ? storedYuan(cents) : null);
  const supplier = head.supplierId === null ? null : db.one<{ id: number; companyName: string; contactName: string; mobile: string; address: string }>(
    'SELECT id, company_name AS companyName, contact_name AS contactName, mobile, address FROM suppliers WHERE id = ?',
    [head.supplierId],
  ) ?? null;
  return {
    stockInfo: {
      id: head.id,
      orderNo: head.orderNo,
      bizType: head.bizType,
      status: head.status,
      operator: head.operator ?? '',
      createTime: head.createdAt,
      description: head.description,
      totalQty: head.totalQty,
      totalAmount: money(head.totalAmount),
      userName: head.userName,
      totalPoints: head.totalPoints,
    },
    goodsList: lines.map((line) => ({
      id: line.id,
      goodsId: line.goodsId,
      goodsNo: line.goodsNo,
      name: line.name,
      logo: pictureAddress(query.baseUrl, line.logo),
      skuId: line.skuId,
      skuNo: line.skuNo,
      skuSpec: line.skuSpec,
      barcode: line.skuNo,
      num: line.qty,
      unitPrice: money(line.unitPrice),
      costPrice: money(line.unitPrice),
      amount: money(line.amount),
      price: storedYuan(line.price),
      vipPrice: storedYuan(line.vipPrice),
      cateId: line.cateId ?? '',
      tag: line.tag,
      supplierName: line.supplierName ?? '',
      points: line.points,
    })),
    supplier,
    storeName: head.storeName,
    skuCount: new Set(lines.map((line) => line.goodsId)).size,
  };
}

/** The stock-in kinds staff may revoke. */
export const REVOCABLE_STOCK_IN = ['goods_inbound', 'ai_photo_inbound'];

/**
 * Takes a stock-in's lines out of stock again and marks it revoked, in one transaction: a line
 * whose stock is below its count refuses the whole revoke with the shortage.
 */
export function revokeStockIn(db: Db, storeId: number, id: number, staffId: number | null, now = Date.now()): void {
  db.transaction(() => {
    const doc = requireDocument(db, storeId, 'in', id);
    if (doc.status === 'C') throw new Refusal('该入库单已撤销');
    if (!REVOCABLE_STOCK_IN.includes(doc.bizType)) throw new Refusal('该入库单不能撤销');
    const lines = db.all<{ skuId: number; qty: number }>('SELECT sku_id AS skuId, qty FROM stock_document_lines WHERE document_id = ? ORDER BY id', [id]);
    for (const line of lines) {
      moveStock(db, { storeId, skuId: line.skuId, change: -line.qty, kind: 'stockInRevoke', reference: doc.orderNo, staffId, now });
    }
    db.run("UPDATE stock_documents SET status = 'C' WHERE id = ?", [id]);
  });
}
