/*
 * Tests the state object behind the instrument pages: the auto-knock timer, the rising texts and
 * the ripple animation. Two clocks are in play: fake timers drive the knocks, and a hand-pumped
 * frame scheduler drives the animations, so each can be moved exactly. Knocks are recorded as
 * pairs of kind and value in a shared list that is emptied before each test. The last group mounts
 * the hook that ties such a state to a component's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MantraModel } from '../../models/product_model';
import { autoPeriodMs, ThemeState, useThemeState, type TapKind } from './theme_state';
import { manualFrames } from '../../utils/manual_frames.test_util';

let frames: ReturnType<typeof manualFrames>;
let state: ThemeState;
let taps: [TapKind, number | undefined][];
const onTap = (kind: TapKind, value?: number) => void taps.push([kind, value]);

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
  state = new ThemeState(frames.scheduler);
  taps = [];
});

afterEach(() => {
  // Some tests have already disposed the state themselves, so dispose has to tolerate a second
  // call.
  state.dispose();
  vi.useRealTimers();
});

describe('auto', () => {
  it.each([
    ['mode off', false, false],
    ['disabled', true, true],
  ])('with %s it cancels the running timer and starts none', (_what, mode, disabled) => {
    // After the callback the arguments are loop count, mode on or off, mode type (0 endless, 1
    // timed, 2 counted), interval and the timing in minutes.
    state.auto(onTap, 0, true, 0, 10, 0);
    vi.advanceTimersByTime(1000);
    state.auto(onTap, 0, mode, 0, 10, 0, { disabled });
    vi.advanceTimersByTime(5000);
    // The single knock comes from the first run at 1000 ms; the second call must stop that run
    // even when the mode is on but disabled.
    expect(taps).toHaveLength(1);
    expect(state.timer).toBeNull();
  });

  // Zero means no knocks at all here, neither an endless run nor an immediate "tapEnd".
  it('counted mode with loop count 0 starts no timer', () => {
    state.auto(onTap, 0, true, 2, 2, 0);
    vi.advanceTimersByTime(10_000);
    expect(taps).toEqual([]);
    expect(state.timer).toBeNull();
  });

  // The period is the interval times 100, never below 50 ms: 0.3 would give 30 and is raised to
  // 50. The product has to be rounded, because 0.57 × 100 falls just under 57 in floating point
  // and cutting it off would give 56.
  it.each([
    [2, 200],
    [10, 1000],
    [2.5, 250],
    [0.57, 57],
    [0.3, 50],
    [0, 50],
  ])('interval %f knocks every %i ms', (interval, period) => {
    expect(autoPeriodMs(interval)).toBe(period);
    state.auto(onTap, 0, true, 0, interval, 0);
    // One millisecond short of the period nothing has knocked yet, so a run does not begin with an
    // immediate knock.
    vi.advanceTimersByTime(period - 1);
    expect(taps).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(taps).toHaveLength(1);
    vi.advanceTimersByTime(period * 9);
    expect(taps).toHaveLength(10);
  });

  it('timed mode with timing 0 knocks "tap" without end, whatever the loop count', () => {
    // The loop count of 3 is passed on purpose: only counted mode may be limited by it.
    state.auto(onTap, 3, true, 1, 10, 0);
    vi.advanceTimersByTime(100_000);
    expect(taps).toHaveLength(100);
    expect(new Set(taps.map(([k]) => k))).toEqual(new Set(['tap']));
  });

  it('timed mode of 3000 ms at 1000 ms: 2000 left, 1000 left, then the end', () => {
    // 0.05 minutes are 3000 ms. The third knock would leave 0, and it is reported as "tapEnd"
    // without a value rather than as a remaining time of 0.
    state.auto(onTap, 0, true, 1, 10, 0.05);
    vi.advanceTimersByTime(10_000);
    expect(taps).toEqual([
      ['tapLeaveTime', 2000],
      ['tapLeaveTime', 1000],
      ['tapEnd', undefined],
    ]);
    expect(state.timer?.isActive ?? false).toBe(false);
  });

  it('a timed minute at 1000 ms knocks 60 times: 59 with the time left, down to 1000, then the end', () => {
    state.auto(onTap, 0, true, 1, 10, 1);
    vi.advanceTimersByTime(120_000);
    expect(taps).toHaveLength(60);
    expect(taps[0]).toEqual(['tapLeaveTime', 59000]);
    expect(taps[58]).toEqual(['tapLeaveTime', 1000]);
    expect(taps[59]).toEqual(['tapEnd', undefined]);
  });

  // The end replaces the last knock and is not added to it, so n knocks are n - 1 "tap" and one
  // "tapEnd".
  it.each([
    [1, ['tapEnd']],
    [3, ['tap', 'tap', 'tapEnd']],
  ])('counted mode with loop count %i knocks %j', (n, kinds) => {
    state.auto(onTap, n, true, 2, 10, 0);
    vi.advanceTimersByTime(999);
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(taps.map(([k]) => k)).toEqual(kinds);
  });

  it('a new call restarts the run from the beginning', () => {
    state.auto(onTap, 3, true, 2, 10, 0);
    vi.advanceTimersByTime(2000);
    state.auto(onTap, 3, true, 2, 10, 0);
    vi.advanceTimersByTime(10_000);
    // Two knocks from the first run, then a full run of three: the second call does not carry over
    // the two already made.
    expect(taps.map(([k]) => k)).toEqual(['tap', 'tap', 'tap', 'tap', 'tapEnd']);
  });

  it('a knock that switches the mode off inside the tick stops the run', () => {
    const stopOnEnd = (kind: TapKind, value?: number) => {
      onTap(kind, value);
      // The callback stops the run from within the timer's own tick, as the beads page does on
      // "tapEnd"; the tick must not start the timer again afterwards.
      if (kind === 'tapEnd') state.auto(onTap, 0, false, 2, 10, 0);
    };
    state.auto(stopOnEnd, 2, true, 2, 10, 0);
    vi.advanceTimersByTime(10_000);
    expect(taps.map(([k]) => k)).toEqual(['tap', 'tapEnd']);
  });

  it('dispose stops the timer', () => {
    state.auto(onTap, 0, true, 0, 10, 0);
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(taps).toEqual([]);
  });
});

describe('rising texts', () => {
  const lines = () => state.animateTexts.map((t) => t.text);

  it('take turns through the mantra’s texts, with "+1" when it asks for it', () => {
    const m = MantraModel.fromJson({ content: '南无；阿弥陀佛', isplus: 1 });
    // With two texts the third knock wraps round to the first one.
    for (let i = 0; i < 3; i++) state.installTexts(m.knockTxts, m.isplus ? '+1' : '');
    expect(lines()).toEqual(['南无+1', '阿弥陀佛+1', '南无+1']);
  });

  it('an empty content gives one empty text per knock; no texts give none', () => {
    state.installTexts(MantraModel.fromJson({ content: '' }).knockTxts, '');
    state.installTexts([], '');
    expect(lines()).toEqual(['']);
    // Only the knock that added a text moved the index on; the empty list left it alone.
    expect(state.textIndex).toBe(1);
  });

  it('five knocks within 250 ms rise at different heights and leave in the order they started', () => {
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    // The texts start 40 ms apart and at most 200 ms pass, so all five are still within their 250
    // ms life.
    for (let i = 0; i < 5; i++) {
      state.installTexts(['a', 'b', 'c', 'd', 'e'], '');
      frames.pump(40);
    }
    const values = state.animateTexts.map((t) => t.controller.value);
    // The oldest text has risen furthest, so the values must already be in descending order.
    expect(values).toEqual(values.toSorted((a, b) => b - a));
    expect(new Set(values).size).toBe(5);
    expect(rebuilds).toBeGreaterThan(0);
    const gone: string[] = [];
    let before = lines();
    // 20 frames of 16 ms cover 320 ms, enough for the youngest text to finish. As the starts lie
    // 40 ms apart, no two texts leave in the same frame and the order is unambiguous.
    for (let i = 0; i < 20; i++) {
      frames.pump(16);
      const now = lines();
      for (const t of before) if (!now.includes(t)) gone.push(t);
      before = now;
    }
    expect(gone).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(state.animateTexts).toEqual([]);
    // With no text left the state must stop asking for frames.
    expect(frames.scheduled).toBe(false);
  });

  it('a text lives 250 ms', () => {
    state.installTexts(['a'], '');
    frames.pump(0);
    frames.pump(249);
    expect(lines()).toEqual(['a']);
    frames.pump(1);
    expect(lines()).toEqual([]);
  });

  it('disposeTexts releases the running texts', () => {
    state.installTexts(['a'], '');
    // Kept before the call, since the list that leads to the controller is emptied by it.
    const c = state.animateTexts[0].controller;
    state.disposeTexts();
    expect(state.animateTexts).toEqual([]);
    expect(c.isDisposed).toBe(true);
  });
});

describe('ripples', () => {
  it('repeat once a second, eased out, and repaint on every frame', () => {
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.animationRippleInit();
    frames.pump();
    frames.pump(1250);
    // 1250 ms is one full second and a quarter of the next, so the repeating value is 0.25; the
    // eased value runs ahead of it.
    expect(state.animationRippleController!.value).toBeCloseTo(0.25);
    expect(state.animationRipple!.value).toBeGreaterThan(0.25);
    expect(rebuilds).toBe(2);
  });

  it('muted, the drawing asks for no frames; disposed, nothing runs', () => {
    state.animationRippleInit();
    state.tickerEnabled = false;
    frames.pump();
    expect(frames.scheduled).toBe(false);
    state.tickerEnabled = true;
    // Unmuting must request a frame again by itself, without a new init.
    expect(frames.scheduled).toBe(true);
    state.dispose();
    frames.pump();
    expect(frames.scheduled).toBe(false);
  });
});

describe('useThemeState', () => {
  it('gives each mount a live state and disposes it on unmount, also under the double mount of development', async () => {
    const { renderHook } = await import('@testing-library/react');
    const { StrictMode, createElement } = await import('react');
    const seen = new Set<ThemeState>();
    const { result, unmount } = renderHook(
      () => {
        const s = useThemeState(() => new ThemeState(frames.scheduler));
        // Collects every state handed out in any render, including one replaced during
        // StrictMode's extra mount, so that a leaked state is noticed after unmounting.
        seen.add(s);
        return s;
      },
      { wrapper: ({ children }) => createElement(StrictMode, null, children) },
    );
    expect(result.current.isDisposed).toBe(false);
    unmount();
    expect([...seen].every((s) => s.isDisposed)).toBe(true);
  });
});
