/*
 * Checks the campaign arithmetic: the reduction a group of goods earns, the texts shown for it,
 * which campaign a goods falls in, and how a reduction is split over lines. The first tests use
 * fixed examples built from three shared campaigns; the last one checks the split's rules on
 * random amounts. Money is in cents throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { campaignOf, campaignReduction, campaignTips, ruleTexts, shareOut, type Campaign } from './campaigns';

/**
 * Defaults to a store-wide campaign without tiers; each test overrides only what matters to it.
 */
const campaign = (change: Partial<Campaign>): Campaign => ({
  id: 1,
  name: '活动',
  thresholdType: 1,
  discountType: 1,
  activityType: 1,
  allGoods: true,
  goodsIds: new Set(),
  tiers: [],
  ...change,
});

const ladder = campaign({ name: '满300减50', tiers: [{ full: 30000, reduction: 5000 }, { full: 50000, reduction: 10000 }] });
const loop = campaign({ name: '每满200减20', activityType: 2, tiers: [{ full: 20000, reduction: 2000 }] });
/**
 * For a percentage, reduction holds the part still paid, in ten-thousandths: 8000 means paying
 * 80%. The higher tier comes first on purpose, so the result cannot depend on entry order.
 */
const percentByItems = campaign({ name: '多买多折', thresholdType: 2, discountType: 2, tiers: [{ full: 5, reduction: 8000 }, { full: 3, reduction: 9000 }] });

describe('campaign reductions', () => {
  // Columns: case, campaign, cents, items, expected reduction, expected shortfall. The shortfall
  // is in cents or in items, as the threshold is. A loop counts whole steps: 39999 holds one step
  // of 20000, so 2000 off. Five items at 50001 pay 80%, and the 10000.2 off becomes 10000.
  it.each([
    ['ladder below its first tier', ladder, 29999, 1, 0, 1],
    ['ladder at its first tier', ladder, 30000, 1, 5000, 0],
    ['ladder between tiers', ladder, 49999, 1, 5000, 0],
    ['ladder at its top tier', ladder, 60000, 1, 10000, 0],
    ['loop below one step', loop, 19999, 1, 0, 1],
    ['loop at one step', loop, 39999, 2, 2000, 0],
    ['loop at two steps', loop, 40000, 2, 4000, 0],
    ['percentage by items, one short', percentByItems, 20000, 2, 0, 1],
    ['percentage by items, three', percentByItems, 30000, 3, 3000, 0],
    ['percentage by items, five, tiers entered out of order', percentByItems, 50001, 5, 10000, 0],
    ['never more than the group costs', campaign({ tiers: [{ full: 0, reduction: 99999 }] }), 500, 1, 500, 0],
  ])('%s', (_case, c, cents, items, reduction, shortfall) => {
    expect(campaignReduction(c, { cents, items })).toEqual({ reduction, shortfall });
  });

  it('writes the rules and the progress as the till shows them', () => {
    expect(ruleTexts(ladder)).toEqual(['满300元减50元', '满500元减100元']);
    expect(ruleTexts(loop)).toEqual(['每满200元减20元']);
    expect(ruleTexts(percentByItems)).toEqual(['满5件优惠80%', '满3件优惠90%']);
    expect(campaignTips(ladder, { reduction: 5000, shortfall: 0 })).toBe('满300减50：满300元减50元，满500元减100元，已优惠50元');
    // 1050 cents still missing reads as 10.5元, without a trailing zero.
    expect(campaignTips(loop, { reduction: 0, shortfall: 1050 })).toBe('每满200减20：每满200元减20元，还差10.5元');
    expect(campaignTips(percentByItems, { reduction: 0, shortfall: 1 })).toBe('多买多折：满5件优惠80%，满3件优惠90%，还差1件');
  });

  it('puts a goods in the oldest campaign that names it, before one across the store', () => {
    const store = campaign({ id: 1, allGoods: true });
    const coats = campaign({ id: 2, allGoods: false, goodsIds: new Set([7]) });
    const coatsToo = campaign({ id: 3, allGoods: false, goodsIds: new Set([7, 8]) });
    // The store-wide campaign comes first in the list, yet the one naming goods 7 wins; of the two
    // naming it, the earlier is taken.
    expect(campaignOf([store, coats, coatsToo], 7)).toBe(coats);
    expect(campaignOf([store, coats, coatsToo], 8)).toBe(coatsToo);
    expect(campaignOf([store, coats, coatsToo], 9)).toBe(store);
    expect(campaignOf([coats], 9)).toBeUndefined();
  });
});

describe('sharing a reduction out', () => {
  it('gives each line its share, the odd cents to the largest remainders', () => {
    // The exact shares are about 3389.95 and 1610.05. Rounded down they sum to 4999, and the odd
    // cent goes to the larger remainder, the first line.
    expect(shareOut(5000, [49900, 23700])).toEqual([3390, 1610]);
    // Equal remainders: the odd cent goes to the earliest line.
    expect(shareOut(100, [1, 1, 1])).toEqual([34, 33, 33]);
    expect(shareOut(0, [100, 200])).toEqual([0, 0]);
    // With all weights zero there is nothing to share by, so the reduction is dropped.
    expect(shareOut(50, [0, 0])).toEqual([0, 0]);
  });

  it('always shares out the whole reduction, never more than a line costs', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 1e8 }), { minLength: 1, maxLength: 20 }), fc.double({ min: 0, max: 1, noNaN: true }), (weights, part) => {
        const sum = weights.reduce((a, b) => a + b, 0);
        // part lies between 0 and 1, so total never exceeds the sum; the per-line cap below could
        // not hold otherwise.
        const total = Math.floor(sum * part);
        const shares = shareOut(total, weights);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(sum === 0 ? 0 : total);
        shares.forEach((share, i) => {
          expect(share).toBeGreaterThanOrEqual(0);
          expect(share).toBeLessThanOrEqual(weights[i]);
        });
      }),
    );
  });
});
