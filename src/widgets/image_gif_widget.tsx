/*
 * Shows a small looping frame animation and runs its clock only as needed. An observer on the
 * surrounding span starts and stops the clock, which drives the frames as their controller.
 */
import { useEffect, useRef, useState } from 'react';
import { ImagesAnimationEntry, ImagesAnimationWidget, RepeatingClock } from './images_animation_widget';

export const LOADING_ENTRY = new ImagesAnimationEntry(1, 20, 'assets/images/loading/%s.png');
const CYCLE_MS = 1000;
const SIZE = 36;

/** The loading frames looping once per second, on a clock of its own that runs only while on screen. */
export function ImageGifWidget() {
  // Created by the initialiser once per mount, so re-rendering neither restarts the loop nor
  // reruns the effect.
  const [clock] = useState(() => new RepeatingClock(CYCLE_MS));
  const box = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const el = box.current;
    // Without an observer the clock simply runs until unmount.
    if (typeof IntersectionObserver === 'undefined' || !el) {
      clock.start();
      return () => clock.stop();
    }
    const seen = new IntersectionObserver((entries) => {
      // One callback may deliver several changes; the last entry is the newest.
      const visible = entries[entries.length - 1]?.isIntersecting ?? false;
      if (visible) clock.start();
      else clock.stop();
    });
    seen.observe(el);
    return () => {
      // Disconnected first, so the observer cannot start the clock again after the stop.
      seen.disconnect();
      clock.stop();
    };
  }, [clock]);

  return (
    <span ref={box} className="image-gif" style={{ width: SIZE, height: SIZE, opacity: 1 }}>
      <ImagesAnimationWidget width={SIZE} height={SIZE} entry={LOADING_ENTRY} controller={clock} />
    </span>
  );
}
