import type { AutoKnockSlot } from '../../../provider/product/auto_knock_slot';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { ProductType } from '../../../models/enums';
import type { PaintImage } from '../../../provider/product/theme_image';
import type { TickerProvider } from '../../../utils/animation_controller';
import type { AniTextStyle } from '../../widgets/canvas/mixin/ani_text';
import { type Offset, type Size } from '../../widgets/canvas/mixin/canvas_types';
import { RIPPLE_COLOR, RIPPLE_DEPTH, RIPPLE_SIGMA } from '../../widgets/canvas/mixin/ripple';
import { RippleRings, type RingPlace } from '../../widgets/canvas/ripple_rings';
import { pixelRatioOf } from '../../widgets/canvas/canvas_util';
import { PainterWidget, type Painter, type PaintSize } from '../../widgets/canvas/painter_widget';
import { WoodenFishPainter } from '../../widgets/canvas/wooden_fish_painter';
import { useRouteCovered } from '../../../routers/navigator_context';
import { risingTextStyle } from '../../widgets/rising_text_layer';
import { ThemeState, useThemeState, type OnTap, type TapKind } from '../theme_state';
import './wooden_fish_paint.css';
import { useBoxSize } from '../../widgets/canvas/use_box_size';
import { stageHeight, usePageRoom, type LayerBox } from './instrument_stage';
import { TapTracker, useTapArea } from './tap_area';

export const BOUNCE_MS = 50;
export const BOUNCE_MIN_SCALE = 0.9;

/** Down to 0.9 in 50 ms and back in 50 ms, linearly. */
const BOUNCE_KEYFRAMES: Keyframe[] = [
  { transform: 'none' },
  { transform: `scale(${BOUNCE_MIN_SCALE})` },
  { transform: 'none' },
];
const BOUNCE_TIMING: KeyframeAnimationOptions = { duration: 2 * BOUNCE_MS };

/**
 * Where a knock `t` ms into the bounce (null: at rest) puts it: shrinking, it goes on; growing back, it
 * shrinks again from the scale it has, so the fish never jumps.
 */
export function bounceRestart(t: number | null): number {
  if (t === null || !(t < 2 * BOUNCE_MS)) return 0;
  return t <= BOUNCE_MS ? t : 2 * BOUNCE_MS - t;
}

/**
 * The fish's bounce on the compositor: one animation of the skin's layer, rewound and played again per
 * knock, so the main thread draws no frame of it.
 */
export class SkinBounce {
  private el: HTMLElement | null = null;
  private animation: Animation | null = null;

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.animation?.cancel();
    this.animation = null;
    this.el = el;
  };

  knock(): void {
    const el = this.el;
    if (el === null || typeof el.animate !== 'function') return;
    const a = this.animation;
    if (a === null) {
      this.animation = el.animate(BOUNCE_KEYFRAMES, BOUNCE_TIMING);
      return;
    }
    const t = a.playState === 'running' ? a.currentTime : null;
    a.currentTime = bounceRestart(typeof t === 'number' ? t : null);
    a.play();
  }

  stop(): void {
    this.animation?.cancel();
  }
}

export interface WoodenFishPaintProps {
  /** The frame the fish is drawn in; its smaller side is the fish's width. */
  size: Size;
  /** The skin; without one the fish is not drawn, and taps still count. */
  image: PaintImage | null;
  /** The page's knock handler; absent in the settings preview. */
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

/** Where the layers of the drawing lie in the drawing area, in logical pixels. */
export interface FishLayers {
  /** The rings on the floor, about the fish's centre. */
  readonly rings: RingPlace;
  /** The resting fish, drawn once; the bounce scales this box about its centre on the compositor. */
  readonly skin: LayerBox;
}

/** Half the drawn fish's height: its picture scaled to the frame's smaller side. */
export function fishHalfHeight({ size, image }: Pick<WoodenFishPaintProps, 'size' | 'image'>): number {
  return image !== null && image.width > 0
    ? (image.height * Math.min(size.width, size.height)) / image.width / 2
    : 0;
}

/**
 * The drawing's layers: the rings on the compositor and the fish drawn once and scaled as a layer; the
 * texts rise from the fish's top edge.
 */
export function fishLayers(
  areaWidth: number,
  areaHeight: number,
  { size, offset, image }: Pick<WoodenFishPaintProps, 'size' | 'offset' | 'image'>,
): FishLayers {
  const w = size.width;
  const ratio = image !== null && image.width > 0 ? Math.min(w, size.height) / image.width : 0;
  const fishWidth = ratio > 0 ? image!.width * ratio : 0;
  const fishHeight = ratio > 0 ? image!.height * ratio : 0;
  const cx = areaWidth / 2 + offset.dx;
  const cy = areaHeight / 2 + offset.dy;
  const fishTop = cy - fishHeight / 2;
  const base = (2 * w) / 2.4;
  // the blur the rings have always had: RIPPLE_SIGMA canvas pixels per pixel of their size (2 W)
  const blur = w > 0 ? (RIPPLE_SIGMA * areaWidth) / (2 * w) : 0;
  return {
    rings: { cx, cy: cy + base * 1.66 * RIPPLE_DEPTH, base, blur, depth: RIPPLE_DEPTH, color: RIPPLE_COLOR },
    skin: { left: cx - fishWidth / 2, top: fishTop, width: fishWidth, height: fishHeight },
  };
}

/** The fish at rest, filling its box: drawn once per skin and size. */
export class SkinPainter implements Painter {
  constructor(
    private readonly lead: WoodenFishPainter,
    readonly image: PaintImage | null,
    readonly size: Size,
  ) {}

