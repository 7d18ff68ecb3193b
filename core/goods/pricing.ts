// The store's pricing rule and the prices it derives from a cost: the sale price by multiplier
// and addition or by margin, rounded by the rule, and the member price from the sale price.
// The server only keeps the rule; every derivation runs here.

import { readNumber } from './numbers';
import type { GoodsForm, GoodsSku, HeldNumber, PricingSetting } from './types';

export type { PricingSetting } from './types';


export type RoundRule = '1' | '2' | '3' | '4';

/** The rounding choices in the order the settings page offers them. */
export const ROUND_RULE_LABELS: Record<RoundRule, string> = {
  '1': '小数向上取整',
  '2': '个位向上取整',
  '3': '固定个位尾数（小数末位）',
  '4': '按原价（不处理）',
};

/** The rule as a pricing page works with it. */
export interface PricingForm {
  enabled: boolean;
  specPriceMode: string;
  vipEnabled: boolean;
  vipPricingType: string;
  vipPercent: HeldNumber;
  vipReduceAmount: HeldNumber;
  pricingMode: 'sale' | 'margin';
  sale: { mult: HeldNumber; add: HeldNumber };
  marginPct: HeldNumber;
  roundRule: RoundRule;
  tailDigit: HeldNumber;
}

/**
 * A working form before the rule is read. Pages that price goods start with both switches off,
 * so nothing is derived without a rule; the settings page passes its own starting values.
 */
export function initialPricingForm(initial: Partial<PricingForm> = {}): PricingForm {
  return {
    enabled: false,
    specPriceMode: '1',
    vipEnabled: false,
    vipPricingType: '1',
    vipPercent: '90',
    vipReduceAmount: '10',
    pricingMode: 'margin',
    sale: { mult: '0', add: '0' },
    marginPct: '0',
    roundRule: '1',
    tailDigit: '0',
    ...initial,
  };
}

const missing = (value: unknown) => value === undefined || value === null;
const textOr = (value: unknown, fallback: string) => (missing(value) || value === '' ? fallback : String(value));
const valueOr0 = (value: unknown): HeldNumber =>
  missing(value) || value === '' || value === 0 ? '0' : typeof value === 'number' ? value : String(value);

function roundRuleOf(value: unknown): RoundRule {
  const n = missing(value) ? NaN : Number(value);
  return n === 1 || n === 2 || n === 3 || n === 4 ? (String(n) as RoundRule) : '1';
}

/**
 * The working form for a rule as read; a reply without a rule (anything that is no record)
 * leaves the form as it was.
 */
export function readPricingSetting(setting: unknown, form: PricingForm): PricingForm {
  if (!setting || typeof setting !== 'object' || Array.isArray(setting)) return form;
  const rule = setting as PricingSetting;
  return {
    enabled: rule.enabled === 'Y',
    specPriceMode: textOr(rule.specPriceMode, '1'),
    vipEnabled: rule.enableVipPrice === 'Y',
    vipPricingType: textOr(rule.vipPriceRule, '1'),
    vipPercent: textOr(rule.vipPricePercent, '90'),
    vipReduceAmount: textOr(rule.vipPriceSubtractAmount, '10'),
    pricingMode: rule.pricingType === 1 || rule.pricingType === '1' ? 'sale' : 'margin',
    sale: { mult: valueOr0(rule.multiplier), add: valueOr0(rule.additionAmount) },
    marginPct: valueOr0(rule.profitRate),
    roundRule: roundRuleOf(rule.roundingRule),
    tailDigit: valueOr0(rule.fixedOnesDigit),
  };
}

/** A factor, addition, margin, percentage or amount: empty counts as 0, text without a number as none. */
function factor(value: unknown): number {
  return missing(value) || value === '' ? 0 : readNumber(value);
}

/**
 * The two-decimal text of a price: the nearest hundredth of the double itself, an exact half
 * going up (0.125 → 0.13; 1.005, held just below 1.005, → 1.00). This is not `roundMoney` of
 * core/money.ts, which reads the decimal as written (1.005 → 1.01): derived prices follow the
 * binary value the arithmetic produced.
 */
