import type { PaintSize, Painter } from './painter_widget';
import type { Canvas2D } from './mixin/canvas_types';
import {
  blurFilter,
  createSpriteCanvas,
  cssAt,
  hasFilter,
  pixelRatioOf,
  spriteImage,
  type PaintImage,
} from './canvas_util';

export const FLOOR_SIGMA = 30;
export const LIGHT_SIGMA = 15;
/** Half width of the beam at the top edge and at the canvas's middle. */
export const LIGHT_TOP = 30;
export const LIGHT_BOTTOM = 150;
/** How far the floor line rises above its ends at the middle. */
export const FLOOR_CREST = 40;
const IMAGE_OPACITY = 0.1;
const GLOW_OPACITY = 0.3;
/**
 * The floor and the light are blurred by 15 to 30 logical pixels: drawn at this many pixels per logical
 * pixel and scaled up they look the same, for a small part of the blur's work at start and on a tab's
 * colour change.
 */
export const GLOW_PIXEL_RATIO = 0.5;

/**
 * The home background: a glowing floor mound in the tab's colour, the background picture faintly over the
 * top, and a beam of light falling from the top edge. Large and blurred, so it repaints only when something
 * it draws changes.
 */
export class BackgroundPainter implements Painter {
  constructor(
    /** ARGB. */
    readonly floorColor: number,
    readonly image: PaintImage | null,
    /** ARGB. */
    readonly lightColor: number,
    /** Height of the floor line above the canvas's bottom edge. */
    readonly floorHeight: number,
  ) {}

  paint(ctx: Canvas2D, size: PaintSize): void {
    const ratio = pixelRatioOf(ctx, size.width);
    ctx.save();
    this.drawBackground(ctx, size);
    this.drawGlow(ctx, size, ratio, this.drawFloor);
    this.drawModify(ctx, size);
    this.drawGlow(ctx, size, ratio, this.drawLight);
    ctx.restore();
  }

  /**
   * One blurred shape, drawn about the centre on a small picture that is then scaled over the canvas;
   * straight onto the canvas where no filter or no picture can be had (or the canvas is that coarse).
   */
  private drawGlow(
    ctx: Canvas2D,
    size: PaintSize,
    ratio: number,
    draw: (this: BackgroundPainter, g: Canvas2D, size: PaintSize, ratio: number) => void,
  ): void {
    const r = GLOW_PIXEL_RATIO;
    let glow: Canvas2D | null = null;
    let picture: OffscreenCanvas | HTMLCanvasElement | null = null;
    if (r < ratio && hasFilter(ctx)) {
      try {
        picture = createSpriteCanvas(
          Math.max(1, Math.ceil(size.width * r)),
          Math.max(1, Math.ceil(size.height * r)),
        );
        glow = picture.getContext('2d') as Canvas2D | null;
      } catch {
        glow = null;
      }
    }
    if (glow === null || picture === null || !hasFilter(glow)) {
      draw.call(this, ctx, size, ratio);
      return;
    }
    glow.setTransform(r, 0, 0, r, (size.width * r) / 2, (size.height * r) / 2);
    draw.call(this, glow, size, r);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    const w = picture.width / r;
    const h = picture.height / r;
    ctx.drawImage(spriteImage(picture), -size.width / 2, -size.height / 2, w, h);
    ctx.restore();
  }

  /** Everything after this is drawn about the canvas centre. */
  drawBackground(ctx: Canvas2D, size: PaintSize): void {
    ctx.translate(size.width / 2, size.height / 2);
  }

  drawFloor(ctx: Canvas2D, size: PaintSize, ratio: number): void {
    const a = size.width / 2;
    const m = size.height / 2;
    const b = m - this.floorHeight;
    const crest = b - FLOOR_CREST;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(a, b);
    ctx.bezierCurveTo(a / 1.5, crest, 0, crest, 0, crest);
    ctx.bezierCurveTo(-a / 1.5, crest, -a, b, -a, b);
    ctx.lineTo(-a, m);
    ctx.lineTo(a, m);
    ctx.closePath();
    // The glow ends where its gradient starts: nothing beyond (a, b). A canvas gradient clamps, so the
    // line is doubled backwards and that half left transparent.
    const gradient = ctx.createLinearGradient(a + 2 * a, b - (m - b), -a, m);
    const from = cssAt(this.floorColor, GLOW_OPACITY);
    const to = cssAt(this.floorColor, 0);
    gradient.addColorStop(0, to);
    gradient.addColorStop(0.4999, to);
    gradient.addColorStop(0.5, from);
    gradient.addColorStop(1, to);
    ctx.fillStyle = gradient;
    if (hasFilter(ctx)) ctx.filter = blurFilter(FLOOR_SIGMA, ratio);
    ctx.fill();
    ctx.restore();
  }

  /** The picture across the full width from the top edge, its aspect kept, at 10 %. */
  drawModify(ctx: Canvas2D, size: PaintSize): void {
    const image = this.image;
    if (!image || !(image.width > 0) || !(image.height > 0)) return;
    const a = size.width / 2;
    const m = size.height / 2;
    ctx.save();
    ctx.globalAlpha = IMAGE_OPACITY;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(
      image,
      0,
      0,
      image.width,
      image.height,
      -a,
      -m,
      size.width,
      (size.width * image.height) / image.width,
    );
    ctx.restore();
  }

  /** A beam 60 wide at the top edge, 300 at the middle, its lower edge notched up at the centre. */
  drawLight(ctx: Canvas2D, size: PaintSize, ratio: number): void {
    const m = size.height / 2;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(LIGHT_TOP, -m);
    ctx.lineTo(LIGHT_BOTTOM, 0);
    ctx.lineTo(0, -20);
    ctx.lineTo(-LIGHT_BOTTOM, 0);
    ctx.lineTo(-LIGHT_TOP, -m);
    ctx.closePath();
    const gradient = ctx.createLinearGradient(0, -m, 0, 0);
    gradient.addColorStop(0, cssAt(this.lightColor, GLOW_OPACITY));
    gradient.addColorStop(1, cssAt(this.lightColor, 0));
    ctx.fillStyle = gradient;
    if (hasFilter(ctx)) ctx.filter = blurFilter(LIGHT_SIGMA, ratio);
    ctx.fill();
    ctx.restore();
  }

  /** Also on a colour change: a tab switch hands the same floor a new colour, which must show. */
  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof BackgroundPainter)) return true;
    return (
      old.floorHeight !== this.floorHeight ||
      old.image !== this.image ||
      old.floorColor !== this.floorColor ||
      old.lightColor !== this.lightColor
    );
  }
}