  paint(ctx: CanvasRenderingContext2D, box: PaintSize): void {
    ctx.translate(box.width / 2, box.height / 2);
    this.lead.drawLead(this.image, ctx, this.size, pixelRatioOf(ctx, box.width), 1);
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof SkinPainter) ||
      old.image !== this.image ||
      old.size.width !== this.size.width ||
      old.size.height !== this.size.height
    );
  }
}

/**
 * The drawing state of the wooden fish: the bounce, the auto-knock and the rising texts and rings of
 * `ThemeState`, all on the compositor: a knock asks the page for no frame.
 */
export class WoodenFishPaintState extends ThemeState {
  props: WoodenFishPaintProps;
  readonly painter = new WoodenFishPainter();
  readonly bounce = new SkinBounce();

  constructor(props: WoodenFishPaintProps, vsync?: TickerProvider) {
    super(vsync);
    this.props = props;
    this.animationRippleInit(this);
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
    if (!running) this.bounce.stop();
    this.setState();
  }

  override dispose(): void {
    this.bounce.stop();
    super.dispose();
  }

  /** (Re)starts the auto-knock with the given settings (the current ones when none); a page out of view runs none. */
  autoOnTap(settings: AutoSettings = this.props): void {
    const { loopCount, mode, modeType, intervalTime, timing } = settings;
    this.auto(this.onTap, loopCount, mode, modeType, intervalTime, timing, {
      disabled: settings.disabled || settings.active === false,
      slot: this.props.autoKnock ?? null,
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
    // a disabled fish stays still, and one at rest shows nothing anyone sees
    if (!p.disabled && this.tickerEnabled) this.bounce.knock();
    this.installTexts(p.texts, p.suffix);
    p.onTap?.(kind, value, count);
  };

  // A knock is a tap; a swipe of the carousel counts nothing, and one the carousel captured never lifts here.
  private readonly tapTracker = new TapTracker(() => {
    if (this.isCanTap) this.onTap('tap');
  });
  readonly onPointerDown = this.tapTracker.onPointerDown;
  readonly onPointerMove = this.tapTracker.onPointerMove;
  readonly onPointerUp = this.tapTracker.onPointerUp;
  readonly onPointerCancel = this.tapTracker.onPointerCancel;
}

/**
 * The drawn wooden fish: a tap area over the whole drawing area around the fish, which bounces, sends up
 * the next line of the mantra and calls `onTap` on every knock.
 */
export function WoodenFishPaint(props: WoodenFishPaintProps) {
  const state = useThemeState(() => new WoodenFishPaintState(props));
  const { mode, timing, intervalTime, loopCount, modeType, disabled, productType } = props;
  const active = props.active !== false;
  // a page covered by another draws nothing anyone sees: its frame loop rests, its knocks still count
  const covered = useRouteCovered();
  const running = active && !covered && productType === ProductType.woodenfish;

  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  const { size, offset, image, textStyle, rise } = props;
  const layers = useMemo(
    () => fishLayers(areaSize.width, areaSize.height, { size, offset, image }),
    [areaSize.width, areaSize.height, size, offset, image],
  );
  const skinPainter = useMemo(() => new SkinPainter(state.painter, image, size), [state, image, size]);
  const room = usePageRoom(area);
  const stage = stageHeight(room.height, room.panelTop, props.offset.dy + fishHalfHeight(props));

  const textLook = useMemo(() => risingTextStyle(textStyle), [textStyle]);
  useLayoutEffect(() => state.setProps(props));
  useLayoutEffect(() => state.risingTexts.setRise(rise), [state, rise]);

  useLayoutEffect(() => state.setRunning(running), [state, running]);
  useTapArea(area, state);

  useEffect(() => {
    state.autoOnTap({ mode, timing, intervalTime, loopCount, modeType, disabled, active });
  }, [state, mode, timing, intervalTime, loopCount, modeType, disabled, active]);

  return (
    <div
      className="wooden-fish-paint"
      ref={area}
      data-testid="wooden-fish-paint"
      style={stage < room.height ? { bottom: 'auto', height: stage } : undefined}
    >
      {areaSize.width > 0 && areaSize.height > 0 ? (
        <>
          <RippleRings
            className="wooden-fish-rings"
            place={layers.rings}
            show={props.showRipple}
            running={running}
          />
          {layers.skin.width > 0 && layers.skin.height > 0 ? (
            <div ref={state.bounce.attach} className="wooden-fish-skin" style={layers.skin}>
              <PainterWidget painter={skinPainter} size={layers.skin} />
            </div>
          ) : null}
          <div
            ref={state.risingTexts.attach}
            className="rising-texts wooden-fish-texts"
            style={{ left: areaSize.width / 2 + offset.dx, top: layers.skin.top, ...textLook }}
          />
        </>
      ) : null}
    </div>
  );
}
