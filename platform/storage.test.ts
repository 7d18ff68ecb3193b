/*
 * Tests the JSON key-value storage over an in-memory `Storage`, a fresh one for each test so that
 * no entries carry over. Holding on to the backing lets a test write an entry past the storage, as
 * other code would.
 */
import { describe, expect, it } from 'vitest';
import { createStorage } from './storage';

function backing(): Storage {
  const m = new Map<string, string>();
  return {
    // A getter, since `keys()` loops up to the current length.
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
  };
}

describe('key-value storage', () => {
  it('gives back what was stored, in its own form', () => {
    const s = createStorage(backing());
    // The text '123' is kept with its JSON quotes, so it comes back as text and not as a number; a
    // stored null stays distinct from a missing key.
    const values: unknown[] = ['text', '', 0, 12.5, true, false, null, { id: 1, name: '店' }, [1, '2'], '123'];
    values.forEach((v, i) => s.set(`k${i}`, v));
    values.forEach((v, i) => expect(s.get(`k${i}`)).toEqual(v));
  });

  it('reads a missing key as empty, and an entry that is not JSON as its text', () => {
    const b = backing();
    const s = createStorage(b);
    expect(s.get('none')).toBe('');
    b.setItem('foreign', 'plain token');
    expect(s.get('foreign')).toBe('plain token');
    s.set('u', undefined);
    expect(s.get('u')).toBe('');
  });

  it('removes, lists and clears', () => {
    const s = createStorage(backing());
    s.set('a', 1);
    s.set('b', 2);
    expect(s.keys().sort()).toEqual(['a', 'b']);
    s.remove('a');
    expect(s.get('a')).toBe('');
    s.clear();
    expect(s.keys()).toEqual([]);
  });
});
