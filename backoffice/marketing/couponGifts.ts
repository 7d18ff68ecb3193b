// Coupons members get without a cashier issuing them: the store's consumption ('1') and
// recharge ('2') gift ladders, read and replaced by the gift settings page, and given on a
// member's purchase or recharge; and the store's newcomer coupons, given on registration.
import { issueCoupons, type IssuedCoupons } from './coupons';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, toCents, withinBound } from '../server/money';

export type GiftType = '1' | '2';

export interface GiftTierCoupon {
  id: number;
  num: number;
  name: string;
}

export interface GiftTier {
  id: number;
  sort: number;
  /** Yuan. */
  amount: number;
  coupon_list: GiftTierCoupon[];
}

export interface GiftConfig {
  id: number;
  storeId: number;
  type: GiftType;
  status: 'A' | 'D';
  conf: GiftTier[];
}

interface StoredTier {
  id: number;
  sort: number;
  amount: number;
}

function readConfig(db: Db, storeId: number, type: GiftType) {
  const config = db.one<{ id: number; status: 'A' | 'D' }>('SELECT id, status FROM coupon_gift_configs WHERE store_id = ? AND type = ?', [
    storeId,
    type,
  ]);
  if (!config) return undefined;
  const tiers = db.all<StoredTier>('SELECT id, sort, amount FROM coupon_gift_tiers WHERE config_id = ? ORDER BY sort', [config.id]);
  const coupons = (tierId: number) =>
    db.all<GiftTierCoupon>('SELECT c.coupon_id AS id, c.num, c.name FROM coupon_gift_tier_coupons c WHERE c.tier_id = ? ORDER BY c.id', [tierId]);
  return { ...config, tiers: tiers.map((tier) => ({ ...tier, coupons: coupons(tier.id) })) };
}

/** The store's configuration of the type as a one-entry list, or an empty list. */
export function queryGiftConfig(db: Db, storeId: number, type: unknown): GiftConfig[] {
  const giftType = giftTypeOf(type);
  const config = readConfig(db, storeId, giftType);
  if (!config) return [];
  return [
    {
      id: config.id,
      storeId,
      type: giftType,
      status: config.status,
      conf: config.tiers.map((tier) => ({ id: tier.id, sort: tier.sort, amount: fromCents(tier.amount), coupon_list: tier.coupons })),
    },
  ];
}

function giftTypeOf(type: unknown): GiftType {
  const text = typeof type === 'number' ? String(type) : typeof type === 'string' ? type.trim() : '';
  if (text !== '1' && text !== '2') throw new Refusal('送券类型不正确，只能是消费送券或充值送券');
  return text;
}

const TIER_LIMIT = 100;
const COUPON_LIMIT = 50;

/**
 * The page's configuration checked: status "A" or "D", tiers of positive amounts rising
 * strictly, each coupon one of the store's (not deleted) with a whole count of 1 or more.
 */
function readGiftConfig(db: Db, storeId: number, body: Record<string, unknown>) {
  const type = giftTypeOf(body.type);
  const status = typeof body.status === 'string' ? body.status.trim() : '';
  if (status !== 'A' && status !== 'D') throw new Refusal('启用状态不正确');
  const conf = body.conf ?? [];
  if (!Array.isArray(conf) || conf.length > TIER_LIMIT) throw new Refusal('档位不正确');
  let previous = 0;
  const tiers = conf.map((raw: unknown, index) => {
    const label = `第${index + 1}档`;
    const tier = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const amountText = typeof tier.amount === 'number' || typeof tier.amount === 'string' ? tier.amount : '';
    let amount: number;
    try {
      amount = toCents(amountText);
    } catch {
      throw new Refusal(`${label}金额格式不正确`);
    }
    if (amount <= 0) throw new Refusal(`${label}金额必须大于0`);
    withinBound(amount, `${label}金额`);
    if (amount <= previous) throw new Refusal('档位金额必须逐档递增');
    previous = amount;
    const list = tier.coupon_list ?? [];
    if (!Array.isArray(list) || list.length > COUPON_LIMIT) throw new Refusal(`${label}的优惠券不正确`);
    const coupons = list.map((entry: unknown) => {
      const coupon = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const idText = typeof coupon.id === 'number' || typeof coupon.id === 'string' ? String(coupon.id).trim() : '';
      const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
      const found = Number.isSafeInteger(id)
        ? db.one<{ name: string }>(`SELECT name FROM coupon_definitions WHERE id = ? AND store_id = ? AND status <> 'D'`, [id, storeId])
        : undefined;
      if (!found) throw new Refusal(`${label}的优惠券不存在或不属于本店`);
      const numText = typeof coupon.num === 'number' || typeof coupon.num === 'string' ? String(coupon.num).trim() : '';
      const num = /^\d+$/.test(numText) ? Number(numText) : NaN;
      if (!Number.isSafeInteger(num) || num < 1) throw new Refusal(`${label}的优惠券张数必须是正整数`);
      const name = typeof coupon.name === 'string' ? coupon.name.trim().slice(0, 50) : '';
      return { id, num, name };
    });
    return { sort: index + 1, amount, coupons };
  });
  return { type, status, tiers };
}

