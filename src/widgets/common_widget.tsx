/*
 * Provides a filled button, a round avatar and an edit badge, each as a component with a function
 * in `CommonWidget` that creates its element. The functions merge positional arguments with an
 * options object, and the components fill in the defaults when they render. Numeric colours hold
 * alpha in the top byte and are turned into CSS text just before use.
 */
import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { cssColor, withOpacity, type ColorValue } from '../utils/color';
import { ICO } from '../utils/ico';
import { ImageLoadWidget } from './image_load_widget';
import './widgets.css';

export const ACCENT = 0xffedc431;
const RED = 0xfff44336;
/**
 * Applied to the background alone; the label's inline style is the same whether enabled or not.
 */
const DISABLED_OPACITY = 0.15;

export interface ButtonOptions {
  backgroundColor?: ColorValue;
  /** CSS border-radius; a pill (100 on every corner) when not given. */
  borderRadius?: number | string;
  color?: ColorValue;
  fontSize?: number;
  height?: number;
  /**
   * Replaces the default colour, size and weight as a whole, so passing just a font size also
   * drops the black and the 400 weight. It is spread last, so a width or background in it wins
   * over the other options.
   */
  textStyle?: CSSProperties;
  /** Fits the label when not given. */
  width?: number;
  className?: string;
}

export interface ButtonProps extends ButtonOptions {
  /** No handler: the button is disabled. */
  onPressed?: (() => void) | null;
  text: ReactNode;
}

/**
 * Picks the background of a button without a handler. The alpha of a CSS string cannot be read
 * here, so the browser mixes 15% of it with transparent. For a number the top byte decides:
 * 0xffffffff has alpha 255 and is faded, while 0x00000000 has alpha 0 and is returned as it is.
 */
function disabledBackground(color: ColorValue): string {
  if (typeof color === 'string')
    return `color-mix(in srgb, ${color} ${DISABLED_OPACITY * 100}%, transparent)`;
  // A fully transparent button stays transparent rather than turning faintly black.
  if (color >>> 24 === 0) return cssColor(color);
  return cssColor(withOpacity(color, DISABLED_OPACITY));
}

/** The standard filled button. */
export function CommonButton({
  onPressed,
  text,
  backgroundColor = ACCENT,
  borderRadius = 100,
  color = 0xff000000,
  fontSize = 14,
  height = 40,
  textStyle,
  width,
  className,
}: ButtonProps) {
  // Both null and undefined disable the button. The click handler wraps `onPressed`, so the click
  // event is not passed on to it.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className={className ? `common-button ${className}` : 'common-button'}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        width,
        height,
        borderRadius,
        background: enabled ? cssColor(backgroundColor) : disabledBackground(backgroundColor),
        ...(textStyle ?? { color: cssColor(color), fontSize, fontWeight: 400 }),
      }}
    >
      {text}
    </button>
  );
}

export interface AvatarOptions {
  /**
   * Sizes the clip and the image alike, so the two must not be set apart.
   */
  avatarSize?: { width: number; height: number };
  /**
   * Spread after `margin`, so a margin in here takes precedence.
   */
  decoration?: CSSProperties;
  margin?: CSSProperties['margin'];
  onTap?: () => void;
}

export interface AvatarProps extends AvatarOptions {
  badge?: ReactNode;
  url: string;
}

/** The circular avatar with its badge over it. */
export function Avatar({
  badge,
  url,
  avatarSize = { width: 80, height: 80 },
  decoration,
  margin,
  onTap,
}: AvatarProps) {
  // The tap handler is on the outer box, so taps on the badge reach it too unless the badge stops
  // them, as `EditBadge` does.
  return (
    <div className="avatar" style={{ margin, ...decoration }} onClick={onTap}>
      <div className="avatar-stack">
        <span className="avatar-clip" style={{ width: avatarSize.width, height: avatarSize.height }}>
          <ImageLoadWidget
            url={url}
            fit="cover"
            width={avatarSize.width}
            height={avatarSize.height}
            placeholder="assets/images/avatar.png"
          />
        </span>
        {badge}
      </div>
    </div>
  );
}

/** The small red edit badge at the top right corner of the enclosing positioned box. */
export function EditBadge({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      className="edit-badge"
      aria-label="编辑"
      style={{ background: cssColor(RED) }}
      onClick={(e) => {
        // The badge sits on tiles that have their own tap.
        e.stopPropagation();
        onTap?.();
      }}
    >
      {ICO.svg('edit', { size: 12, color: 0xffffffff })}
    </button>
  );
}

export const CommonWidget = {
  button(
    onPressed: (() => void) | null | undefined,
    text: ReactNode,
    options: ButtonOptions = {},
  ): ReactElement {
    // The options come first, so the positional arguments win over keys of the same name. An
    // option that is undefined still gets the component's default.
    return createElement(CommonButton, { ...options, onPressed, text });
  },
  avatar(badge: ReactNode, url: string, options: AvatarOptions = {}): ReactElement {
    return createElement(Avatar, { ...options, badge, url });
  },
  edit(onTap?: () => void): ReactElement {
    return createElement(EditBadge, { onTap });
  },
};
