/*
 * Tests pull-to-refresh and load-more in three layers: the status texts, the controller's state
 * changes alone, and a mounted list driven by touch, scroll and click events. The controller is
 * the state shared by both sides: gestures request work through it, the owner reports the outcome
 * to it, and the header and footer show its status. Mounted tests supply scroll geometry by hand
 * and read inline styles, because jsdom computes no layout.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  COMPLETE_DURATION,
  RefreshConfig,
  RefreshController,
  SmartRefresher,
  footerStatusText,
  headerStatusText,
  type LoadStatus,
} from './refresh_config';

afterEach(() => {
  cleanup();
  // Some tests switch to fake timers themselves, so the real ones come back here for every test.
  vi.useRealTimers();
});

describe('status texts', () => {
  // The last row is a status without a text of its own; it must give an empty string, not the idle
  // text.
  it.each([
    ['idle', '下拉刷新哦'],
    ['canRefresh', '好了快放开我'],
    ['refreshing', '刷新中'],
    ['completed', '刷新完成'],
    ['failed', '刷新失败'],
    ['canTwoLevel', ''],
  ])('header %s → %j', (status, text) => {
    expect(headerStatusText(status)).toBe(text);
  });

  it.each([
    ['idle', '上拉加载'],
    ['loading', '加载中'],
    ['failed', '加载失败，点击重新加载！'],
    ['canLoading', '准备加载更多'],
    ['noMore', '没有更多了'],
    ['other', ''],
  ])('footer %s → %j', (status, text) => {
    expect(footerStatusText(status)).toBe(text);
  });
});

describe('RefreshController', () => {
  // The clock has to be faked before a controller starts its 600 ms ending, or advancing the time
  // would not reach that timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // `as const` keeps the method names literal, so `c[end]()` type-checks as a call on the
  // controller.
  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)('%s shows %s for 600 ms, then the header is idle again', (end, shown) => {
    const c = new RefreshController();
    expect(c.requestRefresh()).toBe(true);
    expect(c.headerStatus).toBe('refreshing');
    c[end]();
    expect(c.headerStatus).toBe(shown);
    // No new refresh while the ending shows.
    expect(c.requestRefresh()).toBe(false);
    // Pins the exact limit: the ending still shows at 599 ms and is gone at 600.
    vi.advanceTimersByTime(COMPLETE_DURATION - 1);
    expect(c.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
    expect(c.requestRefresh()).toBe(true);
  });

  // An outcome reported without a running refresh is ignored, so a late or repeated report cannot
  // bring up an ending.
  it('a refresh told complete while none runs shows nothing', () => {
    const c = new RefreshController();
    c.refreshCompleted();
    expect(c.headerStatus).toBe('idle');
    c.refreshFailed();
    expect(c.headerStatus).toBe('idle');
  });

  it('disposing drops the pending return to idle', () => {
    const c = new RefreshController();
    c.requestRefresh();
    c.refreshCompleted();
    c.dispose();
    // No timer may be left, since it would otherwise fire on a controller already disposed of.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is what requestLoading answers after the action. A failure may be retried at
  // once, while "noMore" refuses until a reset or a completed load clears it, and a running load
  // refuses a second one.
  it.each<[string, (c: RefreshController) => void, LoadStatus, boolean]>([
    ['loaded', (c) => c.loadComplete(), 'idle', true],
    ['failed', (c) => c.loadFailed(), 'failed', true],
    ['no more data', (c) => c.loadNoData(), 'noMore', false],
    ['no more data, reset', (c) => (c.loadNoData(), c.resetNoData()), 'idle', true],
    ['no more data, then loaded', (c) => (c.loadNoData(), c.loadComplete()), 'idle', true],
    ['loading', (c) => c.requestLoading(), 'loading', false],
  ])('footer after %s reads %s; loading again allowed: %s', (_, act, status, again) => {
    const c = new RefreshController();
    // This is the row's own callback, which hides the imported `act`; nothing is mounted here, so
    // no rendering has to be flushed.
    act(c);
    expect(c.footerStatus).toBe(status);
    expect(c.requestLoading()).toBe(again);
  });

  it('a refresh and loading more never run together', () => {
    const c = new RefreshController();
    c.requestRefresh();
    expect(c.requestLoading()).toBe(false);
    // Returns to idle without the 600 ms ending, which frees the controller for the opposite case:
    // loading first, refresh refused.
    c.refreshToIdle();
    c.requestLoading();
    expect(c.requestRefresh()).toBe(false);
  });

  it('a completed refresh keeps "no more data" unless asked to reset the footer', () => {
    const c = new RefreshController();
    c.loadNoData();
    c.requestRefresh();
    c.refreshCompleted();
    expect(c.footerStatus).toBe('noMore');
    // The first ending must run out, because a refresh requested while it shows is refused and the
    // second completion would then have nothing to complete.
    vi.advanceTimersByTime(COMPLETE_DURATION);
    c.requestRefresh();
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe('idle');
  });

  // Letting go restores the remembered status, here "failed", so the failure notice is not lost to
  // a half-made pull.
  it('a pull-up let go short of the trigger goes back to the state before it', () => {
    const c = new RefreshController();
    c.loadFailed();
    c.setFooterReady(true);
    expect(c.footerStatus).toBe('canLoading');
    c.setFooterReady(false);
    expect(c.footerStatus).toBe('failed');
  });
});

/**
 * Mounts a one-row list inside the config, with loading more on unless the test turns it off.
 */
