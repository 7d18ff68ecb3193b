/*
 * Checks that the totals kept per store and merchant in store_member_totals equal the sums worked
 * out from the members themselves. FRESH computes those sums, KEPT reads the table, and both give
 * the same columns in the same order so that their rows compare directly. One test changes members
 * step by step and compares after each step; the other fills an older database, migrates it, and
 * then reads the totals through listStoreMembers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMigrationsDir, migrate } from '../server/migrate';
import { openDatabase, type Db } from '../server/db';
import { databaseBefore } from '../server/test-helpers';
import { changeMember } from './memberLedger';
import { listStoreMembers } from './members';

// The store's totals worked out afresh, as the kept ones must always read.
const FRESH = `SELECT ms.store_id AS storeId, m.merchant_id AS merchantId, count(*) AS memberCount,
                      sum(m.balance) AS balance, sum(m.point) AS point, sum(m.present_balance) AS gift
                 FROM member_stores ms JOIN members m ON m.id = ms.member_id
                WHERE m.status = 'A' GROUP BY 1, 2 ORDER BY 1, 2`;
/**
 * Rows of zeros are left out because FRESH gives no row at all for a store without active members.
 */
const KEPT = `SELECT store_id AS storeId, merchant_id AS merchantId, member_count AS memberCount, balance, point, present_balance AS gift
                FROM store_member_totals
               WHERE member_count <> 0 OR balance <> 0 OR point <> 0 OR present_balance <> 0 ORDER BY 1, 2`;

/**
 * Member 1 belongs to stores 1 and 2 and counts in both; member 3 is stopped and counts in neither
 * query. Store 1 thus starts with 2 members, 6000 cents, 120 points and a gift balance of 800.
 */
const FIXTURE = `
  INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0), (2, '10002', '乙', 0);
  INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0), (2, 1, '二店', 0), (3, 2, '乙店', 0);
  INSERT INTO members (id, merchant_id, store_id, name, point, balance, present_balance, status, created_at, updated_at) VALUES
    (1, 1, 1, '甲一', 100, 5000, 800, 'A', 0, 0),
    (2, 1, 1, '甲二', 20, 1000, 0, 'A', 0, 0),
    (3, 1, 1, '甲三', 7, 300, 50, 'D', 0, 0),
    (4, 2, 3, '乙一', 9, 900, 90, 'A', 0, 0);
  INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (1, 1, 0), (1, 2, 0), (2, 1, 0), (3, 1, 0), (4, 3, 0);`;

let db: Db | undefined;
afterEach(() => db?.close());

describe("a store's member totals", () => {
  it('follow every change to a member, its state and its stores', () => {
    db = openDatabase(':memory:');
    const check = (step: string) => expect(db!.all(KEPT), step).toEqual(db!.all(FRESH));
    db.raw.exec(FIXTURE);
    check('members joined');
    // The steps build on one another, so their order matters. 'started again' changes state and
    // balance in one statement for two members, so 4000 has to be added for each, not the old 1000
    // and 300. After 'joined another merchant', store 1 holds members of two merchants and needs
    // two rows.
    const steps: Array<[string, () => void]> = [
      ['a sale', () => void changeMember(db!, { memberId: 1, storeId: 1, kind: 'consume', balance: -1200, gift: -300, point: 12, reference: 'XS1' })],
      ['a field other than money', () => db!.run("UPDATE members SET name = '甲一改' WHERE id = 1")],
      ['stopped', () => db!.run("UPDATE members SET status = 'D' WHERE id = 2")],
      ['started again', () => db!.run("UPDATE members SET status = 'A', balance = 4000 WHERE id IN (2, 3)")],
      ['left a store', () => db!.run('DELETE FROM member_stores WHERE member_id = 1 AND store_id = 2')],
      ['moved to another store', () => db!.run('UPDATE member_stores SET store_id = 2 WHERE member_id = 2')],
      ['joined another merchant', () => db!.run('UPDATE members SET merchant_id = 2 WHERE id = 3')],
      ['deleted with its stores', () => db!.run('DELETE FROM members WHERE id = 1')],
      ['a store cleared', () => db!.run('DELETE FROM member_stores WHERE store_id = 2')],
    ];
    for (const [step, change] of steps) {
      change();
      check(step);
    }
  });

  it("are filled from the members there are when the database is upgraded, and read by the member list", () => {
    const old = databaseBefore(116);
    try {
      // The members go in before the migration runs, so the totals compared below have to cover
      // rows that already existed.
      old.raw.exec(FIXTURE);
      migrate(old.raw, defaultMigrationsDir);
      expect(old.all(KEPT)).toEqual(old.all(FRESH));
    } finally {
      // Closed here because afterEach closes only the shared db.
      old.close();
    }
    db = openDatabase(':memory:');
    db.raw.exec(FIXTURE);
    const list = (storeId: number) => listStoreMembers(db!, { merchantId: 1, storeId, keyword: '', sortType: 1, page: 1, pageSize: 20 });
    // Balances come back in yuan: 5000 + 1000 cents is 60 and the gift of 800 cents is 8. The
    // stopped member is left out.
    expect(list(1).stat).toEqual({ memberCount: 2, totalBalance: 60, totalPoint: 120, persentBalance: 8 });
    expect(list(1).page.totalElements).toBe(2);
    // A store no member has joined.
    db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (4, 1, '四店', 0)");
    // Zeros are expected here, not nulls.
    expect(list(4).stat).toEqual({ memberCount: 0, totalBalance: 0, totalPoint: 0, persentBalance: 0 });
  });
});
