/*
 * Checks how a share picture becomes thumbnail bytes: first the quality arithmetic alone, then the
 * whole path of load, decode, optional encode and close. A fake codec stands in for the canvas and
 * reports whatever picture size a test asks for, so no real image is needed. The encoder writes
 * the quality it was given into its output, which lets the bytes show which branch ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { thumbData, thumbQuality, type ThumbCodec } from './share_files';

/**
 * The cast picture has just the size and `close`, which is all `thumbData` touches when the
 * encoder is fake too.
 */
function fakeCodec(width: number, height: number) {
  const closed = vi.fn();
  const encodeJpeg = vi.fn(async (_p: ImageBitmap, quality: number) => new Blob([`jpeg@${quality}`]));
  const codec: ThumbCodec = {
    decode: async () => ({ width, height, close: closed }) as unknown as ImageBitmap,
    encodeJpeg,
  };
  return { codec, encodeJpeg, closed };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('thumbQuality', () => {
  it.each([
    ['at the limit the picture goes as it is', 32_768, null],
    ['one byte over: full quality', 32_769, 99],
    ['200 × 200 × 4', 160_000, 20],
    ['1000 × 1000 × 4: below 1 counts as 1', 4_000_000, 1],
    ['twice the limit', 65_536, 50],
  ])('%s', (_, bytes, quality) => {
    // For 160,000 bytes, 3,276,800 / 160,000 = 20.48, floored to 20; for 4,000,000 it is 0.82,
    // floored to 0 and raised to 1.
    expect(thumbQuality(bytes)).toBe(quality);
  });
});

describe('thumbData', () => {
  it.each([
    [200, 200, 'jpeg@20'],
    [1000, 1000, 'jpeg@1'],
  ])('a %s × %s picture goes to WeChat as %s', async (width, height, out) => {
    const { codec, closed } = fakeCodec(width, height);
    const bytes = await thumbData('https://cdn/p.png', { load: async () => new Blob(['png']), codec });
    expect(text(bytes)).toBe(out);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // 64 × 64 × 4 = 16,384 bytes of pixels, under the limit, so the encoder is skipped.
  it('a small picture is the downloaded file itself', async () => {
    const { codec, encodeJpeg } = fakeCodec(64, 64);
    const bytes = await thumbData('https://cdn/p.png', { load: async () => new Blob(['the file']), codec });
    expect(text(bytes)).toBe('the file');
    expect(encodeJpeg).not.toHaveBeenCalled();
  });

  it('a picture that does not download or decode fails the thumbnail', async () => {
    const { codec } = fakeCodec(1, 1);
    await expect(
      thumbData('https://cdn/p.png', { load: () => Promise.reject(new Error('404')), codec }),
    ).rejects.toThrow('404');
    const broken: ThumbCodec = { ...codec, decode: () => Promise.reject(new Error('not a picture')) };
    await expect(thumbData('x', { load: async () => new Blob(['?']), codec: broken })).rejects.toThrow(
      'not a picture',
    );
  });
});
