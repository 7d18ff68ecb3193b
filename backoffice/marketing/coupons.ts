// Coupons at the till: which of a member's coupons a cart can use, how many and for how much
// (the offer), the check of the coupons an order names, and their redemption. A member's
// coupons of one definition are offered as one entry, named by the coupon that expires first.
import { carriedGoodsIds } from '../goods/catalogue';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, percentCents, toCents, withinBound } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime, parseDateTime } from '../server/time';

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

// Unused, within its days, and of a running coupon (not a stored-value or count card) of this store.
const usableCoupons = `
  SELECT mc.id AS memberCouponId, mc.valid_to AS validTo, d.id, d.name, d.content_type AS contentType, d.amount,
         d.threshold, d.apply_goods AS applyGoods, d.expire_type AS expireType,
         (SELECT json_group_array(cg.goods_id) FROM coupon_goods cg WHERE cg.coupon_id = d.id) AS goodsIds
    FROM member_coupons mc
    JOIN coupon_definitions d ON d.id = mc.coupon_id
   WHERE mc.member_id = @memberId AND mc.status = 'unused' AND d.store_id = @storeId AND d.status = 'A' AND d.type = 'C'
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

  const named = db.one<{
    memberId: number;
    status: string;
    storeId: number;
    couponId: number;
    validFrom: number;
    validTo: number | null;
    definitionStatus: string;
    type: string;
  }>(
    `SELECT mc.member_id AS memberId, mc.status, d.store_id AS storeId, d.id AS couponId, mc.valid_from AS validFrom,
            mc.valid_to AS validTo, d.status AS definitionStatus, d.type
       FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE mc.id = ?`,
    [Number(ids[0])],
  );
  if (!named || named.memberId !== order.memberId) throw new Refusal('优惠券不属于该会员');
  if (named.storeId !== order.storeId) throw new Refusal('该优惠券不能在本店使用');
  if (named.type !== 'C') throw new Refusal('储值卡和计次卡不能抵扣订单');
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

// ---- The store's coupon definitions as the marketing pages manage them: listed by state,
// created, ended ("Z": its held coupons are no longer usable) and deleted ("D": kept for the
// orders that used it). A normal coupon with every one given out is sold out: still running,
// so the coupons members hold stay usable, and listed apart as "B".

/** The list's state filters: running, sold out, ended, and every card not deleted. */
export const COUPON_LIST_STATES = ['A', 'sendOut', 'Z', 'all'] as const;
export type CouponListState = (typeof COUPON_LIST_STATES)[number];

export interface CouponListRow {
  id: number;
  name: string;
  /** "1" amount off, "2" discount. */
  content: string;
  /** Yuan off, or the percentage still paid (90 for 9折). */
  amount: number;
  entryBarrier: string;
  outRule: number;
  thresholdAmount: number;
  expireType: string;
  expireTime: number | '';
  beginTime: string;
  endTime: string;
  expireDesc: string;
  kind: number;
  kindBirthday: number | '';
  applyGoods: string;
  total: number;
  sendTotal: number;
  usedTotal: number;
  /** What is left to give out; "不限" for birthday and newcomer coupons, which have no quantity. */
  remainTotal: number | string;
  /** Normal coupons only: the most that may still be given out. */
  stock?: number;
  storeName: string;
  /** "A" running, "B" sold out, "Z" ended. */
  status: string;
  type: CardType;
  /** A picture address, "" none. */
  image: string;
  sellingPoint: string;
}

interface DefinitionRow {
  id: number;
  name: string;
  contentType: number;
  amount: number;
  threshold: number;
  applyGoods: string;
  expireType: string;
  expireDays: number | null;
  beginAt: number | null;
  endAt: number | null;
  kind: number;
  kindBirthday: number | null;
  total: number;
  status: string;
  storeName: string;
  sendTotal: number;
  usedTotal: number;
  type: CardType;
  image: string;
  sellingPoint: string;
}

const issuedCount = '(SELECT count(*) FROM member_coupons mc WHERE mc.coupon_id = d.id)';
const soldOut = `(d.kind = 0 AND ${issuedCount} >= d.total)`;
// A fixed-period coupon past its last day has ended as surely as one ended by hand.
const pastLastDay = `(d.expire_type = 'fix' AND d.end_at IS NOT NULL AND d.end_at < @now)`;
const stateFilters: Record<CouponListState, string> = {
  A: `d.status = 'A' AND NOT ${pastLastDay} AND NOT ${soldOut}`,
  sendOut: `d.status = 'A' AND NOT ${pastLastDay} AND ${soldOut}`,
  Z: `(d.status = 'Z' OR (d.status = 'A' AND ${pastLastDay}))`,
  all: `d.status <> 'D'`,
};

/** The kinds of card: "C" coupon, "P" stored-value card, "T" count card. */
export const CARD_TYPES = ['C', 'P', 'T'] as const;
export type CardType = (typeof CARD_TYPES)[number];

function hasEnded(row: DefinitionRow, now: number): boolean {
  return row.status === 'Z' || (row.expireType === 'fix' && row.endAt !== null && row.endAt < now);
}

const day = (ms: number) => formatDateTime(ms).slice(0, 10);

function expireDesc(row: DefinitionRow): string {
  if (row.expireType === 'flex') return `领取后${row.expireDays}天内有效`;
  if (row.expireType === 'fix' && row.beginAt !== null && row.endAt !== null) return `${day(row.beginAt)}至${day(row.endAt)}`;
  return '永久有效';
}

function listRow(row: DefinitionRow, now: number): CouponListRow {
  const normal = row.kind === 0;
  const left = Math.max(0, row.total - row.sendTotal);
  const threshold = fromCents(row.threshold);
  return {
    id: row.id,
    name: row.name,
    content: String(row.contentType),
    amount: row.contentType === 2 ? row.amount / 100 : fromCents(row.amount),
    entryBarrier: row.threshold > 0 ? '1' : '0',
    outRule: threshold,
    thresholdAmount: threshold,
    expireType: row.expireType,
    expireTime: row.expireDays ?? '',
    beginTime: row.beginAt === null ? '' : day(row.beginAt),
    endTime: row.endAt === null ? '' : day(row.endAt),
    expireDesc: expireDesc(row),
    kind: row.kind,
    kindBirthday: row.kindBirthday ?? '',
    applyGoods: row.applyGoods,
    total: row.total,
    sendTotal: row.sendTotal,
    usedTotal: row.usedTotal,
    remainTotal: normal ? left : '不限',
    ...(normal ? { stock: left } : {}),
    storeName: row.storeName,
    status: row.status === 'A' && hasEnded(row, now) ? 'Z' : row.status === 'A' && normal && left === 0 ? 'B' : row.status,
    type: row.type,
    image: row.image,
    sellingPoint: row.sellingPoint,
  };
}

/**
 * One page of the store's cards in a state, newest first: coupons only unless `type` names
 * another kind ("" every kind); `keyword` finds a part of the name or the whole id, the card of
 * that id first.
 */
export function listCouponDefinitions(
  db: Db,
  query: { storeId: number; state: CouponListState; page: number; pageSize: number; now: number; keyword?: string; type?: CardType | '' },
): PageResult<CouponListRow> {
  const keyword = (query.keyword ?? '').trim();
  const type = query.type ?? 'C';
  const where = [
    `d.store_id = @storeId AND ${stateFilters[query.state]}`,
    ...(type === '' ? [] : ['d.type = @type']),
    ...(keyword === '' ? [] : [`(d.name LIKE @like ESCAPE '\\' OR d.id = @wholeId)`]),
  ].join(' AND ');
  const params = {
    storeId: query.storeId,
    type,
    like: containsPattern(keyword),
    wholeId: /^\d{1,15}$/.test(keyword) ? Number(keyword) : -1,
    now: query.now,
  };
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total FROM coupon_definitions d WHERE ${where}`, params)!;
  const rows =
    total === 0
      ? []
      : db.all<DefinitionRow>(
          `SELECT d.id, d.name, d.content_type AS contentType, d.amount, d.threshold, d.apply_goods AS applyGoods,
                  d.expire_type AS expireType, d.expire_days AS expireDays, d.begin_at AS beginAt, d.end_at AS endAt,
                  d.kind, d.kind_birthday AS kindBirthday, d.total, d.status, s.name AS storeName, d.type, d.image,
                  d.selling_point AS sellingPoint,
                  ${issuedCount} AS sendTotal,
                  (SELECT count(*) FROM member_coupons mc WHERE mc.coupon_id = d.id AND mc.status = 'used') AS usedTotal
             FROM coupon_definitions d JOIN stores s ON s.id = d.store_id
            WHERE ${where}
            ORDER BY d.id = @wholeId DESC, d.id DESC LIMIT @limit OFFSET @offset`,
          { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
        );
  return pageResult(rows.map((row) => listRow(row, query.now)), total, query.page, query.pageSize);
}

