import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { ChangeNotifier, useSelector } from '../../../provider/change_notifier';
import { BaseSetProvider } from '../../../provider/product/base_set';
import type { PaintImage } from '../../../provider/product/theme_image';
import { Log } from '../../../platform/log';
import { AnimationController, type TickerProvider } from '../../../utils/animation_controller';
import { TimedTicks } from '../../../utils/timed_ticks';
import { screen, useScreen } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { CENSER_WIDTH, IncensePainter } from '../../widgets/canvas/incence/incense_painter';
import { SmokePuffs } from '../../widgets/canvas/incence/smoke_puffs';
import { pixelRatioOf } from '../../widgets/canvas/canvas_util';
import { RIPPLE_COLOR, RIPPLE_DEPTH, RIPPLE_SIGMA } from '../../widgets/canvas/mixin/ripple';
import { RippleRings, type RingPlace } from '../../widgets/canvas/ripple_rings';
import { PainterWidget, type Painter } from '../../widgets/canvas/painter_widget';
import { ThemeState, useThemeState } from '../theme_state';
import { BurnMotion } from './burn_motion';
import { stageHeight, usePageRoom, type LayerBox } from './instrument_stage';
import { TapTracker, useTapArea } from './tap_area';
import './incense_paint.css';

export const ASH_IMAGE = 'assets/themes/incense/ash.png';
export const AGAIN_TEXT = '再来一柱';
/** Where the painter's origin lies below the screen's centre. */
export const INCENSE_OFFSET_Y = 100;
export const INCENSE_WIDTH = 6;
export const INCENSE_LENGTH_RATIO = 0.33;

export interface IncensePaintProps {
  /** Stick colour, ARGB. */
  color: number;
  censerImage: PaintImage | null;
  /** How deep the stick stands in the censer, in censer-picture pixels. */
  deep: number;
  /** Burn time of one stick, ms. */
  timing: number;
  /** Burn progress at page start, ms. */
  loopTime: number;
  /** Every tick of the burn, with the burnt time in ms. */
  onBurn: (elapsed: number) => void;
  /** Once, when the stick has burnt out. */
  onBurned: () => void;
  /** How long until `onBurn` would count again: the burn reports then. */
  reportReadyIn?: () => number;
  /** False while another instrument is current: nothing burns, nothing counts. */
  active: boolean;
}

export type IncensePhase = 'unlit' | 'burning' | 'burned';

/** What the page may do to the stick: the burned dialog's button restarts it. */
export interface IncensePaintHandle {
  reset(): void;
}

/**
 * The burning stick: the burn (0 unlit … 1 burnt out), ticking only to report, the smoke and the ripples.
 * The stick's body and the smoke move down on the compositor (`BurnMotion`); its two canvases repaint only
 * when what they show changes (`look`); React renders only when the phase changes.
 */
export class IncensePaintState extends ThemeState {
  props: IncensePaintProps;
  readonly painter = new IncensePainter();
  readonly burn: AnimationController;
  ashImage: PaintImage | null = null;
  isBurned = false;
  /** W × W once the first frame is known. */
  smokeSize = 0;
  incenseLength = 0;
  private burnedReported = false;
  private autoBurnPending = false;

  private layers: IncenseLayers | null = null;

  /** Notifies when either canvas would draw something else: not on the burn's ticks. */
  readonly look = new ChangeNotifier();

  /** The censer, the bar and the stick's foot: what stays while the stick burns. */
  readonly censerPainter = this.layerPainter(false, (ctx, ratio) => this.painter.paintCenser(ctx, ratio));
  /** The unburnt stick and, once lit, its ash: the layer that moves down as it burns. */
  readonly bodyPainter = this.layerPainter(true, (ctx) => this.painter.paintBody(ctx, this.lit));

  /** Milliseconds to the burn's next tick: the next report due, or the end. */
  nextBurnTick(): number {
    const timing = this.props.timing;
    if (this.burn.status !== 'forward' || !(timing > 0)) return 1000;
    const toReport = this.props.reportReadyIn?.() ?? Infinity;
    return Math.min(timing - timing * this.burn.value, toReport);
  }

  /** Whether the stick has been lit: its tip then carries the ash. */
  get lit(): boolean {
    return this.phase !== 'unlit';
  }

