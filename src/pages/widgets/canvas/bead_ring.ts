import type { PaintImage } from '../../../provider/product/theme_image';
import { BEAD_COUNT, BEAD_PHASE, BEAD_STEP, DEPTH_ENTRY, type BeadOption } from './bead_paint';
import { PictureLadder } from './canvas_util';
import type { Canvas2D } from './mixin/canvas_types';

/** Positions per step of a bead's path: its arc a few degrees a chord, under a tenth of a pixel off. */
const SAMPLES = 8;
const DEPTH_FACTOR = 4;
/** The viewer's distance whose perspective is the painter's depth scale 1 / (1 − DEPTH_ENTRY × z). */
export const RING_PERSPECTIVE = 1 / DEPTH_ENTRY;

/** Bead i's place `t` steps on in `direction`, as a 3D transform about the ring's centre. */
export function beadTransform(option: BeadOption, i: number, t: number, direction: number): string {
  const a = BEAD_STEP * (i + t) * direction - BEAD_PHASE;
  const x = Math.sin(a) * option.sideRadius - option.beadRadius;
  const y = Math.cos(a) * option.ringRadius - option.beadRadius;
  const z = Math.sin(a) * option.ringRadius * DEPTH_FACTOR;
  return `translate3d(${round(x)}px, ${round(y)}px, ${round(z)}px)`;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** Each bead's path over one step in `direction`. */
export function stepKeyframes(option: BeadOption, direction: number): Keyframe[][] {
  return Array.from({ length: BEAD_COUNT }, (_, i) =>
    Array.from({ length: SAMPLES + 1 }, (_, k) => ({
      transform: beadTransform(option, i, k / SAMPLES, direction),
    })),
  );
}

/**
 * The ring of beads as layers the compositor turns: each bead a small picture placed in 3D under the
 * painter's perspective, so the nearer beads are larger and in front. A step moves every bead to its
 * neighbour's place; the ring then looks as it did, so each step replays the same animations.
 */
export class BeadRing {
  private box: HTMLElement | null = null;
  private readonly beads: HTMLCanvasElement[] = [];
  private readonly animations: Animation[] = [];
  private readonly pictures = new PictureLadder();
  private option: BeadOption | null = null;
  private image: PaintImage | null = null;
  private direction = 0;
  private readonly timing = { duration: 200 };

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.box) return;
    this.stop();
    this.box = el;
    this.beads.length = 0;
    this.animations.length = 0;
    this.option = null;
    this.image = null;
  };

  /** Draws the beads for a skin and ring, once per both. */
  show(image: PaintImage | null, option: BeadOption, pixelRatio: number, direction: number): void {
    const box = this.box;
    if (box === null) return;
    if (image === this.image && option === this.option) return;
    this.stop();
    box.replaceChildren();
    this.beads.length = 0;
    this.animations.length = 0;
    this.image = image;
    this.option = option;
    this.direction = 0;
    if (image === null || !(image.width > 0) || !(image.height > 0)) return;
    const side = 2 * option.beadRadius;
    const largest = Math.ceil(side * (1 / (1 - DEPTH_ENTRY * option.ringRadius * DEPTH_FACTOR)) * pixelRatio);
    const picture = this.pictures.of(image, largest, largest);
    for (let i = 0; i < BEAD_COUNT; i++) {
      const canvas = box.ownerDocument.createElement('canvas');
      canvas.width = largest;
      canvas.height = largest;
      const ctx = canvas.getContext('2d') as Canvas2D | null;
      if (ctx !== null) {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(picture, 0, 0, largest, largest);
      }
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      canvas.style.transform = beadTransform(option, i, 0, 1);
      box.appendChild(canvas);
      this.beads.push(canvas);
    }
    this.turn(direction);
  }

  /** The step's animations in `direction`, made or re-keyed only when it changes. */
  private turn(direction: number): void {
    const option = this.option;
    if (option === null || direction === this.direction || this.beads.length === 0) return;
    this.direction = direction;
    const frames = stepKeyframes(option, direction);
    for (let i = 0; i < this.beads.length; i++) {
      const a = this.animations[i];
      if (a !== undefined) (a.effect as KeyframeEffect | null)?.setKeyframes(frames[i]);
      else if (typeof this.beads[i].animate === 'function') {
        const made = this.beads[i].animate(frames[i], this.timing);
        made.cancel();
        this.animations[i] = made;
      }
    }
  }

  /** Plays the step from `value` (0 to 1) to its end, the whole step taking `ms`. */
  play(value: number, ms: number, direction: number): void {
    this.turn(direction);
    const retimed = this.timing.duration !== ms;
    this.timing.duration = ms;
    for (const a of this.animations) {
      if (retimed) a.effect?.updateTiming(this.timing);
      a.currentTime = value * ms;
      a.play();
    }
  }

  stop(): void {
    for (const a of this.animations) a.cancel();
  }
}
