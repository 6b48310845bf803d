/*
 * Pins down the geometry, colours, layer order and repaint rule of the home background by
 * recording canvas calls instead of comparing pixels. A paint makes up to two small pictures,
 * first the floor's and then the light's, and draws them scaled onto the screen's canvas; the
 * helper returns all three recordings. Coordinates are relative to the canvas centre, since the
 * painter moves the origin there first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackgroundPainter } from './background_painter';
import type { PaintImage } from './canvas_util';
import { recordCanvases, recordingContext, type MadeCanvas } from './testing_canvas';

/**
 * The painter reads only the width and height, so a bare object will do. Each call gives a new
 * object, which matters where pictures are compared by identity.
 */
const picture = (width: number, height: number) => ({ width, height }) as unknown as PaintImage;
/**
 * ARGB: f4, 43, 36 is the 244, 67, 54 expected in the gradient stops below, and BLUE gives 33,
 * 150, 243 in the same way.
 */
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const IMAGE = picture(200, 100);

describe('BackgroundPainter.shouldRepaint', () => {
  // Stands for the new painter; each row supplies the old one and differs from it in one input at
  // most. "Another picture" has the same size but is a different object, and that is enough to
  // repaint.
  const base = new BackgroundPainter(RED, IMAGE, RED, 260);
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
  // With the origin at the centre, x runs from -200 to 200 and y from -400 to 400.
  const size = { width: 400, height: 800 };
  let glows: MadeCanvas[] = [];
  beforeEach(() => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    glows = recordCanvases();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The screen's canvas and the floor's and the light's pictures, as one paint leaves them. */
  function paint(painter: BackgroundPainter, pixelWidth = 800, withFilter = true) {
    // The default of 800 device pixels over 400 logical ones makes a screen ratio of 2.
    const rec = recordingContext({ pixelWidth, withFilter });
    painter.paint(rec.ctx, size);
    // Relies on the floor being drawn before the light. Both are undefined when the painter draws
    // straight on the canvas.
    return { rec, floor: glows[0]?.rec, light: glows[1]?.rec };
  }

  it('puts the floor line floorHeight above the bottom with its crest 40 higher, about the centre', () => {
    const { rec, floor } = paint(new BackgroundPainter(RED, null, RED, 260));
    expect(rec.ops('translate')[0].args).toEqual([200, 400]);
    // The bottom edge is at 400, so a floor height of 260 puts the line at 400 - 260 = 140 and the
    // crest at 140 - 40 = 100.
    expect(floor.ops('moveTo')[0].args).toEqual([200, 140]);
    const [right, left] = floor.ops('bezierCurveTo').map((c) => c.args);
    expect(right).toEqual([200 / 1.5, 100, 0, 100, 0, 100]);
    expect(left).toEqual([-200 / 1.5, 100, -200, 140, -200, 140]);
    // Zero depth means that each save was matched by a restore, so the translation does not leak
    // into later drawing.
    expect(rec.depth).toBe(0);
  });

  it.each([
    ['a screen of 2', 800],
    ['a screen of 1', 400],
  ])(
    'on %s blurs the floor and the light on pictures of half a pixel per pixel, scaled over the screen',
    (_name, pixelWidth) => {
      const { rec, floor, light } = paint(new BackgroundPainter(RED, null, BLUE, 260), pixelWidth);
      expect(glows.map((g) => [g.canvas.width, g.canvas.height])).toEqual([
        [200, 400],
        [200, 400],
      ]);
      // the blur stays 30 and 15 logical pixels
      expect(floor.ops('fill').map((c) => c.filter)).toEqual(['blur(15px)']);
      expect(light.ops('fill').map((c) => c.filter)).toEqual(['blur(7.5px)']);
      // Scales by 0.5 and moves the origin to the small picture's centre, 100 by 200, so the
      // shapes keep their logical coordinates.
      expect(floor.ops('setTransform')[0].args).toEqual([0.5, 0, 0, 0.5, 100, 200]);
      const draws = rec.ops('drawImage');
      expect(draws.map((d) => d.args[0])).toEqual(glows.map((g) => g.canvas));
      expect(draws.map((d) => d.args.slice(1))).toEqual([
        [-200, -400, 400, 800],
        [-200, -400, 400, 800],
      ]);
      expect(rec.calls.every((c) => c.filter === 'none')).toBe(true);
    },
  );

  it('draws the picture full width from the top edge, aspect kept, at 10 %, between the floor and the light', () => {
    const { rec } = paint(new BackgroundPainter(RED, IMAGE, RED, 260));
    const draws = rec.ops('drawImage');
    expect(draws.map((d) => d.args[0])).toEqual([glows[0].canvas, IMAGE, glows[1].canvas]);
    // The 200 by 100 source stretched to a width of 400 needs a height of 400 * 100 / 200 = 200.
    expect(draws[1].args).toEqual([IMAGE, 0, 0, 200, 100, -200, -400, 400, 200]);
    expect(draws[1].alpha).toBeCloseTo(0.1);
  });

  // A canvas 200 pixels wide has a ratio of 0.5, no finer than the small pictures, so they would
  // save nothing. The blur follows that ratio: 30 * 0.5 = 15. Without a filter the shapes are
  // still filled, only unblurred.
  it.each([
    ['the context has no filter', 800, false, 'none', 'none'],
    ['the canvas is no finer than the pictures', 200, true, 'blur(15px)', 'blur(7.5px)'],
  ])('draws straight on the canvas where %s', (_name, pixelWidth, withFilter, floorBlur, lightBlur) => {
    const { rec } = paint(new BackgroundPainter(RED, null, BLUE, 260), pixelWidth, withFilter);
    expect(glows).toEqual([]);
    expect(rec.ops('drawImage')).toEqual([]);
    expect(rec.ops('fill').map((c) => c.filter)).toEqual([floorBlur, lightBlur]);
  });

  it('fades the floor from its colour at 30 % at (a, b) to nothing at (−a, m), and nothing before (a, b)', () => {
    const { floor: rec } = paint(new BackgroundPainter(RED, null, BLUE, 260));
    const floor = rec.gradients[0];
    // The line runs from (600, -120) to (-200, 400), twice the visible fade, so its midpoint is
    // (200, 140).
    const [x0, y0, x1, y1] = floor.args;
    // Where (a, b) = (200, 140) lies along the gradient line.
    const t = ((200 - x0) * (x1 - x0) + (140 - y0) * (y1 - y0)) / ((x1 - x0) ** 2 + (y1 - y0) ** 2);
    expect(t).toBeCloseTo(0.5);
    expect([x1, y1]).toEqual([-200, 400]);
    const at = (offset: number) => floor.stops.find(([o]) => o === offset)?.[1];
    expect(at(0.5)).toBe('rgba(244, 67, 54, 0.302)');
    expect(at(1)).toBe('rgba(244, 67, 54, 0)');
    expect(at(0)).toBe('rgba(244, 67, 54, 0)');
    // Canvas gradients extend their end colours, so the half before the midpoint needs transparent
    // stops of its own; otherwise the floor colour would spread past (a, b).
    expect(floor.stops.filter(([o]) => o < 0.5).every(([, c]) => c.endsWith(', 0)'))).toBe(true);
  });

  it('casts the light as a beam 60 wide at the top and 300 at the middle, fading downwards', () => {
    const { light: rec } = paint(new BackgroundPainter(RED, null, BLUE, 260));
    // Joins the path's start with its line ends in drawing order. The x values of 30 and 150 are
    // half widths, and (0, -20) is the notch in the lower edge.
    const points = [rec.ops('moveTo')[0], ...rec.ops('lineTo')].map((c) => c.args);
    expect(points).toEqual([
      [30, -400],
      [150, 0],
      [0, -20],
      [-150, 0],
      [-30, -400],
    ]);
    const light = rec.gradients[0];
    expect(light.args).toEqual([0, -400, 0, 0]);
    expect(light.stops).toEqual([
      [0, 'rgba(33, 150, 243, 0.302)'],
      [1, 'rgba(33, 150, 243, 0)'],
    ]);
  });
});
