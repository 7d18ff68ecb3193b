/*
 * Starts the built desktop entry point as a child process with its window turned off, waits for it
 * to print a loopback address, then opens that address in the fixture's browser and checks that
 * the sign-in page appears. The child is kept at module level so that afterAll can stop it even
 * when the test fails halfway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser } = usePageSetFixture({ pageSet: false, backoffice: false });
let shell: ChildProcess | undefined;

afterAll(() => {
  shell?.kill('SIGTERM');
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
        // Chunks need not end at line breaks, so the search runs over everything gathered so far.
        const line = out.split('\n').find((l) => /^http:\/\/127\.0\.0\.1:\d+\/\S*$/.test(l.trim()));
        if (line) resolve(line.trim());
      });
      // Once the address has settled the promise this rejection has no effect, so the later kill
      // does no harm.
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
