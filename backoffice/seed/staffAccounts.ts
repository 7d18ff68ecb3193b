// A former cashier of the first store whose account is disabled: the accounts page lists it as
// "已禁用" and sign-in refuses it. Its password was generated and never shown, so enabling it
// also needs a new one.
import type { Db } from '../server/db';
import type { StoreRoles } from './roles';
import { addStaff, bindStore } from './rows';

export const disabledAccount = { username: '13800000099', realName: '离职员工', mobile: '13800000099' } as const;

export function seedDisabledAccount(db: Db, seeded: { merchantId: number; storeIds: readonly number[]; roles: readonly StoreRoles[]; passwordHash: string; now: number }): number {
  const staffId = addStaff(db, seeded.merchantId, disabledAccount.username, seeded.passwordHash, false, disabledAccount.realName, seeded.now);
  db.run('UPDATE staff SET mobile = ? WHERE id = ?', [disabledAccount.mobile, staffId]);
  db.run("UPDATE accounts SET status = 'D' WHERE id = (SELECT account_id FROM staff WHERE id = ?)", [staffId]);
  bindStore(db, staffId, seeded.storeIds[0], seeded.roles[0].cashier);
  return staffId;
}
