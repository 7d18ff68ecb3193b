// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { storage } from '@/platform';
import PermissionPopup from './PermissionPopup.vue';
import { permissionResult, setPermissionRequester, type PermissionAnswer } from './permissionRequest';

let wrapper: VueWrapper | undefined;
/**
 * `navigator.userAgent` has a getter and no setter, so the getter is spied on. A later call within
 * a test replaces the answer given in `beforeEach`.
 */
const asBrowserOn = (userAgent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);

/**
 * Hands back the promise of the component's own `open()`, so a test can wait for the request to be
 * answered. The cast is needed because the mounted type does not show the exposed methods.
 */
function open(permissionID: string) {
  wrapper = mount(PermissionPopup, { props: { permissionID }, attachTo: document.body });
  return (wrapper.vm as unknown as { open(): Promise<void> }).open();
}

/**
 * Searched in the whole document, so it is found wherever the popup is rendered.
 */
const popup = () => document.querySelector('.permission-popup') as HTMLElement | null;
/**
 * A closed popup may stay in the document with `display: none`, so existing is not enough to count
 * as shown.
 */
const shown = () => popup() !== null && popup()!.style.display !== 'none';

beforeEach(() => {
  storage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A desktop browser is the default; the Android test switches over before it opens the popup.
  asBrowserOn('Mozilla/5.0 (X11; Linux x86_64) Chrome/130');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The requester is kept outside the component, so it would otherwise reach the next test.
  setPermissionRequester(null);
  document.body.innerHTML = '';
});

describe('permission popup', () => {
  it('explains the permission and asks nothing outside Android, also with a requester installed', async () => {
    // Installed on purpose: it shows that the platform, not a missing requester, keeps the
    // question from being asked.
    const requester = vi.fn();
    setPermissionRequester(requester);
    await open('CAMERA');
    await flushPromises();
    expect(shown()).toBe(true);
    expect(popup()!.textContent).toContain('对摄像头权限申请说明');
    expect(popup()!.textContent).toContain('便于您使用该功进行扫码');
    expect(requester).not.toHaveBeenCalled();
    expect(storage.keys()).toEqual([]);
    (wrapper!.vm as unknown as { close(): void }).close();
    await flushPromises();
    expect(shown()).toBe(false);
  });

  it('on Android asks for the permission, stores the answer under its key and closes; asking again overwrites it', async () => {
    asBrowserOn('Mozilla/5.0 (Linux; Android 14) Chrome/130');
    // Just the clock is faked. Real timers keep running, which `flushPromises` depends on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    const requester = vi.fn<(names: string[]) => Promise<PermissionAnswer>>();
    // Two answers are queued, one for each opening: granted first, then refused for good.
    requester.mockResolvedValueOnce({ granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] });
    requester.mockResolvedValueOnce({ granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA'] });
    setPermissionRequester(requester);
    await open('CAMERA');
    await flushPromises();
    expect(requester).toHaveBeenCalledWith(['android.permission.CAMERA']);
    // The key is the popup's `permissionID`, the time comes from the faked clock, and a lone
    // granted entry gives 1.
    expect(storage.get('CAMERA')).toEqual({ time: 1700000000000, result: 1 });
    expect(shown()).toBe(false);
    vi.setSystemTime(1700000005000);
    // Opens the same mounted popup again, five seconds later by the clock, so both the time and
    // the result in the record must change.
    await (wrapper!.vm as unknown as { open(): Promise<void> }).open();
    expect(storage.get('CAMERA')).toEqual({ time: 1700000005000, result: -1 });
    vi.useRealTimers();
  });

  // The lists are weighed in the order granted (1), refused this time (0), refused for good (-1),
  // and a later one with an entry wins. So `['a'], ['b'], []` gives 0, and adding an entry to the
  // third list makes it -1. With no entry anywhere the result is 0.
  it.each([
    ['all three lists empty', [], [], [], 0],
    ['granted only', ['a'], [], [], 1],
    ['granted and refused this time', ['a'], ['b'], [], 0],
    ['granted and refused for good', ['a'], [], ['c'], -1],
    ['refused this time and for good', [], ['b'], ['c'], -1],
  ])('gives the last list with an entry: %s', (_case, granted, deniedPresent, deniedAlways, result) => {
    expect(permissionResult({ granted, deniedPresent, deniedAlways })).toBe(result);
  });
});
