/*
 * Drives the share sheet through the real dialog and router, with fake timers and with toasts
 * collected in an array instead of shown. One group runs on the browser's port, where the apps are
 * absent, and covers the unsupported toasts, link copying and the system share. The next installs
 * a port that claims both apps and lets a test play back bridge results. The last calls
 * `shareMediaOf` directly. The configured share content set before each test is what the sheet
 * falls back to when `open` gets no data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../../app_holder';
import { ConfigModel } from '../../models/config_model';
import { setClipboardPort, type ClipboardPort } from '../../platform/clipboard';
import { RouterView } from '../../routers/router_view';
import { DialogUtil } from '../../utils/dialog_util';
import * as files from './share_files';
import { setSharePortFactory, webSharePort, type ShareResult, type SharePort } from './share_port';
import {
  CANNOT_OPEN,
  COPY_FAILED,
  NO_MOMENTS,
  NO_QQ,
  NO_QQZONE,
  NO_WECHAT,
  shareMediaOf,
} from './share_widget';

/**
 * Moves the fake clock and also lets pending promises settle, inside `act` so that React applies
 * the state updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sheet = () => screen.queryByTestId('share-widget');
/**
 * Searches inside the sheet alone and throws when it is not open, because `sheet()` is then null.
 */
const target = (label: string) => within(sheet()!).getByRole('button', { name: label });
/**
 * The handlers are asynchronous, so the wait lets their chain of awaits finish before a test looks
 * at the outcome.
 */
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await advance(50);
};

let toasts: string[];

// The config has to be set after the reset and before a sheet opens, since the sheet reads its
// content when it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  resetAppForTests();
  APP.config = ConfigModel.fromJson({
    shareMedia: {
      title: '禅铃',
      desc: '每日一签',
      image: 'https://cdn/share.png',
      url: 'https://m.example.com/',
    },
  });
  toasts = [];
  // The mock replaces the toast layer's method, so toasts are checked through `toasts` and not in
  // the DOM.
  vi.spyOn(APP.layer, 'message').mockImplementation((text) => void toasts.push(text));
  render(
    <>
      <RouterView />
      <div id="overlay-host" />
    </>,
  );
});

