/*
 * Runs the daily page inside a real navigator and RouterView, against a backend that answers from
 * a table of replies by URL and a clock stopped at 10 March 2024, 09:00. A test opens the page
 * with openDaily, which sets the shared backend and nav, then acts on the DOM and calls settle so
 * that replies, frames and animations take effect before it asserts. Time passes only through
 * settle. Cards, calendar cells and requests are checked through what the page renders and what
 * the backend recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO } from '../../app_holder';
import { SystemStatusBar } from '../../platform/status_bar';
import { flushEvents, SIGNED_IN, setUpApp, type TestBackend } from '../../provider/product/testing';
import { getProviders } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { DialogUtil } from '../../utils/dialog_util';
import { updateScreen } from '../../utils/screen_util';
import { DailyPage, HEADER_MS } from './daily_page';

// Cover pictures are not fetched here: the cards show their addresses.
vi.mock('../../platform/file_cache_loader', () => ({
  fileCache: {
    downloadCache: () => Promise.reject(new Error('no cache here')),
    openedDownloadCache: () => null,
  },
}));

const DAILY = 'https://b/daily';
const SIGN = 'https://b/sign';
const CONFIG = {
  imageCDN: 'https://cdn/',
  api: { daily: DAILY, sign: SIGN, getUserInfo: 'https://b/user' },
};
/**
 * The page dates the last item today: with all four, 丁 falls on 10 March and 乙 on the 8th; with
 * the first three, 丙 falls on the 10th.
 */
const READINGS = ['甲', '乙', '丙', '丁'].map((title, i) => ({
  id: i + 1,
  title,
  second_title: `${title}之二`,
  cover: `daily/${i + 1}.png`,
  online_time: '2020-01-01 00:00:00',
}));

let backend: TestBackend;
let nav: NavigatorKey;

/**
 * The replies are typed unknown so that a test can also send one that is not a list.
 */
async function openDaily({ signedIn = true, daily = READINGS as unknown, sign = null as unknown } = {}) {
  backend = await setUpApp({
    config: CONFIG,
    stored: signedIn ? { [CACHE_USERINFO]: JSON.stringify(SIGNED_IN) } : {},
  });
  // Providers are reset and replies set before the render, because the page reads the providers as
  // it renders and sends its requests once mounted.
  for (const slot of getProviders()) slot.reset();
  backend.replies.set(DAILY, daily);
  backend.replies.set(SIGN, sign);
  backend.replies.set('https://b/user', SIGNED_IN);
  updateScreen({ width: 375, height: 667, framed: false });
  // Starting on another route leaves something below the daily page, so a test can pop it.
  nav = new NavigatorKey({
    initialLocation: '/',
    routes: [
      { path: '/', builder: () => <main data-testid="home" /> },
      { path: '/daily', name: '/daily', builder: () => <DailyPage /> },
    ],
    errorBuilder: () => null,
  });
  render(<RouterView navigator={nav} />);
  await act(flushEvents);
  act(() => void nav.push('/daily'));
  await settle();
  return screen.getByTestId('daily-page');
}

/**
 * The first flush lets pending replies schedule their work, the timers then advance, and the
 * second flush delivers what they started. The default 20 ms outlasts one 16 ms frame of the fake
 * clock, which the page waits for before it requests the sign-in record.
 */
async function settle(ms = 20) {
  await act(async () => {
    await flushEvents();
    vi.advanceTimersByTime(ms);
    await flushEvents();
  });
}

const activeCard = (page: HTMLElement) =>
  page.querySelector<HTMLElement>('[data-testid=daily-pager] [data-active]')!;
const day = (page: HTMLElement, key: string) => page.querySelector<HTMLElement>(`[data-day="${key}"]`)!;
/**
 * An absent label and an empty one both read as ''.
 */
const state = (page: HTMLElement, key: string) =>
  day(page, key).querySelector('.daily-day-state')?.textContent ?? '';