  /** A painter of one layer, about the painter's origin, that repaints only when what it shows changes. */
  private layerPainter(body: boolean, draw: (ctx: CanvasRenderingContext2D, ratio: number) => void): Painter {
    const drawn = {
      length: NaN,
      color: 0,
      censer: null as PaintImage | null,
      ash: null as PaintImage | null,
      deep: NaN,
      lit: false,
    };
    // the censer's layer never shows the ash
    const ash = () => (body ? this.ashImage : null);
    return {
      paint: (ctx, size) => {
        this.syncPainter();
        const p = this.painter;
        drawn.length = this.incenseLength;
        drawn.color = p.incenseColor;
        drawn.censer = p.censerImage;
        drawn.ash = ash();
        drawn.deep = p.censerDeep;
        drawn.lit = body && this.lit;
        const layers = this.layers;
        if (layers === null) return;
        const box = body ? layers.body : layers.stick;
        this.toOrigin(ctx, box.left, box.top);
        draw(ctx, pixelRatioOf(ctx, size.width));
      },
      shouldRepaintFrame: () => {
        const p = this.props;
        return (
          drawn.length !== this.incenseLength ||
          drawn.color !== p.color ||
          drawn.censer !== p.censerImage ||
          drawn.ash !== ash() ||
          drawn.deep !== p.deep ||
          drawn.lit !== (body && this.lit)
        );
      },
    };
  }

  override setState(): void {
    super.setState();
    if (this.censerPainter.shouldRepaintFrame!() || this.bodyPainter.shouldRepaintFrame!())
      this.look.notifyListeners();
  }

  /** Puts the origin where the painter draws about, for a canvas whose top left is (left, top). */
  private toOrigin(ctx: CanvasRenderingContext2D, left: number, top: number): void {
    const origin = this.layers?.origin;
    if (origin) ctx.translate(origin.x - left, origin.y - top);
  }

  /** Where the layers lie on the screen. */
  setLayers(layers: IncenseLayers): void {
    this.layers = layers;
    this.setState();
  }

  constructor(props: IncensePaintProps, vsync?: TickerProvider) {
    super(vsync);
    this.props = props;
    this.animationRippleInit(this);
    // Without a frame loop of its own the burn ticks on timers, only when there is something to report
    // (what it shows moves on the compositor): a stick burning for minutes keeps the main thread idle between.
    const ticks = vsync === undefined ? new TimedTicks(() => this.nextBurnTick()) : null;
    const burnVsync: TickerProvider =
      ticks === null ? this : { createTicker: (onTick) => this.createTicker(onTick, ticks) };
    this.burn = new AnimationController({ duration: Math.max(1, props.timing), vsync: burnVsync });
    this.animationController = this.burn;
    this.burn.addListener(this.onBurnTick);
  }

  get phase(): IncensePhase {
    if (this.isBurned) return 'burned';
    const status = this.burn.status;
    if (status === 'forward' || status === 'completed') return 'burning';
    return 'unlit';
  }

  setProps(props: IncensePaintProps): void {
    const old = this.props;
    this.props = props;
    // nothing else repaints an unlit stick: a censer or colour that arrives later is drawn by this
    if (old.censerImage !== props.censerImage || old.color !== props.color || old.deep !== props.deep)
      this.setState();
    this.tickerEnabled = props.active;
    if (props.active && this.autoBurnPending) this.autoBurn();
  }

  /** The screen's size: the stick is 0.33 of its height, the smoke box as wide as it. */
  initValue(width: number, height: number): void {
    this.size = { width, height };
    this.smokeSize = width;
    this.incenseLength = INCENSE_LENGTH_RATIO * height;
    this.painter.incenseSize = { width: INCENSE_WIDTH, height: this.incenseLength };
    this.setState();
  }

  /** The ash picture; without it no ash is drawn. */
  async loadAsh(): Promise<void> {
    try {
      const image = await BaseSetProvider.imageLoader(ASH_IMAGE);
      if (this.isDisposed) return;
      this.ashImage = image;
      this.setState();
    } catch (e) {
      Log.e('ash picture failed', e);
    }
  }

  /** Resumes a stick left burning; waits while another instrument is current. */
  autoBurn(): void {
    if (!this.props.active) {
      this.autoBurnPending = true;
      return;
    }
    this.autoBurnPending = false;
    const { loopTime, timing } = this.props;
    if (loopTime !== 0 && loopTime < timing) this.animateHanddle(timing, loopTime / timing);
  }

  /** Lights the stick at `start` (a fraction burnt); the rest burns in (1 − start) × timing. */
  animateHanddle(timing: number, start = 0): void {
    if (this.isDisposed || !(timing > 0)) return;
    this.isBurned = false;
    this.burnedReported = false;
    this.burn.duration = timing;
    this.burn.value = start;
    this.burn.forward();
    this.setState();
  }

