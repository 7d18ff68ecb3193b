// The goods queued for label printing, and the row each becomes on the print page.
import { firstPresent, parseSkuSpec } from './elementValues';
import type { LabelPrintItem, LabelPrintRow } from './types';

export type { LabelPrintItem, LabelPrintRow } from './types';

export const DEFAULT_PRODUCT_IMAGE = '/static/default-product.png';

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The print page's row for the entry at `index` of the print list. */
export function buildLabelPrintRow(item: LabelPrintItem, index: number): LabelPrintRow {
  const identity = firstPresent(item.id, item.goodsId, item.skuId);
  const goodsNo = firstPresent(item.goodsNo, item.itemNo);
  return {
    id: identity !== undefined ? String(identity) : `${goodsNo !== undefined ? String(goodsNo) : 'print'}-${index}`,
    name: String(firstPresent(item.name, item.goodsName) ?? '--'),
    itemNo: String(goodsNo ?? '--'),
    spec: parseSkuSpec(firstPresent(item.skuSpec, item.spec), item).text,
    price: firstPresent(item.price, item.retailPrice, item.salePrice) ?? '0.00',
    printQty: countOf(firstPresent(item.printCount, item.printQty)),
    image: String(firstPresent(item.logo, item.image, item.cover) ?? DEFAULT_PRODUCT_IMAGE),
    rawData: item,
  };
}
