import type { ReactNode } from 'react';
import { cssColor, type ColorValue } from '../../../utils/color';
import { ICO } from '../../../utils/ico';
import { sp, w } from '../../../utils/screen_util';
import './home_widgets.css';

export const BLACK_38 = 0x61000000;
const WHITE = 0xffffffff;
export const LABEL_GAP = 5;

export interface CircleMenuWidgetProps {
  /** A vector icon, drawn white, when there is no child. */
  icon?: string;
  child?: ReactNode;
  onTap?: () => void;
  color?: ColorValue;
  /** Diameter. */
  size?: number;
  /** Inner inset on every side; 16 w when not given. */
  inset?: number;
  label?: string;
  /** The accessible name; the label when not given. */
  title?: string;
  'data-testid'?: string;
}

/** A round button holding a child or a white icon, with an optional label under it; all of it takes taps. */
export function CircleMenuWidget({
  icon,
  child,
  onTap,
  color = BLACK_38,
  size = 40,
  inset,
  label,
  title,
  ...rest
}: CircleMenuWidgetProps) {
  const pad = inset ?? w(16);
  const inner = Math.max(0, size - 2 * pad);
  return (
    <button
      type="button"
      className="circle-menu"
      onClick={onTap}
      aria-label={title ?? label ?? icon}
      data-testid={rest['data-testid']}
    >
      <span
        className="circle-menu-circle"
        style={{ width: size, height: size, padding: pad, background: cssColor(color) }}
      >
        {child ?? (icon ? ICO.svg(icon, { size: inner, color: WHITE }) : null)}
      </span>
      {label ? (
        <span className="circle-menu-label" style={{ marginTop: LABEL_GAP, fontSize: sp(20) }}>
          {label}
        </span>
      ) : null}
    </button>
  );
}
