/*
 * Runs changeMember against a real in-memory database and checks its two effects side by side: the
 * amounts left on the member and the ledger rows written for them. The database is rebuilt before
 * every test with one member holding 5000 cents, 800 gift cents and 100 points, so the expected
 * figures count from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db';
import { changeMember, readAccounts } from './memberLedger';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0)");
  db.run(
    `INSERT INTO members (id, merchant_id, store_id, name, point, balance, present_balance, created_at, updated_at)
     VALUES (1, 1, 1, '张晓雯', 100, 5000, 800, 0, 0)`,
  );
});
afterEach(() => db.close());

const ledger = () => db.all('SELECT account, kind, change, after, reference FROM member_ledger ORDER BY id');

describe('changeMember', () => {
  it('changes the accounts given and writes one row per account changed', () => {
    const after = changeMember(db, { memberId: 1, storeId: 1, kind: 'consume', balance: -1200, gift: -300, point: 0, reference: 'XS1' });
    expect(after).toEqual({ balance: 3800, gift: 500, point: 100 });
    changeMember(db, { memberId: 1, storeId: 1, kind: 'earn', point: 36, reference: 'XS1' });
    // The first call's point of 0 leaves no row, because a zero change is skipped; points first
    // appear with the earn, 100 + 36 = 136.
    expect(ledger()).toEqual([
      { account: 'balance', kind: 'consume', change: -1200, after: 3800, reference: 'XS1' },
      { account: 'gift', kind: 'consume', change: -300, after: 500, reference: 'XS1' },
      { account: 'point', kind: 'earn', change: 36, after: 136, reference: 'XS1' },
    ]);
    expect(readAccounts(db, 1)).toEqual({ balance: 3800, gift: 500, point: 136 });
  });

  // Accounts are changed in the order balance, gift, point. In the last two cases the earlier -100
  // has therefore been applied when the later account is refused, and only the rollback of the
  // transaction restores 5000 and empties the ledger.
  it.each([
    ['the balance', { balance: -5001 }, '会员余额不足，当前余额50元'],
    ['the gift balance', { balance: -100, gift: -801 }, '会员赠金不足，当前赠金8元'],
    ['the points', { balance: -100, gift: -100, point: -101 }, '会员积分不足，当前积分100'],
  ])('refuses to take %s below 0 and then changes nothing at all', (_case, amounts, message) => {
    expect(() => changeMember(db, { memberId: 1, storeId: 1, kind: 'consume', ...amounts })).toThrow(message);
    expect(readAccounts(db, 1)).toEqual({ balance: 5000, gift: 800, point: 100 });
    expect(ledger()).toEqual([]);
  });

  it('lets a confirmed correction go below 0, and refuses an unknown member', () => {
    // 100 - 150 gives -50, which only allowNegative lets through.
    expect(changeMember(db, { memberId: 1, storeId: 1, kind: 'manual', point: -150, allowNegative: true }).point).toBe(-50);
    expect(() => changeMember(db, { memberId: 9, storeId: 1, kind: 'manual', point: 1 })).toThrow('会员不存在');
  });
});
