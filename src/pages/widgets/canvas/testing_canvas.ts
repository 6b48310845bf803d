// Tests only: a 2D context that records what a painter draws, with the state each call was made in.
import { vi } from 'vitest';
import type { Canvas2D } from './mixin/canvas_types';

/**
 * `args` are the numbers given at creation; `stops` grows in the order the painter adds them.
 */
export interface FakeGradient {
  readonly kind: 'linear' | 'radial';
  readonly args: readonly number[];
  readonly stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * The state fields hold what was set when the call was made, so later changes don't alter earlier
 * records. `fill` may be a gradient object, kept by reference.
 */
export interface DrawCall {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly filter: string;
  readonly alpha: number;
  readonly fill: unknown;
  readonly font: string;
}

const STATE_KEYS = [
  'filter',
  'globalAlpha',
  'fillStyle',
  'strokeStyle',
  'font',
  'textAlign',
  'textBaseline',
  'direction',
  'imageSmoothingEnabled',
  'imageSmoothingQuality',
  'lineWidth',
  'shadowBlur',
] as const;

/** State a per-frame paint must never set: each one makes the engine blur on every frame. */
const BLURRING_KEYS: readonly string[] = ['filter', 'shadowBlur'];

type State = Record<(typeof STATE_KEYS)[number], unknown>;

export interface RecordingContext {
  readonly ctx: Canvas2D;
  readonly calls: DrawCall[];
  /** The calls of one kind, in order. */
  ops(op: string): DrawCall[];
  readonly gradients: FakeGradient[];
  readonly depth: number;
  /** Every assignment of a blurring state (filter, shadowBlur), as "key=value". */
  readonly blurs: string[];
}

/**
 * `pixelWidth`/`pixelHeight` are the backing canvas's size (a device pixel ratio shows as their ratio to
 * the logical size). `measure` gives a text's width.
 */
export function recordingContext({
  pixelWidth = 0,
  pixelHeight = 0,
  measure = (text: string) => text.length * 10,
  withFilter = true,
}: {
  pixelWidth?: number;
  pixelHeight?: number;
  measure?: (text: string) => number;
  withFilter?: boolean;
} = {}): RecordingContext {
  const calls: DrawCall[] = [];
  const gradients: FakeGradient[] = [];
  let state: State = {
    filter: 'none',
    globalAlpha: 1,
    fillStyle: '#000000',
    strokeStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    lineWidth: 1,
    shadowBlur: 0,
  };
  const blurs: string[] = [];
  const stack: State[] = [];
  const canvas = { width: pixelWidth, height: pixelHeight };
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      filter: state.filter as string,
      alpha: state.globalAlpha as number,
      fill: state.fillStyle,
      font: state.font as string,
    });
  const gradient = (kind: FakeGradient['kind'], args: number[]): FakeGradient => {
    const g: FakeGradient = {
      kind,
      args,
      stops: [],
      addColorStop(offset, color) {
        g.stops.push([offset, color]);
      },
    };
    gradients.push(g);
    return g;
  };
  const target: Record<string, unknown> = {
    canvas,
    save() {
      stack.push({ ...state });
      record('save', []);
    },
    restore() {
      const top = stack.pop();
      if (top) state = top;
      record('restore', []);
    },
    createLinearGradient: (...args: number[]) => gradient('linear', args),
    createRadialGradient: (...args: number[]) => gradient('radial', args),
    measureText(text: string) {
      record('measureText', [text]);
      return { width: measure(text) };
    },
  };
  const ctx = new Proxy(target, {
    has: (t, key) => (key === 'filter' ? withFilter : key in t || STATE_KEYS.includes(key as never)),
    get(t, key) {
      if (typeof key !== 'string') return undefined;
      if (key in t) return t[key];
      if ((STATE_KEYS as readonly string[]).includes(key)) return state[key as keyof State];
      return (...args: unknown[]) => record(key, args);
    },
    set(_t, key, value) {
      if (typeof key === 'string' && (STATE_KEYS as readonly string[]).includes(key)) {
        if (BLURRING_KEYS.includes(key)) blurs.push(`${key}=${String(value)}`);
        if (key === 'filter' && !withFilter) return true;
        state[key as keyof State] = value;
      }
      return true;
    },
  }) as unknown as Canvas2D;
  return {
    ctx,
    calls,
    gradients,
    ops: (op) => calls.filter((c) => c.op === op),
    blurs,
    get depth() {
      return stack.length;
    },
  };
}

export interface MadeCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly rec: RecordingContext;
}

/**
 * From now on every canvas element's context is a recording one, so the pictures a painter bakes can be
 * counted and read (the test's mocks are restored after it). Returns the canvases in order of first use.
 */
export function recordCanvases(): MadeCanvas[] {
  const made: MadeCanvas[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const known = made.find((m) => m.canvas === this);
    if (known) return known.rec.ctx as unknown as CanvasRenderingContext2D;
    const rec = recordingContext({ pixelWidth: this.width, pixelHeight: this.height });
    Object.defineProperty(rec.ctx, 'canvas', { value: this });
    made.push({ canvas: this, rec });
    return rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
  return made;
}
