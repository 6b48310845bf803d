import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Layers that repeat for ever on the compositor, made into `box` by `make` (each returns its endless
 * animations), remade whenever `make` changes and playing only while `running`.
 */
export function useEndlessLayers(
  box: RefObject<HTMLDivElement | null>,
  make: ((el: HTMLDivElement) => Animation[]) | null,
  running: boolean,
): void {
  const animations = useRef<Animation[]>([]);
  // what a new set of layers starts as
  const runningNow = useRef(running);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || make === null) return;
    const made = make(el);
    if (!runningNow.current) for (const a of made) a.pause();
    animations.current = made;
    return () => {
      for (const a of made) a.cancel();
      animations.current = [];
      el.replaceChildren();
    };
  }, [box, make]);

  useLayoutEffect(() => {
    runningNow.current = running;
    for (const a of animations.current) {
      if (running) a.play();
      else a.pause();
    }
  }, [running]);
}
