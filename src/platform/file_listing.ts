/*
 * Lists one level of a folder and removes empty folders, for three kinds of file store. Both
 * exported functions split the path into segments and choose their way by the store's class. An
 * OPFS store is walked handle by handle; the other two keep flat keys, so a folder is found by the
 * keys that begin with its prefix. A missing folder gives null and an empty one an empty array.
 */
import {
  CacheStorageFileStore,
  MemoryFileStore,
  OpfsFileStore,
  pathSegments,
  type FileStore,
} from './file_cache';

// Listing and folder removal of the app's file stores. Only the cache row of the system settings needs
// them, so they stay out of the stores (and out of the first load).

export interface FileEntry {
  /** The entry's path: the folder's path, "/", its name. */
  path: string;
  kind: 'file' | 'directory';
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

type ListableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/**
 * TypeMismatchError means a file sits where a folder was asked for, so a path that leads through a
 * file counts as missing too.
 */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Goes down from the root one segment at a time and creates nothing on the way. No segments gives
 * the root itself; errors other than a missing folder pass to the caller.
 */
async function opfsFolder(
  store: OpfsFileStore,
  segments: string[],
): Promise<FileSystemDirectoryHandle | null> {
  let dir = store.root;
  for (const name of segments) {
    try {
      dir = await dir.getDirectoryHandle(name);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
  return dir;
}

async function listOpfs(store: OpfsFileStore, segments: string[]): Promise<FileEntry[] | null> {
  const dir = await opfsFolder(store, segments);
  if (!dir) return null;
  const base = segments.join('/');
  const out: FileEntry[] = [];
  for await (const handle of (dir as ListableDirectory).values()) {
    const size = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
    out.push({ path: `${base}/${handle.name}`, kind: handle.kind, size });
  }
  return out;
}

async function listCache(store: CacheStorageFileStore, segments: string[]): Promise<FileEntry[] | null> {
  // The folder's own key doubles as the prefix of all that lies below it; removeFolder deletes the
  // entry under this same key.
  const prefix = store.key(segments, true);
  const base = segments.join('/');
  let found = false;
  const out: FileEntry[] = [];
  const folders = new Set<string>();
  for (const request of await store.cache.keys()) {
    if (!request.url.startsWith(prefix)) continue;
    // Set before the empty rest is skipped: the folder's own entry proves that it exists, though
    // it is not listed.
    found = true;
    const rest = request.url.slice(prefix.length);
    if (rest === '') continue;
    const slash = rest.indexOf('/');
    if (slash >= 0) {
      // For a rest of "a/b.mp3" the slash is at 1 and the folder is "a"; the set keeps it once for
      // many files. Decoding comes after the split, so an escaped slash inside a name does not
      // divide it.
      folders.add(decodeURIComponent(rest.slice(0, slash)));
      continue;
    }
    // The body is read just for its size; an entry that went away since keys() counts as 0 bytes.
    const size = (await (await store.cache.match(request))?.blob())?.size ?? 0;
    out.push({ path: `${base}/${decodeURIComponent(rest)}`, kind: 'file', size });
  }
  if (!found) return null;
  for (const name of folders) out.push({ path: `${base}/${name}`, kind: 'directory', size: 0 });
  return out;
}

function listMemory(store: MemoryFileStore, segments: string[]): FileEntry[] | null {
  const base = segments.join('/');
  const prefix = `${base}/`;
  let found = store.folders.has(base);
  const out: FileEntry[] = [];
  const folders = new Set<string>();
  // Also marks the folder as found, so one known just from the files below it exists without an
  // entry in store.folders.
  const child = (key: string): string | null => {
    if (!key.startsWith(prefix)) return null;
    found = true;
    return key.slice(prefix.length);
  };
  for (const [key, blob] of store.files) {
    const rest = child(key);
    if (rest === null) continue;
    const slash = rest.indexOf('/');
    if (slash >= 0) folders.add(rest.slice(0, slash));
    else out.push({ path: key, kind: 'file', size: blob.size });
  }
  for (const key of store.folders) {
    // Under "a", the stored folder "a/b/c" leaves "b/c" and adds "b". The key "a" itself lacks the
    // prefix's slash and is no child.
    const rest = child(key);
    if (rest !== null) folders.add(rest.split('/')[0]);
  }
  if (!found) return null;
  for (const name of folders) out.push({ path: `${prefix}${name}`, kind: 'directory', size: 0 });
  return out;
}

/** The folder's entries, listed now; null when there is no such folder. */
export async function listFolder(store: FileStore, path: string): Promise<FileEntry[] | null> {
  const segments = pathSegments(path);
  if (store instanceof OpfsFileStore) return listOpfs(store, segments);
  if (store instanceof CacheStorageFileStore) return listCache(store, segments);
  if (store instanceof MemoryFileStore) return listMemory(store, segments);
  throw new Error(`a ${store.kind} store cannot be listed`);
}

/** Removes an empty folder; one that still holds entries is an error, a missing one is not. */
export async function removeFolder(store: FileStore, path: string): Promise<void> {
  const segments = pathSegments(path);
  if (store instanceof OpfsFileStore) {
    // removeEntry without "recursive" refuses a folder that is not empty
    const name = segments.pop()!;
    // The name is already off the list: for "a/b", "b" is removed from the handle of "a".
    const parent = await opfsFolder(store, segments);
    if (!parent) return;
    try {
      await parent.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
    return;
  }
  // Deleting a key here does not look at what lies below it, so the listing has to refuse a full
  // folder first. Null, a missing folder, passes.
  const entries = await listFolder(store, path);
  if (entries && entries.length > 0) throw new Error(`folder not empty: ${path}`);
  if (store instanceof CacheStorageFileStore) await store.cache.delete(store.key(segments, true));
  else if (store instanceof MemoryFileStore) store.folders.delete(segments.join('/'));
}
