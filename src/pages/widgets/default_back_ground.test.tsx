/*
 * Renders the backdrop against recorded canvases and checks its draw calls, its pixel size and
 * when it paints again. Requested animation frames wait in `frames` until a test calls runFrames,
 * so a repaint happens at a known moment. `made` holds the recorded canvases, which drawn splits
 * into the screen's own and the glow pictures. Each test sets the outcome of
 * DownloadUtil.loadImage before rendering, lets that promise settle inside act, and then runs the
 * frames.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadUtil } from '../../utils/dowload';
import { updateScreen } from '../../utils/screen_util';
import { recordCanvases, type MadeCanvas } from './canvas/testing_canvas';
import { BACKGROUND_IMAGE, DefaultBackGround } from './default_back_ground';

let frames: FrameRequestCallback[] = [];
const runFrames = () => {
  // The queue is swapped out first, so a frame requested by a callback waits for the next call
  // instead of lengthening this loop.
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};
let made: MadeCanvas[] = [];
/** The screen's canvas and the glow pictures painted for it so far. */
const drawn = (container: HTMLElement) => {
  const canvas = container.querySelector('canvas')!;
  // Found by identity; whatever else was made counts as a glow.
  const screen = made.find((m) => m.canvas === canvas)!;
  return { canvas, screen: screen.rec, glows: made.filter((m) => m !== screen).map((m) => m.rec) };
};

beforeEach(() => {
  frames = [];
  // push returns the queue's new length, so a request gets a non-zero number as its id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('devicePixelRatio', 1);
  updateScreen({ width: 400, height: 800, framed: false });
  vi.stubGlobal('OffscreenCanvas', undefined);
  made = recordCanvases();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const RED = 0xfff44336;
const BLUE = 0xff2196f3;

describe('DefaultBackGround', () => {
  it('paints at the screen size, then again with the picture once it has loaded', async () => {
    let deliver: (image: ImageBitmap) => void = () => {};
    // The promise stays open until deliver is called, which lets the first paint be seen without
    // the picture.
    const load = vi
      .spyOn(DownloadUtil, 'loadImage')
      .mockReturnValue(new Promise<ImageBitmap>((resolve) => (deliver = resolve)));
    const { container } = render(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    expect(load).toHaveBeenCalledWith(BACKGROUND_IMAGE);
    const { canvas, screen, glows } = drawn(container);
    expect([canvas.width, canvas.height]).toEqual([400, 800]);
    // the floor's and the light's pictures
    expect(screen.ops('drawImage')).toHaveLength(2);
    expect(glows.map((g) => g.ops('fill').length)).toEqual([1, 1]);

    const image = { width: 750, height: 1000 } as ImageBitmap;
    await act(async () => deliver(image));
    await act(async () => runFrames());
    // The first two draws belong to the first paint; the slice leaves the second one.
    const draws = screen.ops('drawImage').slice(2);
    expect(draws).toHaveLength(3);
    // The picture starts half a screen left and up (-400 / 2, -800 / 2) and keeps its proportions:
    // 400 * 1000 / 750 is about 533.3 high.
    expect(draws[1].args).toEqual([image, 0, 0, 750, 1000, -200, -400, 400, (400 * 1000) / 750]);
  });

  it('on a screen of 3 pixels per pixel draws at 1.5, blurring as much in logical pixels', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.spyOn(DownloadUtil, 'loadImage').mockRejectedValue(new Error('missing'));
    const { container } = render(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    await act(async () => {});
    const { canvas, glows } = drawn(container);
    // The ratio is capped at 1.5, not 3: 400 * 1.5 = 600 and 800 * 1.5 = 1200.
    expect([canvas.width, canvas.height]).toEqual([600, 1200]);
    // 30 and 15 logical pixels on pictures of half a pixel per pixel
    expect(glows.map((g) => g.ops('fill')[0].filter)).toEqual(['blur(15px)', 'blur(7.5px)']);
  });

  it('without the picture keeps drawing the floor and the light, and repaints for a new colour', async () => {
    vi.spyOn(DownloadUtil, 'loadImage').mockRejectedValue(new Error('missing'));
    const { container, rerender } = render(
      <DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />,
    );
    await act(async () => {});
    await act(async () => runFrames());
    expect(drawn(container).glows).toHaveLength(2);

    // Equal props keep the memoized painter, so no glow is painted anew.
    rerender(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    await act(async () => runFrames());
    expect(drawn(container).glows).toHaveLength(2);

    rerender(<DefaultBackGround lightColor={BLUE} floorColor={BLUE} floorHeight={260} />);
    await act(async () => runFrames());
    const { screen, glows } = drawn(container);
    expect(glows).toHaveLength(4);
    // only the glows: no picture came
    expect(screen.ops('drawImage')).toHaveLength(4);
    // 0xff2196f3 splits into 0x21 = 33, 0x96 = 150 and 0xf3 = 243.
    expect(glows[3].gradients[0].stops[0][1]).toBe('rgba(33, 150, 243, 0.302)');
  });
});
