// The bounds of a stock document as the editors hold them while counts are typed: one variant
// line counts at most MAX_LINE_QTY (the back-office refuses more with the same words), and the
// document's amount stays within the order bound of core/money.ts.
import { MAX_ORDER_CENTS, mulMoney, overBoundMessage, subMoney, sumMoney, toCents, toNumber } from '@/core/money';
import { calcTotal, lineAmount, resolveSkuCostPrice } from './lines';
import type { StockPickProduct } from './types';

export const MAX_LINE_QTY = 999_999;

/** The names of the document's count and amount, as its page shows them ("入库数量", "入库金额"). */
export interface DocumentBounds {
  count: string;
  amount?: string;
}

export function countOverBoundMessage(label: string): string {
  return `${label}不能超过${MAX_LINE_QTY}`;
}

const amountOver = (amount: number) => toCents(amount) > MAX_ORDER_CENTS;

/**
 * Why a variant line may not take the count `value`, or null when it may. Lowering a count is
 * always allowed, even on a document that is over its amount already.
 */
export function countChangeRefusal(products: readonly StockPickProduct[], lineIndex: number, variantIndex: number, value: number, bounds: DocumentBounds): string | null {
  const line = products[lineIndex];
  const variant = line?.skuList[variantIndex];
  if (!line || !variant) return null;
  if (value > MAX_LINE_QTY) return countOverBoundMessage(bounds.count);
  if (!bounds.amount || value <= toNumber(variant.count)) return null;
  const others = subMoney(calcTotal(products).totalAmount, lineAmount(variant, line));
  const total = sumMoney(others, mulMoney(resolveSkuCostPrice(variant, line), value));
  return amountOver(total) ? overBoundMessage(bounds.amount, MAX_ORDER_CENTS) : null;
}

/** Why the document may not be saved as it stands (lines from the picker or a scan included). */
export function documentBoundRefusal(products: readonly StockPickProduct[], bounds: DocumentBounds): string | null {
  if (products.some((goods) => goods.skuList.some((variant) => toNumber(variant.count) > MAX_LINE_QTY))) return countOverBoundMessage(bounds.count);
  if (bounds.amount && amountOver(calcTotal(products).totalAmount)) return overBoundMessage(bounds.amount, MAX_ORDER_CENTS);
  return null;
}
