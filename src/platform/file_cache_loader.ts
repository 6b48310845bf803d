import type { DownloadCache, FileStore, LocalFileUrl } from './file_cache';

// The download cache (its SQLite index and file stores) is code that no first screen needs: it loads with
// the first picture or file the app fetches, not with the app.
const load = () => import('./file_cache');

let opened: DownloadCache | null = null;

export const fileCache = {
  downloadCache: async (): Promise<DownloadCache> => (opened = await (await load()).downloadCache()),
  /** The cache once it has opened, else null: a caller that cannot wait for its index goes on without it. */
  openedDownloadCache: (): DownloadCache | null => opened,
  fileStore: async (): Promise<FileStore> => (await load()).fileStore(),
  localFileUrl: async (path: string): Promise<LocalFileUrl> => (await load()).localFileUrl(path),
  expectedLength: async (res: Response): Promise<number> => (await load()).expectedLength(res),
  saveResponse: async (...args: Parameters<typeof import('./file_cache').saveResponse>) =>
    (await load()).saveResponse(...args),
};
