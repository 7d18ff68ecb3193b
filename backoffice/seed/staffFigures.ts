// Pay for the demo guides: a task amount and a base salary each, and the guides' role (the
// cashier role) in every store earns banded commission on its own sales, on the recharges it
// guides and on the whole store's sales. Amounts in cents, rates in hundredths of a per cent.
import type { Db } from '../server/db';
import type { CommissionBand, CommissionType } from '../reports/staffFigures';
import type { StoreRoles } from './roles';
import { insert } from './rows';

export const seededCommission: Readonly<Record<CommissionType, readonly CommissionBand[]>> = {
  sales: [
    { minAmount: 0, maxAmount: 1_000_000, rate: 100 },
    { minAmount: 1_000_000, maxAmount: 5_000_000, rate: 200 },
    { minAmount: 5_000_000, maxAmount: 100_000_000, rate: 300 },
  ],
  recharge: [{ minAmount: 0, maxAmount: 100_000_000, rate: 150 }],
  storeSales: [{ minAmount: 0, maxAmount: 100_000_000, rate: 50 }],
};

export function seedStaffFigures(db: Db, seed: { storeIds: readonly number[]; roles: readonly StoreRoles[]; now: number }): void {
  seed.storeIds.forEach((storeId, position) => {
    for (const [type, bands] of Object.entries(seededCommission)) {
      const ruleId = insert(db, 'INSERT INTO commission_rules (store_id, role_id, type, created_at) VALUES (?, ?, ?, ?)', [storeId, seed.roles[position].cashier, type, seed.now]);
      bands.forEach((band, k) =>
        db.run('INSERT INTO commission_tiers (rule_id, min_amount, max_amount, rate, sort_order) VALUES (?, ?, ?, ?, ?)', [ruleId, band.minAmount, band.maxAmount, band.rate, k]),
      );
    }
    // The guides of the order records seed: "guide" + store id + their number.
    const guides = db.all<{ staffId: number }>(
      `SELECT st.id AS staffId FROM staff st JOIN accounts a ON a.id = st.account_id
        WHERE a.username IN (?, ?) ORDER BY a.username`,
      [`guide${storeId}1`, `guide${storeId}2`],
    );
    guides.forEach(({ staffId }, k) =>
      db.run('INSERT INTO staff_pay (store_id, staff_id, task_amount, base_salary, updated_at) VALUES (?, ?, ?, ?, ?)', [storeId, staffId, (k + 2) * 1_000_000, 300_000, seed.now]),
    );
  });
}
