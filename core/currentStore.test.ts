/*
 * Exercises the remembered store and its token against the platform's storage and a real app
 * store. The first tests save and read the store entry back, covering its lifetime, the empty
 * entry and an entry that still carries a token; the last shows the token moving into the session
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform';
import { adoptStoreToken, readCurrentStore, removeCurrentStore, saveCurrentStore } from './currentStore';
import { createAppStore } from './store';

const bound = { id: 8, name: '旗舰店', address: '中山路 1 号', logo: 'uploads/logo.png', merchantId: 2, token: 'store-secret' };

// Storage outlives a single test, and the key list checked below must start out empty.
beforeEach(() => storage.clear());
afterEach(() => vi.useRealTimers());

describe('currentStore', () => {
  it('stores the chosen store for 30 days without its own token', () => {
    vi.useFakeTimers();
    saveCurrentStore(bound);
    const { token: _token, ...expected } = bound;
    expect(storage.get('currentStore')).toEqual(expected);
    expect(readCurrentStore()).toEqual(expected);
    // Looks through every stored value, so a token kept under some other key would show up too.
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('store-secret');
    // 2592000 seconds are 30 days of 86400; the entry reads back one millisecond before that and
    // is gone exactly on it.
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
});