/** The store's coupons of these ids (deleted ones left out) as list rows, keyed by id. */
export function couponRowsOf(db: Db, storeId: number, ids: readonly number[], now = Date.now()): Map<number, CouponListRow> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = db.all<DefinitionRow>(
    `SELECT d.id, d.name, d.content_type AS contentType, d.amount, d.threshold, d.apply_goods AS applyGoods,
            d.expire_type AS expireType, d.expire_days AS expireDays, d.begin_at AS beginAt, d.end_at AS endAt,
            d.kind, d.kind_birthday AS kindBirthday, d.total, d.status, s.name AS storeName, d.type, d.image,
            d.selling_point AS sellingPoint,
            ${issuedCount} AS sendTotal,
            (SELECT count(*) FROM member_coupons mc WHERE mc.coupon_id = d.id AND mc.status = 'used') AS usedTotal
       FROM coupon_definitions d JOIN stores s ON s.id = d.store_id
      WHERE d.store_id = ? AND d.status <> 'D' AND d.id IN (${wanted.map(() => '?').join(', ')})`,
    [storeId, ...wanted],
  );
  return new Map(rows.map((row) => [row.id, listRow(row, now)]));
}

/** The create form's fields as sent: text or numbers, whatever the inputs gave. */
export type CouponSaveBody = Record<string, unknown>;

