/*
 * Checks when the beads page may count, both as a tab of the home page and as a route of its own.
 * The show helper stores the current instrument, renders the page and returns a function that runs
 * animation frames. Tests then change the shared user settings in place and call notifyListeners,
 * since assigning a field alone announces nothing. The auto-knock runs on faked timers, so
 * advancing the clock yields exact counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { flushEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { DownloadUtil } from '../../utils/dowload';
import { onHomeTab, setUpHome, tearDownHome } from '../home/home_testing';
import { BeadsPage } from './beads_page';

const beads = () => Providers.beads.get();
const today = (id: number) => beads().getMeritLog({ id }).todayCount;
/**
 * getByTestId throws unless exactly one page is mounted, so this cannot be used while a route lies
 * over the tab. A missing panel gives undefined and fails the comparison.
 */
const panelToday = () =>
  screen.getByTestId('beads-page').querySelector('.count-widget-reset .count-widget-number')?.textContent;

function tap(n = 1): void {
  const el = screen.getByTestId('beads-paint');
  for (let i = 0; i < n; i++) {
    // The pointer comes up 2 px across and 1 px down from where it went down, so the tests also
    // require that such a small movement still counts as a tap.
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 52, clientY: 51 });
  }
}

/** The beads as the home page's tab (or as their own route), with `type` the current instrument. */
/** Returns the page's frames: `frames(16, 1)` runs the next one. */
async function show(type: string, { route = false } = {}) {
  // The instrument goes into storage before anything renders, so the page starts with it already
  // current.
  const { frames } = await setUpHome({ stored: { SYSTEM_SET: JSON.stringify({ type, score_dialog: 0 }) } });
  // The promise never settles, so no image arrives in the middle of a test.
  vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(new Promise(() => {}));
  render(route ? <BeadsPage /> : onHomeTab(<BeadsPage />));
  await act(flushEvents);
  return frames;
}

beforeEach(() => {
  // The performance clock is faked along with the timers, so code that measures elapsed time sees
  // the same time as the timers that drive it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});

afterEach(() => {
  // Comes before the real timers return, so that a timer cleared during teardown is cleared by the
  // fake that created it.
  tearDownHome();
  vi.useRealTimers();
});

describe('BeadsPage', () => {
  it('counts each tap once on mantra 1 and the panel shows it', async () => {
    const frames = await show('beads');
    act(() => tap(3));
    expect(today(1)).toBe(3);
    // The log has the taps at once; the panel is read after one 16 ms frame has been run.
    frames(16, 1);
    expect(panelToday()).toBe('3');
  });

  it('another mantra changes the texts, not the log: counts stay on mantra 1', async () => {
    const frames = await show('beads');
    act(() => beads().setMantraId(7));
    act(() => tap(2));
    expect([today(1), today(7)]).toEqual([2, 0]);
    frames(16, 1);
    expect(panelToday()).toBe('2');
  });

  it('while another instrument is current neither taps nor the auto-knock count', async () => {
    await show('woodenfish');
    act(() => {
      beads().userSet.mode = true;
      beads().userSet.modeType = 0;
      beads().userSet.intervalTime = 5;
      beads().notifyListeners();
    });
    act(() => tap(2));
    // At the pace of the next test, one knock in 500 ms, this would be time for six knocks, so
    // zero shows that the auto-knock was held back as well as the taps.
    act(() => vi.advanceTimersByTime(3000));
    expect(today(1)).toBe(0);
  });

  it('the auto-knock counts by itself when beads are current', async () => {
    await show('beads');
    act(() => {
      beads().userSet.mode = true;
      beads().userSet.modeType = 0;
      beads().userSet.intervalTime = 5;
      beads().notifyListeners();
    });
    act(() => vi.advanceTimersByTime(2000));
    // Four knocks in 2000 ms: an intervalTime of 5 works out at one every 500 ms.
    expect(today(1)).toBe(4);
  });

  it('opened as its own route it counts taps and its auto-knock whatever instrument is current', async () => {
    await show('woodenfish', { route: true });
    act(() => tap(2));
    expect(today(1)).toBe(2);
    act(() => {
      beads().userSet.mode = true;
      beads().userSet.modeType = 2;
      beads().userSet.loopCount = 3;
      beads().userSet.intervalTime = 5;
      beads().notifyListeners();
    });
    act(() => vi.advanceTimersByTime(5000));
    // Two taps and a run of three make 5. The 5000 ms leave room for ten knocks, so the total also
    // shows that the run stopped at its loopCount and turned the mode off.
    expect([today(1), beads().userSet.mode, panelToday()]).toEqual([5, false, '5']);
  });

  it('its own route opened over the beads tab counts alone; the tab takes over again once it closes', async () => {
    await show('beads');
    const route = render(<BeadsPage />);
    act(() => {
      Object.assign(beads().userSet, { mode: true, modeType: 0, intervalTime: 5 });
      beads().notifyListeners();
    });
    act(() => vi.advanceTimersByTime(2000));
    // Two pages are mounted here; if both knocked, the count would be 8.
    expect(today(1)).toBe(4);
    route.unmount();
    act(() => vi.advanceTimersByTime(2000));
    // Four more in the next 2000 ms, from the tab alone: it resumes without a new notification and
    // keeps the same log.
    expect(today(1)).toBe(8);
  });

  it('a counted run that runs out while another tab is in front switches the mode off', async () => {
    await show('woodenfish');
    act(() => {
      Object.assign(beads().userSet, { mode: true, modeType: 2, loopCount: 3, intervalTime: 5 });
      beads().notifyListeners();
    });
    act(() => vi.advanceTimersByTime(5000));
    // The run is used up without adding to the log: loopCount falls from 3 to 0 although nothing
    // is counted.
    expect([today(1), beads().userSet.mode, beads().userSet.loopCount]).toEqual([0, false, 0]);
  });

  it('leaving the beads tab uploads mantra 1’s day log', async () => {
    await show('beads');
    const save = vi.spyOn(beads(), 'saveMeritLog');
    APP.event.fire(ProductType.beads);
    APP.event.fire(ProductType.woodenfish);
    await act(flushEvents);
    // One call over both events, with mantra 1 as its sole argument, so arriving at the tab and
    // leaving it do not each upload.
    expect(save.mock.calls).toEqual([[1]]);
  });
});
