/*
 * Mounts the home page in a router with partly faked timers and checks that the tabs, the stored
 * instrument, the merit count answers and the overlay agree. The setup hook builds the fixture and
 * replaces both count dialogs with stubs, show() mounts the page, and a test then drives it
 * through clicks, touches, provider calls or fired events. Count events and posted types are
 * asserted after flushEvents, so a check placed before the flush could miss them. Pure helpers
 * such as floorHeight and rankHref are checked without mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { ProductTypeEvent, TodayCountEvent } from '../../constants/events';
import { ProductType } from '../../models/enums';
import { MeritLogModel } from '../../models/merit_log_model';
import { flushEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { NavigatorKey, type PageEntry } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { routerConfig } from '../../routers/routes';
import { DialogUtil } from '../../utils/dialog_util';
import { DownloadUtil } from '../../utils/dowload';
import { backgroundColor, drawScoreThreshold, floorHeight, HomePage } from './home_page';
import { HOME_CONFIG, setUpHome, tearDownHome, type HomeFixture } from './home_testing';
import { rankHref } from './widget/bottom_navigation_bar_widget';

/**
 * Replaced by the setup hook before each test; the test for a stored instrument swaps in a second
 * fixture of its own.
 */
let home: HomeFixture;
/**
 * Assigned by show(), so a test has to mount the page before it reads the stack or the top entry.
 */
let nav: NavigatorKey;
/**
 * Types received through ProductTypeEvent, in order of arrival. The page sends the instrument
 * being left, not the one being entered.
 */
let posted: ProductType[];
let gather: ReturnType<typeof vi.fn>;
let score: ReturnType<typeof vi.fn>;

/**
 * The app's own entry for "/" is filtered out and a bare HomePage takes its place, while the
 * remaining routes are the real ones. That is why taps leading to /daily, /set or /web can be
 * checked by the path on the navigator.
 */
async function show(): Promise<void> {
  nav = new NavigatorKey({
    initialLocation: '/',
    routes: [
      { path: '/', builder: () => <HomePage /> },
      ...routerConfig.routes.filter((r) => r.path !== '/'),
    ],
    errorBuilder: routerConfig.errorBuilder,
  });
  render(<RouterView navigator={nav} />);
  // Lets events raised while mounting be delivered inside act, so their state updates are applied
  // before the test makes its first assertion.
  await act(flushEvents);
}

beforeEach(async () => {
  // Just the listed functions are faked. performance belongs with the timers so that elapsed time
  // moves together with advanceTimersByTime; Date is not in the list and keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  home = await setUpHome({
    // the rating prompt is not held back by an earlier one
    stored: { SYSTEM_SET: JSON.stringify({ type: 'woodenfish', score_dialog: 0 }) },
  });
  // A promise that does not settle keeps image loads pending, so no late result can change the
  // page in the middle of a test.
  vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(new Promise(() => {}));
  // Fixes the rating threshold at its lowest value: floor(0 * 49) + 49 = 49. The prompt tests
  // count up to exactly that number.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  posted = [];
  APP.event.on(ProductTypeEvent, (t) => void posted.push(t));
  // Both dialogs are stubbed, so the count tests assert on the calls and no dialog covers the
  // page. This one returns a resolved promise, matching the caller, which discards the promise.
  gather = vi.spyOn(DialogUtil, 'showTodayGatherDialog').mockResolvedValue() as never;
  score = vi.spyOn(DialogUtil, 'showScoreDialog').mockReturnValue(null as never) as never;
});

// The navigator is disposed while the fixture and the fake timers are still in place; real timers
// come back last. The optional call covers a run in which show() has not been called yet.
afterEach(() => {
  nav?.dispose();
  tearDownHome();
  vi.useRealTimers();
});

/**
 * Looks the provider up at each use, so a test that rebuilds the fixture reads the new provider
 * and not the earlier one.
 */
const sysSet = () => Providers.systemSet.get();
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Goes by aria-selected, the state announced to assistive technology, and gives undefined when no
 * tab carries it.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

