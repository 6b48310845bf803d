/*
 * Checks the curves, the controller and the shared frame loop against a clock the tests drive by
 * hand. Frames arrive when a test pumps them, so each expected value follows from the pumped
 * milliseconds. A run takes its zero time from the first frame it receives, which is why tests
 * pump once before the frames that move the value.
 */
import { describe, expect, it } from 'vitest';
import {
  AnimationController,
  Cubic,
  CurvedAnimation,
  Curves,
  Interval,
  FrameScheduler,
  Tween,
  type AnimationStatus,
} from './animation_controller';
import { manualFrames } from './manual_frames.test_util';

function controller(duration: number, frames = manualFrames(1000)) {
  const c = new AnimationController({ duration, vsync: frames.scheduler });
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return { c, frames, statuses };
}

// An independent Bézier solve (Newton on x) to check the curves against.
function bezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of the curve; the end points 0 and 1 leave no term for the first and a bare t
  // cubed for the last.
  const f = (p1: number, p2: number, t: number) =>
    3 * p1 * (1 - t) ** 2 * t + 3 * p2 * (1 - t) * t * t + t ** 3;
  let t = x;
  for (let i = 0; i < 50; i++) {
    // The slope is a central difference over 2e-6, which saves writing out the derivative.
    const dx = (f(x1, x2, t + 1e-6) - f(x1, x2, t - 1e-6)) / 2e-6;
    t -= (f(x1, x2, t) - x) / dx;
  }
  return f(y1, y2, t);
}

