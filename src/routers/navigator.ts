import type { ReactNode } from 'react';
import { Log } from '../platform/log';
import { ChangeNotifier } from '../provider/change_notifier';

export type Query = Readonly<Record<string, string>>;

/** `slide`: the app's own slide from the right; `platform`: the platform's default page transition. */
export type PageTransition = 'slide' | 'platform';

export const TRANSITION_MS: Readonly<Record<PageTransition, number>> = { slide: 300, platform: 300 };
export const MODAL_TRANSITION_MS = 200;
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.75)';

/** What a route's builder is given: the location it was opened with. */
export interface RouterState {
  readonly location: string;
  readonly path: string;
  readonly query: Query;
  readonly pageKey: string;
}

export interface Page {
  readonly key: string;
  readonly transition: PageTransition;
  readonly child: ReactNode;
}

export interface AppRoute {
  readonly path: string;
  readonly name?: string;
  /** Builds the screen shown with the platform's default transition. */
  readonly builder?: (state: RouterState) => ReactNode;
  /** Builds the whole page, transition included; wins over `builder`. */
  readonly pageBuilder?: (state: RouterState) => Page;
  /** What the builders need loaded first (the screen's own chunk): a page comes in only once it is ready. */
  readonly chunk?: RouteChunk;
}

/** Code that a route loads on first use. `load` may be called again after a failure. */
export interface RouteChunk {
  readonly ready: boolean;
  load(): Promise<void>;
}

export interface RouterConfig {
  readonly initialLocation: string;
  readonly routes: readonly AppRoute[];
  /** The screen for a location that no route matches. */
  readonly errorBuilder: (state: RouterState) => ReactNode;
}

/**
 * `entering` and `active` routes are on the stack; `exiting` ones animate out after a pop; `replaced` ones
 * stay drawn, unmoving, under the route that replaces them until it has come in.
 */
export type RouteStatus = 'entering' | 'active' | 'exiting' | 'replaced';

interface EntryBase {
  readonly key: number;
  readonly duration: number;
  /** False for the first location, which shows without a transition. */
  readonly animateIn: boolean;
  status: RouteStatus;
  /** @internal */ timer: ReturnType<typeof setTimeout> | undefined;
  /** @internal */ settle: (result: unknown) => void;
  /** @internal */ readonly result: Promise<unknown>;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly path: string;
  readonly query: Query;
  readonly transition: PageTransition;
  readonly child: ReactNode;
  /** @internal The routes this one replaces; they go once it has come in. */
  replacing: readonly RouteEntry[];
}

/** Handed to a modal's render function on every change of its open state. */
export interface ModalRenderContext<T = unknown> {
  /** False on the first frame and from the moment the modal starts closing: animate on it. */
  readonly visible: boolean;
  /** Of the opening and the closing transition, in ms. */
  readonly duration: number;
  close(result?: T): void;
}

/**
 * A modal route (dialog, sheet) drawn over the pages, inside the app frame.
 *
 * - `render`: draws the modal. Its output is laid out in a full-frame layer that centres it (flexbox) and
 *   lets taps through to the barrier: only the top elements it returns take pointer events.
 * - `barrierColor`: CSS colour of the barrier under the modal, default black 75 %; it fades with the modal.
 * - `barrierDismissible`: whether a tap on the barrier closes the modal (default true).
 * - `backDismissible`: whether the back button / browser back closes it; defaults to `barrierDismissible`.
 *   A modal that refuses back still takes the back action, so nothing under it pops.
 * - `barrierLabel`: accessible name of a dismissible barrier (default "关闭").
 * - `transitionDuration`: ms of the opening and closing transition (default 200); the modal stays drawn for
 *   that long after it closes.
 */
export interface ModalOptions<T = unknown> {
  render(route: ModalRenderContext<T>): ReactNode;
  barrierColor?: string;
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  barrierLabel?: string;
  transitionDuration?: number;
}

export interface ModalEntry extends EntryBase {
  readonly kind: 'modal';
  /** A modal has no location of its own. */
  readonly path: null;
  readonly options: ModalOptions<never>;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  /** Closes this modal (no other route); nothing once it is closed. */
  readonly close: (result?: unknown) => void;
}

export type RouteEntry = PageEntry | ModalEntry;

export interface ModalHandle<T = unknown> {
  /** Closes this modal only, never the route under or over it; does nothing once closed. */
  close(result?: T): void;
  /** Completes with the result when the modal closes (undefined when closed without one). */
  readonly closed: Promise<T | undefined>;
  readonly isOpen: boolean;
}

