// An in-memory Bluetooth adapter with configurable printers, for tests and for showing the pages
// without hardware. Each fake printer advertises while a discovery runs, takes links, lists its
// services and characteristics, and keeps every byte written to it. Faults are injected per
// printer: failed or hanging connections, late or failing service lists, refused or unanswered
// writes, failing notifications, a link dropped from the printer's side.
//
// Timers are plain setTimeout calls, so tests drive the fake with fake timers. A link closed by
// the page set raises no link-state event; a link lost from the printer's side (`dropLink`, the
// radio switched off) does.

import { failure } from '../failure';
import { canonicalUuid, copyBytes, ListenerSet, sameUuid } from './shared';
import {
  BLE_FAILURE,
  type BleAdapter,
  type BleAdapterState,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionStateEvent,
  type BleConnectOptions,
  type BleDevice,
  type BleDeviceFoundEvent,
  type BleDiscoveryOptions,
  type BleNotifyRequest,
  type BleService,
  type BleValueChangeEvent,
  type BleWriteRequest,
  type BleWriteType,
  type Listener,
} from './types';

export interface FakeCharacteristicConfig {
  uuid: string;
  /** flags not given are false */
  properties?: Partial<BleCharacteristicProperties>;
}

export interface FakeServiceConfig {
  uuid: string;
  characteristics: FakeCharacteristicConfig[];
}

export interface FakePrinterConfig {
  deviceId: string;
  name?: string;
  localName?: string;
  RSSI?: number;
  isPaired?: boolean;
  services: FakeServiceConfig[];
  /** whether discovery sees it (default true) */
  advertises?: boolean;
  /** ms from the start of a discovery to its first report (default 50) */
  advertiseDelayMs?: number;
  /** ms between reports when duplicates are asked for (default 500) */
  advertiseIntervalMs?: number;
}

export interface FakeBleOptions {
  printers?: FakePrinterConfig[];
  /** whether the radio is on (default true) */
  available?: boolean;
  /** ms every operation but writes takes to answer (default 0: on the next microtask) */
  latencyMs?: number;
  /** ms a write takes to answer (default 0) */
  writeLatencyMs?: number;
}

/** One accepted write, as the printer received it. */
export interface FakeWrite {
  serviceId: string;
  characteristicId: string;
  /** the write type asked for; undefined is the platform's default */
  writeType: BleWriteType | undefined;
  bytes: Uint8Array;
  /** Date.now() when the write was taken */
  at: number;
}

/** "default" matches a write that names no write type. */
export type FakeWriteTypeKey = BleWriteType | 'default';

export interface FakeWriteFault {
  /** the characteristic it applies to (any when absent) */
  characteristicId?: string;
  /** the write type it applies to (any when absent) */
  writeType?: FakeWriteTypeKey;
  /** how many writes it hits (default: every one for a refusal, one for a hang) */
  times?: number;
}

export interface FakeCall {
  op: string;
  args: unknown[];
}

type ConnectStep = { error: string } | 'hang';
type ServiceStep = { error: string } | 'empty';
interface WriteRule {
  characteristicId?: string;
  writeType?: FakeWriteTypeKey;
  error?: string;
  remaining: number;
}

