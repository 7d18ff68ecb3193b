// Coupons at the till: which of a member's coupons a cart can use, how many and for how much
// (the offer), the check of the coupons an order names, and their redemption. A member's
// coupons of one definition are offered as one entry, named by the coupon that expires first.
import type { Db } from './db';
import { Refusal } from './envelope';
import { fromCents, percentCents } from './money';
import { formatDateTime } from './time';

export interface CouponDefinition {
  id: number;
  name: string;
  contentType: 1 | 2;
  /** Cents off (content type 1) or hundredths of the percentage still paid (2). */
  amount: number;
  threshold: number;
  applyGoods: 'allGoods' | 'parkGoods';
  goodsIds: number[];
  expireType: string;
}

/** A line of the cart as the coupons judge it: its goods (null on a no-code line) and its amount in cents. */
export interface CouponCartLine {
  goodsId: number | null;
  amount: number;
}

interface HeldCoupon {
  id: number;
  validTo: number | null;
}

export interface HeldCouponGroup {
  definition: CouponDefinition;
  /** The usable coupons, first to expire first. */
  coupons: HeldCoupon[];
}

interface HeldRow {
  memberCouponId: number;
  validTo: number | null;
  id: number;
  name: string;
  contentType: 1 | 2;
  amount: number;
  threshold: number;
  applyGoods: 'allGoods' | 'parkGoods';
  expireType: string;
  goodsIds: string;
}

// Unused, within its days, and of a running definition of this store.
const usableCoupons = `
  SELECT mc.id AS memberCouponId, mc.valid_to AS validTo, d.id, d.name, d.content_type AS contentType, d.amount,
         d.threshold, d.apply_goods AS applyGoods, d.expire_type AS expireType,
         (SELECT json_group_array(cg.goods_id) FROM coupon_goods cg WHERE cg.coupon_id = d.id) AS goodsIds
    FROM member_coupons mc
    JOIN coupon_definitions d ON d.id = mc.coupon_id
   WHERE mc.member_id = @memberId AND mc.status = 'unused' AND d.store_id = @storeId AND d.status = 'A'
     AND mc.valid_from <= @now AND (mc.valid_to IS NULL OR mc.valid_to >= @now)`;

/** The member's usable coupons in the store, by definition. */
export function heldCoupons(db: Db, memberId: number, storeId: number, now: number, definitionId?: number): HeldCouponGroup[] {
  const rows = db.all<HeldRow>(
    `${usableCoupons} ${definitionId === undefined ? '' : 'AND d.id = @definitionId'}
     ORDER BY d.id, mc.valid_to IS NULL, mc.valid_to, mc.id`,
    { memberId, storeId, now, definitionId: definitionId ?? null },
  );
  const groups = new Map<number, HeldCouponGroup>();
  for (const row of rows) {
    let group = groups.get(row.id);
    if (!group) {
      group = {
        definition: {
          id: row.id,
          name: row.name,
          contentType: row.contentType,
          amount: row.amount,
          threshold: row.threshold,
          applyGoods: row.applyGoods,
          goodsIds: JSON.parse(row.goodsIds) as number[],
          expireType: row.expireType,
        },
        coupons: [],
      };
      groups.set(row.id, group);
    }
    group.coupons.push({ id: row.memberCouponId, validTo: row.validTo });
  }
  return [...groups.values()];
}

/** The part of the cart the coupon reduces: the listed goods' lines for a "parkGoods" coupon, else all of it. */
export function applicableAmount(definition: CouponDefinition, lines: readonly CouponCartLine[]): number {
  if (definition.applyGoods !== 'parkGoods') return lines.reduce((sum, line) => sum + line.amount, 0);
  const listed = new Set(definition.goodsIds);
  return lines.reduce((sum, line) => sum + (line.goodsId !== null && listed.has(line.goodsId) ? line.amount : 0), 0);
}

export type CouponJudgement =
  | { usable: false; reason: string }
  | { usable: true; applicable: number; maxUse: number; deduction: (count: number) => number };

/**
 * Whether `held` coupons of the definition can be used on the cart, how many at most, and what
 * a number of them takes off. A discount coupon counts once; several cash coupons each need
 * the threshold, and none is used that would take nothing more off.
 */
export function judgeCoupon(definition: CouponDefinition, lines: readonly CouponCartLine[], held: number): CouponJudgement {
  const applicable = applicableAmount(definition, lines);
  if (applicable <= 0) return { usable: false, reason: `「${definition.name}」不适用于本单商品` };
  if (applicable < definition.threshold) {
    return { usable: false, reason: `未达到「${definition.name}」的使用门槛（满${fromCents(definition.threshold)}元）` };
  }
  if (definition.contentType === 2) {
    const rate = definition.amount;
    if (rate < 100 || rate > 10000) return { usable: false, reason: `「${definition.name}」的折扣不正确` };
    const off = applicable - percentCents(applicable, rate);
    if (off <= 0) return { usable: false, reason: `「${definition.name}」对本单没有优惠` };
    return { usable: true, applicable, maxUse: Math.min(held, 1), deduction: () => off };
  }
  if (definition.amount <= 0) return { usable: false, reason: `「${definition.name}」对本单没有优惠` };
  const byThreshold = definition.threshold > 0 ? Math.floor(applicable / definition.threshold) : Infinity;
  const useful = Math.ceil(applicable / definition.amount);
  return {
    usable: true,
    applicable,
    maxUse: Math.min(held, byThreshold, useful),
    deduction: (count) => Math.min(definition.amount * count, applicable),
  };
}