  /** Back to the unlit stick; no merit is counted. */
  reset(): void {
    this.burn.value = 0;
    this.isBurned = false;
    this.burnedReported = false;
    this.setState();
  }

  private readonly onBurnTick = (): void => {
    const c = this.burn;
    const timing = this.props.timing;
    const completed = c.status === 'completed';
    let reported = Math.trunc(timing * c.value);
    if (completed) {
      this.isBurned = true;
      reported = timing;
    }
    this.setState();
    if (c.status === 'dismissed' && c.value === 0) return;
    if (!this.props.active) return;
    this.props.onBurn(reported);
    if (completed && !this.burnedReported) {
      this.burnedReported = true;
      this.props.onBurned();
    }
  };

  private syncPainter(): void {
    const p = this.props;
    const painter = this.painter;
    painter.ashImage = this.ashImage;
    painter.censerImage = p.censerImage;
    painter.incenseColor = p.color;
    painter.offset = OFFSET;
    painter.censerDeep = p.deep;
    painter.value = this.incenseLength * this.burn.value;
    painter.rippleShow = true;
    painter.rippleValue = this.animationRipple?.value ?? 0;
  }

  override dispose(): void {
    this.burn.dispose();
    this.look.dispose();
    super.dispose();
  }
}

/** Where the layers of the drawing lie on the screen, in logical pixels. */
export interface IncenseLayers {
  /** The screen the layers lie on; the rings are sized by it. */
  readonly area: { width: number; height: number };
  /** Where the painter draws about: the foot of the stick. */
  readonly origin: { x: number; y: number };
  /** The rings under the censer. */
  readonly rings: RingPlace;
  /** The censer and the stick, in a box just around them: what stays while the stick burns. */
  readonly stick: LayerBox;
  /**
   * The layer of the stick's body, from above its tip down to its foot: the unburnt stick moves down in it
   * by the burnt length, and what passes its lower edge is cut off.
   */
  readonly body: LayerBox;
  /** How far the tip moves down over the whole burn: the stick's length. */
  readonly burnLength: number;
}

const BAND_MARGIN = 8;
/** Each layer on a canvas covering only where it reaches. */
export function incenseLayers(
  width: number,
  height: number,
  censerImage: PaintImage | null,
  deep: number,
  /** The height the stick stands in: less than `height` on a short screen, where it moves up. */
  stage = height,
): IncenseLayers {
  const p = new IncensePainter();
  p.censerImage = censerImage;
  p.censerDeep = deep;
  const length = INCENSE_LENGTH_RATIO * height;
  p.incenseSize = { width: INCENSE_WIDTH, height: length };
  p.init();
  const oy = stage / 2 + INCENSE_OFFSET_Y;
  const base = width / 2.4;
  const half = Math.max(p.censerDrawWidth / 2, INCENSE_WIDTH / 2) + BAND_MARGIN;
  const stickLeft = Math.floor(width / 2 - half);
  const stickTop = Math.floor(oy - length - BAND_MARGIN);
  const stickBottom = Math.ceil(
    oy + Math.max(p.censerDrawHeight - p.deepHeight / 2, p.deepHeight / 2) + BAND_MARGIN,
  );
  const stick = {
    left: stickLeft,
    top: stickTop,
    width: Math.ceil(width / 2 + half) - stickLeft,
    height: stickBottom - stickTop,
  };
  return {
    area: { width, height },
    origin: { x: width / 2, y: oy },
    rings: {
      cx: width / 2,
      cy: oy + (base * 1.66 + p.censerDrawHeight - p.deepHeight) * RIPPLE_DEPTH,
      base,
      blur: RIPPLE_SIGMA,
      depth: RIPPLE_DEPTH,
      color: RIPPLE_COLOR,
    },
    stick,
    body: { left: stick.left, top: stick.top, width: stick.width, height: oy + p.footTop - stick.top },
    burnLength: length,
  };
}

const OFFSET = Object.freeze({ dx: 0, dy: INCENSE_OFFSET_Y });

/** How far the censer reaches under the drawing area's centre: its whole picture below the painter's origin. */
export function censerReach(censer: PaintImage | null): number {
  return censer !== null && censer.width > 0
    ? INCENSE_OFFSET_Y + (censer.height * CENSER_WIDTH) / censer.width
    : INCENSE_OFFSET_Y;
}

