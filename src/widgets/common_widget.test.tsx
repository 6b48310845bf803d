/*
 * Renders what CommonWidget's button, avatar and edit functions return and reads the result back
 * from the DOM. Looks are checked through inline styles, in the form the DOM serialises them, and
 * behaviour through clicks on the drawn elements. Each test draws into its own container and uses
 * fresh mocks, so the tests share no state and can run in any order.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonWidget } from './common_widget';

afterEach(cleanup);

function button(el: ReturnType<typeof render>): HTMLButtonElement {
  // Takes the first button in the container. The "!" only quiets the type checker: if nothing was
  // drawn, the test fails at its first read of a property.
  return el.container.querySelector('button')!;
}

describe('CommonWidget.button', () => {
  it('is a black label on an amber pill 40 high by default, and taps call onPressed', () => {
    const onPressed = vi.fn();
    const b = button(render(CommonWidget.button(onPressed, '确定')));
    expect(b.disabled).toBe(false);
    expect(b.style.background).toBe('rgb(237, 196, 49)');
    expect(b.style.borderRadius).toBe('100px');
    expect(b.style.height).toBe('40px');
    // An empty string means that no inline width was set, so the layout decides how wide the
    // button is.
    expect(b.style.width).toBe('');
    expect(b.style.color).toBe('rgb(0, 0, 0)');
    expect(b.style.fontSize).toBe('14px');
    expect(b.style.fontWeight).toBe('400');
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without onPressed is disabled and shows its background at 15 % opacity', () => {
    const b = button(render(CommonWidget.button(null, '确定', { backgroundColor: 0xffffffff })));
    expect(b.disabled).toBe(true);
    // 15 % of 255 is 38.25; the whole alpha step 38 gives 38 / 255 ≈ 0.149, hence not 0.15.
    expect(b.style.background).toBe('rgba(255, 255, 255, 0.149)');
  });

  it('a transparent button stays transparent when disabled', () => {
    // Disabling must not simply set the alpha to 15 %, which would turn this button into a grey
    // tint, rgba(0, 0, 0, 0.149). It also covers undefined as a missing handler, next to null
    // above.
    const b = button(render(CommonWidget.button(undefined, 'x', { backgroundColor: 0x00000000 })));
    expect(b.style.background).toBe('rgba(0, 0, 0, 0)');
  });

  it('a text style replaces colour and font size; sizes and corners are taken as given', () => {
    const b = button(
      render(
        CommonWidget.button(() => {}, '编辑', {
          textStyle: { color: 'white', fontSize: 16 },
          color: 0xffff0000,
          fontSize: 30,
          width: 120,
          height: 36,
          borderRadius: 3,
        }),
      ),
    );
    // Both ways of styling are given with different values, so white over red and 16 over 30 show
    // that textStyle wins.
    expect(b.style.color).toBe('white');
    expect(b.style.fontSize).toBe('16px');
    expect(b.style.width).toBe('120px');
    expect(b.style.height).toBe('36px');
    expect(b.style.borderRadius).toBe('3px');
  });
});

describe('CommonWidget.avatar', () => {
  it('without an address shows the avatar placeholder at 80 × 80, clipped round, with the badge over it', () => {
    const onTap = vi.fn();
    const { container } = render(CommonWidget.avatar(<i data-testid="badge" />, '', { onTap, margin: 4 }));
    const img = container.querySelector('img')!;
    // Anchored at the end only, so whatever base stands before the asset path is accepted.
    expect(img.getAttribute('src')).toMatch(/assets\/images\/avatar\.png$/);
    expect(img.style.width).toBe('80px');
    expect(img.style.height).toBe('80px');
    expect((container.querySelector('.avatar-clip') as HTMLElement).style.width).toBe('80px');
    expect(container.querySelector('[data-testid="badge"]')).not.toBeNull();
    expect((container.firstElementChild as HTMLElement).style.margin).toBe('4px');
    fireEvent.click(img);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CommonWidget.edit', () => {
  it('is a red badge with the white edit icon; its tap does not reach the tile below', () => {
    const onTap = vi.fn();
    const onTile = vi.fn();
    // The outer div plays the tile: a click that bubbled out of the badge would call onTile.
    const { container } = render(<div onClick={onTile}>{CommonWidget.edit(onTap)}</div>);
    const badge = container.querySelector('.edit-badge') as HTMLElement;
    expect(badge.style.background).toBe('rgb(244, 67, 54)');
    const icon = badge.querySelector('[data-icon="edit"]') as HTMLElement;
    expect(icon.classList.contains('ico-tinted')).toBe(true);
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(badge);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTile).not.toHaveBeenCalled();
  });
});
