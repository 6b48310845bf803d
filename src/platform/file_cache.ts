import { Capacitor } from '@capacitor/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { Log } from './log';
import { isNativeShell } from './native';

// The app's files and its cache of downloaded files.
//
// Files live in the origin's private file system; where a browser lacks it (or its writable streams),
// in Cache Storage; where neither exists (tests), in memory. Paths are relative: "documents/common/x.ttf",
// "temporary/libCachedImageData/ab12.webp". Every file is written under a temporary name and renamed
// once complete, so a file present under its own name is always whole.
//
// The download cache keeps its index in SQLite (sql.js, loaded on first use); the database bytes are
// written to IndexedDB after every change.

/** The roots of the app's own file tree. */
export const DOCUMENTS_ROOT = 'documents';
export const TEMPORARY_ROOT = 'temporary';
const OWN_ROOTS = new Set([DOCUMENTS_ROOT, TEMPORARY_ROOT]);

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Commits what was written. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export interface FileStore {
  readonly kind: 'opfs' | 'cache' | 'memory';
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and every missing folder above it. */
  createDirectory(path: string): Promise<void>;
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  /** Writes a whole file (through a temporary name). */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** A writer of the file at `path` itself; callers write to a temporary name and `rename`. */
  openWrite(path: string): Promise<FileSink>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

/** The segments of a relative path; "." and empty segments drop out, ".." is refused. */
export function pathSegments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' || part.includes('\\') || part.includes('\0')) throw new Error(`bad path: ${path}`);
    out.push(part);
  }
  if (out.length === 0) throw new Error(`bad path: ${path}`);
  return out;
}

export function tempPathOf(path: string): string {
  return `${path}.part`;
}

async function writeWhole(store: FileStore, path: string, data: Blob | Uint8Array): Promise<void> {
  const temp = tempPathOf(path);
  const sink = await store.openWrite(temp);
  try {
    await sink.write(data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => {});
    await store.remove(temp).catch(() => {});
    throw e;
  }
  await store.rename(temp, path);
}

