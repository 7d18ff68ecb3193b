// The pricing rule of a store, one record per store. The server keeps and checks it; the
// client derives prices by it (core/goods/pricing.ts). The record travels with its choices and
// numbers as texts, as the pricing pages hold them.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, toCents } from '../server/money';

/**
 * As the client sees it, the two amounts are texts in whole currency units; cents appear only in
 * CheckedRule and RuleRow.
 */
export interface PricingRuleRecord {
  id: number;
  merchantId: number;
  storeId: number;
  enabled: string;
  specPriceMode: string;
  enableVipPrice: string;
  vipPriceRule: string;
  vipPricePercent: string;
  vipPriceSubtractAmount: string;
  pricingType: string;
  multiplier: string;
  additionAmount: string;
  profitRate: string;
  roundingRule: string;
  fixedOnesDigit: string;
}

/** The fields a save sends, as they arrive. */
export type PricingRuleInput = Partial<Record<keyof Omit<PricingRuleRecord, 'id' | 'merchantId' | 'storeId'>, unknown>>;

/**
 * What a save writes: the two amounts in cents as numbers, every other field as text in its normal
 * form, so '2.50' is held as '2.5'.
 */
interface CheckedRule {
  enabled: string;
  specPriceMode: string;
  enableVipPrice: string;
  vipPriceRule: string;
  vipPricePercent: string;
  vipPriceSubtractAmount: number;
  pricingType: string;
  multiplier: string;
  additionAmount: number;
  profitRate: string;
  roundingRule: string;
  fixedOnesDigit: string;
}

/** The labels of the pricing settings page, for the messages. */
const labels = {
  enabled: '启用自动定价',
  specPriceMode: '多规格定价',
  enableVipPrice: '会员价功能',
  vipPriceRule: '会员定价规则',
  vipPricePercent: '会员价百分比',
  vipPriceSubtractAmount: '会员价减免金额',
  pricingType: '定价方式',
  multiplier: '倍数',
  additionAmount: '固定加价',
  profitRate: '毛利率',
  roundingRule: '取整规则',
  fixedOnesDigit: '末位数字',
} as const;

/**
 * Ties the checks to the labels: a field without a label cannot be passed to them, so each refusal
 * has a name to show.
 */
type Field = keyof typeof labels;

/**
 * Accepts a text or a number, so 2 and ' 2 ' both give '2'. Anything else becomes '', which none
 * of the lists allows; a missing choice is therefore refused, while a missing number counts as 0.
 */
function choice(input: PricingRuleInput, field: Field, allowed: readonly string[]): string {
  const value = input[field];
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!allowed.includes(text)) throw new Refusal(`${labels[field]}不正确`);
  return text;
}

/**
 * Plain decimals only: '2.', '.5' and '+3' match, while '1e3', '0x10' and blank text do not,
 * although Number() would read them. A minus sign matches here and is refused by the range check
 * in number().
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A number ≥ 0 (an empty one counts as 0), or a refusal naming the field. */
function number(input: PricingRuleInput, field: Field): number {
  const value = input[field];
  // Only a truly empty text counts as 0. One made of spaces passes this line, is trimmed to '' and
  // then fails the pattern.
  if (value === undefined || value === null || value === '') return 0;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = NUMBER.test(text) ? Number(text) : NaN;
  // The finite check catches both the NaN of unreadable input and a row of digits so long that it
  // overflows to Infinity.
  if (!Number.isFinite(n) || n < 0) throw new Refusal(`${labels[field]}必须是不小于0的数字`);
  return n;
}

/**
 * Both ends are allowed: with a max of 99.9, 99.9 passes and 100 is refused. The text returned is
 * rebuilt from the number, so '90.0' becomes '90'.
 */
function within(input: PricingRuleInput, field: Field, max: number): string {
  const n = number(input, field);
  if (n > max) throw new Refusal(`${labels[field]}必须在0到${max}之间`);
  return String(n);
}

/**
 * number() stays outside the try so that its own refusal keeps its message; only a failure of
 * toCents turns into the out-of-range one.
 */
function cents(input: PricingRuleInput, field: Field): number {
  const n = number(input, field);
  try {
    return toCents(n);
  } catch {
    throw new Refusal(`${labels[field]}超出范围`);
  }
}

/**
 * Fields are checked in the order written and the first bad one throws, so a reply names a single
 * field. All twelve are checked even when the rule is off or a mode leaves them unused: with
 * enabled 'N', a fixedOnesDigit of '10' is still refused.
 */
