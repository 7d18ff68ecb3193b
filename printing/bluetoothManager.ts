// The one link to a Bluetooth printer. `bluetoothManager` is shared by every page for the whole
// run, so there is at most one printer link at a time. It opens the adapter, scans, links a
// printer by its device id (finding the characteristic that takes print data and the one the
// printer notifies on), follows link and adapter events, and writes print jobs in small paced
// chunks, one job at a time.
import {
  getBleAdapter,
  sameUuid,
  type BleAdapter,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleDevice,
  type BleDeviceFoundEvent,
  type BleService,
  type BleWriteType,
} from '@/platform/bluetooth';

/**
 * Prefix of this class's console lines, so printer traffic can be filtered out of the log.
 */
const TAG = '[BLE]';

/** Printer services, best first. */
export const PREFERRED_SERVICE_UUIDS: readonly string[] = Object.freeze([
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
]);

/** Characteristics that take print data, best first; searched in whichever service is chosen. */
export const PREFERRED_WRITE_UUIDS: readonly string[] = Object.freeze([
  '0000ff02-0000-1000-8000-00805f9b34fb',
  '49535343-8841-43f4-a8d4-ecbe34729bb3',
  '00002af1-0000-1000-8000-00805f9b34fb',
  '0000ffe1-0000-1000-8000-00805f9b34fb',
  '0000fff1-0000-1000-8000-00805f9b34fb',
]);

/**
 * Notifying characteristics to try first, in this order; _pickNotifyUuid falls back to others when
 * none of these is present.
 */
export const PREFERRED_NOTIFY_UUIDS: readonly string[] = Object.freeze([
  '0000ff01-0000-1000-8000-00805f9b34fb',
  '49535343-1e4d-4bd9-ba61-23c647249616',
]);

/** Waits before each attempt to list a device's services; a printer may publish them late. */
export const SERVICE_RETRY_DELAYS_MS: readonly number[] = Object.freeze([1000, 1500, 2500]);
/**
 * Handed to the adapter with each link request, so each of the up to three link attempts has its
 * own 15 seconds.
 */
export const CONNECT_TIMEOUT_MS = 15000;
/**
 * Upper bound of the scan before linking; reaching it is not an error, the link is then tried
 * anyway.
 */
export const PRE_SCAN_LIMIT_MS = 10000;
/** How long the pre-scan waits on a scan that already runs. */
export const RUNNING_SCAN_WAIT_MS = 3000;
/**
 * Longest wait for an answer to the notification request. With the settling pause after it,
 * notifications delay a finished connect by 1500 + 300 = 1800 ms at most, timer drift aside.
 */
export const NOTIFY_CAP_MS = 1500;
/**
 * Counted for each single write call, not for the whole job, so a long job is not cut off for
 * being long.
 */
export const WRITE_TIMEOUT_MS = 12000;
const DEVICE_CHECK_MS = 200;
const WRITE_LOCK_POLL_MS = 10;
const NOTIFY_SETTLE_MS = 300;
/**
 * The pauses after stopping a scan and after closing a link come before a repeated link attempt;
 * together they add 800 + 300 = 1100 ms to it.
 */
const AFTER_STOP_MS = 800;
const AFTER_CLOSE_MS = 300;

export const BLUETOOTH_DISABLED_MESSAGE = '请先开启蓝牙后再扫描设备';
export const NOT_CONNECTED_MESSAGE = '蓝牙未连接';
export const WRITE_TIMEOUT_MESSAGE = '蓝牙写入超时，请重新连接打印机';
export const NO_WRITABLE_MESSAGE = '未找到可写特征值，请确认设备是否为支持的打印机';

/** "write", "writeNoResponse", or empty for the platform's default. */
export type WriteTypeText = BleWriteType | '';

/**
 * One place a chunk can be sent to, with the write type its characteristic declares.
 */
export interface BleWriteTarget {
  serviceId: string;
  characteristicId: string;
  writeType: WriteTypeText;
}

export interface BleConnectResult {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  notifyCharacteristicId: string;
}

export interface BleConnectionState extends BleConnectResult {
  connected: boolean;
  deviceName: string;
}

export interface BluetoothCheckResult {
  enabled: boolean;
  /** empty when enabled */
  message: string;
}

/**
 * Leaving chooser undefined is different from false: startDiscovery then omits the key and the
 * platform applies its own default.
 */
export interface DiscoveryOptions {
  /** report a device again at each advertisement (default false) */
  allowDuplicatesKey?: boolean;
  /** false: only look among the devices the platform knows already, without asking the user */
  chooser?: boolean;
}

