// The points rule of a store: how many points a purchase earns and how points pay towards an
// order. With the store-wide rule off (`status` "D") each member grade's own points columns
// apply. Every store has one row, made with the store.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { badFieldMessage, FIELD_LABELS } from '../server/fieldLabels';
import { amountCents, fromCents, withinBound } from '../server/money';

/** The rule as the points settings page reads and sends it; amounts in yuan, the rate in per cent. */
export interface PointsRuleRecord {
  storeId: number;
  status: 'A' | 'D';
  consumeStatus: 'A' | 'B';
  consumeAmount: number;
  consumeGainPoint: number;
  depositStatus: 'A' | 'D';
  depositAmount: number;
  depositGainPoint: number;
  useStatus: 'A' | 'D';
  usePoint: number;
  useAmount: number;
  /** "" when orders have no cap. */
  useRate: number | '';
}

interface RuleRow {
  storeId: number;
  status: 'A' | 'D';
  consumeStatus: 'A' | 'B';
  consumeAmount: number;
  consumeGainPoint: number;
  depositStatus: 'A' | 'D';
  depositAmount: number;
  depositGainPoint: number;
  useStatus: 'A' | 'D';
  usePoint: number;
  useAmount: number;
  useRate: number | null;
}

const selectRule = `
  SELECT store_id AS storeId, status, consume_status AS consumeStatus, consume_amount AS consumeAmount,
         consume_gain_point AS consumeGainPoint, deposit_status AS depositStatus, deposit_amount AS depositAmount,
         deposit_gain_point AS depositGainPoint, use_status AS useStatus, use_point AS usePoint,
         use_amount AS useAmount, use_rate AS useRate
    FROM points_rules WHERE store_id = ?`;

function ruleRow(db: Db, storeId: number): RuleRow {
  const row = db.one<RuleRow>(selectRule, [storeId]);
  if (!row) throw new Error(`store ${storeId} has no points rule`);
  return row;
}

export function readPointsRule(db: Db, storeId: number): PointsRuleRecord {
  const row = ruleRow(db, storeId);
  return {
    ...row,
    consumeAmount: fromCents(row.consumeAmount),
    depositAmount: fromCents(row.depositAmount),
    useAmount: fromCents(row.useAmount),
    useRate: row.useRate === null ? '' : fromCents(row.useRate),
  };
}

/** A save as the page sends it: every field as typed (text or number); a field left out keeps its value. */
export type PointsRuleChange = Partial<Record<Exclude<keyof PointsRuleRecord, 'storeId'>, string | number | null>>;

const switches = { status: ['A', 'D'], consumeStatus: ['A', 'B'], depositStatus: ['A', 'D'], useStatus: ['A', 'D'] } as const;
const amounts = ['consumeAmount', 'depositAmount', 'useAmount'] as const;
const points = ['consumeGainPoint', 'depositGainPoint', 'usePoint'] as const;

const isEmpty = (value: string | number | null | undefined) => value === null || String(value).trim() === '';

export function savePointsRule(db: Db, storeId: number, change: PointsRuleChange, now = Date.now()): PointsRuleRecord {
  return db.transaction(() => {
    const rule = ruleRow(db, storeId);
    const next: Record<string, unknown> = { ...rule };
    for (const [field, allowed] of Object.entries(switches) as [keyof typeof switches, readonly string[]][]) {
      const value = change[field];
      if (value === undefined) continue;
      if (!allowed.includes(String(value))) throw new Refusal(badFieldMessage(field));
      next[field] = String(value);
    }
    for (const field of amounts) {
      const value = change[field];
      if (value === undefined) continue;
      const cents = isEmpty(value) ? 0 : amountCents(String(value));
      if (cents < 0) throw new Refusal('积分规则的金额不能为负数');
      next[field] = withinBound(cents, FIELD_LABELS[field] ?? '金额');
    }
    for (const field of points) {
      const value = change[field];
      if (value === undefined) continue;
      const text = String(value).trim();
      const count = isEmpty(value) ? 0 : /^\d+$/.test(text) ? Number(text) : Number.NaN;
      if (!Number.isSafeInteger(count) || count < 0) throw new Refusal('积分必须是不小于0的整数');
      next[field] = count;
    }
    if (change.useRate !== undefined) {
      const rate = isEmpty(change.useRate) ? null : amountCents(String(change.useRate));
      if (rate !== null && (rate < 0 || rate > 10000)) throw new Refusal('单笔抵扣上限必须在0-100%之间');
      next.useRate = rate;
    }
    const saved = next as unknown as RuleRow;
    if (saved.consumeStatus === 'A' && (saved.consumeAmount <= 0 || saved.consumeGainPoint <= 0)) {
      throw new Refusal('请填写消费产生积分的金额和积分');
    }
    if (saved.depositStatus === 'A' && (saved.depositAmount <= 0 || saved.depositGainPoint <= 0)) {
      throw new Refusal('请填写充值赠送积分的金额和积分');
    }
    if (saved.useStatus === 'A' && (saved.usePoint <= 0 || saved.useAmount <= 0)) {
      throw new Refusal('请填写积分抵扣的积分和金额');
    }
    db.run(
      `UPDATE points_rules
          SET status = @status, consume_status = @consumeStatus, consume_amount = @consumeAmount,
              consume_gain_point = @consumeGainPoint, deposit_status = @depositStatus, deposit_amount = @depositAmount,
              deposit_gain_point = @depositGainPoint, use_status = @useStatus, use_point = @usePoint,
              use_amount = @useAmount, use_rate = @useRate, updated_at = @now
        WHERE store_id = @storeId`,
      { ...saved, now, storeId },
    );
    return readPointsRule(db, storeId);
  });
}

