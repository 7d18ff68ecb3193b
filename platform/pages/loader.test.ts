/*
 * Checks the states page code loading reports over time, with fake timers so that the 200 ms delay
 * and the 60 s limit pass at once. Each test hands trackPageLoad a loader, moves the clock and
 * compares the collected state names in order. Results are remembered per loader function, so a
 * fresh loader starts from nothing and a test of reuse passes the same one twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failedChunkUrl, trackPageLoad, type LoadState } from './loader';

const timing = { delay: 200, timeout: 60000 };

describe('page code loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function track(loader: () => Promise<object>) {
    const states: string[] = [];
    trackPageLoad(loader, timing, (s: LoadState) => states.push(s.state));
    return states;
  }

  it('shows nothing for 200 ms, then the loading view, then the page', async () => {
    let resolve!: (m: object) => void;
    const states = track(() => new Promise((r) => (resolve = r)));
    await vi.advanceTimersByTimeAsync(199);
    expect(states).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['pending', 'loading']);
    resolve({ default: {} });
    // Moving the clock by 0 ms still lets the promise callbacks run, and they carry the resolved
    // module to the ready report.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['pending', 'loading', 'ready']);
  });

  it('never shows the loading view for code that arrives within the delay', async () => {
    const states = track(() => Promise.resolve({}));
    // Goes well past 200 ms, so a delay timer left running after ready would show up as a loading
    // state.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(['pending', 'ready']);
  });

  it('gives the error view on failure, and after 60 s without an answer', async () => {
    const failed = track(() => Promise.reject(new Error('404')));
    await vi.advanceTimersByTimeAsync(0);
    expect(failed).toEqual(['pending', 'error']);
    const slow = track(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(59999);
    expect(slow).toEqual(['pending', 'loading']);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toEqual(['pending', 'loading', 'error']);
  });

  it('loads code once and keeps it; a failed load is tried afresh', async () => {
    const ok = vi.fn(() => Promise.resolve({}));
    track(ok);
    await vi.advanceTimersByTimeAsync(0);
    // There is no pending here: a component already loaded is reported synchronously, without
    // touching the loader.
    expect(track(ok)).toEqual(['ready']);
    expect(ok).toHaveBeenCalledOnce();
    let attempt = 0;
    const flaky = vi.fn(() => (++attempt === 1 ? Promise.reject(new Error('net')) : Promise.resolve({})));
    track(flaky);
    await vi.advanceTimersByTimeAsync(0);
    const second = track(flaky);
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual(['pending', 'ready']);
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  it('retries a chunk whose fetch failed under a fresh address, as the browser keeps the failure', async () => {
    const chunk = 'http://127.0.0.1:5000/assets/pages-plain-AbC1.js';
    const loader = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`)));
    // Accepts the chunk address only with a retry query. The number after it is left open, because
    // the counter behind it is shared by all loaders.
    const importer = vi.fn((url: string) => (url.startsWith(`${chunk}?retry=`) ? Promise.resolve({ default: {} }) : Promise.reject(new Error(url))));
    const states: string[] = [];
    trackPageLoad(loader, timing, (s) => states.push(s.state), importer);
    await vi.advanceTimersByTimeAsync(0);
    trackPageLoad(loader, timing, (s) => states.push(s.state), importer);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['pending', 'error', 'pending', 'ready']);
    expect(loader).toHaveBeenCalledOnce();
    expect(importer).toHaveBeenCalledOnce();
  });

  // An earlier retry query is cut off, so c.js?retry=2 gives c.js and queries do not pile up over
  // several retries. Where the message names no address the result is null, and the next try calls
  // the loader itself again.
  it.each([
    ['Failed to fetch dynamically imported module: http://h:1/a/b-x.js', 'http://h:1/a/b-x.js'],
    ['error loading dynamically imported module: http://h:1/c.js?retry=2', 'http://h:1/c.js'],
    ['Importing a module script failed.', null],
    ['404', null],
  ])('reads the failed chunk out of %j', (message, url) => {
    expect(failedChunkUrl(new Error(message))).toBe(url);
  });
});
