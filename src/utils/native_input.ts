// React runs its whole dispatch at its root for every pointer and touch event that reaches it (a walk of
// the tree, a synthetic event, enter and leave events for each pointer over and out), with or without a
// handler on the way: on a slow phone that is about a millisecond of every knock. Nothing React draws
// listens for the instruments' input, so those events never reach its root: one listener per type on the
// window, in the capture phase, stops an event aimed inside an input zone and itself calls the listeners
// added here on the way, capture listeners from the top, then the others from the target up. Elsewhere
// events take their usual course, through the same listeners.

const TYPES = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
] as const;

export type NativeInputType = (typeof TYPES)[number];
type InputEvent<K extends NativeInputType> = K extends `touch${string}` ? TouchEvent : PointerEvent;

interface Listener {
  readonly type: string;
  readonly capture: boolean;
  readonly handler: (e: Event) => void;
}

const listeners = new WeakMap<EventTarget, Listener[]>();
const zones = new WeakSet<Node>();
// the targets of one dispatch, reused: a knock allocates nothing here
const path: EventTarget[] = [];
let installed = false;

function route(e: Event): void {
  const target = e.target as Node | null;
  let inZone = false;
  for (let n = target; n !== null; n = n.parentNode) {
    if (zones.has(n)) {
      inZone = true;
      break;
    }
  }
  if (!inZone) return;
  e.stopPropagation();
  path.length = 0;
  for (let n = target; n !== null; n = n.parentNode) if (listeners.has(n)) path.push(n);
  if (listeners.has(window)) path.push(window);
  const type = e.type;
  try {
    for (let i = path.length - 1; i >= 0; i--) call(listeners.get(path[i])!, type, true, e);
    for (let i = 0; i < path.length; i++) call(listeners.get(path[i])!, type, false, e);
  } finally {
    path.length = 0;
  }
}

function call(list: readonly Listener[], type: string, capture: boolean, e: Event): void {
  for (let i = 0; i < list.length; i++) {
    const l = list[i];
    if (l.type !== type || l.capture !== capture) continue;
    try {
      l.handler(e);
    } catch (err) {
      // as the browser would: one listener's fault stops none of the others
      if (typeof reportError === 'function') reportError(err);
      else
        setTimeout(() => {
          throw err;
        });
    }
  }
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of TYPES) {
    // touches that may scroll are never held up; a touch's end may be cancelled
    const passive = type === 'touchstart' || type === 'touchmove';
    window.addEventListener(type, route, { capture: true, passive });
  }
}

/**
 * Adds an input listener to `target`, as `addEventListener` does, that also runs for events inside an input
 * zone, which no other listener sees. Removed when `signal` aborts.
 */
export function listenInput<K extends NativeInputType>(
  target: EventTarget,
  type: K,
  handler: (e: InputEvent<K>) => void,
  { capture = false, passive, signal }: { capture?: boolean; passive?: boolean; signal: AbortSignal },
): void {
  if (signal.aborted) return;
  install();
  const entry: Listener = { type, capture, handler: handler as (e: Event) => void };
  const list = listeners.get(target) ?? [];
  listeners.set(target, [...list, entry]);
  target.addEventListener(type, entry.handler, { capture, passive, signal });
  signal.addEventListener(
    'abort',
    () => {
      const now = listeners.get(target)?.filter((l) => l !== entry) ?? [];
      if (now.length > 0) listeners.set(target, now);
      else listeners.delete(target);
    },
    { once: true },
  );
}

/**
 * Makes `el` an input zone until `signal` aborts: its pointer and touch events reach only the listeners
 * added by `listenInput` on the way.
 */
export function inputZone(el: Element, signal: AbortSignal): void {
  if (signal.aborted) return;
  install();
  zones.add(el);
  signal.addEventListener('abort', () => zones.delete(el), { once: true });
}
