/*
 * Checks how colours become CSS and which of its forms ICO.svg draws: inline markup for a bundled
 * icon, an img or a masked box for a name without markup, and an empty span for a name that is not
 * a plain file name. The form depends on module state that loadIcons fills once, so the icon tests
 * load it first.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from './color';
import { ICO, iconsReady, loadIcons } from './ico';
import { scopedMarkup } from './icon_markup';

describe('cssColor', () => {
  // Numbers hold alpha, red, green and blue, a byte each from the top: 0x8a is 138, and 138 / 255
  // gives 0.541.
  it.each([
    [0xffedc431, 'rgba(237, 196, 49, 1)'],
    [0x8affffff, 'rgba(255, 255, 255, 0.541)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['#123456', '#123456'],
  ])('%s → %s', (input, css) => {
    expect(cssColor(input)).toBe(css);
  });

  it('withOpacity replaces the alpha and keeps the colour', () => {
    // 0.15 × 255 is 38.25, which is kept as 38, or 0x26.
    expect(withOpacity(0xffedc431, 0.15)).toBe(0x26edc431);
    expect(withOpacity(0x80ff0000, 1)).toBe(0xffff0000);
  });
});

describe('ICO.svg', () => {
  // Until this promise resolves there is no markup, and even a bundled name would be drawn from
  // its file.
  beforeAll(() => loadIcons());
  const svgOf = (el: Element) => el.querySelector('svg');

  it('draws one of the app’s icons inline in its own colours at 16 × 16', () => {
    // This is also true after a failed load, which leaves an empty map; the missing img and the
    // svg found below show that the markup was used.
    expect(iconsReady()).toBe(true);
    const { container } = render(ICO.svg('arrow_left'));
    const box = container.firstElementChild as HTMLElement;
    expect(container.querySelector('img')).toBeNull();
    expect(box.className).toBe('ico ico-inline');
    expect(box.dataset.icon).toBe('arrow_left');
    expect(svgOf(box)?.getAttribute('viewBox')).toBe('0 0 48 48');
    expect([box.style.width, box.style.height]).toEqual(['16px', '16px']);
    expect([box.style.color, box.style.opacity]).toEqual(['', '']);
  });

  it.each([
    ['an opaque colour', 0xffffffff, 'rgb(255, 255, 255)', ''],
    // the alpha over the whole icon: a stroke over a fill does not show through twice
    ['a colour’s own opacity', 0x4dffffff, 'rgb(255, 255, 255)', '0.302'],
    ['a CSS colour', '#123456', 'rgb(18, 52, 86)', ''],
  ])('tints with %s', (_name, color, css, opacity) => {
    const { container } = render(ICO.svg('edit', { size: 12, color }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.classList.contains('ico-tinted')).toBe(true);
    expect(svgOf(box)).not.toBeNull();
    expect(box.style.color).toBe(css);
    // 0x4d is 77, and 77 / 255 rounds to 0.302. An opaque number or a CSS text sets no opacity, so
    // the style reads as empty.
    expect(box.style.opacity).toBe(opacity);
    expect(box.style.width).toBe('12px');
  });

  it('gives each icon’s mask ids of its own, so that icons on one page never share them', () => {
    const { container } = render(
      <>
        {ICO.svg('eye-off')}
        {ICO.svg('woodenfish', { color: 0xffffffff })}
      </>,
    );
    const ids = [...container.querySelectorAll('mask')].map((m) => m.id);
    expect(ids).toEqual(['ico-eye-off-cut', 'ico-woodenfish-slot']);
    // The reference must be renamed along with the id, or the mask would point at nothing.
    for (const id of ids) expect(container.querySelector(`[mask="url(#${id})"]`)).not.toBeNull();
  });

  // In the last case nothing changes: an id counts only after white space, so data-id is left
  // alone, and a fill of #fff is neither a url() nor an href.
  it.each([
    ['<mask id="m"/><g mask="url(#m)"/>', '<mask id="ico-x-m"/><g mask="url(#ico-x-m)"/>'],
    ['<path id="p"/><use href="#p"/>', '<path id="ico-x-p"/><use href="#ico-x-p"/>'],
    ['<path data-id="p" fill="#fff"/>', '<path data-id="p" fill="#fff"/>'],
  ])('scopes %s', (markup, scoped) => {
    expect(scopedMarkup('x', markup)).toBe(scoped);
  });

  describe('a name the app has no icon for', () => {
    it('without a colour shows the asset in its own colours at 16 × 16', () => {
      const { container } = render(ICO.svg('not_bundled'));
      const img = container.querySelector('img')!;
      expect(img.getAttribute('src')).toMatch(/\/assets\/svgs\/not_bundled\.svg$/);
      expect(img.getAttribute('width')).toBe('16');
      expect(img.style.width).toBe('16px');
    });

    it('with a colour masks a box of that colour with the icon (source-in)', () => {
      const { container } = render(ICO.svg('not_bundled', { size: 12, color: 0x4dffffff }));
      const box = container.firstElementChild as HTMLElement;
      // Unlike the inline form, the masked box carries the alpha in its background colour and sets
      // no opacity.
      expect(box.style.backgroundColor).toBe('rgba(255, 255, 255, 0.302)');
      expect(box.style.getPropertyValue('mask-image')).toMatch(/url\(".*\/assets\/svgs\/not_bundled\.svg"\)/);
      expect(box.style.getPropertyValue('mask-size')).toBe('100% 100%');
      expect(box.style.height).toBe('12px');
    });
  });

  // Dots, slashes, quotes and the empty name all fail the name pattern. A colour is given because
  // the masked form is the one that would write url( into the style.
  it.each(['../secret', 'a/b', 'x") , url("evil', ''])('loads nothing for the name %j', (name) => {
    const { container } = render(ICO.svg(name, { color: 0xff000000 }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.getAttribute('style')).not.toContain('url(');
    expect(box.innerHTML).toBe('');
    // The empty span still takes the icon's size, so the layout around it does not shift.
    expect(box.style.width).toBe('16px');
  });
});
