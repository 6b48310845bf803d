/*
 * Exercises the path rules, the saving of replies, the header readings, local file addresses and
 * the download cache without network or browser storage. Files live in a MemoryFileStore, the
 * index bytes in a plain object, replies come from a mocked fetch, and time comes from a clock the
 * test can move. The cache tests go through openCache, which hands back the stores and the mock
 * beside the cache, so a test can inspect them, damage them, or pass them to a second cache. The
 * SQL engine is real, so index queries and exported bytes are exercised too.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CACHE_FOLDER,
  DownloadCache,
  expectedLength,
  freshFor,
  IncompleteDownloadError,
  localFileUrl,
  MemoryFileStore,
  pathSegments,
  saveResponse,
  tempPathOf,
  type IndexBytesStore,
} from './file_cache';
import { bytes, streamOf } from './fakes.test_util';

// sql.js's Node build finds its own wasm; the app's loader points the browser build at the bundled one.
const nodeSql = () => initSqlJs();

/**
 * Holds the index bytes between caches, standing in for IndexedDB. Both methods reach the state
 * through `this`, so they must be called on the object and not detached from it. With `saved`
 * undefined the cache starts on a new database and schedules no save until something changes.
 */
function memoryIndex(): IndexBytesStore & { saved: Uint8Array | undefined; saves: number } {
  return {
    saved: undefined,
    saves: 0,
    async load() {
      return this.saved;
    },
    async save(b) {
      this.saves++;
      this.saved = b;
    },
  };
}

describe('paths', () => {
  // A ".." is refused wherever it stands, not resolved against the segment before it, so
  // "documents/../../x" fails at its first one. The empty string fails for another reason: no
  // segment is left.
  it.each(['../x', 'documents/../../x', 'a\\b', ''])('refuses %j', (p) => {
    expect(() => pathSegments(p)).toThrow(/bad path/);
  });

  it('reads leading slashes and dots away', () => {
    expect(pathSegments('/documents/./common//a.ttf')).toEqual(['documents', 'common', 'a.ttf']);
  });
});

describe('saving a reply', () => {
  it('keeps no file when the body fails half-way, and passes the failure on', async () => {
    const files = new MemoryFileStore();
    const res = new Response(streamOf([bytes(10), bytes(10)], 1), { headers: { 'content-length': '20' } });
    await expect(saveResponse(files, res, 'documents/common/a.bin')).rejects.toThrow(
      'network connection lost',
    );
    // The memory store creates the temporary name as soon as writing starts, so the second check
    // fails if saveResponse skips its cleanup.
    expect(await files.exists('documents/common/a.bin')).toBe(false);
    expect(await files.exists(tempPathOf('documents/common/a.bin'))).toBe(false);
  });

  it('keeps no file when the body ends before its announced length', async () => {
    const files = new MemoryFileStore();
    // This stream ends normally after 10 bytes, so no read fails; only comparing the count with
    // the announced 20, before the rename, catches it.
    const res = new Response(streamOf([bytes(10)]), { headers: { 'content-length': '20' } });
    await expect(saveResponse(files, res, 'documents/a.bin')).rejects.toBeInstanceOf(IncompleteDownloadError);
    expect(files.files.size).toBe(0);
  });

  it('puts the whole file under its name and reports the running total', async () => {
    const files = new MemoryFileStore();
    const seen: [number, number][] = [];
    const res = new Response(streamOf([bytes(10), bytes(5)]), { headers: { 'content-length': '15' } });
    expect(await saveResponse(files, res, 'documents/a.bin', (r, t) => seen.push([r, t]))).toBe(15);
    expect(seen).toEqual([
      [10, 15],
      [15, 15],
    ]);
    expect((await files.read('documents/a.bin'))?.size).toBe(15);
    // Comparing all the keys also proves that the ".part" name was moved and not copied.
    expect([...files.files.keys()]).toEqual(['documents/a.bin']);
  });

  it.each([
    ['no length', {}, -1],
    ['a length', { 'content-length': '42' }, 42],
    ['a compressed body', { 'content-length': '42', 'content-encoding': 'gzip' }, -1],
    ['a malformed length', { 'content-length': '4x2' }, -1],
  ])('reads %s as the expected size', (_, headers, n) => {
    // A result of -1 switches off the length check in saveResponse, so such a body is accepted at
    // whatever size it ends.
    expect(expectedLength(new Response('', { headers }))).toBe(n);
  });

  it.each([
    ['max-age', 'public, max-age=60', 60_000],
    ['no-cache', 'no-cache', 0],
    ['nothing said', null, 7 * 86_400_000],
  ])('keeps a reply fresh by %s', (_, control, ms) => {
    // A freshness of 0 makes validTill equal to the time of the reply, and getSingleFile demands a
    // strictly later validTill, so the next call asks the server again.
    expect(freshFor(new Response('', { headers: control ? { 'cache-control': control } : {} }))).toBe(ms);
  });
});

