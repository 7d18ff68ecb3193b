// The store's recharge orders as the recharge records and their detail read them, the guide of
// a recharge changed afterwards, and the reversal of a recharge (the paid amount, the gift and
// the points it earned taken back through the member ledger).
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { changeMember } from './memberLedger';
import { fromCents } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime, rangeBound } from '../server/time';

export const rechargeStatusText: Readonly<Record<string, string>> = { B: '正常', H: '已撤销' };
export const MAX_REVERSE_REMARK = 100;

const payTypeNames: Readonly<Record<string, string>> = { cash: '现金', alipay: '支付宝', wechatpay: '微信', suixingpay: '扫码支付' };

interface OrderRow {
  id: number;
  storeId: number;
  storeName: string;
  orderSn: string;
  status: string;
  rechargeType: string;
  payType: string;
  amount: number;
  giveAmount: number;
  giftPoint: number;
  balanceAfter: number | null;
  staffId: number | null;
  staffName: string | null;
  operatorName: string;
  memberId: number;
  memberName: string;
  mobile: string;
  createdAt: number;
  paidAt: number | null;
  reversedAt: number | null;
  reverseRemark: string;
}

const orderColumns = `
  r.id, r.store_id AS storeId, s.name AS storeName, r.order_sn AS orderSn, r.status, r.recharge_type AS rechargeType,
  r.pay_type AS payType, r.amount, r.give_amount AS giveAmount, r.gift_point AS giftPoint, r.balance_after AS balanceAfter,
  r.staff_id AS staffId, st.real_name AS staffName, r.operator_name AS operatorName, r.member_id AS memberId,
  m.name AS memberName, m.mobile, r.created_at AS createdAt, r.paid_at AS paidAt, r.reversed_at AS reversedAt,
  r.reverse_remark AS reverseRemark`;
const orderJoins = `
    FROM recharge_orders r
    JOIN members m ON m.id = r.member_id
    JOIN stores s ON s.id = r.store_id
    LEFT JOIN staff st ON st.id = r.staff_id`;

export interface RechargeListQuery {
  storeId: number;
  keyword: string;
  startTime?: string;
  endTime?: string;
  page: number;
  pageSize: number;
}

function listRow(row: OrderRow) {
  return {
    orderId: row.id,
    orderSn: row.orderSn,
    status: row.status,
    statusText: rechargeStatusText[row.status] ?? row.status,
    createTime: formatDateTime(row.createdAt),
    memberId: row.memberId,
    memberName: row.memberName,
    mobile: row.mobile,
    payAmount: fromCents(row.amount),
    rechargeRecord: { rechargeAmount: fromCents(row.amount), giftAmount: fromCents(row.giveAmount) },
    operator: row.operatorName,
    staffId: row.staffId ?? 0,
    staffName: row.staffName ?? '',
  };
}

