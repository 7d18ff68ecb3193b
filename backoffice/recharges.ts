// Balance recharges at the counter: the store's recharge gift rule (fixed tiers and a
// proportional gift) and the recharge itself, whose gift always comes from the stored rule.
import { readCashierRule } from './cashierRule';
import { giveGiftCoupons } from './couponGifts';
import { issueCoupons, parseCouponGifts } from './coupons';
import type { Db } from './db';
import { Refusal } from './envelope';
import { changeMember } from './memberLedger';
import { memberPayTypes, SCAN_PAY, storeMember, type MemberPayType } from './members';
import { fromCents, toCents } from './money';
import { depositPoints } from './pointsRule';

/**
 * Holds the rule in stored units: `givePercent` is hundredths of a per cent, so 1250 means 12.5
 * per cent, and `proportionalEnabled` is a number that counts as on only at 1.
 */
interface RuleRow {
  storeId: number;
  status: string;
  givePercent: number;
  proportionalEnabled: number;
  remark: string;
  ratioType: string;
}

/**
 * Amounts here are cents. `giveCouponIds` stays text until `doRecharge` parses it.
 */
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

/**
 * A missing rule raises a plain Error, not a Refusal, so the store's row must exist before its
 * rule is read or any recharge is checked, a fixed one included.
 */
function ruleRow(db: Db, storeId: number): RuleRow {
  const row = db.one<RuleRow>(
    `SELECT store_id AS storeId, status, give_percent AS givePercent, proportional_enabled AS proportionalEnabled,
            remark, ratio_type AS ratioType FROM recharge_rules WHERE store_id = ?`,
    [storeId],
  );
  if (!row) throw new Error(`store ${storeId} has no recharge rule`);
  return row;
}

/**
 * Tier order matters beyond display: `checkRecharge` takes the first tier with the paid amount, so
 * of two equal amounts the lower `tier_no` wins.
 */
function tierRows(db: Db, storeId: number): TierRow[] {
  return db.all<TierRow>(
    `SELECT tier_no AS tierNo, recharge_amount AS rechargeAmount, give_amount AS giveAmount, give_coupon_ids AS giveCouponIds
       FROM recharge_tiers WHERE store_id = ? ORDER BY tier_no`,
    [storeId],
  );
}

export function readRechargeRule(db: Db, storeId: number): RechargeRuleView {
  const rule = ruleRow(db, storeId);
  // `fromCents` also serves the percentage, since that too is stored in hundredths.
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
  // Either condition is enough: a percentage above 0 admits custom amounts with the switch off,
  // and the switch alone admits them at 0 per cent, where the gift comes to 0.
  return rule.proportionalEnabled === 1 || rule.givePercent > 0;
}

/** The proportional gift of `cents` at `hundredths` of a per cent, in whole yuan, halves up; in cents. */
export function proportionalGift(cents: number, hundredths: number): number {
  // Cents times hundredths of a per cent is a millionth of a yuan, so adding half a million before
  // the floor rounds halves up. 2500 cents at 1000 (10 per cent) gives 3,000,000 / 1,000,000 = 3
  // yuan, returned as 300; 2499 cents gives 2 yuan, returned as 200.
  return Math.floor((cents * hundredths + 500_000) / 1_000_000) * 100;
}

/**
 * Takes no sign, exponent or separator, and a point needs digits on both sides: "12.5" passes,
 * "12." and ".5" do not.
 */
const amountText = /^\d+(?:\.\d{1,2})?$/;

/** A recharge amount as sent: above 0 with at most two decimals; in cents. */
function rechargeCents(text: string | undefined, message: string): number {
  const trimmed = (text ?? '').trim();
  // A missing amount has become empty text by now and is refused here with the caller's message.
  if (!amountText.test(trimmed)) throw new Refusal(message);
  const cents = toCents(trimmed);
  // "0" and "0.00" fit the pattern, so zero has to be refused separately.
  if (cents <= 0) throw new Refusal(message);
  return cents;
}

/**
 * `rechargeType` decides which amount is read: `rechargeAmount` for FIXED, `customAmount` for
 * PROPORTIONAL; the other is ignored. No gift is taken from the sender.
 */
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

/**
 * `gift` is not included in `amount`, and `coupons` stays empty for a proportional recharge.
 * `charges` is true only for scan pay.
 */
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
    // Compared in cents after parsing, so the amount must equal a tier exactly; one between two
    // tiers is refused, not rounded to the nearer.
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
  // This membership test is what makes the cast on the next line sound.
  if (!(memberPayTypes as readonly string[]).includes(input.payType)) throw new Refusal('请选择支付方式');
  const payType = input.payType as MemberPayType;
  if (payType === SCAN_PAY && readCashierRule(db, input.storeId).signStatus !== '1') {
    throw new Refusal('扫码支付未开通，请联系销售开通');
  }
  // Points are worked out from the amount paid in, without the gift.
  const points = depositPoints(db, input.storeId, input.memberId, amount);
  return { input, payType, amount, gift, points, coupons, charges: payType === SCAN_PAY };
}

/**
 * Both the staff member and their link to this store must have status 'A'; either one alone is not
 * enough.
 */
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
  // Without this, recharges sent with no key would be taken for repeats of one another.
  // `doRecharge` stores the key but does not look it up, so the caller must ask here first.
  if (!submitKey) return undefined;
  return db.one<{ orderSn: string }>(
    `SELECT order_sn AS orderSn FROM recharge_orders WHERE store_id = ? AND submit_key = ? AND kind = 'recharge'`,
    [storeId, submitKey],
  )?.orderSn;
}

/**
 * Whoever carries out the recharge, kept apart from the guide in `RechargeInput.staffId`.
 */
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
    // The check runs again inside the transaction, so gift and points follow the rule as it stands
    // at the time of writing, and a refusal leaves nothing written.
    const plan = checkRecharge(db, input);
    // Comes before the order is inserted because the balance it returns is stored there as
    // `balance_after`.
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
    // Values are matched by position, so columns and array must change together. `operator_id` is
    // the actor and `staff_id` the guide. Status 'B' is the one the business report sums, and
    // `amount` leaves out the gift.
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
    // Both coupon steps stay inside the transaction, so if either throws, the credit and the order
    // are undone too. This one issues the matched tier's coupons.
    issueCoupons(db, { memberId: input.memberId, storeId: input.storeId, gifts: parseCouponGifts(plan.coupons), staffId: actor.staffId, now });
    giveGiftCoupons(db, '2', { storeId: input.storeId, memberId: input.memberId, amount: plan.amount, staffId: actor.staffId, now });
    return payment.orderSn;
  });
}

