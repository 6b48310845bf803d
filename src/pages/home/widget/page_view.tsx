import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { AnimationController, Curves, type Curve } from '../../../utils/animation_controller';
import { listenInput } from '../../../utils/native_input';
import './page_view.css';

export type Axis = 'horizontal' | 'vertical';

/** Movement (px) before a touch becomes a swipe. */
export const DRAG_SLOP = 8;
/** A release faster than this (px/ms) turns the page even when it moved less than half. */
export const FLING_VELOCITY = 0.3;
/** A page that settles after a release takes at most this long. */
export const SETTLE_MS = 300;
const VELOCITY_WINDOW_MS = 100;

// Nested pagers (the mantra carousel inside the home tabs) see the same pointer: the first to recognise
// a swipe along its own axis takes it, and the others leave that pointer alone.
const claims = new Map<number, object>();

/** Takes a pointer away from every pager (an edge swipe of its own); released when it lifts. */
export function claimPointer(pointerId: number, owner: object): void {
  claims.set(pointerId, owner);
}

export function releasePointer(pointerId: number, owner: object): void {
  if (claims.get(pointerId) === owner) claims.delete(pointerId);
}

interface Sample {
  t: number;
  main: number;
}

/** What the pager draws: the pages from `lo` to `hi` around the one in view. */
interface Window {
  lo: number;
  hi: number;
}

/**
 * Moves a pager: jump or animate to a page. Made by the pager's owner and handed to the pager, which
 * attaches to it; before that it only keeps the page to open on.
 */
export class PageController {
  private _page: number;
  /** @internal */ host: PageViewHost | null = null;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** @internal */
  attach(host: PageViewHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) {
        this._page = host.page;
        this.host = null;
      }
    };
  }

  /** The page in view, once settled. */
  get page(): number {
    return this.host?.page ?? this._page;
  }

  jumpToPage(index: number): void {
    if (this.host) this.host.jumpTo(index);
    else this._page = index;
  }

  animateToPage(
    index: number,
    { duration = SETTLE_MS, curve = Curves.easeInOut }: { duration?: number; curve?: Curve } = {},
  ): void {
    if (this.host) this.host.animateTo(index, duration, curve);
    else this._page = index;
  }
}

/** The pager's mechanics, outside React: the position is written straight to the track, frame by frame. */
export class PageViewHost {
  axis: Axis = 'vertical';
  count = 0;
  extent = 0;
  page: number;
  position: number;
  window: Window;
  track: HTMLElement | null = null;
  onPageChanged: ((index: number) => void) | undefined;
  /** Tells the component that the drawn pages changed. */
  onWindow: () => void = () => {};

  private readonly kept = new Set<number>();
  /** The pager's element, which captures a swiping pointer. */
  private element: Element | null = null;
  private pointer: number | null = null;
  private dragging = false;
  private rejected = false;
  private startX = 0;
  private startY = 0;
  private originMain = 0;
  private startPos = 0;
  private readonly samples: Sample[] = [];
  private readonly anim = new AnimationController({ duration: SETTLE_MS });
  private animFrom = 0;
  private animTo = 0;

  readonly attach = (el: HTMLElement | null): void => {
    this.track = el;
    this.apply();
  };

  constructor(initialPage: number) {
    this.page = initialPage;
    this.position = initialPage;
    this.window = { lo: initialPage, hi: initialPage };
    this.anim.addListener(() => {
      this.setPosition(this.animFrom + (this.animTo - this.animFrom) * this.anim.value);
    });
    this.anim.addStatusListener((status) => {
      if (status === 'completed') this.settle(this.animTo);
    });
  }

  bind(onWindow: () => void, onPageChanged: ((index: number) => void) | undefined): void {
    this.onWindow = onWindow;
    this.onPageChanged = onPageChanged;
  }

  /** The pages to mount, in order: those around the view, and the kept-alive ones shown before. */
  drawnPages(count: number, keepAlive: ((index: number) => boolean) | undefined): number[] {
    const { lo, hi } = this.window;
    const out: number[] = [];
    for (let i = Math.max(0, lo); i <= Math.min(count - 1, hi); i++) out.push(i);
    const kept = this.kept;
    if (keepAlive) {
      for (const i of out) if (keepAlive(i)) kept.add(i);
      for (const i of kept) if (i >= count || !keepAlive(i)) kept.delete(i);
      for (const i of kept) if (!out.includes(i)) out.push(i);
    } else {
      kept.clear();
    }
    return out.toSorted((a, b) => a - b);
  }

