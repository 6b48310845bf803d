import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app_startup';
import { APP } from './app_holder';
import { Application } from './app';
import { launchScreenShown } from './pages/splash/splash_page';
import { prefetchAdCarousel } from './pages/widgets/swiperad/swiper_ad_slot';
import { Log } from './platform/log';
import { mediaPlayers } from './platform/media_player';
import { isNativeShell } from './platform/native';
import { waitForScreenSize } from './platform/screen';
import { SystemStatusBar } from './platform/status_bar';
import { initGlobalException } from './utils/global_exception';
import { initTranslations } from './utils/i18n';
import { updateScreen } from './utils/screen_util';
import './styles.css';

async function registerServiceWorker(): Promise<void> {
  // The shell serves the app from its own files; the worker is only for the browser's offline start.
  if (isNativeShell() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}

export async function main(): Promise<void> {
  Log.d('启动APP...');
  initGlobalException();
  updateScreen(await waitForScreenSize());
  // The translations and the configuration are fetched side by side.
  await Promise.all([initTranslations(), APP.init()]);
  // Browsers start audio muted until a gesture: listen for the first one before any knock can happen.
  const players = mediaPlayers();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Application />
    </StrictMode>,
  );
  await SystemStatusBar.makeTransparent();
  Log.d('启动APP完成');
  void whenIdle().then(() => players.prepare?.());
  // the worker fetches the whole app to precache it: not while the first screens load
  void whenIdle().then(registerServiceWorker);
  // The screens' chunks (the home page's first) once the launch screen shows; the advert carousel (swiper)
  // after them, and a while after the start's own loading: the mine tab's drawer then shows it at once, and
  // a start never carries it.
  void launchScreenShown
    .then(() => APP.navigatorKey.prefetch(whenIdle))
    .then(() => new Promise((resolve) => setTimeout(resolve, CAROUSEL_PREFETCH_DELAY_MS)))
    .then(whenIdle)
    .then(prefetchAdCarousel)
    .catch((e: unknown) => Log.d('prefetch of the advert carousel failed', e));
}

const CAROUSEL_PREFETCH_DELAY_MS = 5000;

/** Resolves when the page has a quiet moment, so that prefetching never delays a frame or a knock. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 200);
  });
}

void main();
