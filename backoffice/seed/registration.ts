// The demo merchant's paid grade and members without a grade, in the first store: "黑金会员"
// costs 99 yuan to open and gives 50 yuan of balance, 500 points and one "满200减30" coupon;
// two members who never chose a grade registered before the others. Runs inside the seed's
// transaction, after the sales seed (which defines the coupon).
import type { Db } from '../server/db';

export interface RegistrationSeed {
  merchantId: number;
  storeIds: number[];
  staffId: number;
  now: number;
}

const day = 24 * 60 * 60 * 1000;

export const PAID_GRADE = { name: '黑金会员', openFee: 9900, giveBalance: 5000, givePoint: 500, coupon: '满200减30' } as const;

const gradeless = [
  { name: '孙立新', mobile: '13900000001', sex: 1 },
  { name: '林可欣', mobile: '13900000002', sex: 0 },
];

export function seedRegistration(db: Db, seed: RegistrationSeed): void {
  const { merchantId, staffId, now } = seed;
  const [storeId] = seed.storeIds;
  const coupon = db.one<{ id: number }>('SELECT id FROM coupon_definitions WHERE store_id = ? AND name = ?', [storeId, PAID_GRADE.coupon]);
  db.run(
    `INSERT INTO member_grades (merchant_id, store_id, name, grade, discount, open_fee, give_balance, give_point, give_coupon_ids,
                                is_default, created_at, updated_at)
     VALUES (?, ?, ?, 4, 85, ?, ?, ?, ?, 'N', ?, ?)`,
    [merchantId, storeId, PAID_GRADE.name, PAID_GRADE.openFee, PAID_GRADE.giveBalance, PAID_GRADE.givePoint, coupon ? `${coupon.id}:1` : '', now, now],
  );
  gradeless.forEach((member, index) => {
    const registeredAt = now - (200 - index) * day;
    const memberId = db.run(
      `INSERT INTO members (merchant_id, store_id, name, mobile, sex, card_staff_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [merchantId, storeId, member.name, member.mobile, member.sex, staffId, registeredAt, registeredAt],
    ).lastInsertRowid;
    db.run('INSERT INTO member_stores (member_id, store_id, registered_at, staff_id) VALUES (?, ?, ?, ?)', [memberId, storeId, registeredAt, staffId]);
  });
}
