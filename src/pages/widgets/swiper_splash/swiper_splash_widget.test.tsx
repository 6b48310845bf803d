/*
 * Drives the launch screen with an in-memory store, a recording navigator and fake timers that
 * start at NOW. show prepares the store, the configuration, the stubbed reply and the carousel
 * before it renders, because the screen chooses between guide and reading once, on its first
 * render. A stored guide time still to come selects the reading; no stored time selects the guide,
 * if it has a page. tick then moves the clock and lets promises settle, and the tests read the
 * ring, the bars, the button and the calls to replace.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../../app_holder';
import { DailyItemModel } from '../../../models/content_models';
import { CommonService } from '../../../services/index';
import { launchApp, memoryBackend, page, recordingNavigator, settle } from '../../splash/launch.test_util';
import {
  GUIDE_EXPIRE,
  GUIDE_HOLD_MS,
  getGuideExpire,
  preloadGuidePages,
  SwiperSplashWidget,
} from './swiper_splash_widget';

/**
 * Months count from 0, so 2 is March and the card's date reads 3.10.
 */
const NOW = new Date(2026, 2, 10, 8, 0, 0).getTime();
const GUIDE = [
  'assets/images/splash/guide_1.svg',
  'assets/images/splash/guide_2.svg',
  'assets/images/splash/guide_3.svg',
];

const reading = (title: string) =>
  DailyItemModel.fromJson({ id: 1, title, second_title: `${title}·二`, cover: '', online_time: '' });

async function show(options: {
  pages?: string[];
  guideExpire?: number;
  recommend?: () => Promise<DailyItemModel[]>;
}) {
  const stored: Record<string, string> = {};
  // Left out, the key is missing altogether, which makes the guide due.
  if (options.guideExpire !== undefined) stored[GUIDE_EXPIRE] = String(options.guideExpire);
  const backend = memoryBackend(stored);
  await launchApp(backend, { splash: (options.pages ?? GUIDE).map(page) });
  const recommend = vi
    .spyOn(CommonService, 'recommend')
    .mockImplementation(options.recommend ?? (async () => [reading('大悲咒')]));
  // the carousel is a chunk of its own, fetched when a guide is due
  await preloadGuidePages();
  const nav = recordingNavigator();
  const view = render(nav.wrap(<SwiperSplashWidget />));
  // Lets the reply and its state updates arrive before a test looks at the screen.
  await act(settle);
  return { backend, recommend, replace: nav.replace, view };
}

/**
 * The query forms give null or an empty list for what is missing, so tests can assert absence too.
 */
const ring = () => screen.queryByTestId('splash-countdown');
const enterButton = () => screen.queryByRole('button', { name: '立即体验' });
const bars = () => screen.queryAllByRole('button', { name: /^第\d页$/ });

