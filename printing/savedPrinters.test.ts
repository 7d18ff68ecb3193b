/*
 * Checks the saved printer list in three steps: the pure list functions, then connecting and
 * saving a found printer, then the connection test of a saved one. The list functions run on plain
 * arrays, while the other two groups drive a real BlePrinterConnection over a fake Bluetooth
 * adapter and an in-memory store. Those asynchronous calls go through settle under fake timers,
 * which each group installs before a test and removes after it. Results are checked twice where it
 * matters: in the returned outcome, and in what the store or the link holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBleAdapter } from '@/platform/bluetooth';
import type { KeyValueStorage } from '@/platform/storage';
import { BlePrinterConnection, BLUETOOTH_DISABLED_MESSAGE } from './bluetoothManager';
import {
  connectAndSavePrinter,
  findDefaultPrinter,
  formatAddTime,
  PrinterConnectionTest,
  readSavedPrinters,
  removeSavedPrinter,
  SAVED_PRINTERS_KEY,
  setDefaultPrinter,
  upsertSavedPrinter,
  type SavedPrinter,
} from './savedPrinters';
import { captureConsole, FF00, FF02, labelPrinter, memoryStore, settle } from './bleTestSupport';

/**
 * Not default unless a test says so, so a default flag seen after an upsert comes from the list
 * rules and not from the record passed in.
 */
const record = (deviceId: string, extra: Partial<SavedPrinter> = {}): SavedPrinter => ({
  name: deviceId,
  deviceId,
  serviceId: 's',
  characteristicId: 'c',
  connected: true,
  isDefault: false,
  addTime: '2026-06-01 09:00:00',
  ...extra,
});

