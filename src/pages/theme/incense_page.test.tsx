/*
 * Drives the incense page through lighting, burning, burning out, resuming and losing its place as
 * current instrument. Settings are written to the provider before rendering, then fake timers and
 * hand-stepped frames move the burn on. Results are read from the day log, the stored progress,
 * the drawing's phase and the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { Providers } from '../../provider/providers';
import { RouterView } from '../../routers/router_view';
import { CommonUtil } from '../../utils/common_util';
import { onHomeTab, setUpHome, signIn, tearDownHome, uploads, type HomeFixture } from '../home/home_testing';
import { DEFAULT_WISH, IncensePage, timingMs } from './incense_page';

let home: HomeFixture;

beforeEach(async () => {
  // Animation frames are not in this list; the tests step them by hand through the home fixture.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
  // A fixed mid-morning start keeps even the ten-minute burns within one day, so today's count
  // does not roll over.
  vi.setSystemTime(new Date('2026-03-01T09:30:00'));
  home = await setUpHome();
  // The throttle's last run time is static and outlives a test, while the clock returns to the
  // same moment each time. Without this reset an earlier test could hold back the first counted
  // tick.
  CommonUtil.startTimeMap['DefaultThrottleId'] = 0;
  // A home tab counts only while its instrument is current, so incense is selected by default and
  // single tests override it.
  Providers.systemSet.get().selectProductHanddle(ProductType.incense);
});

afterEach(() => {
  APP.layer.dispose();
  APP.navigatorKey.dispose();
  tearDownHome();
  // Real timers come back last, so the teardown above still runs on the fake clock.
  vi.useRealTimers();
});

const opt = () => Providers.incense.get();
/**
 * Id 1 is the mantra the burning seconds are counted on.
 */
const today = () => opt().getMeritLog({ id: 1 }).todayCount;
const phase = () => screen.getByTestId('incense-paint').dataset.phase;
const dialogs = () => document.querySelectorAll('[data-testid=incense-burned]');
/** Lets the dialog's opening run. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));

/** The incense as the home page's tab, or as its own route. */
function setUp({ minutes = 10, loopTime = 0, knockTxt = '祝福', route = false } = {}) {
  // These must be set before rendering: the page reads loopTime once, when it mounts, to decide
  // where the stick starts.
  opt().userSet.timing = minutes;
  opt().userSet.loopTime = loopTime;
  opt().userSet.knockTxt = knockTxt;
  const view = render(
    <>
      <RouterView />
      {route ? <IncensePage /> : onHomeTab(<IncensePage />)}
      <div id="overlay-host" />
    </>,
  );
  home.frames(16, 1); // the first frame starts the stick’s state
  act(() => void vi.advanceTimersByTime(0));
  return view;
}

/** Display frames `step` ms apart, the wall clock moving with them. */
function burnFor(ms: number, step: number) {
  // Only whole steps are run, so the time rounds up: burnFor(5_000, 1001) takes 5 steps and covers
  // 5,005 ms.
  for (let t = 0; t < ms; t += step) {
    // the burn ticks on timers: what they change renders at once
    act(() => void vi.advanceTimersByTime(step));
    home.frames(step, 1);
  }
}

function light() {
  fireEvent.click(screen.getByTestId('incense-light'));
  home.frames(16, 1);
  // the burn's first tick
  act(() => void vi.advanceTimersByTime(0));
}

describe('a burning stick', () => {
  it('counts one merit a second from the moment it is lit, then one stick, the dialog once and progress 0', async () => {
    setUp({ minutes: 10 });
    expect(phase()).toBe('unlit');
    light();
    expect(today()).toBe(1);
    expect(phase()).toBe('burning');
    // frames just over a second apart: each one passes the throttle
    burnFor(10 * 60_000 + 2_000, 1001);
    // Counted ticks at 0, 1001, … 599,599 ms give 600 merits; the range leaves room for one more
    // around the end.
    expect(today()).toBeGreaterThanOrEqual(600);
    expect(today()).toBeLessThanOrEqual(601);
    expect(phase()).toBe('burned');
    // Time goes on after the stick has burned out, to show that neither the dialog nor the stick
    // count comes twice.
    burnFor(5_000, 1001);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(opt().getMeritLog({ id: 1 }).incenceCount).toBe(1);
    expect(Providers.allLog.get().meritLog.incenceCount).toBe(1);
    expect(screen.getByTestId('incense-counts').textContent).toBe('您今日完成1次，总完成1次冥想');
    expect(opt().userSet.loopTime).toBe(0);
    // The stored settings may leave the key out, which counts as 0 here.
    expect(JSON.parse(APP.prefs.getString('USERSET-incense')!).loop_time ?? 0).toBe(0);
  });

  it('counts every second of burning, however seldom frames come, and never more than once a second', () => {
    setUp({ minutes: 1 });
    light();
    // the burn reports when its throttle lets it count: 1001 ms apart, whatever the frames do
    burnFor(10_000, 16);
    expect(today()).toBe(10);
    // 19.8 s in all: the seconds from 0 to 19
    burnFor(9_800, 700);
    expect(today()).toBe(20);
    // Progress is stored on counted ticks only. The latest falls near 19 × 1001 = 19,019 ms, just
    // above this bound.
    expect(opt().userSet.loopTime).toBeGreaterThan(19_000);
  });

  it('adds no merit on a last tick within a second of the one counted, and still ends the stick', async () => {
    // 1.5 minutes: counted at 0, 1001, …, 89,089 ms (90 seconds), completion at 90,000
    setUp({ minutes: 1.5 });
    light();
    burnFor(92_000, 700);
    await settle();
    // Completion comes 911 ms after the tick at 89,089 ms, too soon for the throttle, so the total
    // stays at 90 while the end is still handled.
    expect(today()).toBe(90);
    expect(opt().userSet.loopTime).toBe(0);
    expect(dialogs()).toHaveLength(1);
    // A setting of 1.5 minutes is shown as 1.
    expect(screen.getByTestId('incense-minutes').textContent).toBe('1分钟聚元气完成');
  });

  it.each([
    ['', DEFAULT_WISH],
    ['早日康复', '早日康复'],
  ])('shows the wish %j as %j', async (knockTxt, wish) => {
    setUp({ minutes: 1, knockTxt });
    light();
    burnFor(61_000, 1001);
    await settle();
    expect(screen.getByTestId('incense-wish').textContent).toBe(wish);
  });

  it('lights another stick from the dialog without counting a merit', async () => {
    setUp({ minutes: 1 });
    light();
    burnFor(61_000, 1001);
    await settle();
    const counted = today();
    // The button resets the drawing and dismisses the dialog; it does not light the new stick.
    fireEvent.click(screen.getByTestId('incense-burned').querySelector('button')!);
    await settle();
    home.frames(16, 1);
    expect(dialogs()).toHaveLength(0);
    expect(phase()).toBe('unlit');
    expect(today()).toBe(counted);
  });
});

