// Order records: an order as the payment-result page, the receipt and the order lists read it
// (`SaleOrder`), the list with its filters and totals, and how orders move on by themselves:
// a scan-pay order is paid once its channel says so, and a paid order is settled (refundable)
// a while after it was paid. No read makes those moves: the back-office's timer does
// (`moveOrdersOn`, about every second), and so do the writes that need an order settled, first
// (`refreshOrders`). A list shows a paid order settled from its paid time on (`settledBy`), so
// what it reads does not wait for the timer.
import type { Db, SqlParams } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, unitPriceFor } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import type { PayChannel } from './payChannel';
import { pictureAddress } from '../server/pictures';
import { refundPayments } from './refunds';
import { formatDateTime } from '../server/time';
import { salesSpans } from '../reports/daySpans';

export const orderStatusText: Readonly<Record<string, string>> = {
  A: '待支付',
  B: '已支付',
  I: '已完成',
  J: '部分退款',
  H: '已退款',
  C: '已关闭',
  G: '已作废',
};

/**
 * The states of an order that is a sale, as SQL: paid, settled, partly or fully refunded. Every
 * sales figure counts these alone; an unpaid, closed or voided order counts in none (the order
 * records still list it with its state).
 */
export const SALE_STATES = "('B', 'I', 'J', 'H')";

export const payTypeNames: Readonly<Record<string, string>> = {
  wechatpay: '微信',
  alipay: '支付宝',
  cash: '现金',
  suixingpay: '扫码支付',
  balance: '余额',
  bonus: '赠金',
};

export interface OrderMoves {
  channel: PayChannel;
  /** How long after payment an order is settled. */
  settleDelayMs: number;
}

/** The order moves of a running back-office, so every route settles orders the same way before it reads them. */
export function orderMoves(app: { payChannel: PayChannel; settings: { settleDelayMs: number } }): OrderMoves {
  return { channel: app.payChannel, settleDelayMs: app.settings.settleDelayMs };
}

/** Moves the store's orders on to where they stand at `now`. */
export function refreshOrders(db: Db, storeId: number, moves: OrderMoves, now: number): void {
  db.transaction(() => {
    const pending = db.all<{ orderId: number; paymentId: number; tradeNo: string }>(
      `SELECT o.id AS orderId, p.id AS paymentId, p.trade_no AS tradeNo
         FROM orders o JOIN order_payments p ON p.order_id = o.id AND p.status = 'pending'
        WHERE o.store_id = ? AND o.status = 'A'`,
      [storeId],
    );
    for (const { orderId, paymentId, tradeNo } of pending) {
      const trade = moves.channel.trade(tradeNo, now);
      if (trade.state !== 'paid') continue;
      db.run(`UPDATE order_payments SET status = 'paid', paid_at = ? WHERE id = ?`, [trade.paidAt, paymentId]);
      const left = db.one<{ n: number }>(`SELECT count(*) AS n FROM order_payments WHERE order_id = ? AND status = 'pending'`, [orderId])!.n;
      if (left === 0) {
        db.run(`UPDATE orders SET status = 'B', paid_amount = payable_amount, paid_at = ? WHERE id = ? AND status = 'A'`, [trade.paidAt, orderId]);
      }
    }
    db.run(
      `UPDATE orders SET status = 'I', settled_at = paid_at + @delay
        WHERE store_id = @storeId AND status = 'B' AND paid_at + @delay <= @now`,
      { storeId, delay: Math.max(moves.settleDelayMs, 0), now },
    );
  });
}

/**
 * Moves on the orders of every store that has any to move at `now`, in one short transaction;
 * nothing is written when none has. Its commit does not wait for the disk: what it writes follows
 * from the stored times, and the next synced commit takes it along.
 */
