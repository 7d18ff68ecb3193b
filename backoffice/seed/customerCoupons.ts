// Cards a customer can take in the card centre of the second store (the first store's coupons
// are the till's and the marketing list's): free ones, one for points,
// one with receive codes, and a holding of 13800000001 to give on.
import { issueCoupons } from '../coupons';
import type { Db } from '../db';

export interface CustomerCouponSeed {
  merchantId: number;
  storeIds: readonly number[];
  now: number;
}

const day = 24 * 60 * 60 * 1000;

const cards = [
  { name: '新客无门槛减20元', contentType: 1, amount: 2000, point: 0, needCode: 0, total: 500, limit: 1, sellingPoint: '全场通用，领取即用', codes: [] as string[] },
  { name: '会员85折券', contentType: 2, amount: 8500, point: 50, needCode: 0, total: 200, limit: null, sellingPoint: '50积分兑换，全场85折', codes: [] },
  { name: '到店礼满300减50', contentType: 1, amount: 5000, point: 0, needCode: 1, total: 100, limit: null, sellingPoint: '凭领取码领取', codes: ['LQ2024A1', 'LQ2024A2', 'LQ2024A3', 'LQ2024A4'] },
  { name: '亲友赠送减10元', contentType: 1, amount: 1000, point: 0, needCode: 0, total: 100, limit: null, sellingPoint: '可转赠好友', codes: [] },
] as const;

const description = '<p>1. 每单限用一张，不与其他优惠同享。</p><p>2. 仅限本店使用。</p>';

export function seedCustomerCoupons(db: Db, seed: CustomerCouponSeed): void {
  const storeId = seed.storeIds[1] ?? seed.storeIds[0];
  const at = seed.now - 7 * day;
  for (const card of cards) {
    const { id } = db.one<{ id: number }>(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, selling_point, content_type, amount, expire_type, expire_days, kind,
                                       total, per_member_limit, point, need_receive_code, description, created_at, updated_at)
       VALUES (?, ?, ?, 'C', ?, ?, ?, 'flex', 30, 0, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [seed.merchantId, storeId, card.name, card.sellingPoint, card.contentType, card.amount, card.total, card.limit, card.point, card.needCode, description, at, at],
    )!;
    for (const code of card.codes) db.run('INSERT INTO coupon_receive_codes (coupon_id, code) VALUES (?, ?)', [id, code]);
  }
  const holder = db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, '13800000001']);
  const gift = db.one<{ id: number }>("SELECT id FROM coupon_definitions WHERE store_id = ? AND name = '亲友赠送减10元'", [storeId])!;
  if (holder) issueCoupons(db, { memberId: holder.id, storeId, gifts: [{ couponId: gift.id, count: 2 }], now: at });
}
