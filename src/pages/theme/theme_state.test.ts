/*
 * Checks the auto-knock run, the rising texts and the ripples of ThemeState on fake timers and
 * hand-pumped frames. A run started by auto reports each knock to a callback as a kind, an
 * optional time left and a count, and the tests compare the recorded knocks. Later groups swap in
 * a movable clock to separate timer time from measured time, or share a slot between two states so
 * that only one of them counts. The last group mounts the state through its React hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MantraModel } from '../../models/product_model';
import { autoPeriodMs, ThemeState, useThemeState, type KnockClock, type TapKind } from './theme_state';
import { manualFrames } from '../../utils/manual_frames.test_util';
import { AutoKnockSlot } from '../../provider/product/auto_knock_slot';

let frames: ReturnType<typeof manualFrames>;
let state: ThemeState;
let taps: [TapKind, number | undefined][];
/**
 * Keeps the kind and the time left and drops the count, which the clock tests below record for
 * themselves.
 */
const onTap = (kind: TapKind, value?: number) => void taps.push([kind, value]);

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
  state = new ThemeState(frames.scheduler);
  taps = [];
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the state clears its timers on the
  // clock that made them.
  state.dispose();
  vi.useRealTimers();
});

describe('auto', () => {
  it.each([
    ['mode off', false, false],
    ['disabled', true, true],
  ])('with %s it cancels the running timer and starts none', (_what, mode, disabled) => {
    // The arguments are loop count, mode on or off, mode type, interval and timing in minutes.
    // Mode type 0 knocks without end, 1 runs for a time and 2 runs for a count.
    state.auto(onTap, 0, true, 0, 10, 0);
    vi.advanceTimersByTime(1000);
    state.auto(onTap, 0, mode, 0, 10, 0, { disabled });
    vi.advanceTimersByTime(5000);
    // The single knock is the one from the first second, before the second call.
    expect(taps).toHaveLength(1);
    expect(state.timer).toBeNull();
  });

  // In counted mode 0 means no knocks at all, unlike a timing of 0 in timed mode, which means no
  // end.
  it('counted mode with loop count 0 starts no timer', () => {
    state.auto(onTap, 0, true, 2, 2, 0);
    vi.advanceTimersByTime(10_000);
    expect(taps).toEqual([]);
    expect(state.timer).toBeNull();
  });

  // The interval is in tenths of a second with a floor of 50 ms, so 0.3 gives 50 rather than 30.
  // 0.57 guards the rounding: 0.57 × 100 is slightly below 57 in floating point, and cutting it
  // off would give 56.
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
    // The first knock comes a full period after the start, not at once.
    vi.advanceTimersByTime(period - 1);
    expect(taps).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(taps).toHaveLength(1);
    vi.advanceTimersByTime(period * 9);
    expect(taps).toHaveLength(10);
  });

  it('timed mode with timing 0 knocks "tap" without end, whatever the loop count', () => {
    state.auto(onTap, 3, true, 1, 10, 0);
    vi.advanceTimersByTime(100_000);
    expect(taps).toHaveLength(100);
    expect(new Set(taps.map(([k]) => k))).toEqual(new Set(['tap']));
  });

  it('timed mode of 3000 ms at 1000 ms: 2000 left, 1000 left, then the end', () => {
    // 0.05 minutes × 60,000 is 3,000 ms. Each knock reports what is left after it, and the one
    // that would report 0 is the end instead.
    state.auto(onTap, 0, true, 1, 10, 0.05);
    vi.advanceTimersByTime(10_000);
    expect(taps).toEqual([
      ['tapLeaveTime', 2000],
      ['tapLeaveTime', 1000],
      ['tapEnd', undefined],
    ]);
    // A finished run may leave either no timer or an inactive one; both are accepted.
    expect(state.timer?.isActive ?? false).toBe(false);
  });

  it('a timed minute at 1000 ms knocks 60 times: 59 with the time left, down to 1000, then the end', () => {
    state.auto(onTap, 0, true, 1, 10, 1);
    vi.advanceTimersByTime(120_000);
    expect(taps).toHaveLength(60);
    expect(taps[0]).toEqual(['tapLeaveTime', 59000]);
    // The 59th knock falls at 59,000 ms, which leaves 1,000 of the 60,000.
    expect(taps[58]).toEqual(['tapLeaveTime', 1000]);
    expect(taps[59]).toEqual(['tapEnd', undefined]);
  });

  // The ending knock is one of the count, not an extra one: a count of 3 gives two plain knocks
  // and the end.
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
    // The first two knocks belong to the replaced run. The new one starts its count of 3 afresh
    // instead of finishing the one knock that was left.
    expect(taps.map(([k]) => k)).toEqual(['tap', 'tap', 'tap', 'tap', 'tapEnd']);
  });

  it('a knock that switches the mode off inside the tick stops the run', () => {
    const stopOnEnd = (kind: TapKind, value?: number) => {
      onTap(kind, value);
      // This calls auto while the tick that delivered the knock is still running, as the beads
      // page does when it switches the mode off on the last knock.
      if (kind === 'tapEnd') state.auto(onTap, 0, false, 2, 10, 0);
    };
    state.auto(stopOnEnd, 2, true, 2, 10, 0);
    vi.advanceTimersByTime(10_000);
    expect(taps.map(([k]) => k)).toEqual(['tap', 'tapEnd']);
  });

  it('dispose stops the timer', () => {
    state.auto(onTap, 0, true, 0, 10, 0);
    // The shared teardown disposes this state again, so dispose has to bear a second call.
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(taps).toEqual([]);
  });
});

