import type { AutoKnockSlot } from '../../../provider/product/auto_knock_slot';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { ProductType } from '../../../models/enums';
import type { PaintImage } from '../../../provider/product/theme_image';
import type { TickerProvider } from '../../../utils/animation_controller';
import { BeadPaint, type BeadOption } from '../../widgets/canvas/bead_paint';
import type { AniTextStyle } from '../../widgets/canvas/mixin/ani_text';
import type { Offset } from '../../widgets/canvas/mixin/canvas_types';
import { BeadRing, RING_PERSPECTIVE } from '../../widgets/canvas/bead_ring';
import { RIPPLE_COLOR, RIPPLE_DEPTH, RIPPLE_SIGMA } from '../../widgets/canvas/mixin/ripple';
import { RippleRings, type RingPlace } from '../../widgets/canvas/ripple_rings';
import { useRouteCovered } from '../../../routers/navigator_context';
import { risingTextStyle } from '../../widgets/rising_text_layer';
import { ThemeState, useThemeState, type OnTap, type TapKind } from '../theme_state';
import './beads_paint.css';
import { useBoxSize } from '../../widgets/canvas/use_box_size';
import { stageHeight, usePageRoom, type LayerBox } from './instrument_stage';
import { TAP_SLOP, useTapArea, type TapPointer } from './tap_area';

/** One bead's turn after a tap, and the shortest turn after a swipe. */
export const TELL_MS = 200;
/** The release velocity is measured over the pointer's last moves within this time. */
const VELOCITY_WINDOW_MS = 100;
const RIPPLE_OFFSET: Offset = Object.freeze({ dx: 0, dy: 280 });

export interface BeadsPaintProps {
  /** The picture of one bead; without one no beads are drawn, and tells still count. */
  image: PaintImage | null;
  texts: readonly string[];
  suffix: string;
  /** The page's handler; absent in the settings preview. */
  onTap?: OnTap;
  /** The instrument's auto-knock run, which the page's drawing claims; absent in the settings preview. */
  autoKnock?: AutoKnockSlot;
  /** A counted or timed auto-knock ran out while another instrument was current: nothing was counted. */
  onRunEnd?: () => void;
  mode: boolean;
  modeType: number;
  intervalTime: number;
  timing: number;
  loopCount: number;
  textStyle: AniTextStyle;
  rise: number;
  /** Where a text starts, above the ring's centre. */
  textOffset: Offset;
  beadOption: BeadOption;
  /** Where the ring's centre lies from the centre of the drawing. */
  offset: Offset;
  /** The app's current instrument: anything but the beads leaves the ring still and deaf. */
  productType: ProductType;
}

export type BeadsAutoSettings = Pick<
  BeadsPaintProps,
  'mode' | 'modeType' | 'intervalTime' | 'timing' | 'loopCount'
>;

/** Whether a tap of the user tells a bead: with the auto-knock off, or while it has no loop count. */
export function isCanTap({ mode, loopCount }: Pick<BeadsPaintProps, 'mode' | 'loopCount'>): boolean {
  return !mode || loopCount === 0;
}

/** The turning direction a swipe released with velocity (vx, vy) sets: −1 downward or level, 1 upward. */
export function swipeDirection(vx: number, vy: number): number {
  return Math.atan2(vy, vx) >= 0 ? -1 : 1;
}

/** How long the tell of a swipe takes. */
export function swipeDuration(startMs: number, endMs: number): number {
  return Math.max(TELL_MS, endMs - startMs);
}

/** Where the layers of the drawing lie in the drawing area, in logical pixels. */
export interface BeadLayers {
  /** The rings on the floor, under the ring of beads. */
  readonly rings: RingPlace;
  /** The beads, in a box just around the ring. */
  readonly beads: LayerBox;
  /** Where a rising text starts: its bottom edge's centre. */
  readonly texts: { left: number; top: number };
}

const BAND_MARGIN = 8;

