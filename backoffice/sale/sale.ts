// One sale: the order the till sends, checked and priced by the back-office (`planSale`, which
// the validation answers from too), and its creation in one transaction: the order with its
// lines (each with its net amount, its share of what the order is paid) and payments, the
// coupons it uses, the member's balance, gift balance and points, and the stock (`createSale`).
// Anything that does not hold refuses the whole sale and changes nothing.
import { readCashierRule, type CashierRule } from './cashierRule';
import { giveGiftCoupons } from '../marketing/couponGifts';
import { couponsForOrder, redeemCoupons, type CouponUse } from '../marketing/coupons';
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { Refusal } from '../server/envelope';
import { changeMember } from '../members/memberLedger';
import { storeMember, type MemberRecord } from '../members/members';
import { amountCents, exactCents, fromCents, lineCents, MAX_ORDER_CENTS, toCents, withinBound } from '../server/money';
import type { PayChannel } from './payChannel';
import { earnedPoints, memberPointsRule, pointsOffer, type MemberPointsRule, type PointsOffer } from '../members/pointsRule';
import { netAmounts, priceCart, type PricedCart, type SaleLineInput } from './salePricing';
import { moveStock } from '../stock/stock';
import { answersRetry, fingerprint, requiredKey } from '../server/submissions';

/** The pay types a sale may name. */
export const payTypeIds = ['wechatpay', 'alipay', 'cash', 'suixingpay', 'balance'] as const;
export type PayTypeId = (typeof payTypeIds)[number];

export const noCodeBelowMinimum = '无码商品的金额不能低于0.01元';

/** The order as the till sends it, read into plain values. */
export interface OrderInput {
  storeId: number;
  lines: SaleLineInput[];
  memberId: number | null;
  useCoupon: boolean;
  couponIds: string;
  couponCount: number;
  usePoints: boolean;
  /** A whole-order discount: the order costs `modifyOrderAmount` (yuan text) after coupons. */
  modify: boolean;
  modifyOrderAmount: string;
  /** The guide. */
  staffId: number | null;
  /** Pay type id and amount text, in the order sent. */
  payTypes: [string, string][];
  platform: string;
  joinActivity: boolean;
  remark: string;
  hangNo: string;
  authCode: string;
  submitKey: string;
}

/** Who takes the order, and what they may do. */
export interface SaleActor {
  merchantId: number;
  cashierId: number | null;
  cashierName: string;
  mayChangePrice: boolean;
  mayGive: boolean;
}

/** Every amount of a sale, in cents, as the back-office works it out. */
export interface SalePlan {
  rule: CashierRule;
  member: MemberRecord | null;
  /** The member's points rule; null for a walk-in customer. */
  pointsRule: MemberPointsRule | null;
  cart: PricedCart;
  coupon: CouponUse | null;
  couponAmount: number;
  afterCoupons: number;
  discountAmount: number;
  afterDiscount: number;
  points: PointsOffer;
  zeroAmount: number;
  payable: number;
}

