/*
 * Tests the frame animation from its arithmetic up to the mounted widgets. A hand-moved clock and
 * preloaded images with scripted readiness drive ImagesAnimationWidget, so each frame swap can be
 * checked on the img element without real loading. RepeatingClock and ImageGifWidget run on faked
 * animation frames instead, and the last test reads the frame files from disk. Since frame images
 * are cached by address for the whole module, tests that care about loading use base paths of
 * their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../provider/change_notifier';
import { ImageGifWidget, LOADING_ENTRY } from './image_gif_widget';
import { ImagesAnimationEntry, ImagesAnimationWidget, RepeatingClock } from './images_animation_widget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts the real Image constructor back; otherwise the next test would wrap the stub of the
  // previous one.
  vi.unstubAllGlobals();
});

/**
 * A clock moved by hand. The value is stored before the listeners run, because they read it back
 * from the clock to pick a frame.
 */
class Clock extends ChangeNotifier {
  value = 0;
  set(v: number) {
    this.value = v;
    this.notifyListeners();
  }
}

/** Every preloaded frame is kept here, loaded or not as the test says. */
function trackImages(ready: (img: HTMLImageElement) => boolean) {
  const made: HTMLImageElement[] = [];
  const RealImage = window.Image;
  // A constructor that returns an object makes `new` yield that object, so the widget's `new
  // Image()` receives the tracked element itself.
  vi.stubGlobal('Image', function Image() {
    const img = new RealImage();
    // Getters ask `ready` at every read, so a test can turn an image from loading to loaded after
    // the widget has mounted.
    Object.defineProperty(img, 'complete', { get: () => ready(img) });
    Object.defineProperty(img, 'naturalWidth', { get: () => (ready(img) ? 36 : 0) });
    made.push(img);
    return img;
  });
  return made;
}

describe('ImagesAnimationEntry', () => {
  // The frame is 1 + 19t, rounded: 0.5 gives 10.5, which Math.round takes up to 11, and 0.55 gives
  // 11.45, still 11. Values outside 0 to 1 are clamped, so -1 shows frame 1 and 2 shows frame 20.
  it.each([
    [0, 1],
    [0.5, 11],
    [0.52, 11],
    [0.55, 11],
    [0.98, 20],
    [1, 20],
    [-1, 1],
    [2, 20],
  ])('clock value %s shows frame %i of 1 to 20', (t, frame) => {
    expect(LOADING_ENTRY.frameAt(t)).toBe(frame);
  });

  it('names a frame by its number in the base path', () => {
    expect(LOADING_ENTRY.pathOf(7)).toBe('assets/images/loading/7.png');
  });
});

describe('ImagesAnimationWidget', () => {
  it('swaps the frame on the image itself as the clock moves, without rendering again', () => {
    trackImages(() => true);
    const clock = new Clock();
    // The path differs from the other tests' paths, so the shared frame cache cannot hand over
    // images made under another stub.
    const entry = new ImagesAnimationEntry(1, 20, 'assets/test_a/%s.png');
    let renders = 0;
    function Counted() {
      renders++;
      return <ImagesAnimationWidget width={36} height={36} entry={entry} controller={clock} />;
    }
    const { container } = render(<Counted />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/test_a\/1\.png$/);
    expect([img.style.width, img.style.height]).toEqual(['36px', '36px']);
    // Counted after mounting, so only renders caused by the clock would raise the number.
    const before = renders;
    clock.set(0.5);
    expect(img.getAttribute('src')).toMatch(/test_a\/11\.png$/);
    clock.set(0.999);
    expect(img.getAttribute('src')).toMatch(/test_a\/20\.png$/);
    expect(renders).toBe(before);
  });

  it('keeps the previous frame up until the next one has loaded', () => {
    const loaded = new Set<HTMLImageElement>();
    const made = trackImages((img) => loaded.has(img));
    const clock = new Clock();
    const entry = new ImagesAnimationEntry(1, 20, 'assets/test_b/%s.png');
    const { container } = render(
      <ImagesAnimationWidget width={36} height={36} entry={entry} controller={clock} />,
    );
    const img = container.querySelector('img')!;
    clock.set(0.5); // frame 11, not loaded yet
    expect(img.getAttribute('src')).toMatch(/test_b\/1\.png$/);
    // All twenty frames are requested on mount, so frame 11 is already among the tracked images.
    const eleven = made.find((m) => m.src.endsWith('/test_b/11.png'))!;
    loaded.add(eleven);
    eleven.dispatchEvent(new Event('load'));
    expect(img.getAttribute('src')).toMatch(/test_b\/11\.png$/);
    // A frame that loads after the clock has moved on is not shown.
    clock.set(0.6); // frame 12
    // 0.6 gives 12.4 and 0.7 gives 14.3, so frame 14 is the wanted one when 12 loads. The load
    // listener of 12 sees that mismatch and leaves frame 11 up.
    clock.set(0.7); // frame 14, not loaded
    const twelve = made.find((m) => m.src.endsWith('/test_b/12.png'))!;
    loaded.add(twelve);
    twelve.dispatchEvent(new Event('load'));
    expect(img.getAttribute('src')).toMatch(/test_b\/11\.png$/);
  });
});

describe('RepeatingClock', () => {
  it('runs from 0 to 1 once per duration on animation frames, and stops', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const clock = new RepeatingClock(1000);
    const seen: number[] = [];
    clock.addListener(() => seen.push(clock.value));
    clock.start();
    // The first tick only fixes the origin, leaving the value at 0; the 500 ms that follow bring
    // it to about 0.5.
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(500);
    expect(clock.value).toBeGreaterThan(0.45);
    expect(clock.value).toBeLessThan(0.55);
    // About 1100 ms after the origin the cycle has wrapped, and the remainder is near 0.1.
    vi.advanceTimersByTime(600);
    expect(clock.value).toBeLessThan(0.2);
    clock.stop();
    const count = seen.length;
    vi.advanceTimersByTime(1000);
    expect(seen.length).toBe(count);
    expect(clock.isRunning).toBe(false);
  });
});

describe('ImageGifWidget', () => {
  it('shows the loading frames at 36 × 36 on its own clock, released when removed', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    trackImages(() => true);
    // The test has no handle on the widget's clock, so the spies sit on the prototype; they still
    // call the real methods.
    const start = vi.spyOn(RepeatingClock.prototype, 'start');
    const stop = vi.spyOn(RepeatingClock.prototype, 'stop');
    const { container, unmount } = render(<ImageGifWidget />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/loading\/1\.png$/);
    expect(img.style.width).toBe('36px');
    expect(start).toHaveBeenCalled();
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(500);
    // Half a cycle lies at the border between frames 10 and 11, so the exact tick time decides,
    // and neighbours are accepted.
    expect(img.getAttribute('src')).toMatch(/loading\/(10|11|12)\.png$/);
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('has all twenty frames among the assets, as 72 × 72 PNGs', () => {
    for (let i = 1; i <= 20; i++) {
      const png = readFileSync(join(process.cwd(), 'public', LOADING_ENTRY.pathOf(i)));
      // A PNG has these letters in bytes 1 to 3 of its signature, and its width and height as
      // big-endian numbers at offsets 16 and 20.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([72, 72]);
    }
  });
});
