// Bluetooth Low Energy for the page set: the adapter interface, the Web Bluetooth adapter, the
// in-memory fake, and the choice of the one in use.
//
// The page set uses Web Bluetooth unless told otherwise: `useBleAdapter` sets the adapter (tests
// do), and the address flag `?ble=fake` (in the query or in the fragment's query) or the storage
// entry "bleAdapter" = "fake" makes the first `getBleAdapter` call pick the fake with the demo
// printers. The fake picked that way is also reachable as `globalThis.__bleFake`, so that a
// browser test can inject faults and read what the printers received.

import { storage } from '../storage';
import { createFakeBleAdapter, demoPrinters, type FakeBleAdapter } from './fakeAdapter';
import { createWebBluetoothAdapter } from './webBluetooth';
import type { BleAdapter } from './types';

export * from './types';
export { canonicalUuid, sameUuid } from './shared';
export {
  FakeBleAdapter,
  FakePrinter,
  createFakeBleAdapter,
  demoPrinters,
  type FakeBleOptions,
  type FakePrinterConfig,
  type FakeServiceConfig,
  type FakeCharacteristicConfig,
  type FakeWrite,
  type FakeWriteFault,
  type FakeWriteTypeKey,
  type FakeCall,
} from './fakeAdapter';
export { WebBluetoothAdapter, createWebBluetoothAdapter, type WebBluetooth } from './webBluetooth';

/** Storage entry that picks the adapter: "fake" or "web". */
export const BLE_ADAPTER_SETTING = 'bleAdapter';
/** Address query key that picks the adapter: "fake" or "web". */
export const BLE_ADAPTER_QUERY = 'ble';

export type BleAdapterChoice = 'web' | 'fake';

export interface BleChoiceSources {
  /** the address's query, e.g. "?ble=fake" */
  search?: string;
  /** the address's fragment, e.g. "#/merchantPages/printDevice/bluetooth?ble=fake" */
  hash?: string;
  /** the value stored under "bleAdapter" */
  stored?: unknown;
}

/** The address wins over the stored setting; anything but "fake" means Web Bluetooth. */
export function chooseBleAdapter(sources: BleChoiceSources): BleAdapterChoice {
  const fromAddress = queryValue(sources.search ?? '') ?? queryValue(fragmentQuery(sources.hash ?? ''));
  const picked = fromAddress ?? (typeof sources.stored === 'string' ? sources.stored : '');
  return picked === 'fake' ? 'fake' : 'web';
}

let current: BleAdapter | null = null;

/** Sets the adapter the page set uses from now on; null goes back to the default choice. */
export function useBleAdapter(adapter: BleAdapter | null): void {
  current = adapter;
}

export function getBleAdapter(): BleAdapter {
  if (!current) current = createDefaultAdapter();
  return current;
}

function createDefaultAdapter(): BleAdapter {
  const here = typeof location !== 'undefined' ? location : undefined;
  let stored: unknown;
  try {
    stored = storage.get(BLE_ADAPTER_SETTING);
  } catch {
    stored = undefined;
  }
  const choice = chooseBleAdapter({ search: here?.search, hash: here?.hash, stored });
  if (choice === 'web') return createWebBluetoothAdapter();
  const fake: FakeBleAdapter = createFakeBleAdapter({ printers: demoPrinters(), latencyMs: 5, writeLatencyMs: 2 });
  (globalThis as { __bleFake?: FakeBleAdapter }).__bleFake = fake;
  console.info('Bluetooth: using the in-memory adapter with demo printers');
  return fake;
}

function fragmentQuery(hash: string): string {
  const at = hash.indexOf('?');
  return at >= 0 ? hash.slice(at) : '';
}

function queryValue(query: string): string | undefined {
  const value = new URLSearchParams(query.replace(/^\?/, '')).get(BLE_ADAPTER_QUERY);
  return value === null ? undefined : value;
}
