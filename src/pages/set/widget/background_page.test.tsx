/*
 * Drives the background tab and its form through the real router view, against a fake backend that
 * records requests. Each test calls open, which sets up the home fixture, the spies and a
 * navigator and then pushes the settings route; the helpers read the tiles back by their
 * accessibility roles and labels. Fake timers carry the test past transitions, and flushEvents
 * lets pending replies settle. The last group checks the form's validators and object names
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO } from '../../../app_holder';
import { flushEvents, SIGNED_IN } from '../../../provider/product/testing';
import { Providers } from '../../../provider/providers';
import { NavigatorKey } from '../../../routers/navigator';
import { RouterView } from '../../../routers/router_view';
import { routerConfig } from '../../../routers/routes';
import { DownloadUtil } from '../../../utils/dowload';
import { HOME_CONFIG, setUpHome, tearDownHome, type HomeFixture } from '../../home/home_testing';
import { BACKGROUND_SET_OK } from './background_page';
import {
  ADD_OK,
  DESCRIBE_MESSAGE,
  EDIT_OK,
  NAME_MESSAGE,
  objectName,
  SUBMIT_FAILED,
  validateDescribe,
  validateName,
} from './background_form';

const LIST = 'https://b/user_background_list';
const RECORD = 'https://b/user_background';
/**
 * Four configured backgrounds with a "pro_id" of 5, unlike the 10 of the user's own, so they show
 * no edit badge.
 */
const CONFIG = {
  ...HOME_CONFIG,
  api: { ...HOME_CONFIG.api, user_background_list: LIST, user_background: RECORD },
  backgrounds: {
    children: [56, 57, 58, 59].map((id) => ({ id, name: `配置${id}`, thumb: `t${id}.png`, pro_id: 5 })),
  },
};

/**
 * Reassigned by each open call, so the helpers below work only after it.
 */
let home: HomeFixture;
let nav: NavigatorKey;
let toasts: string[];

async function open({ signedIn = false, list = null as unknown } = {}): Promise<void> {
  home = await setUpHome({
    config: CONFIG,
    stored: signedIn ? { [CACHE_USERINFO]: JSON.stringify(SIGNED_IN) } : {},
  });
  // The reply has to be in place before the route is pushed, because the tab asks for its list as
  // soon as it mounts.
  if (list) home.backend.replies.set(LIST, list);
  // A promise that never settles keeps pictures loading for the whole test, so no image result can
  // change the tiles halfway.
  vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(new Promise(() => {}));
  toasts = [];
  vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
  nav = new NavigatorKey({
    initialLocation: '/test',
    routes: routerConfig.routes,
    errorBuilder: routerConfig.errorBuilder,
  });
  // Code that reaches the navigator through APP must get the one rendered here. The spy replaces
  // the getter, so the property itself is not written to.
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  // Pushed on top of "/test", which leaves a page underneath for the test that pops the settings
  // and opens them again.
  act(() => void nav.push('/set?type=woodenfish&tab=1'));
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(flushEvents);
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tab = () => screen.getByTestId('set-background-tab');
/**
 * Buttons without a pressed state, such as the edit badge, match neither query. The first throws
 * when nothing is found, while the second may be empty because no tile has to be selected. Pressed
 * tiles come last, so use this for counting and labels() for order.
 */
const tiles = () =>
  within(tab())
    .getAllByRole('button', { pressed: false })
    .concat(within(tab()).queryAllByRole('button', { pressed: true }));
/**
 * Keeps the order on screen and leaves out the edit badges, which carry no aria-pressed.
 */
const labels = () =>
  within(tab())
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('aria-pressed'))
    .map((b) => b.getAttribute('aria-label'));
const selected = () =>
  within(tab())
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'));
const listRequests = () => home.backend.sent.filter((s) => s.url === LIST);