/** The store's recharges (no opening fees), newest first, with totals over the standing ones that match. */
export function listRecharges(db: Db, q: RechargeListQuery) {
  const keyword = q.keyword.trim();
  const from = rangeBound(q.startTime, false, '开始时间');
  const to = rangeBound(q.endTime, true, '结束时间');
  // The orders a keyword finds are looked up once, for the totals and the page alike: the order
  // numbers over their own narrow index, the matching members' orders through the member index.
  const found = keyword
    ? db
        .all<{ id: number }>(
          `SELECT id FROM recharge_orders WHERE order_sn LIKE @like ESCAPE '\\'
           UNION
           SELECT o.id FROM recharge_orders o WHERE o.member_id IN
             (SELECT id FROM members WHERE name LIKE @like ESCAPE '\\' OR mobile LIKE @like ESCAPE '\\')`,
          { like: containsPattern(keyword) },
        )
        .map((row) => row.id)
    : null;
  // With a keyword the orders found are read by id; the store's index would walk every order.
  const where =
    (found ? ` WHERE r.id IN (SELECT value FROM json_each(@found)) AND +r.store_id = @storeId AND +r.kind = 'recharge'` : ` WHERE r.store_id = @storeId AND r.kind = 'recharge'`) +
    (from === null ? '' : ' AND r.created_at >= @from') +
    (to === null ? '' : ' AND r.created_at <= @to');
  const params = { storeId: q.storeId, found: found ? JSON.stringify(found) : null, from, to };
  const sums = db.one<{ total: number; standing: number; amount: number | null; gift: number | null }>(
    `SELECT count(*) AS total, sum(r.status = 'B') AS standing,
            sum(CASE WHEN r.status = 'B' THEN r.amount END) AS amount, sum(CASE WHEN r.status = 'B' THEN r.give_amount END) AS gift
       FROM recharge_orders r${where}`,
    params,
  )!;
  const rows = db.all<OrderRow>(`SELECT ${orderColumns} ${orderJoins}${where} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: q.pageSize,
    offset: offsetOf(q.page, q.pageSize),
  });
  const paginationResponse: PageResult<ReturnType<typeof listRow>> = pageResult(rows.map(listRow), sums.total, q.page, q.pageSize);
  return {
    paginationResponse,
    totalCount: sums.standing ?? 0,
    totalAmount: fromCents(sums.amount ?? 0),
    totalGiftAmount: fromCents(sums.gift ?? 0),
  };
}

function orderRow(db: Db, orderId: number): OrderRow | undefined {
  return db.one<OrderRow>(`SELECT ${orderColumns} ${orderJoins} WHERE r.id = ? AND r.kind = 'recharge'`, [orderId]);
}

/** The store of a recharge order, for the caller's grant check; undefined when there is none. */
export function rechargeStore(db: Db, orderId: number): number | undefined {
  return db.one<{ storeId: number }>("SELECT store_id AS storeId FROM recharge_orders WHERE id = ? AND kind = 'recharge'", [orderId])?.storeId;
}

/** The detail form of a recharge order, with the pay types it may name. */
export function rechargeDetail(db: Db, orderId: number) {
  const row = orderRow(db, orderId);
  if (!row) return undefined;
  const guide = row.staffId === null ? null : db.one<{ roleName: string | null }>(
    `SELECT r.name AS roleName FROM staff_stores ss LEFT JOIN roles r ON r.id = ss.role_id WHERE ss.staff_id = ? AND ss.store_id = ?`,
    [row.staffId, row.storeId],
  );
  const orderInfo = {
    ...listRow(row),
    payTime: row.paidAt === null ? '' : formatDateTime(row.paidAt),
    payType: row.payType,
    typeName: row.rechargeType === 'FIXED' ? '固定档位充值' : row.rechargeType === 'PROPORTIONAL' ? '自定义金额充值' : '',
    amount: fromCents(row.amount),
    giveAmount: fromCents(row.giveAmount),
    giftPoint: row.giftPoint,
    ...(row.balanceAfter === null ? {} : { balance: fromCents(row.balanceAfter) }),
    reverseRemark: row.reverseRemark,
    reverseTime: row.reversedAt === null ? '' : formatDateTime(row.reversedAt),
    userInfo: { id: row.memberId, name: row.memberName, mobile: row.mobile },
    storeInfo: { id: row.storeId, name: row.storeName },
    staffInfo: row.staffId === null ? null : { staffId: row.staffId, realName: row.staffName ?? '', roleName: guide?.roleName ?? '' },
    rechargeRecord: {
      orderSn: row.orderSn,
      rechargeAmount: fromCents(row.amount),
      giftAmount: fromCents(row.giveAmount),
      ...(row.balanceAfter === null ? {} : { balanceAfter: fromCents(row.balanceAfter) }),
      staffId: row.staffId ?? 0,
    },
  };
  return { orderInfo, payTypeList: Object.entries(payTypeNames).map(([key, name]) => ({ key, name })) };
}

/** The order a call names by id or number, when it is a recharge of the store. */
export function findRecharge(db: Db, storeIds: readonly number[], ref: { orderId?: number; orderSn?: string }): { id: number; storeId: number } {
  const row = ref.orderId
    ? db.one<{ id: number; storeId: number }>("SELECT id, store_id AS storeId FROM recharge_orders WHERE id = ? AND kind = 'recharge'", [ref.orderId])
    : ref.orderSn
      ? db.one<{ id: number; storeId: number }>("SELECT id, store_id AS storeId FROM recharge_orders WHERE order_sn = ? AND kind = 'recharge'", [ref.orderSn])
      : undefined;
  if (!row || !storeIds.includes(row.storeId)) throw new Refusal('充值订单不存在');
  return row;
}

/** Changes the guide of a standing recharge: a staff member of its store, or 0 for none. */
export function changeRechargeGuide(db: Db, orderId: number, staffId: number): void {
  db.transaction(() => {
    const order = db.one<{ storeId: number; status: string }>('SELECT store_id AS storeId, status FROM recharge_orders WHERE id = ?', [orderId])!;
    if (order.status !== 'B') throw new Refusal('该充值已撤销，不能修改导购');
    if (staffId !== 0) {
      const onStaff = db.one(
        `SELECT 1 AS found FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
          WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND st.status = 'A'`,
        [staffId, order.storeId],
      );
      if (!onStaff) throw new Refusal('导购不是本店员工');
    }
    db.run('UPDATE recharge_orders SET staff_id = ? WHERE id = ?', [staffId === 0 ? null : staffId, orderId]);
  });
}

/**
 * Reverses a standing recharge in one transaction: takes back the amount paid and the gift (a
 * member who has spent them is refused) and the points it earned, as far as the member still
 * holds them (ledger kind `rechargeRevoke`), and marks the order "H" with the time and remark.
 */
export function reverseRecharge(db: Db, orderId: number, remark: string, staffId: number | null, now: number): void {
  if (remark.length > MAX_REVERSE_REMARK) throw new Refusal(`撤销原因最多${MAX_REVERSE_REMARK}个字`);
  db.transaction(() => {
    const order = db.one<{ memberId: number; storeId: number; status: string; orderSn: string; amount: number; gift: number; points: number }>(
      `SELECT member_id AS memberId, store_id AS storeId, status, order_sn AS orderSn, amount, give_amount AS gift, gift_point AS points
         FROM recharge_orders WHERE id = ?`,
      [orderId],
    )!;
    if (order.status === 'H') throw new Refusal('该充值已撤销，不能重复撤销');
    if (order.status !== 'B') throw new Refusal('该充值不能撤销');
    const held = db.one<{ point: number }>('SELECT point FROM members WHERE id = ?', [order.memberId])!;
    changeMember(db, {
      memberId: order.memberId,
      storeId: order.storeId,
      kind: 'rechargeRevoke',
      balance: -order.amount,
      gift: -order.gift,
      point: -Math.min(order.points, Math.max(held.point, 0)),
      reference: order.orderSn,
      description: remark || undefined,
      staffId,
      now,
    });
    db.run("UPDATE recharge_orders SET status = 'H', reversed_at = ?, reverse_remark = ? WHERE id = ?", [now, remark, orderId]);
  });
}
