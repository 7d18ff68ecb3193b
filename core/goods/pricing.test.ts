/*
 * Runs the pricing rule through tables of cases: a cost gives a sale price, a sale price gives a
 * member price, and both are then written into a variant or the goods editor's form. Working forms
 * come from initialPricingForm, which starts with both switches off, so the helpers turn them on
 * and a case turns one off where that is its point. Prices are compared as two-decimal text, and
 * undefined means the rule gives no price, which is not the same as "0.00". The last group covers
 * the step before pricing, from a stored rule to the working form with its fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { emptyGoodsForm } from './record';
import {
  applyPricingToSku,
  autoPriceGoodsForm,
  calcSellingPriceFromPurchase,
  calcVipPrice,
  initialPricingForm,
  readPricingSetting,
  toTwoDecimals,
  type PricingForm,
} from './pricing';

/**
 * The change is spread last, so a case can still switch one of the two off again or replace any
 * default, such as the member percentage of "90".
 */
const on = (change: Partial<PricingForm>) => initialPricingForm({ enabled: true, vipEnabled: true, ...change });
/**
 * The digit matters only under rounding "3"; the other rules never read it, so most cases leave it
 * at "0".
 */
const sale = (mult: string, add: string, roundRule: PricingForm['roundRule'], tailDigit = '0') =>
  on({ pricingMode: 'sale', sale: { mult, add }, roundRule, tailDigit });
/**
 * A margin is a share of the sale price, not a markup on the cost: 50 at 40 % is 50 / (1 - 0.4) =
 * 83.33, where a markup would give 70.
 */
const margin = (marginPct: string, roundRule: PricingForm['roundRule'], tailDigit = '0') => on({ pricingMode: 'margin', marginPct, roundRule, tailDigit });

describe('the sale price a cost gives', () => {
  // Cost 50 at margin 40 % is 83.33 before rounding: rule "1" goes up to 84, "2" to the next ten,
  // "3" rounds to 83 and swaps the ones digit for 9, "4" keeps it. Since "3" swaps the digit, it
  // can land on either side of the price: 64.4 with digit 0 gives 60, 4.4 with digit 8 gives 8. In
  // the 1.1 cases 100 × 1.1 is 110.00000000000001 in doubles and would round up to 111 if it were
  // not first cut to nine decimals.
  it.each([
    ['× 2 + 10, rounding "1"', sale('2', '10', '1'), 50, '110.00'],
    ['margin 40 %, rounding "1"', margin('40', '1'), 50, '84.00'],
    ['margin 40 %, rounding "2"', margin('40', '2'), 50, '90.00'],
    ['margin 40 %, rounding "3", digit 9', margin('40', '3', '9'), 50, '89.00'],
    ['margin 40 %, rounding "4"', margin('40', '4'), 50, '83.33'],
    ['× 1 + 0, rounding "3", digit 0: below the cost', sale('1', '0', '3'), 64.4, '60.00'],
    ['margin 35 %, rounding "4"', margin('35', '4'), 38, '58.46'],
    ['× 1 + 0, rounding "2"', sale('1', '0', '2'), 61.2, '70.00'],
    ['margin 0: the cost, rounded', margin('0', '1'), '57.2', '58.00'],
    ['margin below 0: the cost', margin('-20', '4'), 50, '50.00'],
    ['an empty margin counts as 0', margin('', '4'), 50, '50.00'],
    ['margin 100: none', margin('100', '1'), 50, undefined],
    ['margin above 100: none', margin('150', '1'), 50, undefined],
    ['a margin that is no number: none', margin('abc', '1'), 50, undefined],
    ['rounding "1" keeps a whole number', sale('1', '0', '1'), 57, '57.00'],
    ['rounding "2" keeps a ten', sale('1', '0', '2'), 60, '60.00'],
    ['rounding "2" of 0', sale('1', '0', '2'), 0, '0.00'],
    ['rounding "3", digit 8, above the price', sale('1', '0', '3', '8'), 4.4, '8.00'],
    ['rounding "3", digit 9, after rounding 57.6 up', sale('1', '0', '3', '9'), 57.6, '59.00'],
    ['rounding "3" with a digit that is no number', sale('1', '0', '3', 'x'), 64.4, '60.00'],
    ['× 1.1, rounding "1", cost 100: no representation error', sale('1.1', '0', '1'), 100, '110.00'],
    ['× 1.1, rounding "1", cost 50: no representation error', sale('1.1', '0', '1'), 50, '55.00'],
    ['a cost read up to its unit', sale('1', '0', '4'), ' 12.5元', '12.50'],
    ['rounding "4" writes the double: 1.005 is held below', sale('1', '0', '4'), 1.005, '1.00'],
    ['an empty multiplier counts as 0', sale('', '10', '1'), 50, '10.00'],
    ['a multiplier that is no number: none', sale('x', '10', '1'), 50, undefined],
    ['an empty cost: none', sale('2', '10', '1'), '', undefined],
    ['a cost that starts with a letter: none', sale('2', '10', '1'), 'a50', undefined],
    ['automatic pricing off: none', { ...sale('2', '10', '1'), enabled: false }, 50, undefined],
  ])('%s', (_case, form, cost, price) => {
    expect(calcSellingPriceFromPurchase(cost, form)).toBe(price);
  });

  // With editorMargin the margin is read without the step that turns an empty one into 0, so empty
  // gives no price, and -20 is really applied: 50 / 1.2 = 41.67, where the table above keeps the
  // cost.
  it.each([
    ['a margin below 0 prices below the cost', '-20', '4', '41.67'],
    ['a margin below 0, rounded by the rule', '-20', '1', '42.00'],
    ['a margin of 0 gives the cost', '0', '4', '50.00'],
    ['an empty margin gives none', '', '4', undefined],
    ['a margin that is no number gives none', 'abc', '4', undefined],
    ['margin 40 % as everywhere', '40', '1', '84.00'],
  ])('the goods editor’s option: %s', (_case, marginPct, roundRule, price) => {
    // The table widens the rounding rule to a plain string, hence the cast back to the union.
    expect(calcSellingPriceFromPurchase(50, margin(marginPct, roundRule as PricingForm['roundRule']), { editorMargin: true })).toBe(price);
  });
});

