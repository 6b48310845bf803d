/*
 * Lays out a given number of tiles in equal columns with CSS grid. The caller's builder makes the
 * content of each index, and a wrapping cell holds the tile to the given ratio, so a row's height
 * follows from the column width.
 */
import type { ReactNode } from 'react';
import type { EdgeInsets } from '../../../widgets/input/input_mixin';

export interface GridViewWidgetProps {
  crossAxisCount: number;
  /** Space between columns. */
  crossAxisSpacing: number;
  /** Space between rows. */
  mainAxisSpacing: number;
  /** Tile width over height. */
  childAspectRatio: number;
  itemCount: number;
  padding?: EdgeInsets;
  itemBuilder: (index: number) => ReactNode;
}

/** A grid of fixed columns, as tall as its content. */
export function GridViewWidget({
  crossAxisCount,
  crossAxisSpacing,
  mainAxisSpacing,
  childAspectRatio,
  itemCount,
  padding,
  itemBuilder,
}: GridViewWidgetProps) {
  const items: ReactNode[] = [];
  // The position is the key: a cell stays in place when the item at its index changes, and its
  // content is rebuilt inside it.
  for (let i = 0; i < itemCount; i++)
    items.push(
      <div key={i} className="grid-view-cell" style={{ aspectRatio: String(childAspectRatio) }}>
        {itemBuilder(i)}
      </div>,
    );
  return (
    <div
      className="grid-view-widget"
      style={{
        gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
        columnGap: crossAxisSpacing,
        rowGap: mainAxisSpacing,
        padding: padding ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` : 0,
      }}
    >
      {items}
    </div>
  );
}
