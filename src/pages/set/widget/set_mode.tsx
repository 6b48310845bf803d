/*
 * Shows the settings of the automatic knock and of the incense burn time, and reports changes
 * through callbacks. Both sections keep a local copy of the values, so a drag moves the thumb and
 * label without storing anything, and the parent hears of it only on release. SetMode rebuilds its
 * copy whenever one of its five settings arrives changed, while SetTime keeps the one from its
 * first render. Out-of-range values are clamped for display only, and the number reported on
 * release is not rounded.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from '../../../utils/i18n';
import { APP } from '../../../app_holder';
import { CommonData } from '../../../constants/common_data';
import type { ProductModel } from '../../../models/product_model';
import { CommonUtil } from '../../../utils/common_util';
import { sp, w } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { AsyncTextFormField } from '../../../widgets/input/async_text_form_field';
import { FocusNode } from '../../../widgets/input/form';
import { InputMixin } from '../../../widgets/input/input_mixin';
import { RadioGroup } from '../../../widgets/input/radio';
import { claimPointer, releasePointer } from '../../home/widget/page_view';
import { TileWidget } from './tile_widget';
import './set_widgets.css';

const AMBER = 0xffffc107;
/**
 * These colours carry their alpha in the top byte: 0xb3 is 179 of 255, about 70 %.
 */
const WHITE_70 = 0xb3ffffff;
const WHITE_15 = 0x26ffffff;
const BLACK_75 = 0xbf000000;
const WHITE_40 = 0x66ffffff;
/**
 * The one token all sliders pass when they claim and release a pointer, so both calls name the
 * same object.
 */
const SLIDER = {};
export const BURNING_MESSAGE = '当前燃烧中，请勿重新设置时间。';

/** Whole number nearest to x, halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3. Adding 0 turns a negative zero, as from -0.2, into plain 0.
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The interval label: tenths of a second, rounded, in seconds with at least one decimal. */
export function intervalTimeStr(interval: number): string {
  // An interval of 15 gives 1.5 and prints as it is; 10 gives 1, which needs toFixed to read 1.0.
  const s = roundHalfAway(interval) / 10;
  return `${Number.isInteger(s) ? s.toFixed(1) : String(s)}秒`;
}

/** The auto-knock timing label: "永久" for exactly 0, else whole minutes. */
export function timingStr(timing: number): string {
  // The test is on the raw value, before rounding, so 0.4 reads "0分钟" and not "永久".
  return timing === 0 ? '永久' : `${roundHalfAway(timing)}分钟`;
}

/** The incense burn time label: whole minutes, 0 included. */
export function burnTimingStr(timing: number): string {
  return `${roundHalfAway(timing)}分钟`;
}

