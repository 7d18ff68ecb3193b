// One printer search of the Bluetooth printer page: the found list (one row per device, as first
// reported), the scanning flag and the 30 s limit. The limit's timer belongs to the session:
// stopping the search or leaving the page cancels it, so an old timer never ends a later search
// or one started elsewhere.
import type { BleDevice } from '@/platform/bluetooth';
import { bluetoothManager, type BlePrinterConnection } from './bluetoothManager';

export const SCAN_DURATION_MS = 30000;

const LOCATION_SIGNS = ['location services are turned off', 'location service', 'location disabled', '定位服务', '位置服务'];

/** Whether a discovery failure comes from the system's location services being off. */
export function isLocationServiceError(message: string): boolean {
  const lower = String(message ?? '').toLowerCase();
  return LOCATION_SIGNS.some((sign) => lower.includes(sign));
}

export type ScanStartOutcome =
  | { outcome: 'scanning'; adapterOpenFailed: boolean }
  /** Bluetooth is off: `message` is the text to show */
  | { outcome: 'disabled'; message: string }
  /** discovery did not start; `adapterOpenFailed` says the adapter did not open before it */
  | { outcome: 'failed'; message: string; locationService: boolean; adapterOpenFailed: boolean }
  /** the session was disposed while it started */
  | { outcome: 'disposed' };

export interface ScanSessionOptions {
  connection?: BlePrinterConnection;
  durationMs?: number;
  /** called after every change of `devices` or `scanning` */
  onChange?: (session: BleScanSession) => void;
}

export class BleScanSession {
  devices: BleDevice[] = [];
  scanning = false;

  private readonly connection: BlePrinterConnection;
  private readonly durationMs: number;
  private readonly onChange: (session: BleScanSession) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: ScanSessionOptions = {}) {
    this.connection = options.connection ?? bluetoothManager;
    this.durationMs = options.durationMs ?? SCAN_DURATION_MS;
    this.onChange = options.onChange ?? (() => {});
  }

  /** The device-found handler this session registers. */
  readonly handleDeviceFound = (devices: BleDevice[]): void => {
    if (this.disposed) return;
    let added = false;
    for (const device of devices) {
      if (this.devices.some((d) => d.deviceId === device.deviceId)) continue;
      this.devices.push(device);
      added = true;
    }
    if (added) this.onChange(this);
  };

  async start(): Promise<ScanStartOutcome> {
    if (this.disposed) return { outcome: 'disposed' };
    this.devices = [];
    this.onChange(this);
    const check = await this.connection.checkBluetoothEnabled();
    if (!check.enabled) return { outcome: 'disabled', message: check.message };
    let adapterOpenFailed = false;
    try {
      await this.connection.initBluetooth();
    } catch {
      adapterOpenFailed = true;
    }
    this.connection.onDeviceFound(this.handleDeviceFound);
    try {
      await this.connection.startDiscovery({ allowDuplicatesKey: true });
    } catch (err) {
      this.connection.offDeviceFound(this.handleDeviceFound);
      const message = err instanceof Error && err.message ? err.message : String(err);
      return { outcome: 'failed', message, locationService: isLocationServiceError(message), adapterOpenFailed };
    }
    if (this.disposed) {
      // The page went away while discovery started: end it rather than leave it running.
      await this.connection.stopDiscovery();
      this.connection.offDeviceFound(this.handleDeviceFound);
      return { outcome: 'disposed' };
    }
    this.scanning = true;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.scanning) void this.stop();
    }, this.durationMs);
    this.onChange(this);
    return { outcome: 'scanning', adapterOpenFailed };
  }

  /** Ends the search; the found devices stay listed. */
  async stop(): Promise<void> {
    this.clearTimer();
    await this.connection.stopDiscovery();
    this.connection.offDeviceFound(this.handleDeviceFound);
    this.scanning = false;
    this.onChange(this);
  }

  /** For the page's unload: ends a running search and cancels its timer. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer();
    if (this.scanning) {
      this.scanning = false;
      await this.connection.stopDiscovery();
    }
    this.connection.offDeviceFound(this.handleDeviceFound);
  }

  /** Whether the limit's timer is armed. */
  get timerArmed(): boolean {
    return this.timer !== null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
