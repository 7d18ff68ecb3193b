// The stock goods picker as a stocktaking uses it: every line of the count comes in ticked with
// its count, a variant is ticked or unticked rather than counted, a newly ticked one is counted at
// its book stock, and what goes back is every ticked line, those counted at 0 included. Lines of
// goods the loaded list lacks (after a search, or past the first page) go back as the count had
// them, so a submission never clears goods only because the picker did not show them.

import { idText, wholeCount } from '@/core/cart/lines';
import { cardGoodsId } from './fullCount';
import { preselection, type PickerRules, type Preselection } from './picker';
import type { StockPickProduct, StockPickSku } from './types';

export const COUNT_PICKER_FROM = 'stock_count';
export const COUNT_PICKER_TITLE = '选择商品盘点';

/** The query's `from`; a count when none is given. */
export function countPickerFrom(from: unknown): string {
  return typeof from === 'string' && from !== '' ? from : COUNT_PICKER_FROM;
}

/** One entry per line of the count, a line counted at 0 too; a count's lines come ticked. */
export function preselectCounted(stockList: readonly StockPickProduct[], from: string): Preselection[] {
  return stockList.flatMap((goods) =>
    (goods.skuList ?? []).map((variant) => preselection(goods, variant, from === COUNT_PICKER_FROM ? true : Boolean(variant.isChecked))),
  );
}

/** A ticked variant is counted at its stock (0 for none or less); an unticked one at 0. */
function setTicked(variant: StockPickSku, ticked: boolean): void {
  variant.isChecked = ticked;
  variant.count = ticked ? Math.max(0, wholeCount(variant.stock)) : 0;
}

/** The placeholder line of a goods without variants carries the goods' own tick and count. */
function mirrorWholeGoods(goods: StockPickProduct): void {
  if (goods.skuList.length === 1 && idText(goods.skuList[0].id) === '') goods.count = wholeCount(goods.skuList[0].count);
}

/** The goods' box: every variant takes its new state. */
export function tickGoods(goods: StockPickProduct): void {
  goods.isChecked = !goods.isChecked;
  for (const variant of goods.skuList) setTicked(variant, goods.isChecked);
  mirrorWholeGoods(goods);
}

/** One variant's row; the goods' box then shows whether all its variants are ticked. */
export function tickVariant(goods: StockPickProduct, variant: StockPickSku): void {
  setTicked(variant, !variant.isChecked);
  goods.isChecked = goods.skuList.length > 0 && goods.skuList.every((v) => v.isChecked === true);
  mirrorWholeGoods(goods);
}

/**
 * The count's new lines: the ticked variants of the listed goods in list order (with another
 * `from`, those counted above 0), then every line of goods the list does not hold, unchanged.
 */
export function countedPicks(list: readonly StockPickProduct[], held: readonly StockPickProduct[], from: string): StockPickProduct[] {
  const taken = from === COUNT_PICKER_FROM ? (v: StockPickSku) => v.isChecked === true : (v: StockPickSku) => wholeCount(v.count) > 0;
  const picked: StockPickProduct[] = [];
  for (const goods of list) {
    const skuList = goods.skuList.filter(taken).map((variant) => ({ ...variant }));
    if (skuList.length > 0) picked.push({ ...goods, skuList });
  }
  const loaded = new Set(list.map((goods) => idText(goods.id)));
  for (const goods of held) {
    if (loaded.has(cardGoodsId(goods)) || (goods.skuList ?? []).length === 0) continue;
    picked.push({ ...goods, skuList: goods.skuList.map((variant) => ({ ...variant })) });
  }
  return picked;
}

export const COUNT_PICKER: PickerRules = {
  from: countPickerFrom,
  title: () => COUNT_PICKER_TITLE,
  preselect: preselectCounted,
  picked: countedPicks,
  withOffShelfStock: true,
};
