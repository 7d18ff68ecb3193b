// A till's sale kept across a reload of the window (see savedSale): every change of what the
// till shows is written down, and the next load of the till with an empty cart takes it back.
import { effect, getCurrentScope, onScopeDispose } from 'vue';
import { afterPaint } from '../helpers/afterPaint';
import { forgetSale, keepSale, readSale, type SavedSale } from './savedSale';

export type SaleOnScreen = Omit<SavedSale, 'storeId'>;

export interface SaleSource {
  /**
   * What the till shows now, as plain copies. It runs inside a watcher and is followed through
   * what it reads: copy the reactive lines themselves (not their raw objects), or a change of a
   * count goes unnoticed.
   */
  read(): SaleOnScreen;
  /** The till shows a sale already: a kept one must not replace it. */
  busy(): boolean;
  take(sale: SavedSale): void;
}

export interface KeptSale {
  /** On the till's first load only: takes the kept sale back into an empty till; true when there was one. */
  restore(): boolean;
  /** The sale left the till (hung up, or the store changed): its copy goes. */
  forget(): void;
}

/**
 * Keeps the till's sale while the calling component lives. A change is written down once it is
 * on screen (`later`): the copy and the storage write never hold up a scanned line. Changes that
 * come before the write are written together, and a pending write is made at once when the
 * window goes away.
 */
export function keepAcrossReloads(till: string, source: SaleSource, storeId: () => number | string, later = afterPaint): KeptSale {
  let pending = false;
  let stopped = false;
  // The store the sale was changed in: the till may have moved to another by the time it is written.
  let changedIn = '';
  // Only what the copy reads is followed; it is read again when written.
  const follow = effect(() => source.read(), { scheduler: () => changed() });
  const write = () => {
    if (!pending || stopped) return;
    pending = false;
    keepSale(till, { storeId: changedIn, ...follow() });
  };
  function changed() {
    changedIn = String(storeId() ?? '');
    if (pending) return;
    pending = true;
    later(write);
  }
  if (typeof addEventListener === 'function') addEventListener('pagehide', write);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      write();
      stopped = true;
      if (typeof removeEventListener === 'function') removeEventListener('pagehide', write);
    });
  }
  let asked = false;
  return {
    restore() {
      if (asked) return false;
      asked = true;
      if (source.busy()) return false;
      const sale = readSale(till, storeId());
      if (!sale) return false;
      source.take(sale);
      return true;
    },
    forget: () => {
      // A change not yet written belongs to the sale that leaves.
      pending = false;
      forgetSale(till);
    },
  };
}
