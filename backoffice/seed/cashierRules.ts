// The demo store's till shows every way of paying: the first store has the scan-pay channel
// opened and a balance payment draws 10 % from the gift balance. The second store keeps both
// off, so a till without them is there to try as well. Runs inside the seed's transaction,
// after the catalogue has written each store's rule.
import type { Db } from '../server/db';
import { saveCashierRule } from '../sale/cashierRule';

export function seedCashierRules(db: Db, { storeIds, now }: { storeIds: number[]; now: number }): void {
  const [demoStore] = storeIds;
  // The channel is opened outside the till (a save never changes it), so the seed opens it here.
  db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = ?", [demoStore]);
  saveCashierRule(db, demoStore, { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 10 }, now);
}
