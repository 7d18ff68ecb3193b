import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackPageLoad, type LoadState } from './loader';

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
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['pending', 'loading', 'ready']);
  });

  it('never shows the loading view for code that arrives within the delay', async () => {
    const states = track(() => Promise.resolve({}));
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
});
