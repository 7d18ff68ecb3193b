/*
 * Fills a fresh in-memory database with 2500 members and checks the returned sample numbers, the
 * store's member list and the accounts against the ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db';
import { listStoreMembers } from '../members/members';
import { fillLargeMembers } from './largeMembers';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0)");
});
afterEach(() => db.close());

describe('fillLargeMembers', () => {
  it('adds members of the store whose accounts add up to their ledger', () => {
    const samples = fillLargeMembers(db, { merchantId: 1, storeId: 1, members: 2500 });
    // One sample for each started thousand: 2500 members give the numbers ending 0000, 1000 and
    // 2000.
    expect(samples).toEqual(['15000000000', '15000001000', '15000002000']);
    const { stat, page } = listStoreMembers(db, { merchantId: 1, storeId: 1, keyword: '', sortType: 1, page: 1, pageSize: 20 });
    // Both totals must cover the whole store, not the 20 members of the requested page.
    expect(stat.memberCount).toBe(2500);
    expect(page.totalElements).toBe(2500);
    // Counts members with a balance, gift balance or points that differ from their ledger sum.
    // `coalesce` makes a missing ledger count as 0, since a comparison with NULL would let such a
    // member slip through.
    expect(
      db.one<{ n: number }>(
        `SELECT count(*) AS n FROM members m
          WHERE m.balance <> coalesce((SELECT sum(change) FROM member_ledger l WHERE l.member_id = m.id AND l.account = 'balance'), 0)
             OR m.present_balance <> coalesce((SELECT sum(change) FROM member_ledger l WHERE l.member_id = m.id AND l.account = 'gift'), 0)
             OR m.point <> coalesce((SELECT sum(change) FROM member_ledger l WHERE l.member_id = m.id AND l.account = 'point'), 0)`,
      )!.n,
    ).toBe(0);
  });
});
