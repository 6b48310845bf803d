import type { CSSProperties, ReactElement } from 'react';
import { assetUrl } from './assets';
import { cssColor, type ColorValue } from './color';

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

export const ICO = {
  /** The vector icon "assets/svgs/<name>.svg", `size` × `size`. */
  svg(name: string, { size = DEFAULT_SIZE, color, className, style }: IcoOptions = {}): ReactElement {
    const url = iconUrl(name);
    const box: CSSProperties = { width: size, height: size, flexShrink: 0, ...style };
    const cls = className ? `ico ${className}` : 'ico';
    if (url === null) return <span className={cls} style={box} aria-hidden="true" data-icon={name} />;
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
