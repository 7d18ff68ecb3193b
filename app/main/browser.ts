// Finding a Chromium-family browser and the arguments that make it a single app window.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** What the lookup reads from the machine; tests pass their own. */
export interface BrowserLookup {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isExecutable(file: string): boolean;
}

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'brave-browser',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Brave Browser.app/Contents/MacOS/Brave Browser',
];

const WINDOWS_APPS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
  'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
];

export const systemLookup: BrowserLookup = {
  env: process.env,
  platform: process.platform,
  isExecutable(file) {
    try {
      // Windows has no execute bit; existing as a file is the best it can tell.
      accessSync(file, process.platform === 'win32' ? constants.F_OK : constants.X_OK);
      return statSync(file).isFile();
    } catch {
      return false;
    }
  },
};

/** The browser to open the window with, or undefined when there is none. */
export function findBrowser(lookup: BrowserLookup = systemLookup): string | undefined {
  const { env, platform, isExecutable } = lookup;
  const configured = env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.error(`CHROME_PATH (${configured}) is not an executable file; looking for a browser elsewhere`);
  }
  const p = platform === 'win32' ? path.win32 : path.posix;
  const extensions = platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';').filter(Boolean) : [''];
  for (const dir of (env.PATH ?? '').split(p.delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      for (const ext of extensions) {
        const candidate = p.join(dir, name + ext);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  for (const candidate of installPlaces(env, platform)) {
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function installPlaces(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    const roots = ['/Applications', ...(env.HOME ? [path.posix.join(env.HOME, 'Applications')] : [])];
    return roots.flatMap((root) => MAC_APPS.map((app) => path.posix.join(root, app)));
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r);
    return roots.flatMap((root) => WINDOWS_APPS.map((app) => path.win32.join(root, app)));
  }
  return [];
}

/** Whether a window can appear at all: a Linux or BSD desktop needs a display server. */
export function canOpenWindow(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return !!(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * After a key press Chromium holds back the page's other tasks until it has drawn the next frame.
 * At the till the answer to a scanned code is such a task: its line waited for a frame drawn
 * only for the typed digits, and then for a frame of its own. The benchmark of the scan starts
 * its browser with the same switch.
 */
export const KEY_RESPONSE_SWITCHES: readonly string[] = ['--disable-features=DeferRendererTasksAfterInput'];

/**
 * App mode gives one window without tabs, address bar or menu; the profile folder of its own
 * keeps the page set's storage apart from the person's everyday browser.
 */
export function browserArgs(url: string, profileDir: string, runningAsRoot: boolean): string[] {
  return [
    `--app=${url}`,
    '--window-size=1200,800',
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Bluetooth printers are driven through Web Bluetooth, which Chromium on Linux keeps behind
    // a switch; elsewhere the switch is harmless. Remembered printers need the permissions backend.
    '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
    ...KEY_RESPONSE_SWITCHES,
    // Chromium refuses to start as root with its sandbox on.
    ...(runningAsRoot ? ['--no-sandbox'] : []),
  ];
}
