import type { PaintImage } from '../../../provider/product/theme_image';
import { PictureLadder, pixelRatioOf } from './canvas_util';
import { MixinAniText, type AniTextOption } from './mixin/ani_text';
import { ZERO_OFFSET, type Canvas2D, type Offset, type Size } from './mixin/canvas_types';
import { MixinRipple, type RippleOption } from './mixin/ripple';
import type { Painter, PaintSize } from './painter_widget';

/** The ring's shape. */
export class BeadOption {
  constructor(
    /** The ring's radius in y; four times it is its depth. */
    readonly ringRadius: number,
    readonly beadCount: number,
    /** Half the side of a bead's picture. */
    readonly beadRadius: number,
    /** How far the beads swing sideways. */
    readonly sideRadius: number,
  ) {}
}

/** One bead's place. */
export class BeadData {
  x = 0;
  y = 0;
  z = 0;
}

/** The ring always holds this many beads, whatever the option says. */
export const BEAD_COUNT = 14;
export const BEAD_STEP = (2 * Math.PI) / BEAD_COUNT;
/** The ring's phase, in radians. */
export const BEAD_PHASE = 180 / BEAD_COUNT;
/** The projection entry: a bead at depth z is scaled by 1 / (1 − DEPTH_ENTRY × z). */
export const DEPTH_ENTRY = 0.0008;
const DEPTH_FACTOR = 4;

/** The scale of a bead at depth z about the ring's centre. */
export function depthScale(z: number): number {
  return 1 / (1 - DEPTH_ENTRY * z);
}

/**
 * Places the 14 beads of a ring turned by `move` steps in `direction` and orders them back to front.
 * `beads` is filled in place, `order` is re-sorted in place: nothing is allocated per frame.
 */
export function layoutBeads(
  beads: readonly BeadData[],
  order: BeadData[],
  option: BeadOption,
  move: number,
  direction: number,
): void {
  for (let i = 0; i < beads.length; i++) {
    const a = BEAD_STEP * (i + move) * direction - BEAD_PHASE;
    const b = beads[i];
    b.x = Math.sin(a) * option.sideRadius - option.beadRadius;
    b.y = Math.cos(a) * option.ringRadius - option.beadRadius;
    b.z = Math.sin(a) * option.ringRadius * DEPTH_FACTOR;
  }
  order.sort(byDepth);
}

function byDepth(a: BeadData, b: BeadData): number {
  return a.z - b.z;
}

/**
 * The prayer-bead ring seen nearly edge-on: the rings on the floor, the beads scaled by depth (the front
 * ones larger, drawn over the back ones) and the rising texts. One painter lives as long as its drawing;
 * its fields are the frame's values.
 */
export class BeadPaint extends MixinRipple(MixinAniText(Object)) implements Painter {
  direction = -1;
  move = 0;
  option = new BeadOption(120, BEAD_COUNT, 26, 25);
  image: PaintImage | null = null;
  readonly step = BEAD_STEP;
  readonly beads: readonly BeadData[] = Array.from({ length: BEAD_COUNT }, () => new BeadData());
  /** The beads back to front after the last layout. */
  readonly order: BeadData[] = [...this.beads];
  offset: Offset = ZERO_OFFSET;
  private rippleSize: Size = { width: 0, height: 0 };
  // the skin scaled once to a ladder of bead sizes: 14 high-quality resamples of a large picture per frame
  // are what it spares
  readonly pictures = new PictureLadder();

  setOptions(text: AniTextOption, ripple: RippleOption): void {
    this.setAniTextOption(text);
    this.setRippleOption(ripple);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const w = size.width;
    if (this.rippleSize.width !== 1.2 * w) this.rippleSize = { width: 1.2 * w, height: 1.2 * w };
    ctx.save();
    ctx.translate(w / 2 + this.offset.dx, size.height / 2 + this.offset.dy);
    const ratio = pixelRatioOf(ctx, w);
    this.drawRipple(ctx, this.rippleSize, ratio);
    if (this.image !== null) this.drawBead(this.image, ctx, ratio);
    this.drawText(ctx);
    ctx.restore();
  }

  drawBead(image: PaintImage, ctx: Canvas2D, pixelRatio = 1): void {
    if (!(image.width > 0) || !(image.height > 0)) return;
    layoutBeads(this.beads, this.order, this.option, this.move, this.direction);
    const side = 2 * this.option.beadRadius;
    const largest = side * depthScale(this.option.ringRadius * DEPTH_FACTOR) * pixelRatio;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const b = order[i];
      const s = depthScale(b.z);
      ctx.save();
      ctx.scale(s, s);
      ctx.translate(b.x, b.y);
      this.drawImageBall(ctx, this.pictures.of(image, largest, side * s * pixelRatio));
      ctx.restore();
    }
  }

  /** The whole picture into the bead's square, (0, 0) to (2r, 2r). */
  drawImageBall(ctx: Canvas2D, image: CanvasImageSource): void {
    const side = 2 * this.option.beadRadius;
    ctx.drawImage(image, 0, 0, side, side);
  }

  /** How far the beads of ring `o` reach from its centre, any way it turns: half the box they are drawn in. */
  reach(o: BeadOption = this.option): { halfWidth: number; halfHeight: number } {
    let halfWidth = 0;
    let halfHeight = 0;
    // sampled finely enough to be within a hundredth of a pixel; made once per layout
    for (let k = 0; k < 1440; k++) {
      const a = (k / 1440) * 2 * Math.PI;
      const s = depthScale(Math.sin(a) * o.ringRadius * DEPTH_FACTOR);
      const x = Math.sin(a) * o.sideRadius - o.beadRadius;
      const y = Math.cos(a) * o.ringRadius - o.beadRadius;
      halfWidth = Math.max(halfWidth, Math.abs(x * s), Math.abs((x + 2 * o.beadRadius) * s));
      halfHeight = Math.max(halfHeight, Math.abs(y * s), Math.abs((y + 2 * o.beadRadius) * s));
    }
    return { halfWidth, halfHeight };
  }

  shouldRepaint(old: Painter): boolean {
    if (old === this) return false;
    if (!(old instanceof BeadPaint)) return true;
    return !(
      old.image === this.image &&
      old.option === this.option &&
      old.move === this.move &&
      old.direction === this.direction &&
      old.offset === this.offset &&
      this.sameTexts(old) &&
      this.sameRipple(old)
    );
  }
}
