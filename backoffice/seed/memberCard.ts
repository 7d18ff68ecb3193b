// The demo stores' own records (contact, phone, region, address) and the first store's member
// card, handed out at its "银卡会员" grade with the card switched on. Runs inside the seed's
// transaction, after the catalogue seed (which defines the grades).
import type { Db } from '../server/db';

export const CARD_GRADE = '银卡会员';

const records = [
  { contact: '王店长', phone: '021-63501234', region: ['上海市', '上海市', '黄浦区'], codes: ['310000', '310100', '310101'], address: '人民路88号' },
  { contact: '李店长', phone: '0571-86001234', region: ['浙江省', '杭州市', '滨江区'], codes: ['330000', '330100', '330108'], address: '滨江大道16号' },
];

export function seedMemberCard(db: Db, seed: { storeIds: number[] }): void {
  seed.storeIds.forEach((storeId, index) => {
    const record = records[index];
    if (!record) return;
    db.run(
      `UPDATE stores SET contact = ?, phone = ?, region_name = ?, province_id = ?, city_id = ?, district_id = ?, address = ?
        WHERE id = ?`,
      [record.contact, record.phone, record.region.join('/'), ...record.codes, record.address, storeId],
    );
  });
  const [first] = seed.storeIds;
  const grade = db.one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = ? AND name = ?', [first, CARD_GRADE]);
  if (grade) db.run(`UPDATE stores SET open_member_card = 'Y', member_card_grade_id = ? WHERE id = ?`, [grade.id, first]);
}