/** The rings and the rising texts on the compositor; the beads on a canvas just around the ring. */
export function beadLayers(
  areaWidth: number,
  areaHeight: number,
  { offset, textOffset, beadOption }: Pick<BeadsPaintProps, 'offset' | 'textOffset' | 'beadOption'>,
  painter: BeadPaint,
): BeadLayers {
  const cx = areaWidth / 2 + offset.dx;
  const cy = areaHeight / 2 + offset.dy;
  // the ring of these props: the painter takes its option only when it first paints
  const reach = painter.reach(beadOption);
  const beadsLeft = Math.floor(cx - reach.halfWidth - BAND_MARGIN);
  const beadsTop = Math.floor(cy - reach.halfHeight - BAND_MARGIN);
  // the rings: 1.2 W wide, their blur RIPPLE_SIGMA canvas pixels per pixel of that
  const base = (1.2 * areaWidth) / 2.4;
  const blur = RIPPLE_SIGMA / 1.2;
  return {
    rings: {
      cx,
      cy: cy + (base * 1.66 + RIPPLE_OFFSET.dy) * RIPPLE_DEPTH,
      base,
      blur,
      depth: RIPPLE_DEPTH,
      color: RIPPLE_COLOR,
    },
    beads: {
      left: beadsLeft,
      top: beadsTop,
      width: Math.ceil(cx + reach.halfWidth + BAND_MARGIN) - beadsLeft,
      height: Math.ceil(cy + reach.halfHeight + BAND_MARGIN) - beadsTop,
    },
    texts: { left: cx - textOffset.dx, top: cy - textOffset.dy },
  };
}

/**
 * The drawing state of the beads: the turning ring, the auto-knock and the rising texts and rings of
 * `ThemeState`. It paints through one painter whose fields it sets on every frame.
 */
export class BeadsPaintState extends ThemeState {
  props: BeadsPaintProps;
  stepIndex = 1;
  direction = -1;
  dragStart = 0;
  dragDuration = TELL_MS;
  isDrag = false;
  readonly painter = new BeadPaint();
  /** The ring's beads, turned on the compositor. */
  readonly ring = new BeadRing();
  /** Milliseconds since the epoch; a test sets its own clock. */
  now: () => number = Date.now;
  // The running step, on the clock: its value is how far it is, and a timer ends it.
  private telling = false;
  private tellStart = 0;
  private tellMs = TELL_MS;
  private tellTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(props: BeadsPaintProps, vsync?: TickerProvider) {
    super(vsync);
    this.props = props;
    this.animationRippleInit(this);
  }

  /** How far the running step is, 0 to 1. */
  private get tellValue(): number {
    if (!this.telling) return 0;
    return Math.min(1, Math.max(0, (this.now() - this.tellStart) / this.tellMs));
  }

  private readonly tellDone = (): void => {
    this.tellTimer = undefined;
    this.telling = false;
    this.stepIndex += 1;
  };

  /** Runs the tell to the end of its step in `ms`: a step already running goes on from where it is. */
  animateHanddle(ms: number): void {
    const v = this.tellValue;
    this.tellMs = ms;
    this.tellStart = this.now() - v * ms;
    this.telling = true;
    clearTimeout(this.tellTimer);
    this.tellTimer = setTimeout(this.tellDone, Math.max(0, (1 - v) * ms));
    if (this.tickerEnabled) this.ring.play(v, ms, this.direction);
  }

  /** The ring's turn in steps: the completed ones and the running one. */
  get move(): number {
    return this.tellValue + this.stepIndex;
  }

  get isCanTap(): boolean {
    return isCanTap(this.props);
  }

  setProps(props: BeadsPaintProps): void {
    const old = this.props;
    this.props = props;
    // nothing else repaints a ring at rest: a skin that arrives later is drawn by this
    if (old.image !== props.image || old.beadOption !== props.beadOption) this.setState();
  }

  /** Only the drawing of the current instrument runs its frame loop. */
  setRunning(running: boolean): void {
    this.tickerEnabled = running;
    if (!running) this.ring.stop();
    this.setState();
  }

