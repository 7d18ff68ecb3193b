// A store's member grades: one grade with its gift coupons, the save of the settings page and
// the delete of the grade list. Amounts are cents here and yuan on the wire; the default grade
// is the server's to choose, so a save never takes `isDefault` from the page.
import { couponRowsOf } from '../marketing/coupons';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { refuseCardGradeRemoval } from '../settings/storeRecord';
import { gradeRecordOf, type GradeRecord } from './members';
import { amountCents, withinBound } from '../server/money';

export const GRADE_NAME_LIMIT = 30;

export const gradeRefusals = {
  missing: '等级不存在或已删除',
  name: '请输入等级名称',
  nameTooLong: `等级名称最多${GRADE_NAME_LIMIT}个字`,
  discount: '请输入折扣（%）,1-100',
  coupons: '赠券格式不正确',
  foreignCoupon: '赠送的优惠券不存在或不属于本店',
  held: (count: number) => `该等级下还有${count}位会员，不能删除`,
} as const;

/** A gift coupon of a grade as the settings page shows it in view mode. */
export interface GiveCouponRow {
  id: number;
  name: string;
  content: string;
  amount: number;
  thresholdAmount: number;
  expireType: string;
  expireDesc: string;
  num: number;
}

/** The active grade of the store, or a refusal. */
function storeGradeRow(db: Db, storeId: number, gradeId: number): { id: number } {
  const found = db.one<{ id: number }>(`SELECT id FROM member_grades WHERE id = ? AND store_id = ? AND status = 'A'`, [gradeId, storeId]);
  if (!found) throw new Refusal(gradeRefusals.missing);
  return found;
}

/** The store an active grade belongs to, for checking the caller's right there. */
export function gradeStoreId(db: Db, gradeId: number): number {
  const found = db.one<{ storeId: number }>(`SELECT store_id AS storeId FROM member_grades WHERE id = ? AND status = 'A'`, [gradeId]);
  if (!found) throw new Refusal(gradeRefusals.missing);
  return found.storeId;
}

/** Pairs of "12:2,15:1" (a bare "12" is one); the empty text is none. Anything else is refused. */
export function parseGiftPairs(text: string): { couponId: number; count: number }[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return trimmed.split(',').map((entry) => {
    const match = /^\s*(\d{1,9})\s*(?::\s*(\d{1,4})\s*)?$/.exec(entry);
    const couponId = match ? Number(match[1]) : 0;
    const count = match ? (match[2] === undefined ? 1 : Number(match[2])) : 0;
    if (couponId <= 0 || count <= 0) throw new Refusal(gradeRefusals.coupons);
    return { couponId, count };
  });
}

/** One grade of the store with its gift coupons as display rows (coupons since deleted left out). */
export function gradeInfo(db: Db, storeId: number, gradeId: number): { userGradeInfo: GradeRecord; giveCouponList: GiveCouponRow[] } {
  storeGradeRow(db, storeId, gradeId);
  const userGradeInfo = gradeRecordOf(db, gradeId)!;
  let gifts: { couponId: number; count: number }[];
  try {
    gifts = parseGiftPairs(userGradeInfo.giveCouponIds);
  } catch {
    gifts = [];
  }
  const rows = couponRowsOf(
    db,
    storeId,
    gifts.map((gift) => gift.couponId),
  );
  const giveCouponList = gifts.flatMap((gift) => {
    const row = rows.get(gift.couponId);
    if (!row) return [];
    return [
      {
        id: row.id,
        name: row.name,
        content: row.content,
        amount: row.amount,
        thresholdAmount: row.thresholdAmount,
        expireType: row.expireType,
        expireDesc: row.expireDesc,
        num: gift.count,
      },
    ];
  });
  return { userGradeInfo, giveCouponList };
}

/** The settings page's body as sent: numbers untouched, or the text typed. */
export type GradeSaveBody = Record<string, unknown>;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

function yuan(value: unknown, label: string): number {
  const text = textOf(value);
  if (text === '') return 0;
  let cents: number;
  try {
    cents = amountCents(text);
  } catch {
    throw new Refusal(`${label}格式不正确`);
  }
  if (cents < 0) throw new Refusal(`${label}不能为负数`);
  return withinBound(cents, label);
}

function whole(value: unknown, label: string, max = 99_999_999): number {
  const text = textOf(value);
  if (text === '') return 0;
  if (!/^\d+$/.test(text) || Number(text) > max) throw new Refusal(`${label}须为0-${max}的整数`);
  return Number(text);
}

