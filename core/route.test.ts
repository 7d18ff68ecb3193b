/*
 * Checks the address builder in two ways: against literal addresses written out by hand, and by
 * parsing a built address back to see that the values survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '@/platform';
import { pageUrl, queryText } from './route';

describe('pageUrl', () => {
  it.each([
    ['/merchantPages/member/select', undefined, '/merchantPages/member/select'],
    ['/merchantPages/member/select', {}, '/merchantPages/member/select'],
    ['/merchantPages/member/detail', { id: 12, storeId: 7 }, '/merchantPages/member/detail?id=12&storeId=7'],
    ['/merchantPages/operation/supplier?mode=picker', { storeId: 7 }, '/merchantPages/operation/supplier?mode=picker&storeId=7'],
    ['/p', { keyword: 'a&b=c#d', name: '张 三', pct: '100%' }, '/p?keyword=a%26b%3Dc%23d&name=%E5%BC%A0%20%E4%B8%89&pct=100%25'],
    ['/p', { a: undefined, b: null, c: '' }, '/p?c='],
  ])('%s + %j → %s', (path, query, address) => {
    expect(pageUrl(path, query)).toBe(address);
  });

  it('hands every value to the opened page intact', () => {
    const query = { code: '../goods/1?x=1&y=2', text: '中文 + 符号 %', list: [1, 2] };
    // parseAddress undoes the percent-encoding but not the JSON step, so `list` goes in as an
    // array and comes back as the text [1,2].
    expect(parseAddress(pageUrl('/p', query)).query).toEqual({ code: query.code, text: query.text, list: '[1,2]' });
    expect(queryText(query)).toBe(pageUrl('/p', query).slice('/p?'.length));
  });
});
