/*
 * Runs address sorting, downloads, font registration and image loading against an in-memory file
 * store and scripted replies. Downloads and asset reads are answered by replacing
 * `DownloadUtil.http`, which the module looks up at call time, while network images go through a
 * `DownloadCache` that gets its own fetch. Both write to the shared `files` store, renewed before
 * each test, and the hooks put the module-wide settings back afterwards. The last group renders
 * the image component and waits for its source to appear.
 */
import { act, render, waitFor } from '@testing-library/react';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytes, streamOf } from '../platform/fakes.test_util';
import {
  DownloadCache,
  MemoryFileStore,
  setDownloadCache,
  setFileStore,
  type IndexBytesStore,
} from '../platform/file_cache';
import { AssetError, DownloadUtil, downloadFileName, FONT_FAMILY, LAST_PARTIAL, URLType } from './dowload';

/**
 * Taken at module load, before any test swaps them, so `afterEach` can copy them back. A test that
 * replaces another member of `DownloadUtil` has to add it here, or its fake leaks into later
 * tests.
 */
const original = { http: DownloadUtil.http, decodeImage: DownloadUtil.decodeImage };
let files: MemoryFileStore;

/**
 * The handler runs for each request, so every caller gets a fresh `Response`; a body can be read
 * only once.
 */
function server(handler: (url: string) => Response) {
  const fetch = vi.fn(async (url: string) => handler(url));
  DownloadUtil.http = fetch;
  return fetch;
}

/**
 * The announced length defaults to the sum of the chunks: two chunks of 50 announce 100, which
 * makes the first one a share of 0.5.
 */
const sized = (chunks: Uint8Array[], failAfter = -1, length = chunks.reduce((n, c) => n + c.length, 0)) =>
  new Response(streamOf(chunks, failAfter), { headers: { 'content-length': String(length) } });

// Most download tests use the same address. With a store kept between tests, a file left by one
// would send the next down the "already there" path without a request.
beforeEach(() => {
  files = new MemoryFileStore();
  setFileStore(files);
});

afterEach(() => {
  Object.assign(DownloadUtil, original);
  setFileStore(null);
  setDownloadCache(null);
  vi.unstubAllGlobals();
});

describe('getURLType', () => {
  it.each([
    ['content://media/external/1', URLType.content],
    ['content://file://https://x', URLType.content],
    ['file:///documents/a.png', URLType.file],
    ['file://https://x', URLType.file],
    ['https://cdn.example.com/a.png', URLType.web],
    ['http://cdn.example.com/a.png', URLType.web],
    ['assets/images/a.png', URLType.asset],
    ['assets/https://cdn.example.com/a.png', URLType.asset],
    ['HTTPS://cdn.example.com/a.png', URLType.asset],
    ['Content://media/1', URLType.asset],
    ['', URLType.asset],
  ])('%j is %s', (url, kind) => {
    expect(DownloadUtil.getURLType(url)).toBe(kind);
  });
});