const letter = (value: unknown, on: string, off: string): string => (textOf(value) === on ? on : off);

/** The grade's columns from a save body, checked in the order the page checks them. */
export function gradeColumnsOf(body: GradeSaveBody) {
  const name = textOf(body.name);
  if (name === '') throw new Refusal(gradeRefusals.name);
  if ([...name].length > GRADE_NAME_LIMIT) throw new Refusal(gradeRefusals.nameTooLong);
  const giveBalance = yuan(body.giveBalance, '初始余额');
  const openFee = yuan(body.openFee, '开卡费用');
  const discountText = textOf(body.discount);
  if (!/^\d{1,3}$/.test(discountText) || Number(discountText) < 1 || Number(discountText) > 100) throw new Refusal(gradeRefusals.discount);
  return {
    name,
    discount: Number(discountText),
    open_fee: openFee,
    give_balance: giveBalance,
    give_point: whole(body.givePoint, '初始积分'),
    give_coupon_ids: textOf(body.giveCouponIds),
    point_func_status: letter(body.pointFuncStatus, 'A', 'N'),
    consume_point_amount: yuan(body.consumePointAmount, '消费金额'),
    consume_gain_point: whole(body.consumeGainPoint, '消费所得积分'),
    deposit_point_amount: yuan(body.depositPointAmount, '充值金额'),
    deposit_gain_point: whole(body.depositGainPoint, '充值所得积分'),
    point_use_status: letter(body.pointUseStatus, 'A', 'N'),
    point_use_point: whole(body.pointUsePoint, '抵扣积分'),
    point_use_amount: yuan(body.pointUseAmount, '抵扣金额'),
    point_use_rate: whole(body.pointUseRate, '单笔上限', 100),
    point_use_exclude_coupon: letter(body.pointUseExcludeCoupon, 'Y', 'N'),
  };
}

/**
 * Creates (empty `id`) or changes a grade of the store; answers its id. Gift coupons must be
 * coupons of the same store; they are stored as the pairs were sent, normalised.
 */
export function saveGrade(db: Db, scope: { merchantId: number; storeId: number }, body: GradeSaveBody, now: number): number {
  const columns = gradeColumnsOf(body);
  const gifts = parseGiftPairs(columns.give_coupon_ids);
  const known = couponRowsOf(
    db,
    scope.storeId,
    gifts.map((gift) => gift.couponId),
  );
  if (gifts.some((gift) => !known.has(gift.couponId))) throw new Refusal(gradeRefusals.foreignCoupon);
  columns.give_coupon_ids = gifts.map((gift) => `${gift.couponId}:${gift.count}`).join(',');

  const idText = textOf(body.id);
  return db.transaction(() => {
    if (idText === '' || idText === '0') {
      const names = Object.keys(columns);
      return Number(
        db.run(
          `INSERT INTO member_grades (merchant_id, store_id, ${names.join(', ')}, created_at, updated_at)
           VALUES (@merchantId, @storeId, ${names.map((n) => `@${n}`).join(', ')}, @now, @now)`,
          { ...columns, merchantId: scope.merchantId, storeId: scope.storeId, now },
        ).lastInsertRowid,
      );
    }
    if (!/^\d{1,12}$/.test(idText)) throw new Refusal(gradeRefusals.missing);
    const { id } = storeGradeRow(db, scope.storeId, Number(idText));
    db.run(`UPDATE member_grades SET ${Object.keys(columns).map((n) => `${n} = @${n}`).join(', ')}, updated_at = @now WHERE id = @id`, {
      ...columns,
      now,
      id,
    });
    return id;
  });
}

/** Removes a grade no member holds; its record stays for the orders and records that name it. */
export function deleteGrade(db: Db, storeId: number, gradeId: number, now: number): void {
  db.transaction(() => {
    storeGradeRow(db, storeId, gradeId);
    const { held } = db.one<{ held: number }>(`SELECT count(*) AS held FROM members WHERE grade_id = ? AND status = 'A'`, [gradeId])!;
    if (held > 0) throw new Refusal(gradeRefusals.held(held));
    // The store's member card opens at a grade: that grade stays.
    refuseCardGradeRemoval(db, gradeId);
    db.run(`UPDATE member_grades SET status = 'D', is_default = 'N', updated_at = ? WHERE id = ?`, [now, gradeId]);
  });
}
