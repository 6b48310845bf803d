/*
 * Checks the scale factors for given sizes, the size helpers that read the module's current
 * factors, and the measuring that narrows wide windows to a framed phone. factorsFor is pure,
 * while updateScreen replaces state shared by w, h, r and sp.
 */
import { describe, expect, it } from 'vitest';
import { measureScreen } from '../platform/screen';
import { factorsFor, h, r, sp, updateScreen, w } from './screen_util';

describe('screen adaptation', () => {
  it.each([
    [375, 667, 0.5, 700 / 1334],
    [750, 1334, 1, 1],
    [390, 844, 0.52, 844 / 1334],
    [1500, 600, 2, 700 / 1334],
  ])('%d × %d scales widths by %d and heights by %d', (width, height, sw, sh) => {
    // For 1500 × 600 the width factor is 1500 / 750 = 2, but the height is raised to 700 first,
    // giving 700 / 1334, about 0.525, which the text factor then takes as the smaller.
    const f = factorsFor({ width, height, framed: false });
    expect(f.scaleWidth).toBeCloseTo(sw);
    expect(f.scaleHeight).toBeCloseTo(sh);
    expect(f.scaleText).toBeCloseTo(Math.min(sw, sh));
  });

  it('sizes follow the current screen', () => {
    updateScreen({ width: 375, height: 1334, framed: false });
    expect(w(100)).toBe(50);
    expect(sp(100)).toBe(50);
    expect(h(100)).toBe(100);
    expect(r(100)).toBe(50);
  });

  it('frames a screen wider than a phone at phone size', () => {
    expect(measureScreen({ innerWidth: 1280, innerHeight: 800 })).toEqual({
      width: 430,
      height: 800,
      framed: true,
    });
    expect(measureScreen({ innerWidth: 1280, innerHeight: 600 })).toEqual({
      width: 337,
      height: 600,
      framed: true,
    });
    expect(measureScreen({ innerWidth: 390, innerHeight: 844 })).toEqual({
      width: 390,
      height: 844,
      framed: false,
    });
  });
});