describe('the member price a sale price gives', () => {
  // A reduction or percentage that yields a negative or unusable result ends at "0.00", while an
  // unreadable sale price gives undefined, so a caller keeps the member price it had. The rounding
  // rule must not reach this step: 33.3 % of 10 stays 3.33 although rule "1" would make it 4. Half
  // of 0.25 is exactly 0.125, which goes up to 0.13.
  it.each([
    ['90 % of 84', on({ vipPricingType: '1', vipPercent: '90' }), '84.00', '75.60'],
    ['84 less 10', on({ vipPricingType: '2', vipReduceAmount: '10' }), '84.00', '74.00'],
    ['58.46 less 10', on({ vipPricingType: '2', vipReduceAmount: '10' }), 58.46, '48.46'],
    ['an amount above the price: 0', on({ vipPricingType: '2', vipReduceAmount: '100' }), 84, '0.00'],
    ['a percentage that is no number: 0', on({ vipPricingType: '1', vipPercent: 'abc' }), 84, '0.00'],
    ['not rounded by the sale price’s rule', on({ vipPercent: '33.3', roundRule: '1' }), 10, '3.33'],
    ['an exact half of a cent goes up', on({ vipPercent: '50' }), 0.25, '0.13'],
    ['a sale price that is no number: none', on({}), 'abc', undefined],
    ['the member price off: none', on({ vipEnabled: false }), 84, undefined],
  ])('%s', (_case, form, price, vipPrice) => {
    expect(calcVipPrice(price, form)).toBe(vipPrice);
  });

  // 0.125 is exact in binary and goes up as a true half; 1.005 and 2.675 are stored slightly below
  // their decimal text and go down. 1e21 is where the built-in toFixed switches to exponent
  // notation, so it shows that the digits are written out in full.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-1.5, '-1.50'],
    [0, '0.00'],
    [83.3333333, '83.33'],
    [1e21, '1000000000000000000000.00'],
  ])('writes %d with two decimals as %s', (x, text) => {
    expect(toTwoDecimals(x)).toBe(text);
  });
});

describe('pricing a variant', () => {
  it('takes the member price from the sale price it has just derived', () => {
    // The old price of 99 would give a member price of 89.10; 75.60 is 90 % of the new 84.00, so
    // the order of the two steps shows in the result.
    const sku = applyPricingToSku({ costPrice: '50', price: 99, vipPrice: 89 }, margin('40', '1'));
    expect(sku).toMatchObject({ price: '84.00', vipPrice: '75.60' });
  });

  it('with automatic pricing off, derives only the member price from the price it has', () => {
    const sku = applyPricingToSku({ costPrice: '50', price: 99, vipPrice: 89 }, { ...margin('40', '1'), enabled: false });
    // The price stays the number 99, not the text "99.00", because a price that is not derived is
    // not written back at all.
    expect(sku).toMatchObject({ price: 99, vipPrice: '89.10' });
  });

  it('with a cost that is no number, changes nothing', () => {
    // The member price is switched off too; left on, it would be derived from the kept price of 99
    // and replace 89 with 89.10.
    const sku = applyPricingToSku({ costPrice: '', price: 99, vipPrice: 89 }, { ...margin('40', '1'), vipEnabled: false });
    expect(sku).toMatchObject({ price: 99, vipPrice: 89 });
  });
});

