// Key-value storage whose entries may expire. The value stays under its own key, so a plain
// storage read sees it; the moment it expires is kept apart, under the key plus a suffix.

import { storage, type KeyValueStorage } from '@/platform';

export interface ExpiringStorage {
  /** Stores the value; with `seconds`, it expires that many seconds from now. */
  set(key: string, value: unknown, seconds?: number): void;
  /** The value while it has not expired; '' once it has, or when nothing is stored. */
  get<T = unknown>(key: string): T | '';
  /** Removes the value and its expiry. */
  remove(key: string): void;
  /** Puts the value in place of a stored one, keeping its expiry; false when none is stored. */
  replace(key: string, value: unknown): boolean;
}

/** Every timed entry of the system lives 30 days. */
export const STORAGE_LIFETIME = 2592000;

const EXPIRY_SUFFIX = '__expiresAt';

export function createExpiringStorage(kv: KeyValueStorage): ExpiringStorage {
  const remove = (key: string) => {
    kv.remove(key);
    kv.remove(key + EXPIRY_SUFFIX);
  };
  return {
    set(key, value, seconds) {
      kv.set(key, value);
      if (typeof seconds === 'number' && seconds > 0) kv.set(key + EXPIRY_SUFFIX, Date.now() + seconds * 1000);
      else kv.remove(key + EXPIRY_SUFFIX);
    },
    get<T>(key: string): T | '' {
      const expiresAt = kv.get(key + EXPIRY_SUFFIX);
      if (typeof expiresAt === 'number' && Date.now() >= expiresAt) {
        // Dropped at once: plain reads (the request headers) must not see it either.
        remove(key);
        return '';
      }
      return kv.get<T>(key);
    },
    remove,
    replace(key, value) {
      if (this.get(key) === '') return false;
      kv.set(key, value);
      return true;
    },
  };
}

export const expiringStorage = createExpiringStorage(storage);
