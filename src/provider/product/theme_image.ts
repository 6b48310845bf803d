/** A decoded picture a painter can draw. */
export type PaintImage = CanvasImageSource & { readonly width: number; readonly height: number };

export type PaintImageLoader = (src: string) => Promise<PaintImage>;

/** The skin picture through the download cache (network) or the app's assets. */
export const loadPaintImage: PaintImageLoader = async (src) => {
  const { DownloadUtil } = await import('../../utils/dowload');
  return DownloadUtil.loadImage(src);
};
