/*
 * Checks the sunburst at three levels: the outline of the rays, the painter that turns a prepared
 * picture, and the widget that shows it. The painter keeps its blurred picture outside its
 * instances, so it is released before each test. Canvases created by the code under test are
 * collected in `contexts`, which lets the tests tell the picture's drawing from the screen's.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateScreen } from '../../../utils/screen_util';
import { PolygonalWidget } from '../polygonal_widget';
import { PolygonalPainter, RAY_COUNT, traceRays } from './polygonal_painter';
import { recordingContext, type RecordingContext } from './testing_canvas';

const DEG = Math.PI / 180;
/** Every canvas made while a test runs gets its own recording context, in order of first use. */
let contexts: { canvas: HTMLCanvasElement; rec: RecordingContext }[] = [];

beforeEach(() => {
  contexts = [];
  // Without this a picture baked by an earlier test would be reused and `contexts` would lack its
  // canvas.
  PolygonalPainter.releaseSprite();
  // A plain function and not an arrow, because the canvas asked for its context arrives as `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = recordingContext({ pixelWidth: this.width, pixelHeight: this.height });
    // Points the recorder back at the real element, so code that reads the context's canvas sees
    // the same one the test looks up.
    Object.defineProperty(rec.ctx, 'canvas', { value: this });
    contexts.push({ canvas: this, rec });
    return rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Built directly and not through getContext, so it never enters `contexts`; what is listed there
 * was made by the painter.
 */
function screenCanvas(width: number, ratio = 1) {
  const rec = recordingContext({ pixelWidth: width * ratio, pixelHeight: width * ratio });
  return rec;
}

describe('traceRays', () => {
  it('draws 30 rays of the radius, each 9° wide, one every 12°, all from the centre', () => {
    const rec = recordingContext();
    traceRays(rec.ctx, 100);
    const lines = rec.ops('lineTo').map((c) => c.args as [number, number]);
    // Separates the outer corners, at distance 100, from the returns to the centre, at distance 0.
    const tips = lines.filter(([x, y]) => Math.hypot(x, y) > 1);
    expect(tips).toHaveLength(RAY_COUNT * 2);
    for (const [x, y] of tips) expect(Math.hypot(x, y)).toBeCloseTo(100);
    // atan2 answers between −π and π; adding a full turn and taking the remainder brings the
    // angles into 0 to 2π.
    const angles = tips.map(([x, y]) => (Math.atan2(y, x) + 2 * Math.PI) % (2 * Math.PI));
    for (let ray = 0; ray < RAY_COUNT; ray++) {
      expect(angles[ray * 2]).toBeCloseTo((6 + 12 * ray) * DEG);
      // The last ray starts at 6 + 12 × 29 = 354° and ends at 363°, which reads as 3°. The
      // remainder turns 3 − 354 back into 9.
      const spread = (angles[ray * 2 + 1] - angles[ray * 2] + 2 * Math.PI) % (2 * Math.PI);
      expect(spread).toBeCloseTo(9 * DEG);
    }
    // Back to the centre after every ray.
    expect(lines.filter(([x, y]) => x === 0 && y === 0)).toHaveLength(RAY_COUNT);
    expect(rec.ops('closePath')).toHaveLength(1);
  });
});

describe('PolygonalPainter', () => {
  // A value of 0.25 is a quarter turn; at 1 the turn is complete and the angle is back at 0.
  it.each([
    [0, 0],
    [0.25, Math.PI / 2],
    [0.5, Math.PI],
    [1, 0],
  ])('at value %s turns the sunburst by %s about the centre', (value, angle) => {
    const rec = screenCanvas(300);
    new PolygonalPainter(value, 200).paint(rec.ctx, { width: 300, height: 300 });
    expect(rec.ops('translate')[0].args).toEqual([150, 150]);
    expect(rec.ops('rotate')[0].args[0]).toBeCloseTo(angle);
    expect(rec.depth).toBe(0);
  });

  it('draws the blurred rays and disk once and only turns that picture on later frames', () => {
    const painterOf = (v: number) => new PolygonalPainter(v, 200);
    // 600 canvas pixels for a size of 300; the positions expected below stay in logical pixels.
    const first = screenCanvas(300, 2);
    painterOf(0.1).paint(first.ctx, { width: 300, height: 300 });
    const later = screenCanvas(300, 2);
    painterOf(0.2).paint(later.ctx, { width: 300, height: 300 });

    // Two painters and two frames, but only one canvas was made: the picture passes from one
    // instance to the next.
    expect(contexts).toHaveLength(1);
    const sprite = contexts[0].rec;
    const fills = sprite.ops('fill');
    expect(fills.map((c) => c.filter)).toEqual(['blur(10px)', 'blur(40px)']);
    expect(sprite.ops('arc')[0].args.slice(0, 3)).toEqual([0, 0, 50]);
    const shader = sprite.gradients[0];
    expect(shader.kind).toBe('radial');
    // Both circles sit at the centre, with radii 0 and 200. The first stop at 0.3 keeps the colour
    // full out to 60, then it fades to nothing at the tips.
    expect(shader.args).toEqual([0, 0, 0, 0, 0, 200]);
    expect(shader.stops).toEqual([
      [0.3, 'rgba(255, 235, 59, 1)'],
      [1, 'rgba(255, 235, 59, 0)'],
    ]);
    for (const frame of [first, later]) {
      const [draw] = frame.ops('drawImage');
      expect(draw.args[0]).toBe(contexts[0].canvas);
      // The picture reaches 15 beyond the rays on each side: 200 + 15 = 215 from the centre, so
      // 430 across.
      expect(draw.args.slice(1)).toEqual([-215, -215, 430, 430]);
    }
  });

  it('draws the picture anew for another radius', () => {
    new PolygonalPainter(0, 200).paint(screenCanvas(300).ctx, { width: 300, height: 300 });
    new PolygonalPainter(0, 100).paint(screenCanvas(300).ctx, { width: 300, height: 300 });
    // The kept picture is only good for its own radius, so the second painter has to make another.
    expect(contexts).toHaveLength(2);
  });

  it('repaints only for another value or radius', () => {
    const p = new PolygonalPainter(0.5, 200);
    expect(p.shouldRepaint(new PolygonalPainter(0.5, 200))).toBe(false);
    expect(p.shouldRepaint(new PolygonalPainter(0.4, 200))).toBe(true);
    expect(p.shouldRepaint(new PolygonalPainter(0.5, 100))).toBe(true);
  });
});

describe('PolygonalWidget', () => {
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  // Moves the clock by hand. The list is replaced before the callbacks run, so a frame they ask
  // for waits for the next call.
  const advance = (ms: number) => {
    now += ms;
    const due = frames;
    frames = [];
    for (const f of due) f(now);
  };

  beforeEach(() => {
    frames = [];
    now = 0;
    // push returns the new length, a nonzero number that can stand as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('devicePixelRatio', 1);
    // The ray length follows from this width: 300 / 1.5 = 200.
    updateScreen({ width: 300, height: 600, framed: false });
  });

  it('draws the whole sunburst once and turns it once per second as a layer, with no frame loop', async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    // The Profiler calls back on each commit, so a steady count later shows that React does no
    // work while the sunburst turns.
    let commits = 0;
    const { container, unmount } = render(
      <Profiler id="sun" onRender={() => commits++}>
        <PolygonalWidget />
      </Profiler>,
    );
    const square = container.querySelector<HTMLElement>('.polygonal-widget')!;
    expect([square.style.width, square.style.height]).toEqual(['300px', '300px']);
    const turn = container.querySelector<HTMLElement>('.polygonal-widget-turn')!;
    expect(turn.style.animationDuration).toBe('1000ms');
    // the rays are 200 long (the screen's width / 1.5): the turning square holds them and their blur,
    // centred on the square it shows in
    const side = 2 * (200 + 15);
    expect([turn.style.width, turn.style.left]).toEqual([`${side}px`, `${(300 - side) / 2}px`]);
    const canvas = container.querySelector('canvas')!;
    // a soft picture: at most 1.5 canvas pixels per pixel on a screen of 2
    expect(canvas.width).toBe(side * 1.5);
    const screen = contexts.find((c) => c.canvas === canvas)!.rec;
    // Two canvases are in play: the visible one and the picture behind it, recognised as the one
    // that is not on the page.
    const sprite = contexts.find((c) => c.canvas !== canvas)!.rec;
    expect(sprite.gradients[0].args[5]).toBe(200);
    // the disk: a sixth of the square it shows in
    expect(sprite.ops('arc')[0].args[2]).toBe(50);
    const settled = commits;

    // Four steps of 250 ms cover one whole turn, long enough for a frame loop to show itself.
    for (let i = 0; i < 4; i++) await act(async () => advance(250));
    expect(frames).toEqual([]);
    expect(screen.ops('drawImage')).toHaveLength(1);
    // The painter drew once at angle 0; the turning is left to the animation on the element around
    // the canvas.
    expect(screen.ops('rotate').map((c) => c.args[0])).toEqual([0]);
    expect(commits).toBe(settled);
    unmount();
  });
});
