import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { VersionModel } from '../../models/content_models';
import { setClipboardPort, type ClipboardPort } from '../../platform/clipboard';
import { setUpApp, TEST_CONFIG } from '../../provider/product/testing';
import { getProviders, Providers } from '../../provider/providers';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { routerConfig } from '../../routers/routes';
import { COPY_FAILED, UP_TO_DATE, UP_TO_DATE_TOAST, UPDATE_KNOWN } from './about_page';

/**
 * One document address is a relative asset path and the other a full URL; the link tests expect
 * both to reach "/web" unchanged.
 */
const CONFIG = {
  ...TEST_CONFIG,
  email: 'hello@zenling.example',
  desc: '随手积累功德',
  agreement: 'assets/docs/agreement.html',
  privacy: 'https://zenling.example/privacy',
};

/**
 * The version cases are measured against 1.2.3: the same number counts as up to date, 9.9.9 as
 * newer.
 */
const PACKAGE = {
  appName: '禅铃',
  packageName: 'zenling',
  version: '1.2.3',
  buildNumber: '3',
  installerStore: '',
};

let nav: NavigatorKey;
let toasts: string[];

async function open(updateInfo?: VersionModel): Promise<void> {
  await setUpApp({ config: CONFIG });
  vi.spyOn(APP, 'packageInfo', 'get').mockReturnValue(PACKAGE);
  // Reset comes before updateInfo is set; the other way round the reset could drop the prepared
  // answer. Without updateInfo the page opens as if no check had answered.
  for (const slot of getProviders()) slot.reset();
  if (updateInfo) Providers.update.get().updateInfo = updateInfo;
  toasts = [];
  vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
  nav = new NavigatorKey({
    initialLocation: '/test',
    routes: routerConfig.routes,
    errorBuilder: routerConfig.errorBuilder,
  });
  // The page must see the same navigator that is rendered, as the tests look at `nav` for the
  // opened route and for the dialog's argument.
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  // `void` drops what push returns, so act treats the callback as synchronous.
  act(() => void nav.push('/about'));
  await settle();
}

/**
 * The async form also lets promise callbacks run between timers, which the clipboard's write and
 * read need.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * Finds the title's element and climbs to the tile around it, so that a tap and a text check cover
 * the whole row.
 */
const row = (title: string) => screen.getByText(title).closest('.list-tile') as HTMLElement;
const version = (v: string) => VersionModel.fromJson({ version: v, mandatory: false, updateContent: ['新'] });

beforeEach(() => {
  // Just the timer functions are faked; Date keeps running on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // `nav` is still unset if the first `open` fails early, hence the optional call.
  nav?.dispose();
  setClipboardPort(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the version', () => {
  it('reads "当前版本" directly followed by the version', async () => {
    await open();
    expect(screen.getByTestId('about-version').textContent).toBe('当前版本1.2.3');
    expect(screen.getByText(CONFIG.desc)).toBeTruthy();
  });

  // `info` is a function, so the model is built inside the test and not while the table is set up.
  // The last column decides both expectations: a newer version calls the dialog and gives no
  // toast, the other rows do the reverse.
  it.each([
    ['no check answered yet', undefined, UP_TO_DATE, false],
    ['the same version', () => version('1.2.3'), UP_TO_DATE, false],
    ['a newer version', () => version('9.9.9'), UPDATE_KNOWN, true],
  ])('%s: the row reads its state and the tap acts on it', async (_name, info, trailing, dialog) => {
    await open(info?.());
    const show = vi.spyOn(Providers.update.get(), 'showUpdateDialog');
    const tile = row('about.checkversion');
    expect(tile.textContent).toContain(trailing);
    fireEvent.click(tile);
    await settle();
    expect(show.mock.calls).toEqual(dialog ? [[nav, { isMandatory: false }]] : []);
    expect(toasts).toEqual(dialog ? [] : [UP_TO_DATE_TOAST]);
  });

  it('the row follows a check that answers while the page is open', async () => {
    await open();
    act(() => {
      const update = Providers.update.get();
      // The page is already rendered here, so listeners are told explicitly, inside act, for the
      // row to be drawn again before it is read.
      update.updateInfo = version('9.9.9');
      update.notifyListeners();
    });
    expect(row('about.checkversion').textContent).toContain(UPDATE_KNOWN);
  });
});

describe('the links', () => {
  it.each([
    ['about.agreement', CONFIG.agreement],
    ['about.privacy', CONFIG.privacy],
  ])('%s opens "/web" with its address', async (title, href) => {
    await open();
    fireEvent.click(row(title));
    await settle();
    expect(nav.top.path).toBe('/web');
    expect({ ...nav.top.query }).toEqual({ href });
  });
});

describe('the e-mail row', () => {
  function clipboard(
    read: () => Promise<string | null>,
    write = async () => {},
  ): ClipboardPort & { written: string[] } {
    const written: string[] = [];
    const port = {
      written,
      write: async (text: string) => {
        // The text is noted before the write may reject, so `written` holds the address in the
        // refused case too.
        written.push(text);
        await write();
      },
      read,
    };
    setClipboardPort(port);
    return port;
  }

  // Success hangs on the write alone: a read that gives null or rejects still yields the success
  // toast, while a rejected write yields COPY_FAILED even though the read would return the
  // address. An undefined `write` takes the helper's default, which resolves.
  it.each([
    [
      'the clipboard gives the address back',
      () => Promise.resolve(CONFIG.email),
      undefined,
      `拷贝邮箱: ${CONFIG.email}成功～`,
    ],
    [
      'the clipboard may not be read back',
      () => Promise.resolve(null),
      undefined,
      `拷贝邮箱: ${CONFIG.email}成功～`,
    ],
    [
      'reading the clipboard back fails',
      () => Promise.reject(new Error('not allowed')),
      undefined,
      `拷贝邮箱: ${CONFIG.email}成功～`,
    ],
    [
      'the clipboard refuses the write',
      () => Promise.resolve(CONFIG.email),
      () => Promise.reject(new Error('denied')),
      COPY_FAILED,
    ],
  ])('without a mail app, %s', async (_name, read, write, toast) => {
    await open();
    const port = clipboard(read, write);
    const tile = row('about.email');
    expect(tile.textContent).toContain(CONFIG.email);
    fireEvent.click(tile);
    await settle();
    expect(port.written).toEqual([CONFIG.email]);
    expect(toasts).toEqual([toast]);
  });
});
