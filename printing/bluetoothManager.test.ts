/*
 * Drives BlePrinterConnection against a fake Bluetooth adapter, with fake timers instead of the
 * real clock, through linking, scanning and writing. A test sets its faults on the adapter or
 * printer first, then hands the running operation to settle, which moves fake time on until the
 * promise settles and reports value, error and elapsed milliseconds. The outcome is then read from
 * the connection's fields, the calls the adapter recorded, the bytes the printer took and the
 * captured console lines. Many elapsed times are exact sums of the connection's waits, so changing
 * one delay there breaks several expectations here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLE_FAILURE,
  createFakeBleAdapter,
  type BleCharacteristic,
  type BleWriteRequest,
  type FakeBleAdapter,
  type FakePrinterConfig,
} from '@/platform/bluetooth';
import {
  BLUETOOTH_DISABLED_MESSAGE,
  BlePrinterConnection,
  NO_WRITABLE_MESSAGE,
  NOT_CONNECTED_MESSAGE,
  WRITE_TIMEOUT_MESSAGE,
} from './bluetoothManager';
import { captureConsole, FF00, FF01, FF02, labelPrinter, linked, settle, uuid16 } from './bleTestSupport';

/**
 * Assigned anew before each test, so a test sees just the lines written during its own run.
 */
let logs: ReturnType<typeof captureConsole>;

// Fake timers have to be on before a test body runs: settle and linked advance them, and a wait on
// the real clock would never end that way. Date is faked as well, which is what makes elapsed
// times exact.
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureConsole();
});

// Gives the real clock back, so a test that ends with timers still pending leaves no fake time to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the adapter and connection without linking them, unlike linked(). Use it when a fault, a
 * listener or a clock must be in place before connectDevice starts.
 */
function setup(...printers: FakePrinterConfig[]) {
  const ble = createFakeBleAdapter({ printers });
  const conn = new BlePrinterConnection(ble);
  return { ble, conn };
}

/** Fake times of the adapter's createConnection calls, from the moment this is called. */
function timeConnects(ble: FakeBleAdapter): number[] {
  const start = Date.now();
  const times: number[] = [];
  // The original is taken, bound to its adapter, before the property is replaced; read afterwards,
  // it would be the wrapper and call itself without end.
  const create = ble.createConnection.bind(ble);
  ble.createConnection = (...args) => {
    // The time is noted before the request is passed on, so attempts that fail or hang are counted
    // too.
    times.push(Date.now() - start);
    return create(...args);
  };
  // The array is handed out empty and fills as connects happen, so read it only after the
  // operation has settled.
  return times;
}

/**
 * Short form for a characteristic list: each pair is an id and the properties that are set. The
 * order of the pairs is the order the printer reports them in, which several selection tests
 * depend on.
 */
const chars = (...list: [string, Partial<BleCharacteristic['properties']>][]) =>
  list.map(([uuid, properties]) => ({ uuid, properties }));

