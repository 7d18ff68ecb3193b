// The guide change of the order records' detail: the dropdown's entries and text, the change
// sent, and how the detail and its list row show the new guide without a reload. The entries
// and the pick rules are the recharge detail's (one rule for both).
import type { Id } from '@/core/api/types';
import { toNumber } from '@/core/money';
import { NO_GUIDE } from '@/core/reports/format';
import type { SaleOrderRow } from '@/core/reports/saleOrder';
import type { OrderDetail } from './components/saleOrderCells';
import { guideChangedMessage, guidePick, RECHARGE_DETAIL_MESSAGES, staffSelectOptions, type GuideOption, type GuidePick } from './recharge_detail-view';

export { guideChangedMessage, guidePick, staffSelectOptions, type GuideOption, type GuidePick };

export const GUIDE_MESSAGES = {
  noStore: '缺少店铺信息',
  staffLoadFailed: RECHARGE_DETAIL_MESSAGES.staffLoadFailed,
  actionFailed: RECHARGE_DETAIL_MESSAGES.actionFailed,
} as const;

/** The dropdown's text: the detail's guide, or "无导购" for none. */
export function guideLabel(detail: Pick<OrderDetail, 'staffName'> | null): string {
  const name = detail?.staffName ?? '';
  return name === '' || name === '-' || name === NO_GUIDE ? NO_GUIDE : name;
}

/** The change to post: the order's id (its `id` without `orderId`) and number. */
export function guideChangeBody(order: Pick<OrderDetail, 'orderId' | 'id' | 'orderSn'>, staffId: number): { staffId: number; orderId?: number; orderSn: string } {
  const id = toNumber(order.orderId ?? order.id);
  return { staffId, ...(id > 0 ? { orderId: id } : {}), orderSn: order.orderSn };
}

/**
 * The name of the new guide as the dropdown shows it (`realName`, else `staff_name`, else
 * `real_name`): a staff entry named only by one of the latter still shows its name.
 */
export function guideNameOf(options: readonly GuideOption[], staffId: number): string {
  if (staffId === 0) return '';
  return options.find((option) => toNumber(option.staffId) === staffId)?.realName ?? '';
}

/** The detail and the list after a change: "无导购" in the detail, an empty guide ("-") in the row for none. */
export function applyGuideChange(detail: OrderDetail, rows: readonly SaleOrderRow[], staffId: number, name: string): { detail: OrderDetail; rows: SaleOrderRow[] } {
  const rowId: Id | '' = staffId === 0 ? '' : staffId;
  return {
    detail: { ...detail, staffId, staffName: staffId === 0 ? NO_GUIDE : name },
    rows: rows.map((row) => (row.orderSn === detail.orderSn ? { ...row, staffId: rowId, staffName: staffId === 0 ? '' : name } : row)),
  };
}
