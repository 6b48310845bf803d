import { createElement, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { documentsDirectory } from '../platform/directories';
import { fileCache } from '../platform/file_cache_loader';
import { Log } from '../platform/log';
import { assetUrl } from './assets';
import { CommonUtil } from './common_util';
import { EmptyWidget } from '../widgets/empty_widget';

// Images and files by the kind of their address, downloads into the documents folder, the downloaded font.

export const URLType = { web: 'web', file: 'file', content: 'content', asset: 'asset' } as const;
export type URLType = (typeof URLType)[keyof typeof URLType];

/** How an image fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ImageSize {
  width: number;
  height: number;
}

export interface LoadImageWidgetOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Give a relative key the media prefix and the image rule's suffix. */
  hasRule?: boolean;
  /** Size of the error picture; its own size when absent. */
  errorSize?: ImageSize;
}

/** The folder of downloads, below the documents directory. */
export const DOWNLOAD_FOLDER = 'common';
/** The family a downloaded font is registered under. */
export const FONT_FAMILY = 'kuaile';
export const ERROR_IMAGE = 'assets/images/empty_error.png';
/** The largest share reported before a download is complete: 1.0 means the file is there. */
export const LAST_PARTIAL = 0.99;

export class AssetError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = 'AssetError';
  }
}

const FORBIDDEN_IN_NAME = /[\\/:*?"<>|\p{Cc}]/gu;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** First 8 hexadecimal digits of the address's MD5: tells apart addresses that end alike. */
export function shortHash(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).slice(0, 8);
}

/**
 * The name a download is kept under: a short hash of the whole address, "-", and the address's last
 * path segment (without query or fragment, decoded, and stripped of characters no file name may hold).
 */
export function downloadFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = safeDecode(last).replace(FORBIDDEN_IN_NAME, '_').trim();
  if (name === '' || name === '.' || name === '..') name = 'download';
  return `${shortHash(url)}-${name}`;
}

