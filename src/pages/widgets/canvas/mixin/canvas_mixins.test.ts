/*
 * Checks the ripple and rising-text mixins stacked on one bare painter class. A small fake context
 * logs each drawing call together with the alpha, filter, font and colours in force at that
 * moment, since the mixins change these between calls. It also counts open saves and text
 * measurements, which lets the tests prove that state is restored and that laid-out lines are
 * reused. The expected numbers follow from a width of 240 and from fixed text metrics.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearTextBoxes, MixinAniText, type AniTextItem } from './ani_text';
import type { Canvas2D } from './canvas_types';
import { MixinRipple, rippleOption } from './ripple';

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
  // Saves minus restores; 0 after a draw means that the painter left the context's state stack
  // balanced.
  let depth = 0;
  const state = {
    globalAlpha: 1,
    filter: 'none',
    font: '',
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
  };
  const stack: (typeof state)[] = [];
  let measured = 0;
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      // The values are copied at call time, because the same state object changes again before the
      // next ring or line.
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
  const ctx = {
    ...Object.fromEntries(
      ['scale', 'translate', 'beginPath', 'arc', 'stroke', 'fillText'].map((op) => [op, record(op)]),
    ),
    save() {
      depth++;
      // A copy is pushed; pushing the object itself would let later assignments change the saved
      // state. Only the five properties in `state` are brought back by restore().
      stack.push({ ...state });
    },
    restore() {
      depth--;
      Object.assign(state, stack.pop());
    },
    // Fixed metrics make each box 18 + 6 = 24 high, and the default width is 10 per character, so
    // a two-character line is 20 wide.
    measureText(text: string) {
      measured++;
      return { width: textWidth(text), fontBoundingBoxAscent: 18, fontBoundingBoxDescent: 6 };
    },
    lineWidth: 1,
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
  } as Record<string, unknown>;
  // The accessors route the painter's assignments into `state`, where save, restore and the log
  // see them. They also make 'filter' present on the context, which hasFilter() tests for.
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
    // A getter, because a plain property would keep the 0 from the moment this object was made.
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

const item = (text: string, value: number): AniTextItem => ({ text, controller: { value } });

describe('drawRipple', () => {
  it('draws four flattened, blurred rings from the outermost, each growing into the next and fading', () => {
    const p = new Painter();
    // The count, sigma and colour given here differ from the constants on purpose: setRippleOption
    // must pass them over, so four white rings blurred by 10 are still expected.
    p.setRippleOption({ ...rippleOption(true, 0), count: 9, sigma: 1, color: 0xff000000 });
    const rec = recordingContext();
    p.drawRipple(rec.ctx, { width: 240, height: 240 });
    expect(rec.calls[0]).toMatchObject({ op: 'scale', args: [1, 0.25] });
    const arcs = rec.calls.filter((c) => c.op === 'arc');
    // With a width of 240 the base radius is 100, and ring n of four has radius 100 × n / 4 at v =
    // 0. The context has no canvas, so the pixel ratio falls back to 1 and the blur stays 10px.
    const cy = (240 / 2.4) * 1.66;
    expect(arcs.map((a) => a.args.slice(0, 3))).toEqual([
      [0, cy, 75],
      [0, cy, 50],
      [0, cy, 25],
      [0, cy, 0],
    ]);
    expect(arcs.map((a) => a.alpha)).toEqual([0.075, 0.15, 0.225, 0.3].map((x) => expect.closeTo(x, 10)));
    expect(arcs.every((a) => a.filter === 'blur(10px)' && a.stroke === 'rgb(255, 255, 255)')).toBe(true);
    expect(rec.depth).toBe(0);
  });

  it('at v = 1 the outer ring has reached W / 2.4 and vanished; the offset moves the rings down', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(true, 1, { dx: 50, dy: 280 }));
    const rec = recordingContext();
    p.drawRipple(rec.ctx, { width: 240, height: 240 });
    const arcs = rec.calls.filter((c) => c.op === 'arc');
    // Ring 3 now has opacity (1 − 4 / 4) × 0.3 = 0 and is skipped; ring 2 has grown to the 75
    // where ring 3 began.
    expect(arcs.map((a) => a.args[2])).toEqual([75, 50, 25]);
    // The offset's dx of 50 has no effect: the rings stay centred on the origin.
    expect(arcs[0].args[0]).toBe(0);
    expect(arcs[0].args[1]).toBeCloseTo(166 + 280);
  });

  it('draws nothing when rings are off', () => {
    const p = new Painter();
    p.setRippleOption(rippleOption(false, 0.5));
    const rec = recordingContext();
    p.drawRipple(rec.ctx, { width: 240, height: 240 });
    // Not even a scale is recorded, as the method returns before it touches the context.
    expect(rec.calls).toEqual([]);
  });
});

describe('drawText', () => {
  // The laid-out boxes live at module level and outlast a test, so they are cleared to make each
  // test measure afresh.
  beforeEach(() => clearTextBoxes());

  it('before an option: no texts, black 24, rise 100', () => {
    const p = new Painter();
    expect([p.texts.length, p.textStyle.color, p.textStyle.fontSize, p.rise]).toEqual([
      0, 0xff000000, 24, 100,
    ]);
  });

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
    // The colour's own alpha of 0x80 is dropped; only the fade sets the opacity.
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
});
