// The rules of the order refund popup: the lines it offers and how they are chosen, the amount
// it shows (the server works out the one refunded), the pay types, the checks before sending and
// the body sent. Every change gives new lines; the popup keeps them.
import type { OrderPayment, RefundOrderRequest, SaleOrder, SaleOrderLine } from '@/core/api/cartApi';
import { SCAN_PAY_ID } from '@/core/checkout/payTypes';
import { toCents, toNumber } from '@/core/money';
import { plainYuan } from './format';
import { hadRefund, refundableNum } from './saleOrder';

export const REFUND_MESSAGES = {
  noLines: '请先选择退货商品',
  noPayType: '请选择退款方式',
  badOrder: '订单信息不完整',
  done: '退货成功',
  lost: '退货请求失败，请刷新后确认',
} as const;

export interface RefundGoodsLine extends SaleOrderLine {
  maxRefundQty: number;
  selected: boolean;
  refundQty: number;
}

export interface PayChoice {
  value: string;
  label: string;
}

/** The pay types a refund may go back through; "扫码" joins only for an order first paid so. */
export const REFUND_PAY_LIST: readonly PayChoice[] = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'balance', label: '余额' },
  { value: 'wechatpay', label: '微信' },
];
export const SCAN_CHOICE: PayChoice = { value: SCAN_PAY_ID, label: '扫码' };

/** One line per goods line; those with pieces left are chosen whole. */
export function buildRefundLines(order: Pick<SaleOrder, 'goodsList'>): RefundGoodsLine[] {
  return (order.goodsList ?? []).map((line) => {
    const maxRefundQty = refundableNum(line);
    return { ...line, maxRefundQty, selected: maxRefundQty > 0, refundQty: maxRefundQty };
  });
}

export const refundSelectedCount = (lines: readonly RefundGoodsLine[]) => lines.reduce((sum, l) => sum + (l.selected ? l.refundQty : 0), 0);

export function isRefundAllSelected(lines: readonly RefundGoodsLine[]): boolean {
  const open = lines.filter((l) => l.maxRefundQty > 0);
  return open.length > 0 && open.every((l) => l.selected);
}

/**
 * The amount shown: an untouched order coming back whole shows what was paid; any other choice
 * the sum of unit price × pieces. Two decimals.
 */
export function refundComputedAmount(order: Pick<SaleOrder, 'payAmount' | 'totalRefundAmount'>, lines: readonly RefundGoodsLine[]): string {
  const whole = !hadRefund(order) && lines.length > 0 && lines.every((l) => l.selected && l.refundQty === toNumber(l.num));
  if (whole) return plainYuan(order.payAmount ?? 0);
  const cents = lines.reduce((sum, l) => sum + (l.selected ? toCents(l.price ?? 0) * toNumber(l.refundQty) : 0), 0);
  return plainYuan(cents / 100);
}

export function toggleRefundGoods(lines: readonly RefundGoodsLine[], index: number): RefundGoodsLine[] {
  return lines.map((l, k) => {
    if (k !== index || l.maxRefundQty <= 0) return l;
    const selected = !l.selected;
    return { ...l, selected, refundQty: selected && l.refundQty === 0 ? 1 : l.refundQty };
  });
}

export function toggleRefundAll(lines: readonly RefundGoodsLine[]): RefundGoodsLine[] {
  const target = !isRefundAllSelected(lines);
  return lines.map((l) =>
    l.maxRefundQty <= 0 ? { ...l, selected: false, refundQty: 0 } : { ...l, selected: target, refundQty: target ? l.maxRefundQty : l.refundQty },
  );
}

/** A step on a chosen line; a result below 1 or above what is left does nothing. */
export function changeRefundQty(lines: readonly RefundGoodsLine[], index: number, step: 1 | -1): RefundGoodsLine[] {
  return lines.map((l, k) => {
    if (k !== index || !l.selected) return l;
    const next = l.refundQty + step;
    return next < 1 || next > l.maxRefundQty ? l : { ...l, refundQty: next };
  });
}

/** The order's payments as choices. */
export const refundPaymentOptions = (order: Pick<SaleOrder, 'paymentList'>): PayChoice[] =>
  (Array.isArray(order.paymentList) ? order.paymentList : []).map((p: OrderPayment) => ({ label: p.payTypeName, value: p.payType }));

/** The pay type chosen at opening: the first payment's, the gift balance's as the balance's. */
export function defaultRefundPayType(order: Pick<SaleOrder, 'paymentList'>): string {
  const first = refundPaymentOptions(order)[0]?.value ?? '';
  return first === 'bonus' ? 'balance' : first;
}

/** The picker's list for an order: "扫码" at the end, once, only while its first payment was scan pay. */
export function payListFor(list: readonly PayChoice[], order: Pick<SaleOrder, 'paymentList'>): PayChoice[] {
  const scanFirst = refundPaymentOptions(order)[0]?.value === SCAN_PAY_ID;
  const rest = list.filter((c) => c.value !== SCAN_PAY_ID);
  return scanFirst ? [...rest, SCAN_CHOICE] : rest;
}

/** "请选择" for none, the listed label, else the key itself. */
export function getPayText(key: string, payList: readonly PayChoice[]): string {
  if (!key) return '请选择';
  return payList.find((c) => c.value === key)?.label ?? key;
}

/**
 * The request, or why none is sent, checked in order: pieces chosen, a pay type, the order's
 * id (`orderId`, else `id`).
 */
export function refundRequest(
  order: Pick<SaleOrder, 'orderId' | 'id'>,
  lines: readonly RefundGoodsLine[],
  payType: string,
  submitKey: string,
): { body: RefundOrderRequest } | { refusal: string } {
  if (refundSelectedCount(lines) === 0) return { refusal: REFUND_MESSAGES.noLines };
  if (!payType) return { refusal: REFUND_MESSAGES.noPayType };
  const id = toNumber(order.orderId ?? order.id);
  if (!(id > 0)) return { refusal: REFUND_MESSAGES.badOrder };
  return {
    body: {
      order_id: id,
      pay_type: payType,
      goods_list: lines.filter((l) => l.selected && l.refundQty >= 1).map((l) => ({ order_goods_id: l.id, num: l.refundQty })),
      submitKey,
    },
  };
}
