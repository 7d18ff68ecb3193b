// The Bluetooth adapter over the browser's Web Bluetooth. A browser does not scan on behalf of a
// page: devices are found through its device chooser, which the user answers, and through the
// devices the user granted before (`getDevices`, where the browser offers it). A link is a GATT
// server connection; services are those named in `optionalServices` when the device was chosen.

import { failure } from '../failure';
import { canonicalUuid, ListenerSet } from './shared';
import {
  BLE_FAILURE,
  type BleAdapter,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleConnectOptions,
  type BleDevice,
  type BleDeviceFoundEvent,
  type BleDiscoveryOptions,
  type BleNotifyRequest,
  type BleService,
  type BleValueChangeEvent,
  type BleWriteRequest,
  type Listener,
} from './types';

// The part of Web Bluetooth used here; TypeScript's DOM library does not carry it.
export interface WebBluetoothCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebBluetoothCharacteristicProperties;
  /**
   * Holds the latest value received; `valueChanged` reads it when the change event fires.
   */
  readonly value?: DataView | null;
  /**
   * The three write methods are optional because browsers differ in which they offer;
   * `writeCharacteristicValue` prefers the two that name their kind and falls back to this one.
   */
  writeValue?(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  startNotifications(): Promise<WebBluetoothCharacteristic>;
  stopNotifications(): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  readonly isPrimary: boolean;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebBluetoothServer;
}

