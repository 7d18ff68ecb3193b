/*
 * Drives the countdown on vitest's fake clock, so a minute passes at once: a test starts it, moves
 * the clock by hand and counts the callbacks. The fake timers go in before `startCountdown` runs,
 * because it takes `setInterval` when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountdown } from './smsCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS resend countdown', () => {
  it('ticks once a second from 59 down to 1, then is done at 60 s and stops', () => {
    const ticks: number[] = [];
    const done = vi.fn();
    startCountdown(60, (left) => ticks.push(left), done);
    // One millisecond short of the 60th firing: 59 have passed, giving 59 … 1.
    vi.advanceTimersByTime(59_999);
    expect(ticks).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(59);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped early, it neither ticks again nor calls done', () => {
    const tick = vi.fn();
    const done = vi.fn();
    const stop = startCountdown(60, tick, done);
    vi.advanceTimersByTime(3000);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(done).not.toHaveBeenCalled();
  });
});
