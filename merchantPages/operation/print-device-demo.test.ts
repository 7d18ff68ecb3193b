/*
 * Drives the demo device page on fake timers and checks which sample printer is connected, along
 * with the loading mask and the toast. A tap opens the prompt, and confirming or refusing closes
 * it. Only confirming starts the delayed switch of connection, so the tests move the clock by hand
 * and read both the page's own state and the shared uiState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import { createDemoDevicePage } from './print-device-demo';

// uiState outlives a single test, so a mask or toast left by one would otherwise show up in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  hideToast();
  hideLoading();
});

afterEach(() => {
  vi.useRealTimers();
});

const connected = (page: ReturnType<typeof createDemoDevicePage>) => page.state.devices.map((d) => d.connected);

describe('the device demo page', () => {
  it('agreeing to connect the third printer leaves exactly that one connected, after 1.5 s', async () => {
    const page = createDemoDevicePage();
    page.tapDevice(2);
    expect(page.state.showAuth).toBe(true);

    page.confirmConnect();
    expect(page.state.showAuth).toBe(false);
    expect(uiState.loading?.title).toBe('正在连接...');
    // One millisecond short of CONNECT_DELAY_MS the old connection still stands; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(connected(page)).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(1);

    expect(connected(page)).toEqual([false, false, true]);
    expect(uiState.loading).toBeNull();
    expect(uiState.toast).toMatchObject({ title: '连接成功', icon: 'success' });
  });

  it('a tap on the connected printer does nothing; refusing closes the prompt and changes nothing', () => {
    const page = createDemoDevicePage();
    page.tapDevice(0);
    expect(page.state.showAuth).toBe(false);

    page.tapDevice(1);
    page.refuse();
    expect(page.state.showAuth).toBe(false);
    expect(connected(page)).toEqual([true, false, false]);
  });

  it('searching again shows the mask for 2 s and changes nothing', async () => {
    const page = createDemoDevicePage();
    page.handleSearch();
    expect(uiState.loading?.title).toBe('搜索中...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(uiState.loading).toBeNull();
    expect(connected(page)).toEqual([true, false, false]);
  });
});
