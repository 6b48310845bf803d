/*
 * Adds a ripple effect to a painter class through a mixin. The owner passes an option before
 * painting, and drawRipple() then turns the animation value into concentric circles around the
 * painter's current origin. Scaling, blur and alpha are set between save and restore, so they
 * don't leak into what is drawn afterwards.
 */
import { blurFilter, hasFilter, pixelRatioOf } from '../canvas_util';
import {
  opaqueCss,
  ZERO_OFFSET,
  type Canvas2D,
  type Constructor,
  type Offset,
  type Size,
} from './canvas_types';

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

/** Draws blurred rings that grow and fade under an instrument, flattened as if lying on the floor. */
export function MixinRipple<TBase extends Constructor>(Base: TBase) {
  abstract class RipplePainter extends Base {
    rippleShow = true;
    rippleValue = 0;
    rippleCount = RIPPLE_COUNT;
    rippleColor = RIPPLE_COLOR;
    rippleOffset: Offset = ZERO_OFFSET;
    rippleDepth = RIPPLE_DEPTH;
    rippleSigma = RIPPLE_SIGMA;

    /** The instruments' rule: show, value and offset come from the option; the look is fixed. */
    setRippleOption(option: RippleOption): void {
      this.rippleShow = option.show;
      this.rippleValue = option.value;
      this.rippleOffset = option.offset;
      // The look is reset on each call, so a count, depth, sigma or colour set directly on the
      // painter lasts only until the next option.
      this.rippleCount = RIPPLE_COUNT;
      this.rippleDepth = RIPPLE_DEPTH;
      this.rippleSigma = RIPPLE_SIGMA;
      this.rippleColor = RIPPLE_COLOR;
    }

    drawRipple(ctx: Canvas2D, size: Size): void {
      if (!this.rippleShow) return;
      const w = size.width;
      const v = this.rippleValue;
      // One more than the count, so ring n at v = 1 has the radius and opacity of ring n + 1 at v
      // = 0, and the loop restarts without a jump.
      const rings = this.rippleCount + 1;
      const base = w / 2.4;
      // Measured before the flattening: at depth 0.25 an offset of 280 moves the rings only 70
      // down.
      const cy = base * 1.66 + this.rippleOffset.dy;
      ctx.save();
      ctx.scale(1, this.rippleDepth);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.lineWidth = RIPPLE_STROKE;
      ctx.strokeStyle = opaqueCss(this.rippleColor);
      if (hasFilter(ctx)) ctx.filter = blurFilter(this.rippleSigma, pixelRatioOf(ctx, w));
      for (let n = this.rippleCount; n >= 0; n--) {
        const opacity = (1 - (n + v) / rings) * 0.3;
        if (opacity <= 0) continue;
        const radius = (base * (n + v)) / rings;
        ctx.globalAlpha = opacity;
        ctx.beginPath();
        ctx.arc(0, cy, radius, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.restore();
    }
  }
  return RipplePainter;
}
