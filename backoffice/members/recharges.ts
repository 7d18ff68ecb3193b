// Balance recharges at the counter: the store's recharge gift rule (fixed tiers and a
// proportional gift) and the recharge itself, whose gift always comes from the stored rule.
import { readCashierRule } from '../sale/cashierRule';
import { giveGiftCoupons } from '../marketing/couponGifts';
import { issueCoupons, parseCouponGifts } from '../marketing/coupons';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { changeMember } from './memberLedger';
import { memberPayTypes, SCAN_PAY, storeMember, type MemberPayType } from './members';
import { fromCents, MAX_ORDER_CENTS, moneyCents, toCents, withinBound } from '../server/money';
import { depositPoints } from './pointsRule';

interface RuleRow {
  storeId: number;
  status: string;
  givePercent: number;
  proportionalEnabled: number;
  remark: string;
  ratioType: string;
}

interface TierRow {
  tierNo: number;
  rechargeAmount: number;
  giveAmount: number;
  giveCouponIds: string;
}

/** The rule as the pages read it: amounts in yuan, the percentage in per cent. */
export interface RechargeRuleView {
  rule: {
    storeId: number;
    status: string;
    givePercent: number;
    proportionalEnabled: number;
    remark: string;
    ratioType: string;
  };
  tiers: { rechargeAmount: number; giveAmount: number; giveCouponIds: string }[];
}

function ruleRow(db: Db, storeId: number): RuleRow {
  const row = db.one<RuleRow>(
    `SELECT store_id AS storeId, status, give_percent AS givePercent, proportional_enabled AS proportionalEnabled,
            remark, ratio_type AS ratioType FROM recharge_rules WHERE store_id = ?`,
    [storeId],
  );
  if (!row) throw new Error(`store ${storeId} has no recharge rule`);
  return row;
}

function tierRows(db: Db, storeId: number): TierRow[] {
  return db.all<TierRow>(
    `SELECT tier_no AS tierNo, recharge_amount AS rechargeAmount, give_amount AS giveAmount, give_coupon_ids AS giveCouponIds
       FROM recharge_tiers WHERE store_id = ? ORDER BY tier_no`,
    [storeId],
  );
}

export function readRechargeRule(db: Db, storeId: number): RechargeRuleView {
  const rule = ruleRow(db, storeId);
  return {
    rule: { ...rule, givePercent: fromCents(rule.givePercent) },
    tiers: tierRows(db, storeId).map((tier) => ({
      rechargeAmount: fromCents(tier.rechargeAmount),
      giveAmount: fromCents(tier.giveAmount),
      giveCouponIds: tier.giveCouponIds,
    })),
  };
}

/** Custom amounts are taken while the proportional switch is on or a percentage is set. */
function customAllowed(rule: RuleRow): boolean {
  return rule.proportionalEnabled === 1 || rule.givePercent > 0;
}

/** The proportional gift of `cents` at `hundredths` of a per cent, in whole yuan, halves up; in cents. */
export function proportionalGift(cents: number, hundredths: number): number {
  return Math.floor((cents * hundredths + 500_000) / 1_000_000) * 100;
}

const amountText = /^\d+(?:\.\d{1,2})?$/;

/** A recharge amount as sent: above 0 with at most two decimals; in cents. */
function rechargeCents(text: string | undefined, message: string): number {
  const trimmed = (text ?? '').trim();
  if (!amountText.test(trimmed)) throw new Refusal(message);
  const cents = moneyCents(trimmed, '充值金额');
  if (cents <= 0) throw new Refusal(message);
  return cents;
}

export interface RechargeInput {
  merchantId: number;
  storeId: number;
  memberId: number;
  rechargeType: string;
  rechargeAmount?: string;
  customAmount?: string;
  /** The guide. */
  staffId: number | null;
  payType: string;
  submitKey: string;
}

export interface RechargePlan {
  input: RechargeInput;
  payType: MemberPayType;
  /** Cents paid in, the gift on top, the points earned. */
  amount: number;
  gift: number;
  points: number;
  coupons: string;
  charges: boolean;
}

