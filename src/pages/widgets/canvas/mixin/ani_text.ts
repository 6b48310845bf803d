import { opaqueCss, ZERO_OFFSET, type Canvas2D, type Constructor, type Offset } from './canvas_types';

/** What a painter needs of a rising text: its line and its animation's value (0 at the start, 1 at the end). */
export interface AniTextItem {
  readonly text: string;
  readonly controller: { readonly value: number };
}

export interface AniTextStyle {
  /** ARGB; its opacity is replaced by the text's fade. */
  readonly color: number;
  readonly fontSize: number;
  readonly fontFamily?: string;
}

/** The rising texts handed to a painter. */
export interface AniTextOption {
  readonly texts: readonly AniTextItem[];
  readonly textStyle: AniTextStyle;
  /** How far, in logical pixels, a text climbs while it fades. */
  readonly rise: number;
  /** Where a text starts, relative to the painter's origin (dy above it). */
  readonly offset: Offset;
}

export const DEFAULT_FONT_FAMILY = 'sans-serif';
const NO_TEXTS: readonly AniTextItem[] = Object.freeze([]);
const DEFAULT_TEXT_STYLE: AniTextStyle = Object.freeze({ color: 0xff000000, fontSize: 24 });

interface TextBox {
  width: number;
  height: number;
  ascent: number;
}

// Fonts and laid-out boxes are made once per style and line and reused on every frame.
const fonts = new Map<string, Map<number, string>>();
const boxes = new Map<string, Map<string, TextBox>>();
const BOXES_PER_FONT = 256;

function cssFamily(family: string): string {
  return /^[\w-]+$/.test(family)
    ? `${family}, ${DEFAULT_FONT_FAMILY}`
    : `"${family.replace(/"/g, '')}", ${DEFAULT_FONT_FAMILY}`;
}

/** The CSS font of a style. */
export function fontOf(style: AniTextStyle): string {
  const family = style.fontFamily ?? DEFAULT_FONT_FAMILY;
  let bySize = fonts.get(family);
  if (bySize === undefined) {
    bySize = new Map();
    fonts.set(family, bySize);
  }
  let font = bySize.get(style.fontSize);
  if (font === undefined) {
    font = `${style.fontSize}px ${family === DEFAULT_FONT_FAMILY ? family : cssFamily(family)}`;
    bySize.set(style.fontSize, font);
  }
  return font;
}

/** The laid-out box of a line in a font; `ctx.font` must already be `font`. */
export function measureLine(ctx: Canvas2D, font: string, fontSize: number, text: string): TextBox {
  let byText = boxes.get(font);
  if (byText === undefined) {
    byText = new Map();
    boxes.set(font, byText);
  }
  let box = byText.get(text);
  if (box === undefined) {
    const m = ctx.measureText(text);
    const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : fontSize * 0.9;
    const descent = Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : fontSize * 0.3;
    box = { width: m.width, height: ascent + descent, ascent };
    if (byText.size >= BOXES_PER_FONT) byText.clear();
    byText.set(text, box);
  }
  return box;
}

/** Tests only: forget the laid-out boxes (a font that loaded later lays out anew). */
export function clearTextBoxes(): void {
  boxes.clear();
}

/** Draws the rising texts of a painter: each centred, climbing `rise` and fading out as its value runs to 1. */
export function MixinAniText<TBase extends Constructor>(Base: TBase) {
  abstract class AniTextPainter extends Base {
    texts: readonly AniTextItem[] = NO_TEXTS;
    textStyle: AniTextStyle = DEFAULT_TEXT_STYLE;
    rise = 100;
    textOffset: Offset = ZERO_OFFSET;

    setAniTextOption(option: AniTextOption): void {
      this.texts = option.texts;
      this.textStyle = option.textStyle;
      this.rise = option.rise;
      this.textOffset = option.offset;
    }

    /** Whether `other` draws the same texts: the same lines, style and rise (their values are shared). */
    sameTexts(other: AniTextPainter): boolean {
      return (
        other.texts === this.texts &&
        other.textStyle === this.textStyle &&
        other.rise === this.rise &&
        other.textOffset === this.textOffset
      );
    }

    drawText(ctx: Canvas2D): void {
      const texts = this.texts;
      for (let i = 0; i < texts.length; i++) this._drawText(ctx, texts[i]);
    }

    _drawText(ctx: Canvas2D, data: AniTextItem): void {
      const v = data.controller.value;
      const style = this.textStyle;
      const font = fontOf(style);
      ctx.save();
      ctx.font = font;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.direction = 'ltr';
      const box = measureLine(ctx, font, style.fontSize, data.text);
      ctx.fillStyle = opaqueCss(style.color);
      ctx.globalAlpha = 1 - v;
      const x = -(box.width / 2 + this.textOffset.dx);
      const y = -(this.rise * v + this.textOffset.dy + box.height);
      ctx.fillText(data.text, x, y + box.ascent);
      ctx.restore();
    }
  }
  return AniTextPainter;
}
