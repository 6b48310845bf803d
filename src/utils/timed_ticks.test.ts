/*
 * Drives TimedTicks on faked timers and a faked performance clock, so elapsed times come out
 * exact. The tests compare the reported milliseconds and the number of timers left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedTicks } from './timed_ticks';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('TimedTicks', () => {
  it('ticks at once, then when its owner asks; muted it keeps its time and sets no timer', () => {
    const seen: number[] = [];
    let next = 250;
    const ticker = new TimedTicks(() => next).createTicker((ms) => seen.push(ms));
    ticker.start();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(600);
    expect(seen).toEqual([0, 250, 500]);
    // The timer for 750 was set at 500 with the old wait, so the change counts only from the tick
    // after it.
    next = 1000;
    vi.advanceTimersByTime(250);
    expect(seen).toEqual([0, 250, 500, 750]);
    ticker.muted = true;
    vi.advanceTimersByTime(5_000);
    expect(vi.getTimerCount()).toBe(0);
    ticker.muted = false;
    vi.advanceTimersByTime(0);
    // 850 ms had passed at muting and 5,000 more went by muted; the tick on unmuting reports their
    // sum, as the start time is kept.
    expect(seen.at(-1)).toBe(5_850);
    ticker.stop();
    expect(ticker.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for at least a millisecond, and nothing after a tick that stopped it', () => {
    const seen: number[] = [];
    const ticker = new TimedTicks(() => 0).createTicker((ms) => {
      seen.push(ms);
      if (seen.length === 3) ticker.stop();
    });
    ticker.start();
    vi.advanceTimersByTime(10);
    // The wait of 0 is raised to 1, hence three different moments.
    expect(seen).toEqual([0, 1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