describe('local file addresses', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('serves a file of the app tree as an object address, and refuses a path outside it', async () => {
    const files = new MemoryFileStore();
    await files.write('documents/common/a.png', bytes(3));
    const create = vi.fn(() => 'blob:x');
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke }));
    const file = await localFileUrl('/documents/common/a.png', files);
    expect(file.url).toBe('blob:x');
    file.release();
    expect(revoke).toHaveBeenCalledWith('blob:x');
    // The first path fails because "data" is not one of the app's roots and the test runs outside
    // the native shell; the next has a valid root but no stored file.
    await expect(localFileUrl('/data/user/0/x.png', files)).rejects.toThrow(/no such file/);
    await expect(localFileUrl('documents/none.png', files)).rejects.toThrow(/no such file/);
  });
});

/**
 * The async wrapper turns a throw inside the handler into a rejected promise, which is how a real
 * fetch reports a lost connection.
 */
function serverOf(handler: (url: string, init?: RequestInit) => Response) {
  return vi.fn(async (url: string, init?: RequestInit) => handler(url, init));
}

async function openCache(
  opts: {
    files?: MemoryFileStore;
    index?: ReturnType<typeof memoryIndex>;
    fetch?: ReturnType<typeof serverOf>;
    now?: () => number;
    maxObjects?: number;
  } = {},
) {
  const files = opts.files ?? new MemoryFileStore();
  const index = opts.index ?? memoryIndex();
  // The handler builds a new Response per call because a body can be read only once. With no
  // Cache-Control the reply stays fresh for seven days.
  const fetch = opts.fetch ?? serverOf(() => new Response(bytes(4), { headers: { 'content-length': '4' } }));
  const cache = await DownloadCache.open({
    files,
    index,
    fetch,
    sql: nodeSql,
    now: opts.now,
    maxObjects: opts.maxObjects,
  });
  return { cache, files, index, fetch };
}