export function planSale(db: Db, actor: SaleActor, input: OrderInput, now: number): SalePlan {
  if (input.lines.length === 0) throw new Refusal('请先选择商品');
  const rule = readCashierRule(db, input.storeId);
  const member = input.memberId === null ? null : (storeMember(db, actor.merchantId, input.storeId, input.memberId) ?? null);
  if (input.memberId !== null && !member) throw new Refusal('会员不存在');
  if (member && member.status !== 'A') throw new Refusal('该会员已停用');

  const cart = priceCart(db, { merchantId: actor.merchantId, storeId: input.storeId, withMember: member !== null, joinActivity: input.joinActivity, now }, input.lines);
  withinBound(cart.goodsAmount, '订单金额', MAX_ORDER_CENTS);
  for (const line of cart.lines) {
    const { name, price, count } = line.input;
    switch (line.kind) {
      case 'noCode':
        if (rule.noCodeGoods !== 'A') throw new Refusal('当前店铺未开启无码商品收银');
        if (Number(price) < 0.01) throw new Refusal(noCodeBelowMinimum);
        break;
      case 'gift':
        if (!line.variant && rule.noCodeGoods !== 'A') throw new Refusal('当前店铺未开启无码商品收银');
        if (!actor.mayGive) throw new Refusal('您没有赠送商品权限');
        if (exactCents(price) !== 0) throw new Refusal(`赠送商品「${name}」的价格必须为0`);
        break;
      case 'edited':
        if (!actor.mayChangePrice) {
          const regular = member ? line.variant!.memberPrice : line.variant!.retailPrice;
          throw new Refusal(`您没有改价权限，「${name}」的售价为${fromCents(regular)}元`);
        }
        break;
      default:
        if (lineCents(price, count) !== line.amount) throw new Refusal(`「${name}」的价格已变动，请重新结算`);
    }
  }

  const couponLines = cart.lines.map((line) => ({ goodsId: line.variant?.goodsId ?? null, amount: line.amount }));
  const coupon = input.useCoupon
    ? couponsForOrder(db, { memberId: member?.id ?? null, storeId: input.storeId, couponIds: input.couponIds, count: input.couponCount, lines: couponLines, now })
    : null;
  const couponAmount = Math.min(coupon?.deduction ?? 0, cart.totalAmount);
  const afterCoupons = cart.totalAmount - couponAmount;

  let afterDiscount = afterCoupons;
  if (input.modify) {
    if (rule.modifyDiscountedPrice !== 'A') throw new Refusal('当前店铺未开启整单优惠');
    if (!actor.mayChangePrice) throw new Refusal('您没有改价权限');
    afterDiscount = amountCents(input.modifyOrderAmount);
    if (afterDiscount < 0 || afterDiscount > afterCoupons) {
      throw new Refusal(`整单优惠后的金额应在0到${fromCents(afterCoupons)}元之间`);
    }
  }

  // Read once: what the points take off here, and what the sale earns when it is made.
  const pointsRule = member ? memberPointsRule(db, input.storeId, member.id) : null;
  let points: PointsOffer = { amount: 0, points: 0 };
  if (input.usePoints && pointsRule && member) {
    if (!(pointsRule.notWithCoupon && coupon)) points = pointsOffer(pointsRule.use, member.point, afterDiscount, rule.pointDecimal === 1);
  }
  const afterPoints = afterDiscount - points.amount;
  const payable = rule.amountDecimal === 1 ? afterPoints - (afterPoints % 100) : afterPoints;
  return {
    rule,
    member,
    pointsRule,
    cart,
    coupon,
    couponAmount,
    afterCoupons,
    discountAmount: afterCoupons - afterDiscount,
    afterDiscount,
    points,
    zeroAmount: afterPoints - payable,
    payable,
  };
}

interface Payment {
  payType: PayTypeId | 'bonus';
  amount: number;
}

const payAmountText = /^\d+(?:\.\d{1,2})?$/;

/** The payments of the order, checked against what it costs and what the member holds. */
function checkedPayments(input: OrderInput, plan: SalePlan): Payment[] {
  const entries = input.payTypes;
  if (entries.length === 0) throw new Refusal('请选择支付方式');
  if (entries.length > 2) throw new Refusal('最多使用两种支付方式');
  const payments = entries.map(([id, text]): Payment => {
    if (!(payTypeIds as readonly string[]).includes(id)) throw new Refusal('不支持的支付方式');
    const amount = text.trim();
    if (amount.startsWith('-')) throw new Refusal('支付金额不能为负数');
    if (!payAmountText.test(amount)) throw new Refusal('支付金额格式不正确');
    return { payType: id as PayTypeId, amount: withinBound(toCents(amount), '支付金额', MAX_ORDER_CENTS) };
  });
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  if (paid !== plan.payable) {
    throw new Refusal(`支付金额合计${fromCents(paid)}元，与应付金额${fromCents(plan.payable)}元不一致`);
  }
  if (payments.some((p) => p.payType === 'suixingpay')) {
    if (plan.rule.signStatus !== '1') throw new Refusal('扫码支付未开通，请联系销售开通');
    if (payments.length > 1) throw new Refusal('扫码支付不支持组合支付');
    if (input.authCode.trim() === '') throw new Refusal('请输入付款码');
  }

  const kept = payments.filter((p) => p.amount > 0);
  const recorded = kept.length > 0 ? kept : payments.slice(0, 1);
  return recorded.flatMap((p) => (p.payType === 'balance' ? balancePayments(p.amount, plan) : [p]));
}

