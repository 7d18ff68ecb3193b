// The goods queued for label printing, and the row each becomes on the print page.
import { firstPresent, parseSkuSpec } from './elementValues';

/**
 * One entry of the print list: a goods variant with its copy count, as the goods picker or a
 * stock document hands it over. Only the fields below are read.
 */
export interface LabelPrintItem {
  id?: unknown;
  goodsId?: unknown;
  skuId?: unknown;
  name?: unknown;
  goodsName?: unknown;
  goodsNo?: unknown;
  itemNo?: unknown;
  skuNo?: unknown;
  skuSpec?: unknown;
  spec?: unknown;
  price?: unknown;
  retailPrice?: unknown;
  salePrice?: unknown;
  vipPrice?: unknown;
  printCount?: unknown;
  printQty?: unknown;
  logo?: unknown;
  image?: unknown;
  cover?: unknown;
  tag?: unknown;
  tags?: unknown;
  supplierName?: unknown;
  supplier?: unknown;
  origin?: unknown;
  originPlace?: unknown;
  [field: string]: unknown;
}

/** One row of the print page, and the goods row a label is filled from. */
export interface LabelPrintRow {
  id: string;
  name: string;
  itemNo: string;
  /** Colour "/" size. */
  spec: string;
  /** The sale price as the item carried it (number or text), else "0.00". */
  price: unknown;
  printQty: number;
  image: string;
  rawData: LabelPrintItem;
}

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