export type DeviceFoundHandler = (devices: BleDevice[]) => void;

/** Bytes in any of the forms callers hold them: a buffer, a view of one, or plain numbers. */
export type WriteBytes = ArrayBuffer | ArrayBufferView | readonly number[];

/**
 * What the search for a writable characteristic hands back to connectDevice, which copies it into
 * the fields of the connection.
 */
interface WriteChoice {
  serviceId: string;
  characteristicId: string;
  notifyCharacteristicId: string;
  writeType: WriteTypeText;
  writeTargets: BleWriteTarget[];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Only the text is lower-cased, not the signs, so a sign containing capitals would never match;
 * write new signs in lower case.
 */
function containsAny(text: string, signs: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return signs.some((sign) => lower.includes(sign));
}

/**
 * Error texts by which a failed link request is recognised as an existing link and so treated as
 * success.
 */
const ALREADY_CONNECTED_SIGNS = ['already connect', 'already connected', 'alreadyconnect', '连接已经建立', '已经连接'];

/**
 * connectDevice fills deviceId as soon as the link stands and the service and characteristic
 * fields once they are found; _resetState empties them together. Methods that report or write read
 * these shared fields, so a change of one must keep the others belonging to the same device.
 */
export class BlePrinterConnection {
  connected = false;
  deviceId = '';
  /** written by whoever links a printer; the connection never writes or clears it */
  deviceName = '';
  serviceId = '';
  characteristicId = '';
  notifyCharacteristicId = '';
  writeType: WriteTypeText = '';
  /**
   * Ordered by preference: _writeChunk tries the first entry first and moves the one that worked
   * to the front.
   */
  writeTargets: BleWriteTarget[] = [];
  bluetoothEnabled = false;
  /**
   * Called through _emitStateChange, which catches what the callback throws.
   */
  _onStateChange: ((connected: boolean) => void) | null = null;
  _deviceFoundHandlers: DeviceFoundHandler[] = [];
  /**
   * Tells that the platform's device-found event is being followed, not that a scan is running;
   * _isDiscovering stands for the scan.
   */
  _discoveryStarted = false;
  /**
   * The two listening flags are set once and not cleared, so each platform listener is registered
   * a single time however often the printer is linked again.
   */
  _connectionStateListening = false;
  _adapterStateListening = false;
  /**
   * Bytes per chunk in writeData.
   */
  readonly mtu = 20;
  /**
   * Pause in milliseconds between two chunks of one job.
   */
  readonly packageInterval = 30;
  /**
   * The write lock: true while one buffer is being sent, and released in a finally block.
   */
  _writing = false;
  /**
   * This object's own record of a running scan, used beside the adapter's answer and in place of
   * it when the adapter state cannot be read.
   */
  _isDiscovering = false;
  /**
   * Set while a scan begun by _ensureDeviceVisible may still be running, so that a failed connect
   * knows it has one to stop.
   */
  _preScanStarted = false;

  /** With no adapter given, the page set's adapter is taken at each use. */
  constructor(private readonly adapter?: BleAdapter) {}

  private get ble(): BleAdapter {
    return this.adapter ?? getBleAdapter();
  }

  // ---- adapter ----

  async initBluetooth(): Promise<void> {
    // Any failure is rethrown as an Error with a plain text message, keeping the platform's value
    // as cause; startDiscovery later searches such texts to choose its next step.
    try {
      await this.ble.openAdapter();
    } catch (err) {
      this.bluetoothEnabled = false;
      const message = this._parseError(err);
      console.error(`${TAG} 蓝牙适配器初始化失败:`, message);
      throw new Error(message, { cause: err });
    }
    this.bluetoothEnabled = true;
    this._listenAdapterState();
    console.log(`${TAG} 蓝牙适配器初始化成功`);
  }

  /**
   * Reports a failure in the result instead of throwing. Opening the adapter is the deciding test;
   * reading its state afterwards only refines the answer.
   */
  async checkBluetoothEnabled(): Promise<BluetoothCheckResult> {
    try {
      await this.ble.openAdapter();
    } catch {
      this.bluetoothEnabled = false;
      return { enabled: false, message: this._getBluetoothDisabledMessage() };
    }
    this._listenAdapterState();
    let state: BleAdapterState;
    try {
      state = await this.ble.getAdapterState();
    } catch {
      // The adapter did open, so an unreadable state still counts as enabled.
      this.bluetoothEnabled = true;
      return { enabled: true, message: '' };
    }
    this.bluetoothEnabled = state.available;
    return state.available ? { enabled: true, message: '' } : { enabled: false, message: this._getBluetoothDisabledMessage() };
  }

