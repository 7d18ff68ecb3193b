// Demo data of the marketing pages: SMS quotas and templates switched on in both stores, more
// members in the first store, so the coupon issue page has a second page of members (they
// registered before the other members, so lists newest first show them last), and a two-tier
// consumption gift ladder there (no recharge ladder).
import { saveGiftConfig } from '../marketing/couponGifts';
import type { Db } from '../server/db';

export interface MarketingSeed {
  merchantId: number;
  storeIds: readonly number[];
  staffId: number;
  now: number;
}

const day = 24 * 60 * 60 * 1000;

const laterMembers = [
  { name: '孙嘉宁', sex: 0, birthday: '1994-06-12' },
  { name: '马一鸣', sex: 1, birthday: '1989-10-27' },
  { name: '朱可欣', sex: 0, birthday: '1997-03-05' },
  { name: '胡天宇', sex: 1, birthday: '1992-12-30' },
];

export function seedMarketing(db: Db, seed: MarketingSeed): void {
  const { merchantId, storeIds, staffId, now } = seed;
  const quotas = [1000, 200];
  storeIds.forEach((storeId, index) => {
    db.run('UPDATE sms_quotas SET sms_count = ? WHERE store_id = ?', [quotas[index] ?? 0, storeId]);
    db.run(`UPDATE sms_templates SET is_enabled = 'Y' WHERE store_id = ? AND uname IN ('user-birthday', 'user-coupon', 'user-balance')`, [storeId]);
  });

  const [firstStore] = storeIds;
  const grade = db.one<{ id: number }>("SELECT id FROM member_grades WHERE store_id = ? AND is_default = 'Y'", [firstStore]);
  const taken = db.one<{ n: number }>('SELECT count(*) AS n FROM members WHERE merchant_id = ?', [merchantId])!.n;
  laterMembers.forEach((member, index) => {
    const number = taken + index + 1;
    const registeredAt = now - (120 - index) * day;
    const memberId = db.run(
      `INSERT INTO members (merchant_id, store_id, user_no, name, mobile, sex, birthday, grade_id, card_staff_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        merchantId,
        firstStore,
        `VK${String(number).padStart(6, '0')}`,
        member.name,
        // Numbered on from the first ten demo members, whatever other seeds added before.
        `138000000${String(11 + index).padStart(2, '0')}`,
        member.sex,
        member.birthday,
        grade?.id ?? null,
        staffId,
        registeredAt,
        registeredAt,
      ],
    ).lastInsertRowid;
    db.run('INSERT INTO member_stores (member_id, store_id, registered_at, staff_id) VALUES (?, ?, ?, ?)', [memberId, firstStore, registeredAt, staffId]);
  });

  const couponId = (name: string) => db.one<{ id: number }>('SELECT id FROM coupon_definitions WHERE store_id = ? AND name = ?', [firstStore, name])!.id;
  saveGiftConfig(
    db,
    firstStore,
    {
      type: '1',
      status: 'A',
      conf: [
        { amount: 500, coupon_list: [{ id: couponId('满200减30'), num: 1, name: '满200减30' }] },
        {
          amount: 1000,
          coupon_list: [
            { id: couponId('满200减30'), num: 2, name: '满200减30' },
            { id: couponId('9折券'), num: 1, name: '9折券' },
          ],
        },
      ],
    },
    now,
  );
}
