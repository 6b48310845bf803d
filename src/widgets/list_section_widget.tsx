/*
 * Lays out settings-style lists: a section stacks an optional header over its rows, and tiles and
 * captions are the usual content for those two places. The components keep no state; taps go
 * straight to the caller's onTap. Two helper functions attached to the section at the end of the
 * module build the tile and caption elements.
 */
import { Fragment, type ReactNode } from 'react';
import { cssColor } from '../utils/color';
import { ICO } from '../utils/ico';
import './widgets.css';

/**
 * The leading byte holds the opacity in the name: 0x4d is 77, and 77/255 is about 0.30; 0x61 is
 * 97, about 0.38.
 */
const WHITE_30 = 0x4dffffff;
const WHITE_38 = 0x61ffffff;

export interface ListSectionWidgetProps {
  /**
   * Rows are keyed by position, so state inside a row stays with its place when the list is
   * reordered.
   */
  rows: ReactNode[];
  /**
   * Only undefined counts as no header; null draws nothing but still gives the section its
   * "stretch" class.
   */
  header?: ReactNode;
}

/** Grouped rows: optional header, then the rows clipped together, a thin gap between neighbours. */
export function ListSectionWidget({ rows, header }: ListSectionWidgetProps) {
  return (
    <div className={header === undefined ? 'list-section' : 'list-section stretch'}>
      {header}
      <div className="list-section-rows">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="list-section-divider" role="separator" />}
            <div className="list-section-row">{row}</div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

export interface ListTileOptions {
  hasArrow?: boolean;
  /**
   * An empty string still renders its span; only undefined leaves it out.
   */
  trailingText?: string;
}

/** A settings row of a list section. */
export function CupertinoListTile({
  title,
  onTap,
  hasArrow = true,
  trailingText,
}: ListTileOptions & { title: ReactNode; onTap?: () => void }) {
  return (
    <div className="list-tile" role="button" tabIndex={0} onClick={onTap}>
      <span className="list-tile-title">{title}</span>
      <span className="list-tile-trailing">
        {trailingText !== undefined && (
          <span style={{ color: cssColor(WHITE_38), fontSize: 10 }}>{trailingText}</span>
        )}
        {hasArrow && ICO.svg('arrow_right', { size: 14, color: WHITE_30 })}
      </span>
    </div>
  );
}

/** A caption over a list section. */
export function ListHeader({ text }: { text: ReactNode }) {
  return (
    <div className="list-header" style={{ color: cssColor(WHITE_30) }}>
      {text}
    </div>
  );
}

// The empty default object lets callers omit the options altogether and still get the arrow.
ListSectionWidget.cupertinoListTile = (
  title: ReactNode,
  onTap?: () => void,
  { hasArrow = true, trailingText }: ListTileOptions = {},
) => <CupertinoListTile title={title} onTap={onTap} hasArrow={hasArrow} trailingText={trailingText} />;

ListSectionWidget.listHeader = (text: ReactNode) => <ListHeader text={text} />;