  get isAnimating(): boolean {
    return this.anim.isAnimating;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  private clampPage(index: number): number {
    return Math.max(0, Math.min(this.count - 1, Math.round(index)));
  }

  private setWindow(lo: number, hi: number): void {
    if (this.window.lo === lo && this.window.hi === hi) return;
    this.window = { lo, hi };
    this.onWindow();
  }

  setPosition(pos: number): void {
    this.position = pos;
    this.apply();
  }

  apply(): void {
    const track = this.track;
    if (!track) return;
    const d = -this.position * this.extent;
    track.style.transform =
      this.axis === 'vertical' ? `translate3d(0, ${d}px, 0)` : `translate3d(${d}px, 0, 0)`;
  }

  jumpTo(index: number): void {
    if (this.count === 0) return;
    this.anim.stop();
    this.settle(this.clampPage(index));
  }

  animateTo(index: number, duration: number, curve: Curve): void {
    if (this.count === 0) return;
    const target = this.clampPage(index);
    if (target === this.page && this.position === target && !this.anim.isAnimating) return;
    this.run(target, duration, curve);
  }

  private run(target: number, duration: number, curve: Curve): void {
    this.anim.stop();
    this.animFrom = this.position;
    this.animTo = target;
    const from = Math.floor(Math.min(this.position, target));
    const to = Math.ceil(Math.max(this.position, target));
    // Far moves draw only the two ends: the pages in between pass by in a blink.
    if (to - from <= 2) this.setWindow(from, to);
    else this.setWindow(Math.min(this.page, target), Math.max(this.page, target));
    if (duration <= 0 || this.animFrom === target) {
      this.settle(target);
      return;
    }
    this.anim.value = 0;
    this.anim.animateTo(1, { duration, curve });
  }

  private settle(target: number): void {
    this.setPosition(target);
    const changed = target !== this.page;
    this.page = target;
    this.setWindow(target, target);
    if (changed) this.onPageChanged?.(target);
  }

  /** A new page count or size: stay on a page that still exists. */
  layout(axis: Axis, count: number, extent: number): void {
    this.axis = axis;
    this.count = count;
    this.extent = extent;
    if (count > 0 && this.page > count - 1 && !this.dragging) this.jumpTo(count - 1);
    else this.apply();
  }

  setElement(el: Element | null): void {
    this.element = el;
  }

  private main(e: { clientX: number; clientY: number }): number {
    return this.axis === 'vertical' ? e.clientY : e.clientX;
  }

  readonly onPointerDown = (e: PointerEvent): void => {
    // one finger drives a swipe; a pointer that went away unseen gives way to the next
    if (this.pointer !== null && this.dragging) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointer = e.pointerId;
    this.dragging = false;
    this.rejected = false;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.samples.length = 0;
    const owner = claims.get(e.pointerId);
    if (this.anim.isAnimating && (owner === undefined || owner === this)) {
      // A touch on a moving pager holds it where it is and drags from there.
      this.anim.stop();
      this.beginDrag(e);
    }
  };

  private beginDrag(e: PointerEvent): void {
    claims.set(e.pointerId, this);
    this.dragging = true;
    this.originMain = this.main(e);
    this.startPos = this.position;
    try {
      // the pager's own element: an event of an input zone is handed on from the window
      (this.element ?? (e.currentTarget as Element)).setPointerCapture?.(e.pointerId);
    } catch {
      // the pointer is already gone
    }
    const base = Math.round(this.position);
    this.setWindow(Math.max(0, base - 1), Math.min(this.count - 1, base + 1));
  }

  readonly onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointer || this.rejected) return;
    if (!this.dragging) {
      const dx = e.clientX - this.startX;
      const dy = e.clientY - this.startY;
      const along = Math.abs(this.axis === 'vertical' ? dy : dx);
      const across = Math.abs(this.axis === 'vertical' ? dx : dy);
      if (along < DRAG_SLOP && across < DRAG_SLOP) return;
      const owner = claims.get(e.pointerId);
      if ((owner !== undefined && owner !== this) || along <= across) {
        this.rejected = true;
        return;
      }
      this.beginDrag(e);
    }
    const main = this.main(e);
    const base = Math.round(this.startPos);
    const lo = Math.max(0, base - 1);
    const hi = Math.min(this.count - 1, base + 1);
    const pos = this.extent > 0 ? this.startPos - (main - this.originMain) / this.extent : this.startPos;
    this.setPosition(Math.max(lo, Math.min(hi, pos)));
    const s = this.samples;
    if (s.length >= 16) s.shift();
    s.push({ t: performance.now(), main });
  };

  readonly onPointerUp = (e: PointerEvent): void => this.release(e, true);
  readonly onPointerCancel = (e: PointerEvent): void => this.release(e, false);

  private release(e: PointerEvent, fling: boolean): void {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    if (claims.get(e.pointerId) === this) claims.delete(e.pointerId);
    if (!this.dragging) return;
    this.dragging = false;
    const base = Math.round(this.startPos);
    let target = Math.round(this.position);
    const v = fling ? this.velocity(performance.now()) : 0;
    // Moving the finger up (or left) brings the next page.
    if (v < -FLING_VELOCITY && this.position > base) target = base + 1;
    else if (v > FLING_VELOCITY && this.position < base) target = base - 1;
    target = this.clampPage(target);
    const ms = Math.min(SETTLE_MS, Math.max(80, Math.abs(target - this.position) * SETTLE_MS));
    this.run(target, ms, Curves.easeOut);
  }

  private velocity(now: number): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const last = s[s.length - 1];
    let first = last;
    for (let i = s.length - 2; i >= 0; i--) {
      if (now - s[i].t > VELOCITY_WINDOW_MS) break;
      first = s[i];
    }
    const dt = last.t - first.t;
    return dt > 0 ? (last.main - first.main) / dt : 0;
  }

  dispose(): void {
    this.anim.dispose();
    for (const [id, owner] of claims) if (owner === this) claims.delete(id);
  }
}

