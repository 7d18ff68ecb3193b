/*
 * Runs the Bluetooth printer page's logic through a connection object onto a fake adapter, with a
 * faked clock and an in-memory store for the saved printers. Each test builds its own set with
 * setup(), acts through the page's methods and then compares three sides: the page's state, the
 * calls the adapter received and the saved list. Toasts and modals are read from the shared UI
 * state, which therefore has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast } from '@/platform';
import { createFakeBleAdapter, type BleDevice } from '@/platform/bluetooth';
import { uiState } from '@/platform/ui/state';
import { BlePrinterConnection } from '@/printing/bluetoothManager';
import { captureConsole, FF00, FF02, labelPrinter, memoryStore, settle } from '@/printing/bleTestSupport';
import { readSavedPrinters } from '@/printing/savedPrinters';
import { createBluetoothPage, deviceDetail, LOCATION_SCAN_FAILED } from './bluetooth-page';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixes the time that goes into a saved printer's addTime; month 5 is June.
  vi.setSystemTime(new Date(2026, 5, 1, 9, 0, 0));
  captureConsole();
  hideToast();
  hideLoading();
  uiState.modals.splice(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * P1 advertises again every 100 ms, so a scan meets it repeatedly. P2 has an empty name, a local
 * name and no signal strength, which exercises the fallbacks. The memory store's helpers are
 * spread into the result beside the page.
 */
function setup() {
  const ble = createFakeBleAdapter({
    printers: [
      labelPrinter({ deviceId: 'P1', name: 'XP-246B', advertiseDelayMs: 50, advertiseIntervalMs: 100 }),
      labelPrinter({ deviceId: 'P2', name: '', localName: 'Printer_P2', RSSI: undefined, advertiseDelayMs: 80 }),
    ],
  });
  const connection = new BlePrinterConnection(ble);
  const storage = memoryStore();
  const page = createBluetoothPage({ connection, store: storage.store });
  return { ble, connection, ...storage, page };
}

/**
 * Keeps only title and icon, so the exact comparisons below don't depend on a toast's duration.
 */
const toast = () => uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon };
const device = (page: ReturnType<typeof setup>['page'], id: string) => page.state.deviceList.find((d) => d.deviceId === id) as BleDevice;

describe('scanning', () => {
  it('lists each device once, by its first report, and a connection started meanwhile stops the scan first', async () => {
    const { ble, page } = setup();
    await settle(page.startScan());
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.scanning).toBe(true);
    // A second of scanning brings several reports of P1, yet it holds a single row. P2 keeps its
    // empty name here, since the fallback to the local name is applied only when a label is made.
    expect(page.state.deviceList.map((d) => [d.deviceId, d.name, d.localName])).toEqual([
      ['P1', 'XP-246B', undefined],
      ['P2', '', 'Printer_P2'],
    ]);

    await settle(page.connectToDevice(device(page, 'P2')));

    // connectToDevice waits for the running session to stop before it links. Stopping leaves the
    // found devices listed, hence the two rows at the end.
    expect(ble.callsOf('stopDiscovery').length).toBeGreaterThan(0);
    expect(page.state.connectedDevice?.deviceId).toBe('P2');
    expect(ble.discovering).toBe(false);
    expect(page.state.scanning).toBe(false);
    expect(page.state.deviceList).toHaveLength(2);
  });

  it("stopping cancels the time limit: an earlier start's 30 s do not end a later scan", async () => {
    const { ble, page } = setup();
    await settle(page.startScan());
    await vi.advanceTimersByTimeAsync(20_000);
    await settle(page.stopScan());
    await settle(page.startScan());

    // Had the first limit survived the stop, it would have fired 10 s into the second scan. Still
    // scanning after 15 s shows that it was cancelled.
    await vi.advanceTimersByTimeAsync(15_000); // 35 s after the first start
    expect(page.state.scanning).toBe(true);
    expect(ble.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000); // 30 s after the second
    expect(page.state.scanning).toBe(false);
    expect(ble.discovering).toBe(false);
  });

  it.each([
    ['Bluetooth is off', (b: ReturnType<typeof setup>['ble']) => b.failOpen('not available'), { title: '请先开启蓝牙后再扫描设备', icon: 'none' }, null],
    ['discovery refused', (b: ReturnType<typeof setup>['ble']) => b.failStartDiscovery('system error'), { title: 'startDiscovery:fail system error', icon: 'none' }, null],
    ['location services off', (b: ReturnType<typeof setup>['ble']) => b.failStartDiscovery('Location services are turned off'), null, LOCATION_SCAN_FAILED],
  ])('when %s, says so and does not scan', async (_, fault, shownToast, modal) => {
    const { ble, page } = setup();
    // The fault has to be in place before the scan starts, because each of them strikes while the
    // adapter is opened or discovery begins.
    fault(ble);

    await settle(page.startScan());

    expect(page.state.scanning).toBe(false);
    // A start that failed must leave no time limit running, or it would act on a later scan.
    expect(page.session.timerArmed).toBe(false);
    // Each row expects either a toast or a modal; the null one is not checked.
    if (shownToast) expect(toast()).toEqual(shownToast);
    if (modal) expect(uiState.modals[0]).toMatchObject({ ...modal, showCancel: false });
  });
});