describe('saved printer list rules', () => {
  it('makes the first printer saved into an empty list the default, and no later one', () => {
    let list = upsertSavedPrinter([], record('A'));
    list = upsertSavedPrinter(list, record('B'));
    expect(list.map((p) => [p.deviceId, p.isDefault])).toEqual([['A', true], ['B', false]]);
  });

  // A and B get opposite flags, so either run starts with exactly one default. The record saved
  // again carries isDefault false; in the true run A must still end as default, which shows the
  // flag is taken from the old record.
  it.each([true, false])('a printer saved again keeps its place and its default flag (%s), with the new details', (isDefault) => {
    const list = [record('A', { isDefault }), record('B', { isDefault: !isDefault }), record('C')];

    const next = upsertSavedPrinter(list, record('A', { serviceId: 's2', characteristicId: 'c2', addTime: '2026-06-02 10:00:00' }));

    expect(next).toHaveLength(3);
    expect(next[0]).toEqual(record('A', { serviceId: 's2', characteristicId: 'c2', addTime: '2026-06-02 10:00:00', isDefault }));
    expect(next.filter((p) => p.isDefault)).toHaveLength(1);
  });

  it('counts a missing default flag as false', () => {
    const legacy = { ...record('A') } as Partial<SavedPrinter>;
    // Deletes the key itself, as opposed to storing false. The upsert compares the old flag with
    // true, so undefined becomes false, and since the list is not empty the printer is not
    // promoted either.
    delete legacy.isDefault;
    const next = upsertSavedPrinter([legacy as SavedPrinter], record('A'));
    expect(next[0].isDefault).toBe(false);
    expect(findDefaultPrinter(next)).toBeUndefined();
  });

  it('setting a default leaves exactly one; deleting it leaves none, and only an emptied list makes a new default', () => {
    let list = [record('A', { isDefault: true }), record('B'), record('C')];
    list = setDefaultPrinter(list, 2);
    expect(list.map((p) => p.isDefault)).toEqual([false, false, true]);
    expect(findDefaultPrinter(list)?.deviceId).toBe('C');

    // Traced: removing C leaves [A, B] without a default, and D joins a list of two, so it is not
    // promoted. Removing index 0 three times then empties [A, B, D], and E, saved into an empty
    // list, becomes the default.
    list = removeSavedPrinter(list, 2);
    expect(findDefaultPrinter(list)).toBeUndefined();
    list = upsertSavedPrinter(list, record('D'));
    expect(findDefaultPrinter(list)).toBeUndefined();

    list = removeSavedPrinter(removeSavedPrinter(removeSavedPrinter(list, 0), 0), 0);
    expect(upsertSavedPrinter(list, record('E'))[0].isDefault).toBe(true);
  });

  it('refuses a position outside the list', () => {
    // The nearest invalid positions: index 1 equals the length of a one-item list, and index 0
    // does not exist in an empty one.
    expect(() => setDefaultPrinter([record('A')], 1)).toThrow(RangeError);
    expect(() => removeSavedPrinter([], 0)).toThrow(RangeError);
  });

  it('writes the save time as YYYY-mm-dd HH:MM:SS in local time', () => {
    // Date counts months from 0, so 0 must print as 01 and 11 as 12. The dates are built from
    // local parts and read back with local getters, so the expected text does not depend on the
    // machine's time zone.
    expect(formatAddTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09');
    expect(formatAddTime(new Date(2026, 11, 31, 23, 59, 0))).toBe('2026-12-31 23:59:00');
  });

  it.each([
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['an empty list', [], null],
    ['not a list', { a: 1 }, null],
    ['a list', [record('A')], [record('A')]],
  ])('reads %s as %j', (_, stored, expected) => {
    const { store } = memoryStore();
    // The undefined row skips the write, so it covers a key that was never stored.
    if (stored !== undefined) store.set(SAVED_PRINTERS_KEY, stored);
    expect(readSavedPrinters(store)).toEqual(expected);
  });
});

describe('connecting and saving a found printer', () => {
  let store: KeyValueStorage;
  let faults: { read: boolean; write: boolean };
  let raw: () => string | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 14, 30, 5));
    captureConsole();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer variables.
    ({ store, faults, raw } = memoryStore());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function connection(...configs: ReturnType<typeof labelPrinter>[]) {
    const ble = createFakeBleAdapter({ printers: configs.length ? configs : [labelPrinter()] });
    return { ble, conn: new BlePrinterConnection(ble) };
  }

  it('links, names the link and saves the printer as the first default', async () => {
    const { conn } = connection();

    const { value } = await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: 'XP-246B' }, { connection: conn, store }));

    // The clock starts at 14:30:05 and the save time is read after connectDevice resolves, so the
    // second or so of fake time spent linking shows up as 14:30:06.
    const saved = { name: 'XP-246B', deviceId: 'AA:00:00:00:00:01', serviceId: FF00, characteristicId: FF02, connected: true, isDefault: true, addTime: '2026-06-01 14:30:06' };
    expect(value).toMatchObject({ outcome: 'connected', printer: saved, printers: [saved] });
    expect(conn.deviceName).toBe('XP-246B');
    expect(readSavedPrinters(store)).toEqual([saved]);
  });

  it('saves a printer that reports only a local name under that name', async () => {
    // An empty name, not a missing one: the fallback must treat '' as no name.
    const { conn } = connection(labelPrinter({ name: '', localName: 'Printer_7710' }));

    await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: '', localName: 'Printer_7710' }, { connection: conn, store }));

    expect(conn.deviceName).toBe('Printer_7710');
    expect(readSavedPrinters(store)?.[0].name).toBe('Printer_7710');
  });

  it('connecting the linked printer again reuses the link and saves it again in place', async () => {
    const { ble, conn } = connection();
    store.set(SAVED_PRINTERS_KEY, [record('X', { isDefault: true }), record('AA:00:00:00:00:01', { connected: false })]);
    await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: 'XP-246B' }, { connection: conn, store }));
    // Counted after the first link, so the later comparison isolates what the second call adds,
    // which must be nothing.
    const connects = ble.callsOf('createConnection').length;

    await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: 'XP-246B' }, { connection: conn, store }));

    expect(ble.callsOf('createConnection')).toHaveLength(connects);
    const list = readSavedPrinters(store)!;
    expect(list.map((p) => [p.deviceId, p.isDefault, p.connected])).toEqual([['X', true, true], ['AA:00:00:00:00:01', false, true]]);
  });

  it('reports a failed connection as one and leaves the list as it was', async () => {
    const { ble, conn } = connection();
    ble.printer('AA:00:00:00:00:01').failConnect('GATT 133', 3);
    store.set(SAVED_PRINTERS_KEY, [record('X', { isDefault: true })]);
    const before = raw();

    const { value } = await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: 'XP-246B' }, { connection: conn, store }));

    // The first prefix is added by connectAndSavePrinter; the rest is the text of the error
    // connectDevice threw. The function returns before it touches the store, hence the unchanged
    // raw content.
    expect(value).toEqual({ outcome: 'connectFailed', message: '连接失败: 连接设备失败: createConnection:fail GATT 133' });
    expect(raw()).toBe(before);
  });

  it.each([
    ['written', 'write', 'The quota has been exceeded.'],
    ['read', 'read', 'The operation is insecure.'],
  ] as const)('reports a list that cannot be %s apart from the connection, which stays up', async (_, fault, reason) => {
    const { conn } = connection();
    store.set(SAVED_PRINTERS_KEY, [record('X', { isDefault: true })]);
    const before = raw();
    // Set after seeding, because the seed goes through the same store. A read fault stops the
    // function before it writes; a write fault is caught while saving. Both end as saveFailed and
    // differ in the reason alone.
    faults[fault] = true;

    const { value } = await settle(connectAndSavePrinter({ deviceId: 'AA:00:00:00:00:01', name: 'XP-246B' }, { connection: conn, store }));

    expect(value).toMatchObject({ outcome: 'saveFailed', result: { characteristicId: FF02 } });
    // The outcome check narrows the union so that message can be read; with another outcome the
    // expression is false and the assertion fails.
    expect(value?.outcome === 'saveFailed' && value.message).toBe(`打印机已连接，但未能保存到打印机列表: ${reason}`);
    expect(conn.getConnectedState()).toMatchObject({ connected: true, deviceName: 'XP-246B' });
    faults[fault] = false;
    expect(raw()).toBe(before);
  });
});

