import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from '../utils/assets';
import { w } from '../utils/screen_util';
import { FadingCircle } from './loading_widget';
import './widgets.css';
import { Log } from '../platform/log';
import { fileCache } from '../platform/file_cache_loader';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const NETWORK = /https?:\/\//;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The network address in `url`, from its first "http(s)://" on; null for an asset or an empty url. */
export function networkAddress(url: string): string | null {
  const m = NETWORK.exec(url);
  return m ? url.slice(m.index) : null;
}

/**
 * What an <img> should show for a network address. The one place that decides how network images
 * are fetched, so the download cache can take over here.
 */
/** Runs `task` when the page has a quiet moment. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** One object address per cached picture for the whole run, so a picture shown twice is read once. */
const cachedSources = new Map<string, Promise<string>>();

/** A network picture through the cache of downloaded files; the address itself when the cache cannot serve it. */
export async function loadImageSource(url: string, { wait = false } = {}): Promise<string> {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`not a network image: ${parsed.protocol}`);
  }
  const href = parsed.href;
  let source = cachedSources.get(href);
  if (!source && !wait && fileCache.openedDownloadCache() === null) {
    // The cache's index (SQLite and its wasm) is not open yet: the address itself shows at once, and the
    // cache is filled when the page has a quiet moment, off this picture's path.
    whenIdle(() => {
      fileCache
        .downloadCache()
        .then((cache) => cache.getSingleFile(href))
        .catch((e: unknown) => Log.d(`image not cached: ${href}`, e));
    });
    return href;
  }
  if (!source) {
    source = fileCache
      .downloadCache()
      .then((cache) => cache.getSingleFile(href))
      .then(
        (blob) => URL.createObjectURL(blob),
        (e: unknown) => {
          Log.d(`image not cached: ${href}`, e);
          cachedSources.delete(href);
          return href;
        },
      );
    cachedSources.set(href, source);
  }
  return source;
}

export interface ImageLoadWidgetProps {
  url: string;
  fit?: ImageFit;
  /** Asset path shown for an empty or failed url. */
  placeholder?: string;
  width?: number;
  height?: number;
  /** CSS object-position. */
  alignment?: string;
  className?: string;
  style?: CSSProperties;
}

type Load = { url: string; src: string | null; state: 'loading' | 'shown' | 'failed' };

function Placeholder({
  placeholder,
  width,
  height,
}: Pick<ImageLoadWidgetProps, 'placeholder' | 'width' | 'height'>) {
  if (!placeholder) return <span className="image-load-empty" style={{ width, height }} />;
  return (
    <img
      className="image-load-placeholder"
      src={assetUrl(placeholder)}
      alt=""
      draggable={false}
      style={{ width, height, objectFit: 'scale-down' }}
    />
  );
}

function NetworkImage({
  address,
  fit,
  alignment = 'center',
  width,
  height,
  placeholder,
  className,
  style,
}: ImageLoadWidgetProps & { address: string }) {
  const [load, setLoad] = useState<Load>({ url: address, src: null, state: 'loading' });
  const current: Load = load.url === address ? load : { url: address, src: null, state: 'loading' };

  useEffect(() => {
    let live = true;
    loadImageSource(address).then(
      (src) => live && setLoad({ url: address, src, state: 'loading' }),
      () => live && setLoad({ url: address, src: null, state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [address]);

  if (current.state === 'failed')
    return <Placeholder placeholder={placeholder} width={width} height={height} />;
  return (
    <span
      className={className ? `image-load ${className}` : 'image-load'}
      style={{ width, height, ...style }}
    >
      {current.src !== null && (
        <img
          className={current.state === 'shown' ? 'image-load-img shown' : 'image-load-img'}
          src={current.src}
          alt=""
          draggable={false}
          style={{ objectFit: fit, objectPosition: alignment }}
          onLoad={() => setLoad((l) => (l.url === address ? { ...l, state: 'shown' } : l))}
          onError={() => {
            // the address itself does not show (offline): the cache may hold it
            if (current.src !== null && !current.src.startsWith('blob:'))
              loadImageSource(address, { wait: true }).then(
                (src) =>
                  setLoad((l) =>
                    l.url !== address
                      ? l
                      : {
                          url: address,
                          src: src === address ? null : src,
                          state: src === address ? 'failed' : 'loading',
                        },
                  ),
                () => setLoad((l) => (l.url === address ? { ...l, state: 'failed' } : l)),
              );
            else setLoad((l) => (l.url === address ? { ...l, state: 'failed' } : l));
          }}
        />
      )}
      {current.state === 'loading' && (
        <span className="image-load-spinner">
          <FadingCircle size={w(64)} color={0xffffffff} />
        </span>
      )}
    </span>
  );
}

/** An avatar or cover: network images through the image source with a spinner and fade-in, else an asset. */
export function ImageLoadWidget(props: ImageLoadWidgetProps) {
  const { url, placeholder, width, height, className, style } = props;
  if (url === '') return <Placeholder placeholder={placeholder} width={width} height={height} />;
  const address = networkAddress(url);
  if (address !== null) return <NetworkImage {...props} address={address} />;
  // An asset path at its own size; any other scheme is not ours to load.
  if (SCHEME.test(url)) return <Placeholder placeholder={placeholder} width={width} height={height} />;
  return <img className={className} src={assetUrl(url)} alt="" draggable={false} style={style} />;
}
