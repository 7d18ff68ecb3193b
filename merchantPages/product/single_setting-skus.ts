// The variant settings page's rules: its own copy of the editor's variants, barcodes drawn from
// the clock and a random source, the batch popup, the main picture, the prices it may derive,
// and the check before the list goes back.

import {
  applyPricingToSku,
  calcVipPrice,
  initialPricingForm,
  type GoodsSku,
  type PricingForm,
} from '@/core/goods';

/** The query flag with which the editor opens this page while the costs are hidden. */
export const COSTS_HIDDEN_QUERY = 'costHidden';

export const SKU_MESSAGES = {
  keepOne: '请至少保留一个单品',
  pricesFirst: '请填写各规格进价和售价',
  mainSet: '已设为主图',
  locked: '当前为多规格同价，进价/售价/会员价不可单独修改',
} as const;

/** Locked prices and nothing derived until the store's rule says otherwise. */
export function variantPricingForm(): PricingForm {
  return initialPricingForm({ pricingMode: 'sale', roundRule: '4' });
}

export const priceEditable = (form: PricingForm) => form.specPriceMode === '2';

/** A copy of the list the editor stored, as the store's own copy is made; none for anything else. */
export function copySkuData(stored: unknown): GoodsSku[] {
  return Array.isArray(stored) ? (JSON.parse(JSON.stringify(stored)) as GoodsSku[]) : [];
}

export interface BarcodeSource {
  /** Milliseconds since 1970. */
  now: () => number;
  /** A number in [0, 1). */
  random: () => number;
}

export const systemBarcodeSource: BarcodeSource = { now: () => Date.now(), random: () => Math.random() };

/**
 * An 8-digit barcode for the variant at `index`: the last 6 digits of the time and two random
 * digits (10–99), drawn again while another variant of the list carries it.
 */
export function generateBarcode(skus: GoodsSku[], index: number, source: BarcodeSource): string {
  const others = new Set(
    skus
      .filter((_sku, i) => i !== index)
      .map((sku) => String(sku.skuNo ?? '').trim())
      .filter(Boolean),
  );
  let code: string;
  do {
    code = String(source.now()).slice(-6) + String(10 + Math.floor(source.random() * 90));
  } while (others.has(code));
  skus[index].skuNo = code;
  return code;
}

/** Gives every variant without a barcode a new one, in list order. */
export function fillEmptyBarcodes(skus: GoodsSku[], source: BarcodeSource): void {
  skus.forEach((sku, index) => {
    if (!String(sku.skuNo ?? '').trim()) generateBarcode(skus, index, source);
  });
}

/** "批量设置条码": a new barcode for every variant, typed ones too. */
export function batchSetBarcode(skus: GoodsSku[], source: BarcodeSource): void {
  skus.forEach((_sku, index) => generateBarcode(skus, index, source));
}

export interface BatchValues {
  stock: string;
  stockAlertThreshold: string;
}

/** The batch popup: each filled value goes into every variant; a field left empty changes nothing. */
export function applyBatch(skus: GoodsSku[], values: BatchValues): void {
  const stock = values.stock.trim();
  const threshold = values.stockAlertThreshold.trim();
  for (const sku of skus) {
    if (stock) sku.stock = stock;
    if (threshold) sku.stockAlertThreshold = threshold;
  }
}

export function setMainPicture(skus: GoodsSku[], index: number): void {
  skus.forEach((sku, i) => {
    sku.isMain = i === index;
  });
}

export const cardTitle = (sku: GoodsSku) => String(sku.name ?? '') || '均色均码';

/** Leaving a cost: the rule prices the variant (only where prices are the variant's own). */
export function costLeft(sku: GoodsSku, form: PricingForm): void {
  if (priceEditable(form)) applyPricingToSku(sku, form);
}

/** Leaving a sale price: the member price follows it (only where prices are the variant's own). */
export function priceLeft(sku: GoodsSku, form: PricingForm): void {
  if (!priceEditable(form)) return;
  const vipPrice = calcVipPrice(sku.price, form);
  if (vipPrice !== undefined) sku.vipPrice = vipPrice;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Fills empty barcodes, then gives the message that keeps the list here, or '' to hand it back.
 * With `costsHidden` (the staff member may not see costs) no cost is asked for.
 */
export function prepareForSave(skus: GoodsSku[], source: BarcodeSource, costsHidden = false): string {
  if (skus.length === 0) return SKU_MESSAGES.keepOne;
  fillEmptyBarcodes(skus, source);
  if (skus.some((sku) => (!costsHidden && blank(sku.costPrice)) || blank(sku.price))) return SKU_MESSAGES.pricesFirst;
  return '';
}
