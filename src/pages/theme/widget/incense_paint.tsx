import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, type Ref } from 'react';
import { useSelector } from '../../../provider/change_notifier';
import { BaseSetProvider } from '../../../provider/product/base_set';
import type { PaintImage } from '../../../provider/product/theme_image';
import { Log } from '../../../platform/log';
import { AnimationController, type TickerProvider } from '../../../utils/animation_controller';
import { screen, useScreen } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { CENSER_WIDTH, IncensePainter, SmokePainter } from '../../widgets/canvas/incence/incense_painter';
import { PainterWidget, type Painter } from '../../widgets/canvas/painter_widget';
import { ThemeState, useThemeState } from '../theme_state';
import { stageHeight, usePageRoom } from './instrument_stage';
import './incense_paint.css';

export const ASH_IMAGE = 'assets/themes/incense/ash.png';
export const AGAIN_TEXT = '再来一柱';
/** Where the painter's origin lies below the screen's centre. */
export const INCENSE_OFFSET_Y = 100;
export const INCENSE_WIDTH = 6;
export const INCENSE_LENGTH_RATIO = 0.33;
const SMOKE_LOOP_MS = 4000;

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
  /** False while another instrument is current: nothing burns, nothing counts. */
  active: boolean;
}

export type IncensePhase = 'unlit' | 'burning' | 'burned';

/** What the page may do to the stick: the burned dialog's button restarts it. */
export interface IncensePaintHandle {
  reset(): void;
}

/**
 * The burning stick: the burn animation (0 unlit … 1 burnt out), the smoke loop and the ripples. It
 * notifies on every frame, which repaints the canvas; React renders only when the phase changes.
 */
export class IncensePaintState extends ThemeState {
  props: IncensePaintProps;
  readonly painter = new IncensePainter();
  readonly smoke = new SmokePainter();
  readonly burn: AnimationController;
  readonly smokeController: AnimationController;
  ashImage: PaintImage | null = null;
  isBurned = false;
  /** W × W once the first frame is known. */
  smokeSize = 0;
  incenseLength = 0;
  private burnedReported = false;
  private autoBurnPending = false;

  readonly framePainter: Painter = {
    paint: (ctx, size) => {
      this.syncPainter();
      this.painter.paint(ctx, size);
    },
    shouldRepaint: () => true,
  };

  constructor(props: IncensePaintProps, vsync?: TickerProvider) {
    super(vsync);
    this.props = props;
    this.animationRippleInit(this);
    this.burn = new AnimationController({ duration: Math.max(1, props.timing), vsync: this });
    this.animationController = this.burn;
    this.burn.addListener(this.onBurnTick);
    this.smokeController = new AnimationController({ duration: SMOKE_LOOP_MS, vsync: this });
    this.smokeController.addListener(() => this.setState());
  }

  get phase(): IncensePhase {
    if (this.isBurned) return 'burned';
    const status = this.burn.status;
    if (status === 'forward' || status === 'completed') return 'burning';
    return 'unlit';
  }

  setProps(props: IncensePaintProps): void {
    this.props = props;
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
    this.smokeController.repeat();
    this.setState();
  }

  /** Back to the unlit stick; no merit is counted. */
  reset(): void {
    this.burn.value = 0;
    this.isBurned = false;
    this.burnedReported = false;
    this.smokeController.stop();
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
      this.smokeController.stop();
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
    const burning = this.burn.status === 'forward';
    painter.smoke = burning ? this.smoke : null;
    painter.smokeSize = this.smokeSize;
    this.smoke.phase = this.smokeController.value;
  }

  override dispose(): void {
    this.burn.dispose();
    this.smokeController.dispose();
    super.dispose();
  }
}

const OFFSET = Object.freeze({ dx: 0, dy: INCENSE_OFFSET_Y });

/** How far the censer reaches under the drawing area's centre: its whole picture below the painter's origin. */
export function censerReach(censer: PaintImage | null): number {
  return censer !== null && censer.width > 0
    ? INCENSE_OFFSET_Y + (censer.height * CENSER_WIDTH) / censer.width
    : INCENSE_OFFSET_Y;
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
  const canvasSize = useMemo(() => ({ width: size.width, height: stage }), [size.width, stage]);
  const length = INCENSE_LENGTH_RATIO * size.height;
  const y0 = stage / 2 + INCENSE_OFFSET_Y - length;

  return (
    <div
      className="incense-paint"
      ref={area}
      data-testid="incense-paint"
      data-phase={phase}
      style={stage < size.height ? { bottom: 'auto', height: stage } : undefined}
    >
      <PainterWidget
        painter={state.framePainter}
        repaint={state}
        size={canvasSize}
        className="incense-paint-canvas"
      />
      {phase === 'unlit' ? (
        <button
          type="button"
          className="incense-light"
          aria-label="点香"
          data-testid="incense-light"
          style={{ top: y0 - 40 }}
          onClick={() => state.animateHanddle(props.timing)}
        >
          <span className="incense-light-pulse" />
        </button>
      ) : null}
      {phase === 'burned' ? (
        <div className="incense-again" style={{ top: y0 + 100 }}>
          {CommonWidget.button(() => state.reset(), AGAIN_TEXT, { width: 120 })}
        </div>
      ) : null}
    </div>
  );
}
