/*
 * Checks when the home background repaints and what it draws. The paint tests run a painter
 * against a recording context and then read back the logged calls, gradients and filters, so they
 * depend on draw order: the floor comes before the light. Expected coordinates are relative to the
 * canvas centre, because the painter translates there first.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundPainter } from './background_painter';
import type { PaintImage } from './canvas_util';
import { recordingContext } from './testing_canvas';

/**
 * The painter reads width and height and hands the object on to `drawImage`, so a bare size can
 * stand in for a picture.
 */
const picture = (width: number, height: number) => ({ width, height }) as unknown as PaintImage;
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const IMAGE = picture(200, 100);

describe('BackgroundPainter.shouldRepaint', () => {
  const base = new BackgroundPainter(RED, IMAGE, RED, 260);
  // The changed rows differ from the base in one argument. The other picture has the same 200 ×
  // 100 size, which pins the comparison to object identity rather than dimensions.
  it.each([
    ['the same inputs', new BackgroundPainter(RED, IMAGE, RED, 260), false],
    ['another floor height', new BackgroundPainter(RED, IMAGE, RED, 300), true],
    ['another picture', new BackgroundPainter(RED, picture(200, 100), RED, 260), true],
    ['the picture arriving', new BackgroundPainter(RED, null, RED, 260), true],
    ['another floor colour', new BackgroundPainter(BLUE, IMAGE, RED, 260), true],
    ['another light colour', new BackgroundPainter(RED, IMAGE, BLUE, 260), true],
  ])('against %s', (_name, old, expected) => {
    expect(base.shouldRepaint(old)).toBe(expected);
  });

  it('repaints over a painter of another kind', () => {
    expect(base.shouldRepaint({ paint: () => {} })).toBe(true);
  });
});

describe('BackgroundPainter.paint', () => {
  // With a floor height of 260 this gives a = 200, m = 400, b = 400 − 260 = 140 and a crest at 140
  // − 40 = 100.
  const size = { width: 400, height: 800 };

  it('puts the floor line floorHeight above the bottom with its crest 40 higher, about the centre', () => {
    const rec = recordingContext({ pixelWidth: 400 });
    new BackgroundPainter(RED, null, RED, 260).paint(rec.ctx, size);
    expect(rec.ops('translate')[0].args).toEqual([200, 400]);
    expect(rec.ops('moveTo')[0].args).toEqual([200, 140]);
    const [right, left] = rec.ops('bezierCurveTo').map((c) => c.args);
    expect(right).toEqual([200 / 1.5, 100, 0, 100, 0, 100]);
    expect(left).toEqual([-200 / 1.5, 100, -200, 140, -200, 140]);
    expect(rec.depth).toBe(0);
  });

  it('without a picture draws the floor and the light only', () => {
    const rec = recordingContext({ pixelWidth: 400 });
    new BackgroundPainter(RED, null, BLUE, 260).paint(rec.ctx, size);
    expect(rec.ops('drawImage')).toEqual([]);
    expect(rec.ops('fill')).toHaveLength(2);
  });

  it('draws the picture full width from the top edge, aspect kept, at 10 %', () => {
    const rec = recordingContext({ pixelWidth: 400 });
    new BackgroundPainter(RED, IMAGE, RED, 260).paint(rec.ctx, size);
    const [draw] = rec.ops('drawImage');
    // The height follows from the width: 400 × 100 / 200 = 200.
    expect(draw.args).toEqual([IMAGE, 0, 0, 200, 100, -200, -400, 400, 200]);
    expect(draw.alpha).toBeCloseTo(0.1);
  });

  it('blurs in logical pixels whatever the device pixel ratio', () => {
    // 1200 device pixels over a width of 400 is a ratio of 3, so the sigmas 30 and 15 become 90
    // and 45. Canvas filter lengths ignore the context's transform, hence the explicit scaling.
    const rec = recordingContext({ pixelWidth: 1200 });
    new BackgroundPainter(RED, null, BLUE, 260).paint(rec.ctx, size);
    expect(rec.ops('fill').map((c) => c.filter)).toEqual(['blur(90px)', 'blur(45px)']);
  });

  it('still draws, unblurred, where the context has no filter', () => {
    const rec = recordingContext({ pixelWidth: 400, withFilter: false });
    new BackgroundPainter(RED, null, BLUE, 260).paint(rec.ctx, size);
    expect(rec.ops('fill').map((c) => c.filter)).toEqual(['none', 'none']);
  });

  it('fades the floor from its colour at 30 % at (a, b) to nothing at (−a, m), and nothing before (a, b)', () => {
    const rec = recordingContext({ pixelWidth: 400 });
    new BackgroundPainter(RED, null, BLUE, 260).paint(rec.ctx, size);
    const floor = rec.gradients[0];
    // The line starts at (600, −120), as far behind (a, b) as (−a, m) lies ahead of it, which puts
    // (200, 140) at its midpoint.
    const [x0, y0, x1, y1] = floor.args;
    // Where (a, b) = (200, 140) lies along the gradient line.
    const t = ((200 - x0) * (x1 - x0) + (140 - y0) * (y1 - y0)) / ((x1 - x0) ** 2 + (y1 - y0) ** 2);
    expect(t).toBeCloseTo(0.5);
    expect([x1, y1]).toEqual([-200, 400]);
    const at = (offset: number) => floor.stops.find(([o]) => o === offset)?.[1];
    // 0.302 is 77 / 255, the 30 % opacity as an 8-bit alpha step.
    expect(at(0.5)).toBe('rgba(244, 67, 54, 0.302)');
    expect(at(1)).toBe('rgba(244, 67, 54, 0)');
    expect(at(0)).toBe('rgba(244, 67, 54, 0)');
    // Covers the stop at 0.4999 too; without it the colour would ramp up gradually over the first
    // half instead of starting at (a, b).
    expect(floor.stops.filter(([o]) => o < 0.5).every(([, c]) => c.endsWith(', 0)'))).toBe(true);
  });

  it('casts the light as a beam 60 wide at the top and 300 at the middle, fading downwards', () => {
    const rec = recordingContext({ pixelWidth: 400 });
    new BackgroundPainter(RED, null, BLUE, 260).paint(rec.ctx, size);
    // The floor is drawn first and uses one `moveTo` and two `lineTo` calls; skipping those leaves
    // the beam's outline.
    const points = [rec.ops('moveTo')[1], ...rec.ops('lineTo').slice(2)].map((c) => c.args);
    expect(points).toEqual([
      [30, -400],
      [150, 0],
      [0, -20],
      [-150, 0],
      [-30, -400],
    ]);
    const light = rec.gradients[1];
    expect(light.args).toEqual([0, -400, 0, 0]);
    expect(light.stops).toEqual([
      [0, 'rgba(33, 150, 243, 0.302)'],
      [1, 'rgba(33, 150, 243, 0)'],
    ]);
  });
});
