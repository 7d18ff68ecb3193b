// Cards a customer can take in the card centre of the second store (the first store's coupons
// are the till's and the marketing list's): free ones, one for points,
// one with receive codes, and a holding of 13800000001 to give on; a stored-value card with two
// deposit rules, a count card of 10 uses that 13800000001 holds with 3 used, and a count card
// taken with a receive code.
import { issueCoupons } from '../marketing/coupons';
import type { Db } from '../server/db';

export interface CustomerCouponSeed {
  merchantId: number;
  /**
   * The second entry is the store used, or the first when there is just one; an empty list would
   * leave the store id undefined in the inserts.
   */
  storeIds: readonly number[];
  now: number;
}

const day = 24 * 60 * 60 * 1000;

/**
 * Amounts are in hundredths: 2000 is the 20 yuan of the first name, and 8500 with content type 2
 * is the 85% of the price that 85折 leaves to pay.
 */
const cards = [
  { name: '新客无门槛减20元', contentType: 1, amount: 2000, point: 0, needCode: 0, total: 500, limit: 1, sellingPoint: '全场通用，领取即用', codes: [] as string[] },
  { name: '会员85折券', contentType: 2, amount: 8500, point: 50, needCode: 0, total: 200, limit: null, sellingPoint: '50积分兑换，全场85折', codes: [] },
  { name: '到店礼满300减50', contentType: 1, amount: 5000, point: 0, needCode: 1, total: 100, limit: null, sellingPoint: '凭领取码领取', codes: ['LQ2024A1', 'LQ2024A2', 'LQ2024A3', 'LQ2024A4'] },
  { name: '亲友赠送减10元', contentType: 1, amount: 1000, point: 0, needCode: 0, total: 100, limit: null, sellingPoint: '可转赠好友', codes: [] },
] as const;

const description = '<p>1. 每单限用一张，不与其他优惠同享。</p><p>2. 仅限本店使用。</p>';

export function seedCustomerCoupons(db: Db, seed: CustomerCouponSeed): void {
  const storeId = seed.storeIds[1] ?? seed.storeIds[0];
  // Dating the definitions a week back puts them, and the holding issued with the same time,
  // before the seed's now.
  const at = seed.now - 7 * day;
  for (const card of cards) {
    const { id } = db.one<{ id: number }>(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, selling_point, content_type, amount, expire_type, expire_days, kind,
                                       total, per_member_limit, point, need_receive_code, description, created_at, updated_at)
       VALUES (?, ?, ?, 'C', ?, ?, ?, 'flex', 30, 0, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [seed.merchantId, storeId, card.name, card.sellingPoint, card.contentType, card.amount, card.total, card.limit, card.point, card.needCode, description, at, at],
    )!;
    // Codes hang on the id just returned, so the definition goes in first; cards with an empty
    // list add nothing here.
    for (const code of card.codes) db.run('INSERT INTO coupon_receive_codes (coupon_id, code) VALUES (?, ?)', [id, code]);
  }
  const holder = db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, '13800000001']);
  // Finds the card by its name, which has to stay identical to the entry in `cards`: the result is
  // asserted to exist, so renaming one alone breaks the next line.
  const gift = db.one<{ id: number }>("SELECT id FROM coupon_definitions WHERE store_id = ? AND name = '亲友赠送减10元'", [storeId])!;
  // Without that member the four definitions still stand and just the holding is left out.
  if (holder) issueCoupons(db, { memberId: holder.id, storeId, gifts: [{ couponId: gift.id, count: 2 }], now: at });
}

const storedValueDescription = '<p>1. 预存金额到账后可在本店消费抵扣。</p><p>2. 可转赠好友，余额随卡转移。</p>';
const countCardDescription = '<p>1. 每次到店核销一次。</p><p>2. 请出示核销码给店员。</p>';

export function seedStoredValueAndCountCards(db: Db, seed: CustomerCouponSeed): void {
  const storeId = seed.storeIds[1] ?? seed.storeIds[0];
  const at = seed.now - 7 * day;
  // Both card types share this statement: content type 1, amount 0 and no expiry. Expiry days, the
  // per-member limit and points are not named, so those columns take their defaults.
  const insert = (card: { type: 'P' | 'T'; name: string; sellingPoint: string; total: number; useRule: number; needCode: 0 | 1; description: string }) =>
    db.one<{ id: number }>(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, selling_point, content_type, amount, expire_type, kind, total,
                                       use_rule, need_receive_code, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, 0, 'forever', 0, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [seed.merchantId, storeId, card.name, card.type, card.sellingPoint, card.total, card.useRule, card.needCode, card.description, at, at],
    )!.id;
  const stored = insert({ type: 'P', name: '滨江店储值卡', sellingPoint: '预存100到账110，预存200到账230', total: 100, useRule: 0, needCode: 0, description: storedValueDescription });
  // Each pair is pay and credit in hundredths, so 10000 to 11000 is the "预存100到账110" of the
  // selling point above; change the two together. The array's index becomes the position, 0 then
  // 1.
  [
    [10000, 11000],
    [20000, 23000],
  ].forEach(([pay, credit], position) => db.run('INSERT INTO prestore_rules (coupon_id, position, pay, credit) VALUES (?, ?, ?, ?)', [stored, position, pay, credit]));
  const tenUses = insert({ type: 'T', name: '精洗护理10次卡', sellingPoint: '衣物精洗护理10次', total: 50, useRule: 10, needCode: 0, description: countCardDescription });
  const withCode = insert({ type: 'T', name: '熨烫体验5次卡', sellingPoint: '凭领取码领取', total: 20, useRule: 5, needCode: 1, description: countCardDescription });
  for (const code of ['JC2024B1', 'JC2024B2', 'JC2024B3']) db.run('INSERT INTO coupon_receive_codes (coupon_id, code) VALUES (?, ?)', [withCode, code]);
  const holder = db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, '13800000001']);
  // Leaving here keeps the three definitions, deposit rules and codes; what follows needs a member
  // to hold the card.
  if (!holder) return;
  issueCoupons(db, { memberId: holder.id, storeId, gifts: [{ couponId: tenUses, count: 1 }], now: at });
  // Uses are recorded against the member's holding, not the definition, so its id is read back
  // after issuing.
  const holding = db.one<{ id: number }>('SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [holder.id, tenUses])!.id;
  // Each day count stays below the 7 of `at`, so no use predates the card. Three rows against a
  // use rule of 10 leave 7.
  for (const daysAgo of [6, 4, 1]) {
    db.run('INSERT INTO count_card_uses (member_coupon_id, store_id, created_at) VALUES (?, ?, ?)', [holding, storeId, seed.now - daysAgo * day]);
  }
}
