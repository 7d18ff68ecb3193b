// The card centre for customers: the store's running cards, a card or a holding in detail,
// taking a card (free, for points, or with a receive code) and giving a holding to another
// member. Holdings taken here are made only by `issueCoupons` (a stored-value card's by its paid
// deposit, prestoreCards.ts); every check is made here, not trusted to the page.
import { issueCoupons, type CardType } from '../marketing/coupons';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { changeMember } from '../members/memberLedger';
import { fromCents } from '../server/money';
import { inRuleText, placesLeft, prestoreRules } from './prestoreCards';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime } from '../server/time';

export const cardCentrePageSize = 15;

export const customerCouponMessages = {
  notFound: '卡券不存在或已下架',
  ended: '卡券已过期',
  soldOut: '卡券已领完',
  limit: '已达到该卡券的领取上限',
  needCode: '请输入领取码',
  wrongCode: '领取码错误',
  usedCode: '该领取码已被使用',
  notYours: '卡券不存在',
  notGiveable: '该卡券不可转赠',
  notUsable: '该卡券已使用或已过期',
  noFriend: '好友手机号未注册会员',
  toSelf: '不能转赠给自己',
} as const;

const m = customerCouponMessages;

export interface CardListQuery {
  sortType: string;
  sortPrice: number;
  type: string;
  needPoint: string;
  name: string;
  pageNumber: number;
}

export interface CouponCard {
  id: number;
  type: CardType;
  userCouponId?: number;
  image: string;
  name: string;
  sellingPoint: string;
  gotNum: number;
  /** Cards left; "不限" for coupons without a quantity (birthday and newcomer coupons). */
  leftNum: number | typeof UNLIMITED;
  /** Every card of a limited quantity is taken: nothing to receive. */
  soldOut: boolean;
  content: string;
  amount: number;
  point: number;
  isReceive?: boolean;
}

export const UNLIMITED = '不限';

interface CardRow {
  id: number;
  storeId: number;
  type: CardType;
  image: string;
  name: string;
  sellingPoint: string;
  contentType: number;
  amount: number;
  point: number;
  total: number;
  kind: number;
  gotNum: number;
  expireType: string;
  expireDays: number | null;
  endAt: number | null;
  perMemberLimit: number | null;
  isGive: number;
  needReceiveCode: number;
  description: string;
  storeName: string;
  status: string;
  useRule: number;
  placesTaken: number;
  threshold: number;
}

const cardColumns = `d.id, d.store_id AS storeId, d.type, d.image, d.name, d.selling_point AS sellingPoint,
  d.content_type AS contentType, d.amount, d.point, d.total, d.kind, d.expire_type AS expireType,
  d.expire_days AS expireDays, d.end_at AS endAt, d.per_member_limit AS perMemberLimit, d.is_give AS isGive,
  d.need_receive_code AS needReceiveCode, d.description, d.status, s.name AS storeName, d.threshold,
  d.use_rule AS useRule, d.places_taken AS placesTaken,
  CASE WHEN d.type = 'P'
    THEN (SELECT count(DISTINCT p.member_id) FROM purchases p WHERE p.type = 'prestore' AND p.target_id = d.id AND p.state = 'paid')
    ELSE (SELECT count(*) FROM member_coupons mc WHERE mc.coupon_id = d.id) END AS gotNum`;

// Running: published and not past a fixed end.
const running = `d.status = 'A' AND NOT (d.expire_type = 'fix' AND d.end_at < @now)`;

/** Yuan for an amount off; the per cent still paid for a discount. */
function shownAmount(row: { contentType: number; amount: number }): number {
  return row.contentType === 2 ? row.amount / 100 : fromCents(row.amount);
}

function leftOf(row: CardRow): number | typeof UNLIMITED {
  if (row.type === 'P') return placesLeft(row);
  return row.kind === 0 ? Math.max(row.total - row.gotNum, 0) : UNLIMITED;
}

/** A card of a limited quantity with none left (stored-value cards count their places apart). */
const soldOutOf = (row: CardRow) => row.type !== 'P' && row.kind === 0 && row.gotNum >= row.total;

