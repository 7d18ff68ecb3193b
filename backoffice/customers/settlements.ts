// What a customer buys for themself: the price is always the server's own, a coupon is one of the
// customer's usable cash coupons for that kind of purchase, and the money is taken once: from the
// balance at once, or by WeChat Pay when the pay channel's signed notice says the trade is paid
// (nothing the customer sends can say so). Each kind of
// purchase says what it sells and what the customer gets once it is paid.
import { randomBytes } from 'node:crypto';
import type { CustomerContext } from './customerTokens';
import type { Db } from '../server/db';
import { heldCoupons } from '../marketing/coupons';
import { Refusal } from '../server/envelope';
import { changeMember } from '../members/memberLedger';
import { fromCents, withinBound } from '../server/money';
import { creditPrestore, prestoreMessages, prestoreOffer, recordPrestoreLines } from './prestoreCards';
import { submissionMessages } from '../server/submissions';
import type { PaidNotice, PayChannel } from '../sale/payChannel';

export const PAY_CODES = { wechat: 'wxpay', balance: 'balance' } as const;
export type PayCode = (typeof PAY_CODES)[keyof typeof PAY_CODES];

export const settlementMessages = {
  unknownType: '不支持的购买类型',
  noGrade: '该会员等级不存在或未开放购买',
  heldGrade: '您已是该等级会员',
  badCoupon: '该优惠券不可用',
  noTrade: '交易不存在',
  paid: '支付成功',
  pending: '请完成支付',
} as const;

const day = 24 * 60 * 60 * 1000;

/** A thing on sale: its price in cents and the store it is sold in. */
interface Offer {
  storeId: number;
  price: number;
  name: string;
  /** Keeps what the purchase holds beyond its price, once it has an id. */
  record?(purchaseId: number): void;
}

interface PurchaseKind {
  /** The `type` the pre-pay query names this kind by. */
  prePayType: string;
  /** The refusal for a target that is not on sale. */
  notFound: string;
  /** Whether a coupon may pay part of it. */
  takesCoupon: boolean;
  offer(db: Db, customer: CustomerContext, targetId: number, now: number, body: SubmitBody): Offer;
  /** Gives the customer what was bought; runs inside the transaction that takes the money. */
  deliver(db: Db, purchase: PurchaseRow, now: number): void;
}

interface PurchaseRow {
  id: number;
  memberId: number;
  storeId: number;
  type: string;
  targetId: number;
  amount: number;
  memberCouponId: number | null;
  payCode: PayCode;
  tradeNo: string;
  state: 'pending' | 'paid';
  submitKey: string;
}

/** The store whose grades a customer may buy: the named one when they are its member, else their own. */
export function purchaseStore(db: Db, customer: CustomerContext, storeHeader: unknown): number {
  const wanted = typeof storeHeader === 'string' && /^\d+$/.test(storeHeader.trim()) ? Number(storeHeader) : 0;
  if (wanted > 0) {
    const joined = db.one('SELECT 1 AS one FROM member_stores WHERE member_id = ? AND store_id = ?', [customer.memberId, wanted]);
    if (joined) return wanted;
  }
  return db.one<{ storeId: number }>('SELECT store_id AS storeId FROM members WHERE id = ?', [customer.memberId])!.storeId;
}

export interface GradeOffer {
  id: number;
  name: string;
  catchValue: number;
  discount: number;
  speedPoint: number;
  validDay: number;
  userPrivilege: string;
}

/** The grades of the store on sale (a price above 0); `discount` as "折" (0: none). */
export function gradesOnSale(db: Db, merchantId: number, storeId: number): GradeOffer[] {
  return db
    .all<{ id: number; name: string; catchValue: number; discount: number; speedPoint: number; validDay: number; userPrivilege: string }>(
      `SELECT id, name, catch_value AS catchValue, discount, speed_point AS speedPoint, valid_day AS validDay, user_privilege AS userPrivilege
         FROM member_grades WHERE merchant_id = ? AND store_id = ? AND status = 'A' AND catch_value > 0 ORDER BY catch_value, id`,
      [merchantId, storeId],
    )
    .map((grade) => ({ ...grade, catchValue: fromCents(grade.catchValue), discount: grade.discount >= 100 ? 0 : grade.discount / 10 }));
}