async function tick(ms: number) {
  await act(async () => {
    // Timers fire first; settling afterwards lets the promises they started finish inside the same
    // act.
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

// Date.now is faked as well, so stored times can be compared to the millisecond.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('getGuideExpire', () => {
  // The stored time must be strictly less than now, so one equal to NOW is not due yet. Text that
  // is no number behaves as if nothing were stored.
  it.each([
    ['nothing stored', null, true],
    ['a time past', String(NOW - 1), true],
    ['exactly now', String(NOW), false],
    ['a time to come', String(NOW + 1), false],
    ['a text that is no number', 'soon', true],
  ])('%s: due %s', async (_, text, due) => {
    await launchApp(memoryBackend(text === null ? {} : { [GUIDE_EXPIRE]: text }));
    expect(getGuideExpire()).toBe(due);
  });
});

describe('SwiperSplashWidget: the guide', () => {
  it('a guide of three pages shows three bars and no countdown; "立即体验" only on the third page', async () => {
    const { backend, recommend, replace } = await show({});
    expect(bars()).toHaveLength(3);
    expect(ring()).toBeNull();
    expect(enterButton()).toBeNull();
    // The next showing is stored as soon as the guide appears, not when it is left.
    expect(backend.data.get(GUIDE_EXPIRE)).toBe(String(NOW + GUIDE_HOLD_MS));
    expect(recommend).not.toHaveBeenCalled();

    // A bar calls slideTo on the controller, and the index returns through onSlideChange, so
    // aria-current covers the whole round trip.
    fireEvent.click(bars()[1]);
    expect(bars()[1].getAttribute('aria-current')).toBe('page');
    expect(enterButton()).toBeNull();
    fireEvent.click(bars()[2]);
    expect(bars()[2].getAttribute('aria-current')).toBe('page');

    await tick(60_000);
    expect(replace).not.toHaveBeenCalled();
    fireEvent.click(enterButton()!);
    expect(replace).toHaveBeenCalledWith('/home');
  });

  it('a guide of one page counts down 5 s, then replaces the screen with "/home" once', async () => {
    // A single page is also the last one, so the button is there from the start.
    const { replace } = await show({ pages: GUIDE.slice(0, 1) });
    expect(bars()).toHaveLength(0);
    expect(enterButton()).not.toBeNull();
    expect(ring()!.textContent).toBe('5');
    await tick(4000);
    expect(ring()!.textContent).toBe('1');
    expect(replace).not.toHaveBeenCalled();
    await tick(1000);
    // Comparing the whole call list checks the target and the number of calls together.
    expect(replace.mock.calls).toEqual([['/home']]);
    await tick(10_000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('a due guide with no page falls back to the recommended reading and leaves the guide due', async () => {
    // The guide needs a page as well as being due. Without one the reading branch runs, with its
    // 10 s countdown, and that branch stores no guide time.
    const { backend, recommend, replace } = await show({ pages: [] });
    expect(recommend).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: '大悲咒' })).toBeTruthy();
    expect(ring()!.textContent).toBe('10');
    expect(backend.data.has(GUIDE_EXPIRE)).toBe(false);
    await tick(10_000);
    expect(replace).toHaveBeenCalledWith('/home');
  });
});

describe('SwiperSplashWidget: the recommended reading', () => {
  const seen = NOW + 1000;

  it('shows while the guide is not due: an empty ring at 10 that fills a tenth each second', async () => {
    const { backend, recommend, replace } = await show({ guideExpire: seen });
    expect(recommend).toHaveBeenCalledTimes(1);
    expect(backend.data.get(GUIDE_EXPIRE)).toBe(String(seen));
    expect(bars()).toHaveLength(0);
    expect(enterButton()).not.toBeNull();
    const progress = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');
    // The value is (length - left) / length: (10 - 10) / 10 gives 0, and after one second (10 - 9)
    // / 10 gives 10 percent.
    expect([ring()!.textContent, progress()]).toEqual(['10', '0']);
    await tick(1000);
    expect([ring()!.textContent, progress()]).toEqual(['9', '10']);
    await tick(8000);
    expect([ring()!.textContent, progress()]).toEqual(['1', '90']);
    expect(replace).not.toHaveBeenCalled();
    await tick(1000);
    expect(replace.mock.calls).toEqual([['/home']]);
  });

  it('is dated now, with the month before the day', async () => {
    await show({ guideExpire: seen });
    expect(screen.getByTestId('daily-item').textContent).toContain('3.10');
  });

  // The draw is scaled by the list's length and cut to a whole index: 0.5 * 3 = 1.5 gives 1, and
  // 0.99 * 3 = 2.97 gives 2.
  it.each([
    [0, '甲'],
    [0.5, '乙'],
    [0.99, '丙'],
  ])('picks one item at random (draw %s gives %s)', async (draw, title) => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(draw);
    await show({ guideExpire: seen, recommend: async () => [reading('甲'), reading('乙'), reading('丙')] });
    // The pick was made while show settled, so the real random can come back before the card is
    // read.
    random.mockRestore();
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('an empty list shows the empty card and still counts down', async () => {
    // An empty reply is still a success: the shipped readings are not asked for, and the countdown
    // starts over a blank item.
    const { replace } = await show({ guideExpire: seen, recommend: async () => [] });
    expect(screen.getByTestId('daily-item').querySelector('h2')!.textContent).toBe('');
    expect(ring()!.textContent).toBe('10');
    await tick(10_000);
    expect(replace).toHaveBeenCalledWith('/home');
  });

  /** The shipped readings' asset: its body, or a failed load. */
  function shippedReadings(body: unknown[] | null) {
    return vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      expect(String(input)).toMatch(/\/assets\/json\/recommend\.json$/);
      // Thrown inside an async function, this becomes a rejected promise, as fetch gives when the
      // network fails.
      if (body === null) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(body), { status: 200 });
    });
  }
  const offline = async () => {
    throw new Error('offline');
  };

  // With two readings, 0.9 * 2 = 1.8 picks index 1.
  it.each([
    [0, '一念清净', 'assets/images/readings/a.svg'],
    [0.9, '随喜功德', 'assets/images/readings/b.svg'],
  ])(
    'without the backend a shipped reading (draw %s) shows with its cover and counts down',
    async (draw, title, cover) => {
      // Set up before show, because the asset is fetched while show settles.
      shippedReadings([
        { id: 1, title: '一念清净', second_title: '甲', cover: 'assets/images/readings/a.svg' },
        { id: 2, title: '随喜功德', second_title: '乙', cover: 'assets/images/readings/b.svg' },
      ]);
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      const { replace } = await show({ guideExpire: seen, recommend: offline });
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(screen.getByTestId('daily-item').querySelector('img')!.getAttribute('src')).toMatch(
        new RegExp(`/${cover}$`),
      );
      expect(ring()!.textContent).toBe('10');
      await tick(10_000);
      expect(replace.mock.calls).toEqual([['/home']]);
    },
  );

  // The three cases fail at different steps (the fetch, the check for an empty list, the decoding)
  // but end in the same catch, which takes the countdown away.
  it.each([
    ['cannot be loaded', null],
    ['holds no reading', []],
    ['holds something that is no reading', [{ id: 1, title: 7 }]],
  ])('without the backend, when the shipped list %s, the card stays empty', async (_, body) => {
    shippedReadings(body);
    const { replace } = await show({ guideExpire: seen, recommend: offline });
    expect(ring()).toBeNull();
    expect(screen.getByTestId('daily-item').querySelector('h2')!.textContent).toBe('');
    await tick(30_000);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a failed request leaves no countdown standing and "立即体验" as the way on', async () => {
    shippedReadings(null);
    const { replace } = await show({
      guideExpire: seen,
      recommend: async () => {
        throw new Error('offline');
      },
    });
    expect(ring()).toBeNull();
    expect(screen.getByTestId('daily-item').querySelector('h2')!.textContent).toBe('');
    await tick(30_000);
    expect(replace).not.toHaveBeenCalled();
    fireEvent.click(enterButton()!);
    expect(replace).toHaveBeenCalledWith('/home');
  });

  it('the ring stays up while the request is out', async () => {
    let answer: (list: DailyItemModel[]) => void = () => {};
    const { replace } = await show({
      guideExpire: seen,
      recommend: () => new Promise((resolve) => (answer = resolve)),
    });
    // The ring is drawn from the first render, but its interval starts only when a list arrives,
    // so waiting does not use up the ten seconds.
    expect(ring()!.textContent).toBe('10');
    await tick(5000);
    expect(ring()!.textContent).toBe('10');
    await act(async () => answer([reading('心经')]));
    await tick(10_000);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('leaving by "立即体验" cancels the countdown: no second replacement follows', async () => {
    const { replace } = await show({ guideExpire: seen });
    await tick(3000);
    fireEvent.click(enterButton()!);
    // The screen stays drawn after the first tap because replace is only recorded; the second tap
    // meets the flag set by the first and does nothing.
    fireEvent.click(enterButton()!);
    await tick(20_000);
    expect(replace.mock.calls).toEqual([['/home']]);
  });

  it('a screen that is gone before the end replaces nothing, even when the reply comes late', async () => {
    let answer: (list: DailyItemModel[]) => void = () => {};
    const late = await show({ guideExpire: seen, recommend: () => new Promise((r) => (answer = r)) });
    // Unmounting marks the effect as over, so the late list neither sets an item nor starts the
    // interval.
    late.view.unmount();
    await act(async () => answer([reading('心经')]));
    await tick(20_000);
    expect(late.replace).not.toHaveBeenCalled();

    const early = await show({ guideExpire: seen });
    await tick(4000);
    early.view.unmount();
    await tick(20_000);
    expect(early.replace).not.toHaveBeenCalled();
  });

  it('the card colour is drawn once, alpha included, below 0xFFFFFFFF', async () => {
    // 0xFFFFFFFF times this draw is about 0.43 below 0xFFFFFFFF, and cutting the fraction leaves
    // 0xFFFFFFFE: alpha 255 and blue 254.
    vi.spyOn(Math, 'random').mockReturnValue(0.999_999_999_9);
    await show({ guideExpire: seen });
    expect(APP.config.splash).toHaveLength(3);
    // 0xFFFFFFFE at most: an opaque near-white
    expect(screen.getByTestId('daily-item').style.background).toBe('rgb(255, 255, 254)');
  });
});
