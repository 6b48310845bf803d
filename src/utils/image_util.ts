import { Log } from '../platform/log';

export interface Size {
  width: number;
  height: number;
}

/** A picture to draw: a decoded bitmap or a canvas. */
export type Picture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/** A surface to draw on and to encode. */
export interface Surface {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
}

function makeSurface(size: Size): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    return { canvas, context: canvas.getContext('2d') };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return { canvas, context: canvas.getContext('2d') };
}

async function pngBlob(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

// The extensions the app names uploads by, and the type each stands for.
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/svg+xml': 'svg',
};

/** The size a picture takes to fit `target`: its longer side to the target's shorter one, up or down. */
export function scaledSize(picture: Size, target: Size): Size {
  const f = Math.min(target.width, target.height) / Math.max(picture.width, picture.height);
  return { width: Math.trunc(picture.width * f), height: Math.trunc(picture.height * f) };
}

/** Picture bytes: decoding, scaling to a target, PNG encoding, and a file's extension by its type. */
export const ImageUtil = {
  /** Where pictures are drawn; tests hand in their own. */
  surface: makeSurface,

  /** The first frame of encoded picture bytes. */
  uint8ListToImage(bytes: Uint8Array): Promise<ImageBitmap> {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  },

  /** The whole picture drawn at its fitted size on a new surface. */
  async scale(picture: Picture, target: Size): Promise<OffscreenCanvas | HTMLCanvasElement> {
    const f = Math.min(target.width, target.height) / Math.max(picture.width, picture.height);
    const surface = ImageUtil.surface(scaledSize(picture, target));
    if (!surface.context) throw new Error('no 2d drawing here');
    surface.context.drawImage(picture, 0, 0, picture.width * f, picture.height * f);
    return surface.canvas;
  },

  /** PNG bytes of the picture; null when it cannot be encoded. */
  async imageToUint8List(picture: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array | null> {
    try {
      const blob = await pngBlob(picture);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch (e) {
      Log.e('picture not encoded', e);
      return null;
    }
  },

  /** Decode, scale, encode: PNG bytes of the picture fitted to `target`. */
  async getImageScaleBytes(bytes: Uint8Array, target: Size): Promise<Uint8Array | null> {
    const picture = await ImageUtil.uint8ListToImage(bytes);
    try {
      return await ImageUtil.imageToUint8List(await ImageUtil.scale(picture, target));
    } finally {
      picture.close();
    }
  },

  /** The extension of the type the path's own extension stands for ("a.JPEG" → "jpg"); null when unknown. */
  getExtensionMime(path: string): string | null {
    const name = path.split(/[?#]/)[0].split('/').pop() ?? '';
    const dot = name.lastIndexOf('.');
    if (dot < 0) return null;
    const type = TYPE_OF_EXTENSION[name.slice(dot + 1).toLowerCase()];
    return type ? (EXTENSION_OF_TYPE[type] ?? null) : null;
  },
};