  _getBluetoothDisabledMessage(): string {
    return BLUETOOTH_DISABLED_MESSAGE;
  }

  private _listenAdapterState(): void {
    if (this._adapterStateListening) return;
    this._adapterStateListening = true;
    this.ble.onAdapterStateChange((state) => {
      console.log(`${TAG} 适配器状态变化:`, state);
      this.bluetoothEnabled = state.available;
      // Losing the adapter loses the link as well. The fields are emptied before the callback
      // runs, so a callback that reads getConnectedState sees the disconnected state.
      if (!state.available) {
        this._resetState();
        this._emitStateChange(false);
      }
    });
  }

  // ---- scanning ----

  async startDiscovery(options: DiscoveryOptions = {}): Promise<void> {
    if (!this.bluetoothEnabled) await this.initBluetooth();
    const request = {
      allowDuplicatesKey: options.allowDuplicatesKey ?? false,
      optionalServices: PREFERRED_SERVICE_UUIDS,
      ...(options.chooser === undefined ? {} : { chooser: options.chooser }),
    };
    try {
      await this.ble.startDiscovery(request);
    } catch (err) {
      const message = this._parseError(err);
      console.error(`${TAG} 启动扫描失败:`, message);
      // Only an error text containing "not init" leads to reopening the adapter and a single
      // second try; any other failure is passed to the caller at once.
      if (!message.toLowerCase().includes('not init')) throw new Error(message, { cause: err });
      this.bluetoothEnabled = false;
      await this.initBluetooth();
      try {
        await this.ble.startDiscovery(request);
      } catch (again) {
        throw new Error(this._parseError(again), { cause: again });
      }
      this._isDiscovering = true;
      console.log(`${TAG} 重新初始化后开始扫描蓝牙设备`);
      return;
    }
    this._isDiscovering = true;
    console.log(`${TAG} 开始扫描蓝牙设备`);
  }

  /** Adds a handler (once) and makes sure the platform's device-found events are followed. */
  onDeviceFound(handler?: DeviceFoundHandler): void {
    if (handler && !this._deviceFoundHandlers.includes(handler)) this._deviceFoundHandlers.push(handler);
    // Later handlers join the list and share the one platform registration.
    if (this._discoveryStarted) return;
    this._discoveryStarted = true;
    // The same function is removed before it is added, so that a leftover registration does not
    // deliver each event twice.
    this.ble.offDeviceFound(this._platformDeviceFound);
    this.ble.onDeviceFound(this._platformDeviceFound);
  }

  /**
   * Removing the last handler also stops following the platform event, but leaves the scan itself
   * running; stopDiscovery ends that.
   */
  offDeviceFound(handler: DeviceFoundHandler): void {
    this._deviceFoundHandlers = this._deviceFoundHandlers.filter((h) => h !== handler);
    if (this._deviceFoundHandlers.length) return;
    this.ble.offDeviceFound(this._platformDeviceFound);
    this._discoveryStarted = false;
  }

  /** Ends any scan and drops every device-found handler; never fails. */
  async stopDiscovery(): Promise<void> {
    this.ble.offDeviceFound(this._platformDeviceFound);
    this._preScanStarted = false;
    // The adapter is asked as well as the own flag, because a scan may be running that this object
    // has no record of. If either says yes, a stop is requested.
    const running = await this._isAdapterDiscovering();
    if (running || this._isDiscovering) {
      try {
        await this.ble.stopDiscovery();
        console.log(`${TAG} 停止扫描`);
      } catch (err) {
        const message = this._parseError(err);
        // A complaint that no scan is running means the goal is already reached, so it is not
        // logged as a warning.
        if (!containsAny(message, ['not discover', 'no discovery'])) console.warn(`${TAG} 停止扫描失败:`, message);
      }
      this._isDiscovering = false;
    }
    // Pages lose their handlers here too, and connectDevice calls this after linking, so a page
    // must register again before its next scan.
    this._deviceFoundHandlers = [];
    this._discoveryStarted = false;
  }

  /**
   * An arrow function in a field keeps one identity, which lets the same reference be used to add
   * and to remove the listener, and keeps `this` bound to the connection.
   */
  private readonly _platformDeviceFound = (event: BleDeviceFoundEvent): void => {
    // Devices with neither name nor localName are dropped for all handlers, including the ones the
    // pre-scan uses to look for its target.
    const named = (event?.devices ?? []).filter((d) => d && (d.name || d.localName));
    if (!named.length) return;
    // Looping over a copy keeps handlers added during this event out of the current pass, and the
    // try block lets the remaining handlers run when one throws.
    for (const handler of [...this._deviceFoundHandlers]) {
      try {
        handler(named);
      } catch (err) {
        console.error(`${TAG} 设备发现回调出错:`, err);
      }
    }
  };

