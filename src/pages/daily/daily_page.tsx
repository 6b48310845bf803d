/*
 * Shows the daily readings as a pager of cards beneath a header with a week calendar, and lets the
 * user sign in from either. On mount it fetches the readings, dates them back from today and opens
 * the pager on the last one; a frame later it asks for the sign-in record. Pager and calendar stay
 * in step through focusedDay and selectDay: choosing a day animates the pager, and a page change
 * writes both days back. The header's openness lives in an AnimationController outside React state
 * and reaches the CSS as the variable --t.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { DailyItemModel } from '../../models/content_models';
import { SystemStatusBar } from '../../platform/status_bar';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import { useNavigator } from '../../routers/navigator_context';
import { CommonService } from '../../services';
import { AnimationController, Curves } from '../../utils/animation_controller';
import { cssColor } from '../../utils/color';
import { DialogUtil } from '../../utils/dialog_util';
import { translationLanguage } from '../../utils/i18n';
import { ICO } from '../../utils/ico';
import { useInFlight } from '../../utils/in_flight';
import { usePageReport } from '../../utils/umeng_util';
import { useScreen } from '../../utils/screen_util';
import { BackWidget } from '../../widgets/back_widget';
import { CommonWidget } from '../../widgets/common_widget';
import { EmptyWidget } from '../../widgets/empty_widget';
import { ImageLoadWidget } from '../../widgets/image_load_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { SaturationWidget } from '../../widgets/saturation';
import { PageController, PageView } from '../home/widget/page_view';
import {
  datedReadings,
  dayKey,
  isSameDay,
  monthEarlier,
  readingDate,
  shiftFocus,
  SIGN_LABELS,
  SignState,
  signStateOf,
  startOfDay,
  thumbUrlOf,
  weekIndexOf,
  weeksBetween,
} from './daily_logic';
import { DailyItemWidget } from './widget/daily_item_widget';
import { WeekCalendar } from './week_calendar';
import './daily_page.css';

export const DAILY_PAGE = '/daily';
export const HEADER_MS = 200;
const PAGE_MS = 200;
/** Movement (px) after which a press on the body was a swipe, not a tap. */
const TAP_SLOP = 8;
// The header's text colour follows its openness (`--t`), drawn by CSS without a render per frame.
const HEADER_COLOR = 'var(--daily-fg)';

const STATE_COLORS: Readonly<Record<SignState, string>> = {
  [SignState.none]: 'transparent',
  [SignState.unsigned]: cssColor(0xff9e9e9e),
  [SignState.signed]: cssColor(0xff4caf50),
  [SignState.signIn]: cssColor(0xfff44336),
};

/**
 * One of three states: loading; failed, with success false and no controller; or loaded, with a
 * non-empty list and a controller. The body picks its view from these, so they are replaced
 * together and not field by field.
 */
interface Readings {
  loading: boolean;
  success: boolean;
  list: DailyItemModel[];
  map: Map<string, DailyItemModel>;
  controller: PageController | null;
}

/**
 * The failure states spread this object and so share its list and map; neither may be changed in
 * place.
 */
const LOADING: Readings = { loading: true, success: true, list: [], map: new Map(), controller: null };

function changeSysUI(dark: boolean): void {
  void SystemStatusBar.setIconsDark(dark);
}

