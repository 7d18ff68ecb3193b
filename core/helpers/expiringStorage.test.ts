/*
 * Checks lifetimes against the shared platform storage, emptied before each test, on a fake clock
 * with a fixed start. The wrapper and the plain storage are both read, since a value must vanish
 * from both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform';
import { expiringStorage, STORAGE_LIFETIME } from './expiringStorage';

beforeEach(() => {
  storage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('expiring storage', () => {
  it('gives the value until its lifetime is over, then nothing, to plain reads as well', () => {
    expiringStorage.set('AccessToken', 'tok', STORAGE_LIFETIME);
    expect(storage.get('AccessToken')).toBe('tok');
    vi.advanceTimersByTime(STORAGE_LIFETIME * 1000 - 1);
    expect(expiringStorage.get('AccessToken')).toBe('tok');
    vi.advanceTimersByTime(1);
    // This read must precede the plain one below: the wrapper's get is what deletes the expired
    // value, no timer does.
    expect(expiringStorage.get('AccessToken')).toBe('');
    expect(storage.get('AccessToken')).toBe('');
  });

  it('keeps an entry without seconds for good, also one that had a lifetime before', () => {
    expiringStorage.set('currentStore', { id: 1 }, 10);
    expiringStorage.set('currentStore', '');
    vi.advanceTimersByTime(20_000);
    // Setting without seconds also removed the earlier expiry key; left behind, it would be listed
    // here and end the entry after 10 seconds.
    expect(storage.keys()).toEqual(['currentStore']);
    expiringStorage.set('k', { id: 2, name: '一店' });
    vi.advanceTimersByTime(STORAGE_LIFETIME * 2000);
    expect(expiringStorage.get('k')).toEqual({ id: 2, name: '一店' });
  });

  it('removes the value with its expiry, and reads a missing key as empty', () => {
    expiringStorage.set('userId', '10001', STORAGE_LIFETIME);
    expiringStorage.remove('userId');
    expect(storage.keys()).toEqual([]);
    expect(expiringStorage.get('never')).toBe('');
  });
});
