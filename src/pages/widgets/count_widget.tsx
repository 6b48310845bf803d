import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { APP } from '../../app_holder';
import type { MeritLogModel } from '../../models/merit_log_model';
import type { ChangeNotifier } from '../../provider/change_notifier';
import { dayWatch } from '../../provider/product/day_watch';
import type { MantraIdArg } from '../../provider/product/mixin/mixin_log';
import { AnimationController } from '../../utils/animation_controller';
import { FrameOnce } from '../../utils/frame_tasks';
import { cssColor } from '../../utils/color';
import { ICO } from '../../utils/ico';
import { sp, useScreen, w } from '../../utils/screen_util';
import { StringUtil } from '../../utils/string_util';
import './count_widget.css';

/** The panel's class: the instrument drawings find their page's panel by it. */
export const COUNT_PANEL_CLASS = 'count-widget';
export const RESET_SPIN_MS = 200;
export const GATHER_CAP = 10;
export const DAY_GOAL = 100;
export const DAY_PROGRESS = '今日元气进度';
export const RESET_QUESTION = '是否重置今日元气数';
export const GATHER_OPEN_TEXT = '聚10元气获得1精气，每日封顶10精气';
export const GATHER_FULL_TEXT = '今日已聚满10精气';
export const SWITCH_HINT = '上下滑动可切换咒语';

const AMBER = 0xffffc107;
const WHITE = 0xffffffff;
const WHITE_12 = 0x1fffffff;
const WHITE_24 = 0x3dffffff;
const WHITE_30 = 0x4dffffff;
const WHITE_38 = 0x61ffffff;
const WHITE_50 = 0x80ffffff;
const WHITE_54 = 0x8affffff;

export interface CountWidgetProps {
  /** The mantra's title on the wooden fish, "" elsewhere. */
  title: string;
  /** Today's merit of the mantra. */
  today: number;
  /** The mantra's total merit. */
  total: number;
  /** Today's gathered units, 0..10. */
  gathered: number;
  /** Clears today's merit of the mantra. */
  onReset: () => void;
  /** The mantra-switch hint line. */
  showHint: boolean;
  /** Distance from the bottom of the page, in logical pixels. */
  bottom: number;
  /** Where the numbers are written between renders (the live panel over a log). */
  numbers?: CountPanelNumbers;
}

/** Today's merit as the bar and the "/100" line show it: capped at 100, never below 0. */
export function dayCount(today: number): number {
  return Math.max(0, Math.min(today, DAY_GOAL));
}

/**
 * The bar's fill spans the bar and is clipped to today's part, its right end rounded: a clip is repainted
 * without laying out the panel again, as a width would be on every knock.
 */
export function fillClip(count: number): string {
  return `inset(0 ${DAY_GOAL - count}% 0 0 round 999px)`;
}

/** Rewrites an element's one text in place: a new text node would lay out more of the panel again. */
function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    const t = node as Text;
    if (t.data !== text) t.data = text;
  } else el.textContent = text;
}

/**
 * The width of a number's box in `ch` (digits are tabular, one `ch` each; a CJK unit two): the box is sized
 * and contained, so a new number lays out only itself, and the panel only when the width changes.
 */
export function numberWidth(text: string): string {
  let ch = 0;
  for (let i = 0; i < text.length; i++) ch += text.charCodeAt(i) > 0xff ? 2 : text[i] === '.' ? 0.5 : 1;
  return `${ch}ch`;
}

/** Writes a number and, when its width changes, its box's width. */
function writeNumber(el: HTMLElement, text: string): void {
  writeText(el, text);
  const width = numberWidth(text);
  if (el.style.width !== width) el.style.width = width;
}

export function gatherDesc(gathered: number): string {
  return gathered < GATHER_CAP ? GATHER_OPEN_TEXT : GATHER_FULL_TEXT;
}

/** The first row's label: "今日", the title in ASCII double quotes when there is one, "聚元气 ". */
export function todayLabel(title: string): string {
  return title ? `今日"${title}"聚元气 ` : '今日聚元气 ';
}

function countWidget(label: string, number: string, ref?: (el: HTMLElement | null) => void): ReactNode {
  return (
    <span className="count-widget-count">
      <span className="count-widget-label" style={{ fontSize: sp(20) }}>
        {label}
      </span>
      <span
        ref={ref}
        className="count-widget-number"
        style={{ fontSize: sp(32), color: cssColor(AMBER), width: numberWidth(number) }}
      >
        {number}
      </span>
    </span>
  );
}

