// The Bluetooth printer page's logic: one printer search at a time (with its 30 s limit), one
// connection attempt at a time, and the saved printer list written after each connection.
import { reactive } from 'vue';
import { showActionSheet, showModal, showToast, type KeyValueStorage } from '@/platform';
import type { BleDevice } from '@/platform/bluetooth';
import { success, toast } from '@/core/helpers/componentUtils';
import { bluetoothManager, type BlePrinterConnection } from '@/printing/bluetoothManager';
import { BleScanSession } from '@/printing/bluetoothScan';
import { connectAndSavePrinter } from '@/printing/savedPrinters';

export const UNKNOWN_DEVICE = '未知设备';
/** The name shown for a link that carries none. */
export const LINKED_DEVICE = '已连接设备';
export const ADAPTER_NOT_OPENED = '请打开蓝牙';
export const LOCATION_SCAN_FAILED = Object.freeze({
  title: '扫描失败',
  content: '定位服务未开启导致系统蓝牙扫描失败。无 GPS 设备请确保已走原生扫描；如仍失败，请到系统设置打开位置信息后重试。',
});
export const DEVICE_ACTIONS = Object.freeze(['连接此设备', '查看详情']);

const LONG_TOAST_MS = 3000;

export interface ConnectedDevice {
  name: string;
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

export interface BluetoothPageState {
  scanning: boolean;
  connecting: boolean;
  connectingId: string;
  deviceList: BleDevice[];
  connectedDevice: ConnectedDevice | null;
}

export function deviceLabel(device: Pick<BleDevice, 'name' | 'localName'>): string {
  return device.name || device.localName || UNKNOWN_DEVICE;
}

/** The three lines of the device details. */
export function deviceDetail(device: BleDevice): string {
  const signal = device.RSSI === undefined || device.RSSI === null ? '未知' : device.RSSI;
  return [`名称: ${device.name || '未知'}`, `ID: ${device.deviceId}`, `信号: ${signal}dBm`].join('\n');
}

function longToast(text: string) {
  showToast({ title: text, icon: 'none', duration: LONG_TOAST_MS });
}

export interface BluetoothPageDeps {
  connection?: BlePrinterConnection;
  store?: KeyValueStorage;
  now?: () => Date;
  scanDurationMs?: number;
}

export function createBluetoothPage(deps: BluetoothPageDeps = {}) {
  const connection = deps.connection ?? bluetoothManager;
  const state = reactive<BluetoothPageState>({
    scanning: false,
    connecting: false,
    connectingId: '',
    deviceList: [],
    connectedDevice: null,
  });
  const session = new BleScanSession({
    connection,
    durationMs: deps.scanDurationMs,
    onChange: (s) => {
      state.deviceList = [...s.devices];
      state.scanning = s.scanning;
    },
  });
  let startingScan = false;

  /** Shows the link when it is up; a link that is down leaves the display as it is. */
  function show() {
    const link = connection.getConnectedState();
    if (!link.connected) return;
    state.connectedDevice = {
      name: link.deviceName || LINKED_DEVICE,
      deviceId: link.deviceId,
      serviceId: link.serviceId,
      characteristicId: link.characteristicId,
    };
  }

  async function startScan() {
    if (state.scanning || startingScan) return;
    startingScan = true;
    try {
      const started = await session.start();
      if (started.outcome === 'disabled') longToast(started.message);
      else if (started.outcome === 'scanning' && started.adapterOpenFailed) toast(ADAPTER_NOT_OPENED);
      else if (started.outcome === 'failed' && started.locationService) {
        void showModal({ ...LOCATION_SCAN_FAILED, showCancel: false });
      } else if (started.outcome === 'failed') toast(started.message);
    } finally {
      startingScan = false;
    }
  }

  /** Ends the search and cancels its time limit; the found devices stay listed. */
  function stopScan(): Promise<void> {
    return session.stop();
  }

  async function connectToDevice(device: BleDevice) {
    if (state.connecting) return;
    state.connecting = true;
    state.connectingId = device.deviceId;
    try {
      if (state.scanning) await session.stop();
      const linked = await connectAndSavePrinter(device, { connection, store: deps.store, now: deps.now });
      if (linked.outcome === 'connectFailed') {
        longToast(linked.message);
        return;
      }
      // Saved or not, the link stands: show it, and follow its end.
      state.connectedDevice = {
        name: deviceLabel(device),
        deviceId: device.deviceId,
        serviceId: linked.result.serviceId,
        characteristicId: linked.result.characteristicId,
      };
      connection.onStateChange((connected) => {
        if (!connected) state.connectedDevice = null;
      });
      if (linked.outcome === 'connected') success('连接成功');
      else longToast(linked.message);
    } finally {
      state.connecting = false;
      state.connectingId = '';
    }
  }

  async function disconnectDevice() {
    await connection.disconnect();
    state.connectedDevice = null;
    toast('已断开');
  }

  async function onDeviceTap(device: BleDevice) {
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: [...DEVICE_ACTIONS] }));
    } catch {
      return; // the sheet was dismissed
    }
    if (tapIndex === 0) await connectToDevice(device);
    else if (tapIndex === 1) await showModal({ title: '设备详情', content: deviceDetail(device), showCancel: false });
  }

  /** For the page's unload: ends a running search and cancels its time limit. */
  function unload(): Promise<void> {
    return session.dispose();
  }

  return { state, session, show, startScan, stopScan, connectToDevice, disconnectDevice, onDeviceTap, unload };
}
