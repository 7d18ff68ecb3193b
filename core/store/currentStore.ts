// The selected store, kept under "currentStore" for 30 days. Every page that stores the
// selected store writes it here. A store-scoped token never goes into this entry: when a store
// switch makes it the sign-in token, it is kept where the session token is kept.

import type { Commit } from 'vuex';
import { forgetAllSales } from '../cart/savedSale';
import { expiringStorage, STORAGE_LIFETIME } from '../helpers/expiringStorage';
import { keepSessionToken } from './session';
import type { BoundStore, CurrentStore } from '../api/types';

export type { BoundStore, CurrentStore } from '../api/types';

export const CURRENT_STORE = 'currentStore';

function withoutToken(store: BoundStore): CurrentStore {
  const { token: _token, ...rest } = store;
  return rest;
}

/** The stored store, or null when none is stored (or the account has no bound store). */
export function readCurrentStore(): CurrentStore | null {
  const stored = expiringStorage.get<BoundStore>(CURRENT_STORE);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  return withoutToken(stored);
}

/**
 * Stores the selected store for 30 days, without its token. `null` records that the account
 * has no bound store: an empty entry without expiry.
 */
export function saveCurrentStore(store: BoundStore | null): void {
  // The tills' kept sales belong to the store left: coming back to it starts empty too.
  const before = readCurrentStore();
  if (before && (!store || String(before.id) !== String(store.id))) forgetAllSales();
  if (!store) {
    expiringStorage.set(CURRENT_STORE, '');
    return;
  }
  expiringStorage.set(CURRENT_STORE, withoutToken(store), STORAGE_LIFETIME);
}

/**
 * Merges fields into the stored store, keeping the rest and its expiry (a settings save changes
 * a field or two, not the selection). Nothing happens when no store is stored.
 */
export function updateCurrentStore(fields: Partial<CurrentStore>): CurrentStore | null {
  const stored = readCurrentStore();
  if (!stored) return null;
  const { token: _token, ...changed } = fields as BoundStore;
  const merged = { ...stored, ...changed, id: stored.id };
  return expiringStorage.replace(CURRENT_STORE, merged) ? merged : null;
}

export function removeCurrentStore(): void {
  expiringStorage.remove(CURRENT_STORE);
}

/** After a store switch: a store with a token of its own makes it the session token. */
export function adoptStoreToken(commit: Commit, store: BoundStore): boolean {
  const token = typeof store.token === 'string' ? store.token : '';
  if (!token) return false;
  keepSessionToken(commit, token);
  return true;
}
