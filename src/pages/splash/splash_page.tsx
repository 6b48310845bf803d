import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { APP } from '../../app_holder';
import { isJsonObject } from '../../models/fields';
import { Log } from '../../platform/log';
import { Providers } from '../../provider/providers';
import { PlatformUtil } from '../../utils/platform_util';
import { sp, useScreen, w } from '../../utils/screen_util';
import { UmengUtil } from '../../utils/umeng_util';
import { assetUrl } from '../../utils/assets';
import { LazyScreen } from '../../routers/lazy_screen';
import { PrivacyWidget } from '../widgets/privacy/privacy_widget';
import './splash_page.css';

export const SPLASH_PAGE = '/';

// The guide brings swiper: a chunk of its own, fetched from the moment this module runs (while start-up
// reads the configuration), so it is usually there by the first frame.
const guide = new LazyScreen(() =>
  import('../widgets/swiper_splash/swiper_splash_widget').then((m) => m.SwiperSplashWidget),
);
const guideLoaded = guide.load().catch((e: unknown) => Log.e('the guide did not load', e));

let markShown: () => void = () => {};
/**
 * Resolves once the launch screen has painted what it shows (the consent or the guide): the next screens'
 * chunks load after it, so that the first load carries the launch screen only.
 */
export const launchScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** True once the guide's chunk is there. */
function useGuideReady(): boolean {
  const [ready, setReady] = useState(() => guide.ready);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const show = () => {
      if (live && guide.ready) setReady(true);
    };
    void guideLoaded.then(() => (guide.ready ? show() : guide.load().then(show, () => {})));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

function GuideWidget() {
  return createElement(guide.Screen);
}

/** Looks up the user's province by network address; a failure only reaches the log. */
function lookUpProvince(): void {
  APP.getIPS().then(
    (data) => {
      // A reply that is not an object, or whose region is empty or not a string, leaves the stored
      // province as it was.
      const region = isJsonObject(data) ? data.regionName : undefined;
      if (typeof region === 'string' && region !== '') Providers.user.get().setUserValue('province', region);
      else Log.d('address lookup: the reply names no region');
    },
    (e: unknown) => Log.d('address lookup failed', e),
  );
}

/** The screen of "/": consent when due, the greyscale of the configuration, then the guide or a reading. */
export function SplashPage() {
  useScreen();
  const [pending, setPending] = useState(() => !APP.permission.isUserAuthorize);
  const mounted = useRef(true);
  const started = useRef(false);

  // Device information, analytics and the page report, once per screen and only after agreement.
  const authorizeHanddle = useCallback(async () => {
    if (!UmengUtil.isAgree || started.current) return;
    started.current = true;
    const platform = new PlatformUtil();
    APP.platform = platform;
    try {
      await platform.initPlatformState();
    } catch (e) {
      // Analytics still start, under the channel of a device without a brand.
      Log.e('reading the device failed', e);
    }
    await UmengUtil.initCommon();
    if (mounted.current) UmengUtil.onPageStart(SPLASH_PAGE);
  }, []);

  useEffect(() => {
    mounted.current = true;
    Providers.theme.get().switchBlendMode(APP.config.blendMode ? 'color' : 'darken');
    lookUpProvince();
    authorizeHanddle().catch((e) => Log.e('starting analytics failed', e));
    return () => {
      mounted.current = false;
      UmengUtil.onPageEnd(SPLASH_PAGE);
    };
  }, [authorizeHanddle]);

  const userAuthorize = useCallback(
    (_agree: boolean) => {
      setPending(false);
      authorizeHanddle().catch((e) => Log.e('starting analytics failed', e));
    },
    [authorizeHanddle],
  );

  const guideReady = useGuideReady();
  const showing = pending || guideReady;
  useEffect(() => {
    if (!showing) return;
    // the frame after the one that drew it: the content is on screen by then
    const frame = requestAnimationFrame(() => setTimeout(markShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [showing]);
  const footer = APP.config.footer;
  return (
    <main className="page splash-page" data-testid="splash-page">
      <div className="splash-body">
        {pending ? <PrivacyWidget onAnswer={userAuthorize} /> : guideReady && <GuideWidget />}
      </div>
      <footer className="splash-footer" style={{ height: w(192) }}>
        <h1 className="splash-logo">
          <img src={assetUrl('assets/images/slogo.png')} alt="禅铃" style={{ height: w(80) }} />
        </h1>
        {footer !== '' && (
          <p className="splash-footer-text" style={{ fontSize: sp(16), marginTop: w(20) }}>
            {footer}
          </p>
        )}
      </footer>
    </main>
  );
}