beforeEach(() => {
  // Frames and performance are faked together with Date, so animation time and calendar time
  // advance in step.
  vi.useFakeTimers({
    now: new Date(2024, 2, 10, 9, 0, 0),
    toFake: [
      'Date',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});

afterEach(() => {
  // The optional call covers a test that failed before nav was assigned.
  nav?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DailyPage', () => {
  it('dates the readings back from today and opens on today’s, selected in the week', async () => {
    const page = await openDaily({ daily: READINGS.slice(0, 3) });
    const card = activeCard(page);
    expect(within(card).getByRole('heading').textContent).toBe('丙');
    expect(card.querySelector('.daily-item-day')?.textContent).toBe('10');
    expect(day(page, '20240310').dataset.selected).toBe('true');
    expect(day(page, '20240310').querySelector('.daily-day-dot')).not.toBeNull();
    expect(day(page, '20240308').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn/daily/1.png-thumb.webp',
    );
    // The 7th is within the calendar's range but has no reading, so its cell is drawn without a
    // picture.
    expect(day(page, '20240307').querySelector('img')).toBeNull();
    // 10 March 2024 is a Sunday: the week runs from Monday 4 March
    const cells = [...page.querySelectorAll<HTMLElement>('[data-week="4"] [data-day]')].map(
      (d) => d.dataset.day,
    );
    expect(cells).toEqual([
      '20240304',
      '20240305',
      '20240306',
      '20240307',
      '20240308',
      '20240309',
      '20240310',
    ]);
  });

  it('shows the run of the sign-in record and signs in from the card', async () => {
    const page = await openDaily({
      sign: { total: 9, count: 2, create_time: '2024-03-08 07:00:00', sign_time: '2024-03-09 07:00:00' },
    });
    expect(screen.getByTestId('daily-totals').textContent).toBe('您已总签到:9天, 当前连续签到2天');
    // A count of 2 from the 8th covers the 8th and 9th; the 10th is today and outside the run, so
    // it asks.
    expect(['20240307', '20240308', '20240309', '20240310'].map((k) => state(page, k))).toEqual([
      '未签',
      '已签',
      '已签',
      '签到',
    ]);
    const toast = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    // One URL serves both the record and the signing, so the reply is swapped after the page has
    // loaded the record.
    backend.replies.set(SIGN, { status: 0, message: '签到成功' });
    fireEvent.click(within(activeCard(page)).getByRole('button', { name: '立即签到' }));
    await settle();
    expect(toast).toHaveBeenCalledWith('签到成功');
    expect(within(activeCard(page)).getByRole('button', { name: '今日已签' })).toBeTruthy();
    expect(state(page, '20240310')).toBe('已签');
    // One GET on opening and one POST for the button: the new state of today appears without the
    // record being fetched again.
    expect(backend.sent.filter((r) => r.url === SIGN).map((r) => r.method ?? 'GET')).toEqual(['GET', 'POST']);
  });

  it('a calendar day moves the pager to its reading and signs in silently; sharing then shares that title', async () => {
    const page = await openDaily({ signedIn: false });
    const confirm = vi.spyOn(APP.layer, 'confirm');
    fireEvent.click(day(page, '20240308'));
    // 300 ms in all, longer than the 200 ms page animation, so the pager has come to rest on the
    // chosen card.
    await settle(HEADER_MS + 100);
    expect(within(activeCard(page)).getByRole('heading').textContent).toBe('乙');
    expect(day(page, '20240308').dataset.selected).toBe('true');
    // signed out: the calendar asks to sign in
    expect(confirm).toHaveBeenCalledTimes(1);
    const share = vi.spyOn(DialogUtil, 'showShareDialog').mockImplementation(() => undefined as never);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The title follows the card on screen, while the picture is that of today's reading, the
    // fourth.
    expect(share.mock.calls[0][1]).toEqual({
      data: {
        title: '乙',
        desc: '乙',
        thumb: 'https://cdn/daily/4.png-thumb.webp',
        image: 'https://cdn/daily/4.png-thumb.webp',
      },
    });
  });

  it('a tap on the body collapses the header in 200 ms and another opens it, the status bar following', async () => {
    const icons = vi.spyOn(SystemStatusBar, 'setIconsDark').mockResolvedValue();
    const page = await openDaily();
    const t = () => page.style.getPropertyValue('--t');
    expect(t()).toBe('1');
    // No pointer press precedes this click, so the page has no start point to measure from and
    // takes it as a tap.
    fireEvent.click(screen.getByTestId('daily-body'));
    // Halfway through the 200 ms the openness has to lie strictly between its ends, which shows
    // that it animates and does not jump.
    await settle(HEADER_MS / 2);
    expect(Number(t())).toBeGreaterThan(0);
    expect(Number(t())).toBeLessThan(1);
    await settle(HEADER_MS);
    expect(t()).toBe('0');
    fireEvent.click(screen.getByTestId('daily-month'));
    await settle(HEADER_MS + 50);
    expect(t()).toBe('1');
    act(() => nav.pop());
    await settle(400);
    // In order: the collapse, the reopening, and the page's clean-up on leaving. The pop goes
    // through the navigator, not the back button, so the last call can only come from the unmount.
    expect(icons.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
  });

  // The empty list is a valid reply, yet the page treats it as a failure too.
  it.each([
    ['a reply that does not read', 'not a list'],
    ['a reply without items', []],
  ])('%s shows the failure state under a usable header', async (_, daily) => {
    const page = await openDaily({ daily });
    expect(within(page).getByText('网络似乎出现问题了～')).toBeTruthy();
    expect(page.querySelector('[data-testid=daily-pager]')).toBeNull();
    expect(state(page, '20240310')).toBe('');
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
  });
});