describe('connecting a printer', () => {
  it('links, picks the write and notify characteristics, enables notify and tells the listener', async () => {
    const { ble, conn } = setup(labelPrinter());
    const heard: boolean[] = [];
    conn.onStateChange((v) => heard.push(v));

    const { value, elapsed } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value).toEqual({ deviceId: 'AA:00:00:00:00:01', serviceId: FF00, characteristicId: FF02, notifyCharacteristicId: FF01 });
    expect(conn.getConnectedState()).toMatchObject({ connected: true, deviceId: 'AA:00:00:00:00:01', characteristicId: FF02 });
    expect(conn.writeType).toBe('writeNoResponse');
    expect(conn.writeTargets).toEqual([{ serviceId: FF00, characteristicId: FF02, writeType: 'writeNoResponse' }]);
    expect(ble.printer('AA:00:00:00:00:01').notifying.has(FF01)).toBe(true);
    // One event for the whole connect: the listener hears nothing about the steps in between.
    expect(heard).toEqual([true]);
    // pre-scan sees the printer at the first 200 ms check, services after 1 s, 300 ms after notify
    expect(elapsed).toBe(1500);
    expect(ble.discovering).toBe(false);
    expect(logs.lines()).toContain('[BLE] 设备连接成功: AA:00:00:00:00:01');
  });

  // At most three connection requests are made, and each retry closes the link first, so closes is
  // creates minus one, even when the last attempt fails too. The second scan belongs to the third
  // attempt: with 2 failures there are 3 requests, 2 scans and 2 closes.
  it.each([
    { fails: 0, creates: 1, scans: 1, closes: 0, ok: true },
    { fails: 1, creates: 2, scans: 1, closes: 1, ok: true },
    { fails: 2, creates: 3, scans: 2, closes: 2, ok: true },
    { fails: 3, creates: 3, scans: 2, closes: 2, ok: false },
  ])('with $fails failed attempts: $creates connection requests, $scans scans', async ({ fails, creates, scans, closes, ok }) => {
    const { ble, conn } = setup(labelPrinter());
    ble.printer('AA:00:00:00:00:01').failConnect('GATT 133', fails);
    const times = timeConnects(ble);

    const { error } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(ble.callsOf('createConnection')).toHaveLength(creates);
    expect(ble.callsOf('startDiscovery')).toHaveLength(scans);
    expect(ble.callsOf('closeConnection')).toHaveLength(closes);
    // each retry stops the scan, waits 800 ms, closes quietly and waits 300 ms before connecting
    for (let k = 1; k < times.length; k++) expect(times[k] - times[k - 1]).toBeGreaterThanOrEqual(1100);
    expect(ble.discovering).toBe(false);
    if (ok) {
      expect(conn.connected).toBe(true);
    } else {
      expect(error?.message).toBe('连接设备失败: createConnection:fail GATT 133');
      expect(conn.getConnectedState()).toMatchObject({ connected: false, deviceId: '', serviceId: '' });
    }
    if (fails >= 1) expect(logs.lines()).toContain('[BLE] 首次连接失败，停扫后重试: 连接设备失败: createConnection:fail GATT 133');
    if (fails >= 2) expect(logs.lines()).toContain('[BLE] 连接策略「预扫后停扫再连」重试 (3/3)');
  });

  // All three requests hang, so each uses up its whole timeout. The gap between the first two is
  // then at least 15000 ms plus the 1100 ms a retry waits, 16100 ms in all.
  it('gives every connection request 15 s', async () => {
    const { ble, conn } = setup(labelPrinter());
    ble.printer('AA:00:00:00:00:01').hangConnect(3);
    const times = timeConnects(ble);

    const { error } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(error?.message).toBe('连接设备失败: createConnection:fail time out');
    expect(ble.callsOf('createConnection').map((c) => c.args[1])).toEqual([{ timeout: 15000 }, { timeout: 15000 }, { timeout: 15000 }]);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(15000 + 1100);
  });

  it('counts a link that already stands as made, and goes on to the services', async () => {
    const { ble, conn } = setup(labelPrinter());
    // Sets the link up behind the connection's back, so the connection object itself still
    // believes it is unlinked and has to ask the platform.
    ble.printer('AA:00:00:00:00:01').connected = true;

    const { value } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value?.characteristicId).toBe(FF02);
    // A single request shows that the existing link did not count as a failed attempt, which would
    // have led to a retry.
    expect(ble.callsOf('createConnection')).toHaveLength(1);
    expect(ble.callsOf('getServices')).toHaveLength(1);
  });

  // The match has to cope with upper and lower case, a missing space and Chinese wording. The last
  // row guards the other side: an ordinary failure taken for a standing link would skip the
  // retries.
  it.each([
    ['createConnection:fail already connect', true],
    ['Device Already Connected', true],
    ['AlreadyConnect', true],
    ['连接已经建立', true],
    ['设备已经连接', true],
    ['createConnection:fail no device', false],
  ])('"%s" means the link already stands: %s', (message, yes) => {
    expect(new BlePrinterConnection(createFakeBleAdapter())._isAlreadyConnectedError(message)).toBe(yes);
  });

  // A printer without a name counts as not seen, just like one that is silent. The wait is a limit
  // and not a condition: the connect still goes ahead, and the 200 ms above 10 s is room for the
  // steps around it.
  it.each([
    ['does not advertise', { advertises: false }],
    ['advertises with no name', { name: '' }],
  ])('waits the full 10 s for a printer that %s, then connects anyway', async (_, overrides) => {
    const { ble, conn } = setup(labelPrinter(overrides));
    const times = timeConnects(ble);

    const { value } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value?.characteristicId).toBe(FF02);
    expect(times[0]).toBeGreaterThanOrEqual(10000);
    expect(times[0]).toBeLessThan(10200);
  });

  it('waits at most 3 s on a scan that already runs, and that scan ends with the connection', async () => {
    const { ble, conn } = setup(labelPrinter({ advertises: false }));
    const pageHandler = vi.fn();
    conn.onDeviceFound(pageHandler);
    await settle(conn.startDiscovery({ allowDuplicatesKey: true }));
    // The clock starts only after the page's scan is running, so the times below measure the wait
    // inside connectDevice alone.
    const times = timeConnects(ble);

    await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(ble.callsOf('startDiscovery')).toHaveLength(1);
    expect(times[0]).toBeGreaterThanOrEqual(3000);
    expect(times[0]).toBeLessThan(3200);
    expect(ble.discovering).toBe(false);
    // Ending the scan also drops the handler the page registered, so a page that wants to scan
    // again has to register it again.
    expect(conn._deviceFoundHandlers).toEqual([]);
  });

  it('lists services again after 1, 1.5 and 2.5 s when the printer publishes them late', async () => {
    const { ble, conn } = setup(labelPrinter());
    // The first two listings come back empty and the third holds the services, so all three waits
    // are spent.
    ble.printer('AA:00:00:00:00:01').servicesLate(2);

    const { value, elapsed } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value?.characteristicId).toBe(FF02);
    expect(ble.callsOf('getServices')).toHaveLength(3);
    // 200 ms for the pre-scan check, 5000 ms for the three service waits and 300 ms after notify:
    // 5500 ms.
    expect(elapsed).toBe(200 + 1000 + 1500 + 2500 + 300);
  });

  // An empty list and a refused listing are retried on the same schedule but end in different
  // messages. The total is 5200 ms, without the 300 ms after notify, since the connect never gets
  // that far.
  it.each([
    ['three empty lists', (config: FakeBleAdapter) => config.printer('AA:00:00:00:00:01').servicesLate(3), '获取服务为空'],
    ['three failed listings', (config: FakeBleAdapter) => config.printer('AA:00:00:00:00:01').failServices('busy', 3), '获取服务失败: getServices:fail busy'],
  ])('fails after %s and closes the link', async (_, arrange, message) => {
    const { ble, conn } = setup(labelPrinter());
    arrange(ble);
    // The name is set by the caller and not by connecting, so it must outlive the failure while
    // every id is cleared.
    conn.deviceName = 'XP-246B';

    const { error, elapsed } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(error?.message).toBe(message);
    expect(elapsed).toBe(200 + 5000);
    expect(ble.printer('AA:00:00:00:00:01').connected).toBe(false);
    expect(conn.getConnectedState()).toEqual({
      connected: false, deviceId: '', deviceName: 'XP-246B', serviceId: '', characteristicId: '', notifyCharacteristicId: '',
    });
  });

  // The service is settled first, then the characteristic within it. The chosen characteristic
  // heads writeTargets and the other writable ones of the same service follow as fallbacks; those
  // of other services stay out, so in the first case ffe1 and ffe2 are not targets. In the second,
  // ff02 wins although ffe1 is reported first, and ffe1 becomes the fallback. Either spelling of
  // the no-response property counts as writable.
  it.each([
    {
      case: 'a preferred service comes before an earlier listed one',
      services: [
        { uuid: uuid16('ffe0'), characteristics: chars([uuid16('ffe1'), { write: true }], [uuid16('ffe2'), { write: true }]) },
        { uuid: FF00, characteristics: chars([FF02, { write: true }]) },
      ],
      service: FF00, char: FF02, targets: [FF02],
    },
    {
      case: 'the preferred write list is searched in its own order',
      services: [{ uuid: FF00, characteristics: chars([uuid16('ffe1'), { write: true }], [FF02, { writeNoResponse: true }]) }],
      service: FF00, char: FF02, targets: [FF02, uuid16('ffe1')],
    },
    {
      case: 'a preferred service with no writable characteristic gives way',
      services: [
        { uuid: FF00, characteristics: chars([FF01, { notify: true }]) },
        { uuid: uuid16('fff0'), characteristics: chars([uuid16('fff9'), { read: true }], [uuid16('fff7'), { writeWithoutResponse: true }]) },
      ],
      service: uuid16('fff0'), char: uuid16('fff7'), targets: [uuid16('fff7')],
    },
    {
      case: 'unlisted services: the first writable one of the first service that has one',
      services: [
        { uuid: uuid16('1800'), characteristics: chars([uuid16('2a00'), { read: true }]) },
        { uuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristics: chars(['bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', { read: true }], ['c1', { write: true }], ['c2', { writeNoResponse: true }]) },
      ],
      service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', char: 'c1', targets: ['c1', 'c2'],
    },
    {
      case: 'short ids in upper case match the preferred table and are kept as reported',
      services: [{ uuid: 'FFE0', characteristics: chars(['FFE1', { write: true }]) }],
      service: 'FFE0', char: 'FFE1', targets: ['FFE1'],
    },
  ])('$case', async ({ services, service, char, targets }) => {
    const { conn } = await linked(labelPrinter({ services }));
    expect(conn.serviceId).toBe(service);
    expect(conn.characteristicId).toBe(char);
    expect(conn.writeTargets.map((t) => t.characteristicId)).toEqual(targets);
  });

  it('goes on when one service cannot list its characteristics', async () => {
    const config = labelPrinter({
      services: [
        { uuid: FF00, characteristics: chars([FF02, { write: true }]) },
        { uuid: uuid16('ffe0'), characteristics: chars([uuid16('ffe1'), { write: true }]) },
      ],
    });
    const ble = createFakeBleAdapter({ printers: [config] });
    // The fault has to be set before connecting, which rules out linked(): it makes its own
    // adapter and connects at once.
    ble.printer(config.deviceId).failCharacteristics(FF00, 'busy');
    const conn = new BlePrinterConnection(ble);

    await settle(conn.connectDevice(config.deviceId));

    expect(conn.characteristicId).toBe(uuid16('ffe1'));
    expect(logs.lines()).toContain(`[BLE] 获取特征值失败 (service: ${FF00}): getCharacteristics:fail busy`);
  });

  it('fails on a device with nothing writable and closes its link', async () => {
    const { ble, conn } = setup(labelPrinter({ services: [{ uuid: FF00, characteristics: chars([FF01, { notify: true, read: true }]) }] }));

    const { error } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(error?.message).toBe(NO_WRITABLE_MESSAGE);
    // The one close is the clean-up. A retry would have closed the link as well, so a device with
    // nothing to write to is not tried again.
    expect(ble.callsOf('closeConnection').map((c) => c.args[0])).toEqual(['AA:00:00:00:00:01']);
    expect(ble.printer('AA:00:00:00:00:01').connected).toBe(false);
    expect(conn.connected).toBe(false);
  });

  // The rows go from the strongest rule to the weakest. A preferred id wins even when listed later
  // and offering only indicate; next comes a candidate that takes no writes, then one other than
  // the write characteristic. In the fourth row x comes first but takes writes, so y is picked.
  it.each([
    ['no candidates', chars(['w', { write: true }]), 'w', ''],
    ['a preferred notify id first', chars(['n', { notify: true }], [FF01, { indicate: true }], ['w', { write: true }]), 'w', FF01],
    ['a candidate that does not take writes', chars(['a', { notify: true, write: true }], ['b', { indicate: true }]), 'a', 'b'],
    ['one that takes no writes before one that does', chars(['w', { write: true }], ['x', { notify: true, writeNoResponse: true }], ['y', { notify: true }]), 'w', 'y'],
    ['else one other than the write characteristic', chars(['a', { notify: true, write: true }], ['b', { notify: true, writeNoResponse: true }]), 'a', 'b'],
    ['else the write characteristic itself', chars(['a', { notify: true, write: true }]), 'a', 'a'],
  ])('notify choice, %s', (_, list, writeUuid, expected) => {
    const conn = new BlePrinterConnection(createFakeBleAdapter());
    // chars leaves unset properties out, while the method is given complete ones here: every flag
    // starts false and the row's own values override it.
    const full = list.map((c) => ({ ...c, properties: { read: false, write: false, writeNoResponse: false, writeWithoutResponse: false, notify: false, indicate: false, ...c.properties } }));
    expect(conn._pickNotifyUuid(full, writeUuid)).toBe(expected);
  });

  // Notify is optional for printing, so neither case fails the connect. A refusal costs no extra
  // time (1500 ms as usual); silence is cut off after another 1500 ms, 3000 ms in all. The notify
  // id is reported either way, so it does not prove that notify is on.
  it.each([
    ['refuses', (b: FakeBleAdapter) => b.printer('AA:00:00:00:00:01').failNotify('not allowed'), 1500, '[BLE] 开启特征值通知失败: notifyCharacteristicValueChange:fail not allowed'],
    ['never answers', (b: FakeBleAdapter) => b.printer('AA:00:00:00:00:01').hangNotify(), 1500 + 1500, undefined],
  ])('links all the same when enabling notify %s', async (_, arrange, elapsedMs, line) => {
    const { ble, conn } = setup(labelPrinter());
    arrange(ble);

    const { value, elapsed } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value?.notifyCharacteristicId).toBe(FF01);
    expect(conn.connected).toBe(true);
    expect(elapsed).toBe(elapsedMs);
    if (line) expect(logs.lines()).toContain(line);
  });

  it('reuses a live link to the same printer with no platform call and no event', async () => {
    const { ble, conn } = await linked();
    const heard = vi.fn();
    conn.onStateChange(heard);
    // Linking has already made calls, so the check compares with this count instead of with zero.
    const callsBefore = ble.calls.length;

    const { value, elapsed } = await settle(conn.connectDevice('AA:00:00:00:00:01'));

    expect(value).toEqual({ deviceId: 'AA:00:00:00:00:01', serviceId: FF00, characteristicId: FF02, notifyCharacteristicId: FF01 });
    expect(elapsed).toBe(0);
    expect(ble.calls.length).toBe(callsBefore);
    expect(heard).not.toHaveBeenCalled();
  });

  it('closes the linked printer before linking another: the listener hears false, then true', async () => {
    const a = labelPrinter();
    const b = labelPrinter({ deviceId: 'BB:00:00:00:00:02', name: 'Receipt' });
    const { ble, conn } = setup(a, b);
    await settle(conn.connectDevice(a.deviceId));
    // Listening starts after the first link, so its true is not in the list: the false comes from
    // closing the first printer and the true from linking the second.
    const heard: boolean[] = [];
    conn.onStateChange((v) => heard.push(v));

    await settle(conn.connectDevice(b.deviceId));

    expect(heard).toEqual([false, true]);
    expect(ble.printer(a.deviceId).connected).toBe(false);
    expect(conn.deviceId).toBe(b.deviceId);
  });

  it('after a lost link reports no link and empty ids, keeping the name the caller set', async () => {
    const { conn, printer } = await linked();
    conn.deviceName = 'XP-246B';
    const heard = vi.fn();
    conn.onStateChange(heard);

    // No fake time passes between the drop and the checks, so the state has to be cleared and the
    // listener told within the event itself.
    printer.dropLink();

    expect(heard).toHaveBeenCalledWith(false);
    expect(conn.getConnectedState()).toEqual({
      connected: false, deviceId: '', deviceName: 'XP-246B', serviceId: '', characteristicId: '', notifyCharacteristicId: '',
    });
  });

  it('drops the link when the radio goes off', async () => {
    const { ble, conn } = await linked();
    const heard = vi.fn();
    conn.onStateChange(heard);

    // Losing the radio has to clear both flags at once: bluetoothEnabled left true would stand for
    // an adapter that is gone, and connected for a dead link.
    ble.setAvailable(false);

    expect(heard).toHaveBeenCalledWith(false);
    expect(conn.bluetoothEnabled).toBe(false);
    expect(conn.connected).toBe(false);
  });
});

