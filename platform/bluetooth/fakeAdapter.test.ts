/*
 * Drives the in-memory Bluetooth adapter through its public calls with vitest's clock held still,
 * so the tests decide when advertisements, time-outs and hanging requests move on. Most cases open
 * an adapter around one shared printer config, plan faults or subscribe listeners, then compare
 * rejections, recorded writes and events. Each test builds its own adapter, so links, scans and
 * fault plans do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBleAdapter, demoPrinters, type FakePrinterConfig } from './fakeAdapter';
import { BLE_FAILURE, type BleDeviceFoundEvent } from './types';

/**
 * With these delays a repeating scan reports at 50, 150, 250 and 350 ms. ff02 has `write` but not
 * `writeNoResponse`, which the write-type test relies on.
 */
const printer: FakePrinterConfig = {
  deviceId: 'P1',
  name: 'Label',
  RSSI: -40,
  services: [
    {
      uuid: 'ff00',
      characteristics: [
        { uuid: 'ff01', properties: { notify: true } },
        { uuid: 'ff02', properties: { write: true } },
      ],
    },
  ],
  advertiseDelayMs: 50,
  advertiseIntervalMs: 100,
};

const ref = { deviceId: 'P1', serviceId: 'ff00', characteristicId: 'ff02' };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The adapter must open first, or the connection is refused as not initialised. No clock advance
 * is needed: with zero latency, answers come on microtasks.
 */
async function linkedFake() {
  const ble = createFakeBleAdapter({ printers: [printer] });
  await ble.openAdapter();
  await ble.createConnection('P1');
  return { ble, p: ble.printer('P1') };
}

describe('fake Bluetooth adapter', () => {
  it('refuses everything before the adapter opens, and opening while the radio is off', async () => {
    const ble = createFakeBleAdapter({ printers: [printer], available: false });
    // The open check runs before the radio check, so this fails with "not init" although the radio
    // is off too.
    await expect(ble.startDiscovery()).rejects.toEqual({ errMsg: 'startDiscovery:fail not init' });
    await expect(ble.openAdapter()).rejects.toEqual({ errMsg: 'openAdapter:fail not available' });
  });

  it('advertises once per scan, or at every interval when duplicates are asked for, until the scan stops', async () => {
    const ble = createFakeBleAdapter({ printers: [printer] });
    const events: BleDeviceFoundEvent[] = [];
    ble.onDeviceFound((e) => events.push(e));
    await ble.openAdapter();

    await ble.startDiscovery();
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([{ devices: [{ deviceId: 'P1', name: 'Label', RSSI: -40, advertisServiceUUIDs: ['ff00'] }] }]);
    await ble.stopDiscovery();

    // Emptied in place because the listener keeps pushing to this same array.
    events.length = 0;
    await ble.startDiscovery({ allowDuplicatesKey: true });
    await vi.advanceTimersByTimeAsync(350);
    expect(events).toHaveLength(4);
    await ble.stopDiscovery();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toHaveLength(4);
  });

  it('takes a write only of a type the characteristic supports, and keeps the bytes', async () => {
    const { ble, p } = await linkedFake();
    const value = Uint8Array.from([1, 2]).buffer;

    await ble.writeCharacteristicValue({ ...ref, value });
    await ble.writeCharacteristicValue({ ...ref, value, writeType: 'write' });
    await expect(ble.writeCharacteristicValue({ ...ref, value, writeType: 'writeNoResponse' })).rejects.toEqual({
      errMsg: 'writeCharacteristicValue:fail property not support',
    });
    // Changed only after the writes have settled, so this checks that the stored bytes do not
    // share the caller's buffer.
    new Uint8Array(value)[0] = 9; // the caller reuses its buffer

    expect(p.writes.map((w) => [w.characteristicId, w.writeType])).toEqual([['ff02', undefined], ['ff02', 'write']]);
    expect([...p.bytes()]).toEqual([1, 2, 1, 2]);
  });

  it('injects write faults by characteristic, write type and count', async () => {
    const { ble, p } = await linkedFake();
    const value = new ArrayBuffer(1);
    // "default" matches only a write that names no type, and one use spends the rule: the first
    // write below is refused, the second is stored.
    p.failWrite(BLE_FAILURE.notSupport, { writeType: 'default', times: 1 });
    p.hangWrite({ characteristicId: 'FF02', writeType: 'write' });

    await expect(ble.writeCharacteristicValue({ ...ref, value })).rejects.toEqual({ errMsg: 'writeCharacteristicValue:fail property not support' });
    await ble.writeCharacteristicValue({ ...ref, value });
    const hung = vi.fn();
    // One spy takes both outcomes, so settling either way would fail the test. It is not awaited
    // because it never settles.
    void ble.writeCharacteristicValue({ ...ref, value, writeType: 'write' }).then(hung, hung);
    await vi.advanceTimersByTimeAsync(60_000);

    expect(hung).not.toHaveBeenCalled();
    expect(p.writes).toHaveLength(1);
  });

  it('fails or holds connection attempts as planned, and reports a link lost from the printer side', async () => {
    const ble = createFakeBleAdapter({ printers: [printer] });
    await ble.openAdapter();
    // Planned steps are used up in order, one per attempt: the first fails, the second hangs, the
    // third finds no step and links.
    const p = ble.printer('P1').failConnect('GATT 133').hangConnect();
    const links = vi.fn();
    ble.onConnectionStateChange(links);

    await expect(ble.createConnection('P1')).rejects.toEqual({ errMsg: 'createConnection:fail GATT 133' });
    // The rejection handler is attached before the clock moves; awaiting here would block, since
    // the time-out fires only when time is advanced below.
    const hanging = expect(ble.createConnection('P1', { timeout: 5000 })).rejects.toEqual({ errMsg: 'createConnection:fail time out' });
    await vi.advanceTimersByTimeAsync(5000);
    await hanging;
    await ble.createConnection('P1');
    await expect(ble.createConnection('P1')).rejects.toEqual({ errMsg: 'createConnection:fail already connect' });
    await ble.closeConnection('P1');
    await ble.createConnection('P1');
    p.dropLink();

    // Failed attempts and `closeConnection` raise no event, leaving two links made and one
    // dropped.
    expect(links.mock.calls.map((c) => c[0])).toEqual([
      { deviceId: 'P1', connected: true },
      { deviceId: 'P1', connected: true },
      { deviceId: 'P1', connected: false },
    ]);
  });

  it('ships demo printers whose ids are unique', () => {
    // Printers are looked up by the first matching id, so a duplicate would be unreachable.
    const ids = demoPrinters().map((p) => p.deviceId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
