// Many members of one store for benchmarks: mobiles "150" + eight digits, balances, gift
// balances and points, each with its ledger rows so the accounts add up as changeMember keeps
// them. Written in one transaction with prepared statements.
import type { Db } from '../server/db';

export interface LargeMembers {
  merchantId: number;
  storeId: number;
  members: number;
  now?: number;
}

const surnames = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈'];
const givenNames = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** Answers the mobiles of every 1000th member, for searches. */
export function fillLargeMembers(db: Db, options: LargeMembers): string[] {
  const now = options.now ?? Date.now();
  const insertMember = db.raw.prepare(
    `INSERT INTO members (merchant_id, store_id, name, mobile, point, balance, present_balance, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStore = db.raw.prepare('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, ?, ?)');
  const insertLedger = db.raw.prepare(
    `INSERT INTO member_ledger (member_id, store_id, account, kind, change, after, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '期初', ?)`,
  );
  const samples: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < options.members; i++) {
      const mobile = `150${String(i).padStart(8, '0')}`;
      const name = `${surnames[i % 10]}${givenNames[Math.floor(i / 10) % 10]}${givenNames[Math.floor(i / 100) % 10]}`;
      const balance = ((i * 7919) % 100_000) * 10;
      const gift = ((i * 104_729) % 10_000) * 10;
      const point = (i * 31) % 5000;
      const registeredAt = now - i * 1000;
      const id = Number(insertMember.run(options.merchantId, options.storeId, name, mobile, point, balance, gift, registeredAt, registeredAt).lastInsertRowid);
      insertStore.run(id, options.storeId, registeredAt);
      if (balance) insertLedger.run(id, options.storeId, 'balance', 'recharge', balance, balance, registeredAt);
      if (gift) insertLedger.run(id, options.storeId, 'gift', 'recharge', gift, gift, registeredAt);
      if (point) insertLedger.run(id, options.storeId, 'point', 'manual', point, point, registeredAt);
      if (i % 1000 === 0) samples.push(mobile);
    }
  });
  return samples;
}