const NAME_LIMIT = 50;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

function yuanCents(value: unknown, label: string): number {
  const text = textOf(value);
  if (!text) throw new Refusal(`请填写${label}`);
  let cents: number;
  try {
    cents = toCents(text);
  } catch {
    throw new Refusal(`${label}格式不正确`);
  }
  return withinBound(cents, label);
}

function wholePositive(value: unknown, label: string, empty: string): number {
  const text = textOf(value);
  if (!text) throw new Refusal(empty);
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`${label}必须是正整数`);
  return n;
}

function dayBound(value: unknown, label: string, empty: string, end: boolean): number {
  const text = textOf(value);
  if (!text) throw new Refusal(empty);
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseDateTime(text) : null;
  if (ms === null) throw new Refusal(`${label}格式不正确`);
  return end ? new Date(ms).setHours(23, 59, 59, 999) : ms;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T, message: string): T {
  const text = textOf(value) || fallback;
  if (!(allowed as readonly string[]).includes(text)) throw new Refusal(message);
  return text as T;
}

/** The create form's request checked and read, refused with the reason, in the order the form checks. */
export function readCouponSave(body: CouponSaveBody): {
  name: string;
  contentType: 1 | 2;
  amount: number;
  threshold: number;
  expireType: 'forever' | 'flex' | 'fix';
  expireDays: number | null;
  beginAt: number | null;
  endAt: number | null;
  kind: 0 | 1 | 2;
  kindBirthday: number | null;
  total: number;
  goodsIds: number[] | null;
} {
  const name = textOf(body.name);
  if (!name) throw new Refusal('请填写满减券名称');
  if ([...name].length > NAME_LIMIT) throw new Refusal(`优惠券名称不能超过${NAME_LIMIT}个字`);
  const content = oneOf(body.content, ['1', '2'], '1', '优惠券类型不正确');
  const barrier = oneOf(body.entryBarrier, ['0', '1'], '0', '优惠类型不正确');
  const expireType = oneOf(body.expireType, ['forever', 'flex', 'fix'], 'forever', '使用日期不正确');
  const kind = Number(oneOf(body.kind, ['0', '1', '2'], '0', '优惠券种类不正确')) as 0 | 1 | 2;
  const applyGoods = oneOf(body.applyGoods, ['allGoods', 'parkGoods'], 'allGoods', '参与货品不正确');

  const threshold = barrier === '1' ? yuanCents(body.outRule, '订单金额') : 0;
  if (threshold < 0) throw new Refusal('订单金额不能为负数');

  let amount: number;
  if (content === '1') {
    amount = yuanCents(body.amount, '优惠金额');
    if (amount <= 0) throw new Refusal('优惠金额必须大于0');
  } else {
    const text = textOf(body.discount);
    if (!text) throw new Refusal('请填写优惠折扣');
    const rate = /^\d+(?:\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isFinite(rate) || rate < 1 || rate > 100) throw new Refusal('优惠折扣必须在1-100之间');
    // Hundredths of a per cent, as the till reads a discount.
    amount = Math.round(rate * 100);
  }

  const expireDays = expireType === 'flex' ? wholePositive(body.expireTime, '有效期', '请输入过期时间') : null;
  let beginAt: number | null = null;
  let endAt: number | null = null;
  if (expireType === 'fix') {
    beginAt = dayBound(body.beginTime, '开始日期', '请选择开始时间', false);
    endAt = dayBound(body.endTime, '结束日期', '请选择结束时间', true);
    if (beginAt > endAt) throw new Refusal('开始时间不能大于结束时间');
  }
  const kindBirthday = kind === 1 ? wholePositive(body.kindBirthday, '发放日期', '请选择发放日期') : null;

  let goodsIds: number[] | null = null;
  if (applyGoods === 'parkGoods') {
    const parts = textOf(body.goodsIds)
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
    if (parts.length === 0) throw new Refusal('请选择商品');
    if (!parts.every((part) => /^\d+$/.test(part) && Number.isSafeInteger(Number(part)))) throw new Refusal('所选商品不正确');
    goodsIds = [...new Set(parts.map(Number))];
  }
  // Birthday and newcomer coupons are sent by the server as members qualify: no quantity.
  const total = kind === 0 ? wholePositive(body.total, '发放数量', '请填写发放数量') : 0;

  return { name, contentType: content === '1' ? 1 : 2, amount, threshold, expireType, expireDays, beginAt, endAt, kind, kindBirthday, total, goodsIds };
}

