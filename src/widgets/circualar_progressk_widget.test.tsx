/*
 * Tests how a progress value becomes a whole percent and how the ring shows it. The ring is read
 * back through its DOM: the second circle's dash array gives the arc, and the text span gives the
 * label. A small notifier plays the clock, so one test can move the ring after mounting and
 * compare render counts.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../provider/change_notifier';
import { CircualarProgresskWidget, percentText, wholePercent } from './circualar_progressk_widget';

afterEach(cleanup);

describe('wholePercent', () => {
  // Digits are cut, not rounded: 0.999 stays 99, and 100 appears only from 1 upwards. NaN counts
  // as 0, while infinity is clamped to 1 and gives 100.
  it.each([
    [0, 0],
    [0.29, 29],
    [0.57, 57],
    [0.5, 50],
    [0.07, 7],
    [0.999, 99],
    [0.99999999999999, 99],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
    [1e-9, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('%s → %i', (value, percent) => {
    expect(wholePercent(value)).toBe(percent);
  });

  it('texts carry a percent sign', () => {
    expect(percentText(0.29)).toBe('29%');
  });
});

class Clock extends ChangeNotifier {
  value = 0;
  set(v: number) {
    // Stored before notifying, because the ring's listener reads `value` during the notification.
    this.value = v;
    this.notifyListeners();
  }
}

describe('CircualarProgresskWidget', () => {
  it('without text shows the whole percent; the arc covers the value', () => {
    const { container } = render(<CircualarProgresskWidget value={0.999} />);
    expect(container.querySelector('.progress-ring-text')!.textContent).toBe('99%');
    // Circle 0 is the track and circle 1 the value arc, in drawing order.
    const arc = container.querySelectorAll('circle')[1];
    // With a path length of 100 the dash is a percentage, so the arc keeps the 99.9 that the label
    // cuts to 99.
    expect(arc.getAttribute('stroke-dasharray')).toBe('99.9 100');
    expect(arc.getAttribute('pathLength')).toBe('100');
  });

  it('shows the given text instead of the percent', () => {
    const { container } = render(
      <CircualarProgresskWidget value={0.3} text="5" textStyle={{ fontSize: 10 }} />,
    );
    const text = container.querySelector('.progress-ring-text') as HTMLElement;
    expect(text.textContent).toBe('5');
    expect(text.style.fontSize).toBe('10px');
  });

  it('draws the track white 54 % and the value white 24 % unless valueColor is given', () => {
    const plain = render(<CircualarProgresskWidget value={0.5} />).container.querySelectorAll('circle');
    // Alpha 0x8a is 138, and 138 / 255 gives 0.541; likewise 0x3d is 61 and gives 0.239.
    expect(plain[0].getAttribute('stroke')).toBe('rgba(255, 255, 255, 0.541)');
    expect(plain[1].getAttribute('stroke')).toBe('rgba(255, 255, 255, 0.239)');
    cleanup();
    const red = render(<CircualarProgresskWidget value={0.5} valueColor={0xfff44336} />).container;
    expect(red.querySelectorAll('circle')[1].getAttribute('stroke')).toBe('rgba(244, 67, 54, 1)');
  });

  it('clamps the arc of values outside 0 to 1', () => {
    const { container } = render(<CircualarProgresskWidget value={3} />);
    expect(container.querySelectorAll('circle')[1].getAttribute('stroke-dasharray')).toBe('100 100');
    expect(container.querySelector('.progress-ring-text')!.textContent).toBe('100%');
  });

  it('follows a clock by writing to the ring, without rendering again', () => {
    const clock = new Clock();
    let renders = 0;
    function Counted() {
      renders++;
      return <CircualarProgresskWidget value={clock} />;
    }
    const { container } = render(<Counted />);
    // Taken after mounting, so only renders caused by the clock would change the count.
    const before = renders;
    clock.set(0.29);
    expect(container.querySelector('.progress-ring-text')!.textContent).toBe('29%');
    // 0.29 × 100 is 28.999… in floating point, hence a pattern for the arc while the label reads
    // 29.
    expect(container.querySelectorAll('circle')[1].getAttribute('stroke-dasharray')).toMatch(
      /^28\.99\d* 100$/,
    );
    clock.set(1);
    expect(container.querySelector('.progress-ring-text')!.textContent).toBe('100%');
    expect(renders).toBe(before);
  });
});
