// The older merchant home: its header and figures from the merchant summary, and its two
// fixed rows of entries. Targets this build has no page for say "暂未开放" when tapped.

import type { MerchantSummary } from '@/core/api/merchantInfoApi';
import { isSignInEnded } from '@/core/helpers/appHelpers';
import type { ApiResponse } from '@/core/request';
import { formatYuan } from '@/core/money';
import type { QueryRecord } from '@/core/route';

export const SIGN_IN_PAGE = 'pages/login/merchant';

export interface HomeEntry {
  id: string;
  name: string;
  /** A glyph of the icon font. */
  icon: string;
  url: string;
}

export const ORDER_NAVBAR: readonly HomeEntry[] = [
  { id: 'confirm', name: '核销订单', icon: 'passed', url: 'merchantPages/order/index?dataType=todo' },
  { id: 'refund', name: '售后审核', icon: 'after-sale', url: 'merchantPages/refund/index?status=1' },
  { id: 'book', name: '预约管理', icon: 'calendar-o', url: 'merchantPages/book/index?dataType=todo' },
];

export const SERVICE: readonly HomeEntry[] = [
  { id: 'addMember', name: '会员登记', icon: 'add-o', url: 'merchantPages/member/add' },
  { id: 'memberSearch', name: '会员查找', icon: 'search', url: 'merchantPages/member/index' },
  { id: 'coupon', name: '卡券管理', icon: 'coupon-o', url: 'merchantPages/coupon/list' },
  { id: 'order', name: '订单管理', icon: 'orders-o', url: 'merchantPages/order/index' },
  { id: 'report', name: '报表数据', icon: 'chart-trending-o', url: 'merchantPages/data/index' },
  { id: 'refund', name: '售后订单', icon: 'after-sale', url: 'merchantPages/refund/index' },
  { id: 'setting', name: '商家设置', icon: 'setting-o', url: 'merchantPages/setting' },
  { id: 'staff', name: '员工管理', icon: 'friends-o', url: 'merchantPages/staff/index' },
];

export interface HomeHeader {
  signedIn: boolean;
  /** The store's name, else the merchant's. */
  place: string;
  realName: string;
  /** Two decimals; "0.00" when absent or 0. */
  payMoney: string;
}

export function homeHeader(isLogin: boolean, summary: MerchantSummary): HomeHeader {
  const who = summary.confirmInfo;
  const place = who?.storeInfo ? String(who.storeInfo.name ?? '') : String(who?.merchantInfo?.name ?? '');
  const pay = summary.payMoney;
  return {
    signedIn: isLogin,
    place,
    realName: String(who?.realName ?? ''),
    payMoney: pay === undefined || pay === null || pay === '' || Number(pay) === 0 ? '0.00' : formatYuan(pay, { fixed: true }),
  };
}

export interface HomeFigure {
  label: string;
  value: string;
  path: string;
  query: QueryRecord;
}

const shown = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

/** The three figures; only "今日活跃" stands at 0 when the summary has none. */
export function homeFigures(summary: MerchantSummary): HomeFigure[] {
  return [
    { label: '总会员', value: shown(summary.userCount, ''), path: 'merchantPages/member/index', query: { dataType: 'all' } },
    { label: '今日活跃', value: shown(summary.todayUser, '0'), path: 'merchantPages/member/index', query: { dataType: 'todayActive' } },
    { label: '今日订单', value: shown(summary.orderCount, ''), path: 'merchantPages/order/index', query: { dataType: 'today' } },
  ];
}

/** What one load of the summary came to: shown, signed out (code or status 1001), or nothing. */
export type SummaryLoad = { kind: 'shown'; summary: MerchantSummary } | { kind: 'signedOut' } | { kind: 'failed'; failure: unknown };

export async function loadSummary(request: () => Promise<ApiResponse<MerchantSummary>>): Promise<SummaryLoad> {
  try {
    const reply = await request();
    if (isSignInEnded(reply)) return { kind: 'signedOut' };
    if (reply.code === 200 || reply.code === '200') return { kind: 'shown', summary: reply.data ?? {} };
    return { kind: 'failed', failure: reply };
  } catch (failure) {
    return isSignInEnded(failure) ? { kind: 'signedOut' } : { kind: 'failed', failure };
  }
}