const NO_PROPERTIES: BleCharacteristicProperties = Object.freeze({
  read: false,
  write: false,
  writeNoResponse: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
});

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export class FakePrinter {
  readonly deviceId: string;
  name: string;
  localName: string | undefined;
  RSSI: number | undefined;
  isPaired: boolean | undefined;
  services: FakeServiceConfig[];
  advertises: boolean;
  advertiseDelayMs: number;
  advertiseIntervalMs: number;

  /** the link stands */
  connected = false;
  /** every accepted write, in order */
  readonly writes: FakeWrite[] = [];
  /** canonical UUIDs of the characteristics with notifications on */
  readonly notifying = new Set<string>();

  private connectPlan: ConnectStep[] = [];
  private servicePlan: ServiceStep[] = [];
  private readonly characteristicFailures = new Map<string, string>();
  private writeRules: WriteRule[] = [];
  private notifyFault: { error: string } | 'hang' | null = null;

  constructor(
    config: FakePrinterConfig,
    private readonly adapter: FakeBleAdapter,
  ) {
    this.deviceId = config.deviceId;
    this.name = config.name ?? '';
    this.localName = config.localName;
    this.RSSI = config.RSSI;
    this.isPaired = config.isPaired;
    this.services = config.services;
    this.advertises = config.advertises ?? true;
    this.advertiseDelayMs = config.advertiseDelayMs ?? 50;
    this.advertiseIntervalMs = config.advertiseIntervalMs ?? 500;
  }

  /** Everything the printer took, joined in order. */
  bytes(): Uint8Array {
    const total = this.writes.reduce((n, w) => n + w.bytes.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const w of this.writes) {
      out.set(w.bytes, at);
      at += w.bytes.length;
    }
    return out;
  }

  /** The next `times` connection attempts fail with the reason. */
  failConnect(reason: string, times = 1): this {
    for (let i = 0; i < times; i++) this.connectPlan.push({ error: reason });
    return this;
  }

  /** The next `times` connection attempts never answer; they fail at their time-out. */
  hangConnect(times = 1): this {
    for (let i = 0; i < times; i++) this.connectPlan.push('hang');
    return this;
  }

  /** The next `times` service listings come back empty, as from a printer still starting up. */
  servicesLate(times: number): this {
    for (let i = 0; i < times; i++) this.servicePlan.push('empty');
    return this;
  }

  failServices(reason: string, times = 1): this {
    for (let i = 0; i < times; i++) this.servicePlan.push({ error: reason });
    return this;
  }

  failCharacteristics(serviceUuid: string, reason: string): this {
    this.characteristicFailures.set(canonicalUuid(serviceUuid), reason);
    return this;
  }

  /** Writes that match are refused with the reason (e.g. BLE_FAILURE.notSupport). */
  failWrite(reason: string, fault: FakeWriteFault = {}): this {
    this.writeRules.push({ ...fault, error: reason, remaining: fault.times ?? Infinity });
    return this;
  }

  /** Writes that match are never answered. */
  hangWrite(fault: FakeWriteFault = {}): this {
    this.writeRules.push({ ...fault, remaining: fault.times ?? 1 });
    return this;
  }

  clearWriteFaults(): this {
    this.writeRules = [];
    return this;
  }

  failNotify(reason: string): this {
    this.notifyFault = { error: reason };
    return this;
  }

  hangNotify(): this {
    this.notifyFault = 'hang';
    return this;
  }

  /** The printer goes away (switched off, out of range): the link ends from its side. */
  dropLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notifying.clear();
    this.adapter.emitConnectionState({ deviceId: this.deviceId, connected: false });
  }

  /** The printer sends a value on a characteristic whose notifications are on. */
  sendNotification(characteristicId: string, bytes: ArrayLike<number>): boolean {
    if (!this.connected || !this.notifying.has(canonicalUuid(characteristicId))) return false;
    const service = this.services.find((s) => s.characteristics.some((c) => sameUuid(c.uuid, characteristicId)));
    if (!service) return false;
    this.adapter.emitValueChange({
      deviceId: this.deviceId,
      serviceId: service.uuid,
      characteristicId,
      value: Uint8Array.from(bytes).buffer,
    });
    return true;
  }

  /** @internal */
  asDevice(): BleDevice {
    const device: BleDevice = {
      deviceId: this.deviceId,
      name: this.name,
      advertisServiceUUIDs: this.services.map((s) => s.uuid),
    };
    if (this.localName !== undefined) device.localName = this.localName;
    if (this.RSSI !== undefined) device.RSSI = this.RSSI;
    if (this.isPaired !== undefined) device.isPaired = this.isPaired;
    return device;
  }

  /** @internal */
  takeConnectStep(): ConnectStep | undefined {
    return this.connectPlan.shift();
  }

  /** @internal */
  takeServiceStep(): ServiceStep | undefined {
    return this.servicePlan.shift();
  }

  /** @internal */
  characteristicFailure(serviceUuid: string): string | undefined {
    return this.characteristicFailures.get(canonicalUuid(serviceUuid));
  }

  /** @internal The first fault rule that matches this write, used up by one. */
  takeWriteRule(characteristicId: string, writeType: BleWriteType | undefined): WriteRule | undefined {
    const key: FakeWriteTypeKey = writeType ?? 'default';
    const rule = this.writeRules.find(
      (r) =>
        r.remaining > 0 &&
        (r.characteristicId === undefined || sameUuid(r.characteristicId, characteristicId)) &&
        (r.writeType === undefined || r.writeType === key),
    );
    if (rule) rule.remaining--;
    return rule;
  }

  /** @internal */
  get notifyPlan(): { error: string } | 'hang' | null {
    return this.notifyFault;
  }
}

export class FakeBleAdapter implements BleAdapter {
  readonly kind = 'fake';
  readonly printers: FakePrinter[];
  /** every call of the adapter interface, in order */
  readonly calls: FakeCall[] = [];

