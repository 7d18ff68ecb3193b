/*
 * Checks the choice between the browser's Bluetooth adapter and the in-memory one, first as a pure
 * function over the address and the stored setting, then through the module's one shared adapter.
 * That adapter, the stored entry and the `__bleFake` global outlive a test, so all three are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../storage';
import { BLE_ADAPTER_SETTING, chooseBleAdapter, createFakeBleAdapter, getBleAdapter, useBleAdapter } from './index';

afterEach(() => {
  useBleAdapter(null);
  storage.remove(BLE_ADAPTER_SETTING);
  delete (globalThis as { __bleFake?: unknown }).__bleFake;
});

describe('choosing the Bluetooth adapter', () => {
  it.each([
    [{}, 'web'],
    [{ search: '?ble=fake' }, 'fake'],
    [{ hash: '#/merchantPages/printDevice/bluetooth?ble=fake' }, 'fake'],
    [{ stored: 'fake' }, 'fake'],
    [{ search: '?ble=web', stored: 'fake' }, 'web'],
    [{ search: '?ble=Fake' }, 'web'],
    [{ search: '?other=1', hash: '#/a', stored: 'web' }, 'web'],
  ] as const)('%j picks %s', (sources, choice) => {
    expect(chooseBleAdapter(sources)).toBe(choice);
  });

  it('uses the adapter it is given, and goes back to the default choice on null', () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const fake = createFakeBleAdapter();
    useBleAdapter(fake);
    expect(getBleAdapter()).toBe(fake);

    useBleAdapter(null);
    expect(getBleAdapter().kind).toBe('web-bluetooth');

    // The call above has cached the web adapter; without this reset the stored "fake" would not be
    // read.
    useBleAdapter(null);
    storage.set(BLE_ADAPTER_SETTING, 'fake');
    const demo = getBleAdapter();
    expect(demo.kind).toBe('fake');
    expect((globalThis as { __bleFake?: unknown }).__bleFake).toBe(demo);
  });
});
