/*
 * Checks the chip list, the query made from a choice and the arrow scrolling, all plain functions
 * that need no mocks.
 */
import { describe, expect, it } from 'vitest';
import { categoryChips, categoryQuery, scrolledTo } from './categories';

describe('the category chips', () => {
  it('start with all goods and goods without a category', () => {
    expect(categoryChips([{ id: 4, name: '外套' }])).toEqual([
      { id: '', name: '全部' },
      { id: '999999', name: '未分类' },
      { id: '4', name: '外套' },
    ]);
  });

  it.each([
    ['', {}],
    ['999999', { cateId: '999999' }],
    ['4', { cateId: '4' }],
  ])('choice %j asks for %j', (choice, query) => {
    expect(categoryQuery(choice)).toEqual(query);
  });

  // With the default step of 160, 200 gives 40, while 100 would give -60 and is held at 0.
  it.each([
    [0, 1, 160],
    [200, -1, 40],
    [100, -1, 0],
    [0, -1, 0],
  ] as const)('from %s, an arrow towards %s scrolls to %s', (from, direction, to) => {
    expect(scrolledTo(from, direction)).toBe(to);
  });
});
