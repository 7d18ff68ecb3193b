// @vitest-environment happy-dom
// The printer pages as pages: what they do before anything else (the session they need), and
// what they end when they are left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { hideLoading, hideToast, nav, storage } from '@/platform';
import { createFakeBleAdapter, demoPrinters, useBleAdapter, type FakeBleAdapter } from '@/platform/bluetooth';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountInPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import { bluetoothManager } from '@/printing/bluetoothManager';
import { SAVED_PRINTERS_KEY } from '@/printing/savedPrinters';
import PrintHub from '../operation/print.vue';
import BluetoothPage from './bluetooth.vue';
import PrintDevicePage from './print_device.vue';
import PrintTestPage from './print_test.vue';

// Vitest hoists these mocks above the imports, so the pages imported above already get the stubs.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn().mockResolvedValue({ code: 200, message: '', data: { menus: [] } }) }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));

let ble: FakeBleAdapter;

beforeEach(() => {
  storage.clear();
  // The store is shared by all cases, so it goes back to its initial state; cases that need a
  // session commit a token themselves.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  hideToast();
  hideLoading();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The reset also drops calls recorded earlier, so "not called" speaks for the current case
  // alone.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue({ code: 200, message: '', data: { staffInfo: { staffId: 1 } } } as never);
  // Navigation is only recorded and reported as successful; the page under test stays mounted.
  for (const op of ['redirect', 'back', 'open', 'switchTab'] as const) vi.spyOn(nav, op).mockResolvedValue({ ok: true, errMsg: '' });
  ble = createFakeBleAdapter({ printers: demoPrinters() });
  // Installed before a page opens, so that the shared bluetoothManager works on this case's
  // adapter.
  useBleAdapter(ble);
  saveCurrentStore({ id: 1, name: '人民路店' });
  // A printer is stored for every case, so an empty list without a session means the page held it
  // back, not that there was nothing to show.
  storage.set(SAVED_PRINTERS_KEY, [
    { name: 'XP-246B', deviceId: 'DC:0D:30:24:6B:01', serviceId: 's', characteristicId: 'c', connected: true, isDefault: true, addTime: '2026-06-01 09:00:00' },
  ]);
});

afterEach(() => {
  useBleAdapter(null);
  vi.useRealTimers();
});

/**
 * The page is rendered inside a host that supplies its route, and is opened before this returns;
 * callers still have to flush its pending promises.
 */
function openPage(route: string, page: Component) {
  const opened = mountInPage(() => null, { route, render: () => h(page) });
  opened.open();
  return opened;
}

/**
 * Each pair is a route and its component; both session tests below run once per pair.
 */
const PAGES: [string, Component][] = [
  ['merchantPages/operation/print', PrintHub],
  ['merchantPages/printDevice/print_device', PrintDevicePage],
  ['merchantPages/printDevice/bluetooth', BluetoothPage],
  ['merchantPages/printDevice/print_test', PrintTestPage],
];

describe('the session the printer pages need', () => {
  it.each(PAGES)('%s without a session gives way to the sign-in page and asks nothing', async (route, page) => {
    const { wrapper } = openPage(route, page);
    await flushPromises();

    expect(nav.redirect).toHaveBeenCalledWith('/pages/login/merchant');
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
    expect(wrapper.findAll('.saved-printer')).toHaveLength(0);
  });

  it.each(PAGES)('%s with a session opens as usual', async (route, page) => {
    store.commit('SET_TOKEN', 'tok');
    openPage(route, page);
    await flushPromises();

    expect(nav.redirect).not.toHaveBeenCalled();
  });

  it('the printer management page shows the saved printers to a signed-in user', async () => {
    store.commit('SET_TOKEN', 'tok');
    const { wrapper } = openPage('merchantPages/printDevice/print_device', PrintDevicePage);
    await flushPromises();

    expect(wrapper.findAll('.saved-printer').map((card) => card.find('.saved-printer__name').text())).toEqual(['XP-246B']);
    expect(wrapper.find('.saved-printer__default').text()).toBe('默认');
  });
});

describe('leaving the Bluetooth printer page', () => {
  it('ends a running search and cancels its 30 s limit, so that it cannot stop a later discovery', async () => {
    // Fake timers go in before the search starts, so that its 30 s limit is a timer this case can
    // run past.
    vi.useFakeTimers();
    store.commit('SET_TOKEN', 'tok');
    const { wrapper, entry } = openPage('merchantPages/printDevice/bluetooth', BluetoothPage);
    await flushPromises();
    await wrapper.find('.ble-actions .ble-button--primary').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.ble-actions').text()).toContain('停止扫描');
    // Shows that the search is really running and finding devices, without which the checks after
    // leaving would prove nothing.
    expect(wrapper.findAll('.ble-found .ble-row').length).toBeGreaterThan(0);

    entry.unload();
    // Gives the asynchronous stop a moment to finish.
    await vi.advanceTimersByTimeAsync(100);
    expect(ble.discovering).toBe(false);
    expect(ble.deviceListenerCount).toBe(0);

    // another page scans afterwards, past the old page's 30 s mark
    await bluetoothManager.startDiscovery({ allowDuplicatesKey: true });
    // Counted after the new discovery has begun, so the stop made on leaving is already included
    // and any further one would come from a leftover timer.
    const stops = ble.callsOf('stopDiscovery').length;
    // The clock then stands about 41 s after the first search began (1 s + 0.1 s + 40 s), well
    // past its 30 s limit.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(ble.callsOf('stopDiscovery')).toHaveLength(stops);
    expect(ble.discovering).toBe(true);
    // Ends the discovery this case started itself, as the manager is shared across the module.
    await bluetoothManager.stopDiscovery();
  });
});