/** Checks a recharge against the stored rule; refuses the first fault. */
export function checkRecharge(db: Db, input: RechargeInput): RechargePlan {
  if (!storeMember(db, input.merchantId, input.storeId, input.memberId)) throw new Refusal('会员不存在');
  const rule = ruleRow(db, input.storeId);
  let amount: number;
  let gift: number;
  let coupons = '';
  if (input.rechargeType === 'FIXED') {
    amount = rechargeCents(input.rechargeAmount, '请选择有效的固定充值档位');
    const tier = tierRows(db, input.storeId).find((row) => row.rechargeAmount === amount);
    if (!tier) throw new Refusal('请选择有效的固定充值档位');
    gift = tier.giveAmount;
    coupons = tier.giveCouponIds;
  } else if (input.rechargeType === 'PROPORTIONAL') {
    if (!customAllowed(rule)) throw new Refusal('当前店铺未开启按比例充值');
    amount = rechargeCents(input.customAmount, '请输入自定义充值金额');
    gift = proportionalGift(amount, rule.givePercent);
  } else {
    throw new Refusal('请选择固定档位或输入自定义金额');
  }
  if (input.staffId !== null && !onStoreStaff(db, input.storeId, input.staffId)) throw new Refusal('导购不是本店员工');
  if (!(memberPayTypes as readonly string[]).includes(input.payType)) throw new Refusal('请选择支付方式');
  const payType = input.payType as MemberPayType;
  if (payType === SCAN_PAY && readCashierRule(db, input.storeId).signStatus !== '1') {
    throw new Refusal('扫码支付未开通，请联系销售开通');
  }
  const points = depositPoints(db, input.storeId, input.memberId, amount);
  return { input, payType, amount, gift, points, coupons, charges: payType === SCAN_PAY };
}

function onStoreStaff(db: Db, storeId: number, staffId: number): boolean {
  return (
    db.one(
      `SELECT 1 AS found FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
        WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND st.status = 'A'`,
      [staffId, storeId],
    ) !== undefined
  );
}

/** The recharge an earlier request with the same key made, when there was one. */
export function earlierRecharge(db: Db, storeId: number, submitKey: string): string | undefined {
  if (!submitKey) return undefined;
  return db.one<{ orderSn: string }>(
    `SELECT order_sn AS orderSn FROM recharge_orders WHERE store_id = ? AND submit_key = ? AND kind = 'recharge'`,
    [storeId, submitKey],
  )?.orderSn;
}

export interface RechargeActor {
  staffId: number | null;
  operatorName: string;
}

export interface RechargePayment {
  orderSn: string;
  tradeNo: string;
  paidAt: number;
}

