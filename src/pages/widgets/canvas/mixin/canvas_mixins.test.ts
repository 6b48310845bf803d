/*
 * Painters built from both mixins draw on contexts that log their calls, and the tests read
 * positions, opacities and blur back from the log. The ring tests use the shared recording
 * helpers, which also catch the canvases that pictures are baked on. Most text tests use the local
 * context below, where text is written directly. Baked rings and laid-out lines outlive a single
 * painter, so hooks empty those stores before the tests that count bakings or measurings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearTextBoxes, MixinAniText, type AniTextItem } from './ani_text';
import type { Canvas2D } from './canvas_types';
import { MixinRipple, rippleOption } from './ripple';
import { recordCanvases, recordingContext as frameContext, type MadeCanvas } from '../testing_canvas';
import { releaseRingSprites, RING_STEP } from '../ripple_sprite';

/**
 * The drawing state is copied into the entry at the moment of the call, so later changes to the
 * context cannot alter what a test reads.
 */
type Call = {
  op: string;
  args: unknown[];
  alpha: number;
  filter: string;
  font: string;
  fill: unknown;
  stroke: unknown;
};

/** A 2D context that records its drawing calls with the state they were made in. */
function recordingContext(textWidth = (t: string) => t.length * 10) {
  const calls: Call[] = [];
  // Rises on save and falls on restore, so 0 after a paint means that every save was matched.
  let depth = 0;
  const state = {
    globalAlpha: 1,
    filter: 'none',
    font: '',
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
  };
  // Holds copies of the state. Pushing the object itself would let later assignments change what
  // restore brings back.
  const stack: (typeof state)[] = [];
  let measured = 0;
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({
        op,
        args,
        alpha: state.globalAlpha,
        filter: state.filter,
        font: state.font,
        fill: state.fillStyle,
        stroke: state.strokeStyle,
      });
    };
  // Only the operations listed by name leave an entry in `calls`; save, restore and measureText
  // work without being logged.
  const ctx = {
    ...Object.fromEntries(
      ['scale', 'translate', 'beginPath', 'arc', 'stroke', 'fillText'].map((op) => [op, record(op)]),
    ),
    save() {
      depth++;
      stack.push({ ...state });
    },
    restore() {
      depth--;
      Object.assign(state, stack.pop());
    },
    measureText(text: string) {
      measured++;
      // With the default width of 10 per character, a four-character line is 40 wide and is
      // centred by moving it 20 to the left.
      return { width: textWidth(text), fontBoundingBoxAscent: 18, fontBoundingBoxDescent: 6 };
    },
    lineWidth: 1,
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
  } as Record<string, unknown>;
  // These properties forward to `state`, so a restore is visible through the context as well. The
  // plain ones above, such as lineWidth, are not brought back by restore.
  for (const key of Object.keys(state) as (keyof typeof state)[]) {
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (v) => {
        (state as Record<string, unknown>)[key] = v;
      },
    });
  }
  return {
    ctx: ctx as unknown as Canvas2D,
    calls,
    // A getter keeps the count live: read it from the returned object after painting, as
    // destructuring it earlier would freeze the value.
    get depth() {
      return depth;
    },
    get measured() {
      return measured;
    },
  };
}

class PainterBase {
  paints = 0;
}

class Painter extends MixinRipple(MixinAniText(PainterBase)) {}

/**
 * The controller is a bare object holding a value, so the test fixes a line's progress without
 * running an animation.
 */
const item = (text: string, value: number): AniTextItem => ({ text, controller: { value } });

