// The demo merchant's sale rules: the points rule of each store (1 point per yuan paid, 100
// points pay 1 yuan, up to half an order), coupons of the first store held by its first members
// (a cash coupon "满200减30", a discount coupon "9折券", one for accessories only, one that
// has expired and one with every coupon given out), an ended coupon, a birthday and a newcomer
// coupon, and campaigns there: "满300减50" on the outerwear and "每满200减20" across the
// store running, one not yet begun and one ended early. Runs inside the seed's transaction,
// after the catalogue.
import type { Db } from '../server/db';
import { savePointsRule } from '../members/pointsRule';

export interface SalesSeed {
  merchantId: number;
  storeIds: number[];
  /** The staff member recorded as issuing the coupons. */
  staffId: number;
  now: number;
}

const day = 24 * 60 * 60 * 1000;

interface CouponSeed {
  name: string;
  contentType: 1 | 2;
  amount: number;
  threshold: number;
  goodsNos?: string[];
  expireType: 'forever' | 'flex' | 'fix';
  expireDays?: number;
  /** Days from now, for 'fix'. */
  begin?: number;
  end?: number;
  total: number;
  /** Mobile numbers of the members holding it, once per coupon. */
  holders: string[];
  /** 0 normal (the default), 1 birthday (sent `kindBirthday` days before), 2 newcomer. */
  kind?: 0 | 1 | 2;
  kindBirthday?: number;
  /** "Z": ended. */
  status?: 'A' | 'Z';
}

const accessories = ['VK5001', 'VK5002', 'VK5003', 'VK5004', 'VK5005', 'VK5006'];
const coupons: CouponSeed[] = [
  { name: '满200减30', contentType: 1, amount: 3000, threshold: 20000, expireType: 'flex', expireDays: 90, total: 100, holders: ['13800000001', '13800000001', '13800000002', '13800000005'] },
  { name: '9折券', contentType: 2, amount: 9000, threshold: 0, expireType: 'forever', total: 100, holders: ['13800000001', '13800000002', '13800000005', '13800000010'] },
  { name: '配饰满100减15', contentType: 1, amount: 1500, threshold: 10000, goodsNos: accessories, expireType: 'flex', expireDays: 30, total: 50, holders: ['13800000001', '13800000008'] },
  { name: '春季满100减10', contentType: 1, amount: 1000, threshold: 10000, expireType: 'fix', begin: -90, end: -30, total: 50, holders: ['13800000001', '13800000002'] },
  { name: '限量满500减100', contentType: 1, amount: 10000, threshold: 50000, expireType: 'flex', expireDays: 60, total: 2, holders: ['13800000004', '13800000007'] },
  { name: '国庆满300减60', contentType: 1, amount: 6000, threshold: 30000, expireType: 'fix', begin: -40, end: 20, total: 30, holders: [], status: 'Z' },
  { name: '生日8.5折券', contentType: 2, amount: 8500, threshold: 0, expireType: 'flex', expireDays: 30, total: 0, holders: [], kind: 1, kindBirthday: 7 },
  { name: '新人无门槛10元', contentType: 1, amount: 1000, threshold: 0, expireType: 'flex', expireDays: 30, total: 0, holders: [], kind: 2 },
];

export function seedSales(db: Db, seed: SalesSeed): void {
  const { merchantId, storeIds, staffId, now } = seed;
  for (const storeId of storeIds) {
    savePointsRule(
      db,
      storeId,
      { status: 'A', consumeStatus: 'A', consumeAmount: '1', consumeGainPoint: '1', useStatus: 'A', usePoint: '100', useAmount: '1', useRate: '50' },
      now,
    );
  }

  const [storeId] = storeIds;
  const goodsId = (goodsNo: string) =>
    db.one<{ id: number }>('SELECT id FROM goods WHERE merchant_id = ? AND goods_no = ?', [merchantId, goodsNo])!.id;
  const memberId = (mobile: string) =>
    db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [merchantId, mobile])!.id;

  for (const coupon of coupons) {
    const beginAt = coupon.begin === undefined ? null : startOfDay(now + coupon.begin * day);
    const endAt = coupon.end === undefined ? null : startOfDay(now + coupon.end * day) + day - 1;
    const couponId = db.run(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, threshold, apply_goods, expire_type,
                                       expire_days, begin_at, end_at, kind, kind_birthday, total, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        merchantId,
        storeId,
        coupon.name,
        coupon.contentType,
        coupon.amount,
        coupon.threshold,
        coupon.goodsNos ? 'parkGoods' : 'allGoods',
        coupon.expireType,
        coupon.expireDays ?? null,
        beginAt,
        endAt,
        coupon.kind ?? 0,
        coupon.kindBirthday ?? null,
        coupon.total,
        coupon.status ?? 'A',
        now - 100 * day,
        now - 100 * day,
      ],
    ).lastInsertRowid;
    for (const goodsNo of coupon.goodsNos ?? []) {
      db.run('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)', [couponId, goodsId(goodsNo)]);
    }
    // Coupons were handed out a few days ago, the expired ones within their days.
    const issuedAt = beginAt ?? now - 3 * day;
    const validTo = coupon.expireType === 'flex' ? issuedAt + coupon.expireDays! * day : endAt;
    for (const mobile of coupon.holders) {
      db.run(
        `INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, valid_to, issued_at, issued_by)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [couponId, memberId(mobile), storeId, issuedAt, validTo, issuedAt, staffId],
      );
    }
  }

  /** Runs from `days[0]` to `days[1]` days from today (a week ago to a year on by default). */
  const campaign = (
    name: string,
    thresholdType: number,
    activityType: number,
    allGoods: boolean,
    tiers: [number, number][],
    goodsNos: string[],
    days: [number, number] = [-7, 365],
    status: 'A' | 'Z' = 'A',
  ) => {
    const id = db.run(
      `INSERT INTO full_reductions (merchant_id, store_id, name, begin_at, end_at, threshold_type, discount_type,
                                    activity_type, all_goods, status, ended_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      [
        merchantId,
        storeId,
        name,
        startOfDay(now + days[0] * day),
        startOfDay(now + days[1] * day) - 1,
        thresholdType,
        activityType,
        allGoods ? 1 : 0,
        status,
        status === 'Z' ? now - day : null,
        now,
        now,
      ],
    ).lastInsertRowid;
    tiers.forEach(([full, reduction], index) =>
      db.run('INSERT INTO full_reduction_tiers (campaign_id, tier_no, full, reduction) VALUES (?, ?, ?, ?)', [id, index + 1, full, reduction]),
    );
    for (const goodsNo of goodsNos) db.run('INSERT INTO full_reduction_goods (campaign_id, goods_id) VALUES (?, ?)', [id, goodsId(goodsNo)]);
  };
  campaign('满300减50', 1, 1, false, [[30000, 5000]], ['VK4001', 'VK4002', 'VK4003', 'VK4004', 'VK4005']);
  campaign('每满200减20', 1, 2, true, [[20000, 2000]], []);
  // Not yet running, and one ended early: neither groups at the till.
  campaign('夏装满2件减30', 2, 1, false, [[2, 3000], [3, 6000]], ['VK1001', 'VK1002', 'VK1003'], [10, 40]);
  campaign('春装满400减60', 1, 1, false, [[40000, 6000]], ['VK3001', 'VK3002'], [-30, 30], 'Z');
}

function startOfDay(ms: number): number {
  return new Date(ms).setHours(0, 0, 0, 0);
}
