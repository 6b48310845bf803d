/*
 * Tests the profile screen through what the user sees and what reaches the backend: row texts,
 * arrows, toasts, the bodies of recorded requests and the user store. open builds a fresh app: a
 * fake backend with default replies, reset providers, a user record, and a navigator that has
 * pushed the screen over a home route. A test then sets further replies or failures, taps a row or
 * button, and settles before it looks. afterEach takes back the module-wide hooks, which would
 * otherwise reach the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { TripartInfo, UserModel } from '../../models/user_model';
import { setSocialSdk } from '../../platform/social_sdk';
import { FakeSocialSdk } from '../../platform/social_sdk.test_util';
import { flushEvents, setUpApp, TEST_CONFIG, type TestBackend } from '../../provider/product/testing';
import { getProviders, Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { DialogUtil } from '../../utils/dialog_util';
import {
  AVATAR_FAILED,
  AVATAR_UNAVAILABLE,
  onlyTripart,
  provinceText,
  setAvatarUpload,
  UserModifyPage,
} from './user_modify_page';

vi.setConfig({ testTimeout: 20_000 });

// Avatars are not fetched here.
vi.mock('../../platform/file_cache_loader', () => ({
  fileCache: {
    // vitest lifts this mock above the imports, so the screen gets it in place of the real cache.
    // The avatar has to cope with a rejected download and with no opened cache.
    downloadCache: () => Promise.reject(new Error('no cache here')),
    openedDownloadCache: () => null,
  },
}));

/**
 * The URLs serve as keys: replies and failing are set by them and sentTo filters by them, so two
 * entries must not share one.
 */
const API = {
  ...TEST_CONFIG.api,
  user_update: 'https://b/user_update',
  user_check: 'https://b/user_check',
  ali_scantext: 'https://b/ali_scantext',
  ali_scanimage: 'https://b/ali_scanimage',
  user_third_auth_bind: 'https://b/user_third_auth_bind',
  user_third_unbind: 'https://b/user_third_unbind',
  apple_auth: 'https://b/apple_auth',
  getUserInfo: 'https://b/getUserInfo',
};
/**
 * The base record has an empty province and no e-mail, avatar or linked accounts; tests spread it
 * and add what they need.
 */
const USER = {
  uid: 'u9',
  username: 'xingzhe',
  nickname: '行者',
  gender: '男',
  province: '',
  access_token: 'tok',
  expire: '2999-01-01 00:00:00',
  updatable_username: true,
};

let backend: TestBackend;
let nav: NavigatorKey;
let toasts: string[];

async function settle(): Promise<void> {
  await act(async () => {
    // One answer can start further requests and renders, so a single flush could stop halfway. act
    // covers the whole loop, which lets React apply the updates before settle returns.
    for (let i = 0; i < 10; i++) await flushEvents();
  });
}

async function open(user: Record<string, unknown> = USER): Promise<void> {
  backend = await setUpApp({ config: { ...TEST_CONFIG, api: API } });
  // The slots are module-wide, so without the reset a user from the test before could still be
  // there.
  for (const slot of getProviders()) slot.reset();
  toasts = [];
  vi.spyOn(APP.layer, 'message').mockImplementation((t: string) => void toasts.push(t));
  backend.replies.set(API.user_check, { status: true });
  backend.replies.set(API.ali_scantext, { status: 0, message: '', data: null });
  Providers.user.get().updateUserInfo(UserModel.fromJson(user));
  nav = new NavigatorKey({
    initialLocation: '/home',
    routes: [
      { path: '/home', builder: () => <main data-testid="home" /> },
      { path: '/user_modify', builder: () => <UserModifyPage /> },
      { path: '/bind_email', builder: () => <main data-testid="bind" /> },
    ],
    errorBuilder: () => null,
  });
  // Code that reaches the navigator through APP gets the one under test, which open creates anew.
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  await settle();
  act(() => void nav.push('/user_modify'));
  await settle();
}

afterEach(() => {
  // The tests of the pure functions do not call open, so nav can still be undefined here.
  nav?.dispose();
  setAvatarUpload(null);
  setSocialSdk(null);
  vi.restoreAllMocks();
});

const page = () => screen.getByTestId('user-modify-page');
/**
 * A row is found by its exact title. A title that is absent gives undefined despite the !, and the
 * first use of it throws.
 */
const row = (title: string) =>
  [...page().querySelectorAll<HTMLElement>('.list-tile')].find(
    (t) => t.querySelector('.list-tile-title')?.textContent === title,
  )!;
