/*
 * Checks how the bead ring turns knocks, swipes and pointer gestures into counted tells, and where
 * its layers lie. The state tests build a `BeadsPaintState` without React and call its handlers
 * directly; the gesture tests render the component and send it pointer events. Both gather what
 * the page's handler receives in `taps`. Time is faked twice: `clock` feeds the state's `now`,
 * which sets how far a step is, while the fake timers end steps and fire the auto-knock. `run`
 * moves the two together, so a test that advances only one of them does so on purpose.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductType } from '../../../models/enums';
import { manualFrames } from '../../../utils/manual_frames.test_util';
import type { PaintImage } from '../../../provider/product/theme_image';
import { BeadOption, BeadPaint } from '../../widgets/canvas/bead_paint';
import type { TapKind } from '../theme_state';
import {
  beadLayers,
  BeadsPaint,
  BeadsPaintState,
  isCanTap,
  swipeDirection,
  swipeDuration,
  type BeadsPaintProps,
} from './beads_paint';

let taps: [TapKind, number | undefined][];

function props(over: Partial<BeadsPaintProps> = {}): BeadsPaintProps {
  return {
    image: null,
    texts: ['南无', '阿弥陀佛'],
    suffix: '',
    // The array is looked up at call time, so a test may assign a fresh `taps` midway. The knock's
    // count is dropped: a batch of several would show as one entry.
    onTap: (kind, value) => void taps.push([kind, value]),
    mode: false,
    modeType: 0,
    intervalTime: 10,
    timing: 0,
    loopCount: 0,
    textStyle: { color: 0xffffffff, fontSize: 20 },
    rise: 100,
    textOffset: { dx: 0, dy: 160 },
    beadOption: new BeadOption(120, 14, 26, 25),
    offset: { dx: -10, dy: 50 },
    productType: ProductType.beads,
    ...over,
  };
}

let frames: ReturnType<typeof manualFrames>;
let state: BeadsPaintState | null;
let clock: number;

/**
 * Keeps the state in `state` so that `afterEach` can dispose it, and lets it read `clock` live
 * instead of the real date.
 */
function make(over: Partial<BeadsPaintProps> = {}): BeadsPaintState {
  state = new BeadsPaintState(props(over), frames.scheduler);
  state.now = () => clock;
  return state;
}

/** The ring's turn, within one frame of the expected one. */
function expectNear(move: number, expected: number): void {
  expect(Math.abs(move - expected)).toBeLessThan(0.1);
}

/** Lets `ms` pass, 10 at a time, on the test's clock and its timers. */
function run(ms: number): void {
  // The clock moves before the timers, so a callback that reads `now` sees the time at which it
  // fires.
  for (let t = 0; t < ms; t += 10) {
    clock += 10;
    vi.advanceTimersByTime(10);
    frames.pump(10);
  }
}

/** A swipe of the ring lasting `ms`, upward or downward. */
function swipe(s: BeadsPaintState, ms: number, up: boolean): void {
  // Only `clock` moves during the swipe: its length is measured, but no timer fires meanwhile.
  s.onVerticalDragStart();
  clock += ms;
  s.onVerticalDragEnd(0, up ? -800 : 800);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = manualFrames();
  taps = [];
  state = null;
  clock = 1_000_000;
});

// Disposal comes before the real timers return, because the handles it clears belong to the fake
// ones.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
});

describe('rules', () => {
  it.each([
    [false, 0, true],
    [false, 5, true],
    [true, 0, true],
    [true, 5, false],
  ])('mode %s, loop count %i: a tap tells a bead: %s', (mode, loopCount, can) => {
    expect(isCanTap({ mode, loopCount })).toBe(can);
  });

  // The sign of atan2 decides: a level swipe to the left gives π and a resting release 0, so both
  // count as downward, while a vy of −1 is enough for upward.
  it.each([
    [0, 800, -1],
    [0, -800, 1],
    [300, 0, -1],
    [-300, 0, -1],
    [0, 0, -1],
    [200, -1, 1],
  ])('release velocity (%i, %i) turns direction %i', (vx, vy, dir) => {
    expect(swipeDirection(vx, vy)).toBe(dir);
  });

  it.each([
    [600, 600],
    [80, 200],
    [200, 200],
    [0, 200],
  ])('a swipe lasting %i ms tells over %i ms', (ms, tell) => {
    expect(swipeDuration(1000, 1000 + ms)).toBe(tell);
  });
});

