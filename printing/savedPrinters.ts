// The saved Bluetooth printer list ("savedPrinters", plain storage without expiry). It belongs to
// the computer, not to a store or an account. Records are unique by device id, kept in the order
// each printer was first saved; the first printer saved into an empty list is the default, a
// printer saved again keeps its place and its default flag, and at most one record is the
// default. Writers read the whole list, change it and write it back whole.
import { storage, type KeyValueStorage } from '@/platform/storage';
import { bluetoothManager, type BleConnectResult, type BlePrinterConnection } from './bluetoothManager';

export const SAVED_PRINTERS_KEY = 'savedPrinters';

export interface SavedPrinter {
  /** the device's name at the last save, else its local name */
  name: string;
  /** the key of the record, compared exactly */
  deviceId: string;
  /** service and write characteristic chosen by the last connection */
  serviceId: string;
  characteristicId: string;
  /** outcome of the last connection made or tested from the printer pages */
  connected: boolean;
  /** a missing flag counts as false */
  isDefault?: boolean;
  /** "YYYY-mm-dd HH:MM:SS", local time of the last save */
  addTime: string;
}

/** A printer as discovery reports it. */
export interface FoundPrinter {
  deviceId: string;
  name?: string;
  localName?: string;
}

export const CONNECT_FAILED_PREFIX = '连接失败: ';
export const SAVE_FAILED_PREFIX = '打印机已连接，但未能保存到打印机列表: ';
export const TEST_FAILED_PREFIX = '无法连接到打印机: ';
const UNKNOWN_ERROR = '未知错误';

const pad = (n: number) => String(n).padStart(2, '0');

export function formatAddTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The name a printer is saved under: its name, else its local name, else empty. */
export function printerName(device: FoundPrinter): string {
  return device.name || device.localName || '';
}

