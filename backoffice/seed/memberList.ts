// Enough members for the member list to page, sort and total: sixty of the first store and five
// of the second, with balances, gift balances and points through the member ledger. They
// registered before the other demo members, so the newest members stay the named ones.
import type { Db } from '../server/db';
import { changeMember } from '../members/memberLedger';

const surnames = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫'];
const givenNames = ['伟', '芳', '娜', '敏', '静'];
const day = 24 * 60 * 60 * 1000;

export function seedMemberList(db: Db, seed: { merchantId: number; storeIds: number[]; staffId: number; now: number }): void {
  const [first, second] = seed.storeIds;
  const add = (storeId: number, mobile: string, index: number) => {
    const registeredAt = seed.now - (400 + index) * day;
    const name = `${surnames[index % surnames.length]}${givenNames[Math.floor(index / surnames.length) % givenNames.length]}`;
    const memberId = db.run(
      `INSERT INTO members (merchant_id, store_id, name, mobile, sex, card_staff_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [seed.merchantId, storeId, name, mobile, index % 2, seed.staffId, registeredAt, registeredAt],
    ).lastInsertRowid;
    db.run('UPDATE members SET user_no = ? WHERE id = ?', [`VK${String(memberId).padStart(6, '0')}`, memberId]);
    db.run('INSERT INTO member_stores (member_id, store_id, registered_at, staff_id) VALUES (?, ?, ?, ?)', [memberId, storeId, registeredAt, seed.staffId]);
    // Balances of 10 to 600 yuan and gifts of 0 to 59 yuan, in a spread the sort shows.
    const change = { memberId, storeId, staffId: seed.staffId, now: registeredAt };
    changeMember(db, { ...change, kind: 'recharge', balance: ((index * 37) % 60) * 1000 + 1000, gift: ((index * 17) % 60) * 100, description: '期初余额' });
    changeMember(db, { ...change, kind: 'manual', point: (index * 53) % 1000, description: '期初积分' });
  };
  for (let i = 0; i < 60; i++) add(first, `1350000${String(i + 1).padStart(4, '0')}`, i);
  for (let i = 0; i < 5; i++) add(second, `1360000${String(i + 1).padStart(4, '0')}`, 60 + i);
}
