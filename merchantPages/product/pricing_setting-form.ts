// The pricing settings page's rules: its starting values, each input tidied when it is left,
// and the record the save sends (the values of the choices not taken included).

import { initialPricingForm, readNumber, type GoodsId, type PricingForm, type PricingSetting } from '@/core/goods';

export const PRICING_MESSAGES = {
  saved: '保存成功',
  saveFailed: '保存失败',
} as const;

/** What the page shows until the rule is read, and keeps when the store has none. */
export function pricingPageForm(): PricingForm {
  return initialPricingForm({ enabled: true, pricingMode: 'sale' });
}

/** A number written back as its shortest decimal text (2.50 → "2.5"). */
const written = (n: number) => String(n === 0 ? 0 : n);

/**
 * To one decimal, an exact half going up. The product is first taken to 12 significant digits
 * so that 33.35 (held a hair below) still rounds as written.
 */
function oneDecimal(n: number): number {
  return Math.round(Number((n * 10).toPrecision(12))) / 10;
}

const keepDecimal = (value: unknown) => String(value ?? '').replace(/[^\d.]/g, '');

/** Multiplier and addition: digits and points only (a minus goes too), read up to a second point; "0" for none. */
export function normalizeSale(value: unknown): string {
  const n = readNumber(keepDecimal(value));
  return Number.isNaN(n) ? '0' : written(n);
}

/**
 * The margin: no number gives 0; rounded to one decimal first and only then held to 0..99.9,
 * so 99.96 stays a margin the rule can price by instead of becoming 100.
 */
export function normalizeMargin(value: unknown): string {
  const n = readNumber(value);
  if (Number.isNaN(n)) return '0';
  return written(Math.min(99.9, Math.max(0, oneDecimal(n))));
}

/** The member percentage: no number gives 90; held to 0..100, one decimal. */
export function normalizeVipPercent(value: unknown): string {
  const n = readNumber(value);
  if (Number.isNaN(n)) return '90';
  return written(Math.min(100, Math.max(0, oneDecimal(n))));
}

/** The member amount: digits and points only; "0" for none. */
export function normalizeVipReduce(value: unknown): string {
  return normalizeSale(value);
}

const lastDigit = (value: unknown) => String(value ?? '').replace(/\D/g, '').slice(-1);

/** The fixed digit while it is typed: the last digit typed, or empty. */
export function onTailDigitInput(value: unknown): string {
  return lastDigit(value);
}

/** The fixed digit when it is left: the last digit, or "0". */
export function sanitizeTail(value: unknown): string {
  return lastDigit(value) || '0';
}

/** Before saving, the chosen member rule's value is tidied as on leaving its field. */
export function tidyBeforeSave(form: PricingForm): void {
  if (!form.vipEnabled) return;
  if (form.vipPricingType === '1') form.vipPercent = normalizeVipPercent(form.vipPercent);
  else form.vipReduceAmount = normalizeVipReduce(form.vipReduceAmount);
}

const yesNo = (on: boolean) => (on ? 'Y' : 'N');

/** The record the save sends; `id` and `merchantId` only when a rule was read. */
export function pricingSaveBody(form: PricingForm, read: PricingSetting | null, storeId: GoodsId): PricingSetting {
  const body: PricingSetting = {};
  if (read) {
    body.id = read.id;
    body.merchantId = read.merchantId;
  }
  return Object.assign(body, {
    storeId,
    enabled: yesNo(form.enabled),
    specPriceMode: form.specPriceMode,
    enableVipPrice: yesNo(form.vipEnabled),
    vipPriceRule: form.vipPricingType,
    vipPricePercent: form.vipPercent,
    vipPriceSubtractAmount: form.vipReduceAmount,
    pricingType: form.pricingMode === 'sale' ? '1' : '2',
    multiplier: form.sale.mult,
    additionAmount: form.sale.add,
    profitRate: form.marginPct,
    roundingRule: form.roundRule,
    fixedOnesDigit: form.tailDigit,
  });
}

/** The rule as read, when the reply holds one. */
export function readRule(setting: unknown): PricingSetting | null {
  return setting && typeof setting === 'object' && !Array.isArray(setting) ? (setting as PricingSetting) : null;
}