function isLive(e: RouteEntry): boolean {
  return e.status === 'entering' || e.status === 'active';
}

/**
 * Splits a location into its path and query. Query texts are decoded; `extra` is laid over them. The map
 * has no prototype, so a key like "constructor" reads only what the location gave.
 */
export function parseLocation(
  location: string,
  extra?: Readonly<Record<string, string>>,
): { path: string; query: Query } {
  const hash = location.indexOf('#');
  const rest = hash >= 0 ? location.slice(0, hash) : location;
  const mark = rest.indexOf('?');
  const path = mark >= 0 ? rest.slice(0, mark) : rest;
  const query: Record<string, string> = Object.create(null);
  if (mark >= 0) for (const [k, v] of new URLSearchParams(rest.slice(mark + 1))) query[k] = v;
  if (extra) for (const k of Object.keys(extra)) query[k] = String(extra[k]);
  return { path, query: Object.freeze(query) };
}

/** The root navigator: a stack of pages and modals. Every route stays mounted until it leaves the stack. */
export class NavigatorKey extends ChangeNotifier {
  private nextKey = 1;
  private table: Map<string, AppRoute> | null = null;
  private _entries: readonly RouteEntry[];
  private _stack: readonly RouteEntry[];
  /** Pages waiting for their chunk, so that pages come in in the order they were asked for. */
  private opening: Promise<void> | null = null;
  private waiting = 0;
  private closed = false;

  constructor(readonly config: RouterConfig) {
    super();
    this._entries = this._stack = [this.makePage(config.initialLocation, undefined, false)];
  }

  /** Everything drawn, bottom first: the stack plus routes still animating out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** The top route, page or modal. */
  get topRoute(): RouteEntry {
    const s = this._stack;
    return s[s.length - 1];
  }

