import type { PaintImage } from '../../../../provider/product/theme_image';
import { cssColor } from '../../../../utils/color';
import { createSpriteCanvas, pixelRatioOf, ScaledPicture, spriteImage } from '../canvas_util';
import { ZERO_OFFSET, type Canvas2D, type Offset, type Size } from '../mixin/canvas_types';
import { MixinRipple } from '../mixin/ripple';
import type { Painter, PaintSize } from '../painter_widget';

/** The colour with its HSL lightness replaced by `l` (hue, saturation and opacity kept), ARGB. */
export function shadeColor(argb: number, l: number): number {
  const a = (argb >>> 24) & 0xff;
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  let h = 0;
  let s = 0;
  if (d > 0) {
    s = d / (1 - Math.abs(2 * lightness - 1));
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let r1 = 0;
  let g1 = 0;
  let b1 = 0;
  if (h < 60) [r1, g1, b1] = [c, x, 0];
  else if (h < 120) [r1, g1, b1] = [x, c, 0];
  else if (h < 180) [r1, g1, b1] = [0, c, x];
  else if (h < 240) [r1, g1, b1] = [0, x, c];
  else if (h < 300) [r1, g1, b1] = [x, 0, c];
  else [r1, g1, b1] = [c, 0, x];
  const to = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  return ((a << 24) | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

const GRADIENT_STOPS = [0, 0.25, 0.5, 0.75, 1.0] as const;

/** The five colours across a stick: darker at the edges, the colour itself in the middle. */
export function incenseGradientColors(argb: number): string[] {
  return [
    cssColor(shadeColor(argb, 0.35)),
    cssColor(shadeColor(argb, 0.4)),
    cssColor(argb),
    cssColor(shadeColor(argb, 0.6)),
    cssColor(shadeColor(argb, 0.65)),
  ];
}

function roundRect(
  ctx: Canvas2D,
  l: number,
  t: number,
  r: number,
  b: number,
  radius: number | readonly number[],
): void {
  if (b <= t || r <= l) return;
  ctx.beginPath();
  ctx.roundRect(l, t, r - l, b - t, radius as number | number[]);
  ctx.fill();
}

/** The stick and its bar in the gradient of the stick colour; the subclass sets the drawing values. */
export class IncenseBasePainter {
  readonly incenseRadius = 2;
  readonly incenseBarRadius = 1;
  halfWidth = 0;
  incenseTop = 0;
  incenseBottom = 0;
  barBottom = 0;
  private colorsOf = -1;
  private colors: string[] = [];
  // the gradient lies in the stick's own coordinates: it holds until the colour, width or canvas changes
  private gradient: CanvasGradient | null = null;
  private gradientCtx: Canvas2D | null = null;
  private gradientHalf = -1;

  constructor(
    public incenseColor: number,
    public incenseSize: Size,
    public barWidth: number,
  ) {}

  /** The stick's fill, across its width: made once per colour, width and canvas. */
  protected stickFill(ctx: Canvas2D): string | CanvasGradient {
    const half = this.halfWidth;
    if (this.colorsOf !== this.incenseColor) {
      this.colorsOf = this.incenseColor;
      this.colors = incenseGradientColors(this.incenseColor);
      this.gradient = null;
    }
    if (this.gradient === null || this.gradientCtx !== ctx || this.gradientHalf !== half) {
      this.gradient = null;
      this.gradientCtx = ctx;
      this.gradientHalf = half;
      if (half > 0) {
        const gradient = ctx.createLinearGradient(-half, 0, half, 0);
        for (let i = 0; i < GRADIENT_STOPS.length; i++)
          gradient.addColorStop(GRADIENT_STOPS[i], this.colors[i]);
        this.gradient = gradient;
      }
    }
    return this.gradient ?? this.colors[2];
  }

  /** Fills in the stick's colour: the bar, then each of `rects` (left, top, right, bottom, radii). */
  protected fillStick(
    ctx: Canvas2D,
    bar: boolean,
    ...rects: (readonly [number, number, number, number, number | readonly number[]])[]
  ): void {
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = this.stickFill(ctx);
    if (bar)
      roundRect(
        ctx,
        -this.barWidth,
        this.incenseBottom - 1,
        this.barWidth,
        this.barBottom,
        this.incenseBarRadius,
      );
    for (const [l, t, r, b, radii] of rects) roundRect(ctx, l, t, r, b, radii);
    ctx.restore();
  }

  drawIncense(ctx: Canvas2D): void {
    const half = this.halfWidth;
    this.fillStick(ctx, true, [-half, this.incenseTop, half, this.incenseBottom, this.incenseRadius]);
  }
}

/** The colour tiles' stick preview: a stick over the upper nine tenths of the box and a thin bar below. */
export class IncenseColorPainter extends IncenseBasePainter implements Painter {
  constructor(incenseColor: number) {
    super(incenseColor, { width: 4, height: 0 }, 1);
    this.halfWidth = 2;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.save();
    ctx.translate(size.width / 2, size.height);
    this.incenseTop = -size.height;
    this.incenseBottom = -size.height / 10;
    this.barBottom = 0;
    this.drawIncense(ctx);
    ctx.restore();
  }
}

export const CENSER_WIDTH = 150;
const NO_CENSER: Size = Object.freeze({ width: 300, height: 200 });

const RippleBase = MixinRipple(IncenseBasePainter);

/**
 * The censer, the burning stick with its ash, the smoke over the tip and the ripples under the censer.
 * The drawing state sets the fields before each paint; nothing here allocates per frame.
 */
export class IncensePainter extends RippleBase implements Painter {
  ashImage: PaintImage | null = null;
  censerImage: PaintImage | null = null;
  offset: Offset = ZERO_OFFSET;
  censerDeep = 0;
  /** The burnt length. */
  value = 0;
  censerDrawWidth = CENSER_WIDTH;
  censerDrawHeight = NO_CENSER.height;
  deepHeight = 0;
  ashDrawWidth = 0;
  ashDrawHeight = 0;
  /** The smoke over the tip, drawn only while the stick burns. */
  smoke: SmokePainter | null = null;
  smokeSize = 0;
  private readonly rippleAt = { dx: 0, dy: 0 };
  // the censer at its drawn pixel size, made once per picture and size
  readonly censer = new ScaledPicture();

  constructor() {
    super(0xffffffff, { width: 0, height: 0 }, 1.5);
  }

  init(): void {
    const censer = this.censerImage;
    if (censer !== null && censer.width > 0 && censer.height > 0) {
      this.censerDrawWidth = CENSER_WIDTH;
      this.censerDrawHeight = (censer.height * CENSER_WIDTH) / censer.width;
      this.deepHeight = (this.censerDeep / censer.height) * this.censerDrawHeight;
    } else {
      this.censerDrawWidth = NO_CENSER.width;
      this.censerDrawHeight = NO_CENSER.height;
      this.deepHeight = 0;
    }
    this.incenseBottom = this.deepHeight / 4;
    const ash = this.ashImage;
    const w = this.incenseSize.width;
    if (ash !== null && ash.width > 0) {
      this.ashDrawWidth = w;
      this.ashDrawHeight = (ash.height * w) / ash.width;
    } else {
      this.ashDrawWidth = this.ashDrawHeight = 0;
    }
    this.halfWidth = w / 2;
    this.incenseTop = this.value - this.incenseSize.height;
    this.barBottom = this.deepHeight / 2;
    const at = this.rippleAt;
    at.dy = this.censerDrawHeight - this.deepHeight;
    this.rippleOffset = at;
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.save();
    ctx.translate(size.width / 2 + this.offset.dx, size.height / 2 + this.offset.dy);
    this.init();
    const ratio = pixelRatioOf(ctx, size.width);
    this.drawRipple(ctx, size, ratio);
    this.paintStick(ctx, ratio);
    this.paintSmoke(ctx);
    ctx.restore();
  }

  /** The censer, the stick standing in it and the ash on its tip, about the origin. */
  paintStick(ctx: Canvas2D, pixelRatio: number): void {
    this.init();
    if (!this.drawCenser(ctx, pixelRatio)) return;
    this.drawIncense(ctx);
    if (this.value > 0) this.drawAsh(ctx, this.incenseTop);
  }

  /**
   * Where the layer of the stick's body ends (`paintBody`), about the origin: above the rounded corners of
   * its foot, which stay with the censer (`paintCenser`).
   */
  get footTop(): number {
    return this.incenseBottom - Math.min(this.incenseRadius, Math.max(0, this.incenseBottom));
  }

  /**
   * What stays while the stick burns, about the origin: the censer, the bar and the stick's foot. Drawn
   * under `paintBody`, which moves down by the burnt length over it: the two show `paintStick`.
   */
  paintCenser(ctx: Canvas2D, pixelRatio: number): void {
    this.init();
    if (!this.drawCenser(ctx, pixelRatio)) return;
    const half = this.halfWidth;
    const r = this.incenseBottom - this.footTop;
    // a pixel up under the body's layer, so that no seam opens between the two
    this.fillStick(ctx, true, [-half, this.footTop - 1, half, this.incenseBottom, [0, 0, r, r]]);
  }

  /** The unburnt stick down to `footTop`, with the ash on its tip once `lit`, about the origin. */
  paintBody(ctx: Canvas2D, lit: boolean): void {
    this.init();
    if (this.censerImage === null) return;
    const half = this.halfWidth;
    const r = this.incenseRadius;
    const top = -this.incenseSize.height;
    this.fillStick(ctx, false, [-half, top, half, this.footTop, [r, r, 0, 0]]);
    if (lit) this.drawAsh(ctx, top);
  }

  /** False, drawing nothing, without a censer picture: then no stick is drawn either. */
  private drawCenser(ctx: Canvas2D, pixelRatio: number): boolean {
    const censer = this.censerImage;
    if (censer === null) return false;
    const dw = this.censerDrawWidth;
    const dh = this.censerDrawHeight;
    const picture = this.censer.of(censer, dw * pixelRatio, dh * pixelRatio);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = picture === censer ? 'high' : 'low';
    ctx.drawImage(picture, -dw / 2, -this.deepHeight / 2, dw, dh);
    ctx.restore();
    return true;
  }

  private drawAsh(ctx: Canvas2D, top: number): void {
    const ash = this.ashImage;
    if (ash !== null && this.ashDrawWidth > 0)
      ctx.drawImage(ash, -this.ashDrawWidth / 2, top, this.ashDrawWidth, this.ashDrawHeight);
  }

  /** The smoke over the burning tip, about the origin; nothing while the stick does not burn. */
  paintSmoke(ctx: Canvas2D): void {
    const smoke = this.smoke;
    if (smoke === null || !(this.smokeSize > 0)) return;
    this.init();
    // the box's lower edge 10 below the burning tip
    const s = this.smokeSize;
    smoke.paintBox(ctx, -s / 2, this.incenseTop + 10 - s, s);
  }

  shouldRepaint(old: Painter): boolean {
    if (old === this) return false;
    if (!(old instanceof IncensePainter)) return true;
    return !(
      old.censerImage === this.censerImage &&
      old.ashImage === this.ashImage &&
      old.incenseColor === this.incenseColor &&
      old.censerDeep === this.censerDeep &&
      old.value === this.value &&
      old.offset === this.offset &&
      old.smoke === this.smoke &&
      old.smokeSize === this.smokeSize &&
      this.sameRipple(old)
    );
  }
}

export const WISPS = 14;
export const SMOKE_LOOP_MS = 4000;
const SPRITE_PX = 64;

/** One wisp of smoke: its centre from the burning tip, its side and its opacity. */
export interface Wisp {
  x: number;
  y: number;
  d: number;
  alpha: number;
}

/**
 * Wisp `i` at `p` (0..1) of its rise in a smoke box `side` wide: it drifts up, sways, widens and fades.
 * Written into `out`, so a frame allocates nothing.
 */
export function wispAt(p: number, i: number, side: number, out: Wisp): Wisp {
  const a = p < 0.1 ? p / 0.1 : (1 - p) * (1 - p);
  out.x = Math.sin(p * 5.5 + i * 1.7) * side * 0.06 * p + Math.sin(i * 2.3) * 2 * p;
  out.y = -p * side * 0.9;
  out.d = 6 + p * side * 0.28;
  out.alpha = a <= 0.01 ? 0 : a * 0.8;
  return out;
}

/** The puff picture's side in pixels. */
export const PUFF_PX = SPRITE_PX;

/** One blurred puff, drawn once and reused for every wisp. */
export function puffPicture(): CanvasImageSource | null {
  if (puff === undefined) puff = makePuff();
  return puff;
}

function makePuff(): CanvasImageSource | null {
  try {
    const canvas = createSpriteCanvas(SPRITE_PX, SPRITE_PX);
    const ctx = canvas.getContext('2d') as Canvas2D | null;
    if (!ctx) return null;
    const r = SPRITE_PX / 2;
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, 'rgba(235,235,235,0.55)');
    g.addColorStop(0.45, 'rgba(220,220,220,0.22)');
    g.addColorStop(1, 'rgba(210,210,210,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, SPRITE_PX, SPRITE_PX);
    return spriteImage(canvas);
  } catch {
    return null;
  }
}

let puff: CanvasImageSource | null | undefined;

/**
 * Smoke rising from the tip: soft puffs that drift up, sway, widen and fade, placed from one looping
 * phase (0..1) so that a frame computes positions and allocates nothing.
 */
export class SmokePainter {
  /** The looping phase of the smoke, 0..1. */
  phase = 0;
  private readonly wisp: Wisp = { x: 0, y: 0, d: 0, alpha: 0 };

  paintBox(ctx: Canvas2D, left: number, top: number, side: number): void {
    const sprite = puffPicture();
    if (sprite === null) return;
    const cx = left + side / 2;
    const bottom = top + side;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    const w = this.wisp;
    for (let i = 0; i < WISPS; i++) {
      wispAt((this.phase + i / WISPS) % 1, i, side, w);
      if (w.alpha <= 0) continue;
      ctx.globalAlpha = w.alpha;
      ctx.drawImage(sprite, cx + w.x - w.d / 2, bottom - 10 + w.y - w.d / 2, w.d, w.d);
    }
    ctx.restore();
  }
}
