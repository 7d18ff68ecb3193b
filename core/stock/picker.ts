// The stock goods picker's rules: the store's goods as pickable entries carrying the counts the
// editor handed over, the screen filter, and the picked list handed back. Goods the loaded list
// lacks (after a search by keyword) keep the editor's lines: they are handed back unchanged.

import type { Goods } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { idText } from '@/core/cart/lines';
import { toNumber } from '@/core/money';
import { wholeGoodsVariant } from './lines';
import type { StockPickProduct, StockPickSku } from './types';

export const PICKER_PAGE_SIZE = 9999;
export const PICKER_MESSAGES = {
  nothingPicked: '请先选择商品',
  loadFailed: '加载商品列表失败',
  empty: '没有找到匹配的商品',
} as const;

export const PICKER_TITLES = { stock_in: '选择商品入库', stock_out: '选择商品出库' } as const;
export type PickerMode = keyof typeof PICKER_TITLES;

export function pickerMode(from: unknown): PickerMode {
  return from === 'stock_out' ? 'stock_out' : 'stock_in';
}

export interface Preselection {
  productId: Id;
  skuId: Id;
  count: number | string;
  isChecked: boolean;
  name?: string;
  goodsNo?: string;
  logo?: string;
  exchangePoints?: number;
  skuSpec?: string;
  stock?: number;
}

const above0 = (variant: StockPickSku) => toNumber(variant.count) > 0;

/** The preselection entry of one variant line of the opener's goods. */
export function preselection(goods: StockPickProduct, variant: StockPickSku, isChecked = Boolean(variant.isChecked)): Preselection {
  return {
    productId: variant.goodsId ?? goods.id,
    skuId: variant.id ?? '',
    count: variant.count,
    isChecked,
    name: goods.name,
    goodsNo: goods.goodsNo,
    logo: goods.logo,
    exchangePoints: goods.exchangePoints,
    skuSpec: variant.skuSpec,
    stock: variant.stock,
  };
}

/** One entry per variant line above 0 of the editor's lines. */
export function preselect(stockList: readonly StockPickProduct[]): Preselection[] {
  return stockList.flatMap((goods) => (goods.skuList ?? []).filter(above0).map((variant) => preselection(goods, variant)));
}

const idsKey = (goodsId: unknown, skuId: unknown) => `${idText(goodsId)}\u0000${idText(skuId)}`;

/** The listed goods as picker entries, each variant starting from its pre-selected count. */
export function prepareProducts(content: readonly Goods[], selection: readonly Preselection[]): StockPickProduct[] {
  // Looked up once per variant of up to 9999 goods: by key, the first entry of each.
  const byIds = new Map<string, Preselection>();
  const byGoods = new Map<string, Preselection>();
  for (const s of selection) {
    const key = idsKey(s.productId, s.skuId);
    if (!byIds.has(key)) byIds.set(key, s);
    if (!byGoods.has(idText(s.productId))) byGoods.set(idText(s.productId), s);
  }
  return content.map((goods) => {
    const entry: StockPickProduct = { ...goods, expanded: false, isChecked: false, goodsId: goods.id, skuList: [] };
    if (Array.isArray(goods.skuList) && goods.skuList.length > 0) {
      entry.skuList = goods.skuList.map((variant) => {
        const chosen = byIds.get(idsKey(goods.id, variant.id));
        return { ...variant, skuId: variant.id, count: chosen ? chosen.count : 0, isChecked: chosen ? chosen.isChecked : false };
      });
    } else {
      const chosen = byGoods.get(idText(goods.id));
      entry.count = chosen ? toNumber(chosen.count) : 0;
      entry.isChecked = chosen ? chosen.isChecked : false;
      entry.skuList = [{ ...wholeGoodsVariant(goods), skuId: '', price: goods.price, costPrice: goods.costPrice, vipPrice: goods.vipPrice, count: entry.count, isChecked: entry.isChecked }];
    }
    return entry;
  });
}

const codeText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The goods the keyword names by name, goods number or a variant's code (case-sensitive). */
export function filterProducts(list: readonly StockPickProduct[], keyword: string): readonly StockPickProduct[] {
  const key = keyword.trim();
  // A fresh array also without a keyword, so a repaint after a count change reaches the view.
  if (!key) return list.slice();
  return list.filter(
    (goods) =>
      String(goods.name ?? '').includes(key) ||
      String(goods.goodsNo ?? '').includes(key) ||
      goods.skuList.some((v) => [v.skuNo, v.barcode, v.barCode, v.goodsNo].some((c) => codeText(c) !== '' && codeText(c).includes(key))),
  );
}

export function totalCountOf(list: readonly StockPickProduct[]): number {
  let total = 0;
  for (const goods of list) for (const variant of goods.skuList) total += toNumber(variant.count);
  return total;
}

export function clearCounts(goods: StockPickProduct): void {
  for (const variant of goods.skuList) variant.count = 0;
}

export function clearSelection(list: readonly StockPickProduct[]): void {
  for (const goods of list) {
    goods.isChecked = false;
    for (const variant of goods.skuList) {
      variant.isChecked = false;
      variant.count = 0;
    }
  }
}

function pickedCopy(goods: StockPickProduct): StockPickProduct | null {
  const skuList = goods.skuList.filter(above0).map((variant) => ({ ...variant }));
  return skuList.length > 0 ? { ...goods, skuList } : null;
}

/**
 * The picked goods in list order, hidden ones included, then the editor's lines above 0 whose
 * goods the list does not hold, as the editor had them.
 */
export function pickedProducts(list: readonly StockPickProduct[], held: readonly StockPickProduct[]): StockPickProduct[] {
  const picked = list.map(pickedCopy).filter((goods): goods is StockPickProduct => goods !== null);
  const loaded = new Set(list.map((goods) => idText(goods.id)));
  for (const goods of held) {
    if (loaded.has(idText(goods.id))) continue;
    const copy = pickedCopy(goods);
    if (copy) picked.push(copy);
  }
  return picked;
}

/**
 * How a picker reads its opener: the mode its `from` names, its title, the preselection made
 * from the opener's lines and the list it hands back. The stock documents' rules are below;
 * a stocktaking configures its own (countPicker.ts).
 */
export interface PickerRules {
  from(query: unknown): string;
  title(from: string): string;
  preselect(stockList: readonly StockPickProduct[], from: string): Preselection[];
  picked(list: readonly StockPickProduct[], held: readonly StockPickProduct[], from: string): StockPickProduct[];
  /** Goods taken off sale that still hold stock are listed too (a count must reach them). */
  withOffShelfStock?: boolean;
}

export const DOCUMENT_PICKER: PickerRules = {
  from: pickerMode,
  title: (from) => PICKER_TITLES[pickerMode(from)],
  preselect: (stockList) => preselect(stockList),
  picked: (list, held) => pickedProducts(list, held),
};
