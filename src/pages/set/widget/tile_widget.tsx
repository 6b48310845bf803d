/*
 * Renders the heading row of a settings section, mapping a small set of alignment names to flexbox
 * values and appending an optional arrow to the trailing parts.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { ICO } from '../../../utils/ico';
import { sp, w } from '../../../utils/screen_util';
import './set_widgets.css';

const WHITE_30 = 0x4dffffff;

export type TileAlignment = 'start' | 'center' | 'end' | 'spaceBetween';

/**
 * Typed as a Record over TileAlignment, so a new alignment name does not compile until it has a
 * value here.
 */
const JUSTIFY: Record<TileAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
};

export interface TileWidgetProps {
  title: ReactNode;
  /**
   * Rendered as an array, so its elements need keys of their own.
   */
  trailing?: ReactNode[];
  arrow?: boolean;
  titleStyle?: CSSProperties;
  alignment?: TileAlignment;
}

/** The title row of a settings section: the title, then its trailing parts (with an arrow when asked). */
export function TileWidget({
  title,
  trailing = [],
  arrow = false,
  titleStyle,
  alignment = 'start',
}: TileWidgetProps) {
  const justify = JUSTIFY[alignment];
  // Builds a new array rather than pushing into trailing, which belongs to the caller; the arrow
  // comes last and carries a key because it sits in a list.
  const parts = arrow
    ? [
        ...trailing,
        <Fragment key="arrow">{ICO.svg('arrow_right', { size: w(28), color: WHITE_30 })}</Fragment>,
      ]
    : trailing;
  return (
    <div className="tile-widget" style={{ minHeight: w(72), justifyContent: justify }}>
      <h3
        className="tile-widget-title"
        style={{ color: '#fff', fontSize: sp(28), fontWeight: 700, ...titleStyle }}
      >
        {title}
      </h3>
      {parts.length > 0 ? (
        <div className="tile-widget-trailing" style={{ justifyContent: justify }}>
          {parts}
        </div>
      ) : null}
    </div>
  );
}
