// After-sale requests in the first store, one in each state, on seeded paid orders of members:
// the waiting return has two pictures (inline, so the demo needs no files) and the return
// address, and its member no other waiting or agreed request, so a search by that phone under
// 处理中 finds it alone. The agreed and done ones are exchanges, so no refund stands behind them.
// Runs inside the seed's transaction, after the sales.
import type { Db } from '../server/db';
import { textPicture } from './shopFront';

export const seededAfterSales = [
  { type: 'A', status: 'A', reason: '尺码偏小，想退货', pictures: [textPicture('吊牌', '#c0392b', 300, 300), textPicture('尺码', '#2980b9', 300, 300)] },
  { type: 'B', status: 'B', reason: '颜色与图片不符，想换一件', pictures: [] },
  { type: 'A', status: 'C', reason: '面料起球', pictures: [] },
  { type: 'A', status: 'D', reason: '不想退了', pictures: [] },
  { type: 'B', status: 'E', reason: '想换大一码', pictures: [] },
] as const;

export const seededReturnAddress = { name: '人民路店售后', mobile: '02188886666', region: ['上海市', '上海市', '黄浦区'], detail: '人民路100号' };

export function seedAfterSales(db: Db, seed: { storeIds: number[]; staffId: number; now: number }): void {
  const [storeId] = seed.storeIds;
  // Untouched paid member orders.
  const orders = db.all<{ orderId: number; memberId: number; createdAt: number }>(
    `SELECT id AS orderId, member_id AS memberId, created_at AS createdAt FROM orders
      WHERE store_id = ? AND member_id IS NOT NULL AND status IN ('B', 'I') AND refund_amount = 0 AND reversed_at IS NULL ORDER BY id`,
    [storeId],
  );
  const first = orders[0];
  const agreed = orders.find((o) => first && o.memberId !== first.memberId);
  const rest = orders.filter((o) => o !== first && o !== agreed);
  const picks = [first, agreed, ...rest];
  seededAfterSales.forEach((ask, index) => {
    const order = picks[index];
    if (!order) throw new Error('not enough seeded member orders for the after-sale requests');
    const line = db.one<{ id: number; amount: number }>('SELECT id, amount FROM order_lines WHERE order_id = ? ORDER BY line_no LIMIT 1', [order.orderId])!;
    const asked = Math.min(seed.now, order.createdAt + 24 * 60 * 60 * 1000);
    db.run(
      `INSERT INTO after_sales (store_id, order_id, member_id, type, status, amount, lines_json, reason, pictures_json, remark, refuse_reason,
                                address_json, created_at, updated_at, updated_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storeId,
        order.orderId,
        order.memberId,
        ask.type,
        ask.status,
        line.amount,
        JSON.stringify([{ orderLineId: line.id, num: 1 }]),
        ask.reason,
        JSON.stringify(ask.pictures),
        ask.status === 'A' ? '' : '已与顾客沟通',
        ask.status === 'C' ? '商品已穿着，不能退货' : '',
        JSON.stringify(ask.status === 'A' || ask.status === 'B' ? seededReturnAddress : {}),
        asked,
        ask.status === 'A' ? null : asked,
        ask.status === 'A' ? null : seed.staffId,
      ],
    );
  });
}