const memberGrade: PurchaseKind = {
  prePayType: 'memberGrade',
  notFound: settlementMessages.noGrade,
  takesCoupon: true,
  offer(db, customer, targetId, now) {
    const grade = db.one<{ storeId: number; price: number; name: string }>(
      `SELECT g.store_id AS storeId, g.catch_value AS price, g.name FROM member_grades g
         JOIN member_stores ms ON ms.store_id = g.store_id AND ms.member_id = ?
        WHERE g.id = ? AND g.merchant_id = ? AND g.status = 'A' AND g.catch_value > 0`,
      [customer.memberId, targetId, customer.merchantId],
    );
    if (!grade) throw new Refusal(settlementMessages.noGrade);
    const member = db.one<{ gradeId: number | null; gradeEndAt: number | null }>('SELECT grade_id AS gradeId, grade_end_at AS gradeEndAt FROM members WHERE id = ?', [
      customer.memberId,
    ])!;
    if (member.gradeId === targetId && (member.gradeEndAt === null || member.gradeEndAt > now)) throw new Refusal(settlementMessages.heldGrade);
    return { storeId: grade.storeId, price: withinBound(grade.price, '会员等级价格'), name: grade.name };
  },
  deliver(db, purchase, now) {
    const grade = db.one<{ validDay: number }>('SELECT valid_day AS validDay FROM member_grades WHERE id = ?', [purchase.targetId])!;
    const endAt = grade.validDay > 0 ? now + grade.validDay * day : null;
    db.run('UPDATE members SET grade_id = ?, grade_end_at = ?, updated_at = ? WHERE id = ?', [purchase.targetId, endAt, now, purchase.memberId]);
  },
};

// Deposits on a stored-value card: priced from the card's rules and the counts in `selectNum`;
// the money bought is credited to the card, so no coupon pays for it.
const prestore: PurchaseKind = {
  prePayType: 'prestore',
  notFound: prestoreMessages.noCard,
  takesCoupon: false,
  offer(db, customer, targetId, now, body) {
    const offer = prestoreOffer(db, customer.merchantId, targetId, body.selectNum, now);
    return { storeId: offer.storeId, price: offer.price, name: offer.name, record: (purchaseId) => recordPrestoreLines(db, purchaseId, offer.lines) };
  },
  deliver(db, purchase, now) {
    creditPrestore(db, purchase, now);
  },
};

/** The kinds of purchase by the `type` a submit names. */
export const purchaseKinds: Record<string, PurchaseKind> = { member: memberGrade, prestore };

export interface UsableCoupon {
  userCouponId: number;
  /** Cents off. */
  amount: number;
}

/** The customer's usable cash coupons without threshold on all goods in the store, best first. */
export function purchaseCoupons(db: Db, memberId: number, storeId: number, now: number): UsableCoupon[] {
  return heldCoupons(db, memberId, storeId, now)
    .filter(({ definition }) => definition.contentType === 1 && definition.threshold === 0 && definition.applyGoods === 'allGoods')
    .map(({ definition, coupons }) => ({ userCouponId: coupons[0].id, amount: definition.amount }))
    .sort((a, b) => b.amount - a.amount || a.userCouponId - b.userCouponId);
}

export interface SubmitBody {
  targetId: unknown;
  type: unknown;
  /** The count of each deposit rule, for a stored-value card. */
  selectNum?: unknown;
  couponId: unknown;
  payType: unknown;
  submitKey: string;
}

export interface SubmitAnswer {
  payType: PayCode;
  orderId: number;
  tradeNo: string;
  payAmount: string;
  /** What the WeChat payment needs, from the pay channel; null when paid from the balance. */
  payment: Record<string, string> | null;
}

const numberOf = (value: unknown): number | null => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value);
  return null;
};

const purchaseColumns = `id, member_id AS memberId, store_id AS storeId, type, target_id AS targetId, amount, member_coupon_id AS memberCouponId,
  pay_code AS payCode, trade_no AS tradeNo, state, submit_key AS submitKey`;

/** The answer for a purchase; a WeChat one has its payment opened by the channel. */
function answerOf(channel: PayChannel, purchase: PurchaseRow, description: string, now: number): SubmitAnswer {
  let payment: Record<string, string> | null = null;
  if (purchase.payCode === PAY_CODES.wechat) {
    const opening = channel.openWechat({ tradeNo: purchase.tradeNo, amount: purchase.amount, description }, now);
    if (!opening.accepted) throw new Refusal(opening.message);
    payment = opening.payment;
  }
  return { payType: purchase.payCode, orderId: purchase.id, tradeNo: purchase.tradeNo, payAmount: fromCents(purchase.amount).toFixed(2), payment };
}

/**
 * A purchase for the customer, once per submit key: "BALANCE" pays from the balance (a short one
 * refused); "WECHAT" by WeChat Pay; "JSAPI" from the balance when it covers the amount due, else
 * by WeChat Pay.
 */
