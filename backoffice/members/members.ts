// Members as the till sees them: the members of one store, with grade, points and balances.
import { readCashierRule } from '../sale/cashierRule';
import { giveNewcomerCoupons } from '../marketing/couponGifts';
import { heldCoupons, issueCoupons, parseCouponGifts, type IssuedCoupons } from '../marketing/coupons';
import type { AuthContext } from '../server/auth';
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { Refusal } from '../server/envelope';
import { changeMember } from './memberLedger';
import { fromCents, moneyCents } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime } from '../server/time';
import { isMerchantPicture } from '../server/uploads';

/** A member as the member picker, the hung carts and the till read it. Amounts in yuan. */
export interface MemberRecord {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  userNo: string;
  gradeId: number;
  gradeName: string;
  point: number;
  balance: number;
  persentBalance: number;
  status: string;
  /** When the member registered in this store. */
  createTime: string;
}

interface MemberRow {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  userNo: string;
  gradeId: number | null;
  gradeName: string | null;
  point: number;
  balance: number;
  presentBalance: number;
  status: string;
  registeredAt: number;
}

const storeMembers = `
  SELECT m.id, m.name, m.mobile, m.avatar, m.user_no AS userNo, m.grade_id AS gradeId, g.name AS gradeName,
         m.point, m.balance, m.present_balance AS presentBalance, m.status, ms.registered_at AS registeredAt
    FROM member_stores ms
    JOIN members m ON m.id = ms.member_id
    LEFT JOIN member_grades g ON g.id = m.grade_id
   WHERE ms.store_id = @storeId AND m.merchant_id = @merchantId`;

function toRecord(row: MemberRow): MemberRecord {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    avatar: row.avatar,
    userNo: row.userNo,
    gradeId: row.gradeId ?? 0,
    gradeName: row.gradeName ?? '',
    point: row.point,
    balance: fromCents(row.balance),
    persentBalance: fromCents(row.presentBalance),
    status: row.status,
    createTime: formatDateTime(row.registeredAt),
  };
}

/** The member if it belongs to the store (of that merchant); otherwise undefined. */
export function storeMember(db: Db, merchantId: number, storeId: number, memberId: number): MemberRecord | undefined {
  const row = db.one<MemberRow>(`${storeMembers} AND m.id = @memberId`, { merchantId, storeId, memberId });
  return row && toRecord(row);
}

export interface MemberSearch {
  merchantId: number;
  storeId: number;
  /** Part of the name or mobile number, or the whole member code. */
  keyword: string;
  page: number;
  pageSize: number;
  /** Only members that hold (`held`) or have never received one of the coupon. */
  coupon?: { id: number; held: boolean };
}

/** The store's active members, newest registration first. */
export function searchStoreMembers(db: Db, search: MemberSearch): PageResult<MemberRecord> {
  const keyword = search.keyword.trim();
  const filter =
    ` AND m.status = 'A'` +
    (keyword ? ` AND (m.name LIKE @like ESCAPE '\\' OR m.mobile LIKE @like ESCAPE '\\' OR m.user_no = @keyword)` : '') +
    (search.coupon
      ? ` AND ${search.coupon.held ? '' : 'NOT '}EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.member_id = m.id AND mc.coupon_id = @couponId)`
      : '');
  const params = {
    merchantId: search.merchantId,
    storeId: search.storeId,
    keyword,
    like: containsPattern(keyword),
    couponId: search.coupon?.id ?? null,
  };
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total FROM (${storeMembers}${filter})`, params)!;
  const rows = db.all<MemberRow>(`${storeMembers}${filter} ORDER BY ms.registered_at DESC, m.id DESC LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: search.pageSize,
    offset: offsetOf(search.page, search.pageSize),
  });
  return pageResult(rows.map(toRecord), total, search.page, search.pageSize);
}

export interface MemberListSearch {
  merchantId: number;
  storeId: number;
  /** Part of the name or mobile number. */
  keyword: string;
  /** 1: gift balance high to low; 2: low to high. */
  sortType: number;
  page: number;
  pageSize: number;
}

/** The store's totals as the member list shows them; amounts in yuan. */
export interface StoreMemberStat {
  memberCount: number;
  totalBalance: number;
  totalPoint: number;
  persentBalance: number;
}

