import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { frameScheduler } from '../../../utils/animation_controller';
import { FrameOnce } from '../../../utils/frame_tasks';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Draws on a canvas in logical pixels; the host has scaled the context for the device pixel ratio. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  /** Whether this painter, replacing `old`, draws something else; without it every new painter repaints. */
  shouldRepaint?(old: Painter): boolean;
  /**
   * On a notification of `repaint`: whether the next frame would draw anything else than the last one;
   * without it every notification repaints.
   */
  shouldRepaintFrame?(): boolean;
}

/** Anything that tells of a change: an animation controller, a notifier. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PainterWidgetProps {
  painter: Painter;
  /** Repaints (once per frame at most) whenever it notifies: the animation a painter reads its values from. */
  repaint?: Listenable | null;
  /** A zero or missing size lets the surrounding box decide. */
  size?: PaintSize;
  /** At most this many canvas pixels per logical pixel: soft, large layers need no more than 1 or 1.5. */
  maxPixelRatio?: number;
  className?: string;
  style?: CSSProperties;
}

/** Draws one painter on one canvas; repaints are coalesced into one animation frame. */
class PainterHost {
  canvas: HTMLCanvasElement | null = null;
  readonly attach = (el: HTMLCanvasElement | null): void => {
    this.canvas = el;
  };
  private ctx: CanvasRenderingContext2D | null = null;
  private size: PaintSize = { width: 0, height: 0 };
  private pending = false;
  private readonly drawNow = (): void => {
    this.pending = false;
    const frame = this.painter.shouldRepaintFrame;
    if (frame !== undefined && !frame.call(this.painter)) return;
    this.draw();
  };
  private maxPixelRatio = Infinity;

  /** Takes effect with the next resize. */
  setMaxPixelRatio(ratio: number): void {
    this.maxPixelRatio = ratio > 0 ? ratio : Infinity;
  }
  private nextFrame: FrameOnce | null = null;
  /**
   * Bound once, so subscribing allocates nothing per notification. Several notifications draw once. An
   * animation's tick paints in its own frame, right after the notifying code; a notification from anywhere
   * else (a tap's handler) paints in the next frame, so that the handler does no drawing of its own.
   */
  readonly schedule = (): void => {
    if (this.pending) return;
    this.pending = true;
    if (frameScheduler.inFrame) queueMicrotask(this.drawNow);
    else (this.nextFrame ??= new FrameOnce(this.drawNow)).request();
  };

  constructor(public painter: Painter) {}

  setPainter(next: Painter): void {
    const old = this.painter;
    if (old === next) return;
    this.painter = next;
    if (!next.shouldRepaint || next.shouldRepaint(old)) this.schedule();
  }

  resize(width: number, height: number): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const ratio = Math.min(window.devicePixelRatio || 1, this.maxPixelRatio);
    this.size = { width, height };
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    this.draw();
  }

  draw(): void {
    const canvas = this.canvas;
    if (!canvas || this.size.width <= 0 || this.size.height <= 0) return;
    const ctx = (this.ctx ??= canvas.getContext('2d'));
    if (!ctx) return;
    const ratio = canvas.width / this.size.width;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.painter.paint(ctx, this.size);
  }

  dispose(): void {
    this.canvas = null;
    this.nextFrame?.dispose();
  }
}

/**
 * The host of every canvas drawing: one canvas scaled for the device pixel ratio, resized with its box, and
 * repainted only when the painter changes, the size changes or `repaint` notifies — never by a React render
 * per frame.
 */
export function PainterWidget({
  painter,
  repaint,
  size,
  maxPixelRatio = Infinity,
  className,
  style,
}: PainterWidgetProps) {
  const [host] = useState(() => new PainterHost(painter));
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const fixed = width > 0 && height > 0;

  useLayoutEffect(() => host.setPainter(painter), [host, painter]);

  useLayoutEffect(() => {
    const canvas = host.canvas;
    if (!canvas) return;
    host.setMaxPixelRatio(maxPixelRatio);
    if (fixed) {
      host.resize(width, height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) host.resize(box.width, box.height);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [host, fixed, width, height, maxPixelRatio]);

  useEffect(() => {
    if (!repaint) return;
    repaint.addListener(host.schedule);
    return () => repaint.removeListener(host.schedule);
  }, [host, repaint]);

  useEffect(() => () => host.dispose(), [host]);

  return (
    <canvas
      ref={host.attach}
      className={className}
      style={{
        display: 'block',
        width: fixed ? width : '100%',
        height: fixed ? height : '100%',
        contain: 'strict',
        ...style,
      }}
    />
  );
}