describe('adapter and scanning', () => {
  // The check resolves in every row and reports the trouble in its result. An unreadable state
  // counts as enabled: only a failed open or a state that says unavailable turns it off.
  it.each([
    ['the adapter does not open', (b: FakeBleAdapter) => void b.failOpen('not available'), false],
    ['the radio is off', (b: FakeBleAdapter) => void vi.spyOn(b, 'getAdapterState').mockResolvedValue({ available: false, discovering: false }), false],
    ['the state cannot be read', (b: FakeBleAdapter) => void b.failStateRead(), true],
    ['the radio is on', () => {}, true],
  ])('checkBluetoothEnabled when %s', async (_, arrange, enabled) => {
    const { ble, conn } = setup();
    arrange(ble);
    const { value } = await settle(conn.checkBluetoothEnabled());
    expect(value).toEqual({ enabled, message: enabled ? '' : BLUETOOTH_DISABLED_MESSAGE });
    expect(conn.bluetoothEnabled).toBe(enabled);
  });

  // Unlike checkBluetoothEnabled, this one rejects, so callers have to catch it.
  it('initBluetooth fails with the platform text', async () => {
    const { ble, conn } = setup();
    ble.failOpen('not available');
    const { error } = await settle(conn.initBluetooth());
    expect(error?.message).toBe('openAdapter:fail not available');
    expect(conn.bluetoothEnabled).toBe(false);
  });

  it('reopens the adapter once when a scan start says it is not open', async () => {
    const { ble, conn } = setup();
    conn.bluetoothEnabled = true; // stale: nothing opened the adapter

    const { error } = await settle(conn.startDiscovery());

    expect(error).toBeUndefined();
    // The first start is refused because the adapter is not open; the second follows the reopening
    // and succeeds.
    expect(ble.callsOf('startDiscovery')).toHaveLength(2);
    expect(conn._isDiscovering).toBe(true);
    expect(logs.lines()).toContain('[BLE] 重新初始化后开始扫描蓝牙设备');
  });

  it('fails a refused scan start with the platform text, and sends the printer service ids along', async () => {
    const { ble, conn } = setup();
    ble.failStartDiscovery('Location services are turned off');

    const { error } = await settle(conn.startDiscovery({ allowDuplicatesKey: true }));

    expect(error?.message).toBe('startDiscovery:fail Location services are turned off');
    expect(conn._isDiscovering).toBe(false);
    // The adapter records a call even when it refuses it, so the options can be checked on the
    // failed start.
    expect(ble.callsOf('startDiscovery')[0].args[0]).toMatchObject({ allowDuplicatesKey: true, optionalServices: expect.arrayContaining([FF00]) });
  });

  it('passes only named devices, to each handler once, in order', async () => {
    // N1 has no name of either kind, while L1 has only a localName, which is enough to pass. Both
    // advertise within the 100 ms advanced below, so N1 is missing because it was filtered and not
    // because it was late.
    const { conn } = setup(
      labelPrinter({ deviceId: 'N1', name: '', advertiseDelayMs: 20 }),
      labelPrinter({ deviceId: 'L1', name: '', localName: 'Printer_L1', advertiseDelayMs: 40 }),
    );
    const order: string[] = [];
    const first = vi.fn(() => order.push('first'));
    const second = vi.fn(() => order.push('second'));
    conn.onDeviceFound(first);
    conn.onDeviceFound(first);
    conn.onDeviceFound(second);

    await settle(conn.startDiscovery());
    await vi.advanceTimersByTimeAsync(100);

    expect(first).toHaveBeenCalledTimes(1);
    // The handler gets one argument, a list, and here it holds L1 alone.
    expect(first.mock.calls[0]).toEqual([[expect.objectContaining({ deviceId: 'L1', localName: 'Printer_L1' })]]);
    expect(order).toEqual(['first', 'second']);
  });

  it('stopDiscovery with no scan makes no stop request and still drops the handlers', async () => {
    const { ble, conn } = setup();
    // Opens the adapter first, so the absence of a stop request comes from there being no scan and
    // not from a closed adapter.
    await settle(conn.initBluetooth());
    conn.onDeviceFound(() => {});

    await settle(conn.stopDiscovery());

    expect(ble.callsOf('stopDiscovery')).toHaveLength(0);
    expect(conn._deviceFoundHandlers).toEqual([]);
    expect(conn._discoveryStarted).toBe(false);
  });

  it('stopDiscovery never fails, and warns only about unexpected refusals', async () => {
    const { ble, conn } = setup();
    await settle(conn.startDiscovery());
    ble.failStopDiscovery('system busy');

    const { error } = await settle(conn.stopDiscovery());

    expect(error).toBeUndefined();
    // The scan counts as over even though the platform refused to stop it, so a failed stop does
    // not leave the connection believing it still scans.
    expect(conn._isDiscovering).toBe(false);
    expect(logs.lines()).toContain('[BLE] 停止扫描失败: stopDiscovery:fail system busy');
  });

  it('disconnect: with no device nothing is heard; with one the link closes and false is heard', async () => {
    const idle = setup();
    const heardIdle = vi.fn();
    idle.conn.onStateChange(heardIdle);
    await settle(idle.conn.disconnect());
    expect(heardIdle).not.toHaveBeenCalled();

    const { conn, printer } = await linked();
    const heard = vi.fn();
    conn.onStateChange(heard);
    await settle(conn.disconnect());
    expect(heard).toHaveBeenCalledWith(false);
    expect(printer.connected).toBe(false);
    expect(conn.deviceId).toBe('');
  });

  // A string is passed through, then errMsg or an Error's message is used, and other objects
  // become JSON so that a bare code is still readable. Null and undefined give "{}" and must not
  // throw, since this runs while another error is being handled.
  it.each([
    ['text', 'text'],
    [{ errMsg: 'createConnection:fail no device' }, 'createConnection:fail no device'],
    [new Error('boom'), 'boom'],
    [{ code: 10003 }, '{"code":10003}'],
    [undefined, '{}'],
    [null, '{}'],
  ])('_parseError(%j) is %j', (input, text) => {
    expect(new BlePrinterConnection(createFakeBleAdapter())._parseError(input)).toBe(text);
  });
});