/** What points earn and pay for one member of a store. Amounts in cents. */
export interface MemberPointsRule {
  /** Every `amount` cents paid earn `points`; null: purchases earn none. */
  earn: { amount: number; points: number } | null;
  /** Every `points` pay `amount` cents, at most `rate` hundredths of a per cent of the amount due (null: no cap). */
  use: { points: number; amount: number; rate: number | null } | null;
  /** Points may not pay on an order that uses a coupon. */
  notWithCoupon: boolean;
}

interface GradeRow {
  canUsePoint: string;
  pointFuncStatus: string;
  consumePointAmount: number;
  consumeGainPoint: number;
  pointUseStatus: string;
  pointUsePoint: number;
  pointUseAmount: number;
  pointUseRate: number;
  pointUseExcludeCoupon: string;
}

/**
 * The rule that serves a member in the store: the store-wide one, or with that off the rule of
 * the member's grade (its amounts in cents, its rate in whole per cent, 0 for no cap). A grade
 * that may not use points never pays with them.
 */
export function memberPointsRule(db: Db, storeId: number, memberId: number): MemberPointsRule {
  const rule = ruleRow(db, storeId);
  const grade = db.one<GradeRow>(
    `SELECT g.can_use_point AS canUsePoint, g.point_func_status AS pointFuncStatus,
            g.consume_point_amount AS consumePointAmount, g.consume_gain_point AS consumeGainPoint,
            g.point_use_status AS pointUseStatus, g.point_use_point AS pointUsePoint,
            g.point_use_amount AS pointUseAmount, g.point_use_rate AS pointUseRate,
            g.point_use_exclude_coupon AS pointUseExcludeCoupon
       FROM members m JOIN member_grades g ON g.id = m.grade_id WHERE m.id = ?`,
    [memberId],
  );
  const mayUse = grade?.canUsePoint !== 'N';
  if (rule.status === 'A') {
    return {
      earn: rule.consumeStatus === 'A' ? { amount: rule.consumeAmount, points: rule.consumeGainPoint } : null,
      use: rule.useStatus === 'A' && mayUse ? { points: rule.usePoint, amount: rule.useAmount, rate: rule.useRate } : null,
      notWithCoupon: false,
    };
  }
  if (!grade) return { earn: null, use: null, notWithCoupon: false };
  return {
    earn: grade.pointFuncStatus === 'A' ? { amount: grade.consumePointAmount, points: grade.consumeGainPoint } : null,
    use:
      grade.pointUseStatus === 'A' && mayUse
        ? { points: grade.pointUsePoint, amount: grade.pointUseAmount, rate: grade.pointUseRate > 0 ? grade.pointUseRate * 100 : null }
        : null,
    notWithCoupon: grade.pointUseExcludeCoupon === 'Y',
  };
}

export interface PointsOffer {
  /** Cents the points take off. */
  amount: number;
  /** Points that costs. */
  points: number;
}

/**
 * What a member's points can take off `dueCents`: the value of the points held, within the
 * rule's cap and the amount due, cut to whole yuan when the store keeps whole-yuan points
 * (`pointDecimal` 1); it costs the points that cover it, rounded up.
 */
export function pointsOffer(use: MemberPointsRule['use'], held: number, dueCents: number, wholeYuan: boolean): PointsOffer {
  if (!use || use.points <= 0 || use.amount <= 0 || held <= 0 || dueCents <= 0) return { amount: 0, points: 0 };
  const byPoints = Math.floor((held * use.amount) / use.points);
  const cap = use.rate === null ? dueCents : Math.floor((dueCents * use.rate) / 10000);
  let amount = Math.min(byPoints, cap, dueCents);
  if (wholeYuan) amount -= amount % 100;
  return { amount, points: Math.ceil((amount * use.points) / use.amount) };
}

/** Points a payment of `paidCents` earns: one lot of points for every whole step paid. */
export function earnedPoints(earn: MemberPointsRule['earn'], paidCents: number): number {
  if (!earn || earn.amount <= 0 || earn.points <= 0 || paidCents <= 0) return 0;
  return Math.floor(paidCents / earn.amount) * earn.points;
}

/**
 * Points a recharge of `paidCents` earns (gifts earn nothing): by the recharge part of the
 * store-wide rule while that is on, else by the member's grade while its own points are on.
 */
export function depositPoints(db: Db, storeId: number, memberId: number | null, paidCents: number): number {
  const rule = ruleRow(db, storeId);
  if (rule.status === 'A') {
    return rule.depositStatus === 'A' ? earnedPoints({ amount: rule.depositAmount, points: rule.depositGainPoint }, paidCents) : 0;
  }
  if (memberId === null) return 0;
  const grade = db.one<{ on: string; amount: number; points: number }>(
    `SELECT g.point_func_status AS "on", g.deposit_point_amount AS amount, g.deposit_gain_point AS points
       FROM members m JOIN member_grades g ON g.id = m.grade_id WHERE m.id = ?`,
    [memberId],
  );
  return grade?.on === 'A' ? earnedPoints({ amount: grade.amount, points: grade.points }, paidCents) : 0;
}
