/*
 * Checks that the smoke drawn on a canvas and the smoke animated as layers place their wisps
 * alike. One side records the painter's draw calls and turns them back into centres, sizes and
 * opacities; the other reads the same values out of the keyframes, stepping linearly as an
 * animation would. The last test mounts the component over a fake `animate` and follows its
 * animations from creation through pause to unmount.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordCanvases, recordingContext } from '../testing_canvas';
import { SmokePainter, WISPS } from './incense_painter';
import { puffKeyframes, SmokePuffs } from './smoke_puffs';

beforeEach(() => {
  // Must precede the first paint: `puffPicture` keeps its first result for the whole module, even
  // a null one.
  recordCanvases();
});
afterEach(() => vi.restoreAllMocks());

/** The painter's wisps at `phase`: centre from the tip, side and opacity, as it draws them. */
function painted(phase: number, side: number) {
  const rec = recordingContext();
  const smoke = new SmokePainter();
  smoke.phase = phase;
  // the box's lower edge 10 below a tip at (0, 0)
  smoke.paintBox(rec.ctx, -side / 2, 10 - side, side);
  // The painter skips wisps of zero opacity, so this list can be shorter than `WISPS`; it stays in
  // wisp order.
  return rec.ops('drawImage').map((c) => {
    const [, x, y, d] = c.args as number[];
    return { x: x + d / 2, y: y + d / 2, d, alpha: c.alpha };
  });
}

/** Where the keyframes put the wisp at `p`, linearly between the two around it. */
function between(frames: ReturnType<typeof puffKeyframes>, p: number) {
  const read = (f: (typeof frames)[number]) => {
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([-\d.]+)\)/.exec(f.transform)!;
    return { x: Number(m[1]), y: Number(m[2]), d: Number(m[3]) * 64, alpha: f.opacity };
  };
  // `p` stays below 1 and the offsets run from 0 to 1, so a later frame and one before it exist.
  // For `p` = 1/14, 48p is about 3.43: frames 3 and 4, with `t` about 0.43.
  const k = frames.findIndex((f) => f.offset > p);
  const a = frames[k - 1];
  const b = frames[k];
  const t = (p - a.offset) / (b.offset - a.offset);
  const ra = read(a);
  const rb = read(b);
  return {
    x: ra.x + (rb.x - ra.x) * t,
    y: ra.y + (rb.y - ra.y) * t,
    d: ra.d + (rb.d - ra.d) * t,
    alpha: ra.alpha + (rb.alpha - ra.alpha) * t,
  };
}

describe('puffKeyframes', () => {
  it('places each wisp where the painter draws it, at every step of the loop', () => {
    const side = 390;
    for (const phase of [0, 0.25, 0.5, 0.75]) {
      const shown = [];
      for (let i = 0; i < WISPS; i++) {
        const p = (phase + i / WISPS) % 1;
        const f = between(puffKeyframes(i, side), p);
        // Mirrors the painter's skip. The counts agree because no sampled `p` falls between 0.9,
        // where the painter's opacity becomes 0, and 44/48, the next keyframe; other phases or
        // another `WISPS` could land there.
        if (f.alpha === 0) continue;
        shown.push(f);
      }
      const want = painted(phase, side);
      expect(shown).toHaveLength(want.length);
      shown.forEach((s, k) => {
        // the compositor steps linearly between keyframes: within a pixel and a few hundredths
        expect(Math.abs(s.x - want[k].x)).toBeLessThan(1);
        expect(Math.abs(s.y - want[k].y)).toBeLessThan(1);
        expect(Math.abs(s.d - want[k].d)).toBeLessThan(1);
        expect(Math.abs(s.alpha - want[k].alpha)).toBeLessThan(0.03);
      });
    }
  });

  it('starts and ends each rise unseen, so the loop shows no jump', () => {
    for (let i = 0; i < WISPS; i++) {
      const frames = puffKeyframes(i, 390);
      expect(frames[0].opacity).toBe(0);
      // Here the puff jumps from 351 above the tip back to it.
      expect(frames.at(-1)!.opacity).toBe(0);
    }
  });
});

describe('SmokePuffs', () => {
  it('one layer per wisp, each a fourteenth of the loop further on, repeating; paused out of view', () => {
    const made: {
      options: KeyframeAnimationOptions;
      play: ReturnType<typeof vi.fn>;
      pause: ReturnType<typeof vi.fn>;
      cancel: ReturnType<typeof vi.fn>;
    }[] = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value: (_k: Keyframe[], options: KeyframeAnimationOptions) => {
        const a = { options, play: vi.fn(), pause: vi.fn(), cancel: vi.fn() };
        made.push(a);
        return a as unknown as Animation;
      },
    });
    try {
      const { container, rerender, unmount } = render(<SmokePuffs side={390} running />);
      expect(container.querySelectorAll('.smoke-puffs canvas')).toHaveLength(WISPS);
      expect(made.map((a) => a.options.iterationStart)).toEqual(
        Array.from({ length: WISPS }, (_, i) => i / WISPS),
      );
      expect(made.every((a) => a.options.iterations === Infinity && a.options.duration === 4000)).toBe(true);
      rerender(<SmokePuffs side={390} running={false} />);
      // `make` depends on `side` alone, so this rerender passes the hook the same function.
      expect(made.every((a) => a.pause.mock.calls.length === 1)).toBe(true);
      unmount();
      expect(made.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
    } finally {
      // `restoreAllMocks` does not undo a defined property, so it is removed here even when an
      // assertion throws.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