/** A value as its control shows it: a stored value outside the range stands at the nearer end. */
export function clampToRange(value: number, min: number, max: number): number {
  // NaN and both infinities go to the lower end, so Infinity shows as min and not as max.
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** The count a text of the count field gives: a whole number of at least 1, else none. */
export function countOf(text: string): number | null {
  if (text === '') return null;
  let n: number;
  // A parse that throws means there is no count yet, as with half-typed text, so callers need to
  // handle only null.
  try {
    n = CommonUtil.parseInt(text);
  } catch {
    return null;
  }
  return n >= 1 ? n : null;
}

/**
 * The ids are the stored modeType values, and SetMode tests 1 and 2 to pick the extra row. The
 * first entry also stands in for an unknown modeType, so its position matters.
 */
export const STOP_OPTIONS: readonly CommonData[] = [
  new CommonData(0, '永不'),
  new CommonData(1, '计时'),
  new CommonData(2, '计数'),
];

/**
 * The owner holds the value: it must feed onChanged back into value for the thumb to move, and it
 * supplies the finished label text.
 */
export interface TimeSliderWidgetProps {
  enabled: boolean;
  title?: string;
  value: number;
  min: number;
  max: number;
  label: string;
  /** While dragging. */
  onChanged: (value: number) => void;
  /** When the finger lifts (or a key step ends). */
  onChangeEnd: (value: number) => void;
  /** How far the slider reaches past its box on each side (negative: beyond it). */
  offset: number;
  /** The slider's accessible name; the title when not given. */
  ariaLabel?: string;
}

/** A labelled slider row; absent, taking no space, when not enabled. */
export function TimeSliderWidget({
  enabled,
  title,
  value,
  min,
  max,
  label,
  onChanged,
  onChangeEnd,
  offset,
  ariaLabel,
}: TimeSliderWidgetProps) {
  // The native listener is attached once, so it reads the callback through this ref, renewed after
  // each render; otherwise it would keep calling the first render's callback with old props.
  const end = useRef(onChangeEnd);
  useEffect(() => {
    end.current = onChangeEnd;
  });
  // the native change event comes once, when the thumb is let go
  const attach = useCallback((el: HTMLInputElement | null) => {
    if (!el) return;
    const onChange = () => end.current(Number(el.value));
    // React's onChange on a range input fires for each step of a drag, so the release needs a
    // listener on the DOM event itself. The empty dependency list keeps this ref function the
    // same, so a render does not detach and reattach it.
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);
  // The return stands after the hooks so that they run in the same order whether the row is
  // enabled or not.
  if (!enabled) return null;
  const shown = clampToRange(value, min, max);
  // The filled part of the track in percent: 16 in a range of 2 to 30 gives 14 / 28, so 50. A
  // range without width gives 0 instead of dividing by zero.
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  return (
    <div className="time-slider">
      {title ? (
        <span className="time-slider-title" style={{ fontSize: sp(24) }}>
          {title}
        </span>
      ) : null}
      <div className="time-slider-box">
        <input
          ref={attach}
          type="range"
          className="time-slider-input"
          min={min}
          max={max}
          step="any"
          value={shown}
          aria-label={ariaLabel ?? title ?? label}
          aria-valuetext={label}
          onChange={(e) => onChanged(Number(e.currentTarget.value))}
          // a drag of the thumb is the slider's, never a swipe of the tab view around it
          onPointerDown={(e) => claimPointer(e.pointerId, SLIDER)}
          onPointerUp={(e) => releasePointer(e.pointerId, SLIDER)}
          onPointerCancel={(e) => releasePointer(e.pointerId, SLIDER)}
          style={
            {
              marginLeft: offset,
              marginRight: offset,
              width: `calc(100% - ${2 * offset}px)`,
              '--fill': `${fill}%`,
            } as CSSProperties
          }
        />
      </div>
      <span className="time-slider-label" style={{ width: w(108), fontSize: sp(24) }}>
        {label}
      </span>
    </div>
  );
}

/**
 * intervalTime is in tenths of a second and timing in minutes; modeType is an id from
 * STOP_OPTIONS. Without a product both sliders run from 0 to 10.
 */
export interface SetModeProps {
  product: ProductModel | null;
  mode: boolean;
  modeType: number;
  intervalTime: number;
  timing: number;
  loopCount: number;
  onMode: (on: boolean) => void;
  onInterval: (value: number) => void;
  onTiming: (value: number) => void;
  onStopMode: (value: number) => void;
  onCount: (value: number) => void;
}

interface Given {
  mode: boolean;
  modeType: number;
  intervalTime: number;
  timing: number;
  loopCount: number;
}

/**
 * What the controls show at the moment, including a drag not yet released and a count not yet
 * confirmed.
 */
interface Local {
  interval: number;
  mode: boolean;
  timing: number;
  groupValue: CommonData;
  inputValue: string;
}

/**
 * Interval and timing are copied unclamped, so showing an out-of-range setting does not alter it.
 * A modeType without an option falls back to the first, and a loopCount below 1 gives an empty
 * field.
 */
function initValue(g: Given): Local {
  return {
    interval: g.intervalTime,
    mode: g.mode,
    timing: g.timing,
    groupValue: STOP_OPTIONS.find((o) => o.id === g.modeType) ?? STOP_OPTIONS[0],
    inputValue: g.loopCount >= 1 ? String(g.loopCount) : '',
  };
}

/**
 * The record is built anew on each render, so it has to be compared by value. A setting left out
 * here could change without the controls following it.
 */
function sameGiven(a: Given, b: Given): boolean {
  return (
    a.mode === b.mode &&
    a.modeType === b.modeType &&
    a.intervalTime === b.intervalTime &&
    a.timing === b.timing &&
    a.loopCount === b.loopCount
  );
}

/** The auto-knock section: on or off, interval, stop mode, and the time or number to stop after. */
export function SetMode(props: SetModeProps) {
  const { t } = useTranslation();
  const given: Given = {
    mode: props.mode,
    modeType: props.modeType,
    intervalTime: props.intervalTime,
    timing: props.timing,
    loopCount: props.loopCount,
  };
  // The settings the local state was last built from.
  const [seen, setSeen] = useState(given);
  const [local, setLocal] = useState(() => initValue(given));
  if (!sameGiven(seen, given)) {
    // the instrument's settings changed (a commit of this section or anything else): show them
    setSeen(given);
    // Setting state during render makes React render again before the children do, so old values
    // are not shown first. Storing the new record as seen ends the repetition. The whole local
    // state is replaced, so typed but unconfirmed count text also returns to the stored count.
    setLocal(initValue(given));
  }
  // Created once and kept for the component's life. When editing completes, focus moves to the
  // span attached to this node, and so leaves the text field.
  const [own] = useState(() => new FocusNode());
  const p = props.product;
  const intervalMin = p?.intervalMin ?? 0;
  const intervalMax = p?.intervalMax ?? 10;
  const timingMin = p?.timingMin ?? 0;
  const timingMax = p?.timingMax ?? 10;
  // The clamped values serve the labels, so that text and thumb agree; the local state keeps the
  // raw numbers.
  const shownInterval = clampToRange(local.interval, intervalMin, intervalMax);
  const shownTiming = clampToRange(local.timing, timingMin, timingMax);
  const stop = local.groupValue.id;

  const confirm = () => {
    // The button is the only way a count gets out of the section. Text that gives no valid count
    // leaves the stored one unchanged, without a message.
    const n = countOf(local.inputValue);
    if (n !== null) props.onCount(n);
  };

  return (
    <section className="set-mode" data-testid="set-mode">
      <TileWidget
        title={t('set.titles.mode')}
        alignment="start"
        trailing={[
          <label key="switch" className="ios-switch" style={{ transform: 'scale(0.8)' }}>
            <input
              type="checkbox"
              role="switch"
              aria-label={t('set.titles.mode')}
              checked={local.mode}
              onChange={(e) => {
                const on = e.currentTarget.checked;
                // The local state changes first, so the rows below follow at once; the new prop
                // then rebuilds the state from the stored settings.
                setLocal({ ...local, mode: on });
                props.onMode(on);
              }}
            />
            <span className="ios-switch-track" aria-hidden="true" />
          </label>,
        ]}
      />
      <TimeSliderWidget
        enabled={local.mode}
        title={t('set.titles.interval')}
        value={local.interval}
        min={intervalMin}
        max={intervalMax}
        label={intervalTimeStr(shownInterval)}
        onChanged={(v) => setLocal({ ...local, interval: v })}
        onChangeEnd={(v) => props.onInterval(v)}
        offset={-12}
      />
      {local.mode ? (
        <div className="set-mode-stop" style={{ marginTop: 10, marginBottom: 5 }}>
          <span style={{ fontSize: sp(24), color: '#fff' }}>停止方式</span>
          <RadioGroup
            label="停止方式"
            groupValue={local.groupValue}
            items={STOP_OPTIONS}
            itemBuilder={(o) => ({ label: o.name })}
            onChanged={(o) => {
              // Reported even when the chosen option was already shown: with an unknown modeType
              // of 5, a tap on the first option stores its id 0.
              setLocal({ ...local, groupValue: o });
              props.onStopMode(o.id);
            }}
            activeColor={AMBER}
            fillColor={WHITE_70}
            textStyle={{ color: '#fff' }}
          />
        </div>
      ) : null}
      <TimeSliderWidget
        enabled={local.mode && stop === 1}
        title={t('set.titles.timing')}
        value={local.timing}
        min={timingMin}
        max={timingMax}
        label={timingStr(shownTiming)}
        onChanged={(v) => setLocal({ ...local, timing: v })}
        onChangeEnd={(v) => props.onTiming(v)}
        offset={-12}
      />
      {local.mode && stop === 2 ? (
        <div className="set-mode-count" style={{ marginTop: 10 }}>
          <AsyncTextFormField
            label="计数数量"
            initialValue={local.inputValue}
            keyboardType="number"
            maxLines={1}
            style={{ color: '#fff', fontSize: sp(28), lineHeight: 1.25 }}
            cursorColor={AMBER}
            decoration={InputMixin.decoration('compactCount', { fillColor: WHITE_15 })}
            onChanged={(text) => setLocal((l) => ({ ...l, inputValue: text }))}
            onEditingComplete={() => own.requestFocus()}
          />
          <span ref={(el) => own.attach(el)} tabIndex={-1} className="set-mode-focus-sink" />
          {CommonWidget.button(confirm, '确定', {
            width: 80,
            height: 38,
            color: BLACK_75,
            backgroundColor: WHITE_40,
            borderRadius: '0 3px 3px 0',
          })}
        </div>
      ) : null}
    </section>
  );
}

export interface SetTimeProps {
  product: ProductModel | null;
  timing: number;
  loopTime: number;
  onTiming: (value: number) => void;
}

/** The incense burn time; refused, springing back, while a stick is partly burnt. */
export function SetTime({ product, timing, loopTime, onTiming }: SetTimeProps) {
  const { t } = useTranslation();
  // Product and timing are taken from the first render; later props change neither the range nor
  // the thumb. The timing prop is read again only when a release is refused.
  const [config] = useState(product);
  const [value, setValue] = useState(timing);
  const min = config?.timingMin ?? 0;
  const max = config?.timingMax ?? 10;
  return (
    <section className="set-time" data-testid="set-time">
      <TileWidget title={t('set.titles.timing')} alignment="spaceBetween" />
      <TimeSliderWidget
        enabled
        ariaLabel={t('set.titles.timing')}
        value={value}
        min={min}
        max={max}
        label={burnTimingStr(clampToRange(value, min, max))}
        onChanged={setValue}
        onChangeEnd={(v) => {
          // With timing 5 and a release at 42, a loopTime of 0 reports 42 and leaves the thumb
          // there.
          if (loopTime < 1) {
            onTiming(v);
            return;
          }
          APP.layer.message(BURNING_MESSAGE);
          // The drag has already moved the local value through onChanged, so a refusal must put
          // the stored time back: from 42 to 5 in the same example.
          setValue(timing);
        }}
        offset={-24}
      />
    </section>
  );
}