// "面额" ranks by what a card takes off, in cents: an amount off as it is; a discount as what
// it takes off its minimum spend, or off 100 yuan when it has none.
const faceValue = `CASE WHEN d.content_type = 2
  THEN (10000 - d.amount) * (CASE WHEN d.threshold > 0 THEN d.threshold ELSE 10000 END) / 10000.0
  ELSE d.amount END`;

/** The store's running cards of one type, a page of 15, for the card centre. */
export function cardCentrePage(
  db: Db,
  storeId: number,
  memberId: number | undefined,
  query: CardListQuery,
  now: number,
): PageResult<CouponCard> {
  const params = { storeId, type: query.type, name: `%${query.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, now };
  const pointOnly = query.needPoint === '1' ? 'AND d.point > 0' : '';
  const where = `WHERE d.store_id = @storeId AND d.type = @type AND ${running} ${pointOnly} AND d.name LIKE @name ESCAPE '\\'`;
  const direction = query.sortPrice === 1 ? 'DESC' : 'ASC';
  // Column names come from this table only, never from the request.
  const order = query.sortType === 'sales' ? `gotNum ${direction}, d.id DESC` : query.sortType === 'price' ? `${faceValue} ${direction}, d.id DESC` : 'd.id DESC';
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM coupon_definitions d ${where}`, params)!.n;
  const rows = db.all<CardRow>(
    `SELECT ${cardColumns} FROM coupon_definitions d JOIN stores s ON s.id = d.store_id ${where}
      ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    { ...params, limit: cardCentrePageSize, offset: offsetOf(query.pageNumber, cardCentrePageSize) },
  );
  const content = rows.map((row): CouponCard => {
    const card: CouponCard = {
      id: row.id,
      type: row.type,
      image: row.image,
      name: row.name,
      sellingPoint: row.sellingPoint,
      gotNum: row.gotNum,
      leftNum: leftOf(row),
      soldOut: soldOutOf(row),
      content: String(row.contentType),
      amount: row.type === 'C' ? shownAmount(row) : 0,
      point: row.point,
    };
    if (memberId !== undefined) {
      const held = newestHolding(db, memberId, row.id);
      card.isReceive = held !== undefined;
      if (held) card.userCouponId = held;
    }
    return card;
  });
  return pageResult(content, total, query.pageNumber, cardCentrePageSize);
}

function newestHolding(db: Db, memberId: number, couponId: number): number | undefined {
  return db.one<{ id: number }>('SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ? ORDER BY id DESC LIMIT 1', [memberId, couponId])?.id;
}

export interface CardDetail {
  id: number;
  couponId: number;
  type: CardType;
  image: string;
  name: string;
  content: string;
  amount: number;
  point: number;
  effectiveDate: string;
  storeNames: string;
  code?: string;
  qrCode?: string;
  status?: string;
  isGive: boolean;
  isReceive: boolean;
  /** Nothing left to receive. */
  soldOut: boolean;
  needReceiveCode: boolean;
  description: string;
  /** Stored-value cards: the deposit rules ("100_110,200_230"), places left, depositors. */
  inRule?: string;
  limitNum?: number;
  gotNum?: number;
  /** A stored-value holding's balance in yuan. */
  balance?: number;
  /** Count cards: the uses granted, and a holding's uses written off, oldest first. */
  useRule?: number;
  confirmLogs?: { createTime: string }[];
}

function effectiveOfCard(row: CardRow): string {
  if (row.expireType === 'fix' && row.endAt !== null) return formatDateTime(row.endAt);
  if (row.expireType === 'flex') return `领取后${row.expireDays ?? 0}天内`;
  return '长期有效';
}

function detailOf(db: Db, row: CardRow, isReceive: boolean): CardDetail {
  const kindFields: Partial<CardDetail> =
    row.type === 'P'
      ? { inRule: inRuleText(prestoreRules(db, row.id)), limitNum: placesLeft(row), gotNum: row.gotNum }
      : row.type === 'T'
        ? { useRule: row.useRule }
        : {};
  return {
    ...kindFields,
    id: row.id,
    couponId: row.id,
    type: row.type,
    image: row.image,
    name: row.name,
    content: String(row.contentType),
    // A count card has no face value; a stored-value card's is in yuan as a coupon's.
    amount: row.type === 'T' ? 0 : shownAmount(row),
    point: row.point,
    effectiveDate: effectiveOfCard(row),
    storeNames: row.storeName,
    isGive: row.isGive === 1,
    isReceive,
    soldOut: soldOutOf(row),
    needReceiveCode: row.needReceiveCode === 1,
    description: row.description,
  };
}

/** A card of the merchant as the store offers it, or undefined. */
export function cardDetail(db: Db, merchantId: number, couponId: number, memberId: number | undefined): CardDetail | undefined {
  const row = db.one<CardRow>(
    `SELECT ${cardColumns} FROM coupon_definitions d JOIN stores s ON s.id = d.store_id
      WHERE d.id = @couponId AND d.merchant_id = @merchantId AND d.status <> 'D'`,
    { couponId, merchantId },
  );
  if (!row) return undefined;
  return detailOf(db, row, memberId !== undefined && newestHolding(db, memberId, row.id) !== undefined);
}

/** 'A' usable now, 'U' used, 'E' expired or taken back. */
function holdingState(status: string, validTo: number | null, now: number): string {
  if (status === 'used') return 'U';
  if (status === 'expired' || (validTo !== null && validTo < now)) return 'E';
  return 'A';
}

/** One of the member's own holdings, by id or by its code; anyone else's is not found. */
export function holdingDetail(db: Db, memberId: number, holding: { id: number; code: string }, now: number): CardDetail | undefined {
  const held = db.one<{ id: number; couponId: number; code: string; status: string; validTo: number | null; balance: number }>(
    `SELECT id, coupon_id AS couponId, code, status, valid_to AS validTo, balance FROM member_coupons
      WHERE member_id = @memberId AND (id = @id OR (@code <> '' AND code = @code))`,
    { memberId, id: holding.id, code: holding.code },
  );
  if (!held) return undefined;
  const row = db.one<CardRow>(`SELECT ${cardColumns} FROM coupon_definitions d JOIN stores s ON s.id = d.store_id WHERE d.id = ?`, [held.couponId])!;
  const holdingFields: Partial<CardDetail> =
    row.type === 'P'
      ? { balance: fromCents(held.balance) }
      : row.type === 'T'
        ? {
            confirmLogs: db
              .all<{ createdAt: number }>('SELECT created_at AS createdAt FROM count_card_uses WHERE member_coupon_id = ? ORDER BY created_at, id', [held.id])
              .map((use) => ({ createTime: formatDateTime(use.createdAt) })),
          }
        : {};
  return {
    ...detailOf(db, row, true),
    ...holdingFields,
    id: held.id,
    code: held.code,
    status: holdingState(held.status, held.validTo, now),
    effectiveDate: held.validTo === null ? '长期有效' : formatDateTime(held.validTo),
  };
}

export interface ReceiveRequest {
  memberId: number;
  merchantId: number;
  couponId: number;
  receiveCode: string;
  now: number;
}

/**
 * Takes one of a card for the member in one transaction: running, within its quota and the
 * member's limit, its receive code checked and spent, its points price taken. Answers the
 * new holding's id.
 */
export function receiveCard(db: Db, request: ReceiveRequest): { userCouponId: number; couponId: number } {
  return db.transaction(() => {
    const code = request.receiveCode.trim();
    let couponId = request.couponId;
    let codeRow: { id: number; couponId: number; usedBy: number | null } | undefined;
    if (code !== '') {
      codeRow = db.one(
        `SELECT rc.id, rc.coupon_id AS couponId, rc.used_by AS usedBy FROM coupon_receive_codes rc
           JOIN coupon_definitions d ON d.id = rc.coupon_id WHERE rc.code = ? AND d.merchant_id = ?`,
        [code, request.merchantId],
      );
    }
    // With no card named the code names it.
    if (couponId <= 0) {
      if (code === '') throw new Refusal(m.needCode);
      if (!codeRow) throw new Refusal(m.wrongCode);
      couponId = codeRow.couponId;
    }
    const card = db.one<CardRow>(
      `SELECT ${cardColumns} FROM coupon_definitions d JOIN stores s ON s.id = d.store_id
        WHERE d.id = @couponId AND d.merchant_id = @merchantId AND d.type IN ('C', 'T') AND d.status <> 'D'`,
      { couponId, merchantId: request.merchantId },
    );
    if (!card || card.status !== 'A') throw new Refusal(m.notFound);
    if (card.expireType === 'fix' && card.endAt !== null && card.endAt < request.now) throw new Refusal(m.ended);
    if (card.kind === 0 && card.gotNum >= card.total) throw new Refusal(m.soldOut);
    if (card.perMemberLimit !== null) {
      const mine = db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ? AND member_id = ?', [card.id, request.memberId])!.n;
      if (mine >= card.perMemberLimit) throw new Refusal(m.limit);
    }
    // A card that asks no code takes none; one that asks must have its own, unused.
    if (card.needReceiveCode === 1 || request.couponId <= 0) {
      if (code === '') throw new Refusal(m.needCode);
      if (!codeRow || codeRow.couponId !== card.id) throw new Refusal(m.wrongCode);
      if (codeRow.usedBy !== null) throw new Refusal(m.usedCode);
      const spent = db.run('UPDATE coupon_receive_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL', [request.memberId, request.now, codeRow.id]);
      if (spent.changes !== 1) throw new Refusal(m.usedCode);
    }
    if (card.point > 0) {
      changeMember(db, {
        memberId: request.memberId,
        storeId: card.storeId,
        kind: 'couponReceive',
        point: -card.point,
        reference: `coupon:${card.id}`,
        description: card.name,
        now: request.now,
      });
    }
    const issued = issueCoupons(db, { memberId: request.memberId, storeId: card.storeId, gifts: [{ couponId: card.id, count: 1 }], now: request.now });
    if (issued.length === 0) throw new Refusal(m.soldOut);
    return { userCouponId: newestHolding(db, request.memberId, card.id)!, couponId: card.id };
  });
}

export interface GiveRequest {
  memberId: number;
  merchantId: number;
  userCouponId: number;
  mobile: string;
  message: string;
  now: number;
}

/** Moves the member's own unused, giveable holding to another active member of the merchant, logged. */
export function giveHolding(db: Db, request: GiveRequest): { toMemberId: number } {
  return db.transaction(() => {
    const held = db.one<{ id: number; status: string; validTo: number | null; isGive: number }>(
      `SELECT mc.id, mc.status, mc.valid_to AS validTo, d.is_give AS isGive FROM member_coupons mc
         JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE mc.id = ? AND mc.member_id = ?`,
      [request.userCouponId, request.memberId],
    );
    if (!held) throw new Refusal(m.notYours);
    if (held.isGive !== 1) throw new Refusal(m.notGiveable);
    if (holdingState(held.status, held.validTo, request.now) !== 'A') throw new Refusal(m.notUsable);
    const friend = db.one<{ id: number }>(
      "SELECT id FROM members WHERE merchant_id = ? AND mobile = ? AND status = 'A' ORDER BY id LIMIT 1",
      [request.merchantId, request.mobile.trim()],
    );
    if (!friend) throw new Refusal(m.noFriend);
    if (friend.id === request.memberId) throw new Refusal(m.toSelf);
    const moved = db.run("UPDATE member_coupons SET member_id = ? WHERE id = ? AND member_id = ? AND status = 'unused'", [friend.id, held.id, request.memberId]);
    if (moved.changes !== 1) throw new Refusal(m.notUsable);
    db.run('INSERT INTO coupon_gives (member_coupon_id, from_member_id, to_member_id, message, created_at) VALUES (?, ?, ?, ?, ?)', [
      held.id,
      request.memberId,
      friend.id,
      request.message.slice(0, 200),
      request.now,
    ]);
    return { toMemberId: friend.id };
  });
}