  /** The top page, under any modals over it. */
  get top(): PageEntry {
    const s = this._stack;
    for (let i = s.length - 1; i >= 0; i--) {
      const e = s[i];
      if (e.kind === 'page') return e;
    }
    throw new Error('navigator without a page');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens a location ("/set?type=beads" or "/set" with `query`); completes with the result of its pop. */
  push<T = unknown>(location: string, query?: Readonly<Record<string, string>>): Promise<T | undefined> {
    return this.whenLoaded(location, () => {
      const entry = this.makePage(location, query, true);
      this.add(entry);
      return entry.result;
    }) as Promise<T | undefined>;
  }

  /** Puts a location in place of the top page (and the modals over it), which complete with no result. */
  replace<T = unknown>(location: string, query?: Readonly<Record<string, string>>): Promise<T | undefined> {
    return this.whenLoaded(location, () => {
      const stack = this.stack;
      let from = stack.length - 1;
      while (from > 0 && stack[from].kind !== 'page') from--;
      return this.replaceFrom(from, location, query);
    }) as Promise<T | undefined>;
  }

  /** Makes a location the only route on the stack. */
  go<T = unknown>(location: string, query?: Readonly<Record<string, string>>): Promise<T | undefined> {
    return this.whenLoaded(location, () => this.replaceFrom(0, location, query)) as Promise<T | undefined>;
  }

  /** Loads every route's chunk, one after the other, each when `idle` says the page has time. */
  async prefetch(idle: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    for (const r of this.config.routes) {
      if (!r.chunk || r.chunk.ready) continue;
      await idle();
      await r.chunk.load().catch((e: unknown) => Log.d(`prefetch of ${r.path} failed`, e));
    }
  }

  /** Pops the top route (page or modal) with `result`; false, doing nothing, when only the first page is left. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    this.leave(this.topRoute, result);
    return true;
  }

  /**
   * The back action: closes the top modal if it allows back, else pops the top page. True when the action was
   * taken (a modal that refuses back takes it too), false when nothing is left to pop.
   */
  maybePop(): boolean {
    const top = this.topRoute;
    if (top.kind === 'modal') {
      if (top.backDismissible) this.leave(top, undefined);
      return true;
    }
    return this.pop();
  }

  /** Opens a modal route over the top of the stack. */
  pushModal<T = unknown>(options: ModalOptions<T>): ModalHandle<T> {
    const barrierDismissible = options.barrierDismissible ?? true;
    let settle!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: ModalEntry = {
      kind: 'modal',
      path: null,
      key: this.nextKey++,
      duration: options.transitionDuration ?? MODAL_TRANSITION_MS,
      animateIn: true,
      status: 'entering',
      timer: undefined,
      settle,
      result,
      options: options as ModalOptions<never>,
      barrierDismissible,
      backDismissible: options.backDismissible ?? barrierDismissible,
      close: (r) => {
        if (isLive(entry)) this.leave(entry, r);
      },
    };
    this.add(entry);
    return {
      close: entry.close,
      closed: result as Promise<T | undefined>,
      get isOpen() {
        return isLive(entry);
      },
    };
  }

  /** Stops every pending transition (tests, teardown). */
  override dispose(): void {
    this.closed = true;
    for (const e of this._entries) clearTimeout(e.timer);
    super.dispose();
  }

  private replaceFrom(
    from: number,
    location: string,
    query: Readonly<Record<string, string>> | undefined,
  ): Promise<unknown> {
    const doomed = this.stack.slice(from);
    const entry = this.makePage(location, query, true);
    for (const d of doomed) {
      clearTimeout(d.timer);
      d.status = 'replaced';
      d.settle(undefined);
    }
    entry.replacing = doomed;
    this.add(entry);
    return entry.result;
  }

  private add(entry: RouteEntry): void {
    this._entries = [...this._entries, entry];
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      entry.status = 'active';
      if (entry.kind === 'page') this.dropReplaced(entry);
      this.changed();
    }, entry.duration);
    this.changed();
  }

  private leave(entry: RouteEntry, result: unknown): void {
    clearTimeout(entry.timer);
    entry.status = 'exiting';
    if (entry.kind === 'page') this.dropReplaced(entry);
    entry.settle(result);
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      this._entries = this._entries.filter((e) => e !== entry);
      this.changed();
    }, entry.duration);
    this.changed();
  }

  private dropReplaced(entry: PageEntry): void {
    if (entry.replacing.length === 0) return;
    const gone = new Set(entry.replacing);
    entry.replacing = [];
    for (const e of gone) clearTimeout(e.timer);
    this._entries = this._entries.filter((e) => !gone.has(e));
  }

  private changed(): void {
    this._stack = this._entries.filter(isLive);
    this.notifyListeners();
  }

  /**
   * Opens at once when the route's chunk is there and nothing waits before it; else after the chunk has
   * loaded, so that no page slides in empty. A chunk that fails to load leaves the route's error screen.
   */
  private whenLoaded(location: string, open: () => Promise<unknown>): Promise<unknown> {
    const chunk = this.route(parseLocation(location).path)?.chunk;
    if (this.waiting === 0 && (!chunk || chunk.ready)) return open();
    this.waiting++;
    let result: Promise<unknown> = Promise.resolve(undefined);
    // Chunks load side by side; pages still come in in the order they were asked for.
    const loaded = (chunk ? chunk.load() : Promise.resolve()).catch((e: unknown) =>
      Log.e(`route ${location} did not load`, e),
    );
    const opened = Promise.all([this.opening, loaded]).then(() => {
      this.waiting--;
      if (this.waiting === 0) this.opening = null;
      // A page whose chunk came after the navigator was disposed never comes in.
      if (!this.closed) result = open();
    });
    this.opening = opened;
    // The result is the page's pop result: it must not hold up the pages asked for after this one.
    return opened.then(() => result);
  }

  private route(path: string): AppRoute | undefined {
    if (!this.table) {
      // First route of a path wins, as the table is read in order.
      this.table = new Map();
      for (const r of this.config.routes) if (!this.table.has(r.path)) this.table.set(r.path, r);
    }
    return this.table.get(path);
  }

  private makePage(
    location: string,
    extra: Readonly<Record<string, string>> | undefined,
    animateIn: boolean,
  ): PageEntry {
    const key = this.nextKey++;
    const { path, query } = parseLocation(location, extra);
    const state: RouterState = { location, path, query, pageKey: `page-${key}` };
    const route = this.route(path);
    let page: Page;
    try {
      if (!route)
        page = { key: state.pageKey, transition: 'platform', child: this.config.errorBuilder(state) };
      else if (route.pageBuilder) page = route.pageBuilder(state);
      else page = { key: state.pageKey, transition: 'platform', child: route.builder?.(state) ?? null };
    } catch (e) {
      Log.e(`route ${path} failed to build`, e);
      page = { key: state.pageKey, transition: 'platform', child: this.config.errorBuilder(state) };
    }
    let settle!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    return {
      kind: 'page',
      key,
      path,
      query,
      transition: page.transition,
      child: page.child,
      duration: TRANSITION_MS[page.transition],
      animateIn,
      status: animateIn ? 'entering' : 'active',
      timer: undefined,
      settle,
      result,
      replacing: [],
    };
  }
}