// The clock runs on first so that timers still pending fire while the fake clock and the app's
// layer exist; real timers come back last. The port factory and the clipboard port are
// module-wide, so leaving them set would carry over into the next test.
afterEach(async () => {
  await advance(1000);
  setSharePortFactory(null);
  setClipboardPort(null);
  APP.layer.dispose();
  APP.navigatorKey.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Without `data` the sheet shares the configured content. The 250 ms give the dialog time to
 * appear before the test looks for its buttons.
 */
async function open(data?: Record<string, unknown>, callback?: (r: ShareResult) => void) {
  act(() => void DialogUtil.showShareDialog(undefined, { data, callback }));
  await advance(250);
}

/** A bridge with both apps installed that hands its share results to the sheet's listener. */
function installedPort() {
  let listener: ((r: ShareResult) => void) | null = null;
  const port: SharePort = {
    ...webSharePort(),
    // These entries follow the spread, so they win over the browser port's; `register` and
    // `permissionQQ` stay the browser port's and do nothing or resolve at once.
    hasWX: async () => true,
    hasQQ: async () => true,
    // Keeps the sheet's callback so that `answer` can call it later. `cancel` is a bare mock and
    // does not clear it.
    listen: (cb) => void (listener = cb),
    cancel: vi.fn(),
    shareWeChat: vi.fn(async () => {}),
    shareQQ: vi.fn(async () => {}),
    shareQQZone: vi.fn(async () => {}),
  };
  // Must happen before `open`, because the sheet makes its port once, on mounting.
  setSharePortFactory(() => port);
  return { port, answer: (r: ShareResult) => act(() => listener?.(r)) };
}

describe('ShareWidget in a browser', () => {
  it.each([
    ['QQ空间', NO_QQZONE],
    ['QQ分享', NO_QQ],
    ['微信分享', NO_WECHAT],
    ['朋友圈', NO_MOMENTS],
  ])('"%s" reports that the environment does not support it and stays open', async (label, text) => {
    // No port is set here, so the browser's port answers false to both app checks and the handler
    // returns before any share method is called.
    await open();
    await tap(target(label));
    expect(toasts).toEqual([text]);
    expect(sheet()).not.toBeNull();
  });

  it('copy link puts the address on the clipboard and says so; "打开" that cannot open toasts and stays', async () => {
    let held = '';
    const clipboard: ClipboardPort = { write: async (t) => void (held = t), read: async () => held };
    setClipboardPort(clipboard);
    // A null window is how a browser reports a blocked popup; here it leads to the "cannot open"
    // toast.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open({ title: '心经', url: 'https://m.example.com/daily?id=1' });
    await tap(target('复制链接'));
    expect(held).toBe('https://m.example.com/daily?id=1');
    const alert = screen.getByTestId('share-alert');
    expect(alert.textContent).toBe('拷贝链接: https://m.example.com/daily?id=1成功～');
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await advance(50);
    expect(opened).toHaveBeenCalledWith('https://m.example.com/daily?id=1', '_blank');
    expect(toasts).toEqual([CANNOT_OPEN]);
    expect(screen.queryByTestId('share-alert')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(300);
    expect(screen.queryByTestId('share-alert')).toBeNull();
  });

  // A rejected write counts as a failed copy. When the write succeeds but reading back gives null,
  // the alert still names the address, so an unreadable clipboard is not taken for a failure.
  it.each([
    [
      'a refused write',
      { write: () => Promise.reject(new Error('denied')), read: async () => null },
      COPY_FAILED,
    ],
    [
      'a read-back the browser refuses',
      { write: async () => {}, read: async () => null },
      '拷贝链接: https://m.example.com/成功～',
    ],
  ])('%s', async (_, clipboard, text) => {
    setClipboardPort(clipboard);
    await open();
    await tap(target('复制链接'));
    expect(screen.getByTestId('share-alert').textContent).toBe(text);
  });

  it('offers the system share where the browser has one, with title, text and address', async () => {
    const share = vi.fn(async () => {});
    // Defined before the sheet opens, because the extra button depends on `navigator.share` being
    // there at render. `configurable` is what lets the `finally` delete it again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const results: ShareResult[] = [];
    try {
      await open({ title: '心经', desc: '观自在', url: 'https://m.example.com/1' }, (r) => results.push(r));
      await tap(target('系统分享'));
      expect(share).toHaveBeenCalledWith({ title: '心经', text: '观自在', url: 'https://m.example.com/1' });
      expect(toasts).toEqual(['分享成功']);
      expect(results).toEqual([{ code: 0, message: '分享成功' }]);
      await advance(300);
      expect(sheet()).toBeNull();
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});

describe('ShareWidget with the apps installed', () => {
  it('a WeChat share sends the thumbnail; its success toasts and closes the sheet, and cancels the bridge', async () => {
    const { port, answer } = installedPort();
    // Replaces the whole thumbnail step, so neither a download nor a canvas is needed.
    const thumb = vi.spyOn(files, 'thumbData').mockResolvedValue(new Uint8Array([1, 2, 3]));
    await open({ title: '心经', desc: '观自在', image: 'https://cdn/1.png', url: 'https://m.example.com/1' });
    await tap(target('朋友圈'));
    expect(thumb).toHaveBeenCalledWith('https://cdn/1.png');
    expect(port.shareWeChat).toHaveBeenCalledWith({
      scene: 'timeline',
      webpageUrl: 'https://m.example.com/1',
      title: '心经',
      description: '观自在',
      thumbnail: new Uint8Array([1, 2, 3]),
    });
    // a cancelled share brings no result: the sheet stays
    expect(sheet()).not.toBeNull();
    // A result without a string `message` is dropped by the sheet, so there is no toast and no
    // closing.
    answer({});
    await advance(300);
    expect(sheet()).not.toBeNull();
    answer({ code: 0, message: '分享成功' });
    await advance(300);
    expect(toasts).toEqual(['分享成功']);
    expect(sheet()).toBeNull();
    // The call comes from the effect cleanup when the closed sheet unmounts.
    expect(port.cancel).toHaveBeenCalled();
  });

  it('a picture that does not download ends the QQ share quietly; the sheet stays', async () => {
    const { port } = installedPort();
    // This reaches the QQ handler because it calls `getSingleFile` through the module's export.
    // `thumbData` uses its own module's binding, which the spy would not change, so WeChat tests
    // mock `thumbData` instead.
    vi.spyOn(files, 'getSingleFile').mockRejectedValue(new Error('404'));
    await open();
    await tap(target('QQ分享'));
    expect(port.shareQQ).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(sheet()).not.toBeNull();
  });
});

describe('shareMediaOf', () => {
  it('without content shares the configured one; a map without "url" gets the default address', () => {
    expect(shareMediaOf(undefined).desc).toBe('每日一签');
    const media = shareMediaOf({ title: '心经' });
    // The expected address comes from a fresh `ConfigModel`, so a missing `url` takes the model's
    // default and not the configured content's value.
    expect([media.title, media.desc, media.url]).toEqual(['心经', '', new ConfigModel().shareMedia.url]);
  });

  it('content that does not read falls back to the configured one', () => {
    // A numeric title makes the whole map unreadable, so the configured title appears rather than
    // a partly read mix.
    expect(shareMediaOf({ title: 7 }).title).toBe('禅铃');
  });
});
