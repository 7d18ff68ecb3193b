import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { repoRoot } from './support/app';

let browser: Browser;
let shell: ChildProcess | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  shell?.kill('SIGTERM');
  await browser?.close();
});

describe('the desktop shell', () => {
  it('serves the built page set and prints its address when it opens no window', async () => {
    shell = spawn(process.execPath, [path.join(repoRoot, 'build/main.js'), '--no-window'], {
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      shell?.stdout?.on('data', (d) => {
        out += String(d);
        const line = out.split('\n').find((l) => /^http:\/\/127\.0\.0\.1:\d+\/\S*$/.test(l.trim()));
        if (line) resolve(line.trim());
      });
      shell?.on('exit', (code) => reject(new Error(`shell exited with ${code}: ${out}`)));
    });
    const page = await browser.newPage();
    await page.goto(address);
    // The entry page sends a signed-out user on to the sign-in page.
    await expect.poll(() => page.locator('.platform-page').first().getAttribute('data-page')).toBe('/');
    await expect.poll(() => page.title()).toBe('商家登录');
    await page.close();
  });
});
