/*
 * Checks how the rank badge cuts its text, what it draws and in which order, and when it asks for
 * a repaint. Texts are measured by a fake that gives fixed widths, so the cutting point can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PaintImage } from './canvas_util';
import { fitLine, RankPaint, type RankTextStyle } from './rank_paint';
import { recordingContext } from './testing_canvas';

/**
 * Carries only the two sizes the painter reads. Each call makes a new object, so two pictures of
 * equal size still count as different.
 */
const picture = (width: number, height: number) => ({ width, height }) as unknown as PaintImage;
const IMAGE = picture(120, 80);
const STYLE: RankTextStyle = { color: 0xffffffff, fontSize: 12, fontWeight: 700 };
const BADGE = { width: 96, height: 64 };

describe('fitLine', () => {
  it.each([
    ['a text that fits', '12', '12'],
    ['a text exactly as wide as the square', '一二三四五六', '一二三四五六'],
    ['a wider text, cut with "."', '一二三四五六七八', '一二三四五.'],
    ['a single character too wide for the ellipsis to follow', 'ＷＷＷＷＷＷＷＷ', '.'],
  ])('%s', (_name, text, expected) => {
    // In a 60 wide square, eight plain characters take 80; five and the "." take 54, while six
    // would take 64. One wide character with the "." takes 74, so nothing but the "." remains.
    const measure = (t: string) =>
      Array.from(t).reduce((n, c) => n + (c === 'Ｗ' ? 70 : c === '.' ? 4 : 10), 0);
    const rec = recordingContext({ measure });
    expect(fitLine(rec.ctx, text, 60)).toBe(expected);
  });
});

describe('RankPaint', () => {
  it('draws the picture beside the rounded square and the text centred on the square', () => {
    const rec = recordingContext();
    new RankPaint(0xfff44336, IMAGE, '1', STYLE).paint(rec.ctx, BADGE);
    // Saves, restores and measurements are left out, so only the path and paint steps are
    // compared.
    const ops = rec.calls.map((c) => c.op).filter((op) => !['save', 'restore', 'measureText'].includes(op));
    expect(ops).toEqual(['drawImage', 'beginPath', 'roundRect', 'fill', 'fillText']);
    // The picture starts at 25.6 and is as wide as the badge is high, so it ends at 89.6 and the
    // square drawn later covers its left part.
    expect(rec.ops('drawImage')[0].args).toEqual([IMAGE, 0, 0, 120, 80, 64 / 2.5, 0, 64, 64]);
    expect(rec.ops('roundRect')[0].args).toEqual([0, 0, 64, 64, 3]);
    expect(rec.ops('fill')[0].fill).toBe('rgba(244, 67, 54, 1)');
    const [text] = rec.ops('fillText');
    expect(text.args).toEqual(['1', 32, 32]);
    expect(text.font).toBe('700 12px sans-serif');
    expect(rec.depth).toBe(0);
  });

  it('lays out its text once and reuses it on later paints', () => {
    const painter = new RankPaint(0xfff44336, IMAGE, '一二三四五六七八', STYLE);
    const first = recordingContext();
    painter.paint(first.ctx, BADGE);
    const second = recordingContext();
    painter.paint(second.ctx, BADGE);
    expect(first.ops('measureText').length).toBeGreaterThan(0);
    // The fitted line is kept on the painter and reused while the height and the font stay the
    // same, even on another context.
    expect(second.ops('measureText')).toEqual([]);
    expect(second.ops('fillText')[0].args[0]).toBe('一二三四五.');
  });

  // The second row has equal dimensions but another object: pictures are compared by identity.
  it.each([
    ['the same badge', new RankPaint(0xfff44336, IMAGE, '1', STYLE), false],
    ['another picture', new RankPaint(0xfff44336, picture(120, 80), '1', STYLE), true],
    ['another rank on the same picture', new RankPaint(0xfff44336, IMAGE, '2', STYLE), true],
    ['another colour', new RankPaint(0xff2196f3, IMAGE, '1', STYLE), true],
    ['another text size', new RankPaint(0xfff44336, IMAGE, '1', { ...STYLE, fontSize: 14 }), true],
  ])('repaints over %s', (_name, old, expected) => {
    expect(new RankPaint(0xfff44336, IMAGE, '1', STYLE).shouldRepaint(old)).toBe(expected);
  });
});
