/*
 * Draws the busy state: a ring of dots animated by CSS, and a wrapper that shows that ring with a
 * caption until loading ends, then its children instead.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ColorValue } from '../utils/color';
import './widgets.css';

const DOTS = 12;
const GREY = 0xff9e9e9e;

/** Twelve dots fading in turn round a circle, one turn per 1200 ms (CSS animation, no renders). */
export function FadingCircle({
  size,
  color,
  className,
}: {
  size: number;
  color: ColorValue;
  className?: string;
}) {
  const dot = size * 0.15;
  // The ring stays within its box: radius plus half a dot is 0.3536 + 0.075 = 0.4286 of the size,
  // under one half.
  const radius = size * 0.3536;
  const background = cssColor(color);
  const dots: ReactNode[] = [];
  // Twelve steps of 30° close the circle. Delays run from −1200 ms for dot 0 to −100 ms for dot
  // 11; being negative, they start every dot partway through its cycle instead of leaving it
  // waiting.
  for (let i = 0; i < DOTS; i++) {
    dots.push(
      <i
        key={i}
        style={{
          width: dot,
          height: dot,
          marginLeft: -dot / 2,
          marginTop: -dot / 2,
          background,
          transform: `rotate(${45 + 30 * i}deg) translateX(${radius}px)`,
          animationDelay: `${i * 100 - 1200}ms`,
        }}
      />,
    );
  }
  return (
    <span
      className={className ? `fading-circle ${className}` : 'fading-circle'}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-busy="true"
    >
      {dots}
    </span>
  );
}

export interface LoadingWidgetProps {
  isLoading: boolean;
  /** Shown when not loading. */
  children?: ReactNode;
  /**
   * Colours the dots only; the caption keeps its own grey.
   */
  spinnerColor?: ColorValue;
  /**
   * Replaces the caption's default colour and size as a whole, without merging.
   */
  textStyle?: CSSProperties;
}

/** Either the loading state or the child, never both. */
export function LoadingWidget({ isLoading, children, spinnerColor = GREY, textStyle }: LoadingWidgetProps) {
  if (!isLoading) return <>{children}</>;
  return (
    <div className="loading-widget">
      <FadingCircle size={32} color={spinnerColor} />
      <div style={{ height: 8 }} />
      <span className="loading-widget-text" style={textStyle ?? { color: cssColor(GREY), fontSize: 12 }}>
        努力加载中...
      </span>
    </div>
  );
}
