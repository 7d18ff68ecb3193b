// Members as the till sees them: the members of one store, with grade, points and balances.
import type { Db } from './db';
import { fromCents } from './money';
import { containsPattern, offsetOf, pageResult, type PageResult } from './paging';
import { formatDateTime } from './time';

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
