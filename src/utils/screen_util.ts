import { useSyncExternalStore } from 'react';
import { measureScreen, onScreenResize, type ScreenSize } from '../platform/screen';

// Every size scales against the 750 × 1334 design: widths and font sizes by width / 750, heights by
// max(height, 700) / 1334, and `r` by the smaller of the two.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;
const MIN_HEIGHT = 700;

export interface ScreenFactors extends ScreenSize {
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export function factorsFor(size: ScreenSize): ScreenFactors {
  const scaleWidth = size.width / DESIGN_WIDTH;
  const scaleHeight = Math.max(size.height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { ...size, scaleWidth, scaleHeight, scaleText: Math.min(scaleWidth, scaleHeight) };
}

let current: ScreenFactors = factorsFor(
  typeof window === 'undefined'
    ? { width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT / 2, framed: false }
    : measureScreen(),
);
const listeners = new Set<() => void>();
let unsubscribe: (() => void) | null = null;

function refresh(): void {
  const next = factorsFor(measureScreen());
  if (next.width === current.width && next.height === current.height && next.framed === current.framed)
    return;
  current = next;
  for (const l of listeners) l();
}

/** Recomputes the factors from the window now (start-up, tests). */
export function updateScreen(size: ScreenSize = measureScreen()): void {
  current = factorsFor(size);
  for (const l of listeners) l();
}

export function screen(): ScreenFactors {
  return current;
}

/** A width in design pixels, in logical pixels. */
export const w = (n: number): number => n * current.scaleWidth;
/** A height in design pixels, in logical pixels. */
export const h = (n: number): number => n * current.scaleHeight;
/** A size that must stay round: the smaller factor. */
export const r = (n: number): number => n * current.scaleText;
/** A font size: scales like widths. */
export const sp = (n: number): number => n * current.scaleWidth;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!unsubscribe) unsubscribe = onScreenResize(refresh);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && unsubscribe) {
      unsubscribe();
      unsubscribe = null;
    }
  };
}

/** Re-renders the caller when the screen size changes. */
export function useScreen(): ScreenFactors {
  return useSyncExternalStore(subscribe, screen, screen);
}
