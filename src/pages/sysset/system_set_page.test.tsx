/*
 * Drives the system settings screen as a user would, through the app's routes and with faked
 * timers. An open helper builds a new app for each case, with an in-memory file store, a list that
 * collects the toasts and a navigator of its own, then pushes the screen. The cases click what is
 * on the page and check the page together with the providers, the local storage or the file store
 * behind it. Downloads and the sign-out are replaced by spies where a case would trigger them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../app_holder';
import { UserModel } from '../../models/user_model';
import { MemoryFileStore, setFileStore } from '../../platform/file_cache';
import { setUpApp, SIGNED_IN, TEST_CONFIG } from '../../provider/product/testing';
import { getProviders, Providers } from '../../provider/providers';
import { SYSTEM_SET } from '../../provider/system';
import { NavigatorKey } from '../../routers/navigator';
import { RouterView } from '../../routers/router_view';
import { routerConfig } from '../../routers/routes';
import { DownloadUtil } from '../../utils/dowload';
import { CACHE_CLEARED, CACHE_NOT_CLEARED, FONT_FAILED, LOGOFF_TEXT } from './system_set_page';

/**
 * The address is never fetched: a case either mocks the download or expects that none starts.
 */
const FONT = { fontFamily: 'kuaile', url: 'https://cdn.example/fonts/kuaile.ttf' };
const CONFIG = { ...TEST_CONFIG, fonts: [FONT] };

let nav: NavigatorKey;
let toasts: string[];
let files: MemoryFileStore;

/**
 * The order matters: the app is set up and the provider slots are emptied before a user is stored,
 * and files and spies are in place before the screen renders and reads them.
 */
async function open({ config = CONFIG as unknown, signedIn = false } = {}): Promise<void> {
  await setUpApp({ config });
  // Gives each case new providers; done after the sign-in below, it would throw the user away.
  for (const slot of getProviders()) slot.reset();
  if (signedIn) Providers.user.get().userInfo = UserModel.fromJson(SIGNED_IN);
  files = new MemoryFileStore();
  setFileStore(files);
  // These 3000 bytes are what the cache row measures.
  await files.write('temporary/libCachedImageData/a.webp', new Uint8Array(3000));
  toasts = [];
  // Collects the toasts instead of showing them, so a case can compare the whole list and would
  // notice an extra one.
  vi.spyOn(APP.layer, 'message').mockImplementation((t) => void toasts.push(t));
  // Starts on a test location rather than on the settings, so there is a screen underneath to pop
  // back to.
  nav = new NavigatorKey({
    initialLocation: '/test',
    routes: routerConfig.routes,
    errorBuilder: routerConfig.errorBuilder,
  });
  // Code that navigates through APP has to reach the same navigator that RouterView renders.
  vi.spyOn(APP, 'navigatorKey', 'get').mockReturnValue(nav);
  render(<RouterView navigator={nav} />);
  // void drops the promise of push, so act receives nothing to wait for and stays synchronous.
  act(() => void nav.push('/systemSet'));
  await settle();
}

