/*
 * Fixes how an address is split into path and query and how a query is built from fields, using
 * tables of cases and round trips through both directions.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, parseAddress, parseQuery, withQuery } from './url';

describe('addresses and queries', () => {
  // Only the first question mark splits the address, the last of two equal names wins, and a field
  // without a name is dropped. The path gains a leading slash and loses a trailing one, except for
  // the root.
  it.each([
    ['/a/b', '/a/b', {}],
    ['a/b?x=1&y=2', '/a/b', { x: '1', y: '2' }],
    ['/a?x=1?2', '/a', { x: '1?2' }],
    ['/a?flag&x=', '/a', { flag: '', x: '' }],
    ['/a?x=1&x=2', '/a', { x: '2' }],
    ['/a?=v&&x=1', '/a', { x: '1' }],
    ['/', '/', {}],
    ['/a/', '/a', {}],
  ])('parses %s', (address, path, query) => {
    expect(parseAddress(address)).toMatchObject({ path, query });
  });

  it.each(['a&b', 'x#y', '100%', '50% off', '中文 名称', 'a=b', 'a+b', '{"id":1}', '%E4%B8%AD'])(
    'gives an encoded value back intact: %s',
    (value) => {
      // The second field shows that an encoded `&` or `=` does not end the value early.
      expect(parseAddress(`/p?v=${encodeURIComponent(value)}&n=1`).query).toEqual({ v: value, n: '1' });
      expect(parseQuery(buildQuery({ v: value }))).toEqual({ v: value });
    },
  );

  it('decodes exactly once, and keeps text that is not valid encoding', () => {
    // `%25` becomes `%`, leaving `%41`; a second decoding would turn that into `A`.
    expect(parseQuery('v=%2541')).toEqual({ v: '%41' });
    expect(parseQuery('v=100%&w=%zz')).toEqual({ v: '100%', w: '%zz' });
    expect(parseQuery('v=中文')).toEqual({ v: '中文' });
    expect(parseQuery('v=a+b')).toEqual({ v: 'a+b' });
  });

  it('builds queries, leaving out empty fields and writing records as JSON', () => {
    expect(buildQuery({ a: 1, b: 'x y', c: undefined, d: null, e: true, f: { k: 'v' } })).toBe(
      'a=1&b=x%20y&e=true&f=%7B%22k%22%3A%22v%22%7D',
    );
    expect(withQuery('/p', { a: '&' })).toBe('/p?a=%26');
    expect(withQuery('/p?x=1', { a: 2 })).toBe('/p?x=1&a=2');
    expect(withQuery('/p', {})).toBe('/p');
  });
});