export interface WebBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices?: string[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/**
 * One standing connection with what has been looked up on it. A new link starts with empty maps,
 * so services and characteristics must be fetched again after each connection.
 */
interface Link {
  device: WebBluetoothDevice;
  /**
   * Keyed by canonical UUID and filled by `getServices`.
   */
  services: Map<string, WebBluetoothService>;
  /**
   * Keyed by `charKey` and filled by `getCharacteristics`, so the same characteristic UUID under
   * two services gives two entries.
   */
  characteristics: Map<string, WebBluetoothCharacteristic>;
  /** the page set itself is closing the link: no link-state event for it */
  closing: boolean;
}

/**
 * Takes the message of anything that has one, Error or not, and otherwise the value as text, so a
 * thrown string "busy" gives "busy".
 */
function reasonOf(err: unknown): string {
  if (err instanceof Error || (typeof err === 'object' && err !== null && 'message' in err)) {
    return String((err as { message: unknown }).message);
  }
  return String(err);
}

function isNotFound(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NotFoundError';
}

/**
 * Both ids are made canonical first, so ("FF00", "ff02") and their full forms lead to the same
 * entry. `valueChanged` splits the key at the bar to get the service back.
 */
function charKey(serviceId: string, characteristicId: string): string {
  return `${canonicalUuid(serviceId)}|${canonicalUuid(characteristicId)}`;
}

export class WebBluetoothAdapter implements BleAdapter {
  readonly kind = 'web-bluetooth';

  private opened = false;
  private discovering = false;
  private watchingAvailability = false;
  /**
   * Devices seen in this run by id, whether chosen or granted. Entries stay after a link ends, so
   * a device can be connected again without a new discovery.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly links = new Map<string, Link>();
  private readonly adapterListeners = new ListenerSet<BleAdapterState>();
  private readonly deviceListeners = new ListenerSet<BleDeviceFoundEvent>();
  private readonly connectionListeners = new ListenerSet<BleConnectionStateEvent>();
  private readonly valueListeners = new ListenerSet<BleValueChangeEvent>();

  /** `source` gives the browser's Web Bluetooth, or undefined where there is none. */
  constructor(private readonly source: () => WebBluetooth | undefined = defaultSource) {}

  async openAdapter(): Promise<void> {
    const bluetooth = this.source();
    if (!bluetooth) throw failure('openAdapter', BLE_FAILURE.notAvailable);
    // A radio that is off and a browser without Bluetooth give the same reason, and the adapter
    // stays closed in both cases.
    if (!(await this.radioAvailable(bluetooth))) throw failure('openAdapter', BLE_FAILURE.notAvailable);
    this.opened = true;
    // The handler below is a new function at each call, so without this flag reopening the adapter
    // would add a second one and report each change twice.
    if (!this.watchingAvailability) {
      this.watchingAvailability = true;
      bluetooth.addEventListener('availabilitychanged', (event) => {
        const available = Boolean((event as Event & { value?: boolean }).value);
        // A discovery cannot go on without the radio, so the flag is cleared before the state is
        // reported and a new start is allowed later.
        if (!available) this.discovering = false;
        this.adapterListeners.emit({ available, discovering: this.discovering });
      });
    }
  }

  async closeAdapter(): Promise<void> {
    // Runs while the adapter still counts as open, since `closeConnection` refuses otherwise. The
    // ids are copied because closing removes entries from the map, and a failure on one link does
    // not keep the others from being closed.
    for (const deviceId of [...this.links.keys()]) await this.closeConnection(deviceId).catch(() => {});
    this.discovering = false;
    this.opened = false;
  }

  async getAdapterState(): Promise<BleAdapterState> {
    const bluetooth = this.requireOpen('getAdapterState');
    return { available: await this.radioAvailable(bluetooth), discovering: this.discovering };
  }

  onAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.add(listener);
  }

  offAdapterStateChange(listener: Listener<BleAdapterState>): void {
    this.adapterListeners.remove(listener);
  }

  /**
   * Reports the devices granted before, then (unless `chooser` is false) opens the browser's
   * chooser and completes once the user has chosen, reporting the chosen device first. The
   * browser opens the chooser only while it handles a user's click or key press.
   */
  async startDiscovery(options: BleDiscoveryOptions = {}): Promise<void> {
    const bluetooth = this.requireOpen('startDiscovery');
    if (this.discovering) throw failure('startDiscovery', BLE_FAILURE.alreadyDiscovering);
    // Set before the first await, so a second call made while the chooser is open is refused.
    // After a success it stays true until `stopDiscovery`, a radio loss or `closeAdapter`.
    this.discovering = true;
    try {
      // The chooser first: nothing may stand between the user's click and the request. Its
      // outcome is taken at once so that an early refusal is never an unhandled rejection.
      const chosen = options.chooser === false
        ? null
        : bluetooth
            .requestDevice({ acceptAllDevices: true, optionalServices: (options.optionalServices ?? []).map(canonicalUuid) })
            .then((device) => ({ device }), (error: unknown) => ({ error }));
      // Devices already granted are reported without waiting for the user's answer, so they can
      // reach the listeners while the chooser is still open.
      const granted = await this.grantedDevices(bluetooth);
      if (granted.length) this.deviceListeners.emit({ devices: granted.map(toDevice) });
      if (chosen) {
        const outcome = await chosen;
        if ('error' in outcome) throw outcome.error;
        // The device is remembered before it is reported, so a listener can call
        // `createConnection` with its id at once.
        this.deviceListeners.emit({ devices: [toDevice(this.remember(outcome.device))] });
      }
    } catch (err) {
      this.discovering = false;
      // A "not found" error counts as a cancel only if its text says so, as in "User cancelled the
      // requestDevice() chooser."; any other keeps the browser's words.
      const cancelled = isNotFound(err) && /cancel/i.test(reasonOf(err));
      throw failure('startDiscovery', cancelled ? BLE_FAILURE.cancel : reasonOf(err));
    }
  }

  async stopDiscovery(): Promise<void> {
    this.requireOpen('stopDiscovery');
    if (!this.discovering) throw failure('stopDiscovery', BLE_FAILURE.notDiscovering);
    this.discovering = false;
  }

  onDeviceFound(listener: Listener<BleDeviceFoundEvent>): void {
    this.deviceListeners.add(listener);
  }

  offDeviceFound(listener: Listener<BleDeviceFoundEvent>): void {
    this.deviceListeners.remove(listener);
  }

  async createConnection(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    const bluetooth = this.requireOpen('createConnection');
    // The browser is asked for granted devices only when the id is not known yet, so a granted
    // device can be connected without a discovery before it.
    const device = this.devices.get(deviceId) ?? (await this.grantedDevices(bluetooth)).find((d) => d.id === deviceId);
    if (!device?.gatt) throw failure('createConnection', BLE_FAILURE.noDevice);
    const gatt = device.gatt;
    if (gatt.connected) throw failure('createConnection', BLE_FAILURE.alreadyConnected);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      // Without a time-out this promise never settles, and the race below is decided by the
      // connection alone.
      if (options.timeout === undefined) return;
      timer = setTimeout(() => {
        // Gives up the pending attempt as well as reporting it; rejecting alone would leave the
        // browser still trying to connect.
        gatt.disconnect();
        reject(failure('createConnection', BLE_FAILURE.timeout));
      }, options.timeout);
    });
    try {
      await Promise.race([gatt.connect(), timedOut]);
    } catch (err) {
      // The time-out is already a complete failure with its `errMsg`, so it passes unchanged; the
      // browser's own errors are wrapped below.
      if (typeof err === 'object' && err !== null && 'errMsg' in err) throw err;
      throw failure('createConnection', reasonOf(err));
    } finally {
      // A timer left running would disconnect a link that stood in time: connected after 2000 ms
      // with a time-out of 15000, it would be cut 13000 ms later.
      clearTimeout(timer);
    }
    // The link is stored before the event goes out, so a listener can ask for services straight
    // away.
    this.links.set(deviceId, { device, services: new Map(), characteristics: new Map(), closing: false });
    this.connectionListeners.emit({ deviceId, connected: true });
  }

  async closeConnection(deviceId: string): Promise<void> {
    this.requireOpen('closeConnection');
    const device = this.devices.get(deviceId);
    if (!device?.gatt) throw failure('closeConnection', BLE_FAILURE.noDevice);
    const link = this.links.get(deviceId);
    // A known device that is not linked ends here. An entry whose server is no longer connected is
    // dropped first, so that it does not linger.
    if (!link || !device.gatt.connected) {
      this.links.delete(deviceId);
      throw failure('closeConnection', BLE_FAILURE.noConnection);
    }
    link.closing = true;
    // Removed before `disconnect`, because the disconnect event may fire during that call;
    // `serverDisconnected` then finds no link and reports nothing.
    this.links.delete(deviceId);
    device.gatt.disconnect();
  }

  onConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void {
    this.connectionListeners.add(listener);
  }

  offConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void {
    this.connectionListeners.remove(listener);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const link = this.requireLink('getServices', deviceId);
    let services: WebBluetoothService[];
    try {
      services = await link.device.gatt!.getPrimaryServices();
    } catch (err) {
      // The browser says "not found" when none of the services granted to the page set is there.
      if (isNotFound(err)) return [];
      throw failure('getServices', reasonOf(err));
    }
    // Kept under the canonical id, so later calls may name the service in short or full form.
    // `getCharacteristics` fails with "no service" until this has run.
    for (const s of services) link.services.set(canonicalUuid(s.uuid), s);
    return services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }));
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const link = this.requireLink('getCharacteristics', deviceId);
    const service = link.services.get(canonicalUuid(serviceId));
    if (!service) throw failure('getCharacteristics', BLE_FAILURE.noService);
    let characteristics: WebBluetoothCharacteristic[];
    try {
      characteristics = await service.getCharacteristics();
    } catch (err) {
      // A service without characteristics is an empty list and not a failure, just as in
      // `getServices`.
      if (isNotFound(err)) return [];
      throw failure('getCharacteristics', reasonOf(err));
    }
    // Writing and notifying find their characteristic here, so this lookup must come before
    // either.
    for (const c of characteristics) link.characteristics.set(charKey(serviceId, c.uuid), c);
    return characteristics.map((c) => ({
      uuid: c.uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeNoResponse: c.properties.writeWithoutResponse,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    }));
  }

  /**
   * "write" is a write with response, "writeNoResponse" one without; with no write type the
   * characteristic's own kind is used, with response where it takes both.
   */
  async writeCharacteristicValue(request: BleWriteRequest): Promise<void> {
    const characteristic = this.requireCharacteristic('writeCharacteristicValue', request);
    const { write, writeWithoutResponse } = characteristic.properties;
    // An explicit type sets one of these two flags; without a type, `write` decides. A
    // characteristic with only writeWithoutResponse and no type given makes this false and the
    // next one true.
    const withResponse = request.writeType === 'write' || (request.writeType === undefined && write);
    const withoutResponse = request.writeType === 'writeNoResponse' || (request.writeType === undefined && !write);
    let run: () => Promise<void>;
    if (withResponse && write) {
      // The method is taken off the object to choose between two, so `call` gives it back its
      // receiver, which browser methods need.
      run = () => (characteristic.writeValueWithResponse ?? characteristic.writeValue)!.call(characteristic, request.value);
    } else if (withoutResponse && writeWithoutResponse) {
      run = () => (characteristic.writeValueWithoutResponse ?? characteristic.writeValue)!.call(characteristic, request.value);
    } else {
      // Reached when the wanted kind is not among the flags, such as "write" on a characteristic
      // that only takes writes without response. It is never switched to the other kind.
      throw failure('writeCharacteristicValue', BLE_FAILURE.notSupport);
    }
    try {
      await run();
    } catch (err) {
      throw failure('writeCharacteristicValue', reasonOf(err));
    }
  }

  async notifyCharacteristicValueChange(request: BleNotifyRequest): Promise<void> {
    const characteristic = this.requireCharacteristic('notifyCharacteristicValueChange', request);
    if (!characteristic.properties.notify && !characteristic.properties.indicate) {
      throw failure('notifyCharacteristicValueChange', BLE_FAILURE.notSupport);
    }
    try {
      if (request.state) {
        await characteristic.startNotifications();
        // Added only once notifications have started, so a refused start leaves no handler.
        // Enabling twice adds nothing, because an event target ignores a listener it already has.
        characteristic.addEventListener('characteristicvaluechanged', this.valueChanged);
      } else {
        // Removed before the browser is asked to stop, so values that arrive in the meantime are
        // no longer passed on.
        characteristic.removeEventListener('characteristicvaluechanged', this.valueChanged);
        await characteristic.stopNotifications();
      }
    } catch (err) {
      throw failure('notifyCharacteristicValueChange', reasonOf(err));
    }
  }

  onCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void {
    this.valueListeners.add(listener);
  }

  offCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void {
    this.valueListeners.remove(listener);
  }

  // ---- inside ----

  private readonly valueChanged = (event: Event) => {
    // An arrow function held in a field keeps `this` and is the same function each time, which
    // `removeEventListener` needs to find it.
    const characteristic = event.target as WebBluetoothCharacteristic;
    const view = characteristic.value;
    if (!view) return;
    // The event names only the characteristic, so the links are searched for the entry holding
    // that very object. A value from a link already dropped matches none and is discarded.
    for (const [deviceId, link] of this.links) {
      for (const [key, c] of link.characteristics) {
        if (c !== characteristic) continue;
        const [serviceId] = key.split('|');
        // Copies just the bytes of the view, which may cover part of a larger buffer: offset 2 and
        // length 3 give bytes 2 to 4.
        const value = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
        this.valueListeners.emit({ deviceId, serviceId, characteristicId: characteristic.uuid, value });
        return;
      }
    }
  };

  private readonly serverDisconnected = (event: Event) => {
    const device = event.target as WebBluetoothDevice;
    const link = this.links.get(device.id);
    // Ignores links already removed, as after `closeConnection`, and an event from an older object
    // that shares the id with the linked device.
    if (!link || link.device !== device) return;
    this.links.delete(device.id);
    if (!link.closing) this.connectionListeners.emit({ deviceId: device.id, connected: false });
  };

  private async radioAvailable(bluetooth: WebBluetooth): Promise<boolean> {
    // Where the browser cannot tell, the radio counts as available; a query that fails counts as
    // not available.
    if (typeof bluetooth.getAvailability !== 'function') return true;
    try {
      return await bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  private async grantedDevices(bluetooth: WebBluetooth): Promise<WebBluetoothDevice[]> {
    if (typeof bluetooth.getDevices !== 'function') return [...this.devices.values()];
    try {
      for (const device of await bluetooth.getDevices()) this.remember(device);
    } catch {
      // Not offered in this browser profile: the devices chosen in this run still count.
    }
    return [...this.devices.values()];
  }

  private remember(device: WebBluetoothDevice): WebBluetoothDevice {
    const known = this.devices.get(device.id);
    // The same object already has its listener. When the browser hands out a new object for a
    // known id, the listener moves over to it and the new object takes the entry.
    if (known === device) return device;
    known?.removeEventListener('gattserverdisconnected', this.serverDisconnected);
    this.devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', this.serverDisconnected);
    return device;
  }

  private requireOpen(op: string): WebBluetooth {
    const bluetooth = this.source();
    if (!this.opened || !bluetooth) throw failure(op, BLE_FAILURE.notInit);
    return bluetooth;
  }

  /**
   * Checks in a fixed order, so the first cause is the one reported: adapter not open, device
   * unknown, then no link.
   */
  private requireLink(op: string, deviceId: string): Link {
    this.requireOpen(op);
    if (!this.devices.has(deviceId)) throw failure(op, BLE_FAILURE.noDevice);
    const link = this.links.get(deviceId);
    // An entry in the map is not enough; the server must still be connected at this moment.
    if (!link || !link.device.gatt?.connected) throw failure(op, BLE_FAILURE.noConnection);
    return link;
  }

  private requireCharacteristic(op: string, ref: { deviceId: string; serviceId: string; characteristicId: string }): WebBluetoothCharacteristic {
    const link = this.requireLink(op, ref.deviceId);
    // Also fails for a service the device has but `getServices` has not yet fetched on this link.
    if (!link.services.has(canonicalUuid(ref.serviceId))) throw failure(op, BLE_FAILURE.noService);
    const characteristic = link.characteristics.get(charKey(ref.serviceId, ref.characteristicId));
    if (!characteristic) throw failure(op, BLE_FAILURE.noCharacteristic);
    return characteristic;
  }
}

function toDevice(device: WebBluetoothDevice): BleDevice {
  // Web Bluetooth gives one name and no signal strength outside an advertisement watch.
  return { deviceId: device.id, name: device.name ?? '' };
}

function defaultSource(): WebBluetooth | undefined {
  // The `typeof` test lets this run outside a browser, where naming an undeclared `navigator`
  // would throw.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/**
 * With no source given, undefined reaches the constructor and its default, the browser's own
 * Bluetooth, applies.
 */
export function createWebBluetoothAdapter(source?: () => WebBluetooth | undefined): WebBluetoothAdapter {
  return new WebBluetoothAdapter(source);
}

