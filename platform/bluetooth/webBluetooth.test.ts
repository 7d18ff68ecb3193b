/*
 * Runs the Web Bluetooth adapter against stub devices, servers and characteristics, so that the
 * browser's answers and refusals can be set by hand. `printerDevice` builds one printer, `browser`
 * puts devices behind a stub chooser and hands that to a new adapter, and `linkedAdapter` takes
 * such an adapter through opening, discovery, connection and lookup, the order it demands before a
 * write or a notification. The tests then compare failure texts, emitted events and the stub
 * methods that were called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBluetoothAdapter, type WebBluetooth, type WebBluetoothCharacteristicProperties } from './webBluetooth';
import type { BleConnectionStateEvent, BleValueChangeEvent } from './types';

/**
 * Builds the form `canonicalUuid` gives, so long('ff00') equals what the adapter makes of "ff00"
 * or "FF00".
 */
const long = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

// A stand-in for the browser's Web Bluetooth objects, with only what the adapter touches.
class StubCharacteristic extends EventTarget {
  value: DataView | null = null;
  readonly properties: WebBluetoothCharacteristicProperties;
  /**
   * Optional, like the browser's own method, so that a test can set it to undefined and reach the
   * fallback to `writeValue`.
   */
  writeValueWithResponse? = vi.fn(async (_: BufferSource) => {});
  writeValueWithoutResponse? = vi.fn(async (_: BufferSource) => {});
  writeValue = vi.fn(async (_: BufferSource) => {});
  startNotifications = vi.fn(async () => this);
  stopNotifications = vi.fn(async () => this);
  constructor(readonly uuid: string, flags: Partial<WebBluetoothCharacteristicProperties>) {
    super();
    // The flags come last in the spread, so a test names just the ones that are true and the rest
    // stay false.
    this.properties = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...flags };
  }
  /**
   * Plays a notification from the device. The value is set before the event goes out, because the
   * adapter reads it from the event's target and not from the event.
   */
  receive(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class StubDevice extends EventTarget {
  readonly gatt = {
    connected: false,
    connect: vi.fn(async () => {
      this.gatt.connected = true;
      return this.gatt;
    }),
    disconnect: vi.fn(() => {
      // Disconnecting a server that is not connected fires no event, so giving up a hanging
      // connection reports no lost link.
      if (!this.gatt.connected) return;
      this.gatt.connected = false;
      // The event is dispatched inside `disconnect`, so the adapter's handler has run by the time
      // the call returns and a test can check the events without waiting.
      this.dispatchEvent(new Event('gattserverdisconnected'));
    }),
    getPrimaryServices: vi.fn(async () =>
      this.services.map((s) => ({ uuid: s.uuid, isPrimary: true, getCharacteristics: async () => s.characteristics })),
    ),
  };
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    private readonly services: { uuid: string; characteristics: StubCharacteristic[] }[],
  ) {
    super();
  }
}

/**
 * The adapter tells "not found" apart from other errors by `name`, which a plain Error would carry
 * as "Error".
 */
function notFound(message: string) {
  return Object.assign(new Error(message), { name: 'NotFoundError' });
}

function browser(options: { devices?: StubDevice[]; granted?: StubDevice[]; available?: boolean } = {}) {
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: vi.fn(async () => options.available ?? true),
    requestDevice: vi.fn(async () => {
      // Each request takes the next device off the list. An empty or absent list plays a user who
      // closes the chooser, so one listed device serves a single discovery.
      const device = options.devices?.shift();
      if (!device) throw notFound('User cancelled the requestDevice() chooser.');
      return device;
    }),
    getDevices: vi.fn(async () => options.granted ?? []),
  });
  return { bluetooth, adapter: new WebBluetoothAdapter(() => bluetooth as unknown as WebBluetooth) };
}

function printerDevice() {
  const write = new StubCharacteristic(long('ff02'), { write: true, writeWithoutResponse: true });
  const notify = new StubCharacteristic(long('ff01'), { notify: true });
  const device = new StubDevice('dev-1', 'XP-246B', [{ uuid: long('ff00'), characteristics: [notify, write] }]);
  return { device, write, notify };
}

async function linkedAdapter() {
  const parts = printerDevice();
  const { adapter, bluetooth } = browser({ devices: [parts.device] });
  await adapter.openAdapter();
  await adapter.startDiscovery({ optionalServices: ['ff00'] });
  await adapter.createConnection('dev-1');
  // These two lookups fill the link's maps of services and characteristics; without them a write
  // fails with "no service" or "no characteristic".
  await adapter.getServices('dev-1');
  await adapter.getCharacteristics('dev-1', long('ff00'));
  return { adapter, bluetooth, ...parts };
}

afterEach(() => {
  // The time-out test installs fake timers; left in place they would hold up timers in the tests
  // after it.
  vi.useRealTimers();
});

