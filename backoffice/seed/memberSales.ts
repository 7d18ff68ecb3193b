// A few paid sales of the first store to two of its listed members, made as the till makes
// them (`createSale`), so that a member's detail shows orders, goods bought and the points they
// earned. Runs inside the seed's transaction, after the catalogue and the member list.
// `seedCashSale` makes one such sale for other seeds.
import type { Db } from '../server/db';
import type { PayChannel } from '../sale/payChannel';
import { createSale, type OrderInput } from '../sale/sale';

const day = 24 * 60 * 60 * 1000;

// Member mobile, then goods number and count of each line, then days ago.
const sales: [string, [string, number][], number][] = [
  ['13500000001', [['VK1101', 1], ['VK2101', 2]], 20],
  ['13500000001', [['VK1001', 1]], 6],
  ['13500000002', [['VK1101', 1]], 3],
];

// Cash sales never reach the scan-pay channel.
const noChannel: PayChannel = {
  charge: () => {
    throw new Error('the seeded sales are paid in cash');
  },
  trade: () => {
    throw new Error('the seeded sales are paid in cash');
  },
  reverse: () => {
    throw new Error('the seeded sales are paid in cash');
  },
  refund: () => {
    throw new Error('the seeded sales are paid in cash');
  },
  openWechat: () => {
    throw new Error('the seeded sales are paid in cash');
  },
  readNotice: () => null,
};

export interface CashSaleSeed {
  merchantId: number;
  storeId: number;
  staffId: number;
}

/** One cash sale of seeded goods as the till makes it; null `mobile` for a walk-in customer. */
export function seedCashSale(db: Db, seed: CashSaleSeed, mobile: string | null, lines: [string, number][], at: number, submitKey: string): number {
  const { storeId } = seed;
  const actor = { merchantId: seed.merchantId, cashierId: seed.staffId, cashierName: '店长', mayChangePrice: false, mayGive: false };
  const member = mobile === null ? null : db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, mobile]);
  if (mobile !== null && !member) throw new Error(`no seeded member ${mobile}`);
  const saleLines = lines.map(([goodsNo, count]) => {
    const variant = db.one<{ goodsId: number; skuId: number; name: string; price: number }>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name,
              CASE WHEN ? AND g.enable_vip_price = 'Y' THEN s.vip_price ELSE s.price END AS price
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = ?
        WHERE g.merchant_id = ? AND g.goods_no = ? AND s.status = 'A' AND st.quantity >= ? ORDER BY s.id LIMIT 1`,
      [member ? 1 : 0, storeId, seed.merchantId, goodsNo, count],
    );
    if (!variant) throw new Error(`no seeded variant of ${goodsNo} in stock`);
    return { goodsId: variant.goodsId, skuId: variant.skuId, name: variant.name, logo: '', price: (variant.price / 100).toFixed(2), count, isGive: false };
  });
  const payable = saleLines.reduce((sum, line) => sum + Math.round(Number(line.price) * 100) * line.count, 0);
  const input: OrderInput = {
    storeId,
    lines: saleLines,
    memberId: member?.id ?? null,
    useCoupon: false,
    couponIds: '',
    couponCount: 0,
    usePoints: false,
    modify: false,
    modifyOrderAmount: '',
    staffId: seed.staffId,
    payTypes: [['cash', (payable / 100).toFixed(2)]],
    platform: 'PC',
    joinActivity: false,
    remark: '',
    hangNo: '',
    authCode: '',
    submitKey,
  };
  return createSale(db, actor, input, noChannel, at).orderId;
}

export function seedMemberSales(db: Db, seed: { merchantId: number; storeIds: number[]; staffId: number; now: number }): void {
  const sale = { merchantId: seed.merchantId, storeId: seed.storeIds[0], staffId: seed.staffId };
  for (const [mobile, lines, daysAgo] of sales) {
    seedCashSale(db, sale, mobile, lines, seed.now - daysAgo * day, `seed-member-sale-${mobile}-${daysAgo}`);
  }
}