describe('download', () => {
  const FONT = 'https://cdn.example.com/fonts/kuaile.ttf';

  it('reports shares below 1 as bytes arrive, then 1.0 once the file is in place', async () => {
    server(() => sized([bytes(50), bytes(50)]));
    const seen: number[] = [];
    const paths = new Set<string>();
    const path = await DownloadUtil.download(FONT, (f, p) => {
      seen.push(f);
      paths.add(p);
    });
    expect(path).toBe(`documents/common/${downloadFileName(FONT)}`);
    expect([...paths]).toEqual([path]);
    // After the second chunk 100/100 would be 1, but `runDownload` caps it at `LAST_PARTIAL`. The
    // final 1 comes from `download` itself, after the job has finished saving.
    expect(seen).toEqual([0.5, LAST_PARTIAL, 1]);
    expect((await files.read(path))?.size).toBe(100);
  });

  it('reports 1.0 at once and asks nothing when the file is there', async () => {
    const fetch = server(() => sized([bytes(1)]));
    // Stored under the very name `download` derives, so its `exists` check succeeds and it returns
    // before any job is created.
    await files.write(`documents/common/${downloadFileName(FONT)}`, bytes(3));
    const seen: number[] = [];
    await DownloadUtil.download(FONT, (f) => seen.push(f));
    expect(seen).toEqual([1]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fails to its caller and leaves no file when the body breaks off half-way; a retry downloads anew', async () => {
    const fetch = server(() => sized([bytes(50), bytes(50)], 1));
    const seen: number[] = [];
    await expect(DownloadUtil.download(FONT, (f) => seen.push(f))).rejects.toThrow('network connection lost');
    expect(seen).toEqual([0.5]);
    expect([...files.files.keys()]).toEqual([]);
    // The retry can succeed because a finished job leaves the `downloads` map even when it fails;
    // otherwise this call would join the rejected promise. The same mock is kept, so the count of
    // 2 covers both attempts.
    fetch.mockImplementation(async () => sized([bytes(100)]));
    const again: number[] = [];
    await DownloadUtil.download(FONT, (f) => again.push(f));
    expect(again.at(-1)).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fails on an error status without keeping its page as the file', async () => {
    server(() => new Response('not found', { status: 404 }));
    const seen: number[] = [];
    // The status is checked before the body is saved, hence neither a progress report nor a file.
    await expect(DownloadUtil.download(FONT, (f) => seen.push(f))).rejects.toThrow(/HTTP 404/);
    expect(seen).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('reports only the end when the size is not announced', async () => {
    // No `content-length` here, so the 20 bytes arrive unreported and the single 1 is the one sent
    // on completion.
    server(() => new Response(streamOf([bytes(10), bytes(10)])));
    const seen: number[] = [];
    await DownloadUtil.download(FONT, (f) => seen.push(f));
    expect(seen).toEqual([1]);
  });

  it('keeps two addresses with the same last segment apart', async () => {
    // The sizes 1 and 2 mark which address each stored file came from. The names differ only in
    // the hash of the whole address.
    server((url) => sized([bytes(url.includes('/a/') ? 1 : 2)]));
    const a = await DownloadUtil.download('https://cdn.example.com/a/font.ttf', () => {});
    const b = await DownloadUtil.download('https://cdn.example.com/b/font.ttf', () => {});
    expect(a).not.toBe(b);
    expect(a.endsWith('-font.ttf')).toBe(true);
    expect((await files.read(a))?.size).toBe(1);
    expect((await files.read(b))?.size).toBe(2);
  });

  it('shares one download between two calls for one address', async () => {
    const fetch = server(() => sized([bytes(4)]));
    const seen: string[] = [];
    // `download` looks up and registers a job with no `await` in between, so the later call finds
    // the earlier one's job. Each call reports its own 1 at the end; partial shares are left open,
    // since they depend on when a listener joins.
    await Promise.all([
      DownloadUtil.download(FONT, (f) => seen.push(`a${f}`)),
      DownloadUtil.download(FONT, (f) => seen.push(`b${f}`)),
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(expect.arrayContaining(['a1', 'b1']));
  });

  it('downloads only network addresses', async () => {
    const fetch = server(() => sized([bytes(1)]));
    await expect(DownloadUtil.download('file:///etc/passwd', () => {})).rejects.toThrow(/not a network/);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The query and fragment go first, then the last segment is decoded. Decoding after the split
  // means `a%2F..%2Fb%5C.ttf` becomes `a/../b\.ttf`, whose separators turn into `_`, giving
  // `a_.._b_.ttf`. A segment that is empty or just dots becomes `download`.
  it.each([
    ['https://x.example/a/b/font.ttf?v=2#x', /^[0-9a-f]{8}-font\.ttf$/],
    ['https://x.example/a/%E5%BF%AB%E4%B9%90.ttf', /^[0-9a-f]{8}-快乐\.ttf$/],
    ['https://x.example/a/..', /^[0-9a-f]{8}-download$/],
    ['https://x.example/a/', /^[0-9a-f]{8}-download$/],
    ['https://x.example/a%2F..%2Fb%5C.ttf', /^[0-9a-f]{8}-a_\.\._b_\.ttf$/],
  ])('names %s safely', (url, name) => {
    expect(downloadFileName(url)).toMatch(name);
  });
});

describe('installFont', () => {
  it('registers the file as the family "kuaile", replacing the earlier one', async () => {
    await files.write('documents/common/x-kuaile.ttf', bytes(8));
    const added: unknown[] = [];
    const deleted: unknown[] = [];
    // Keeps the constructor arguments readable, so the test can check the family and that all 8
    // bytes arrived.
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: ArrayBuffer,
      ) {}
      load() {
        return Promise.resolve(this);
      }
    }
    vi.stubGlobal('FontFace', FakeFontFace);
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (f: unknown) => added.push(f), delete: (f: unknown) => deleted.push(f) },
    });
    const first = await DownloadUtil.installFont('documents/common/x-kuaile.ttf');
    // The same file in address form: the scheme and the leading slash are stripped before the
    // store is read.
    const second = await DownloadUtil.installFont('file:///documents/common/x-kuaile.ttf');
    expect((first as unknown as FakeFontFace).family).toBe(FONT_FAMILY);
    expect((first as unknown as FakeFontFace).source.byteLength).toBe(8);
    expect(added).toEqual([first, second]);
    // The installed face is module state that outlives a test. This expectation holds only while
    // no earlier test in the file installs a font.
    expect(deleted).toEqual([first]);
    await expect(DownloadUtil.installFont('documents/common/none.ttf')).rejects.toThrow(/no such font/);
  });
});

/**
 * `load` gives undefined until the first `save`, so a cache opened on it starts with no index.
 */
function memoryIndex(): IndexBytesStore {
  let saved: Uint8Array | undefined;
  return {
    load: async () => saved,
    save: async (b) => {
      saved = b;
    },
  };
}

/**
 * Must be awaited before an image is requested, because the cache has to be set by then. The
 * returned mock counts the cache's requests, not those made through `DownloadUtil.http`.
 */
async function useCache(handler: (url: string) => Response) {
  const fetch = vi.fn(async (url: string) => handler(url));
  const cache = await DownloadCache.open({ files, index: memoryIndex(), fetch, sql: () => initSqlJs() });
  setDownloadCache(cache);
  return fetch;
}

describe('loadImage', () => {
  it('decodes an asset read through the plain client', async () => {
    const fetch = server(() => new Response(bytes(5)));
    // An empty object is enough: `loadImage` hands the decoder's result through, and `toBe`
    // compares identity.
    const decoded = {} as ImageBitmap;
    DownloadUtil.decodeImage = vi.fn(async () => decoded);
    expect(await DownloadUtil.loadImage('assets/images/plate.png')).toBe(decoded);
    expect(fetch.mock.calls[0][0]).toMatch(/\/assets\/images\/plate\.png$/);
    expect((vi.mocked(DownloadUtil.decodeImage).mock.calls[0][0] as Blob).size).toBe(5);
  });

  it('fails with the asset error for an asset that is not there', async () => {
    server(() => new Response('', { status: 404 }));
    await expect(DownloadUtil.loadImage('assets/images/none.png')).rejects.toBeInstanceOf(AssetError);
  });

  it('loads a network image through the download cache once', async () => {
    const fetch = await useCache(() => new Response(bytes(6)));
    DownloadUtil.decodeImage = vi.fn(async () => ({}) as ImageBitmap);
    await DownloadUtil.loadImage('https://cdn.example.com/a.webp');
    await DownloadUtil.loadImage('https://cdn.example.com/a.webp');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails with the image error for a network image that cannot be loaded', async () => {
    await useCache(() => new Response('', { status: 500 }));
    // `loadImage` falls back to `decodeAddress` only on a `TypeError`. A status failure has to
    // reach the caller with its message intact.
    await expect(DownloadUtil.loadImage('https://cdn.example.com/a.webp')).rejects.toThrow(/HTTP 500/);
  });
});

describe('loadImageWidget', () => {
  beforeEach(() => {
    // The counter gives each blob its own address, `blob:test/1`, then `blob:test/2`, and starts
    // again for every test.
    let n = 0;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => {} }),
    );
  });

  it('shows an app asset at once, and the error picture when it does not load', async () => {
    const { container } = render(DownloadUtil.loadImageWidget('assets/images/plate.png', { width: 40 }));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/assets\/images\/plate\.png$/);
    // `act` applies the state change from `onError` before the next query, which must find the
    // error picture in place of `img`.
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/empty_error\.png$/);
  });

  it('shows a network image from the download cache', async () => {
    const fetch = await useCache(() => new Response(bytes(6)));
    const { container } = render(DownloadUtil.loadImageWidget('https://cdn.example.com/a.webp'));
    // Until the blob arrives there is only a placeholder `div`. The `blob:` prefix matters, since
    // a failed cache read would show the network address itself.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:test\//));
    expect(fetch).toHaveBeenCalledWith('https://cdn.example.com/a.webp', expect.anything());
  });

  it('shows a local file, and the error picture at its size when there is none', async () => {
    await files.write('documents/common/a.png', bytes(3));
    const ok = render(DownloadUtil.loadImageWidget('file:///documents/common/a.png'));
    await waitFor(() => expect(ok.container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    render(
      DownloadUtil.loadImageWidget('file:///documents/none.png', { errorSize: { width: 72, height: 72 } }),
    );
    await waitFor(() => {
      // The first render is still mounted, so the whole document is searched and filtered. Exactly
      // one match also shows that the existing file did not end in the error picture.
      const imgs = [...document.querySelectorAll('img')].filter((i) => /empty_error/.test(i.src));
      expect(imgs).toHaveLength(1);
      expect(imgs[0].getAttribute('width')).toBe('72');
    });
  });
});
