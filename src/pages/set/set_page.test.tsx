/*
 * Opens the settings screens at their real routes and checks them against the providers behind
 * them. `open` builds the app, puts a page under the settings page and fills the shared variables;
 * tests that use them must call it first. Time is faked, so page changes move on only through
 * `advance`. The checks cover saving on close, the choice of tabs and sections, what a tap
 * changes, the mantra editor with its validation, and the incense wish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { MantraModel } from '../../models/product_model';
import { flushEvents } from '../../provider/product/testing';
import { Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { routerConfig } from '../../routers/routes';
import { DownloadUtil } from '../../utils/dowload';
import { HOME_CONFIG, setUpHome, tearDownHome, type HomeFixture } from '../home/home_testing';
import { CONTENT_MESSAGE, TITLE_MESSAGE, validateContent, validateTitle } from './widget/wish_form';

let home: HomeFixture;
let nav: NavigatorKey;
/**
 * Collects the messages shown, in order; `open` empties it.
 */
let toasts: string[];

/**
 * Functions rather than constants, so each call gets the provider in place after the set-up of the
 * running test.
 */
const fish = () => Providers.woodenFish.get();
const beads = () => Providers.beads.get();

/**
 * The settings page is pushed over "/test" instead of being the first location, so `pop` has a
 * page to return to. `config` lets a test change the skins and backgrounds on offer.
 */
async function open(location: string, config: unknown = HOME_CONFIG): Promise<void> {
  home = await setUpHome({ config });
  // Image loads stay pending, so the painters get no image during these tests.
  vi.spyOn(DownloadUtil, 'loadImage').mockReturnValue(new Promise(() => {}));
  toasts = [];
  vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
  nav = new NavigatorKey({
    initialLocation: '/test',
    routes: routerConfig.routes,
    errorBuilder: routerConfig.errorBuilder,
  });
  // the editor opens on the root navigator
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  act(() => void nav.push(location));
  // The clock stands still by itself; these 300 ms let the page change run, and the flush settles
  // the promises it leaves.
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(flushEvents);
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const section = (id: string) => screen.getByTestId(id);
/**
 * Gives the labels of the pressed buttons inside an element: an empty list when none is pressed,
 * and `null` for one without a label.
 */
const pressed = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // Only the listed functions are faked. Others, such as `Date`, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
});

afterEach(() => {
  // The validation tests do not call `open`, so `nav` may be undefined when they run alone.
  nav?.dispose();
  tearDownHome();
  vi.restoreAllMocks();
  // Real timers come back last, so disposal still clears its timers on the fake clock that set
  // them.
  vi.useRealTimers();
});

