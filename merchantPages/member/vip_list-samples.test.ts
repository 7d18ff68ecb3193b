/*
 * Checks the sample list's totals, sorting, search and order switch on plain rows. Search and sort
 * are tested together through shownSamples, which sorts first and then filters, so the expected
 * ids show both which rows match and their order.
 */
import { describe, expect, it } from 'vitest';
import { nextOrder, sampleMembers, sampleTotals, shownSamples, sortByGift, sortLabel, type SampleMember } from './vip_list-samples';

/**
 * The mobile ends in the row's id after a run of seven zeros, so the keyword '0000000' matches
 * every row. `extra` is spread last and can replace any default.
 */
const row = (id: number, gift: string, extra: Partial<SampleMember> = {}): SampleMember => ({
  id,
  name: `会员${id}`,
  mobile: `1990000000${id}`,
  point: 0,
  balance: '0.00',
  gift,
  avatar: '',
  ...extra,
});

describe('sample totals', () => {
  // For the page rows the gifts are 20.00 + 88.80 + 20.00 = 128.80 and the points 1200 + 80 + 560
  // = 1840.
  it.each<[string, SampleMember[], { count: number; balance: string; gift: string; point: number }]>([
    ['the page rows', sampleMembers(), { count: 3, balance: '1556.50', gift: '128.80', point: 1840 }],
    ['amounts that sum without float drift', [row(1, '0.10', { balance: '0.10' }), row(2, '0.20', { balance: '0.20' })], { count: 2, balance: '0.30', gift: '0.30', point: 0 }],
    [
      'unreadable amounts and a missing point as 0',
      [row(1, 'abc', { balance: '', point: undefined as unknown as number }), row(2, '1.5', { balance: '2', point: 7 })],
      { count: 2, balance: '2.00', gift: '1.50', point: 7 },
    ],
    ['no rows', [], { count: 0, balance: '0.00', gift: '0.00', point: 0 }],
  ])('over %s', (_case, rows, totals) => {
    expect(sampleTotals(rows)).toEqual(totals);
  });
});

describe('the shown samples', () => {
  const rows = [row(1, '20.00'), row(2, '88.80'), row(3, '20.00'), row(4, '5')];

  it.each<[string, 'giftDesc' | 'giftAsc', number[]]>([
    ['high to low, equal gifts in their order', 'giftDesc', [2, 1, 3, 4]],
    ['low to high, equal gifts in their order', 'giftAsc', [4, 1, 3, 2]],
  ])('sort %s', (_case, order, ids) => {
    // Rows 1 and 3 both hold 20.00. Their index decides the tie outside the sign flip, so 1 stays
    // before 3 in both directions.
    expect(sortByGift(rows, order).map((r) => r.id)).toEqual(ids);
    // The caller's array must keep its order, as the sort works on a mapped copy.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it.each<[string, string, 'giftDesc' | 'giftAsc', number[]]>([
    ['a blank keyword: all rows', '   ', 'giftDesc', [2, 1, 3, 4]],
    ['part of a mobile, sorted', '0000000', 'giftAsc', [4, 1, 3, 2]],
    ['a name with blanks around it', ' 会员3 ', 'giftDesc', [3]],
    ['no match', '张三', 'giftDesc', []],
  ])('search %s', (_case, keyword, order, ids) => {
    expect(shownSamples(rows, keyword, order).map((r) => r.id)).toEqual(ids);
  });

  it('labels and switches the order', () => {
    expect(sortLabel('giftDesc')).toEqual({ text: '赠送金降序', arrow: '↓' });
    expect(sortLabel(nextOrder('giftDesc'))).toEqual({ text: '赠送金升序', arrow: '↑' });
    expect(nextOrder('giftAsc')).toBe('giftDesc');
  });
});
