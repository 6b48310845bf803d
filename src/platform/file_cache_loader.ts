import type { DownloadCache, FileStore, LocalFileUrl } from './file_cache';

// The download cache (its SQLite index and file stores) is code that no first screen needs: it loads with
// the first picture or file the app fetches, not with the app.
const load = () => import('./file_cache');

export const fileCache = {
  downloadCache: async (): Promise<DownloadCache> => (await load()).downloadCache(),
  fileStore: async (): Promise<FileStore> => (await load()).fileStore(),
  localFileUrl: async (path: string): Promise<LocalFileUrl> => (await load()).localFileUrl(path),
  expectedLength: async (res: Response): Promise<number> => (await load()).expectedLength(res),
  saveResponse: async (...args: Parameters<typeof import('./file_cache').saveResponse>) =>
    (await load()).saveResponse(...args),
};