  private async _isAdapterDiscovering(): Promise<boolean> {
    try {
      return (await this.ble.getAdapterState()).discovering;
    } catch {
      return this._isDiscovering;
    }
  }

  // ---- connecting ----

  async connectDevice(deviceId: string): Promise<BleConnectResult> {
    if (this.deviceId && this.deviceId !== deviceId) {
      console.log(`${TAG} 切换设备，先断开当前连接:`, this.deviceId);
      await this.disconnect();
    }
    // Reuse requires the characteristic to be known as well; a link without it goes through the
    // full sequence again.
    if (this.connected && this.deviceId === deviceId && this.serviceId && this.characteristicId) {
      console.log(`${TAG} 设备已连接，复用现有连接:`, deviceId);
      return this._result();
    }
    // Neither a failed adapter opening nor a failed pre-scan ends the connect; both are logged and
    // the link request itself decides.
    try {
      await this.initBluetooth();
    } catch (err) {
      console.warn(`${TAG} 连接前初始化适配器失败，仍尝试直连:`, this._parseError(err));
    }
    try {
      await this._ensureDeviceVisible(deviceId);
    } catch (err) {
      console.warn(`${TAG} 预扫描失败，尝试直连:`, this._parseError(err));
    }

    let linkedHere = false;
    try {
      await this._createConnectionWithRetry(deviceId);
      linkedHere = true;
      // Stored before services are read, since the connection listener ignores events whose device
      // id differs from this field.
      this.deviceId = deviceId;
      console.log(`${TAG} 设备连接成功:`, deviceId);
      // The scan was only needed to make the device visible; it is ended before the services are
      // read.
      await this.stopDiscovery();
      const services = await this._getServicesWithRetry(deviceId);
      console.log(`${TAG} 获取到服务列表:`, services.length, '个服务');
      const choice = await this._findWriteCharacteristic(deviceId, services);
      this.serviceId = choice.serviceId;
      this.characteristicId = choice.characteristicId;
      this.notifyCharacteristicId = choice.notifyCharacteristicId;
      this.writeType = choice.writeType;
      this.writeTargets = choice.writeTargets;
      this.connected = true;
      console.log(
        `${TAG} 找到可写特征值 - Service:`, this.serviceId,
        'Char:', this.characteristicId,
        'Notify:', this.notifyCharacteristicId,
      );
    } catch (err) {
      this.connected = false;
      // The link is closed if this call made it or if the fields still name this device, for
      // instance from an earlier link to it.
      if (linkedHere || this.deviceId === deviceId) this._closeConnectionQuietly(deviceId);
      if (this._preScanStarted) await this.stopDiscovery();
      this._resetState();
      throw err;
    }

    // This runs after the try block, and _enableNotify resolves with false rather than rejecting,
    // so a printer without working notifications stays usable for printing.
    if (this.notifyCharacteristicId) {
      await this._enableNotify();
      await delay(NOTIFY_SETTLE_MS);
    }
    this._listenConnectionState();
    // Announced last, when the write target is known, so a callback may start printing at once.
    this._emitStateChange(true);
    return this._result();
  }

  /** Makes sure the platform has seen the device advertise before linking it. */
  async _ensureDeviceVisible(deviceId: string, limit = PRE_SCAN_LIMIT_MS): Promise<void> {
    if (!deviceId) return;
    // If a scan is already running, no second one is started: the wait is the smaller of the two
    // limits, min(10000, 3000) = 3000 ms by default, and the method returns whether or not the
    // device showed up.
    if ((await this._isAdapterDiscovering()) || this._isDiscovering) {
      if (await this._waitForDevice(deviceId, Math.min(limit, RUNNING_SCAN_WAIT_MS))) {
        console.log(`${TAG} 扫描中已发现目标设备:`, deviceId);
      }
      return;
    }
    console.log(`${TAG} 连接前预扫描目标设备:`, deviceId);
    const startedAt = Date.now();
    let seen = false;
    const watch: DeviceFoundHandler = (devices) => {
      if (devices.some((d) => d.deviceId === deviceId)) seen = true;
    };
    this.onDeviceFound(watch);
    this._preScanStarted = true;
    try {
      // Repeats are allowed so that a device reported earlier is reported again to this watcher,
      // and chooser false keeps the connect from asking the user.
      await this.startDiscovery({ allowDuplicatesKey: true, chooser: false });
    } catch (err) {
      // An "already discover" error means a scan is running after all, which serves just as well,
      // so waiting goes on. Other errors undo the watcher and the flag first.
      if (!this._parseError(err).includes('already discover')) {
        this.offDeviceFound(watch);
        this._preScanStarted = false;
        throw err;
      }
    }
    while (!seen && Date.now() - startedAt < limit) await delay(DEVICE_CHECK_MS);
    // Only the watcher goes; the scan is left on for the caller, and _preScanStarted stays true
    // until stopDiscovery.
    this.offDeviceFound(watch);
    if (seen) console.log(`${TAG} 预扫描发现目标设备:`, deviceId);
    else console.warn(`${TAG} 预扫描超时未找到设备，仍将尝试连接:`, deviceId);
  }

