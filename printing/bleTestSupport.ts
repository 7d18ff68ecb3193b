// Shared by the Bluetooth printing tests: fake printers, a linked connection, a storage whose
// reads and writes can be made to fail, and a way to let fake time run until a promise settles.
import { vi } from 'vitest';
import { createStorage } from '@/platform/storage';
import { createFakeBleAdapter, type FakeBleAdapter, type FakePrinter, type FakePrinterConfig } from '@/platform/bluetooth';
import { BlePrinterConnection } from './bluetoothManager';
import { SAVED_PRINTERS_KEY } from './savedPrinters';

export const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const FF00 = uuid16('ff00');
export const FF01 = uuid16('ff01');
export const FF02 = uuid16('ff02');

/** A label printer as most of them come: service ff00, notify on ff01, print data on ff02. */
export function labelPrinter(overrides: Partial<FakePrinterConfig> = {}): FakePrinterConfig {
  return {
    deviceId: 'AA:00:00:00:00:01',
    name: 'XP-246B',
    RSSI: -50,
    services: [
      {
        uuid: FF00,
        characteristics: [
          { uuid: FF01, properties: { notify: true } },
          { uuid: FF02, properties: { write: true, writeNoResponse: true } },
        ],
      },
    ],
    ...overrides,
  };
}

export interface Settled<T> {
  value?: T;
  error?: Error;
  /** fake ms from the call to the settling */
  elapsed: number;
}

/** Runs fake time in small steps until the promise settles (or the limit passes). */
export async function settle<T>(promise: Promise<T>, limitMs = 600_000, stepMs = 10): Promise<Settled<T>> {
  const start = Date.now();
  const out: Settled<T> = { elapsed: -1 };
  let done = false;
  promise.then(
    (value) => {
      done = true;
      out.value = value;
      out.elapsed = Date.now() - start;
    },
    (error: Error) => {
      done = true;
      out.error = error;
      out.elapsed = Date.now() - start;
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  while (!done && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(stepMs);
  if (!done) throw new Error(`still pending after ${limitMs} ms of fake time`);
  return out;
}

/** Console lines the code under test writes, kept for assertions instead of printed. */
export function captureConsole(): { lines: () => string[] } {
  const seen: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      seen.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  return { lines: () => [...seen] };
}

export interface Linked {
  ble: FakeBleAdapter;
  conn: BlePrinterConnection;
  printer: FakePrinter;
}

/** A connection over a fake adapter, linked to one printer (fake timers must be on). */
export async function linked(config: FakePrinterConfig = labelPrinter()): Promise<Linked> {
  const ble = createFakeBleAdapter({ printers: [config] });
  const conn = new BlePrinterConnection(ble);
  const outcome = await settle(conn.connectDevice(config.deviceId));
  if (outcome.error) throw outcome.error;
  return { ble, conn, printer: ble.printer(config.deviceId) };
}

export const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** Storage over a map whose reads and writes can be made to fail. */
export function memoryStore() {
  const map = new Map<string, string>();
  const faults = { read: false, write: false };
  const store = createStorage({
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => {
      if (faults.read) throw new DOMException('The operation is insecure.', 'SecurityError');
      return map.get(k) ?? null;
    },
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => {
      if (faults.write) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(k, v);
    },
  });
  return { store, faults, raw: () => map.get(SAVED_PRINTERS_KEY) };
}
