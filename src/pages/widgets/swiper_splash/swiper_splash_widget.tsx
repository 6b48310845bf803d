import { useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperController } from 'swiper';
import { APP } from '../../../app_holder';
import { DailyItemModel } from '../../../models/content_models';
import type { SplashModel } from '../../../models/config_model';
import { Log } from '../../../platform/log';
import { LazyScreen } from '../../../routers/lazy_screen';
import { LazyView } from '../../../routers/lazy_view';
import { useNavigator } from '../../../routers/navigator_context';
import { CommonService } from '../../../services/index';
import { cssColor } from '../../../utils/color';
import { CommonUtil, type PeriodicTimer } from '../../../utils/common_util';
import { sp, w } from '../../../utils/screen_util';
import { CircualarProgresskWidget } from '../../../widgets/circualar_progressk_widget';
import { ACCENT, CommonButton } from '../../../widgets/common_widget';
import { DailyItemWidget } from '../../daily/widget/daily_item_widget';
import { GuidePage } from './guide_page';
import type { GuidePagesProps } from './guide_pages';
import { GUIDE_COUNTDOWN_S, getGuideExpire, setGuideExpire } from './guide_expire';
import { offlineReadings } from './offline_readings';
import './swiper_splash_widget.css';

export {
  GUIDE_COUNTDOWN_S,
  GUIDE_EXPIRE,
  GUIDE_HOLD_MS,
  getGuideExpire,
  setGuideExpire,
} from './guide_expire';
export const RECOMMEND_COUNTDOWN_S = 10;

const AMBER_HALF = 0x80ffc107;
const WHITE_HALF = 0x80ffffff;
/** The "立即体验" button's distance from the bottom. */
const enterBottom = () => w(80);
/** Height of a page bar's box: the 4 px bar in a 24 px target. */
const BAR_BOX = 24;

// A guide of more than one page is a swiper carousel: swiper is fetched only when such a guide is due.
const guidePages = new LazyScreen<GuidePagesProps>(() => import('./guide_pages').then((m) => m.GuidePages));

/** Loads the guide's carousel: a guide drawn afterwards shows it at once. */
export function preloadGuidePages(): Promise<void> {
  return guidePages.load().catch((e: unknown) => Log.e('the guide did not load', e));
}

interface Start {
  splashs: readonly SplashModel[];
  /** The guide is shown (else the recommended reading). */
  guide: boolean;
  /**
   * Only the starting value: true for the recommended reading and for a guide of one page, false
   * for a guide of several pages, which the reader swipes through without a time limit.
   */
  countdown: boolean;
  /**
   * Countdown length in seconds; the timer is given it times 1000.
   */
  length: number;
  /** ARGB, alpha included. */
  color: number;
  date: Date;
}

// Decided once, when the carousel is made. A guide that is due but has no page would leave the screen
// without a way on, so it falls back to the recommended reading.
function initGuide(): Start {
  const splashs = APP.config.splash;
  const guide = getGuideExpire() && splashs.length > 0;
  return {
    splashs,
    guide,
    countdown: guide ? splashs.length === 1 : true,
    length: guide ? GUIDE_COUNTDOWN_S : RECOMMEND_COUNTDOWN_S,
    color: CommonUtil.randomInt(0xffffffff),
    date: new Date(),
  };
}

/** The weekly guide, or one recommended reading with a countdown; both lead on to "/home". */
export function SwiperSplashWidget() {
  const navigator = useNavigator();
  const [start] = useState(initGuide);
  const { splashs, guide, length } = start;
  const pageCount = guide ? splashs.length : 1;
  const [index, setIndex] = useState(0);
  const [countdown, setCountdown] = useState(start.countdown);
  const [left, setLeft] = useState(start.length);
  const [item, setItem] = useState(() => DailyItemModel.fromJson({}));
  const swiper = useRef<SwiperController | null>(null);
  const timer = useRef<PeriodicTimer | null>(null);
  const gone = useRef(false);

  const operateHanddle = useCallback(() => {
    // The screen stays drawn while "/home" comes in: once left, a late tick or tap must not leave again.
    if (gone.current) return;
    gone.current = true;
    timer.current?.cancel();
    void navigator.replace('/home');
  }, [navigator]);

  useEffect(() => {
    let live = true;
    gone.current = false;
    const startInterval = () => {
      timer.current?.cancel();
      timer.current = CommonUtil.setInterval((value) => {
        if (!live) return;
        setLeft(value);
        if (value === 0) operateHanddle();
      }, length * 1000);
    };
    if (guide) {
      setGuideExpire();
      if (start.countdown) startInterval();
    } else {
      const show = (list: readonly DailyItemModel[]) => {
        if (!live) return;
        if (list.length > 0) setItem(list[CommonUtil.randomInt(list.length)]);
        startInterval();
      };
      CommonService.recommend().then(show, (e: unknown) => {
        Log.e('recommend failed', e);
        // without the backend one of the app's own readings stands in for the reply
        offlineReadings()
          .then((list) => {
            if (list.length === 0) throw new Error('the app ships no reading');
            show(list);
          })
          .catch((e2: unknown) => {
            if (!live) return;
            // No countdown without a reading: "立即体验" is the way on.
            Log.e('no offline reading either', e2);
            setCountdown(false);
          });
      });
    }
    return () => {
      live = false;
      timer.current?.cancel();
      timer.current = null;
    };
  }, [guide, length, start, operateHanddle]);

  return (
    <div className="swiper-splash" data-testid="swiper-splash">
      {guide ? (
        splashs.length > 1 ? (
          <LazyView
            screen={guidePages}
            props={{ splashs, onSwiper: (s) => (swiper.current = s), onSlideChange: setIndex }}
          />
        ) : (
          <div className="swiper-splash-pages swiper-splash-page">
            <GuidePage url={splashs[0].url} />
          </div>
        )
      ) : (
        <DailyItemWidget
          cover={item.cover}
          title={item.title}
          secondTitle={item.secondTitle}
          date={start.date}
          month
          color={start.color}
        />
      )}
      {pageCount === index + 1 && (
        <div className="swiper-splash-enter" style={{ bottom: enterBottom() }}>
          <CommonButton onPressed={operateHanddle} text="立即体验" width={120} />
        </div>
      )}
      {!countdown && guide && (
        <div
          className="swiper-splash-bars"
          role="group"
          aria-label="引导页"
          // midway between the screen's foot and the button, so the button never covers them
          style={{ bottom: Math.max(0, (enterBottom() - BAR_BOX) / 2) }}
        >
          {splashs.map((_, i) => (
            <button
              key={i}
              type="button"
              className="swiper-splash-bar"
              aria-label={`第${i + 1}页`}
              aria-current={i === index ? 'page' : undefined}
              style={{ backgroundColor: cssColor(i === index ? AMBER_HALF : WHITE_HALF) }}
              onClick={() => swiper.current?.slideTo(i)}
            />
          ))}
        </div>
      )}
      {countdown && (
        <div
          className="swiper-splash-countdown"
          data-testid="splash-countdown"
          style={{
            width: w(32),
            height: w(32),
            right: w(20),
            top: `calc(env(safe-area-inset-top) + ${w(20)}px)`,
          }}
        >
          <CircualarProgresskWidget
            value={(length - left) / length}
            text={String(left)}
            strokeWidth={1}
            valueColor={ACCENT}
            textStyle={{ fontSize: sp(20), color: cssColor(ACCENT) }}
          />
        </div>
      )}
    </div>
  );
}