  /**
   * Watches a scan that someone else started, checking every 200 ms. It returns false at the limit
   * and neither starts nor stops a scan.
   */
  async _waitForDevice(deviceId: string, limit: number): Promise<boolean> {
    const startedAt = Date.now();
    let seen = false;
    const watch: DeviceFoundHandler = (devices) => {
      if (devices.some((d) => d.deviceId === deviceId)) seen = true;
    };
    this.onDeviceFound(watch);
    while (!seen && Date.now() - startedAt < limit) await delay(DEVICE_CHECK_MS);
    this.offDeviceFound(watch);
    return seen;
  }

  /**
   * Tries three ways in order and returns at the first that works: a direct link, a link after
   * stopping the scan and closing any old link, and the same after a fresh pre-scan. If all three
   * fail, the error of the last one is thrown.
   */
  async _createConnectionWithRetry(deviceId: string): Promise<void> {
    // The order matters: the scan stops and the half-open link is given up, each followed by a
    // pause, before the device is asked again.
    const reconnect = async () => {
      await this.stopDiscovery();
      await delay(AFTER_STOP_MS);
      this._closeConnectionQuietly(deviceId);
      await delay(AFTER_CLOSE_MS);
      await this._createConnection(deviceId);
    };
    const strategies: { name: string; run: () => Promise<void> }[] = [
      { name: '直连', run: () => this._createConnection(deviceId) },
      { name: '停扫后重连', run: reconnect },
      {
        name: '预扫后停扫再连',
        run: async () => {
          // The previous strategy stopped the scan, so the device is looked for again before the
          // stop, close and link sequence.
          await this._ensureDeviceVisible(deviceId, PRE_SCAN_LIMIT_MS);
          await reconnect();
        },
      },
    ];
    let lastError: unknown;
    for (let k = 0; k < strategies.length; k++) {
      const strategy = strategies[k];
      if (k > 0) console.warn(`${TAG} 连接策略「${strategy.name}」重试 (${k + 1}/${strategies.length})`);
      try {
        await strategy.run();
        return;
      } catch (err) {
        lastError = err;
        if (k === 0) console.warn(`${TAG} 首次连接失败，停扫后重试:`, this._parseError(err));
      }
    }
    throw lastError;
  }

  async _createConnection(deviceId: string): Promise<void> {
    try {
      await this.ble.createConnection(deviceId, { timeout: CONNECT_TIMEOUT_MS });
    } catch (err) {
      const message = this._parseError(err);
      // An existing link is as good as a new one here, so the error is swallowed and service
      // discovery goes on.
      if (this._isAlreadyConnectedError(message)) {
        console.log(`${TAG} 设备已处于连接状态，继续发现服务:`, deviceId);
        return;
      }
      throw new Error(`连接设备失败: ${message}`, { cause: err });
    }
  }

  _isAlreadyConnectedError(message: string): boolean {
    return containsAny(message, ALREADY_CONNECTED_SIGNS);
  }

  /**
   * Waits before each try, the first included, so the three tries add up to 1000 + 1500 + 2500 =
   * 5000 ms of waiting. An empty list counts as a failure, and the reason of the last try is the
   * one thrown.
   */
  async _getServicesWithRetry(deviceId: string): Promise<BleService[]> {
    let lastError = new Error('获取服务为空');
    for (let k = 1; k <= SERVICE_RETRY_DELAYS_MS.length; k++) {
      await delay(SERVICE_RETRY_DELAYS_MS[k - 1]);
      try {
        const services = await this.ble.getServices(deviceId);
        if (services.length) return services;
        lastError = new Error('获取服务为空');
        console.log(`${TAG} 第 ${k} 次获取服务为空，准备重试`);
      } catch (err) {
        lastError = new Error(`获取服务失败: ${this._parseError(err)}`, { cause: err });
        console.warn(`${TAG} 第 ${k} 次获取服务失败:`, lastError.message);
      }
    }
    throw lastError;
  }

