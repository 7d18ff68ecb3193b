// A member's history in one store, as the member detail's records panel pages through it: the
// orders with their payments, the goods bought, and the balance and points changes of the
// member ledger. Newest first; every list is of one member in one store, but for the balance
// changes: the balance is the member's in every store, so its record lists every store's rows.
import type { Db } from '../server/db';
import { fromCents } from '../server/money';
import { payTypeNames } from '../sale/orders';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime } from '../server/time';

export interface MemberRecordsQuery {
  memberId: number;
  storeId: number;
  page: number;
  pageSize: number;
}

export interface HistoryRow {
  orderId: number;
  orderSn: string;
  status: string;
  totalNum: number;
  /** What the customer pays, yuan. */
  amount: number;
  /** The staff member who took the order. */
  staffName: string;
  payInfo: { payType: { payType: string; payTypeName: string; payAmount: number }[] };
  createTime: string;
}

export interface PurchasedRow {
  orderSn: string;
  goodsId: number | null;
  goodsName: string;
  goodsNo: string;
  specList: { specValue: string }[];
  /** The unit price charged, yuan. */
  price: number;
  num: number;
  amount: number;
  createTime: string;
}

export interface BalanceRow {
  reference: string;
  description: string;
  /** Change of the stored balance, yuan (negative when taken). */
  amount: number;
  /** Change of the gift balance, yuan. */
  presentAmount: number;
  /** The store where the change was made. */
  storeId: number;
  storeName: string;
  createTime: string;
}

export interface PointRow {
  reference: string;
  description: string;
  points: number;
  createTime: string;
}

const page = (q: MemberRecordsQuery) => ({ memberId: q.memberId, storeId: q.storeId, limit: q.pageSize, offset: offsetOf(q.page, q.pageSize) });

function count(db: Db, sql: string, q: MemberRecordsQuery): number {
  return db.one<{ total: number }>(`SELECT count(*) AS total FROM (${sql})`, { memberId: q.memberId, storeId: q.storeId })!.total;
}

const memberOrders = `SELECT id FROM orders WHERE member_id = @memberId AND store_id = @storeId`;

/** The member's orders in the store with their payments. */
export function orderHistory(db: Db, q: MemberRecordsQuery): PageResult<HistoryRow> {
  const rows = db.all<{ id: number; orderSn: string; status: string; totalNum: number; amount: number; staffName: string; createdAt: number }>(
    `SELECT o.id, o.order_sn AS orderSn, o.status, o.payable_amount AS amount, o.cashier_name AS staffName, o.created_at AS createdAt,
            (SELECT coalesce(sum(l.count), 0) FROM order_lines l WHERE l.order_id = o.id) AS totalNum
       FROM orders o WHERE o.member_id = @memberId AND o.store_id = @storeId
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    page(q),
  );
  const payments = new Map<number, HistoryRow['payInfo']['payType']>();
  if (rows.length > 0) {
    const ids = rows.map((row) => row.id);
    for (const p of db.all<{ orderId: number; payType: string; amount: number }>(
      `SELECT order_id AS orderId, pay_type AS payType, amount FROM order_payments
        WHERE order_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ids,
    )) {
      const list = payments.get(p.orderId) ?? [];
      list.push({ payType: p.payType, payTypeName: payTypeNames[p.payType] ?? p.payType, payAmount: fromCents(p.amount) });
      payments.set(p.orderId, list);
    }
  }
  const content = rows.map((row) => ({
    orderId: row.id,
    orderSn: row.orderSn,
    status: row.status,
    totalNum: row.totalNum,
    amount: fromCents(row.amount),
    staffName: row.staffName,
    payInfo: { payType: payments.get(row.id) ?? [] },
    createTime: formatDateTime(row.createdAt),
  }));
  return pageResult(content, count(db, memberOrders, q), q.page, q.pageSize);
}

const memberLines = `SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = @memberId AND o.store_id = @storeId`;

/** The lines the member bought in the store, newest order first. */
export function purchasedGoods(db: Db, q: MemberRecordsQuery): PageResult<PurchasedRow> {
  const rows = db.all<{ orderSn: string; goodsId: number | null; name: string; goodsNo: string; color: string; size: string; price: number; count: number; amount: number; createdAt: number }>(
    `SELECT o.order_sn AS orderSn, l.goods_id AS goodsId, l.name, l.goods_no AS goodsNo, l.color, l.size,
            l.sale_price AS price, l.count, l.amount, o.created_at AS createdAt
       FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.member_id = @memberId AND o.store_id = @storeId
      ORDER BY o.created_at DESC, o.id DESC, l.line_no LIMIT @limit OFFSET @offset`,
    page(q),
  );
  const content = rows.map((row) => ({
    orderSn: row.orderSn,
    goodsId: row.goodsId,
    goodsName: row.name,
    goodsNo: row.goodsNo,
    specList: [row.color, row.size].filter((value) => value !== '').map((specValue) => ({ specValue })),
    price: fromCents(row.price),
    num: row.count,
    amount: fromCents(row.amount),
    createTime: formatDateTime(row.createdAt),
  }));
  return pageResult(content, count(db, memberLines, q), q.page, q.pageSize);
}

// The balance and gift rows that one change of the member wrote (same kind, document, store and
// time) are one operation, shown as one row. Every store's: they all move the same balance.
const balanceOperations = `
  SELECT kind, reference, store_id AS storeId, created_at AS createdAt, max(id) AS lastId, max(description) AS description,
         sum(CASE WHEN account = 'balance' THEN change ELSE 0 END) AS balance,
         sum(CASE WHEN account = 'gift' THEN change ELSE 0 END) AS gift
    FROM member_ledger
   WHERE member_id = @memberId AND account IN ('balance', 'gift')
   GROUP BY kind, reference, store_id, created_at`;

/** The member's balance and gift-balance changes in every store, each with its store. */
export function balanceChanges(db: Db, q: MemberRecordsQuery): PageResult<BalanceRow> {
  const rows = db.all<{ reference: string; description: string; balance: number; gift: number; storeId: number; storeName: string | null; createdAt: number }>(
    `SELECT o.*, s.name AS storeName FROM (${balanceOperations}) o LEFT JOIN stores s ON s.id = o.storeId
      ORDER BY o.createdAt DESC, o.lastId DESC LIMIT @limit OFFSET @offset`,
    page(q),
  );
  const content = rows.map((row) => ({
    reference: row.reference,
    description: row.description,
    amount: fromCents(row.balance),
    presentAmount: fromCents(row.gift),
    storeId: row.storeId,
    storeName: row.storeName ?? '',
    createTime: formatDateTime(row.createdAt),
  }));
  return pageResult(content, count(db, balanceOperations, q), q.page, q.pageSize);
}

const pointChanges = `SELECT id FROM member_ledger WHERE member_id = @memberId AND store_id = @storeId AND account = 'point'`;

/** The member's points changes in the store. */
export function pointsChanges(db: Db, q: MemberRecordsQuery): PageResult<PointRow> {
  const rows = db.all<{ reference: string; description: string; change: number; createdAt: number }>(
    `SELECT reference, description, change, created_at AS createdAt FROM member_ledger
      WHERE member_id = @memberId AND store_id = @storeId AND account = 'point'
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    page(q),
  );
  const content = rows.map((row) => ({ reference: row.reference, description: row.description, points: row.change, createTime: formatDateTime(row.createdAt) }));
  return pageResult(content, count(db, pointChanges, q), q.page, q.pageSize);
}
