// Timing in the page for the browser benchmarks: from an action to the frame painted once the
// page shows its result, and the median of a run of such times.
import type { Page } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Number(sorted[Math.floor(sorted.length / 2)].toFixed(1));
}

/** Milliseconds from running `act` in the page to the paint after `ready` first holds. */
export function timed(page: Page, act: string, ready: string): Promise<number> {
  // A script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (${ready}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else requestAnimationFrame(check);
    };
    ${act};
    check();
  })`) as Promise<number>;
}
