// The desktop shell: serves the page set beside this file on the loopback address and opens it
// in one browser window in app mode. Pages reach nothing of the shell but the static files and
// the start settings it serves with them.
//   --no-window  only serve, and print the address to open
// Settings: VESKORA_WEB_PORT (default any free port), VESKORA_PROFILE_DIR, CHROME_PATH, and the
// addresses handed to the page set: BACKOFFICE_URL or BACKOFFICE_PORT, PRINT_SERVICE_PORT,
// PRINT_SERVICE_ALLOW_REMOTE.
import { spawn } from 'node:child_process';
import { access, lstat, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserArgs, canOpenWindow, findBrowser } from './browser.js';
import { servePageSet } from './pageSetServer.js';
import type { StaticServer } from './staticServer.js';
import { readStartSettings, START_SETTINGS_FILE, type StartSettings } from './startSettings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const webDir = path.join(here, 'web');
const startPage = path.join(webDir, 'index.html');

async function main(argv: string[]): Promise<number | undefined> {
  let html: string;
  try {
    html = await readFile(startPage, 'utf8');
  } catch (error) {
    console.error('Loading the start page failed. Was the page set built (npm run build)?', startPage, error);
    return 1;
  }
  const missing = await missingFiles(html);
  if (missing.length > 0) {
    console.error(`The page set in ${webDir} is incomplete (missing ${missing.join(', ')}): rebuild it with npm run build.`);
    return 1;
  }

  const port = portSetting(process.env.VESKORA_WEB_PORT);
  if (port === undefined) {
    console.error(`VESKORA_WEB_PORT must be a port number, not "${process.env.VESKORA_WEB_PORT}"`);
    return 1;
  }
  let settings: StartSettings;
  try {
    settings = readStartSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  const server = await servePageSet(webDir, settings, { port });
  const address = `${server.url}index.html`;
  console.log(address);
  console.error(`The page set calls the back-office at ${settings.apiUrl} and the print service at ${settings.printServiceUrl}.`);

  if (argv.includes('--no-window')) return serveUntilStopped(server);
  if (!canOpenWindow()) {
    console.error('No display to open a window on: open the address above in a browser.');
    return serveUntilStopped(server);
  }
  const browser = findBrowser();
  if (!browser) {
    console.error('No Chromium-family browser found (set CHROME_PATH): open the address above in a browser.');
    return serveUntilStopped(server);
  }
  return openWindow(browser, address, server);
}

/**
 * The page set's own scripts and style sheets that its start page names and the folder lacks:
 * a build cut short, or one half replaced, opens as a blank window otherwise.
 */
async function missingFiles(html: string): Promise<string[]> {
  const named = [...html.matchAll(/\s(?:src|href)="\.\/([^"?#]+\.(?:js|css))"/g)]
    .map((m) => m[1])
    .filter((file) => file !== START_SETTINGS_FILE);
  const found = await Promise.all(named.map((file) => access(path.join(webDir, file)).then(() => true, () => false)));
  return named.filter((_, i) => !found[i]);
}

function portSetting(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return 0;
  const port = Number(value);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : undefined;
}

function onStopSignal(stop: () => void): void {
  let stopping = false;
  // A terminal's Ctrl+C reaches both this process and a parent that forwards it: stop once.
  const handler = () => {
    if (stopping) return;
    stopping = true;
    stop();
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

function serveUntilStopped(server: StaticServer): undefined {
  console.error('Serving until stopped (Ctrl+C).');
  onStopSignal(() => void server.close());
  return undefined;
}

async function openWindow(browser: string, address: string, server: StaticServer): Promise<undefined> {
  const profileDir = process.env.VESKORA_PROFILE_DIR || path.join(here, '..', 'data', 'browser-profile');
  await mkdir(profileDir, { recursive: true });
  const child = spawn(browser, browserArgs(address, profileDir, process.getuid?.() === 0), {
    stdio: ['ignore', 'ignore', 'pipe'],
  });

  // Chromium writes a lot of noise to stderr; only show its last words when it fails.
  let stderrTail = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderrTail = (stderrTail + chunk).slice(-4000);
  });

  let failedToStart = false;
  child.on('error', (error) => {
    failedToStart = true;
    console.error(`Could not start ${browser}: ${error.message}. Open the address above in a browser.`);
    serveUntilStopped(server);
  });
  child.on('exit', (code, signal) => {
    if (failedToStart) return;
    if (code !== 0 && !signal && stderrTail) console.error(stderrTail.trimEnd());
    process.exitCode = code ?? 0;
    if (code === 0 && !signal) void serveWhileProfileInUse(profileDir, server);
    else void server.close();
  });
  onStopSignal(() => child.kill('SIGTERM'));
  return undefined;
}

// A browser already running on this profile takes our address into its own window and the
// process we started exits at once: keep serving that window until the profile is released.
async function serveWhileProfileInUse(profileDir: string, server: StaticServer): Promise<void> {
  const lock = path.join(profileDir, 'SingletonLock');
  const inUse = () => lstat(lock).then(() => true, () => false);
  if (!(await inUse())) {
    await server.close();
    return;
  }
  const timer = setInterval(async () => {
    if (await inUse()) return;
    clearInterval(timer);
    await server.close();
  }, 2000);
  onStopSignal(() => {
    clearInterval(timer);
    void server.close();
  });
}

const code = await main(process.argv.slice(2));
if (code !== undefined) process.exitCode = code;