export function moveOrdersOn(db: Db, moves: OrderMoves, now: number): void {
  const stores = db.all<{ storeId: number }>(
    `SELECT DISTINCT o.store_id AS storeId FROM order_payments p JOIN orders o ON o.id = p.order_id
      WHERE p.status = 'pending' AND o.status = 'A'
     UNION
     SELECT s.id FROM stores s
      WHERE EXISTS (SELECT 1 FROM orders o WHERE o.store_id = s.id AND o.status = 'B' AND o.paid_at <= @settledBy)`,
    { settledBy: now - Math.max(moves.settleDelayMs, 0) },
  );
  if (stores.length === 0) return;
  db.transactionSyncedLater(() => {
    for (const { storeId } of stores) refreshOrders(db, storeId, moves, now);
  });
}

/** The status an order shows: a paid one settled once `settledBy` (if given) has reached its paid time. */
export function statusAsOf(status: string, paidAt: number | null, settledBy: number | undefined): string {
  return status === 'B' && settledBy !== undefined && paidAt !== null && paidAt <= settledBy ? 'I' : status;
}

export interface OrderListQuery {
  storeId: number;
  keyword: string;
  /** Bounds in milliseconds, both included; null for none. */
  from: number | null;
  to: number | null;
  /** Status letters; empty for all. */
  statuses: string[];
  /** The bounds apply to the order's refunds instead of the sale time. */
  byRefundTime: boolean;
  page: number;
  pageSize: number;
  withCost: boolean;
  baseUrl: string;
  /** Only the order of this number taken by this staff member (a caller without order records). */
  ownOrder?: { orderSn: string; cashierId: number | null };
  /** Only paid orders whose goods the customer still has to collect. */
  writeOffTodo?: boolean;
  /** Only this member's orders. */
  memberId?: number;
  /** Orders paid at or before this time show, and are filtered, as settled ("I"). */
  settledBy?: number;
}

export interface OrderStatistics {
  totalPayAmount: number;
  totalNum: number;
  totalRefundAmount: number;
  totalGrossProfit?: number;
}

/**
 * The WHERE clause of a list query, from fixed pieces: only the bounds a query sets are added, so
 * a time range reaches the store's time index (`orders_store_time`). Input text is only ever bound.
 */
function orderFilter(query: OrderListQuery, keyword: string): string {
  // With a keyword the few orders it matches lead: found by number through `orders_store_sn`
  // and by member through `orders_member`, then checked against the rest ("+" keeps SQLite
  // from walking the store's whole time index instead).
  const where = [keyword === '' ? 'o.store_id = @storeId' : '+o.store_id = @storeId'];
  if (keyword !== '') {
    where.push(`o.id IN (
        SELECT k.id FROM orders k WHERE k.store_id = @storeId AND k.order_sn LIKE @like ESCAPE '\\'
        UNION ALL
        SELECT k.id FROM orders k
         WHERE k.member_id IN (SELECT m.id FROM members m WHERE m.name LIKE @like ESCAPE '\\' OR m.mobile LIKE @like ESCAPE '\\')
           AND +k.store_id = @storeId)`);
  }
  if (query.byRefundTime) {
    // Listed by its refunds: an order refunded on two days is in each day's list.
    where.push(`o.id IN (SELECT r.order_id FROM order_refunds r WHERE ${refundRange(query)})`);
  } else {
    if (query.from !== null) where.push('o.created_at >= @from');
    if (query.to !== null) where.push('o.created_at <= @to');
  }
  if (query.statuses.length > 0) {
    where.push(
      query.settledBy === undefined
        ? 'o.status IN (SELECT value FROM json_each(@statuses))'
        : `(CASE WHEN o.status = 'B' AND o.paid_at <= @settledBy THEN 'I' ELSE o.status END) IN (SELECT value FROM json_each(@statuses))`,
    );
  }
  if (query.ownOrder) where.push('o.order_sn = @ownSn AND o.cashier_id = @ownCashier');
  if (query.writeOffTodo) where.push(`o.write_off_code IS NOT NULL AND o.written_off_at IS NULL AND o.status IN ('B', 'I', 'J')`);
  if (query.memberId !== undefined) where.push('o.member_id = @memberId');
  return `FROM orders o WHERE ${where.join(' AND ')}`;
}

