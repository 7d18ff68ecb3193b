// The rules of a stock document's lines, shared by the stock-in, stock-out and transfer editors:
// adding a scanned variant, unit costs, totals, the stepper, taking the picker's lines back and
// building the save body. Lines are unique by goods id, compared as text.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { idText, sameIds, wholeCount } from '@/core/cart/lines';
export { createSubmitKey as createDocumentKey } from '@/core/checkout/order';
import { readNumber } from '@/core/goods/numbers';
import { mulMoney, sumMoney, toNumber } from '@/core/money';
import { defaultVariant } from '@/core/widgets/GoodsGrid/gridGoods';
import type { StockDocumentLine, StockInRequest, StockOutRequest, StockPickProduct, StockPickSku, StockTotals } from './types';

export const STOCK_PAY_TYPES = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'wxpay', label: '微信' },
] as const;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A decimal as the editors read prices; 0 when it reads as none. */
function decimalOrZero(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** The variant's own cost when it has one (an unreadable one is 0), else the goods'. */
export function resolveSkuCostPrice(variant: Pick<GoodsSku, 'costPrice'>, goods: Pick<Goods, 'costPrice'>): number {
  if (present(variant.costPrice)) return decimalOrZero(variant.costPrice);
  return decimalOrZero(goods.costPrice);
}

/** Two decimals; "0.00" for what does not read as a number. */
export function formatPrice(value: unknown): string {
  const n = readNumber(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

export function formatSkuCostPrice(variant: StockPickSku, goods: StockPickProduct): string {
  return formatPrice(resolveSkuCostPrice(variant, goods));
}

/** A line's amount, exact to the cent (3 × 0.1 is 0.3). */
export function lineAmount(variant: StockPickSku, goods: StockPickProduct): number {
  return mulMoney(resolveSkuCostPrice(variant, goods), toNumber(variant.count));
}

export function calcTotal(products: readonly StockPickProduct[]): StockTotals {
  let totalCount = 0;
  const amounts: number[] = [];
  for (const goods of products) {
    for (const variant of goods.skuList) {
      totalCount += toNumber(variant.count);
      amounts.push(lineAmount(variant, goods));
    }
  }
  const totalAmount = sumMoney(...amounts);
  return { totalCount, totalAmount, totalAmountStr: formatPrice(totalAmount) };
}

/** The one variant of a goods listed without variants. */
export function wholeGoodsVariant(goods: Goods): StockPickSku {
  return { ...defaultVariant(goods), count: 0 };
}

function newVariantLine(variant: GoodsSku, skuId: Id, line: Pick<Goods, 'costPrice'>, withCost: boolean): StockPickSku {
  if (!withCost) return { ...variant, id: skuId, count: 1 };
  return { ...variant, id: skuId, costPrice: present(variant.costPrice) ? variant.costPrice : line.costPrice, count: 1 };
}

/**
 * One more piece of a scanned variant: its variant line goes up by one, or a new one starts,
 * costed from the goods where it has no cost of its own (a count takes over no cost).
 */
export function addSearchedSku(products: StockPickProduct[], goods: Goods, variant: GoodsSku, { withCost = true } = {}): void {
  const goodsId = present(variant.goodsId) ? variant.goodsId! : goods.id;
  const skuId = present(variant.id) ? variant.id : '';
  const line = products.find((p) => idText(p.id) === idText(goodsId));
  if (line) {
    const same = line.skuList.find((v) => idText(v.id) === idText(skuId));
    if (same) same.count = wholeCount(same.count) + 1;
    else line.skuList.push(newVariantLine(variant, skuId, line, withCost));
    line.expanded = true;
    return;
  }
  products.push({ ...goods, id: goodsId, expanded: true, skuList: [newVariantLine(variant, skuId, goods, withCost)] });
}

/** The stock-out takes the picker's goods as the stock-in does. */
export const normalizeOutboundProducts = (list: readonly StockPickProduct[]) => normalizeInboundProducts(list);

/** The picker's goods as the editor's lines: costs filled from the goods, expanded only when asked. */
export function normalizeInboundProducts(list: readonly StockPickProduct[]): StockPickProduct[] {
  return list.map((goods) => ({
    ...goods,
    expanded: goods.expanded === true,
    skuList: (goods.skuList ?? []).map((variant) => ({
      ...variant,
      costPrice: present(variant.costPrice) ? variant.costPrice : goods.costPrice,
    })),
  }));
}

/** The variant line of a goods and variant id, if the lines hold it. */
export function findVariantLine(products: readonly StockPickProduct[], goodsId: unknown, skuId: unknown): StockPickSku | undefined {
  for (const goods of products) {
    for (const variant of goods.skuList) if (sameIds(goods.id, variant.id, goodsId, skuId)) return variant;
  }
  return undefined;
}

/** What a stepper change asks for: a prompt to delete the variant line at 0, else new totals. */
export function valChange(value: unknown): 'confirmDelete' | 'recompute' {
  return toNumber(value) === 0 ? 'confirmDelete' : 'recompute';
}

export function deletePrompt(variant: StockPickSku): { title: string; content: string } {
  return { title: '确认删除', content: `确定要删除规格"${variant.skuSpec ?? ''}"吗？` };
}

/** Every variant line of every line, in order, lines at 0 included. */
export function documentLines(products: readonly StockPickProduct[]): StockDocumentLine[] {
  return products.flatMap((goods) =>
    goods.skuList.map((variant) => {
      const unitPrice = resolveSkuCostPrice(variant, goods);
      return { goodsId: goods.id, skuId: present(variant.id) ? variant.id : '', num: toNumber(variant.count), unitPrice, amount: lineAmount(variant, goods) };
    }),
  );
}

export interface StockInFields {
  description: string;
  supplierId: Id;
  payType: string;
  storeId: Id;
  submitKey: string;
}

export function stockInRequest(products: readonly StockPickProduct[], fields: StockInFields): StockInRequest {
  return {
    description: fields.description,
    supplierId: fields.supplierId,
    orderNo: '',
    labelTemplateId: 0,
    goodsList: documentLines(products),
    storeId: fields.storeId,
    payType: fields.payType,
    submitKey: fields.submitKey,
  };
}

export function payTypeLabel(value: string): string {
  return STOCK_PAY_TYPES.find((p) => p.value === value)?.label ?? value;
}

/** The kinds of a stock-out, the first the default. */
export const STOCK_OUT_TYPES = [
  { value: 'purchase_return', label: '采购退货' },
  { value: 'damage', label: '商品报损' },
  { value: 'other', label: '其它' },
] as const;

export function outTypeLabel(value: string): string {
  return STOCK_OUT_TYPES.find((t) => t.value === value)?.label ?? value;
}

export interface StockOutFields {
  description: string;
  outboundType: string;
  storeId: Id;
  submitKey: string;
}

/** Every variant line, 0 included, with its unit cost; no number, supplier, pay type or amounts. */
export function stockOutRequest(products: readonly StockPickProduct[], fields: StockOutFields): StockOutRequest {
  return {
    description: fields.description,
    outboundType: fields.outboundType,
    goodsList: documentLines(products).map(({ goodsId, skuId, num, unitPrice }) => ({ goodsId, skuId, num, unitPrice })),
    storeId: fields.storeId,
    submitKey: fields.submitKey,
  };
}