const trailing = (title: string) => row(title).querySelector('.list-tile-trailing')?.textContent;
const hasArrow = (title: string) => row(title).querySelector('[data-icon=arrow_right]') !== null;
/**
 * Bodies in sending order, so toEqual on the list also proves that nothing more was sent to that
 * URL.
 */
const sentTo = (url: string) => backend.sent.filter((r) => r.url === url).map((r) => r.data);
const submit = () => screen.getByRole('button', { name: '修改' }) as HTMLButtonElement;

async function tap(el: HTMLElement): Promise<void> {
  fireEvent.click(el);
  await settle();
}

describe('provinceText', () => {
  it.each([
    ['', '地球'],
    ['浙江', '浙江'],
  ])('%j → %j', (province, text) => expect(provinceText(province)).toBe(text));
});

describe('onlyTripart', () => {
  const wx = TripartInfo.fromJson({ type: 1, openid: 'a' });
  const qq = TripartInfo.fromJson({ type: 2, openid: 'b' });
  const qq2 = TripartInfo.fromJson({ type: 2, openid: 'c' });
  // Two entries of type 2 give null, not the first one: an account is returned only when it is the
  // single one of its kind. toBe asks for the very object from the list.
  it.each([
    ['one of the kind', [wx, qq], 2, qq],
    ['none of the kind', [wx], 3, null],
    ['two of the kind', [qq, qq2], 2, null],
  ])('%s', (_what, list, type, found) => expect(onlyTripart(list, type)).toBe(found));
});