/** The store's active members by gift balance (then id), and the store's totals over all of them. */
export function listStoreMembers(db: Db, search: MemberListSearch): { page: PageResult<MemberRecord>; stat: StoreMemberStat } {
  const keyword = search.keyword.trim();
  const filter = ` AND m.status = 'A'` + (keyword ? ` AND (m.name LIKE @like ESCAPE '\\' OR m.mobile LIKE @like ESCAPE '\\')` : '');
  const params = { merchantId: search.merchantId, storeId: search.storeId, like: containsPattern(keyword) };
  const order = search.sortType === 2 ? 'm.present_balance ASC, m.id ASC' : 'm.present_balance DESC, m.id DESC';
  // Kept by the database's triggers as members change (store_member_totals).
  const sums = db.one<{ memberCount: number; balance: number; point: number; gift: number }>(
    `SELECT member_count AS memberCount, balance, point, present_balance AS gift
       FROM store_member_totals WHERE store_id = @storeId AND merchant_id = @merchantId`,
    params,
  ) ?? { memberCount: 0, balance: 0, point: 0, gift: 0 };
  // Without a search the list is the whole store, which the totals have counted already.
  const total = keyword
    ? db.one<{ total: number }>(`SELECT count(*) AS total FROM (${storeMembers}${filter})`, params)!.total
    : sums.memberCount;
  const rows = db.all<MemberRow>(`${storeMembers}${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    ...params,
    limit: search.pageSize,
    offset: offsetOf(search.page, search.pageSize),
  });
  return {
    page: pageResult(rows.map(toRecord), total, search.page, search.pageSize),
    stat: {
      memberCount: sums.memberCount,
      totalBalance: fromCents(sums.balance),
      totalPoint: sums.point,
      persentBalance: fromCents(sums.gift),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Grades and registration.

/** A grade as the pages read it (`MemberGrade`): amounts in yuan, switches as letters. */
export interface GradeRecord {
  id: number;
  merchantId: number;
  storeId: number;
  name: string;
  grade: number;
  discount: number;
  openFee: number;
  giveBalance: number;
  givePoint: number;
  giveCouponIds: string;
  canUsePoint: string;
  pointFuncStatus: string;
  consumePointAmount: number;
  consumeGainPoint: number;
  depositPointAmount: number;
  depositGainPoint: number;
  pointUseStatus: string;
  pointUsePoint: number;
  pointUseAmount: number;
  pointUseRate: number;
  pointUseExcludeCoupon: string;
  catchType: number;
  catchCondition: string;
  catchValue: number;
  rebate: number;
  speedPoint: number;
  validDay: number;
  userPrivilege: string;
  isDefault: string;
  status: string;
}

const gradeColumns = `
  id, merchant_id AS merchantId, store_id AS storeId, name, grade, discount, open_fee AS openFee,
  give_balance AS giveBalance, give_point AS givePoint, give_coupon_ids AS giveCouponIds,
  can_use_point AS canUsePoint, point_func_status AS pointFuncStatus, consume_point_amount AS consumePointAmount,
  consume_gain_point AS consumeGainPoint, deposit_point_amount AS depositPointAmount,
  deposit_gain_point AS depositGainPoint, point_use_status AS pointUseStatus, point_use_point AS pointUsePoint,
  point_use_amount AS pointUseAmount, point_use_rate AS pointUseRate,
  point_use_exclude_coupon AS pointUseExcludeCoupon, catch_type AS catchType, catch_condition AS catchCondition,
  catch_value AS catchValue, rebate, speed_point AS speedPoint, valid_day AS validDay,
  user_privilege AS userPrivilege, is_default AS isDefault, status`;

const centColumns = ['openFee', 'giveBalance', 'consumePointAmount', 'depositPointAmount', 'pointUseAmount', 'catchValue'] as const;

function toGradeRecord(row: GradeRecord): GradeRecord {
  const record = { ...row };
  for (const column of centColumns) record[column] = fromCents(row[column]);
  return record;
}

/** One grade as the pages read it (amounts in yuan), whatever its state. */
export function gradeRecordOf(db: Db, gradeId: number): GradeRecord | undefined {
  const row = db.one<GradeRecord>(`SELECT ${gradeColumns} FROM member_grades WHERE id = ?`, [gradeId]);
  return row && toGradeRecord(row);
}

/** The store's active grades, by grade number (then id). */
export function listStoreGrades(db: Db, storeId: number, page: number, pageSize: number): PageResult<GradeRecord> & { last_page: number } {
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total FROM member_grades WHERE store_id = ? AND status = 'A'`, [storeId])!;
  const rows = db.all<GradeRecord>(
    `SELECT ${gradeColumns} FROM member_grades WHERE store_id = ? AND status = 'A' ORDER BY grade, id LIMIT ? OFFSET ?`,
    [storeId, pageSize, offsetOf(page, pageSize)],
  );
  const result = pageResult(rows.map(toGradeRecord), total, page, pageSize);
  return { ...result, last_page: Math.max(result.totalPages, 1) };
}

