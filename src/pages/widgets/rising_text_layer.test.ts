/*
 * Checks how RisingTextLayer reuses its elements and animations, using a box that gives appended
 * lines a fake animate. The layer appends a line before it animates it, so overriding appendChild
 * puts the fake in place in time. What happens to an animation afterwards is written to the record
 * kept in `played` under its element.
 */
import { describe, expect, it } from 'vitest';
import { RISING_LINES, RisingTextLayer, risingKeyframes } from './rising_text_layer';

interface Played {
  keyframes: Keyframe[];
  currentTime: number | null;
  plays: number;
  cancelled: boolean;
}

/** A box whose lines record their one animation (jsdom animates nothing). */
function box() {
  const el = document.createElement('div');
  const played = new Map<Element, Played>();
  let made = 0;
  // Bound before the override below, which would otherwise call itself without end.
  const append = el.appendChild.bind(el);
  el.appendChild = <T extends Node>(node: T): T => {
    const line = node as unknown as HTMLElement;
    line.animate = ((keyframes: Keyframe[]) => {
      // Counted apart from `played`, where a second animate on the same line would replace the
      // first record unnoticed.
      made += 1;
      // animate starts playing at once, so plays begins at 1 and one replay makes it 2.
      const p: Played = { keyframes, currentTime: 0, plays: 1, cancelled: false };
      played.set(line, p);
      return {
        set currentTime(t: number | null) {
          p.currentTime = t;
        },
        play: () => void (p.plays += 1),
        cancel: () => void (p.cancelled = true),
        effect: { setKeyframes: (k: Keyframe[]) => void (p.keyframes = k) },
      } as unknown as Animation;
    }) as HTMLElement['animate'];
    return append(node);
  };
  return { el, played, made: () => made };
}

describe('RisingTextLayer', () => {
  it('writes each knock’s line into the next kept element and replays its one animation', () => {
    const layer = new RisingTextLayer(250);
    const b = box();
    layer.attach(b.el);
    layer.setRise(80);
    // Ten texts go into eight lines: the ninth and tenth wrap round to slots 0 and 1.
    for (let i = 0; i < RISING_LINES + 2; i++) layer.show(`南无${i}`);
    const lines = [...b.el.children];
    expect(lines).toHaveLength(RISING_LINES);
    // the oldest lines were taken again by the last two knocks
    expect(lines.map((l) => l.textContent)).toEqual([
      `南无${RISING_LINES}`,
      `南无${RISING_LINES + 1}`,
      ...Array.from({ length: RISING_LINES - 2 }, (_, i) => `南无${i + 2}`),
    ]);
    expect(b.made()).toBe(RISING_LINES);
    expect(b.played.get(lines[0])).toMatchObject({
      plays: 2,
      currentTime: 0,
      keyframes: risingKeyframes(80),
    });
    expect(b.played.get(lines[2])!.plays).toBe(1);
  });

  it('a new rise reaches the running lines; stopping cancels them; no box shows nothing', () => {
    const layer = new RisingTextLayer(250);
    // Without a box this returns before taking a slot, so 'a' below still gets the first line.
    layer.show('lost');
    const b = box();
    layer.attach(b.el);
    layer.show('a');
    layer.setRise(40);
    const played = b.played.get(b.el.children[0])!;
    expect(played.keyframes).toEqual(risingKeyframes(40));
    expect(risingKeyframes(40)).toEqual([
      { transform: 'translate(-50%, 0)', opacity: 1 },
      { transform: 'translate(-50%, -40px)', opacity: 0 },
    ]);
    layer.stop();
    expect(played.cancelled).toBe(true);
    // Stopping cancels the animation but leaves the text in its element.
    expect(b.el.textContent).toBe('a');
  });
});
