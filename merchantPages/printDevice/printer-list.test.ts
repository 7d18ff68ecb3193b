/*
 * Drives the printer list page's logic without mounting a component, against a fake Bluetooth
 * adapter and an in-memory store. The manager and the connection tester share one connection, so a
 * link opened by a test run shows in the page's status at its next refresh. Results are read from
 * the page state, the stored list and the shared uiState that holds toast, loading mask and
 * modals. Timers are fake, so work that waits on them moves only while settle or untilModal
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast, nav } from '@/platform';
import { createFakeBleAdapter } from '@/platform/bluetooth';
import { uiState } from '@/platform/ui/state';
import { BlePrinterConnection } from '@/printing/bluetoothManager';
import { captureConsole, labelPrinter, memoryStore, settle } from '@/printing/bleTestSupport';
import { PrinterManager } from '@/printing/printerManager';
import { PrinterConnectionTest, readSavedPrinters, SAVED_PRINTERS_KEY, type SavedPrinter } from '@/printing/savedPrinters';
import { createPrinterListPage } from './printer-list';

beforeEach(() => {
  vi.useFakeTimers();
  captureConsole();
  hideToast();
  hideLoading();
  // Emptied in place, because the cases read modals[0] and a modal left by an earlier case would
  // be answered instead of their own.
  uiState.modals.splice(0);
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra fields are spread last, so they win over the defaults.
 */
const record = (deviceId: string, extra: Partial<SavedPrinter> = {}): SavedPrinter => ({
  name: deviceId,
  deviceId,
  serviceId: 's',
  characteristicId: 'c',
  connected: false,
  isDefault: false,
  addTime: '2026-06-01 09:00:00',
  ...extra,
});

function setup() {
  const ble = createFakeBleAdapter({ printers: [labelPrinter({ deviceId: 'P1' }), labelPrinter({ deviceId: 'P2' })] });
  const connection = new BlePrinterConnection(ble);
  const storage = memoryStore();
  // The list is stored before show() reads it: index 0 is P1, the default, and index 1 is P2.
  storage.store.set(SAVED_PRINTERS_KEY, [record('P1', { name: '前台标签机', isDefault: true }), record('P2', { name: '仓库小票机' })]);
  const page = createPrinterListPage({
    printer: new PrinterManager(connection),
    tester: new PrinterConnectionTest({ connection, store: storage.store }),
    store: storage.store,
  });
  page.show();
  return { ble, connection, ...storage, page };
}

/** Lets fake time run until a modal opens. */
async function untilModal() {
  // Gives up after 120 s of fake time and then returns undefined, so a modal that never opens
  // fails the caller's assertion instead of looping forever.
  for (let ms = 0; ms < 120_000 && !uiState.modals.length; ms += 50) await vi.advanceTimersByTimeAsync(50);
  return uiState.modals[0];
}

/**
 * Leaves the duration out, so that toEqual compares title and icon alone.
 */
const toast = () => uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon };

describe('connection test', () => {
  it('marks a reachable printer connected, writes the list and turns the status to its name', async () => {
    const { store, page } = setup();
    expect(page.state).toMatchObject({ isConnected: false, deviceName: '' });

    const testing = page.testPrinter(1);
    // The mask is already up here because testPrinter runs synchronously as far as its first
    // await.
    expect(uiState.loading?.title).toBe('正在测试连接...');
    await settle(testing);

    expect(uiState.loading).toBeNull();
    expect(toast()).toEqual({ title: '连接成功', icon: 'success' });
    expect(readSavedPrinters(store)?.map((p) => p.connected)).toEqual([false, true]);
    expect(page.state.printers[1].connected).toBe(true);
    expect(page.state).toMatchObject({ isConnected: true, deviceName: '仓库小票机' });
  });

  it('marks an unreachable printer not connected and explains in a modal; the status stays', async () => {
    const { ble, store, page } = setup();
    // The record starts as connected, so the false expected below has to come from the failed
    // test.
    store.set(SAVED_PRINTERS_KEY, [record('P1', { connected: true })]);
    page.show();
    ble.printer('P1').failConnect('GATT 133', 3);

    const testing = page.testPrinter(0);
    // The test cannot be settled first: testPrinter awaits the modal's answer and stays pending
    // until it is resolved.
    expect(await untilModal()).toMatchObject({ title: '连接失败', content: '无法连接到打印机: 连接设备失败: createConnection:fail GATT 133', showCancel: false });
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    await settle(testing);

    expect(readSavedPrinters(store)?.[0].connected).toBe(false);
    expect(page.state.isConnected).toBe(false);
  });

  it('runs one test at a time: a press while one runs does nothing', async () => {
    const { ble, page } = setup();
    const first = page.testPrinter(0);
    // Can be awaited without moving the clock, since a press during a test returns at once. It
    // returns before the mask is touched, so the first test's mask stays.
    await page.testPrinter(1);
    expect(uiState.loading?.title).toBe('正在测试连接...');

    await settle(first);

    expect(ble.callsOf('createConnection').map((c) => c.args[0])).toEqual(['P1']);
    expect(page.state.deviceName).toBe('前台标签机');
  });

  it('says when the outcome could not be written, and shows the list as stored', async () => {
    const { faults, page } = setup();
    // Set after setup, so the initial list is stored and only the outcome's write fails.
    faults.write = true;

    await settle(page.testPrinter(1));

    expect(toast()).toEqual({ title: '打印机已连接，但未能保存到打印机列表: The quota has been exceeded.', icon: 'none' });
    // The link and the list part ways here: the unsaved list is not taken over, but the status is
    // still refreshed from the open link.
    expect(page.state.printers[1].connected).toBe(false);
    expect(page.state.isConnected).toBe(true);
  });
});

