import { blurFilter, createSpriteCanvas, hasFilter, spriteImage } from './canvas_util';
import { opaqueCss, type Canvas2D } from './mixin/canvas_types';

/** What a set of ring pictures is made for: a bake serves every frame while these stay the same. */
export interface RingLook {
  /** The largest ring's radius, logical pixels. */
  readonly base: number;
  /** How much the ring is flattened in y. */
  readonly depth: number;
  /** Stroke width, logical pixels, before flattening. */
  readonly stroke: number;
  /** Blur of the ring, logical pixels, after flattening. */
  readonly blur: number;
  /** ARGB; the opacity is set per ring when drawn. */
  readonly color: number;
  /** Picture pixels per logical pixel. */
  readonly ratio: number;
  /** Neighbouring baked radii differ by this factor (`RING_STEP` if absent). */
  readonly step?: number;
}

export interface RingPicture {
  readonly radius: number;
  /** Half extents of the picture in logical pixels, centred on the ring. */
  readonly halfWidth: number;
  readonly halfHeight: number;
  readonly canvas: CanvasImageSource;
}

/** Neighbouring baked radii differ by this factor: a ring drawn from the nearest is at most ±6 % off. */
export const RING_STEP = 1.12;
/** Rings smaller than this part of the largest shrink from the smallest picture. */
const SMALLEST = 1 / 16;
/** Baked sets kept: one per instrument on screen at most. */
const SETS_KEPT = 3;

/**
 * The blurred rings of one look, baked once at a ladder of radii. A frame picks the picture nearest to each
 * ring's radius and scales it the last few per cent, so the blur and the stroke keep their width at every
 * size; no filter and no path is built per frame.
 */
export class RingSprites {
  readonly pictures: RingPicture[] = [];
  private readonly logs: number[] = [];

  constructor(readonly look: RingLook) {
    const { base } = look;
    if (!(base > 0)) return;
    const radii: number[] = [];
    const step = look.step ?? RING_STEP;
    for (let r = base; r >= base * SMALLEST * 0.999; r /= step) radii.push(r);
    // smallest first: the lookup walks up
    for (let i = radii.length - 1; i >= 0; i--) {
      const picture = bakeRing(look, radii[i]);
      if (picture === null) continue;
      this.pictures.push(picture);
      this.logs.push(Math.log(picture.radius));
    }
  }

  /** The picture to draw a ring of `radius` from: the nearest on a log scale. */
  nearest(radius: number): RingPicture | null {
    const list = this.pictures;
    if (list.length === 0 || !(radius > 0)) return null;
    const at = Math.log(radius);
    let best = 0;
    for (let i = 1; i < list.length; i++) {
      if (Math.abs(this.logs[i] - at) < Math.abs(this.logs[best] - at)) best = i;
      else break;
    }
    return list[best];
  }

  /** One ring of `radius` centred on (x, y), at `alpha`; the context's alpha is left as it found it. */
  draw(ctx: Canvas2D, x: number, y: number, radius: number, alpha: number): void {
    const picture = this.nearest(radius);
    if (picture === null) return;
    const s = radius / picture.radius;
    const hw = picture.halfWidth * s;
    const hh = picture.halfHeight * s;
    const before = ctx.globalAlpha;
    ctx.globalAlpha = before * alpha;
    ctx.drawImage(picture.canvas, x - hw, y - hh, 2 * hw, 2 * hh);
    ctx.globalAlpha = before;
  }
}

function bakeRing(look: RingLook, radius: number): RingPicture | null {
  const { depth, stroke, blur, ratio } = look;
  const pad = stroke / 2 + 3 * blur + 1;
  const halfWidth = radius + pad;
  const halfHeight = radius * depth + pad;
  const w = Math.max(1, Math.ceil(2 * halfWidth * ratio));
  const h = Math.max(1, Math.ceil(2 * halfHeight * ratio));
  try {
    const canvas = createSpriteCanvas(w, h);
    const ctx = canvas.getContext('2d') as Canvas2D | null;
    if (ctx === null) return null;
    ctx.setTransform(ratio, 0, 0, ratio * depth, w / 2, h / 2);
    ctx.lineWidth = stroke;
    ctx.strokeStyle = opaqueCss(look.color);
    if (hasFilter(ctx) && blur > 0) ctx.filter = blurFilter(blur, ratio);
    ctx.beginPath();
    ctx.arc(0, 0, radius, 0, Math.PI * 2);
    ctx.stroke();
    return { radius, halfWidth: w / 2 / ratio, halfHeight: h / 2 / ratio, canvas: spriteImage(canvas) };
  } catch {
    return null;
  }
}

const sets: RingSprites[] = [];

function sameLook(a: RingLook, b: RingLook): boolean {
  return (
    a.base === b.base &&
    a.depth === b.depth &&
    a.stroke === b.stroke &&
    a.blur === b.blur &&
    a.color === b.color &&
    a.ratio === b.ratio &&
    a.step === b.step
  );
}

/**
 * The baked rings of a look, shared by every painter drawing the same rings (the carousel's pages); a
 * look not seen before bakes, the least recently used beyond a few is let go.
 */
export function ringSprites(look: RingLook): RingSprites {
  for (let i = 0; i < sets.length; i++) {
    const set = sets[i];
    if (!sameLook(set.look, look)) continue;
    if (i > 0) {
      sets.splice(i, 1);
      sets.unshift(set);
    }
    return set;
  }
  const made = new RingSprites({ ...look });
  sets.unshift(made);
  if (sets.length > SETS_KEPT) sets.length = SETS_KEPT;
  return made;
}

/** Tests only: forget every baked set. */
export function releaseRingSprites(): void {
  sets.length = 0;
}