/** The path a file address names ("file:///documents/a.png" → "/documents/a.png"). */
export function fileAddressPath(url: string): string {
  return safeDecode(url.replace(/^file:\/\//, ''));
}

type ProgressListener = (fraction: number, path: string) => void;

interface DownloadJob {
  listeners: Set<ProgressListener>;
  done: Promise<void>;
}

const downloads = new Map<string, DownloadJob>();
let installedFont: FontFace | null = null;

function report(listeners: Set<ProgressListener>, fraction: number, path: string): void {
  for (const listener of listeners) {
    try {
      listener(fraction, path);
    } catch (e) {
      Log.e('download progress listener failed', e);
    }
  }
}

async function runDownload(url: string, path: string, job: DownloadJob): Promise<void> {
  const res = await DownloadUtil.http(url);
  if (!res.ok) throw new Error(`download failed: HTTP ${res.status} ${url}`);
  await fileCache.saveResponse(await fileCache.fileStore(), res, path, (received, total) => {
    // with no announced size there is no share to tell until the end
    if (total > 0) report(job.listeners, Math.min(received / total, LAST_PARTIAL), path);
  });
}

async function decodeViaElement(url: string): Promise<ImageBitmap> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return createImageBitmap(img);
}

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

interface Source {
  src: string | null;
  failed: boolean;
}

/** Where an <img> finds the address: the download cache, a local file, or the app's assets. */
function useImageSource(url: string): [Source, () => void] {
  const kind = DownloadUtil.getURLType(url);
  const [source, setSource] = useState<Source>(() => ({
    src: kind === URLType.web || kind === URLType.file ? null : assetUrl(url),
    failed: false,
  }));

  useEffect(() => {
    if (kind !== URLType.web && kind !== URLType.file) return;
    let alive = true;
    let release = (): void => {};
    const show = (src: string, free: () => void): void => {
      release = free;
      if (alive) setSource({ src, failed: false });
      else free();
    };
    if (kind === URLType.web) {
      fileCache
        .downloadCache()
        .then((cache) => cache.getSingleFile(url))
        .then(
          (blob) => {
            const objectUrl = URL.createObjectURL(blob);
            show(objectUrl, () => URL.revokeObjectURL(objectUrl));
          },
          (e: unknown) => {
            // a server that refuses other origins' reads can still be shown directly
            Log.d(`image not cached: ${url}`, e);
            show(url, () => {});
          },
        );
    } else {
      fileCache.localFileUrl(fileAddressPath(url)).then(
        (file) => show(file.url, file.release),
        (e: unknown) => {
          Log.d(`local image not found: ${url}`, e);
          if (alive) setSource({ src: null, failed: true });
        },
      );
    }
    return () => {
      alive = false;
      release();
    };
  }, [url, kind]);

  return [source, () => setSource((s) => ({ src: s.src, failed: true }))];
}

/** The picture shown where an image cannot be: the error state's picture, at least 32 × 32. */
export function ErrorPicture({ size }: { size?: ImageSize }): ReactElement {
  return createElement(EmptyWidget, { image: ERROR_IMAGE, imageSize: size });
}

export interface LoadedImageProps {
  /** The final address (after `CommonUtil.getURL`). */
  url: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  errorSize?: ImageSize;
}

function AddressImage({ url, width, height, fit, errorSize }: LoadedImageProps): ReactElement {
  const [source, fail] = useImageSource(url);
  const [loaded, setLoaded] = useState(false);
  if (source.failed) return createElement(ErrorPicture, { size: errorSize });
  const network = DownloadUtil.getURLType(url) === URLType.web;
  if (source.src === null)
    return createElement('div', { className: 'image-pending', style: { width, height } });
  return createElement('img', {
    src: source.src,
    alt: '',
    width,
    height,
    draggable: false,
    onLoad: () => setLoaded(true),
    onError: fail,
    style: {
      display: 'block',
      objectFit: fit ? OBJECT_FIT[fit] : undefined,
      opacity: network && !loaded ? 0 : 1,
      transition: network ? 'opacity 300ms ease-in' : undefined,
    },
  });
}

/** An image of any kind of address; network images come through the cache and fade in. */
export function LoadedImage(props: LoadedImageProps): ReactElement {
  // a new address starts afresh: no picture of the old one, no stale failure
  return createElement(AddressImage, { key: props.url, ...props });
}

export const DownloadUtil = {
  /** The plain HTTP client of downloads and asset reads: no app interceptors, parameters or reply cache. */
  http: (url: string, init?: RequestInit): Promise<Response> => globalThis.fetch(url, init),
  /** Decodes the first frame of an encoded picture. */
  decodeImage: (blob: Blob): Promise<ImageBitmap> => createImageBitmap(blob),
  /** Decodes a picture the browser loads itself (a server that refuses other origins' reads). */
  decodeAddress: decodeViaElement,

  getURLType(url: string): URLType {
    if (url.startsWith('content://')) return URLType.content;
    if (url.startsWith('file://')) return URLType.file;
    if (/^https?:\/\//.test(url)) return URLType.web;
    return URLType.asset;
  },

  /** A decoded picture for painting: a network address through the download cache, any other from the assets. */
  async loadImage(src: string): Promise<ImageBitmap> {
    const url = CommonUtil.getURL(src, false);
    if (DownloadUtil.getURLType(url) === URLType.web) {
      let blob: Blob;
      try {
        blob = await (await fileCache.downloadCache()).getSingleFile(url);
      } catch (e) {
        if (!(e instanceof TypeError)) throw e;
        return DownloadUtil.decodeAddress(url);
      }
      return DownloadUtil.decodeImage(blob);
    }
    const res = await DownloadUtil.http(assetUrl(url));
    if (!res.ok) throw new AssetError(url);
    return DownloadUtil.decodeImage(await res.blob());
  },

  /** An image part: network through the download cache, file addresses from the local file, else the app asset. */
  loadImageWidget(src: string, options: LoadImageWidgetOptions = {}): ReactElement {
    const { width, height, fit, hasRule = false, errorSize } = options;
    return createElement(LoadedImage, {
      url: CommonUtil.getURL(src, hasRule),
      width,
      height,
      fit,
      errorSize,
    });
  },

  /**
   * Downloads `url` into the documents folder's "common" folder, reporting shares below 1 while bytes
   * arrive (none when the size is unknown) and 1.0 once the whole file is in place — at once when it is
   * there already. Completes with the file's path; fails, with nothing kept, when the download fails.
   * Two calls for one address share one download.
   */
  async download(url: string, onProgress: ProgressListener): Promise<string> {
    if (DownloadUtil.getURLType(url) !== URLType.web) throw new Error(`not a network address: ${url}`);
    const folder = `${await documentsDirectory()}/${DOWNLOAD_FOLDER}`;
    if (!(await DownloadUtil.isDirectoryExist(folder))) await DownloadUtil.createDirectory(folder);
    const path = `${folder}/${downloadFileName(url)}`;
    if (await (await fileCache.fileStore()).exists(path)) {
      onProgress(1, path);
      return path;
    }
    let job = downloads.get(path);
    if (!job) {
      const created: DownloadJob = { listeners: new Set(), done: Promise.resolve() };
      created.done = runDownload(url, path, created).finally(() => downloads.delete(path));
      downloads.set(path, created);
      job = created;
    }
    job.listeners.add(onProgress);
    try {
      await job.done;
    } finally {
      job.listeners.delete(onProgress);
    }
    onProgress(1, path);
    return path;
  },

  /** Registers the font file at `path` as the family "kuaile", replacing one registered earlier. */
  async installFont(path: string): Promise<FontFace> {
    const file = fileAddressPath(path).replace(/^\/+/, '');
    const blob = await (await fileCache.fileStore()).read(file);
    if (!blob) throw new Error(`no such font file: ${path}`);
    const face = new FontFace(FONT_FAMILY, await blob.arrayBuffer());
    await face.load();
    if (installedFont) document.fonts.delete(installedFont);
    document.fonts.add(face);
    installedFont = face;
    return face;
  },

  async createDirectory(path: string): Promise<void> {
    await (await fileCache.fileStore()).createDirectory(path);
  },

  async isDirectoryExist(path: string): Promise<boolean> {
    return (await fileCache.fileStore()).isDirectory(path);
  },
};