describe('writeData', () => {
  // After slice(1), index i points at the earlier neighbour in the full list: [0, 30, 60] gives
  // [30, 30].
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

  // A chunk holds at most 20 bytes and the pause lies only between chunks: 45 bytes take 2 pauses,
  // 60 ms, and a single chunk takes none. 40 bytes check that an exact multiple sends no empty
  // chunk at the end.
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20]],
    [20, [20]],
    [1, [1]],
  ])('%i bytes go out as chunks of %j, 30 ms apart', async (size, sizes) => {
    const { conn, printer } = await linked();
    // Every byte has its own value, so a lost, repeated or swapped chunk shows in the final
    // comparison.
    const bytes = Uint8Array.from({ length: size }, (_, i) => i);

    const { elapsed } = await settle(conn.writeData(bytes));

    expect(printer.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(gaps(printer.writes.map((w) => w.at))).toEqual(sizes.slice(1).map(() => 30));
    expect(elapsed).toBe(30 * (sizes.length - 1));
    expect(printer.bytes()).toEqual(bytes);
  });

  it('takes a buffer, only the bytes a view covers, and the low 8 bits of plain numbers', async () => {
    const { conn, printer } = await linked();
    const backing = Uint8Array.from([9, 9, 1, 2, 3, 9]);

    // The view starts at offset 2 of a larger buffer; sending the whole backing buffer would print
    // the 9s around it.
    await settle(conn.writeData(backing.subarray(2, 5)));
    await settle(conn.writeData(Uint8Array.from([4]).buffer));
    // 0x105 is 261, whose low 8 bits are 5, and -1 wraps to 255.
    await settle(conn.writeData([0x105, -1, 6]));

    expect([...printer.bytes()]).toEqual([1, 2, 3, 4, 5, 255, 6]);
  });

  it('fails with "蓝牙未连接" without a link, whatever the bytes', async () => {
    const { conn } = setup(labelPrinter());
    // The link is checked before the data: empty bytes do not pass as a success, and undefined
    // gets the same message instead of a type error.
    for (const data of [new Uint8Array(0), [1, 2], undefined]) {
      expect((await settle(conn.writeData(data))).error?.message).toBe(NOT_CONNECTED_MESSAGE);
    }
  });

  it('writes nothing for an empty buffer or list', async () => {
    const { ble, conn } = await linked();
    await settle(conn.writeData(new Uint8Array(0)));
    await settle(conn.writeData([]));
    expect(ble.callsOf('writeCharacteristicValue')).toHaveLength(0);
  });

  // The first try names no write type, the second uses the one matching the declared property and
  // the third the other one. Three bytes fit one chunk, so the three calls are all tries of the
  // same chunk.
  it.each([
    ['empty', { writeWithoutResponse: true }, [undefined, 'writeNoResponse', 'write']],
    ['"write"', { write: true }, [undefined, 'write', 'writeNoResponse']],
    ['"writeNoResponse"', { writeNoResponse: true }, [undefined, 'writeNoResponse', 'write']],
  ])('a target declared %s is tried with the types %j; all refused, the last error stands', async (_, properties, attempts) => {
    const { ble, conn, printer } = await linked(labelPrinter({ services: [{ uuid: FF00, characteristics: [{ uuid: FF02, properties }] }] }));
    // Taken before the failing write, to show that a round in which everything is refused leaves
    // the chosen target and type as they were.
    const before = { characteristicId: conn.characteristicId, writeType: conn.writeType };
    printer.failWrite(BLE_FAILURE.notSupport);

    const { error } = await settle(conn.writeData([1, 2, 3]));

    const tried = ble.callsOf('writeCharacteristicValue').map((c) => (c.args[0] as BleWriteRequest).writeType);
    expect(tried).toEqual(attempts);
    expect(error?.message).toBe('写入数据失败: writeCharacteristicValue:fail property not support');
    expect({ characteristicId: conn.characteristicId, writeType: conn.writeType }).toEqual(before);
    // The busy flag has to be cleared on failure too, or the next job would find the connection
    // still writing.
    expect(conn._writing).toBe(false);
  });

  it('falls through to the next target when one refuses every type as not supported, and keeps to it', async () => {
    const FF03 = uuid16('ff03');
    const { ble, conn, printer } = await linked(
      labelPrinter({ services: [{ uuid: FF00, characteristics: chars([FF02, { write: true }], [FF03, { write: true }]) }] }),
    );
    printer.failWrite(BLE_FAILURE.notSupport, { characteristicId: FF02 });

    await settle(conn.writeData(new Uint8Array(25)));

    const tried = ble.callsOf('writeCharacteristicValue').map((c) => (c.args[0] as BleWriteRequest).characteristicId);
    // 25 bytes make two chunks. The first is refused on ff02 with all three types and gets through
    // on ff03 at the first try; the second goes straight to ff03.
    expect(tried).toEqual([FF02, FF02, FF02, FF03, FF03]);
    expect(conn.characteristicId).toBe(FF03);
    // The target that worked moves to the front and the refused one stays behind it as a fallback.
    expect(conn.writeTargets.map((t) => t.characteristicId)).toEqual([FF03, FF02]);
    expect(conn.writeType).toBe('write');
  });

  it('remembers a write type that worked', async () => {
    const { conn, printer } = await linked();
    expect(conn.writeType).toBe('writeNoResponse');
    // "default" stands for the try that names no write type. With that and writeNoResponse
    // refused, only the third try can succeed, and its type replaces the one chosen on linking.
    printer.failWrite(BLE_FAILURE.notSupport, { writeType: 'default' });
    printer.failWrite(BLE_FAILURE.notSupport, { writeType: 'writeNoResponse' });

    await settle(conn.writeData([1]));

    expect(conn.writeType).toBe('write');
    expect(printer.writes.map((w) => w.writeType)).toEqual(['write']);
  });

  it('stops at once on any other refusal; the link stays', async () => {
    const { ble, conn, printer } = await linked();
    // The refusal is good for one write only, so another try would get through. The single call
    // below therefore shows that neither another type nor the remaining chunks were tried:
    // resending after an unclear error could print bytes twice.
    printer.failWrite('GATT error 133', { writeType: 'default', times: 1 });

    const { error } = await settle(conn.writeData(new Uint8Array(45)));

    expect(error?.message).toBe('写入数据失败: writeCharacteristicValue:fail GATT error 133');
    expect(ble.callsOf('writeCharacteristicValue')).toHaveLength(1);
    expect(conn.connected).toBe(true);
    expect(conn._writing).toBe(false);
  });

  it('gives up on a chunk with no answer after 12 s; the next job starts at once', async () => {
    const { conn, printer } = await linked();
    // Only the first chunk hangs, so the 12000 ms below hold no pause between chunks.
    printer.hangWrite({ times: 1 });

    const stuck = await settle(conn.writeData(new Uint8Array(45)));
    const next = await settle(conn.writeData([7, 8]));

    expect(stuck.error?.message).toBe(WRITE_TIMEOUT_MESSAGE);
    expect(stuck.elapsed).toBe(12000);
    expect(next.error).toBeUndefined();
    expect(next.elapsed).toBe(0);
    // The other 25 bytes of the stuck job are never sent, so the next job does not start in the
    // middle of the old one's data.
    expect([...printer.bytes()]).toEqual([7, 8]);
  });

  it('writes one job at a time: the second starts after the last chunk of the first', async () => {
    const { conn, printer } = await linked();
    const a = new Uint8Array(45).fill(0xaa);
    const b = new Uint8Array(45).fill(0xbb);

    // Both calls are made before any fake time passes, so the second meets the first while it is
    // still writing. Settling one before calling the other would hide an overlap.
    const both = settle(Promise.all([conn.writeData(a), conn.writeData(b)]));
    await both;

    expect([...printer.bytes()]).toEqual([...a, ...b]);
    const firstOfB = printer.writes.findIndex((w) => w.bytes[0] === 0xbb);
    // The first 45 bytes take three chunks, at indexes 0 to 2, so the second job has to begin at
    // index 3.
    expect(firstOfB).toBe(3);
    // Equal times are allowed: the order is fixed, but no pause between two jobs is required.
    expect(printer.writes[firstOfB].at).toBeGreaterThanOrEqual(printer.writes[2].at);
  });
});