/** Creates the store's coupon from the create form's request; gives its id. */
export function createCouponDefinition(
  db: Db,
  target: { merchantId: number; storeId: number },
  body: CouponSaveBody,
  now: number,
): number {
  const coupon = readCouponSave(body);
  return db.transaction(() => {
    if (coupon.goodsIds) {
      const carried = carriedGoodsIds(db, target.merchantId, target.storeId, coupon.goodsIds);
      if (carried.length !== coupon.goodsIds.length) throw new Refusal('所选商品不在本店销售，请重新选择');
    }
    const id = db.run(
      `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, threshold, apply_goods, expire_type,
                                       expire_days, begin_at, end_at, kind, kind_birthday, total, created_at, updated_at)
       VALUES (@merchantId, @storeId, @name, @contentType, @amount, @threshold, @applyGoods, @expireType,
               @expireDays, @beginAt, @endAt, @kind, @kindBirthday, @total, @now, @now)`,
      {
        merchantId: target.merchantId,
        storeId: target.storeId,
        name: coupon.name,
        contentType: coupon.contentType,
        amount: coupon.amount,
        threshold: coupon.threshold,
        applyGoods: coupon.goodsIds ? 'parkGoods' : 'allGoods',
        expireType: coupon.expireType,
        expireDays: coupon.expireDays,
        beginAt: coupon.beginAt,
        endAt: coupon.endAt,
        kind: coupon.kind,
        kindBirthday: coupon.kindBirthday,
        total: coupon.total,
        now,
      },
    ).lastInsertRowid;
    for (const goodsId of coupon.goodsIds ?? []) {
      db.run('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)', [id, goodsId]);
    }
    return id;
  });
}