describe('BeadsPaintState', () => {
  it('a tap with the auto-knock off tells one bead over 200 ms in direction −1 and calls the handler once', () => {
    const s = make();
    expect([s.stepIndex, s.direction, s.move]).toEqual([1, -1, 1]);
    s.onTap('tap');
    expect(taps).toEqual([['tap', undefined]]);
    run(100);
    expectNear(s.move, 1.5);
    // 220 ms in all: past the step's 200 ms, but short of the text's 250 ms life, so the text is
    // still listed below.
    run(120);
    expect([s.stepIndex, s.move, s.direction]).toEqual([2, 2, -1]);
    expect(s.animateTexts.map((t) => t.text)).toEqual(['南无']);
  });

  it('an upward swipe of 600 ms turns direction 1 over 600 ms; later taps keep direction 1 and take 200 ms', () => {
    const s = make();
    swipe(s, 600, true);
    expect([s.direction, s.dragDuration, s.isDrag, taps.length]).toEqual([1, 600, false, 1]);
    run(300);
    expectNear(s.move, 1.5);
    run(320);
    expect(s.stepIndex).toBe(2);
    // `isDrag` is false again, so this tap takes 200 ms although `dragDuration` still holds 600;
    // 100 ms later the ring is half a step past 2.
    s.onTap('tap');
    run(100);
    expectNear(s.move, 2.5);
    run(120);
    expect([s.stepIndex, s.direction, taps.length]).toEqual([3, 1, 2]);
  });

  it('a swipe lasting 80 ms takes 200 ms', () => {
    const s = make();
    swipe(s, 80, false);
    expect([s.direction, s.dragDuration]).toEqual([-1, 200]);
    run(100);
    expectNear(s.move, 1.5);
  });

  it('a swipe with the auto-knock on tells nothing; the timer then turns with the last completed swipe', () => {
    const s = make();
    swipe(s, 500, true);
    run(520);
    s.setProps(props({ mode: true, modeType: 0, intervalTime: 10 }));
    s.autoOnTap();
    taps = [];
    swipe(s, 900, false);
    // With the mode on, the swipe's end returns early: direction and duration stay those of the
    // first swipe, and `isDrag` stays true, which makes the timer's tells use the 500 ms.
    expect([taps.length, s.direction, s.dragDuration, s.isDrag]).toEqual([0, 1, 500, true]);
    // Ten tenths of a second make one knock at 1000 ms. `clock` stands still here, so the tell
    // begins at its present value and 250 of 500 ms bring step 2 to 2.5.
    vi.advanceTimersByTime(1000);
    expect(taps).toEqual([['tap', undefined]]);
    run(250);
    expectNear(s.move, 2.5);
  });

  it('a tell started mid-step finishes that same step', () => {
    const s = make();
    s.onTap('tap');
    run(100);
    // Half the step is done, so the second tell backdates its start by 100 ms and sets its timer
    // for the remaining 100: two counts, one step.
    s.onTap('tap');
    run(300);
    expect([s.stepIndex, taps.length]).toEqual([2, 2]);
  });

  it('with another instrument current nothing turns, rises or counts, from taps or timer ticks', () => {
    const s = make({ productType: ProductType.woodenfish, mode: true, modeType: 0, intervalTime: 10 });
    s.autoOnTap();
    s.onTap('tap');
    // Long enough for three knocks of the 1000 ms period, each dropped before it turns or counts.
    vi.advanceTimersByTime(3000);
    run(300);
    expect([taps.length, s.move, s.animateTexts.length]).toEqual([0, 1, 0]);
  });

  it('without a skin taps still count', () => {
    const s = make({ image: null });
    s.onTap('tap');
    expect(taps.length).toBe(1);
  });
});

