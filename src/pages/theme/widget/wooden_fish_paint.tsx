import type { AutoKnockSlot } from '../../../provider/product/auto_knock_slot';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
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
import { RIPPLE_COLOR, RIPPLE_DEPTH, RIPPLE_SIGMA } from '../../widgets/canvas/mixin/ripple';
import { RippleRings, type RingPlace } from '../../widgets/canvas/ripple_rings';
import { pixelRatioOf } from '../../widgets/canvas/canvas_util';
import { PainterWidget, type Painter, type PaintSize } from '../../widgets/canvas/painter_widget';
import { WoodenFishPainter } from '../../widgets/canvas/wooden_fish_painter';
import { useRouteCovered } from '../../../routers/navigator_context';
import { ThemeState, useThemeState, type OnTap, type TapKind } from '../theme_state';
import './wooden_fish_paint.css';
import { useBoxSize } from '../../widgets/canvas/use_box_size';
import { stageHeight, usePageRoom } from './instrument_stage';
import { TapTracker, useTapArea } from './tap_area';

export const BOUNCE_MS = 50;
export const BOUNCE_MIN_SCALE = 0.9;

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

/** A band across the drawing area that one layer of the drawing covers. */
export interface PaintBand {
  top: number;
  height: number;
}

/** Where the layers of the drawing lie in the drawing area, in logical pixels. */
export interface FishLayers {
  /** The rings on the floor, about the fish's centre. */
  readonly rings: RingPlace;
  /** The resting fish, drawn once; the bounce scales this box about its centre. */
  readonly skin: { left: number; top: number; width: number; height: number };
  /** The rising texts, from above the highest to the fish's top edge. */
  readonly texts: PaintBand;
}

const BAND_MARGIN = 8;

/** Half the drawn fish's height: its picture scaled to the frame's smaller side. */
export function fishHalfHeight({ size, image }: Pick<WoodenFishPaintProps, 'size' | 'image'>): number {
  return image !== null && image.width > 0
    ? (image.height * Math.min(size.width, size.height)) / image.width / 2
    : 0;
}

/**
 * The drawing in three layers: the rings on the compositor, the texts on a canvas covering only where they
 * rise, and the fish drawn once and scaled as a layer.
 */
