// Shapes shared by the painters and their mixins.

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

/** A 2D context of an on-screen or an offscreen canvas. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// oxlint-disable-next-line typescript/no-explicit-any -- a mixin's base constructor must take any[]
export type Constructor<T = object> = abstract new (...args: any[]) => T;

const rgbCache = new Map<number, string>();

/** The CSS colour of an ARGB number without its alpha (painters set the opacity through globalAlpha). */
export function opaqueCss(argb: number): string {
  const rgb = argb & 0xffffff;
  let css = rgbCache.get(rgb);
  if (css === undefined) {
    css = `rgb(${(rgb >>> 16) & 0xff}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff})`;
    if (rgbCache.size > 256) rgbCache.clear();
    rgbCache.set(rgb, css);
  }
  return css;
}
