/*
 * Drives the mine page through the app's own route table against a test backend, and checks the
 * two text helpers on plain values. A page test starts with open, which loads the lazy chunk, sets
 * up the app, resets the providers, may sign a user in, and then mounts the router and pushes
 * "/mine". The variables backend and nav are shared by the tests and refilled by open. Taps start
 * requests and route changes that finish later, so the tests call settle before they look at the
 * result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { UserModel } from '../../models/user_model';
import { flushEvents, setUpApp, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import { getProviders, Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { routerConfig } from '../../routers/routes';
import { DialogUtil } from '../../utils/dialog_util';
import { MINE_TAB } from './mine_page';
import { mineRankHref, userID } from './mine_tab';

/**
 * Tests filter backend.sent and fill backend.failing by these same constants.
 */
const API = {
  ...TEST_CONFIG.api,
  meritProvince: 'https://b/meritProvince',
  logout: 'https://b/logout',
  getUserInfo: 'https://b/getUserInfo',
};
/**
 * rankUrl already carries a query, which mineRankHref relies on when it appends "&province=".
 */
const CONFIG = { ...TEST_CONFIG, api: API, rankUrl: 'https://rank.example/list?type=merit' };
/**
 * The uid has 32 characters, so the cut to 12 shows up in the ID line.
 */
const USER = {
  uid: 'a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6',
  nickname: '行者',
  access_token: 'tok',
  expire: '2999-01-01 00:00:00',
  province: '浙江',
};
/**
 * The total is above ten thousand and the day's count below it, so one number is shortened to
 * "12.3万" and the other stays "12".
 */
const ALL_LOG = JSON.stringify({
  type: 'all',
  mantra_id: 0,
  today_count: 12,
  total_count: 123_456,
  update_time: '2999-01-01 00:00:00',
});

let backend: TestBackend;
let nav: NavigatorKey;

/**
 * Several passes, because one finished step can start the next, as a route change mounts a page
 * that sends a request. Running them inside act lets React apply the updates before the
 * assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await flushEvents();
  });
}

/**
 * Mounts the page for the given user record, or signed out for null; stored is handed to setUpApp
 * as the saved preferences, before any page is mounted.
 */
async function open(user: Record<string, unknown> | null, stored: Record<string, string> = {}) {
  // Loaded ahead, because the placeholder of MinePage carries the same test id as the tab: page()
  // would find the empty one without complaint.
  await MINE_TAB.load();
  backend = await setUpApp({ config: CONFIG, stored });
  // Provider slots live outside the single test, so state left by the previous one has to go
  // before a user is set.
  for (const slot of getProviders()) slot.reset();
  if (user) Providers.user.get().updateUserInfo(UserModel.fromJson(user));
  nav = new NavigatorKey({
    initialLocation: '/test',
    routes: routerConfig.routes,
    errorBuilder: routerConfig.errorBuilder,
  });
  // Code that reads APP.navigatorKey now gets the navigator that RouterView shows.
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  // The void keeps the callback from returning the result of push, so act stays synchronous;
  // settle does the waiting.
  act(() => void nav.push('/mine'));
  await settle();
}

const page = () => screen.getByTestId('mine-page');
const provinceAsks = () => backend.sent.filter((r) => r.url === API.meritProvince);

// The helper tests run before any navigator exists, hence the optional call.
afterEach(() => nav?.dispose());

describe('userID', () => {
  it.each([
    ['', 'ID: 未登录用户'],
    ['12345678', 'ID: 12345678'],
    ['a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6', 'ID: a1b2c3d4e5f6'],
  ])('%j → %j', (uid, text) => expect(userID(uid)).toBe(text));
});

describe('mineRankHref', () => {
  // Left unescaped, "&" would start another parameter and "#" would cut the rest off as a
  // fragment.
  it('carries the province as one query value', () => {
    expect(mineRankHref('https://r/list?type=1', 'A&B#c')).toBe('https://r/list?type=1&province=A%26B%23c');
  });
});