describe('UserModifyPage', () => {
  it('shows the record: "地球" for no province, "邮箱绑定" without an address, every kind unlinked', async () => {
    await open();
    expect(trailing('用户名')).toBe('xingzhe');
    expect(trailing('昵称')).toBe('行者');
    expect(trailing('所在地')).toBe('地球');
    expect(trailing('性别')).toBe('男');
    expect(trailing('邮箱绑定')).toBe('未绑定');
    for (const kind of ['微信', 'QQ', 'Apple']) {
      expect(trailing(kind)).toBe('未绑定');
      expect(hasArrow(kind)).toBe(true);
    }
    // With an address the row takes another title, so the lookups below use the new one.
    act(() => Providers.user.get().setUserValue('email', 'li@zen.cn'));
    expect(trailing('更换邮箱')).toBe('li@zen.cn');
    await tap(row('更换邮箱'));
    expect(nav.top.path).toBe('/bind_email');
  });

  it('the user name changes once: after the accepted change the row stops taking taps', async () => {
    await open();
    expect(hasArrow('用户名')).toBe(true);
    await tap(row('用户名'));
    const field = screen.getByLabelText('用户名', { selector: 'input' });
    // Disabled until the text has been checked; the focus, change and blur below bring that check
    // about, and settle waits for its answer.
    expect(submit().disabled).toBe(true);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'newname' } });
    fireEvent.blur(field);
    await settle();
    expect(submit().disabled).toBe(false);
    await tap(submit());
    expect(sentTo(API.user_update)).toEqual([{ uid: 'u9', username: 'newname' }]);
    expect(Providers.user.get().userInfo.username).toBe('newname');
    await vi.waitFor(() => expect(screen.queryByLabelText('用户名', { selector: 'input' })).toBeNull());
    expect(trailing('用户名')).toBe('newname');
    // The record was opened with updatable_username true, so the lock comes from the accepted
    // change.
    expect(hasArrow('用户名')).toBe(false);
    await tap(row('用户名'));
    expect(screen.queryByLabelText('用户名', { selector: 'input' })).toBeNull();
  });

  it('opens each sheet without a React warning', async () => {
    // React reports its warnings through console.error; the spy collects them instead of printing.
    const warned = vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    for (const title of ['用户名', '昵称', '性别']) {
      await tap(row(title));
      await tap(screen.getByRole('button', { name: '取消' }));
      // The sheets share the name of their cancel button, so one must be gone before the next is
      // opened.
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
    }
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([]);
  });

  it('a user name the account may no longer change has no arrow and opens nothing', async () => {
    await open({ ...USER, updatable_username: false });
    expect(hasArrow('用户名')).toBe(false);
    await tap(row('用户名'));
    expect(screen.queryByLabelText('用户名', { selector: 'input' })).toBeNull();
  });

  it('the nickname sheet left untouched sends the current nickname once the check passed', async () => {
    await open();
    await tap(row('昵称'));
    const field = screen.getByLabelText('昵称', { selector: 'input' });
    fireEvent.focus(field);
    // No change event: focus and blur alone must be enough to enable the button.
    fireEvent.blur(field);
    await settle();
    await tap(submit());
    expect(sentTo(API.user_update)).toEqual([{ uid: 'u9', nickname: '行者' }]);
  });

  it('a refused nickname change keeps the record and the sheet', async () => {
    await open();
    backend.failing.add(API.user_update);
    await tap(row('昵称'));
    const field = screen.getByLabelText('昵称', { selector: 'input' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '新名字' } });
    fireEvent.blur(field);
    await settle();
    await tap(submit());
    expect(toasts).toEqual(['抱歉更新失败，稍后再试哦～']);
    // The new name must show neither in the store nor in the row, and the sheet stays open for
    // another try.
    expect(Providers.user.get().userInfo.nickname).toBe('行者');
    expect(trailing('昵称')).toBe('行者');
    expect(screen.getByLabelText('昵称', { selector: 'input' })).toBeTruthy();
  });

  it('the gender sheet does nothing for the current gender and sends another, once for a double tap', async () => {
    await open();
    await tap(row('性别'));
    // First with nothing chosen by hand, then with the current gender picked again; neither may
    // send.
    await tap(submit());
    fireEvent.click(screen.getByLabelText('男'));
    await tap(submit());
    expect(sentTo(API.user_update)).toEqual([]);
    fireEvent.click(screen.getByLabelText('女'));
    // a double tap sends the change once
    fireEvent.click(submit());
    // The click before this one was not settled, so this one lands while the first change is under
    // way.
    await tap(submit());
    expect(sentTo(API.user_update)).toEqual([{ uid: 'u9', gender: '女' }]);
    expect(trailing('性别')).toBe('女');
  });

  it('a province from the picker shows once the backend accepted it, with the city sent too', async () => {
    await open();
    vi.spyOn(DialogUtil, 'showProvinceDialog').mockImplementation(((
      _c: unknown,
      confirm: (p: string, c: string, d: string | null) => void,
    ) => {
      // Confirms at once with a province, a city and no district; the null district must not turn
      // up in the request body.
      confirm('四川', '成都', null);
      return null;
    }) as never);
    backend.failing.add(API.user_update);
    await tap(row('所在地'));
    expect(trailing('所在地')).toBe('地球');
    backend.failing.delete(API.user_update);
    await tap(row('所在地'));
    expect(sentTo(API.user_update).at(-1)).toEqual({ uid: 'u9', province: '四川', city: '成都' });
    expect(trailing('所在地')).toBe('四川');
    // The replaced dialog pushed no route, so a pop by the screen would have closed the screen
    // itself.
    expect(nav.top.path).toBe('/user_modify');
  });

  it('an accepted link whose answer has no whole-number type does not throw: the row shows the backend’s state', async () => {
    const sdk = new FakeSocialSdk();
    setSocialSdk(sdk);
    sdk.appleAnswer = async () => ({ authorizationCode: 'ac' });
    await open();
    // type is a word here although the linked kinds are numbers, so this answer does not tell the
    // kind as a number; the row has to follow the type 3 entry that getUserInfo returns.
    backend.replies.set(API.apple_auth, { code: 'ac', type: 'apple' });
    backend.replies.set(API.user_third_auth_bind, { status: 0, message: '绑定成功', data: null });
    backend.replies.set(API.getUserInfo, {
      ...USER,
      tripart: [{ type: 3, uid: 'u9', openid: 'ap', unionid: '' }],
    });
    await tap(row('Apple'));
    await vi.waitFor(() => expect(sentTo(API.user_third_auth_bind)).toHaveLength(1));
    expect(sentTo(API.user_third_auth_bind)[0]).toMatchObject({ code: 'ac', uid: 'u9' });
    await settle();
    expect(toasts).toContain('绑定成功');
    await vi.waitFor(() => expect(trailing('Apple')).toBe('已绑定'));
    expect(hasArrow('Apple')).toBe(false);
  });

  it('a refused link toasts the message and the row stays unlinked', async () => {
    const sdk = new FakeSocialSdk();
    setSocialSdk(sdk);
    sdk.appleAnswer = async () => ({ authorizationCode: 'ac' });
    await open();
    backend.replies.set(API.apple_auth, { code: 'ac', type: 3 });
    backend.replies.set(API.user_third_auth_bind, { status: 1, message: '已绑定其他账号', data: null });
    await tap(row('Apple'));
    await vi.waitFor(() => expect(toasts).toContain('已绑定其他账号'));
    expect(trailing('Apple')).toBe('未绑定');
    expect(Providers.user.get().userInfo.tripart).toEqual([]);
  });

  // The same tap with two answers: status 1 must leave the row linked, status 0 must clear it. The
  // request names the link by its openid alone.
  it.each([
    ['refused', { status: 1, message: '解绑失败', data: null }, '解绑失败', '已绑定'],
    ['accepted', { status: 0, message: '解绑成功', data: null }, '解绑成功', '未绑定'],
  ])('an unlink the backend %s', async (_what, reply, toast, after) => {
    await open({ ...USER, tripart: [{ type: 2, uid: 'u9', openid: 'qq-open' }] });
    expect(trailing('QQ')).toBe('已绑定');
    backend.replies.set(API.user_third_unbind, reply);
    await tap(row('QQ'));
    expect(sentTo(API.user_third_unbind)).toEqual([{ openid: 'qq-open' }]);
    expect(toasts).toEqual([toast]);
    expect(trailing('QQ')).toBe(after);
  });

  it('an unlink whose request fails toasts and keeps the link', async () => {
    await open({ ...USER, tripart: [{ type: 1, uid: 'u9', openid: 'wx-open' }] });
    backend.failing.add(API.user_third_unbind);
    await tap(row('微信'));
    // The request itself failed, so there is no reply to take a message from and a fixed text is
    // shown.
    expect(toasts).toEqual(['出错了，重新试试']);
    expect(trailing('微信')).toBe('已绑定');
  });
});