describe('drawRipple', () => {
  let baked: MadeCanvas[] = [];
  beforeEach(() => {
    releaseRingSprites();
    baked = recordCanvases();
  });

  /** The rings one frame draws: where each picture's centre lands, its drawn half width and its alpha. */
  function frame(p: Painter, size = { width: 240, height: 240 }, pixelWidth = 480, ratio = 2) {
    // By default 480 canvas pixels cover a width of 240, which is 2 per logical pixel and agrees
    // with the ratio passed on.
    const rec = frameContext({ pixelWidth, pixelHeight: pixelWidth });
    p.drawRipple(rec.ctx, size, ratio);
    return { rec, draws: rec.ops('drawImage') };
  }

  function picture(canvas: unknown) {
    return baked.find((b) => b.canvas === canvas)!;
  }

  // With W = 240 the base is 100 and there are 4 steps. At v = 0, ring n has radius 100 × n / 4
  // and opacity (1 − n / 4) × 0.3, so n = 3 gives 75 at 0.075.
  it('draws the rings from the outermost, each growing into the next and fading, one picture each', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(true, 0));
    const { rec, draws } = frame(p);
    // radii 75, 50, 25 (the fourth starts at 0 and shows nothing) about (0, W / 2.4 × 1.66) flattened by 1/4
    const cy = (240 / 2.4) * 1.66 * 0.25;
    expect(draws).toHaveLength(3);
    expect(draws.map((d) => d.alpha)).toEqual([0.075, 0.15, 0.225].map((x) => expect.closeTo(x, 10)));
    const radii = [75, 50, 25];
    draws.forEach((d, i) => {
      const [canvas, x, y, w, h] = d.args as [HTMLCanvasElement, number, number, number, number];
      // The picture is larger than its ring because of the blur, so the centre is worked out from
      // the drawn box and not from its corner.
      expect(x + w / 2).toBeCloseTo(0);
      expect(y + h / 2).toBeCloseTo(cy);
      // the nearest baked ring, scaled by only a few per cent
      const bakedRadius = picture(canvas).rec.ops('arc')[0].args[2] as number;
      // The logarithm treats enlarging and shrinking alike: the nearest baked radius is at most
      // half a step away by ratio. The 1e-9 absorbs rounding.
      expect(Math.abs(Math.log(radii[i] / bakedRadius))).toBeLessThanOrEqual(Math.log(RING_STEP) / 2 + 1e-9);
    });
    // The blur belongs to the baked pictures; a filter set on the frame's context would mean
    // blurring again on each frame.
    expect(rec.calls.every((c) => c.filter === 'none')).toBe(true);
    expect(rec.depth).toBe(0);
  });

  it('bakes each ring once, flattened and blurred as the canvas pixels per pixel of the size say', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(true, 0));
    // a canvas of 2 pixels per pixel of the size, on a screen of 2: 10 logical pixels of blur, baked at 1
    frame(p);
    // A single frame draws three rings but bakes the whole range of radii, so later values find
    // their pictures ready.
    expect(baked.length).toBeGreaterThan(10);
    for (const { rec } of baked) {
      const [stroke] = rec.ops('stroke');
      // Sigma 10 × 2 canvas pixels per pixel of the size / a pixel ratio of 2 = 10.
      expect(stroke.filter).toBe('blur(10px)');
      // The horizontal scale is the ratio of 2 capped at RIPPLE_PICTURE_RATIO, and 0.25 is the
      // flattening depth.
      expect(rec.ops('setTransform')[0].args.slice(0, 4)).toEqual([1, 0, 0, 0.25]);
      expect(rec.ops('stroke')).toHaveLength(1);
    }
    const radii = baked.map((b) => b.rec.ops('arc')[0].args[2] as number);
    expect(Math.max(...radii)).toBeCloseTo(100);
  });

  // Each case changes the look in its own way: 300 / 2.4 gives a base of 125, a ratio of 0.5 gives
  // a blur of 10 × 1 / 0.5 = 20, and the last changes only the colour.
  it.each([
    ['a new size', { width: 300, height: 300 }, 600, 2, 0xffffffff],
    ['another pixel ratio', { width: 240, height: 240 }, 240, 0.5, 0xffffffff],
    ['another colour', { width: 240, height: 240 }, 480, 2, 0xffff0000],
  ])('frames at one look bake nothing more; %s bakes afresh', (_name, size, pixelWidth, ratio, color) => {
    const p = new Painter();
    p.setRippleOption(rippleOption(true, 0));
    frame(p);
    const first = baked.length;
    // The radii move with v, yet each drawn image must be one of those already baked.
    for (let v = 0.05; v < 1; v += 0.05) {
      p.rippleValue = v;
      const { draws } = frame(p);
      expect(draws.every((d) => baked.some((b) => b.canvas === d.args[0]))).toBe(true);
    }
    // another painter of the same rings shares the pictures
    const other = new Painter();
    // This painter holds no ring set of its own yet, so it has to be given the existing one for
    // the same look.
    other.setRippleOption(rippleOption(true, 0.3));
    frame(other);
    expect(baked).toHaveLength(first);

    // Set on the field after setRippleOption, because that method puts the fixed colour back.
    p.rippleColor = color;
    frame(p, size, pixelWidth, ratio);
    expect(baked.length).toBeGreaterThan(first);
  });

  // At v = 1 ring n = 3 has opacity (1 − 4 / 4) × 0.3 = 0 and is skipped. The three draws are n =
  // 2, 1 and 0, so draws[0] is the ring of radius 75.
  it('at v = 1 the outer ring has reached W / 2.4 and vanished; the offset moves the rings down', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(true, 1, { dx: 50, dy: 280 }));
    const { draws } = frame(p);
    expect(draws).toHaveLength(3);
    const [, x, y, w, h] = draws[0].args as number[];
    expect(x + w / 2).toBeCloseTo(0);
    // The offset is flattened along with the rings: (166 + 280) × 0.25 = 111.5. Its dx of 50 has
    // no effect, as the centre stays at x = 0.
    expect(y + h / 2).toBeCloseTo((166 + 280) * 0.25);
  });

  it('draws nothing when rings are off', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(false, 0.5));
    const { rec } = frame(p);
    // Not even a save is logged, since drawRipple returns before it touches the context.
    expect(rec.calls).toEqual([]);
  });
});

