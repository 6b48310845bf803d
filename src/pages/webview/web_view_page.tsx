import { useEffect, useMemo, useState } from 'react';
import { APP } from '../../app_holder';
import { BridgeConfig } from '../../configs/bridge_config';
import { SignEvent } from '../../constants/events';
import type { UserModel } from '../../models/user_model';
import { mayConnect } from '../../utils/content_policy';
import { Log } from '../../platform/log';
import { SystemStatusBar } from '../../platform/status_bar';
import { Providers } from '../../provider/providers';
import type { Query } from '../../routers/navigator';
import { useNavigator } from '../../routers/navigator_context';
import { DialogUtil } from '../../utils/dialog_util';
import { ICO } from '../../utils/ico';
import { sp } from '../../utils/screen_util';
import { usePageReport } from '../../utils/umeng_util';
import { webAddress } from '../../utils/web_address';
import { BackWidget } from '../../widgets/back_widget';
import {
  pageUserRecord,
  runBridgeMethod,
  WebBridge,
  type BridgeContext,
  type PageCommand,
} from './web_bridge';
import './web_view_page.css';

export const CLEARED_COOKIES = '清除cookies成功!';
export const NO_COOKIES = '没有需要清除的cookies!';
export const CLEARED_CACHE = '清除缓存成功!';
// A page without the app's bridge script keeps its cookies and storage: the app cannot reach them.
export const COOKIES_OUT_OF_REACH = '此页面不支持清除cookies';
export const CACHE_OUT_OF_REACH = '此页面不支持清除缓存';
export const CANNOT_OPEN = '无法打开此页面';
export const LOAD_FAILED = '页面加载失败';

const WHITE = 0xffffffff;
const WHITE_10 = 0x1affffff;

/**
 * Whether the page shows its app bar: unless the address it was opened with says "hasAppBar=false", and
 * always after a load error, so that a page without a bar can still be left or reloaded.
 */
export function showsAppBar(href: string | undefined, loadError: boolean): boolean {
  if (loadError) return true;
  try {
    return new URL((href ?? '').trim(), 'http://relative.invalid/').searchParams.get('hasAppBar') !== 'false';
  } catch {
    return true;
  }
}

/** The menu's actions, in menu order. */
export enum MenuOptions {
  refresh = 'refresh',
  clearCache = 'clearCache',
  clearCookies = 'clearCookies',
}

const MENU_ITEMS: readonly [MenuOptions, string][] = [
  [MenuOptions.refresh, '刷新页面'],
  [MenuOptions.clearCookies, '清除cookie'],
  [MenuOptions.clearCache, '清除缓存'],
];

/** The app's back button (it leaves the page) and the web history's forward arrow. */
export function NavigationControls({
  canGoForward,
  onForward,
}: {
  canGoForward: boolean;
  onForward: () => void;
}) {
  return (
    <div className="web-view-controls">
      <BackWidget color={WHITE} />
      <button
        type="button"
        className="web-view-forward"
        aria-label="前进"
        aria-disabled={!canGoForward}
        onClick={() => {
          if (canGoForward) onForward();
        }}
      >
        {ICO.svg('arrow_right', { size: 24, color: canGoForward ? WHITE : WHITE_10 })}
      </button>
    </div>
  );
}

