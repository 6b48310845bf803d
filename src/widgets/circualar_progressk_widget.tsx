import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor, type ColorValue } from '../utils/color';
import { w } from '../utils/screen_util';
import type { AnimationClock } from './images_animation_widget';
import './widgets.css';

const TRACK = 0x8affffff;
const INDICATOR = 0x3dffffff;

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return value > 1 ? 1 : value > 0 ? value : 0;
}

/**
 * The whole percent of a progress value, read off its decimal digits so that 0.29 is 29, not the 28
 * that 0.29 × 100 = 28.999… would give. Values outside 0 to 1 count as 0 or 1.
 */
export function wholePercent(value: number): number {
  const text = String(clamp01(value));
  // Only values below 1e-6 print with an exponent.
  if (text.includes('e')) return 0;
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}

export function percentText(value: number): string {
  return `${wholePercent(value)}%`;
}

export interface CircualarProgresskWidgetProps {
  /** 0 to 1, or a clock whose value the ring follows without re-rendering. */
  value: number | AnimationClock;
  text?: string;
  textStyle?: CSSProperties;
  /** Line width in design pixels. */
  strokeWidth?: number;
  valueColor?: ColorValue;
  /** The ring under the value. */
  trackColor?: ColorValue;
  className?: string;
  style?: CSSProperties;
  /** The ring's accessible name. */
  ariaLabel?: string;
}

/** A progress ring with the percent (or the given text) in its middle; fills its box. */
export function CircualarProgresskWidget({
  value,
  text,
  textStyle,
  strokeWidth = 4,
  valueColor = INDICATOR,
  trackColor = TRACK,
  className,
  style,
  ariaLabel,
}: CircualarProgresskWidgetProps) {
  const arc = useRef<SVGCircleElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const clock = typeof value === 'number' ? null : value;
  const initial = clamp01(typeof value === 'number' ? value : value.value);
  const stroke = w(strokeWidth);
  const radius: CSSProperties = { r: `calc(50% - ${stroke / 2}px)` } as CSSProperties;

  useEffect(() => {
    if (!clock) return;
    let percent = -1;
    const onTick = () => {
      const v = clamp01(clock.value);
      arc.current?.setAttribute('stroke-dasharray', `${v * 100} 100`);
      const p = wholePercent(v);
      if (p !== percent && text === undefined && label.current) {
        percent = p;
        label.current.textContent = `${p}%`;
      }
    };
    clock.addListener(onTick);
    onTick();
    return () => clock.removeListener(onTick);
  }, [clock, text]);

  return (
    <div
      className={className ? `progress-ring ${className}` : 'progress-ring'}
      style={style}
      role="progressbar"
      aria-label={ariaLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clock ? undefined : wholePercent(initial)}
    >
      <svg className="progress-ring-svg" aria-hidden="true">
        <circle
          cx="50%"
          cy="50%"
          r="50%"
          style={radius}
          fill="none"
          stroke={cssColor(trackColor)}
          strokeWidth={stroke}
        />
        <circle
          ref={arc}
          cx="50%"
          cy="50%"
          r="50%"
          style={radius}
          fill="none"
          stroke={cssColor(valueColor)}
          strokeWidth={stroke}
          pathLength={100}
          strokeDasharray={`${initial * 100} 100`}
        />
      </svg>
      <span ref={label} className="progress-ring-text" style={textStyle}>
        {text ?? percentText(initial)}
      </span>
    </div>
  );
}