/** A grade of the store as stored (amounts in cents), when it is active. */
function storeGrade(db: Db, storeId: number, gradeId: number): GradeRecord | undefined {
  return db.one<GradeRecord>(`SELECT ${gradeColumns} FROM member_grades WHERE id = ? AND store_id = ? AND status = 'A'`, [gradeId, storeId]);
}

/** How an opening fee or a recharge may be paid. */
export const memberPayTypes = ['cash', 'alipay', 'wechatpay', 'suixingpay'] as const;
export type MemberPayType = (typeof memberPayTypes)[number];
export const SCAN_PAY = 'suixingpay';

export interface RegistrationInput {
  merchantId: number;
  storeId: number;
  name: string;
  mobile: string;
  sex: number;
  birthday: string;
  gradeId: number;
  payType: string;
  /** Yuan as the page sent it. */
  payAmount: string;
  /** The card opener. */
  staffId: number | null;
  submitKey: string;
}

export interface RegistrationActor {
  /** The signed-in staff member, recorded as the operator. */
  staffId: number | null;
  operatorName: string;
}

/** A registration that passed the checks, ready to write. */
export interface RegistrationPlan {
  input: RegistrationInput;
  grade: GradeRecord;
  payType: MemberPayType;
  /** The opening fee in cents. */
  fee: number;
  /** Whether a payment code must be charged before anything is written. */
  charges: boolean;
}

export const mobileText = /^\d{11}$/;
const birthdayText = /^(\d{4})-(\d{2})-(\d{2})$/;

export function validBirthday(text: string, now: number): boolean {
  const match = birthdayText.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  return year >= 1900 && date.getTime() <= now;
}

/** The registration of an earlier request with the same key, when there was one. */
export function earlierRegistration(db: Db, storeId: number, submitKey: string): number | undefined {
  if (!submitKey) return undefined;
  return db.one<{ memberId: number }>(
    `SELECT member_id AS memberId FROM recharge_orders WHERE store_id = ? AND submit_key = ? AND kind = 'openFee'`,
    [storeId, submitKey],
  )?.memberId;
}

/** Checks a registration, in the order of the form; refuses the first fault found. */
export function checkRegistration(db: Db, input: RegistrationInput, now: number): RegistrationPlan {
  if (input.name.trim() === '') throw new Refusal('会员姓名不能为空');
  if (!mobileText.test(input.mobile)) throw new Refusal('会员手机号应为11位数字');
  if (db.one('SELECT 1 AS taken FROM members WHERE merchant_id = ? AND mobile = ?', [input.merchantId, input.mobile])) {
    throw new Refusal('该手机号已是会员');
  }
  if (input.sex !== 0 && input.sex !== 1) throw new Refusal('性别不正确');
  const grade = storeGrade(db, input.storeId, input.gradeId);
  if (!grade) throw new Refusal('请选择本店的会员等级');
  if (!(memberPayTypes as readonly string[]).includes(input.payType)) throw new Refusal('不支持的支付方式');
  const payType = input.payType as MemberPayType;
  if (payType === SCAN_PAY && readCashierRule(db, input.storeId).signStatus !== '1') {
    throw new Refusal('扫码支付未开通，请联系销售开通');
  }
  const paid = moneyCents(input.payAmount, '开卡费用', { blank: 0 });
  if (paid !== grade.openFee) throw new Refusal(`开卡费用应为${fromCents(grade.openFee)}元`);
  if (input.birthday !== '' && !validBirthday(input.birthday, now)) throw new Refusal('会员生日不正确');
  if (input.staffId !== null && !onStoreStaff(db, input.storeId, input.staffId)) throw new Refusal('开卡人不是本店员工');
  return { input, grade, payType, fee: grade.openFee, charges: payType === SCAN_PAY && grade.openFee > 0 };
}