/** The button that lights the stick: a tap of the tap areas, or the keyboard's press. */
function LightButton({ top, onLight }: { top: number; onLight: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const tracker = useMemo(() => new TapTracker(onLight), [onLight]);
  useTapArea(button, tracker);
  return (
    <button
      ref={button}
      type="button"
      className="incense-light"
      aria-label="点香"
      data-testid="incense-light"
      style={{ top }}
      // a pointer's click follows its tap, which lit the stick already; the keyboard's comes alone
      onClick={(e) => {
        if (e.detail === 0) onLight();
      }}
    >
      <span className="incense-light-pulse" />
    </button>
  );
}

/** The stick drawing over the whole screen, with the light button or the "再来一柱" button in their states. */
export function IncensePaint(props: IncensePaintProps & { ref?: Ref<IncensePaintHandle> }) {
  const { ref, ...paintProps } = props;
  const state = useThemeState(() => new IncensePaintState(paintProps));
  const size = useScreen();
  const phase = useSelector(state, (s) => s.phase);

  useLayoutEffect(() => state.setProps(paintProps));
  useImperativeHandle(ref, () => ({ reset: () => state.reset() }), [state]);

  useEffect(() => {
    // after the first frame, only while still on screen
    const id = requestAnimationFrame(() => {
      if (state.isDisposed) return;
      const now = screen();
      state.initValue(now.width, now.height);
      void state.loadAsh();
      state.autoBurn();
    });
    return () => cancelAnimationFrame(id);
  }, [state]);

  useEffect(() => {
    if (state.smokeSize > 0) state.initValue(size.width, size.height);
  }, [state, size.width, size.height]);

  const area = useRef<HTMLDivElement>(null);
  const room = usePageRoom(area);
  // the stick's length follows the screen; only where it stands moves up on a short screen
  const stage = Math.min(
    size.height,
    stageHeight(room.height > 0 ? room.height : size.height, room.panelTop, censerReach(props.censerImage)),
  );
  const { censerImage, deep } = paintProps;
  const layers = useMemo(
    () => incenseLayers(size.width, size.height, censerImage, deep, stage),
    [size.width, size.height, censerImage, deep, stage],
  );
  useLayoutEffect(() => state.setLayers(layers), [state, layers]);
  const { timing } = props;
  // where the unburnt stick's tip stands
  const y0 = layers.origin.y - layers.burnLength;
  // The body and the smoke over the tip follow the burn down on the compositor.
  const body = useRef<HTMLDivElement>(null);
  const smokeBox = useRef<HTMLDivElement>(null);
  const [motion] = useState(() => new BurnMotion());
  useLayoutEffect(() => {
    const bodyEl = body.current;
    const smokeEl = smokeBox.current;
    if (bodyEl === null || smokeEl === null) return;
    const distance = layers.burnLength;
    motion.make(
      [
        { el: bodyEl, from: 0, distance },
        { el: smokeEl, from: y0, distance },
      ],
      timing,
    );
    const sync = () => motion.sync(state.burn.value, state.burn.status === 'forward');
    sync();
    state.addListener(sync);
    return () => {
      state.removeListener(sync);
      motion.cancel();
    };
  }, [state, motion, layers, y0, timing]);
  const light = useCallback(() => state.animateHanddle(timing), [state, timing]);

  return (
    <div
      className="incense-paint"
      ref={area}
      data-testid="incense-paint"
      data-phase={phase}
      style={stage < size.height ? { bottom: 'auto', height: stage } : undefined}
    >
      <RippleRings className="incense-rings" place={layers.rings} running={paintProps.active} />
      <PainterWidget
        className="incense-paint-canvas"
        painter={state.censerPainter}
        repaint={state.look}
        size={layers.stick}
        style={{ position: 'absolute', left: layers.stick.left, top: layers.stick.top }}
      />
      <div className="incense-body" style={layers.body}>
        <div ref={body} className="incense-body-move">
          <PainterWidget
            className="incense-paint-canvas"
            painter={state.bodyPainter}
            repaint={state.look}
            size={layers.body}
          />
        </div>
      </div>
      <div ref={smokeBox} className="incense-smoke" style={{ left: layers.origin.x, top: 0 }}>
        {phase === 'burning' ? <SmokePuffs side={size.width} running={paintProps.active} /> : null}
      </div>
      {phase === 'unlit' ? <LightButton top={y0 - 40} onLight={light} /> : null}
      {phase === 'burned' ? (
        <div className="incense-again" style={{ top: y0 + 100 }}>
          {CommonWidget.button(() => state.reset(), AGAIN_TEXT, { width: 120 })}
        </div>
      ) : null}
    </div>
  );
}