describe('the goods editor’s form', () => {
  it('fills the retail price and the member price, and switches the member price on', () => {
    // The form is changed in place and the call returns only whether a retail price was derived,
    // so the later check reads this same object.
    const goods = { ...emptyGoodsForm(), costPrice: '50' };
    expect(autoPriceGoodsForm(goods, margin('40', '1'))).toBe(true);
    expect(goods).toMatchObject({ retailPrice: '84.00', vipPrice: '75.60', enableVipPrice: true });
  });

  it('derives no member price without a retail price', () => {
    // The form already has a retail price of 99 and the member switch is on, yet nothing may
    // change: the editor stops once no retail price is derived. A variant in the same position
    // would still get a member price from the price it has.
    const goods = { ...emptyGoodsForm(), costPrice: '50', retailPrice: '99' };
    expect(autoPriceGoodsForm(goods, margin('abc', '1'))).toBe(false);
    expect(goods).toMatchObject({ retailPrice: '99', vipPrice: '', enableVipPrice: false });
  });
});

describe('reading a stored rule into the working form', () => {
  const start = initialPricingForm();

  it('reads every field, texts and numbers alike', () => {
    // The three ids must not reach the working form, which the full comparison below would show.
    // The member percentage and amount become text, while multiplier, margin and digit keep a
    // number as a number, so 85 turns into "85" but 1.5 and 9 stay as they are.
    const rule = {
      id: 3,
      merchantId: 1,
      storeId: 1,
      enabled: 'Y',
      specPriceMode: 2,
      enableVipPrice: 'Y',
      vipPriceRule: '2',
      vipPricePercent: 85,
      vipPriceSubtractAmount: '5',
      pricingType: 1,
      multiplier: 1.5,
      additionAmount: '10',
      profitRate: '40',
      roundingRule: 3.0,
      fixedOnesDigit: 9,
    };
    expect(readPricingSetting(rule, start)).toEqual({
      enabled: true,
      specPriceMode: '2',
      vipEnabled: true,
      vipPricingType: '2',
      vipPercent: '85',
      vipReduceAmount: '5',
      pricingMode: 'sale',
      sale: { mult: 1.5, add: '10' },
      marginPct: '40',
      roundRule: '3',
      tailDigit: 9,
    });
  });

  // The fallbacks "90" and "10" belong to the reader and do not come from the form passed in. Only
  // an exact "Y" switches something on, and only pricing type 1, as number or text, selects the
  // multiplier; anything else means margin.
  it.each([
    ['a rounding rule "7" as "1"', { roundingRule: '7' }, { roundRule: '1' }],
    ['a missing rounding rule as "1"', {}, { roundRule: '1' }],
    ['a missing pricing type as margin', {}, { pricingMode: 'margin' }],
    ['pricing type "2" as margin', { pricingType: '2' }, { pricingMode: 'margin' }],
    ['an empty percentage as "90"', { vipPricePercent: '' }, { vipPercent: '90' }],
    ['a missing amount as "10"', {}, { vipReduceAmount: '10' }],
    ['a multiplier of 0 as "0"', { multiplier: 0 }, { sale: { mult: '0', add: '0' } }],
    ['an empty spec mode as "1"', { specPriceMode: '' }, { specPriceMode: '1' }],
    ['switches other than "Y" as off', { enabled: 'y', enableVipPrice: true }, { enabled: false, vipEnabled: false }],
  ])('reads %s', (_case, rule, expected) => {
    expect(readPricingSetting(rule, start)).toMatchObject(expected);
  });

  // The values differ from the defaults and the check is for the same object, so a reader that
  // rebuilt the form from its fallbacks would fail. The empty list has its own case because an
  // array is also an object and would otherwise be read as a rule without fields.
  it.each([undefined, null, '', []])('keeps the page’s own values when the reply has no rule (%j)', (setting) => {
    const own = initialPricingForm({ enabled: true, pricingMode: 'sale' });
    expect(readPricingSetting(setting, own)).toBe(own);
  });
});