/**
 * Moves the faked clock by 400 ms and lets promise callbacks run between timers, inside act so
 * that React applies the resulting updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
const page = () => screen.getByTestId('system-set-page');
const fontSwitch = () => screen.getByRole('switch', { name: 'systemSet.titles.font' });
const label = () => screen.getByTestId('font-label').textContent;

beforeEach(() => {
  // Fakes these four functions and leaves the rest, such as Date, real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // The optional call covers a case that failed before open() had assigned a navigator.
  nav?.dispose();
  setFileStore(null);
  // Puts back the toast method, the navigator getter and the download functions, which would
  // otherwise stay replaced in the next case.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the rows', () => {
  it.each([
    [false, 5, 0],
    [true, 5, 1],
  ])('signed in %s: %d titled rows and %d removal buttons', async (signedIn, rows, buttons) => {
    await open({ signedIn });
    expect(page().querySelectorAll('.tile-widget')).toHaveLength(rows);
    // queryAllByRole gives an empty list where getByRole would throw, so the signed-out row can
    // expect 0.
    expect(screen.queryAllByRole('button', { name: '用户注销' })).toHaveLength(buttons);
  });

  it('the haptics and music-bar switches are stored at once and read again on the next visit', async () => {
    await open();
    // Looked up on each call, because the screen is left and built again below and an element kept
    // from the first visit would be stale.
    const shakek = () => screen.getByRole('switch', { name: 'systemSet.titles.shakek' }) as HTMLInputElement;
    const player = () => screen.getByRole('switch', { name: 'systemSet.titles.player' }) as HTMLInputElement;
    // Remembers the starting position, so the checks hold whichever default the player switch has.
    const before = player().checked;
    const stored = () => JSON.parse(localStorage.getItem(SYSTEM_SET) ?? '{}');
    // Brings the haptics switch to on whatever its default, so the later click is sure to turn it
    // off.
    if (!shakek().checked) fireEvent.click(shakek());
    expect(stored().shakek_switch).toBe(true);
    fireEvent.click(player());
    expect(stored().player_switch).toBe(!before);
    fireEvent.click(shakek());
    expect(stored().shakek_switch).toBe(false);

    act(() => nav.pop());
    await settle();
    // Drops the provider held in memory; without this the second visit could show the right
    // switches without having read the storage.
    Providers.systemSet.reset();
    act(() => void nav.push('/systemSet'));
    await settle();
    expect(shakek().checked).toBe(false);
    expect(player().checked).toBe(!before);
  });

  it('a tap on swatch 3 turns the page green at once', async () => {
    await open();
    expect(page().style.background).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByRole('button', { name: '主题色 3' }));
    // The page's rgb value below is the same colour byte by byte: 0x4c is 76, 0x7d is 125 and 0x15
    // is 21.
    expect(Providers.theme.get().themeColor.value).toBe(0xff4c7d15);
    expect(page().style.background).toBe('rgb(76, 125, 21)');
  });
});

describe('the cache row', () => {
  it('shows the temporary files, and 0KB with a toast once cleared', async () => {
    await open();
    const size = screen.getByTestId('cache-size');
    // 3000 / 1024 = 2.9297, shown with two decimals.
    expect(size.textContent).toBe('2.93KB');
    fireEvent.click(size);
    await settle();
    expect(size.textContent).toBe('0KB');
    expect(toasts).toEqual([CACHE_CLEARED]);
    expect(await files.exists('temporary/libCachedImageData/a.webp')).toBe(false);
  });

  it('a file that cannot be deleted keeps the size and says so', async () => {
    await open();
    // Replaces the method on this case's own store; open() makes a new one each time, so there is
    // nothing to restore.
    files.remove = () => Promise.reject(new Error('locked'));
    fireEvent.click(screen.getByTestId('cache-size'));
    await settle();
    expect(screen.getByTestId('cache-size').textContent).toBe('2.93KB');
    expect(toasts).toEqual([CACHE_NOT_CLEARED]);
  });
});

describe('the font switch', () => {
  it('with the font registered this run it switches both ways without a download', async () => {
    await open();
    // Registers the font beforehand, which is what lets the switch select it without a download.
    Providers.theme.get().addFont(FONT.fontFamily);
    const download = vi.spyOn(DownloadUtil, 'download');
    fireEvent.click(fontSwitch());
    expect(label()).toBe('快乐');
    expect(Providers.theme.get().fontFamily).toBe('kuaile');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(fontSwitch());
    expect(label()).toBe('默认');
    expect(Providers.theme.get().systemFont).toBe(true);
    expect(download).not.toHaveBeenCalled();
  });

  it('the first switch downloads, registers, appends and selects the font', async () => {
    await open();
    // Filled in by the mock below, so the case decides when the download ends and can look at the
    // page while it is running.
    let finish!: (path: string) => void;
    const download = vi.spyOn(DownloadUtil, 'download').mockImplementation((_url, onProgress) => {
      // Reports 0.4 at once, which the progress ring shows as 40.
      onProgress(0.4, 'documents/common/x-kuaile.ttf');
      return new Promise((resolve) => (finish = resolve));
    });
    // Stands in for the real installation, which would need the font file's bytes.
    const install = vi.spyOn(DownloadUtil, 'installFont').mockResolvedValue({} as FontFace);
    fireEvent.click(fontSwitch());
    await settle();
    expect(download).toHaveBeenCalledWith(FONT.url, expect.any(Function));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // The label still names the default font: the new one is selected after the installation, not
    // when the download starts.
    expect(label()).toBe('默认');
    // The async act waits for the promise callbacks that follow the download, so the installation
    // is under way before the checks.
    await act(async () => finish('documents/common/x-kuaile.ttf'));
    await settle();
    expect(install).toHaveBeenCalledWith('documents/common/x-kuaile.ttf');
    expect(Providers.theme.get().fonts).toEqual(['system', 'kuaile']);
    expect(label()).toBe('快乐');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a failed download stops the ring, keeps the platform font and says so', async () => {
    await open();
    vi.spyOn(DownloadUtil, 'download').mockRejectedValue(new Error('HTTP 404'));
    fireEvent.click(fontSwitch());
    await settle();
    expect(toasts).toEqual([FONT_FAILED]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(label()).toBe('默认');
    expect(Providers.theme.get().fonts).toEqual(['system']);
    // The switch is on while the platform font is in use, so after a failure it has to read as
    // checked.
    expect((fontSwitch() as HTMLInputElement).checked).toBe(true);
  });

  it('without a font in the configuration nothing happens', async () => {
    // TEST_CONFIG is used here without the fonts entry that CONFIG adds.
    await open({ config: TEST_CONFIG });
    const download = vi.spyOn(DownloadUtil, 'download');
    fireEvent.click(fontSwitch());
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(label()).toBe('默认');
  });
});

describe('the account removal', () => {
  it.each([
    ['确认', 1],
    ['取消', 0],
  ])('"%s" in the confirmation signs out %d times and closes it', async (action, calls) => {
    await open({ signedIn: true });
    // Resolves without signing anyone out, so the case counts the calls and sees the dialog close
    // whatever a real sign-out would do.
    const signOut = vi.spyOn(Providers.user.get(), 'signOut').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '用户注销' }));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain(LOGOFF_TEXT);
    fireEvent.click(screen.getByRole('button', { name: action }));
    await settle();
    expect(signOut).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the button goes once the sign-out completed', async () => {
    await open({ signedIn: true });
    // Calls the provider's own method directly, without the dialog, to check that the page follows
    // the change of user.
    act(() => Providers.user.get()._delete());
    expect(screen.queryByRole('button', { name: '用户注销' })).toBeNull();
  });
});
