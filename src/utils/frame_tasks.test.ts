/*
 * Drives FrameOnce and afterFrame with a hand-pumped frame loop and fake timers. A frame happens
 * when a test calls pump(), and a timer task runs when the clock is advanced. Keeping the two
 * apart shows whether work ran inside the frame or in the task after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame, FrameOnce } from './frame_tasks';
import { manualFrames } from './manual_frames.test_util';

let frames: ReturnType<typeof manualFrames>;

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
});

afterEach(() => vi.useRealTimers());

describe('FrameOnce', () => {
  it('runs once in the next frame however often it was asked, and again when asked again', () => {
    const run = vi.fn();
    const once = new FrameOnce(run, frames.scheduler);
    for (let i = 0; i < 5; i++) once.request();
    expect(run).not.toHaveBeenCalled();
    frames.pump();
    expect(run).toHaveBeenCalledOnce();
    frames.pump();
    expect(run).toHaveBeenCalledOnce();
    once.request();
    frames.pump();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('cancelled or disposed, runs nothing', () => {
    const run = vi.fn();
    const once = new FrameOnce(run, frames.scheduler);
    once.request();
    once.cancel();
    frames.pump();
    // Asking again after cancel() makes the ticker active, so dispose() is tried with a frame
    // pending; the request after it must stay without effect too.
    once.request();
    once.dispose();
    frames.pump();
    once.request();
    frames.pump();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('afterFrame', () => {
  it('runs what was asked for in a task right after the next frame, in order', () => {
    const order: string[] = [];
    let hidden = false;
    const schedule = afterFrame(frames.scheduler, () => hidden);
    schedule(() => order.push('a'));
    schedule(() => order.push('b'));
    // 50 ms without a frame run nothing: on a visible page the timer is set by the frame, not by
    // schedule().
    vi.advanceTimersByTime(50);
    expect(order).toEqual([]);
    frames.pump();
    // not in the frame itself: that would delay its drawing
    expect(order).toEqual([]);
    // Advancing by 0 ms fires the zero timeout that the frame has just posted, which empties the
    // queue.
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['a', 'b']);
    frames.pump();
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['a', 'b']);

    // a hidden page draws no frames: the next task, then
    hidden = true;
    schedule(() => order.push('c'));
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