describe('tabs and the current instrument', () => {
  // Going from fish to beads posts the fish, and going from beads to incense posts the beads. The
  // second tap on incense changes no index, so the list must stay at two entries.
  it('a tab change selects its instrument and posts the previous type once', async () => {
    await show();
    fireEvent.click(tab('念珠'));
    await act(flushEvents);
    expect(sysSet().type).toBe(ProductType.beads);
    expect(posted).toEqual([ProductType.woodenfish]);
    fireEvent.click(tab('清香'));
    fireEvent.click(tab('清香'));
    await act(flushEvents);
    expect(posted).toEqual([ProductType.woodenfish, ProductType.beads]);
  });

  // Covers the direction from instrument to tabs: the third menu button changes the stored type,
  // the page's listener moves the tabs, and that move posts the type left behind.
  it('an instrument chosen in the product menu moves the tabs; the menu stays open', async () => {
    await show();
    fireEvent.click(screen.getByTestId('product-menu-button'));
    const menu = screen.getByTestId('product-menu');
    fireEvent.click(menu.querySelectorAll('button')[2]);
    await act(flushEvents);
    expect(selectedTab()?.textContent).toBe('清香');
    expect(posted).toEqual([ProductType.woodenfish]);
    expect(screen.getByTestId('product-menu').querySelector('[aria-pressed=true]')?.textContent).toBe('清香');
  });

  it('opens on the stored instrument’s tab', async () => {
    // The start tab is derived from the stored type when the page mounts, so the default fixture
    // has to be replaced before show() and not after it.
    tearDownHome();
    home = await setUpHome({ stored: { SYSTEM_SET: JSON.stringify({ type: 'beads' }) } });
    vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(new Promise(() => {}));
    await show();
    expect(selectedTab()?.textContent).toBe('念珠');
  });

  it('an instrument that has no tab moves the tabs to the first, which becomes current', async () => {
    await show();
    // Starting from beads makes the fallback a real move, from index 1 to index 0. From the first
    // tab there would be no index change to observe.
    fireEvent.click(tab('念珠'));
    // daily is not among the tabs, so the lookup yields -1 and index 0 is used. The index change
    // then writes the fish back as the current type, replacing daily.
    act(() => sysSet().selectProductHanddle(ProductType.daily));
    expect(selectedTab()?.textContent).toBe('木鱼');
    expect(sysSet().type).toBe(ProductType.woodenfish);
  });

  it('menu taps on the current product do nothing; the daily product closes the menu and opens the page', async () => {
    await show();
    fireEvent.click(screen.getByTestId('product-menu-button'));
    // Queried afresh at each use, because the menu may have rendered again between two taps.
    const buttons = () => screen.getByTestId('product-menu').querySelectorAll('button');
    fireEvent.click(buttons()[0]);
    // Two entries are the home page and the open menu, so the tap neither closed the menu nor
    // pushed a page.
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(buttons()[3]);
    expect((nav.top as PageEntry).path).toBe('/daily');
    // The menu must leave the stack as well; otherwise it would still be there when the user comes
    // back from the daily page.
    expect(nav.stack.some((e) => e.kind === 'modal')).toBe(false);
  });

  it('each tap on the product menu button flips the stored haptics switch and opens the menu', async () => {
    await show();
    const opened = vi.spyOn(nav, 'pushModal');
    // The starting value is read and not assumed, so the test holds whatever default the settings
    // have.
    const before = sysSet().systemSet.shakekSwitch;
    fireEvent.click(screen.getByTestId('product-menu-button'));
    expect(sysSet().systemSet.shakekSwitch).toBe(!before);
    // Closes the menu first, so the second tap is a genuine second opening and the call count of
    // two means two menus.
    act(() => void nav.maybePop());
    fireEvent.click(screen.getByTestId('product-menu-button'));
    expect(sysSet().systemSet.shakekSwitch).toBe(before);
    // Reads the saved JSON as well as the provider, which shows that the flip reaches storage and
    // does not stay in memory.
    expect(JSON.parse(APP.prefs.getString('SYSTEM_SET')!).shakek_switch).toBe(before);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  // The first two floors scale with the screen, about 333.3 and 290.9 at a height of 800, while
  // the third is a fixed 260.
  it.each([
    [0, 0xfffeefc4, 800 / 2.4],
    [1, 0xffacc7f6, 800 / 2.75],
    [2, 0xfff8b9e5, 260],
  ])('tab %i: backdrop %s, floor %f', (index, color, floor) => {
    expect([backgroundColor(index), floorHeight(index, 800)]).toEqual([color, floor]);
  });
});

describe('answers to merit counts', () => {
  it('a mantra going from 99 to 100 shows the gather dialog once, with the mantra’s title', async () => {
    await show();
    const fish = Providers.woodenFish.get();
    // Stops one short of the condition, which compares with exactly 100. The next count meets it,
    // and the one after gives 101, which must not show the dialog again.
    for (let i = 0; i < 99; i++) fish.addCountVideoPlay(1, false, '南无阿弥陀佛');
    await act(flushEvents);
    expect(gather).not.toHaveBeenCalled();
    fish.addCountVideoPlay(1, false, '南无阿弥陀佛');
    await act(flushEvents);
    fish.addCountVideoPlay(1, false, '南无阿弥陀佛');
    await act(flushEvents);
    expect(gather).toHaveBeenCalledExactlyOnceWith(nav, '南无阿弥陀佛');
  });

  it('a gather event without a title names the configured product', async () => {
    await show();
    // Both numbers are needed: the dialog is due at a count of 100 together with a gather count of
    // 10. Firing the event directly avoids a hundred separate counts.
    const log = MeritLogModel.fromJson({ today_count: 100, today_gather_count: 10 });
    APP.event.fire(new TodayCountEvent(log, ProductType.incense, ''));
    await act(flushEvents);
    expect(gather).toHaveBeenCalledExactlyOnceWith(nav, HOME_CONFIG.products[2].name);
  });

  it('the rating prompt comes at the threshold, once, and then the flag holds it back', async () => {
    expect(drawScoreThreshold(() => 0)).toBe(49);
    // The top of the range: 0.9999 * 49 is 48.9951, which floors to 48, and adding 49 gives 97.
    expect(drawScoreThreshold(() => 0.9999)).toBe(97);
    await show();
    const fish = Providers.woodenFish.get();
    // One below the threshold of 49 that the stubbed random value produces.
    for (let i = 0; i < 48; i++) fish.addCountVideoPlay(1, false, '');
    await act(flushEvents);
    expect(score).not.toHaveBeenCalled();
    fish.addCountVideoPlay(1, false, '');
    await act(flushEvents);
    expect(score).toHaveBeenCalledOnce();
    // The dialog is a stub, so the flag can only have been set by the page's own handling of the
    // event.
    expect(sysSet().systemSet.isScoreDialog).toBe(true);
    // These counts stay above the threshold, so it is the flag and not the number that prevents a
    // second prompt.
    for (let i = 0; i < 30; i++) fish.addCountVideoPlay(1, false, '');
    await act(flushEvents);
    expect(score).toHaveBeenCalledOnce();
  });

  it('a count that jumps past the threshold still prompts', async () => {
    await show();
    // One call takes the count from 0 to 60, so no event reports 49 itself. The comparison
    // therefore has to be "at least" and not "equal".
    Providers.woodenFish.get().addCountVideoPlay(1, false, '', 60);
    await act(flushEvents);
    expect(score).toHaveBeenCalledOnce();
  });

  it('counts after the page has gone are not answered', async () => {
    await show();
    // A log that would open the gather dialog if the page were still listening, so silence proves
    // that the subscription has ended.
    const log = MeritLogModel.fromJson({ today_count: 100, today_gather_count: 10 });
    act(() => void nav.go('/about'));
    // Runs out the leaving transition; the next line confirms that the page is unmounted before
    // the event is fired.
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByTestId('home-page')).toBeNull();
    APP.event.fire(new TodayCountEvent(log, ProductType.woodenfish, '功德'));
    await act(flushEvents);
    expect(gather).not.toHaveBeenCalled();
  });
});

describe('the overlay', () => {
  it('hiding the menus leaves only the eye; a second tap brings them back', async () => {
    await show();
    fireEvent.click(screen.getByTestId('eye-button'));
    expect(screen.queryByRole('tab', { name: '木鱼' })).toBeNull();
    expect(screen.queryByTestId('settings-button')).toBeNull();
    expect(screen.queryByTestId('daily-button')).toBeNull();
    expect(screen.queryByTestId('music-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('eye-button'));
    expect(screen.getByRole('tab', { name: '木鱼' })).toBeTruthy();
    expect(screen.getByTestId('settings-button')).toBeTruthy();
  });

  it('on the wooden fish the side button sets the background; elsewhere it opens the ranking', async () => {
    await show();
    fireEvent.click(screen.getByTestId('background-button'));
    expect((nav.top as PageEntry).path).toBe('/set');
    expect({ ...(nav.top as PageEntry).query }).toEqual({ type: 'woodenfish', tab: '1' });
    act(() => void nav.pop());
    // Lets the pop finish before the instrument changes and the next button is tapped.
    act(() => void vi.advanceTimersByTime(400));
    act(() => sysSet().selectProductHanddle(ProductType.beads));
    // The characters &, = and # would start another parameter or a fragment if they were joined in
    // raw. Reading the whole string back from the address shows that they were encoded.
    Providers.user.get().userInfo.province = '浙江&a=9#top';
    fireEvent.click(screen.getByTestId('rank-button'));
    const top = nav.top as PageEntry;
    expect(top.path).toBe('/web');
    expect(new URL(top.query.href).searchParams.get('province')).toBe('浙江&a=9#top');
  });

  it('the settings button opens the current instrument’s settings', async () => {
    await show();
    fireEvent.click(tab('念珠'));
    fireEvent.click(screen.getByTestId('settings-button'));
    // The exact query matters: there is no tab entry here, unlike the background button, which
    // asks for tab 1.
    expect({ ...(nav.top as PageEntry).query }).toEqual({ type: 'beads' });
  });

  it('the daily picture signs in silently for today and opens the daily page', async () => {
    await show();
    const sign = vi.spyOn(Providers.user.get(), 'signHandle');
    fireEvent.click(screen.getByTestId('daily-button'));
    // The spy still calls the real method; the two false options are what keep the sign-in silent.
    expect(sign).toHaveBeenCalledExactlyOnceWith({ isShow: false, isShowConfirm: false });
    expect((nav.top as PageEntry).path).toBe('/daily');
  });

  it('a swipe in from the right edge opens the drawer and leaves the tabs where they are', async () => {
    await show();
    const view = screen.getByTestId('home-tab-view');
    const at = (clientX: number) => ({ pointerId: 4, pointerType: 'touch', clientX, clientY: 400 });
    fireEvent.pointerDown(view, at(395));
    // far enough that the tabs would turn, had the drawer not taken the touch
    for (const x of [385, 370, 300, 200, 100]) fireEvent.pointerMove(view, at(x));
    fireEvent.pointerUp(view, at(100));
    home.frames();
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
    expect(selectedTab()?.textContent).toBe('木鱼');
    // No posted type means that the tab index did not move even briefly, which the selected tab
    // alone would not show.
    expect(posted).toEqual([]);
  });

  it('the right edge is measured once per screen size, not on every touch', async () => {
    await show();
    const view = screen.getByTestId('home-tab-view');
    const main = screen.getByTestId('home-page');
    const measured = vi.spyOn(main, 'getBoundingClientRect');
    // Counts only the calls made on the page element itself, by comparing the receiver of each
    // call.
    const ofMain = () => measured.mock.contexts.filter((c) => c === main).length;
    const touch = (clientX: number) => {
      fireEvent.pointerDown(view, { pointerId: 5, pointerType: 'touch', clientX, clientY: 400 });
      fireEvent.pointerUp(view, { pointerId: 5, pointerType: 'touch', clientX, clientY: 400 });
    };
    for (let i = 0; i < 5; i++) touch(200);
    // Five touches share one measurement, so the edge is remembered between them.
    expect(ofMain()).toBe(1);
    // a narrower screen: the edge moves with it
    measured.mockReturnValue({ ...main.getBoundingClientRect(), right: 300 } as DOMRect);
    // The resize makes the remembered edge stale. The touch at 295 is then 5 px inside the new
    // edge at 300, and the drawer opens only if the edge was measured again.
    act(() => void window.dispatchEvent(new Event('resize')));
    const at = (clientX: number) => ({ pointerId: 6, pointerType: 'touch', clientX, clientY: 400 });
    fireEvent.pointerDown(view, at(295));
    for (const x of [285, 270, 200]) fireEvent.pointerMove(view, at(x));
    fireEvent.pointerUp(view, at(200));
    home.frames();
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
  });

  it('the account button opens the drawer with the mine tab', async () => {
    await show();
    fireEvent.click(screen.getByTestId('account-button'));
    expect(screen.getByTestId('home-drawer').querySelector('[data-testid=mine-page]')).toBeTruthy();
  });
});

describe('rankHref', () => {
  // The rows cover an address with a query, one without, and one with a fragment. The province
  // joins with & or ?, is percent-encoded, and goes before the fragment, since text after # is not
  // part of the query.
  it.each([
    ['https://r/list?type=1', '浙江', 'https://r/list?type=1&province=%E6%B5%99%E6%B1%9F&a=1&b=2'],
    ['https://r/list', 'A&B', 'https://r/list?province=A%26B&a=1&b=2'],
    ['https://r/list?x=1#rank', 'C#D', 'https://r/list?x=1&province=C%23D&a=1&b=2#rank'],
  ])('%s with %s', (url, province, href) => {
    expect(rankHref(url, province)).toBe(href);
  });
});
