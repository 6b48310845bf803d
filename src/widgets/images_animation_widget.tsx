import { useEffect, useRef } from 'react';
import { assetUrl } from '../utils/assets';

/** A value from 0 to 1 that notifies on every change, e.g. an animation clock. */
export interface AnimationClock {
  readonly value: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A clock that runs from 0 to 1 over `duration` ms, again and again, on animation frames. */
export class RepeatingClock implements AnimationClock {
  value = 0;
  private listeners: (() => void)[] = [];
  private frame = 0;
  private origin = -1;
  // Where the cycle stood when stopped, so a restart goes on from there.
  private elapsed = 0;

  constructor(readonly duration: number) {}

  get isRunning(): boolean {
    return this.frame !== 0;
  }

  addListener(listener: () => void): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  start(): void {
    if (this.frame !== 0) return;
    this.origin = -1;
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame === 0) return;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.elapsed = this.value * this.duration;
  }

  dispose(): void {
    this.stop();
    this.listeners = [];
  }

  private tick = (now: number): void => {
    if (this.origin < 0) this.origin = now - this.elapsed;
    this.value = ((now - this.origin) % this.duration) / this.duration;
    const ls = this.listeners;
    for (let i = 0; i < ls.length; i++) ls[i]();
    this.frame = requestAnimationFrame(this.tick);
  };
}

export class ImagesAnimationEntry {
  /** `basePath` holds one "%s" for the frame number. */
  constructor(
    readonly lowIndex: number,
    readonly highIndex: number,
    readonly basePath: string,
  ) {}

  /** The frame for clock value t: lowIndex + (highIndex − lowIndex) t, to the nearest whole number. */
  frameAt(t: number): number {
    const c = t > 1 ? 1 : t > 0 ? t : 0;
    return Math.round(this.lowIndex + (this.highIndex - this.lowIndex) * c);
  }

  pathOf(frame: number): string {
    return this.basePath.replace('%s', String(frame));
  }
}

// Decoded frames are shared by every animation that shows them.
const frames = new Map<string, HTMLImageElement>();

function frameImage(url: string): HTMLImageElement {
  let img = frames.get(url);
  if (!img) {
    img = new Image();
    img.decoding = 'async';
    img.src = url;
    frames.set(url, img);
  }
  return img;
}

function isReady(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth > 0;
}

export interface ImagesAnimationWidgetProps {
  width: number;
  height: number;
  entry: ImagesAnimationEntry;
  controller: AnimationClock;
}

/**
 * A frame sequence driven by a clock. Frames are swapped on the <img> directly, and only once the next
 * one has loaded, so the previous frame stays up (no flicker, no render per frame).
 */
export function ImagesAnimationWidget({ width, height, entry, controller }: ImagesAnimationWidgetProps) {
  const ref = useRef<HTMLImageElement>(null);
  const firstUrl = assetUrl(entry.pathOf(entry.frameAt(controller.value)));

  useEffect(() => {
    const urls: string[] = [];
    for (let i = entry.lowIndex; i <= entry.highIndex; i++) urls.push(assetUrl(entry.pathOf(i)));
    const images = urls.map(frameImage);
    let shown = entry.frameAt(controller.value);
    let wanted = shown;
    const show = (frame: number) => {
      const el = ref.current;
      const img = images[frame - entry.lowIndex];
      if (!el || !img) return;
      shown = frame;
      el.src = img.src;
    };
    // One load listener per frame still loading; it shows the frame if that is still the one wanted.
    const abort = new AbortController();
    images.forEach((img, i) => {
      const frame = entry.lowIndex + i;
      if (!isReady(img)) {
        img.addEventListener('load', () => wanted === frame && shown !== frame && show(frame), {
          once: true,
          signal: abort.signal,
        });
      }
    });
    const onTick = () => {
      const frame = entry.frameAt(controller.value);
      if (frame === wanted) return;
      wanted = frame;
      const img = images[frame - entry.lowIndex];
      if (img && isReady(img)) show(frame);
    };
    controller.addListener(onTick);
    return () => {
      controller.removeListener(onTick);
      abort.abort();
    };
  }, [controller, entry]);

  return (
    <img
      ref={ref}
      src={firstUrl}
      width={width}
      height={height}
      alt=""
      draggable={false}
      style={{ width, height }}
    />
  );
}
