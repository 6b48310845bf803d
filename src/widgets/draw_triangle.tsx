/*
 * Draws a filled triangle whose long side equals the given size and whose height is half of it.
 * One method computes the three corners; canvas painting and the SVG decoration both take them
 * from there, so a change to the geometry reaches both. The painter holds only read-only settings
 * and can be used at different offsets.
 */
import type { CSSProperties } from 'react';
import { cssColor, type ColorValue } from '../utils/color';

/** Where the triangle's apex points. */
export enum TriangleType {
  /**
   * Values run from 0 to 3 in this order, so a new kind belongs at the end to keep the others
   * unchanged.
   */
  up,
  down,
  left,
  right,
}

export interface Offset {
  x: number;
  y: number;
}

export const TRIANGLE_COLOR = 0xffedc431;

/** A box painter: a filled triangle of `size` drawn from the box's top-left corner. */
export class DrawTriangle {
  readonly color: ColorValue;
  private readonly _type: TriangleType;
  private readonly _size: number;
  /**
   * Distance from the long side to the apex.
   */
  private readonly _halfSize: number;

  constructor(size: number, type: TriangleType = TriangleType.up, color: ColorValue = TRIANGLE_COLOR) {
    this._size = size;
    this._halfSize = size / 2;
    this._type = type;
    this.color = color;
  }

  get type(): TriangleType {
    return this._type;
  }

  get size(): number {
    return this._size;
  }

  /** The three corners, in drawing order, for a box at `offset`. */
  corners({ x, y }: Offset): [Offset, Offset, Offset] {
    const h = this._halfSize;
    const s = this._size;
    // Each kind fills half of the size × size square, so a new kind needs a case of its own.
    switch (this._type) {
      // Size 24 at (10, 20) gives (10, 32), (22, 20), (34, 32): the apex touches the top edge and
      // the long side lies halfway down.
      case TriangleType.up:
        return [
          { x, y: y + h },
          { x: x + h, y },
          { x: x + s, y: y + h },
        ];
      case TriangleType.down:
        return [
          { x, y },
          { x: x + s, y },
          { x: x + h, y: y + h },
        ];
      case TriangleType.left:
        return [
          { x, y: y + h },
          { x: x + h, y },
          { x: x + h, y: y + s },
        ];
      // The apex is at the centre of the square and the long side runs down its left edge.
      case TriangleType.right:
        return [
          { x: x + h, y: y + h },
          { x, y },
          { x, y: y + s },
        ];
    }
  }

  paint(ctx: CanvasRenderingContext2D, offset: Offset): void {
    const [a, b, c] = this.corners(offset);
    // Drops any path already on the context, which `fill` would otherwise paint too.
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.lineTo(c.x, c.y);
    ctx.closePath();
    // Not restored afterwards, so the context keeps this fill colour.
    ctx.fillStyle = cssColor(this.color);
    ctx.fill();
  }
}

/** A box decorated by a `DrawTriangle`, painted from its top-left corner (it may paint outside the box). */
export function TriangleDecoration({
  painter,
  width,
  height,
  style,
}: {
  /**
   * Its size alone sets how large the triangle is; `width` and `height` affect just the box.
   */
  painter: DrawTriangle;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  const pts = painter
    .corners({ x: 0, y: 0 })
    .map((p) => `${p.x},${p.y}`)
    .join(' ');
  return (
    <div style={{ position: 'relative', width, height, ...style }}>
      <svg
        width={painter.size}
        height={painter.size}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
        aria-hidden="true"
      >
        <polygon points={pts} fill={cssColor(painter.color)} />
      </svg>
    </div>
  );
}
