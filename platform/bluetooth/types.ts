// The Bluetooth Low Energy interface the page set uses: one adapter, discovery, links to devices,
// GATT services and characteristics. Every operation that fails rejects with a PlatformFailure
// whose text ends in one of the reasons of BLE_FAILURE (or the browser's own words for causes
// the list does not name), so callers can react to the cause by its text.

import type { PlatformFailure } from '../failure';

/** Reasons that end a failure text. Callers test for them with `includes`. */
export const BLE_FAILURE = Object.freeze({
  /** no Bluetooth in this browser, or the radio is off */
  notAvailable: 'not available',
  /** an operation before the adapter was opened */
  notInit: 'not init',
  alreadyDiscovering: 'already discovering',
  notDiscovering: 'not discovering',
  /** the device id is not known to the adapter */
  noDevice: 'no device',
  alreadyConnected: 'already connect',
  noConnection: 'no connection',
  /** a connection that did not stand within its time-out */
  timeout: 'time out',
  noService: 'no service',
  noCharacteristic: 'no characteristic',
  /** the characteristic does not take this kind of operation (a write type, notifications) */
  notSupport: 'property not support',
  /** the user closed the browser's device chooser without choosing */
  cancel: 'cancel',
});

export type BleFailure = PlatformFailure;

export interface BleAdapterState {
  /** the radio can be used */
  available: boolean;
  /** a discovery runs */
  discovering: boolean;
}

/** A device as discovery reports it. */
export interface BleDevice {
  deviceId: string;
  /** empty when the device gives none */
  name: string;
  /** the name in the advertisement, where the platform reports it apart from `name` */
  localName?: string;
  /** signal strength in dBm, where the platform reports it */
  RSSI?: number;
  /** where the platform reports it */
  isPaired?: boolean;
  advertisServiceUUIDs?: string[];
}

export interface BleDeviceFoundEvent {
  devices: BleDevice[];
}

export interface BleDiscoveryOptions {
  /** report a device again at each advertisement (default false) */
  allowDuplicatesKey?: boolean;
  /**
   * Services the page set wants to reach on the devices it finds, without filtering by them.
   * A browser grants access only to services named before the device is chosen.
   */
  optionalServices?: readonly string[];
  /**
   * Where devices are found through a chooser that the user answers (Web Bluetooth), false
   * reports only the devices already granted to the page set, without asking. Default true.
   * Adapters that scan by themselves ignore it.
   */
  chooser?: boolean;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeNoResponse: boolean;
  /** the same capability as `writeNoResponse`, under the name some stacks use */
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** How a value is written; none means the platform's default for the characteristic. */
export type BleWriteType = 'write' | 'writeNoResponse';

export interface BleCharacteristicRef {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

export interface BleWriteRequest extends BleCharacteristicRef {
  /** exactly the bytes to write */
  value: ArrayBuffer;
  writeType?: BleWriteType;
}

export interface BleNotifyRequest extends BleCharacteristicRef {
  /** true to enable notifications, false to end them */
  state: boolean;
}

export interface BleValueChangeEvent extends BleCharacteristicRef {
  value: ArrayBuffer;
}

export interface BleConnectionStateEvent {
  deviceId: string;
  connected: boolean;
}

export interface BleConnectOptions {
  /** ms before a connection that does not stand fails with "time out" */
  timeout?: number;
}

export type Listener<T> = (event: T) => void;

export interface BleAdapter {
  /** "web-bluetooth", "fake", … */
  readonly kind: string;

  /** Opens the adapter; opening an open adapter succeeds. Fails with "not available". */
  openAdapter(): Promise<void>;
  /** Closes every link and the adapter. */
  closeAdapter(): Promise<void>;
  getAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChange(listener: Listener<BleAdapterState>): void;
  offAdapterStateChange(listener: Listener<BleAdapterState>): void;

  /** Completes once discovery runs; found devices arrive through `onDeviceFound`. */
  startDiscovery(options?: BleDiscoveryOptions): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: Listener<BleDeviceFoundEvent>): void;
  offDeviceFound(listener: Listener<BleDeviceFoundEvent>): void;

  /** Fails with "already connect" when the device is linked already. */
  createConnection(deviceId: string, options?: BleConnectOptions): Promise<void>;
  closeConnection(deviceId: string): Promise<void>;
  onConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void;
  offConnectionStateChange(listener: Listener<BleConnectionStateEvent>): void;

  /** The services of a linked device, in the platform's order. */
  getServices(deviceId: string): Promise<BleService[]>;
  /** The characteristics of one service, in the platform's order. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;

  /** Fails with "property not support" when the characteristic does not take the write type. */
  writeCharacteristicValue(request: BleWriteRequest): Promise<void>;
  notifyCharacteristicValueChange(request: BleNotifyRequest): Promise<void>;
  onCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void;
  offCharacteristicValueChange(listener: Listener<BleValueChangeEvent>): void;
}