export function fishLayers(
  areaWidth: number,
  areaHeight: number,
  {
    size,
    offset,
    image,
    textStyle,
    rise,
  }: Pick<WoodenFishPaintProps, 'size' | 'offset' | 'image' | 'textStyle' | 'rise'>,
): FishLayers {
  const w = size.width;
  const ratio = image !== null && image.width > 0 ? Math.min(w, size.height) / image.width : 0;
  const fishWidth = ratio > 0 ? image!.width * ratio : 0;
  const fishHeight = ratio > 0 ? image!.height * ratio : 0;
  const cx = areaWidth / 2 + offset.dx;
  const cy = areaHeight / 2 + offset.dy;
  const fishTop = cy - fishHeight / 2;
  const textsTop = Math.floor(fishTop - rise - textStyle.fontSize * 1.6 - BAND_MARGIN);
  const base = (2 * w) / 2.4;
  // the blur the rings have always had: RIPPLE_SIGMA canvas pixels per pixel of their size (2 W)
  const blur = w > 0 ? (RIPPLE_SIGMA * areaWidth) / (2 * w) : 0;
  return {
    rings: { cx, cy: cy + base * 1.66 * RIPPLE_DEPTH, base, blur, depth: RIPPLE_DEPTH, color: RIPPLE_COLOR },
    skin: { left: cx - fishWidth / 2, top: fishTop, width: fishWidth, height: fishHeight },
    texts: { top: textsTop, height: Math.max(1, Math.ceil(fishTop + BAND_MARGIN) - textsTop) },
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
 * `ThemeState`. It paints through one painter whose fields it sets on every frame.
 */
export class WoodenFishPaintState extends ThemeState {
  props: WoodenFishPaintProps;
  readonly animationScale: Animation<number>;
  readonly painter = new WoodenFishPainter();
  private readonly bounce: AnimationController;
  /** The drawing area and where its layers lie. */
  private area: PaintSize = { width: 0, height: 0 };
  private layers: FishLayers | null = null;
  private textsDrawn = 0;

  /** What the texts canvas paints: this frame's texts, placed over the fish. */
  readonly framePainter: Painter = {
    paint: (ctx: CanvasRenderingContext2D) => {
      this.syncPainter();
      const layers = this.layers;
      const painter = this.painter;
      this.textsDrawn = painter.texts.length;
      if (layers === null) return;
      // the texts rise from the fish's top edge
      painter.textOffset = this.textOffset(layers);
      ctx.translate(this.area.width / 2 + this.props.offset.dx, this.fishCentreY() - layers.texts.top);
      painter.drawText(ctx);
    },
    // frames with texts, and the one that clears the last of them
    shouldRepaintFrame: () => this.textsDrawn > 0 || this.animateTexts.length > 0,
  };

  private leadOffset = { dx: 0, dy: 0 };

  private textOffset(layers: FishLayers) {
    this.leadOffset.dy = layers.skin.height / 2;
    return this.leadOffset;
  }

  private fishCentreY(): number {
    return this.area.height / 2 + this.props.offset.dy;
  }

  /** The bounce's scale of the fish this frame. */
  get bounceScale(): number {
    return this.props.disabled ? 1 : this.animationScale.value;
  }

  /** The drawing area's size and where its layers lie. */
  setArea(width: number, height: number, layers: FishLayers | null = null): void {
    if (this.area.width !== width || this.area.height !== height) this.area = { width, height };
    this.layers = layers ?? fishLayers(width, height, this.props);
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
      // A knock starts the bounce outside a frame: its first tick, in the next frame, draws it. Drawing at
      // once as well would cost the knock a whole repaint that no one sees.
      else if (status !== 'forward') this.setState();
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
    this.bounce.forward();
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

  private syncPainter(): void {
    const p = this.props;
    const painter = this.painter;
    painter.image = p.image;
    painter.scale = this.bounceScale;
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
  // a page covered by another draws nothing anyone sees: its frame loop rests, its knocks still count
  const covered = useRouteCovered();
  const running = active && !covered && productType === ProductType.woodenfish;

  const [area, areaSize] = useBoxSize<HTMLDivElement>();
  const { size, offset, image, textStyle, rise } = props;
  const layers = useMemo(
    () => fishLayers(areaSize.width, areaSize.height, { size, offset, image, textStyle, rise }),
    [areaSize.width, areaSize.height, size, offset, image, textStyle, rise],
  );
  const skinPainter = useMemo(() => new SkinPainter(state.painter, image, size), [state, image, size]);
  const skinBox = useRef<HTMLDivElement>(null);
  const room = usePageRoom(area);
  const stage = stageHeight(room.height, room.panelTop, props.offset.dy + fishHalfHeight(props));

  useLayoutEffect(() => state.setProps(props));
  useLayoutEffect(() => state.setArea(areaSize.width, areaSize.height, layers), [state, areaSize, layers]);

  // The bounce scales the resting fish as a layer: no drawing per frame, only a transform.
  useLayoutEffect(() => {
    let shown = -1;
    const apply = () => {
      const el = skinBox.current;
      const s = state.bounceScale;
      if (el === null || s === shown) return;
      shown = s;
      el.style.transform = s === 1 ? '' : `scale(${s})`;
    };
    apply();
    state.addListener(apply);
    return () => state.removeListener(apply);
  }, [state]);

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
            <div
              ref={skinBox}
              className="wooden-fish-skin"
              style={{
                left: layers.skin.left,
                top: layers.skin.top,
                width: layers.skin.width,
                height: layers.skin.height,
              }}
            >
              <PainterWidget painter={skinPainter} size={layers.skin} />
            </div>
          ) : null}
          <PainterWidget
            className="wooden-fish-canvas"
            painter={state.framePainter}
            repaint={state}
            size={{ width: areaSize.width, height: layers.texts.height }}
            style={{ position: 'absolute', left: 0, top: layers.texts.top }}
          />
        </>
      ) : null}
    </div>
  );
}
