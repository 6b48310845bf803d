import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './assets';
import { cssColor, withOpacity, type ColorValue } from './color';

export interface IcoOptions {
  /** Width and height in logical pixels. */
  size?: number;
  /** When given, every painted pixel takes this colour (source-in tint). */
  color?: ColorValue;
  className?: string;
  style?: CSSProperties;
}

const DEFAULT_SIZE = 16;
// Icon names come from the catalogue too; only plain file names reach an address.
const NAME = /^[A-Za-z0-9_-]+$/;

function iconUrl(name: string): string | null {
  return NAME.test(name) ? assetUrl(`assets/svgs/${name}.svg`) : null;
}

// The app's own icons come inlined once their chunk is in (the home page's route waits for it): drawn from
// its file, each icon is a document of its own that the page parses and lays out (some milliseconds each
// on a slow phone), and the home page shows a dozen at start. Until then, and for a name the app has no
// icon for, the file is drawn.
let markups: ReadonlyMap<string, { __html: string }> | null = null;
let loading: Promise<void> | null = null;

/** Whether the icons are inlined from now on. */
export function iconsReady(): boolean {
  return markups !== null;
}

/** Loads the icons' chunk; resolves, never rejects, once they are inlined or drawn from their files. */
export function loadIcons(): Promise<void> {
  return (loading ??= import('./icon_markup').then(
    (m) => {
      markups = m.ICON_MARKUP;
    },
    () => {
      // offline before the chunk was ever cached: the files serve, and the next start tries again
      markups = new Map();
    },
  ));
}

/** A tint as the inline icon takes it: the opaque colour for its shapes, the colour's alpha over the whole. */
function tintStyle(color: ColorValue): CSSProperties {
  if (typeof color !== 'number') return { color: cssColor(color) };
  const alpha = Math.round(((color >>> 24) / 255) * 1000) / 1000;
  return { color: cssColor(withOpacity(color, 1)), opacity: alpha < 1 ? alpha : undefined };
}

export const ICO = {
  /** The vector icon "assets/svgs/<name>.svg", `size` × `size`. */
  svg(name: string, { size = DEFAULT_SIZE, color, className, style }: IcoOptions = {}): ReactElement {
    const url = iconUrl(name);
    const box: CSSProperties = { width: size, height: size, flexShrink: 0, ...style };
    const cls = className ? `ico ${className}` : 'ico';
    if (url === null) return <span className={cls} style={box} aria-hidden="true" data-icon={name} />;
    const markup = markups?.get(name);
    if (markup !== undefined) {
      return (
        <span
          className={color === undefined ? `${cls} ico-inline` : `${cls} ico-inline ico-tinted`}
          style={color === undefined ? box : { ...box, ...tintStyle(color) }}
          aria-hidden="true"
          data-icon={name}
          dangerouslySetInnerHTML={markup}
        />
      );
    }
    if (color === undefined) {
      return (
        <img
          className={cls}
          src={url}
          width={size}
          height={size}
          style={box}
          alt=""
          data-icon={name}
          draggable={false}
        />
      );
    }
    // The icon's alpha masks a box filled with the colour: exactly a source-in tint.
    const mask = `url("${url}")`;
    return (
      <span
        className={`${cls} ico-tinted`}
        aria-hidden="true"
        data-icon={name}
        style={{
          display: 'inline-block',
          backgroundColor: cssColor(color),
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: '100% 100%',
          maskSize: '100% 100%',
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          ...box,
        }}
      />
    );
  },
};
