// The older member search: the store's members by today's activity or registration, found by
// mobile or member number, each with the time of its last activity; and a member's holdings by
// kind of card.
import type { Db } from '../server/db';
import { fromCents } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { activeMemberIds, dayRange } from '../reports/storeToday';
import { formatDateTime } from '../server/time';

export const MEMBER_DATA_TYPES = ['all', 'todayActive', 'todayRegister'] as const;
export type MemberDataType = (typeof MEMBER_DATA_TYPES)[number];

export interface FoundMember {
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
  createTime: string;
  /** The latest of its registration, orders and account changes in the store. */
  lastLoginTime: string;
}

export interface MemberFinding {
  merchantId: number;
  storeId: number;
  dataType: MemberDataType;
  /** Part of the mobile, or the whole member number. */
  keyword: string;
  page: number;
  pageSize: number;
  now: number;
}

/** Newest registration first. */
export function findStoreMembers(db: Db, finding: MemberFinding): PageResult<FoundMember> {
  const keyword = finding.keyword.trim();
  const params = {
    merchantId: finding.merchantId,
    storeId: finding.storeId,
    ...dayRange(finding.now),
    keyword,
    like: containsPattern(keyword),
  };
  const filter =
    `FROM member_stores ms JOIN members m ON m.id = ms.member_id
      WHERE ms.store_id = @storeId AND m.merchant_id = @merchantId AND m.status = 'A'` +
    (finding.dataType === 'todayRegister' ? ' AND ms.registered_at BETWEEN @dayFrom AND @dayTo' : '') +
    (finding.dataType === 'todayActive' ? ` AND ms.member_id IN (${activeMemberIds})` : '') +
    (keyword ? ` AND (m.mobile LIKE @like ESCAPE '\\' OR m.user_no = @keyword)` : '');
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total ${filter}`, params)!;
  const rows = db.all<Omit<FoundMember, 'createTime' | 'lastLoginTime'> & { registeredAt: number; gradeId: number | null; gradeName: string | null }>(
    `SELECT m.id, m.name, m.mobile, m.avatar, m.user_no AS userNo, m.grade_id AS gradeId,
            (SELECT g.name FROM member_grades g WHERE g.id = m.grade_id) AS gradeName,
            m.point, m.balance, m.present_balance AS persentBalance, ms.registered_at AS registeredAt
       ${filter}
      ORDER BY ms.registered_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit: finding.pageSize, offset: offsetOf(finding.page, finding.pageSize) },
  );
  const last = lastActivity(db, finding.storeId, rows.map((row) => row.id));
  const content = rows.map(({ registeredAt, ...row }) => ({
    ...row,
    gradeId: row.gradeId ?? 0,
    gradeName: row.gradeName ?? '',
    balance: fromCents(row.balance),
    persentBalance: fromCents(row.persentBalance),
    createTime: formatDateTime(registeredAt),
    lastLoginTime: formatDateTime(Math.max(registeredAt, last.get(row.id) ?? 0)),
  }));
  return pageResult(content, total, finding.page, finding.pageSize);
}

/**
 * The last order or account change of each member in the store, by member id. The store terms
 * are kept off the store-and-time indexes: walking a whole store's rows backwards for each
 * member costs far more than reading the member's own rows.
 */
export function lastActivity(db: Db, storeId: number, memberIds: readonly number[]): Map<number, number> {
  if (memberIds.length === 0) return new Map();
  const rows = db.all<{ id: number; at: number | null }>(
    `SELECT value AS id,
            max(coalesce((SELECT max(o.created_at) FROM orders o WHERE o.member_id = value AND +o.store_id = @storeId), 0),
                coalesce((SELECT max(l.created_at) FROM member_ledger l WHERE l.member_id = value AND +l.store_id = @storeId), 0)) AS at
       FROM json_each(@ids)`,
    { storeId, ids: JSON.stringify(memberIds) },
  );
  return new Map(rows.map((row) => [row.id, row.at ?? 0]));
}

/** Usable holdings of the member in the store by kind: coupons, stored-value cards, count cards. */
export function memberAssets(db: Db, memberId: number, storeId: number, now: number): { coupon: number; prestore: number; timer: number } {
  const counts = db.one<{ coupon: number; prestore: number; timer: number }>(
    `SELECT coalesce(sum(d.type = 'C'), 0) AS coupon, coalesce(sum(d.type = 'P'), 0) AS prestore, coalesce(sum(d.type = 'T'), 0) AS timer
       FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
      WHERE mc.member_id = @memberId AND mc.status = 'unused' AND d.store_id = @storeId AND d.status = 'A'
        AND mc.valid_from <= @now AND (mc.valid_to IS NULL OR mc.valid_to >= @now)`,
    { memberId, storeId, now },
  )!;
  return counts;
}