describe('the avatar', () => {
  const picked = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });

  beforeEach(() => {
    // No file dialog opens in a test: a click on a file input hands over the picked file and fires
    // change at once. It is a function and not an arrow, because it needs the input as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (this.type !== 'file') return;
      // files accepts no plain array by assignment, so the property is defined on this one input.
      Object.defineProperty(this, 'files', { value: [picked] });
      this.dispatchEvent(new Event('change'));
    });
  });

  const tapAvatar = () => tap(page().querySelector('.avatar')!);

  it('without an upload in this build it says so and keeps the avatar', async () => {
    await open({ ...USER, avatar: 'https://img/old.png' });
    await tapAvatar();
    expect(toasts).toEqual([AVATAR_UNAVAILABLE]);
    // The missing upload must be noticed before the file dialog opens, so the user does not pick
    // in vain.
    expect(HTMLInputElement.prototype.click).not.toHaveBeenCalled();
    expect(sentTo(API.user_update)).toEqual([]);
  });

  it.each([
    ['a refused screening shows its text', 'ok', { status: -1, message: '', data: '图片违规' }, '图片违规'],
    ['a failed upload', 'fail', null, AVATAR_FAILED],
  ])('%s; the avatar stays and the overlay goes', async (_what, outcome, screening, toast) => {
    await open({ ...USER, avatar: 'https://img/old.png' });
    const loading = APP.layer.loading;
    const show = vi.spyOn(loading, 'show');
    const dismiss = vi.spyOn(loading, 'dismiss');
    setAvatarUpload(async (file, progress) => {
      expect(file).toBe(picked);
      // Progress is reported twice, yet the overlay may be shown just once, as the count below
      // asks.
      progress();
      progress();
      if (outcome === 'fail') throw new Error('sts refused');
      return 'https://oss/new.png';
    });
    backend.replies.set(API.ali_scanimage, screening);
    await tapAvatar();
    expect(toasts).toEqual([toast]);
    expect(show).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(sentTo(API.user_update)).toEqual([]);
    expect(Providers.user.get().userInfo.avatar).toBe('https://img/old.png');
  });

  it('a screened upload becomes the avatar once the backend accepted it', async () => {
    await open();
    setAvatarUpload(async () => 'https://oss/new 1.png');
    backend.replies.set(API.ali_scanimage, { status: 0, message: '', data: null });
    await tapAvatar();
    // The space is encoded for the screening, where 'new 1.png' becomes 'new%201.png', while the
    // account and the store get the address as the upload returned it.
    expect(sentTo(API.ali_scanimage)).toEqual([{ url: 'https://oss/new%201.png' }]);
    expect(sentTo(API.user_update)).toEqual([{ uid: 'u9', avatar: 'https://oss/new 1.png' }]);
    expect(Providers.user.get().userInfo.avatar).toBe('https://oss/new 1.png');
  });
});