/**
 * A clock the test moves: `late(ms)` puts it ahead of the timers, as a main thread busy drawing does;
 * `hide`/`show` switch the page's visibility.
 */
function testClock() {
  // The lag is added to what the clock reads and never to the fake timers, so a timer fires at its
  // usual moment but finds more time gone.
  let lag = 0;
  let hidden = false;
  const listeners = new Set<() => void>();
  const clock: KnockClock = {
    now: () => performance.now() + lag,
    // A getter, so the run sees the current value whenever it asks and not the one from when the
    // clock was built.
    get hidden() {
      return hidden;
    },
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (h: boolean) => {
    // The flag changes before the listeners are told, since they may read it while handling the
    // call.
    hidden = h;
    for (const l of listeners) l();
  };
  return {
    clock,
    // Lag adds up over calls and is not taken back, as lost time would be.
    late: (ms: number) => void (lag += ms),
    hide: () => set(true),
    show: () => set(false),
    listeners: () => listeners.size,
  };
}

type Step = ['start'] | ['run', number] | ['late', number] | ['hide'] | ['show'];

describe("one instrument's run", () => {
  // Two drawings of one instrument, as when a home page stays mounted under the screen opened over it.
  let below: ThemeState;
  let above: ThemeState;
  let slot: AutoKnockSlot;
  // One array serves all the tests and is emptied in place, because the counter callbacks push to
  // it directly.
  const counted: string[] = [];
  const counter = (who: string) => () => void counted.push(who);

  beforeEach(() => {
    below = new ThemeState(frames.scheduler);
    above = new ThemeState(frames.scheduler);
    slot = new AutoKnockSlot();
    counted.length = 0;
  });

  afterEach(() => {
    below.dispose();
    above.dispose();
  });

  it('the newest drawing runs; the one it covers rests and takes over when it goes', () => {
    // Both states get the same slot, which is what ties them together; without it each would knock
    // on its own.
    below.auto(counter('below'), 0, true, 0, 10, 0, { slot });
    vi.advanceTimersByTime(3000);
    above.auto(counter('above'), 0, true, 0, 10, 0, { slot });
    vi.advanceTimersByTime(3000);
    expect(counted).toEqual(['below', 'below', 'below', 'above', 'above', 'above']);
    above.dispose();
    vi.advanceTimersByTime(2000);
    // After the handover at 6,000 ms the lower drawing knocks at 7,000 and 8,000, without a new
    // call to auto.
    expect(counted.slice(6)).toEqual(['below', 'below']);
    expect(slot.holder).toBe(below);
  });

  // A covered drawing may be told to start again, for instance when its settings change. That must
  // not set a second run counting beside the first.
  it.each([
    ['restarts with new settings', () => below.auto(counter('below'), 0, true, 0, 10, 0, { slot })],
    [
      'is switched off and on',
      () => {
        below.auto(counter('below'), 0, false, 0, 10, 0, { slot });
        below.auto(counter('below'), 0, true, 0, 10, 0, { slot });
      },
    ],
  ])('only one of them counts when the covered one %s', (_what, again) => {
    below.auto(counter('below'), 0, true, 0, 10, 0, { slot });
    above.auto(counter('above'), 0, true, 0, 10, 0, { slot });
    again();
    vi.advanceTimersByTime(5000);
    // Five seconds at one knock a second give 5; two runs side by side would give 10. Which
    // drawing counted is left open.
    expect(counted).toHaveLength(5);
  });

  it('a drawing whose run ends lets the one below run again', () => {
    below.auto(counter('below'), 0, true, 0, 10, 0, { slot });
    above.auto(counter('above'), 0, true, 0, 10, 0, { slot });
    // Switching off gives the slot up just as disposing does.
    above.auto(counter('above'), 0, false, 0, 10, 0, { slot });
    vi.advanceTimersByTime(2000);
    expect(counted).toEqual(['below', 'below']);
  });
});

describe('auto on the clock', () => {
  // [kind, value, count, timer time]
  type Knock = [TapKind, number | undefined, number, number];

  // Each row holds a title, the arguments for auto, the steps to play and the knocks expected. In
  // the first, the timer fires at 100 ms while the clock reads 300, so three periods of 100 are
  // due and come as one knock of 3. In the counted run with 250 ms of lag, the tick at 100 reads
  // 350 and counts 3; the fourth and fifth are due at 400 and 500 on the clock, which is 150 and
  // 250 in timer time.
  it.each<[string, [loopCount: number, modeType: number, interval: number, timing: number], Step[], Knock[]]>(
    [
      [
        'a tick 3 periods late counts 3 in one knock, and the next comes on time',
        [0, 0, 1, 0],
        [['start'], ['late', 200], ['run', 100], ['run', 100]],
        [
          ['tap', undefined, 3, 100],
          ['tap', undefined, 1, 200],
        ],
      ],
      [
        'a timed run whose time is not a whole number of periods ends at its time',
        [0, 1, 7, 0.05],
        [['start'], ['run', 2999], ['run', 1], ['run', 5000]],
        [
          ['tapLeaveTime', 2300, 1, 700],
          ['tapLeaveTime', 1600, 1, 1400],
          ['tapLeaveTime', 900, 1, 2100],
          ['tapLeaveTime', 200, 1, 2800],
          ['tapEnd', undefined, 1, 3000],
        ],
      ],
      [
        'a timed run whose tick comes after its time ends with every knock it missed',
        [0, 1, 10, 0.05],
        [['start'], ['late', 5000], ['run', 10_000]],
        [['tapEnd', undefined, 3, 1000]],
      ],
      [
        'a counted run with late ticks knocks its count exactly',
        [5, 2, 1, 0],
        [['start'], ['late', 250], ['run', 100], ['run', 10_000]],
        [
          ['tap', undefined, 3, 100],
          ['tap', undefined, 1, 150],
          ['tapEnd', undefined, 1, 250],
        ],
      ],
      [
        'a counted run far behind ends at its count, never past it',
        [4, 2, 1, 0],
        [['start'], ['late', 60_000], ['run', 10_000]],
        [['tapEnd', undefined, 4, 100]],
      ],
      [
        'hidden time knocks nothing, and the run goes on where it was',
        [0, 0, 1, 0],
        [['start'], ['run', 250], ['hide'], ['run', 60_000], ['show'], ['run', 49], ['run', 1]],
        [
          ['tap', undefined, 1, 100],
          ['tap', undefined, 1, 200],
          ['tap', undefined, 1, 60_300],
        ],
      ],
      [
        'hidden time does not use up a timed run',
        [0, 1, 10, 0.05],
        [['start'], ['run', 1500], ['hide'], ['run', 600_000], ['show'], ['run', 1499], ['run', 1]],
        [
          ['tapLeaveTime', 2000, 1, 1000],
          ['tapLeaveTime', 1000, 1, 602_000],
          ['tapEnd', undefined, 1, 603_000],
        ],
      ],
      [
        'a run started while hidden waits for the page',
        [2, 2, 10, 0],
        [['hide'], ['start'], ['run', 30_000], ['show'], ['run', 2000]],
        [
          ['tap', undefined, 1, 31_000],
          ['tapEnd', undefined, 1, 32_000],
        ],
      ],
    ],
  )('%s', (_what, [loopCount, modeType, interval, timing], steps, expected) => {
    // Hidden spans are left out of the run's time. After 250 ms at a period of 100, 50 ms of the
    // next period have passed; a minute hidden adds nothing, and 50 ms more bring the knock at
    // 60,300.
    const t = testClock();
    // Set before the steps are played, so the run reads this clock from its start.
    state.clock = t.clock;
    // Read from the plain fake clock without the lag, so the recorded times say when a timer fired
    // and not what the run believed the time to be.
    const start = performance.now();
    const knocks: Knock[] = [];
    const record = (kind: TapKind, value?: number, count?: number) =>
      void knocks.push([kind, value, count ?? 1, performance.now() - start]);
    for (const step of steps) {
      if (step[0] === 'start') state.auto(record, loopCount, true, modeType, interval, timing);
      else if (step[0] === 'run') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'late') t.late(step[1]);
      else if (step[0] === 'hide') t.hide();
      else t.show();
    }
    expect(knocks).toEqual(expected);
  });

  it('a run lets go of the page’s visibility when it ends, is replaced or disposed', () => {
    const t = testClock();
    state.clock = t.clock;
    state.auto(onTap, 1, true, 2, 1, 0);
    expect(t.listeners()).toBe(1);
    vi.advanceTimersByTime(100);
    // The run of one knock ended by itself at 100 ms and removed its listener without a dispose.
    expect(t.listeners()).toBe(0);
    state.auto(onTap, 0, true, 0, 1, 0);
    state.auto(onTap, 0, true, 0, 1, 0);
    // Still one after two starts: the replaced run unsubscribed, so listeners do not pile up with
    // each change of settings.
    expect(t.listeners()).toBe(1);
    state.dispose();
    expect(t.listeners()).toBe(0);
  });
});

