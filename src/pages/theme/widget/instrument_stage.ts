import { useLayoutEffect, useState, type RefObject } from 'react';
import { COUNT_PANEL_CLASS } from '../../widgets/count_widget';

/** Where a layer of an instrument's drawing lies in its area, in logical pixels; usable as its style. */
export interface LayerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Room kept between the lowest point of an instrument and the count panel. */
export const PANEL_GAP = 8;

/**
 * Height of an instrument's drawing area, whose centre the painters stand the instrument around: the whole
 * page, unless the instrument would then reach down to the count panel (short screens); then just short
 * enough that it ends `PANEL_GAP` above the panel, and never shorter than half the page. `below` is how far
 * the instrument reaches under the area's centre.
 */
export function stageHeight(pageHeight: number, panelTop: number | null, below: number): number {
  if (panelTop === null || !(pageHeight > 0)) return pageHeight;
  // at most half the page: the centre never rises into the page's upper quarter
  return Math.max(pageHeight / 2, Math.min(pageHeight, 2 * (panelTop - PANEL_GAP - below)));
}

export interface PageRoom {
  /** The page's height. */
  height: number;
  /** Top of the page's count panel from the page's top; null when the page has none. */
  panelTop: number | null;
}

/**
 * The page that holds the drawing area `ref` and where its count panel begins, followed through resizes.
 * The panel is a sibling of the drawing area, so the measure needs no word from the page.
 */
export function usePageRoom(ref: RefObject<HTMLElement | null>): PageRoom {
  const [room, setRoom] = useState<PageRoom>({ height: 0, panelTop: null });
  useLayoutEffect(() => {
    const page = ref.current?.parentElement;
    if (!page) return;
    const panel = page.querySelector<HTMLElement>(`:scope > .${COUNT_PANEL_CLASS}`);
    const measure = () => {
      const box = page.getBoundingClientRect();
      // a page not laid out (hidden, or no layout at all) has no room to speak of
      const panelTop = panel && box.height > 0 ? panel.getBoundingClientRect().top - box.top : null;
      setRoom((old) =>
        old.height === box.height && old.panelTop === panelTop ? old : { height: box.height, panelTop },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    if (panel) observer.observe(panel);
    return () => observer.disconnect();
  }, [ref]);
  return room;
}