export function submitPurchase(db: Db, channel: PayChannel, customer: CustomerContext, body: SubmitBody, now = Date.now()): SubmitAnswer {
  const type = typeof body.type === 'string' ? body.type : '';
  const kind = Object.hasOwn(purchaseKinds, type) ? purchaseKinds[type] : undefined;
  if (!kind) throw new Refusal(settlementMessages.unknownType);
  const targetId = numberOf(body.targetId);
  if (targetId === null || targetId <= 0) throw new Refusal(kind.notFound);
  return db.transaction(() => {
    const earlier = db.one<PurchaseRow>(`SELECT ${purchaseColumns} FROM purchases WHERE member_id = ? AND submit_key = ?`, [customer.memberId, body.submitKey]);
    if (earlier) {
      if (earlier.type !== type || earlier.targetId !== targetId) throw new Refusal(submissionMessages.keyReused);
      return answerOf(channel, earlier, '', now);
    }
    const offer = kind.offer(db, customer, targetId, now, body);
    const couponId = body.couponId === '' || body.couponId === undefined || body.couponId === null ? 0 : numberOf(body.couponId);
    if (couponId === null || (couponId > 0 && !kind.takesCoupon)) throw new Refusal(settlementMessages.badCoupon);
    let coupon: UsableCoupon | undefined;
    if (couponId > 0) {
      // Any of the usable coupons of a definition counts, not only the one offered first.
      const usable = heldCoupons(db, customer.memberId, offer.storeId, now).filter(
        ({ definition }) => definition.contentType === 1 && definition.threshold === 0 && definition.applyGoods === 'allGoods',
      );
      const group = usable.find(({ coupons }) => coupons.some((c) => c.id === couponId));
      if (!group) throw new Refusal(settlementMessages.badCoupon);
      coupon = { userCouponId: couponId, amount: group.definition.amount };
    }
    const couponAmount = Math.min(coupon?.amount ?? 0, offer.price);
    const amount = offer.price - couponAmount;
    const balance = db.one<{ balance: number }>('SELECT balance FROM members WHERE id = ?', [customer.memberId])!.balance;
    const payCode: PayCode = body.payType === 'WECHAT' ? PAY_CODES.wechat : body.payType === 'BALANCE' || balance >= amount ? PAY_CODES.balance : PAY_CODES.wechat;
    const tradeNo = `P${now}${randomBytes(4).toString('hex')}`;
    const id = Number(
      db.run(
        `INSERT INTO purchases (merchant_id, store_id, member_id, type, target_id, price, coupon_amount, amount, member_coupon_id, pay_code, trade_no, state, submit_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        [customer.merchantId, offer.storeId, customer.memberId, type, targetId, offer.price, couponAmount, amount, coupon?.userCouponId ?? null, payCode, tradeNo, body.submitKey, now],
      ).lastInsertRowid,
    );
    offer.record?.(id);
    const purchase = db.one<PurchaseRow>(`SELECT ${purchaseColumns} FROM purchases WHERE id = ?`, [id])!;
    if (payCode === PAY_CODES.balance) {
      changeMember(db, { memberId: customer.memberId, storeId: offer.storeId, kind: 'purchase', balance: -amount, reference: tradeNo, description: `购买${offer.name}`, now });
      completePurchase(db, purchase, now);
    }
    return answerOf(channel, db.one<PurchaseRow>(`SELECT ${purchaseColumns} FROM purchases WHERE id = ?`, [id])!, `购买${offer.name}`, now);
  });
}

/** Uses the coupon, delivers and marks the purchase paid; inside the caller's transaction. */
function completePurchase(db: Db, purchase: PurchaseRow, now: number): void {
  if (purchase.memberCouponId !== null) {
    const used = db.run(
      "UPDATE member_coupons SET status = 'used', used_at = ?, purchase_id = ? WHERE id = ? AND member_id = ? AND status = 'unused'",
      [now, purchase.id, purchase.memberCouponId, purchase.memberId],
    );
    if (used.changes !== 1) throw new Refusal(settlementMessages.badCoupon);
  }
  purchaseKinds[purchase.type].deliver(db, purchase, now);
  db.run("UPDATE purchases SET state = 'paid', paid_at = ? WHERE id = ?", [now, purchase.id]);
}

/**
 * A trade the pay channel's notice says is paid: its pending WeChat purchase, of that amount, is
 * completed once; a repeated notice grants nothing more.
 */
export function grantPaidTrade(db: Db, notice: PaidNotice, now = Date.now()): { tradeNo: string; state: 'paid' } {
  return db.transaction(() => {
    const purchase = db.one<PurchaseRow>(`SELECT ${purchaseColumns} FROM purchases WHERE trade_no = ? AND pay_code = 'wxpay'`, [notice.tradeNo]);
    if (!purchase || purchase.amount !== notice.amount) throw new Refusal(settlementMessages.noTrade);
    if (purchase.state === 'pending') completePurchase(db, purchase, now);
    return { tradeNo: purchase.tradeNo, state: 'paid' as const };
  });
}
