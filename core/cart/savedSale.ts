// The sale in progress at a till, kept in the window's session storage so that a reload or a
// crashed window brings it back: lines, member, remark, campaign switch and hung-order number.
// Kept per till and per store; a sign-in or sign-out forgets every till's copy. No money moves
// here: the back-office prices the lines again when they come back.

import type { CartLine } from './types';

const PREFIX = 'tillSale:';

export interface SavedSale {
  storeId: string;
  lines: CartLine[];
  member: Record<string, unknown> | null;
  remark: string;
  isActivity: boolean;
  hangNo: string;
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Keeps the sale of `till`; an empty one (no lines, no member) is forgotten instead. */
export function keepSale(till: string, sale: SavedSale): void {
  const store = storage();
  if (!store) return;
  if (sale.lines.length === 0 && !sale.member) {
    store.removeItem(PREFIX + till);
    return;
  }
  try {
    store.setItem(PREFIX + till, JSON.stringify(sale));
  } catch {
    // A full storage loses the copy, never the sale on screen.
  }
}

/** The kept sale of `till` for the store, or null (none, unreadable, or another store's). */
export function readSale(till: string, storeId: unknown): SavedSale | null {
  const text = storage()?.getItem(PREFIX + till);
  if (!text) return null;
  let sale: Partial<SavedSale>;
  try {
    sale = JSON.parse(text) as Partial<SavedSale>;
  } catch {
    return null;
  }
  if (!sale || String(sale.storeId ?? '') !== String(storeId ?? '') || String(storeId ?? '') === '') return null;
  const lines = Array.isArray(sale.lines) ? sale.lines.filter((line) => typeof line === 'object' && line !== null) : [];
  const member = sale.member && typeof sale.member === 'object' ? sale.member : null;
  if (lines.length === 0 && !member) return null;
  return {
    storeId: String(sale.storeId),
    lines,
    member,
    remark: typeof sale.remark === 'string' ? sale.remark : '',
    isActivity: sale.isActivity !== false,
    hangNo: typeof sale.hangNo === 'string' ? sale.hangNo : '',
  };
}

export function forgetSale(till: string): void {
  storage()?.removeItem(PREFIX + till);
}

/** Every till's sale: a new sign-in or a sign-out starts empty. */
export function forgetAllSales(): void {
  const store = storage();
  if (!store) return;
  for (let i = store.length - 1; i >= 0; i--) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) store.removeItem(key);
  }
}
