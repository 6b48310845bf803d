import { cssColor } from '../../../utils/color';
import type { PaintSize, Painter } from './painter_widget';
import type { Canvas2D } from './mixin/canvas_types';
import type { PaintImage } from './canvas_util';

/** How the badge text looks. */
export interface RankTextStyle {
  /** ARGB. */
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
}

export const RANK_RADIUS = 3;
export const RANK_ELLIPSIS = '.';
const DEFAULT_FAMILY = 'sans-serif';

interface RankLine {
  readonly maxWidth: number;
  readonly font: string;
  readonly text: string;
}

/** The CSS font of a text style. */
export function rankFont(style: RankTextStyle): string {
  const weight = style.fontWeight ?? 400;
  const family = style.fontFamily
    ? `"${style.fontFamily.replace(/"/g, '')}", ${DEFAULT_FAMILY}`
    : DEFAULT_FAMILY;
  return `${weight} ${style.fontSize}px ${family}`;
}

/** `text` as one line of at most `maxWidth`, cut with "." when wider; `ctx.font` must be set. */
export function fitLine(ctx: Canvas2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  // The longest start of the text that fits with the ellipsis after it.
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + RANK_ELLIPSIS).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + RANK_ELLIPSIS;
}

/**
 * The rank badge of the music list: the picture peeking out on the right of a rounded square of
 * `backgroundColor`, with the rank text centred on the square.
 */
export class RankPaint implements Painter {
  readonly radius = RANK_RADIUS;
  /** The picture's own pixel size. */
  readonly imageSize: PaintSize;
  size: PaintSize = { width: 0, height: 0 };
  private line: RankLine | null = null;

  constructor(
    /** ARGB. */
    private readonly backgroundColorValue: number,
    readonly image: PaintImage,
    readonly text: string,
    readonly style: RankTextStyle,
  ) {
    this.imageSize = { width: image.width, height: image.height };
  }

  get backgroundColor(): string {
    return cssColor(this.backgroundColorValue);
  }

  paint(ctx: Canvas2D, size: PaintSize): void {
    this.size = size;
    const h = size.height;
    ctx.save();
    this.drawImage(ctx, h);
    ctx.fillStyle = this.backgroundColor;
    ctx.beginPath();
    ctx.roundRect(0, 0, h, h, this.radius);
    ctx.fill();
    this.drawText(ctx, h);
    ctx.restore();
  }

  drawImage(ctx: Canvas2D, h: number): void {
    const { width, height } = this.imageSize;
    if (!(width > 0) || !(height > 0)) return;
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(this.image, 0, 0, width, height, h / 2.5, 0, h, h);
  }

  /** One line, cut at the square's width, its box centred in the square. */
  drawText(ctx: Canvas2D, h: number): void {
    const font = rankFont(this.style);
    ctx.font = font;
    let line = this.line;
    if (line === null || line.maxWidth !== h || line.font !== font) {
      line = this.line = { maxWidth: h, font, text: fitLine(ctx, this.text, h) };
    }
    ctx.fillStyle = cssColor(this.style.color);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.direction = 'ltr';
    ctx.fillText(line.text, h / 2, h / 2);
  }

  /**
   * A new picture repaints, and so does a new text, colour or style: a list row reused for another track
   * keeps its picture but must show that track's rank.
   */
  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof RankPaint)) return true;
    return (
      old.image !== this.image ||
      old.text !== this.text ||
      old.backgroundColorValue !== this.backgroundColorValue ||
      old.style.color !== this.style.color ||
      old.style.fontSize !== this.style.fontSize ||
      old.style.fontWeight !== this.style.fontWeight ||
      old.style.fontFamily !== this.style.fontFamily
    );
  }
}
