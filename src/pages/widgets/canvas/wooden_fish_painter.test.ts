/*
 * Pins down the geometry, draw order and repaint rule of the fish painter by reading back the
 * calls it makes on a recording context. With a 120 × 120 frame and a 600 × 480 skin the resting
 * fish is 120 × 96, a size several expectations build on. Where baked canvases are recorded too,
 * ring pictures can be told from the skin by what was drawn into them. The last block compares a
 * base painter with near copies of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PaintImage } from '../../../provider/product/theme_image';
import { clearTextBoxes } from './mixin/ani_text';
import { releaseRingSprites } from './ripple_sprite';
import { recordCanvases, recordingContext } from './testing_canvas';
import { WoodenFishPainter } from './wooden_fish_painter';

const skin = { width: 600, height: 480 } as unknown as PaintImage;
const AREA = { width: 400, height: 800 };

/**
 * Overrides are assigned last, so `image: null` replaces the skin set just before.
 */
function painter(over: Partial<WoodenFishPainter> = {}): WoodenFishPainter {
  const p = new WoodenFishPainter();
  p.image = skin;
  p.size = { width: 120, height: 120 };
  p.offset = { dx: 0, dy: 170 };
  Object.assign(p, over);
  return p;
}

beforeEach(() => clearTextBoxes());

