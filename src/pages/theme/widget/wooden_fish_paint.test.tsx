/*
 * Checks the wooden fish drawing at three levels: its pure functions, its state driven by hand,
 * and the mounted component. State cases go through make, which runs the state on a manual frame
 * scheduler and attaches a fake skin layer that logs what the bounce asks of it. Knocks that reach
 * the page's handler land in the shared taps list, while fake timers drive the auto-knock and the
 * end of the rising texts. The shared variables are reset before each case, so skinLayer means
 * something only after make has been called.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductType } from '../../../models/enums';
import type { PaintImage } from '../../../provider/product/theme_image';
import { recordingContext } from '../../widgets/canvas/testing_canvas';
import type { TapKind } from '../theme_state';
import {
  bounceRestart,
  isCanTap,
  fishLayers,
  SkinPainter,
  WoodenFishPaint,
  WoodenFishPaintState,
  type WoodenFishPaintProps,
} from './wooden_fish_paint';
import { manualFrames } from '../../../utils/manual_frames.test_util';
import { RouteCoveredContext } from '../../../routers/navigator_context';

/**
 * Scaled to the 120 wide frame of props, the ratio is 120 / 600 = 0.2, which makes the drawn fish
 * 120 by 96.
 */
const skin = { width: 600, height: 480 } as unknown as PaintImage;
let taps: [TapKind, number | undefined][];

function props(over: Partial<WoodenFishPaintProps> = {}): WoodenFishPaintProps {
  return {
    size: { width: 120, height: 120 },
    image: skin,
    // Looks up taps at call time, so the list renewed before each case is the one filled. The
    // third argument, the count of a batch, is dropped: a batch would show as one entry.
    onTap: (kind, value) => void taps.push([kind, value]),
    mode: false,
    modeType: 0,
    intervalTime: 10,
    timing: 0,
    loopCount: 0,
    disabled: false,
    showRipple: true,
    texts: ['南无', '阿弥陀佛'],
    textStyle: { color: 0xffffffff, fontSize: 20 },
    rise: 100,
    suffix: '',
    offset: { dx: 0, dy: 170 },
    productType: ProductType.woodenfish,
    ...over,
  };
}

let frames: ReturnType<typeof manualFrames>;
let state: WoodenFishPaintState | null;

/** The skin's layer as the bounce sees it: what it was asked to animate, and the one animation it got. */
interface FakeSkin {
  animated: [Keyframe[], KeyframeAnimationOptions][];
  /**
   * Nothing moves this along: currentTime and playState stay as they are until a test, the bounce
   * or cancel sets them.
   */
  animation: { playState: string; currentTime: number | null; play: () => void; cancel: () => void };
  /**
   * Counts calls of play only. The first knock starts the bounce through animate, so three knocks
   * give two plays.
   */
  plays: number;
}
let skinLayer: FakeSkin;

/**
 * Attaches the fake layer at once, since without an element a knock leaves the bounce untouched.
 * Call it once per case: only the last state made is disposed of afterwards.
 */
function make(over: Partial<WoodenFishPaintProps> = {}): WoodenFishPaintState {
  state = new WoodenFishPaintState(props(over), frames.scheduler);
  const fake: FakeSkin = {
    animated: [],
    plays: 0,
    animation: {
      playState: 'running',
      currentTime: 0,
      play: () => void (fake.plays += 1),
      cancel: () => void (fake.animation.playState = 'idle'),
    },
  };
  const el = {
    animate: (k: Keyframe[], o: KeyframeAnimationOptions) => {
      fake.animated.push([k, o]);
      return fake.animation;
    },
  };
  state.bounce.attach(el as unknown as HTMLElement);
  skinLayer = fake;
  return state;
}

beforeEach(() => {
  // Installed before any state exists, so that timers started by the state run on the fake clock.
  vi.useFakeTimers();
  frames = manualFrames();
  taps = [];
  state = null;
});

afterEach(() => {
  // Disposes while the fake clock is still in place, so the state clears its timers on the clock
  // that made them.
  state?.dispose();
  vi.useRealTimers();
});

describe('isCanTap', () => {
  // Being disabled outweighs everything, then mode off lets taps through. loopCount matters for
  // modeType 2 alone: 0 accepts taps and 3 refuses them, while modeType 5 accepts them with the
  // same 3.
  it.each([
    ['disabled', { disabled: true, mode: false, modeType: 0, loopCount: 0 }, false],
    ['mode off', { disabled: false, mode: false, modeType: 0, loopCount: 0 }, true],
    ['endless run', { disabled: false, mode: true, modeType: 0, loopCount: 0 }, false],
    ['timed run', { disabled: false, mode: true, modeType: 1, loopCount: 0 }, false],
    ['counted, nothing to count', { disabled: false, mode: true, modeType: 2, loopCount: 0 }, true],
    ['counted run', { disabled: false, mode: true, modeType: 2, loopCount: 3 }, false],
    ['another mode', { disabled: false, mode: true, modeType: 5, loopCount: 3 }, true],
  ])('%s: %s', (_what, settings, expected) => {
    expect(isCanTap(settings)).toBe(expected);
  });
});

