// Photo stock-in records: a photo of a receipt or hang tag handed to the recognition service, and
// what the service read from it. A record stays "0" (under recognition) until the service has
// answered; it is settled when it is next read, so the list, the detail and a delete all see the
// service's latest word.
import type { Db } from '../server/db';
import { toCents, fromCents } from '../server/money';
import type { PhotoRecognition, RecognisedStyle } from './photoRecognition';
import { pictureAddress } from '../server/pictures';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime } from '../server/time';

/** Photo stock-in is part of taking goods in: "merchantStock:stockIn" in the record's store. */
export const stockInGrant = '215';
/** The stock-in amount of a record is a cost figure. */
export const costKey = 'merchantGoods:viewCostPrice';

export const RECOGNISING = '0';
export const RECOGNISED = '1';
export const UNRECOGNISED = '2';
export const NOT_STOCKED = 'N';
export const STOCKED = 'Y';

export const INBOUND_STATUS_TEXT: Readonly<Record<string, string>> = { N: '待入库', Y: '已入库' };

export const photoInboundMessages = {
  notFound: '识别记录不存在',
  noIds: '请选择要删除的记录',
} as const;

const GOODS_TAGS = ['material', 'style', 'season', 'brand', 'washing', 'standard', 'safety'] as const;

export interface RecordRow {
  id: number;
  storeId: number;
  storedName: string;
  ticket: string;
  recognizeStatus: string;
  inboundStatus: string;
  products: string;
  totalStyles: number;
  totalQuantity: number;
  totalAmount: number;
  stockInNo: string;
  createdAt: number;
}

const columns = `id, store_id AS storeId, stored_name AS storedName, ticket, recognize_status AS recognizeStatus,
  inbound_status AS inboundStatus, products, total_styles AS totalStyles, total_quantity AS totalQuantity,
  total_amount AS totalAmount, stock_in_no AS stockInNo, created_at AS createdAt`;

/** A recognised style as the review edits it: its lines, with the fields the review fills in. */
function reviewStyle(style: RecognisedStyle) {
  return {
    productName: style.productName,
    styleNo: style.styleNo,
    category: '',
    categoryName: '',
    imageUrl: '',
    purchasePrice: style.purchasePrice,
    sellingPrice: style.sellingPrice,
    vipPrice: '',
    tags: Object.fromEntries(GOODS_TAGS.map((tag) => [tag, ''])),
    variants: style.variants.map((v) => ({
      color: v.color,
      size: v.size,
      quantity: v.quantity,
      purchasePrice: v.purchasePrice,
      unitPrice: v.purchasePrice,
      sellingPrice: v.sellingPrice,
      vipPrice: '',
    })),
  };
}

type ReviewStyle = ReturnType<typeof reviewStyle>;

/** Writes the service's answer into a record still under recognition; the record as it is now. */
export function settleRecord(db: Db, recognition: PhotoRecognition, row: RecordRow, now: number): RecordRow {
  if (row.recognizeStatus !== RECOGNISING) return row;
  const answer = recognition.answer(row.ticket, now);
  if (answer.state === 'pending') return row;
  if (answer.state === 'unrecognised') {
    db.run(`UPDATE photo_recognitions SET recognize_status = ? WHERE id = ? AND recognize_status = ?`, [UNRECOGNISED, row.id, RECOGNISING]);
    return { ...row, recognizeStatus: UNRECOGNISED };
  }
  const styles = answer.styles.map(reviewStyle);
  let quantity = 0;
  let amount = 0;
  for (const style of answer.styles) {
    for (const v of style.variants) {
      quantity += v.quantity;
      amount += toCents(v.purchasePrice) * v.quantity;
    }
  }
  const products = JSON.stringify(styles);
  db.run(
    `UPDATE photo_recognitions SET recognize_status = ?, products = ?, total_styles = ?, total_quantity = ?, total_amount = ?
      WHERE id = ? AND recognize_status = ?`,
    [RECOGNISED, products, styles.length, quantity, amount, row.id, RECOGNISING],
  );
  return { ...row, recognizeStatus: RECOGNISED, products, totalStyles: styles.length, totalQuantity: quantity, totalAmount: amount };
}

