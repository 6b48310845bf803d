import { cssColor, withOpacity } from '../../../utils/color';
import type { Canvas2D } from './mixin/canvas_types';

/** A picture a painter can draw: anything with its own pixel size. */
export type PaintImage = CanvasImageSource & { readonly width: number; readonly height: number };

const blurs = new Map<number, string>();

/**
 * The canvas filter of a Gaussian blur of `sigma` logical pixels. Canvas filters act on the backing store's
 * pixels whatever the transform, so the sigma is scaled by the canvas's pixels per logical pixel.
 */
export function blurFilter(sigma: number, pixelRatio: number): string {
  const px = Math.round(sigma * pixelRatio * 100) / 100;
  let filter = blurs.get(px);
  if (filter === undefined) {
    filter = `blur(${px}px)`;
    if (blurs.size > 64) blurs.clear();
    blurs.set(px, filter);
  }
  return filter;
}

/** Whether this context draws through `filter` (some engines lack it: shapes then draw sharp). */
export function hasFilter(ctx: Canvas2D): boolean {
  return 'filter' in ctx;
}

/** Backing-store pixels per logical pixel of a canvas `logicalWidth` wide. */
export function pixelRatioOf(ctx: Canvas2D, logicalWidth: number): number {
  const px = ctx.canvas?.width ?? 0;
  return logicalWidth > 0 && px > 0 ? px / logicalWidth : 1;
}

/** The CSS colour of an ARGB colour at `opacity` (its own alpha replaced). */
export function cssAt(argb: number, opacity: number): string {
  return cssColor(withOpacity(argb, opacity));
}

/**
 * The finished picture of a sprite canvas, to draw from on every frame. An offscreen canvas becomes an
 * immutable bitmap: drawing from the canvas itself would snapshot it on every draw.
 */
export function spriteImage(canvas: OffscreenCanvas | HTMLCanvasElement): CanvasImageSource {
  if (typeof OffscreenCanvas === 'function' && canvas instanceof OffscreenCanvas) {
    try {
      return canvas.transferToImageBitmap();
    } catch {
      return canvas;
    }
  }
  return canvas;
}

/** A canvas to draw a cached picture on: offscreen where the engine has it. */
export function createSpriteCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * A picture scaled down once to the pixel size it is drawn at, so that a frame draws it without a
 * high-quality resample. Larger sizes draw the picture itself: upscaling gains nothing.
 */
export class ScaledPicture {
  private image: PaintImage | null = null;
  private width = 0;
  private height = 0;
  private picture: CanvasImageSource | null = null;
  /** How many times a picture was scaled (tests count them). */
  bakes = 0;

  of(image: PaintImage, width: number, height: number): CanvasImageSource {
    const w = Math.ceil(width);
    const h = Math.ceil(height);
    if (this.image === image && this.width === w && this.height === h) return this.picture ?? image;
    this.image = image;
    this.width = w;
    this.height = h;
    this.picture = null;
    if (w > 0 && h > 0 && w < image.width && h <= image.height) {
      try {
        const canvas = createSpriteCanvas(w, h);
        const c = canvas.getContext('2d') as Canvas2D | null;
        if (c !== null) {
          c.imageSmoothingEnabled = true;
          c.imageSmoothingQuality = 'high';
          c.drawImage(image, 0, 0, w, h);
          this.picture = spriteImage(canvas);
          this.bakes += 1;
        }
      } catch {
        this.picture = null;
      }
    }
    return this.picture ?? image;
  }
}

/** Neighbouring sizes of a picture ladder differ by this factor. */
export const LADDER_STEP = 1.12;

/**
 * A square picture scaled down once to a ladder of sizes, from `largest` pixels down to `smallest`: a frame
 * drawing it at many sizes (the beads by depth) takes the nearest and resamples only the last few per cent.
 */
export class PictureLadder {
  private image: PaintImage | null = null;
  private largest = 0;
  private readonly steps: ScaledPicture[] = [];
  private readonly sides: number[] = [];

  /** The picture nearest to `side` pixels, from the ladder of `image` up to `largest` pixels. */
  of(image: PaintImage, largest: number, side: number): CanvasImageSource {
    const top = Math.ceil(largest);
    if (this.image !== image || this.largest !== top) this.build(image, top);
    const sides = this.sides;
    let best = 0;
    for (let i = 1; i < sides.length; i++) {
      if (Math.abs(Math.log(sides[i] / side)) < Math.abs(Math.log(sides[best] / side))) best = i;
      else break;
    }
    return sides.length === 0 ? image : this.steps[best].of(image, sides[best], sides[best]);
  }

  /** How many pictures were scaled (tests count them). */
  get bakes(): number {
    let n = 0;
    for (const s of this.steps) n += s.bakes;
    return n;
  }

  private build(image: PaintImage, largest: number): void {
    this.image = image;
    this.largest = largest;
    this.steps.length = 0;
    this.sides.length = 0;
    // largest first, each a step smaller, down to half of it
    for (let side = largest; side >= largest / 2.5 && side >= 1; side = Math.floor(side / LADDER_STEP)) {
      this.sides.push(side);
      this.steps.push(new ScaledPicture());
    }
  }
}