/** Replaces the store's configuration of the type with the page's, in one transaction. */
export function saveGiftConfig(db: Db, storeId: number, body: Record<string, unknown>, now: number): void {
  const config = readGiftConfig(db, storeId, body);
  db.transaction(() => {
    db.run('DELETE FROM coupon_gift_configs WHERE store_id = ? AND type = ?', [storeId, config.type]);
    const configId = db.run('INSERT INTO coupon_gift_configs (store_id, type, status, updated_at) VALUES (?, ?, ?, ?)', [
      storeId,
      config.type,
      config.status,
      now,
    ]).lastInsertRowid;
    for (const tier of config.tiers) {
      const tierId = db.run('INSERT INTO coupon_gift_tiers (config_id, sort, amount) VALUES (?, ?, ?)', [configId, tier.sort, tier.amount]).lastInsertRowid;
      for (const coupon of tier.coupons) {
        db.run('INSERT INTO coupon_gift_tier_coupons (tier_id, coupon_id, num, name) VALUES (?, ?, ?, ?)', [tierId, coupon.id, coupon.num, coupon.name]);
      }
    }
  });
}

export interface GiftOccasion {
  storeId: number;
  memberId: number;
  /** Cents paid (the order's payable amount, the recharged amount). */
  amount: number;
  staffId: number | null;
  now: number;
}

/**
 * While the ladder of the type is on, gives the member the coupons of the highest tier the
 * amount reaches, each as far as it runs and has stock. Call it inside the transaction of the
 * order or recharge, so a refused one gives nothing.
 */
export function giveGiftCoupons(db: Db, type: GiftType, occasion: GiftOccasion): IssuedCoupons[] {
  const config = readConfig(db, occasion.storeId, type);
  if (!config || config.status !== 'A') return [];
  const reached = config.tiers.filter((tier) => tier.amount <= occasion.amount).at(-1);
  if (!reached || reached.coupons.length === 0) return [];
  return issueCoupons(db, {
    memberId: occasion.memberId,
    storeId: occasion.storeId,
    gifts: reached.coupons.map((coupon) => ({ couponId: coupon.id, count: coupon.num })),
    staffId: occasion.staffId,
    now: occasion.now,
  });
}

/** A new member of the store gets one of each of the store's running newcomer coupons. */
export function giveNewcomerCoupons(db: Db, occasion: Omit<GiftOccasion, 'amount'>): IssuedCoupons[] {
  const newcomer = db.all<{ id: number }>("SELECT id FROM coupon_definitions WHERE store_id = ? AND kind = 2 AND status = 'A' ORDER BY id", [
    occasion.storeId,
  ]);
  if (newcomer.length === 0) return [];
  return issueCoupons(db, {
    memberId: occasion.memberId,
    storeId: occasion.storeId,
    gifts: newcomer.map((coupon) => ({ couponId: coupon.id, count: 1 })),
    staffId: occasion.staffId,
    now: occasion.now,
  });
}
