import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export interface MenuWidgetProps {
  height?: number;
  title?: string;
  titleStyle?: CSSProperties;
  onTap?: () => void;
  leading?: ReactNode[];
  /** Inner inset (CSS padding). */
  inset?: CSSProperties['padding'];
}

/** A menu row: leading parts, the title, then a gap filling the rest; tappable as a whole. */
export function MenuWidget({ height, title = '', titleStyle, onTap, leading = [], inset }: MenuWidgetProps) {
  return (
    <div
      className="menu-widget"
      role="button"
      tabIndex={0}
      style={{ height, padding: inset }}
      onClick={onTap}
    >
      {leading.map((part, i) => (
        <span key={i} className="menu-widget-leading">
          {part}
        </span>
      ))}
      {title !== '' && <span style={titleStyle}>{title}</span>}
      <span className="menu-widget-gap" />
    </div>
  );
}