describe('BeadsPaint gestures', () => {
  function pointer(
    el: Element,
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    x: number,
    y: number,
    t: number,
  ) {
    fireEvent[type](el, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, timeStamp: t });
  }

  // The sideways move gives up the pointer, so its release is ignored. The vertical one becomes a
  // drag, whose release tells once as a swipe and not again as a tap.
  it.each([
    ['a tap tells one', [[100, 100, 0]], [100, 104, 50], 1],
    [
      'a sideways swipe tells none',
      [
        [100, 100, 0],
        [140, 102, 30],
      ],
      [180, 104, 60],
      0,
    ],
    [
      'a vertical swipe tells one',
      [
        [100, 300, 0],
        [100, 250, 30],
        [100, 200, 60],
      ],
      [100, 150, 90],
      1,
    ],
  ] as const)('%s', (_name, moves, up, told) => {
    const { getByTestId, unmount } = render(<BeadsPaint {...props()} />);
    const el = getByTestId('beads-paint');
    const [first, ...rest] = moves;
    pointer(el, 'pointerDown', first[0], first[1], first[2]);
    for (const m of rest) pointer(el, 'pointerMove', m[0], m[1], m[2]);
    pointer(el, 'pointerUp', up[0], up[1], up[2]);
    expect(taps.length).toBe(told);
    unmount();
  });

  it('taps do not tell while a counted auto-knock runs, and do with loop count 0', () => {
    const counted = render(<BeadsPaint {...props({ mode: true, modeType: 2, loopCount: 5 })} />);
    fireEvent.pointerDown(counted.getByTestId('beads-paint'), { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(counted.getByTestId('beads-paint'), { pointerId: 1, clientX: 5, clientY: 5 });
    expect(taps.length).toBe(0);
    // The queries search the whole document body, so a second drawing with the same test id would
    // make the next lookup ambiguous.
    counted.unmount();
    const endless = render(<BeadsPaint {...props({ mode: true, modeType: 0, loopCount: 0 })} />);
    fireEvent.pointerDown(endless.getByTestId('beads-paint'), { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(endless.getByTestId('beads-paint'), { pointerId: 1, clientX: 5, clientY: 5 });
    expect(taps.length).toBe(1);
    endless.unmount();
  });
});

describe('the beads layers', () => {
  it('the ring turns on the compositor: a tell asks for no frame', () => {
    const s = make({ image: { width: 256, height: 256 } as unknown as PaintImage });
    s.onTap('tap');
    run(50);
    expect(frames.scheduled).toBe(false);
    run(300);
    expect([s.stepIndex, s.move]).toEqual([2, 2]);
    expect(frames.scheduled).toBe(false);
  });

  it('the beads canvas lies about the ring’s centre and the texts start above it', () => {
    const p = props();
    const layers = beadLayers(400, 800, p, new BeadPaint());
    // the ring's centre: the area's centre moved by the offset
    const cx = 200 - 10;
    const cy = 400 + 50;
    // The box's edges are rounded outward to whole pixels, which can shift its centre by up to
    // half a pixel; hence zero decimals.
    expect(layers.beads.left + layers.beads.width / 2).toBeCloseTo(cx, 0);
    expect(layers.beads.top + layers.beads.height / 2).toBeCloseTo(cy, 0);
    expect(layers.beads.width).toBeLessThan(200);
    // a text starts 160 above the centre
    expect(layers.texts).toEqual({ left: cx, top: cy - 160 });
  });

  it('a small ring’s canvas is sized from its own option before the painter has drawn it', () => {
    // the settings preview's ring in its 118 × 138 box, laid out by a painter that still holds the default
    const small = props({ beadOption: new BeadOption(40, 14, 9, 8), offset: { dx: -8, dy: 20 } });
    const { beads } = beadLayers(118, 138, small, new BeadPaint());
    expect(beads.left).toBeGreaterThanOrEqual(0);
    expect(beads.left + beads.width).toBeLessThanOrEqual(118);
    expect(beads.top).toBeGreaterThanOrEqual(0);
    // Twice 40 + 2 × 9, the 8-pixel margin on both sides and 2 for rounding: 134, which is less
    // than the box's 138.
    expect(beads.height).toBeLessThan(2 * (40 + 2 * 9) + 2 * 8 + 2);
  });
});
