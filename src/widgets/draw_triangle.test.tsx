/*
 * Tests the corners computed for each kind of triangle and the two ways of drawing them, on a
 * canvas and as an SVG polygon. The canvas context is replaced by an object that logs its calls as
 * strings, so the order of drawing steps is tested as well.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawTriangle, TriangleDecoration, TriangleType } from './draw_triangle';

afterEach(cleanup);

describe('DrawTriangle', () => {
  it('lists its kinds in the order up, down, left, right', () => {
    // The numeric values follow declaration order, so reordering the enum fails here.
    expect([TriangleType.up, TriangleType.down, TriangleType.left, TriangleType.right]).toEqual([0, 1, 2, 3]);
  });

  // Box at (10, 20), size 24, half size 12.
  it.each([
    [
      TriangleType.up,
      [
        [10, 32],
        [22, 20],
        [34, 32],
      ],
    ],
    [
      TriangleType.down,
      [
        [10, 20],
        [34, 20],
        [22, 32],
      ],
    ],
    [
      TriangleType.left,
      [
        [10, 32],
        [22, 20],
        [22, 44],
      ],
    ],
    [
      TriangleType.right,
      [
        [22, 32],
        [10, 20],
        [10, 44],
      ],
    ],
  ])('type %i has the corners %j', (type, corners) => {
    const t = new DrawTriangle(24, type);
    expect(t.corners({ x: 10, y: 20 }).map((p) => [p.x, p.y])).toEqual(corners);
  });

  it('paints a closed path filled in the accent colour', () => {
    const calls: string[] = [];
    // `fill` logs the fill style at the moment it is called, so a colour set too late would show
    // up as an empty one.
    const ctx = {
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      closePath: () => calls.push('close'),
      fill: vi.fn(() => calls.push(`fill ${ctx.fillStyle}`)),
      fillStyle: '',
    };
    new DrawTriangle(24).paint(ctx as unknown as CanvasRenderingContext2D, { x: 0, y: 0 });
    // Size 24 has half size 12; kind and colour are the constructor's defaults.
    expect(calls).toEqual(['begin', 'M0,12', 'L12,0', 'L24,12', 'close', 'fill rgba(237, 196, 49, 1)']);
  });

  it('TriangleDecoration draws the same corners on its box', () => {
    const { container } = render(<TriangleDecoration painter={new DrawTriangle(24)} width={24} />);
    // The same three points as on the canvas, since the box starts at the origin.
    expect(container.querySelector('polygon')!.getAttribute('points')).toBe('0,12 12,0 24,12');
  });
});
