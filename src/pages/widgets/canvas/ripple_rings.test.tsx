/*
 * Checks the rings at two levels: the keyframes as plain numbers, against the radius and opacity
 * formula worked out again here, and the mounted component, through a fake `animate` that records
 * its calls. Both take their pictures from the module-wide cache of baked sets, so each test
 * starts by emptying it and bakes through recorded canvases. PLACE yields nine pictures, with
 * radii from 10 to 160 in steps of √2.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../../utils/animation_controller';
import { RING_LAYER_STEP, ringKeyframes, ringLook, RippleRings, type RingPlace } from './ripple_rings';
import { releaseRingSprites, ringSprites } from './ripple_sprite';
import { recordCanvases } from './testing_canvas';

const PLACE: RingPlace = { cx: 200, cy: 600, base: 160, blur: 10, depth: 0.25, color: 0xffffffff };

beforeEach(() => {
  releaseRingSprites();
  recordCanvases();
});
afterEach(() => vi.restoreAllMocks());

describe('ringKeyframes', () => {
  // A function, not a constant: baking at describe time would run before `beforeEach` has put the
  // recording contexts in place. Repeated calls within a test get the same cached set.
  const sprites = () => ringSprites(ringLook(PLACE));

  /** What the pictures show at keyframe k: each shown ring as (radius, opacity), largest first. */
  function shown(k: number): [number, number][] {
    const s = sprites();
    const frames = ringKeyframes(s);
    const t = k / 60;
    const out: [number, number][] = [];
    frames.forEach((list, i) => {
      const f = list.find((x) => Math.abs(x.offset - t) < 1e-9);
      // a trimmed keyframe lies inside a transparent stretch
      if (f !== undefined && f.opacity > 0) out.push([f.scale * s.pictures[i].radius, f.opacity]);
    });
    return out.toSorted((a, b) => b[0] - a[0]);
  }

  it.each([0, 15, 30, 45, 59])(
    'keyframe %i shows the rings the painter draws, each from a near picture',
    (k) => {
      const v = Curves.easeOut.transform(k / 60);
      // The filter mirrors the keyframes: a ring of radius 0 has no picture, and an opacity below
      // 0.00005 rounds to 0 at four decimals. At keyframe 0 that leaves radii 120, 80 and 40.
      const want = [3, 2, 1, 0]
        .map((n): [number, number] => [(160 * (n + v)) / 4, (1 - (n + v) / 4) * 0.3])
        .filter(([r, a]) => r > 0 && a >= 5e-5);
      const got = shown(k);
      // Two rings falling on one picture would overwrite each other's scale and opacity, and the
      // count would come out short.
      expect(got).toHaveLength(want.length);
      got.forEach(([r, a], i) => {
        expect(r).toBeCloseTo(want[i][0], 6);
        expect(a).toBeCloseTo(want[i][1], 3);
      });
      // no picture is stretched beyond half a step of the ladder, but for rings smaller than the smallest
      const s = sprites();
      // Index 0 is the smallest picture, which also serves rings below its own radius and so may
      // shrink further. The others stay within a scale of about 0.84 to 1.19.
      const stretch = ringKeyframes(s).flatMap((list, i) =>
        list.filter((f) => f.opacity > 0 && i > 0).map((f) => Math.abs(Math.log(f.scale))),
      );
      expect(Math.max(...stretch)).toBeLessThanOrEqual(Math.log(RING_LAYER_STEP) / 2 + 1e-9);
    },
  );
});

describe('RippleRings', () => {
  function withAnimate() {
    const made: {
      keyframes: Keyframe[];
      options: KeyframeAnimationOptions;
      play: () => void;
      pause: () => void;
      cancel: () => void;
    }[] = [];
    const animate = vi.fn(function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const a = { keyframes, options, play: vi.fn(), pause: vi.fn(), cancel: vi.fn() };
      made.push(a);
      return a as unknown as Animation;
    });
    // Where `animate` is absent the component appends its canvases but starts no animation.
    // `restoreAllMocks` does not remove a defined property, so it is made configurable and deleted
    // after each test.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    return made;
  }
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('hangs one picture per baked radius about the centre, each repeating its keyframes for ever', () => {
    const made = withAnimate();
    const { container, unmount } = render(<RippleRings place={PLACE} running />);
    const box = container.querySelector<HTMLElement>('.ripple-rings')!;
    expect(box.style.left).toBe('200px');
    expect(box.style.top).toBe('600px');
    const pictures = box.querySelectorAll('canvas');
    const count = ringSprites(ringLook(PLACE)).pictures.length;
    expect(pictures).toHaveLength(count);
    expect(made).toHaveLength(count);
    for (const a of made) {
      expect(a.options).toEqual({ duration: 1000, iterations: Infinity });
      // only what the compositor animates by itself
      for (const f of a.keyframes)
        expect(Object.keys(f).toSorted()).toEqual(['offset', 'opacity', 'transform']);
    }
    unmount();
    for (const a of made) expect(a.cancel).toHaveBeenCalled();
  });

  it('pauses out of view and plays again; no rings draw nothing', () => {
    const made = withAnimate();
    const { rerender, container } = render(<RippleRings place={PLACE} running={false} />);
    expect(made.every((a) => (a.pause as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toBe(true);
    rerender(<RippleRings place={PLACE} running />);
    expect(made.every((a) => (a.play as ReturnType<typeof vi.fn>).mock.calls.length > 0)).toBe(true);
    // With `show` false the sprites are null, so the box itself leaves the page although `running`
    // is true.
    rerender(<RippleRings place={PLACE} running show={false} />);
    expect(container.querySelector('.ripple-rings')).toBeNull();
  });
});