export function checkPricingRule(input: PricingRuleInput): CheckedRule {
  const yesNo = ['Y', 'N'];
  const oneTwo = ['1', '2'];
  return {
    enabled: choice(input, 'enabled', yesNo),
    specPriceMode: choice(input, 'specPriceMode', oneTwo),
    enableVipPrice: choice(input, 'enableVipPrice', yesNo),
    vipPriceRule: choice(input, 'vipPriceRule', oneTwo),
    vipPricePercent: within(input, 'vipPricePercent', 100),
    vipPriceSubtractAmount: cents(input, 'vipPriceSubtractAmount'),
    pricingType: choice(input, 'pricingType', oneTwo),
    multiplier: String(number(input, 'multiplier')),
    additionAmount: cents(input, 'additionAmount'),
    profitRate: within(input, 'profitRate', 99.9),
    roundingRule: choice(input, 'roundingRule', ['1', '2', '3', '4']),
    fixedOnesDigit: choice(input, 'fixedOnesDigit', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']),
  };
}

/**
 * The row as the query returns it, with the amounts still in cents.
 */
interface RuleRow extends Omit<PricingRuleRecord, 'vipPriceSubtractAmount' | 'additionAmount'> {
  vipPriceSubtractAmount: number;
  additionAmount: number;
}

export function readPricingRule(db: Db, storeId: number): PricingRuleRecord | undefined {
  const row = db.one<RuleRow>(
    `SELECT id, merchant_id AS merchantId, store_id AS storeId, enabled, spec_price_mode AS specPriceMode,
            enable_vip_price AS enableVipPrice, vip_price_rule AS vipPriceRule, vip_price_percent AS vipPricePercent,
            vip_price_subtract_amount AS vipPriceSubtractAmount, pricing_type AS pricingType, multiplier,
            addition_amount AS additionAmount, profit_rate AS profitRate, rounding_rule AS roundingRule,
            fixed_ones_digit AS fixedOnesDigit
       FROM pricing_settings WHERE store_id = ?`,
    [storeId],
  );
  if (!row) return undefined;
  // The two amounts must follow the spread, or the raw cents of the row would overwrite their
  // texts.
  return {
    ...row,
    vipPriceSubtractAmount: String(fromCents(row.vipPriceSubtractAmount)),
    additionAmount: String(fromCents(row.additionAmount)),
  };
}

/**
 * Creates the store's rule or overwrites it, whatever `id` the client read: a store never gets
 * a second record. Refuses a field out of its range, changing nothing.
 */
export function savePricingRule(db: Db, merchantId: number, storeId: number, input: PricingRuleInput, now = Date.now()): PricingRuleRecord {
  // Must stay ahead of the write: a throw here leaves the stored rule as it was.
  const rule = checkPricingRule(input);
  // One statement creates or overwrites, which relies on store_id being unique in the table. On a
  // conflict id, merchant_id and created_at keep their first values and only updated_at moves. An
  // id or merchantId in the input has no effect, because rule holds just the checked fields.
  db.run(
    `INSERT INTO pricing_settings (merchant_id, store_id, enabled, spec_price_mode, enable_vip_price, vip_price_rule,
                                   vip_price_percent, vip_price_subtract_amount, pricing_type, multiplier, addition_amount,
                                   profit_rate, rounding_rule, fixed_ones_digit, created_at, updated_at)
     VALUES (@merchantId, @storeId, @enabled, @specPriceMode, @enableVipPrice, @vipPriceRule, @vipPricePercent,
             @vipPriceSubtractAmount, @pricingType, @multiplier, @additionAmount, @profitRate, @roundingRule,
             @fixedOnesDigit, @now, @now)
     ON CONFLICT (store_id) DO UPDATE SET
       enabled = excluded.enabled, spec_price_mode = excluded.spec_price_mode,
       enable_vip_price = excluded.enable_vip_price, vip_price_rule = excluded.vip_price_rule,
       vip_price_percent = excluded.vip_price_percent, vip_price_subtract_amount = excluded.vip_price_subtract_amount,
       pricing_type = excluded.pricing_type, multiplier = excluded.multiplier, addition_amount = excluded.addition_amount,
       profit_rate = excluded.profit_rate, rounding_rule = excluded.rounding_rule,
       fixed_ones_digit = excluded.fixed_ones_digit, updated_at = excluded.updated_at`,
    { ...rule, merchantId, storeId, now },
  );
  // Read back so that the caller gets the row's real id and the normalised texts. The row was
  // written just above, so it is there.
  return readPricingRule(db, storeId)!;
}
