/*
 * Exercises the count panel in two ways: drawn from plain props, and placed over a live merit log
 * that writes its numbers between renders. The shared setup pins the date, queues animation frames
 * until advance runs them, and records each confirmation instead of opening a box. A log change
 * therefore reaches the screen only after a frame is advanced, while a confirmed reset takes
 * effect when the test itself calls the recorded onConfirm. The later cases move the faked date to
 * cover midnight and a clock that is set back and then corrected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { ChangeNotifier } from '../../provider/change_notifier';
import { AllLogProvider } from '../../provider/product/all_log';
import { MixinLog } from '../../provider/product/mixin/mixin_log';
import { setUpApp } from '../../provider/product/testing';
import type { ConfirmOptions } from '../../utils/layer';
import type { CustomDialog } from '../../plugins/dialog/lib/dialog';
import {
  CountPanelNumbers,
  CountWidget,
  GATHER_FULL_TEXT,
  GATHER_OPEN_TEXT,
  LogCountWidget,
  numberWidth,
  RESET_QUESTION,
  SWITCH_HINT,
  type CountWidgetProps,
} from './count_widget';

/**
 * The smallest state LogCountWidget can be driven by: the log mixin over a bare notifier, holding
 * its own AllLogProvider, which one case below reads directly.
 */
class Logs extends MixinLog(ChangeNotifier) {
  readonly type = ProductType.beads;
  constructor() {
    super();
    this.storeLogKey = 'MERIT_LOG-beads';
    this.allLogProvider = new AllLogProvider();
  }
}

/**
 * Callbacks waiting for the next advance, and the timestamp they will be given. This time is
 * separate from the faked Date: advancing frames does not move the day, and setting the date runs
 * no frame.
 */
let frames: FrameRequestCallback[] = [];
let now = 0;
/**
 * Swaps the queue out before running it, so a callback that asks for another frame lands in the
 * next advance. Each call is thus exactly one frame, however long the step.
 */
const advance = (ms: number) => {
  now += ms;
  const due = frames;
  frames = [];
  for (const f of due) f(now);
};

/** The confirmations asked for, with a box that records its closing. */
let asked: { content: ReactNode; options: ConfirmOptions; dismiss: ReturnType<typeof vi.fn> }[] = [];