/** One entry of the coupon offer, as the checkout reads it. */
export interface OfferedCoupon {
  couponId: number;
  name: string;
  contentType: 1 | 2;
  amount: number;
  outRule: number;
  quantity: number;
  maxUseQuantity: number;
  expireType: string;
  expireTime: string;
  applyGoods: 'allGoods' | 'parkGoods';
  goodsIds: number[];
  isBestCoupon: boolean;
  /** Yuan the entry takes off at its `maxUseQuantity`. */
  discountAmount: number;
}

/** The coupons the member can use on the cart, the one that takes most off first and marked best. */
export function couponOffer(db: Db, memberId: number, storeId: number, lines: readonly CouponCartLine[], now: number): OfferedCoupon[] {
  const offer = heldCoupons(db, memberId, storeId, now).flatMap((group) => {
    const judged = judgeCoupon(group.definition, lines, group.coupons.length);
    if (!judged.usable) return [];
    const first = group.coupons[0];
    const d = group.definition;
    const entry: OfferedCoupon = {
      couponId: first.id,
      name: d.name,
      contentType: d.contentType,
      amount: fromCents(d.amount),
      outRule: fromCents(d.threshold),
      quantity: group.coupons.length,
      maxUseQuantity: judged.maxUse,
      expireType: first.validTo === null ? 'forever' : d.expireType,
      expireTime: first.validTo === null ? '' : formatDateTime(first.validTo),
      applyGoods: d.applyGoods,
      goodsIds: d.applyGoods === 'parkGoods' ? d.goodsIds : [],
      isBestCoupon: false,
      discountAmount: fromCents(judged.deduction(judged.maxUse)),
    };
    return [{ off: judged.deduction(judged.maxUse), validTo: first.validTo ?? Infinity, entry }];
  });
  offer.sort((a, b) => b.off - a.off || a.validTo - b.validTo || a.entry.couponId - b.entry.couponId);
  if (offer.length > 0) offer[0].entry.isBestCoupon = true;
  return offer.map((o) => o.entry);
}

export interface CouponUse {
  definition: CouponDefinition;
  /** The member's coupons to redeem, the one the order named first. */
  memberCouponIds: number[];
  /** Cents off the cart. */
  deduction: number;
}

/**
 * The coupons an order names (`couponIds`, the ids of the offer joined by ","; `count` of
 * them), checked against the member, the store, their days and the cart. Refuses what cannot
 * be used, with the reason.
 */
export function couponsForOrder(
  db: Db,
  order: { memberId: number | null; storeId: number; couponIds: string; count: number; lines: readonly CouponCartLine[]; now: number },
): CouponUse {
  const ids = [...new Set(order.couponIds.split(',').map((id) => id.trim()).filter(Boolean))];
  if (ids.length === 0) throw new Refusal('请选择优惠券');
  if (ids.length > 1) throw new Refusal('每单只能使用一种优惠券');
  if (order.memberId === null) throw new Refusal('使用优惠券请先选择会员');
  if (!/^\d+$/.test(ids[0])) throw new Refusal('优惠券不存在');
  if (!Number.isSafeInteger(order.count) || order.count < 1) throw new Refusal('优惠券数量不正确');

  const named = db.one<{ memberId: number; status: string; storeId: number; couponId: number; validFrom: number; validTo: number | null; definitionStatus: string }>(
    `SELECT mc.member_id AS memberId, mc.status, d.store_id AS storeId, d.id AS couponId, mc.valid_from AS validFrom,
            mc.valid_to AS validTo, d.status AS definitionStatus
       FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE mc.id = ?`,
    [Number(ids[0])],
  );
  if (!named || named.memberId !== order.memberId) throw new Refusal('优惠券不属于该会员');
  if (named.storeId !== order.storeId) throw new Refusal('该优惠券不能在本店使用');
  if (named.status === 'used') throw new Refusal('该优惠券已使用');
  if (named.status !== 'unused' || named.definitionStatus !== 'A') throw new Refusal('该优惠券已失效');
  if (named.validFrom > order.now) throw new Refusal('该优惠券尚未生效');
  if (named.validTo !== null && named.validTo < order.now) throw new Refusal('该优惠券已过期');

  const [group] = heldCoupons(db, order.memberId, order.storeId, order.now, named.couponId);
  const judged = judgeCoupon(group.definition, order.lines, group.coupons.length);
  if (!judged.usable) throw new Refusal(judged.reason);
  const count = group.definition.contentType === 2 ? 1 : order.count;
  if (count > group.coupons.length) throw new Refusal(`会员只有${group.coupons.length}张「${group.definition.name}」`);
  if (count > judged.maxUse) throw new Refusal(`「${group.definition.name}」本单最多可用${judged.maxUse}张`);
  const namedId = Number(ids[0]);
  const others = group.coupons.map((c) => c.id).filter((id) => id !== namedId);
  return { definition: group.definition, memberCouponIds: [namedId, ...others].slice(0, count), deduction: judged.deduction(count) };
}

