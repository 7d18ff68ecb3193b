// The page set's weight and speed: initial JavaScript, cold open, memory over many page opens.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { staleBuild } from '../scripts/sources';
import { launchBrowser } from '../tests/e2e/support/browser';
import { repoRoot, servePageSet } from '../tests/e2e/support/app';
import { aim } from './support/aims';

/**
 * The build script runs through tsx's own entry file under the current Node binary, so it needs
 * neither a shell nor a tsx on the PATH.
 */
const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');
/**
 * The two builds are judged differently: 'web' is rebuilt whenever `staleBuild` reports it stale,
 * 'e2e-web' only when its index.html is absent. An e2e build already on disk is used as it stands.
 */
function ensureBuilt(which: 'web' | 'e2e-web') {
  // The shipped page set is measured as these sources build it.
  const current = which === 'web' ? !staleBuild(repoRoot) : existsSync(path.join(repoRoot, 'build', which, 'index.html'));
  if (current) return;
  execFileSync(process.execPath, [tsx, 'scripts/build.ts', ...(which === 'e2e-web' ? ['--e2e', '--web-only'] : [])], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/**
 * Sorts a copy, because the caller prints the times in the order they were taken. Five times give
 * index 2, the true middle; an even count gives the upper of the two middle values.
 */
function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The scripts the start page loads before any page chunk: its module script and preloads. */
function initialScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Only references written as "./name.js" count, and a preload link must carry `rel` before
  // `href`. If the build wrote its tags another way, scripts would drop out and the weight would
  // look smaller.
  const refs = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1]);
  // A script that is both preloaded and referenced by a script tag is counted once.
  return [...new Set(refs)];
}

ensureBuilt('web');
ensureBuilt('e2e-web');
const webDir = path.join(repoRoot, 'build/web');
const scripts = initialScripts(webDir);
/**
 * Each file is compressed on its own and the sizes added, since files are sent separately;
 * gzipping them joined would give a different figure.
 */
const gz = scripts.reduce((n, f) => n + gzipSync(readFileSync(path.join(webDir, f)), { level: 9 }).length, 0);
console.log(`initial JavaScript: ${(gz / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) (aim ≤ 110 KB)`);
aim('initial JavaScript, gzip', gz / 1024, 110, { unit: 'KB', way: 'atMost' });

const browser = await launchBrowser(['--js-flags=--expose-gc']);
const shipped = await servePageSet('web');
const fixtures = await servePageSet('e2e-web');
try {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    // A fresh context starts with an empty cache, so each of the five opens loads everything
    // again.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${shipped.url}index.html`);
    await page.waitForFunction(() => performance.getEntriesByName('first-page-painted').length > 0);
    // An entry's startTime counts from the start of the navigation, so it is the opening time
    // itself.
    times.push(await page.evaluate(() => performance.getEntriesByName('first-page-painted')[0].startTime));
    await context.close();
  }
  console.log(`cold open to first page painted: median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')} (aim < 500 ms)`);
  aim('cold open to first page painted, median', median(times), 500);

  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${fixtures.url}index.html#/e2e/counter?name=base`);
  await page.locator('.counter').waitFor();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    // The second pass can collect what the first only made unreachable.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // Passed as text: the bundler that runs this file would wrap inner functions in helpers the
  // page does not have.
  const cycle = (n: number) =>
    page.evaluate(`(async () => {
      const nav = window.__e2e.platform.navigator;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      for (let i = 0; i < ${n}; i++) {
        await nav.open('/e2e/counter?name=top' + i);
        await frame();
        await nav.back();
        await frame();
      }
      window.__e2eLog = [];
    })()`);
  // Twenty uncounted cycles put lazily loaded code and first-use caches into the baseline. `cycle`
  // also empties the page's log at its end, so log entries don't count as growth.
  await cycle(20);
  const before = await heap();
  await cycle(500);
  const after = await heap();
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  console.log(`JS heap after GC: ${mb(before)} MB before, ${mb(after)} MB after 500 opens and closes (growth ${mb(after - before)} MB, limit 5 MB)`);
  aim('JS heap growth over 500 opens and closes', (after - before) / 1024 / 1024, 5, { unit: 'MB', way: 'atMost' });
  await context.close();
} finally {
  await browser.close();
  await shipped.close();
  await fixtures.close();
}
