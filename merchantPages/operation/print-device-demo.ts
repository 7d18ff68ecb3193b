// The device demo page: three sample printers and an imitated search and connection after a
// consent prompt. It touches neither Bluetooth nor any printer, and stores nothing.
import { reactive } from 'vue';
import { hideLoading, showLoading } from '@/platform';
import { success } from '@/core/helpers/componentUtils';

export interface DemoDevice {
  name: string;
  mac: string;
  connected: boolean;
}

export const CONNECT_DELAY_MS = 1500;
export const SEARCH_DELAY_MS = 2000;

/** A fresh sample list: only the first printer starts connected. */
export function sampleDevices(): DemoDevice[] {
  return [
    { name: 'XP-246B 标签打印机', mac: 'DC:0D:30:24:6B:01', connected: true },
    { name: 'XP-58 小票打印机', mac: '66:22:B3:58:0C:7A', connected: false },
    { name: 'GP-3120 标签打印机', mac: '0C:9A:42:E1:77:10', connected: false },
  ];
}

/** Only the device at `index` stays connected. */
export function connectOnly(devices: readonly DemoDevice[], index: number): DemoDevice[] {
  return devices.map((d, i) => ({ ...d, connected: i === index }));
}

export function createDemoDevicePage() {
  const state = reactive({
    devices: sampleDevices(),
    /** position of the device being connected, -1 for none */
    activeDevice: -1,
    showAuth: false,
  });

  function tapDevice(index: number) {
    if (state.devices[index]?.connected !== false) return;
    state.activeDevice = index;
    state.showAuth = true;
  }

  function refuse() {
    state.showAuth = false;
  }

  function confirmConnect() {
    state.showAuth = false;
    const index = state.activeDevice;
    showLoading({ title: '正在连接...', mask: true });
    setTimeout(() => {
      hideLoading();
      state.devices = connectOnly(state.devices, index);
      success('连接成功');
    }, CONNECT_DELAY_MS);
  }

  function handleSearch() {
    showLoading({ title: '搜索中...', mask: true });
    setTimeout(hideLoading, SEARCH_DELAY_MS);
  }

  return { state, tapDevice, refuse, confirmConnect, handleSearch };
}
