/*
 * Tests two state displays: the empty or error picture with its optional text and children, and
 * the loading display that gives way to its content. Both are checked through the rendered DOM,
 * mainly by which elements exist and in what order. Colours are compared in the form the DOM
 * reports them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyWidget } from './empty_widget';
import { LoadingWidget } from './loading_widget';

afterEach(cleanup);

describe('EmptyWidget', () => {
  it('without text shows the picture alone', () => {
    const { container } = render(<EmptyWidget />);
    const box = container.firstElementChild!;
    // Leaving out the text must leave out its span too, not render an empty one.
    expect(box.children).toHaveLength(1);
    expect(box.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/empty_noinfo\.png$/);
  });

  it('puts the text below the picture and the children below the text', () => {
    const { container } = render(
      <EmptyWidget
        image="assets/images/empty_nowifi.png"
        text="网络似乎出现问题了～"
        imageSize={{ width: 150, height: 110 }}
      >
        <button type="button">重试</button>
      </EmptyWidget>,
    );
    // Copied into an array because an element's `children` collection has no `map`.
    const parts = [...container.firstElementChild!.children];
    expect(parts.map((p) => p.tagName)).toEqual(['IMG', 'SPAN', 'BUTTON']);
    expect(parts[0].getAttribute('src')).toMatch(/empty_nowifi\.png$/);
    expect(parts[1].textContent).toBe('网络似乎出现问题了～');
  });

  it('a text style replaces the default black 38 %', () => {
    const { getByText } = render(<EmptyWidget text="a" />);
    // Alpha 0x61 is 97, and 97 / 255 rounds to 0.38.
    expect((getByText('a') as HTMLElement).style.color).toBe('rgba(0, 0, 0, 0.38)');
    cleanup();
    const { getByText: again } = render(<EmptyWidget text="b" textStyle={{ color: 'white' }} />);
    expect((again('b') as HTMLElement).style.color).toBe('white');
    // The given style replaces the default as a whole, so the default font size is gone as well,
    // not merged in.
    expect((again('b') as HTMLElement).style.fontSize).toBe('');
  });
});

describe('LoadingWidget', () => {
  it('shows the spinner and "努力加载中..." while loading, then only the child', () => {
    const child = <p>内容</p>;
    const { container, rerender, queryByText } = render(<LoadingWidget isLoading>{child}</LoadingWidget>);
    expect(queryByText('努力加载中...')).not.toBeNull();
    expect(container.querySelectorAll('.fading-circle > i')).toHaveLength(12);
    expect((container.querySelector('.fading-circle') as HTMLElement).style.width).toBe('32px');
    // The child is not rendered at all during loading, rather than hidden behind the spinner.
    expect(queryByText('内容')).toBeNull();
    // Updates the mounted widget in place, so the change of the prop itself is tested and not a
    // fresh mount.
    rerender(<LoadingWidget isLoading={false}>{child}</LoadingWidget>);
    expect(queryByText('努力加载中...')).toBeNull();
    expect(container.querySelector('.fading-circle')).toBeNull();
    expect(queryByText('内容')).not.toBeNull();
  });

  it('colours the spinner dots with spinnerColor', () => {
    const { container } = render(<LoadingWidget isLoading spinnerColor={0xffffffff} />);
    // Picks the first of the twelve dots as a sample.
    const dot = container.querySelector('.fading-circle > i') as HTMLElement;
    expect(dot.style.background).toBe('rgb(255, 255, 255)');
  });
});
