/*
 * Checks the painter's ring of beads at two levels. The layout cases call layoutBeads and
 * depthScale directly and compare places and order with angles worked out in the test; the painter
 * cases run a whole BeadPaint.paint against a recording context and read back the calls it made.
 * The expected numbers come from the same ring, radius 120 and bead radius 26, on a 400 × 800
 * area. Cases that look at baked pictures call recordCanvases before painting, so that the
 * canvases made during the paint can be recognised or measured.
 */
import { describe, expect, it } from 'vitest';
import type { PaintImage } from '../../../provider/product/theme_image';
import {
  BEAD_COUNT,
  BEAD_STEP,
  BeadData,
  BeadOption,
  BeadPaint,
  layoutBeads,
  depthScale,
} from './bead_paint';
import { releaseRingSprites } from './ripple_sprite';
import { recordCanvases, recordingContext } from './testing_canvas';

/**
 * The painting code shown reads just width and height from a skin, so a bare size can stand in for
 * a picture.
 */
const skin = { width: 64, height: 64 } as unknown as PaintImage;
const OPTION = new BeadOption(120, 14, 26, 25);
const AREA = { width: 400, height: 800 };

/**
 * `order` is a second array over the same BeadData objects: layoutBeads sorts it while `beads`
 * keeps its index order, so a bead can be looked up by number and compared by identity.
 */
function ring(move: number, direction: number) {
  const beads = Array.from({ length: BEAD_COUNT }, () => new BeadData());
  const order = [...beads];
  layoutBeads(beads, order, OPTION, move, direction);
  return { beads, order };
}

/**
 * The phase is in radians: 180 / 14 ≈ 12.857, two full turns plus about 0.291, so bead 0 at move 0
 * sits 0.291 rad before angle 0.
 */
function angleOf(i: number, move: number, direction: number): number {
  return BEAD_STEP * (i + move) * direction - 180 / 14;
}