describe('curves', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('easeOut and easeInOut at %f follow their Bézier curves', (t) => {
    // Two digits allow an error under 0.005. `Cubic` stops bisecting once x is within 0.001, so
    // its y is approximate and a much tighter check could fail.
    expect(Curves.easeOut.transform(t)).toBeCloseTo(bezier(0, 0, 0.58, 1, t), 2);
    expect(Curves.easeInOut.transform(t)).toBeCloseTo(bezier(0.42, 0, 0.58, 1, t), 2);
  });

  it('keep their ends, and an interval is flat outside its span', () => {
    expect([new Cubic(0, 0, 0.58, 1).transform(0), Curves.easeOut.transform(1)]).toEqual([0, 1]);
    const i = new Interval(0.25, 0.75);
    expect([i.transform(0.1), i.transform(0.5), i.transform(0.9)]).toEqual([0, 0.5, 1]);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration on frames, then completes and asks for no more frames', () => {
    const { c, frames, statuses } = controller(100);
    c.forward();
    expect(c.status).toBe('forward');
    frames.pump(); // the first frame is time 0
    expect(c.value).toBe(0);
    frames.pump(25);
    expect(c.value).toBeCloseTo(0.25);
    frames.pump(80);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(c.isAnimating).toBe(false);
    expect(frames.scheduled).toBe(false);
  });

  it('a run from the middle takes that part of the duration, so a tap during a bounce continues it', () => {
    const { c, frames } = controller(50);
    c.forward();
    frames.pump();
    frames.pump(25);
    expect(c.value).toBeCloseTo(0.5);
    // Half the range is left, so this run takes 50 * 0.5 = 25 ms. Starting again also clears the
    // ticker's start time, so the next pump counts as 0 and the 25 ms one ends the run.
    c.forward();
    frames.pump();
    frames.pump(25);
    expect(c.value).toBe(1);
  });

  it('a bounce: reversed when it completes, dismissed at the end, never past its bounds', () => {
    const { c, frames, statuses } = controller(50);
    c.addStatusListener((s) => {
      // Runs inside the controller's tick, which has already stopped the finished run, so the
      // reverse started here is not cancelled.
      if (s === 'completed') c.reverse();
    });
    const scale = new Tween(1.0, 0.9).animate(c);
    const seen: number[] = [];
    c.addListener(() => seen.push(scale.value));
    c.forward();
    // Just enough frames: elapsed times 0, 16, 32, 48, 64 finish the 50 ms forward run on the
    // fifth, and the same five finish the reverse.
    for (let i = 0; i < 10; i++) frames.pump(16);
    // The recording listener was added before the bouncing one; the other way round, 'reverse'
    // would be recorded ahead of 'completed'.
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
    expect(Math.min(...seen)).toBeCloseTo(0.9);
    expect(seen.at(-1)).toBe(1);
  });

  it('repeats without end; seen through easeOut it starts fast', () => {
    const { c, frames } = controller(1000);
    const eased = new CurvedAnimation(c, new Interval(0, 1, Curves.easeOut));
    c.repeat();
    frames.pump();
    frames.pump(2500);
    // 2500 ms is two full passes of 1000 and half of a third.
    expect(c.value).toBeCloseTo(0.5);
    expect(eased.value).toBeGreaterThan(0.5);
    expect(c.isAnimating).toBe(true);
    expect(frames.scheduled).toBe(true);
  });

  it('setting the value stops a run; a disposed controller is never called again', () => {
    const { c, frames } = controller(100);
    let calls = 0;
    c.addListener(() => calls++);
    c.forward();
    frames.pump();
    c.value = 0.3;
    expect(c.isAnimating).toBe(false);
    c.forward();
    c.dispose();
    frames.pump(16);
    expect(c.value).toBe(0.3);
    // One call from the first frame and one from setting the value; `forward` itself changes the
    // status, not the value.
    expect(calls).toBe(2);
  });

  it('a muted ticker keeps no frame loop alive and resumes on unmute', () => {
    const frames = manualFrames(1000);
    let ticks = 0;
    const t = frames.scheduler.createTicker(() => ticks++);
    t.start();
    // The frame asked for by `start` is still due; it arrives, skips the muted ticker and requests
    // no successor.
    t.muted = true;
    frames.pump();
    expect(ticks).toBe(0);
    expect(frames.scheduled).toBe(false);
    t.muted = false;
    frames.pump();
    expect(ticks).toBe(1);
  });

  it('rests while the page is hidden and resumes when it shows again', () => {
    let pending: ((t: number) => void) | null = null;
    let time = 0;
    const listeners: (() => void)[] = [];
    const page = {
      hidden: false,
      addEventListener: (_type: 'visibilitychange', l: () => void) => void listeners.push(l),
    };
    const setHidden = (hidden: boolean) => {
      page.hidden = hidden;
      for (const l of listeners) l();
    };
    const pump = (ms: number) => {
      time += ms;
      const cb = pending;
      // Cleared before the call, because the callback may request the next frame, and clearing
      // afterwards would lose that request.
      pending = null;
      cb?.(time);
    };
    const scheduler = new FrameScheduler(
      (cb) => void (pending = cb),
      () => time,
      page,
    );
    const c = new AnimationController({ duration: 1000, vsync: scheduler });
    c.repeat();
    pump(0);
    pump(100);
    expect(c.value).toBeCloseTo(0.1);

    setHidden(true);
    // the frame already asked for arrives, runs nothing and asks for no other
    pump(100);
    expect(c.value).toBeCloseTo(0.1);
    expect(pending).toBeNull();
    // a ticker started while hidden asks for none either
    new AnimationController({ duration: 100, vsync: scheduler }).forward();
    expect(pending).toBeNull();

    setHidden(false);
    expect(pending).not.toBeNull();
    // The time is now 300 ms, 100 of them spent hidden, and the run started at 0.
    pump(100);
    // its clock ran on: the turn is where the time says
    expect(c.value).toBeCloseTo(0.3);
    expect(pending).not.toBeNull();
  });

  it('many controllers share one frame request', () => {
    const frames = manualFrames(1000);
    const cs = Array.from(
      { length: 5 },
      () => new AnimationController({ duration: 100, vsync: frames.scheduler }),
    );
    for (const c of cs) c.forward();
    frames.pump();
    frames.pump(50);
    // Exact equality holds because 50 / 100 has no rounding error.
    expect(cs.map((c) => c.value)).toEqual([0.5, 0.5, 0.5, 0.5, 0.5]);
  });
});