describe('WoodenFishPainter', () => {
  it('puts the origin at the area centre plus the offset and draws rings, then the fish, then the texts', () => {
    const p = painter({ texts: [{ text: '功德+1', controller: { value: 0 } }] });
    const rec = recordingContext();
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    expect(rec.ops('translate')[0].args).toEqual([200, 400 + 170]);
    const order = rec.calls.map((c) => c.op).filter((op) => ['arc', 'drawImage', 'fillText'].includes(op));
    expect(order.indexOf('drawImage')).toBeGreaterThan(order.lastIndexOf('arc'));
    expect(order.at(-1)).toBe('fillText');
    // Depth counts the saves not yet restored, so 0 means the painter hands the context back
    // balanced.
    expect(rec.depth).toBe(0);
  });

  it('sizes the rings by twice the drawing width and draws them under the fish', () => {
    // A ring set cached by an earlier test would be reused without baking, and `baked` would then
    // hold no arcs to read radii from.
    releaseRingSprites();
    const baked = recordCanvases();
    const p = painter({ rippleValue: 0.5 });
    const rec = recordingContext({ pixelWidth: 800, pixelHeight: 1600 });
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    // base radius (2W) / 2.4 = 100: the largest baked ring; the outer ring, at 3.5 / 4 of it, lies
    // 1.66 × base below in the flat space, a quarter of that on screen
    const ringRadius = (c: unknown) => baked.find((b) => b.canvas === c)?.rec.ops('arc')[0]?.args[2];
    expect(Math.max(...baked.map((b) => Number(b.rec.ops('arc')[0]?.args[2] ?? 0)))).toBeCloseTo(100);
    const draws = rec.ops('drawImage');
    // A draw counts as a ring if its source canvas recorded an arc, which the skin's did not. At
    // 0.5 the four rings have radii 87.5, 62.5, 37.5 and 12.5.
    const rings = draws.filter((d) => ringRadius(d.args[0]) !== undefined);
    expect(rings).toHaveLength(4);
    const [, x, y, w, h] = rings[0].args as number[];
    expect([x + w / 2, y + h / 2]).toEqual([expect.closeTo(0), expect.closeTo(166 / 4)]);
    // The source picture's radius must lie within 5 % of the ring's; a baked radius of 100 / 1.12
    // ≈ 89.3 gives 1.02.
    expect(Number(ringRadius(rings[0].args[0])) / 87.5).toBeCloseTo(1, 1);
    // 800 pixels over 400 logical make a ratio of 2, so the 120 × 96 fish is asked for at 240 ×
    // 192. `toBe` demands the very same picture object, not an equal one.
    expect(draws.at(-1)!.args[0]).toBe(p.skin.of(skin, 240, 192));
    expect(rec.calls.every((c) => c.filter === 'none')).toBe(true);
  });

  it('scales the skin once to the resting fish at the canvas pixel ratio, not on every frame', () => {
    recordCanvases();
    const p = painter({ image: { width: 600, height: 480 } as unknown as PaintImage });
    for (const scale of [1, 0.95, 0.9, 1]) {
      p.scale = scale;
      p.paint(recordingContext({ pixelWidth: 800 }).ctx as CanvasRenderingContext2D, AREA);
    }
    expect(p.skin.bakes).toBe(1);
    // a canvas of another pixel ratio scales it anew
    p.paint(recordingContext({ pixelWidth: 1200 }).ctx as CanvasRenderingContext2D, AREA);
    // 1200 / 400 makes a ratio of 3, so the resting fish now covers 360 × 288 pixels.
    expect(p.skin.bakes).toBe(2);
  });

  // The bounce multiplies the resting ratio of 120 / 600 = 0.2: 600 × 0.2 × 0.9 = 108 and 480 ×
  // 0.2 × 0.9 = 86.4.
  it.each([
    [1, 120, 96],
    [0.9, 108, 86.4],
  ])('at scale %f draws the fish %f × %f, centred, as wide as the frame at rest', (scale, width, height) => {
    const p = painter({ scale });
    const rec = recordingContext();
    p.drawLead(skin, rec.ctx, p.size);
    const [, x, y, dw, dh] = rec.ops('drawImage')[0].args as number[];
    expect([dw, dh]).toEqual([expect.closeTo(width), expect.closeTo(height)]);
    expect([x, y]).toEqual([expect.closeTo(-width / 2), expect.closeTo(-height / 2)]);
    expect(p.value).toBe(scale);
  });

  it('makes the texts start at the top edge of the resting fish, whatever the scale', () => {
    const p = painter({ scale: 0.9 });
    p.drawLead(skin, recordingContext().ctx, p.size);
    // Half the resting height, 96 / 2 = 48; following the scale would give 43.2 and move the texts
    // with each bounce.
    expect(p.textOffset).toEqual({ dx: 0, dy: (480 * (120 / 600)) / 2 });
  });

  it('the ratio is the smaller side of the frame over the picture width', () => {
    expect(painter().calcRatio({ width: 300, height: 120 }, { width: 600 })).toBe(0.2);
  });

  it('without a skin draws no fish and leaves the texts at the origin', () => {
    const p = painter({ image: null, texts: [{ text: '祝福', controller: { value: 0 } }] });
    const rec = recordingContext();
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    expect(rec.ops('drawImage')).toEqual([]);
    expect(p.textOffset).toEqual({ dx: 0, dy: 0 });
    expect(rec.ops('fillText')).toHaveLength(1);
  });
});

describe('WoodenFishPainter.shouldRepaint', () => {
  const base = painter({ texts: [], rippleValue: 0.25 });
  // Shares the base's texts, offset and size objects, so each twin differs only in its override,
  // even where values are compared by identity.
  const twin = (over: Partial<WoodenFishPainter>) =>
    Object.assign(
      painter({ texts: base.texts, offset: base.offset, size: base.size, rippleValue: 0.25 }),
      over,
    );
  it.each([
    ['itself', base, false],
    ['a painter of the same frame', twin({}), false],
    ['another bounce', twin({ scale: 0.95 }), true],
    ['another skin', twin({ image: null }), true],
    ['rings further on', twin({ rippleValue: 0.3 }), true],
    ['other texts', twin({ texts: [{ text: '南无', controller: { value: 0 } }] }), true],
    ['a painter of another kind', { paint: () => {} }, true],
  ])('against %s: %s', (_name, old, expected) => {
    expect(base.shouldRepaint(old)).toBe(expected);
  });
});
