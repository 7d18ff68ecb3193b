// The older member search and member detail: the three tabs, a row as the search lists it, and
// the detail's member, grade and card counts from the member reply, with the fallbacks of a
// reply that carries no member.

import type { Member, MemberCoupon } from '@/core/api/memberApi';
import type { Id } from '@/core/api/types';
import { DEFAULT_AVATAR, memberListFigures } from '@/core/members/memberFigures';
import { formatYuan } from '@/core/money';
import type { Query } from '@/platform';
import { timestampToTime } from '@/core/helpers/tools';
import { staticUrl } from '@/core/helpers/staticUrl';

export type MemberDataType = 'all' | 'todayActive' | 'todayRegister';

export const MEMBER_TABS: ReadonlyArray<{ name: string; value: MemberDataType }> = [
  { name: '全部', value: 'all' },
  { name: '今日活跃', value: 'todayActive' },
  { name: '今日注册', value: 'todayRegister' },
];

export const MEMBER_PAGE_SIZE = 15;
/** The no-more-data line shows from this many rows. */
export const MEMBER_LIST_END_FROM = 12;

/** The query's `dataType` when it is one of the tabs, else "all". */
export function dataTypeOf(query: Query): MemberDataType {
  const asked = query.dataType;
  return MEMBER_TABS.some((tab) => tab.value === asked) ? (asked as MemberDataType) : 'all';
}

export interface MemberSearchRow {
  id: Id;
  avatar: string;
  name: string;
  grade: string;
  balance: string;
  point: string;
  /** "… 活跃", or "" when the server gave no time. */
  activity: string;
}

export function memberSearchRow(member: Member): MemberSearchRow {
  const figures = memberListFigures(member);
  const last = String(member.lastLoginTime ?? '');
  return {
    id: member.id ?? 0,
    avatar: member.avatar ? figures.avatar : staticUrl(DEFAULT_AVATAR),
    name: figures.cardName,
    grade: String(member.gradeName ?? ''),
    balance: `余额：￥${formatYuan(member.balance, { fixed: true })}`,
    point: `积分：${figures.point}`,
    activity: last ? `${last}活跃` : '',
  };
}

export interface MemberDetail {
  id: Id;
  name: string;
  avatar: string;
  gradeId: number;
  mobile: string;
  balance: number | string;
  point?: number | string;
  userNo?: string;
  createTime?: string;
  endTime?: string;
  couponList?: MemberCoupon[];
}

export const EMPTY_MEMBER: MemberDetail = { id: 0, name: '', avatar: '', mobile: '', gradeId: 0, balance: 0 };

export interface MemberDetailReply {
  userInfo?: Member | null;
  gradeInfo?: { name?: string } | null;
  asset?: { coupon?: number | string; prestore?: number | string; timer?: number | string } | null;
}

export interface DetailView {
  isLogin: boolean;
  member: MemberDetail;
  avatar: string;
  name: string;
  /** The grade's name when the member has a grade and the reply one; else null (the mobile shows). */
  gradeName: string | null;
  mobile: string;
  balance: string;
  point: string;
  userNo: string;
  /** Year-month-day hour:minute. */
  created: string;
  counts: { coupon: string; prestore: string; timer: string };
}

const count = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value));

/** The detail page's view of a member reply's `data`; no reply reads as one without a member. */
export function detailView(data: MemberDetailReply | null | undefined): DetailView {
  const info = data?.userInfo;
  const isLogin = Boolean(info);
  const member: MemberDetail = info
    ? {
        id: info.id ?? 0,
        name: String(info.name ?? ''),
        avatar: String(info.avatar ?? ''),
        gradeId: Number(info.gradeId) || 0,
        mobile: String(info.mobile ?? ''),
        balance: info.balance ?? 0,
        point: info.point,
        userNo: info.userNo ? String(info.userNo) : '',
        createTime: info.createTime,
        endTime: info.endTime ? String(info.endTime) : '',
        couponList: info.couponList ?? [],
      }
    : { ...EMPTY_MEMBER };
  const grade = data?.gradeInfo;
  const asset = data?.asset;
  return {
    isLogin,
    member,
    avatar: member.avatar || staticUrl(DEFAULT_AVATAR),
    name: member.name || '未登录',
    gradeName: member.gradeId > 0 && grade ? String(grade.name ?? '') : null,
    mobile: member.mobile,
    balance: isLogin ? formatYuan(member.balance, { fixed: true }) : '0.00',
    point: count(member.point),
    userNo: member.userNo ?? '',
    created: timestampToTime(member.createTime ?? null).slice(0, 16),
    counts: isLogin ? { coupon: count(asset?.coupon), prestore: count(asset?.prestore), timer: count(asset?.timer) } : { coupon: '0', prestore: '0', timer: '0' },
  };
}

export interface ServiceLink {
  label: string;
  icon: string;
  path: string;
}

export const SERVICE_LINKS: readonly ServiceLink[] = [
  { label: '会员订单', icon: 'orders-o', path: 'merchantPages/order/index' },
  { label: '会员充值', icon: 'balance-o', path: 'merchantPages/balance/recharge' },
  { label: '余额扣减', icon: 'after-sale', path: 'pages/pay/cashier' },
  { label: '卡券发放', icon: 'coupon-o', path: 'merchantPages/coupon/receive' },
  { label: '会员积分', icon: 'points', path: 'merchantPages/points/detail' },
  { label: '会员信息', icon: 'setting-o', path: 'merchantPages/member/setting' },
];

/** Every service link is given the member and its member number (empty when it has none). */
export function serviceQuery(memberId: Id, userNo: string): { memberId: Id; code: string } {
  return { memberId, code: userNo };
}

