/*
 * Checks the labels and the count parser as plain functions, then drives the two settings sections
 * through their accessible controls. SetMode runs inside a small parent that feeds each committed
 * record back as props, so the tests see both what is stored and what is shown after the round
 * trip. SetTime gets fixed props instead, which makes its own state the only source of a moved
 * label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../../app_holder';
import { ProductModel } from '../../../models/product_model';
import {
  burnTimingStr,
  BURNING_MESSAGE,
  countOf,
  intervalTimeStr,
  SetMode,
  SetTime,
  timingStr,
} from './set_mode';

// The SetTime cases replace the shared message method with a spy; restoring it keeps the
// replacement out of later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The interval runs from 2 to 30 tenths of a second and the timing from 0 to 60 minutes; the
 * clamping and release cases below depend on these ends.
 */
const PRODUCT = ProductModel.fromJson({ interval_min: 2, interval_max: 30, timing_min: 0, timing_max: 60 });

describe('labels and the count', () => {
  // Stored tenths are rounded before the division: 2.25 becomes 2 and reads 0.2, 2.5 becomes 3 and
  // reads 0.3, and 29.96 becomes 30 and still shows its decimal as 3.0.
  it.each([
    [2, '0.2秒'],
    [10, '1.0秒'],
    [0, '0.0秒'],
    [15, '1.5秒'],
    [2.25, '0.2秒'],
    [2.5, '0.3秒'],
    [29.96, '3.0秒'],
  ])('interval %o reads %o', (v, label) => expect(intervalTimeStr(v)).toBe(label));

  // Only an exact 0 reads "永久": 0.4 also rounds to 0 but keeps the minutes form, while the incense
  // label has no special word at all.
  it.each([
    [0, '永久', '0分钟'],
    [0.4, '0分钟', '0分钟'],
    [2.5, '3分钟', '3分钟'],
    [60, '60分钟', '60分钟'],
  ])('timing %o reads %o in the auto-knock and %o for the incense', (v, mode, incense) => {
    expect(timingStr(v)).toBe(mode);
    expect(burnTimingStr(v)).toBe(incense);
  });

  // Blanks around the digits are accepted; a fraction, a lone minus sign and whole numbers below 1
  // all give no count.
  it.each([
    ['10', 10],
    [' 7 ', 7],
    ['', null],
    ['1.5', null],
    ['-', null],
    ['0', null],
    ['-3', null],
  ])('the count field %o gives %o', (text, n) => expect(countOf(text)).toBe(n));
});

interface Settings {
  mode: boolean;
  modeType: number;
  intervalTime: number;
  timing: number;
  loopCount: number;
}

/** SetMode over a settings record kept like the instrument state keeps it (the mode setter included). */
function Harness({ initial, log }: { initial: Settings; log: Settings[] }) {
  // Each commit is logged and then becomes the new props, so the log's length is the number of
  // times the section stored something.
  const [s, setS] = useState(initial);
  const commit = (next: Settings) => {
    log.push(next);
    setS(next);
  };
  return (
    <SetMode
      product={PRODUCT}
      {...s}
      onMode={(mode) => commit({ ...s, mode, loopCount: s.modeType === 2 && !mode ? 0 : s.loopCount })}
      onInterval={(intervalTime) => commit({ ...s, intervalTime })}
      onTiming={(timing) => commit({ ...s, timing })}
      onStopMode={(modeType) => commit({ ...s, modeType })}
      onCount={(loopCount) => commit({ ...s, loopCount })}
    />
  );
}

/**
 * The base record that showMode spreads its overrides onto; with the mode off, a test has to
 * switch it on or pass mode: true to reach the other rows.
 */
const OFF: Settings = { mode: false, modeType: 0, intervalTime: 10, timing: 3, loopCount: 0 };

function showMode(initial: Partial<Settings> = {}): Settings[] {
  const log: Settings[] = [];
  render(<Harness initial={{ ...OFF, ...initial }} log={log} />);
  return log;
}

/**
 * The queries return null for a missing control instead of throwing, so one call can report which
 * rows are there and which are not.
 */
const present = () => ({
  interval: screen.queryByRole('slider', { name: 'set.titles.interval' }) !== null,
  stop: screen.queryByRole('radiogroup', { name: '停止方式' }) !== null,
  timing: screen.queryByRole('slider', { name: 'set.titles.timing' }) !== null,
  count: screen.queryByLabelText('计数数量') !== null,
});

/** A slider moved to `value` and let go. */
function release(slider: HTMLElement, value: number): void {
  // The input event moves the thumb and reaches React's onChange; the change event that follows
  // carries the same value and reaches the native listener that reports the release.
  fireEvent.input(slider, { target: { value: String(value) } });
  fireEvent.change(slider, { target: { value: String(value) } });
}

