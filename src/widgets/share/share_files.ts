import { downloadCache } from '../../platform/file_cache';

/** The most bytes WeChat takes as a share thumbnail. */
export const THUMB_LIMIT = 32_768;

/** The picture of an address from the app's cache of downloaded files, downloaded when it is not there. */
export async function getSingleFile(address: string): Promise<Blob> {
  return (await downloadCache()).getSingleFile(address);
}

/**
 * The JPEG quality (1 to 100) for a picture with `pixelBytes` bytes of pixel data (one per channel), or
 * null when the picture is small enough to go as it is.
 */
export function thumbQuality(pixelBytes: number): number | null {
  if (pixelBytes <= THUMB_LIMIT) return null;
  return Math.max(1, Math.min(100, Math.floor((THUMB_LIMIT * 100) / pixelBytes)));
}

export interface ThumbCodec {
  decode(file: Blob): Promise<ImageBitmap>;
  /** JPEG bytes of the picture at quality 1 to 100. */
  encodeJpeg(picture: ImageBitmap, quality: number): Promise<Blob>;
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export const canvasCodec: ThumbCodec = {
  decode: (file) => createImageBitmap(file),
  async encodeJpeg(picture, quality) {
    const canvas = canvasOf(picture.width, picture.height);
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no alpha: transparent parts turn white rather than black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, picture.width, picture.height);
    ctx.drawImage(picture, 0, 0);
    const q = quality / 100;
    if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', q),
    );
  },
};

/**
 * The WeChat thumbnail of a picture: re-encoded as JPEG at the quality its pixel data calls for, or the
 * downloaded file itself when the picture is small. Fails when the picture cannot be had or decoded.
 */
export async function thumbData(
  address: string,
  {
    load = getSingleFile,
    codec = canvasCodec,
  }: { load?: (a: string) => Promise<Blob>; codec?: ThumbCodec } = {},
): Promise<Uint8Array> {
  const file = await load(address);
  const picture = await codec.decode(file);
  try {
    const quality = thumbQuality(picture.width * picture.height * 4);
    const bytes = quality === null ? file : await codec.encodeJpeg(picture, quality);
    return new Uint8Array(await bytes.arrayBuffer());
  } finally {
    picture.close();
  }
}
