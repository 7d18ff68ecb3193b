// The member centre's rules: the grade texts, the amount due of a grade purchase, the body it
// submits, and where each entry leads signed in and signed out.
import type { PrePayCoupon } from '@/core/api/settlementApi';
import { fromCents, toCents } from '@/core/money';

/** The pay codes the back-office answers a settlement with. */
export const PAY_CODES = { wechat: 'wxpay', balance: 'balance' } as const;

export interface GradeOfferLike {
  id?: number | string;
  name?: string;
  catchValue?: number | string;
  discount?: number | string;
  speedPoint?: number | string;
  validDay?: number | string;
  userPrivilege?: string;
}

const whole = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The tag of a grade card. */
export function gradeTag(validDay: unknown): string {
  const days = whole(validDay);
  return days > 0 ? `${days}天有效期` : '永久有效期';
}

/** "有效期限：" in the sheet. */
export function validDayText(validDay: unknown): string {
  const days = whole(validDay);
  return days > 0 ? `${days}天` : '永久';
}

/** The sheet's heading: the price only when there is one. */
export function gradeHeading(grade: GradeOfferLike): string {
  const price = Number(grade.catchValue ?? 0);
  return `${price > 0 ? `￥${grade.catchValue}` : ''}购买${grade.name ?? ''}`;
}

/** The coupon counted in the amount due. */
export interface UsedCoupon {
  amount: number;
  id: number | string;
}

export const noCoupon = (): UsedCoupon => ({ amount: 0, id: '' });

/** The price less the coupon, with two decimals; "0.00" when the coupon is worth more. */
export function amountDue(catchValue: unknown, used: { amount?: number | string } | undefined): string {
  const cents = toCents(Number(catchValue ?? 0)) - toCents(Number(used?.amount ?? 0));
  return fromCents(Math.max(0, cents)).toFixed(2);
}

/**
 * The way a grade purchase is paid, as the back-office decides it: from the balance when the
 * balance covers the amount due, else by WeChat Pay.
 */
export function payWayText(balance: unknown, due: string): string {
  const held = toCents(Number(balance ?? 0));
  return Number.isFinite(held) && held >= toCents(Number(due)) ? `余额支付（余额 ￥${fromCents(held).toFixed(2)}）` : '微信支付';
}

/** `couponId` of the submit: the offered coupon while it is used, 0 without one, "" when turned off. */
export function couponIdOf(useCoupon: boolean, offered: PrePayCoupon | undefined): number | string {
  if (!useCoupon) return '';
  return offered ? offered.userCouponId : 0;
}

/** The 13 values of a grade purchase's submit, in order. */
export function gradeSubmitArgs(grade: GradeOfferLike, useCoupon: boolean, offered: PrePayCoupon | undefined) {
  return [grade.id, '', 'member', '', '', 0, couponIdOf(useCoupon, offered), '', 0, 0, 0, '', 'JSAPI'] as const;
}

/** `isMerchant` as the server may send it. */
export function isMerchantFlag(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

export const notStaffMessage = '请联系管理员添加您的员工身份信息！';

/** A page the member centre opens, with its query. */
export interface Target {
  path: string;
  query?: Record<string, string | number>;
}

export type Entry = 'userInfo' | 'memberCode' | 'wallet' | 'points' | 'recharge' | 'order' | 'myCoupon';

/** Where an entry leads; null for a signed-out visitor, who gets the sign-in instead. */
export function entryTarget(entry: Entry, signedIn: boolean, arg: { userId?: number; dataType?: string; kind?: string } = {}): Target | null {
  if (!signedIn) return null;
  const userId = arg.userId ?? 0;
  switch (entry) {
    case 'userInfo':
      return { path: 'pages/user/setting' };
    case 'memberCode':
      return { path: 'pages/user/code', query: { userId } };
    case 'wallet':
      return { path: 'pages/wallet/index', query: { userId } };
    case 'points':
      return { path: 'pages/points/detail' };
    case 'recharge':
      return { path: 'pages/wallet/recharge/index', query: { userId } };
    case 'order':
      return { path: 'pages/order/index', query: { dataType: arg.dataType ?? 'all' } };
    case 'myCoupon':
      return { path: `pages/my-coupon/index?type=${arg.kind ?? ''}` };
  }
}

export interface OrderBarRow {
  id: string;
  text: string;
  icon: string;
  count?: number;
}

export const orderNavbar = (): OrderBarRow[] => [
  { id: 'all', text: '全部订单', icon: 'qpdingdan' },
  { id: 'toPay', text: '待支付', icon: 'daifukuan', count: 0 },
  { id: 'paid', text: '已支付', icon: 'daishouhuo', count: 0 },
];

/** Every row with a count takes the count kept under its id while signed in, else 0. */
export function withCounts(rows: OrderBarRow[], counts: Record<string, number | string>, signedIn: boolean): OrderBarRow[] {
  return rows.map((row) => (row.count === undefined ? row : { ...row, count: signedIn ? Number(counts[row.id] ?? 0) || 0 : 0 }));
}

export const serviceEntries = [
  { id: 'myCoupon', name: '卡券兑换', icon: 'youhuiquan', url: 'subPages/coupon/receive' },
  { id: 'coupon', name: '转赠记录', icon: 'lingquan', url: 'pages/give/index' },
  { id: 'points', name: '我的积分', icon: 'jifen', url: 'pages/points/detail' },
  { id: 'book', name: '我的预约', icon: 'tuxingyanzhengma', url: 'subPages/book/my' },
  { id: 'help', name: '我的帮助', icon: 'bangzhu', url: 'pages/help/index' },
  { id: 'address', name: '收货地址', icon: 'shouhuodizhi', url: 'pages/address/index' },
  { id: 'refund', name: '售后服务', icon: 'shouhou', url: 'pages/refund/index' },
  { id: 'setting', name: '个人信息', icon: 'shezhi1', url: 'pages/user/setting' },
  { id: 'book', name: '立即预约', icon: 'naozhong', url: 'subPages/book/index' },
  { id: 'share', name: '邀请有礼', icon: 'fenxiang-post', url: 'pages/share/index' },
] as const;