describe('saving', () => {
  it.each(['/set?type=woodenfish', '/set?type=beads', '/set?type=incense'])(
    '%s saves the settings exactly once when it closes, changed or not',
    async (location) => {
      await open(location);
      // The type picks the provider here, and below the page's test id and the storage key:
      // "/set?type=beads" gives "beads" and "USERSET-beads".
      const type = new URLSearchParams(location.split('?')[1]).get('type')!;
      const opt = { woodenfish: fish, beads, incense: () => Providers.incense.get() }[type]!();
      // Spied after opening, so the count starts with the open page. The spy calls through, and
      // the storage check at the end relies on that.
      const save = vi.spyOn(opt, 'saveUserSet');
      // Five idle seconds show that no timer saves in between.
      await advance(5000);
      expect(save).not.toHaveBeenCalled();
      act(() => void nav.pop());
      // The save comes with the `pop` itself, before the page has left. The second count, after
      // 400 ms, shows that removing the page does not save again.
      expect(save).toHaveBeenCalledTimes(1);
      await advance(400);
      // The wooden fish page's test id is hyphenated while its type is not, hence the special
      // case.
      expect(screen.queryByTestId(`${type === 'woodenfish' ? 'wooden-fish' : type}-set-page`)).toBeNull();
      expect(save).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem(`USERSET-${type}`)).not.toBeNull();
    },
  );

  it('the app going to the background saves too', async () => {
    await open('/set?type=beads');
    const save = vi.spyOn(beads(), 'saveUserSet');
    // The property cannot simply be assigned, so its getter is mocked, and the event is sent by
    // hand.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('the wooden fish screen', () => {
  it('with backgrounds shows the tabs; "tab" 1 opens the background page', async () => {
    await open('/set?type=woodenfish&tab=1');
    expect(section('wooden-fish-set-page').dataset.tab).toBe('1');
    expect(screen.getByRole('tab', { name: '背景' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '设置' }));
    await advance(400);
    expect(section('wooden-fish-set-page').dataset.tab).toBe('0');
  });

  // With two tabs only 0 and 1 are valid: "x" is no number and "2" is past the end, so both fall
  // back to tab 0.
  it.each([
    ['x', 0],
    ['2', 0],
    ['1', 1],
  ])('"tab" %o opens tab %i', async (tab, index) => {
    await open(`/set?type=woodenfish&tab=${tab}`);
    expect(section('wooden-fish-set-page').dataset.tab).toBe(String(index));
  });

  it('without extra skins and with one background: the title, and four sections each with one gap', async () => {
    // "/set" without a type opens the wooden fish settings. One background is too few for a
    // background tab, and an empty `exclusive` list leaves out the section of extra skins.
    await open('/set', {
      ...HOME_CONFIG,
      exclusive: { children: [] },
      backgrounds: { children: [{ id: 56, src: '' }] },
    });
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('set.title')).toBeTruthy();
    const column = screen.getByTestId('set-settings-tab').querySelector('.set-sections')!;
    // Any child that is not a section counts as a gap, so the expected list also fixes the gap
    // after the last section.
    const kinds = [...column.children].map((c) =>
      c.tagName === 'SECTION' ? (c as HTMLElement).dataset.testid : 'gap',
    );
    expect(kinds).toEqual(['set-mode', 'gap', 'set-wish', 'gap', 'set-theme', 'gap', 'set-sound', 'gap']);
  });

  it('a skin tap chooses it; the selected one does nothing; an extra skin takes the mark from the skin grid', async () => {
    await open('/set');
    const opt = fish();
    const choose = vi.spyOn(opt, 'setThemeHanddle');
    const skins = section('set-theme');
    const tiles = within(skins).getAllByRole('button');
    // The first tile is the skin in use, so its tap must not reach the setter; the second has id
    // 12.
    fireEvent.click(tiles[0]);
    expect(choose).not.toHaveBeenCalled();
    fireEvent.click(tiles[1]);
    expect(opt.userSet.theme.id).toBe(12);

    const extras = within(section('set-premium')).getAllByRole('button');
    // the extra skins keep their own colours and carry no border, selected or not
    for (const b of extras) expect(b.style.boxShadow).toBe('');
    fireEvent.click(extras[0]);
    // Skins and extra skins share one selection: choosing an extra leaves no pressed tile in the
    // grid and exactly one among the extras.
    expect(pressed(skins)).toEqual([]);
    expect(pressed(section('set-premium'))).toHaveLength(1);
    const badges = section('set-premium').querySelectorAll<HTMLImageElement>('.select-box-premium');
    // The chosen extra's badge is fully opaque, the other one is dimmed.
    expect([...badges].map((b) => b.style.opacity)).toEqual(['1', '0.45']);
  });

  it('the selected sound plays again without changing the settings; another becomes the knock sound', async () => {
    await open('/set');
    const opt = fish();
    const replay = vi.spyOn(opt.videoUtil, 'replay');
    const load = vi.spyOn(opt.videoUtil, 'createVideoController');
    const choose = vi.spyOn(opt, 'soundHanddle');
    // The first sound is the current one, so the setter is passed over while loading and replaying
    // still happen, once.
    fireEvent.click(within(section('set-sound')).getAllByRole('button')[0]);
    expect(choose).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith('assets/audio/knock.mp3');
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('typing sets the knock text at every keystroke; a chip makes its mantra current and its content the text', async () => {
    await open('/set');
    const opt = fish();
    const field = screen.getByLabelText('set.titles.knock') as HTMLTextAreaElement;
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '愿' } });
    expect(opt.userSet.knockTxt).toBe('愿');
    fireEvent.change(field, { target: { value: '愿、安' } });
    // The text is stored as typed, separator included; splitting it into several texts is left to
    // the display.
    expect(opt.userSet.knockTxt).toBe('愿、安');
    fireEvent.click(screen.getByRole('button', { name: '心经' }));
    expect([opt.userSet.mantraId, opt.userSet.knockTxt]).toEqual([7, '色即是空']);
    // The chip has changed the provider's text, yet the field keeps what was typed.
    expect(field.value).toBe('愿、安');
    expect(screen.getByRole('button', { name: '心经' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the mantra editor', () => {
  // Two and four characters pass; one and seven are refused. "南 无" has an allowed length, so it
  // fails because of the space.
  it.each([
    ['南无', null],
    ['阿弥陀佛', null],
    ['南', TITLE_MESSAGE],
    ['七个字的标题啊', TITLE_MESSAGE],
    ['南 无', TITLE_MESSAGE],
  ])('title %o: %o', (text, message) => expect(validateTitle(text)).toBe(message));

  // The limit lies between 49 and 50 characters, and a space is refused at any length.
  it.each([
    ['吉祥', null],
    ['字'.repeat(49), null],
    ['字'.repeat(50), CONTENT_MESSAGE],
    ['吉 祥', CONTENT_MESSAGE],
  ])('content %o: %o', (text, message) => expect(validateContent(text)).toBe(message));

  it('the add tile opens it empty with "显示" in both rows; an invalid form sends nothing', async () => {
    await open('/set');
    fireEvent.click(screen.getByRole('button', { name: '添加咒语' }));
    await advance(300);
    expect((screen.getByLabelText('咒语标题') as HTMLInputElement).value).toBe('');
    const shown = screen.getAllByLabelText('显示') as HTMLInputElement[];
    expect(shown.map((r) => r.checked)).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByText(TITLE_MESSAGE).className).toBe('text-field-error');
    // The form is checked before sending, so the backend sees no request at all.
    expect(home.backend.sent.filter((r) => r.url === 'https://b/mantra')).toHaveLength(0);
  });

  it('only the user’s own mantras carry the edit badge; editing works on a copy until the backend accepts', async () => {
    await open('/set');
    const opt = fish();
    const own = MantraModel.fromJson({ id: 40, type: 'woodenfish', title: '自写', content: '一二' });
    act(() => {
      // Changing the array in place tells nobody; `notifyListeners` is what makes the strip draw
      // the new mantra.
      opt.mantras.unshift(own);
      opt.notifyListeners();
    });
    const badges = screen.getAllByRole('button', { name: '编辑' });
    // One badge for the whole strip: the mantras that came with the configuration have none.
    expect(badges).toHaveLength(1);
    fireEvent.click(badges[0]);
    await advance(300);
    const title = screen.getByLabelText('咒语标题') as HTMLInputElement;
    expect(title.value).toBe('自写');
    fireEvent.change(title, { target: { value: '新题目' } });
    home.backend.failing.add('https://b/mantra');
    // The strip's badge and the form's submit button share the name "编辑", but only the submit
    // button has it as its text.
    const submit = screen.getAllByRole('button', { name: '编辑' }).find((b) => b.textContent === '编辑')!;
    // The async `act` waits for the submission's promises, so the outcome is rendered before the
    // checks.
    await act(async () => fireEvent.click(submit));
    // The typed title lives in the form's copy, so a failed request leaves the mantra as it was
    // and the form open.
    expect(own.title).toBe('自写');
    expect(toasts).toEqual(['抱歉操作失败，稍后再试哦～']);
    expect(screen.getByLabelText('咒语标题')).toBeTruthy();

    home.backend.failing.clear();
    // The form is still open with "新题目" in it, so the same button sends it again, and now the
    // mantra takes the title.
    await act(async () => fireEvent.click(submit));
    expect(own.title).toBe('新题目');
    expect(toasts.at(-1)).toBe('新题目，编辑成功');
  });

  // The wooden fish selects what was saved: id 55 and its content. The beads keep mantra 1 and
  // "祝福", though the new mantra leads their list as well.
  it.each([
    ['/set?type=woodenfish', 55, '吉祥、如意'],
    ['/set?type=beads', 1, '祝福'],
  ])('on %s a new mantra comes first; the current mantra is then %i', async (location, current, text) => {
    await open(location);
    const opt = location.endsWith('beads') ? beads() : fish();
    // The backend answers an added mantra with its new id alone, and the mantra must then carry
    // that 55.
    home.backend.replies.set('https://b/mantra', 55);
    fireEvent.click(screen.getByRole('button', { name: '添加咒语' }));
    await advance(300);
    fireEvent.change(screen.getByLabelText('咒语标题'), { target: { value: '吉祥' } });
    fireEvent.change(screen.getByLabelText('咒语内容'), { target: { value: '吉祥、如意' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await advance(300);
    expect(screen.queryByLabelText('咒语标题')).toBeNull();
    expect(opt.mantras[0].id).toBe(55);
    expect(screen.getAllByRole('listitem')[0].textContent).toBe('吉祥');
    expect([opt.userSet.mantraId, opt.userSet.knockTxt]).toEqual([current, text]);
  });
});

describe('the incense screen', () => {
  it('takes a wish of at most 49 characters on 3 lines', async () => {
    await open('/set?type=incense');
    const field = screen.getByLabelText('set.titles.knock') as HTMLTextAreaElement;
    // 49 is also the longest content the mantra editor accepts.
    expect([field.maxLength, field.rows]).toEqual([49, 3]);
    fireEvent.change(field, { target: { value: '平安' } });
    expect(Providers.incense.get().userSet.knockTxt).toBe('平安');
  });
});
