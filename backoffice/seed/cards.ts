// Demo cards of the first store beside its coupons, for the older card pages: a stored-value
// card and a count card. The till and the marketing list know only coupons and stay as before.
import type { Db } from '../server/db';

export interface CardSeed {
  merchantId: number;
  storeIds: readonly number[];
  now: number;
}

const day = 24 * 60 * 60 * 1000;

const cards = [
  { type: 'P', name: '储值卡·充500元', amount: 50000, total: 200, useRule: 0, sellingPoint: '预存500元，到店消费直接抵扣' },
  { type: 'T', name: '精洗护理计次卡（10次）', amount: 0, total: 50, useRule: 10, sellingPoint: '衣物精洗护理10次' },
] as const;

export function seedCards(db: Db, seed: CardSeed): void {
  const [storeId] = seed.storeIds;
  const at = seed.now - 30 * day;
  for (const card of cards) {
    db.run(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, selling_point, content_type, amount, expire_type, kind, total,
                                       use_rule, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, 'forever', 0, ?, ?, ?, ?)`,
      [seed.merchantId, storeId, card.name, card.type, card.sellingPoint, card.amount, card.total, card.useRule, at, at],
    );
  }
}