describe('the knock', () => {
  // Presses and lifts at one point, going through the tap tracker and isCanTap. Cases that call
  // s.onTap directly skip both.
  const tap = (s: WoodenFishPaintState) => {
    const e = {
      pointerType: 'touch',
      button: 0,
      pointerId: 1,
      clientX: 0,
      clientY: 0,
    } as unknown as React.PointerEvent;
    s.onPointerDown(e);
    s.onPointerUp(e);
  };

  it('a press the carousel took, then a right click, knocks nothing; the next tap knocks once', () => {
    const s = make();
    const at = (type: string, button = 0) =>
      ({ pointerType: type, button, pointerId: 1, clientX: 0, clientY: 0 }) as unknown as React.PointerEvent;
    // the carousel captured the drag: neither its moves nor its release reach the drawing
    s.onPointerDown(at('mouse'));
    // A mouse press with another button clears the pointer remembered from the press before, so
    // the release that follows matches nothing.
    s.onPointerDown(at('mouse', 2));
    s.onPointerUp(at('mouse', 2));
    expect(taps).toEqual([]);
    s.onPointerDown(at('mouse'));
    // Here the main button's press is still remembered, and it is the button check on release that
    // refuses the knock. The next press simply overwrites the remembered pointer.
    s.onPointerUp(at('mouse', 2));
    expect(taps).toEqual([]);
    tap(s);
    expect(taps).toEqual([['tap', undefined]]);
  });

  it('a tap bounces, sends up the next text and calls the page', () => {
    const s = make({ suffix: '+1' });
    tap(s);
    tap(s);
    tap(s);
    expect(taps).toEqual([
      ['tap', undefined],
      ['tap', undefined],
      ['tap', undefined],
    ]);
    // Two texts serve three knocks, so the third wraps round to the first. All three are still
    // listed because the fake clock has not moved.
    expect(s.animateTexts.map((t) => t.text)).toEqual(['南无+1', '阿弥陀佛+1', '南无+1']);
    // one animation of the skin's layer, played again by the later knocks
    expect(skinLayer.animated).toEqual([
      [[{ transform: 'none' }, { transform: 'scale(0.9)' }, { transform: 'none' }], { duration: 100 }],
    ]);
    expect(skinLayer.plays).toBe(2);
  });

  // At 70 ms the fish has grown back to 0.9 + 0.1 × 20 / 50 = 0.94, the scale it also had at 100 -
  // 70 = 30 ms while shrinking. From 100 ms on the bounce is over and restarts at 0.
  it.each([
    ['at rest', null, 0],
    ['at its start', 0, 0],
    ['while shrinking: it goes on', 20, 20],
    ['at 0.9', 50, 50],
    ['growing back: it shrinks again from the same scale', 70, 30],
    ['just back', 100, 0],
  ])('a knock on the bounce %s', (_what, t, expected) => {
    expect(bounceRestart(t)).toBe(expected);
  });

  it('a knock while the bounce grows back rewinds the one animation to the same scale', () => {
    const s = make();
    tap(s);
    skinLayer.animation.currentTime = 80;
    tap(s);
    expect(skinLayer.animation.currentTime).toBe(20);
    // Once playState is not running, the knock ignores currentTime and rewinds to 0.
    skinLayer.animation.playState = 'finished';
    skinLayer.animation.currentTime = 100;
    tap(s);
    expect(skinLayer.animation.currentTime).toBe(0);
    expect(skinLayer.animated).toHaveLength(1);
  });

  it('endless auto-knock: taps do nothing, the timer knocks once a period', () => {
    const s = make({ mode: true, modeType: 0, intervalTime: 10 });
    s.autoOnTap();
    tap(s);
    expect(taps).toEqual([]);
    // An intervalTime of 10 gives a period of 1000 ms, so the ticks fall at 1000, 2000 and 3000.
    vi.advanceTimersByTime(3000);
    expect(taps.map((t) => t[0])).toEqual(['tap', 'tap', 'tap']);
    // one text per knock, each gone 250 ms later: only the last one's is rising
    expect(s.textIndex).toBe(3);
    expect(s.animateTexts.map((t) => t.text)).toEqual(['南无']);
  });

  it('with another instrument current, ticks and taps neither animate nor count', () => {
    // autoOnTap does not look at productType; onTap turns the knock away before the bounce, the
    // texts and the page's handler.
    const s = make({ mode: true, modeType: 0, intervalTime: 10, productType: ProductType.beads });
    s.autoOnTap();
    vi.advanceTimersByTime(5000);
    s.onTap('tap');
    expect(taps).toEqual([]);
    expect(s.animateTexts).toEqual([]);
    expect(skinLayer.animated).toEqual([]);
  });

  it('at rest (its page covered by another) a knock still counts but draws nothing and asks no frame', () => {
    const s = make();
    s.setRunning(false);
    // Runs off any frame that setRunning asked for, so that the later check on scheduled speaks of
    // the knock alone.
    frames.pump();
    s.onTap('tap');
    expect(taps).toEqual([['tap', undefined]]);
    expect(s.animateTexts).toEqual([]);
    expect(frames.scheduled).toBe(false);
    s.setRunning(true);
    s.onTap('tap');
    expect(s.animateTexts).toHaveLength(1);
    expect(skinLayer.animated).toHaveLength(1);
  });

  it('a page out of view runs no timer', () => {
    // Being inactive is passed on to the auto-knock as disabled, although the disabled prop itself
    // is false.
    const s = make({ mode: true, modeType: 0, intervalTime: 10, active: false });
    s.autoOnTap();
    vi.advanceTimersByTime(5000);
    expect(s.timer).toBeNull();
    expect(taps).toEqual([]);
  });

  it('a disabled drawing takes no taps and draws the fish at rest', () => {
    const s = make({ disabled: true });
    tap(s);
    expect(taps).toEqual([]);
    // Goes past isCanTap to reach the bounce's own test of disabled. This direct call does reach
    // the page's handler, which is why taps is checked before it.
    s.onTap('tap');
    frames.pump(20);
    expect(skinLayer.animated).toEqual([]);
    const rec = recordingContext();
    new SkinPainter(s.painter, skin, s.props.size).paint(rec.ctx as CanvasRenderingContext2D, {
      width: 120,
      height: 96,
    });
    // Index 3 is the drawn width in drawImage's five-argument form. The full 120 shows the resting
    // scale; at 0.9 it would be 108.
    const [, , , width] = rec.ops('drawImage')[0].args as number[];
    expect(width).toBe(120);
  });

  it('the texts and the bounce ask the page for no frame', () => {
    const s = make();
    for (let i = 0; i < 3; i++) s.onTap('tap');
    expect(frames.scheduled).toBe(false);
    vi.advanceTimersByTime(250);
    expect(s.animateTexts).toEqual([]);
    expect(frames.scheduled).toBe(false);
  });
});

