/*
 * Checks what reaches storage when a store is chosen, updated or removed, and where its token
 * goes. Storage is not mocked, only emptied before each test, and the tests read both the raw
 * entry and the result of `readCurrentStore`. Expiry is tested with a fake clock moved to one
 * millisecond before the end and then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform';
import { adoptStoreToken, readCurrentStore, removeCurrentStore, saveCurrentStore, updateCurrentStore } from './currentStore';
import { createAppStore } from '.';

const bound = { id: 8, name: '旗舰店', address: '中山路 1 号', logo: 'uploads/logo.png', merchantId: 2, token: 'store-secret' };

beforeEach(() => storage.clear());
// Restores the clock even when a test with fake timers fails midway.
afterEach(() => vi.useRealTimers());

describe('currentStore', () => {
  it('stores the chosen store for 30 days without its own token', () => {
    // The clock is faked before the save, so the expiry counts from a time the test controls:
    // 2592000 seconds, or 30 × 86400.
    vi.useFakeTimers();
    saveCurrentStore(bound);
    const { token: _token, ...expected } = bound;
    expect(storage.get('currentStore')).toEqual(expected);
    expect(readCurrentStore()).toEqual(expected);
    // All keys are searched, so a token written under another name would fail too.
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('store-secret');
    vi.advanceTimersByTime(2592000 * 1000 - 1);
    expect(readCurrentStore()).toEqual(expected);
    vi.advanceTimersByTime(1);
    expect(readCurrentStore()).toBeNull();
  });

  it('records "no bound store" as an empty entry without expiry, which reads as no store', () => {
    saveCurrentStore(null);
    expect(storage.keys()).toEqual(['currentStore']);
    expect(storage.get('currentStore')).toBe('');
    expect(readCurrentStore()).toBeNull();
  });

  it('reads an entry stored earlier with a token as the store alone', () => {
    // Written past `saveCurrentStore`, so the token is in the entry and only the read can drop it.
    storage.set('currentStore', bound);
    expect(readCurrentStore()).not.toHaveProperty('token');
    removeCurrentStore();
    expect(readCurrentStore()).toBeNull();
  });

  it('keeps a store token only as the session token, and leaves the session alone without one', () => {
    const store = createAppStore();
    store.commit('SET_TOKEN', 'sign-in-token');
    expect(adoptStoreToken(store.commit, { id: 9, name: '无令牌店' })).toBe(false);
    expect(adoptStoreToken(store.commit, { id: 9, token: '' })).toBe(false);
    expect(store.getters.token).toBe('sign-in-token');

    expect(adoptStoreToken(store.commit, bound)).toBe(true);
    expect(store.getters.token).toBe('store-secret');
    // The request layer reads the stored token with a plain read.
    expect(storage.get('AccessToken')).toBe('store-secret');
  });

  // `fields` is the update, `changed` what must differ afterwards. In the second row id 99 loses
  // to the stored 8, because the merge writes the stored id last, while merchant 7 is taken.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a new name and logo', { name: '新名字', logo: 'uploads/new.png' }, { name: '新名字', logo: 'uploads/new.png' }],
    ['a body that names another id or merchant', { id: 99, merchantId: 7, name: 'x' }, { id: 8, merchantId: 7, name: 'x' }],
    ['a token', { token: 'leaked', name: 'y' }, { name: 'y' }],
  ])('merges %s into the stored store, keeping the rest and its expiry', (_case, fields, changed) => {
    vi.useFakeTimers();
    saveCurrentStore(bound);
    const { token: _token, ...before } = bound;
    // 1000 seconds pass before the update, leaving 2591000; a lifetime restarted by the update
    // would still hold the entry at the last read.
    vi.advanceTimersByTime(1000 * 1000);
    updateCurrentStore(fields);
    expect(readCurrentStore()).toEqual({ ...before, ...changed });
    expect(JSON.stringify(storage.get('currentStore'))).not.toContain('leaked');
    // The lifetime still ends 30 days after the store was chosen, not after the update.
    vi.advanceTimersByTime((2592000 - 1000) * 1000 - 1);
    expect(readCurrentStore()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(readCurrentStore()).toBeNull();
  });

  it('does not store a store by an update when none is stored', () => {
    expect(updateCurrentStore({ name: '无' })).toBeNull();
    expect(storage.keys()).toEqual([]);
  });
});