/** The daily readings: a pager of cards ending on today's under a header with the week calendar. */
export function DailyPage() {
  const theme = useNotifier(Providers.theme.get());
  const user = useNotifier(Providers.user.get());
  // one sign-in request at a time
  const signing = useInFlight();
  // The result is not used; the call is there so that the page renders again when these settings
  // change.
  useNotifier(Providers.systemSet.get());
  const nav = useNavigator();
  const { width } = useScreen();
  usePageReport(DAILY_PAGE);

  // Fixed for the life of the page. A new Date per render would change the fetch effect's
  // dependency and load the readings again each time, and the calendar's range would move if
  // midnight passed.
  const [kToday] = useState(() => new Date());
  const kFirstDay = useMemo(() => monthEarlier(kToday), [kToday]);
  const kLastDay = kToday;
  const weeks = useMemo(() => weeksBetween(kFirstDay, kLastDay), [kFirstDay, kLastDay]);
  // The focused day sets the month number and the week shown, the selected day the highlighted
  // cell. A calendar swipe moves only the first, so the two can differ.
  const [focusedDay, setFocusedDay] = useState(kToday);
  const [selectDay, setSelectDay] = useState(kToday);
  const [readings, setReadings] = useState<Readings>(LOADING);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Undefined while the list is empty, which share has to allow for.
  const currentItem: DailyItemModel | undefined = readings.list[currentIndex];

  const rootRef = useRef<HTMLElement | null>(null);
  const [animation] = useState(() => new AnimationController({ duration: HEADER_MS, value: 1 }));
  // A layout effect, so --t is set before the first paint. Later changes are written straight to
  // the element, and since --t is not in the element's style prop, a render does not overwrite it.
  useLayoutEffect(() => {
    const paint = () => rootRef.current?.style.setProperty('--t', String(animation.value));
    paint();
    animation.addListener(paint);
    return () => animation.removeListener(paint);
  }, [animation]);
  useEffect(
    () => () => {
      // React runs layout clean-ups before those of plain effects on unmount, so the paint
      // listener is already removed here.
      animation.dispose();
      // Light icons again however the page is left (the back button, the system's back).
      changeSysUI(false);
    },
    [animation],
  );

  useEffect(() => {
    // Cleared on unmount, so that a reply arriving late sets no state.
    let live = true;
    CommonService.daily().then(
      (items) => {
        if (!live) return;
        // An empty reply counts as a failure: there is no last card to open on, and the index
        // would be −1.
        if (items.length === 0) {
          setReadings({ ...LOADING, loading: false, success: false });
          return;
        }
        const { list, map } = datedReadings(items, kToday);
        // Must match the page the controller starts on. For four readings both are 3; otherwise
        // share would take the title of a card that is not on screen.
        setCurrentIndex(list.length - 1);
        setReadings({
          loading: false,
          success: true,
          list,
          map,
          controller: new PageController(list.length - 1),
        });
      },
      () => live && setReadings({ ...LOADING, loading: false, success: false }),
    );
    // The sign-in record of a signed-in user, once the page is on screen.
    const frame = requestAnimationFrame(() => live && Providers.user.get().requestSign());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [kToday]);

  const onTap = useCallback(() => {
    // Only a fully collapsed header opens. A tap in mid-animation, say at 0.4, collapses it, even
    // if it was just opening. The status bar changes at the start of the movement, not at its end.
    if (animation.value === 0) {
      animation.animateTo(1);
      changeSysUI(true);
    } else {
      animation.animateTo(0);
      changeSysUI(false);
    }
  }, [animation]);

  const gotoPage = (index: number) => {
    // Does nothing until readings have loaded, because there is no controller before that.
    readings.controller?.animateToPage(index, { duration: PAGE_MS, curve: Curves.linear });
  };

  // Gives −1 when no reading falls on the day; readings whose date does not parse are passed over.
  const idx = (day: Date): number =>
    readings.list.findIndex((item) => readingDate(item) && isSameDay(readingDate(item)!, day));

  const onDaySelected = (selected: Date, focused: Date) => {
    setFocusedDay(focused);
    setSelectDay(selected);
    // Shares its guard with the button on the card, so a tap on a day and a tap on the button
    // cannot have two sign-in requests running at once.
    void signing.run(() => user.signHandle({ isShow: false }));
    const index = idx(selected);
    // A day without a reading stays selected while the pager remains where it is.
    if (index >= 0) gotoPage(index);
  };

  const onPageChanged = useCallback(
    (index: number) => {
      const item = readings.list[index];
      // Guards against an index outside the list, for which there is no date to follow.
      if (!item) return;
      setCurrentIndex(index);
      const date = readingDate(item);
      if (date) {
        setFocusedDay(date);
        setSelectDay(date);
      }
    },
    [readings.list],
  );

  // The step is counted from the week of the latest focus, hence the updater form. From 10 March
  // in week 4, a swipe to week 3 gives −1 and focuses 3 March; a report of the week already in
  // focus gives 0 and keeps the day. The selection and the pager are left alone.
  const onWeekChanged = useCallback(
    (index: number) =>
      setFocusedDay((from) => shiftFocus(from, index - weekIndexOf(weeks, from), kFirstDay, kLastDay)),
    [weeks, kFirstDay, kLastDay],
  );

  const getImageThumbUrl = (day: Date) => thumbUrlOf(readings.map.get(dayKey(day)));

  const share = () => {
    // The picture belongs to the reading of the present day and the title to the card on screen;
    // each falls back to '' when there is none.
    const thumb = getImageThumbUrl(new Date()) ?? '';
    const title = currentItem?.title ?? '';
    DialogUtil.showShareDialog(nav, { data: { title, desc: title, thumb, image: thumb } });
  };

  const themeColor = cssColor(theme.themeColor.value);

  const builderDay = (day: Date) => {
    const thumb = getImageThumbUrl(day);
    const selected = isSameDay(day, selectDay);
    // Compared by day, since kLastDay carries the time of opening: a day cell later on the same
    // date would otherwise fall outside.
    const inRange = startOfDay(day) >= startOfDay(kFirstDay) && startOfDay(day) <= startOfDay(kLastDay);
    const circle = (
      <span
        className="daily-day-circle"
        style={{ background: selected && inRange ? themeColor : 'rgba(0, 0, 0, 0.45)' }}
      >
        {inRange && thumb ? <ImageLoadWidget url={thumb} fit="cover" className="daily-day-thumb" /> : null}
        <span className="daily-day-number">{day.getDate()}</span>
      </span>
    );
    // The first and last weeks can reach past the range. With 10 February as first day, the cells
    // of the 5th to the 9th are plain elements that cannot be selected.
    if (!inRange) {
      return (
        <div className="daily-day daily-day-bare" data-day={dayKey(day)}>
          {circle}
        </div>
      );
    }
    // Whether a day has a reading decides its label only when the sign-in record does not: a
    // signed day keeps its label even without a reading.
    const state = signStateOf(day, readings.map.has(dayKey(day)), user.signInfo);
    return (
      <button
        type="button"
        className="daily-day"
        data-day={dayKey(day)}
        data-selected={selected ? 'true' : undefined}
        onClick={() => onDaySelected(day, day)}
      >
        {selected ? <span className="daily-day-dot" /> : null}
        <SaturationWidget saturation={selected ? 1 : 0}>{circle}</SaturationWidget>
        <span className="daily-day-state" style={{ color: STATE_COLORS[state] }}>
          {SIGN_LABELS[state]}
        </span>
      </button>
    );
  };

  // The wrapper stops the click from bubbling to the body, where it would toggle the header as
  // well.
  const setButton = () => (
    <div className="daily-sign-button" onClick={(e) => e.stopPropagation()}>
      {CommonWidget.button(
        () => void signing.run(() => user.signHandle()),
        user.isTodaySign ? '今日已签' : '立即签到',
        {
          width: 150,
        },
      )}
    </div>
  );

  // A press that moved was a swipe of the pager, not a tap on the body.
  const press = useRef<{ x: number; y: number } | null>(null);
  const onBodyPointerDown = (e: PointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY };
  };
  const onBodyClick = (e: { clientX: number; clientY: number }) => {
    // Taken and cleared, so a press is measured against one click only. A click without a recorded
    // press, such as one from the keyboard, counts as a tap.
    const p = press.current;
    press.current = null;
    // The straight distance decides: a move of 5 and 6 px is about 7.8 and still a tap, while 6
    // and 6 px is about 8.5 and a swipe.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) return;
    onTap();
  };

  // An empty language falls back to Chinese, so the calendar has a locale to work with.
  const locale = translationLanguage() || 'zh-CN';
  const sign = user.signInfo;

  return (
    <main
      ref={rootRef}
      className="page daily-page"
      data-testid="daily-page"
      style={{ background: themeColor }}
    >
      <div
        className="daily-body"
        data-testid="daily-body"
        onPointerDown={onBodyPointerDown}
        onClick={onBodyClick}
      >
        {readings.loading ? (
          <div className="daily-center">
            <LoadingWidget
              isLoading
              spinnerColor={0xffffffff}
              textStyle={{ color: 'rgba(255, 255, 255, 0.5)' }}
            />
          </div>
        ) : readings.success && readings.controller ? (
          <PageView
            axis="horizontal"
            count={readings.list.length}
            controller={readings.controller}
            extent={width}
            onPageChanged={onPageChanged}
            data-testid="daily-pager"
            renderPage={(index) => {
              // The pager's count is the length of this same list, so an index below it has an
              // item.
              const item = readings.list[index];
              return (
                <DailyItemWidget
                  cover={item.cover}
                  title={item.title}
                  secondTitle={item.secondTitle}
                  date={readingDate(item) ?? kToday}
                  color={theme.themeColor.value}
                  action={setButton()}
                />
              );
            }}
          />
        ) : (
          <div className="daily-center">
            <EmptyWidget
              image="assets/images/empty_nowifi.png"
              text="网络似乎出现问题了～"
              textStyle={{ color: 'rgba(255, 255, 255, 0.5)', fontSize: 14 }}
              imageSize={{ width: 150, height: 110 }}
            />
          </div>
        )}
      </div>
      <header className="daily-header" data-testid="daily-header">
        <div className="daily-header-bar">
          <span className="daily-header-side">
            <BackWidget color={HEADER_COLOR} onTap={() => changeSysUI(false)} />
          </span>
          <button type="button" className="daily-month" data-testid="daily-month" onClick={onTap}>
            <span>{focusedDay.getMonth() + 1}</span>
            <span className="daily-month-arrow">
              {ICO.svg('arrow_down', { size: 12, color: HEADER_COLOR })}
            </span>
          </button>
          <button type="button" className="daily-share" onClick={share}>
            分享
          </button>
        </div>
        <div className="daily-totals" data-testid="daily-totals">
          {`您已总签到:${sign.total}天, 当前连续签到${sign.count}天`}
        </div>
        <div className="daily-calendar-area">
          <WeekCalendar
            firstDay={kFirstDay}
            lastDay={kLastDay}
            focusedDay={focusedDay}
            width={width}
            locale={locale}
            labelColor={themeColor}
            renderDay={builderDay}
            onWeekChanged={onWeekChanged}
          />
        </div>
      </header>
    </main>
  );
}
