/*
 * Checks how a campaign row reads and behaves: the buttons its status allows, the wording of its
 * discount type and its rule tags.
 */
import { describe, expect, it } from 'vitest';
import { campaignActions, campaignTypeText, nameText, withRuleTags } from './full_reduction_mgmt-list';

describe('campaign list rows', () => {
  it.each([
    ['ended', ['detail', 'delete']],
    ['ongoing', ['detail', 'end', 'delete']],
    ['not_started', ['detail', 'end', 'delete']],
  ])('a %s campaign offers %j', (status, actions) => expect(campaignActions(status)).toEqual(actions));

  it.each([
    [1, '满金额减'],
    ['1', '满金额减'],
    ['2', '满金额折扣'],
    [undefined, '满金额折扣'],
  ])('discount type %j reads %s', (discountType, text) => expect(campaignTypeText(discountType)).toBe(text));

  it('adds each row’s rule tags and writes a missing name as "-"', () => {
    // Tier 2 is written first, yet tier 1's tag must lead. JavaScript lists integer-like keys in
    // ascending order, however the object was written.
    const [row] = withRuleTags([{ id: 1, name: '', type: '1', discountType: '1', tierConf: { 2: { full: 500, reduction: 80 }, 1: { full: 300, reduction: 30 } } }]);
    expect(row.ruleTags.map((tag) => tag.tagText)).toEqual(['300元减30元', '500元减80元']);
    expect(nameText(row.name)).toBe('-');
  });
});
