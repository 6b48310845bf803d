import type { ComponentType, ReactNode } from 'react';
import { SplashPage } from '../pages/splash/splash_page';
import { beadsScreen, incenseScreen } from '../pages/theme/instrument_screens';
import { Log } from '../platform/log';
import { iconsReady, loadIcons } from '../utils/ico';
import { LazyScreen } from './lazy_screen';
import type { AppRoute, Page, Query, RouterConfig, RouterState } from './navigator';
import { RouteErrorScreen } from './route_error_screen';

// The launch screen is the first load; every other screen is a chunk of its own, loaded when first opened
// or when the app is idle once the launch screen shows (the home page's first).
const screens = {
  home: new LazyScreen(() => import('../pages/home/home_page').then((m) => m.HomePage)),
  mine: new LazyScreen(() => import('../pages/mine/mine_page').then((m) => m.MineRoutePage)),
  about: new LazyScreen(() => import('../pages/about/about_page').then((m) => m.AboutPage)),
  daily: new LazyScreen(() => import('../pages/daily/daily_page').then((m) => m.DailyPage)),
  html: new LazyScreen<{ query: Query }>(() =>
    import('../pages/html/html_view_page').then((m) => m.HtmlViewPage),
  ),
  music: new LazyScreen(() => import('../pages/music/music_page').then((m) => m.MusicPage)),
  set: new LazyScreen<{ query: Query }>(() => import('../pages/set/set_page').then((m) => m.SetPage)),
  systemSet: new LazyScreen(() => import('../pages/sysset/system_set_page').then((m) => m.SystemSetPage)),
  test: new LazyScreen(() => import('../pages/test/test_page').then((m) => m.TestPage)),
  bindEmail: new LazyScreen(() => import('../pages/user/bind_email_page').then((m) => m.BindEmailPage)),
  forgetPassword: new LazyScreen(() =>
    import('../pages/user/forget_password_page').then((m) => m.ForgetPasswordPage),
  ),
  login: new LazyScreen(() => import('../pages/user/login_page').then((m) => m.LoginPage)),
  register: new LazyScreen(() => import('../pages/user/register_page').then((m) => m.RegisterPage)),
  userModify: new LazyScreen(() => import('../pages/user/user_modify_page').then((m) => m.UserModifyPage)),
  web: new LazyScreen<{ query: Query }>(() =>
    import('../pages/webview/web_view_page').then((m) => m.WebViewPage),
  ),
};

/** A page with the app's transition: it slides in from the right and back out, 300 ms ease-in-out. */
export function buildPageWithTransition(screen: ReactNode, state: RouterState): Page {
  return { key: state.pageKey, transition: 'slide', child: screen };
}

/** A route whose path and name are `path`, showing `Screen` with the app's transition. */
export function routeBuilder(Screen: ComponentType, path: string): AppRoute {
  // `Screen` is rendered without props, so a screen that reads the query cannot be registered
  // through this helper.
  return { path, name: path, pageBuilder: (state) => buildPageWithTransition(<Screen />, state) };
}

/** `routeBuilder` for a screen in its own chunk. */
function lazyRouteBuilder(screen: LazyScreen, path: string): AppRoute {
  return {
    path,
    name: path,
    chunk: screen,
    pageBuilder: (state) => {
      const Screen = screen.Screen;
      return buildPageWithTransition(<Screen />, state);
    },
  };
}

function buildRoutes(): readonly AppRoute[] {
  const { web, html, set } = screens;
  return [
    routeBuilder(SplashPage, '/'),
    // the home page comes in with its icons inlined (both chunks load while the launch screen shows)
    {
      ...lazyRouteBuilder(screens.home, '/home'),
      chunk: {
        get ready() {
          return screens.home.ready && iconsReady();
        },
        load: () => Promise.all([screens.home.load(), loadIcons()]).then(() => {}),
      },
    },
    {
      path: '/web',
      chunk: web,
      pageBuilder: (state) => {
        Log.d('/web query:', state.query);
        const WebViewPage = web.Screen;
        return buildPageWithTransition(<WebViewPage query={state.query} />, state);
      },
    },
    {
      path: '/html',
      chunk: html,
      builder: (state) => {
        const HtmlViewPage = html.Screen;
        return <HtmlViewPage query={state.query} />;
      },
    },
    lazyRouteBuilder(screens.test, '/test'),
    lazyRouteBuilder(screens.music, '/music'),
    lazyRouteBuilder(screens.mine, '/mine'),
    lazyRouteBuilder(screens.systemSet, '/systemSet'),
    lazyRouteBuilder(screens.about, '/about'),
    lazyRouteBuilder(screens.login, '/login'),
    lazyRouteBuilder(screens.register, '/register'),
    lazyRouteBuilder(screens.userModify, '/user_modify'),
    lazyRouteBuilder(screens.forgetPassword, '/forget_password'),
    lazyRouteBuilder(screens.daily, '/daily'),
    lazyRouteBuilder(beadsScreen, '/beads'),
    lazyRouteBuilder(incenseScreen, '/incense'),
    lazyRouteBuilder(screens.bindEmail, '/bind_email'),
    {
      path: '/set',
      chunk: set,
      builder: (state) => {
        Log.d('/set query:', state.query);
        const SetPage = set.Screen;
        return <SetPage query={state.query} />;
      },
    },
  ];
}

/**
 * Null until `routes` is first read, then kept for the life of the module.
 */
let table: readonly AppRoute[] | null = null;

/** The app's router. The table is made on first read, so that screens may import the route table freely. */
export const routerConfig: RouterConfig = {
  initialLocation: '/',
  // Building at import time could reach a screen whose module is still loading in an import cycle.
  // `??=` makes later reads return the same array; spreading `routerConfig` also reads the getter,
  // so the copy holds the finished table.
  get routes() {
    return (table ??= buildRoutes());
  },
  // Gets the location as it was pushed, query included, so `/nowhere?x=1` is shown in full.
  errorBuilder: (state) => <RouteErrorScreen location={state.location} />,
};