// A balance payment draws on the gift balance by the cashier rule, the rest on the principal.
function balancePayments(amount: number, plan: SalePlan): Payment[] {
  const member = plan.member;
  if (!member) throw new Refusal('散客不能使用余额支付');
  const { rule } = plan;
  const giftBalance = Math.max(toCents(member.persentBalance), 0);
  const ratio = rule.bonusPaymentNum === undefined ? 0 : toCents(rule.bonusPaymentNum);
  let gift = 0;
  if (rule.bonusPayment === 'A' && ratio > 0) {
    if (rule.bonusPaymentType === '1') gift = Math.floor((amount * ratio) / 1_000_000) * 100;
    else if (rule.bonusPaymentType === '2') gift = ratio;
  }
  gift = Math.min(gift, giftBalance, amount);
  const principal = amount - gift;
  const balance = toCents(member.balance);
  if (principal > balance) throw new Refusal(`会员余额不足，当前余额${fromCents(balance)}元`);
  const split: Payment[] = [];
  if (principal > 0 || gift === 0) split.push({ payType: 'balance', amount: principal });
  if (gift > 0) split.push({ payType: 'bonus', amount: gift });
  return split;
}

/**
 * Creates the order, or answers the order an earlier creation with the same `submitKey` made.
 * Returns the order's id.
 */
