/*
 * Runs BleScanSession over a real BlePrinterConnection and a fake Bluetooth adapter, so a call to
 * the session passes through the connection and its effect is read back from the adapter's call
 * log and discovering flag. Fake timers stand in for the clock, which lets the 30 s limit elapse
 * at once. The cases follow a session through start, timeout, stop and dispose, then the starts
 * that end without scanning. The last table checks the message matching on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBleAdapter } from '@/platform/bluetooth';
import { BlePrinterConnection, BLUETOOTH_DISABLED_MESSAGE } from './bluetoothManager';
import { BleScanSession, isLocationServiceError } from './bluetoothScan';
import { captureConsole, labelPrinter, settle } from './bleTestSupport';

beforeEach(() => {
  vi.useFakeTimers();
  captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  // P1 advertises repeatedly to exercise duplicate handling, P2 has only a localName, and P3 has
  // neither name. P3 reports first, at 10 ms, so its absence from the list is not a matter of
  // timing.
  const ble = createFakeBleAdapter({
    printers: [
      labelPrinter({ deviceId: 'P1', name: 'XP-246B', advertiseDelayMs: 50, advertiseIntervalMs: 100 }),
      labelPrinter({ deviceId: 'P2', name: '', localName: 'Printer_P2', advertiseDelayMs: 80 }),
      labelPrinter({ deviceId: 'P3', name: '', advertiseDelayMs: 10 }),
    ],
  });
  const conn = new BlePrinterConnection(ble);
  const session = new BleScanSession({ connection: conn });
  return { ble, conn, session };
}

describe('BleScanSession', () => {
  it('lists each named device once, as first reported, and stops by itself after 30 s', async () => {
    const { ble, session } = setup();

    expect((await settle(session.start())).value).toEqual({ outcome: 'scanning', adapterOpenFailed: false });
    await vi.advanceTimersByTimeAsync(1000);

    // The session drops repeats by deviceId but has no name check of its own, so P3 must be
    // filtered out before handleDeviceFound adds it.
    expect(session.devices.map((d) => d.deviceId)).toEqual(['P1', 'P2']);
    expect(session.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(session.scanning).toBe(false);
    expect(ble.discovering).toBe(false);
    expect(session.devices).toHaveLength(2);
  });

  it('cancels the timer on stop, so an earlier scan\'s timer does not end a later one', async () => {
    const { ble, session } = setup();
    await settle(session.start());
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(session.stop());
    expect(session.timerArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(session.start());

    await vi.advanceTimersByTimeAsync(15_000); // 35 s after the first start
    expect(session.scanning).toBe(true);
    expect(ble.discovering).toBe(true);

    await vi.advanceTimersByTimeAsync(15_000); // 30 s after the second start
    expect(session.scanning).toBe(false);
  });

  it('dispose ends a running scan and cancels its timer, so it cannot stop a later discovery', async () => {
    const { ble, conn, session } = setup();
    await settle(session.start());
    await settle(session.dispose());
    expect(ble.discovering).toBe(false);

    // someone else scans afterwards; the page's old 30 s mark passes
    await settle(conn.startDiscovery({ allowDuplicatesKey: true }));
    // Counted after dispose, which has already made its own stop call; only a further stop from a
    // leftover timer would change the number.
    const stops = ble.callsOf('stopDiscovery').length;
    await vi.advanceTimersByTimeAsync(40_000);

    expect(ble.callsOf('stopDiscovery')).toHaveLength(stops);
    expect(ble.discovering).toBe(true);
  });

  it('a session disposed while its discovery starts ends that discovery', async () => {
    const { ble, session } = setup();
    // Not awaited, so dispose runs while start is suspended in its first check. scanning is still
    // false then, so dispose does not stop discovery itself; start sees the disposed flag once
    // discovery is running and ends it.
    const starting = session.start();
    await session.dispose();

    expect((await settle(starting)).value).toEqual({ outcome: 'disposed' });
    expect(ble.discovering).toBe(false);
    expect(session.timerArmed).toBe(false);
  });

  it('with Bluetooth off, gives the message and does not scan', async () => {
    const { ble, session } = setup();
    ble.failOpen('not available');

    expect((await settle(session.start())).value).toEqual({ outcome: 'disabled', message: BLUETOOTH_DISABLED_MESSAGE });
    expect(ble.callsOf('startDiscovery')).toHaveLength(0);
  });

  it('tells a location-service refusal from others', async () => {
    const { ble, session } = setup();
    ble.failStartDiscovery('Location services are turned off');

    const { value } = await settle(session.start());

    expect(value).toEqual({
      outcome: 'failed', message: 'startDiscovery:fail Location services are turned off', locationService: true, adapterOpenFailed: false,
    });
    // A failed start returns before scanning is set or the timer is armed, so there is nothing to
    // stop afterwards.
    expect(session.scanning).toBe(false);
    expect(session.timerArmed).toBe(false);
  });

  // Matching lowercases the message and looks for a substring: 'LOCATION SERVICE disabled' matches
  // through 'location service', while the last row contains none of the signs.
  it.each([
    ['startDiscovery:fail Location services are turned off', true],
    ['LOCATION SERVICE disabled', true],
    ['location disabled', true],
    ['请打开定位服务', true],
    ['位置服务未开启', true],
    ['startDiscovery:fail not available', false],
  ])('isLocationServiceError(%j) is %s', (message, yes) => {
    expect(isLocationServiceError(message)).toBe(yes);
  });
});
