// The goods pickers: the cashier picker (every sellable goods, with variant prices and a quick
// no-code box) and the points-exchange picker (the goods offered for points). Both start from the
// cart their opener handed over, keep the picked goods as copies apart from the list, and hand
// back one cart line per picked variant followed by the no-code lines.

import type { Goods } from '@/core/api/goodsApi';
import { findCartLine, idText } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { DEFAULT_SKU_SPEC, skuCountLimit, stockOf } from '@/core/widgets/GoodsGrid/gridGoods';
import type { ListedGoods, ListedVariant } from '@/core/widgets/GoodsVariantList/variantList';
import { NO_CODE_NAME } from './billing-cart';
import { INVALID_AMOUNT, readNoCodeAmount } from './components/noCodeKeypad';

/** "points": the points-exchange picker; "cashier": the till's. */
export type PickerKind = 'points' | 'cashier';

export const PICKER_MESSAGES = {
  overStock: '商品数量不能超过库存',
  nothingPicked: '请先选择商品',
  noAmount: '请输入金额',
  invalidAmount: INVALID_AMOUNT,
  added: '添加成功',
} as const;

export const PICKER_PAGE_SIZE = 10;

export type PickerVariant = ListedVariant;
export type PickerGoods = ListedGoods;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const sameId = (a: unknown, b: unknown) => idText(a) === idText(b);

/** A count as a number; 0 when it is none. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function isNoCodeLine(line: CartLine): boolean {
  return String(line.name ?? '').includes(NO_CODE_NAME);
}

function hasGoodsId(line: CartLine): boolean {
  return present(line.productId) && String(line.productId) !== '0';
}

export interface Preselection {
  selection: PickerGoods[];
  noCodeLines: CartLine[];
}

/**
 * The picks the opener's cart stands for: one selected goods per goods id (its fields from the
 * first of its lines), one variant per line; the no-code lines as they are.
 */
export function preselect(cart: readonly CartLine[], kind: PickerKind): Preselection {
  const selection: PickerGoods[] = [];
  for (const line of cart) {
    if (isNoCodeLine(line) || !hasGoodsId(line)) continue;
    let goods = selection.find((g) => sameId(g.id, line.productId));
    if (!goods) {
      goods = {
        id: line.productId,
        name: line.name,
        goodsNo: line.goodsNo,
        logo: line.logo,
        price: line.price,
        vipPrice: line.vipPrice,
        stock: line.stock,
        ...(kind === 'points' ? { exchangePoints: line.exchangePoints } : {}),
        skuList: [],
      };
      selection.push(goods);
    }
    goods.skuList.push({
      id: line.skuId,
      goodsId: line.productId,
      skuSpec: line.skuSpec,
      stock: line.stock,
      count: countOf(line.count),
      ...(kind === 'cashier' ? { price: line.price, vipPrice: line.vipPrice } : {}),
    });
  }
  return { selection, noCodeLines: cart.filter(isNoCodeLine).map((line) => ({ ...line })) };
}

/** The upper bound of a variant's number box. */
export function getSkuMaxCount(variant: PickerVariant, zeroStockOrder: boolean): number {
  return skuCountLimit(variant.stock, zeroStockOrder);
}

/** Within 0 and the variant's cap: its stock, or 99999 while selling beyond stock. */
export function normalizeSkuCount(variant: PickerVariant, zeroStockOrder: boolean): void {
  if (!(variant.count >= 0)) variant.count = 0;
  variant.count = Math.min(variant.count, getSkuMaxCount(variant, zeroStockOrder));
}

/**
 * A page of listed goods made ready against the selection: every goods expanded, each variant
 * showing its picked count, goods without variants given their one default variant, and counts
 * held to the stock unless selling beyond it.
 */
export function prepareListedGoods(
  content: readonly Goods[],
  selection: readonly PickerGoods[],
  kind: PickerKind,
  zeroStockOrder: boolean,
): PickerGoods[] {
  return content.map((item) => {
    const chosen = selection.find((g) => sameId(g.id, item.id));
    let variants: PickerVariant[];
    if (Array.isArray(item.skuList) && item.skuList.length > 0) {
      variants = item.skuList.map((sku) => ({ ...sku, count: chosen?.skuList.find((v) => sameId(v.id, sku.id))?.count ?? 0 }));
    } else {
      variants = [
        {
          id: '',
          goodsId: item.id,
          skuSpec: DEFAULT_SKU_SPEC,
          stock: item.stock,
          count: chosen?.skuList[0]?.count ?? 0,
          ...(kind === 'cashier' ? { price: item.price, vipPrice: item.vipPrice } : {}),
        },
      ];
    }
    if (!zeroStockOrder) {
      for (const variant of variants) {
        const stock = stockOf(variant.stock);
        if (stock <= 0) variant.count = 0;
        else if (variant.count > stock) variant.count = stock;
      }
    }
    return { ...item, expanded: true, skuList: variants };
  });
}