function mountList(
  c: RefreshController,
  props: { onRefresh?: () => void; onLoading?: () => void; enablePullUp?: boolean } = {},
) {
  const view = render(
    <RefreshConfig textStyle={{ color: 'grey', fontSize: 12 }}>
      <SmartRefresher controller={c} enablePullUp={props.enablePullUp ?? true} {...props}>
        <ul>
          <li>row</li>
        </ul>
      </SmartRefresher>
    </RefreshConfig>,
  );
  // Touch and scroll events go to the scroller, while the pull distance shows as a transform on
  // the track inside it.
  const scroller = view.container.querySelector('.refresher-scroll') as HTMLElement;
  const track = view.container.querySelector('.refresher-track') as HTMLElement;
  return { ...view, scroller, track };
}

/** jsdom lays nothing out: give the list its scroll geometry. */
function geometry(el: HTMLElement, g: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  // Own properties on the element hide the prototype's layout getters, which read 0 in jsdom.
  // Being configurable, they can be defined again on the same element.
  for (const [k, v] of Object.entries(g)) Object.defineProperty(el, k, { configurable: true, value: v });
}

const headerText = (el: HTMLElement) => el.querySelector('.refresh-header .refresh-text')!.textContent;
const footerText = (el: HTMLElement) => el.querySelector('.refresh-footer .refresh-text')!.textContent;
/**
 * The least a touch event needs here: one finger and its vertical position.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }] });

describe('SmartRefresher in RefreshConfig', () => {
  it('sizes the header 60 and the footer 60 with a 55 high text, in the configured text style', () => {
    const { container } = mountList(new RefreshController());
    const header = container.querySelector('.refresh-header') as HTMLElement;
    const footer = container.querySelector('.refresh-footer') as HTMLElement;
    expect(header.style.height).toBe('60px');
    expect(footer.style.height).toBe('60px');
    const text = footer.querySelector('.refresh-text') as HTMLElement;
    expect(text.style.height).toBe('55px');
    // The colour was given to RefreshConfig, not to the list, so this shows that the style reaches
    // the footer from the surrounding config.
    expect(text.style.color).toBe('grey');
    expect(headerText(container)).toBe('下拉刷新哦');
    expect(footerText(container)).toBe('上拉加载');
    expect(header.querySelector('img')!.getAttribute('src')).toMatch(/loading\/1\.png$/);
  });

  it('the footer follows a short list only when there is no more data', () => {
    const c = new RefreshController();
    const { container } = mountList(c);
    // Lists the track's children in document order, leaving out the header, whose place is not in
    // question.
    const order = () =>
      [...container.querySelector('.refresher-track')!.children]
        .map((e) => e.className)
        .filter((n) => n !== 'refresh-header');
    expect(order()).toEqual(['refresher-content', 'refresh-gap', 'refresh-footer']);
    // The status changes outside any React event, so `act` flushes the new render before the
    // footer is read.
    act(() => c.loadNoData());
    expect(footerText(container)).toBe('没有更多了');
    // With the gap last, the footer sits directly under the content instead of being separated
    // from it.
    expect(order()).toEqual(['refresher-content', 'refresh-footer', 'refresh-gap']);
  });

  it('has no footer when loading more is off', () => {
    const { container } = mountList(new RefreshController(), { enablePullUp: false });
    expect(container.querySelector('.refresh-footer')).toBeNull();
  });

  it('a tap on the failed footer loads again; on any other footer it does nothing', () => {
    const c = new RefreshController();
    const onLoading = vi.fn();
    const { container } = mountList(c, { onLoading });
    // The idle footer is tapped first, to show that the handler depends on the status and not
    // merely on the tap.
    fireEvent.click(container.querySelector('.refresh-footer')!);
    expect(onLoading).not.toHaveBeenCalled();
    act(() => c.loadFailed());
    expect(footerText(container)).toBe('加载失败，点击重新加载！');
    fireEvent.click(container.querySelector('.refresh-footer')!);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footerText(container)).toBe('加载中');
  });

  it('pulling down past the header height and letting go refreshes; the ending shows for 600 ms', () => {
    // Faked before the gesture, so the 600 ms ending at the close of the test can be stepped
    // through.
    vi.useFakeTimers();
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const { container, scroller, track } = mountList(c, { onRefresh });
    geometry(scroller, { scrollTop: 0, clientHeight: 600, scrollHeight: 600 });
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(150));
    // The track moves less than the finger: 50 px of travel gives 50 × 0.91 = 45.5 px, below the
    // 60 px header, so the text stays idle.
    expect(track.style.transform).toBe(`translateY(${50 * 0.91}px)`);
    expect(headerText(container)).toBe('下拉刷新哦');
    fireEvent.touchMove(scroller, touch(170));
    expect(headerText(container)).toBe('好了快放开我');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerText(container)).toBe('刷新中');
    // During the refresh the track rests at the header's height, keeping the header in view; the
    // transform is cleared once the ending is over.
    expect(track.style.transform).toBe('translateY(60px)');
    act(() => c.refreshCompleted());
    expect(headerText(container)).toBe('刷新完成');
    act(() => vi.advanceTimersByTime(COMPLETE_DURATION));
    expect(headerText(container)).toBe('下拉刷新哦');
    expect(track.style.transform).toBe('');
  });

  it('a pull short of the header height springs back without refreshing', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const { scroller, track } = mountList(c, { onRefresh });
    geometry(scroller, { scrollTop: 0, clientHeight: 600, scrollHeight: 600 });
    fireEvent.touchStart(scroller, touch(100));
    // The finger travels 60 px, as much as the header is high, yet this must not refresh: at the
    // 0.91 rate above the track has moved only 54.6 px.
    fireEvent.touchMove(scroller, touch(160));
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(c.headerStatus).toBe('idle');
    expect(track.style.transform).toBe('');
  });

  it('a list scrolled down does not pull; pulling up at its end readies and then loads more', () => {
    const c = new RefreshController();
    const onRefresh = vi.fn();
    const onLoading = vi.fn();
    const { container, scroller } = mountList(c, { onRefresh, onLoading });
    // 400 + 600 = 1000, so the list stands exactly at its end. The first gesture drags down, but
    // away from the top that is plain scrolling, not a pull.
    geometry(scroller, { scrollTop: 400, clientHeight: 600, scrollHeight: 1000 });
    fireEvent.touchStart(scroller, touch(300));
    fireEvent.touchMove(scroller, touch(400));
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.touchStart(scroller, touch(300));
    // Thirty px upwards at the end is enough to ready the footer; the load is expected after the
    // finger lifts.
    fireEvent.touchMove(scroller, touch(270));
    expect(footerText(container)).toBe('准备加载更多');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footerText(container)).toBe('加载中');
  });

  // The distance left is 1000 − 600 − scrollTop: 10 px loads and 100 px does not. The last two
  // rows stand right at the end and still must not load, so scrolling alone never repeats a failed
  // load or asks past the last page.
  it.each<[string, LoadStatus | null, number, boolean]>([
    ['idle, near the end', null, 390, true],
    ['idle, far from the end', null, 300, false],
    ['with no more data', 'noMore', 400, false],
    ['after a failure', 'failed', 400, false],
  ])('scrolling loads more when %s: %s', (_, status, scrollTop, loads) => {
    const c = new RefreshController();
    if (status === 'noMore') c.loadNoData();
    if (status === 'failed') c.loadFailed();
    const onLoading = vi.fn();
    const { scroller } = mountList(c, { onLoading });
    geometry(scroller, { scrollTop, clientHeight: 600, scrollHeight: 1000 });
    // The event carries no position; the list has to read it from the geometry set above.
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('the owner tells the list how the load went and reads the footer state', () => {
    const c = new RefreshController();
    // The owner answers from inside its own callback, so the status must already have left idle
    // when onLoading runs, and the answer must not be overwritten by "loading" afterwards.
    const { container } = mountList(c, {
      onLoading: () => {
        // The no-more-data check of a paging owner.
        if (c.footerStatus !== 'noMore') c.loadNoData();
      },
    });
    // The braces keep requestLoading's boolean from becoming the callback's return value. The
    // request goes to the controller directly, without a gesture, and the mounted list must still
    // call onLoading.
    act(() => {
      c.requestLoading();
    });
    expect(c.footerStatus).toBe('noMore');
    expect(footerText(container)).toBe('没有更多了');
  });
});
