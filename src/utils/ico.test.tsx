/*
 * Checks how 32-bit colours become CSS text and how an icon renders with and without a tint. The
 * colour helpers are called directly; the icons are rendered and read back through their
 * attributes and inline styles. The tinted cases depend on the colour conversion, so a fault there
 * shows up in both groups.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './color';
import { ICO } from './ico';

describe('cssColor', () => {
  // The top byte is the alpha, divided by 255 and given to three decimals: 0x8a is 138, and 138 /
  // 255 gives 0.541. A text passes through as it is.
  it.each([
    [0xffedc431, 'rgba(237, 196, 49, 1)'],
    [0x8affffff, 'rgba(255, 255, 255, 0.541)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['#123456', '#123456'],
  ])('%s → %s', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  it('withOpacity replaces the alpha and keeps the colour', () => {
    // 0.15 × 255 is 38.25, kept as 38, which is 0x26.
    expect(withOpacity(0xffedc431, 0.15)).toBe(0x26edc431);
    expect(withOpacity(0x80ff0000, 1)).toBe(0xffff0000);
  });
});

describe('ICO.svg', () => {
  it('without a colour shows the asset in its own colours at 16 × 16', () => {
    const { container } = render(ICO.svg('arrow_left'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/assets\/svgs\/arrow_left\.svg$/);
    expect(img.getAttribute('width')).toBe('16');
    expect(img.getAttribute('height')).toBe('16');
    expect(img.style.width).toBe('16px');
    expect(img.style.backgroundColor).toBe('');
  });

  it('with a colour masks a box of that colour with the icon (source-in)', () => {
    const { container } = render(ICO.svg('edit', { size: 12, color: 0xffffffff }));
    expect(container.querySelector('img')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    // A fully opaque rgba colour reads back from the style as rgb.
    expect(box.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(box.style.getPropertyValue('mask-image')).toMatch(/url\(".*\/assets\/svgs\/edit\.svg"\)/);
    expect(box.style.getPropertyValue('mask-size')).toBe('100% 100%');
    expect(box.style.width).toBe('12px');
    expect(box.style.height).toBe('12px');
  });

  it('keeps the colour’s own opacity', () => {
    const { container } = render(ICO.svg('arrow_right', { color: 0x4dffffff }));
    // 0x4d is 77, and 77 / 255 gives 0.302.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgba(255, 255, 255, 0.302)',
    );
  });

  // A name may hold only letters, digits, _ and -, so one slash or quote is enough to leave the
  // address out.
  it.each(['../secret', 'a/b', 'x") , url("evil', ''])('loads nothing for the name %j', (name) => {
    const { container } = render(ICO.svg(name, { color: 0xff000000 }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.getAttribute('style')).not.toContain('url(');
    // The empty box still takes its room, so the layout around it does not shift.
    expect(box.style.width).toBe('16px');
  });
});