describe('fishLayers', () => {
  // centre of the fish at 400 + 170; the fish 120 × 96
  const layers = fishLayers(400, 800, props());

  it('puts the resting fish in its box about its centre', () => {
    expect(layers.skin).toEqual({ left: 200 - 60, top: 570 - 48, width: 120, height: 96 });
  });

  it('the rings lie centred 1.66 times their largest radius, flattened, below the fish', () => {
    // base (2 W) / 2.4 = 100, centred 166 / 4 below the fish, 100 / 4 high, blurred 10 × 400 / 240
    const centre = 570 + 166 / 4;
    // In numbers, the centre is 570 + 41.5 = 611.5 and the blur about 16.7.
    expect(layers.rings).toEqual({
      cx: 200,
      cy: centre,
      base: 100,
      blur: (10 * 400) / 240,
      depth: 0.25,
      color: 0xffffffff,
    });
  });
});

describe('WoodenFishPaint', () => {
  beforeEach(() => {
    // One recording context serves every canvas of a case, whichever kind of context is asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      recordingContext().ctx as unknown as CanvasRenderingContext2D,
    );
  });

  it('a tap anywhere on the drawing area knocks; a finger that travels (a swipe) does not', () => {
    const { getByTestId } = render(<WoodenFishPaint {...props()} />);
    const area = getByTestId('wooden-fish-paint');
    const at = (clientY: number) => ({ pointerId: 1, pointerType: 'touch', clientX: 100, clientY });
    fireEvent.pointerDown(area, at(300));
    // Four pixels of travel stay within TAP_SLOP of 10, so this still taps; the later move of 60
    // drops the press for good, even though a release follows.
    fireEvent.pointerMove(area, at(304));
    fireEvent.pointerUp(area, at(304));
    expect(taps).toEqual([['tap', undefined]]);
    fireEvent.pointerDown(area, at(300));
    fireEvent.pointerMove(area, at(240));
    fireEvent.pointerUp(area, at(240));
    fireEvent.pointerDown(area, at(300));
    fireEvent.pointerCancel(area, at(300));
    fireEvent.pointerUp(area, at(300));
    expect(taps).toEqual([['tap', undefined]]);
  });

  it('covered by another page, the drawing still takes its knocks', () => {
    const { getByTestId } = render(
      <RouteCoveredContext.Provider value={true}>
        <WoodenFishPaint {...props()} />
      </RouteCoveredContext.Provider>,
    );
    const at = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 300 };
    fireEvent.pointerDown(getByTestId('wooden-fish-paint'), at);
    fireEvent.pointerUp(getByTestId('wooden-fish-paint'), at);
    expect(taps).toEqual([['tap', undefined]]);
  });

  it('restarts the auto-knock when its settings change, and stops it when unmounted', () => {
    const { rerender, unmount } = render(<WoodenFishPaint {...props()} />);
    // The auto-knock effect depends on the single settings, so the changed mode restarts it; the
    // fresh onTap closure alone would not.
    act(() => rerender(<WoodenFishPaint {...props({ mode: true, intervalTime: 10 })} />));
    act(() => void vi.advanceTimersByTime(2000));
    expect(taps).toHaveLength(2);
    unmount();
    // Five more periods pass here, so a timer that outlived the component would raise the count to
    // seven.
    vi.advanceTimersByTime(5000);
    expect(taps).toHaveLength(2);
  });
});