describe('Web Bluetooth adapter', () => {
  it('does not open where the browser has no Web Bluetooth or the radio is off; nothing runs before it opens', async () => {
    // A source that returns undefined stands for a browser without Web Bluetooth.
    await expect(new WebBluetoothAdapter(() => undefined).openAdapter()).rejects.toEqual({ errMsg: 'openAdapter:fail not available' });
    const off = browser({ available: false });
    await expect(off.adapter.openAdapter()).rejects.toEqual({ errMsg: 'openAdapter:fail not available' });
    await expect(off.adapter.startDiscovery()).rejects.toEqual({ errMsg: 'startDiscovery:fail not init' });
  });

  it('finds devices through the chooser, asking for every service it will use', async () => {
    const { device } = printerDevice();
    const { adapter, bluetooth } = browser({ devices: [device] });
    const found = vi.fn();
    adapter.onDeviceFound(found);
    await adapter.openAdapter();

    await adapter.startDiscovery({ allowDuplicatesKey: true, optionalServices: ['FF00', '49535343-fe7d-4ae5-8fa9-9fafd205e455'] });

    // The short id "FF00" must reach the browser as the full lower-case UUID, while an id that is
    // already full passes through unchanged.
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: [long('ff00'), '49535343-fe7d-4ae5-8fa9-9fafd205e455'],
    });
    expect(found).toHaveBeenCalledWith({ devices: [{ deviceId: 'dev-1', name: 'XP-246B' }] });
    // Discovery still counts as running after the chooser has been answered; only `stopDiscovery`
    // ends it here, which is why a second start is refused.
    expect((await adapter.getAdapterState()).discovering).toBe(true);
    await expect(adapter.startDiscovery()).rejects.toEqual({ errMsg: 'startDiscovery:fail already discovering' });
    await adapter.stopDiscovery();
    await expect(adapter.stopDiscovery()).rejects.toEqual({ errMsg: 'stopDiscovery:fail not discovering' });
  });

  it('without the chooser reports only devices granted before', async () => {
    const { device } = printerDevice();
    const { adapter, bluetooth } = browser({ granted: [device] });
    const found = vi.fn();
    adapter.onDeviceFound(found);
    await adapter.openAdapter();

    await adapter.startDiscovery({ chooser: false });

    expect(bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(found).toHaveBeenCalledWith({ devices: [{ deviceId: 'dev-1', name: 'XP-246B' }] });
    // A granted device can be linked without ever passing through the chooser, since discovery
    // remembers it under its id.
    await adapter.createConnection('dev-1');
    expect(device.gatt.connect).toHaveBeenCalled();
  });

  it('reports a closed chooser as a cancel and is not left discovering', async () => {
    const { adapter } = browser();
    await adapter.openAdapter();
    await expect(adapter.startDiscovery()).rejects.toEqual({ errMsg: 'startDiscovery:fail cancel' });
    expect((await adapter.getAdapterState()).discovering).toBe(false);
  });

  it('connects: unknown ids, links that stand, and the time-out', async () => {
    vi.useFakeTimers();
    const { device } = printerDevice();
    const { adapter } = browser({ devices: [device] });
    await adapter.openAdapter();
    // Nothing has been discovered and the stub grants no devices, so the id is unknown even though
    // the chooser could offer that device.
    await expect(adapter.createConnection('dev-1')).rejects.toEqual({ errMsg: 'createConnection:fail no device' });
    await adapter.startDiscovery();

    // The first attempt never settles, so only the time-out can end it. Later attempts use the
    // ordinary stub again.
    device.gatt.connect.mockImplementationOnce(() => new Promise(() => {}));
    const hanging = adapter.createConnection('dev-1', { timeout: 15000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(hanging).rejects.toEqual({ errMsg: 'createConnection:fail time out' });
    await vi.advanceTimersByTimeAsync(15000);
    await outcome;
    expect(device.gatt.disconnect).toHaveBeenCalled();

    const events: BleConnectionStateEvent[] = [];
    adapter.onConnectionStateChange((e) => events.push(e));
    // A timed-out attempt leaves no link behind, so the same device can be connected again, and
    // the only event is that of the second attempt.
    await adapter.createConnection('dev-1', { timeout: 15000 });
    expect(events).toEqual([{ deviceId: 'dev-1', connected: true }]);
    await expect(adapter.createConnection('dev-1')).rejects.toEqual({ errMsg: 'createConnection:fail already connect' });
  });

  it('maps services and characteristic flags; a device with none of the granted services lists none', async () => {
    const { adapter, device } = await linkedAdapter();

    expect(await adapter.getServices('dev-1')).toEqual([{ uuid: long('ff00'), isPrimary: true }]);
    expect(await adapter.getCharacteristics('dev-1', long('ff00'))).toEqual([
      { uuid: long('ff01'), properties: { read: false, write: false, writeNoResponse: false, writeWithoutResponse: false, notify: true, indicate: false } },
      { uuid: long('ff02'), properties: { read: false, write: true, writeNoResponse: true, writeWithoutResponse: true, notify: false, indicate: false } },
    ]);
    // The second lookup is answered with "not found", which the adapter turns into an empty list
    // instead of a failure.
    device.gatt.getPrimaryServices.mockRejectedValueOnce(notFound('No Services found in device.'));
    expect(await adapter.getServices('dev-1')).toEqual([]);
  });

  it.each([
    ['write', { write: true, writeWithoutResponse: true }, 'writeValueWithResponse'],
    ['writeNoResponse', { write: true, writeWithoutResponse: true }, 'writeValueWithoutResponse'],
    [undefined, { write: true, writeWithoutResponse: true }, 'writeValueWithResponse'],
    [undefined, { writeWithoutResponse: true }, 'writeValueWithoutResponse'],
    ['write', { writeWithoutResponse: true }, 'refused'],
    ['writeNoResponse', { write: true }, 'refused'],
  ] as const)('write type %s on %j goes to %s', async (writeType, flags, expected) => {
    const { adapter, write } = await linkedAdapter();
    // The adapter holds this same characteristic object, so changing its flags after the lookup
    // still affects the next write.
    Object.assign(write.properties, { write: false, writeWithoutResponse: false, ...flags });
    const value = Uint8Array.from([1, 2, 3]).buffer;

    const request = adapter.writeCharacteristicValue({ deviceId: 'dev-1', serviceId: long('ff00'), characteristicId: long('ff02'), value, writeType });

    if (expected === 'refused') {
      await expect(request).rejects.toEqual({ errMsg: 'writeCharacteristicValue:fail property not support' });
    } else {
      await request;
      expect(write[expected]).toHaveBeenCalledWith(value);
    }
  });

  it('falls back to writeValue where the browser lacks the newer write methods, and passes on its refusals', async () => {
    const { adapter, write } = await linkedAdapter();
    // With the newer method gone, a write with response has to go through `writeValue`.
    write.writeValueWithResponse = undefined;
    const ref = { deviceId: 'dev-1', serviceId: long('ff00'), characteristicId: long('ff02') };

    await adapter.writeCharacteristicValue({ ...ref, value: new ArrayBuffer(1), writeType: 'write' });
    expect(write.writeValue).toHaveBeenCalledTimes(1);

    // The browser's own message must appear after "fail", because none of the listed reasons names
    // this cause.
    write.writeValueWithoutResponse!.mockRejectedValueOnce(new Error('GATT operation already in progress.'));
    await expect(adapter.writeCharacteristicValue({ ...ref, value: new ArrayBuffer(1), writeType: 'writeNoResponse' })).rejects.toEqual({
      errMsg: 'writeCharacteristicValue:fail GATT operation already in progress.',
    });
  });

  it('passes on notifications, and a link lost from the device side, but not one it closed itself', async () => {
    const { adapter, device, notify } = await linkedAdapter();
    const values: BleValueChangeEvent[] = [];
    const links: BleConnectionStateEvent[] = [];
    adapter.onCharacteristicValueChange((e) => values.push(e));
    adapter.onConnectionStateChange((e) => links.push(e));

    await adapter.notifyCharacteristicValueChange({ deviceId: 'dev-1', serviceId: long('ff00'), characteristicId: long('ff01'), state: true });
    notify.receive([0x4f, 0x4b]);
    expect(values.map((v) => [v.characteristicId, [...new Uint8Array(v.value)]])).toEqual([[long('ff01'), [0x4f, 0x4b]]]);
    await expect(
      adapter.notifyCharacteristicValueChange({ deviceId: 'dev-1', serviceId: long('ff00'), characteristicId: long('ff02'), state: true }),
    ).rejects.toEqual({ errMsg: 'notifyCharacteristicValueChange:fail property not support' });

    // Called on the stub server and not through the adapter, so the adapter sees a link lost from
    // the device side and reports it.
    device.gatt.disconnect();
    expect(links).toEqual([{ deviceId: 'dev-1', connected: false }]);

    await adapter.createConnection('dev-1');
    await adapter.closeConnection('dev-1');
    // The reconnection adds its event, but the adapter's own `closeConnection` adds none.
    expect(links).toEqual([{ deviceId: 'dev-1', connected: false }, { deviceId: 'dev-1', connected: true }]);
    // The device is still known after closing, so the reason is "no connection" and not "no
    // device".
    await expect(adapter.getServices('dev-1')).rejects.toEqual({ errMsg: 'getServices:fail no connection' });
  });
});
