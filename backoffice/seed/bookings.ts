// The first store's demo bookings: two categories, three items with their slots, and bookings in
// every state. The 14:00 slot of "精致修身" holds one booking and is full tomorrow. Their QR
// pictures are drawn before the seed's transaction, which cannot wait for them.
import type { Db } from '../server/db';
import { bookingQrCode, serviceDays } from '../customers/bookings';
import { textPicture } from './shopFront';

/**
 * `cate` is an index into the categories inserted by `seedBookings`, and each slot is a pair of
 * time and capacity. An item without `weekdays` is written as open on all seven days.
 */
const items = [
  { cate: 0, name: '精致修身', description: '量体修改裤长、腰围，当天可取', colour: '#2c3e50', slots: [['09:00-10:00', 3], ['10:00-11:00', 3], ['14:00-15:00', 1], ['16:00-17:00', 2]] },
  { cate: 0, name: '衣物熨烫', description: '西装、衬衫专业熨烫', colour: '#16a085', slots: [['10:00-11:00', 5], ['15:00-16:00', 5]] },
  { cate: 1, name: '私人穿搭顾问', description: '一对一搭配建议，约60分钟', colour: '#8e44ad', weekdays: '0,6', slots: [['10:00-11:00', 1], ['14:00-15:00', 1]] },
] as const;

/**
 * Index 2 gives 800000000002. The code stays at twelve digits only while the index has one digit.
 */
const bookingCode = (index: number) => `80000000000${index}`;

/** The QR pictures of the seeded bookings' codes, in their order. */
export function seedBookingQrCodes(): Promise<string[]> {
  // The indexes must cover the bookings listed in `seedBookings`; one without a picture here would
  // be stored with an empty `qr_code`.
  return Promise.all([0, 1, 2, 3].map((index) => bookingQrCode(bookingCode(index))));
}

/**
 * Needs the members to be seeded already. Categories, items and slots are written in any case, the
 * bookings only if the store has a member with a mobile number.
 */
export function seedBookings(db: Db, seed: { storeIds: number[]; now: number; qrCodes: string[] }): void {
  const [storeId] = seed.storeIds;
  const cates = ['修改服务', '造型服务'].map(
    (name, sort) => db.run('INSERT INTO book_categories (store_id, name, sort) VALUES (?, ?, ?)', [storeId, name, sort]).lastInsertRowid,
  );
  // Keeps the ids in the order of `items`, since the bookings below name their item by position.
  const itemIds = items.map((item, sort) => {
    const id = db.run('INSERT INTO book_items (store_id, cate_id, name, logo, description, weekdays, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      storeId,
      cates[item.cate],
      item.name,
      textPicture(item.name, item.colour, 200, 200),
      item.description,
      'weekdays' in item ? item.weekdays : '0,1,2,3,4,5,6',
      sort,
    ]).lastInsertRowid;
    item.slots.forEach(([time, capacity], slotSort) =>
      db.run('INSERT INTO book_slots (item_id, time, capacity, sort) VALUES (?, ?, ?, ?)', [id, time, capacity, slotSort]),
    );
    return id;
  });
  // One or two members come back. The bookings use position 0 and the last position, so with a
  // single member all four fall to that one.
  const members = db.all<{ id: number; name: string; mobile: string }>(
    "SELECT id, name, mobile FROM members WHERE store_id = ? AND mobile <> '' ORDER BY id LIMIT 2",
    [storeId],
  );
  if (members.length === 0) return;
  const [today, tomorrow] = serviceDays('0,1,2,3,4,5,6', 2, seed.now).map((d) => d.serviceDate);
  // `member` and `item` are positions in `members` and `itemIds`; the times repeat slot texts of
  // the item concerned.
  const bookings = [
    { member: 0, item: 0, date: tomorrow, time: '14:00-15:00', status: 'B', remark: '裤长改短 3cm' },
    { member: 0, item: 1, date: tomorrow, time: '10:00-11:00', status: 'A', remark: '' },
    { member: members.length - 1, item: 0, date: today, time: '09:00-10:00', status: 'E', remark: '<b>已取件</b>' },
    { member: members.length - 1, item: 1, date: tomorrow, time: '15:00-16:00', status: 'C', remark: '' },
  ];
  // Creation times are an hour apart, from four hours ago for the first booking to one hour ago
  // for the last, so a later booking is also the newer one.
  bookings.forEach((b, index) => {
    const member = members[b.member];
    db.run(
      `INSERT INTO bookings (store_id, item_id, member_id, contact, mobile, remark, service_date, service_time, status, code, qr_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storeId,
        itemIds[b.item],
        member.id,
        member.name || '会员',
        member.mobile,
        b.remark,
        b.date,
        b.time,
        b.status,
        bookingCode(index),
        seed.qrCodes[index] ?? '',
        seed.now - (4 - index) * 3600_000,
        seed.now,
      ],
    );
  });
}
