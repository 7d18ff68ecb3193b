// After-sale requests of a store's orders: the list, one request, and moving it on. An agreed
// return is refunded through the order refund (`refundSale`) in the same transaction, never
// above what the customer asked for; the store's remark is kept apart from the customer's reason.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents } from '../server/money';
import { containsPattern, offsetOf, pageResult } from '../server/paging';
import type { PayChannel } from './payChannel';
import { pictureAddress } from '../server/pictures';
import { refundPayTypes, refundSale } from './refunds';
import { formatDateTime } from '../server/time';

export const afterSaleStatusNames: Readonly<Record<string, string>> = { A: '待审核', B: '已同意', C: '已拒绝', D: '已取消', E: '已完成' };
export const AFTER_SALE_PAGE_SIZE = 15;

/** The moves a request may make, by its status now. */
const moves: Readonly<Record<string, readonly string[]>> = { A: ['B', 'C', 'D'], B: ['E'] };

export const afterSaleMessages = {
  notFound: '售后记录不存在',
  badMove: '当前状态不能改为所选状态',
  needReason: '请填写拒绝原因',
  done: '提交成功',
} as const;

interface RequestRow {
  id: number;
  orderId: number;
  type: string;
  status: string;
  amount: number;
  linesJson: string;
  reason: string;
  picturesJson: string;
  remark: string;
  refuseReason: string;
  addressJson: string;
  refundCents: number;
  createdAt: number;
  orderSn: string;
  orderAmount: number;
}

const requestColumns = `r.id, r.order_id AS orderId, r.type, r.status, r.amount, r.lines_json AS linesJson, r.reason,
  r.pictures_json AS picturesJson, r.remark, r.refuse_reason AS refuseReason, r.address_json AS addressJson,
  r.refund_cents AS refundCents, r.created_at AS createdAt, o.order_sn AS orderSn, o.payable_amount AS orderAmount`;

type AskedLine = { orderLineId: number; num: number };

function orderGoods(db: Db, orderId: number, asked: AskedLine[], baseUrl: string) {
  const lines = db.all<{ id: number; goodsId: number | null; logo: string; name: string; skuSpec: string; color: string; size: string }>(
    'SELECT id, goods_id AS goodsId, logo, name, sku_spec AS skuSpec, color, size FROM order_lines WHERE order_id = ? ORDER BY line_no',
    [orderId],
  );
  return asked.flatMap(({ orderLineId, num }) => {
    const line = lines.find((l) => l.id === orderLineId);
    if (!line) return [];
    const specs = (line.skuSpec ? [line.skuSpec] : [line.color, line.size]).filter((s) => s !== '');
    return [{ goodsId: line.goodsId ?? 0, image: pictureAddress(baseUrl, line.logo), name: line.name, specList: specs.map((specName) => ({ specName })), num }];
  });
}

function record(db: Db, row: RequestRow, baseUrl: string) {
  const asked = JSON.parse(row.linesJson) as AskedLine[];
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    statusText: afterSaleStatusNames[row.status] ?? '',
    amount: fromCents(row.amount),
    createTime: formatDateTime(row.createdAt),
    reason: row.reason,
    // `remark` stays the customer's reason; the store's own words and a refusal come apart.
    remark: row.reason,
    storeRemark: row.remark,
    refuseReason: row.refuseReason,
    imageList: (JSON.parse(row.picturesJson) as string[]).map((name) => pictureAddress(baseUrl, name)),
    refundMoney: fromCents(row.refundCents),
    orderInfo: { orderSn: row.orderSn, amount: fromCents(row.orderAmount), goods: orderGoods(db, row.orderId, asked, baseUrl) },
    address: { name: '', mobile: '', region: [] as string[], detail: '', ...(JSON.parse(row.addressJson) as object) },
  };
}

