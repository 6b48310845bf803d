/*
 * Mounts the widget with painters that log their name and size instead of drawing, then checks
 * when a paint happens and at what size. Mounting paints at once, while notifications and new
 * painters go through a scheduler that merges them, so the tests wait for the app's frame loop
 * before reading the log.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { FrameOnce } from '../../../utils/frame_tasks';
import { PainterWidget, type Painter } from './painter_widget';

// Repaints asked for outside a frame are drawn in the app loop's next frame, before anything asked after them.
const runFrames = () => new Promise<void>((r) => new FrameOnce(() => queueMicrotask(r)).request());

// All canvases share one stub context with just the methods the host itself calls before handing
// over to the painter.
beforeEach(() => {
  const ctx = { setTransform: vi.fn(), clearRect: vi.fn() };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `same` is passed on as shouldRepaint, so returning true asks for a repaint. Left out, each new
 * painter repaints.
 */
function painter(draws: string[], name: string, same?: (old: Painter) => boolean): Painter {
  return { paint: (_ctx, size) => draws.push(`${name}@${size.width}x${size.height}`), shouldRepaint: same };
}

/** A 10 × 10 widget repainting on `anim`'s notifications, its first paint forgotten. */
function repainting(p: (draws: string[]) => Painter = (draws) => painter(draws, 'a')) {
  const draws: string[] = [];
  const anim = new ChangeNotifier();
  render(<PainterWidget painter={p(draws)} repaint={anim} size={{ width: 10, height: 10 }} />);
  // Mounting has already painted once through the resize. Emptying the array in place keeps the
  // reference the painter writes to.
  draws.length = 0;
  return { draws, anim };
}

describe('PainterWidget', () => {
  it('paints at its size and scales the canvas for the device pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const draws: string[] = [];
    const { container } = render(
      <PainterWidget painter={painter(draws, 'a')} size={{ width: 100, height: 50 }} />,
    );
    const canvas = container.querySelector('canvas')!;
    expect(canvas.width).toBe(200);
    expect(canvas.height).toBe(100);
    // Exactly one paint, in logical pixels: the resize draws, while handing the host the painter
    // it was built with schedules nothing.
    expect(draws).toEqual(['a@100x50']);
  });

  it('coalesces notifications made together into one repaint', async () => {
    const { draws, anim } = repainting();
    anim.notifyListeners();
    anim.notifyListeners();
    anim.notifyListeners();
    // Nothing is drawn inside the notifying call; the first notification sets a pending mark and
    // the next two return early.
    expect(draws).toEqual([]);
    await runFrames();
    expect(draws).toEqual(['a@10x10']);
  });

  it('a notification from a handler paints in the next frame; one from an animation tick, in that tick’s frame', async () => {
    const { draws, anim } = repainting();
    anim.notifyListeners();
    // Letting the microtasks run proves that a notification made outside a frame does not paint
    // through one, but waits for the next frame.
    await Promise.resolve();
    expect(draws).toEqual([]);
    await runFrames();
    expect(draws).toEqual(['a@10x10']);

    const seen: string[][] = [];
    await new Promise<void>((resolve) =>
      new FrameOnce(() => {
        // The order matters: notifying queues the paint as a microtask first, so the check queued
        // after it runs once the paint is done but before any later frame.
        anim.notifyListeners();
        queueMicrotask(() => {
          // A copy, so that paints made after this moment cannot slip into the result.
          seen.push([...draws]);
          resolve();
        });
      }).request(),
    );
    expect(seen).toEqual([['a@10x10', 'a@10x10']]);
  });

  // A painter that declines the repaint still takes over as the current one, so the third is
  // compared with 'b' and not with 'a'.
  it('a new painter repaints only when it says it draws something else', async () => {
    const draws: string[] = [];
    const size = { width: 10, height: 10 };
    const { rerender } = render(<PainterWidget painter={painter(draws, 'a')} size={size} />);
    draws.length = 0;
    act(() => rerender(<PainterWidget painter={painter(draws, 'b', () => false)} size={size} />));
    await runFrames();
    expect(draws).toEqual([]);
    act(() => rerender(<PainterWidget painter={painter(draws, 'c', () => true)} size={size} />));
    await runFrames();
    expect(draws).toEqual(['c@10x10']);
  });

  it('caps the canvas pixels per logical pixel at maxPixelRatio, never above the screen’s', () => {
    // Screen ratio, cap and expected canvas width for 100 logical pixels: a screen of 3 capped at
    // 1.5 gives 150, and a screen of 1 stays at 100.
    const cases: [number, number, number][] = [
      [2, 1, 100],
      [3, 1.5, 150],
      [1, 1.5, 100],
    ];
    for (const [screen, cap, width] of cases) {
      vi.stubGlobal('devicePixelRatio', screen);
      const { container, unmount } = render(
        <PainterWidget painter={painter([], 'a')} size={{ width: 100, height: 50 }} maxPixelRatio={cap} />,
      );
      expect(container.querySelector('canvas')!.width).toBe(width);
      unmount();
    }
  });

  it('on a notification asks the painter whether its frame changed, and paints only then', async () => {
    let changed = false;
    // `changed` is read at each call, so the test can flip the answer later. The paint on mounting
    // does not ask this method.
    const { draws, anim } = repainting((d) => ({ ...painter(d, 'a'), shouldRepaintFrame: () => changed }));
    anim.notifyListeners();
    await runFrames();
    expect(draws).toEqual([]);
    // The refused paint must have cleared the pending mark, or this second notification would be
    // swallowed.
    changed = true;
    anim.notifyListeners();
    await runFrames();
    expect(draws).toEqual(['a@10x10']);
  });

  it('stops listening when removed', () => {
    const draws: string[] = [];
    const anim = new ChangeNotifier();
    const { unmount } = render(
      <PainterWidget painter={painter(draws, 'a')} repaint={anim} size={{ width: 10, height: 10 }} />,
    );
    unmount();
    // Holds only if the function removed is the very one that was added, which is why the host
    // binds its schedule method once.
    expect(anim.hasListeners).toBe(false);
  });
});
