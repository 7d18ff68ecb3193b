/*
 * Pins the keyword filter and the low-stock mark to the fixed sample rows, so editing a name, spec
 * or stock there changes the results expected here.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVE_ROWS, filterRows, lowStock } from './archive_list-rows';

describe('archive list filter', () => {
  it.each([
    ['白', ['极简小白鞋', '针织开衫']],
    ['   ', ARCHIVE_ROWS.map((row) => row.name)],
    ['', ARCHIVE_ROWS.map((row) => row.name)],
    [' XL ', ['运动速干T恤']],
    ['xl', []],
    ['没有这款', []],
  ])('keyword %j', (keyword, names) => {
    // '白' finds 极简小白鞋 by its name but 针织开衫 only through its spec 米白/L, so both fields must stay
    // searched.
    expect(filterRows(keyword).map((row) => row.name)).toEqual(names);
  });

  it('emphasises stocks below 10 only', () => {
    expect(ARCHIVE_ROWS.filter((row) => lowStock(row.stock)).map((row) => row.stock)).toEqual([8, 0, 6, 3]);
    expect(lowStock(10)).toBe(false);
  });
});