describe('rising texts', () => {
  const lines = () => state.animateTexts.map((t) => t.text);

  it('take turns through the mantra’s texts, with "+1" when it asks for it', () => {
    const m = MantraModel.fromJson({ content: '南无；阿弥陀佛', isplus: 1 });
    // Three knocks over two texts, so the third wraps round to the first.
    for (let i = 0; i < 3; i++) state.installTexts(m.knockTxts, m.isplus ? '+1' : '');
    expect(lines()).toEqual(['南无+1', '阿弥陀佛+1', '南无+1']);
  });

  it('an empty content gives one empty text per knock; no texts give none', () => {
    state.installTexts(MantraModel.fromJson({ content: '' }).knockTxts, '');
    state.installTexts([], '');
    expect(lines()).toEqual(['']);
    // The turn moves on only when a text is installed: the first call takes it to 1, and the call
    // with an empty list leaves it there.
    expect(state.textIndex).toBe(1);
  });

  it('five knocks within 250 ms rise at different heights, leave in the order they started, ask no frame', () => {
    // A clock that is never hidden and follows the fake date, so the progress of each text can be
    // worked out exactly.
    state.clock = { now: () => Date.now(), hidden: false, onVisibilityChange: () => () => {} };
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    for (let i = 0; i < 5; i++) {
      state.installTexts(['a', 'b', 'c', 'd', 'e'], '');
      vi.advanceTimersByTime(40);
    }
    const values = state.animateTexts.map((t) => t.controller.value);
    // The texts started 40 ms apart, so after 200 ms the first is 200 ms old and the last 40.
    // Progress is age over the 250 ms life: 0.8 for the first, 0.16 for the last.
    expect(values).toEqual([200, 160, 120, 80, 40].map((ms) => ms / 250));
    const gone: string[] = [];
    let before = lines();
    // Steps of 16 ms are shorter than the 40 ms between starts, so each text is seen leaving on
    // its own. Together they cover 320 ms, more than the 210 the last text has left.
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(16);
      const now = lines();
      for (const t of before) if (!now.includes(t)) gone.push(t);
      before = now;
    }
    expect(gone).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(state.animateTexts).toEqual([]);
    // Texts come and go without notifying listeners or asking for a frame, so a knock costs no
    // rebuild of the drawing.
    expect(rebuilds).toBe(0);
    expect(frames.scheduled).toBe(false);
  });

  it('a text lives 250 ms', () => {
    state.installTexts(['a'], '');
    vi.advanceTimersByTime(249);
    expect(lines()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(lines()).toEqual([]);
  });

  it('disposeTexts releases the running texts: their timers end nothing later', () => {
    state.installTexts(['a'], '');
    state.disposeTexts();
    // The list is empty at once, without waiting for the 250 ms to pass.
    expect(state.animateTexts).toEqual([]);
    state.installTexts(['b'], '');
    vi.advanceTimersByTime(249);
    expect(lines()).toEqual(['b']);
    vi.advanceTimersByTime(1);
    expect(lines()).toEqual([]);
  });
});

