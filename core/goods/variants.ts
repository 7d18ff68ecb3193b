// A style's variant list and its colour and size choice kept consistent: variant names and
// their match keys, the rebuild of the list from a choice, the choice derived back from a list,
// and the form's prices copied into the variants.

import { readNumber } from './numbers';
import { SPEC_COLOR, SPEC_SIZE, type GoodsSku, type HeldNumber, type SpecChoice, type SpecEntry } from './types';

const FULL_COMMA = '，';

export interface ColorAndSize {
  color: string;
  size: string;
}

/** The form prices a rebuilt or synced variant takes. */
export interface FormPrices {
  costPrice: HeldNumber;
  retailPrice: HeldNumber;
  vipPrice: HeldNumber;
}

export function formatSkuName(color: string, size: string): string {
  return `${color}${FULL_COMMA}${size}`;
}

/**
 * Colour and size of a variant name, split at full-width commas, else at ASCII ones; the rest
 * after the colour is the size, joined again with ASCII commas ("黑色，L，加长" → L,加长).
 */
export function parseSkuName(name: string | null | undefined): ColorAndSize | null {
  const text = String(name ?? '');
  let parts = text.split(FULL_COMMA);
  if (parts.length < 2) parts = text.split(',');
  if (parts.length < 2) return null;
  const color = parts[0].trim();
  const size = parts
    .slice(1)
    .join(',')
    .replace(/^[\s,]+/, '')
    .trim();
  return color && size ? { color, size } : null;
}

/** The key under which a colour and size pair, or a variant name, finds its variant. */
export function getSkuMatchKey(colorOrName: string, size?: string): string {
  if (size !== undefined) return `${colorOrName.trim()}|||${size.trim()}`;
  const pair = parseSkuName(colorOrName);
  if (pair) return getSkuMatchKey(pair.color, pair.size);
  return String(colorOrName ?? '')
    .replace(/\s/g, '')
    .replaceAll(FULL_COMMA, ',');
}

function nameOf(sku: GoodsSku): string {
  return String(sku.name || sku.skuSpec || '');
}

export function skuMatchKey(sku: GoodsSku): string {
  return getSkuMatchKey(nameOf(sku));
}

export function emptySpecChoice(): SpecChoice {
  return { selectedColors: [], selectedSizes: [], combos: [], specData: [], selectedSpecCount: 0 };
}

const present = (value: unknown) => value !== undefined && value !== null;
const filled = (value: unknown) => present(value) && value !== '';
const formValue = (value: HeldNumber) => (filled(value) ? value : 0);

/**
 * The variant list for a spec choice: one variant per chosen pair (the combinations in order,
 * else every colour with every size), each keeping what the old variant of the same colour and
 * size held. Sets the choice's count.
 */
export function rebuildSkus(choice: SpecChoice, skus: readonly GoodsSku[], form: FormPrices): GoodsSku[] {
  const previous = new Map<string, GoodsSku>();
  for (const sku of skus) previous.set(skuMatchKey(sku), sku);

  const pairs: ColorAndSize[] = choice.combos.length
    ? choice.combos.flatMap((combo) => combo.sizes.map((size) => ({ color: combo.color, size })))
    : choice.selectedColors.flatMap((color) => choice.selectedSizes.map((size) => ({ color: color.value, size: size.value })));

  const rebuilt = pairs.map(({ color, size }): GoodsSku => {
    const old = previous.get(getSkuMatchKey(color, size)) ?? {};
    const sku: GoodsSku = {};
    if (filled(old.id)) sku.id = old.id;
    if (filled(old.skuId)) sku.skuId = old.skuId;
    sku.name = formatSkuName(color, size);
    sku.skuNo = filled(old.skuNo) ? old.skuNo : '';
    sku.costPrice = present(old.costPrice) ? old.costPrice : formValue(form.costPrice);
    sku.price = present(old.price) ? old.price : formValue(form.retailPrice);
    sku.vipPrice = present(old.vipPrice) ? old.vipPrice : formValue(form.vipPrice);
    sku.stock = filled(old.stock) ? old.stock : 0;
    sku.stockAlertThreshold = filled(old.stockAlertThreshold) ? old.stockAlertThreshold : 0;
    sku.logo = filled(old.logo) ? old.logo : '';
    sku.isMain = old.isMain === true;
    sku.specIds = filled(old.specIds) ? old.specIds : '';
    return sku;
  });
  choice.selectedSpecCount = rebuilt.length;
  return rebuilt;
}

const entry = (name: string, value: string): SpecEntry => ({ name, value, checked: true });

/**
 * Which spec choice a variant list stands for. Rewrites each splitting variant's name in the
 * canonical form; names that do not split (均码) add nothing but are counted.
 */
export function syncSpecFromSkuData(skus: GoodsSku[]): SpecChoice {
  const colors: string[] = [];
  const sizes: string[] = [];
  const sizesOf = new Map<string, string[]>();
  for (const sku of skus) {
    const pair = parseSkuName(nameOf(sku));
    if (!pair) continue;
    sku.name = formatSkuName(pair.color, pair.size);
    let own = sizesOf.get(pair.color);
    if (!own) {
      colors.push(pair.color);
      own = [];
      sizesOf.set(pair.color, own);
    }
    if (!own.includes(pair.size)) own.push(pair.size);
    if (!sizes.includes(pair.size)) sizes.push(pair.size);
  }
  return {
    selectedColors: colors.map((color) => entry(SPEC_COLOR, color)),
    selectedSizes: sizes.map((size) => entry(SPEC_SIZE, size)),
    combos: colors.map((color) => ({ color, sizes: [...sizesOf.get(color)!] })),
    specData: [
      { name: SPEC_COLOR, values: colors },
      { name: SPEC_SIZE, values: sizes },
    ],
    selectedSpecCount: skus.length,
  };
}

function isEmptyPrice(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 'NaN') return true;
  return !Number.isFinite(Number(value));
}

function formNumber(value: HeldNumber): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

const PRICE_FIELDS = [
  ['costPrice', 'costPrice'],
  ['price', 'retailPrice'],
  ['vipPrice', 'vipPrice'],
] as const;

/**
 * Writes the form's prices into the variants. Mode "2" (each variant its own prices) fills only
 * prices that are empty or 0; any other mode gives every variant the form's prices.
 */
export function syncSkuPricesFromForm(skus: GoodsSku[], form: FormPrices, specPriceMode: unknown = '1'): GoodsSku[] {
  const perVariant = String(specPriceMode ?? '1') === '2';
  for (const sku of skus) {
    for (const [field, formField] of PRICE_FIELDS) {
      if (!perVariant || isEmptyPrice(sku[field]) || Number(sku[field]) === 0) sku[field] = formNumber(form[formField]);
    }
  }
  return skus;
}