  available: boolean;
  opened = false;
  discovering = false;
  latencyMs: number;
  writeLatencyMs: number;

  private openFailure: string | null = null;
  private readonly startFailures: string[] = [];
  private readonly stopFailures: string[] = [];
  private stateReadFailures = 0;
  private advertTimers: ReturnType<typeof setTimeout>[] = [];

  private readonly adapterListeners = new ListenerSet<BleAdapterState>();
  private readonly deviceListeners = new ListenerSet<BleDeviceFoundEvent>();
  private readonly connectionListeners = new ListenerSet<BleConnectionStateEvent>();
  private readonly valueListeners = new ListenerSet<BleValueChangeEvent>();

  constructor(options: FakeBleOptions = {}) {
    this.available = options.available ?? true;
    this.latencyMs = options.latencyMs ?? 0;
    this.writeLatencyMs = options.writeLatencyMs ?? 0;
    this.printers = (options.printers ?? []).map((config) => new FakePrinter(config, this));
  }

  // ---- control of the fake ----

  addPrinter(config: FakePrinterConfig): FakePrinter {
    const printer = new FakePrinter(config, this);
    this.printers.push(printer);
    return printer;
  }

  printer(deviceId: string): FakePrinter {
    const printer = this.printers.find((p) => p.deviceId === deviceId);
    if (!printer) throw new Error(`no fake printer ${deviceId}`);
    return printer;
  }

  /** Opening fails with the reason until called again with null. */
  failOpen(reason: string | null): this {
    this.openFailure = reason;
    return this;
  }

  failStartDiscovery(reason: string, times = 1): this {
    for (let i = 0; i < times; i++) this.startFailures.push(reason);
    return this;
  }

  failStopDiscovery(reason: string, times = 1): this {
    for (let i = 0; i < times; i++) this.stopFailures.push(reason);
    return this;
  }

  /** The next `times` adapter-state reads fail. */
  failStateRead(times = 1): this {
    this.stateReadFailures += times;
    return this;
  }

  /** Switches the radio; switching it off ends discovery and every link. */
  setAvailable(available: boolean): void {
    this.available = available;
    if (!available) {
      this.endDiscovery();
      for (const p of this.printers) p.dropLink();
    }
    this.adapterListeners.emit({ available, discovering: this.discovering });
  }

  /** The calls of the adapter interface named `op`. */
  callsOf(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** @internal */
  emitConnectionState(event: BleConnectionStateEvent): void {
    this.connectionListeners.emit(event);
  }

  /** @internal */
  emitValueChange(event: BleValueChangeEvent): void {
    this.valueListeners.emit(event);
  }

  // ---- the adapter interface ----

  openAdapter(): Promise<void> {
    return this.answer('openAdapter', [], () => {
      if (this.openFailure !== null) throw failure('openAdapter', this.openFailure);
      if (!this.available) throw failure('openAdapter', BLE_FAILURE.notAvailable);
      this.opened = true;
    });
  }

  closeAdapter(): Promise<void> {
    return this.answer('closeAdapter', [], () => {
      this.endDiscovery();
      for (const p of this.printers) {
        p.connected = false;
        p.notifying.clear();
      }
      this.opened = false;
    });
  }

  getAdapterState(): Promise<BleAdapterState> {
    return this.answer('getAdapterState', [], () => {
      this.requireOpen('getAdapterState');
      if (this.stateReadFailures > 0) {
        this.stateReadFailures--;
        throw failure('getAdapterState', 'system error');
      }
      return { available: this.available, discovering: this.discovering };
    });
  }

  onAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.add(listener);
  }

  offAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.remove(listener);
  }

  startDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
    return this.answer('startDiscovery', [options], () => {
      this.requireReady('startDiscovery');
      const refused = this.startFailures.shift();
      if (refused !== undefined) throw failure('startDiscovery', refused);
      if (this.discovering) throw failure('startDiscovery', BLE_FAILURE.alreadyDiscovering);
      this.discovering = true;
      for (const printer of this.printers) this.advertise(printer, options.allowDuplicatesKey === true);
    });
  }

  stopDiscovery(): Promise<void> {
    return this.answer('stopDiscovery', [], () => {
      this.requireOpen('stopDiscovery');
      const refused = this.stopFailures.shift();
      if (refused !== undefined) throw failure('stopDiscovery', refused);
      if (!this.discovering) throw failure('stopDiscovery', BLE_FAILURE.notDiscovering);
      this.endDiscovery();
    });
  }

  onDeviceFound(listener: Listener<BleDeviceFoundEvent>): void {
    this.calls.push({ op: 'onDeviceFound', args: [] });
    this.deviceListeners.add(listener);
  }

  offDeviceFound(listener: Listener<BleDeviceFoundEvent>): void {
    this.calls.push({ op: 'offDeviceFound', args: [] });
    this.deviceListeners.remove(listener);
  }

  /** How many device-found listeners are registered. */
  get deviceListenerCount(): number {
    return this.deviceListeners.size;
  }

  createConnection(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    this.calls.push({ op: 'createConnection', args: [deviceId, options] });
    return this.later(this.latencyMs).then(() => {
      this.requireReady('createConnection');
      const printer = this.requirePrinter('createConnection', deviceId);
      if (printer.connected) throw failure('createConnection', BLE_FAILURE.alreadyConnected);
      const step = printer.takeConnectStep();
      if (step === 'hang') {
        if (options.timeout === undefined) return never<void>();
        return this.later(options.timeout).then(() => {
          throw failure('createConnection', BLE_FAILURE.timeout);
        });
      }
      if (step) throw failure('createConnection', step.error);
      printer.connected = true;
      // Raised before the request completes, as a stack reports the link before answering.
      this.connectionListeners.emit({ deviceId, connected: true });
    });
  }

  closeConnection(deviceId: string): Promise<void> {
    return this.answer('closeConnection', [deviceId], () => {
      this.requireOpen('closeConnection');
      const printer = this.requirePrinter('closeConnection', deviceId);
      if (!printer.connected) throw failure('closeConnection', BLE_FAILURE.noConnection);
      printer.connected = false;
      printer.notifying.clear();
    });
  }

  onConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void {
    this.connectionListeners.add(listener);
  }

  offConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void {
    this.connectionListeners.remove(listener);
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.answer('getServices', [deviceId], () => {
      const printer = this.requireLink('getServices', deviceId);
      const step = printer.takeServiceStep();
      if (step === 'empty') return [];
      if (step) throw failure('getServices', step.error);
      return printer.services.map((s) => ({ uuid: s.uuid, isPrimary: true }));
    });
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.answer('getCharacteristics', [deviceId, serviceId], () => {
      const printer = this.requireLink('getCharacteristics', deviceId);
      const service = this.requireService('getCharacteristics', printer, serviceId);
      const refused = printer.characteristicFailure(serviceId);
      if (refused !== undefined) throw failure('getCharacteristics', refused);
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...NO_PROPERTIES, ...c.properties } }));
    });
  }

  writeCharacteristicValue(request: BleWriteRequest): Promise<void> {
    const { deviceId, serviceId, characteristicId, writeType } = request;
    this.calls.push({ op: 'writeCharacteristicValue', args: [{ ...request, value: copyBytes(request.value) }] });
    // The bytes are taken when the request is made, as a stack copies them before it answers.
    const bytes = copyBytes(request.value);
    return this.later(this.writeLatencyMs).then(() => {
      const printer = this.requireLink('writeCharacteristicValue', deviceId);
      const service = this.requireService('writeCharacteristicValue', printer, serviceId);
      const characteristic = service.characteristics.find((c) => sameUuid(c.uuid, characteristicId));
      if (!characteristic) throw failure('writeCharacteristicValue', BLE_FAILURE.noCharacteristic);
      const rule = printer.takeWriteRule(characteristicId, writeType);
      if (rule && rule.error === undefined) return never<void>();
      if (rule?.error !== undefined) throw failure('writeCharacteristicValue', rule.error);
      if (!takesWriteType({ ...NO_PROPERTIES, ...characteristic.properties }, writeType)) {
        throw failure('writeCharacteristicValue', BLE_FAILURE.notSupport);
      }
      printer.writes.push({ serviceId, characteristicId, writeType, bytes, at: Date.now() });
    });
  }

  notifyCharacteristicValueChange(request: BleNotifyRequest): Promise<void> {
    return this.answer('notifyCharacteristicValueChange', [request], () => {
      const printer = this.requireLink('notifyCharacteristicValueChange', request.deviceId);
      const service = this.requireService('notifyCharacteristicValueChange', printer, request.serviceId);
      const characteristic = service.characteristics.find((c) => sameUuid(c.uuid, request.characteristicId));
      if (!characteristic) throw failure('notifyCharacteristicValueChange', BLE_FAILURE.noCharacteristic);
      const fault = printer.notifyPlan;
      if (fault === 'hang') return never<void>();
      if (fault) throw failure('notifyCharacteristicValueChange', fault.error);
      if (!characteristic.properties?.notify && !characteristic.properties?.indicate) {
        throw failure('notifyCharacteristicValueChange', BLE_FAILURE.notSupport);
      }
      const key = canonicalUuid(request.characteristicId);
      if (request.state) printer.notifying.add(key);
      else printer.notifying.delete(key);
    });
  }

  onCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void {
    this.valueListeners.add(listener);
  }

  offCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void {
    this.valueListeners.remove(listener);
  }

  // ---- inside ----

  private advertise(printer: FakePrinter, repeat: boolean): void {
    if (!printer.advertises) return;
    const report = () => {
      // A linked printer stops advertising.
      if (this.discovering && !printer.connected) this.deviceListeners.emit({ devices: [printer.asDevice()] });
    };
    this.advertTimers.push(
      setTimeout(() => {
        report();
        if (repeat && this.discovering) this.advertTimers.push(setInterval(report, printer.advertiseIntervalMs));
      }, printer.advertiseDelayMs),
    );
  }

  private endDiscovery(): void {
    this.discovering = false;
    for (const timer of this.advertTimers) clearTimeout(timer);
    this.advertTimers = [];
  }

  private requireOpen(op: string): void {
    if (!this.opened) throw failure(op, BLE_FAILURE.notInit);
  }

  private requireReady(op: string): void {
    this.requireOpen(op);
    if (!this.available) throw failure(op, BLE_FAILURE.notAvailable);
  }

  private requirePrinter(op: string, deviceId: string): FakePrinter {
    const printer = this.printers.find((p) => p.deviceId === deviceId);
    if (!printer) throw failure(op, BLE_FAILURE.noDevice);
    return printer;
  }

  private requireLink(op: string, deviceId: string): FakePrinter {
    this.requireReady(op);
    const printer = this.requirePrinter(op, deviceId);
    if (!printer.connected) throw failure(op, BLE_FAILURE.noConnection);
    return printer;
  }

  private requireService(op: string, printer: FakePrinter, serviceId: string): FakeServiceConfig {
    const service = printer.services.find((s) => sameUuid(s.uuid, serviceId));
    if (!service) throw failure(op, BLE_FAILURE.noService);
    return service;
  }

  private later(ms: number): Promise<void> {
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  private answer<T>(op: string, args: unknown[], run: () => T | Promise<T>): Promise<T> {
    this.calls.push({ op, args });
    return this.later(this.latencyMs).then(run);
  }
}