/** A coupon id from a path: a positive whole number, else null. */
export function parseCouponId(value: unknown): number | null {
  const text = textOf(value);
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Ends ("Z") or deletes ("D") a coupon of the store; ending an ended coupon changes nothing. */
export function changeCouponState(db: Db, storeId: number, id: number | null, to: 'Z' | 'D', now: number): void {
  const found =
    id === null
      ? undefined
      : db.one<{ status: string }>(`SELECT status FROM coupon_definitions WHERE id = ? AND store_id = ? AND status <> 'D'`, [id, storeId]);
  if (!found) throw new Refusal('优惠券不存在或已删除');
  if (found.status === to) return;
  db.run('UPDATE coupon_definitions SET status = ?, updated_at = ? WHERE id = ?', [to, now, id]);
}

/** What the older card edit page changes of a card. */
export interface CouponBasicsBody {
  name?: unknown;
  total?: unknown;
  /** "A" running; "C" (expired) and "N" (disabled) both end the card. */
  status?: unknown;
}

/**
 * Changes the name, the quantity and the state of a card of the store, in one go, and answers
 * the card as listed. The quantity never falls below what members already hold; birthday and
 * newcomer coupons have none and keep theirs. An ended card stays ended.
 */
export function updateCouponBasics(db: Db, storeId: number, id: number | null, body: CouponBasicsBody, now: number): CouponListRow {
  const name = textOf(body.name);
  if (!name) throw new Refusal('请填写卡券名称');
  if ([...name].length > NAME_LIMIT) throw new Refusal(`卡券名称不能超过${NAME_LIMIT}个字`);
  const totalText = textOf(body.total);
  if (!totalText) throw new Refusal('请填写发行数量');
  const total = /^\d+$/.test(totalText) ? Number(totalText) : NaN;
  if (!Number.isSafeInteger(total)) throw new Refusal('发行数量必须是整数');
  const status = textOf(body.status);
  if (!['A', 'C', 'N'].includes(status)) throw new Refusal('请选择启用状态');
  return db.transaction(() => {
    const card =
      id === null
        ? undefined
        : db.one<{ status: string; kind: number }>(`SELECT status, kind FROM coupon_definitions WHERE id = ? AND store_id = ? AND status <> 'D'`, [
            id,
            storeId,
          ]);
    if (!card || id === null) throw new Refusal('卡券不存在或已删除');
    if (status === 'A' && card.status === 'Z') throw new Refusal('卡券已结束，不能重新启用');
    const issued = db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ?', [id])!.n;
    if (card.kind === 0 && total < issued) throw new Refusal(`发行数量不能少于已发放的${issued}张`);
    db.run('UPDATE coupon_definitions SET name = ?, total = CASE WHEN kind = 0 THEN ? ELSE total END, updated_at = ? WHERE id = ?', [
      name,
      total,
      now,
      id,
    ]);
    if (status !== 'A') changeCouponState(db, storeId, id, 'Z', now);
    return couponRowsOf(db, storeId, [id]).get(id)!;
  });
}

// ---- Giving coupons to members: by hand from the issue page, and by the store's automatic gifts.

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

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Gives the member coupons of the store's running definitions, valid as each definition says
 * from `now`, while a normal coupon's quantity lasts and within its per-member limit. A
 * definition that is not the store's, not running, already over or a stored-value card (only
 * ever bought) gives nothing. Answers what was given.
 */
