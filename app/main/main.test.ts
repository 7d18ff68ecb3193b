// Runs the real start file from a folder laid out like build/: the shell files with web/ beside them.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * An absolute path, because the shell runs from a temporary folder that has no node_modules of its
 * own.
 */
const tsxCli = path.resolve(import.meta.dirname, '../../node_modules/tsx/dist/cli.mjs');
const START_PAGE = '<!doctype html><title>start</title>';

/**
 * The two output functions return everything received so far, so they can be asked again while the
 * process runs or after it has ended.
 */
interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /**
   * Null when a signal ended the process, which is how a shell that did not handle SIGTERM would
   * show.
   */
  exited: Promise<number | null>;
}

/**
 * Set anew before each test, so the helpers below work only from inside a test.
 */
let dir: string;
let shellDir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'shell-'));
  shellDir = path.join(dir, 'build');
  mkdirSync(shellDir);
  // Like the repository root above build/: the start file is an ES module.
  writeFileSync(path.join(dir, 'package.json'), '{ "type": "module" }');
  // The start file and the local modules it needs. When main.ts or one of these gains another
  // local import, that file must be added here or the shell fails to start.
  for (const f of ['main.ts', 'browser.ts', 'staticServer.ts', 'pageSetServer.ts', 'startSettings.ts']) copyFileSync(path.join(import.meta.dirname, f), path.join(shellDir, f));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function withStartPage(): void {
  mkdirSync(path.join(shellDir, 'web'));
  writeFileSync(path.join(shellDir, 'web/index.html'), START_PAGE);
}

/**
 * Drops the display variables and CHROME_PATH of the machine running the tests, then adds the
 * test's own, so a developer's desktop cannot make the shell open a real window.
 */
function runShell(args: string[], env: NodeJS.ProcessEnv): Run {
  const { DISPLAY: _d, WAYLAND_DISPLAY: _w, CHROME_PATH: _c, ...rest } = process.env;
  const child = spawn(process.execPath, [tsxCli, path.join(shellDir, 'main.ts'), ...args], {
    env: { ...rest, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (err += d));
  // Listens from the start, so a test may await the exit long after it happened.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/**
 * Asks every 50 ms up to 200 times, about 10 seconds, and gives up early once the process has
 * ended. The output is looked at before the exit code, so this also works on a finished run.
 */
async function addressOf(run: Run): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const line = run.stdout().split('\n').find((l) => l.startsWith('http'));
    if (line !== undefined) return line;
    if (run.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no address printed; stderr: ${run.stderr()}`);
}

/** A stand-in browser: records its arguments and what the --app address served, then exits. */
function fakeBrowser(): { file: string; record: string } {
  const file = path.join(dir, 'fake-browser.mjs');
  const record = path.join(dir, 'browser-record.json');
  // The first line names the running Node binary, so PATH is not needed to start the script.
  // JSON.stringify turns the record path into a valid string literal, and slice(6) removes
  // "--app=".
  writeFileSync(
    file,
    `#!${process.execPath}
import { writeFileSync } from 'node:fs';
const args = process.argv.slice(2);
const app = args.find((a) => a.startsWith('--app=')).slice(6);
const page = await (await fetch(app)).text();
writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args, page }));
`,
  );
  // findBrowser accepts only files with the execute bit, and the shell starts the script directly.
  chmodSync(file, 0o755);
  return { file, record };
}

// Windows cannot start a script by its first line, and SIGTERM there ends a process without
// running its handler.
describe.skipIf(process.platform === 'win32')('desktop shell start file', () => {
  it('reports a missing start page with its full path and serves nothing', async () => {
    const run = runShell(['--no-window'], {});
    expect(await run.exited).toBe(1);
    const startPage = path.join(shellDir, 'web', 'index.html');
    expect(run.stderr()).toContain('Loading the start page failed. Was the page set built');
    expect(run.stderr()).toContain(startPage);
    expect(run.stderr()).toContain('ENOENT');
    expect(run.stdout()).toBe('');
  });

  // The first page also names start-settings.js, which is not in the folder either; the expected
  // text lists the bundle alone, because the shell serves the settings itself.
  it.each([
    [
      'a start page naming a bundle the folder lacks',
      '<!doctype html><script src="./start-settings.js"></script><script type="module" src="./assets/index-1a2b.js"></script>',
      {},
      'incomplete (missing assets/index-1a2b.js)',
    ],
    ['a back-office port that is no port', START_PAGE, { BACKOFFICE_PORT: 'eighty' }, 'BACKOFFICE_PORT must be a port number'],
  ])('opens nothing for %s, and says why', async (_case, page, env, message) => {
    mkdirSync(path.join(shellDir, 'web'));
    writeFileSync(path.join(shellDir, 'web/index.html'), page);
    const run = runShell(['--no-window'], env);
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain(message);
    // The address is printed only after all checks have passed, so empty output shows that the
    // server was not started.
    expect(run.stdout()).toBe('');
  });

  it('with --no-window prints the address on its own line and serves until SIGTERM', async () => {
    withStartPage();
    const run = runShell(['--no-window'], {});
    const address = await addressOf(run);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    expect(await (await fetch(address)).text()).toBe(START_PAGE);
    // The signal handler closes the server and sets no exit code, so the process runs out of work
    // and ends with 0.
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('without a display serves and never starts the browser', async () => {
    withStartPage();
    const browser = fakeBrowser();
    // A usable browser is offered on purpose: if it leaves no record, the missing display is the
    // reason.
    const run = runShell([], { CHROME_PATH: browser.file });
    const address = await addressOf(run);
    expect((await fetch(address)).status).toBe(200);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(existsSync(browser.record)).toBe(false);
    expect(run.stderr()).toContain('No display');
  });

  it('with a display opens the page set in the browser and exits with it', async () => {
    withStartPage();
    const browser = fakeBrowser();
    const profile = path.join(dir, 'profile');
    // Any non-empty DISPLAY is enough, as the shell only checks that it is set and the fake
    // browser draws nothing.
    const run = runShell([], { CHROME_PATH: browser.file, DISPLAY: ':99', VESKORA_PROFILE_DIR: profile });
    // The fake browser exits with 0 and leaves no SingletonLock in the profile folder, so the
    // shell closes its server at once and does not wait for another window.
    expect(await run.exited).toBe(0);
    const address = await addressOf(run);
    const { args, page } = JSON.parse(readFileSync(browser.record, 'utf8')) as { args: string[]; page: string };
    expect(args).toEqual(expect.arrayContaining([`--app=${address}`, '--window-size=1200,800', `--user-data-dir=${profile}`]));
    expect(page).toBe(START_PAGE);
    // The folder did not exist before; the shell creates it ahead of starting the browser.
    expect(existsSync(profile)).toBe(true);
  });
});