export function createSale(db: Db, actor: SaleActor, input: OrderInput, channel: PayChannel, now: number): { orderId: number; replayed: boolean } {
  const submitKey = requiredKey(input.submitKey);
  // A rescanned payment code is still the same sale.
  const submitHash = fingerprint({ ...input, submitKey: undefined, authCode: undefined });
  let charged: string | null = null;
  const sale = (): { orderId: number; replayed: boolean } => {
    // `submit_key <> ''` lets the lookup use the store's key index.
    const earlier = db.one<{ id: number; submitHash: string }>(
      "SELECT id, submit_hash AS submitHash FROM orders WHERE store_id = ? AND submit_key = ? AND submit_key <> ''",
      [input.storeId, submitKey],
    );
    if (answersRetry(earlier, submitHash)) return { orderId: earlier!.id, replayed: true };
    const plan = planSale(db, actor, input, now);
    if (input.staffId === null) throw new Refusal('请先选择导购');
    const guide = db.one(
      `SELECT 1 AS found FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
        WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND st.status = 'A'`,
      [input.staffId, input.storeId],
    );
    if (!guide) throw new Refusal('导购不是本店员工');
    const payments = checkedPayments(input, plan);

    const orderSn = newDocumentNo('XS', (no) => db.one('SELECT 1 AS taken FROM orders WHERE order_sn = ?', [no]) !== undefined, now);
    const scanPay = payments.find((p) => p.payType === 'suixingpay');
    const paid = !scanPay;
    const member = plan.member;

    // Bound by position: binding 26 names costs about a third of the insert itself.
    const orderId = db.run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, staff_id, cashier_id, cashier_name, status,
                           goods_amount, campaign_amount, total_amount, coupon_amount, discount_amount, point_amount,
                           use_point, zero_amount, payable_amount, paid_amount, remark, hang_no, is_join_activity,
                           platform, submit_key, submit_hash, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        actor.merchantId,
        input.storeId,
        orderSn,
        member?.id ?? null,
        input.staffId,
        actor.cashierId,
        actor.cashierName,
        paid ? 'B' : 'A',
        plan.cart.goodsAmount,
        plan.cart.campaignAmount,
        plan.cart.totalAmount,
        plan.couponAmount,
        plan.discountAmount,
        plan.points.amount,
        plan.points.points,
        plan.zeroAmount,
        plan.payable,
        paid ? plan.payable : 0,
        input.remark,
        input.hangNo,
        input.joinActivity ? 1 : 0,
        input.platform,
        submitKey,
        submitHash,
        now,
        paid ? now : null,
      ],
    ).lastInsertRowid;

    const nets = netAmounts(plan.cart.lines.map((line) => line.amount), plan.payable);
    plan.cart.lines.forEach((line, index) => {
      const v = line.variant;
      db.run(
        `INSERT INTO order_lines (order_id, line_no, goods_id, sku_id, name, goods_no, logo, sku_spec, color, size, count,
                                  retail_price, sale_price, cost_price, amount, net_amount, is_give, price_edited, campaign_id, campaign_amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          orderId,
          index + 1,
          v?.goodsId ?? null,
          v?.skuId ?? null,
          v?.name ?? line.input.name,
          v?.goodsNo ?? '',
          v?.logo ?? line.input.logo,
          v?.skuSpec ?? '',
          v?.color ?? '',
          v?.size ?? '',
          line.input.count,
          v ? v.retailPrice : toCents(line.input.price),
          toCents(line.price),
          v?.costPrice ?? 0,
          line.amount,
          nets[index],
          line.kind === 'gift' ? 1 : 0,
          line.kind === 'edited' ? 1 : 0,
          line.kind === 'campaign' ? line.campaign!.id : null,
          line.campaignAmount,
        ],
      );
      if (v) {
        moveStock(db, {
          storeId: input.storeId,
          skuId: v.skuId,
          change: -line.input.count,
          kind: 'sale',
          reference: orderSn,
          staffId: actor.cashierId,
          allowNegative: plan.rule.zeroStockOrder === 'A',
          now,
        });
      }
    });

    for (const payment of payments) {
      db.run(
        `INSERT INTO order_payments (order_id, pay_type, amount, status, trade_no, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [orderId, payment.payType, payment.amount, paid ? 'paid' : 'pending', '', now, paid ? now : null],
      );
    }
    if (plan.coupon) redeemCoupons(db, plan.coupon, orderId, now);

    if (member) {
      const fromBalance = (type: Payment['payType']) => payments.filter((p) => p.payType === type).reduce((sum, p) => sum + p.amount, 0);
      const spent = { balance: -fromBalance('balance'), gift: -fromBalance('bonus'), point: -plan.points.points };
      const change = { memberId: member.id, storeId: input.storeId, reference: orderSn, staffId: actor.cashierId, now };
      let after = changeMember(db, { ...change, kind: 'consume', ...spent });
      const gained = earnedPoints(plan.pointsRule?.earn ?? null, plan.payable);
      if (gained > 0) after = changeMember(db, { ...change, kind: 'earn', point: gained });
      db.run('UPDATE members SET total_consume = total_consume + ? WHERE id = ?', [plan.payable, member.id]);
      db.run('UPDATE orders SET gain_point = ?, point_after = ?, balance_after = ? WHERE id = ?', [gained, after.point, after.balance, orderId]);
      giveGiftCoupons(db, '1', { storeId: input.storeId, memberId: member.id, amount: plan.payable, staffId: actor.cashierId, now });
    }
    // The hung cart this sale took up is paid now: it leaves the pending list.
    if (input.hangNo) db.run('DELETE FROM hung_carts WHERE store_id = ? AND hang_no = ?', [input.storeId, input.hangNo]);

    // The customer is charged last, once nothing else can refuse the sale.
    if (scanPay) {
      const answer = channel.charge({ storeId: input.storeId, orderSn, amount: scanPay.amount, authCode: input.authCode.trim() }, now);
      if (!answer.accepted) throw new Refusal(answer.message);
      charged = answer.tradeNo;
      db.run("UPDATE order_payments SET trade_no = ? WHERE order_id = ? AND pay_type = 'suixingpay'", [answer.tradeNo, orderId]);
    }
    return { orderId, replayed: false };
  };
  try {
    return db.transaction(sale);
  } catch (error) {
    // Whatever failed after the charge, the sale is not made: the customer gets the money back.
    if (charged !== null) channel.reverse(charged, now);
    throw error;
  }
}