export function issueCoupons(db: Db, issue: CouponIssue): IssuedCoupons[] {
  return db.transaction(() => {
    const issued: IssuedCoupons[] = [];
    for (const gift of issue.gifts) {
      const definition = db.one<{
        id: number;
        name: string;
        kind: number;
        expireType: string;
        expireDays: number | null;
        beginAt: number | null;
        endAt: number | null;
        total: number;
        perMemberLimit: number | null;
      }>(
        `SELECT id, name, kind, expire_type AS expireType, expire_days AS expireDays, begin_at AS beginAt, end_at AS endAt,
                total, per_member_limit AS perMemberLimit
           FROM coupon_definitions WHERE id = ? AND store_id = ? AND status = 'A' AND type <> 'P'`,
        [gift.couponId, issue.storeId],
      );
      if (!definition) continue;
      let validFrom = issue.now;
      let validTo: number | null = null;
      if (definition.expireType === 'flex') validTo = issue.now + (definition.expireDays ?? 0) * dayMs;
      if (definition.expireType === 'fix') {
        validFrom = Math.max(definition.beginAt ?? issue.now, issue.now);
        validTo = definition.endAt;
        if (validTo !== null && validTo < validFrom) continue;
      }
      const given = db.one<{ all: number; member: number }>(
        'SELECT count(*) AS "all", coalesce(sum(member_id = ?), 0) AS member FROM member_coupons WHERE coupon_id = ?',
        [issue.memberId, definition.id],
      )!;
      // Birthday and newcomer coupons have no quantity; a normal one gives what is left.
      let count = definition.kind === 0 ? Math.min(gift.count, Math.max(definition.total - given.all, 0)) : gift.count;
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

/** The running coupon of the store that the issue page gives, or the refusal. */
function issuableCoupon(db: Db, storeId: number, couponId: number | null) {
  const coupon =
    couponId === null
      ? undefined
      : db.one<{
          id: number;
          name: string;
          kind: number;
          status: string;
          total: number;
          expireType: string;
          endAt: number | null;
          perMemberLimit: number | null;
          type: CardType;
        }>(
          `SELECT id, name, kind, status, total, expire_type AS expireType, end_at AS endAt, per_member_limit AS perMemberLimit, type
             FROM coupon_definitions WHERE id = ? AND store_id = ? AND status <> 'D'`,
          [couponId, storeId],
        );
  if (!coupon) throw new Refusal('优惠券不存在或已删除');
  return coupon;
}

export const ISSUE_LIMIT = 99;

/** The issue page's send: `num` coupons to each member named, all of them or none. */
export function sendCouponToMembers(
  db: Db,
  send: { merchantId: number; storeId: number; couponId: unknown; userIds: unknown; num: unknown; staffId: number | null; now: number },
): { members: number; coupons: number } {
  const coupon = issuableCoupon(db, send.storeId, parseCouponId(send.couponId));
  // A stored-value card holds money: a member gets one only by paying for it.
  if (coupon.type === 'P') throw new Refusal('储值卡需由会员预存');
  if (coupon.status !== 'A') throw new Refusal('优惠券已结束，不能发放');
  if (coupon.kind !== 0) throw new Refusal('生日券和新人券由系统自动发放，不能手动发放');
  if (coupon.expireType === 'fix' && coupon.endAt !== null && coupon.endAt < send.now) throw new Refusal('优惠券已过期，不能发放');
  const numText = textOf(send.num);
  const num = /^\d+$/.test(numText) ? Number(numText) : NaN;
  if (!Number.isSafeInteger(num) || num < 1 || num > ISSUE_LIMIT) throw new Refusal(`单人发放张数必须是1-${ISSUE_LIMIT}的整数`);
  const parts = textOf(send.userIds)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) throw new Refusal('请选择会员');
  const memberIds = [...new Set(parts.map((part) => (/^\d+$/.test(part) ? Number(part) : NaN)))];
  return db.transaction(() => {
    for (const memberId of memberIds) {
      const member = Number.isSafeInteger(memberId)
        ? db.one(
            `SELECT 1 AS found FROM member_stores ms JOIN members m ON m.id = ms.member_id
              WHERE ms.store_id = ? AND m.merchant_id = ? AND m.id = ?`,
            [send.storeId, send.merchantId, memberId],
          )
        : undefined;
      if (!member) throw new Refusal('所选会员不是本店会员');
    }
    const given = db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ?', [coupon.id])!.n;
    const left = Math.max(coupon.total - given, 0);
    const needed = memberIds.length * num;
    if (needed > left) throw new Refusal(`优惠券剩余${left}张，不足发放${memberIds.length}人×${num}张`);
    if (coupon.perMemberLimit !== null) {
      const most = db.one<{ n: number }>(
        `SELECT coalesce(max(n), 0) AS n FROM (SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ? AND member_id IN (${memberIds
          .map(() => '?')
          .join(',')}) GROUP BY member_id)`,
        [coupon.id, ...memberIds],
      )!.n;
      if (most + num > coupon.perMemberLimit) throw new Refusal(`每位会员最多可领${coupon.perMemberLimit}张`);
    }
    for (const memberId of memberIds) {
      const [issued] = issueCoupons(db, {
        memberId,
        storeId: send.storeId,
        gifts: [{ couponId: coupon.id, count: num }],
        staffId: send.staffId,
        now: send.now,
      });
      // Checked above; a shortfall here would mean a half-done send, so nothing is kept.
      if (!issued || issued.count !== num) throw new Refusal('优惠券发放失败，请重试');
    }
    return { members: memberIds.length, coupons: needed };
  });
}

/** The store's coupon for the members list of the issue page (any state but deleted). */
export function issueTarget(db: Db, storeId: number, couponId: unknown): number {
  return issuableCoupon(db, storeId, parseCouponId(couponId)).id;
}

/** One member who received the coupon, as the detail lists them. */
export interface CouponReceiver {
  userId: number;
  userName: string;
  mobile: string;
  receivedCount: number;
  usedCount: number;
  remainCount: number;
}

/** A coupon of the store with its settings, its receivers (first given first) and its goods. */
export function couponInfo(db: Db, storeId: number, id: number | null, now = Date.now()) {
  const row =
    id === null
      ? undefined
      : db.one<DefinitionRow>(
          `SELECT d.id, d.name, d.content_type AS contentType, d.amount, d.threshold, d.apply_goods AS applyGoods,
                  d.expire_type AS expireType, d.expire_days AS expireDays, d.begin_at AS beginAt, d.end_at AS endAt,
                  d.kind, d.kind_birthday AS kindBirthday, d.total, d.status, s.name AS storeName, d.type, d.image,
                  d.selling_point AS sellingPoint,
                  ${issuedCount} AS sendTotal,
                  (SELECT count(*) FROM member_coupons mc WHERE mc.coupon_id = d.id AND mc.status = 'used') AS usedTotal
             FROM coupon_definitions d JOIN stores s ON s.id = d.store_id
            WHERE d.id = ? AND d.store_id = ? AND d.status <> 'D'`,
          [id, storeId],
        );
  if (!row) throw new Refusal('优惠券不存在或已删除');
  const sendList = db.all<CouponReceiver>(
    `SELECT m.id AS userId, m.name AS userName, m.mobile, count(*) AS receivedCount,
            coalesce(sum(mc.status = 'used'), 0) AS usedCount, coalesce(sum(mc.status = 'unused'), 0) AS remainCount
       FROM member_coupons mc JOIN members m ON m.id = mc.member_id
      WHERE mc.coupon_id = ?
      GROUP BY m.id ORDER BY min(mc.id)`,
    [row.id],
  );
  const goodsList = db
    .all<{ id: number; name: string; price: number; logo: string }>(
      `SELECT g.id, g.name, g.price, g.logo FROM coupon_goods cg JOIN goods g ON g.id = cg.goods_id
        WHERE cg.coupon_id = ? ORDER BY g.id DESC`,
      [row.id],
    )
    .map((goods) => ({ ...goods, price: fromCents(goods.price) }));
  const listed = listRow(row, now);
  const couponInfo = {
    ...listed,
    // The detail writes a fixed period as date and time, from its first to its last moment.
    beginTime: row.beginAt === null ? '' : formatDateTime(row.beginAt),
    endTime: row.endAt === null ? '' : formatDateTime(row.endAt),
    sendList,
  };
  return { couponInfo, goodsList };
}
