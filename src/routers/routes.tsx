/*
 * Holds the app's route table and the configuration that a navigator is built from. Plain screens
 * go through `routeBuilder`, while routes whose screen needs the query are written out. A
 * `pageBuilder` picks the slide itself, and a `builder` returns just the screen and leaves the
 * transition to the navigator.
 */
import type { ComponentType, ReactNode } from 'react';
import { AboutPage } from '../pages/about/about_page';
import { DailyPage } from '../pages/daily/daily_page';
import { HomePage } from '../pages/home/home_page';
import { HtmlViewPage } from '../pages/html/html_view_page';
import { MinePage } from '../pages/mine/mine_page';
import { MusicPage } from '../pages/music/music_page';
import { SetPage } from '../pages/set/set_page';
import { SplashPage } from '../pages/splash/splash_page';
import { SystemSetPage } from '../pages/sysset/system_set_page';
import { TestPage } from '../pages/test/test_page';
import { BeadsPage } from '../pages/theme/beads_page';
import { IncensePage } from '../pages/theme/incense_page';
import { BindEmailPage } from '../pages/user/bind_email_page';
import { ForgetPasswordPage } from '../pages/user/forget_password_page';
import { LoginPage } from '../pages/user/login_page';
import { RegisterPage } from '../pages/user/register_page';
import { UserModifyPage } from '../pages/user/user_modify_page';
import { WebViewPage } from '../pages/webview/web_view_page';
import { Log } from '../platform/log';
import type { AppRoute, Page, RouterConfig, RouterState } from './navigator';
import { RouteErrorScreen } from './route_error_screen';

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

function buildRoutes(): readonly AppRoute[] {
  return [
    routeBuilder(SplashPage, '/'),
    routeBuilder(HomePage, '/home'),
    {
      path: '/web',
      // Written out because the page needs the query, but it still slides in like the
      // `routeBuilder` routes.
      pageBuilder: (state) => {
        Log.d('/web query:', state.query);
        return buildPageWithTransition(<WebViewPage query={state.query} />, state);
      },
    },
    { path: '/html', builder: (state) => <HtmlViewPage query={state.query} /> },
    routeBuilder(TestPage, '/test'),
    routeBuilder(MusicPage, '/music'),
    routeBuilder(MinePage, '/mine'),
    routeBuilder(SystemSetPage, '/systemSet'),
    routeBuilder(AboutPage, '/about'),
    routeBuilder(LoginPage, '/login'),
    routeBuilder(RegisterPage, '/register'),
    routeBuilder(UserModifyPage, '/user_modify'),
    routeBuilder(ForgetPasswordPage, '/forget_password'),
    routeBuilder(DailyPage, '/daily'),
    routeBuilder(BeadsPage, '/beads'),
    routeBuilder(IncensePage, '/incense'),
    routeBuilder(BindEmailPage, '/bind_email'),
    {
      path: '/set',
      // Returning a bare screen instead of a `Page` is what gives this route the platform
      // transition.
      builder: (state) => {
        Log.d('/set query:', state.query);
        return <SetPage query={state.query} />;
      },
    },
  ];
}

/**
 * Null until `routes` is first read, then kept for the life of the module.
 */
let table: readonly AppRoute[] | null = null;

/** The app's router. The table is made on first read, so that screens may import the navigator freely. */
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