describe('connecting', () => {
  it('links the printer, shows it under its local name and saves it as the first default', async () => {
    const { connection, store, page } = setup();
    await settle(page.startScan());
    await vi.advanceTimersByTimeAsync(500);

    await settle(page.connectToDevice(device(page, 'P2')));

    expect(toast()).toEqual({ title: '连接成功', icon: 'success' });
    // The name is empty, so the label falls back to the local name, and the same text reaches the
    // connection and the saved record.
    expect(page.state.connectedDevice).toEqual({ name: 'Printer_P2', deviceId: 'P2', serviceId: FF00, characteristicId: FF02 });
    expect(connection.deviceName).toBe('Printer_P2');
    // Only the seconds of addTime are left open, since the faked clock moves on while the scan and
    // the connection run.
    expect(readSavedPrinters(store)).toEqual([
      { name: 'Printer_P2', deviceId: 'P2', serviceId: FF00, characteristicId: FF02, connected: true, isDefault: true, addTime: expect.stringMatching(/^2026-06-01 09:00:\d\d$/) },
    ]);
    // Both are cleared in a finally block; left set, they would block every later attempt.
    expect(page.state.connecting).toBe(false);
    expect(page.state.connectingId).toBe('');
  });

  it('reports a list that cannot be written on its own: the link stays up and shows as connected', async () => {
    const { connection, faults, raw, page } = setup();
    // Makes only the saving fail. The link is already up by then, so the page must not treat this
    // like a failed connection.
    faults.write = true;

    await settle(page.connectToDevice({ deviceId: 'P1', name: 'XP-246B' }));

    expect(toast()).toEqual({ title: '打印机已连接，但未能保存到打印机列表: The quota has been exceeded.', icon: 'none' });
    expect(page.state.connectedDevice).toMatchObject({ name: 'XP-246B', deviceId: 'P1' });
    expect(connection.getConnectedState().connected).toBe(true);
    expect(raw()).toBeUndefined();
  });

  it('reports a failed connection and leaves the list as it was', async () => {
    const { ble, raw, page } = setup();
    ble.printer('P1').failConnect('GATT 133', 3);

    await settle(page.connectToDevice({ deviceId: 'P1', name: 'XP-246B' }));

    expect(toast()).toEqual({ title: '连接失败: 连接设备失败: createConnection:fail GATT 133', icon: 'none' });
    // The page returns before it fills the connected section, so a failed attempt shows no
    // printer.
    expect(page.state.connectedDevice).toBeNull();
    expect(raw()).toBeUndefined();
  });

  it('ignores a second connection while one runs', async () => {
    const { ble, page } = setup();
    // Deliberately not awaited: the busy flag and the id are set before the first await, so they
    // can be read at once and the second call finds the page busy.
    const first = page.connectToDevice({ deviceId: 'P1', name: 'XP-246B' });
    expect(page.state.connectingId).toBe('P1');

    await page.connectToDevice({ deviceId: 'P2', name: '', localName: 'Printer_P2' });
    await settle(first);

    expect(ble.callsOf('createConnection').map((c) => c.args[0])).toEqual(['P1']);
    expect(page.state.connectedDevice?.deviceId).toBe('P1');
  });

  it('clears the connected section when the link ends; the saved record keeps connected true', async () => {
    const { ble, store, page } = setup();
    await settle(page.connectToDevice({ deviceId: 'P1', name: 'XP-246B' }));

    // The page began listening for the link's end once it had connected. That listener clears only
    // the display and never writes to the saved list, so the record stays as it was saved.
    ble.printer('P1').dropLink();

    expect(page.state.connectedDevice).toBeNull();
    expect(readSavedPrinters(store)?.[0].connected).toBe(true);
  });

  it('on show, displays a link that is up by its name, else as "已连接设备"', async () => {
    const { connection, page } = setup();
    // Connects past the page, so no device name has been set and show() falls back to its fixed
    // text. Once the connection carries a name, the next show() uses that instead.
    await settle(connection.connectDevice('P1'));

    page.show();
    expect(page.state.connectedDevice).toEqual({ name: '已连接设备', deviceId: 'P1', serviceId: FF00, characteristicId: FF02 });
    connection.deviceName = 'Counter label';
    page.show();
    expect(page.state.connectedDevice?.name).toBe('Counter label');
  });
});

// Details use the advertised name alone: P2 counts as unknown although its local name would serve
// as its label. The dBm unit stays even when the strength is missing.
it('details a device in three lines, naming what it does not report', () => {
  expect(deviceDetail({ deviceId: 'P1', name: 'XP-246B', RSSI: -48 })).toBe('名称: XP-246B\nID: P1\n信号: -48dBm');
  expect(deviceDetail({ deviceId: 'P2', name: '', localName: 'Printer_P2' })).toBe('名称: 未知\nID: P2\n信号: 未知dBm');
});
