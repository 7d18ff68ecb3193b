// Starting the product as a person does, on ports of their choosing, with the page set that was
// built once; and what the sign-in page says when the back-office is not there.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot, servePageSet, type Served } from './support/app';
import { usePageSetFixture } from './support/fixture';

// The page sets here are served by `npm start` itself, or against a back-office that is not there.
const { browser } = usePageSetFixture({ pageSet: false, backoffice: false });

/** A loopback port nothing listens on (just now). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the operating system to choose an unused port, which is then read from the bound
    // server.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // The promise settles once the server has closed, so the caller can bind the port straight
      // away.
      server.close(() => resolve(port));
    });
  });
}

/** What a person would call a problem on a clean start: console errors and calls leaving the computer. */
function watchPage(page: Page) {
  // The array is returned while still empty and keeps filling as the page runs, so it has to be
  // checked at the end of a test. Attach it before the first navigation or early problems are
  // lost.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both are needed.
  page.on('pageerror', (error) => problems.push(`page: ${String(error)}`));
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    // Data and blob addresses have an empty hostname and stay inside the browser; without the
    // exception they would be reported as calls to another host.
    if (!['data:', 'blob:'].includes(protocol) && hostname !== '127.0.0.1') problems.push(`request: ${request.url()}`);
  });
  return problems;
}

describe('npm start on ports of one’s choosing', () => {
  const password = 'Start-e2e-7Qm2';
  const captcha = 'E2E1';
  // These are shared with afterAll, which has to stop the process and remove the directory even
  // when the test fails partway.
  let start: ChildProcess | undefined;
  let output = '';
  let jobs: string;

  afterAll(async () => {
    if (start && start.exitCode === null) {
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((resolve) => start!.once('exit', resolve));
      start.kill('SIGTERM');
      await exited;
    }
    // Removed after the process has ended, since the print service is given this directory for its
    // output.
    rmSync(jobs, { recursive: true, force: true });
  });

  it('serves the built page set with those addresses, and the manager signs in without a rebuild', async () => {
    const [backofficePort, printServicePort] = [await freePort(), await freePort()];
    jobs = mkdtempSync(path.join(tmpdir(), 'start-e2e-'));
    // Read before the start, to compare with the same file once the program is up.
    const stamp = readFileSync(path.join(repoRoot, 'build/web/.source-stamp'), 'utf8');
    // The script runs through tsx under the current Node binary. The settings listed after
    // process.env override any of the same name on the machine, which keeps the run on its own
    // ports, passwords and fixed captcha, with an in-memory database that vanishes with the
    // process.
    start = spawn(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'scripts/start.ts', '--', '--no-window'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        DISPLAY: '',
        WAYLAND_DISPLAY: '',
        BACKOFFICE_PORT: String(backofficePort),
        PRINT_SERVICE_PORT: String(printServicePort),
        BACKOFFICE_DB: ':memory:',
        BACKOFFICE_TEST_CAPTCHA: captcha,
        SEED_ADMIN_PASSWORD: password,
        SEED_CASHIER_PASSWORD: password,
        SEED_STOCK_PASSWORD: password,
        PRINT_SERVICE_OUTPUT_DIR: jobs,
        PRINT_SERVICE_CUPS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one buffer, so the check for a rebuild and the message on an early exit
    // cover errors as well as normal output.
    start.stdout!.on('data', (d) => (output += String(d)));
    start.stderr!.on('data', (d) => (output += String(d)));
    const address = await new Promise<string>((resolve, reject) => {
      // Looks through the buffer every 100 ms. The timer is cleared on success and on exit alike,
      // otherwise it would go on running after the promise had settled.
      const timer = setInterval(() => {
        // The anchors demand a line holding just the page address. The line checked further down,
        // which names the back-office in the middle of a sentence, cannot match.
        const line = output.split('\n').find((l) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(l.trim()));
        if (line) {
          clearInterval(timer);
          resolve(line.trim());
        }
      }, 100);
      start!.once('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`npm start exited with ${code}:\n${output}`));
      });
    });
    // Two separate signs that nothing was rebuilt: no mention of building in the output, and a
    // stamp file whose content is unchanged.
    expect(output).not.toContain('building');
    expect(readFileSync(path.join(repoRoot, 'build/web/.source-stamp'), 'utf8')).toBe(stamp);
    expect(output).toContain(`back-office at http://127.0.0.1:${backofficePort}/ and the print service at ws://127.0.0.1:${printServicePort}`);

    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    const problems = watchPage(page);
    const toBackoffice: string[] = [];
    // Attached before the page opens, so the first calls count too. An address counts when it
    // contains "Api/", as backendApi/ and merchantApi/ do, and its port is recorded.
    page.on('request', (request) => {
      if (request.url().includes('Api/')) toBackoffice.push(new URL(request.url()).port);
    });
    await page.goto(address);
    await page.locator('img.captcha-row__picture').waitFor();
    await page.locator('input[name="account"]').fill('admin');
    await page.locator('input[autocomplete="current-password"]').fill(password);
    await page.locator('input[name="captcha"]').fill(captcha);
    await page.locator('.card__submit').click();
    // A goods card appears after sign-in has succeeded and the till has loaded its goods, which is
    // why this wait is given up to 20 seconds.
    await page.locator('.goods-card:not(.goods-card--no-code)').first().waitFor({ timeout: 20_000 });
    // The window's icon comes from the page set.
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('./logo.png');
    expect((await page.request.get(new URL('logo.png', address).href)).headers()['content-type']).toBe('image/png');

    // Comparing sets proves two things: at least one call was made, and none went to a port other
    // than the chosen one. An empty list would fail.
    expect(new Set(toBackoffice)).toEqual(new Set([String(backofficePort)]));
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the sign-in page without a back-office', () => {
  let served: Served;
  beforeAll(async () => {
    // The page set is pointed at a port that was just released, so its calls are refused by the
    // loopback interface rather than left hanging.
    served = await servePageSet('web', { apiUrl: `http://127.0.0.1:${await freePort()}/` });
  });
  // The optional call covers a beforeAll that failed before the page set was served.
  afterAll(() => served?.close());

  it('says the server cannot be reached, instead of a broken picture and a silent button', async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${served.url}index.html#/pages/login/merchant`);
    const alert = page.locator('.card [role="alert"]');
    // Nothing has been clicked yet: the message has to come from the page's own attempt to load a
    // captcha on opening.
    await expect.poll(() => alert.innerText(), { timeout: 10_000 }).toBe('无法连接服务器，请检查后台服务');
    expect(await page.locator('img.captcha-row__picture').count()).toBe(0);
    expect(await page.locator('.captcha-row__reload').innerText()).toBe('获取验证码');

    await page.locator('input[name="account"]').fill('admin');
    await page.locator('input[autocomplete="current-password"]').fill('whatever');
    // Any text will do, because no server is there to compare it.
    await page.locator('input[name="captcha"]').fill('AB12');
    await page.locator('.card__submit').click();
    // Submitting reports the failure in a toast, apart from the alert already standing on the
    // card.
    await expect.poll(() => page.locator('.pu-toast .pu-toast-text').innerText()).toBe('无法连接服务器，请检查后台服务');
    await context.close();
  });
});
