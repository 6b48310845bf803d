import { pixelRatioOf } from '../canvas_util';
import { ringSprites, type RingLook, type RingSprites } from '../ripple_sprite';
import { ZERO_OFFSET, type Canvas2D, type Constructor, type Offset, type Size } from './canvas_types';

/** The rings handed to a painter. */
export interface RippleOption {
  readonly show: boolean;
  /** The ripple animation's value, 0..1. */
  readonly value: number;
  readonly count: number;
  readonly depth: number;
  readonly sigma: number;
  /** ARGB. */
  readonly color: number;
  readonly offset: Offset;
}

export const RIPPLE_COUNT = 3;
export const RIPPLE_DEPTH = 0.25;
export const RIPPLE_SIGMA = 10.0;
export const RIPPLE_COLOR = 0xffffffff;
export const RIPPLE_STROKE = 5.0;
/** One cycle of the rings. */
export const RIPPLE_MS = 1000;

export function rippleOption(show: boolean, value: number, offset: Offset = ZERO_OFFSET): RippleOption {
  return {
    show,
    value,
    count: RIPPLE_COUNT,
    depth: RIPPLE_DEPTH,
    sigma: RIPPLE_SIGMA,
    color: RIPPLE_COLOR,
    offset,
  };
}

/** The rings are soft: their pictures gain nothing above this many pixels per logical pixel. */
export const RIPPLE_PICTURE_RATIO = 1;

/**
 * Draws blurred rings that grow and fade under an instrument, flattened as if lying on the floor. The blur
 * is baked into pictures once per look and size; a frame draws one picture per ring.
 */
export function MixinRipple<TBase extends Constructor>(Base: TBase) {
  abstract class RipplePainter extends Base {
    rippleShow = true;
    rippleValue = 0;
    rippleCount = RIPPLE_COUNT;
    rippleColor = RIPPLE_COLOR;
    rippleOffset: Offset = ZERO_OFFSET;
    rippleDepth = RIPPLE_DEPTH;
    rippleSigma = RIPPLE_SIGMA;
    private rippleSprites: RingSprites | null = null;

    /** The instruments' rule: show, value and offset come from the option; the look is fixed. */
    setRippleOption(option: RippleOption): void {
      this.rippleShow = option.show;
      this.rippleValue = option.value;
      this.rippleOffset = option.offset;
      this.rippleCount = RIPPLE_COUNT;
      this.rippleDepth = RIPPLE_DEPTH;
      this.rippleSigma = RIPPLE_SIGMA;
      this.rippleColor = RIPPLE_COLOR;
    }

    /**
     * `size` sets the rings (the largest is W / 2.4); `pixelRatio` is the canvas's own pixels per logical
     * pixel. The blur is `rippleSigma` canvas pixels per pixel of `size`, as it always looked.
     */
    drawRipple(ctx: Canvas2D, size: Size, pixelRatio = pixelRatioOf(ctx, size.width)): void {
      if (!this.rippleShow) return;
      const w = size.width;
      const v = this.rippleValue;
      const rings = this.rippleCount + 1;
      const base = w / 2.4;
      const depth = this.rippleDepth;
      const cy = (base * 1.66 + this.rippleOffset.dy) * depth;
      const ratio = pixelRatio > 0 ? pixelRatio : 1;
      const sprites = this.ripplePictures(
        base,
        (this.rippleSigma * pixelRatioOf(ctx, w)) / ratio,
        Math.min(ratio, RIPPLE_PICTURE_RATIO),
      );
      ctx.save();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'low';
      for (let n = this.rippleCount; n >= 0; n--) {
        const opacity = (1 - (n + v) / rings) * 0.3;
        if (opacity <= 0) continue;
        sprites.draw(ctx, 0, cy, (base * (n + v)) / rings, opacity);
      }
      ctx.restore();
    }

    /** Whether `other` draws the same rings this frame. */
    sameRipple(other: RipplePainter): boolean {
      return (
        other.rippleShow === this.rippleShow &&
        (!this.rippleShow ||
          (other.rippleValue === this.rippleValue &&
            other.rippleOffset === this.rippleOffset &&
            other.rippleColor === this.rippleColor &&
            other.rippleCount === this.rippleCount))
      );
    }

    /** The baked rings of this look: the same set until the size, blur, colour or pixel ratio changes. */
    private ripplePictures(base: number, blur: number, ratio: number): RingSprites {
      const s = this.rippleSprites;
      if (s !== null && sameRing(s.look, base, blur, ratio, this)) return s;
      const look: RingLook = {
        base,
        depth: this.rippleDepth,
        stroke: RIPPLE_STROKE,
        blur,
        color: this.rippleColor,
        ratio,
      };
      return (this.rippleSprites = ringSprites(look));
    }
  }
  return RipplePainter;
}

function sameRing(
  look: RingLook,
  base: number,
  blur: number,
  ratio: number,
  p: { rippleDepth: number; rippleColor: number },
): boolean {
  return (
    look.base === base &&
    look.blur === blur &&
    look.ratio === ratio &&
    look.depth === p.rippleDepth &&
    look.color === p.rippleColor &&
    look.stroke === RIPPLE_STROKE
  );
}
