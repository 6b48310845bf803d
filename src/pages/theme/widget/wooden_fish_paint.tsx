import { useEffect, useLayoutEffect, type PointerEvent } from 'react';
import { ProductType } from '../../../models/enums';
import type { PaintImage } from '../../../provider/product/theme_image';
import {
  AnimationController,
  Tween,
  type Animation,
  type TickerProvider,
} from '../../../utils/animation_controller';
import type { AniTextStyle } from '../../widgets/canvas/mixin/ani_text';
import { ZERO_OFFSET, type Offset, type Size } from '../../widgets/canvas/mixin/canvas_types';
import { RIPPLE_DEPTH, RIPPLE_SIGMA } from '../../widgets/canvas/mixin/ripple';
import { PainterWidget, type Painter, type PaintSize } from '../../widgets/canvas/painter_widget';
import { WoodenFishPainter } from '../../widgets/canvas/wooden_fish_painter';
import { ThemeState, useThemeState, type OnTap, type TapKind } from '../theme_state';
import './wooden_fish_paint.css';
import { useBoxSize } from '../../widgets/canvas/use_box_size';

/** How far a finger may travel and still tap, in logical pixels. */
const TAP_SLOP = 10;

export const BOUNCE_MS = 50;
export const BOUNCE_MIN_SCALE = 0.9;

export interface WoodenFishPaintProps {
  /** The frame the fish is drawn in; its smaller side is the fish's width. */
  size: Size;
  /** The skin; without one the fish is not drawn, and taps still count. */
  image: PaintImage | null;
  /** The page's knock handler; absent in the settings preview. */
  onTap?: OnTap;
  /** A counted or timed auto-knock ran out while another instrument was current: nothing was counted. */
  onRunEnd?: () => void;
  mode: boolean;
  modeType: number;
  intervalTime: number;
  timing: number;
  loopCount: number;
  disabled: boolean;
  showRipple: boolean;
  texts: readonly string[];
  textStyle: AniTextStyle;
  rise: number;
  suffix: string;
  /** Where the fish is drawn, from the centre of the drawing area. */
  offset: Offset;
  /** The app's current instrument: anything but the wooden fish leaves the drawing still and deaf. */
  productType: ProductType;
  /** False while the page is not the one in view: no timer, no animation. */
  active?: boolean;
}

export type AutoSettings = Pick<
  WoodenFishPaintProps,
  'mode' | 'modeType' | 'intervalTime' | 'timing' | 'loopCount' | 'disabled' | 'active'
>;

/** Whether a tap of the user counts, with the auto-knock settings as they are. */
export function isCanTap({
  disabled,
  mode,
  modeType,
  loopCount,
}: Pick<WoodenFishPaintProps, 'disabled' | 'mode' | 'modeType' | 'loopCount'>): boolean {
  if (disabled) return false;
  if (!mode) return true;
  if (modeType === 0 || modeType === 1) return false;
  if (modeType === 2) return loopCount === 0;
  return true;
}

/** The part of the drawing area that anything is drawn in: from the top of the highest text to the rings' blur. */
export interface PaintBand {
  top: number;
  height: number;
}

const BAND_MARGIN = 8;

/**
 * Where the fish, its rings and its texts can reach, as a band across the drawing area: the canvas covers
 * only that, which keeps the per-frame blur of the rings small.
 */
export function paintBand(
  areaHeight: number,
  {
    size,
    offset,
    image,
    textStyle,
    rise,
  }: Pick<WoodenFishPaintProps, 'size' | 'offset' | 'image' | 'textStyle' | 'rise'>,
): PaintBand {
  const w = size.width;
  const fishHalf =
    image !== null && image.width > 0 ? (image.height * Math.min(w, size.height)) / image.width / 2 : 0;
  const up = fishHalf + rise + textStyle.fontSize * 1.6 + BAND_MARGIN;
  const ring = (2 * w) / 2.4;
  const down = Math.max(fishHalf, (ring * 1.66 + ring) * RIPPLE_DEPTH + 3 * RIPPLE_SIGMA + BAND_MARGIN);
  const top = Math.floor(areaHeight / 2 + offset.dy - up);
  return { top, height: Math.ceil(up + down) };
}

/**
 * The drawing state of the wooden fish: the bounce, the auto-knock and the rising texts and rings of
 * `ThemeState`. It paints through one painter whose fields it sets on every frame.
 */
export class WoodenFishPaintState extends ThemeState {
  props: WoodenFishPaintProps;
  readonly animationScale: Animation<number>;
  readonly painter = new WoodenFishPainter();
  private readonly bounce: AnimationController;
  /** The drawing area, and the band of it that the canvas covers. */
  private area: PaintSize = { width: 0, height: 0 };
  private bandTop = 0;

  /** What the canvas host paints: this frame's values, then the fish, placed in the drawing area. */
  readonly framePainter: Painter = {
    paint: (ctx: CanvasRenderingContext2D) => {
      this.syncPainter();
      ctx.translate(0, -this.bandTop);
      this.painter.paint(ctx, this.area);
    },
    shouldRepaint: () => true,
  };

  /** The drawing area's size and the band the canvas covers. */
  setArea(width: number, height: number, bandTop: number): void {
    if (this.area.width !== width || this.area.height !== height) this.area = { width, height };
    this.bandTop = bandTop;
    this.setState();
  }