/**
 * The selection after a goods changed: a copy of it replaces the goods' entry, or goes first when
 * it is new; a goods left without a picked variant leaves the selection.
 */
export function syncSelectedProduct(selection: readonly PickerGoods[], goods: PickerGoods): PickerGoods[] {
  const copy: PickerGoods = { ...goods, skuList: goods.skuList.map((variant) => ({ ...variant })) };
  const index = selection.findIndex((g) => sameId(g.id, goods.id));
  const next = [...selection];
  if (copy.skuList.some((variant) => variant.count > 0)) {
    if (index >= 0) next[index] = copy;
    else next.unshift(copy);
  } else if (index >= 0) {
    next.splice(index, 1);
  }
  return next;
}

/**
 * After a page has landed: every listed count within its bounds, then every listed goods with a
 * picked variant taken into the selection. Goods listed with nothing picked are left alone, so a
 * preselected goods that lists without stock keeps its cart counts.
 */
export function syncListed(list: readonly PickerGoods[], selection: readonly PickerGoods[], zeroStockOrder: boolean): PickerGoods[] {
  let next = [...selection];
  for (const goods of list) {
    for (const variant of goods.skuList) normalizeSkuCount(variant, zeroStockOrder);
    if (goods.skuList.some((variant) => variant.count > 0)) next = syncSelectedProduct(next, goods);
  }
  return next;
}

/**
 * A number box reported a value: a whole number, held within the variant's bounds. Gives the
 * message to show when the value was above the stock.
 */
export function handleCountChange(variant: PickerVariant, reported: unknown, zeroStockOrder: boolean): string | null {
  const text = String(reported ?? '').trim();
  const n = Number(text);
  const value = text !== '' && Number.isFinite(n) ? Math.trunc(n) : variant.count;
  variant.count = value;
  normalizeSkuCount(variant, zeroStockOrder);
  return !zeroStockOrder && value > getSkuMaxCount(variant, false) ? PICKER_MESSAGES.overStock : null;
}

/** "清空": no variant of the goods stays picked. */
export function clearProd(goods: PickerGoods): void {
  for (const variant of goods.skuList) variant.count = 0;
}

/** "已选": the picked pieces and the no-code lines. */
export function pickedTotal(selection: readonly PickerGoods[], noCodeLines: readonly CartLine[]): number {
  const picked = selection.reduce((sum, goods) => sum + goods.skuList.reduce((s, v) => s + countOf(v.count), 0), 0);
  return picked + noCodeLines.reduce((sum, line) => sum + countOf(line.count), 0);
}

/**
 * The lines handed back: one per picked variant, in selection order, then the no-code lines.
 * A line the opener had given away or re-priced keeps that price and its flags: the picker
 * changes counts, not prices.
 */
export function buildResult(
  selection: readonly PickerGoods[],
  noCodeLines: readonly CartLine[],
  kind: PickerKind,
  handed: readonly CartLine[] = [],
): CartLine[] {
  const lines: CartLine[] = [];
  for (const goods of selection) {
    for (const variant of goods.skuList) {
      if (!(variant.count > 0)) continue;
      const line: CartLine = {
        name: String(goods.name ?? ''),
        goodsNo: goods.goodsNo,
        logo: goods.logo,
        skuSpec: variant.skuSpec,
        count: variant.count,
        stock: variant.stock,
        productId: variant.goodsId as number | string,
        skuId: variant.id,
        price: kind === 'cashier' && present(variant.price) ? variant.price! : (goods.price ?? 0),
        vipPrice: kind === 'cashier' && present(variant.vipPrice) ? variant.vipPrice : goods.vipPrice,
      };
      if (kind === 'points') line.exchangePoints = goods.exchangePoints;
      const before = findCartLine(handed, line.productId, line.skuId);
      if (before && (before.is_give || present(before.originalPrice))) {
        line.price = before.price;
        line.is_give = before.is_give ? 1 : 0;
        if (present(before.originalPrice)) line.originalPrice = before.originalPrice;
      }
      lines.push(line);
    }
  }
  return [...lines, ...noCodeLines.map((line) => ({ ...line }))];
}

/** Why the result cannot be handed back, or null when it can. */
export function submitRefusal(result: readonly CartLine[], zeroStockOrder: boolean): string | null {
  const over = (line: CartLine) => hasGoodsId(line) && countOf(line.count) > Math.max(0, stockOf(line.stock));
  if (!zeroStockOrder && result.some(over)) return PICKER_MESSAGES.overStock;
  if (result.length === 0) return PICKER_MESSAGES.nothingPicked;
  return null;
}

export type ManualAmount = { amount: number } | { message: string };

/** The amount of a quick no-code box (the picker's, the old workbench's): a valid one, or why not. */
export function manualAmount(text: string): ManualAmount {
  if (text.trim() === '') return { message: PICKER_MESSAGES.noAmount };
  return readNoCodeAmount(text);
}
