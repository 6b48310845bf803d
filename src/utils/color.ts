// Colours are 32-bit ARGB numbers (0xAARRGGBB); a text is taken as CSS as it is.
export type ColorValue = number | string;

/** The CSS form of an ARGB number, e.g. 0x8AFFFFFF → "rgba(255, 255, 255, 0.541)". */
export function cssColor(color: ColorValue): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The same colour at the given opacity (0 to 1), like a material colour's withOpacity. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
