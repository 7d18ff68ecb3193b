// The coupon detail's rows, from the detail reply as it came (or nothing yet), and the one id
// that may go into the request path.

import type { CouponDefinition } from '@/core/api/couponApi';
import {
  amountOffText,
  benefitText,
  birthdayRuleText,
  isAmountOff,
  isBirthdayCoupon,
  orderAmountText,
  rateInPercent,
  validityText,
} from '@/core/marketing/coupons';
import { timestampToTime } from '@/core/helpers/tools';
import { wholeRecordId } from './coupon_mgmt-list';

export interface DetailRow {
  label: string;
  value: string;
  /** The row opens a popup. */
  action?: 'goods' | 'receivers';
}

export const NO_RECEIVERS = '当前没有已选客户';
export const DETAIL_FAILED = '获取活动详情失败';

/** The id to ask for: a positive whole number, else null (and nothing is asked). */
export function detailId(raw: unknown): number | null {
  return wholeRecordId(raw);
}

export function goodsRowText(count: number): string {
  return count === 0 ? '全部商品' : `已选商品(${count})`;
}

export function detailRows(info: CouponDefinition, goodsCount: number, receiverCount: number): DetailRow[][] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const first: DetailRow[] = [
    { label: '优惠券名称', value: text(info.name) },
    { label: '优惠券类型', value: benefitText(info.content) },
    { label: '订单金额', value: orderAmountText(info.outRule) },
    isAmountOff(info.content)
      ? { label: '优惠金额', value: amountOffText(info.amount) }
      : { label: '优惠折扣', value: rateInPercent(info.amount ?? '') },
  ];
  const second: DetailRow[] = [{ label: '使用日期', value: validityText(info, timestampToTime) }];
  if (isBirthdayCoupon(info.kind)) second.push({ label: '发放规则', value: birthdayRuleText(info.kindBirthday) });
  const third: DetailRow[] = [
    { label: '参与货品', value: goodsRowText(goodsCount), ...(goodsCount > 0 ? { action: 'goods' as const } : {}) },
    { label: '发放客户', value: `${receiverCount}人`, action: 'receivers' },
  ];
  return [first, second, third];
}