beforeEach(async () => {
  // Only Date is faked here, so real timeouts still run while the setup below is awaited. The date
  // is set before setUpApp so that the app starts on the pinned day; month 2 is March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
  await setUpApp();
  frames = [];
  now = 0;
  // push returns the new queue length, so a handle is never 0. Since cancelling does nothing, a
  // cancelled callback stays queued and the next advance still calls it.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  asked = [];
  // Nothing is drawn for the question: its content is kept for the test to render itself. The
  // returned box has only dismiss, the one member the panel uses.
  vi.spyOn(APP.layer, 'confirm').mockImplementation((_ctx, content, options = {}) => {
    const dismiss = vi.fn(async () => {});
    asked.push({ content, options, dismiss });
    return { dismiss } as unknown as CustomDialog;
  });
});
afterEach(() => {
  // Let a running spin finish so the shared frame loop is idle for the next test.
  for (let i = 0; i < 20 && frames.length > 0; i++) advance(50);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Renders the panel without a numbers writer, so what it shows comes from props alone. The
 * overrides are spread last and win over the zero defaults; a caller passing its own onReset would
 * leave the returned spy uncalled.
 */
function panel(props: Partial<CountWidgetProps> = {}) {
  const onReset = vi.fn();
  const view = render(
    <CountWidget
      title=""
      today={0}
      total={0}
      gathered={0}
      onReset={onReset}
      showHint={false}
      bottom={60}
      {...props}
    />,
  );
  const bar = view.container.querySelector<HTMLElement>('[role="progressbar"]')!;
  const fill = bar.firstElementChild as HTMLElement;
  const reset = view.container.querySelector<HTMLElement>('.count-widget-reset')!;
  return { ...view, onReset, bar, fill, reset };
}

describe('CountWidget numbers', () => {
  // The label keeps the full count while the bar and the "/100" line stop at 100: 250 reads "250"
  // above "100/100". The gather line follows gathered, not today, and switches at 10.
  it.each([
    { today: 0, gathered: 0, first: '0', capped: 0, line: GATHER_OPEN_TEXT },
    { today: 37, gathered: 3, first: '37', capped: 37, line: GATHER_OPEN_TEXT },
    { today: 100, gathered: 10, first: '100', capped: 100, line: GATHER_FULL_TEXT },
    { today: 250, gathered: 10, first: '250', capped: 100, line: GATHER_FULL_TEXT },
  ])('today $today, gathered $gathered', ({ today, gathered, first, capped, line }) => {
    const { container, bar, fill, reset } = panel({ today, gathered });
    expect(reset.textContent).toBe(`今日聚元气 ${first}`);
    expect(bar.getAttribute('aria-valuenow')).toBe(String(capped));
    // The clip cuts off the part still to go from the right: 37 leaves inset(0 63% 0 0 …), and a
    // full bar cuts 0%.
    expect(fill.style.clipPath).toBe(`inset(0 ${100 - capped}% 0 0 round 999px)`);
    expect(screen.getByText(line)).toBeTruthy();
    expect(container.querySelector('.count-widget-progress')!.textContent).toBe(`${capped}/100`);
  });

  it.each([
    [0, '0'],
    [99_999, '99999'],
    [123_456, '12.3万'],
    [123_456_789, '1.23亿'],
  ])('total %i reads %s', (total, text) => {
    const { container } = panel({ total });
    // The panel holds two such counts in document order, today's first, so index 1 is the total.
    const right = container.querySelectorAll('.count-widget-count')[1];
    expect(right.textContent).toBe(`总元气 ${text}`);
  });

  it('puts a mantra title between ASCII double quotation marks', () => {
    const { reset } = panel({ title: '心经', today: 8 });
    expect(reset.textContent).toBe('今日"心经"聚元气 8');
  });

  it('shows the mantra-switch hint only when asked', () => {
    const shown = panel({ showHint: true });
    expect(screen.getByText(SWITCH_HINT)).toBeTruthy();
    // screen searches the whole document, so the first panel has to go before the hint's absence
    // can be checked.
    shown.unmount();
    panel({ showHint: false });
    expect(screen.queryByText(SWITCH_HINT)).toBeNull();
  });
});

describe('CountWidget reset', () => {
  it('asks nothing when there is nothing of today', () => {
    const { reset } = panel({ today: 0 });
    fireEvent.click(reset);
    expect(asked).toEqual([]);
  });

  it('on "确认" spins the icon once, resets and closes the box', () => {
    const { reset, onReset, container } = panel({ today: 12 });
    fireEvent.click(reset);
    expect(asked).toHaveLength(1);
    const [box] = asked;
    render(<>{box.content}</>);
    expect(screen.getByText(RESET_QUESTION)).toBeTruthy();
    expect(box.options.onCancel).toBeUndefined(); // "取消" only closes the box
    expect(onReset).not.toHaveBeenCalled();

    act(() => box.options.onConfirm!());
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(box.dismiss).toHaveBeenCalledTimes(1);
    const icon = container.querySelector<HTMLElement>('[data-testid="count-reset-icon"]')!;
    // The spin lasts 200 ms. After the frame at 0, the one at 100 ms is halfway, 0.5 turn; the one
    // at 200 ms completes it, and the status listener puts the value back to 0, so the icon ends
    // at 0turn and not 1turn.
    advance(0);
    advance(100);
    expect(icon.style.transform).toBe('rotate(0.5turn)');
    advance(100);
    expect(icon.style.transform).toBe('rotate(0turn)');
    expect(frames).toEqual([]);
  });
});

describe('LogCountWidget', () => {
  it("shows a mantra's day log and, once reset and notified, today 0", () => {
    const logs = new Logs();
    act(() => logs.addLogCount(1, 37));
    const { container } = render(<LogCountWidget opt={logs} />);
    const reset = container.querySelector<HTMLElement>('.count-widget-reset')!;
    expect(reset.textContent).toBe('今日聚元气 37');
    expect(container.querySelector('.count-widget-progress')!.textContent).toBe('37/100');

    // 37 + 123419 = 123456: today's number is written in full, while the total is shortened to
    // 12.3万.
    act(() => logs.addLogCount(1, 123_419));
    act(() => advance(16));
    expect(reset.textContent).toBe('今日聚元气 123456');
    expect(container.querySelectorAll('.count-widget-count')[1].textContent).toBe('总元气 12.3万');
    expect(screen.getByText(GATHER_FULL_TEXT)).toBeTruthy();

    fireEvent.click(reset);
    act(() => asked[0].options.onConfirm!());
    act(() => advance(16));
    expect(reset.textContent).toBe('今日聚元气 0');
    // Resetting the mantra clears its total along with today's count, unlike a new day, which
    // keeps the total.
    expect(container.querySelectorAll('.count-widget-count')[1].textContent).toBe('总元气 0');
    expect(screen.getByText(GATHER_OPEN_TEXT)).toBeTruthy();
    expect(logs.getMeritLog(1).todayCount).toBe(0);
  });

  it('a knock writes its numbers in place, with no render; another mantra’s count changes nothing shown', () => {
    const logs = new Logs();
    let commits = 0;
    const { container } = render(
      <Profiler id="count" onRender={() => commits++}>
        <LogCountWidget opt={logs} mantraId={7} title="心经" />
      </Profiler>,
    );
    // Taken after mounting, so any later React commit inside the Profiler makes the count differ
    // from this.
    const settled = commits;
    const reset = container.querySelector('.count-widget-reset')!;
    act(() => logs.notifyListeners());
    act(() => logs.addLogCount(1, 5));
    act(() => advance(16));
    expect(reset.textContent).toBe('今日"心经"聚元气 0');
    // the knocks of one frame are written once, in that frame
    const written = vi.spyOn(CountPanelNumbers.prototype, 'show');
    // Both knocks come before a frame, so the text stays at 0 until advance, and then a single
    // write shows 1 + 2 = 3.
    act(() => {
      logs.addLogCount(7, 1);
      logs.addLogCount(7, 2);
    });
    expect(reset.textContent).toBe('今日"心经"聚元气 0');
    act(() => advance(16));
    expect(written).toHaveBeenCalledOnce();
    expect(reset.textContent).toBe('今日"心经"聚元气 3');
    expect(container.querySelector('.count-widget-progress')!.textContent).toBe('3/100');
    expect(container.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe('3');
    expect(commits).toBe(settled);
    // a number's box widens with its length, written in place as well
    const today = reset.querySelector<HTMLElement>('.count-widget-number')!;
    expect(today.style.width).toBe('1ch');
    // 3 + 7 = 10 goes from one digit to two, which is what widens the box from 1ch to 2ch.
    act(() => logs.addLogCount(7, 7));
    act(() => advance(16));
    expect([today.textContent, today.style.width]).toEqual(['10', '2ch']);
    expect(commits).toBe(settled);
  });

  // A digit counts 1, the point 0.5 and the unit 2: 12.3万 is 1 + 1 + 0.5 + 1 + 2 = 5.5.
  it.each([
    ['0', '1ch'],
    ['12345', '5ch'],
    ['12.3万', '5.5ch'],
    ['1.25亿', '5.5ch'],
  ])('the box of %s is %s wide', (text, width) => {
    expect(numberWidth(text)).toBe(width);
  });

  // The panel was rendered with today 0, and the knocks changed only the written numbers. The
  // click must read numbers.today, now 3; going by the rendered prop, it would ask nothing.
  it('a reset asked after knocks that rendered nothing asks about the count on screen', () => {
    const logs = new Logs();
    const { container } = render(<LogCountWidget opt={logs} />);
    act(() => logs.addLogCount(1, 3));
    act(() => advance(16));
    fireEvent.click(container.querySelector('.count-widget-reset')!);
    expect(asked).toHaveLength(1);
  });
});

describe('LogCountWidget across midnight', () => {
  // What is on screen, in order: today's number, the progress line, the total.
  const shown = (container: HTMLElement) => [
    container.querySelector('.count-widget-reset .count-widget-number')!.textContent,
    container.querySelector('.count-widget-progress')!.textContent,
    container.querySelectorAll('.count-widget-count')[1].textContent,
  ];

  it.each([
    ['the midnight timer', () => void vi.advanceTimersByTime(15_000)],
    [
      'the page coming back into view on a later day',
      () => {
        // a sleeping phone runs no timer: only the clock moved on
        vi.setSystemTime(new Date(2026, 2, 6, 8, 0, 0));
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('shows today 0 after %s, without a knock; the total stays', (_w, pass) => {
    // Timeouts are faked as well, and before the render, so that the timer set for the day's end
    // can be moved by hand. From 23:59:50, 15 seconds lead to 00:00:05 of the next day.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 50));
    const logs = new Logs();
    act(() => logs.addLogCount(1, 37));
    const { container, unmount } = render(<LogCountWidget opt={logs} />);
    expect(shown(container)).toEqual(['37', '37/100', '总元气 37']);
    act(pass);
    // No frame is advanced before this check: a new day reaches the panel through a render, not
    // through the in-place write.
    expect(shown(container)).toEqual(['0', '0/100', '总元气 37']);
    act(() => logs.addLogCount(1, 2));
    act(() => advance(16));
    expect(shown(container)).toEqual(['2', '2/100', '总元气 39']);
    const pending = vi.getTimerCount();
    unmount();
    // the day's timer goes with the last panel
    expect(vi.getTimerCount()).toBe(pending - 1);
  });

  // The 3 knocks made while the clock reads the 4th still count towards the 5th, so 50 + 3 + 1 =
  // 54, both on screen and in the log over all instruments.
  it('keeps the day it counted when the clock was set back a day and then put right', () => {
    const logs = new Logs();
    act(() => logs.addLogCount(1, 50));
    const { container } = render(<LogCountWidget opt={logs} />);
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0, 0));
    act(() => logs.addLogCount(1, 3));
    vi.setSystemTime(new Date(2026, 2, 5, 10, 5, 0));
    act(() => logs.addLogCount(1, 1));
    act(() => advance(16));
    expect(shown(container)).toEqual(['54', '54/100', '总元气 54']);
    expect(logs.allLogProvider!.meritLog.todayCount).toBe(54);
  });

  it('does not make its icons again for a knock', async () => {
    const { ICO } = await import('../../utils/ico');
    const logs = new Logs();
    render(<LogCountWidget opt={logs} showHint />);
    // Spied on only after the first render, so the icons made on mounting are not counted.
    const made = vi.spyOn(ICO, 'svg');
    for (let i = 0; i < 5; i++) act(() => logs.addLogCount(1, 1));
    expect(made).not.toHaveBeenCalled();
  });
});
