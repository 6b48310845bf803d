import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../utils/assets';
import { cssColor, withOpacity } from '../../../utils/color';
import './set_widgets.css';

const WHITE_10 = 0x1affffff;
const WHITE_50 = 0x80ffffff;
const PREMIUM_BADGE = 'assets/images/premium.png';

export interface SelectBoxWidgetProps {
  onTap?: () => void;
  selected?: boolean;
  child?: ReactNode;
  /** CSS padding; 8 all round when not given. */
  padding?: CSSProperties['padding'];
  /** CSS border-radius; 3 all round when not given. */
  borderRadius?: string;
  /** The label strip over the tile's bottom (`SelectBoxWidget.bottomWidget`). */
  bottom?: ReactNode;
  premium?: boolean;
  backgroundColor?: number;
  hasBorder?: boolean;
  /** A CSS box-shadow that replaces the default border line. */
  border?: string;
  margin?: CSSProperties['margin'];
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  minWidth?: number;
  /** A part placed by itself at the top right corner (an edit badge). */
  badge?: ReactNode;
  label?: string;
}

/** The tile's border: only when asked for and not premium; white 50 % outside the edge when selected, else 10 %. */
export function selectBoxBorder({
  hasBorder,
  premium,
  border,
  selected,
}: Pick<SelectBoxWidgetProps, 'hasBorder' | 'premium' | 'border' | 'selected'>): string | undefined {
  if (!hasBorder || premium) return undefined;
  return border ?? `0 0 0 1px ${cssColor(selected ? WHITE_50 : WHITE_10)}`;
}

/** The tile's background: a premium tile's colour is opaque when selected and 40 % when not. */
export function selectBoxBackground(color: number, premium: boolean, selected: boolean): number {
  return premium ? withOpacity(color, selected ? 1 : 0.4) : color;
}

/** A selectable tile of a settings grid. */
export function SelectBoxWidget({
  onTap,
  selected = false,
  child,
  padding = 8,
  borderRadius = '3px',
  bottom,
  premium = false,
  backgroundColor = WHITE_10,
  hasBorder = false,
  border,
  margin,
  width,
  height,
  minWidth,
  badge,
  label,
}: SelectBoxWidgetProps) {
  const shadow = selectBoxBorder({ hasBorder, premium, border, selected });
  return (
    <div
      className="select-box"
      style={{ margin, width, height, minWidth }}
      data-selected={selected ? '' : undefined}
      data-premium={premium ? '' : undefined}
    >
      <button
        type="button"
        className="select-box-tap"
        aria-pressed={selected}
        aria-label={label}
        onClick={onTap}
        style={{
          background: cssColor(selectBoxBackground(backgroundColor, premium, selected)),
          boxShadow: shadow,
          borderRadius,
          padding,
        }}
      >
        <span className="select-box-content" style={{ borderRadius }}>
          {child}
        </span>
      </button>
      {premium ? (
        <img
          className="select-box-premium"
          src={assetUrl(PREMIUM_BADGE)}
          alt=""
          draggable={false}
          style={{ opacity: selected ? 1 : 0.45 }}
        />
      ) : null}
      {badge}
      {bottom}
    </div>
  );
}

/** The label strip along a tile's bottom: the given colour, else a shade from clear to black 75 %. */
SelectBoxWidget.bottomWidget = function bottomWidget(
  child: ReactNode,
  { color, height, borderRadius = '3px' }: { color?: number; height?: number; borderRadius?: string } = {},
): ReactNode {
  const corner = borderRadius.split(' ')[0];
  return (
    <span
      className="select-box-bottom"
      style={{
        height,
        borderRadius: `0 0 ${corner} ${corner}`,
        background:
          color === undefined
            ? 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.4) 60%, rgba(0,0,0,0.75) 100%)'
            : cssColor(color),
      }}
    >
      {child}
    </span>
  );
};