describe('ripples', () => {
  it('a drawing at rest asks for no frame: the rings repeat on the compositor', () => {
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.animationRippleInit();
    expect(state.animationRippleController!.duration).toBe(1000);
    frames.pump();
    // Goes past a full 1,000 ms cycle, so a ripple that repeated by asking for frames would show
    // up here.
    frames.pump(1250);
    expect(frames.scheduled).toBe(false);
    expect(rebuilds).toBe(0);
    state.dispose();
    expect(state.animationRippleController!.isDisposed).toBe(true);
  });
});

describe('useThemeState', () => {
  it('gives each mount a live state and disposes it on unmount, also under the double mount of development', async () => {
    const { renderHook } = await import('@testing-library/react');
    const { StrictMode, createElement } = await import('react');
    // Collects every state the hook returned in any render, since the double mount may create more
    // than the one that is kept.
    const seen = new Set<ThemeState>();
    const { result, unmount } = renderHook(
      () => {
        const s = useThemeState(() => new ThemeState(frames.scheduler));
        seen.add(s);
        return s;
      },
      { wrapper: ({ children }) => createElement(StrictMode, null, children) },
    );
    // Strict mode runs the effect cleanup once right after mounting, so the state in use
    // afterwards must not be the one that cleanup disposed.
    expect(result.current.isDisposed).toBe(false);
    unmount();
    // States given up along the way must be disposed as well, not only the last one.
    expect([...seen].every((s) => s.isDisposed)).toBe(true);
  });
});