describe('SetMode', () => {
  // Each click goes through the whole round trip, so the rows are compared after the new props
  // have come back.
  it('with the mode off only the mode row is there; each stop option shows its own row', () => {
    showMode();
    expect(present()).toEqual({ interval: false, stop: false, timing: false, count: false });
    fireEvent.click(screen.getByRole('switch'));
    expect(present()).toEqual({ interval: true, stop: true, timing: false, count: false });
    fireEvent.click(screen.getByLabelText('计时'));
    expect(present()).toEqual({ interval: true, stop: true, timing: true, count: false });
    fireEvent.click(screen.getByLabelText('计数'));
    expect(present()).toEqual({ interval: true, stop: true, timing: false, count: true });
    fireEvent.click(screen.getByLabelText('永不'));
    expect(present()).toEqual({ interval: true, stop: true, timing: false, count: false });
  });

  it('switching off while counting stores no count, and on again shows an empty count field', () => {
    // The parent drops the count to 0 when the mode goes off with modeType 2. The changed props
    // rebuild the section's state, and a count below 1 becomes an empty text.
    const log = showMode({ mode: true, modeType: 2, loopCount: 12 });
    expect((screen.getByLabelText('计数数量') as HTMLInputElement).value).toBe('12');
    fireEvent.click(screen.getByRole('switch'));
    expect(log.at(-1)).toMatchObject({ mode: false, loopCount: 0 });
    fireEvent.click(screen.getByRole('switch'));
    expect((screen.getByLabelText('计数数量') as HTMLInputElement).value).toBe('');
  });

  it('a slider stores the released raw value once; dragging only moves the label', () => {
    const log = showMode({ mode: true });
    const slider = screen.getByRole('slider', { name: 'set.titles.interval' });
    // Without a change event this is an unfinished drag: the label follows to 0.3秒 and the log
    // stays empty.
    fireEvent.input(slider, { target: { value: '2.5' } });
    expect(slider.getAttribute('aria-valuetext')).toBe('0.3秒');
    expect(log).toHaveLength(0);
    release(slider, 2.25);
    // The stored value is 2.25, not the rounded 2 its label shows.
    expect(log.map((s) => s.intervalTime)).toEqual([2.25]);
    expect(slider.getAttribute('aria-valuetext')).toBe('0.2秒');
  });

  it('stored values outside the controls are shown at their ends and stored only when the user picks', () => {
    // No option has id 5, so the first is shown, and 90 is shown as the product's maximum of 30.
    // Neither correction is stored by itself.
    const log = showMode({ mode: true, modeType: 5, intervalTime: 90 });
    expect((screen.getByLabelText('永不') as HTMLInputElement).checked).toBe(true);
    const slider = screen.getByRole('slider', { name: 'set.titles.interval' }) as HTMLInputElement;
    expect(slider.value).toBe('30');
    expect(slider.getAttribute('aria-valuetext')).toBe('3.0秒');
    expect(log).toHaveLength(0);
    // "永不" shown chosen is a choice all the same: a tap on it stores it
    fireEvent.click(screen.getByLabelText('永不'));
    expect(log.map((s) => s.modeType)).toEqual([0]);
    fireEvent.click(screen.getByLabelText('计时'));
    // Picking a stop mode leaves the out-of-range interval at 90 in the record, because only the
    // control was clamped.
    expect(log.at(-1)).toMatchObject({ modeType: 1, intervalTime: 90 });
  });

  it('"确定" stores a whole count of at least 1 and nothing else', () => {
    const log = showMode({ mode: true, modeType: 2 });
    const field = screen.getByLabelText('计数数量');
    const ok = screen.getByRole('button', { name: '确定' });
    // Each text is confirmed by a click, so an empty log proves that the button refused all four,
    // not just that typing stores nothing.
    for (const text of ['', '1.5', '-', '0']) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(ok);
    }
    expect(log).toHaveLength(0);
    fireEvent.change(field, { target: { value: '10' } });
    fireEvent.click(ok);
    expect(log.map((s) => s.loopCount)).toEqual([10]);
  });
});

describe('SetTime', () => {
  it.each([
    ['no stick is burning', 0, [42], '42分钟'],
    ['a stick is partly burnt', 1, [], '5分钟'],
  ])('when %s a release is %s', (_what, loopTime, stored, label) => {
    const toasts: string[] = [];
    vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
    const committed: number[] = [];
    // The timing prop stays 5 throughout. With loopTime 0 the label keeps the released 42; with
    // loopTime 1 nothing is committed, the message appears once and the label returns to 5.
    render(<SetTime product={PRODUCT} timing={5} loopTime={loopTime} onTiming={(v) => committed.push(v)} />);
    const slider = screen.getByRole('slider', { name: 'set.titles.timing' });
    act(() => release(slider, 42));
    expect(committed).toEqual(stored);
    expect(slider.getAttribute('aria-valuetext')).toBe(label);
    expect(toasts).toEqual(loopTime >= 1 ? [BURNING_MESSAGE] : []);
  });
});
