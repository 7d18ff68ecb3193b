// Two member grades the first store sells in the member centre: one the demo member (13800000001,
// also the manager's mobile) can pay from the balance, and one above it, paid by WeChat Pay.
import type { Db } from '../server/db';

export const gradesForSale = [
  { name: '铂金会员', grade: 5, discount: 85, catchValue: 9900, speedPoint: 2, validDay: 30, userPrivilege: '买单85折，积分2倍' },
  { name: '黑卡会员', grade: 6, discount: 80, catchValue: 199900, speedPoint: 3, validDay: 0, userPrivilege: '买单8折，积分3倍，永久有效' },
] as const;

export function seedMemberCentre(db: Db, seeded: { merchantId: number; storeIds: number[]; now: number }): void {
  for (const grade of gradesForSale) {
    db.run(
      `INSERT INTO member_grades (merchant_id, store_id, name, grade, discount, catch_value, speed_point, valid_day, user_privilege, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [seeded.merchantId, seeded.storeIds[0], grade.name, grade.grade, grade.discount, grade.catchValue, grade.speedPoint, grade.validDay, grade.userPrivilege, seeded.now, seeded.now],
    );
  }
}
