/*
 * Checks the rules behind the photo stock-in review against plain objects, with no page mounted.
 * Small builders make a pricing form, a line and a card that are complete by default, so each case
 * states only the fields it is about. The rules change the cards and lines they are given, so many
 * tests call one and then read the same object back. The groups go from pricing and loading to
 * editing lines and confirming.
 */
import { describe, expect, it } from 'vitest';
import type { PricingForm } from '@/core/goods';
import {
  addVariant,
  applyPricingToVariant,
  cardTotalAmount,
  cardTotalQty,
  changeQty,
  confirmRefusal,
  confirmRequest,
  emptyTags,
  recalcAllSellingPrices,
  removeVariant,
  REVIEW_MESSAGES,
  reviewCards,
  reviewPricingForm,
  shareTags,
  takeTag,
  type ReviewCard,
  type ReviewLine,
} from './ai_inventory_detail-review';

/**
 * Starts from the form the page holds before the store's setting arrives and switches it on. The
 * merge is shallow, so a `sale` given here replaces the whole pair.
 */
const rule = (changes: Partial<PricingForm>): PricingForm => ({ ...reviewPricingForm(), enabled: true, ...changes });
const sale = (mult: string, add: string, roundRule: PricingForm['roundRule'], tailDigit = '0') =>
  rule({ pricingMode: 'sale', sale: { mult, add }, roundRule, tailDigit });

/**
 * A line that passes the confirmation checks. Its '20' has no decimals while a computed price has
 * two, so a price still reading '20' shows that nothing was priced.
 */
const line = (fields: Partial<ReviewLine> = {}): ReviewLine => ({ color: '黑色', size: 'M', quantity: 1, purchasePrice: '10', sellingPrice: '20', ...fields });
const card = (fields: Partial<ReviewCard> = {}, variants: ReviewLine[] = [line()]): ReviewCard => ({
  productName: '针织开衫',
  styleNo: 'KS3301',
  categoryName: '',
  expanded: true,
  variants,
  ...fields,
});

// In the rounding rows 45.5 × 2 + 10 = 101, which rule "2" turns into 110.00 and rule "3" with
// digit 9 into 109.00. Rule "3" can also lower a price: 64.7 × 2 = 129.4 becomes 120.00. The
// margin is a share of the selling price, so 58 / (1 - 0.35) gives 89.23.
describe('pricing a line by the store rule', () => {
  it.each([
    ['×2 +10 on 45.5, rule "1"', sale('2', '10', '1'), '45.5', '101.00'],
    ['×2 +10 on 45.5, rule "2"', sale('2', '10', '2'), '45.5', '110.00'],
    ['×2 +10 on 45.5, rule "3", digit 9', sale('2', '10', '3', '9'), '45.5', '109.00'],
    ['×2 +10 on 45.5, rule "4"', sale('2', '10', '4'), '45.5', '101.00'],
    ['margin 35 on 58, rule "4"', rule({ pricingMode: 'margin', marginPct: '35', roundRule: '4' }), '58', '89.23'],
    ['×2 on 64.7, rule "3", digit 0', sale('2', '0', '3'), '64.7', '120.00'],
    ['margin 0 or less: the cost, rounded', rule({ pricingMode: 'margin', marginPct: '-5', roundRule: '1' }), '57.2', '58.00'],
    ['margin 100 or more: left as it was', rule({ pricingMode: 'margin', marginPct: '100' }), '58', '20'],
    ['rule off: left as it was', sale('2', '10', '4'), '45.5', '20', false],
    ['no number as cost: left as it was', sale('2', '10', '4'), '', '20'],
  ])('%s', (_case, form, cost, selling, enabled = true) => {
    const shown = line({ purchasePrice: cost, unitPrice: 'old' });
    // Only the row for a rule that is off passes a fifth value; the spread lets it override the
    // builder's `enabled: true`.
    applyPricingToVariant(card(), shown, { ...form, enabled });
    expect(shown.sellingPrice).toBe(selling);
    expect(shown.unitPrice).toBe(selling === '20' ? 'old' : cost);
  });

  it.each([
    ['90 % of 98.50', { vipPricingType: '1', vipPercent: '90' }, '98.5', '88.65'],
    ['minus 10 of 8.00', { vipPricingType: '2', vipReduceAmount: '10' }, '8', '0.00'],
  ])('sets the member price: %s', (_case, vip, selling, vipPrice) => {
    const shown = line({ purchasePrice: selling, vipPrice: 'old' });
    // A factor of 1 and nothing added make the selling price equal the cost, so the row's number
    // is what the member rule works on: 98.50 × 0.9 = 88.65, and 8 - 10 is held at 0.00.
    applyPricingToVariant(card(), shown, rule({ pricingMode: 'sale', sale: { mult: '1', add: '0' }, roundRule: '4', vipEnabled: true, ...vip }));
    expect(shown.vipPrice).toBe(vipPrice);
  });

  it('keeps the member price when no selling price results, whatever the member settings', () => {
    const shown = line({ purchasePrice: '', vipPrice: '7.00' });
    applyPricingToVariant(card(), shown, rule({ vipEnabled: true }));
    expect(shown.vipPrice).toBe('7.00');
  });

  it('never touches locked prices: a style that exists, or a colour/size that exists', () => {
    const form = sale('2', '0', '4');
    const existing = card({ goodsExists: true }, [line()]);
    const newStyle = card({}, [line({ skuExists: true }), line({ size: 'L' })]);
    recalcAllSellingPrices([existing, newStyle], form);
    expect(existing.variants[0].sellingPrice).toBe('20');
    // The second line goes 10 × 2 = '20.00', equal in amount to the locked '20' but not in text,
    // so the comparison still tells a priced line from a skipped one.
    expect(newStyle.variants.map((v) => v.sellingPrice)).toEqual(['20', '20.00']);
  });
});