describe('MinePage', () => {
  beforeEach(() => {
    vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
  });

  it('signed out: the empty user, no edit mark, and both the avatar and the button lead to the login', async () => {
    await open(null);
    expect(screen.getByTestId('mine-nickname').textContent).toBe('小主');
    expect(screen.getByTestId('mine-id').textContent).toBe('ID: 未登录用户');
    expect(page().querySelector('.mine-edit-mark')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await settle();
    expect(nav.top.path).toBe('/login');
    // Back to the mine page, so that the avatar's way to the login is tried separately from the
    // button's.
    act(() => void nav.pop());
    await settle();
    fireEvent.click(page().querySelector('.avatar')!);
    await settle();
    expect(nav.top.path).toBe('/login');
  });

  it('signed in: the short ID, the edit mark, the totals shortened and the province total asked once', async () => {
    backend = await setUpApp({ config: CONFIG });
    await open(USER, { 'MERIT_LOG-ALL': ALL_LOG });
    expect(screen.getByTestId('mine-id').textContent).toBe('ID: a1b2c3d4e5f6');
    expect(page().querySelector('.mine-edit-mark')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();
    const numbers = [...page().querySelectorAll('.mine-merit-number')].map((n) => n.textContent);
    // The order is province total, own total, today's count.
    expect(numbers).toEqual(['0', '12.3万', '12']);
    expect(screen.getByText('浙江')).toBeTruthy();
    // Comparing the whole list of queries makes a second request fail the test too.
    expect(provinceAsks().map((r) => r.query)).toEqual([{ province: '浙江' }]);
    fireEvent.click(page().querySelector('.avatar')!);
    await settle();
    expect(nav.top.path).toBe('/user_modify');
  });

  it('an empty province reads "请选择地区" and asks nothing; a picked one shows at once and is asked', async () => {
    await open({ ...USER, province: '' });
    expect(screen.getByText('请选择地区')).toBeTruthy();
    expect(provinceAsks()).toEqual([]);
    const picker = vi.spyOn(DialogUtil, 'showProvinceDialog').mockImplementation(((
      _c: unknown,
      confirm: (p: string, c: string, d: string | null) => void,
    ) => {
      confirm('四川', '成都', null);
      return null;
    }) as never);
    fireEvent.click(screen.getByRole('button', { name: /请选择地区/ }));
    await settle();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(screen.getByText('四川')).toBeTruthy();
    expect(provinceAsks().map((r) => r.query)).toEqual([{ province: '四川' }]);
    // The pick changes the provider's province, while the one in the user record stays empty.
    expect(Providers.user.get().userInfo.province).toBe('');
  });

  it('the ranking entry opens the web page with the province chosen in this run', async () => {
    await open(USER);
    // The space in the name has to be encoded on its way into the address.
    Providers.user.get().setProvince('四 川');
    await settle();
    fireEvent.click(screen.getByText('排行榜单'));
    await settle();
    expect(nav.top.path).toBe('/web');
    expect(nav.top.query.href).toBe(mineRankHref(CONFIG.rankUrl, '四 川'));
  });

  it('sign-out clears the merit states, once for a double tap; a failed one leaves the user and the counts', async () => {
    await open(USER, { 'MERIT_LOG-ALL': ALL_LOG });
    // With the logout request failing, the local clearing must not run: user, count and saved log
    // are expected to remain.
    backend.failing.add(API.logout);
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    await settle();
    expect(Providers.user.get().isLogin).toBe(true);
    expect(Providers.allLog.get().meritLog.totalCount).toBe(123_456);
    expect(APP.prefs.getString('MERIT_LOG-ALL')).not.toBeNull();

    backend.failing.delete(API.logout);
    // Taken before the sign-out, so that the spy sits on the instance which the sign-out clears.
    const fish = Providers.woodenFish.get();
    const clear = vi.spyOn(fish, 'clear');
    // a second tap while the sign-out is out sends nothing more
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    await settle();
    // Two in total: the failed request from above and a single one for the double tap.
    expect(backend.sent.filter((r) => r.url === API.logout)).toHaveLength(2);
    expect(Providers.user.get().isLogin).toBe(false);
    expect(clear).toHaveBeenCalled();
    expect(Providers.allLog.get().meritLog.totalCount).toBe(0);
    expect(APP.prefs.getString('MERIT_LOG-ALL')).toBeNull();
    const numbers = [...page().querySelectorAll('.mine-merit-number')].map((n) => n.textContent);
    // The province total is left out, as the check is about the user's own two counts.
    expect(numbers.slice(1)).toEqual(['0', '0']);
    expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
  });
});
