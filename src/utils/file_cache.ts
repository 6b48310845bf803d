import { fileStore, TEMPORARY_ROOT, type FileStore } from '../platform/file_cache';
import { listFolder, removeFolder, type FileEntry } from '../platform/file_listing';
import { Log } from '../platform/log';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/**
 * The size and the emptying of the app's temporary files (the download cache's pictures and whatever
 * else is written below the temporary root), for the cache row of the system settings.
 */
export class FileCache {
  constructor(private readonly files: () => Promise<FileStore> = fileStore) {}

  /** The temporary tree's size as its display text; null when it cannot be measured. */
  async load(): Promise<string | null> {
    try {
      const store = await this.files();
      const bytes = await treeSize(store, TEMPORARY_ROOT);
      Log.d(`临时目录大小: ${bytes}`);
      return this.size(bytes);
    } catch (e) {
      Log.e('temporary files not measured', e);
      return null;
    }
  }

  /** KB is the smallest unit shown; sizes of 1024 GB and more stay in GB. */
  size(bytes: number): string {
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes === 0) return '0KB';
    let x = bytes;
    let i = 0;
    while (x > 1024 && i < UNITS.length - 1) {
      x /= 1024;
      i++;
    }
    if (i === 0) {
      x /= 1024;
      i = 1;
    }
    return `${x.toFixed(2)}${UNITS[i]}`;
  }

  /**
   * Deletes the temporary tree and its root. True only when every entry went: one that stays (or a store
   * that cannot be opened) makes it false, since the user was told the cache is empty otherwise.
   */
  async clear(): Promise<boolean> {
    let store: FileStore;
    try {
      store = await this.files();
    } catch (e) {
      Log.e('temporary files not found', e);
      Log.d('清除缓存失败');
      return false;
    }
    const ok = await this.del(store, { path: TEMPORARY_ROOT, kind: 'directory', size: 0 });
    Log.d(ok ? '清除缓存成功' : '清除缓存失败');
    return ok;
  }

  /** Deletes an entry, a folder's entries first; a failure is logged and ends that entry only. */
  async del(store: FileStore, entry: FileEntry): Promise<boolean> {
    try {
      if (entry.kind === 'file') {
        await store.remove(entry.path);
        return true;
      }
      const entries = (await listFolder(store, entry.path)) ?? [];
      let ok = true;
      for (const inner of entries) if (!(await this.del(store, inner))) ok = false;
      if (!ok) return false;
      await removeFolder(store, entry.path);
      return true;
    } catch (e) {
      Log.e(`not deleted: ${entry.path}`, e);
      return false;
    }
  }
}

async function treeSize(store: FileStore, path: string): Promise<number> {
  let sum = 0;
  for (const entry of (await listFolder(store, path)) ?? []) {
    sum += entry.kind === 'file' ? entry.size : await treeSize(store, entry.path);
  }
  return sum;
}