// ---- origin private file system

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export class OpfsFileStore implements FileStore {
  readonly kind = 'opfs';

  constructor(readonly root: FileSystemDirectoryHandle) {}

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const dir = await this.folder(segments, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (!create && isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== null;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.folder(pathSegments(path), false)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async read(path: string): Promise<Blob | null> {
    const handle = await this.file(path, false);
    return handle ? handle.getFile() : null;
  }

  write(path: string, data: Blob | Uint8Array): Promise<void> {
    return writeWhole(this, path, data);
  }

  async openWrite(path: string): Promise<FileSink> {
    const handle = await this.file(path, true);
    const stream = await handle!.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: () => stream.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from, false)) as MovableHandle | null;
    if (!source) throw new Error(`no such file: ${from}`);
    const segments = pathSegments(to);
    const name = segments.pop()!;
    const dir = (await this.folder(segments, true))!;
    await this.remove(to);
    if (typeof source.move === 'function') {
      await source.move(dir, name);
      return;
    }
    const target = await dir.getFileHandle(name, { create: true });
    const stream = await target.createWritable({ keepExistingData: false });
    await stream.write(await source.getFile());
    await stream.close();
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    const dir = await this.folder(segments, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}

// ---- Cache Storage (browsers without writable private files)

const FILES_CACHE = 'zenling-files';

export class CacheStorageFileStore implements FileStore {
  readonly kind = 'cache';

  constructor(
    readonly cache: Cache,
    private readonly base: string = globalThis.location?.origin ?? 'http://localhost',
  ) {}

  /** The cache key of a file, or of a folder's marker. */
  key(segments: string[], folder = false): string {
    return `${this.base}/__files__/${segments.map(encodeURIComponent).join('/')}${folder ? '/' : ''}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.cache.match(this.key(pathSegments(path)))) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.cache.match(this.key(pathSegments(path), true))) !== undefined;
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++)
      await this.cache.put(this.key(segments.slice(0, i), true), new Response(''));
  }

  async read(path: string): Promise<Blob | null> {
    const res = await this.cache.match(this.key(pathSegments(path)));
    return res ? res.blob() : null;
  }

  write(path: string, data: Blob | Uint8Array): Promise<void> {
    return writeWhole(this, path, data);
  }

  async openWrite(path: string): Promise<FileSink> {
    const key = this.key(pathSegments(path));
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        chunks.push(chunk);
      },
      close: () => this.cache.put(key, new Response(new Blob(chunks as Uint8Array<ArrayBuffer>[]))),
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const fromKey = this.key(pathSegments(from));
    const res = await this.cache.match(fromKey);
    if (!res) throw new Error(`no such file: ${from}`);
    await this.cache.put(this.key(pathSegments(to)), new Response(await res.blob()));
    await this.cache.delete(fromKey);
  }

  async remove(path: string): Promise<void> {
    await this.cache.delete(this.key(pathSegments(path)));
  }
}

// ---- memory (no storage at all; tests)

export class MemoryFileStore implements FileStore {
  readonly kind = 'memory';
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();

  private static key(path: string): string {
    return pathSegments(path).join('/');
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(MemoryFileStore.key(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.folders.has(MemoryFileStore.key(path));
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) this.folders.add(segments.slice(0, i).join('/'));
  }

  async read(path: string): Promise<Blob | null> {
    return this.files.get(MemoryFileStore.key(path)) ?? null;
  }

  write(path: string, data: Blob | Uint8Array): Promise<void> {
    return writeWhole(this, path, data);
  }

  async openWrite(path: string): Promise<FileSink> {
    const key = MemoryFileStore.key(path);
    const chunks: Uint8Array[] = [];
    // like a real file, the name exists (empty, then growing) while it is written
    this.files.set(key, new Blob([]));
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
        this.files.set(key, new Blob(chunks as Uint8Array<ArrayBuffer>[]));
      },
      close: async () => {},
      abort: async () => {
        this.files.delete(key);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const blob = this.files.get(MemoryFileStore.key(from));
    if (!blob) throw new Error(`no such file: ${from}`);
    this.files.delete(MemoryFileStore.key(from));
    this.files.set(MemoryFileStore.key(to), blob);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(MemoryFileStore.key(path));
  }
}

/** The best store this browser offers. */
export async function openWebFileStore(): Promise<FileStore> {
  try {
    const storage = globalThis.navigator?.storage;
    if (
      typeof storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    )
      return new OpfsFileStore(await storage.getDirectory());
  } catch (e) {
    Log.e('private file system unavailable', e);
  }
  try {
    if (typeof caches !== 'undefined') return new CacheStorageFileStore(await caches.open(FILES_CACHE));
  } catch (e) {
    Log.e('cache storage unavailable', e);
  }
  Log.d('files are kept in memory for this run');
  return new MemoryFileStore();
}

let store: Promise<FileStore> | null = null;

export function fileStore(): Promise<FileStore> {
  return (store ??= openWebFileStore());
}

export function setFileStore(next: FileStore | null): void {
  store = next ? Promise.resolve(next) : null;
}

// ---- saving a reply

export class IncompleteDownloadError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`download ended after ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The body length a reply announces, or -1 when it is unknown. A compressed body's announced length is
 * that of the compressed bytes, not of what the stream yields, so it counts as unknown.
 */
export function expectedLength(res: Response): number {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = res.headers.get('content-length')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return -1;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : -1;
}

/**
 * Streams a reply's body into `path` through its temporary name; `onBytes` sees each chunk's running
 * total. The file appears under `path` only once the body ended cleanly with the announced length;
 * otherwise the temporary file is removed and the error passes to the caller.
 */
export async function saveResponse(
  files: FileStore,
  res: Response,
  path: string,
  onBytes?: (received: number, total: number) => void,
): Promise<number> {
  const total = expectedLength(res);
  const temp = tempPathOf(path);
  const sink = await files.openWrite(temp);
  let received = 0;
  try {
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        received += value.byteLength;
        onBytes?.(received, total);
      }
    } else {
      const bytes = new Uint8Array(await res.arrayBuffer());
      await sink.write(bytes);
      received = bytes.byteLength;
      onBytes?.(received, total);
    }
    if (total >= 0 && received !== total) throw new IncompleteDownloadError(received, total);
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => {});
    await files.remove(temp).catch(() => {});
    throw e;
  }
  await files.rename(temp, path);
  return received;
}

// ---- local file addresses

export interface LocalFileUrl {
  /** An address an <img> or <audio> element can load. */
  url: string;
  /** Frees what the address holds; call once it is no longer shown. */
  release(): void;
}

/**
 * A loadable address for a local file: a file of the app's own tree ("documents/…", "temporary/…",
 * with or without a leading "/") is read into an object address; in the shell any other absolute
 * path is a device file served through the shell.
 */
export async function localFileUrl(path: string, files?: FileStore): Promise<LocalFileUrl> {
  const clean = path.replace(/^\/+/, '');
  const first = clean.split('/')[0];
  if (OWN_ROOTS.has(first)) {
    const blob = await (files ?? (await fileStore())).read(clean);
    if (!blob) throw new Error(`no such file: ${path}`);
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  if (isNativeShell()) return { url: Capacitor.convertFileSrc(`file://${path}`), release() {} };
  throw new Error(`no such file: ${path}`);
}

// ---- the download cache

export const CACHE_FOLDER = `${TEMPORARY_ROOT}/libCachedImageData`;
const DAY_MS = 86_400_000;
/** How long a reply stays fresh when it does not say. */
const DEFAULT_FRESH_MS = 7 * DAY_MS;

export interface CachedFile {
  url: string;
  path: string;
  blob: Blob;
  /** ms since the epoch until which the file is used without asking the server. */
  validTill: number;
}

interface IndexRow {
  path: string;
  eTag: string | null;
  validTill: number;
  touched: number;
  length: number;
}

/** Where the index's database bytes persist. */
export interface IndexBytesStore {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

let idbStore: UseStore | null = null;
const INDEX_KEY = 'cache.sqlite';

export const indexedDbIndexStore: IndexBytesStore = {
  async load() {
    const value: unknown = await get(
      INDEX_KEY,
      (idbStore ??= createStore('zenling-download-cache', 'index')),
    );
    return value instanceof Uint8Array ? value : undefined;
  },
  save(bytes) {
    return set(INDEX_KEY, bytes, (idbStore ??= createStore('zenling-download-cache', 'index')));
  },
};

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js and its wasm, fetched on first use only. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  sqlJs.catch(() => {
    sqlJs = null;
  });
  return sqlJs;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  eTag TEXT,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL DEFAULT 0
)`;
const PROBE = 'SELECT key, relativePath, eTag, validTill, touched, length FROM cacheObject LIMIT 0';

function openDatabase(SQL: SqlJsStatic, bytes: Uint8Array | undefined): { db: Database; fresh: boolean } {
  if (bytes) {
    let db: Database | null = null;
    try {
      db = new SQL.Database(bytes);
      db.run(SCHEMA);
      db.exec(PROBE);
      return { db, fresh: false };
    } catch (e) {
      // not a database, or one of another shape: start empty rather than half-read it
      Log.e('download cache index does not read; starting empty', e);
      db?.close();
    }
  }
  const db = new SQL.Database();
  db.run(SCHEMA);
  return { db, fresh: bytes !== undefined };
}

/** How long a reply may be used without asking again, from its Cache-Control. */
export function freshFor(res: Response): number {
  const control = res.headers.get('cache-control') ?? '';
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(control)) return 0;
  const m = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(control);
  return m ? Number(m[1]) * 1000 : DEFAULT_FRESH_MS;
}

function cacheFileName(url: string): string {
  let ext = '';
  try {
    const m = /\.([A-Za-z0-9]{1,8})$/.exec(new URL(url).pathname);
    if (m) ext = `.${m[1].toLowerCase()}`;
  } catch {
    // not a parseable address: no extension
  }
  return `${bytesToHex(md5(utf8ToBytes(url)))}${ext}`;
}

export interface DownloadCacheOptions {
  files?: FileStore;
  sql?: () => Promise<SqlJsStatic>;
  index?: IndexBytesStore;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  now?: () => number;
  /** Entries not used for this long are dropped. */
  stalePeriodMs?: number;
  maxObjects?: number;
}

export class DownloadCache {
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly running = new Map<string, Promise<CachedFile>>();
  private readonly fetch: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly stalePeriodMs: number;
  private readonly maxObjects: number;

  private constructor(
    private readonly db: Database,
    private readonly files: FileStore,
    private readonly index: IndexBytesStore,
    options: DownloadCacheOptions,
  ) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? Date.now;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxObjects = options.maxObjects ?? 200;
  }

  static async open(options: DownloadCacheOptions = {}): Promise<DownloadCache> {
    const index = options.index ?? indexedDbIndexStore;
    const [SQL, bytes, files] = await Promise.all([
      (options.sql ?? loadSqlJs)(),
      index.load().catch((e: unknown) => {
        Log.e('download cache index not loaded', e);
        return undefined;
      }),
      options.files ?? fileStore(),
    ]);
    const { db, fresh } = openDatabase(SQL, bytes);
    const cache = new DownloadCache(db, files, index, options);
    if (fresh) cache.changed();
    return cache;
  }

  /** The file of `url`: the kept copy while it is fresh, else downloaded; a kept copy serves when that fails. */
  async getSingleFile(url: string): Promise<Blob> {
    const kept = await this.getFileFromCache(url);
    if (kept && kept.validTill > this.now()) return kept.blob;
    try {
      return (await this.downloadFile(url)).blob;
    } catch (e) {
      if (kept) {
        Log.d(`download cache serves a stale copy of ${url}`);
        return kept.blob;
      }
      throw e;
    }
  }

  /** The kept copy of `url`, fresh or not; null when there is none. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const row = this.row(url);
    if (!row) return null;
    const blob = await this.files.read(row.path);
    if (!blob) {
      this.deleteRow(url);
      return null;
    }
    this.db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [this.now(), url]);
    this.changed();
    return { url, path: row.path, blob, validTill: row.validTill };
  }

  /** Downloads `url` into the cache (revalidating a kept copy by its ETag); one download per address at a time. */
  downloadFile(url: string): Promise<CachedFile> {
    let job = this.running.get(url);
    if (!job) {
      job = this.download(url).finally(() => this.running.delete(url));
      this.running.set(url, job);
    }
    return job;
  }

  async removeFile(url: string): Promise<void> {
    const row = this.row(url);
    this.deleteRow(url);
    if (row) await this.files.remove(row.path);
  }

  async emptyCache(): Promise<void> {
    const paths = this.column('SELECT relativePath FROM cacheObject', []);
    this.db.run('DELETE FROM cacheObject');
    this.changed();
    for (const path of paths) await this.files.remove(path).catch((e: unknown) => Log.e('cache file', e));
  }

  /** Completes once every change so far is in IndexedDB. */
  flush(): Promise<void> {
    return this.saving;
  }

  /** Number of kept entries. */
  get length(): number {
    const v = this.db.exec('SELECT COUNT(*) FROM cacheObject')[0]?.values[0]?.[0];
    return typeof v === 'number' ? v : 0;
  }

  private async download(url: string): Promise<CachedFile> {
    const row = this.row(url);
    const headers: Record<string, string> = {};
    if (row?.eTag && (await this.files.exists(row.path))) headers['If-None-Match'] = row.eTag;
    const res = await this.fetch(url, { headers });
    const now = this.now();
    if (res.status === 304 && row) {
      const blob = await this.files.read(row.path);
      if (blob) {
        const validTill = now + freshFor(res);
        this.db.run('UPDATE cacheObject SET validTill = ?, touched = ? WHERE key = ?', [validTill, now, url]);
        this.changed();
        return { url, path: row.path, blob, validTill };
      }
    }
    if (!res.ok) throw new HttpStatusError(url, res.status);
    const path = `${CACHE_FOLDER}/${cacheFileName(url)}`;
    const length = await saveResponse(this.files, res, path);
    const validTill = now + freshFor(res);
    this.db.run(
      `INSERT INTO cacheObject (key, relativePath, eTag, validTill, touched, length) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, eTag = excluded.eTag,
         validTill = excluded.validTill, touched = excluded.touched, length = excluded.length`,
      [url, path, res.headers.get('etag'), validTill, now, length],
    );
    this.changed();
    this.evict(now);
    const blob = await this.files.read(path);
    if (!blob) throw new Error(`cache file vanished: ${path}`);
    return { url, path, blob, validTill };
  }

  private row(url: string): IndexRow | null {
    const values = this.db.exec(
      'SELECT relativePath, eTag, validTill, touched, length FROM cacheObject WHERE key = ?',
      [url],
    )[0]?.values[0];
    if (!values) return null;
    const [path, eTag, validTill, touched, length] = values as SqlValue[];
    if (
      typeof path !== 'string' ||
      !path.startsWith(`${CACHE_FOLDER}/`) ||
      (eTag !== null && typeof eTag !== 'string') ||
      typeof validTill !== 'number' ||
      typeof touched !== 'number' ||
      typeof length !== 'number'
    ) {
      Log.e(`download cache entry of ${url} does not read; dropped`);
      this.deleteRow(url);
      return null;
    }
    return { path, eTag, validTill, touched, length };
  }

  private column(sql: string, params: SqlValue[]): string[] {
    const rows = this.db.exec(sql, params)[0]?.values ?? [];
    return rows.map((r) => r[0]).filter((v): v is string => typeof v === 'string');
  }

  private deleteRow(url: string): void {
    this.db.run('DELETE FROM cacheObject WHERE key = ?', [url]);
    this.changed();
  }

  private evict(now: number): void {
    const stale = this.column('SELECT key FROM cacheObject WHERE touched < ?', [now - this.stalePeriodMs]);
    const surplus = this.column('SELECT key FROM cacheObject ORDER BY touched DESC LIMIT -1 OFFSET ?', [
      this.maxObjects,
    ]);
    for (const key of new Set([...stale, ...surplus]))
      this.removeFile(key).catch((e: unknown) => Log.e('cache eviction', e));
  }

  /** Schedules a save; changes made before the save starts travel with it. */
  private changed(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.saving = this.saving
      .then(() => {
        this.dirty = false;
        return this.index.save(this.db.export());
      })
      .catch((e: unknown) => Log.e('download cache index not saved', e));
  }
}

let cache: Promise<DownloadCache> | null = null;

/** The app's cache of downloaded files, opened on first use. */
export function downloadCache(): Promise<DownloadCache> {
  if (!cache) {
    cache = DownloadCache.open();
    cache.catch(() => {
      cache = null;
    });
  }
  return cache;
}

export function setDownloadCache(next: DownloadCache | null): void {
  cache = next ? Promise.resolve(next) : null;
}
