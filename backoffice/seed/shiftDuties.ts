// Three weeks of handed-over duties per store, one a day from 09:00 to 18:00, ending yesterday;
// their figures are those of the seeded sales and refunds of each span. No duty is left open.
import type { Db } from '../server/db';
import { handOverDuty, startDuty } from '../staff/shiftDuty';

const DAYS = 21;

export function seedShiftDuties(db: Db, seed: { storeIds: readonly number[]; staffId: number; now: number }): void {
  const actor = { staffId: seed.staffId, name: '店长' };
  for (const storeId of seed.storeIds) {
    for (let back = DAYS; back >= 1; back--) {
      const day = new Date(seed.now);
      day.setDate(day.getDate() - back);
      const start = day.setHours(9, 0, 0, 0);
      const end = day.setHours(18, 0, 0, 0);
      startDuty(db, storeId, { storeId, submitKey: `seed-duty-start-${back}` }, actor, start);
      handOverDuty(db, storeId, { storeId, remark: back % 7 === 0 ? '周盘点后交班' : '', submitKey: `seed-duty-end-${back}` }, actor, end);
    }
  }
}
