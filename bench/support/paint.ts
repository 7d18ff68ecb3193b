// Timing in the page for the browser benchmarks: from an action to the frame painted once the
// page shows its result, and the median of a run of such times.
import type { Page } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number(sorted[Math.floor(sorted.length / 2)].toFixed(1));
}

/** How long a timed step may wait for its result before the benchmark fails. */
const TIMED_LIMIT_MS = 60_000;

/**
 * Milliseconds from running `act` in the page to the paint after `ready` first holds. A page
 * that never gets there fails the benchmark after `limitMs`, naming what it waited for.
 */
export function timed(page: Page, act: string, ready: string, limitMs = TIMED_LIMIT_MS): Promise<number> {
  // A script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    let late = false;
    const limit = setTimeout(() => { late = true; reject(new Error('not shown within ${limitMs} ms: ' + ${JSON.stringify(ready)})); }, ${limitMs});
    const check = () => {
      if (late) return;
      if (${ready}) requestAnimationFrame(() => setTimeout(() => { clearTimeout(limit); resolve(performance.now() - start); }, 0));
      else requestAnimationFrame(check);
    };
    ${act};
    check();
  })`) as Promise<number>;
}