describe('connection test of a saved printer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    captureConsole();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const ble = createFakeBleAdapter({ printers: [labelPrinter()] });
    const conn = new BlePrinterConnection(ble);
    const { store, faults } = memoryStore();
    // The list is handed to run but not stored, so whatever a test reads back was written by run
    // itself.
    const list = [record('X', { isDefault: true }), record('AA:00:00:00:00:01', { name: 'Shop label', connected: false })];
    return { ble, conn, store, faults, list, tester: new PrinterConnectionTest({ connection: conn, store }) };
  }

  it('marks a reachable printer connected, writes the list and names the link', async () => {
    const { conn, store, list, tester } = setup();

    const { value } = await settle(tester.run(list, 1));

    expect(value).toMatchObject({ outcome: 'connected', saved: { ok: true } });
    expect(readSavedPrinters(store)?.[1]).toEqual({ ...list[1], connected: true });
    expect(conn.getConnectedState()).toMatchObject({ connected: true, deviceName: 'Shop label' });
  });

  it('marks an unreachable printer not connected and writes the list', async () => {
    const { ble, store, list, tester } = setup();
    ble.printer('AA:00:00:00:00:01').failConnect('GATT 133', 3);

    // Starts from connected true, since the fixture's false would satisfy the assertion below even
    // if the flag were never changed.
    const { value } = await settle(tester.run([list[0], { ...list[1], connected: true }], 1));

    expect(value).toMatchObject({ outcome: 'failed', message: '无法连接到打印机: 连接设备失败: createConnection:fail GATT 133' });
    expect(readSavedPrinters(store)?.[1].connected).toBe(false);
  });

  it('with Bluetooth off, says so and writes nothing', async () => {
    const { ble, store, list, tester } = setup();
    ble.setAvailable(false);

    const { value } = await settle(tester.run(list, 1));

    expect(value).toEqual({ outcome: 'disabled', message: BLUETOOTH_DISABLED_MESSAGE });
    expect(readSavedPrinters(store)).toBeNull();
  });

  it('says when the outcome could not be written', async () => {
    const { faults, list, tester } = setup();
    faults.write = true;
    const { value } = await settle(tester.run(list, 1));
    // The link result and the write result are separate fields, so a lost write does not turn a
    // reachable printer into a failed one.
    expect(value).toMatchObject({ outcome: 'connected', saved: { ok: false, message: 'The quota has been exceeded.' } });
  });

  it('runs one test at a time: a second press while one runs does nothing', async () => {
    const { ble, list, tester } = setup();

    // Not awaited: run sets its flag before its first await, so the second call already finds it
    // set.
    const first = tester.run(list, 1);
    const second = await tester.run(list, 0);
    expect(second).toEqual({ outcome: 'busy' });
    // The busy return comes before the try block, so the refused call does not clear the flag of
    // the test still running.
    expect(tester.isRunning).toBe(true);

    expect((await settle(first)).value?.outcome).toBe('connected');
    // The second press asked for index 0, printer X; its id would appear here if that call had
    // gone through.
    expect(ble.callsOf('createConnection').map((c) => c.args[0])).toEqual(['AA:00:00:00:00:01']);
    expect(tester.isRunning).toBe(false);
  });
});
