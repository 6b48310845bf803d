/*
 * Exercises the wooden fish tab by rendering the real carousel or a single page on the home
 * fixture and driving it with synthetic pointer events. Timers and the performance clock are fake,
 * so swipes, automatic knocks and delayed animations advance only as a test moves time. Results
 * are read from the shared provider's day counts and settings, from the DOM, and from the uploads
 * the fixture's backend received. Because that provider is shared state, settings for an automatic
 * run are written before rendering, and fixture and clock are set up and torn down around every
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { MantraEvent } from '../../constants/events';
import { ProductType } from '../../models/enums';
import { ProductSubModel } from '../../models/product_model';
import { flushEvents, recordEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { UmengUtil } from '../../utils/umeng_util';
import { onHomeTab, setUpHome, signIn, tearDownHome, uploads, type HomeFixture } from '../home/home_testing';
import { fishLayout, isPageDisabled, WoodenFishListPage } from './wooden_fish_list_page';
import { WoodenFishPage } from './wooden_fish_page';

let home: HomeFixture;

beforeEach(async () => {
  // Installed before the fixture, so a timer started during its setup is already a fake one. The
  // performance clock moves together with the timers, which lets code that measures elapsed time
  // agree with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  home = await setUpHome();
});

afterEach(() => {
  tearDownHome();
  vi.useRealTimers();
});

/**
 * Looked up on each call instead of kept in a variable: the restart case resets the provider
 * halfway, and a held instance would be the old one.
 */
const fish = () => Providers.woodenFish.get();
/**
 * Null when the mantra's page is not mounted, which the carousel cases use to tell which pages
 * exist.
 */
const page = (mantra: number) =>
  document.querySelector<HTMLElement>(`[data-testid=wooden-fish-page][data-mantra="${mantra}"]`);
/**
 * Needs the mantra's page to be mounted, otherwise the lookup throws. Pointer 9 differs from the
 * swipe's pointer 1, so a knock can be made while a swipe is still held.
 */
function knock(mantra: number) {
  const el = page(mantra)!.querySelector('[data-testid=wooden-fish-paint]')!;
  fireEvent.pointerDown(el, { pointerId: 9, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 9, pointerType: 'touch' });
}
const today = (mantra: number) => fish().getMeritLog({ id: mantra }).todayCount;

/** A slow swipe on the carousel: up brings the next mantra, down the one before. */
function swipe(direction: 'up' | 'down', release = true) {
  // the touch lands on the drawing of the page in view
  const el = screen
    .getByTestId('wooden-fish-list-page')
    .querySelector<HTMLElement>('[data-active] [data-testid=wooden-fish-paint]')!;
  const [from, to] = direction === 'up' ? [700, 200] : [100, 600];
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: from });
  // Ten steps of 50 px: an upward swipe passes 650, 600 and so on down to 200. With 200 ms between
  // steps the finger moves at 250 px per second.
  for (let i = 1; i <= 10; i++) {
    vi.advanceTimersByTime(200);
    fireEvent.pointerMove(el, {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 200,
      clientY: from + ((to - from) * i) / 10,
    });
  }
  // Leaves the finger down, so a test can look at the carousel in the middle of a swipe.
  if (!release) return;
  vi.advanceTimersByTime(200);
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: to });
  home.frames();
}

