import type { PaintSize, Painter } from './painter_widget';
import type { Canvas2D } from './mixin/canvas_types';
import { blurFilter, createSpriteCanvas, cssAt, hasFilter, spriteImage } from './canvas_util';

export const RAY_COUNT = 30;
export const RAY_SIGMA = 5;
export const DISK_SIGMA = 20;
export const SUN_YELLOW = 0xffffeb3b;
/** Angular width of a ray: 9° of every 12°. */
export const RAY_SPREAD = Math.PI / 20;
const TURN = Math.PI * 2;
// The rays are soft; above this many pixels per logical pixel the cached picture gains nothing visible.
const MAX_SPRITE_RATIO = 2;

/** Where a painter reads the animation value from: a number, or an animation read when it paints. */
export type PolygonalValue = number | { readonly value: number };

interface Sprite {
  readonly radius: number;
  readonly disk: number;
  readonly ratio: number;
  /** Logical side of the square picture, centred on the sun. */
  readonly side: number;
  readonly canvas: CanvasImageSource;
}

// The blurred rays and disk are drawn once and only turned on each frame. One picture serves every
// sunburst of the same size (there is at most one on screen).
let sprite: Sprite | null = null;

/** The rays, one every 12°, each a 9° triangle from the centre: one path of 30 triangles. */
export function traceRays(ctx: Canvas2D, radius: number): void {
  ctx.beginPath();
  ctx.moveTo(0, 0);
  for (let i = 1; i <= RAY_COUNT * 2; i++) {
    if (i % 2 === 1) {
      const theta = (i * Math.PI) / RAY_COUNT;
      ctx.lineTo(radius * Math.cos(theta), radius * Math.sin(theta));
      ctx.lineTo(radius * Math.cos(theta + RAY_SPREAD), radius * Math.sin(theta + RAY_SPREAD));
    } else {
      ctx.lineTo(0, 0);
    }
  }
  ctx.closePath();
}

/** The side of the square the whole sunburst of `radius`, blur included, is drawn in. */
export function spriteSide(radius: number): number {
  return 2 * (radius + 3 * RAY_SIGMA);
}

function drawSprite(radius: number, disk: number, ratio: number): Sprite {
  const side = spriteSide(radius);
  const px = Math.max(1, Math.ceil(side * ratio));
  const canvas = createSpriteCanvas(px, px);
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) return { radius, disk, ratio, side, canvas };
  const scale = px / side;
  ctx.setTransform(scale, 0, 0, scale, px / 2, px / 2);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const shader = ctx.createRadialGradient(0, 0, 0, 0, 0, radius);
  shader.addColorStop(0.3, cssAt(SUN_YELLOW, 1));
  shader.addColorStop(1, cssAt(SUN_YELLOW, 0));
  ctx.fillStyle = shader;
  const filter = hasFilter(ctx);
  if (filter) ctx.filter = blurFilter(RAY_SIGMA, scale);
  traceRays(ctx, radius);
  ctx.fill();
  // drowCircle: the glowing disk under the same shader, blurred further.
  if (filter) ctx.filter = blurFilter(DISK_SIGMA, scale);
  ctx.beginPath();
  ctx.arc(0, 0, disk, 0, TURN);
  ctx.fill();
  return { radius, disk, ratio, side, canvas: spriteImage(canvas) };
}

/**
 * The yellow sunburst: 30 blurred rays of `radius` fading outwards around a glowing disk, turned by
 * `value` × 360° (one turn over the animation, so the end matches the start).
 */
export class PolygonalPainter implements Painter {
  constructor(
    private readonly source: PolygonalValue,
    /** Length of the rays. */
    readonly radius: number,
    /** Radius of the glowing disk; a sixth of the canvas's width when not given. */
    readonly disk?: number,
  ) {}

  get value(): number {
    const s = this.source;
    return typeof s === 'number' ? s : s.value;
  }

  paint(ctx: Canvas2D, size: PaintSize): void {
    const w = size.width;
    ctx.save();
    ctx.translate(w / 2, size.height / 2);
    this.drawLight(ctx, w);
    ctx.restore();
  }

  drawLight(ctx: Canvas2D, width: number): void {
    const radius = this.radius;
    if (!(radius > 0)) return;
    const pixels = ctx.canvas?.width ?? 0;
    const ratio = Math.min(MAX_SPRITE_RATIO, width > 0 && pixels > 0 ? pixels / width : 1);
    const disk = this.disk ?? width / 6;
    let s = sprite;
    if (s === null || s.radius !== radius || s.disk !== disk || s.ratio !== ratio) {
      s = sprite = drawSprite(radius, disk, ratio);
    }
    ctx.rotate((this.value % 1) * TURN);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const half = s.side / 2;
    ctx.drawImage(s.canvas, -half, -half, s.side, s.side);
  }

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof PolygonalPainter)) return true;
    return old.value !== this.value || old.radius !== this.radius || old.disk !== this.disk;
  }

  /** Lets the cached picture go (the sunburst left the screen). */
  static releaseSprite(): void {
    sprite = null;
  }
}
