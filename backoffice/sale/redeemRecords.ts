// The store's points exchanges as the redemption records and their detail read them.
import type { Db } from '../server/db';
import { containsPattern, offsetOf, pageResult } from '../server/paging';
import { pictureAddress } from '../server/pictures';
import { formatDateTime, rangeBound } from '../server/time';

/**
 * A status without an entry here is shown as its raw code by `redeemRecord`.
 */
const statusDesc: Readonly<Record<string, string>> = { A: '已兑换', R: '已撤销' };

/**
 * The member and staff fields may be null because they come from left joins; `redeemRecord` turns
 * those nulls into empty strings.
 */
interface RedeemRow {
  id: number;
  storeId: number;
  orderNo: string;
  status: string;
  memberName: string | null;
  mobile: string | null;
  operator: string | null;
  totalNum: number;
  totalPoints: number;
  pointAfter: number;
  remark: string;
  createdAt: number;
}

const redeemColumns = `
  o.id, o.store_id AS storeId, o.order_no AS orderNo, o.status, m.name AS memberName, m.mobile,
  st.real_name AS operator, o.total_num AS totalNum, o.total_points AS totalPoints, o.point_after AS pointAfter,
  o.remark, o.created_at AS createdAt`;
/**
 * Left joins keep an exchange in the records even when its member or staff row is not found. The
 * aliases `o`, `m` and `st` are relied on by `redeemColumns` and by the conditions in
 * `listRedemptions`.
 */
const redeemJoins = `
    FROM points_orders o
    LEFT JOIN members m ON m.id = o.member_id
    LEFT JOIN staff st ON st.id = o.staff_id`;

/**
 * Fetches the lines of all the given orders in one query and groups them by order id, rather than
 * querying once per order. Name, number, spec and points come from the line as it was booked, so
 * later changes to the goods do not alter them; only the picture is read from the goods as they
 * are now. An order without lines has no entry in the map, so callers fall back to an empty list.
 */
function itemsOf(db: Db, orderIds: readonly number[]) {
  const items = new Map<number, Record<string, unknown>[]>();
  if (orderIds.length === 0) return items;
  const rows = db.all<{ orderId: number; name: string; goodsNo: string; logo: string | null; skuSpec: string; unitPoints: number; num: number; points: number }>(
    `SELECT l.order_id AS orderId, l.name, l.goods_no AS goodsNo, g.logo, l.sku_spec AS skuSpec, l.exchange_points AS unitPoints, l.num, l.points
       FROM points_order_lines l LEFT JOIN goods g ON g.id = l.goods_id
      WHERE l.order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY l.id`,
    [...orderIds],
  );
  for (const row of rows) {
    const list = items.get(row.orderId) ?? [];
    list.push({
      goodsName: row.name,
      goodsNo: row.goodsNo,
      goodsImage: row.logo ?? '',
      skuSpec: row.skuSpec,
      unitPoints: row.unitPoints,
      num: row.num,
      linePoints: row.points,
      subtotal: row.points,
      discount: '',
    });
    items.set(row.orderId, list);
  }
  return items;
}

function redeemRecord(row: RedeemRow, items: Record<string, unknown>[]) {
  return {
    orderId: row.id,
    orderSn: row.orderNo,
    status: row.status,
    statusDesc: statusDesc[row.status] ?? row.status,
    createTime: formatDateTime(row.createdAt),
    userName: row.memberName ?? '',
    phone: row.mobile ?? '',
    operator: row.operator ?? '',
    staffName: '',
    totalNum: row.totalNum,
    totalPoint: row.totalPoints,
    pointAfter: row.pointAfter,
    remark: row.remark,
    items,
  };
}

export interface RedeemListQuery {
  storeId: number;
  keyword: string;
  startTime?: string;
  endTime?: string;
  page: number;
  pageSize: number;
}

/** The store's exchanges, newest first, searched by number, member name or mobile, with their totals. */
export function listRedemptions(db: Db, q: RedeemListQuery) {
  const keyword = q.keyword.trim();
  // A null bound means that side of the range is open, and its condition is left out below.
  const from = rangeBound(q.startTime, false, '开始时间');
  const to = rangeBound(q.endTime, true, '结束时间');
  // Shared by the totals and the page of rows, so both see the same exchanges. The brackets around
  // the three LIKEs matter: AND binds tighter than OR, so without them a match on name or mobile
  // would bring in other stores' exchanges.
  const where =
    ' WHERE o.store_id = @storeId' +
    (keyword ? ` AND (o.order_no LIKE @like ESCAPE '\\' OR m.name LIKE @like ESCAPE '\\' OR m.mobile LIKE @like ESCAPE '\\')` : '') +
    (from === null ? '' : ' AND o.created_at >= @from') +
    (to === null ? '' : ' AND o.created_at <= @to');
  const params = { storeId: q.storeId, like: containsPattern(keyword), from, to };
  // `total` counts every status because it drives the paging, while `booked` and `points` take
  // status A alone. With exchanges of 100 and 200 points in A and one of 50 in R, total is 3,
  // booked 2 and points 300. The members join is needed here because the keyword condition names
  // `m`. Over no rows the sums are null, which the reply turns into 0.
  const sums = db.one<{ total: number; booked: number | null; points: number | null }>(
    `SELECT count(*) AS total, sum(o.status = 'A') AS booked, sum(CASE WHEN o.status = 'A' THEN o.total_points END) AS points
       FROM points_orders o LEFT JOIN members m ON m.id = o.member_id${where}`,
    params,
  )!;
  // The id settles equal creation times, so a row keeps its place from one page to the next.
  const rows = db.all<RedeemRow>(`SELECT ${redeemColumns} ${redeemJoins}${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: q.pageSize,
    offset: offsetOf(q.page, q.pageSize),
  });
  const items = itemsOf(db, rows.map((row) => row.id));
  return {
    orderList: pageResult(rows.map((row) => redeemRecord(row, items.get(row.id) ?? [])), sums.total, q.page, q.pageSize),
    salesCount: sums.booked ?? 0,
    salesPoints: sums.points ?? 0,
  };
}

/** One exchange with its lines, with the store it belongs to; undefined when there is none. */
/**
 * One exchange as the detail page reads it: beside the list's fields, the member's `mobile` and
 * each line's picture as a whole address in `logo` (the page shows it as it comes).
 */
export function redemptionDetail(db: Db, orderId: number, baseUrl: string) {
  // Looked up by id alone, whatever the store; the caller must check the returned `storeId`
  // against the account before it sends `order`.
  const row = db.one<RedeemRow>(`SELECT ${redeemColumns} ${redeemJoins} WHERE o.id = ?`, [orderId]);
  if (!row) return undefined;
  const items = (itemsOf(db, [row.id]).get(row.id) ?? []).map((item) => ({ ...item, logo: pictureAddress(baseUrl, String(item.goodsImage ?? '')) }));
  return { storeId: row.storeId, order: { ...redeemRecord(row, items), mobile: row.mobile ?? '' } };
}
