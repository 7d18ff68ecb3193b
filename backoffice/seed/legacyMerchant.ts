// Today in the first store, for the older merchant home: two members registered today, four
// cash sales made today (two to members), and three of those paid orders waiting for the
// customer to collect them against a write-off code. Runs inside the seed's transaction,
// after the member sales.
import type { Db } from '../server/db';
import { insertMember } from '../members/members';
import { dayRange } from '../reports/storeToday';
import { awaitWriteOff } from '../sale/writeOff';
import { seedCashSale } from './memberSales';

const minute = 60 * 1000;

export const todayMembers = [
  ['13900000091', '今日新客甲'],
  ['13900000092', '今日新客乙'],
] as const;

// Member mobile (null: walk-in), goods number and count of each line, whether it waits for collection.
const todaySales: [string | null, [string, number][], boolean][] = [
  ['13900000091', [['VK1001', 1]], true],
  ['13500000003', [['VK2101', 1]], true],
  [null, [['VK5001', 2]], true],
  [null, [['VK1101', 1]], false],
];

export function seedLegacyMerchant(db: Db, seed: { merchantId: number; storeIds: number[]; staffId: number; now: number }): void {
  const [storeId] = seed.storeIds;
  const { dayFrom } = dayRange(seed.now);
  // Earlier today, but never before midnight.
  const today = (minutesAgo: number) => Math.max(dayFrom, seed.now - minutesAgo * minute);
  todayMembers.forEach(([mobile, name], index) => {
    insertMember(db, { merchantId: seed.merchantId, storeId, name, mobile, sex: index % 2, birthday: '', staffId: seed.staffId, gradeId: null }, today(90 - index));
  });
  const sale = { merchantId: seed.merchantId, storeId, staffId: seed.staffId };
  todaySales.forEach(([mobile, lines, collect], index) => {
    const orderId = seedCashSale(db, sale, mobile, lines, today(60 - index * 10), `seed-today-sale-${index}`);
    if (collect) awaitWriteOff(db, storeId, orderId);
  });
}