function takesWriteType(p: BleCharacteristicProperties, writeType: BleWriteType | undefined): boolean {
  const withoutResponse = p.writeNoResponse || p.writeWithoutResponse;
  if (writeType === 'write') return p.write;
  if (writeType === 'writeNoResponse') return withoutResponse;
  return p.write || withoutResponse;
}

export function createFakeBleAdapter(options: FakeBleOptions = {}): FakeBleAdapter {
  return new FakeBleAdapter(options);
}

const BASE = '-0000-1000-8000-00805f9b34fb';

/** Printers for showing the pages without hardware: a label printer, a receipt printer, one that
 *  reports only a local name, and a nameless device that discovery lists but no page shows. */
export function demoPrinters(): FakePrinterConfig[] {
  return [
    {
      deviceId: 'DC:0D:30:24:6B:01',
      name: 'XP-246B',
      RSSI: -48,
      isPaired: true,
      services: [
        { uuid: `00001800${BASE}`, characteristics: [{ uuid: `00002a00${BASE}`, properties: { read: true } }] },
        {
          uuid: `0000ff00${BASE}`,
          characteristics: [
            { uuid: `0000ff01${BASE}`, properties: { notify: true } },
            { uuid: `0000ff02${BASE}`, properties: { write: true, writeNoResponse: true } },
          ],
        },
      ],
    },
    {
      deviceId: '66:22:B3:58:0C:7A',
      name: 'BlueTooth Printer',
      RSSI: -63,
      services: [
        {
          uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455',
          characteristics: [
            { uuid: '49535343-1e4d-4bd9-ba61-23c647249616', properties: { notify: true } },
            { uuid: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: { write: true, writeNoResponse: true } },
          ],
        },
      ],
      advertiseDelayMs: 400,
    },
    {
      deviceId: '0C:9A:42:E1:77:10',
      name: '',
      localName: 'Printer_7710',
      RSSI: -79,
      services: [
        {
          uuid: `0000ffe0${BASE}`,
          characteristics: [{ uuid: `0000ffe1${BASE}`, properties: { writeNoResponse: true, notify: true } }],
        },
      ],
      advertiseDelayMs: 900,
    },
    { deviceId: '3F:11:08:00:AA:02', name: '', RSSI: -90, services: [], advertiseDelayMs: 200 },
  ];
}
