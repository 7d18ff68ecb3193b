/*
 * Checks the browser command line, the search for an installed browser and the display test. The
 * search runs on made-up environments and file lists, so results do not depend on the machine's
 * own browsers.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserArgs, canOpenWindow, findBrowser, type BrowserLookup } from './browser';

describe('browserArgs', () => {
  // The comparison covers order as well as content, so a new or moved switch in browserArgs has to
  // be repeated here.
  const common = [
    '--app=http://127.0.0.1:4000/index.html',
    '--window-size=1200,800',
    '--user-data-dir=/data/profile',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
    '--disable-features=DeferRendererTasksAfterInput',
  ];

  it('opens one app window with a profile of its own', () => {
    expect(browserArgs('http://127.0.0.1:4000/index.html', '/data/profile', false)).toEqual(common);
  });

  it('turns the sandbox off only as root', () => {
    expect(browserArgs('http://127.0.0.1:4000/index.html', '/data/profile', true)).toEqual([...common, '--no-sandbox']);
  });
});

describe('findBrowser', () => {
  // Only the listed paths count as executable, and nothing is read from disk.
  const lookup = (env: NodeJS.ProcessEnv, files: string[], platform: NodeJS.Platform = 'linux'): BrowserLookup => ({
    env,
    platform,
    isExecutable: (f) => files.includes(f),
  });

  // Folder order outranks name order: chromium stands first in the name list, yet /a/brave-browser
  // wins because /a is searched before /b. Within one folder the name list decides. The Windows
  // row gives no PATHEXT, so the search uses .EXE.
  it.each<[string, BrowserLookup, string | undefined]>([
    ['CHROME_PATH wins over PATH', lookup({ CHROME_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, ['/opt/c/chrome', '/usr/bin/chromium']), '/opt/c/chrome'],
    ['a CHROME_PATH that is not there falls back to PATH', lookup({ CHROME_PATH: '/nope', PATH: '/usr/bin' }, ['/usr/bin/chromium']), '/usr/bin/chromium'],
    ['earlier PATH folders win', lookup({ PATH: '/a:/b' }, ['/b/chromium', '/a/brave-browser']), '/a/brave-browser'],
    ['names are tried in order within a folder', lookup({ PATH: '/a' }, ['/a/google-chrome', '/a/chromium-browser']), '/a/chromium-browser'],
    ['macOS application folder', lookup({ PATH: '/usr/bin' }, ['/Applications/Chromium.app/Contents/MacOS/Chromium'], 'darwin'), '/Applications/Chromium.app/Contents/MacOS/Chromium'],
    [
      'Windows install place',
      lookup({ PATH: 'C:\\Windows', PROGRAMFILES: 'C:\\Program Files' }, ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe'], 'win32'),
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    ['nothing found', lookup({ PATH: '/usr/bin' }, []), undefined],
  ])('%s', (_name, l, expected) => {
    // The row with an unusable CHROME_PATH makes findBrowser print a message, which is kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(findBrowser(l)).toBe(expected);
  });

  it('says when CHROME_PATH is unusable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    findBrowser(lookup({ CHROME_PATH: '/nope', PATH: '' }, []));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/nope'));
  });
});

describe('canOpenWindow', () => {
  // Linux needs one of the two display variables, while macOS and Windows pass with an empty
  // environment.
  it.each<[NodeJS.ProcessEnv, NodeJS.Platform, boolean]>([
    [{}, 'linux', false],
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{}, 'darwin', true],
    [{}, 'win32', true],
  ])('%o on %s: %s', (env, platform, expected) => {
    expect(canOpenWindow(env, platform)).toBe(expected);
  });
});