describe('default and delete', () => {
  // Takes a delete that has already started and answers its modal; the returned promise can settle
  // only after that.
  async function confirmed<T>(run: Promise<T>): Promise<T> {
    await Promise.resolve();
    expect(uiState.modals[0]).toMatchObject({ title: '确认删除', content: '确定要删除这台打印机吗？' });
    uiState.modals[0].resolve({ confirm: true, cancel: false });
    return run;
  }

  it('makes one record the default, and deleting the default leaves none', async () => {
    const { store, page } = setup();

    expect(page.setDefaultPrinter(1)).toBe(true);
    expect(toast()).toEqual({ title: '设置成功', icon: 'success' });
    expect(readSavedPrinters(store)?.map((p) => p.isDefault)).toEqual([false, true]);

    // Index 1 is the default by now. Removing it passes the flag to no other record, so P1 stays
    // at false.
    expect(await confirmed(page.deletePrinter(1))).toBe(true);
    expect(toast()).toEqual({ title: '删除成功', icon: 'success' });
    expect(readSavedPrinters(store)?.map((p) => [p.deviceId, p.isDefault])).toEqual([['P1', false]]);
  });

  // Both changes are wrapped as functions giving a promise, so one body covers the synchronous
  // default and the delete that asks first.
  it.each([
    ['set default', (page: ReturnType<typeof setup>['page']) => Promise.resolve(page.setDefaultPrinter(1))],
    ['delete', (page: ReturnType<typeof setup>['page']) => confirmed(page.deletePrinter(0))],
  ])('%s whose list cannot be written reports it, not success, and changes nothing', async (_, change) => {
    const { faults, raw, page } = setup();
    const before = raw();
    // A text snapshot, because keeping the reactive array itself would compare it with its own
    // later contents.
    const shown = JSON.stringify(page.state.printers);
    faults.write = true;

    expect(await change(page)).toBe(false);

    expect(toast()).toEqual({ title: '保存打印机列表失败: The quota has been exceeded.', icon: 'none' });
    expect(JSON.stringify(page.state.printers)).toBe(shown);
    expect(raw()).toBe(before);
  });

  it('a cancelled delete changes nothing', async () => {
    const { raw, page } = setup();
    const before = raw();
    const deleting = page.deletePrinter(0);
    await Promise.resolve();
    uiState.modals[0].resolve({ confirm: false, cancel: true });

    expect(await deleting).toBe(false);
    expect(raw()).toBe(before);
    expect(page.state.printers).toHaveLength(2);
  });
});

describe('showing and leaving', () => {
  it('keeps its copy when nothing is stored, and takes the stored list at each show', () => {
    const { store, page } = setup();
    // With the key gone there is no list to take over, which differs from a stored list: that one
    // replaces the page's copy whole, as P3 does below.
    store.remove(SAVED_PRINTERS_KEY);
    page.show();
    expect(page.state.printers.map((p) => p.deviceId)).toEqual(['P1', 'P2']);
    store.set(SAVED_PRINTERS_KEY, [record('P3')]);
    page.show();
    expect(page.state.printers.map((p) => p.deviceId)).toEqual(['P3']);
  });

  it('opens the print test page only while connected', async () => {
    const { connection, page } = setup();
    page.goToPrintTest();
    expect(toast()).toEqual({ title: '请先连接打印机', icon: 'none' });
    expect(nav.open).not.toHaveBeenCalled();

    await settle(connection.connectDevice('P1'));
    // Connecting alone does not reach the page, whose link state is a copy; show() refreshes it
    // before goToPrintTest checks it.
    page.show();
    page.goToPrintTest();
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/printDevice/print_test');
  });
});