describe('loading a record', () => {
  it('opens every card, empties the category name and fills missing prices in order', () => {
    const [loaded] = reviewCards([
      {
        productName: 'T恤',
        category: 7,
        categoryName: '上衣',
        purchasePrice: 32,
        sellingPrice: 79,
        keep: 'x',
        variants: [
          { color: '黑', size: 'M', unitPrice: 30 },
          { color: '白', size: 'L', purchasePrice: null, sellingPrice: null },
          { color: '灰', size: 'S', purchasePrice: 0, sellingPrice: '' },
        ],
      },
    ]);
    expect(loaded).toMatchObject({ expanded: true, categoryName: '', category: 7, keep: 'x' });
    // The first line takes 30 from its own `unitPrice` before the style's 32 is considered. The
    // second has neither price of its own, so the style's cost fills both fields.
    expect(loaded.variants.map((v) => [v.purchasePrice, v.unitPrice, v.sellingPrice])).toEqual([
      [30, 30, 79],
      [32, 32, 79],
      // 0 and "" are prices.
      [0, undefined, ''],
    ]);
  });

  it('takes a missing list as none and a style without lines as one with an empty list', () => {
    expect(reviewCards(undefined)).toEqual([]);
    const [loaded] = reviewCards([{ productName: 'x', styleNo: 'X1' }]);
    expect(loaded.variants).toEqual([]);
    // With no lines the price checks have nothing to fail on, so the refusal comes from the check
    // for an empty list.
    expect(confirmRefusal([loaded])).toBe(REVIEW_MESSAGES.incomplete);
    expect(cardTotalQty(loaded)).toBe(0);
    expect(cardTotalAmount(loaded)).toBe('0.00');
  });
});

describe('lines', () => {
  it('adds a line with the first line prices (not 0) else the style prices, priced unless the style exists', () => {
    const priced = card({ purchasePrice: 40, sellingPrice: 90 }, [line({ purchasePrice: 0, sellingPrice: '55' })]);
    // The first line's cost of 0 is passed over for the style's 40. Its selling price of '55' is
    // only a start: the rule replaces it with 40 × 2.
    const added = addVariant(priced, sale('2', '0', '4'));
    expect(added).toMatchObject({ color: '', size: '', quantity: 1, unitPrice: 40, purchasePrice: 40, sellingPrice: '80.00', skuExists: false });

    const existing = card({ goodsExists: true }, [line({ purchasePrice: '10', sellingPrice: '25' })]);
    expect(addVariant(existing, sale('2', '0', '4'))).toMatchObject({ purchasePrice: '10', sellingPrice: '25' });
    expect(addVariant(card({}, [line({ purchasePrice: '', sellingPrice: 0 })]), reviewPricingForm())).toMatchObject({ purchasePrice: '', sellingPrice: '' });
  });

  it('keeps the last line', () => {
    const one = card();
    expect(removeVariant(one, 0)).toBe(REVIEW_MESSAGES.keepOneLine);
    expect(one.variants).toHaveLength(1);
    const two = card({}, [line(), line({ size: 'L' })]);
    expect(removeVariant(two, 0)).toBe('');
    expect(two.variants.map((v) => v.size)).toEqual(['L']);
  });

  it.each([
    [1, -1, 1],
    [5, 1, 6],
    [9999, 1, 9999],
    [12000, 1, 9999],
    ['abc', 1, 1],
    ['3', -1, 2],
    [2.5, 1, 1],
  ])('steps %s by %s to %s', (quantity, delta, after) => {
    const shown = line({ quantity });
    // Anything but a whole number counts as 0 before the step, so 'abc' and 2.5 both go to 1. The
    // limits apply after the step, which pulls 12000 down to 9999.
    changeQty(shown, delta as 1 | -1);
    expect(shown.quantity).toBe(after);
  });

  it('totals quantities and costs, a line without a cost at its unit price', () => {
    // 3 × 10.10 + 2 × 5 = 40.30; the quantity 'x' counts as 0 and adds nothing to either total.
    const shown = card({}, [line({ quantity: 3, purchasePrice: '10.10' }), line({ quantity: '2', purchasePrice: '', unitPrice: 5 }), line({ quantity: 'x' })]);
    expect(cardTotalQty(shown)).toBe(5);
    expect(cardTotalAmount(shown)).toBe('40.30');
  });
});

