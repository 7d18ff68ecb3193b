/*
 * Checks the labels `ruleTags` builds from a campaign record's `tierConf` and `loopConf`, with
 * `type` and `discountType` given as numbers or as text.
 */
import { describe, expect, it } from 'vitest';
import { ruleTags } from './campaigns';

/**
 * Keeps only the label of each tag, so the cases built on it check wording and order but not
 * `full` or `reduction`.
 */
const texts = (record: Parameters<typeof ruleTags>[0]) => ruleTags(record).map((tag) => tag.tagText);

describe('campaign rule tags', () => {
  it.each([
    ['an amount-off ladder on yuan, in tier order', { type: 1, discountType: 1, tierConf: { 2: { full: 200, reduction: 30 }, 1: { full: 100, reduction: 10 } } }, ['100元减10元', '200元减30元']],
    ['a percentage ladder on items', { type: '2', discountType: '2', tierConf: { 1: { full: 3, reduction: 90 } } }, ['3件优惠90%']],
    ['an amount-off loop', { type: '1', discountType: 1, loopConf: { full: 100, reduction: 10 } }, ['每满100元减10元']],
    ['a record with both rules: tiers first', { type: 1, discountType: '1', tierConf: { 1: { full: 300, reduction: 50 } }, loopConf: { full: 100, reduction: 5 } }, ['300元减50元', '每满100元减5元']],
    ['neither rule', { type: 1, discountType: 1 }, []],
  ])('%s', (_label, record, expected) => expect(texts(record)).toEqual(expected));

  it('puts tiers 10 and 11 after tier 9', () => {
    // Keys "1" to "11", where tier n takes n off n × 100; sorted as text, "10" and "11" would land
    // right after "1".
    const tierConf = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [String(i + 1), { full: (i + 1) * 100, reduction: i + 1 }]));
    expect(texts({ type: 1, discountType: 1, tierConf }).slice(8)).toEqual(['900元减9元', '1000元减10元', '1100元减11元']);
  });

  it('keeps the rule values beside the text', () => {
    // `toEqual` tells '200' from 200, so a `full` given as text must come back as text.
    expect(ruleTags({ type: 1, discountType: 1, loopConf: { full: '200', reduction: 20 } })).toEqual([{ full: '200', reduction: 20, tagText: '每满200元减20元' }]);
  });
});
