import { createSpriteCanvas, spriteImage } from '../canvas_util';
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
  sprites.clear();
}

/** A line drawn once in its font and colour: a frame only places and fades it. */
interface TextSprite {
  readonly image: CanvasImageSource;
  readonly color: number;
  readonly ratio: number;
  /** Logical size of the picture, its margin included. */
  readonly width: number;
  readonly height: number;
}

const SPRITE_MARGIN = 2;
const sprites = new Map<string, Map<string, TextSprite>>();

function screenRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r > 0 ? r : 1;
}

/** The line's picture, baked on its first showing; null where no offscreen canvas can be had. */
function textSprite(font: string, box: TextBox, color: number, text: string): TextSprite | null {
  let byText = sprites.get(font);
  if (byText === undefined) {
    byText = new Map();
    sprites.set(font, byText);
  }
  const ratio = screenRatio();
  const held = byText.get(text);
  if (held !== undefined && held.color === color && held.ratio === ratio) return held;
  const width = box.width + 2 * SPRITE_MARGIN;
  const height = box.height + 2 * SPRITE_MARGIN;
  let canvas: OffscreenCanvas | HTMLCanvasElement;
  try {
    canvas = createSpriteCanvas(
      Math.max(1, Math.ceil(width * ratio)),
      Math.max(1, Math.ceil(height * ratio)),
    );
  } catch {
    return null;
  }
  const sctx = canvas.getContext('2d') as Canvas2D | null;
  if (sctx === null) return null;
  sctx.scale(ratio, ratio);
  sctx.font = font;
  sctx.textAlign = 'left';
  sctx.textBaseline = 'alphabetic';
  sctx.fillStyle = opaqueCss(color);
  sctx.fillText(text, SPRITE_MARGIN, SPRITE_MARGIN + box.ascent);
  const sprite = { image: spriteImage(canvas), color, ratio, width, height };
  if (byText.size >= BOXES_PER_FONT) byText.clear();
  byText.set(text, sprite);
  return sprite;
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
      const held = boxes.get(font)?.get(data.text);
      ctx.save();
      // Setting a font makes the canvas parse it: a line laid out before is drawn without one.
      if (held === undefined) ctx.font = font;
      const box = held ?? measureLine(ctx, font, style.fontSize, data.text);
      ctx.globalAlpha = 1 - v;
      const x = -(box.width / 2 + this.textOffset.dx);
      const y = -(this.rise * v + this.textOffset.dy + box.height);
      const sprite = textSprite(font, box, style.color, data.text);
      if (sprite !== null) {
        ctx.drawImage(sprite.image, x - SPRITE_MARGIN, y - SPRITE_MARGIN, sprite.width, sprite.height);
      } else {
        ctx.font = font;
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        ctx.direction = 'ltr';
        ctx.fillStyle = opaqueCss(style.color);
        ctx.fillText(data.text, x, y + box.ascent);
      }
      ctx.restore();
    }
  }
  return AniTextPainter;
}