describe('the carousel', () => {
  it('opens on the current mantra, the third of three; the second page takes no knocks', async () => {
    fish().setMantraId(7, { isfireEvent: false });
    render(onHomeTab(<WoodenFishListPage />));
    expect(page(7)).not.toBeNull();
    expect(page(1)).toBeNull();
    knock(7);
    expect(today(7)).toBe(1);
    // the page above comes into view as the swipe starts; a swipe is no knock
    swipe('down', false);
    expect(today(7)).toBe(1);
    knock(2);
    // Mantra 2 sits at index 1. While the current index is still 2, isPageDisabled(1, 2) is true.
    expect(today(2)).toBe(0);
  });

  it.each([
    [0, 2, false],
    [1, 2, true],
    [2, 2, false],
    [1, 1, false],
    [2, 0, true],
  ])('page %i with the current mantra at %i: disabled %s', (index, current, disabled) => {
    expect(isPageDisabled(index, current)).toBe(disabled);
  });

  it('a swipe makes the next mantra current without a mantra event and sends the day of the one left', async () => {
    signIn();
    const events = recordEvents();
    render(onHomeTab(<WoodenFishListPage />));
    knock(1);
    knock(1);
    swipe('up');
    expect([fish().currerntMantraId, fish().userSet.mantraId]).toEqual([2, 2]);
    expect(page(1)).toBeNull();
    expect(page(2)).not.toBeNull();
    // the swipe's own touch counts nothing
    expect(uploads(home.backend)).toEqual([[1, 2]]);
    // Events must be delivered before their absence is checked, or the empty list would prove
    // nothing. Only selected events matter here, as those make the carousel jump.
    await flushEvents();
    expect(events.mantras.filter((e) => e.selected)).toEqual([]);
  });

  it('the mantra a swipe makes current is stored with the settings, and a restart opens on it', async () => {
    signIn();
    const view = render(onHomeTab(<WoodenFishListPage />));
    swipe('up');
    const stored = JSON.parse(APP.prefs.getString('USERSET-woodenfish')!) as { mantra_id: number };
    expect(stored.mantra_id).toBe(2);
    const sent = home.backend.sent.filter((r) => r.url === 'https://b/userSet');
    expect(sent.map((r) => (r.data as { type: string }).type)).toEqual(['woodenfish']);
    // Unmounted before the reset so that the old page's cleanup is done first. The new provider
    // then has to take mantra 2 from the stored settings.
    view.unmount();
    Providers.woodenFish.reset();
    render(onHomeTab(<WoodenFishListPage />));
    expect(fish().userSet.mantraId).toBe(2);
    expect(page(2)).not.toBeNull();
  });

  it('a chosen mantra jumps to its page; fetched mantras animate to it after 100 ms', async () => {
    render(onHomeTab(<WoodenFishListPage />));
    act(() => fish().setMantraId(7));
    await act(flushEvents);
    expect(page(7)).not.toBeNull();

    act(() => {
      // The ids go from 1, 2, 7 to 1, 1, 2, 7 and back to 1, 2, 7, so mantra 7 keeps index 2.
      fish().mantras.unshift(fish().getMantraById(1));
      fish().mantras.splice(1, 1);
      APP.event.fire(new MantraEvent(ProductType.woodenfish, false));
    });
    await act(flushEvents);
    // One millisecond short of MANTRA_FETCHED_DELAY_MS, so the animation has not been started yet.
    act(() => void vi.advanceTimersByTime(99));
    home.frames();
    expect(
      screen.getByTestId('wooden-fish-list-page').querySelector('[data-active]')?.getAttribute('data-page'),
    ).toBe('2');
  });

  it('leaving the tab sends the current mantra’s day', async () => {
    signIn();
    render(onHomeTab(<WoodenFishListPage />));
    knock(1);
    APP.event.fire(ProductType.woodenfish);
    // The event carries the tab being left. Beads is ignored by the carousel's listener, so there
    // is still a single upload.
    APP.event.fire(ProductType.beads);
    await flushEvents();
    expect(uploads(home.backend)).toEqual([[1, 1]]);
  });
});