export function listAfterSales(db: Db, storeId: number, query: { status: number; keyword: string; page: number }, baseUrl: string) {
  const where = ['r.store_id = ?'];
  const params: unknown[] = [storeId];
  if (query.status === 1) where.push("r.status IN ('A', 'B')");
  const keyword = query.keyword.trim();
  if (keyword !== '') {
    where.push("(o.order_sn LIKE ? ESCAPE '\\' OR m.mobile = ?)");
    params.push(containsPattern(keyword), keyword);
  }
  const from = `FROM after_sales r JOIN orders o ON o.id = r.order_id LEFT JOIN members m ON m.id = r.member_id WHERE ${where.join(' AND ')}`;
  const total = db.one<{ n: number }>(`SELECT count(*) AS n ${from}`, params as never)!.n;
  const rows = db.all<RequestRow>(`SELECT ${requestColumns} ${from} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, [
    ...params,
    AFTER_SALE_PAGE_SIZE,
    offsetOf(query.page, AFTER_SALE_PAGE_SIZE),
  ] as never);
  return pageResult(
    rows.map((row) => record(db, row, baseUrl)),
    total,
    query.page,
    AFTER_SALE_PAGE_SIZE,
  );
}

function findRequest(db: Db, storeId: number, id: number): RequestRow {
  const row = db.one<RequestRow>(`SELECT ${requestColumns} FROM after_sales r JOIN orders o ON o.id = r.order_id WHERE r.id = ? AND r.store_id = ?`, [id, storeId]);
  if (!row) throw new Refusal(afterSaleMessages.notFound);
  return row;
}

export function afterSaleDetail(db: Db, storeId: number, id: number, baseUrl: string) {
  return record(db, findRequest(db, storeId, id), baseUrl);
}

/** The pay type a return goes back through: how the order was mostly paid, a gift balance as balance. */
function payTypeOf(db: Db, orderId: number): string {
  const paid = db.one<{ payType: string }>(
    "SELECT pay_type AS payType FROM order_payments WHERE order_id = ? AND status = 'paid' ORDER BY amount DESC, id LIMIT 1",
    [orderId],
  );
  const payType = paid?.payType === 'bonus' ? 'balance' : (paid?.payType ?? 'cash');
  return (refundPayTypes as readonly string[]).includes(payType) ? payType : 'cash';
}

export interface AfterSaleMove {
  storeId: number;
  refundId: number;
  status: string;
  remark: string;
  staffId: number | null;
}

/**
 * Moves a request on: only A→B, A→C (with the refusal reason), A→D and B→E. Agreeing a return
 * refunds its lines, within what is unrefunded and not above the asked amount. Runs in one
 * transaction: a refused refund leaves the request as it was.
 */
export function moveAfterSale(db: Db, move: AfterSaleMove, channel: PayChannel, now: number): { status: string; refundMoney: number } {
  return db.transaction(() => {
    const row = findRequest(db, move.storeId, move.refundId);
    if (!(moves[row.status] ?? []).includes(move.status)) throw new Refusal(afterSaleMessages.badMove);
    const remark = move.remark.trim();
    if (move.status === 'C' && remark === '') throw new Refusal(afterSaleMessages.needReason);
    let refundId: number | null = null;
    let refundCents = row.refundCents;
    if (move.status === 'B' && row.type === 'A') {
      const asked = JSON.parse(row.linesJson) as AskedLine[];
      const done = refundSale(
        db,
        {
          storeId: move.storeId,
          orderId: row.orderId,
          payType: payTypeOf(db, row.orderId),
          lines: asked.map((l) => ({ orderGoodsId: l.orderLineId, num: l.num })),
          // One request is agreed once: its refund is keyed by the request.
          submitKey: `after-sale-${row.id}`,
          staffId: move.staffId,
          atMost: row.amount,
        },
        channel,
        now,
      );
      refundId = done.refundId;
      refundCents = done.cents;
    }
    db.run(
      `UPDATE after_sales SET status = ?, remark = ?, refuse_reason = CASE WHEN ? = 'C' THEN ? ELSE refuse_reason END,
              refund_id = coalesce(?, refund_id), refund_cents = ?, updated_at = ?, updated_by = ?
        WHERE id = ? AND status = ?`,
      [move.status, remark, move.status, remark, refundId, refundCents, now, move.staffId, row.id, row.status],
    );
    return { status: move.status, refundMoney: fromCents(refundCents) };
  });
}