function onStoreStaff(db: Db, storeId: number, staffId: number): boolean {
  return (
    db.one(
      `SELECT 1 AS found FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
        WHERE ss.staff_id = ? AND ss.store_id = ? AND ss.status = 'A' AND st.status = 'A'`,
      [staffId, storeId],
    ) !== undefined
  );
}

/** A fresh number for a member-payment record ("KK" opening fee, "CZ" recharge). */
export function newRechargeNo(db: Db, prefix: 'KK' | 'CZ', now: number): string {
  return newDocumentNo(prefix, (no) => db.one('SELECT 1 AS taken FROM recharge_orders WHERE order_sn = ?', [no]) !== undefined, now);
}

export interface RegistrationPayment {
  orderSn: string;
  /** The scan-pay charge, '' for the other pay types. */
  tradeNo: string;
  paidAt: number;
}

export interface Registration {
  memberId: number;
  orderSn: string;
  coupons: IssuedCoupons[];
}

/**
 * Writes the member, its store, the opening-fee record, the grade's opening balance and points
 * (ledger kind `register`) and its gift coupons, in one transaction. Checks again first, so a
 * mobile taken meanwhile still refuses and writes nothing.
 */
export function registerMember(db: Db, actor: RegistrationActor, input: RegistrationInput, payment: RegistrationPayment, now: number): Registration {
  return db.transaction(() => {
    const { grade, payType, fee } = checkRegistration(db, input, now);
    const memberId = insertMember(db, { ...input, gradeId: grade.id }, now);
    db.run(
      `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, trade_no,
                                    operator_id, operator_name, submit_key, created_at, paid_at)
       VALUES (?, ?, ?, 'openFee', ?, ?, ?, 'B', ?, ?, ?, ?, ?, ?)`,
      [
        input.merchantId,
        input.storeId,
        memberId,
        payment.orderSn,
        payType,
        fee,
        payment.tradeNo,
        actor.staffId,
        actor.operatorName,
        input.submitKey,
        now,
        payment.paidAt,
      ],
    );
    changeMember(db, {
      memberId,
      storeId: input.storeId,
      kind: 'register',
      balance: grade.giveBalance,
      point: grade.givePoint,
      reference: payment.orderSn,
      staffId: actor.staffId,
      now,
    });
    const coupons = [
      ...issueCoupons(db, { memberId, storeId: input.storeId, gifts: parseCouponGifts(grade.giveCouponIds), staffId: actor.staffId, now }),
      ...giveNewcomerCoupons(db, { memberId, storeId: input.storeId, staffId: actor.staffId, now }),
    ];
    return { memberId, orderSn: payment.orderSn, coupons };
  });
}