/** Distance of an angle from π / 2 on the circle. */
function offFront(a: number): number {
  // The remainder in JavaScript keeps the sign of its left side, hence the added turn and second
  // remainder. For a = 0 the difference −π/2 becomes 3π/2, and the shorter way round gives π/2.
  const d = (((a - Math.PI / 2) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return Math.min(d, 2 * Math.PI - d);
}

describe('layoutBeads', () => {
  it.each([
    [1, -1],
    [1, 1],
    [2.5, -1],
    [7, 1],
  ])('move %s, direction %i: beads go back to front, the nearest to π/2 last', (move, direction) => {
    const { beads, order } = ring(move, direction);
    // Equal depths are allowed, since two beads can mirror each other about the front.
    for (let k = 1; k < order.length; k++) expect(order[k].z).toBeGreaterThanOrEqual(order[k - 1].z);
    let front = 0;
    // Depth is sin(a) × 480, which peaks at π/2, so the bead with the smallest angular distance
    // from there must be painted last to cover the others.
    for (let i = 1; i < BEAD_COUNT; i++)
      if (offFront(angleOf(i, move, direction)) < offFront(angleOf(front, move, direction))) front = i;
    expect(order.at(-1)).toBe(beads[front]);
  });

  it('places a bead from its angle: sideways by the side radius, up by the ring radius, deep by four times it', () => {
    const { beads } = ring(1, -1);
    // Bead 3 one step on in direction −1 is at −4 steps − 12.857 ≈ −14.652 rad, which places it
    // near x −47.8, y −85.1, z −418. The 26 taken off x and y makes them the picture's top left
    // corner rather than its centre.
    const a = angleOf(3, 1, -1);
    expect(beads[3].x).toBeCloseTo(Math.sin(a) * 25 - 26);
    expect(beads[3].y).toBeCloseTo(Math.cos(a) * 120 - 26);
    expect(beads[3].z).toBeCloseTo(Math.sin(a) * 480);
  });

  it('after a whole step the ring looks as at the start', () => {
    // Depths are read in sorted order, so it doesn't matter which bead holds which place; rounding
    // to a millionth hides floating-point noise between the two turns.
    const zs = (m: number) =>
      ring(m, -1)
        .order.map((b) => Math.round(b.z * 1e6))
        .join();
    expect(zs(2)).toBe(zs(1));
    expect(zs(1.5)).not.toBe(zs(1));
  });

  // With radius 120 the depth stays within ±480, so these are the extremes: 0.0008 × 480 = 0.384
  // gives about 1.623 in front and 0.723 at the back.
  it.each([
    [480, 1 / (1 - 0.384)],
    [0, 1],
    [-480, 1 / 1.384],
  ])('a bead at depth %i is scaled by %f', (z, s) => {
    expect(depthScale(z)).toBeCloseTo(s);
  });
});

describe('BeadPaint', () => {
  // Each call makes a new painter, so its picture ladder starts empty and bake counts don't carry
  // over between cases. Overrides are assigned last and win over the defaults.
  function painter(over: Partial<BeadPaint> = {}): BeadPaint {
    const p = new BeadPaint();
    p.image = skin;
    p.option = OPTION;
    p.move = 1;
    p.offset = { dx: -10, dy: 50 };
    p.textOffset = { dx: 0, dy: 160 };
    Object.assign(p, over);
    return p;
  }

  it('puts the origin at the centre plus the offset, then draws rings, the 14 beads and the texts', () => {
    const p = painter({ texts: [{ text: '南无', controller: { value: 0 } }] });
    const rec = recordingContext();
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    // 400 / 2 − 10 = 190 and 800 / 2 + 50 = 450.
    expect(rec.ops('translate')[0].args).toEqual([190, 450]);
    const ops = rec.calls.map((c) => c.op).filter((op) => ['arc', 'drawImage', 'fillText'].includes(op));
    expect(ops.filter((op) => op === 'drawImage')).toHaveLength(14);
    expect(ops.indexOf('drawImage')).toBeGreaterThan(ops.lastIndexOf('arc'));
    expect(ops.at(-1)).toBe('fillText');
    // paint saves once and drawBead once per bead; an unmatched save would leave a translation or
    // a bead's scale in force for later drawing.
    expect(rec.depth).toBe(0);
  });

  it('draws each bead as the whole picture in its 52 px square, scaled by its depth, the front one largest', () => {
    const p = painter();
    const rec = recordingContext();
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    // The rectangle is the same for every bead because its place and size come from the translate
    // and scale before it; 52 is twice the bead radius.
    for (const d of rec.ops('drawImage')) expect(d.args).toEqual([skin, 0, 0, 52, 52]);
    const beadScales = rec.ops('scale').map((c) => c.args[0] as number);
    expect(beadScales).toHaveLength(14);
    // Scale grows with depth, so the back-to-front order is also smallest to largest.
    expect(beadScales.at(-1)).toBe(Math.max(...beadScales));
    expect(beadScales[0]).toBe(Math.min(...beadScales));
  });

  it('rings are centred W/2 × 1.66 + 280 below the origin in the flat space, under the beads', () => {
    releaseRingSprites();
    const baked = recordCanvases();
    const p = painter({ rippleOffset: { dx: 0, dy: 280 }, rippleValue: 0.5 });
    // 800 backing pixels over a logical width of 400 give a pixel ratio of 2.
    const rec = recordingContext({ pixelWidth: 800 });
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    const draws = rec.ops('drawImage');
    // Matching by canvas singles out the rings: at this ratio the bead ladder runs from 169 down
    // to 74 pixels, all larger than the 64-pixel skin, so the beads draw the skin itself.
    const rings = draws.filter((d) => baked.some((b) => b.canvas === d.args[0]));
    expect(rings).toHaveLength(4);
    expect(draws.slice(0, 4)).toEqual(rings);
    for (const r of rings) {
      const [, , y, , h] = r.args as number[];
      // y + h / 2 is the sprite's centre: (332 + 280) / 4 = 153.
      expect(y + h / 2).toBeCloseTo((200 * 1.66 + 280) / 4);
    }
    expect(rec.calls.every((c) => c.filter === 'none')).toBe(true);
  });

  it('scales the skin once to a ladder of bead sizes and draws each bead from the nearest', () => {
    recordCanvases();
    // At 256 pixels the skin exceeds the ladder's top of 169, so its steps can be baked; hiding
    // the ripple leaves the beads as the source of the drawImage calls.
    const p = painter({ image: { width: 256, height: 256 } as unknown as PaintImage, rippleShow: false });
    const widths = new Set<number>();
    const turn = (moves: number[]) => {
      for (const move of moves) {
        p.move = move;
        const rec = recordingContext({ pixelWidth: 800 });
        p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
        // A bead's scale call comes before its draw, so the last scale seen belongs to the picture
        // being drawn. Ladder sizes lie about 12 per cent apart, which puts the nearest at most
        // about 0.061 away in logarithm, inside the 0.07 allowed.
        let scale = 1;
        for (const c of rec.calls) {
          if (c.op === 'scale') scale = c.args[0] as number;
          if (c.op !== 'drawImage') continue;
          const width = (c.args[0] as HTMLCanvasElement).width;
          widths.add(width);
          // within a few per cent of the bead's own pixel size: 52 × its depth scale × 2 pixels per pixel
          expect(Math.abs(Math.log(width / (52 * scale * 2)))).toBeLessThan(0.07);
        }
      }
    };
    turn([1, 1.25, 1.5, 1.75, 2]);
    const baked = p.pictures.bakes;
    // A step is baked when first asked for and then kept, so the bakes equal the distinct widths
    // drawn.
    expect(baked).toBe(widths.size);
    expect(Math.max(...widths)).toBe(Math.ceil(52 * depthScale(480) * 2));
    // later frames draw from the same pictures
    turn([2.1, 3.3, 4.6, 7]);
    expect(p.pictures.bakes).toBe(baked);
  });

  it('reach() holds every bead wherever the ring has turned, with little to spare', () => {
    const p = painter();
    const { halfWidth, halfHeight } = p.reach();
    let w = 0;
    let h = 0;
    // The beads stand one step apart, so turning by a single step sweeps the whole circle.
    for (let move = 0; move < 1; move += 0.01) {
      for (const direction of [-1, 1]) {
        const { beads } = ring(move, direction);
        for (const b of beads) {
          const s = depthScale(b.z);
          // Both edges count, because the scale acts about the ring's centre. At the very front x
          // runs from −1 to 51, and 51 × 1.623 ≈ 82.8 sets the half width.
          w = Math.max(w, Math.abs(b.x * s), Math.abs((b.x + 52) * s));
          h = Math.max(h, Math.abs(b.y * s), Math.abs((b.y + 52) * s));
        }
      }
    }
    expect(w).toBeLessThanOrEqual(halfWidth + 1e-9);
    expect(h).toBeLessThanOrEqual(halfHeight + 1e-9);
    // The upper limit keeps reach() from passing with a box that is merely big.
    expect(halfWidth - w).toBeLessThan(2);
    expect(halfHeight - h).toBeLessThan(2);
  });

  // Two different guards are covered: paint skips drawBead for null, while drawBead itself returns
  // for a picture without size. Both must leave the text drawing untouched.
  it.each([
    ['no skin', null],
    ['an empty skin', { width: 0, height: 0 } as unknown as PaintImage],
  ])('with %s no beads are drawn, texts still are', (_name, image) => {
    const p = painter({ image, texts: [{ text: '南无', controller: { value: 0 } }] });
    const rec = recordingContext();
    p.paint(rec.ctx as CanvasRenderingContext2D, AREA);
    expect(rec.ops('drawImage')).toHaveLength(0);
    expect(rec.ops('fillText')).toHaveLength(1);
  });
});
