/*
 * Feeds recharge rule replies of different shapes to normalizeRuleData and checks the rule and the
 * tiers that come out. The first table looks at the tiers alone and the next test at the rule part
 * and its defaults. The two small helpers, for the proportional switch and for tiersJson text, are
 * then checked directly. The cases share two sample tiers, one with numeric amounts and one with
 * text amounts and coupon ids.
 */
import { describe, expect, it } from 'vitest';
import { isProportionalOn, normalizeRuleData, parseTiersJson } from './rechargeRule';

const t100 = { rechargeAmount: 100, giveAmount: 20 };
const t200 = { rechargeAmount: '200', giveAmount: '50', giveCouponIds: '3:1' };
/**
 * Amounts pass through unconverted, so t100 gives the number 100 and t200 the text '200'; the
 * expected lists tell the two apart.
 */
const amounts = (data: unknown) => normalizeRuleData(data).tiers.map((tier) => tier.rechargeAmount);

describe('reading a recharge rule reply', () => {
  // The first source that is neither undefined nor null wins. An empty tiers list is such a
  // source, so rechargeItem beside it is not read and the result is empty. tiersJson is read only
  // when none of the three lists is there.
  it.each([
    ['null data', null, []],
    ['a text', 'rule', []],
    ['a number', 5, []],
    ['tiers beside the rule', { rule: { remark: 'r' }, tiers: [t100, t200] }, [100, '200']],
    ['an empty tiers list beside a filled rechargeItem', { tiers: [], rechargeItem: [t100] }, []],
    ['a flat reply with rechargeItem', { givePercent: 10, rechargeItem: [t100, t200] }, [100, '200']],
    ['rechargeItems', { rechargeRule: {}, rechargeItems: [t200] }, ['200']],
    ['tiersJson text and no list beside it', { rule: { tiersJson: JSON.stringify([t100, t200]) } }, [100, '200']],
    ['tiersJson as a list', { rule: { tiersJson: [t100] } }, [100]],
    ['malformed tiersJson', { rule: { tiersJson: '[{"rechargeAmount":' } }, []],
    ['tiersJson holding no list', { rule: { tiersJson: '{"a":1}' } }, []],
  ])('%s', (_case, data, tiers) => {
    expect(amounts(data)).toEqual(tiers);
  });

  it('reads the rule part from rule, else rechargeRule, else data, with the defaults', () => {
    // The remark 'b' beside the rule loses to the rule's own 'a'.
    expect(normalizeRuleData({ rule: { remark: 'a', givePercent: '12.5', ratioType: 'x', status: 'D' }, remark: 'b' }).rule).toEqual({
      remark: 'a',
      givePercent: '12.5',
      ratioType: 'x',
      proportionalEnabled: undefined,
      status: 'D',
    });
    expect(normalizeRuleData({ rechargeRule: { remark: 'c' } }).rule.remark).toBe('c');
    expect(normalizeRuleData({ remark: 'flat', proportionalEnabled: 1 }).rule).toMatchObject({ remark: 'flat', proportionalEnabled: 1, status: 'A', ratioType: '' });
    expect(normalizeRuleData({ tiers: [t200] }).tiers).toEqual([{ rechargeAmount: '200', giveAmount: '50', giveCouponIds: '3:1' }]);
    // t100 has no giveCouponIds, and the missing value becomes empty text.
    expect(normalizeRuleData({ tiers: [t100] }).tiers[0].giveCouponIds).toBe('');
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', false],
    [2, false],
    ['Y', false],
    [0, false],
    [undefined, false],
  ])('proportionalEnabled %j is on: %s', (value, on) => {
    expect(isProportionalOn(value)).toBe(on);
  });

  it('parses tiersJson text only into a list', () => {
    expect(parseTiersJson('[1,2]')).toEqual([1, 2]);
    expect(parseTiersJson(7)).toEqual([]);
  });
});
