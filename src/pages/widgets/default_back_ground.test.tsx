import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadUtil } from '../../utils/dowload';
import { updateScreen } from '../../utils/screen_util';
import { recordingContext, type RecordingContext } from './canvas/testing_canvas';
import { BACKGROUND_IMAGE, DefaultBackGround } from './default_back_ground';

let frames: FrameRequestCallback[] = [];
const runFrames = () => {
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};
let rec: RecordingContext;

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.stubGlobal('devicePixelRatio', 1);
  updateScreen({ width: 400, height: 800, framed: false });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    rec = recordingContext({ pixelWidth: this.width, pixelHeight: this.height });
    return rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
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
    const load = vi
      .spyOn(DownloadUtil, 'loadImage')
      .mockReturnValue(new Promise<ImageBitmap>((resolve) => (deliver = resolve)));
    const { container } = render(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    expect(load).toHaveBeenCalledWith(BACKGROUND_IMAGE);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([400, 800]);
    expect(rec.ops('drawImage')).toEqual([]);
    expect(rec.ops('fill')).toHaveLength(2);

    const image = { width: 750, height: 1000 } as ImageBitmap;
    await act(async () => deliver(image));
    await act(async () => runFrames());
    expect(rec.ops('drawImage').map((c) => c.args)).toEqual([
      [image, 0, 0, 750, 1000, -200, -400, 400, (400 * 1000) / 750],
    ]);
  });

  it('on a screen of 3 pixels per pixel draws at 1.5, blurring as much in logical pixels', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.spyOn(DownloadUtil, 'loadImage').mockRejectedValue(new Error('missing'));
    const { container } = render(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    await act(async () => {});
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([600, 1200]);
    expect(rec.ops('fill').map((c) => c.filter)).toEqual(['blur(45px)', 'blur(22.5px)']);
  });

  it('without the picture keeps drawing the floor and the light, and repaints for a new colour', async () => {
    vi.spyOn(DownloadUtil, 'loadImage').mockRejectedValue(new Error('missing'));
    const { rerender } = render(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    await act(async () => {});
    await act(async () => runFrames());
    const before = rec.ops('fill').length;
    expect(before).toBe(2);

    rerender(<DefaultBackGround lightColor={RED} floorColor={RED} floorHeight={260} />);
    await act(async () => runFrames());
    expect(rec.ops('fill')).toHaveLength(before);

    rerender(<DefaultBackGround lightColor={BLUE} floorColor={BLUE} floorHeight={260} />);
    await act(async () => runFrames());
    expect(rec.ops('fill')).toHaveLength(before + 2);
    expect(rec.ops('drawImage')).toEqual([]);
    expect(rec.gradients.at(-1)!.stops[0][1]).toBe('rgba(33, 150, 243, 0.302)');
  });
});