describe('one page', () => {
  const bg = ProductSubModel.fromJson({ id: 57, deep: 120 });

  function renderPage(mantraId = 1) {
    const opt = fish();
    const mantra = opt.getMantraById(mantraId);
    return render(
      onHomeTab(
        <WoodenFishPage
          background={bg}
          mantra={mantra}
          meritLog={opt.getMeritLog({ id: mantraId })}
          disabled={false}
          size={{ width: 120, height: 120 }}
          offset={{ dx: 0, dy: 170 }}
        />,
      ),
    );
  }

  it('unmounted, it sends its own mantra’s day even when the state’s previous mantra is another', () => {
    signIn();
    const reports: string[] = [];
    vi.spyOn(UmengUtil, 'onPageStart').mockImplementation((p) => void reports.push(`start ${p}`));
    vi.spyOn(UmengUtil, 'onPageEnd').mockImplementation((p) => void reports.push(`end ${p}`));
    const { unmount } = renderPage(1);
    knock(1);
    fish().setMantraId(7, { isfireEvent: false });
    fish().setMantraId(2, { isfireEvent: false });
    // A save that relied on the previous mantra would pick 7 here; the page passes its own id, 1.
    expect(fish().prevMantraId).toBe(7);
    unmount();
    expect(uploads(home.backend)).toEqual([[1, 1]]);
    expect(reports).toEqual(['start /wooden_fish', 'end /wooden_fish']);
  });

  it('counted mode with 3 knocks: three counts, then the mode is off and the count 0', () => {
    Object.assign(fish().userSet, { mode: true, modeType: 2, loopCount: 3, intervalTime: 10 });
    renderPage(1);
    // An interval of 10 gives one knock per second, so the run ends after 3 s and the other 2 s
    // show that nothing more is counted.
    act(() => void vi.advanceTimersByTime(5000));
    expect(today(1)).toBe(3);
    expect([fish().userSet.mode, fish().userSet.loopCount]).toEqual([false, 0]);
  });

  it('timed mode keeps the milliseconds left in the settings', () => {
    Object.assign(fish().userSet, { mode: true, modeType: 1, timing: 0.05, intervalTime: 10 });
    renderPage(1);
    act(() => void vi.advanceTimersByTime(2000));
    // A timing of 0.05 is 3000 ms, of which 1000 remain after 2000. The knock at 3000 is the third
    // and ends the run.
    expect(fish().userSet.loopTime).toBe(1000);
    act(() => void vi.advanceTimersByTime(1000));
    expect([today(1), fish().userSet.mode]).toEqual([3, false]);
  });

  it.each([
    ['a counted run', { modeType: 2, loopCount: 3 }],
    ['a timed run', { modeType: 1, timing: 0.05 }],
  ])('%s that runs out while another tab is in front switches the mode off: taps count again', (_w, run) => {
    Object.assign(fish().userSet, { mode: true, intervalTime: 10, ...run });
    Providers.systemSet.get().selectProductHanddle(ProductType.beads);
    renderPage(1);
    act(() => void vi.advanceTimersByTime(10_000));
    // The run ends through onRunEnd, which switches the mode off without going through onTap, so
    // no count is added.
    expect([today(1), fish().userSet.mode]).toEqual([0, false]);
    act(() => Providers.systemSet.get().selectProductHanddle(ProductType.woodenfish));
    act(() => knock(1));
    expect(today(1)).toBe(1);
  });

  it('a late tick counts every knock it missed at once, with one sound', () => {
    Object.assign(fish().userSet, { mode: true, modeType: 0, intervalTime: 10 });
    renderPage(1);
    const replay = vi.spyOn(fish().videoUtil, 'replay');
    // Read before the clock is replaced, because the replacement is built on this value. The
    // single tick then sees 3000 ms elapsed, makes three knocks due and passes them on as one
    // count of 3.
    const start = performance.now();
    // the display was too busy for the timer: the clock moved on 3 s without it
    vi.spyOn(performance, 'now').mockImplementation(() => start + 3000);
    act(() => void vi.advanceTimersByTime(1000));
    expect([today(1), replay.mock.calls.length]).toEqual([3, 1]);
  });

  it('while another tab is in front, the ticks count nothing', () => {
    Object.assign(fish().userSet, { mode: true, modeType: 0, intervalTime: 10 });
    Providers.systemSet.get().selectProductHanddle(ProductType.beads);
    renderPage(1);
    act(() => void vi.advanceTimersByTime(5000));
    expect(today(1)).toBe(0);
  });

  it.each([
    [1, undefined, '功德+1'],
    [2, '大悲咒', '一'],
  ])('mantra %i: title bar %s, first rising line %s', async (id, title, line) => {
    const opt = fish();
    const m = opt.getMantraById(id);
    Object.assign(m, {
      showTitle: title !== undefined,
      isplus: id === 1,
      title: title ?? '功德',
      content: id === 1 ? '功德' : '一；二',
    });
    renderPage(id);
    // Without a title bar there is no heading, and the optional chaining yields undefined, which
    // is the expected value in the first row.
    expect(screen.queryByRole('heading')?.textContent).toBe(title);
    knock(id);
    // the line is written at once; its rise and fade are the compositor's
    const texts = [...page(id)!.querySelectorAll('.wooden-fish-texts .rising-text')];
    // Mantra 1 has isplus set, so the suffix is joined to its text. Mantra 2's content is split at
    // the full-width semicolon and the first knock shows the first part.
    expect(texts.map((t) => t.textContent)).toEqual([line]);
  });
});

describe('fishLayout', () => {
  it.each([
    [
      { id: 56, deep: 120 },
      { width: 400 / 1.66, height: 400 / 1.66 },
      { dx: 0, dy: 50 },
    ],
    [
      { id: 57, deep: 120 },
      { width: 120, height: 120 },
      { dx: 0, dy: 170 },
    ],
  ])('background %o: frame %o at %o', (background, size, offset) => {
    // At width 400 the large fish is about 241 px square and its drop ignores deep. The small one
    // adds deep to the drop: 120 + 50 = 170.
    expect(fishLayout(background, 400)).toEqual({ size, offset });
  });
});