  async _getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    try {
      return await this.ble.getCharacteristics(deviceId, serviceId);
    } catch (err) {
      console.warn(`${TAG} 获取特征值失败 (service: ${serviceId}):`, this._parseError(err));
      // An empty list makes the caller move on to the next service instead of failing the whole
      // connect.
      return [];
    }
  }

  _isWritableCharacteristic(c: BleCharacteristic): boolean {
    const p = c.properties ?? {};
    return Boolean(p.write || p.writeNoResponse || p.writeWithoutResponse);
  }

  /**
   * Looks through the preferred services first, in the order of the list rather than the device's
   * order, and takes a preferred write characteristic or else the first writable one. If none of
   * those services can be written, any service with a writable characteristic will do, in the
   * order the device lists them.
   */
  async _findWriteCharacteristic(deviceId: string, services: BleService[]): Promise<WriteChoice> {
    for (const preferred of PREFERRED_SERVICE_UUIDS) {
      const service = services.find((s) => sameUuid(s.uuid, preferred));
      if (!service) continue;
      const characteristics = await this._getCharacteristics(deviceId, service.uuid);
      const writable = characteristics.filter((c) => this._isWritableCharacteristic(c));
      if (!writable.length) continue;
      const chosen =
        PREFERRED_WRITE_UUIDS.map((uuid) => writable.find((c) => sameUuid(c.uuid, uuid))).find((c) => c !== undefined) ??
        writable[0];
      return this._buildWriteResult(service, chosen, characteristics);
    }
    for (const service of services) {
      const characteristics = await this._getCharacteristics(deviceId, service.uuid);
      const chosen = characteristics.find((c) => this._isWritableCharacteristic(c));
      if (chosen) return this._buildWriteResult(service, chosen, characteristics);
    }
    throw new Error(NO_WRITABLE_MESSAGE);
  }

  /**
   * Write targets come from the chosen service only, with the chosen characteristic first. With
   * writable A, B and C and B chosen, the targets are B, A, C.
   */
  _buildWriteResult(service: BleService, chosen: BleCharacteristic, characteristics: BleCharacteristic[]): WriteChoice {
    const target = (c: BleCharacteristic): BleWriteTarget => ({
      serviceId: service.uuid,
      characteristicId: c.uuid,
      writeType: this._resolveWriteType(c),
    });
    return {
      serviceId: service.uuid,
      characteristicId: chosen.uuid,
      notifyCharacteristicId: this._pickNotifyUuid(characteristics, chosen.uuid),
      writeType: this._resolveWriteType(chosen),
      writeTargets: [
        target(chosen),
        ...characteristics.filter((c) => c !== chosen && this._isWritableCharacteristic(c)).map(target),
      ],
    };
  }

  /**
   * Writing without response wins when both are supported. A characteristic that declares only
   * writeWithoutResponse yields the empty text, so writing starts with the platform default.
   */
  _resolveWriteType(c: BleCharacteristic): WriteTypeText {
    const p = c.properties ?? {};
    if (p.writeNoResponse) return 'writeNoResponse';
    if (p.write) return 'write';
    return '';
  }

  /**
   * Prefers a known notify UUID, then one that declares neither write nor writeNoResponse, then
   * one other than the write characteristic, and finally the write characteristic itself if it is
   * the only candidate. Empty means that none notifies or indicates.
   */
  _pickNotifyUuid(characteristics: BleCharacteristic[], writeUuid: string): string {
    const candidates = characteristics.filter((c) => c.properties?.notify || c.properties?.indicate);
    if (!candidates.length) return '';
    for (const preferred of PREFERRED_NOTIFY_UUIDS) {
      const found = candidates.find((c) => sameUuid(c.uuid, preferred));
      if (found) return found.uuid;
    }
    const readOnly = candidates.find((c) => !c.properties.write && !c.properties.writeNoResponse);
    if (readOnly) return readOnly.uuid;
    const other = candidates.find((c) => !sameUuid(c.uuid, writeUuid));
    return (other ?? candidates[0]).uuid;
  }