/** A new member of the store with its member code: the rows every way of registering writes. */
export function insertMember(
  db: Db,
  member: Pick<RegistrationInput, 'merchantId' | 'storeId' | 'name' | 'mobile' | 'sex' | 'birthday' | 'staffId'> & { gradeId: number | null },
  now: number,
): number {
  const memberId = Number(
    db.run(
      `INSERT INTO members (merchant_id, store_id, name, mobile, sex, birthday, grade_id, card_staff_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [member.merchantId, member.storeId, member.name, member.mobile, member.sex, member.birthday, member.gradeId, member.staffId, now, now],
    ).lastInsertRowid,
  );
  db.run('UPDATE members SET user_no = ? WHERE id = ?', [memberNo(db, member.merchantId, memberId), memberId]);
  db.run('INSERT INTO member_stores (member_id, store_id, registered_at, staff_id) VALUES (?, ?, ?, ?)', [memberId, member.storeId, now, member.staffId]);
  return memberId;
}

// Member codes follow the seed's "VK" and six digits; a code taken already gets a suffix.
function memberNo(db: Db, merchantId: number, memberId: number): string {
  const base = `VK${String(memberId).padStart(6, '0')}`;
  const taken = (no: string) => db.one('SELECT 1 AS taken FROM members WHERE merchant_id = ? AND user_no = ?', [merchantId, no]) !== undefined;
  if (!taken(base)) return base;
  for (let n = 2; ; n++) if (!taken(`${base}-${n}`)) return `${base}-${n}`;
}

/** The signed-in staff member as the operator of a member payment. */
export function operatorOf(db: Db, auth: AuthContext): RegistrationActor {
  const names = db.one<{ realName: string | null; username: string }>(
    'SELECT st.real_name AS realName, a.username FROM accounts a LEFT JOIN staff st ON st.account_id = a.id WHERE a.id = ?',
    [auth.accountId],
  );
  return { staffId: auth.staffId, operatorName: names?.realName || names?.username || '' };
}

/** A member's detail record (`memberInfo`): the picker's fields and the rest of the member. */
export function storeMemberDetail(db: Db, merchantId: number, storeId: number, memberId: number, now = Date.now()) {
  const member = storeMember(db, merchantId, storeId, memberId);
  if (!member) return undefined;
  const more = db.one<{ nickname: string; sex: number; birthday: string; totalConsume: number; cardStaffId: number | null; cardStaffName: string | null }>(
    `SELECT m.nickname, m.sex, m.birthday, m.total_consume AS totalConsume, m.card_staff_id AS cardStaffId, st.real_name AS cardStaffName
       FROM members m LEFT JOIN staff st ON st.id = m.card_staff_id WHERE m.id = ?`,
    [memberId],
  )!;
  const couponList = memberCouponList(db, memberId, storeId, now);
  return {
    ...member,
    presentBalance: member.persentBalance,
    nickname: more.nickname,
    sex: more.sex,
    birthday: more.birthday,
    totalConsume: fromCents(more.totalConsume),
    cardStaffId: more.cardStaffId ?? '',
    cardStaffName: more.cardStaffName ?? '',
    couponList,
    couponCount: couponList.reduce((sum, coupon) => sum + coupon.quantity, 0),
  };
}

// ---------------------------------------------------------------------------------------------
// The member detail: coupons held, changes of the member's own fields, points set by hand and
// the end of a membership in one store.

/** One coupon definition the member holds in the store, as the detail lists it. */
export interface MemberCouponRecord {
  couponId: number;
  contentType: 1 | 2;
  name: string;
  /** Threshold in yuan. */
  outRule: number;
  quantity: number;
  /** Yuan off (kind 1) or the percentage still paid (kind 2). */
  amount: number;
  expireType: string;
  expireTime: string;
}

/** The usable coupons the member holds in the store, one entry per definition. */
export function memberCouponList(db: Db, memberId: number, storeId: number, now: number): MemberCouponRecord[] {
  return heldCoupons(db, memberId, storeId, now).map(({ definition: d, coupons }) => {
    const first = coupons[0];
    return {
      couponId: d.id,
      contentType: d.contentType,
      name: d.name,
      outRule: fromCents(d.threshold),
      quantity: coupons.length,
      amount: fromCents(d.amount),
      expireType: first.validTo === null ? 'forever' : d.expireType,
      expireTime: first.validTo === null ? '' : formatDateTime(first.validTo),
    };
  });
}

/** The fields of a member edit; a field left undefined was not sent and stays as it is. */
export interface MemberEdit {
  merchantId: number;
  storeId: number;
  memberId: number;
  name?: string;
  mobile?: string;
  sex?: number;
  birthday?: string;
  /** "" clears it; another picture must be one the merchant uploaded. */
  avatar?: string;
  gradeId?: number;
  /** The card opener; null clears it. */
  staffId?: number | null;
  payType?: string;
  /** Yuan as the page sent it. */
  payAmount?: string;
}

/** Pay types of an opening fee taken at the member detail: no scan pay there. */
const editPayTypes = ['cash', 'alipay', 'wechatpay'];

/**
 * Changes a member's own fields (never balances or points). A member without a grade who is
 * given one pays the grade's opening fee, recorded as registration records it; a member with a
 * grade changes grade without paying, whatever the page sent. One transaction; a refusal
 * changes nothing.
 */
export function updateMember(db: Db, actor: RegistrationActor, edit: MemberEdit, now: number): { orderSn: string | null } {
  return db.transaction(() => {
    const member = db.one<{ id: number; gradeId: number | null; avatar: string }>(
      `SELECT m.id, m.grade_id AS gradeId, m.avatar FROM members m JOIN member_stores ms ON ms.member_id = m.id
        WHERE m.id = ? AND ms.store_id = ? AND m.merchant_id = ?`,
      [edit.memberId, edit.storeId, edit.merchantId],
    );
    if (!member) throw new Refusal('会员不存在');
    const set: Record<string, string | number | null> = {};
    if (edit.name !== undefined) {
      if (edit.name.trim() === '') throw new Refusal('会员姓名不能为空');
      set.name = edit.name.trim();
    }
    if (edit.mobile !== undefined) {
      if (!mobileText.test(edit.mobile)) throw new Refusal('会员手机号应为11位数字');
      if (db.one('SELECT 1 AS taken FROM members WHERE merchant_id = ? AND mobile = ? AND id <> ?', [edit.merchantId, edit.mobile, member.id])) {
        throw new Refusal('该手机号已是会员');
      }
      set.mobile = edit.mobile;
    }
    if (edit.sex !== undefined) {
      if (edit.sex !== 0 && edit.sex !== 1) throw new Refusal('性别不正确');
      set.sex = edit.sex;
    }
    if (edit.birthday !== undefined) {
      if (edit.birthday !== '' && !validBirthday(edit.birthday, now)) throw new Refusal('会员生日不正确');
      set.birthday = edit.birthday;
    }
    // The picture it has may come back unchanged, whatever it is; a new one must be an upload.
    if (edit.avatar !== undefined && edit.avatar !== member.avatar) {
      if (edit.avatar !== '' && !isMerchantPicture(db, edit.merchantId, edit.avatar)) throw new Refusal('会员头像请重新上传');
      set.avatar = edit.avatar;
    }
    if (edit.staffId !== undefined) {
      if (edit.staffId !== null && !onStoreStaff(db, edit.storeId, edit.staffId)) throw new Refusal('开卡人不是本店员工');
      set.card_staff_id = edit.staffId;
    }
    let fee: { grade: GradeRecord; payType: string } | null = null;
    if (edit.gradeId !== undefined && edit.gradeId !== member.gradeId) {
      const grade = storeGrade(db, edit.storeId, edit.gradeId);
      if (!grade) throw new Refusal('请选择本店的会员等级');
      set.grade_id = grade.id;
      if (member.gradeId === null) {
        const payType = edit.payType ?? '';
        if (payType === '') throw new Refusal('请选择支付方式');
        if (!editPayTypes.includes(payType)) throw new Refusal('不支持的支付方式');
        if (moneyCents(edit.payAmount, '开卡费用', { blank: 0 }) !== grade.openFee) throw new Refusal(`开卡费用应为${fromCents(grade.openFee)}元`);
        fee = { grade, payType };
      }
    } else if (member.gradeId === null) {
      throw new Refusal('请选择会员等级');
    }
    const columns = Object.keys(set);
    if (columns.length > 0) {
      // Column names come from the fixed keys above, never from the request.
      db.run(`UPDATE members SET ${columns.map((column) => `${column} = @${column}`).join(', ')}, updated_at = @now WHERE id = @id`, {
        ...set,
        now,
        id: member.id,
      });
    }
    if (!fee) return { orderSn: null };
    const orderSn = newRechargeNo(db, 'KK', now);
    db.run(
      `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status,
                                    operator_id, operator_name, created_at, paid_at)
       VALUES (?, ?, ?, 'openFee', ?, ?, ?, 'B', ?, ?, ?, ?)`,
      [edit.merchantId, edit.storeId, member.id, orderSn, fee.payType, fee.grade.openFee, actor.staffId, actor.operatorName, now, now],
    );
    return { orderSn };
  });
}

/** Sets a member's points to a new total by hand (ledger kind `manual`, the remark as its description). */
export function setMemberPoints(
  db: Db,
  change: { merchantId: number; storeId: number; memberId: number; point: number; remark: string; staffId: number | null },
  now: number,
): number {
  return db.transaction(() => {
    const member = storeMember(db, change.merchantId, change.storeId, change.memberId);
    if (!member) throw new Refusal('会员不存在');
    const after = changeMember(db, {
      memberId: member.id,
      storeId: change.storeId,
      kind: 'manual',
      point: change.point - member.point,
      description: change.remark,
      staffId: change.staffId,
      now,
    });
    return after.point;
  });
}

/** Ends the membership in the store; the member's orders, ledger and other stores stay. */
export function removeStoreMember(db: Db, merchantId: number, storeId: number, memberId: number): void {
  const removed = db.run(
    `DELETE FROM member_stores WHERE store_id = ? AND member_id = ?
        AND member_id IN (SELECT id FROM members WHERE merchant_id = ?)`,
    [storeId, memberId, merchantId],
  );
  if (removed.changes === 0) throw new Refusal('会员不存在');
}