describe('drawText', () => {
  // A line laid out by an earlier test would otherwise be found again and the count of measurings
  // would come out too low.
  beforeEach(() => clearTextBoxes());

  it('before an option: no texts, black 24, rise 100', () => {
    const p = new Painter();
    expect([p.texts.length, p.textStyle.color, p.textStyle.fontSize, p.rise]).toEqual([
      0, 0xff000000, 24, 100,
    ]);
  });

  // For the second line at v = 0.5 the rise is 100 × 0.5 = 50, so its baseline is −(50 + 160 + 24)
  // + 18 = −216 and its alpha 0.5.
  it('centres each line, climbs rise × v above dy and fades to 1 − v, in list order', () => {
    const p = new Painter();
    p.setAniTextOption({
      texts: [item('南无', 0), item('阿弥陀佛', 0.5)],
      textStyle: { color: 0x80ffffff, fontSize: 20, fontFamily: 'kuaile' },
      rise: 100,
      offset: { dx: 4, dy: 160 },
    });
    const rec = recordingContext();
    p.drawText(rec.ctx);
    const texts = rec.calls.filter((c) => c.op === 'fillText');
    // height 24 (18 + 6); the first line's box bottom sits dy above the origin at v = 0
    expect(texts.map((t) => t.args)).toEqual([
      ['南无', -(10 + 4), -(0 + 160 + 24) + 18],
      ['阿弥陀佛', -(20 + 4), -(50 + 160 + 24) + 18],
    ]);
    expect(texts.map((t) => t.alpha)).toEqual([1, 0.5]);
    // The 0x80 alpha of the colour is dropped from the fill: opacity comes from the line's
    // progress alone.
    expect(texts[0]).toMatchObject({ fill: 'rgb(255, 255, 255)', font: '20px kuaile, sans-serif' });
    expect(rec.depth).toBe(0);
  });

  it('lays a line out once and reuses it on later frames', () => {
    const p = new Painter();
    p.setAniTextOption({
      texts: [item('祝福', 0.1)],
      textStyle: { color: 0xffffffff, fontSize: 14 },
      rise: 30,
      offset: { dx: 0, dy: 25 },
    });
    const rec = recordingContext();
    for (let i = 0; i < 10; i++) p.drawText(rec.ctx);
    expect(rec.measured).toBe(1);
  });

  it('with a canvas to bake on, draws each line once into a picture; a frame only places and fades it', () => {
    const made: MadeCanvas[] = recordCanvases();
    const p = new Painter();
    const style = { color: 0xffffffff, fontSize: 20 };
    // Two of the three lines share their text and style but not their progress, so two pictures
    // must serve three draws.
    const lines = [item('南无', 0), item('南无', 0.5), item('阿弥陀佛', 0.25)];
    p.setAniTextOption({ texts: lines, textStyle: style, rise: 100, offset: { dx: 0, dy: 160 } });
    const frames = Array.from({ length: 5 }, () => {
      // A new context for each frame shows that the pictures are not tied to the context they are
      // drawn on.
      const rec = frameContext();
      p.drawText(rec.ctx);
      return rec;
    });
    // one picture per line, each with its text written once
    expect(made.map((m) => m.rec.ops('fillText').map((c) => c.args[0]))).toEqual([['南无'], ['阿弥陀佛']]);
    for (const rec of frames) {
      expect(rec.ops('fillText')).toEqual([]);
      expect(rec.ops('drawImage').map((c) => c.alpha)).toEqual([1, 0.5, 0.75]);
    }
    // another colour is another picture
    p.setAniTextOption({
      texts: [item('南无', 0)],
      textStyle: { ...style, color: 0xffffc107 },
      rise: 100,
      offset: { dx: 0, dy: 160 },
    });
    p.drawText(frameContext().ctx);
    // The two earlier pictures plus one for the new colour; the same text in the old colour is not
    // reused.
    expect(made).toHaveLength(3);
  });
});