export function toTwoDecimals(x: number): string {
  const hundredths = exactHundredths(x);
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** x × 100 rounded half up, worked out exactly from the double's bits. */
function exactHundredths(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (exponentBits === 0) exponent = -1074;
  else {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  if (high >>> 31) mantissa = -mantissa;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  let quotient = scaled / divisor;
  let remainder = scaled % divisor;
  if (remainder < 0n) {
    quotient -= 1n;
    remainder += divisor;
  }
  return 2n * remainder >= divisor ? quotient + 1n : quotient;
}

/**
 * Plain double arithmetic leaves 50 × 1.1 a hair above 55, which rounding up would turn into
 * 56; a derived price is first taken to 9 decimals so only real fractions are rounded.
 */
function withoutRepresentationError(p: number): number {
  return Number(p.toFixed(9));
}

function applyRoundRule(p: number, form: PricingForm): number {
  switch (form.roundRule) {
    case '2':
      return 10 * Math.ceil(p / 10);
    case '3': {
      const nearest = Math.round(p);
      const digit = readNumber(form.tailDigit);
      return 10 * Math.floor(nearest / 10) + (Number.isNaN(digit) ? 0 : digit);
    }
    case '4':
      return p;
    default:
      return Math.ceil(p);
  }
}

export interface PricingOptions {
  /**
   * The goods editor's reading of the margin: one that reads as no number gives no price, and
   * one below 0 prices below the cost instead of at it.
   */
  editorMargin?: boolean;
}

/** The sale price a cost gives by the rule, with two decimals; undefined when it gives none. */
export function calcSellingPriceFromPurchase(cost: unknown, form: PricingForm, options: PricingOptions = {}): string | undefined {
  if (!form.enabled) return undefined;
  const c = readNumber(cost);
  if (!Number.isFinite(c)) return undefined;
  let p: number;
  if (form.pricingMode === 'sale') {
    p = c * factor(form.sale.mult) + factor(form.sale.add);
  } else {
    const m = options.editorMargin ? readNumber(form.marginPct) : factor(form.marginPct);
    if (options.editorMargin && Number.isNaN(m)) return undefined;
    if (m >= 100) return undefined;
    p = m === 0 || (m < 0 && !options.editorMargin) ? c : c / (1 - m / 100);
  }
  if (!Number.isFinite(p)) return undefined;
  return toTwoDecimals(applyRoundRule(withoutRepresentationError(p), form));
}

/** The member price a sale price gives by the rule, with two decimals, never below 0; undefined when off. */
export function calcVipPrice(salePrice: unknown, form: PricingForm): string | undefined {
  if (!form.vipEnabled) return undefined;
  const s = readNumber(salePrice);
  if (!Number.isFinite(s)) return undefined;
  let v = form.vipPricingType === '2' ? s - factor(form.vipReduceAmount) : (s * factor(form.vipPercent)) / 100;
  if (!Number.isFinite(v) || v < 0) v = 0;
  return toTwoDecimals(v);
}

/** Prices one variant: the sale price from its cost, then the member price from its sale price as it now stands. */
export function applyPricingToSku(sku: GoodsSku, form: PricingForm): GoodsSku {
  const price = calcSellingPriceFromPurchase(sku.costPrice, form);
  if (price !== undefined) sku.price = price;
  const vipPrice = calcVipPrice(sku.price, form);
  if (vipPrice !== undefined) sku.vipPrice = vipPrice;
  return sku;
}

/**
 * The goods editor's own pricing when a new style's cost is left: the retail price from the cost,
 * then, only with a derived retail price and the member price function on, the member price,
 * which also switches the style's member price on. Tells whether a retail price was derived.
 */
export function autoPriceGoodsForm(goods: GoodsForm, form: PricingForm): boolean {
  const price = calcSellingPriceFromPurchase(goods.costPrice, form, { editorMargin: true });
  if (price === undefined) return false;
  goods.retailPrice = price;
  const vipPrice = calcVipPrice(price, form);
  if (vipPrice !== undefined) {
    goods.vipPrice = vipPrice;
    goods.enableVipPrice = true;
  }
  return true;
}
