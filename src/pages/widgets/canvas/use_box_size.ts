/*
 * Measures an element in a layout effect, then lets a ResizeObserver feed later sizes through the
 * same setter, which keeps the old object when nothing changed so React can skip the render.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { PaintSize } from './painter_widget';

/** The size of an element's box, measured before the first paint and followed as it changes. */
export function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, PaintSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<PaintSize>(() => ({ width: 0, height: 0 }));
  useLayoutEffect(() => {
    // The effect runs once per mount, so the ref must be attached in the first commit.
    const el = ref.current;
    if (!el) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const box = el.getBoundingClientRect();
    measure(box.width, box.height);
    // The first measurement stands when the platform has no observer.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (r) measure(r.width, r.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