describe('resuming', () => {
  // A stick resumes only from a progress above 0 and below the full burn time. 600,000 of 600,000
  // is already complete, so it starts unlit like 700,000.
  it.each([
    { loopTime: 300_000, resumes: true },
    { loopTime: 0, resumes: false },
    { loopTime: 600_000, resumes: false },
    { loopTime: 700_000, resumes: false },
  ])('page opened with loopTime $loopTime of 600,000: resumes $resumes', async ({ loopTime, resumes }) => {
    setUp({ minutes: 10, loopTime });
    expect(phase()).toBe(resumes ? 'burning' : 'unlit');
    // A resumed stick counts its first tick at once, without a tap.
    expect(today()).toBe(resumes ? 1 : 0);
    if (!resumes) return;
    // the remaining half burns in five minutes
    burnFor(5 * 60_000 - 2_000, 1001);
    // 298 steps of 1001 ms make 298,298 ms, short of the 300,000 left; the next 4 steps reach
    // 302,302 and pass it.
    expect(phase()).toBe('burning');
    burnFor(4_000, 1001);
    expect(phase()).toBe('burned');
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps the progress when the page closes, uploads the log and goes on from there on return', async () => {
    signIn();
    const view = setUp({ minutes: 10 });
    light();
    burnFor(30_000, 1001);
    const counted = today();
    view.unmount();
    await settle();
    // Closing the page saves the log, which goes out as a pair of mantra id and count.
    expect(uploads(home.backend)).toContainEqual([1, counted]);
    const kept = opt().userSet.loopTime;
    expect(kept).toBeGreaterThan(28_000);
    expect(kept).toBeLessThanOrEqual(31_000);
    burnFor(10_000, 1001);
    // Ten seconds with the page closed add nothing, so the burn's timer went with it.
    expect(today()).toBe(counted);

    vi.advanceTimersByTime(1001);
    render(onHomeTab(<IncensePage />));
    home.frames(16, 1);
    expect(phase()).toBe('burning');
    expect(today()).toBe(counted + 1);
    // The first tick after returning reports the kept progress itself: time spent away is not
    // added to the burn.
    expect(opt().userSet.loopTime).toBe(kept);
  });
});

describe('another instrument current', () => {
  it('counts nothing and does not resume', () => {
    Providers.systemSet.get().selectProductHanddle(ProductType.woodenfish);
    setUp({ minutes: 10, loopTime: 300_000 });
    expect(phase()).toBe('unlit');
    // Even a tap leads to no count here, because the burn handler returns early while the page is
    // not live.
    light();
    burnFor(10_000, 1001);
    expect(today()).toBe(0);
    expect(opt().userSet.loopTime).toBe(300_000);
  });

  it('opened as its own route, the stick burns and counts; a stick left burning resumes', () => {
    Providers.systemSet.get().selectProductHanddle(ProductType.woodenfish);
    // As a route the page follows its own instrument, so the wooden fish being current does not
    // matter.
    setUp({ minutes: 10, loopTime: 300_000, route: true });
    expect(phase()).toBe('burning');
    burnFor(10_000, 1001);
    expect(today()).toBeGreaterThanOrEqual(9);
    expect(opt().userSet.loopTime).toBeGreaterThan(300_000);
  });

  it('stops counting a burning stick when another instrument becomes current', () => {
    setUp({ minutes: 10 });
    light();
    burnFor(5_000, 1001);
    const counted = today();
    // The change reaches the mounted page through its selector and makes it inactive in the middle
    // of a burn.
    act(() => Providers.systemSet.get().selectProductHanddle(ProductType.beads));
    burnFor(10_000, 1001);
    expect(today()).toBe(counted);
  });
});

describe('timingMs', () => {
  // The product is cut to whole milliseconds, so 0.00001 minutes, or 0.6 ms, becomes 0. NaN gives
  // 0 as well.
  it.each([
    [10, 600_000],
    [1.5, 90_000],
    [0.00001, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('%d minutes burn %d ms', (minutes, ms) => {
    expect(timingMs(minutes)).toBe(ms);
  });
});
