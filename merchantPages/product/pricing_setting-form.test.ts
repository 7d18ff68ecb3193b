/*
 * Checks how the pricing form's typed values are tidied, and how the form becomes the record that
 * is saved. The tidying functions take and return strings, so the expected values are strings too.
 * One case feeds a tidied margin into the shared price calculation, tying the input limit to the
 * arithmetic that uses it. The saving cases start from a fresh page form and change only the
 * fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { calcSellingPriceFromPurchase, readPricingSetting } from '@/core/goods';
import {
  normalizeMargin,
  normalizeSale,
  normalizeVipPercent,
  normalizeVipReduce,
  onTailDigitInput,
  pricingPageForm,
  pricingSaveBody,
  sanitizeTail,
  tidyBeforeSave,
} from './pricing_setting-form';

describe('tidying an input as it is left', () => {
  it.each([
    [normalizeMargin, '150', '99.9'],
    [normalizeMargin, '-5', '0'],
    [normalizeMargin, '33.33', '33.3'],
    [normalizeMargin, '33.35', '33.4'],
    [normalizeMargin, '99.96', '99.9'],
    [normalizeMargin, '99.94', '99.9'],
    [normalizeMargin, 'abc', '0'],
    [normalizeMargin, '40.50', '40.5'],
    [normalizeSale, '1.2.3', '1.2'],
    [normalizeSale, 'abc', '0'],
    [normalizeSale, '-3', '3'],
    [normalizeSale, '2.50', '2.5'],
    [normalizeSale, '', '0'],
    [normalizeVipReduce, '￥10元', '10'],
    [normalizeVipPercent, 'abc', '90'],
    [normalizeVipPercent, '120', '100'],
    [normalizeVipPercent, '-1', '0'],
    [normalizeVipPercent, '88.88', '88.9'],
    [sanitizeTail, '', '0'],
    [sanitizeTail, '57', '7'],
    [sanitizeTail, 'x', '0'],
    [onTailDigitInput, '37', '7'],
    [onTailDigitInput, 'a', ''],
  ])('%o: %j → %j', (tidy, typed, kept) => {
    // The fallbacks differ by field: '-5' as a margin becomes '0', but '-3' as a sale value loses
    // its sign and becomes '3'. While typing, a letter leaves the tail digit empty; on leaving the
    // field it becomes '0'.
    expect(tidy(typed)).toBe(kept);
  });

  it('leaves a margin of 99.96 one the rule still prices by', () => {
    const form = readPricingSetting({ enabled: 'Y', pricingType: '2', roundingRule: '4' }, pricingPageForm());
    // Rounding 99.96 to one decimal would give 100, and a 100% margin leaves nothing to divide by,
    // so the value has to be capped at 99.9.
    form.marginPct = normalizeMargin('99.96');
    // A cost of 1 at a 99.9% margin gives 1 / (1 - 0.999) = 1000.
    expect(calcSellingPriceFromPurchase('1', form)).toBe('1000.00');
  });
});

describe('the saved record', () => {
  it('sends every value, the hidden ones too, and the read rule’s ids', () => {
    const form = pricingPageForm();
    // Margin mode hides the multiplier and the disabled member price hides its amount, yet both
    // must reach the body so that saving does not lose them.
    Object.assign(form, { pricingMode: 'margin', marginPct: '40', vipEnabled: false, vipPricingType: '2', vipReduceAmount: '5', roundRule: '3', tailDigit: '9' });
    form.sale.mult = '1.5';
    expect(pricingSaveBody(form, { id: 4, merchantId: 1, storeId: 1 }, 1)).toEqual({
      id: 4,
      merchantId: 1,
      storeId: 1,
      enabled: 'Y',
      specPriceMode: '1',
      enableVipPrice: 'N',
      vipPriceRule: '2',
      vipPricePercent: '90',
      vipPriceSubtractAmount: '5',
      pricingType: '2',
      multiplier: '1.5',
      additionAmount: '0',
      profitRate: '40',
      roundingRule: '3',
      fixedOnesDigit: '9',
    });
  });

  it('leaves the ids out when no rule was read, and "N" with automatic pricing off', () => {
    const form = pricingPageForm();
    form.enabled = false;
    const body = pricingSaveBody(form, null, 2);
    // With null as the read rule there are no ids to send; the store id then comes from the last
    // argument.
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('merchantId');
    expect(body).toMatchObject({ storeId: 2, enabled: 'N', pricingType: '1' });
  });

  it.each([
    ['the percentage under rule "1"', '1', { vipPercent: '90', vipReduceAmount: '-2' }],
    ['the amount under rule "2"', '2', { vipPercent: '120', vipReduceAmount: '2' }],
  ])('tidies only %s before saving', (_case, rule, after) => {
    const form = pricingPageForm();
    // Both member price fields start with values that tidying would change, so the one belonging
    // to the other rule shows whether it was left alone.
    Object.assign(form, { vipEnabled: true, vipPricingType: rule, vipPercent: rule === '1' ? 'abc' : '120', vipReduceAmount: '-2' });
    // Changes the form in place: under rule '1' 'abc' becomes '90' and '-2' stays, under rule '2'
    // '-2' becomes '2' and '120' stays.
    tidyBeforeSave(form);
    expect(form).toMatchObject(after);
  });
});