beforeEach(() => {
  // Only these timers are faked; Date and setImmediate stay real, so work that waits on them is
  // not moved by advance().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});

afterEach(() => {
  // The optional call covers a setup that failed before a navigator existed, so that the remaining
  // cleanup still runs.
  nav?.dispose();
  tearDownHome();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the background tab', () => {
  it('signed out: the upload tile and the 4 configured backgrounds, nothing asked of the backend', async () => {
    await open();
    expect(labels()).toEqual(['上传背景', '配置56', '配置57', '配置58', '配置59']);
    // One upload tile and four backgrounds make 5.
    expect(tiles()).toHaveLength(5);
    expect(listRequests()).toHaveLength(0);
    expect(within(tab()).queryAllByRole('button', { name: '编辑' })).toHaveLength(0);
  });

  it('a tap sets the background with a toast and moves the mark; the marked one does nothing', async () => {
    await open();
    const fish = Providers.woodenFish.get();
    fireEvent.click(screen.getByRole('button', { name: '配置57' }));
    expect(toasts).toEqual([BACKGROUND_SET_OK]);
    expect(fish.getMeritLog(fish.userSet.mantraId).background.id).toBe(57);
    expect(selected()).toEqual(['配置57']);
    fireEvent.click(screen.getByRole('button', { name: '配置57' }));
    // Still the single toast of the first tap: a tap on the current background returns before it
    // sets or announces anything.
    expect(toasts).toEqual([BACKGROUND_SET_OK]);
  });

  it('signed in: the user’s uploads follow, each with the edit badge, and a second opening lists them once', async () => {
    const list = {
      pages: { page: 1, size: 20, total: 2 },
      list: [
        { id: 900, name: '我的', pro_id: 10 },
        { id: 901, name: '我的2', pro_id: 10 },
      ],
    };
    await open({ signedIn: true, list });
    expect(listRequests().map((s) => s.query)).toEqual([{ page: 1, uid: 'u1' }]);
    expect(labels()).toEqual(['上传背景', '配置56', '配置57', '配置58', '配置59', '我的', '我的2']);
    expect(within(tab()).getAllByRole('button', { name: '编辑' })).toHaveLength(2);
    // The total of 2 fits into one page of 20, so the footer shows that the list has ended.
    expect(screen.getByText('没有更多了')).toBeTruthy();

    await act(() => void nav.pop());
    await advance(400);
    act(() => void nav.push('/set?type=woodenfish&tab=1'));
    await advance(300);
    await act(flushEvents);
    // The provider outlives the page and still holds both uploads when page 1 is fetched again.
    // Plain appending would give 9 labels instead of these 7.
    expect(labels()).toEqual(['上传背景', '配置56', '配置57', '配置58', '配置59', '我的', '我的2']);
  });
});

describe('the background form', () => {
  async function openForm(name: string) {
    fireEvent.click(screen.getByRole('button', { name }));
    await advance(400);
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
  // Sets the whole value in one change event, as the form's onChanged expects, not key by key.
  const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

  it('adds a new background: no "id" is sent, the tile shows at the end with the reply’s id', async () => {
    await open({ signedIn: true, list: { pages: { page: 1, size: 20, total: 0 }, list: [] } });
    await openForm('上传背景');
    type('图片名称', '晚霞');
    type('背景图片阐述', '天边的晚霞');
    home.backend.replies.set(RECORD, { id: 321 });
    // a double tap sends the record once
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await act(flushEvents);
    expect(home.backend.sent.filter((s) => s.url === RECORD)).toHaveLength(1);
    const sent = home.backend.sent.find((s) => s.url === RECORD)!;
    expect(sent.method).toBe('POST');
    expect(sent.data).not.toHaveProperty('id');
    expect(sent.data).toMatchObject({
      name: '晚霞',
      describe: '天边的晚霞',
      pro_id: 10,
      type: 'background',
      uid: 'u1',
    });
    expect(toasts).toContain(ADD_OK);
    const fish = Providers.woodenFish.get();
    // The id 321 exists only in the reply, so finding it here shows that it was copied onto the
    // record before the record joined the list.
    expect(fish.backgrounds.at(-1)).toMatchObject({ id: 321, name: '晚霞', proId: 10 });
    expect(labels().at(-1)).toBe('晚霞');
  });

  it('edits a copy: the grid keeps its record until the backend accepted, and a refusal keeps it as it was', async () => {
    const list = {
      pages: { page: 1, size: 20, total: 1 },
      list: [{ id: 900, name: '旧名', describe: '旧的描述', pro_id: 10 }],
    };
    await open({ signedIn: true, list });
    const fish = Providers.woodenFish.get();
    await openForm('编辑');
    type('图片名称', '新名');
    // The typed name lives in the form's draft; the record in the grid is a separate object until
    // the submit succeeds.
    expect(fish.backgrounds.at(-1)!.name).toBe('旧名');
    home.backend.failing.add(RECORD);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(flushEvents);
    expect(toasts).toContain(SUBMIT_FAILED);
    expect(fish.backgrounds.at(-1)!.name).toBe('旧名');

    home.backend.failing.clear();
    // Nothing is typed again: the sheet stayed open after the refusal with its draft, and the
    // button became usable again.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(flushEvents);
    const put = home.backend.sent.filter((s) => s.url === RECORD).at(-1)!;
    expect(put).toMatchObject({ method: 'PUT', data: { id: 900, name: '新名' } });
    expect(toasts).toContain(EDIT_OK);
    expect(fish.backgrounds.at(-1)!.name).toBe('新名');
    // The record was changed in place, so the new label also depends on the page notifying the
    // provider's listeners after an edit.
    expect(labels().at(-1)).toBe('新名');
  });

  it('an invalid field stops the submit with its message', async () => {
    await open({ signedIn: true, list: { pages: { page: 1, size: 20, total: 0 }, list: [] } });
    await openForm('上传背景');
    // Both fields break their rule here: the name has a blank in it and the description is one
    // character long.
    type('图片名称', '晚 霞');
    type('背景图片阐述', '短');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(flushEvents);
    expect(home.backend.sent.filter((s) => s.url === RECORD)).toHaveLength(0);
    expect(screen.getAllByText(NAME_MESSAGE).length).toBeGreaterThan(0);
    expect((field('背景图片阐述') as HTMLTextAreaElement).maxLength).toBe(100);
  });
});

describe('the field rules', () => {
  // The cases sit on both sides of each limit: 1 and 2 characters, 20 and 21.
  it.each([
    ['晚', false],
    ['晚霞', true],
    ['晚 霞', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['', false],
  ])('name %j passes: %s', (text, ok) => {
    expect(validateName(text)).toBe(ok ? null : NAME_MESSAGE);
  });

  // The length counts per line and includes blanks: "a b " has exactly 4 characters, while
  // "ab\nabc" has no line longer than 3.
  it.each([
    ['三个字', false],
    ['四个字符', true],
    ['a b ', true],
    ['ab\nabcd', true],
    ['ab\nabc', false],
    ['', false],
  ])('description %j passes: %s', (text, ok) => {
    expect(validateDescribe(text)).toBe(ok ? null : DESCRIBE_MESSAGE);
  });

  it('the thumbnail’s object name carries ".thumb." before the extension; the picture keeps its name', () => {
    const file = { filename: '0123456789abcdef0123456789abcdef.png', type: 'png', bytes: new Uint8Array() };
    expect(objectName(file, false)).toBe('0123456789abcdef0123456789abcdef.thumb.png');
    expect(objectName(file, true)).toBe('0123456789abcdef0123456789abcdef.png');
  });
});
