import { fontOf, type AniTextStyle } from './canvas/mixin/ani_text';
import { opaqueCss } from './canvas/mixin/canvas_types';
import './rising_text_layer.css';

/** Lines on screen at once before the oldest is taken again: a text lives 250 ms, knocks come 50 ms apart. */
export const RISING_LINES = 8;

/** A line's rise and fade: from its start, climbing `rise` while it fades to nothing. */
export function risingKeyframes(rise: number): Keyframe[] {
  return [
    { transform: 'translate(-50%, 0)', opacity: 1 },
    { transform: `translate(-50%, ${-rise}px)`, opacity: 0 },
  ];
}

/** The box's look for a text style: the font and the opaque colour the lines are drawn in. */
export function risingTextStyle(style: AniTextStyle): { font: string; color: string } {
  return { font: fontOf(style), color: opaqueCss(style.color) };
}

/**
 * The rising texts as small layers the compositor moves and fades: a knock writes its line into the next
 * of a few kept elements and plays that element's one animation again, so no frame of it runs on the page.
 * The box sits where a line starts; each line is centred on it, its bottom edge there.
 */
export class RisingTextLayer {
  private box: HTMLElement | null = null;
  private readonly lines: HTMLElement[] = [];
  private readonly animations: Animation[] = [];
  private next = 0;
  private rise = 100;
  private keyframes = risingKeyframes(100);
  private readonly timing: KeyframeAnimationOptions;

  constructor(duration: number) {
    this.timing = { duration };
  }

  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.box) return;
    this.stop();
    this.lines.length = 0;
    this.animations.length = 0;
    this.next = 0;
    this.box = el;
  };

  setRise(rise: number): void {
    if (rise === this.rise) return;
    this.rise = rise;
    this.keyframes = risingKeyframes(rise);
    for (const a of this.animations) (a.effect as KeyframeEffect | null)?.setKeyframes(this.keyframes);
  }

  show(text: string): void {
    const box = this.box;
    if (box === null) return;
    const i = this.next;
    this.next = (i + 1) % RISING_LINES;
    let line = this.lines[i];
    if (line === undefined) {
      line = box.ownerDocument.createElement('span');
      line.className = 'rising-text';
      box.appendChild(line);
      this.lines[i] = line;
    }
    const node = line.firstChild;
    if (node !== null && node.nodeType === Node.TEXT_NODE) {
      if ((node as Text).data !== text) (node as Text).data = text;
    } else line.textContent = text;
    const a = this.animations[i];
    if (a !== undefined) {
      a.currentTime = 0;
      a.play();
    } else if (typeof line.animate === 'function') {
      this.animations[i] = line.animate(this.keyframes, this.timing);
    }
  }

  /** Takes every line off the screen. */
  stop(): void {
    for (const a of this.animations) a.cancel();
  }
}
