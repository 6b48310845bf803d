/*
 * Checks who hears an event, and in which order, when part of the page is an input zone. Every
 * listener writes its label into `heard`, so one array comparison covers both presence and order.
 * The root's two listeners use plain `addEventListener`, as React does, while the others go
 * through `listenInput`; a zone must keep events from the former and still deliver them to the
 * latter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inputZone, listenInput } from './native_input';

// root > pager > area > canvas, as on the home page: React listens at the root, the pager and the tap area
// through listenInput.
let root: HTMLElement;
let pager: HTMLElement;
let area: HTMLElement;
let canvas: HTMLElement;
let off: AbortController;
let heard: string[];

const note = (what: string) => () => heard.push(what);
/**
 * `bubbles` lets the event travel up to the window, and `cancelable` lets `preventDefault` take
 * effect. Dispatch is synchronous, so `heard` is complete on return.
 */
const fire = (target: Element, type: string) => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div id="pager"><div id="area"><canvas></canvas></div></div></div>';
  root = document.getElementById('root')!;
  pager = document.getElementById('pager')!;
  area = document.getElementById('area')!;
  canvas = area.querySelector('canvas')!;
  // An aborted signal can't be used again, so each test gets a new controller.
  off = new AbortController();
  heard = [];
  const signal = off.signal;
  root.addEventListener('pointerdown', note('react capture'), { capture: true, signal });
  root.addEventListener('pointerdown', note('react'), { signal });
  listenInput(document, 'pointerdown', note('document capture'), { capture: true, signal });
  listenInput(pager, 'pointerdown', note('pager capture'), { capture: true, signal });
  listenInput(pager, 'pointerdown', note('pager'), { signal });
  listenInput(area, 'pointerdown', note('area'), { signal });
  listenInput(window, 'pointerdown', note('window'), { signal });
});
afterEach(() => {
  // The document and window survive the next `innerHTML`, so their listeners must be taken off
  // here or they would pile up.
  off.abort();
  vi.restoreAllMocks();
});

describe('input zones', () => {
  it('hand an event inside them to the listeners on the way, in the browser’s order, and to no one else', () => {
    inputZone(area, off.signal);
    fire(canvas, 'pointerdown');
    expect(heard).toEqual(['document capture', 'pager capture', 'area', 'pager', 'window']);
  });

  it('leave events elsewhere to take their course, each listener heard once', () => {
    inputZone(area, off.signal);
    fire(pager, 'pointerdown');
    // The pager lies outside the zone, so the root's listeners hear this one. `area` is missing
    // because it sits below the target.
    expect(heard).toEqual(['document capture', 'react capture', 'pager capture', 'pager', 'react', 'window']);
  });

  it('end with their signal, and so do the listeners', () => {
    // A separate signal ends the zone alone; the listeners tied to `off` stay, and the root hears
    // the event again.
    const zone = new AbortController();
    inputZone(area, zone.signal);
    zone.abort();
    fire(canvas, 'pointerdown');
    expect(heard).toContain('react');

    const own = new AbortController();
    inputZone(area, off.signal);
    listenInput(canvas, 'pointerup', note('canvas up'), { signal: own.signal });
    own.abort();
    fire(canvas, 'pointerup');
    expect(heard).not.toContain('canvas up');
  });

  it('let a touch’s end be cancelled from inside', () => {
    inputZone(area, off.signal);
    // `passive: false` matters, as browsers ignore `preventDefault` from a passive listener.
    listenInput(area, 'touchend', (e) => e.preventDefault(), { passive: false, signal: off.signal });
    expect(fire(canvas, 'touchend').defaultPrevented).toBe(true);
  });

  it('go on past a listener that throws, and report it', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    inputZone(area, off.signal);
    listenInput(
      canvas,
      'pointerdown',
      () => {
        throw new Error('boom');
      },
      { signal: off.signal },
    );
    fire(canvas, 'pointerdown');
    // The canvas listener throws before the bubbling ones on `area`, `pager` and `window` have
    // run, so their labels prove that delivery went on.
    expect(heard).toEqual(['document capture', 'pager capture', 'area', 'pager', 'window']);
    expect(reported).toHaveBeenCalledWith(new Error('boom'));
    vi.unstubAllGlobals();
  });
});