/** The refunds of the store within the query's bounds (through `order_refunds_store_time`). */
function refundRange(query: OrderListQuery): string {
  const where = ['r.store_id = @storeId'];
  if (query.from !== null) where.push('r.created_at >= @from');
  if (query.to !== null) where.push('r.created_at <= @to');
  return where.join(' AND ');
}

interface Totals {
  total: number;
  pay: number;
  refund: number;
  num: number;
  /** Cost of the pieces kept (sold less returned), at the cost stored with each line. */
  cost: number;
}

/**
 * The totals of a filter; only sales count (an unpaid order has earned nothing yet, a closed or
 * voided one nothing at all). A keyword's few orders are found once for all of them; a range is
 * cheaper walked twice than held.
 */
function orderTotals(db: Db, filter: string, params: SqlParams, byKeyword: boolean, rangeOnly: boolean): Totals {
  if (byKeyword) {
    return db.one<Totals>(
      `WITH f AS MATERIALIZED (SELECT o.id, o.status IN ${SALE_STATES} AS sold, o.payable_amount, o.refund_amount ${filter})
       SELECT (SELECT count(*) FROM f) AS total,
              (SELECT coalesce(sum(CASE WHEN sold THEN payable_amount END), 0) FROM f) AS pay,
              (SELECT coalesce(sum(CASE WHEN sold THEN refund_amount END), 0) FROM f) AS refund,
              coalesce(sum(l.count), 0) AS num, coalesce(sum(l.cost_price * (l.count - l.refund_num)), 0) AS cost
         FROM f JOIN order_lines l ON l.order_id = f.id AND f.sold`,
      params,
    )!;
  }
  const sums = db.one<{ total: number; pay: number; refund: number }>(
    `SELECT count(*) AS total, coalesce(sum(CASE WHEN o.status IN ${SALE_STATES} THEN o.payable_amount END), 0) AS pay,
            coalesce(sum(CASE WHEN o.status IN ${SALE_STATES} THEN o.refund_amount END), 0) AS refund
       ${filter}`,
    params,
  )!;
  const pieces = rangeOnly
    ? piecesOverRange(db, params as RangeParams)
    : db.one<{ num: number; cost: number }>(
        `SELECT coalesce(sum(l.count), 0) AS num, coalesce(sum(l.cost_price * (l.count - l.refund_num)), 0) AS cost
           FROM (SELECT o.id ${filter} AND o.status IN ${SALE_STATES}) paid JOIN order_lines l ON l.order_id = paid.id`,
        params,
      )!;
  return { ...sums, ...pieces };
}

type RangeParams = { storeId: number; from?: number; to?: number };

const salesLinesBetween = (start: string, end: string) => `SELECT l.count AS pieces, l.cost_price * l.count AS costCents
      FROM orders o JOIN order_lines l ON l.order_id = o.id
     WHERE o.store_id = @storeId AND o.status IN ${SALE_STATES} AND o.created_at BETWEEN ${start} AND ${end}`;

/**
 * The pieces sold over a store's range and the cost of those kept, without walking every line:
 * the kept day sums answer the range's whole UTC days and the lines its two ends; the pieces
 * that came back are those of the refunds of these orders, which are made at or after the sale.
 */
function piecesOverRange(db: Db, params: RangeParams): { num: number; cost: number } {
  const from = params.from ?? null;
  const to = params.to ?? null;
  const spans = { storeId: params.storeId, from, to, ...salesSpans(from, to) };
  const sold = db.one<{ num: number; cost: number }>(
    `SELECT coalesce(sum(pieces), 0) AS num, coalesce(sum(costCents), 0) AS cost FROM (
       SELECT pieces, cost_cents AS costCents FROM goods_day_sales
        WHERE store_id = @storeId AND day >= @fromDay AND day < @toDay
       UNION ALL ${salesLinesBetween('@headFrom', '@headTo')}
       UNION ALL ${salesLinesBetween('@tailFrom', '@tailTo')})`,
    spans,
  )!;
  const back = db.one<{ cost: number }>(
    `SELECT coalesce(sum(rl.pieces * l.cost_price), 0) AS cost
       FROM order_refunds r JOIN order_refund_lines rl ON rl.refund_id = r.id
       JOIN order_lines l ON l.id = rl.order_line_id JOIN orders o ON o.id = r.order_id
      WHERE r.store_id = @storeId AND (@from IS NULL OR r.created_at >= @from)
        AND o.store_id = @storeId AND o.status IN ${SALE_STATES}
        AND (@from IS NULL OR o.created_at >= @from) AND (@to IS NULL OR o.created_at <= @to)`,
    spans,
  )!;
  return { num: sold.num, cost: sold.cost - back.cost };
}