/**
 * The panel's numbers written in place: a knock changes three texts and a bar, and costs no React render.
 * The panel's own renders write the same values, so either way the screen shows the latest.
 */
export class CountPanelNumbers {
  private todayEl: HTMLElement | null = null;
  private totalEl: HTMLElement | null = null;
  private barEl: HTMLElement | null = null;
  private fillEl: HTMLElement | null = null;
  private countEl: HTMLElement | null = null;
  private gatherEl: HTMLElement | null = null;
  private shown = { today: NaN, total: NaN, gathered: NaN };
  /** Today's merit as last shown: a reset confirmed later asks about what is on screen then. */
  today = 0;

  readonly attachToday = (el: HTMLElement | null): void => void (this.todayEl = el);
  readonly attachTotal = (el: HTMLElement | null): void => void (this.totalEl = el);
  readonly attachBar = (el: HTMLElement | null): void => void (this.barEl = el);
  readonly attachFill = (el: HTMLElement | null): void => void (this.fillEl = el);
  readonly attachCount = (el: HTMLElement | null): void => void (this.countEl = el);
  readonly attachGather = (el: HTMLElement | null): void => void (this.gatherEl = el);

  show(today: number, total: number, gathered: number): void {
    this.today = today;
    const shown = this.shown;
    if (shown.today !== today) {
      shown.today = today;
      const count = dayCount(today);
      if (this.todayEl) writeNumber(this.todayEl, String(today));
      if (this.barEl) this.barEl.setAttribute('aria-valuenow', String(count));
      if (this.fillEl) this.fillEl.style.clipPath = fillClip(count);
      if (this.countEl) writeNumber(this.countEl, String(count));
    }
    if (shown.total !== total) {
      shown.total = total;
      if (this.totalEl) writeNumber(this.totalEl, StringUtil.numberToUnitStr(total));
    }
    if (shown.gathered !== gathered) {
      shown.gathered = gathered;
      if (this.gatherEl) writeText(this.gatherEl, gatherDesc(gathered));
    }
  }

  /** After a React render: its texts may be older than what was written since. */
  forget(): void {
    this.shown = { today: NaN, total: NaN, gathered: NaN };
  }
}

/** Turns the reset icon once per confirmed reset, straight on the element: no render per frame. */
class ResetSpin {
  readonly controller = new AnimationController({ duration: RESET_SPIN_MS });
  icon: HTMLElement | null = null;
  readonly attach = (el: HTMLElement | null): void => {
    this.icon = el;
  };
  private readonly onValue = (): void => {
    const icon = this.icon;
    if (icon) icon.style.transform = `rotate(${this.controller.value}turn)`;
  };
  private readonly onStatus = (status: string): void => {
    if (status === 'completed') this.controller.value = 0;
  };

  listen(): () => void {
    this.controller.addListener(this.onValue);
    this.controller.addStatusListener(this.onStatus);
    return () => {
      this.controller.stop();
      this.controller.removeListener(this.onValue);
      this.controller.removeStatusListener(this.onStatus);
    };
  }
}

/**
 * The count panel of the instrument pages: today's merit with its reset, the total, today's progress
 * towards 100 with the gathered units, and on the wooden fish the hint that swiping changes the mantra.
 */