  override dispose(): void {
    clearTimeout(this.tellTimer);
    this.ring.stop();
    super.dispose();
  }

  autoOnTap(settings: BeadsAutoSettings = this.props): void {
    const { loopCount, mode, modeType, intervalTime, timing } = settings;
    this.auto(this.onTap, loopCount, mode, modeType, intervalTime, timing, {
      slot: this.props.autoKnock ?? null,
    });
  }

  /** One bead told (or a late tick's batch of them), by a tap, a swipe or the timer: one turn, one text. */
  readonly onTap: OnTap = (kind: TapKind, value?: number, count = 1) => {
    const p = this.props;
    if (p.productType !== ProductType.beads) {
      // the run is over wherever the user is, or the mode stays on with no timer and taps are refused
      if (kind === 'tapEnd') p.onRunEnd?.();
      return;
    }
    this.animateHanddle(this.isDrag ? this.dragDuration : TELL_MS);
    this.installTexts(p.texts, p.suffix);
    p.onTap?.(kind, value, count);
  };

  onVerticalDragStart(): void {
    this.dragStart = this.now();
    this.isDrag = true;
  }

  /** A swipe sets the direction and the duration of its own tell and of the timer's later ones. */
  onVerticalDragEnd(vx: number, vy: number): void {
    if (this.props.mode) return;
    this.direction = swipeDirection(vx, vy);
    this.dragDuration = swipeDuration(this.dragStart, this.now());
    this.onTap('tap');
    this.isDrag = false;
  }

  // A pointer that lifts within the slop is a tap; one that travels further, mostly up or down, is a
  // swipe of the ring; one that travels sideways belongs to someone else.
  private downPointer: number | null = null;
  private dragging = false;
  private downX = 0;
  private downY = 0;
  // the last moves, as a ring of (time, x, y): the release velocity without allocating per move
  private readonly samples = new Float64Array(3 * 8);
  private sampleCount = 0;
  private sampleNext = 0;

  private addSample(t: number, x: number, y: number): void {
    const i = this.sampleNext * 3;
    this.samples[i] = t;
    this.samples[i + 1] = x;
    this.samples[i + 2] = y;
    this.sampleNext = (this.sampleNext + 1) % 8;
    if (this.sampleCount < 8) this.sampleCount += 1;
  }

  /** Pixels per second over the recent moves; 0 when the pointer rested before lifting. */
  private velocity(now: number, x: number, y: number): [number, number] {
    let oldest = -1;
    for (let k = 0; k < this.sampleCount; k++) {
      const i = ((this.sampleNext - 1 - k + 16) % 8) * 3;
      if (now - this.samples[i] > VELOCITY_WINDOW_MS) break;
      oldest = i;
    }
    if (oldest < 0) return [0, 0];
    const dt = (now - this.samples[oldest]) / 1000;
    if (!(dt > 0)) return [0, 0];
    return [(x - this.samples[oldest + 1]) / dt, (y - this.samples[oldest + 2]) / dt];
  }

  readonly onPointerDown = (e: TapPointer): void => {
    // A gesture the carousel took ends out of sight of this drawing: any new press starts afresh.
    if (e.pointerType === 'mouse' && e.button !== 0) {
      this.onPointerCancel();
      return;
    }
    this.downPointer = e.pointerId ?? 0;
    this.dragging = false;
    this.downX = e.clientX ?? 0;
    this.downY = e.clientY ?? 0;
    this.sampleCount = 0;
    this.addSample(e.timeStamp ?? 0, this.downX, this.downY);
  };

  readonly onPointerMove = (e: TapPointer): void => {
    if (this.downPointer !== (e.pointerId ?? 0)) return;
    const x = e.clientX ?? 0;
    const y = e.clientY ?? 0;
    this.addSample(e.timeStamp ?? 0, x, y);
    if (this.dragging) return;
    const dx = x - this.downX;
    const dy = y - this.downY;
    if (dx * dx + dy * dy <= TAP_SLOP * TAP_SLOP) return;
    if (Math.abs(dy) >= Math.abs(dx)) {
      this.dragging = true;
      this.onVerticalDragStart();
    } else {
      this.downPointer = null;
    }
  };

