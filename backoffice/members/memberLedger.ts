// Every change of a member's balance, gift balance or points goes through `changeMember`: it
// changes the member record and writes one ledger row per account it changed, in one
// transaction (joining the caller's, when there is one).
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents } from '../server/money';

/** The kinds of operation, with the name the member records show. */
export const memberChangeKinds = {
  register: '开卡',
  recharge: '充值',
  rechargeRevoke: '充值撤销',
  consume: '消费',
  refund: '退款',
  reverse: '撤单',
  pointsExchange: '积分兑换',
  pointsExchangeRevoke: '积分兑换撤销',
  earn: '消费积分',
  manual: '手动调整',
  purchase: '购买',
  couponReceive: '积分领券',
} as const;

export type MemberChangeKind = keyof typeof memberChangeKinds;

export type MemberAccount = 'balance' | 'gift' | 'point';

export interface MemberChange {
  memberId: number;
  /** The store where it happened. */
  storeId: number;
  kind: MemberChangeKind;
  /** Changes in cents (balance, gift balance) and whole points; a missing or 0 one is left out. */
  balance?: number;
  gift?: number;
  point?: number;
  reference?: string;
  description?: string;
  staffId?: number | null;
  /** Lets an account go below 0 (a correction the staff confirmed); otherwise that is refused. */
  allowNegative?: boolean;
  now?: number;
}

export interface MemberAccounts {
  balance: number;
  gift: number;
  point: number;
}

// Column names are fixed here, never taken from a request.
const accounts: { account: MemberAccount; column: string; shortage: (have: number) => string }[] = [
  { account: 'balance', column: 'balance', shortage: (have) => `会员余额不足，当前余额${fromCents(have)}元` },
  { account: 'gift', column: 'present_balance', shortage: (have) => `会员赠金不足，当前赠金${fromCents(have)}元` },
  { account: 'point', column: 'point', shortage: (have) => `会员积分不足，当前积分${have}` },
];

/** Applies the changes; answers the member's accounts afterwards. Refuses an unknown member. */
export function changeMember(db: Db, change: MemberChange): MemberAccounts {
  if (!(change.kind in memberChangeKinds)) throw new Error(`unknown member change kind: ${change.kind}`);
  const now = change.now ?? Date.now();
  return db.transaction(() => {
    const member = readAccounts(db, change.memberId);
    if (!member) throw new Refusal('会员不存在');
    for (const { account, column, shortage } of accounts) {
      const amount = change[account] ?? 0;
      if (!Number.isSafeInteger(amount)) throw new Error(`not a whole ${account} change: ${amount}`);
      if (amount === 0) continue;
      const updated = db.one<{ after: number }>(
        `UPDATE members SET ${column} = ${column} + @amount, updated_at = @now
          WHERE id = @memberId AND (@amount >= 0 OR @allowNegative = 1 OR ${column} + @amount >= 0)
          RETURNING ${column} AS after`,
        { amount, now, memberId: change.memberId, allowNegative: change.allowNegative ? 1 : 0 },
      );
      if (!updated) throw new Refusal(shortage(member[account]));
      member[account] = updated.after;
      db.run(
        `INSERT INTO member_ledger (member_id, store_id, account, kind, change, after, reference, description, staff_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          change.memberId,
          change.storeId,
          account,
          change.kind,
          amount,
          updated.after,
          change.reference ?? '',
          change.description ?? memberChangeKinds[change.kind],
          change.staffId ?? null,
          now,
        ],
      );
    }
    return member;
  });
}

export function readAccounts(db: Db, memberId: number): MemberAccounts | undefined {
  return db.one<MemberAccounts>('SELECT balance, present_balance AS gift, point FROM members WHERE id = ?', [memberId]);
}