  /** Some printers answer nothing when notifications are enabled; after a while that counts as done. */
  _enableNotify(): Promise<boolean> {
    if (!this.notifyCharacteristicId) return Promise.resolve(false);
    const request = {
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId: this.notifyCharacteristicId,
      state: true,
    };
    return new Promise((resolve) => {
      let settled = false;
      const finish = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(cap);
        resolve(value);
      };
      // Whichever comes first settles the promise, the cap or the platform's answer; a later
      // answer is neither logged nor passed on.
      const cap = setTimeout(() => finish(true), NOTIFY_CAP_MS);
      // Starting inside a then callback turns an exception thrown directly by the adapter into a
      // rejection, so it ends in the same handler.
      Promise.resolve()
        .then(() => this.ble.notifyCharacteristicValueChange(request))
        .then(
          () => {
            if (!settled) console.log(`${TAG} 已开启特征值通知:`, request.characteristicId);
            finish(true);
          },
          (err) => {
            if (!settled) console.warn(`${TAG} 开启特征值通知失败:`, this._parseError(err));
            finish(false);
          },
        );
    });
  }

  /** A close request whose outcome does not matter. */
  _closeConnectionQuietly(deviceId: string): void {
    if (!deviceId) return;
    try {
      // Not awaited, so the caller needs its own pause before linking again. The catch handler
      // covers a rejected promise, the surrounding try a direct throw.
      this.ble.closeConnection(deviceId).catch(() => {});
    } catch {
      // nothing to do: the link is being given up anyway
    }
  }

  async disconnect(): Promise<void> {
    // With no device there is no link to close, so the listener is not told anything.
    if (!this.deviceId) {
      this._resetState();
      return;
    }
    try {
      await this.ble.closeConnection(this.deviceId);
      console.log(`${TAG} 已断开连接`);
    } catch (err) {
      console.warn(`${TAG} 断开连接失败:`, this._parseError(err));
    }
    // Runs even when closing failed: the object forgets the printer either way. With deviceId
    // empty, a disconnect event arriving later no longer matches and is ignored.
    this._resetState();
    this._emitStateChange(false);
  }

  private _listenConnectionState(): void {
    if (this._connectionStateListening) return;
    this._connectionStateListening = true;
    this.ble.onConnectionStateChange((event: BleConnectionStateEvent) => {
      // Events of other devices, such as one just switched away from, must not alter the state of
      // the current link.
      if (!event || event.deviceId !== this.deviceId) return;
      this.connected = event.connected;
      console.log(`${TAG} 连接状态变化: ${event.connected ? '已连接' : '已断开'}`);
      if (!event.connected) this._resetState();
      this._emitStateChange(event.connected);
    });
  }

  // ---- state ----

  getConnectedState(): BleConnectionState {
    return {
      connected: this.connected,
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    };
  }

  /** One listener; a new one replaces the one before. */
  onStateChange(callback: ((connected: boolean) => void) | null): void {
    this._onStateChange = callback;
  }

  _emitStateChange(connected: boolean): void {
    if (!this._onStateChange) return;
    try {
      this._onStateChange(connected);
    } catch (err) {
      console.error(`${TAG} 状态回调出错:`, err);
    }
  }

  /**
   * Leaves deviceName, the adapter flag, the scan flags and the handlers alone; only what belongs
   * to the link is emptied.
   */
  _resetState(): void {
    this.connected = false;
    this.deviceId = '';
    this.serviceId = '';
    this.characteristicId = '';
    this.notifyCharacteristicId = '';
    this.writeType = '';
    this.writeTargets = [];
  }

  private _result(): BleConnectResult {
    return {
      deviceId: this.deviceId,
      serviceId: this.serviceId,
      characteristicId: this.characteristicId,
      notifyCharacteristicId: this.notifyCharacteristicId,
    };
  }

  /** Every failure the platform reports, as one text. */
  _parseError(err: unknown): string {
    if (typeof err === 'string') return err;
    if (err && typeof err === 'object') {
      const record = err as { errMsg?: unknown; message?: unknown };
      if (typeof record.errMsg === 'string' && record.errMsg) return record.errMsg;
      if (typeof record.message === 'string' && record.message) return record.message;
    }
    if (err === undefined || err === null) return '{}';
    try {
      return JSON.stringify(err) ?? String(err);
    } catch {
      return String(err);
    }
  }

  // ---- writing ----

  /**
   * Sends one buffer in `mtu`-byte chunks, `packageInterval` ms apart, each waiting for the
   * platform's answer. One buffer at a time across the whole run: a printer fed two jobs at once
   * would print their bytes mixed.
   */
  async writeData(data: WriteBytes | null | undefined): Promise<void> {
    if (!this.connected) throw new Error(NOT_CONNECTED_MESSAGE);
    if (data === null || data === undefined) return;
    const isList = Array.isArray(data);
    if (!isList && (data as ArrayBuffer | ArrayBufferView).byteLength === 0) return;
    // No await stands between leaving this loop and setting the flag, so of several waiting calls
    // just one can take the lock.
    while (this._writing) await delay(WRITE_LOCK_POLL_MS);
    this._writing = true;
    try {
      const bytes = toBytes(data);
      console.log(`${TAG} 开始发送数据, 总长度: ${bytes.length} 字节, 分包大小: ${this.mtu}`);
      for (let offset = 0; offset < bytes.length; offset += this.mtu) {
        // A buffer of 45 bytes goes out as 0–20, 20–40 and 40–45, with two pauses of 30 ms; there
        // is none after the last chunk.
        const end = Math.min(offset + this.mtu, bytes.length);
        await this._writeChunk(this._toArrayBuffer(bytes.subarray(offset, end)));
        if (end < bytes.length) await delay(this.packageInterval);
      }
      console.log(`${TAG} 数据发送完成`);
    } finally {
      this._writing = false;
    }
  }

  /**
   * A subarray still refers to the whole job's buffer, so the chunk is copied into a buffer of
   * exactly its own length before it is handed over.
   */
  _toArrayBuffer(chunk: Uint8Array): ArrayBuffer {
    const out = new ArrayBuffer(chunk.length);
    new Uint8Array(out).set(chunk);
    return out;
  }

  /** Default first, then the declared type, then the two explicit types, each once. */
  _getWriteTypeAttempts(target: BleWriteTarget): WriteTypeText[] {
    const declared = target.writeType || this.writeType;
    const attempts: WriteTypeText[] = [];
    for (const type of ['', declared, 'writeNoResponse', 'write'] as WriteTypeText[]) {
      if (!attempts.includes(type)) attempts.push(type);
    }
    return attempts;
  }

  /**
   * Tries every write type of a target before moving to the next target, and stops at the first
   * success. Only errors containing "not support" lead to another try; after a timeout the chunk
   * may have reached the printer, and sending it again could print it twice.
   */
  async _writeChunk(chunk: ArrayBuffer): Promise<void> {
    const targets: BleWriteTarget[] = this.writeTargets.length
      ? this.writeTargets
      : [{ serviceId: this.serviceId, characteristicId: this.characteristicId, writeType: this.writeType }];
    let lastError: unknown;
    for (const target of targets) {
      for (const type of this._getWriteTypeAttempts(target)) {
        try {
          await this._writeChunkOnce(chunk, target, type);
        } catch (err) {
          lastError = err;
          const message = this._parseError(err);
          console.warn(`${TAG} 写入失败, char=${target.characteristicId} writeType=${type || 'default'}`, message);
          // Only an unsupported write type is worth another try; anything else ends the job.
          if (!message.toLowerCase().includes('not support')) throw err;
          continue;
        }
        this.serviceId = target.serviceId;
        this.characteristicId = target.characteristicId;
        // Only an explicit type is remembered; success with the platform default leaves the
        // earlier value.
        if (type) this.writeType = type;
        // The target that worked moves to the front, so the following chunks start with it. A new
        // array is built, so the loop over the old one is not disturbed.
        this.writeTargets = [target, ...targets.filter((t) => t.characteristicId !== target.characteristicId)];
        return;
      }
    }
    throw lastError;
  }

  /**
   * Settles once, by answer or by timer. The timer does not cancel the platform's write; it only
   * ends the waiting, and an answer after that is ignored.
   */
  _writeChunkOnce(chunk: ArrayBuffer, target: BleWriteTarget, writeType: WriteTypeText): Promise<void> {
    const request = {
      deviceId: this.deviceId,
      serviceId: target.serviceId,
      characteristicId: target.characteristicId,
      value: chunk,
      ...(writeType ? { writeType } : {}),
    };
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error(WRITE_TIMEOUT_MESSAGE));
      }, WRITE_TIMEOUT_MS);
      Promise.resolve()
        .then(() => this.ble.writeCharacteristicValue(request))
        .then(
          () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve();
          },
          (err) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(new Error(`写入数据失败: ${this._parseError(err)}`, { cause: err }));
          },
        );
    });
  }
}

/** A copy, so that a caller reusing its buffer cannot change a job while it is being sent. */
function toBytes(data: WriteBytes): Uint8Array {
  // Each number is cut to its low eight bits: 256 becomes 0 and -1 becomes 255, while a value that
  // is not a number becomes 0.
  if (Array.isArray(data)) return Uint8Array.from(data as readonly number[], (n) => Number(n) & 0xff);
  // Offset and length are passed on so that only the viewed part of a larger buffer is sent; slice
  // then makes the copy.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  return new Uint8Array((data as ArrayBuffer).slice(0));
}

/** The printer link of the whole run. */
export const bluetoothManager = new BlePrinterConnection();