/** A new record of the store for an uploaded photo, handed to the service; the record's row. */
export function createRecord(
  db: Db,
  recognition: PhotoRecognition,
  input: { storeId: number; accountId: number | null; storedName: string; photo: Buffer; now: number },
): RecordRow {
  const ticket = recognition.submit(input.photo, input.now);
  const { lastInsertRowid } = db.run(
    `INSERT INTO photo_recognitions (store_id, account_id, stored_name, ticket, created_at) VALUES (?, ?, ?, ?, ?)`,
    [input.storeId, input.accountId, input.storedName, ticket, input.now],
  );
  return findRecord(db, lastInsertRowid)!;
}

export function findRecord(db: Db, id: number): RecordRow | undefined {
  return db.one<RecordRow>(`SELECT ${columns} FROM photo_recognitions WHERE id = ?`, [id]);
}

export interface RecordView {
  baseUrl: string;
  /** The stock-in amount is a cost figure. */
  showCost: boolean;
}

/** A record as the list shows it. */
export function recordSummary(row: RecordRow, view: RecordView) {
  return {
    id: row.id,
    storeId: row.storeId,
    imageUrl: pictureAddress(view.baseUrl, `uploads/${row.storedName}`),
    createTime: formatDateTime(row.createdAt),
    recognizeStatus: row.recognizeStatus,
    inboundStatus: row.inboundStatus,
    inboundStatusText: INBOUND_STATUS_TEXT[row.inboundStatus] ?? '',
    totalStyles: row.totalStyles,
    totalQuantity: row.totalQuantity,
    ...(view.showCost ? { totalAmount: fromCents(row.totalAmount).toFixed(2) } : {}),
    stockInNo: row.stockInNo,
  };
}

/** The store's records, newest first, each settled first. */
export function listRecords(
  db: Db,
  recognition: PhotoRecognition,
  query: { storeId: number; page: number; pageSize: number; now: number } & RecordView,
): PageResult<ReturnType<typeof recordSummary>> {
  const waiting = db.all<RecordRow>(`SELECT ${columns} FROM photo_recognitions WHERE store_id = ? AND recognize_status = ?`, [query.storeId, RECOGNISING]);
  for (const row of waiting) settleRecord(db, recognition, row, query.now);
  const total = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM photo_recognitions WHERE store_id = ?', [query.storeId])!.n;
  const rows = db.all<RecordRow>(
    `SELECT ${columns} FROM photo_recognitions WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [query.storeId, query.pageSize, offsetOf(query.page, query.pageSize)],
  );
  return pageResult(
    rows.map((row) => recordSummary(row, query)),
    total,
    query.page,
    query.pageSize,
  );
}

interface CatalogueSku {
  color: string;
  size: string;
  price: number;
  vipPrice: number;
}

/**
 * The record with its recognised styles for the review: which styles the merchant's catalogue
 * has (by style number) and which of their colours and sizes, with the catalogue's prices on
 * the lines that exist.
 */
export function recordDetail(db: Db, row: RecordRow, view: RecordView) {
  const merchantId = db.one<{ merchantId: number }>('SELECT merchant_id AS merchantId FROM stores WHERE id = ?', [row.storeId])!.merchantId;
  let styles: ReviewStyle[] = [];
  try {
    const parsed: unknown = JSON.parse(row.products);
    if (Array.isArray(parsed)) styles = parsed as ReviewStyle[];
  } catch {
    styles = [];
  }
  const productList = styles.map((style) => {
    const goods = db.one<{ id: number }>(`SELECT id FROM goods WHERE merchant_id = ? AND goods_no = ? AND status = 'A'`, [merchantId, String(style.styleNo ?? '')]);
    const skus = goods
      ? db.all<CatalogueSku>(`SELECT color, size, price, vip_price AS vipPrice FROM goods_skus WHERE goods_id = ? AND status = 'A'`, [goods.id])
      : [];
    return {
      ...style,
      goodsExists: goods !== undefined,
      variants: (style.variants ?? []).map((v) => {
        const sku = skus.find((s) => s.color === v.color && s.size === v.size);
        return sku
          ? { ...v, skuExists: true, sellingPrice: fromCents(sku.price), vipPrice: fromCents(sku.vipPrice).toFixed(2) }
          : { ...v, skuExists: false };
      }),
    };
  });
  return { ...recordSummary(row, view), productList };
}

/** Deletes the records (their stored photos stay with the uploaded files). */
export function deleteRecords(db: Db, ids: readonly number[]): number {
  return db.transaction(() => {
    let removed = 0;
    for (const id of ids) removed += db.run('DELETE FROM photo_recognitions WHERE id = ?', [id]).changes;
    return removed;
  });
}