  readonly onPointerUp = (e: TapPointer): void => {
    if (this.downPointer !== (e.pointerId ?? 0) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.downPointer = null;
    if (this.dragging) {
      this.dragging = false;
      const x = e.clientX ?? 0;
      const y = e.clientY ?? 0;
      const [vx, vy] = this.velocity(e.timeStamp ?? 0, x, y);
      this.onVerticalDragEnd(vx, vy);
    } else if (this.isCanTap) {
      this.onTap('tap');
    }
  };

  readonly onPointerCancel = (): void => {
    this.downPointer = null;
    this.dragging = false;
  };
}

/** How far the ring reaches under the drawing area's centre: the front bead's whole picture below the ring. */
export function beadsReach({ offset, beadOption }: Pick<BeadsPaintProps, 'offset' | 'beadOption'>): number {
  return offset.dy + beadOption.ringRadius + 2 * beadOption.beadRadius;
}

/**
 * The drawn prayer-bead ring: a gesture area over the whole drawing, where a tap or a swipe up or down
 * tells one bead, sends up the next line of the mantra and calls `onTap`.
 */
export function BeadsPaint(props: BeadsPaintProps) {
  const state = useThemeState(() => new BeadsPaintState(props));
  const { mode, timing, intervalTime, loopCount, modeType, productType } = props;
  // a page covered by another draws nothing anyone sees: its frame loop rests, its tells still count
  const covered = useRouteCovered();
  const running = !covered && productType === ProductType.beads;

  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  const room = usePageRoom(area);
  const stage = stageHeight(room.height, room.panelTop, beadsReach(props));
  const { offset, textOffset, textStyle, rise, beadOption } = props;
  const layers = useMemo(
    () => beadLayers(areaSize.width, areaSize.height, { offset, textOffset, beadOption }, state.painter),
    [areaSize.width, areaSize.height, offset, textOffset, beadOption, state],
  );
  const textLook = useMemo(() => risingTextStyle(textStyle), [textStyle]);
  useLayoutEffect(() => state.risingTexts.setRise(rise), [state, rise]);

  useLayoutEffect(() => state.setProps(props));
  const { image } = props;
  // the beads are drawn once per skin and ring: a turn only moves their layers
  useLayoutEffect(() => {
    if (areaSize.width > 0) state.ring.show(image, beadOption, window.devicePixelRatio || 1, state.direction);
  }, [state, image, beadOption, areaSize.width]);
  useLayoutEffect(() => state.setRunning(running), [state, running]);
  useTapArea(area, state);

  // after the first frame, and afresh whenever its settings change
  useEffect(() => {
    state.autoOnTap({ mode, timing, intervalTime, loopCount, modeType });
  }, [state, mode, timing, intervalTime, loopCount, modeType]);

  return (
    <div
      className="beads-paint"
      ref={area}
      data-testid="beads-paint"
      style={stage < room.height ? { bottom: 'auto', height: stage } : undefined}
    >
      {areaSize.width > 0 && areaSize.height > 0 ? (
        <>
          <RippleRings className="beads-rings" place={layers.rings} running={running} />
          <div
            className="beads-ring"
            style={{
              ...layers.beads,
              perspective: RING_PERSPECTIVE,
              perspectiveOrigin: `${areaSize.width / 2 + offset.dx - layers.beads.left}px ${
                areaSize.height / 2 + offset.dy - layers.beads.top
              }px`,
            }}
          >
            <div
              ref={state.ring.attach}
              className="beads-ring-3d"
              style={{
                left: areaSize.width / 2 + offset.dx - layers.beads.left,
                top: areaSize.height / 2 + offset.dy - layers.beads.top,
              }}
            />
          </div>
          <div
            ref={state.risingTexts.attach}
            className="rising-texts beads-texts"
            style={{ left: layers.texts.left, top: layers.texts.top, ...textLook }}
          />
        </>
      ) : null}
    </div>
  );
}
