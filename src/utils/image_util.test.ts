/*
 * Checks the picture helpers without real drawing or encoding: the fitted size, the drawing call,
 * the extension found for a path, and the PNG bytes. Surfaces and canvases are plain objects
 * holding only what the code under test touches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageUtil, scaledSize, type Surface } from './image_util';

const original = ImageUtil.surface;

afterEach(() => {
  // ImageUtil is one shared object, so a surface left replaced would reach later tests.
  ImageUtil.surface = original;
});

describe('the scale rule', () => {
  // The factor is the target's shorter side over the picture's longer one: 1000×500 into 750×1334
  // gives 750 / 1000 = 0.75, hence 750×375. It also enlarges, as 300×200 does by 2.5.
  it.each([
    [1000, 500, 750, 1334, 750, 375],
    [300, 200, 750, 1334, 750, 500],
    [100, 100, 200, 264, 200, 200],
    [500, 1000, 128, 128, 64, 128],
    // fractions are dropped, not rounded
    [3, 1000, 750, 1334, 2, 750],
  ])('%d×%d to %d×%d gives %d×%d', (w, h, tw, th, ew, eh) => {
    expect(scaledSize({ width: w, height: h }, { width: tw, height: th })).toEqual({ width: ew, height: eh });
  });

  it('draws the whole picture into the fitted rectangle of a surface of the fitted size', async () => {
    const drawImage = vi.fn();
    const made: { width: number; height: number }[] = [];
    ImageUtil.surface = (size) => {
      made.push(size);
      return { canvas: { ...size } as HTMLCanvasElement, context: { drawImage } } as unknown as Surface;
    };
    const picture = { width: 3, height: 1000 } as HTMLCanvasElement;
    await ImageUtil.scale(picture, { width: 750, height: 1334 });
    expect(made).toEqual([{ width: 2, height: 750 }]);
    // The surface is 2 wide but the drawing keeps the exact 3 × 0.75 = 2.25, so the proportions
    // hold and the last quarter pixel falls outside.
    expect(drawImage).toHaveBeenCalledWith(picture, 0, 0, 2.25, 750);
  });
});

describe('getExtensionMime', () => {
  // The query is cut off and only the last path segment is searched for a dot, so dir.png/file has
  // no extension.
  it.each([
    ['/pictures/a.jpg', 'jpg'],
    ['/pictures/a.JPEG', 'jpg'],
    ['content://media/b.jpe', 'jpg'],
    ['b.png', 'png'],
    ['c.webp?x=1', 'webp'],
    ['d.heic', 'heic'],
    ['e.txt', null],
    ['no_extension', null],
    ['dir.png/file', null],
  ])('%s → %s', (path, ext) => {
    expect(ImageUtil.getExtensionMime(path)).toBe(ext);
  });
});

describe('imageToUint8List', () => {
  it.each([
    [
      'the bytes of the PNG',
      () => Promise.resolve(new Blob([new Uint8Array([137, 80, 78, 71])])),
      [137, 80, 78, 71],
    ],
    ['null when nothing is encoded', () => Promise.resolve(null), null],
    ['null when encoding fails', () => Promise.reject(new Error('tainted')), null],
  ])('gives %s', async (_name, convert, bytes) => {
    // Having convertToBlob is what makes the encoder choose this path over toBlob.
    const canvas = { convertToBlob: vi.fn(convert) } as unknown as OffscreenCanvas;
    const out = await ImageUtil.imageToUint8List(canvas);
    expect(out === null ? null : [...out]).toEqual(bytes);
    expect(canvas.convertToBlob).toHaveBeenCalledWith({ type: 'image/png' });
  });
});