/** A page of the store's orders, newest first, with totals over the whole filter. */
export function listOrders(db: Db, query: OrderListQuery): { pagination: PageResult<SaleOrderRecord>; statistics: OrderStatistics } {
  const keyword = query.keyword.trim();
  const filter = orderFilter(query, keyword);
  const params = {
    storeId: query.storeId,
    ...(keyword === '' ? {} : { keyword, like: containsPattern(keyword) }),
    ...(query.statuses.length > 0 ? { statuses: JSON.stringify(query.statuses) } : {}),
    ...(query.from === null ? {} : { from: query.from }),
    ...(query.to === null ? {} : { to: query.to }),
    ...(query.ownOrder ? { ownSn: query.ownOrder.orderSn, ownCashier: query.ownOrder.cashierId } : {}),
    ...(query.memberId === undefined ? {} : { memberId: query.memberId }),
    ...(query.settledBy === undefined || query.statuses.length === 0 ? {} : { settledBy: query.settledBy }),
  };
  // A store's orders over a range, and nothing else: the kept day sums answer its pieces.
  const rangeOnly =
    keyword === '' && query.statuses.length === 0 && !query.byRefundTime && !query.ownOrder && !query.writeOffTodo && query.memberId === undefined;
  const totals = orderTotals(db, filter, params, keyword !== '', rangeOnly);
  if (query.byRefundTime) {
    // The refunds in the range, not what the orders have had refunded over all time: the pieces
    // kept are those sold less those these refunds took back.
    const inRange = db.one<{ cents: number; cost: number }>(
      `WITH back AS MATERIALIZED (
         SELECT r.id, r.cents FROM order_refunds r
          WHERE ${refundRange(query)} AND r.order_id IN (SELECT o.id ${filter} AND o.status IN ${SALE_STATES}))
       SELECT (SELECT coalesce(sum(cents), 0) FROM back) AS cents,
              (SELECT coalesce(sum(rl.pieces * l.cost_price), 0)
                 FROM back b JOIN order_refund_lines rl ON rl.refund_id = b.id JOIN order_lines l ON l.id = rl.order_line_id) AS cost`,
      params,
    )!;
    const soldCost = db.one<{ cost: number }>(
      `SELECT coalesce(sum(l.cost_price * l.count), 0) AS cost
         FROM (SELECT o.id ${filter} AND o.status IN ${SALE_STATES}) paid JOIN order_lines l ON l.order_id = paid.id`,
      params,
    )!.cost;
    totals.refund = inRange.cents;
    totals.cost = soldCost - inRange.cost;
  }
  // The order whose number is the keyword comes first: a page looking up one order finds it on
  // page 1 even when other numbers contain the keyword. Without a keyword the time index gives the order.
  const order = query.byRefundTime
    ? `(SELECT max(r.created_at) FROM order_refunds r WHERE r.order_id = o.id AND ${refundRange(query)}) DESC, o.id DESC`
    : keyword === ''
      ? 'o.created_at DESC, o.id DESC'
      : '(o.order_sn = @keyword) DESC, o.created_at DESC, o.id DESC';
  const ids = db
    .all<{ id: number }>(`SELECT o.id ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
      ...params,
      limit: query.pageSize,
      offset: offsetOf(query.page, query.pageSize),
    })
    .map((row) => row.id);
  const statistics: OrderStatistics = {
    totalPayAmount: fromCents(totals.pay),
    totalNum: totals.num,
    totalRefundAmount: fromCents(totals.refund),
    ...(query.withCost ? { totalGrossProfit: fromCents(totals.pay - totals.refund - totals.cost) } : {}),
  };
  return {
    pagination: pageResult(
      orderRecords(db, ids, { withCost: query.withCost, baseUrl: query.baseUrl, settledBy: query.settledBy }),
      totals.total,
      query.page,
      query.pageSize,
    ),
    statistics,
  };
}

export interface SaleOrderLineRecord {
  id: number;
  goodsId: number;
  skuId: number;
  goodsName: string;
  goodsNo: string;
  goodsImage: string;
  /** Colour and size joined by "/". */
  skuInfo: string;
  skuSpec: string;
  retailPrice: number;
  /** The unit price as sold, with the line's campaign share: price × num is the subtotal. */
  price: number;
  costPrice?: number;
  num: number;
  refundNum: number;
  subtotal: number;
  /** The same as `subtotal`, under the name the receipt reads. */
  totalAmount: number;
  isGive: number;
  isPriceEdited: number;
  campaignAmount: number;
}

export interface PaymentRecord {
  payType: string;
  payTypeName: string;
  payAmount: number;
  /** "pending" while a scan-pay charge is under way, else "paid". */
  status: string;
}

/** An order as the lists, the payment-result page and the receipt read it. Amounts in yuan. */
export interface SaleOrderRecord {
  orderId: number;
  id: number;
  orderSn: string;
  order_sn: string;
  status: string;
  statusDesc: string;
  createTime: string;
  payTime: string;
  userId: number;
  userName: string;
  phone: string;
  memberCardNo: string;
  goodsAmount: number;
  campaignAmount: number;
  totalAmount: number;
  couponAmount: number;
  modifyAmount: number;
  pointAmount: number;
  usePoint: number;
  giftPoint: number;
  pointBalance: number | '';
  balance: number | '';
  zeroAmount: number;
  /**
   * Reductions of the order after its lines: coupons, the whole-order discount, points and the
   * whole-yuan cut. The campaigns are in the lines' prices already (`campaignAmount`), so the
   * lines' amounts less this come to `payAmount`, as the receipt prints them.
   */
  discount: number;
  payAmount: number;
  paidAmount: number;
  totalRefundAmount: number;
  paymentList: PaymentRecord[];
  refundPaymentList: PaymentRecord[];
  staffId: number;
  staffName: string;
  operator: string;
  remark: string;
  hangNo: string;
  isJoinActivity: number;
  reverseTime: string;
  canReverse: boolean;
  /** "todo": the customer still collects it (against a code never listed); "done": collected; "" neither. */
  writeOff: '' | 'todo' | 'done';
  writeOffTime: string;
  goodsList: SaleOrderLineRecord[];
}

interface OrderRow {
  id: number;
  orderSn: string;
  status: string;
  createdAt: number;
  paidAt: number | null;
  memberId: number | null;
  memberName: string | null;
  mobile: string | null;
  userNo: string | null;
  goodsAmount: number;
  campaignAmount: number;
  totalAmount: number;
  couponAmount: number;
  discountAmount: number;
  pointAmount: number;
  usePoint: number;
  gainPoint: number;
  pointAfter: number | null;
  balanceAfter: number | null;
  zeroAmount: number;
  payableAmount: number;
  paidAmount: number;
  refundAmount: number;
  staffId: number | null;
  staffName: string | null;
  cashierName: string;
  remark: string;
  hangNo: string;
  isJoinActivity: number;
  reversedAt: number | null;
  awaitsWriteOff: number;
  writtenOffAt: number | null;
}

interface LineRow {
  id: number;
  orderId: number;
  goodsId: number | null;
  skuId: number | null;
  name: string;
  goodsNo: string;
  logo: string;
  skuSpec: string;
  color: string;
  size: string;
  count: number;
  retailPrice: number;
  salePrice: number;
  costPrice: number;
  amount: number;
  isGive: number;
  priceEdited: number;
  campaignAmount: number;
  refundNum: number;
}

/** The orders of `ids`, in that order. */
export function orderRecords(db: Db, ids: readonly number[], options: { withCost: boolean; baseUrl: string; settledBy?: number }): SaleOrderRecord[] {
  if (ids.length === 0) return [];
  // One order (a sale's answer) is looked up by its key; a list through one bound list.
  const matches = ids.length === 1 ? '= @id' : 'IN (SELECT value FROM json_each(@ids))';
  const idList: SqlParams = ids.length === 1 ? { id: ids[0] } : { ids: JSON.stringify(ids) };
  const orders = db.all<OrderRow>(
    `SELECT o.id, o.order_sn AS orderSn, o.status, o.created_at AS createdAt, o.paid_at AS paidAt, o.member_id AS memberId,
            m.name AS memberName, m.mobile, m.user_no AS userNo, o.goods_amount AS goodsAmount,
            o.campaign_amount AS campaignAmount, o.total_amount AS totalAmount, o.coupon_amount AS couponAmount,
            o.discount_amount AS discountAmount, o.point_amount AS pointAmount, o.use_point AS usePoint,
            o.gain_point AS gainPoint, o.point_after AS pointAfter, o.balance_after AS balanceAfter,
            o.zero_amount AS zeroAmount, o.payable_amount AS payableAmount, o.paid_amount AS paidAmount,
            o.refund_amount AS refundAmount, o.staff_id AS staffId, st.real_name AS staffName,
            o.cashier_name AS cashierName, o.remark, o.hang_no AS hangNo, o.is_join_activity AS isJoinActivity,
            o.reversed_at AS reversedAt, o.write_off_code IS NOT NULL AS awaitsWriteOff, o.written_off_at AS writtenOffAt
       FROM orders o
       LEFT JOIN members m ON m.id = o.member_id
       LEFT JOIN staff st ON st.id = o.staff_id
      WHERE o.id ${matches}`,
    idList,
  );
  const lines = db.all<LineRow>(
    `SELECT id, order_id AS orderId, goods_id AS goodsId, sku_id AS skuId, name, goods_no AS goodsNo, logo,
            sku_spec AS skuSpec, color, size, count, retail_price AS retailPrice, sale_price AS salePrice,
            cost_price AS costPrice, amount, is_give AS isGive, price_edited AS priceEdited,
            campaign_amount AS campaignAmount, refund_num AS refundNum
       FROM order_lines WHERE order_id ${matches} ORDER BY order_id, line_no`,
    idList,
  );
  const payments = db.all<{ orderId: number; payType: string; amount: number; status: string }>(
    `SELECT order_id AS orderId, pay_type AS payType, amount, status
       FROM order_payments WHERE order_id ${matches} ORDER BY order_id, id`,
    idList,
  );
  const byId = new Map(orders.map((order) => [order.id, order]));
  const refunds = refundPayments(db, ids, payTypeNames);
  return ids.flatMap((id) => {
    const order = byId.get(id);
    if (!order) return [];
    const discount = order.couponAmount + order.discountAmount + order.pointAmount + order.zeroAmount;
    const status = statusAsOf(order.status, order.paidAt, options.settledBy);
    return [
      {
        orderId: order.id,
        id: order.id,
        orderSn: order.orderSn,
        order_sn: order.orderSn,
        status,
        statusDesc: orderStatusText[status] ?? status,
        createTime: formatDateTime(order.createdAt),
        payTime: order.paidAt === null ? '' : formatDateTime(order.paidAt),
        userId: order.memberId ?? 0,
        userName: order.memberName ?? '',
        phone: order.mobile ?? '',
        memberCardNo: order.userNo ?? '',
        goodsAmount: fromCents(order.goodsAmount),
        campaignAmount: fromCents(order.campaignAmount),
        totalAmount: fromCents(order.totalAmount),
        couponAmount: fromCents(order.couponAmount),
        modifyAmount: fromCents(order.discountAmount),
        pointAmount: fromCents(order.pointAmount),
        usePoint: order.usePoint,
        giftPoint: order.gainPoint,
        pointBalance: order.pointAfter ?? '',
        balance: order.balanceAfter === null ? '' : fromCents(order.balanceAfter),
        zeroAmount: fromCents(order.zeroAmount),
        discount: fromCents(discount),
        payAmount: fromCents(order.payableAmount),
        paidAmount: fromCents(order.paidAmount),
        totalRefundAmount: fromCents(order.refundAmount),
        paymentList: payments
          .filter((p) => p.orderId === id)
          .map((p) => ({ payType: p.payType, payTypeName: payTypeNames[p.payType] ?? p.payType, payAmount: fromCents(p.amount), status: p.status })),
        refundPaymentList: refunds.get(id) ?? [],
        staffId: order.staffId ?? 0,
        staffName: order.staffName ?? '',
        operator: order.cashierName,
        remark: order.remark,
        hangNo: order.hangNo,
        isJoinActivity: order.isJoinActivity,
        reverseTime: order.reversedAt === null ? '' : formatDateTime(order.reversedAt),
        canReverse: false,
        writeOff: order.writtenOffAt !== null ? 'done' : order.awaitsWriteOff ? 'todo' : '',
        writeOffTime: order.writtenOffAt === null ? '' : formatDateTime(order.writtenOffAt),
        goodsList: lines.filter((line) => line.orderId === id).map((line) => lineRecord(line, options)),
      },
    ];
  });
}

function lineRecord(line: LineRow, options: { withCost: boolean; baseUrl: string }): SaleOrderLineRecord {
  const subtotal = fromCents(line.amount);
  return {
    id: line.id,
    goodsId: line.goodsId ?? 0,
    skuId: line.skuId ?? 0,
    goodsName: line.goodsId === null ? '' : line.name,
    goodsNo: line.goodsNo,
    goodsImage: pictureAddress(options.baseUrl, line.logo),
    skuInfo: line.color && line.size ? `${line.color}/${line.size}` : line.skuSpec,
    skuSpec: line.skuSpec,
    retailPrice: fromCents(line.retailPrice),
    // A campaign share may need more than two decimals for price × num to come to the subtotal.
    price: unitPriceFor(line.amount, line.count),
    ...(options.withCost ? { costPrice: fromCents(line.costPrice) } : {}),
    num: line.count,
    refundNum: line.refundNum,
    subtotal,
    totalAmount: subtotal,
    isGive: line.isGive,
    isPriceEdited: line.priceEdited,
    campaignAmount: fromCents(line.campaignAmount),
  };
}

/** Orders in these states keep the guide they have. */
export const guideLockedStatuses: readonly string[] = ['H', 'C', 'G'];

/**
 * Gives an order of the store another guide (an active staff member of the store), or none
 * (`staffId` 0). The order is named by its id, else by its number; a reversed, fully refunded or
 * closed order is refused. Setting the guide it already has changes nothing and is no error.
 */
export function changeOrderGuide(db: Db, storeId: number, ref: { orderId?: number; orderSn?: string }, staffId: number): void {
  db.transaction(() => {
    const order = ref.orderId
      ? db.one<{ id: number; status: string; reversedAt: number | null }>(
          'SELECT id, status, reversed_at AS reversedAt FROM orders WHERE id = ? AND store_id = ?',
          [ref.orderId, storeId],
        )
      : ref.orderSn
        ? db.one<{ id: number; status: string; reversedAt: number | null }>(
            'SELECT id, status, reversed_at AS reversedAt FROM orders WHERE order_sn = ? AND store_id = ?',
            [ref.orderSn, storeId],
          )
        : undefined;
    if (!order) throw new Refusal('订单不存在');
    if (order.reversedAt !== null) throw new Refusal('该订单已撤单，不能修改导购');
    if (guideLockedStatuses.includes(order.status)) throw new Refusal(`该订单${orderStatusText[order.status]}，不能修改导购`);
    if (staffId !== 0) {
      const onStaff = db.one(
        // As the guide pickers list them: a disabled account is no guide.
        `SELECT 1 AS found FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id JOIN accounts a ON a.id = st.account_id
          WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND st.status = 'A' AND a.status = 'A'`,
        [staffId, storeId],
      );
      if (!onStaff) throw new Refusal('导购不是本店员工');
    }
    db.run('UPDATE orders SET staff_id = ? WHERE id = ?', [staffId === 0 ? null : staffId, order.id]);
  });
}
