import { useLayoutEffect, type RefObject } from 'react';
import { inputZone, listenInput } from '../../../utils/native_input';

/** How far a finger may travel and still tap, in logical pixels. */
export const TAP_SLOP = 10;

/** What the instruments read of a pointer event. */
export interface TapPointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

export interface TapAreaHandlers {
  readonly onPointerDown: (e: TapPointer) => void;
  readonly onPointerMove: (e: TapPointer) => void;
  readonly onPointerUp: (e: TapPointer) => void;
  readonly onPointerCancel: (e: TapPointer) => void;
}

/**
 * A tap: a pointer that lifts where it went down (within TAP_SLOP); with a mouse, the main button only.
 * One that travels is a swipe of someone else (the carousel) and taps nothing.
 */
export class TapTracker implements TapAreaHandlers {
  private downPointer: number | null = null;
  private downX = 0;
  private downY = 0;

  constructor(private readonly onTap: () => void) {}

  readonly onPointerDown = (e: TapPointer): void => {
    // A gesture the carousel took ends out of sight of this area: any new press starts afresh.
    if (e.pointerType === 'mouse' && e.button !== 0) {
      this.downPointer = null;
      return;
    }
    this.downPointer = e.pointerId ?? 0;
    this.downX = e.clientX ?? 0;
    this.downY = e.clientY ?? 0;
  };

  readonly onPointerMove = (e: TapPointer): void => {
    if (this.downPointer !== (e.pointerId ?? 0)) return;
    const dx = (e.clientX ?? 0) - this.downX;
    const dy = (e.clientY ?? 0) - this.downY;
    if (dx * dx + dy * dy > TAP_SLOP * TAP_SLOP) this.downPointer = null;
  };

  readonly onPointerUp = (e: TapPointer): void => {
    if (this.downPointer !== (e.pointerId ?? 0) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.downPointer = null;
    this.onTap();
  };

  readonly onPointerCancel = (): void => {
    this.downPointer = null;
  };
}

/** A touch's end on a tap area: no compatibility mouse events and no click follow it. */
function endTouch(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

/**
 * Wires an instrument's tap area to its handlers as an input zone: React's dispatch never runs for its
 * pointers and touches, a touch gives up the implicit pointer capture at once (no capture events; a swipe
 * across the area still reaches the carousel, which captures for itself), and its end cancels the
 * emulated mouse events and the click. The pagers above, listening the same way, see every pointer.
 */
export function useTapArea(ref: RefObject<HTMLElement | null>, handlers: TapAreaHandlers): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const { onPointerMove, onPointerUp, onPointerCancel } = handlers;
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse') {
        const target = e.target as Element | null;
        if (target?.hasPointerCapture?.(e.pointerId)) target.releasePointerCapture(e.pointerId);
      }
      handlers.onPointerDown(e);
    };
    const off = new AbortController();
    const signal = off.signal;
    inputZone(el, signal);
    listenInput(el, 'pointerdown', onPointerDown, { signal });
    listenInput(el, 'pointermove', onPointerMove, { signal });
    listenInput(el, 'pointerup', onPointerUp, { signal });
    listenInput(el, 'pointercancel', onPointerCancel, { signal });
    listenInput(el, 'touchend', endTouch, { passive: false, signal });
    return () => off.abort();
  }, [ref, handlers]);
}