// The first rows carry a second fault that a later check would report, so they fix the order of
// the checks as well as the messages: the nameless card also lacks a cost, yet the name is asked
// for first.
describe('confirming', () => {
  it.each([
    ['a card without a name first', [card({ productName: '' }, [line({ purchasePrice: '' })])], REVIEW_MESSAGES.noName],
    ['then a style number', [card({ styleNo: ' ' }, [line({ purchasePrice: '' })])], REVIEW_MESSAGES.noStyleNo],
    ['then a cost', [card({}, [line({ purchasePrice: '', sellingPrice: '' })])], REVIEW_MESSAGES.noCost],
    ['a negative cost', [card({}, [line({ purchasePrice: '-5' })])], REVIEW_MESSAGES.noCost],
    ['a cost in exponent form', [card({}, [line({ purchasePrice: '1e3' })])], REVIEW_MESSAGES.noCost],
    ['a cost of three decimals', [card({}, [line({ purchasePrice: '1.005' })])], REVIEW_MESSAGES.noCost],
    ['then a selling price', [card({}, [line({ sellingPrice: null, color: '' })])], REVIEW_MESSAGES.noSale],
    ['a selling price above the bound', [card({}, [line({ sellingPrice: '1000000' })])], REVIEW_MESSAGES.noSale],
    ['then the colour', [card({}, [line({ color: '' })])], REVIEW_MESSAGES.incomplete],
    ['the size', [card({}, [line({ size: undefined })])], REVIEW_MESSAGES.incomplete],
    ['a quantity of 0', [card({}, [line({ quantity: 0 })])], REVIEW_MESSAGES.incomplete],
    ['a quantity above 9999', [card({}, [line({ quantity: 10000 })])], REVIEW_MESSAGES.tooMany],
    ['prices of 0 and a name of blanks pass', [card({ productName: '  ' }, [line({ purchasePrice: 0, sellingPrice: '0' })])], ''],
  ])('%s', (_case, cards, message) => {
    expect(confirmRefusal(cards)).toBe(message);
  });

  it('sends every card with its first line prices and each line cost as its unit price', () => {
    const cards = [card({ purchasePrice: 1, sellingPrice: 2, vipPrice: '1.80', extra: 'kept' }, [line({ purchasePrice: '30', unitPrice: 28, sellingPrice: '70', vipPrice: '' }), line({ purchasePrice: '31' })])];
    const body = confirmRequest(cards, { recordId: '9', supplierId: '', description: '' });
    expect(body).toEqual({ productList: cards, supplier_id: '', recordId: '9', description: '' });
    // The first line's empty member price is not copied, so the card keeps its own '1.80'.
    expect(cards[0]).toMatchObject({ purchasePrice: '30', sellingPrice: '70', vipPrice: '1.80', extra: 'kept' });
    expect(cards[0].variants.map((v) => v.unitPrice)).toEqual(['30', '31']);
  });

  it('shares one attribute set with every card after "确认设置"', () => {
    const tags = emptyTags();
    const cards = [card(), card()];
    expect(takeTag(tags, { name: 'brand', value: '维斯' })).toBe(true);
    expect(takeTag(tags, { name: 'colour', value: 'x' })).toBe(false);
    shareTags(cards, tags);
    // Picked after sharing: it reaches both cards because they hold this same object, not copies
    // of it.
    takeTag(tags, { name: 'season', value: '秋' });
    expect(cards.map((c) => [c.tags?.brand, c.tags?.season])).toEqual([
      ['维斯', '秋'],
      ['维斯', '秋'],
    ]);
  });
});