/** Writes the recharge order and credits balance, gift balance and points, in one transaction. */
export function doRecharge(db: Db, actor: RechargeActor, input: RechargeInput, payment: RechargePayment, now: number): string {
  return db.transaction(() => {
    const plan = checkRecharge(db, input);
    const after = changeMember(db, {
      memberId: input.memberId,
      storeId: input.storeId,
      kind: 'recharge',
      balance: plan.amount,
      gift: plan.gift,
      point: plan.points,
      reference: payment.orderSn,
      staffId: actor.staffId,
      now,
    });
    db.run(
      `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, trade_no,
                                    operator_id, operator_name, submit_key, created_at, paid_at, recharge_type,
                                    give_amount, gift_point, staff_id, balance_after)
       VALUES (?, ?, ?, 'recharge', ?, ?, ?, 'B', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        input.merchantId,
        input.storeId,
        input.memberId,
        payment.orderSn,
        plan.payType,
        plan.amount,
        payment.tradeNo,
        actor.staffId,
        actor.operatorName,
        input.submitKey,
        now,
        payment.paidAt,
        input.rechargeType,
        plan.gift,
        plan.points,
        input.staffId,
        after.balance,
      ],
    );
    issueCoupons(db, { memberId: input.memberId, storeId: input.storeId, gifts: parseCouponGifts(plan.coupons), staffId: actor.staffId, now });
    giveGiftCoupons(db, '2', { storeId: input.storeId, memberId: input.memberId, amount: plan.amount, staffId: actor.staffId, now });
    return payment.orderSn;
  });
}


/** A recharge rule as the settings page sends it: yuan and per cent as text or numbers. */
export interface RechargeRuleChange {
  status?: string;
  rechargeItem?: { rechargeAmount?: unknown; giveAmount?: unknown; giveCouponIds?: unknown }[];
  givePercent?: unknown;
  proportionalEnabled?: unknown;
  remark?: string;
  ratioType?: string;
}

export const MAX_RECHARGE_TIERS = 5;
const twoDecimals = /^\d+(?:\.\d{1,2})?$/;

/** Yuan or per cent with at most two decimals, as hundredths; null when it is not one. */
function hundredths(value: unknown): number | null {
  const written = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim();
  if (!twoDecimals.test(written)) return null;
  // Past any bound: refused by the caller's bound, never read into unsafe cents.
  return Number(written) > MAX_ORDER_CENTS ? MAX_ORDER_CENTS + 1 : toCents(written);
}

/**
 * Replaces the store's rule and tiers with what was sent, in one transaction, and answers the
 * rule as stored. Refuses, changing nothing, more than five tiers, a tier amount not above 0 or
 * with more than two decimals, two tiers of one amount, a negative or malformed gift, and a
 * percentage outside 0–100.
 */
export function saveRechargeRule(db: Db, storeId: number, change: RechargeRuleChange, now: number): RechargeRuleView {
  const items = change.rechargeItem ?? [];
  if (items.length > MAX_RECHARGE_TIERS) throw new Refusal(`最多设置${MAX_RECHARGE_TIERS}档固定金额`);
  const seen = new Set<number>();
  const tiers = items.map((item, index) => {
    const label = `规则${index + 1}`;
    const amount = hundredths(item.rechargeAmount);
    if (amount === null || amount <= 0) throw new Refusal(`${label}充值金额须大于 0，且最多两位小数`);
    withinBound(amount, `${label}充值金额`);
    if (seen.has(amount)) throw new Refusal(`${label}的充值金额与前面的档位重复`);
    seen.add(amount);
    const blankGift = item.giveAmount === undefined || item.giveAmount === null || String(item.giveAmount).trim() === '';
    const gift = blankGift ? 0 : hundredths(item.giveAmount);
    if (gift === null) throw new Refusal(`${label}赠送金额须为不小于 0 的金额，且最多两位小数`);
    // A gift above what is paid in would pay out more than the store takes.
    if (gift > amount) throw new Refusal(`${label}赠送金额不能大于充值金额`);
    return { amount, gift, couponIds: typeof item.giveCouponIds === 'string' ? item.giveCouponIds.trim() : '' };
  });
  const blankPercent = change.givePercent === undefined || change.givePercent === null || String(change.givePercent).trim() === '';
  const percent = blankPercent ? 0 : hundredths(change.givePercent);
  if (percent === null || percent > 10000) throw new Refusal('赠送比例须在 0~100 之间');
  const proportional = change.proportionalEnabled === 1 || change.proportionalEnabled === '1' || change.proportionalEnabled === true ? 1 : 0;
  return db.transaction(() => {
    ruleRow(db, storeId);
    db.run(
      `UPDATE recharge_rules SET status = ?, give_percent = ?, proportional_enabled = ?, remark = ?, ratio_type = ?, updated_at = ?
        WHERE store_id = ?`,
      [change.status?.trim() || 'A', percent, proportional, (change.remark ?? '').trim(), (change.ratioType ?? '').trim(), now, storeId],
    );
    db.run('DELETE FROM recharge_tiers WHERE store_id = ?', [storeId]);
    tiers.forEach((tier, index) =>
      db.run('INSERT INTO recharge_tiers (store_id, tier_no, recharge_amount, give_amount, give_coupon_ids) VALUES (?, ?, ?, ?, ?)', [
        storeId,
        index + 1,
        tier.amount,
        tier.gift,
        tier.couponIds,
      ]),
    );
    return readRechargeRule(db, storeId);
  });
}