export interface PageViewProps {
  axis: Axis;
  count: number;
  controller: PageController;
  /** The size of one page along the axis, in logical pixels. */
  extent: number;
  /** `active`: the page is the one in view, settled. */
  renderPage: (index: number, active: boolean) => ReactNode;
  pageKey?: (index: number) => Key;
  onPageChanged?: (index: number) => void;
  /** Pages for which this is true stay mounted, with their state, once they were shown. */
  keepAlive?: (index: number) => boolean;
  className?: string;
  'data-testid'?: string;
}

/**
 * One page per view, swiped along `axis`, stopping at the first and the last page. Only the page in view
 * is mounted (and, while a swipe or an animation runs, the pages it passes), besides the kept-alive ones;
 * a page scrolled out of view is unmounted.
 */
export function PageView(props: PageViewProps) {
  const { axis, count, controller, extent, renderPage, pageKey, onPageChanged, keepAlive, className } = props;
  const [host] = useState(() => new PageViewHost(controller.page));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => host.bind(redraw, onPageChanged), [host, onPageChanged]);

  // Native listeners that an instrument's input zone hands its events to as well: no React dispatch runs
  // for a knock's pointers.
  useLayoutEffect(() => {
    const el = root.current;
    if (el === null) return;
    const off = new AbortController();
    const signal = off.signal;
    host.setElement(el);
    listenInput(el, 'pointerdown', host.onPointerDown, { signal });
    listenInput(el, 'pointermove', host.onPointerMove, { signal });
    listenInput(el, 'pointerup', host.onPointerUp, { signal });
    listenInput(el, 'pointercancel', host.onPointerCancel, { signal });
    return () => {
      off.abort();
      host.setElement(null);
    };
  }, [host]);

  useLayoutEffect(() => controller.attach(host), [controller, host]);

  useLayoutEffect(() => host.layout(axis, count, extent), [host, axis, count, extent]);

  useLayoutEffect(() => () => host.dispose(), [host]);

  const { lo, hi } = host.window;
  const pages = host.drawnPages(count, keepAlive);
  const active = host.page;
  const vertical = axis === 'vertical';

  return (
    <div
      className={className ? `page-view page-view-${axis} ${className}` : `page-view page-view-${axis}`}
      data-testid={props['data-testid']}
      ref={root}
    >
      <div ref={host.attach} className="page-view-track">
        {pages.map((i) => {
          const inWindow = i >= lo && i <= hi;
          const isActive = i === active;
          const style: CSSProperties = vertical
            ? { top: i * extent, height: extent }
            : { left: i * extent, width: extent };
          if (!inWindow) style.visibility = 'hidden';
          return (
            <div
              key={pageKey ? pageKey(i) : i}
              className="page-view-page"
              style={style}
              data-page={i}
              data-active={isActive ? 'true' : undefined}
              inert={!isActive}
            >
              {renderPage(i, isActive)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
