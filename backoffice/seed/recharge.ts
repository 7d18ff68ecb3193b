// The first store's recharge rule: tiers 100 → 20, 200 → 50 and 500 → 150, a 10 % gift on a
// custom amount, and recharges earning 1 point per yuan in its points rule. Runs inside the
// seed's transaction, after the sales seed (which writes the points rule).
import type { Db } from '../server/db';
import { savePointsRule } from '../members/pointsRule';

export const SEED_TIERS = [
  [10000, 2000],
  [20000, 5000],
  [50000, 15000],
] as const;

export function seedRecharge(db: Db, seed: { storeIds: number[]; now: number }): void {
  const [storeId] = seed.storeIds;
  db.run("UPDATE recharge_rules SET give_percent = 1000, proportional_enabled = 1, updated_at = ? WHERE store_id = ?", [seed.now, storeId]);
  SEED_TIERS.forEach(([amount, gift], index) =>
    db.run('INSERT INTO recharge_tiers (store_id, tier_no, recharge_amount, give_amount) VALUES (?, ?, ?, ?)', [storeId, index + 1, amount, gift]),
  );
  savePointsRule(db, storeId, { depositStatus: 'A', depositAmount: '1', depositGainPoint: '1' }, seed.now);
}