/** Marks the coupons used by the order, each with its share of the deduction (the first takes the odd cents). */
export function redeemCoupons(db: Db, use: CouponUse, orderId: number, now: number): void {
  const count = use.memberCouponIds.length;
  const share = Math.floor(use.deduction / count);
  use.memberCouponIds.forEach((memberCouponId, index) => {
    const updated = db.run(
      `UPDATE member_coupons SET status = 'used', used_at = ?, order_id = ? WHERE id = ? AND status = 'unused'`,
      [now, orderId, memberCouponId],
    );
    if (updated.changes !== 1) throw new Refusal('该优惠券已使用');
    db.run('INSERT INTO coupon_redemptions (order_id, member_coupon_id, coupon_id, amount, created_at) VALUES (?, ?, ?, ?, ?)', [
      orderId,
      memberCouponId,
      use.definition.id,
      share + (index === 0 ? use.deduction - share * count : 0),
      now,
    ]);
  });
}

/** One entry of a list of coupons to give: the definition and how many of it. */
export interface CouponGift {
  couponId: number;
  count: number;
}

/**
 * A grade's `give_coupon_ids` ("12:2,15:1"; a bare "12" is one coupon). Entries that are not
 * an id with a count above 0 are left out, so one bad entry does not cost the others.
 */
export function parseCouponGifts(text: string): CouponGift[] {
  const gifts: CouponGift[] = [];
  for (const entry of text.split(',')) {
    const match = /^\s*(\d+)\s*(?::\s*(\d+)\s*)?$/.exec(entry);
    if (!match) continue;
    const couponId = Number(match[1]);
    const count = match[2] === undefined ? 1 : Number(match[2]);
    if (couponId > 0 && count > 0 && Number.isSafeInteger(count)) gifts.push({ couponId, count });
  }
  return gifts;
}

export interface CouponIssue {
  memberId: number;
  storeId: number;
  gifts: readonly CouponGift[];
  staffId?: number | null;
  now: number;
}

export interface IssuedCoupons {
  couponId: number;
  name: string;
  /** How many the member was given; fewer than asked when the quantity ran out. */
  count: number;
}

const day = 24 * 60 * 60 * 1000;

/**
 * Gives the member coupons of the store's running definitions, valid as each definition says
 * from `now`, while its quantity lasts and within its per-member limit. A definition that is not
 * the store's, not running or already over gives nothing. Answers what was given.
 */
export function issueCoupons(db: Db, issue: CouponIssue): IssuedCoupons[] {
  return db.transaction(() => {
    const issued: IssuedCoupons[] = [];
    for (const gift of issue.gifts) {
      const definition = db.one<{
        id: number;
        name: string;
        expireType: string;
        expireDays: number | null;
        beginAt: number | null;
        endAt: number | null;
        total: number;
        perMemberLimit: number | null;
      }>(
        `SELECT id, name, expire_type AS expireType, expire_days AS expireDays, begin_at AS beginAt, end_at AS endAt,
                total, per_member_limit AS perMemberLimit
           FROM coupon_definitions WHERE id = ? AND store_id = ? AND status = 'A'`,
        [gift.couponId, issue.storeId],
      );
      if (!definition) continue;
      let validFrom = issue.now;
      let validTo: number | null = null;
      if (definition.expireType === 'flex') validTo = issue.now + (definition.expireDays ?? 0) * day;
      if (definition.expireType === 'fix') {
        validFrom = Math.max(definition.beginAt ?? issue.now, issue.now);
        validTo = definition.endAt;
        if (validTo !== null && validTo < validFrom) continue;
      }
      const given = db.one<{ all: number; member: number }>(
        'SELECT count(*) AS "all", coalesce(sum(member_id = ?), 0) AS member FROM member_coupons WHERE coupon_id = ?',
        [issue.memberId, definition.id],
      )!;
      let count = Math.min(gift.count, Math.max(definition.total - given.all, 0));
      if (definition.perMemberLimit !== null) count = Math.min(count, Math.max(definition.perMemberLimit - given.member, 0));
      for (let i = 0; i < count; i++) {
        db.run(
          `INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, valid_to, issued_at, issued_by)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [definition.id, issue.memberId, issue.storeId, validFrom, validTo, issue.now, issue.staffId ?? null],
        );
      }
      if (count > 0) issued.push({ couponId: definition.id, name: definition.name, count });
    }
    return issued;
  });
}
