// A till's sale kept across a reload of the window (see savedSale): every change of what the
// till shows is written down, and the next load of the till with an empty cart takes it back.
import { watch } from 'vue';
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

export function keepAcrossReloads(till: string, source: SaleSource, storeId: () => number | string): KeptSale {
  watch(
    () => source.read(),
    (sale) => keepSale(till, { storeId: String(storeId() ?? ''), ...sale }),
    { deep: true },
  );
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
    forget: () => forgetSale(till),
  };
}
