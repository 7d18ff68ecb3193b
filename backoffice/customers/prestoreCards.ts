// Stored-value cards: a card's deposit rules (pay so much, get so much credited), its places,
// a purchase priced from the card's own rules and the counts chosen, and crediting the member's
// holding once the payment is confirmed. Nothing a page sends is taken as an amount.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, MAX_ORDER_CENTS, withinBound } from '../server/money';

export const prestoreMessages = {
  noCard: '储值卡不存在或已下架',
  ended: '储值卡已过期',
  noChoice: '请选择预存金额、数量',
  badCount: '预存数量不正确',
  noPlaces: '剩余名额不足',
} as const;

const m = prestoreMessages;
const dayMs = 24 * 60 * 60 * 1000;

export interface PrestoreRule {
  id: number;
  /** Cents paid. */
  pay: number;
  /** Cents credited to the card. */
  credit: number;
}

/** The card's deposit rules in their order, each amount within the bound. */
export function prestoreRules(db: Db, couponId: number): PrestoreRule[] {
  return db
    .all<PrestoreRule>('SELECT id, pay, credit FROM prestore_rules WHERE coupon_id = ? ORDER BY position, id', [couponId])
    .map((rule) => ({ id: rule.id, pay: withinBound(rule.pay, '预存金额'), credit: withinBound(rule.credit, '到账金额') }));
}

/** The rules as the pages read them: "100_110,200_230" (yuan paid "_" yuan credited). */
export function inRuleText(rules: readonly PrestoreRule[]): string {
  return rules.map((rule) => `${fromCents(rule.pay)}_${fromCents(rule.credit)}`).join(',');
}

/** Places not yet taken. */
export const placesLeft = (card: { total: number; placesTaken: number }): number => Math.max(card.total - card.placesTaken, 0);

/** One count per rule, by the rule's position: an array or a comma text of whole numbers. */
export function readCounts(selectNum: unknown, ruleCount: number): number[] {
  const parts = Array.isArray(selectNum) ? selectNum : typeof selectNum === 'string' && selectNum.trim() !== '' ? selectNum.split(',') : [];
  if (parts.length > ruleCount) throw new Refusal(m.badCount);
  const counts = parts.map((part) => {
    const text = typeof part === 'number' ? String(part) : typeof part === 'string' ? part.trim() : '';
    if (!/^\d{1,9}$/.test(text)) throw new Refusal(m.badCount);
    return Number(text);
  });
  while (counts.length < ruleCount) counts.push(0);
  return counts;
}

interface PrestoreCard {
  id: number;
  storeId: number;
  name: string;
  status: string;
  expireType: string;
  expireDays: number | null;
  endAt: number | null;
  total: number;
  placesTaken: number;
}

const cardColumns = `id, store_id AS storeId, name, status, expire_type AS expireType, expire_days AS expireDays, end_at AS endAt, total,
  places_taken AS placesTaken`;

function runningCard(db: Db, merchantId: number, couponId: number, now: number): PrestoreCard {
  const card = db.one<PrestoreCard>(`SELECT ${cardColumns} FROM coupon_definitions WHERE id = ? AND merchant_id = ? AND type = 'P'`, [couponId, merchantId]);
  if (!card || card.status !== 'A') throw new Refusal(m.noCard);
  if (card.expireType === 'fix' && card.endAt !== null && card.endAt < now) throw new Refusal(m.ended);
  return card;
}

export interface PrestoreLine {
  ruleId: number;
  count: number;
  pay: number;
  credit: number;
}

export interface PrestoreOffer {
  storeId: number;
  name: string;
  /** Cents due. */
  price: number;
  /** Cents credited once paid. */
  credit: number;
  lines: PrestoreLine[];
}

/**
 * What the chosen counts of the card's rules cost: refused with no count chosen, beyond the
 * places left, or past the bound of an order.
 */