describe('the download cache', () => {
  it('downloads once and serves the kept file after that', async () => {
    const { cache, fetch, files } = await openCache();
    const a = await cache.getSingleFile('https://cdn.example.com/a.webp');
    const b = await cache.getSingleFile('https://cdn.example.com/a.webp');
    expect(a.size).toBe(4);
    expect(b.size).toBe(4);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [path] = [...files.files.keys()];
    expect(path.startsWith(`${CACHE_FOLDER}/`)).toBe(true);
    expect(path.endsWith('.webp')).toBe(true);
  });

  it('keeps its index across a restart: the reopened cache finds the file without a request', async () => {
    const first = await openCache();
    await first.cache.getSingleFile('https://cdn.example.com/a.webp');
    // Index saves run in the background; reopening before this wait could find no saved bytes.
    await first.cache.flush();
    const fetch = serverOf(() => new Response('', { status: 500 }));
    const again = await openCache({ files: first.files, index: first.index, fetch });
    expect((await again.cache.getSingleFile('https://cdn.example.com/a.webp')).size).toBe(4);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('starts empty from index bytes that are not a database', async () => {
    const index = memoryIndex();
    index.saved = new TextEncoder().encode('not a database at all, not even close to one');
    const { cache } = await openCache({ index });
    expect(cache.length).toBe(0);
    await cache.getSingleFile('https://cdn.example.com/a.webp');
    await cache.flush();
    // the replacement index is a real database again
    expect(new TextDecoder().decode(index.saved!.slice(0, 15))).toBe('SQLite format 3');
  });

  it('downloads again when the kept file has gone', async () => {
    const { cache, fetch, files } = await openCache();
    await cache.getSingleFile('https://cdn.example.com/a.webp');
    // The index row survives this, so the next lookup finds a row without a file, deletes it and
    // downloads without an ETag.
    files.files.clear();
    expect((await cache.getSingleFile('https://cdn.example.com/a.webp')).size).toBe(4);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks again with the ETag once stale, and keeps the file on "not modified"', async () => {
    let now = 1_000_000;
    const fetch = serverOf((_, init) =>
      (init?.headers as Record<string, string> | undefined)?.['If-None-Match'] === '"v1"'
        ? new Response(null, { status: 304, headers: { 'cache-control': 'max-age=60' } })
        : new Response(bytes(4), { headers: { etag: '"v1"', 'cache-control': 'max-age=60' } }),
    );
    const { cache } = await openCache({ fetch, now: () => now });
    await cache.getSingleFile('https://cdn.example.com/a.webp');
    // The first reply was valid until 1,060,000; the clock now reads 1,061,000, one second too
    // late.
    now += 61_000;
    expect((await cache.getSingleFile('https://cdn.example.com/a.webp')).size).toBe(4);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The 304 reply's own max-age counts from the new time: 1,061,000 + 60,000 = 1,121,000.
    expect((await cache.getFileFromCache('https://cdn.example.com/a.webp'))?.validTill).toBe(now + 60_000);
  });

  it('serves a stale copy when the server cannot be reached, and fails without one', async () => {
    let now = 0;
    let online = true;
    const fetch = serverOf(() => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response(bytes(4), { headers: { 'cache-control': 'max-age=1' } });
    });
    const { cache } = await openCache({ fetch, now: () => now });
    await cache.getSingleFile('https://cdn.example.com/a.webp');
    // The copy expired at 1,000, so the cache must try the server before falling back to it.
    now = 10_000;
    online = false;
    expect((await cache.getSingleFile('https://cdn.example.com/a.webp')).size).toBe(4);
    await expect(cache.getSingleFile('https://cdn.example.com/b.webp')).rejects.toThrow('Failed to fetch');
  });

  it('keeps no entry for a reply that failed or broke off', async () => {
    // The 404 is refused before any file is opened, the cut body while it is being saved; the
    // index row is written only after a successful save.
    const fetch = serverOf((url) =>
      url.endsWith('404.webp')
        ? new Response('nope', { status: 404 })
        : new Response(streamOf([bytes(2)], 1), { headers: { 'content-length': '4' } }),
    );
    const { cache, files } = await openCache({ fetch });
    await expect(cache.getSingleFile('https://cdn.example.com/404.webp')).rejects.toThrow(/HTTP 404/);
    await expect(cache.getSingleFile('https://cdn.example.com/cut.webp')).rejects.toThrow();
    expect(cache.length).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('shares one download between callers of one address', async () => {
    const { cache, fetch } = await openCache();
    // Both calls miss the index before the download ends, so the second must join the job already
    // registered for that address.
    await Promise.all([
      cache.getSingleFile('https://cdn.example.com/a.webp'),
      cache.getSingleFile('https://cdn.example.com/a.webp'),
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the least recently used entries beyond its size', async () => {
    // The clock advances on every reading, so a, b and c get the distinct use times 1, 2 and 3.
    // Keeping the newest two leaves a as the surplus entry.
    let now = 0;
    const { cache, files } = await openCache({ now: () => ++now, maxObjects: 2 });
    for (const name of ['a', 'b', 'c']) await cache.getSingleFile(`https://cdn.example.com/${name}.webp`);
    // Eviction starts removing files without being awaited by the download, hence the pause before
    // counting.
    await Promise.resolve();
    expect(cache.length).toBe(2);
    expect(await cache.getFileFromCache('https://cdn.example.com/a.webp')).toBeNull();
    expect(files.files.size).toBe(2);
  });

  it('empties itself and its files', async () => {
    const { cache, files } = await openCache();
    await cache.getSingleFile('https://cdn.example.com/a.webp');
    await cache.emptyCache();
    expect(cache.length).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('treats an address as data, never as SQL', async () => {
    const { cache } = await openCache();
    // The quote would end a string literal if the address were pasted into a statement; it is
    // bound as a parameter, and the file name uses a hash of it.
    const odd = "https://cdn.example.com/a'); DROP TABLE cacheObject; --.webp";
    await cache.getSingleFile(odd);
    expect((await cache.getFileFromCache(odd))?.blob.size).toBe(4);
    expect(cache.length).toBe(1);
  });
});
