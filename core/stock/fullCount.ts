// Counting the whole store: the count lines of a goods, the goods nobody counted, the save body
// with or without clearing those goods, a draft read back into cards, and one more piece of a
// scanned variant looked for on every card of its goods.
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { idText, wholeCount } from '@/core/cart/lines';
import { variantsOf } from '@/core/widgets/GoodsGrid/gridGoods';
import type { StockCheckItem, StockCheckRequest } from './check';
import type { StockPickProduct, StockPickSku } from './types';

export { DEFAULT_SKU_SPEC as WHOLE_GOODS_SPEC } from '@/core/widgets/GoodsGrid/gridGoods';

/** The goods a card counts: its `goodsId`, else its `id`, as text. */
export function cardGoodsId(card: Pick<StockPickProduct, 'id' | 'goodsId'>): string {
  const goodsId = idText(card.goodsId);
  return goodsId !== '' ? goodsId : idText(card.id);
}

/** The goods of the store no card belongs to, in the store's order. */
export function uncountedProducts(allProducts: readonly Goods[], cards: readonly StockPickProduct[]): Goods[] {
  const counted = new Set(cards.map(cardGoodsId));
  return allProducts.filter((goods) => !counted.has(idText(goods.id)));
}

/** The store's goods as the count holds them: collapsed, unticked, a goods without variants on one line. */
export function storeGoods(content: readonly Goods[]): StockPickProduct[] {
  return content.map((goods) => ({
    ...goods,
    expanded: false,
    isChecked: false,
    skuList: variantsOf(goods).map((variant) => ({ ...variant, id: variant.id ?? '', count: 0 })),
  }));
}

/** The counted lines, then (when clearing) each positive stock of every uncounted goods at 0. */
export function fullCountItems(cards: readonly StockPickProduct[], uncounted: readonly Goods[] = []): StockCheckItem[] {
  const counted = cards.flatMap((card) =>
    card.skuList.map((line) => ({ goodsId: cardGoodsId(card), skuId: line.id ?? '', actualQty: line.count, bookStock: line.stock as number | undefined })),
  );
  const cleared = uncounted.flatMap((goods) =>
    variantsOf(goods)
      .filter((variant) => wholeCount(variant.stock) > 0)
      .map((variant) => ({ goodsId: goods.id, skuId: variant.id ?? '', actualQty: 0, bookStock: variant.stock as number | undefined })),
  );
  return [...counted, ...cleared];
}

export interface FullCountFields {
  /** The re-opened draft; "" for a new count. */
  id: Id;
  orderNo: string;
  storeId: Id;
  draftFlag: 0 | 1;
  /** The goods cleared with a submission; a draft never carries any. */
  uncounted?: readonly Goods[];
}

export function fullCountRequest(cards: readonly StockPickProduct[], fields: FullCountFields): StockCheckRequest {
  return {
    description: '',
    id: fields.id,
    orderNo: fields.orderNo,
    items: fullCountItems(cards, fields.draftFlag === 1 ? fields.uncounted : []),
    storeId: fields.storeId,
    draftFlag: fields.draftFlag,
  };
}

/** What the submit dialog asks. */
export function uncountedQuestion(count: number): string {
  return `还有${count}件商品未盘点，未盘点商品的正库存将被清零，负库存保持不变，确认继续提交？`;
}

export interface DraftLine {
  goodsId?: Id;
  skuId?: Id;
  goodsName?: string;
  goodsNo?: string;
  logo?: string;
  color?: string;
  size?: string;
  bookStock?: number;
  actualQty?: number;
}

/** A stored draft as cards: one card per stored line, collapsed, in the stored order. */
export function draftCards(items: readonly DraftLine[], picture: (logo: string) => string): StockPickProduct[] {
  return items.map((item) => {
    const line: StockPickSku = {
      id: item.skuId ?? '',
      skuId: item.skuId ?? '',
      goodsId: item.goodsId,
      skuSpec: `${item.color ?? ''}，${item.size ?? ''}`,
      stock: item.bookStock,
      count: item.actualQty ?? 0,
    };
    return {
      ...item,
      id: item.goodsId ?? '',
      goodsId: item.goodsId,
      name: item.goodsName ?? '',
      logo: item.logo ? picture(item.logo) : '',
      stock: item.bookStock,
      expanded: false,
      skuList: [line],
    } as StockPickProduct;
  });
}

/**
 * One more piece of a scanned variant. A goods may sit on several cards (a re-opened draft has
 * one per line): the variant's line is looked for on all of them before a line is appended, so
 * one variant is never sent twice.
 */
export function addScannedUnit(cards: StockPickProduct[], goods: Goods, variant: GoodsSku): void {
  const goodsId = idText(variant.goodsId) !== '' ? variant.goodsId! : goods.id;
  const variantId = idText(variant.id) !== '' ? variant.id : idText(variant.skuId) !== '' ? (variant.skuId as Id) : '';
  const ofGoods = cards.filter((card) => cardGoodsId(card) === idText(goodsId));
  for (const card of ofGoods) {
    const same = card.skuList.find((line) => idText(line.id) === idText(variantId) || (line.skuId !== undefined && idText(line.skuId) === idText(variantId)));
    if (same) {
      same.count = wholeCount(same.count) + 1;
      card.expanded = true;
      return;
    }
  }
  const fresh: StockPickSku = { ...variant, id: variantId, skuId: variantId, count: 1 };
  if (ofGoods[0]) {
    ofGoods[0].skuList.push(fresh);
    ofGoods[0].expanded = true;
    return;
  }
  cards.push({ ...goods, id: goodsId, goodsId, expanded: true, skuList: [fresh] });
}