export function CountWidget({
  title,
  today,
  total,
  gathered,
  onReset,
  showHint,
  bottom,
  numbers,
}: CountWidgetProps) {
  useScreen();
  const [spin] = useState(() => new ResetSpin());
  useEffect(() => spin.listen(), [spin]);
  // A confirmation answered later acts on the panel as it is then.
  const latest = useRef({ today, onReset });
  useLayoutEffect(() => {
    latest.current = { today, onReset };
  }, [today, onReset]);

  const reset = useCallback(() => {
    if ((numbers ? numbers.today : latest.current.today) === 0) return;
    const content = <div className="count-widget-question">{RESET_QUESTION}</div>;
    const box = APP.layer.confirm(null, content, {
      onConfirm: () => {
        spin.controller.forward(0);
        latest.current.onReset();
        void box.dismiss();
      },
    });
  }, [spin, numbers]);

  // Made once per size: the panel renders on every knock, and an icon's address is not rebuilt for it.
  const iconSize = sp(24);
  const resetIcon = useMemo(() => ICO.svg('refresh', { size: iconSize, color: WHITE_50 }), [iconSize]);
  const hintIcon = useMemo(() => ICO.svg('updown', { size: 10, color: WHITE_12 }), []);
  const count = dayCount(today);
  return (
    <div
      className={COUNT_PANEL_CLASS}
      style={{ left: w(20), right: w(20), bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className="count-widget-row">
        <button type="button" className="count-widget-reset" onClick={reset}>
          {countWidget(todayLabel(title), String(today), numbers?.attachToday)}
          <span ref={spin.attach} className="count-widget-spin" data-testid="count-reset-icon">
            {resetIcon}
          </span>
        </button>
        {countWidget('总元气 ', StringUtil.numberToUnitStr(total), numbers?.attachTotal)}
      </div>
      <div className="count-widget-gap5" />
      <div
        ref={numbers?.attachBar}
        className="count-widget-bar"
        role="progressbar"
        aria-label={DAY_PROGRESS}
        aria-valuemin={0}
        aria-valuemax={DAY_GOAL}
        aria-valuenow={count}
        style={{ height: w(4), borderRadius: w(128), background: cssColor(WHITE_24) }}
      >
        <div
          ref={numbers?.attachFill}
          className="count-widget-bar-fill"
          style={{ clipPath: fillClip(count), background: cssColor(WHITE_38) }}
        />
      </div>
      <div className="count-widget-gap5" />
      <div className="count-widget-row" style={{ fontSize: sp(20) }}>
        <span
          ref={numbers?.attachGather}
          className="count-widget-gather"
          style={{ color: cssColor(WHITE_54) }}
        >
          {gatherDesc(gathered)}
        </span>
        <span className="count-widget-progress">
          <span
            ref={numbers?.attachCount}
            className="count-widget-day"
            style={{ color: cssColor(WHITE), width: numberWidth(String(count)) }}
          >
            {count}
          </span>
          <span style={{ color: cssColor(WHITE_30) }}>/100</span>
        </span>
      </div>
      <div className="count-widget-gap10" />
      {showHint ? (
        <div className="count-widget-hint" style={{ color: cssColor(WHITE_12) }}>
          {hintIcon}
          <span>{SWITCH_HINT}</span>
        </div>
      ) : (
        <div className="count-widget-gap10" />
      )}
    </div>
  );
}

/** What the count panel reads of an instrument state (`MixinLog`). */
export interface MeritLogSource extends ChangeNotifier {
  getMeritLog(arg?: MantraIdArg): MeritLogModel;
  resetLogCount(arg?: MantraIdArg): void;
}

export interface LogCountWidgetProps {
  opt: MeritLogSource;
  /** The mantra whose day log is shown and reset; mantra 1 when not given. */
  mantraId?: number;
  title?: string;
  showHint?: boolean;
  bottom?: number;
}

/**
 * The count panel over a mantra's day log: it re-renders only when one of the three numbers it shows
 * changes, whatever else the instrument state notifies, and when a new day begins (today is 0 again).
 */
export function LogCountWidget({
  opt,
  mantraId = 1,
  title = '',
  showHint = false,
  bottom = 60,
}: LogCountWidgetProps) {
  // the numbers below are read for the current day
  useSyncExternalStore(dayWatch.subscribe, dayWatch.today, dayWatch.today);
  const [numbers] = useState(() => new CountPanelNumbers());
  // Knocks write the numbers in place (no render), once in the frame that shows them however many came
  // before it; a render writes them too, from the log as it is.
  useLayoutEffect(() => {
    const frame = new FrameOnce(() => {
      const log = opt.getMeritLog(mantraId);
      numbers.show(log.todayCount, log.totalCount, log.todayGatherCount);
    });
    const changed = () => frame.request();
    opt.addListener(changed);
    return () => {
      opt.removeListener(changed);
      frame.dispose();
    };
  }, [opt, mantraId, numbers]);
  const log = opt.getMeritLog(mantraId);
  useLayoutEffect(() => {
    numbers.forget();
    numbers.show(log.todayCount, log.totalCount, log.todayGatherCount);
  });
  const onReset = useCallback(() => opt.resetLogCount({ id: mantraId }), [opt, mantraId]);
  return (
    <CountWidget
      title={title}
      today={log.todayCount}
      total={log.totalCount}
      gathered={log.todayGatherCount}
      onReset={onReset}
      showHint={showHint}
      bottom={bottom}
      numbers={numbers}
    />
  );
}