export function savedPrinterFrom(device: FoundPrinter, result: BleConnectResult, when: Date): SavedPrinter {
  return {
    name: printerName(device),
    deviceId: device.deviceId,
    serviceId: result.serviceId,
    characteristicId: result.characteristicId,
    connected: true,
    isDefault: false,
    addTime: formatAddTime(when),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The stored list, or null when none is stored (absent, empty, or not a list). A storage that
 * cannot be read throws: the caller must not mistake it for an empty list and write over it.
 */
export function readSavedPrinters(store: KeyValueStorage = storage): SavedPrinter[] | null {
  const value = store.get<unknown>(SAVED_PRINTERS_KEY);
  return Array.isArray(value) && value.length ? (value as SavedPrinter[]) : null;
}

/** Writes the whole list; throws what the storage throws. */
export function writeSavedPrinters(printers: readonly SavedPrinter[], store: KeyValueStorage = storage): void {
  store.set(SAVED_PRINTERS_KEY, printers);
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

/** Writes the whole list and says whether it was written, so no page reports a lost write as done. */
export function saveSavedPrinters(printers: readonly SavedPrinter[], store: KeyValueStorage = storage): SaveOutcome {
  try {
    writeSavedPrinters(printers, store);
    return { ok: true };
  } catch (err) {
    console.error('保存打印机列表失败:', err);
    return { ok: false, message: errorText(err) };
  }
}

/**
 * A printer saved again replaces its record in place and keeps its default flag; a new one goes
 * to the end and is the default only when the list was empty.
 */
export function upsertSavedPrinter(printers: readonly SavedPrinter[], record: SavedPrinter): SavedPrinter[] {
  const at = printers.findIndex((p) => isRecord(p) && p.deviceId === record.deviceId);
  if (at >= 0) {
    const next = [...printers];
    next[at] = { ...record, isDefault: printers[at].isDefault === true };
    return next;
  }
  return [...printers, { ...record, isDefault: printers.length === 0 }];
}

/** The record at `index` becomes the one default. */
export function setDefaultPrinter(printers: readonly SavedPrinter[], index: number): SavedPrinter[] {
  assertIndex(printers, index);
  return printers.map((p, i) => ({ ...p, isDefault: i === index }));
}

/** Removing the default leaves the list without one. */
export function removeSavedPrinter(printers: readonly SavedPrinter[], index: number): SavedPrinter[] {
  assertIndex(printers, index);
  return printers.filter((_, i) => i !== index);
}

export function markPrinterConnected(printers: readonly SavedPrinter[], index: number, connected: boolean): SavedPrinter[] {
  assertIndex(printers, index);
  return printers.map((p, i) => (i === index ? { ...p, connected } : p));
}

/** The first record marked default, which is the one a default connection uses. */
export function findDefaultPrinter(printers: readonly SavedPrinter[]): SavedPrinter | undefined {
  return printers.find((p) => isRecord(p) && p.isDefault === true);
}

function assertIndex(printers: readonly SavedPrinter[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= printers.length) {
    throw new RangeError(`打印机序号 ${index} 不在列表中`);
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (isRecord(err) && typeof err.errMsg === 'string') return err.errMsg;
  return String(err);
}

export interface PrinterLinkDeps {
  connection?: BlePrinterConnection;
  store?: KeyValueStorage;
  now?: () => Date;
}

export type ConnectAndSaveOutcome =
  | { outcome: 'connected'; result: BleConnectResult; printer: SavedPrinter; printers: SavedPrinter[] }
  /** the link stands and shows as connected; only the list was not written */
  | { outcome: 'saveFailed'; result: BleConnectResult; printer: SavedPrinter; message: string }
  | { outcome: 'connectFailed'; message: string };

/**
 * Links a found printer and remembers it. A link that stands but cannot be remembered is its
 * own outcome: the printer is usable, and the user must not be told the connection failed.
 */
export async function connectAndSavePrinter(device: FoundPrinter, deps: PrinterLinkDeps = {}): Promise<ConnectAndSaveOutcome> {
  const connection = deps.connection ?? bluetoothManager;
  const store = deps.store ?? storage;
  let result: BleConnectResult;
  try {
    result = await connection.connectDevice(device.deviceId);
  } catch (err) {
    return { outcome: 'connectFailed', message: CONNECT_FAILED_PREFIX + errorText(err) };
  }
  connection.deviceName = printerName(device);
  const printer = savedPrinterFrom(device, result, (deps.now ?? (() => new Date()))());

  let printers: SavedPrinter[];
  try {
    printers = readSavedPrinters(store) ?? [];
  } catch (err) {
    console.error('读取打印机列表失败:', err);
    return { outcome: 'saveFailed', result, printer, message: SAVE_FAILED_PREFIX + errorText(err) };
  }
  const next = upsertSavedPrinter(printers, printer);
  const saved = saveSavedPrinters(next, store);
  if (!saved.ok) return { outcome: 'saveFailed', result, printer, message: SAVE_FAILED_PREFIX + saved.message };
  return { outcome: 'connected', result, printer: next.find((p) => p.deviceId === printer.deviceId)!, printers: next };
}

export type ConnectionTestOutcome =
  /** another test runs; nothing was done */
  | { outcome: 'busy' }
  /** Bluetooth is off; nothing was written */
  | { outcome: 'disabled'; message: string }
  | { outcome: 'connected'; printers: SavedPrinter[]; saved: SaveOutcome }
  | { outcome: 'failed'; message: string; printers: SavedPrinter[]; saved: SaveOutcome };

/**
 * The connection test of a saved printer: links it, records the outcome in its `connected` flag
 * and writes the list. One test at a time: a second press while one runs does nothing.
 */
export class PrinterConnectionTest {
  private running = false;

  constructor(private readonly deps: PrinterLinkDeps = {}) {}

  get isRunning(): boolean {
    return this.running;
  }

  async run(printers: readonly SavedPrinter[], index: number): Promise<ConnectionTestOutcome> {
    if (this.running) return { outcome: 'busy' };
    assertIndex(printers, index);
    this.running = true;
    try {
      return await this.test(printers, index);
    } finally {
      this.running = false;
    }
  }

  private async test(printers: readonly SavedPrinter[], index: number): Promise<ConnectionTestOutcome> {
    const connection = this.deps.connection ?? bluetoothManager;
    const store = this.deps.store ?? storage;
    const printer = printers[index];
    const check = await connection.checkBluetoothEnabled();
    if (!check.enabled) return { outcome: 'disabled', message: check.message };
    try {
      await connection.initBluetooth();
      await connection.connectDevice(printer.deviceId);
    } catch (err) {
      console.error('连接失败:', err);
      const next = markPrinterConnected(printers, index, false);
      return { outcome: 'failed', message: TEST_FAILED_PREFIX + (errorText(err) || UNKNOWN_ERROR), printers: next, saved: saveSavedPrinters(next, store) };
    }
    connection.deviceName = printer.name || '';
    const next = markPrinterConnected(printers, index, true);
    return { outcome: 'connected', printers: next, saved: saveSavedPrinters(next, store) };
  }
}

/** Shared by every printer management page. */
export const printerConnectionTest = new PrinterConnectionTest();