/** The pop-up menu of the page's actions. */
export function MenuList({ onSelected }: { onSelected: (option: MenuOptions) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="web-view-menu">
      <button
        type="button"
        className="web-view-menu-button"
        aria-label="菜单"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {ICO.svg('menu', { size: 24, color: WHITE })}
      </button>
      {open && (
        <>
          <button
            type="button"
            className="web-view-menu-shade"
            aria-label="关闭菜单"
            onClick={() => setOpen(false)}
          />
          <ul className="web-view-menu-list" role="menu">
            {MENU_ITEMS.map(([option, label]) => (
              <li
                key={option}
                role="menuitem"
                tabIndex={0}
                style={{ fontSize: sp(28) }}
                onClick={() => {
                  setOpen(false);
                  onSelected(option);
                }}
              >
                {label}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/** The state of the frame and the page in it. */
interface PageState {
  title: string;
  canGoForward: boolean;
  loadError: boolean;
  /** The address itself did not load. */
  failed: boolean;
}

const FRESH: PageState = { title: '', canGoForward: false, loadError: false, failed: false };

/** One address in a frame, with the app bar and the bridge for trusted pages that include its script. */
export function WebViewPage({ query }: { query: Query }) {
  const navigator = useNavigator();
  const address = useMemo(() => webAddress(query.href), [query.href]);
  const [page, setPage] = useState<PageState>(() => (address ? FRESH : { ...FRESH, loadError: true }));
  const [frameKey, setFrameKey] = useState(0);
  usePageReport('/web');

  const [bridge] = useState(
    () =>
      new WebBridge({
        name: BridgeConfig.bridgeName,
        trustedOrigins: BridgeConfig.bridgeOrigins,
        onPage: (event) =>
          setPage((p) => {
            if (event.kind === 'started') return { ...p, loadError: false, failed: false };
            if (event.kind === 'error') return { ...p, loadError: true };
            return { ...p, title: event.title, canGoForward: event.canGoForward };
          }),
      }),
  );

  useEffect(() => {
    const context: BridgeContext = {
      bridgeName: BridgeConfig.bridgeName,
      navigator,
      // read at each message: the account state as it is then
      get user() {
        return Providers.user.get();
      },
      answer: (fn, value) => bridge.call(fn, value),
      toast: (text) => APP.layer.message(text),
      share: (data) => void DialogUtil.showShareDialog(navigator, { data }),
      pickProvince: (name, onPicked) =>
        void DialogUtil.showProvinceDialog(navigator, (province) => onPicked(province), {
          showCode: true,
          initValues: [name, '', null],
        }),
      setUserAgent: (text) => bridge.setUserAgent(text),
      setStatusBarDark: (dark) => void SystemStatusBar.setIconsDark(dark),
      goBack: () => BackWidget.goBack(navigator),
    };
    const stop = bridge.serve(window, (message) => runBridgeMethod(message, context));
    const sub = APP.event.on(SignEvent, (e) => {
      if (e.kind === 'sigin' || e.kind === 'sigout')
        bridge.call('getUserInfo', pageUserRecord(e.user as UserModel));
    });
    return () => {
      stop();
      sub.cancel();
    };
  }, [bridge, navigator]);

  // A frame shows the browser's own error page when its address cannot be reached: ask the address
  // itself, so that the page can say so and offer the reload (which asks again: `frameKey`).
  // An address the policy keeps the app from fetching is only framed: the probe's failure would say
  // nothing about the page.
  useEffect(() => {
    if (!address || address.own || !mayConnect(address.url)) return;
    const abort = new AbortController();
    // Sent as the frame loads its page: without credentials and without the app's address as referrer.
    fetch(address.url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: abort.signal,
    }).catch((e: unknown) => {
      if (abort.signal.aborted) return;
      Log.d('web page did not load', address.url, e);
      setPage((p) => ({ ...p, loadError: true, failed: true }));
    });
    return () => abort.abort();
  }, [address, frameKey]);

  const reload = () => {
    if (bridge.connected) {
      void bridge.command('reload');
      return;
    }
    bridge.reset();
    setPage((p) => ({ ...FRESH, title: p.title }));
    setFrameKey((k) => k + 1);
  };

  const clear = async (command: PageCommand, done: (answer: unknown) => string, none: string) => {
    const answer = await bridge.command(command);
    APP.layer.message(answer === undefined ? none : done(answer));
  };

  const onSelected = (option: MenuOptions) => {
    switch (option) {
      case MenuOptions.refresh:
        reload();
        return;
      case MenuOptions.clearCookies:
        void clear(
          'clearCookies',
          (n) => (typeof n === 'number' && n > 0 ? CLEARED_COOKIES : NO_COOKIES),
          COOKIES_OUT_OF_REACH,
        );
        return;
      case MenuOptions.clearCache:
        void clear('clearCache', () => CLEARED_CACHE, CACHE_OUT_OF_REACH);
        return;
    }
  };

  const appBar = showsAppBar(query.href, page.loadError);
  return (
    <main className="page web-view-page" data-testid="web-view-page">
      {appBar && (
        <header className="web-view-bar">
          <NavigationControls
            canGoForward={page.canGoForward}
            onForward={() => void bridge.command('forward')}
          />
          <h1 className="web-view-title" style={{ fontSize: sp(36) }}>
            {page.title}
          </h1>
          <MenuList onSelected={onSelected} />
        </header>
      )}
      {address === null ? (
        <p className="web-view-empty">{CANNOT_OPEN}</p>
      ) : page.failed ? (
        <p className="web-view-empty">{LOAD_FAILED}</p>
      ) : (
        <iframe
          key={frameKey}
          ref={bridge.attach}
          className="web-view-frame"
          src={address.url}
          title={page.title || '网页'}
          // the app's own documents are static: same origin so that their title can be read, and no scripts;
          // no autoplay is delegated, so the page's media wait for a tap inside it
          sandbox={
            address.own ? 'allow-same-origin' : 'allow-scripts allow-same-origin allow-forms allow-popups'
          }
          referrerPolicy="no-referrer"
          onLoad={(e) => {
            if (!address.own) return;
            const loaded = e.currentTarget.contentDocument?.title ?? '';
            setPage((p) => ({ ...p, title: loaded }));
          }}
        />
      )}
    </main>
  );
}