  constructor(props: WoodenFishPaintProps, vsync?: TickerProvider) {
    super(vsync);
    this.props = props;
    this.bounce = this.animationInit();
    this.animationScale = new Tween(1.0, BOUNCE_MIN_SCALE).animate(this.bounce);
    this.animationRippleInit(this);
  }

  /** The 50 ms bounce: down to 0.9, then back as soon as it arrives. */
  animationInit(): AnimationController {
    const controller = new AnimationController({ duration: BOUNCE_MS, vsync: this });
    this.animationController = controller;
    controller.addStatusListener((status) => {
      if (status === 'completed') controller.reverse();
      this.setState();
    });
    controller.addListener(() => this.setState());
    return controller;
  }

  get isCanTap(): boolean {
    return isCanTap(this.props);
  }

  /** The inputs of the latest render: knocks and frames read them. */
  setProps(props: WoodenFishPaintProps): void {
    this.props = props;
  }

  /** Only the drawing in view, of the current instrument, runs its frame loop. */
  setRunning(running: boolean): void {
    this.tickerEnabled = running;
    this.setState();
  }

  /** (Re)starts the auto-knock with the given settings (the current ones when none); a page out of view runs none. */
  autoOnTap(settings: AutoSettings = this.props): void {
    const { loopCount, mode, modeType, intervalTime, timing } = settings;
    this.auto(this.onTap, loopCount, mode, modeType, intervalTime, timing, {
      disabled: settings.disabled || settings.active === false,
    });
  }

  /** One knock (or a late tick's batch of them), of the user or of the timer: one bounce, one text. */
  readonly onTap: OnTap = (kind: TapKind, value?: number, count = 1) => {
    const p = this.props;
    if (p.productType !== ProductType.woodenfish) {
      // the run is over wherever the user is, or the mode stays on with no timer and taps are refused
      if (kind === 'tapEnd') p.onRunEnd?.();
      return;
    }
    this.bounce.forward();
    this.installTexts(p.texts, p.suffix);
    p.onTap?.(kind, value, count);
  };

  // A knock is a tap: a pointer that lifts where it went down. One that travels is a swipe of the carousel
  // and counts nothing; one the carousel captured never lifts here.
  private downPointer: number | null = null;
  private downX = 0;
  private downY = 0;

  readonly onPointerDown = (e: PointerEvent): void => {
    // A gesture the carousel took ends out of sight of this drawing: any new press starts afresh.
    if (e.pointerType === 'mouse' && e.button !== 0) {
      this.onPointerCancel();
      return;
    }
    this.downPointer = e.pointerId ?? 0;
    this.downX = e.clientX ?? 0;
    this.downY = e.clientY ?? 0;
  };

  readonly onPointerMove = (e: PointerEvent): void => {
    if (this.downPointer !== (e.pointerId ?? 0)) return;
    const dx = (e.clientX ?? 0) - this.downX;
    const dy = (e.clientY ?? 0) - this.downY;
    if (dx * dx + dy * dy > TAP_SLOP * TAP_SLOP) this.downPointer = null;
  };

  readonly onPointerUp = (e: PointerEvent): void => {
    if (this.downPointer !== (e.pointerId ?? 0) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.downPointer = null;
    if (this.isCanTap) this.onTap('tap');
  };

  readonly onPointerCancel = (): void => {
    this.downPointer = null;
  };

  private syncPainter(): void {
    const p = this.props;
    const painter = this.painter;
    painter.image = p.image;
    painter.scale = p.disabled ? 1 : this.animationScale.value;
    painter.offset = p.offset;
    painter.size = p.size;
    painter.texts = this.animateTexts;
    painter.textStyle = p.textStyle;
    painter.rise = p.rise;
    painter.textOffset = ZERO_OFFSET;
    painter.rippleShow = p.showRipple;
    painter.rippleValue = this.animationRipple?.value ?? 0;
    painter.rippleOffset = ZERO_OFFSET;
  }
}

/**
 * The drawn wooden fish: a tap area over the whole drawing area around the fish, which bounces, sends up
 * the next line of the mantra and calls `onTap` on every knock.
 */
export function WoodenFishPaint(props: WoodenFishPaintProps) {
  const state = useThemeState(() => new WoodenFishPaintState(props));
  const { mode, timing, intervalTime, loopCount, modeType, disabled, productType } = props;
  const active = props.active !== false;
  const running = active && productType === ProductType.woodenfish;

  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  const band = paintBand(areaSize.height, props);

  useLayoutEffect(() => state.setProps(props));
  useLayoutEffect(
    () => state.setArea(areaSize.width, areaSize.height, band.top),
    [state, areaSize, band.top],
  );

  useLayoutEffect(() => state.setRunning(running), [state, running]);

  useEffect(() => {
    state.autoOnTap({ mode, timing, intervalTime, loopCount, modeType, disabled, active });
  }, [state, mode, timing, intervalTime, loopCount, modeType, disabled, active]);

  return (
    <div
      className="wooden-fish-paint"
      ref={area}
      onPointerDown={state.onPointerDown}
      onPointerMove={state.onPointerMove}
      onPointerUp={state.onPointerUp}
      onPointerCancel={state.onPointerCancel}
      data-testid="wooden-fish-paint"
    >
      {areaSize.width > 0 && areaSize.height > 0 ? (
        <PainterWidget
          className="wooden-fish-canvas"
          painter={state.framePainter}
          repaint={state}
          size={{ width: areaSize.width, height: band.height }}
          style={{ position: 'absolute', left: 0, top: band.top }}
        />
      ) : null}
    </div>
  );
}