export function prestoreOffer(db: Db, merchantId: number, couponId: number, selectNum: unknown, now: number): PrestoreOffer {
  const card = runningCard(db, merchantId, couponId, now);
  const rules = prestoreRules(db, card.id);
  const counts = readCounts(selectNum, rules.length);
  const places = counts.reduce((sum, n) => sum + n, 0);
  if (places === 0) throw new Refusal(m.noChoice);
  if (places > placesLeft(card)) throw new Refusal(m.noPlaces);
  const lines: PrestoreLine[] = [];
  let price = 0;
  let credit = 0;
  rules.forEach((rule, i) => {
    const count = counts[i];
    if (count === 0) return;
    // Past the bound before multiplying, so no product leaves the safe integers.
    price = withinBound(count > MAX_ORDER_CENTS / rule.pay ? MAX_ORDER_CENTS + 1 : price + count * rule.pay, '预存金额', MAX_ORDER_CENTS);
    credit = withinBound(count > MAX_ORDER_CENTS / rule.credit ? MAX_ORDER_CENTS + 1 : credit + count * rule.credit, '到账金额', MAX_ORDER_CENTS);
    lines.push({ ruleId: rule.id, count, pay: rule.pay, credit: rule.credit });
  });
  return { storeId: card.storeId, name: card.name, price, credit, lines };
}

export function recordPrestoreLines(db: Db, purchaseId: number, lines: readonly PrestoreLine[]): void {
  for (const line of lines) {
    db.run('INSERT INTO prestore_purchase_lines (purchase_id, rule_id, count, pay, credit) VALUES (?, ?, ?, ?, ?)', [
      purchaseId,
      line.ruleId,
      line.count,
      line.pay,
      line.credit,
    ]);
  }
}

/**
 * Credits a paid purchase to the member's holding of the card (made on the first deposit) and
 * takes its places; inside the transaction that confirms the payment.
 */
export function creditPrestore(db: Db, purchase: { id: number; memberId: number; targetId: number }, now: number): void {
  const bought = db.one<{ places: number; credit: number }>(
    'SELECT coalesce(sum(count), 0) AS places, coalesce(sum(count * credit), 0) AS credit FROM prestore_purchase_lines WHERE purchase_id = ?',
    [purchase.id],
  )!;
  const taken = db.run('UPDATE coupon_definitions SET places_taken = places_taken + @n WHERE id = @id AND places_taken + @n <= total', {
    n: bought.places,
    id: purchase.targetId,
  });
  if (taken.changes !== 1) throw new Refusal(m.noPlaces);
  const card = db.one<PrestoreCard>(`SELECT ${cardColumns} FROM coupon_definitions WHERE id = ?`, [purchase.targetId])!;
  let holding = db.one<{ id: number }>(
    "SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ? AND status = 'unused' ORDER BY id DESC LIMIT 1",
    [purchase.memberId, card.id],
  )?.id;
  if (holding === undefined) {
    const validTo = card.expireType === 'flex' ? now + (card.expireDays ?? 0) * dayMs : card.expireType === 'fix' ? card.endAt : null;
    holding = Number(
      db.run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, valid_to, issued_at) VALUES (?, ?, ?, ?, ?, ?)', [
        card.id,
        purchase.memberId,
        card.storeId,
        now,
        validTo !== null && validTo < now ? now : validTo,
        now,
      ]).lastInsertRowid,
    );
  }
  const held = db.one<{ balance: number }>('SELECT balance FROM member_coupons WHERE id = ?', [holding])!;
  const balance = withinBound(held.balance + bought.credit, '储值卡余额', MAX_ORDER_CENTS);
  db.run('UPDATE member_coupons SET balance = ? WHERE id = ?', [balance, holding]);
  db.run(
    'INSERT INTO prestore_balance_log (member_coupon_id, member_id, purchase_id, change, balance, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [holding, purchase.memberId, purchase.id, bought.credit, balance, `预存${card.name}`, now],
  );
}
