import { useMemo, useRef } from 'react';
import { useEndlessLayers } from './endless_layers';
import { Curves } from '../../../utils/animation_controller';
import { RIPPLE_COUNT, RIPPLE_MS, RIPPLE_PICTURE_RATIO, RIPPLE_STROKE } from './mixin/ripple';
import { ringSprites, type RingLook, type RingSprites } from './ripple_sprite';
import type { Canvas2D } from './mixin/canvas_types';
import './ripple_rings.css';

/** Keyframes per cycle: one per 60 Hz frame, so the eased growth and the hand-overs look as if drawn. */
const SAMPLES = 60;

/** Where the rings lie, in the logical pixels of the box that holds them, and how large they are. */
export interface RingPlace {
  readonly cx: number;
  readonly cy: number;
  /** The largest ring's radius. */
  readonly base: number;
  /** Blur after flattening, logical pixels. */
  readonly blur: number;
  /** How much the rings are flattened in y. */
  readonly depth: number;
  /** ARGB. */
  readonly color: number;
}

/**
 * Neighbouring pictures' radii differ by this factor: each picture is a layer the compositor animates on every
 * frame, and past a handful of layers the rings cost it more than the frame has (measured: 25 layers of a
 * 1.12 ladder showed most frames a vsync late, 5 to 9 layers as few as no rings). A ring drawn from its
 * nearest picture is at most ±19 % off in stroke and blur, which soft rings do not show.
 */
export const RING_LAYER_STEP = Math.SQRT2;

/** The baked pictures' look for rings of this size. */
export function ringLook({ base, blur, depth, color }: Omit<RingPlace, 'cx' | 'cy'>): RingLook {
  return {
    base,
    depth,
    stroke: RIPPLE_STROKE,
    blur,
    color,
    ratio: RIPPLE_PICTURE_RATIO,
    step: RING_LAYER_STEP,
  };
}

export interface RingFrame {
  readonly offset: number;
  readonly scale: number;
  readonly opacity: number;
}

/**
 * One cycle of the rings as keyframes of each baked picture: at every moment ring n (0 … `count`) has the
 * radius base × (n + v) / (count + 1) and the opacity (1 − (n + v) / (count + 1)) × 0.3, v eased out over
 * the cycle, and is shown by the picture nearest its radius, scaled the last few per cent. A picture no
 * ring uses at that moment is transparent. The cycle repeats seamlessly: the last frame of ring n is the
 * first of ring n + 1.
 */
export function ringKeyframes(sprites: RingSprites, count = RIPPLE_COUNT): RingFrame[][] {
  const pictures = sprites.pictures;
  const base = sprites.look.base;
  const rings = count + 1;
  const frames: RingFrame[][] = pictures.map(() => []);
  const scale = new Float64Array(pictures.length).fill(1);
  const opacity = new Float64Array(pictures.length);
  for (let k = 0; k <= SAMPLES; k++) {
    const t = k / SAMPLES;
    const v = Curves.easeOut.transform(t);
    opacity.fill(0);
    for (let n = count; n >= 0; n--) {
      const radius = (base * (n + v)) / rings;
      const alpha = (1 - (n + v) / rings) * 0.3;
      const picture = sprites.nearest(radius);
      if (picture === null || alpha <= 0) continue;
      const i = pictures.indexOf(picture);
      scale[i] = radius / picture.radius;
      opacity[i] = alpha;
    }
    // a picture keeps its last scale while unused: it fades, it never jumps
    for (let i = 0; i < pictures.length; i++)
      frames[i].push({ offset: t, scale: scale[i], opacity: round(opacity[i]) });
  }
  return frames.map(trimmed);
}

const round = (x: number) => Math.round(x * 1e4) / 1e4;

/** Drops the keyframes of a transparent stretch between its ends: nothing of it shows. */
function trimmed(frames: RingFrame[]): RingFrame[] {
  return frames.filter(
    (f, i) =>
      f.opacity > 0 ||
      i === 0 ||
      i === frames.length - 1 ||
      frames[i - 1].opacity > 0 ||
      frames[i + 1].opacity > 0,
  );
}

export interface RippleRingsProps {
  place: RingPlace;
  /** False: no rings. */
  show?: boolean;
  /** False while the drawing is out of view: the cycle pauses. */
  running: boolean;
  className?: string;
}

/**
 * The rings under an instrument, repeating for ever on the compositor: each baked picture is a small
 * layer whose scale and opacity follow the cycle's keyframes, so the page does no work per frame for them.
 */
export function RippleRings({ place, show = true, running, className }: RippleRingsProps) {
  const { cx, cy, base, blur, depth, color } = place;
  const sprites = useMemo(
    () => (show && base > 0 ? ringSprites(ringLook({ base, blur, depth, color })) : null),
    [show, base, depth, blur, color],
  );
  const box = useRef<HTMLDivElement>(null);
  const make = useMemo(() => {
    if (sprites === null) return null;
    return (el: HTMLDivElement) => {
      const look = sprites.look;
      const frames = ringKeyframes(sprites);
      const made: Animation[] = [];
      sprites.pictures.forEach((picture, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(2 * picture.halfWidth * look.ratio));
        canvas.height = Math.max(1, Math.round(2 * picture.halfHeight * look.ratio));
        (canvas.getContext('2d') as Canvas2D | null)?.drawImage(picture.canvas, 0, 0);
        const s = canvas.style;
        s.left = `${-picture.halfWidth}px`;
        s.top = `${-picture.halfHeight}px`;
        s.width = `${2 * picture.halfWidth}px`;
        s.height = `${2 * picture.halfHeight}px`;
        s.opacity = '0';
        el.appendChild(canvas);
        if (typeof canvas.animate !== 'function') return;
        const keyframes = frames[i].map((f) => ({
          offset: f.offset,
          transform: `scale(${f.scale})`,
          opacity: f.opacity,
        }));
        const animation = canvas.animate(keyframes, { duration: RIPPLE_MS, iterations: Infinity });
        made.push(animation);
      });
      return made;
    };
  }, [sprites]);
  useEndlessLayers(box, make, running);

  if (sprites === null) return null;
  return (
    <div
      ref={box}
      className={className === undefined ? 'ripple-rings' : `ripple-rings ${className}`}
      style={{ left: cx, top: cy }}
    />
  );
}
