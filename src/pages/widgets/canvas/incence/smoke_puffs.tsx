import { useMemo, useRef } from 'react';
import { useEndlessLayers } from '../endless_layers';
import type { Canvas2D } from '../mixin/canvas_types';
import { PUFF_PX, SMOKE_LOOP_MS, WISPS, puffPicture, wispAt, type Wisp } from './incense_painter';
import './smoke_puffs.css';

/** Keyframes per wisp and loop: the path is smooth, so a linear step between them does not show. */
const SAMPLES = 48;

export type PuffFrame = {
  readonly offset: number;
  readonly transform: string;
  readonly opacity: number;
};

/**
 * Wisp `i`'s rise as keyframes of one puff picture `PUFF_PX` wide centred on the tip, in a smoke box
 * `side` wide: where the painter would draw it at each point of its own rise.
 */
export function puffKeyframes(i: number, side: number): PuffFrame[] {
  const w: Wisp = { x: 0, y: 0, d: 0, alpha: 0 };
  const frames: PuffFrame[] = [];
  for (let k = 0; k <= SAMPLES; k++) {
    const p = k / SAMPLES;
    // unseen at both ends: the loop starts it again from the tip
    wispAt(p, i, side, w);
    const s = w.d / PUFF_PX;
    frames.push({
      offset: p,
      transform: `translate(${round(w.x)}px, ${round(w.y)}px) scale(${round(s)})`,
      opacity: round(w.alpha),
    });
  }
  return frames;
}

const round = (x: number) => Math.round(x * 1000) / 1000;

export interface SmokePuffsProps {
  /** The smoke box's side: the screen's width. */
  side: number;
  /** False while another instrument is current: the smoke pauses. */
  running: boolean;
}

/**
 * The smoke over the burning tip (this box's origin), rising for ever on the compositor: each wisp is one
 * layer of the puff picture whose place, size and opacity follow its keyframes, a fourteenth of the loop
 * behind the one before.
 */
export function SmokePuffs({ side, running }: SmokePuffsProps) {
  const box = useRef<HTMLDivElement>(null);
  const make = useMemo(() => {
    if (!(side > 0)) return null;
    return (el: HTMLDivElement) => {
      const made: Animation[] = [];
      const picture = puffPicture();
      if (picture === null) return made;
      for (let i = 0; i < WISPS; i++) {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = PUFF_PX;
        (canvas.getContext('2d') as Canvas2D | null)?.drawImage(picture, 0, 0);
        canvas.style.opacity = '0';
        el.appendChild(canvas);
        if (typeof canvas.animate !== 'function') continue;
        const animation = canvas.animate(puffKeyframes(i, side), {
          duration: SMOKE_LOOP_MS,
          iterations: Infinity,
          // wisp i is i / 14 of the loop further on its rise, as the painter places it
          iterationStart: i / WISPS,
        });
        made.push(animation);
      }
      return made;
    };
  }, [side]);
  useEndlessLayers(box, make, running);

  return <div ref={box} className="smoke-puffs" />;
}
